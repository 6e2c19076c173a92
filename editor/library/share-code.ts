// Share codes as people type them: six letters or digits, whatever the case,
// dashes or blanks around them.

export const INVALID_SHARE_CODE = "A share code has 6 letters or digits.";

/** Upper case with everything but A-Z and 0-9 dropped. */
export function normalizeShareCode(text: unknown): string {
  return String(text ?? "")
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "");
}

/** The code in its stored form, or null when the text does not hold exactly six letters or digits. */
export function shareCodeFrom(text: unknown): string | null {
  const code = normalizeShareCode(text);
  return /^[A-Z0-9]{6}$/.test(code) ? code : null;
}

/**
 * Codes share a board kept on this device. A board shared through the
 * collaboration server has its members and their access there: a code would
 * let anyone past them, and its session would write over the server's board.
 */
export function offersShareCodes(board: { shared?: unknown }): boolean {
  return !board.shared;
}
