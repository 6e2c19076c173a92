// The SVG export: one or more export regions of a board as one SVG 1.1
// document with selectable text, real links, embedded pictures and, when
// given, the board's web fonts. Loaded by the export dialog on first use.

import type { BoardDocument } from "../model/board";
import type { BoardTag } from "../model/records";
import { editorOperations as ops } from "./editor-operations";
import type { ExportRegion } from "./export-regions";
import type { MeasuringContext } from "./measure-context";
import { fontStyleElement } from "./svg-fonts";
import { sharedImageDefinitions } from "./svg-images";
import { svgObject } from "./svg-objects";
import { n, rectElement, type SvgExportState } from "./svg-state";
import { fontFamilyValue } from "./svg-text";

export { svgObject };
export type { SvgExportState };

const EXPORTED_FROM = "Exported from Inkpala";
ops.registerFrench([[EXPORTED_FROM, "Exporté depuis Inkpala"]]);

export interface SvgExportOptions {
  ctx?: MeasuringContext;
  textColor?: string;
  /** The export language; the interface language when absent. */
  lang?: string;
  /** "family|weight|style" to a font data address. */
  fonts?: ReadonlyMap<string, string>;
  /** Called between slices of the build; hands the page back once a slice has run long. */
  pause?: () => Promise<void>;
}

const CAPTION_BAND = 36;
const REGION_GAP = 48;
const COUNT_BLUE = "#0869d6";
const esc = ops.xmlEscape;

/** Image data placed by more than one image object across the regions. */
function sharedImages(regions: readonly ExportRegion[]): Set<string> {
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const region of regions) {
    for (const item of region.items) {
      if (item.type !== "image" || typeof item.src !== "string" || item.src === "") continue;
      if (seen.has(item.src)) shared.add(item.src);
      seen.add(item.src);
    }
  }
  return shared;
}

function mindCounts(region: ExportRegion, state: SvgExportState): string {
  const counts = region.mindCounts;
  if (!counts || counts.size === 0) return "";
  const y = ops.baselineOffset(state.ctx, "600 10px sans-serif", "middle");
  let out = "";
  for (const item of region.items) {
    const count = counts.get(item.id);
    if (!count) continue;
    const [cx, cy] = [item.x + item.w, item.y];
    out += `<circle cx="${n(cx)}" cy="${n(cy)}" r="14" fill="#ffffff" stroke="${COUNT_BLUE}" stroke-width="1.5"/>`;
    out += `<text x="${n(cx)}" y="${n(cy + y)}" text-anchor="middle" font-family="sans-serif" font-size="10" font-weight="600" fill="${COUNT_BLUE}">${esc(count.total)}</text>`;
  }
  return out;
}

function linkOverlays(region: ExportRegion, state: SvgExportState): string {
  let out = "";
  for (const area of ops.linkAreas(region.items, state.ctx)) {
    const url = esc(area.url);
    const turn = area.rotation !== 0 && area.center ? ` transform="rotate(${n(area.rotation)} ${n(area.center.x)} ${n(area.center.y)})"` : "";
    out += `<a href="${url}" xlink:href="${url}" target="_blank"><title>${esc(area.text)}</title>${rectElement(area, ` fill="#ffffff" fill-opacity="0"${turn}`)}</a>`;
  }
  return out;
}

// The document is built by generators: each `yield` is a point where the
// asynchronous export may hand the page back, and the synchronous one goes on.
type Build<T> = Generator<void, T, void>;

function* regionContent(region: ExportRegion, state: SvgExportState): Build<string> {
  let out = "";
  for (const item of ops.exportPaintList(region.items)) {
    out += svgObject(item, state);
    yield;
  }
  out += mindCounts(region, state);
  yield;
  return out + linkOverlays(region, state);
}

interface Laid {
  width: number;
  height: number;
  viewBox: string;
  body: string;
}

function* layOut(regions: readonly ExportRegion[], state: SvgExportState): Build<Laid> {
  if (regions.length === 1) {
    const { rect } = regions[0];
    const body = rectElement(rect, ` fill="#ffffff"`) + (yield* regionContent(regions[0], state));
    return { width: rect.w, height: rect.h, viewBox: [rect.x, rect.y, rect.w, rect.h].map(n).join(" "), body };
  }
  let top = 0;
  let width = 1;
  let body = "";
  for (const [k, region] of regions.entries()) {
    const { rect } = region;
    if (k > 0) top += REGION_GAP;
    const caption = `<text x="0" y="${n(top + 24)}" font-family="${fontFamilyValue("dm-sans")}" font-size="18" font-weight="600" fill="#30342f">${esc(region.name)}</text>`;
    const size = `width="${n(rect.w)}" height="${n(rect.h)}" viewBox="${[rect.x, rect.y, rect.w, rect.h].map(n).join(" ")}"`;
    const frame = rectElement(rect, ` fill="#ffffff" stroke="#a2aaa0"`);
    body += `<g>${caption}<svg x="0" y="${n(top + CAPTION_BAND)}" ${size} overflow="hidden">${frame}${yield* regionContent(region, state)}</svg></g>`;
    top += CAPTION_BAND + rect.h;
    width = Math.max(width, rect.w);
  }
  return { width, height: top, viewBox: `0 0 ${n(width)} ${n(top)}`, body };
}

function* svgDocument(board: Pick<BoardDocument, "title" | "tags">, regions: readonly ExportRegion[], options: SvgExportOptions): Build<string> {
  const state: SvgExportState = {
    ids: 0,
    ctx: options.ctx ?? ops.measureContext(),
    tags: ops.tagLookup(board.tags as BoardTag[] | undefined),
    textColor: options.textColor ?? "#30342f",
    images: new Map(),
    shared: sharedImages(regions),
    upright: new Map(),
  };
  const laid = yield* layOut(regions, state);
  const fontStyle = fontStyleElement(laid.body, options.fonts);
  const images = sharedImageDefinitions(state);
  const defs = fontStyle !== "" || images !== "" ? `<defs>${fontStyle}${images}</defs>` : "";
  const lang = (options.lang ?? ops.uiLanguage) === "fr" ? "fr-CA" : "en-CA";
  const root =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" version="1.1" width="${n(laid.width)}" height="${n(laid.height)}" viewBox="${laid.viewBox}"` +
    ` role="graphics-document document" aria-labelledby="board-title" xml:lang="${lang}">`;
  const head = `<title id="board-title">${esc(board.title)}</title><desc>${esc(ops.translate(EXPORTED_FROM))}</desc>`;
  return `<?xml version="1.0" encoding="UTF-8"?>\n${root}${head}${defs}${laid.body}</svg>\n`;
}

/** The SVG document, built in slices: a board of thousands of objects never holds the page for long. */
export async function exportSVG(board: Pick<BoardDocument, "title" | "tags">, regions: readonly ExportRegion[], options: SvgExportOptions = {}): Promise<string> {
  const pause = options.pause ?? ops.yieldToBrowser;
  const build = svgDocument(board, regions, options);
  for (let step = build.next(); ; step = build.next()) {
    if (step.done) return step.value;
    await pause();
  }
}
