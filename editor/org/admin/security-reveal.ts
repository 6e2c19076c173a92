// A new API key or webhook signing secret: kept in the console's state for
// this opening only, shown in its output row, and announced the first time.

import { translate } from "../../i18n";
import type { AdminFrame, ConsoleState } from "./admin-types";

export interface RevealedSecret {
  id: string;
  value: string;
  message: string;
  seen?: boolean;
}

export type RevealedSecrets = { k?: RevealedSecret; h?: RevealedSecret };

export const KEY_SHOWN_ONCE = "Copy this key now. It will not be shown again.";
export const SECRET_SHOWN_ONCE = "Copy this signing secret now. It will not be shown again.";
export const OPEN_SECURITY_AGAIN = "Open the Security tab again to copy the new secret.";

export const revealedIn = (state: ConsoleState): RevealedSecrets => (state.revealed ??= {}) as RevealedSecrets;

/** Forgets a revealed value whose key or webhook is gone. */
export function forgetRevealed(state: ConsoleState, kind: keyof RevealedSecrets, id: string): void {
  const revealed = revealedIn(state);
  if (revealed[kind]?.id === id) delete revealed[kind];
}

export function showRevealed(frame: AdminFrame, panel: HTMLElement): void {
  const revealed = revealedIn(frame.consoleState);
  const announced: string[] = [];
  let last: HTMLInputElement | null = null;
  for (const kind of ["k", "h"] as const) {
    const secret = revealed[kind];
    const row = panel.querySelector<HTMLElement>(`[data-reveal="${kind}"]`);
    const note = panel.querySelector<HTMLElement>(`[data-reveal-note="${kind}"]`);
    if (!secret || !row || !note) continue;
    const field = row.querySelector("input")!;
    row.hidden = false;
    field.value = secret.value;
    note.textContent = translate(secret.message);
    note.hidden = false;
    if (secret.seen) continue;
    secret.seen = true;
    last = field;
    announced.push(translate(secret.message));
  }
  if (!last) return;
  last.focus();
  last.select();
  frame.adminStatus(announced.join(" "));
}

/** After a redraw: the value made on a tab the administrator left is only kept, so say where it is. */
export function remindIfHidden(frame: AdminFrame, noted: ConsoleState, kind: keyof RevealedSecrets): void {
  if (frame.consoleState !== noted) return;
  const row = frame.adminPanel()?.querySelector<HTMLElement>(`[data-reveal="${kind}"]`);
  if (!row || row.hidden) frame.deps.toast(OPEN_SECURITY_AGAIN);
}
