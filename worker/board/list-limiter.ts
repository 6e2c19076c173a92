// Key listings of the board service run through one limiter per instance: a
// few at a time in arrival order, so that a burst of requests cannot flood the
// store with listings. A listing that waits or runs too long fails with 503,
// and the store counts as congested after a refusal or while a listing is slow.

import type { ServerClock } from "../clock";
import { isPlatformError, TOO_MANY_REQUESTS } from "../platform";
import { ServerError } from "../server-error";

export const STORAGE_BUSY = "The shared board's storage is busy. Try again shortly.";

/** How long the store counts as congested after it refused a listing. */
export const REFUSAL_HOLD = 10_000;
/** A listing running longer than this makes the store count as congested. */
export const SLOW_LISTING = 2_000;

interface ListTicket {
  /** When the wait for a turn, then the run, times out. */
  expires: number;
  /** When the ticket was admitted. */
  at: number;
  admit(): void;
}

/** True for the store's refusal of a call as too many requests. */
export function isTooManyRequests(error: unknown): boolean {
  if (isPlatformError(error) && (error.status === 429 || error.code === TOO_MANY_REQUESTS)) return true;
  if (typeof error !== "object" || error === null) return false;
  const { status, code, message } = error as { status?: unknown; code?: unknown; message?: unknown };
  return status === 429 || code === TOO_MANY_REQUESTS || (typeof message === "string" && message.toLowerCase().includes("too many"));
}

export interface ListLimiterOptions {
  limit?: number;
  timeout?: number;
}

export class ListLimiter {
  readonly limit: number;
  readonly timeout: number;
  readonly running = new Set<ListTicket>();
  readonly queue: ListTicket[] = [];
  /** Time of the last listing the store refused as too many requests. */
  refused = -Infinity;

  constructor(
    private readonly clock: ServerClock,
    options: ListLimiterOptions = {},
  ) {
    this.limit = options.limit ?? 2;
    this.timeout = options.timeout ?? 20_000;
  }

  /** Runs `task` in its turn; 503 when the turn or the run takes longer than the time-out. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    const ticket = await this.turn();
    try {
      return await this.race(task(), ticket);
    } finally {
      this.running.delete(ticket);
      this.admitNext();
    }
  }

  /** The store is congested: it refused a listing lately, or a listing has run long. */
  short(): boolean {
    const now = this.clock.now();
    if (now - this.refused < REFUSAL_HOLD) return true;
    for (const ticket of this.running) if (now - ticket.at > SLOW_LISTING) return true;
    return false;
  }

  private turn(): Promise<ListTicket> {
    return new Promise((resolve, reject) => {
      const ticket: ListTicket = {
        expires: this.clock.now() + this.timeout,
        at: Number.NaN,
        admit: () => {
          this.clock.clearTimeout(timer);
          resolve(ticket);
        },
      };
      const timer = this.clock.setTimeout(() => {
        const index = this.queue.indexOf(ticket);
        if (index < 0) return;
        this.queue.splice(index, 1);
        reject(new ServerError(503, STORAGE_BUSY));
      }, this.timeout);
      this.queue.push(ticket);
      this.admitNext();
    });
  }

  private admitNext(): void {
    while (this.queue.length > 0 && this.running.size < this.limit) {
      const ticket = this.queue.shift()!;
      const now = this.clock.now();
      ticket.at = now;
      ticket.expires = now + this.timeout;
      this.running.add(ticket);
      ticket.admit();
    }
  }

  private race<T>(work: Promise<T>, ticket: ListTicket): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new ServerError(503, STORAGE_BUSY)), ticket.expires - this.clock.now());
      work.then(
        (value) => {
          this.clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          // A refusal is noted even when it comes after the time-out.
          if (isTooManyRequests(error)) this.refused = this.clock.now();
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
