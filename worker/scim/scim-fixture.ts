// For the tests of the SCIM service: a fresh organization per test with an
// API key of the account owner's, and SCIM requests run through the whole
// service as a new request would.

import { sha256Hex } from "../../editor/model/signing";
import { eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import type { ApiKeyRecord } from "../org/ops/api-key-auth";
import type { JsonRecord } from "../platform";
import { createEntryInstance, type EntryInstance } from "../entry/instance";
import { serveRestRoute } from "../entry/rest-route";

export const SCIM_ORIGIN = "https://scim.example";
export const OWNER_KEY = `ikk_${"5a".repeat(32)}`;

export interface ScimReply {
  status: number;
  type: string | null;
  location: string | null;
  body: any;
}

export interface ScimCall {
  (method: string, path: string, body?: unknown, options?: { key?: string | null; query?: string }): Promise<ScimReply>;
}

/** A key record made by `createdBy` (the account owner by default) with `scopes`. */
export async function putApiKey(fixture: BoardAccessFixture, key: string, fields: Partial<ApiKeyRecord> = {}): Promise<void> {
  const record: ApiKeyRecord = { id: key.slice(4, 20), name: "Identity provider", scopes: ["scim"], created: 0, createdBy: fixture.owner.uuid, expires: null, prefix: key.slice(0, 12), lastUsed: null, ...fields };
  await fixture.me.kv.set(`org:apikey:${await sha256Hex(key)}`, record as unknown as JsonRecord);
}

/** Each test gets a configured organization, the owner's key and one server instance; the call sends one SCIM request through the entry. */
export function eachScimFixture(start: number, use: (fixture: BoardAccessFixture) => void): ScimCall {
  let current: BoardAccessFixture | null = null;
  let instance: EntryInstance | null = null;
  eachBoardAccess({ start }, (fixture) => {
    current = fixture;
    instance = createEntryInstance(fixture.me, {
      build: { build: "0", builtAt: 0 },
      boardService: (handle, options) => fixture.service(options.memory, { ...options, handle }),
    });
    use(fixture);
  });
  return async (method, path, body, options = {}) => {
    const fixture = current!;
    if (!(await fixture.me.kv.get("org:meta"))) {
      await fixture.configure();
      await putApiKey(fixture, OWNER_KEY);
    }
    const key = options.key === undefined ? OWNER_KEY : options.key;
    const headers: Record<string, string> = key === null ? {} : { authorization: `Bearer ${key}` };
    const text = body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body);
    const address = `${SCIM_ORIGIN}/scim/v2${path === "" ? "" : `/${path}`}${options.query ? `?${options.query}` : ""}`;
    const reply = await serveRestRoute(method, new Request(address, { method, headers, body: text }), path, instance!);
    const answer = await reply.text();
    return { status: reply.status, type: reply.headers.get("content-type"), location: reply.headers.get("location"), body: answer === "" ? null : JSON.parse(answer) };
  };
}
