// "Copy link to object": the object's share link on the clipboard, or, when
// the clipboard refuses, in a read-only field of a dialog to copy by hand.

import { escapeHtml, type BoardDocument, type BoardItem } from "../../model/board";
import { linkContext } from "./link-context";

export const SELECT_ONE = "Select one object first.";
export const NO_SHARE_LINK = "Unable to create a link to this object.";

export interface CopyLinkHost {
  board(): BoardDocument | null;
  address(id: string): string | null;
  writeText(text: string): Promise<void>;
  toast(message: string): void;
  modal(title: string, markup: string, setup: (dialog: HTMLDialogElement) => void): unknown;
}

/** `tell` shows a failure where the user looks: the popover's error line when it is open. */
export async function copyObjectLink(host: CopyLinkHost, object: BoardItem | null | undefined, tell: (message: string) => void): Promise<void> {
  if (!object) return tell(SELECT_ONE);
  const link = host.address(object.id);
  if (!link) return tell(NO_SHARE_LINK);
  const board = host.board();
  try {
    await host.writeText(link);
  } catch {
    if (host.board() === board) openCopyDialog(host, link, board);
    return;
  }
  host.toast("Object link copied.");
}

function openCopyDialog(host: CopyLinkHost, link: string, board: BoardDocument | null): void {
  const markup =
    `<div class="object-link-copy-dialog"><p class="panel-note">${escapeHtml(linkContext(board))}</p>` +
    `<label for="object-link-copy-field">Object link</label>` +
    `<input id="object-link-copy-field" type="text" readonly value="${escapeHtml(link)}"></div>`;
  host.modal("Copy link to object", markup, (dialog) => {
    const field = dialog.querySelector<HTMLInputElement>("#object-link-copy-field");
    field?.focus({ preventScroll: true });
    field?.select();
  });
}
