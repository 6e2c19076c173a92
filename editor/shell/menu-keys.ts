// A menu that opens from a summary (`details`): Escape closes it and gives
// the focus back to its summary, the arrow keys, Home and End move between
// its items, and it closes once the focus has left it.

const ITEMS = '[role="menuitem"]:not([hidden]):not(:disabled)';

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
    const at = items.indexOf(menu.ownerDocument.activeElement as HTMLElement);
    const next =
      event.key === "ArrowDown" ? (at + 1) % items.length
      : event.key === "ArrowUp" ? (at <= 0 ? items.length - 1 : at - 1)
      : event.key === "Home" ? 0
      : event.key === "End" ? items.length - 1
      : -1;
    if (next < 0) return;
    event.preventDefault();
    items[next].focus();
  });
  menu.addEventListener("focusout", (event) => {
    const to = (event as FocusEvent).relatedTarget as Node | null;
    if (menu.open && to !== null && !menu.contains(to)) menu.open = false;
  });
}
