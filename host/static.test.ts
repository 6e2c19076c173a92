/*
 * Checks how request paths map to files in the build folder, first through `resolveStaticPath`
 * alone and then through a running host, and how port and data folder are read from the
 * environment. The host tests work on a new temporary folder each, and close their host in
 * `finally` so that a failed check leaves no server running.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { resolveStaticPath } from "./static";
import { startHost, PortInUseError } from "./server";
import { readSettings } from "./settings";

const root = "/srv/dist";

describe("resolveStaticPath", () => {
  // Escapes are decoded before the path is judged: `/a/%2e%2e/b.js` becomes `/a/../b.js` and stays
  // inside the root, while one more `%2e%2e` climbs out and gives null. Broken escapes and NUL
  // give null too.
  it.each([
    ["/index.html", "/srv/dist/index.html"],
    ["/assets/a.js", "/srv/dist/assets/a.js"],
    ["/", "/srv/dist"],
    ["/../secret", null],
    ["/%2e%2e/secret", null],
    ["/a/%2e%2e/%2e%2e/x", null],
    ["/%2e%2e%2f%2e%2e%2fetc/passwd", null],
    ["/a/%2e%2e/b.js", "/srv/dist/b.js"],
    ["/..%5c..%5cwin.ini", null],
    ["/%00", null],
    ["/%E0%A4%A", null],
  ])("%s → %s", (path, expected) => {
    expect(resolveStaticPath(root, path)).toBe(expected);
  });
});

describe("host", () => {
  function fixture() {
    const dir = mkdtempSync(join(tmpdir(), "ik-host-"));
    const dist = join(dir, "dist");
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<div id=app></div>");
    writeFileSync(join(dist, "assets", "a.js"), "export {}");
    writeFileSync(join(dir, "outside.txt"), "secret");
    return { dir, dist };
  }

  it("serves files, falls back to the start page and never leaves the build folder", async () => {
    const { dir, dist } = fixture();
    const host = await startHost({ port: 0, dataDir: join(dir, "data"), distDir: dist });
    try {
      const get = async (path: string) => {
        const res = await fetch(new URL(path, host.url));
        return [res.status, await res.text()] as const;
      };
      expect(await get("/assets/a.js")).toEqual([200, "export {}"]);
      expect(await get("/board/abc")).toEqual([200, "<div id=app></div>"]);
      // A path that names a file is never answered with the start page, malformed or not.
      for (const path of ["/assets/missing.js", "/%zz.js", "/index.html%00.js", "/assets%5ca.js", "/%2e%2e/outside.txt"]) {
        expect(await get(path), path).toEqual([404, "Not found"]);
      }
      // The escape is just as broken as in `/%zz.js`, but this path has no file extension, so it
      // gets the start page.
      expect(await get("/board/%zz")).toEqual([200, "<div id=app></div>"]);
    } finally {
      await host.close();
    }
  });

  it("refuses a taken port with a clear message", async () => {
    const { dir, dist } = fixture();
    const first = await startHost({ port: 0, dataDir: join(dir, "data"), distDir: dist });
    try {
      // The data folder differs from the first host's, since a shared one would be refused for its
      // lock before the port is tried. Using `other` again on the next line works only if this
      // failed start released it.
      await expect(startHost({ port: first.port, dataDir: join(dir, "other"), distDir: dist })).rejects.toBeInstanceOf(PortInUseError);
      await expect(startHost({ port: first.port, dataDir: join(dir, "other"), distDir: dist })).rejects.toThrow(
        `Port ${first.port} is already in use.`,
      );
    } finally {
      await first.close();
    }
  });
});

describe("readSettings", () => {
  // An empty environment gives both defaults, while "0" is kept as a real port and not taken for
  // unset.
  it.each([
    [{}, { port: 8787, dataDir: ".inkpala" }],
    [{ PORT: "0", INKPALA_DATA: "/tmp/x" }, { port: 0, dataDir: "/tmp/x" }],
    [{ PORT: "9000" }, { port: 9000, dataDir: ".inkpala" }],
  ])("%j", (env, expected) => {
    expect(readSettings(env)).toEqual(expected);
  });

  // "abc" becomes NaN and "1.5" is no integer; the other two lie outside 0 to 65535.
  it.each(["abc", "-1", "70000", "1.5"])("refuses PORT=%s", (port) => {
    expect(() => readSettings({ PORT: port })).toThrow("PORT must be a whole number");
  });
});
