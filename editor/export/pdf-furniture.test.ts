/*
 * Checks how a canvas becomes an image inside a PDF page, reading the result back from the
 * document's own objects. One generated picture is embedded both whole and in slices, and the
 * saved files must match byte for byte. A wrapper around the canvas logs reads and pauses into one
 * list, so their order can be checked as well as their number. The remaining cases cover blending
 * over white and an embedding stopped halfway.
 */
import { createCanvas, type Canvas } from "@napi-rs/canvas";
import { PDFDocument, PDFName, PDFRawStream } from "pdf-lib";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { embedRasterImage } from "./pdf-furniture";
import type { PixelCanvas } from "./png-encoder";

/**
 * At this width a paused band is floor(262144 / 1000) = 262 rows, so 700 rows are read as 262, 262
 * and 176.
 */
const WIDTH = 1000;
const HEIGHT = 700;

/** A picture that compresses poorly and differs row to row, with opaque, half-transparent and empty pixels. */
function busyCanvas() {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext("2d");
  const image = context.createImageData(WIDTH, HEIGHT);
  // A fixed seed gives the same noise on every run; the unsigned shift keeps it within 32 bits.
  let seed = 7;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const pixel = i / 4;
    const y = Math.floor(pixel / WIDTH);
    image.data[i] = seed >>> 24;
    image.data[i + 1] = (pixel * 7) & 255;
    image.data[i + 2] = y & 255;
    // Rows cycle through opaque, varying and zero alpha, so both the plain copy and the blend over
    // white are exercised.
    image.data[i + 3] = y % 3 === 0 ? 255 : y % 3 === 1 ? (seed >>> 16) & 255 : 0;
  }
  context.putImageData(image, 0, 0);
  return canvas;
}

type Read = { y: number; h: number };

/** The canvas with its pixel reads written to `log`, between the pauses also written there. */
function watched(canvas: Canvas, log: (Read | "pause")[]): PixelCanvas {
  const context = canvas.getContext("2d");
  return {
    width: canvas.width,
    height: canvas.height,
    // Pixel reads are all this context offers, which is enough for the deflate path.
    getContext: () => ({
      getImageData: (x: number, y: number, w: number, h: number) => {
        log.push({ y, h });
        return context.getImageData(x, y, w, h);
      },
    }),
  };
}

async function pdfWithImage(canvas: PixelCanvas, pause?: () => Promise<void>): Promise<PDFDocument> {
  const pdf = await PDFDocument.create();
  // Fixed dates: the two documents differ only by how the picture was made.
  pdf.setCreationDate(new Date(0));
  pdf.setModificationDate(new Date(0));
  const page = pdf.addPage([500, 350]);
  await embedRasterImage(pdf, canvas, page, { x: 0, y: 0, width: 500, height: 350 }, pause);
  return pdf;
}

function imageStreams(pdf: PDFDocument): PDFRawStream[] {
  // Finds pictures by their stream dictionary; a PDF name turned into a string keeps its leading
  // slash.
  return pdf.context
    .enumerateIndirectObjects()
    .map(([, object]) => object)
    .filter((object): object is PDFRawStream => object instanceof PDFRawStream && String(object.dict.get(PDFName.of("Subtype"))) === "/Image");
}

/**
 * A timer ends the current task, so work really is interrupted, unlike with an already resolved
 * promise.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("embedding a canvas in a PDF page", () => {
  it("gives the same bytes read and compressed in slices as in one go", async () => {
    const source = busyCanvas();
    const whole: (Read | "pause")[] = [];
    const sliced: (Read | "pause")[] = [];
    const once = await (await pdfWithImage(watched(source, whole))).save();
    const inSlices = await (await pdfWithImage(watched(source, sliced), async () => {
      sliced.push("pause");
      await nextTask();
    })).save();

    // With no pause the band is the full height: one read and no other entry in the log.
    expect(whole).toEqual([{ y: 0, h: HEIGHT }]);
    const reads = sliced.filter((entry): entry is Read => entry !== "pause");
    expect(reads.length).toBeGreaterThan(2);
    // Every row read once, in order, each read after a pause and small enough to be quick.
    expect(reads.map((read) => read.y)).toEqual(reads.map((_, i) => reads.slice(0, i).reduce((sum, read) => sum + read.h, 0)));
    expect(reads.reduce((sum, read) => sum + read.h, 0)).toBe(HEIGHT);
    // A read at the very start would fail too, as there is no entry before it.
    sliced.forEach((entry, i) => entry !== "pause" && expect(sliced[i - 1]).toBe("pause"));
    for (const read of reads) expect(read.h * WIDTH).toBeLessThanOrEqual(1 << 18);
    // The compression is paused as well: more pauses than reads.
    expect(sliced.filter((entry) => entry === "pause").length).toBeGreaterThan(reads.length + 1);

    expect(Buffer.from(inSlices).equals(Buffer.from(once))).toBe(true);
  });

  it("writes the canvas as RGB over white", async () => {
    const canvas = createCanvas(3, 1);
    const context = canvas.getContext("2d");
    const image = context.createImageData(3, 1);
    image.data.set([10, 20, 30, 255, 200, 0, 100, 128, 50, 60, 70, 0]);
    context.putImageData(image, 0, 0);
    const [stream] = imageStreams(await pdfWithImage(canvas as unknown as PixelCanvas, nextTask));
    const over = (value: number, alpha: number) => Math.round((value * alpha + 255 * (255 - alpha)) / 255);
    // The canvas may round the colours of half-transparent pixels when it stores them, so the
    // expected blend starts from what it returns, not from the bytes put in. A value read as 200
    // at alpha 128 gives (200 * 128 + 255 * 127) / 255, rounded to 227. The empty pixel comes out
    // pure white whatever its colour.
    const read = context.getImageData(0, 0, 3, 1).data;
    expect([...inflateSync(stream.getContents())]).toEqual([10, 20, 30, over(read[4], 128), over(read[5], 128), over(read[6], 128), 255, 255, 255]);
  });

  it("stops at the pause that throws and adds no picture", async () => {
    let pauses = 0;
    const cancelled = new Error("cancelled");
    const pdf = await PDFDocument.create();
    const page = pdf.addPage([500, 350]);
    const pause = async () => {
      pauses += 1;
      await nextTask();
      // The three bands use up the first three pauses, so the fourth falls in the compression. The
      // image stream is registered only after that finishes, which is why the document holds none.
      if (pauses === 4) throw cancelled;
    };
    // The very same error object must come out, so a caller can recognise its own cancellation.
    await expect(embedRasterImage(pdf, busyCanvas() as unknown as PixelCanvas, page, { x: 0, y: 0, width: 500, height: 350 }, pause)).rejects.toBe(cancelled);
    expect(pauses).toBe(4);
    expect(imageStreams(pdf)).toHaveLength(0);
  });
});
