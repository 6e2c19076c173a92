/*
 * Checks the redraw at local midnight on a clock moved by hand, so that days pass without waiting.
 * The clock can run its timers, pass them by or be set to another time, and page joins it to a
 * bare event target that stands for the document and notes the time of each redraw. Each test
 * starts the redraw, moves the clock or changes the visibility, then compares the noted times or
 * the timers still waiting.
 */
import { describe, expect, it } from "vitest";
import { createMidnightRedraw } from "./midnight-redraw";
import type { Timers } from "./timers";

/** A clock that moves only when told: `advance` runs the timers it passes, `sleep` passes them by, as a sleeping computer does. */
function clock(start: number) {
  let now = start;
  let next = 0;
  const waiting = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    now: () => now,
    setTimeout: (run, ms) => {
      waiting.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle) => void waiting.delete(handle as number),
  };
  return {
    timers,
    waiting,
    advance(ms: number): void {
      const end = now + ms;
      for (;;) {
        // Looks for the earliest due timer afresh after each run, since a callback may arm another
        // one that also falls before the end.
        const due = [...waiting].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        waiting.delete(due[0]);
        // After a sleep a timer can be overdue; the maximum keeps the clock from stepping back to
        // the time it was due.
        now = Math.max(now, due[1].at);
        due[1].run();
      }
      now = end;
    },
    sleep(ms: number): void {
      now += ms;
    },
    /** The clock set to another time: the timers still count their own time, so they fire as far from now as before. */
    set(time: number): void {
      for (const timer of waiting.values()) timer.at += time - now;
      now = time;
    },
  };
}

/** Local times, in the zone the tests run in. */
const local = (day: number, hour = 0, minute = 0) => new Date(2027, 2, day, hour, minute).getTime();

function page(start: number) {
  const time = clock(start);
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" });
  const drawn: number[] = [];
  const midnight = createMidnightRedraw({
    timers: time.timers,
    document: document as unknown as Document,
    redraw: () => drawn.push(time.timers.now()),
  });
  const show = (state: "visible" | "hidden") => {
    document.visibilityState = state;
    document.dispatchEvent(new Event("visibilitychange"));
  };
  return { time, midnight, drawn, show };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe("the redraw at midnight", () => {
  it("comes at each local midnight while the board is open", () => {
    const { time, midnight, drawn } = page(local(10, 23, 59));
    midnight.start();
    time.advance(MINUTE - 1);
    expect(drawn).toEqual([]);
    time.advance(1);
    expect(drawn).toEqual([local(11)]);
    // The step is the distance between two local midnights, not a fixed 24 hours, so it holds on a
    // day when the zone changes its clocks.
    time.advance(local(12) - local(11));
    expect(drawn).toEqual([local(11), local(12)]);
    expect(time.waiting.size).toBe(1);
  });

  it("catches up on the return to a page whose timer slept through midnight, once", () => {
    const { time, midnight, drawn, show } = page(local(10, 22));
    midnight.start();
    show("hidden");
    time.sleep(3 * HOUR);
    show("visible");
    // 22:00 and three hours of sleep make 01:00 on the 11th. The timer has not run, so this redraw
    // comes from the page being shown again.
    expect(drawn).toEqual([local(11, 1)]);
    // Armed again for the coming midnight, the late timer gone.
    expect([...time.waiting.values()].map((timer) => timer.at)).toEqual([local(12)]);
    show("visible");
    expect(drawn.length).toBe(1);
  });

  it("draws nothing for a timer that fires on the same day, after the clock was set back, and arms again", () => {
    const { time, midnight, drawn } = page(local(10, 23));
    midnight.start();
    time.set(local(10, 21));
    // The timer armed at 23:00 for midnight is still an hour away after the clock goes back to
    // 21:00, so it fires around 22:00 on the 10th. Two more hours then reach the real midnight.
    time.advance(HOUR + 1);
    expect(drawn).toEqual([]);
    time.advance(2 * HOUR);
    expect(drawn).toEqual([local(11)]);
  });

  it("stops with the board: no timer, and a return to the page draws nothing", () => {
    const { time, midnight, drawn, show } = page(local(10, 23));
    midnight.start();
    // A second start must not leave a second timer behind, or each midnight would draw twice.
    midnight.start();
    expect(time.waiting.size).toBe(1);
    midnight.stop();
    expect(time.waiting.size).toBe(0);
    time.sleep(2 * HOUR);
    show("visible");
    expect(drawn).toEqual([]);
  });
});
