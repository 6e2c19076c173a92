// The other images of the board that can stand in for the replaced one: a
// search over their text and a pager of a few at a time.

import type { BoardDocument, BoardItem } from "../../model/board";
import { truncateTitle100 } from "../../model/crop";
import { normalizeSearch } from "../../i18n";

export const IMAGES_PER_PAGE = 4;
export const MAX_IMAGE_SEARCH = 200;

export interface BoardImageChoice {
  item: BoardItem;
  /** Counting from 1 across pages: names an image without text. */
  number: number;
  /** Its first 100 characters, or "" without text. */
  title: string;
}

export interface BoardImagePage {
  choices: BoardImageChoice[];
  /** Zero-based, clamped to the last page. */
  page: number;
  pages: number;
}

/** Whether the board still holds this image, offered to this person. */
export const isOfferedImage = (item: BoardItem | undefined, concealed: ReadonlySet<string>): item is BoardItem =>
  !!item && item.type === "image" && typeof item.src === "string" && !concealed.has(item.id);

export function boardImagePage(board: BoardDocument, objectId: string, concealed: ReadonlySet<string>, query: string, page: number): BoardImagePage {
  const wanted = normalizeSearch(query);
  const matches = board.items.filter((item) => item.id !== objectId && isOfferedImage(item, concealed) && normalizeSearch(item.text ?? "").includes(wanted));
  const pages = Math.ceil(matches.length / IMAGES_PER_PAGE);
  const shown = Math.max(0, Math.min(Math.floor(page), pages - 1));
  const start = shown * IMAGES_PER_PAGE;
  const choices = matches.slice(start, start + IMAGES_PER_PAGE).map((item, i) => ({ item, number: start + i + 1, title: truncateTitle100(String(item.text ?? "").trim()) }));
  return { choices, page: shown, pages };
}
