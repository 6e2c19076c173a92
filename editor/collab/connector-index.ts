// Which connectors end at which objects, kept from the items' `startId` and
// `endId` entries so that presence can name the lines around an edited object
// without reading the whole board.

import { isSharedMap } from "./shared-schema";

export class ConnectorIndex {
  /** connector id -> [start id, end id] */
  private readonly ends = new Map<string, [string | undefined, string | undefined]>();
  /** object id -> connectors attached to it */
  private readonly attached = new Map<string, Set<string>>();

  /** Re-indexes one entry of the `items` map (its value now, or nothing when it was deleted). */
  index(id: string, value: unknown): void {
    const old = this.ends.get(id);
    if (old) {
      for (const end of old) {
        const connectors = end === undefined ? undefined : this.attached.get(end);
        connectors?.delete(id);
        if (connectors?.size === 0) this.attached.delete(end!);
      }
      this.ends.delete(id);
    }
    if (!isSharedMap(value)) return;
    const start = value.get("startId");
    const end = value.get("endId");
    const ends: [string | undefined, string | undefined] = [
      typeof start === "string" ? start : undefined,
      typeof end === "string" ? end : undefined,
    ];
    if (ends[0] === undefined && ends[1] === undefined) return;
    this.ends.set(id, ends);
    for (const object of ends) {
      if (object === undefined) continue;
      let connectors = this.attached.get(object);
      if (!connectors) this.attached.set(object, (connectors = new Set()));
      connectors.add(id);
    }
  }

  /**
   * Writes into `out`, from index `count` and while `out.length` leaves room,
   * each connector attached to the object followed by its other end; returns
   * the new count.
   */
  related(objectId: string, out: string[], count: number): number {
    for (const connector of this.attached.get(objectId) ?? []) {
      if (count >= out.length) break;
      out[count++] = connector;
      const [start, end] = this.ends.get(connector)!;
      const other = start === objectId ? end : start;
      if (other === undefined) continue;
      if (count >= out.length) break;
      out[count++] = other;
    }
    return count;
  }
}
