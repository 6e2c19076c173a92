// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { convertImageData, decodeImageSize, shrinkImage } from "./image-data-url";
import { IMAGE_NOT_SHRINKABLE, IMAGE_UNREADABLE, MIB, TOO_MANY_PIXELS } from "./intake-limits";

/** What the fake browser writes for a canvas of that size: the type it gives and how many bytes. */
type Encoder = (width: number, height: number, type: string) => { type: string; bytes: number };

/**
 * One encoding that was asked for. The type is the requested one, which can differ from the type
 * of the blob that came back.
 */
interface Attempt {
  size: string;
  type: string;
  quality?: number;
  /** Drawing calls in order: what the canvas was filled with before the picture. */
  calls: string[];
}

/**
 * Not meant to be decoded, as the fake bitmap ignores its content. The values above 127 would
 * expose a Base64 step that treats bytes as text.
 */
const PICTURE_BYTES = [137, 80, 78, 71, 1, 2, 3, 250, 251, 252];
const pictureUrl = `data:image/png;base64,${Buffer.from(PICTURE_BYTES).toString("base64")}`;

/** A browser whose bitmaps and canvases record what they are asked; `offPage` false leaves only page canvases. */
function fakeBrowser(picture: { width: number; height: number }, encode: Encoder, offPage = true) {
  const attempts: Attempt[] = [];
  const decodedBytes: number[][] = [];
  const closed: unknown[] = [];
  // Closing adds the bitmap to the list, so the list's length tells how often it was released; one
  // entry means exactly once.
  const bitmap = { ...picture, close: () => closed.push(bitmap) };
  vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
    decodedBytes.push([...new Uint8Array(await blob.arrayBuffer())]);
    return bitmap;
  });
  // A canvas of one size with its own list of drawing calls. The list is shared with the attempts
  // by reference, so two encodings from one surface would show each other's calls.
  const surface = (width: number, height: number) => {
    const calls: string[] = [];
    const context = {
      fillStyle: "",
      fillRect: (...box: number[]) => calls.push(`fill ${context.fillStyle} ${box.join(",")}`),
      drawImage: (source: unknown, ...box: number[]) => calls.push(`draw ${source === bitmap ? "bitmap" : "other"} ${box.join(",")}`),
    };
    // The encoder decides the type and size of the answer, which lets a test play a browser that
    // returns something other than what was asked for.
    const written = (type: string, quality?: number) => {
      attempts.push({ size: `${width}x${height}`, type, quality, calls });
      const out = encode(width, height, type);
      return new Blob([new Uint8Array(out.bytes)], { type: out.type });
    };
    return { width, height, context, written };
  };
  if (offPage) {
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        private readonly made;
        constructor(width: number, height: number) {
          this.made = surface(width, height);
        }
        getContext() {
          return this.made.context;
        }
        async convertToBlob(options: { type: string; quality?: number }) {
          return this.made.written(options.type, options.quality);
        }
      },
    );
  } else {
    vi.stubGlobal("OffscreenCanvas", undefined);
    // Taken before the spy goes in; calling document.createElement from inside the replacement
    // would call the replacement again without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, "createElement").mockImplementation(((name: string) => {
      if (name !== "canvas") return create(name);
      let made = surface(0, 0);
      const canvas = {
        // Setting a width or height starts a new surface, much as a real canvas is cleared when
        // resized. Anything drawn before the final size is set is therefore lost from the record.
        set width(value: number) {
          made = surface(value, made.height);
        },
        set height(value: number) {
          made = surface(made.width, value);
        },
        getContext: () => made.context,
        // The answer comes through a callback on a later turn, as on a page canvas, so the code
        // has to wait for it.
        toBlob: (done: (blob: Blob | null) => void, type: string, quality?: number) => setTimeout(() => done(made.written(type, quality)), 0),
      };
      return canvas;
    }) as typeof document.createElement);
  }
  return { attempts, decodedBytes, closed };
}

const dataUrlParts = (url: string) => {
  const [, type, base64] = /^data:([^;]+);base64,(.*)$/.exec(url)!;
  return { type, bytes: Buffer.from(base64, "base64").length };
};

afterEach(() => {
  // Stubbed globals and the createElement spy need separate undoing; left in place, a missing
  // OffscreenCanvas would carry over into the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("shrinking a picture too large to keep", () => {
  // Bytes shrink with the area; JPEG a little smaller than WebP here, so the second size fits only as JPEG.
  const byArea: Encoder = (width, height, type) => ({ type, bytes: Math.round(width * height * (type === "image/jpeg" ? 1.1 : 1.5)) });

  it.each([
    ["off the page's thread, on an off-page canvas", true],
    ["on a page canvas where there are no off-page canvases", false],
  ])("steps the longer side down from 4,096 by quarters, WebP then JPEG on white, until one fits in 5 MiB: %s", async (_, offPage) => {
    const browser = fakeBrowser({ width: 8000, height: 4000 }, byArea, offPage);
    const shrunk = await shrinkImage(pictureUrl, { width: 8000, height: 4000 });

    // One entry for four encodings: the address is decoded once and the same bitmap is drawn at
    // every size.
    expect(browser.decodedBytes).toEqual([PICTURE_BYTES]);
    expect(browser.attempts.map((attempt) => `${attempt.size} ${attempt.type} ${attempt.quality}`)).toEqual([
      "4096x2048 image/webp 0.85",
      "4096x2048 image/jpeg 0.85",
      "3072x1536 image/webp 0.85",
      "3072x1536 image/jpeg 0.85",
    ]);
    // Attempts 2 and 3 have the same size but separate call lists, so each encoding needs its own
    // canvas. Only JPEG gets the white fill, since it has no transparency.
    expect(browser.attempts[2].calls).toEqual(["draw bitmap 0,0,3072,1536"]);
    expect(browser.attempts[3].calls).toEqual(["fill #ffffff 0,0,3072,1536", "draw bitmap 0,0,3072,1536"]);
    // The limit is 5,242,880 bytes. At 3072 × 1536 WebP comes to 7,077,888 and is passed over,
    // while JPEG comes to 5,190,451 and fits.
    expect(dataUrlParts(shrunk)).toEqual({ type: "image/jpeg", bytes: Math.round(3072 * 1536 * 1.1) });
    expect(browser.closed).toHaveLength(1);
  });

  it("takes JPEG where the browser cannot write WebP and gives PNG for it", async () => {
    // At 1,000 bytes anything would fit, so the first answer is turned down for its type alone.
    // The sides stay at 3000 × 2000, already under 4,096.
    const browser = fakeBrowser({ width: 3000, height: 2000 }, (_w, _h, type) => ({ type: type === "image/webp" ? "image/png" : type, bytes: 1000 }));
    const shrunk = await shrinkImage(pictureUrl, { width: 3000, height: 2000 });
    expect(browser.attempts.map((attempt) => `${attempt.size} ${attempt.type}`)).toEqual(["3000x2000 image/webp", "3000x2000 image/jpeg"]);
    expect(dataUrlParts(shrunk)).toEqual({ type: "image/jpeg", bytes: 1000 });
  });

  it("keeps an encoding of exactly 5 MiB", async () => {
    const browser = fakeBrowser({ width: 5000, height: 100 }, (_w, _h, type) => ({ type, bytes: 5 * MIB }));
    expect(dataUrlParts(await shrinkImage(pictureUrl, { width: 5000, height: 100 }))).toEqual({ type: "image/webp", bytes: 5 * MIB });
    // A single attempt shows the limit is inclusive: had 5 MiB itself been too much, JPEG would
    // have been tried next.
    expect(browser.attempts).toHaveLength(1);
  });

  it("refuses when no size down to 256 pixels fits, and lets the decoded picture go", async () => {
    // One byte over at every size, so the search runs to its end.
    const browser = fakeBrowser({ width: 5000, height: 100 }, (_w, _h, type) => ({ type, bytes: 5 * MIB + 1 }));
    await expect(shrinkImage(pictureUrl, { width: 5000, height: 100 })).rejects.toThrow(IMAGE_NOT_SHRINKABLE);
    // Each size is tried in more than one type, so the set leaves one entry per step.
    const sides = [...new Set(browser.attempts.map((attempt) => Number(attempt.size.split("x")[0])))];
    // Each side is three quarters of the one before, rounded: 729 gives 546.75, so 547. After 308
    // would come 231, which is below 256, so the search stops.
    expect(sides).toEqual([4096, 3072, 2304, 1728, 1296, 972, 729, 547, 410, 308]);
    expect(browser.closed).toHaveLength(1);
  });
});

describe("decoding and redrawing", () => {
  it("reads the size from a bitmap of the address's bytes and lets the bitmap go", async () => {
    const browser = fakeBrowser({ width: 640, height: 480 }, (_w, _h, type) => ({ type, bytes: 10 }));
    expect(await decodeImageSize(pictureUrl)).toEqual({ width: 640, height: 480 });
    expect(browser.decodedBytes).toEqual([PICTURE_BYTES]);
    expect(browser.closed).toHaveLength(1);
  });

  it("redraws a picture at its natural size as PNG", async () => {
    const browser = fakeBrowser({ width: 30, height: 20 }, (_w, _h, type) => ({ type, bytes: 7 }));
    expect(dataUrlParts(await convertImageData(pictureUrl))).toEqual({ type: "image/png", bytes: 7 });
    // There is no white fill in the calls, since PNG can keep transparency.
    expect(browser.attempts.map((attempt) => `${attempt.size} ${attempt.type} ${attempt.calls}`)).toEqual(["30x20 image/png draw bitmap 0,0,30,20"]);
  });

  it("refuses to redraw a picture of more than 40 million pixels", async () => {
    // 8000 × 5001 is 40,008,000 pixels, a single row past the limit. The empty list of attempts
    // shows the refusal comes before anything is encoded.
    const browser = fakeBrowser({ width: 8000, height: 5001 }, (_w, _h, type) => ({ type, bytes: 7 }));
    await expect(convertImageData(pictureUrl)).rejects.toThrow(TOO_MANY_PIXELS);
    expect(browser.attempts).toEqual([]);
  });

  it.each([
    ["the browser cannot decode the bytes", pictureUrl, () => vi.stubGlobal("createImageBitmap", async () => Promise.reject(new DOMException("bad", "InvalidStateError")))],
    ["the address is not Base64", "data:image/png;base64,%%%%", () => fakeBrowser({ width: 1, height: 1 }, (_w, _h, type) => ({ type, bytes: 1 }))],
  ])("says the image could not be read when %s", async (_, url, arrange) => {
    // Run inside the test because the stubs are removed after each one. In the second row the fake
    // bitmap would accept any bytes, so the error has to come from reading the address.
    arrange();
    await expect(decodeImageSize(url)).rejects.toThrow(IMAGE_UNREADABLE);
    await expect(shrinkImage(url, { width: 5000, height: 5000 })).rejects.toThrow(IMAGE_UNREADABLE);
    await expect(convertImageData(url)).rejects.toThrow(IMAGE_UNREADABLE);
  });

  it("decodes through an image element in a browser without bitmaps", async () => {
    vi.stubGlobal("createImageBitmap", undefined);
    const sources: string[] = [];
    vi.stubGlobal(
      "Image",
      class {
        /**
         * The natural size stays 0 until decode has run, so code that read it too early would
         * report 0 × 0.
         */
        naturalWidth = 0;
        naturalHeight = 0;
        decoding = "";
        set src(value: string) {
          sources.push(value);
        }
        async decode() {
          this.naturalWidth = 12;
          this.naturalHeight = 34;
        }
      },
    );
    expect(await decodeImageSize(pictureUrl)).toEqual({ width: 12, height: 34 });
    // The image element gets the data address unchanged, and only once.
    expect(sources).toEqual([pictureUrl]);
  });
});
