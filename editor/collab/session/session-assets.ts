// Shared assets: data URLs of images and files become asset references before
// a change is committed, are uploaded once with `asset.put`, fetched by other
// sessions with `asset.get` (checked against their digest), kept in memory and
// in the local store, and put back into the snapshots the editor is shown.

import type { BoardItem } from "../../model/board";
import { cloneDocument } from "../../model/clone";
import { isRecord } from "../../model/checks";
import { sha256Hex } from "../../model/signing";
import type { CollaborationRow } from "../../library/local-store";
import { SharedBoardDocument, type SharedBoardContent, type SharedBoardSnapshot } from "../shared-board-document";
import { isSharedMap } from "../shared-schema";
import type { CollaborationClient } from "./collaboration-client";
import { takeChecked } from "./checked-board";
import { ASSET_FIELDS, assetIdOf, assetRef, fillAssets, referencedIds } from "./asset-refs";
import { assetRow, rowBytes } from "./collaboration-rows";
import { RECOVERY_FAILED, WAITING_MARK, markError, statusOf } from "./session-status";

export const ASSET_REFUSED = "An image or file could not be saved to the shared board.";
export const ASSET_CHECKSUM = "Shared asset checksum does not match.";

const WORKERS = 4;
const REFUSED_UPLOADS: ReadonlySet<number | undefined> = new Set([400, 413, 422]);
const RETRY_START = 2_500;
const RETRY_LONGEST = 60_000;
const RETRY_TRIES = 8;

/** Runs `work` on every id with four workers; after a failure no worker takes another id. */
async function inWorkers(ids: readonly string[], work: (id: string) => Promise<void>, stopOnFailure: boolean): Promise<unknown[]> {
  const failures: unknown[] = [];
  let next = 0;
  const worker = async () => {
    while (next < ids.length && !(stopOnFailure && failures.length > 0)) {
      const id = ids[next++];
      try {
        await work(id);
      } catch (error) {
        failures.push(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(WORKERS, ids.length) }, worker));
  return failures;
}

function remember(client: CollaborationClient, id: string, data: string): void {
  client.assets.set(id, data);
  client.assetIds.set(data, id);
}

const writeRow = (client: CollaborationClient, id: string, data: string, pending: boolean) =>
  client.store.collaborationPut(assetRow(client.scope, id, data, pending));

const deleteRow = (client: CollaborationClient, id: string) => client.store.collaborationDelete(assetRow(client.scope, id, "", false).id).catch(() => undefined);

/** A copy of the board with every `src` and `data` turned into an asset reference. */
export async function prepare<T extends SharedBoardContent>(client: CollaborationClient, board: T): Promise<T> {
  const copy = cloneDocument(board);
  for (const item of copy.items as unknown as Record<string, unknown>[]) {
    for (const field of ASSET_FIELDS) {
      const value = item[field];
      if (typeof value !== "string" || value === "" || assetIdOf(value) !== null) continue;
      let id = client.assetIds.get(value);
      if (id === undefined) {
        id = await sha256Hex(value);
        remember(client, id, value);
        client.pendingAssets.add(id);
        try {
          await writeRow(client, id, value, true);
        } catch {
          client.recoveryFailed = true;
          client.show(RECOVERY_FAILED);
        }
      }
      item[field] = assetRef(id);
    }
  }
  return copy;
}

/** Uploads one asset; a refusal drops it (the commit naming it is then refused and explained). */
export async function uploadAsset(client: CollaborationClient, id: string): Promise<void> {
  const data = client.assets.get(id);
  if (data === undefined) {
    client.pendingAssets.delete(id);
    return;
  }
  try {
    await client.request("asset.put", { asset: id, data });
  } catch (error) {
    if (!REFUSED_UPLOADS.has(statusOf(error))) throw error;
    const message = error instanceof Error ? error.message : "";
    client.refusedFile = statusOf(error) === 413 && message.includes("limit") ? message : ASSET_REFUSED;
    client.pendingAssets.delete(id);
    await deleteRow(client, id);
    return;
  }
  await writeRow(client, id, data, false).catch(() => undefined);
  client.pendingAssets.delete(id);
}

/** Uploads every pending asset; a first failure of 429 is marked as waiting for uploads. */
export async function uploadAssets(client: CollaborationClient): Promise<void> {
  const failures = await inWorkers([...client.pendingAssets], (id) => uploadAsset(client, id), true);
  if (failures.length === 0) return;
  const first = failures[0];
  throw statusOf(first) === 429 ? markError(first, WAITING_MARK) : first;
}

const waitingForUploads = (error: unknown) => typeof error === "object" && error !== null && (error as Record<string, unknown>)[WAITING_MARK] === true;

/** Uploads everything when a board is first shared, waiting out the server's limit while uploads make progress. */
export async function uploadEveryAsset(client: CollaborationClient, progress: (pending: number) => void = () => undefined): Promise<void> {
  let stalls = 0;
  for (;;) {
    const before = client.pendingAssets.size;
    try {
      await uploadAssets(client);
      return;
    } catch (error) {
      stalls = client.pendingAssets.size < before ? 0 : stalls + 1;
      if (!waitingForUploads(error) || client.closed || stalls >= 2) throw error;
    }
    progress(client.pendingAssets.size);
    await new Promise<void>((resolve) => client.setTimer(resolve, client.assetWait));
  }
}

/** Fetches one asset and checks it against its id; callers of the same id share the download. */
export function downloadAsset(client: CollaborationClient, id: string): Promise<string> {
  const running = client.assetDownloads.get(id);
  if (running) return running;
  const download = (async () => {
    try {
      const reply = await client.request("asset.get", { asset: id });
      const data = reply.data;
      if (typeof data !== "string" || (await sha256Hex(data)) !== id) throw new Error(ASSET_CHECKSUM);
      remember(client, id, data);
      await writeRow(client, id, data, false).catch(() => undefined);
      return data;
    } finally {
      client.assetDownloads.delete(id);
    }
  })();
  client.assetDownloads.set(id, download);
  return download;
}

/** The board with references replaced by data wherever it is known or can be fetched. */
export async function hydrate<T extends { items: readonly BoardItem[] }>(client: CollaborationClient, board: T): Promise<T> {
  const missing = [...referencedIds(board.items)].filter((id) => !client.assets.has(id));
  await inWorkers(missing, async (id) => void (await downloadAsset(client, id)), false);
  fillAssets(board.items, client.assets);
  return board;
}

/** The current shared board with asset data. */
export function materialize(client: CollaborationClient): Promise<SharedBoardSnapshot> {
  return hydrate(client, client.shared.snapshot());
}

/** Ids the shared document's objects name in `geometry.src`, `src` and `data`. */
function sharedReferences(client: CollaborationClient): Set<string> {
  const ids = new Set<string>();
  for (const entry of client.shared.items.values()) {
    if (!isSharedMap(entry)) continue;
    const geometry = entry.get("geometry");
    for (const value of [isRecord(geometry) ? geometry.src : undefined, entry.get("src"), entry.get("data")]) {
      const id = assetIdOf(value);
      if (id !== null) ids.add(id);
    }
  }
  return ids;
}

/** After a snapshot row: assets nothing references lose their row (the data stays in memory); referenced ones get it back. */
export function forgetAssets(client: CollaborationClient): void {
  if (client.assets.size === 0) return;
  const referenced = sharedReferences(client);
  for (const [id, data] of client.assets) {
    if (referenced.has(id)) {
      if (!client.unstored.delete(id)) continue;
      writeRow(client, id, data, false).catch(() => undefined);
    } else if (!client.pendingAssets.has(id) && !client.unstored.has(id)) {
      client.unstored.add(id);
      void deleteRow(client, id);
    }
  }
}

/** Hands the editor the shared board: at once with the data known, again once missing data arrived. */
export function publish(client: CollaborationClient): void {
  const generation = ++client.publishGeneration;
  const handed = { shared: client.shared, revision: client.shared.revision };
  const board = takeChecked(client, client.shared) ?? client.shared.snapshot();
  const left = fillAssets(board.items, client.assets);
  if (!client.closed) client.changed(board);
  // Only once the editor took it: a handover that threw is made again by the next one asked for.
  client.published = handed;
  if (left === 0) return;
  void (async () => {
    const complete = await materialize(client);
    const still = fillAssets(complete.items, client.assets);
    if (!client.closed && generation === client.publishGeneration && still < left) client.changed(complete);
    retryAssets(client, complete);
  })().catch(() => undefined);
}

/** Whether the shared document changed since the editor was last handed it. */
export function changedSincePublished(client: CollaborationClient): boolean {
  const published = client.published;
  return published === null || published.shared !== client.shared || published.revision !== client.shared.revision;
}

/** Publishes again later while references stay unresolved: 5 s doubling to 60 s, at most 8 tries. */
export function retryAssets(client: CollaborationClient, board: { items: readonly BoardItem[] }): void {
  if (referencedIds(board.items).size === 0) {
    client.assetDelay = RETRY_START;
    client.assetTries = 0;
    return;
  }
  if (client.assetTimer !== null || client.closed || client.assetTries >= RETRY_TRIES) return;
  client.assetDelay = Math.min(RETRY_LONGEST, client.assetDelay * 2);
  client.assetTimer = client.setTimer(() => {
    client.assetTimer = null;
    client.assetTries++;
    publish(client);
  }, client.assetDelay);
}

/** The board as it was at `at`, with asset data. */
export async function versionBoard(client: CollaborationClient, at: number): Promise<SharedBoardSnapshot> {
  const reply = await client.request("history.state", { at });
  const scratch = new SharedBoardDocument(rowBytes(reply.update));
  let board: SharedBoardSnapshot;
  try {
    board = scratch.snapshot(client.room);
  } finally {
    scratch.destroy();
  }
  return hydrate(client, board);
}

/** Objects and tags removed between two times, with asset data. */
export async function removedObjects(client: CollaborationClient, at: number, after: number): Promise<{ items: BoardItem[]; tags: unknown[] }> {
  const reply = await client.request("history.removed", { at, after });
  const removed = {
    items: Array.isArray(reply.items) ? (reply.items as BoardItem[]) : [],
    tags: Array.isArray(reply.tags) ? (reply.tags as unknown[]) : [],
  };
  return hydrate(client, removed);
}

/** An asset row of the store back into the session's maps. */
export function restoreAsset(client: CollaborationClient, row: CollaborationRow): void {
  if (typeof row.asset !== "string" || typeof row.data !== "string") return;
  remember(client, row.asset, row.data);
  if (row.pending === true) client.pendingAssets.add(row.asset);
}

/** Stops the asset retry (the session closed). */
export function stopAssets(client: CollaborationClient): void {
  client.clearTimer(client.assetTimer);
  client.assetTimer = null;
}
