// The in-place text editor tied to one object's shared text while a live
// session is open: typing goes into the shared text as it happens, others'
// changes come into the editor with the caret carried across them, an input
// method's composition is applied as one edit when it ends, and typing within
// half a second forms one undo step.

import type * as Y from "yjs";
import { remapTextBlocks } from "../model/list-blocks";
import type { TextBlock, TextRun } from "../model/records";
import { styleAt, textDiff } from "../model/text-runs";
import { LOCAL_EDIT, type SharedBoardDocument } from "../collab/shared-board-document";
import { isSharedMap, isSharedText, type SharedMap } from "../collab/shared-schema";
import { readSharedText, writeTextBlocks, type SharedTextValue } from "../collab/shared-text";
import { replacementDelta, selectionThroughDelta, type TextDeltaOp } from "./shared-text-caret";

export const TYPING_STEP_MS = 500;
const PUBLISH_PAUSE_MS = 150;
const PUBLISH_BURST_MS = 800;

/** What the binding uses of the live session. */
export interface TextBindingSession {
  /** Replaced by the session when it rebuilds its document from the server. */
  readonly shared: SharedBoardDocument;
  readonly readOnly: boolean;
  readonly contentReadOnly: boolean;
  readonly closed: boolean;
  publish(): void;
}

/** What the binding uses of the rich-text editor. */
export interface BoundEditor {
  value: string;
  readonly textRuns: readonly TextRun[];
  readonly textBlocks: readonly TextBlock[];
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly selectionDirection: "forward" | "backward" | "none";
  setRichText?(text: string, runs?: readonly TextRun[], blocks?: readonly TextBlock[]): void;
  setSelectionRange(start: number, end?: number, direction?: "forward" | "backward" | "none"): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface BindingOptions {
  composing?: boolean;
  /** A composition carried over from an earlier binding: the editor's text when it started. */
  compositionBase?: string;
  /** The user typed before the object had a shared text. */
  dirty?: boolean;
  compositionRuns?: readonly TextRun[];
  compositionBlocks?: readonly TextBlock[];
  /** Re-read the editor from the shared text. */
  reload?: boolean;
  /** Text typed against a replaced document, to apply again. */
  stranded?: string | null;
}

export interface BindingClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type SharedTextChange = (value: SharedTextValue) => void;
/** Detaches; answers the text typed against a replaced document, if any. */
export type Unbind = () => string | undefined;

const writable = (session: TextBindingSession) => !session.readOnly && !session.contentReadOnly && !session.closed;

function itemTextOf(shared: SharedBoardDocument, id: string): { map: SharedMap; text: Y.Text } | null {
  const map = shared.items.get(id);
  if (!isSharedMap(map)) return null;
  const text = map.get("text");
  return isSharedText(text) ? { map, text } : null;
}

function showIn(editor: BoundEditor, value: SharedTextValue): void {
  if (editor.setRichText) editor.setRichText(value.text, value.runs, value.blocks);
  else editor.value = value.text;
}

export function bindSharedText(session: TextBindingSession, id: string, editor: BoundEditor, change: SharedTextChange, clock: BindingClock, options: BindingOptions = {}): Unbind {
  if (itemTextOf(session.shared, id)) return bindText(session, id, editor, change, clock, options);
  return awaitText(session, id, editor, change, clock, options);
}

/** A new object whose first commit has not reached the shared document yet: what is typed meanwhile is kept. */
function awaitText(session: TextBindingSession, id: string, editor: BoundEditor, change: SharedTextChange, clock: BindingClock, options: BindingOptions): Unbind {
  const held: BindingOptions = { ...options };
  let released = false;
  let bound: Unbind | null = null;
  const shared = session.shared;
  const onInput = () => {
    held.dirty = true;
  };
  const onStart = () => {
    held.composing = true;
    held.compositionBase = editor.value;
    held.compositionRuns = [...editor.textRuns];
    held.compositionBlocks = [...editor.textBlocks];
  };
  const onEnd = () => {
    held.composing = false;
    held.dirty = true;
  };
  const stop = () => {
    editor.removeEventListener("input", onInput);
    editor.removeEventListener("compositionstart", onStart);
    editor.removeEventListener("compositionend", onEnd);
    shared.doc.off("afterTransaction", watch);
  };
  const watch = () => {
    if (released || session.closed || bound || !itemTextOf(shared, id)) return;
    stop();
    bound = bindText(session, id, editor, change, clock, held);
  };
  editor.addEventListener("input", onInput);
  editor.addEventListener("compositionstart", onStart);
  editor.addEventListener("compositionend", onEnd);
  shared.doc.on("afterTransaction", watch);
  return () => {
    released = true;
    stop();
    return bound?.();
  };
}

function bindText(session: TextBindingSession, id: string, editor: BoundEditor, change: SharedTextChange, clock: BindingClock, options: BindingOptions): Unbind {
  const shared = session.shared;
  const { map, text } = itemTextOf(shared, id)!;
  const undo = shared.undo;
  undo.stopCapturing();
  undo.captureTimeout = TYPING_STEP_MS;

  let composing = options.composing === true;
  let compositionBase = options.compositionBase ?? editor.value;
  const queued: TextDeltaOp[][] = [];
  let stranded: string | null = null;
  let publishTimer: unknown = null;
  let burstStart = 0;
  let newer: Unbind | null = null;
  let detached = false;

  const read = () => readSharedText(text, map.get("textTail"));
  const replaced = () => session.shared !== shared;

  function publishNow(): void {
    try {
      session.publish();
    } catch {
      // the next publish carries it
    }
  }

  function schedulePublish(): void {
    const now = clock.now();
    if (publishTimer === null) burstStart = now;
    else clock.clearTimeout(publishTimer);
    publishTimer = clock.setTimeout(
      () => {
        publishTimer = null;
        publishNow();
      },
      now - burstStart > PUBLISH_BURST_MS ? 0 : PUBLISH_PAUSE_MS,
    );
  }

  function remoteChange(delta: readonly TextDeltaOp[], ownChange = false): void {
    if (composing) {
      queued.push([...delta]);
      return;
    }
    const direction = editor.selectionDirection;
    const { start, end } = selectionThroughDelta(editor.selectionStart, editor.selectionEnd, delta, ownChange);
    const value = read();
    showIn(editor, value);
    change(value);
    editor.setSelectionRange(start, end, direction);
  }

  function localInput(): void {
    if (composing || !writable(session)) return;
    if (replaced()) {
      stranded ??= text.toString();
      return;
    }
    shared.text(id, editor.value, editor.textRuns, editor.textBlocks);
    const back = read();
    change({ text: editor.value, runs: back.runs, blocks: back.blocks });
    schedulePublish();
  }

  function compositionStart(): void {
    composing = true;
    compositionBase = editor.value;
    queued.length = 0;
  }

  /** The composed text as one replacement, moved across what others changed meanwhile. */
  function compositionEnd(): void {
    const edit = textDiff(compositionBase, editor.value);
    let { start, end } = edit;
    // Composed text is typed at the caret: others' text that came in at that spot meanwhile stays after it.
    for (const delta of queued) ({ start, end } = selectionThroughDelta(start, end, delta));
    queued.length = 0;
    composing = false;
    if (!writable(session)) return;
    if (replaced()) {
      stranded ??= text.toString();
      return;
    }
    const style = styleAt(editor.textRuns, edit.start, false);
    shared.doc.transact(() => {
      const current = read();
      const from = Math.min(start, current.text.length);
      const to = Math.min(Math.max(end, from), current.text.length);
      const blocks = remapTextBlocks(current.text, current.blocks, from, to, edit.insert);
      if (to > from) text.delete(from, to - from);
      if (edit.insert) text.insert(from, edit.insert, { ...style });
      writeTextBlocks(map, blocks);
      start = from;
    }, LOCAL_EDIT);
    const value = read();
    showIn(editor, value);
    change(value);
    const caret = start + edit.insert.length;
    editor.setSelectionRange(caret, caret, "forward");
    schedulePublish();
  }

  const onText = (event: Y.YTextEvent, transaction: Y.Transaction) => {
    if (transaction.origin !== LOCAL_EDIT) remoteChange(event.delta as TextDeltaOp[], transaction.origin === undo);
  };
  // The last line's list style lives on the item: its change alone re-reads the blocks.
  const onItem = (event: Y.YMapEvent<unknown>, transaction: Y.Transaction) => {
    if (transaction.origin === LOCAL_EDIT || !event.keysChanged.has("textTail") || (transaction.changed as Map<unknown, unknown>).has(text)) return;
    remoteChange([]);
  };
  // Another map for the object (a remote rewrite of the whole item): bind to that one.
  const onItems = (event: Y.YMapEvent<unknown>) => {
    if (!event.keysChanged.has(id) || newer) return;
    const next = itemTextOf(shared, id);
    if (!next || next.map === map) return;
    detach(true);
    newer = bindText(session, id, editor, change, clock, { composing, compositionBase, reload: true });
  };
  const onFormat = () => undo.stopCapturing();

  text.observe(onText);
  map.observe(onItem);
  shared.items.observe(onItems);
  editor.addEventListener("input", localInput);
  editor.addEventListener("compositionstart", compositionStart);
  editor.addEventListener("compositionend", compositionEnd);
  editor.addEventListener("formatboundary", onFormat);

  function detach(flush: boolean): void {
    if (detached) return;
    detached = true;
    if (publishTimer !== null) {
      clock.clearTimeout(publishTimer);
      publishTimer = null;
      if (flush) publishNow();
    }
    text.unobserve(onText);
    map.unobserve(onItem);
    shared.items.unobserve(onItems);
    editor.removeEventListener("input", localInput);
    editor.removeEventListener("compositionstart", compositionStart);
    editor.removeEventListener("compositionend", compositionEnd);
    editor.removeEventListener("formatboundary", onFormat);
    undo.stopCapturing();
    undo.captureTimeout = 0;
  }

  // What the earlier stage or binding hands over.
  if (options.dirty && writable(session)) {
    const carried = composing && options.compositionBase !== undefined;
    shared.text(id, carried ? options.compositionBase! : editor.value, carried ? options.compositionRuns : editor.textRuns, carried ? options.compositionBlocks : editor.textBlocks);
    const back = read();
    change(carried ? back : { text: editor.value, runs: back.runs, blocks: back.blocks });
    publishNow();
  } else if (typeof options.stranded === "string" && !composing && writable(session)) {
    const current = text.toString();
    const difference = textDiff(options.stranded, current);
    compositionBase = options.stranded;
    queued.length = 0;
    queued.push(replacementDelta(difference.start, difference.end - difference.start, difference.insert));
    composing = true;
    compositionEnd();
  } else if (options.reload && !composing) {
    remoteChange([]);
  }

  return () => {
    if (newer) return newer();
    if (composing) compositionEnd();
    detach(true);
    return stranded ?? undefined;
  };
}
