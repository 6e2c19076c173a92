/*
 * Checks the archive writer at three levels: checksums against known values and zlib, header
 * fields byte by byte, and whole archives read back by fflate and, where installed, the system
 * unzip. The same sample entries feed both readers. The last tests pin the limits, where every
 * refusal carries the one export message.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";
import { EXPORT_TOO_LARGE, allocateArchive, writeZip, type ZipEntry } from "./zip";

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const ascii = (text: string) => new TextEncoder().encode(text);

/**
 * Mixes the cases the readers must agree on: text and binary data, an empty entry, and names and
 * text whose UTF-8 form is longer than their character count.
 */
const sample: ZipEntry[] = [
  { name: "[Content_Types].xml", data: '<?xml version="1.0" encoding="UTF-8"?><Types/>' },
  { name: "ppt/media/café ünï.png", data: Uint8Array.from({ length: 3000 }, (_, i) => (i * 37) & 255) },
  { name: "empty.txt", data: "" },
  { name: "notes/é.txt", data: "é" },
];

/**
 * spawnSync reports a missing program through a null status instead of throwing, so this is false
 * there and the unzip test is skipped.
 */
const hasUnzip = spawnSync("unzip", ["-v"]).status === 0;

describe("checksum", () => {
  it.each([
    ["123456789", 0xcbf43926],
    ["", 0],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("crc32 of %j", (text, crc) => {
    expect(crc32(ascii(text))).toBe(crc);
  });

  it("agrees with zlib for every length and alignment around the eight-byte steps", () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 2654435761) >>> 24);
    // Nine starts cover each alignment to eight bytes and one beyond. Ends move by 7, which shares
    // no factor with 8, so the lengths run through every remainder of the eight-byte steps.
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= 300; end += 7) expect(crc32(bytes.subarray(start, end))).toBe(zlibCrc32(bytes.subarray(start, end)));
    }
  });
});

describe("stored zip", () => {
  it("an archive without entries is the 22-byte end record with zero counts", () => {
    const bytes = writeZip([]);
    expect(bytes.length).toBe(22);
    expect(view(bytes).getUint32(0, true)).toBe(0x06054b50);
    expect([...bytes.slice(4)]).toEqual(Array(18).fill(0));
  });

  it("names are UTF-8 with the UTF-8 flag and their byte length; text data is UTF-8", () => {
    const bytes = writeZip([{ name: "é/ü.txt", data: "é" }]);
    const header = view(bytes);
    expect(header.getUint32(0, true)).toBe(0x04034b50);
    expect(header.getUint16(4, true)).toBe(20);
    expect(header.getUint16(6, true)).toBe(0x0800);
    expect(header.getUint16(8, true)).toBe(0);
    expect(header.getUint16(12, true)).toBe(33);
    expect(header.getUint32(14, true)).toBe(crc32(Uint8Array.of(0xc3, 0xa9)));
    expect([header.getUint32(18, true), header.getUint32(22, true)]).toEqual([2, 2]);
    // Two bytes each for é and ü, one for the slash and four for .txt make 9, although the name
    // has 7 characters.
    expect(header.getUint16(26, true)).toBe(9);
    expect([...bytes.slice(30 + 9, 30 + 11)]).toEqual([0xc3, 0xa9]);
    const central = 30 + 9 + 2;
    expect(header.getUint32(central, true)).toBe(0x02014b50);
    expect(header.getUint16(central + 8, true)).toBe(0x0800);
    expect(header.getUint32(central + 42, true)).toBe(0);
    const end = bytes.length - 22;
    // The central directory is one 46-byte record plus the 9-byte name, 55 in all, and starts at
    // 41, right after the local header, name and data.
    expect([header.getUint16(end + 8, true), header.getUint16(end + 10, true), header.getUint32(end + 12, true), header.getUint32(end + 16, true)]).toEqual([1, 1, 46 + 9, central]);
    expect(bytes.length).toBe(76 + 2 * 9 + 2 + 22);
  });

  it("fflate reads every entry back as written", () => {
    const files = unzipSync(writeZip(sample));
    expect(Object.keys(files)).toEqual(sample.map((entry) => entry.name));
    for (const entry of sample) expect(files[entry.name]).toEqual(typeof entry.data === "string" ? ascii(entry.data) : entry.data);
  });

  it.skipIf(!hasUnzip)("passes the system unzip's test (skipped when unzip is not installed)", () => {
    const dir = mkdtempSync(join(tmpdir(), "zip-"));
    try {
      const file = join(dir, "export.zip");
      writeFileSync(file, writeZip(sample));
      const report = execFileSync("unzip", ["-t", file], { encoding: "utf8" });
      expect(report).toContain("No errors detected");
      // Debian's unzip shows UTF-8 names in its own code page, so only the ASCII ones are compared.
      expect(report.match(/testing: .* OK/g)).toHaveLength(sample.length);
      expect(report).toContain("testing: [Content_Types].xml");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("65,535 entries are written; 65,536 are refused", () => {
    const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ name: String(i), data: "" }));
    const full = writeZip(entries(65_535));
    // The end record is the last 22 bytes and its total entry count sits at offset 10, hence 12
    // from the end.
    expect(view(full).getUint16(full.length - 12, true)).toBe(65_535);
    expect(() => writeZip(entries(65_536))).toThrow(EXPORT_TOO_LARGE);
  });

  it("an archive over 4 GiB is refused before anything is hashed or allocated", () => {
    // Only the length is real. writeZip adds up lengths before it touches data, and 2 ** 32 alone
    // is already past the limit of 0xffffffff.
    const huge = { length: 2 ** 32 } as Uint8Array;
    expect(() => writeZip([{ name: "a.png", data: huge }])).toThrow(EXPORT_TOO_LARGE);
  });

  it("an allocation the page cannot make answers the export message, not a crash", () => {
    // A length this big makes the Uint8Array constructor throw a RangeError, which allocateArchive
    // turns into the export message.
    expect(() => allocateArchive(Number.MAX_SAFE_INTEGER)).toThrow(EXPORT_TOO_LARGE);
    expect(allocateArchive(4)).toHaveLength(4);
  });
});
