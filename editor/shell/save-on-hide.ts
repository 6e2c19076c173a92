// The page may be closed, or the browser stopped, right after it is hidden:
// whatever is still waiting to be saved is written then.

/**
 * Calls `flush` whenever the page is hidden (tab closed, switched away or put
 * in the back-forward cache), then `unloading` when it is hidden for good.
 */
export function bindSaveOnHide(view: Pick<Window, "addEventListener">, doc: Pick<Document, "visibilityState" | "addEventListener">, flush: () => void, unloading?: () => void): void {
  view.addEventListener("pagehide", (event) => {
    flush();
    if (!(event as PageTransitionEvent).persisted) unloading?.();
  });
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") flush();
  });
}
