// Image objects as SVG: clipped to their crop, turned by their EXIF
// orientation through a matrix over pixels drawn as stored, and stored once in
// the definitions when several objects show the same picture.

import type { BoardItem } from "../model/board";
import { base64ToBytes, bytesToBase64 } from "../model/file-bytes";
import { editorOperations as ops } from "./editor-operations";
import { altTextOf, clippedGroup, n, rectElement, type SvgExportState } from "./svg-state";
import type { PlacementMatrix } from "./vector-image";

/** Six decimals, halves towards positive infinity, no negative zero. */
function matrixNumber(value: number): string {
  const rounded = Math.round(value * 1_000_000) / 1_000_000;
  return String(rounded === 0 ? 0 : rounded);
}

function matrixText(matrix: readonly number[]): string {
  return `matrix(${matrix.map(matrixNumber).join(" ")})`;
}

/**
 * The JPEG with its EXIF orientation entry set to 1, so that viewers draw the
 * stored pixels as stored and the matrix alone turns them. Data that does not
 * decode is kept as it is.
 */
function uprightJpeg(src: string): string {
  try {
    const bytes = base64ToBytes(src.slice(src.indexOf(",") + 1));
    const found = ops.jpegOrientation(bytes);
    if (found) {
      bytes[found.at] = found.little ? 1 : 0;
      bytes[found.at + 1] = found.little ? 0 : 1;
    }
    return `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
  } catch {
    return src;
  }
}

function uprightOf(src: string, state: SvgExportState): string {
  let copy = state.upright.get(src);
  if (copy === undefined) state.upright.set(src, (copy = uprightJpeg(src)));
  return copy;
}

function sharedId(data: string, state: SvgExportState): string {
  let id = state.images.get(data);
  if (id === undefined) state.images.set(data, (id = `image-${state.images.size + 1}`));
  return id;
}

function imageElement(attributes: string, data: string): string {
  return `<image ${attributes} preserveAspectRatio="none" xlink:href="${ops.xmlEscape(data)}"/>`;
}

function placedImage(item: BoardItem, src: string, state: SvgExportState): string {
  const placed = ops.vectorImage(item);
  if (!placed) {
    const size = `width="${n(Math.abs(item.w))}" height="${n(Math.abs(item.h))}"`;
    return `<image x="0" y="0" ${size} preserveAspectRatio="xMidYMid meet" xlink:href="${ops.xmlEscape(src)}"/>`;
  }
  const { box, full, placement } = placed;
  const upright = placed.orientation !== 1;
  const data = upright ? uprightOf(src, state) : src;
  let picture: string;
  if (state.shared.has(src)) {
    const [a, b, c, d, e, f] = placement.matrix;
    const matrix: PlacementMatrix = upright ? [a * placement.width, b * placement.width, c * placement.height, d * placement.height, e, f] : [full.w, 0, 0, full.h, full.x, full.y];
    picture = `<use xlink:href="#${sharedId(data, state)}" transform="${matrixText(matrix)}"/>`;
  } else if (!upright) {
    picture = imageElement(`x="${n(full.x)}" y="${n(full.y)}" width="${n(full.w)}" height="${n(full.h)}"`, data);
  } else {
    picture = imageElement(`x="0" y="0" width="${n(placement.width)}" height="${n(placement.height)}" transform="${matrixText(placement.matrix)}"`, data);
  }
  const shape =
    placed.mask === "ellipse" ? `<ellipse cx="${n(box.x + box.w / 2)}" cy="${n(box.y + box.h / 2)}" rx="${n(box.w / 2)}" ry="${n(box.h / 2)}"/>` : rectElement(box);
  return clippedGroup(state, shape, picture);
}

export function svgImage(item: BoardItem, state: SvgExportState): string {
  const src = typeof item.src === "string" ? item.src : "";
  const markup = placedImage(item, src, state);
  const alt = altTextOf(item);
  if (alt === null) return markup;
  const text = ops.xmlEscape(alt);
  return `<g role="img" aria-label="${text}"><title>${text}</title>${markup}</g>`;
}

/** The definitions of the shared pictures, in order of first use. */
export function sharedImageDefinitions(state: SvgExportState): string {
  let out = "";
  for (const [data, id] of state.images) out += `<image id="${id}" width="1" height="1" preserveAspectRatio="none" xlink:href="${ops.xmlEscape(data)}"/>`;
  return out;
}
