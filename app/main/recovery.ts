/*
 * Turns signs of a broken board page into reloads or a switch to the offline copy. Crashes,
 * lasting hangs and blank pages go through `recover`, which keeps the recent failure times on the
 * board and lets `recoveryStep` choose the action. A failed main-frame load of the hosted site
 * skips that count and switches at once. Timers and script answers arrive late, so liveness is
 * checked again when they do.
 */
import { isLive, type BoardWindow } from "./board-window";
import { addressForLog, type Log } from "./log";
import type { ShellPlatform } from "./platform";
import { recoveryStep } from "./recovery-rules";
import { BLANK_CHECK_SCRIPT } from "./page-scripts";

const ABORTED_LOAD = -3;
const CRASH_RECOVERY_DELAY_MS = 500;
const HUNG_GRACE_MS = 8000;
const BLANK_CHECK_DELAY_MS = 12_000;

export interface RecoveryHost {
  platform: Pick<ShellPlatform, "now" | "setTimeout" | "clearTimeout">;
  log: Log;
  site(): string;
  quitting(): boolean;
  /** Loads the board's page address on the offline copy or on the hosted site. */
  load(board: BoardWindow, offline: boolean): void;
}

/** Reloads failing board pages and switches them to the offline copy. */
export function createRecovery(host: RecoveryHost) {
  const { platform, log } = host;

  function switchOffline(board: BoardWindow): void {
    // Set before loading, so a failure of the offline copy itself is not answered with another
    // switch. Nothing here sets it back.
    board.offline = true;
    host.load(board, true);
  }

  function recover(board: BoardWindow, reason: string): void {
    if (!isLive(board)) return;
    const step = recoveryStep(board.failures, platform.now(), board.offline);
    board.failures = step.failures;
    log("recover", board.id, reason, "fails", step.failures.length, "offline", board.offline);
    if (step.action === "offline") switchOffline(board);
    else if (step.action === "reload") host.load(board, board.offline);
    // Runs for every action, even "none", so a hidden board comes into view once its page fails.
    if (!board.win.isVisible()) board.win.show();
  }

  function cancelBlankCheck(board: BoardWindow): void {
    if (board.blankCheck !== undefined) platform.clearTimeout(board.blankCheck);
    board.blankCheck = undefined;
  }

  function restartBlankCheck(board: BoardWindow): void {
    cancelBlankCheck(board);
    board.blankCheck = platform.setTimeout(() => {
      // The timer has fired, so its handle is dropped before a later cancel could use it.
      board.blankCheck = undefined;
      if (!isLive(board)) return;
      board.win.page.executeJavaScript(BLANK_CHECK_SCRIPT).then(
        (shown) => {
          if (!isLive(board)) return;
          // One drawn page wipes earlier failures. An answer that is not a number becomes NaN,
          // fails this comparison and counts as blank.
          if (Number(shown) > 0) board.failures = [];
          else recover(board, "blank");
        },
        () => recover(board, "blank-check-failed"),
      );
    }, BLANK_CHECK_DELAY_MS);
  }

  function attach(board: BoardWindow): void {
    const page = board.win.page;
    page.on("did-fail-load", (code, description, url, isMainFrame) => {
      log("did-fail-load", board.id, code, description, addressForLog(url), isMainFrame);
      if (isMainFrame && !board.offline && code !== ABORTED_LOAD && url.startsWith(host.site()) && isLive(board)) {
        switchOffline(board);
      }
    });
    page.on("render-process-gone", (details) => {
      log("render-process-gone", board.id, details);
      // Asked now and again after the delay, since quitting may begin in between.
      if (host.quitting()) return;
      platform.setTimeout(() => {
        if (!host.quitting()) recover(board, `gone:${details.reason}`);
      }, CRASH_RECOVERY_DELAY_MS);
    });
    let hangTimer: unknown;
    page.on("unresponsive", () => {
      log("unresponsive", board.id);
      board.hung = true;
      // a new hang gets the whole grace time, not what is left of an earlier one
      if (hangTimer !== undefined) platform.clearTimeout(hangTimer);
      hangTimer = platform.setTimeout(() => {
        hangTimer = undefined;
        if (isLive(board) && board.hung) recover(board, "unresponsive");
      }, HUNG_GRACE_MS);
    });
    page.on("responsive", () => {
      // The timer is left running; it finds the flag lowered and does nothing.
      board.hung = false;
    });
  }

  return { recover, attach, restartBlankCheck, cancelBlankCheck };
}

export type Recovery = ReturnType<typeof createRecovery>;
