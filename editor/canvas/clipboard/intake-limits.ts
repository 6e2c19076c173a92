// The limits of everything that comes onto a board through the clipboard or
// a drop, with the messages that refuse them.

import { CONVERTED_IMAGE_TYPES, KEPT_IMAGE_TYPES } from "../../model/image-data";

export const MIB = 1024 * 1024;

/** Characters of board clipboard JSON; pasted HTML may be three times as long. */
export const MAX_CLIPBOARD_CHARS = 100 * MIB;
/** Largest image kept as it is; larger ones are shrunk. */
export const MAX_STORED_IMAGE_BYTES = 5 * MIB;
/** Longest data address of a pasted board image: 5 MiB of Base64 and its prefix. */
export const MAX_PASTED_IMAGE_CHARS = (MAX_STORED_IMAGE_BYTES * 4) / 3 + 64;
/** Largest file other than an image. */
export const MAX_ATTACHMENT_BYTES = 10 * MIB;
export const MAX_IMAGE_FILE_BYTES = 30 * MIB;
export const MAX_FILES_AT_ONCE = 20;
export const MAX_ADDITION_BYTES = 50 * MIB;
export const MAX_PASTED_TEXT = 20_000;

export const IMAGE_EXTENSIONS = ["png", "jpg", "jpeg", "webp", "gif", "bmp"] as const;
/** What image file pickers accept. */
export const IMAGE_ACCEPT = [...KEPT_IMAGE_TYPES, ...CONVERTED_IMAGE_TYPES].join(",");

export const TOO_MANY_FILES = "Add up to 20 files and 50 MB at a time.";
export const NOT_AN_IMAGE = "Choose a PNG, JPEG, WebP, GIF, or BMP image.";
export const IMAGE_FILE_TOO_LARGE = "Choose an image smaller than 30 MB.";
export const FILE_TOO_LARGE = "Choose a file smaller than 10 MB.";
export const PASTED_IMAGE_TOO_LARGE = "Choose an image smaller than 5 MB.";
export const TOO_MANY_PIXELS = "Choose an image with fewer than 40 million pixels.";
export const IMAGE_UNREADABLE = "This image could not be read.";
export const IMAGE_UNDECODABLE = "Could not decode an image.";
export const IMAGE_NOT_SHRINKABLE = "This image could not be made small enough to add.";
export const FILE_UNREADABLE = "Could not read this file.";
export const TEXT_TOO_LONG = "Paste up to 20,000 characters at a time.";
