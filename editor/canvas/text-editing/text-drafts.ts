// Drafts of text being typed on a local board, one per tab, so that typing in
// a tab that was killed or closed comes back when its board is opened again.
// Each tab holds a named lock for its whole life: a draft whose tab's lock is
// held belongs to a live tab and is never taken.

import type { BoardDocument, BoardItem } from "../../model/board";
import { own, parseJsonRecord } from "../../model/checks";
import { cleanTextBlocks } from "../../model/list-blocks";
import type { TextBlock, TextRun } from "../../model/records";
import { cleanTextRuns, sliceRuns } from "../../model/text-runs";
import { hasTextStyle } from "../../render/text-style";
import { limitText, MAX_TEXT_LENGTH } from "../rich-text/insert-text";
import { writeText } from "./text-editing";

export const TEXT_DRAFT_KEY = "inkpala-text-draft";
export const TAB_LOCK_PREFIX = "inkpala-tab:";
export const DRAFT_DELAY_MS = 400;
export const RESTORED_MESSAGE = "Text you were typing when the board closed was put back.";

export interface TextDraft {
  board: string;
  item: string;
  base: string;
  text: string;
  runs: TextRun[];
  blocks: TextBlock[];
}

/** What drafts need of the page's key-value storage. */
export interface DraftStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What drafts need of the page's named locks. */
export interface TabLocks {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: readonly { name?: string }[] }>;
}

/** Holds this tab's lock for the life of the page; a failure to get it is ignored. */
export function claimTabLock(locks: TabLocks | null, tabId: string): void {
  if (!locks) return;
  try {
    locks.request(TAB_LOCK_PREFIX + tabId, () => new Promise<never>(() => undefined)).catch(() => undefined);
  } catch {
    // Without locks every other tab's draft counts as left behind.
  }
}

/**
 * A stored draft read like any board text: the fields of their kinds, runs
 * and blocks that fit the draft's own text. Anything else is null.
 */
export function parseTextDraft(json: string | null): TextDraft | null {
  const value = parseJsonRecord(json);
  if (!value) return null;
  const board = own(value, "board");
  const item = own(value, "item");
  const base = own(value, "base");
  const text = own(value, "text");
  if (typeof board !== "string" || typeof item !== "string" || typeof base !== "string" || typeof text !== "string") return null;
  try {
    const runs = cleanTextRuns(text, own(value, "runs") ?? []) ?? [];
    const blocks = cleanTextBlocks(text, own(value, "blocks") ?? []) ?? [];
    return { board, item, base, text, runs, blocks };
  } catch {
    return null;
  }
}

/** The draft's own board, read even when the rest of it cannot be. */
function draftBoard(json: string | null): string | null {
  const board = own(parseJsonRecord(json) ?? {}, "board");
  return typeof board === "string" ? board : null;
}

export interface DraftSource {
  board: string;
  item: string;
  base: string;
  text: string;
  maxLength: number;
  runs: readonly TextRun[];
  blocks: readonly TextBlock[];
}

export interface TextDraftsHost {
  tabId: string;
  storage(): DraftStorage | null;
  locks(): TabLocks | null;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  isShared(): boolean;
  /** The open edit as a draft would keep it, or null when none is open. */
  editing(): DraftSource | null;
  currentBoard(): BoardDocument | null;
  canEditItems(ids: ReadonlySet<string>): boolean;
  mutateBoard(change: (board: BoardDocument) => void): void;
  showToast(text: string): void;
}

export function createTextDrafts(host: TextDraftsHost) {
  let timer: unknown = null;
  const ownKey = () => `${TEXT_DRAFT_KEY}:${host.tabId}`;

  function guarded(run: (storage: DraftStorage) => void): void {
    const storage = host.storage();
    if (!storage) return;
    try {
      run(storage);
    } catch {
      // Storage failures never disturb editing.
    }
  }

  function writeDraft(): void {
    timer = null;
    const open = host.editing();
    if (!open || host.isShared() || !host.currentBoard()) return;
    const draft: TextDraft = { board: open.board, item: open.item, base: open.base, text: limitText(open.text, open.maxLength), runs: [...open.runs], blocks: [...open.blocks] };
    guarded((storage) => storage.setItem(ownKey(), JSON.stringify(draft)));
  }

  /** At most 400 ms behind the editor. */
  function scheduleTextDraft(): void {
    if (host.isShared() || timer !== null) return;
    timer = host.setTimeout(writeDraft, DRAFT_DELAY_MS);
  }

  /** Writes the draft at once, in place of the one scheduled. */
  function flushTextDraft(): void {
    if (timer !== null) host.clearTimeout(timer);
    writeDraft();
  }

  function clearTextDraft(): void {
    if (timer !== null) host.clearTimeout(timer);
    timer = null;
    guarded((storage) => storage.removeItem(ownKey()));
  }

  async function heldLocks(): Promise<Set<string>> {
    const locks = host.locks();
    if (!locks) return new Set();
    try {
      const answer = await locks.query();
      return new Set((answer.held ?? []).map((lock) => lock.name).filter((name): name is string => typeof name === "string"));
    } catch {
      return new Set();
    }
  }

  /** Takes the first draft of this board that a closed tab left, and puts its text back when nothing changed meanwhile. */
  async function restoreTextDraft(board: BoardDocument): Promise<boolean> {
    const held = await heldLocks();
    if (host.currentBoard()?.id !== board.id) return false;
    const storage = host.storage();
    if (!storage) return false;
    let draft: TextDraft | null = null;
    try {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      for (const key of keys) {
        const tab = key === TEXT_DRAFT_KEY ? "" : key.startsWith(`${TEXT_DRAFT_KEY}:`) ? key.slice(TEXT_DRAFT_KEY.length + 1) : null;
        if (tab === null || key === ownKey() || held.has(TAB_LOCK_PREFIX + tab)) continue;
        const json = storage.getItem(key);
        const owner = draftBoard(json);
        const read = parseTextDraft(json);
        // An unreadable draft is dropped; a readable one of another board stays for it.
        if (owner === null || (owner === board.id && read === null)) {
          storage.removeItem(key);
          continue;
        }
        if (owner !== board.id) continue;
        storage.removeItem(key);
        draft = read;
        break;
      }
    } catch {
      return false;
    }
    return draft !== null && applyDraft(draft);
  }

  function applyDraft(draft: TextDraft): boolean {
    const item = host.currentBoard()?.items.find((candidate) => candidate.id === draft.item);
    if (!item || !hasTextStyle(item) || (item.text ?? "") !== draft.base || draft.text === draft.base) return false;
    if (!host.canEditItems(new Set([item.id]))) return false;
    const text = limitText(draft.text, MAX_TEXT_LENGTH);
    const runs = sliceRuns(draft.runs, 0, text.length);
    const blocks = draft.blocks.filter((block) => block.start <= text.length);
    host.mutateBoard((board) => {
      const target = board.items.find((candidate: BoardItem) => candidate.id === draft.item);
      if (target) writeText(target, text, runs, blocks);
    });
    host.showToast(RESTORED_MESSAGE);
    return true;
  }

  return { scheduleTextDraft, flushTextDraft, clearTextDraft, restoreTextDraft };
}

export type TextDrafts = ReturnType<typeof createTextDrafts>;
