// The object-link badges and comment markers are buttons laid over the canvas;
// keyboard focus walks them in reading order. The link settings panel lists
// the objects a link may point at and finds them by words of their label.

import { normalizeSearch, objectLabel, searchWords, type LabelledItem } from "../i18n";

export interface PositionedNode {
  node: Element;
  x: number;
  y: number;
}

/** Reorders the container's children by y, then x, moving only nodes that are out of place. */
export function orderChildrenByPosition(container: Element, entries: readonly PositionedNode[]): void {
  const sorted = [...entries].sort((a, b) => a.y - b.y || a.x - b.x);
  const doc = container.ownerDocument;
  const focused = doc.activeElement;
  let moved = false;
  let expected: Element | null = container.firstElementChild;
  for (const { node } of sorted) {
    if (node === expected) {
      expected = node.nextElementSibling;
      continue;
    }
    if (focused && node.contains(focused)) moved = true;
    container.insertBefore(node, expected);
  }
  if (moved && focused instanceof HTMLElement && doc.activeElement !== focused) focused.focus({ preventScroll: true });
}

/** Whether two values give the same JSON text. */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export const LINK_TARGETS_PAGE = 50;

export interface LinkTarget extends LabelledItem {
  id: string;
}

/**
 * The objects a link of `sourceId` may point at that match every word of the
 * search, in the given order: not the linking object, nor a hidden one.
 */
export function linkTargetMatches<T extends LinkTarget>(candidates: readonly T[], sourceId: string, search: string, hidden: ReadonlySet<string> = new Set()): T[] {
  const words = searchWords(search);
  return candidates.filter((candidate) => {
    if (candidate.id === sourceId || hidden.has(candidate.id)) return false;
    if (words.length === 0) return true;
    const label = normalizeSearch(objectLabel(candidate));
    return words.every((word) => label.includes(word));
  });
}

/** One page of targets, from 0. */
export function linkTargetPage<T>(targets: readonly T[], page: number): T[] {
  const last = Math.max(0, Math.ceil(targets.length / LINK_TARGETS_PAGE) - 1);
  const at = Math.max(0, Math.min(last, Math.floor(page)));
  return targets.slice(at * LINK_TARGETS_PAGE, (at + 1) * LINK_TARGETS_PAGE);
}
