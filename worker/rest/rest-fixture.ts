// For the tests of the REST API: a configured organization per test with an
// API key of the account owner's holding every scope, and requests sent
// through the server's entry as a new request would be.

import { eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { createEntryInstance, type EntryInstance } from "../entry/instance";
import { serveRestRoute } from "../entry/rest-route";
import { apiKeyScopes } from "../org/ops/api-key-auth";
import { putApiKey } from "../scim/scim-fixture";

export const REST_ORIGIN = "https://api.example";
export const FULL_KEY = `ikk_${"3e".repeat(32)}`;

export interface RestReply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body of a JSON reply, else null. */
  body: any;
}

export interface RestCallOptions {
  /** The whole Authorization header; null sends none. */
  authorization?: string | null;
  key?: string;
}

export type RestSend = (method: string, path: string, body?: unknown, options?: RestCallOptions) => Promise<RestReply>;

export function eachRestFixture(start: number, use: (fixture: BoardAccessFixture) => void, options: { rooms?: string[] } = {}): RestSend {
  let current: BoardAccessFixture | null = null;
  let instance: EntryInstance | null = null;
  let ready = false;
  eachBoardAccess({ start, rooms: options.rooms }, (fixture) => {
    current = fixture;
    instance = createEntryInstance(fixture.me, {
      build: { build: "0", builtAt: 0 },
      boardService: (handle, serviceOptions) => fixture.service(serviceOptions.memory, { ...serviceOptions, handle }),
    });
    ready = false;
    use(fixture);
  });
  return async (method, path, body, options = {}) => {
    const fixture = current!;
    if (!ready) {
      if (!(await fixture.me.kv.get("org:meta"))) await fixture.configure();
      await putApiKey(fixture, FULL_KEY, { name: "Scripts", scopes: [...apiKeyScopes] });
      ready = true;
    }
    const authorization = options.authorization === undefined ? `Bearer ${options.key ?? FULL_KEY}` : options.authorization;
    const headers: Record<string, string> = authorization === null ? {} : { authorization };
    const text = body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body);
    const reply = await serveRestRoute(method, new Request(`${REST_ORIGIN}/v1/${path}`, { method, headers, body: text }), path.split("?")[0]!, instance!);
    // The byte-order mark of a CSV reply is part of what is checked.
    const answer = new TextDecoder("utf-8", { ignoreBOM: true }).decode(await reply.arrayBuffer());
    const json = (reply.headers.get("content-type") ?? "").startsWith("application/json");
    return { status: reply.status, headers: reply.headers, text: answer, body: json && answer !== "" ? JSON.parse(answer) : null };
  };
}
