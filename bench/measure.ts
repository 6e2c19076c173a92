/** Median of several timed runs, in milliseconds, after warm-up runs. */
export async function medianMs(run: () => unknown, options: { runs?: number; warmup?: number } = {}): Promise<number> {
  const times = await timesMs(run, options);
  return median(times);
}

/** Every timed run, in milliseconds, after warm-up runs. */
export function timesMs(run: () => unknown, options: { runs?: number; warmup?: number } = {}): Promise<number[]> {
  return preparedTimesMs(() => undefined, run, options);
}

/** Every timed run of `run` alone, each on what `prepare` just made outside the timing, after warm-up runs. */
async function preparedTimesMs<T>(prepare: () => T, run: (prepared: T) => unknown, options: { runs?: number; warmup?: number }): Promise<number[]> {
  const runs = options.runs ?? 15;
  for (let i = 0; i < (options.warmup ?? 3); i++) await run(prepare());
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const prepared = prepare();
    const start = performance.now();
    await run(prepared);
    times.push(performance.now() - start);
  }
  return times;
}

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

/**
 * One result line: what, the median, the budget beside it when one is set,
 * and the floor measured in the same run with the ratio to it.
 */
export function report(what: string, ms: number, budgetMs?: number, floorMs?: number): void {
  const budget = budgetMs === undefined ? "" : `  (budget ${budgetMs} ms: ${ms <= budgetMs ? "within" : "OVER"})`;
  const floor = floorMs === undefined || !(floorMs > 0) ? "" : `  [floor ${floorMs.toFixed(3)} ms, ${(ms / floorMs).toFixed(2)}× floor]`;
  console.log(`  ${what}: ${ms.toFixed(3)} ms median${budget}${floor}`);
}

/** Median of `run` alone, each time on what `prepare` just made (prepared outside the timing). */
export async function medianOfMs<T>(prepare: () => T, run: (prepared: T) => unknown, options: { runs?: number; warmup?: number } = {}): Promise<number> {
  return median(await preparedTimesMs(prepare, run, options));
}
