// The web fonts an SVG document embeds: the faces its texts ask for, or the
// nearest face of the same family the page had, as data in one style element.

import { editorOperations as ops } from "./editor-operations";

// A board family in escaped apostrophes, its size, then optionally its weight and italic.
const FACE_ASKED = /font-family="&apos;([^"&]+)&apos;[^"]*" font-size="[^"]*"(?: font-weight="([^"]*)")?( font-style="italic")?/g;

interface Face {
  key: string;
  family: string;
  weight: number;
  style: string;
}

function faceOf(key: string): Face | null {
  const [family, weight, style, ...rest] = key.split("|");
  if (rest.length > 0 || style === undefined) return null;
  return { key, family, weight: Number.parseFloat(weight), style };
}

/** The faces the markup asks for, as "family|weight|style". */
export function facesAsked(markup: string): Set<string> {
  const keys = new Set<string>();
  for (const match of markup.matchAll(FACE_ASKED)) keys.add(`${match[1]}|${match[2] ?? "400"}|${match[3] ? "italic" : "normal"}`);
  return keys;
}

/** The face of the map that stands in for one asked for: the same style first, then the nearest weight, then the lighter. */
function nearestFace(asked: string, faces: readonly Face[]): string | null {
  const wanted = faceOf(asked);
  if (!wanted) return null;
  const rank = (face: Face) => [face.style === wanted.style ? 0 : 1, Math.abs(face.weight - wanted.weight), face.weight];
  let best: Face | null = null;
  for (const face of faces) {
    if (face.family !== wanted.family || !Number.isFinite(face.weight)) continue;
    if (!best) {
      best = face;
      continue;
    }
    const [a, b] = [rank(face), rank(best)];
    const i = a.findIndex((value, k) => value !== b[k]);
    if (i >= 0 && a[i] < b[i]) best = face;
  }
  return best?.key ?? null;
}

export function fontStyleElement(markup: string, fonts: ReadonlyMap<string, string> | undefined): string {
  if (!fonts || fonts.size === 0) return "";
  const faces = [...fonts.keys()].map(faceOf).filter((face): face is Face => face !== null);
  const chosen = new Set<string>();
  for (const asked of facesAsked(markup)) {
    const key = fonts.has(asked) ? asked : nearestFace(asked, faces);
    if (key !== null) chosen.add(key);
  }
  if (chosen.size === 0) return "";
  const rules = [...chosen].sort().map((key) => {
    const [family, weight, style] = key.split("|");
    return `@font-face{font-family:"${family}";font-weight:${weight};font-style:${style};src:url(${fonts.get(key)}) format("woff2")}`;
  });
  return `<style>${ops.xmlEscape(rules.join(""))}</style>`;
}
