// The command catalogue: everything a user can do in the editor now, built
// afresh from the editor state each time the palette or the context menu
// needs it. It only describes and judges: an entry's disabled reason is the
// user's explanation of why it cannot run. Entries whose command has no
// feature behind it on this page are left out; a feature that registers its
// command brings its entry with it.

import type { BoardDocument, BoardItem } from "../model/board";
import { BOARD_FULL_MESSAGE, MAX_OBJECTS } from "../model/board";
import type { SelectionOptions } from "../model/closure";
import { duplicationSet } from "../canvas/duplicate";
import { touchesLocked, UNLOCK_FIRST } from "../model/locks";
import { frameName, normalizeSearch, translate, uiCollator } from "../i18n";
import type { CopiedStyle } from "../canvas/style-copy/copied-style";
import { BOARD_ENTRIES, GENERAL_ENTRIES, type FixedEntry } from "./catalogue-entries";

export interface CommandEntry {
  id: string;
  label: string;
  category: string;
  /** In the neutral notation ("Ctrl/Cmd+Shift+Z"), or "". */
  shortcut: string;
  /** Why the command cannot run now; "" when it can. */
  disabled: string;
  name: string;
  search: string;
  claims?: string[];
  secondary?: true;
  boardId?: string;
  frameId?: string;
}

export interface CommandContext {
  /** The open board, or null on the library home screen. */
  board: BoardDocument | null;
  selection?: ReadonlySet<string>;
  anchor?: string | null;
  focusedGroup?: string | null;
  selectionOptions?: SelectionOptions;
  readOnly?: boolean;
  /** Comments may not be added; the same as `readOnly` unless given. */
  commentReadOnly?: boolean;
  copiedStyle?: CopiedStyle | null;
  undo?: boolean;
  redo?: boolean;
  boards?: readonly BoardDocument[];
  /** Recently opened board ids, newest first. */
  recent?: readonly string[];
  /** The board's frames as drawn, in frame order. */
  frames?: readonly BoardItem[];
  authorsShown?: boolean;
  feedback?: boolean;
  /** Whether the entry's command runs on this page; entries of features not built are left out. */
  runs(id: string): boolean;
  sources?: readonly CommandSource[];
}

/** Adds one entry: (id, English label, English category, search words, shortcut, disabled reason). */
export type AddEntry = (id: string, label: string, category: string, words?: string, shortcut?: string, disabled?: string) => void;

export interface CommandSourceInput {
  board: BoardDocument;
  selection: ReadonlySet<string>;
  readOnly: boolean;
  add: AddEntry;
  edit: string;
  create: string;
  writable: string;
}

export type CommandSource = (input: CommandSourceInput) => void;

/** The search form of a text: folded, every run of other characters than letters and digits one blank. */
export function commandSearchWords(text: string): string {
  return normalizeSearch(text)
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

export const READ_ONLY_REASON = "This board is read-only.";
export const SELECT_FIRST_REASON = "Select objects first.";
export const LOCKED_REASON = UNLOCK_FIRST;

const NONE: ReadonlySet<string> = new Set();

/** The first reason that is not empty. */
export const firstReason = (...reasons: (() => string)[]): string => {
  for (const reason of reasons) {
    const text = reason();
    if (text) return text;
  }
  return "";
};

/**
 * What the entries' rules read of the context, each computed once and only
 * when an entry asks for it.
 */
export class CatalogueJudge {
  readonly context: CommandContext;
  readonly board: BoardDocument;
  readonly items: BoardItem[];
  readonly selection: ReadonlySet<string>;
  readonly options: SelectionOptions;
  private memo = new Map<string, unknown>();

  constructor(context: CommandContext, board: BoardDocument) {
    this.context = context;
    this.board = board;
    this.items = board.items;
    this.selection = context.selection ?? NONE;
    this.options = context.selectionOptions ?? {};
  }

  private once<T>(key: string, compute: () => T): T {
    if (!this.memo.has(key)) this.memo.set(key, compute());
    return this.memo.get(key) as T;
  }

  /** The selected items, in board order. */
  get selected(): BoardItem[] {
    return this.once("selected", () => this.items.filter((item) => this.selection.has(item.id)));
  }

  get edit(): string {
    return this.context.readOnly ? READ_ONLY_REASON : "";
  }

  get needsSelection(): string {
    return this.selected.length === 0 ? SELECT_FIRST_REASON : "";
  }

  get writable(): string {
    return this.once("writable", () =>
      firstReason(
        () => this.edit,
        () => this.needsSelection,
        () => (touchesLocked(this.items, this.selection) ? LOCKED_REASON : ""),
      ),
    );
  }

  get capacity(): string {
    return this.items.length >= MAX_OBJECTS ? BOARD_FULL_MESSAGE : "";
  }

  get create(): string {
    return this.edit || this.capacity;
  }

  /** The anchor when it is selected, else the only selected item. */
  get single(): BoardItem | undefined {
    return this.once("single", () => {
      const anchor = this.context.anchor;
      const selected = this.selected;
      return (anchor != null ? selected.find((item) => item.id === anchor) : undefined) ?? (selected.length === 1 ? selected[0] : undefined);
    });
  }

  /** The only selected item. */
  get one(): BoardItem | undefined {
    return this.selected.length === 1 ? this.selected[0] : undefined;
  }

  /** The number of objects duplicating the selection would add. */
  get duplicationSize(): number {
    return this.once("duplication", () => {
      return duplicationSet(this.items, this.selection, this.options).size;
    });
  }

  memoized<T>(key: string, compute: () => T): T {
    return this.once(key, compute);
  }
}

function makeEntry(id: string, label: string, category: string, words: string, shortcut: string, disabled: string): CommandEntry {
  const shownLabel = translate(label);
  const shownCategory = translate(category);
  return {
    id,
    label: shownLabel,
    category: shownCategory,
    shortcut,
    disabled: disabled ? translate(disabled) : "",
    name: commandSearchWords(shownLabel),
    search: [shownLabel, label, shownCategory, category, words].map(commandSearchWords).filter((part) => part !== "").join(" "),
  };
}

function fixedEntry<J>(definition: FixedEntry<J>, judge: J, context: CommandContext): CommandEntry {
  const label = typeof definition.label === "function" ? definition.label(judge, context) : definition.label;
  const disabled = definition.disabled ? definition.disabled(judge, context) : "";
  const entry = makeEntry(definition.id, label, definition.category, definition.words ?? "", definition.shortcut ?? "", disabled);
  if (definition.claims) entry.claims = [...definition.claims];
  if (definition.secondary) entry.secondary = true;
  return entry;
}

function addFixed<J>(list: CommandEntry[], definitions: readonly FixedEntry<J>[], judge: J, context: CommandContext): void {
  for (const definition of definitions) {
    if (definition.shown && !definition.shown(judge, context)) continue;
    if (!context.runs(definition.id)) continue;
    list.push(fixedEntry(definition, judge, context));
  }
}

function recentBoardEntries(context: CommandContext): CommandEntry[] {
  const open = context.board?.id;
  const boards = (context.boards ?? []).filter((board) => board.deletedAt == null && board.id !== open);
  const rank = new Map((context.recent ?? []).map((id, at) => [id, at] as const));
  const collate = uiCollator();
  const sorted = [...boards].sort((a, b) => {
    const ra = rank.get(a.id) ?? Infinity;
    const rb = rank.get(b.id) ?? Infinity;
    if (ra !== rb) return ra < rb ? -1 : 1;
    const updated = (b.updated ?? 0) - (a.updated ?? 0);
    return updated !== 0 ? updated : collate(a.id, b.id);
  });
  const category = translate("Recent boards");
  return sorted.map((board) => ({
    id: `board:${board.id}`,
    label: board.title,
    category,
    shortcut: "",
    disabled: "",
    name: commandSearchWords(board.title),
    search: [board.title, category, "open board ouvrir tableau"].map(commandSearchWords).filter((part) => part !== "").join(" "),
    boardId: board.id,
  }));
}

function frameEntries(context: CommandContext): CommandEntry[] {
  const category = translate("Frames");
  return (context.frames ?? []).map((frame, at) => {
    const text = typeof frame.text === "string" ? frame.text : "";
    const label = text || frameName(at);
    const go = translate("Go to frame");
    return {
      id: `frame:${frame.id}`,
      label,
      category,
      shortcut: "",
      disabled: "",
      name: commandSearchWords(label),
      search: [label, go, "Go to frame", category, "frames frame cadre"].map(commandSearchWords).filter((part) => part !== "").join(" "),
      secondary: true as const,
      frameId: frame.id,
    };
  });
}

/** Every entry for the context, in catalogue order; changes nothing. */
export function buildCommandEntries(context: CommandContext): CommandEntry[] {
  const list: CommandEntry[] = [];
  const board = context.board;
  const judge = board ? new CatalogueJudge(context, board) : null;
  if (board && judge) {
    addFixed(list, BOARD_ENTRIES, judge, context);
    const add: AddEntry = (id, label, category, words = "", shortcut = "", disabled = "") => list.push(makeEntry(id, label, category, words, shortcut, disabled));
    for (const source of context.sources ?? []) {
      source({ board, selection: judge.selection, readOnly: !!context.readOnly, add, edit: judge.edit, create: judge.create, writable: judge.writable });
    }
  }
  addFixed(list, GENERAL_ENTRIES, judge, context);
  list.push(...recentBoardEntries(context));
  if (board) list.push(...frameEntries(context));
  return list;
}

/** The list of sources the page's features add their commands through; a source is never removed. */
export function createCommandSources() {
  const sources: CommandSource[] = [];
  return {
    registerCommandSource: (source: CommandSource): void => {
      sources.push(source);
    },
    list: (): readonly CommandSource[] => sources,
  };
}

export type CommandSources = ReturnType<typeof createCommandSources>;
