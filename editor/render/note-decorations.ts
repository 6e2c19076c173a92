// The note's drop shadow, kept the same size on screen at every zoom, and the
// author label at its foot.

import { fontStack } from "./fonts";
import { drawShadowSprite, shadowSpriteHost, spritePad, type ShadowLook } from "./shadow-sprites";
import { barWidth, fillTextBar, textLook, type FrameMatrix } from "./text-bars";

const SHADOW_COLOR = "rgba(15, 23, 42, 0.18)";

/** Whether the note shadow shows at `scale` device pixels per unit. */
export function castsShadow(scale: number): boolean {
  return scale * 8 >= 1;
}

/** Runs the drawing with the note shadow, scaled to the context's current scale. */
export function withDropShadow(context: CanvasRenderingContext2D, draw: () => void): void {
  const m = context.getTransform();
  const scale = Math.hypot(m.a, m.b);
  if (!castsShadow(scale)) {
    draw();
    return;
  }
  context.save();
  context.shadowColor = SHADOW_COLOR;
  context.shadowBlur = 8 * scale;
  context.shadowOffsetX = 0;
  context.shadowOffsetY = 2 * scale;
  draw();
  context.restore();
}

const NOTE_SHADOW: ShadowLook = { color: SHADOW_COLOR, blur: 8, offsetY: 2 };
const OPAQUE_HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * Fills the current path, the rounded rectangle (x, y, w, h, radius), in
 * `color` with the note shadow: from a cached picture where the context
 * allows, else through `withDropShadow`. `screen`, the context's scale when
 * drawing by size, tells without the transform when no shadow shows. With
 * `square`, the corners too small to see rounded, the rectangle is filled as
 * itself and needs no current path. `frame`: the context's transform, when the caller knows it.
 */
export function fillWithDropShadow(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radius: number, color: string, screen?: number, square = false, frame?: FrameMatrix): void {
  const fill = () => (square ? context.fillRect(x, y, w, h) : context.fill());
  if (spriteShadow(context, x, y, w, h, radius, color, screen, frame) !== "cast") fill();
  else if (square) {
    // A rasteriser may blur a plain box's shadow its own way, lighter than
    // the rounded one's even where the corners are too small to see: the
    // canvas shadow is cast by the rounded box.
    withDropShadow(context, () => {
      context.beginPath();
      context.roundRect(x, y, w, h, radius);
      context.fill();
    });
  } else withDropShadow(context, fill);
}

/**
 * The note shadow of the rounded rectangle (x, y, w, h, radius), filled in
 * `color`: "none" where it does not show at `screen` (the context's scale when
 * drawing by size) or under the context's transform (`frame`, when the caller
 * knows it); "laid" from a cached picture, or drawing by size below
 * `FAINT_SHADOW_BELOW` as the faint rim it shows as, either of which leaves
 * the context's transform at `frame` whatever it was before; else "cast", nothing drawn:
 * the canvas must cast it.
 */
export function spriteShadow(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radius: number, color: string, screen?: number, frame?: FrameMatrix): "none" | "laid" | "cast" {
  if (screen !== undefined && !castsShadow(screen)) return "none";
  // Reading the transform makes a matrix object: once per note, when not known.
  const m = frame ?? context.getTransform();
  if (!castsShadow(Math.hypot(m.a, m.b))) return "none";
  if (screen !== undefined && layFaintShadow(context, m, x, y, w, h, screen, color)) return "laid";
  return drawShadowSprite(context, m, NOTE_SHADOW, x, y, w, h, radius, OPAQUE_HEX.test(color)) ? "laid" : "cast";
}

/** Below this screen scale the shadow's blur is under a device pixel and a half: all that shows of it is a faint rim. */
export const FAINT_SHADOW_BELOW = 0.19;

/**
 * The rim: a box `reach` units wider than the body on every side, shifted
 * down with the shadow by `offsetY`, in the shadow's colour at a lower
 * opacity; the two fitted to the canvas's blurred shadow at the scales it
 * stands in at (within a few levels of it, a pixel here and there by two dozen).
 */
export interface ShadowRim {
  color: string;
  reach: number;
  offsetY: number;
}

const FAINT_RIM: ShadowRim = { color: "rgba(15, 23, 42, 0.11)", reach: 2, offsetY: NOTE_SHADOW.offsetY };

/**
 * The rim an unturned note of fill `color` casts as its shadow when drawn by
 * size at `screen`, or null where its shadow is nothing, a blur, or (the
 * colour not opaque) a picture.
 */
export function faintShadowRim(screen: number, color: string): ShadowRim | null {
  return castsShadow(screen) && screen < FAINT_SHADOW_BELOW && OPAQUE_HEX.test(color) ? FAINT_RIM : null;
}

/**
 * How far past an unturned note's box, in device px, its shadow reaches when
 * drawn by size at `screen` onto `context` as a blurred picture (see
 * `layNoteShadowPicture`), or null where it is nothing, a faint rim, or cast
 * by the canvas itself (a colour seen through, a context that is no pixel
 * surface). The picture lies at the whole pixel under the note's corner: a
 * pixel more than its pad.
 */
export function noteShadowPictureReach(screen: number, color: string, context: object): number | null {
  return castsShadow(screen) && screen >= FAINT_SHADOW_BELOW && OPAQUE_HEX.test(color) && shadowSpriteHost.isPixelContext(context) ? spritePad(NOTE_SHADOW, screen) + 1 : null;
}

/**
 * Lays the shadow alone of a note w × h units whose body has corners of
 * `radius`, as its painter lays it before the body, under the transform `m`
 * (its corner at the origin); false where it is not laid from a picture.
 */
export function layNoteShadowPicture(context: CanvasRenderingContext2D, m: FrameMatrix, w: number, h: number, radius: number): boolean {
  return drawShadowSprite(context, m, NOTE_SHADOW, 0, 0, w, h, radius, true);
}

/**
 * Drawing by size, where the blur is too short to tell from a step: the
 * shadow as the rim it shows as, one faint box under the body, in place of
 * a copied picture (a copy costs several times a fill on a CPU canvas).
 * Leaves the context at `m` and filling in `color`, the body's, as a laid
 * picture does; false where it does not apply.
 */
function layFaintShadow(context: CanvasRenderingContext2D, m: FrameMatrix, x: number, y: number, w: number, h: number, screen: number, color: string): boolean {
  const rim = faintShadowRim(screen, color);
  if (!rim || m.b !== 0 || m.c !== 0) return false;
  context.setTransform(m.a, 0, 0, m.d, m.e, m.f);
  context.fillStyle = rim.color;
  const r = rim.reach;
  context.fillRect(x - r, y - r + rim.offsetY, w + 2 * r, h + 2 * r);
  // The body is filled next, in its own colour.
  context.fillStyle = color;
  return true;
}

const AUTHOR_CACHE_LIMIT = 2000;
const fittedAuthors = new Map<string, string>();

function fitAuthor(context: CanvasRenderingContext2D, font: string, available: number, label: string): string {
  const key = `${font}\n${available}\n${label}`;
  const hit = fittedAuthors.get(key);
  if (hit !== undefined) return hit;
  let text = label;
  if (context.measureText(label).width > available) {
    let chars = Array.from(label);
    while (chars.length > 1 && context.measureText(`${chars.join("")}…`).width > available) chars = chars.slice(0, -1);
    text = `${chars.join("")}…`;
  }
  if (fittedAuthors.size > AUTHOR_CACHE_LIMIT) fittedAuthors.clear();
  fittedAuthors.set(key, text);
  return text;
}

/** The author label of a note whose text area is width × height; with a screen scale, a label too small to read is a faint bar. */
export function paintNoteAuthor(context: CanvasRenderingContext2D, width: number, height: number, label: string, color: string, screen?: number, frame?: FrameMatrix): void {
  const size = Math.max(9, Math.min(12, 0.055 * height));
  const available = width - 32;
  if (available < 24) return;
  const look = textLook(size, screen);
  if (look === "none") return;
  const font = `500 ${size}px ${fontStack("dm-sans")}`;
  if (look === "bar") {
    if (context.font !== font) context.font = font;
    const text = fitAuthor(context, font, available, label);
    const alpha = context.globalAlpha;
    context.globalAlpha = alpha * 0.78;
    fillTextBar(context, { x: 16, y: height - 4, baseline: "alphabetic", width: barWidth(context, font, text), size, font, color, text }, frame ?? context.getTransform());
    context.globalAlpha = alpha;
    return;
  }
  context.save();
  context.font = font;
  context.textAlign = "left";
  context.textBaseline = "alphabetic";
  context.fillStyle = color;
  context.globalAlpha *= 0.78;
  context.fillText(fitAuthor(context, context.font, available, label), 16, height - 4);
  context.restore();
}
