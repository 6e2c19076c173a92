import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { createOfflineHandler, resolveOfflineFile } from "./offline-scheme";

let root: string;
let copy: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "inkpala-offline-"));
  copy = join(root, "offline");
  mkdirSync(join(copy, "assets"), { recursive: true });
  writeFileSync(join(copy, "index.html"), "START");
  writeFileSync(join(copy, "assets", "app.js"), "APP");
  writeFileSync(join(copy, "manifest.webmanifest"), "{}");
  writeFileSync(join(copy, "assets", "my font.woff2"), "FONT");
  writeFileSync(join(copy, "assets", "图.png"), "PICTURE");
  // Lies one level above the copy, as the target of the rows that try to climb out.
  writeFileSync(join(root, "main.js"), "MAIN SCRIPT");
  // Its path begins with the copy's own path, so a bare string-prefix check would let it in.
  mkdirSync(join(root, "offline-secret"));
  writeFileSync(join(root, "offline-secret", "key.txt"), "SECRET");
  // The link sits inside the copy but its target does not, so the path has to be resolved before
  // it is judged.
  symlinkSync(join(root, "main.js"), join(copy, "linked.js"));
});

describe("the offline copy's scheme", () => {
  it.each([
    ["the root", "app://local/", "index.html"],
    ["the root without a slash", "app://local", "index.html"],
    ["a file of the copy", "app://local/assets/app.js", "assets/app.js"],
    ["a file with query and fragment", "app://local/assets/app.js?v=2#top", "assets/app.js"],
    ["a name that is no file", "app://local/missing.js", "index.html"],
    ["a folder", "app://local/assets", "index.html"],
    ["a folder with a slash", "app://local/assets/", "index.html"],
    ["a parent segment", "app://local/../main.js", "index.html"],
    ["encoded parent segments", "app://local/%2e%2e/main.js", "index.html"],
    ["upper-case encoded parent segments", "app://local/%2E%2E/main.js", "index.html"],
    ["an encoded slash", "app://local/..%2fmain.js", "index.html"],
    ["a double-encoded parent", "app://local/%252e%252e/main.js", "index.html"],
    ["an encoded name inside the copy", "app://local/assets%2fapp.js", "index.html"],
    ["a backslash", "app://local/..\\main.js", "index.html"],
    ["an absolute path after the root", "app://local//etc/passwd", "index.html"],
    ["a sibling folder starting with the copy's name", "app://local/../offline-secret/key.txt", "index.html"],
    ["a dot segment", "app://local/./assets/app.js", "index.html"],
    ["a link leading out of the copy", "app://local/linked.js", "index.html"],
    ["an encoded blank", "app://local/assets/my%20font.woff2", "assets/my font.woff2"],
    ["an encoded Chinese name", "app://local/assets/%E5%9B%BE.png", "assets/图.png"],
    ["an encoded backslash", "app://local/..%5cmain.js", "index.html"],
    ["an encoded NUL", "app://local/assets/app.js%00.png", "index.html"],
    ["a malformed escape", "app://local/assets/%E5%9B.png", "index.html"],
    ["a path far too long for a name", `app://local/${"a".repeat(10_000)}`, "index.html"],
    ["another host", "app://other/assets/app.js", "index.html"],
    ["a host that begins like the copy's", "app://localx/assets/app.js", "index.html"],
    ["another scheme", "file:///etc/passwd", "index.html"],
  ])("%s", (_, url, file) => {
    // Refused addresses give the start page's path, not an error, so the same comparison covers
    // both kinds of row.
    expect(resolveOfflineFile(copy, url)).toBe(join(copy, file));
  });

  it.each([
    ["app://local/", "START", "text/html; charset=utf-8"],
    ["app://local/assets/app.js", "APP", "text/javascript; charset=utf-8"],
    ["app://local/manifest.webmanifest", "{}", "application/manifest+json; charset=utf-8"],
    ["app://local/%2e%2e/main.js", "START", "text/html; charset=utf-8"],
  ])("answers %s with its content and type", (url, body, mimeType) => {
    // The root is passed as a function because the handler asks for it on each request.
    const answer = createOfflineHandler(() => copy)({ url });
    expect(Buffer.from(answer.data).toString()).toBe(body);
    expect(answer.mimeType).toBe(mimeType);
  });
});
