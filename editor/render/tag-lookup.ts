// Tags by id for the tag chips, worked out once per tag list.

import type { BoardTag } from "../model/records";

const tagMaps = new WeakMap<readonly BoardTag[], Map<string, BoardTag>>();

export function tagLookup(tags: readonly BoardTag[] | null | undefined): Map<string, BoardTag> | null {
  if (!tags || tags.length === 0) return null;
  let map = tagMaps.get(tags);
  if (!map) tagMaps.set(tags, (map = new Map(tags.map((tag) => [tag.id, tag]))));
  return map;
}
