// Runs every bench/*.bench.ts (or the ones named on the command line) and
// prints what each measured. Budgets are read from this output, not enforced here.
import { readdirSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

if (files.length === 0) console.log("No benchmarks to run.");
for (const file of files) {
  console.log(`\n# ${basename(file, ".bench.ts")}`);
  const module = (await import(pathToFileURL(resolve(join(dir, file))).href)) as { default?: () => Promise<void> | void };
  if (typeof module.default !== "function") {
    console.log("  (exports no default function; skipped)");
    continue;
  }
  await module.default();
}
console.log(`\nRan ${files.length} benchmark file(s): ${files.join(", ") || "none"}`);
