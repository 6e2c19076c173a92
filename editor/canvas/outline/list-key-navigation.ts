// Arrow keys, Home, End and the page keys between the buttons of an objects
// list; the page keys jump from frame to frame. Shared by the outline beside
// the canvas and the "Board objects" dialog.

const KEYS = new Set(["ArrowDown", "ArrowRight", "ArrowUp", "ArrowLeft", "Home", "End", "PageDown", "PageUp"]);

function nextFrame(buttons: readonly HTMLElement[], from: number, step: 1 | -1): number {
  for (let at = from + step; at >= 0 && at < buttons.length; at += step) if (buttons[at].hasAttribute("data-frame")) return at;
  return from;
}

/** Moves focus for a navigation key whose target is one of `buttons`; true when the key was taken. */
export function listKeyNavigation(event: KeyboardEvent, buttons: readonly HTMLElement[]): boolean {
  if (!KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return false;
  const current = buttons.indexOf(event.target as HTMLElement);
  if (current < 0) return false;
  event.preventDefault();
  event.stopPropagation();
  const last = buttons.length - 1;
  let target = current;
  if (event.key === "Home") target = 0;
  else if (event.key === "End") target = last;
  else if (event.key === "ArrowDown" || event.key === "ArrowRight") target = Math.min(last, current + 1);
  else if (event.key === "ArrowUp" || event.key === "ArrowLeft") target = Math.max(0, current - 1);
  else target = nextFrame(buttons, current, event.key === "PageDown" ? 1 : -1);
  buttons[target].focus();
  return true;
}
