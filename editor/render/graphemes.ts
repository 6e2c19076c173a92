// Grapheme clusters: the platform's segmentation when it has one, else code points.

type Segments = Iterable<{ segment: string }> & { containing?(index: number): { index: number } | undefined };
type Segmenter = { segment(text: string): Segments };

const segmenter: Segmenter | null = (() => {
  const Intl_ = Intl as unknown as { Segmenter?: new (locale?: string, options?: { granularity: string }) => Segmenter };
  return typeof Intl_.Segmenter === "function" ? new Intl_.Segmenter(undefined, { granularity: "grapheme" }) : null;
})();

// Stepping a segmenter through one long text costs time that grows with the
// square of its length, so the text is segmented a window at a time.
const WINDOW = 256;

/** The clusters of `text` from the platform's segmentation, window by window. */
export function segmentedGraphemes(text: string, segment: Segmenter["segment"], window = WINDOW): string[] {
  const out: string[] = [];
  let at = 0;
  let size = window;
  while (at < text.length) {
    let end = Math.min(text.length, at + size);
    // A window never ends on half a surrogate pair: the half would read as a character of its own.
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end += 1;
    const parts: string[] = [];
    for (const part of segment(text.slice(at, end))) parts.push(part.segment);
    // A window cut through a cluster ends in a piece of it: that last cluster
    // is segmented again at the start of the next window.
    const keep = end === text.length ? parts.length : parts.length - 1;
    if (keep === 0) {
      // One cluster longer than the window: look further.
      size *= 2;
      continue;
    }
    for (let i = 0; i < keep; i++) {
      out.push(parts[i]);
      at += parts[i].length;
    }
    size = window;
  }
  return out;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

export function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  if (text.length <= WINDOW) {
    const out: string[] = [];
    for (const part of segmenter.segment(text)) out.push(part.segment);
    return out;
  }
  return segmentedGraphemes(text, (part) => segmenter.segment(part));
}

// Characters that are always a cluster of their own and never join the one
// before or after: printable ASCII and the Latin, Greek and Cyrillic letters
// (soft hyphen and the two pictographs that can start an emoji sequence left
// out). Text made only of them needs no segmentation at all.
const SIMPLE_SET = "\\x20-\\x7e\\xa0-\\xa8\\xaa-\\xac\\xaf-\\u02ff\\u0370-\\u0482\\u048a-\\u052f";
const COMPLEX = new RegExp(`[^${SIMPLE_SET}]+`, "g");
const SIMPLE = new RegExp(`^[${SIMPLE_SET}]$`);

// The words being laid out again and again (every size an auto-fit tries,
// every frame while one is typed into) are the same few long strings.
const OFFSET_MEMO_SIZE = 8;
const offsetMemo = new Map<string, readonly number[]>();

/**
 * The code-unit offsets of the text's cluster boundaries, 0 and its length
 * included. Only the stretches around characters outside the simple set are
 * segmented, each with one simple character on either side: a boundary
 * between two simple characters always holds, so those stretches segment as
 * the whole text would. The list is shared: callers never change it.
 */
export function graphemeOffsets(text: string): readonly number[] {
  const hit = offsetMemo.get(text);
  if (hit) return hit;
  const offsets: number[] = [];
  let at = 0;
  const simpleUpTo = (end: number) => {
    for (; at < end; at++) offsets.push(at);
  };
  COMPLEX.lastIndex = 0;
  for (let match = COMPLEX.exec(text); match; match = COMPLEX.exec(text)) {
    const start = Math.max(at, match.index - 1);
    let end = Math.min(text.length, match.index + match[0].length + 1);
    // Stretches one simple character apart are segmented together.
    for (COMPLEX.lastIndex = end; ; ) {
      const next = COMPLEX.exec(text);
      if (!next || next.index > end) {
        COMPLEX.lastIndex = end;
        break;
      }
      end = Math.min(text.length, next.index + next[0].length + 1);
      COMPLEX.lastIndex = end;
    }
    simpleUpTo(start);
    for (const cluster of graphemes(text.slice(start, end))) {
      offsets.push(at);
      at += cluster.length;
    }
  }
  simpleUpTo(text.length);
  offsets.push(text.length);
  if (text.length > WINDOW) {
    offsetMemo.set(text, offsets);
    if (offsetMemo.size > OFFSET_MEMO_SIZE) offsetMemo.delete(offsetMemo.keys().next().value as string);
  }
  return offsets;
}

/** Where the cluster holding the unit at `index` starts, so that a cut there splits no character the reader sees. */
export function clusterStart(text: string, index: number): number {
  if (index <= 0) return 0;
  if (index >= text.length) return text.length;
  if (SIMPLE.test(text[index - 1]) && SIMPLE.test(text[index])) return index;
  // The platform finds the cluster from around the index, without stepping through the text before it.
  const found = segmenter?.segment(text).containing?.(index);
  if (found) return found.index;
  const low = text.charCodeAt(index);
  return low >= 0xdc00 && low <= 0xdfff && isHighSurrogate(text.charCodeAt(index - 1)) ? index - 1 : index;
}
