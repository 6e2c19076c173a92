// The bottom line of an attachment card: the file's name when the card shows
// another title, its kind, and its size when the card carries its data.

import type { BoardItem } from "../model/board";
import { uiLocale } from "../i18n/language";
import { translate } from "../i18n/translate";

const DATA_ADDRESS = /^data:[^,]*;base64,/i;

/** Bytes held by a base64 data address. */
export function dataAddressBytes(data: string): number {
  const payload = data.slice(data.indexOf(",") + 1);
  const padding = payload.endsWith("==") ? 2 : payload.endsWith("=") ? 1 : 0;
  return Math.floor((3 / 4) * payload.length) - padding;
}

export function sizeLabel(bytes: number, locale: string = uiLocale()): string {
  let value = bytes;
  let unit = "B";
  if (bytes >= 1024) {
    const kilobytes = bytes / 1024;
    if (Math.round(kilobytes) < 1024) {
      value = kilobytes;
      unit = "KB";
    } else {
      value = kilobytes / 1024;
      unit = "MB";
    }
  }
  const digits = unit !== "B" && value < 10 ? 1 : 0;
  const number = value.toLocaleString(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits });
  return `${number}\u00a0${translate(unit, "size")}`;
}

export function fileCaption(item: Pick<BoardItem, "text" | "fileName" | "data">): string {
  const parts: string[] = [];
  const name = item.fileName ?? "";
  if (item.text && item.text !== name) parts.push(name);
  const dot = name.lastIndexOf(".");
  const extension = dot >= 0 ? name.slice(dot + 1) : "";
  parts.push(/^[A-Za-z0-9]{1,5}$/.test(extension) ? extension.toUpperCase() : translate("File"));
  if (typeof item.data === "string" && DATA_ADDRESS.test(item.data)) parts.push(sizeLabel(dataAddressBytes(item.data)));
  return parts.filter((part) => part !== "").join(" · ");
}
