// Files become board objects: pictures as images at a readable size (GIF and
// BMP redrawn as PNG, very large ones shrunk), every other file as a file card
// carrying its bytes. Every limit is checked before anything is read.

import { createItem, type BoardItem } from "../../model/board";
import { validateBoard } from "../../model/board-rules";
import { clampToBoard } from "../../model/extent";
import { fileExtension, sniffImageType } from "../../model/file-bytes";
import { fileCardItem } from "../../model/file-card";
import { CONVERTED_IMAGE_TYPES, KEPT_IMAGE_TYPES, MAX_IMAGE_PIXELS, sniffImageSize } from "../../model/image-data";
import { wholePngChunks } from "../../model/png-chunks";
import { dataUrlBlob, readAsDataUrl, readFileBytes } from "./file-bytes";
import { convertImageData, decodeImageSize, shrinkImage, type PixelSize } from "./image-data-url";
import {
  FILE_TOO_LARGE,
  IMAGE_EXTENSIONS,
  IMAGE_FILE_TOO_LARGE,
  IMAGE_UNDECODABLE,
  IMAGE_UNREADABLE,
  MAX_ADDITION_BYTES,
  MAX_ATTACHMENT_BYTES,
  MAX_FILES_AT_ONCE,
  MAX_IMAGE_FILE_BYTES,
  MAX_STORED_IMAGE_BYTES,
  NOT_AN_IMAGE,
  TOO_MANY_FILES,
  TOO_MANY_PIXELS,
} from "./intake-limits";

/** What intake reads of a file: a browser File fits. */
export interface IntakeFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

export interface IntakeOptions<F extends IntakeFile = File> {
  /** Refuse anything but pictures (replacing an image). */
  imagesOnly?: boolean;
  read?(file: F): Promise<string>;
  decode?(dataUrl: string): Promise<PixelSize>;
  shrink?(dataUrl: string, size: PixelSize): Promise<string>;
  convert?(dataUrl: string): Promise<string>;
}

const GAP = 24;
const LONGEST_SIDE = 500;
const IMAGE_TYPES: ReadonlySet<string> = new Set([...KEPT_IMAGE_TYPES, ...CONVERTED_IMAGE_TYPES]);
const EXTENSIONS: ReadonlySet<string> = new Set(IMAGE_EXTENSIONS);

export function isImageFile(file: IntakeFile): boolean {
  return IMAGE_TYPES.has(file.type) || EXTENSIONS.has(fileExtension(file.name));
}

/** Refuses the whole addition before any file is read. */
export function checkIntakeFiles(files: readonly IntakeFile[], imagesOnly = false): void {
  const total = files.reduce((sum, file) => sum + file.size, 0);
  if (files.length > MAX_FILES_AT_ONCE || total > MAX_ADDITION_BYTES) throw new Error(TOO_MANY_FILES);
  for (const file of files) {
    const image = isImageFile(file);
    if (imagesOnly && !image) throw new Error(NOT_AN_IMAGE);
    if (image && file.size > MAX_IMAGE_FILE_BYTES) throw new Error(IMAGE_FILE_TOO_LARGE);
    if (!image && file.size > MAX_ATTACHMENT_BYTES) throw new Error(FILE_TOO_LARGE);
  }
}

const base64Of = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(",") + 1);

/** The first bytes of Base64 text (16 characters give 12 bytes). */
function leadingBytes(base64: string): Uint8Array {
  try {
    const binary = atob(base64.slice(0, 16));
    return Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}

/** The browser decodes a PNG cut short to an empty or partial picture without complaint. */
async function wholePng(dataUrl: string): Promise<boolean> {
  try {
    return wholePngChunks(await readFileBytes(await dataUrlBlob(dataUrl))) !== null;
  } catch {
    return false;
  }
}

const tooManyPixels = (size: PixelSize | undefined) => !!size && size.width * size.height > MAX_IMAGE_PIXELS;
const drawable = (size: PixelSize) => size.width > 0 && size.height > 0 && !tooManyPixels(size);

async function imageItem<F extends IntakeFile>(file: F, dataUrl: string, steps: Required<Omit<IntakeOptions<F>, "imagesOnly">>): Promise<BoardItem> {
  let base64 = base64Of(dataUrl);
  let bytes = file.size;
  const first = sniffImageType(leadingBytes(base64));
  if (first === "image/gif" || first === "image/bmp") {
    const size = await steps.decode(dataUrl).catch(() => {
      throw new Error(IMAGE_UNREADABLE);
    });
    if (!drawable(size)) throw new Error(TOO_MANY_PIXELS);
    base64 = base64Of(await steps.convert(dataUrl));
    bytes = Math.floor((base64.length * 3) / 4);
  }
  const type = sniffImageType(leadingBytes(base64));
  if (type !== "image/png" && type !== "image/jpeg" && type !== "image/webp") throw new Error(IMAGE_UNDECODABLE);
  if (bytes > MAX_IMAGE_FILE_BYTES) throw new Error(IMAGE_FILE_TOO_LARGE);
  let src = `data:${type};base64,${base64}`;
  if (tooManyPixels(sniffImageSize(src) ?? sniffImageSize(src, Infinity))) throw new Error(TOO_MANY_PIXELS);
  if (type === "image/png" && !(await wholePng(src))) throw new Error(IMAGE_UNDECODABLE);
  const size = await steps.decode(src);
  if (!drawable(size)) throw new Error(TOO_MANY_PIXELS);
  if (bytes > MAX_STORED_IMAGE_BYTES) src = await steps.shrink(src, size);
  const scale = Math.min(1, LONGEST_SIDE / Math.max(size.width, size.height));
  return createItem("image", 0, 0, { w: size.width * scale, h: size.height * scale, src });
}

/** Three objects a row from the point, each row below the tallest of the one before. */
function layOutInRows(items: BoardItem[], point: { x: number; y: number }): void {
  let x = point.x;
  let y = point.y;
  let rowHeight = 0;
  items.forEach((item, i) => {
    if (i > 0 && i % 3 === 0) {
      x = point.x;
      y += rowHeight + GAP;
      rowHeight = 0;
    }
    item.x = x;
    item.y = y;
    x += item.w + GAP;
    rowHeight = Math.max(rowHeight, item.h);
  });
}

/** Objects for the files, laid out from the point and checked as a board; none for no files. */
export async function intakeFiles<F extends IntakeFile = File>(files: readonly F[], point: { x: number; y: number }, options: IntakeOptions<F> = {}): Promise<BoardItem[]> {
  if (files.length === 0) return [];
  checkIntakeFiles(files, options.imagesOnly);
  const steps = {
    read: options.read ?? ((file: F) => readAsDataUrl(file as unknown as Blob)),
    decode: options.decode ?? decodeImageSize,
    shrink: options.shrink ?? shrinkImage,
    convert: options.convert ?? convertImageData,
  };
  const items: BoardItem[] = [];
  for (const file of files) {
    const dataUrl = await steps.read(file);
    items.push(isImageFile(file) ? await imageItem(file, dataUrl, steps) : fileCardItem(file.name, base64Of(dataUrl)));
  }
  layOutInRows(items, point);
  clampToBoard(items);
  validateBoard({ version: 1, title: "Files", items });
  return items;
}
