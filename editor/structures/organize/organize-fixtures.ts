// Small boards of sticky notes for the organize tests.

import { noteColors, type BoardDocument, type BoardItem } from "../../model/board";
import type { BoardTag } from "../../model/records";

export const note = (id: string, x: number, y: number, extra: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x, y, w: 180, h: 140, text: id, color: noteColors[0], ...extra });

export const boardOf = (items: BoardItem[], tags: BoardTag[] = []): BoardDocument => ({ version: 1, id: "b", title: "Board", updated: 0, favorite: false, items, tags });

/** The ids of the board's notes. */
export const noteIds = (board: BoardDocument) => new Set(board.items.filter((item) => item.type === "note").map((item) => item.id));
