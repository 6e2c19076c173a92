// What a workbook cell is made of: sheet names a spreadsheet accepts, date
// serials of the 1899-12-30 epoch, and the decimal texts that can become
// numbers without losing digits.

const NAME_FORBIDDEN = /[[\]:*?/\\\u0000-\u001f]/g;
const MAX_NAME = 31;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const DAY_MS = 86_400_000;
const EPOCH_OFFSET = 25_569;
const FIRST_SAFE_SERIAL = 61;

/** Cuts to `max` UTF-16 units without leaving half a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** A valid worksheet name not yet in `used` (lower-case names), which it joins. */
export function sheetName(name: unknown, used: Set<string>): string {
  let base = cut(String(name ?? "").replace(NAME_FORBIDDEN, " ").replace(/^'+|'+$/g, "").trim(), MAX_NAME);
  if (base === "") base = "Sheet";
  if (base.toLowerCase() === "history") base = "History 1";
  let result = base;
  for (let n = 2; used.has(result.toLowerCase()); n++) {
    const suffix = ` (${n})`;
    result = cut(base, MAX_NAME - suffix.length) + suffix;
  }
  used.add(result.toLowerCase());
  return result;
}

export interface DateSerial {
  value: number;
  style: 2 | 3;
}

/** The spreadsheet day number of a YYYY-MM-DD text, with an optional time, or null. */
export function spreadsheetDateSerial(text: string): DateSerial | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const hasTime = match[4] !== undefined;
  const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || year < 100) return null;
  const value = date.getTime() / DAY_MS + EPOCH_OFFSET;
  if (value < FIRST_SAFE_SERIAL) return null;
  return { value, style: hasTime ? 3 : 2 };
}

/** Whether a plain decimal text holds more digits than a double keeps, or underflows. */
export function losesPrecision(text: string): boolean {
  const digits = text.replace(/^-/, "").replace(".", "").replace(/^0+/, "").replace(/0+$/, "");
  if (digits.length > 15) return true;
  return digits.length > 0 && Math.abs(Number(text)) < 2 ** -1022;
}
