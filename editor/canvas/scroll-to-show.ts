// Menus focus their entries without scrolling the page; a menu cut short
// scrolls itself so the focused entry is in sight.

/** Scrolls the box (never the page) just enough to show the whole item, clear of the box's scroll padding. */
export function scrollToShow(box: HTMLElement, item: HTMLElement): void {
  const style = box.ownerDocument.defaultView?.getComputedStyle(box);
  const padTop = Number.parseFloat(style?.scrollPaddingTop ?? "") || 0;
  const padBottom = Number.parseFloat(style?.scrollPaddingBottom ?? "") || 0;
  const frame = box.getBoundingClientRect();
  const shown = item.getBoundingClientRect();
  if (shown.top < frame.top + padTop) box.scrollTop -= frame.top + padTop - shown.top;
  else if (shown.bottom > frame.bottom - padBottom) box.scrollTop += shown.bottom - (frame.bottom - padBottom);
}
