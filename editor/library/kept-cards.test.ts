// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { keepCards } from "./kept-cards";

/**
 * The star changes the markup itself, which is what keepCards matches on, so a starred card counts
 * as a different one.
 */
const card = (id: string, star = false) => `<article data-id="${id}"${star ? ' data-star=""' : ""}>${id}</article>`;
const ids = (target: Element) => [...target.children].map((child) => child.getAttribute("data-id") + (child.hasAttribute("data-star") ? "*" : ""));

describe("keepCards", () => {
  it("keeps the elements of unchanged cards through a change, a page more, a new order and removals", () => {
    const target = document.createElement("div");
    // This paragraph has no markup on record, so the first call removes it.
    target.innerHTML = "<p>from elsewhere</p>";
    expect(keepCards(target, [card("a"), card("b"), card("c")])).toHaveLength(3);
    // Held to compare by identity: equal markup alone would not show that an element was kept.
    const [a, b, c] = [...target.children];
    // One card starred, two more shown: only those are made.
    const made = keepCards(target, [card("a"), card("b", true), card("c"), card("d"), card("e")]);
    expect(made.map((element) => element.getAttribute("data-id"))).toEqual(["b", "d", "e"]);
    expect(ids(target)).toEqual(["a", "b*", "c", "d", "e"]);
    expect([target.children[0], target.children[2]]).toEqual([a, c]);
    expect(b.isConnected).toBe(false);
    // Sorted otherwise and filtered: nothing new, the same elements moved.
    expect(keepCards(target, [card("c"), card("a")])).toEqual([]);
    expect([...target.children]).toEqual([c, a]);
  });

  it("keeps two cards of the same markup apart", () => {
    const target = document.createElement("div");
    keepCards(target, [card("x"), card("x")]);
    // Two elements wait under the one markup and each is taken once, so the third x finds none
    // left: 3 wanted, 2 kept, 1 made.
    expect(keepCards(target, [card("x"), card("x"), card("x")])).toHaveLength(1);
    expect(target.children).toHaveLength(3);
  });
});
