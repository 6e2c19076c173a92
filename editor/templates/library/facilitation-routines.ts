// Timeboxed steps of the facilitation playbooks.

import { templatePalette, type TemplateBuilder } from "./template-builder";

/** Where the caller puts a step's working content. */
export interface FreeArea {
  x: number;
  y: number;
  w: number;
}

/**
 * Draws the frame, the timebox note and the prompt card, and returns the space beneath them. That
 * space starts 260 below the frame's top, so h has to be larger than that for content to fit
 * inside.
 */
export function addTimeboxStep(
  builder: TemplateBuilder,
  x: number,
  y: number,
  w: number,
  h: number,
  number: number,
  name: string,
  minutes: number,
  prompt: string,
): FreeArea {
  builder.frame(x, y, w, h, `${number} · ${name} (${minutes} min)`);
  builder.note(x + 20, y + 60, builder.t(`Timebox: ${minutes} min`, `Temps imparti : ${minutes} min`), {
    w: 200,
    h: 60,
    color: templatePalette.orange,
  });
  builder.card(x + 20, y + 140, w - 40, 100, prompt, { color: templatePalette.grey, textAlign: "left" });
  return { x: x + 20, y: y + 260, w: w - 40 };
}

/** [name, minutes, facilitator note] */
export type PlaybookStep = [name: string, minutes: number, note: string];

/**
 * Fills rows from left to right with gaps of 40. At w 500 and two per row, the second step starts
 * at x 540 and the third returns to 0 one row lower. perRow must be at least 1.
 */
export function addPlaybookSteps(
  builder: TemplateBuilder,
  y: number,
  perRow: number,
  w: number,
  h: number,
  steps: readonly PlaybookStep[],
): FreeArea[] {
  const lead = builder.t("Facilitator: ", "Animation : ");
  return steps.map(([name, minutes, note], d) =>
    addTimeboxStep(builder, (d % perRow) * (w + 40), y + Math.floor(d / perRow) * (h + 40), w, h, d + 1, name, minutes, lead + note),
  );
}
