// What each editor key does once the keyboard handler has let it through to
// the board: one row per shortcut, the first row that matches wins. A row
// whose feature is not built leaves the key to the page.

import { isAltShortcut } from "../canvas/text-editing/alt-shortcut";
import { TOOLS, type ToolId } from "../canvas/tools";
import type { Direction } from "./selection-commands";

/** The key press as the rows read it. "Mod" is Ctrl or Cmd. */
export interface KeyPress {
  key: string;
  /** The physical key, or "" when the event has none. */
  code: string;
  /** The letter the key stands for on any layout. */
  letter: string;
  mod: boolean;
  alt: boolean;
  shift: boolean;
  ctrl: boolean;
  meta: boolean;
  repeat: boolean;
  target: HTMLElement | null;
}

export type TextFormat = "bold" | "italic" | "underline";

export interface ShortcutHost {
  state(): { currentBoard: unknown; selection: ReadonlySet<string>; focusedGroupId: string | null; currentTool: string; exportRegion: unknown; gesture: unknown; spacePan: boolean; anchorId: string | null; typingCutAt: number | null };
  document(): Document;
  runAction(name: string): unknown;
  canRun(name: string): boolean;
  /** Whether the tool has a feature behind it. */
  toolRuns(tool: string): boolean;
  runToolKey(tool: ToolId): void;
  zoomKeepingGesture(name: string): void;
  cancelGesture(): void;
  renderFrame(): void;
  focusCanvas(): void;
  canvas(): HTMLElement | null;
  selectAll(): void;
  selectItems(ids: string[]): void;
  duplicateSelection(direction?: Direction): void;
  nudgeSelection(event: { repeat: boolean }, dx: number, dy: number): void;
  panView(dx: number, dy: number): void;
  groupSelection(): void;
  ungroupSelection(): void;
  enterGroup(id?: string | null): boolean;
  exitGroup(): boolean;
  /** Opens the editor of the object a command on the selection speaks of. */
  editSubject(): void;
  /** Clears a set export region with its toast; false when none was set. */
  clearExportRegion(): boolean;
  /** Clears the selection and makes the Select tool current. */
  backToSelect(): void;

  // Members of features built later; a row whose member is absent leaves the key alone.
  editTextLink?(): void;
  openObjectSearch?(): void;
  /** Scales the selection by the factor; an auto-repeated press continues the last undo step. */
  scaleSelection?(factor: number, event: { repeat: boolean }): void;
  applyFormat?(format: TextFormat): void;
  openKeyboardShortcuts?(): void;
  /** Cancels what the canvas navigation is doing; false when it has nothing to cancel. */
  cancelNavigation?(): boolean;
  /** Closes the object-link editor; false when it is not open. */
  closeObjectLinkEditor?(): boolean;
}

type Effect = (host: ShortcutHost, key: KeyPress, event: KeyboardEvent) => void;

export interface ShortcutRow {
  match(key: KeyPress, host: ShortcutHost): boolean;
  /** The action the row runs through the dispatcher. */
  action?(key: KeyPress): string;
  /** The row runs its action through the keyboard's zoom, which keeps a drag alive. */
  zoom?: boolean;
  run?: Effect;
  /** Whether the row's feature exists; without it the key is left to the page. */
  ready?(host: ShortcutHost, key: KeyPress): boolean;
  /** An auto-repeated press is consumed and does nothing. */
  once?: boolean;
  /** The row leaves the key's default to the page. */
  keepDefault?: boolean;
}

/** The physical key, or its letter when the event gives no physical key. */
const physical = (key: KeyPress, letter: string) => (key.code ? key.code === `Key${letter.toUpperCase()}` : key.letter === letter);
const plain = (key: KeyPress) => !key.mod && !key.alt && !key.shift;
const isArrow = (key: KeyPress) => key.key in ARROWS;

const ARROWS: Readonly<Record<string, { direction: Direction; x: number; y: number }>> = {
  ArrowLeft: { direction: "left", x: -1, y: 0 },
  ArrowRight: { direction: "right", x: 1, y: 0 },
  ArrowUp: { direction: "up", x: 0, y: -1 },
  ArrowDown: { direction: "down", x: 0, y: 1 },
};

const NUDGE_STEP = 1;
const NUDGE_STEP_SHIFT = 10;
const PAN_STEP = 40;
const PAN_STEP_SHIFT = 160;
const SCALE_STEP = 1.1;

const ZOOM_KEYS: Readonly<Record<string, string>> = { "+": "zoom-in", "=": "zoom-in", "-": "zoom-out", _: "zoom-out", "0": "reset-zoom" };
// Layouts where the digits need Shift (French) give Ctrl with the 0 key as "à": the key's place still resets.
// Not the keypad's 0: with NumLock off it is Insert, and Ctrl+Insert copies.
const ZOOM_CODES: Readonly<Record<string, string>> = { Digit0: "reset-zoom" };
const SCALE_KEYS: Readonly<Record<string, number>> = { "+": SCALE_STEP, "=": SCALE_STEP, "-": 1 / SCALE_STEP, _: 1 / SCALE_STEP };
const SCALE_CODES: Readonly<Record<string, number>> = { Equal: SCALE_STEP, Minus: 1 / SCALE_STEP };

/** Letters of the tool rail's keys; "l" is a second key of the Arrow tool. */
const TOOL_LETTERS: ReadonlyMap<string, ToolId> = new Map([...TOOLS.map((tool) => [tool.key.toLowerCase(), tool.id] as const), ["l", "arrow"]]);

const onControl = (key: KeyPress) => !!key.target?.closest("button, a[href], summary");

function escape(host: ShortcutHost, _key: KeyPress, event: KeyboardEvent): void {
  const s = host.state();
  const kind = (s.gesture as { kind?: string } | null)?.kind;
  if (host.cancelNavigation?.()) {
    event.preventDefault();
  } else if (kind !== undefined && ["move", "resize", "rotate", "endpoint", "arrow", "create"].includes(kind)) {
    event.preventDefault();
    host.cancelGesture();
  } else if (host.closeObjectLinkEditor?.()) {
    event.preventDefault();
    host.renderFrame();
  } else if (host.exitGroup()) {
    event.preventDefault();
  } else if (s.selection.size === 0 && s.currentTool === "select" && s.exportRegion) {
    event.preventDefault();
    host.clearExportRegion();
  } else {
    host.backToSelect();
  }
}

function enter(host: ShortcutHost, key: KeyPress, event: KeyboardEvent): void {
  if (onControl(key)) return;
  event.preventDefault();
  const marker = key.target?.closest<HTMLElement>("[data-id]");
  const id = marker?.dataset.id;
  if (id) host.selectItems([id]);
  if (host.enterGroup(id ?? host.state().anchorId)) return;
  host.editSubject();
}

function space(host: ShortcutHost, key: KeyPress, event: KeyboardEvent): void {
  if (onControl(key)) return;
  event.preventDefault();
  const s = host.state();
  if (s.spacePan) return;
  s.spacePan = true;
  host.renderFrame();
}

function arrowWithSelection(host: ShortcutHost, key: KeyPress, event: KeyboardEvent): void {
  event.preventDefault();
  const arrow = ARROWS[key.key];
  if (key.alt && !key.mod && !key.shift) {
    if (!key.repeat && !host.state().gesture) host.duplicateSelection(arrow.direction);
    return;
  }
  const step = key.shift ? NUDGE_STEP_SHIFT : NUDGE_STEP;
  host.nudgeSelection(event, arrow.x * step, arrow.y * step);
}

function pan(host: ShortcutHost, key: KeyPress, event: KeyboardEvent): void {
  event.preventDefault();
  const arrow = ARROWS[key.key];
  const step = key.shift ? PAN_STEP_SHIFT : PAN_STEP;
  host.panView(-arrow.x * step, -arrow.y * step);
}

function toolLetter(key: KeyPress): ToolId | undefined {
  return key.shift ? undefined : TOOL_LETTERS.get(key.letter);
}

export const SHORTCUTS: readonly ShortcutRow[] = [
  { match: (k) => k.mod && k.alt && k.shift && physical(k, "h"), action: () => "history", once: true },
  { match: (k) => k.mod && k.alt && k.shift && (physical(k, "c") || k.letter === "c"), action: () => "copy-object-link", once: true },
  { match: (k) => k.mod && k.alt && k.shift && physical(k, "k"), action: () => "object-link", once: true },
  { match: (k) => k.shift && !k.mod && !k.alt && k.letter === "c", action: () => "toggle-comment-pins", once: true },
  { match: (k) => k.mod && k.alt && !k.shift && (physical(k, "c") || physical(k, "v")), action: (k) => (physical(k, "c") ? "copy-style" : "paste-style"), once: true },
  { match: (k) => k.mod && !k.shift && isAltShortcut({ key: k.key, code: k.code, altKey: k.alt }, ["k"], ["KeyK"]), ready: (h) => !!h.editTextLink, run: (h) => h.editTextLink?.() },
  { match: (k) => plain(k) && k.letter === "m", action: () => "minimap", once: true },
  { match: (k) => k.mod && !k.alt && (k.key in ZOOM_KEYS || k.code in ZOOM_CODES), action: (k) => ZOOM_KEYS[k.key] ?? ZOOM_CODES[k.code], zoom: true },
  { match: (k) => k.alt && !k.mod && !k.shift && (k.code === "Digit1" || k.code === "Digit2"), action: (k) => (k.code === "Digit1" ? "fit" : "zoom-selection"), zoom: true },
  { match: (k) => plain(k) && k.letter === "s", action: () => "shapes", once: true },
  { match: (k) => k.shift && !k.mod && !k.alt && k.letter === "n", action: () => "bulk-notes", once: true },
  { match: (k) => k.mod && k.shift && !k.alt && k.letter === "c", action: () => "copy-image", once: true },
  { match: (k) => k.mod && !k.alt && k.letter === "f", ready: (h) => !!h.openObjectSearch, run: (h) => h.openObjectSearch?.() },
  {
    match: (k) => k.mod && k.alt && k.shift && (k.key in SCALE_KEYS || k.code in SCALE_CODES),
    ready: (h) => !!h.scaleSelection,
    run: (h, k) => h.scaleSelection?.(SCALE_KEYS[k.key] ?? SCALE_CODES[k.code], k),
  },
  { match: (k) => k.code === "Space" || (!k.code && k.key === " "), run: space, keepDefault: true },
  {
    match: (k) => k.mod && ["b", "i", "u"].includes(k.letter),
    ready: (h) => !!h.applyFormat,
    run: (h, k) => h.applyFormat?.(({ b: "bold", i: "italic", u: "underline" } as const)[k.letter as "b" | "i" | "u"]),
  },
  {
    match: (k) => k.mod && !k.alt && (k.code === "BracketRight" || k.code === "BracketLeft"),
    action: (k) => (k.code === "BracketRight" ? (k.shift ? "front" : "forward") : k.shift ? "back" : "backward"),
  },
  { match: (k, h) => plain(k) && (k.key === "PageUp" || k.key === "PageDown") && h.state().selection.size > 0, action: (k) => (k.key === "PageUp" ? "front" : "back"), once: true },
  { match: (k) => k.mod && k.shift && k.letter === "l", action: () => "lock", once: true },
  { match: (k) => k.mod && k.shift && !k.alt && (k.key === "ArrowUp" || k.key === "ArrowDown"), run: (h, k) => (k.key === "ArrowUp" ? h.exitGroup() : h.enterGroup()) },
  { match: (k) => k.mod && k.letter === "g", run: (h, k) => (k.shift ? h.ungroupSelection() : h.groupSelection()) },
  {
    match: (k) => k.mod && (k.letter === "z" || (k.letter === "y" && !k.shift && !k.alt)),
    action: (k) => (k.letter === "y" || k.shift ? "redo" : "undo"),
    run: (h, k) => {
      h.runAction(k.letter === "y" || k.shift ? "redo" : "undo");
      if (k.target && !k.target.isConnected) h.focusCanvas();
    },
  },
  { match: (k) => k.mod && k.letter === "a", run: (h) => h.selectAll() },
  { match: (k) => k.mod && k.letter === "d", run: (h) => h.duplicateSelection(), once: true },
  { match: (k) => k.mod && !k.alt && !k.shift && k.key === "Backspace", action: () => "clear-content", once: true },
  { match: (k) => k.key === "Delete" || k.key === "Backspace", action: () => "delete" },
  { match: (k) => k.key === "Escape", run: escape, keepDefault: true },
  { match: (k) => k.key === "Enter", run: enter, keepDefault: true },
  { match: (k, h) => isArrow(k) && h.state().selection.size > 0, run: arrowWithSelection, keepDefault: true },
  { match: (k, h) => isArrow(k) && !k.mod && !k.alt && k.target === h.canvas(), run: pan, keepDefault: true },
  { match: (k) => !k.mod && !k.alt && k.key === "?", ready: (h) => !!h.openKeyboardShortcuts, run: (h) => h.openKeyboardShortcuts?.() },
  {
    match: (k) => !k.mod && !k.alt && toolLetter(k) !== undefined,
    ready: (h, k) => h.toolRuns(toolLetter(k)!),
    run: (h, k) => h.runToolKey(toolLetter(k)!),
    once: true,
  },
];
