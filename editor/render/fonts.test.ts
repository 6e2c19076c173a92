/*
 * Covers font stacks, the families a board needs, loading them through a font set, and the font
 * files on disk. Loading runs against fake sets that record each face asked for and can refuse
 * some. Load state is kept per font set, so a fresh fake starts with nothing loaded. The last
 * group reads the real offline folder and compares it with the list of shipped faces.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { fontFaceStylesheet, FONT_FORMATS, shippedFaces } from "./font-faces";
import { fontOf, fontStack, fontsUsedBy, isFontLoaded, loadBoardFonts, loadFontFamily } from "./fonts";

/**
 * Notes a face before deciding whether it fails, so refused requests count among those requested.
 */
function fakeFonts(fail: (face: string) => boolean = () => false) {
  const requested: string[] = [];
  return {
    requested,
    load(face: string) {
      requested.push(face);
      return fail(face) ? Promise.reject(new Error(`no ${face}`)) : Promise.resolve([]);
    },
  };
}

describe("font stacks", () => {
  it.each([
    ["dm-sans", '"DM Sans", system-ui, sans-serif'],
    ["eb-garamond", '"EB Garamond", Georgia, serif'],
    ["roboto-mono", '"Roboto Mono", monospace'],
    ["caveat", '"Caveat", cursive'],
    ["nope", '"DM Sans", system-ui, sans-serif'],
    [undefined, '"DM Sans", system-ui, sans-serif'],
  ])("%s", (id, stack) => {
    expect(fontStack(id)).toBe(stack);
  });

  it("an object without a known family is in DM Sans", () => {
    expect(fontOf({ fontFamily: "wingdings" })).toBe("dm-sans");
    expect(fontOf({ fontFamily: "caveat" })).toBe("caveat");
  });

  // The note is in Roboto Mono, so DM Sans can come from its tag alone; a pen counted as text
  // would bring it in unnoticed by this check.
  it("fonts used by a board skip images and pens and add DM Sans for tags", () => {
    const ids = fontsUsedBy([
      { type: "image", fontFamily: "caveat" },
      { type: "pen" },
      { type: "note", fontFamily: "roboto-mono", tagIds: ["t"] },
    ]);
    expect([...ids].sort()).toEqual(["dm-sans", "roboto-mono"]);
  });

  // Collecting skips a family equal to the one just before it. Caveat returns after Roboto Mono
  // and a pen, so a wrong skip would lose a family or stop at the first run.
  it("fonts used by a board have every family that comes back after another", () => {
    const ids = fontsUsedBy([
      { type: "note", fontFamily: "caveat" },
      { type: "text", fontFamily: "caveat" },
      { type: "note", fontFamily: "roboto-mono" },
      { type: "pen" },
      { type: "rect", fontFamily: "caveat" },
      { type: "frame", fontFamily: "eb-garamond" },
    ]);
    expect([...ids].sort()).toEqual(["caveat", "eb-garamond", "roboto-mono"]);
  });
});

describe("loadFontFamily", () => {
  it("asks for the two normal faces of Caveat and the four faces of Noto Sans", async () => {
    const fonts = fakeFonts();
    await loadFontFamily("caveat", fonts);
    expect(fonts.requested).toEqual(['normal 400 16px "Caveat"', 'normal 600 16px "Caveat"']);
    // Emptied in place because the fake pushes into this same array, and the same set must be kept
    // for the loaded checks below.
    fonts.requested.length = 0;
    await loadFontFamily("noto-sans", fonts);
    expect(fonts.requested).toEqual(['normal 400 16px "Noto Sans"', 'normal 600 16px "Noto Sans"', 'italic 400 16px "Noto Sans"', 'italic 600 16px "Noto Sans"']);
    expect(isFontLoaded("noto-sans", fonts)).toBe(true);
    expect(isFontLoaded("caveat", fonts)).toBe(true);
    expect(isFontLoaded("dm-sans", fonts)).toBe(false);
  });

  it("shares one pending load and retries after a failure", async () => {
    let failing = true;
    const fonts = fakeFonts(() => failing);
    const first = loadFontFamily("eb-garamond", fonts);
    // Identity matters: a second promise would mean the faces were asked for twice.
    expect(loadFontFamily("eb-garamond", fonts)).toBe(first);
    await expect(first).rejects.toThrow('no normal 400 16px "EB Garamond"');
    expect(isFontLoaded("eb-garamond", fonts)).toBe(false);
    failing = false;
    const before = fonts.requested.length;
    await loadFontFamily("eb-garamond", fonts);
    // Four new requests, two weights in two styles, show that the failed load was forgotten and
    // not handed out again.
    expect(fonts.requested.length - before).toBe(4);
    expect(isFontLoaded("eb-garamond", fonts)).toBe(true);
  });

  it("an unknown id loads DM Sans; a font set that cannot load resolves at once", async () => {
    const fonts = fakeFonts();
    await loadFontFamily("papyrus", fonts);
    expect(fonts.requested[0]).toBe('normal 400 16px "DM Sans"');
    await expect(loadFontFamily("caveat", {})).resolves.toBeUndefined();
    // A set without a load function counts as loaded, so callers do not wait for fonts that cannot
    // arrive.
    expect(isFontLoaded("caveat", {})).toBe(true);
  });

  // The note names no family and so brings in DM Sans, whose load still completes although the
  // joint promise rejects.
  it("loading board fonts fails when one family fails", async () => {
    const fonts = fakeFonts((face) => face.includes("Roboto"));
    await expect(loadBoardFonts([{ type: "note" }, { type: "text", fontFamily: "roboto-mono" }], fonts)).rejects.toThrow(/Roboto Mono/);
    expect(isFontLoaded("dm-sans", fonts)).toBe(true);
  });
});

describe("shipped font files", () => {
  const dir = join(import.meta.dirname, "../../offline/fonts");

  it("ships weights 400 and 600 of every style, Caveat upright only, and DM Sans 500", () => {
    const names = shippedFaces.map((f) => f.file);
    // Four families with two weights in two styles make 16, Caveat adds 2 and the 500 weight of DM
    // Sans 1.
    expect(names).toHaveLength(19);
    expect(names).toContain("dm-sans-latin-500-normal");
    expect(names.filter((n) => n.startsWith("caveat"))).toEqual(["caveat-latin-400-normal", "caveat-latin-600-normal"]);
  });

  it("every face of the stylesheet is in the offline folder, and the stylesheet is current", () => {
    for (const face of shippedFaces) for (const format of FONT_FORMATS) expect(existsSync(join(dir, `${face.file}.${format}`)), face.file).toBe(true);
    const css = readFileSync(join(dir, "fonts.css"), "utf8");
    // Compared in full with the generated text, so a change to the faces needs fonts.css written
    // anew.
    expect(css).toBe(fontFaceStylesheet());
    expect(css).not.toMatch(/https?:/);
    expect(css).toContain("font-display: swap");
  });
});
