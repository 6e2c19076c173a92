// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { filterChipBar, moveGridFocus } from "./picker-controls";

describe("filterChipBar", () => {
  it("presses the active chip, shows counts, and on a click presses only the chosen one", () => {
    const picked: string[] = [];
    const root = document.createElement("div");
    // The root is still empty here. The bar looks up its chips only in bind, so the markup has to
    // be inserted first; otherwise bind returns without wiring anything.
    const bar = filterChipBar(root, "Shape families", [["", "All", 3], ["uml", "UML"], ["<x>", "A & B"]], "", "family", (value) => picked.push(value));
    root.innerHTML = bar.html;
    bar.bind();
    const chips = [...root.querySelectorAll<HTMLButtonElement>(".library-chip")];
    expect(root.querySelector(".library-chips")!.getAttribute("aria-label")).toBe("Shape families");
    // The value and caption with markup characters come back unchanged, which shows that they were
    // escaped on the way in.
    expect(chips.map((chip) => [chip.dataset.family, chip.textContent, chip.getAttribute("aria-pressed")])).toEqual([
      ["", "All 3", "true"],
      ["uml", "UML", "false"],
      ["<x>", "A & B", "false"],
    ]);
    chips[1].click();
    expect(chips.map((chip) => chip.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
    expect(picked).toEqual(["uml"]);
  });
});

describe("moveGridFocus", () => {
  /** Three buttons a row, 100 px apart, rows 50 px apart. */
  function grid(count: number) {
    const container = document.createElement("div");
    document.body.replaceChildren(container);
    const buttons = Array.from({ length: count }, (_, i) => {
      const button = document.createElement("button");
      const left = (i % 3) * 100;
      const top = Math.floor(i / 3) * 50;
      // happy-dom does no layout, and elements without a size are passed over when looking for a
      // row, so each button gets a made-up rectangle.
      button.getBoundingClientRect = () => ({ left, top, width: 90, height: 40, right: left + 90, bottom: top + 40, x: left, y: top, toJSON: () => ({}) });
      container.append(button);
      return button;
    });
    moveGridFocus(container, "button");
    const press = (from: number, key: string) => {
      buttons[from].focus();
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
      buttons[from].dispatchEvent(event);
      return { at: buttons.indexOf(document.activeElement as HTMLButtonElement), prevented: event.defaultPrevented };
    };
    return press;
  }

  // Eight buttons make rows 0-2, 3-5 and 6-7. Down from 5 has nothing straight below, so the
  // closest left edge wins: 7 at 100 rather than 6 at 0. Down from 6 finds no row, and the
  // fallback step is clamped to the last button, as are moves past either end.
  it.each([
    [1, "ArrowDown", 4],
    [4, "ArrowUp", 1],
    [2, "ArrowDown", 5],
    [5, "ArrowDown", 7],
    [6, "ArrowDown", 7],
    [0, "ArrowLeft", 0],
    [7, "ArrowRight", 7],
    [3, "ArrowRight", 4],
    [5, "Home", 0],
    [1, "End", 7],
  ])("from %i, %s goes to %i", (from, key, to) => {
    const press = grid(8);
    expect(press(from, key)).toEqual({ at: to, prevented: true });
  });

  it("leaves other keys alone", () => {
    const press = grid(4);
    // Enter must keep its default action, since that is what activates a focused button.
    expect(press(1, "Enter")).toEqual({ at: 1, prevented: false });
  });
});
