// Height kept free at an object's foot for its tag chips and task badges.

import type { BoardItem } from "../model/board";
import { footerHeight, tagFooterHeight } from "../model/tags";
import { taskFooterHeight } from "../model/tasks";

type FooterSource = { type: string; h?: number; tagIds?: unknown; task?: unknown };

export function footerOf(item: FooterSource): number {
  return item.h === undefined ? 0 : footerHeight(item as BoardItem);
}

export function tagBandOf(item: FooterSource): number {
  return item.h === undefined ? 0 : tagFooterHeight(item as BoardItem);
}

export function taskBandOf(item: FooterSource): number {
  return item.h === undefined ? 0 : taskFooterHeight(item as BoardItem);
}
