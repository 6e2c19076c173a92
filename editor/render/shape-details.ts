// The inner detail marks of catalogue shapes, drawn inside the outline after
// its fill: rims, dividers, glyphs and wireframe controls. Each painter
// leaves the context as it found it.

import { cornerRadius } from "../model/shape-outlines";
import { controlBox, deviceScreen, foldSize, iconSquare, modalLayout, paginationLayout, searchLayout } from "../model/shape-layouts";
import {
  ACCENT,
  BEZEL,
  INK,
  LINE,
  TRACK,
  fillBox,
  fillEllipse,
  fillRoundBox,
  ring,
  strokeEllipse,
  strokeLine,
  strokeRoundBox,
  type ShapeDrawingContext,
} from "./shape-drawing";

export type GlyphName = "braces" | "brick-wall" | "container" | "image" | "network" | "search" | "server";

export interface DetailKit {
  item: { text?: string | null };
  /** Starts a new path made of the outline polygons. */
  trace(): void;
  /** Draws a glyph, leaving the context as it found it. */
  glyph(name: GlyphName, x: number, y: number, size: number, colour?: string): void;
}

/**
 * Painters work in the shape's own frame, with the origin at its top left corner and w by h as its
 * size, so the caller must have moved the context there first.
 */
export type DetailPainter = (context: ShapeDrawingContext, w: number, h: number, kit: DetailKit) => void;

/**
 * Null, undefined and the empty string count as no text; a string of spaces counts as text and
 * hides the placeholder.
 */
const hasText = (kit: DetailKit) => typeof kit.item.text === "string" && kit.item.text !== "";

/**
 * Icon cards' painters: one glyph in the icon square of a rounded card. A
 * glyph keeps the context's state itself, so they need no save and restore of
 * their own.
 */
const iconCards = new WeakSet<DetailPainter>();

function iconCardDetail(glyph: GlyphName): DetailPainter {
  const paint: DetailPainter = (_ctx, w, h, kit) => {
    const { s, x, y } = iconSquare(w, h);
    kit.glyph(glyph, x, y, s, INK);
  };
  // Membership is by function identity and is read twice: to leave the painter unwrapped in
  // shapeDetails and to recognise it in detailStaysInside. Wrapping the function before it goes
  // into the painters table would lose both.
  iconCards.add(paint);
  return paint;
}

function gatewayDetail(mark: (ctx: ShapeDrawingContext, w: number, h: number, width: number) => void): DetailPainter {
  // The mark's line is 4% of the short side but at least 1.5: a 100 × 100 gateway gets 4, a 30 ×
  // 30 one gets 1.5 rather than 1.2.
  return (ctx, w, h) => mark(ctx, w, h, Math.max(1.5, 0.04 * Math.min(w, h)));
}

const foldedPageDetail: DetailPainter = (ctx, w, h) => {
  const f = foldSize(w, h);
  // Down from the top edge, then across to the right edge. With w = 100 and f = 20 the points are
  // (80, 0), (80, 20), (100, 20).
  strokeLine(ctx, [[w - f, 0], [w - f, f], [w, f]], 1, LINE);
};

function deviceDetail(kind: "phone" | "tablet"): DetailPainter {
  return (ctx, w, h, kit) => {
    const [sx, sy, sw, sh] = deviceScreen(kind, w, h);
    // Must come before the screen's lines: it starts the path that they extend, and called later
    // it would discard them.
    kit.trace();
    // The screen with opposite winding leaves a hole under even-odd fill.
    ctx.moveTo(sx, sy);
    ctx.lineTo(sx, sy + sh);
    ctx.lineTo(sx + sw, sy + sh);
    ctx.lineTo(sx + sw, sy);
    ctx.closePath();
    ctx.fillStyle = BEZEL;
    // A point on the bezel lies inside the outline alone and is painted; a point on the screen
    // lies inside both loops, an even count, and stays bare.
    ctx.fill("evenodd");
    if (kind === "tablet") {
      fillEllipse(ctx, w / 2, sy / 2, 0.012 * Math.min(w, h), 0.012 * Math.min(w, h), "#6b737d");
    } else {
      fillRoundBox(ctx, 0.38 * w, 0.32 * sy, 0.24 * w, 0.34 * sy, 0.17 * sy, "#1f2328");
      const b = h - sy - sh;
      // The bar sits in the strip of height b below the screen and keeps at least 1 unit of
      // height; its radius of 3 is cut to half the height by the box helper.
      fillRoundBox(ctx, 0.35 * w, h - 0.55 * b, 0.3 * w, Math.max(1, 0.1 * b), 3, "#8a929c");
    }
  };
}

function faceDetail(mood: number): DetailPainter {
  return (ctx, w, h) => {
    const m = Math.min(w, h);
    fillEllipse(ctx, 0.37 * w, 0.36 * h, 0.045 * m, 0.045 * m, INK);
    fillEllipse(ctx, 0.63 * w, 0.36 * h, 0.045 * m, 0.045 * m, INK);
    ctx.beginPath();
    ctx.moveTo(0.34 * w, 0.5 * h);
    // Mood moves the control point down for 1 and up for -1; 0 gives a straight mouth. With h =
    // 100 and mood 1 the ends are at 50 and the control point at 64, so the curve dips to 57.
    ctx.quadraticCurveTo(0.5 * w, 0.5 * h + 0.14 * h * mood, 0.66 * w, 0.5 * h);
    ctx.lineWidth = Math.max(1.2, 0.035 * m);
    ctx.strokeStyle = INK;
    ctx.stroke();
  };
}

function eventDetail(ringWidth: (m: number) => number, inner = false): DetailPainter {
  return (ctx, w, h) => {
    const k = ringWidth(Math.min(w, h));
    ring(ctx, w, h, k);
    // The second ring shares the line width k. At 100 × 100 with k = 2.5 the outer ring covers
    // radii 47.5 to 50 and the inner one 39.75 to 42.25, so they stay apart.
    if (inner) strokeEllipse(ctx, w / 2, h / 2, 0.41 * w, 0.41 * h, k, INK);
  };
}

function radioDetail(selected: boolean): DetailPainter {
  return (ctx, w, h) => {
    const { c, x, y } = controlBox(w, h, 1);
    // Radius 0.46c plus half of a 0.08c line comes to 0.5c, so the circle just touches the control
    // box from inside.
    strokeEllipse(ctx, x + c / 2, y + c / 2, 0.46 * c, 0.46 * c, Math.max(1, 0.08 * c), INK);
    if (selected) fillEllipse(ctx, x + c / 2, y + c / 2, 0.225 * c, 0.225 * c, INK);
  };
}

/** Wraps a detail painter so that it leaves the context as it found it. */
function keep(paint: DetailPainter): DetailPainter {
  // The drawing helpers leave their colours and line widths set, and this wrapper is what undoes
  // that. The finally block restores even if the painter throws, and the error still reaches the
  // caller. The current path is not part of the saved state, so the next drawing must begin its
  // own.
  return (ctx, w, h, kit) => {
    ctx.save();
    try {
      paint(ctx, w, h, kit);
    } finally {
      ctx.restore();
    }
  };
}

const painters: Record<string, DetailPainter> = {
  "predefined-process"(ctx, w, h) {
    // The inset is a share of the width, capped by the height so that wide, low shapes keep narrow
    // side bars: 200 × 120 gives min(20, 42) = 20.
    const n = Math.min(0.1 * w, 0.35 * h);
    strokeLine(ctx, [[n, 0], [n, h]], 1, LINE);
    strokeLine(ctx, [[w - n, 0], [w - n, h]], 1, LINE);
  },
  or(ctx, w, h) {
    const width = Math.max(1, 0.02 * Math.min(w, h));
    strokeLine(ctx, [[w / 2, 0], [w / 2, h]], width, LINE);
    strokeLine(ctx, [[0, h / 2], [w, h / 2]], width, LINE);
  },
  "summing-junction"(ctx, w, h) {
    // Half of √½, about 0.354: the offset from the centre at which a diagonal meets the ellipse
    // inscribed in the box. At 100 × 100 the strokes run from about 14.6 to 85.4.
    const q = Math.SQRT1_2 / 2;
    const width = Math.max(1, 0.02 * Math.min(w, h));
    strokeLine(ctx, [[(0.5 - q) * w, (0.5 - q) * h], [(0.5 + q) * w, (0.5 + q) * h]], width, LINE);
    strokeLine(ctx, [[(0.5 + q) * w, (0.5 - q) * h], [(0.5 - q) * w, (0.5 + q) * h]], width, LINE);
  },
  "internal-storage"(ctx, w, h) {
    const n = Math.min(0.14 * w, 0.3 * h);
    const o = Math.min(0.2 * h, 0.3 * w);
    strokeLine(ctx, [[n, 0], [n, h]], 1, LINE);
    strokeLine(ctx, [[0, o], [w, o]], 1, LINE);
  },
  server: iconCardDetail("server"),
  firewall: iconCardDetail("brick-wall"),
  "load-balancer": iconCardDetail("network"),
  api: iconCardDetail("braces"),
  container: iconCardDetail("container"),
  queue(ctx, w, h) {
    const n = Math.min(0.15 * w, 0.25 * h);
    // The angles sweep the left half of the ellipse, from bottom to top. At 200 × 120, n is 30 and
    // the arc runs from (170, 120) through (140, 60) to (170, 0).
    strokeEllipse(ctx, w - n, h / 2, n, h / 2, 1, LINE, Math.PI / 2, (3 * Math.PI) / 2);
  },
  mobile(ctx, w, h) {
    strokeRoundBox(ctx, 0.1 * w, 0.12 * h, 0.8 * w, 0.72 * h, 3, 1, LINE);
    strokeLine(ctx, [[0.4 * w, 0.06 * h], [0.6 * w, 0.06 * h]], Math.max(1, 0.012 * h), LINE);
    const r = 0.05 * Math.min(w, h);
    strokeEllipse(ctx, w / 2, 0.92 * h, r, r, 1, LINE);
  },
  laptop: (ctx, w, h) => strokeRoundBox(ctx, 0.15 * w, 0.08 * h, 0.7 * w, 0.64 * h, 2, 1, LINE),
  browser(ctx, w, h) {
    const b = Math.min(44, 0.18 * h);
    fillBox(ctx, 0, 0, w, b, "#eef1eb");
    strokeLine(ctx, [[0, b], [w, b]], 1, LINE);
    const s = Math.min(0.12 * b, 0.02 * w);
    for (let k = 0; k < 3; k++) fillEllipse(ctx, 0.45 * b + 3.2 * s * k, b / 2, s, s, k === 0 ? "#c7a8a2" : TRACK);
    // The dots are 3.2 radii apart, so the third ends 7.4s past the first one's centre; starting
    // at 10s leaves a gap of 2.6s before the address box.
    const x0 = 0.45 * b + 10 * s;
    fillRoundBox(ctx, x0, 0.24 * b, Math.max(0, w - x0 - 0.45 * b), 0.52 * b, 0.26 * b, "#ffffff");
    strokeRoundBox(ctx, x0, 0.24 * b, Math.max(0, w - x0 - 0.45 * b), 0.52 * b, 0.26 * b, 1, TRACK);
  },
  "data-store"(ctx, w, h) {
    const n = Math.min(0.2 * w, 0.6 * h);
    // Three sides, open at the right. The inset of 0.75 is half the line width, which keeps the
    // whole stroke inside the box.
    strokeLine(ctx, [[w, 0.75], [0.75, 0.75], [0.75, h - 0.75], [w, h - 0.75]], 1.5, INK);
    strokeLine(ctx, [[n, 0], [n, h]], 1.5, INK);
  },
  touchpoint: (ctx, w, h) => strokeEllipse(ctx, w / 2, h / 2, 0.42 * w, 0.42 * h, Math.max(1, 0.015 * Math.min(w, h)), LINE),
  "emotion-high": faceDetail(1),
  "emotion-neutral": faceDetail(0),
  "emotion-low": faceDetail(-1),
  "lane-header": (ctx, w, h) => fillBox(ctx, 0, 0, Math.min(0.06 * w, 0.3 * h, 12), h, ACCENT),
  "start-event": eventDetail((m) => Math.max(1.2, 0.03 * m)),
  "intermediate-event": eventDetail((m) => Math.max(1, 0.025 * m), true),
  "end-event": eventDetail((m) => Math.max(2, 0.09 * m)),
  subprocess(ctx, w, h) {
    const n = Math.min(0.18 * h, 0.12 * w);
    const x = w / 2 - n / 2;
    const y = h - n - 0.06 * h;
    // The closing flag joins the last corner back to the first. At 200 × 100 the box is 18 wide
    // with its corner at (91, 76), centred across and 6 above the bottom edge.
    strokeLine(ctx, [[x, y], [x + n, y], [x + n, y + n], [x, y + n]], 1, INK, true);
    strokeLine(ctx, [[x + 0.25 * n, y + n / 2], [x + 0.75 * n, y + n / 2]], 1, INK);
    strokeLine(ctx, [[x + n / 2, y + 0.25 * n], [x + n / 2, y + 0.75 * n]], 1, INK);
  },
  "gateway-exclusive": gatewayDetail((ctx, w, h, width) => {
    // The three gateway marks share a centre at 0.38h, above the middle of the shape; here it is
    // halfway between 0.28h and 0.48h. Move them together.
    strokeLine(ctx, [[0.4 * w, 0.28 * h], [0.6 * w, 0.48 * h]], width);
    strokeLine(ctx, [[0.6 * w, 0.28 * h], [0.4 * w, 0.48 * h]], width);
  }),
  "gateway-parallel": gatewayDetail((ctx, w, h, width) => {
    strokeLine(ctx, [[w / 2, 0.25 * h], [w / 2, 0.51 * h]], width);
    strokeLine(ctx, [[0.37 * w, 0.38 * h], [0.63 * w, 0.38 * h]], width);
  }),
  "gateway-inclusive": gatewayDetail((ctx, w, h, width) => strokeEllipse(ctx, w / 2, 0.38 * h, 0.12 * w, 0.12 * h, width)),
  "data-object": foldedPageDetail,
  "uml-class"(ctx, w, h) {
    strokeLine(ctx, [[0, 0.3 * h], [w, 0.3 * h]], 1, LINE);
    strokeLine(ctx, [[0, 0.65 * h], [w, 0.65 * h]], 1, LINE);
  },
  "uml-note": foldedPageDetail,
  "uml-package"(ctx, w, h) {
    const o = Math.min(0.2 * h, 0.25 * w);
    // The line stops at 0.4w + 0.4o instead of crossing the shape: at 200 × 120, o is 24 and it
    // ends at 89.6.
    strokeLine(ctx, [[0, o], [0.4 * w + 0.4 * o, o]], 1, LINE);
  },
  "wf-checkbox"(ctx, w, h) {
    const { c, x, y } = controlBox(w, h, 1);
    strokeRoundBox(ctx, x, y, c, c, 0.2 * c, Math.max(1, 0.08 * c), INK);
    strokeLine(ctx, [[x + 0.24 * c, y + 0.52 * c], [x + 0.43 * c, y + 0.7 * c], [x + 0.77 * c, y + 0.3 * c]], Math.max(1, 0.1 * c), INK);
  },
  "wf-radio": radioDetail(false),
  "wf-radio-selected": radioDetail(true),
  "wf-toggle"(ctx, w, h) {
    const { c, x, y } = controlBox(w, h, 1.8);
    fillRoundBox(ctx, x, y, 1.8 * c, c, c / 2, ACCENT);
    // The knob's centre, 1.8c - c/2 = 1.3c, is that of the track's right round end, so the toggle
    // shows as on, with a rim of 0.12c around the knob.
    fillEllipse(ctx, x + 1.3 * c, y + c / 2, 0.38 * c, 0.38 * c, "#ffffff");
  },
  "wf-dropdown"(ctx, w, h) {
    const q = Math.min(0.3 * h, 0.1 * w);
    const s = w - 1.6 * q;
    strokeLine(ctx, [[s - q / 2, h / 2 - q / 4], [s, h / 2 + q / 4], [s + q / 2, h / 2 - q / 4]], Math.max(1, 0.14 * q), INK);
  },
  "wf-search"(_ctx, w, h, kit) {
    const { g, ix, iy } = searchLayout(w, h);
    kit.glyph("search", ix, iy, g);
  },
  "wf-navbar"(ctx, w, h) {
    const n = Math.min(0.5 * h, 0.12 * w);
    const o = Math.min(0.3 * h, 0.05 * w);
    fillEllipse(ctx, o + n / 2, h / 2, n / 2, n / 2, TRACK);
    // Left edge of a menu square as wide as the logo circle, kept o from the right edge; its lines
    // use the middle 80% of it.
    const r = w - o - n;
    for (let k = 0; k < 3; k++) {
      const y = h / 2 + (k - 1) * 0.28 * n;
      strokeLine(ctx, [[r + 0.1 * n, y], [r + 0.9 * n, y]], Math.max(1, 0.1 * n), INK);
    }
  },
  "wf-tabbar"(ctx, w, h) {
    const o = Math.min(0.26 * h, 0.1 * w);
    for (let k = 0; k < 4; k++) {
      // Each icon is centred in one of four equal columns: at w = 400 the centres are 50, 150, 250
      // and 350.
      const x = (w * (k + 0.5)) / 4 - o / 2;
      const y = 0.28 * h - o / 2;
      if (k === 0) fillRoundBox(ctx, x, y, o, o, 0.25 * o, ACCENT);
      else strokeRoundBox(ctx, x, y, o, o, 0.25 * o, Math.max(1, 0.08 * o), INK);
    }
  },
  "wf-card"(ctx, w, h, kit) {
    fillBox(ctx, 0, 0, w, 0.46 * h, "#e6ebdf");
    strokeLine(ctx, [[0, 0.46 * h], [w, 0.46 * h]], 1, LINE);
    const s = Math.min(0.2 * h, 0.3 * w);
    // The glyph is centred at 0.23h, half the height of the 0.46h picture band; changing the band
    // means changing this too.
    kit.glyph("image", w / 2 - s / 2, 0.23 * h - s / 2, s, LINE);
  },
  "wf-image"(_ctx, w, h, kit) {
    const s = Math.min(0.4 * h, 0.4 * w);
    kit.glyph("image", w / 2 - s / 2, 0.4 * h - s / 2, s, "#7d857a");
  },
  "wf-avatar"(ctx, w, h, kit) {
    if (hasText(kit)) return;
    fillEllipse(ctx, w / 2, 0.4 * h, 0.18 * w, 0.18 * h, "#aab3a6");
    ctx.beginPath();
    // From π to 2π is the upper half, as y grows downwards: shoulders from 0.64h to a flat base at
    // 0.9h, clear of the head, which ends at 0.58h.
    ctx.ellipse(w / 2, 0.9 * h, 0.28 * w, 0.26 * h, 0, Math.PI, 2 * Math.PI);
    ctx.closePath();
    ctx.fillStyle = "#aab3a6";
    ctx.fill();
  },
  "wf-modal"(ctx, w, h) {
    const { H, P, B, W } = modalLayout(w, h);
    strokeLine(ctx, [[0, H], [w, H]], 1, LINE);
    const cx = w - H / 2;
    const cy = H / 2;
    const arm = 0.14 * H;
    strokeLine(ctx, [[cx - arm, cy - arm], [cx + arm, cy + arm]], 1.5, INK);
    strokeLine(ctx, [[cx + arm, cy - arm], [cx - arm, cy + arm]], 1.5, INK);
    // The maximum keeps the title line from running backwards when P exceeds 0.45w; it then has no
    // length.
    strokeLine(ctx, [[P, H / 2], [Math.max(P, 0.45 * w), H / 2]], Math.max(2, 0.14 * H), TRACK);
    for (let k = 0; k < 2; k++) {
      // Buttons are placed from the right: k = 0 is the filled one at the edge margin P, and k = 1
      // stands to its left with the same gap.
      const x = w - (k + 1) * (P + W);
      const y = h - P - B;
      if (k === 0) fillRoundBox(ctx, x, y, W, B, 0.25 * B, ACCENT);
      else strokeRoundBox(ctx, x, y, W, B, 0.25 * B, 1, INK);
    }
  },
  "wf-phone": deviceDetail("phone"),
  "wf-tablet": deviceDetail("tablet"),
  "wf-slider"(ctx, w, h) {
    const o = Math.min(0.3 * h, 0.06 * w);
    const s = o + Math.min(0.1 * h, 0.02 * w);
    const t = Math.max(2, 0.14 * h);
    fillRoundBox(ctx, s, h / 2 - t / 2, 0.68 * w - s, t, t / 2, TRACK);
    // The knob stands 45% along the track. At 200 × 40 the track runs from 16 to 136, so a = 16 +
    // 0.45 × 120 = 70. It is drawn after both bars to lie over them.
    const a = s + 0.45 * (0.68 * w - s);
    fillRoundBox(ctx, s, h / 2 - t / 2, a - s, t, t / 2, ACCENT);
    fillEllipse(ctx, a, h / 2, o, o, "#ffffff");
    strokeEllipse(ctx, a, h / 2, o, o, Math.max(1, 0.15 * o), ACCENT);
  },
  "wf-progress"(ctx, w, h) {
    const o = 0.4 * h;
    fillRoundBox(ctx, 1, 0.3 * h, 0.72 * w, o, o / 2, TRACK);
    // The filled part is 60% of the track: 0.6 × 0.72 = 0.432.
    fillRoundBox(ctx, 1, 0.3 * h, 0.432 * w, o, o / 2, ACCENT);
  },
  "wf-pagination"(ctx, w, h) {
    const { s, gap, x } = paginationLayout(w, h);
    const labels = ["\u2039", "1", "2", "3", "\u203a"];
    labels.forEach((label, k) => {
      const left = x + k * (s + gap);
      const top = (h - s) / 2;
      if (k === 1) fillRoundBox(ctx, left, top, s, s, 0.2 * s, ACCENT);
      else strokeRoundBox(ctx, left, top, s, s, 0.2 * s, 1, LINE);
      // Set after the square is drawn, because the box helper leaves its own fill colour behind.
      // Index 1 is the page labelled 1, shown as current.
      ctx.fillStyle = k === 1 ? "#ffffff" : INK;
      ctx.font = `500 ${Math.max(1, 0.5 * s)}px "DM Sans", system-ui, sans-serif`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillText(label, left + s / 2, h / 2 + 0.03 * s);
    });
    ctx.textAlign = "left";
    ctx.textBaseline = "top";
  },
  "wf-paragraph"(ctx, w, h, kit) {
    if (hasText(kit)) return;
    const p = Math.min(24, Math.max(4, h / 3));
    // Rows are between 4 and 24 high and at least one is drawn: h = 120 gives p = 24 and 5 rows, h
    // = 60 gives p = 20 and 3.
    const n = Math.max(1, Math.floor(h / p));
    const widths = [1, 0.94, 0.98];
    for (let k = 0; k < n; k++) {
      // The last row is cut short like the end of a paragraph; a single row counts as the last.
      const factor = k === n - 1 ? 0.62 : widths[k % 3];
      fillRoundBox(ctx, 2, k * p + 0.3 * p, (w - 4) * factor, 0.42 * p, 0.21 * p, TRACK);
    }
  },
};

/** The detail painter of each catalogue key that has detail marks. */
export const shapeDetails: Readonly<Record<string, DetailPainter>> = Object.freeze(
  Object.fromEntries(Object.entries(painters).map(([key, paint]) => [key, iconCards.has(paint) ? paint : keep(paint)])),
);

export function shapeDetail(key: string): DetailPainter | undefined {
  // Own keys alone count, so a name such as "constructor" gives undefined instead of a member
  // inherited from Object.
  return Object.prototype.hasOwnProperty.call(shapeDetails, key) ? shapeDetails[key] : undefined;
}

/** A glyph's line width, in units of its 24-unit square, as the shapes draw it. */
export const GLYPH_LINE = 1.8;

/**
 * Whether the shape's detail marks stay at least `margin` inside its outline,
 * so that clipping them to it would change only the rounding of their edges: an icon
 * card's glyph, its square grown by half its line, clear of the card's edges
 * and of its rounded corners.
 */
export function detailStaysInside(key: string, w: number, h: number, margin: number): boolean {
  // For other shapes false means not established, not that their marks cross the outline.
  if (!(Object.prototype.hasOwnProperty.call(painters, key) && iconCards.has(painters[key]))) return false;
  const { s, x, y } = iconSquare(w, h);
  // Half the glyph's line, scaled from its 24-unit square: s = 50.4 gives 0.9 × 2.1 = 1.89 on each
  // side.
  const grow = (GLYPH_LINE / 2) * (s / 24);
  const corner = cornerRadius(w, h);
  const left = x - grow;
  const top = y - grow;
  const right = x + s + grow;
  const bottom = y + s + grow;
  const within = (inset: number, rise: number) => left >= inset && right <= w - inset && top >= rise && bottom <= h - rise;
  // Clear of the corners means lying wholly in the band between the upper and lower corners or in
  // the one between left and right. For s = 50.4 at (13.2, 19.8) on a 220 × 90 card, margin 1 and
  // corner 10, the grown square spans 17.91 to 72.09 vertically, within 10 to 80, so the first
  // test passes. A square that fits neither band gives false even if it misses the curves.
  return within(margin, Math.max(margin, corner)) || within(Math.max(margin, corner), margin);
}
