// The failures of Google downloads, with the flags callers tell them apart
// by, and the one way a pending step gives way to a cancellation.

import { cancelledError } from "../documents/cancel";

export const GOOGLE_LINK_UNSUPPORTED = "This Google link is not supported.";
export const GOOGLE_UNREACHABLE = "Could not reach Google. Check your connection and try again.";
export const GOOGLE_NOT_SHARED = "Google did not share this file. Set sharing to “Anyone with the link” or publish it to the web, then try again.";
export const GOOGLE_FILE_MISSING = "This Google file wasn’t found. It may have been deleted, or the link is wrong.";
export const GOOGLE_TAB_MISSING = "This sheet tab no longer exists. It may have been deleted from the spreadsheet.";
export const GOOGLE_FILE_TOO_LARGE = "This Google file is too large to import.";
export const PUBLISHED_SLIDES = "Use the presentation’s sharing link rather than a published link.";

export interface GoogleErrorFlags {
  /** Google withheld the file. */
  access?: boolean;
  /** The file or its sheet tab does not exist. */
  missing?: boolean;
  cause?: unknown;
}

export type GoogleError = Error & { access?: boolean; missing?: boolean };

export function googleError(message: string, flags: GoogleErrorFlags = {}): GoogleError {
  const { cause, ...marks } = flags;
  const error = cause === undefined ? new Error(message) : new Error(message, { cause });
  return Object.assign(error, marks);
}

export const hasFlag = (error: unknown, flag: "access" | "missing" | "limit"): boolean =>
  typeof error === "object" && error !== null && (error as Record<string, unknown>)[flag] === true;

/** The promise, or the abort error as soon as the signal fires. */
export function abortable<T>(promise: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) {
    promise.catch(() => undefined);
    return Promise.reject(cancelledError());
  }
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(cancelledError());
    signal.addEventListener("abort", stop, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener("abort", stop);
        resolve(value);
      },
      (failure: unknown) => {
        signal.removeEventListener("abort", stop);
        reject(failure);
      },
    );
  });
}
