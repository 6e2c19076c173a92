// Which boards a library filter holds, in which order, and which of them a
// search finds: a title match ranks above a content match. Content is found
// through one text index per board record, built in idle time and rebuilt
// only when the board's items, stamp or shared role change.

import { escapeHtml, type BoardDocument, type BoardItem } from "../model/board";
import { objectSearchText, tagNameMap } from "../model/object-search-text";
import { compareText } from "../model/search-words";
import { highlightSnippet, lockedTypeLabel, normalizeSearch, type LabelledItem } from "../i18n";
import { isAccountOnly, type AccountOnlyEntry, type LibraryEntry, type LibraryState } from "./library-state";

export interface BoardTextIndex {
  items: readonly BoardItem[];
  updated: number;
  role: string;
  /** The normalised text of every indexed object, each followed by a line break. */
  text: string;
  /** Where each indexed object's text starts in `text`, rising. */
  starts: number[];
  list: BoardItem[];
  names: Map<string, string>;
}

export interface ContentMatch {
  item: BoardItem;
  word: string;
  /** The object's searchable text with white-space runs collapsed. */
  raw: string;
}

interface IdleDeadline {
  timeRemaining(): number;
}

export interface LibrarySearchHost {
  state(): LibraryState;
  /** The interface language, for name order. */
  language(): string;
  /** A shared board as this user may see it in the library (workshop content hidden from them left out). */
  sharedView?(board: BoardDocument): BoardDocument;
  /** Idle callbacks with a time-out; absent where the browser has none. */
  requestIdle?(run: (deadline: IdleDeadline) => void, options: { timeout: number }): void;
  setTimeout(run: () => void, ms: number): unknown;
  /** A monotonic clock in milliseconds. */
  now(): number;
}

const IDLE_SLICE_MS = 10;
const TIMER_SLICE_MS = 8;
const TIMER_DELAY_MS = 50;
const SNIPPET_FALLBACK = 160;

const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

export function createLibrarySearch(host: LibrarySearchHost) {
  const indexes = new WeakMap<BoardDocument, BoardTextIndex>();
  let warmGeneration = 0;

  function librarySearchWords(): string[] {
    return normalizeSearch(host.state().librarySearch)
      .split(/\s+/)
      .filter((word) => word !== "");
  }

  function accountOnlyBoards(): AccountOnlyEntry[] {
    const s = host.state();
    const local = new Set(s.libraryBoards.map((board) => board.id));
    const entries: AccountOnlyEntry[] = [];
    for (const [id, title] of s.accountTitles) if (!local.has(id)) entries.push({ id, title, cloud: true });
    return entries;
  }

  function filteredBoards(): BoardDocument[] {
    const s = host.state();
    if (s.libraryFilter === "trash") return s.libraryBoards.filter((board) => board.deletedAt !== undefined);
    const live = s.libraryBoards.filter((board) => board.deletedAt === undefined);
    return s.libraryFilter === "favorites" ? live.filter((board) => board.favorite) : live;
  }

  function libraryCount(): number {
    const s = host.state();
    return filteredBoards().length + (s.libraryFilter === "all" ? accountOnlyBoards().length : 0);
  }

  function sorted(): LibraryEntry[] {
    const s = host.state();
    const boards = filteredBoards();
    const cloud = s.libraryFilter === "all" ? accountOnlyBoards() : [];
    const byTitle = (a: LibraryEntry, b: LibraryEntry) => compareText(a.title, b.title, host.language());
    if (s.librarySort === "name") return [...boards, ...cloud].sort(byTitle);
    // The trash shows when each board was deleted, so it is in that order: the board just deleted comes first.
    const when = (board: BoardDocument) => (s.libraryFilter === "trash" ? board.deletedAt : board.updated);
    const stamp = (board: BoardDocument) => {
      const value = when(board);
      return typeof value === "number" && Number.isFinite(value) ? value : 0;
    };
    return [...boards.sort((a, b) => stamp(b) - stamp(a)), ...cloud.sort(byTitle)];
  }

  function libraryBoardView(board: BoardDocument): BoardDocument {
    return board.shared && host.sharedView ? host.sharedView(board) : board;
  }

  function boardTextIndex(board: BoardDocument): BoardTextIndex {
    const role = board.shared?.role ?? "";
    const cached = indexes.get(board);
    if (cached && cached.items === board.items && cached.updated === board.updated && cached.role === role) return cached;
    const view = libraryBoardView(board);
    const names = tagNameMap(view.tags);
    let text = "";
    const starts: number[] = [];
    const list: BoardItem[] = [];
    for (const item of view.items) {
      const searchable = objectSearchText(item, names);
      if (searchable === "") continue;
      list.push(item);
      starts.push(text.length);
      text += `${normalizeSearch(searchable)}\n`;
    }
    const index: BoardTextIndex = { items: board.items, updated: board.updated, role, text, starts, list, names };
    indexes.set(board, index);
    return index;
  }

  function searchLibrary(words: string[] = librarySearchWords()): LibraryEntry[] {
    const entries = sorted();
    if (words.length === 0) return entries;
    const query = words.join(" ");
    const lists: LibraryEntry[][] = [[], [], [], []];
    for (const entry of entries) {
      const title = normalizeSearch(entry.title);
      const missing = words.filter((word) => !title.includes(word));
      if (missing.length === 0) {
        const tidy = collapse(title);
        lists[tidy === query ? 0 : tidy.startsWith(query) ? 1 : 2].push(entry);
      } else if (!isAccountOnly(entry) && Array.isArray(entry.items)) {
        const text = boardTextIndex(entry).text;
        if (missing.every((word) => text.includes(word))) lists[3].push(entry);
      }
    }
    return lists.flat();
  }

  function contentMatch(board: BoardDocument, words: string[]): ContentMatch | null {
    const title = normalizeSearch(board.title);
    const word = words.find((candidate) => !title.includes(candidate));
    if (word === undefined) return null;
    const index = boardTextIndex(board);
    const at = index.text.indexOf(word);
    if (at < 0) return null;
    let low = 0;
    let high = index.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (index.starts[middle] <= at) low = middle;
      else high = middle - 1;
    }
    const item = index.list[low];
    return { item, word, raw: collapse(objectSearchText(item, index.names)) };
  }

  function searchSnippet(board: BoardDocument, words: string[]): string {
    const match = contentMatch(board, words);
    if (!match) return "";
    const snippet = highlightSnippet(match.raw, match.word);
    const body = snippet
      ? `${escapeHtml(snippet.before)}<mark>${escapeHtml(snippet.hit)}</mark>${escapeHtml(snippet.after)}`
      : escapeHtml(match.raw.length > SNIPPET_FALLBACK ? `${match.raw.slice(0, SNIPPET_FALLBACK)}…` : match.raw);
    const lang = typeof match.item.lang === "string" && match.item.lang !== "" ? ` lang="${escapeHtml(match.item.lang)}"` : "";
    const kind = escapeHtml(lockedTypeLabel(match.item as unknown as LabelledItem));
    return `<p class="card-found"><span class="card-found-kind" data-user-content>${kind}</span> · <span data-user-content${lang}>${body}</span></p>`;
  }

  /** Builds every board's index in idle slices; stops when a board opens or a newer warm-up starts. */
  function warmSearchIndexes(): void {
    const generation = ++warmGeneration;
    const queue = host.state().libraryBoards.filter((board) => Array.isArray(board.items));
    const stale = () => generation !== warmGeneration || host.state().currentBoard !== null;
    const slice = (budget: number) => {
      if (stale()) return;
      const started = host.now();
      // At least one board a slice, so a page that never idles still gets there.
      do boardTextIndex(queue.shift()!);
      while (queue.length > 0 && host.now() - started < budget);
      if (queue.length > 0) schedule();
    };
    const schedule = () => {
      if (host.requestIdle) host.requestIdle((deadline) => slice(Math.min(IDLE_SLICE_MS, deadline.timeRemaining())), { timeout: 1000 });
      else host.setTimeout(() => slice(TIMER_SLICE_MS), TIMER_DELAY_MS);
    };
    if (queue.length > 0) schedule();
  }

  return {
    librarySearchWords,
    searchLibrary,
    libraryCount,
    accountOnlyBoards,
    libraryBoardView,
    boardTextIndex,
    warmSearchIndexes,
    contentMatch,
    searchSnippet,
  };
}

export type LibrarySearch = ReturnType<typeof createLibrarySearch>;
