// The keys of live embeds on the canvas: Escape closes every open frame,
// Enter opens the one selected embed. Keys meant for a field, a button, a
// link, a frame or an open dialog are left alone.

export type EmbedKey = "close-all" | "open" | null;

export interface EmbedKeyState {
  board: boolean;
  dialogOpen: boolean;
  anyOpen: boolean;
  embedSelected: boolean;
}

const OWN_KEYS = "input, textarea, select, [contenteditable]:not([contenteditable='false']), button, a, iframe";

type KeyLike = Pick<KeyboardEvent, "key" | "shiftKey" | "altKey" | "metaKey" | "ctrlKey" | "defaultPrevented" | "isComposing" | "target">;

export function embedKey(event: KeyLike, state: EmbedKeyState): EmbedKey {
  if (event.defaultPrevented || event.isComposing || !state.board || state.dialogOpen) return null;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(OWN_KEYS)) return null;
  if (event.key === "Escape") return state.anyOpen ? "close-all" : null;
  if (event.key !== "Enter" || event.shiftKey || event.altKey || event.metaKey || event.ctrlKey) return null;
  return state.embedSelected && !target?.closest("[data-id]") ? "open" : null;
}
