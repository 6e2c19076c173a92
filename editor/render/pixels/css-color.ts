// CSS colours as numbers for the pixel painter. Hex and rgb() forms are read
// here; any other form is handed to a canvas, whose fill style answers it in
// one of those.

import type { Rgba } from "./pixel-buffer";

const LIMIT = 4096;
let known = new Map<string, Rgba | null>();

function fromHex(text: string): Rgba | null {
  const hex = text.slice(1);
  if (!/^[0-9a-f]+$/i.test(hex)) return null;
  if (hex.length === 3 || hex.length === 4) {
    const part = (i: number) => parseInt(hex[i] + hex[i], 16);
    return { r: part(0), g: part(1), b: part(2), a: hex.length === 4 ? part(3) / 255 : 1 };
  }
  if (hex.length === 6 || hex.length === 8) {
    const part = (i: number) => parseInt(hex.slice(2 * i, 2 * i + 2), 16);
    return { r: part(0), g: part(1), b: part(2), a: hex.length === 8 ? part(3) / 255 : 1 };
  }
  return null;
}

function fromRgb(text: string): Rgba | null {
  const match = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/i.exec(text);
  if (!match) return null;
  const alpha = match[4] === undefined ? 1 : match[4].endsWith("%") ? parseFloat(match[4]) / 100 : parseFloat(match[4]);
  return { r: +match[1], g: +match[2], b: +match[3], a: Math.min(1, Math.max(0, alpha)) };
}

/** The colour of a hex or rgb() text, as a page's computed style gives one, or null for any other form. */
export function plainCssColor(text: string): Rgba | null {
  return text.startsWith("#") ? fromHex(text) : fromRgb(text);
}

/** The colour a fill style stands for, or null when it is not a plain colour this painter knows. */
export function cssColor(style: unknown, canvas: Pick<CanvasRenderingContext2D, "fillStyle">): Rgba | null {
  if (typeof style !== "string") return null;
  let color = known.get(style);
  if (color !== undefined) return color;
  const text = style.trim();
  color = plainCssColor(text);
  if (!color) {
    const before = canvas.fillStyle;
    canvas.fillStyle = "#000000";
    canvas.fillStyle = text;
    const answered = canvas.fillStyle;
    canvas.fillStyle = before;
    color = typeof answered === "string" ? plainCssColor(answered) : null;
    // A style the canvas refused leaves its black: only a real black may read as black.
    if (color && answered === "#000000" && !/^(black|#000(000)?)$/i.test(text)) color = null;
  }
  if (known.size >= LIMIT) known = new Map();
  known.set(style, color);
  return color;
}
