// A converted board placed as a new room on the organization's server: a
// short-lived collaboration client that never joins, a fresh shared
// document, the board's inline images and files uploaded as assets.

import { CollaborationClient, type BoardServerCall, type CollaborationUser } from "../collab/session/collaboration-client";
import type { CollaborationStore } from "../collab/session/collaboration-rows";
import { prepare, uploadEveryAsset } from "../collab/session/session-assets";
import { SharedBoardDocument } from "../collab/shared-board-document";
import type { BoardDocument } from "../model/board";
import { encodeBase64 } from "../model/signing";
import type { CorvaneSdk } from "../platform/corvane-types";

/** The copy is written straight to the server; nothing of it stays on this device. */
const keepsNothing: CollaborationStore = {
  collaborationRows: async () => [],
  collaborationPut: async () => undefined,
  collaborationDelete: async () => undefined,
};

export interface SharedCopyTarget {
  corvane: CorvaneSdk;
  server: string;
  room: string;
  user: CollaborationUser;
  callBoardServer?: BoardServerCall;
}

export async function createSharedCopy(record: BoardDocument, target: SharedCopyTarget): Promise<void> {
  const nothing = () => undefined;
  const client = new CollaborationClient({
    corvane: target.corvane,
    server: target.server,
    room: target.room,
    user: target.user,
    store: keepsNothing,
    changed: nothing,
    activity: nothing,
    status: nothing,
    watchPage: null,
    ...(target.callBoardServer ? { callBoardServer: target.callBoardServer } : {}),
  });
  const document = new SharedBoardDocument();
  try {
    const prepared = await prepare(client, record);
    document.commit(prepared);
    await client.request("create", { update: encodeBase64(document.update()), source: "miro" });
    await uploadEveryAsset(client);
  } finally {
    document.destroy();
    client.shared.destroy();
  }
}
