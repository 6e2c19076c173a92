// A sticky note added beside the one being edited (Tab, Shift+Tab, Ctrl/Cmd+D
// in its editor): same colour, size and text style, in the next free place,
// opened for typing and brought into view.

import type { BoardItem } from "../model/board";
import type { Box, Point } from "../model/rotation";
import { adjacentNoteSpot } from "./placement";

export interface AdjacentNoteHost {
  finishTextEditing(): void;
  item(id: string): BoardItem | undefined;
  visibleItems(): BoardItem[];
  /** Creates the note with its corner at the point and opens its editor. */
  addNote(point: Point, fields: Partial<BoardItem>): BoardItem | null;
  bringIntoView(box: Box, options: { minimal: boolean }): void;
}

const COPIED_FIELDS = ["color", "w", "h", "fontSize", "fontFamily", "textAlign", "textValign", "autoFontSize"] as const;

export function addAdjacentNote(host: AdjacentNoteHost, noteId: string, direction: 1 | -1 = 1): BoardItem | null {
  host.finishTextEditing();
  const note = host.item(noteId);
  if (!note || note.type !== "note") return null;
  const fields: Partial<BoardItem> = {};
  for (const key of COPIED_FIELDS) if (note[key] !== undefined) (fields as Record<string, unknown>)[key] = note[key];
  const created = host.addNote(adjacentNoteSpot(host.visibleItems(), note, direction), fields);
  if (created) host.bringIntoView(created, { minimal: true });
  return created;
}
