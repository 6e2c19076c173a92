// Menus and rows focus their entries without scrolling the page; a box cut
// short scrolls itself so the focused entry is in sight. The browser's own
// focus scrolling leaves an entry that is partly in view where it is.

/** Scrolls the box (never the page) just enough to show the whole item, clear of the box's scroll padding, on both axes. */
export function scrollToShow(box: HTMLElement, item: HTMLElement): void {
  const style = box.ownerDocument.defaultView?.getComputedStyle(box);
  const pad = (value: string | undefined) => Number.parseFloat(value ?? "") || 0;
  const frame = box.getBoundingClientRect();
  const shown = item.getBoundingClientRect();
  const [padTop, padBottom] = [pad(style?.scrollPaddingTop), pad(style?.scrollPaddingBottom)];
  if (shown.top < frame.top + padTop) box.scrollTop -= frame.top + padTop - shown.top;
  else if (shown.bottom > frame.bottom - padBottom) box.scrollTop += shown.bottom - (frame.bottom - padBottom);
  const [padLeft, padRight] = [pad(style?.scrollPaddingLeft), pad(style?.scrollPaddingRight)];
  if (shown.left < frame.left + padLeft) box.scrollLeft -= frame.left + padLeft - shown.left;
  else if (shown.right > frame.right - padRight) box.scrollLeft += shown.right - (frame.right - padRight);
}
