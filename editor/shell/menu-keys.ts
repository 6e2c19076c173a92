// A menu that opens from a summary (`details`): Escape closes it and gives
// the focus back to its summary, the arrow keys, Home and End move between
// its items, and it closes once the focus has left it. A press outside the
// page's menus closes them and goes no further into the board.

import { markClosingPress } from "../canvas/closing-press";

const ITEMS = '[role="menuitem"]:not([hidden]):not(:disabled)';

/**
 * The item a key moves to in a menu of `count` items from item `at` (-1 for
 * none): the arrows wrap around, Home and End go to either end; null for
 * any other key.
 */
export function menuStep(key: string, at: number, count: number): number | null {
  if (key === "ArrowDown") return (at + 1) % count;
  if (key === "ArrowUp") return at <= 0 ? count - 1 : at - 1;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return null;
}

export function bindMenuKeys(menu: HTMLDetailsElement): void {
  const summary = menu.querySelector("summary");
  menu.addEventListener("keydown", (event) => {
    if (!menu.open) return;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      menu.open = false;
      summary?.focus();
      return;
    }
    const items = [...menu.querySelectorAll<HTMLElement>(ITEMS)];
    if (items.length === 0) return;
    const next = menuStep(event.key, items.indexOf(menu.ownerDocument.activeElement as HTMLElement), items.length);
    if (next === null) return;
    event.preventDefault();
    items[next].focus();
  });
  menu.addEventListener("focusout", (event) => {
    const to = (event as FocusEvent).relatedTarget as Node | null;
    if (menu.open && to !== null && !menu.contains(to)) menu.open = false;
  });
}

/**
 * The page's menus that a press outside closes: the header's disclosures, the
 * phone bar's menu, and the account menu (which closes itself), each with what
 * counts as inside it.
 */
const OUTSIDE_CLOSES = "details.app-menu[open], details.preferences[open], details.phone-menu[open], [data-account] > .account-menu";

/**
 * Closes the open menus the press lies outside of. Run before the press
 * reaches its target: a press that closed a menu is only that, and the
 * canvas asks `pressClosedMenu` to leave it alone.
 */
export function closeMenusOutside(doc: Document, event: Event): void {
  const target = event.target as Node | null;
  let closed = false;
  for (const menu of doc.querySelectorAll(OUTSIDE_CLOSES)) {
    const holder = menu.closest("details, [data-account]") ?? menu;
    if (target && holder.contains(target)) continue;
    closed = true;
    if (menu.tagName === "DETAILS") (menu as HTMLDetailsElement).open = false;
  }
  if (closed) markClosingPress(event);
}

