// The Export board dialog: what to export and as what, the PDF options with
// a live page estimate, and the export itself with its progress. Closing
// the dialog cancels a running export, which then ends without a word.

import type { BoardDocument, BoardItem } from "../model/board";
import { framesInOrder } from "../model/frames";
import type { Box } from "../model/rotation";
import { hasTask } from "../model/tasks";
import type { ExportScope } from "../export/export-regions";
import type { PdfExportOptions } from "../export/pdf-pages";
import { uiLanguage } from "../i18n/language";
import { translate } from "../i18n/translate";
import "../i18n/french-export-dialog-strings";
import type { BoardFileHost } from "./export-board-file";
import {
  CHOOSE_A_FRAME,
  defaultPageSize,
  EXPORT_READY,
  exportErrorText,
  exportHelpText,
  initialScope,
  pdfEstimate,
  pdfModeHelp,
  PREPARING_EXPORT,
  type ExportFormat,
} from "./export-choices";
import { exportFormHtml } from "./export-markup";
import { exportDeps, runExport, type ExportDeps } from "./export-run";
import { disableButton } from "./shell-helpers";

export interface ExportDialogHost extends BoardFileHost {
  board(): BoardDocument | null;
  /** The open board as drawn for this person: what the workshop conceals left out. */
  visualBoard?(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  region(): Box | null;
  modal(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  download(data: BlobPart, fileName: string, mimeType: string): void;
  toast(text: string): void;
  /** Records that an export happened. */
  exported?(format: string, scope: string): void;
}

export function openExportDialog(host: ExportDialogHost, options: { frames?: boolean } = {}, deps: ExportDeps = exportDeps): void {
  const opened = host.board();
  if (!opened) return;
  const drawnAtOpen = host.visualBoard?.() ?? opened;
  const heldSelection = new Set(host.selection());
  const frames = framesInOrder(drawnAtOpen.items);
  const selectedFrames = frames.filter((frame) => heldSelection.has(frame.id));
  const checkedFrames = new Set((selectedFrames.length > 0 ? selectedFrames : frames).map((frame) => frame.id));
  const tables = drawnAtOpen.items.filter((item) => item.type === "table");
  const setup = {
    scope: initialScope(drawnAtOpen.items, heldSelection, host.region() !== null, options.frames === true),
    hasSelection: heldSelection.size > 0,
    hasRegion: host.region() !== null,
    frames,
    checkedFrames,
    hasTasks: drawnAtOpen.items.some((item: BoardItem) => hasTask(item)),
    tables,
    pageSize: defaultPageSize(globalThis.navigator?.language ?? ""),
  };

  host.modal("Export board", exportFormHtml(setup), (dialog) => {
    const field = <T extends Element>(selector: string) => dialog.querySelector<T>(selector)!;
    const form = field<HTMLFormElement>(".export-form");
    const scope = field<HTMLSelectElement>("#export-scope");
    const format = field<HTMLSelectElement>("#export-format");
    const pageSize = field<HTMLSelectElement>("#export-page-size");
    const orientation = field<HTMLSelectElement>("#export-orientation");
    const scale = field<HTMLSelectElement>("#export-scale");
    const margin = field<HTMLSelectElement>("#export-margin");
    const mode = field<HTMLSelectElement>("#export-mode");
    const markers = field<HTMLInputElement>("#export-markers");
    const framesBox = field<HTMLElement>(".export-frames");
    const frameList = field<HTMLElement>(".export-frame-list");
    const pdfGroup = field<HTMLElement>(".export-pdf");
    const sheets = field<HTMLElement>(".export-sheets");
    const modeHelp = field<HTMLElement>(".export-mode-help");
    const estimate = field<HTMLElement>(".export-estimate");
    const help = field<HTMLElement>(".export-help");
    const error = field<HTMLElement>(".export-error");
    const status = field<HTMLElement>(".export-status");
    const button = field<HTMLButtonElement>('button[type="submit"]');
    const frameBoxes = () => [...dialog.querySelectorAll<HTMLInputElement>('input[name="export-frame"]')];
    const checkedFrameIds = () => frameBoxes().filter((box) => box.checked).map((box) => box.value);
    scope.value = setup.scope;
    pageSize.value = setup.pageSize;
    margin.value = "normal";
    let scaleChanged = false;
    let running: AbortController | null = null;

    const pdfOptions = (): Partial<PdfExportOptions> => {
      const chosen = scale.value;
      return {
        pageSize: pageSize.value,
        orientation: orientation.value,
        scale: chosen === "auto" || chosen === "fit" ? chosen : Number(chosen),
        margin: margin.value,
        mode: mode.value === "vector" ? "vector" : "raster",
        markers: markers.checked,
      };
    };

    function showError(text: string): void {
      error.textContent = text;
      error.hidden = text === "";
    }

    function update(): void {
      showError("");
      frameList.removeAttribute("aria-invalid");
      const chosenScope = scope.value as ExportScope;
      const chosenFormat = format.value as ExportFormat;
      framesBox.hidden = chosenScope !== "frames";
      pdfGroup.hidden = chosenFormat !== "pdf";
      sheets.hidden = chosenFormat !== "csv";
      orientation.disabled = pageSize.value === "fit";
      if (!scaleChanged) scale.value = chosenScope === "frames" ? "fit" : "auto";
      help.textContent = exportHelpText({ format: chosenFormat, pageSize: pageSize.value, scale: scale.value });
      modeHelp.textContent = translate(pdfModeHelp[mode.value === "vector" ? "vector" : "raster"]);
      if (chosenFormat !== "pdf") return;
      const drawn = host.visualBoard?.() ?? host.board() ?? opened!;
      estimate.textContent = pdfEstimate(drawn, { scope: chosenScope, selection: heldSelection, region: host.region(), frameIds: checkedFrameIds() }, pdfOptions());
    }

    async function submit(): Promise<void> {
      if (running) return;
      showError("");
      const enable = disableButton(button);
      status.textContent = translate(PREPARING_EXPORT);
      const current = new AbortController();
      running = current;
      const chosenScope = scope.value as ExportScope;
      const chosenFormat = format.value as ExportFormat;
      try {
        const file = await runExport(
          { ...host, status: (text) => void (status.textContent = text) },
          {
            format: chosenFormat,
            scope: chosenScope,
            frameIds: checkedFrameIds(),
            sheet: dialog.querySelector<HTMLInputElement>('input[name="export-sheet"]:checked')?.value ?? "objects",
            pdf: pdfOptions(),
            selection: new Set(host.selection()),
            region: host.region(),
            source: opened!,
            drawn: host.visualBoard?.() ?? host.board() ?? opened!,
            language: uiLanguage,
          },
          current.signal,
          deps,
        );
        if (!file || current.signal.aborted) return;
        host.download(file.data, file.name, file.type);
        host.exported?.(chosenFormat, chosenScope);
        running = null;
        dialog.close();
        host.toast(translate(EXPORT_READY));
      } catch (failure) {
        if (current.signal.aborted) return;
        status.textContent = "";
        showError(exportErrorText(failure));
        if (failure instanceof Error && failure.message === CHOOSE_A_FRAME) {
          frameList.setAttribute("aria-invalid", "true");
          frameBoxes()[0]?.focus();
        }
      } finally {
        if (running === current) running = null;
        enable();
      }
    }

    for (const choice of dialog.querySelectorAll<HTMLButtonElement>("[data-frames]")) {
      choice.addEventListener("click", () => {
        for (const box of frameBoxes()) box.checked = choice.dataset.frames === "all";
        update();
      });
    }
    for (const radio of dialog.querySelectorAll<HTMLInputElement>('input[name="export-sheet"]')) {
      radio.addEventListener("focus", () => radio.scrollIntoView?.({ block: "nearest" }));
    }
    scale.addEventListener("change", () => (scaleChanged = true));
    form.addEventListener("change", update);
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      void submit();
    });
    dialog.addEventListener("close", () => running?.abort());
    update();
  });
}
