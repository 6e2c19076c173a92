// One shared connection to the page's board database, and the one-store
// transaction helper every store operation goes through.

import { DatabaseUpdatedError } from "./errors";

export const DATABASE_NAME = "inkpala-v1";
export const DATABASE_VERSION = 3;

export type StoreName = "boards" | "revisions" | "templates" | "collaboration";

const STORES: { name: StoreName; index?: string }[] = [
  { name: "boards" },
  { name: "revisions", index: "boardId" },
  { name: "templates" },
  { name: "collaboration", index: "scope" },
];

/** The result of one request, as a promise. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function isRequest(value: unknown): value is IDBRequest {
  return typeof value === "object" && value !== null && "readyState" in value && "onsuccess" in value;
}

export class LocalDatabase {
  private opening: Promise<IDBDatabase> | null = null;
  /** A newer build took the database over: this page's version can no longer open it. */
  private superseded = false;
  /** Transactions still running that end only once the page has seen their requests' results. */
  private readonly unfinished = new Set<IDBTransaction>();
  /** Transactions `abandonUnfinished` found committing already: their writes land although the page goes. */
  private readonly committing = new WeakSet<IDBTransaction>();

  constructor(
    private readonly factory: IDBFactory,
    private readonly name = DATABASE_NAME,
  ) {}

  /** The shared connection, opened (or reopened after a close) on first use. */
  open(): Promise<IDBDatabase> {
    if (this.opening) return this.opening;
    if (this.superseded) return Promise.reject(new DatabaseUpdatedError());
    const pending = new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.name, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of STORES) {
          if (db.objectStoreNames.contains(store.name)) continue;
          const created = db.createObjectStore(store.name, { keyPath: "id" });
          if (store.index) created.createIndex(store.index, store.index);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page wants a newer version: let it upgrade, and refuse every
        // later use, since this build can only ask for the older version. A
        // deletion (no new version) leaves the next use free to create it again.
        db.onversionchange = (event) => {
          db.close();
          if (event.newVersion !== null) this.superseded = true;
          this.forget(pending);
        };
        db.onclose = () => this.forget(pending);
        resolve(db);
      };
      request.onerror = () => {
        this.forget(pending);
        const newer = request.error?.name === "VersionError";
        if (newer) this.superseded = true;
        reject(newer ? new DatabaseUpdatedError() : request.error);
      };
    });
    this.opening = pending;
    return pending;
  }

  private forget(pending: Promise<IDBDatabase>): void {
    if (this.opening === pending) this.opening = null;
  }

  /**
   * Runs `body` in one transaction on one store. Resolves, once the
   * transaction has completed, with what the body returned (a request's
   * result when it returned a request). When the body throws or rejects the
   * transaction is aborted and that failure is passed on.
   *
   * With `commit`, for a body that asks for all it needs before it returns,
   * the transaction is committed at once: left to itself it waits until the
   * page runs the task that sees its requests succeed, which a page being
   * unloaded never does, and the write is dropped.
   */
  async transact<T>(
    storeName: StoreName,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => T | IDBRequest<T> | Promise<T>,
    options: { commit?: boolean } = {},
  ): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(storeName, mode);
    const store = transaction.objectStore(storeName);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    // A failure of the transaction itself is reported through `done`; keep
    // the unawaited branch from being reported as unhandled.
    done.catch(() => undefined);
    if (!options.commit) {
      this.unfinished.add(transaction);
      void done.finally(() => this.unfinished.delete(transaction)).catch(() => undefined);
    }
    let value: T;
    try {
      const asked = body(store);
      if (options.commit) transaction.commit();
      const returned = await asked;
      value = isRequest(returned) ? await requestResult(returned as IDBRequest<T>) : (returned as T);
    } catch (error) {
      try {
        transaction.abort();
      } catch {
        // already finished or aborted
      }
      throw error;
    }
    await done;
    return value;
  }

  /**
   * Aborts every transaction that still waits for the page: one being
   * unloaded never sees it through, and until it ends the writes asked for
   * after it are held back and dropped with it.
   */
  abandonUnfinished(): void {
    for (const transaction of this.unfinished) {
      try {
        transaction.abort();
      } catch {
        // Committing: its requests were all answered, and it no longer waits for the page.
        this.committing.add(transaction);
      }
    }
    this.unfinished.clear();
  }

  /** Whether `abandonUnfinished` left the transaction to commit. */
  leftToCommit(transaction: IDBTransaction): boolean {
    return this.committing.has(transaction);
  }

  close(): void {
    const pending = this.opening;
    this.opening = null;
    pending?.then((db) => db.close(), () => undefined);
  }
}
