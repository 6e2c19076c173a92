// Miro's shape names, line shapes, stroke styles and end caps in the
// board's vocabulary.

import type { LineStyle, LineType } from "../model/board";

/**
 * Without shape, the kind alone describes the result. approximated marks a near match, unknown a
 * name found in neither table; an exact match sets neither flag.
 */
export interface ShapeMapping {
  kind: "rect" | "ellipse";
  shape?: string;
  approximated?: boolean;
  unknown?: boolean;
}

/**
 * Turns a space-separated list of Miro names into [name, board shape] pairs, ready for
 * Object.fromEntries. The board value comes first, the names it covers second.
 */
const keys = (shape: string, names: string) => names.split(" ").map((name) => [name, shape] as const);

/**
 * Exact matches. Names must be lower-case because mapMiroShape lowers its input before looking
 * them up. The empty key stands for a plain rectangle.
 */
export const miroShapeKeys: Readonly<Record<string, string>> = Object.fromEntries([
  ...keys("", "rectangle square round_rectangle flow_chart_process"),
  ...keys("ellipse", "circle ellipse oval flow_chart_connector"),
  ...keys("triangle", "triangle"),
  ...keys("diamond", "rhombus diamond flow_chart_decision"),
  ...keys("parallelogram", "parallelogram flow_chart_input_output"),
  ...keys("hexagon", "hexagon flow_chart_preparation"),
  ...keys("star", "star"),
  ...keys("cylinder", "can cylinder flow_chart_magnetic_disk"),
  ...keys("terminator", "flow_chart_terminator pill"),
  ...keys("document", "flow_chart_document"),
  ...keys("multi-document", "flow_chart_multidocuments flow_chart_multidocument"),
  ...keys("predefined-process", "flow_chart_predefined_process flow_chart_predefined_process_2"),
  ...keys("manual-input", "flow_chart_manual_input"),
  ...keys("manual-operation", "flow_chart_manual_operation"),
  ...keys("delay", "flow_chart_delay"),
  ...keys("display", "flow_chart_display"),
  ...keys("off-page", "flow_chart_off_page_connector flow_chart_offpage_connector"),
  ...keys("or", "flow_chart_or"),
  ...keys("summing-junction", "flow_chart_summing_junction"),
  ...keys("internal-storage", "flow_chart_internal_storage"),
  ...keys("merge", "flow_chart_merge"),
  ...keys("cloud", "cloud"),
]);

/**
 * Consulted only after the exact table misses, so a name present in both would never count as
 * approximated.
 */
export const approximateShapeKeys: Readonly<Record<string, string>> = Object.fromEntries([
  ...keys("", "wedge_round_rectangle_callout"),
  ...keys("parallelogram", "trapezoid flow_chart_data"),
  ...keys("hexagon", "pentagon octagon"),
  ...keys("cylinder", "flow_chart_online_storage flow_chart_magnetic_drum"),
]);

/**
 * Own properties only: a name such as "constructor" would otherwise find a member inherited from
 * Object.prototype and pass for a shape.
 */
const own = (table: Readonly<Record<string, string>>, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);
/**
 * Ellipse is a kind of its own, while other named shapes are rects with a shape: "rhombus" maps to
 * "diamond" and gives kind rect, shape diamond.
 */
const mapping = (key: string): ShapeMapping => (key === "" ? { kind: "rect" } : key === "ellipse" ? { kind: "ellipse" } : { kind: "rect", shape: key });

/**
 * A missing, empty or non-text name counts as a rectangle and is not flagged. "Octagon" is
 * lowered, misses the exact table and comes back as a hexagon with approximated set.
 */
export function mapMiroShape(name: unknown): ShapeMapping {
  const shape = typeof name === "string" && name !== "" ? name.toLowerCase() : "rectangle";
  const exact = own(miroShapeKeys, shape);
  if (exact !== undefined) return mapping(exact);
  const near = own(approximateShapeKeys, shape);
  if (near !== undefined) return { ...mapping(near), approximated: true };
  // Still yields a usable rectangle; the flag lets the caller tell it from a real one.
  return { kind: "rect", unknown: true };
}

/**
 * An absent shape means curved, whereas a present but unlisted one gives undefined and leaves the
 * choice to the caller.
 */
export function miroLineType(shape: unknown): LineType | undefined {
  if (shape === undefined || shape === null) return "curved";
  return shape === "elbowed" ? "elbow" : shape === "curved" ? "curved" : undefined;
}

/**
 * Undefined covers every style but dashed and dotted, so absent and unrecognised values look the
 * same to the caller.
 */
export function miroLineStyle(style: unknown): LineStyle | undefined {
  return style === "dashed" ? "dashed" : style === "dotted" ? "dotted" : undefined;
}

/**
 * Several Miro caps share one board cap, so the mapping cannot be reversed: erd_many and
 * erd_zero_or_many both become crowfoot.
 */
export const miroCaps: Readonly<Record<string, string>> = Object.fromEntries([
  ...keys("none", "none"),
  ...keys("circle-open", "oval"),
  ...keys("circle", "filled_oval"),
  ...keys("arrow", "arrow stealth rounded_stealth"),
  ...keys("triangle-open", "triangle"),
  ...keys("triangle", "filled_triangle"),
  ...keys("diamond-open", "diamond"),
  ...keys("diamond", "filled_diamond"),
  ...keys("bar", "erd_one erd_only_one"),
  ...keys("crowfoot", "erd_many erd_one_or_many erd_zero_or_many"),
]);

/** The board cap of a Miro cap; an unknown one is approximated as an arrow. */
export function mapMiroCap(cap: unknown, fallback: string): { cap: string; approximated: boolean } {
  // The fallback is a Miro cap name too, since it goes through the same table; one not listed
  // there would come out as an approximated arrow.
  const name = typeof cap === "string" && cap !== "" ? cap : fallback;
  const known = own(miroCaps, name);
  return known !== undefined ? { cap: known, approximated: false } : { cap: "arrow", approximated: true };
}
