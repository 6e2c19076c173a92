// The console's text helpers: dates, numbers and counts in the UI language's
// locale, and user text marked so the translation pass leaves it alone.

import { isSingular, translate, uiLanguage, uiLocale } from "../../i18n";
import { escapeHtml } from "../../model/board";

type Time = number | string | null | undefined;

const hasTime = (time: Time): time is number | string => time !== null && time !== undefined && time !== "" && !Number.isNaN(new Date(time).getTime());

export function formatDate(time: Time): string {
  if (!hasTime(time)) return "-";
  return new Date(time).toLocaleDateString(uiLocale(), { year: "numeric", month: "short", day: "numeric" });
}

export function formatDateTime(time: Time): string {
  if (!hasTime(time)) return "-";
  return new Date(time).toLocaleString(uiLocale());
}

export function localeNumber(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? new Intl.NumberFormat(uiLocale()).format(value) : String(value ?? "");
}

export function toNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function formatMinutes(minutes: number): string {
  return minutes >= 120 ? `${localeNumber(Math.round(minutes / 60))} h` : `${localeNumber(minutes)} min`;
}

export function countLabel(count: number, one: string, other: string): string {
  // Chinese reads the number and its noun as one phrase, so the filled English is looked up.
  if (uiLanguage === "zh") return translate(`${localeNumber(count)} ${isSingular(count) ? one : other}`);
  return `${localeNumber(count)} ${isSingular(count) ? translate(one, "one") : translate(other)}`;
}

/** The translated message with each "{name}" of `values` as a formatted number. */
export function fillCounts(message: string, values: Readonly<Record<string, unknown>>): string {
  let text = translate(message);
  for (const [name, value] of Object.entries(values)) text = text.split(`{${name}}`).join(localeNumber(toNumber(value)));
  return text;
}

export function userContent(text: unknown): string {
  return `<span data-user-content>${escapeHtml(String(text ?? ""))}</span>`;
}

export function splitList(text: string): string[] {
  return text.split(/[\s,;]+/).filter((entry) => entry !== "");
}

/** A time in milliseconds as ISO text; empty for none. */
export function isoTime(time: unknown): string {
  return typeof time === "number" && Number.isFinite(time) ? new Date(time).toISOString() : "";
}
