// The table cell editor's keys: what a key press means with or without an
// open cell field. Pure, so the whole table is tested without a page.

import { isArrowKey } from "./cell-grid";

export interface CellKey {
  key: string;
  /** The letter of the key whatever the keyboard layout (`eventKeyLetter`). */
  letter: string;
  shift: boolean;
  /** Ctrl or Cmd. */
  mod: boolean;
  alt: boolean;
}

export type CellKeyAction =
  | { kind: "leave"; back: boolean }
  | { kind: "discard" }
  | { kind: "commit"; step: "stay" | "down" | "tab"; back: boolean }
  | { kind: "close" }
  | { kind: "move"; key: string; extend: boolean }
  | { kind: "tab"; back: boolean }
  | { kind: "edit" }
  | { kind: "select-all" }
  | { kind: "clear" }
  | { kind: "type"; text: string };

/** `atEdge`: Tab (or Shift+Tab) would step past the last (or first) cell. */
export function cellKeyAction(key: CellKey, editing: boolean, atEdge: boolean): CellKeyAction | null {
  const plain = !key.mod && !key.alt;
  if (key.key === "Tab" && plain && atEdge) return { kind: "leave", back: key.shift };
  if (editing) {
    if (key.key === "Escape") return { kind: "discard" };
    if (key.key === "Tab" && !key.alt) return { kind: "commit", step: key.mod ? "stay" : "tab", back: key.shift };
    if (key.key === "Enter" && !key.shift && !key.alt) return { kind: "commit", step: key.mod ? "stay" : "down", back: false };
    return null;
  }
  if (key.key === "Escape") return { kind: "close" };
  if (plain && isArrowKey(key.key)) return { kind: "move", key: key.key, extend: key.shift };
  if (plain && key.key === "Tab") return { kind: "tab", back: key.shift };
  if ((key.key === "Enter" || key.key === "F2") && plain) return { kind: "edit" };
  if (key.mod && !key.alt && !key.shift && key.letter === "a") return { kind: "select-all" };
  if ((key.key === "Backspace" || key.key === "Delete") && plain) return { kind: "clear" };
  if (plain && [...key.key].length === 1 && key.key !== " ") return { kind: "type", text: key.key };
  return null;
}
