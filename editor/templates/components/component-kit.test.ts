/*
 * Holds the whole component kit to a fixed catalogue: ids, order, item counts, sizes and bilingual
 * texts. The KIT table drives both the order check and a set of tests per component, so adding,
 * moving or resizing a component means changing its row too. Each component is built in English
 * and French, and the two results are compared after words and ids are taken out. Helpers reduce
 * the items to a bounding box, a language-free layout or a list of texts.
 */
import { describe, expect, it } from "vitest";
import { newBoard, type BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { queryWords } from "../../model/search-words";
import { buildComponent, componentGroups, componentKit } from "./component-kit";

// [id, items, width, height, left edge] of every component, in kit order; a stepper's
// first label starts 10 in from its slot.
const KIT: Array<[string, number, number, number, number?]> = [
  ["web-header", 8, 960, 240],
  ["web-footer", 14, 960, 290],
  ["web-alert-info", 4, 640, 110],
  ["web-alert-success", 4, 640, 110],
  ["web-alert-warning", 4, 640, 110],
  ["web-alert-danger", 4, 640, 110],
  ["web-buttons", 4, 700, 48],
  ["web-call-to-action", 2, 360, 106],
  ["web-text-field", 3, 460, 108],
  ["web-error-field", 4, 470, 134],
  ["web-radio-group", 3, 480, 120],
  ["web-checkbox-group", 4, 480, 164],
  ["web-select", 2, 400, 80],
  ["web-date-input", 8, 400, 138],
  ["web-file-upload", 4, 480, 108],
  ["web-breadcrumb", 2, 720, 50],
  ["web-card", 4, 300, 340],
  ["web-page-details", 3, 720, 130],
  ["web-stepper", 11, 780, 86, 10],
  ["web-details", 5, 600, 150],
  ["web-data-table", 2, 720, 200],
  ["wf-login", 9, 360, 420],
  ["wf-signup", 11, 360, 500],
  ["wf-site-header", 8, 960, 72],
  ["wf-footer", 11, 960, 200],
  ["wf-hero", 6, 960, 360],
  ["wf-card-grid", 3, 880, 240],
  ["wf-data-table", 4, 760, 364],
  ["wf-avatar-list", 16, 480, 312],
  ["wf-search-results", 11, 640, 412],
  ["wf-empty-state", 5, 480, 330],
  ["wf-stepper", 11, 780, 86, 10],
  ["wf-toast", 3, 400, 70],
  ["wf-modal-dialog", 8, 420, 260],
  ["wf-settings", 6, 420, 250],
  ["wf-mobile-header", 3, 360, 86],
  ["wf-tab-bar", 6, 360, 80],
  ["wf-comments", 10, 480, 234],
  ["uml-class-box", 3, 240, 230],
  ["uml-sequence", 8, 480, 360],
  ["swimlanes", 4, 960, 240],
  ["decision-branch", 5, 560, 320],
  ["bpmn-mini", 7, 620, 90],
  ["legend", 10, 260, 220],
  ["architecture-tier", 5, 720, 110],
  ["blueprint-lanes", 13, 960, 580],
  ["dot-voting", 6, 300, 66],
  ["timebox", 4, 240, 150],
  ["parking-lot", 5, 420, 320],
  ["how-might-we", 3, 580, 140],
  ["agenda-card", 2, 560, 244],
  ["roles-card", 9, 640, 160],
  ["mood-meter", 7, 370, 174, -10],
  ["decision-log", 2, 720, 234],
  ["persona-card", 9, 380, 300],
  ["journey-stage", 16, 280, 544],
  ["user-story-card", 6, 380, 300],
  ["definition-of-done", 7, 380, 320],
  ["double-diamond", 8, 740, 266],
  ["hypothesis-card", 8, 380, 300],
  ["working-agreement", 7, 380, 300],
];

/**
 * Bounding box as left, top, width and height. Both x and x + w are collected because a line drawn
 * leftwards has a negative width: with x 380 and w -280 its left edge is 100, not 380.
 */
function extent(items: readonly BoardItem[]): [number, number, number, number] {
  const xs = items.flatMap((item) => [item.x, item.x + item.w]);
  const ys = items.flatMap((item) => [item.y, item.y + item.h]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)];
}

/** Everything but the words and ids: relations by position. */
function layout(items: readonly BoardItem[]): unknown[] {
  // Ids are new in every build, so connector ends can be compared only by the position of the
  // shape they point at.
  const index = new Map(items.map((item, i) => [item.id, i]));
  return items.map((item) => {
    // Sizes and positions stay in the rest, so a French text that made its item taller or wider
    // than the English one would fail the comparison.
    const { id: _id, text: _text, cells, lang: _lang, groupId: _group, startId, endId, ...rest } = item;
    // Tables keep only their cell count per row. The test for an end looks at the id and not at
    // the position, because position 0 is a valid target.
    return { ...rest, rows: cells?.map((row) => row.length), start: startId ? index.get(startId) : undefined, end: endId ? index.get(endId) : undefined };
  });
}

/**
 * Collects item texts and table cells in drawing order and drops the empty strings, so an item
 * without words adds nothing.
 */
const texts = (items: readonly BoardItem[]) => items.flatMap((item) => [item.text ?? "", ...(item.cells?.flat() ?? [])]).filter(Boolean);

describe("the component kit", () => {
  it("holds the 61 components in catalogue order with unique hyphenated ids", () => {
    expect(componentKit.map((entry) => entry.id)).toEqual(KIT.map(([id]) => id));
    expect(new Set(componentKit.map((entry) => entry.id)).size).toBe(61);
    // Lower-case letters and digits in parts joined by single hyphens; a leading, trailing or
    // double hyphen fails.
    for (const { id } of componentKit) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
  });

  it("lists five groups in display order, each a run of the kit of its size", () => {
    expect(componentGroups.map((group) => [group.id, group.name[0]])).toEqual([
      ["web", "Web design system"],
      ["wireframe", "Wireframe kits"],
      ["diagram", "Diagram building blocks"],
      ["facilitation", "Facilitation kits"],
      ["delivery", "Service design and delivery kits"],
    ]);
    // Folds the kit into runs of neighbouring entries with the same group. A group split in two
    // places would appear twice here, which a plain count per group would hide.
    const runs = componentKit.reduce<Array<[string, number]>>((list, entry) => {
      const last = list[list.length - 1];
      if (last && last[0] === entry.group) last[1]++;
      else list.push([entry.group, 1]);
      return list;
    }, []);
    // The sizes add up to the 61 components: 21 + 17 + 8 + 8 + 7.
    expect(runs).toEqual([
      ["web", 21],
      ["wireframe", 17],
      ["diagram", 8],
      ["facilitation", 8],
      ["delivery", 7],
    ]);
  });

  it("gives every entry a description of 29 to 98 characters and 2 to 15 keywords per language", () => {
    for (const entry of componentKit) {
      // Index 0 of a bilingual pair is English and index 1 is French.
      for (const lang of [0, 1] as const) {
        expect(entry.description[lang].length, entry.id).toBeGreaterThanOrEqual(29);
        expect(entry.description[lang].length, entry.id).toBeLessThanOrEqual(98);
        // Counted with the same splitter that search applies to a query, so the limits refer to
        // words as search sees them.
        const words = queryWords(entry.keywords[lang]).length;
        expect(words, entry.id).toBeGreaterThanOrEqual(2);
        expect(words, entry.id).toBeLessThanOrEqual(15);
      }
    }
  });
});

// Rows without a fifth value start at x 0. With a left edge of -10 and a width of 370, the mood
// meter ends at x 360.
describe.each(KIT)("component %s", (id, count, width, height, left = 0) => {
  // Both builds run while the tests are being collected and are shared by the three tests below,
  // so an id that cannot be built stops the collection instead of failing one test.
  const en = buildComponent(id, "en");
  const fr = buildComponent(id, "fr");

  it(`builds ${count} valid items in one group in both languages`, () => {
    for (const items of [en, fr]) {
      expect(items).toHaveLength(count);
      expect(() => validateBoard({ ...newBoard("Components"), items })).not.toThrow();
      const groups = new Set(items.map((item) => item.groupId));
      // Size 1 alone proves little, since items that all lack a group also give a set of one,
      // holding undefined. The next check therefore asks for a string.
      expect(groups.size).toBe(1);
      expect([...groups][0]).toEqual(expect.any(String));
    }
  });

  it(`spans ${width} × ${height} from its origin`, () => {
    expect(extent(en)).toEqual([left, 0, width, height]);
  });

  it("lays out French exactly as English, marked with its own language", () => {
    expect(layout(fr)).toEqual(layout(en));
    for (const [items, lang] of [
      [en, "en"],
      [fr, "fr-CA"],
    ] as const) {
      // An item with words in its text or cells must have the mark of its build, and a wordless
      // one must have none. The item type is the failure message.
      for (const item of items) expect(item.lang, item.type).toBe(texts([item]).length > 0 ? lang : undefined);
    }
  });
});

it("writes French texts for the kit rather than English ones", () => {
  const all = (lang: string) => componentKit.flatMap((entry) => texts(buildComponent(entry.id, lang)));
  const english = all("en");
  const french = all("fr");
  // The comparison below pairs texts by index, which makes sense only when both languages yield
  // equally many.
  expect(french).toHaveLength(english.length);
  const same = french.filter((text, i) => text === english[i]);
  // Names, numbers, dates and code stay as they are.
  expect(same.length).toBeLessThan(english.length / 4);
});
