// Closing a vote or poll into its history record, keeping that record right
// for late ballots and reveals, and showing records without revealing what
// the reader may not see.

import type { BoardDocument } from "../../model/board";
import type { ActivityRecord, WorkshopState } from "../../model/workshop/records";
import { closedActivityRecord, type LabelReader, type TargetLabel } from "../../model/workshop/results";
import { concealedIds } from "../../model/workshop/rules";
import { historyKey, historyRecords, workshopKeyKind, workshopLimits } from "../../model/workshop/state";
import { sameJson } from "../facilitation-constants";
import type { LabelRecord } from "../workshop-labels";

export type ActivityKind = "vote" | "poll";
export const MAX_RECORDS = workshopLimits.h;
/** How long after its close a record is made again for late ballots. */
export const CORRECTION_WINDOW_MS = 60_000;
export const NO_VOTE = "No vote is running. The facilitator can start one.";
export const NO_POLL = "No poll is open. The facilitator can start one.";

/** The labelling of a closing vote: no text for what participants may not see, else the object's label. */
export function closingLabels(board: BoardDocument, labelRecord: (id: string) => LabelRecord): LabelReader {
  const concealed = concealedIds(board, "", false);
  return (id) => (concealed.has(id) ? "" : labelRecord(id));
}

function activityOf(workshop: WorkshopState, kind: ActivityKind) {
  return kind === "vote" ? workshop.vote : workshop.poll;
}

/** Inside a workshop change: ends the activity and stores its record, keeping at most 50. */
export function closeActivity(workshop: WorkshopState, board: BoardDocument, kind: ActivityKind, label: LabelReader, now: number): void {
  const activity = activityOf(workshop, kind);
  if (!activity) return;
  let end = now;
  if (kind === "vote" && workshop.vote!.endsAt > 0) end = Math.min(end, workshop.vote!.endsAt);
  if (kind === "vote") workshop.vote = { ...workshop.vote!, state: "ended", endedAt: end };
  else workshop.poll = { ...workshop.poll!, state: "closed", endedAt: end };
  const record = closedActivityRecord({ ...board, workshop }, kind, label, end);
  if (!record) return;
  workshop[historyKey(record.id)] = record;
  keepRecords(workshop);
}

/** Removes the records with the earliest end until at most 50 are left. */
export function keepRecords(workshop: WorkshopState): void {
  const keys = Object.keys(workshop).filter((key) => workshopKeyKind(key) === "h");
  if (keys.length <= MAX_RECORDS) return;
  const byEnd = keys.sort((a, b) => ((workshop[a] as ActivityRecord).endedAt ?? 0) - ((workshop[b] as ActivityRecord).endedAt ?? 0));
  for (const key of byEnd.slice(0, keys.length - MAX_RECORDS)) delete workshop[key];
}

/** The closed activity's record made again at its end time, stored labels kept; null when nothing is to correct. */
export function correctedRecord(board: BoardDocument, kind: ActivityKind, fresh: LabelReader, now: number): ActivityRecord | null {
  const workshop = board.workshop;
  const activity = workshop && activityOf(workshop, kind);
  if (!workshop || !activity || activity.state !== (kind === "vote" ? "ended" : "closed")) return null;
  const stored = workshop[historyKey(activity.id)] as ActivityRecord | undefined;
  if (!stored || now - stored.endedAt >= CORRECTION_WINDOW_MS) return null;
  const kept = new Map(stored.results.map((result) => [result.id, result]));
  const label: LabelReader = (id): TargetLabel => {
    const known = kept.get(id);
    return known ? { text: known.label, lang: known.lang, textRuns: known.textRuns } : fresh(id);
  };
  const again = closedActivityRecord(board, kind, label, stored.endedAt);
  if (!again) return null;
  again.endedAt = stored.endedAt;
  if (stored.hidden) again.hidden = true;
  else delete again.hidden;
  return again.participants === stored.participants && sameJson(again.results, stored.results) ? null : again;
}

/** The `hidden` flag the closed activity's record should carry, when it carries another; else null. */
export function hiddenFix(workshop: WorkshopState | undefined, kind: ActivityKind): boolean | null {
  const activity = workshop && activityOf(workshop, kind);
  if (!workshop || !activity || activity.state !== (kind === "vote" ? "ended" : "closed")) return null;
  const stored = workshop[historyKey(activity.id)] as ActivityRecord | undefined;
  if (!stored) return null;
  const hidden = activity.hidden === true && activity.revealed !== true;
  return (stored.hidden === true) === hidden ? null : hidden;
}

export function setRecordHidden(workshop: WorkshopState, id: string, hidden: boolean): void {
  const stored = workshop[historyKey(id)] as ActivityRecord | undefined;
  if (!stored) return;
  const next = { ...stored };
  if (hidden) next.hidden = true;
  else delete next.hidden;
  workshop[historyKey(id)] = next;
}

/** Inside a workshop change: the activity's `revealed`, and its record's `hidden` with it. */
export function reveal(workshop: WorkshopState, kind: ActivityKind, revealed: boolean): void {
  const activity = activityOf(workshop, kind);
  if (!activity) throw new Error(kind === "vote" ? NO_VOTE : NO_POLL);
  if (kind === "vote") workshop.vote = { ...workshop.vote!, revealed };
  else workshop.poll = { ...workshop.poll!, revealed };
  if (workshop[historyKey(activity.id)]) setRecordHidden(workshop, activity.id, activity.hidden === true && !revealed);
}

/** A result's label as this reader may see it: the current label when stored empty or concealed from them. */
export function relabelled(record: ActivityRecord, concealed: (id: string) => boolean, labelRecord: (id: string) => LabelRecord): ActivityRecord {
  if (record.kind !== "vote") return record;
  let changed = false;
  const results = record.results.map((result) => {
    if (result.label !== "" && !concealed(result.id)) return result;
    changed = true;
    const label = labelRecord(result.id);
    const next = { ...result, label: label.text, lang: label.lang };
    if (label.textRuns) next.textRuns = label.textRuns;
    else delete next.textRuns;
    return next;
  });
  return changed ? { ...record, results } : record;
}

/** The board's records, newest end first. */
export function recordsNewestFirst(board: BoardDocument): ActivityRecord[] {
  return historyRecords(board).sort((a, b) => b.endedAt - a.endedAt);
}

/** The file name of a record's download, without its extension. */
export function resultsFileName(title: string): string {
  const kept = title
    .normalize("NFC")
    .replace(/[^\p{L}\p{M}\p{N} _-]/gu, "")
    .trim();
  const cut = [...kept].slice(0, 60).join("").trim();
  return cut || "results";
}

/** Ranks by count, ties sharing the better place: 5, 3, 3, 1 give 1, 2, 2, 4. */
export function places(counts: readonly number[]): number[] {
  const sorted = [...counts].sort((a, b) => b - a);
  const first = new Map<number, number>();
  sorted.forEach((count, at) => {
    if (!first.has(count)) first.set(count, at + 1);
  });
  return counts.map((count) => first.get(count)!);
}

/** The first `count` records that are not hidden, each with its first ten results that have a count. */
export function outcomesOf(records: readonly ActivityRecord[], count = 5) {
  return records
    .filter((record) => !record.hidden)
    .slice(0, count)
    .map((record) => ({
      kind: record.kind,
      title: record.title,
      participants: record.participants,
      results: record.results.filter((result) => result.count > 0).slice(0, 10).map((result) => ({ label: result.label, count: result.count })),
    }));
}
