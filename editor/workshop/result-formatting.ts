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
  results: { label: string; count: number; voters?: string[]; [member: string]: unknown }[];
  startedAt?: number;
  endedAt?: number;
  [member: string]: unknown;
}

/** The results file: format and version, then the record's members in its own order, the times as ISO text and the built-in voter names translated. */
export function workshopResultsJson(record: ClosedActivity): string {
  const file: Record<string, unknown> = { format: RESULTS_FORMAT, version: RESULTS_VERSION };
  // A key such as "__proto__" from a stored record must stay an ordinary member.
  const put = (key: string, value: unknown) => Object.defineProperty(file, key, { value, enumerable: true, writable: true, configurable: true });
  for (const key of Object.keys(record)) {
    if (key === "format" || key === "version") continue;
    if (key === "startedAt" || key === "endedAt") put(key, isoTime(record[key]));
    else if (key === "results" && Array.isArray(record.results)) put(key, record.results.map(namedResult));
    else put(key, record[key]);
  }
  // Readers of the file expect both times even when the record lacks one.
  if (!("startedAt" in file)) put("startedAt", "");
  if (!("endedAt" in file)) put("endedAt", "");
  return JSON.stringify(file, null, 2);
}

function namedResult(result: ClosedActivity["results"][number]): unknown {
  return Array.isArray(result?.voters) ? { ...result, voters: result.voters.map(participantLabel) } : result;
}

/** The translated template with every placeholder filled. */
export function formatMessage(template: string, values: MessageValues): string {
  return fillPlaceholders(translate(template), values);
}

/** Sets the text only when it differs, so unchanged labels cause no layout or announcement. */
export function updateTextContent(element: { textContent: string | null }, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}
