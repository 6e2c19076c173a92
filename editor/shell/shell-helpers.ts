// Small shell helpers handed to features: cutting a title to fit a suffix,
// clearing the export region, and opening a link object.

import { MAX_TITLE, truncate, type BoardItem } from "../model/board";
import { httpUrl } from "../model/links";

export const EXPORT_REGION_CLEARED = "Export region cleared.";

/** The title cut so that it ends with the suffix within the board title limit; no character is cut in half. */
export function truncateTitle(title: string, suffix: string): string {
  return truncate(title, Math.max(0, MAX_TITLE - suffix.length)) + suffix;
}

export interface ExportRegionHost {
  state(): { exportRegion: { x: number; y: number; w: number; h: number } | null };
  renderFrame(): void;
  showToast(text: string): void;
}

/** Clears a set export region with a redraw and a toast; false when none was set. */
export function clearExportRegion(host: ExportRegionHost): boolean {
  const s = host.state();
  if (!s.exportRegion) return false;
  s.exportRegion = null;
  host.renderFrame();
  host.showToast(EXPORT_REGION_CLEARED);
  return true;
}

/** Opens a link object's http or https address in a new context with no opener or referrer. */
export function openLinkItem(item: Pick<BoardItem, "type" | "url">, open: (url: string, target: string, features: string) => unknown): boolean {
  if (item.type !== "link") return false;
  const url = httpUrl(item.url);
  if (!url) return false;
  open(url, "_blank", "noopener,noreferrer");
  return true;
}

/** Disables the button at once; the returned function enables it again and gives it back a focus that it had and that now rests nowhere. */
export function disableButton(button: HTMLButtonElement | null | undefined): () => void {
  if (!button) return () => undefined;
  const doc = button.ownerDocument;
  const hadFocus = doc.activeElement === button;
  button.disabled = true;
  return () => {
    button.disabled = false;
    const resting = doc.activeElement === null || doc.activeElement === doc.body;
    const dialog = button.closest("dialog");
    if (hadFocus && resting && button.isConnected && (!dialog || dialog.open)) button.focus();
  };
}
