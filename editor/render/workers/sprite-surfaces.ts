// Surfaces for the note shadow's pictures in a page worker. There, the
// first drawing on a new canvas in a task waits until the page's thread is
// free, and a zoom not drawn before wants dozens of new pictures while the
// page's thread draws its own frame: so the worker draws on its surfaces
// once when it starts, and lends them for pictures from then on.

import { shadowSpriteHost, SPRITE_LIMIT, type KeptSurface, type SpriteCanvas } from "../shadow-sprites";

/** A surface's side, device pixels: the pictures of notes far out, where a new zoom wants the most of them. */
export const SPRITE_SURFACE_PX = 64;
/** As many as pictures are kept, and a few over while one is let go. */
const SURFACES = SPRITE_LIMIT + 8;

/**
 * Makes `count` surfaces, each drawn on once, and lends them for the
 * shadow's pictures that fit; a picture larger, or one past them all, gets
 * a canvas of its own as before.
 */
export function lendSpriteSurfaces(create: (side: number) => SpriteCanvas | null = (side) => new OffscreenCanvas(side, side), count = SURFACES): void {
  const spare: SpriteCanvas[] = [];
  for (let i = 0; i < count; i++) {
    const canvas = create(SPRITE_SURFACE_PX);
    const context = canvas?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
    if (!canvas || !context) break;
    context.fillRect(0, 0, 1, 1);
    context.clearRect(0, 0, 1, 1);
    spare.push(canvas);
  }
  shadowSpriteHost.keptSurface = (width, height): KeptSurface | null => {
    if (width > SPRITE_SURFACE_PX || height > SPRITE_SURFACE_PX) return null;
    const canvas = spare.pop();
    if (!canvas) return null;
    let lent = true;
    return {
      canvas,
      giveBack: () => {
        if (lent) spare.push(canvas);
        lent = false;
      },
    };
  };
}
