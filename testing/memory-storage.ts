// A key-value storage held in a map, standing in for the page's local storage
// in tests; `values` shows what was written.

export function memoryStorage(initial: Record<string, string> = {}): { storage: Storage; values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  } as unknown as Storage;
  return { storage, values };
}
