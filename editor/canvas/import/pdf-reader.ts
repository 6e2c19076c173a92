// The PDF reader loads with the first PDF import, into its own chunk. Its
// worker script and image decoders are files of this site, built with the
// page, so nothing is fetched from elsewhere and import works offline.

import openjpegUrl from "pdfjs-dist/wasm/openjpeg.wasm?url";
import jbig2Url from "pdfjs-dist/wasm/jbig2.wasm?url";
import type { PdfOpenOptions, PdfReader } from "../../import/documents/pdf";

export const PDF_READER_NOT_LOADED = "Could not load the PDF reader. Check your connection and try again.";

/** What the loader needs of the library module. */
export interface PdfLibrary {
  GlobalWorkerOptions: { workerSrc: string };
  getDocument(source: object): unknown;
}

export interface PdfReaderSources {
  library(): Promise<PdfLibrary>;
  /** The address of the worker script. */
  workerScript(): Promise<string>;
  /** The library's WebAssembly decoders by file name, as addresses. */
  decoders: Readonly<Record<string, string>>;
}

const pageSources: PdfReaderSources = {
  library: () => import("pdfjs-dist") as Promise<unknown> as Promise<PdfLibrary>,
  workerScript: async () => (await import("pdfjs-dist/build/pdf.worker.min.mjs?url")).default,
  decoders: { "openjpeg.wasm": openjpegUrl, "jbig2.wasm": jbig2Url },
};

/**
 * Hands the reader's worker the decoders it asks for by name. The built files
 * carry hashed names, so they are looked up here rather than under one folder.
 */
export function decoderFactory(decoders: Readonly<Record<string, string>>) {
  return class PdfDecoderFiles {
    async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
      const url = kind === "wasmUrl" && Object.hasOwn(decoders, filename) ? decoders[filename] : null;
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
  const BinaryDataFactory = decoderFactory(sources.decoders);
  return { getDocument: (source: PdfOpenOptions) => library.getDocument({ ...source, BinaryDataFactory }) as ReturnType<PdfReader["getDocument"]> };
}

/** The page's loader: one reader shared by all imports; a failed load is tried again by the next import. */
export function createPdfReaderLoader(sources: PdfReaderSources = pageSources): () => Promise<PdfReader> {
  let kept: Promise<PdfReader> | null = null;
  return () =>
    (kept ??= loadReader(sources).catch(() => {
      kept = null;
      throw new Error(PDF_READER_NOT_LOADED);
    }));
}
