// Share codes as the desktop reads them: from typed text, pasted links and
// page addresses. Only letters and digits ever leave here.

const PLACEHOLDER_ROOT = "https://placeholder.invalid/";
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** The code an address carries: `code`, else `board`, else the segment after `b` or `note`. */
export function codeOfAddress(url: URL): string {
  const query = url.searchParams.get("code") || url.searchParams.get("board");
  if (query) return query;
  const segments = url.pathname.split("/");
  for (let i = 0; i < segments.length - 1; i++) {
    if (segments[i] === "b" || segments[i] === "note") return decodeSegment(segments[i + 1]!);
  }
  return "";
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function readAddress(text: string): URL | undefined {
  try {
    if (SCHEME.test(text)) return new URL(text);
    if (text.includes("/") || text.includes("?")) return new URL(text.replace(/^\/+/, ""), PLACEHOLDER_ROOT);
    return new URL(`?code=${text}`, PLACEHOLDER_ROOT);
  } catch {
    return undefined;
  }
}

/** Letters and digits in upper case; everything else dropped. */
export function cleanCode(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, "").toUpperCase();
}

/** Far more than any link that carries a code; longer text from a page is no code. */
export const MAX_CODE_TEXT = 2000;

/** The share code in typed or pasted text; "" when there is none. */
export function parseCode(input: unknown): string {
  const text = typeof input === "string" ? input.trim() : "";
  if (!text || text.length > MAX_CODE_TEXT) return "";
  const url = readAddress(text);
  return cleanCode(url ? codeOfAddress(url) : text);
}

/** The code in a page address, for probing; "" when it carries none or cannot be read. */
export function codeInPageAddress(address: string): string {
  try {
    return cleanCode(codeOfAddress(new URL(address)));
  } catch {
    return "";
  }
}

/** True when the text asks for a read-only note (`readonly=1`). */
export function asksReadonly(input: unknown): boolean {
  const text = typeof input === "string" ? input.trim() : "";
  const url = text ? readAddress(text) : undefined;
  return url?.searchParams.get("readonly") === "1";
}

/** A board number as the editor's chip shows it: six capital letters or digits, or "" once the chip is gone. */
export function isBoardNumber(value: unknown): value is string {
  return typeof value === "string" && /^(?:[A-Z0-9]{6})?$/.test(value);
}

/** A note code: 4 to 12 letters or digits. */
export function isNoteCode(code: string): boolean {
  return /^[A-Z0-9]{4,12}$/.test(code);
}
