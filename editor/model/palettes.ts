// The named colours offered for notes and shapes, for lines and for the pen.

import { lineColors, noteColors } from "./board";

export interface NamedColor {
  name: string;
  value: string;
}

const named = (names: readonly string[], values: readonly string[]): readonly NamedColor[] =>
  values.map((value, i) => ({ name: names[i], value }));

export const NOTE_PALETTE = named(["Butter", "Sage", "Blue", "Lilac", "Peach", "White"], noteColors);
export const LINE_PALETTE = named(["Graphite", "Red", "Blue", "Green", "Orange", "Purple"], lineColors);
export const PEN_PALETTE: readonly NamedColor[] = [
  { name: "Graphite", value: "#687169" },
  { name: "Black", value: "#1f2328" },
  { name: "White", value: "#ffffff" },
  { name: "Red", value: "#d03a3a" },
  { name: "Orange", value: "#e8750a" },
  { name: "Yellow", value: "#f2c200" },
  { name: "Green", value: "#26894a" },
  { name: "Teal", value: "#13958f" },
  { name: "Blue", value: "#2f6fd6" },
  { name: "Purple", value: "#8a5bd6" },
  { name: "Pink", value: "#e0529c" },
  { name: "Brown", value: "#8b5a2b" },
];

/** Every kind takes a fill or line colour but these. */
export function isColorable(item: { type: string }): boolean {
  return item.type !== "text" && item.type !== "frame" && item.type !== "image";
}

/** The line palette when every item is a pen stroke, else the note palette. */
export function colorChoicesFor(items: readonly { type: string }[]): readonly NamedColor[] {
  return items.length > 0 && items.every((item) => item.type === "pen") ? LINE_PALETTE : NOTE_PALETTE;
}
