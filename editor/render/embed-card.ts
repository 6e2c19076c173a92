// The card an embed shows on the board: the provider's badge, the title, the
// provider's name and the host, as text pieces the vector exporters write too.

import type { BoardItem } from "../model/board";
import { embedProviders, type EmbedProvider, type EmbedProviderId } from "../model/embeds";
import { translate } from "../i18n/translate";
import { fontStack } from "./fonts";
import { measureIn, type MeasureContext } from "./measure";
import { wrapCached } from "./wrap";
import { lineShows } from "./screen-size";

/**
 * The style carries the canvas font shorthand and the same choice split into family, size and
 * weight, so a reader of the pieces need not parse the shorthand.
 */
export interface TextPieceStyle {
  font: string;
  family: "dm-sans";
  size: number;
  bold: boolean;
  italic: false;
  color: string;
}

export interface TextPiece {
  text: string;
  x: number;
  y: number;
  style: TextPieceStyle;
}

export interface EmbedCardLayout {
  w: number;
  h: number;
  radius: number;
  fill: string;
  stroke: string;
  clip: { x: number; y: number; w: number; h: number };
  badge: { x: number; y: number; size: number; radius: number; fill: string; label: TextPiece } | null;
  texts: TextPiece[];
}

const MARGIN = 16;

export function pieceStyle(size: number, weight: number, color: string): TextPieceStyle {
  return { font: `${weight} ${size}px ${fontStack("dm-sans")}`, family: "dm-sans", size, bold: weight >= 600, italic: false, color };
}

/**
 * Looks the id up as an own key, so a stored provider such as "toString", which every object
 * inherits, falls back to the web entry like any unknown id.
 */
function providerOf(item: Pick<BoardItem, "provider">): EmbedProvider {
  const id = item.provider;
  return typeof id === "string" && Object.prototype.hasOwnProperty.call(embedProviders, id) ? embedProviders[id as EmbedProviderId] : embedProviders.web;
}

function hostOf(url: unknown): string {
  try {
    return new URL(String(url ?? "")).hostname.replace(/^www\./i, "");
  } catch {
    return "";
  }
}

export function embedCardLayout(item: BoardItem, context: MeasureContext): EmbedCardLayout {
  const w = Math.abs(item.w);
  const h = Math.abs(item.h);
  const provider = providerOf(item);
  const label = translate(provider.name);
  // The badge shrinks with the card: 44 at most, 28 on a card 60 high, and 0 once either side is
  // 32 or less, which leaves the badge out further down.
  const badgeSize = Math.max(0, Math.min(44, h - 2 * MARGIN, w - 2 * MARGIN));
  const columnX = MARGIN + badgeSize + 12;
  // A narrow card still wraps at 20: at 100 by 100 the column starts at 72 with 12 left, so lines
  // may pass the margin and the painter's clip cuts them.
  const columnWidth = Math.max(20, w - columnX - MARGIN);
  const texts: TextPiece[] = [];

  const title = pieceStyle(18, 600, "#30342f");
  context.font = title.font;
  // The wrap call is given no font, so the title's is set on the context first. A card 160 high
  // has room for floor(90 / 24) = 3 lines; a low one keeps one.
  const lines = wrapCached(context, item.text || label, columnWidth).slice(0, Math.max(1, Math.floor((h - 70) / 24)));
  lines.forEach((line, i) => texts.push({ text: line, x: columnX, y: MARGIN + 24 * i, style: title }));

  const providerY = MARGIN + 24 * lines.length + 4;
  if (providerY + 18 <= h - MARGIN) texts.push({ text: label, x: columnX, y: providerY, style: pieceStyle(13, 400, "#52624b") });

  if (h >= 90) {
    const hostStyle = pieceStyle(12, 400, "#687169");
    let host = hostOf(item.url);
    // Cuts two characters at a time without an ellipsis and stops at four or fewer, so a very
    // narrow card may still overrun and rely on the clip.
    while (host.length > 4 && measureIn(context, hostStyle.font, host) > w - 2 * MARGIN) host = host.slice(0, -2);
    texts.push({ text: host, x: MARGIN, y: h - 30, style: hostStyle });
  }

  let badge: EmbedCardLayout["badge"] = null;
  if (badgeSize > 0) {
    const style = pieceStyle(Math.round(0.4 * badgeSize), 600, provider.dark ? "#30342f" : "#ffffff");
    // The letters are centred by measured width across and by font size down, which fits the top
    // baseline set when painting.
    const textWidth = measureIn(context, style.font, provider.badge);
    badge = {
      x: MARGIN,
      y: MARGIN,
      size: badgeSize,
      radius: 8,
      fill: provider.color,
      label: { text: provider.badge, x: MARGIN + (badgeSize - textWidth) / 2, y: MARGIN + (badgeSize - style.size) / 2, style },
    };
  }
  return { w, h, radius: 8, fill: item.color || "#ffffff", stroke: "#92998d", clip: { x: 4, y: 4, w: Math.max(0, w - 8), h: Math.max(0, h - 8) }, badge, texts };
}

function drawPiece(context: CanvasRenderingContext2D, piece: TextPiece): void {
  context.font = piece.style.font;
  context.fillStyle = piece.style.color;
  context.fillText(piece.text, piece.x, piece.y);
}

/**
 * Draws the card; with a screen scale, an outline too thin to see is left out.
 * Its text is drawn as glyphs at every size: the badge's light letters on its
 * dark fill and the lines stacked close in a small card ink their few pixels
 * far from what faint bars (or nothing) would.
 */
export function paintEmbedCard(context: CanvasRenderingContext2D, item: BoardItem, skipText = false, screen?: number): void {
  const layout = embedCardLayout(item, context);
  context.save();
  context.beginPath();
  // Fill and outline share this path and come before the clip, whose inset of 4 would otherwise
  // cut the outline away.
  context.roundRect(0, 0, layout.w, layout.h, layout.radius);
  context.fillStyle = layout.fill;
  context.fill();
  if (screen === undefined || lineShows(1, screen)) {
    context.strokeStyle = layout.stroke;
    context.lineWidth = 1;
    context.stroke();
  }
  // A new path is needed here, or the clip would take in the whole card's outline too.
  context.beginPath();
  context.rect(layout.clip.x, layout.clip.y, layout.clip.w, layout.clip.h);
  context.clip();
  context.textBaseline = "top";
  context.textAlign = "left";
  if (layout.badge) {
    context.beginPath();
    context.roundRect(layout.badge.x, layout.badge.y, layout.badge.size, layout.badge.size, layout.badge.radius);
    context.fillStyle = layout.badge.fill;
    context.fill();
    if (!skipText) drawPiece(context, layout.badge.label);
  }
  if (!skipText) for (const piece of layout.texts) drawPiece(context, piece);
  context.restore();
}
