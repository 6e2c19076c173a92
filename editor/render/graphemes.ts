// Grapheme clusters: the platform's segmentation when it has one, else code points.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

const segmenter: Segmenter | null = (() => {
  const Intl_ = Intl as unknown as { Segmenter?: new (locale?: string, options?: { granularity: string }) => Segmenter };
  return typeof Intl_.Segmenter === "function" ? new Intl_.Segmenter(undefined, { granularity: "grapheme" }) : null;
})();

export function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  const out: string[] = [];
  for (const part of segmenter.segment(text)) out.push(part.segment);
  return out;
}
