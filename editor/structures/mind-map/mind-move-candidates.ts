// The nodes the move dialog offers as new parents, and its pages of them.

import type { BoardItem } from "../../model/board";
import { isMindMapNode } from "../../model/mind-map";
import { normalizeSearch } from "../../i18n/search";
import { nodeText, type NodeItem } from "./mind-items";

export const MOVE_PAGE_SIZE = 50;

/** Every node outside the moved branch that the person may see, whose text holds the query. */
export function moveCandidates(items: readonly BoardItem[], branch: ReadonlySet<string>, concealed: ReadonlySet<string>, query: string): NodeItem[] {
  const wanted = normalizeSearch(query);
  return items.filter(
    (item): item is NodeItem => isMindMapNode(item) && !branch.has(item.id) && !concealed.has(item.id) && normalizeSearch(nodeText(item)).includes(wanted),
  );
}

export interface MovePage {
  first: number;
  /** One past the last shown index. */
  end: number;
  status: string;
  previous: boolean;
  next: boolean;
}

export function movePage(total: number, first: number): MovePage {
  const lastStart = total === 0 ? 0 : Math.floor((total - 1) / MOVE_PAGE_SIZE) * MOVE_PAGE_SIZE;
  const start = Math.max(0, Math.min(lastStart, first));
  const end = Math.min(total, start + MOVE_PAGE_SIZE);
  return {
    first: start,
    end,
    status: `${total === 0 ? 0 : start + 1}–${end} / ${total}`,
    previous: start > 0,
    next: end < total,
  };
}
