// What a REST route is handed, and how it reuses an organization operation:
// through the operations' own dispatcher, with the API key as the caller.

import { isRecord } from "../../editor/model/checks";
import type { BoardService } from "../board/board-service";
import { InvalidJsonRequest } from "../entry/request-body";
import { handleOrganizationOp } from "../org/ops/dispatch";
import { BAD_EVENTS } from "../org/ops/webhook-operations";
import type { Caller } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { JsonValue } from "../platform";
import { badRequest } from "../server-error";

export interface RestCall {
  store: OrganizationStore;
  boards: BoardService;
  caller: Caller;
  request: Request;
  /** Path parameters by name. */
  params: Record<string, string>;
  /** Query parameters; a repeated name keeps its last value. */
  query: Record<string, string>;
  /** The JSON body; null for GET and DELETE or an empty body. */
  body: unknown;
}

export type RestHandler = (call: RestCall) => Promise<Response>;

const UNSAFE_NAMES = new Set(["__proto__", "constructor", "prototype"]);

/** The query string as one flat map, the last value of a repeated name winning. */
export function queryValues(request: Request): Record<string, string> {
  const values: Record<string, string> = {};
  new URL(request.url).searchParams.forEach((value, name) => {
    if (!UNSAFE_NAMES.has(name)) values[name] = value;
  });
  return values;
}

// Fields the operations would read as absent when of another type, so that a
// script would be told of a success that ignored them; null stays absent.
const FIELD_FORMS: Record<string, { list: boolean; message: string }> = {
  name: { list: false, message: "Invalid team name." },
  members: { list: true, message: "Invalid team members." },
  add: { list: true, message: "Invalid team members." },
  remove: { list: true, message: "Invalid team members." },
  events: { list: true, message: BAD_EVENTS },
};

/** The body's own fields among `names`, those present only; a body that is no JSON object is refused. */
export function bodyFields(body: unknown, names: readonly string[]): Record<string, unknown> {
  if (!isRecord(body)) throw new InvalidJsonRequest();
  const fields: Record<string, unknown> = {};
  for (const name of names) {
    if (!Object.hasOwn(body, name) || body[name] === undefined) continue;
    const value = body[name];
    const form = Object.hasOwn(FIELD_FORMS, name) ? FIELD_FORMS[name] : undefined;
    if (form && value !== null && (form.list ? !Array.isArray(value) : typeof value !== "string")) throw badRequest(form.message);
    fields[name] = value;
  }
  return fields;
}

/** A query text as a number, where the operation reads numbers; absent stays absent. */
export function numberParameter(text: string | undefined): number | undefined {
  return text === undefined ? undefined : Number(text);
}

/** Runs an organization operation for the API key; `op` cannot be overridden by the fields. */
export function runOperation({ store, boards, caller }: RestCall, op: string, fields: Record<string, unknown> = {}): Promise<JsonValue> {
  const request: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) request[name] = value;
  return handleOrganizationOp(store, boards, caller, { ...request, op });
}
