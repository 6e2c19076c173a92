// The web fonts an SVG export needs, read from the page's own font-face rules
// and turned into data addresses so the file shows its text without the page.

import { bytesToDataUrl } from "../model/file-bytes";

interface FontRule {
  cssText: string;
  style?: { getPropertyValue(name: string): string };
}

interface FontSheet {
  href: string | null;
  readonly cssRules: ArrayLike<FontRule>;
}

export interface FontDocument {
  baseURI: string;
  styleSheets: ArrayLike<FontSheet>;
}

/** "family|weight|style", as the style sheet names the family. */
export function fontFaceKey(family: string, weight: string, style: string): string {
  return `${family}|${weight}|${style}`;
}

const unquoted = (value: string) => value.trim().replace(/^["']/, "").replace(/["']$/, "");

function firstWoff2(src: string): string | null {
  for (const match of src.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)\s]*))\s*\)/g)) {
    const address = match[1] ?? match[2] ?? match[3] ?? "";
    if (address.includes(".woff2")) return address;
  }
  return null;
}

function rulesOf(sheet: FontSheet): ArrayLike<FontRule> | null {
  try {
    return sheet.cssRules;
  } catch {
    // A sheet from another origin keeps its rules to itself.
    return null;
  }
}

async function download(address: string): Promise<string | null> {
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    return bytesToDataUrl(new Uint8Array(await response.arrayBuffer()), "font/woff2");
  } catch {
    return null;
  }
}

/** The WOFF2 faces of the wanted families as data addresses; faces that cannot be read are left out. Never rejects. */
export async function inlineWebFonts(families: readonly string[], page: FontDocument = document as unknown as FontDocument): Promise<Map<string, string>> {
  const wanted = new Set(families);
  const files = new Map<string, string>();
  try {
    for (const sheet of Array.from(page.styleSheets)) {
      const rules = rulesOf(sheet);
      if (!rules) continue;
      for (const rule of Array.from(rules)) {
        if (!/font-face/i.test(rule.cssText.slice(0, 12)) || !rule.style) continue;
        const read = (name: string) => rule.style!.getPropertyValue(name) ?? "";
        const family = unquoted(read("font-family"));
        if (!wanted.has(family)) continue;
        const address = firstWoff2(read("src"));
        if (!address) continue;
        const weight = read("font-weight").trim() || "400";
        const style = read("font-style").includes("italic") ? "italic" : "normal";
        try {
          files.set(fontFaceKey(family, weight, style), new URL(address, sheet.href ?? page.baseURI).href);
        } catch {
          // An address that does not resolve leaves the face out.
        }
      }
    }
  } catch {
    return new Map();
  }
  const result = new Map<string, string>();
  await Promise.all(
    [...files].map(async ([key, address]) => {
      const data = await download(address);
      if (data) result.set(key, data);
    }),
  );
  return result;
}
