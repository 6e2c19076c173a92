import type { DragStart } from "./board-window";
import type { NoteShellWindow } from "./note-platform";
import type { Bounds, Timer } from "./platform";
import type { NoteAgenda, NoteWindowView } from "./seams";
import type { NoteCollapse } from "./state-file";

/** Paper colours in menu order; the first is the default paper. */
export const NOTE_COLORS: readonly { color: string; label: string }[] = [
  { color: "#fff3a3", label: "黄" },
  { color: "#ffd1dc", label: "粉" },
  { color: "#c9f2c7", label: "绿" },
  { color: "#cfe8ff", label: "蓝" },
  { color: "#ffd8a8", label: "橙" },
  { color: "#e3d4ff", label: "紫" },
  { color: "#2b2f36", label: "石墨" },
];

export const DEFAULT_PAPER = "#fff3a3";

export const NOTE_SIZES: readonly { key: string; label: string }[] = [
  { key: "s", label: "小 240×240" },
  { key: "m", label: "中 320×320" },
  { key: "l", label: "大 400×300" },
  { key: "t", label: "高 320×440" },
];

const PAPER_COLOR = /^#[0-9a-f]{6}$/;

/** A paper colour as it may reach a window or a style sheet: "#rrggbb" in lower case, else undefined. */
export function checkedColor(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const color = value.toLowerCase();
  return PAPER_COLOR.test(color) ? color : undefined;
}

/** The main process's record of one note window. */
export interface NoteWindow extends NoteWindowView {
  win: NoteShellWindow;
  onTop: boolean;
  displayId?: number;
  w?: number;
  h?: number;
  color: string;
  size: string;
  agenda?: NoteAgenda;
  collapsed: NoteCollapse;
  preCollapse?: Bounds;
  /** The saved collapse until it is applied after showing: what the state file keeps meanwhile. */
  restoreCollapse?: "full" | "half";
  // run-time only
  sizedOnce: boolean;
  scale?: number;
  ready: boolean;
  page?: { index: number; count: number };
  writers: string;
  drag?: DragStart;
  paperStyle?: string;
  collapseTimer?: Timer;
}

/** The hosted site's note page for a code, with the given query parameters in order. */
export function noteAddress(site: string, code: string, query: Record<string, string>): string {
  const url = new URL(`/note/${encodeURIComponent(code)}`, new URL(site).origin);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

export function noteTitle(note: Pick<NoteWindow, "title" | "code">): string {
  return `${note.title || "便签"} #${note.code}`;
}
