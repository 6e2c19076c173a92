// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { editorStylesMatching } from "../../testing/editor-styles";
import { clearPressed, pressedAttributes, pressedMarkup, setPressed } from "./pressed-state";

describe("a button's pressed state", () => {
  // The booleans cover the conversion through `String`, since both attributes hold text; "mixed"
  // passes through unchanged.
  it.each([
    [true, "true"],
    [false, "false"],
    ["mixed", "mixed"],
  ] as const)("writes %s to both attributes, in markup and on the element", (pressed, value) => {
    expect(pressedMarkup(pressed)).toBe(` aria-pressed="${value}" data-pressed="${value}"`);
    expect(pressedAttributes(pressed)).toEqual({ "aria-pressed": value, "data-pressed": value });
    const button = document.createElement("button");
    setPressed(button, pressed);
    expect([button.getAttribute("aria-pressed"), button.getAttribute("data-pressed")]).toEqual([value, value]);
  });

  it("writes nothing when the state is already shown, and clears both", async () => {
    const button = document.createElement("button");
    setPressed(button, true);
    const changes: string[] = [];
    // Each attribute write queues a record, even one that stores the value already there, so the
    // list reveals redundant writes that reading the attributes would miss.
    const observer = new MutationObserver((records) => changes.push(...records.map((record) => record.attributeName ?? "")));
    observer.observe(button, { attributes: true });
    setPressed(button, true);
    setPressed(button, false);
    // Mutation records are delivered in a microtask. Without this wait the callback has not run
    // yet and `changes` is still empty.
    await Promise.resolve();
    // The repeated `true` adds no record; these two names both come from the change to `false`, in
    // the order `setPressed` writes them.
    expect(changes).toEqual(["aria-pressed", "data-pressed"]);
    clearPressed(button);
    expect(button.hasAttribute("aria-pressed") || button.hasAttribute("data-pressed")).toBe(false);
    observer.disconnect();
  });

  it("is never read by the editor's style rules through aria-pressed", () => {
    expect(editorStylesMatching(/\[aria-pressed/)).toEqual([]);
  });
});

