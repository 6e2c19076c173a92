// An import run inside an open dialog: one at a time, with progress, a way
// to cancel, and the summary of what it made and left out. Nothing reaches
// the board before the run's last step, so a stopped run changes nothing.

import { cancelledError, isCancelled } from "../../import/documents/cancel";
import type { ImportResult } from "../../import/documents/import-layout";
import { importSummary, importToast } from "./import-summary";

export const IMPORT_CANCELLED = "Import cancelled. The board is unchanged.";
export const IMPORT_FAILED = "Could not import this document.";
export const IMPORT_RUNNING = "An import is already in progress.";

/** Shows a step of the run; the fraction (0 … 1) when the step knows how far it is. */
export type ImportProgress = (message: string, fraction?: number) => void;

export type ImportRun = (signal: AbortSignal, progress: ImportProgress) => Promise<ImportResult | undefined | void>;

/** The one import a page runs at a time. */
export interface ImportSlot {
  current: AbortController | null;
}

/** The controls of the dialog the run shows in. */
export interface RunControls {
  dialog: HTMLDialogElement;
  submit: HTMLButtonElement;
  cancel: HTMLButtonElement;
  progress: HTMLProgressElement;
  status: HTMLElement;
  error: HTMLElement;
  attach?: HTMLButtonElement | null;
  choose?: HTMLButtonElement | null;
  /** Marks the dialog finished: its import is on the board. */
  finished(): void;
}

export interface RunnerHost {
  toast(text: string): void;
  translate(text: string): string;
}

const messageOf = (error: unknown): string => (error instanceof Error && error.message ? error.message : "");

/** Fails with the abort error as soon as the signal fires, so a step that cannot be stopped is left behind. */
function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, fail) => signal.addEventListener("abort", () => fail(cancelledError()), { once: true }));
}

export function showImportError(error: HTMLElement, text: string): void {
  error.textContent = text;
  error.hidden = text === "";
}

export async function runImport(controls: RunControls, run: ImportRun, host: RunnerHost, slot: ImportSlot): Promise<void> {
  const t = (text: string) => host.translate(text);
  const { dialog, submit, cancel, progress: bar, status, error } = controls;
  const controller = new AbortController();
  slot.current = controller;
  const optional = [controls.attach, controls.choose].filter((button): button is HTMLButtonElement => !!button);
  for (const button of [...optional, submit]) button.disabled = true;
  showImportError(error, "");
  cancel.textContent = t("Cancel import");
  bar.hidden = false;
  bar.removeAttribute("value");
  // The close event comes a task after the dialog shuts, time enough for a run to place its result: the
  // attribute's change is seen before any later task runs.
  const abort = () => controller.abort();
  const shut = new MutationObserver(() => {
    if (!dialog.open) abort();
  });
  shut.observe(dialog, { attributes: true, attributeFilter: ["open"] });
  dialog.addEventListener("close", abort);

  const progress: ImportProgress = (message, fraction) => {
    if (controller.signal.aborted) return;
    const known = fraction !== undefined && Number.isFinite(fraction);
    const percent = known ? Math.round(Math.min(1, Math.max(0, fraction)) * 100) : 0;
    status.textContent = known ? `${t(message)} ${percent}%` : t(message);
    if (known) bar.value = percent;
    else bar.removeAttribute("value");
  };
  const ready = () => {
    bar.hidden = true;
    submit.disabled = false;
    cancel.textContent = t("Cancel");
  };

  try {
    // A run left behind checks its signal before it places anything.
    const result = await Promise.race([run(controller.signal, progress), whenAborted(controller.signal)]);
    if (controller.signal.aborted || !result) {
      ready();
      return;
    }
    bar.hidden = true;
    status.textContent = importSummary(result, t);
    host.toast(importToast(result));
    controls.finished();
    cancel.textContent = t("Done");
    submit.hidden = true;
    if (controls.attach) controls.attach.hidden = true;
    cancel.focus({ preventScroll: true });
  } catch (failure) {
    ready();
    if (isCancelled(failure)) {
      status.textContent = t(IMPORT_CANCELLED);
    } else {
      status.textContent = "";
      showImportError(error, t(messageOf(failure) || IMPORT_FAILED));
    }
  } finally {
    for (const button of optional) button.disabled = false;
    shut.disconnect();
    dialog.removeEventListener("close", abort);
    if (slot.current === controller) slot.current = null;
  }
}
