// Connector end caps: the vocabulary the toolbar offers and the primitives the
// painter draws at a connector end.

export const capKinds = [
  "none",
  "arrow",
  "triangle",
  "triangle-open",
  "diamond",
  "diamond-open",
  "circle",
  "circle-open",
  "bar",
  "crowfoot",
] as const;

export type CapKind = (typeof capKinds)[number];

/**
 * Typed as a set of plain strings so that has() accepts a string not yet known to be a cap kind.
 */
const CAP_SET: ReadonlySet<string> = new Set(capKinds);

export function isCapKind(value: unknown): value is CapKind {
  return typeof value === "string" && CAP_SET.has(value);
}

/** Drawn when the cap field is absent. */
export const DEFAULT_START_CAP: CapKind = "none";
export const DEFAULT_END_CAP: CapKind = "arrow";

export interface CapPoint {
  x: number;
  y: number;
}

/**
 * Null leaves the shape unfilled; below, "line" goes with the solid kinds and "surface" with their
 * open variants.
 */
export type CapFill = "line" | "surface" | null;

export type EndCapPrimitive =
  | { type: "poly"; points: CapPoint[]; closed: boolean; fill: CapFill; stroke: boolean }
  | { type: "circle"; x: number; y: number; r: number; fill: CapFill; stroke: boolean };

/** Primitives of the cap at `tip`, with `from` the last route point before it. */
export function endCapGeometry(kind: unknown, tip: CapPoint, from: CapPoint, lineWidth: number): EndCapPrimitive[] {
  // An absent or unknown kind draws nothing here. The defaults above are not applied, so a caller
  // that wants them must pass them in.
  if (!isCapKind(kind) || kind === "none") return [];
  // Cap size grows with the line: a width of 2 gives a length of 11.4 and a half-width of 5.7.
  const L = 9 + 1.2 * lineWidth;
  const H = L / 2;
  // If both points coincide, atan2(0, 0) is 0 and the cap points right.
  const alpha = Math.atan2(tip.y - from.y, tip.x - from.x);
  const u = { x: Math.cos(alpha), y: Math.sin(alpha) };
  const n = { x: -u.y, y: u.x };
  // a back from the tip along the line, b to the side.
  const P = (a: number, b: number): CapPoint => ({ x: tip.x - a * u.x + b * n.x, y: tip.y - a * u.y + b * n.y });
  const poly = (points: CapPoint[], closed: boolean, fill: CapFill): EndCapPrimitive => ({ type: "poly", points, closed, fill, stroke: true });
  // Each remaining kind returns from its case, so a kind added to the list needs a case here too.
  switch (kind) {
    case "arrow": {
      // Each barb has length L and is turned 0.5 radians, about 29 degrees, off the line.
      const barb = (d: number): CapPoint => ({ x: tip.x - L * Math.cos(alpha + d), y: tip.y - L * Math.sin(alpha + d) });
      return [poly([barb(-0.5), { x: tip.x, y: tip.y }, barb(0.5)], false, null)];
    }
    case "triangle":
    case "triangle-open":
      return [poly([P(0, 0), P(L, H), P(L, -H)], true, kind === "triangle" ? "line" : "surface")];
    case "diamond":
    case "diamond-open":
      return [poly([P(0, 0), P(0.75 * L, 0.85 * H), P(1.5 * L, 0), P(0.75 * L, -0.85 * H)], true, kind === "diamond" ? "line" : "surface")];
    case "circle":
      // Centred on the tip, so the dot reaches lineWidth + 2 beyond it.
      return [{ type: "circle", x: tip.x, y: tip.y, r: lineWidth + 2, fill: "line", stroke: false }];
    case "circle-open": {
      // Set back by its own radius, so the ring's outline passes through the tip instead of
      // surrounding it.
      const c = lineWidth + 3.5;
      const centre = P(c, 0);
      return [{ type: "circle", x: centre.x, y: centre.y, r: c, fill: "surface", stroke: true }];
    }
    case "bar":
      return [poly([P(0.6 * L, H), P(0.6 * L, -H)], false, null)];
    case "crowfoot":
      // Three strokes fan out from a point L back on the line to the tip and to H on either side
      // of it.
      return [poly([P(L, 0), P(0, H)], false, null), poly([P(L, 0), P(0, 0)], false, null), poly([P(L, 0), P(0, -H)], false, null)];
  }
}
