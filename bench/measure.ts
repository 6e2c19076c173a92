/** Median of several timed runs, in milliseconds, after warm-up runs. */
export async function medianMs(run: () => unknown, options: { runs?: number; warmup?: number } = {}): Promise<number> {
  const runs = options.runs ?? 15;
  for (let i = 0; i < (options.warmup ?? 3); i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** One result line: what, the median, and the budget beside it when one is set. */
export function report(what: string, ms: number, budgetMs?: number): void {
  const budget = budgetMs === undefined ? "" : `  (budget ${budgetMs} ms: ${ms <= budgetMs ? "within" : "OVER"})`;
  console.log(`  ${what}: ${ms.toFixed(3)} ms median${budget}`);
}
