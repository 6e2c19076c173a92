// The one-line title of a task's text: runs of white space become one space,
// leading and trailing white space vanish, and per-range languages survive.

import type { BoardItem } from "./board";
import type { TextRun } from "./records";
import { appendRun, canonicalLanguage } from "./text-runs";

export const UNTITLED_TASK = "Untitled task";

export interface TaskTitle {
  title: string;
  titleGenerated: boolean;
  titleLang?: string;
  titleRuns?: TextRun[];
}

const WHITE_SPACE = /^\p{White_Space}$/u;

/** Language of each run, canonical or null, looked up by source offset in order. */
function runLanguages(runs: readonly TextRun[] | undefined): (offset: number) => string | null {
  const list = runs ?? [];
  const languages = list.map((run) => canonicalLanguage(run.style.lang));
  let index = 0;
  return (offset) => {
    while (index < list.length && list[index].end <= offset) index++;
    return index < list.length && list[index].start <= offset ? languages[index] : null;
  };
}

/** At most `limit` UTF-16 units; "Untitled task" when the text holds nothing visible. */
export function taskTitle(item: Pick<BoardItem, "text" | "lang" | "textRuns">, limit = 200): TaskTitle {
  const text = typeof item.text === "string" ? item.text : "";
  const languageAt = runLanguages(item.textRuns);
  const runs: TextRun[] = [];
  let title = "";
  let gap: { lang: string | null } | null = null;
  const append = (piece: string, lang: string | null): boolean => {
    if (title.length + piece.length > limit) return false;
    if (lang !== null) appendRun(runs, title.length, title.length + piece.length, { lang });
    title += piece;
    return true;
  };
  let offset = 0;
  for (const char of text) {
    if (title.length >= limit) break;
    const lang = languageAt(offset);
    offset += char.length;
    if (WHITE_SPACE.test(char)) {
      if (title !== "" && gap === null) gap = { lang };
      continue;
    }
    if (gap !== null && !append(" ", gap.lang)) break;
    gap = null;
    if (!append(char, lang)) break;
  }
  if (title === "") return { title: UNTITLED_TASK, titleGenerated: true };
  const result: TaskTitle = { title, titleGenerated: false };
  const titleLang = canonicalLanguage(item.lang);
  if (titleLang !== null) result.titleLang = titleLang;
  if (runs.length > 0) result.titleRuns = runs;
  return result;
}
