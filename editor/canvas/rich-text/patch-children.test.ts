// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { forgetChanged, patchChildren, patchParts, type DrawnKeys, type KeyedPart } from "./patch-children";

/**
 * Both the element and the drawing go through the same parser, so equal markup gives nodes that
 * compare equal.
 */
function holding(html: string): HTMLElement {
  const element = document.createElement("div");
  element.innerHTML = html;
  return element;
}

describe("bringing drawn children into an element", () => {
  const pieces = '<span style="font-weight: 600;">one</span><span>two</span><span style="color: red;">three</span>';
  // Columns: markup before, markup drawn, the expected return value, and the indexes of the
  // original children still in the element. A changed text keeps its span, since the two shells
  // match and only the text inside is swapped; a restyled span has a different shell and is
  // replaced, which leaves [0, 2].
  it.each([
    ["the same children", pieces, pieces, false, [0, 1, 2]],
    ["one piece's text changed", pieces, pieces.replace("two", "twos"), true, [0, 1, 2]],
    ["one piece restyled", pieces, pieces.replace("<span>two", '<span style="font-style: italic;">two'), true, [0, 2]],
    ["a piece split in two", pieces, pieces.replace("<span>two", '<span>tw</span><span style="font-weight: 600;">o'), true, [0, 2]],
    ["a piece gone", pieces, pieces.replace("<span>two</span>", ""), true, [0, 2]],
    ["a line-end break added", pieces, `${pieces}<br data-editor-tail="">`, true, [0, 1, 2]],
    ["everything new", pieces, "<span>other</span>", true, []],
    ["a list item changed inside its group", '<div role="list"><div>a</div><div>b</div></div><div>c</div>', '<div role="list"><div>a</div><div>bx</div></div><div>c</div>', true, [0, 1]],
    ["a list group marked apart", '<div role="list"><div>a</div></div>', '<div role="list" data-x=""><div>a</div></div>', true, []],
  ])("%s: ends equal to the drawing, keeping the children not changed", (_name, before, drawn, changed, kept) => {
    const element = holding(before);
    // Copied before patching, because childNodes is live and would lose the removed children.
    const original = [...element.childNodes];
    expect(patchChildren(element, holding(drawn))).toBe(changed);
    // The drawing is parsed anew here, since patching moves differing nodes out of the one it was
    // given.
    expect(element.innerHTML).toBe(holding(drawn).innerHTML);
    expect(original.map((_, i) => i).filter((i) => original[i].parentNode === element)).toEqual(kept);
  });

  it("inside a changed list group, the items that did not change stay the same nodes", () => {
    const element = holding('<div role="list"><div>a</div><div>b</div><div>c</div></div>');
    // The group is the only child and its shell is unchanged, so patching goes down into it, where
    // the first and last items match and just the middle one is touched.
    const [first, , third] = [...element.firstChild!.childNodes];
    patchChildren(element, holding('<div role="list"><div>a</div><div>bx</div><div>c</div></div>'));
    expect([...element.firstChild!.childNodes].map((node) => node.textContent)).toEqual(["a", "bx", "c"]);
    expect(element.firstChild!.firstChild).toBe(first);
    expect(element.firstChild!.lastChild).toBe(third);
  });
});

describe("drawing keyed parts into an element", () => {
  /** Leaf parts drawing a span of the text, noting each one made. */
  function pieces(texts: string[], made: string[]): KeyedPart[] {
    return texts.map((text) => ({
      key: text,
      // Each build leaves its text in `made`, so a part kept by its key leaves no trace there.
      build: () => {
        made.push(text);
        const span = document.createElement("span");
        span.textContent = text;
        return span;
      },
    }));
  }

  function drawn(texts: string[]): { element: HTMLElement; keys: DrawnKeys } {
    const element = document.createElement("div");
    const keys: DrawnKeys = new WeakMap();
    // Drawing into an empty element builds every part and records its key, which later calls
    // compare against.
    patchParts(element, pieces(texts, []), keys, () => undefined);
    return { element, keys };
  }

  it("makes only the parts whose key is not that of the child in their place", () => {
    const { element, keys } = drawn(["one ", "two", " three"]);
    const [first, , last] = [...element.childNodes];
    const made: string[] = [];
    expect(patchParts(element, pieces(["one ", "twos", " three"], made), keys, () => undefined)).toBe(true);
    // One part matches from the front and one from the back, so "twos" alone is built.
    expect(made).toEqual(["twos"]);
    expect(element.innerHTML).toBe("<span>one </span><span>twos</span><span> three</span>");
    expect([element.firstChild, element.lastChild]).toEqual([first, last]);
    made.length = 0;
    // The old middle span now carries the key "twos", so all three match and the call returns
    // before building.
    expect(patchParts(element, pieces(["one ", "twos", " three"], made), keys, () => undefined)).toBe(false);
    expect(made).toEqual([]);
  });

  it("draws again a child that changed since it was drawn, though its key is the same", () => {
    const { element, keys } = drawn(["one ", "two", " three"]);
    // The callback does nothing because takeRecords pulls the pending records synchronously.
    const watch = new MutationObserver(() => undefined);
    watch.observe(element, { childList: true, subtree: true, characterData: true, attributes: true });
    // The record's target is the text node, which has no key; walking up its parents reaches the
    // span whose key must go.
    (element.childNodes[1].firstChild as Text).data = "tw";
    (element.childNodes[2] as HTMLElement).style.color = "red";
    // Without this the keys would still match and the edited children would be left as they are.
    forgetChanged(element, watch.takeRecords(), keys);
    const made: string[] = [];
    patchParts(element, pieces(["one ", "two", " three"], made), keys, () => undefined);
    expect(made).toEqual(["two", " three"]);
    expect(element.innerHTML).toBe("<span>one </span><span>two</span><span> three</span>");
  });

  it("inside a container drawn as before but for one part, makes that part alone, and prepares it with its shell", () => {
    const list = (texts: string[], made: string[]): KeyedPart[] => [
      {
        key: texts.join("|"),
        shell: () => {
          made.push("shell");
          return document.createElement("ul");
        },
        parts: pieces(texts, made),
      },
    ];
    const element = document.createElement("div");
    const keys: DrawnKeys = new WeakMap();
    // Runs on the fragment before it is compared or inserted; a span left unmarked would differ
    // from its drawn counterpart.
    const mark = (fragment: DocumentFragment) => fragment.querySelectorAll("span").forEach((span) => span.setAttribute("data-ready", ""));
    patchParts(element, list(["a", "b", "c"], []), keys, mark);
    const group = element.firstChild!;
    const [a, , c] = [...group.childNodes];
    const made: string[] = [];
    patchParts(element, list(["a", "bx", "c"], made), keys, mark);
    // The shell is made first, to check that the container can stay; then its parts are matched by
    // key, and "a" and "c" are never built.
    expect(made).toEqual(["shell", "bx"]);
    expect(element.innerHTML).toBe('<ul><span data-ready="">a</span><span data-ready="">bx</span><span data-ready="">c</span></ul>');
    expect([element.firstChild, group.firstChild, group.lastChild]).toEqual([group, a, c]);
  });
});
