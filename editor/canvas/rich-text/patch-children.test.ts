// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { patchChildren } from "./patch-children";

function holding(html: string): HTMLElement {
  const element = document.createElement("div");
  element.innerHTML = html;
  return element;
}

describe("bringing drawn children into an element", () => {
  const pieces = '<span style="font-weight: 600;">one</span><span>two</span><span style="color: red;">three</span>';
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
    const original = [...element.childNodes];
    expect(patchChildren(element, holding(drawn))).toBe(changed);
    expect(element.innerHTML).toBe(holding(drawn).innerHTML);
    expect(original.map((_, i) => i).filter((i) => original[i].parentNode === element)).toEqual(kept);
  });

  it("inside a changed list group, the items that did not change stay the same nodes", () => {
    const element = holding('<div role="list"><div>a</div><div>b</div><div>c</div></div>');
    const [first, , third] = [...element.firstChild!.childNodes];
    patchChildren(element, holding('<div role="list"><div>a</div><div>bx</div><div>c</div></div>'));
    expect([...element.firstChild!.childNodes].map((node) => node.textContent)).toEqual(["a", "bx", "c"]);
    expect(element.firstChild!.firstChild).toBe(first);
    expect(element.firstChild!.lastChild).toBe(third);
  });
});
