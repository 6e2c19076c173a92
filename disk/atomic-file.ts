// File helpers of the two Node programs, the desktop shell's main process and
// the local server. Neither may import the other, and the board model they
// both read does no I/O, so what they share on disk lives here.

import { closeSync, copyFileSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/**
 * Writes the whole file through a temporary file beside it and a rename, so a
 * crash never leaves half a file; the contents reach the disk before the
 * rename, so a power cut cannot leave an empty file in its place. A failed write removes the temporary file
 * and throws; the old file stays as it was. A `mode` gives a new file its
 * permissions (a file holding secrets: 0o600).
 */
export function writeFileAtomic(file: string, contents: string, mode?: number): void {
  const temporary = `${file}.tmp`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    const handle = openSync(temporary, "w", mode);
    try {
      writeFileSync(handle, contents);
      fsyncSync(handle);
    } finally {
      closeSync(handle);
    }
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

/**
 * Copies a file that could not be read to `<file>.broken-<now>`, so that the
 * next write cannot destroy what the user may still want back. Returns false
 * when not even a copy could be made.
 */
export function keepBrokenFile(file: string, now: number): boolean {
  try {
    copyFileSync(file, `${file}.broken-${now}`);
    return true;
  } catch {
    return false;
  }
}
