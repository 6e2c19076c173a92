// Markdown inline markup removed so that imported notes read as clean text.
// Hostile text must not stall the page, so every step is one forward scan:
// no backtracking patterns, closing marks found through forward-only cursors,
// and code spans paired through an index of backtick run lengths.

import { decodeEntity } from "./entities";

export type Span = [start: number, end: number];

const SHIELD_PLANES_START = 0xf0000;
const SHIELD_BLOCK = 128;
const SHIELD_BLOCKS = 1022;
const BACKTICK = 96;
const LINE_FEED = 10;

const isAsciiPunctuation = (code: number) => (code >= 33 && code <= 47) || (code >= 58 && code <= 64) || (code >= 91 && code <= 96) || (code >= 123 && code <= 126);
const isAsciiLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
const isDigit = (code: number) => code >= 48 && code <= 57;
const isWordCode = (code: number) => isAsciiLetter(code) || isDigit(code) || code === 95;

/** White space as patterns read it (\s). */
function isWhite(code: number): boolean {
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Every pair of backtick runs of one length, outermost first, as [start, end) of the span. */
export function findCodeSpans(text: string): Span[] {
  const starts: number[] = [];
  const lengths: number[] = [];
  for (let at = text.indexOf("`"); at >= 0; at = text.indexOf("`", at)) {
    let end = at;
    while (text.charCodeAt(end) === BACKTICK) end += 1;
    starts.push(at);
    lengths.push(end - at);
    at = end;
  }
  const runsOfLength = new Map<number, number[]>();
  lengths.forEach((length, run) => {
    const list = runsOfLength.get(length);
    if (list) list.push(run);
    else runsOfLength.set(length, [run]);
  });
  const cursors = new Map<number, number>();
  const spans: Span[] = [];
  for (let run = 0; run < starts.length; run++) {
    const length = lengths[run];
    const list = runsOfLength.get(length) as number[];
    let cursor = cursors.get(length) ?? 0;
    while (cursor < list.length && list[cursor] <= run) cursor += 1;
    cursors.set(length, cursor);
    if (cursor === list.length) continue;
    const partner = list[cursor];
    spans.push([starts[run], starts[partner] + length]);
    // Runs inside the span are text of the span.
    run = partner;
  }
  return spans;
}

/** The first block of 128 private-use code points that neither the text nor its numeric references use; null when all are taken. */
function chooseShield(text: string): number | null {
  const used = new Uint8Array(SHIELD_BLOCKS);
  const mark = (codePoint: number) => {
    const block = Math.floor((codePoint - SHIELD_PLANES_START) / SHIELD_BLOCK);
    if (block >= 0 && block < SHIELD_BLOCKS) used[block] = 1;
  };
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code >= 0xdb80 && code <= 0xdbff) mark(text.codePointAt(at) as number);
  }
  for (const match of text.matchAll(/&#(?:[xX]([0-9A-Fa-f]{1,6})|([0-9]{1,7}));/g)) {
    mark(match[1] !== undefined ? parseInt(match[1], 16) : Number(match[2]));
  }
  const free = used.indexOf(0);
  return free < 0 ? null : SHIELD_PLANES_START + free * SHIELD_BLOCK;
}

/** The end (at the semicolon) and name of a character reference starting at the ampersand, or null. */
function referenceAt(text: string, at: number): { name: string; end: number } | null {
  let end = at + 1;
  if (text[end] === "#") {
    end += 1;
    const hex = text[end] === "x" || text[end] === "X";
    if (hex) end += 1;
    const first = end;
    const max = hex ? 6 : 7;
    while (end - first < max && (hex ? /[0-9A-Fa-f]/.test(text[end] ?? "") : isDigit(text.charCodeAt(end)))) end += 1;
    if (end === first || text[end] !== ";") return null;
  } else {
    if (!isAsciiLetter(text.charCodeAt(end))) return null;
    const first = end;
    while (end - first < 32 && (isAsciiLetter(text.charCodeAt(end)) || isDigit(text.charCodeAt(end)))) end += 1;
    if (end - first < 2 || text[end] !== ";") return null;
  }
  return { name: text.slice(at + 1, end), end };
}

/**
 * Code spans and escaped or referenced punctuation moved into the shield
 * block, so the markup passes cannot take them for marks.
 */
function shieldText(text: string, shield: number | null): string {
  const guard = (ch: string) => {
    const code = ch.charCodeAt(0);
    return shield !== null && ch.length === 1 && isAsciiPunctuation(code) ? String.fromCodePoint(shield + code) : ch;
  };
  const guardAll = (piece: string) => {
    let out = "";
    for (let i = 0; i < piece.length; i++) out += isAsciiPunctuation(piece.charCodeAt(i)) ? guard(piece[i]) : piece[i];
    return out;
  };
  const rest = (from: number, to: number) => {
    let out = "";
    let last = from;
    for (let at = from; at < to; at++) {
      const code = text.charCodeAt(at);
      if (code === 92 && at + 1 < to && isAsciiPunctuation(text.charCodeAt(at + 1))) {
        out += text.slice(last, at) + guard(text[at + 1]);
        at += 1;
        last = at + 1;
      } else if (code === 38) {
        const reference = referenceAt(text, at);
        if (!reference || reference.end >= to) continue;
        const decoded = decodeEntity(reference.name);
        if (decoded === null) continue;
        out += text.slice(last, at) + guard(decoded);
        at = reference.end;
        last = at + 1;
      }
    }
    return out + text.slice(last, to);
  };
  let out = "";
  let last = 0;
  for (const [start, end] of findCodeSpans(text)) {
    let ticks = 0;
    while (text.charCodeAt(start + ticks) === BACKTICK) ticks += 1;
    let content = text.slice(start + ticks, end - ticks);
    if (content.length > 2 && content[0] === " " && content[content.length - 1] === " " && content.trim() !== "") content = content.slice(1, -1);
    out += rest(last, start) + guardAll(content);
    last = end;
  }
  return out + rest(last, text.length);
}

function unshield(text: string, shield: number | null): string {
  if (shield === null) return text;
  let out = "";
  let last = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0xdb80 || code > 0xdbff) continue;
    const point = text.codePointAt(at) as number;
    if (point <= 0xffff) continue;
    if (point >= shield && point < shield + SHIELD_BLOCK) {
      out += text.slice(last, at) + String.fromCharCode(point - shield);
      last = at + 2;
    }
    at += 1;
  }
  return out + text.slice(last);
}

/**
 * The next position at or after `from` whose character passes `test`, or -1;
 * asked with rising `from`, it scans each character at most once.
 */
function forwardCursor(text: string, test: (code: number, at: number) => boolean): (from: number) => number {
  let scannedTo = 0;
  let found = -1;
  return (from) => {
    if (found >= from) return found;
    if (found < 0 && scannedTo > from) return -1;
    for (let at = Math.max(from, scannedTo); at < text.length; at++) {
      if (test(text.charCodeAt(at), at)) {
        scannedTo = at + 1;
        found = at;
        return at;
      }
    }
    scannedTo = text.length;
    found = -1;
    return -1;
  };
}

type Match = { end: number; text: string } | null;

/** Replaces, left to right, every match that `matchAt` finds at a position holding `first`. */
function replaceMatches(text: string, first: string, matchAt: (at: number) => Match): string {
  let out = "";
  let last = 0;
  for (let at = text.indexOf(first); at >= 0; ) {
    const match = matchAt(at);
    if (match) {
      out += text.slice(last, at) + match.text;
      last = match.end;
      at = text.indexOf(first, match.end);
    } else at = text.indexOf(first, at + 1);
  }
  return last === 0 ? text : out + text.slice(last);
}

/**
 * For every position, where a parenthesised target that starts there ends
 * (the index of its closing parenthesis), or -1: computed once from the right,
 * so no target is scanned twice. `bare` targets stop at white space and take a
 * title after it; the others allow anything but a second level of parentheses.
 */
function targetEnds(text: string, bare: boolean): Int32Array {
  const n = text.length;
  const depth0 = new Int32Array(n + 1).fill(-1);
  const depth1 = new Int32Array(n + 1).fill(-1);
  for (let at = n - 1; at >= 0; at--) {
    const code = text.charCodeAt(at);
    if (bare && isWhite(code)) {
      depth0[at] = at;
      depth1[at] = -1;
    } else if (code === 41) {
      depth0[at] = at;
      depth1[at] = depth0[at + 1];
    } else if (code === 40) {
      depth0[at] = depth1[at + 1];
      depth1[at] = -1;
    } else {
      depth0[at] = depth0[at + 1];
      depth1[at] = depth1[at + 1];
    }
  }
  return depth0;
}

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

function skipWhite(text: string, at: number): number {
  while (at < text.length && isWhite(text.charCodeAt(at))) at += 1;
  return at;
}

/** ![alt](target) becomes its alt text. */
function stripImages(text: string): string {
  const close = forwardCursor(text, (code) => code === 93);
  const ends = lazy(() => targetEnds(text, false));
  return replaceMatches(text, "!", (at) => {
    if (text[at + 1] !== "[") return null;
    const q = close(at + 2);
    if (q < 0 || text[q + 1] !== "(") return null;
    const end = ends()[q + 2];
    return end < 0 ? null : { end: end + 1, text: text.slice(at + 2, q) };
  });
}

/** [text][label] (and ![alt][label] with `image`) becomes its text. */
function stripReferences(text: string, image: boolean): string {
  const close = forwardCursor(text, (code) => code === 93);
  const labelClose = forwardCursor(text, (code) => code === 93);
  const skip = image ? 2 : 1;
  return replaceMatches(text, image ? "!" : "[", (at) => {
    if (image && text[at + 1] !== "[") return null;
    const q = close(at + skip);
    if (q < 0 || text[q + 1] !== "[") return null;
    const r = labelClose(q + 2);
    return r < 0 ? null : { end: r + 1, text: text.slice(at + skip, q) };
  });
}

/** The end of a link title opening at `at`, or -1: quotes close at the same quote, parentheses at the next one without nesting. */
function titleEnd(text: string, at: number): number {
  const open = text[at];
  if (open === '"' || open === "'") return text.indexOf(open, at + 1);
  for (let i = at + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 41) return i;
    if (code === 40) return -1;
  }
  return -1;
}

/** [text](target "title") becomes its text, followed by the target in parentheses when that says more. */
function stripInlineLinks(text: string): string {
  const close = forwardCursor(text, (code) => code === 93);
  const angle = forwardCursor(text, (code) => code === 60 || code === 62);
  const ends = lazy(() => targetEnds(text, true));
  return replaceMatches(text, "[", (at) => {
    const q = close(at + 1);
    if (q < 0 || text[q + 1] !== "(") return null;
    let i = skipWhite(text, q + 2);
    let target: string;
    if (text[i] === "<") {
      const k = angle(i + 1);
      if (k < 0 || text[k] !== ">") return null;
      target = text.slice(i + 1, k);
      i = k + 1;
    } else {
      const end = ends()[i];
      if (end < 0) return null;
      target = text.slice(i, end);
      i = end;
    }
    const blank = skipWhite(text, i);
    if (blank > i && (text[blank] === '"' || text[blank] === "'" || text[blank] === "(")) {
      const end = titleEnd(text, blank);
      if (end < 0) return null;
      i = skipWhite(text, end + 1);
    } else i = blank;
    if (text[i] !== ")") return null;
    const label = text.slice(at + 1, q);
    return { end: i + 1, text: target !== "" && target !== label ? `${label} (${target})` : label };
  });
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]{1,31}:/;

/** <scheme:rest> and <name@host> become their content. */
function stripAutolinks(text: string): string {
  const stop = forwardCursor(text, (code) => code === 60 || code === 62 || isWhite(code));
  return replaceMatches(text, "<", (at) => {
    const k = stop(at + 1);
    if (k < 0 || text[k] !== ">") return null;
    const content = text.slice(at + 1, k);
    const atSign = content.indexOf("@");
    const address = atSign > 0 && atSign < content.length - 1 && content.indexOf("@", atSign + 1) < 0;
    return SCHEME.test(content) || address ? { end: k + 1, text: content } : null;
  });
}

/**
 * A mark doubled around x (x starting and ending with a non-blank, on one
 * line) becomes x; the first closing pair that follows a non-blank closes it.
 */
function stripDoubled(text: string, marks: string): string {
  const lineEnd = forwardCursor(text, (code) => code === LINE_FEED);
  const closers = new Map<string, (from: number) => number>();
  for (const mark of marks) {
    const code = mark.charCodeAt(0);
    closers.set(mark, forwardCursor(text, (c, at) => c === code && text.charCodeAt(at + 1) === code && at > 0 && !isWhite(text.charCodeAt(at - 1))));
  }
  let out = "";
  let last = 0;
  for (let at = 0; at < text.length - 1; at++) {
    const mark = text[at];
    const closer = closers.get(mark);
    if (!closer || text[at + 1] !== mark || at + 2 >= text.length || isWhite(text.charCodeAt(at + 2))) continue;
    const c = closer(at + 3);
    if (c < 0) continue;
    const lf = lineEnd(at + 2);
    if (lf >= 0 && lf < c) continue;
    out += text.slice(last, at) + text.slice(at + 2, c);
    last = c + 2;
    at = c + 1;
  }
  return last === 0 ? text : out + text.slice(last);
}

const flanks = (code: number) => Number.isNaN(code) || !(isWordCode(code) || code === 42);

/** *x* and _x_ become x where x holds no star or underscore and the marks stand apart from words. */
function stripEmphasis(text: string): string {
  const nextMark = forwardCursor(text, (code) => code === 42 || code === 95);
  const lineEnd = forwardCursor(text, (code) => code === LINE_FEED);
  let out = "";
  let last = 0;
  for (let at = nextMark(0); at >= 0 && at < text.length; at = nextMark(at + 1)) {
    if (!flanks(at === 0 ? Number.NaN : text.charCodeAt(at - 1))) continue;
    if (at + 1 >= text.length || isWhite(text.charCodeAt(at + 1))) continue;
    const c = nextMark(at + 1);
    if (c < 0) break;
    const lf = lineEnd(at + 1);
    if (text[c] !== text[at] || c === at + 1 || (lf >= 0 && lf < c) || isWhite(text.charCodeAt(c - 1)) || !flanks(text.charCodeAt(c + 1))) continue;
    out += text.slice(last, at) + text.slice(at + 1, c);
    last = c + 1;
    at = c;
  }
  return last === 0 ? text : out + text.slice(last);
}

/** <tag …> and </tag> are removed. */
function stripTags(text: string): string {
  const angle = forwardCursor(text, (code) => code === 60 || code === 62);
  return replaceMatches(text, "<", (at) => {
    const name = text[at + 1] === "/" ? at + 2 : at + 1;
    if (!isAsciiLetter(text.charCodeAt(name))) return null;
    const k = angle(name + 1);
    return k < 0 || text[k] !== ">" ? null : { end: k + 1, text: "" };
  });
}

const STEPS: readonly ((text: string) => string)[] = [
  stripImages,
  (text) => stripReferences(text, true),
  (text) => stripReferences(text, false),
  stripInlineLinks,
  stripAutolinks,
  (text) => stripDoubled(text, "*_"),
  stripEmphasis,
  (text) => stripDoubled(text, "~"),
  stripTags,
];

/**
 * The text with Markdown inline markup removed. When the text itself uses
 * every shield block (it would have to hold over 1,000 chosen private-use
 * characters), markup is stripped without shielding rather than failing.
 */
export function inlineText(text: string): string {
  const shield = chooseShield(text);
  let stripped = shieldText(text, shield);
  for (const step of STEPS) stripped = step(stripped);
  return unshield(stripped, shield).trim();
}
