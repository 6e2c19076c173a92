// The workshop rules are asked on every drawn frame and pointer move, so what
// they derive from the board is kept by name and reused while every input is
// the very same object (or the same number or text) as when it was worked out.

export interface DerivedCache {
  /** The value stored under `name` when `inputs` match the stored ones, else `compute()` (then stored). */
  get<T>(name: string, inputs: readonly unknown[], compute: () => T): T;
  clear(): void;
}

interface Entry {
  inputs: readonly unknown[];
  value: unknown;
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

export function createDerivedCache(): DerivedCache {
  const entries = new Map<string, Entry>();
  return {
    get<T>(name: string, inputs: readonly unknown[], compute: () => T): T {
      const entry = entries.get(name);
      if (entry && sameInputs(entry.inputs, inputs)) return entry.value as T;
      const value = compute();
      entries.set(name, { inputs: [...inputs], value });
      return value;
    },
    clear() {
      entries.clear();
    },
  };
}
