// The "Presentation" setup dialog: which frames to present, in presentation
// order, or the whole board, or the selection.

import type { BoardDocument } from "../../model/board";
import { framesInOrder } from "../../model/frames";
import { frameName, translate } from "../../i18n";
import { escapeHtmlChars, richTextSpanHtml } from "../object-text-markup";
import { drawnBoard, type PresentationHost } from "./presentation-host";
import { hasText } from "./slide-markup";
import type { Slide, SlideOptions } from "./slides";

export const CHOOSE_A_FRAME = "Choose at least one frame.";

/** Opens the presenter; `refresh` builds the slides again from the board drawn then. */
export type StartPresenting = (slides: Slide[], refresh: () => Slide[]) => void;

/**
 * Each checkbox carries the frame's index in presentation order, not its id. The caller must
 * therefore look it up in a list ordered the same way from the same board.
 */
function setupMarkup(board: BoardDocument, selected: boolean): string {
  const frames = framesInOrder(board.items);
  const some = frames.length > 0;
  const boxes = frames
    .map((frame, at) => {
      // A frame without text is named by its place, so an untitled second frame reads "Frame 2".
      const label = hasText(frame) ? richTextSpanHtml(frame) : escapeHtmlChars(frameName(at));
      return `<label class="presentation-frame"><input type="checkbox" data-frame="${at}" checked> ${label}</label>`;
    })
    .join("");
  const bulk = frames.length > 1
    ? `<div class="presentation-bulk"><button type="button" class="secondary" data-choose="all">Select all</button><button type="button" class="secondary" data-choose="none">Select none</button></div>`
    : "";
  return (
    `<p class="dialog-copy">${some ? "Choose frames in presentation order." : "This board has no frames, so it presents as one slide. Add frames to make slides."}</p>` +
    bulk +
    `<fieldset class="presentation-frames" aria-describedby="presentation-error"${some ? "" : " hidden"}><legend>Frames</legend>${boxes}</fieldset>` +
    `<p class="presentation-error" id="presentation-error" role="alert" hidden></p>` +
    `<div class="dialog-footer">` +
    (selected ? `<button type="button" class="secondary" data-start="selection">Present selection</button>` : "") +
    `<button type="button" class="primary" data-start="main">${some ? "Start presentation" : "Present board"}</button></div>`
  );
}

/**
 * The frame list is taken once, when the dialog opens, so the indexes in the checkboxes keep their
 * meaning even if the board changes while it is open.
 */
export function openPresentationSetup(host: PresentationHost, present: StartPresenting): void {
  const board = drawnBoard(host);
  if (!board) return;
  const frames = framesInOrder(board.items);
  host.modal(translate("Presentation"), setupMarkup(board, host.selection().size > 0), (dialog) => {
    const boxes = [...dialog.querySelectorAll<HTMLInputElement>("input[data-frame]")];
    const group = dialog.querySelector<HTMLElement>(".presentation-frames")!;
    const error = dialog.querySelector<HTMLElement>(".presentation-error")!;
    const showError = (message: string) => {
      error.textContent = translate(message);
      error.hidden = false;
    };
    const hideError = () => {
      error.hidden = true;
      error.textContent = "";
      group.removeAttribute("aria-invalid");
    };

    /** Builds the slides from the board drawn now; a failure stays in the dialog. */
    const start = (options: SlideOptions) => {
      const drawn = () => drawnBoard(host);
      let slides: Slide[];
      try {
        // The board is read again here because it may have changed since the dialog opened.
        const now = drawn();
        if (!now) return;
        slides = host.exportRegions(now, options);
      } catch (failure) {
        showError(failure instanceof Error ? failure.message : String(failure));
        return;
      }
      // Closing comes after the slides are built; closing earlier would leave a build error with
      // no dialog to show it in.
      dialog.close();
      // The refresh function keeps the options chosen at the start, so later rebuilds cover the
      // same frame ids or selection on the newer board. With no board open it throws instead of
      // returning an empty list.
      present(slides, () => {
        const now = drawn();
        if (!now) throw new Error("No board is open.");
        return host.exportRegions(now, options);
      });
    };

    for (const box of boxes) box.addEventListener("change", () => {
      if (boxes.some((candidate) => candidate.checked)) hideError();
    });
    dialog.querySelector('[data-choose="all"]')?.addEventListener("click", () => {
      for (const box of boxes) box.checked = true;
      // Setting checked from code fires no change event, so the error has to be cleared here as
      // well.
      hideError();
    });
    dialog.querySelector('[data-choose="none"]')?.addEventListener("click", () => {
      for (const box of boxes) box.checked = false;
    });
    dialog.querySelector('[data-start="main"]')!.addEventListener("click", () => {
      if (frames.length === 0) {
        hideError();
        start({ scope: "board", frameIds: [] });
        return;
      }
      // The boxes are in presentation order, so the ids come out in that order too: with the first
      // of f1, f2 and f3 unchecked, the result is f2, f3.
      const chosen = boxes.filter((box) => box.checked).map((box) => frames[Number(box.dataset.frame)].id);
      if (chosen.length === 0) {
        showError(CHOOSE_A_FRAME);
        group.setAttribute("aria-invalid", "true");
        boxes[0]?.focus();
        return;
      }
      hideError();
      start({ scope: "frames", frameIds: chosen });
    });
    dialog.querySelector('[data-start="selection"]')?.addEventListener("click", () => {
      hideError();
      // The selection is read at the click and copied, so a later refresh uses the same ids even
      // if the host's selection has changed by then.
      start({ scope: "selection", selection: [...host.selection()] });
    });
  });
}
