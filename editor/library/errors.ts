// The named failures of a local save. Callers tell them apart by `name`,
// which survives being passed across module copies and workers.

export class StaleBoardError extends Error {
  constructor() {
    super("This board changed in another tab. Reload to see the latest copy.");
    this.name = "StaleBoardError";
  }
}

export const DELETED_BOARD_MESSAGE = "This board was deleted in another tab.";

export class DeletedBoardError extends Error {
  constructor() {
    super(DELETED_BOARD_MESSAGE);
    this.name = "DeletedBoardError";
  }
}

/** Another tab opened the board database at a newer version: this page's build cannot use it any more. */
export class DatabaseUpdatedError extends Error {
  constructor() {
    super("Inkpala was updated in another tab. Reload this page to keep saving.");
    this.name = "DatabaseUpdatedError";
  }
}

export function isStaleBoardError(error: unknown): boolean {
  return error instanceof Error && error.name === "StaleBoardError";
}

export function isDeletedBoardError(error: unknown): boolean {
  return error instanceof Error && error.name === "DeletedBoardError";
}

export function isDatabaseUpdatedError(error: unknown): boolean {
  return error instanceof Error && error.name === "DatabaseUpdatedError";
}

/** The browser refused a write for want of space. */
export function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === "QuotaExceededError" || error.name === "NS_ERROR_DOM_QUOTA_REACHED");
}
