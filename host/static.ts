import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { pipeline } from "node:stream";
import { extname, join, resolve, sep } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { contentTypeOf } from "../disk/content-types";

/**
 * Maps an address path to a file inside `root`, or null when the path is
 * malformed or would lead outside it (encoded escapes included).
 */
export function resolveStaticPath(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const base = resolve(root);
  const target = resolve(base, "." + (decoded.startsWith("/") ? decoded : "/" + decoded));
  if (target !== base && !target.startsWith(base + sep)) return null;
  return target;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Serves the built page; paths without a file extension fall back to the start page. */
export function createStaticHandler(root: string) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (req.method !== "GET" && req.method !== "HEAD") return false;
    const resolved = resolveStaticPath(root, url.pathname);
    let file = resolved && url.pathname !== "/" ? resolved : join(root, "index.html");
    // A malformed path is judged by its raw text, so it cannot pass for a page address.
    if (!resolved || !(await isFile(file))) {
      if (extname(resolved ?? url.pathname)) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
        return true;
      }
      file = join(root, "index.html");
      if (!(await isFile(file))) {
        res.writeHead(503, { "content-type": "text/plain; charset=utf-8" }).end("The editor has not been built yet.");
        return true;
      }
    }
    const type = contentTypeOf(file);
    const immutable = file.includes(`${sep}assets${sep}`);
    res.writeHead(200, {
      "content-type": type,
      "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      "x-content-type-options": "nosniff",
    });
    if (req.method === "HEAD") res.end();
    else {
      // A file that cannot be read after all ends this response (pipeline
      // destroys it), never the server.
      pipeline(createReadStream(file), res, () => undefined);
    }
    return true;
  };
}
