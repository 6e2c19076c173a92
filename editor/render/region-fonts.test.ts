/*
 * Checks the rule that decides whether text may be painted off the page's thread: a family counts
 * only when its full set of faces is loaded, and both sides must hold each family needed.
 * Hand-written face lists go through loadedFamilies, while fontsHeld gets plain id lists, so
 * neither part needs a real font set.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../model/board";
import { fontsHeld, loadedFamilies, type FaceLike } from "./region-fonts";

/**
 * Offers forEach alone, the one member loadedFamilies calls on a font set.
 */
function faces(list: Array<[string, string, string, string]>) {
  const all: FaceLike[] = list.map(([family, weight, style, status]) => ({ family, weight, style, status }));
  return { forEach: (visit: (face: FaceLike) => void) => all.forEach(visit) };
}

/**
 * Quoted and bare names must give the same key. Weight 500 is absent, so this list yields dm-sans
 * without dm-sans-500; the loading case swaps out the first entry, the upright 400.
 */
const dmSans: Array<[string, string, string, string]> = [
  ['"DM Sans"', "400", "normal", "loaded"],
  ['"DM Sans"', "600", "normal", "loaded"],
  ["DM Sans", "400", "italic", "loaded"],
  ["DM Sans", "600", "italic", "loaded"],
];

describe("loadedFamilies", () => {
  it.each([
    { name: "every face of a family loaded, quoted or not", list: dmSans, families: ["dm-sans"] },
    { name: "and the labels' face", list: [...dmSans, ["DM Sans", "500", "normal", "loaded"]], families: ["dm-sans", "dm-sans-500"] },
    { name: "a face still loading leaves its family out", list: [...dmSans.slice(1), ["DM Sans", "400", "normal", "loading"]], families: [] },
    { name: "Caveat has no italic faces", list: [["Caveat", "400", "normal", "loaded"], ["Caveat", "600", "normal", "loaded"]], families: ["caveat"] },
    { name: "half a family is none", list: [["Noto Sans", "400", "normal", "loaded"], ["Noto Sans", "600", "normal", "loaded"]], families: [] },
  ] as Array<{ name: string; list: Array<[string, string, string, string]>; families: string[] }>)("$name", ({ list, families }) => {
    // Order counts here: the labels' id is pushed after the board families.
    expect(loadedFamilies(faces(list))).toEqual(families);
  });
});

describe("fontsHeld", () => {
  const note = createItem("note", 0, 0, { text: "plan", fontFamily: "caveat" });
  const pen = createItem("pen", 0, 0, { w: 10, h: 10, points: [[0, 0], [5, 5]] });
  // Exactly what the note needs: its own caveat plus the two ids fontsHeld adds for any items,
  // even a pen without text.
  const whole = ["dm-sans", "dm-sans-500", "caveat"];
  it.each([
    { name: "both hold the objects' family and the labels'", items: [note], page: whole, own: whole, held: true },
    { name: "the page lacks the objects' family", items: [note], page: ["dm-sans", "dm-sans-500"], own: whole, held: false },
    { name: "the worker lacks it", items: [note], page: whole, own: ["dm-sans", "dm-sans-500"], held: false },
    { name: "the labels' face is missing", items: [pen], page: ["dm-sans"], own: whole, held: false },
    { name: "no text but the labels'", items: [pen], page: ["dm-sans", "dm-sans-500"], own: ["dm-sans", "dm-sans-500"], held: true },
  ])("$name: $held", ({ items, page, own, held }) => {
    expect(fontsHeld(items, page, own)).toBe(held);
  });
});
