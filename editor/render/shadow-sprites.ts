// The note shadow from a cached, already blurred picture. A canvas shadow
// blurs afresh on every fill, which on a CPU canvas costs more than the rest
// of the note; the picture is the same shadow, drawn once per size, scale and
// quarter-pixel phase and copied at whole device pixels.

import { isPixelCanvasContext, newPictureCanvas, type PictureCanvas } from "./picture-canvas";

export type SpriteCanvas = PictureCanvas;

/** How pictures are made and which contexts are real pixel surfaces; tests replace both. */
export const shadowSpriteHost = {
  createCanvas: (width: number, height: number): SpriteCanvas | null => newPictureCanvas(width, height),
  isPixelContext: (context: object): boolean => isPixelCanvasContext(context),
  /** A surface drawn on before, at least `width` × `height`, to paint a picture in the top-left corner of; null: a new canvas is made. */
  keptSurface: (width: number, height: number): KeptSurface | null => null,
};

/** A surface lent for a picture: it holds it until the picture is let go, then goes back. */
export interface KeptSurface {
  canvas: SpriteCanvas;
  giveBack(): void;
}

/** A picture painted in the top-left corner of a kept surface, copied from there. */
interface HeldSprite {
  surface: SpriteCanvas;
  width: number;
  height: number;
  close(): void;
}

export interface ShadowLook {
  color: string;
  /** Blur and vertical offset in device pixels per unit of scale. */
  blur: number;
  offsetY: number;
}

const PHASES = 4;
const MAX_SPRITE_PIXELS = 600_000;
export const SPRITE_LIMIT = 64;
// Pixels held by all pictures together (16 MB): many zooms must not pile up large ones.
const TOTAL_PIXELS = 4_000_000;
const sprites = new Map<string, SpriteCanvas | ImageBitmap | HeldSprite>();
let totalPixels = 0;

/** Pixels held by the cached pictures. */
export function heldShadowPixels(): number {
  return totalPixels;
}

type Sprite = SpriteCanvas | ImageBitmap | HeldSprite;

/**
 * The pictures of the size last asked for, by phase: a board's notes mostly
 * share a size, so a frame asks for the same few pictures one note after
 * another, and finds them without making a key. Forgotten when any picture
 * is evicted.
 */
let recent: { look: ShadowLook; w: number; h: number; radius: number; scale: number; byPhase: (Sprite | undefined)[] } | null = null;

function spriteFor(look: ShadowLook, w: number, h: number, radius: number, scale: number, phaseX: number, phaseY: number, pad: number): Sprite | null {
  const phase = phaseY * PHASES + phaseX;
  const same = recent !== null && recent.look === look && recent.w === w && recent.h === h && recent.radius === radius && recent.scale === scale;
  const known = same ? recent!.byPhase[phase] : undefined;
  if (known) return known;
  const sprite = keptSprite(look, w, h, radius, scale, phaseX, phaseY, pad);
  if (!sprite) return null;
  if (!same || recent === null) recent = { look, w, h, radius, scale, byPhase: [] };
  recent.byPhase[phase] = sprite;
  return sprite;
}

function keptSprite(look: ShadowLook, w: number, h: number, radius: number, scale: number, phaseX: number, phaseY: number, pad: number): Sprite | null {
  const key = `${look.color}|${look.blur}|${look.offsetY}|${w}|${h}|${radius}|${scale}|${phaseX}|${phaseY}`;
  const hit = sprites.get(key);
  if (hit) {
    sprites.delete(key);
    sprites.set(key, hit);
    return hit;
  }
  const width = Math.ceil(w * scale) + 2 * pad;
  const height = Math.ceil(h * scale) + 2 * pad;
  const kept = shadowSpriteHost.keptSurface(width, height);
  const canvas = kept ? kept.canvas : shadowSpriteHost.createCanvas(width, height);
  const context = canvas?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
  if (!canvas || !context) {
    kept?.giveBack();
    return null;
  }
  if (kept) {
    // Cleared, and held to the picture's own bounds, as a canvas of its size would be.
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.beginPath();
    context.rect(0, 0, width, height);
    context.clip();
  }
  // The shape itself lies left of the picture; only its shadow falls inside.
  const away = width + 2 * pad;
  context.setTransform(scale, 0, 0, scale, pad + phaseX / PHASES - away, pad + phaseY / PHASES);
  context.shadowColor = look.color;
  context.shadowBlur = look.blur * scale;
  context.shadowOffsetX = away;
  context.shadowOffsetY = look.offsetY * scale;
  context.fillStyle = "#000000";
  context.beginPath();
  context.roundRect(0, 0, w, h, radius);
  context.fill();
  let sprite: Sprite;
  if (kept) {
    context.restore();
    sprite = { surface: canvas, width, height, close: () => kept.giveBack() };
  } else {
    // A finished picture as a bitmap: cheaper to copy than a canvas, which is snapshotted on every copy.
    sprite = typeof (canvas as Partial<OffscreenCanvas>).transferToImageBitmap === "function" ? (canvas as OffscreenCanvas).transferToImageBitmap() : canvas;
  }
  sprites.set(key, sprite);
  totalPixels += width * height;
  while (sprites.size > 1 && (sprites.size > SPRITE_LIMIT || totalPixels > TOTAL_PIXELS)) {
    const oldest = sprites.keys().next().value as string;
    const evicted = sprites.get(oldest) as Sprite & { close?: () => void };
    totalPixels -= evicted.width * evicted.height;
    if (typeof evicted.close === "function") evicted.close();
    sprites.delete(oldest);
    recent = null;
  }
  return sprite;
}

/** How far the picture of `look`'s shadow at `scale` reaches past the shape's box, device px, on every side: the blur's reach and the offset, and a pixel or two for the phase. */
export function spritePad(look: ShadowLook, scale: number): number {
  return Math.ceil(scale * (1.5 * look.blur + look.offsetY)) + 2;
}

/**
 * Draws the shadow that filling the rounded rectangle (x, y, w, h, radius)
 * with `look` would cast under the context's current transform `m`. False when
 * it cannot (turned or skewed transform, another compositing, a recording
 * context, an opacity in the fill, a picture too large): the caller then
 * fills with the canvas shadow.
 */
export function drawShadowSprite(
  context: CanvasRenderingContext2D,
  m: Pick<DOMMatrix, "a" | "b" | "c" | "d" | "e" | "f">,
  look: ShadowLook,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  fillOpaque: boolean,
): boolean {
  if (!fillOpaque || !shadowSpriteHost.isPixelContext(context)) return false;
  if (m.b !== 0 || m.c !== 0 || m.a !== m.d || m.a <= 0 || context.globalCompositeOperation !== "source-over") return false;
  const scale = m.a;
  const pad = spritePad(look, scale);
  if ((w * scale + 2 * pad) * (h * scale + 2 * pad) > MAX_SPRITE_PIXELS) return false;
  const left = m.e + x * scale;
  const top = m.f + y * scale;
  let col = Math.floor(left);
  let row = Math.floor(top);
  let phaseX = Math.round((left - col) * PHASES);
  let phaseY = Math.round((top - row) * PHASES);
  if (phaseX === PHASES) (col += 1), (phaseX = 0);
  if (phaseY === PHASES) (row += 1), (phaseY = 0);
  const sprite = spriteFor(look, w, h, radius, scale, phaseX, phaseY, pad);
  if (!sprite) return false;
  context.setTransform(1, 0, 0, 1, 0, 0);
  if ("surface" in sprite) context.drawImage(sprite.surface as CanvasImageSource, 0, 0, sprite.width, sprite.height, col - pad, row - pad, sprite.width, sprite.height);
  else context.drawImage(sprite as CanvasImageSource, col - pad, row - pad);
  context.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  return true;
}
