// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { pressClosedMenu } from "../canvas/closing-press";
import { installPageHandlers } from "./page-handlers";

/**
 * Every setup installs its handlers on the same document, so the remover is kept here for
 * `afterEach`. Left in place, the handlers of an earlier test would go on answering events and
 * could mark a press that a later test expects unmarked.
 */
let remove: (() => void) | null = null;
afterEach(() => remove?.());

function setup(options: { boardOpen?: boolean; popoverOpen?: boolean } = {}) {
  document.body.innerHTML = '<canvas id="canvas" tabindex="0"></canvas><button id="outside">x</button>';
  const calls: string[] = [];
  remove = installPageHandlers({
    document: () => document,
    canvas: () => document.getElementById("canvas"),
    finishNavigation: () => calls.push("finish navigation"),
    cancelNavigation: () => calls.push("cancel navigation"),
    endGesture: () => calls.push("end gesture"),
    // `??` replaces only a missing option, so an explicit `false` still means that no board is
    // open.
    boardOpen: () => options.boardOpen ?? true,
    dropDrawing: () => calls.push("drop drawing"),
    redraw: () => calls.push("redraw"),
    refreshOrganizationBadge: () => calls.push("badge"),
    // The returned value is what makes the real handler mark the event, so `popoverOpen` decides
    // the outcome of the two press tests.
    pressAnywhere: (target) => {
      calls.push(`press ${(target as Element | null)?.id ?? "none"}`);
      return options.popoverOpen ?? false;
    },
    cancelDrags: () => calls.push("cancel drags"),
  });
  return { calls };
}

describe("page-wide handlers", () => {
  it("a press anywhere is seen with its target before the element under it can stop it", () => {
    const t = setup();
    const outside = document.getElementById("outside")!;
    // The handler listens on the document in the capture phase, which runs before the target's own
    // listeners, so this stop comes too late to hide the press from it.
    outside.addEventListener("pointerdown", (event) => event.stopPropagation());
    outside.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(t.calls).toEqual(["press outside"]);
  });

  it.each([
    ["closed a popover is marked as only that", true],
    ["closed nothing is an ordinary press", false],
  ])("a press on the board that %s", (_name, popoverOpen) => {
    setup({ popoverOpen });
    const canvas = document.getElementById("canvas")!;
    // Starting from null tells a listener that did not run apart from one that found the press
    // unmarked.
    let marked: boolean | null = null;
    canvas.addEventListener("pointerdown", (event) => (marked = pressClosedMenu(event)));
    canvas.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(marked).toBe(popoverOpen);
  });

  it("the focus moving off the canvas ends the press and the gesture", () => {
    const t = setup();
    document.getElementById("outside")!.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(t.calls).toEqual(["finish navigation", "end gesture"]);
    // The array is emptied in place because the host's callbacks push to this same array; a new
    // one would stay empty whatever they did.
    t.calls.length = 0;
    document.getElementById("canvas")!.dispatchEvent(new FocusEvent("focusin", { bubbles: true }));
    expect(t.calls).toEqual([]);
  });

  it.each<[string, DocumentVisibilityState, boolean, string[]]>([
    ["a hidden page lets go of every drag and of its drawn content", "hidden", true, ["cancel navigation", "cancel drags", "end gesture", "drop drawing"]],
    ["a page shown again without a board refreshes the organization badge", "visible", false, ["badge"]],
    ["a page shown again with a board draws it afresh", "visible", true, ["redraw"]],
  ])("%s", (_name, visibility, boardOpen, calls) => {
    const t = setup({ boardOpen });
    // An own property on the document hides the inherited getter. It is configurable so that it
    // can be defined again, and "visible" is put back before the expectation, so a failing case
    // does not leave the page hidden for the next.
    Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    expect(t.calls).toEqual(calls);
  });
});
