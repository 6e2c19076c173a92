// The catalogue as the page sees it: the entries for the editor's state now,
// the context menu's own entries, and the one way both the palette and the
// menu run an entry: prefixed ids become direct calls, frames and recent
// boards are gone to, every other id is an action of the dispatcher.

import { firstToolbarControl } from "../canvas/selection-toolbar/toolbar-focus";
import type { BoardDocument, BoardItem } from "../model/board";
import type { SelectionOptions } from "../model/closure";
import { itemsBounds, selectedObjectAt } from "../model/extent";
import { framesInOrder } from "../model/frames";
import { showingFrameAnnouncement } from "../canvas/panels/frame-list";
import type { Point } from "../model/rotation";
import { translate } from "../i18n";
import { CREATION_TOOLS, type ToolId } from "../canvas/tools";
import type { CopiedStyle } from "../canvas/style-copy/copied-style";
import { buildCommandEntries, commandSearchWords, type CommandContext, type CommandEntry, type CommandSource } from "./command-catalogue";
import type { MenuOpening, MenuPoint } from "./context-menu";
import type { Direction } from "./selection-commands";
import type { EditorState } from "./editor-state";
import { historySteps } from "./history-commands";
import type { Rect } from "./editor-screen";

/** What the context menu's clipboard entries call. */
export interface MenuClipboard {
  copy(): unknown;
  cut(): unknown;
  /** Pastes the system clipboard with its centre at the board point. */
  paste(point: Point): unknown;
  /** Whether the browser lets the page read the clipboard (rich or plain text). */
  canRead(): boolean;
}

export interface CommandEntriesHost {
  state(): EditorState;
  readOnly(): boolean;
  commentReadOnly?(): boolean;
  selectionOptions(): SelectionOptions;
  copiedStyle(): CopiedStyle | null;
  canRun(name: string): boolean;
  runAction(name: string): unknown;
  sources(): readonly CommandSource[];
  /** The objects this user sees (folded branches and concealed objects left out). */
  visibleItems?(): BoardItem[];
  concealedIds?(): ReadonlySet<string>;
  authorsShown?(): boolean;
  feedbackAvailable?(): boolean;

  // Direct runners of prefixed entries; an absent one leaves its entries out.
  addToolObject?(kind: ToolId): void;
  addShape?(key: string): void;
  applyFormat?(key: string, value?: unknown): void;
  duplicateSelection?(direction?: Direction): void;
  organizeSelection?(command: string): void;
  zoomToSelection(): void;
  selectAll(): void;
  clipboard?(): MenuClipboard | null;
  exportFrames?(): unknown;

  // Frames and boards.
  zoomToRect(rect: Rect, avoid?: DOMRect | null, belowToolbar?: boolean): void;
  /** The frames panel's box while it is open. */
  framesPanelBox?(): DOMRect | null;
  pushObjectAddress(id: string): void;
  announce(text: string): void;
  /** Settles the open board (account copy, pending local save) before another opens. */
  settleOpenBoard(): Promise<void>;
  openBoard(board: BoardDocument): Promise<void>;
  boardPoint(point: MenuPoint): Point;
}

const NONE: ReadonlySet<string> = new Set();

export function createCommandEntries(host: CommandEntriesHost) {
  const state = () => host.state();
  const visible = (): BoardItem[] => host.visibleItems?.() ?? state().currentBoard?.items ?? [];
  const concealed = () => host.concealedIds?.() ?? NONE;

  /** Whether an entry's command runs on this page. */
  function entryRuns(id: string): boolean {
    const colon = id.indexOf(":");
    if (colon < 0) return host.canRun(id);
    const rest = id.slice(colon + 1);
    switch (id.slice(0, colon)) {
      case "add":
        return !!host.addToolObject && CREATION_TOOLS.has(rest);
      case "shape":
        return !!host.addShape;
      case "format":
      case "font":
        return !!host.applyFormat;
      case "duplicate":
        return !!host.duplicateSelection;
      case "arrange":
        return !!host.organizeSelection;
      case "board":
      case "frame":
        return true;
      default:
        return false;
    }
  }

  function context(recent: readonly string[], boards: readonly BoardDocument[]): CommandContext {
    const s = state();
    const board = s.currentBoard;
    const readOnly = board ? host.readOnly() : false;
    return {
      board,
      selection: s.selection,
      anchor: s.anchorId,
      focusedGroup: s.focusedGroupId,
      selectionOptions: host.selectionOptions(),
      readOnly,
      commentReadOnly: host.commentReadOnly?.() ?? readOnly,
      copiedStyle: host.copiedStyle(),
      undo: historySteps(s, "undo") > 0,
      redo: historySteps(s, "redo") > 0,
      boards,
      recent,
      frames: board ? framesInOrder(visible()) : [],
      authorsShown: host.authorsShown?.() ?? false,
      feedback: host.feedbackAvailable?.() ?? false,
      runs: entryRuns,
      sources: host.sources(),
    };
  }

  /** The catalogue for the editor's state now, with the palette's recent boards. */
  function currentCommandEntries(recent: readonly string[] = []): CommandEntry[] {
    return buildCommandEntries(context(recent, state().libraryBoards));
  }

  function menuEntry(id: string, label: string, shortcut: string, disabled: boolean): CommandEntry {
    const shown = translate(label);
    return { id, label: shown, category: "", shortcut, disabled: disabled ? "unavailable" : "", name: commandSearchWords(shown), search: "" };
  }

  /** The catalogue with the menu's own entries: clipboard, select all, and the selected frames' present and export. */
  function contextMenuEntries(): CommandEntry[] {
    const list = buildCommandEntries(context([], []));
    const board = state().currentBoard;
    if (!board) return list;
    const hidden = concealed();
    const selection = state().selection;
    const selected = board.items.filter((item) => selection.has(item.id) && !hidden.has(item.id));
    const clipboard = host.clipboard?.() ?? null;
    if (clipboard) {
      const nothing = selected.length === 0;
      const deleting = list.find((entry) => entry.id === "delete")?.disabled ?? "unavailable";
      list.push(menuEntry("clipboard:copy", "Copy", "Ctrl/Cmd+C", nothing));
      const cut = menuEntry("clipboard:cut", "Cut", "Ctrl/Cmd+X", nothing);
      if (!nothing) cut.disabled = deleting;
      list.push(cut, menuEntry("clipboard:paste", "Paste", "Ctrl/Cmd+V", host.readOnly() || !clipboard.canRead()));
    }
    list.push(menuEntry("select-all", "Select all", "Ctrl/Cmd+A", !board.items.some((item) => !hidden.has(item.id))));
    if (selected.some((item) => item.type === "frame")) {
      if (host.canRun("present")) list.push(menuEntry("frames:present", "Present from this frame", "", false));
      if (host.exportFrames) list.push(menuEntry("frames:export", "Export selected frames", "", false));
    }
    return list;
  }

  /** Zooms to a frame and tells screen readers which one of how many it is. */
  function goToFrame(frameId: string): void {
    const frames = framesInOrder(visible());
    const at = frames.findIndex((frame) => frame.id === frameId);
    if (at < 0) return;
    const frame = frames[at];
    host.pushObjectAddress(frame.id);
    host.zoomToRect(itemsBounds([frame]), host.framesPanelBox?.() ?? null, true);
    host.announce(showingFrameAnnouncement(frames, at));
  }

  async function openRecentBoard(boardId: string): Promise<void> {
    const board = state().libraryBoards.find((candidate) => candidate.id === boardId && candidate.deletedAt == null);
    if (!board) return;
    const before = state().currentBoard;
    if (before) {
      await host.settleOpenBoard();
      if (state().currentBoard !== before) return;
    }
    await host.openBoard(board);
  }

  /** Runs a palette or menu entry; completes when the command has been started. */
  async function runCommandEntry(entry: CommandEntry): Promise<unknown> {
    if (entry.frameId !== undefined) return goToFrame(entry.frameId);
    if (entry.boardId !== undefined) return openRecentBoard(entry.boardId);
    const colon = entry.id.indexOf(":");
    const rest = entry.id.slice(colon + 1);
    switch (colon < 0 ? "" : entry.id.slice(0, colon)) {
      case "add":
        return host.addToolObject?.(rest as ToolId);
      case "shape":
        return host.addShape?.(rest);
      case "format":
        return host.applyFormat?.(rest);
      case "font":
        return host.applyFormat?.("fontFamily", rest);
      case "duplicate":
        return host.duplicateSelection?.(rest as Direction);
      case "arrange":
        return host.organizeSelection?.(rest);
    }
    if (entry.id === "zoom-selection") return host.zoomToSelection();
    return host.runAction(entry.id);
  }

  /** The context menu's run: its own entries here, the rest as everywhere else. */
  function runMenuEntry(entry: CommandEntry, point: MenuPoint): unknown {
    const clipboard = host.clipboard?.() ?? null;
    switch (entry.id) {
      case "clipboard:copy":
        return clipboard?.copy();
      case "clipboard:cut":
        return clipboard?.cut();
      case "clipboard:paste":
        return clipboard?.paste(host.boardPoint(point));
      case "select-all":
        return host.selectAll();
      case "frames:present":
        return host.runAction("present");
      case "frames:export":
        return host.exportFrames?.();
    }
    return runCommandEntry(entry);
  }

  return { currentCommandEntries, contextMenuEntries, entryRuns, runCommandEntry, runMenuEntry, goToFrame };
}

export type CommandEntries = ReturnType<typeof createCommandEntries>;

export interface MenuOpeningHost {
  state(): EditorState;
  document(): Document;
  canvas(): HTMLCanvasElement | null;
  textEditing(): boolean;
  finishTextEditing(commit: boolean): void;
  tableEditorOpen?(): boolean;
  closeTableEditor?(): void;
  hasOpenDialog(): boolean;
  visibleItems?(): BoardItem[];
  /** The top-most visible object within the pointer's hit tolerance. */
  itemAt(point: Point, pointer: { clientX: number; clientY: number; pointerType?: string }): BoardItem | null;
  boardPoint(pointer: { clientX: number; clientY: number }): Point;
  selectItems(ids: string[], withinGroup: string | null): void;
  renderFrame(): void;
  openMenu(opening: MenuOpening): boolean;
}

const SELECTED_MARGIN_PX = 4;

/** Opening the context menu at the pointer (right-click, long press) or at the selection (the keyboard). */
export function createMenuOpening(host: MenuOpeningHost) {
  const state = () => host.state();
  const visible = (): BoardItem[] => host.visibleItems?.() ?? state().currentBoard?.items ?? [];

  function fromKeyboard(canvas: HTMLCanvasElement): MenuOpening {
    const s = state();
    const rect = canvas.getBoundingClientRect();
    const selected = visible().filter((item) => s.selection.has(item.id));
    let x = rect.left + rect.width / 2;
    let y = rect.top + rect.height / 2;
    if (selected.length > 0) {
      const box = itemsBounds(selected);
      const v = s.viewport;
      x = rect.left + v.x + (box.x + box.w / 2) * v.z;
      y = rect.top + v.y + (box.y + box.h / 2) * v.z;
    }
    x = Math.max(rect.left, Math.min(rect.right - 1, x));
    y = Math.max(rect.top, Math.min(rect.bottom - 1, y));
    return { x, y, scope: selected.length > 0 ? "object" : "canvas", focus: true };
  }

  function fromPointer(event: { clientX: number; clientY: number; pointerType?: string }): MenuOpening {
    const s = state();
    const point = host.boardPoint(event);
    const hit =
      host.itemAt(point, event) ?? selectedObjectAt(visible(), s.selection, point, SELECTED_MARGIN_PX / s.viewport.z) ?? null;
    if (hit) {
      if (!s.selection.has(hit.id)) {
        const group = s.focusedGroupId;
        host.selectItems([hit.id], group !== null && hit.groupId === group ? group : null);
        s.lastTap = null;
        host.renderFrame();
      }
      return { x: event.clientX, y: event.clientY, scope: "object" };
    }
    if (s.selection.size > 0) {
      s.selection = new Set();
      s.anchorId = null;
      host.renderFrame();
    }
    return { x: event.clientX, y: event.clientY, scope: "canvas" };
  }

  /** False when the menu cannot open now (no board, an editor or a dialog open, a gesture running) or has nothing to show. */
  function openContextMenu(event: { clientX: number; clientY: number; pointerType?: string } | null, keyboard = false): boolean {
    const s = state();
    if (!keyboard && s.currentBoard && (host.textEditing() || host.tableEditorOpen?.())) {
      host.finishTextEditing(true);
      host.closeTableEditor?.();
    }
    const canvas = host.canvas();
    if (!s.currentBoard || !canvas || host.textEditing() || s.gesture || host.tableEditorOpen?.() || host.hasOpenDialog()) return false;
    const opening = keyboard || !event ? fromKeyboard(canvas) : fromPointer(event);
    return host.openMenu(opening);
  }

  /** The selection toolbar's first enabled control, the toolbar brought back into place; null without a toolbar. */
  function firstSelectionTool(): HTMLElement | null {
    return firstToolbarControl(host.document());
  }

  return { openContextMenu, firstSelectionTool };
}
