/*
 * Builds ZIP files in memory and checks what openZip accepts and how reads, prefixes and the
 * shared budget behave, then drives inflateEntry directly with raw deflate data. Archives come
 * from officeZip or rawZip, and the latter can also be given headers that contradict the data.
 * Errors thrown at opening are told apart from those that appear when an entry is read, since
 * openZip checks the directory and leaves local headers and data for later. Larger inputs are
 * generated by repetition or from a fixed seed, so each run sees the same bytes.
 */
import { constants, deflateRawSync } from "node:zlib";
import { strToU8 } from "fflate";
import { describe, expect, it } from "vitest";
import { deflated, officeZip, rawZip } from "../../../testing/office-files";
import {
  DAMAGED_FILE,
  DocumentImportError,
  EXPANDS_BEYOND_LIMIT,
  FILE_PART_TOO_LARGE,
  PASSWORD_PROTECTED,
  TOO_MANY_PARTS,
  UNSUPPORTED_COMPRESSION,
  ZIP64_ARCHIVE,
} from "./document-import-error";
import { inflateEntry } from "./inflate";
import { openZip } from "./zip-archive";

const MB = 1_048_576;

/** About 1 MB of raw deflate that expands to `megabytes` MB of zeros. */
function deflateBomb(megabytes: number): Uint8Array {
  // A full flush ends the output on a byte boundary, refers to no earlier data and sets no
  // final-block bit. Copies of this block can therefore be laid end to end and still form one
  // valid stream.
  const block = deflateRawSync(Buffer.alloc(MB), { finishFlush: constants.Z_FULL_FLUSH });
  const bomb = new Uint8Array(block.length * megabytes + 2);
  for (let i = 0; i < megabytes; i += 1) bomb.set(block, i * block.length);
  // These two bytes are an empty final deflate block, which ends the stream. Without them the
  // repeated blocks would read as a stream cut short.
  bomb.set([0x03, 0x00], block.length * megabytes);
  return bomb;
}

function entries(count: number) {
  return Array.from({ length: count }, (_, i) => ({ name: `part${i}.xml`, data: strToU8("x") }));
}

/**
 * Holds just what isEncryptedOfficeFile looks for, the compound-file signature and the stream
 * name, and is no real compound file otherwise.
 */
function encryptedCompoundFile(): Uint8Array {
  const bytes = new Uint8Array(1024);
  bytes.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  const name = "EncryptionInfo";
  // Writing every second byte leaves the zero high bytes of UTF-16LE in place, so the name takes
  // 28 bytes from offset 512.
  for (let i = 0; i < name.length; i += 1) bytes[512 + i * 2] = name.charCodeAt(i);
  return bytes;
}

/**
 * Awaiting inside the try catches both a synchronous throw, as from openZip, and a rejected
 * promise, as from bytes.
 */
async function failure(run: () => unknown): Promise<Error> {
  try {
    await run();
  } catch (error) {
    return error as Error;
  }
  // This stands after the try, so a run that succeeds fails the test instead of being returned as
  // the expected error.
  throw new Error("expected a failure");
}

describe("openZip", () => {
  it("lists entries in directory order, leaves directories out and reads stored and deflated entries", async () => {
    const bytes = officeZip({ "word/document.xml": "<w:document/>", "media/a.bin": new Uint8Array([1, 2, 3]), "folder/": new Uint8Array() });
    const zip = openZip(bytes);
    expect(zip.names).toEqual(["word/document.xml", "media/a.bin"]);
    // An absent name answers size 0, the same as an empty entry, so has is what tells the two
    // apart.
    expect([zip.has("folder/"), zip.size("media/a.bin"), zip.size("absent")]).toEqual([false, 3, 0]);
    expect(await zip.text("word/document.xml")).toBe("<w:document/>");
    expect([...(await zip.bytes("media/a.bin"))!]).toEqual([1, 2, 3]);
    expect(await zip.bytes("absent")).toBeNull();
    const stored = openZip(officeZip({ "a.txt": "stored text" }, 0));
    expect(await stored.text("a.txt")).toBe("stored text");
  });

  it("opens 2,000 entries and refuses 2,001, counting directories", async () => {
    expect(openZip(rawZip(entries(2000))).names).toHaveLength(2000);
    expect(() => openZip(rawZip(entries(2001)))).toThrow(TOO_MANY_PARTS);
    // The limit is compared with the count in the end record before folders are skipped: 2,000
    // files and one folder make 2,001.
    const withFolder = [...entries(2000), { name: "folder/", data: new Uint8Array() }];
    expect(() => openZip(rawZip(withFolder))).toThrow(TOO_MANY_PARTS);
  });

  it("reads the first of two entries with one name, and names written with backslashes or a leading slash", async () => {
    const zip = openZip(
      rawZip([
        { name: "a.xml", data: strToU8("first") },
        { name: "a.xml", data: strToU8("second") },
        { name: "\\word\\document.xml", data: strToU8("back") },
        { name: "//ppt/slide.xml", data: strToU8("slash") },
      ]),
    );
    // Backslashes become slashes before leading slashes are dropped, so the third name passes
    // through "/word/document.xml" on its way to "word/document.xml".
    expect(zip.names).toEqual(["a.xml", "word/document.xml", "ppt/slide.xml"]);
    expect([await zip.text("a.xml"), await zip.text("word/document.xml"), await zip.text("ppt/slide.xml")]).toEqual(["first", "back", "slash"]);
  });

  // Built while tests are collected, because the table below uses it before any test runs.
  const valid = rawZip([{ name: "a", data: strToU8("abc") }]);
  // The sizes sit on the edges of the end-record search: 21 bytes is one short of the 22-byte
  // record, and 65,557 is that record plus the longest comment of 65,535. Adding 65,536 bytes
  // after a valid archive puts its record one byte out of reach.
  it.each([
    ["a file shorter than an end record", new Uint8Array(21), DAMAGED_FILE],
    ["no end record in the last 65,557 bytes", new Uint8Array(70_000), DAMAGED_FILE],
    ["an end record beyond the comment's reach", Uint8Array.from([...valid, ...new Uint8Array(65_536)]), DAMAGED_FILE],
    ["a directory past the end record", rawZip([{ name: "a", data: strToU8("abc") }], { offset: 60 }), DAMAGED_FILE],
    ["a record without its signature", Uint8Array.from(valid).fill(0, 33, 37), DAMAGED_FILE],
    ["a ZIP64 count", rawZip([], { count: 0xffff }), ZIP64_ARCHIVE],
    ["a ZIP64 offset", rawZip([], { offset: 0xffffffff }), ZIP64_ARCHIVE],
    ["an encrypted entry", rawZip([{ name: "a", data: strToU8("abc"), flags: 1 }]), PASSWORD_PROTECTED],
    ["another compression", rawZip([{ name: "a", data: strToU8("abc"), method: 12 }]), UNSUPPORTED_COMPRESSION],
    ["the encrypted compound file", encryptedCompoundFile(), PASSWORD_PROTECTED],
  ])("refuses %s", (_, bytes, message) => {
    // The error is caught by hand so that its class and its exact message can both be checked, as
    // toThrow with a string accepts a partial match. If nothing is thrown, the result is undefined
    // and the class check fails.
    const error = (() => {
      try {
        openZip(bytes);
      } catch (caught) {
        return caught as Error;
      }
    })();
    expect(error).toBeInstanceOf(DocumentImportError);
    expect(error?.message).toBe(message);
  });

  it("reads a compound file without encryption as a damaged archive", () => {
    // Clearing from byte 512 removes the stream name but keeps the signature, so opening goes on
    // to the end-record search and fails there.
    const plain = encryptedCompoundFile().fill(0, 512);
    expect(() => openZip(plain)).toThrow(DAMAGED_FILE);
  });

  it("charges small entries up front only when asked, leaving on-demand names out", () => {
    const files = [
      { name: "xl/worksheets/sheet1.xml", data: strToU8("x".repeat(600)) },
      { name: "xl/styles.xml", data: strToU8("y".repeat(300)) },
    ];
    const bytes = rawZip(files);
    // With start at 1,000 both entries count, and 600 + 300 = 900 exceeds 800.
    expect(() => openZip(bytes, { total: 800, start: 1000 })).toThrow(EXPANDS_BEYOND_LIMIT);
    expect(openZip(bytes, { total: 800, start: 1000, onDemand: (name) => name.startsWith("xl/worksheets/") }).names).toHaveLength(2);
    // With start at 500 the 600-byte entry is not counted, so the sum is 300.
    expect(openZip(bytes, { total: 800, start: 500 }).names).toHaveLength(2);
  });

  it.each([
    ["a stored entry whose sizes differ", { method: 0, data: strToU8("abcd"), size: 3 }, DAMAGED_FILE],
    ["a deflated entry shorter than it claims", { method: 8, data: deflated("abc"), size: 5 }, DAMAGED_FILE],
    ["a deflated entry longer than it claims", { method: 8, data: deflated("abcdef"), size: 3 }, EXPANDS_BEYOND_LIMIT],
    ["deflate bytes that are not deflate", { method: 8, data: Uint8Array.from([0xff, 0xff, 0xff, 0xff]), size: 3 }, DAMAGED_FILE],
    ["an entry over the entry limit", { method: 0, data: strToU8("abcdef"), entry: 5 }, FILE_PART_TOO_LARGE],
    ["a stored entry over what the budget still allows", { method: 0, data: strToU8("abcdef"), total: 5 }, EXPANDS_BEYOND_LIMIT],
    ["a deflated entry over what the budget still allows", { method: 8, data: deflated("abcdef"), size: 6, total: 5 }, EXPANDS_BEYOND_LIMIT],
  ])("fails to read %s", async (_, entry, message) => {
    // The two limits go to openZip and the other fields describe the entry for rawZip. A limit
    // left undefined falls back to its default.
    const { entry: entryLimit, total, ...raw } = entry as typeof entry & { entry?: number; total?: number };
    // A start of 0 keeps these entries out of the charge at opening, so a budget failure comes
    // from the read being tested.
    const zip = openZip(rawZip([{ name: "a", ...raw }]), { entry: entryLimit, total, start: 0 });
    const error = await failure(() => zip.bytes("a"));
    expect(error).toBeInstanceOf(DocumentImportError);
    expect(error.message).toBe(message);
  });

  it("fails on a local header without its signature or data past the end of the file", async () => {
    const bytes = rawZip([{ name: "a", data: strToU8("abc") }]);
    // This breaks the signature of the local header at the front of the file. The directory still
    // reads well, so the failure appears when the entry's data is looked up.
    bytes[0] = 0;
    expect((await failure(() => openZip(bytes).bytes("a"))).message).toBe(DAMAGED_FILE);
    const short = rawZip([{ name: "a", data: strToU8("abc"), compressed: 90_000, size: 90_000, method: 8 }]);
    expect((await failure(() => openZip(short).bytes("a"))).message).toBe(DAMAGED_FILE);
  });

  it("stops a 1 KB entry that inflates to 1 GB at its size with the size message", async () => {
    // The entry claims 1,024 bytes, which becomes the cap for inflating, while its data would
    // yield 1,024 MB.
    const zip = openZip(rawZip([{ name: "bomb.xml", data: deflateBomb(1024), method: 8, size: 1024 }]));
    const started = performance.now();
    const error = await failure(() => zip.bytes("bomb.xml"));
    expect(error.message).toBe(EXPANDS_BEYOND_LIMIT);
    // The time bound guards against a change that reports the right message after expanding far
    // more than the cap.
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it("charges the budget once per byte: repeated and longer reads charge only the increase", async () => {
    const text = "0123456789".repeat(20);
    // Entry a needs 200 of the 240 bytes in the budget, and a start of 0 leaves both entries
    // uncharged until read.
    const zip = openZip(rawZip([{ name: "a", data: deflated(text), method: 8, size: 200 }, { name: "b", data: strToU8("z".repeat(50)) }]), { total: 240, start: 0 });
    expect(new TextDecoder().decode((await zip.start("a", 100))!)).toBe(text.slice(0, 100));
    // The first 100 bytes are already charged, so this read adds 100, and the repeat below adds
    // nothing.
    expect(await zip.text("a")).toBe(text);
    expect(await zip.text("a")).toBe(text);
    // 200 charged to a: b's 50 bytes no longer fit, but 40 of them may be read as a prefix.
    expect((await failure(() => zip.bytes("b"))).message).toBe(EXPANDS_BEYOND_LIMIT);
    // The refused read above charged nothing, so 240 - 200 = 40 bytes remain and the 45 asked for
    // are cut to 40.
    expect((await zip.start("b", 45))!.length).toBe(40);
  });

  it("reads prefixes of stored and deflated entries, and a short entry whole", async () => {
    const text = "abcdefghij".repeat(10);
    const zip = openZip(rawZip([{ name: "s", data: strToU8(text) }, { name: "d", data: deflated(text), method: 8, size: 100 }]));
    expect(new TextDecoder().decode((await zip.start("s", 7))!)).toBe("abcdefg");
    expect(new TextDecoder().decode((await zip.start("d", 12))!)).toBe("abcdefghijab");
    // Asking for more than the entry holds takes the whole-entry path, including its check against
    // the claimed size.
    expect((await zip.start("d", 500))!.length).toBe(100);
    expect(await zip.start("none", 5)).toBeNull();
  });
});

describe("inflateEntry", () => {
  it("keeps exactly the allowed prefix when partial, and fails past the cap otherwise", async () => {
    const bomb = deflateBomb(1024);
    // Five bytes past 1 MB puts the cut just inside the second repeated block.
    const prefix = await inflateEntry(bomb, MB + 5, true);
    expect(prefix.length).toBe(MB + 5);
    expect(prefix.every((byte) => byte === 0)).toBe(true);
    await expect(inflateEntry(bomb, MB, false)).rejects.toThrow(EXPANDS_BEYOND_LIMIT);
  });

  it("asks the charge for each running total and stops at what it allows", async () => {
    const totals: number[] = [];
    const bytes = await inflateEntry(deflateBomb(4), 4 * MB, true, (total) => {
      totals.push(total);
      // Allowing less than the running total is how a charge tells inflateEntry to stop; here it
      // does so at 100,000 bytes.
      return Math.min(total, 100_000);
    });
    expect(bytes.length).toBe(100_000);
    expect(totals.every((total, i) => total <= 4 * MB && (i === 0 || total >= totals[i - 1]))).toBe(true);
  });

  it("stops short of the end without leaving the stream to throw where nobody catches it", async () => {
    // Stopping right after a piece was handed over, while the stream holds more, used to throw from inside the platform's stream now and then.
    let seed = 11;
    // One byte in seven is pseudo-random and the others are 65, so the data shrinks but does not
    // collapse into a few repeats. The fixed seed gives the same bytes each run.
    const mixed = Uint8Array.from({ length: 2_000_000 }, (_, i) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return i % 7 === 0 ? seed >>> 24 : 65;
    });
    const data = deflated(mixed);
    const thrown: unknown[] = [];
    const record = (error: unknown) => thrown.push(error);
    // An error thrown inside the stream does not reach the awaiting code, so a process-wide
    // listener is needed to see it.
    process.on("uncaughtException", record);
    try {
      for (let i = 0; i < 1000; i += 1) {
        // The step spreads 1,000 different caps over 1 to 300,000: 1, 7,920, 15,839 and so on,
        // wrapping at i = 38 to 923. All lie well below the 2,000,000 bytes available.
        const cap = 1 + ((i * 7_919) % 300_000);
        expect((await inflateEntry(data, cap, true)).length).toBe(cap);
      }
      // Late errors may surface after the last read has settled, so the listener stays on a little
      // longer.
      await new Promise((settle) => setTimeout(settle, 100));
    } finally {
      process.off("uncaughtException", record);
    }
    expect(thrown).toEqual([]);
  });

  it("expands a whole stream into one array", async () => {
    const text = "lorem ipsum ".repeat(10_000);
    expect(new TextDecoder().decode(await inflateEntry(deflated(text), text.length))).toBe(text);
  });

  it("expands an entry fed to the stream in many pieces byte for byte, and fails on one cut short", async () => {
    let seed = 7;
    const noise = Uint8Array.from({ length: 600_000 }, () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed >>> 24;
    });
    const data = deflated(noise);
    // Random bytes hardly compress. This check makes sure the input is larger than four
    // 65,536-byte pieces, or the test would no longer cover feeding in many pieces.
    expect(data.length).toBeGreaterThan(4 * 65_536);
    expect(await inflateEntry(data, noise.length)).toEqual(noise);
    await expect(inflateEntry(data.subarray(0, 300_000), noise.length)).rejects.toThrow(DAMAGED_FILE);
  });

  it("fails without a raw-deflate stream in the page", async () => {
    const saved = globalThis.DecompressionStream;
    try {
      (globalThis as { DecompressionStream?: unknown }).DecompressionStream = undefined;
      await expect(inflateEntry(deflated("a"), 10)).rejects.toThrow("This browser cannot open compressed Office files. Update your browser and try again.");
    } finally {
      // The global is shared with the other tests, so it is put back even when the expectation
      // fails.
      globalThis.DecompressionStream = saved;
    }
  });
});
