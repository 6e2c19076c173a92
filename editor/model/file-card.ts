// The card that holds a file on the board: its name and its bytes.

import { createItem, MAX_FILE_NAME, truncate, type BoardItem } from "./board";

/** A file card holding the bytes whose Base64 is given, under the name cut to 255 units. */
export function fileCardItem(fileName: string, base64: string): BoardItem {
  const name = truncate(fileName, MAX_FILE_NAME);
  return createItem("file", 0, 0, { w: 280, h: 110, color: "#eadcf0", text: name, fileName: name, data: `data:application/octet-stream;base64,${base64}` });
}
