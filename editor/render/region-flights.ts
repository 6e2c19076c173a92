// The parts of the scene cache's pictures handed to painters off the page's
// thread, while they are away: which tiles wait for them, which of them may
// still land, and which tiles the painters gave back to the page's thread.

import type { PixelRect } from "./scene-cache";
import { intersect } from "./screen-damage";

/** One part in flight: the tiles it makes, and whether its bitmap may still land in them. */
export interface Flight<P extends object> {
  picture: P;
  /** The part, in the picture's pixels: whole tiles. */
  rect: PixelRect;
  /** How far the bitmap reaches past the part on every side. */
  spill: number;
  tiles: readonly string[];
  /** Sent for a frame that shows the backdrop where they lack; else ahead of a pan, which shows what it can there itself. */
  handed: boolean;
  stale: boolean;
}

export class Flights<P extends object> {
  /** The flights by picture and tile. */
  private readonly pending = new Map<P, Map<string, Flight<P>>>();
  /** Tiles the painters could not paint, by picture: the page's thread paints them. */
  private readonly here = new WeakMap<P, Set<string>>();
  /** The scene the flights were sent with. */
  key: string | null = null;

  /** Whether a tile of a picture waits for a bitmap; with `handed`, for one sent by a frame that shows the backdrop meanwhile. */
  waits(picture: P, tile: string, handed = false): boolean {
    const flight = this.pending.get(picture)?.get(tile);
    return flight !== undefined && (!handed || flight.handed);
  }

  /** Whether any tile of a picture waits for a bitmap. */
  any(picture: P): boolean {
    return (this.pending.get(picture)?.size ?? 0) > 0;
  }

  /** Whether a tile of a picture is left to the page's thread. */
  leftHere(picture: P, tile: string): boolean {
    return this.here.get(picture)?.has(tile) === true;
  }

  /** Sends a part: its tiles wait for it. */
  send(picture: P, rect: PixelRect, spill: number, tiles: readonly string[], handed: boolean): Flight<P> {
    const flight: Flight<P> = { picture, rect, spill, tiles, handed, stale: false };
    let waiting = this.pending.get(picture);
    if (!waiting) this.pending.set(picture, (waiting = new Map()));
    for (const tile of tiles) waiting.set(tile, flight);
    return flight;
  }

  /** A flight is back: its tiles wait no more; with `failed`, they are left to the page's thread. */
  land(flight: Flight<P>, failed: boolean): void {
    this.release(flight);
    if (!failed || flight.stale) return;
    let left = this.here.get(flight.picture);
    if (!left) this.here.set(flight.picture, (left = new Set()));
    for (const tile of flight.tiles) left.add(tile);
  }

  /** The page's thread painted a tile left to it. */
  paintedHere(picture: P, tile: string): void {
    this.here.get(picture)?.delete(tile);
  }

  /** Parts of a picture changed: flights over them bring what was there before, and are dropped; their tiles are missing again. */
  changed(picture: P, rects: readonly PixelRect[]): void {
    const waiting = this.pending.get(picture);
    if (!waiting || rects.length === 0) return;
    for (const flight of new Set(waiting.values())) {
      if (!rects.some((rect) => intersect(rect, flight.rect))) continue;
      this.drop(flight);
    }
  }

  /** Drops every flight: what they bring is of another scene, or has nowhere to go. */
  dropAll(): void {
    for (const waiting of this.pending.values()) for (const flight of waiting.values()) flight.stale = true;
    this.pending.clear();
  }

  private drop(flight: Flight<P>): void {
    flight.stale = true;
    this.release(flight);
  }

  /** A flight's tiles wait for it no more. */
  private release(flight: Flight<P>): void {
    const waiting = this.pending.get(flight.picture);
    if (!waiting) return;
    for (const tile of flight.tiles) if (waiting.get(tile) === flight) waiting.delete(tile);
    if (waiting.size === 0) this.pending.delete(flight.picture);
  }
}
