// The times the facilitation tabs write, in the locale of the interface language.

import { uiLanguage } from "../../i18n";
import { fillPlaceholders } from "../facilitation-constants";

const locale = () => (uiLanguage === "fr" ? "fr-CA" : "en-CA");

/** Hours and minutes, two digits each. */
export function formatClock(time: number): string {
  return new Date(time).toLocaleTimeString(locale(), { hour: "2-digit", minute: "2-digit" });
}

/** A medium date with a short time. */
export function formatDateTime(time: number): string {
  return new Date(time).toLocaleString(locale(), { dateStyle: "medium", timeStyle: "short" });
}

/** Minutes, a colon and two-digit seconds, the seconds rounded up. */
export function minutesSeconds(milliseconds: number): string {
  const seconds = Math.max(0, Math.ceil(milliseconds / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** A sentence ending on a filled time: a clock that ends with its own full stop ("10:33 a.m.") takes no second one. */
export function timeSentence(template: string, values: Record<string, string>): string {
  const line = fillPlaceholders(template, values);
  const last = /\{([A-Za-z0-9_]+)\}\.$/.exec(template)?.[1];
  return last !== undefined && values[last]?.endsWith(".") ? line.slice(0, -1) : line;
}

/** The period sentence "… {start} … {end}.". */
export function spanLine(template: string, start: string, end: string): string {
  return timeSentence(template, { start, end });
}
