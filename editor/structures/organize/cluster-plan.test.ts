/*
 * Checks the plans that planClusters makes from small boards, without applying any of them. The
 * first groups cover how notes are sorted into clusters by colour, tag, name or theme, with the
 * titles, languages and colours of the frames. The next one pins the geometry with exact numbers:
 * the grid inside a frame, the block of frames, and its shift past other objects. The last covers
 * the refusals and the signature, which applying a plan relies on to notice changed notes. Boards
 * are built afresh, so the tests do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { noteColors, type BoardDocument, type BoardItem } from "../../model/board";
import type { BoardTag } from "../../model/records";
import { planClusters, type ClusterLabels, type ClusterMode } from "./cluster-plan";
import { boardOf, note, noteIds } from "./organize-fixtures";

/**
 * Plans for all notes of the board, by colour when no mode is given. Tests that need other ids
 * call planClusters directly.
 */
const plan = (board: BoardDocument, mode?: ClusterMode, title?: string, labels?: ClusterLabels) => planClusters(board, noteIds(board), mode, title, labels);

describe("planClusters by colour", () => {
  const sixColours = boardOf(noteColors.map((color, i) => note(`n${i}`, i * 200, 0, { color })));

  it("names the six palette colours and gives each frame its colour", () => {
    const { groups } = plan(sixColours);
    // Keyed by colour so that this comparison does not depend on the order of the groups, which is
    // checked separately below.
    const byColor = Object.fromEntries(groups.map((group) => [group.color, [group.title, group.lang]]));
    expect(byColor).toEqual({
      "#f6e7a4": ["Butter", "en"], "#d9e9d2": ["Sage", "en"], "#dce5f7": ["Blue", "en"],
      "#eadcf0": ["Lilac", "en"], "#f3d6c8": ["Peach", "en"], "#ffffff": ["White", "en"],
    });
    // Copied before sorting, because sort works in place and would reorder the shared palette.
    expect(groups.map((group) => group.key)).toEqual([...noteColors].sort());
  });

  it("takes the caller's palette names in its language", () => {
    // Matched to the palette by position: the second name, Sauge, belongs to the second colour,
    // #d9e9d2.
    const palette = ["Beurre", "Sauge", "Bleu", "Lilas", "Pêche", "Blanc"];
    const { groups } = plan(sixColours, "color", undefined, { language: "fr", palette });
    expect(groups.find((group) => group.color === "#d9e9d2")).toMatchObject({ title: "Sauge", lang: "fr" });
  });

  it("titles a colour outside the palette with the colour word and its place in key order; case does not split a colour", () => {
    // The upper-case colour and the null one both end up under #f6e7a4, so four notes make three
    // clusters.
    const board = boardOf([note("a", 0, 0, { color: "#F6E7A4" }), note("b", 300, 0, { color: "#123456" }), note("c", 600, 0, { color: "#fedcba" }), note("d", 900, 0, { color: null })]);
    const { groups } = plan(board, "color", undefined, { color: "Couleur", language: "fr" });
    // The number is the place among all clusters: #fedcba is only the second colour outside the
    // palette but third in key order, hence "Couleur 3". Butter stays "en" since no translated
    // palette was passed.
    expect(groups.map((group) => [group.key, group.title, group.lang, group.members.length])).toEqual([
      ["#123456", "Couleur 1", "fr", 1],
      ["#f6e7a4", "Butter", "en", 2],
      ["#fedcba", "Couleur 3", "fr", 1],
    ]);
  });
});

describe("planClusters by tag, by name and by theme", () => {
  const tags: BoardTag[] = [{ id: "t-red", name: "Urgent", color: "#c43b3b" }, { id: "t-blue", name: "Later", color: "#2f6fd6" }];

  it("copies a note with two tags into both, ignores a stale tag id and gathers untagged notes under No tag", () => {
    // The tag id "gone" is not among the board's tags, so the second note counts under Urgent only
    // and the third as untagged.
    const board = boardOf([note("both", 0, 0, { tagIds: ["t-red", "t-blue"] }), note("red", 300, 0, { tagIds: ["t-red", "gone"] }), note("bare", 600, 0, { tagIds: ["gone"] })], tags);
    const result = plan(board, "tag");
    expect(result.copies).toBe(1);
    expect(result.count).toBe(3);
    // The empty key sorts first, and t-blue comes before t-red although the tags are declared the
    // other way round. Tag names are user text without a known language, so their lang is
    // undefined.
    expect(result.groups.map((group) => [group.key, group.title, group.color, group.lang, group.members.map((member) => member.id)])).toEqual([
      ["", "No tag", "#667069", "en", ["bare"]],
      ["t-blue", "Later", "#2f6fd6", undefined, ["both"]],
      ["t-red", "Urgent", "#c43b3b", undefined, ["both", "red"]],
    ]);
    expect(plan(board, "tag", undefined, { noTag: "Sans étiquette", language: "fr" }).groups[0]).toMatchObject({ title: "Sans étiquette", lang: "fr" });
  });

  it("gathers every note into one named cluster, its name's language runs kept", () => {
    const board = boardOf([note("a", 0, 0), note("b", 300, 0)]);
    const titleContent = { text: "Idées", lang: "fr", textRuns: [{ start: 0, end: 5, style: { lang: "fr-CA", bold: true } }] };
    const { groups } = plan(board, "one", "Idées", { titleContent });
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ key: "one", title: "Idées", color: "#667069", lang: "fr", textRuns: [{ start: 0, end: 5, style: { lang: "fr-CA" } }] });
    // The title and the text of titleContent must be the same, otherwise the language runs would
    // point into a different string.
    expect(() => plan(board, "one", "Ideas", { titleContent })).toThrow("The cluster name changed. Reopen clustering.");
  });

  // One character over the limit of 200, and a name that has characters but nothing left once
  // blanks are trimmed.
  it.each([
    ["201 characters", "x".repeat(201)],
    ["only blanks", "   "],
  ])("refuses a cluster name of %s", (_, title) => {
    expect(() => plan(boardOf([note("a", 0, 0)]), "one", title)).toThrow("Enter a cluster name of up to 200 characters.");
  });

  it("cuts a name whose 200th unit is a high surrogate before it, runs included", () => {
    // 199 letters and an emoji of two UTF-16 units make 201 units, with the high surrogate at
    // index 199. Cutting at 200 would leave half a pair, so the title ends at 199 and the run from
    // 190 to 201 is shortened to 199 as well.
    const name = `${"x".repeat(199)}😀`;
    const titleContent = { text: name, textRuns: [{ start: 190, end: 201, style: { lang: "de" } }] };
    const { groups } = plan(boardOf([note("a", 0, 0)]), "one", name, { titleContent });
    expect(groups[0].title).toBe("x".repeat(199));
    expect(groups[0].textRuns).toEqual([{ start: 190, end: 199, style: { lang: "de" } }]);
  });

  it("clusters themes in order, colours from the first five palette colours, notes in no theme under Other", () => {
    const board = boardOf([note("a", 0, 0), note("b", 300, 0), note("c", 600, 0)]);
    // A theme's key is its place in the list, padded to four digits, and the empty themes count
    // for the place but give no cluster. Cost is at index 5, and 5 % 5 = 0 gives it the first
    // palette colour again, like Speed.
    const themes = [
      { name: "Speed", ids: ["a"] }, { name: "", ids: [] }, { name: "", ids: [] }, { name: "", ids: [] }, { name: "", ids: [] },
      { name: "Cost", lang: "en-GB", ids: ["a", "b"] },
    ];
    const { groups, copies } = plan(board, "themes", undefined, { themes });
    // Only the first note is in two themes; the third is in none and goes to Other.
    expect(copies).toBe(1);
    expect(groups.map((group) => [group.key, group.title, group.color, group.lang])).toEqual([
      ["", "Other", "#667069", "en"],
      ["0000", "Speed", noteColors[0], undefined],
      ["0005", "Cost", noteColors[0], "en-GB"],
    ]);
  });
});

describe("planClusters frames and their place", () => {
  it("frames one note with 30 at the sides, 65 above and 30 below", () => {
    // The note measures 180 by 140: 30 + 180 + 30 = 240 wide, and 65 + 140 + 30 = 235 high. Member
    // offsets count from the frame's corner, not from the board's origin.
    const [group] = plan(boardOf([note("a", 100, 200)])).groups;
    expect(group).toMatchObject({ x: 100, y: 200, w: 240, h: 235, members: [{ id: "a", x: 30, y: 65 }] });
  });

  it("lays five notes on 3 columns and 2 rows, in reading order", () => {
    // Listed out of order on purpose, so that the result shows sorting by position and not by
    // place in the items.
    const notes = [note("e", 0, 500), note("b", 400, 0), note("a", 0, 0), note("d", 400, 300), note("c", 0, 300)];
    const [group] = plan(boardOf(notes)).groups;
    // Width is 3 * 180 + 2 * 24 + 60 = 648 and height 2 * 140 + 24 + 95 = 399. Columns start at
    // 30, 234 and 438, rows at 65 and 229.
    expect([group.w, group.h]).toEqual([648, 399]);
    expect(group.members).toEqual([
      { id: "a", x: 30, y: 65 }, { id: "b", x: 234, y: 65 }, { id: "c", x: 438, y: 65 },
      { id: "d", x: 30, y: 229 }, { id: "e", x: 234, y: 229 },
    ]);
  });

  it("places a note of negative size by its drawn box", () => {
    // The note is drawn from 320 to 500 and from 360 to 500, so the frame starts at 320, 360. The
    // offset is 30 + 180 = 210 and 65 + 140 = 205, from where the note draws back to the usual
    // margins.
    const [group] = plan(boardOf([note("a", 500, 500, { w: -180, h: -140 })])).groups;
    expect(group).toMatchObject({ x: 320, y: 360, w: 240, h: 235, members: [{ id: "a", x: 210, y: 205 }] });
  });

  it("lays the frames out as a block from the notes' top-left corner, 80 apart", () => {
    const board = boardOf([note("y", 0, 0), note("g", 300, 0, { color: noteColors[1] }), note("b", 600, 0, { color: noteColors[2] })]);
    // Three frames take two columns: the second starts at 240 + 80 = 320, and the third wraps to
    // the next row at 235 + 80 = 315. The notes being clustered are no obstacles themselves.
    expect(plan(board).groups.map((group) => [group.key, group.x, group.y])).toEqual([
      ["#d9e9d2", 0, 0], ["#dce5f7", 320, 0], ["#f6e7a4", 0, 315],
    ]);
  });

  it("moves right past an object in the way with 80 of clearance; a connector bound to a note is no obstacle", () => {
    const wall = { id: "wall", type: "rect" as const, x: 200, y: 0, w: 100, h: 1000 };
    // Bound to the note by startId. If its 5000 units of width counted, right would be the longer
    // way and the frame would move down instead.
    const arrow = { id: "arrow", type: "arrow" as const, x: 0, y: 0, w: 5000, h: 0, startId: "a", endId: "wall" };
    const board = boardOf([note("a", 0, 0), wall, arrow]);
    // The wall ends at 300, plus 80 of clearance gives 380; going down would take 1080.
    expect(plan(board).groups[0]).toMatchObject({ x: 380, y: 0 });
  });

  it("moves down instead when that is the shorter way", () => {
    const wide = { id: "wide", type: "rect" as const, x: 100, y: 0, w: 5000, h: 50 };
    const board = boardOf([note("a", 0, 0), wide]);
    // Right would take 5100 + 80 = 5180, down only 50 + 80 = 130.
    expect(plan(board).groups[0]).toMatchObject({ x: 0, y: 130 });
  });

  it("moves down when a shift right would leave the board", () => {
    const board = boardOf([note("a", 999_000, 0), { id: "wall", type: "rect", x: 999_300, y: 0, w: 600, h: 20_000 }]);
    // Right is a shift of just 980, but the frame would end at 1,000,220, past the coordinate
    // limit, so it goes down 20,000 + 80.
    expect(plan(board).groups[0]).toMatchObject({ x: 999_000, y: 20_080 });
  });
});

describe("planClusters refusals", () => {
  // A function and not a shared constant, because a test below changes a note of the board it
  // gets.
  const two = () => boardOf([note("a", 0, 0), note("b", 300, 0, { color: noteColors[1] })]);

  // Each case is wrapped in a function, so that the error is thrown inside the expectation and not
  // while the table is built.
  it.each<[string, () => unknown, string]>([
    ["an unknown mode", () => plan(two(), "size" as ClusterMode), "Choose a clustering method."],
    ["no notes", () => planClusters(boardOf([{ id: "r", type: "rect", x: 0, y: 0, w: 1, h: 1 }]), new Set(["r"])), "Select sticky notes first."],
    ["an id that is gone", () => planClusters(two(), new Set(["a", "gone"])), "The selected notes changed. Reopen clustering."],
    ["a locked note", () => plan(boardOf([note("a", 0, 0, { locked: true })])), "Unlock protected objects before changing this selection."],
    ["a mind-map note", () => plan(boardOf([note("a", 0, 0, { mindMap: { parent: null, direction: "right", auto: true, line: "curved" } })])), "Select sticky notes outside a mind map."],
    ["a place beyond the coordinate limit", () => plan(boardOf([note("a", 999_950, 0)])), "These clusters would exceed the board geometry limit."],
  ])("refuses %s", (_, run, message) => {
    expect(run).toThrow(message);
  });

  it("refuses three colour clusters on a board two objects short of the limit, and takes two", () => {
    // With three notes the board holds 4998 objects: three frames would make 5001, two make
    // exactly 5000. The filler lies far to the left, where it does not push the block.
    const filler = Array.from({ length: 4995 }, (_, i): BoardItem => ({ id: `f${i}`, type: "rect", x: -100_000, y: i * 10, w: 1, h: 1 }));
    const colours = [note("a", 0, 0), note("b", 300, 0, { color: noteColors[1] }), note("c", 600, 0, { color: noteColors[2] })];
    expect(() => plan(boardOf([...filler, ...colours]))).toThrow("These clusters would exceed the board limit of 5,000 objects.");
    // Gives the third note the second one's colour, so two clusters remain.
    colours[2].color = noteColors[1];
    expect(plan(boardOf([...filler, ...colours])).groups).toHaveLength(2);
  });

  it("signs what it depends on: the same board gives the same signature, a note with other tags another", () => {
    const board = two();
    const first = plan(board);
    expect(plan(board).signature).toBe(first.signature);
    // Tags play no part in grouping by colour, yet the signature changes with them.
    board.items[1].tagIds = [];
    expect(plan(board).signature).not.toBe(first.signature);
  });
});
