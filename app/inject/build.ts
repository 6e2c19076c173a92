// Builds the injected page script into one self-contained script text: for
// the desktop program (its preload, next to the adapter's expectation
// `app/inject/page.js`) or for browser tests (the bridge comes from a global).

import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const HERE = dirname(fileURLToPath(import.meta.url));
const ENTRIES = { desktop: join(HERE, "preload.ts"), test: join(HERE, "entry.ts") };

export async function buildPageScript(target: keyof typeof ENTRIES = "test"): Promise<string> {
  const result = await build({
    entryPoints: [ENTRIES[target]],
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
    legalComments: "none",
    charset: "utf8",
    external: ["electron"],
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error("The page script build produced no output.");
  return file.text;
}

// `npx tsx app/inject/build.ts [file]` writes the desktop program's page script.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = process.argv[2] ?? join(HERE, "page.js");
  writeFileSync(out, await buildPageScript("desktop"));
}
