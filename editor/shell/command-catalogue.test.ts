/*
 * Feeds hand-made boards and selections to the command list builder and checks which entries come
 * out, in what order, and with what reason for refusal. Each case builds its own context, passes
 * it through `entries` or straight to the builder, then reads the whole list or looks one entry up
 * by id. The reasons are compared as full English sentences, so rewording a message breaks these
 * cases too. The last cases cover commands added by registered sources and the folding of text
 * into search words.
 */
import { describe, expect, it } from "vitest";
import { createItem, MAX_OBJECTS, type BoardDocument, type BoardItem } from "../model/board";
import { buildCommandEntries, commandSearchWords, createCommandSources, type CommandContext, type CommandEntry } from "./command-catalogue";

/**
 * `props` is spread last, so a case can replace any default. The default id "open" and `updated` 5
 * matter to the library case below, which lists a board with the same id.
 */
const board = (items: BoardItem[], props: Partial<BoardDocument> = {}): BoardDocument => ({ version: 1, id: "open", title: "Open", updated: 5, favorite: false, items, ...props });
const note = (id: string, props: Partial<BoardItem> = {}) => createItem("note", 0, 0, { id, w: 100, h: 100, ...props });

/**
 * `runs` accepts every id unless the context brings its own, because the context is spread after
 * it. `board` must be passed even when it is null, so a case without a board says so openly.
 */
function entries(context: Partial<CommandContext> & { board: BoardDocument | null }): CommandEntry[] {
  return buildCommandEntries({ runs: () => true, ...context });
}
const byId = (list: CommandEntry[], id: string) => list.find((entry) => entry.id === id);
/**
 * An id missing from the list gives undefined, which equals none of the expected strings. A check
 * of a reason therefore also proves that the entry is there.
 */
const reason = (list: CommandEntry[], id: string) => byId(list, id)?.disabled;

describe("the command catalogue", () => {
  it("without a board holds only the board-free commands and the library's boards", () => {
    // Only b1 may show up: b2 has a `deletedAt`, which keeps it out of the list although no board
    // is open.
    const boards = [board([], { id: "b1", title: "Roadmap" }), board([], { id: "b2", title: "Binned", deletedAt: 3 })];
    const list = entries({ board: null, boards, feedback: false });
    // Comparing the complete list of ids fixes the order as well, and fails when a command that
    // needs a board slips in.
    expect(list.map((entry) => entry.id)).toEqual(["new", "templates", "join-shared", "import", "help", "help-center", "tour", "migrate-miro", "board:b1"]);
    expect(list.every((entry) => entry.disabled === "")).toBe(true);
    expect(entries({ board: null, feedback: true }).map((entry) => entry.id)).toContain("feedback");
  });

  it("on a read-only board refuses every creating and changing command with the reason and leaves reading ones", () => {
    const items = [note("n1", { text: "One" })];
    const list = entries({ board: board(items), selection: new Set(["n1"]), readOnly: true, commentReadOnly: false });
    // Each id is compared together with its reason, so a failure inside the loop names the command
    // it happened on.
    for (const id of ["add:note", "add:frame", "shape:diamond", "table", "duplicate", "delete", "lock", "arrange:frame", "format:bold", "font:caveat", "undo", "templates", "components", "tool-pen"]) {
      expect([id, reason(list, id)]).toEqual([id, "This board is read-only."]);
    }
    for (const id of ["copy-style", "copy-image", "object-link", "copy-object-link", "fit", "zoom-selection", "export", "history", "add-comment"]) {
      expect([id, reason(list, id)]).toEqual([id, ""]);
    }
    // The same board without `commentReadOnly`: commenting is refused as well, so on a read-only
    // board the right to comment has to be given explicitly as false.
    const viewer = entries({ board: board(items), selection: new Set(["n1"]), readOnly: true });
    expect(reason(viewer, "add-comment")).toBe("This board is read-only.");
  });

  it("on a full board refuses every creating command, and duplicating once the copies would not fit", () => {
    const many = Array.from({ length: MAX_OBJECTS }, (_, at) => note(`n${at}`));
    const full = entries({ board: board(many), selection: new Set(["n1"]) });
    for (const id of ["add:note", "add:text", "mind-map", "image", "shape:star", "tool-arrow", "templates", "duplicate", "arrange:frame"]) {
      expect([id, reason(full, id)]).toEqual([id, "A board can contain at most 5,000 objects."]);
    }
    // Two places are left below the limit. With the 5,000 the message states, there are 4,998
    // notes: two copies reach exactly 5,000 and are allowed, while three would make 5,001 and are
    // refused. Adding a single note still fits.
    const nearly = many.slice(0, MAX_OBJECTS - 2);
    const fits = entries({ board: board(nearly), selection: new Set(["n1", "n2"]) });
    expect(reason(fits, "add:note")).toBe("");
    expect(reason(fits, "duplicate")).toBe("");
    const overflows = entries({ board: board(nearly), selection: new Set(["n1", "n2", "n3"]) });
    expect(reason(overflows, "duplicate")).toBe("A board can contain at most 5,000 objects.");
    // Duplicating in a direction obeys the same limit as plain duplicating.
    expect(reason(overflows, "duplicate:left")).toBe("A board can contain at most 5,000 objects.");
  });

  // Columns: what is selected, command id, expected reason, items on the board, selected ids,
  // anchor id; the first three fill the test's title. Some rows hold less obvious rules. A
  // selected connector does not count towards the two objects to connect. With two tables
  // selected, the anchor decides which one is meant. An unlocked note cannot be deleted while a
  // locked connector is attached to it, yet it can be duplicated. A `file:` address does not count
  // as a link to open, while an upper-case `HTTPS:` does.
  it.each<[string, string, string, BoardItem[], string[], string | null]>([
    ["a table not imported from a sheet", "refresh-sheet", "Select a table imported from Google Sheets.", [createItem("table", 0, 0, { id: "t1" })], ["t1"], null],
    ["an imported table", "refresh-sheet", "", [createItem("table", 0, 0, { id: "t1", sourceUrl: "https://sheets.example/x" })], ["t1"], null],
    ["two tables without an anchor", "table-cells", "Select one table first.", [createItem("table", 0, 0, { id: "t1" }), createItem("table", 0, 0, { id: "t2" })], ["t1", "t2"], null],
    ["two tables, the anchor one of them", "table-cells", "", [createItem("table", 0, 0, { id: "t1" }), createItem("table", 0, 0, { id: "t2" })], ["t1", "t2"], "t2"],
    ["two objects and the connector between them", "arrange:connect", "", [note("a"), note("b", { x: 300 }), createItem("arrow", 0, 0, { id: "c", startId: "a", endId: "b" })], ["a", "b", "c"], null],
    ["three objects", "arrange:connect", "Select exactly two objects to connect.", [note("a"), note("b"), note("c")], ["a", "b", "c"], null],
    ["a locked note", "clear-content", "Unlock protected objects before changing this selection.", [note("a", { locked: true })], ["a"], null],
    ["a text box", "clear-content", "Select sticky notes or shapes to clear.", [createItem("text", 0, 0, { id: "a" })], ["a"], null],
    ["one note", "arrange:left", "Select at least two objects or groups.", [note("a")], ["a"], null],
    ["two notes", "arrange:horizontal", "Select at least three objects or groups.", [note("a"), note("b")], ["a", "b"], null],
    ["a grouped pair", "arrange:group", "Already grouped.", [note("a", { groupId: "g" }), note("b", { groupId: "g" })], ["a", "b"], null],
    ["one note", "arrange:group", "Select at least two objects to group.", [note("a")], ["a"], null],
    ["an ungrouped note", "arrange:ungroup", "Select a group first.", [note("a")], ["a"], null],
    ["nothing", "delete", "Select objects first.", [note("a")], [], null],
    ["a note a locked connector hangs from", "delete", "Unlock protected objects before changing this selection.", [note("a"), note("b"), createItem("arrow", 0, 0, { id: "c", startId: "a", endId: "b", locked: true })], ["a"], null],
    ["the same note, for a change", "duplicate", "", [note("a"), note("b"), createItem("arrow", 0, 0, { id: "c", startId: "a", endId: "b", locked: true })], ["a"], null],
    ["a link to a local file", "open-link", "Select a link card first.", [createItem("link", 0, 0, { id: "l", url: "file:///etc/passwd" })], ["l"], null],
    ["a web link", "open-link", "", [createItem("link", 0, 0, { id: "l", url: "HTTPS://example.com" })], ["l"], null],
    ["a pen drawing", "alt-text", "", [createItem("pen", 0, 0, { id: "p" })], ["p"], null],
    ["a note", "alt-text", "Select one image or drawing first.", [note("a")], ["a"], null],
    ["a note without a copied style", "paste-style", "Copy a style first.", [note("a")], ["a"], null],
    ["a pen drawing", "edit", "", [createItem("pen", 0, 0, { id: "p" })], ["p"], null],
    ["embedded content", "edit", "", [createItem("embed", 0, 0, { id: "e" })], ["e"], null],
    ["embedded content", "properties", "", [createItem("embed", 0, 0, { id: "e" })], ["e"], null],
    ["a drawing and a note", "edit", "", [createItem("pen", 0, 0, { id: "p" }), note("a")], ["p", "a"], null],
  ])("with %s selected, %s reads %j", (_name, id, expected, items, selection, anchor) => {
    expect(reason(entries({ board: board(items), selection: new Set(selection), anchor }), id)).toBe(expected);
  });

  it("labels a toggle by what it would do", () => {
    const items = [note("a", { locked: true }), note("b")];
    // One locked object is enough: with a locked and b unlocked the command offers to unlock.
    expect(byId(entries({ board: board(items), selection: new Set(["a", "b"]) }), "lock")?.label).toBe("Unlock selection");
    expect(byId(entries({ board: board(items), selection: new Set(["b"]) }), "lock")?.label).toBe("Lock selection");
    const shared = board(items, { shared: { server: "s", id: "x" } as never });
    expect(byId(entries({ board: shared, authorsShown: true }), "toggle-authors")?.label).toBe("Hide sticky note authors");
    // On a board without `shared` the authors toggle is left out altogether instead of being
    // listed with a reason.
    expect(byId(entries({ board: board(items) }), "toggle-authors")).toBeUndefined();
  });

  it("offers the mind-map branch toggle only on a node with children", () => {
    // The link runs from child to parent: c names r in `mindMap.parent`, and that is what makes r
    // a node with children. As r is already collapsed, its label has to offer expanding.
    const root = note("r", { mindMap: { parent: null, direction: "right", auto: true, line: "curved" } as never, mindCollapsed: true });
    const child = note("c", { mindMap: { parent: "r", direction: "right", auto: true, line: "curved" } as never });
    const items = [root, child];
    expect(byId(entries({ board: board(items), selection: new Set(["r"]) }), "mind-collapse")?.label).toBe("Expand branch");
    expect(byId(entries({ board: board(items), selection: new Set(["c"]) }), "mind-collapse")).toBeUndefined();
  });

  it("lists the other library boards, recent first, then newest, never the open board nor one in the bin", () => {
    const boards = [
      board([], { id: "old", title: "Old", updated: 1 }),
      board([], { id: "new", title: "New", updated: 9 }),
      board([], { id: "mid", title: "Mid", updated: 5 }),
      board([], { id: "open", title: "Open", updated: 7 }),
      board([], { id: "gone", title: "Gone", updated: 8, deletedAt: 2 }),
      board([], { id: "also", title: "Also", updated: 5 }),
    ];
    // The open board takes the default id "open". Of the three recent ids, "open" is that board
    // and "gone" is in the bin, so only "old" leads the list, despite having the lowest `updated`.
    // The rest follow by date: New with 9, then Also and Mid, both with 5. Mid stands before Also
    // in `boards`, so the expected result shows that a tie does not keep the order given.
    const list = entries({ board: board([]), boards, recent: ["old", "open", "gone"] });
    const recents = list.filter((entry) => entry.boardId !== undefined);
    expect(recents.map((entry) => entry.id)).toEqual(["board:old", "board:new", "board:also", "board:mid"]);
    expect(recents[0]).toMatchObject({ label: "Old", category: "Recent boards", name: "old", disabled: "" });
    // The words for opening a board are added in English and French, so a board can be found by
    // them whatever its title is.
    expect(recents[0].search).toContain("open board ouvrir tableau");
  });

  it("ends with the frames in frame order, a frame without text named by its place", () => {
    const frames = [createItem("frame", 0, 0, { id: "f1", text: "Intro" }), createItem("frame", 0, 0, { id: "f2", text: "" }), createItem("frame", 0, 0, { id: "f3", text: "" })];
    const list = entries({ board: board(frames), frames });
    // Taking the last three entries also proves that nothing follows the frames. The number in a
    // name counts all frames, including those with text: f2 is second and becomes "Frame 2",
    // although it is the first one without text.
    const tail = list.slice(-3);
    expect(tail.map((entry) => [entry.id, entry.label, entry.secondary])).toEqual([
      ["frame:f1", "Intro", true],
      ["frame:f2", "Frame 2", true],
      ["frame:f3", "Frame 3", true],
    ]);
    expect(tail[2]).toMatchObject({ category: "Frames", frameId: "f3" });
    expect(tail[2].search).toContain("go to frame");
  });

  it("makes the tenth shape on secondary, keeps the first shapes primary and leaves rectangle and ellipse to their own entries", () => {
    const list = entries({ board: board([]) });
    const shapes = list.filter((entry) => entry.id.startsWith("shape:"));
    // An exact count, so adding or removing a shape in the catalogue means changing this number as
    // well.
    expect(shapes).toHaveLength(69);
    // `!!` turns a `secondary` that was left out into false, so the pairs compare equal either
    // way.
    expect(shapes.slice(0, 7).map((entry) => [entry.id, !!entry.secondary])).toEqual(
      ["diamond", "parallelogram", "cylinder", "terminator", "hexagon", "triangle", "star"].map((key) => [`shape:${key}`, false]),
    );
    expect(byId(list, "shape:document")?.secondary).toBe(true);
    expect(byId(list, "shape:rectangle")).toBeUndefined();
    expect(byId(list, "shape:diamond")?.search).toContain("shape diagram flowchart decision");
  });

  it("leaves out every entry whose command does not run on the page", () => {
    // `runs` would let frame entries through too, but no frames are passed, so just two entries
    // remain. Undo comes first because the board's commands precede the general ones.
    const list = buildCommandEntries({ board: board([note("a")]), runs: (id) => id === "undo" || id.startsWith("frame:") || id === "new" });
    expect(list.map((entry) => entry.id)).toEqual(["undo", "new"]);
  });

  it("calls the command sources after the board's fixed entries, with the shared reasons", () => {
    const sources = createCommandSources();
    const seen: unknown[] = [];
    // The source records what it was handed, with the selection copied into an array for
    // comparison, and passes `create` on as the reason of its own entry. That is how "tasks" ends
    // up refused on this read-only board.
    sources.registerCommandSource(({ add, edit, create, writable, readOnly, selection }) => {
      seen.push({ edit, create, writable, readOnly, selection: [...selection] });
      add("tasks", "Tasks", "Create", "planning plan", "", create);
    });
    const list = entries({ board: board([note("a")]), readOnly: true, selection: new Set(["a"]), sources: sources.list() });
    expect(seen).toEqual([{ edit: "This board is read-only.", create: "This board is read-only.", writable: "This board is read-only.", readOnly: true, selection: ["a"] }]);
    // The neighbours fix the place: "home" closes the board's own entries and "new" opens the
    // general ones, with the source's entry between them.
    const at = list.findIndex((entry) => entry.id === "tasks");
    expect(list[at - 1].id).toBe("home");
    expect(list[at + 1].id).toBe("new");
    expect(list[at]).toMatchObject({ label: "Tasks", category: "Create", disabled: "This board is read-only." });
    // Without a board the sources are not asked.
    entries({ board: null, sources: sources.list() });
    expect(seen).toHaveLength(1);
  });

  it("gives search text from the label, the category and the search words, folded", () => {
    const entry = byId(entries({ board: board([]) }), "add:note")!;
    expect(entry.name).toBe("sticky note");
    // Repeated words stay in, as "sticky note" and "create" show, so the text is compared whole
    // and in order.
    expect(entry.search).toBe("sticky note sticky note create create post it sticky memo note adhesive pense bete");
    expect(entry.claims).toEqual(["note"]);
  });

  // Accents are dropped, ligatures are spelled out as two letters, and punctuation only separates
  // words: "Ctrl/Cmd+Shift+Z" gives four words. Runs of separators shrink to one space and none
  // remain at the ends.
  it.each<[string, string]>([
    ["Crème brûlée — l’été", "creme brulee l'ete"],
    ["  Auto-fit   text!  ", "auto fit text"],
    ["Œuvre & Æther", "oeuvre aether"],
    ["Ctrl/Cmd+Shift+Z", "ctrl cmd shift z"],
  ])("search words of %j are %j", (text, words) => {
    // The apostrophe in the expected text is there for reading only and becomes a space before
    // comparing, so "l’été" must fold to "l ete". Replacing just the first one is enough, as no
    // row has more.
    expect(commandSearchWords(text)).toBe(words.replace("'", " "));
  });
});
