// The clipboard of the editor page wired together: the clipboard controller
// with its host, the dialog that pasted spreadsheet cells open, and the copy,
// cut and paste commands. The page's clipboard, measuring canvas and address
// are reached here.

import type { BoardDocument, BoardItem } from "../model/board";
import type { Point } from "../model/rotation";
import { objectShareUrl } from "../model/share-links";
import type { MeasureContext } from "../render/measure";
import { placeItemsOnGrid } from "../canvas/placement";
import { createClipboardController, type ClipboardHost, type ReceivedFiles } from "../canvas/clipboard/clipboard-controller";
import type { AsyncClipboard } from "../canvas/clipboard/clipboard-transfer";
import { textToObjects } from "../canvas/clipboard/text-objects";
import { createBulkNotesDialog } from "../structures/bulk-notes";
import type { ShellServices } from "./shell-services";

export type ClipboardFeaturesHost = Pick<
  ShellServices,
  "board" | "selection" | "selectionOptions" | "select" | "readOnly" | "canEdit" | "canAdd" | "mutate" | "draw" | "toast" | "endToast" | "modal" | "viewCenter" | "canvas" | "concealed"
> & {
  document: Document;
  window: Window;
  translate(text: string): string;
  /** The board point of a pointer position. */
  boardPoint(event: { clientX: number; clientY: number }): Point;
  /** The grid step new objects snap to, or 0. */
  gridSnapStep(): number;
  finishTextEditing(): void;
  /** Takes a dropped or pasted document for import; answers the files left to add as they are. */
  receiveFiles?(files: File[], point?: Point): ReceivedFiles;
  /** Something covers the board (a presented slide a follower sees): nothing is cut from it, pasted or dropped onto it. */
  boardHidden?(): boolean;
};

export function createClipboardFeatures(host: ClipboardFeaturesHost) {
  const { document: doc, window: view } = host;
  const measure = (): MeasureContext => {
    const context = doc.createElement("canvas").getContext("2d");
    if (!context) throw new Error("Could not paste this content.");
    return context;
  };

  /** New items move together onto the grid, unless that would take them off the board. */
  const placeItems = (items: BoardItem[]): void => placeItemsOnGrid(items, host.gridSnapStep());

  const center = (): Point => {
    const centre = host.viewCenter();
    return { x: centre.x - 95, y: centre.y - 80 };
  };

  // A feature built later takes pasted and dropped text first (a provider link becomes an embed).
  let textIntake: ClipboardHost["receiveText"];

  const clipboardHost: ClipboardHost = {
    board: () => host.board(),
    objectURL: (id, board = host.board()) => (board ? objectShareUrl(board, id, view.location.href) : null),
    page: () => view.location.href,
    selection: () => host.selection(),
    selectionOptions: () => host.selectionOptions(),
    select: (ids) => {
      host.select(ids);
      host.draw();
    },
    mutate: (change) => host.mutate(change),
    toast: (text) => host.toast(text),
    endToast: (text) => host.endToast(text),
    center,
    pastePoint: (size) => {
      const centre = host.viewCenter();
      return { x: centre.x - size.w / 2, y: centre.y - size.h / 2 };
    },
    point: (event) => host.boardPoint(event),
    placeItems,
    snapStep: () => host.gridSnapStep(),
    finishEditing: () => host.finishTextEditing(),
    canAdd: () => host.canAdd(),
    canDrop: () => !host.readOnly() && !host.boardHidden?.(),
    boardHidden: () => host.boardHidden?.() ?? false,
    canCut: (ids) => host.canEdit(ids, { deleting: true }),
    concealed: () => host.concealed(),
    pasteCells: (cells, point, board, cellLanguages) => bulkNotes.open(cells, point, board, cellLanguages),
    receiveFiles: (files, point) => host.receiveFiles?.(files, point) ?? files,
    receiveText: (text, point, board) => textIntake?.(text, point, board) ?? false,
    document: () => doc,
    canvas: () => host.canvas(),
    clipboard: () => (view.navigator as Navigator & { clipboard?: AsyncClipboard }).clipboard ?? null,
    measure,
  };
  const controller = createClipboardController(clipboardHost);

  const bulkNotes = createBulkNotesDialog({
    board: () => host.board(),
    center,
    modal: (title, markup, onOpen) => host.modal(title, markup, onOpen),
    canAdd: () => host.canAdd(),
    insert: (items: BoardItem[], board: BoardDocument) => controller.insert(items, board),
    textObject: (text, point, context) => textToObjects(text, point, context)[0] ?? null,
    measure,
    canvas: () => host.canvas(),
    translate: (text) => host.translate(text),
  });

  return {
    controller,
    /** What the controller asks of the editor. */
    host: clipboardHost,
    bulkNotes,
    /** The open board is being left or its screen rebuilt: file additions under way for it stop telling their progress. */
    leaveBoard: () => controller.leaveBoard(),
    /** Makes the canvas area a drop target; the screen calls it each time it builds the canvas. */
    bindCanvasArea: (area: HTMLElement) => controller.bindCanvas(area),
    /** Hands pasted and dropped text to `intake` before it becomes objects; the intake answers whether it took it. */
    takeText: (intake: NonNullable<ClipboardHost["receiveText"]>) => {
      textIntake = intake;
    },
    /** The commands of the table; the keys reach the same paths through the page's own clipboard events. */
    commands: {
      copy: () => controller.clipboard("copy"),
      cut: () => controller.clipboard("cut"),
      paste: () => controller.pasteClipboard(host.viewCenter()),
    },
  };
}

export type ClipboardFeatures = ReturnType<typeof createClipboardFeatures>;
