// The rules of copying the selection as a picture that need no page: how the
// picture is drawn, the name it downloads under, and whether the clipboard
// can take a PNG at all.

import { truncate } from "../../model/board";
import type { RasterOptions } from "../../render/raster-export";

export const COPY_IN_PROGRESS = "An image copy is already in progress.";
export const NOTHING_TO_COPY = "Select objects to copy as an image.";
export const COPYING_IMAGE = "Copying selection as an image…";
export const IMAGE_COPIED = "Image copied. Paste it into another app or board.";
export const IMAGE_NOT_PREPARED = "Could not prepare the image. Please try again.";
export const DIALOG_ALREADY_OPEN = "Could not copy the image. Use Copy as image to try again.";
export const CLIPBOARD_UNAVAILABLE = "Clipboard access is unavailable. Download the PNG or try copying again.";
export const NO_IMAGE_CLIPBOARD = "Your browser cannot copy images here. Download the PNG instead.";

export const PNG_TYPE = "image/png";

/** 2 pixels per board unit around the objects' bounds plus 20 units, the longer side at most 4,096 pixels. */
export const COPY_IMAGE_RASTER: Readonly<Pick<RasterOptions, "scale" | "maxSize" | "padding">> = { scale: 2, maxSize: 4096, padding: 20 };

const FILE_NAME_MAX = 120;
const NOT_IN_FILE_NAMES = /[\\/:*?"<>|]/g;

/** The title with the characters file systems refuse made "-", at most 120 UTF-16 units, "Inkpala" when empty. */
export function safeFileName(title: string): string {
  const name = truncate(title.replace(NOT_IN_FILE_NAMES, "-"), FILE_NAME_MAX);
  return name === "" ? "Inkpala" : name;
}

export function selectionImageName(title: string): string {
  return `${safeFileName(title)}-selection.png`;
}

/** The page's clipboard as far as writing images goes; either part may be missing. */
export interface ImageClipboard {
  clipboard?: { write?(items: unknown[]): Promise<void> } | null;
  ClipboardItem?: (new (items: Record<string, Blob | Promise<Blob>>) => unknown) & { supports?(type: string): boolean };
}

/** True when items can be written and, where the item type can tell, PNG is among its types. */
export function imageClipboardSupported(platform: ImageClipboard): boolean {
  if (typeof platform.clipboard?.write !== "function" || typeof platform.ClipboardItem !== "function") return false;
  const supports = platform.ClipboardItem.supports;
  return typeof supports !== "function" || supports.call(platform.ClipboardItem, PNG_TYPE) === true;
}

/** Writes one PNG item, its data a blob or the promise of one. */
export async function writePng(platform: ImageClipboard, image: Blob | Promise<Blob>): Promise<void> {
  const Item = platform.ClipboardItem!;
  await platform.clipboard!.write!([new Item({ [PNG_TYPE]: image })]);
}
