/*
 * Exercises the atomic write and the broken-file copy on real folders in the system's temporary
 * directory, with no mocks. Failures are provoked by putting a folder where a file has to go. Each
 * test makes its own folder, so none sees another's files.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { keepBrokenFile, writeFileAtomic } from "./atomic-file";

const folder = () => mkdtempSync(join(tmpdir(), "ik-disk-"));

describe("writeFileAtomic", () => {
  it("creates missing folders and replaces the whole file, leaving no temporary file", () => {
    const file = join(folder(), "deep", "state.json");
    writeFileAtomic(file, "one");
    writeFileAtomic(file, "two");
    expect(readFileSync(file, "utf8")).toBe("two");
    // A left-over `state.json.tmp` would show in this listing too.
    expect(readdirSync(join(file, ".."))).toEqual(["state.json"]);
  });

  it("throws when the temporary file cannot be written and keeps the old file", () => {
    const dir = folder();
    const file = join(dir, "state.json");
    writeFileSync(file, "kept");
    // A folder where the temporary file should go makes the write fail.
    writeFileAtomic(join(dir, "state.json.tmp", "x"), "in the way");
    // With `state.json.tmp` being a folder, opening it for writing throws before the rename is
    // reached.
    expect(() => writeFileAtomic(file, "lost")).toThrow();
    expect(readFileSync(file, "utf8")).toBe("kept");
  });

  it("removes the temporary file when the rename fails", () => {
    const dir = folder();
    // A folder in the file's place makes the rename fail.
    writeFileAtomic(join(dir, "state.json", "x"), "in the way");
    // Here the temporary file is written in full and the rename throws, so the clean-up has a file
    // to remove.
    expect(() => writeFileAtomic(join(dir, "state.json"), "lost")).toThrow();
    expect(existsSync(join(dir, "state.json.tmp"))).toBe(false);
  });
});

describe("keepBrokenFile", () => {
  it("copies the file aside under its broken name and says whether it could", () => {
    const dir = folder();
    const file = join(dir, "notes.json");
    writeFileSync(file, "{ not json");
    // The time passed in becomes the suffix of the copy's name.
    expect(keepBrokenFile(file, 1234)).toBe(true);
    expect(readFileSync(join(dir, "notes.json.broken-1234"), "utf8")).toBe("{ not json");
    expect(keepBrokenFile(join(dir, "missing.json"), 1234)).toBe(false);
    expect(existsSync(join(dir, "missing.json.broken-1234"))).toBe(false);
  });
});
