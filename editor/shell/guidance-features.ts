// The keyboard and learning aids on the page: the objects outline beside the
// canvas and the "Board objects" dialog, the tour with its offer and the tool
// tips, the help center and the keyboard shortcuts dialog; their hosts made
// from the editor and their commands for the one command table.

import type { BoardDocument, BoardItem } from "../model/board";
import { canComment, canEdit } from "../model/board-roles";
import { selectionClosure } from "../model/closure";
import { sameValues } from "../model/clone";
import { itemsBounds } from "../model/extent";
import { visibleItems } from "../model/mind-map";
import { translate } from "../i18n";
import { guardedStorage, type KeyValue } from "../canvas/guarded-storage";
import { createObjectsOutline, type ObjectsOutline } from "../canvas/outline/objects-outline";
import { createObjectsList } from "../canvas/outline/objects-list";
import { createContentLanguageControl, type LanguageTextEdit } from "../canvas/content-language-control";
import type { EditorState } from "./editor-state";
import type { EditorWorkshop, FramePanel } from "./editor-features";
import type { EditorSession } from "./start";
import { createTour, type TourController } from "./help/tour";
import { createHelpCenter, type HelpCenter } from "./help/help-center";
import { openKeyboardShortcuts } from "./help/keyboard-shortcuts-dialog";

export interface GuidanceParts {
  document: Document;
  window: Window;
  state(): EditorState;
  editor(): EditorSession;
  workshop(): EditorWorkshop | null;
  /** This person may hide objects and the object is hidden from participants. */
  hiddenFromParticipants?(id: string): boolean;
  /** Who added each sticky note (note id → name), or none. */
  noteAuthors?(): ReadonlyMap<string, string> | null;
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  icon(name: string): string;
  refreshIcons(): void;
}

export interface GuidanceFeatures {
  outline: ObjectsOutline;
  tour: TourController;
  helpCenter: HelpCenter;
  commands: Record<string, () => void>;
  framePanel: FramePanel;
  openKeyboardShortcuts(): void;
  /** Opens or closes the content language form of the selected object. */
  contentLanguageControl(): void;
  /** Closes an open content language form without moving the focus; false when none was open. */
  closeContentLanguage(): boolean;
  /** A tool was chosen: its tip shows once per device. */
  toolChosen(tool: string): void;
  /** The editor screen was built: the tour is offered while it was never taken. */
  screenBuilt(): void;
  /** Leaving the board for the library closes an open tour without marking it done. */
  leaveBoard(): void;
}

export function createGuidanceFeatures(parts: GuidanceParts): GuidanceFeatures {
  const doc = parts.document;
  const state = () => parts.state();
  const editor = () => parts.editor();
  const draw = () => editor().frame.renderFrame();
  const focusCanvas = () => editor().screen.canvas()?.focus({ preventScroll: true });
  const masked = (board: BoardDocument) => parts.workshop()?.masked(board) ?? board;

  // What the canvas draws: folded branches and what hangs off them are not on
  // screen. Kept while nothing changed, so an unchanged board stays one comparison.
  let outlined: { key: unknown[]; items: BoardItem[] } | null = null;
  const outlineItems = (board: BoardDocument): BoardItem[] => {
    const shown = editor().shownItems(board.items);
    const key = [shown, shown.length, state().renderVersion];
    if (!outlined || !sameValues(outlined.key, key)) outlined = { key, items: visibleItems(shown) };
    return outlined.items;
  };

  const outline = createObjectsOutline({
    document: () => doc,
    items: () => {
      const board = state().currentBoard;
      return board ? outlineItems(board) : null;
    },
    tags: () => {
      const board = state().currentBoard;
      return board ? masked(board).tags : undefined;
    },
    comments: () => state().currentBoard?.comments,
    renderVersion: () => state().renderVersion,
    selection: () => state().selection,
    hiddenFromParticipants: (id) => parts.hiddenFromParticipants?.(id) === true,
    authors: () => parts.noteAuthors?.() ?? null,
    gestureRunning: () => state().gesture !== null,
    select(id) {
      editor().gestures.selectItems([id], null);
      const item = state().currentBoard?.items.find((candidate) => candidate.id === id);
      if (item) editor().screen.panRectIntoView(itemsBounds([item]));
      draw();
    },
    focusCanvas,
    requestIdle: typeof parts.window.requestIdleCallback === "function" ? (run, options) => void parts.window.requestIdleCallback(run, options) : undefined,
    setTimeout: (run, ms) => void parts.window.setTimeout(run, ms),
    now: () => parts.window.performance.now(),
  });

  const objectsList = createObjectsList({
    modal: (title, body, afterOpen) => parts.modal(title, body, afterOpen),
    board: () => state().currentBoard,
    maskedBoard: () => {
      const board = state().currentBoard;
      return board ? masked(board) : null;
    },
    selection: () => [...state().selection],
    concealed: (id) => editor().concealedIds().has(id) || parts.workshop()?.absent(id) === true,
    closure: (items, ids) => selectionClosure(items, ids),
    select: (ids) => editor().gestures.selectItems(ids, null),
    zoomToSelection() {
      const board = state().currentBoard;
      if (!board) return;
      const shown = masked(board).items.filter((item) => state().selection.has(item.id));
      if (shown.length > 0) editor().screen.zoomToRect(itemsBounds(shown));
    },
    renderFrame: draw,
    focusCanvas,
    toast: (message) => editor().showToast(message),
    descriptionParts: (id) => ({ hiddenFromParticipants: parts.hiddenFromParticipants?.(id) === true, author: parts.noteAuthors?.()?.get(id) }),
  });

  const languages = createContentLanguageControl({
    document: () => doc,
    subject: () => editor().access.commandSubject(),
    canEdit: (ids) => editor().access.canEditItems(ids),
    selection: () => state().selection,
    board: () => state().currentBoard,
    textEdit: () => (state().textEdit as LanguageTextEdit | null) ?? null,
    mutate: (change) => editor().edit.mutateBoard(change),
    toast: (message) => editor().showToast(message),
  });

  const storage = guardedStorage((): KeyValue | null => parts.window.localStorage);
  const tour = createTour({ root: doc, storage, focusCanvas });
  let pendingTourBoard: string | null = null;

  /** The root tells the style sheet that the offer shows, for the toast to keep clear of it. */
  function markOffer(): void {
    doc.documentElement.classList.toggle("tour-offered", doc.getElementById("tour-offer") !== null);
  }

  function removeOffer(): void {
    doc.getElementById("tour-offer")?.remove();
    markOffer();
  }

  function startTour(): void {
    removeOffer();
    pendingTourBoard = null;
    const s = state();
    const board = s.currentBoard;
    if (!board) {
      editor().showToast(translate("Open a board to take the tour."));
      return;
    }
    const session = s.shareSession;
    if (board.shared && (!session || session.role === undefined)) {
      const role = board.shared.role;
      if (typeof role === "string" && role !== "") {
        tour.start(undefined, { canEdit: canEdit(role), canComment: canComment(role) });
        return;
      }
      pendingTourBoard = board.id;
      editor().showToast(translate("The tour starts once the board connects."));
      return;
    }
    tour.start(undefined, {
      canEdit: !session || (!session.readOnly && !session.contentReadOnly),
      canComment: !session || !session.readOnly,
    });
  }

  function screenBuilt(): void {
    markOffer();
    if (!tour.shouldStart() || doc.getElementById("tour-offer")) return;
    const area = doc.querySelector(".canvas-wrap");
    if (!area) return;
    const offer = doc.createElement("section");
    offer.id = "tour-offer";
    offer.className = "tour-offer panel";
    offer.setAttribute("role", "region");
    offer.setAttribute("aria-label", translate("Getting started"));
    offer.innerHTML =
      `<span>${translate("New here?")}</span>` +
      `<button type="button" class="text-btn" data-action="tour"></button>` +
      `<button type="button" class="icon-btn" data-action="dismiss-tour">${parts.icon("x")}</button>`;
    const take = offer.querySelector<HTMLElement>('[data-action="tour"]')!;
    take.textContent = translate("Take a one-minute tour");
    const dismiss = offer.querySelector<HTMLElement>('[data-action="dismiss-tour"]')!;
    dismiss.setAttribute("aria-label", translate("Dismiss"));
    dismiss.title = translate("Dismiss");
    take.addEventListener("click", () => editor().runAction("tour"));
    dismiss.addEventListener("click", () => editor().runAction("dismiss-tour"));
    area.append(offer);
    markOffer();
    parts.refreshIcons();
  }

  const shortcuts = () =>
    void openKeyboardShortcuts({
      modal: (title, body, afterOpen) => parts.modal(title, body, afterOpen),
      characterShortcuts: () => state().characterShortcuts,
      setCharacterShortcuts: (on) => editor().preferences.setCharacterShortcuts(on),
      canRun: (action) => editor().canRun(action),
    });

  const helpCenter = createHelpCenter({
    modal: (title, body, afterOpen) => parts.modal(title, body, afterOpen),
    icon: (name) => parts.icon(name),
    tour: startTour,
    shortcuts,
    refresh: () => parts.refreshIcons(),
    // No organization client and no maker page SDK on this page yet: no rating form, no feedback entry.
    org: null,
    toast: (message) => editor().showToast(message),
    feedback: { available: () => false, send: () => undefined },
  });

  const framePanel: FramePanel = {
    render() {
      outline.refreshOutline();
      // A shared board that was still connecting when the tour was asked for.
      const s = state();
      if (pendingTourBoard !== null && s.currentBoard?.id === pendingTourBoard && s.shareSession?.role !== undefined) startTour();
    },
    place: () => (tour.active ? tour.reposition() : undefined),
  };

  return {
    outline,
    tour,
    helpCenter,
    commands: {
      objects: () => objectsList.openObjectsList(),
      tour: startTour,
      "dismiss-tour": () => {
        tour.dismiss();
        removeOffer();
        focusCanvas();
      },
      help: shortcuts,
      "help-center": () => void helpCenter.open(),
    },
    framePanel,
    openKeyboardShortcuts: shortcuts,
    contentLanguageControl: () => languages.contentLanguageControl(),
    closeContentLanguage: () => languages.dismiss(),
    toolChosen: (tool) => tour.tip(tool, (text) => editor().showToast(text)),
    screenBuilt,
    leaveBoard() {
      pendingTourBoard = null;
      tour.close(false);
    },
  };
}
