// A ZIP reader over bytes the user chose: the directory is read at once and
// checked, entries are expanded only when asked for, and every expansion is
// charged to one budget for the whole archive.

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

/**
 * The entry limit is 50 MB and the total is 200 MB, both measured on expanded bytes. The entries
 * limit counts folders too.
 */
export const importLimits = { entries: 2_000, entry: 52_428_800, total: 209_715_200 } as const;

export interface ZipOptions {
  entries?: number;
  entry?: number;
  total?: number;
  /** Entries expanding to at most this are charged up front at opening. */
  start?: number;
  /** Names left out of the up-front charge. */
  onDemand?: (name: string) => boolean;
}

/**
 * Names are the normalised ones, with forward slashes and no leading slash. Reads answer null for
 * an absent name and reject for an entry that cannot be read, while start may return fewer bytes
 * than asked when the budget runs low.
 */
export interface ZipArchive {
  names: string[];
  has(name: string): boolean;
  size(name: string): number;
  bytes(name: string): Promise<Uint8Array | null>;
  text(name: string): Promise<string | null>;
  start(name: string, count: number): Promise<Uint8Array | null>;
}

/**
 * These values are the directory's claims and are tested when the entry is read. The offset points
 * at the local header, not at the data.
 */
interface ZipEntry {
  method: number;
  compressed: number;
  size: number;
  offset: number;
}

const END_RECORD = 0x06054b50;
const DIRECTORY_RECORD = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_RECORD_SIZE = 22;
const LONGEST_COMMENT = 65_535;
const COMPOUND_FILE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ENCRYPTION_INFO = "EncryptionInfo";

const damaged = () => new DocumentImportError(DAMAGED_FILE);
const utf8 = new TextDecoder("utf-8");

/** True for an Office compound file holding an encrypted package (its stream names are UTF-16LE). */
export function isEncryptedOfficeFile(bytes: Uint8Array): boolean {
  if (bytes.length <= COMPOUND_FILE.length || !COMPOUND_FILE.every((value, i) => bytes[i] === value)) return false;
  // The last position where the 28-byte name still fits. It is negative for a shorter file, and
  // then the loop does not run.
  const last = bytes.length - ENCRYPTION_INFO.length * 2;
  const first = ENCRYPTION_INFO.charCodeAt(0);
  for (let at = 0; at <= last; at += 2) {
    if (bytes[at] !== first || bytes[at + 1] !== 0) continue;
    let i = 1;
    while (i < ENCRYPTION_INFO.length && bytes[at + i * 2] === ENCRYPTION_INFO.charCodeAt(i) && bytes[at + i * 2 + 1] === 0) i += 1;
    if (i === ENCRYPTION_INFO.length) return true;
  }
  return false;
}

function findEndRecord(view: DataView): number {
  const lowest = Math.max(0, view.byteLength - END_RECORD_SIZE - LONGEST_COMMENT);
  // The search runs backwards from the last place a record fits, so the signature nearest the end
  // of the file wins.
  for (let at = view.byteLength - END_RECORD_SIZE; at >= lowest; at -= 1) {
    if (view.getUint32(at, true) === END_RECORD) return at;
  }
  throw damaged();
}

const entryName = (raw: string) => raw.replace(/\\/g, "/").replace(/^\/+/, "");

function readDirectory(bytes: Uint8Array, limits: Required<Omit<ZipOptions, "onDemand">> & Pick<ZipOptions, "onDemand">) {
  if (bytes.length < END_RECORD_SIZE) throw damaged();
  // The array may be a view into a larger buffer, so its own offset and length must be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEndRecord(view);
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new DocumentImportError(ZIP64_ARCHIVE);
  if (count > limits.entries) throw new DocumentImportError(TOO_MANY_PARTS);
  // The directory has to end at or before the end record, which also keeps the reads below inside
  // the file.
  if (directoryOffset + directorySize > end) throw damaged();
  const entries = new Map<string, ZipEntry>();
  let upFront = 0;
  let at = directoryOffset;
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > end || view.getUint32(at, true) !== DIRECTORY_RECORD) throw damaged();
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const compressed = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const offset = view.getUint32(at + 42, true);
    if (at + 46 + nameLength > end) throw damaged();
    const raw = utf8.decode(bytes.subarray(at + 46, at + 46 + nameLength)).replace(/\\/g, "/");
    // The position moves on before folders are skipped, otherwise the next round would read the
    // same record again.
    at += 46 + nameLength + extraLength + commentLength;
    if (raw.endsWith("/")) continue;
    const name = entryName(raw);
    if (flags & 1) throw new DocumentImportError(PASSWORD_PROTECTED);
    if (method !== 0 && method !== 8) throw new DocumentImportError(UNSUPPORTED_COMPRESSION);
    // By default start is Infinity, so every file not named by onDemand counts. The sum is a test
    // at opening and is not carried into the budget that reads spend.
    if (size <= limits.start && !limits.onDemand?.(name)) {
      // An entry above the entry limit adds just that limit: a claimed 60 MB counts as 50 MB by
      // default.
      upFront += Math.min(size, limits.entry);
      if (upFront > limits.total) throw new DocumentImportError(EXPANDS_BEYOND_LIMIT);
    }
    if (offset + 30 > bytes.length) throw damaged();
    // The first entry of a name wins, though a later duplicate has already been checked and
    // counted above.
    if (!entries.has(name)) entries.set(name, { method, compressed, size, offset });
  }
  return { view, entries };
}

/** Opens an archive's directory; throws the archive's message when it cannot be read safely. */
export function openZip(bytes: Uint8Array, options: ZipOptions = {}): ZipArchive {
  // This comes before the directory is read, because a compound file is not a ZIP and would be
  // reported as damaged.
  if (isEncryptedOfficeFile(bytes)) throw new DocumentImportError(PASSWORD_PROTECTED);
  const limits = {
    entries: options.entries ?? importLimits.entries,
    entry: options.entry ?? importLimits.entry,
    total: options.total ?? importLimits.total,
    start: options.start ?? Infinity,
    onDemand: options.onDemand,
  };
  const { view, entries } = readDirectory(bytes, limits);
  const charged = new Map<string, number>();
  let spent = 0;

  // An entry's own earlier charge counts as room for it, since reading those bytes again costs
  // nothing. With a total of 240 and 200 charged to a, room is 240 for a and 40 for b.
  const room = (name: string) => limits.total - spent + (charged.get(name) ?? 0);
  /** Charges an entry up to `total` bytes within the budget; answers what is allowed. */
  const charge = (name: string, total: number) => {
    const already = charged.get(name) ?? 0;
    const allowed = Math.max(0, Math.min(total, room(name)));
    // Charges grow and are not given back, which keeps spent equal to the sum of the charged map.
    if (allowed > already) {
      spent += allowed - already;
      charged.set(name, allowed);
    }
    return allowed;
  };

  function dataOf(entry: ZipEntry): Uint8Array {
    if (view.getUint32(entry.offset, true) !== LOCAL_HEADER) throw damaged();
    // The name and extra lengths are taken from the local header, as its extra field may differ in
    // length from the directory's.
    const start = entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
    if (start + entry.compressed > bytes.length) throw damaged();
    return bytes.subarray(start, start + entry.compressed);
  }

  async function read(name: string, entry: ZipEntry, allowed: number, partial: boolean): Promise<Uint8Array> {
    const data = dataOf(entry);
    if (entry.method === 0) {
      if (entry.compressed !== entry.size) throw damaged();
      // A stored entry is not damaged for lack of budget: it is too large to expand.
      if (!partial && entry.size > allowed) throw new DocumentImportError(EXPANDS_BEYOND_LIMIT);
      // The slice is a copy, so a caller that changes the result leaves the archive's bytes
      // intact.
      const copy = data.slice(0, allowed);
      charge(name, copy.length);
      return copy;
    }
    const expanded = await inflateEntry(data, allowed, partial, (total) => charge(name, total));
    // This settles the charge at the final length and adds nothing when the callback has already
    // charged that much.
    charge(name, expanded.length);
    return expanded;
  }

  async function entryBytes(name: string): Promise<Uint8Array | null> {
    const entry = entries.get(name);
    if (!entry) return null;
    if (entry.size > limits.entry) throw new DocumentImportError(FILE_PART_TOO_LARGE);
    const expanded = await read(name, entry, Math.min(entry.size, room(name)), false);
    // Output longer than claimed fails while inflating, so this catches an entry that ends early.
    if (expanded.length !== entry.size) throw damaged();
    return expanded;
  }

  return {
    names: [...entries.keys()],
    has: (name) => entries.has(name),
    size: (name) => entries.get(name)?.size ?? 0,
    bytes: entryBytes,
    async text(name) {
      const expanded = await entryBytes(name);
      // An empty entry gives "" and an absent one null, because an empty array is still truthy.
      return expanded && utf8.decode(expanded);
    },
    async start(name, count) {
      const entry = entries.get(name);
      if (!entry) return null;
      // A whole read applies the entry limit and fails when the budget is short. The prefix read
      // below does neither: it can open the beginning of an oversized entry and is shortened to
      // the room left.
      if (entry.size <= count) return entryBytes(name);
      return read(name, entry, Math.max(0, Math.min(count, room(name))), true);
    },
  };
}
