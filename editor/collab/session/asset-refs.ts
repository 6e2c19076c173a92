// Asset references of a shared board: "asset:" and the SHA-256 hex of the
// data URL stand in for an object's picture (`src`) or file (`data`).

import { isAssetRef } from "../../model/board-roles";

export const ASSET_PREFIX = "asset:";
/** The object fields that carry asset content. */
export const ASSET_FIELDS = ["src", "data"] as const;

type AssetHolder = Partial<Record<(typeof ASSET_FIELDS)[number], unknown>>;

export const assetRef = (id: string): string => ASSET_PREFIX + id;

/** The asset id a reference names, or null for anything else. */
export const assetIdOf = (value: unknown): string | null => (isAssetRef(value) ? value.slice(ASSET_PREFIX.length) : null);

/** Ids named by the objects' `src` and `data`. */
export function referencedIds(items: readonly AssetHolder[]): Set<string> {
  const ids = new Set<string>();
  for (const item of items) {
    for (const field of ASSET_FIELDS) {
      const id = assetIdOf(item[field]);
      if (id !== null) ids.add(id);
    }
  }
  return ids;
}

/** Puts known data in place of references, in place; answers how many references are left. */
export function fillAssets(items: readonly AssetHolder[], assets: ReadonlyMap<string, string>): number {
  let left = 0;
  for (const item of items) {
    for (const field of ASSET_FIELDS) {
      const id = assetIdOf(item[field]);
      if (id === null) continue;
      const data = assets.get(id);
      if (data === undefined) left++;
      else item[field] = data;
    }
  }
  return left;
}
