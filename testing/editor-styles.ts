// The editor's own style sheets, for tests that guard what their rules read.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const EDITOR = join(import.meta.dirname, "..", "editor");

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? cssFiles(join(dir, entry.name)) : entry.name.endsWith(".css") ? [join(dir, entry.name)] : [],
  );
}

/** The editor's style sheets whose text matches `pattern`, by path from the editor folder. */
export function editorStylesMatching(pattern: RegExp): string[] {
  return cssFiles(EDITOR)
    .filter((file) => pattern.test(readFileSync(file, "utf8")))
    .map((file) => file.slice(EDITOR.length + 1));
}
