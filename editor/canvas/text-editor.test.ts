// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { resolveTextStyle } from "../render/text-style";
import { createTextEditor } from "./text-editor";

/**
 * Builds a minimal host around one item, starts the editor on it and returns the text area looked
 * up by its id.
 */
function open(item: BoardItem, zoom: number) {
  // Resetting the body drops the field of the previous case, which is never closed, so the id
  // lookup below finds the new one.
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas"></canvas></div>`;
  const commits: string[] = [];
  const editor = createTextEditor({
    document: () => document,
    container: () => document.querySelector(".canvas-wrap"),
    canvas: () => document.getElementById("canvas"),
    viewport: () => ({ x: 0, y: 0, z: zoom }),
    // Placing the editor closes it when this returns undefined, which would leave no field to
    // find.
    item: (id) => (id === item.id ? item : undefined),
    setSession: () => undefined,
    commitText: (_id, text) => commits.push(text),
    redraw: () => undefined,
  });
  editor.start(item);
  return { editor, commits, field: document.getElementById("canvas-text-editor") as HTMLTextAreaElement };
}

describe("the in-place text editor", () => {
  it.each([
    ["a text item", createItem("text", 0, 0, { id: "t", w: 300, h: 40, text: "Heading", autoHeight: true })],
    ["a note", createItem("note", 0, 0, { id: "n", w: 200, h: 200, text: "Idea" })],
    ["a text item of its own size", createItem("text", 0, 0, { id: "s", w: 300, h: 40, text: "Big", fontSize: 48 })],
  ])("writes %s at the size and padding the canvas draws it, times the zoom", (_name, item) => {
    // The expectation comes from the same resolver the editor uses, so the case checks the scaling
    // and not fixed sizes.
    const style = resolveTextStyle(item);
    // At zoom 1 a forgotten multiplication would go unnoticed.
    const { field } = open(item, 2);
    expect(field.style.fontSize).toBe(`${style.size * 2}px`);
    expect(field.style.padding).toBe(`${style.padding * 2}px`);
    expect(field.value).toBe(item.text);
  });
});
