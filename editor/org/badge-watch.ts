// The unread badge while the library shows it: asked again as soon as the
// throttle lets it, and when the tab is seen again. A hidden tab asks nothing,
// and the watch ends once the sidebar it follows has left the page.

export interface BadgeWatchHost {
  /** Brings the badge up to date (throttled by the caller). */
  refresh(): unknown;
  /** Milliseconds until the throttle lets the counts be asked again. */
  due(): number;
  /** Runs `run` once after `ms`; gives the way to cancel it. */
  later(run: () => void, ms: number): () => void;
}

/** The shortest wait: counts that were never asked (or a clock put back) do not make the watch spin. */
const SHORTEST_WAIT_MS = 1_000;

export function watchBadge(host: BadgeWatchHost) {
  let doc: Document | null = null;
  let followed: Element | null = null;
  let cancel: (() => void) | null = null;

  const shown = () => followed !== null && followed.isConnected;
  const hidden = () => doc?.visibilityState === "hidden";

  function stopTimer(): void {
    cancel?.();
    cancel = null;
  }

  function schedule(): void {
    stopTimer();
    cancel = host.later(tick, Math.max(SHORTEST_WAIT_MS, host.due()));
  }

  function tick(): void {
    cancel = null;
    if (!shown()) {
      followed = null;
      return;
    }
    // Taken up again when the tab is seen.
    if (hidden()) return;
    host.refresh();
    schedule();
  }

  function seenAgain(): void {
    if (hidden() || !shown()) return;
    stopTimer();
    tick();
  }

  /** Follows the sidebar the library has just drawn, which already refreshed the badge once. */
  function follow(sidebar: Element): void {
    followed = sidebar;
    if (doc !== sidebar.ownerDocument) {
      doc?.removeEventListener("visibilitychange", seenAgain);
      doc = sidebar.ownerDocument;
      doc.addEventListener("visibilitychange", seenAgain);
    }
    if (hidden()) stopTimer();
    else schedule();
  }

  return { follow };
}
