// The status texts of a live session and how a failure turns into flags and
// a text: the first matching line of the table decides.

import { SIGN_IN_MESSAGE } from "../collaboration-credential";

export const SAVING = "Saving shared changes…";
export const SAVED_LIVE = "Saved · live";
export const SAVED_PERIODIC = "Saved · periodic sync";
export const SAVED_FULL = "Saved · board full, no live presence";
export const CONNECTED_PERIODIC = "Connected · periodic sync";
export const ACCESS_CHANGED_UNSENT = "Access changed · unsent changes stay on this device";
export const WAITING_FOR_UPLOADS = "Uploading images · waiting for the board's server";
export const NEEDS_NEWER_APP = "This board needs a newer version of the app · reload";
export const BOARD_UNAVAILABLE = "Board unavailable · local changes retained";
export const ACCESS_CHANGED = "Access changed · local changes retained";
export const RECOVERY_FAILED = "Local recovery failed. Keep this tab open.";
export const OFFLINE = "Offline · changes saved on this device";

export const PARTICIPANT_LIMIT = "This board has reached its participant limit.";
export const BROWSER_OFFLINE = "The browser is offline.";
export const TOO_LARGE = "This change is too large to save.";
export const NOT_ACKNOWLEDGED = "The server did not acknowledge this edit.";

/** Marks an error: the shared document fails validation (the board needs a newer app). */
export const INCOMPATIBLE_MARK = "incompatible";
/** Marks an error: the server limited uploads and the images wait. */
export const WAITING_MARK = "waitingForUploads";
/** Marks an error: the server refused a commit of this session's rows. */
export const COMMIT_MARK = "commitRefused";

/** The HTTP status an error carries, if any. */
export function statusOf(error: unknown): number | undefined {
  const status = typeof error === "object" && error !== null ? (error as { status?: unknown }).status : undefined;
  return typeof status === "number" ? status : undefined;
}

/** Whether the error carries the mark. */
export function marked(error: unknown, mark: string): boolean {
  return typeof error === "object" && error !== null && (error as Record<string, unknown>)[mark] === true;
}

/** The error as an `Error` carrying the mark. */
export function markError(error: unknown, mark: string): Error {
  const marked = error instanceof Error ? error : new Error(String(error));
  (marked as unknown as Record<string, unknown>)[mark] = true;
  return marked;
}

export const isParticipantLimit = (error: unknown): boolean => statusOf(error) === 429 && error instanceof Error && error.message === PARTICIPANT_LIMIT;

/** A refusal that asking again will not change: 400-499 other than 408 and 429. */
export function isClientRefusal(error: unknown): boolean {
  const status = statusOf(error);
  return status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

export type FailureEffect = "full" | "waiting" | "incompatible" | "unavailable" | "denied" | "renew" | "signedOut" | "local" | "offline";

/** A refused platform sign-in: a 401, or no sign-in to send at all. */
function signInRefused(error: unknown): boolean {
  return statusOf(error) === 401 || (error instanceof Error && error.message === SIGN_IN_MESSAGE);
}

/**
 * Which line of the failure table an error falls on. `signedIn` tells whether the page holds a platform session now:
 * a 401 then only means a credential of an ended session (often ended in another tab), and the next request mints one
 * from the current session; without one the server is reachable and waits for a sign-in, it is not offline.
 */
export function failureEffect(error: unknown, recoveryFailed: boolean, signedIn = true): FailureEffect {
  if (isParticipantLimit(error)) return "full";
  if (marked(error, WAITING_MARK)) return "waiting";
  if (marked(error, INCOMPATIBLE_MARK)) return "incompatible";
  const status = statusOf(error);
  if (status === 404) return "unavailable";
  if (status === 403) return "denied";
  // A failed local write outweighs any refusal: this tab holds the only copy.
  if (recoveryFailed) return "local";
  if (signInRefused(error)) return signedIn ? "renew" : "signedOut";
  return "offline";
}

export const FAILURE_TEXTS: Readonly<Record<Exclude<FailureEffect, "full">, string>> = {
  waiting: WAITING_FOR_UPLOADS,
  incompatible: NEEDS_NEWER_APP,
  unavailable: BOARD_UNAVAILABLE,
  denied: ACCESS_CHANGED,
  renew: OFFLINE,
  signedOut: SIGN_IN_MESSAGE,
  local: RECOVERY_FAILED,
  offline: OFFLINE,
};

/** The saved status: board full, live (subscribed or linked), or periodic sync. */
export function savedText(full: boolean, live: boolean): string {
  if (full) return SAVED_FULL;
  return live ? SAVED_LIVE : SAVED_PERIODIC;
}

/** Whether the text says the board is in step with the server (whichever way it is kept live). */
export function showsSaved(text: string | undefined): boolean {
  return text === SAVED_LIVE || text === SAVED_PERIODIC || text === SAVED_FULL || text === CONNECTED_PERIODIC;
}
