// Leaving or reloading the page asks first while some change could still be lost.

import type { EditorState } from "./editor-state";

export function unloadGuardHolds(s: EditorState): boolean {
  return (
    s.pendingAccountCopies.size > 0 ||
    s.unsavedBoards.size > 0 ||
    s.shareSession?.unsaved === true ||
    s.connecting ||
    s.pendingCommits > 0 ||
    s.keptSessions.size > 0 ||
    s.runningMigrations > 0
  );
}

/** Leaving asks until the task has settled, however it ends. */
export function holdUnloadUntil(s: EditorState, task: Promise<unknown>): void {
  s.runningMigrations += 1;
  const release = () => void (s.runningMigrations -= 1);
  task.then(release, release);
}
