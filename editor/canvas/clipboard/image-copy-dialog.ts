// The dialog that holds a copied picture when the clipboard would not take
// it: a preview, its download, and another try at the clipboard.

import { escapeHtml } from "../../model/board";
import { translate } from "../../i18n";
import { CLIPBOARD_UNAVAILABLE, DIALOG_ALREADY_OPEN, IMAGE_COPIED, NO_IMAGE_CLIPBOARD, PNG_TYPE, selectionImageName, writePng, type ImageClipboard } from "./image-copy-rules";

/**
 * The setup callback must run once the markup is in the dialog, because the preview and download
 * button are looked up there without a null check.
 */
export interface ImageCopyDialogHost {
  modal(title: string, markup: string, setup?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  toast(text: string): void;
  download(data: BlobPart, fileName: string, mimeType: string): void;
  hasOpenDialog(): boolean;
}

export interface ImageCopyDialogPlatform {
  clipboard(): ImageClipboard;
  objectUrls: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
}

/**
 * The blob is held for as long as the dialog needs it, since preview, download and retry all use
 * the same one.
 */
export interface CopiedImage {
  image: Blob;
  title: string;
  /** Whether the clipboard can take images at all: only then is another try offered. */
  supported: boolean;
  /** False once the board it was made from is no longer open. */
  wanted(): boolean;
}

/**
 * The status line is a live region, so text put there after a failed retry is announced by screen
 * readers.
 */
function dialogMarkup(supported: boolean): string {
  const status = supported ? CLIPBOARD_UNAVAILABLE : NO_IMAGE_CLIPBOARD;
  const copyButton = supported ? `<button type="button" class="secondary" data-copy-image>Copy image</button>` : "";
  return (
    `<p class="copy-image-status" role="status" aria-live="polite">${status}</p>` +
    `<img class="copy-image-preview" alt="${escapeHtml(translate("Image of selected objects"))}" style="display:block;max-width:100%;max-height:60vh;margin:0 auto;border:1px solid var(--line, #dde1e6)">` +
    `<div class="dialog-footer">${copyButton}<button type="button" class="primary" data-download-png>Download PNG</button></div>`
  );
}

export function openImageCopyDialog(host: ImageCopyDialogHost, platform: ImageCopyDialogPlatform, copied: CopiedImage): void {
  // Both refusals come before the object address is created, so an early return leaves nothing to
  // revoke.
  if (!copied.wanted()) return;
  if (host.hasOpenDialog()) {
    host.toast(translate(DIALOG_ALREADY_OPEN));
    return;
  }
  const address = platform.objectUrls.createObjectURL(copied.image);
  host.modal("Copy as image", dialogMarkup(copied.supported), (dialog) => {
    // The close event follows every way of closing the dialog, so the address is released exactly
    // once.
    dialog.addEventListener("close", () => platform.objectUrls.revokeObjectURL(address), { once: true });
    dialog.querySelector<HTMLImageElement>(".copy-image-preview")!.src = address;
    dialog.querySelector<HTMLButtonElement>("[data-download-png]")!.addEventListener("click", () => {
      host.download(copied.image, selectionImageName(copied.title), PNG_TYPE);
      dialog.close();
    });
    const copyButton = dialog.querySelector<HTMLButtonElement>("[data-copy-image]");
    copyButton?.addEventListener("click", async () => {
      // Disabled while the write is pending, so a second click cannot start another. The finally
      // block enables it again for a retry.
      copyButton.disabled = true;
      try {
        await writePng(platform.clipboard(), copied.image);
        // Asked again because the board may have closed during the write. Only the message depends
        // on it; the dialog closes either way.
        if (copied.wanted()) host.toast(translate(IMAGE_COPIED));
        dialog.close();
      } catch {
        // The dialog stays open, so the download remains within reach.
        dialog.querySelector(".copy-image-status")!.textContent = translate(CLIPBOARD_UNAVAILABLE);
      } finally {
        copyButton.disabled = false;
      }
    });
  });
}
