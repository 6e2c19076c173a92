// What the clipboard readers take of a clipboard or drop: its texts by type.

/** A DataTransfer fits. */
export interface ClipboardTexts {
  getData(type: string): string;
}

/** The text of one type, empty when the transfer has none or refuses to tell. */
export function clipboardText(data: ClipboardTexts, type: string): string {
  try {
    return data.getData(type) ?? "";
  } catch {
    return "";
  }
}
