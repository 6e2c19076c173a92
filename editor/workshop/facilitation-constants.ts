// Values and small helpers of the facilitation panel: its tabs, short ids of
// votes, polls, runs and sessions, label cutting, minute counts and messages
// with placeholders.

import { isSingular, translate, translatePlural } from "../i18n";
import { COUNT_SINGULARS } from "../i18n/count-messages";
import { truncate } from "../model/board";
import { canManage } from "../model/board-roles";

export type FacilitationTab = "session" | "vote" | "poll" | "agenda" | "people" | "summary" | "history";

export const facilitationTabs: readonly { key: FacilitationTab; label: string }[] = [
  { key: "session", label: "Session" },
  { key: "vote", label: "Voting" },
  { key: "poll", label: "Poll" },
  { key: "agenda", label: "Agenda" },
  { key: "people", label: "People" },
  { key: "summary", label: "Summary" },
  { key: "history", label: "History" },
];

/** Results and people are listed in pages of this many entries. */
export const FACILITATION_PAGE_SIZE = 50;

export interface FacilitationAudience {
  boardOpen: boolean;
  role: string | null | undefined;
  mayTakePart: boolean;
}

/** The tabs to offer; the summary only to someone who manages the open board and may take part. */
export function offeredFacilitationTabs(audience: FacilitationAudience): { key: FacilitationTab; label: string }[] {
  const summary = audience.boardOpen && canManage(audience.role) && audience.mayTakePart;
  return facilitationTabs.filter((tab) => tab.key !== "summary" || summary);
}

/** 24 hexadecimal characters of a random UUID. */
export function newShortId(randomUUID: () => string = () => crypto.randomUUID()): string {
  return randomUUID().replace(/-/g, "").slice(0, 24);
}

export function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The first 120 UTF-16 units, never ending on the first half of a surrogate pair. */
export function truncateLabel120(text: string): string {
  return truncate(text, 120);
}

/** Whole minutes, at least 1. */
export function minutesLeft(milliseconds: number): number {
  return Math.max(1, Math.round(milliseconds / 60_000));
}

export type MessageValues = Readonly<Record<string, string | number>>;

/** Every "{name}" of the text replaced by its value. */
export function fillPlaceholders(text: string, values: MessageValues): string {
  let result = text;
  for (const name of Object.keys(values)) result = result.split(`{${name}}`).join(String(values[name]));
  return result;
}

/**
 * The translated message, in its singular form when `values.count` asks for it, placeholders filled.
 * A message of the count table takes the table's singular (English has one too); any other its "one" translation.
 */
export function formatCountMessage(message: string, values: MessageValues): string {
  const count = values.count;
  const singular = typeof count === "number" && isSingular(count);
  const form = !singular ? translate(message) : COUNT_SINGULARS.has(message) ? translatePlural(message, count) : translate(message, "one");
  return fillPlaceholders(form, values);
}
