// Test helper: an object of a kind with its defaults, a chosen id and props.

import { createItem, type BoardItem } from "../model/board";

export function item(type: BoardItem["type"], id: string, props: Partial<BoardItem>): BoardItem {
  return { ...createItem(type, props.x ?? 0, props.y ?? 0, props), id };
}
