// The small pieces every part of the presentation is written from: the
// declaration and namespaces, relationships, shape positions, the empty group
// that opens a shape tree, text style levels and language-tagged text runs.

import type { Box } from "../model/rotation";
import { editorOperations as ops } from "./editor-operations";
import type { NoteLine } from "./pptx-notes";

export const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
export const DRAWING_NS = "http://schemas.openxmlformats.org/drawingml/2006/main";
const REL_NS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PRESENTATION_NS = "http://schemas.openxmlformats.org/presentationml/2006/main";
const PACKAGE_REL_NS = "http://schemas.openxmlformats.org/package/2006/relationships";
export const CORE_PROPERTIES_REL = "http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties";

/** The prefixes every presentation part declares on its root. */
export const PRESENTATION_PREFIXES = `xmlns:a="${DRAWING_NS}" xmlns:r="${REL_NS}" xmlns:p="${PRESENTATION_NS}"`;

export const esc = ops.xmlEscape;

export interface Relationship {
  id: string;
  /** A short officeDocument relationship name, or a full type. */
  type: string;
  target: string;
  external?: boolean;
}

export function relationshipsXml(relationships: readonly Relationship[]): string {
  let out = `${DECLARATION}<Relationships xmlns="${PACKAGE_REL_NS}">`;
  for (const rel of relationships) {
    const type = rel.type.includes("/") ? rel.type : `${REL_NS}/${rel.type}`;
    out += `<Relationship Id="${rel.id}" Type="${type}" Target="${esc(rel.target)}"${rel.external ? ' TargetMode="External"' : ""}/>`;
  }
  return `${out}</Relationships>`;
}

const emu = (value: number) => String(Math.round(value));

export function xfrm(box: Box, rotation = 0): string {
  const rot = rotation !== 0 ? ` rot="${Math.round(rotation * 60_000)}"` : "";
  return `<a:xfrm${rot}><a:off x="${emu(box.x)}" y="${emu(box.y)}"/><a:ext cx="${emu(box.w)}" cy="${emu(box.h)}"/></a:xfrm>`;
}

export const RECT_GEOMETRY = '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom>';

export const EMPTY_GROUP =
  '<p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
  '<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>';

export const MASTER_COLOUR_MAPPING = "<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr>";

export const solidFill = (colour: string, inner = "") =>
  `<a:solidFill>${inner === "" ? `<a:srgbClr val="${colour}"/>` : `<a:srgbClr val="${colour}">${inner}</a:srgbClr>`}</a:solidFill>`;

/** Level-one paragraph properties of a text style: size in hundredths of a point, font slot "mj" or "mn". */
export function levelOne(size: number, slot: "mj" | "mn", spacing = ""): string {
  return (
    `<a:lvl1pPr marL="0" algn="l" defTabSz="914400" rtl="0" eaLnBrk="1" latinLnBrk="0" hangingPunct="1">${spacing}` +
    `<a:defRPr sz="${size}" kern="1200"><a:solidFill><a:schemeClr val="tx1"/></a:solidFill>` +
    `<a:latin typeface="+${slot}-lt"/><a:ea typeface="+${slot}-ea"/><a:cs typeface="+${slot}-cs"/></a:defRPr></a:lvl1pPr>`
  );
}

/** A line's text as runs tagged with their language (the line's, else `fallback`), line feeds as breaks. */
export function textRunsXml(line: NoteLine, fallback: string, limit = Infinity): string {
  const text = ops.truncate(line.text, limit);
  const base = ops.canonicalLanguage(line.lang) ?? fallback;
  const runs: { lang: string; text: string }[] = [];
  for (const segment of ops.runSegments(text, line.textRuns ?? [])) {
    const lang = ops.canonicalLanguage(segment.style.lang) ?? base;
    const last = runs[runs.length - 1];
    if (last && last.lang === lang) last.text += segment.text;
    else runs.push({ lang, text: segment.text });
  }
  let out = "";
  for (const run of runs) {
    const pieces = run.text.split("\n").map((piece) => `<a:r><a:rPr lang="${esc(run.lang)}" dirty="0"/><a:t>${esc(piece)}</a:t></a:r>`);
    out += pieces.join("<a:br/>");
  }
  return out;
}

export const endParagraph = (lang: string) => `<a:endParaRPr lang="${esc(lang)}" dirty="0"/>`;
