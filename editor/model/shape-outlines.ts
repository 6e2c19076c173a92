// Outline builders of the shape catalogue. Everything here produces point
// lists in item-local coordinates (origin at the unrotated top-left corner);
// nothing is drawn.

export type Vec = [number, number];
/** A polygon vertex with an optional corner radius. */
export type Vertex = [number, number, number?];
export type Polygon = Vec[];
/** [x, y, width, height] */
export type TextBox = [number, number, number, number];

/** Standard corner radius of a catalogue box. */
export function cornerRadius(w: number, h: number): number {
  return Math.min(8, w / 4, h / 4);
}

export function insetBox([x, y, bw, bh]: TextBox, d: number): TextBox {
  return [x + d, y + d, bw - 2 * d, bh - 2 * d];
}

/** The box with a margin of f of the width and height on every side. */
export function centred(f: number, w: number, h: number): TextBox {
  return [f * w, f * h, (1 - 2 * f) * w, (1 - 2 * f) * h];
}

/**
 * A polygon whose vertices with a radius become quadratic corners, each side
 * of a corner cut to at most half the adjacent edge.
 */
export function roundedPolygon(vertices: readonly Vertex[], minSegments = 5): Polygon {
  const out: Polygon = [];
  const count = vertices.length;
  for (let i = 0; i < count; i++) {
    const [x, y, r] = vertices[i];
    const prev = vertices[(i - 1 + count) % count];
    const next = vertices[(i + 1) % count];
    const dp = Math.hypot(prev[0] - x, prev[1] - y);
    const dn = Math.hypot(next[0] - x, next[1] - y);
    if (!r || r <= 0 || dp === 0 || dn === 0) {
      out.push([x, y]);
      continue;
    }
    const a = Math.min(r, dp / 2);
    const b = Math.min(r, dn / 2);
    const sx = x + ((prev[0] - x) * a) / dp;
    const sy = y + ((prev[1] - y) * a) / dp;
    const ex = x + ((next[0] - x) * b) / dn;
    const ey = y + ((next[1] - y) * b) / dn;
    const n = Math.max(minSegments, Math.min(32, Math.ceil(3 * Math.sqrt(Math.max(a, b)))));
    for (let k = 0; k <= n; k++) {
      const t = k / n;
      const u = 1 - t;
      out.push([u * u * sx + 2 * u * t * x + t * t * ex, u * u * sy + 2 * u * t * y + t * t * ey]);
    }
  }
  return out;
}

export function rrect(x: number, y: number, bw: number, bh: number, r: number): Polygon {
  return roundedPolygon([
    [x, y, r],
    [x + bw, y, r],
    [x + bw, y + bh, r],
    [x, y + bh, r],
  ]);
}

export function ellipseArc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, n: number): Polygon {
  const out: Polygon = [];
  for (let k = 0; k <= n; k++) {
    const t = a0 + ((a1 - a0) * k) / n;
    out.push([cx + rx * Math.cos(t), cy + ry * Math.sin(t)]);
  }
  return out;
}

export function ellipsePolygon(cx: number, cy: number, rx: number, ry: number, n = 96): Polygon {
  return ellipseArc(cx, cy, rx, ry, 0, 2 * Math.PI, n).slice(0, n);
}

export function standardOutline(w: number, h: number): Polygon[] {
  return [rrect(0, 0, w, h, cornerRadius(w, h))];
}

export function ellipticOutline(w: number, h: number): Polygon[] {
  return [ellipsePolygon(w / 2, h / 2, w / 2, h / 2)];
}

/** A page whose bottom edge is one sine period, for document shapes. */
export function wavyPage(x: number, y: number, bw: number, bh: number): { outline: Polygon; text: TextBox } {
  const r = cornerRadius(bw, bh);
  const vertices: Vertex[] = [
    [x, y, r],
    [x + bw, y, r],
  ];
  for (let k = 0; k <= 32; k++) {
    const u = bw - (bw * k) / 32;
    vertices.push([x + u, y + 0.88 * bh + 0.1 * bh * Math.sin((2 * Math.PI * u) / bw)]);
  }
  return { outline: roundedPolygon(vertices), text: insetBox([x, y, bw, 0.76 * bh], 0.35 * r) };
}

function stretchToUnit(points: Polygon): Polygon {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const x0 = Math.min(...xs);
  const y0 = Math.min(...ys);
  const dx = Math.max(...xs) - x0;
  const dy = Math.max(...ys) - y0;
  return points.map(([x, y]) => [(x - x0) / dx, (y - y0) / dy]);
}

function buildCloud(): Polygon {
  const anchors: Vec[] = [
    [0.1, 0.62],
    [0.2, 0.32],
    [0.44, 0.16],
    [0.7, 0.2],
    [0.88, 0.42],
    [0.86, 0.74],
    [0.62, 0.86],
    [0.34, 0.86],
  ];
  const centre: Vec = [0.5, 0.54];
  const points: Polygon = [];
  anchors.forEach((a, i) => {
    const b = anchors[(i + 1) % anchors.length];
    const mx = (a[0] + b[0]) / 2;
    const my = (a[1] + b[1]) / 2;
    const cx = centre[0] + (mx - centre[0]) * 1.55;
    const cy = centre[1] + (my - centre[1]) * 1.55;
    for (let k = 0; k < 12; k++) {
      const t = k / 12;
      const u = 1 - t;
      points.push([u * u * a[0] + 2 * u * t * cx + t * t * b[0], u * u * a[1] + 2 * u * t * cy + t * t * b[1]]);
    }
  });
  return stretchToUnit(points);
}

function buildBurst(): Polygon {
  const points: Polygon = [];
  for (let k = 0; k < 18; k++) {
    const angle = -Math.PI / 2 + (k * Math.PI) / 9;
    const r = k % 2 === 0 ? 0.5 : 0.4;
    points.push([0.5 + r * Math.cos(angle), 0.5 + r * Math.sin(angle)]);
  }
  return points;
}

/** Unit cloud and burst outlines, computed once. */
export const cloudOutline: readonly Vec[] = buildCloud();
export const burstOutline: readonly Vec[] = buildBurst();

export function scaled(points: readonly Vec[], w: number, h: number): Polygon {
  return points.map(([x, y]) => [x * w, y * h]);
}
