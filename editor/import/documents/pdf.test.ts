/*
 * Runs `parsePdf` from end to end in Node: pdf-lib builds small PDFs in memory, the real pdfjs
 * reader opens them, and a Node canvas stands in for the browser's. The reader is wrapped by
 * `spyReader`, which notes what was opened and destroyed, so tests can check clean-up as well as
 * results. Most tests go through `read`, while those that watch the reader or abort a signal call
 * `parsePdf` themselves. Hand-written readers and encoders take over where a real one could not be
 * steered to the wanted moment or size.
 */
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { createCanvas, Path2D, type Canvas } from "@napi-rs/canvas";
import { beginText, endText, moveText, PDFDocument, PDFHexString, PDFName, PDFString, setFontAndSize, showText, StandardFonts } from "pdf-lib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageReaderFiles, readerFileFactory, type PdfReaderFiles } from "../../canvas/import/pdf-reader";
import { isCancelled } from "./cancel";
import { parseImportFile, UNSUPPORTED_TYPE } from "./parse-import-file";
import { parsePdf, pdfLimits, PDF_DAMAGED, PDF_PASSWORD, PDF_TOO_LARGE, type ParsePdfOptions, type PdfCanvas, type PdfLoadingTask, type PdfOpenOptions, type PdfReader } from "./pdf";

// Glyphs drawn as paths must be paths of the canvas package the pages are drawn with, not of the reader's own copy.
globalThis.Path2D ??= Path2D as unknown as typeof globalThis.Path2D;
/**
 * Loaded by a dynamic import because static imports are evaluated before a module's own
 * statements, which would be before `Path2D` is set above.
 */
const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");

/** The reader as the page has it, recording what it was asked to open and what was destroyed. */
function spyReader(loaderOptions: object = {}) {
  const opened: PdfOpenOptions[] = [];
  const destroyed = vi.fn();
  const reader: PdfReader = {
    getDocument(source) {
      // Keeps the very object `parsePdf` passed, so a test can compare its `data` with the
      // caller's array by identity.
      opened.push(source);
      // `loaderOptions` is spread last and wins over what `parsePdf` asked for; the CJK tests add
      // their file factory this way.
      const task = pdfjs.getDocument({ ...source, ...loaderOptions }) as unknown as PdfLoadingTask;
      // Spreading copies only an object's own properties, not inherited ones, so the members
      // `parsePdf` relies on are forwarded by name. Destroying the task or the document calls the
      // same spy, so its count covers both.
      return {
        promise: task.promise.then((pdf) => ({ ...pdf, numPages: pdf.numPages, getPage: (n: number) => pdf.getPage(n), destroy: () => (destroyed(), pdf.destroy()) })),
        destroy: () => (destroyed(), task.destroy()),
      };
    },
  };
  return { reader, opened, destroyed };
}

const nodeCanvas = (width: number, height: number) => createCanvas(width, height) as unknown as PdfCanvas;
const nodeJpeg = (canvas: PdfCanvas, quality: number) => (canvas as unknown as Canvas).toDataURL("image/jpeg", quality);

/**
 * Makes a fresh reader for each call. `options` comes last, so a test can replace the canvas, the
 * encoder or the reader itself.
 */
function read(bytes: Uint8Array, options: Partial<ParsePdfOptions> = {}) {
  const { reader } = spyReader();
  return parsePdf(bytes, { loadPdfReader: async () => reader, createCanvas: nodeCanvas, encode: nodeJpeg, ...options });
}

/** A PDF of pages of these sizes in points, each holding its lines of text 40 points apart (one paragraph each). */
async function pdfOf(pages: { size: [number, number]; lines?: string[] }[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const { size, lines = [] } of pages) {
    const page = doc.addPage(size);
    // PDF positions count up from the bottom edge, so the first baseline is 30 below the top: 270
    // on a page 300 high, then 230. At 12 points high the paragraph limit is 21.6, which a step of
    // 40 exceeds.
    lines.forEach((line, k) => page.drawText(line, { x: 20, y: size[1] - 30 - 40 * k, size: 12, font }));
  }
  return doc.save();
}

/** One page: a line in Helvetica above "中文" in STSong-Light through UniGB-UCS2-H, neither font embedded. */
async function nonEmbeddedCjkPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([300, 200]);
  page.drawText("Latin line", { x: 20, y: 150, size: 18, font: await doc.embedFont(StandardFonts.Helvetica) });
  const { context } = doc;
  const FontDescriptor = context.register(context.obj({ Type: "FontDescriptor", FontName: "STSong-Light", Flags: 6, FontBBox: [0, -200, 1000, 900], ItalicAngle: 0, Ascent: 880, Descent: -120, CapHeight: 700, StemV: 80 }));
  const CIDSystemInfo = context.obj({ Registry: PDFString.of("Adobe"), Ordering: PDFString.of("GB1"), Supplement: 2 });
  const descendant = context.register(context.obj({ Type: "Font", Subtype: "CIDFontType0", BaseFont: "STSong-Light", CIDSystemInfo, FontDescriptor, DW: 1000 }));
  // Registered under the resource name "CJK", which `setFontAndSize` below has to repeat for the
  // text to find this font.
  page.node.setFontDictionary(PDFName.of("CJK"), context.register(context.obj({ Type: "Font", Subtype: "Type0", BaseFont: "STSong-Light", Encoding: "UniGB-UCS2-H", DescendantFonts: [descendant] })));
  // Drawn with raw operators because the string is already encoded: two bytes a character, 4E2D
  // for 中 and 6587 for 文. Turning them back into text depends on the CMap named in the font's
  // `Encoding`.
  page.pushOperators(beginText(), setFontAndSize("CJK", 24), moveText(20, 100), showText(PDFHexString.of("4E2D6587")), endText());
  return doc.save();
}

/** The page's files as its server has them: root-relative addresses under the project's folder. */
const projectRoot = fileURLToPath(new URL("../../../", import.meta.url));
async function siteFetch(url: string): Promise<Response> {
  try {
    // The made-up host only lets `URL` parse a root-relative address; just the path is used,
    // decoded, to find the file on disk.
    return new Response(await readFile(projectRoot + decodeURIComponent(new URL(url, "http://site/").pathname)));
  } catch {
    // A file that cannot be read answers 404, as a server would, instead of rejecting the fetch.
    return new Response("Not found", { status: 404 });
  }
}

const blankPages = (count: number, size: [number, number] = [100, 100]) => pdfOf(Array.from({ length: count }, () => ({ size })));

/** A PDF whose standard security handler asks for a password the empty one does not match. */
async function passwordPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([200, 200]);
  const context = doc.context;
  const hex = (byte: string) => PDFHexString.of(byte.repeat(32));
  // Nothing is really encrypted; the dictionary alone makes the reader check passwords. `U` is the
  // value a user password is checked against, and a repeated byte does not match what the empty
  // password gives. `O` and `U` are 32 bytes long, as this revision expects.
  context.trailerInfo.Encrypt = context.register(context.obj({ Filter: "Standard", V: 1, R: 2, Length: 40, P: -4, O: hex("4f"), U: hex("55") }));
  // The first ID string is an input to the key computation, so the trailer needs one.
  context.trailerInfo.ID = context.obj([hex("01"), hex("01")]);
  return doc.save({ useObjectStreams: false });
}

describe("parsePdf", () => {
  it("renders the first 50 pages of a 60-page PDF by default and reports all 60", async () => {
    const progress = vi.fn();
    const result = await read(await blankPages(60), { progress });
    expect(result.pageCount).toBe(60);
    // Page indexes start at 1, as in the reader, not at 0.
    expect(result.pages.map((page) => page.index)).toEqual(Array.from({ length: 50 }, (_, k) => k + 1));
    expect(progress.mock.calls).toEqual(Array.from({ length: 50 }, (_, k) => [k + 1, 50]));
  });

  it.each([
    [0, 1],
    [2, 2],
    [30, 3],
  ])("maxPages %i renders %i of 3 pages", async (maxPages, rendered) => {
    // The count is held between 1 and the document's pages: 0 is raised to 1, and 30 is lowered to
    // 3.
    const result = await read(await blankPages(3), { maxPages });
    expect([result.pageCount, result.pages.length]).toEqual([3, rendered]);
  });

  it.each([
    ["an A4 page at 1,600 / 842", [595, 842], [1131, 1600]],
    ["a business card at 3 times", [252, 144], [756, 432]],
    ["a page over the size limits at 1,600 on its longest side", [14_400, 7_200], [1600, 800]],
    ["a page of one point at 3 times", [1, 1], [3, 3]],
  ] as const)("renders %s", async (_, size, [width, height]) => {
    // A4 scales by 1,600 / 842 ≈ 1.9002, so 595 becomes 1,130.6 and rounds to 1,131. The card
    // would scale by 6.35 and is held at 3. The largest page shrinks by 1,600 / 14,400, which
    // turns 7,200 into 800.
    const [page] = (await read(await pdfOf([{ size: [...size] }]))).pages;
    expect(page).toMatchObject({ index: 1, width, height, texts: [], omittedTexts: 0 });
    expect(page.src).toMatch(/^data:image\/jpeg;base64,/);
  });

  it("empties each page's canvas once its image is taken", async () => {
    const canvases: PdfCanvas[] = [];
    const sizes: number[][] = [];
    // Notes the size while the image is being taken, which shows that the canvas is emptied after
    // encoding and not before. 100 points at 3 times give 300.
    const encode = (canvas: PdfCanvas, quality: number) => (sizes.push([canvas.width, canvas.height]), nodeJpeg(canvas, quality));
    // `push` returns the new length, so the index less one is the canvas just added; the test
    // holds on to it after `parsePdf` is done.
    const result = await read(await blankPages(2), { encode, createCanvas: (w, h) => canvases[canvases.push(nodeCanvas(w, h)) - 1] });
    expect(result.pages).toHaveLength(2);
    expect(sizes).toEqual([
      [300, 300],
      [300, 300],
    ]);
    expect(canvases.map((canvas) => [canvas.width, canvas.height])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  // The limit applies to the whole data URL, so the prefix of 23 characters is what puts this one
  // over it.
  const tooLong = "data:image/jpeg;base64," + "A".repeat(pdfLimits.imageUrl);
  it.each([
    ["too long at 0.85 but fits at 0.6: kept at 0.6", { 0.85: tooLong, 0.6: "data:image/jpeg;base64,small" }, [0.85, 0.6], "data:image/jpeg;base64,small"],
    ["fits at 0.85: encoded once", { 0.85: "data:image/jpeg;base64,fine" }, [0.85], "data:image/jpeg;base64,fine"],
    ["too long at both: skipped", { 0.85: tooLong, 0.6: tooLong }, [0.85, 0.6], null],
    ["not a JPEG (the browser fell back to PNG): skipped", { 0.85: "data:image/png;base64,iVBOR" }, [0.85], null],
  ])("a page image %s", async (_, urls: Record<number, string>, asked, kept) => {
    const encode = vi.fn((__: PdfCanvas, quality: number) => urls[quality]);
    const [page] = (await read(await pdfOf([{ size: [200, 200], lines: ["Caption"] }]), { encode, text: true })).pages;
    // The PNG is asked for once because it is short enough to end the quality loop; its prefix is
    // checked only afterwards.
    expect(encode.mock.calls.map(([, quality]) => quality)).toEqual(asked);
    // A skipped page still carries its text, since the paragraphs are read before the image is
    // judged.
    if (kept) expect(page).toEqual({ index: 1, src: kept, width: 600, height: 600, texts: ["Caption"], omittedTexts: 0 });
    else expect(page).toEqual({ index: 1, skipped: true, texts: ["Caption"], omittedTexts: 0 });
  });

  it("with text on keeps 40 paragraphs a page and counts the rest; with text off no page has texts", async () => {
    const lines = Array.from({ length: 45 }, (_, k) => `Paragraph ${k + 1}`);
    const bytes = await pdfOf([{ size: [300, 1900], lines }, { size: [300, 300], lines: ["infor-", "mation"] }]);
    const withText = await read(bytes, { text: true });
    expect(withText.pages[0].texts).toEqual(lines.slice(0, 40));
    expect(withText.pages[0].omittedTexts).toBe(5);
    expect(withText.pages[1]).toMatchObject({ texts: ["infor-", "mation"], omittedTexts: 0 });
    // The same array can be parsed twice because the reader is handed a copy.
    const withoutText = await read(bytes);
    expect(withoutText.pages.map((page) => [page.texts, page.omittedTexts])).toEqual([
      [[], 0],
      [[], 0],
    ]);
  });

  it("joins lines 14 points apart into one paragraph", async () => {
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const page = doc.addPage([300, 300]);
    page.drawText("The infor-", { x: 20, y: 250, size: 12, font });
    // 14 points below the line above, within 1.8 × 12 = 21.6, so the two join and the hyphen goes.
    // The next line is 86 lower and starts a new paragraph.
    page.drawText("mation is here.", { x: 20, y: 236, size: 12, font });
    page.drawText("Far below", { x: 20, y: 150, size: 12, font });
    const [rendered] = (await read(await doc.save(), { text: true })).pages;
    expect(rendered.texts).toEqual(["The information is here.", "Far below"]);
  });

  it.each([
    ["a password-protected PDF", passwordPdf, PDF_PASSWORD],
    ["bytes that are no PDF", async () => new TextEncoder().encode("%PDF-1.7 nothing here"), PDF_DAMAGED],
    ["an empty file", async () => new Uint8Array(), PDF_DAMAGED],
  ])("refuses %s with its own message and ends the reader's work", async (_, make, message) => {
    const { reader, destroyed } = spyReader();
    await expect(parsePdf(await make(), { loadPdfReader: async () => reader, createCanvas: nodeCanvas, encode: nodeJpeg })).rejects.toThrow(message);
    // Opening failed, so there is no document to destroy; the clean-up falls back to the loading
    // task.
    expect(destroyed).toHaveBeenCalled();
  });

  it("refuses a PDF over 50 MB before loading the reader", async () => {
    const loadPdfReader = vi.fn(async () => spyReader().reader);
    // One byte over the limit; a file of exactly 52,428,800 bytes would pass this check. The zeros
    // are no PDF, but the size is tested before anything reads them.
    await expect(parsePdf(new Uint8Array(pdfLimits.bytes + 1), { loadPdfReader })).rejects.toThrow(PDF_TOO_LARGE);
    expect(loadPdfReader).not.toHaveBeenCalled();
  });

  it("opens a copy of the bytes with scripts, forms and fetching off, and destroys the document at the end", async () => {
    const bytes = await blankPages(1);
    const before = bytes.slice();
    const { reader, opened, destroyed } = spyReader();
    await parsePdf(bytes, { loadPdfReader: async () => reader, createCanvas: nodeCanvas, encode: nodeJpeg });
    expect(opened[0]).toMatchObject({ isEvalSupported: false, enableXfa: false, disableAutoFetch: true, disableStream: true, disableRange: true });
    expect(opened[0].data === bytes).toBe(false);
    // A reader that took over the caller's own array could leave it empty, and the file could not
    // be used again.
    expect(bytes).toEqual(before);
    // Once a document is open, the clean-up destroys it and not the loading task as well, hence
    // exactly one call.
    expect(destroyed).toHaveBeenCalledTimes(1);
  });

  it("passes on a page's rendering failure and still destroys the document", async () => {
    const { reader, destroyed } = spyReader();
    const createCanvas = (width: number, height: number) => {
      // Page sizes are rounded to at least 1, so the first page already fails here. With no signal
      // aborted, the error reaches the caller unchanged.
      if (height > 0) throw new Error("Out of canvas memory");
      return nodeCanvas(width, height);
    };
    await expect(parsePdf(await blankPages(2), { loadPdfReader: async () => reader, createCanvas, encode: nodeJpeg })).rejects.toThrow("Out of canvas memory");
    expect(destroyed).toHaveBeenCalled();
  });

  describe("cancelled", () => {
    // Turns the rejection into a value so that both its kind and its message can be checked; a run
    // that succeeds gives null in place of an error.
    const cancelled = async (run: Promise<unknown>) => {
      const failure = await run.then(
        () => null,
        (error: unknown) => error,
      );
      expect(isCancelled(failure)).toBe(true);
      expect((failure as Error).message).toBe("Cancelled");
    };

    it("between pages: no page after the one under way, and the document is destroyed", async () => {
      const controller = new AbortController();
      const { reader, destroyed } = spyReader();
      // Aborting also destroys the loading task, so page 2 may finish or fail. If it finishes, the
      // check at the top of the loop stops page 3 before `progress`; if it fails, the error is
      // replaced by the cancel. Either way there are two calls.
      const progress = vi.fn((page: number) => page === 2 && controller.abort());
      await cancelled(parsePdf(await blankPages(4), { loadPdfReader: async () => reader, createCanvas: nodeCanvas, encode: nodeJpeg, signal: controller.signal, progress }));
      expect(progress).toHaveBeenCalledTimes(2);
      expect(destroyed).toHaveBeenCalled();
    });

    it("while opening: the loading task is destroyed at once", async () => {
      const controller = new AbortController();
      let reject: (error: Error) => void = () => undefined;
      const destroy = vi.fn(() => reject(new Error("Worker was destroyed")));
      // This promise settles only through `destroy`, which holds the import in the opening step
      // until the abort. The executor runs at once, so `reject` is set as soon as `getDocument` is
      // called.
      const reader: PdfReader = { getDocument: () => ({ promise: new Promise((_, fail) => (reject = fail)), destroy }) };
      const run = parsePdf(await blankPages(1), { loadPdfReader: async () => reader, signal: controller.signal });
      await vi.waitFor(() => expect(reject).not.toBe(undefined));
      await Promise.resolve();
      // The abort listener destroys the task, which rejects its promise. `openDocument` then finds
      // the signal aborted and reports a cancel instead of a damaged PDF.
      controller.abort();
      await cancelled(run);
      expect(destroy).toHaveBeenCalled();
    });

    it("while the reader loads: nothing is opened", async () => {
      const controller = new AbortController();
      const { reader, opened } = spyReader();
      // Aborts but still hands over a working reader, so only the check right after loading can
      // keep `getDocument` from being called.
      const loadPdfReader = async () => (controller.abort(), reader);
      await cancelled(parsePdf(await blankPages(1), { loadPdfReader, signal: controller.signal }));
      expect(opened).toEqual([]);
    });

    it("a reader that fails to load after the abort reports the cancel", async () => {
      const controller = new AbortController();
      const loadPdfReader = async (): Promise<PdfReader> => {
        // The signal is aborted before the load fails, so the catch in `parsePdf` drops the
        // connection message in favour of the cancel.
        controller.abort();
        throw new Error("Could not load the PDF reader. Check your connection and try again.");
      };
      await cancelled(parsePdf(await blankPages(1), { loadPdfReader, signal: controller.signal }));
    });
  });

  describe("text in a CJK font the PDF does not embed", () => {
    // The stubbed `fetch` is global and would otherwise stay in place for the tests that follow.
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      ["with the site's CMaps the Chinese line is a note", pageReaderFiles, ["Latin line", "中文"]],
      ["with the decoders only it is lost", { wasmUrl: pageReaderFiles.wasmUrl }, ["Latin line"]],
    ] as [string, PdfReaderFiles, string[]][])("%s", async (_, files, texts) => {
      vi.stubGlobal("fetch", siteFetch);
      // The factory gets its files through the stubbed `fetch`. Without an address for the CMaps
      // the Chinese codes cannot be mapped to characters, and that line is missing from the texts
      // while the Latin one stays.
      const { reader } = spyReader({ BinaryDataFactory: readerFileFactory(files), cMapPacked: true });
      const [page] = (await parsePdf(await nonEmbeddedCjkPdf(), { loadPdfReader: async () => reader, createCanvas: nodeCanvas, encode: nodeJpeg, text: true })).pages;
      expect(page.texts).toEqual(texts);
    });
  });

  it("is the reader of PDF files once the page can load the reader", async () => {
    const bytes = await blankPages(2);
    // Without options there is no way to load a reader, so PDF counts as an unsupported type.
    await expect(parseImportFile("pdf", bytes)).rejects.toThrow(UNSUPPORTED_TYPE);
    const { reader } = spyReader();
    // Cut to 40 bytes, the file cannot be opened. The damaged message shows that the call got as
    // far as `parsePdf`, and no canvas or encoder is needed because no page is reached.
    await expect(parseImportFile("pdf", bytes.subarray(0, 40), { loadPdfReader: async () => reader })).rejects.toThrow(PDF_DAMAGED);
  });
});
