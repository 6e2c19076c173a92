/*
 * Builds the workshop templates through buildTemplateBoard and compares the finished items with
 * literal positions, colours and texts. A first suite applies the rules shared by the eight
 * templates, a second the timing and grid rules of the four playbooks, and the last one looks at
 * details of single boards. The small helpers select items by type or parent and turn them into
 * plain values to compare. Many checks pick items by index, so they depend on the order in which a
 * template creates its frames and their contents: an item inserted early in a frame shifts those
 * lookups.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { buildTemplateBoard } from "../library/instantiate";
import { templatePalette as colour } from "../library/template-builder";
import { workshopTemplates } from "./workshops";
import { templateLayout } from "./template-layout.fixture";

/**
 * Written as an escape because a no-break space looks like an ordinary one in an editor, and the
 * French expectations depend on the difference.
 */
const NBSP = "\u00a0";
const frames = (items: readonly BoardItem[]) => items.filter((item) => item.type === "frame");
/**
 * Keeps creation order, which callers rely on when they destructure the result or take its first
 * or last item. Only direct children of the frame match.
 */
const inFrame = (items: readonly BoardItem[], frame: BoardItem) => items.filter((item) => item.parentId === frame.id);
const box = (item: BoardItem) => [item.x, item.y, item.w, item.h];
const centre = (item: BoardItem): [number, number] => [item.x + item.w / 2, item.y + item.h / 2];
/**
 * Edges count as inside. Item and point must share one coordinate space, which holds here because
 * children of a frame are placed in board coordinates, not relative to the frame.
 */
const covers = (item: BoardItem, [x, y]: [number, number]) => x >= item.x && x <= item.x + item.w && y >= item.y && y <= item.y + item.h;

/**
 * A type that does not occur gets no key, so comparing the result with toEqual also fails when a
 * board contains a type its row in the table does not list.
 */
function countTypes(items: readonly BoardItem[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[item.type] = (counts[item.type] ?? 0) + 1;
  return counts;
}

/**
 * An item gives its own text first, then its table cells row by row. Blank texts and cells are
 * dropped, so a string left blank in one language only shows up as a different list length.
 */
const texts = (items: readonly BoardItem[]) => items.flatMap((item) => [item.text ?? "", ...(item.cells?.flat() ?? [])]).filter(Boolean);

// [id, heading in English, title width, items by type]
const WORKSHOPS: Array<[string, string, number, Record<string, number>]> = [
  ["brainstorm", "Brainstorming", 1220, { frame: 6, note: 13, text: 2, rect: 3, ellipse: 6 }],
  ["crazy-8s", "Crazy 8s", 1320, { frame: 10, note: 2, text: 2, rect: 10, ellipse: 4 }],
  ["icebreaker", "Icebreakers", 1280, { frame: 4, note: 8, text: 2, rect: 17, ellipse: 8 }],
  ["workshop", "Workshop agenda", 1600, { frame: 5, note: 5, text: 2, rect: 6, table: 1 }],
  ["project-kickoff", "Project kickoff playbook", 1960, { frame: 7, note: 25, text: 2, rect: 10, table: 3 }],
  ["lightning-decision-jam", "Lightning Decision Jam", 1960, { frame: 8, note: 21, text: 2, rect: 16, ellipse: 4, arrow: 1, table: 2 }],
  ["playbook-retro", "Retrospective playbook", 2460, { frame: 5, note: 13, text: 2, rect: 15, ellipse: 7, arrow: 1, table: 2 }],
  ["playbook-discovery", "Service design discovery workshop", 1940, { frame: 6, note: 22, text: 2, rect: 17, arrow: 2, table: 2 }],
]; // prettier-ignore

describe.each(WORKSHOPS)("workshop template %s", (id, heading, titleWidth, counts) => {
  // The boards are built while the tests are being collected and then shared by the tests below,
  // which only read them. A template that throws therefore fails before any test of its suite
  // starts.
  const entry = workshopTemplates.find((candidate) => candidate.id === id)!;
  const en = buildTemplateBoard(id, "en");
  const fr = buildTemplateBoard(id, "fr");

  it("builds valid boards with the same layout in both languages", () => {
    for (const board of [en, fr]) {
      expect(countTypes(board.items)).toEqual(counts);
      expect(() => validateBoard(board)).not.toThrow();
      expect(board.planning).toBeUndefined();
      // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
      // failure print the offending items.
      expect(board.items.filter((item) => item.task || item.groupId)).toEqual([]);
    }
    expect(templateLayout(fr.items)).toEqual(templateLayout(en.items));
    const [enTexts, frTexts] = [texts(en.items), texts(fr.items)];
    // The next check pairs the texts by index, which means something only if both languages yield
    // the same number of them.
    expect(frTexts).toHaveLength(enTexts.length);
    // Names, numbers and single letters may stay; the sentences must not.
    expect(frTexts.filter((text, i) => text === enTexts[i] && text.length > 14)).toEqual(id === "lightning-decision-jam" ? ["Lightning Decision Jam"] : []);
    // Items without a lang are accepted; one that sets it in the French board must use fr-CA.
    expect(fr.items.filter((item) => item.lang !== undefined).every((item) => item.lang === "fr-CA")).toBe(true);
  });

  it("builds the same board again with fresh ids", () => {
    const again = buildTemplateBoard(id, "en");
    expect(templateLayout(again.items)).toEqual(templateLayout(en.items));
    expect(texts(again.items)).toEqual(texts(en.items));
    // Compares ids position by position, so one id reused for the item at the same index is enough
    // to fail.
    expect(again.items.some((item, i) => item.id === en.items[i].id)).toBe(false);
  });

  it("opens with its heading and intro as wide as everything below", () => {
    expect(fr.title).toBe(entry.name[1]);
    expect(en.items[0]).toMatchObject({ type: "text", x: 0, y: 0, w: titleWidth, text: heading, bold: true, fontSize: 34 });
    expect(en.items[1]).toMatchObject({ type: "text", x: 0, y: 60, w: titleWidth });
    // The kickoff is left out because its board heading is longer than its catalogue name:
    // "Project kickoff playbook" against "Project kickoff".
    if (id !== "project-kickoff") expect(fr.items[0].text).toBe(entry.name[1]);
    // Together with the next check this fixes the horizontal extent: content starts at 0 and its
    // furthest right edge meets that of the title. Four playbook columns of 460 with three gaps of
    // 40 give 1960, for example.
    expect(Math.min(...en.items.map((item) => item.x))).toBe(0);
    expect(Math.max(...en.items.map((item) => item.x + item.w))).toBe(titleWidth);
  });

  it("puts everything but the title and the agenda inside a frame, frames in creation order", () => {
    const list = frames(en.items);
    // Order numbers count frames only, from 0, and must follow creation order without gaps.
    expect(list.map((frame) => frame.order)).toEqual(list.map((_, i) => i));
    // The agenda of a playbook lies directly on the board. The "workshop" template also has a
    // table, but it is not a playbook, so its table must sit inside a frame.
    const loose = en.items.filter((item) => item.type !== "frame" && !item.parentId);
    expect(loose.map((item) => item.type)).toEqual(entry.playbook ? ["text", "text", "table"] : ["text", "text"]);
  });

  it("joins every connector to two items of the same frame", () => {
    for (const arrow of en.items.filter((item) => item.type === "arrow")) {
      const [start, end] = [arrow.startId, arrow.endId].map((ref) => en.items.find((item) => item.id === ref));
      // Requiring a parent here keeps the next line honest: two loose items would otherwise pass,
      // since undefined equals undefined. Boards without arrows skip the loop.
      expect(start && end && start.parentId).toBeTruthy();
      expect(end?.parentId).toBe(start?.parentId);
    }
  });
});

// [id, columns, frame width, frame height, total the intro states, its first words]
const PLAYBOOKS: Array<[string, number, number, number, number, string]> = [
  ["project-kickoff", 4, 460, 560, 90, "90 minutes"],
  ["lightning-decision-jam", 4, 460, 560, 55, "55 minutes"],
  ["playbook-retro", 5, 460, 600, 65, "65 minutes"],
  ["playbook-discovery", 3, 620, 720, 120, "Two hours"],
];

// Column count and frame size are repeated as literals instead of being read from the step grids,
// so changing a grid has to be confirmed here too.
describe.each(PLAYBOOKS)("playbook %s", (id, columns, w, h, total, opening) => {
  it.each(["en", "fr"])("times its agenda, step frames and intro alike in %s", (lang) => {
    const items = buildTemplateBoard(id, lang).items;
    const agenda = items.find((item) => item.type === "table")!;
    // The agenda has two rows, step names above times. The first cell of each row is a row label,
    // hence the extra one in the length check and the slice(1) calls below.
    const [names, times] = agenda.cells!;
    const steps = frames(items);
    expect(names).toHaveLength(steps.length + 1);
    // The table ends at 120 + 100 = 220, leaving 40 before the first row of step frames at 260.
    expect(agenda).toMatchObject({ x: 0, y: 120, w: items[0].w, h: 100 });
    // A cell in another format gives NaN, which carries through the sum and fails the comparison
    // with the total.
    const minutes = times.slice(1).map((cell) => Number(/^(\d+) min$/.exec(cell)?.[1]));
    expect(minutes.reduce((a, b) => a + b)).toBe(total);
    // Only the first words are compared. They are the same in both languages except for the
    // 120-minute playbook, which spells its duration out.
    if (lang === "en") expect(items[1].text?.startsWith(opening)).toBe(true);
    else expect(items[1].text?.startsWith(opening === "Two hours" ? "Deux heures" : opening)).toBe(true);
    // Agenda names already carry the step number, so a frame title is the name plus its minutes;
    // the next check pins the number itself.
    expect(steps.map((frame) => frame.text)).toEqual(names.slice(1).map((name, d) => `${name} (${minutes[d]} min)`));
    expect(steps.map((frame, d) => frame.text?.startsWith(`${d + 1} · `))).toEqual(steps.map(() => true));
    // Frames fill row by row with gaps of 40. In the kickoff, d = 5 is column 1 of row 1, so x =
    // 500 and y = 260 + 600 = 860.
    expect(steps.map(box)).toEqual(steps.map((_, d) => [(d % columns) * (w + 40), 260 + Math.floor(d / columns) * (h + 40), w, h]));
  });

  it("gives each step its timebox and a lower-case facilitator line", () => {
    for (const [lang, timebox, lead] of [
      ["en", "Timebox: ", "Facilitator: "],
      ["fr", `Temps imparti${NBSP}: `, `Animation${NBSP}: `],
    ] as const) {
      const items = buildTemplateBoard(id, lang).items;
      for (const step of frames(items)) {
        // The timebox note and the facilitator card must be the first two children of a step; the
        // content of the step follows them.
        const [note, script] = inFrame(items, step);
        expect(note).toMatchObject({ type: "note", x: step.x + 20, y: step.y + 60, w: 200, h: 60, color: colour.orange });
        // The minutes come from the end of the frame title, which the previous test ties to the
        // agenda, so the three places cannot drift apart.
        expect(note.text).toBe(`${timebox}${/\((\d+) min\)$/.exec(step.text!)?.[1]} min`);
        // The card keeps 20 free on both sides: 420 wide in a frame of 460. Its height is left
        // unchecked.
        expect(script).toMatchObject({ type: "rect", x: step.x + 20, y: step.y + 140, w: w - 40, color: colour.grey, textAlign: "left" });
        const words = script.text!.slice(lead.length);
        expect(script.text?.startsWith(lead)).toBe(true);
        expect(words[0]).toBe(words[0].toLowerCase());
        // Splits on ordinary spaces only, so words joined by a no-break space count as one. The
        // upper limit applies to English alone.
        const count = words.split(" ").length;
        expect(count).toBeGreaterThanOrEqual(9);
        if (lang === "en") expect(count).toBeLessThanOrEqual(16);
      }
    }
  });
});

describe("workshop boards", () => {
  it("writes French typography with no-break spaces before colons", () => {
    for (const [id] of WORKSHOPS) {
      // Catches an ordinary space before a colon or closing guillemet, or after an opening one. A
      // no-break space in those places passes.
      for (const text of texts(buildTemplateBoard(id, "fr").items)) expect(text).not.toMatch(/ [:»]|« /);
    }
    const items = buildTemplateBoard("brainstorm", "fr").items;
    expect(items[items.length - 1].text?.startsWith(`Idée retenue${NBSP}: `)).toBe(true);
  });

  it("shows two example ideas and two open notes only in the wild column of the brainstorm", () => {
    const items = buildTemplateBoard("brainstorm").items;
    // The idea columns are the third to fifth frames; the sixth is the voting frame used further
    // down.
    const columns = frames(items).slice(2, 5);
    const notes = columns.map((column) => inFrame(items, column));
    // Each column holds four notes, so the first two show three examples and one open note, and
    // the wild one two of each.
    expect(notes.map((list) => list.filter((note) => note.text === "Add your idea").length)).toEqual([1, 1, 2]);
    expect(notes.map((list) => list.map((note) => note.color))).toEqual([colour.yellow, colour.green, colour.purple].map((c) => [c, c, c, c]));
    expect(notes[2].map((note) => [note.x, note.y])).toEqual([[860, 480], [1040, 480], [860, 640], [1040, 640]]); // prettier-ignore
    const voting = inFrame(items, frames(items)[5]);
    expect(voting.filter((item) => item.type === "ellipse").map((dot) => dot.x)).toEqual([540, 590, 640, 690, 740, 790]);
    expect(voting[voting.length - 1].text?.startsWith("Top idea: ")).toBe(true);
  });

  it("puts the eight sketch panels between the challenge and the vote", () => {
    const items = buildTemplateBoard("crazy-8s", "fr").items;
    const titles = frames(items).map((frame) => frame.text);
    expect(titles.slice(1, 9)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Croquis ${n} · 1 min`));
    // Takes the first child of each panel, its sketch card. Only the first panel is filled in, as
    // the example.
    const cards = frames(items).slice(1, 9).map((panel) => inFrame(items, panel)[0]);
    expect(cards.map((card) => card.color)).toEqual([colour.yellow, ...Array(7).fill(colour.white)]);
    expect(cards[0].text?.startsWith(`Exemple${NBSP}: `)).toBe(true);
    expect(new Set(cards.slice(1).map((card) => card.text))).toEqual(new Set(["Dessinez ici"]));
    // Four panels to a row, 340 apart across and 300 down: n = 5 lands at x = 340, y = 680.
    expect(frames(items).slice(1, 9).map((panel) => [panel.x, panel.y])).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((n) => [(n % 4) * 340, 380 + Math.floor(n / 4) * 300]));
  });

  it("orders the icebreakers and drops each example dot on a mood or a region", () => {
    const items = buildTemplateBoard("icebreaker").items;
    const [mood, region, truths, word] = frames(items);
    expect([mood, region, truths, word].map((frame) => frame.text)).toEqual([
      "Mood check · 3 min",
      "Where are you joining from? · 3 min",
      "Two truths and a lie · 10 min",
      "One-word check-in · 2 min",
    ]);
    const moodItems = inFrame(items, mood);
    const faces = moodItems.filter((item) => item.shape?.startsWith("emotion-"));
    expect(faces.map((face) => [face.shape, face.x, face.color])).toEqual([
      ["emotion-high", 60, colour.green],
      ["emotion-neutral", 260, colour.yellow],
      ["emotion-low", 460, colour.orange],
    ]);
    const labels = moodItems.filter((item) => item.shape === "terminator");
    // Compares horizontally only, because a dot sits apart from its label in height. A dot outside
    // the labels gives -1, so the expected list also proves that none is stray.
    const dotsUnder = (dots: BoardItem[], targets: BoardItem[]) =>
      dots.map((dot) => targets.findIndex((target) => centre(dot)[0] >= target.x && centre(dot)[0] <= target.x + target.w));
    expect(dotsUnder(moodItems.filter((item) => item.type === "ellipse"), labels)).toEqual([0, 0, 1, 2]);
    const regionItems = inFrame(items, region);
    // The first rect is dropped from the candidates, so a dot on it finds no region and yields
    // undefined.
    const cards = regionItems.filter((item) => item.type === "rect").slice(1);
    const dots = regionItems.filter((item) => item.type === "ellipse");
    expect(dots.map((dot) => cards.find((card) => covers(card, centre(dot)))?.text)).toEqual(["North", "Central", "Central", "Southwest"]);
    expect(inFrame(items, truths).map((item) => item.color)).toEqual([colour.grey, colour.yellow, colour.yellow, colour.yellow, colour.grey]);
    expect(inFrame(items, word).slice(1).map((note) => [note.x, note.y, note.color])).toEqual([
      [680, 840, colour.blue],
      [880, 840, colour.green],
      [1080, 840, colour.purple],
      [680, 1000, colour.grey],
    ]);
  });

  it("plans the workshop agenda from 9:00 to 11:45 in nine rows", () => {
    const agenda = (lang: string) => buildTemplateBoard("workshop", lang).items.find((item) => item.type === "table")!;
    const [en, fr] = [agenda("en"), agenda("fr")];
    expect(box(en)).toEqual([20, 540, 1120, 360]);
    // The widths add up to 1120, the width of the table in the check above.
    expect(en.columnWidths).toEqual([140, 400, 220, 360]);
    expect(en.cells?.map((row) => row[0])).toEqual(["Time", "9:00", "9:15", "9:30", "10:15", "10:30", "11:15", "11:45", ""]);
    expect(fr.cells?.map((row) => row[0])).toEqual(["Heure", "9 h", "9 h 15", "9 h 30", "10 h 15", "10 h 30", "11 h 15", "11 h 45", ""]);
    expect(en.cells?.[4]).toEqual(["10:15", "Break", "", ""]);
    expect(en.cells?.[8]).toEqual(["", "", "", ""]);
  });

  it("connects the chosen problem to its question, the theme to its why and each journey stage to the next", () => {
    // Resolves each arrow to its start and end items, in that order, so the checks below also fix
    // the direction of the arrow.
    const ends = (id: string) => {
      const items = buildTemplateBoard(id).items;
      return items.filter((item) => item.type === "arrow").map((arrow) => [arrow.startId, arrow.endId].map((ref) => items.find((item) => item.id === ref)!));
    };
    const [[problem, question]] = ends("lightning-decision-jam");
    expect([problem.type, problem.color, question.bold, question.text?.startsWith("How might we")]).toEqual(["note", colour.orange, true, true]);
    expect(question.y - problem.y).toBe(160);
    const [[theme, why]] = ends("playbook-retro");
    expect([theme.text?.startsWith("Theme: "), why.text?.startsWith("Why? ")]).toEqual([true, true]);
    const stages = ends("playbook-discovery");
    // "Apply" ends the first arrow and starts the second, which makes the stages one chain.
    expect(stages.map(([from, to]) => [from.text, to.text])).toEqual([
      ["Find out", "Apply"],
      ["Apply", "Get a decision"],
    ]);
  });

  it("sets in-scope and out-of-scope notes, and highs and lows, under their labels", () => {
    for (const [id, step, left, right] of [
      ["project-kickoff", 2, "In scope", "Out of scope"],
      ["playbook-retro", 1, "Highs", "Lows"],
    ] as const) {
      const items = buildTemplateBoard(id).items;
      // The step index counts from 0, and slice(2) skips the timebox and facilitator card so that
      // only the step's own content remains.
      const content = inFrame(items, frames(items)[step]).slice(2);
      const labels = content.filter((item) => item.shape === "terminator");
      expect(labels.map((label) => [label.text, label.color])).toEqual([
        [left, colour.green],
        [right, colour.orange],
      ]);
      for (const note of content.filter((item) => item.type === "note")) {
        // Colour decides the column: a green note must share the left edge of the first label, and
        // a note of another colour that of the second.
        expect(note.x).toBe(note.color === colour.green ? labels[0].x : labels[1].x);
      }
    }
  });

  it("sizes the playbook tables to their columns and rows", () => {
    for (const [id] of PLAYBOOKS) {
      for (const table of buildTemplateBoard(id).items.filter((item) => item.type === "table")) {
        // Widths may be fractional, so their sum is compared with a tolerance, while the row
        // heights must match exactly.
        expect(table.columnWidths?.reduce((a, b) => a + b)).toBeCloseTo(table.w);
        expect(table.rowHeights?.reduce((a, b) => a + b)).toBe(table.h);
        expect(table.cells?.every((row) => row.length === table.columnWidths?.length)).toBe(true);
      }
    }
  });

  it("scores the retrospective with five numbered ellipses and two votes under 4 and 5", () => {
    const items = buildTemplateBoard("playbook-retro").items;
    const close = inFrame(items, frames(items)[4]);
    const scale = close.filter((item) => item.type === "ellipse" && item.text !== "");
    // The fifth frame starts at 4 × 500 = 2000, so the first mark is 20 inside it. The last spans
    // 2380 to 2440, 20 short of the right edge at 2460.
    expect(scale.map((item) => [item.text, item.x, item.w, item.color, item.fontSize])).toEqual(
      [1, 2, 3, 4, 5].map((k) => [String(k), 2020 + 90 * (k - 1), 60, colour.blue, 20]),
    );
    const votes = close.filter((item) => item.type === "ellipse" && item.text === "");
    // Each mark is stretched to a height of 200 so that a dot placed below it still counts as its
    // vote. Indices 3 and 4 are the marks "4" and "5".
    expect(votes.map((dot) => scale.findIndex((mark) => covers({ ...mark, h: 200 }, centre(dot))))).toEqual([3, 4]);
  });
});
