// A suggested text as the feedback and alternative-text fields take it.

import { cutUnits } from "../../i18n/label-markup";

const MOST_UNITS = 1000;

/** Trimmed, one pair of surrounding double quotes removed, at most 1,000 UTF-16 units without splitting a pair. */
export function trimFeedbackQuote(text: string): string {
  let result = text.trim();
  if (result.startsWith('"')) result = result.slice(1);
  if (result.endsWith('"')) result = result.slice(0, -1);
  return cutUnits(result, MOST_UNITS);
}
