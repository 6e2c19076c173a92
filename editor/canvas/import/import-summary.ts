// What a finished import says: the objects it made by type and what it left
// out with the reason, in the UI language.

import { labelValue } from "../../i18n/counts";
import type { ImportResult } from "../../import/documents/import-layout";

/** The types the summary counts, in its order; link cards are not counted. */
export const SUMMARY_TYPES: readonly (readonly [string, string])[] = [
  ["frame", "Frames"],
  ["note", "Sticky notes"],
  ["text", "Text"],
  ["image", "Images"],
  ["table", "Tables"],
  ["file", "Attachments"],
];

export const IMPORT_COMPLETE = "Import complete. Undo removes it.";
export const NOTHING_IMPORTED = "Nothing was imported.";

/** "Imported: Frames: 3 · Sticky notes: 24. Skipped: Images larger than 5 MB: 2." */
export function importSummary(result: Pick<ImportResult, "counts" | "skipped">, translate: (text: string) => string): string {
  const made = SUMMARY_TYPES.flatMap(([type, label]) => {
    const count = result.counts[type] ?? 0;
    return count > 0 ? [labelValue(translate(label), String(count))] : [];
  });
  let text = `${labelValue(translate("Imported"), "")}${made.length > 0 ? made.join(" · ") : translate("nothing")}.`;
  if (result.skipped.length > 0) {
    const skips = result.skipped.map((skip) => labelValue(`${translate(skip.reason)}${skip.detail ? ` (${skip.detail})` : ""}`, String(skip.count)));
    text += ` ${labelValue(translate("Skipped"), "")}${skips.join(" · ")}.`;
  }
  return text;
}

/** The toast of a finished import. */
export const importToast = (result: Pick<ImportResult, "items">): string => (result.items.length > 0 ? IMPORT_COMPLETE : NOTHING_IMPORTED);
