// The one way board text enters XML: characters XML 1.0 cannot hold are
// dropped (controls other than tab, line feed and carriage return, U+FFFE,
// U+FFFF, unpaired surrogates), then the five markup characters escaped.

const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const MARKUP = /[&<>"']/g;
const ENTITIES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

export function xmlEscape(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value)
    .replace(NOT_XML, "")
    .replace(MARKUP, (ch) => ENTITIES[ch]);
}
