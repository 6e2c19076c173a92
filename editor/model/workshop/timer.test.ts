/*
 * Checks the countdown's record changes, its validation and the values read from it. Sequences of
 * commands are written as tables of steps, and runSteps passes each returned record on as the
 * input of the next step, so a row's expected numbers depend on the rows above it. Nothing waits
 * on a real clock: wherever a time matters it is passed in as a number of milliseconds.
 */
import { describe, expect, it } from "vitest";
import { applyTimerCommand, formatTimer, pickChanged, timerPhase, timerRemaining, validateTimer, type TimerCommand, type TimerOptions } from "./timer";
import type { WorkshopTimer } from "./records";

/**
 * A fixed maker lets whole records be compared. Only start calls it; the other commands carry the
 * id over from the record.
 */
const id = () => "run-1";

/**
 * The time is an absolute clock reading, not a delay since the previous step. A string as the
 * expected value means the command must throw that message.
 */
type Step = [time: number, command: TimerCommand, options: TimerOptions, expected: WorkshopTimer | string];

function runSteps(steps: Step[]): void {
  let timer: WorkshopTimer | undefined;
  for (const [time, command, options, expected] of steps) {
    // A refused step leaves the timer as it was, so the next row continues from the last good
    // record. In the cap case three extensions are refused before one of 60_000 reaches exactly
    // 86_400_000.
    if (typeof expected === "string") {
      expect(() => applyTimerCommand(timer, command, { ...options, now: time, id })).toThrow(expected);
      continue;
    }
    timer = applyTimerCommand(timer, command, { ...options, now: time, id });
    expect(timer).toStrictEqual(expected);
    // Strict equality ignores key order, so the order is checked separately. It holds because
    // start writes the fields in this order and updated() keeps the order of the record it is
    // given.
    expect(Object.keys(timer!)).toEqual(["id", "state", "duration", "remaining", "endsAt"]);
  }
}

describe("applyTimerCommand sequences", () => {
  // In the first case a pause at 2500 leaves 301_000 - 2500 = 298_500, and resuming at 10_000 ends
  // at 308_500, so paused time costs nothing. Extending at 10_000 adds 60_000 to the 50_000 left,
  // which gives 110_000 and an end at 120_000. In the last case 10_000 - 1000.4 is 8999.6, stored
  // as 9000 because validation accepts whole numbers only.
  it.each<[string, Step[]]>([
    [
      "start, pause, resume, pause, stop",
      [
        [1000, "start", { duration: 300_000 }, { id: "run-1", state: "running", duration: 300_000, remaining: 300_000, endsAt: 301_000 }],
        [2500, "pause", {}, { id: "run-1", state: "paused", duration: 300_000, remaining: 298_500, endsAt: 0 }],
        [10_000, "resume", {}, { id: "run-1", state: "running", duration: 300_000, remaining: 298_500, endsAt: 308_500 }],
        [20_000, "pause", {}, { id: "run-1", state: "paused", duration: 300_000, remaining: 288_500, endsAt: 0 }],
        [21_000, "stop", {}, { id: "run-1", state: "idle", duration: 300_000, remaining: 300_000, endsAt: 0 }],
      ],
    ],
    [
      "extend while running and while paused",
      [
        [0, "start", { duration: 60_000 }, { id: "run-1", state: "running", duration: 60_000, remaining: 60_000, endsAt: 60_000 }],
        [10_000, "extend", {}, { id: "run-1", state: "running", duration: 120_000, remaining: 110_000, endsAt: 120_000 }],
        [20_000, "pause", {}, { id: "run-1", state: "paused", duration: 120_000, remaining: 100_000, endsAt: 0 }],
        [25_000, "extend", { extra: 5000 }, { id: "run-1", state: "paused", duration: 125_000, remaining: 105_000, endsAt: 0 }],
      ],
    ],
    [
      "finished timer ignores pause, resume and extend but stops",
      [
        [0, "start", { duration: 1000 }, { id: "run-1", state: "running", duration: 1000, remaining: 1000, endsAt: 1000 }],
        [5000, "pause", {}, { id: "run-1", state: "running", duration: 1000, remaining: 1000, endsAt: 1000 }],
        [5000, "resume", {}, { id: "run-1", state: "running", duration: 1000, remaining: 1000, endsAt: 1000 }],
        [5000, "extend", {}, { id: "run-1", state: "running", duration: 1000, remaining: 1000, endsAt: 1000 }],
        [5000, "stop", {}, { id: "run-1", state: "idle", duration: 1000, remaining: 1000, endsAt: 0 }],
        [6000, "stop", {}, { id: "run-1", state: "idle", duration: 1000, remaining: 1000, endsAt: 0 }],
        [6000, "resume", {}, { id: "run-1", state: "idle", duration: 1000, remaining: 1000, endsAt: 0 }],
      ],
    ],
    [
      "the 24-hour cap",
      [
        [0, "start", { duration: 86_340_000 }, { id: "run-1", state: "running", duration: 86_340_000, remaining: 86_340_000, endsAt: 86_340_000 }],
        [0, "extend", { extra: 60_001 }, "The timer can run for up to 24 hours."],
        [0, "extend", { extra: 0 }, "The timer can run for up to 24 hours."],
        [0, "extend", { extra: 1.5 }, "The timer can run for up to 24 hours."],
        [0, "extend", { extra: 60_000 }, { id: "run-1", state: "running", duration: 86_400_000, remaining: 86_400_000, endsAt: 86_400_000 }],
      ],
    ],
    [
      "start durations outside the range",
      [
        [0, "start", { duration: 500 }, "Invalid workshop timer."],
        [0, "start", { duration: 86_400_001 }, "Invalid workshop timer."],
      ],
    ],
    [
      "fractional clock rounds the time left up",
      [
        [0, "start", { duration: 10_000 }, { id: "run-1", state: "running", duration: 10_000, remaining: 10_000, endsAt: 10_000 }],
        [1000.4, "pause", {}, { id: "run-1", state: "paused", duration: 10_000, remaining: 9000, endsAt: 0 }],
      ],
    ],
  ])("%s", (_name, steps) => runSteps(steps));

  it("leaves a missing timer absent for every command but start", () => {
    for (const command of ["pause", "resume", "stop", "extend"] as const) expect(applyTimerCommand(undefined, command, { now: 0 })).toBeUndefined();
  });

  // Identity matters here, not just equal fields: a caller can tell by reference that nothing
  // changed.
  it("returns the same record when a command does not apply", () => {
    const idle: WorkshopTimer = { id: "a", state: "idle", duration: 5000, remaining: 5000, endsAt: 0 };
    expect(applyTimerCommand(idle, "pause", { now: 0 })).toBe(idle);
    expect(applyTimerCommand(idle, "stop", { now: 0 })).toBe(idle);
  });

  it("starts a run with a new id from the default maker", () => {
    const timer = applyTimerCommand(undefined, "start", { now: 0 })!;
    // Without an id option the record takes its id from newId. The pattern checks only length and
    // characters, not where the hyphens stand.
    expect(timer.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(timer.duration).toBe(300_000);
  });

  // The incoming record is validated before the command is looked at, so even start, which would
  // replace it, throws.
  it("refuses an invalid stored timer", () => {
    expect(() => applyTimerCommand({ id: "a b" } as WorkshopTimer, "start", { now: 0 })).toThrow("Invalid workshop timer.");
  });
});

describe("validateTimer", () => {
  // A valid paused timer. Most rows below spread it and break a single rule, so a refusal can be
  // traced to that rule.
  const good = { id: "vote-1", state: "paused", duration: 5000, remaining: 100, endsAt: 0 };
  // The two endsAt rows cover both directions of one rule: endsAt is nonzero exactly when the
  // timer is running. The last row goes through JSON.parse because that creates "__proto__" as an
  // ordinary own key, while an object literal would set the prototype instead.
  it.each<[string, unknown]>([
    ["null", null],
    ["an extra field", { ...good, extra: 1 }],
    ["an id with a space", { ...good, id: "a b" }],
    ["an id of 81 characters", { ...good, id: "a".repeat(81) }],
    ["an unknown state", { ...good, state: "done" }],
    ["a running timer with endsAt 0", { ...good, state: "running" }],
    ["a paused timer with endsAt", { ...good, endsAt: 5 }],
    ["remaining above duration", { ...good, remaining: 5001 }],
    ["fractional duration", { ...good, duration: 5000.5 }],
    ["a list", []],
    ["a prototype key", JSON.parse('{"__proto__":{},"id":"a","state":"idle","duration":1000,"remaining":1000,"endsAt":0}')],
  ])("refuses %s", (_name, value) => {
    expect(() => validateTimer(value)).toThrow("Invalid workshop timer.");
  });

  // Undefined stands for a board without a timer. An id of 80 characters is the longest allowed,
  // the counterpart of the refused 81.
  it("passes absent and a valid timer", () => {
    expect(() => validateTimer(undefined)).not.toThrow();
    expect(() => validateTimer(good)).not.toThrow();
    expect(() => validateTimer({ ...good, id: "a".repeat(80) })).not.toThrow();
  });
});

describe("timer readings", () => {
  const running: WorkshopTimer = { id: "a", state: "running", duration: 10_000, remaining: 10_000, endsAt: 20_000 };
  // At 5000 the end is 15_000 away, but the reading is capped at the duration, so a clock that
  // lags shows 10_000. Past the end the difference goes negative and is held at 0. The record
  // still says running then; finished is derived on reading and never stored.
  it.each([
    [5000, 10_000, "running"],
    [15_000, 5000, "running"],
    [20_000, 0, "finished"],
    [30_000, 0, "finished"],
  ])("at %d has %d left and is %s", (t, left, phase) => {
    expect(timerRemaining(running, t)).toBe(left);
    expect(timerPhase(running, t)).toBe(phase);
  });

  it("reads idle without a timer", () => {
    expect(timerPhase(undefined, 0)).toBe("idle");
    expect(timerRemaining(undefined, 0)).toBe(0);
  });

  // Seconds round up before they are split, so 59_001 becomes 60 seconds and shows 1:00, and
  // 3_599_001 carries over into the hour form. Minutes are padded only when hours are shown.
  it.each([
    [59_001, "1:00"],
    [3_600_000, "1:00:00"],
    [-5, "0:00"],
    [0, "0:00"],
    [61_000, "1:01"],
    [3_599_001, "1:00:00"],
    [36_005_000, "10:00:05"],
  ])("formatTimer(%d) is %s", (ms, text) => {
    expect(formatTimer(ms)).toBe(text);
  });

  it("pickChanged takes a local change, else the remote value, as a copy", () => {
    const base = { id: "a", state: "idle" };
    const local = { id: "a", state: "running" };
    const remote = { id: "b", state: "idle" };
    // Values are compared by their JSON text, so local counts as changed because its state differs
    // from base.
    expect(pickChanged(local, base, remote)).toEqual(local);
    expect(pickChanged(local, base, remote)).not.toBe(local);
    expect(pickChanged(base, base, remote)).toEqual(remote);
    expect(pickChanged(base, base, undefined)).toBeUndefined();
    // Removing the value locally is a change too, so undefined wins over the remote record.
    expect(pickChanged(undefined, base, remote)).toBeUndefined();
  });
});
