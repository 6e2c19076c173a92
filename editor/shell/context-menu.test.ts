// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pressClosedMenu } from "../canvas/closing-press";
import { commandSearchWords, type CommandEntry } from "./command-catalogue";
import { createContextMenu, type MenuPoint } from "./context-menu";
import { NO_LONGER_AVAILABLE } from "./command-palette";

/**
 * The given props are spread last, so a test overrides just the fields it names. A disabled text
 * set this way is the reason the menu toasts when such an entry is chosen.
 */
const entry = (id: string, label: string, props: Partial<CommandEntry> = {}): CommandEntry => ({
  id,
  label,
  category: "",
  shortcut: "",
  disabled: "",
  name: commandSearchWords(label),
  search: "",
  ...props,
});

/**
 * The menu's place() reads offsetWidth and offsetHeight, so both are stubbed with fixed sizes; the
 * placement tests derive their expected positions from these two numbers.
 */
const MENU_HEIGHT = 120;
const MENU_WIDTH = 224;

/**
 * Entries and version sit in separate variables, so a test can change what the menu would read
 * without telling it that anything changed, or do both. The menu is wired to the real document,
 * with recorders in place of running commands and showing toasts.
 */
function setup(list: CommandEntry[] = [entry("duplicate", "Duplicate selection", { shortcut: "Ctrl/Cmd+D" }), entry("delete", "Delete selection", { shortcut: "Delete" }), entry("front", "Bring to front")]) {
  // The tabindex lets the canvas take focus; without it the tests that expect focus to return
  // there could not pass.
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas" tabindex="0"></canvas><button id="opener">Align</button></div><button id="outside">Outside</button>`;
  const wrap = document.querySelector<HTMLElement>(".canvas-wrap")!;
  // The holder starts 50 px down the page, so page and holder coordinates differ: a point at page
  // y 300 gives a style top of 250. Zeros here would hide a missing subtraction.
  wrap.getBoundingClientRect = () => ({ left: 0, top: 50, right: 1000, bottom: 850, width: 1000, height: 800, x: 0, y: 50, toJSON: () => ({}) });
  let entries = list;
  // The version is compared value by value by identity, so setEntries alone leaves it unchanged
  // and refresh() does nothing until setVersion supplies other values.
  let version: unknown[] = [list];
  const ran: { id: string; point: MenuPoint }[] = [];
  const toasts: string[] = [];
  const menu = createContextMenu({
    document: () => document,
    host: () => wrap,
    icon: (name) => `<i data-icon="${name}"></i>`,
    refresh: () => undefined,
    focusCanvas: () => document.getElementById("canvas")!.focus(),
    entries: () => entries,
    version: () => version,
    run: (chosen, point) => void ran.push({ id: chosen.id, point }),
    translate: (text) => text,
    toast: (text) => void toasts.push(text),
  });
  // Looked up anew at each call, because refresh() replaces the menu element and its buttons; a
  // reference kept from before would point at detached nodes.
  const element = () => document.getElementById("context-menu");
  const items = () => [...document.querySelectorAll<HTMLButtonElement>(".menu-item")];
  // The key goes to the focused element and bubbles to the menu's own keydown listener, so focus
  // must be inside the menu. The event is cancelable and returned so that a test can read
  // defaultPrevented.
  const key = (name: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true, ...init });
    (document.activeElement ?? element())!.dispatchEvent(event);
    return event;
  };
  return { menu, ran, toasts, element, items, key, setEntries: (next: CommandEntry[]) => (entries = next), setVersion: (next: unknown[]) => (version = next) };
}

describe("the context menu", () => {
  beforeEach(() => {
    // Being configurable lets afterEach delete the property and the next beforeEach define it
    // again; otherwise both would throw.
    Object.defineProperty(HTMLElement.prototype, "offsetWidth", { configurable: true, get: () => MENU_WIDTH });
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", { configurable: true, get: () => MENU_HEIGHT });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { offsetWidth?: number }).offsetWidth;
    delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
  });

  it("shows the object layout's enabled entries in groups with one separator between groups, named and with key-caps", () => {
    const t = setup([
      entry("front", "Bring to front"),
      entry("delete", "Delete selection", { shortcut: "Delete" }),
      entry("clipboard:copy", "Copy", { disabled: "unavailable" }),
      entry("lock", "Lock selection", { shortcut: "Ctrl/Cmd+Shift+L" }),
    ]);
    expect(t.menu.open({ x: 100, y: 200, scope: "object" })).toBe(true);
    const menu = t.element()!;
    expect(menu.getAttribute("role")).toBe("menu");
    expect(menu.getAttribute("aria-label")).toBe("Object actions");
    // Children are read in document order with separators as bars. Delete comes before front
    // although the entries were given the other way round: the layout decides the order, not the
    // entry list.
    expect([...menu.children].map((child) => (child.classList.contains("context-menu-separator") ? "|" : (child as HTMLElement).dataset.id))).toEqual(["delete", "|", "front", "|", "lock"]);
    // Separators are not menu items, so lock is item 2 here although it is the fifth child.
    const lock = t.items()[2];
    expect(lock.getAttribute("role")).toBe("menuitem");
    expect(lock.tabIndex).toBe(-1);
    expect(lock.querySelector(".key-cap")!.getAttribute("aria-hidden")).toBe("true");
    expect(lock.querySelector("[data-icon]")!.getAttribute("data-icon")).toBe("lock-keyhole");
    // Opened by a pointer, the menu itself takes the focus.
    expect(document.activeElement).toBe(menu);
    expect(t.menu.isOpen()).toBe(true);
  });

  it("does not open when every group is empty", () => {
    const t = setup([entry("delete", "Delete selection", { disabled: "Select objects first." })]);
    expect(t.menu.open({ x: 10, y: 60, scope: "object" })).toBe(false);
    expect(t.element()).toBeNull();
    expect(t.menu.open({ x: 10, y: 60, scope: "canvas" })).toBe(false);
  });

  // With the 8 px margin the menu may span x 8 to 992 and y 58 to 842. From x 900 it would end at
  // 1124, so it flips to 900 - 224 = 676. From y 820 its top becomes 842 - 120 = 722, which is 672
  // within the holder. The corner point (2, 52) is raised to (8, 58).
  it.each<[string, MenuPoint, { left: number; top: number }]>([
    ["in the open", { x: 300, y: 300 }, { left: 300, top: 250 }],
    ["near the right edge, to the left of the pointer", { x: 900, y: 300 }, { left: 900 - MENU_WIDTH, top: 250 }],
    ["near the bottom, moved up 8 px inside", { x: 300, y: 820 }, { left: 300, top: 850 - 8 - MENU_HEIGHT - 50 }],
    ["in the top-left corner, at least 8 px inside", { x: 2, y: 52 }, { left: 8, top: 8 }],
  ])("is placed %s", (_name, point, expected) => {
    const t = setup();
    t.menu.open({ ...point, scope: "object" });
    const menu = t.element()!;
    expect({ left: parseFloat(menu.style.left), top: parseFloat(menu.style.top) }).toEqual(expected);
  });

  it("scrolls within a holder shorter than itself, from 8 px below the holder's top", () => {
    const t = setup();
    // The box is read at opening, so replacing it after setup is enough. Its usable span is 58 to
    // 142, which leaves 84 px for a menu of 120; the height is cut to 84 and the top lands on 58,
    // 8 px inside the holder.
    document.querySelector<HTMLElement>(".canvas-wrap")!.getBoundingClientRect = () => ({ left: 0, top: 50, right: 1000, bottom: 150, width: 1000, height: 100, x: 0, y: 50, toJSON: () => ({}) });
    t.menu.open({ x: 300, y: 120, scope: "object" });
    const menu = t.element()!;
    expect({ top: parseFloat(menu.style.top), maxHeight: menu.style.maxHeight }).toEqual({ top: 8, maxHeight: "84px" });
  });

  it("moves through its items with the arrows, Home and End, wrapping around, from the keyboard opening on the first", () => {
    const t = setup();
    t.menu.open({ x: 100, y: 100, scope: "object", focus: true });
    const [duplicate, remove, front] = t.items();
    expect(document.activeElement).toBe(duplicate);
    t.key("ArrowDown");
    expect(document.activeElement).toBe(remove);
    t.key("End");
    expect(document.activeElement).toBe(front);
    // The prevented default keeps an arrow key from also scrolling the page.
    expect(t.key("ArrowDown").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(duplicate);
    t.key("ArrowUp");
    expect(document.activeElement).toBe(front);
    t.key("Home");
    expect(document.activeElement).toBe(duplicate);
  });

  // Neither key moves within the menu, so both take the closing path. Tab's default is prevented
  // as well, or the browser would move focus on past the opener.
  it.each(["Escape", "Tab"])("%s closes it and gives the focus back to the opener", (name) => {
    const t = setup();
    const opener = document.getElementById("opener")!;
    t.menu.open({ x: 100, y: 100, scope: "object", focus: true, from: opener });
    const event = t.key(name);
    expect(event.defaultPrevented).toBe(true);
    expect(t.element()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("runs a chosen entry looked up afresh, with the opening point, after closing; a disabled one is not run", () => {
    const t = setup();
    t.menu.open({ x: 120, y: 140, scope: "object" });
    t.items()[0].click();
    expect(t.ran).toEqual([{ id: "duplicate", point: { x: 120, y: 140 } }]);
    expect(t.element()).toBeNull();
    // No opener was passed, so closing falls back to focusing the canvas.
    expect(document.activeElement?.id).toBe("canvas");
    t.menu.open({ x: 120, y: 140, scope: "object" });
    // The entries change with no refresh, so the button on screen still looks enabled. The click
    // finds the entry by id in the current list and toasts its reason.
    t.setEntries([entry("duplicate", "Duplicate selection", { disabled: "Select objects first." })]);
    t.items()[0].click();
    expect(t.ran).toHaveLength(1);
    expect(t.toasts).toEqual(["Select objects first."]);
    t.setEntries([entry("front", "Bring to front")]);
    t.menu.open({ x: 120, y: 140, scope: "object" });
    // With the id gone from the list there is no reason to quote, so the general message is shown
    // and the run count stays at 1.
    t.setEntries([]);
    t.items()[0].click();
    expect(t.ran).toHaveLength(1);
    expect(t.toasts).toEqual(["Select objects first.", NO_LONGER_AVAILABLE]);
  });

  it("follows its entries once their version changed: keeps the focused entry, drops a disabled one, closes with none left", () => {
    const t = setup();
    t.menu.open({ x: 120, y: 140, scope: "object", focus: true });
    t.key("ArrowDown");
    expect(document.activeElement).toBe(t.items()[1]);
    const shownIds = () => t.items().map((item) => item.dataset.id);
    // Entries read with an unchanged version are not looked at again.
    t.setEntries([entry("delete", "Delete selection", { disabled: "This board is read-only." })]);
    t.menu.refresh();
    expect(shownIds()).toEqual(["duplicate", "delete", "front"]);
    t.setEntries([entry("duplicate", "Duplicate selection", { disabled: "This board is read-only." }), entry("delete", "Delete selection"), entry("front", "Bring to front")]);
    t.setVersion(["read-only"]);
    t.menu.refresh();
    expect(shownIds()).toEqual(["delete", "front"]);
    // Focus follows the entry's id, not its position: delete was item 1 and is item 0 now that
    // duplicate has dropped out.
    expect(document.activeElement).toBe(t.items()[0]);
    // The rebuilt element copies the old one's inline style and is not placed again, so it must
    // already carry a position.
    expect(t.element()!.style.top).not.toBe("");
    // The rebuilt menu still closes on a press elsewhere.
    document.getElementById("outside")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(t.menu.isOpen()).toBe(false);
    t.menu.open({ x: 120, y: 140, scope: "object", focus: true });
    t.setEntries([entry("delete", "Delete selection", { disabled: "Select objects first." })]);
    t.setVersion(["deleted"]);
    t.menu.refresh();
    expect(t.menu.isOpen()).toBe(false);
    // Focus was inside the menu when its last entry went, so it is handed to the canvas. Had it
    // been elsewhere, it would have been left alone.
    expect(document.activeElement?.id).toBe("canvas");
  });

  it("closes without taking the focus on a press or wheel elsewhere, a resize or a blur, but not on a press inside", () => {
    const t = setup();
    for (const dismiss of [
      () => document.getElementById("outside")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })),
      () => document.getElementById("canvas")!.dispatchEvent(new WheelEvent("wheel", { bubbles: true })),
      () => window.dispatchEvent(new Event("resize")),
      () => window.dispatchEvent(new Event("blur")),
    ]) {
      t.menu.open({ x: 100, y: 100, scope: "object" });
      t.items()[1].dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      expect(t.menu.isOpen()).toBe(true);
      // Focus is moved out before the dismissal, so a close that wrongly restored it would show up
      // as the canvas being active.
      document.getElementById("outside")!.focus();
      dismiss();
      expect(t.menu.isOpen()).toBe(false);
      expect(document.activeElement?.id).toBe("outside");
    }
  });

  it("marks the press that closed it, so the board leaves it alone, but neither a press inside nor a wheel elsewhere", () => {
    const t = setup();
    const canvas = document.getElementById("canvas")!;
    const seen: [string, boolean][] = [];
    // The mark is read while the listener runs. The menu listens on the document in the capture
    // phase, so it has closed and marked the press before the canvas hears of it.
    const note = (name: string) => (event: Event) => seen.push([name, pressClosedMenu(event)]);
    canvas.addEventListener("pointerdown", note("press on the board"));
    canvas.addEventListener("wheel", note("wheel on the board"));
    t.menu.open({ x: 100, y: 100, scope: "object" });
    t.items()[1].addEventListener("pointerdown", note("press inside"));
    // The menu is a sibling of the canvas, so this press does not bubble through the canvas and
    // adds one record, not two.
    t.items()[1].dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    canvas.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    // The first press removed the menu's listeners, so this second one reaches the board unmarked
    // and counts as an ordinary press.
    canvas.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    t.menu.open({ x: 100, y: 100, scope: "object" });
    canvas.dispatchEvent(new WheelEvent("wheel", { bubbles: true }));
    expect(t.menu.isOpen()).toBe(false);
    // A right press closes it too, and goes on to open the menu where it is.
    t.menu.open({ x: 100, y: 100, scope: "object" });
    // The menu's press handler does not look at the button; the different outcome for a right
    // press comes from the closing-press functions.
    canvas.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 2 }));
    expect(t.menu.isOpen()).toBe(false);
    expect(seen).toEqual([
      ["press inside", false],
      ["press on the board", true],
      ["press on the board", false],
      ["wheel on the board", false],
      ["press on the board", false],
    ]);
  });

  it("names the align layout and opening again replaces the open menu", () => {
    const t = setup([entry("arrange:left", "Align left"), entry("arrange:top", "Align top")]);
    // A scope given as groups of ids in place of a name always gets the align label.
    t.menu.open({ x: 100, y: 100, scope: [["arrange:left"], ["arrange:top"]] });
    t.menu.open({ x: 100, y: 100, scope: [["arrange:left"], ["arrange:top"]] });
    // Opening closes the previous menu first. Counting by class reveals a leftover that a lookup
    // by id would miss, since it returns one element.
    expect(document.querySelectorAll(".context-menu")).toHaveLength(1);
    expect(t.element()!.getAttribute("aria-label")).toBe("Align and distribute");
  });
});
