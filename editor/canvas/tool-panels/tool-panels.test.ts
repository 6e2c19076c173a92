// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createToolPanels } from "./tool-panels";

afterEach(() => document.body.replaceChildren());

/**
 * Gives the panels a tool rail to attach to and a small in-memory store of styles per tool. The
 * returned styles object is the one the panels read, so a test can fill it before a panel is
 * shown.
 */
function setup(options: { readOnly?: boolean; locked?: boolean } = {}) {
  document.body.innerHTML = `<div class="canvas-wrap"><nav class="tool-rail"><button data-action="tool-note"></button><button data-action="tool-pen"></button><button data-action="tool-frame"></button></nav></div>`;
  const styles: Record<string, Record<string, unknown>> = {};
  let tool = "select";
  let language = "en";
  // Only these two texts have a French form here; the others fall back to English.
  const names: Record<string, string> = { Custom: "Personnalisé", "Frame format": "Format du cadre" };
  const selected: string[] = [];
  const panels = createToolPanels({
    document: () => document,
    area: () => document.querySelector(".canvas-wrap"),
    currentTool: () => tool,
    isReadOnly: () => options.readOnly ?? false,
    boardLocked: () => options.locked ?? false,
    language: () => language,
    translate: (text) => (language === "fr" ? (names[text] ?? text) : text),
    lastStyle: (kind) => styles[kind],
    // Merges the patch into a new object, so other remembered values of that tool survive.
    rememberStyle: (kind, patch) => void (styles[kind] = { ...styles[kind], ...patch }),
    // As the editor does: the tool change refreshes the panels.
    selectTool: (next) => {
      selected.push(next);
      show(next);
    },
  });
  // The selectTool callback above uses this before its declaration, which works because it runs
  // only after setup has finished. Both kinds of panel are refreshed each time, so the one
  // belonging to the previous tool gets its chance to hide.
  const show = (next: string) => {
    tool = next;
    panels.renderToolColors();
    panels.renderFrameFormats();
  };
  const panel = (id: string) => document.getElementById(id);
  // Lists the labels of all pressed swatches, so a comparison with one name also proves that no
  // other is pressed.
  const pressed = (id: string) => [...panel(id)!.querySelectorAll("[aria-pressed=true]")].map((node) => node.getAttribute("aria-label"));
  return { panels, show, panel, pressed, styles, selected, setLanguage: (code: string) => void (language = code) };
}

describe("tool colour panels", () => {
  it("switching from the note tool to the pen hides the note panel and shows the pen's current colour pressed", () => {
    const { show, panel, pressed } = setup();
    show("note");
    expect(panel("note-colors")!.hidden).toBe(false);
    expect(panel("note-colors")!.getAttribute("aria-label")).toBe("Sticky note color");
    // Nothing is remembered yet, so this is the default colour of the note tool.
    expect(pressed("note-colors")).toEqual(["Butter color"]);
    show("pen");
    expect(panel("note-colors")!.hidden).toBe(true);
    expect(panel("pen-colors")!.getAttribute("aria-label")).toBe("Drawing color");
    expect(pressed("pen-colors")).toEqual(["Graphite color"]);
  });

  it("remembers a clicked swatch's colour and focuses the rebuilt swatch", () => {
    const { show, panel, pressed, styles } = setup();
    show("note");
    panel("note-colors")!.querySelector<HTMLElement>("[data-color='#eadcf0']")!.click();
    expect(styles.note).toEqual({ color: "#eadcf0" });
    expect(pressed("note-colors")).toEqual(["Lilac color"]);
    // Compared by colour and not by element, since the clicked swatch may have been replaced by a
    // new one.
    expect((document.activeElement as HTMLElement).dataset.color).toBe("#eadcf0");
  });

  it("keeps a custom pen colour in lower case, with no swatch pressed and the custom swatch chosen", () => {
    const { show, panel, pressed, styles } = setup();
    show("pen");
    const field = panel("pen-colors")!.querySelector<HTMLInputElement>("input[type=color]")!;
    field.value = "#ABCDEF";
    // Setting value from code fires no event, so the change is dispatched by hand.
    field.dispatchEvent(new Event("change"));
    expect(styles.pen).toEqual({ color: "#abcdef" });
    expect(pressed("pen-colors")).toEqual([]);
    const custom = panel("pen-colors")!.querySelector<HTMLElement>(".custom-swatch")!;
    expect(custom.classList.contains("is-chosen")).toBe(true);
    expect(custom.style.getPropertyValue("--swatch")).toBe("#abcdef");
  });

  it.each([
    ["read-only", { readOnly: true, locked: false }],
    ["locked by the facilitator", { readOnly: false, locked: true }],
  ])("shows no panel on a %s board", (_name, options) => {
    const { show, panel } = setup(options);
    show("frame");
    // A panel that was never built passes as well as one that is hidden.
    expect(panel("frame-formats")?.hidden ?? true).toBe(true);
    // The note panel is checked on the read-only board alone; for the locked board the test covers
    // just the frame formats.
    if (options.readOnly) {
      show("note");
      expect(panel("note-colors")?.hidden ?? true).toBe(true);
    }
  });
});

describe("frame format panel", () => {
  it("lists the presets with previews whose longer side is 18 pixels, the current one checked and alone in the Tab order", () => {
    const { show, panel } = setup();
    show("frame");
    const radios = [...panel("frame-formats")!.querySelectorAll<HTMLElement>("[role=radio]")];
    expect(radios.map((radio) => radio.textContent)).toEqual(["Custom", "Slide 16:9", "Slide 4:3", "Square 1:1", "A4", "Letter", "Phone", "Tablet", "Desktop"]);
    const preview = radios[1].querySelector<HTMLElement>(".frame-format-preview")!;
    // For 16:9 the longer side is 18 and the other 18 * 9 / 16 = 10.125, given as 10 whole pixels.
    expect([preview.style.width, preview.style.height]).toEqual(["18px", "10px"]);
    // Only the checked radio is a Tab stop; the others are reached with the arrow keys.
    expect(radios.map((radio) => radio.tabIndex)).toEqual([0, -1, -1, -1, -1, -1, -1, -1, -1]);
    expect(document.querySelector(".tool-rail")!.nextElementSibling).toBe(panel("frame-formats"));
  });

  // The order is the one listed in the test above. Left from the first preset wraps to the last
  // and Right from the last wraps to the first, while Home and End jump to the two ends.
  it.each([
    ["ArrowLeft on Custom", "custom", "ArrowLeft", "desktop"],
    ["ArrowDown", "custom", "ArrowDown", "16:9"],
    ["ArrowRight on Desktop", "desktop", "ArrowRight", "custom"],
    ["End", "4:3", "End", "desktop"],
    ["Home", "4:3", "Home", "custom"],
  ])("%s chooses the right preset", (_name, from, key, to) => {
    const { show, panel, styles } = setup();
    styles.frame = { format: from };
    show("frame");
    // Names such as 4:3 start with a digit and contain a colon, so they are escaped for the
    // selector.
    const start = panel("frame-formats")!.querySelector<HTMLElement>(`[data-format="${CSS.escape(from)}"]`)!;
    start.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    expect(styles.frame).toEqual({ format: to });
    // One key press moves the focus, the check mark and the remembered format together.
    expect((document.activeElement as HTMLElement).dataset.format).toBe(to);
    expect((document.activeElement as HTMLElement).getAttribute("aria-checked")).toBe("true");
  });

  it("leaves other keys alone", () => {
    const { show, panel, styles } = setup();
    show("frame");
    // The event has to be cancelable, or defaultPrevented would stay false whatever the handler
    // did.
    const event = new KeyboardEvent("keydown", { key: "a", bubbles: true, cancelable: true });
    panel("frame-formats")!.querySelector<HTMLElement>("[role=radio]")!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(styles.frame).toBeUndefined();
  });

  it("is built anew in the new language at the next refresh", () => {
    const { show, panel, setLanguage } = setup();
    show("frame");
    const before = panel("frame-formats");
    setLanguage("fr");
    // Changing the language alone redraws nothing; this second call is the refresh that notices
    // it.
    show("frame");
    expect(panel("frame-formats")).not.toBe(before);
    expect(panel("frame-formats")!.getAttribute("aria-label")).toBe("Format du cadre");
    expect(panel("frame-formats")!.querySelector("[role=radio]")!.textContent).toBe("Personnalisé");
    // The old panel must leave the document, or two elements would share the id.
    expect(document.querySelectorAll("#frame-formats")).toHaveLength(1);
  });
});

describe("opening a tool panel from the keyboard", () => {
  // The columns are the test name, the tool, the styles remembered beforehand, and the label of
  // the element that should get the focus.
  it.each<[string, string, Record<string, Record<string, unknown>>, string]>([
    ["the note panel on its current colour", "note", { note: { color: "#f3d6c8" } }, "Peach color"],
    ["the pen panel on its custom field when the colour is not a swatch", "pen", { pen: { color: "#abcdef" } }, "Custom color"],
    ["the pen panel on its first swatch by default", "pen", {}, "Graphite color"],
    ["the frame panel on the checked format", "frame", { frame: { format: "a4" } }, "A4"],
  ])("makes the tool current and focuses %s", (_name, tool, remembered, focused) => {
    const { panels, panel, styles, selected } = setup();
    // Filled in before the panel opens, because the current colour or format decides which element
    // is focused.
    Object.assign(styles, remembered);
    expect(panels.openToolPanel(tool)).toBe(true);
    expect(selected).toEqual([tool]);
    const active = document.activeElement as HTMLElement;
    expect(panel(tool === "frame" ? "frame-formats" : `${tool}-colors`)!.contains(active)).toBe(true);
    // Swatches are named by aria-label; a format radio without one is compared by its text, such
    // as "A4".
    expect(active.getAttribute("aria-label") ?? active.textContent).toBe(focused);
  });

  // The arrow tool is turned down before anything is selected. The note tool does become current,
  // and false is the answer only because its panel stays hidden.
  it.each([
    ["a tool without a panel", "arrow", {}, []],
    ["a read-only board, whose panels stay hidden", "note", { readOnly: true }, ["note"]],
  ])("answers false for %s and leaves the focus", (_name, tool, options, selects) => {
    const { panels, selected } = setup(options);
    const before = document.activeElement;
    expect(panels.openToolPanel(tool)).toBe(false);
    expect(selected).toEqual(selects);
    expect(document.activeElement).toBe(before);
  });
});
