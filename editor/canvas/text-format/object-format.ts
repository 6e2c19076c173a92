// Formatting whole objects (when no text editor is open): which selected
// objects a key reaches, whether they already show it, and the change that
// sets it on each of them, runs and lists included.

import type { BoardItem } from "../../model/board";
import { indentTextBlocks, setListForRange, textLines } from "../../model/list-blocks";
import type { ListKind, RunStyle, TextBlock, TextRun } from "../../model/records";
import { appendRun, runSegments, runStyleKeys, type RunStyleKey } from "../../model/text-runs";
import { fontOf } from "../../render/fonts";
import { hasTextStyle, isTextShape, resolveTextStyle, tableTextStyleKeys } from "../../render/text-style";

export const MIXED = "mixed" as const;
export type ActiveValue = unknown;

const RUN_KEYS: ReadonlySet<string> = new Set(runStyleKeys);
const TABLE_KEYS: ReadonlySet<string> = new Set(tableTextStyleKeys);
const SHAPE_ONLY_KEYS: ReadonlySet<string> = new Set(["autoFontSize", "textValign"]);

export function isRunStyleKey(key: string): key is RunStyleKey {
  return RUN_KEYS.has(key);
}

/** The object's own value of a key, the one every piece of its text shows unless a run says otherwise. */
function ownValue(item: BoardItem, key: string): unknown {
  if (key === "bold") return resolveTextStyle(item).bold;
  if (key === "fontFamily") return fontOf(item);
  const value = (item as unknown as Record<string, unknown>)[key];
  return value === undefined || value === null ? false : value;
}

/** The key's value over the object's text: one value, or "mixed". */
export function objectStyleActive(item: BoardItem, key: string): ActiveValue {
  const fallback = ownValue(item, key);
  const text = item.text ?? "";
  if (!isRunStyleKey(key) || text === "") return fallback;
  let found: { value: unknown } | null = null;
  for (const segment of runSegments(text, (item.textRuns ?? []) as TextRun[])) {
    const own = (segment.style as Record<string, unknown>)[key];
    const value = own === undefined ? fallback : own;
    if (found === null) found = { value };
    else if (found.value !== value) return MIXED;
  }
  return found ? found.value : fallback;
}

/** The selected objects a format key reaches. */
export function formatTargets(items: readonly BoardItem[], selection: ReadonlySet<string>, key: string, editingTableCell = false): BoardItem[] {
  return items.filter((item) => {
    if (!selection.has(item.id)) return false;
    if (SHAPE_ONLY_KEYS.has(key)) return isTextShape(item);
    if (key === "autoHeight") return item.type === "text";
    if (hasTextStyle(item)) return true;
    return item.type === "table" && TABLE_KEYS.has(key) && !editingTableCell;
  });
}

function runsCarry(item: BoardItem, key: string): boolean {
  return (item.textRuns ?? []).some((run) => (run.style as Record<string, unknown>)[key] !== undefined);
}

/** Whether every target already shows the value and no run overrides it. */
export function alreadyFormatted(targets: readonly BoardItem[], key: string, value: unknown): boolean {
  return targets.every((item) => {
    if (runsCarry(item, key)) return false;
    const current = (item as unknown as Record<string, unknown>)[key];
    if (value === null || value === undefined) return current === undefined;
    if (typeof value === "boolean" || key === "fontFamily") return ownValue(item, key) === value;
    return current === value;
  });
}

/** The toggled value of a boolean key: on unless every target already shows it on. */
export function toggledValue(targets: readonly BoardItem[], key: string): boolean {
  return !targets.every((item) => objectStyleActive(item, key) === true);
}

/** The runs without one key; touching runs that become equal merge and empty ones go. */
export function runsWithout(runs: readonly TextRun[], keys: readonly string[]): TextRun[] {
  const result: TextRun[] = [];
  for (const run of runs) {
    const style: Record<string, unknown> = { ...run.style };
    for (const key of keys) delete style[key];
    appendRun(result, run.start, run.end, style as RunStyle);
  }
  return result;
}

/** Sets the key on the object (null removes it); a run key also leaves its runs, so the object's value shows everywhere. */
export function setObjectFormat(item: BoardItem, key: string, value: unknown): void {
  const record = item as unknown as Record<string, unknown>;
  if (value === null || value === undefined) delete record[key];
  else record[key] = value;
  if (isRunStyleKey(key) && item.textRuns) {
    const runs = runsWithout(item.textRuns, [key]);
    if (runs.length > 0) item.textRuns = runs;
    else delete item.textRuns;
  }
}

/** Every line of the object's text with its list kind, or false. */
export function lineKinds(item: BoardItem): (ListKind | false)[] {
  return textLines(item.text ?? "", item.textBlocks as TextBlock[] | undefined).map((line) => line.list ?? false);
}

/**
 * The new blocks of each object for a list button: a kind that every line
 * of every object already has is removed, else set; a delta indents or
 * outdents every line (a refused step leaves that object as it was).
 */
export function listFormatPlan(targets: readonly BoardItem[], kind: ListKind | null, delta?: 1 | -1): Map<string, TextBlock[]> {
  const plan = new Map<string, TextBlock[]>();
  const everyLine = kind !== null && targets.every((item) => lineKinds(item).every((line) => line === kind));
  for (const item of targets) {
    const text = item.text ?? "";
    const blocks = (item.textBlocks ?? []) as TextBlock[];
    const next = delta ? indentTextBlocks(text, blocks, 0, text.length, delta) : setListForRange(text, blocks, 0, text.length, everyLine ? undefined : (kind ?? undefined));
    if (JSON.stringify(next) !== JSON.stringify(blocks)) plan.set(item.id, next);
  }
  return plan;
}
