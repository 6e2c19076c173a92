// The names an export downloads under: the board's title cleaned so that
// every system accepts it as a file name, and the numbered entries of a ZIP
// of frame images.

const NOT_ALLOWED = /[^\p{L}\p{M}\p{N}\s._(),'’&+-]/gu;
const MAX_NAME = 100;

/** The title as a file name without extension; the fallback when no letter or digit is left. */
export function safeDownloadName(title: string, fallback: string): string {
  const cleaned = title.normalize("NFC").replace(NOT_ALLOWED, " ").replace(/\s+/g, " ").trim();
  // Cut by code points so that no character is split in half.
  const cut = Array.from(cleaned).slice(0, MAX_NAME).join("");
  const name = cut.replace(/^[.\s]+|[.\s]+$/g, "");
  return /[\p{L}\p{N}]/u.test(name) ? name : fallback;
}

/** "01 Name.png": the two-digit position from 01, then the region's cleaned name. */
export function zipEntryName(index: number, name: string, fallback: string, extension: string): string {
  return `${String(index + 1).padStart(2, "0")} ${safeDownloadName(name, fallback)}.${extension}`;
}
