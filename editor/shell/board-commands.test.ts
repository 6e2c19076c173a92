/*
 * Runs the command factory against a small in-memory host and checks what reaches the board, the
 * selection and the toasts. The setup helper applies each mutation directly to one board object
 * and counts it, so a count of zero shows that a command left before asking for an edit. Optional
 * host members are passed per test, because their presence alone decides which commands exist. The
 * later tests cover the object dialogs, running a feature by key and inserting a template's items.
 */
import { describe, expect, it } from "vitest";
import { createItem, MAX_OBJECTS, type BoardDocument, type BoardItem } from "../model/board";
import { createBoardCommands, type BoardCommandsHost } from "./board-commands";

/**
 * The props are spread last, so a test can override the size or set a y or groupId. By default the
 * notes are 100 by 100 on y 0, which keeps the alignment and spacing sums easy to follow.
 */
const note = (id: string, x = 0, props: Partial<BoardItem> = {}) => createItem("note", x, 0, { id, w: 100, h: 100, ...props });

/**
 * Extra members are spread over the host defaults, so a test adds a feature by passing its
 * function. With no extras the host has no optional feature at all.
 */
function setup(items: BoardItem[], selection: string[], extra: Partial<BoardCommandsHost> = {}, options: { readOnly?: boolean; noBoard?: boolean } = {}) {
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items };
  let selected = new Set(selection);
  const toasts: string[] = [];
  const calls: string[] = [];
  let edits = 0;
  const commands = createBoardCommands({
    board: () => (options.noBoard ? null : board),
    selection: () => selected,
    // Selecting replaces the set instead of changing it, which is why setup returns a function for
    // reading the selection; a returned set would go stale after the first select.
    select: (ids) => (selected = new Set(ids)),
    // The host shows the read-only reason, not the commands. A command that asked twice would
    // therefore leave two toasts, which the exact toast lists below would catch.
    canEdit: () => {
      if (options.readOnly) toasts.push("This board is read-only.");
      return !options.readOnly;
    },
    mutate: (change) => {
      // Counted before the change runs, so a change that throws still counts as an edit here.
      edits += 1;
      change(board);
    },
    toast: (text) => void toasts.push(text),
    viewCenter: () => ({ x: 0, y: 0 }),
    // Only this one word is translated, enough to show that frame names are built from the
    // translated word and not from the English one.
    translate: (text) => (text === "Frame" ? "Cadre" : text),
    setTool: (tool) => void calls.push(`tool ${tool}`),
    ...extra,
  });
  return { commands, board, toasts, calls, edits: () => edits, selection: () => selected };
}

describe("the board commands", () => {
  it("offers only the commands whose feature is on the page", () => {
    const bare = setup([], []);
    expect(Object.keys(bare.commands.actions)).toEqual([]);
    const some = setup([], [], { copyStyle: () => undefined, commands: () => undefined, templateLibrary: () => undefined, clearRegion: () => undefined });
    // The names come in the order of the command table, not of the host's members: commands
    // precedes copy-style although it was passed second. One templateLibrary member yields three
    // commands, while clearRegion without exportBoard yields none.
    expect(Object.keys(some.commands.actions)).toEqual(["commands", "copy-style", "templates", "components", "icons"]);
    // The export region comes with the export.
    const exporting = setup([], [], { exportBoard: () => undefined, clearRegion: () => undefined });
    // The region command needs no member of its own, only exportBoard, as it just sets a tool. The
    // exact-region command stays out because it also needs its own exactRegion member.
    expect(Object.keys(exporting.commands.actions)).toEqual(["region", "clear-region", "export"]);
    // Saved content is taken again from the template library: saving comes with it.
    const saving = (extra: Parameters<typeof setup>[2]) => Object.keys(setup([], [], { modal: () => ({}) as HTMLDialogElement, local: {} as never, ...extra }).commands.actions).includes("save-snippet");
    expect([saving({}), saving({ templateLibrary: () => undefined })]).toEqual([false, true]);
  });

  it("on a read-only board refuses the editable commands with the reason and opens nothing", () => {
    const opened: string[] = [];
    const t = setup([], [], {
      addLink: () => void opened.push("link"),
      addTable: () => void opened.push("table"),
      attachFile: () => void opened.push("file"),
      templateLibrary: (tab) => void opened.push(tab),
    }, { readOnly: true });
    for (const name of ["link", "table", "file", "components", "icons", "templates"]) t.commands.actions[name]();
    expect(opened).toEqual([]);
    // Six commands give six toasts, so each asks the edit check exactly once.
    expect(t.toasts).toEqual(Array(6).fill("This board is read-only."));
  });

  it("opens the template library from the library home, with no board to edit", () => {
    const opened: string[] = [];
    // With a null board the templates command skips the edit check altogether, so the read-only
    // option has no effect here. Asking canEdit first would block the library home.
    const t = setup([], [], { templateLibrary: (tab) => void opened.push(tab) }, { noBoard: true, readOnly: true });
    t.commands.actions.templates();
    expect(opened).toEqual(["templates"]);
  });

  it("passes the export options the frame export gives, and the region command takes the region tool", () => {
    const seen: unknown[] = [];
    const t = setup([], [], { exportBoard: (exportOptions) => void seen.push(exportOptions) });
    t.commands.actions.export({ frames: true });
    t.commands.actions.export();
    t.commands.actions.region();
    expect(seen).toEqual([{ frames: true }, undefined]);
    expect(t.calls).toEqual(["tool region"]);
  });

  describe("organizing the selection", () => {
    it("with nothing selected says so and changes nothing", () => {
      const t = setup([note("a")], []);
      t.commands.organizeSelection("left");
      expect(t.toasts).toEqual(["Select objects first."]);
      expect(t.edits()).toBe(0);
    });

    // Each row reaches a different way out: no moves to make, an ungroup with no groupId in the
    // selection, or a reorder that hands back the same array. An edit in any of these would leave
    // an undo step that undoes nothing.
    it.each<[string, string, BoardItem[], string[]]>([
      ["aligning a single object", "left", [note("a"), note("b", 300)], ["a"]],
      ["aligning one whole group", "left", [note("a", 0, { groupId: "g" }), note("b", 300, { groupId: "g" })], ["a", "b"]],
      ["distributing two objects", "horizontal", [note("a"), note("b", 300)], ["a", "b"]],
      ["ungrouping objects without a group", "ungroup", [note("a"), note("b", 300)], ["a", "b"]],
      ["bringing the top object to the front", "front", [note("a"), note("b", 300)], ["b"]],
    ])("%s (%s) changes nothing and takes no undo step", (_name, command, items, selection) => {
      const t = setup(items, selection);
      t.commands.organizeSelection(command);
      expect(t.edits()).toBe(0);
      expect(t.toasts).toEqual([]);
    });

    it("aligns two objects in one edit, and distributes three", () => {
      const t = setup([note("a", 0), note("b", 300, { y: 50 }), note("c", 900, { y: 80 })], ["a", "b"]);
      t.commands.organizeSelection("top");
      expect(t.board.items.map((item) => item.y)).toEqual([0, 0, 80]);
      expect(t.edits()).toBe(1);
      // The notes a and b already come first in the array, which is the back of the stack, so the
      // order stays as it was.
      t.commands.organizeSelection("back");
      expect(t.board.items.map((item) => item.id)).toEqual(["a", "b", "c"]);
      const spread = setup([note("a", 0), note("b", 100), note("c", 600)], ["a", "b", "c"]);
      spread.commands.organizeSelection("horizontal");
      // The outer notes stay put. From 0 to 700 the three widths take 300, leaving 400 for two
      // gaps of 200, so b starts at 100 + 200 = 300.
      expect(spread.board.items.map((item) => item.x)).toEqual([0, 300, 600]);
    });

    it("groups into one new group and selects it; an existing whole group is already grouped", () => {
      const t = setup([note("a"), note("b", 300), note("c", 600)], ["a", "b"]);
      t.commands.organizeSelection("group");
      const group = t.board.items[0].groupId;
      expect(typeof group).toBe("string");
      expect(t.board.items[1].groupId).toBe(group);
      expect([...t.selection()].sort()).toEqual(["a", "b"]);
      t.commands.organizeSelection("group");
      expect(t.toasts).toEqual(["Already grouped."]);
      // The count is still 1: the second group command stops at the exact-group check and never
      // reaches mutate.
      expect(t.edits()).toBe(1);
      t.commands.organizeSelection("ungroup");
      expect(t.board.items[0].groupId ?? null).toBeNull();
    });

    it("connects exactly two objects and selects the connector; three are refused with the operation's error", () => {
      const t = setup([note("a"), note("b", 300), note("c", 600)], ["a", "b"]);
      t.commands.organizeSelection("connect");
      const connector = t.board.items.find((item) => item.type === "arrow")!;
      expect(connector).toMatchObject({ startId: "a", endId: "b" });
      expect([...t.selection()]).toEqual([connector.id]);
      const three = setup([note("a"), note("b", 300), note("c", 600)], ["a", "b", "c"]);
      // The error comes out of the mutation and through organizeSelection uncaught, so whoever
      // runs the command has to handle it.
      expect(() => three.commands.organizeSelection("connect")).toThrow("Select exactly two objects to connect.");
      expect(three.board.items).toHaveLength(3);
    });

    it("on a full board refuses to connect or frame with the object limit before anything else", () => {
      const items = Array.from({ length: MAX_OBJECTS }, (_, at) => note(`n${at}`, at * 110));
      for (const command of ["connect", "frame"]) {
        // Three objects are selected on purpose: connect would throw for three, so getting the
        // limit toast instead proves that the limit is checked first.
        const t = setup(items, ["n0", "n1", "n2"]);
        t.commands.organizeSelection(command);
        expect(t.toasts).toEqual(["A board can contain at most 5,000 objects."]);
        expect(t.edits()).toBe(0);
      }
    });

    it("frames the selection under the next free frame name of the interface language and selects the frame", () => {
      // The existing frame lies away from both notes and already uses number 1 of the translated
      // name, so the next free name is number 2.
      const t = setup([createItem("frame", -500, -500, { id: "f", text: "Cadre 1", w: 100, h: 100 }), note("a"), note("b", 300)], ["a", "b"]);
      t.commands.organizeSelection("frame");
      const frame = t.board.items.find((item) => item.type === "frame" && item.id !== "f")!;
      expect(frame.text).toBe("Cadre 2");
      expect([...t.selection()]).toEqual([frame.id]);
      expect(t.board.items.filter((item) => item.parentId === frame.id).map((item) => item.id).sort()).toEqual(["a", "b"]);
    });

    it("asks the edit check first and changes nothing when it refuses", () => {
      const t = setup([note("a"), note("b", 300)], ["a", "b"], {}, { readOnly: true });
      t.commands.organizeSelection("group");
      expect(t.edits()).toBe(0);
      expect(t.toasts).toEqual(["This board is read-only."]);
    });
  });

  it("opens the dialog of a link, table or file object only", () => {
    const opened: string[] = [];
    const t = setup([], [], { objectDialog: (item) => void opened.push(item.type) });
    expect(t.commands.edit(createItem("link", 0, 0))).toBe(true);
    expect(t.commands.edit(createItem("table", 0, 0))).toBe(true);
    expect(t.commands.edit(note("n"))).toBe(false);
    expect(opened).toEqual(["link", "table"]);
    // A file is a kind with a dialog, but this host has no objectDialog, so edit answers false and
    // the caller can fall back to something else.
    expect(setup([], []).commands.edit(createItem("file", 0, 0))).toBe(false);
  });

  it("runs a feature by key: help, a registered board action, a command of the table, else nothing", () => {
    const runs: string[] = [];
    const t = setup([], [], { help: () => void runs.push("help"), copyStyle: () => void runs.push("copy style") });
    t.commands.registerBoardAction({ key: "tasks", label: "Tasks", run: () => runs.push("tasks") });
    // The key "constructor" exists on every plain object through its prototype; the own-property
    // check keeps it from being run as a command. The key "help-center" is special but has no host
    // member here, so it does nothing.
    for (const key of ["help", "tasks", "copy-style", "nothing-here", "constructor", "help-center"]) t.commands.runFeature(key);
    expect(runs).toEqual(["help", "tasks", "copy style"]);
  });

  it.each([
    ["no frame names a status", false, true, undefined],
    ["a frame names a status", true, true, { statusSync: true }],
    ["the template has no status sync", true, false, undefined],
  ])("inserts a template's items, turning status sync on only when the template has it and its frames name statuses (%s)", (_case, frame, sync, planning) => {
    const t = setup([], []);
    // The frame text "Done" is what counts as naming a task status. Planning is passed on only if
    // such a frame and statusSync true come together, so each of the other two rows leaves
    // planning undefined.
    const items = frame ? [createItem("frame", 0, 0, { text: "Done" }), note("b")] : [note("a")];
    expect(t.commands.insertTemplate(items, null, { statusSync: sync })).toBe(true);
    expect(t.board.items).toHaveLength(items.length);
    expect(t.board.planning).toEqual(planning);
  });

  it("inserts nothing on a read-only board", () => {
    const t = setup([], [], {}, { readOnly: true });
    expect(t.commands.insertTemplate([note("a")], null, null)).toBe(false);
    expect(t.board.items).toEqual([]);
  });
});
