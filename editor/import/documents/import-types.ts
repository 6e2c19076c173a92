// The kinds of file the import engine reads, how a file's kind is recognised
// and the checks a file passes before it is read.

import { fileExtension } from "../../model/file-bytes";

/**
 * The "MB" in the refusal messages is this binary unit, so "5 MB" lets through 5,242,880 bytes.
 */
export const MIB = 1024 * 1024;

/**
 * A kind added here also needs an entry in `importTypes`, because `importTypeEntry` relies on
 * finding one.
 */
export type ImportType = "pdf" | "pptx" | "docx" | "xlsx" | "csv" | "markdown" | "text";

export interface ImportTypeEntry {
  type: ImportType;
  label: string;
  maxBytes: number;
  extensions: readonly string[];
  /** Whether a lower-case MIME type names this kind. */
  mime: (mime: string) => boolean;
  /** The refusal of a file over `maxBytes`. */
  tooLarge: string;
}

const DOCUMENT_TOO_LARGE = "Choose a document smaller than 50 MB.";

/** In the order recognition tests them. */
export const importTypes: readonly ImportTypeEntry[] = [
  { type: "pdf", label: "PDF", maxBytes: 50 * MIB, extensions: ["pdf"], mime: (m) => m === "application/pdf", tooLarge: DOCUMENT_TOO_LARGE },
  { type: "pptx", label: "PowerPoint", maxBytes: 50 * MIB, extensions: ["pptx"], mime: (m) => m.endsWith("presentationml.presentation"), tooLarge: DOCUMENT_TOO_LARGE },
  { type: "docx", label: "Word", maxBytes: 50 * MIB, extensions: ["docx"], mime: (m) => m.endsWith("wordprocessingml.document"), tooLarge: DOCUMENT_TOO_LARGE },
  { type: "xlsx", label: "Excel", maxBytes: 50 * MIB, extensions: ["xlsx"], mime: (m) => m.endsWith("spreadsheetml.sheet"), tooLarge: DOCUMENT_TOO_LARGE },
  { type: "csv", label: "CSV", maxBytes: 5 * MIB, extensions: ["csv", "tsv"], mime: (m) => m === "text/csv", tooLarge: "Choose a CSV file smaller than 5 MB." },
  { type: "markdown", label: "Markdown", maxBytes: 20 * MIB, extensions: ["md", "markdown"], mime: (m) => m === "text/markdown", tooLarge: "Choose a Markdown file smaller than 20 MB." },
  { type: "text", label: "Text", maxBytes: 2 * MIB, extensions: ["txt"], mime: (m) => m === "text/plain", tooLarge: "Choose a text file smaller than 2 MB." },
];

/**
 * Written out by hand rather than derived from `importTypes`, so a new extension or MIME type has
 * to be added in both places. Each piece but the last must end in a comma, or two entries would
 * run together.
 */
export const IMPORT_ACCEPT =
  ".pdf,.pptx,.docx,.xlsx,.csv,.tsv,.txt,.md,.markdown,application/pdf,text/csv,text/plain,text/markdown," +
  "application/vnd.openxmlformats-officedocument.presentationml.presentation," +
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document," +
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Lower case and without the dot, the form in which `fileExtension` results are looked up.
 */
export const oldOfficeExtensions: ReadonlySet<string> = new Set(["doc", "ppt", "xls", "pps", "rtf"]);

export const OLD_OFFICE_FORMAT = "Older Office formats (.doc, .ppt, .xls) are not supported. Save the file as .docx, .pptx, or .xlsx and import it again.";
export const NOT_IMPORTABLE = "Choose a PDF, PowerPoint, Word, Excel, CSV, text, or Markdown file.";

export interface ImportFileInfo {
  name: string;
  type: string;
  /**
   * Optional; a file of unknown size counts as 0 and passes the limit.
   */
  size?: number;
}

/**
 * The cast holds because each `ImportType` has an entry in the table.
 */
export function importTypeEntry(type: ImportType): ImportTypeEntry {
  return importTypes.find((entry) => entry.type === type) as ImportTypeEntry;
}

/** The first kind whose extension or MIME type the file has, or null. */
export function detectImportType(file: Pick<ImportFileInfo, "name" | "type">): ImportType | null {
  const extension = fileExtension(String(file.name ?? ""));
  // The table's `mime` tests compare against lower-case text, so "application/PDF" has to be
  // lowered first.
  const mime = String(file.type ?? "").toLowerCase();
  // Extension and MIME type are tested together for one kind before the next, so table order
  // settles a conflict. "data.csv" sent as text/plain is CSV, since that entry stands before text.
  const entry = importTypes.find((candidate) => candidate.extensions.includes(extension) || candidate.mime(mime));
  return entry ? entry.type : null;
}

export function isImportableFile(file: Pick<ImportFileInfo, "name" | "type">): boolean {
  // An image type overrules the name: "shot.txt" with type image/png is detected as text but not
  // offered for import.
  return detectImportType(file) !== null && !String(file.type ?? "").toLowerCase().startsWith("image/");
}

export function isOldOfficeFile(file: Pick<ImportFileInfo, "name">): boolean {
  return oldOfficeExtensions.has(fileExtension(String(file.name ?? "")));
}

/** The file's import kind, or the message that refuses it. */
export function checkImportFile(file: ImportFileInfo, type: ImportType | null = detectImportType(file)): ImportType {
  // Comes first and looks at the name alone, so "memo.doc" sent as text/plain, or with a kind
  // passed in, still gets the advice to save it in a newer format.
  if (isOldOfficeFile(file)) throw new Error(OLD_OFFICE_FORMAT);
  if (type === null) throw new Error(NOT_IMPORTABLE);
  const entry = importTypeEntry(type);
  // The limit belongs to the kind, so this can only follow the null check; a file of exactly
  // `maxBytes` is accepted.
  if ((file.size ?? 0) > entry.maxBytes) throw new Error(entry.tooLarge);
  return type;
}
