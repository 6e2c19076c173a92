// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { clearPressed, pressedAttributes, pressedMarkup, setPressed } from "./pressed-state";

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? cssFiles(join(dir, entry.name)) : entry.name.endsWith(".css") ? [join(dir, entry.name)] : [],
  );
}

describe("a button's pressed state", () => {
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
    const observer = new MutationObserver((records) => changes.push(...records.map((record) => record.attributeName ?? "")));
    observer.observe(button, { attributes: true });
    setPressed(button, true);
    setPressed(button, false);
    await Promise.resolve();
    expect(changes).toEqual(["aria-pressed", "data-pressed"]);
    clearPressed(button);
    expect(button.hasAttribute("aria-pressed") || button.hasAttribute("data-pressed")).toBe(false);
    observer.disconnect();
  });

  it("is never read by the editor's style rules through aria-pressed", () => {
    const root = join(import.meta.dirname, "..");
    const readers = cssFiles(root).filter((file) => /\[aria-pressed/.test(readFileSync(file, "utf8")));
    expect(readers.map((file) => file.slice(root.length + 1))).toEqual([]);
  });
});
