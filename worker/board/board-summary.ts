// The registry figures and search text of a board: its title, how many
// objects of each kind it holds, the words the organization's directory finds
// it by (what an unnamed participant could see, topmost first while room is
// left) and all of its texts; and its fingerprint, by which the directory
// finds copies of one board.

import type { SharedBoardSnapshot } from "../../editor/collab/shared-board-document";
import type { BoardDocument, BoardItem } from "../../editor/model/board";
import { truncateText } from "../../editor/model/comments";
import { sha256Hex } from "../../editor/model/signing";
import { concealedIds } from "../../editor/model/workshop/rules";
import type { BoardSummaryFigures } from "./registry-backfill";

/** Characters of search text a board is found by. */
export const SEARCH_TEXT_LENGTH = 32_000;

export interface BoardSummary extends BoardSummaryFigures {
  /** Every text of the board: texts, file names and table cells, one object a line. */
  content: string;
}

const nonEmpty = (parts: readonly unknown[]): string[] => parts.filter((part): part is string => typeof part === "string" && part !== "");

function cellTexts(item: BoardItem): string[] {
  return Array.isArray(item.cells) ? item.cells.flatMap((row) => (Array.isArray(row) ? nonEmpty(row) : [])) : [];
}

function searchWords(item: BoardItem, tagNames: ReadonlyMap<string, string>): string {
  const links = new Set<string>();
  for (const run of item.textRuns ?? []) if (typeof run.style?.link === "string" && run.style.link !== "") links.add(run.style.link);
  const tags = (item.tagIds ?? []).map((id) => tagNames.get(id));
  return nonEmpty([item.text, item.alt, item.fileName, item.url, item.objectLink?.url, ...links, ...cellTexts(item), ...tags, item.task?.assignee?.name, item.task?.jira?.key]).join(" ");
}

export function boardSummary(board: SharedBoardSnapshot): BoardSummary {
  const types: Record<string, number> = {};
  const content: string[] = [];
  for (const item of board.items) {
    types[item.type] = (types[item.type] ?? 0) + 1;
    const texts = nonEmpty([item.text, item.fileName, ...cellTexts(item)]);
    if (texts.length > 0) content.push(texts.join(" "));
  }

  const concealed = concealedIds(board as BoardDocument, "", false);
  const tagNames = new Map((board.tags ?? []).map((tag) => [tag.id, tag.name]));
  const pieces: string[] = [];
  let total = 0;
  for (let i = board.items.length - 1; i >= 0 && total < SEARCH_TEXT_LENGTH; i--) {
    const item = board.items[i]!;
    if (concealed.has(item.id)) continue;
    const words = searchWords(item, tagNames);
    if (words === "") continue;
    const room = SEARCH_TEXT_LENGTH - total - 1;
    const piece = words.length <= room ? words : truncateText(words, room);
    if (piece !== "") pieces.push(piece);
    total += piece.length + 1;
  }
  return { title: board.title, objectCount: board.items.length, types, text: pieces.reverse().join("\n"), content: content.join("\n") };
}

/** Hex digits of a board's fingerprint. */
export const FINGERPRINT_LENGTH = 24;

const geometry = (item: BoardItem): string =>
  `${item.type}:${typeof item.shape === "string" ? item.shape : ""}:${[item.x, item.y, item.w, item.h].map((value) => Math.round(Number(value))).join(",")}`;

/** The digest of the board's texts, or of its objects' kinds, shapes and rounded geometry when it has none; null for an empty board. */
export async function boardFingerprint(board: SharedBoardSnapshot, summary: BoardSummary): Promise<string | null> {
  if (board.items.length === 0) return null;
  const source = summary.content !== "" ? summary.content : board.items.map(geometry).join("|");
  return (await sha256Hex(source)).slice(0, FINGERPRINT_LENGTH);
}
