// Texts of room files (snapshots, checkpoints, large updates) kept by one
// instance, least recently used dropped first once the total length passes
// the limit. Files are named by their content, so a cached text never goes stale.

export const FILE_CACHE_LIMIT = 48_000_000;

export class FileTextCache {
  private readonly texts = new Map<string, string>();
  private length = 0;

  constructor(readonly limit = FILE_CACHE_LIMIT) {}

  /** The cached text, moved to the newest end. */
  get(path: string): string | undefined {
    const text = this.texts.get(path);
    if (text === undefined) return undefined;
    this.texts.delete(path);
    this.texts.set(path, text);
    return text;
  }

  put(path: string, text: string): void {
    const old = this.texts.get(path);
    if (old !== undefined) {
      this.length -= old.length;
      this.texts.delete(path);
    }
    this.texts.set(path, text);
    this.length += text.length;
    // The last remaining text stays even when it alone passes the limit.
    while (this.length > this.limit && this.texts.size > 1) {
      const [oldest, dropped] = this.texts.entries().next().value as [string, string];
      this.texts.delete(oldest);
      this.length -= dropped.length;
    }
  }

  /** Total length of the cached texts. */
  get size(): number {
    return this.length;
  }

  has(path: string): boolean {
    return this.texts.has(path);
  }
}
