// A grid dot's picture at each of a few places across a device pixel, as the
// canvas itself fills its arc there: taken once per colour and size, so that
// a layer of thousands of dots is a few rows of pixels put, not an arc each.

import type { LayerFactory } from "./grid-layer";

/** Places across a pixel, on each axis, that a dot's centre is moved to: within 1/64 of a pixel of its own. */
export const DOT_PHASES = 32;

/** Probe dots a row, each row one path, as the grid fills a row of dots. */
const PROBES_A_ROW = 64;

/** The colours kept at once, each with its size. */
const KEPT_LIMIT = 8;

/**
 * A dot's pictures: picture p (phase across p % DOT_PHASES, down
 * ⌊p / DOT_PHASES⌋) is side × side straight RGBA words, its centre pixel
 * `reach` in from its corner; null until taken.
 */
export interface DotPictures {
  reach: number;
  side: number;
  pictures: (Uint32Array | null)[];
}

let kept = new Map<string, DotPictures>();

/** The pictures of a dot of `radius` device pixels filled with `color`; empty until `takeDotPictures` fills them. */
export function dotPicturesOf(color: string, radius: number): DotPictures {
  const key = `${color}|${radius}`;
  let found = kept.get(key);
  if (found) return found;
  // A pixel clear of the dot's edge on every side, for the canvas's rounding.
  const reach = Math.ceil(radius) + 1;
  found = { reach, side: 2 * reach + 1, pictures: new Array<Uint32Array | null>(DOT_PHASES * DOT_PHASES).fill(null) };
  if (kept.size >= KEPT_LIMIT) kept = new Map();
  kept.set(key, found);
  return found;
}

/** A place in device pixels as its whole pixel and its phase across it (0 to DOT_PHASES - 1). */
export function pixelAndPhase(at: number): [number, number] {
  let whole = Math.floor(at);
  let phase = Math.round((at - whole) * DOT_PHASES);
  if (phase === DOT_PHASES) {
    whole++;
    phase = 0;
  }
  return [whole, phase];
}

/**
 * Takes the pictures of `phases` (indices as in `DotPictures`, each once) not taken yet:
 * the canvas fills their arcs on one probe surface, read back once. False
 * when no probe can be made or read.
 */
export function takeDotPictures(dots: DotPictures, phases: readonly number[], color: string, radius: number, create: LayerFactory): boolean {
  const missing = phases.filter((phase) => !dots.pictures[phase]);
  if (missing.length === 0) return true;
  const { reach, side } = dots;
  // Cells a pixel apart, so that no dot's ink reaches another's cell.
  const cell = side + 1;
  const across = Math.min(PROBES_A_ROW, missing.length);
  const rows = Math.ceil(missing.length / across);
  const width = across * cell;
  const height = rows * cell;
  const probe = create(width, height);
  const context = probe?.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D | null | undefined;
  if (!context || typeof context.getImageData !== "function") return false;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.globalAlpha = 1;
  context.globalCompositeOperation = "source-over";
  context.clearRect(0, 0, width, height);
  context.fillStyle = color;
  const place = (k: number, phase: number) => [(k % across) * cell + reach + (phase % DOT_PHASES) / DOT_PHASES, Math.floor(k / across) * cell + reach + Math.floor(phase / DOT_PHASES) / DOT_PHASES];
  for (let row = 0; row < rows; row++) {
    context.beginPath();
    for (let k = row * across; k < Math.min(missing.length, (row + 1) * across); k++) {
      const [x, y] = place(k, missing[k]);
      context.moveTo(x + radius, y);
      context.arc(x, y, radius, 0, Math.PI * 2);
    }
    context.fill();
  }
  const data = context.getImageData(0, 0, width, height).data;
  const words = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
  missing.forEach((phase, k) => {
    const picture = new Uint32Array(side * side);
    const left = (k % across) * cell;
    const top = Math.floor(k / across) * cell;
    for (let j = 0; j < side; j++) picture.set(words.subarray((top + j) * width + left, (top + j) * width + left + side), j * side);
    dots.pictures[phase] = picture;
  });
  return true;
}
