// Other participants of a shared board, for tests: a change made on a copy
// of the document, as a peer would make it, and the board the tests share.

import * as Y from "yjs";
import type { BoardDocument } from "../editor/model/board";
import { sampleBoard } from "../editor/model/board-fixtures";
import type { SharedBoardDocument } from "../editor/collab/shared-board-document";
import type { SharedMap } from "../editor/collab/shared-schema";

/** An asset reference, as shared boards hold images and files. */
export const TEST_ASSET = `asset:${"ab".repeat(32)}`;

/** Runs `change` on a copy of the document, as another participant would, and returns the update it made. */
export function peerUpdate(doc: SharedBoardDocument, change: (peer: Y.Doc) => void): Uint8Array {
  const peer = new Y.Doc();
  Y.applyUpdate(peer, doc.update());
  const before = Y.encodeStateVector(peer);
  peer.transact(() => change(peer));
  return Y.encodeStateAsUpdate(peer, before);
}

/** Runs `change` as another participant would and applies the result. */
export function fromPeer(doc: SharedBoardDocument, change: (peer: Y.Doc) => void): void {
  doc.apply(peerUpdate(doc, change));
}

export const peerItem = (peer: Y.Doc, id: string): SharedMap => peer.getMap("items").get(id) as SharedMap;

/** The sample board with asset references for its image and file. */
export function sharedSampleBoard(): BoardDocument {
  const board = sampleBoard();
  for (const item of board.items) {
    if (item.src !== undefined) item.src = TEST_ASSET;
    if (item.data !== undefined) item.data = TEST_ASSET;
  }
  return board;
}
