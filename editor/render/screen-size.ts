// How large a part of an object must be on screen, in device pixels, before
// the editor canvas draws it as itself. Below these sizes a part cannot be
// told apart from its simple stand-in (or from nothing), so drawing it would
// only cost time. Exports, thumbnails and previews never pass a screen scale
// and keep every part at every size.

/** A line thinner than this shades its pixels by less than 16/255: left out. */
export const VISIBLE_LINE_PX = 0.1;
/** Glyphs smaller than this are drawn as faint bars along their lines. */
export const LEGIBLE_TEXT_PX = 1.5;
/** Bars of lines this high or higher, whose characters are known, are drawn a bar a word: the gaps between words show along the row. */
export const BAR_WORDS_PX = 0.8;
/** Text smaller than this is left out. */
export const FAINT_TEXT_PX = 0.5;
/** A dash pattern whose period is shorter than this is drawn as a lighter solid line, unless its gaps show. */
export const DASH_PERIOD_PX = 2;
/** Gaps, between the ink of dashes and their caps, this wide or wider show however short the period: the dashes are drawn. */
export const DASH_GAP_PX = 0.5;
/** Corners rounded by less than this are drawn square. */
export const ROUND_CORNER_PX = 1;

/**
 * The context's scale, device pixels per unit: drawing by size, the screen
 * scale the object is drawn at; else read from the transform, which costs a
 * matrix object.
 */
export function contextScale(context: Pick<CanvasRenderingContext2D, "getTransform">, screen: number | undefined): number {
  if (screen !== undefined) return screen;
  const m = context.getTransform();
  return Math.hypot(m.a, m.b);
}

/** Whether a line `width` board units wide shows at `scale` device pixels per unit. */
export function lineShows(width: number, scale: number, dash: readonly number[] = [], cap = "round"): boolean {
  const px = width * scale;
  if (px >= VISIBLE_LINE_PX) return true;
  // Faint dashes overlapping along a line thinner than a pixel darken each other: such a line inks more than a solid one.
  return dash.length > 0 && px * (fineDash(dash, scale, width, cap)?.ink ?? 1) >= VISIBLE_LINE_PX;
}

/**
 * The ink, in device pixels along the line, the caps of one dash add to a
 * line `px` device pixels wide: a line thinner than a pixel is drawn a pixel
 * wide and fainter, and so are its round caps.
 */
function capInk(px: number, cap: string): number {
  return cap === "round" ? (Math.PI / 4) * Math.max(1, px) : cap === "square" ? Math.max(1, px) : 0;
}

/**
 * A dash pattern too fine to see at `scale` (its period shorter than
 * `DASH_PERIOD_PX`): its period in device pixels and the share of the line
 * its dashes and their caps ink, above 1 where they overlap. Null for a
 * pattern that shows as itself.
 */
function fineDash(dash: readonly number[], scale: number, width: number, cap: string): { period: number; ink: number } | null {
  let period = 0;
  let on = 0;
  for (let i = 0; i < dash.length; i++) {
    period += dash[i];
    if (i % 2 === 0) on += dash[i];
  }
  let dashes = Math.ceil(dash.length / 2);
  if (dash.length % 2 === 1) {
    // An odd list repeats once more with on and off swapped.
    period *= 2;
    on = period / 2;
    dashes = dash.length;
  }
  if (period * scale >= DASH_PERIOD_PX || period <= 0) return null;
  return { period: period * scale, ink: (on * scale + dashes * capInk(width * scale, cap)) / (period * scale) };
}

/**
 * A dash pattern as it shows at `scale` for a line `width` units wide with
 * `cap`s (the painters' are round): itself, or, when its period is too short
 * to see and its gaps too, no dash and the share of the line its dashes and
 * their caps ink (a dotted line is dashes of almost no length and all caps).
 * A line thinner than a pixel whose dashes overlap keeps them: each is drawn
 * faint and they darken each other, more than any solid line of its width.
 */
export function screenDash(dash: readonly number[], scale: number | undefined, width = 0, cap = "round"): { dash: readonly number[]; ink: number } {
  if (scale === undefined || dash.length === 0) return { dash, ink: 1 };
  const fine = fineDash(dash, scale, width, cap);
  if (!fine || (fine.ink > 1 && width * scale < 1)) return { dash, ink: 1 };
  const ink = Math.min(1, fine.ink);
  if (fine.period * (1 - ink) >= DASH_GAP_PX) return { dash, ink: 1 };
  return { dash: [], ink };
}

/**
 * The width, in units, a dashed line `width` units wide is stroked solid at
 * by size on screen where its dashes overlap along a line thinner than a
 * device pixel (see `screenDash`, which keeps them): there the faint dashes
 * darken each other into what reads as a solid line, as dark as they make
 * it. Stroked as one line it costs one stroke instead of one a dash. Null
 * where the line is drawn as `screenDash` says.
 */
export function overlappingDashWidth(dash: readonly number[], scale: number, width: number, cap = "round"): number | null {
  if (dash.length === 0 || !(scale > 0)) return null;
  const fine = fineDash(dash, scale, width, cap);
  const px = width * scale;
  if (!fine || !(fine.ink > 1 && px < 1)) return null;
  // Each pass of a faint dash lets through (1 - px) of what lies under it.
  return (1 - (1 - px) ** fine.ink) / scale;
}
