/*
 * Drives the leaving of a live session on fake time and checks when the session closes and what is
 * left in the editor state. The first test blocks the flush of pending rows, and the second group
 * skips the flush to time the notice that the view ended. Both step to one millisecond before the
 * expected moment and then over it, which pins the wait exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createEditorState } from "./editor-state";
import { FLUSH_WAIT_MS, leaveSession, VIEW_LEFT_WAIT_MS, type LeavingSession } from "./shared-board-leave";

/**
 * One pending row, connected and not read-only: all three are needed for leaving to try a flush,
 * and `unsaved` is what keeps the session listed afterwards.
 */
function stuckSession(): LeavingSession & { closed: boolean } {
  return {
    room: "r1",
    queue: Promise.resolve(),
    pending: new Map([["row", {}]]),
    connected: true,
    readOnly: false,
    contentReadOnly: false,
    recoveryFailed: false,
    unsaved: true,
    closed: false,
    // The server never answers.
    flush: () => new Promise<void>(() => undefined),
    close() {
      this.closed = true;
    },
    commit: async () => undefined,
    failure: () => undefined,
  };
}

/**
 * Each function looks up the global clock when called, so this constant, made before `beforeEach`
 * runs, still uses the fake timers.
 */
const timers = { now: () => Date.now(), setTimeout: (run: () => void, ms: number) => setTimeout(run, ms), clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("leaving a session whose rows cannot go out", () => {
  it("waits at most 3 s for the flush, then keeps the session listed and closes it", async () => {
    const state = createEditorState();
    const session = stuckSession();
    state.shareSession = session;
    let left: boolean | undefined;
    // Not awaited, since it cannot settle until the test moves the clock; `left` stays undefined
    // until then.
    void leaveSession(state, session, { showToast: () => undefined, timers: { now: () => Date.now(), setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) }, sessionLeft: () => undefined }).then((result) => (left = result));

    await vi.advanceTimersByTimeAsync(FLUSH_WAIT_MS - 1);
    expect(left).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(left).toBe(true);
    expect(session.closed).toBe(true);
    expect(state.shareSession).toBeNull();
    expect(state.keptSessions.get("r1")).toBe(session);
  });
});

describe("leaving a session that tells the others its view ended", () => {
  it.each([
    ["closes once the view's end went out", 120, 120],
    ["closes after the wait when it never goes out", Infinity, VIEW_LEFT_WAIT_MS],
  ])("%s", async (_, sentAfter, closedAfter) => {
    const state = createEditorState();
    const events: string[] = [];
    // With nothing pending the flush wait is skipped, so the measured time is the view notice
    // alone.
    const session = { ...stuckSession(), pending: new Map(), unsaved: false };
    session.finishView = () => {
      events.push("view-left");
      // The finite case settles at 120 ms, well inside the 500 ms limit; the other never settles,
      // so only the limit can end the wait.
      return sentAfter === Infinity ? new Promise<void>(() => undefined) : new Promise<void>((done) => setTimeout(() => (events.push("sent"), done()), sentAfter));
    };
    session.close = () => void events.push("closed");
    state.shareSession = session;
    void leaveSession(state, session, { showToast: () => undefined, timers, sessionLeft: () => undefined });

    await vi.advanceTimersByTimeAsync(closedAfter - 1);
    expect(events).not.toContain("closed");
    await vi.advanceTimersByTimeAsync(1);
    // The order matters as much as the time: "sent" must come before "closed", or the notice would
    // be cut off.
    expect(events).toEqual(sentAfter === Infinity ? ["view-left", "closed"] : ["view-left", "sent", "closed"]);
  });
});
