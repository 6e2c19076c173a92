// Builds the editor around one open board: the edit road, the screen, the
// frame update, the gesture controller and the few actions and keys the
// screen's buttons need. The full composition root grows from here.

import type { BoardDocument, BoardItem, ItemType } from "../model/board";
import { itemsBounds, zoomAt, zoomStep } from "../model/extent";
import { translate, translateDom, objectLabel, plural, labelValue } from "../i18n";
import type { LabelledItem } from "../i18n";
import type { LocalBoardStore } from "../library/local-store";
import { renderScene, type SceneRequest } from "../render/scene";
import { createGestureController, type GestureController } from "../canvas/gesture-controller";
import { bindPointerInput } from "../canvas/pointer-input";
import { GRID_KEY, gridStep, parseGridPreference } from "../render/grid";
import { DIMENSIONS_KEY, parseDimensionsFlag } from "../render/size-readout";
import { PRECISE_SELECTION_KEY, parsePreciseSelectionFlag, resizeHandleAt, selectionBox } from "../render/hit-test";
import { hitRotationHandle } from "../render/selection-rotation";
import { createAccessRules, modelStructure } from "./access-rules";
import { itemsFromEntry } from "./board-content";
import { createEditTransaction } from "./edit-transaction";
import { modelUpkeep, type EditUpkeep } from "./edit-upkeep";
import { createEditorScreen } from "./editor-screen";
import { createEditorState, OPENED_BOARD_VIEWPORT, type EditorState } from "./editor-state";
import { createFrameUpdate, resizeCursor } from "./frame-update";
import { bindSaveOnHide } from "./save-on-hide";
import { createSaveStatus, statusTone } from "./save-status";
import { pageTimers, type Timers } from "./timers";
import { createToast } from "./toast";
import { createTextFeatures } from "./text-features";
import { CREATION_TOOLS, isToolId, POINTER_TOOLS } from "../canvas/tools";
import { eventKeyLetter } from "../canvas/key-letter";

export interface EditorStartOptions {
  root: HTMLElement;
  store: LocalBoardStore;
  /** A board to open at once; without one the page's start-up opens boards. */
  board?: BoardDocument;
  state?: EditorState;
  /** Actions of the features built around the editor (read when called). */
  actions?: () => Record<string, (source?: HTMLElement) => void>;
  timers?: Timers;
  /** The scene painter (the renderer's scene unless a test gives another). */
  scene?: (request: SceneRequest) => void;
}

export function startEditor(options: EditorStartOptions) {
  const { root, store } = options;
  const doc = root.ownerDocument;
  const view = doc.defaultView ?? window;
  const timers = options.timers ?? pageTimers;
  const state: EditorState = options.state ?? createEditorState();
  if (options.board) {
    state.currentBoard = options.board;
    state.libraryBoards = [options.board];
    state.viewport = { ...OPENED_BOARD_VIEWPORT };
  }

  const canvas = () => doc.getElementById("canvas") as HTMLCanvasElement | null;
  // Preferences read once at load; their dialog and cross-tab following come with the preferences.
  const stored = (key: string): string | null => {
    try {
      return view.localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const grid = parseGridPreference(stored(GRID_KEY));
  const preciseSelection = parsePreciseSelectionFlag(stored(PRECISE_SELECTION_KEY));
  const showDimensions = parseDimensionsFlag(stored(DIMENSIONS_KEY));
  const items = (): BoardItem[] => state.currentBoard?.items ?? [];

  const toast = createToast({ document: () => doc, translateDom: (element) => translateDom(element), canvas, timers });
  const showToast = (text: string) => toast.showToast(text);
  const saveStatus = createSaveStatus({
    element: () => doc.getElementById("save-state"),
    openBoardId: () => state.currentBoard?.id ?? null,
    translate: (text) => translate(text),
    showToast,
    toastVisible: () => toast.isVisible(),
    timers,
  });
  const access = createAccessRules({ state: () => state, structure: () => modelStructure, workshop: () => null, showToast });
  const upkeep: EditUpkeep = modelUpkeep;

  let gestures: GestureController;
  const edit = createEditTransaction({
    state: () => state,
    access: () => access,
    store: () => store,
    upkeep: () => upkeep,
    renderFrame: () => frame.renderFrame(),
    endGesture: () => gestures.handlePointerUp(null),
    dismissEditToast: () => toast.dismissEditToast(),
    showToast: (text, action) => toast.showToast(text, action),
    setSaveStatus: (text) => saveStatus.set(text),
    timers,
    gestureStartItems: () => gestures.gestureStartItems(),
    showTitle: (title) => {
      const field = doc.getElementById("board-title") as HTMLInputElement | null;
      if (field) field.value = title;
      screen.setBoardTitle(title);
    },
  });

  function pruneSelection(): void {
    const present = new Set(items().map((item) => item.id));
    state.selection = new Set([...state.selection].filter((id) => present.has(id)));
    if (state.anchorId !== null && !state.selection.has(state.anchorId)) state.anchorId = null;
  }

  function stepHistory(direction: "undo" | "redo"): void {
    gestures.handlePointerUp(null);
    textEditor.close(true);
    const history = state.undoHistory;
    const steps = direction === "undo" ? history.past : history.future;
    const top = steps[steps.length - 1];
    if (!state.currentBoard || top === undefined || state.shareSession) return;
    const current = edit.historyEntryShape(top);
    const entry = direction === "undo" ? history.undo(current) : history.redo(current);
    edit.applyHistoryEntry(entry);
    pruneSelection();
    frame.renderFrame();
    edit.saveBoard();
  }

  const text = createTextFeatures({
    document: doc,
    window: view,
    state: () => state,
    canvas,
    isReadOnly: () => access.isReadOnly(),
    canEditItems: (ids) => access.canEditItems(ids),
    isLocked: (ids, lockOptions) => access.isLocked(ids, lockOptions),
    mutateBoard: (change) => edit.mutateBoard(change),
    renderFrame: () => frame.renderFrame(),
    showToast,
    translate: (value) => translate(value),
    translateDom: (element) => translateDom(element),
    timers,
  });
  const textEditor = {
    close: (commit: boolean) => text.editing.finishTextEditing(commit),
  };

  function resetToSelectTool(): void {
    state.currentTool = "select";
    state.armedShape = null;
    screen.updateToolButtons();
  }

  function setTool(tool: string): void {
    if (!isToolId(tool)) return;
    if (access.isReadOnly() && !["select", "hand", "region"].includes(tool) && !(tool === "comment" && !access.isSessionReadOnly())) {
      showToast(access.readOnlyReason());
      return;
    }
    gestures.handlePointerUp(null);
    textEditor.close(true);
    state.currentTool = tool;
    state.armedShape = null;
    state.selection = new Set();
    state.anchorId = null;
    screen.updateToolButtons();
    frame.renderFrame();
  }

  function setZoom(z: number): void {
    const c = canvas();
    state.viewport = zoomAt(state.viewport, { x: (c?.clientWidth ?? 300) / 2, y: (c?.clientHeight ?? 150) / 2 }, z);
    frame.renderFrame();
  }

  const actions: Record<string, () => void> = {
    undo: () => stepHistory("undo"),
    redo: () => stepHistory("redo"),
    "zoom-in": () => setZoom(zoomStep(state.viewport.z, "in")),
    "zoom-out": () => setZoom(zoomStep(state.viewport.z, "out")),
    "reset-zoom": () => setZoom(1),
    fit: () => screen.zoomToRect(items().length > 0 ? itemsBounds(items()) : { x: 0, y: 0, w: 900, h: 600 }),
    ...text.actions,
  };

  /** The board point at the canvas centre. */
  function viewCenter(): { x: number; y: number } {
    const c = canvas();
    const v = state.viewport;
    return { x: ((c?.clientWidth || 300) / 2 - v.x) / v.z, y: ((c?.clientHeight || 150) / 2 - v.y) / v.z };
  }

  const own = (table: object, name: string) => Object.prototype.hasOwnProperty.call(table, name);

  /** Whether an action has a feature behind it: the screen hides the controls of the others. */
  function canRun(name: string): boolean {
    if (name.startsWith("tool-")) return POINTER_TOOLS.has(name.slice(5));
    return own(actions, name) || own(options.actions?.() ?? {}, name);
  }

  function runAction(name: string, source?: HTMLElement): void {
    const extra = options.actions?.() ?? {};
    if (own(extra, name)) {
      extra[name](source);
      return;
    }
    if (name.startsWith("tool-")) {
      const tool = name.slice(5);
      // Enter or Space on a direct-add tool's button adds the object at once.
      if (isToolId(tool) && CREATION_TOOLS.has(tool) && state.toolKeyActivation === tool) {
        state.toolKeyActivation = null;
        gestures.handlePointerUp(null);
        textEditor.close(true);
        const centre = viewCenter();
        gestures.addToolObject(tool as ItemType, tool === "text" ? { x: centre.x - 95, y: centre.y - 80 } : centre, {}, undefined, { corner: tool === "text" });
        return;
      }
      setTool(tool);
      return;
    }
    // Every action but the two that end the edit themselves commits the open text first.
    if (name !== "finish-text" && name !== "cancel-text") textEditor.close(true);
    if (own(actions, name)) actions[name]();
  }

  function hoverCursor(): string | null {
    const pointer = state.lastPointer;
    if (state.spacePan) return "grab";
    if (!pointer) return null;
    const point = gestures.boardPoint(pointer);
    const handle = resizeHandleAt(items(), state.selection, point, state.viewport.z, state.anchorId, false, gestures.visibleSideHandles());
    if (hitRotationHandle(items(), state.selection, point, state.viewport.z) && handle !== "se") return "grab";
    if (handle) return resizeCursor(handle, selectionBox(items(), state.selection, state.anchorId)?.rotation ?? 0);
    return null;
  }

  const frame = createFrameUpdate({
    state: () => state,
    document: () => doc,
    canvas,
    scene: () => options.scene ?? renderScene,
    grid: () => grid.mode,
    showDimensions: () => showDimensions,
    requestFrame: (run) => view.requestAnimationFrame(() => run()),
    isReadOnly: () => access.isReadOnly(),
    readOnlyReason: () => access.readOnlyReason(),
    isLocked: (ids) => access.isLocked(ids),
    toast: showToast,
    cancelGesture: () => gestures.cancelGesture(),
    hoverCursor,
    visibleSideHandles: () => gestures.visibleSideHandles(),
    editingId: () => text.editing.editingId(),
    liveText: () => text.editing.liveText(),
    placeTextEditor: () => text.afterFrame(),
    announce: (text) => screen.announce(text),
    selectionLabel: (item) => labelValue(translate("Selection"), objectLabel(item as unknown as LabelledItem)),
    selectionCount: (count) => plural(count, "{count} object selected", "{count} objects selected"),
    canRun,
    timers,
  });

  gestures = createGestureController({
    state: () => state,
    canvas,
    redraw: () => frame.renderFrame(),
    toast: showToast,
    now: () => timers.now(),
    translate: (text) => translate(text),
    isReadOnly: () => access.isReadOnly(),
    readOnlyReason: () => access.readOnlyReason(),
    isLocked: (ids, lockOptions) => access.isLocked(ids, lockOptions),
    lockedMessage: (ids, lockOptions) => access.lockedMessage(ids, lockOptions),
    commitGesture: (original) => edit.commitGesture(original),
    restoreItems: (original) => {
      const board = state.currentBoard;
      if (board) board.items = itemsFromEntry(original as BoardItem[], board.items);
      state.renderVersion += 1;
      pruneSelection();
    },
    mutateBoard: (change) => edit.mutateBoard(change),
    startTextEditing: (item, editOptions) => text.editing.startTextEditing(item, editOptions),
    resetToSelectTool,
    snapStep: (input) => (grid.snap && grid.mode !== "none" && !input.altKey && !input.ctrlKey && !input.metaKey ? gridStep(state.viewport.z) : 0),
    snapping: () => true,
    preciseSelection: () => preciseSelection,
    lastStyle: (kind) => text.lastStyle(kind),
    penSize: () => 2.5,
    requestFrame: (run) => view.requestAnimationFrame(run),
    canvasCursor: hoverCursor,
  });

  const screen = createEditorScreen({
    state: () => state,
    document: () => doc,
    translate: (text) => translate(text),
    runAction,
    canRun,
    saveBoard: () => edit.saveBoard(),
    saveRecoveryCheckpoint: () => edit.saveRecoveryCheckpoint(),
    renderFrame: () => frame.renderFrame(),
    initialStatus: () => (saveStatus.board() === state.currentBoard?.id && saveStatus.text() ? saveStatus.text() : "Saved on this device"),
    statusTone: (text) => statusTone(text),
    isReadOnly: () => access.isReadOnly(),
    detach: () => {
      gestures?.handlePointerUp(null);
      textEditor.close(true);
    },
    bindCanvas: (element) => {
      bindPointerInput(element, {
        gestures: () => gestures,
        viewport: () => state.viewport,
        setViewport: (next) => (state.viewport = next),
        redraw: () => frame.renderFrame(),
      });
      element.addEventListener("pointerleave", () => {
        state.pointerBoardPoint = null;
        state.lastPointer = null;
        if (state.hoverOutlineId !== null) {
          state.hoverOutlineId = null;
          frame.renderFrame();
        }
      });
    },
    sessionAccess: () => state.shareSession?.access ?? null,
    timers,
  });

  function onKey(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    const typing = !!target && (target.isContentEditable || target.tagName === "INPUT" || target.tagName === "TEXTAREA");
    const onBoard = !target || target === doc.body || target.id === "canvas";
    if (event.key === " " && onBoard) {
      if (event.type === "keydown" && !state.spacePan) {
        state.spacePan = true;
        frame.renderFrame();
      } else if (event.type === "keyup") {
        state.spacePan = false;
        frame.renderFrame();
      }
      return;
    }
    if (event.type !== "keydown" || typing) return;
    if (event.key === "Escape") {
      if (state.gesture) gestures.cancelGesture();
      else if (state.exportRegion) state.exportRegion = null;
      else state.selection = new Set();
      frame.renderFrame();
      return;
    }
    const mod = event.ctrlKey || event.metaKey;
    // Select-all belongs to the board, never to the page's own text.
    if (mod && !event.altKey && eventKeyLetter(event) === "a") {
      event.preventDefault();
      return;
    }
    if (mod && !event.altKey && (event.key === "z" || event.key === "Z")) {
      event.preventDefault();
      stepHistory(event.shiftKey ? "redo" : "undo");
    }
  }

  // Hidden, the page may be gone the next moment: a title not yet confirmed
  // and every delayed save are written at once. (The text being typed is kept
  // as the text editor's draft.)
  bindSaveOnHide(view, doc, () => {
    const title = doc.getElementById("board-title");
    if (title && doc.activeElement === title) title.dispatchEvent(new Event("change"));
    edit.flushPendingSaves();
  });

  view.addEventListener("keydown", onKey);
  view.addEventListener("keyup", onKey);

  if (state.currentBoard) screen.buildEditorScreen(root);

  /** Fits the open board into the view. */
  function fitBoard(): void {
    actions.fit();
  }

  return { state, edit, frame, gestures, screen, textEditor, text, saveStatus, showToast, runAction, canRun, fitBoard };
}

export type EditorSession = ReturnType<typeof startEditor>;
