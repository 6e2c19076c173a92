// What SCIM requests' values are read as: texts of plain values, cut to
// their field's length, and the boolean forms identity providers send.

import { truncate } from "../../editor/model/board";
import { ScimFailure } from "./scim-identifiers";

export const ACTIVE_FORM = "active must be true or false.";

/** Text of a plain value; null, lists and objects give the empty text. */
export function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** The value's text cut to `limit` UTF-16 units. */
export const cutText = (value: unknown, limit: number): string => truncate(asText(value), limit);

/** The value's text cut to `limit`, the empty text becoming null. */
export function cutOrNull(value: unknown, limit: number): string | null {
  const text = cutText(value, limit);
  return text === "" ? null : text;
}

/** true, false or their texts in any letter case; anything else fails. */
export function scimBoolean(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") {
    const word = value.toLowerCase();
    if (word === "true") return true;
    if (word === "false") return false;
  }
  throw new ScimFailure(400, ACTIVE_FORM, "invalidValue");
}

/** An entry marked primary: `primary` true, or the text true in any case. */
export function markedPrimary(entry: unknown): boolean {
  if (typeof entry !== "object" || entry === null) return false;
  const primary = (entry as { primary?: unknown }).primary;
  return primary === true || (typeof primary === "string" && primary.toLowerCase() === "true");
}

/** A JSON string literal's value, or null when it does not decode. */
export function decodeQuoted(quoted: string): string | null {
  try {
    const value: unknown = JSON.parse(quoted);
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}

/** A stored millisecond time as ISO 8601; a missing time counts as 0. */
export const isoTime = (ms: unknown): string => new Date(typeof ms === "number" && Number.isFinite(ms) ? ms : 0).toISOString();
