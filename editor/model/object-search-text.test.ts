/*
 * Checks the text an object is searched by, one partial item per case, against an exact string.
 * Because the whole string is compared, the order of the fields and the line feeds between them
 * are part of what the cases fix.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "./board";
import { objectSearchText, tagNameMap } from "./object-search-text";

/**
 * Two tags suffice: a case listing t2, t1 and "gone" expects Later before Urgent, so names follow
 * the item's order and an id without a name adds nothing.
 */
const tags = tagNameMap([
  { id: "t1", name: "Urgent" },
  { id: "t2", name: "Later" },
]);

describe("objectSearchText", () => {
  it.each<[string, Partial<BoardItem>, string]>([
    ["text alone", { text: "Plan" }, "Plan"],
    ["nothing searchable", { text: "" }, ""],
    ["every field in its order", {
      text: "Body",
      alt: "A cat",
      fileName: "cat.png",
      url: "https://a.example/",
      objectLink: { url: "https://b.example/" },
      tagIds: ["t2", "t1", "gone"],
      task: { assignee: { id: "u1", name: "Ada" }, jira: { key: "IK-7", url: "https://jira.example/IK-7" } },
    }, "Body\nA cat\ncat.png\nhttps://a.example/\nhttps://b.example/\nLater\nUrgent\nAda\nIK-7"],
    ["link targets once each, in run order", {
      text: "one two three",
      textRuns: [
        { start: 0, end: 3, style: { link: "https://x.example/" } },
        { start: 4, end: 7, style: { bold: true } },
        { start: 8, end: 13, style: { link: "https://x.example/" } },
      ],
    }, "one two three\nhttps://x.example/"],
    ["table cells row by row, empty ones left out", { text: "", cells: [["a", ""], ["b", "c"]] }, "a\nb\nc"],
  ])("%s", (_, props, expected) => {
    expect(objectSearchText(createItem("note", 0, 0, props), tags)).toBe(expected);
  });
});
