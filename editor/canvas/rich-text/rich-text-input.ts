// The one editable text element: a content-editable element that draws its
// model (rich-text-core.ts) into itself. Plain typing and deleting outside
// lists are left to the platform and read back; every other edit is
// cancelled before it happens and performed by the model.

import type { ListKind, TextBlock, TextRun } from "../../model/records";
import type { LinkRange } from "../../model/links";
import type { RunStyleKey } from "../../model/text-runs";
import { listIndent } from "../../render/text-blocks-layout";
import { measureIn } from "../../render/measure";
import { eventKeyLetter } from "../key-letter";
import { MAX_TEXT_LENGTH } from "./insert-text";
import { createRichTextCore, type SelectionDirection, type TextSelection } from "./rich-text-core";
import { contentParts, offsetAt, positionAt, readContent, type ReadContent } from "./rich-text-content";
import { forgetChanged, patchParts, type DrawnKeys } from "./patch-children";
import { needsHtml, pastedLink, readTransfer, RICH_TEXT_TYPE, richTextClipboardOf, richTextHtml, type RichTextClipboard, type TransferReader } from "./rich-text-clipboard";
import { BASE_STYLE_KEYS, type StyleBase } from "./rich-text-styles";

/**
 * Used for drawing until setBaseStyle is called with another colour, and reported through
 * defaultTextColor.
 */
export const DEFAULT_EDITOR_TEXT_COLOR = "#30342f";

/**
 * Everything may be left out. Multiline is on unless it is exactly false, plainTextOnly and
 * inheritFontStyle are off unless exactly true, and a missing maxLength falls back to
 * MAX_TEXT_LENGTH. The callbacks onSelection and onLimit are looked up at each call, so one set on
 * the same object later takes effect.
 */
export interface RichTextInputOptions {
  onSelection?: () => void;
  onLimit?: () => void;
  history?: (redo: boolean) => void;
  plainTextOnly?: boolean;
  maxLength?: number;
  multiline?: boolean;
  inheritLanguage?: boolean;
  inheritFontStyle?: boolean;
  /** The clock of the typing pause (tests drive it). */
  now?: () => number;
}

/** The record the editor starts from: its text and the base style. */
export interface RichTextItem extends StyleBase {
  /**
   * Null and undefined both mean empty here: the text becomes "" and the runs and blocks become
   * empty lists before the model sees them.
   */
  text?: string | null;
  textRuns?: readonly TextRun[] | null;
  textBlocks?: readonly TextBlock[] | null;
}

/**
 * A real div with the members of a text field added to it. Offsets count in the text of the model,
 * where a soft break is the one character U+2028, and not in drawn nodes.
 */
export interface RichTextInput extends HTMLDivElement {
  value: string;
  readonly textRuns: readonly TextRun[];
  readonly textBlocks: readonly TextBlock[];
  readonly defaultTextColor: string;
  /**
   * The three selection members ask the platform first and fall back to the model when the
   * platform selection is not inside the element, for example after the focus went to a toolbar
   * field.
   */
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly selectionDirection: SelectionDirection;
  maxLength: number;
  setRichText(text: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): void;
  setBaseStyle(item: StyleBase, defaultColor?: string): void;
  rangeStyle(key: RunStyleKey): unknown;
  linkRange(): LinkRange;
  setLink(url: string | null): boolean;
  listStyle(): ListKind | false | "mixed";
  setList(kind: ListKind): boolean;
  indentList(delta: 1 | -1): boolean;
  setListMetrics(context: CanvasRenderingContext2D, style: { font: string; size: number }): void;
  format(key: string, value?: unknown): void;
  setSelectionRange(start: number, end?: number, direction?: SelectionDirection, focus?: boolean): void;
  select(): void;
  destroy(): void;
  /** Whether an IME composition is in progress. */
  readonly composing: boolean;
  /** The record of the selected range, as copy and drag write it. */
  clipboardRecord(): RichTextClipboard;
}


/**
 * The core owns text, runs, blocks and selection, and the element is a drawing of them. An edit
 * made by the core comes back through the callbacks redraw, placeSelection and emitInput; an edit
 * made by the platform goes the other way, from the drawn nodes through readContent into the core.
 * The commands added at the end first bring the model's selection up to date and then hand over to
 * the core.
 */
export function createRichTextInput(doc: Document, item: RichTextItem, options: RichTextInputOptions = {}): RichTextInput {
  const element = doc.createElement("div") as unknown as RichTextInput;
  const multiline = options.multiline !== false;
  const plainText = options.plainTextOnly === true;
  const inheritFontStyle = options.inheritFontStyle === true;
  const now = options.now ?? (() => Date.now());
  let defaultColor = DEFAULT_EDITOR_TEXT_COLOR;
  let listMetrics: { key: string; size: number; marker: (text: string) => number } | null = null;
  // The map between drawn nodes and text offsets, kept until the nodes change. Null means that it
  // must be read again; whoever changes the drawn nodes has to reset it, or offsets would be
  // worked out from nodes that are gone.
  let read: ReadContent | null = null;
  // True while nodes are being replaced. The platform selection may jump during that time and must
  // not be taken for a move by the user.
  let redrawing = false;
  // True while the element sends its own input event, which its own listener has to tell apart
  // from one sent by the platform.
  let emitting = false;
  // The record of a drag that began in this element, with its offsets. It lets a drop here move
  // the text; null means that the drag came from elsewhere.
  let dragSource: RichTextClipboard | null = null;
  // What each drawn node shows, forgotten for any node the platform or anyone else changes.
  let drawnKeys: DrawnKeys = new WeakMap();
  // The observer class comes from the document's own window where there is one, since the document
  // may belong to another window than this code.
  const changes = new (doc.defaultView?.MutationObserver ?? MutationObserver)((records) => forgetChanged(element, records, drawnKeys));

  // The functions passed here are declared further down and use core, which gets its value only
  // when this call returns. The core must therefore not call them while it is being created; the
  // first drawing is done explicitly at the end.
  const core = createRichTextCore(
    { text: item.text ?? "", runs: item.textRuns ?? [], blocks: item.textBlocks ?? [] },
    baseOf(item),
    { plainTextOnly: plainText, multiline, maxLength: options.maxLength ?? MAX_TEXT_LENGTH, inheritLanguage: options.inheritLanguage, history: options.history },
    {
      now,
      redraw,
      placeSelection,
      emitInput,
      boundary: () => element.dispatchEvent(new Event("formatboundary")),
      notify: () => options.onSelection?.(),
      limit: () => options.onLimit?.(),
    },
  );

  element.setAttribute("data-user-content", "");
  element.contentEditable = "true";
  element.setAttribute("role", "textbox");
  element.setAttribute("aria-multiline", multiline ? "true" : "false");
  changes.observe(element, { childList: true, subtree: true, characterData: true, attributes: true });

  function redraw(): void {
    // During a composition the input method works on the drawn nodes themselves, and replacing
    // them would break it off. The text is read back when the composition ends.
    if (core.composing) return;
    const focused = doc.activeElement === element;
    redrawing = true;
    try {
      // The observer reports in a later microtask, so changes made in the current task may still
      // be waiting. Taking them now forgets the keys of nodes the platform has touched; otherwise
      // the patch would trust a stale key and leave a wrongly drawn piece in place.
      forgetChanged(element, changes.takeRecords(), drawnKeys);
      const parts = contentParts(doc, {
        text: core.text,
        runs: core.runs,
        blocks: core.blocks,
        plainText,
        inheritFontStyle,
        defaultTextColor: defaultColor,
        styleOf: core.styleOf,
      });
      const changed = patchParts(element, parts, drawnKeys, applyListMargins);
      // The patch has just produced records of its own. They are dropped, because handling them
      // later would forget the keys that were stored for the new nodes.
      changes.takeRecords();
      if (changed) read = null;
      // An unfocused editor leaves the document's selection alone. A focused one sets it again
      // only if nodes changed or it differs from the model, so a key drawn correctly by the
      // platform keeps its caret untouched. The map is reset before this, as placing the selection
      // reads it.
      if (focused && (changed || !selectionShown())) placeSelection(false);
    } finally {
      redrawing = false;
    }
  }

  /** With metrics known, each list line's left margin is the canvas's own, in pixels. */
  function applyListMargins(root: ParentNode): void {
    if (!listMetrics) return;
    const { size, marker } = listMetrics;
    for (const line of root.querySelectorAll<HTMLElement>("[data-list-marker]")) {
      const indent = Number(line.dataset.indent ?? 0);
      // A wide marker pushes its line further in. With size 20, indent 1 and a marker 25 pixels
      // wide, the level adds 30 and the marker needs 25 + 10 = 35, which exceeds the minimum of
      // 30, so the margin is 65px.
      line.style.marginLeft = `${listIndent(indent, size, marker(line.dataset.listMarker ?? ""))}px`;
    }
  }

  function content(): ReadContent {
    if (!read) read = readContent(element);
    return read;
  }

  // Gives null when there is no selection, when either end lies outside the element, or when an
  // end has no offset in the map. The order of the ends becomes the direction: anchor 13 and focus
  // 8 turn into start 8, end 13, backward. A bare caret counts as forward.
  function platformSelection(): TextSelection | null {
    const selection = doc.getSelection?.();
    if (!selection || !selection.anchorNode || !selection.focusNode) return null;
    if (!element.contains(selection.anchorNode) || !element.contains(selection.focusNode)) return null;
    const map = content();
    const anchor = offsetAt(map, selection.anchorNode, selection.anchorOffset);
    const focus = offsetAt(map, selection.focusNode, selection.focusOffset);
    if (anchor === null || focus === null) return null;
    return anchor <= focus ? { start: anchor, end: focus, direction: "forward" } : { start: focus, end: anchor, direction: "backward" };
  }

  /** Whether the platform selection is the model's already. */
  function selectionShown(): boolean {
    const shown = platformSelection();
    const { start, end, direction } = core.selection;
    // The direction is compared for a range only, because a caret has none that could be seen.
    return shown !== null && shown.start === start && shown.end === end && (start === end || shown.direction === direction);
  }

  function placeSelection(focus: boolean): void {
    if (!element.isConnected) return;
    // The focus comes first, since focusing may set a caret of the platform's own, which the
    // model's selection then replaces. Scrolling is held back so that the page does not jump.
    if (focus && doc.activeElement !== element) element.focus({ preventScroll: true });
    const selection = doc.getSelection?.();
    if (!selection) return;
    const map = content();
    const { start, end, direction } = core.selection;
    // The anchor is the end the user started from. For a backward selection from 8 to 13 that is
    // 13, and swapping the two lets the next Shift+Arrow move the same end as before.
    const from = positionAt(element, map, direction === "backward" ? end : start);
    const to = positionAt(element, map, direction === "backward" ? start : end);
    try {
      selection.setBaseAndExtent(from.node, from.offset, to.node, to.offset);
    } catch {
      // A position the platform refuses leaves its own selection.
    }
  }

  function emitInput(): void {
    // Dispatching runs all listeners before it returns, so the flag covers exactly this event, and
    // the finally block clears it even if dispatching throws.
    emitting = true;
    try {
      element.dispatchEvent(new Event("input", { bubbles: true }));
    } finally {
      emitting = false;
    }
  }

  function currentSelection(): TextSelection {
    return platformSelection() ?? core.selection;
  }

  // Without a platform selection in the element the model keeps its own. This is what lets a
  // toolbar command work on the last selected range after the focus has left the text.
  function syncSelection(): void {
    const selection = platformSelection();
    if (selection) core.setSelection(selection.start, selection.end, selection.direction);
  }

  function editable(): boolean {
    return element.isContentEditable || element.contentEditable === "true";
  }

  // The model follows platform edits before any caller's listener runs.
  element.addEventListener("input", () => {
    // For an input event of its own the model is already ahead of the listeners and there is
    // nothing to read back.
    if (emitting) return;
    // The platform has changed nodes without a redraw, so the cached map is out of date. It has to
    // be dropped before both the text and the selection are read from it.
    read = null;
    const map = content();
    core.readPlatformEdit(map.text, platformSelection());
  });

  // The selection is taken over first, since the platform may not have told of its last move yet
  // and the core would edit at the old place. A true answer from the core means that the platform
  // must not make the edit as well.
  element.addEventListener("beforeinput", (event) => {
    const input = event as InputEvent;
    if (core.composing || input.isComposing) return;
    syncSelection();
    if (core.beforeInput(input.inputType, input.data, input.cancelable)) input.preventDefault();
  });

  element.addEventListener("compositionstart", () => {
    syncSelection();
    core.startComposition();
  });

  // Nothing was redrawn or read during the composition, so its whole result is taken at once from
  // a fresh map, together with the caret.
  element.addEventListener("compositionend", () => {
    read = null;
    const map = content();
    core.endComposition(map.text, platformSelection());
  });

  element.addEventListener("keydown", (event) => {
    // Key code 229 marks a key that an input method is processing, which some platforms report
    // without setting isComposing.
    if (core.composing || event.isComposing || event.keyCode === 229) return;
    const mod = event.ctrlKey || event.metaKey;
    // Stopping the event as well as its default keeps shortcuts on the surrounding page from
    // acting on the same key a second time.
    const handled = (run: () => void) => {
      event.preventDefault();
      event.stopPropagation();
      run();
    };
    syncSelection();
    // A single-line editor cancels Enter with any modifier, so no line break gets in. Shift+Enter
    // submits like plain Enter, while Ctrl, Meta or Alt make the key do nothing.
    if (event.key === "Enter" && !multiline) {
      handled(() => {
        if (!mod && !event.altKey) submitForm();
      });
      return;
    }
    // A selection that is partly in a list answers "mixed", which counts as being on a list here.
    // Outside lists and in plain-text mode Tab is not handled, so it can still move the focus on.
    const onList = !plainText && core.listStyle() !== false;
    if (event.key === "Enter" && event.shiftKey && !mod && !event.altKey && onList) {
      handled(() => core.insertText("\u2028"));
      return;
    }
    if (event.key === "Tab" && !mod && !event.altKey && onList) {
      handled(() => core.indentList(event.shiftKey ? -1 : 1));
      return;
    }
    // Alt is excluded because AltGr is reported as Ctrl with Alt on some keyboards and types
    // characters. Letters other than z and y pass through without being cancelled.
    if (mod && !event.altKey) {
      const letter = eventKeyLetter(event);
      if (letter === "z") handled(() => (event.shiftKey ? core.redo() : core.undo()));
      else if (letter === "y") handled(() => core.redo());
    }
  });

  function submitForm(): void {
    const form = element.closest("form");
    if (!form) return;
    // requestSubmit validates the form and submits it as a button would. The fallback just sends
    // the event, so there a listener has to do the work.
    if (typeof form.requestSubmit === "function") form.requestSubmit();
    else form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  }

  // Plain text is written in every mode, and a plain-text editor stops after it. HTML is added
  // only for a record that needsHtml picks out.
  function writeRecord(data: DataTransfer, record: RichTextClipboard): void {
    data.setData("text/plain", record.plainText);
    if (plainText) return;
    data.setData(RICH_TEXT_TYPE, JSON.stringify(record));
    if (needsHtml(record)) data.setData("text/html", richTextHtml(doc, record));
  }

  function clipboardRecord(): RichTextClipboard {
    const { start, end } = currentSelection();
    return richTextClipboardOf({ text: core.text, runs: core.runs, blocks: core.blocks, styleOf: core.styleOf }, start, end);
  }

  function copyOrCut(event: ClipboardEvent, cut: boolean): void {
    syncSelection();
    const { start, end } = core.selection;
    // With nothing selected, no clipboard, or a cut in an element that cannot be edited, the event
    // is left as it came and its default goes ahead.
    if (start === end || !event.clipboardData || (cut && !editable())) return;
    event.preventDefault();
    try {
      writeRecord(event.clipboardData, clipboardRecord());
    } catch {
      // A failed write ends here, before the removal below, so a cut cannot delete text that did
      // not reach the clipboard.
      return;
    }
    if (cut) core.insertText("");
  }

  element.addEventListener("copy", (event) => copyOrCut(event, false));
  element.addEventListener("cut", (event) => copyOrCut(event, true));

  /** Inserts what a paste or drop carried: a bare address becomes a link. */
  function insertTransfer(transfer: TransferReader): boolean {
    const found = readTransfer(transfer, { plainText, maxLength: core.maxLength });
    const link = plainText ? null : pastedLink(found);
    if (link) {
      const { start, end } = core.selection;
      // With a range selected, a bare address formats that range and its own text is not inserted;
      // at a caret the text goes in as found, with the blanks around it. This relies on the caller
      // having set the model's selection first.
      if (start !== end) return core.setLink(link);
      core.insertLinkedText(found.content.text, link);
      return true;
    }
    return core.insertText(found.content.text, { runs: found.content.runs, blocks: found.content.blocks });
  }

  element.addEventListener("paste", (event) => {
    if (!editable() || !event.clipboardData) return;
    event.preventDefault();
    syncSelection();
    insertTransfer(event.clipboardData);
  });

  element.addEventListener("dragstart", (event) => {
    syncSelection();
    const data = event.dataTransfer;
    if (!data || core.selection.start === core.selection.end) return;
    const record = clipboardRecord();
    data.setData(RICH_TEXT_TYPE, JSON.stringify(record));
    data.setData("text/plain", record.plainText);
    data.effectAllowed = "copyMove";
    // Kept for the drop, because the data of the drag alone cannot tell whether it started in this
    // element or where its text stood.
    dragSource = record;
  });
  element.addEventListener("dragend", () => (dragSource = null));
  element.addEventListener("dragover", (event) => event.preventDefault());
  element.addEventListener("drop", (event) => {
    const data = event.dataTransfer;
    // A drop that carries files is not cancelled here, so it stays available to listeners further
    // out.
    if (!data || (data.files && data.files.length > 0) || Array.from(data.types ?? []).includes("Files")) return;
    event.preventDefault();
    if (!editable()) return;
    const found = readTransfer(data, { plainText, maxLength: core.maxLength });
    if (found.content.text === "") return;
    // Where the point of the drop gives no offset in the text, the start of the model's selection
    // stands in for it.
    const at = dropOffset(event) ?? core.selection.start;
    const source = dragSource;
    dragSource = null;
    // A move needs a drag from this element, no sign that a copy is wanted, and the dragged text
    // still at its old offsets. The last condition guards against an edit during the drag, after
    // which the stored range would cut out other characters. Otherwise the content is inserted at
    // the drop point as a copy.
    if (source && data.dropEffect !== "copy" && !event.altKey && !event.ctrlKey && source.text === core.text.slice(source.start, source.end)) {
      core.moveText(source, at, found.content);
      return;
    }
    // Collapsing the selection to the drop point first keeps the insertion from replacing whatever
    // was selected before.
    core.setSelection(at);
    core.insertText(found.content.text, { runs: found.content.runs, blocks: found.content.blocks });
  });

  function dropOffset(event: DragEvent): number | null {
    const d = doc as Document & {
      caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
      caretRangeFromPoint?: (x: number, y: number) => Range | null;
    };
    let node: Node | null = null;
    let offset = 0;
    if (typeof d.caretPositionFromPoint === "function") {
      const position = d.caretPositionFromPoint(event.clientX, event.clientY);
      if (position) ({ offsetNode: node, offset } = position);
    } else if (typeof d.caretRangeFromPoint === "function") {
      const range = d.caretRangeFromPoint(event.clientX, event.clientY);
      if (range) {
        node = range.startContainer;
        offset = range.startOffset;
      }
    }
    // A point can resolve to a node outside the element, or to none at all; the caller then uses
    // its fallback.
    if (!node || !element.contains(node)) return null;
    read = null;
    return offsetAt(content(), node, offset);
  }

  // A click on a link while editing places the caret; it never follows the link.
  element.addEventListener("click", (event) => {
    if ((event.target as Element | null)?.closest?.("a[data-text-link]")) event.preventDefault();
  });

  const takePlatformSelection = () => {
    // While composing or redrawing, the platform selection reflects nodes in the middle of a
    // change and would overwrite the right one in the model.
    if (core.composing || redrawing) return;
    const selection = platformSelection();
    if (selection) core.selectionMoved(selection);
  };
  const onSelectionChange = () => {
    if (doc.activeElement === element) takePlatformSelection();
  };
  // Selection changes are announced on the document, so this listener outlives the element unless
  // destroy removes it.
  doc.addEventListener("selectionchange", onSelectionChange);
  // The change of the selection is told after the key that made it: focus taken away at once (a press on a toolbar
  // field) would leave the text with the selection before, and the focus given back would restore that one.
  element.addEventListener("blur", takePlatformSelection);

  Object.defineProperties(element, {
    value: {
      get: () => core.text,
      // Whatever is assigned becomes a string first, so null turns into the text "null" and not
      // into an empty value.
      set: (next: string) => core.setValue(String(next)),
    },
    textRuns: { get: () => core.runs },
    textBlocks: { get: () => core.blocks },
    defaultTextColor: { get: () => defaultColor },
    selectionStart: { get: () => currentSelection().start },
    selectionEnd: { get: () => currentSelection().end },
    selectionDirection: { get: () => currentSelection().direction },
    maxLength: {
      get: () => core.maxLength,
      set: (value: number) => (core.maxLength = value),
    },
    composing: { get: () => core.composing },
  });

  Object.assign(element, {
    setRichText(text: string, runs: readonly TextRun[] = [], blocks: readonly TextBlock[] = []) {
      core.setRichText(text, runs, blocks);
    },
    setBaseStyle(next: StyleBase, color: string = defaultColor) {
      const colorChanged = color !== defaultColor;
      defaultColor = color;
      // The call stands on the left so that it runs even when the colour has changed; the other
      // way round, a new base style arriving with a new colour would be skipped. The colour was
      // stored before, because redraw reads it.
      if (core.setBaseStyle(baseOf(next)) || colorChanged) {
        // The keys name pieces for one base style.
        drawnKeys = new WeakMap();
        redraw();
      }
    },
    rangeStyle: (key: RunStyleKey) => {
      syncSelection();
      return core.rangeStyle(key);
    },
    linkRange: () => {
      syncSelection();
      return core.linkRange();
    },
    setLink: (url: string | null) => {
      syncSelection();
      return core.setLink(url);
    },
    listStyle: () => {
      syncSelection();
      return core.listStyle();
    },
    setList: (kind: ListKind) => {
      syncSelection();
      return core.setList(kind);
    },
    indentList: (delta: 1 | -1) => {
      syncSelection();
      return core.indentList(delta);
    },
    setListMetrics(context: CanvasRenderingContext2D, style: { font: string; size: number }) {
      const key = `${style.font}|${style.size}`;
      // The same font and size again costs nothing. Otherwise the margins go straight onto the
      // lines already drawn, and later redraws put them on new lines through the patch.
      if (listMetrics?.key === key) return;
      listMetrics = { key, size: style.size, marker: (marker: string) => measureIn(context, style.font, marker) };
      applyListMargins(element);
    },
    format: (key: string, value?: unknown) => {
      syncSelection();
      core.format(key, value);
    },
    // The given range replaces the model's selection, so no sync comes first. A missing end means
    // a caret, and a detached element keeps the selection in the model alone.
    setSelectionRange(start: number, end: number = start, direction: SelectionDirection = "forward", focus = false) {
      core.setSelection(start, end, direction);
      if (element.isConnected) placeSelection(focus);
    },
    select() {
      core.setSelection(0, core.text.length);
      if (element.isConnected) placeSelection(false);
    },
    // Ends what reaches beyond the element's own listeners: the document listener and the
    // observer. The element stays where it is in the page.
    destroy() {
      doc.removeEventListener("selectionchange", onSelectionChange);
      changes.disconnect();
    },
    clipboardRecord,
  });

  // The first drawing has to wait until here, as it needs the core and the observer in place.
  redraw();
  return element;
}

function baseOf(item: StyleBase): StyleBase {
  const base: Record<string, unknown> = {};
  for (const key of BASE_STYLE_KEYS) {
    const value = (item as Record<string, unknown>)[key];
    // Null and undefined are left out, so a style that is missing and one that is null give the
    // same base, while false, 0 and "" are kept as real values. Other fields of the item, such as
    // its text, do not get into the base.
    if (value !== undefined && value !== null) base[key] = value;
  }
  return base as StyleBase;
}
