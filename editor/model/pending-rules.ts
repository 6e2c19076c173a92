// Rules whose module has no full validator in the rule list yet: a structural
// check with the right message. board-rules.ts swaps in the full rule when
// its module provides one.

import { isRecord, own } from "./checks";
import type { BoardRule, ItemRule } from "./validation";

export const workshopShapeRule: BoardRule = {
  name: "workshop",
  check(board) {
    const value = own(board, "workshop");
    if (value !== undefined && !isRecord(value)) throw new Error("Invalid workshop state.");
  },
};

/** Font ids a board may store, in the order offered to users. */
export const BOARD_FONT_IDS: readonly string[] = ["dm-sans", "noto-sans", "eb-garamond", "roboto-mono", "caveat"];

export const fontFamilyRule: ItemRule = {
  name: "font family",
  fields: ["fontFamily"],
  check(item) {
    const value = own(item, "fontFamily");
    if (value !== undefined && !BOARD_FONT_IDS.includes(value as string)) throw new Error("Invalid font family.");
  },
};
