/*
 * Builds the UX templates and pins down what they contain. The UX table drives one suite that runs
 * for every listed template: item counts, title and width, frame order, French against English
 * layout, and rebuilding. The suites after it look at single templates or at features several of
 * them share, such as add notes and tables. Many checks pick items by position, so the order in
 * which a build creates its items is part of what is tested. Builds requested without a language
 * are compared with English text.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { buildTemplateBoard } from "../library/instantiate";
import { templatePalette as colour } from "../library/template-builder";
import { templateLayout } from "./template-layout.fixture";

/**
 * French typography sets a no-break space before a colon. Spelling it as an escape keeps it
 * distinguishable from an ordinary space in the expected strings.
 */
const NBSP = "\u00a0";
/**
 * Filtering keeps item order, so frames(items)[0] is the first frame the build created. Several
 * tests below depend on that when they destructure the result.
 */
const frames = (items: readonly BoardItem[]) => items.filter((item) => item.type === "frame");
/**
 * An arrow counts as a connector when it starts from another item; one with no startId is left out
 * of the counts.
 */
const connectors = (items: readonly BoardItem[]) => items.filter((item) => item.type === "arrow" && item.startId);
/**
 * Anchored at both ends, so a sample note that merely begins with "Add" is not mistaken for an add
 * note. The words are English, so it fits English builds only.
 */
const ADD_NOTE = /^Add (yours|a note|an annotation|an observation|an insight|feedback)$/;
/**
 * Returns a list rather than the first hit, so comparing it with a one-element array also proves
 * the text occurs once.
 */
const byText = (items: readonly BoardItem[], text: string) => items.filter((item) => item.text === text);

// [id, items, frames, connectors, title width, English title, French title, frame titles in English]
const UX: Array<[string, number, number, number, number, string, string, string[]]> = [
  ["ux", 27, 5, 0, 2060, "UX research canvas", "Canevas de recherche UX", [
    "1. Research questions", "2. Participants", "3. Evidence", "4. Insights", "5. Design opportunities",
  ]],
  ["personas", 36, 2, 0, 1880, "Personas", "Personas", ["Persona 1: example", "Persona 2"]],
  ["empathy-map", 38, 6, 0, 1320, "Empathy map", "Carte d’empathie", ["Says", "Thinks", "Does", "Feels", "Pains", "Gains"]],
  ["user-flow", 41, 2, 12, 1840, "User flow: renew a membership online", `Parcours utilisateur${NBSP}: renouveler une adhésion en ligne`, [
    "Flow", "Legend",
  ]],
  ["wireframe", 43, 3, 2, 1400, "Mobile app wireframe", "Maquette d’application mobile", ["1. Home", "2. Benefit details", "3. Eligibility check"]],
  ["wireframe-desktop", 39, 2, 0, 1740, "Web page wireframe", "Maquette de page Web", ["Page: family benefits", "Annotations"]],
  ["usability-synthesis", 36, 5, 0, 1940, "Usability testing synthesis", "Synthèse de tests d’utilisabilité", [
    "1. Task success", "2. Issues by severity", "3. Observations by task", "4. Insights", "5. Recommendations",
  ]],
  ["design-critique", 27, 6, 0, 1400, "Design critique", "Critique de conception", [
    "1. Work to critique", "2. Goals and ground rules", "3. I like", "4. I wish", "5. What if", "6. Decisions and next steps",
  ]],
  ["design-thinking", 44, 7, 0, 2160, "Design thinking process", "Processus de pensée design", [
    "The challenge", "1 · Empathize", "2 · Define", "3 · Ideate", "4 · Prototype", "5 · Test", "Iterate",
  ]],
]; // prettier-ignore

describe.each(UX)("UX template %s", (id, count, frameCount, connectorCount, width, titleEn, titleFr, frameTitles) => {
  // Both boards are built while the tests are being collected and are shared by the tests of this
  // template, so those tests must only read them. A build that throws here breaks collection
  // instead of failing one named test.
  const en = buildTemplateBoard(id, "en");
  const fr = buildTemplateBoard(id, "fr");

  it(`builds ${count} valid items with ${frameCount} frames and ${connectorCount} connectors in both languages`, () => {
    for (const board of [en, fr]) {
      expect(() => validateBoard(board)).not.toThrow();
      // The three counts are compared as one array, so a failure shows all of them together.
      expect([board.items.length, frames(board.items).length, connectors(board.items).length]).toEqual([count, frameCount, connectorCount]);
      expect(board.planning).toBeUndefined();
      // Comparing with an empty list, rather than checking a boolean, makes a failure print the
      // items that carry a task.
      expect(board.items.filter((item) => item.task)).toEqual([]);
    }
  });

  it("opens with its title and a how-to intro as wide as everything below", () => {
    for (const [board, title, howTo] of [
      [en, titleEn, "How to use: "],
      [fr, titleFr, `Mode d’emploi${NBSP}: `],
    ] as const) {
      // The title and the intro must be the first two items created. They are kept out of rest, so
      // their own width cannot satisfy the extent check below.
      const [heading, intro, ...rest] = board.items;
      expect(heading).toMatchObject({ type: "text", x: 0, y: 0, w: width, text: title, fontSize: 34, bold: true });
      expect(intro).toMatchObject({ type: "text", x: 0, y: 60, w: width });
      expect(intro.text?.startsWith(howTo)).toBe(true);
      // A width can be negative, as on a line drawn leftwards, so both ends are considered: x 500
      // with w -200 spans 300 to 500.
      const right = Math.max(...rest.map((item) => Math.max(item.x, item.x + item.w)));
      const left = Math.min(...rest.map((item) => Math.min(item.x, item.x + item.w)));
      // The content must touch both edges: something starts at exactly 0 and something ends at
      // exactly the title width, so widening a layout means widening its title too.
      expect([left, right]).toEqual([0, width]);
    }
  });

  it("names and numbers its frames in creation order", () => {
    expect(frames(en.items).map((frame) => frame.text)).toEqual(frameTitles);
    // The order values must run from 0 without gaps; five frames give 0, 1, 2, 3, 4.
    expect(frames(en.items).map((frame) => frame.order)).toEqual(frameTitles.map((_, i) => i));
  });

  it("lays French out exactly as English, with French words", () => {
    expect(templateLayout(fr.items)).toEqual(templateLayout(en.items));
    const texts = (items: readonly BoardItem[]) => items.map((item) => item.text ?? "");
    // Texts are paired by index, which works because both languages create the same items in the
    // same order. Empty texts are skipped, since they match without saying anything about
    // translation.
    const same = texts(fr.items).filter((text, i) => text !== "" && text === texts(en.items)[i]);
    // Some texts are legitimately the same in both languages, such as the title "Personas", so a
    // share is tolerated: with 30 non-empty English texts, at most 9 may match.
    expect(same.length).toBeLessThan(texts(en.items).filter(Boolean).length / 3);
    // Rejects an ordinary space before a colon or closing guillemet, or after an opening one. A
    // no-break space in those places passes.
    expect(fr.items.every((item) => !/ [:»]|« /.test(item.text ?? ""))).toBe(true);
  });

  it("builds again with new ids and the same content", () => {
    const again = buildTemplateBoard(id, "en");
    // Keeps the ids that also occur on the first board, so the expected result is none. As the
    // layouts must still be equal on the next line, templateLayout cannot expose raw ids.
    expect(again.items.map((item) => item.id).filter((itemId) => en.items.some((item) => item.id === itemId))).toEqual([]);
    expect(templateLayout(again.items)).toEqual(templateLayout(en.items));
    expect(again.items.map((item) => item.text)).toEqual(en.items.map((item) => item.text));
  });
});

describe("UX add notes", () => {
  it.each([
    ["ux", 4],
    ["personas", 0],
    ["empathy-map", 6],
    ["user-flow", 0],
    ["wireframe", 3],
    ["wireframe-desktop", 1],
    ["usability-synthesis", 5],
    ["design-critique", 3],
    ["design-thinking", 5],
  ])("%s follows each of its %d lists of sample notes with an add note of the list's colour and width", (id, count) => {
    const items = buildTemplateBoard(id).items;
    // Each item is paired with the one created just before it. At index 0 the partner is
    // undefined, but that item is the title text, so the note test drops the pair.
    const adds = items.map((item, i) => [item, items[i - 1]] as const).filter(([item]) => item.type === "note" && ADD_NOTE.test(item.text ?? ""));
    expect(adds).toHaveLength(count);
    // The item right before an add note must be a note of the same list, so an add note has to be
    // created straight after its samples. For templates with a count of 0 this loop does nothing
    // and the length check does the work.
    for (const [add, before] of adds) expect([before.type, before.color, before.w]).toEqual(["note", add.color, add.w]);
  });
});

describe("UX tables", () => {
  // Each table is kept with its template id, in the order of the UX rows, so the tests can select
  // tables by template.
  const tables = UX.flatMap(([id]) => buildTemplateBoard(id).items.filter((item) => item.type === "table").map((table) => [id, table] as const));

  it("spread their columns over their whole width, 40 per row but the participants table", () => {
    // Fixes the number and order of the tables, which the index tables[0] below relies on.
    expect(tables.map(([id]) => id)).toEqual(["ux", "usability-synthesis", "usability-synthesis", "usability-synthesis", "design-critique"]);
    for (const [id, table] of tables) {
      // Missing column widths give undefined here, which fails the comparison instead of passing
      // unnoticed.
      expect(table.columnWidths?.reduce((a, b) => a + b)).toBe(table.w);
      expect(table.h).toBe(id === "ux" ? 400 : 40 * (table.cells?.length ?? 0));
    }
    // A header of 40 and six rows of 60 add up to the 400 expected above.
    expect(tables[0][1].rowHeights).toEqual([40, 60, 60, 60, 60, 60, 60]);
  });

  it("count the passes of each task as its success over five", () => {
    // Destructuring takes the first of the three usability tables, the one whose column 6 holds
    // the score.
    const [success] = tables.filter(([id]) => id === "usability-synthesis").map(([, table]) => table.cells ?? []);
    expect(success.map((row) => row[6])).toEqual(["Success", "4/5", "1/5", "3/5", "5/5"]);
    // Columns 1 to 5 hold one result per participant. A score of "4/5" needs exactly four cells
    // reading "Pass", so editing a sample result means editing the score as well.
    for (const row of success.slice(1)) expect(`${row.slice(1, 6).filter((cell) => cell === "Pass").length}/5`).toBe(row[6]);
  });
});

describe("UX template content", () => {
  it("gives each user-flow decision a labelled yes and no exit, and keeps only the retake loop straight", () => {
    for (const [lang, labels] of [
      ["en", ["Yes", "No"]],
      ["fr", ["Oui", "Non"]],
    ] as const) {
      const items = buildTemplateBoard("user-flow", lang).items;
      const lines = connectors(items);
      // The parent check limits the diamonds to the first frame, so one drawn in the legend would
      // not count as a decision.
      const decisions = items.filter((item) => item.shape === "diamond" && item.parentId === frames(items)[0].id);
      expect(decisions).toHaveLength(2);
      for (const decision of decisions) {
        // The labels are compared in creation order, so the yes exit has to be connected before
        // the no exit.
        expect(lines.filter((line) => line.startId === decision.id).map((line) => line.text)).toEqual(labels);
      }
      // Two decisions with two labelled exits make 4, so no other connector may carry text.
      expect(lines.filter((line) => line.text).length).toBe(4);
      const straight = lines.filter((line) => line.lineType !== "elbow");
      // With 12 connectors in total, 11 elbows leave one straight line, which the last check
      // identifies by the texts at its ends.
      expect(lines.length - straight.length).toBe(11);
      const name = (itemId: string | null | undefined) => items.find((item) => item.id === itemId)?.text;
      expect(straight.map((line) => [line.lineType, name(line.startId), name(line.endId)])).toEqual([
        [undefined, lang === "en" ? "Retake the photo" : "Reprendre la photo", lang === "en" ? "Upload a photo" : "Téléverser une photo"],
      ]);
    }
  });

  it("points the wireframe's taps at the second phone and at the third screen's Continue button", () => {
    const items = buildTemplateBoard("wireframe").items;
    const screens = frames(items);
    // Ids differ from build to build, so each end is resolved to its item before comparing.
    const [toDetails, toCheck] = connectors(items).map((line) => [line.text, items.find((item) => item.id === line.startId), items.find((item) => item.id === line.endId)]);
    expect(toDetails).toMatchObject(["Tap", { shape: "wf-card", parentId: screens[0].id }, { shape: "wf-phone", parentId: screens[1].id }]);
    // The position singles out one Continue button, so another with the same label elsewhere would
    // not satisfy the check.
    expect(toCheck).toMatchObject([
      "Tap",
      { shape: "wf-button", text: "Check eligibility", color: colour.blue, parentId: screens[1].id },
      { shape: "wf-button", text: "Continue", color: colour.blue, x: 1020, y: 720, parentId: screens[2].id },
    ]);
    // Three characters are enough to tell a numbered annotation from an add note. The numbering
    // runs on across the screens, two annotations and one add note at a time.
    const annotations = items.filter((item) => item.type === "note").map((note) => note.text?.slice(0, 3));
    expect(annotations).toEqual(["1. ", "2. ", "Add", "3. ", "4. ", "Add", "5. ", "6. ", "Add"]);
    expect(byText(items, "Profile")).toMatchObject([{ x: 300, y: 832, w: 80, fontSize: 12, textAlign: "center" }]);
  });

  it("fills the example persona with a blue avatar and leaves the blank one white", () => {
    const items = buildTemplateBoard("personas").items;
    const sheets = frames(items);
    const avatars = items.filter((item) => item.shape === "wf-avatar");
    // The second sheet repeats the first one 960 further right: 20 becomes 980 here, and the
    // labels below go from 620 to 1580.
    expect(avatars.map((avatar) => [avatar.x, avatar.color, avatar.parentId])).toEqual([
      [20, colour.blue, sheets[0].id],
      [980, colour.white, sheets[1].id],
    ]);
    // The height of 220 selects the section notes and leaves out the quotes, which are 120 high.
    // Each sheet contributes six, in the same colour order.
    const sections = items.filter((item) => item.type === "note" && item.h === 220);
    const { green, orange, blue, yellow, purple } = colour;
    expect(sections.map((note) => note.color)).toEqual([green, orange, blue, yellow, yellow, purple, green, orange, blue, yellow, yellow, purple]);
    expect(byText(items, "Accessibility needs").map((label) => [label.x, label.y, label.bold, label.fontSize])).toEqual([
      [620, 670, true, 16],
      [1580, 670, true, 16],
    ]);
    const quotes = items.filter((item) => item.italic);
    expect(quotes.map((quote) => [quote.type, quote.color, quote.w, quote.h])).toEqual([0, 1].map(() => ["note", colour.purple, 380, 120]));
    expect(quotes[0].text).toMatch(/^“.+”$/);
  });

  it("numbers the web page's markers and annotations alike", () => {
    const items = buildTemplateBoard("wireframe-desktop", "fr").items;
    const [page, annotations] = frames(items);
    const markers = items.filter((item) => item.type === "ellipse");
    expect(markers.map((marker) => [marker.text, marker.color, marker.bold, marker.parentId])).toEqual(
      ["1", "2", "3", "4", "5"].map((n) => [n, colour.orange, true, page.id]),
    );
    const notes = items.filter((item) => item.type === "note");
    // The French build is used, so the add note at the end is recognised by "Ajo" instead of
    // "Add".
    expect(notes.map((note) => [note.text?.slice(0, 3), note.y, note.parentId])).toEqual([
      ["1. ", 200, annotations.id],
      ["2. ", 560, annotations.id],
      ["3. ", 740, annotations.id],
      ["4. ", 1040, annotations.id],
      ["5. ", 1220, annotations.id],
      ["Ajo", 1400, annotations.id],
    ]);
    // The menu is one string whose entries are separated by five spaces, so the split counts the
    // entries.
    expect(items.find((item) => item.shape === "wf-navbar")?.text?.split("     ")).toHaveLength(5);
    expect(items.find((item) => item.fontSize === 14 && item.type === "text")?.text?.split("  >  ")).toHaveLength(3);
    // Expects four footer entries: three that each end in a middle dot and a space, then the start
    // of a fourth.
    expect(items.find((item) => item.color === colour.grey)?.text).toMatch(/^Pied de page\u00a0: (\S[^·]*· ){3}\S/);
  });

  it("sends each iteration note of the design-thinking board back to one of its stages", () => {
    for (const [lang, back] of [
      ["en", /^Back to (.+?): /],
      ["fr", /^Retour à (.+?)\u00a0: /],
    ] as const) {
      const items = buildTemplateBoard("design-thinking", lang).items;
      // Frames 1 to 5 are the stages, between the challenge and the iterate frame. Removing the "1
      // · " prefix leaves the bare name that the notes quote.
      const stages = frames(items).slice(1, 6).map((frame) => frame.text?.replace(/^\d · /, ""));
      const iterate = frames(items)[6];
      const notes = items.filter((item) => item.parentId === iterate.id && item.type === "note");
      // Each note's quoted stage is looked up by name: 3 is the fourth stage, Prototype in
      // English, and 0 the first, Empathize. A name matching no frame title would give -1 and
      // fail, so renaming a stage means updating the notes in that language.
      expect(notes.map((note) => [note.color, stages.indexOf(back.exec(note.text ?? "")?.[1])])).toEqual([
        [colour.purple, 3],
        [colour.purple, 0],
      ]);
    }
  });

  it("places the empathy map's person between the quadrants, outside every frame", () => {
    const items = buildTemplateBoard("empathy-map").items;
    const person = items.find((item) => item.shape === "actor");
    const who = items.find((item) => item.text?.startsWith("Who: "));
    // An undefined parentId means the item belongs to no frame, which is expected of both the
    // figure and its caption.
    expect([person?.parentId, person?.color, who?.parentId, who?.textAlign]).toEqual([undefined, colour.green, undefined, "center"]);
    const notesOf = (title: string) => {
      const frame = frames(items).find((candidate) => candidate.text === title);
      return items.filter((item) => item.type === "note" && item.parentId === frame?.id).map((note) => [note.x, note.y, note.color]);
    };
    // A grid of two by two, with columns 260 apart and rows 140 apart, filled row by row.
    expect(notesOf("Feels")).toEqual([
      [820, 750, colour.orange],
      [1080, 750, colour.orange],
      [820, 890, colour.orange],
      [1080, 890, colour.orange],
    ]);
    expect(notesOf("Pains")).toEqual([20, 220, 420].map((x) => [x, 1210, colour.red]));
  });
});
