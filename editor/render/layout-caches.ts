// One switch for every text-layout cache: fonts arriving or a raster export
// starting empties them all at once, and the generation tells thumbnails that
// their pictures are stale.

type Reset = () => void;

const resets: Reset[] = [];
let generation = 0;

/** Registers a cache's reset; every layout cache except the connector labels joins. */
export function onTextLayoutReset(reset: Reset): void {
  resets.push(reset);
}

export function resetTextLayout(): void {
  generation += 1;
  for (const reset of resets) reset();
}

export function textLayoutGeneration(): number {
  return generation;
}

/** A per-object, per-context cache whose entries die with either. */
export class ObjectContextCache<V> {
  private map = new WeakMap<object, WeakMap<object, V>>();

  constructor() {
    onTextLayoutReset(() => this.clear());
  }

  get(item: object, context: object): V | undefined {
    return this.map.get(item)?.get(context);
  }

  set(item: object, context: object, value: V): void {
    let inner = this.map.get(item);
    if (!inner) {
      inner = new WeakMap();
      this.map.set(item, inner);
    }
    inner.set(context, value);
  }

  clear(): void {
    this.map = new WeakMap();
  }
}

/** Signatures are compared value by value with identity, so runs and blocks match as lists. */
export function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
