/*
 * Drives the whole intake without a browser: each fake file carries its own data address, and
 * decoding, converting and shrinking are replaced by stubs. The first group covers what is refused
 * and at which bound, the second what the accepted files become and where they are placed.
 * Signature, header and chunk checks still run on real bytes, so the PNG fixtures must be well
 * formed even though their pictures are never drawn.
 */
import { describe, expect, it, vi } from "vitest";
import { ihdrData, pngOfChunks } from "../../model/image-fixtures";
import { intakeFiles, isImageFile, type IntakeFile, type IntakeOptions } from "./file-intake";
import {
  FILE_TOO_LARGE,
  IMAGE_FILE_TOO_LARGE,
  IMAGE_NOT_SHRINKABLE,
  IMAGE_UNDECODABLE,
  IMAGE_UNREADABLE,
  MIB,
  NOT_AN_IMAGE,
  TOO_MANY_FILES,
  TOO_MANY_PIXELS,
} from "./intake-limits";

/**
 * The stated size is independent of the data, so a file can claim 30 MB while holding a few dozen
 * bytes.
 */
interface FakeFile extends IntakeFile {
  data: string;
}

const base64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");
/** A PNG of that size: signature, header, image data and end (the decoding is faked). */
const pngBytes = (width: number, height: number) => pngOfChunks([["IHDR", ihdrData(width, height)], ["IDAT", [120, 1]], ["IEND", []]]);
const pngUrl = (width: number, height: number) => `data:image/png;base64,${base64(pngBytes(width, height))}`;
/**
 * The signature is followed by a width and height of 1, low byte first. The sizes the tests see
 * come from the decode stub instead.
 */
const gifUrl = `data:image/gif;base64,${base64([..."GIF89a"].map((ch) => ch.charCodeAt(0)).concat([1, 0, 1, 0, 0, 0, 0]))}`;
const bmpUrl = `data:image/bmp;base64,${base64([66, 77, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])}`;

const file = (name: string, size: number, data: string, type = ""): FakeFile => ({ name, size, data, type });
const png = (name = "photo.png", width = 2000, height = 1000, size = 1000) => file(name, size, pngUrl(width, height), "image/png");
const plain = (name = "notes.txt", size = 10) => file(name, size, "data:text/plain;base64,aGVsbG8=", "text/plain");

/**
 * Decoding answers 2,000 × 1,000 for any address not entered in the size map, so a test that needs
 * another size must register the exact address first. Overrides are spread last and replace the
 * stubs.
 */
function steps(overrides: Partial<IntakeOptions<FakeFile>> = {}) {
  const sizes = new Map<string, { width: number; height: number }>();
  const options: IntakeOptions<FakeFile> = {
    read: async (f) => f.data,
    decode: async (url) => sizes.get(url) ?? { width: 2000, height: 1000 },
    convert: vi.fn(async () => pngUrl(40, 20)),
    shrink: vi.fn(async () => "data:image/webp;base64,UklGRgAAAABXRUJQ"),
    ...overrides,
  };
  return { options, sizes };
}

const at = { x: 100, y: 50 };

describe("intakeFiles limits", () => {
  const many = (count: number) => Array.from({ length: count }, (_, i) => plain(`f${i}.txt`));
  // Each case breaks one rule and keeps the ones checked before it. The 50 MB case adds 9 + 9 + 5
  // × 7 = 53 MB from files that are each within their own limit. The PNG cut to 33 bytes keeps the
  // 8-byte signature and the 25-byte header chunk, and the next one loses just the 12-byte end
  // chunk. 8,000 × 5,001 is 40,008,000 pixels, a little over the limit.
  it.each([
    ["21 files", many(21), TOO_MANY_FILES],
    ["more than 50 MB in total", [plain("a.txt", 9 * MIB), plain("b.txt", 9 * MIB), ...Array.from({ length: 5 }, (_, i) => png(`p${i}.png`, 10, 10, 7 * MIB))], TOO_MANY_FILES],
    ["an image over 30 MB", [png("big.png", 10, 10, 30 * MIB + 1)], IMAGE_FILE_TOO_LARGE],
    ["another file over 10 MB", [plain("big.zip", 10 * MIB + 1)], FILE_TOO_LARGE],
    ["an image without a recognisable signature", [file("fake.png", 10, "data:image/png;base64,AAAAAAAAAAAAAAAA", "image/png")], IMAGE_UNDECODABLE],
    ["a PNG cut short after its header", [file("cut.png", 33, `data:image/png;base64,${base64(pngBytes(10, 10).slice(0, 33))}`, "image/png")], IMAGE_UNDECODABLE],
    ["a PNG cut off before its end chunk", [file("cut.png", 40, `data:image/png;base64,${base64(pngBytes(10, 10).slice(0, -12))}`, "image/png")], IMAGE_UNDECODABLE],
    ["a PNG whose header says more than 40 million pixels", [png("huge.png", 8000, 5001)], TOO_MANY_PIXELS],
  ])("refuses %s", async (_, files, message) => {
    const { options } = steps();
    await expect(intakeFiles(files, at, options)).rejects.toThrow(message);
  });

  // The bounds are inclusive: 10 + 10 + 30 MB meets the total and both single-file limits exactly.
  it.each([
    ["20 files", many(20)],
    ["exactly 50 MB", [plain("a.txt", 10 * MIB), plain("b.txt", 10 * MIB), png("c.png", 10, 10, 30 * MIB)]],
  ])("takes %s", async (_, files) => {
    const { options } = steps();
    expect(await intakeFiles(files, at, options)).toHaveLength(files.length);
  });

  it("checks every file before reading any", async () => {
    const read = vi.fn(async (f: FakeFile) => f.data);
    const { options } = steps({ read });
    // The good file comes first, so checking and reading file by file would already have read it.
    await expect(intakeFiles([plain("ok.txt"), plain("big.zip", 11 * MIB)], at, options)).rejects.toThrow(FILE_TOO_LARGE);
    expect(read).not.toHaveBeenCalled();
  });

  it("takes only pictures when asked, by type or by extension", async () => {
    const { options } = steps({ imagesOnly: true });
    await expect(intakeFiles([plain()], at, options)).rejects.toThrow(NOT_AN_IMAGE);
    expect(isImageFile({ name: "scan.JPEG", type: "", size: 1 })).toBe(true);
    expect(isImageFile({ name: "clip", type: "image/bmp", size: 1 })).toBe(true);
    expect(isImageFile({ name: "vector.svg", type: "image/svg+xml", size: 1 })).toBe(false);
  });

  it("gives nothing for no files", async () => {
    expect(await intakeFiles([], at, steps().options)).toEqual([]);
  });
});

describe("intakeFiles objects", () => {
  it("places a 2,000 × 1,000 image at 500 × 250 with its data typed by what it is", async () => {
    // The address claims a generic type, but the type is sniffed from the bytes and the address
    // rebuilt with it. The scale is 500 / 2,000 = 0.25, which gives 500 × 250.
    const [image] = await intakeFiles([file("photo", 1000, pngUrl(2000, 1000).replace("image/png", "application/octet-stream"), "image/png")], at, steps().options);
    expect(image).toMatchObject({ type: "image", x: 100, y: 50, w: 500, h: 250 });
    expect(image.src).toBe(pngUrl(2000, 1000));
  });

  it("keeps a small image at its own size", async () => {
    const { options, sizes } = steps();
    // 500 / 120 is above 1 and the scale is capped at 1, so small pictures are not enlarged.
    sizes.set(pngUrl(120, 80), { width: 120, height: 80 });
    const [image] = await intakeFiles([png("small.png", 120, 80)], at, options);
    expect(image).toMatchObject({ w: 120, h: 80 });
  });

  it.each([
    ["GIF", "anim.gif", gifUrl],
    ["BMP", "scan.bmp", bmpUrl],
  ])("redraws a %s as PNG", async (_, name, data) => {
    // Two sizes are registered because the picture is decoded twice, once before it is converted
    // and once as the resulting PNG.
    const { options, sizes } = steps();
    sizes.set(data, { width: 40, height: 20 });
    sizes.set(pngUrl(40, 20), { width: 40, height: 20 });
    const [image] = await intakeFiles([file(name, 100, data)], at, options);
    expect(options.convert).toHaveBeenCalledWith(data);
    expect(image).toMatchObject({ type: "image", w: 40, h: 20, src: pngUrl(40, 20) });
  });

  // The original is measured before it is redrawn, so none of these may reach the converter. A
  // size of zero shares the message of a size too large, and 10,000 × 4,001 is 40,010,000 pixels.
  it.each([
    ["a GIF that does not decode", async () => Promise.reject(new Error("broken")), IMAGE_UNREADABLE],
    ["a GIF of no size", async () => ({ width: 0, height: 0 }), TOO_MANY_PIXELS],
    ["a GIF of more than 40 million pixels", async () => ({ width: 10_000, height: 4001 }), TOO_MANY_PIXELS],
  ])("refuses %s", async (_, decode, message) => {
    const { options } = steps({ decode });
    await expect(intakeFiles([file("anim.gif", 100, gifUrl, "image/gif")], at, options)).rejects.toThrow(message);
    expect(options.convert).not.toHaveBeenCalled();
  });

  it("refuses a picture whose decoded size is over the pixel limit, though its header did not say so", async () => {
    // The header's 10 × 10 passes the early check, so only the second check, on the decoded size,
    // can stop this one.
    const { options } = steps({ decode: async () => ({ width: 9000, height: 9000 }) });
    await expect(intakeFiles([png("sneaky.png", 10, 10)], at, options)).rejects.toThrow(TOO_MANY_PIXELS);
  });

  it("shrinks an image over 5 MB and keeps a smaller one as it is", async () => {
    const { options } = steps();
    // The file's stated size decides, not the length of its data. Exactly 5 MB is not over the
    // limit and stays untouched.
    const [big, small] = await intakeFiles([png("big.png", 2000, 1000, 6 * MIB), png("small.png", 2000, 1000, 5 * MIB)], at, options);
    expect(options.shrink).toHaveBeenCalledTimes(1);
    expect(options.shrink).toHaveBeenCalledWith(pngUrl(2000, 1000), { width: 2000, height: 1000 });
    expect(big.src).toBe("data:image/webp;base64,UklGRgAAAABXRUJQ");
    expect(small.src).toBe(pngUrl(2000, 1000));
  });

  it("passes on a failure to shrink", async () => {
    const { options } = steps({ shrink: async () => Promise.reject(new Error(IMAGE_NOT_SHRINKABLE)) });
    await expect(intakeFiles([png("big.png", 2000, 1000, 6 * MIB)], at, options)).rejects.toThrow(IMAGE_NOT_SHRINKABLE);
  });

  it("makes a file card for any other file, its name cut to 255 units and its bytes kept", async () => {
    // 254 letters and an emoji of two units make 256, so a cut at 255 would split the emoji. It is
    // dropped whole, which leaves 254.
    const name = `${"n".repeat(254)}😀.pdf`;
    const [card] = await intakeFiles([file(name, 4, "data:application/pdf;base64,JVBERg==", "application/pdf")], at, steps().options);
    expect(card).toMatchObject({ type: "file", x: 100, y: 50, w: 280, h: 110, color: "#eadcf0", data: "data:application/octet-stream;base64,JVBERg==" });
    expect(card.fileName).toBe("n".repeat(254));
    expect(card.text).toBe(card.fileName);
  });

  it("lays objects out three a row from the point, each row below the tallest of the one before", async () => {
    const { options, sizes } = steps();
    sizes.set(pngUrl(100, 300), { width: 100, height: 300 });
    // File cards are 280 wide and the gap is 24, so the second object starts at 100 + 280 + 24 =
    // 404 and the third at 404 + 100 + 24 = 528. The tallest of the row is 300, which puts the
    // next row at 50 + 300 + 24 = 374.
    const items = await intakeFiles([plain("a.txt"), png("tall.png", 100, 300), plain("b.txt"), plain("c.txt"), plain("d.txt")], at, options);
    expect(items.map((item) => [item.x, item.y])).toEqual([
      [100, 50],
      [404, 50],
      [528, 50],
      [100, 374],
      [404, 374],
    ]);
  });

  it("keeps the result within the board", async () => {
    // Unclamped, the 280-wide card would end at 1,000,270, past the right edge.
    const [card] = await intakeFiles([plain()], { x: 999_990, y: -2_000_000 }, steps().options);
    expect(card.x + card.w).toBeLessThanOrEqual(1_000_000);
    expect(card.y).toBe(-1_000_000);
  });
});
