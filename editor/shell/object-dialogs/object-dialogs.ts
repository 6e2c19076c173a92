// The dialogs of objects with content of their own, reached through the board
// commands: a new object's dialog by its command, an object's by its kind.

import type { BoardItem } from "../../model/board";
import type { ObjectDialogsHost } from "./dialog-host";
import { createFileDialog } from "./file-dialog";
import { createLinkDialog } from "./link-dialog";

export function createObjectDialogs(host: ObjectDialogsHost) {
  const links = createLinkDialog(host);
  const files = createFileDialog(host);

  /** The dialog of a link or file object; false for a kind without one here. */
  function openObjectDialog(item: BoardItem): boolean {
    if (item.type === "link") links.openLinkDialog(item);
    else if (item.type === "file") files.openFileDialog(item);
    else return false;
    return true;
  }

  return { ...links, ...files, openObjectDialog };
}

export type ObjectDialogs = ReturnType<typeof createObjectDialogs>;
