// The CSV reports a facilitator takes away: one vote's or poll's results, and
// the summary of the whole session. Labels are in the interface language;
// cells go through the spreadsheet CSV writer, which quotes and defuses them.

import { roleLabels } from "../collab/screens/role-labels";
import { csvFromRows } from "../export/csv";
import type { SheetCell } from "../export/spreadsheet-sheets";
import type { ActivityRecord } from "../model/workshop/records";
import { translate } from "../i18n";
import { places } from "./panel/activity-records";
import { isoTime, participantLabel, sharePercent } from "./result-formatting";
import { ACTION_KINDS, type WorkshopSummary } from "./workshop-summary";
import "../i18n/french-workshop-strings";

type Row = SheetCell[];

const yesNo = (value: boolean) => translate(value ? "Yes" : "No");
/**
 * These stay in English and are translated when a report is written, so they follow a later change
 * of language. They pair with `ACTION_KINDS` by position: a kind added or moved there needs the
 * same change here, or counts end up under the wrong header.
 */
const ACTION_HEADERS = ["Notes", "Comments", "Reactions", "Votes", "Poll answers"];

export function voteResultsCsv(record: ActivityRecord): string {
  const vote = record.kind === "vote";
  const t = (text: string) => translate(text);
  // A vote's shares refer to all votes given, so 5 of 5 + 3 + 3 + 1 is 41.7 %. A poll's refer to
  // its participants, so with multiple choice they can exceed 100 % together.
  const total = vote ? record.results.reduce((sum, result) => sum + result.count, 0) : record.participants;
  const named = !record.anonymous;
  // Equal counts share a place: 5, 3, 3, 1 gives 1, 2, 2, 4. The ranks line up with the results by
  // index, and the rows keep the record's own order.
  const ranks = places(record.results.map((result) => result.count));
  const rows: Row[] = [
    [t(vote ? "Dot vote" : "Poll"), record.title],
    [t("Started"), isoTime(record.startedAt)],
    [t("Ended"), isoTime(record.endedAt)],
    [t("Participants"), record.participants],
  ];
  if (vote) rows.push([t("Objects in the vote"), record.targets]);
  rows.push([t("Anonymous"), yesNo(record.anonymous)], []);
  const header = [t("Rank"), t(vote ? "Object" : "Option"), t(vote ? "Votes" : "Responses"), t("Share (%)")];
  // The header and the result rows below test the same `named`, so an anonymous record has neither
  // the voters' column nor any voter in it.
  rows.push(named ? [...header, t("Participants")] : header);
  record.results.forEach((result, at) => {
    const row: Row = [ranks[at], result.label, result.count, sharePercent(result.count, total)];
    // A result without a voter list still gets its cell, left empty, which keeps the row as wide
    // as the header.
    if (named) row.push((result.voters ?? []).map(participantLabel).join("; "));
    rows.push(row);
  });
  return csvFromRows(rows);
}

/** A board role as the sharing screens name it; another role as it is. */
function roleText(role: string): string {
  if (!role) return "";
  // A role without a known label is written as it is, so that no information is lost.
  const label = roleLabels[role];
  return label ? translate(label) : role;
}

export function workshopSummaryCsv(summary: WorkshopSummary): string {
  const t = (text: string) => translate(text);
  const rows: Row[] = [
    [t("Workshop summary")],
    [t("From"), isoTime(summary.from)],
    [t("To"), isoTime(summary.to)],
    [t("Participants"), summary.totals.participants],
    [t("Anonymous"), yesNo(summary.anonymous)],
    [],
    [t("Name"), t("Role"), t("First seen"), t("Last seen"), ...ACTION_HEADERS.map(t)],
  ];
  for (const person of summary.people)
    rows.push([person.name, roleText(person.role), isoTime(person.first), isoTime(person.last), ...ACTION_KINDS.map((kind) => person[kind])]);
  // The three empty cells stand for role, first seen and last seen, which puts the count under
  // "Notes".
  if (summary.anonymousNotes > 0) rows.push([t("Anonymous notes"), "", "", "", summary.anonymousNotes]);
  rows.push([], [t("Time"), ...ACTION_HEADERS.map(t)]);
  for (const bucket of summary.timeline) rows.push([isoTime(bucket.at), ...ACTION_KINDS.map((kind) => bucket[kind])]);
  // The heading appears even when nothing was reacted to, so the report has the same sections for
  // each session.
  rows.push([], [t("Most reacted objects"), t("Reactions")]);
  for (const entry of summary.reacted) rows.push([entry.label, entry.count]);
  rows.push([], [t("Most voted objects"), t("Votes")]);
  for (const entry of summary.voted) rows.push([entry.label, entry.count]);
  return csvFromRows(rows);
}
