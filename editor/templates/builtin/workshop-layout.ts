// Layout shared by the workshop boards and the playbooks: instruction and
// emphasis cards, column labels, and the frame of a playbook.

import type { BoardItem } from "../../model/board";
import { addPlaybookSteps, type FreeArea, type PlaybookStep } from "../library/facilitation-routines";
import { addAgendaTable, addPromptCard, addTemplateTitle } from "../library/layout-routines";
import type { TemplateBuilder } from "../library/template-builder";

/** An instruction: a grey prompt card with its text from the left edge. */
export function addInstruction(b: TemplateBuilder, x: number, y: number, w: number, h: number, text: string): BoardItem {
  const card = addPromptCard(b, x, y, w, text, h);
  card.textAlign = "left";
  return card;
}

/** A card whose whole text is bold: the question, theme or choice a step is about. */
export function addBoldCard(b: TemplateBuilder, x: number, y: number, w: number, h: number, text: string, cardColour: string): BoardItem {
  return b.card(x, y, w, h, text, { color: cardColour, bold: true });
}

export interface StepGrid {
  width: number;
  perRow: number;
  w: number;
  h: number;
}

/**
 * Title, agenda and step frames; the intro is written from the total so that
 * it always matches the steps. Returns the free area of each step.
 */
export function addPlaybook(b: TemplateBuilder, grid: StepGrid, title: string, intro: (total: number) => string, steps: readonly PlaybookStep[]): FreeArea[] {
  const total = steps.reduce((sum, [, minutes]) => sum + minutes, 0);
  addTemplateTitle(b, grid.width, title, intro(total));
  addAgendaTable(
    b,
    120,
    grid.width,
    steps.map(([name, minutes]) => [name, minutes]),
  );
  return addPlaybookSteps(b, 260, grid.perRow, grid.w, grid.h, steps);
}

export const FOUR_COLUMNS: StepGrid = { width: 1960, perRow: 4, w: 460, h: 560 };

/** A rounded label over a column of notes. */
export function addColumnLabel(b: TemplateBuilder, x: number, y: number, w: number, text: string, labelColour: string): void {
  b.shape("terminator", x, y, w, 40, text, { color: labelColour });
}
