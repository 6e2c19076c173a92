// The catalogue shapes: for each of the 62 keys its outline and text box for
// any box size, its inner detail marks, its defaults for a new item, and
// whether it is drawn without an outline stroke.

import {
  burstOutline,
  centred,
  cloudOutline,
  cornerRadius,
  ellipseArc,
  ellipsePolygon,
  ellipticOutline,
  insetBox,
  roundedPolygon,
  rrect,
  scaled,
  standardOutline,
  wavyPage,
  type Polygon,
  type TextBox,
} from "./shape-outlines";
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
  glyph(name: GlyphName, x: number, y: number, size: number, colour?: string): void;
}

export interface ShapeDefaults {
  w: number;
  h: number;
  color?: string;
  fontSize?: number;
  autoFontSize?: boolean;
  textAlign?: "left" | "center" | "right";
  bold?: boolean;
}

export interface ShapeDefinition {
  outline(w: number, h: number): Polygon[];
  text(w: number, h: number): TextBox;
  detail?(context: ShapeDrawingContext, w: number, h: number, kit: DetailKit): void;
  defaults: ShapeDefaults;
  bare?: boolean;
}

const T = (w: number, h: number) => 0.35 * cornerRadius(w, h);
const F14 = { fontSize: 14, autoFontSize: true } as const;
const WIRE = { color: "#ffffff", fontSize: 16 } as const;
const LEFT = { textAlign: "left" } as const;
const hasText = (kit: DetailKit) => typeof kit.item.text === "string" && kit.item.text !== "";

/** Wraps a detail painter so that it leaves the context as it found it. */
function keep(paint: NonNullable<ShapeDefinition["detail"]>): NonNullable<ShapeDefinition["detail"]> {
  return (ctx, w, h, kit) => {
    ctx.save();
    try {
      paint(ctx, w, h, kit);
    } finally {
      ctx.restore();
    }
  };
}

function def(d: ShapeDefinition): ShapeDefinition {
  return d.detail ? { ...d, detail: keep(d.detail) } : d;
}

function iconCard(glyph: GlyphName): ShapeDefinition {
  const square = (w: number, h: number) => {
    const s = Math.min(0.56 * h, 0.3 * w);
    const x = Math.min(0.2 * h, 0.06 * w);
    return { s, x, y: (h - s) / 2 };
  };
  return def({
    outline: standardOutline,
    text(w, h) {
      const { s, x } = square(w, h);
      const e = 2 * x + s;
      return insetBox([e, 0, w - e, h], T(w, h));
    },
    detail(_ctx, w, h, kit) {
      const { s, x, y } = square(w, h);
      kit.glyph(glyph, x, y, s, INK);
    },
    defaults: { w: 220, h: 90, color: "#ffffff", ...LEFT },
  });
}

function controlBox(w: number, h: number, k: number) {
  const c = Math.min(0.6 * h, (0.22 * w) / k);
  const x = Math.min((h - c) / 2, 0.05 * w);
  const y = (h - c) / 2;
  const end = 2 * x + c * k;
  return { c, x, y, text: insetBox([end, 0, w - end, h], T(w, h)) };
}

function fieldText(w: number, h: number, right: number): TextBox {
  const p = Math.min(10, 0.06 * w);
  const t = T(w, h);
  return [p, t, right - p - t, h - 2 * t];
}

function gatewayShape(mark: (ctx: ShapeDrawingContext, w: number, h: number, width: number) => void): ShapeDefinition {
  return def({
    outline: (w, h) => [
      [
        [w / 2, 0],
        [w, h / 2],
        [w / 2, h],
        [0, h / 2],
      ],
    ],
    text: (w, h) => [0.25 * w, 0.53 * h, 0.5 * w, 0.22 * h],
    detail: (ctx, w, h) => mark(ctx, w, h, Math.max(1.5, 0.04 * Math.min(w, h))),
    defaults: { w: 70, h: 70, color: "#f6e7a4", ...F14 },
  });
}

function foldedPage(defaults: ShapeDefaults): ShapeDefinition {
  const fold = (w: number, h: number) => Math.min(0.3 * w, 0.3 * h);
  return def({
    outline(w, h) {
      const f = fold(w, h);
      const R = cornerRadius(w, h);
      return [
        roundedPolygon([
          [0, 0, R],
          [w - f, 0],
          [w, f],
          [w, h, R],
          [0, h, R],
        ]),
      ];
    },
    text: (w, h) => insetBox([0, fold(w, h), w, h - fold(w, h)], T(w, h) + 1),
    detail(ctx, w, h) {
      const f = fold(w, h);
      strokeLine(ctx, [[w - f, 0], [w - f, f], [w, f]], 1, LINE);
    },
    defaults,
  });
}

function deviceScreen(kind: "phone" | "tablet", w: number, h: number): TextBox {
  return kind === "phone" ? [0.045 * w, 0.078 * h, 0.91 * w, 0.855 * h] : [0.06 * w, 0.08 * h, 0.88 * w, 0.84 * h];
}

function deviceFrame(kind: "phone" | "tablet", defaults: ShapeDefaults): ShapeDefinition {
  const radius = (w: number, h: number) => (kind === "phone" ? Math.min(0.12 * w, 0.07 * h) : Math.min(0.06 * w, 0.08 * h));
  return def({
    outline: (w, h) => [rrect(0, 0, w, h, radius(w, h))],
    text: (w, h) => insetBox(deviceScreen(kind, w, h), 2),
    detail(ctx, w, h, kit) {
      const [sx, sy, sw, sh] = deviceScreen(kind, w, h);
      kit.trace();
      // The screen with opposite winding leaves a hole under even-odd fill.
      ctx.moveTo(sx, sy);
      ctx.lineTo(sx, sy + sh);
      ctx.lineTo(sx + sw, sy + sh);
      ctx.lineTo(sx + sw, sy);
      ctx.closePath();
      ctx.fillStyle = BEZEL;
      ctx.fill("evenodd");
      if (kind === "tablet") {
        fillEllipse(ctx, w / 2, sy / 2, 0.012 * Math.min(w, h), 0.012 * Math.min(w, h), "#6b737d");
      } else {
        fillRoundBox(ctx, 0.38 * w, 0.32 * sy, 0.24 * w, 0.34 * sy, 0.17 * sy, "#1f2328");
        const b = h - sy - sh;
        fillRoundBox(ctx, 0.35 * w, h - 0.55 * b, 0.3 * w, Math.max(1, 0.1 * b), 3, "#8a929c");
      }
    },
    defaults,
  });
}

function face(mood: number, color: string): ShapeDefinition {
  return def({
    outline: ellipticOutline,
    text: (w, h) => [0.28 * w, 0.64 * h, 0.44 * w, 0.2 * h],
    detail(ctx, w, h) {
      const m = Math.min(w, h);
      fillEllipse(ctx, 0.37 * w, 0.36 * h, 0.045 * m, 0.045 * m, INK);
      fillEllipse(ctx, 0.63 * w, 0.36 * h, 0.045 * m, 0.045 * m, INK);
      ctx.beginPath();
      ctx.moveTo(0.34 * w, 0.5 * h);
      ctx.quadraticCurveTo(0.5 * w, 0.5 * h + 0.14 * h * mood, 0.66 * w, 0.5 * h);
      ctx.lineWidth = Math.max(1.2, 0.035 * m);
      ctx.strokeStyle = INK;
      ctx.stroke();
    },
    defaults: { w: 80, h: 80, color, ...F14 },
  });
}

function event(ringWidth: (m: number) => number, inset: number, color: string, inner = false): ShapeDefinition {
  return def({
    outline: ellipticOutline,
    text: (w, h) => centred(inset, w, h),
    detail(ctx, w, h) {
      const k = ringWidth(Math.min(w, h));
      ring(ctx, w, h, k);
      if (inner) strokeEllipse(ctx, w / 2, h / 2, 0.41 * w, 0.41 * h, k, INK);
    },
    defaults: { w: 60, h: 60, color, ...F14 },
  });
}

const bpmnRadius = (w: number, h: number) => Math.min(14, w / 4, h / 4);

function multiDocumentPages(w: number, h: number) {
  const n = 0.06 * Math.min(w, h);
  return [wavyPage(2 * n, 0, w - 2 * n, h - 2 * n), wavyPage(n, n, w - 2 * n, h - 2 * n), wavyPage(0, 2 * n, w - 2 * n, h - 2 * n)];
}

function searchLayout(w: number, h: number) {
  if (w < 1.5 * h) {
    const g = 0.3 * Math.min(w, h);
    const t = Math.max(0.25 * h, 0.1 * h + g);
    return { g, ix: (w - g) / 2, iy: 0.06 * h, text: [0.25 * w, t, 0.5 * w, Math.max(0, 0.75 * h - t)] as TextBox };
  }
  const g = Math.min(0.5 * h, 0.18 * w);
  const x = Math.min(0.35 * h, 0.08 * w);
  const gap = Math.min(0.2 * h, 0.04 * w);
  const right = Math.min(0.4 * h, 0.08 * w);
  const a = x + g + gap;
  return { g, ix: x, iy: (h - g) / 2, text: [a, 0.2 * h, Math.max(0, w - a - right), 0.6 * h] as TextBox };
}

function modalLayout(w: number, h: number) {
  const H = Math.min(0.22 * h, 56);
  const P = Math.min(0.05 * h, 0.04 * w, 16);
  const B = Math.min(0.16 * h, 40);
  const W = Math.min(0.22 * w, 100);
  return { H, P, B, W };
}

function paginationLayout(w: number, h: number) {
  const s = Math.min(0.8 * h, 0.12 * w);
  const gap = 0.2 * s;
  const x = Math.min((h - s) / 2, 0.02 * w);
  const end = x + 5 * s + 4 * gap;
  return { s, gap, x, end };
}

export const shapeCatalogue: Readonly<Record<string, ShapeDefinition>> = Object.freeze({
  // Flowchart
  document: def({
    outline: (w, h) => [wavyPage(0, 0, w, h).outline],
    text: (w, h) => wavyPage(0, 0, w, h).text,
    defaults: { w: 220, h: 130 },
  }),
  "multi-document": def({
    outline: (w, h) => multiDocumentPages(w, h).map((p) => p.outline),
    text: (w, h) => multiDocumentPages(w, h)[2].text,
    defaults: { w: 220, h: 140 },
  }),
  "predefined-process": def({
    outline: standardOutline,
    text(w, h) {
      const n = Math.min(0.1 * w, 0.35 * h);
      return insetBox([n, 0, w - 2 * n, h], T(w, h));
    },
    detail(ctx, w, h) {
      const n = Math.min(0.1 * w, 0.35 * h);
      strokeLine(ctx, [[n, 0], [n, h]], 1, LINE);
      strokeLine(ctx, [[w - n, 0], [w - n, h]], 1, LINE);
    },
    defaults: { w: 220, h: 110 },
  }),
  "manual-input": def({
    outline(w, h) {
      const R = cornerRadius(w, h);
      return [roundedPolygon([[0, 0.3 * h, R], [w, 0, R], [w, h, R], [0, h, R]])];
    },
    text: (w, h) => insetBox([0, 0.3 * h, w, 0.7 * h], 0.5 * cornerRadius(w, h)),
    defaults: { w: 220, h: 120 },
  }),
  "manual-operation": def({
    outline(w, h) {
      const R = cornerRadius(w, h);
      return [roundedPolygon([[0, 0, R], [w, 0, R], [0.8 * w, h, R], [0.2 * w, h, R]])];
    },
    text: (w, h) => insetBox([0.2 * w, 0, 0.6 * w, h], 0.5 * cornerRadius(w, h)),
    defaults: { w: 220, h: 110 },
  }),
  delay: def({
    outline(w, h) {
      const R = cornerRadius(w, h);
      const o = Math.min(w / 2, h / 2);
      return [roundedPolygon([[0, 0, R], ...ellipseArc(w - o, h / 2, o, h / 2, -Math.PI / 2, Math.PI / 2, 40), [0, h, R]])];
    },
    text(w, h) {
      const o = Math.min(w / 2, h / 2);
      return insetBox([0, 0.15 * h, w - 0.4 * o, 0.7 * h], T(w, h));
    },
    defaults: { w: 200, h: 110 },
  }),
  display: def({
    outline(w, h) {
      const n = Math.min(0.18 * w, h / 2);
      return [[[0, h / 2], [0.18 * w, 0], ...ellipseArc(w - n, h / 2, n, h / 2, -Math.PI / 2, Math.PI / 2, 40), [0.18 * w, h]]];
    },
    text(w, h) {
      const n = Math.min(0.18 * w, h / 2);
      return [0.18 * w, 0.1 * h, 0.82 * w - n, 0.8 * h];
    },
    defaults: { w: 220, h: 110 },
  }),
  "off-page": def({
    outline(w, h) {
      const R = cornerRadius(w, h);
      return [roundedPolygon([[0, 0, R], [w, 0, R], [w, 0.62 * h, R / 2], [w / 2, h, R / 2], [0, 0.62 * h, R / 2]])];
    },
    text: (w, h) => insetBox([0, 0, w, 0.62 * h], 0.5 * cornerRadius(w, h)),
    defaults: { w: 110, h: 110, ...F14 },
  }),
  or: def({
    outline: ellipticOutline,
    text: (w, h) => centred(0.25, w, h),
    detail(ctx, w, h) {
      const width = Math.max(1, 0.02 * Math.min(w, h));
      strokeLine(ctx, [[w / 2, 0], [w / 2, h]], width, LINE);
      strokeLine(ctx, [[0, h / 2], [w, h / 2]], width, LINE);
    },
    defaults: { w: 80, h: 80, ...F14 },
  }),
  "summing-junction": def({
    outline: ellipticOutline,
    text: (w, h) => centred(0.25, w, h),
    detail(ctx, w, h) {
      const q = Math.SQRT1_2 / 2;
      const width = Math.max(1, 0.02 * Math.min(w, h));
      strokeLine(ctx, [[(0.5 - q) * w, (0.5 - q) * h], [(0.5 + q) * w, (0.5 + q) * h]], width, LINE);
      strokeLine(ctx, [[(0.5 + q) * w, (0.5 - q) * h], [(0.5 - q) * w, (0.5 + q) * h]], width, LINE);
    },
    defaults: { w: 80, h: 80, ...F14 },
  }),
  "internal-storage": def({
    outline: standardOutline,
    text(w, h) {
      const n = Math.min(0.14 * w, 0.3 * h);
      const o = Math.min(0.2 * h, 0.3 * w);
      return insetBox([n, o, w - n, h - o], T(w, h));
    },
    detail(ctx, w, h) {
      const n = Math.min(0.14 * w, 0.3 * h);
      const o = Math.min(0.2 * h, 0.3 * w);
      strokeLine(ctx, [[n, 0], [n, h]], 1, LINE);
      strokeLine(ctx, [[0, o], [w, o]], 1, LINE);
    },
    defaults: { w: 200, h: 130 },
  }),
  merge: def({
    outline(w, h) {
      const R = cornerRadius(w, h);
      return [roundedPolygon([[0, 0, R], [w, 0, R], [w / 2, h, R / 2]])];
    },
    text: (w, h) => insetBox([0.25 * w, 0, 0.5 * w, 0.45 * h], T(w, h)),
    defaults: { w: 140, h: 120, ...F14 },
  }),

  // Architecture and data flow
  cloud: def({
    outline: (w, h) => [scaled(cloudOutline, w, h)],
    text: (w, h) => [0.24 * w, 0.32 * h, 0.52 * w, 0.44 * h],
    defaults: { w: 240, h: 150, color: "#ffffff" },
  }),
  server: iconCard("server"),
  firewall: iconCard("brick-wall"),
  "load-balancer": iconCard("network"),
  api: iconCard("braces"),
  container: iconCard("container"),
  queue: def({
    outline(w, h) {
      const n = Math.min(0.15 * w, 0.25 * h);
      return [[...ellipseArc(w - n, h / 2, n, h / 2, -Math.PI / 2, Math.PI / 2, 32), ...ellipseArc(n, h / 2, n, h / 2, Math.PI / 2, (3 * Math.PI) / 2, 32)]];
    },
    text(w, h) {
      const n = Math.min(0.15 * w, 0.25 * h);
      return [1.1 * n, 0.12 * h, w - 3.1 * n, 0.76 * h];
    },
    detail(ctx, w, h) {
      const n = Math.min(0.15 * w, 0.25 * h);
      strokeEllipse(ctx, w - n, h / 2, n, h / 2, 1, LINE, Math.PI / 2, (3 * Math.PI) / 2);
    },
    defaults: { w: 240, h: 90, color: "#ffffff" },
  }),
  actor: def({
    outline(w, h) {
      const R = cornerRadius(w, h);
      const n = Math.min(0.3 * w, 0.28 * h);
      return [
        ellipsePolygon(w / 2, 0.2 * h, 0.18 * w, 0.18 * h, 64),
        roundedPolygon([[0.08 * w, 0.44 * h, n], [0.92 * w, 0.44 * h, n], [0.92 * w, h, R], [0.08 * w, h, R]]),
      ];
    },
    text: (w, h) => [0.2 * w, 0.58 * h, 0.6 * w, 0.36 * h],
    defaults: { w: 130, h: 150, color: "#dce5f7", ...F14 },
  }),
  mobile: def({
    outline: (w, h) => [rrect(0, 0, w, h, Math.min(0.16 * w, 0.1 * h))],
    text: (w, h) => insetBox([0.1 * w, 0.12 * h, 0.8 * w, 0.72 * h], 1),
    detail(ctx, w, h) {
      strokeRoundBox(ctx, 0.1 * w, 0.12 * h, 0.8 * w, 0.72 * h, 3, 1, LINE);
      strokeLine(ctx, [[0.4 * w, 0.06 * h], [0.6 * w, 0.06 * h]], Math.max(1, 0.012 * h), LINE);
      const r = 0.05 * Math.min(w, h);
      strokeEllipse(ctx, w / 2, 0.92 * h, r, r, 1, LINE);
    },
    defaults: { w: 110, h: 180, color: "#ffffff", ...F14 },
  }),
  laptop: def({
    outline(w, h) {
      const R = cornerRadius(w, h);
      return [rrect(0.1 * w, 0, 0.8 * w, 0.8 * h, R), roundedPolygon([[0.02 * w, 0.8 * h, R / 2], [0.98 * w, 0.8 * h, R / 2], [w, h, R / 2], [0, h, R / 2]])];
    },
    text: (w, h) => insetBox([0.15 * w, 0.08 * h, 0.7 * w, 0.64 * h], 1),
    detail: (ctx, w, h) => strokeRoundBox(ctx, 0.15 * w, 0.08 * h, 0.7 * w, 0.64 * h, 2, 1, LINE),
    defaults: { w: 220, h: 150, color: "#ffffff" },
  }),
  browser: def({
    outline: standardOutline,
    text(w, h) {
      const b = Math.min(44, 0.18 * h);
      return insetBox([0, b, w, h - b], T(w, h) + 2);
    },
    detail(ctx, w, h) {
      const b = Math.min(44, 0.18 * h);
      fillBox(ctx, 0, 0, w, b, "#eef1eb");
      strokeLine(ctx, [[0, b], [w, b]], 1, LINE);
      const s = Math.min(0.12 * b, 0.02 * w);
      for (let k = 0; k < 3; k++) fillEllipse(ctx, 0.45 * b + 3.2 * s * k, b / 2, s, s, k === 0 ? "#c7a8a2" : TRACK);
      const x0 = 0.45 * b + 10 * s;
      fillRoundBox(ctx, x0, 0.24 * b, Math.max(0, w - x0 - 0.45 * b), 0.52 * b, 0.26 * b, "#ffffff");
      strokeRoundBox(ctx, x0, 0.24 * b, Math.max(0, w - x0 - 0.45 * b), 0.52 * b, 0.26 * b, 1, TRACK);
    },
    defaults: { w: 960, h: 640, color: "#ffffff" },
  }),
  "data-store": def({
    outline: standardOutline,
    bare: true,
    text(w, h) {
      const n = Math.min(0.2 * w, 0.6 * h);
      return insetBox([n, 0, w - n, h], T(w, h));
    },
    detail(ctx, w, h) {
      const n = Math.min(0.2 * w, 0.6 * h);
      strokeLine(ctx, [[w, 0.75], [0.75, 0.75], [0.75, h - 0.75], [w, h - 0.75]], 1.5, INK);
      strokeLine(ctx, [[n, 0], [n, h]], 1.5, INK);
    },
    defaults: { w: 220, h: 70, color: "#ffffff" },
  }),

  // Service blueprint and journey
  touchpoint: def({
    outline: ellipticOutline,
    text: (w, h) => centred(0.22, w, h),
    detail: (ctx, w, h) => strokeEllipse(ctx, w / 2, h / 2, 0.42 * w, 0.42 * h, Math.max(1, 0.015 * Math.min(w, h)), LINE),
    defaults: { w: 120, h: 120, color: "#dce5f7", ...F14 },
  }),
  "pain-point": def({
    outline: (w, h) => [scaled(burstOutline, w, h)],
    text: (w, h) => [0.27 * w, 0.3 * h, 0.46 * w, 0.4 * h],
    defaults: { w: 150, h: 130, color: "#f4c7c3", ...F14 },
  }),
  "emotion-high": face(1, "#d9e9d2"),
  "emotion-neutral": face(0, "#f6e7a4"),
  "emotion-low": face(-1, "#f3d6c8"),
  "lane-header": def({
    outline: standardOutline,
    text(w, h) {
      const n = Math.min(0.06 * w, 0.3 * h, 12);
      return insetBox([n, 0, w - n, h], T(w, h) + 2);
    },
    detail: (ctx, w, h) => fillBox(ctx, 0, 0, Math.min(0.06 * w, 0.3 * h, 12), h, ACCENT),
    defaults: { w: 180, h: 120, color: "#e6ebdf", textAlign: "left", bold: true },
  }),

  // BPMN
  "start-event": event((m) => Math.max(1.2, 0.03 * m), 0.25, "#d9e9d2"),
  "intermediate-event": event((m) => Math.max(1, 0.025 * m), 0.25, "#f6e7a4", true),
  "end-event": event((m) => Math.max(2, 0.09 * m), 0.28, "#f3d6c8"),
  "bpmn-task": def({
    outline: (w, h) => [rrect(0, 0, w, h, bpmnRadius(w, h))],
    text: (w, h) => insetBox([0, 0, w, h], 0.35 * bpmnRadius(w, h)),
    defaults: { w: 160, h: 90, color: "#ffffff" },
  }),
  subprocess: def({
    outline: (w, h) => [rrect(0, 0, w, h, bpmnRadius(w, h))],
    text(w, h) {
      const n = Math.min(0.18 * h, 0.12 * w);
      return insetBox([0, 0, w, h - n - 0.08 * h], 0.35 * bpmnRadius(w, h));
    },
    detail(ctx, w, h) {
      const n = Math.min(0.18 * h, 0.12 * w);
      const x = w / 2 - n / 2;
      const y = h - n - 0.06 * h;
      strokeLine(ctx, [[x, y], [x + n, y], [x + n, y + n], [x, y + n]], 1, INK, true);
      strokeLine(ctx, [[x + 0.25 * n, y + n / 2], [x + 0.75 * n, y + n / 2]], 1, INK);
      strokeLine(ctx, [[x + n / 2, y + 0.25 * n], [x + n / 2, y + 0.75 * n]], 1, INK);
    },
    defaults: { w: 170, h: 100, color: "#ffffff" },
  }),
  "gateway-exclusive": gatewayShape((ctx, w, h, width) => {
    strokeLine(ctx, [[0.4 * w, 0.28 * h], [0.6 * w, 0.48 * h]], width);
    strokeLine(ctx, [[0.6 * w, 0.28 * h], [0.4 * w, 0.48 * h]], width);
  }),
  "gateway-parallel": gatewayShape((ctx, w, h, width) => {
    strokeLine(ctx, [[w / 2, 0.25 * h], [w / 2, 0.51 * h]], width);
    strokeLine(ctx, [[0.37 * w, 0.38 * h], [0.63 * w, 0.38 * h]], width);
  }),
  "gateway-inclusive": gatewayShape((ctx, w, h, width) => strokeEllipse(ctx, w / 2, 0.38 * h, 0.12 * w, 0.12 * h, width)),
  "data-object": foldedPage({ w: 90, h: 120, color: "#ffffff", ...F14 }),

  // UML
  "uml-class": def({
    outline: standardOutline,
    text: (w, h) => insetBox([0, 0, w, 0.3 * h], T(w, h)),
    detail(ctx, w, h) {
      strokeLine(ctx, [[0, 0.3 * h], [w, 0.3 * h]], 1, LINE);
      strokeLine(ctx, [[0, 0.65 * h], [w, 0.65 * h]], 1, LINE);
    },
    defaults: { w: 220, h: 180, color: "#ffffff", bold: true },
  }),
  "uml-note": foldedPage({ w: 200, h: 130, color: "#f6e7a4", textAlign: "left" }),
  "uml-package": def({
    outline(w, h) {
      const R = cornerRadius(w, h);
      const o = Math.min(0.2 * h, 0.25 * w);
      return [roundedPolygon([[0, 0, R], [0.4 * w, 0, R / 2], [0.4 * w + 0.4 * o, o], [w, o, R], [w, h, R], [0, h, R]])];
    },
    text(w, h) {
      const o = Math.min(0.2 * h, 0.25 * w);
      return insetBox([0, o, w, h - o], T(w, h));
    },
    detail(ctx, w, h) {
      const o = Math.min(0.2 * h, 0.25 * w);
      strokeLine(ctx, [[0, o], [0.4 * w + 0.4 * o, o]], 1, LINE);
    },
    defaults: { w: 220, h: 150, color: "#ffffff" },
  }),

  // Wireframe
  "wf-button": def({
    outline: (w, h) => [rrect(0, 0, w, h, Math.min(10, h / 3, w / 4))],
    text: (w, h) => insetBox([0, 0, w, h], 0.35 * Math.min(10, h / 3, w / 4)),
    defaults: { w: 160, h: 48, color: "#dce5f7", fontSize: 16 },
  }),
  "wf-input": def({
    outline: standardOutline,
    text: (w, h) => fieldText(w, h, w),
    defaults: { w: 280, h: 48, ...WIRE, ...LEFT },
  }),
  "wf-checkbox": def({
    outline: standardOutline,
    bare: true,
    text: (w, h) => controlBox(w, h, 1).text,
    detail(ctx, w, h) {
      const { c, x, y } = controlBox(w, h, 1);
      strokeRoundBox(ctx, x, y, c, c, 0.2 * c, Math.max(1, 0.08 * c), INK);
      strokeLine(ctx, [[x + 0.24 * c, y + 0.52 * c], [x + 0.43 * c, y + 0.7 * c], [x + 0.77 * c, y + 0.3 * c]], Math.max(1, 0.1 * c), INK);
    },
    defaults: { w: 200, h: 36, ...WIRE, ...LEFT },
  }),
  "wf-radio": radio(false),
  "wf-radio-selected": radio(true),
  "wf-toggle": def({
    outline: standardOutline,
    bare: true,
    text: (w, h) => controlBox(w, h, 1.8).text,
    detail(ctx, w, h) {
      const { c, x, y } = controlBox(w, h, 1.8);
      fillRoundBox(ctx, x, y, 1.8 * c, c, c / 2, ACCENT);
      fillEllipse(ctx, x + 1.3 * c, y + c / 2, 0.38 * c, 0.38 * c, "#ffffff");
    },
    defaults: { w: 200, h: 36, ...WIRE, ...LEFT },
  }),
  "wf-dropdown": def({
    outline: standardOutline,
    text: (w, h) => fieldText(w, h, w - 3 * Math.min(0.3 * h, 0.1 * w)),
    detail(ctx, w, h) {
      const q = Math.min(0.3 * h, 0.1 * w);
      const s = w - 1.6 * q;
      strokeLine(ctx, [[s - q / 2, h / 2 - q / 4], [s, h / 2 + q / 4], [s + q / 2, h / 2 - q / 4]], Math.max(1, 0.14 * q), INK);
    },
    defaults: { w: 280, h: 48, ...WIRE, ...LEFT },
  }),
  "wf-search": def({
    outline: (w, h) => [rrect(0, 0, w, h, Math.min(w, h) / 2)],
    text: (w, h) => searchLayout(w, h).text,
    detail(_ctx, w, h, kit) {
      const { g, ix, iy } = searchLayout(w, h);
      kit.glyph("search", ix, iy, g);
    },
    defaults: { w: 280, h: 44, ...WIRE, ...LEFT },
  }),
  "wf-navbar": def({
    outline: standardOutline,
    text(w, h) {
      const n = Math.min(0.5 * h, 0.12 * w);
      const s = 2 * Math.min(0.3 * h, 0.05 * w) + n;
      return insetBox([s, 0, w - 2 * s, h], T(w, h));
    },
    detail(ctx, w, h) {
      const n = Math.min(0.5 * h, 0.12 * w);
      const o = Math.min(0.3 * h, 0.05 * w);
      fillEllipse(ctx, o + n / 2, h / 2, n / 2, n / 2, TRACK);
      const r = w - o - n;
      for (let k = 0; k < 3; k++) {
        const y = h / 2 + (k - 1) * 0.28 * n;
        strokeLine(ctx, [[r + 0.1 * n, y], [r + 0.9 * n, y]], Math.max(1, 0.1 * n), INK);
      }
    },
    defaults: { w: 320, h: 56, color: "#e6ebdf", fontSize: 16, bold: true },
  }),
  "wf-tabbar": def({
    outline: standardOutline,
    text: (w, h) => insetBox([0, 0.5 * h, w, 0.5 * h], T(w, h)),
    detail(ctx, w, h) {
      const o = Math.min(0.26 * h, 0.1 * w);
      for (let k = 0; k < 4; k++) {
        const x = (w * (k + 0.5)) / 4 - o / 2;
        const y = 0.28 * h - o / 2;
        if (k === 0) fillRoundBox(ctx, x, y, o, o, 0.25 * o, ACCENT);
        else strokeRoundBox(ctx, x, y, o, o, 0.25 * o, Math.max(1, 0.08 * o), INK);
      }
    },
    defaults: { w: 320, h: 64, color: "#e6ebdf", fontSize: 12 },
  }),
  "wf-card": def({
    outline: standardOutline,
    text: (w, h) => insetBox([0, 0.5 * h, w, 0.5 * h], T(w, h) + 2),
    detail(ctx, w, h, kit) {
      fillBox(ctx, 0, 0, w, 0.46 * h, "#e6ebdf");
      strokeLine(ctx, [[0, 0.46 * h], [w, 0.46 * h]], 1, LINE);
      const s = Math.min(0.2 * h, 0.3 * w);
      kit.glyph("image", w / 2 - s / 2, 0.23 * h - s / 2, s, LINE);
    },
    defaults: { w: 280, h: 240, ...WIRE, ...LEFT },
  }),
  "wf-image": def({
    outline: standardOutline,
    text: (w, h) => insetBox([0, 0.7 * h, w, 0.3 * h], T(w, h)),
    detail(_ctx, w, h, kit) {
      const s = Math.min(0.4 * h, 0.4 * w);
      kit.glyph("image", w / 2 - s / 2, 0.4 * h - s / 2, s, "#7d857a");
    },
    defaults: { w: 280, h: 160, color: "#e6ebdf" },
  }),
  "wf-avatar": def({
    outline: ellipticOutline,
    text: (w, h) => centred(0.22, w, h),
    detail(ctx, w, h, kit) {
      if (hasText(kit)) return;
      fillEllipse(ctx, w / 2, 0.4 * h, 0.18 * w, 0.18 * h, "#aab3a6");
      ctx.beginPath();
      ctx.ellipse(w / 2, 0.9 * h, 0.28 * w, 0.26 * h, 0, Math.PI, 2 * Math.PI);
      ctx.closePath();
      ctx.fillStyle = "#aab3a6";
      ctx.fill();
    },
    defaults: { w: 64, h: 64, color: "#e6ebdf", ...F14 },
  }),
  "wf-modal": def({
    outline: (w, h) => [rrect(0, 0, w, h, Math.min(12, w / 4, h / 4))],
    text(w, h) {
      const { H, P, B } = modalLayout(w, h);
      return insetBox([0, H, w, h - H - B - 2 * P], 0.5 * P);
    },
    detail(ctx, w, h) {
      const { H, P, B, W } = modalLayout(w, h);
      strokeLine(ctx, [[0, H], [w, H]], 1, LINE);
      const cx = w - H / 2;
      const cy = H / 2;
      const arm = 0.14 * H;
      strokeLine(ctx, [[cx - arm, cy - arm], [cx + arm, cy + arm]], 1.5, INK);
      strokeLine(ctx, [[cx + arm, cy - arm], [cx - arm, cy + arm]], 1.5, INK);
      strokeLine(ctx, [[P, H / 2], [Math.max(P, 0.45 * w), H / 2]], Math.max(2, 0.14 * H), TRACK);
      for (let k = 0; k < 2; k++) {
        const x = w - (k + 1) * (P + W);
        const y = h - P - B;
        if (k === 0) fillRoundBox(ctx, x, y, W, B, 0.25 * B, ACCENT);
        else strokeRoundBox(ctx, x, y, W, B, 0.25 * B, 1, INK);
      }
    },
    defaults: { w: 360, h: 240, ...WIRE },
  }),
  "wf-phone": deviceFrame("phone", { w: 360, h: 720, color: "#ffffff" }),
  "wf-tablet": deviceFrame("tablet", { w: 720, h: 520, color: "#ffffff" }),
  "wf-slider": def({
    outline: standardOutline,
    bare: true,
    text: (w, h) => insetBox([0.72 * w, 0, 0.28 * w, h], T(w, h)),
    detail(ctx, w, h) {
      const o = Math.min(0.3 * h, 0.06 * w);
      const s = o + Math.min(0.1 * h, 0.02 * w);
      const t = Math.max(2, 0.14 * h);
      fillRoundBox(ctx, s, h / 2 - t / 2, 0.68 * w - s, t, t / 2, TRACK);
      const a = s + 0.45 * (0.68 * w - s);
      fillRoundBox(ctx, s, h / 2 - t / 2, a - s, t, t / 2, ACCENT);
      fillEllipse(ctx, a, h / 2, o, o, "#ffffff");
      strokeEllipse(ctx, a, h / 2, o, o, Math.max(1, 0.15 * o), ACCENT);
    },
    defaults: { w: 240, h: 36, ...WIRE, autoFontSize: true },
  }),
  "wf-progress": def({
    outline: standardOutline,
    bare: true,
    text: (w, h) => insetBox([0.76 * w, 0, 0.24 * w, h], T(w, h)),
    detail(ctx, w, h) {
      const o = 0.4 * h;
      fillRoundBox(ctx, 1, 0.3 * h, 0.72 * w, o, o / 2, TRACK);
      fillRoundBox(ctx, 1, 0.3 * h, 0.432 * w, o, o / 2, ACCENT);
    },
    defaults: { w: 240, h: 28, ...WIRE, fontSize: 14, autoFontSize: true },
  }),
  "wf-pagination": def({
    outline: standardOutline,
    bare: true,
    text(w, h) {
      const { gap, end } = paginationLayout(w, h);
      return insetBox([end + gap, 0, w - end - gap, h], T(w, h));
    },
    detail(ctx, w, h) {
      const { s, gap, x } = paginationLayout(w, h);
      const labels = ["\u2039", "1", "2", "3", "\u203a"];
      labels.forEach((label, k) => {
        const left = x + k * (s + gap);
        const top = (h - s) / 2;
        if (k === 1) fillRoundBox(ctx, left, top, s, s, 0.2 * s, ACCENT);
        else strokeRoundBox(ctx, left, top, s, s, 0.2 * s, 1, LINE);
        ctx.fillStyle = k === 1 ? "#ffffff" : INK;
        ctx.font = `500 ${Math.max(1, 0.5 * s)}px "DM Sans", system-ui, sans-serif`;
        ctx.textAlign = "center";
        ctx.textBaseline = "middle";
        ctx.fillText(label, left + s / 2, h / 2 + 0.03 * s);
      });
      ctx.textAlign = "left";
      ctx.textBaseline = "top";
    },
    defaults: { w: 260, h: 40, ...WIRE, fontSize: 14, ...LEFT },
  }),
  "wf-paragraph": def({
    outline: standardOutline,
    bare: true,
    text: (w, h) => insetBox([0, 0, w, h], T(w, h)),
    detail(ctx, w, h, kit) {
      if (hasText(kit)) return;
      const p = Math.min(24, Math.max(4, h / 3));
      const n = Math.max(1, Math.floor(h / p));
      const widths = [1, 0.94, 0.98];
      for (let k = 0; k < n; k++) {
        const factor = k === n - 1 ? 0.62 : widths[k % 3];
        fillRoundBox(ctx, 2, k * p + 0.3 * p, (w - 4) * factor, 0.42 * p, 0.21 * p, TRACK);
      }
    },
    defaults: { w: 280, h: 80, ...WIRE, ...LEFT },
  }),
});

function radio(selected: boolean): ShapeDefinition {
  return def({
    outline: standardOutline,
    bare: true,
    text: (w, h) => controlBox(w, h, 1).text,
    detail(ctx, w, h) {
      const { c, x, y } = controlBox(w, h, 1);
      strokeEllipse(ctx, x + c / 2, y + c / 2, 0.46 * c, 0.46 * c, Math.max(1, 0.08 * c), INK);
      if (selected) fillEllipse(ctx, x + c / 2, y + c / 2, 0.225 * c, 0.225 * c, INK);
    },
    defaults: { w: 200, h: 36, ...WIRE, ...LEFT },
  });
}

