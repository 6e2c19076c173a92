// The offer of a board's newer copy in the account. The open board's offer
// speaks of "this board"; any other board's is named, as several may be
// offered one after another where no board is open.

import type { BoardDocument } from "../model/board";

export const NEWER_COPY_IN_ACCOUNT = "A newer copy of this board is saved in your account.";
export const OPEN_NEWER_COPY = "Open newer copy";
export const NEWER_COPY_NOT_OPENED = "Could not open the copy in your account.";

export interface NewerCopyOfferHost {
  state(): { currentBoard: BoardDocument | null; libraryBoards: readonly BoardDocument[]; newerInAccount: ReadonlySet<string> };
  translate(text: string): string;
  /** Opens the account's copy in place of the board, keeping this device's edits as a board of their own. */
  openAccountCopy?(boardId: string): Promise<void>;
  showToast(text: string): void;
}

/** The toast offering the account's copy of a board as it reads now; null once the user chose or the board is gone. */
export function newerCopyOffer(host: NewerCopyOfferHost, id: string): { text: string; action: { label: string; run(): void } } | null {
  const s = host.state();
  if (!s.newerInAccount.has(id)) return null;
  const open = s.currentBoard?.id === id;
  const board = open ? s.currentBoard : s.libraryBoards.find((candidate) => candidate.id === id);
  if (!board) return null;
  // The title stands apart from the sentence, which every language then has whole.
  const text = open ? NEWER_COPY_IN_ACCOUNT : `${board.title} · ${host.translate(NEWER_COPY_IN_ACCOUNT)}`;
  const run = () => {
    host.openAccountCopy?.(id)?.catch((error: unknown) =>
      host.showToast(error instanceof Error && error.message ? error.message : NEWER_COPY_NOT_OPENED),
    );
  };
  return { text, action: { label: OPEN_NEWER_COPY, run } };
}
