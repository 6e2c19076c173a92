/*
 * Checks the cluster functions against the platform's segmentation of the whole text, which gives
 * the expected answer throughout. Random strings put boundaries in awkward places, and the window
 * loop is also driven directly with tiny windows and a segmenter that records what it is handed.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { clusterStart, graphemeOffsets, graphemes, segmentedGraphemes } from "./graphemes";

const platform = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const whole = (text: string) => Array.from(platform.segment(text), (part) => part.segment);
/**
 * A running sum of cluster lengths in code units: "a" and "👍" give [0, 1, 3], and no clusters give
 * [0].
 */
const offsetsOf = (clusters: string[]) => clusters.reduce((list, cluster) => [...list, list[list.length - 1] + cluster.length], [0]);

// Letters that stand alone beside the pieces that join clusters: combining
// marks, joiners, emoji with skin tones and ZWJ sequences, flags, Hangul
// jamo, CR LF, soft hyphen, a prepended sign, Devanagari and the pictographs
// © and ® that can start an emoji sequence.
const PIECES = ["a", "Z", " ", "é", "ж", "λ", "\u0301", "\u0308", "\u200d", "\ufe0f", "👍", "🏽", "👩", "🇫", "🇷", "\u1100", "\u1161", "\u11a8", "\r", "\n", "\u00ad", "\u0600", "क", "\u093f", "©", "®", "\t", "一"];
const mixedText = fc.array(fc.constantFrom(...PIECES), { maxLength: 80 }).map((pieces) => pieces.join(""));
/**
 * Plain ASCII runs around mixed text can take the string past the 256-unit window, which reaches
 * the windowed path and the offset memo.
 */
const longText = fc.tuple(fc.string({ unit: "grapheme-ascii", maxLength: 400 }), mixedText, fc.string({ unit: "grapheme-ascii", maxLength: 400 }), mixedText).map((parts) => parts.join(""));

describe("grapheme clusters", () => {
  it("segments window by window exactly as the whole text, windows cut through clusters included", () => {
    fc.assert(
      fc.property(mixedText, fc.integer({ min: 1, max: 6 }), (text, window) => {
        // Windows of 1 to 6 units are often shorter than a cluster, which forces the loop to
        // double its window.
        expect(segmentedGraphemes(text, (part) => platform.segment(part), window)).toEqual(whole(text));
      }),
      { seed: 1717, numRuns: 400 },
    );
  });

  it("gives the segmenter no more than a window, or one cluster longer than it", () => {
    const marks = "e" + "\u0301".repeat(40);
    const text = "ab".repeat(500) + marks + "cd".repeat(500);
    const lengths: number[] = [];
    // The comma expression notes each length, then hands back the segments.
    const clusters = segmentedGraphemes(text, (part) => (lengths.push(part.length), platform.segment(part)), 16);
    expect(clusters).toEqual(whole(text));
    expect(Math.max(...lengths)).toBeLessThanOrEqual(2 * marks.length);
    // The cluster is 41 units long: windows of 16 and 32 hold only part of it, 64 holds it with
    // letters after it, and the size then drops back to 16. Only 32 and 64 exceed 16.
    expect(lengths.filter((length) => length > 16)).toHaveLength(2);
  });

  it("finds the same boundaries as the platform, simple stretches and long texts included", () => {
    fc.assert(
      fc.property(fc.oneof(mixedText, longText), (text) => {
        expect(graphemeOffsets(text)).toEqual(offsetsOf(whole(text)));
        expect(graphemes(text)).toEqual(whole(text));
      }),
      { seed: 2026, numRuns: 400 },
    );
  });

  it("puts a cut at the start of the cluster it would fall into, as the platform segments the whole text", () => {
    const cut = fc.oneof(mixedText, longText).chain((text) => fc.tuple(fc.constant(text), fc.integer({ min: 0, max: text.length })));
    fc.assert(
      fc.property(cut, ([text, index]) => {
        const boundaries = offsetsOf(whole(text));
        // The list is never empty, as 0 is always a boundary. For "a\r\n" the boundaries are 0, 1
        // and 3, so index 2 goes back to 1.
        expect(clusterStart(text, index)).toBe(Math.max(...boundaries.filter((boundary) => boundary <= index)));
      }),
      { seed: 4242, numRuns: 600 },
    );
  });
});

