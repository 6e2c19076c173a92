// The fill colour chosen from the toolbar: set on every selected object that
// takes one, in one edit, and kept as the last style of the kinds it reached.

import type { BoardDocument, BoardItem } from "../../model/board";
import { isColor } from "../../model/checks";
import { isColorable } from "../../model/palettes";

const REMEMBERED_KINDS: ReadonlySet<string> = new Set(["note", "rect", "ellipse", "arrow", "pen"]);

export interface SelectionColorHost {
  selectedItems(): BoardItem[];
  canEditItems(): boolean;
  mutateBoard(change: (board: BoardDocument) => void): void;
  rememberStyle(kind: "note" | "rect" | "ellipse" | "arrow" | "pen", patch: { color: string }): void;
}

export function setSelectionColor(host: SelectionColorHost, color: string): void {
  if (!isColor(color) || !host.canEditItems()) return;
  const targets = host.selectedItems().filter(isColorable);
  if (targets.length === 0) return;
  if (targets.some((item) => item.color !== color)) {
    const ids = new Set(targets.map((item) => item.id));
    host.mutateBoard((board) => {
      for (const item of board.items) if (ids.has(item.id)) item.color = color;
    });
  }
  for (const kind of new Set(targets.map((item) => item.type))) {
    if (REMEMBERED_KINDS.has(kind)) host.rememberStyle(kind as "note", { color });
  }
}
