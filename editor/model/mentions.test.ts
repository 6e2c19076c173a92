/*
 * Tables of texts and carets pin down which names a finished comment mentions and which unfinished
 * mention stands before the caret.
 */
import { describe, expect, it } from "vitest";
import { mentionQuery, mentions } from "./mentions";

describe("mentions", () => {
  it.each<[string, string[]]>([
    ["Thanks @Ana.b. for this", ["ana.b"]],
    ["@bo and @Bo again", ["bo", "bo"]],
    ["(@team-) ok", ["team"]],
    ["@a is too short", []],
    ["mail ana@example.org", []],
    ["@x- trims to one letter", []],
    [`@${"n".repeat(65)} is too long`, []],
    [`@${"n".repeat(64)}`, ["n".repeat(64)]],
    ["line\n@Lee", ["lee"]],
  ])("%j mentions %j", (text, names) => expect(mentions(text)).toEqual(names));
});

describe("mentionQuery", () => {
  it.each<[string, number, { start: number; query: string } | null]>([
    ["Hi @an", 6, { start: 3, query: "an" }],
    ["Hi@an", 5, null],
    ["(@", 2, { start: 1, query: "" }],
    ["@", 1, { start: 0, query: "" }],
    ["Hi @an later", 6, { start: 3, query: "an" }],
    ["Hi @an later", 12, null],
    [`@${"q".repeat(64)}`, 65, { start: 0, query: "q".repeat(64) }],
    [`@${"q".repeat(65)}`, 66, null],
  ])("%j at %d gives %j", (text, caret, expected) => expect(mentionQuery(text, caret)).toEqual(expected));
});
