// The speaker notes of a slide: the text of the area's objects, top to bottom
// and left to right, one line per text line, with the language of every part
// kept so that readers and spell checkers know what they are reading.

import type { BoardItem } from "../model/board";
import type { TextRun } from "../model/records";
import type { TableItem } from "../model/table";
import { editorOperations as ops } from "./editor-operations";
import type { ExportRegion } from "./export-regions";

export interface NoteLine {
  text: string;
  lang?: string;
  textRuns?: TextRun[];
}

interface TextSource {
  text: string;
  lang?: string;
  runs?: TextRun[];
}

const LINE_BREAK = /\r\n|\r|\n/;
const DESCRIPTION_LIMIT = 1000;
const DESCRIPTION_KEEP = 800;

function langOf(value: unknown): string | undefined {
  return ops.canonicalLanguage(value) ?? undefined;
}

function tableSource(item: BoardItem): TextSource {
  const runs: TextRun[] = [];
  let text = "";
  (item.cells ?? []).forEach((row, r) => {
    if (r > 0) text += "\n";
    row.forEach((_, c) => {
      if (c > 0) text += "\t";
      const cell = ops.tableCell(item as TableItem, r, c);
      for (const segment of ops.runSegments(cell.text, cell.textRuns ?? [])) {
        const lang = langOf(segment.style.lang) ?? cell.lang;
        if (lang) ops.appendRun(runs, text.length + segment.start, text.length + segment.end, { lang });
      }
      text += cell.text;
    });
  });
  return { text, runs };
}

function textSource(item: BoardItem): TextSource {
  if (item.type === "image" || item.type === "pen") return { text: item.alt ?? "", lang: langOf(item.lang) };
  if (item.type === "table") return tableSource(item);
  const text = ops.objectPlainText(item);
  return { text, lang: langOf(item.lang), runs: text === item.text ? item.textRuns : undefined };
}

function hasLanguage(source: TextSource): boolean {
  return source.lang !== undefined || (source.runs ?? []).some((run) => langOf(run.style.lang) !== undefined);
}

function plainLines(text: string): NoteLine[] {
  const lines: NoteLine[] = [];
  for (const line of text.split(LINE_BREAK)) {
    const trimmed = line.replace(/\t/g, " | ").trim();
    if (trimmed !== "") lines.push({ text: trimmed });
  }
  return lines;
}

/** Lines rebuilt segment by segment so that each keeps its language runs through the tab replacement and the trim. */
function languageLines(source: TextSource): NoteLine[] {
  const lines: NoteLine[] = [];
  const breaks = new RegExp(LINE_BREAK.source, "g");
  let start = 0;
  for (;;) {
    const found = breaks.exec(source.text);
    const end = found ? found.index : source.text.length;
    let text = "";
    const runs: TextRun[] = [];
    for (const segment of ops.runSegments(source.text.slice(start, end), ops.sliceRuns(source.runs ?? [], start, end))) {
      const piece = segment.text.replace(/\t/g, " | ");
      const lang = langOf(segment.style.lang);
      if (lang) ops.appendRun(runs, text.length, text.length + piece.length, { lang });
      text += piece;
    }
    const from = text.length - text.trimStart().length;
    const to = text.trimEnd().length;
    if (to > from) {
      const line: NoteLine = { text: text.slice(from, to) };
      if (source.lang) line.lang = source.lang;
      const kept = ops.sliceRuns(runs, from, to);
      if (kept.length > 0) line.textRuns = kept;
      lines.push(line);
    }
    if (!found) return lines;
    start = found.index + found[0].length;
  }
}

/** The note lines of a region's own objects; images and drawings count by their alternative text. */
export function noteLines(region: Pick<ExportRegion, "name" | "items" | "partners">): NoteLine[] {
  const items = ops
    .regionOwnItems(region)
    .filter((item) => !((item.type === "image" || item.type === "pen") && !item.alt) && !(item.type === "frame" && item.text === region.name))
    .sort((a, b) => a.y - b.y || a.x - b.x);
  const lines: NoteLine[] = [];
  for (const item of items) {
    const source = textSource(item);
    lines.push(...(hasLanguage(source) ? languageLines(source) : plainLines(source.text)));
  }
  return lines;
}

export function regionNotes(region: Pick<ExportRegion, "name" | "items" | "partners">): string[] {
  return noteLines(region).map((line) => line.text);
}

/** The picture's alternative text: the title and the notes, kept to 1,000 characters and cut at a word where one is near. */
export function pictureDescription(title: string, notes: readonly NoteLine[]): string {
  const text = [`${title}.`, ...notes.map((line) => line.text)].join(" ");
  if (text.length <= DESCRIPTION_LIMIT) return text;
  let cut = ops.truncate(text, DESCRIPTION_LIMIT - 1);
  const space = cut.search(/\s\S*$/);
  if (space > DESCRIPTION_KEEP) cut = cut.slice(0, space);
  return `${cut.trimEnd()}…`;
}
