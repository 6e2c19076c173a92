/*
 * Checks that the PDF reader is loaded once and shared, that it opens documents with this site's
 * own files, and that requests for other files are refused. The library and the network are
 * replaced by fakes in the first two groups. The last group instead compares the page's file lists
 * with the folders of the installed pdfjs-dist package, so an update that adds or removes files
 * there makes it fail.
 */
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PDF_OPEN_OPTIONS } from "../../import/documents/pdf";
import { createPdfReaderLoader, pageReaderFiles, PDF_READER_NOT_LOADED, readerFileFactory, readerFileLicences, type PdfLibrary, type PdfReaderSources } from "./pdf-reader";

/**
 * Both loaders are wrapped in mocks so that a test can count how often each was called.
 */
function sources(library: () => Promise<PdfLibrary>): PdfReaderSources & { library: ReturnType<typeof vi.fn>; workerScript: ReturnType<typeof vi.fn> } {
  return { library: vi.fn(library), workerScript: vi.fn(async () => "/assets/pdf.worker-abc.mjs"), files: { wasmUrl: { "openjpeg.wasm": "/assets/openjpeg-1.wasm" }, cMapUrl: { "UniGB-UCS2-H.bcmap": "/assets/UniGB-UCS2-H-1.bcmap" } } };
}

/**
 * Its getDocument hands back what it was given, and the mock records the options the reader passes
 * on.
 */
const fakeLibrary = () => ({ GlobalWorkerOptions: { workerSrc: "" }, getDocument: vi.fn((source: object) => ({ source })) });

describe("createPdfReaderLoader", () => {
  // Removes the replaced fetch, which would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it("loads the library and its worker once, gives the library the worker's address and shares the reader", async () => {
    const library = fakeLibrary();
    const from = sources(async () => library);
    const load = createPdfReaderLoader(from);
    // The second call comes before the first has settled, so equal results show that a load still
    // under way is shared. The call after it covers a load already done.
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toBe(second);
    expect(await load()).toBe(first);
    expect([from.library.mock.calls.length, from.workerScript.mock.calls.length]).toEqual([1, 1]);
    expect(library.GlobalWorkerOptions.workerSrc).toBe("/assets/pdf.worker-abc.mjs");
  });

  it("opens every document with the decoders and packed CMaps of this site", async () => {
    const library = fakeLibrary();
    const reader = await createPdfReaderLoader(sources(async () => library))();
    const data = new Uint8Array([1]);
    reader.getDocument({ ...PDF_OPEN_OPTIONS, data });
    const [source] = library.getDocument.mock.calls[0] as [Record<string, unknown>];
    expect(source).toMatchObject({ ...PDF_OPEN_OPTIONS, data, cMapPacked: true });
    // Builds a new Response for each call, because a response body can be read only once and two
    // files are fetched below.
    const fetched = vi.fn(async () => new Response(new Uint8Array([0, 97, 115, 109])));
    vi.stubGlobal("fetch", fetched);
    // The factory is taken from the options the library received, which shows that it is both
    // passed on and working.
    const Files = source.BinaryDataFactory as ReturnType<typeof readerFileFactory>;
    expect(await new Files().fetch({ kind: "wasmUrl", filename: "openjpeg.wasm" })).toEqual(new Uint8Array([0, 97, 115, 109]));
    await new Files().fetch({ kind: "cMapUrl", filename: "UniGB-UCS2-H.bcmap" });
    expect(fetched.mock.calls).toEqual([["/assets/openjpeg-1.wasm"], ["/assets/UniGB-UCS2-H-1.bcmap"]]);
  });

  it("a failed load says so, and the next import loads again", async () => {
    const library = fakeLibrary();
    let attempts = 0;
    // The first attempt rejects and the second succeeds. A loader that kept the rejected promise
    // would fail for good, so two attempts are expected in the end, and the import error's own
    // text is replaced by the reader's message.
    const load = createPdfReaderLoader(sources(async () => (++attempts === 1 ? Promise.reject(new TypeError("Failed to fetch dynamically imported module")) : library)));
    await expect(load()).rejects.toThrow(PDF_READER_NOT_LOADED);
    await expect(load()).resolves.toHaveProperty("getDocument");
    expect(attempts).toBe(2);
  });
});

describe("readerFileFactory", () => {
  afterEach(() => vi.unstubAllGlobals());

  // The addresses carry a suffix that the file names lack, so they cannot be put together from
  // kind and name; they have to be looked up.
  const files = { wasmUrl: { "openjpeg.wasm": "/assets/openjpeg-1.wasm" }, cMapUrl: { "UniJIS-UCS2-H.bcmap": "/assets/UniJIS-UCS2-H-1.bcmap" }, standardFontDataUrl: { "FoxitSymbol.pfb": "/assets/FoxitSymbol-1.pfb" } };

  it.each([
    ["a decoder", { kind: "wasmUrl", filename: "openjpeg.wasm" }, "/assets/openjpeg-1.wasm"],
    ["a CMap", { kind: "cMapUrl", filename: "UniJIS-UCS2-H.bcmap" }, "/assets/UniJIS-UCS2-H-1.bcmap"],
    ["a standard font", { kind: "standardFontDataUrl", filename: "FoxitSymbol.pfb" }, "/assets/FoxitSymbol-1.pfb"],
  ])("serves %s from its own address", async (_, request, url) => {
    const fetched = vi.fn(async () => new Response(new Uint8Array([7, 8])));
    vi.stubGlobal("fetch", fetched);
    const Files = readerFileFactory(files);
    expect(await new Files().fetch(request)).toEqual(new Uint8Array([7, 8]));
    expect(fetched.mock.calls).toEqual([[url]]);
  });

  // The inherited names matter because a plain lookup also finds what objects inherit:
  // "constructor" and then "name" leads to the string "Object", which could pass for an address.
  // Only entries of the table itself may count.
  it.each([
    ["a decoder the site does not have", { kind: "wasmUrl", filename: "qcms_bg.wasm" }],
    ["a name inherited from objects", { kind: "wasmUrl", filename: "constructor" }],
    ["a kind inherited from objects", { kind: "constructor", filename: "name" }],
    ["a file asked for under another kind", { kind: "standardFontDataUrl", filename: "openjpeg.wasm" }],
    ["an unpacked CMap", { kind: "cMapUrl", filename: "UniJIS-UCS2-H" }],
    ["a path out of the folder", { kind: "cMapUrl", filename: "../UniJIS-UCS2-H.bcmap" }],
  ])("refuses %s without fetching", async (_, request) => {
    const fetched = vi.fn();
    vi.stubGlobal("fetch", fetched);
    const Files = readerFileFactory(files);
    await expect(new Files().fetch(request)).rejects.toThrow();
    // Failing is not enough: the refusal has to come before any request goes out.
    expect(fetched).not.toHaveBeenCalled();
  });

  // fetch resolves even for status 404, so the factory has to look at the response itself, or the
  // error page's bytes would be taken for a decoder.
  it("a decoder the server does not answer fails", async () => {
    vi.stubGlobal("fetch", async () => new Response("Not found", { status: 404 }));
    const Files = readerFileFactory({ wasmUrl: { "jbig2.wasm": "/assets/jbig2-1.wasm" } });
    await expect(new Files().fetch({ kind: "wasmUrl", filename: "jbig2.wasm" })).rejects.toThrow("Could not load jbig2.wasm.");
  });
});

describe("pageReaderFiles", () => {
  // An ES module has no require of its own, so one is created to find the folder where the package
  // is installed.
  const library = dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"));

  // Each pattern picks the data files out of a folder that may hold others, such as licences.
  it.each([
    ["cMapUrl", "cmaps", /\.bcmap$/],
    ["standardFontDataUrl", "standard_fonts", /\.(pfb|ttf)$/],
  ] as const)("has every %s file the library ships", (kind, folder, data) => {
    const shipped = readdirSync(join(library, folder)).filter((name) => data.test(name));
    // Guards against a pattern or folder that matches next to nothing, which would make the
    // comparison below say little.
    expect(shipped.length).toBeGreaterThan(10);
    expect(Object.keys(pageReaderFiles[kind]!).sort()).toEqual(shipped.sort());
  });

  it("ships the licences of the fonts and the character maps", () => {
    const licences = [...readdirSync(join(library, "standard_fonts")).filter((name) => name.startsWith("LICENSE")), "LICENSE"];
    // Cuts each address down to its file name, without the folder or a query: "/x/LICENSE?url"
    // becomes "LICENSE". Both lists are sorted because their order does not matter.
    expect(readerFileLicences.map((url) => url.split("/").pop()!.split("?")[0]).sort()).toEqual(licences.sort());
  });
});
