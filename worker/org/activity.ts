// Usage counters: who was active on which day, seconds of live presence and
// the daily peak of people on one board. None of them may fail a request.

import { isRecord } from "../../editor/model/checks";
import { DAY, dayKey, orgKeys, type Caller } from "./records";
import type { OrganizationStore } from "./store";

const HOUR = 3_600_000;
const MINUTE = 60_000;
const TOUCH_MEMO_LIMIT = 5_000;
const PEAK_MEMO_LIMIT = 5_000;
const PEAK_LIFE_DAYS = 400;

/** Records the caller's activity: at most once an hour per person and instance, and again on a new UTC day. */
export async function touch(store: OrganizationStore, caller: Caller): Promise<void> {
  if (caller.apiKey) return;
  const { kv, state } = store;
  const now = store.now();
  const last = state.touched.get(caller.uuid);
  if (last !== undefined && now - last < HOUR && dayKey(last) === dayKey(now)) return;
  try {
    const isOwner = (await store.accountOwner()).uuid === caller.uuid;
    const user = isOwner ? null : await store.user(caller.uuid);
    if (state.touched.size > TOUCH_MEMO_LIMIT) state.touched.clear();
    if (!isOwner && !user) {
      // Not known yet; look again in a minute rather than an hour.
      state.touched.set(caller.uuid, now - HOUR + MINUTE);
      return;
    }
    state.touched.set(caller.uuid, now);
    const day = dayKey(now);
    if ((await kv.incr(orgKeys.dayUser(day, caller.uuid), 1, { life: (2 * DAY) / 1000 })) === 1) await kv.incr(orgKeys.dayCount(day));
    if (isOwner) {
      await kv.set(orgKeys.ownerLastActive, now);
      return;
    }
    await kv.set(orgKeys.seen(caller.uuid), now);
    if (caller.username && caller.username !== user!.username && isRecord(await kv.get(orgKeys.user(caller.uuid)))) {
      await store.updateUser(caller.uuid, { username: caller.username });
      state.touched.set(caller.uuid, now);
    }
  } catch {
    // Usage figures are best effort.
  }
}

/** Adds presence time; the instance counts it into the day at most once a minute. */
export async function recordTime(store: OrganizationStore, ms: number): Promise<void> {
  const time = store.state.time;
  const now = store.now();
  const add = Number.isFinite(ms) && ms > 0 ? Math.round(Math.min(ms, MINUTE) / 1000) : 0;
  time.seconds += add;
  if (time.since === null || now < time.since) time.since = now;
  if (time.seconds <= 0 || now - time.since < MINUTE) return;
  const seconds = time.seconds;
  time.seconds = 0;
  time.since = now;
  try {
    await store.kv.incr(orgKeys.time(dayKey(now)), seconds);
  } catch {
    time.seconds += seconds;
  }
}

/** Raises the day's peak of people together on one board, and the board's own peak. */
export async function recordPeak(store: OrganizationStore, room: string, count: number): Promise<void> {
  const now = store.now();
  const day = dayKey(now);
  const peaks = store.jobs.peaks;
  const memo = `${room}|${day}`;
  if ((peaks.get(memo) ?? -Infinity) >= count) return;
  if (peaks.size > PEAK_MEMO_LIMIT) peaks.clear();
  peaks.set(memo, count);
  try {
    const { kv } = store;
    const peak = await kv.get(orgKeys.peak(day));
    if (count > (typeof peak === "number" ? peak : 0)) await kv.set(orgKeys.peak(day), count, Math.floor(now / 1000) + PEAK_LIFE_DAYS * 86_400);
    const row = await kv.get(orgKeys.board(room));
    if (isRecord(row)) {
      const stored = typeof row.peakParticipants === "number" ? row.peakParticipants : 0;
      if (stored < count) await store.registerBoard(room, { peakParticipants: count, peakAt: now });
    }
  } catch {
    // Peaks are best effort.
  }
}
