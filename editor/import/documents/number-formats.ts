// Spreadsheet number format codes rendered once, at import, into the text a
// reader expects: grouped and rounded numbers, percentages, currency symbols
// and the French separators a locale bracket asks for. Codes using features
// the board does not render (conditions, exponents, fractions, text) give
// null, and the caller shows the plain number.

export type NumberFormatter = (value: number) => string | null;

/** Built-in format ids whose code the file may leave out. */
export const builtinNumberFormats: ReadonlyMap<number, string> = new Map([
  [1, "0"],
  [2, "0.00"],
  [3, "#,##0"],
  [4, "#,##0.00"],
  [9, "0%"],
  [10, "0.00%"],
  [37, "#,##0_);(#,##0)"],
  [38, "#,##0_);(#,##0)"],
  [39, "#,##0.00_);(#,##0.00)"],
  [40, "#,##0.00_);(#,##0.00)"],
  [41, '_(* #,##0_);_(* \\(#,##0\\);_(* "-"_);_(@_)'],
  [42, '_("$"* #,##0_);_("$"* \\(#,##0\\);_("$"* "-"_);_(@_)'],
  [43, '_(* #,##0.00_);_(* \\(#,##0.00\\);_(* "-"??_);_(@_)'],
  [44, '_("$"* #,##0.00_);_("$"* \\(#,##0.00\\);_("$"* "-"??_);_(@_)'],
]);

const NO_BREAK_SPACE = "\u00a0";
const FRENCH = 12;
const MAX_EXACT = Number.MAX_SAFE_INTEGER;

/** The end (exclusive) of a quoted string, bracket or two-character escape starting at `at`, or null. */
export function formatPieceEnd(code: string, at: number): number | null {
  const ch = code[at];
  if (ch === '"' || ch === "[") {
    const close = code.indexOf(ch === '"' ? '"' : "]", at + 1);
    return close < 0 ? code.length : close + 1;
  }
  if (ch === "\\" || ch === "_" || ch === "*") return Math.min(code.length, at + 2);
  return null;
}

/** The code's sections at `;`, never splitting a quoted string, bracket or escape; at least one. */
export function splitFormatSections(code: string): string[] {
  const sections: string[] = [];
  let start = 0;
  let at = 0;
  while (at < code.length) {
    const end = formatPieceEnd(code, at);
    if (end !== null) {
      at = end;
      continue;
    }
    if (code[at] === ";") {
      sections.push(code.slice(start, at));
      start = at + 1;
    }
    at += 1;
  }
  sections.push(code.slice(start));
  return sections;
}

/** The section without the whole pieces (quoted strings, brackets, escapes) whose first character `drop` names. */
export function stripFormatPieces(section: string, drop: (first: string) => boolean): string {
  let out = "";
  let at = 0;
  while (at < section.length) {
    const end = formatPieceEnd(section, at);
    if (end !== null && drop(section[at])) at = end;
    else if (end !== null) {
      out += section.slice(at, end);
      at = end;
    } else out += section[at++];
  }
  return out;
}

const UNSUPPORTED = /\[[<>=]|[Ee][+-]|\/|@|general/i;

function usesUnsupportedFeature(section: string): boolean {
  return UNSUPPORTED.test(stripFormatPieces(section, (first) => first === '"' || first === "\\" || first === "_" || first === "*"));
}

/** Whether a locale bracket of the code names French ([$€-40C], [$-1040C], …). */
function isFrenchLocale(code: string): boolean {
  let at = code.indexOf("[$");
  while (at >= 0) {
    const close = code.indexOf("]", at);
    if (close < 0) return false;
    const inner = code.slice(at + 2, close);
    const hyphen = inner.lastIndexOf("-");
    const id = hyphen >= 0 ? inner.slice(hyphen + 1) : "";
    if (/^[0-9A-Fa-f]{1,8}$/.test(id) && (parseInt(id, 16) & 0x3ff) === FRENCH) return true;
    at = code.indexOf("[$", close);
  }
  return false;
}

type Token =
  | { kind: "text"; text: string; percent?: boolean }
  | { kind: "digit"; mark: "0" | "#" | "?" }
  | { kind: "point" }
  | { kind: "comma" };

function tokenize(section: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < section.length) {
    const ch = section[at];
    const end = formatPieceEnd(section, at);
    if (end !== null) {
      const inner = section.slice(at + 1, end);
      if (ch === '"') tokens.push({ kind: "text", text: inner.endsWith('"') ? inner.slice(0, -1) : inner });
      else if (ch === "[") {
        // A currency bracket shows its symbol; colours and locale ids show nothing.
        if (inner.startsWith("$")) tokens.push({ kind: "text", text: inner.slice(1).replace(/\]$/, "").split("-")[0] });
      } else if (ch === "\\") tokens.push({ kind: "text", text: inner });
      else if (ch === "_") tokens.push({ kind: "text", text: " " });
      at = end;
      continue;
    }
    if (ch === "0" || ch === "#" || ch === "?") tokens.push({ kind: "digit", mark: ch });
    else if (ch === ".") tokens.push({ kind: "point" });
    else if (ch === ",") tokens.push({ kind: "comma" });
    else tokens.push({ kind: "text", text: ch, percent: ch === "%" });
    at += 1;
  }
  return tokens;
}

interface Separators {
  group: string;
  decimal: string;
}

/** Rounds x ≥ 0 to `decimals` places half up on its shortest decimal text; null past the exact integers. */
function scaledWhole(x: number, decimals: number): number | null {
  const [mantissa, exponent = "0"] = String(x).split("e");
  const whole = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  return Number.isFinite(whole) && whole <= MAX_EXACT ? whole : null;
}

function renderSection(tokens: readonly Token[], value: number, separators: Separators): string | null {
  if (!tokens.some((token) => token.kind === "digit")) return tokens.map((token) => (token.kind === "text" ? token.text : "")).join("");
  const pointAt = tokens.findIndex((token) => token.kind === "point");
  const integer = pointAt < 0 ? tokens : tokens.slice(0, pointAt);
  const fraction = pointAt < 0 ? [] : tokens.slice(pointAt + 1);
  let lastDigit = -1;
  integer.forEach((token, i) => {
    if (token.kind === "digit") lastDigit = i;
  });
  let grouping = false;
  let scaling = 0;
  integer.forEach((token, i) => {
    if (token.kind !== "comma") return;
    if (i < lastDigit) grouping = true;
    else scaling += 1;
  });
  const percents = tokens.filter((token) => token.kind === "text" && token.percent).length;
  let x = (value * 100 ** percents) / 1000 ** scaling;
  x = Number(x.toPrecision(15));
  const decimals = fraction.filter((token) => token.kind === "digit").length;
  const whole = scaledWhole(x, decimals);
  if (whole === null) return null;
  const digits = String(whole).padStart(decimals + 1, "0");
  let integerDigits = digits.slice(0, digits.length - decimals).replace(/^0+/, "");
  const fractionDigits = digits.slice(digits.length - decimals);

  // Integer tokens right to left; the leftmost placeholder takes every digit left.
  const firstDigit = integer.findIndex((token) => token.kind === "digit");
  let out = "";
  let placed = 0;
  const place = (digit: string) => {
    out = digit + (grouping && placed > 0 && placed % 3 === 0 ? separators.group : "") + out;
    placed += 1;
  };
  for (let i = integer.length - 1; i >= 0; i--) {
    const token = integer[i];
    if (token.kind === "text") out = token.text + out;
    else if (token.kind === "digit") {
      const take = i === firstDigit ? integerDigits.length : Math.min(1, integerDigits.length);
      if (take === 0) {
        if (token.mark === "0") place("0");
        else if (token.mark === "?") out = " " + out;
        continue;
      }
      for (let k = 0; k < take; k++) {
        place(integerDigits[integerDigits.length - 1]);
        integerDigits = integerDigits.slice(0, -1);
      }
    }
  }
  if (pointAt < 0) return out;

  // Optional placeholders whose digit is 0 clear from the right, up to a 0 placeholder or a non-zero digit.
  const fractionPlaceholders = fraction.filter((token): token is Extract<Token, { kind: "digit" }> => token.kind === "digit");
  const shown: string[] = fractionPlaceholders.map((_, i) => fractionDigits[i]);
  for (let i = fractionPlaceholders.length - 1; i >= 0; i--) {
    const mark = fractionPlaceholders[i].mark;
    if (mark === "0" || fractionDigits[i] !== "0") break;
    shown[i] = mark === "?" ? " " : "";
  }
  out += separators.decimal;
  let next = 0;
  for (const token of fraction) {
    if (token.kind === "digit") out += shown[next++];
    else if (token.kind === "text") out += token.text;
    else if (token.kind === "point") out += ".";
  }
  return out;
}

/** A formatter for the code, or null when the code needs a feature this renderer lacks. */
export function formatExcelNumber(code: string): NumberFormatter | null {
  const sections = splitFormatSections(code);
  if (sections.slice(0, 3).some(usesUnsupportedFeature)) return null;
  const separators: Separators = isFrenchLocale(code) ? { group: NO_BREAK_SPACE, decimal: "," } : { group: ",", decimal: "." };
  const tokens = sections.map(tokenize);
  return (value) => {
    if (!Number.isFinite(value)) return null;
    const index = value < 0 && tokens.length >= 2 ? 1 : value === 0 && tokens.length >= 3 ? 2 : 0;
    const rendered = renderSection(tokens[index], Math.abs(value), separators);
    if (rendered === null) return null;
    const text = rendered.replace(/ {2,}/g, " ").replace(/^ +| +$/g, "");
    return value < 0 && index === 0 ? `-${text}` : text;
  };
}
