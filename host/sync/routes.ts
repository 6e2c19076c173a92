// The hosted site's sync service for share codes, served by the host:
// POST /sync/create makes a code pair, and the WebSocket /sync/<CODE> keeps
// a board's items and title in step between the pages holding the code.
// Data live in <data folder>/sync/. The host's guard has already refused
// other names and other sites' writes and sockets.

import { randomInt } from "node:crypto";
import { mkdirSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { join } from "node:path";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { TOO_MANY_CODES } from "../../editor/library/share-code-service";
import { MAX_TITLE } from "../../editor/model/board";
import { AttemptLimit } from "../../worker/attempt-limit";
import { AccountError, errorReply, field, jsonReply, readJsonObject } from "../accounts/account-http";
import { sendFetchResponse, toFetchRequest } from "../corvane/http";
import type { Route } from "../server";
import { ShareCodeDatabase } from "./share-code-database";
import { CLOSE_EXPIRED, CLOSE_NOT_FOUND, CLOSE_TRY_LATER, expiresText, isExpired, ShareCodeRooms } from "./share-code-rooms";

export const SYNC_PREFIX = "/sync";
export const CREATE_PATH = `${SYNC_PREFIX}/create`;
const CODE_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const CODE_FORM = /^[A-Z0-9]{6}$/;
const EXPIRY_MS: Readonly<Record<string, number | null>> = { "1d": 86_400_000, "7d": 7 * 86_400_000, never: null };
const CREATE_BODY_LIMIT = 16 * 1024;
/** A board of many images fits in one update. */
const MAX_UPDATE_BYTES = 64 * 1024 * 1024;
/** Unknown codes one address may try in a window before every attempt of it waits. */
const UNKNOWN_CODE_ATTEMPTS = 30;
const UNKNOWN_CODE_WINDOW_MS = 10 * 60_000;
/** Codes one address may make in a window: a page makes one for each board it shares. */
const CREATES_PER_ADDRESS = 30;
const CREATE_WINDOW_MS = 10 * 60_000;
const SWEEP_MS = 3600_000;

export interface SyncRouteOptions {
  now?: () => number;
  /** The account user a sign-in token names, or null. */
  signedInUser?(token: string): Promise<string | null>;
  /** Draws a number below `max`; a cryptographic source unless a test pins it. */
  randomBelow?(max: number): number;
  /** The rooms' keepalive interval; tests shorten it. */
  keepaliveMs?: number;
  /** The stored size of one code's document; tests shorten it. */
  maxDocumentBytes?: number;
}

function makeCode(randomBelow: (max: number) => number): string {
  let code = "";
  for (let at = 0; at < 6; at += 1) code += CODE_LETTERS[randomBelow(CODE_LETTERS.length)];
  return code;
}

function binary(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

export function syncRoutes(dataDir: string, options: SyncRouteOptions = {}): Route {
  const folder = join(dataDir, "sync");
  const now = options.now ?? Date.now;
  const randomBelow = options.randomBelow ?? ((max: number) => randomInt(max));
  const guesses = new AttemptLimit(UNKNOWN_CODE_ATTEMPTS, UNKNOWN_CODE_WINDOW_MS, now);
  const creates = new AttemptLimit(CREATES_PER_ADDRESS, CREATE_WINDOW_MS, now);
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_UPDATE_BYTES });
  let opened: { db: ShareCodeDatabase; rooms: ShareCodeRooms; sweep: ReturnType<typeof setInterval> } | undefined;

  function services() {
    if (opened) return opened;
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const db = new ShareCodeDatabase(join(folder, "share-codes.sqlite"));
    const sweep = setInterval(() => db.sweep(now()), SWEEP_MS);
    sweep.unref();
    opened = { db, rooms: new ShareCodeRooms({ db, now, keepaliveMs: options.keepaliveMs, maxDocumentBytes: options.maxDocumentBytes }), sweep };
    return opened;
  }

  async function create(request: Request, address: string): Promise<Response> {
    if (request.method !== "POST") throw new AccountError(405, "Create share codes with POST.");
    if (!creates.take(address)) throw new AccountError(429, TOO_MANY_CODES);
    const body = await readJsonObject(request, CREATE_BODY_LIMIT);
    const expiry = field(body, "expiry");
    if (typeof expiry !== "string" || !Object.hasOwn(EXPIRY_MS, expiry)) throw new AccountError(400, "A share code expires after 1d, 7d or never.");
    const title = field(body, "title");
    // The token only names who made the code; one that does not check out makes an anonymous code.
    const token = request.headers.get("authorization") ?? "";
    const owner = token && options.signedInUser ? await options.signedInUser(token) : null;
    const { db } = services();
    let code = makeCode(randomBelow);
    while (db.taken(code)) code = makeCode(randomBelow);
    let view = makeCode(randomBelow);
    while (view === code || db.taken(view)) view = makeCode(randomBelow);
    const lifetime = EXPIRY_MS[expiry];
    const row = {
      code,
      view,
      expires: lifetime === null ? null : now() + lifetime,
      title: typeof title === "string" ? title.slice(0, MAX_TITLE) : "",
      owner,
      created: now(),
    };
    db.add(row);
    const expires = expiresText(row);
    return jsonReply(200, { code, view, ...(expires ? { expires } : {}) });
  }

  const route: Route = async (req, res, url) => {
    if (url.pathname !== CREATE_PATH) return false;
    let reply: Response;
    try {
      reply = await create(toFetchRequest(req, res), req.socket.remoteAddress ?? "");
    } catch (error) {
      if (!(error instanceof AccountError)) throw error;
      reply = errorReply(error);
    }
    await sendFetchResponse(res, reply);
    return true;
  };

  route.upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => {
    if (!url.pathname.startsWith(`${SYNC_PREFIX}/`)) return false;
    const text = url.pathname.slice(SYNC_PREFIX.length + 1);
    const address = req.socket.remoteAddress ?? "";
    sockets.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      ws.on("error", () => ws.terminate());
      // Once an address has guessed too often, known and unknown codes alike
      // wait, so that the answers tell nothing about which codes exist.
      if (guesses.exhausted(address)) return ws.close(CLOSE_TRY_LATER, "Too many unknown share codes. Try again later.");
      const { db, rooms } = services();
      const access = CODE_FORM.test(text) ? db.access(text) : null;
      if (!access) {
        guesses.take(address);
        return ws.close(CLOSE_NOT_FOUND, "This share code does not exist.");
      }
      if (isExpired(access.row, now())) return ws.close(CLOSE_EXPIRED, "This share code has expired.");
      const member = rooms.join(access.row, access.mode, {
        sendText: (message) => ws.send(message),
        sendBinary: (data) => ws.send(data, { binary: true }),
        close: (code, reason) => ws.close(code, reason),
      });
      if (!member) return;
      ws.on("message", (data, isBinary) => {
        // Text from the page means nothing to the service.
        if (isBinary) member.receive(binary(data));
      });
      ws.on("close", () => member.closed());
    });
    return true;
  };

  route.open = async () => void services();

  route.close = async () => {
    opened?.rooms.closeAll();
    for (const client of sockets.clients) client.terminate();
    sockets.close();
    if (!opened) return;
    clearInterval(opened.sweep);
    opened.db.close();
    opened = undefined;
  };

  return route;
}
