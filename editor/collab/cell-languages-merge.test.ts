/*
 * Runs the merge of per-cell table languages on small grids and compares the resulting map, keyed
 * "row,column", with the expected one. A case gives the merged cell text, then mine, base and
 * theirs; the text comes ready made, so what is tested is where languages and runs end up. The
 * cases cover a grid that mine reshaped, a shape that cannot be matched and the walk over single
 * cells. A last test checks that the result holds copies.
 */
import { describe, expect, it } from "vitest";
import type { CellLanguage, TableItem } from "../model/table";
import { mergeCellLanguages } from "./cell-languages-merge";

type Languages = Record<string, CellLanguage>;

function table(cells: string[][], cellLanguages?: Languages): TableItem {
  return cellLanguages ? { type: "table", w: 400, h: 100, cells, cellLanguages } : { type: "table", w: 400, h: 100, cells };
}

const cells = [["Name", "Owner"], ["Plan", "Ann"]];
/**
 * The new row lies on top, so a base cell moves down by one: mine's entry at "1,1" belongs at
 * "2,1" here.
 */
const inserted = [["New", "row"], ...cells];
const fr: CellLanguage = { lang: "fr" };

describe("mergeCellLanguages", () => {
  // Runs follow their text: "Ann" marked from 0 to 3 ends up at 3 to 6 in "Dr Ann", behind the
  // three characters put before it.
  it.each<[string, string[][], TableItem, TableItem, TableItem, Languages | undefined]>([
    [
      "mine's new language follows its cell into the row theirs shifted",
      inserted,
      table(cells, { "1,1": fr }),
      table(cells),
      table(inserted, { "0,0": { lang: "de" } }),
      { "0,0": { lang: "de" }, "2,1": fr },
    ],
    [
      "mine's reshaped grid keeps mine's languages",
      [...cells, ["", ""]],
      table([...cells, ["", ""]], { "2,0": fr }),
      table(cells, { "0,0": { lang: "de" } }),
      table(cells, { "0,0": { lang: "de" }, "1,0": fr }),
      { "2,0": fr },
    ],
    [
      "theirs changed both dimensions: theirs' languages",
      [["a", "b", "c"]],
      table(cells, { "1,1": fr }),
      table(cells),
      table([["a", "b", "c"]], { "0,2": { lang: "de" } }),
      { "0,2": { lang: "de" } },
    ],
    [
      "theirs reshaped and changed the cell mine relabelled: theirs' entry stands",
      [["New", "row"], cells[0], ["Plan", "Bo"]],
      table(cells, { "1,1": fr }),
      table(cells),
      table([["New", "row"], cells[0], ["Plan", "Bo"]], { "2,1": { lang: "de" } }),
      { "2,1": { lang: "de" } },
    ],
    [
      "mine removed a language: the entry goes",
      cells,
      table(cells),
      table(cells, { "1,1": fr }),
      table(cells, { "1,1": fr }),
      undefined,
    ],
    [
      "mine changed the language, theirs the runs of one cell: both",
      cells,
      table(cells, { "1,1": { lang: "de" } }),
      table(cells, { "1,1": fr }),
      table(cells, { "1,1": { lang: "fr", textRuns: [{ start: 0, end: 1, style: { lang: "en" } }] } }),
      { "1,1": { lang: "de", textRuns: [{ start: 0, end: 1, style: { lang: "en" } }] } },
    ],
    [
      "mine's runs are carried onto the text theirs wrote in the cell",
      [cells[0], ["Plan", "Dr Ann"]],
      table(cells, { "1,1": { textRuns: [{ start: 0, end: 3, style: { lang: "en" } }] } }),
      table(cells),
      table([cells[0], ["Plan", "Dr Ann"]]),
      { "1,1": { textRuns: [{ start: 3, end: 6, style: { lang: "en" } }] } },
    ],
  ])("%s", (_, merged, mine, base, theirs, expected) => {
    // An emptied map is left out of the result, so the removed language expects undefined rather
    // than {}.
    expect(mergeCellLanguages(merged, mine, base, theirs).cellLanguages).toEqual(expected);
  });

  it("copies what it takes", () => {
    const theirs = table(cells, { "0,0": fr });
    const result = mergeCellLanguages(cells, table(cells), table(cells), theirs).cellLanguages!;
    expect(result).toEqual({ "0,0": fr });
    // With a shared entry, a later edit of the merged table would reach theirs' snapshot too.
    expect(result["0,0"]).not.toBe((theirs.cellLanguages as Languages)["0,0"]);
  });
});
