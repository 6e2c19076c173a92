// The last colour, connector style and frame format used per kind: creation
// reads them. Kept in browser storage, read back dropping every invalid part.

import { isCapKind, type CapKind } from "../../model/caps";
import { isColor, isRecord, own, parseJsonRecord } from "../../model/checks";
import type { LineStyle, LineType } from "./copied-style";

export const LAST_STYLE_KEY = "inkpala-last-style";

export interface ColorDefault {
  color: string;
}

export interface ArrowDefault {
  lineType?: LineType;
  lineStyle?: LineStyle;
  startCap?: CapKind;
  endCap?: CapKind;
  lineWidth?: number;
  color?: string;
}

export interface ToolDefaults {
  note?: ColorDefault;
  rect?: ColorDefault;
  ellipse?: ColorDefault;
  pen?: ColorDefault;
  arrow?: ArrowDefault;
  frame?: { format: string };
}

export type ToolKind = keyof ToolDefaults;

const COLOR_KINDS = ["note", "rect", "ellipse", "pen"] as const;
const ARROW_CHOICES: Readonly<Record<string, readonly string[]>> = {
  lineType: ["straight", "elbow", "curved"],
  lineStyle: ["solid", "dashed", "dotted"],
};

/** What was kept of stored text; `isFrameFormat` names the frame formats there are. */
export function parseToolDefaults(stored: unknown, isFrameFormat: (id: unknown) => boolean = () => false): ToolDefaults {
  const value = parseJsonRecord(stored);
  if (!value) return {};
  const defaults: ToolDefaults = {};
  for (const kind of COLOR_KINDS) {
    const entry = own(value, kind);
    if (isRecord(entry) && isColor(own(entry, "color"))) defaults[kind] = { color: own(entry, "color") as string };
  }
  const arrow = own(value, "arrow");
  if (isRecord(arrow)) {
    const kept: ArrowDefault = {};
    for (const key of ["lineType", "lineStyle"] as const) {
      const v = own(arrow, key);
      if (typeof v === "string" && ARROW_CHOICES[key].includes(v)) (kept as Record<string, unknown>)[key] = v;
    }
    for (const key of ["startCap", "endCap"] as const) {
      const v = own(arrow, key);
      if (isCapKind(v)) kept[key] = v;
    }
    const width = own(arrow, "lineWidth");
    if (typeof width === "number" && Number.isFinite(width) && width >= 1 && width <= 12) kept.lineWidth = width;
    if (isColor(own(arrow, "color"))) kept.color = own(arrow, "color") as string;
    if (Object.keys(kept).length > 0) defaults.arrow = kept;
  }
  const frame = own(value, "frame");
  if (isRecord(frame) && typeof own(frame, "format") === "string" && isFrameFormat(own(frame, "format"))) defaults.frame = { format: own(frame, "format") as string };
  return defaults;
}

export interface StyleMemory {
  read(): string | null;
  write(text: string): void;
}

/** Merges a patch into a kind's defaults, checks the whole record again and stores it; storage errors are ignored. */
export function rememberStyle(defaults: ToolDefaults, kind: ToolKind, patch: Record<string, unknown>, memory: StyleMemory, isFrameFormat?: (id: unknown) => boolean): ToolDefaults {
  const merged = { ...defaults, [kind]: { ...(defaults[kind] ?? {}), ...patch } };
  const next = parseToolDefaults(JSON.stringify(merged), isFrameFormat);
  try {
    memory.write(JSON.stringify(next));
  } catch {
    // The defaults still hold for this page.
  }
  return next;
}
