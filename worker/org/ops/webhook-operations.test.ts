/*
 * Runs the webhook create, list, test and delete operations through runOrganizationOp, with a
 * mocked fetcher and a fixed resolver in place of the network. Requests pass through `call`, which
 * builds a store with those replacements over the fixture's storage; assertions then look at the
 * reply, the stored records, the audit entries or the recorded fetches. `reply` decides how the
 * endpoint answers and is reset before each test together with the recorded fetches.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { callerNamed, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { AddressResolver, Fetcher } from "../../net/outgoing";
import type { JsonValue } from "../../platform";
import { webhookSignature } from "../delivery/webhook-post";
import { webhookEvents, webhookKeys, webhookSecret, type OrganizationWebhook } from "../delivery/webhook-records";
import type { Caller } from "../records";
import { OrganizationStore } from "../store";
import { eachOperationFixture } from "./operation-fixture";
import { runOrganizationOp } from "./run-organization-op";

const START = Date.UTC(2030, 3, 8, 9, 0, 0);
const bo = callerNamed("bo");

let f: BoardAccessFixture;
eachOperationFixture(START, (fixture) => (f = fixture));

let reply: () => Response;
/**
 * Looks up `reply` at each fetch, so a test can create a webhook first and change the endpoint's
 * answer afterwards.
 */
const fetcher = vi.fn<Fetcher>(async () => reply());
/**
 * One name resolves to a private address and all others to a public one, so a host that looks
 * public by name can still lead inside.
 */
const resolve: AddressResolver = async (name) => (name === "inside.example.com" ? ["10.0.0.3"] : ["93.184.216.34"]);

beforeEach(async () => {
  reply = () => new Response("ok");
  fetcher.mockClear();
  await f.configure();
});

/**
 * The store is new for each call, but storage and the first instance's memory are shared, so what
 * one operation writes or keeps is there for the next.
 */
function call(caller: Caller, body: Record<string, unknown>): Promise<JsonValue> {
  const memory = f.instances[0]!;
  const org = new OrganizationStore(f.me, { memory, fetcher, resolve });
  return runOrganizationOp(org, f.service(memory.boards, { organization: org }), caller, body);
}

type Created = { webhook: OrganizationWebhook; secret: string };
/**
 * The default address carries a path and a query token, which lets the audit test show that both
 * are cut. `fields` comes last, so a test can replace the address.
 */
const create = async (fields: Record<string, unknown> = {}) => (await call(f.ownerCaller, { op: "webhooks.create", url: "https://hooks.example.com/in?token=abc", ...fields })) as unknown as Created;

describe("webhooks.create", () => {
  it("shows the secret once, keeps it sealed, and audits the address without its path or query", async () => {
    // The repeated "board" must collapse to its first place in the stored list.
    const { webhook, secret } = await create({ events: ["board", "board", "user.role"] });
    expect(secret).toMatch(/^ikwhs_[0-9a-f]{64}$/);
    expect(webhook).toEqual({ id: expect.stringMatching(/^[0-9a-f]{16}$/), url: "https://hooks.example.com/in?token=abc", events: ["board", "user.role"], enabled: true, created: START, createdBy: f.owner.uuid });
    expect(await f.me.kv.get(webhookKeys.record(webhook.id))).toEqual(webhook);
    // Searches the whole storage for the plain secret; the next line shows that it can still be
    // recovered through webhookSecret.
    expect(JSON.stringify(await f.me.kv.list({ returnValues: true }))).not.toContain(secret);
    expect(await webhookSecret(f.request().org, webhook.id)).toBe(secret);
    const entry = (await f.audits()).find((candidate) => candidate.action === "webhook.created")!;
    // The reply keeps the full address, while the audit entry has only the origin followed by an
    // ellipsis.
    expect([entry.target, entry.details]).toEqual([{ type: "webhook", id: webhook.id, name: "https://hooks.example.com/…" }, { events: ["board", "user.role"] }]);
    const listed = (await call(f.ownerCaller, { op: "webhooks.list" })) as unknown as { webhooks: OrganizationWebhook[]; events: string[]; pending: number };
    expect(listed).toEqual({ webhooks: [webhook], events: [...webhookEvents], pending: 0 });
    expect(JSON.stringify(listed)).not.toContain(secret);
    // Pins the number of offered events, so adding or removing one fails here until the number is
    // updated.
    expect(listed.events).toHaveLength(22);
  });

  // The first three fail as addresses: credentials, wrong scheme, unparsable text. The last three
  // are well-formed HTTPS URLs and fail on the host, hence the other message.
  it.each<[string, unknown, string]>([
    ["credentials in the address", "https://user:pw@hooks.example.com/", "Enter a valid HTTPS webhook URL."],
    ["the http scheme", "http://hooks.example.com/", "Enter a valid HTTPS webhook URL."],
    ["not an address", "hooks", "Enter a valid HTTPS webhook URL."],
    ["a loop-back host", "https://127.0.0.1/in", "Webhooks must use a public internet address."],
    ["a private host", "https://192.168.1.20/in", "Webhooks must use a public internet address."],
    ["a local name", "https://printer.local/in", "Webhooks must use a public internet address."],
  ])("refuses %s", async (_, url, message) => {
    await expect(create({ url })).rejects.toMatchObject({ status: 400, message });
  });

  // Null marks a list that must be refused. An empty list or a value that is not an array means
  // every event. The last row repeats three valid names (e, ex, exx) over 51 entries, so it fails
  // on the count, which is taken before duplicates are dropped.
  it.each<[unknown, string[] | null]>([
    [["board", "board"], ["board"]],
    [[], ["*"]],
    ["board", ["*"]],
    [["board.content.task_assigned"], ["board.content.task_assigned"]],
    [["Board.Created"], null],
    [["board..x"], null],
    [[7], null],
    [Array.from({ length: 51 }, (_, i) => `e${"x".repeat(i % 3)}`), null],
  ])("events %j are stored as %j", async (events, stored) => {
    if (stored === null) {
      await expect(create({ events })).rejects.toMatchObject({ status: 400, message: "Choose events by audit action or prefix, such as board or user.role, or * for every event." });
    } else {
      expect((await create({ events })).webhook.events).toEqual(stored);
    }
  });

  it("names the administrator behind an API key", async () => {
    // A key has a uuid of its own, so `createdBy` names the key and `admin` the person who made
    // it.
    const key: Caller = { uuid: "apikey-k1", username: "API key: ci", apiKey: true, scopes: ["webhooks:write"], createdBy: f.owner.uuid };
    const { webhook } = (await call(key, { op: "webhooks.create", url: "https://hooks.example.com/k" })) as unknown as Created;
    expect(webhook).toMatchObject({ createdBy: "apikey-k1", admin: f.owner.uuid });
  });

  it("is for administrators only", async () => {
    await f.putUser(userOf(bo));
    await expect(call(bo, { op: "webhooks.create", url: "https://hooks.example.com/" })).rejects.toMatchObject({ status: 403 });
  });
});

describe("webhooks.test and webhooks.delete", () => {
  // `matches` tells whether the webhook's events cover board.created. The one for "user" does not,
  // yet its test is still delivered.
  it.each<[string[], boolean]>([
    [["user"], false],
    [["board"], true],
    [["*"], true],
  ])("a test of a webhook on %j is delivered signed and reports matches %s", async (events, matches) => {
    const { webhook, secret } = await create({ events });
    expect(await call(f.ownerCaller, { op: "webhooks.test", id: webhook.id })).toEqual({ ok: true, matches });
    // Creating a webhook fetches nothing, so the first recorded call is the test delivery.
    const [address, init] = fetcher.mock.calls[0]!;
    expect(address).toBe(webhook.url);
    const body = JSON.parse(init!.body as string);
    expect(body).toMatchObject({ id: `${new Date(START).toISOString()}:test`, event: "webhook.test", data: { category: "admin", action: "webhook.test", actor: { uuid: f.ownerCaller.uuid, username: f.ownerCaller.username }, target: { type: "webhook", id: webhook.id }, details: {} } });
    // The signature is computed over the exact body text that was sent; parsing the JSON and
    // writing it out again could change the bytes.
    expect(new Headers(init!.headers).get("x-inkpala-signature")).toBe(`sha256=${await webhookSignature(secret, init!.body as string)}`);
  });

  it("a failing test answers 502 with the failure, and a missing webhook 404", async () => {
    const { webhook } = await create();
    // A 500 answer is a delivery failure with its own wording, so the status reaches the
    // administrator unchanged.
    reply = () => new Response("no", { status: 500 });
    await expect(call(f.ownerCaller, { op: "webhooks.test", id: webhook.id })).rejects.toMatchObject({ status: 502, message: "Webhook returned 500." });
    await expect(call(f.ownerCaller, { op: "webhooks.test", id: "nothere" })).rejects.toMatchObject({ status: 404, message: "Webhook not found." });
  });

  // Throws when the fetcher calls it, not when the table is built; the async fetcher turns the
  // throw into a rejected promise.
  const failWith = (error: Error) => () => {
    throw error;
  };
  // The platform's "fetch failed" is replaced by a general text, and an empty message gets the
  // fallback.
  it.each<[string, () => Response, string]>([
    ["a connection that fails", failWith(new TypeError("fetch failed")), "Could not reach the webhook endpoint."],
    ["a call that fails without a message", failWith(new Error("")), "The webhook test failed."],
  ])("a test through %s answers 502 with a clear message", async (_, failing, message) => {
    const { webhook } = await create();
    reply = failing;
    await expect(call(f.ownerCaller, { op: "webhooks.test", id: webhook.id })).rejects.toMatchObject({ status: 502, message });
  });

  it("a webhook whose name resolves inside is refused at the test", async () => {
    // Creation succeeds because the name itself looks public; the private address appears only
    // when delivery resolves it.
    const { webhook } = await create({ url: "https://inside.example.com/in" });
    await expect(call(f.ownerCaller, { op: "webhooks.test", id: webhook.id })).rejects.toMatchObject({ status: 502, message: "Webhooks must use a public internet address." });
    // Shows that the refusal comes before any request leaves.
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("deleting removes the record, the secret and the queue, and audits once", async () => {
    const { webhook } = await create();
    // A queued delivery is written by hand, so there is something to count as pending and
    // something for the deletion to clear.
    await f.me.kv.set(webhookKeys.queued(webhook.id, "2030-04-08T09:00:00.000Z:aaa"), { hook: webhook.id, attempts: 1 });
    expect(((await call(f.ownerCaller, { op: "webhooks.list" })) as { pending: number }).pending).toBe(1);
    expect(await call(f.ownerCaller, { op: "webhooks.delete", id: webhook.id })).toEqual({ ok: true });
    // A repeated deletion still answers ok, but finds no record and so adds no second audit entry.
    expect(await call(f.ownerCaller, { op: "webhooks.delete", id: webhook.id })).toEqual({ ok: true });
    // Both key patterns are listed, so a row left under either one fails the test.
    const left = (await f.me.kv.list({ pattern: "org:hook" })).items.concat((await f.me.kv.list({ pattern: "org:webhook:" })).items);
    expect(left).toEqual([]);
    expect((await f.audits()).filter((entry) => entry.action === "webhook.deleted").map((entry) => entry.target.name)).toEqual(["https://hooks.example.com/…"]);
  });
});
