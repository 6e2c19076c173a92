// The one entry for editing an object: a double click, Enter, and the edit and
// properties commands all come here, and the first rule that fits the object's
// kind and the request decides which editor opens.

import type { BoardItem } from "../../model/board";
import { hasObjectEditor } from "../../canvas/object-editors";

type Point = { x: number; y: number };

export interface EditObjectHost {
  finishGesture(): void;
  isReadOnly(): boolean;
  isLocked(item: BoardItem): boolean;
  /** Opens a link object's address in a new context. */
  openLink(item: BoardItem): void;
  canEditItems(ids: ReadonlySet<string>): boolean;
  startTextEditing(item: BoardItem, point?: Point): void;
  /** The Edit link, Edit table or File attachment dialog; false for any other kind. */
  /** The point, on the board, where the object was asked for (a double click), when there was one. */
  objectDialog(item: BoardItem, point?: Point): boolean;
  connectionDialog?(item: BoardItem): void;
  propertiesDialog?(item: BoardItem): void;
  /** The crop dialog of an image. */
  cropImage?(item: BoardItem): void;
  /** The table cell editor, at the cell under the point when there is one; false without one. */
  tableCells?(item: BoardItem, point?: Point): boolean;
  /** The alternative text dialog, a drawing's only editor. */
  altText?(item: BoardItem): void;
  /** Embedded content's own editor: its properties dialog with `properties`, else its live frame. */
  editEmbed?(item: BoardItem, properties: boolean): boolean;
}

const TEXT_IN_PLACE: ReadonlySet<string> = new Set(["note", "text", "rect", "ellipse", "frame", "arrow"]);
const OWN_DIALOG: ReadonlySet<string> = new Set(["link", "table", "file"]);

export function createObjectEditing(host: EditObjectHost) {
  /** `settings` asks for the object's properties instead of its direct editor; `point` is where a double click fell. */
  function editObject(item: BoardItem | undefined, settings = false, point?: Point): void {
    host.finishGesture();
    // Embedded content has an editor of its own; without it nothing opens.
    if (item?.type === "embed") {
      host.editEmbed?.(item, settings);
      return;
    }
    if (item && !settings && item.type === "link" && (host.isReadOnly() || host.isLocked(item))) {
      host.openLink(item);
      return;
    }
    if (!item || !host.canEditItems(new Set([item.id]))) return;
    if (!settings && TEXT_IN_PLACE.has(item.type)) {
      host.startTextEditing(item, point);
      return;
    }
    if (item.type === "arrow") {
      host.connectionDialog?.(item);
      return;
    }
    if (!settings && item.type === "image" && host.cropImage) {
      host.cropImage(item);
      return;
    }
    if (!settings && item.type === "table" && host.tableCells?.(item, point)) return;
    if (OWN_DIALOG.has(item.type)) {
      host.objectDialog(item, point);
      return;
    }
    if (item.type === "pen") {
      host.altText?.(item);
      return;
    }
    if (!hasObjectEditor(item)) return;
    host.propertiesDialog?.(item);
  }

  return { editObject };
}
