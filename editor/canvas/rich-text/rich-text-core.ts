// The rich-text editor's model without its element: the text, its runs and
// list blocks, the selection, the typing style, the undo stacks, and every
// edit the editor performs itself. The element (rich-text-input.ts) draws the
// model and turns platform events into these calls; the host tells it when to
// redraw, place the selection and notify.

import { indentTextBlocks, linesInRange, remapTextBlocks, setListForRange } from "../../model/list-blocks";
import { linkAt, normalizeLink, type LinkRange } from "../../model/links";
import type { ListKind, RunStyle, TextBlock, TextRun } from "../../model/records";
import { applyRunStyle, remapRuns, runSegments, runStyleKeys, sameRuns, spliceRuns, styleAt, textDiff, type RunStyleKey, type TextChange } from "../../model/text-runs";
import { limitText, MAX_TEXT_LENGTH, mergeInsertedBlocks, normalizeInsert, stripLineBreaks } from "./insert-text";
import { acceptedStyleValue, BOOLEAN_STYLE_KEYS, effectiveStyle, insertedTextStyle, plainStyle, type StyleBase } from "./rich-text-styles";

export type SelectionDirection = "forward" | "backward";

/**
 * Offsets into the text with start never after end. Which end the user dragged is kept apart in
 * direction, so code that slices text need not check the order.
 */
export interface TextSelection {
  start: number;
  end: number;
  direction: SelectionDirection;
}

/**
 * Everything undo has to bring back. The runs and blocks are held by reference, not copied, which
 * works because edits here assign new arrays; changing one in place would alter the history too.
 */
export interface EditSnapshot {
  value: string;
  runs: TextRun[];
  blocks: TextBlock[];
  selection: TextSelection;
  pending: RunStyle | null;
  inheritLanguage: boolean;
}

export interface RichTextCoreOptions {
  plainTextOnly?: boolean;
  multiline?: boolean;
  /**
   * Falls back to MAX_TEXT_LENGTH when absent.
   */
  maxLength?: number;
  /**
   * Counts as true unless it is exactly false, and a base object with a language turns it on in
   * any case.
   */
  inheritLanguage?: boolean;
  /** When given, undo and redo are the caller's: called with true for redo. */
  history?: (redo: boolean) => void;
}

/** What the model asks of its element, in the order an edit needs it. */
export interface RichTextCoreHost {
  /**
   * Milliseconds, compared with the typing pause; only differences matter.
   */
  now(): number;
  redraw(): void;
  /** Puts the platform selection where the model's is (focusing the element when asked). */
  placeSelection(focus: boolean): void;
  emitInput(): void;
  /** The `formatboundary` notification around formatting, list and link changes. */
  boundary(): void;
  /** `onSelection`. */
  notify(): void;
  /** `onLimit`: added text was cut at the length limit. */
  limit(): void;
}

export interface InsertOptions {
  /**
   * Offsets relative to the inserted text. When given, these styles are used instead of the one
   * the surrounding text would pass on.
   */
  runs?: readonly TextRun[];
  blocks?: readonly TextBlock[];
  /**
   * False when the caller has already taken the undo step, so that a compound edit stays one step.
   */
  undo?: boolean;
  /**
   * Lets the insertion join the current typing burst and silences the limit notice for a single
   * character.
   */
  typing?: boolean;
}

export type StyleValue = unknown;
export const MIXED = "mixed" as const;

const MAX_UNDO = 100;
const TYPING_PAUSE_MS = 500;
/**
 * The keys lack the trailing space because the lookup happens while that space is still only
 * announced, not yet in the text.
 */
const LIST_MARKERS: Readonly<Record<string, ListKind>> = { "-": "bullet", "*": "bullet", "1.": "number", "1)": "number" };
/**
 * Tells which side of the caret a platform delete took. Other delete types are tried as backward
 * deletes.
 */
const DELETE_FORWARD = /^delete(Content|Word|SoftLine|HardLine)Forward$/;

export interface RichTextContent {
  text: string;
  runs?: readonly TextRun[];
  blocks?: readonly TextBlock[];
}

/**
 * All state lives in this closure and is replaced by assignment. The edits share one pattern:
 * compute the new runs and blocks from the old text, take the undo snapshot before anything is
 * assigned, then assign and tell the host.
 */
export function createRichTextCore(initial: RichTextContent, base: StyleBase, options: RichTextCoreOptions, host: RichTextCoreHost) {
  const plainText = options.plainTextOnly === true;
  const multiline = options.multiline !== false;
  let maxLength = options.maxLength ?? MAX_TEXT_LENGTH;
  let inheritLanguage = options.inheritLanguage !== false || !!base.lang;
  let styleBase: StyleBase = base;

  let text = initial.text;
  // keepRuns reads plainText, so that constant has to be set above this line.
  let runs: TextRun[] = keepRuns(initial.runs ?? []);
  let blocks: TextBlock[] = plainText ? [] : [...(initial.blocks ?? [])];
  // The runs are remapped while the old text is still at hand, since their offsets refer to it.
  // Only a block at 0 can survive, because a single line has one line start.
  if (!multiline && /[\r\n]/.test(text)) {
    const stripped = stripLineBreaks(text);
    runs = remapRuns(text, stripped, runs);
    blocks = blocks.filter((block) => block.start === 0);
    text = stripped;
  }
  let selection: TextSelection = { start: 0, end: text.length, direction: "forward" };
  let pending: RunStyle | null = null;
  const undoStack: EditSnapshot[] = [];
  const redoStack: EditSnapshot[] = [];
  // The time of the last typing; 0 means that no burst is open.
  let typingTime = 0;
  let composing = false;
  let compositionStart: EditSnapshot | null = null;
  let platformEdit: { snapshot: EditSnapshot; inputType: string } | null = null;

  // In plain-text mode a run is reduced to its plain style and kept only if a language remains.
  // Every path that stores outside runs passes through here to hold that rule.
  function keepRuns(list: readonly TextRun[]): TextRun[] {
    return plainText ? list.map((run) => ({ start: run.start, end: run.end, style: plainStyle(run.style) })).filter((run) => run.style.lang !== undefined) : [...list];
  }

  function snapshot(): EditSnapshot {
    return { value: text, runs, blocks, selection: { ...selection }, pending, inheritLanguage };
  }

  // Only sets the state. The caller must redraw afterwards, or the element would show the old
  // text.
  function restore(entry: EditSnapshot): void {
    text = entry.value;
    runs = entry.runs;
    blocks = entry.blocks;
    selection = { ...entry.selection };
    pending = entry.pending;
    inheritLanguage = entry.inheritLanguage;
  }

  function pushEntry(entry: EditSnapshot): void {
    undoStack.push(entry);
    // Drops the oldest step, so the stack never exceeds 100 entries.
    if (undoStack.length > MAX_UNDO) undoStack.shift();
    // A new edit starts another branch, and the undone steps no longer fit the text.
    redoStack.length = 0;
  }

  /** One undo step; typing within half a second of the last typing joins the step before. */
  function takeUndo(typing = false): void {
    if (options.history) return;
    if (typing) {
      const now = host.now();
      // The window slides with each character: typing at 10,000, 10,400 and 10,800 ms is one step,
      // although it lasts 800 ms. If there is something to redo, a new step is forced so that the
      // redo stack gets cleared.
      if (now - typingTime <= TYPING_PAUSE_MS && redoStack.length === 0) {
        typingTime = now;
        return;
      }
      typingTime = now;
    } else {
      // Ends the burst, so typing after a paste or a format opens its own step.
      typingTime = 0;
    }
    // Captures the state as it is now, which is why callers take the step before they assign
    // anything.
    pushEntry(snapshot());
  }

  const collapsed = () => selection.start === selection.end;
  const insertContext = () => ({ text, runs, pending, inheritLanguage, plainText });

  function styleOf(piece: RunStyle) {
    return effectiveStyle(styleBase, piece, plainText);
  }

  function rangeStyle(key: RunStyleKey): StyleValue {
    // At a caret the pending style wins over the style in the text, so a toolbar shows what the
    // next character will get.
    if (collapsed()) return styleOf(pending ?? styleAt(runs, selection.start))[key];
    let found: { value: unknown } | null = null;
    for (const segment of runSegments(text, runs)) {
      // Segments that merely touch the selection do not count: for 4 to 7 a segment ending at 4 is
      // skipped.
      if (segment.end <= selection.start || segment.start >= selection.end) continue;
      const value = styleOf(segment.style)[key];
      if (found === null) found = { value };
      else if (found.value !== value) return MIXED;
    }
    // Without an overlapping segment the answer comes from the base object alone.
    return found ? found.value : styleOf({})[key];
  }

  function setSelection(start: number, end = start, direction: SelectionDirection = "forward"): TextSelection {
    // Offsets outside the text are clamped. An end before the start is raised to it, not swapped,
    // so (5, 2) becomes a caret at 5.
    const s = Math.max(0, Math.min(start, text.length));
    const e = Math.max(s, Math.min(end, text.length));
    selection = { start: s, end: e, direction };
    return selection;
  }

  // The order matters: the element must hold the new text before a selection can be placed in it,
  // and listeners hear of the edit last.
  function finishEdit(): void {
    host.redraw();
    host.placeSelection(true);
    host.emitInput();
    host.notify();
  }

  /** The one primitive of every edit the editor performs itself. */
  function insertText(raw: string, insert: InsertOptions = {}): boolean {
    const { start, end } = selection;
    const normal = normalizeInsert(raw, multiline, insert.runs, plainText ? undefined : insert.blocks);
    // The selected text is about to go, so its length counts as free: with a limit of 20, a text
    // of 18 and 5 selected there is room for 7.
    const room = maxLength - (text.length - (end - start));
    const cut = limitText(normal.text, room);
    if (cut.length < normal.text.length && !(insert.typing && [...raw].length === 1)) host.limit();
    // With nothing to insert and nothing selected there is no edit. An empty insert over a
    // selection goes on, and that is how a selection gets deleted.
    if (cut.length === 0 && start === end) return false;
    if (insert.undo !== false) takeUndo(insert.typing);
    const given = normal.runs ? keepRuns(normal.runs) : undefined;
    const nextRuns = given
      ? spliceRuns(runs, start, end, cut, {}, given)
      : spliceRuns(runs, start, end, cut, insertedTextStyle(insertContext(), start, end, cut));
    // Needs the old text and offsets, so it runs before text is assigned below.
    let nextBlocks = plainText ? [] : remapTextBlocks(text, blocks, start, end, cut);
    const nextText = text.slice(0, start) + cut + text.slice(end);
    // Blocks that start beyond the part that fitted are dropped, because their lines were not
    // inserted.
    if (normal.blocks) nextBlocks = mergeInsertedBlocks(nextText, nextBlocks, start, cut, normal.blocks.filter((block) => block.start <= cut.length));
    text = nextText;
    runs = nextRuns;
    blocks = nextBlocks;
    setSelection(start + cut.length);
    finishEdit();
    return true;
  }

  // The common end of all block changes. An unchanged list returns false before any boundary or
  // undo step, so indenting a plain line leaves no empty step behind.
  function changeBlocks(next: TextBlock[]): boolean {
    if (plainText || composing || sameBlocks(next, blocks)) return false;
    host.boundary();
    takeUndo();
    blocks = next;
    host.redraw();
    host.emitInput();
    host.boundary();
    host.placeSelection(true);
    host.notify();
    return true;
  }

  function listStyle(): ListKind | false | typeof MIXED {
    const kinds = linesInRange(text, blocks, selection.start, selection.end).map((line) => line.list ?? false);
    // Also the answer when there are no lines at all, since every() holds for an empty array.
    if (kinds.every((kind) => kind === false)) return false;
    return kinds.every((kind) => kind === kinds[0]) ? (kinds[0] as ListKind) : MIXED;
  }

  function setList(kind: ListKind): boolean {
    // "mixed" never equals a kind, so a mixed selection is converted, and only a uniform one is
    // cleared.
    const remove = listStyle() === kind;
    return changeBlocks(setListForRange(text, blocks, selection.start, selection.end, remove ? undefined : kind));
  }

  function indentList(delta: 1 | -1): boolean {
    return changeBlocks(indentTextBlocks(text, blocks, selection.start, selection.end, delta));
  }

  /** A list line that is left: one step out, or out of the list at the first level. */
  function leaveListLine(lineStart: number, indent: number): boolean {
    // Passing the same offset twice limits the change to this one line, wherever the selection is.
    if (indent > 0) return changeBlocks(indentTextBlocks(text, blocks, lineStart, lineStart, -1));
    return changeBlocks(setListForRange(text, blocks, lineStart, lineStart, undefined));
  }

  function format(key: string, value?: unknown): void {
    if (composing) return;
    if (plainText && key !== "lang") return;
    if (key === "link") {
      setLink(value === undefined || value === null ? null : String(value));
      return;
    }
    if (!(runStyleKeys as readonly string[]).includes(key)) return;
    const styleKey = key as RunStyleKey;
    let next = value;
    // A toggle. A "mixed" range is not true, so the first press makes all of it bold and the
    // second turns it off.
    if (next === undefined) {
      if (!BOOLEAN_STYLE_KEYS.has(styleKey)) return;
      next = rangeStyle(styleKey) !== true;
    }
    // Null would remove the run's colour and let the base colour show through; false is stored and
    // means none.
    if (next === null && (styleKey === "textColor" || styleKey === "highlight")) next = false;
    // A null skips the check because it stands for removal; a value the style rules refuse ends
    // the call before any state changes.
    if (next !== null) {
      next = acceptedStyleValue(styleKey, next);
      if (next === undefined) return;
    }
    if (collapsed()) {
      // Works on a copy, since the object may belong to a run or to a snapshot. It starts from the
      // style at the caret, so adding italic after bold text keeps the bold.
      const style: Record<string, unknown> = { ...(pending ?? styleAt(runs, selection.start)) };
      if (next === null) delete style[styleKey];
      else style[styleKey] = next;
      pending = style as RunStyle;
      if (styleKey === "lang" && next !== null) inheritLanguage = true;
    } else {
      host.boundary();
      // Taken before the runs are replaced; the snapshot still has the old ones.
      takeUndo();
      runs = keepRuns(applyRunStyle(text, runs, selection.start, selection.end, { [styleKey]: next }));
      if (styleKey === "lang" && next !== null && !inheritLanguage) {
        pending = null;
        inheritLanguage = true;
      }
      host.redraw();
      host.emitInput();
      host.boundary();
    }
    // Reached by both branches, so focus returns to the text even when only the typing style
    // changed.
    host.placeSelection(true);
    host.notify();
  }

  function linkRange(): LinkRange {
    return linkAt(text, runs, selection.start, selection.end);
  }

  function setLink(url: string | null): boolean {
    if (plainText || composing) return false;
    const link = url === null ? null : normalizeLink(url);
    // A refused address returns before any boundary is sent, so the host sees no trace of it.
    if (url !== null && link === null) return false;
    const range = linkRange();
    const atCaret = range.start === range.end;
    // A caret outside a link has nothing to remove.
    if (atCaret && link === null) return false;
    host.boundary();
    if (atCaret && link !== null) {
      const style = { ...styleAt(runs, selection.start), link };
      // The address becomes the visible text, in the style found at the caret. insertText takes
      // the undo step, so none is taken here.
      insertText(link, { runs: [{ start: 0, end: link.length, style }] });
    } else {
      const next = applyRunStyle(text, runs, range.start, range.end, { link });
      if (sameRuns(next, runs)) return false;
      takeUndo();
      runs = next;
      host.redraw();
      // Selects the whole link, even when the caret was somewhere inside it.
      setSelection(range.start, range.end);
      host.placeSelection(true);
      host.emitInput();
      host.notify();
    }
    pending = null;
    host.boundary();
    return true;
  }

  /** Inserts text carrying the style before the caret, its part between blanks also a link, between two boundaries. */
  function insertLinkedText(pasted: string, link: string): void {
    host.boundary();
    // A copy, so that deleting the link below does not change the style object of an existing run.
    const around: RunStyle = { ...styleAt(runs, selection.start) };
    // The blanks a copied address came with stay in the text, outside the link, as a typed space would.
    delete around.link;
    // For "  ab " the start is 2 and the end is 4, which leaves two blanks before the link and one
    // after it.
    const start = pasted.length - pasted.trimStart().length;
    // For text made only of blanks the trimmed length is 0; the maximum keeps the end from falling
    // before the start, and the link run is empty.
    const end = Math.max(start, pasted.trimEnd().length);
    insertText(pasted, {
      runs: [
        { start: 0, end: start, style: around },
        { start, end, style: { ...around, link } },
        { start: end, end: pasted.length, style: around },
      ],
    });
    host.boundary();
  }

  function undo(): void {
    if (options.history) {
      options.history(false);
      return;
    }
    step(undoStack, redoStack);
  }

  function redo(): void {
    if (options.history) {
      options.history(true);
      return;
    }
    step(redoStack, undoStack);
  }

  // Undo and redo are the same move with the stacks exchanged. The current state goes onto the
  // other stack before the entry replaces it, so each step can be reversed.
  function step(from: EditSnapshot[], to: EditSnapshot[]): void {
    const entry = from.pop();
    if (!entry) return;
    to.push(snapshot());
    restore(entry);
    // Keeps the next typed character from joining a burst that belonged to the replaced state.
    typingTime = 0;
    finishEdit();
  }

  function firstLine() {
    return linesInRange(text, blocks, selection.start, selection.end)[0];
  }

  /**
   * The editor's answer to a before-input notification: true when it
   * performed the edit itself (the platform's must then be cancelled).
   */
  function beforeInput(inputType: string, data: string | null, cancelable = true): boolean {
    // While an input method composes, the platform owns the text, so no edit is taken over.
    if (composing) return false;
    if (inputType === "historyUndo" || inputType === "historyRedo") {
      if (inputType === "historyUndo") undo();
      else redo();
      return true;
    }
    if (inputType === "insertParagraph" || inputType === "insertLineBreak") {
      // Claims the event without inserting anything, so Enter never breaks a single-line field.
      if (!multiline) return true;
      const line = firstLine();
      if (inputType === "insertParagraph" && collapsed() && line?.list && line.text === "") {
        leaveListLine(line.start, line.indent ?? 0);
        return true;
      }
      // In a list item the soft break U+2028 keeps the text in the same item; on a plain line both
      // keys insert a normal break.
      insertText(inputType === "insertLineBreak" && line?.list ? "\u2028" : "\n");
      return true;
    }
    const formatKey = FORMAT_INPUTS[inputType];
    if (formatKey) {
      format(formatKey);
      return true;
    }
    // At the start of an item Backspace leaves the list first; joining it with the line above
    // takes another press.
    if (inputType === "deleteContentBackward" && collapsed()) {
      const line = firstLine();
      if (line?.list && line.start === selection.start) {
        leaveListLine(line.start, line.indent ?? 0);
        return true;
      }
    }
    if (inputType === "insertText" && data === " " && collapsed() && !plainText && multiline && listShortcut()) return true;
    // With lists present the model performs typing and selection deletes itself, so the block
    // offsets follow the known edit instead of one worked out afterwards. An event that cannot be
    // cancelled must be left to the platform, or the text would go in twice.
    if (blocks.length > 0 && cancelable) {
      if (inputType === "insertText" && data) {
        insertText(data, { typing: collapsed() });
        return true;
      }
      if (inputType.startsWith("delete") && !collapsed()) {
        insertText("");
        return true;
      }
    }
    // Kept for readPlatformEdit, which uses it to locate the change and as the state to undo to.
    platformEdit = { snapshot: snapshot(), inputType };
    // The platform would exceed the limit, so the insert is done here and cut to fit. With a limit
    // of 2, text "ab" and no selection, 2 + 1 is already too much.
    if (data && cancelable && text.length - (selection.end - selection.start) + data.length > maxLength) {
      insertText(data, { typing: collapsed() });
      return true;
    }
    return false;
  }

  /** "- ", "* ", "1. " or "1) " at the start of a plain line makes it a list item. */
  function listShortcut(): boolean {
    const line = firstLine();
    if (!line || line.list) return false;
    // The whole stretch from line start to caret must be a marker; any other text before it finds
    // no entry.
    const kind = LIST_MARKERS[text.slice(line.start, selection.start)];
    if (!kind) return false;
    host.boundary();
    // The snapshot still contains the marker, so undo gives back "-" as plain text without the
    // space.
    takeUndo();
    const cut = selection.start;
    runs = spliceRuns(runs, line.start, cut, "");
    const remapped = remapTextBlocks(text, blocks, line.start, cut, "");
    text = text.slice(0, line.start) + text.slice(cut);
    // Any block already at this line start is replaced, so one line never has two, and the sort
    // keeps the blocks in text order.
    blocks = [...remapped.filter((block) => block.start !== line.start), { start: line.start, list: kind, indent: 0 }].sort((a, b) => a.start - b.start);
    setSelection(line.start);
    host.redraw();
    host.placeSelection(true);
    host.emitInput();
    host.boundary();
    host.notify();
    return true;
  }

  /** The one replacement a platform edit made, found from what was selected when it began. */
  function platformChange(next: string, recorded: { snapshot: EditSnapshot; inputType: string } | null): TextChange {
    // The record counts only while the text is still the one it was taken from; otherwise its
    // offsets would point into another text.
    if (recorded && recorded.snapshot.value === text) {
      const { start, end } = recorded.snapshot.selection;
      const tail = text.length - end;
      // Accepts the simple case where everything outside the old selection is unchanged. For "one
      // two" with 4 to 7 selected and "one x" as the result, the insert is "x".
      if (next.length >= start + tail && next.startsWith(text.slice(0, start)) && next.endsWith(text.slice(end))) {
        return { start, end, insert: next.slice(start, next.length - tail) };
      }
      const removed = text.length - next.length;
      if (recorded.inputType.startsWith("delete") && start === end && removed > 0) {
        if (DELETE_FORWARD.test(recorded.inputType)) {
          // Rebuilds the text with the deletion on this side of the caret and accepts it only on
          // an exact match. In "aaa" a comparison of the two texts alone cannot tell which letter
          // went.
          if (text.slice(0, start) + text.slice(start + removed) === next) return { start, end: start + removed, insert: "" };
        } else if (start >= removed && text.slice(0, start - removed) + text.slice(start) === next) {
          return { start: start - removed, end: start, insert: "" };
        }
      }
    }
    // Last resort for edits away from the recorded selection, such as a correction of an earlier
    // word.
    return textDiff(text, next);
  }

  /**
   * Takes in the text the platform's own edit left in the element; the
   * platform selection, when known, follows. Returns false when nothing changed.
   */
  function readPlatformEdit(drawn: string, platformSelection: TextSelection | null): boolean {
    // A text already longer than a lowered limit may keep its length but not grow. With a limit of
    // 5 and 8 characters, deleting one leaves 7 instead of cutting the text to 5.
    const limit = maxLength < MAX_TEXT_LENGTH && text.length > maxLength ? text.length : maxLength;
    const next = limitText(multiline ? drawn : stripLineBreaks(drawn), limit);
    const recorded = platformEdit;
    // Used once, so a later edit without a record of its own cannot pick up this one.
    platformEdit = null;
    if (next === text) {
      if (platformSelection) selection = clampSelection(platformSelection, text.length);
      return false;
    }
    const change = platformChange(next, recorded);
    if (!composing && !options.history) {
      const now = host.now();
      // Prefers the state recorded before the platform acted. During a composition this is
      // skipped, since endComposition stores one step for all of it.
      if (now - typingTime > TYPING_PAUSE_MS || redoStack.length > 0) pushEntry(recorded?.snapshot ?? snapshot());
      typingTime = now;
    }
    runs = spliceRuns(runs, change.start, change.end, change.insert, insertedTextStyle(insertContext(), change.start, change.end, change.insert));
    blocks = plainText ? [] : remapTextBlocks(text, blocks, change.start, change.end, change.insert);
    text = next;
    selection = platformSelection ? clampSelection(platformSelection, text.length) : clampSelection(selection, text.length);
    // Replacing the element's content during a composition could break it off, so drawing waits
    // until the end.
    if (!composing) host.redraw();
    host.notify();
    return true;
  }

  function startComposition(): void {
    // The state that undo will return to, taken before the first composed character.
    compositionStart = snapshot();
    composing = true;
  }

  /** The end of an IME composition: the whole composition is one undo step. */
  function endComposition(drawn: string, platformSelection: TextSelection | null): void {
    // Runs while composing is still true, so this last reading adds no undo step of its own.
    readPlatformEdit(drawn, platformSelection);
    const started = compositionStart;
    compositionStart = null;
    if (started && started.value !== text && !options.history) pushEntry(started);
    typingTime = 0;
    composing = false;
    host.redraw();
    host.emitInput();
  }

  /** A selection the user moved: a changed one drops the typing style and ends the typing step. */
  function selectionMoved(next: TextSelection): void {
    const clamped = clampSelection(next, text.length);
    // The same selection reported again keeps the typing style. Otherwise the echo of the model's
    // own placement could discard a bold just switched on at the caret.
    if (clamped.start !== selection.start || clamped.end !== selection.end || clamped.direction !== selection.direction) {
      pending = null;
      typingTime = 0;
    }
    selection = clamped;
    host.notify();
  }

  function setValue(raw: string): void {
    const next = limitText(multiline ? raw : stripLineBreaks(raw), maxLength);
    // An equal value returns early, which leaves the caret where it is.
    if (next === text) return;
    const change = textDiff(text, next);
    // With inheritance on, the existing runs are remapped across the difference; otherwise the
    // replaced part gets the style worked out for inserted text.
    runs = inheritLanguage
      ? keepRuns(remapRuns(text, next, runs))
      : spliceRuns(runs, change.start, change.end, change.insert, insertedTextStyle(insertContext(), change.start, change.end, change.insert));
    blocks = plainText ? [] : remapTextBlocks(text, blocks, change.start, change.end, change.insert);
    text = next;
    setSelection(text.length);
    // Only a redraw: a value set from outside takes no undo step and sends neither input nor
    // selection notices.
    host.redraw();
  }

  function setRichText(nextText: string, nextRuns: readonly TextRun[] = [], nextBlocks: readonly TextBlock[] = []): void {
    // Stores the text as given, without the cut and the break removal that setValue applies, and
    // takes no undo step.
    text = nextText;
    runs = keepRuns(nextRuns);
    blocks = plainText ? [] : [...nextBlocks];
    selection = clampSelection(selection, text.length);
    host.redraw();
  }

  /** Takes a new base object; true when what is drawn depends on the change. */
  function setBaseStyle(next: StyleBase): boolean {
    const before = styleBase;
    styleBase = next;
    // Only ever switches inheritance on; a base that loses its language does not switch it off.
    if (next.lang) inheritLanguage = true;
    // The link is left out of the comparison, so a changed link on the object causes no redraw.
    return before.type !== next.type || runStyleKeys.some((key) => key !== "link" && (before as Record<string, unknown>)[key] !== (next as Record<string, unknown>)[key]);
  }

  /** Deletes [start, end) and inserts content at `at` (an offset of the text before the delete), as one step. */
  function moveText(source: { start: number; end: number }, at: number, content: RichTextContent): boolean {
    // A drop on either edge of the source would put the text back where it was, so it counts as no
    // move.
    if (at >= source.start && at <= source.end) return false;
    takeUndo();
    const length = source.end - source.start;
    runs = spliceRuns(runs, source.start, source.end, "");
    blocks = plainText ? [] : remapTextBlocks(text, blocks, source.start, source.end, "");
    text = text.slice(0, source.start) + text.slice(source.end);
    // Targets after the source shift left by its length: removing 4 to 8 turns 13 into 9. Earlier
    // targets stay.
    setSelection(at > source.end ? at - length : at);
    return insertText(content.text, { runs: content.runs, blocks: content.blocks, undo: false });
  }

  // The getters read the closure on each access. Destructuring one of them keeps a value that goes
  // stale with the next edit.
  return {
    get text() {
      return text;
    },
    get runs(): readonly TextRun[] {
      return runs;
    },
    get blocks(): readonly TextBlock[] {
      return blocks;
    },
    get selection(): TextSelection {
      return selection;
    },
    get pending() {
      return pending;
    },
    get composing() {
      return composing;
    },
    get inheritLanguage() {
      return inheritLanguage;
    },
    get plainText() {
      return plainText;
    },
    get multiline() {
      return multiline;
    },
    get maxLength() {
      return maxLength;
    },
    // Does not shorten the present text; the new limit applies to later edits.
    set maxLength(value: number) {
      maxLength = value;
    },
    get base() {
      return styleBase;
    },
    canUndo: () => undoStack.length > 0,
    canRedo: () => redoStack.length > 0,
    styleOf,
    rangeStyle,
    setSelection,
    selectionMoved,
    insertText,
    insertLinkedText,
    format,
    linkRange,
    setLink,
    listStyle,
    setList,
    indentList,
    undo,
    redo,
    beforeInput,
    readPlatformEdit,
    startComposition,
    endComposition,
    setValue,
    setRichText,
    setBaseStyle,
    moveText,
  };
}

export type RichTextCore = ReturnType<typeof createRichTextCore>;

/**
 * Sits below the factory, which works because it is read only when an input event arrives, after
 * the module has loaded.
 */
const FORMAT_INPUTS: Readonly<Record<string, RunStyleKey>> = {
  formatBold: "bold",
  formatItalic: "italic",
  formatUnderline: "underline",
  formatStrikeThrough: "strike",
};

/**
 * Compares position by position, so equal blocks in another order count as a change.
 */
function sameBlocks(a: readonly TextBlock[], b: readonly TextBlock[]): boolean {
  return a.length === b.length && a.every((block, i) => block.start === b[i].start && block.list === b[i].list && block.indent === b[i].indent);
}

/**
 * Returns a new selection within the text, with the start at most the length and the end never
 * before it; the direction is kept even when the result is a caret.
 */
function clampSelection(selection: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(selection.start, length));
  return { start, end: Math.max(start, Math.min(selection.end, length)), direction: selection.direction };
}
