// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { keepFocus, moveFocusIfDisabled } from "./pager-focus";

let previous: HTMLButtonElement;
let next: HTMLButtonElement;
let fallback: HTMLButtonElement;
let other: HTMLButtonElement;
let pager: HTMLDivElement;

/**
 * The button is attached to the document because a detached element cannot take focus.
 */
function button(name: string, parent: HTMLElement): HTMLButtonElement {
  const element = document.createElement("button");
  element.textContent = name;
  parent.append(element);
  return element;
}

// `previous` and `next` sit inside `pager` while `fallback` and `other` sit outside it, so hiding
// the pager takes away the pair but leaves the fallback usable.
beforeEach(() => {
  document.body.replaceChildren();
  pager = document.createElement("div");
  document.body.append(pager);
  previous = button("Previous", pager);
  next = button("Next", pager);
  fallback = button("Close", document.body);
  other = button("Other", document.body);
});

describe("moveFocusIfDisabled", () => {
  it("moves focus from a control that became disabled", () => {
    // Focus comes before disabling, since a disabled button does not accept focus.
    next.focus();
    next.disabled = true;
    moveFocusIfDisabled(next, fallback);
    expect(document.activeElement).toBe(fallback);
  });

  it("moves focus that fell back to the body", () => {
    next.disabled = true;
    (document.activeElement as HTMLElement | null)?.blur();
    moveFocusIfDisabled(next, fallback);
    expect(document.activeElement).toBe(fallback);
  });

  // Each row is a function so that it runs inside the test, after `beforeEach` has assigned the
  // buttons it uses.
  it.each<[string, () => void]>([
    ["focus is on an unrelated control", () => { next.disabled = true; other.focus(); }],
    ["the control is still enabled", () => next.focus()],
    ["the fallback is disabled too", () => { next.focus(); next.disabled = true; fallback.disabled = true; }],
  ])("does nothing when %s", (_, arrange) => {
    arrange();
    // Read after the arrangement, so the comparison covers only what `moveFocusIfDisabled` does.
    const before = document.activeElement;
    moveFocusIfDisabled(next, fallback);
    expect(document.activeElement).toBe(before);
  });
});

describe("keepFocus", () => {
  it("leaves an enabled, visible control alone", () => {
    next.focus();
    keepFocus(next, previous, next, fallback);
    expect(document.activeElement).toBe(next);
  });

  it("moves to the other member of the pair", () => {
    next.focus();
    next.disabled = true;
    // The first argument is the control to check, followed by the pair it belongs to and the
    // fallback.
    keepFocus(next, previous, next, fallback);
    expect(document.activeElement).toBe(previous);
  });

  it("goes to the fallback when both members are disabled", () => {
    previous.focus();
    previous.disabled = true;
    next.disabled = true;
    keepFocus(previous, previous, next, fallback);
    expect(document.activeElement).toBe(fallback);
  });

  it("treats a control inside a hidden ancestor as unusable, the other one as well", () => {
    next.focus();
    // Neither button is disabled here; the `hidden` attribute on their parent alone has to rule
    // out both, which leaves the fallback outside the pager.
    pager.hidden = true;
    keepFocus(next, previous, next, fallback);
    expect(document.activeElement).toBe(fallback);
  });

  it("ignores a control outside the pair and a missing fallback", () => {
    other.focus();
    other.disabled = true;
    // `other` is disabled and the pair is usable, yet focus stays because `other` is neither
    // `previous` nor `next`.
    keepFocus(other, previous, next, fallback);
    expect(document.activeElement).toBe(other);
    previous.disabled = true;
    next.disabled = true;
    next.focus();
    // With both members disabled and no fallback there is nowhere to send focus; the test asks
    // only that the call returns normally.
    expect(() => keepFocus(next, previous, next, null)).not.toThrow();
  });
});
