// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { newBoard, type BoardItem } from "../../model/board";
import { item } from "../../render/test-items";
import { setLanguage } from "../../i18n/language";
import { createSearchPanel, type SearchHighlights, type SearchHost, type SearchPanel } from "./search-panel";

/**
 * Puts a canvas, an unrelated text field and an opener button on the page and connects the panel
 * to a recording host. calls keeps host calls in order with the name first; redraws go to drawn
 * instead, so they do not disturb checks on calls.
 */
function setup(items: BoardItem[]) {
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas" tabindex="0"></canvas><input id="title"><button data-action="board-search" id="opener">Find</button></div>`;
  const board = newBoard("Search");
  board.items = items;
  const calls: unknown[][] = [];
  /** What the canvas showed at each redraw. */
  const drawn: SearchHighlights[] = [];
  let panel: SearchPanel | null = null;
  const host: SearchHost = {
    board: () => board,
    canvas: () => document.getElementById("canvas"),
    // Reads the highlights at the moment of the redraw, which shows what a canvas would draw then.
    // The panel is assigned after the host object is made, in time for the first redraw on
    // opening.
    draw: () => void drawn.push(panel!.highlights()),
    select: (ids) => void calls.push(["select", ids]),
    focus: (box) => void calls.push(["focus", box.x, box.y]),
    reveal: (id) => void calls.push(["reveal", id]),
    hold: () => void calls.push(["hold"]),
    release: (id) => void calls.push(["release", id]),
  };
  panel = createSearchPanel(host);
  return { board, calls, drawn, panel };
}

const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * Assigning a value fires no event, so the input event is sent by hand. Being a plain Event it has
 * no isComposing, and the panel takes it as finished typing.
 */
const type = (text: string) => {
  const input = $<HTMLInputElement>("#board-search-input");
  input.value = text;
  input.dispatchEvent(new Event("input"));
};
/**
 * The event has to bubble, because the panel listens on its root element and not on the field.
 */
const key = (target: EventTarget, name: string, options: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true, ...options });
  target.dispatchEvent(event);
  return event;
};
/**
 * Ids and texts count from 0: notes(3, "plan") gives n0 to n2 with "plan 0" to "plan 2", 10 apart.
 */
const notes = (count: number, text: string) => Array.from({ length: count }, (_, i) => item("note", `n${i}`, { text: `${text} ${i}`, x: i * 10 }));

describe("the search panel", () => {
  afterEach(() => void vi.useRealTimers());

  it("redraws the canvas once typing pauses, with the last text's matches, while the count follows every key", () => {
    vi.useFakeTimers();
    const { panel, drawn } = setup([item("note", "a", { text: "plan" }), item("note", "b", { text: "plant", x: 50 }), item("note", "c", { text: "planet", x: 90 })]);
    panel.open();
    // Drops the redraw made by opening, so just those caused by typing are counted.
    drawn.length = 0;
    for (const [text, count] of [["pla", "3 results"], ["plan", "3 results"], ["plant", "1 result"]]) {
      type(text);
      expect($("#board-search-count").textContent).toBe(count);
      // 100 ms is shorter than the 130 ms pause, so each new text restarts the wait.
      vi.advanceTimersByTime(100);
    }
    expect(drawn).toEqual([]);
    // After the last text 100 ms had passed; 40 more make 140, which is past 130, and the single
    // redraw shows the matches of "plant".
    vi.advanceTimersByTime(40);
    expect(drawn).toEqual([{ searchMatches: new Set(["b"]), searchActive: null }]);
    vi.advanceTimersByTime(1000);
    expect(drawn).toHaveLength(1);
  });

  it("goes to a result of the text just typed on Enter, without waiting for the pause", () => {
    vi.useFakeTimers();
    const { panel, drawn, calls } = setup([item("note", "a", { text: "plan" }), item("note", "b", { text: "plant", x: 500, y: 200 })]);
    panel.open();
    drawn.length = 0;
    type("pla");
    type("plant");
    // Typing left a redraw waiting. Enter redraws at once and cancels that one, so the count is
    // still 1 a second later.
    key($("#board-search-input"), "Enter");
    expect(drawn).toEqual([{ searchMatches: new Set(["b"]), searchActive: "b" }]);
    expect(calls).toContainEqual(["focus", 500, 200]);
    vi.advanceTimersByTime(1000);
    expect(drawn).toHaveLength(1);
  });
  it("holds the selection while open and gives it back when closed without a choice", () => {
    const { panel, calls } = setup(notes(1, "plan"));
    panel.open();
    // The whole list is compared: opening must neither select anything nor move the view.
    expect(calls).toEqual([["hold"]]);
    panel.close();
    expect(calls).toEqual([["hold"], ["release", null]]);
  });

  it("selects the active result on board and releases it as the chosen one", () => {
    const { panel, calls } = setup(notes(3, "plan"));
    panel.open();
    type("plan");
    // With nothing active, the first Enter goes to n0 and the second to n1.
    key($("#board-search-input"), "Enter");
    key($("#board-search-input"), "Enter");
    expect(panel.highlights()).toEqual({ searchMatches: new Set(["n0", "n1", "n2"]), searchActive: "n1" });
    $<HTMLButtonElement>("#search-select").click();
    // The selection is made before the release, and the release names the chosen id instead of
    // null.
    expect(calls.slice(-2)).toEqual([["select", ["n1"]], ["release", "n1"]]);
    expect(panel.isOpen()).toBe(false);
  });

  it("pages 120 results by 50 and steps from the 50th onto page 2, wrapping at the end", () => {
    const { panel } = setup(notes(120, "apple"));
    panel.open();
    type("apple");
    expect($("#board-search-page").textContent).toBe("1–50 / 120");
    expect($("#board-search-results").children).toHaveLength(50);
    const input = $("#board-search-input");
    // Without an active result, stepping back starts at the end: index 119 lies on page floor(119
    // / 50) = 2, which shows 101 to 120.
    key(input, "ArrowUp");
    expect($("#board-search-position").textContent).toBe("120 / 120");
    expect($("#board-search-page").textContent).toBe("101–120 / 120");
    key(input, "Enter");
    expect($("#board-search-position").textContent).toBe("1 / 120");
    // From result 1, 49 steps reach the 50th, the last on page 1. The next step is index 50, whose
    // text is "apple 50" because the notes count from 0.
    for (let step = 0; step < 49; step++) key(input, "ArrowDown");
    expect($("#board-search-position").textContent).toBe("50 / 120");
    key(input, "Enter");
    expect($("#board-search-page").textContent).toBe("51–100 / 120");
    expect($("#board-search-results [aria-current=true] .search-excerpt").textContent).toBe("apple 50");
  });

  it("says why nothing is listed", () => {
    const { panel } = setup(notes(1, "plan"));
    panel.open();
    expect($("#board-search-empty").textContent).toBe("Search text, links, file names, and table cells.");
    type("nothing here");
    expect($("#board-search-empty").textContent).toBe("No matching objects.");
    expect($("#board-search-count").textContent).toBe("0 results");
    expect($<HTMLButtonElement>("#search-select").disabled).toBe(true);
    // An empty set, not a missing one: a search that finds nothing differs from no search at all.
    expect(panel.highlights().searchMatches).toEqual(new Set());
  });

  it.each([
    ["Escape on the canvas closes it", "#canvas", "Escape", {}, true, false],
    ["Ctrl+F focuses its field", "#canvas", "f", { ctrlKey: true }, true, true],
    ["a key from a text field elsewhere is left alone", "#title", "Escape", {}, false, true],
    ["other keys outside the panel are left alone", "#canvas", "a", {}, false, true],
  ] as const)("%s", (_, from, name, options, taken, stillOpen) => {
    const { panel } = setup(notes(1, "plan"));
    panel.open();
    $(from).focus();
    const event = new KeyboardEvent("keydown", { key: name, ...options, bubbles: true, cancelable: true });
    // The event is passed to keydown directly and never dispatched, so it would have no target
    // without this.
    Object.defineProperty(event, "target", { value: $(from) });
    expect(panel.keydown(event)).toBe(taken);
    expect(panel.isOpen()).toBe(stillOpen);
    if (name === "f") expect(document.activeElement?.id).toBe("board-search-input");
  });

  it("opens with a query and goes to its first result", () => {
    const { panel, calls } = setup([item("note", "a", { text: "nothing" }), item("note", "b", { text: "Café au lait", x: 500, y: 200 })]);
    // The query has no accent and still finds "Café".
    panel.open(null, "cafe");
    expect($("#board-search-position").textContent).toBe("1 / 1");
    expect($("#board-search-active").textContent).toBe("Result 1 of 1: Sticky note, Café au lait");
    expect(calls).toContainEqual(["focus", 500, 200]);
    expect(calls).toContainEqual(["reveal", "b"]);
  });

  it("reads the result's line with the French separator in French", () => {
    setLanguage("fr");
    try {
      const { panel } = setup([item("note", "b", { text: "Café au lait" })]);
      panel.open(null, "cafe");
      expect($("#board-search-active").textContent).toBe("Résultat 1 sur 1 : Note adhésive, Café au lait");
    } finally {
      // The language outlives the panel, so it is reset even when an expectation fails.
      setLanguage("en");
    }
  });
});
