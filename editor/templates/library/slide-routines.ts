// Slides of the slide-deck templates: 16:9 frames three to a row.

import type { BoardItem } from "../../model/board";
import type { TextRun } from "../../model/records";
import { templatePalette, type ItemProps, type TemplateBuilder } from "./template-builder";

export const SLIDE_WIDTH = 1280;
export const SLIDE_HEIGHT = 720;
export const SLIDE_GAP = 80;
export const SLIDE_MARGIN = 80;

/** [name, fill]: fill adds the slide's content from its top-left corner. */
export type Slide = [name: string, fill: (x: number, y: number) => void];

export function addSlides(builder: TemplateBuilder, slides: readonly Slide[]): void {
  slides.forEach(([name, fill], s) => {
    const x = (s % 3) * (SLIDE_WIDTH + SLIDE_GAP);
    const y = Math.floor(s / 3) * (SLIDE_HEIGHT + SLIDE_GAP);
    builder.frame(x, y, SLIDE_WIDTH, SLIDE_HEIGHT, `${s + 1} · ${name}`);
    fill(x, y);
  });
}

export function addSlideTitle(builder: TemplateBuilder, x: number, y: number, text: string, props: ItemProps = {}): BoardItem {
  return builder.heading(x + SLIDE_MARGIN, y + 90, SLIDE_WIDTH - 2 * SLIDE_MARGIN, text, { fontSize: 44, ...props });
}

export function addSlideAccent(builder: TemplateBuilder, x: number, y: number): BoardItem {
  return builder.shape("rectangle", x + SLIDE_MARGIN, y, 120, 8, "", { color: templatePalette.emphasis });
}

/** The first line of a text in bold; an empty first line gets no run, which would be empty. */
export function boldFirstLine(text: string): { textRuns: TextRun[] } {
  const breakAt = text.indexOf("\n");
  const end = breakAt === -1 ? text.length : breakAt;
  return { textRuns: end > 0 ? [{ start: 0, end, style: { bold: true } }] : [] };
}

/** [text, colour?] */
export type SlideCard = [text: string, colour?: string];

export function addSlideCards(
  builder: TemplateBuilder,
  x: number,
  y: number,
  w: number,
  h: number,
  cards: readonly SlideCard[],
  props: ItemProps = {},
): void {
  cards.forEach(([text, colour], i) => {
    builder.card(x + i * (w + 30), y, w, h, text, {
      color: colour ?? templatePalette.white,
      textAlign: "left",
      textValign: "top",
      ...boldFirstLine(text),
      ...props,
    });
  });
}
