// Shared pieces of workshop reports: the results file, participant labels,
// times and shares as the CSV and JSON exports write them.

import { translate } from "../i18n";
import { fillPlaceholders, type MessageValues } from "./facilitation-constants";

export const RESULTS_FORMAT = "inkpala-workshop-results";
export const RESULTS_VERSION = 1;
export const RESULTS_MIME_TYPE = "application/json";
/** Facilitation badges drawn in one pass. */
export const MAX_BADGES_PER_PASS = 300;
export const PEOPLE_PAGE_SIZE = 50;

const BUILT_IN_NAMES: ReadonlySet<string> = new Set(["Local author", "Member"]);

export function participantLabel(name: string): string {
  return BUILT_IN_NAMES.has(name) ? translate(name) : name;
}

/** ISO 8601 in UTC; empty for a missing or zero time, and for one no date can hold. */
export function isoTime(milliseconds: number | null | undefined): string {
  if (!milliseconds || !Number.isFinite(milliseconds)) return "";
  const date = new Date(milliseconds);
  return Number.isNaN(date.getTime()) ? "" : date.toISOString();
}

/** Part of the whole in percent, one decimal; 0 for an empty whole. */
export function sharePercent(part: number, whole: number): number {
  if (!whole) return 0;
  return Math.round((part / whole) * 1000) / 10;
}

export interface ClosedActivity {
  kind: "vote" | "poll";
  title: string;
  participants: number;
  targets?: number;
  anonymous: boolean;
  results: { label: string; count: number; voters?: string[] }[];
  startedAt?: number;
  endedAt?: number;
  [member: string]: unknown;
}

/** The results file: format and version, the record's members, then both times as ISO text. */
export function workshopResultsJson(record: ClosedActivity): string {
  const file: Record<string, unknown> = { format: RESULTS_FORMAT, version: RESULTS_VERSION };
  for (const key of Object.keys(record)) {
    if (key === "startedAt" || key === "endedAt" || key === "format" || key === "version") continue;
    Object.defineProperty(file, key, { value: record[key], enumerable: true, writable: true, configurable: true });
  }
  file.startedAt = isoTime(record.startedAt);
  file.endedAt = isoTime(record.endedAt);
  return JSON.stringify(file, null, 2);
}

/** The translated template with every placeholder filled. */
export function formatMessage(template: string, values: MessageValues): string {
  return fillPlaceholders(translate(template), values);
}

/** Sets the text only when it differs, so unchanged labels cause no layout or announcement. */
export function updateTextContent(element: { textContent: string | null }, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}
