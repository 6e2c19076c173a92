/*
 * Shows that embedPicture registers the decoded image in the document straight away, with
 * pdf-lib's own embedPng as the contrast.
 */
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { encodePng } from "./png-encoder";
import { embedPicture } from "./pdf-embed";

describe("embedPicture", () => {
  it("puts the decoded picture into the document at once, not when the file is saved", async () => {
    const pdf = await PDFDocument.create();
    // Two by two opaque white pixels, four bytes each.
    const pixels = { width: 2, height: 2, getContext: () => ({ getImageData: () => ({ data: new Uint8ClampedArray(16).fill(255) }) }) };
    const image = await embedPicture(pdf, await encodePng(pixels as never), "png");
    expect(pdf.context.lookup(image.ref)).toBeDefined();
    // Without the extra embed call the reference exists but nothing is stored under it yet.
    const untouched = await pdf.embedPng(await encodePng(pixels as never));
    expect(pdf.context.lookup(untouched.ref)).toBeUndefined();
  });
});
