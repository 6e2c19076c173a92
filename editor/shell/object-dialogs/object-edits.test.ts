/*
 * Checks the rules the object dialogs apply before they write to the board, calling them directly
 * without a dialog. Addresses and attachments are tested as plain input and result. The edit guard
 * is tested by taking a snapshot of an item, changing that item as another person would, and then
 * planning an edit from the snapshot. The label setter is checked for the runs and list blocks it
 * leaves on the item.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import {
  ATTACHMENT_DOWNLOADING,
  attachmentBytes,
  checkAttachmentSize,
  FILE_TOO_LARGE,
  INVALID_LINK,
  labelSnapshot,
  linkAddress,
  OBJECT_CHANGED,
  planLinkEdit,
  setObjectLabel,
} from "./object-edits";

describe("linkAddress", () => {
  // A missing scheme becomes https, a given http is kept, surrounding spaces go, and a bare host
  // gains its closing slash.
  it.each([
    ["example.com/a", "https://example.com/a"],
    ["http://example.com", "http://example.com/"],
    ["  https://example.com/x?y=1  ", "https://example.com/x?y=1"],
  ])("stores %j as %j", (typed, stored) => {
    expect(linkAddress(typed)).toBe(stored);
  });

  it.each([["ftp://x"], ["a b"], ["javascript:alert(1)"], [""]])("refuses %j", (typed) => {
    expect(() => linkAddress(typed)).toThrow(INVALID_LINK);
  });

  it("refuses 2,049 characters", () => {
    const typed = `https://e.com/${"a".repeat(2049 - 14)}`;
    expect(typed).toHaveLength(2049);
    expect(() => linkAddress(typed)).toThrow(INVALID_LINK);
    expect(linkAddress(typed.slice(0, 2048))).toBe(typed.slice(0, 2048));
  });
});

describe("attachment size and data", () => {
  // The limit is 10 × 1024 × 1024 = 10,485,760 and the check uses a strict comparison, so a file
  // of exactly that size passes.
  it("accepts 10,485,760 bytes and refuses one more", () => {
    expect(() => checkAttachmentSize(10_485_760)).not.toThrow();
    expect(() => checkAttachmentSize(10_485_761)).toThrow(FILE_TOO_LARGE);
  });

  it("reads back the bytes it wrote and refuses an attachment not yet fetched", () => {
    // btoa takes each character as one byte, so the values 0, 1 and 255 show that the bytes come
    // back unchanged rather than as decoded text.
    const data = `data:application/octet-stream;base64,${btoa("\x00\x01\xffhi")}`;
    expect([...attachmentBytes(data)]).toEqual([0, 1, 255, 104, 105]);
    expect(() => attachmentBytes("shared-file:abc")).toThrow(ATTACHMENT_DOWNLOADING);
  });
});

describe("planLinkEdit", () => {
  const link = (fields: Record<string, unknown> = {}) =>
    createItem("link", 0, 0, { url: "https://example.com/", text: "Home", ...fields });
  // Builds the same record the link dialog keeps at opening. It must be taken before the test
  // changes the item, or there is no difference to detect.
  const openedFor = (item: ReturnType<typeof link>) => ({
    fields: { address: item.url ?? "", label: item.text ?? "" },
    url: item.url,
    label: labelSnapshot(item),
  });

  // The address field still equals what was shown, so the item's new url is not even compared and
  // the plan holds the label alone.
  it("applies a label-only save over another person's new address", () => {
    const item = link();
    const opened = openedFor(item);
    item.url = "https://other.example/";
    expect(planLinkEdit(item, opened, { address: opened.fields.address, label: "Start" })).toEqual({ label: "Start" });
  });

  // The last two rows leave the text at "Home" and change only its language or runs, which count
  // as part of the label. In the first row the conflict is found before the new address is
  // normalised.
  it.each([
    ["a new address over a changed address", { url: "https://other.example/" }, { address: "new.example", label: "Home" }],
    ["a new label over a changed label", { text: "Away" }, { address: "https://example.com/", label: "Start" }],
    ["a new label over a changed language", { lang: "fr" }, { address: "https://example.com/", label: "Start" }],
    ["a new label over changed runs", { textRuns: [{ start: 0, end: 2, style: { lang: "de" } }] }, { address: "https://example.com/", label: "Start" }],
  ])("refuses %s", (_name, theirs, fields) => {
    const item = link();
    const opened = openedFor(item);
    Object.assign(item, theirs);
    expect(() => planLinkEdit(item, opened, fields)).toThrow(OBJECT_CHANGED);
  });

  it("normalises a changed address and changes nothing untouched", () => {
    const item = link();
    const opened = openedFor(item);
    expect(planLinkEdit(item, opened, { address: "example.com/a", label: "Home" })).toEqual({ url: "https://example.com/a" });
    // Passing the opening fields back gives an empty plan, which the dialog takes as nothing to
    // write.
    expect(planLinkEdit(item, opened, opened.fields)).toEqual({});
    expect(() => planLinkEdit(item, opened, { address: "ftp://x", label: "Home" })).toThrow(INVALID_LINK);
  });
});

describe("setObjectLabel", () => {
  it("sets the runs, or removes them when there are none", () => {
    // The old run covers characters 0 to 3 of "Old"; kept on the new text it would mark "rep", so
    // setting a label without runs has to delete the property.
    const item = createItem("file", 0, 0, { text: "Old", textRuns: [{ start: 0, end: 3, style: { lang: "fr" } }] });
    setObjectLabel(item, "report.pdf", undefined);
    expect(item.text).toBe("report.pdf");
    expect(item.textRuns).toBeUndefined();
    setObjectLabel(item, "Rapport", [{ start: 0, end: 7, style: { lang: "fr" } }]);
    expect(item.textRuns).toEqual([{ start: 0, end: 7, style: { lang: "fr" } }]);
  });

  // A block is tied to the offset where its line starts. In "a\nb" the second line starts at 2,
  // and typing x in front moves it to 3. In "ab" that line no longer exists, so the block goes and
  // textBlocks is removed.
  it.each([
    ["text typed before a list line moves its block", "a\nb", "xa\nb", [{ start: 3, list: "bullet", indent: 0 }]],
    ["removing the list line's break drops its block", "a\nb", "ab", undefined],
  ])("%s", (_name, before, after, blocks) => {
    const item = createItem("rect", 0, 0, { text: before, textBlocks: [{ start: 2, list: "bullet", indent: 0 }] });
    setObjectLabel(item, after, undefined);
    expect(item.text).toBe(after);
    expect(item.textBlocks).toEqual(blocks);
  });
});
