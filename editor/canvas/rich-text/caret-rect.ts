// The caret's box on screen in an editable element, where the page's
// selection has its focus inside it.

export function caretRect(input: HTMLElement): DOMRect | null {
  const selection = input.ownerDocument.getSelection?.();
  if (!selection || selection.rangeCount === 0 || !input.contains(selection.focusNode)) return null;
  const range = selection.getRangeAt(0).cloneRange();
  range.collapse(selection.focusNode === range.startContainer && selection.focusOffset === range.startOffset);
  const rect = range.getBoundingClientRect?.();
  return rect && (rect.width || rect.height) ? rect : null;
}
