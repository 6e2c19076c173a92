// The title and subtitle of link and file cards drawn as glyphs, inside the
// card's 12-unit inset. Their lines are kept while the card stays the same;
// on the editor canvas a card whose text keeps inside the inset, and a device
// pixel inside the card, is drawn without the clip, which costs more than the
// text and could cut no more than a glyph's soft edge.

import type { BoardItem } from "../model/board";
import { uiLanguage } from "../i18n/language";
import { fileCaption } from "./file-caption";
import { fontOf, fontStack } from "./fonts";
import { inkInside, type InkBox } from "./ink-bounds";
import { ObjectMemo } from "./layout-caches";
import { cachedLinkCardSubtitle } from "./link-labels";
import { glyphLine, type TextGlyphs } from "./paint-text";
import { wrapCached } from "./wrap";

const INSET = 12;
const TITLE_COLOR = "#30342f";
const SUBTITLE_COLOR = "#52624b";

interface CardTextPlan {
  titleFont: string;
  subtitleFont: string;
  title: string[];
  /** The subtitle as a list of one line, so that its ink is measured once. */
  subtitle: string[];
  lineHeight: number;
  clip: InkBox;
  card: InkBox;
  /** Whether the clip can be left out, at `inkScale`. */
  unclipped: boolean;
  inkScale: number;
  /** The title's and subtitle's lines as glyphs, once asked for, under the clip they were found under. */
  glyphs: TextGlyphs[] | null;
}

const plans = new ObjectMemo<CardTextPlan>();

export function cardTitle(item: BoardItem): string {
  return item.text || item.fileName || item.url || "";
}

/** The fonts of a card's title and subtitle, at the title's size. */
export function cardFonts(item: BoardItem, size: number): { titleFont: string; subtitleFont: string } {
  const stack = fontStack(fontOf(item));
  return { titleFont: `500 ${size}px ${stack}`, subtitleFont: `400 ${(2 * size) / 3}px ${stack}` };
}

/** The card's subtitle in its font: the link's address, cut to the card, or the file's caption. */
export function cardSubtitle(item: BoardItem, context: CanvasRenderingContext2D, w: number, font: string): string {
  if (item.type !== "link") return fileCaption(item);
  return cachedLinkCardSubtitle(item, context, w - 32, font);
}

function planCardText(context: CanvasRenderingContext2D, item: BoardItem, w: number, h: number, size: number): CardTextPlan {
  const { titleFont, subtitleFont } = cardFonts(item, size);
  const subtitle = cardSubtitle(item, context, w, subtitleFont);
  return {
    titleFont,
    subtitleFont,
    title: wrapCached(context, cardTitle(item), Math.max(1, w - 32), titleFont).slice(0, 3),
    subtitle: [subtitle],
    lineHeight: (size * 4) / 3,
    clip: { x: INSET, y: INSET, w: Math.max(0, w - 2 * INSET), h: Math.max(0, h - 2 * INSET) },
    card: { x: 0, y: 0, w, h },
    unclipped: false,
    inkScale: NaN,
    glyphs: null,
  };
}

/**
 * Whether the title and subtitle keep inside the inset and a device pixel
 * inside the card at this scale, under a top baseline and left alignment;
 * the subtitle's first, as measuring it sets its font: the title is drawn next.
 */
function staysInside(context: CanvasRenderingContext2D, plan: CardTextPlan, h: number, scale: number): boolean {
  if (!inkInside(context, plan.subtitle, { font: plan.subtitleFont, align: "left", baseline: "top" }, 0, 1, () => 16, () => h - 30, plan.clip, scale, plan.card)) return false;
  return inkInside(context, plan.title, { font: plan.titleFont, align: "left", baseline: "top" }, 0, plan.title.length, () => 16, (i) => 16 + i * plan.lineHeight, plan.clip, scale, plan.card);
}

/** The card's text plan, with whether its clip can be left out at `screen` found when drawing by size. */
function planAt(context: CanvasRenderingContext2D, item: BoardItem, w: number, h: number, size: number, screen: number | undefined): CardTextPlan {
  // The subtitle follows the card's fields, its width and size, and the language of its words.
  const inputs = [w, h, size, uiLanguage];
  let plan = plans.get(item, inputs);
  if (!plan) {
    plan = planCardText(context, item, w, h, size);
    plans.set(item, inputs, plan);
  }
  if (screen !== undefined && screen !== plan.inkScale) {
    plan.unclipped = staysInside(context, plan, h, screen);
    plan.inkScale = screen;
  }
  return plan;
}

/** Draws the card's text in its own frame; `screen`: drawing by size on the editor canvas at that scale. */
export function paintCardText(context: CanvasRenderingContext2D, item: BoardItem, w: number, h: number, size: number, screen: number | undefined): void {
  const plan = planAt(context, item, w, h, size, screen);
  context.textBaseline = "top";
  context.textAlign = "left";
  const clipped = screen === undefined || !plan.unclipped;
  if (clipped) {
    context.save();
    context.beginPath();
    context.rect(plan.clip.x, plan.clip.y, plan.clip.w, plan.clip.h);
    context.clip();
  }
  context.font = plan.titleFont;
  context.fillStyle = TITLE_COLOR;
  for (let i = 0; i < plan.title.length; i++) context.fillText(plan.title[i], 16, titleTop(plan, i));
  context.font = plan.subtitleFont;
  context.fillStyle = SUBTITLE_COLOR;
  context.fillText(plan.subtitle[0], 16, h - 30);
  if (clipped) context.restore();
}

/** The card's title and then its subtitle as lines of glyphs, as `paintCardText` draws them by size at `screen`, under its clip where it takes one. */
export function cardTextGlyphs(context: CanvasRenderingContext2D, item: BoardItem, w: number, h: number, size: number, screen: number): TextGlyphs[] {
  const plan = planAt(context, item, w, h, size, screen);
  const clip = plan.unclipped ? null : plan.clip;
  if (plan.glyphs && plan.glyphs[0].clip === clip) return plan.glyphs;
  const lines = (font: string, texts: string[], top: (i: number) => number) => texts.map((text, i) => glyphLine(context, font, text, 16, top(i)));
  plan.glyphs = [
    { font: plan.titleFont, size, color: TITLE_COLOR, lines: lines(plan.titleFont, plan.title, (i) => titleTop(plan, i)), clip },
    { font: plan.subtitleFont, size: (2 * size) / 3, color: SUBTITLE_COLOR, lines: lines(plan.subtitleFont, plan.subtitle, () => h - 30), clip },
  ];
  return plan.glyphs;
}

function titleTop(plan: CardTextPlan, i: number): number {
  return 16 + i * plan.lineHeight;
}
