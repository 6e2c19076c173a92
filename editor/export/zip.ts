// A ZIP archive without compression, built in memory in one allocation of its
// exact size: the parts are small XML texts or already compressed images.
// Names are UTF-8 and flagged so; no ZIP64 record is ever written.

import { crc32 } from "./crc32";

export const EXPORT_TOO_LARGE = "This export is too large. Export fewer frames at a time.";

export interface ZipEntry {
  name: string;
  data: string | Uint8Array;
}

const MAX_ENTRIES = 0xffff;
const MAX_BYTES = 0xffffffff;
const LOCAL_HEADER = 30;
const CENTRAL_RECORD = 46;
const END_RECORD = 22;
const UTF8_NAMES = 0x0800;
const VERSION = 20;
const DOS_DATE_1980_01_01 = 33;

interface Prepared {
  name: Uint8Array;
  data: Uint8Array;
  crc: number;
  offset: number;
}

/** Allocates the archive, answering the export message when the page cannot spare the memory. */
export function allocateArchive(size: number): Uint8Array {
  try {
    return new Uint8Array(size);
  } catch {
    throw new Error(EXPORT_TOO_LARGE);
  }
}

export function writeZip(entries: readonly ZipEntry[]): Uint8Array {
  if (entries.length > MAX_ENTRIES) throw new Error(EXPORT_TOO_LARGE);
  const encoder = new TextEncoder();
  let size = END_RECORD;
  const prepared: Prepared[] = entries.map((entry) => {
    const name = encoder.encode(entry.name);
    const data = typeof entry.data === "string" ? encoder.encode(entry.data) : entry.data;
    size += LOCAL_HEADER + CENTRAL_RECORD + 2 * name.length + data.length;
    return { name, data, crc: 0, offset: 0 };
  });
  // Refused before any checksum, so an archive too large costs no hashing.
  if (size > MAX_BYTES) throw new Error(EXPORT_TOO_LARGE);
  for (const entry of prepared) entry.crc = crc32(entry.data);
  const bytes = allocateArchive(size);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  // The ten fields a local header and its central record share.
  const shared = (entry: Prepared) => {
    view.setUint16(at, VERSION, true);
    view.setUint16(at + 2, UTF8_NAMES, true);
    view.setUint16(at + 4, 0, true);
    view.setUint16(at + 6, 0, true);
    view.setUint16(at + 8, DOS_DATE_1980_01_01, true);
    view.setUint32(at + 10, entry.crc, true);
    view.setUint32(at + 14, entry.data.length, true);
    view.setUint32(at + 18, entry.data.length, true);
    view.setUint16(at + 22, entry.name.length, true);
    view.setUint16(at + 24, 0, true);
    at += 26;
  };
  for (const entry of prepared) {
    entry.offset = at;
    view.setUint32(at, 0x04034b50, true);
    at += 4;
    shared(entry);
    bytes.set(entry.name, at);
    at += entry.name.length;
    bytes.set(entry.data, at);
    at += entry.data.length;
  }
  const directory = at;
  for (const entry of prepared) {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, VERSION, true);
    at += 6;
    shared(entry);
    // Comment length, disk, internal and external attributes stay zero.
    view.setUint32(at + 10, entry.offset, true);
    at += 14;
    bytes.set(entry.name, at);
    at += entry.name.length;
  }
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, prepared.length, true);
  view.setUint16(at + 10, prepared.length, true);
  view.setUint32(at + 12, at - directory, true);
  view.setUint32(at + 16, directory, true);
  return bytes;
}
