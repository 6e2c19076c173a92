// Counts what the page's raw-deflate streams give out while some work runs,
// for tests and benchmarks that check how much of a file was expanded.

/** Runs `work` with the page's raw-deflate stream counting what each stream gives out. */
export async function countInflation<T>(work: () => Promise<T>): Promise<{ result: T; largest: number; total: number }> {
  const Original = globalThis.DecompressionStream;
  const counts: number[] = [];
  class CountingStream {
    readonly writable: WritableStream<BufferSource>;
    readonly readable: ReadableStream<Uint8Array>;
    constructor(format: CompressionFormat) {
      const inner = new Original(format);
      const index = counts.push(0) - 1;
      this.writable = inner.writable;
      this.readable = inner.readable.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            counts[index] += chunk.length;
            controller.enqueue(chunk);
          },
        }),
      );
    }
  }
  globalThis.DecompressionStream = CountingStream as unknown as typeof DecompressionStream;
  try {
    const result = await work();
    return { result, largest: Math.max(0, ...counts), total: counts.reduce((sum, count) => sum + count, 0) };
  } finally {
    globalThis.DecompressionStream = Original;
  }
}
