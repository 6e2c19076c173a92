// One server per data folder: its stores fold and rewrite what they read at
// open, so a second server on the same files would delete the first one's
// writes. The lock is a file naming the holder's process id, made complete
// beside it and hard-linked into place, so no reader ever sees it half
// written; one whose process is gone was left by a killed server and is
// taken over.

import { randomUUID } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { errorText } from "./failure-notice";

export const LOCK_FILE = "server.lock";

export class DataFolderInUseError extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
  ) {
    super(`Another Inkpala server (process ${pid}) is using the data folder ${folder}. Stop it, or set INKPALA_DATA to another folder. If process ${pid} is not an Inkpala server, remove ${join(folder, LOCK_FILE)}.`);
    this.name = "DataFolderInUseError";
  }
}

// Folders this process holds: a lock naming this process but no folder here
// was left by an earlier process that had the same id (a container restart).
const held = new Set<string>();

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === "EPERM";
  }
}

/** The live process a lock file names, or null when it names none (gone, unreadable, removed meanwhile). */
function liveHolder(lock: string, folder: string): number | null {
  let text: string;
  try {
    text = readFileSync(lock, "utf8");
  } catch (error) {
    if (errorCode(error) === "ENOENT") return null;
    throw error;
  }
  const pid = Number(text.trim());
  if (!Number.isSafeInteger(pid) || pid <= 0) return null;
  if (pid === process.pid) return held.has(folder) ? pid : null;
  return isRunning(pid) ? pid : null;
}

/**
 * Makes the folder when missing and takes it for this process until the
 * returned release is called; throws DataFolderInUseError when a running
 * server holds it. The lock is the server's first write there, so a folder
 * it cannot write stops the start here, with the cause.
 */
export function lockDataFolder(folder: string): () => void {
  const lock = join(folder, LOCK_FILE);
  const ours = String(process.pid);
  const temporary = join(folder, `.${randomUUID()}.lock`);
  try {
    mkdirSync(folder, { recursive: true });
    writeFileSync(temporary, ours);
  } catch (error) {
    throw new Error(`The data folder ${folder} cannot be written (${errorText(error)}). Free some space or let this user write it, or set INKPALA_DATA to another folder.`);
  }
  try {
    for (;;) {
      try {
        linkSync(temporary, lock);
        break;
      } catch (error) {
        if (errorCode(error) !== "EEXIST") throw error;
      }
      const holder = liveHolder(lock, folder);
      if (holder !== null) throw new DataFolderInUseError(folder, holder);
      rmSync(lock, { force: true });
    }
  } finally {
    rmSync(temporary, { force: true });
  }
  held.add(folder);
  return () => {
    if (!held.delete(folder)) return;
    try {
      if (readFileSync(lock, "utf8") === ours) rmSync(lock, { force: true });
    } catch {
      // Already gone: nothing to release.
    }
  };
}
