// Dates and figures of the sample plans: every plan starts on Monday
// 2027-01-04 and stays within January to March 2027.

import { dayNumber, formatTaskDate, isoDateFromDay } from "../../model/tasks";
import type { TemplateBuilder } from "./template-builder";

const PLAN_START = "2027-01-04";
/** The day that sample plans treat as today. */
export const TEMPLATE_TODAY = "2027-02-10";
export const TEMPLATE_MONTHS: ReadonlyArray<readonly [en: string, fr: string]> = [
  ["Jan", "janv."],
  ["Feb", "févr."],
  ["Mar", "mars"],
];

export function templateWeekDate(n: number, d = 0): string {
  return isoDateFromDay(dayNumber(PLAN_START) + 7 * n + d);
}

export function templateWeekLabel(builder: TemplateBuilder, n: number, d = 0): string {
  const date = templateWeekDate(n, d);
  const month = TEMPLATE_MONTHS[Number(date.slice(5, 7)) - 1];
  // No plan reaches past March; a later day still gets a readable label.
  if (!date.startsWith("2027-") || !month) return formatTaskDate(date, builder.fr ? "fr" : "en");
  const day = Number(date.slice(8, 10));
  return builder.t(`${month[0]} ${day}`, `${day} ${month[1]}`);
}

/** French form of a sample figure: 4,200 → 4 200, 3.6 → 3,6, 62% → 62 %, days → jours. */
export function frenchFigure(text: string): string {
  return text
    .replace(/(\d),(\d)/, "$1 $2")
    .replace(/(\d)\.(\d)/, "$1,$2")
    .replace(/ ?%/, " %")
    .replace("days", "jours");
}

export function roundToTen(value: number): number {
  return Math.round(value / 10) * 10;
}
