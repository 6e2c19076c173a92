// The selection toolbar's two kinds of popup: the popovers hanging below a
// toolbar button (fill colour, border, text style; beside the text being
// edited when hanging there would cover it) and the "More options" menu. Each closes on an outside press and on Escape, giving focus back to
// its opener; an open popover survives rebuilds while the selection stays.
// The press that closes one does nothing else on the board.

import { markClosingPress } from "../closing-press";
import { scrollToShow } from "../scroll-to-show";

import { popoverPlace } from "./popover-placement";

export interface ToolbarPopupsHost {
  document(): Document;
  /** The canvas element's box on the page, or null without a canvas. */
  canvasRect(): DOMRect | null;
  /** The top of the canvas chrome the More menu, and a popover moved off the text, keep clear of. */
  topOffset(): number;
  /** Where the More menu's room above ends, at most `topOffset`: the chrome's measured foot. */
  menuTopOffset?(): number;
  /** How far the controls along the canvas's bottom (the zoom bar) reach up into it: the More menu ends above them. */
  bottomOffset?(): number;
  /** The selected ids joined by one blank. */
  selectionKey(): string;
  /** The top and bottom of what the bar floats next to, on the page; the More menu rather opens away from it. */
  selectionRect?(): { top: number; bottom: number } | null;
  /** The box of the text being edited, which a popover leaves in sight; null when no text is edited. */
  editedText?(): DOMRect | null;
}

const MENU_CLEARANCE = 14;
const MENU_MIN_HEIGHT = 120;
const FOCUSABLE = "button:not([disabled]):not([hidden]), input:not([disabled]), select:not([disabled])";

export function createToolbarPopups(host: ToolbarPopupsHost) {
  /** The open popover, remembered across rebuilds with the selection it was opened for. */
  let remembered: { id: string; key: string } | null = null;
  let popoverOutside: ((event: Event) => void) | null = null;
  let menuOutside: ((event: Event) => void) | null = null;

  const doc = () => host.document();
  const openerOf = (toolbar: HTMLElement, id: string) =>
    [...toolbar.querySelectorAll<HTMLElement>("[data-popover]")].find((button) => button.dataset.popover === id) ?? null;
  const openPopover = (toolbar: HTMLElement) => toolbar.querySelector<HTMLElement>(".selection-popover:not([hidden])");

  function openToolbarPopover(toolbar: HTMLElement, opener: HTMLElement, focusFirst = false): void {
    const id = opener.dataset.popover ?? "";
    const popover = doc().getElementById(id);
    if (!popover || !toolbar.contains(popover)) return;
    closeSelectionMoreMenu(toolbar);
    closeSelectionPopover(toolbar);
    popover.hidden = false;
    opener.setAttribute("aria-expanded", "true");
    remembered = { id, key: host.selectionKey() };
    popover.style.left = "0px";
    popover.style.top = "";
    popover.style.width = "";
    const { width, height } = popover.getBoundingClientRect();
    const place = popoverPlace({
      canvas: host.canvasRect(),
      topOffset: host.topOffset(),
      bar: toolbar.getBoundingClientRect(),
      opener: opener.getBoundingClientRect(),
      width,
      height,
      text: host.editedText?.() ?? null,
    });
    popover.style.left = `${place.left}px`;
    // Placed off the bar, it keeps its width, which the bar's own would narrow.
    const own = "top" in place;
    popover.style.top = own ? `${place.top}px` : "";
    popover.style.width = own ? `${width}px` : "";
    popover.classList.toggle("is-above", !own && place.above);
    popoverOutside = (event) => {
      const target = event.target as Node | null;
      if (target && (popover.contains(target) || opener.contains(target))) return;
      closeSelectionPopover(toolbar);
      markClosingPress(event);
    };
    doc().addEventListener("pointerdown", popoverOutside, true);
    if (focusFirst) popover.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  }

  /** False when no popover was open. */
  function closeSelectionPopover(toolbar: HTMLElement | null, returnFocus = false): boolean {
    remembered = null;
    if (popoverOutside) doc().removeEventListener("pointerdown", popoverOutside, true);
    popoverOutside = null;
    const popover = toolbar ? openPopover(toolbar) : null;
    if (!toolbar || !popover) return false;
    popover.hidden = true;
    const opener = openerOf(toolbar, popover.id);
    opener?.setAttribute("aria-expanded", "false");
    if (returnFocus) opener?.focus({ preventScroll: true });
    return true;
  }

  /** After every rebuild: openers open and close their popovers; a remembered one opens again for the same selection. */
  function bindToolbarPopovers(toolbar: HTMLElement): void {
    for (const opener of toolbar.querySelectorAll<HTMLElement>("[data-popover]")) {
      opener.addEventListener("click", (event) => {
        const popover = doc().getElementById(opener.dataset.popover ?? "");
        if (popover && !popover.hidden) closeSelectionPopover(toolbar, true);
        else openToolbarPopover(toolbar, opener, (event as MouseEvent).detail === 0);
      });
    }
    for (const popover of toolbar.querySelectorAll<HTMLElement>(".selection-popover")) {
      popover.addEventListener("keydown", (event) => {
        if (event.key !== "Escape" || event.isComposing) return;
        event.preventDefault();
        event.stopPropagation();
        closeSelectionPopover(toolbar, true);
      });
    }
    restorePopover(toolbar);
  }

  function restorePopover(toolbar: HTMLElement): void {
    const kept = remembered;
    const opener = kept ? openerOf(toolbar, kept.id) : null;
    if (kept && opener && kept.key === host.selectionKey()) openToolbarPopover(toolbar, opener);
    else closeSelectionPopover(toolbar);
  }

  function menuParts(toolbar: HTMLElement) {
    const button = toolbar.querySelector<HTMLElement>("#selection-more");
    const menu = toolbar.querySelector<HTMLElement>("#selection-more-menu");
    return button && menu ? { button, menu } : null;
  }

  function entries(menu: HTMLElement): HTMLElement[] {
    return [...menu.querySelectorAll<HTMLElement>(FOCUSABLE)];
  }

  function focusEntry(menu: HTMLElement, entry: HTMLElement | undefined): void {
    if (!entry) return;
    entry.focus({ preventScroll: true });
    const list = menu.querySelector<HTMLElement>(".selection-more-list");
    if (list) scrollToShow(list, entry);
  }

  function openMoreMenu(toolbar: HTMLElement): void {
    const parts = menuParts(toolbar);
    if (!parts) return;
    const { button, menu } = parts;
    closeSelectionPopover(toolbar);
    menu.hidden = false;
    button.setAttribute("aria-expanded", "true");
    const canvas = host.canvasRect();
    const bar = toolbar.getBoundingClientRect();
    menu.style.maxHeight = "";
    if (canvas) {
      const below = canvas.bottom - (host.bottomOffset?.() ?? 0) - bar.bottom - MENU_CLEARANCE;
      const above = bar.top - canvas.top - (host.menuTopOffset ?? host.topOffset)() - MENU_CLEARANCE;
      // Short of the selection, where the menu is not over what it acts on: it covers the selection only to show
      // every entry, and a menu that scrolls on either side takes the side with more of that room.
      const selection = host.selectionRect?.() ?? null;
      const clearBelow = selection && selection.top >= bar.bottom ? Math.min(below, selection.top - bar.bottom - MENU_CLEARANCE) : below;
      const clearAbove = selection && selection.bottom <= bar.top ? Math.min(above, bar.top - selection.bottom - MENU_CLEARANCE) : above;
      const content = menu.scrollHeight;
      // A side with less than a menu's least height is no room: the menu would stand over the chrome there.
      const scrollsUp =
        clearAbove > clearBelow && above >= MENU_MIN_HEIGHT ? true : clearAbove <= clearBelow && below >= MENU_MIN_HEIGHT ? false : above > below;
      const up = content > clearBelow && (content <= clearAbove || (content > below && scrollsUp));
      menu.classList.toggle("is-above", up);
      menu.style.maxHeight = `${Math.max(MENU_MIN_HEIGHT, Math.floor(up ? above : below))}px`;
    }
    menuOutside = (event) => {
      const target = event.target as Node | null;
      if (target && (menu.contains(target) || button.contains(target))) return;
      closeSelectionMoreMenu(toolbar);
      markClosingPress(event);
    };
    doc().addEventListener("pointerdown", menuOutside, true);
    focusEntry(menu, entries(menu)[0]);
  }

  /** False when the menu was not open. */
  function closeSelectionMoreMenu(toolbar: HTMLElement | null, returnFocus = false): boolean {
    const parts = toolbar ? menuParts(toolbar) : null;
    if (!parts || parts.menu.hidden) return false;
    parts.menu.hidden = true;
    parts.button.setAttribute("aria-expanded", "false");
    if (menuOutside) doc().removeEventListener("pointerdown", menuOutside, true);
    menuOutside = null;
    if (returnFocus) parts.button.focus({ preventScroll: true });
    return true;
  }

  function bindSelectionMoreMenu(toolbar: HTMLElement): void {
    const parts = menuParts(toolbar);
    if (!parts) return;
    const { button, menu } = parts;
    button.addEventListener("click", () => {
      if (!menu.hidden) closeSelectionMoreMenu(toolbar, true);
      else openMoreMenu(toolbar);
    });
    button.addEventListener("keydown", (event) => {
      if (event.key !== "ArrowDown" || !menu.hidden) return;
      event.preventDefault();
      openMoreMenu(toolbar);
    });
    menu.addEventListener("keydown", (event) => {
      if (event.isComposing) return;
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        closeSelectionMoreMenu(toolbar, true);
        return;
      }
      if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
      event.preventDefault();
      const list = entries(menu);
      if (list.length === 0) return;
      const at = list.indexOf(doc().activeElement as HTMLElement);
      const step = event.key === "ArrowDown" ? 1 : -1;
      const next = at < 0 ? (step > 0 ? 0 : list.length - 1) : (at + step + list.length) % list.length;
      focusEntry(menu, list[next]);
    });
    // An entry closes the menu, focus back on "More options", before its action runs.
    menu.addEventListener("click", (event) => {
      if ((event.target as Element | null)?.closest("[data-action]")) closeSelectionMoreMenu(toolbar, true);
    });
  }

  return {
    openToolbarPopover,
    closeSelectionPopover,
    bindToolbarPopovers,
    bindSelectionMoreMenu,
    closeSelectionMoreMenu,
    rememberedPopover: () => remembered,
    /** Forgets an open popover opened for another selection (a rebuild that kept the markup). */
    dropStalePopover: (toolbar: HTMLElement) => {
      if (remembered && remembered.key !== host.selectionKey()) closeSelectionPopover(toolbar);
    },
    popoverOpen: (toolbar: HTMLElement | null) => !!toolbar && openPopover(toolbar) !== null,
  };
}

export type ToolbarPopups = ReturnType<typeof createToolbarPopups>;
