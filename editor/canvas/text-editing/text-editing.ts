// In-place text editing: a rich-text editor laid over the object on the
// canvas, scaled and turned with it. On a local board the text reaches the
// board once, when editing finishes; a draft kept meanwhile lets a closed
// tab's typing come back. On a shared board the text is shared as it is typed,
// and the board as it was before is kept as a revision once the text changed.

import type { BoardDocument, BoardItem } from "../../model/board";
import { deleteObjects } from "../../model/moves";
import { relationOf } from "../../model/closure";
import { rotationOf } from "../../model/rotation";
import type { TextBlock, TextRun } from "../../model/records";
import type { MeasureContext } from "../../render/measure";
import { layoutObjectText, LINE_HEIGHT } from "../../render/object-text";
import { isAutoHeightText, resolveTextStyle } from "../../render/text-style";
import { eventKeyLetter } from "../key-letter";
import { limitText, MAX_TEXT_LENGTH } from "../rich-text/insert-text";
import { createRichTextInput, type RichTextInput } from "../rich-text/rich-text-input";
import { caretRect } from "../rich-text/caret-rect";
import { isAltShortcut } from "./alt-shortcut";
import { applyPlacement, editorPlacement, withLiveText, type LiveText } from "./editor-placement";
import { createKeyboardPan } from "./keyboard-pan";
import { createKeyboardWatch } from "./keyboard-watch";
import { textRangeAtPoint } from "./word-bounds";

export const LIMIT_MESSAGE = "This text is at its length limit, so the end of what was added was left out.";
export const EDITOR_LABEL = "Edit text on canvas";
/** Pixels kept between the text being edited and a bar or the keyboard below it. */
const BAR_GAP = 12;
const CARET_KEYS: ReadonlySet<string> = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "Home", "End", "PageUp", "PageDown"]);

export interface TextEditSession {
  item: BoardItem;
  input: RichTextInput;
  hint: HTMLElement;
  /** The object's committed text when editing began (the draft's base). */
  base: string;
  /** User id → when that peer last had the object selected or was editing it. */
  selectors: Map<string, number>;
  sharedChange?: (value: LiveText) => void;
  unbind?: () => void;
  /** On a shared board, where typing reaches the board as it happens: the board when editing began. */
  before?: BoardDocument | null;
}

export interface TextEditingState {
  currentBoard: BoardDocument | null;
  selection: Set<string>;
  anchorId: string | null;
  focusedGroupId: string | null;
  viewport: { x: number; y: number; z: number };
  textEdit: unknown;
}

export interface TextEditingHost {
  document(): Document;
  /** The canvas area the editor and its hint go into. */
  container(): HTMLElement | null;
  canvas(): HTMLCanvasElement | null;
  state(): TextEditingState;
  isShared(): boolean;
  /** Shows the reason and answers false when the objects cannot be edited. */
  canEditItems(ids: ReadonlySet<string>): boolean;
  isLocked(ids: ReadonlySet<string>, options: { deleting: boolean }): boolean;
  mutateBoard(change: (board: BoardDocument) => void): void;
  renderFrame(): void;
  showToast(text: string): void;
  translate(text: string): string;
  /** The page's text colour, which free text takes. */
  themeTextColor(): string;
  measure(): MeasureContext | null;
  requestFrame(run: () => void): void;
  scheduleTextDraft(): void;
  /** Writes the draft now (the page is being hidden). */
  flushTextDraft(): void;
  clearTextDraft(): void;
  syncFormatButtons(): void;
  updateTextFitStatus(): void;
  closeTextLinkControls(refocus: boolean): void;
  editTextLink(): void;
  applyFormat(key: string): void;
  /** Elements whose presses and focus keep the editor open (the selection toolbar, the link form). */
  keepsEditorOpen(target: Node): boolean;
  /** The first enabled control of the selection toolbar, if it shows one. */
  firstToolbarControl?(): HTMLElement | null;
  /** Closes what the selection bar holds open over the text (a popover, a menu, the Lists row); false when nothing is open. */
  closeToolbarParts?(): boolean;
  /** The top and bottom of the selection toolbar below the canvas top, in pixels, and the edge it is docked along (null while floating), when it shows. */
  toolbarBand?(): { top: number; bottom: number; docked: "top" | "bottom" | null } | null;
  /** The top of the bars kept along the canvas bottom whatever is selected (the phone drawing bar) below the canvas top, in pixels; null when none shows. */
  bottomBarsTop?(): number | null;
  /** How far past the canvas's left edge, in pixels, a bar floating over the canvas reaches beside the rows from top to bottom (page pixels); 0 when none does. */
  leftBarsReach?(rows: { top: number; bottom: number }): number;
  /** Goes on to a new sticky note beside the edited one (1: right, -1: left). */
  addAdjacentNote?(item: BoardItem, direction: 1 | -1): void;
  /** The mind-map controller's first look at every key of the editor. */
  mindMapKeys?(event: KeyboardEvent, session: TextEditSession): void;
  /** On a shared board: binds the editor to the object's shared text and returns the unbinding. */
  bindSharedText?(session: TextEditSession, change: (value: LiveText) => void): () => void;
  /** The open board as it is now, a copy nobody changes. */
  boardSnapshot?(): BoardDocument | null;
  /** Records the automatic revision of the board as it was before an edit. */
  saveRecoveryCheckpoint?(before: BoardDocument): void;
  undoRedoShared?(redo: boolean): void;
  settleLiveSession?(): void;
  publishPresence?(): void;
  /** Closes an open table-cell editor with the same commit flag. */
  finishTableCell?(commit: boolean): void;
}

type ToolbarBand = NonNullable<ReturnType<NonNullable<TextEditingHost["toolbarBand"]>>>;

export interface StartOptions {
  inheritLanguage?: boolean;
  point?: { x: number; y: number };
}

/** Mind-map nodes keep their branch: editing never deletes one. */
function isMindMapNode(item: BoardItem): boolean {
  return item.mindMap !== undefined && item.mindMap !== null;
}

function hintText(item: BoardItem, shared: boolean, translate: (text: string) => string): string {
  const mind = isMindMapNode(item);
  const parts = [
    shared
      ? "Changes are shared as you type. Escape to finish."
      : mind
        ? "Ctrl or Cmd + Enter to finish. Escape to cancel."
        : "Ctrl or Cmd + Enter to finish. Escape to cancel. Enter adds a new line.",
  ];
  if (!mind) parts.push("In lists, Tab changes indent, Shift+Enter continues an item, and Enter on an empty item exits the list.");
  if (item.type === "note" && !mind) parts.push("Elsewhere, Tab or Ctrl/Cmd+D goes on to a new sticky note.");
  if (mind) parts.push("Tab adds a child · Enter adds a sibling · Shift+Enter adds a line · Arrow keys navigate nodes");
  return parts.map(translate).join(" ");
}

function sameList(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  return JSON.stringify(a ?? []) === JSON.stringify(b ?? []);
}

/** Sets the object's text, runs and blocks; empty lists are removed. */
export function writeText(item: BoardItem, text: string, runs: readonly TextRun[], blocks: readonly TextBlock[]): void {
  item.text = text;
  if (runs.length > 0) item.textRuns = runs.map((run) => ({ start: run.start, end: run.end, style: { ...run.style } }));
  else delete item.textRuns;
  if (blocks.length > 0) item.textBlocks = blocks.map((block) => ({ start: block.start, list: block.list, indent: block.indent }));
  else delete item.textBlocks;
}

function textDiffers(item: BoardItem, text: string, runs: readonly TextRun[], blocks: readonly TextBlock[]): boolean {
  return text !== (item.text ?? "") || !sameList(runs, item.textRuns) || !sameList(blocks, item.textBlocks);
}

export function createTextEditing(host: TextEditingHost) {
  let session: TextEditSession | null = null;
  let detach: (() => void) | null = null;
  /** Knows the page's full visible height across edits, so a keyboard still up for the next edit is seen as one. */
  const keyboard = createKeyboardWatch();
  /** The view's moves made while a keyboard is up, given back once it goes, also when that is after the edit. */
  const keyboardPan = createKeyboardPan();
  let keyboardUp = false;
  let stopWaitingForKeyboard: (() => void) | null = null;

  const state = () => host.state();
  const doc = () => host.document();

  function currentItem(id: string): BoardItem | undefined {
    return state().currentBoard?.items.find((item) => item.id === id);
  }

  /** Moves the view for the text being edited; a move while a keyboard is up is the keyboard's, to be given back. */
  function panView(next: TextEditingState["viewport"]): void {
    const s = state();
    if (keyboardUp) keyboardPan.moved(s.viewport, next);
    s.viewport = next;
  }

  /**
   * Takes the visible size of the page: whether a keyboard is up, and once it
   * has gone, the view back where it was before the keyboard moved it. True
   * when the view moved back.
   */
  function lookAtKeyboard(viewport: VisualViewport): boolean {
    keyboardUp = keyboard.covers(viewport.width * viewport.scale, viewport.height * viewport.scale);
    if (keyboardUp || !keyboardPan.pending()) return false;
    const back = keyboardPan.giveBack(state().viewport);
    if (back) state().viewport = back;
    return back !== null;
  }

  /** An edit finished with the keyboard still up: the view it moved goes back when the keyboard goes. */
  function waitForKeyboardToGo(viewport: VisualViewport): void {
    stopWaitingForKeyboard?.();
    const onResize = () => {
      if (lookAtKeyboard(viewport)) host.renderFrame();
      if (!keyboardUp) stopWaitingForKeyboard?.();
    };
    viewport.addEventListener("resize", onResize);
    stopWaitingForKeyboard = () => {
      viewport.removeEventListener("resize", onResize);
      stopWaitingForKeyboard = null;
    };
  }

  function live(open: TextEditSession): LiveText {
    return { text: open.input.value, runs: open.input.textRuns, blocks: open.input.textBlocks };
  }

  function positionTextEditor(): void {
    const open = session;
    const context = host.measure();
    if (!open || !context) return;
    const item = currentItem(open.item.id) ?? open.item;
    const placement = editorPlacement(item, live(open), state().viewport, context, host.themeTextColor());
    applyPlacement(open.input, placement);
    open.input.setBaseStyle(item, placement.baseColor);
    open.input.setListMetrics(context as CanvasRenderingContext2D, placement.style);
  }

  /** Pans the view so that the caret line of an auto-height text stays on screen. */
  function keepCaretInView(): void {
    const open = session;
    const canvas = host.canvas();
    const context = host.measure();
    if (!open || !canvas || !context || !isAutoHeightText(open.item)) return;
    const height = canvas.clientHeight;
    if (!height) return;
    const margin = Math.min(120, height / 4);
    const s = state();
    const v = s.viewport;
    const item = currentItem(open.item.id) ?? open.item;
    const bar = host.toolbarBand?.();
    const floor = visibleFloor(canvas, bar) ?? height;
    if (rotationOf(item) !== 0) {
      const rect = caretRect(open.input);
      const area = canvas.getBoundingClientRect();
      if (!rect) return;
      let dx = 0;
      let dy = 0;
      const lowest = Math.min(area.bottom - margin, area.top + floor);
      if (rect.bottom > lowest) dy = lowest - rect.bottom;
      else if (rect.top < area.top + margin) dy = area.top + margin - rect.top;
      if (rect.right > area.right - margin) dx = area.right - margin - rect.right;
      else if (rect.left < area.left + margin) dx = area.left + margin - rect.left;
      if (dx || dy) panView({ ...v, x: v.x + dx, y: v.y + dy });
      return;
    }
    const input = open.input;
    const caret = input.selectionDirection === "backward" ? input.selectionStart : input.selectionEnd;
    const text = input.value.slice(0, caret);
    const shown = withLiveText(item, { text, runs: input.textRuns.filter((run) => run.start < caret).map((run) => ({ ...run, end: Math.min(run.end, caret) })), blocks: input.textBlocks.filter((block) => block.start <= caret) });
    const laid = layoutObjectText(shown, context, text, shown.textRuns, shown.textBlocks);
    const style = resolveTextStyle(item);
    const bottom = v.y + (item.y + laid.height) * v.z;
    const top = bottom - style.size * LINE_HEIGHT * v.z;
    // The bars docked along the bottom and the keyboard keep the caret line above them (the floor); a bar docked below the
    // chrome, or floating above the line, keeps it below. A floating bar moves with the text, so one in the lower half is no
    // docked bar, and one below the line is no ceiling: taking either would move the view on every key.
    const ceiling = bar && (bar.docked === "top" || (!bar.docked && bar.top < top)) ? bar.bottom + BAR_GAP : 0;
    const upper = Math.max(margin, ceiling);
    const lower = Math.max(upper, Math.min(height - margin, floor));
    let dy = 0;
    if (bottom > lower) dy = lower - bottom;
    else if (top < upper) dy = upper - top;
    const dx = sidewaysToCaret(canvas, caretRect(open.input), Math.min(120, canvas.clientWidth / 4));
    if (dx || dy) panView({ ...v, x: v.x + dx, y: v.y + dy });
  }

  /**
   * How far the view must move sideways for the caret to lie inside the canvas
   * less a margin, and clear of the tool rail by a gap: a text begun near an
   * edge grows past it as it is typed, and the canvas area is clipped, so
   * nothing else brings the caret back in sight.
   */
  function sidewaysToCaret(canvas: HTMLElement, caret: DOMRect | null, margin: number): number {
    if (!caret || !canvas.clientWidth) return 0;
    const area = canvas.getBoundingClientRect();
    if (caret.right > area.right - margin) return area.right - margin - caret.right;
    // The tool rail floats over the canvas's left side; only a caret in that half can be under it.
    const reach = caret.left < area.left + area.width / 2 ? (host.leftBarsReach?.({ top: caret.top, bottom: caret.bottom }) ?? 0) : 0;
    const leftmost = area.left + Math.max(margin, reach > 0 ? reach + BAR_GAP : 0);
    if (caret.left < leftmost) return leftmost - caret.left;
    return 0;
  }

  /**
   * How far below the canvas top the text being edited may reach, in pixels: the
   * lowest of the visible part's bottom (an on-screen keyboard covers the rest)
   * and the tops of the bars docked along the bottom, less a gap; null when
   * nothing of that is known.
   */
  function visibleFloor(canvas: HTMLElement, bar: ToolbarBand | null | undefined): number | null {
    const limits: number[] = [];
    const viewport = doc().defaultView?.visualViewport;
    if (viewport) limits.push(viewport.offsetTop + viewport.height - canvas.getBoundingClientRect().top);
    if (bar?.docked === "bottom") limits.push(bar.top);
    const bars = host.bottomBarsTop?.();
    if (bars !== null && bars !== undefined) limits.push(bars);
    return limits.length > 0 ? Math.min(...limits) - BAR_GAP : null;
  }

  /**
   * Pans the view up so that the edited text ends above the visible floor; text
   * taller than the room left brings its caret line just above the floor, or,
   * with no caret showing, keeps its top below the canvas top. True when the
   * view moved.
   */
  function keepAboveKeyboard(input: HTMLElement): boolean {
    const canvas = host.canvas();
    if (!canvas) return false;
    const top = canvas.getBoundingClientRect().top;
    const floor = visibleFloor(canvas, host.toolbarBand?.());
    if (floor === null) return false;
    const lowest = top + floor;
    const rect = input.getBoundingClientRect();
    let dy = lowest - rect.bottom;
    if (dy >= 0) return false;
    if (rect.top + dy < top + BAR_GAP) {
      // The line being typed matters more than the text's top, which would leave it behind the bars.
      const caret = shownCaretRect(input);
      dy = Math.min(0, caret ? lowest - caret.bottom : top + BAR_GAP - rect.top);
    }
    if (dy >= 0) return false;
    const v = state().viewport;
    panView({ ...v, y: v.y + dy });
    return true;
  }

  /**
   * Pans the view up when the caret line shows below the visible floor, and
   * sideways when the caret shows past a side of the canvas less a gap; true
   * when the view moved.
   */
  function keepCaretInSight(input: HTMLElement): boolean {
    const canvas = host.canvas();
    const caret = shownCaretRect(input);
    if (!canvas || !caret) return false;
    const floor = visibleFloor(canvas, host.toolbarBand?.());
    const dy = floor === null ? 0 : Math.min(0, canvas.getBoundingClientRect().top + floor - caret.bottom);
    const dx = sidewaysToCaret(canvas, caret, BAR_GAP);
    if (!dx && !dy) return false;
    const v = state().viewport;
    panView({ ...v, x: v.x + dx, y: v.y + dy });
    return true;
  }

  /**
   * The caret's rectangle when some of it shows inside the editor's box. Text
   * that overflows a note or shape lies outside that box, unseen: a caret there
   * gives null, so that the view never chases it.
   */
  function shownCaretRect(input: HTMLElement): DOMRect | null {
    const caret = caretRect(input);
    if (!caret) return null;
    const box = input.getBoundingClientRect();
    return caret.bottom > box.top && caret.top < box.bottom ? caret : null;
  }

  function onEditorKey(event: KeyboardEvent, open: TextEditSession): void {
    if (event.isComposing || event.keyCode === 229 || open.input.composing) return;
    const mod = event.ctrlKey || event.metaKey;
    const take = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    if (mod && isAltShortcut(event, ["k"], ["KeyK"])) {
      take();
      host.editTextLink();
      return;
    }
    if (event.key === "Escape") {
      take();
      // A colour picked in the text style, or a list chosen in the Lists row, gives the focus back to the text with that
      // part of the bar still open: Escape closes it first, not the edit.
      if (!host.closeToolbarParts?.()) finishTextEditing(false, true);
      return;
    }
    if (event.key === "Enter" && mod) {
      take();
      finishTextEditing(true, true);
      return;
    }
    if (event.key === "F10" && event.altKey && !mod) {
      const control = host.firstToolbarControl?.();
      if (control) {
        take();
        control.focus();
      }
      return;
    }
    const note = open.item.type === "note" && !isMindMapNode(open.item);
    if (note && host.addAdjacentNote && !event.defaultPrevented && !event.altKey && ((event.key === "Tab" && !mod) || (mod && !event.shiftKey && eventKeyLetter(event) === "d"))) {
      take();
      if (!event.repeat) host.addAdjacentNote(open.item, event.shiftKey && event.key === "Tab" ? -1 : 1);
      return;
    }
    // Outside a list Tab changes nothing: moving the focus off would leave the edit open with the next keys reaching the board.
    if (event.key === "Tab" && !mod && !event.altKey && !event.defaultPrevented) {
      take();
      return;
    }
    if (mod && !event.altKey) {
      const key = { b: "bold", i: "italic", u: "underline" }[eventKeyLetter(event)];
      if (key) {
        take();
        host.applyFormat(key);
      }
    }
  }

  function startTextEditing(item: BoardItem, options: StartOptions = {}): void {
    if (!host.canEditItems(new Set([item.id]))) return;
    finishTextEditing(true);
    const container = host.container();
    if (!container) return;
    const document = doc();
    const shared = host.isShared();
    const text = item.text ?? "";
    const input = createRichTextInput(document, item, {
      maxLength: Math.max(MAX_TEXT_LENGTH, text.length),
      inheritLanguage: options.inheritLanguage !== false,
      onSelection: () => host.syncFormatButtons(),
      onLimit: () => host.showToast(LIMIT_MESSAGE),
      history: shared && host.undoRedoShared ? (redo) => host.undoRedoShared?.(redo) : undefined,
    });
    input.id = "canvas-text-editor";
    input.className = "canvas-text-editor";
    input.setAttribute("aria-label", host.translate(EDITOR_LABEL));
    input.setAttribute("aria-describedby", "text-edit-hint");
    input.spellcheck = true;
    const hint = document.createElement("div");
    hint.id = "text-edit-hint";
    hint.className = "visually-hidden";
    hint.textContent = hintText(item, shared, (value) => host.translate(value));
    const open: TextEditSession = { item, input, hint, base: text, selectors: new Map() };

    if (host.mindMapKeys) input.addEventListener("keydown", (event) => host.mindMapKeys?.(event, open), true);
    input.addEventListener("focus", () => host.closeTextLinkControls(false));
    input.addEventListener("input", () => {
      if (session !== open) return;
      if (isAutoHeightText(open.item)) {
        keepCaretInView();
        host.renderFrame();
      } else {
        positionTextEditor();
        // Text that grows inside a note or shape may take the caret line behind the bars or the keyboard, or past a side.
        if (keepCaretInSight(open.input)) host.renderFrame();
      }
      host.updateTextFitStatus();
      host.scheduleTextDraft();
    });
    input.addEventListener("keydown", (event) => {
      if (!isAutoHeightText(open.item) || !CARET_KEYS.has(event.key) || input.composing) return;
      host.requestFrame(() => {
        if (session !== open || doc().activeElement !== input) return;
        keepCaretInView();
        host.renderFrame();
      });
    });

    session = open;
    state().textEdit = open;
    if (shared && host.bindSharedText) {
      open.before = host.boardSnapshot?.() ?? null;
      open.sharedChange = (value) => {
        const target = currentItem(item.id);
        if (target) writeText(target, value.text, value.runs, value.blocks);
        if (isAutoHeightText(item)) host.renderFrame();
        else positionTextEditor();
        host.updateTextFitStatus();
        host.publishPresence?.();
      };
      open.unbind = host.bindSharedText(open, open.sharedChange);
    }

    const s = state();
    s.selection = new Set([item.id]);
    s.anchorId = item.id;
    s.focusedGroupId = relationOf(item.groupId) ?? null;

    container.append(input, hint);
    input.addEventListener("keydown", (event) => onEditorKey(event, open));
    bindClosers(open);
    positionTextEditor();
    host.renderFrame();
    input.focus({ preventScroll: true });
    const context = host.measure();
    if (options.point && context) {
      const range = textRangeAtPoint(item, options.point, context);
      input.setSelectionRange(range.start, range.end, "forward", true);
    } else {
      input.setSelectionRange(0, input.value.length, "forward", true);
    }
    host.syncFormatButtons();
    host.publishPresence?.();
  }

  /** What else finishes the edit: a press or focus elsewhere, and the page being hidden. */
  function bindClosers(open: TextEditSession): void {
    const document = doc();
    const inside = (target: EventTarget | null) => target instanceof Node && (open.input.contains(target) || open.hint.contains(target) || host.keepsEditorOpen(target));
    const onPress = (event: PointerEvent) => {
      if (session !== open || inside(event.target)) return;
      const canvas = host.canvas();
      if (canvas && event.target === canvas && (event.pointerType === "touch" || event.button === 1 || event.button === 2)) return;
      finishTextEditing(true);
    };
    // Seen on the whole page: focus may leave from the toolbar (reached with Alt+F10) as well as from the text.
    const onFocusOut = (event: FocusEvent) => {
      if (session !== open || !inside(event.target)) return;
      if (event.relatedTarget instanceof Node) {
        if (!inside(event.relatedTarget)) finishTextEditing(true);
        return;
      }
      // Focus gone to nothing in the page (Tab past the last field) finishes the edit, or the keys typed next
      // would reach the board; the window losing the focus keeps it open for the user's return, and a toolbar
      // control taken away by a rebuild of the bar is no move of the user's.
      const from = event.target as Node;
      document.defaultView?.setTimeout(() => {
        if (session !== open || !document.hasFocus() || !from.isConnected) return;
        const active = document.activeElement;
        if (active === null || active === document.body) finishTextEditing(true);
      }, 0);
    };
    // A hidden page may be a closing one whose save never lands: the draft stays until the page is seen again,
    // alive, when the text is on its board and a later undo of it must not come back from the draft.
    const onHidden = () => {
      if (session !== open || document.visibilityState !== "hidden") return;
      host.flushTextDraft();
      finish(true, false, true);
      const onShown = () => {
        if (document.visibilityState !== "visible") return;
        document.removeEventListener("visibilitychange", onShown);
        if (!session) host.clearTextDraft();
      };
      document.addEventListener("visibilitychange", onShown);
    };
    // A phone's on-screen keyboard takes the bottom of the page: the text being edited moves above it, and the root is
    // marked so that the chrome that only a press ending the edit could use gives its room to the text. Once the keyboard
    // goes, the view goes back down; this edit takes over from a wait left by the last one.
    const viewport = document.defaultView?.visualViewport ?? null;
    stopWaitingForKeyboard?.();
    const markKeyboard = (): boolean => {
      if (!viewport) return false;
      const movedBack = lookAtKeyboard(viewport);
      document.documentElement.classList.toggle("keyboard-up", keyboardUp);
      return movedBack;
    };
    markKeyboard();
    let settling = false;
    const onViewport = () => {
      if (session !== open || !viewport) return;
      const movedBack = markKeyboard();
      if (keepAboveKeyboard(open.input) || movedBack) host.renderFrame();
      // The page lays itself out for the new size after this event (the phone layout and its bars come with a media
      // query), so the floor is looked at again once that is done.
      if (settling) return;
      settling = true;
      host.requestFrame(() => {
        settling = false;
        if (session === open && keepAboveKeyboard(open.input)) host.renderFrame();
      });
    };
    document.addEventListener("pointerdown", onPress, true);
    document.addEventListener("focusout", onFocusOut);
    document.addEventListener("visibilitychange", onHidden);
    viewport?.addEventListener("resize", onViewport);
    detach = () => {
      document.removeEventListener("pointerdown", onPress, true);
      document.removeEventListener("focusout", onFocusOut);
      document.removeEventListener("visibilitychange", onHidden);
      viewport?.removeEventListener("resize", onViewport);
      document.documentElement.classList.remove("keyboard-up");
      if (viewport && keyboardUp && keyboardPan.pending()) waitForKeyboardToGo(viewport);
    };
  }

  function finishTextEditing(commit = true, focusCanvas = false): void {
    finish(commit, focusCanvas, false);
  }

  /**
   * The page is unloading: the text is committed, and its draft stays when the
   * save of it will not be stored (`saveRefused`, asked once it is queued), so
   * that the text comes back when the board is next opened.
   */
  function commitBeforeUnload(saveRefused: () => boolean): void {
    if (!session) return;
    host.flushTextDraft();
    finish(true, false, true);
    if (!saveRefused()) host.clearTextDraft();
  }

  function finish(commit: boolean, focusCanvas: boolean, keepDraft: boolean): void {
    host.finishTableCell?.(commit);
    const open = session;
    if (!open) return;
    if (!keepDraft) host.clearTextDraft();
    let keep = commit;
    if (open.unbind) {
      open.unbind();
      keep = true;
      host.settleLiveSession?.();
    }
    session = null;
    state().textEdit = null;
    detach?.();
    detach = null;
    const input = open.input;
    const text = limitText(input.value, input.maxLength);
    const runs = input.textRuns.filter((run) => run.start < text.length).map((run) => (run.end > text.length ? { ...run, end: text.length } : run));
    const blocks = input.textBlocks.filter((block) => block.start <= text.length);
    input.destroy();
    input.remove();
    open.hint.remove();
    const item = currentItem(open.item.id);
    // Shared typing changed the board with no edit of its own: its revision takes the board from before the editor opened.
    const before = open.before?.items.find((candidate) => candidate.id === open.item.id);
    if (item && before && textDiffers(before, text, runs, blocks)) host.saveRecoveryCheckpoint?.(open.before!);
    if (keep && item) {
      const ids = new Set([item.id]);
      if (item.type === "text" && text === "" && runs.length === 0 && blocks.length === 0 && !isMindMapNode(item) && !host.isLocked(ids, { deleting: true }) && !isConnected(item.id)) {
        host.mutateBoard((board) => {
          // Only the empty box goes: not its group mates, whatever else its closure holds.
          board.items = deleteObjects(board.items, ids, { groups: false });
        });
        const s = state();
        s.selection.delete(item.id);
        if (s.anchorId === item.id) s.anchorId = null;
      } else if (textDiffers(item, text, runs, blocks)) {
        host.mutateBoard((board) => {
          const target = board.items.find((candidate) => candidate.id === item.id);
          if (target) writeText(target, text, runs, blocks);
        });
      } else {
        host.renderFrame();
      }
    } else {
      host.renderFrame();
    }
    host.publishPresence?.();
    if (focusCanvas) host.canvas()?.focus({ preventScroll: true });
  }

  function isConnected(id: string): boolean {
    return (state().currentBoard?.items ?? []).some((item) => item.type === "arrow" && (relationOf(item.startId) === id || relationOf(item.endId) === id));
  }

  /** Gives the focus back to the text being edited, its selection as it was (a toolbar field applied its value). */
  function returnToText(): void {
    const input = session?.input;
    if (!input) return;
    input.setSelectionRange(input.selectionStart, input.selectionEnd, input.selectionDirection, true);
  }

  /** The text being typed, for the frame to draw before the board has it. */
  function liveText(): ({ id: string } & LiveText) | null {
    return session ? { id: session.item.id, ...live(session) } : null;
  }

  return {
    startTextEditing,
    finishTextEditing,
    commitBeforeUnload,
    positionTextEditor,
    keepCaretInView,
    returnToText,
    liveText,
    session: () => session,
    editingId: () => session?.item.id ?? null,
  };
}

export type TextEditing = ReturnType<typeof createTextEditing>;
