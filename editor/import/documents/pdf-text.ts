// A PDF page's text arrives as positioned runs; these helpers rebuild its
// lines and group them into paragraphs by the gaps between lines.

/** A text run as the PDF reader gives it; marked-content entries carry no `str`. */
export interface PdfTextItem {
  str?: string;
  /** Text matrix: [4] is the run's horizontal, [5] its baseline's vertical position, [3] its vertical scale. */
  transform?: ArrayLike<number>;
  height?: number;
  hasEOL?: boolean;
}

interface TextLine {
  text: string;
  y: number;
  height: number;
}

export const MAX_PARAGRAPH_TEXT = 20_000;
/** Lines further apart than this many line heights start a new paragraph. */
const PARAGRAPH_GAP = 1.8;
const DEFAULT_LINE_HEIGHT = 10;

const finite = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

function itemHeight(item: PdfTextItem): number {
  return Math.abs(finite(item.height) ?? 0) || Math.abs(finite(item.transform?.[3]) ?? 0) || DEFAULT_LINE_HEIGHT;
}

function textLines(items: readonly PdfTextItem[]): TextLine[] {
  const lines: TextLine[] = [];
  let line: TextLine | null = null;
  for (const item of items) {
    if (typeof item.str !== "string") continue;
    // The reader ends a line with an empty run when the line's last run was
    // already closed (a font change, for one): it ends the open line but
    // never starts one.
    if (item.str !== "") {
      line ??= { text: "", y: finite(item.transform?.[5]) ?? 0, height: 0 };
      line.text += item.str;
      line.height = Math.max(line.height, itemHeight(item));
    }
    if (item.hasEOL && line) {
      lines.push(line);
      line = null;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** The page's paragraphs: lines split at empty lines and at gaps wider than 1.8 line heights. */
export function pdfTextParagraphs(items: readonly PdfTextItem[]): string[] {
  const paragraphs: string[] = [];
  let current: string[] = [];
  let previous: TextLine | null = null;
  const emit = () => {
    if (current.length > 0) paragraphs.push(joinPdfLines(current));
    current = [];
  };
  for (const line of textLines(items)) {
    const text = line.text.replace(/\s+/gu, " ").trim();
    if (!text || (previous && Math.abs(line.y - previous.y) > PARAGRAPH_GAP * Math.max(line.height, previous.height))) emit();
    if (!text) continue;
    current.push(text);
    previous = line;
  }
  emit();
  return paragraphs;
}

/** One paragraph of its lines: words broken by a hyphen are mended, other lines joined with a blank. */
export function joinPdfLines(lines: readonly string[]): string {
  let text = lines[0] ?? "";
  for (const next of lines.slice(1)) {
    if (text.length > MAX_PARAGRAPH_TEXT) break;
    if (/\p{L}-$/u.test(text)) text = /^\p{Ll}/u.test(next) ? text.slice(0, -1) + next : text + next;
    else text += " " + next;
  }
  return text;
}
