/*
 * Runs `watchBrowserPage` against a stubbed window and document and records which signals it
 * raises, both at the moment watching starts and after a visibility change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { watchBrowserPage, type PageSignals } from "./session-connect";

afterEach(() => vi.unstubAllGlobals());

function signalsLog() {
  const told: string[] = [];
  const signals = Object.fromEntries(["online", "offline", "hidden", "visible", "gone", "back"].map((name) => [name, () => told.push(name)])) as unknown as PageSignals;
  return { told, signals };
}

/** A window and document whose visibility the test sets; listeners are kept by event name. */
function page(visibilityState: "hidden" | "visible") {
  const listeners = new Map<string, () => void>();
  const target = { addEventListener: (name: string, run: () => void) => listeners.set(name, run), removeEventListener: () => undefined };
  // The stubbed document is the same object the test gets back, so setting its `visibilityState`
  // later is seen by the listener. Window and document share one listener map, which works because
  // their event names differ.
  const document = { visibilityState, ...target };
  vi.stubGlobal("window", target);
  vi.stubGlobal("document", document);
  return { document, fire: (name: string) => listeners.get(name)?.() };
}

describe("watching the browser page", () => {
  it.each([
    ["hidden", ["hidden"]],
    ["visible", []],
  ])("a page that starts %s is told so at once only when hidden", (state, expected) => {
    page(state as "hidden" | "visible");
    const { told, signals } = signalsLog();
    // The page must be stubbed before this call, which looks up the globals at once and watches
    // nothing if either is absent.
    watchBrowserPage(signals);
    expect(told).toEqual(expected);
  });

  it("a page opened hidden and shown later is told both, in order", () => {
    const browser = page("hidden");
    const { told, signals } = signalsLog();
    watchBrowserPage(signals);
    // Set before the event fires, because the listener reads the state when it runs.
    browser.document.visibilityState = "visible";
    browser.fire("visibilitychange");
    expect(told).toEqual(["hidden", "visible"]);
  });
});
