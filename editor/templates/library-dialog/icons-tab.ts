// The Icons and stickers tab: search, a category and a colour choice, and a
// grid of buttons that each insert one square picture in the middle of the view.

import { escapeHtml } from "../../model/board";
import { moveGridFocus } from "../library/picker-controls";
import { createIconImageItem, searchIcons, type IconEntry, type IconItemOptions, type PngCanvas } from "../icons/icon-shelf";
import { iconCategoryOptions, iconChoiceHtml, iconColorOptions, NO_ICONS } from "./icon-choices";
import { bindLibrarySearch } from "./library-search";
import { libraryResultCount } from "./template-results";
import type { LibraryTabContext, LibraryTabProvider } from "./template-library";

export interface IconsTabHost {
  /** Canvases to paint the pictures on; page canvases by default. */
  createCanvas?: IconItemOptions<PngCanvas>["createCanvas"];
}

function body(context: LibraryTabContext): string {
  const language = context.language();
  const t = (text: string) => context.translate(text);
  return (
    `<div class="icon-filters">` +
    `<input id="icon-search" type="search" aria-label="Search icons" placeholder="Search icons" autocomplete="off">` +
    `<select id="icon-category" aria-label="Icon categories">${iconCategoryOptions(language, t)}</select>` +
    `<select id="icon-color" aria-label="Icon color">${iconColorOptions(language)}</select>` +
    `</div>` +
    `<p id="library-count" class="library-count" role="status" aria-live="polite"></p>` +
    `<div class="icon-grid" style="color: ${escapeHtml(context.state.color)}"></div>`
  );
}

export function renderIconsTab(panel: HTMLElement, context: LibraryTabContext, host: IconsTabHost = {}): void {
  const t = (text: string) => context.translate(text);
  const { state } = context;
  panel.innerHTML = body(context);
  const search = panel.querySelector<HTMLInputElement>("#icon-search")!;
  const category = panel.querySelector<HTMLSelectElement>("#icon-category")!;
  const color = panel.querySelector<HTMLSelectElement>("#icon-color")!;
  const status = panel.querySelector<HTMLElement>("#library-count")!;
  const grid = panel.querySelector<HTMLElement>(".icon-grid")!;
  category.value = state.iconCategory;
  color.value = state.color;
  let shown: IconEntry[] = [];

  function render(): void {
    shown = searchIcons(search.value, state.iconCategory);
    status.textContent = libraryResultCount(shown.length);
    const language = context.language();
    grid.innerHTML = shown.length === 0 ? `<p class="library-empty">${escapeHtml(t(NO_ICONS))}</p>` : shown.map((entry) => iconChoiceHtml(entry, language, t)).join("");
  }

  category.addEventListener("change", () => {
    state.iconCategory = category.value;
    render();
  });
  // A new colour only repaints the grid; it serves the next insertion.
  color.addEventListener("change", () => {
    state.color = color.value;
    grid.style.color = color.value;
  });
  grid.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("[data-icon]");
    const entry = button && grid.contains(button) ? shown.find((candidate) => candidate.id === button.dataset.icon) : undefined;
    if (!entry) return;
    context.insert([createIconImageItem(entry, 0, 0, { color: state.color, lang: context.language(), createCanvas: host.createCanvas })]);
  });
  bindLibrarySearch(search, grid, render);
  moveGridFocus(grid, ".icon-choice");
  render();
}

/** The Icons and stickers tab as the library dialog takes it; icons need no canvas previews. */
export function createIconsTab(host: IconsTabHost = {}): LibraryTabProvider {
  return { render: (panel, context) => renderIconsTab(panel, context, host) };
}
