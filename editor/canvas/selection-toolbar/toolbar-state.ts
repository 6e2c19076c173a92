// What the selection toolbar offers for a selection: the groups of selected
// objects its rows act on, and the values those objects share (empty text
// where they differ, so the control shows "Mixed").

import type { BoardItem } from "../../model/board";
import { hasShapeOutline } from "../../model/shape-geometry";
import { isColorable } from "../../model/palettes";
import { DEFAULT_FONT, fontOf } from "../../render/fonts";
import { hasTextStyle, isTextShape, resolveTextStyle, textValignOf } from "../../render/text-style";
import { MIXED } from "../text-format/object-format";

export interface SelectionGroups {
  selected: BoardItem[];
  textObjects: BoardItem[];
  tables: BoardItem[];
  formatted: BoardItem[];
  textShapes: BoardItem[];
  plainTexts: BoardItem[];
  connectors: BoardItem[];
  outlined: BoardItem[];
  colourable: BoardItem[];
}

/** The selected objects in board order, sorted into the groups the rows act on (all empty when protected). */
export function selectionGroups(items: readonly BoardItem[], selection: ReadonlySet<string>, options: { protected: boolean; editingId: string | null }): SelectionGroups {
  const selected = items.filter((item) => selection.has(item.id));
  const pick = (keep: (item: BoardItem) => boolean) => (options.protected ? [] : selected.filter(keep));
  const textObjects = pick((item) => hasTextStyle(item) && !(item.type === "arrow" && !item.text && item.id !== options.editingId));
  const tables = pick((item) => item.type === "table");
  return {
    selected,
    textObjects,
    tables,
    formatted: [...textObjects, ...tables],
    textShapes: textObjects.filter((item) => isTextShape(item)),
    plainTexts: textObjects.filter((item) => item.type === "text"),
    connectors: pick((item) => item.type === "arrow"),
    outlined: pick((item) => hasShapeOutline(item as BoardItem & { shape?: string | null })),
    colourable: pick((item) => isColorable(item)),
  };
}

/** The one value every entry has, else empty text. */
export function sharedValue<T>(values: readonly T[]): T | "" {
  if (values.length === 0) return "";
  const [first] = values;
  return values.every((value) => value === first) && first !== (MIXED as unknown) ? first : "";
}

export type StyleFlag = "bold" | "italic" | "underline" | "strike";

export interface SharedText {
  family: string;
  size: number | "";
  align: string;
  flags: Partial<Record<StyleFlag, boolean | "">>;
}

/** The text values the formatted objects share; style flags only while no text is edited. */
export function sharedTextValues(formatted: readonly BoardItem[], editing: boolean, styleActive: (item: BoardItem, flag: StyleFlag) => unknown): SharedText {
  const styles = formatted.map((item) => (item.type === "table" ? { family: fontOf(item) || DEFAULT_FONT, size: item.fontSize ?? 15, align: item.textAlign ?? "left" } : resolveTextStyle(item)));
  const family = sharedValue(styles.map((style) => style.family));
  const size = sharedValue(styles.map((style) => style.size));
  const align = sharedValue(styles.map((style) => style.align));
  const flags: SharedText["flags"] = {};
  if (!editing && formatted.length > 0) {
    const allTables = formatted.every((item) => item.type === "table");
    const keys: StyleFlag[] = allTables ? ["bold", "italic"] : ["bold", "italic", "underline", "strike"];
    for (const key of keys) {
      const values = formatted.filter((item) => key === "bold" || key === "italic" || item.type !== "table").map((item) => styleActive(item, key));
      flags[key] = sharedValue(values) as boolean | "";
    }
  }
  return { family: String(family), size: typeof size === "number" ? Math.round(size) : "", align: String(align), flags };
}

export type TriState = "true" | "false" | "mixed";

export function triState(items: readonly BoardItem[], on: (item: BoardItem) => boolean): TriState {
  const count = items.filter(on).length;
  return count > 0 && count === items.length ? "true" : count > 0 ? "mixed" : "false";
}

/** The pressed state of a style toggle: "false" while text is edited (the editor then sets it). */
export function flagPressed(value: boolean | "" | undefined, editing: boolean): TriState {
  if (editing) return "false";
  return value === true ? "true" : value === "" ? "mixed" : "false";
}

/** The common vertical alignment of the text shapes, or empty text. */
export function sharedValign(textShapes: readonly BoardItem[]): string {
  return String(sharedValue(textShapes.map((item) => textValignOf(item))));
}
