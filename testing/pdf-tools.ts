// Reading test PDFs back: Debian's qpdf and poppler tools when present, and
// pdfjs-dist for page sizes, text, annotations and the outline.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

export function hasTool(name: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${name}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Runs a tool on the document written to a scratch file; its standard output. */
export function runOnPdf(tool: string, args: readonly string[], bytes: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), "pdf-test-"));
  const file = join(dir, "document.pdf");
  writeFileSync(file, bytes);
  try {
    return execFileSync(tool, [...args.map((a) => (a === "{}" ? file : a))], { encoding: "utf8", maxBuffer: 512 * 1024 * 1024 });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const qpdfCheck = (bytes: Uint8Array) => runOnPdf("qpdf", ["--check", "{}"], bytes);
export const pdfText = (bytes: Uint8Array) => runOnPdf("pdftotext", ["-layout", "{}", "-"], bytes);
export const pdfFonts = (bytes: Uint8Array) => runOnPdf("pdffonts", ["{}"], bytes);

export const pdfToolsPresent = hasTool("qpdf") && hasTool("pdftotext") && hasTool("pdffonts") && hasTool("pdftoppm");

export async function readPdf(bytes: Uint8Array) {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const fonts = join(dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")), "standard_fonts/");
  return pdfjs.getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false, standardFontDataUrl: fonts }).promise;
}

/** One page rendered by poppler's pdftoppm at `dpi`, as RGB rows. */
export function pdfPixels(bytes: Uint8Array, page = 1, dpi = 72): { width: number; height: number; rgb(x: number, y: number): [number, number, number] } {
  const ppm = execFileSync("pdftoppm", ["-r", String(dpi), "-f", String(page), "-l", String(page), "-"], { input: bytes, maxBuffer: 512 * 1024 * 1024 });
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString("latin1"))!;
  const [width, height, offset] = [Number(header[1]), Number(header[2]), header[0].length];
  return { width, height, rgb: (x, y) => [0, 1, 2].map((k) => ppm[offset + 3 * (y * width + x) + k]) as [number, number, number] };
}
