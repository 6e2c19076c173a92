// The dialogs of objects with content of their own, reached through the board
// commands: a new object's dialog by its command, an object's by its kind.

import type { BoardItem } from "../../model/board";
import { createArrangeDialog, type ArrangeDialogHost } from "./arrange-dialog";
import { createConnectionDialog } from "./connection-dialog";
import { createFileDialog } from "./file-dialog";
import { createLinkDialog } from "./link-dialog";
import { createPropertiesDialog } from "./properties-dialog";
import { createTableDialog, type TableDialogHost } from "./table-dialog";

export function createObjectDialogs(host: TableDialogHost & ArrangeDialogHost) {
  const links = createLinkDialog(host);
  const tables = createTableDialog(host);
  const connections = createConnectionDialog(host);
  const properties = createPropertiesDialog(host);
  const files = createFileDialog(host);
  const arrange = createArrangeDialog(host);

  /** The dialog of a link, table or file object; false for any other kind. A table's opens at the cell under `point`. */
  function openObjectDialog(item: BoardItem, point?: { x: number; y: number }): boolean {
    if (item.type === "link") links.openLinkDialog(item);
    else if (item.type === "file") files.openFileDialog(item);
    else if (item.type === "table") tables.openTableDialog(item, point);
    else return false;
    return true;
  }

  return { ...links, ...files, ...tables, ...connections, ...properties, ...arrange, openObjectDialog };
}

export type ObjectDialogs = ReturnType<typeof createObjectDialogs>;
