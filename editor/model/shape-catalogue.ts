// The catalogue shapes: for each of the 62 keys its outline and text box for
// any box size, its defaults for a new item, and whether it is drawn without
// an outline stroke. Their inner detail marks are drawn by the renderer.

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
import { controlBox, deviceScreen, foldSize, iconSquare, modalLayout, paginationLayout, searchLayout, textInset as T } from "./shape-layouts";

/**
 * Only the size is required. An optional field left out is missing from the object `shapeDefaults`
 * returns, not present with an undefined value.
 */
export interface ShapeDefaults {
  w: number;
  h: number;
  color?: string;
  fontSize?: number;
  autoFontSize?: boolean;
  textAlign?: "left" | "center" | "right";
  bold?: boolean;
}

/**
 * Both functions must depend on w and h alone. `cachedOutline` stores an outline under key and
 * size and hands the same arrays to later callers, so a result that varied with anything else
 * would go stale.
 */
export interface ShapeDefinition {
  outline(w: number, h: number): Polygon[];
  /**
   * The box is [x, y, width, height] in the same coordinates as the outline, with the origin at
   * the top left of the item.
   */
  text(w: number, h: number): TextBox;
  defaults: ShapeDefaults;
  /**
   * Left out means false. A bare key still returns an outline, so code that asks for its geometry
   * needs no special case.
   */
  bare?: boolean;
}

const F14 = { fontSize: 14, autoFontSize: true } as const;
/**
 * Spread this before any field that overrides it. `wf-progress` puts `fontSize: 14` after it and
 * gets 14; in the other order the 16 here would win.
 */
const WIRE = { color: "#ffffff", fontSize: 16 } as const;
/**
 * `as const` keeps the literal type "left". Without it the value would widen to string and no
 * longer fit `textAlign`.
 */
const LEFT = { textAlign: "left" } as const;

function iconCard(): ShapeDefinition {
  return {
    outline: standardOutline,
    text(w, h) {
      const { s, x } = iconSquare(w, h);
      // The text takes what remains to the right of `e`. At 200 x 100 `e` is 80, so the box [80,
      // 0, 120, 100] becomes [82.8, 2.8, 114.4, 94.4] after the inset.
      const e = 2 * x + s;
      return insetBox([e, 0, w - e, h], T(w, h));
    },
    defaults: { w: 220, h: 90, color: "#ffffff", ...LEFT },
  };
}

/**
 * `right` is the x where the text must end, before the inset. The left side uses the padding `p`
 * in place of the inset, not on top of it: at 280 x 48 with `right` 280, p is 10 and t 2.8, giving
 * [10, 2.8, 267.2, 42.4].
 */
function fieldText(w: number, h: number, right: number): TextBox {
  const p = Math.min(10, 0.06 * w);
  const t = T(w, h);
  return [p, t, right - p - t, h - 2 * t];
}

function gatewayShape(): ShapeDefinition {
  return {
    outline: (w, h) => [
      [
        [w / 2, 0],
        [w, h / 2],
        [w / 2, h],
        [0, h / 2],
      ],
    ],
    // The box lies wholly in the lower half of the diamond. Its bottom is at 0.75 h, where the
    // diamond spans exactly 0.25 w to 0.75 w, so the lower corners touch the edge and a wider or
    // lower box would stick out.
    text: (w, h) => [0.25 * w, 0.53 * h, 0.5 * w, 0.22 * h],
    defaults: { w: 70, h: 70, color: "#f6e7a4", ...F14 },
  };
}

function foldedPage(defaults: ShapeDefaults): ShapeDefinition {
  return {
    outline(w, h) {
      const f = foldSize(w, h);
      const R = cornerRadius(w, h);
      // The two vertices of the cut corner carry no radius and stay sharp, while the other three
      // are rounded.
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
    // Text starts below the fold across the full width, so it cannot run into the cut corner. At
    // 100 x 200 the fold is 30 and the inset 3.8, which gives [3.8, 33.8, 92.4, 162.4].
    text: (w, h) => insetBox([0, foldSize(w, h), w, h - foldSize(w, h)], T(w, h) + 1),
    defaults,
  };
}

function deviceFrame(kind: "phone" | "tablet", defaults: ShapeDefaults): ShapeDefinition {
  // The smaller of two shares wins, so the corner stays in proportion when the frame is stretched
  // one way. A 360 x 720 phone gets min(43.2, 50.4) = 43.2 and a 720 x 520 tablet min(43.2, 41.6)
  // = 41.6.
  const radius = (w: number, h: number) => (kind === "phone" ? Math.min(0.12 * w, 0.07 * h) : Math.min(0.06 * w, 0.08 * h));
  return {
    outline: (w, h) => [rrect(0, 0, w, h, radius(w, h))],
    text: (w, h) => insetBox(deviceScreen(kind, w, h), 2),
    defaults,
  };
}

function face(color: string): ShapeDefinition {
  return {
    outline: ellipticOutline,
    // The box sits low, from 0.64 h to 0.84 h, and is narrow enough that its bottom corners still
    // fall inside the ellipse.
    text: (w, h) => [0.28 * w, 0.64 * h, 0.44 * w, 0.2 * h],
    defaults: { w: 80, h: 80, color, ...F14 },
  };
}

function event(inset: number, color: string): ShapeDefinition {
  return {
    outline: ellipticOutline,
    // `inset` is a share of the size taken off each side: 0.28 at 100 x 100 gives [28, 28, 44,
    // 44].
    text: (w, h) => centred(inset, w, h),
    defaults: { w: 60, h: 60, color, ...F14 },
  };
}

/**
 * Outline and text inset both use this radius, so they shrink together. At 200 x 100 it is 14 and
 * the inset 4.9; at 40 x 20 the height limits it to 5.
 */
const bpmnRadius = (w: number, h: number) => Math.min(14, w / 4, h / 4);

/**
 * Each page gives up 2n in both directions, so the three offsets together fill the box. At 200 x
 * 100 n is 6: pages of 188 x 88 start at [12, 0], [6, 6] and [0, 12]. The order matters, as the
 * text box is taken from the last page.
 */
function multiDocumentPages(w: number, h: number) {
  const n = 0.06 * Math.min(w, h);
  return [wavyPage(2 * n, 0, w - 2 * n, h - 2 * n), wavyPage(n, n, w - 2 * n, h - 2 * n), wavyPage(0, 2 * n, w - 2 * n, h - 2 * n)];
}

/**
 * The freeze is shallow: entries cannot be added or replaced, but the objects inside them are not
 * frozen. The helpers and constants used here run while the module loads, so the constants must be
 * declared above.
 */
export const shapeCatalogue: Readonly<Record<string, ShapeDefinition>> = Object.freeze({
  // Flowchart
  document: {
    outline: (w, h) => [wavyPage(0, 0, w, h).outline],
    // The page's text box ends at 76% of the height, above the highest point the wave reaches at
    // 78%.
    text: (w, h) => wavyPage(0, 0, w, h).text,
    defaults: { w: 220, h: 130 },
  },
  "multi-document": {
    outline: (w, h) => multiDocumentPages(w, h).map((p) => p.outline),
    text: (w, h) => multiDocumentPages(w, h)[2].text,
    defaults: { w: 220, h: 140 },
  },
  "predefined-process": {
    outline: standardOutline,
    text(w, h) {
      // The side strip is limited by both dimensions: 20 at 200 x 100, but 17.5 instead of 30 at
      // 300 x 50. It comes off both sides to keep the text centred.
      const n = Math.min(0.1 * w, 0.35 * h);
      return insetBox([n, 0, w - 2 * n, h], T(w, h));
    },
    defaults: { w: 220, h: 110 },
  },
  "manual-input": {
    outline(w, h) {
      const R = cornerRadius(w, h);
      return [roundedPolygon([[0, 0.3 * h, R], [w, 0, R], [w, h, R], [0, h, R]])];
    },
    // The top edge slopes from 0.3 h on the left up to 0 on the right. Starting the text at 0.3 h
    // keeps it under the slope over the whole width.
    text: (w, h) => insetBox([0, 0.3 * h, w, 0.7 * h], 0.5 * cornerRadius(w, h)),
    defaults: { w: 220, h: 120 },
  },
  "manual-operation": {
    outline(w, h) {
      const R = cornerRadius(w, h);
      return [roundedPolygon([[0, 0, R], [w, 0, R], [0.8 * w, h, R], [0.2 * w, h, R]])];
    },
    // The sides lean inwards, so the text uses the width of the narrow bottom edge for its full
    // height.
    text: (w, h) => insetBox([0.2 * w, 0, 0.6 * w, h], 0.5 * cornerRadius(w, h)),
    defaults: { w: 220, h: 110 },
  },
  delay: {
    outline(w, h) {
      const R = cornerRadius(w, h);
      // The horizontal radius of the round end is at most half the width, so the arc cannot begin
      // left of the middle. At 200 x 100 it is 50 and the arc runs from x = 150 out to 200. `text`
      // repeats this formula and must change with it.
      const o = Math.min(w / 2, h / 2);
      return [roundedPolygon([[0, 0, R], ...ellipseArc(w - o, h / 2, o, h / 2, -Math.PI / 2, Math.PI / 2, 40), [0, h, R]])];
    },
    text(w, h) {
      const o = Math.min(w / 2, h / 2);
      return insetBox([0, 0.15 * h, w - 0.4 * o, 0.7 * h], T(w, h));
    },
    defaults: { w: 200, h: 110 },
  },
  display: {
    outline(w, h) {
      const n = Math.min(0.18 * w, h / 2);
      return [[[0, h / 2], [0.18 * w, 0], ...ellipseArc(w - n, h / 2, n, h / 2, -Math.PI / 2, Math.PI / 2, 40), [0.18 * w, h]]];
    },
    text(w, h) {
      const n = Math.min(0.18 * w, h / 2);
      // The text runs from where the left point reaches full height to where the right arc begins.
      // At 200 x 100 both take 36, leaving 128.
      return [0.18 * w, 0.1 * h, 0.82 * w - n, 0.8 * h];
    },
    defaults: { w: 220, h: 110 },
  },
  "off-page": {
    outline(w, h) {
      const R = cornerRadius(w, h);
      return [roundedPolygon([[0, 0, R], [w, 0, R], [w, 0.62 * h, R / 2], [w / 2, h, R / 2], [0, 0.62 * h, R / 2]])];
    },
    text: (w, h) => insetBox([0, 0, w, 0.62 * h], 0.5 * cornerRadius(w, h)),
    defaults: { w: 110, h: 110, ...F14 },
  },
  or: {
    outline: ellipticOutline,
    text: (w, h) => centred(0.25, w, h),
    defaults: { w: 80, h: 80, ...F14 },
  },
  "summing-junction": {
    outline: ellipticOutline,
    text: (w, h) => centred(0.25, w, h),
    defaults: { w: 80, h: 80, ...F14 },
  },
  "internal-storage": {
    outline: standardOutline,
    text(w, h) {
      const n = Math.min(0.14 * w, 0.3 * h);
      const o = Math.min(0.2 * h, 0.3 * w);
      return insetBox([n, o, w - n, h - o], T(w, h));
    },
    defaults: { w: 200, h: 130 },
  },
  merge: {
    outline(w, h) {
      const R = cornerRadius(w, h);
      return [roundedPolygon([[0, 0, R], [w, 0, R], [w / 2, h, R / 2]])];
    },
    // At 0.45 h the triangle still spans 0.225 w to 0.775 w, so a box from 0.25 w to 0.75 w fits
    // between the sloping sides.
    text: (w, h) => insetBox([0.25 * w, 0, 0.5 * w, 0.45 * h], T(w, h)),
    defaults: { w: 140, h: 120, ...F14 },
  },

  // Architecture and data flow
  cloud: {
    outline: (w, h) => [scaled(cloudOutline, w, h)],
    text: (w, h) => [0.24 * w, 0.32 * h, 0.52 * w, 0.44 * h],
    defaults: { w: 240, h: 150, color: "#ffffff" },
  },
  server: iconCard(),
  firewall: iconCard(),
  "load-balancer": iconCard(),
  api: iconCard(),
  container: iconCard(),
  queue: {
    outline(w, h) {
      const n = Math.min(0.15 * w, 0.25 * h);
      // The right arc runs from top to bottom and the left one from bottom to top, so joining them
      // makes one loop whose straight edges are the gaps between the arcs. Reversing either would
      // make the outline cross itself.
      return [[...ellipseArc(w - n, h / 2, n, h / 2, -Math.PI / 2, Math.PI / 2, 32), ...ellipseArc(n, h / 2, n, h / 2, Math.PI / 2, (3 * Math.PI) / 2, 32)]];
    },
    text(w, h) {
      const n = Math.min(0.15 * w, 0.25 * h);
      // The text stops 2n before the right edge, the full width of an end ellipse. At 200 x 100 n
      // is 25, so it runs from 27.5 to 150.
      return [1.1 * n, 0.12 * h, w - 3.1 * n, 0.76 * h];
    },
    defaults: { w: 240, h: 90, color: "#ffffff" },
  },
  actor: {
    outline(w, h) {
      const R = cornerRadius(w, h);
      const n = Math.min(0.3 * w, 0.28 * h);
      // Head and body are separate polygons with a gap between them: the head ends at 0.38 h and
      // the body starts at 0.44 h.
      return [
        ellipsePolygon(w / 2, 0.2 * h, 0.18 * w, 0.18 * h, 64),
        roundedPolygon([[0.08 * w, 0.44 * h, n], [0.92 * w, 0.44 * h, n], [0.92 * w, h, R], [0.08 * w, h, R]]),
      ];
    },
    text: (w, h) => [0.2 * w, 0.58 * h, 0.6 * w, 0.36 * h],
    defaults: { w: 130, h: 150, color: "#dce5f7", ...F14 },
  },
  mobile: {
    outline: (w, h) => [rrect(0, 0, w, h, Math.min(0.16 * w, 0.1 * h))],
    text: (w, h) => insetBox([0.1 * w, 0.12 * h, 0.8 * w, 0.72 * h], 1),
    defaults: { w: 110, h: 180, color: "#ffffff", ...F14 },
  },
  laptop: {
    outline(w, h) {
      const R = cornerRadius(w, h);
      return [rrect(0.1 * w, 0, 0.8 * w, 0.8 * h, R), roundedPolygon([[0.02 * w, 0.8 * h, R / 2], [0.98 * w, 0.8 * h, R / 2], [w, h, R / 2], [0, h, R / 2]])];
    },
    text: (w, h) => insetBox([0.15 * w, 0.08 * h, 0.7 * w, 0.64 * h], 1),
    defaults: { w: 220, h: 150, color: "#ffffff" },
  },
  browser: {
    outline: standardOutline,
    text(w, h) {
      // The bar grows with the height up to 44. It is 18 at a height of 100, and the cap applies
      // at the default 640, where 18% would be 115.2.
      const b = Math.min(44, 0.18 * h);
      return insetBox([0, b, w, h - b], T(w, h) + 2);
    },
    defaults: { w: 960, h: 640, color: "#ffffff" },
  },
  "data-store": {
    outline: standardOutline,
    bare: true,
    text(w, h) {
      const n = Math.min(0.2 * w, 0.6 * h);
      return insetBox([n, 0, w - n, h], T(w, h));
    },
    defaults: { w: 220, h: 70, color: "#ffffff" },
  },

  // Service blueprint and journey
  touchpoint: {
    outline: ellipticOutline,
    text: (w, h) => centred(0.22, w, h),
    defaults: { w: 120, h: 120, color: "#dce5f7", ...F14 },
  },
  "pain-point": {
    outline: (w, h) => [scaled(burstOutline, w, h)],
    text: (w, h) => [0.27 * w, 0.3 * h, 0.46 * w, 0.4 * h],
    defaults: { w: 150, h: 130, color: "#f4c7c3", ...F14 },
  },
  "emotion-high": face("#d9e9d2"),
  "emotion-neutral": face("#f6e7a4"),
  "emotion-low": face("#f3d6c8"),
  "lane-header": {
    outline: standardOutline,
    text(w, h) {
      const n = Math.min(0.06 * w, 0.3 * h, 12);
      return insetBox([n, 0, w - n, h], T(w, h) + 2);
    },
    defaults: { w: 180, h: 120, color: "#e6ebdf", textAlign: "left", bold: true },
  },

  // BPMN
  "start-event": event(0.25, "#d9e9d2"),
  "intermediate-event": event(0.25, "#f6e7a4"),
  "end-event": event(0.28, "#f3d6c8"),
  "bpmn-task": {
    outline: (w, h) => [rrect(0, 0, w, h, bpmnRadius(w, h))],
    text: (w, h) => insetBox([0, 0, w, h], 0.35 * bpmnRadius(w, h)),
    defaults: { w: 160, h: 90, color: "#ffffff" },
  },
  subprocess: {
    outline: (w, h) => [rrect(0, 0, w, h, bpmnRadius(w, h))],
    text(w, h) {
      const n = Math.min(0.18 * h, 0.12 * w);
      // Height is kept free at the bottom only. At 200 x 100 that is 18 + 8, leaving 74, or 64.2
      // after the inset of 4.9 on both sides.
      return insetBox([0, 0, w, h - n - 0.08 * h], 0.35 * bpmnRadius(w, h));
    },
    defaults: { w: 170, h: 100, color: "#ffffff" },
  },
  "gateway-exclusive": gatewayShape(),
  "gateway-parallel": gatewayShape(),
  "gateway-inclusive": gatewayShape(),
  "data-object": foldedPage({ w: 90, h: 120, color: "#ffffff", ...F14 }),

  // UML
  "uml-class": {
    outline: standardOutline,
    text: (w, h) => insetBox([0, 0, w, 0.3 * h], T(w, h)),
    defaults: { w: 220, h: 180, color: "#ffffff", bold: true },
  },
  "uml-note": foldedPage({ w: 200, h: 130, color: "#f6e7a4", textAlign: "left" }),
  "uml-package": {
    outline(w, h) {
      const R = cornerRadius(w, h);
      const o = Math.min(0.2 * h, 0.25 * w);
      // The tab ends in a slope that meets the body at [0.4 w + 0.4 o, o], [88, 20] at 200 x 100.
      // That inner corner has no radius and stays sharp.
      return [roundedPolygon([[0, 0, R], [0.4 * w, 0, R / 2], [0.4 * w + 0.4 * o, o], [w, o, R], [w, h, R], [0, h, R]])];
    },
    text(w, h) {
      const o = Math.min(0.2 * h, 0.25 * w);
      return insetBox([0, o, w, h - o], T(w, h));
    },
    defaults: { w: 220, h: 150, color: "#ffffff" },
  },

  // Wireframe
  "wf-button": {
    outline: (w, h) => [rrect(0, 0, w, h, Math.min(10, h / 3, w / 4))],
    // Repeats the radius from `outline`, so the inset follows the corners: min(10, 16, 40) = 10 at
    // 160 x 48, hence 3.5.
    text: (w, h) => insetBox([0, 0, w, h], 0.35 * Math.min(10, h / 3, w / 4)),
    defaults: { w: 160, h: 48, color: "#dce5f7", fontSize: 16 },
  },
  "wf-input": {
    outline: standardOutline,
    text: (w, h) => fieldText(w, h, w),
    defaults: { w: 280, h: 48, ...WIRE, ...LEFT },
  },
  "wf-checkbox": {
    outline: standardOutline,
    bare: true,
    text: (w, h) => controlBox(w, h, 1).text,
    defaults: { w: 200, h: 36, ...WIRE, ...LEFT },
  },
  "wf-radio": radio(),
  "wf-radio-selected": radio(),
  "wf-toggle": {
    outline: standardOutline,
    bare: true,
    text: (w, h) => controlBox(w, h, 1.8).text,
    defaults: { w: 200, h: 36, ...WIRE, ...LEFT },
  },
  "wf-dropdown": {
    outline: standardOutline,
    // Moves the right limit in by three units of min(0.3 h, 0.1 w). At 280 x 48 that is 43.2, so
    // the text ends at 236.8 less the inset.
    text: (w, h) => fieldText(w, h, w - 3 * Math.min(0.3 * h, 0.1 * w)),
    defaults: { w: 280, h: 48, ...WIRE, ...LEFT },
  },
  "wf-search": {
    outline: (w, h) => [rrect(0, 0, w, h, Math.min(w, h) / 2)],
    text: (w, h) => searchLayout(w, h).text,
    defaults: { w: 280, h: 44, ...WIRE, ...LEFT },
  },
  "wf-navbar": {
    outline: standardOutline,
    text(w, h) {
      const n = Math.min(0.5 * h, 0.12 * w);
      // The same width `s` is taken off both sides, which keeps the title centred. At 320 x 56 it
      // is 2 * 16 + 28 = 60.
      const s = 2 * Math.min(0.3 * h, 0.05 * w) + n;
      return insetBox([s, 0, w - 2 * s, h], T(w, h));
    },
    defaults: { w: 320, h: 56, color: "#e6ebdf", fontSize: 16, bold: true },
  },
  "wf-tabbar": {
    outline: standardOutline,
    text: (w, h) => insetBox([0, 0.5 * h, w, 0.5 * h], T(w, h)),
    defaults: { w: 320, h: 64, color: "#e6ebdf", fontSize: 12 },
  },
  "wf-card": {
    outline: standardOutline,
    text: (w, h) => insetBox([0, 0.5 * h, w, 0.5 * h], T(w, h) + 2),
    defaults: { w: 280, h: 240, ...WIRE, ...LEFT },
  },
  "wf-image": {
    outline: standardOutline,
    text: (w, h) => insetBox([0, 0.7 * h, w, 0.3 * h], T(w, h)),
    defaults: { w: 280, h: 160, color: "#e6ebdf" },
  },
  "wf-avatar": {
    outline: ellipticOutline,
    text: (w, h) => centred(0.22, w, h),
    defaults: { w: 64, h: 64, color: "#e6ebdf", ...F14 },
  },
  "wf-modal": {
    outline: (w, h) => [rrect(0, 0, w, h, Math.min(12, w / 4, h / 4))],
    text(w, h) {
      const { H, P, B } = modalLayout(w, h);
      // At 360 x 240 the box starts at 52.8 and is 124.8 high; the inset of 6 leaves 112.8.
      return insetBox([0, H, w, h - H - B - 2 * P], 0.5 * P);
    },
    defaults: { w: 360, h: 240, ...WIRE },
  },
  "wf-phone": deviceFrame("phone", { w: 360, h: 720, color: "#ffffff" }),
  "wf-tablet": deviceFrame("tablet", { w: 720, h: 520, color: "#ffffff" }),
  "wf-slider": {
    outline: standardOutline,
    bare: true,
    text: (w, h) => insetBox([0.72 * w, 0, 0.28 * w, h], T(w, h)),
    defaults: { w: 240, h: 36, ...WIRE, autoFontSize: true },
  },
  "wf-progress": {
    outline: standardOutline,
    bare: true,
    text: (w, h) => insetBox([0.76 * w, 0, 0.24 * w, h], T(w, h)),
    defaults: { w: 240, h: 28, ...WIRE, fontSize: 14, autoFontSize: true },
  },
  "wf-pagination": {
    outline: standardOutline,
    bare: true,
    text(w, h) {
      const { gap, end } = paginationLayout(w, h);
      // The text gets only what is left after `end` and one more `gap`: at 260 x 40 it starts at
      // 191.6 and is 68.4 wide before the inset.
      return insetBox([end + gap, 0, w - end - gap, h], T(w, h));
    },
    defaults: { w: 260, h: 40, ...WIRE, fontSize: 14, ...LEFT },
  },
  "wf-paragraph": {
    outline: standardOutline,
    bare: true,
    text: (w, h) => insetBox([0, 0, w, h], T(w, h)),
    defaults: { w: 280, h: 80, ...WIRE, ...LEFT },
  },
});

/**
 * Being a function declaration, this is hoisted and can be called by the catalogue above it. As a
 * `const` arrow function it would throw when the module loads.
 */
function radio(): ShapeDefinition {
  return {
    outline: standardOutline,
    bare: true,
    text: (w, h) => controlBox(w, h, 1).text,
    defaults: { w: 200, h: 36, ...WIRE, ...LEFT },
  };
}

