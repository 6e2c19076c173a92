// The page's store of boards, their revisions, reusable content and the rows
// live sessions recover from. Several tabs share one database, so a save
// carries the stamp this tab last saw and refuses to overwrite another tab's
// newer copy or bring back a board another tab deleted. What of a record the
// page cannot read stays in it: each write of the board puts it back.

import type { BoardDocument } from "../model/board";
import { withUnreadParts, type UnreadParts } from "../model/readable-board";
import { LocalDatabase, requestResult } from "./database";
import { renamedSince, type BoardStamps, type ToldWrite } from "./board-stamps";
import { DeletedBoardError, isQuotaError, StaleBoardError } from "./errors";
import { readStoredRecord } from "./record-reads";
import { RevisionStore, type CheckpointOptions, type Revision } from "./revisions";
import { chainWrite } from "./write-queue";

export type LibraryField = "favorite" | "deletedAt";
export const LIBRARY_FIELDS: readonly LibraryField[] = ["favorite", "deletedAt"];

export interface SaveOptions {
  /** A library save: true for both library-only fields, or the one to change. */
  library?: boolean | LibraryField;
  /** Library saves only: whether the caller takes the written record as its own copy. */
  accept?: (written: BoardDocument, changedElsewhere: boolean) => boolean;
  /**
   * The board is kept in step through a share code, which every tab holding
   * it publishes into: like a shared board's, its record is rewritten even
   * when another tab saved it since.
   */
  inStep?: boolean;
  /**
   * Ordinary saves only: the board is the record this tab knows with nothing
   * but its title changed. Another tab that knows that record may still save
   * over it, and takes the new title unless it changed its own.
   */
  titleOnly?: boolean;
}

export interface CollaborationRow {
  id: string;
  scope: string;
  kind: "update" | "asset" | "snapshot";
  [field: string]: unknown;
}

export interface ReusableContentRecord {
  id: string;
  [field: string]: unknown;
}

export interface LocalBoardStoreOptions {
  now?: () => number;
  /** WebCrypto digest provider; absent means pictures stay inside revisions. */
  subtle?: Pick<SubtleCrypto, "digest"> | null;
  newId?: () => string;
  databaseName?: string;
  /** The key-range constructor that goes with the factory (the page's own by default). */
  keyRange?: typeof IDBKeyRange;
  /** Where every tab tells the stamp of its latest write of a board. */
  stamps?: BoardStamps;
}

/** Copies the library-only fields (or the ones given) onto a board record; an absent field is removed. */
export function copyLibraryFields(from: object, to: object, fields: readonly LibraryField[] = LIBRARY_FIELDS): void {
  const source = from as Record<string, unknown>;
  const target = to as Record<string, unknown>;
  for (const field of fields) {
    if (Object.prototype.hasOwnProperty.call(source, field)) target[field] = source[field];
    else delete target[field];
  }
}

export function sameLibraryFields(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return LIBRARY_FIELDS.every((field) => Object.prototype.hasOwnProperty.call(left, field) === Object.prototype.hasOwnProperty.call(right, field) && left[field] === right[field]);
}

export class LocalBoardStore {
  /** Board id → the `updated` stamp this tab last read or wrote. */
  readonly knownStamps = new Map<string, number>();
  /** Board id → the title of the record of the known stamp: whether a save changes the title, or keeps another tab's rename. */
  private readonly knownTitles = new Map<string, string>();
  private readonly saveQueues = new Map<string, Promise<void>>();
  private readonly saveTokens = new Map<string, object>();
  /** Board id → the stamp of the latest ordinary write this tab started. */
  private readonly startedStamps = new Map<string, number>();
  /** Board id → what the page cannot read of the record whose stamp this tab knows. */
  private readonly unreadParts = new Map<string, UnreadParts>();
  private readonly db: LocalDatabase;
  private readonly revisionStore: RevisionStore;
  private readonly keyRanges: typeof IDBKeyRange | undefined;
  private readonly stamps: BoardStamps | undefined;

  constructor(factory: IDBFactory, options: LocalBoardStoreOptions = {}) {
    this.db = new LocalDatabase(factory, options.databaseName);
    this.stamps = options.stamps;
    this.keyRanges = options.keyRange ?? (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange;
    const subtle = options.subtle === undefined ? (globalThis.crypto?.subtle ?? null) : options.subtle;
    this.revisionStore = new RevisionStore(this.db, {
      now: options.now ?? Date.now,
      subtle,
      newId: options.newId ?? (() => crypto.randomUUID()),
    });
  }

  // Boards

  ids(): Promise<string[]> {
    return this.db.transact("boards", "readonly", (store) => store.getAllKeys() as IDBRequest<string[]>);
  }

  /** Every stored board; the stamps of those `accept` takes (all by default) count as read. */
  async list(options: { accept?: (board: BoardDocument) => boolean } = {}): Promise<BoardDocument[]> {
    const boards = await this.db.transact("boards", "readonly", (store) => store.getAll() as IDBRequest<BoardDocument[]>);
    for (const board of boards) if (!options.accept || options.accept(board)) this.know(board);
    return boards;
  }

  async get(id: string, options: { accept?: (board: BoardDocument) => boolean } = {}): Promise<BoardDocument | undefined> {
    const board = await this.db.transact("boards", "readonly", (store) => store.get(id) as IDBRequest<BoardDocument | undefined>);
    if (board && (!options.accept || options.accept(board))) this.know(board);
    return board;
  }

  /** Notes the stamp of a record read; a told stamp newer than any record (a write that never landed) would refuse every save, and is told again. */
  private know(board: BoardDocument): void {
    this.knowWritten(board);
    this.keepUnreadParts(board);
    const told = this.stamps?.read(board.id);
    if (told !== undefined && told.updated > board.updated) this.stamps?.write(board.id, { updated: board.updated });
  }

  private knowWritten(board: BoardDocument): void {
    this.knownStamps.set(board.id, board.updated);
    this.knownTitles.set(board.id, board.title);
  }

  /** Another tab's rename told since the record this tab knows, which a save of the board that kept the known title takes. */
  private renameToTake(board: BoardDocument, told: ToldWrite | undefined, own: number | undefined): string | undefined {
    if (!renamedSince(told, own) || board.title !== this.knownTitles.get(board.id)) return undefined;
    return told.rename.title;
  }

  /** Shared boards are left out: their objects come from their server, and their record is only a copy of it. */
  private keepUnreadParts(record: BoardDocument): void {
    const unread = record.shared ? null : readStoredRecord(record)?.unread;
    if (unread) this.unreadParts.set(record.id, unread);
    else this.unreadParts.delete(record.id);
  }

  /** What a write of the board puts: the board, with what of its record the page could not read. */
  private recordOf(board: BoardDocument): BoardDocument {
    const unread = board.shared ? undefined : this.unreadParts.get(board.id);
    return unread ? withUnreadParts(board, unread) : board;
  }

  save(board: BoardDocument, options: SaveOptions = {}): Promise<BoardDocument> {
    const library = options.library;
    if (library === undefined || library === false) {
      const token = {};
      this.saveTokens.set(board.id, token);
      return this.enqueue(board.id, () => this.withRoomToWrite(board.id, () => this.writeOrdinary(board, options.inStep === true, options.titleOnly === true)));
    }
    const fields = library === true ? LIBRARY_FIELDS : [library];
    const token = this.saveTokens.get(board.id);
    return this.enqueue(board.id, () => this.withRoomToWrite(board.id, () => this.writeLibrary(board, fields, token, options.accept)));
  }

  /**
   * A write the browser refuses for want of space is tried once more after
   * the board's old automatic revisions are given up: over its quota the
   * browser refuses even a write that would shrink the board, so without
   * room nothing the user does on it could be saved again.
   */
  private async withRoomToWrite<T>(boardId: string, write: () => Promise<T>): Promise<T> {
    let written: T;
    try {
      written = await write();
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      const given = await this.revisionStore.giveUpAutomaticRevisions(boardId).catch(() => 0);
      if (given === 0) throw error;
      written = await write();
    }
    await this.revisionStore.tidyGivenUpMedia();
    return written;
  }

  /**
   * The page is being unloaded before this save of the board settled (it may
   * still wait behind an earlier write, which the page will not live to see
   * end): the record is put at once, and the database keeps it after the
   * writes asked for before. A newer write another tab told of is left
   * alone, as the save would have. Transactions that wait for the page to
   * go on are given up first: the page never will, and the database holds
   * back every write behind an unfinished one, even in another store.
   */
  saveBeforeUnload(board: BoardDocument, options: Pick<SaveOptions, "inStep"> = {}): void {
    if (this.refusesBeforeUnload(board, options)) return;
    const id = board.id;
    const guarded = !board.shared && options.inStep !== true;
    const title = guarded ? this.renameToTake(board, this.stamps?.read(id), this.ownStamp(board)) : undefined;
    const record = this.recordOf(title === undefined ? board : { ...board, title });
    this.stamps?.write(id, { updated: board.updated });
    this.startedStamps.set(id, board.updated);
    this.db.abandonUnfinished();
    void this.db.transact("boards", "readwrite", (store) => store.put(record), { commit: true }).catch(() => undefined);
  }

  /**
   * The page is being unloaded with an edit of the board that another tab's
   * newer copy refuses: the board is kept as a revision instead, written at
   * once like `saveBeforeUnload`'s record (in place of the revision
   * `replaces` names, when it can be), and the other tab's record is left
   * alone.
   */
  keepBeforeUnload(board: BoardDocument, label: string, replaces?: string): void {
    this.db.abandonUnfinished();
    this.revisionStore.keepAtOnce(board, label, replaces);
  }

  /** Whether `saveBeforeUnload` would leave the board unwritten: another tab told of a newer write that is more than a rename. */
  refusesBeforeUnload(board: BoardDocument, options: Pick<SaveOptions, "inStep"> = {}): boolean {
    if (board.shared || options.inStep === true) return false;
    const told = this.stamps?.read(board.id);
    const own = this.ownStamp(board);
    return told !== undefined && told.updated > own && !renamedSince(told, own);
  }

  /** The stamp of this tab's latest write of the board, started or read. */
  private ownStamp(board: BoardDocument): number {
    return this.startedStamps.get(board.id) ?? this.knownStamps.get(board.id) ?? board.updated;
  }

  async remove(id: string): Promise<void> {
    this.knownStamps.delete(id);
    this.knownTitles.delete(id);
    this.unreadParts.delete(id);
    await this.db.transact("boards", "readwrite", (store) => store.delete(id));
    this.stamps?.forget(id);
  }

  /** Runs one save of a board after the previous one has settled, whatever its outcome. */
  private enqueue<T>(id: string, run: () => Promise<T>): Promise<T> {
    const { next: settled, result } = chainWrite(this.saveQueues.get(id) ?? Promise.resolve(), run);
    this.saveQueues.set(id, settled);
    settled.then(() => {
      if (this.saveQueues.get(id) === settled) {
        this.saveQueues.delete(id);
        this.saveTokens.delete(id);
      }
    });
    return result;
  }

  /**
   * An ordinary save writes first and checks after. The write and the read of
   * the record it replaces go out, and are committed, at once: a tab closed
   * or a browser stopped the next moment still keeps the edit. When the
   * record read shows the write should not have happened (another tab saved
   * a newer copy, or deleted the board), that record is put back and the save
   * fails as it always did; library fields another tab changed are written
   * back over it. A newer write another tab told of is refused before
   * anything is written: a page going away never gets to put a record back.
   * A newer write that only renamed what this tab knows is saved over, and
   * its title kept unless this save changes the title too.
   */
  private async writeOrdinary(board: BoardDocument, inStep: boolean, titleOnly: boolean): Promise<BoardDocument> {
    const id = board.id;
    const guarded = !board.shared && !inStep;
    const told = this.stamps?.read(id);
    const knownAtStart = this.knownStamps.get(id);
    const renamed = guarded && renamedSince(told, knownAtStart);
    if (guarded && told !== undefined && told.updated > (knownAtStart ?? board.updated) && !renamed) throw new StaleBoardError();
    // A rename over another tab's different rename would drop it unseen: the user is shown the latest name first.
    if (renamed && titleOnly && told.rename.title !== board.title && board.title !== this.knownTitles.get(id)) throw new StaleBoardError();
    const ownTitle = board.title;
    const takenTitle = guarded ? this.renameToTake(board, told, knownAtStart) : undefined;
    if (takenTitle !== undefined) board.title = takenTitle;
    this.stamps?.write(id, this.toldOf(board, told, knownAtStart, titleOnly && guarded));
    this.startedStamps.set(id, board.updated);
    const record = this.recordOf(board);
    let stored: BoardDocument | undefined;
    try {
      stored = await this.db.transact(
        "boards",
        "readwrite",
        (store) => {
          const read = store.get(id) as IDBRequest<BoardDocument | undefined>;
          store.put(record);
          return read;
        },
        { commit: true },
      );
    } catch (error) {
      board.title = ownTitle;
      this.untell(id, board.updated, told);
      throw error;
    }
    const known = this.knownStamps.get(id);
    if (!stored) {
      // Gone although this tab knew it: another tab deleted it. A shared
      // board lives on its server, so its local record is simply rewritten.
      if (known !== undefined && !board.shared) {
        board.title = ownTitle;
        await this.putBackOver(board, undefined);
        this.untell(id, board.updated, undefined);
        throw new DeletedBoardError();
      }
    } else {
      const overRename = renamed && stored.updated === told.updated;
      const fresh = !guarded || (known !== undefined ? stored.updated === known || overRename : !(stored.updated > board.updated));
      if (!fresh) {
        board.title = ownTitle;
        await this.putBackOver(board, stored);
        this.untell(id, board.updated, told?.updated === stored.updated ? told : { updated: stored.updated });
        throw new StaleBoardError();
      }
      // The title taken goes by the record: the told rename may differ from it, or not have landed (yet).
      const title = takenTitle === undefined ? board.title : overRename ? stored.title : ownTitle;
      const retitled = title !== board.title;
      board.title = title;
      if (!sameLibraryFields(stored, board) || retitled) {
        copyLibraryFields(stored, board, LIBRARY_FIELDS);
        await this.putBackOver(board, this.recordOf(board));
      }
    }
    this.knowWritten(board);
    return board;
  }

  /**
   * What a write tells the other tabs. A rename of the record this tab knows
   * keeps that record's content, which may itself be the content of an
   * earlier write another tab renamed.
   */
  private toldOf(board: BoardDocument, told: ToldWrite | undefined, known: number | undefined, titleOnly: boolean): ToldWrite {
    if (!titleOnly || known === undefined) return { updated: board.updated };
    const earlier = told?.rename && (told.updated === known || renamedSince(told, known)) ? told.rename.contentOf : known;
    return { updated: board.updated, rename: { contentOf: earlier, title: board.title } };
  }

  /** Takes back the stamp told of a write that did not stay, unless a later write has told another. */
  private untell(id: string, told: number, before: ToldWrite | undefined): void {
    if (!this.stamps || this.stamps.read(id)?.updated !== told) return;
    if (before === undefined) this.stamps.forget(id);
    else this.stamps.write(id, before);
  }

  /**
   * Replaces the record `written` left with `record` (or removes it when there
   * is none), unless a later save has replaced it meanwhile.
   */
  private async putBackOver(written: BoardDocument, record: BoardDocument | undefined): Promise<void> {
    await this.db.transact("boards", "readwrite", async (store) => {
      const current = await requestResult(store.get(written.id) as IDBRequest<BoardDocument | undefined>);
      if (!current || current.updated !== written.updated) return;
      if (record) await requestResult(store.put(record));
      else await requestResult(store.delete(written.id));
    });
  }

  private async writeLibrary(
    board: BoardDocument,
    fields: readonly LibraryField[],
    token: object | undefined,
    accept: SaveOptions["accept"],
  ): Promise<BoardDocument> {
    let wroteGiven = false;
    let knownAtRead: number | undefined;
    let written: BoardDocument = board;
    await this.db.transact("boards", "readwrite", async (store) => {
      const stored = await requestResult(store.get(board.id) as IDBRequest<BoardDocument | undefined>);
      knownAtRead = this.knownStamps.get(board.id);
      if (!stored) {
        if (knownAtRead !== undefined) throw new DeletedBoardError();
        wroteGiven = true;
        await requestResult(store.put(board));
        return;
      }
      copyLibraryFields(board, stored, fields);
      written = stored;
      await requestResult(store.put(stored));
    });
    this.stamps?.tellLibrarySave(board.id);
    if (wroteGiven) {
      this.knowWritten(board);
    } else if (
      this.saveTokens.get(board.id) === token &&
      this.knownStamps.get(board.id) === knownAtRead &&
      accept?.(written, written.updated !== knownAtRead)
    ) {
      this.knowWritten(written);
      this.keepUnreadParts(written);
    }
    return board;
  }

  // Revisions

  async checkpoint(board: BoardDocument, label?: string, options?: CheckpointOptions): Promise<Revision> {
    // A board another tab deleted keeps no versions here: nothing could show or remove them.
    if (!board.shared && this.knownStamps.has(board.id)) {
      const stored = await this.db.transact("boards", "readonly", (store) => store.count(board.id));
      if (stored === 0) throw new DeletedBoardError();
    }
    return this.revisionStore.checkpoint(board, label, options);
  }

  revisions(boardId: string, options?: { bare?: boolean }): Promise<Revision[]> {
    return this.revisionStore.revisions(boardId, options);
  }

  nameRevision(id: string, label: string): Promise<void> {
    return this.revisionStore.nameRevision(id, label);
  }

  removeRevision(id: string): Promise<void> {
    return this.revisionStore.removeRevision(id);
  }

  removeRevisions(boardId: string): Promise<void> {
    return this.revisionStore.removeRevisions(boardId);
  }

  // Reusable content

  templates(): Promise<ReusableContentRecord[]> {
    return this.db.transact("templates", "readonly", (store) => store.getAll() as IDBRequest<ReusableContentRecord[]>);
  }

  async saveTemplate(record: ReusableContentRecord): Promise<void> {
    await this.db.transact("templates", "readwrite", (store) => store.put(record));
  }

  async removeTemplate(id: string): Promise<void> {
    await this.db.transact("templates", "readwrite", (store) => store.delete(id));
  }

  // Collaboration rows

  collaborationRows(scope: string | IDBKeyRange): Promise<CollaborationRow[]> {
    return this.db.transact("collaboration", "readonly", (store) => store.index("scope").getAll(scope) as IDBRequest<CollaborationRow[]>);
  }

  /** Committed at once: a row written just before the page goes away must still land. */
  async collaborationPut(row: CollaborationRow): Promise<void> {
    await this.db.transact("collaboration", "readwrite", (store) => store.put(row), { commit: true });
  }

  async collaborationDelete(id: string): Promise<void> {
    await this.db.transact("collaboration", "readwrite", (store) => store.delete(id));
  }

  async collaborationClear(scope: string | IDBKeyRange): Promise<void> {
    await this.db.transact("collaboration", "readwrite", async (store) => {
      const keys = await requestResult(store.index("scope").getAllKeys(scope));
      for (const key of keys) store.delete(key);
    });
  }

  collaborationBoardRows(board: { server: string; room: string }): Promise<CollaborationRow[]> {
    return this.collaborationRows(this.boardScopes(board));
  }

  collaborationClearBoard(board: { server: string; room: string }): Promise<void> {
    return this.collaborationClear(this.boardScopes(board));
  }

  /** Every user scope of one board: "<server>|<room>|" up to the same text with U+FFFF after it. */
  private boardScopes(board: { server: string; room: string }): IDBKeyRange {
    const prefix = `${board.server}|${board.room}|`;
    return this.keyRange().bound(prefix, `${prefix}\uffff`);
  }

  private keyRange(): typeof IDBKeyRange {
    if (!this.keyRanges) throw new Error("Your browser storage is unavailable.");
    return this.keyRanges;
  }

  close(): void {
    this.db.close();
  }
}
