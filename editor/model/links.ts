// Typed and pasted addresses, object links, link ranges of formatted text and
// the colours that keep text and links readable on a highlight. Only http and
// https addresses are ever links: anything else (javascript:, data:, mailto:)
// gives null and is never made clickable.

import { hasOnly, isColor, isRecord, own } from "./checks";
import type { ObjectLink, TextRun } from "./records";

export const MAX_LINK = 2048;
const DEFAULT_TEXT = "#30342f";
const LIGHT_TEXT = "#f4f7fb";
const FORBIDDEN_IN_LINK = /[\s\u0000-\u001f\u007f]/;
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;
const HTTP_PREFIX = /^https?:\/\//i;

export interface LinkRange {
  start: number;
  end: number;
  url: string;
  text: string;
}

/** The parsed address, or null when it does not parse. */
export function parseUrl(text: string, base?: string | URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function isHttpProtocol(url: URL): boolean {
  return url.protocol === "http:" || url.protocol === "https:";
}

/** The normalised http(s) address of a typed link, or null. */
export function normalizeLink(value: unknown, addScheme = false): string | null {
  if (typeof value !== "string") return null;
  let text = value.trim();
  if (text.length === 0 || text.length > MAX_LINK || FORBIDDEN_IN_LINK.test(text)) return null;
  // "example.com:8080" has no scheme: a colon before a digit is a port.
  if (addScheme && !SCHEME.test(text)) text = `https://${text}`;
  if (!HTTP_PREFIX.test(text)) return null;
  const url = parseUrl(text);
  if (!url || !isHttpProtocol(url) || url.hostname.length === 0 || url.href.length > MAX_LINK) return null;
  return url.href;
}

/** Parses only: the address of any http or https URL, else null. */
export function httpUrl(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const url = parseUrl(text);
  return url && isHttpProtocol(url) ? url.href : null;
}

export function isLinkId(value: unknown): value is string {
  return typeof value === "string" && value.length >= 1 && value.length <= 256 && !/[\u0000-\u001f\u007f]/.test(value);
}

const OBJECT_ID_FIELDS: ReadonlySet<string> = new Set(["objectId"]);
const URL_FIELDS: ReadonlySet<string> = new Set(["url"]);

export function isObjectLink(value: unknown): value is ObjectLink {
  if (!isRecord(value)) return false;
  if (hasOnly(value, OBJECT_ID_FIELDS) && Object.keys(value).length === 1) return isLinkId(own(value, "objectId"));
  if (hasOnly(value, URL_FIELDS) && Object.keys(value).length === 1) return normalizeLink(own(value, "url")) !== null;
  return false;
}

/** Checks an item's `objectLink`; absent passes. Returns a fresh copy. */
export function validateObjectLink(value: unknown): ObjectLink | undefined {
  if (value === undefined) return undefined;
  if (!isObjectLink(value)) throw new Error("Invalid object link.");
  return value.objectId !== undefined ? { objectId: value.objectId } : { url: value.url };
}

export function textLinks(text: string, runs: readonly TextRun[] | undefined): LinkRange[] {
  const ranges: LinkRange[] = [];
  for (const run of runs ?? []) {
    const url = normalizeLink(run.style.link);
    if (url === null) continue;
    const last = ranges[ranges.length - 1];
    if (last && last.end === run.start && last.url === url) {
      last.end = run.end;
      last.text = text.slice(last.start, run.end);
    } else {
      ranges.push({ start: run.start, end: run.end, url, text: text.slice(run.start, run.end) });
    }
  }
  return ranges;
}

export function linkAt(text: string, runs: readonly TextRun[] | undefined, start: number, end = start): LinkRange {
  const ranges = textLinks(text, runs);
  if (start === end) {
    const before = text.charAt(start - 1);
    const found =
      ranges.find((range) => range.start <= start && start < range.end) ??
      (start > 0 && before !== "\n" && before !== "\u2028" ? ranges.find((range) => range.end === start) : undefined);
    return found ? { ...found } : { start, end, url: "", text: "" };
  }
  const covering = ranges.find((range) => range.start <= start && end <= range.end);
  return { start, end, url: covering ? covering.url : "", text: text.slice(start, end) };
}

export function isBrightColor(value: unknown): boolean {
  if (!isColor(value)) return false;
  const red = parseInt(value.slice(1, 3), 16);
  const green = parseInt(value.slice(3, 5), 16);
  const blue = parseInt(value.slice(5, 7), 16);
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue > 160;
}

export function textColorFor(background: unknown, fallback = DEFAULT_TEXT): string {
  if (!background) return fallback;
  return isBrightColor(background) ? DEFAULT_TEXT : LIGHT_TEXT;
}

export function linkColorFor(textColor: unknown = DEFAULT_TEXT): string {
  return isBrightColor(textColor) ? "#8ab4f8" : "#155db1";
}

export interface ColorRequest {
  color: string;
  autoColor?: boolean;
  autoLinkColor?: boolean;
}

/** The painters pass a run's highlight as the background so highlighted text stays readable. */
export function resolveTextColor(background: unknown, style: ColorRequest, fallback = DEFAULT_TEXT): string {
  if (!background || (!style.autoColor && !style.autoLinkColor)) return style.color;
  if (style.autoLinkColor) return linkColorFor(textColorFor(background, fallback));
  return textColorFor(background, fallback);
}
