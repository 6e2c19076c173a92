// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { bindSaveOnHide } from "./save-on-hide";

describe("saving when the page is hidden", () => {
  function bound() {
    const target = new EventTarget();
    // View and document forward to one event target, so a test dispatches either event in one
    // place. Without the bind, the method would run on the wrong object.
    const view = { addEventListener: target.addEventListener.bind(target) };
    const doc = { visibilityState: "visible" as DocumentVisibilityState, addEventListener: target.addEventListener.bind(target) };
    // Both callbacks write to one list, so their order can be checked as well as their number.
    const calls: string[] = [];
    bindSaveOnHide(view, doc, () => calls.push("flush"), () => calls.push("unloading"));
    return { target, doc, flushes: () => calls.filter((call) => call === "flush").length, calls };
  }

  it.each([
    ["the page is hidden from view", "visibilitychange", "hidden", 1],
    ["the page comes back into view", "visibilitychange", "visible", 0],
    ["the page is left or closed", "pagehide", "visible", 1],
  ] as const)("flushes when %s", (_, event, visibility, flushes) => {
    const page = bound();
    // Set before the event goes out, because the listener reads the visibility at the moment it
    // runs.
    page.doc.visibilityState = visibility;
    page.target.dispatchEvent(new Event(event));
    expect(page.flushes()).toBe(flushes);
  });

  it.each([
    ["the page is closed", "pagehide", false, ["flush", "unloading"]],
    ["the page goes into the back-forward cache", "pagehide", true, ["flush"]],
    ["the page is hidden from view", "visibilitychange", false, ["flush"]],
  ] as const)("tells of the unload, after the flush, only when %s", (_, type, persisted, calls) => {
    const page = bound();
    page.doc.visibilityState = "hidden";
    const event = new Event(type);
    // A plain Event has no `persisted`, so it is defined by hand; true means the page may come
    // back, and `unloading` must stay out.
    Object.defineProperty(event, "persisted", { value: persisted });
    page.target.dispatchEvent(event);
    expect(page.calls).toEqual(calls);
  });
});
