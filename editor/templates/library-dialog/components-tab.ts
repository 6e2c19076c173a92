// The Components tab: the kit's groups as chips, a search, and preview cards
// whose choice drops the component, as one group, in the middle of the view.

import { escapeHtml } from "../../model/board";
import { filterChipBar, moveGridFocus } from "../library/picker-controls";
import { buildComponent, searchComponents } from "../components/component-kit";
import { componentCardHtml, componentChips, NO_COMPONENTS } from "./component-cards";
import { bindLibrarySearch } from "./library-search";
import { libraryResultCount } from "./template-results";
import type { LibraryTabContext, LibraryTabProvider } from "./template-library";

/**
 * The chip slot is a placeholder that the chip bar's markup replaces, and the status and list
 * start empty for render to fill. renderComponentsTab finds these elements by id and class, so
 * both sides must change together.
 */
const BODY =
  `<input id="component-search" type="search" aria-label="Search components" placeholder="Search components" autocomplete="off">` +
  `<div class="component-chip-slot"></div>` +
  `<p id="library-count" class="library-count" role="status" aria-live="polite"></p>` +
  `<div class="template-library-list component-list"></div>`;

/**
 * Setting the panel's markup discards the earlier field, so a search starts empty each time, while
 * the chosen group survives in context.state.
 */
export function renderComponentsTab(panel: HTMLElement, context: LibraryTabContext): void {
  const t = (text: string) => context.translate(text);
  panel.innerHTML = BODY;
  const search = panel.querySelector<HTMLInputElement>("#component-search")!;
  const status = panel.querySelector<HTMLElement>("#library-count")!;
  const list = panel.querySelector<HTMLElement>(".component-list")!;
  // The callback stores the group before it calls render, because render reads it from the state.
  const chips = filterChipBar(panel, "Component groups", componentChips(context.language(), t), context.state.group, "group", (value) => {
    context.state.group = value;
    render();
  });
  // The slot element itself is replaced, and bind follows once the chip markup stands in the
  // panel.
  panel.querySelector(".component-chip-slot")!.outerHTML = chips.html;
  chips.bind();

  function render(): void {
    const found = searchComponents(search.value, context.state.group);
    status.textContent = libraryResultCount(found.length);
    const language = context.language();
    list.innerHTML =
      found.length === 0 ? `<p class="library-empty">${escapeHtml(t(NO_COMPONENTS))}</p>` : found.map((entry) => componentCardHtml(entry, language, t)).join("");
    // Each render replaces the cards, so previews are requested again, after the new markup is in
    // the list.
    context.paintPreviews(list);
  }

  // One listener on the list outlives the cards that render replaces, and closest finds the card
  // when the click lands on an element inside it.
  list.addEventListener("click", (event) => {
    const card = (event.target as Element).closest<HTMLButtonElement>("[data-component]");
    if (!card || !list.contains(card)) return;
    context.insert(buildComponent(card.dataset.component ?? "", context.language()));
  });
  bindLibrarySearch(search, list, render);
  moveGridFocus(list, ".library-template");
  render();
}

/** The Components tab as the library dialog takes it; previews are the built components. */
export function createComponentsTab(): LibraryTabProvider {
  return { render: renderComponentsTab, previewItems: (id, language) => buildComponent(id, language) };
}
