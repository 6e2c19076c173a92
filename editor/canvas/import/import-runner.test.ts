// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ImportResult } from "../../import/documents/import-layout";
import { runImport, type RunControls } from "./import-runner";

function controls(): RunControls & { finishedCount: () => number } {
  const dialog = document.createElement("dialog");
  document.body.append(dialog);
  dialog.showModal();
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K) => dialog.appendChild(document.createElement(tag));
  let finished = 0;
  return {
    dialog,
    submit: make("button"),
    cancel: make("button"),
    progress: make("progress"),
    status: make("p"),
    error: make("p"),
    finished: () => void finished++,
    finishedCount: () => finished,
  };
}

describe("an import run in its dialog", () => {
  it("places nothing when the dialog shuts just before the run's last step, ahead of the close event", async () => {
    const shown = controls();
    const toasts: string[] = [];
    let placed = false;
    // As in a browser, the close event is a task of its own, queued after the dialog shuts.
    shown.dialog.close = () => {
      shown.dialog.removeAttribute("open");
      setTimeout(() => shown.dialog.dispatchEvent(new Event("close")), 0);
    };
    const run = async (signal: AbortSignal) => {
      // The run's last step was queued (a worker's answer, say) before the user shut the dialog.
      const answer = new Promise((resolve) => setTimeout(resolve, 0));
      shown.dialog.close();
      await answer;
      if (signal.aborted) return undefined;
      placed = true;
      return { created: 1 } as unknown as ImportResult;
    };
    await runImport(shown, run, { toast: (text) => toasts.push(text), translate: (text) => text }, { current: null });
    expect(placed).toBe(false);
    expect(toasts).toEqual([]);
    expect(shown.finishedCount()).toBe(0);
  });
});
