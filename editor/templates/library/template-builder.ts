// The builder every built-in template and component fills: one language, the
// house defaults of each kind, items collected in creation order.

import { createItem, newId, noteColors, type BoardItem, type ItemType } from "../../model/board";

/** The colours built-in content names; the first six are the note colours. */
export const templatePalette = Object.freeze({
  yellow: noteColors[0],
  green: noteColors[1],
  blue: noteColors[2],
  purple: noteColors[3],
  orange: noteColors[4],
  white: noteColors[5],
  grey: "#e6ebdf",
  ink: "#30342f",
  muted: "#687169",
  line: "#a2aaa0",
  navy: "#26374a",
  emphasis: "#337ab7",
  red: "#f4c7c3",
});

/**
 * Taken from the palette object itself, so adding a colour there also adds its name here.
 */
export type PaletteColor = keyof typeof templatePalette;
/**
 * Every field is optional, including those a method works out, such as w, h and order.
 */
export type ItemProps = Partial<BoardItem>;

/**
 * Creates board items of one template in one language. The creating methods append to the shared
 * list and return the item itself, so the result can be passed on to connect or group.
 */
export interface TemplateBuilder {
  readonly fr: boolean;
  /** Grows as the methods run; the same list object throughout. */
  readonly items: BoardItem[];
  /**
   * Takes both versions at the call and returns the one for the builder's language.
   */
  t(en: string, fr: string): string;
  frame(x: number, y: number, w: number, h: number, title: string, props?: ItemProps): BoardItem;
  heading(x: number, y: number, w: number, text: string, props?: ItemProps): BoardItem;
  text(x: number, y: number, w: number, text: string, props?: ItemProps): BoardItem;
  note(x: number, y: number, text: string, props?: ItemProps): BoardItem;
  card(x: number, y: number, w: number, h: number, text: string, props?: ItemProps): BoardItem;
  /**
   * "rectangle" and "ellipse" select item types; any other kind becomes the shape key of a rect.
   */
  shape(kind: string, x: number, y: number, w: number, h: number, text?: string, props?: ItemProps): BoardItem;
  table(x: number, y: number, w: number, cells: string[][], props?: ItemProps): BoardItem;
  connect(from: BoardItem, to: BoardItem, props?: ItemProps): BoardItem;
  line(x1: number, y1: number, x2: number, y2: number, props?: ItemProps): BoardItem;
  group(items: BoardItem[]): BoardItem[];
}

const NBSP = "\u00a0";

/** French typography: no-break spaces inside « » and before a colon, where a space already stands. */
export function fixFrenchSpacing<T>(text: T): T {
  if (typeof text !== "string") return text;
  // The lookahead leaves the closing guillemet or colon in place and replaces just the space
  // before it. "« a »" has its first space changed by the first call and its second by the other.
  return text.replace(/« /g, `«${NBSP}`).replace(/ (?=[»:])/g, NBSP) as T;
}

export function createTemplateBuilder(lang = "en"): TemplateBuilder {
  // The match is exact, so a regional code such as "fr-CA" gives English.
  const fr = lang === "fr";
  const items: BoardItem[] = [];
  let frames = 0;

  // The method's values first, the caller's props last so that they win.
  const add = (type: ItemType, x: number, y: number, own: ItemProps, props: ItemProps = {}): BoardItem => {
    // A prop that is present with the value undefined still replaces the method's value, since the
    // spread copies it.
    const item = createItem(type, x, y, { ...own, ...props });
    items.push(item);
    return item;
  };

  return {
    fr,
    items,
    t: (en, frText) => (fr ? fixFrenchSpacing(frText) : en),
    // The counter is read and advanced before props are applied, so a frame with its own order
    // still uses up a number.
    frame: (x, y, w, h, title, props) => add("frame", x, y, { w, h, text: title, order: frames++ }, props),
    heading: (x, y, w, text, props) => add("text", x, y, { w, h: 50, text, fontSize: 34, bold: true, autoHeight: true }, props),
    text: (x, y, w, text, props) => add("text", x, y, { w, h: 30, text, fontSize: 18, autoHeight: true }, props),
    note: (x, y, text, props) => add("note", x, y, { w: 180, h: 140, text, color: templatePalette.yellow }, props),
    card: (x, y, w, h, text, props) =>
      add("rect", x, y, { w, h, text, color: templatePalette.white, fontSize: 16, autoFontSize: true }, props),
    shape(kind, x, y, w, h, text = "", props) {
      const ellipse = kind === "ellipse";
      const own: ItemProps = { w, h, text, color: templatePalette.white, fontSize: 16, autoFontSize: true };
      // The key is added afterwards so that plain rectangles and ellipses do not carry it at all.
      if (!ellipse && kind !== "rectangle") own.shape = kind;
      return add(ellipse ? "ellipse" : "rect", x, y, own, props);
    },
    table(x, y, w, cells, props = {}) {
      const heights = props.rowHeights;
      // An empty list of row heights counts as none given and falls back to 40 per row. An h in
      // props replaces either result when add merges them.
      const h = heights && heights.length > 0 ? heights.reduce((sum, v) => sum + v, 0) : 40 * cells.length;
      return add("table", x, y, { w, h, cells, color: templatePalette.white, fontSize: 14 }, props);
    },
    connect: (from, to, props) => add("arrow", from.x, from.y, { w: 1, h: 1, startId: from.id, endId: to.id }, props),
    line: (x1, y1, x2, y2, props) => add("arrow", x1, y1, { w: x2 - x1, h: y2 - y1, endCap: "none" }, props),
    group(list) {
      // One id serves the whole list. The items are changed in place, and an item that already had
      // a group moves to the new one.
      const groupId = newId();
      for (const item of list) item.groupId = groupId;
      return list;
    },
  };
}
