// The page's road into document import: the Import document action and
// toolbar button, one dropped or pasted document, and the import of a file
// card's attachment. One import runs at a time.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { Point } from "../../model/rotation";
import { createContentRules } from "../../import/external/content-rules";
import { detectImportType, isImportableFile, type ImportFileInfo } from "../../import/documents/import-types";
import type { ReceivedFiles } from "../clipboard/clipboard-controller";
import { attachmentContent, besideAttachment, STILL_DOWNLOADING } from "./attachment-file";
import { IMPORT_ACTION, renderImportButton, type ImportButtonHost } from "./import-button";
import { openImportDialog, type ImportDialogHost, type ImportEngine } from "./import-dialog";
import { IMPORT_RUNNING, type ImportSlot } from "./import-runner";
import { lazyFeature } from "../../platform/lazy-feature";
import { createGoogleWorkspace, type GoogleWorkspaceHost } from "../../import/google/google-workspace";
import "../../i18n/french-content-strings";

export interface DocumentImportHost extends ImportDialogHost, ImportButtonHost, GoogleWorkspaceHost {
  /** A free spot near the point for an object of that size. */
  openSpot?(point: Point, size: { w: number; h: number }): Point;
}

const loadEngine: () => Promise<ImportEngine> = lazyFeature(() => import("./import-engine"));

export function createDocumentImport(host: DocumentImportHost, engine: () => Promise<ImportEngine> = loadEngine) {
  const slot: ImportSlot = { current: null };
  const pdfReadable = () => typeof host.loadPdfReader === "function";

  /** A document the page imports: PDF files only while it can read them. */
  const importable = (file: ImportFileInfo): boolean => isImportableFile(file) && (detectImportType(file) !== "pdf" || pdfReadable());

  const { canAddTo, placementSpot, insertChecked } = createContentRules(host);

  const context = { host, slot, engine, placementSpot, insertChecked };
  const google = createGoogleWorkspace({ host, slot, engine, canAddTo, placementSpot, insertChecked });

  /** Opens the Import document dialog, with the first file chosen; `point` is where the import goes. */
  function open(files: readonly File[] = [], point?: Point, options: { attach?: boolean } = {}): void {
    const board = host.board();
    if (!canAddTo(board)) return;
    if (slot.current) {
      host.toast(IMPORT_RUNNING);
      return;
    }
    openImportDialog(context, board, files[0], point, options.attach ?? true);
  }

  /** One dropped or pasted document opens the dialog; whatever else is left to the caller as files. */
  function receiveFiles(files: File[], point?: Point): ReceivedFiles {
    if (files.length === 1 && importable(files[0]) && !host.readOnly() && !slot.current) {
      open(files, point);
      return [];
    }
    const left: ReceivedFiles = [...files];
    if (files.length > 1 && files.some(importable)) left.documents = true;
    return left;
  }

  function canImport(item: BoardItem): boolean {
    return item.type === "file" && importable({ name: item.fileName ?? "", type: "" }) && !host.readOnly();
  }

  /** Opens the import of a file card's document beside the card, without a second attachment; false when the card holds none. */
  function importAttachment(item: BoardItem): boolean {
    if (!canImport(item)) return false;
    let content;
    try {
      content = attachmentContent(item);
    } catch (failure) {
      host.toast(failure instanceof Error ? failure.message : String(failure));
      return true;
    }
    if (!content) {
      host.toast(STILL_DOWNLOADING);
      return true;
    }
    const file = new File([content.bytes as Uint8Array<ArrayBuffer>], content.name, { type: content.type });
    open([file], besideAttachment(item), { attach: false });
    return true;
  }

  return {
    open,
    receiveFiles,
    canImport,
    importAttachment,
    /** The toolbar button, and the refresh button under a table imported from Google Sheets. */
    renderImportButton: () => {
      renderImportButton(host);
      google.render();
    },
    /** Opens the Google Workspace dialog, for a pasted link among others. */
    openGoogle: google.open,
    /** Stops the running import. */
    close: () => slot.current?.abort(),
    running: () => slot.current !== null,
    actions: { [IMPORT_ACTION]: () => open(), ...google.actions },
  };
}

export type DocumentImport = ReturnType<typeof createDocumentImport>;
