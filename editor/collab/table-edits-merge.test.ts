/*
 * Two tables of cases drive mergeTableEdits to its two outcomes: merged cells with their
 * languages, or an error carrying TABLE_CHANGED. Each case sets the dialog's edits and the table
 * as it is now against a common base, which the refusal cases fix to the plain two-by-two grid.
 */
import { describe, expect, it } from "vitest";
import type { CellLanguage, TableItem } from "../model/table";
import { TABLE_CHANGED } from "../structures/table-cells-merge";
import { mergeTableEdits } from "./table-edits-merge";

type Languages = Record<string, CellLanguage>;

function table(cells: string[][], cellLanguages?: Languages): TableItem {
  return cellLanguages ? { type: "table", w: 400, h: 100, cells, cellLanguages } : { type: "table", w: 400, h: 100, cells };
}

const cells = [["Name", "Owner"], ["Plan", "Ann"]];
const fr: CellLanguage = { lang: "fr" };
/**
 * The extra row changes the grid shape, so the merge skips its cell-by-cell language comparison
 * and takes all languages from one side.
 */
const withRow = [...cells, ["", ""]];

describe("mergeTableEdits", () => {
  // In the first case "de-de" comes back as "de-DE" because each kept entry is normalized. In the
  // third, the base's "0,0" language is absent from the result: mine changed, so its languages
  // replace the whole map.
  it.each<[string, { cells: string[][]; cellLanguages?: Languages }, TableItem, TableItem, unknown]>([
    [
      "edits of different cells and languages are all kept",
      { cells: [cells[0], ["Launch", "Ann"]], cellLanguages: { "0,1": { lang: "de-de" } } },
      table(cells),
      table([["Title", "Owner"], cells[1]], { "1,1": fr }),
      { cells: [["Title", "Owner"], ["Launch", "Ann"]], cellLanguages: { "0,1": { lang: "de-DE" }, "1,1": fr } },
    ],
    [
      "the same change on both sides is no conflict",
      { cells: [cells[0], ["Plan", "Bo"]], cellLanguages: { "1,1": fr } },
      table(cells),
      table([cells[0], ["Plan", "Bo"]], { "1,1": fr }),
      { cells: [cells[0], ["Plan", "Bo"]], cellLanguages: { "1,1": fr } },
    ],
    [
      "mine added a row over an unchanged table: mine's languages",
      { cells: withRow, cellLanguages: { "2,0": fr } },
      table(cells, { "0,0": { lang: "de" } }),
      table(cells, { "0,0": { lang: "de" } }),
      { cells: withRow, cellLanguages: { "2,0": fr } },
    ],
    [
      "theirs added a row while mine changed nothing: theirs' languages",
      { cells },
      table(cells),
      table(withRow, { "2,1": fr }),
      { cells: withRow, cellLanguages: { "2,1": fr } },
    ],
  ])("%s", (_, mine, base, theirs, expected) => {
    expect(mergeTableEdits(mine, base, theirs)).toEqual(expected);
  });

  // The last two cases change different cells, yet are refused: once a grid shape differs, a
  // change on both sides is enough to throw.
  it.each<[string, { cells: string[][]; cellLanguages?: Languages }, TableItem]>([
    ["one cell's text changed on both sides", { cells: [cells[0], ["Plan", "Cy"]] }, table([cells[0], ["Plan", "Di"]])],
    ["mine changed a cell's text, theirs its language", { cells: [cells[0], ["Plan", "Cy"]] }, table(cells, { "1,1": fr })],
    ["mine added a row, theirs changed a language", { cells: withRow }, table(cells, { "0,0": fr })],
    ["theirs added a row, mine changed a language", { cells, cellLanguages: { "0,0": fr } }, table(withRow)],
  ])("refuses when %s", (_, mine, theirs) => {
    expect(() => mergeTableEdits(mine, table(cells), theirs)).toThrow(TABLE_CHANGED);
  });
});
