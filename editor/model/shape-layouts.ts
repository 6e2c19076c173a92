// Inner layouts of catalogue shapes that both the text box and the detail
// marks are placed by, so text and marks never drift apart.

import { cornerRadius, insetBox, type TextBox } from "./shape-outlines";

/** How far text keeps from a rounded edge. */
export const textInset = (w: number, h: number): number => 0.35 * cornerRadius(w, h);

/** The glyph square of an icon card. */
export function iconSquare(w: number, h: number): { s: number; x: number; y: number } {
  const s = Math.min(0.56 * h, 0.3 * w);
  const x = Math.min(0.2 * h, 0.06 * w);
  return { s, x, y: (h - s) / 2 };
}

/** A form control's box of k squares at the left, and the text beside it. */
export function controlBox(w: number, h: number, k: number): { c: number; x: number; y: number; text: TextBox } {
  const c = Math.min(0.6 * h, (0.22 * w) / k);
  const x = Math.min((h - c) / 2, 0.05 * w);
  const y = (h - c) / 2;
  const end = 2 * x + c * k;
  return { c, x, y, text: insetBox([end, 0, w - end, h], textInset(w, h)) };
}

/** The folded corner of a page. */
export function foldSize(w: number, h: number): number {
  return Math.min(0.3 * w, 0.3 * h);
}

/** The screen of a phone or tablet frame. */
export function deviceScreen(kind: "phone" | "tablet", w: number, h: number): TextBox {
  return kind === "phone" ? [0.045 * w, 0.078 * h, 0.91 * w, 0.855 * h] : [0.06 * w, 0.08 * h, 0.88 * w, 0.84 * h];
}

/** The search field's glyph and text: glyph above text when narrow, beside it otherwise. */
export function searchLayout(w: number, h: number): { g: number; ix: number; iy: number; text: TextBox } {
  if (w < 1.5 * h) {
    const g = 0.3 * Math.min(w, h);
    const t = Math.max(0.25 * h, 0.1 * h + g);
    return { g, ix: (w - g) / 2, iy: 0.06 * h, text: [0.25 * w, t, 0.5 * w, Math.max(0, 0.75 * h - t)] };
  }
  const g = Math.min(0.5 * h, 0.18 * w);
  const x = Math.min(0.35 * h, 0.08 * w);
  const gap = Math.min(0.2 * h, 0.04 * w);
  const right = Math.min(0.4 * h, 0.08 * w);
  const a = x + g + gap;
  return { g, ix: x, iy: (h - g) / 2, text: [a, 0.2 * h, Math.max(0, w - a - right), 0.6 * h] };
}

/** A modal's header height, padding, button height and button width. */
export function modalLayout(w: number, h: number): { H: number; P: number; B: number; W: number } {
  const H = Math.min(0.22 * h, 56);
  const P = Math.min(0.05 * h, 0.04 * w, 16);
  const B = Math.min(0.16 * h, 40);
  const W = Math.min(0.22 * w, 100);
  return { H, P, B, W };
}

/** The pagination squares: size, gap, first left edge and where they end. */
export function paginationLayout(w: number, h: number): { s: number; gap: number; x: number; end: number } {
  const s = Math.min(0.8 * h, 0.12 * w);
  const gap = 0.2 * s;
  const x = Math.min((h - s) / 2, 0.02 * w);
  const end = x + 5 * s + 4 * gap;
  return { s, gap, x, end };
}
