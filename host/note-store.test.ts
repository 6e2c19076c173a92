/*
 * Checks how NoteStore treats the notes.json it finds at start: a file it cannot read whole is
 * copied aside, and readable notes are kept. Each test prepares a folder of its own, opens a store
 * on it and looks at the files or notes that result.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { NoteStore } from "./note-store";

const note = { code: "KEEP01", title: "Kept", color: "#fff3a3", size: "m", w: 320, h: 320, pages: ["text"] };

function folderWith(contents?: string): string {
  const dir = mkdtempSync(join(tmpdir(), "ik-note-store-"));
  if (contents !== undefined) writeFileSync(join(dir, "notes.json"), contents);
  return dir;
}

describe("the note store's file", () => {
  it.each([
    ["cannot be parsed", "{ not json"],
    ["is not a list", JSON.stringify({ notes: [note] })],
    ["holds a record that is not a note", JSON.stringify([note, { code: "bad" }])],
  ])("is kept aside before the next save when it %s", (_, contents) => {
    const dir = folderWith(contents);
    // The fixed clock makes the copy's name predictable, since the time becomes its suffix. The
    // copy is made in the constructor, before create rewrites notes.json.
    const store = new NoteStore(dir, () => 1234);
    const created = store.create({ title: "New" });
    expect(readFileSync(join(dir, "notes.json.broken-1234"), "utf8")).toBe(contents);
    const saved = JSON.parse(readFileSync(join(dir, "notes.json"), "utf8")) as { code: string }[];
    expect(saved.map((record) => record.code)).toContain(created.code);
  });

  it("keeps the notes it could read", () => {
    const dir = folderWith(JSON.stringify([note, { code: "bad" }]));
    expect(new NoteStore(dir, () => 1).get("KEEP01")).toEqual(note);
  });

  // A missing file is a normal first start. The exact folder listing also shows that saving leaves
  // no temporary file behind.
  it.each([
    ["is missing", undefined],
    ["holds only notes", JSON.stringify([note])],
  ])("is not copied when it %s", (_, contents) => {
    const dir = folderWith(contents);
    new NoteStore(dir, () => 1234).create();
    expect(readdirSync(dir).sort()).toEqual(["notes.json"]);
  });
});
