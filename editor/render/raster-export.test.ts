/*
 * Exports small boards through a native canvas and checks the decoded pixels, so sizes, colours
 * and margins are measured on real images. Each test passes a platform object built by
 * `rasterPlatform`, overriding single members to bring about a failure, a touch device, a ticking
 * clock or a log of draw calls. The later suites also change module-wide settings, the band sizes
 * and the image cache's host, and must put them back for the tests that follow.
 */
import { createCanvas, Image, loadImage, type Canvas } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { imageCacheHost, type DecodingImage } from "./image-cache";
import { canvasToImageBlob, EXPORT_FAILED, rasterBands, rasterSize, renderBoardToCanvas, type RasterOptions, type RasterPlatform } from "./raster-export";
import type { SceneCanvas } from "./scene";

/**
 * The overrides are spread last and replace the defaults whole. `sizes` is filled by the default
 * `encode` alone, so it lists the canvases that got as far as encoding, not those that were
 * created, and stays empty when a test brings its own `encode`.
 */
function rasterPlatform(overrides: Partial<RasterPlatform> = {}): RasterPlatform & { sizes: Array<[number, number]> } {
  const sizes: Array<[number, number]> = [];
  return {
    sizes,
    createCanvas: (width, height) => createCanvas(width, height) as unknown as SceneCanvas,
    async encode(canvas, type, quality) {
      const real = canvas as unknown as Canvas;
      sizes.push([real.width, real.height]);
      // The quality arrives as a fraction and the native encoder takes a percentage, so 0.9
      // becomes 90.
      return type === "image/jpeg" ? real.encode("jpeg", Math.round(quality * 100)) : real.encode("png");
    },
    fonts: () => undefined,
    fontsReady: () => Promise.resolve(),
    coarsePointer: () => false,
    ...overrides,
  };
}

function note(props: Partial<BoardItem> = {}): BoardItem {
  return createItem("note", 0, 0, { w: 100, h: 100, color: "#2f6fd6", ...props });
}

/**
 * An image gives no access to its pixels, so it is drawn at its own size onto a canvas first.
 * `pixel` then returns red, green, blue and alpha from 0 to 255, at positions in exported pixels
 * rather than board units.
 */
async function decode(bytes: unknown) {
  const image = await loadImage(Buffer.from(bytes as Uint8Array));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
  return { width: image.width, height: image.height, pixel };
}

describe("raster export", () => {
  it("a 100 × 100 note exports as a 400 × 400 PNG with a white margin and the note's colour inside", async () => {
    const png = await canvasToImageBlob({ items: [note()] }, null, "png", {}, rasterPlatform());
    const image = await decode(png);
    // The note's 100 units plus 50 on each side make 200, drawn at scale 2. The note therefore
    // covers pixels 100 to 300, with (200, 200) at its centre and (5, 5) in the margin.
    expect([image.width, image.height]).toEqual([400, 400]);
    expect(image.pixel(200, 200)).toEqual([0x2f, 0x6f, 0xd6, 255]);
    expect(image.pixel(5, 5)).toEqual([255, 255, 255, 255]);
  });

  it("an empty board exports its default bounds: 2000 × 1400 JPEG", async () => {
    const jpeg = await canvasToImageBlob({ items: [] }, null, "jpeg", {}, rasterPlatform());
    // A JPEG file opens with the bytes FF D8, which shows the type was honoured and not just the
    // size.
    expect(Buffer.from(jpeg as Uint8Array).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const image = await decode(jpeg);
    expect([image.width, image.height]).toEqual([2000, 1400]);
    const [r, g, b] = image.pixel(1000, 700);
    // JPEG is lossy, so white is checked with some tolerance instead of as exactly 255.
    expect(Math.min(r, g, b)).toBeGreaterThan(245);
  });

  it("transparent leaves the background clear; a region is drawn at exactly its rectangle", async () => {
    const clear = await decode(await canvasToImageBlob({ items: [note()] }, null, "png", { transparent: true }, rasterPlatform()));
    expect(clear.pixel(5, 5)[3]).toBe(0);
    // Without a shadow the pixel just beside the note stays clear.
    expect(clear.pixel(301, 250)[3]).toBe(0);
    const region = await decode(await canvasToImageBlob({ items: [note()] }, { x: 50, y: 50, w: 100, h: 25 }, "png", {}, rasterPlatform()));
    // A region gets no margin: 100 × 25 units at scale 2 are 200 × 50 pixels. The region starts at
    // x = 50 and the note ends at 100, so the note fills the left 100 pixels; x = 10 shows its
    // colour and x = 150 the white background.
    expect([region.width, region.height]).toEqual([200, 50]);
    expect(region.pixel(10, 10)).toEqual([0x2f, 0x6f, 0xd6, 255]);
    expect(region.pixel(150, 10)).toEqual([255, 255, 255, 255]);
  });

  it("a board wider than half the size limit is drawn exactly at the limit", () => {
    // With its margins the board is 3100 units wide, 6200 pixels at scale 2, so the limit decides
    // the width.
    expect(rasterSize({ x: 0, y: 0, w: 3000, h: 100 }, 50, { maxSize: 2048 })).toMatchObject({ width: 2048 });
    // The uneven sides and limit make rounding matter: the product of the two whole-number sides
    // must still stay within the area.
    const area = rasterSize({ x: 0, y: 0, w: 999, h: 777 }, 50, { maxSize: 16384, maxArea: 100_003 });
    expect(area.width * area.height).toBeLessThanOrEqual(100_003);
  });

  it("falls back to smaller limits when drawing fails, and touch devices skip the largest", async () => {
    const failing = rasterPlatform();
    // Kept before the member is replaced, as the replacement calls it from the second canvas on.
    const createBig = failing.createCanvas;
    let calls = 0;
    failing.createCanvas = (w, h) => {
      calls++;
      if (calls === 1) throw new Error("Canvas too large");
      return createBig(w, h);
    };
    await canvasToImageBlob({ items: [note()] }, null, "png", { limits: [{ maxSize: 100 }, { maxSize: 50 }] }, failing);
    // The attempt at 100 failed while creating its canvas and never reached `encode`, so only the
    // retry at 50 is listed.
    expect(failing.sizes).toEqual([[50, 50]]);

    const touch = rasterPlatform({ coarsePointer: () => true });
    await canvasToImageBlob({ items: [note()] }, null, "png", { limits: [{ maxSize: 100 }, { maxSize: 60 }] }, touch);
    // Nothing fails on this platform, so the missing 100 shows that the first limit was passed
    // over, not tried and given up.
    expect(touch.sizes).toEqual([[60, 60]]);
  });

  it("fails with the message when no limit yields an image, and passes on the last drawing error", async () => {
    // Drawing succeeds here and only encoding yields nothing. No error is there to pass on, so the
    // general message is expected.
    const empty = rasterPlatform({ encode: async () => null });
    await expect(canvasToImageBlob({ items: [note()] }, null, "png", {}, empty)).rejects.toThrow(EXPORT_FAILED);
    const broken = rasterPlatform({
      createCanvas: () => {
        throw new Error("No canvas here");
      },
    });
    // With a single limit there is no smaller size to fall back to, and the drawing error itself
    // must come out instead of the general message.
    await expect(canvasToImageBlob({ items: [note()] }, null, "png", { limits: [{ maxSize: 10 }] }, broken)).rejects.toThrow("No canvas here");
  });

  it("renderBoardToCanvas returns the drawn canvas at scale 2", async () => {
    const canvas = await renderBoardToCanvas({ items: [note({ x: 10, y: 20 })] }, null, {}, rasterPlatform());
    // The note's position does not change the size, since the drawn area follows the items.
    expect([canvas.width, canvas.height]).toEqual([400, 400]);
  });
});

describe("raster export of a big board", () => {
  it("draws band by band, handing the page back between bands, into the same pixels as one pass", async () => {
    // Each note is 90 high but starts only 61 below the one before, so neighbours overlap and a
    // band's edge can cut through two notes at once.
    const items = [0, 1, 2, 3, 4, 5].map((i) => note({ x: 37 * i, y: 61 * i, w: 120, h: 90, text: `Note ${i} with words`, color: i % 2 ? "#f6e7a4" : "#2f6fd6" }));
    const saved = { ...rasterBands };
    let clock = 0;
    let pauses = 0;
    // The clock moves on by 30 at every reading, so time seems to pass however fast the drawing
    // is; `pause` just counts how often the page was handed back.
    const sliced = rasterPlatform({ now: () => (clock += 30), pause: async () => void (pauses += 1) });
    try {
      // With no upper bound on items, the board is drawn in one pass, giving the picture the
      // banded one is compared with.
      rasterBands.items = Infinity;
      const whole = (await renderBoardToCanvas({ items }, null, {}, rasterPlatform())) as unknown as Canvas;
      // One item's worth of rows a band: six bands or more, their edges cutting through notes and text.
      Object.assign(rasterBands, { items: 0, firstItems: 1 });
      const banded = (await renderBoardToCanvas({ items }, null, {}, sliced)) as unknown as Canvas;
      expect([banded.width, banded.height]).toEqual([whole.width, whole.height]);
      expect(pauses).toBeGreaterThanOrEqual(6);
      const pixels = (canvas: Canvas) => Buffer.from(canvas.getContext("2d").getImageData(0, 0, canvas.width, canvas.height).data);
      // Compares every byte, so a seam, a gap or a row blended twice at a band's edge would show.
      expect(pixels(banded).equals(pixels(whole))).toBe(true);
    } finally {
      // `rasterBands` is shared by the module, so it is restored even when an expectation above
      // throws.
      Object.assign(rasterBands, saved);
    }
  });
});

describe("raster export of pictures", () => {
  const savedHost = { ...imageCacheHost };
  afterEach(() => Object.assign(imageCacheHost, savedHost));

  // A data URL carries the picture inside the item, so loading it needs no file or server.
  function pictureSource(width: number, height: number, color: string): string {
    const canvas = createCanvas(width, height);
    const context = canvas.getContext("2d");
    context.fillStyle = color;
    context.fillRect(0, 0, width, height);
    return canvas.toDataURL("image/png");
  }

  it.each<[string, RasterOptions, string]>([
    ["one image of the board: each picture whole at the export's scale, a step each, before the one pass draws them all", { warmPictures: true }, "draw 1, pause, draw 1, pause, draw 0, draw 0"],
    ["a page or slide: only the one pass", {}, "draw 0, draw 0"],
  ])("draws for %s", async (_, options, order) => {
    // The drawing context comes from the native canvas library, so the cache must create that
    // library's images for `drawImage` to accept them.
    imageCacheHost.createImage = () => new Image() as unknown as DecodingImage;
    const photo = createItem("image", 0, 0, { w: 200, h: 150, src: pictureSource(400, 300, "#2f6fd6") });
    const cropped = createItem("image", 300, 40, { w: 120, h: 120, src: pictureSource(300, 200, "#d03a3a"), crop: { x: 0.25, y: 0, w: 0.5, h: 1 } });
    const steps: string[] = [];
    const draws: Array<{ canvas: number; source: unknown; args: number[]; device: [number, number] }> = [];
    let made = 0;
    const platform = rasterPlatform({
      createCanvas(width, height) {
        const canvas = createCanvas(width, height);
        // Ids follow the order of creation. Canvas 0 is the one the export is drawn on; when
        // pictures are warmed, both are drawn on canvas 1.
        const id = made++;
        const context = canvas.getContext("2d");
        const drawImage = context.drawImage.bind(context) as (...args: unknown[]) => void;
        (context as unknown as { drawImage: (source: unknown, ...args: number[]) => void }).drawImage = (source, ...args) => {
          const { a, d } = context.getTransform();
          // `drawImage` takes either a target rectangle (four numbers) or a source and then a
          // target rectangle (eight), so the target's width and height sit at different places.
          // Multiplied by the transform's scale they give device pixels: a target 200 wide at
          // scale 2 is 400.
          const [w, h] = args.length === 8 ? args.slice(6) : args.slice(2);
          draws.push({ canvas: id, source, args, device: [Math.round(a * w), Math.round(d * h)] });
          // Draws and pauses go into one list, because their order relative to each other is what
          // the test checks.
          steps.push(`draw ${id}`);
          drawImage(source, ...args);
        };
        return canvas as unknown as SceneCanvas;
      },
      pause: async () => void steps.push("pause"),
    });
    await renderBoardToCanvas({ items: [photo, cropped] }, null, options, platform);
    // The warming draws are told from the real pass by canvas, and matched to it below by source
    // image, which works because the two items have different pictures.
    const pass = draws.filter((draw) => draw.canvas === 0);
    const warm = draws.filter((draw) => draw.canvas !== 0);
    expect(pass).toHaveLength(2);
    // The same source rectangle at the same device size as the pass: the decode the pass will ask for.
    if (options.warmPictures) for (const drawn of pass) expect(warm.filter((draw) => draw.source === drawn.source).map(({ args, device }) => [args.slice(0, 4), device])).toEqual([[drawn.args.slice(0, 4), drawn.device]]);
    expect(steps.join(", ")).toBe(order);
  });
});
