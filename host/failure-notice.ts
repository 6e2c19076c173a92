// Failures the person running the host should see on its terminal, told with
// their cause. A page retries a failed save every few seconds, so a kind of
// failure is told once, and again only after that kind has succeeded
// meanwhile or fails for another cause.

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class FailureNotice {
  private told: string | null = null;

  /**
   * `what` opens each line: what could not be done, and what that means for
   * the user. `counts` picks the failures of the store itself, leaving out a
   * refused request, which the caller answers.
   */
  constructor(
    private readonly what: string,
    private readonly counts: (error: unknown) => boolean,
    private readonly report: (message: string) => void = (message) => console.error(message),
  ) {}

  /** Runs one attempt, telling its failure, and passes its result or error on. */
  attempt<T>(run: () => T): T {
    let result: T;
    try {
      result = run();
    } catch (error) {
      this.failed(error);
      throw error;
    }
    this.told = null;
    return result;
  }

  /** The same for an attempt that settles later. */
  async attemptLater<T>(run: () => Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await run();
    } catch (error) {
      this.failed(error);
      throw error;
    }
    this.told = null;
    return result;
  }

  private failed(error: unknown): void {
    if (!this.counts(error)) return;
    const cause = errorText(error);
    if (cause === this.told) return;
    this.told = cause;
    this.report(`${this.what}: ${cause}`);
  }
}

/**
 * The same rule for many kinds at once, keyed by the caller (a request's
 * method and path): a key's failure is told once per cause, and again after
 * that key has succeeded. Keys are forgotten past a bound, so paths holding
 * ids cannot grow it for ever.
 */
export class KeyedFailureNotices {
  private readonly told = new Map<string, string>();

  constructor(private readonly bound = 256) {}

  /** Whether this failure is news: its key last failed for another cause, or succeeded since. */
  isNews(key: string, error: unknown): boolean {
    const cause = errorText(error);
    if (this.told.get(key) === cause) return false;
    if (this.told.size >= this.bound) this.told.delete(this.told.keys().next().value!);
    this.told.set(key, cause);
    return true;
  }

  succeeded(key: string): void {
    this.told.delete(key);
  }
}
