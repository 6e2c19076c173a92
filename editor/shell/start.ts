// Builds the editor around the open board: the edit road, the screen, the
// frame update, the gesture controller, the command table with the commands
// of the editor's core, the action dispatcher and the keyboard shortcuts.
// The page's composition root (page.ts) builds the features around it.

import type { BoardDocument, BoardItem, ItemType } from "../model/board";
import { itemsBounds } from "../model/extent";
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
import { createAccessRules, createLockCommands, modelStructure } from "./access-rules";
import { itemsFromEntry } from "./board-content";
import { clearExportRegion } from "./shell-helpers";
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
import { isToolId, POINTER_TOOLS, type ToolId } from "../canvas/tools";
import type { PointerInput } from "../canvas/gesture";
import { createActionDispatcher } from "./action-dispatcher";
import { createCommandTable } from "./command-table";
import { createHistoryCommands } from "./history-commands";
import { createKeyboardShortcuts } from "./keyboard-shortcuts";
import { createRepeatableEdits } from "./repeatable-edit";
import { createSelectionCommands, duplicateByOffset } from "./selection-commands";
import { createViewCommands } from "./view-commands";

export interface EditorStartOptions {
  root: HTMLElement;
  store: LocalBoardStore;
  /** A board to open at once; without one the page's start-up opens boards. */
  board?: BoardDocument;
  state?: EditorState;
  timers?: Timers;
  /** The scene painter (the renderer's scene unless a test gives another). */
  scene?: (request: SceneRequest) => void;
  /** Binds the features that take drops to each new canvas area (read when called). */
  bindCanvasArea?: (area: HTMLElement) => void;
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

  /** The board point at the canvas centre. */
  function viewCenter(): { x: number; y: number } {
    const c = canvas();
    const v = state.viewport;
    return { x: ((c?.clientWidth || 300) / 2 - v.x) / v.z, y: ((c?.clientHeight || 150) / 2 - v.y) / v.z };
  }

  /** A new object of a direct-add tool in the middle of the view. */
  function addToolObjectInView(tool: ToolId): void {
    const centre = viewCenter();
    gestures.addToolObject(tool as ItemType, tool === "text" ? { x: centre.x - 95, y: centre.y - 80 } : centre, {}, undefined, { corner: tool === "text" });
  }

  /** Fits the open board into the view. */
  function fitBoard(): void {
    screen.zoomToRect(items().length > 0 ? itemsBounds(items()) : { x: 0, y: 0, w: 900, h: 600 });
  }

  /** Moves the running gesture again to its last pointer position, with other modifiers when given. */
  function replayPointer(modifiers: Partial<PointerInput> = {}): void {
    const pointer = (state.gesture as { pointer?: PointerInput } | null)?.pointer;
    if (pointer) gestures.handlePointerMove({ ...pointer, ...modifiers });
  }

  const focusCanvas = () => canvas()?.focus({ preventScroll: true });
  const commands = createCommandTable();
  const dispatcher = createActionDispatcher({
    commands: () => commands,
    state: () => state,
    endGesture: () => gestures.handlePointerUp(null),
    finishTextEditing: (commit) => textEditor.close(commit),
    textEditing: () => state.textEdit !== null,
    focusCanvas,
    toolRuns: (tool) => POINTER_TOOLS.has(tool),
    setTool,
    addToolObject: addToolObjectInView,
  });
  const { runAction, canRun } = dispatcher;

  const history = createHistoryCommands({
    state: () => state,
    isReadOnly: () => access.isReadOnly(),
    dismissEditToast: () => toast.dismissEditToast(),
    saveRecoveryCheckpoint: () => edit.saveRecoveryCheckpoint(),
    historyEntryShape: (entry) => edit.historyEntryShape(entry),
    applyHistoryEntry: (entry) => edit.applyHistoryEntry(entry),
    renderFrame: () => frame.renderFrame(),
    saveBoard: (saveOptions) => edit.saveBoard(saveOptions),
    toast: showToast,
    announce: (text) => screen.announce(text),
  });

  const repeatable = createRepeatableEdits({ state: () => state, mutateBoard: (change, mutateOptions) => edit.mutateBoard(change, mutateOptions) });
  const selection = createSelectionCommands({
    state: () => state,
    canEditItems: (ids, checkOptions) => access.canEditItems(ids, checkOptions),
    isReadOnly: () => access.isReadOnly(),
    readOnlyReason: () => access.readOnlyReason(),
    selectionOptions: () => access.selectionOptions(),
    mutateBoard: (change, mutateOptions) => edit.mutateBoard(change, mutateOptions),
    commitRepeatable: (event, kind, change) => repeatable.commitRepeatable(event, kind, change),
    endGesture: () => gestures.handlePointerUp(null),
    selectItems: (ids, withinGroup) => gestures.selectItems(ids, withinGroup),
    duplicateObjects: duplicateByOffset,
    toast: showToast,
    announce: (text) => screen.announce(text),
    renderFrame: () => frame.renderFrame(),
    focusCanvas,
  });

  const locks = createLockCommands({
    state: () => state,
    rules: () => access,
    workshop: () => null,
    mutateBoard: (change) => edit.mutateBoard(change),
    endGesture: () => gestures.handlePointerUp(null),
    showToast,
  });

  const viewCommands = createViewCommands({
    state: () => state,
    canvasSize: () => ({ width: canvas()?.clientWidth ?? 300, height: canvas()?.clientHeight ?? 150 }),
    renderFrame: () => frame.renderFrame(),
    fitBoard,
    zoomToRect: (rect) => screen.zoomToRect(rect),
    runAction,
    replayPointer: () => replayPointer(),
  });

  /** Opens the editor of the object a command on the selection speaks of. */
  function editSubject(): void {
    const subject = access.commandSubject();
    if (subject) gestures.editObject(subject);
  }

  // The commands of the editor's core; the features around it register theirs in the same table.
  const actions: Record<string, () => void> = {
    undo: history.undo,
    redo: history.redo,
    delete: selection.deleteSelection,
    front: () => selection.reorderSelection("front"),
    back: () => selection.reorderSelection("back"),
    forward: () => selection.reorderSelection("forward"),
    backward: () => selection.reorderSelection("backward"),
    duplicate: () => selection.duplicateSelection(),
    lock: locks.toggleSelectionLock,
    "enter-group": () => void selection.enterGroup(),
    "exit-group": () => void selection.exitGroup(),
    edit: editSubject,
    "add-note": () => addToolObjectInView("note"),
    ...viewCommands.commands,
    ...text.actions,
  };
  commands.registerAll(actions);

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
    bindCanvas: (element, area) => {
      options.bindCanvasArea?.(area);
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

  const keys = createKeyboardShortcuts({
    state: () => state,
    document: () => doc,
    runAction,
    canRun,
    toolRuns: (tool) => POINTER_TOOLS.has(tool),
    runToolKey: (tool) => void dispatcher.runToolKey(tool),
    zoomKeepingGesture: viewCommands.zoomKeepingGesture,
    hasOpenDialog: () => doc.querySelector("dialog[open]") !== null,
    textEditing: () => state.textEdit !== null,
    flushPendingSave: () => edit.flushPendingSave(),
    replayPointer,
    cancelGesture: () => gestures.cancelGesture(),
    renderFrame: () => frame.renderFrame(),
    focusCanvas,
    canvas,
    selectAll: selection.selectAll,
    selectItems: (ids) => gestures.selectItems(ids, null),
    duplicateSelection: selection.duplicateSelection,
    nudgeSelection: selection.nudgeSelection,
    panView: viewCommands.panView,
    groupSelection: selection.groupSelection,
    ungroupSelection: selection.ungroupSelection,
    enterGroup: (id) => selection.enterGroup(id),
    exitGroup: selection.exitGroup,
    editSubject,
    clearExportRegion: () => clearExportRegion({ state: () => state, renderFrame: () => frame.renderFrame(), showToast }),
    backToSelect: () => setTool("select"),
    applyFormat: (format) => text.formatting.applyFormat(format),
    editTextLink: () => text.linkForm.editTextLink(),
  });

  // Hidden, the page may be gone the next moment: a title not yet confirmed
  // and every delayed save are written at once. (The text being typed is kept
  // as the text editor's draft.)
  bindSaveOnHide(view, doc, () => {
    const title = doc.getElementById("board-title");
    if (title && doc.activeElement === title) title.dispatchEvent(new Event("change"));
    edit.flushPendingSaves();
  });

  if (state.currentBoard) screen.buildEditorScreen(root);

  /** The grid step new objects snap to while grid snapping is on, else 0. */
  function gridSnapStep(): number {
    return grid.snap && grid.mode !== "none" ? gridStep(state.viewport.z) : 0;
  }

  return { state, access, edit, frame, gestures, screen, textEditor, text, saveStatus, showToast, commands, runAction, canRun, keys, fitBoard, viewCenter, gridSnapStep, selection, viewCommands };
}

export type EditorSession = ReturnType<typeof startEditor>;
