// Plural forms, label typography and sorting in the UI language's locale.

import { COUNT_SINGULARS } from "./count-messages";
import { uiLanguage, uiLocale } from "./language";
import { translate } from "./translate";

const pluralRules = new Map<string, Intl.PluralRules>();

export function isSingular(count: number): boolean {
  const locale = uiLocale();
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  return rules.select(count) === "one";
}

/**
 * The translated form for `count`, its first "{count}" filled with plain digits.
 * Chinese counts are known only once filled, so in Chinese the filled text is
 * looked up: callers that join it into a longer label still show Chinese.
 */
export function plural(count: number, one: string, other: string): string {
  const form = isSingular(count) ? translate(one, "one") : translate(other);
  const filled = form.replace("{count}", () => String(count));
  return uiLanguage === "zh" ? translate(filled) : filled;
}

/**
 * The translated message of the count table for `count`: its singular when the
 * count takes the singular form, else the plural key. "{count}" stays in it.
 * A key outside the table is translated as it stands.
 */
export function translatePlural(key: string, count: number): string {
  const singular = COUNT_SINGULARS.get(key);
  return translate(singular !== undefined && isSingular(count) ? singular : key);
}

/**
 * A translated message with its numbers put in place of "{name}". Chinese
 * messages are known only once filled, so there the filled text is looked up.
 */
export function translateFilled(message: string, values: Readonly<Record<string, number>>): string {
  const fill = (text: string) => text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
  return uiLanguage === "zh" ? translate(fill(message)) : fill(translate(message));
}

export function labelValue(label: string, value: string): string {
  return `${label}${uiLanguage === "fr" ? " : " : ": "}${value}`;
}

/** A fresh comparison per sort, with digit runs compared as numbers. */
export function uiCollator(): (a: string, b: string) => number {
  return new Intl.Collator(uiLocale(), { numeric: true }).compare;
}
