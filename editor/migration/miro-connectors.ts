// Miro connectors as board arrows: ends bound to converted items where they
// can be, free points otherwise, with line shape, style, caps and captions.

import { createItem, type BoardItem } from "../model/board";
import type { ConversionContext } from "./conversion-context";
import type { MiroGeometry } from "./miro-geometry";
import { plainTextOf } from "./miro-html";
import { idText, rec, type Rec } from "./miro-records";
import { mapMiroCap, miroLineStyle, miroLineType } from "./miro-shapes";
import { parseMiroColor, readFontSize, readMiroNumber } from "./miro-styles";
import { setItemText, styledPart } from "./rich-text";
import type { Point } from "../model/rotation";

const COORDINATE = 1_000_000;
/**
 * Width and height are tested by absolute value because an arrow that runs left or up has negative
 * ones. NaN and infinite values fail as well.
 */
const inRange = (item: BoardItem) => [item.x, item.y, item.w, item.h].every((v) => Number.isFinite(v) && Math.abs(v) <= COORDINATE);
const centre = (item: BoardItem): Point => ({ x: item.x + item.w / 2, y: item.y + item.h / 2 });

/**
 * Needs byMiroId to hold the converted items already, so connectors have to come after them. Each
 * null result is preceded by a note that gives the reason.
 */
export function convertConnector(ctx: ConversionContext, geo: MiroGeometry, record: Rec & { id: string }, byMiroId: ReadonlyMap<string, BoardItem>): BoardItem | null {
  // An end on a converted item is bound to it and starts from its centre. A frame gives its centre
  // without a binding, and an item that was not converted gives its Miro centre if the geometry
  // knows it.
  const end = (side: "startItem" | "endItem") => {
    const id = idText(rec(record[side]).id);
    if (id === undefined) return { point: null as Point | null };
    const bound = byMiroId.get(id);
    if (bound && bound.type !== "frame") return { bound, point: centre(bound) };
    if (bound) {
      ctx.note("connector-frame-endpoint", record);
      return { point: centre(bound) };
    }
    ctx.note("connector-endpoint-missing", record);
    const miro = geo.byId.get(id);
    return { point: miro ? geo.center(miro) : null };
  };
  const start = end("startItem");
  const finish = end("endItem");
  // The first test matters: two unbound ends are both undefined and would otherwise count as the
  // same item.
  if (start.bound && start.bound === finish.bound) {
    ctx.note("connector-self", record);
    return null;
  }
  // A single known end places the other 200 units away on the same height: a finish at x 500 gives
  // a start at x 300. With neither end known, both lines do nothing and the connector is dropped.
  if (!start.point && finish.point) start.point = { x: finish.point.x - 200, y: finish.point.y };
  if (!finish.point && start.point) finish.point = { x: start.point.x + 200, y: start.point.y };
  if (!start.point || !finish.point) {
    ctx.note("connector-endpoints", record);
    return null;
  }
  const style = rec(record.style);
  // The size is the signed distance from start to finish. The line width is held between 1 and 12,
  // so 0 becomes 1, 20 becomes 12 and an unreadable width becomes 2.5.
  const fields: Partial<BoardItem> = {
    id: ctx.makeId(),
    w: finish.point.x - start.point.x,
    h: finish.point.y - start.point.y,
    color: parseMiroColor(style.strokeColor, "#687169"),
    lineWidth: Math.max(1, Math.min(12, readMiroNumber(style.strokeWidth) ?? 2.5)),
  };
  if (start.bound) fields.startId = start.bound.id;
  if (finish.bound) fields.endId = finish.bound.id;
  const lineType = miroLineType(record.shape);
  if (lineType) fields.lineType = lineType;
  const lineStyle = miroLineStyle(style.strokeStyle);
  if (lineStyle) fields.lineStyle = lineStyle;
  for (const [key, cap, fallback] of [["startCap", style.startStrokeCap, "none"], ["endCap", style.endStrokeCap, "stealth"]] as const) {
    const mapped = mapMiroCap(cap, fallback);
    if (mapped.approximated) ctx.note("cap-approximated", record, { cap: String(cap) });
    fields[key] = mapped.cap;
  }
  // Blank captions are removed before the count, so one real caption beside an empty one raises no
  // note.
  const captions = (Array.isArray(record.captions) ? record.captions : []).map((caption) => plainTextOf(rec(caption).content)).filter(Boolean);
  if (captions.length > 1) ctx.note("connector-captions", record);
  if (captions.length) {
    const size = readFontSize(style.fontSize);
    if (size !== undefined) fields.fontSize = size;
  }
  const arrow = createItem("arrow", start.point.x, start.point.y, fields);
  if (captions.length) setItemText(arrow, styledPart(captions.join("\n")), (code) => ctx.note(code, record), record);
  if (!inRange(arrow)) {
    ctx.note("out-of-range", record);
    return null;
  }
  return arrow;
}
