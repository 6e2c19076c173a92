// The one place the editor page keeps its editing state. Feature controllers
// read and change it only through the callbacks of their hosts.

import type { BoardDocument, BoardItem } from "../model/board";
import type { UndoHistory, UndoSnapshot } from "../model/undo-history";
import { createUndoHistory } from "./board-content";
import { LIBRARY_PAGE_STEP, type LibraryState, type LibraryViewMode } from "../library/library-state";
import { defaultPreferences, type PreferenceFields } from "./preferences";
import type { AccountState } from "../library/account-state";
import type { AccountBoardStore } from "../library/account-board-store";
import type { RemoteBoard } from "../library/share-code-session";

export interface Viewport {
  x: number;
  y: number;
  z: number;
}

/** The view when the page loads, and each time a board opens. */
export const INITIAL_VIEWPORT: Viewport = { x: 90, y: 75, z: 1 };
export const OPENED_BOARD_VIEWPORT: Viewport = { x: 110, y: 85, z: 1 };

/** What the shell needs of the live session of a shared board. */
export interface LiveSession {
  readOnly: boolean;
  contentReadOnly: boolean;
  archived?: boolean;
  /** "view", "comment", or another value for full access. */
  access?: string;
  closed?: boolean;
  /** Holds changes the server has not confirmed yet. */
  unsaved?: boolean;
  /** This session's role on the board ("owner", "facilitator", "editor", …). */
  role?: string;
  /** The signed-in account of this session. */
  user?: { uuid: string; username?: string | null };
  /** The session's clock in milliseconds (the server's time, aligned). */
  now?(): number;
  /** Sends the snapshot, changed from the last commit `base`; both share records with the editor's snapshots and are only read. */
  commit(snapshot: BoardDocument, base: BoardDocument | null): Promise<unknown>;
  failure(error: unknown): void;
  /** Writes the changes not sent yet, now. */
  flush?(): Promise<void>;
  /** The board's server origin. */
  readonly server?: string;
  /** This session's id among the board's presence. */
  session?: string;
  /** The server refused this session access. */
  denied?: boolean;
  /** The server's sharing facts and board settings, as last replied. */
  sharing?: unknown;
  settings?: unknown;
  /** What the board's organization lets its sessions use, as last replied. */
  features?: unknown;
  /** One board operation of this session's room. */
  request?(op: string, fields?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** One presence round, which refreshes the roster, role and archive state. */
  heartbeat?(): Promise<void>;
  /** Others are on the board and no peer link has worked for a while. */
  liveUnavailable?(): boolean;
  /** The shared document, whose undo manager holds this page's own steps. */
  readonly shared?: {
    readonly undo: { readonly undoStack: readonly unknown[]; readonly redoStack: readonly unknown[] };
    /** Where a table's rows and columns went in a change of shape merged here, when known (`SharedBoardDocument.cellMoves`). */
    cellMoves?(id: string, seen: readonly (readonly string[])[], now: readonly (readonly string[])[]): { rows: (number | undefined)[]; cols: (number | undefined)[] } | null;
  };
}

/** The live share-code session of the open board. */
export interface ShareCodeSession {
  boardId: string;
  readonly code: string;
  readonly mode: "edit" | "view";
  readonly peers: number;
  push(board: BoardDocument): void;
  read(): RemoteBoard;
  took(board: RemoteBoard): void;
  close(): void;
}

/** The last repeatable keyboard edit, which an auto-repeat of the same key continues. */
export interface RepeatableEdit {
  kind: string;
  ids: string;
  board: BoardDocument;
  items: BoardItem[];
  step: UndoSnapshot | undefined;
}

/** The library's fields (filter, search, sort, layout, paging, the way back to a card) come with `LibraryState`. */
export interface EditorState extends LibraryState, PreferenceFields, AccountState {
  // Core editing state
  libraryBoards: BoardDocument[];
  currentBoard: BoardDocument | null;
  undoHistory: UndoHistory;
  selection: Set<string>;
  anchorId: string | null;
  focusedGroupId: string | null;
  currentTool: string;
  viewport: Viewport;
  exportRegion: { x: number; y: number; w: number; h: number } | null;
  textEdit: unknown;
  /** When an editor was last closed under the person typing in it (a collaborator deleted or locked its object), on the events' clock. */
  typingCutAt: number | null;
  gesture: unknown;
  spacePan: boolean;
  lastTap: { id: string; time: number } | null;
  hoveredId: string | null;
  hoverOutlineId: string | null;
  lastPointer: { clientX: number; clientY: number; pointerType: string } | null;
  pointerBoardPoint: { x: number; y: number } | null;
  lastPointerType: "mouse" | "touch" | "pen";
  repeatableEdit: RepeatableEdit | null;
  toolKeyActivation: unknown;
  armedShape: string | null;

  // Live sharing state
  shareSession: LiveSession | null;
  connecting: boolean;
  connectGeneration: number;
  remoteBase: BoardDocument | null;
  committedBase: BoardDocument | null;
  commitQueue: Promise<void>;
  pendingCommits: number;
  /** Migrations and rollbacks creating or removing boards whose record is saved only as each board ends. */
  runningMigrations: number;
  peerPreviews: Map<string, unknown>;
  roster: unknown[];
  participantOverlay: unknown;
  publishedPresenceKey: string;
  keptSessions: Map<string, LiveSession>;
  shareCodeSession: ShareCodeSession | null;
  applyingRemote: boolean;
  unreachableBoard: BoardDocument | null;
  /** The shared board that waits for the page to sign in to the platform before it connects. */
  signedOutBoard: BoardDocument | null;
  /** Signs in and connects that board: offered beside every refusal that names the missing sign-in. */
  signInToConnect: (() => void) | null;
  /** The open board another tab deleted for good: nothing changed on it could be kept any more. */
  deletedBoard: BoardDocument | null;

  // Save bookkeeping
  renderVersion: number;
  historyEpoch: number;
  localSaveQueue: Promise<void>;
  accountSaveQueue: Promise<void>;
  checkpointQueue: Promise<void>;
  pendingLocalSave: { target: BoardDocument } | null;
  staleCheckpoint: { boardId: string; id: string } | null;
  unsavedBoards: Set<string>;
  pendingAccountCopies: Map<string, number>;
  /**
   * Boards whose account copy this device found newer than its own. Signing in or starting again would add them
   * back to the account copies, and without a known account version their next save would overwrite the newer
   * copy unchecked; they stay out until the user opens the newer copy or saves to the account.
   */
  newerInAccount: Set<string>;
  accountCopyTimer: unknown;
  usageEventTimes: Map<string, number>;
  displayCache: WeakMap<object, unknown>;

  // Account and library
  accountStore: AccountBoardStore | null;
  cloudIds: Set<string>;
  accountVersions: Map<string, number>;
  accountFileVersions: Map<string, string>;
  failedAccountSaves: Map<string, number>;
}

/** The state when the page loads; `touchFirst` pages start with the pen. */
export function createEditorState(options: { touchFirst?: boolean; libraryViewMode?: LibraryViewMode } = {}): EditorState {
  return {
    libraryBoards: [],
    currentBoard: null,
    undoHistory: createUndoHistory(),
    selection: new Set(),
    anchorId: null,
    focusedGroupId: null,
    currentTool: options.touchFirst ? "pen" : "select",
    viewport: { ...INITIAL_VIEWPORT },
    exportRegion: null,
    textEdit: null,
    typingCutAt: null,
    gesture: null,
    spacePan: false,
    lastTap: null,
    hoveredId: null,
    hoverOutlineId: null,
    lastPointer: null,
    pointerBoardPoint: null,
    lastPointerType: "mouse",
    repeatableEdit: null,
    toolKeyActivation: null,
    armedShape: null,

    shareSession: null,
    connecting: false,
    connectGeneration: 0,
    remoteBase: null,
    committedBase: null,
    commitQueue: Promise.resolve(),
    pendingCommits: 0,
    runningMigrations: 0,
    peerPreviews: new Map(),
    roster: [],
    participantOverlay: null,
    publishedPresenceKey: "",
    keptSessions: new Map(),
    shareCodeSession: null,
    applyingRemote: false,
    unreachableBoard: null,
    signedOutBoard: null,
    signInToConnect: null,
    deletedBoard: null,

    renderVersion: 0,
    historyEpoch: 0,
    localSaveQueue: Promise.resolve(),
    accountSaveQueue: Promise.resolve(),
    checkpointQueue: Promise.resolve(),
    pendingLocalSave: null,
    staleCheckpoint: null,
    unsavedBoards: new Set(),
    pendingAccountCopies: new Map(),
    newerInAccount: new Set(),
    accountCopyTimer: undefined,
    usageEventTimes: new Map(),
    displayCache: new WeakMap(),

    libraryFilter: "all",
    librarySearch: "",
    librarySort: "recent",
    libraryViewMode: options.libraryViewMode ?? "grid",
    libraryShown: LIBRARY_PAGE_STEP,
    libraryReturn: null,
    keptPreviewCanvases: new Map(),
    cloudIds: new Set(),
    accountIds: new Set(),
    accountTitles: new Map(),
    accountVersions: new Map(),
    accountFileVersions: new Map(),
    failedAccountSaves: new Map(),
    accountStore: null,

    ...defaultPreferences(),
  };
}
