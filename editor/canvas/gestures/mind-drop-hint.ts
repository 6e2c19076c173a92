// The line under the pointer that says where a dragged mind-map branch goes.

/** How far from the pointer the hint sits, in screen pixels. */
const OFFSET_X = 16;
const OFFSET_Y = 22;

export function createMindDropHint(element: () => HTMLElement | null) {
  let written: { hint: HTMLElement; markup: string } | null = null;

  /** Shows the markup beside the pointer; the markup is written only when it changed. */
  function show(markup: string, at: { clientX: number; clientY: number }): void {
    const hint = element();
    if (!hint) return;
    if (written?.hint !== hint || written.markup !== markup) {
      hint.innerHTML = markup;
      written = { hint, markup };
    }
    const box = hint.parentElement?.getBoundingClientRect();
    hint.style.left = `${at.clientX - (box?.left ?? 0) + OFFSET_X}px`;
    hint.style.top = `${at.clientY - (box?.top ?? 0) + OFFSET_Y}px`;
    hint.hidden = false;
  }

  /** Hides the hint it showed; other drags never look for it. */
  function hide(): void {
    if (!written) return;
    written.hint.hidden = true;
    written = null;
  }

  return { show, hide };
}
