// A tile that is the bitmap a painter off the page's thread sent back, shown
// as it came: copying it onto a surface of its own would cost the page's
// thread more than painting it there. Only once something is drawn on it
// does it become such a surface.

import type { CacheSurface, Tile } from "./scene-cache";

export class BitmapTile implements Tile {
  private own: Tile | null = null;

  constructor(
    private readonly bitmap: ImageBitmap,
    /** Makes a clear surface of a tile's size. */
    private readonly make: () => Tile | null,
  ) {}

  get surface(): CacheSurface {
    return this.own?.surface ?? (this.bitmap as unknown as CacheSurface);
  }

  /** The context of a surface of its own, the bitmap copied onto it. */
  get context(): CanvasRenderingContext2D {
    if (!this.own) {
      const made = this.make();
      if (!made) throw new Error("no surface for a tile");
      made.context.drawImage(this.bitmap as CanvasImageSource, 0, 0);
      this.close();
      this.own = made;
    }
    return this.own.context;
  }

  /** The surface it was copied onto, to draw on again once it goes; null while it is the bitmap. */
  surfaceLeft(): Tile | null {
    if (!this.own) this.close();
    return this.own;
  }

  private close(): void {
    (this.bitmap as { close?: () => void }).close?.();
  }
}
