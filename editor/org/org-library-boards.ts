// Library boards as the page takes them in and gives them out: a board text
// read and checked, a new board of this device made from one, and the open
// board's copy that may leave it.

import { newId, truncate, type BoardDocument } from "../model/board";
import { validateBoard } from "../model/board-rules";
import { cloneValue } from "../model/clone";
import { checkImageSizes } from "../model/image-data";
import { portableWorkshop } from "../model/workshop/merge";

export const NOT_A_BOARD = "This is not a supported Inkpala file.";
const TITLE_LIMIT = 200;

/** The board of a library text, checked as every board from outside is. */
export function readLibraryBoard(text: string): BoardDocument {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(NOT_A_BOARD);
  }
  const board = validateBoard(parsed);
  checkImageSizes(board.items);
  return board;
}

export interface NewBoardOptions {
  now: number;
  /** Gives an old board's objects the frames that hold them, in place. */
  migrateFrameParents(board: BoardDocument): void;
  newId?: () => string;
}

/** A board of this device made from a library board: nothing of its sharing, timer or comments, and the given name. */
export function boardFromLibrary(text: string, name: string, options: NewBoardOptions): BoardDocument {
  const board = readLibraryBoard(text);
  board.id = (options.newId ?? newId)();
  delete board.shared;
  delete board.timer;
  delete board.deletedAt;
  delete board.comments;
  const workshop = portableWorkshop(board.workshop);
  if (workshop) board.workshop = workshop;
  else delete board.workshop;
  board.favorite = false;
  options.migrateFrameParents(board);
  board.updated = options.now;
  board.title = truncate(name || board.title, TITLE_LIMIT);
  return board;
}

/** A copy of the open board to share: what the workshop lets leave it, with a new id. */
export function shareableBoard(board: BoardDocument, portableCopy: (copy: BoardDocument) => unknown, makeId: () => string = newId): BoardDocument {
  const copy = cloneValue(board);
  portableCopy(copy);
  delete copy.shared;
  delete copy.timer;
  delete copy.comments;
  delete copy.deletedAt;
  delete (copy as Partial<BoardDocument>).favorite;
  copy.id = makeId();
  return copy;
}
