import { readFileSync, realpathSync, statSync } from "node:fs";
import { isAbsolute, join, relative, sep } from "node:path";
import { contentTypeOf } from "../../disk/content-types";
import type { SchemeAnswer, SchemeRequest } from "./platform";

/** The editor's start page at the root of the offline copy. */
export const START_PAGE = "index.html";

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== "" && !rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel);
}

/**
 * The file of the offline copy that answers `url`, or the start page. Each
 * segment of the path is decoded on its own; a segment that then is a dot
 * segment or holds a slash, backslash or NUL is never looked up, and only
 * names that stay inside the copy (symbolic links resolved) are served.
 */
export function resolveOfflineFile(root: string, url: string): string {
  const startPage = join(root, START_PAGE);
  // The raw path, not a parsed one: a parser would quietly fold "%2e%2e" away.
  const prefix = /^app:\/\/local(?=\/|$)/i.exec(url);
  if (!prefix) return startPage;
  const rest = url.slice(prefix[0].length);
  const cut = rest.search(/[?#]/);
  const path = cut < 0 ? rest : rest.slice(0, cut);
  if (/[\\\0]/.test(path)) return startPage;
  let segments: string[];
  try {
    segments = path.split("/").filter((s) => s !== "").map(decodeURIComponent);
  } catch {
    // a malformed escape names no file
    return startPage;
  }
  if (segments.length === 0 || segments.some((s) => s === "." || s === ".." || /[/\\\0]/.test(s))) return startPage;
  try {
    const realRoot = realpathSync(root);
    const candidate = realpathSync(join(root, ...segments));
    if (!inside(realRoot, candidate) || !statSync(candidate).isFile()) return startPage;
    return candidate;
  } catch {
    return startPage;
  }
}

/** Answers a request under "app://local/" from the offline copy in `root`. */
export function createOfflineHandler(root: () => string): (request: SchemeRequest) => SchemeAnswer {
  return (request) => {
    const file = resolveOfflineFile(root(), request.url);
    try {
      return { data: readFileSync(file), mimeType: contentTypeOf(file) };
    } catch {
      return { data: new Uint8Array(), mimeType: "text/plain; charset=utf-8" };
    }
  };
}
