// The search excerpt of each library card, kept apart from the card itself.
// Every key typed in the search changes the excerpt of every found card; put
// inside the card's markup, that made each key parse and lay out every card,
// thumbnail and icons included, again.

const shownSnippet = new WeakMap<Element, string>();

/** Puts each card's excerpt markup (empty for none) after its open control, changing only the cards whose excerpt changed. */
export function showCardSnippets(cards: readonly Element[], snippets: readonly string[]): void {
  cards.forEach((card, at) => {
    const markup = snippets[at] ?? "";
    if ((shownSnippet.get(card) ?? "") === markup) return;
    shownSnippet.set(card, markup);
    card.querySelector(":scope > .card-found")?.remove();
    if (markup === "") return;
    const template = card.ownerDocument.createElement("template");
    template.innerHTML = markup;
    card.querySelector(":scope > .card-open")?.after(template.content);
  });
}
