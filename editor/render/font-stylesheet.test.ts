// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { FONT_STYLESHEET, linkFontStylesheet } from "./font-stylesheet";

it("links the offline font stylesheet once", () => {
  const first = linkFontStylesheet(document);
  expect(linkFontStylesheet(document)).toBe(first);
  expect(document.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1);
  expect(first.getAttribute("href")).toBe(FONT_STYLESHEET);
});
