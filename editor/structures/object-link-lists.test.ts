// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { linkTargetMatches, linkTargetPage, orderChildrenByPosition, sameJsonValue } from "./object-link-lists";

function badges(names: string[]): { container: HTMLElement; byName: Map<string, HTMLButtonElement> } {
  const container = document.createElement("div");
  // The container has to be in the document, or its buttons could not take focus. Replacing the
  // body's children also clears what an earlier test left.
  document.body.replaceChildren(container);
  const byName = new Map<string, HTMLButtonElement>();
  for (const name of names) {
    const button = document.createElement("button");
    button.textContent = name;
    container.append(button);
    byName.set(name, button);
  }
  return { container, byName };
}

const order = (container: Element) => [...container.children].map((child) => child.textContent);

describe("orderChildrenByPosition", () => {
  it("focuses badges at the same height left to right", () => {
    const { container, byName } = badges(["right", "left"]);
    // Equal y values fall through to x, so 100 comes before 300 although the entries are given the
    // other way round.
    orderChildrenByPosition(container, [
      { node: byName.get("right")!, x: 300, y: 10 },
      { node: byName.get("left")!, x: 100, y: 10 },
    ]);
    expect(order(container)).toEqual(["left", "right"]);
  });

  it("moves a badge that went above the others first and keeps its focus", () => {
    const { container, byName } = badges(["a", "b", "c"]);
    const c = byName.get("c")!;
    c.focus();
    // Sorted by y the order is c (5), a (100), b (200). Only c is inserted, before a; a and b then
    // already stand where they are expected.
    orderChildrenByPosition(container, [
      { node: byName.get("a")!, x: 0, y: 100 },
      { node: byName.get("b")!, x: 0, y: 200 },
      { node: c, x: 0, y: 5 },
    ]);
    expect(order(container)).toEqual(["c", "a", "b"]);
    // Moving an element within the document can drop its focus, so the function has to give it
    // back.
    expect(document.activeElement).toBe(c);
  });

  it("leaves children already in order where they are", () => {
    const { container, byName } = badges(["a", "b"]);
    const moves: Node[] = [];
    const insert = container.insertBefore.bind(container);
    // Shadows the method on this one element to record each move, while the bound original still
    // does the insertion.
    container.insertBefore = <T extends Node>(node: T, before: Node | null): T => {
      moves.push(node);
      return insert(node, before);
    };
    orderChildrenByPosition(container, [
      { node: byName.get("a")!, x: 0, y: 0 },
      { node: byName.get("b")!, x: 0, y: 50 },
    ]);
    expect(moves).toEqual([]);
  });
});

describe("sameJsonValue", () => {
  // The comparison is on JSON text, so key order counts: the third pair holds equal data but
  // differs. Two undefined values both stringify to undefined and match.
  it.each([
    [{ url: "a" }, { url: "a" }, true],
    [{ url: "a" }, { url: "b" }, false],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, false],
    [undefined, undefined, true],
  ])("%o and %o: %s", (a, b, expected) => {
    expect(sameJsonValue(a, b)).toBe(expected);
  });
});

describe("link targets", () => {
  const targets = [
    { id: "self", type: "note", text: "Plan de réunion (self)" },
    { id: "meeting", type: "note", text: "Plan de réunion" },
    { id: "other", type: "note", text: "Budget" },
    { id: "secret", type: "note", text: "Plan de réunion secret" },
  ];

  it("finds words in any order, ignoring accents and case, leaving out the source and hidden objects", () => {
    // Each target drops out for its own reason: self by id, secret by the hidden set, Budget by
    // its words. "réun" is a part of "réunion", which is enough.
    const found = linkTargetMatches(targets, "self", "réun PLAN", new Set(["secret"]));
    expect(found.map((target) => target.id)).toEqual(["meeting"]);
  });

  it("lists every candidate but the source for an empty search", () => {
    // Blanks give no search words, and without a hidden set the secret target is listed too.
    expect(linkTargetMatches(targets, "self", "  ").map((target) => target.id)).toEqual(["meeting", "other", "secret"]);
  });

  it("shows 50 targets a page", () => {
    const many = Array.from({ length: 120 }, (_, i) => i);
    expect(linkTargetPage(many, 0)).toHaveLength(50);
    expect(linkTargetPage(many, 2)).toEqual(many.slice(100));
    // 120 targets make pages 0 to 2, so page 9 is clamped to the last, which holds the remaining
    // 20.
    expect(linkTargetPage(many, 9)).toEqual(many.slice(100));
  });
});
