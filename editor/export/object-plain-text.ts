// An object's text without formatting, for speaker notes and data exports.

import type { BoardItem } from "../model/board";

export function objectPlainText(item: BoardItem): string {
  if (item.type === "table") return (item.cells ?? []).map((row) => row.join("\t")).join("\n");
  if (item.type === "file") return item.text || item.fileName || "";
  if (item.type === "link" || item.type === "embed") return item.text || item.url || "";
  return item.text ?? "";
}
