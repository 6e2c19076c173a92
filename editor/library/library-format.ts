// Numbers and dates of the library home in the interface language's locale.

import { uiLocale } from "../i18n";

// Formatters are costly to make and a home screen formats hundreds of dates: one per locale and form.
const formatters = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function formatter<T extends Intl.NumberFormat | Intl.DateTimeFormat>(key: string, make: (locale: string) => T): T {
  const locale = uiLocale();
  const id = `${locale}|${key}`;
  let found = formatters.get(id) as T | undefined;
  if (!found) {
    found = make(locale);
    formatters.set(id, found);
  }
  return found;
}

export function formatNumber(n: number): string {
  return formatter("number", (locale) => new Intl.NumberFormat(locale)).format(n);
}

/** Abbreviated month and day, with the year when it is not this year. */
export function formatShortDate(ms: number, now: number = Date.now()): string {
  const date = new Date(Number.isFinite(ms) ? ms : 0);
  const sameYear = date.getFullYear() === new Date(now).getFullYear();
  const format = sameYear
    ? formatter("day", (locale) => new Intl.DateTimeFormat(locale, { month: "short", day: "numeric" }))
    : formatter("year", (locale) => new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", year: "numeric" }));
  return format.format(date);
}

/**
 * When a share code stops working: a medium date with a short time, in the
 * Chinese locale for Chinese and the browser's own otherwise; the text as
 * given when it is no date.
 */
export function formatShareExpiry(expires: string, language: string): string {
  const ms = Date.parse(expires);
  if (!Number.isFinite(ms)) return expires;
  return new Intl.DateTimeFormat(language === "zh" ? "zh-CN" : undefined, { dateStyle: "medium", timeStyle: "short" }).format(new Date(ms));
}
