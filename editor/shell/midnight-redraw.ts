// One redraw at each local midnight while a board is open: "today" moves on by
// itself, and with it the overdue due dates on the canvas, the Tasks dialog's
// overdue count and its timeline's today line, though nothing else changed.
// A timer can come late (a sleeping computer) or early (a clock set back):
// each firing and each return to the page checks the date and arms again.

import { nextLocalMidnight, todayIsoDate } from "../model/tasks";
import type { TimerHandle, Timers } from "./timers";

export interface MidnightRedrawHost {
  timers: Timers;
  document: Document;
  /** Draws the whole board afresh. */
  redraw(): void;
}

export function createMidnightRedraw(host: MidnightRedrawHost) {
  let timer: TimerHandle | null = null;
  /** The date the board was last drawn for; null while no board is open. */
  let drawnFor: string | null = null;

  function arm(): void {
    if (timer !== null) host.timers.clearTimeout(timer);
    const now = host.timers.now();
    timer = host.timers.setTimeout(fire, nextLocalMidnight(now) - now);
  }

  /** Redraws when the date is no longer the one drawn for. */
  function catchUp(): void {
    const today = todayIsoDate(host.timers.now());
    if (today === drawnFor) return;
    drawnFor = today;
    host.redraw();
  }

  function fire(): void {
    timer = null;
    catchUp();
    arm();
  }

  function returned(): void {
    if (drawnFor === null || host.document.visibilityState !== "visible") return;
    catchUp();
    arm();
  }

  return {
    /** A board is open: from now on it is drawn again each midnight. */
    start(): void {
      if (drawnFor === null) host.document.addEventListener("visibilitychange", returned);
      drawnFor = todayIsoDate(host.timers.now());
      arm();
    },
    /** The board closed. */
    stop(): void {
      if (timer !== null) host.timers.clearTimeout(timer);
      timer = null;
      if (drawnFor !== null) host.document.removeEventListener("visibilitychange", returned);
      drawnFor = null;
    },
  };
}
