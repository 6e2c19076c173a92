import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { hasIcon } from "./icons";

// The ways the screens name a chrome icon: a call, a placeholder attribute, or an action's icon field.
const NAMED = [/\bicon(?:Html)?\("([a-z0-9-]+)"\)/g, /data-icon="([a-z0-9-]+)"/g, /"data-icon": "([a-z0-9-]+)"/g, /\bicon: "([a-z0-9-]+)"/g];
// Stickers and board icons are drawn from the template library's own set.
const OWN_SET = join("editor", "templates");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path.startsWith(OWN_SET) ? [] : sources(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

describe("chrome icons", () => {
  it("has every icon the screens name, so none shows as an empty box", () => {
    const missing = new Set<string>();
    for (const file of sources("editor")) {
      const text = readFileSync(file, "utf8");
      for (const pattern of NAMED) for (const match of text.matchAll(pattern)) if (!hasIcon(match[1])) missing.add(`${match[1]} (${file})`);
    }
    expect([...missing]).toEqual([]);
  });
});
