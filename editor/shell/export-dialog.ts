// The Export board dialog: what to export and as what, the PDF options with
// a live page estimate, and the export itself with its progress. Closing
// the dialog cancels a running export, which then ends without a word. The
// frame list and the estimate follow the board while the dialog is open.

import type { BoardDocument, BoardItem } from "../model/board";
import { framesInOrder } from "../model/frames";
import type { Box } from "../model/rotation";
import { hasTask } from "../model/tasks";
import type { ExportScope } from "../export/export-regions";
import type { PdfExportOptions } from "../export/pdf-pages";
import { uiLanguage } from "../i18n/language";
import { translate } from "../i18n/translate";
import { translateDom } from "../i18n/translate-dom";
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
import { exportFormHtml, frameChoicesHtml, frameLabelHtml } from "./export-markup";
import { exportDeps, runExport, type ExportDeps } from "./export-run";
import { disableButton } from "./shell-helpers";

/**
 * The services the dialog takes from its surroundings. A host without the optional members still
 * works: the calls use optional chaining, so a missing visualBoard means the plain board is shown
 * and a missing followBoard means the frame list is refreshed only at submit.
 */
export interface ExportDialogHost extends BoardFileHost {
  /**
   * With null here the dialog does not open at all.
   */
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
  /** Runs `refresh` after each change of the board until the returned function is called. */
  followBoard?(refresh: () => void): () => void;
}

/** What the frame list shows of the frames: their order, ids and labels. */
const frameListKey = (frames: readonly BoardItem[]) => frames.map((frame) => `${frame.id}\u0000${frameLabelHtml(frame)}`).join("\u0001");

/**
 * Takes a snapshot of board, selection and region for the form's first state, then hands the form
 * to host.modal and wires it in the callback. With options.frames true, initialScope is asked for
 * the frames scope.
 */
export function openExportDialog(host: ExportDialogHost, options: { frames?: boolean } = {}, deps: ExportDeps = exportDeps): void {
  const opened = host.board();
  if (!opened) return;
  const drawnAtOpen = host.visualBoard?.() ?? opened;
  const heldSelection = new Set(host.selection());
  const frames = framesInOrder(drawnAtOpen.items);
  const selectedFrames = frames.filter((frame) => heldSelection.has(frame.id));
  // With frames A, B and C and only B selected, B alone starts ticked; with no frame selected, all
  // three do.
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

  // The callback needs the form to be in the dialog already, because the lookups below run at once
  // and assume a match.
  host.modal("Export board", exportFormHtml(setup), (dialog) => {
    // The non-null assertion hides a missing element until its first use, so ids and classes here
    // must match those written in export-markup.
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
    // Looked up on each call because refreshFrames replaces this element; a kept reference would
    // point at a detached node.
    const frameList = () => field<HTMLElement>(".export-frame-list");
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
    // Set by the user's first change of the scale and never reset, after which update stops
    // choosing the scale.
    let scaleChanged = false;
    // Non-null while an export runs: it blocks a second submit and gives the close listener
    // something to abort.
    let running: AbortController | null = null;
    let listed = frameListKey(frames);
    // Falls back to the plain board and then to the one held at opening, so callers get a board
    // even if the host no longer has one.
    const drawnNow = () => host.visualBoard?.() ?? host.board() ?? opened!;

    const pdfOptions = (): Partial<PdfExportOptions> => {
      // The two words pass through as they are; the remaining options are percentages, written as
      // text in the markup and turned back into numbers here.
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

    /**
     * The frame list as the board is drawn now: a checked frame that went is
     * gone, a new one comes unchecked. The focus stays on its control, or on
     * the first frame when that went. True when the list changed.
     */
    function refreshFrames(): boolean {
      const now = framesInOrder(drawnNow().items);
      const key = frameListKey(now);
      // Without a visible change the controls stay untouched, so board edits elsewhere do not
      // disturb focus or ticks.
      if (key === listed) return false;
      listed = key;
      // Ticks, focus and the invalid mark live only in the elements about to be replaced, so all
      // three are read before innerHTML is set.
      const checked = new Set(checkedFrameIds());
      const active = dialog.ownerDocument.activeElement as HTMLElement | null;
      // A check box is known by its value, the frame id; the two choice buttons have an empty
      // value and are known by data-frames instead.
      const focused = active && framesBox.contains(active) ? ((active as HTMLInputElement).value || active.dataset.frames) : undefined;
      const invalid = frameList().hasAttribute("aria-invalid");
      framesBox.innerHTML = frameChoicesHtml(now, checked);
      translateDom(framesBox);
      if (invalid) frameList().setAttribute("aria-invalid", "true");
      scope.querySelector<HTMLOptionElement>('option[value="frames"]')!.disabled = now.length === 0;
      if (focused !== undefined) {
        const controls = [...framesBox.querySelectorAll<HTMLElement>("[data-frames], input")];
        const again = controls.find((control) => ((control as HTMLInputElement).value || control.dataset.frames) === focused);
        // If the list is now empty there is no first box either, and the focus goes to the scope
        // select.
        (again ?? frameBoxes()[0] ?? scope).focus();
      }
      return true;
    }

    function showEstimate(): void {
      // For other formats the estimate sits inside the hidden PDF group, so its old text can stay
      // until PDF is chosen again.
      if (format.value !== "pdf") return;
      estimate.textContent = pdfEstimate(drawnNow(), { scope: scope.value as ExportScope, selection: heldSelection, region: host.region(), frameIds: checkedFrameIds() }, pdfOptions());
    }

    // The list comes first because the estimate reads the ticked boxes. An error message stays,
    // since update is not called here.
    function followBoard(): void {
      refreshFrames();
      showEstimate();
    }

    // Brings everything that depends on the form's values in line with them. It also clears the
    // last error, so a change by the user dismisses it.
    function update(): void {
      showError("");
      frameList().removeAttribute("aria-invalid");
      const chosenScope = scope.value as ExportScope;
      const chosenFormat = format.value as ExportFormat;
      framesBox.hidden = chosenScope !== "frames";
      pdfGroup.hidden = chosenFormat !== "pdf";
      sheets.hidden = chosenFormat !== "csv";
      orientation.disabled = pageSize.value === "fit";
      // Until the user picks a scale, frames get "fit" and other scopes "auto". This must precede
      // the help text and the estimate, which both read the scale.
      if (!scaleChanged) scale.value = chosenScope === "frames" ? "fit" : "auto";
      help.textContent = exportHelpText({ format: chosenFormat, pageSize: pageSize.value, scale: scale.value });
      modeHelp.textContent = translate(pdfModeHelp[mode.value === "vector" ? "vector" : "raster"]);
      showEstimate();
    }

    // Runs one export from the form's present state; failures end up in the error line rather than
    // in a rejected promise.
    async function submit(): Promise<void> {
      if (running) return;
      showError("");
      // Only frames the board still has are exported.
      if (refreshFrames()) showEstimate();
      const enable = disableButton(button);
      status.textContent = translate(PREPARING_EXPORT);
      const current = new AbortController();
      running = current;
      // Scope and format are read before the wait, so the values reported to exported match the
      // file even if the form changes meanwhile.
      const chosenScope = scope.value as ExportScope;
      const chosenFormat = format.value as ExportFormat;
      try {
        // The host is spread into a new object so that status messages land in this dialog; only
        // the host's own properties are copied, not methods on a prototype.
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
            drawn: drawnNow(),
            language: uiLanguage,
          },
          current.signal,
          deps,
        );
        // The dialog may have closed while the file was being made; then nothing is downloaded.
        if (!file || current.signal.aborted) return;
        host.download(file.data, file.name, file.type);
        host.exported?.(chosenFormat, chosenScope);
        // Cleared before closing, so the close listener finds no finished export to abort.
        running = null;
        dialog.close();
        host.toast(translate(EXPORT_READY));
      } catch (failure) {
        // An abort comes from closing the dialog, so its failure is not shown.
        if (current.signal.aborted) return;
        status.textContent = "";
        showError(exportErrorText(failure));
        // This failure can be mended in the form, so the frame list is marked and its first box
        // focused; the next update removes the mark.
        if (failure instanceof Error && failure.message === CHOOSE_A_FRAME) {
          frameList().setAttribute("aria-invalid", "true");
          frameBoxes()[0]?.focus();
        }
      } finally {
        if (running === current) running = null;
        enable();
      }
    }

    // On the group, whose content is made again when the board's frames change.
    framesBox.addEventListener("click", (event) => {
      const choice = (event.target as Element).closest<HTMLButtonElement>("[data-frames]");
      if (!choice) return;
      for (const box of frameBoxes()) box.checked = choice.dataset.frames === "all";
      // Setting checked from code fires no change event, so the update has to be called by hand.
      update();
    });
    for (const radio of dialog.querySelectorAll<HTMLInputElement>('input[name="export-sheet"]')) {
      radio.addEventListener("focus", () => radio.scrollIntoView?.({ block: "nearest" }));
    }
    // The event reaches the select before it bubbles to the form, so update already sees the flag
    // and keeps the user's scale.
    scale.addEventListener("change", () => (scaleChanged = true));
    form.addEventListener("change", update);
    form.addEventListener("submit", (event) => {
      // Keeps the browser from submitting the form itself and leaving the page.
      event.preventDefault();
      void submit();
    });
    const stopFollowing = host.followBoard?.(followBoard);
    // Ends both things that could outlive the dialog: the running export and the board
    // subscription.
    dialog.addEventListener("close", () => {
      running?.abort();
      stopFollowing?.();
    });
    // Brings hidden groups, help texts and the estimate into their first state, once all listeners
    // are attached.
    update();
  });
}
