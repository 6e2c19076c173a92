/*
 * Checks the byte helpers against known signatures, encodings and Node's own Base64. Two builders
 * let a case mix numbers with ASCII text and reach the length that image sniffing needs.
 */
import { describe, expect, it } from "vitest";
import { bytesToBase64, bytesToDataUrl, decodeTextBytes, fileExtension, sniffImageType } from "./file-bytes";

const bytes = (...values: (number | string)[]) =>
  Uint8Array.from(values.flatMap((value) => (typeof value === "string" ? [...value].map((ch) => ch.charCodeAt(0)) : [value])));
/**
 * Sniffing gives null below 12 bytes, so short signatures are filled with zeros to get past that
 * check.
 */
const padded = (head: Uint8Array) => Uint8Array.from([...head, ...new Array(Math.max(0, 12 - head.length)).fill(0)]);

describe("bytes and data addresses", () => {
  it("writes Base64 of more than one slice as one text", () => {
    // The data spans four slices of 32,768 bytes. That size is no multiple of 3, so encoding each
    // slice separately would put padding in the middle of the text.
    const data = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    expect(bytesToBase64(data)).toBe(Buffer.from(data).toString("base64"));
    expect(bytesToDataUrl(bytes("hi"), "text/plain")).toBe("data:text/plain;base64,aGk=");
  });

  it.each([
    ["photo.JPG", "jpg"],
    ["archive.tar.gz", "gz"],
    ["report.final.docx", "docx"],
    ["no-extension", ""],
    ["trailing.", ""],
    ["long.abcdefghi", ""],
    ["spaced.p ng", ""],
    [".env", "env"],
  ])("the extension of %s is %j", (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });

  it.each([
    ["PNG", padded(bytes(137, 80, 78, 71, 13, 10, 26, 10)), "image/png"],
    ["JPEG", padded(bytes(255, 216, 255, 224)), "image/jpeg"],
    ["WebP", bytes("RIFF", 0, 0, 0, 0, "WEBP"), "image/webp"],
    ["RIFF that is not WebP", bytes("RIFF", 0, 0, 0, 0, "WAVE"), null],
    ["GIF87a", padded(bytes("GIF87a")), "image/gif"],
    ["GIF89a", padded(bytes("GIF89a")), "image/gif"],
    ["BMP", padded(bytes("BM")), "image/bmp"],
    ["a PDF", padded(bytes("%PDF-1.4")), null],
    ["fewer than 12 bytes of PNG", bytes(137, 80, 78, 71, 13, 10, 26, 10), null],
  ])("sniffs %s", (_, data, type) => {
    // The last row holds the full PNG signature, so its length of 8 alone causes the null.
    expect(sniffImageType(data)).toBe(type);
  });

  it.each([
    ["UTF-16 little-endian after FF FE", bytes(0xff, 0xfe, 0x68, 0, 0xe9, 0), "hé"],
    ["UTF-16 big-endian after FE FF", bytes(0xfe, 0xff, 0, 0x68, 0, 0xe9), "hé"],
    ["UTF-8 with its byte-order mark removed", bytes(0xef, 0xbb, 0xbf, 0x68, 0xc3, 0xa9), "hé"],
    ["UTF-8 without a mark", bytes(0xe2, 0x82, 0xac), "€"],
    ["windows-1252 when the bytes are not UTF-8", bytes(0x68, 0xe9, 0x80), "hé€"],
  ])("decodes %s", (_, data, text) => {
    // In the last row 0xE9 opens a three-byte UTF-8 sequence that never completes; strict decoding
    // throws, and the fallback maps 0x80 to the euro sign.
    expect(decodeTextBytes(data)).toBe(text);
  });
});
