// The one neutral record every document importer produces and the import
// layout reads: document blocks, slides, sheets or rendered PDF pages.

import type { CellGrid } from "../../model/paste-grid";

/** Counts of content an importer left out, reported in the import summary. */
export interface ImportSkipped {
  /** Images left out because their format is not supported. */
  images: number;
  /** Upper-case file extensions of those images, "?" when unknown. */
  formats: Set<string>;
  /** Images over 5 MiB. */
  large?: number;
  /** Images that could not be read. */
  damaged?: number;
  /** Charts that could not be read. */
  charts?: number;
}

/** A picture as an Office package holds it, or an image data address (a rendered PDF page). */
export type ImportImage = { name: string; bytes: Uint8Array; mime: string; src?: undefined } | { src: string; name?: string; bytes?: undefined; mime?: undefined };

export type DocumentBlock =
  | { type: "heading"; level: number; text: string }
  | { type: "paragraph"; text: string; list: boolean }
  | { type: "table"; rows: CellGrid }
  | { type: "image"; image: ImportImage };

export interface SlideRecord {
  title: string;
  texts: string[];
  tables: CellGrid[];
  images: ImportImage[];
  notes: string;
}

export interface SheetRecord {
  name: string;
  rows: CellGrid;
  /** Rows or columns were left out. */
  truncated: boolean;
  /** The message naming the limit, used as the skipped reason. */
  limit?: string;
}

export interface PdfPage {
  /** 1-based page number. */
  index: number;
  src?: string;
  width?: number;
  height?: number;
  texts: string[];
  omittedTexts: number;
  /** The page's image could not be kept. */
  skipped?: boolean;
}

export type ImportedDocument = (
  | { kind: "document"; blocks: DocumentBlock[] }
  | { kind: "slides"; width: number; height: number; slides: SlideRecord[] }
  | { kind: "sheets"; sheets: SheetRecord[] }
  | { kind: "pdf"; pageCount: number; pages: PdfPage[] }
) & { skipped?: ImportSkipped };

/** What an Excel file opens as: its sheets, each read once the user chose it. */
export interface WorkbookHandle {
  kind: "workbook";
  sheets: { name: string; part: string; hidden: boolean }[];
  read(index: number, options?: { signal?: AbortSignal }): Promise<SheetRecord>;
  skipped?: ImportSkipped;
}

export const noneSkipped = (): ImportSkipped => ({ images: 0, formats: new Set() });

/** A failure caused by a size limit, which callers may tell from other failures. */
export function limitError(message: string): Error & { limit: true } {
  return Object.assign(new Error(message), { limit: true as const });
}
