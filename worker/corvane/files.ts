// Platform file paths and the file storage a handle offers. A path is
// "/<user name>/<folders>/<name>" as the platform hands it out, or the same
// without the first part, meaning the acting account's own files. Nobody
// reaches another account's files: nothing on this platform shares them.

import { NOT_FOUND, PlatformError, type FileStat, type FileStorage, type FileWriteOptions } from "../platform";
import type { Account } from "./accounts";
import type { FileStore } from "./store";

export const MAX_PATH_LENGTH = 2048;
export const MAX_FILE_BYTES = 64 * 1024 * 1024;
const MAX_DEPTH = 32;
/**
 * Matches control characters, the backslash and lone surrogates. With the u flag a proper
 * surrogate pair reads as one character, so names with emoji pass.
 */
const BAD_SEGMENT = /[\u0000-\u001f\u007f\\]|\p{Surrogate}/u;

const invalidPath = () => new PlatformError(400, "invalid_path", "This is not a valid file path.");
const foreign = () => new PlatformError(403, "forbidden", "This file belongs to another account.");
const missing = () => new PlatformError(404, NOT_FOUND, "This file does not exist.");

/** The segments of a path inside `account`'s files; refuses anything else. */
export function resolvePath(path: unknown, account: Account): string[] {
  if (typeof path !== "string" || path.length === 0 || path.length > MAX_PATH_LENGTH) throw invalidPath();
  // Drops one trailing slash, so "/ann/docs/" means "/ann/docs". A second one leaves an empty
  // segment, which the loop below refuses, and so does the path "/" alone.
  const trimmed = path.endsWith("/") && path.length > 1 ? path.slice(0, -1) : path;
  const absolute = trimmed.startsWith("/");
  const segments = (absolute ? trimmed.slice(1) : trimmed).split("/");
  // The extra segment leaves room for the user name that starts an absolute path.
  if (segments.length > MAX_DEPTH + 1) throw invalidPath();
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === ".." || segment.length > 255 || BAD_SEGMENT.test(segment)) throw invalidPath();
  }
  if (!absolute) return segments;
  // Runs after the segment checks, so a malformed path gets 400 whoever it names, and only a
  // well-formed one gets 403 for another account.
  if (segments[0] !== account.username) throw foreign();
  // For "/ann" alone this is an empty list, meaning the account's own top folder. Callers that
  // need a file or a removable item must refuse it themselves, as write and remove do.
  return segments.slice(1);
}

/** The path as the platform hands it out. */
export const platformPath = (account: Account, segments: readonly string[]) => `/${[account.username, ...segments].join("/")}`;

async function bytesOf(data: unknown): Promise<Uint8Array> {
  if (typeof data === "string") return new TextEncoder().encode(data);
  // Handed on without a copy, so the caller's array must stay unchanged until the write is done.
  if (data instanceof Uint8Array) return data;
  if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
  throw new PlatformError(400, "invalid_file", "File content must be text or bytes.");
}

// "name.ext" → "name (1).ext"; a name without a dot gets the number at its end.
function numberedName(name: string, n: number): string {
  // Only the last dot counts: "a.tar.gz" becomes "a.tar (1).gz". A dot at the very start marks no
  // extension, so ".env" becomes ".env (1)".
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

export interface FileAccess {
  account: Account;
  /** Restricted tokens: the one path (as handed out) they may read and stat. */
  only?: string;
  now(): number;
}

const readOnly = () => new PlatformError(403, "forbidden", "This token may only read one file.");

/** The file storage of one account, optionally narrowed to reading one file. */
export function createFileStorage(files: FileStore, access: FileAccess): FileStorage {
  const { account } = access;

  // Every operation turns its path into segments here, so the account check and the one-file limit
  // hold for all of them.
  function place(path: unknown): string[] {
    const segments = resolvePath(path, account);
    // Compares the handed-out form, not the text given, so "docs/a.txt" and "/ann/docs/a.txt" both
    // match a token limited to the latter.
    if (access.only !== undefined && platformPath(account, segments) !== access.only) throw new PlatformError(403, "forbidden", "This token may not read this file.");
    return segments;
  }

  async function stat(path: string): Promise<FileStat> {
    const segments = place(path);
    const found = await files.stat(account.uuid, segments);
    if (!found) throw missing();
    return {
      path: platformPath(account, segments),
      name: segments[segments.length - 1] ?? account.username,
      is_dir: found.isDir,
      is_shared: false,
      owner: { uuid: account.uuid, username: account.username },
      size: found.size,
      modified: found.modified,
    };
  }

  async function read(path: string): Promise<Blob> {
    const bytes = await files.read(account.uuid, place(path));
    if (!bytes) throw missing();
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  async function write(path: string, data: string | Uint8Array | Blob, options: FileWriteOptions = {}): Promise<{ path: string }> {
    // A token limited to one file may not write even that file, so this comes before the path is
    // looked at.
    if (access.only !== undefined) throw readOnly();
    const segments = place(path);
    if (segments.length === 0) throw invalidPath();
    const bytes = await bytesOf(data);
    // Measured after conversion, because the limit of 67,108,864 counts UTF-8 bytes and a text can
    // have more bytes than characters.
    if (bytes.length > MAX_FILE_BYTES) throw new PlatformError(413, "file_too_large", "This file is too large to store.");
    const overwrite = options.overwrite === true;
    const name = segments[segments.length - 1]!;
    // Round 0 tries the name as given; rounds 1 to 100 try numbered ones. If "a.txt" and "a
    // (1).txt" are taken, the third round writes "a (2).txt". Each try is a real write whose
    // outcome decides, rather than a stat followed by a write, and the path returned tells the
    // caller which name was used.
    for (let n = 0; n <= 100; n++) {
      const target = n === 0 ? segments : [...segments.slice(0, -1), numberedName(name, n)];
      const outcome = await files.write(account.uuid, target, bytes, { overwrite, createMissingParents: options.createMissingParents === true, now: access.now() });
      if (outcome === "written") return { path: platformPath(account, target) };
      if (outcome === "no-parent") throw new PlatformError(404, NOT_FOUND, "The folder of this file does not exist.");
      if (outcome === "not-a-folder") throw new PlatformError(409, "not_a_folder", "A file stands where this path needs a folder.");
      // Reached when the name is taken. Only dedupeName without overwrite goes on to the next
      // number.
      if (overwrite || options.dedupeName !== true) throw new PlatformError(409, "item_with_same_name_exists", "A file of this name already exists.");
    }
    throw new PlatformError(409, "item_with_same_name_exists", "A file of this name already exists.");
  }

  async function remove(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    if (access.only !== undefined) throw readOnly();
    const segments = place(path);
    if (segments.length === 0) throw new PlatformError(403, "forbidden", "An account's own folder cannot be deleted.");
    const outcome = await files.remove(account.uuid, segments, options.recursive === true);
    if (outcome === "missing") throw missing();
    if (outcome === "not-empty") throw new PlatformError(409, "folder_not_empty", "This folder is not empty.");
  }

  // The function is called remove inside because delete is a reserved word and cannot name a
  // function.
  return { read, write, stat, delete: remove };
}
