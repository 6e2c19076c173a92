// The board's shared countdown. The record stores an end time while running and
// what is left while paused, so every participant computes the same remaining
// time from the record and its own clock.

import { hasOnly, isRecord, isTime, isWholeNumber, own } from "../checks";
import { newId } from "../board";
import type { TimerState, WorkshopTimer } from "./records";

export type TimerPhase = TimerState | "finished";
export type TimerCommand = "start" | "pause" | "resume" | "stop" | "extend";

export const DAY_MS = 86_400_000;
export const DEFAULT_TIMER_MS = 300_000;
export const DEFAULT_EXTEND_MS = 60_000;
const MIN_DURATION = 1000;
const TIMER_FIELDS: ReadonlySet<string> = new Set(["id", "state", "duration", "remaining", "endsAt"]);
const TIMER_ID = /^[A-Za-z0-9_-]{1,80}$/;

export const TIMER_INVALID = "Invalid workshop timer.";
export const TIMER_TOO_LONG = "The timer can run for up to 24 hours.";

/** Absent passes; anything else must be a well-formed timer. */
export function validateTimer(timer: unknown): void {
  if (timer === undefined) return;
  if (!isRecord(timer) || !hasOnly(timer, TIMER_FIELDS)) throw new Error(TIMER_INVALID);
  const id = own(timer, "id");
  const state = own(timer, "state");
  const duration = own(timer, "duration");
  const remaining = own(timer, "remaining");
  const endsAt = own(timer, "endsAt");
  if (typeof id !== "string" || !TIMER_ID.test(id)) throw new Error(TIMER_INVALID);
  if (state !== "idle" && state !== "running" && state !== "paused") throw new Error(TIMER_INVALID);
  if (!isWholeNumber(duration, MIN_DURATION, DAY_MS)) throw new Error(TIMER_INVALID);
  if (!isWholeNumber(remaining, 0, duration)) throw new Error(TIMER_INVALID);
  if (!isTime(endsAt)) throw new Error(TIMER_INVALID);
  if ((state === "running") !== (endsAt !== 0)) throw new Error(TIMER_INVALID);
}

/** Milliseconds left at `now`. */
export function timerRemaining(timer: WorkshopTimer | undefined, now: number = Date.now()): number {
  if (!timer) return 0;
  if (timer.state === "running") return Math.min(timer.duration, Math.max(0, timer.endsAt - now));
  return timer.remaining;
}

export function timerPhase(timer: WorkshopTimer | undefined, now: number = Date.now()): TimerPhase {
  if (!timer) return "idle";
  if (timer.state === "running" && timerRemaining(timer, now) <= 0) return "finished";
  return timer.state;
}

/** Whole seconds rounded up: m:ss under an hour, else h:mm:ss. */
export function formatTimer(ms: number): string {
  const total = Math.max(0, Math.ceil((Number.isFinite(ms) ? ms : 0) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, "0");
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, "0")}:${seconds}` : `${minutes}:${seconds}`;
}

/** Three-way pick: the local value when it changed from base, else the remote one; always a copy. */
export function pickChanged<T>(local: T | undefined, base: T | undefined, remote: T | undefined): T | undefined {
  const picked = JSON.stringify(local) !== JSON.stringify(base) ? local : remote;
  return picked === undefined ? undefined : (JSON.parse(JSON.stringify(picked)) as T);
}

export interface TimerOptions {
  now?: number;
  duration?: number;
  extra?: number;
  id?: () => string;
}

function updated(timer: WorkshopTimer, changes: Partial<WorkshopTimer>): WorkshopTimer {
  // Keeps the given record's field order; only known fields are copied.
  const next: Record<string, unknown> = {};
  for (const key of Object.keys(timer)) if (TIMER_FIELDS.has(key)) next[key] = (timer as unknown as Record<string, unknown>)[key];
  for (const key of Object.keys(changes)) next[key] = (changes as Record<string, unknown>)[key];
  return next as unknown as WorkshopTimer;
}

/**
 * `kept` with the time `local` added to `base`, when `local` only extended
 * `base` and `kept` is still that run, counting or paused: two people adding
 * time at the same moment both count. Null in every other case, and past 24 hours.
 */
export function withExtension(kept: WorkshopTimer | undefined, base: WorkshopTimer | undefined, local: WorkshopTimer | undefined): WorkshopTimer | null {
  if (!kept || !base || !local || local.id !== base.id || kept.id !== base.id || kept.state === "idle") return null;
  // Only an extension lengthens a run: start makes a new one, and the other commands keep the duration.
  const extra = local.duration - base.duration;
  if (!(extra > 0) || kept.duration + extra > DAY_MS) return null;
  const next = updated(kept, { duration: kept.duration + extra, remaining: kept.remaining + extra, endsAt: kept.state === "running" ? kept.endsAt + extra : 0 });
  try {
    validateTimer(next);
  } catch {
    return null;
  }
  return next;
}

/** The timer after `command`, or the same record when the command does not apply now. */
export function applyTimerCommand(
  timer: WorkshopTimer | undefined,
  command: TimerCommand,
  options: TimerOptions = {},
): WorkshopTimer | undefined {
  validateTimer(timer);
  const now = options.now ?? Date.now();
  const phase = timerPhase(timer, now);
  const left = Math.ceil(timerRemaining(timer, now));
  let next: WorkshopTimer | undefined = timer;
  if (command === "start") {
    const duration = options.duration ?? DEFAULT_TIMER_MS;
    next = { id: (options.id ?? newId)(), state: "running", duration, remaining: duration, endsAt: Math.round(now + duration) };
  } else if (!timer) {
    return timer;
  } else if (command === "pause" && phase === "running") {
    next = updated(timer, { state: "paused", remaining: left, endsAt: 0 });
  } else if (command === "resume" && phase === "paused" && left > 0) {
    next = updated(timer, { state: "running", endsAt: Math.round(now + left) });
  } else if (command === "stop" && phase !== "idle") {
    next = updated(timer, { state: "idle", remaining: timer.duration, endsAt: 0 });
  } else if (command === "extend" && (phase === "running" || phase === "paused")) {
    const extra = options.extra ?? DEFAULT_EXTEND_MS;
    if (!Number.isInteger(extra) || extra <= 0 || timer.duration + extra > DAY_MS) throw new Error(TIMER_TOO_LONG);
    next = updated(timer, {
      duration: timer.duration + extra,
      remaining: left + extra,
      endsAt: phase === "running" ? Math.round(now + left + extra) : 0,
    });
  } else {
    return timer;
  }
  validateTimer(next);
  return next;
}
