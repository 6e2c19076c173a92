// What a frame drew from. The board's version counts every change made in
// place to its objects, so the same list at the same version (and the same
// text layout) holds nothing new.

/** The list of objects, its length and version, and the text-layout generation a frame drew with. */
export interface ContentMark {
  items: readonly object[];
  count: number;
  version: number;
  generation: number;
}

/** The mark of this content; null when no version tells of its changes. */
export function contentMark(items: readonly object[], version: number | undefined, generation: number): ContentMark | null {
  return version === undefined ? null : { items, count: items.length, version, generation };
}

/** Whether the content is the one marked: never when no version tells of its changes. */
export function sameContent(mark: ContentMark | null | undefined, items: readonly object[], version: number | undefined, generation: number): boolean {
  return version !== undefined && mark != null && mark.items === items && mark.count === items.length && mark.version === version && mark.generation === generation;
}
