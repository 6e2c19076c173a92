/*
 * Checks that text is cleaned before it is counted: ä is dropped, so "äbc123" leaves five
 * characters and gives null.
 */
import { describe, expect, it } from "vitest";
import { shareCodeFrom } from "./share-code";

describe("shareCodeFrom", () => {
  it.each([
    ["abc123", "ABC123"],
    [" ab-c1 23 ", "ABC123"],
    ["#XY7Q2K", "XY7Q2K"],
    ["abc12", null],
    ["abc1234", null],
    ["äbc123", null],
    ["", null],
  ])("%j gives %j", (text, code) => {
    expect(shareCodeFrom(text)).toBe(code);
  });
});
