// For the tests of delivery: an organization store whose outgoing calls go to
// a recording fake (never the network), audit entries made to order, and
// policies laid over the defaults.

import { orgFixture, type OrgFixture } from "../../../testing/org-fixture";
import type { AddressResolver, Fetcher } from "../../net/outgoing";
import type { JsonRecord } from "../../platform";
import { mergePolicy, type OrganizationPolicy } from "../policy";
import { auditCategory } from "../audit-category";
import { entryId, type AuditEntry } from "../records";
import type { OrganizationStore, OrganizationStoreOptions } from "../store";

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => (record[name] = value));
  return record;
}

export interface OutgoingCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  redirect: RequestRedirect | undefined;
}

export type FakeReply = (call: OutgoingCall) => Response | Promise<Response>;

export interface DeliveryFixture extends OrgFixture {
  calls: OutgoingCall[];
  /** How the fake answers; a plain 200 until a test says otherwise. */
  reply: FakeReply;
  /** A store for one request whose calls reach the fake. */
  deliveryStore(options?: Partial<OrganizationStoreOptions> & { instance?: number }): OrganizationStore;
}

/** Every outside name resolves to one public address unless listed. */
export async function deliveryFixture(names: Record<string, string[]> = {}, instances = 1): Promise<DeliveryFixture> {
  const base = await orgFixture({ instances });
  const calls: OutgoingCall[] = [];
  const fixture: DeliveryFixture = {
    ...base,
    calls,
    reply: () => new Response("ok"),
    deliveryStore: (options = {}) => base.store({ ...options, fetcher, resolve }),
  };
  const fetcher: Fetcher = async (input, init = {}) => {
    const call: OutgoingCall = {
      url: input,
      method: init.method ?? "GET",
      headers: headerRecord(new Headers(init.headers)),
      body: typeof init.body === "string" ? init.body : "",
      redirect: init.redirect,
    };
    calls.push(call);
    return fixture.reply(call);
  };
  const resolve: AddressResolver = async (name) => names[name] ?? ["93.184.216.34"];
  return fixture;
}

export function policyWith(patch: Record<string, unknown>): OrganizationPolicy {
  return mergePolicy(patch);
}

export async function storePolicy(t: OrgFixture, patch: Record<string, unknown>): Promise<void> {
  await t.kv.set("org:meta", { created: t.now(), owner: t.owner.uuid, policy: patch as JsonRecord });
}

/** An audit entry written now (or `at`), also stored as the store would. */
export async function auditEntry(t: OrgFixture, action: string, fields: Partial<AuditEntry> = {}, store = true): Promise<AuditEntry> {
  const at = fields.at ?? t.now();
  const entry: AuditEntry = {
    id: entryId(at, t.store().state.entries),
    at,
    time: new Date(at).toISOString(),
    category: auditCategory(action),
    action,
    actor: { uuid: "user-ada", username: "ada" },
    target: { type: "board", id: "room-1", name: "Roadmap" },
    board: "room-1",
    details: {},
    ip: null,
    userAgent: null,
    ...fields,
  };
  if (store) await t.kv.set(`org:audit:${entry.id}`, entry as unknown as JsonRecord);
  return entry;
}
