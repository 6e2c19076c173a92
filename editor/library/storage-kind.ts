// Where a board lives, as the library cards and the editor's board tag tell it.

import type { BoardDocument } from "../model/board";

export type StorageKind = "shared" | "cloud" | "device";

export const STORAGE_KINDS: Readonly<Record<StorageKind, { icon: string; label: string }>> = {
  shared: { icon: "users", label: "Shared board" },
  cloud: { icon: "cloud", label: "Saved to your account" },
  device: { icon: "hard-drive", label: "On this device" },
};

export interface AccountBoardIds {
  cloudIds: ReadonlySet<string>;
  accountIds: ReadonlySet<string>;
}

export function storageKind(board: Pick<BoardDocument, "id" | "shared">, ids: AccountBoardIds): StorageKind {
  if (board.shared) return "shared";
  return ids.cloudIds.has(board.id) || ids.accountIds.has(board.id) ? "cloud" : "device";
}
