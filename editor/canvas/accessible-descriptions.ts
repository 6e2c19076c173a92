// What a screen reader hears after an object's label in the objects lists:
// its colour, tags, frame, group, connections, open discussions, mind-map
// parent and, for a connector, its ends; and the order the lists read in.
// Descriptions are markup: fixed words translated and escaped, the users' own
// texts (tag names, object labels) inside user-content spans.

import { noteColors, type BoardItem } from "../model/board";
import { mindParentOf, relationOf } from "../model/closure";
import { framesInOrder } from "../model/frames";
import type { BoardTag, CommentThread } from "../model/records";
import { objectLabelHtml, plural, translate, uiLanguage, type LabelledItem } from "../i18n";
import { escapeHtmlChars, userContentSpan } from "../i18n/label-markup";

const LABEL_LIMIT = 120;
const LISTED_CONNECTIONS = 5;
/**
 * Matched to `noteColors` by position, so a change in the order or length of either list must be
 * made in both.
 */
const PALETTE_NAMES = ["Butter", "Sage", "Blue", "Lilac", "Peach", "White"] as const;

/**
 * `get` gives undefined for an unknown id, but an empty string for a known object with nothing to
 * tell.
 */
export interface ObjectDescriptions {
  get(id: string): string | undefined;
}

/**
 * The result is already escaped markup; escaping it again would show entities to the user.
 */
const word = (text: string) => escapeHtmlChars(translate(text));
const separator = () => (uiLanguage === "fr" ? " : " : ": ");
const countPhrase = (count: number) => escapeHtmlChars(plural(count, "{count} visible object", "{count} visible objects"));

/**
 * Gives a name only to notes, rectangles and ellipses in a palette colour. White is left unsaid on
 * the two shapes and told on notes.
 */
function paletteName(item: BoardItem): string | undefined {
  if (item.type !== "note" && item.type !== "rect" && item.type !== "ellipse") return undefined;
  const at = noteColors.indexOf(String(item.color ?? "").toLowerCase() as (typeof noteColors)[number]);
  if (at < 0) return undefined;
  const name = PALETTE_NAMES[at];
  return name === "White" && item.type !== "note" ? undefined : name;
}

/**
 * An unset start cap falls through to "None"; the default for an unset end cap is applied by the
 * caller.
 */
function capName(cap: string | null | undefined): string {
  if (cap === "arrow") return "Arrowhead";
  if (cap === "circle") return "Dot";
  return "None";
}

function isOpenDiscussion(thread: CommentThread): boolean {
  // A thread with no messages, or with only deleted ones, does not count as a discussion.
  return !!thread.anchorId && !thread.resolved && Array.isArray(thread.messages) && thread.messages.some((message) => !message.deleted);
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** What the descriptions count across the board: connections, groups, frame contents, discussions. */
export interface DescriptionIndex {
  byId: Map<string, BoardItem>;
  tagNames: Map<string, string>;
  /**
   * Keyed by the anchor object's id; objects without open discussions have no entry.
   */
  discussions: Map<string, number>;
  /**
   * Start id to end ids, in item order. Two arrows between the same pair give two entries, so the
   * object is named twice.
   */
  targets: Map<string, string[]>;
  sources: Map<string, string[]>;
  groups: Map<string, { number: number; size: number }>;
  /**
   * Counts children under whatever parent id they carry; only frames read the count.
   */
  children: Map<string, number>;
}

export function describeObjects(
  items: readonly BoardItem[],
  options: { tags?: readonly BoardTag[]; comments?: readonly CommentThread[] } = {},
): ObjectDescriptions {
  return describeWithIndex(descriptionIndex(items, options));
}

/** `byId` may be passed in when the caller already holds it for these items. */
export function descriptionIndex(
  items: readonly BoardItem[],
  { tags = [], comments = [] }: { tags?: readonly BoardTag[]; comments?: readonly CommentThread[] } = {},
  byId: Map<string, BoardItem> = new Map(items.map((item) => [item.id, item])),
): DescriptionIndex {
  const tagNames = new Map(tags.map((tag) => [tag.id, tag.name]));
  const discussions = new Map<string, number>();
  for (const thread of comments) if (isOpenDiscussion(thread)) discussions.set(thread.anchorId!, (discussions.get(thread.anchorId!) ?? 0) + 1);
  const targets = new Map<string, string[]>();
  const sources = new Map<string, string[]>();
  const groups = new Map<string, { number: number; size: number }>();
  const children = new Map<string, number>();
  for (const item of items) {
    if (item.type === "arrow") {
      const start = relationOf(item.startId);
      const end = relationOf(item.endId);
      // Both ends must be bound. They are not looked up in `byId`, so an arrow to an absent object
      // still counts and is told as a hidden object.
      if (start !== undefined && end !== undefined) {
        push(targets, start, end);
        push(sources, end, start);
      }
    }
    const group = relationOf(item.groupId);
    if (group !== undefined) {
      // A new group takes the current map size plus one, so numbers follow first appearance and
      // change when the items come in another order.
      const entry = groups.get(group);
      if (entry) entry.size += 1;
      else groups.set(group, { number: groups.size + 1, size: 1 });
    }
    const parent = relationOf(item.parentId);
    if (parent !== undefined) children.set(parent, (children.get(parent) ?? 0) + 1);
  }
  return { byId, tagNames, discussions, targets, sources, groups, children };
}

/** Descriptions read from an index; each object is described on first request. */
export function describeWithIndex({ byId, tagNames, discussions, targets, sources, groups, children }: DescriptionIndex): ObjectDescriptions {
  // Labels are shared by all descriptions from this call, so an object with many connections is
  // labelled once. They keep the language and content of their first use; after a change, describe
  // from a new call.
  const labels = new Map<string, string>();
  const label = (id: string): string => {
    let text = labels.get(id);
    if (text === undefined) {
      const item = byId.get(id);
      text = item ? objectLabelHtml(item as unknown as LabelledItem, LABEL_LIMIT) : word("Hidden object");
      labels.set(id, text);
    }
    return text;
  };
  const listed = (ids: readonly string[]): string => {
    // Cutting before mapping means labels beyond the limit are not built.
    const shown = ids.slice(0, LISTED_CONNECTIONS).map(label).join(", ");
    const more = ids.length - LISTED_CONNECTIONS;
    return more > 0 ? `${shown} ${escapeHtmlChars(plural(more, "and {count} more", "and {count} more"))}` : shown;
  };
  // `value` is inserted as it is, so callers must pass finished markup.
  const sentence = (name: string, value: string) => `${word(name)}${separator()}${value}.`;

  // Parts are spoken in the order they are pushed, and absent facts push nothing.
  function describe(item: BoardItem): string {
    const parts: string[] = [];
    const colour = paletteName(item);
    if (colour) parts.push(`${word(`${colour} color`)}.`);
    // Unknown tag ids go before the count, so one known tag beside a deleted one still reads as
    // the singular "Tag".
    const tagged = (item.tagIds ?? []).filter((id) => tagNames.has(id));
    if (tagged.length > 0) {
      const names = tagged.map((id) => userContentSpan({ text: tagNames.get(id)! })).join(", ");
      parts.push(sentence(tagged.length === 1 ? "Tag" : "Tags", names));
    }
    const frame = relationOf(item.parentId);
    if (frame !== undefined) parts.push(sentence("In frame", label(frame)));
    const contained = item.type === "frame" ? (children.get(item.id) ?? 0) : 0;
    if (contained > 0) parts.push(sentence("Contains", countPhrase(contained)));
    const group = relationOf(item.groupId);
    // An entry can be absent when `byId` was passed in and holds an object outside the indexed
    // items.
    const entry = group === undefined ? undefined : groups.get(group);
    if (entry) parts.push(`${word("Group")} ${entry.number}${separator()}${countPhrase(entry.size)}.`);
    const to = targets.get(item.id);
    if (to) parts.push(sentence("Connects to", listed(to)));
    const from = sources.get(item.id);
    if (from) parts.push(sentence("Connected from", listed(from)));
    const open = discussions.get(item.id) ?? 0;
    if (open > 0) parts.push(`${escapeHtmlChars(plural(open, "{count} open discussion", "{count} open discussions"))}.`);
    const mindParent = mindParentOf(item);
    if (mindParent !== undefined) parts.push(sentence("Mind map parent", label(mindParent)));
    if (item.type === "arrow") {
      // Only an unbound end is called free; an end bound to an absent object reads as hidden.
      const end = (id: string | undefined) => (id === undefined ? word("Free endpoint") : label(id));
      parts.push(sentence("Start object", end(relationOf(item.startId))));
      parts.push(sentence("End object", end(relationOf(item.endId))));
      // A null or unset end cap is told as an arrowhead, while an unset start cap is told as none.
      parts.push(`${sentence("Start", word(capName(item.startCap)))} ${sentence("End", word(capName(item.endCap ?? "arrow")))}`);
    }
    return parts.join(" ");
  }

  const cache = new Map<string, string>();
  return {
    get(id: string): string | undefined {
      const item = byId.get(id);
      if (!item) return undefined;
      let text = cache.get(id);
      // Compared with undefined because an empty description is a valid cached result.
      if (text === undefined) {
        text = describe(item);
        cache.set(id, text);
      }
      return text;
    },
  };
}

/** Rows top to bottom: an item joins a row while its top is above the row's first item's middle. */
export function readingRows(items: readonly BoardItem[]): BoardItem[] {
  const connectors = items.filter((item) => item.type === "arrow");
  // `filter` returns a new array, so sorting leaves the caller's list alone. The scan below relies
  // on ascending tops to stop at the first item outside the row.
  const rest = items.filter((item) => item.type !== "arrow").sort((a, b) => a.y - b.y || a.x - b.x);
  const result: BoardItem[] = [];
  let at = 0;
  while (at < rest.length) {
    const first = rest[at];
    // The limit stays with the first item, so a row cannot creep downwards: with y 100 and h 60 it
    // is 130, however tall later members are. Without a height, the item forms a row alone.
    const middle = first.y + (first.h ?? 0) / 2;
    let end = at + 1;
    while (end < rest.length && rest[end].y < middle) end += 1;
    // Within a row only x counts; equal x keeps the earlier order by top.
    result.push(...rest.slice(at, end).sort((a, b) => a.x - b.x));
    at = end;
  }
  return [...result, ...connectors];
}

/** Frame by frame in frame order, each followed by its children; then the loose objects. */
export function readingOrder(items: readonly BoardItem[]): BoardItem[] {
  const frames = framesInOrder(items);
  if (frames.length === 0) return readingRows(items);
  const frameIds = new Set(frames.map((frame) => frame.id));
  const inFrame = new Map<string, BoardItem[]>();
  const loose: BoardItem[] = [];
  for (const item of items) {
    // Frames are placed by the loop over `frames`; keeping them here too would list them twice. A
    // frame with a parent is therefore not read among that parent's children.
    if (item.type === "frame") continue;
    const parent = relationOf(item.parentId);
    // A parent that is absent or not a frame leaves the item loose, so it is still read.
    if (parent !== undefined && frameIds.has(parent)) push(inFrame, parent, item);
    else loose.push(item);
  }
  const result: BoardItem[] = [];
  // Rows are formed per frame, so objects at the same height in two frames do not mix, and each
  // frame's connectors close its own part.
  for (const frame of frames) result.push(frame, ...readingRows(inFrame.get(frame.id) ?? []));
  return [...result, ...readingRows(loose)];
}
