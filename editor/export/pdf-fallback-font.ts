// Invisible Type3 fonts for text the standard fonts cannot show: every glyph
// paints nothing, one code stands for one grapheme cluster, and a ToUnicode
// map makes the text searchable, selectable and readable aloud.

import { beginText, endText, moveText, PDFHexString, popGraphicsState, pushGraphicsState, setCharacterSqueeze, setFontAndSize, setTextRenderingMode, showText, TextRenderingMode, type PDFDocument, type PDFName, type PDFPage, type PDFRef } from "pdf-lib";
import { graphemes } from "../render/graphemes";
import { deflate } from "./deflate";
import { visualOrder } from "../render/visual-order";

const CODES_PER_FONT = 256;
const GLYPH_WIDTH = 500;
const BLOCK = 100;

interface Type3Font {
  ref: PDFRef;
  toUnicode: PDFRef;
  clusters: string[];
}

const hex2 = (code: number) => code.toString(16).padStart(2, "0");

/** The ToUnicode map of one font's clusters, in order of their codes. */
export function toUnicodeCMap(clusters: readonly string[]): string {
  const lines = [
    "/CIDInit /ProcSet findresource begin",
    "12 dict begin",
    "begincmap",
    "/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def",
    "/CMapName /Adobe-Identity-UCS def",
    "/CMapType 2 def",
    "1 begincodespacerange",
    "<00> <FF>",
    "endcodespacerange",
  ];
  for (let start = 0; start < clusters.length; start += BLOCK) {
    const block = clusters.slice(start, start + BLOCK);
    lines.push(`${block.length} beginbfchar`);
    block.forEach((cluster, i) => {
      let units = "";
      for (let k = 0; k < cluster.length; k++) units += cluster.charCodeAt(k).toString(16).toUpperCase().padStart(4, "0");
      lines.push(`<${hex2(start + i)}> <${units}>`);
    });
    lines.push("endbfchar");
  }
  lines.push("endcmap", "CMapName currentdict /CMap defineresource pop", "end", "end");
  return lines.join("\n");
}

export class FallbackFont {
  readonly fonts: Type3Font[] = [];
  private readonly codes = new Map<string, { font: number; code: number }>();
  private readonly pageKeys = new WeakMap<PDFPage, Map<number, PDFName>>();
  private glyph: PDFRef | null = null;

  constructor(private readonly pdf: PDFDocument) {}

  private newFont(): Type3Font {
    const context = this.pdf.context;
    this.glyph ??= context.register(context.stream(`${GLYPH_WIDTH} 0 d0`));
    const toUnicode = context.nextRef();
    const dictionary = context.obj({
      Type: "Font",
      Subtype: "Type3",
      FontBBox: [0, 0, 500, 700],
      FontMatrix: [0.001, 0, 0, 0.001, 0, 0],
      CharProcs: { g: this.glyph },
      Encoding: { Type: "Encoding", Differences: [0, ...Array<string>(CODES_PER_FONT).fill("g")] },
      FirstChar: 0,
      LastChar: CODES_PER_FONT - 1,
      Widths: Array<number>(CODES_PER_FONT).fill(GLYPH_WIDTH),
      Resources: {},
      ToUnicode: toUnicode,
    });
    const font = { ref: context.register(dictionary), toUnicode, clusters: [] };
    this.fonts.push(font);
    return font;
  }

  /** The font and code of a cluster, given on first use and kept for the document. */
  codeOf(cluster: string): { font: number; code: number } {
    const known = this.codes.get(cluster);
    if (known) return known;
    let font = this.fonts[this.fonts.length - 1];
    if (!font || font.clusters.length >= CODES_PER_FONT) font = this.newFont();
    const entry = { font: this.fonts.length - 1, code: font.clusters.length };
    font.clusters.push(cluster);
    this.codes.set(cluster, entry);
    return entry;
  }

  private keyOn(page: PDFPage, font: number): PDFName {
    let keys = this.pageKeys.get(page);
    if (!keys) this.pageKeys.set(page, (keys = new Map()));
    let key = keys.get(font);
    if (!key) keys.set(font, (key = page.node.newFontDictionary("Fallback", this.fonts[font].ref)));
    return key;
  }

  /** Invisible text with its baseline at (x, y) in the current coordinates, squeezed to `width` when given. */
  draw(page: PDFPage, text: string, x: number, y: number, size: number, width?: number): void {
    const clusters = graphemes(text);
    if (clusters.length === 0) return;
    // Codes follow the text's own order; placement follows what the reader sees,
    // since readers rebuild the text from where its glyphs stand.
    const entries = clusters.map((cluster) => this.codeOf(cluster));
    const runs: { font: number; hex: string }[] = [];
    for (const index of visualOrder(clusters)) {
      const { font, code } = entries[index];
      const last = runs[runs.length - 1];
      if (last && last.font === font) last.hex += hex2(code);
      else runs.push({ font, hex: hex2(code) });
    }
    const natural = (clusters.length * GLYPH_WIDTH * size) / 1000;
    const squeeze = width !== undefined && natural > 0 ? (width / natural) * 100 : 100;
    const operators = [pushGraphicsState(), beginText(), setTextRenderingMode(TextRenderingMode.Invisible), setCharacterSqueeze(squeeze), moveText(x, y)];
    for (const run of runs) operators.push(setFontAndSize(this.keyOn(page, run.font), size), showText(PDFHexString.of(run.hex)));
    operators.push(endText(), popGraphicsState());
    page.pushOperators(...operators);
  }

  /** Writes every font's ToUnicode map; once, after the last page. */
  async finish(): Promise<void> {
    const context = this.pdf.context;
    for (const font of this.fonts) {
      const bytes = await deflate(new TextEncoder().encode(toUnicodeCMap(font.clusters)));
      context.assign(font.toUnicode, context.stream(bytes, { Filter: "FlateDecode" }));
    }
  }
}
