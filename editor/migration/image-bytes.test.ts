/*
 * Checks that image downloads are refused with the fitting reason, and that accepted bytes yield a
 * data URL with the pixel size, whether they come bare or wrapped in a download.
 */
import { expect, it } from "vitest";
import { checkImageBytes } from "./image-bytes";
import { pngBytes } from "./miro-content.fixture";

it.each([
  ["empty", new Uint8Array(0), "empty download"],
  ["over 5 MiB", new Uint8Array(5 * 1024 * 1024 + 1), "larger than 5 MB"],
  ["a GIF", new Uint8Array([71, 73, 70, 56, 57, 97, 1, 0, 1, 0, 0, 0, 0]), "unsupported format"],
  ["a PNG signature without header", new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0]), "unreadable image"],
  ["too many pixels", pngBytes(10_000, 4001), "more than 40 million pixels"],
])("refuses %s", (_, bytes, message) => {
  // 10,000 by 4,001 is 40,010,000 pixels, just too many; 10,000 by 4,000 below meets the limit
  // exactly and passes.
  expect(() => checkImageBytes({ bytes, contentType: "" })).toThrow(message);
});

it("gives a data URL with the pixel size, from bytes or a download", () => {
  const checked = checkImageBytes(pngBytes(10_000, 4000));
  expect(checked).toMatchObject({ width: 10_000, height: 4000 });
  expect(checked.src.startsWith("data:image/png;base64,iVBORw0KGgo")).toBe(true);
  expect(checkImageBytes({ bytes: pngBytes(2, 3).buffer }).width).toBe(2);
});
