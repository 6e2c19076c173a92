// The ways to reach the command catalogue, wired together for the page: the
// command sources, the palette, the context menu and its opening, and the
// hover tooltip of icon buttons. Everything they run goes through the
// editor's one command table.

import { labelValue, translate, uiLanguage } from "../i18n";
import type { ToolId } from "../canvas/tools";
import { createCommandSources } from "./command-catalogue";
import { createCommandEntries, createMenuOpening, type MenuClipboard } from "./command-entries";
import { createCommandPalette } from "./command-palette";
import { showCommandTooltip } from "./command-tooltip";
import { createContextMenu } from "./context-menu";
import type { EditorState } from "./editor-state";
import { historySteps } from "./history-commands";
import type { EditorSession } from "./start";
import type { Timers } from "./timers";
import type { BoardDocument } from "../model/board";

/**
 * What the page supplies. State and editor are functions rather than values, so the features
 * follow a session or state that is replaced later. The optional members may be left out: without
 * clipboard the entries get no clipboard option, and without closeSearch the palette skips that
 * step.
 */
export interface CommandFeaturesHost {
  document: Document;
  window: Window;
  timers: Timers;
  state(): EditorState;
  editor(): EditorSession;
  hasOpenDialog(): boolean;
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  icon(name: string): string;
  refreshIcons(): void;
  pushObjectAddress(id: string): void;
  settleOpenBoard(): Promise<void>;
  openBoard(board: BoardDocument): Promise<void>;
  /** The clipboard's copy, cut and paste for the menu (the clipboard feature's). */
  clipboard?(): MenuClipboard | null;
  /** Closes the board search without moving the focus. */
  closeSearch?(): void;
}

/**
 * Merely reading localStorage can throw when the browser denies storage to the page. Null then
 * tells the palette that there is none; errors from later reads or writes are not caught here.
 */
function pageStorage(view: Window): Storage | null {
  try {
    return view.localStorage;
  } catch {
    return null;
  }
}

/**
 * Builds the parts around one set of entries that the palette and the menu share. Nearly all
 * access to the session is deferred to the callbacks, but the export check below runs at once, so
 * host.editor() must already return a session with its board commands when this is called.
 */
export function createCommandFeatures(host: CommandFeaturesHost) {
  const doc = host.document;
  const editor = () => host.editor();
  const state = () => host.state();
  const sources = createCommandSources();

  const entries = createCommandEntries({
    state,
    readOnly: () => editor().access.isReadOnly(),
    commentReadOnly: () => editor().access.isSessionReadOnly(),
    selectionOptions: () => editor().access.selectionOptions(),
    copiedStyle: () => editor().text.styleCopy.copiedStyle(),
    canRun: (name) => editor().canRun(name),
    runAction: (name) => editor().runAction(name),
    // Listed anew at each request, so a source registered after this setup still appears.
    sources: () => sources.list(),
    authorsShown: () => state().showAuthors,
    concealedIds: () => editor().concealedIds(),
    addToolObject: (kind: ToolId) => editor().addToolObject(kind),
    addShape: (key) => editor().tools.addShape(key),
    applyFormat: (key, value) => editor().text.formatting.applyFormat(key, value),
    duplicateSelection: (direction) => editor().selection.duplicateSelection(direction),
    organizeSelection: (command) => editor().boardCommands.organizeSelection(command),
    zoomToSelection: () => editor().viewCommands.runZoomAction("zoom-selection"),
    selectAll: () => editor().selection.selectAll(),
    ...(host.clipboard ? { clipboard: () => host.clipboard?.() ?? null } : {}),
    zoomToRect: (rect, avoid, belowToolbar) => editor().screen.zoomToRect(rect, avoid, belowToolbar),
    pushObjectAddress: (id) => host.pushObjectAddress(id),
    announce: (text) => editor().screen.announce(text),
    settleOpenBoard: () => host.settleOpenBoard(),
    openBoard: (board) => host.openBoard(board),
    // The entries speak of a point as x and y, the gestures expect the pointer's clientX and
    // clientY; both mean the same window position.
    boardPoint: (point) => editor().gestures.boardPoint({ clientX: point.x, clientY: point.y }),
    // The frames entry opens the export preferring frames, when the export is on the page.
    ...(editor().boardCommands.actions.export ? { exportFrames: () => editor().boardCommands.actions.export?.({ frames: true }) } : {}),
  });

  /** What the command entries are read from: the palette and the menu read them again when any of it changed. */
  function entriesVersion(): readonly unknown[] {
    // A new array is built on every call, so a reader has to compare the values one by one, not
    // the arrays. The list keeps its length and order without a board too, with undefined in the
    // two places read from it, and read-only access is then not asked for. Selection and size are
    // both listed: the size shows a set changed in place, the identity a set that was replaced.
    // Exchanging one id for another therefore has to produce a new set to be noticed.
    const s = state();
    const board = s.currentBoard;
    return [
      board,
      board?.updated,
      board?.items,
      s.selection,
      s.selection.size,
      board ? editor().access.isReadOnly() : false,
      historySteps(s, "undo"),
      historySteps(s, "redo"),
      uiLanguage,
      editor().text.styleCopy.copiedStyle(),
      s.libraryBoards.length,
    ];
  }

  const palette = createCommandPalette({
    document: () => doc,
    context: () => state().currentBoard,
    version: entriesVersion,
    entries: (recent) => entries.currentCommandEntries(recent),
    // Runs before the entries are read. A gesture still under way is ended and an open text edit
    // is committed, so the list and the chosen command see the finished board.
    prepare: () => {
      editor().gestures.handlePointerUp(null);
      editor().textEditor.close(true);
      host.closeSearch?.();
    },
    modal: (title, body, afterOpen) => host.modal(title, body, afterOpen),
    toast: (text) => editor().showToast(text),
    run: (entry) => entries.runCommandEntry(entry),
    translate: (text) => translate(text),
    labelValue,
    storage: () => pageStorage(host.window),
  });

  const menu = createContextMenu({
    document: () => doc,
    // Looked up at each use, so the menu finds the canvas wrapper of a rebuilt screen.
    host: () => doc.querySelector<HTMLElement>(".canvas-wrap"),
    icon: (name) => host.icon(name),
    refresh: () => host.refreshIcons(),
    // Without preventScroll, giving the focus back could make the browser scroll the canvas into
    // view and shift the page.
    focusCanvas: () => editor().screen.canvas()?.focus({ preventScroll: true }),
    entries: () => entries.contextMenuEntries(),
    version: entriesVersion,
    run: (entry, point) => entries.runMenuEntry(entry, point),
    translate: (text) => translate(text),
    toast: (text) => editor().showToast(text),
  });

  const opening = createMenuOpening({
    state,
    document: () => doc,
    canvas: () => editor().screen.canvas(),
    // Null alone means that no text is being edited.
    textEditing: () => state().textEdit !== null,
    finishTextEditing: (commit) => editor().textEditor.close(commit),
    hasOpenDialog: () => host.hasOpenDialog(),
    itemAt: (point, pointer) => editor().gestures.itemAt(point, pointer),
    boardPoint: (pointer) => editor().gestures.boardPoint(pointer),
    selectItems: (ids, withinGroup) => editor().gestures.selectItems(ids, withinGroup),
    renderFrame: () => editor().frame.renderFrame(),
    openMenu: (options) => menu.open(options),
  });

  const tooltip = showCommandTooltip({ document: () => doc, timers: host.timers });

  /** Leaving the editor screen (the library, a rebuilt screen) closes the palette and the menu. */
  function closeAll(): void {
    palette.close();
    menu.close(false);
  }

  /** After every frame: an open palette or menu follows the board. */
  function afterFrame(): void {
    // This runs on every frame, so it has to stay cheap: the palette reads its entries again only
    // when entriesVersion differs, and closes itself when the current board is another one.
    palette.refresh();
    menu.refresh();
  }

  // Several functions are handed out without the object they came from, so registerCommandSource,
  // openContextMenu and firstSelectionTool must not depend on this.
  return {
    registerCommandSource: sources.registerCommandSource,
    afterFrame,
    entries,
    palette,
    menu,
    tooltip,
    openContextMenu: opening.openContextMenu,
    firstSelectionTool: opening.firstSelectionTool,
    closeAll,
  };
}

/**
 * Derived from the returned object, so a member added there becomes part of the type without a
 * second declaration.
 */
export type CommandFeatures = ReturnType<typeof createCommandFeatures>;
