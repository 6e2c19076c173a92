// What a PDF page carries around the board: titles and labels in Helvetica
// (or as a picture when Helvetica lacks their characters), page chips, crop
// marks, and pixel images embedded as deflated RGB.

import { concatTransformationMatrix, degrees, drawObject, popGraphicsState, pushGraphicsState, rgb, type PDFDocument, type PDFFont, type PDFPage, type RGB } from "pdf-lib";
import { embedPicture } from "./pdf-embed";
import { canDeflate, deflate } from "./deflate";
import { encodePng, type PixelCanvas } from "./png-encoder";

export const PDF_COLORS = {
  title: rgb(0.18, 0.21, 0.18),
  label: rgb(0.35, 0.4, 0.35),
  boundary: rgb(0.64, 0.67, 0.63),
  grid: rgb(0.03, 0.41, 0.84),
} as const;

export interface InternalLink {
  page: PDFPage;
  rect: [number, number, number, number];
  target: number;
}

export interface PageText {
  pdf: PDFDocument;
  helvetica: PDFFont;
  chars: ReadonlySet<number>;
  createCanvas?: (width: number, height: number) => PixelCanvas;
  links: InternalLink[];
}

const TEXT_IMAGE_FONT = (size: number) => `${size}px "DM Sans", "Noto Sans", system-ui, sans-serif`;
const IMAGE_SCALE = 4;

/** Characters Helvetica lacks turned into blanks. */
export function helveticaText(text: string, chars: ReadonlySet<number>): string {
  let out = "";
  for (const character of text) out += chars.has(character.codePointAt(0)!) || character === " " ? character : " ";
  return out;
}

/** Drops the last two characters and ends with "…" until `fits`; two characters or fewer give nothing. */
function shortened(text: string, fits: (text: string) => boolean): string {
  let current = text;
  while (current !== "" && !fits(current)) {
    const characters = Array.from(current);
    current = characters.length <= 2 ? "" : `${characters.slice(0, -2).join("").trimEnd()}…`;
  }
  return current;
}

const firstCharacters = (text: string, count: number) => Array.from(text).slice(0, count).join("");

type Context2d = { font: string; fillStyle: string; textBaseline: string; measureText(text: string): { width: number }; fillText(text: string, x: number, y: number): void };

async function textAsImage(target: PageText, text: string, size: number, maxWidth: number, maxChars: number, color: RGB): Promise<{ image: Awaited<ReturnType<PDFDocument["embedPng"]>>; width: number; height: number } | null> {
  if (!target.createCanvas) return null;
  try {
    const probe = target.createCanvas(1, 1);
    const probeContext = probe.getContext("2d") as Context2d | null;
    if (!probeContext) return null;
    const font = TEXT_IMAGE_FONT(size * IMAGE_SCALE);
    probeContext.font = font;
    const line = shortened(firstCharacters(text.replace(/\s+/g, " ").trim(), maxChars), (t) => probeContext.measureText(t).width / IMAGE_SCALE <= maxWidth);
    if (line === "") return null;
    const width = Math.ceil(probeContext.measureText(line).width) + 2;
    const height = Math.ceil(size * 1.4 * IMAGE_SCALE);
    const canvas = target.createCanvas(width, height);
    const context = canvas.getContext("2d") as Context2d;
    context.font = font;
    context.textBaseline = "alphabetic";
    context.fillStyle = `rgb(${Math.round(color.red * 255)}, ${Math.round(color.green * 255)}, ${Math.round(color.blue * 255)})`;
    context.fillText(line, 1, size * 1.1 * IMAGE_SCALE);
    const image = await embedPicture(target.pdf, await encodePng(canvas), "png");
    return { image, width: width / IMAGE_SCALE, height: height / IMAGE_SCALE };
  } catch {
    return null;
  }
}

/** One line of text at most `maxWidth` wide, shortened with "…"; a picture of it when Helvetica lacks its characters. */
export async function fittedTextLine(
  page: PDFPage,
  target: PageText,
  text: string,
  options: { size: number; maxWidth: number; maxChars: number; color: RGB; x: number; baseline: number; align?: "left" | "right" },
): Promise<void> {
  const { size, maxWidth, maxChars, color, baseline } = options;
  const normal = text.normalize("NFC");
  const left = (width: number) => (options.align === "right" ? options.x - width : options.x);
  const lacking = Array.from(normal).some((character) => !/\s/.test(character) && !target.chars.has(character.codePointAt(0)!));
  if (lacking) {
    const picture = await textAsImage(target, normal, size, maxWidth, maxChars, color);
    if (picture) {
      page.drawImage(picture.image, { x: left(picture.width), y: baseline - 0.3 * size, width: picture.width, height: picture.height });
      return;
    }
  }
  const font = target.helvetica;
  const line = shortened(firstCharacters(helveticaText(normal, target.chars), maxChars), (t) => font.widthOfTextAtSize(t, size) <= maxWidth);
  if (line.trim() === "") return;
  page.drawText(line, { x: left(font.widthOfTextAtSize(line, size)), y: baseline, size, font, color });
}

/** A white chip with a thin border and a short text, optionally turned to read upwards and linked to a page. */
export function pageLabelChip(page: PDFPage, target: PageText, text: string, x: number, y: number, options: { size?: number; color?: RGB; turned?: boolean; targetPage?: number } = {}): void {
  const size = options.size ?? 7;
  const color = options.color ?? PDF_COLORS.label;
  const font = target.helvetica;
  const long = font.widthOfTextAtSize(text, size) + 8;
  const short = size + 5;
  const [w, h] = options.turned ? [short, long] : [long, short];
  page.drawRectangle({ x: x - w / 2, y: y - h / 2, width: w, height: h, color: rgb(1, 1, 1), borderColor: color, borderWidth: 0.5 });
  if (options.turned) page.drawText(text, { x: x + 0.35 * size, y: y - h / 2 + 4, size, font, color, rotate: degrees(90) });
  else page.drawText(text, { x: x - w / 2 + 4, y: y - 0.35 * size, size, font, color });
  if (options.targetPage !== undefined) target.links.push({ page, rect: [x - w / 2, y - h / 2, x + w / 2, y + h / 2], target: options.targetPage });
}

type ImageCanvas = PixelCanvas & { getContext(kind: "2d"): { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } } };

/** Pixels read and converted between pauses: a few milliseconds of work. */
const PAUSED_BAND_PIXELS = 1 << 18;

/** The canvas as 8-bit RGB over white; with `pause`, read a band of rows at a time with `pause` before each. */
async function rgbOverWhite(canvas: PixelCanvas, pause?: () => Promise<void>): Promise<Uint8Array> {
  const { width, height } = canvas;
  const context = (canvas as ImageCanvas).getContext("2d") as ReturnType<ImageCanvas["getContext"]>;
  const rgbBytes = new Uint8Array(width * height * 3);
  const band = pause ? Math.max(1, Math.floor(PAUSED_BAND_PIXELS / Math.max(1, width))) : height;
  for (let top = 0; top < height; top += band) {
    await pause?.();
    const pixels = context.getImageData(0, top, width, Math.min(band, height - top)).data;
    for (let i = 0, o = top * width * 3; i < pixels.length; i += 4, o += 3) {
      const a = pixels[i + 3];
      if (a === 255) {
        rgbBytes[o] = pixels[i];
        rgbBytes[o + 1] = pixels[i + 1];
        rgbBytes[o + 2] = pixels[i + 2];
      } else {
        const white = 255 * (255 - a);
        rgbBytes[o] = Math.round((pixels[i] * a + white) / 255);
        rgbBytes[o + 1] = Math.round((pixels[i + 1] * a + white) / 255);
        rgbBytes[o + 2] = Math.round((pixels[i + 2] * a + white) / 255);
      }
    }
  }
  return rgbBytes;
}

/**
 * Draws a canvas into the page box as deflated 8-bit RGB over white (a PNG where no compression stream exists).
 * With `pause`, a large canvas is read and compressed in slices with `pause` between them, into the same bytes.
 */
export async function embedRasterImage(pdf: PDFDocument, canvas: PixelCanvas, page: PDFPage, box: { x: number; y: number; width: number; height: number }, pause?: () => Promise<void>): Promise<void> {
  if (!canDeflate()) {
    page.drawImage(await embedPicture(pdf, await encodePng(canvas), "png"), box);
    return;
  }
  const { width, height } = canvas;
  const rgbBytes = await rgbOverWhite(canvas, pause);
  const context = pdf.context;
  const stream = context.stream(await deflate(rgbBytes, pause), { Type: "XObject", Subtype: "Image", Width: width, Height: height, ColorSpace: "DeviceRGB", BitsPerComponent: 8, Filter: "FlateDecode" });
  const name = page.node.newXObject("Image", context.register(stream));
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(box.width, 0, 0, box.height, box.x, box.y), drawObject(name), popGraphicsState());
}
