// The session's side of shared assets, kept to what boards without images
// need: boards are committed as they are, nothing waits for upload, and a
// publish hands the editor the shared snapshot.

import type { SharedBoardContent } from "../shared-board-document";
import type { CollaborationClient } from "./collaboration-client";
import type { CollaborationRow } from "../../library/local-store";

/** The board with its data turned into asset references; boards here carry none. */
export function prepare<T extends SharedBoardContent>(_client: CollaborationClient, board: T): Promise<T> {
  return Promise.resolve(board);
}

/** Uploads the assets the server lacks; none are pending here. */
export function uploadAssets(_client: CollaborationClient): Promise<void> {
  return Promise.resolve();
}

/** Lets assets no longer referenced lose their rows; nothing to forget here. */
export function forgetAssets(_client: CollaborationClient): void {}

/** Hands the editor the current shared board. */
export function publish(client: CollaborationClient): void {
  if (client.closed) return;
  client.changed(client.shared.snapshot());
}

/** An asset row of the store back into the session's maps. */
export function restoreAsset(client: CollaborationClient, row: CollaborationRow): void {
  if (typeof row.asset !== "string" || typeof row.data !== "string") return;
  client.assets.set(row.asset, row.data);
  client.assetIds.set(row.data, row.asset);
  if (row.pending === true) client.pendingAssets.add(row.asset);
}
