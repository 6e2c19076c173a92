// The PDF reader loads with the first PDF import, into its own chunk. Its
// worker script, image decoders, CMaps and standard fonts are files of this
// site, built with the page, so nothing is fetched from elsewhere and import
// works offline.

import openjpegUrl from "pdfjs-dist/wasm/openjpeg.wasm?url";
import jbig2Url from "pdfjs-dist/wasm/jbig2.wasm?url";
import type { PdfOpenOptions, PdfReader } from "../../import/documents/pdf";
import { featureLoadError } from "../../platform/lazy-feature";

export const PDF_READER_NOT_LOADED = "Could not load the PDF reader. Check your connection and try again.";

/** What the loader needs of the library module. */
export interface PdfLibrary {
  GlobalWorkerOptions: { workerSrc: string };
  getDocument(source: object): unknown;
}

/** The kinds of file the reader's worker asks for. */
export type PdfReaderFileKind = "wasmUrl" | "cMapUrl" | "standardFontDataUrl";

/** The library's data files by kind and then file name, as addresses. */
export type PdfReaderFiles = Readonly<Partial<Record<PdfReaderFileKind, Readonly<Record<string, string>>>>>;

export interface PdfReaderSources {
  library(): Promise<PdfLibrary>;
  /** The address of the worker script. */
  workerScript(): Promise<string>;
  files: PdfReaderFiles;
}

/** Bundler paths to addresses, keyed by the file name the reader asks for. */
function byFileName(urls: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(urls).map(([path, url]) => [path.slice(path.lastIndexOf("/") + 1), url]));
}

// Eager globs hold only the addresses; each file is fetched when a document needs it.
// Small files stay files so that the page's own script does not carry them all.
export const pageReaderFiles: PdfReaderFiles = {
  wasmUrl: { "openjpeg.wasm": openjpegUrl, "jbig2.wasm": jbig2Url },
  cMapUrl: byFileName(import.meta.glob<string>("../../../node_modules/pdfjs-dist/cmaps/*.bcmap", { query: "?url&no-inline", import: "default", eager: true })),
  standardFontDataUrl: byFileName(import.meta.glob<string>("../../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}", { query: "?url&no-inline", import: "default", eager: true })),
};

// The fonts and character maps are shipped with the licences they come under.
export const readerFileLicences: readonly string[] = Object.values(
  import.meta.glob<string>(["../../../node_modules/pdfjs-dist/standard_fonts/LICENSE_*", "../../../node_modules/pdfjs-dist/cmaps/LICENSE"], { query: "?url&no-inline", import: "default", eager: true }),
);

const pageSources: PdfReaderSources = {
  library: () => import("pdfjs-dist") as Promise<unknown> as Promise<PdfLibrary>,
  workerScript: async () => (await import("pdfjs-dist/build/pdf.worker.min.mjs?url")).default,
  files: pageReaderFiles,
};

/**
 * Hands the reader's worker the files it asks for by kind and name. The built
 * files carry hashed names, so they are looked up here rather than under one folder.
 */
export function readerFileFactory(files: PdfReaderFiles) {
  return class PdfReaderFileSource {
    async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
      const named = Object.hasOwn(files, kind) ? files[kind as PdfReaderFileKind] : undefined;
      const url = named && Object.hasOwn(named, filename) ? named[filename] : null;
      // The reader carries on without data it cannot have (fonts fall back to the page's own).
      if (!url) throw new Error(`No ${kind} file ${filename}.`);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`Could not load ${filename}.`);
      return new Uint8Array(await response.arrayBuffer());
    }
  };
}

async function loadReader(sources: PdfReaderSources): Promise<PdfReader> {
  const [library, workerSrc] = await Promise.all([sources.library(), sources.workerScript()]);
  library.GlobalWorkerOptions.workerSrc = workerSrc;
  const BinaryDataFactory = readerFileFactory(sources.files);
  // The site has the packed CMaps (.bcmap) only.
  return { getDocument: (source: PdfOpenOptions) => library.getDocument({ ...source, BinaryDataFactory, cMapPacked: true }) as ReturnType<PdfReader["getDocument"]> };
}

/** The page's loader: one reader shared by all imports; a failed load is tried again by the next import. */
export function createPdfReaderLoader(sources: PdfReaderSources = pageSources): () => Promise<PdfReader> {
  let kept: Promise<PdfReader> | null = null;
  return () =>
    (kept ??= loadReader(sources).catch(async () => {
      kept = null;
      throw await featureLoadError(PDF_READER_NOT_LOADED);
    }));
}
