// Bytes of files: Base64 and data addresses, the extension of a name, the
// type of an image from its first bytes, and text in whichever encoding its
// bytes were written.

const SLICE = 32_768;

/** Base64 of the bytes, converted in slices so no argument list grows with the file. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  // Handing the slice over whole is several times faster than spreading it, which counts for files of megabytes.
  for (let at = 0; at < bytes.length; at += SLICE) binary += String.fromCharCode.apply(null, bytes.subarray(at, at + SLICE) as unknown as number[]);
  return btoa(binary);
}

/** The bytes of base64 text; throws as `atob` does when the text is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToDataUrl(bytes: Uint8Array, type: string): string {
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

/** The lower-cased last extension of a name, of 1 to 8 letters or digits; else empty. */
export function fileExtension(name: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return match ? match[1].toLowerCase() : "";
}

const startsWith = (bytes: ArrayLike<number>, at: number, expected: readonly number[]) => expected.every((value, i) => bytes[at + i] === value);
const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0));

/** The image type its first bytes announce, or null (also for fewer than 12 bytes). */
export function sniffImageType(bytes: ArrayLike<number>): string | null {
  if (bytes.length < 12) return null;
  if (startsWith(bytes, 0, [137, 80, 78, 71])) return "image/png";
  if (startsWith(bytes, 0, [255, 216, 255])) return "image/jpeg";
  if (startsWith(bytes, 0, ascii("RIFF")) && startsWith(bytes, 8, ascii("WEBP"))) return "image/webp";
  if (startsWith(bytes, 0, ascii("GIF87a")) || startsWith(bytes, 0, ascii("GIF89a"))) return "image/gif";
  if (startsWith(bytes, 0, ascii("BM"))) return "image/bmp";
  return null;
}

// windows-1252 at 0x80-0x9F (undefined bytes stay as their own code); elsewhere it is Latin-1.
// Written out because not every platform's decoder maps this range.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeWindows1252(bytes: Uint8Array): string {
  let text = "";
  for (let at = 0; at < bytes.length; at += SLICE) {
    const codes = Array.from(bytes.subarray(at, at + SLICE), (byte) => (byte >= 0x80 && byte <= 0x9f ? CP1252_HIGH[byte - 0x80] : byte));
    text += String.fromCharCode(...codes);
  }
  return text;
}

/** Text of bytes: UTF-16 after its byte-order mark, else strict UTF-8, else windows-1252. */
export function decodeTextBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le").decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder("utf-16be").decode(bytes.subarray(2));
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}
