/*
 * Runs `inlineWebFonts` against a hand-made page and a stubbed `fetch`, so neither a browser nor a
 * network is needed. `rule` and `page` build the style sheets, `serve` answers downloads and
 * records their addresses in the shared `fetched` array, and the hook after each test restores the
 * globals and empties that array. The cases cover family matching, address resolution, replaced
 * faces, unreadable sheets and failed downloads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { inlineWebFonts, type FontDocument } from "./web-fonts";

/**
 * Mimics a font-face rule with just the two members the code reads; an undeclared property reads
 * as an empty string, as it does in a real style declaration.
 */
function rule(declarations: Record<string, string>) {
  const text = Object.entries(declarations).map(([name, value]) => `${name}: ${value};`).join(" ");
  return { cssText: `@font-face { ${text} }`, style: { getPropertyValue: (name: string) => declarations[name] ?? "" } };
}

function page(sheets: { href: string | null; rules: ReturnType<typeof rule>[] | "foreign" }[]): FontDocument {
  return {
    baseURI: "https://board.example/app/",
    styleSheets: sheets.map((sheet) => ({
      href: sheet.href,
      // A getter, so that the error is thrown on reading the rules, as browsers do for a sheet
      // from another origin, and not while the page is being built.
      get cssRules() {
        if (sheet.rules === "foreign") throw new DOMException("denied", "SecurityError");
        return sheet.rules;
      },
    })),
  };
}

const fetched: string[] = [];
/**
 * Addresses containing one of the `missing` pieces answer 404. The body of the others spells out
 * the address, so a decoded data address shows which file was fetched.
 */
function serve(missing: string[] = []) {
  vi.stubGlobal("fetch", async (address: string) => {
    fetched.push(address);
    const ok = !missing.some((part) => address.includes(part));
    return { ok, status: ok ? 200 : 404, arrayBuffer: async () => new TextEncoder().encode(`font:${address}`).buffer };
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  fetched.length = 0;
});

describe("inlineWebFonts", () => {
  it("keys quoted and bare family names alike, resolves against the sheet, and leaves out a face that answers 404", async () => {
    serve(["dm-600"]);
    const fonts = await inlineWebFonts(
      ["DM Sans"],
      page([
        { href: "https://board.example/assets/fonts.css", rules: [rule({ "font-family": '"DM Sans"', src: 'url("dm-400.woff2") format("woff2"), url(dm-400.woff)', "font-weight": "400" })] },
        {
          href: null,
          rules: [
            rule({ "font-family": "DM Sans", src: "url(dm-400b.woff2)", "font-weight": "400" }),
            rule({ "font-family": "DM Sans", src: "url('dm-600.woff2')", "font-weight": "600" }),
            rule({ "font-family": "'DM Sans'", src: "url(dm-i.woff2)", "font-style": "italic" }),
            rule({ "font-family": "DM Sans", src: "url(dm-oblique.woff2)", "font-weight": "500", "font-style": "oblique" }),
            rule({ "font-family": "DM Sans", src: "url(dm-only.woff)", "font-weight": "300" }),
          ],
        },
      ]),
    );
    // The 600 face is missing because of its 404, the 300 face because it offers no WOFF2, and the
    // oblique face is keyed as normal.
    expect([...fonts.keys()].sort()).toEqual(["DM Sans|400|italic", "DM Sans|400|normal", "DM Sans|500|normal"]);
    // The later rule of one face replaces the earlier.
    expect(atob(fonts.get("DM Sans|400|normal")!.replace("data:font/woff2;base64,", ""))).toBe("font:https://board.example/app/dm-400b.woff2");
    expect(fetched.every((address) => address.includes(".woff2"))).toBe(true);
    // Four, not five: dm-400 was replaced by dm-400b before any download began, and the failed
    // dm-600 still counts as a request.
    expect(fetched).toHaveLength(4);
  });

  it("gives an empty map for a family no rule declares, and skips sheets it cannot read", async () => {
    serve();
    const fonts = await inlineWebFonts(["Caveat"], page([{ href: "https://cdn.example/x.css", rules: "foreign" }, { href: null, rules: [rule({ "font-family": "DM Sans", src: "url(a.woff2)" })] }]));
    expect(fonts.size).toBe(0);
    // Font files are requested only for wanted families, so the readable DM Sans rule causes no
    // download.
    expect(fetched).toEqual([]);
  });

  it("never rejects when a download fails", async () => {
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("network");
    });
    await expect(inlineWebFonts(["DM Sans"], page([{ href: null, rules: [rule({ "font-family": "DM Sans", src: "url(a.woff2)" })] }]))).resolves.toEqual(new Map());
  });
});
