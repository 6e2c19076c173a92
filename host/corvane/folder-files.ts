// Platform files in a folder: one sub-folder per account under the root. Path
// segments arrive checked (no "..", no separators); the join is checked again
// so that nothing can lead outside an account's folder. Writes land through a
// temporary file, so a reader never sees half a file, and one that fails
// part way (a full disk) leaves none behind.

import { randomUUID } from "node:crypto";
import { link, mkdir, readFile, rename, rm, rmdir, stat, unlink, writeFile } from "node:fs/promises";
import { dirname, join, resolve, sep } from "node:path";
import type { FileRemoveOutcome, FileStore, FileStoreWrite, FileWriteOutcome, StoredFile } from "../../worker/corvane/store";
import { FailureNotice } from "../failure-notice";

const OWNER = /^[0-9a-f-]{36}$/;

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code;

export class FolderFileStore implements FileStore {
  private readonly root: string;
  private readonly writeFailures: FailureNotice;

  /** A write that fails is told through `report` (the error stream), once until writes succeed again. */
  constructor(root: string, report?: (message: string) => void) {
    this.root = resolve(root);
    // Failures of the file system carry its error code; a refused path does not.
    this.writeFailures = new FailureNotice(`A file could not be written to ${this.root}, so uploaded pictures and files are not saved`, (error) => errorCode(error) !== undefined, report);
  }

  private place(owner: string, path: readonly string[]): string {
    if (!OWNER.test(owner)) throw new Error("Invalid file owner.");
    const home = join(this.root, owner);
    const target = resolve(home, ...path);
    if (target !== home && !target.startsWith(home + sep)) throw new Error("Invalid file path.");
    return target;
  }

  private async info(target: string): Promise<StoredFile | null> {
    try {
      const found = await stat(target);
      return { isDir: found.isDirectory(), size: found.isDirectory() ? 0 : found.size, modified: Math.floor(found.mtimeMs) };
    } catch (error) {
      if (errorCode(error) === "ENOENT" || errorCode(error) === "ENOTDIR") return null;
      throw error;
    }
  }

  async read(owner: string, path: readonly string[]): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.place(owner, path)));
    } catch (error) {
      const code = errorCode(error);
      if (code === "ENOENT" || code === "ENOTDIR" || code === "EISDIR") return null;
      throw error;
    }
  }

  async stat(owner: string, path: readonly string[]): Promise<StoredFile | null> {
    if (path.length === 0) return { isDir: true, size: 0, modified: 0 };
    return this.info(this.place(owner, path));
  }

  async write(owner: string, path: readonly string[], bytes: Uint8Array, options: FileStoreWrite): Promise<FileWriteOutcome> {
    const target = this.place(owner, path);
    return this.writeFailures.attemptLater(() => this.writeAt(target, owner, path, bytes, options));
  }

  private async writeAt(target: string, owner: string, path: readonly string[], bytes: Uint8Array, options: FileStoreWrite): Promise<FileWriteOutcome> {
    const folder = dirname(target);
    await mkdir(join(this.root, owner), { recursive: true });
    for (let depth = 1; depth < path.length; depth++) {
      const parent = await this.info(this.place(owner, path.slice(0, depth)));
      if (parent && !parent.isDir) return "not-a-folder";
      if (!parent && !options.createMissingParents) return "no-parent";
    }
    await mkdir(folder, { recursive: true });
    const existing = await this.info(target);
    if (existing && (existing.isDir || !options.overwrite)) return "exists";
    const temporary = join(folder, `.${randomUUID()}.part`);
    try {
      await writeFile(temporary, bytes);
      if (options.overwrite) {
        await rename(temporary, target);
        return "written";
      }
      // A hard link fails when the name was taken meanwhile, unlike a rename.
      await link(temporary, target);
      return "written";
    } catch (error) {
      if (errorCode(error) === "EEXIST" || errorCode(error) === "EISDIR") return "exists";
      throw error;
    } finally {
      await unlink(temporary).catch(() => undefined);
    }
  }

  async remove(owner: string, path: readonly string[], recursive: boolean): Promise<FileRemoveOutcome> {
    if (path.length === 0) return "missing";
    const target = this.place(owner, path);
    const found = await this.info(target);
    if (!found) return "missing";
    if (!found.isDir) {
      await unlink(target);
      return "removed";
    }
    if (recursive) {
      await rm(target, { recursive: true, force: true });
      return "removed";
    }
    try {
      await rmdir(target);
      return "removed";
    } catch (error) {
      if (errorCode(error) === "ENOTEMPTY" || errorCode(error) === "EEXIST") return "not-empty";
      throw error;
    }
  }
}
