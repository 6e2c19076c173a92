// Leaving the open board's live session without losing what it has not sent:
// queued commits and local writes are waited for, rows still pending get up
// to 3 s to go out, and a session that still holds changes is kept listed
// (its rows stay in the local store for the next session of that board).

import type { EditorState, LiveSession } from "./editor-state";
import type { Timers } from "./timers";

export const FLUSH_WAIT_MS = 3_000;
/** How long leaving waits for the view's end to go out before the session closes. */
export const VIEW_LEFT_WAIT_MS = 500;
export const RECOVERY_FAILED = "Local recovery failed. Keep this tab open.";

/** What leaving uses of the session. */
export interface LeavingSession extends LiveSession {
  readonly room: string;
  readonly queue: Promise<void>;
  readonly pending: ReadonlyMap<string, unknown>;
  readonly connected: boolean;
  readonly recoveryFailed: boolean;
  readonly unsaved: boolean;
  flush(): Promise<void>;
  /** Tells the others this page's view is gone. */
  /** Settles once the others were told this view ended. */
  finishView?(): void | Promise<void>;
  close(): void;
}

export interface LeaveHost {
  showToast(text: string): void;
  timers: Timers;
  /** Ends following, the reactions panel and the own view before the session closes. */
  sessionLeft(): void;
}

/** False when the session must stay open (its recovery failed and it holds changes); otherwise the session is closed. */
export async function leaveSession(s: EditorState, session: LeavingSession | null, host: LeaveHost): Promise<boolean> {
  if (session) {
    await s.commitQueue.catch(() => undefined);
    await session.queue;
    if (session.recoveryFailed && session.unsaved) {
      host.showToast(RECOVERY_FAILED);
      return false;
    }
    if (session.pending.size > 0 && session.connected && !session.readOnly) {
      let timer: ReturnType<Timers["setTimeout"]> = null;
      const waited = new Promise<void>((resolve) => (timer = host.timers.setTimeout(resolve, FLUSH_WAIT_MS)));
      await Promise.race([session.flush().catch(() => undefined), waited]);
      host.timers.clearTimeout(timer);
    }
    if (session.unsaved) s.keptSessions.set(session.room, session);
    else s.keptSessions.delete(session.room);
    const told = session.finishView?.();
    host.sessionLeft();
    if (s.shareSession === session) s.shareSession = null;
    // The view's end is signed before it goes out; closing at once would drop it, and the others would wait for it to time out.
    if (told) {
      let timer: ReturnType<Timers["setTimeout"]> = null;
      await Promise.race([told, new Promise<void>((resolve) => (timer = host.timers.setTimeout(resolve, VIEW_LEFT_WAIT_MS)))]);
      host.timers.clearTimeout(timer);
    }
    session.close();
  }
  s.connecting = false;
  s.remoteBase = null;
  s.committedBase = null;
  s.roster = [];
  return true;
}
