// Revisions of boards kept on this device: recorded before edits and as named
// checkpoints, pruned by the retention plan, pictures stored once by hash.

import type { BoardDocument } from "../model/board";
import { cloneValue } from "../model/clone";
import { requestResult, type LocalDatabase } from "./database";
import { estimateJsonLength, replaceMediaAtPaths, UNCOUNTED, type FoundMedia } from "./estimate";
import {
  addMediaUsers,
  collectMedia,
  MEDIA_USERS_PREFIX,
  MediaHashCache,
  mediaKey,
  mediaUsersByHash,
  mediaUsersKey,
  removeMediaUsers,
  restoreMediaRefs,
  revisionBytesWithNewMedia,
  type MediaPath,
} from "./media";
import { retentionPlan, type RevisionSummary } from "./retention";

export const AUTOMATIC_REVISION_LABEL = "Board edit";

export interface Revision {
  id: string;
  boardId: string;
  created: number;
  label: string;
  board: BoardDocument;
  kept?: boolean;
  bytes?: number;
  media?: string[];
  mediaBytes?: number[];
  mediaAt?: MediaPath[];
}

export interface CheckpointOptions {
  /** The caller hands the board over and will not change it: no copy is made. */
  owned?: boolean;
  kept?: boolean;
  /** Id of a revision this one takes the place of (same id), unless it was renamed meanwhile. */
  replaces?: string;
  /** Awaited just before the revision is written: the write copies the whole board on the page's thread. */
  beforeWrite?: () => Promise<void>;
  /** Called as soon as the revision is stored, before older ones are pruned. */
  written?: (revision: Revision) => void;
}

/** A record's `kept`, or, without one, whether its label is not the automatic one. */
export function isKeptRevision(revision: { kept?: boolean; label?: string }): boolean {
  return typeof revision.kept === "boolean" ? revision.kept : revision.label !== AUTOMATIC_REVISION_LABEL;
}

interface BoardSummaries {
  list: RevisionSummary[];
  ids: Set<string>;
}

function summaryOf(record: Revision): RevisionSummary {
  return {
    id: record.id,
    created: record.created,
    bytes: typeof record.bytes === "number" ? record.bytes : 2 * JSON.stringify(record).length,
    kept: isKeptRevision(record),
    media: record.media,
    mediaBytes: record.mediaBytes,
  };
}

function sameIds(ids: readonly string[], known: ReadonlySet<string>): boolean {
  return ids.length === known.size && ids.every((id) => known.has(id));
}

export interface RevisionStoreOptions {
  now: () => number;
  subtle: Pick<SubtleCrypto, "digest"> | null;
  newId: () => string;
}

export class RevisionStore {
  private readonly summaries = new Map<string, BoardSummaries>();
  private readonly hashes: MediaHashCache | null;
  /** By board id, the revision being written and its transaction, while it runs. */
  private readonly storing = new Map<string, { record: Revision; transaction: IDBTransaction }>();
  /** Revisions named on this page: a revision written at once never takes their place. */
  private readonly named = new Set<string>();
  /** Hash → revisions given up for room that its users record may still name. */
  private readonly untidied = new Map<string, Set<string>>();

  constructor(
    private readonly db: LocalDatabase,
    private readonly options: RevisionStoreOptions,
  ) {
    this.hashes = options.subtle ? new MediaHashCache(options.subtle) : null;
  }

  async checkpoint(board: BoardDocument, label = AUTOMATIC_REVISION_LABEL, options: CheckpointOptions = {}): Promise<Revision> {
    const summaries = await this.summariesOf(board.id);
    const taken = options.owned ? board : cloneValue(board);

    const found: FoundMedia[] | undefined = this.hashes ? [] : undefined;
    const boardLength = estimateJsonLength(taken, found);
    let hashes: string[] = [];
    if (this.hashes && found && found.length > 0) {
      const cache = this.hashes;
      cache.newRound();
      hashes = await Promise.all(found.map((entry) => cache.hash(entry.text)));
    }

    let replaced: { summary: RevisionSummary; index: number; media: string[] } | null = null;
    if (options.replaces !== undefined && summaries.ids.has(options.replaces)) {
      const target = options.replaces;
      const stored = await this.db.transact("revisions", "readonly", (store) => store.get(target) as IDBRequest<Revision | undefined>);
      const index = summaries.list.findIndex((summary) => summary.id === target);
      if (stored && stored.label !== label) {
        summaries.list[index].kept = isKeptRevision(stored);
      } else {
        replaced = { summary: summaries.list[index], index, media: stored?.media ?? summaries.list[index].media ?? [] };
        summaries.list.splice(index, 1);
        summaries.ids.delete(target);
      }
    }

    const newest = summaries.list.reduce((latest, summary) => Math.max(latest, summary.created), -Infinity);
    const record: Revision = {
      id: replaced ? replaced.summary.id : this.options.newId(),
      boardId: board.id,
      created: Math.max(this.options.now(), newest + 1),
      label,
      board: taken,
      kept: options.kept === true,
    };
    const distinct: string[] = [];
    const sizes: number[] = [];
    if (found && found.length > 0) {
      found.forEach((entry, index) => {
        if (distinct.includes(hashes[index])) return;
        distinct.push(hashes[index]);
        sizes.push(entry.text.length);
      });
      record.media = distinct;
      record.mediaBytes = sizes;
      record.mediaAt = found.map((entry) => entry.path);
    }
    record.bytes = 2 * (estimateJsonLength({ ...record, board: UNCOUNTED }) + boardLength);

    const summary: RevisionSummary = {
      id: record.id,
      created: record.created,
      bytes: record.bytes,
      kept: record.kept === true,
      media: record.media,
      mediaBytes: record.mediaBytes,
    };
    summaries.list.push(summary);
    summaries.ids.add(summary.id);
    summaries.list.sort((a, b) => b.created - a.created);
    const previousNewest = summaries.list[1]?.id;

    const doomed = retentionPlan(summaries.list);
    doomed.delete(summary.id);
    if (previousNewest !== undefined) doomed.delete(previousNewest);
    await this.prune(board.id, doomed);

    const dataByHash = new Map<string, string>();
    found?.forEach((entry, index) => dataByHash.set(hashes[index], entry.text));
    const stored: Revision = found && found.length > 0 ? { ...record, board: replaceMediaAtPaths(taken, found, hashes) as BoardDocument } : record;
    await options.beforeWrite?.();
    try {
      await this.db.transact("revisions", "readwrite", async (store) => {
        this.storing.set(board.id, { record, transaction: store.transaction });
        store.put(stored);
        await addMediaUsers(store, record.id, distinct, (hash) => dataByHash.get(hash) ?? "");
        if (replaced) {
          const dropped = replaced.media.filter((hash) => !distinct.includes(hash));
          await removeMediaUsers(store, new Map(dropped.map((hash) => [hash, new Set([record.id])])));
        }
      });
    } catch (error) {
      const index = summaries.list.indexOf(summary);
      if (index >= 0) summaries.list.splice(index, 1);
      summaries.ids.delete(summary.id);
      if (replaced) {
        summaries.list.splice(Math.min(replaced.index, summaries.list.length), 0, replaced.summary);
        summaries.ids.add(replaced.summary.id);
        summaries.list.sort((a, b) => b.created - a.created);
      }
      throw error;
    } finally {
      this.storing.delete(board.id);
    }
    options.written?.(record);

    if (previousNewest !== undefined && summaries.ids.has(previousNewest) && retentionPlan(summaries.list).has(previousNewest)) {
      await this.prune(board.id, new Set([previousNewest]));
    }
    return record;
  }

  /**
   * Writes a kept revision of the board at once, as the page is unloaded: one
   * committed transaction started now, with nothing read or awaited before
   * it. So pictures stay inside it, and the retention plan waits for the next
   * checkpoint. It takes the place of the revision `replaces` names, or of
   * one of the same label still being written that will land all the same,
   * only when that one holds no stored pictures (their users could not be
   * updated) and was not named here since. A revision of the very same board
   * object that will land is not written twice.
   */
  keepAtOnce(board: BoardDocument, label: string, replaces?: string): void {
    const storing = this.storing.get(board.id);
    const landing = storing && this.db.leftToCommit(storing.transaction) ? storing.record : undefined;
    if (landing?.board === board) return;
    const summaries = this.summaries.get(board.id);
    let earlier: { id: string; media?: string[] } | undefined;
    if (landing?.label === label) earlier = landing;
    else if (replaces !== undefined) earlier = summaries?.list.find((summary) => summary.id === replaces);
    const newest = Math.max(summaries?.list[0]?.created ?? -Infinity, landing?.created ?? -Infinity);
    // The summaries no longer match what is stored: the next checkpoint reads them again.
    this.summaries.delete(board.id);
    const record: Revision = {
      id: earlier && !earlier.media?.length && !this.named.has(earlier.id) ? earlier.id : this.options.newId(),
      boardId: board.id,
      created: Math.max(this.options.now(), newest + 1),
      label,
      board,
      kept: true,
    };
    record.bytes = 2 * estimateJsonLength(record);
    void this.db.transact("revisions", "readwrite", (store) => store.put(record), { commit: true }).catch(() => undefined);
  }

  async revisions(boardId: string, options: { bare?: boolean } = {}): Promise<Revision[]> {
    const { records, media } = await this.db.transact("revisions", "readonly", async (store) => {
      const records = await requestResult(store.index("boardId").getAll(boardId) as IDBRequest<Revision[]>);
      const media = new Map<string, string>();
      if (!options.bare) {
        const wanted = new Set<string>();
        for (const record of records) for (const hash of record.media ?? []) wanted.add(hash);
        for (const hash of wanted) {
          const entry = await requestResult(store.get(mediaKey(hash)) as IDBRequest<{ data: string } | undefined>);
          if (entry) media.set(hash, entry.data);
        }
      }
      return { records, media };
    });
    if (options.bare) return records;
    for (const [hash, data] of media) this.hashes?.remember(data, hash);
    return records.map((record) => restoreMediaRefs(record, media));
  }

  async nameRevision(id: string, label: string): Promise<void> {
    this.named.add(id);
    for (const { list } of this.summaries.values()) for (const summary of list) if (summary.id === id) summary.kept = true;
    await this.db.transact("revisions", "readwrite", async (store) => {
      const record = await requestResult(store.get(id) as IDBRequest<Revision | undefined>);
      if (record) store.put({ ...record, label, kept: true });
    });
  }

  async removeRevision(id: string): Promise<void> {
    await this.db.transact("revisions", "readwrite", async (store) => {
      const record = await requestResult(store.get(id) as IDBRequest<Revision | undefined>);
      if (!record) return;
      store.delete(id);
      await removeMediaUsers(store, mediaUsersByHash([record]));
    });
  }

  async removeRevisions(boardId: string): Promise<void> {
    this.summaries.delete(boardId);
    await this.db.transact("revisions", "readwrite", async (store) => {
      const ids = await requestResult(store.index("boardId").getAllKeys(boardId));
      for (const id of ids) store.delete(id);
      const keys = (await requestResult(store.getAllKeys())) as string[];
      const existing = new Set(keys);
      for (const id of ids) existing.delete(id as string);
      for (const key of keys) {
        if (!key.startsWith(MEDIA_USERS_PREFIX)) continue;
        const users = await requestResult(store.get(key) as IDBRequest<{ id: string; users: string[] } | undefined>);
        if (!users) continue;
        const remaining = users.users.filter((id) => existing.has(id));
        if (remaining.length === users.users.length) continue;
        if (remaining.length > 0) {
          store.put({ id: key, users: remaining });
        } else {
          store.delete(key);
          store.delete(mediaKey(key.slice(MEDIA_USERS_PREFIX.length)));
        }
      }
    });
  }

  /**
   * Storage is full: deletes the board's automatic revisions that are not
   * kept, all but its newest revision, with the media no other revision
   * uses, and resolves with how many went. A browser over its quota refuses
   * every write, so this only deletes; the users of media still shared are
   * rewritten by `tidyGivenUpMedia` once a write has got through.
   */
  async giveUpAutomaticRevisions(boardId: string): Promise<number> {
    const { list } = await this.summariesOf(boardId);
    const candidates = list.slice(1).filter((summary) => !summary.kept);
    if (candidates.length === 0 || !freesRoomFor(list[0], candidates, list)) return 0;
    const gone = await this.db.transact("revisions", "readwrite", async (store) => {
      const records = await Promise.all(candidates.map((summary) => requestResult(store.get(summary.id) as IDBRequest<Revision | undefined>)));
      // One named in another tab since the summaries were made stays.
      const gone = records.filter((record): record is Revision => record !== undefined && !isKeptRevision(record));
      for (const record of gone) store.delete(record.id);
      for (const [hash, users] of mediaUsersByHash(gone)) {
        const stored = await requestResult(store.get(mediaUsersKey(hash)) as IDBRequest<{ users: string[] } | undefined>);
        if (stored && !stored.users.every((id) => users.has(id))) continue;
        store.delete(mediaUsersKey(hash));
        store.delete(mediaKey(hash));
      }
      return gone;
    });
    // Their ids are gone from the store: the next checkpoint reads the summaries again.
    this.summaries.delete(boardId);
    for (const [hash, users] of mediaUsersByHash(gone)) {
      const pending = this.untidied.get(hash);
      if (pending) for (const id of users) pending.add(id);
      else this.untidied.set(hash, users);
    }
    return gone.length;
  }

  /** Takes the revisions given up off the users of the media they shared; left for a later call when it fails. */
  async tidyGivenUpMedia(): Promise<void> {
    if (this.untidied.size === 0) return;
    const taken = new Map([...this.untidied].map(([hash, users]) => [hash, new Set(users)]));
    try {
      await this.db.transact("revisions", "readwrite", (store) => removeMediaUsers(store, taken));
    } catch {
      return;
    }
    for (const [hash, users] of taken) {
      const pending = this.untidied.get(hash);
      for (const id of users) pending?.delete(id);
      if (pending?.size === 0) this.untidied.delete(hash);
    }
  }

  /** The board's summaries, rebuilt when the stored revision ids differ (another tab changed them). */
  private async summariesOf(boardId: string): Promise<BoardSummaries> {
    const ids = (await this.db.transact("revisions", "readonly", (store) => store.index("boardId").getAllKeys(boardId))) as string[];
    const known = this.summaries.get(boardId);
    if (known && sameIds(ids, known.ids)) return known;
    const records = await this.revisions(boardId, { bare: true });
    const rebuilt: BoardSummaries = { list: records.map(summaryOf), ids: new Set(records.map((record) => record.id)) };
    rebuilt.list.sort((a, b) => b.created - a.created);
    this.summaries.set(boardId, rebuilt);
    return rebuilt;
  }

  /** Deletes the named revisions, sparing any stored as kept since its summary was made. */
  private async prune(boardId: string, ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) return;
    const summaries = this.summaries.get(boardId);
    const byId = new Map(summaries?.list.map((summary) => [summary.id, summary]) ?? []);
    const deleted = await this.db.transact("revisions", "readwrite", async (store) => {
      const records = await Promise.all([...ids].map((id) => requestResult(store.get(id) as IDBRequest<Revision | undefined>)));
      const released: { id: string; media?: string[] }[] = [];
      const gone: string[] = [];
      [...ids].forEach((id, index) => {
        const record = records[index];
        const summary = byId.get(id);
        if (record && isKeptRevision(record) && summary && !summary.kept) {
          summary.kept = true;
          return;
        }
        if (record) store.delete(id);
        released.push({ id, media: record ? record.media : summary?.media });
        gone.push(id);
      });
      await removeMediaUsers(store, mediaUsersByHash(released));
      return gone;
    });
    if (!summaries) return;
    for (const id of deleted) summaries.ids.delete(id);
    summaries.list = summaries.list.filter((summary) => summaries.ids.has(summary.id));
  }
}

/**
 * Whether giving up `candidates` frees at least what a write of the board
 * takes (about its newest revision with its media): history given up for
 * less makes no room and is lost for nothing. Media another revision of the
 * board still holds is not counted.
 */
function freesRoomFor(newest: RevisionSummary, candidates: readonly RevisionSummary[], all: readonly RevisionSummary[]): boolean {
  const going = new Set(candidates);
  const counted = new Set(all.filter((summary) => !going.has(summary)).flatMap((summary) => summary.media ?? []));
  let freed = 0;
  for (const summary of candidates) {
    freed += revisionBytesWithNewMedia(summary, counted);
    collectMedia(summary, counted);
  }
  return freed >= revisionBytesWithNewMedia(newest, new Set());
}
