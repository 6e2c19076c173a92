// The Google Workspace dialog: a Google link added as a live embed, or
// imported from its public export as a table, sticky notes or frames.

import type { BoardDocument, BoardItem } from "../../model/board";
import { detectEmbed, providerGroup } from "../../model/embeds";
import type { Point } from "../../model/rotation";
import type { ImportResult } from "../documents/import-layout";
import type { TableMode } from "../documents/sheet-tables";
import { embedSize, makeEmbedItem } from "../external/content-items";
import { offReason, type FeatureSwitchHost } from "../external/feature-switches";
import { normalizePastedLink } from "../external/pasted-link";
import { IMPORT_FAILED, IMPORT_RUNNING, runImport, showImportError, type ImportSlot, type RunControls, type RunnerHost } from "../../canvas/import/import-runner";
import { allowedModes, checkedMode, fieldFile, isWorkspaceMode, NOT_A_GOOGLE_FILE, workspaceStatus, type WorkspaceMode } from "./workspace-choices";
import { workspaceDialogHtml } from "./workspace-dialog-markup";
import type { GoogleImportRequest } from "./workspace-import";

export interface WorkspaceDialogHost extends RunnerHost, FeatureSwitchHost {
  board(): BoardDocument | null;
  modal(title: string, html: string, setup?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
}

/**
 * What the dialog needs from its surroundings. The slot is shared with the import runner: while
 * its current entry is set, neither opening this dialog nor submitting it goes ahead.
 */
export interface WorkspaceDialogParts {
  host: WorkspaceDialogHost;
  slot: ImportSlot;
  /** Imports the file; its code is loaded with the first import. */
  run: (request: GoogleImportRequest, signal: AbortSignal, progress: (message: string) => void) => Promise<ImportResult>;
  /**
   * A type guard, so the code after it can treat the board as present.
   */
  canAddTo(board: BoardDocument | null): board is BoardDocument;
  placementSpot(point: Point | undefined, w: number, h: number): Point;
  /**
   * Returns whether the items went in; on false the dialog stays open with the link still in its
   * field.
   */
  insertChecked(items: BoardItem[], board: BoardDocument): boolean;
}

export interface WorkspaceDialogOptions {
  url?: string;
  mode?: WorkspaceMode;
  point?: Point;
}

/**
 * Gives an empty string for a thrown value that is not an Error or has no message, so the caller's
 * || can fall through to the general failure text.
 */
const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : "");

export function createWorkspaceDialog(parts: WorkspaceDialogParts) {
  const { host, slot } = parts;
  const t = (text: string) => host.translate(text);

  // Each check that fails ends the call before any markup is built. The board read here is the one
  // the dialog keeps for its whole life, so both an embed and an import go to it even if the host
  // shows another board later.
  function open(options: WorkspaceDialogOptions = {}): void {
    const board = host.board();
    if (!parts.canAddTo(board)) return;
    const off = offReason(host, "google");
    if (off) return host.toast(off);
    if (slot.current) return host.toast(IMPORT_RUNNING);
    host.modal("Google Workspace", workspaceDialogHtml(options.url ?? ""), (dialog) => setUp(dialog, board, options));
  }

  function setUp(dialog: HTMLDialogElement, board: BoardDocument, options: WorkspaceDialogOptions): void {
    const find = <T extends Element>(selector: string) => dialog.querySelector<T>(selector)!;
    const form = find<HTMLFormElement>("form.google-workspace");
    const field = find<HTMLInputElement>('input[name="google-link"]');
    const linkStatus = find<HTMLElement>(".google-link-status");
    const large = find<HTMLElement>(".google-large");
    const submit = find<HTMLButtonElement>('button[type="submit"]');
    const cancel = find<HTMLButtonElement>('[data-google="cancel"]');
    const error = find<HTMLElement>(".import-error");
    const status = find<HTMLElement>(".import-status");
    const modes = [...dialog.querySelectorAll<HTMLInputElement>('input[name="google-mode"]')];
    // These flags last as long as the dialog. userChose keeps the link from overriding a picked
    // choice, finished blocks a second submit of the same link until the field is edited, and
    // running tells Cancel whether to abort or close.
    let userChose = false;
    let finished = false;
    let running = false;
    const controls: RunControls = {
      dialog,
      submit,
      cancel,
      progress: find<HTMLProgressElement>(".import-progress"),
      status,
      error,
      finished: () => void (finished = true),
    };

    // Falls back to embed when no radio is checked or its value is not a known mode.
    const checked = (): WorkspaceMode => {
      const value = modes.find((input) => input.checked)?.value;
      return isWorkspaceMode(value) ? value : "embed";
    };
    const tableMode = (): TableMode => (form.querySelector<HTMLInputElement>('input[name="table-mode"]:checked')?.value === "first" ? "first" : "split");

    // Recomputes the whole form from the field and the checked radio. With a sheet link, embed
    // checked and no user choice, the sheet radio becomes checked, doc and slides are disabled,
    // and the large-sheet options appear. Setting checked from code fires no change event, so this
    // neither marks a user choice nor calls itself again.
    function update(): void {
      const file = fieldFile(field.value);
      const allowed = allowedModes(file);
      const mode = checkedMode(file, checked(), userChose);
      for (const input of modes) {
        input.disabled = !allowed.has(input.value as WorkspaceMode);
        input.checked = input.value === mode;
      }
      large.hidden = mode !== "sheet";
      const text = workspaceStatus(field.value, file);
      linkStatus.textContent = text ? t(text) : "";
      // Stays disabled after a finished import even when the link is valid, so changing the radio
      // alone does not allow a second import.
      submit.disabled = !file || finished;
    }

    // The link is detected again with generic matching turned off, and a provider outside the
    // Google group is refused with the hint. The embed's size is needed first, because the
    // placement spot depends on it.
    function addEmbed(link: string): void {
      const match = detectEmbed(link, { generic: false });
      if (!match || providerGroup(match.provider) !== "google") return showImportError(error, t(NOT_A_GOOGLE_FILE));
      const size = embedSize(match.provider);
      try {
        if (parts.insertChecked([makeEmbedItem(match, "", parts.placementSpot(options.point, size.w, size.h), t)], board)) dialog.close();
      } catch (failure) {
        showImportError(error, t(messageOf(failure) || IMPORT_FAILED));
      }
    }

    async function start(): Promise<void> {
      // A form can also be submitted with the Enter key, so the guard is repeated here. The slot
      // covers imports started elsewhere, and running covers this dialog's own.
      if (slot.current || running || finished) return;
      const link = normalizePastedLink(field.value);
      const mode = checked();
      showImportError(error, "");
      // Returning here also narrows the mode to the three import kinds, which the request type
      // requires.
      if (mode === "embed") return addEmbed(link);
      const request = { board, mode, link, point: options.point, tableMode: tableMode() };
      running = true;
      try {
        await runImport(
          controls,
          async (signal, progress): Promise<ImportResult> => parts.run(request, signal, progress),
          host,
          slot,
        );
      } finally {
        // Reset even when the run throws; otherwise Cancel would keep trying to abort and the
        // dialog would refuse another start.
        running = false;
      }
    }

    // Editing the link starts afresh: finished is cleared before update, which reads it to decide
    // whether the submit button is enabled.
    field.addEventListener("input", () => {
      finished = false;
      submit.hidden = false;
      showImportError(error, "");
      update();
    });
    for (const input of modes) {
      // The change event comes from the user's action and not from update, so it can stand for a
      // deliberate choice.
      input.addEventListener("change", () => {
        userChose = true;
        update();
      });
    }
    cancel.addEventListener("click", () => {
      // During an import Cancel only signals the abort and leaves the dialog open; a later press,
      // once running is false, closes it.
      if (running) slot.current?.abort();
      else dialog.close();
    });
    form.addEventListener("submit", (event) => {
      // Without this the browser would submit the form itself and navigate.
      event.preventDefault();
      void start();
    });

    // A mode given by the opener counts as a user choice, so a sheet link does not replace a
    // requested embed. It still has to be allowed: doc requested for a sheet link ends up as
    // embed. This must come before the first update, which reads both values.
    if (options.mode) {
      userChose = true;
      for (const input of modes) input.checked = input.value === options.mode;
    }
    update();
    field.focus({ preventScroll: true });
  }

  return { open };
}
