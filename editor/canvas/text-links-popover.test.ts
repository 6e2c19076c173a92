// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../i18n/language";
import { createItem, newBoard, type BoardItem } from "../model/board";
import { createTextLinksPopover, type TextLinksPopoverHost } from "./text-links-popover";

/**
 * Link i covers i*3 to i*3+2, so the two default links sit at 0 to 2 and 3 to 5 of "l0 l1". Only
 * the first carries a language, to check that it reaches the panel.
 */
function setup(linkCount = 2, options: { writable?: boolean; language?: string } = {}) {
  const text = Array.from({ length: linkCount }, (_, i) => `l${i}`).join(" ");
  const textRuns = Array.from({ length: linkCount }, (_, i) => ({ start: i * 3, end: i * 3 + 2, style: { link: `https://example.com/${i}`, ...(i === 0 ? { lang: "fr" } : {}) } }));
  const object = createItem("note", 0, 0, { text, textRuns });
  const board = newBoard();
  board.items.push(object);
  const canvas = document.createElement("canvas");
  // The test DOM does no layout, so the canvas size is set by hand to give the position checks
  // fixed numbers.
  Object.defineProperty(canvas, "clientWidth", { value: 1000 });
  Object.defineProperty(canvas, "clientHeight", { value: 700 });
  // Makes the canvas focusable, so the tests can see the focus come back to it.
  canvas.tabIndex = 0;
  document.body.append(canvas);
  // The host hands out this same object every time, so a test changes it in place and the next
  // update sees the change.
  const state = { board, editing: null as unknown, drag: null as unknown, view: { x: 0, y: 0, z: 1 }, concealed: new Set<string>() };
  const host: TextLinksPopoverHost = {
    state: () => state,
    canvas: () => canvas,
    writable: () => options.writable ?? true,
    edit: vi.fn(),
    language: () => options.language ?? "en",
  };
  return { popover: createTextLinksPopover(host), object, state, canvas, host, board };
}

const panel = () => document.getElementById("text-link-preview");
const rows = () => [...document.querySelectorAll(".text-link-row a")];

afterEach(() => document.body.replaceChildren());

describe("text links popover", () => {
  it("lists the links as safe new-tab links and focuses the first", () => {
    const { popover, object } = setup();
    popover.show(object, null, { x: 900, y: 10 });
    expect(panel()?.getAttribute("role")).toBe("dialog");
    expect(panel()?.getAttribute("aria-label")).toBe("Text links");
    // The width is 380, so left may be at most 1000 - 380 - 16 = 604 and the wanted 900 is pulled
    // back to it. The wanted top of 10 is raised to the minimum of 60.
    expect(panel()?.style.left).toBe("604px");
    expect(panel()?.style.top).toBe("60px");
    const [first] = rows() as HTMLAnchorElement[];
    expect(first.getAttribute("href")).toBe("https://example.com/0");
    expect(first.rel).toBe("noopener noreferrer");
    expect(first.getAttribute("aria-label")).toBe("Open link in new tab: l0");
    expect(first.querySelector("[lang='fr']")?.textContent).toBe("l0");
    expect(document.activeElement).toBe(first);
  });

  // The host's language picks the separator alone; the label stays English because translate
  // follows the language set through setLanguage, which this test leaves untouched.
  it("uses the French separator", () => {
    const { popover, object } = setup(1, { language: "fr" });
    popover.show(object);
    expect(rows()[0].getAttribute("aria-label")).toBe("Open link in new tab : l0");
  });

  it("labels a link in French with its text kept as written", () => {
    // This setting is shared by the whole module, so it is put back in finally; a failed check
    // would otherwise leave later tests in French.
    setLanguage("fr");
    try {
      const { popover, object } = setup(1, { language: "fr" });
      popover.show(object);
      expect(rows()[0].getAttribute("aria-label")).toBe("Ouvrir le lien dans un nouvel onglet : l0");
    } finally {
      setLanguage("en");
    }
  });

  it("pages 120 links by 50 with Previous and Next", () => {
    const { popover, object } = setup(120);
    popover.show(object);
    // Looks the button up afresh on each call, because turning a page replaces the buttons.
    const button = (label: string) => [...document.querySelectorAll("button")].find((b) => b.textContent === label) as HTMLButtonElement;
    expect(rows()).toHaveLength(50);
    expect(button("Previous").disabled).toBe(true);
    button("Next").click();
    button("Next").click();
    // The pages hold links 1 to 50, 51 to 100 and 101 to 120, so the third has 20.
    expect(rows()).toHaveLength(20);
    expect(button("Next").disabled).toBe(true);
    // The clicked button went away with the old page, so the panel itself holds the focus.
    expect(document.activeElement).toBe(panel());
  });

  // Each case changes one thing the popover compares. The update before the change shows that an
  // unchanged state keeps the panel open.
  it.each([
    ["the view pans", (s: ReturnType<typeof setup>) => (s.state.view = { x: 5, y: 0, z: 1 })],
    ["the object's text is edited", (s: ReturnType<typeof setup>) => (s.state.editing = { id: s.object.id })],
    ["the object's runs are replaced", (s: ReturnType<typeof setup>) => (s.object.textRuns = [])],
    ["the object is removed", (s: ReturnType<typeof setup>) => s.board.items.pop()],
  ])("closes at the next update when %s", (_, change) => {
    const s = setup();
    s.popover.show(s.object);
    s.popover.update();
    expect(panel()).not.toBeNull();
    change(s);
    s.popover.update();
    expect(panel()).toBeNull();
    // The focus was on a link inside the panel, so closing hands it to the canvas.
    expect(document.activeElement).toBe(s.canvas);
  });

  it("edits a link of a writable object and offers no edit otherwise", () => {
    const s = setup();
    s.popover.show(s.object);
    ([...document.querySelectorAll("button")].find((b) => b.textContent === "Edit link") as HTMLButtonElement).click();
    expect(s.host.edit).toHaveBeenCalledWith(s.object, expect.objectContaining({ start: 0, end: 2 }));
    expect(panel()).toBeNull();
    const readOnly = setup(1, { writable: false });
    readOnly.popover.show(readOnly.object);
    expect([...document.querySelectorAll("button")].some((b) => b.textContent === "Edit link")).toBe(false);
  });

  it("shows nothing for a concealed object or one without links, and closes on Escape or an outside click", () => {
    const s = setup();
    s.state.concealed.add(s.object.id);
    s.popover.show(s.object);
    expect(panel()).toBeNull();
    s.state.concealed.clear();
    // Text without link runs gives an empty list, and show returns before building a panel.
    s.popover.show(createItem("note", 0, 0, { text: "plain" }) as BoardItem);
    expect(panel()).toBeNull();
    s.popover.show(s.object);
    panel()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(panel()).toBeNull();
    s.popover.show(s.object);
    // A press inside answers false and keeps the panel. One on the body closes it and answers
    // true, and a second finds nothing open and answers false.
    expect(s.popover.outside(panel()!.firstChild)).toBe(false);
    expect(panel()).not.toBeNull();
    expect(s.popover.outside(document.body)).toBe(true);
    expect(panel()).toBeNull();
    expect(s.popover.outside(document.body)).toBe(false);
  });
});
