// Builds the injected page script into one self-contained script text.

import { fileURLToPath } from "node:url";
import { writeFileSync } from "node:fs";
import { build } from "esbuild";

const ENTRY = fileURLToPath(new URL("./entry.ts", import.meta.url));

export async function buildPageScript(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
    legalComments: "none",
    charset: "utf8",
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error("The page script build produced no output.");
  return file.text;
}

// `npx tsx app/inject/build.ts <file>` writes the script for the desktop package.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = process.argv[2];
  if (!out) throw new Error("Give the file to write.");
  writeFileSync(out, await buildPageScript());
}
