// Pasted or dropped text becomes one object: a link card for a lone web
// address, else a text box laid out at its height. Outside text stays text.

import { createItem, type BoardItem } from "../../model/board";
import { clampToBoard } from "../../model/extent";
import { httpUrl } from "../../model/links";
import { linkSourceLabel } from "../../render/link-labels";
import type { MeasureContext } from "../../render/measure";
import { layoutObjectText } from "../../render/object-text";
import { MAX_PASTED_TEXT, TEXT_TOO_LONG } from "./intake-limits";

const BARE_WWW = /^www\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+(?:[/?#]\S*)?$/;

/** The web address the text is, when it is nothing else. */
export function pastedAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "" || /\s/.test(trimmed)) return null;
  if (/^https?:/i.test(trimmed)) return httpUrl(trimmed);
  return BARE_WWW.test(trimmed) ? httpUrl(`https://${trimmed}`) : null;
}

/** One object for the text at the point; none for blank text. */
export function textToObjects(input: string, point: { x: number; y: number }, context: MeasureContext | null): BoardItem[] {
  const text = input.replace(/\r\n?/g, "\n");
  if (text.trim() === "") return [];
  if (text.length > MAX_PASTED_TEXT) throw new Error(TEXT_TOO_LONG);
  const url = pastedAddress(text);
  let item: BoardItem;
  if (url) {
    item = createItem("link", point.x, point.y, { w: 320, h: 115, color: "#dce5f7", url, text: linkSourceLabel(url) });
  } else {
    item = createItem("text", point.x, point.y, { w: 420, text, fontSize: 22, autoHeight: true });
    if (context) item.h = layoutObjectText(item, context).height;
  }
  return clampToBoard([item]);
}
