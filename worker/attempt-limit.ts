// Counts attempts per key in a fixed window: sign-ins per address and client,
// mails per address. Old windows are dropped as new attempts arrive, so the
// map stays as small as the keys seen in one window.

export class AttemptLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt; false when the key has used up its window. */
  take(key: string): boolean {
    const now = this.now();
    this.sweep(now);
    const window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      // Deleted first, so the new window goes to the end of the order.
      this.windows.delete(key);
      this.windows.set(key, { start: now, count: 1 });
      return true;
    }
    if (window.count >= this.limit) return false;
    window.count += 1;
    return true;
  }

  /** True when the key has used up its window, without counting an attempt. */
  exhausted(key: string): boolean {
    const now = this.now();
    this.sweep(now);
    const window = this.windows.get(key);
    return !!window && now - window.start < this.windowMs && window.count >= this.limit;
  }

  private sweep(now: number): void {
    // Windows are kept in the order they started: stop at the first live one.
    for (const [key, window] of this.windows) {
      if (now - window.start < this.windowMs) break;
      this.windows.delete(key);
    }
  }
}
