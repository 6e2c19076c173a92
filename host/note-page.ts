// The hosted site's note page `/note/<CODE>` and the small API behind it: what
// the desktop's note and probe windows load. A code the store holds is a note;
// any other well-formed code is taken to name a board.

import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Route } from "./server";
import { NOTE_CODE, NoteInputError, readNoteChange, type NoteStore } from "./note-store";

const CLIENT_ENTRY = fileURLToPath(new URL("./note-page-client.ts", import.meta.url));
const MAX_BODY = 1_000_000;

let client: Promise<string> | undefined;

function clientScript(): Promise<string> {
  client ??= build({ entryPoints: [CLIENT_ENTRY], bundle: true, format: "iife", target: "es2022", write: false })
    .then((result) => result.outputFiles[0]!.text)
    .catch((error: unknown) => {
      client = undefined;
      throw error;
    });
  return client;
}

/** The fixed page; only the checked preferred size is filled in. */
export function notePageHtml(size: { w: number; h: number } | undefined): string {
  const preferred = size ? `\n<meta name="ik-preferred-size" content="${Math.round(size.w)}x${Math.round(size.h)}">` : "";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${preferred}
<title>Note</title>
<style>
  html, body { margin: 0; height: 100%; font: 15px system-ui, sans-serif; }
  main.editor { position: relative; height: 100%; background: #fff3a3; overflow: hidden; }
  .canvas-wrap { position: absolute; inset: 0; }
  #canvas { box-sizing: border-box; width: 100%; height: 100%; border: 0; padding: 18px 40px 30px 18px; resize: none;
    background: transparent; font: inherit; transform-origin: 0 0; outline: none; }
  .note-pages { position: absolute; left: 26px; bottom: 4px; display: flex; gap: 2px; align-items: center; font-size: 12px; }
  .note-pages button, .note-tools button { border: 0; background: rgba(255,255,255,0.6); border-radius: 3px; cursor: pointer; }
  .note-tools { position: absolute; right: 4px; top: 30px; display: flex; flex-direction: column; gap: 2px; }
</style>
</head>
<body>
<main class="editor note-page" aria-label="Sticky note">
  <div class="canvas-wrap"><textarea id="canvas" class="note-text" aria-label="Note text"></textarea></div>
  <div class="note-tools" role="toolbar" aria-label="Note tools">
    <button type="button" data-tool="text" aria-pressed="true" aria-label="Text"><svg viewBox="0 0 16 16" fill="none" stroke="currentColor"><path d="M3 3h10M8 3v10"/></svg></button>
    <button type="button" data-tool="pen" aria-pressed="false" aria-label="Pen"><svg viewBox="0 0 16 16" fill="none" stroke="currentColor"><path d="M3 13l2-1 7-7-1-1-7 7z"/></svg></button>
  </div>
  <nav class="note-pages" aria-label="Pages">
    <button type="button" data-np="prev" aria-label="Previous page">‹</button>
    <span class="note-page-label">1/1</span>
    <button type="button" data-np="next" aria-label="Next page">›</button>
    <button type="button" data-np="add" aria-label="Add page">+</button>
    <button type="button" data-np="del" aria-label="Delete page">×</button>
  </nav>
</main>
<script src="/note-assets/note-page.js"></script>
</body>
</html>`;
}

function sendJson(res: ServerResponse, status: number, body: unknown): true {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" }).end(JSON.stringify(body));
  return true;
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  // A JSON content type makes a browser ask before sending from another site,
  // so no page elsewhere can write notes on this machine.
  if (!/^application\/json\b/i.test(req.headers["content-type"] ?? "")) throw new NoteInputError("Send the note as JSON.");
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req) {
    length += (chunk as Buffer).length;
    if (length > MAX_BODY) throw new NoteInputError("The note is too large.");
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8");
  try {
    return text ? (JSON.parse(text) as unknown) : {};
  } catch {
    throw new NoteInputError("The request is not JSON.");
  }
}

function codeOf(segment: string): string | undefined {
  let code: string;
  try {
    code = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  return NOTE_CODE.test(code) ? code : undefined;
}

export function noteRoutes(store: NoteStore): Route {
  const route = routeNotes(store);
  return async (req, res, url) => {
    try {
      return await route(req, res, url);
    } catch (error) {
      if (error instanceof NoteInputError) return sendJson(res, 400, { message: error.message });
      throw error;
    }
  };
}

function routeNotes(store: NoteStore): Route {
  return async (req, res, url) => {
    const path = url.pathname;
    if (path === "/note-assets/note-page.js" && req.method === "GET") {
      res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-cache" }).end(await clientScript());
      return true;
    }
    const page = /^\/note\/([^/]+)$/.exec(path);
    if (page && req.method === "GET") {
      const code = codeOf(page[1]!);
      const note = code ? store.get(code) : undefined;
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" })
        .end(notePageHtml(note && { w: note.w, h: note.h }));
      return true;
    }
    if (path === "/note-api/create" && req.method === "POST") {
      const change = readNoteChange(await readJson(req));
      const note = store.create({ title: change.title, color: change.color });
      return sendJson(res, 201, { code: note.code });
    }
    const api = /^\/note-api\/([^/]+)$/.exec(path);
    if (!api) return false;
    const code = codeOf(api[1]!);
    if (!code) return sendJson(res, 404, { message: "This share code does not exist." });
    if (req.method === "GET") {
      const note = store.get(code);
      return sendJson(res, 200, note ? { kind: "note", note } : { kind: "board" });
    }
    if (req.method === "PUT") {
      const change = readNoteChange(await readJson(req));
      const note = store.update(code, change);
      return note ? sendJson(res, 200, { note }) : sendJson(res, 404, { message: "This share code does not exist." });
    }
    return false;
  };
}
