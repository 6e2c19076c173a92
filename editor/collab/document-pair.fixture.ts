import * as Y from "yjs";
import type { BoardItem } from "../model/board";
import { SharedBoardDocument } from "./shared-board-document";

/** Two pages' documents in merge mode, both opened from one board holding these items. */
export function documentPair(items: BoardItem[]): [SharedBoardDocument, SharedBoardDocument] {
  const origin = new SharedBoardDocument();
  origin.commit({ title: "T", items });
  const state = Y.encodeStateAsUpdate(origin.doc);
  return [new SharedBoardDocument(state, { merge: true }), new SharedBoardDocument(state, { merge: true })];
}
