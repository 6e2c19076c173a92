// Builds the editor around the open board: the edit road, the screen, the
// frame update, the gesture controller, the command table with the commands
// of the editor's core, the action dispatcher and the keyboard shortcuts.
// The page's composition root (page.ts) builds the features around it.

import type { BoardDocument, BoardItem, ItemType } from "../model/board";
import type { Box } from "../model/rotation";
import { framePreset } from "../model/frame-formats";
import { relayoutMindMaps } from "../model/mind-map-layout";
import { translate, translateDom, objectLabel, plural, labelValue, uiLanguage, createStoredLanguageSync, setLanguage } from "../i18n";
import type { LabelledItem } from "../i18n";
import type { LocalBoardStore } from "../library/local-store";
import { shownAccess } from "../library/participant-labels";
import { renderScene, type SceneRequest } from "../render/scene";
import { drawsOnCpu } from "../render/cpu-canvas";
import { pageRegionWorkers } from "../render/region-worker-host";
import { createGestureController, type GestureController } from "../canvas/gesture-controller";
import { createCanvasNavigation } from "../canvas/navigation";
import { guardedStorage } from "../canvas/guarded-storage";
import { bringIntoViewView, fitBoardView, TOO_SPREAD_MESSAGE } from "../canvas/view-fit";
import { fitCanvasSize } from "../canvas/edge-controls";
import { addAdjacentNote } from "../canvas/adjacent-note";
import { duplicateObjects } from "../canvas/duplicate";
import { createAccessRules, createLockCommands, modelStructure } from "./access-rules";
import { dialogOpenIn } from "./dialog";
import { itemsFromEntry } from "./board-content";
import { clearExportRegion, openLinkItem } from "./shell-helpers";
import { createEditTransaction, type EditHost } from "./edit-transaction";
import { modelUpkeep, statusSyncUpkeep, type EditUpkeep } from "./edit-upkeep";
import { applyFrameStatuses } from "../model/status-sync";
import { createEditorScreen, type EditorScreenHost } from "./editor-screen";
import { createEditorState, OPENED_BOARD_VIEWPORT, type EditorState } from "./editor-state";
import { createFrameUpdate } from "./frame-update";
import { bindSaveOnHide } from "./save-on-hide";
import { bindDialogAnnouncers } from "../render/status-announcer";
import { createSaveStatus, statusTone } from "./save-status";
import { createOpenBoardTrash } from "./open-board-trash";
import { pageTimers, type Timers } from "./timers";
import { createToast, type ToastAction, type ToastInTurn } from "./toast";
import { includeSharedMedia, openBoardMedia } from "./shared-media";
import { createTextFeatures } from "./text-features";
import { POINTER_TOOLS, type ToolId } from "../canvas/tools";
import type { PointerInput } from "../canvas/gesture";
import { createActionDispatcher } from "./action-dispatcher";
import { createCommandTable } from "./command-table";
import { createHistoryCommands } from "./history-commands";
import { createKeyboardShortcuts, type KeyboardHost } from "./keyboard-shortcuts";
import { createBoardCommands, type BoardCommandsHost } from "./board-commands";
import { createObjectEditing } from "./object-dialogs/edit-object";
import { createImageCropper } from "../canvas/image-crop/image-cropper";
import { createImageReplaceDialog } from "../canvas/image-replace/image-replace-dialog";
import { createAltTextEditor } from "../canvas/alt-text/alt-text-editor";
import { createFileHelpers } from "./file-helpers";
import { cropFocusView } from "../canvas/image-crop/crop-geometry";
import { createRepeatableEdits } from "./repeatable-edit";
import { createSelectionCommands } from "./selection-commands";
import { createViewCommands } from "./view-commands";
import { createCanvasNavigationHost } from "./canvas-navigation-host";
import { iconHtml } from "./icons";
import { installPageHandlers } from "./page-handlers";
import { createPreferences, readPreferences } from "./preferences";
import { canvasBackdrop } from "./canvas-backdrop";
import { bindPreferencesPopover, fillPreferencesPopover } from "./preferences-popover";
import { createToolSupport } from "./tool-support";
import type { EditorFeatures, EditorWorkshop } from "./editor-features";
import { createPhoneBar, DEFAULT_PEN_COLOR, type PhoneBarAccount } from "./phone-bar";
import { PEN_SIZE_KEY } from "./preferences";
import { afterNextFrame, afterNextPaint } from "./after-next-frame";
import { SIGN_IN_ACTION, SIGNED_OUT_STATUS } from "./open-board";
import { pauseForBrowser } from "../export/yield-to-browser";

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
  /** Rebuilds the open board's screen, or the library when no board is open (the editor screen without one). */
  rebuild?: () => Promise<void> | void;
  /** Repaints the library's board previews when no board is open. */
  repaintPreviews?: () => void;
  /** Members of features built around the editor that the save pipeline calls (accounts, usage events). */
  editHooks?: Partial<Pick<EditHost, "accountUser" | "accountStore" | "openAccountCopy" | "sendUsageEvent" | "refreshStorageTag" | "updateLibraryCounts" | "shareCodeOf" | "accessChanged">>;
  /** Members of features built around the editor that the editor screen calls (the share badge). */
  screenHooks?: Partial<Pick<EditorScreenHost, "drawShareBadge" | "storageLabels" | "accountMarkup" | "bindAccountMenu" | "signedIn">>;
  /** Members of features built around the editor that keys reach (Mod+S saves to the account, the palette's and the context menu's keys). */
  keyHooks?: Partial<Pick<KeyboardHost, "saveToAccount" | "paletteKeydown" | "openContextMenuFromKeyboard" | "firstSelectionTool" | "scaleSelection" | "searchKeydown" | "openObjectSearch" | "selectionPopoverOpen" | "closeSelectionPopover" | "openKeyboardShortcuts" | "presenting" | "stopPresenting">>;
  /** The board commands' members of the page's features (each read when called). */
  boardCommands?: Partial<BoardCommandsHost>;
  /** Opens the context menu at a right-click on the canvas; false when it shows nothing. */
  openContextMenu?: (event: PointerInput) => boolean;
  /** Runs after every drawn frame (the palette follows the board). */
  afterFrame?: () => void;
  /** The mind-map controller's keys of a node, on the canvas or (`inEditor`) in its text editor; true when it took the key. */
  mindMapKeys?: (event: KeyboardEvent, inEditor: boolean) => boolean;
  /** The account's side of the phone drawing bar's menu (sign-in, saving to the account). */
  phoneAccount?: () => PhoneBarAccount | null;
  /** The features built around the editor (workshop rules, panels); read when used. */
  features?: () => EditorFeatures;
  /** Closes the object link popover; false when it was not open. */
  closeObjectLinks?: () => boolean;
  /** Closes what the selection toolbar holds open, the focus left where it is; false when nothing was open. */
  closeToolbarParts?: () => boolean;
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
  const storage = guardedStorage(() => view.localStorage);
  Object.assign(state, readPreferences(storage));
  const items = (): BoardItem[] => state.currentBoard?.items ?? [];
  const workshop = (): EditorWorkshop | null => options.features?.().workshop ?? null;
  /** The board as this person may see it: what the workshop conceals is hidden or face down. */
  const shownItems = (list: BoardItem[]): BoardItem[] => {
    const rules = workshop();
    const folded = options.features?.().mindFolding?.items(list) ?? list;
    const shown = rules ? rules.conceal(rules.visible(folded)) : folded;
    // A row or column size being dragged shows in place of the table.
    const resized = options.features?.().tableEditor?.preview();
    return resized ? shown.map((item) => (item.id === resized.id ? resized : item)) : shown;
  };
  /** The ids that editing leaves alone: those the workshop conceals. */
  const concealedIds = (): ReadonlySet<string> => workshop()?.concealedIds() ?? new Set<string>();
  /** Folded away or concealed: what gestures neither reach nor carry along. */
  const untouchedIds = (): ReadonlySet<string> => {
    const folded = options.features?.().mindFolding?.hiddenIds() ?? tools.hiddenIds();
    const concealed = concealedIds();
    if (concealed.size === 0) return folded;
    if (folded.size === 0) return concealed;
    return new Set([...folded, ...concealed]);
  };
  /** The object as this person sees it (a placeholder for a concealed one). */
  const shownItem = (item: BoardItem): BoardItem => {
    const board = state.currentBoard;
    const rules = workshop();
    if (!board || !rules) return item;
    return rules.masked(board).items.find((candidate) => candidate.id === item.id) ?? item;
  };

  const toast = createToast({ document: () => doc, translateDom: (element) => translateDom(element), canvas, timers });
  // The toast of the opening goes after a while: every later refusal for want of a sign-in offers it again.
  const showToast = (text: string, action?: ToastAction) => {
    const signIn = state.signInToConnect;
    toast.showToast(text, action ?? (text === SIGNED_OUT_STATUS && signIn ? { label: SIGN_IN_ACTION, run: signIn } : undefined));
  };
  const saveStatus = createSaveStatus({
    element: () => doc.getElementById("save-state"),
    openBoardId: () => state.currentBoard?.id ?? null,
    openBoardTrashed: () => state.currentBoard?.deletedAt !== undefined,
    translate: (text) => translate(text),
    showToast,
    toastVisible: () => toast.isVisible(),
    timers,
  });
  /** The save status last set for the open board; null while it shows the first one, read when it opened. */
  const statusSetForBoard = () => (saveStatus.board() === state.currentBoard?.id && saveStatus.text() ? saveStatus.text() : null);
  /** The save status a board's screen starts with: the last one set for it, else where it is kept. */
  const initialStatus = (): string => {
    const shown = statusSetForBoard();
    if (shown !== null) return shown;
    const board = state.currentBoard;
    // Opened again while its last save here failed: this copy is still not the stored one.
    if (board && state.unsavedBoards.has(board.id)) return "Not saved";
    const labels = options.screenHooks?.storageLabels?.();
    return board && labels ? labels.saveStatusAfterLocalSave(board) : "Saved on this device";
  };
  createOpenBoardTrash({ state: () => state, store: () => store, showToast, statusChanged: () => saveStatus.trashChanged(initialStatus()) }).watch(view);
  const access = createAccessRules({ state: () => state, structure: () => modelStructure, workshop, showToast });
  const upkeep: EditUpkeep = statusSyncUpkeep(modelUpkeep, showToast);

  let gestures: GestureController;
  let penLiftedAt: number | null = null;
  const edit = createEditTransaction({
    ...options.editHooks,
    state: () => state,
    access: () => access,
    store: () => store,
    upkeep: () => upkeep,
    renderFrame: () => frame.renderFrame(),
    fitTexts: (list) => void text.fitHeights(list),
    afterPaint: () => afterNextPaint(view, doc),
    drawingStroke: () => gestures.current()?.kind === "pen",
    strokeEndedAt: () => penLiftedAt,
    endGesture: () => gestures.handlePointerUp(null),
    dismissEditToast: () => toast.dismissEditToast(),
    showToast: (text, action) => toast.showToast(text, action),
    showToastInTurn: (make) => toast.showToastInTurn(make),
    setSaveStatus: (text) => saveStatus.set(text),
    timers,
    workshop,
    gestureStartItems: () => gestures.gestureStartItems(),
    // Edits change records in place: the minimap cannot tell by the list alone.
    invalidateMinimap: () => options.features?.().minimap?.invalidate(),
    invalidateMindFolding: () => options.features?.().mindFolding?.invalidate(),
    showTitle: (title) => {
      const field = doc.getElementById("board-title") as HTMLInputElement | null;
      if (field) field.value = title;
      screen.setBoardTitle(title);
    },
    followTitle: (title) => screen.followBoardTitle(title),
  });

  function pruneSelection(): void {
    const present = new Set(items().map((item) => item.id));
    state.selection = new Set([...state.selection].filter((id) => present.has(id)));
    if (state.anchorId !== null && !state.selection.has(state.anchorId)) state.anchorId = null;
  }

  const text = createTextFeatures({
    mindMapKeys: options.mindMapKeys ? (event) => void options.mindMapKeys?.(event, true) : undefined,
    closeToolbarParts: () => options.closeToolbarParts?.() ?? false,
    document: doc,
    window: view,
    state: () => state,
    canvas,
    drawnCanvasSize: () => frame.drawnSize(),
    isReadOnly: () => access.isReadOnly(),
    canEditItems: (ids) => access.canEditItems(ids),
    isLocked: (ids, lockOptions) => access.isLocked(ids, lockOptions),
    selectedItems: () => access.selectedItems(),
    mutateBoard: (change) => edit.mutateBoard(change),
    boardSnapshot: () => edit.boardSnapshot(),
    saveRecoveryCheckpoint: (before) => edit.saveRecoveryCheckpoint("Board edit", before),
    renderFrame: () => frame.renderFrame(),
    showToast,
    translate: (value) => translate(value),
    translateDom: (element) => translateDom(element),
    timers,
    addAdjacentNote: (note, direction) =>
      addAdjacentNote(
        {
          finishTextEditing: () => textEditor.close(true),
          item: (noteId) => items().find((item) => item.id === noteId),
          visibleItems: () => tools.visibleItems(),
          addNote: (point, fields) => gestures.addToolObject("note", point, fields, undefined, { corner: true }),
          bringIntoView: (box, viewOptions) => bringIntoView(box, viewOptions),
        },
        note.id,
        direction,
      ),
  });
  const textEditor = {
    close: (commit: boolean) => {
      // Every command finishes text editing first; the table cell editor stays open through them (undo from its grid).
      const editing = text.editing.session() !== null;
      text.editing.finishTextEditing(commit);
      if (editing) options.features?.().tableEditor?.close(commit);
    },
    /** As the page unloads: the text is committed, its draft kept while another tab's newer copy refuses the save. */
    closeBeforeUnload: () => {
      const editing = text.editing.session() !== null;
      text.editing.commitBeforeUnload(() => edit.unloadWritesRefused(state.currentBoard?.id));
      if (editing) options.features?.().tableEditor?.close(true);
    },
    isOpen: () => text.editing.session() !== null,
  };

  /** A new object of a direct-add tool in a free place of the view. */
  function addToolObjectInView(tool: ToolId): void {
    gestures.addToolObject(tool as ItemType, null);
  }

  const canvasSize = () => ({ width: canvas()?.clientWidth ?? 0, height: canvas()?.clientHeight ?? 0 });

  /** Shows the visible board whole, or its densest part when it is too spread out. */
  function fitBoard(): void {
    const fit = fitBoardView(tools.visibleItems(), fitCanvasSize(doc, canvas()));
    if (fit.spread) showToast(TOO_SPREAD_MESSAGE);
    state.viewport = fit.view;
    frame.renderFrame();
  }

  function bringIntoView(box: Box, viewOptions: { minimal?: boolean } = {}): void {
    state.viewport = bringIntoViewView(state.viewport, box, fitCanvasSize(doc, canvas()), viewOptions.minimal);
    frame.renderFrame();
  }

  /** Moves the running gesture again to its last pointer position, with other modifiers when given. */
  function replayPointer(modifiers: Partial<PointerInput> = {}): void {
    const pointer = (state.gesture as { pointer?: PointerInput } | null)?.pointer;
    if (pointer) gestures.handlePointerMove({ ...pointer, ...modifiers });
  }

  const focusCanvas = () => canvas()?.focus({ preventScroll: true });
  // Without the comments feature (a bare editor) the comment tool has nothing to open: its button and key stay off.
  const toolRuns = (tool: string) => POINTER_TOOLS.has(tool) && (tool !== "comment" || !!options.features?.().composeComment);
  const commands = createCommandTable();
  const dispatcher = createActionDispatcher({
    commands: () => commands,
    state: () => state,
    endGesture: () => gestures.handlePointerUp(null),
    finishTextEditing: (commit) => textEditor.close(commit),
    textEditing: () => state.textEdit !== null,
    focusCanvas,
    toolRuns,
    setTool: (tool) => tools.setTool(tool),
    addToolObject: addToolObjectInView,
    closeTagsPanel: () => options.features?.().closeTagsPanel?.(),
    finishNavigation: () => navigation.finish(),
    cancelMinimapDrag: () => options.features?.().minimap?.cancel(),
    closeImageCrop: () => imageCrop.close(false),
    closeObjectLinkEditor: () => void options.closeObjectLinks?.(),
    stopFollowing: () => options.features?.().stopFollowing?.(),
    showingSlide: () => options.features?.().showingSlide?.() ?? false,
    closePlanningPanel: () => options.features?.().closePlanningPanel?.(),
  });
  const { runAction, canRun } = dispatcher;

  /** Puts what `next` makes of one object in its place, where this person may edit it; nothing when it is gone. */
  function replaceItem(id: string, next: (item: BoardItem) => BoardItem): void {
    if (!access.canEditItems(new Set([id]))) return;
    edit.mutateBoard((board) => {
      const at = board.items.findIndex((item) => item.id === id);
      if (at >= 0) board.items[at] = next(board.items[at]);
    });
  }

  const imageCrop = createImageCropper({
    state: () => ({ board: state.currentBoard, view: state.viewport, snapping: state.snapping, selection: state.selection }),
    visibleItems: () => tools.visibleItems(),
    canvas,
    canEdit: (id) => access.writable(new Set([id])),
    draw: () => frame.renderFrame(),
    toast: (message) => showToast(message),
    endToast: (message) => toast.endToast(message),
    focus: (box) => {
      state.viewport = cropFocusView(box, canvasSize());
      frame.renderFrame();
    },
    commit: (id, patch) =>
      replaceItem(id, (item) => {
        const { crop, ...box } = patch;
        const next: BoardItem = { ...item, ...box };
        if (crop) next.crop = crop;
        else delete next.crop;
        return next;
      }),
    wheel: (event) => navigation.wheel(event),
    sharedPicture: async (item) => {
      const copy = { items: [{ ...item }] };
      await includeSharedMedia(openBoardMedia(() => state, () => store), copy);
      return copy.items[0]!.src as string;
    },
  });

  // Replacing opens in the page's dialog: without one (a bare editor) the command stays away.
  const pageModal = () => options.boardCommands?.modal;
  const pickers = createFileHelpers({ document: () => doc, objectUrls: URL, timers });
  const imageReplace = createImageReplaceDialog({
    board: () => state.currentBoard,
    selection: () => state.selection,
    concealed: concealedIds,
    readOnly: () => access.isReadOnly(),
    canEdit: (id) => access.writable(new Set([id])),
    modal: (title, markup, setup) => pageModal()!(title, markup, setup),
    fileInput: (accept, callback) => pickers.fileInput(accept, callback),
    toast: (message) => showToast(message),
    commit: (id, patch) => replaceItem(id, (item) => ({ ...item, src: patch.src, crop: patch.crop })),
    timers,
  });
  const altTextEditor = createAltTextEditor({
    board: () => state.currentBoard,
    view: () => (state.currentBoard ? (workshop()?.masked(state.currentBoard) ?? state.currentBoard) : null),
    modal: (title, markup, setup) => pageModal()!(title, markup, setup),
    mutate: (change) => edit.mutateBoard(change),
    toast: (message) => showToast(message),
    // The page builds its assistant after the editor: read it when a dialog opens.
    get ai() {
      return options.features?.().ai;
    },
    canEdit: (ids) => access.canEditItems(ids),
  });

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
    afterStep: (lockedBefore) => workshop()?.keepProtectionOfLocked?.(lockedBefore),
    undoRedoShared: (direction) => options.features?.().undoRedoShared?.(direction),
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
    duplicateObjects: (list, ids, duplicateOptions) => duplicateObjects(list, ids, duplicateOptions),
    concealedIds,
    toast: showToast,
    announce: (text) => screen.announce(text),
    renderFrame: () => frame.renderFrame(),
    focusCanvas,
  });

  const locks = createLockCommands({
    state: () => state,
    rules: () => access,
    workshop,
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
    visibleItems: () => workshop()?.visible(items()) ?? items(),
  });

  /** Opens the editor of the object a command on the selection speaks of. */
  function editSubject(settings = false): void {
    const subject = access.commandSubject();
    if (subject) objectEditing.editObject(subject, settings);
  }

  const openLink = (item: Pick<BoardItem, "type" | "url">) => openLinkItem(item, (url, target, features) => view.open(url, target, features));

  // The commands of the editor's core; the features around it register theirs in the same table.
  const preferences = createPreferences({
    prefs: () => state,
    storage,
    document: () => doc,
    systemDark: () => !!view.matchMedia?.("(prefers-color-scheme: dark)").matches,
    boardOpen: () => state.currentBoard !== null,
    renderFrame: () => frame.renderFrame(),
    toast: showToast,
    gestureKind: () => (state.gesture as { kind?: string } | null)?.kind ?? null,
    cancelGesture: () => {
      navigation.cancel();
      gestures.cancelGesture();
    },
    replayPointer: () => replayPointer(),
    navigation: () => navigation,
    languageChanged: (value) => languageSync.storedChoiceChanged(value),
    repaintPreviews: () => options.repaintPreviews?.(),
  });

  const rebuild = () => (options.rebuild ? options.rebuild() : screen.buildEditorScreen(root));

  /** The language select's change: the screen is rebuilt in the new language, with the select open and focused again. */
  async function chooseLanguage(code: string): Promise<void> {
    setLanguage(code);
    await rebuild();
    const reopened = doc.querySelector<HTMLDetailsElement>("details.preferences");
    if (reopened) reopened.open = true;
    doc.getElementById("language")?.focus();
  }

  const languageSync = createStoredLanguageSync({
    showsLanguageSelect: () => doc.getElementById("language") !== null,
    isBusy: () => state.textEdit !== null || state.gesture !== null,
    rebuild: () => void rebuild(),
    setTimeout: (run, ms) => timers.setTimeout(run, ms),
    clearTimeout: (handle) => timers.clearTimeout(handle),
  });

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
    edit: () => editSubject(),
    properties: () => editSubject(true),
    "text-link": () => text.linkForm.editTextLink(),
    "open-link": () => {
      const subject = access.commandSubject();
      if (subject) openLink(subject);
    },
    "add-note": () => addToolObjectInView("note"),
    ...viewCommands.commands,
    "toggle-snapping": () => preferences.toggleSnapping(),
    "toggle-pen-only": () => preferences.togglePenOnly(),
    "toggle-authors": () => preferences.toggleAuthors(),
  };
  commands.registerAll(actions);

  const boardCommands = createBoardCommands({
    board: () => state.currentBoard,
    selection: () => state.selection,
    selectionOptions: () => access.selectionOptions(),
    select: (ids) => gestures.selectItems(ids, null),
    canEdit: (ids) => access.canEditItems(ids),
    mutate: (change) => edit.mutateBoard(change),
    toast: showToast,
    applyFrameStatuses: (board, skip) => applyFrameStatuses(board, skip).map((change) => ({ id: change.item.id })),
    viewCenter: () => tools.viewCenter(),
    translate: (value) => translate(value),
    setTool: (tool) => tools.setTool(tool as ToolId),
    region: () => state.exportRegion,
    clearRegion: () => void clearExportRegion({ state: () => state, renderFrame: () => frame.renderFrame(), showToast }),
    copyStyle: () => text.styleCopy.copyStyle(),
    pasteStyle: () => text.styleCopy.pasteStyle(),
    clearContent: () => text.clearing.clearSelectionContent(),
    cropImage: () => void imageCrop.openSelected(),
    replaceImage: pageModal() ? () => imageReplace.open() : undefined,
    unlockAll: locks.unlockAll,
    concealedIn: () => concealedIds(),
    viewBounds: () => tools.viewBounds(),
    placeItems: (list) => tools.placeItems(list),
    fitTexts: (list) => void text.fitHeights(list),
    focusRegion: (box) => screen.zoomToRect(box),
    addShape: (key, shapeOptions) => tools.addShape(key, shapeOptions),
    runAction: (name) => runAction(name),
    canRun: (name) => canRun(name),
    window: () => view,
    ...options.boardCommands,
  });
  const objectEditing = createObjectEditing({
    finishGesture: () => navigation.finish(),
    isReadOnly: () => access.isReadOnly(),
    isLocked: (item) => access.isLocked(new Set([item.id])),
    openLink: (item) => void openLink(item),
    canEditItems: (ids) => access.canEditItems(ids),
    startTextEditing: (item, point) => text.editing.startTextEditing(item, { point }),
    objectDialog: (item, point) => boardCommands.edit(item, point),
    connectionDialog: (item) => options.boardCommands?.connectionDialog?.(item),
    propertiesDialog: (item) => options.boardCommands?.propertiesDialog?.(item),
    cropImage: (item) => void imageCrop.open(item),
    tableCells: (item, point) => {
      const cells = options.features?.().tableEditor;
      cells?.edit(item, point);
      return cells !== undefined;
    },
    altText: (item) => {
      if (pageModal()) altTextEditor.open(item);
    },
    editEmbed: (item, properties) => options.features?.().editEmbed?.(item, properties) ?? false,
  });
  // By name, a board command runs without options (the menu's frame export passes its own).
  for (const [name, run] of Object.entries(boardCommands.actions)) commands.register(name, () => run());
  // Like replacing, alternative text needs the page's dialog: a bare editor leaves the command out.
  if (pageModal()) {
    commands.register("alt-text", () => {
      const subject = access.primarySelectedItem();
      if (subject) altTextEditor.open(subject);
    });
  }

  /** Over the open table cell editor's table its cursor (row and column borders), else the selection's handles'. */
  function hoverCursor(): string | null {
    const pointer = state.lastPointer;
    const overTable = pointer ? options.features?.().tableEditor?.cursor(gestures.boardPoint(pointer)) : null;
    return overTable ?? tools.canvasCursor();
  }

  const backdrop = canvasBackdrop(doc);
  const frame = createFrameUpdate({
    state: () => state,
    document: () => doc,
    canvas,
    scene: () => options.scene ?? renderScene,
    grid: () => state.gridPreference.mode,
    background: () => backdrop.color(),
    showDimensions: () => state.showDimensions,
    requestFrame: (run) => view.requestAnimationFrame(() => run()),
    continueSoon: (run) => void pauseForBrowser().then(run),
    isReadOnly: () => access.isReadOnly(),
    readOnlyReason: () => access.readOnlyReason(),
    isLocked: (ids) => access.isLocked(ids),
    toast: showToast,
    cancelGesture: () => gestures.cancelGesture(),
    hoverCursor: () => hoverCursor(),
    visibleSideHandles: (selected) => gestures.visibleSideHandles(selected),
    editingId: () => text.editing.editingId(),
    liveText: () => text.editing.liveText(),
    placeTextEditor: () => text.afterFrame(),
    fitAhead: (items) => text.fit.fitAhead(items),
    announce: (text) => screen.announce(text),
    selectionLabel: (item) => labelValue(translate("Selection"), objectLabel(shownItem(item) as unknown as LabelledItem)),
    selectionCount: (count) => plural(count, "{count} object selected", "{count} objects selected"),
    canRun,
    shownItems,
    // While cropping, the dialog shows the image: the canvas leaves it and its selection box out and draws the crop's guides.
    tableEditing: () => options.features?.().tableEditor?.isOpen() === true,
    sceneOptions: () => ({ ...options.features?.().sceneOptions?.(), ...(imageCrop.id() ? { cropId: imageCrop.id(), resizeBox: null, guides: imageCrop.guides() ?? undefined } : {}) }),
    noteAuthors: () => options.features?.().noteAuthors?.() ?? null,
    // A canvas drawn on a graphics processor draws its tiles quickly enough itself.
    regionWorkers: () => (drawsOnCpu(doc) ? pageRegionWorkers() : null),
    afterFrame: () => {
      for (const panel of options.features?.().panels ?? []) {
        panel.render();
        panel.place();
      }
      imageCrop.render();
      imageReplace.refresh();
      options.afterFrame?.();
    },
    minimap: () => options.features?.().minimap,
    refreshTextLinks: () => options.features?.().textLinks?.update(),
    timers,
  });

  gestures = createGestureController({
    state: () => state,
    canvas,
    redraw: () => frame.renderFrame(),
    frameLabels: () => frame.frameLabels(),
    toast: showToast,
    now: () => timers.now(),
    translate: (text) => translate(text),
    isReadOnly: () => access.isReadOnly(),
    readOnlyReason: () => access.readOnlyReason(),
    isLocked: (ids, lockOptions) => access.isLocked(ids, lockOptions),
    lockedMessage: (ids, lockOptions) => access.lockedMessage(ids, lockOptions),
    commitGesture: (original) => edit.commitGesture(original),
    penLifted: () => void (penLiftedAt = timers.now()),
    restoreItems: (original) => {
      const board = state.currentBoard;
      if (board) {
        board.items = itemsFromEntry(original as BoardItem[], board.items);
        // A start that took in the shared board's changes still has the nodes in hand where they were pressed.
        if (relayoutMindMaps(board.items)) void edit.saveLocalNow(board);
      }
      state.renderVersion += 1;
      pruneSelection();
    },
    unchangedItems: () => (state.currentBoard ? edit.unchangedItems(state.currentBoard) : null),
    mutateBoard: (change) => edit.mutateBoard(change),
    startTextEditing: (item, editOptions) => text.editing.startTextEditing(item, editOptions),
    editObject: (item, point) => objectEditing.editObject(item, false, point),
    tableClick: (item, point) => options.features?.().tableEditor?.click(item, point),
    tablePress: (event, point) => options.features?.().tableEditor?.press(event, point) ?? null,
    voteByClick: (id) => options.features?.().workshop?.voteByClick?.(id) ?? false,
    resetToSelectTool: () => tools.resetToSelectTool(),
    snapStep: (input) => tools.snapStep(input),
    snapping: () => state.snapping,
    snapIndex: () => tools.snapIndexForView(),
    sizeCandidates: (ids, box) => tools.sizeCandidates(ids, box),
    hiddenIds: untouchedIds,
    openSpot: (kind, point, size) => tools.openSpot(kind, point, size),
    viewCenter: () => tools.viewCenter(),
    armedShapeStyle: (kind) => tools.armedShapeStyle(kind),
    preciseSelection: () => state.preciseSelection,
    lastStyle: (kind) => text.lastStyle(kind),
    penSize: () => state.penSize,
    requestFrame: (run) => view.requestAnimationFrame(run),
    afterNextFrame: (run) => afterNextFrame(view, run),
    canvasCursor: () => hoverCursor(),
    // A viewer's own folds hide objects the board still shows.
    absent: (id) => (workshop()?.absent(id) ?? false) || options.features?.().mindFolding?.hiddenIds().has(id) === true,
    mindFolding: () => options.features?.().mindFolding,
    isSessionReadOnly: () => access.isSessionReadOnly(),
    composeComment: (point, item) => options.features?.().composeComment?.(point, item),
    measure: () => canvas()?.getContext("2d") ?? null,
    showTextLinks: (item, link, position) => options.features?.().textLinks?.show(item, link, position),
  });

  const tools = createToolSupport({
    state: () => state,
    canvas,
    isReadOnly: () => access.isReadOnly(),
    isSessionReadOnly: () => access.isSessionReadOnly(),
    readOnlyReason: () => access.readOnlyReason(),
    toolChosen: (tool) => options.features?.().toolChosen?.(tool),
    canEditItems: (ids) => access.canEditItems(ids),
    toast: showToast,
    finishInput: () => {
      navigation.finish();
      gestures.handlePointerUp(null);
      textEditor.close(true);
    },
    updateToolButtons: () => screen.updateToolButtons(),
    renderFrame: () => frame.renderFrame(),
    addToolObject: (type, point, overrides, input, toolOptions) => gestures.addToolObject(type, point, overrides, input, toolOptions),
    startTextEditing: (item) => text.editing.startTextEditing(item),
    zoomToRect: (rect) => screen.zoomToRect(rect, null, true),
    isLocked: (ids) => access.isLocked(ids),
    boardPoint: (input) => gestures.boardPoint(input),
    sideHandles: (list) => gestures.visibleSideHandles(list),
    frameFormatSize: () => framePreset((text.lastStyle("frame") as { format?: unknown } | undefined)?.format),
  });

  const navigation = createCanvasNavigation(
    createCanvasNavigationHost({
      state: () => state,
      gestures: () => gestures,
      isReadOnly: () => access.isReadOnly(),
      isLocked: (ids) => access.isLocked(ids),
      textEditing: () => textEditor.isOpen(),
      focusCanvas: () => canvas()?.focus({ preventScroll: true }),
      renderFrame: () => frame.renderFrame(),
      toast: showToast,
      storage,
      now: () => timers.now(),
      setTimeout: (run, ms) => timers.setTimeout(run, ms),
      clearTimeout: (handle) => timers.clearTimeout(handle),
      contextMenu: (event) => void options.openContextMenu?.(event),
      closeBeside: () => {
        options.features?.().minimap?.cancel();
        options.features?.().closeSearch?.();
      },
    }),
  );

  const phoneBar = createPhoneBar({
    document: () => doc,
    board: () => state.currentBoard,
    tool: () => state.currentTool,
    penColor: () => (text.lastStyle("pen")?.color as string | undefined) ?? DEFAULT_PEN_COLOR,
    penSize: () => state.penSize,
    // One pen colour: the rail's colour panel shows what the phone bar chose.
    rememberPenColor: (color) => {
      text.rememberStyle("pen", { color });
      options.features?.().toolButtons?.();
    },
    setPenSize: (size) => {
      state.penSize = size;
      storage.write(PEN_SIZE_KEY, String(size));
    },
    setTool: (tool) => tools.setTool(tool as ToolId),
    translate: (value) => translate(value),
    icon: iconHtml,
    account: () => options.phoneAccount?.() ?? null,
  });

  /** The page learnt more of the open board's account copy: its save status says what the board tag says. */
  function followAccountStatus(): void {
    const board = state.currentBoard;
    const labels = options.screenHooks?.storageLabels?.();
    if (!board || !labels) return;
    const shown = statusSetForBoard();
    const next = labels.statusAfterAccountChange(board, shown);
    if (next !== null && next !== shown) saveStatus.set(next);
  }

  const screen = createEditorScreen({
    ...options.screenHooks,
    phoneBar: () => phoneBar.renderPhoneBar(),
    bindPhoneBar: () => phoneBar.bindPhoneBar(),
    refreshPhoneAccount: () => phoneBar.refreshAccount(),
    state: () => state,
    document: () => doc,
    translate: (text) => translate(text),
    runAction,
    canRun,
    saveBoard: () => edit.saveBoard(),
    saveRecoveryCheckpoint: () => edit.saveRecoveryCheckpoint(),
    renderFrame: () => frame.renderFrame(),
    initialStatus,
    statusTone: (text) => statusTone(text),
    isReadOnly: () => access.isReadOnly(),
    readOnlyReason: () => access.readOnlyReason(),
    detach: () => {
      navigation?.detach();
      gestures?.handlePointerUp(null);
      textEditor.close(true);
    },
    bindCanvas: (element, wrap) => {
      options.bindCanvasArea?.(wrap);
      backdrop.bind(wrap);
      navigation.bind(element);
      // Wheel and zoom gestures over the chrome floating on the canvas move the board too.
      navigation.bindOverlays(wrap, ".canvas-top, .tool-rail, .canvas-bottom, #canvas-text-editor, #selection-tools, #table-editor, #comment-pins, #object-link-badges, #quick-ports, #mind-ports, #mind-collapse-ports");
      preferences.syncSnappingButton();
      element.addEventListener("pointerleave", () => {
        state.pointerBoardPoint = null;
        state.lastPointer = null;
        if (state.hoverOutlineId !== null) {
          state.hoverOutlineId = null;
          frame.renderFrame();
        }
      });
    },
    preferences: (popover, body) => {
      fillPreferencesPopover(body, {
        document: () => doc,
        translate: (value) => translate(value),
        translateDom: (element) => translateDom(element),
        icon: iconHtml,
        language: () => uiLanguage,
        setLanguage: (code) => void chooseLanguage(code),
        theme: () => state.themeSetting,
        setTheme: (value) => preferences.setTheme(value),
        sharedBoard: () => !!state.currentBoard?.shared,
        showAuthors: () => state.showAuthors,
        penOnly: () => state.penOnly,
        touchDevice: () => (view.navigator?.maxTouchPoints ?? 0) > 0,
      });
      bindPreferencesPopover(popover, { document: () => doc, setTimeout: (run, ms) => timers.setTimeout(run, ms) });
    },
    sessionAccess: () => shownAccess(state),
    afterToolButtons: () => options.features?.().toolButtons?.(),
    openToolPanel: (tool) => options.features?.().openToolPanel?.(tool) ?? false,
    timers,
  });

  const keys = createKeyboardShortcuts({
    ...options.keyHooks,
    mindMapKeydown: options.mindMapKeys ? (event) => options.mindMapKeys?.(event, false) ?? false : undefined,
    tableEditorOpen: () => options.features?.().tableEditor?.isOpen() ?? false,
    tableEditorKeydown: (event) => options.features?.().tableEditor?.keydown(event) ?? false,
    state: () => state,
    document: () => doc,
    runAction,
    canRun,
    toolRuns,
    characterShortcuts: () => state.characterShortcuts,
    runToolKey: (tool) => void dispatcher.runToolKey(tool),
    zoomKeepingGesture: viewCommands.zoomKeepingGesture,
    hasOpenDialog: () => dialogOpenIn(doc),
    textEditing: () => state.textEdit !== null,
    flushPendingSave: () => edit.flushPendingSave(),
    replayPointer,
    cancelGesture: () => gestures.cancelGesture(),
    // Escape puts a pan or a pinch back where it started; a press on an object is the gestures' to cancel.
    cancelNavigation: () => {
      const kind = navigation.pressKind();
      if (kind !== "pan" && kind !== "pinch") return false;
      navigation.cancel();
      return true;
    },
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
    backToSelect: () => tools.setTool("select"),
    applyFormat: (format) => text.formatting.applyFormat(format),
    editTextLink: () => text.linkForm.editTextLink(),
    finishTextEditing: (commit) => textEditor.close(commit),
    endGesture: () => gestures.handlePointerUp(null),
    closeObjectLinkEditor: () => options.closeObjectLinks?.() ?? false,
  });

  // Hidden, the page may be gone the next moment: a title not yet confirmed
  // and every delayed save are written at once. (The text being typed is kept
  // as the text editor's draft.)
  bindSaveOnHide(view, doc, () => {
    const title = doc.getElementById("board-title");
    if (title && doc.activeElement === title) title.dispatchEvent(new Event("change"));
    // A closing tab is told before it is hidden: a stroke or drag still held is committed now, so it is written too.
    gestures.handlePointerUp(null);
    edit.flushPendingSaves();
  }, () => edit.writeUnsettledSaves());

  // Gone, the page's painters off its thread go too.
  view.addEventListener("pagehide", () => frame.stopWorkers());
  view.matchMedia?.("(prefers-color-scheme: dark)").addEventListener?.("change", () => preferences.systemThemeChanged());
  installPageHandlers({
    document: () => doc,
    canvas,
    finishNavigation: () => navigation.finish(),
    cancelNavigation: () => navigation.cancel(),
    endGesture: () => gestures.handlePointerUp(null),
    boardOpen: () => state.currentBoard !== null,
    dropDrawing: () => frame.dropCache(),
    redraw: () => frame.renderFrame(),
    // The list a click on a text link opened closes on the next press, but the second click of a double click still opens the editor.
    pressAnywhere: (target) => options.features?.().textLinks?.outside(target) === true && !gestures.tapPending(),
    cancelDrags: () => options.features?.().minimap?.cancel(),
  });

  // Messages said while a modal dialog hides the rest of the page reach it through mirrors of these regions.
  bindDialogAnnouncers(doc, ["board-announcer", "facilitation-live"]);

  preferences.applyTheme();
  if (state.currentBoard) screen.buildEditorScreen(root);

  const viewCenter = () => tools.viewCenter();

  return {
    state, access, edit, frame, gestures, screen, textEditor, text, saveStatus, showToast, commands, boardCommands, runAction, canRun, keys, fitBoard, viewCenter, selection, viewCommands,
    navigation, tools, preferences, chooseLanguage, shownItems, concealedIds, hiddenIds: untouchedIds, locks, repeatable, addToolObject: addToolObjectInView,
    refreshPhoneBar: () => phoneBar.refresh(),
    endToast: (text: string) => toast.endToast(text),
    showToastInTurn: (make: ToastInTurn) => toast.showToastInTurn(make),
    followAccountStatus,
  };
}

export type EditorSession = ReturnType<typeof startEditor>;
