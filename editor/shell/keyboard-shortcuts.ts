// The editor page's one key-press and one key-release handler. Components
// that own a focused element (dialogs, text fields, the text editor, the
// palette's field, the context menu) handle their own keys: this handler
// steps aside for them, then offers the key to the features that take keys
// before the board, then to the shortcut table.

import { eventKeyLetter } from "../canvas/key-letter";
import { outlineEntryId } from "../canvas/outline/outline-entry";
import { SHORTCUTS, type KeyPress, type ShortcutHost } from "./shortcut-table";
import { isComposing } from "../canvas/panels/panel-dom";

export interface Modifiers {
  altKey: boolean;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

export interface KeyboardHost extends ShortcutHost {
  hasOpenDialog(): boolean;
  textEditing(): boolean;
  flushPendingSave(): void;
  /** Moves the running gesture again to its last pointer position with these modifiers held. */
  replayPointer(modifiers: Modifiers): void;

  // Members of features built later; the steps of absent ones are skipped.
  /** False when keys that type one character must not act (a preference). */
  characterShortcuts?(): boolean;
  /** The command palette's own key (Mod+K); true when it took the key. */
  paletteKeydown?(event: KeyboardEvent): boolean;
  saveToAccount?(): void;
  finishTextEditing?(commit: boolean): void;
  endGesture?(): void;
  /** The board search panel's keys while it is open; true when it took the key. */
  searchKeydown?(event: KeyboardEvent): boolean;
  /** A presented slide covers the board: its shortcuts stay off, and Escape ends the slide. */
  presenting?(): boolean;
  stopPresenting?(): void;
  tableEditorOpen?(): boolean;
  tableEditorKeydown?(event: KeyboardEvent): boolean;
  selectionPopoverOpen?(): boolean;
  closeSelectionPopover?(keepFocus: boolean): void;
  openContextMenuFromKeyboard?(): void;
  firstSelectionTool?(): HTMLElement | null;
  mindMapKeydown?(event: KeyboardEvent): boolean;
}

/** A key that types one visible character (and, without Ctrl, Cmd or Alt, would be typed as it). */
const typesCharacter = (key: string): boolean => [...key].length === 1 && key.trim() !== "";

/** How long after an editor was closed under the person, or after the last key swallowed since, typing keys stay out of the board. */
export const TYPING_CUT_GRACE_MS = 1000;
const TYPING_KEYS: ReadonlySet<string> = new Set(["Backspace", "Delete", "Enter"]);

/**
 * The keys that follow an editor closed under the person typing in it are the
 * rest of their words: as shortcuts they would make notes or switch tools.
 * Each one swallowed keeps the window open, so a word typed on is swallowed whole.
 */
function restOfCutTyping(s: { typingCutAt: number | null }, event: KeyboardEvent, key: { key: string; mod: boolean; alt: boolean }): boolean {
  if (s.typingCutAt === null) return false;
  if (event.timeStamp - s.typingCutAt > TYPING_CUT_GRACE_MS) {
    s.typingCutAt = null;
    return false;
  }
  const typing = !key.mod && !key.alt && (TYPING_KEYS.has(key.key) || typesCharacter(key.key));
  if (!typing) return false;
  event.preventDefault();
  s.typingCutAt = event.timeStamp;
  return true;
}

/** Gestures that follow Ctrl or Cmd as it changes, and those that follow Shift. */
const CONTROL_GESTURES: ReadonlySet<string> = new Set(["move", "marquee"]);
const SHIFT_GESTURES: ReadonlySet<string> = new Set(["resize", "rotate", "endpoint", "arrow", "marquee", "create", "move"]);

const NON_TEXT_INPUTS: ReadonlySet<string> = new Set(["button", "checkbox", "color", "file", "image", "radio", "range", "reset", "submit"]);

/** Whether the key goes to something that reads keys itself: a text field, editable content or the context menu. */
export function takesOwnKeys(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.closest !== "function") return false;
  if (element.isContentEditable || element.closest("[contenteditable=''], [contenteditable=true], .context-menu")) return true;
  const tag = element.tagName;
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  return tag === "INPUT" && !NON_TEXT_INPUTS.has((element as HTMLInputElement).type);
}

const ARROW_KEYS: ReadonlySet<string> = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]);

/**
 * Whether an arrow key belongs to the focused control: a toolbar's controls
 * (and its popovers), reached by keyboard, move between themselves, not the
 * selection. A control pressed with the pointer leaves the arrows nudging.
 */
export function takesOwnArrows(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  if (!element || typeof element.closest !== "function" || element.closest("[role=toolbar]") === null) return false;
  return !(pointerPressed !== null && pointerPressed.contains(element));
}

/** The toolbar the last pointer press landed in, until a key moves focus by keyboard. */
let pointerPressed: Element | null = null;

/**
 * Notes where focus came from (the document's `pointerdown` and `keydown`,
 * in capture): a key pressed on a control makes the browser take its focus
 * for keyboard focus, and a toolbar may redraw the control pressed, so the
 * toolbar pressed is noted, and forgotten when Tab or F10 moves focus.
 */
export function noteFocusOrigin(event: Event): void {
  if (event.type === "pointerdown") {
    const target = event.target as Element | null;
    pointerPressed = target && typeof target.closest === "function" ? target.closest("[role=toolbar]") : null;
  } else if (event.type === "keydown" && ((event as KeyboardEvent).key === "Tab" || (event as KeyboardEvent).key === "F10")) pointerPressed = null;
}

const GROUP_OR_TOOLBAR = "[role=group], [role=toolbar]";

/** The usable controls of a group or toolbar that are its own, not of a group inside it. */
function ownControls(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>("button, input, select, [tabindex]")].filter(
    (control) => !(control as HTMLButtonElement).disabled && control.closest("[hidden]") === null && control.closest(GROUP_OR_TOOLBAR) === group,
  );
}

/**
 * The shown groups that make up a toolbar's own rows; a group a button of
 * the toolbar opens is a popover, whose arrows stay inside it.
 */
function toolbarRows(toolbar: HTMLElement): HTMLElement[] {
  return [...toolbar.querySelectorAll<HTMLElement>("[role=group]")].filter(
    (group) =>
      group.parentElement?.closest(GROUP_OR_TOOLBAR) === toolbar &&
      group.closest("[hidden]") === null &&
      !(group.id && toolbar.querySelector(`[aria-controls="${CSS.escape(group.id)}"]`)),
  );
}

/**
 * Moves focus to the previous or next usable control of the focused
 * control's group or toolbar; past the end of one of a toolbar's rows, on
 * into the next row that has a control.
 */
function moveAlongToolbar(target: HTMLElement, step: -1 | 1): void {
  const group = target.closest<HTMLElement>(GROUP_OR_TOOLBAR);
  if (!group) return;
  const controls = ownControls(group);
  const at = controls.indexOf(target);
  if (at < 0) return;
  const next = controls[at + step];
  if (next) return next.focus();
  const toolbar = group.getAttribute("role") === "group" ? group.parentElement?.closest<HTMLElement>("[role=toolbar]") : null;
  if (!toolbar) return;
  const rows = toolbarRows(toolbar);
  const from = rows.indexOf(group);
  if (from < 0) return;
  for (let row = from + step; row >= 0 && row < rows.length; row += step) {
    const inRow = ownControls(rows[row]);
    if (inRow.length === 0) continue;
    (step === 1 ? inRow[0] : inRow[inRow.length - 1]).focus();
    return;
  }
}

/** Left and Right on a drop-down of a toolbar reached by keyboard move along the toolbar; they would change its value. */
function isToolbarSelectArrow(key: KeyPress, target: EventTarget | null): boolean {
  return (key.key === "ArrowLeft" || key.key === "ArrowRight") && !key.mod && !key.alt && !key.shift && (target as Element | null)?.tagName === "SELECT" && takesOwnArrows(target);
}

function readKey(event: KeyboardEvent): KeyPress {
  return {
    key: event.key,
    code: event.code ?? "",
    letter: eventKeyLetter(event),
    mod: event.ctrlKey || event.metaKey,
    alt: event.altKey,
    shift: event.shiftKey,
    ctrl: event.ctrlKey,
    meta: event.metaKey,
    repeat: event.repeat,
    target: event.target instanceof Element ? (event.target as HTMLElement) : null,
  };
}

const isSpace = (event: KeyboardEvent) => event.code === "Space" || (!event.code && event.key === " ");

export function createKeyboardShortcuts(host: KeyboardHost) {
  const state = () => host.state();

  /** Keyboard focus shows again on the canvases a pointer last focused. */
  function clearPointerFocus(): void {
    const doc = host.document();
    // By id: a page-wide selector would pass through every outline button at each key.
    doc.getElementById("canvas")?.classList.remove("pointer-focus");
    for (const canvas of doc.getElementById("minimap")?.querySelectorAll("canvas.pointer-focus") ?? []) canvas.classList.remove("pointer-focus");
  }

  /** A modifier pressed or released during a gesture with a pointer moves it again under the new modifiers. */
  function replayModifier(event: KeyboardEvent): boolean {
    const gesture = state().gesture as { kind?: string; pointer?: unknown } | null;
    if (!gesture?.pointer || !gesture.kind) return false;
    const key = event.key;
    const follows =
      key === "Alt" || ((key === "Control" || key === "Meta") && CONTROL_GESTURES.has(gesture.kind)) || (key === "Shift" && SHIFT_GESTURES.has(gesture.kind));
    if (!follows) return false;
    if (event.type === "keydown") event.preventDefault();
    host.replayPointer({ altKey: event.altKey, shiftKey: event.shiftKey, ctrlKey: event.ctrlKey, metaKey: event.metaKey });
    return true;
  }

  function saveShortcut(key: KeyPress, event: KeyboardEvent): boolean {
    if (!host.saveToAccount || !key.mod || key.alt || key.letter !== "s" || !state().currentBoard || host.hasOpenDialog()) return false;
    event.preventDefault();
    if (host.textEditing() || host.tableEditorOpen?.()) {
      host.finishTextEditing?.(true);
      host.focusCanvas();
    }
    const title = key.target as HTMLInputElement | null;
    const board = state().currentBoard as { title?: string } | null;
    if (title?.id === "board-title" && title.value !== board?.title) title.dispatchEvent(new Event("change"));
    host.endGesture?.();
    host.saveToAccount();
    return true;
  }

  /** Keys from the selection toolbar or the table editor stay theirs while text is edited. */
  function keptByEditingControls(key: KeyPress): boolean {
    if (!(host.textEditing() || host.tableEditorOpen?.())) return false;
    if (!key.target?.closest("#selection-tools, #table-editor")) return false;
    if (key.key === "Escape") return false;
    const gridUndo = !!key.target.closest("#table-cell-grid") && key.mod && !key.alt && (key.letter === "z" || (key.letter === "y" && !key.shift));
    return !gridUndo;
  }

  function runShortcut(key: KeyPress, event: KeyboardEvent): void {
    const row = SHORTCUTS.find((candidate) => candidate.match(key, host));
    if (!row) return;
    const action = row.action?.(key);
    const ready = row.ready ? row.ready(host, key) : action === undefined || host.canRun(action);
    if (!ready) return;
    if (!row.keepDefault) event.preventDefault();
    if (row.once && key.repeat) return;
    if (row.run) row.run(host, key, event);
    else if (action !== undefined && row.zoom) host.zoomKeepingGesture(action);
    else if (action !== undefined) host.runAction(action);
  }

  /**
   * Delete on an outline entry acts on the entry's object, as Enter does: the user hears the entry,
   * not the selection made earlier. A held key stops at the first object, as focus moves to the next entry.
   */
  function deleteOutlineEntry(key: KeyPress, event: KeyboardEvent): boolean {
    if (key.key !== "Delete" && key.key !== "Backspace") return false;
    const id = outlineEntryId(key.target);
    if (id === null) return false;
    if (key.repeat) {
      event.preventDefault();
      return true;
    }
    host.selectItems([id]);
    runShortcut(key, event);
    return true;
  }

  function handleEditorKeydown(event: KeyboardEvent): void {
    clearPointerFocus();
    if (event.defaultPrevented || isComposing(event)) return;
    if (host.paletteKeydown?.(event)) return;
    const key = readKey(event);
    const s = state();
    if (saveShortcut(key, event)) return;
    const dialog = host.hasOpenDialog();
    if (!dialog && host.searchKeydown?.(event)) return;
    if (!dialog && isToolbarSelectArrow(key, event.target)) {
      event.preventDefault();
      moveAlongToolbar(event.target as HTMLElement, key.key === "ArrowLeft" ? -1 : 1);
      return;
    }
    if (dialog || takesOwnKeys(event.target)) return;
    if (ARROW_KEYS.has(key.key) && takesOwnArrows(event.target)) {
      if ((key.key === "ArrowLeft" || key.key === "ArrowRight") && !key.mod && !key.alt && !key.shift) {
        event.preventDefault();
        moveAlongToolbar(event.target as HTMLElement, key.key === "ArrowLeft" ? -1 : 1);
      }
      return;
    }
    if (restOfCutTyping(s, event, key)) return;
    if (host.presenting?.()) {
      if (key.key === "Escape") {
        event.preventDefault();
        host.stopPresenting?.();
      }
      return;
    }
    if (keptByEditingControls(key)) return;
    if (key.key === "Escape" && host.selectionPopoverOpen?.()) {
      event.preventDefault();
      host.closeSelectionPopover?.(!!key.target?.closest("#selection-tools"));
      return;
    }
    if (host.tableEditorKeydown?.(event)) return;
    if (host.characterShortcuts?.() === false && !key.mod && !key.alt && typesCharacter(key.key)) return;
    if (!s.currentBoard) {
      if (key.key === "?") host.openKeyboardShortcuts?.();
      return;
    }
    const onCanvas = key.target !== null && key.target === host.canvas();
    if (onCanvas && host.openContextMenuFromKeyboard && (key.key === "ContextMenu" || (key.key === "F10" && key.shift && !key.ctrl && !key.meta))) {
      event.preventDefault();
      host.openContextMenuFromKeyboard();
      return;
    }
    if (onCanvas && key.key === "F10" && key.alt && !key.shift && !key.ctrl && !key.meta && !s.gesture) {
      const control = host.firstSelectionTool?.();
      if (control) {
        event.preventDefault();
        control.focus();
        return;
      }
    }
    if (!s.gesture && host.mindMapKeydown?.(event)) return;
    if (replayModifier(event)) return;
    if (deleteOutlineEntry(key, event)) return;
    runShortcut(key, event);
  }

  function handleEditorKeyup(event: KeyboardEvent): void {
    // A held nudge or resize key saves when it is released.
    host.flushPendingSave();
    replayModifier(event);
    if (isSpace(event)) {
      state().spacePan = false;
      if (state().currentBoard) host.renderFrame();
    }
  }

  return { handleEditorKeydown, handleEditorKeyup };
}

export type KeyboardShortcuts = ReturnType<typeof createKeyboardShortcuts>;
