// The words of the join, verification and setup dialogs, and the small pure
// rules they follow.

import { translate } from "../i18n";

export const PASTE_LINK = "Paste the organization link your administrator sent you.";
export const JOIN_QUESTION = "Join {name} at {host}?";
export const REPLACES = "This replaces {name} as your organization.";
export const THIS_ORGANIZATION = "this organization";
export const CONFIRM_JOIN = "Confirm and join";
export const JOIN_BUTTON = "Join organization";
export const ALREADY_IN = "You're in the organization.";
export const WELCOME = "Welcome to the organization.";
export const CODE_SENT = "We sent a code. It expires in 15 minutes.";
export const VERIFIED_MEMBER = "Email verified. You're in the organization.";
export const VERIFIED = "Email verified.";

export type StatusKind = "success" | "error";

/** A status line's text and kind; no kind removes the attribute. */
export function setStatusText(element: Element, text: string, kind?: StatusKind): void {
  element.textContent = text;
  if (kind) element.setAttribute("data-kind", kind);
  else element.removeAttribute("data-kind");
}

export const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : String(error));

export const statusOf = (error: unknown): unknown => (error as { status?: unknown } | null)?.status;

const hostOf = (server: string) => new URL(server).host;

/** The confirmation question of the join dialog, translated, with the sentence on the organization it replaces. */
export function joinQuestion(target: { server: string; name: string | null }, current: { server: string; name: string | null } | null): string {
  const name = target.name || translate(THIS_ORGANIZATION);
  const question = translate(JOIN_QUESTION).replace("{name}", () => name).replace("{host}", () => hostOf(target.server));
  if (!current || current.server === target.server) return question;
  const replaced = current.name || hostOf(current.server);
  return `${question} ${translate(REPLACES).replace("{name}", () => replaced)}`;
}

/** The e-mail domains typed into one field: split at blanks, commas and semicolons. */
export function splitDomains(text: string): string[] {
  return text.split(/[\s,;]+/).filter((entry) => entry !== "");
}
