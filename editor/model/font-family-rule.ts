// The font-family rule, kept beside the ids it allows.

import { own } from "./checks";
import type { ItemRule } from "./validation";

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
