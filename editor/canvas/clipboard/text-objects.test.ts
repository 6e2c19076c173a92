/*
 * Text goes in at a fixed point, and the single object that comes out shows which way it was
 * taken: a link card when the whole trimmed text is a web address, otherwise a text box. The
 * tables list texts on either side of that choice. The remaining cases cover line breaks, blank
 * and overlong input, and the board's edge.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../../../testing/recording-context";
import { TEXT_TOO_LONG } from "./intake-limits";
import { textToObjects } from "./text-objects";

const context = () => new RecordingContext().asContext();
const at = { x: 10, y: 20 };

describe("textToObjects", () => {
  it.each([
    ["an https address", "  https://example.org/plan?x=1  ", "https://example.org/plan?x=1", "example.org"],
    ["an http address", "http://intranet.example/page", "http://intranet.example/page", "intranet.example"],
    ["a bare www host with a path", "www.example.com/docs/start#top", "https://www.example.com/docs/start#top", "www.example.com"],
    ["a known service's address", "https://github.com/acme/app/issues/12", "https://github.com/acme/app/issues/12", "GitHub issue #12"],
  ])("makes a link card of %s", (_, text, url, title) => {
    expect(textToObjects(text, at, context())).toEqual([
      expect.objectContaining({ type: "link", x: 10, y: 20, w: 320, h: 115, color: "#dce5f7", url, text: title }),
    ]);
  });

  it.each([
    ["a www host with a space inside", "www.example.com/my docs"],
    ["a www host of one label", "www.example"],
    ["an address inside a sentence", "see https://example.org"],
    ["another scheme", "javascript:alert(1)"],
    ["markup", "<img src=x onerror=alert(1)>"],
  ])("makes a text box of %s, its text as it came", (_, text) => {
    const [box] = textToObjects(text, at, context());
    expect(box).toMatchObject({ type: "text", x: 10, y: 20, w: 420, fontSize: 22, autoHeight: true, text });
    expect(box).not.toHaveProperty("url");
  });

  it("reads line breaks of every platform as line feeds and lays the box out at its height", () => {
    const [box] = textToObjects("one\r\ntwo\rthree", at, context());
    expect(box.text).toBe("one\ntwo\nthree");
    // Three lines of 22 at a line height of 1.35 make 89.1, rounded up to 90.
    expect(box.h).toBe(Math.ceil(3 * 22 * 1.35));
  });

  it("makes nothing of blank text and refuses more than 20,000 characters", () => {
    expect(textToObjects(" \n\t ", at, context())).toEqual([]);
    // The limit is inclusive: exactly 20,000 characters still make an object.
    expect(textToObjects("x".repeat(20_000), at, context())).toHaveLength(1);
    expect(() => textToObjects("x".repeat(20_001), at, context())).toThrow(TEXT_TOO_LONG);
  });

  it("keeps the object within the board", () => {
    // Unclamped, the 420 wide box would end at 1,000,419.
    const [box] = textToObjects("far", { x: 999_999, y: 0 }, context());
    expect(box.x + box.w).toBeLessThanOrEqual(1_000_000);
  });
});
