// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import type { Box } from "../model/rotation";
import { connectorLabelBox } from "../render/connector-label";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";
import { createSelectionToolbarFeatures } from "./selection-toolbar-features";

/**
 * The editor opened by the running test. withToolbar sets it and the hook below detaches it, so a
 * test that fails halfway still releases its editor before the next one starts.
 */
let opened: TestEditor | null = null;
afterEach(() => {
  opened?.detach();
  opened = null;
});

/**
 * Shared edges count as contained, so a box contains itself.
 */
const contains = (outer: Box, inner: Box) =>
  outer.x <= inner.x && outer.y <= inner.y && outer.x + outer.w >= inner.x + inner.w && outer.y + outer.h >= inner.y + inner.h;

async function withToolbar(items: BoardItem[]) {
  const t = await openTestEditor(items);
  opened = t;
  const features = createSelectionToolbarFeatures({
    document,
    editor: () => t.session,
    translate: (text) => text,
    translateDom: () => undefined,
    icon: () => "",
    language: () => "en",
  });
  // The features call this method through the toolbar object, so the spy sees the call that
  // panel.render makes and its arguments can be read.
  const render = vi.spyOn(features.toolbar, "renderSelectionToolbar");
  /** The box the bar is placed against for the selection. */
  const anchor = (...ids: string[]) => {
    t.select(...ids);
    // Drops the calls recorded so far, so the value returned comes from the render on the next
    // line.
    render.mockClear();
    features.panel.render();
    // The third argument is the anchor. Null stands both for a bar that was not placed at all and
    // for a selection without a box.
    return render.mock.calls.at(-1)?.[2] ?? null;
  };
  return { t, anchor };
}

/**
 * With h 0 the line runs flat from x 200 to 600 at y 100, so its own box has no height and cannot
 * cover a label by chance.
 */
const line = (id: string, text?: string) => createItem("arrow", 200, 100, { id, w: 400, h: 0, startId: "a", endId: "b", ...(text === undefined ? {} : { text }) });

describe("the selection toolbar's anchor for connectors", () => {
  it.each([
    ["a labelled connector", [line("c", "Approved by finance")], ["c"]],
    ["a labelled connector with another connector", [line("c", "Approved by finance"), line("d")], ["c", "d"]],
  ])("covers the label box of %s", async (_name, lines, ids) => {
    const { t, anchor } = await withToolbar([note("a", 0, 0), note("b", 600, 0), ...lines]);
    const box = anchor(...ids);
    expect(box).not.toBeNull();
    const label = connectorLabelBox(t.item("c")!);
    // The label is centred on the line: its upper half lies above the line's own box.
    expect(label.y).toBeLessThan(t.item("c")!.y);
    expect(contains(box!, label)).toBe(true);
  });

  it("covers the label being typed before the board has it", async () => {
    const { t, anchor } = await withToolbar([note("a", 0, 0), note("b", 600, 0), line("c")]);
    t.select("c");
    t.session.text.editing.startTextEditing(t.item("c")!);
    // Sets the field directly without ending the edit, so the typed text exists in the text editor
    // but not on the board.
    (document.getElementById("canvas-text-editor") as HTMLElement & { value: string }).value = "Two lines\nof label";
    const box = anchor("c");
    // Guards the premise: if the board already had the text, the check below would pass without
    // the live text being used.
    expect(t.item("c")!.text ?? "").toBe("");
    const label = connectorLabelBox({ ...t.item("c")!, text: "Two lines\nof label" });
    expect(contains(box!, label)).toBe(true);
  });
});
