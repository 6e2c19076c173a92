import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FolderFileStore } from "./folder-files";

// A disk that fills up part way through a write: half the bytes land, then the write fails.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock("node:fs/promises", async (original) => {
  const fs = await original<typeof import("node:fs/promises")>();
  return {
    ...fs,
    writeFile: async (file: string, bytes: Uint8Array) => {
      if (!disk.full) return fs.writeFile(file, bytes);
      await fs.writeFile(file, bytes.subarray(0, bytes.length / 2));
      throw Object.assign(new Error(`ENOSPC: no space left on device, write`), { code: "ENOSPC" });
    },
  };
});

const OWNER = "0b5e1d2c-0000-4000-8000-000000000001";

describe("platform files on a full disk", () => {
  let root = "";
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "ik-files-"));
  });
  afterEach(() => {
    disk.full = false;
    rmSync(root, { recursive: true, force: true });
  });

  it("leaves no part of a failed write behind, and tells the cause once until a write succeeds", async () => {
    const told: string[] = [];
    const files = new FolderFileStore(root, (message) => void told.push(message));
    const write = (name: string) => files.write(OWNER, ["pictures", name], new Uint8Array(4096).fill(7), { overwrite: false, createMissingParents: true, now: 0 });
    disk.full = true;
    await expect(write("a.png")).rejects.toThrow("ENOSPC");
    await expect(write("b.png")).rejects.toThrow("ENOSPC");
    expect(readdirSync(join(root, OWNER, "pictures"))).toEqual([]);
    const line = `A file could not be written to ${root}, so uploaded pictures and files are not saved: ENOSPC: no space left on device, write`;
    expect(told).toEqual([line]);
    // A path the store refuses is not the disk failing.
    await expect(files.write(OWNER, ["..", "x"], new Uint8Array(1), { overwrite: true, createMissingParents: true, now: 0 })).rejects.toThrow("Invalid file path.");
    disk.full = false;
    expect(await write("c.png")).toBe("written");
    disk.full = true;
    await expect(write("d.png")).rejects.toThrow("ENOSPC");
    expect(told).toEqual([line, line]);
    expect(readdirSync(join(root, OWNER, "pictures"))).toEqual(["c.png"]);
  });
});
