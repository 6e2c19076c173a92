// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TextEditSession } from "../canvas/text-editing/text-editing";
import { LOCKED_SELECTION_MESSAGE } from "./access-rules";
import { createCanvasPanels, type CanvasPanelsParts } from "./canvas-panels";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";
import type { EditorFeatures } from "./editor-features";

/**
 * Builds a note whose text is "See the plan" with one linked run. The run covers offsets 8 to 12,
 * end exclusive, which is the word "plan"; tests that pass a range to the editor use the same 8
 * and 12. Extra fields such as `locked` are spread last.
 */
const linked = (id: string, fields = {}) =>
  note(id, 0, 0, { text: "See the plan", textRuns: [{ start: 8, end: 12, style: { link: "https://plan.example/" } }], ...fields });

let opened: TestEditor | undefined;
// Detaches the editor after each test and clears the variable, so a test that fails before opening
// one does not detach the previous editor a second time.
afterEach(() => {
  opened?.detach();
  opened = undefined;
});

/**
 * Opens the editor before the panels exist, because the panels read its session. The editor gets a
 * function returning `features`, so the members filled in afterwards are seen through the same
 * object. Binding comes last, once the canvas area is in the document.
 */
async function withPanels(items = [linked("n1"), linked("n2", { locked: true }), note("n3")], parts: Partial<CanvasPanelsParts> = {}) {
  const features: EditorFeatures = {};
  opened = await openTestEditor(items, { features: () => features });
  const t = opened;
  const panels = createCanvasPanels({ state: () => t.session.state, editor: () => t.session, document: () => document, language: () => "en", ...parts });
  features.minimap = panels.minimap;
  features.textLinks = panels.textLinks;
  t.session.commands.registerAll(panels.commands);
  panels.bind(document.querySelector<HTMLElement>(".canvas-wrap")!);
  return { t, panels };
}

const popover = () => document.getElementById("text-link-preview");

describe("the text links of an object", () => {
  it.each<[string, string[], boolean]>([
    ["one selected object with links shows them", ["n1"], true],
    ["two selected objects show nothing", ["n1", "n3"], false],
    ["one without links shows nothing", ["n3"], false],
  ])("%s", async (_, selected, shown) => {
    const { t } = await withPanels();
    t.select(...selected);
    t.session.runAction("text-links");
    expect(!!popover()).toBe(shown);
    if (shown) expect(popover()!.querySelector("a")!.getAttribute("href")).toBe("https://plan.example/");
  });

  it.each<[string, string, boolean, boolean]>([
    ["an object that may change", "n1", false, true],
    ["a locked object", "n2", false, false],
    ["any object of a read-only board", "n1", true, false],
  ])("offers its edit button only on %s, silently", async (_, id, readOnly, writable) => {
    const { t, panels } = await withPanels();
    // The object used here is unlocked, so the refusal can come only from the view-mode session on
    // the board.
    if (readOnly) t.session.state.shareCodeSession = { boardId: t.board.id, mode: "view" } as never;
    expect(panels.textLinksHost.writable(t.item(id)!)).toBe(writable);
    // Asking whether the button may be offered must leave no message; the reason is shown only
    // when an edit is actually tried.
    expect(t.toast()).toBe("");
  });

  it("edits the link's text with its range selected and the link form open", async () => {
    const { t, panels } = await withPanels();
    panels.textLinksHost.edit(t.item("n1")!, { start: 8, end: 12, url: "https://plan.example/", text: "plan" });
    const session = t.session.state.textEdit as TextEditSession | null;
    expect(session?.item.id).toBe("n1");
    expect([session?.input.selectionStart, session?.input.selectionEnd]).toEqual([8, 12]);
    expect(document.getElementById("text-link-controls")!.hidden).toBe(false);
  });

  it("refuses to edit a locked object with the reason, and one that left the board", async () => {
    const { t, panels } = await withPanels();
    panels.textLinksHost.edit(t.item("n2")!, { start: 8, end: 12, url: "https://plan.example/", text: "plan" });
    expect(t.toast()).toBe(LOCKED_SELECTION_MESSAGE);
    // Keeps the object from before its removal. The host looks the id up on the current board
    // again, finds nothing and returns before any text editing starts.
    const gone = t.item("n1")!;
    t.session.edit.mutateBoard((board) => void (board.items = board.items.filter((item) => item.id !== "n1")));
    panels.textLinksHost.edit(gone, { start: 8, end: 12, url: "https://plan.example/", text: "plan" });
    expect(t.session.state.textEdit).toBeNull();
  });

  it("closes once its object changes, and on a press outside it", async () => {
    const { t } = await withPanels();
    t.select("n1");
    t.session.runAction("text-links");
    t.session.edit.mutateBoard((board) => void (board.items[0].text = "See the new plan"));
    // Waits one animation frame before checking, so a close done while a frame is drawn has
    // already happened.
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    expect(popover()).toBeNull();

    t.session.runAction("text-links");
    expect(popover()).not.toBeNull();
    // A press on the popover's own link bubbles up to the document and must still leave the list
    // open; the same event sent from the body closes it.
    popover()!.querySelector("a")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(popover()).not.toBeNull();
    document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(popover()).toBeNull();
  });
});

describe("the minimap beside side panels", () => {
  function canvasWidth(width: number) {
    // The test DOM does no layout, so the width is set by hand. `configurable` lets it be defined
    // again on the same element.
    Object.defineProperty(document.getElementById("canvas")!, "clientWidth", { value: width, configurable: true });
  }

  it.each<[string, number, boolean, boolean]>([
    ["a narrow canvas with a side panel open", 760, true, true],
    ["a wide canvas with a side panel open", 761, true, false],
    ["a narrow canvas without one", 500, false, false],
  ])("gives way on %s", async (_, width, open, narrow) => {
    const { panels } = await withPanels(undefined, { sidePanelOpen: () => open });
    canvasWidth(width);
    expect(panels.minimapHost.state().narrowSearch).toBe(narrow);
  });

  // Closing needs both a canvas of at most 760 px and the caller's request: 700 with the request
  // closes once, while 700 without it and 900 with it close nothing.
  it.each<[number, boolean, number]>([
    [700, true, 1],
    [700, false, 0],
    [900, true, 0],
  ])("on a %s px canvas, opening it (narrow %s) closes the side panels %s times", async (width, closeNarrow, closed) => {
    const closeSidePanels = vi.fn();
    const { t, panels } = await withPanels(undefined, { closeSidePanels });
    canvasWidth(width);
    // Starts a text edit first, to show that preparing the minimap ends it in all three cases,
    // even when the side panels are left alone.
    t.session.text.editing.startTextEditing(t.item("n3")!);
    panels.minimapHost.prepare(closeNarrow);
    expect(closeSidePanels).toHaveBeenCalledTimes(closed);
    expect(t.session.state.textEdit).toBeNull();
  });

  it("M opens it over the canvas and remembers that it is open", async () => {
    const { t, panels } = await withPanels();
    // The page hands the toggle to the board commands as their minimap member.
    t.session.commands.register("minimap", () => panels.minimap.toggle());
    t.press("m");
    expect(document.getElementById("minimap")!.hidden).toBe(false);
    expect(document.querySelector('[data-action="minimap"]')!.getAttribute("aria-pressed")).toBe("true");
    expect(localStorage.getItem("inkpala-minimap")).toBe("true");
    t.session.runAction("minimap");
    expect(document.getElementById("minimap")!.hidden).toBe(true);
  });
});
