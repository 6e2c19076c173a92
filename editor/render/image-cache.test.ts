/*
 * Checks which sources getCachedImage hands to the browser, by swapping the host's image maker for
 * one that records each src set and never loads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getCachedImage, imageCacheHost, type DecodingImage } from "./image-cache";

/**
 * A copy taken before any test replaces createImage; assigning it back restores the shared host
 * object.
 */
const original = { ...imageCacheHost };
afterEach(() => Object.assign(imageCacheHost, original));

/** Images that record the addresses they were asked to load. */
function recordingImages(): string[] {
  const asked: string[] = [];
  imageCacheHost.createImage = () => {
    const image = { onload: null, onerror: null, complete: false, naturalWidth: 0, naturalHeight: 0 } as unknown as DecodingImage;
    Object.defineProperty(image, "src", { set: (value: string) => void asked.push(value), get: () => "" });
    return image;
  };
  return asked;
}

describe("the picture cache", () => {
  it.each([
    ["a shared board's picture name", "asset:0f3c", false],
    ["a script address", "javascript:alert(1)", false],
    ["picture data", "data:image/png;base64,AAAA", true],
    ["a web address", "https://example.com/a.png", true],
    ["a path of this site", "/assets/a.png", true],
  ])("with %s asks the browser for it: %s", async (_, src, asked) => {
    const addresses = recordingImages();
    const entry = getCachedImage(src);
    expect(addresses).toEqual(asked ? [src] : []);
    if (!asked) {
      expect(entry.failed).toBeDefined();
      // Only a refused source settles here: the recorded images fire neither onload nor onerror,
      // so awaiting ready for the others would never end.
      await expect(entry.ready).rejects.toThrow();
    }
  });
});
