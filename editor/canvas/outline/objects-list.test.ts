// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../../model/board";
import { selectionClosure } from "../../model/closure";
import { createObjectsList, OBJECT_CHANGED, type ObjectsListHost } from "./objects-list";
import { fakeModal } from "../../../testing/fake-modal";
import { setLanguage } from "../../i18n";

/**
 * The order doubles as the x position, so frame 0 ends at 900 and frame 1 starts at 1000: frames
 * stand apart and read in their order.
 */
const frame = (id: string, text: string, order: number): BoardItem => ({ id, type: "frame", x: order * 1000, y: 0, w: 900, h: 900, text, order }) as BoardItem;
/**
 * The text is the id, so a search for "b" finds note b. Without a parentId the note is loose,
 * outside any frame.
 */
const note = (id: string, y: number, parentId?: string): BoardItem => ({ id, type: "note", x: 0, y, w: 50, h: 50, text: id, parentId }) as BoardItem;

/**
 * Opens the dialog over a mutable state. The host reads the board and selection from it at each
 * call, so a test can swap either one after the list was drawn and the next pick sees the new
 * value.
 */
function open(items: BoardItem[], selection: string[] = []) {
  const state = { board: { id: "b", items } as unknown as BoardDocument, selection: [...selection] };
  // Set by the fake modal's opened callback while openObjectsList runs. The helpers read the
  // variable when called, so they work on the dialog reported last.
  let dialog!: HTMLDialogElement;
  const host: ObjectsListHost = {
    modal: fakeModal({ keepOnClose: true, opened: (opened) => void (dialog = opened) }),
    board: () => state.board,
    maskedBoard: () => state.board,
    selection: () => state.selection,
    concealed: () => false,
    // The real closure is used, since deselecting a frame relies on it to take the frame's
    // contents along.
    closure: (list, ids) => selectionClosure(list, ids),
    select: (ids) => void (state.selection = [...ids]),
    zoomToSelection: vi.fn(),
    renderFrame: vi.fn(),
    focusCanvas: vi.fn(),
    toast: vi.fn(),
  };
  const list = createObjectsList(host);
  list.openObjectsList();
  const shown = () => [...dialog.querySelectorAll<HTMLElement>("button[data-object]")].map((button) => button.dataset.object);
  const button = (id: string) => dialog.querySelector<HTMLButtonElement>(`button[data-object="${id}"]`)!;
  const type = (text: string) => {
    const input = dialog.querySelector<HTMLInputElement>("#object-search")!;
    input.value = text;
    // Setting a value from script fires no event, so the input event is sent by hand to make the
    // list render again.
    input.dispatchEvent(new Event("input"));
  };
  const setMultiple = () => {
    const box = dialog.querySelector<HTMLInputElement>("#objects-multiple")!;
    box.checked = true;
    // As with the search text, a checkbox set from script stays silent until its change event is
    // dispatched.
    box.dispatchEvent(new Event("change"));
  };
  // Follows each button's aria-describedby to the element it names, and gives an empty string
  // where there is none.
  const descriptions = () =>
    [...dialog.querySelectorAll<HTMLElement>("button[data-object]")].map((button) => dialog.querySelector(`[id="${button.getAttribute("aria-describedby")}"]`)?.textContent ?? "");
  const reopen = () => {
    dialog.close();
    list.openObjectsList();
  };
  return { state, host, dialog: () => dialog, shown, button, type, setMultiple, descriptions, reopen };
}

describe("objects list", () => {
  afterEach(() => {
    document.body.innerHTML = "";
    // The language is shared by the whole module, so a test that switches it would change the
    // words the next one reads.
    setLanguage("en");
  });

  it("caps a frame of 400 beside 30 loose objects and says so with the frame note", () => {
    // One frame, 400 notes inside and 30 loose ones make 431 objects against a limit of 300. All
    // 30 loose notes stay, which leaves 270 places for the frame and its contents.
    const items = [frame("f", "Plan", 0), ...Array.from({ length: 400 }, (_, at) => note(`n${at}`, at, "f")), ...Array.from({ length: 30 }, (_, at) => note(`l${at}`, 5000 + at * 100))];
    const list = open(items);
    expect(list.shown()).toHaveLength(300);
    expect(list.shown().filter((id) => id!.startsWith("l"))).toHaveLength(30);
    expect(list.dialog().querySelector(".objects-cap-note")?.textContent).toBe(
      "Showing 300 of 431 matching objects. Search for a frame's name to list everything it holds, or search to narrow the list.",
    );
    expect(list.button("n0").hasAttribute("data-in-frame")).toBe(true);
    expect(list.button("l0").hasAttribute("data-in-frame")).toBe(false);
  });

  // Both boards go over the limit: 1 + 400 = 401 objects, or 402 with the inner frame. The inner
  // frame is listed without matching "roadmap" itself, so searching for its name would still show
  // more.
  it.each([
    ["the search already names the only frame shown", [] as BoardItem[], "Showing the first 300 of 401 matching objects. Search to narrow the list."],
    [
      "a frame inside it is shown only because its parent matched",
      [{ ...frame("g", "Inner", 1), parentId: "f" } as BoardItem],
      "Showing 300 of 402 matching objects. Search for a frame's name to list everything it holds, or search to narrow the list.",
    ],
  ])("searching a cut frame's name gives the advice that still helps when %s", (_, nested, expected) => {
    const list = open([frame("f", "Roadmap", 0), ...nested, ...Array.from({ length: 400 }, (_, at) => note(`n${at}`, at, "f"))]);
    list.type("roadmap");
    expect(list.shown()).toHaveLength(300);
    expect(list.dialog().querySelector(".objects-cap-note")?.textContent).toBe(expected);
  });

  it("searching a frame's name lists it with everything inside and nothing of other frames", () => {
    const list = open([frame("f1", "Ideas", 0), note("a", 10, "f1"), frame("f2", "Risks", 1), note("b", 10, "f2"), note("c", 3000)]);
    list.type("ideas");
    expect(list.shown()).toEqual(["f1", "a"]);
    list.type("zzz");
    expect(list.dialog().querySelector("#objects-list")?.textContent).toBe("No matching objects.");
  });

  it("one Escape in the filled search field closes the dialog, selecting nothing", () => {
    const list = open([note("a", 0), note("b", 100)]);
    list.type("b");
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler
    // does.
    const escape = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    list.dialog().querySelector("#object-search")!.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    expect(list.dialog().open).toBe(false);
    expect(list.state.selection).toEqual([]);
  });

  it("a single pick selects the object, zooms to it and returns to the canvas", () => {
    const list = open([note("a", 0), note("b", 100)]);
    // With nothing selected, the first object shown holds the single tab stop.
    expect(list.button("a").getAttribute("tabindex")).toBe("0");
    list.button("b").click();
    expect(list.state.selection).toEqual(["b"]);
    expect(list.host.zoomToSelection).toHaveBeenCalled();
    expect(list.host.focusCanvas).toHaveBeenCalled();
  });

  it("refuses an object that vanished since the list was shown", () => {
    const list = open([note("a", 0), note("b", 100)]);
    // The board is swapped without a new render, so b's button is still there to click while the
    // object is gone.
    list.state.board = { ...list.state.board, items: [note("a", 0)] };
    list.button("b").click();
    expect(list.host.toast).toHaveBeenCalledWith(OBJECT_CHANGED);
    expect(list.state.selection).toEqual([]);
  });

  it("in multiple mode a selected frame leaves with its contents and an unselected frame joins alone", () => {
    const list = open([frame("f", "Plan", 0), note("a", 10, "f"), note("c", 3000)], ["f", "a", "c"]);
    list.setMultiple();
    expect(list.button("f").getAttribute("aria-pressed")).toBe("true");
    list.button("f").click();
    // The closure of f holds f and a, so both leave and c stays. The second click appends f by
    // itself: a does not come back.
    expect(list.state.selection).toEqual(["c"]);
    expect(list.button("f").getAttribute("aria-pressed")).toBe("false");
    expect(list.dialog().querySelector("#objects-selection-status")?.textContent).toBe("1 selected");
    list.button("f").click();
    expect(list.state.selection).toEqual(["c", "f"]);
  });

  it("describes the objects again in the language switched to since the list was last opened", () => {
    const arrow = { id: "c", type: "arrow", x: 0, y: 0, w: 0, h: 0, startId: "a", endId: "b" } as unknown as BoardItem;
    const list = open([frame("f", "Backlog", 0), note("a", 10, "f"), note("b", 100, "f"), note("d", 200, "f"), arrow]);
    expect(list.descriptions().join(" ")).toContain("Contains: 3 visible objects.");
    // The board stays the same object, so the language is the one thing that tells the cached
    // descriptions are out of date.
    setLanguage("zh");
    list.reopen();
    const zh = list.descriptions().join(" ");
    expect(zh).toContain("包含: 3 个可见对象.");
    expect(zh).toContain("连接到");
    expect(zh).not.toMatch(/visible objects|In frame|Connects to|Start object/);
  });
});
