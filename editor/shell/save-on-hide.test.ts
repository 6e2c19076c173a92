// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { bindSaveOnHide } from "./save-on-hide";

describe("saving when the page is hidden", () => {
  function bound() {
    const target = new EventTarget();
    const view = { addEventListener: target.addEventListener.bind(target) };
    const doc = { visibilityState: "visible" as DocumentVisibilityState, addEventListener: target.addEventListener.bind(target) };
    let flushes = 0;
    bindSaveOnHide(view, doc, () => (flushes += 1));
    return { target, doc, flushes: () => flushes };
  }

  it.each([
    ["the page is hidden from view", "visibilitychange", "hidden", 1],
    ["the page comes back into view", "visibilitychange", "visible", 0],
    ["the page is left or closed", "pagehide", "visible", 1],
  ] as const)("flushes when %s", (_, event, visibility, flushes) => {
    const page = bound();
    page.doc.visibilityState = visibility;
    page.target.dispatchEvent(new Event(event));
    expect(page.flushes()).toBe(flushes);
  });
});
