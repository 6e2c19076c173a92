// Which kind of value a spreadsheet format code shows (a number, a date, a
// time of day or an elapsed time), and serial dates of the 1900 and 1904 date
// systems written in one ISO-like form whatever the code's own pattern.

import { formatExcelNumber, formatPieceEnd, stripFormatPieces, type NumberFormatter } from "./number-formats";

export type DateKind =
  | "date"
  | "time"
  | "time:s"
  | "time12"
  | "time12:s"
  | "minutes"
  | "duration"
  | "duration:s"
  | "elapsed-minutes"
  | "elapsed-minutes:s"
  | "elapsed-seconds";

/** Built-in date and time ids; these win over any code a file gives the same id. */
export const builtinDateKinds: ReadonlyMap<number, DateKind> = new Map<number, DateKind>([
  ...[14, 15, 16, 17, 22, 27, 30, 36, 50, 57].map((id) => [id, "date"] as const),
  [18, "time"],
  [20, "time"],
  [19, "time:s"],
  [21, "time:s"],
  [45, "minutes"],
  [47, "minutes"],
  [46, "duration:s"],
]);

const ELAPSED = /^(?:h+|m+|s+)$/i;

/** The inner texts of the code's brackets, outside quoted strings and escapes. */
function bracketsOf(code: string): string[] {
  const brackets: string[] = [];
  let at = 0;
  while (at < code.length) {
    const end = formatPieceEnd(code, at);
    if (end === null) at += 1;
    else {
      if (code[at] === "[") brackets.push(code.slice(at + 1, code[end - 1] === "]" ? end - 1 : end));
      at = end;
    }
  }
  return brackets;
}

/** What a code shows: null for none, a number formatter, or a date or time kind. */
export function excelFormatKind(code: string): DateKind | NumberFormatter | null {
  const bare = stripFormatPieces(code, (first) => first === '"' || first === "[" || first === "\\");
  const elapsed = bracketsOf(code).filter((inner) => ELAPSED.test(inner));
  const seconds = /s/i.test(bare) || elapsed.some((inner) => /^s/i.test(inner));
  if (elapsed.length > 0) {
    const unit = elapsed[0][0].toLowerCase();
    if (unit === "m") return seconds ? "elapsed-minutes:s" : "elapsed-minutes";
    if (unit === "s") return "elapsed-seconds";
    return seconds ? "duration:s" : "duration";
  }
  if (bare.trim() === "" || bare.trim().toLowerCase() === "general") return null;
  if (/[dmyhs]/i.test(bare)) {
    const hours = /h/i.test(bare);
    if (/[dy]/i.test(bare) || (!hours && !seconds)) return "date";
    if (hours) {
      const twelve = /AM\/PM|A\/P/i.test(bare);
      return `${twelve ? "time12" : "time"}${seconds ? ":s" : ""}` as DateKind;
    }
    return "minutes";
  }
  return formatExcelNumber(code);
}

const LAST_SERIAL_1900 = 2_958_465;
const LAST_SERIAL_1904 = 2_957_003;
const DAY_MS = 86_400_000;
const SERIAL_EPOCH = Date.UTC(1899, 11, 30);
const FIRST_SERIAL_AFTER_FALSE_LEAP_DAY = 60;
const DAYS_1904 = 1462;

const two = (n: number) => String(n).padStart(2, "0");

function timeText(n: number, kind: Exclude<DateKind, "date">): string {
  const elapsed = kind.startsWith("duration") || kind.startsWith("elapsed");
  const c = Math.round((elapsed ? n : n - Math.floor(n)) * 86_400);
  const totalHours = Math.floor(c / 3600);
  const hours = elapsed ? totalHours : totalHours % 24;
  const minutes = two(Math.floor(c / 60) % 60);
  const seconds = two(c % 60);
  const withSeconds = kind.endsWith(":s");
  switch (kind) {
    case "minutes":
      return `${minutes}:${seconds}`;
    case "elapsed-seconds":
      return two(c);
    case "elapsed-minutes":
    case "elapsed-minutes:s":
      return `${two(Math.floor(c / 60))}${withSeconds ? `:${seconds}` : ""}`;
    case "time12":
    case "time12:s":
      return `${hours % 12 || 12}:${minutes}${withSeconds ? `:${seconds}` : ""} ${hours < 12 ? "AM" : "PM"}`;
    default:
      return `${two(hours)}:${minutes}${withSeconds ? `:${seconds}` : ""}`;
  }
}

/** A serial value as text for a date or time kind; the value itself when it is no representable serial. */
export function formatExcelDate(value: number, date1904: boolean, kind: DateKind = "date"): string | number {
  const last = date1904 ? LAST_SERIAL_1904 : LAST_SERIAL_1900;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > last) return value;
  if (kind !== "date") return timeText(value, kind);
  const fraction = value % 1 !== 0;
  let days = value + (date1904 ? DAYS_1904 : 0);
  if (!date1904 && value < FIRST_SERIAL_AFTER_FALSE_LEAP_DAY) days += 1;
  const instant = new Date(Math.round(SERIAL_EPOCH + days * DAY_MS));
  const time = fraction ? ` ${two(instant.getUTCHours())}:${two(instant.getUTCMinutes())}` : "";
  // The 1900 system counts a 29 February 1900 that never was.
  if (!date1904 && value >= FIRST_SERIAL_AFTER_FALSE_LEAP_DAY && value < FIRST_SERIAL_AFTER_FALSE_LEAP_DAY + 1) return `1900-02-29${time}`;
  return `${String(instant.getUTCFullYear()).padStart(4, "0")}-${two(instant.getUTCMonth() + 1)}-${two(instant.getUTCDate())}${time}`;
}
