// Events per key within a sliding window: the session's reactions out (3 a
// second) and in (5 a second per sender).

import { setNewest } from "../../model/bounded-map";

const KEYS = 512;

export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly span = 1_000,
  ) {}

  /** Records one event at `now` and answers true, unless the key already had `limit` events within the span. */
  take(key: string, now: number = Date.now()): boolean {
    // Events stamped after now (a clock that went back) do not count.
    const recent = (this.events.get(key) ?? []).filter((at) => at > now - this.span && at <= now);
    const allowed = recent.length < this.limit;
    if (allowed) recent.push(now);
    setNewest(this.events, key, recent, KEYS);
    return allowed;
  }
}
