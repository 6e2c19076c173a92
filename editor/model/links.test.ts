/*
 * Table rows and small samples pin how links are accepted, rejected and coloured. Address checks
 * come first, then object links built on them, then ranges found in formatted text, and last the
 * colours derived from a highlight. Expected addresses are in the form the URL parser gives back,
 * so a bare host gains a trailing slash. The link range tests share one text and run list, so
 * changing either shifts the offsets they expect.
 */
import { describe, expect, it } from "vitest";
import {
  httpUrl,
  isBrightColor,
  isLinkId,
  isObjectLink,
  linkAt,
  linkColorFor,
  normalizeLink,
  resolveTextColor,
  textColorFor,
  textLinks,
  validateObjectLink,
} from "./links";
import type { TextRun } from "./records";

describe("normalizeLink", () => {
  it.each([
    ["https://example.com", false, "https://example.com/"],
    ["  HTTP://Example.COM/a?b#c  ", false, "http://example.com/a?b#c"],
    ["example.com/path", true, "https://example.com/path"],
    ["example.com:8080", true, "https://example.com:8080/"],
    ["localhost:3000/x", true, "https://localhost:3000/x"],
    ["example.com", false, null],
    ["https://exa mple.com", false, null],
    ["https://example.com/a b", true, null],
    ["https://example.com/\u0007", false, null],
    ["mailto:someone@example.com", true, null],
    ["javascript:alert(1)", true, null],
    ["JavaScript:alert(1)", false, null],
    ["data:text/html,<script>x</script>", true, null],
    ["ftp://example.com/file", true, null],
    ["https://", false, null],
    ["https:///path", false, "https://path/"],
    ["", true, null],
    ["https://example.com/" + "a".repeat(2030), false, null],
  ])("normalizeLink(%j, %s) is %j", (value, addScheme, expected) => {
    expect(normalizeLink(value, addScheme)).toBe(expected);
  });

  it("gives null for anything but text", () => {
    expect(normalizeLink(42)).toBeNull();
    expect(normalizeLink(null, true)).toBeNull();
  });

  it.each([
    ["https://a.example/x", "https://a.example/x"],
    ["http://a.example", "http://a.example/"],
    ["javascript:alert(1)", null],
    ["not a url", null],
  ])("httpUrl(%j) is %j", (value, expected) => {
    expect(httpUrl(value)).toBe(expected);
  });
});

describe("object links", () => {
  // The last row goes through `JSON.parse` because that makes `__proto__` an own key, where an
  // object literal would set the prototype instead.
  it.each([
    [{ objectId: "abc" }, true],
    [{ url: "https://a.example/" }, true],
    [{ url: "javascript:alert(1)" }, false],
    [{ objectId: "a", url: "https://a.example/" }, false],
    [{ objectId: "" }, false],
    [{ objectId: "x".repeat(257) }, false],
    [{ objectId: "a\nb" }, false],
    [{}, false],
    [JSON.parse('{"__proto__": "x"}'), false],
  ])("isObjectLink(%j) is %s", (value, expected) => {
    expect(isObjectLink(value)).toBe(expected);
  });

  // An id of 256 characters is the longest accepted; the table above refuses 257.
  it("validates item fields with the board's messages", () => {
    expect(validateObjectLink({ url: "https://a.example/" })).toEqual({ url: "https://a.example/" });
    expect(validateObjectLink(undefined)).toBeUndefined();
    expect(() => validateObjectLink({ url: "data:," })).toThrow("Invalid object link.");
    expect(isLinkId("x".repeat(256))).toBe(true);
  });
});

describe("link ranges", () => {
  // Offsets: "link" is 4 to 8, the line feed sits at 8 and "next" is 9 to 13.
  const text = "see link\nnext";
  const runs: TextRun[] = [
    { start: 4, end: 6, style: { link: "https://a.example" } },
    { start: 6, end: 8, style: { link: "https://a.example/", bold: true } },
    { start: 9, end: 13, style: { link: "javascript:alert(1)" } },
  ];

  // The first two runs differ in spelling but normalise to the same address and meet at 6, so they
  // become one range.
  it("joins adjacent runs of one address and skips links that no longer normalise", () => {
    expect(textLinks(text, runs)).toEqual([{ start: 4, end: 8, url: "https://a.example/", text: "link" }]);
  });

  // In the second sample the link covers the line feed too, so its end, 3, is already the start of
  // the next line and must not count as inside.
  it("the caret after a link at the end of a line is in it; at the start of the next line it is not", () => {
    expect(linkAt(text, runs, 8).url).toBe("https://a.example/");
    expect(linkAt("ab\ncd", [{ start: 0, end: 3, style: { link: "https://a.example" } }], 3).url).toBe("");
    expect(linkAt(text, runs, 9)).toEqual({ start: 9, end: 9, url: "", text: "" });
  });

  // The returned text is the selected part, "in", not the whole link text.
  it("a selection takes the address only when one link covers it", () => {
    expect(linkAt(text, runs, 5, 7)).toEqual({ start: 5, end: 7, url: "https://a.example/", text: "in" });
    expect(linkAt(text, runs, 2, 7).url).toBe("");
  });
});

describe("colours", () => {
  it.each([
    ["#ffffff", true],
    ["#30342f", false],
    ["#FFEE00", true],
    ["#fff", false],
    [undefined, false],
  ])("isBrightColor(%j) is %s", (value, expected) => {
    expect(isBrightColor(value)).toBe(expected);
  });

  // With `autoLinkColor` the highlight first picks a text colour, which then picks the link
  // colour: #202020 gives #f4f7fb, and that bright text gives #8ab4f8. Without a highlight the
  // style's own colour stands, even when `autoColor` is set.
  it("keeps text and links readable on highlights", () => {
    expect(textColorFor(undefined)).toBe("#30342f");
    expect(textColorFor(false, "#123456")).toBe("#123456");
    expect(textColorFor("#ffee00")).toBe("#30342f");
    expect(textColorFor("#202020")).toBe("#f4f7fb");
    expect(linkColorFor("#f4f7fb")).toBe("#8ab4f8");
    expect(linkColorFor()).toBe("#155db1");
    expect(resolveTextColor("#202020", { color: "#000000", autoLinkColor: true })).toBe("#8ab4f8");
    expect(resolveTextColor("#202020", { color: "#000000", autoColor: true })).toBe("#f4f7fb");
    expect(resolveTextColor("#202020", { color: "#000000" })).toBe("#000000");
    expect(resolveTextColor(undefined, { color: "#000000", autoColor: true })).toBe("#000000");
  });
});
