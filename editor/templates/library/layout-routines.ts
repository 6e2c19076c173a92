// Layout routines shared by the built-in templates, so that all of them keep
// one geometry: titles, prompt cards and frames, canvases, retrospective
// columns, sized tables and agendas.

import type { BoardItem } from "../../model/board";
import { templatePalette, type ItemProps, type TemplateBuilder } from "./template-builder";

/** The heading and introduction that open a template. */
export function addTemplateTitle(builder: TemplateBuilder, width: number, title: string, intro: string): void {
  builder.heading(0, 0, width, title);
  builder.text(0, 60, width, intro);
}

export function templateText(builder: TemplateBuilder, en: string, fr: string): string {
  return builder.t(en, fr);
}

export function addPromptCard(builder: TemplateBuilder, x: number, y: number, w: number, text: string, h = 60): BoardItem {
  return builder.card(x, y, w, h, text, { color: templatePalette.grey });
}

export function addSectionLabel(builder: TemplateBuilder, x: number, y: number, w: number, text: string, props: ItemProps = {}): BoardItem {
  return builder.text(x, y, w, text, { fontSize: 16, bold: true, ...props });
}

export function addLaneHeader(
  builder: TemplateBuilder,
  x: number,
  y: number,
  w: number,
  h: number,
  text: string,
  colour: string = templatePalette.grey,
): BoardItem {
  return builder.shape("lane-header", x, y, w, h, text, { textAlign: "left", color: colour });
}

/** [shape kind, caption, colour, w = 80, h = 60] */
export type LegendEntry = [kind: string, caption: string, colour: string, w?: number, h?: number];

/** Shapes with captions under them, one per slot of `pitch` units, shapes snapped to tens. */
export function addShapeLegend(builder: TemplateBuilder, x: number, y: number, pitch: number, entries: readonly LegendEntry[]): void {
  entries.forEach(([kind, caption, colour, w = 80, h = 60], i) => {
    const centre = x + i * pitch + pitch / 2;
    builder.shape(kind, Math.round((centre - w / 2) / 10) * 10, y, w, h, "", { color: colour });
    builder.text(centre - pitch / 2 + 10, y + h + 10, pitch - 20, caption, { fontSize: 14, textAlign: "center" });
  });
}

/** A titled frame with its prompt on a grey card and notes in rows below. */
export function addPromptFrame(
  builder: TemplateBuilder,
  x: number,
  y: number,
  w: number,
  h: number,
  title: string,
  prompt: string,
  colour: string,
  notes: readonly string[],
  noteWidth = 160,
): void {
  builder.frame(x, y, w, h, title);
  builder.card(x + 20, y + 60, w - 40, 80, prompt, { color: templatePalette.grey, textAlign: "left" });
  const perRow = Math.max(1, Math.floor((w - 20) / (noteWidth + 20)));
  notes.forEach((text, i) => {
    builder.note(x + 20 + (i % perRow) * (noteWidth + 20), y + 160 + Math.floor(i / perRow) * 140, text, { w: noteWidth, h: 120, color: colour });
  });
}

export type CanvasBlockKey = "c0" | "c1a" | "c1b" | "c2" | "c3a" | "c3b" | "c4" | "b0" | "b1";
/** [key, title, prompt, colour, notes] */
export type CanvasBlock = [key: CanvasBlockKey, title: string, prompt: string, colour: string, notes: readonly string[]];

// Five columns 420 apart, the second and fourth split in two, two half-width blocks below.
const CANVAS_BOXES: Readonly<Record<CanvasBlockKey, readonly [number, number, number, number]>> = {
  c0: [0, 160, 380, 640],
  c1a: [420, 160, 380, 300],
  c1b: [420, 500, 380, 300],
  c2: [840, 160, 380, 640],
  c3a: [1260, 160, 380, 300],
  c3b: [1260, 500, 380, 300],
  c4: [1680, 160, 380, 640],
  b0: [0, 840, 1010, 300],
  b1: [1050, 840, 1010, 300],
};

export function addCanvasBlocks(builder: TemplateBuilder, blocks: readonly CanvasBlock[]): void {
  for (const [key, title, prompt, colour, notes] of blocks) {
    const [x, y, w, h] = CANVAS_BOXES[key];
    addPromptFrame(builder, x, y, w, h, title, prompt, colour, notes);
  }
}

export interface RetroColumn {
  title: string;
  prompt: string;
  color: string;
  examples: readonly string[];
  /** A catalogue shape drawn beside the prompt. */
  mood?: string;
}

const SAMPLE_OWNER = "Maya";

/** One frame per column with its prompt, examples and a blank note, then the actions table. */
export function addRetroColumns(builder: TemplateBuilder, columns: readonly RetroColumn[], sampleAction: string): void {
  const t = builder.t;
  const width = 420 * columns.length - 40;
  columns.forEach((column, i) => {
    const x = 420 * i;
    builder.frame(x, 140, 380, 520, column.title);
    builder.card(x + 20, 200, column.mood ? 260 : 340, 60, column.prompt, { color: templatePalette.grey, textAlign: "left" });
    if (column.mood) builder.shape(column.mood, x + 300, 200, 60, 60, "", { color: column.color });
    column.examples.forEach((text, j) => builder.note(x + 20 + 180 * j, 280, text, { w: 160, h: 140, color: column.color }));
    builder.note(x + 20, 440, t("Add your idea", "Ajoutez votre idée"), { w: 160, h: 140, color: column.color });
  });
  builder.frame(0, 700, width, 260, t("Actions and owners", "Actions et responsables"));
  addSizedTable(
    builder,
    20,
    760,
    width - 40,
    [
      [t("Action", "Action"), t("Owner", "Responsable"), t("Due", "Échéance")],
      [sampleAction, SAMPLE_OWNER, t("Next sprint", "Prochain sprint")],
      ["", "", ""],
      ["", "", ""],
    ],
    [width - 480, 200, 240],
  );
}

export function addSizedTable(
  builder: TemplateBuilder,
  x: number,
  y: number,
  w: number,
  cells: string[][],
  columnWidths: number[],
  rowHeights?: number[],
): BoardItem {
  return builder.table(x, y, w, cells, rowHeights ? { columnWidths, rowHeights } : { columnWidths });
}

/** A numbered-marker or vote dot. */
export function addDot(builder: TemplateBuilder, x: number, y: number): BoardItem {
  return builder.shape("ellipse", x, y, 30, 30, "", { color: templatePalette.navy });
}

/** [name, minutes] */
export type AgendaStep = [name: string, minutes: number];

export function addAgendaTable(builder: TemplateBuilder, y: number, w: number, steps: readonly AgendaStep[]): BoardItem {
  const stepWidth = (w - 140) / steps.length;
  return addSizedTable(
    builder,
    0,
    y,
    w,
    [
      [builder.t("Step", "Étape"), ...steps.map(([name], i) => `${i + 1} · ${name}`)],
      [builder.t("Time", "Durée"), ...steps.map(([, minutes]) => `${minutes} min`)],
    ],
    [140, ...steps.map(() => stepWidth)],
    [60, 40],
  );
}

/** [text, colour] */
export type ColouredNote = [text: string, colour: string];

/** Notes two per row, each in its own colour. */
export function addNotePairs(
  builder: TemplateBuilder,
  origin: { x: number; y: number },
  notes: readonly ColouredNote[],
  size: { w?: number; h?: number } = {},
): void {
  const { w = 200, h = 120 } = size;
  notes.forEach(([text, colour], i) => {
    builder.note(origin.x + (i % 2) * (w + 20), origin.y + Math.floor(i / 2) * (h + 20), text, { w, h, color: colour });
  });
}
