// The row of tag chips on a sticky note: as many chips as fit, the last one
// shortened with "…", and a "+N" marker for the tags left out.

import type { BoardItem } from "../model/board";
import type { BoardTag } from "../model/records";
import { footerOf, tagBandOf } from "./footer";
import { fontStack } from "./fonts";
import { withEllipsis } from "./ellipsis";
import { onTextLayoutReset } from "./layout-caches";
import { measureIn, type MeasureContext } from "./measure";
import { ROUND_CORNER_PX } from "./screen-size";
import { barWidth, fillTextBar, textLook, type DeviceRows, type TextBar } from "./text-bars";

/** The chips' font size at full scale. */
const CHIP_TEXT_SIZE = 11;

export type TagChipShape = { text: string; x: number; w: number; color: string; more?: undefined } | { text: string; x: number; more: true };

export interface TagChipLayout {
  font: string;
  scale: number;
  h: number;
  y: number;
  shapes: TagChipShape[];
}

interface Entry {
  /** The note's size and footer, and each tag's id, name and colour, as laid out: compared value by value, not joined into a key every frame. */
  key: unknown[];
  layout: TagChipLayout;
}

function layoutKey(width: number, height: number, footer: number, tags: readonly BoardTag[]): unknown[] {
  const key: unknown[] = [width, height, footer];
  for (const tag of tags) key.push(tag.id, tag.name, tag.color);
  return key;
}

function sameKey(key: readonly unknown[], width: number, height: number, footer: number, tags: readonly BoardTag[]): boolean {
  if (key.length !== 3 + 3 * tags.length || key[0] !== width || key[1] !== height || key[2] !== footer) return false;
  for (let i = 0, at = 3; i < tags.length; i++, at += 3) {
    const tag = tags[i];
    if (key[at] !== tag.id || key[at + 1] !== tag.name || key[at + 2] !== tag.color) return false;
  }
  return true;
}

let cache = new WeakMap<object, WeakMap<object, Entry>>();

/** A layout's plain chips, with their names as bars and without: the same at every scale that shows them so. */
let plainKept = new WeakMap<TagChipLayout, { named?: PlainChip[]; unnamed?: PlainChip[] }>();

export function resetTagChipCache(): void {
  cache = new WeakMap();
  plainKept = new WeakMap();
}

// The bars' widths are measured in the board's fonts.
onTextLayoutReset(() => {
  plainKept = new WeakMap();
});

function tagsOf(item: BoardItem, tagsById: ReadonlyMap<string, BoardTag>): BoardTag[] {
  const out: BoardTag[] = [];
  for (const id of item.tagIds ?? []) {
    const tag = tagsById.get(id);
    if (tag) out.push(tag);
  }
  return out;
}

/** A chip's height at full scale. */
const CHIP_HEIGHT = 20;

/** How far the chips are scaled down to fit the note's band and width. */
function chipScale(item: BoardItem): number {
  return Math.min(1, tagBandOf(item) / 30, Math.abs(item.w) / 60);
}

export function layoutTagChips(context: MeasureContext, item: BoardItem, tagsById: ReadonlyMap<string, BoardTag>): TagChipLayout {
  const band = tagBandOf(item);
  const footer = footerOf(item);
  const width = Math.abs(item.w);
  const height = Math.abs(item.h);
  const tags = tagsOf(item, tagsById);
  let perContext = cache.get(item);
  if (!perContext) {
    perContext = new WeakMap();
    cache.set(item, perContext);
  }
  const hit = perContext.get(context);
  if (hit && sameKey(hit.key, width, height, footer, tags)) return hit.layout;

  const s = chipScale(item);
  const h = CHIP_HEIGHT * s;
  const font = `500 ${CHIP_TEXT_SIZE * s}px ${fontStack("dm-sans")}`;
  const available = Math.max(0, width - 12 * s);
  const layout: TagChipLayout = { font, scale: s, h, y: height - footer + (band - h) / 2, shapes: [] };
  let x = 6 * s;
  for (let i = 0; i < tags.length; i++) {
    const tag = tags[i];
    const rest = tags.length - i - 1;
    const moreWidth = rest > 0 ? measureIn(context, font, `+${rest}`) + 12 * s : 0;
    const reserve = rest > 0 ? moreWidth + 4 * s : 0;
    const room = available - (x - 6 * s);
    const nameWidth = measureIn(context, font, tag.name);
    let chipWidth = Math.min(available, nameWidth + 14 * s);
    if (i > 0 && chipWidth + reserve > room) {
      layout.shapes.push({ text: `+${tags.length - i}`, x: x + 4 * s, more: true });
      break;
    }
    chipWidth = Math.min(chipWidth, Math.max(0, room - reserve));
    if (chipWidth < 10 * s) break;
    const text = nameWidth > chipWidth - 14 * s ? withEllipsis(context, font, tag.name, chipWidth - 14 * s, true) : tag.name;
    layout.shapes.push({ text, x, w: chipWidth, color: tag.color });
    x += chipWidth + 4 * s;
  }
  perContext.set(context, { key: layoutKey(width, height, footer, tags), layout });
  return layout;
}

/** Chips lower than this on screen show as plain boxes: their text and border cannot be told apart. */
const PLAIN_CHIP_PX = 2;

/** Whether the note's chips are too small to read at `screen`: drawn as plain boxes. */
export function chipsPlain(item: BoardItem, screen: number): boolean {
  return CHIP_HEIGHT * chipScale(item) * screen < PLAIN_CHIP_PX;
}

/** A chip too small to read, in the note's frame: its white box, or the faint bar of its name or of the "+N" marker. */
export type PlainChip = { box: { x: number; y: number; w: number; h: number } } | { bar: TextBar };

/** The note's chips as plain boxes and, where they show, the bars of their names and the "+N" marker, in drawing order, for a scale where `chipsPlain` holds. */
export function plainChips(context: MeasureContext, item: BoardItem, tagsById: ReadonlyMap<string, BoardTag> | null | undefined, screen: number): PlainChip[] {
  if (!tagsById || tagBandOf(item) <= 0) return [];
  const layout = layoutTagChips(context, item, tagsById);
  const size = CHIP_TEXT_SIZE * layout.scale;
  const named = textLook(size, screen) === "bar";
  // Kept with the layout, the bars keep what is worked out for them from zoom to zoom.
  let kept = plainKept.get(layout);
  if (!kept) plainKept.set(layout, (kept = {}));
  const found = named ? kept.named : kept.unnamed;
  if (found) return found;
  const middle = layout.y + layout.h / 2;
  const bar = (x: number, text: string): PlainChip => ({ bar: { x, y: middle, baseline: "middle", width: barWidth(context, layout.font, text), size, font: layout.font, color: "#30342f", text } });
  const chips: PlainChip[] = [];
  for (const shape of layout.shapes) {
    if (!shape.more) {
      chips.push({ box: { x: shape.x, y: layout.y, w: shape.w, h: layout.h } });
      // Dark glyphs on the white box still darken its row, as they do where the chip can be read.
      if (named) chips.push(bar(shape.x + 7 * layout.scale, shape.text));
    } else if (named) chips.push(bar(shape.x, shape.text));
  }
  if (named) kept.named = chips;
  else kept.unnamed = chips;
  return chips;
}

/** How far a chip's text may reach above or below its middle line, per unit of font size. */
const INK_REACH = 0.6;

/**
 * Whether a clip to the note could cut nothing of the chips at this scale:
 * every chip and its border inside the note, and every text with a device
 * pixel around it, for the soft edge of small glyphs.
 */
function chipsInside(context: CanvasRenderingContext2D, layout: TagChipLayout, item: BoardItem, scale: number): boolean {
  if (!(scale > 0)) return false;
  const s = layout.scale;
  const fringe = 1 / scale;
  const border = s / 2;
  const width = Math.abs(item.w);
  const height = Math.abs(item.h);
  const middle = layout.y + layout.h / 2;
  const reach = INK_REACH * CHIP_TEXT_SIZE * s + fringe;
  if (layout.y - border < 0 || layout.y + layout.h + border > height || middle - reach < 0 || middle + reach > height) return false;
  for (const shape of layout.shapes) {
    const textX = shape.more ? shape.x : shape.x + 7 * s;
    const textRight = textX + barWidth(context, layout.font, shape.text) + fringe;
    const left = shape.more ? textX - fringe : Math.min(shape.x - border, textX - fringe);
    const right = shape.more ? textRight : Math.max(shape.x + shape.w + border, textRight);
    if (left < 0 || right > width) return false;
  }
  return true;
}

/**
 * Draws the chips; with a screen scale, chips too small to read are drawn as
 * plain boxes, chips inside the note without a clip, and corners too small to
 * see square.
 */
export function paintTagChips(context: CanvasRenderingContext2D, item: BoardItem, tagsById: ReadonlyMap<string, BoardTag> | null | undefined, screen?: number, rows?: DeviceRows): void {
  if (!tagsById || tagBandOf(item) <= 0) return;
  if (screen !== undefined && chipsPlain(item, screen)) {
    for (const chip of plainChips(context, item, tagsById, screen)) {
      if ("bar" in chip) fillTextBar(context, chip.bar, rows ?? context.getTransform());
      else {
        context.fillStyle = "#ffffff";
        context.fillRect(chip.box.x, chip.box.y, chip.box.w, chip.box.h);
      }
    }
    return;
  }
  const layout = layoutTagChips(context, item, tagsById);
  if (layout.shapes.length === 0) return;
  const s = layout.scale;
  const clipped = screen === undefined || !chipsInside(context, layout, item, screen);
  if (clipped) {
    context.save();
    context.beginPath();
    context.rect(0, 0, Math.abs(item.w), Math.abs(item.h));
    context.clip();
  }
  context.setLineDash([]);
  context.font = layout.font;
  context.textBaseline = "middle";
  context.textAlign = "left";
  const middle = layout.y + layout.h / 2;
  // Chips that are not plain have borders of a tenth of a device pixel or more: always seen.
  const square = screen !== undefined && 4 * s * screen < ROUND_CORNER_PX;
  for (const shape of layout.shapes) {
    if (shape.more) {
      context.fillStyle = "#30342f";
      context.fillText(shape.text, shape.x, middle);
      continue;
    }
    context.fillStyle = "#ffffff";
    context.strokeStyle = shape.color;
    context.lineWidth = s;
    // A square chip is a rectangle filled and stroked as itself: no path to build and fill.
    if (square) {
      context.fillRect(shape.x, layout.y, shape.w, layout.h);
      context.strokeRect(shape.x, layout.y, shape.w, layout.h);
    } else {
      context.beginPath();
      context.roundRect(shape.x, layout.y, shape.w, layout.h, 4 * s);
      context.fill();
      context.stroke();
    }
    context.fillStyle = "#30342f";
    context.fillText(shape.text, shape.x + 7 * s, middle);
  }
  if (clipped) context.restore();
}

