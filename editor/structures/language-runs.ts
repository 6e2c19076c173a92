// Text runs reduced to their languages: what labels carry so that a reader
// names each range in its own language. Invalid tags give no run.

import type { TextRun } from "../model/records";
import { appendRun, canonicalLanguage, sliceRuns } from "../model/text-runs";

export function languageOnlyRuns(runs: readonly TextRun[] | undefined, start = 0, end = Infinity): TextRun[] {
  const result: TextRun[] = [];
  if (!runs || runs.length === 0) return result;
  for (const run of start === 0 && end === Infinity ? runs : sliceRuns(runs, start, end)) {
    const lang = canonicalLanguage(run.style.lang);
    if (lang !== null) appendRun(result, run.start, run.end, { lang });
  }
  return result;
}
