// The page may be closed, or the browser stopped, right after it is hidden:
// whatever is still waiting to be saved is written then.

/** Calls `flush` whenever the page is hidden (tab closed, switched away or put in the back-forward cache). */
export function bindSaveOnHide(view: Pick<Window, "addEventListener">, doc: Pick<Document, "visibilityState" | "addEventListener">, flush: () => void): void {
  view.addEventListener("pagehide", () => flush());
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") flush();
  });
}
