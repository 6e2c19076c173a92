// The library's cards kept across renders. A card whose markup is unchanged
// keeps its element, its painted thumbnail and its focus; only new or changed
// cards are parsed and put in. A page of a thousand cards, starred or paged,
// then changes a few elements where rebuilding them all froze it.

const markupOf = new WeakMap<Element, string>();

/**
 * Makes the children of `target` the elements of `markups`, in order, each
 * markup one element; returns the elements made anew.
 */
export function keepCards(target: Element, markups: readonly string[]): Element[] {
  const free = new Map<string, Element[]>();
  for (const child of [...target.children]) {
    const markup = markupOf.get(child);
    if (markup === undefined) {
      child.remove();
      continue;
    }
    const same = free.get(markup);
    if (same) same.push(child);
    else free.set(markup, [child]);
  }
  const wanted: (Element | string)[] = markups.map((markup) => free.get(markup)?.shift() ?? markup);
  const made = parsed(target, wanted.filter((entry): entry is string => typeof entry === "string"));
  let next = 0;
  const elements = wanted.map((entry) => (typeof entry === "string" ? made[next++] : entry));
  for (const left of free.values()) for (const element of left) element.remove();
  let at = target.firstElementChild;
  for (const element of elements) {
    if (element === at) at = at.nextElementSibling;
    else target.insertBefore(element, at);
  }
  return made;
}

/** The elements of the markups, parsed at once. */
function parsed(target: Element, markups: readonly string[]): Element[] {
  if (markups.length === 0) return [];
  const template = target.ownerDocument.createElement("template");
  template.innerHTML = markups.join("");
  const elements = [...template.content.children];
  if (elements.length !== markups.length) throw new Error("Each card's markup must be one element.");
  elements.forEach((element, i) => markupOf.set(element, markups[i]));
  return elements;
}
