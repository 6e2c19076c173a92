// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { planningSetup } from "./planning-host.fixture";

const setup = planningSetup;

/**
 * The id doubles as the text. Without a second argument the item has no `task` field, which makes
 * it a plain note.
 */
const note = (id: string, task?: object) => createItem("note", 0, 0, { id, text: id, ...(task ? { task } : {}) });
/**
 * A missing panel gives undefined, so a comparison with the expected text fails instead of
 * throwing.
 */
const panelText = () => document.querySelector("#task-panel .task-panel-status")?.textContent;

describe("planning controller", () => {
  // The tests search the whole document for dialogs and panels, so anything left by an earlier
  // test could be found first.
  beforeEach(() => void (document.body.innerHTML = ""));

  it("makes only the plain note a task and opens the panel", () => {
    const { board, controller } = setup([note("a", { status: "done" }), note("b")], ["a", "b"]);
    controller.actions["task-make"]();
    // Both notes are selected, but "a" already has a task and keeps it exactly as it was, without
    // gaining the null fields a new task starts with.
    expect(board.items.map((item) => item.task)).toEqual([{ status: "done" }, { assignee: null, start: null, due: null, status: "todo" }]);
    expect(panelText()).toBe("2 selected objects · 2 tasks");
  });

  it("opens no panel and tells why when nothing eligible is selected", () => {
    const { toasts, controller } = setup([createItem("arrow", 0, 0, { id: "l" }), createItem("image", 0, 0, { id: "i" })], ["l", "i"]);
    controller.actions["task-details"]();
    expect(toasts).toEqual(["Select sticky notes, shapes, or text to plan tasks."]);
    expect(document.getElementById("task-panel")).toBeNull();
  });

  it("refuses Kanban status sync on a frozen board", () => {
    // The third argument overrides parts of the host, here the reason the board is locked.
    const { board, toasts, controller } = setup([note("a")], [], { boardLocked: () => "The facilitator froze this board." });
    controller.actions["task-status-sync"]();
    expect(toasts).toEqual(["The facilitator froze this board."]);
    expect(board.planning).toBeUndefined();
  });

  it("turns sync on: only a to-do task in a status frame takes its status, and the count is told", () => {
    const frame = createItem("frame", 0, 0, { id: "f", text: "Done", w: 500, h: 500 });
    // Both notes sit in the frame named Done. The to-do one becomes done, the blocked one keeps
    // its status, and so the toast counts 1.
    const { board, toasts, controller } = setup([frame, { ...note("a", { status: "todo" }), parentId: "f" }, { ...note("b", { status: "blocked" }), parentId: "f" }], []);
    controller.actions["task-status-sync"]();
    expect(board.items.map((item) => item.task?.status)).toEqual([undefined, "done", "blocked"]);
    expect(toasts).toEqual(["Kanban status sync is on for this board. Statuses updated: 1"]);
  });

  it("tells that a chosen task is gone and names downloads after the board", () => {
    const { board, state, toasts, downloads, controller } = setup([note("a", { status: "todo" })], []);
    board.title = "Q3: Launch/Plan";
    controller.actions.tasks();
    const dialog = document.querySelector("dialog")!;
    dialog.querySelector<HTMLButtonElement>('[data-download="csv"]')!.click();
    // The colon and the slash of the title are dropped from the file name, and nothing takes their
    // place.
    expect(downloads).toEqual(["Q3 LaunchPlan tasks.csv"]);
    // The board is emptied without a render, so the dialog still shows the row for "a". The click
    // has to look the task up on the current board.
    board.items = [];
    state.board = board;
    dialog.querySelector<HTMLButtonElement>('.task-link[data-task="a"]')!.click();
    expect(toasts).toEqual(["This task is no longer on the board."]);
  });

  it("follows the day into the next on the first render after midnight", () => {
    // Months count from 0, so this is 5 January 2030, one minute before midnight. The host reads
    // `now` through a closure, so assigning it later moves the clock.
    let now = new Date(2030, 0, 5, 23, 59).getTime();
    // Task "a" becomes overdue at the first midnight. Task "b" is due on the 11th, so it never
    // adds to the count in this test.
    const items = [note("a", { status: "todo", start: "2030-01-01", due: "2030-01-05" }), note("b", { status: "todo", start: "2030-01-01", due: "2030-01-11" })];
    const { controller } = setup(items, [], { now: () => now });
    controller.boardActions.find((entry) => entry.key === "task-timeline")!.run();
    const dialog = document.querySelector("dialog")!;
    // Reads the overdue count and the today line's position together, anew at each call, because a
    // render may replace the elements.
    const seen = () => [dialog.querySelector(".tasks-summary")!.textContent!.match(/Overdue: \d+/)?.[0], dialog.querySelector<HTMLElement>(".timeline-today")?.style.left];
    const before = seen();
    now = new Date(2030, 0, 6, 0, 0, 1).getTime();
    controller.render();
    const after = seen();
    expect([before[0], after[0]]).toEqual(["Overdue: 0", "Overdue: 1"]);
    expect(after[1]).not.toBe(before[1]);
    // A day that makes no task overdue still moves the today line.
    now = new Date(2030, 0, 7, 0, 0, 1).getTime();
    controller.render();
    expect(seen()[0]).toBe("Overdue: 1");
    expect(seen()[1]).not.toBe(after[1]);
  });

  it("lists the catalogue entries with their reasons", () => {
    const { board, controller } = setup([note("a")], []);
    const entries: [string, string][] = [];
    // An empty reason means the entry can be used. With nothing selected, `task-make` shows the
    // `writable` text passed in, while `task-details` and `timeline-refresh` give reasons of their
    // own. The comparison also fixes the order of the entries.
    controller.catalogue({ board, selection: new Set(), add: (name, _l, _c, _w, _s, disabled) => void entries.push([name, disabled]), create: "", writable: "Select objects first.", edit: "" });
    expect(entries).toEqual([
      ["tasks", ""], ["task-timeline", ""], ["task-card", ""],
      ["task-details", "Select sticky notes, shapes, or text to plan tasks."],
      ["task-make", "Select objects first."],
      ["timeline-refresh", "Select a timeline placed from the Tasks view."],
      ["task-status-sync", ""],
    ]);
  });

  describe("the toolbar's Dependency list", () => {
    // The arrow "ba" already says that b blocks a. Setting "ab" to blocks would add that a blocks
    // b and close the loop; without "ba" the same choice is allowed.
    const tasks = () => [note("a", { status: "todo" }), note("b", { status: "todo" }), createItem("arrow", 0, 0, { id: "ba", startId: "b", endId: "a", dependency: "blocks" }), createItem("arrow", 0, 0, { id: "ab", startId: "a", endId: "b" })];
    const choose = (value: string) => {
      const select = document.querySelector<HTMLSelectElement>("#task-dependency")!;
      select.value = value;
      // Setting `value` from code fires no event, so the change is dispatched by hand. It bubbles
      // so that a listener on an ancestor receives it too.
      select.dispatchEvent(new Event("change", { bubbles: true }));
      return select;
    };

    function withList(items: BoardItem[], selected: string[]) {
      const t = setup(items, selected);
      document.body.insertAdjacentHTML(
        "beforeend",
        `<div id="selection-tools"><select id="task-dependency"><option value="">None</option><option value="blocks">Start blocks end</option><option value="depends-on">Start depends on end</option></select></div>`,
      );
      // The list is added after the setup, so a render is needed for the controller to meet it
      // with the arrow selected.
      t.controller.render();
      return t;
    }

    it("refuses a loop with its message and shows None again", () => {
      const { board, toasts } = withList(tasks(), ["ab"]);
      const select = choose("blocks");
      expect(toasts).toEqual(["This dependency would make these tasks wait for each other in a loop, so none of them could start."]);
      // `choose` had set the list to "blocks", so an empty value here shows that the refusal put
      // it back.
      expect(select.value).toBe("");
      expect(board.items.find((item) => item.id === "ab")!.dependency).toBeUndefined();
    });

    it.each([
      ["depends-on", "depends-on"],
      ["", undefined],
    ])("stores %j on the connector", (value, stored) => {
      // The arrow starts out as "blocks", so both rows have to change a stored value, and "ba" is
      // removed so that no loop can refuse the choice.
      const items = tasks().map((item) => (item.id === "ab" ? { ...item, dependency: "blocks" as const } : item)).filter((item) => item.id !== "ba");
      const { board, toasts } = withList(items, ["ab"]);
      choose(value);
      expect(toasts).toEqual([]);
      const arrow = board.items.find((item) => item.id === "ab")!;
      expect(arrow.dependency).toBe(stored);
      // `toBe(undefined)` would also pass for a field that holds undefined. Choosing None must
      // remove the field itself.
      expect("dependency" in arrow).toBe(stored !== undefined);
    });

    it("leaves a list outside the selection toolbar alone", () => {
      const { board } = withList(tasks().filter((item) => item.id !== "ba"), ["ab"]);
      // The id goes after the render, so the list still exists and still fires its event. With
      // "ba" filtered out no loop could refuse the choice, which leaves the missing toolbar as the
      // reason nothing is stored.
      document.getElementById("selection-tools")!.removeAttribute("id");
      choose("blocks");
      expect(board.items.find((item) => item.id === "ab")!.dependency).toBeUndefined();
    });
  });
});
