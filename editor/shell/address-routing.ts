// The page's address decides what shows: a board link opens its board (and
// object), anything else the library. History navigations run one at a time
// on one chain, and every step that awaits checks afterwards that the board
// and the address are still the ones it started from; otherwise it gives up
// silently, so the latest navigation wins.

import type { BoardDocument } from "../model/board";
import { cloneValue } from "../model/clone";
import { itemsBounds } from "../model/extent";
import { mindMapCollapseState } from "../model/mind-map";
import { objectShareUrl, parseShareUrl } from "../model/share-links";
import { BOARD_UNAVAILABLE } from "../library/library-state";
import type { EditorState, Viewport } from "./editor-state";
import { readableBoards } from "./startup";

export { BOARD_UNAVAILABLE };
export const LINKED_OBJECT_GONE = "The linked object is no longer on this board.";
export const LINKED_OBJECT_HIDDEN = "The linked part of the board is not shown yet.";

/** The view record kept on a history entry before the page moves to an object's address. */
export interface HistoryViewRecord {
  boardId: string;
  view: Viewport;
  selection: string[];
  anchor: string | null;
  focusedGroup: string | null;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface AddressRouterHost {
  state(): EditorState;
  /** The page's current address. */
  address(): string;
  historyState(): unknown;
  replaceHistory(state: unknown, url: string): void;
  pushHistory(state: unknown, url: string): void;
  openBoard(board: BoardDocument, options: { keepAddress: boolean }): Promise<void>;
  showHome(options: { keepAddress: boolean }): Promise<void>;
  closeOpenDialogs(): void;
  endGesture(): void;
  finishTextEditing(): void;
  flushPendingSave(): void;
  queueAccountSave(board: BoardDocument): Promise<void>;
  clearTimer(handle: unknown): void;
  readStoredBoard(id: string): Promise<BoardDocument | undefined>;
  /** A library board as stored now (see the library's own member); null when another tab deleted it. */
  currentRecord?(board: BoardDocument): Promise<BoardDocument | null>;
  showToast(text: string): void;
  fitBoard(): void;
  selectItems(ids: string[]): void;
  zoomToRect(rect: Box): void;
  focusCanvas(): void;
  canvasSize(): { width: number; height: number };
  renderFrame(): void;

  // Members of features built later.
  finishNavigation?(): void;
  showJoinBoardDialog?(address: string): void;
  showCommentThread?(thread: string): void;
  /** Whether the facilitation keeps the object from this participant for now. */
  isAbsent?(objectId: string): boolean;
  /** Closes the object-link popover, the comments and search panels, the crop and the replace-image dialogs. */
  closeObjectPanels?(): void;
}

const isViewport = (value: unknown): value is Viewport =>
  typeof value === "object" && value !== null && ["x", "y", "z"].every((key) => Number.isFinite((value as Record<string, unknown>)[key])) && (value as Viewport).z > 0;

const idOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The history entry's view record, or null when it holds none that can be used. */
export function historyViewRecord(entryState: unknown): HistoryViewRecord | null {
  const record = (entryState as { inkpala?: unknown } | null)?.inkpala as Record<string, unknown> | undefined;
  if (typeof record !== "object" || record === null || typeof record.boardId !== "string" || !isViewport(record.view)) return null;
  const selection = Array.isArray(record.selection) ? record.selection.filter((id): id is string => typeof id === "string") : [];
  return {
    boardId: record.boardId,
    view: { x: record.view.x, y: record.view.y, z: record.view.z },
    selection,
    anchor: idOrNull(record.anchor),
    focusedGroup: idOrNull(record.focusedGroup),
  };
}

function boardLink(board: BoardDocument, objectId: string | undefined, page: string): string | null {
  try {
    return objectShareUrl(board, objectId, page);
  } catch {
    return null;
  }
}

export function createAddressRouter(host: AddressRouterHost) {
  let chain: Promise<void> = Promise.resolve();
  const state = () => host.state();

  /** Writes a pending account copy of the open board now, then lets the local saves finish. */
  async function settleOpenBoard(board: BoardDocument): Promise<void> {
    const s = state();
    host.endGesture();
    host.finishTextEditing();
    if (s.accountCopyTimer !== undefined) host.clearTimer(s.accountCopyTimer);
    s.accountCopyTimer = undefined;
    if (s.pendingAccountCopies.has(board.id)) await host.queueAccountSave(cloneValue(board));
    host.flushPendingSave();
    await s.localSaveQueue;
  }

  async function findTarget(target: NonNullable<ReturnType<typeof parseShareUrl>>): Promise<BoardDocument | undefined> {
    const s = state();
    if ("localId" in target) {
      const known = s.libraryBoards.find((board) => board.id === target.localId);
      if (known) return host.currentRecord ? ((await host.currentRecord(known)) ?? undefined) : known;
      const [stored] = readableBoards([(await host.readStoredBoard(target.localId)) ?? null], () => undefined);
      if (!stored) return undefined;
      // Another tab may have added it to the library while this one waited.
      const again = s.libraryBoards.find((board) => board.id === stored.id);
      if (again) return again;
      s.libraryBoards.push(stored);
      return stored;
    }
    return s.libraryBoards.find((board) => board.shared?.server === target.server && board.shared.room === target.room);
  }

  /** Routes an address of this page; failures reach the caller. */
  async function openAddress(address: string): Promise<void> {
    const s = state();
    const target = parseShareUrl(address, host.address());
    if (!target) {
      const open = s.currentBoard;
      if (!open) return;
      host.closeOpenDialogs();
      await host.showHome({ keepAddress: true });
      if (state().currentBoard === open && host.address() === address) {
        const own = boardLink(open, undefined, address);
        if (own) host.replaceHistory(null, own);
      }
      return;
    }
    const open = s.currentBoard;
    if (open) {
      await settleOpenBoard(open);
      if (state().currentBoard !== open || host.address() !== address) return;
    }
    if ("room" in target && target.token !== undefined) {
      host.showJoinBoardDialog?.(address);
      return;
    }
    const board = await findTarget(target);
    if (host.address() !== address) return;
    if (!board || board.deletedAt !== undefined) {
      if ("localId" in target || board) host.showToast(BOARD_UNAVAILABLE);
      else host.showJoinBoardDialog?.(address);
      return;
    }
    if (state().currentBoard !== board) {
      if (!state().currentBoard) host.closeOpenDialogs();
      await host.openBoard(board, { keepAddress: true });
      if (state().currentBoard !== board || host.address() !== address) return;
    }
    if (target.objectId !== undefined) goToLinkedObject(target.objectId, false);
    else if (board.items.length > 0) host.fitBoard();
    if ("thread" in target && target.thread !== undefined) host.showCommentThread?.(target.thread);
  }

  async function navigate(captured: string, record: HistoryViewRecord | null): Promise<void> {
    if (host.address() !== captured) return;
    if (!record) {
      await openAddress(captured);
      return;
    }
    const s = state();
    const listed = s.libraryBoards.find((candidate) => candidate.id === record.boardId && candidate.deletedAt === undefined);
    if (!listed) return;
    host.finishNavigation?.();
    host.endGesture();
    host.finishTextEditing();
    host.flushPendingSave();
    await s.localSaveQueue;
    const board = host.currentRecord ? await host.currentRecord(listed) : listed;
    if (host.address() !== captured || !board || board.deletedAt !== undefined) return;
    if (state().currentBoard !== board) {
      if (!state().currentBoard) host.closeOpenDialogs();
      await host.openBoard(board, { keepAddress: true });
      if (state().currentBoard !== board || host.address() !== captured) return;
    }
    host.closeObjectPanels?.();
    const present = new Set(board.items.map((item) => item.id));
    const selection = record.selection.filter((id) => present.has(id));
    s.viewport = { ...record.view };
    s.selection = new Set(selection);
    s.anchorId = record.anchor !== null && selection.includes(record.anchor) ? record.anchor : null;
    s.focusedGroupId = record.focusedGroup;
    host.renderFrame();
  }

  /** The address the last `popstate` routed, until another event comes. */
  let popped: string | null = null;

  /**
   * The handler of `hashchange` and `popstate`: queues the navigation on the
   * chain. A change of the part after "#" fires both, popstate first: the
   * hashchange after a popstate for the same address is that same navigation.
   */
  function handleAddressChange(kind?: "hashchange" | "popstate"): Promise<void> {
    const captured = host.address();
    const repeated = kind === "hashchange" && popped === captured;
    popped = kind === "popstate" ? captured : null;
    if (repeated) return chain;
    const record = historyViewRecord(host.historyState());
    chain = chain
      .then(() => navigate(captured, record))
      .catch((error: unknown) => host.showToast(error instanceof Error && error.message ? error.message : String(error)));
    return chain;
  }

  /** Keeps the view on the current entry, then pushes the object's address as a new one. */
  function pushObjectAddress(objectId: string): void {
    const s = state();
    const board = s.currentBoard;
    if (!board) return;
    const record: HistoryViewRecord = {
      boardId: board.id,
      view: { ...s.viewport },
      selection: [...s.selection],
      anchor: s.anchorId,
      focusedGroup: s.focusedGroupId,
    };
    const here = host.address();
    host.replaceHistory({ inkpala: record }, here);
    const link = boardLink(board, objectId, here);
    if (link && link !== here) host.pushHistory(null, link);
  }

  function goToLinkedObject(objectId: string, remember = true): void {
    const s = state();
    const board = s.currentBoard;
    if (!board || !board.items.some((item) => item.id === objectId)) {
      host.showToast(LINKED_OBJECT_GONE);
      return;
    }
    if (host.isAbsent?.(objectId)) {
      host.showToast(LINKED_OBJECT_HIDDEN);
      return;
    }
    host.finishNavigation?.();
    host.endGesture();
    host.finishTextEditing();
    host.closeObjectPanels?.();
    if (remember) pushObjectAddress(objectId);
    host.selectItems([objectId]);
    const visible = new Set(mindMapCollapseState(board.items, board.comments).visible.map((item) => item.id));
    const selected = board.items.filter((item) => s.selection.has(item.id));
    const shown = selected.filter((item) => visible.has(item.id));
    // Nothing selectable came of it: an empty box would zoom onto the board's origin.
    if (selected.length > 0) host.zoomToRect(itemsBounds(shown.length > 0 ? shown : selected));
    host.focusCanvas();
  }

  /** Brings a mind-map node (or a box in board units) into view; with `fit`, the whole box. */
  function reveal(target: Box | null | undefined, fit = false): void {
    if (!target) return;
    const s = state();
    const { width, height } = host.canvasSize();
    if (!width || !height) {
      host.renderFrame();
      return;
    }
    const centreX = target.x + target.w / 2;
    const centreY = target.y + target.h / 2;
    if (fit) {
      const top = Math.min(180, height / 3);
      const bottom = 100;
      const z = Math.max(0.15, Math.min(1.25, (width - 140) / (target.w + 40), (height - top - bottom) / (target.h + 40)));
      s.viewport = { x: width / 2 - centreX * z, y: top + (height - top - bottom) / 2 - centreY * z, z };
    } else {
      const v = s.viewport;
      const left = target.x * v.z + v.x;
      const up = target.y * v.z + v.y;
      const right = left + target.w * v.z;
      const down = up + target.h * v.z;
      if (v.z < 0.8 || left < 90 || up < 160 || right > width - 90 || down > height - 90) {
        const z = Math.min(1.5, Math.max(0.8, v.z));
        s.viewport = { x: width / 2 - centreX * z, y: height / 2 - centreY * z, z };
      }
    }
    host.renderFrame();
  }

  return { openAddress, handleAddressChange, pushObjectAddress, goToLinkedObject, reveal };
}

export type AddressRouter = ReturnType<typeof createAddressRouter>;
