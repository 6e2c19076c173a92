/*
 * Raw payloads go into readNoteMessage, and the record that comes out is compared with the one the
 * shell should work with. The tables cover accepted messages with bad fields, which lose just
 * those fields or get a default, and payloads that are dropped whole. The last table passes the
 * reader's result on to probeKind, so it checks the two functions as the chain a probe uses.
 */
import { describe, expect, it } from "vitest";
import { probeKind, readNoteMessage } from "./note-bridge";

const HOST = "inkpala.app";

describe("reading a note page's message", () => {
  // Each row holds a name, a payload and the expected record. A wrong field never rejects the
  // message: in the mistyped row the width -5 fails the test for more than 0 and "9" is a string,
  // so just the type is left.
  it.each([
    ["ready with every field", { source: HOST, type: "ik:ready", kind: "note", readonly: false, size: "m", w: 320, h: 320, title: "Plan", color: "#FFF3A3", agenda: { open: 2, overdue: 0, next: { date: "2026-06-02", title: "Call" } } },
      { type: "ik:ready", kind: "note", readonly: false, size: "m", w: 320, h: 320, title: "Plan", color: "#fff3a3", agenda: { open: 2, overdue: 0, next: { date: "2026-06-02", title: "Call" } } }],
    ["meta with mistyped fields", { source: HOST, type: "ik:meta", kind: 1, readonly: "yes", w: -5, h: "9", title: 3, color: "url(x)", agenda: [] },
      { type: "ik:meta" }],
    ["an empty title", { source: HOST, type: "ik:meta", title: "" }, { type: "ik:meta", title: "" }],
    ["a title longer than a note keeps", { source: HOST, type: "ik:ready", title: "T".repeat(5_000_000) }, { type: "ik:ready", title: "T".repeat(200) }],
    ["a page without numbers", { source: HOST, type: "ik:page", index: "2" }, { type: "ik:page", index: 0, count: 1 }],
    ["writers", { source: HOST, type: "ik:writing", names: ["Ada", 5, "Grace"] }, { type: "ik:writing", names: ["Ada", "Grace"] }],
    ["an error without text", { source: HOST, type: "ik:error" }, { type: "ik:error", message: "error" }],
    ["a size", { source: HOST, type: "ik:size", w: 240, h: 0 }, { type: "ik:size", w: 240, h: undefined }],
  ])("%s", (_, payload, message) => {
    // toEqual treats a key set to undefined like a missing key, so the size row passes with `h:
    // undefined` whether or not the reader sets h.
    expect(readNoteMessage(payload, HOST)).toEqual(message);
  });

  // Here the whole message is refused. The inherited row has the right source on its prototype
  // only, and the reader looks at own properties.
  it.each([
    ["another source", { source: "evil.test", type: "ik:ready" }],
    ["an unknown type", { source: HOST, type: "ik:set-color", color: "#000000" }],
    ["an inherited source", Object.assign(Object.create({ source: HOST }), { type: "ik:ready" })],
    ["an array", [HOST, "ik:ready"]],
  ])("drops %s", (_, payload) => {
    expect(readNoteMessage(payload, HOST)).toBeUndefined();
  });

  // The string "1" becomes 0, not 1: counts are checked, not converted.
  it("reads an agenda's counts as numbers, 0 when they are not", () => {
    const message = readNoteMessage({ source: HOST, type: "ik:meta", agenda: { open: 3, overdue: "1", next: { date: "d", time: "9:00", title: "t" } } }, HOST);
    expect(message).toEqual({ type: "ik:meta", agenda: { open: 3, overdue: 0, next: { date: "d", time: "9:00", title: "t" } } });
  });

  // Without a kind, even ik:ready teaches a probe nothing.
  it.each([
    [{ source: HOST, type: "ik:ready", kind: "note" }, "note"],
    [{ source: HOST, type: "ik:meta", kind: "board" }, "board"],
    [{ source: HOST, type: "ik:error", message: "gone" }, "error"],
    [{ source: HOST, type: "ik:ready" }, undefined],
    [{ source: HOST, type: "ik:page", index: 0, count: 1 }, undefined],
  ])("a probe learns %j → %s", (payload, kind) => {
    expect(probeKind(readNoteMessage(payload, HOST))).toBe(kind);
  });
});
