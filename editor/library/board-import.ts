// Importing a board file as a new board of this device, and picking pictures
// from the file system for the open board.

import { DEFAULT_BOARD_TITLE, newId, type BoardDocument } from "../model/board";
import { validateBoard } from "../model/board-rules";
import { isRecord } from "../model/checks";
import { checkImageSizes } from "../model/image-data";
import { portableWorkshop } from "../model/workshop/merge";

export const MAX_IMPORT_BYTES = 524_288_000;
export const FILE_TOO_LARGE = "Choose a file smaller than 500 MB.";
export const NOT_A_BOARD_FILE = "This is not a supported Inkpala file.";
export const IMPORT_FAILED = "Could not import this file.";
export const BOARD_IMPORTED = "Board imported.";
export const IMAGE_TYPES = "image/png,image/jpeg,image/webp,image/gif,image/bmp";

export interface BoardImportHost {
  libraryBoards(): BoardDocument[];
  save(board: BoardDocument): Promise<unknown>;
  openBoard(board: BoardDocument): Promise<void> | void;
  showToast(text: string): void;
  translate(text: string): string;
  /** The title cut so that it ends with the suffix within the board title limit. */
  truncateTitle(title: string, suffix: string): string;
  /** Gives an old board's objects the frames that hold them, in place. */
  migrateFrameParents(board: BoardDocument): void;
  now(): number;
}

export interface ImagePickerHost {
  currentBoard(): BoardDocument | null;
  viewCenter(): { x: number; y: number };
  canvas(): HTMLElement | null;
  fileInput(accept: string, callback: (files: File[]) => void, options: { multiple: true }): void;
  addFiles(files: File[], point: { x: number; y: number }, options: { imagesOnly: true; centre: true }): Promise<void> | void;
}

/** A failure thrown by the page platform itself (storage, reading a file) rather than by a check of ours. */
function isPlatformFailure(error: unknown): boolean {
  return typeof DOMException === "function" && error instanceof DOMException;
}

async function readBoardFile(file: Blob): Promise<BoardDocument> {
  try {
    const parsed: unknown = JSON.parse(await file.text());
    if (!isRecord(parsed)) throw new Error(NOT_A_BOARD_FILE);
    // What a board of this device never keeps is left out before the checks, so that it cannot refuse the file.
    const favorite = parsed.favorite === true;
    delete parsed.shared;
    delete parsed.timer;
    delete parsed.deletedAt;
    parsed.favorite = favorite;
    return validateBoard(parsed);
  } catch {
    throw new Error(NOT_A_BOARD_FILE);
  }
}

export function createBoardImport(host: BoardImportHost) {
  async function importBoard(file: Blob): Promise<void> {
    if (file.size > MAX_IMPORT_BYTES) throw new Error(FILE_TOO_LARGE);
    const board = await readBoardFile(file);
    checkImageSizes(board.items);
    board.id = newId();
    const workshop = portableWorkshop(board.workshop);
    if (workshop) board.workshop = workshop;
    else delete board.workshop;
    host.migrateFrameParents(board);
    board.updated = host.now();
    const title = board.title.trim() || host.translate(DEFAULT_BOARD_TITLE);
    board.title = host.truncateTitle(title, ` (${host.translate("imported")})`);

    const boards = host.libraryBoards();
    boards.push(board);
    try {
      await host.save(board);
    } catch {
      const at = boards.indexOf(board);
      if (at >= 0) boards.splice(at, 1);
      throw new Error(IMPORT_FAILED);
    }
    await host.openBoard(board);
    host.showToast(BOARD_IMPORTED);
  }

  /** Imports the file and tells the outcome in a toast; never fails to its caller. */
  async function importBoardFile(file: Blob): Promise<void> {
    try {
      await importBoard(file);
    } catch (error) {
      const message = !isPlatformFailure(error) && error instanceof Error && error.message ? error.message : IMPORT_FAILED;
      host.showToast(message);
    }
  }

  return { importBoardFile };
}

/** Opens the picture picker and adds the chosen pictures centred in the view, if the same board is still open. */
export function pickImages(host: ImagePickerHost): void {
  const board = host.currentBoard();
  const point = host.viewCenter();
  host.fileInput(
    IMAGE_TYPES,
    (files) => {
      if (host.currentBoard() !== board || !host.canvas()?.isConnected) return;
      void host.addFiles(files, point, { imagesOnly: true, centre: true });
    },
    { multiple: true },
  );
}
