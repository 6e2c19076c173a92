// The buffer writes a pixel as one word where it can (full cover, or a clear
// pixel under the colour) and blends it channel by channel elsewhere; a
// picture whose bytes cannot be read as words takes the channel road
// everywhere, so the two must land the same to the level.

import { describe, expect, it } from "vitest";
import { boundsOf, PixelBuffer, pictureWords, type PictureSet, type Rgba } from "./pixel-buffer";

const W = 40;
const H = 24;
const YELLOW: Rgba = { r: 255, g: 217, b: 102, a: 1 };
const INK: Rgba = { r: 48, g: 52, b: 47, a: 1 };
const SEE_THROUGH: Rgba = { r: 20, g: 140, b: 130, a: 0.6 };

/** A buffer over bytes that can be read as words, or over bytes one past a word's edge, which cannot. */
function bufferOf(words: boolean): PixelBuffer {
  const bytes = W * H * 4;
  const data = words ? new Uint8ClampedArray(bytes) : new Uint8ClampedArray(new ArrayBuffer(bytes + 1), 1, bytes);
  const buffer = new PixelBuffer();
  buffer.reset(0, 0, W, H, data);
  return buffer;
}

/** A mask of mixed covers: clear, partial and full. */
const MASK = Uint8Array.from({ length: 30 }, (_, k) => [0, 37, 128, 255, 255, 201][k % 6]);

/**
 * Pictures kept together, as a look's glyphs are, at two places a pixel: at
 * the first, 2 × 1 and 2 × 2 pixels; at the second, 1 × 1 and none. Of
 * clear, faint, part and full alpha, premultiplied.
 */
const SET: PictureSet = (() => {
  const pixels = Uint8Array.from([
    [40, 20, 10, 255], [0, 0, 0, 0],
    [90, 30, 120, 140], [12, 0, 200, 201], [1, 1, 1, 3], [60, 60, 60, 60],
    [7, 80, 33, 97],
  ].flat());
  return {
    sizes: Int32Array.from([2, 1, 0, 2, 2, 2, 1, 1, 6, 0, 0, 7]),
    corners: Int32Array.from([0, -1, 0, -2, 1, -1, 0, 0]),
    pixels,
    words: pictureWords(pixels),
    phases: 2,
    stride: 2,
  };
})();
const SKIP = 9;

const scenes: Array<[string, (buffer: PixelBuffer) => void]> = [
  ["small boxes at many phases", (b) => [0, 0.2, 0.5, 0.73].forEach((p, k) => b.fillRect(1 + k * 9 + p, 2 + p, 5.4 + k * 9 + p, 6.4 + p, YELLOW, 1))],
  ["boxes under a pixel and a pixel across", (b) => [0.3, 0.6, 1].forEach((w, k) => b.fillRect(2 + k * 3.3, 10.25, 2 + k * 3.3 + w, 10.25 + w, YELLOW, 1))],
  ["a wide box, filled by words", (b) => b.fillRect(0.4, 12.6, 39.3, 20.2, YELLOW, 1)],
  ["boxes a pixel or two across sharing their edge pixels, some faint, some off the picture's edges", (b) => {
    for (let k = 0; k < 12; k++) b.fillRect(-1.3 + k * 3.55, 1.2 + (k % 3) * 0.35, 1.6 + k * 3.55, 2.9 + (k % 3) * 0.35, k % 2 ? YELLOW : INK, 1);
    for (let k = 0; k < 12; k++) b.fillRect(-0.6 + k * 3.55, 2.4, 1.9 + k * 3.55, 4.7, k % 3 ? INK : SEE_THROUGH, 0.35 + k * 0.05);
    b.fillRect(37.4, 21.3, 41.8, 25.6, YELLOW, 1);
  }],
  ["faint bars over a box and over nothing", (b) => {
    b.fillRect(3.1, 3.3, 18.7, 9.8, YELLOW, 1);
    for (let row = 4; row < 12; row += 2) b.fillRect(3.6, row, 16.2 + row, row + 1, INK, 0.154);
  }],
  ["a see-through colour over a box's edge", (b) => {
    b.fillRect(5.5, 5.5, 15.5, 15.5, YELLOW, 1);
    b.fillRect(12.2, 8.7, 25.9, 18.1, SEE_THROUGH, 1);
  }],
  ["runs of one part-covered pixel broken by others and taken up again", (b) => {
    b.fillRect(1, 1.5, 39, 8.5, SEE_THROUGH, 1);
    b.fillRect(6.4, 0.7, 8.9, 9.2, INK, 0.5);
    b.fillRect(20, 2, 21, 8, SEE_THROUGH, 0.3);
  }],
  ["a colour of part levels", (b) => b.fillRect(2.3, 2.3, 12.8, 9.6, { r: 11.5, g: 200.5, b: 3, a: 1 }, 1)],
  ["thin lines over a box and over nothing, one running off the picture", (b) => {
    b.fillRect(4.2, 3.6, 15.8, 12.4, YELLOW, 1);
    b.strokeThinLines([[2.3, 2.7, 18.6, 11.2, 30.1, 4.4]], 0.4, INK, 1);
    b.strokeThinLines([[33.5, 20.2, 44.7, 26.9]], 0.7, SEE_THROUGH, 0.8);
  }],
  ["masks at full and part opacity, over a box and over nothing", (b) => {
    b.fillRect(0, 0, 9.5, 9.5, INK, 1);
    b.fillMask(6, 4, 6, 5, MASK, YELLOW, 1);
    b.fillMask(20, 14, 6, 5, MASK, YELLOW, 0.45);
    b.fillMask(22, 15, 6, 5, MASK, SEE_THROUGH, 1);
  }],
  ["lines of pictures over a box and over nothing, some cut by their clip or the picture's edge", (b) => {
    b.fillRect(2.5, 2.5, 14.5, 9.5, YELLOW, 1);
    b.fillRect(4.3, 4.6, 7.1, 6.2, SEE_THROUGH, 1);
    const picks = Uint8Array.from([0, 1, SKIP, 1, 0, 0, 1, 1, 0, 1, 1, 0]);
    const xs = Float64Array.from([0, 1.4, 2, 2.6, 4.2, 5.5, 6.1, 7.75, 9, 12.3, 16.6, 20]);
    for (const [left, row] of [[3, 5], [4.3, 6], [-3.4, 9], [21.6, 24], [29.2, 12]]) b.fillPictureLine(SET, picks, SKIP, xs, left, row, -Infinity, -Infinity, Infinity, Infinity);
    b.fillPictureLine(SET, picks, SKIP, xs, 3.7, 7, 4.5, 4.25, 28.4, 6.6);
    b.fillPictureLine(SET, picks, SKIP, xs, 1.2, 9, 4, 5, 18.5, 20);
  }],
  ["pictures given as words over a box and over nothing, some off the picture's edges", (b) => {
    b.fillRect(2.5, 2.5, 14.5, 9.5, YELLOW, 1);
    b.fillRect(4.3, 4.6, 7.1, 6.2, SEE_THROUGH, 1);
    const words = pictureWords(SET.pixels);
    for (const [x, y] of [[3, 3], [5, 5], [6, 5], [20, 8], [-1, 4], [39, 22], [12, -1]]) b.fillPicture(x, y, 2, 2, SET.pixels.subarray(8), words!.subarray(2));
    b.fillPicture(8, 4, 7, 1, SET.pixels, words);
  }],
  ["curved shapes and polygons over a box and over nothing, one see-through", (b) => {
    b.fillRect(2.2, 2.6, 14.4, 11.3, INK, 1);
    b.fillEllipse(9.3, 7.6, 6.2, 4.1, YELLOW, 1);
    b.fillRoundRect(16.4, 3.2, 29.7, 12.8, 3.5, SEE_THROUGH, 1);
    b.strokeEllipse(35.2, 18.4, 5.3, 4.6, 0.8, YELLOW, 0.6);
    b.fillPolygons([[3.4, 15.2, 14.8, 17.6, 8.1, 23.7]], false, YELLOW, 1);
  }],
];

/**
 * Paints over a yellow box on a 16 × 12 picture and on a larger one holding
 * it whole, expects the same pixels where both lie, and counts the pixels
 * the paint reached.
 */
function cutAsWhole(paint: (buffer: PixelBuffer) => void): { cut: PixelBuffer; inked: number } {
  const cut = new PixelBuffer();
  cut.reset(0, 0, 16, 12);
  const whole = new PixelBuffer();
  whole.reset(-10, -8, 40, 32);
  for (const buffer of [cut, whole]) {
    buffer.fillRect(2.5, 2.5, 9.5, 8.5, YELLOW, 1);
    paint(buffer);
  }
  let inked = 0;
  for (let j = 0; j < 12; j++) {
    for (let i = 0; i < 16; i++) {
      const p = (j * 16 + i) * 4;
      const q = ((j + 8) * 40 + i + 10) * 4;
      expect([...cut.data.subarray(p, p + 4)]).toEqual([...whole.data.subarray(q, q + 4)]);
      if (cut.data[p + 3] !== 0 && cut.data[p] !== YELLOW.r) inked++;
    }
  }
  return { cut, inked };
}

describe("words and channels", () => {
  it.each(scenes)("%s land the same", (_, paint) => {
    const [byWords, byChannels] = [true, false].map((words) => {
      const buffer = bufferOf(words);
      paint(buffer);
      const premultiplied = buffer.data.slice();
      buffer.unpremultiply();
      return { premultiplied, straight: buffer.data.slice() };
    });
    // The scene paints something, or the comparison says nothing.
    expect(byWords.premultiplied.some((v) => v > 0)).toBe(true);
    expect(byWords.premultiplied).toEqual(byChannels.premultiplied);
    expect(byWords.straight).toEqual(byChannels.straight);
  });
});

describe("straight colours", () => {
  it.each([
    // premultiplied red, green, blue, alpha → straight, rounded half to even as a canvas stores it
    [[64, 32, 0, 128], [128, 64, 0, 128]],
    [[1, 1, 1, 2], [128, 128, 128, 2]],
    [[100, 50, 25, 255], [100, 50, 25, 255]],
    [[0, 0, 0, 0], [0, 0, 0, 0]],
    [[17, 200, 90, 201], [22, 254, 114, 201]],
  ])("%j reads as %j", (premultiplied, straight) => {
    const buffer = new PixelBuffer();
    buffer.reset(0, 0, 1, 1);
    buffer.fillRect(0, 0, 1, 1, { r: 0, g: 0, b: 0, a: 1 }, 1);
    buffer.data.set(premultiplied);
    buffer.unpremultiply();
    expect([...buffer.data.subarray(0, 4)]).toEqual(straight);
  });
});

it("reads every premultiplied level at every alpha the same by words as by channels", () => {
  // Pixel a × 256 + v holds level v at alpha a on each channel, v at most a as premultiplied pixels keep them.
  const [byWords, byChannels] = [true, false].map((words) => {
    const buffer = new PixelBuffer();
    const bytes = 256 * 256 * 4;
    buffer.reset(0, 0, 256, 256, words ? new Uint8ClampedArray(bytes) : new Uint8ClampedArray(new ArrayBuffer(bytes + 1), 1, bytes));
    buffer.fillRect(0, 0, 256, 256, { r: 0, g: 0, b: 0, a: 1 }, 1);
    for (let a = 0; a < 256; a++) {
      for (let v = 0; v < 256; v++) buffer.data.set([Math.min(v, a), Math.min(v >> 1, a), Math.min(255 - v, a), a], 4 * (a * 256 + v));
    }
    buffer.unpremultiply();
    return buffer.data;
  });
  expect(byWords.findIndex((v, p) => v !== byChannels[p])).toBe(-1);
  // Clear pixels stay clear, opaque ones as they were, and a part alpha's levels grow.
  expect([...byWords.subarray(4 * 7, 4 * 8)]).toEqual([0, 0, 0, 0]);
  expect([...byWords.subarray(4 * (255 * 256 + 9), 4 * (255 * 256 + 10))]).toEqual([9, 4, 246, 255]);
  expect([...byWords.subarray(4 * (51 * 256 + 40), 4 * (51 * 256 + 41))]).toEqual([200, 100, 255, 51]);
});

it.each([
  ["black", { r: 0, g: 0, b: 0, a: 1 }],
  ["white", { r: 255, g: 255, b: 255, a: 1 }],
  ["a colour of every kind of level", { r: 1, g: 128, b: 254, a: 1 }],
  ["a note's yellow", YELLOW],
])("lays %s over every level at every part cover the same by words as by channels", (_, color) => {
  // Row c − 1 covers at c; pixel d of a row holds levels d and 255 − d, its alpha from clear to opaque and back.
  const mask = Uint8Array.from({ length: 256 * 254 }, (_, m) => (m >> 8) + 1);
  const under = (p: number) => {
    const d = (p >> 2) & 255;
    return [d, 255 - d, (d * 37) & 255, d < 128 ? 2 * d : 2 * (255 - d) + 1][p % 4];
  };
  const [byWords, byChannels] = [true, false].map((words) => {
    const bytes = 256 * 254 * 4;
    const data = words ? new Uint8ClampedArray(bytes) : new Uint8ClampedArray(new ArrayBuffer(bytes + 1), 1, bytes);
    data.set(Uint8Array.from({ length: bytes }, (_, p) => under(p)));
    const buffer = new PixelBuffer();
    buffer.reset(0, 0, 256, 254, data);
    buffer.fillMask(0, 0, 256, 254, mask, color, 1);
    return buffer.data;
  });
  expect(byWords.findIndex((v, p) => v !== byChannels[p])).toBe(-1);
  // The colour was laid: the picture is not what lay under it.
  expect(byWords.some((v, p) => v !== under(p))).toBe(true);
});

describe("fills with nothing to lay", () => {
  // The painted part bounds what is laid onto the canvas and what objects drawn after look through: nothing laid, nothing painted.
  it.each([
    ["at no opacity", INK, 0],
    ["in a clear colour", { ...INK, a: 0 }, 1],
  ] as const)("%s leave the picture unpainted", (_, color, alpha) => {
    const buffer = new PixelBuffer();
    buffer.reset(0, 0, 8, 6);
    buffer.fillRect(1.5, 1, 6.5, 4.25, color, alpha);
    expect(buffer.painted).toBe(false);
    expect(buffer.paintedUnder(0, 0, 8, 6)).toBeNull();
    expect(buffer.data.every((v) => v === 0)).toBe(true);
    // The same box inked does count.
    buffer.fillRect(1.5, 1, 6.5, 4.25, INK, 0.3);
    expect(buffer.painted).toBe(true);
  });
});

describe("a thin line read from a list of many", () => {
  it.each([
    ["inside the picture", [2.3, 2.7, 18.6, 11.2, 30.1, 4.4], 0, 0],
    ["moved by part pixels", [5.5, 20.25, 11, 3.75], 0.25, -0.5],
    ["running off the picture", [-6, 4, 12.5, 9, 46, 30], 0, 0],
  ] as const)("%s lands as the line stroked alone", (_, line, dx, dy) => {
    // Lines before and after it in the list, which it must not read.
    const list = [90, 90, 91, 93, ...line, 0, 0, 40, 24];
    const from = 4;
    const to = from + line.length;
    const [x0, y0, x1, y1] = boundsOf([line]);
    const alone = bufferOf(true);
    const read = bufferOf(true);
    alone.fillRect(10, 6, 24, 12, YELLOW, 1);
    read.fillRect(10, 6, 24, 12, YELLOW, 1);
    alone.strokeThinLines([line], 0.45, INK, 0.9, dx, dy);
    read.strokeThinRun(list, from, to, 0.45, INK, 0.9, dx, dy, x0, y0, x1, y1);
    expect(read.data).toEqual(alone.data);
    expect([read.left, read.top, read.right, read.bottom]).toEqual([alone.left, alone.top, alone.right, alone.bottom]);
    // The line inked pixels of its own, over the box and beside it.
    expect(read.data.some((v, p) => p % 4 === 3 && v !== 0 && v !== 255)).toBe(true);
  });
});

it("takes a colour changed in place between fills as the new colour", () => {
  const changing: Rgba = { r: 10, g: 20, b: 30, a: 1 };
  const buffer = new PixelBuffer();
  buffer.reset(0, 0, 8, 1);
  buffer.fillRect(0.5, 0, 3.5, 1, changing, 1);
  changing.g = 220;
  buffer.fillRect(4.5, 0, 7.5, 1, changing, 1);
  const fresh = new PixelBuffer();
  fresh.reset(0, 0, 8, 1);
  fresh.fillRect(4.5, 0, 7.5, 1, { r: 10, g: 220, b: 30, a: 1 }, 1);
  expect([...buffer.data.subarray(16)]).toEqual([...fresh.data.subarray(16)]);
  expect(buffer.data[4 * 5 + 1]).toBe(220);
});

describe("thin lines cut by the picture's edge", () => {
  // A line's ink on a pixel is the same whichever part of the line the picture holds.
  it.each([
    ["left", [-6.3, 4.2, 7.7, 9.9]],
    ["top", [5.1, -3.4, 9.8, 11.3]],
    ["right and bottom", [12.6, 8.2, 26.4, 19.5]],
    ["a bend off the picture", [3.2, 3.1, 22.7, -4.6, 14.4, 10.8]],
  ])("off the %s lands as in a picture holding it whole", (_, line) => {
    const { inked } = cutAsWhole((buffer) => buffer.strokeThinLines([line], 0.45, INK, 0.9, 0.25, 0.5));
    // The line crosses the picture, or the comparison says nothing of it.
    expect(inked).toBeGreaterThan(2);
  });
});

describe("rounded boxes cut by the picture's edge", () => {
  // A box's shading on a pixel is the same whichever part of it the picture holds, over a box under it or over nothing.
  it.each([
    ["left", [-4.6, 3.3, 5.2, 9.7, 2.5]],
    ["top and right", [11.4, -2.2, 19.3, 4.1, 1.75]],
    ["bottom, a pixel across", [6.3, 9.6, 7.3, 15.5, 0.5]],
    ["every edge, square", [-3.5, -1.25, 20.5, 13.5, 0]],
  ] as const)("off the %s lands as in a picture holding it whole", (_, [x0, y0, x1, y1, radius]) => {
    const { cut, inked } = cutAsWhole((buffer) => buffer.fillRoundRect(x0, y0, x1, y1, radius, SEE_THROUGH, 0.8));
    // The box reaches into the picture, or the comparison says nothing of it.
    expect(inked).toBeGreaterThan(2);
    expect([cut.left, cut.top, cut.right, cut.bottom].every((v) => v >= 0 && v <= 16)).toBe(true);
  });

  it.each([
    ["no width", [3.5, 2.5, 3.5, 6.5]],
    ["a wrong-way width", [6.5, 2.5, 3.5, 6.5]],
    ["no height", [2.5, 4.5, 7.5, 4.5]],
  ] as const)("with %s lays nothing", (_, [x0, y0, x1, y1]) => {
    const buffer = new PixelBuffer();
    buffer.reset(0, 0, 10, 8);
    buffer.fillRoundRect(x0, y0, x1, y1, 1, INK, 1);
    expect(buffer.data.every((v) => v === 0)).toBe(true);
  });
});

describe("ellipses turned by a half or quarter turn", () => {
  // Turned by a half turn, or a quarter with its radii swapped, an ellipse covers what the unturned one does.
  it.each([
    ["a half turn", Math.PI, false],
    ["a quarter turn, radii swapped", Math.PI / 2, true],
    ["no turn", 0, false],
  ] as const)("by %s lands as the unturned one, to the level", (_, angle, swapped) => {
    const [cx, cy, rx, ry] = [19.37, 11.81, 13.6, 7.35];
    const unturned = bufferOf(true);
    unturned.fillRect(0, 0, W, H, INK, 0.3);
    unturned.fillEllipse(cx, cy, rx, ry, SEE_THROUGH, 0.9);
    const turned = bufferOf(true);
    turned.fillRect(0, 0, W, H, INK, 0.3);
    turned.fillTurnedEllipse(cx, cy, swapped ? ry : rx, swapped ? rx : ry, angle, SEE_THROUGH, 0.9);
    let largest = 0;
    let inked = 0;
    for (let k = 0; k < unturned.data.length; k++) {
      largest = Math.max(largest, Math.abs(unturned.data[k] - turned.data[k]));
      if (k % 4 === 3 && unturned.data[k] > Math.round(0.3 * 255) + 1) inked++;
    }
    expect(largest).toBeLessThanOrEqual(1);
    expect(inked).toBeGreaterThan(200);
  });
});

describe("polygons filled one after another", () => {
  // Each fill sorts its edges by row afresh: one with many rows or edges before leaves nothing to the next.
  const tall = [20, 0.5, 38.6, 12.2, 21.4, 23.8, 24.9, 12.1, 20.3, 4.4, 22.1, 19.9];
  it.each([
    ["a triangle", [[3.4, 15.2, 14.8, 17.6, 8.1, 23.7]], false],
    ["a square and a notch, even-odd", [[1.5, 1.5, 9.5, 1.5, 9.5, 9.5, 1.5, 9.5], [3.2, 3.7, 7.6, 4.1, 5.3, 8.2]], true],
    ["a star of crossing edges, non-zero", [[5, 0.6, 7.8, 9.4, 0.4, 3.6, 9.6, 3.6, 2.2, 9.4]], false],
  ] as const)("%s lands the same after a taller polygon of more edges as before it", (_, polygons, evenOdd) => {
    const fill = (): number[] => {
      const buffer = new PixelBuffer();
      buffer.reset(0, 0, W, H);
      buffer.fillRect(0, 0, W, H, INK, 0.3);
      buffer.fillPolygons(polygons as unknown as number[][], evenOdd, YELLOW, 0.9);
      return [...buffer.data];
    };
    const before = fill();
    const other = new PixelBuffer();
    other.reset(0, 0, W, H);
    other.fillPolygons([tall, tall.map((v, k) => (k % 2 ? v : v - 17))], false, SEE_THROUGH, 1);
    expect(fill()).toEqual(before);
    expect(before.filter((v, k) => k % 4 === 0 && v !== Math.round(INK.r * 0.3)).length).toBeGreaterThan(10);
  });
});

describe("a line of pictures", () => {
  const picks = Uint8Array.from([0, 1, SKIP, 0, 1, 1, 0, 1, 0]);
  const xs = Float64Array.from([0, 1.5, 3, 2.25, 3.75, 4.5, 6.2, 4.1, 2.6]);
  // From device x 3 against row 5: each pick's picture at the half pixel it rounds to, halves up (the second's and sixth's are empty), and its corner there.
  const landed = [[0, 3, 4], [2, 6, 4], [1, 7, 3], [0, 9, 4], [1, 7, 3], [2, 6, 4]];

  it.each([
    ["inside its clip and the picture", 0, [-Infinity, -Infinity, Infinity, Infinity]],
    ["crossing its clip", 0, [4.5, 3.25, 8.4, 4.6]],
    ["partly inside its clip, on whole pixels", 0, [6, 4, 9, 8]],
    ["crossing the picture's edge", 5, [-Infinity, -Infinity, Infinity, Infinity]],
  ] as const)("%s lands as each picture laid alone", (_, pictureX, clip) => {
    const [line, each] = [true, false].map((words) => {
      const buffer = bufferOf(words);
      buffer.reset(pictureX, 0, 12, 10);
      buffer.fillRect(5.5, 3.5, 9.5, 6.5, YELLOW, 1);
      return buffer;
    });
    line.fillPictureLine(SET, picks, SKIP, xs, 3, 5, clip[0], clip[1], clip[2], clip[3]);
    for (const [n, x, y] of landed) {
      const [w, h, start] = SET.sizes.subarray(3 * n, 3 * n + 3);
      each.fillPictureWithin(x, y, w, h, SET.pixels.subarray(4 * start, 4 * (start + w * h)), clip[0], clip[1], clip[2], clip[3]);
    }
    expect(line.data).toEqual(each.data);
    expect(line.data.some((v, p) => p % 4 === 3 && v !== 0 && v !== 255)).toBe(true);
    // What was laid counts as painted, for the objects drawn after to find it and for the clear to reach it.
    expect([line.left, line.top, line.right, line.bottom]).toEqual([each.left, each.top, each.right, each.bottom]);
    for (const [, x, y] of landed) expect(line.paintedIn(x, y, x + 2, y + 2)).toBe(each.paintedIn(x, y, x + 2, y + 2));
  });

  it("blends as the channels do at every alpha over every level", () => {
    // Picture a − 1 is one pixel of alpha a, its channels at their most and least; laid at (d, a − 1) over a pixel of levels d and 255 − d.
    const pixels = Uint8Array.from({ length: 4 * 254 }, (_, q) => [(q >> 2) + 1, ((q >> 2) + 1) >> 1, 0, (q >> 2) + 1][q % 4]);
    const sizes = Int32Array.from({ length: 3 * 254 }, (_, k) => (k % 3 === 2 ? Math.floor(k / 3) : 1));
    const set: PictureSet = { sizes, corners: new Int32Array(2 * 254), pixels, words: pictureWords(pixels), phases: 1, stride: 0 };
    const xs = Float64Array.from({ length: 256 }, (_, d) => d);
    const [byWords, byChannels] = [true, false].map((words) => {
      const bytes = 256 * 254 * 4;
      const data = words ? new Uint8ClampedArray(bytes) : new Uint8ClampedArray(new ArrayBuffer(bytes + 1), 1, bytes);
      data.set(Uint8Array.from({ length: bytes }, (_, p) => ((p >> 2) & 255) ^ (p % 2 === 0 ? 0 : 255)));
      const buffer = new PixelBuffer();
      buffer.reset(0, 0, 256, 254, data);
      for (let a = 1; a < 255; a++) buffer.fillPictureLine(set, new Uint8Array(256).fill(a - 1), 255, xs, 0, a - 1, -Infinity, -Infinity, Infinity, Infinity);
      return buffer.data;
    });
    // The first level the two roads part at, if any: a whole diff of 260,000 levels says no more.
    expect(byWords.findIndex((v, p) => v !== byChannels[p])).toBe(-1);
  });
});

describe("an object's pixels kept and put again", () => {
  /** A buffer with a yellow box at picture pixels [4, 4, 10, 8) and a faint pixel at (33, 2), in a cell of its own. */
  function painted(): PixelBuffer {
    const buffer = bufferOf(true);
    buffer.fillRect(4, 4, 10, 8, YELLOW, 1);
    buffer.fillRect(33, 2, 34, 3, INK, 0.02);
    return buffer;
  }

  const boxes: Array<[string, [number, number, number, number], boolean]> = [
    ["beside the box, in its cell", [10, 4, 14, 8], true],
    ["one pixel of the box", [9, 7, 12, 9], false],
    ["in no cell painted", [12, 12, 20, 20], true],
    ["over the faint pixel", [30, 0, 36, 4], false],
  ];

  it.each(boxes)("tells pixels %s clear or not", (_, [i0, j0, i1, j1], clear) => {
    expect(painted().paintedIn(i0, j0, i1, j1)).toBe(!clear);
  });

  it.each(boxes)("puts pixels %s only where all are clear, else leaves them as they were", (_, [i0, j0, i1, j1], clear) => {
    const buffer = painted();
    const before = Array.from(buffer.data);
    const white = new Int32Array((i1 - i0) * (j1 - j0)).fill(-1);
    expect(buffer.putWordsOverClear(i0, j0, i1, j1, white)).toBe(clear);
    const expected = before.slice();
    if (clear) for (let j = j0; j < j1; j++) expected.fill(255, (j * buffer.width + i0) * 4, (j * buffer.width + i1) * 4);
    expect(Array.from(buffer.data)).toEqual(expected);
    expect(buffer.paintedIn(i0, j0, i1, j1)).toBe(true);
  });

  it("puts the pixels an object painted over clear pixels as painting it again there would", () => {
    const first = bufferOf(true);
    first.startObject();
    first.fillRect(3.3, 2.6, 9.8, 6.2, SEE_THROUGH, 0.8);
    const [i0, j0, i1, j1] = first.endObject();
    expect([i0, j0, i1, j1]).toEqual([3, 2, 10, 7]);
    const kept = first.wordsIn(i0, j0, i1, j1)!;
    // Twenty pixels right and ten down, over a buffer with ink elsewhere.
    const again = painted();
    const put = painted();
    again.fillRect(23.3, 12.6, 29.8, 16.2, SEE_THROUGH, 0.8);
    expect(put.putWords(i0 + 20, j0 + 10, i1 + 20, j1 + 10, kept)).toBe(true);
    expect(Array.from(put.data)).toEqual(Array.from(again.data));
    expect([put.left, put.top, put.right, put.bottom]).toEqual([4, 2, 34, 17]);
    // Bytes that cannot be read as words: the caller paints instead.
    expect(bufferOf(false).putWords(0, 0, 1, 1, Int32Array.of(-1))).toBe(false);
  });
});
