// Every built-in template's texts laid out with the shipped fonts, in English
// and French: lines break only between words, no text runs past its box, and
// no fitted text shrinks below a size that reads at a normal zoom.

import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { rasterCanvas } from "../../../testing/raster";
import { useRasterBoard } from "../../render/__fixtures__/raster-board";
import { boardTemplates, templateBuilders } from "../library/catalogue";
import { buildTemplateBoard } from "../library/instantiate";
import { createTemplateBuilder, type TemplateBuilder } from "../library/template-builder";
import { frameTitleLabels } from "../../render/frame-labels";
import { laidOutTexts, wordCuts } from "./template-text.fixture";

useRasterBoard();

/** Fitted text drawn smaller than this is too small next to the 14 to 16 px texts around it. */
const SMALLEST_FITTED_SIZE = 12;

const ids = boardTemplates.filter((entry) => templateBuilders.has(entry.id)).map((entry) => entry.id);

/** What is wrong with each text as it is drawn, named by its kind and first words; null when there is no text at all. */
function textFaults(items: readonly BoardItem[]): string[] | null {
  const { context } = rasterCanvas(8, 8);
  const texts = laidOutTexts(items, context);
  if (texts.length === 0) return null;
  return texts.flatMap(({ item, text, lines, overflow, fittedSize }) => {
    const name = `${item.type} "${text.split("\n")[0].slice(0, 40)}"`;
    const cuts = wordCuts(text, lines);
    return [
      ...(cuts.length > 0 ? [`${name} cuts ${cuts.join(", ")}`] : []),
      ...(overflow ? [`${name} overflows its box`] : []),
      ...(fittedSize !== undefined && fittedSize < SMALLEST_FITTED_SIZE ? [`${name} shrinks to ${fittedSize} px`] : []),
    ];
  });
}

function built(make: (b: TemplateBuilder) => void): BoardItem[] {
  const b = createTemplateBuilder("en");
  make(b);
  return b.items;
}

describe("the texts' faults", () => {
  it.each<[string, (b: TemplateBuilder) => void, string[]]>([
    [
      "a placeholder cut in a card of fixed size",
      (b) => b.card(0, 0, 400, 300, "Questions?\n\nPresenter name\nfirstname.lastname@example.com", { fontSize: 24, autoFontSize: false }),
      ['rect "Questions?" cuts firstname.lastname@example.co|m'],
    ],
    [
      "lines past the foot of a card of fixed size",
      (b) => b.card(0, 0, 400, 100, "One\nTwo\nThree", { fontSize: 24, autoFontSize: false }),
      ['rect "One" overflows its box'],
    ],
    [
      "a word too long for a fitted shape even at 12 px",
      (b) => b.shape("diamond", 0, 0, 200, 140, "Admissible au renouvellement en ligne?"),
      ['rect "Admissible au renouvellement en ligne?" cuts renouvelleme|nt'],
    ],
    [
      "a fitted shape too small for its text at the smallest size",
      (b) => b.shape("pain-point", 0, 0, 180, 160, "La lettre ne dit pas que le renouvellement peut se faire en ligne"),
      ['rect "La lettre ne dit pas que le renouvelleme" overflows its box', 'rect "La lettre ne dit pas que le renouvelleme" shrinks to 8 px'],
    ],
    [
      "a fitted shape whose sentence only fits far below its set size",
      (b) => b.shape("pain-point", 0, 0, 340, 130, "The policy does not say clearly which water damage is covered"),
      ['rect "The policy does not say clearly which wa" shrinks to 10.25 px'],
    ],
    [
      "a cell cut in a narrow column",
      (b) => b.table(0, 0, 300, [["Director", "Total"]], { columnWidths: [70, 230], rowHeights: [60] }),
      ['table "Director" cuts Directo|r'],
    ],
    [
      "a cell of two lines in a one-line row",
      (b) => b.table(0, 0, 130, [["Total committed to the sprint"]]),
      ['table "Total committed to the sprint" overflows its box'],
    ],
    [
      "a connector label cut where a word is wider than the widest label",
      (b) => b.line(0, 0, 400, 0, { text: "www.example.com/applications/renewals/status" }),
      ['arrow "www.example.com/applications/renewals/st" cuts www.example.com/applications/ren|ewals/status'],
    ],
    [
      "texts that fit",
      (b) => {
        b.card(0, 0, 400, 300, "Questions?\n\nname@example.com", { fontSize: 24, autoFontSize: false });
        b.table(0, 400, 300, [["Director", "Total"]], { columnWidths: [90, 210] });
      },
      [],
    ],
  ])("are found for %s", (_, make, faults) => {
    expect(textFaults(built(make))).toEqual(faults);
  });

  it.each<[string, string[], string[]]>([
    ["a break after a hyphen", ["well-", "known words"], []],
    ["a word left out", ["well-known"], ["[words]"]],
  ])("leave %s as it stands", (_, lines, cuts) => {
    expect(wordCuts("well-known words", lines)).toEqual(cuts);
  });
});

describe("the built-in templates' texts", () => {
  it("cover every built template", () => {
    expect(ids.length).toBeGreaterThan(50);
  });

  describe.each(ids)("of %s", (id) => {
    it.each(["en", "fr"])("break between words and fit their boxes in %s", (lang) => {
      expect(textFaults(buildTemplateBoard(id, lang).items)).toEqual([]);
    });
  });
});

describe("the playbooks' step frames", () => {
  /** The steps whose title does not show whole as its 12 px label at zoom z. */
  function cutSteps(id: string, lang: string, z: number): number[] {
    const frames = buildTemplateBoard(id, lang).items.filter((item) => item.type === "frame");
    const labels = frameTitleLabels(frames, { x: 0, y: 200, z }, 8000, 8000, rasterCanvas(8, 8).context);
    return frames.flatMap((frame, step) => (labels.find((label) => label.id === frame.id)?.text === frame.text ? [] : [step + 1]));
  }

  // The zoom each playbook is fitted at when inserted into a 1440 × 900 window,
  // where its 19 px frame titles are too small and show as labels cut to the
  // frame. (The retrospective is fitted at 54 %, where they show inside.)
  it.each([
    ["project-kickoff", 0.45],
    ["lightning-decision-jam", 0.45],
    ["playbook-discovery", 0.37],
  ])("of %s, inserted at %f, cut no French title that English shows whole", (id, z) => {
    const english = cutSteps(id, "en", z);
    expect(cutSteps(id, "fr", z).filter((step) => !english.includes(step))).toEqual([]);
  });
});
