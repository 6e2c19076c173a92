// The hosted site's note page `/note/<CODE>` and the small API behind it: what
// the desktop's note and probe windows load. A code the store holds is a note;
// any other well-formed code is taken to name a board.

import type { IncomingMessage, ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Route } from "./server";
import { isRecord, isString, own } from "../editor/model/checks";
import { mergeNoteEdits, MAX_SAVE_BATCHES, MAX_SAVE_BODY, NoteEditError, readNoteEdits, type NoteEdit } from "./note-edits";
import { NOTE_CODE, NoteInputError, readNoteChange, type NoteStore } from "./note-store";
import { notePageHtml } from "./note-page-html";

const CLIENT_ENTRY = fileURLToPath(new URL("./note-page-client.ts", import.meta.url));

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
    if (length > MAX_SAVE_BODY) throw new NoteInputError("The note is too large.", 413);
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString("utf8");
  try {
    return text ? (JSON.parse(text) as unknown) : {};
  } catch {
    throw new NoteInputError("The request is not JSON.");
  }
}


/** The batches of edits a page sends, each with the id it keeps across retries. */
function readBatches(value: unknown): { id: string; edits: NoteEdit[] }[] {
  if (!Array.isArray(value) || value.length > MAX_SAVE_BATCHES) throw new NoteEditError("The batches are a list of up to 100.");
  return value.map((batch: unknown) => {
    const id = isRecord(batch) ? own(batch, "id") : undefined;
    if (!isString(id) || !/^[0-9a-z-]{1,64}$/i.test(id)) throw new NoteEditError("A batch has an id.");
    return { id, edits: readNoteEdits(own(batch as Record<string, unknown>, "edits")) };
  });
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
      if (error instanceof NoteInputError) return sendJson(res, error.status, { message: error.message });
      if (error instanceof NoteEditError) return sendJson(res, 400, { message: error.message });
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
      const body = await readJson(req);
      const current = store.get(code);
      if (!current) return sendJson(res, 404, { message: "This share code does not exist." });
      // edits apply to the note as stored now, so a change made elsewhere meanwhile stays
      const sent = isRecord(body) ? own(body, "batches") : undefined;
      if (sent === undefined) return sendJson(res, 200, { note: store.update(code, readNoteChange(body)) });
      // with whole fields beside edits it is unclear which applies first, so the mix is refused
      if (Object.keys(readNoteChange(body)).length > 0) throw new NoteInputError("Send either batches of edits or whole fields, not both.");
      // a page sends a batch again when it could not tell whether it arrived
      const fresh = readBatches(sent).filter((batch) => !store.hasApplied(code, batch.id));
      if (!fresh.length) return sendJson(res, 200, { note: current });
      const { note, keptBoth } = mergeNoteEdits(current, fresh.flatMap((batch) => batch.edits));
      const saved = store.update(code, readNoteChange(note), fresh.map((batch) => batch.id));
      return sendJson(res, 200, keptBoth ? { note: saved, keptBoth } : { note: saved });
    }
    return false;
  };
}
