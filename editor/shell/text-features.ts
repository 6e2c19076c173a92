// The text features of the editor page wired together: in-place editing and
// its drafts, formatting, the link form, the fit warning and auto-fit in idle
// time, style copy and content clearing. The page's storage, locks and idle
// callbacks are reached here and nowhere below.

import type { BoardDocument, BoardItem } from "../model/board";
import { createTextEditing, type TextEditingHost, type TextEditSession } from "../canvas/text-editing/text-editing";
import { claimTabLock, createTextDrafts, type DraftStorage, type TabLocks } from "../canvas/text-editing/text-drafts";
import { createTextFormatting } from "../canvas/text-format/text-format";
import { createTextLinkForm } from "../canvas/text-format/text-link-form";
import { createTextFit, type IdleDeadline } from "../canvas/text-format/text-fit";
import { createStyleCopy } from "../canvas/style-copy/style-copy";
import { createContentClearing } from "../canvas/style-copy/clear-content";
import { COPIED_STYLE_KEY } from "../canvas/style-copy/copied-style";
import { LAST_STYLE_KEY, parseToolDefaults, rememberStyle, type ToolDefaults, type ToolKind } from "../canvas/style-copy/tool-defaults";
import { isFrameFormat } from "../model/frame-formats";
import { firstToolbarControl, toolbarBand } from "../canvas/selection-toolbar/toolbar-focus";
import { railReach } from "./size-label-obstacles";
import { isInteracting } from "../canvas/selection-toolbar/toolbar-placement";
import { fitAutoHeights } from "../render/object-text";
import { DEFAULT_INK, hasTextStyle } from "../render/text-style";
import type { MeasureContext } from "../render/measure";
import type { FontSetLike } from "../render/fonts";
import type { EditorState } from "./editor-state";
import type { Timers } from "./timers";

export interface TextFeaturesHost {
  document: Document;
  window: Window;
  state(): EditorState;
  canvas(): HTMLCanvasElement | null;
  /** The canvas's size as the last frame found it; null before the first. */
  drawnCanvasSize?(): { width: number; height: number } | null;
  isReadOnly(): boolean;
  canEditItems(ids?: ReadonlySet<string>): boolean;
  isLocked(ids: ReadonlySet<string>, options: { deleting?: boolean }): boolean;
  /** The selected objects, in drawing order. */
  selectedItems(): readonly BoardItem[];
  mutateBoard(change: (board: BoardDocument) => void): void;
  /** The open board as it is now, a copy nobody changes. */
  boardSnapshot(): BoardDocument | null;
  /** Records the automatic revision of the board as it was before an edit. */
  saveRecoveryCheckpoint(before: BoardDocument): void;
  renderFrame(): void;
  showToast(text: string): void;
  translate(text: string): string;
  translateDom(element: HTMLElement): void;
  timers: Timers;
  /** Adds a note beside the edited one (Tab, Shift+Tab, Ctrl/Cmd+D in a note's editor). */
  addAdjacentNote?(note: BoardItem, direction: 1 | -1): void;
  /** Closes what the selection bar holds open (a popover, a menu, the Lists row); false when nothing is open. */
  closeToolbarParts?(): boolean;
  /** The mind-map controller's first look at every key of the editor. */
  mindMapKeys?(event: KeyboardEvent): void;
}

function pageStorage(view: Window): DraftStorage | null {
  try {
    return view.localStorage;
  } catch {
    return null;
  }
}

function pageLocks(view: Window): TabLocks | null {
  const locks = (view.navigator as Navigator & { locks?: TabLocks }).locks;
  return locks && typeof locks.request === "function" && typeof locks.query === "function" ? locks : null;
}

function newTabId(view: Window): string {
  const crypto = view.crypto as Crypto | undefined;
  if (crypto && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** What a live session adds to text editing; the shared-board wiring fills it in. */
export type LiveTextHooks = Pick<TextEditingHost, "bindSharedText" | "undoRedoShared" | "settleLiveSession" | "publishPresence">;

export function createTextFeatures(host: TextFeaturesHost) {
  const { document: doc, window: view } = host;
  const live: LiveTextHooks = {};
  const state = () => host.state();
  const items = (): BoardItem[] => state().currentBoard?.items ?? [];
  let measuring: CanvasRenderingContext2D | null | undefined;
  const measure = (): MeasureContext | null => {
    if (measuring === undefined) measuring = doc.createElement("canvas").getContext("2d");
    return measuring ?? null;
  };
  const themeTextColor = () => {
    const root = doc.querySelector(".editor") ?? doc.documentElement;
    const value = view.getComputedStyle?.(root).getPropertyValue("--text").trim();
    return value || DEFAULT_INK;
  };
  const storage = () => pageStorage(view);
  const requestIdle = (run: (deadline: IdleDeadline) => void, timeout: number) => {
    const idle = (view as Window & { requestIdleCallback?: (run: (deadline: IdleDeadline) => void, options: { timeout: number }) => number }).requestIdleCallback;
    if (typeof idle === "function") idle.call(view, run, { timeout });
    else host.timers.setTimeout(() => run({ timeRemaining: () => 0 }), 0);
  };

  // Every page load draws its tab id and holds the tab's lock for its life.
  const tabId = newTabId(view);
  claimTabLock(pageLocks(view), tabId);

  const openEditor = () => {
    const session = editing.session();
    return session ? { input: session.input, itemId: session.item.id } : null;
  };
  // The follow banner is answered while typing: its invitation waits for the edit, and dismissing it returns to the text.
  const keepsEditorOpen = (target: Node) =>
    !!doc.getElementById("selection-tools")?.contains(target) ||
    !!doc.getElementById("text-link-controls")?.contains(target) ||
    !!doc.querySelector(".follow-banner")?.contains(target);

  // The idle layout only orders its work by the view: the size the last frame
  // drew at serves, where reading the canvas's would lay out the page in idle time.
  const viewSize = () => {
    const drawn = host.drawnCanvasSize?.();
    if (drawn) return drawn;
    const canvas = host.canvas();
    return { width: canvas?.clientWidth || 300, height: canvas?.clientHeight || 150 };
  };

  const fit = createTextFit({
    document: () => doc,
    board: () => state().currentBoard,
    selectedItems: () => host.selectedItems(),
    live: () => editing.liveText(),
    measure,
    now: () => host.timers.now(),
    requestIdle,
    hasIdle: () => typeof (view as { requestIdleCallback?: unknown }).requestIdleCallback === "function",
    pageHidden: () => doc.visibilityState === "hidden",
    visibleBounds: () => {
      const { width, height } = viewSize();
      const v = state().viewport;
      return { x: -v.x / v.z, y: -v.y / v.z, w: width / v.z, h: height / v.z };
    },
    viewCenter: () => {
      const { width, height } = viewSize();
      const v = state().viewport;
      return { x: (width / 2 - v.x) / v.z, y: (height / 2 - v.y) / v.z };
    },
    zoom: () => state().viewport.z,
    translate: (text) => host.translate(text),
    textColor: themeTextColor,
    interacting: () => isInteracting(state().gesture as { kind?: string; active?: boolean } | null),
  });

  const formatting = createTextFormatting({
    document: () => doc,
    board: () => state().currentBoard,
    selection: () => state().selection,
    selectedItems: () => host.selectedItems(),
    editor: openEditor,
    editingTableCell: () => false,
    canEditItems: () => host.canEditItems(),
    mutateBoard: (change) => host.mutateBoard(change),
    positionTextEditor: () => editing.positionTextEditor(),
    updateTextFitStatus: () => fit.updateTextFitStatus(),
    measure,
    fonts: () => doc.fonts as unknown as FontSetLike,
  });

  const linkForm = createTextLinkForm({
    document: () => doc,
    editor: openEditor,
    openEditorForSelection: () => {
      const selected = items().filter((item) => state().selection.has(item.id) && hasTextStyle(item));
      if (selected.length !== 1) return false;
      editing.startTextEditing(selected[0]);
      return editing.session() !== null;
    },
    canEditItems: () => host.canEditItems(),
    stillEditable: (id) => items().some((item) => item.id === id) && !host.isReadOnly() && !host.isLocked(new Set([id]), {}),
    positionTextEditor: () => editing.positionTextEditor(),
    syncFormatButtons: () => formatting.syncFormatButtons(),
    updateTextFitStatus: () => fit.updateTextFitStatus(),
    translateDom: (element) => host.translateDom(element),
    openLink: (url) => {
      view.open(url, "_blank", "noopener,noreferrer");
    },
  });

  const drafts = createTextDrafts({
    tabId,
    storage,
    locks: () => pageLocks(view),
    setTimeout: (run, ms) => host.timers.setTimeout(run, ms),
    clearTimeout: (handle) => host.timers.clearTimeout(handle),
    isShared: () => state().shareSession !== null,
    editing: () => {
      const session = editing.session();
      const board = state().currentBoard;
      if (!session || !board) return null;
      const input = session.input;
      return { board: board.id, item: session.item.id, base: session.base, text: input.value, maxLength: input.maxLength, runs: input.textRuns, blocks: input.textBlocks };
    },
    currentBoard: () => state().currentBoard,
    canEditItems: (ids) => host.canEditItems(ids),
    mutateBoard: (change) => host.mutateBoard(change),
    showToast: (text) => host.showToast(text),
  });

  const editing = createTextEditing({
    document: () => doc,
    container: () => doc.querySelector(".canvas-wrap"),
    canvas: () => host.canvas(),
    state: () => state(),
    isShared: () => state().shareSession !== null,
    canEditItems: (ids) => host.canEditItems(ids),
    isLocked: (ids, options) => host.isLocked(ids, options),
    mutateBoard: (change) => host.mutateBoard(change),
    boardSnapshot: () => host.boardSnapshot(),
    saveRecoveryCheckpoint: (before) => host.saveRecoveryCheckpoint(before),
    renderFrame: () => host.renderFrame(),
    showToast: (text) => host.showToast(text),
    translate: (text) => host.translate(text),
    themeTextColor,
    measure,
    requestFrame: (run) => view.requestAnimationFrame(() => run()),
    scheduleTextDraft: () => drafts.scheduleTextDraft(),
    flushTextDraft: () => drafts.flushTextDraft(),
    clearTextDraft: () => drafts.clearTextDraft(),
    syncFormatButtons: () => formatting.syncFormatButtons(),
    updateTextFitStatus: () => fit.updateTextFitStatus(),
    closeTextLinkControls: (refocus) => linkForm.closeTextLinkControls(refocus),
    editTextLink: () => linkForm.editTextLink(),
    applyFormat: (key) => formatting.applyFormat(key),
    keepsEditorOpen,
    firstToolbarControl: () => firstToolbarControl(doc),
    closeToolbarParts: host.closeToolbarParts,
    toolbarBand: () => toolbarBand(doc, host.canvas()),
    bottomBarsTop: () => {
      // The phone drawing bar is laid out only in the phone layout; elsewhere it has no box.
      const bar = doc.querySelector<HTMLElement>(".phone-bar");
      const canvas = host.canvas();
      if (!bar || !canvas || bar.getClientRects().length === 0) return null;
      return bar.getBoundingClientRect().top - canvas.getBoundingClientRect().top;
    },
    leftBarsReach: (rows) => {
      const canvas = host.canvas();
      return canvas ? railReach(doc, canvas.getBoundingClientRect(), rows) : 0;
    },
    addAdjacentNote: host.addAdjacentNote ? (note, direction) => host.addAdjacentNote?.(note, direction) : undefined,
    mindMapKeys: host.mindMapKeys ? (event) => host.mindMapKeys?.(event) : undefined,
    // Read when editing starts, so that the live session's wiring, built later, takes part.
    get bindSharedText() {
      return live.bindSharedText;
    },
    get undoRedoShared() {
      return live.undoRedoShared;
    },
    get settleLiveSession() {
      return live.settleLiveSession;
    },
    get publishPresence() {
      return live.publishPresence;
    },
  });

  let toolDefaults: ToolDefaults = parseToolDefaults(readKey(LAST_STYLE_KEY), isFrameFormat);

  function readKey(key: string): string | null {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  const styleCopy = createStyleCopy({
    board: () => state().currentBoard,
    selection: () => state().selection,
    canEditItems: () => host.canEditItems(),
    mutateBoard: (change) => host.mutateBoard(change),
    showToast: (text) => host.showToast(text),
    renderFrame: () => host.renderFrame(),
    readStored: () => readKey(COPIED_STYLE_KEY),
    writeStored: (text) => storage()?.setItem(COPIED_STYLE_KEY, text),
  });

  const clearing = createContentClearing({
    board: () => state().currentBoard,
    selection: () => state().selection,
    canEditItems: () => host.canEditItems(),
    mutateBoard: (change) => host.mutateBoard(change),
    showToast: (text) => host.showToast(text),
  });

  view.addEventListener("storage", (event) => {
    if (event.key === null || event.key === COPIED_STYLE_KEY) styleCopy.storageChanged(event.key);
    if (event.key === LAST_STYLE_KEY) toolDefaults = parseToolDefaults(readKey(LAST_STYLE_KEY), isFrameFormat);
  });
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "visible") fit.pageShown();
  });

  /** The frame update's tail: the editor follows its object, the fit warning and idle layout follow the scene. */
  function afterFrame(): void {
    editing.positionTextEditor();
    fit.updateTextFitStatus();
    fit.scheduleAutoFit(items());
  }

  return {
    editing,
    formatting,
    linkForm,
    fit,
    drafts,
    styleCopy,
    clearing,
    afterFrame,
    tabId,
    lastStyle: (kind: string) => toolDefaults[kind as keyof ToolDefaults] as Partial<BoardItem> | undefined,
    /** Makes the patch part of the kind's last-used style, for this page and the next. */
    rememberStyle: (kind: ToolKind, patch: Record<string, unknown>) => {
      const memory = { read: () => readKey(LAST_STYLE_KEY), write: (text: string) => storage()?.setItem(LAST_STYLE_KEY, text) };
      toolDefaults = rememberStyle(toolDefaults, kind, patch, memory, isFrameFormat);
    },
    themeTextColor,
    live,
    session: (): TextEditSession | null => editing.session(),
    /** Gives auto-height texts among `list` their laid-out height; true when one changed. */
    fitHeights: (list: readonly BoardItem[]): boolean => {
      const context = measure();
      return context ? fitAutoHeights(list, context) : false;
    },
  };
}

export type TextFeatures = ReturnType<typeof createTextFeatures>;
