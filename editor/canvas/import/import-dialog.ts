// The Import document dialog: choose a file, set its options, then import
// it as framed objects, or attach it as a file card without importing.

import type { BoardDocument, BoardItem } from "../../model/board";
import { bytesToBase64 } from "../../model/file-bytes";
import { fileCardItem } from "../../model/file-card";
import type { Point } from "../../model/rotation";
import { throwIfCancelled } from "../../import/documents/cancel";
import type { ImportedDocument, SheetRecord, WorkbookHandle } from "../../import/documents/imported-document";
import type { ImportType } from "../../import/documents/import-types";
import type { TableMode } from "../../import/documents/sheet-tables";
import { readFileBytes } from "../clipboard/file-bytes";
import { FILE_TOO_LARGE, MAX_ATTACHMENT_BYTES } from "../clipboard/intake-limits";
import {
  ALL_SHEETS,
  canInflate,
  checkChosenFile,
  chosenSheets,
  DEFAULT_PDF_PAGES,
  importAccept,
  importLayoutOptions,
  importTypeLabel,
  NO_SHEETS,
  optionGroups,
  sheetChoices,
  WORKBOOK_UNREADABLE,
  type LayoutOptionsHost,
} from "./import-choices";
import { importDialogHtml } from "./import-dialog-markup";
import { IMPORT_FAILED, runImport, showImportError, type ImportProgress, type ImportSlot, type RunControls, type RunnerHost } from "./import-runner";
import { placeImport, type PlaceImportHost } from "./place-import";
import "./import-dialog.css";

/**
 * A type-only reference, erased when the code is built, so naming the engine's type here does not
 * load the engine with the page.
 */
export type ImportEngine = typeof import("./import-engine");

export interface ImportDialogHost extends PlaceImportHost, LayoutOptionsHost, RunnerHost {
  /** Opens a modal dialog; its static texts are translated as it opens. */
  modal(title: string, html: string, setup?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  /** The browser's file chooser; calls back with the chosen file only. */
  fileInput(accept: string, onFile: (file: File) => void): void;
  /** Loads the PDF reader; without it the page does not import PDF files. */
  loadPdfReader?(): Promise<unknown>;
  /** Whether the page can expand Office files; the page's own check by default. */
  inflate?(): boolean;
}

/** What the dialog shares with the rest of the import: the one running import and the insertion rules. */
export interface ImportDialogContext {
  host: ImportDialogHost;
  slot: ImportSlot;
  /**
   * Asked for both when a workbook is chosen and when an import runs, so it has to stand being
   * called more than once.
   */
  engine(): Promise<ImportEngine>;
  placementSpot(point: Point | undefined, w: number, h: number): Point;
  /**
   * False means the items were not accepted; the dialog then stays open.
   */
  insertChecked(items: BoardItem[], board: BoardDocument): boolean;
}

/**
 * A null type marks a file that the check refused: it cannot be imported, but it can still be
 * attached as a file card.
 */
interface Chosen {
  file: File;
  type: ImportType | null;
}

/** The file and its options as they stood when Import was pressed. */
interface ImportRequest {
  file: File;
  type: ImportType;
  /**
   * Set for an Excel file, whose workbook was already opened to list its sheets; null for other
   * types.
   */
  workbook: WorkbookHandle | null;
  sheet: string;
  pages: number;
  text: boolean;
  loadPdfReader?: () => Promise<unknown>;
}

/** The imported document of the request: the chosen sheets of a workbook, else what the file's reader makes of it. */
async function readDocument(engine: ImportEngine, request: ImportRequest, bytes: Uint8Array, signal: AbortSignal, progress: ImportProgress): Promise<ImportedDocument> {
  // A workbook is read through the handle opened when the file was chosen, so for Excel files the
  // bytes passed in are not parsed a second time.
  const book = request.workbook;
  if (request.type === "xlsx" && book) {
    // The value "2" gives the single position 2, while "all" on three sheets with the second
    // hidden gives 0 and 2.
    const positions = chosenSheets(book, request.sheet);
    const sheets: SheetRecord[] = [];
    // Sheets are read one after another, which keeps them in workbook order. The fraction counts
    // the sheet about to be read: with four sheets the first shows 25% and the last shows 100%
    // while it is still being read.
    for (const [k, position] of positions.entries()) {
      progress("Reading sheets…", (k + 1) / positions.length);
      sheets.push(await book.read(position, { signal }));
    }
    return { kind: "sheets", sheets, skipped: book.skipped };
  }
  // Sent without a fraction, so the bar shows no percentage until a reader reports its pages.
  progress(request.type === "pdf" ? "Loading the PDF reader…" : "Extracting content…");
  return (await engine.parseImportFile(request.type, bytes, {
    name: request.file.name,
    signal,
    loadPdfReader: request.loadPdfReader,
    maxPages: request.pages,
    text: request.text,
    // Counts the pages already done rather than the one in work: page 1 of 4 shows 0% and page 4
    // shows 75%.
    progress: (page, total) => progress("Rendering pages…", (page - 1) / total),
  })) as ImportedDocument;
}

/**
 * Gives an empty string for a thrown value that is not an Error or has no message, so that callers
 * can fall back to a general text with the "or" operator.
 */
const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : "");

/** Opens the dialog on the board now open; with a file it is chosen at once. */
export function openImportDialog(context: ImportDialogContext, board: BoardDocument, file: File | undefined, point: Point | undefined, attach: boolean): void {
  const { host, slot } = context;
  const t = (text: string) => host.translate(text);
  const pdfReadable = typeof host.loadPdfReader === "function";

  // The word "pages" is translated here because the markup joins it to a number, so it is no
  // static text of its own.
  host.modal("Import document", importDialogHtml({ attach, pages: t("pages") }), (dialog) => {
    const find = <T extends Element>(selector: string) => dialog.querySelector<T>(selector)!;
    const form = find<HTMLFormElement>("form.import-document");
    const choose = find<HTMLButtonElement>('[data-import="choose"]');
    const cancel = find<HTMLButtonElement>('[data-import="cancel"]');
    const attachButton = find<HTMLButtonElement>('[data-import="attach"]');
    const submit = find<HTMLButtonElement>('button[type="submit"]');
    const fileLine = find<HTMLElement>(".import-file-name");
    const pdfGroup = find<HTMLElement>(".import-pdf");
    const tableGroup = find<HTMLElement>(".import-table");
    const sheetField = find<HTMLElement>(".import-sheet");
    const sheetSelect = find<HTMLSelectElement>('select[name="sheet"]');
    const pages = find<HTMLSelectElement>('select[name="pages"]');
    const pdfText = find<HTMLInputElement>('input[name="pdf-text"]');
    const keep = find<HTMLInputElement>('input[name="attach"]');
    pages.value = String(DEFAULT_PDF_PAGES);
    const status = find<HTMLElement>(".import-status");
    const error = find<HTMLElement>(".import-error");
    const controls: RunControls = {
      dialog,
      submit,
      cancel,
      progress: find<HTMLProgressElement>(".import-progress"),
      status,
      error,
      attach: attachButton,
      choose,
      // Assigns a variable declared further down, which works because the runner calls this only
      // after the setup has run to its end.
      finished: () => void (finished = true),
    };

    let chosen: Chosen | null = null;
    let workbook: WorkbookHandle | null = null;
    // Goes up by one with each chosen file. A workbook read remembers the number it started with
    // and so can tell whether another file has been chosen since.
    let choice = 0;
    let finished = false;
    let running = false;
    // True while attachOnly reads and inserts the file; it holds off both a second attach and an
    // import.
    let attaching = false;

    // Any state other than a checked "first" button counts as "split", including none checked.
    const tableMode = (): TableMode => (form.querySelector<HTMLInputElement>('input[name="table-mode"]:checked')?.value === "first" ? "first" : "split");

    // The name is set as text, so markup characters in it show literally, and its span is marked
    // as user content, apart from the translated type label beside it.
    function showFileLine(name: string, type: ImportType | null): void {
      const nameSpan = dialog.ownerDocument.createElement("span");
      nameSpan.dataset.userContent = "";
      nameSpan.textContent = name;
      fileLine.replaceChildren(nameSpan);
      if (type) fileLine.append(` · ${t(importTypeLabel(type))}`);
    }

    function showGroups(type: ImportType | null): void {
      const groups = optionGroups(type, pdfReadable);
      pdfGroup.hidden = !groups.pdf;
      tableGroup.hidden = !groups.table;
      // Hidden for every type at first; listSheets shows it again once the workbook has been read,
      // so sheets of an earlier file are not on offer meanwhile.
      sheetField.hidden = true;
    }

    // Ends the wait that chooseFile began for an Excel file: Import becomes available if at least
    // one sheet is shown. With none, the list stays empty, the error appears and Import stays
    // disabled.
    function listSheets(handle: WorkbookHandle): void {
      const doc = dialog.ownerDocument;
      const choices = sheetChoices(handle);
      sheetSelect.replaceChildren(
        ...choices.map((entry) => {
          const option = doc.createElement("option");
          option.value = entry.value;
          const sheetName = entry.value !== ALL_SHEETS;
          option.textContent = sheetName ? entry.label : t(entry.label);
          // Sheet names are the file's own words, never translated.
          if (sheetName) option.dataset.userContent = "";
          return option;
        }),
      );
      sheetField.hidden = false;
      if (choices.length === 0) showImportError(error, t(NO_SHEETS));
      submit.disabled = choices.length === 0;
    }

    // Reads the workbook in the background while the dialog stays usable, so its answer may come
    // late. If a workbook is chosen as number 1 and a CSV file follows as number 2, the workbook's
    // result or failure finds 1 against 2 and is dropped without touching the dialog.
    async function readWorkbook(file: File, mine: number): Promise<void> {
      try {
        const bytes = await readFileBytes(file);
        const handle = (await (await context.engine()).parseImportFile("xlsx", bytes, { name: file.name })) as WorkbookHandle;
        if (mine !== choice) return;
        workbook = handle;
        listSheets(handle);
      } catch (failure) {
        if (mine !== choice) return;
        // Import needs no disabling here: chooseFile disabled it for the workbook, and only
        // listSheets would have enabled it.
        showImportError(error, t(messageOf(failure) || WORKBOOK_UNREADABLE));
      }
    }

    // Brings the dialog back to its starting state before looking at the file, since an earlier
    // file may have left an error, a summary or a finished import behind.
    function chooseFile(file: File): void {
      choice += 1;
      workbook = null;
      finished = false;
      attachButton.hidden = !attach;
      showImportError(error, "");
      status.textContent = "";
      // A completed run hides Import and renames Cancel to "Done"; both are undone here so that
      // another file can be imported from the same dialog.
      submit.hidden = false;
      cancel.textContent = t("Cancel");
      let type: ImportType;
      try {
        type = checkChosenFile(file, host.inflate ? host.inflate() : canInflate());
      } catch (failure) {
        // The refused file is kept, without a type, so that attachOnly can still use it.
        chosen = { file, type: null };
        showGroups(null);
        submit.disabled = true;
        showFileLine(file.name, null);
        showImportError(error, t(messageOf(failure) || IMPORT_FAILED));
        return;
      }
      chosen = { file, type };
      showFileLine(file.name, type);
      showGroups(type);
      // An Excel file has to wait for its sheets; other types can be imported at once.
      submit.disabled = type === "xlsx";
      if (type === "xlsx") void readWorkbook(file, choice);
    }

    async function startImport(): Promise<void> {
      // An attachment being written closes the dialog when it lands: an import started meanwhile would be cut off.
      if (!chosen?.type || slot.current || running || attaching) return;
      // Without its handle, an Excel request would go down the path for the other types in
      // readDocument.
      if (chosen.type === "xlsx" && !workbook) return;
      // Copied before the first wait, because the option fields stay enabled during the run and a
      // later change must not affect it.
      const request: ImportRequest = {
        file: chosen.file,
        type: chosen.type,
        workbook,
        sheet: sheetSelect.value,
        pages: Number(pages.value) || DEFAULT_PDF_PAGES,
        text: pdfText.checked,
        loadPdfReader: host.loadPdfReader,
      };
      const attachOriginal = keep.checked;
      const mode = tableMode();
      // Set before anything is awaited, so a second submit is turned away and Cancel stops the run
      // instead of closing the dialog.
      running = true;
      try {
        await runImport(
          controls,
          async (signal, progress) => {
            progress("Reading file…");
            const bytes = await readFileBytes(request.file);
            const engine = await context.engine();
            const document = await readDocument(engine, request, bytes, signal, progress);
            // The runner stops waiting when the signal fires, but this function goes on by itself.
            // The checks after the long steps are what end it.
            throwIfCancelled(signal);
            progress("Placing content…");
            const options = importLayoutOptions(board, host, { file: request.file, bytes, point: point ?? host.viewCenter(), signal, attach: attachOriginal, tableMode: mode });
            const result = await engine.layoutImportedDocument(document, options);
            // The last check before the board changes. Nothing is awaited between it and the call
            // of placeImport, so a cancel cannot slip in between.
            throwIfCancelled(signal);
            return placeImport(host, board, result, point);
          },
          host,
          slot,
        );
      } finally {
        running = false;
      }
    }

    // Needs no import type and no engine, so it also serves files that cannot be imported.
    async function attachOnly(): Promise<void> {
      if (!chosen || slot.current || attaching) return;
      const { file } = chosen;
      attaching = true;
      showImportError(error, "");
      try {
        // Tested on the size alone, before the content is read into memory and encoded.
        if (file.size > MAX_ATTACHMENT_BYTES) throw new Error(FILE_TOO_LARGE);
        const card = fileCardItem(file.name, bytesToBase64(await readFileBytes(file)));
        // The spot depends on the card's width and height, so the card is built first and moved
        // afterwards.
        const spot = context.placementSpot(point, card.w, card.h);
        card.x = spot.x;
        card.y = spot.y;
        // Cancelled while the file was read: nothing is added.
        if (!dialog.open) return;
        // If the insertion is refused the dialog stays open, with the file still chosen.
        if (context.insertChecked([card], board)) dialog.close();
      } catch (failure) {
        showImportError(error, t(messageOf(failure) || IMPORT_FAILED));
      } finally {
        attaching = false;
      }
    }

    choose.addEventListener("click", () => host.fileInput(importAccept(pdfReadable), (picked) => chooseFile(picked)));
    cancel.addEventListener("click", () => {
      // Aborting leaves the dialog open, where the runner reports that the import was cancelled.
      if (running) slot.current?.abort();
      else dialog.close();
    });
    attachButton.addEventListener("click", () => void attachOnly());
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      // After a completed import, submitting does nothing until another file is chosen, so the
      // same content is not added twice.
      if (!finished) void startImport();
    });

    if (file) chooseFile(file);
    else choose.focus({ preventScroll: true });
  });
}
