// Status messages for screen readers go into polite live regions. While a
// modal dialog is open everything outside it is hidden from assistive
// technology, so each message is also written into a hidden mirror of the
// region inside the dialog.

/** A mirror just added needs this long before assistive technology notices its changes. */
export const NEW_MIRROR_DELAY_MS = 150;

export interface AnnounceOptions {
  /** The message is the program's own markup. */
  html?: boolean;
  delay?: number;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

/** The last open dialog of the page when it is shown modally; none when the platform cannot tell. */
function openModalDialog(doc: Document): HTMLDialogElement | null {
  const open = doc.querySelectorAll<HTMLDialogElement>("dialog[open]");
  const last = open[open.length - 1];
  if (!last) return null;
  try {
    return last.matches(":modal") ? last : null;
  } catch {
    return null;
  }
}

function mirrorIn(dialog: HTMLDialogElement, region: HTMLElement): { mirror: HTMLElement; created: boolean } {
  const id = region.id;
  const existing = [...dialog.querySelectorAll<HTMLElement>("p.dialog-announcer")].find((node) => node.dataset.for === id);
  if (existing) return { mirror: existing, created: false };
  const mirror = dialog.ownerDocument.createElement("p");
  mirror.className = "dialog-announcer sr-only";
  mirror.dataset.for = id;
  mirror.setAttribute("role", "status");
  mirror.setAttribute("aria-live", "polite");
  dialog.append(mirror);
  return { mirror, created: true };
}

/** Announces the message in the live region and, while a modal dialog is open, in its mirror there. */
export function announceStatus(region: HTMLElement | null | undefined, message: string, options: AnnounceOptions = {}): void {
  if (!region) return;
  let delay = options.delay ?? 0;
  const targets: HTMLElement[] = [region];
  const dialog = openModalDialog(region.ownerDocument);
  if (dialog && !dialog.contains(region)) {
    const { mirror, created } = mirrorIn(dialog, region);
    targets.push(mirror);
    if (created) delay = Math.max(delay, NEW_MIRROR_DELAY_MS);
  }
  // Cleared first, so that the same message said twice is heard twice.
  for (const target of targets) target.textContent = "";
  const write = () => {
    // A modal dialog opened during the delay hides the region: its mirror is written too.
    const opened = openModalDialog(region.ownerDocument);
    if (opened && opened !== dialog && !opened.contains(region)) targets.push(mirrorIn(opened, region).mirror);
    for (const target of targets) {
      if (!target.isConnected) continue;
      if (options.html) target.innerHTML = message;
      else target.textContent = message;
    }
  };
  if (delay <= 0) write();
  else (options.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms)))(write, delay);
}

/**
 * Gives every modal dialog that opens a mirror of each named live region,
 * so that the first message while it is open need not wait for a new one.
 */
export function bindDialogAnnouncers(doc: Document, regionIds: readonly string[]): () => void {
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (!view?.MutationObserver) return () => undefined;
  const observer = new view.MutationObserver((records) => {
    for (const record of records) {
      const dialog = record.target as Element;
      if (dialog.localName !== "dialog" || !dialog.hasAttribute("open") || openModalDialog(doc) !== dialog) continue;
      for (const id of regionIds) {
        const region = doc.getElementById(id);
        if (region && !dialog.contains(region)) mirrorIn(dialog as HTMLDialogElement, region);
      }
    }
  });
  observer.observe(doc, { subtree: true, attributes: true, attributeFilter: ["open"] });
  return () => observer.disconnect();
}
