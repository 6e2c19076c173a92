// A file card's attachment as a file the import can read, and the place
// beside the card where its import goes.

import type { BoardItem } from "../../model/board";
import { base64ToBytes } from "../../model/file-bytes";
import type { Point } from "../../model/rotation";
import { FILE_UNREADABLE } from "../clipboard/intake-limits";

export const STILL_DOWNLOADING = "The attachment is still downloading. Try again shortly.";

const BESIDE_CARD = 60;

export interface AttachmentContent {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The card's bytes and the MIME type of its data address; null while the data is not a data address yet. */
export function attachmentContent(item: Pick<BoardItem, "data" | "fileName">): AttachmentContent | null {
  const data = typeof item.data === "string" ? item.data : "";
  const comma = data.indexOf(",");
  if (!data.startsWith("data:") || comma < 0) return null;
  const header = data.slice(5, comma);
  const semicolon = header.indexOf(";");
  const type = semicolon < 0 ? header : header.slice(0, semicolon);
  try {
    return { name: item.fileName ?? "", type, bytes: base64ToBytes(data.slice(comma + 1)) };
  } catch {
    throw new Error(FILE_UNREADABLE);
  }
}

/** Where an attachment's import begins: right of the card, level with its top. */
export const besideAttachment = (item: Pick<BoardItem, "x" | "y" | "w">): Point => ({ x: item.x + item.w + BESIDE_CARD, y: item.y });
