// Small markup helpers for object labels. This folder imports nothing of the
// editor, so these are local; the composition root may hand in the editor's own
// table and rich-text markup through configureObjectLabels.

export interface LabelTextRun {
  start: number;
  end: number;
  style: { readonly lang?: string };
}

/** The fields of a board item that labels read; null stands for absent as in the board record. */
export interface LabelledItem {
  type: string;
  shape?: string | null;
  locked?: boolean | null;
  text?: string | null;
  textRuns?: readonly LabelTextRun[] | null;
  lang?: string | null;
  alt?: string | null;
  fileName?: string | null;
  cells?: readonly (readonly string[])[] | null;
}

export interface RichTextContent {
  text: string;
  lang?: string | null;
  textRuns?: readonly LabelTextRun[] | null;
}

export interface TextSegment {
  start: number;
  end: number;
  text: string;
  style: { readonly lang?: string };
}

const ESCAPES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function escapeHtmlChars(value: unknown): string {
  return String(value ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** At most `limit` UTF-16 units, one fewer when the cut would split a surrogate pair. */
export function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = Math.max(0, limit);
  const unit = text.charCodeAt(end - 1);
  return text.slice(0, unit >= 0xd800 && unit <= 0xdbff ? end - 1 : end);
}

function canonicalLanguage(tag: unknown): string | undefined {
  if (typeof tag !== "string" || tag === "" || tag.length > 64) return undefined;
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

/** ` lang="…"` for a valid language tag, else nothing. */
export function langAttribute(tag: unknown): string {
  const canonical = canonicalLanguage(tag);
  return canonical === undefined ? "" : ` lang="${escapeHtmlChars(canonical)}"`;
}

/** The text cut into consecutive segments: the runs' own, unstyled ones in the gaps. */
export function runSegments(text: string, runs: readonly LabelTextRun[] | null = []): TextSegment[] {
  const segments: TextSegment[] = [];
  let at = 0;
  for (const run of runs ?? []) {
    if (run.start >= text.length) break;
    if (run.start > at) segments.push({ start: at, end: run.start, text: text.slice(at, run.start), style: {} });
    const end = Math.min(run.end, text.length);
    segments.push({ start: run.start, end, text: text.slice(run.start, end), style: run.style });
    at = end;
  }
  if (at < text.length) segments.push({ start: at, end: text.length, text: text.slice(at), style: {} });
  return segments;
}

/** One user-content span in the content's language, one inner span per segment. */
export function userContentSpan(content: RichTextContent): string {
  const inner = runSegments(content.text, content.textRuns)
    .map((segment) => `<span${langAttribute(segment.style.lang)}>${escapeHtmlChars(segment.text)}</span>`)
    .join("");
  return `<span data-user-content${langAttribute(content.lang)}>${inner}</span>`;
}

/** The non-empty cells row by row, joined with " · " and cut at `limit`. */
export function tableCellsText(item: LabelledItem, limit = Infinity): string {
  const cells = (item.cells ?? []).flat().filter((cell) => typeof cell === "string" && cell !== "");
  return cutUnits(cells.join(" · "), limit);
}
