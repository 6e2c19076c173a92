// What every step of one board's conversion shares: the options, the labels
// written into boards, the report with its counters, and the board's links.

import { httpUrl } from "../model/links";
import { newId } from "../model/board";
import { reportEntry, reportList, type ConversionReport, type ReportCode, type ReportParams } from "./conversion-report";
import { entryRecord, type Rec } from "./miro-records";
import type { AcceptDownload, MiroDownload } from "./miro-downloads";

/**
 * English defaults, and also the list of label names a caller may override. The braces in `part`
 * mark where title, number and total go.
 */
export const conversionLabels = {
  untitled: "Untitled board",
  part: "{title} ({n} of {total})",
  assignee: "Assignee",
  due: "Due",
  status: "Status",
  imageUnavailable: "Image not migrated",
  document: "Document",
  tags: "Tags",
  table: "Table",
  notCopied: "Not copied from Miro. Open the link to see it on the Miro board.",
};

export type ConversionLabels = typeof conversionLabels;

export interface ConvertOptions {
  fetchImage?: (address: string, options: { signal?: AbortSignal; accept: AcceptDownload<unknown> }) => Promise<unknown>;
  fetchFile?: (address: string, options: { signal?: AbortSignal }) => Promise<MiroDownload | Uint8Array | unknown>;
  users?: Record<string, { name?: string; email?: string }>;
  cardsAs?: string;
  signal?: AbortSignal;
  makeId?: () => string;
  concurrency?: number;
  now?: () => number;
  labels?: Partial<ConversionLabels>;
}

/**
 * Builds a fresh report and label set on each call, so counters and entries of two boards do not
 * mix.
 */
export function createContext(board: Rec, options: ConvertOptions) {
  const labels: ConversionLabels = { ...conversionLabels };
  // Walks the known names only, so extra keys and values that are not strings are ignored. An
  // empty string counts as given and replaces the default.
  for (const key of Object.keys(conversionLabels) as (keyof ConversionLabels)[]) {
    const given = options.labels?.[key];
    if (typeof given === "string") labels[key] = given;
  }
  const report: ConversionReport = {
    boardId: typeof board.id === "string" ? board.id : board.id === undefined || board.id === null ? null : String(board.id),
    boardName: typeof board.name === "string" ? board.name : "",
    source: {},
    converted: {},
    output: {},
    skipped: [],
    warnings: [],
    notices: [],
    errors: [],
    objectCount: 0,
    limit: 5000,
    overLimit: false,
    images: { embedded: 0, failed: 0 },
    bytes: 0,
  };
  const viewLink = httpUrl(board.viewLink);

  // The code alone decides which list receives the entry, so callers choose a code and not a
  // severity.
  function note(code: ReportCode, record?: Rec | null, params?: ReportParams) {
    report[reportList(code)].push(reportEntry(code, record ? entryRecord(record) : undefined, params));
  }

  return {
    options,
    labels,
    report,
    viewLink,
    makeId: options.makeId ?? newId,
    note,
    // A key starts from zero on first use: counting "shape" twice, then by 3, gives 5.
    count(table: "source" | "converted" | "output", key: string, by = 1) {
      report[table][key] = (report[table][key] ?? 0) + by;
    },
    /** The item on the Miro board, or null without a view link. */
    itemLink(id: string): string | null {
      if (!viewLink) return null;
      // Works on a new URL for each item, so `viewLink` stays unchanged for the next one. A path
      // like /board/x becomes /board/x/, and `set` replaces a parameter of that name already in
      // the link while encoding the id.
      const url = new URL(viewLink);
      if (!url.pathname.endsWith("/")) url.pathname += "/";
      url.searchParams.set("moveToWidget", id);
      return url.href;
    },
  };
}

export type ConversionContext = ReturnType<typeof createContext>;
