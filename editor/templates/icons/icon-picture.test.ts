/*
 * Paints the shelf's icons and stickers to real PNGs, decodes them and counts pixels by colour, so
 * the checks rest on what is visible and not on the drawing calls. The sticker with a label also
 * goes through a recording context, which shows the text and fill that pixels cannot name. The
 * second half covers the board items made from these pictures: their pixel size, language, colour
 * and ids, and whether the board rules accept them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Image, type Canvas } from "@napi-rs/canvas";
import { newBoard } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { RecordingContext } from "../../../testing/recording-context";
import { rasterCanvas, registerShippedFonts } from "../../../testing/raster";
import { createIconImageItem, iconColors, iconEntries, iconPixelSize, iconToPngDataUrl, stickerEntries, type IconEntry } from "./icon-shelf";

/**
 * Given to each call that paints a PNG for decoding, so that createSquareCanvas does not turn to
 * the page's document.
 */
const createCanvas = (width: number, height: number): Canvas => rasterCanvas(width, height).canvas;
/**
 * No sticker disc or glyph has this blue, so a count of zero on a sticker proves that the chosen
 * colour was ignored.
 */
const BLUE = iconColors[2].value;

interface Picture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The bytes of a PNG are compressed, so the picture is drawn on a fresh canvas of its own size and
 * read back from there, four bytes to a pixel.
 */
function decodePng(dataUrl: string): Picture {
  expect(dataUrl.startsWith("data:image/png;base64,")).toBe(true);
  const image = new Image();
  image.src = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  const { context } = rasterCanvas(image.width, image.height);
  context.drawImage(image as unknown as CanvasImageSource, 0, 0);
  return { width: image.width, height: image.height, data: context.getImageData(0, 0, image.width, image.height).data };
}

/** Opaque pixels within a few levels of the colour. */
function pixelsOf(picture: Picture, colour: string, from = 0, to = picture.width): number {
  // Reads the digit pairs that start at 1, 3 and 5, past the hash: "#2b4380" gives 43, 67 and 128.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  let count = 0;
  // The same bounds serve rows and columns, so from and to cut out a square. The default end is
  // the width, which covers the whole picture only because these pictures are square.
  for (let y = from; y < to; y += 1) {
    for (let x = from; x < to; x += 1) {
      const at = (y * picture.width + x) * 4;
      const d = picture.data;
      // Faint edge pixels fail the alpha test, and the tolerance of 6 absorbs small rounding
      // differences: a red of 43 accepts 37 to 49.
      if (d[at + 3] > 200 && Math.abs(d[at] - r) <= 6 && Math.abs(d[at + 1] - g) <= 6 && Math.abs(d[at + 2] - b) <= 6) count += 1;
    }
  }
  return count;
}

function alphaAt(picture: Picture, x: number, y: number): number {
  return picture.data[(y * picture.width + x) * 4 + 3];
}

// Has to come before the first painting, because the label of the plus-one sticker is drawn as
// text and takes its shape from the fonts known by then.
beforeAll(() => registerShippedFonts());

describe("icon pictures", () => {
  const entries: readonly IconEntry[] = [...iconEntries, ...stickerEntries];

  it.each(entries.map((entry) => [entry.id, entry] as const))("%s paints a 192 px PNG showing its drawing", (_, entry) => {
    const picture = decodePng(iconToPngDataUrl(entry, { color: BLUE, size: 192, createCanvas }));
    expect([picture.width, picture.height]).toEqual([192, 192]);
    // The square's corner stays clear around the icon or the disc.
    expect(alphaAt(picture, 0, 0)).toBe(0);
    if (entry.sticker) {
      // The disc in its own colour, the glyph in its colour, the chosen colour ignored.
      expect(pixelsOf(picture, entry.background ?? "")).toBeGreaterThan(15_000);
      // Counts only the middle square from 48 to 144, a quarter of the picture's area, so the
      // glyph has to show near the centre of the disc.
      expect(pixelsOf(picture, entry.glyph ?? "", 48, 144)).toBeGreaterThan(150);
      expect(pixelsOf(picture, BLUE)).toBe(0);
    } else {
      expect(pixelsOf(picture, BLUE)).toBeGreaterThan(300);
    }
  });

  it("the plus-one sticker shows its label in place of a drawing", () => {
    // The canvas below has just the members PngCanvas asks for and hands out this recorder. Its
    // data URL is a bare prefix, which is enough because nothing decodes it here.
    const r = new RecordingContext(192, 192);
    iconToPngDataUrl(stickerEntries.find((entry) => entry.id === "sticker-plus-one") as IconEntry, {
      createCanvas: (width, height) => ({ width, height, getContext: () => r.asContext(), toDataURL: () => "data:image/png;base64," }),
    });
    // Comparing the whole list also proves that the label is painted exactly once.
    expect(r.named("fillText").map((call) => [call.args[0], call.state.fillStyle])).toEqual([["+1", "#ffffff"]]);
    expect(r.named("stroke")).toHaveLength(0);
  });
});

describe("icon image items", () => {
  it.each([
    [96, 192],
    [150, 300],
    [300, 512],
    [40, 192],
    [96.2, 193],
  ])("an item of %d units is painted at %d pixels", (size, pixels) => {
    // The side is doubled, rounded up, then clamped: 96.2 gives 192.4 and so 193, 40 gives 80 and
    // is raised to 192, 300 gives 600 and is cut to 512.
    expect(iconPixelSize(size)).toBe(pixels);
  });

  it("by default makes a 96-unit English image item from a 192 px PNG that the board accepts", () => {
    const entry = iconEntries.find((candidate) => candidate.id === "rocket") as IconEntry;
    const item = createIconImageItem(entry, 0, 0, { createCanvas });
    expect(item).toMatchObject({ type: "image", x: 0, y: 0, w: 96, h: 96, text: "Launch", alt: "Launch", lang: "en" });
    const picture = decodePng(item.src as string);
    expect([picture.width, picture.height]).toEqual([192, 192]);
    expect(pixelsOf(picture, iconColors[0].value)).toBeGreaterThan(300);
    expect(() => validateBoard({ ...newBoard(), items: [item] })).not.toThrow();
  });

  it.each([
    ["fr", "Lancement", "fr"],
    ["en", "Launch", "en"],
    ["de", "Launch", "en"],
    [undefined, "Launch", "en"],
  ])("with lang %s the item is named %s in %s", (lang, name, itemLang) => {
    // Only the exact string "fr" selects French, so "de" and a missing language both end with the
    // English name and with "en" on the item.
    const entry = iconEntries.find((candidate) => candidate.id === "rocket") as IconEntry;
    const item = createIconImageItem(entry, 10, 20, { lang, createCanvas });
    expect(item).toMatchObject({ text: name, alt: name, lang: itemLang });
  });

  it("paints at the item's size in the chosen colour, with a new id each time", () => {
    const entry = stickerEntries[1];
    const first = createIconImageItem(entry, -40, 25, { size: 150, color: BLUE, lang: "fr", createCanvas });
    const second = createIconImageItem(entry, -40, 25, { size: 150, color: BLUE, lang: "fr", createCanvas });
    expect(first).toMatchObject({ x: -40, y: 25, w: 150, h: 150, text: "Cœur", alt: "Cœur", lang: "fr" });
    // Equal arguments must still give different ids, since both items go on one board below.
    expect(first.id).not.toBe(second.id);
    const picture = decodePng(first.src as string);
    expect([picture.width, picture.height]).toEqual([300, 300]);
    expect(pixelsOf(picture, BLUE)).toBe(0);
    expect(() => validateBoard({ ...newBoard(), items: [first, second] })).not.toThrow();
  });
});
