// Copy as image: the selected objects drawn as a PNG and put on the system
// clipboard, or shown in a dialog to download when the clipboard refuses.
// One copy runs at a time, and a copy whose board was left ends silently.
// A shared board's pictures are fetched first: a copy never shows the grey
// box drawn for a picture that has not downloaded.

import type { BoardDocument, BoardItem } from "../../model/board";
import type { SelectionOptions } from "../../model/closure";
import { cloneValue } from "../../model/clone";
import { mindMapCollapseState, type CollapseCounts } from "../../model/mind-map";
import { translate } from "../../i18n";
import { pageRasterPlatform, renderBoardToCanvas, type EncodedImage, type RasterPlatform } from "../../render/raster-export";
import { copySelectedItems } from "./board-clipboard";
import { openImageCopyDialog, type ImageCopyDialogHost, type ImageCopyDialogPlatform } from "./image-copy-dialog";
import {
  COPY_IMAGE_RASTER,
  COPY_IN_PROGRESS,
  COPYING_IMAGE,
  IMAGE_COPIED,
  IMAGE_NOT_PREPARED,
  imageClipboardSupported,
  NOTHING_TO_COPY,
  PNG_TYPE,
  writePng,
  type ImageClipboard,
} from "./image-copy-rules";

export interface CopyImageHost extends ImageCopyDialogHost {
  board(): BoardDocument | null;
  /** The open board as drawn for this person: workshop concealment applied. */
  visualBoard?(): BoardDocument | null;
  selection(): ReadonlySet<string>;
  selectionOptions?(): SelectionOptions;
  /** The open board's canvas element; a copy ends when it leaves the page. */
  canvas(): Element | null;
  /** Puts the data of a shared board's uploaded pictures and files into the copy; rejects with the message when they cannot be had. */
  includeSharedMedia?(copy: { items: BoardItem[] }): Promise<void> | undefined;
}

export interface ImageCopyPlatform extends ImageCopyDialogPlatform {
  raster: RasterPlatform;
}

export const pageImageCopyPlatform: ImageCopyPlatform = {
  raster: pageRasterPlatform,
  clipboard: (): ImageClipboard => ({
    clipboard: typeof navigator === "undefined" ? undefined : navigator.clipboard,
    ClipboardItem: typeof ClipboardItem === "undefined" ? undefined : ClipboardItem,
  }),
  objectUrls: URL,
};

/** The copy's board left the page while the picture was drawn. */
class CopyCancelled extends Error {}

/** The copy cannot be made for a reason of its own, told by its message. */
class CopyRefused extends Error {}

/** The encoder's result as a PNG blob; null when it gave nothing. */
function pngBlob(encoded: EncodedImage | null): Blob | null {
  if (!encoded) return null;
  if (encoded instanceof Blob) return encoded.size > 0 ? encoded : null;
  return encoded.byteLength > 0 ? new Blob([encoded as Uint8Array<ArrayBuffer>], { type: PNG_TYPE }) : null;
}

export function createImageCopy(host: CopyImageHost, platform: ImageCopyPlatform = pageImageCopyPlatform) {
  let busy = false;
  const toast = (text: string) => host.toast(translate(text));

  async function drawImage(copy: Pick<BoardDocument, "title" | "items" | "tags">, counts: ReadonlyMap<string, CollapseCounts>, wanted: () => boolean): Promise<Blob> {
    try {
      await host.includeSharedMedia?.(copy);
    } catch (error) {
      throw new CopyRefused(error instanceof Error && error.message ? error.message : IMAGE_NOT_PREPARED);
    }
    if (!wanted()) throw new CopyCancelled();
    const canvas = await renderBoardToCanvas(copy, null, { ...COPY_IMAGE_RASTER, mindCounts: counts, warmPictures: true }, platform.raster);
    if (!wanted()) throw new CopyCancelled();
    const image = pngBlob(await platform.raster.encode(canvas, PNG_TYPE, 1));
    if (!wanted()) throw new CopyCancelled();
    if (!image) throw new Error(IMAGE_NOT_PREPARED);
    return image;
  }

  async function copy(): Promise<void> {
    if (busy) {
      toast(COPY_IN_PROGRESS);
      return;
    }
    const board = host.board();
    if (!board) return;
    const drawn = host.visualBoard?.() ?? board;
    const collapse = mindMapCollapseState(drawn.items, drawn.comments);
    const items = copySelectedItems(collapse.visible, host.selection(), undefined, host.selectionOptions?.() ?? {});
    if (items.length === 0) {
      toast(NOTHING_TO_COPY);
      return;
    }
    const canvas = host.canvas();
    const wanted = () => host.board() === board && canvas !== null && canvas.isConnected;
    busy = true;
    try {
      toast(COPYING_IMAGE);
      const image = drawImage({ title: drawn.title, items, tags: drawn.tags && cloneValue(drawn.tags) }, collapse.counts, wanted);
      // Awaited below; this keeps an early failure from being reported as unhandled.
      image.catch(() => undefined);
      const clipboard = platform.clipboard();
      const supported = imageClipboardSupported(clipboard);
      if (supported) {
        try {
          // Started at once, while the key press or click still allows the clipboard.
          await writePng(clipboard, image);
          if (wanted()) toast(IMAGE_COPIED);
          return;
        } catch {
          // Refused, or the image failed: the dialog or the message below.
        }
      }
      let ready: Blob;
      try {
        ready = await image;
      } catch (error) {
        if (wanted()) toast(error instanceof CopyRefused ? error.message : IMAGE_NOT_PREPARED);
        return;
      }
      openImageCopyDialog(host, platform, { image: ready, title: drawn.title, supported, wanted });
    } finally {
      busy = false;
    }
  }

  return { copy };
}

export type ImageCopy = ReturnType<typeof createImageCopy>;
