/*
 * Runs deliverWebhooks and retryWebhooks against an in-memory fixture with a settable clock and
 * recorded outgoing calls, and checks what is posted, what stays queued and when it is tried
 * again. A test stores a webhook with its secret, hands audit entries to a pass, then reads
 * `t.calls` and the queue rows. Passes within one test share the instance's delivery state, so the
 * held webhook list, the down marks and the backlog flag carry over from one pass to the next.
 * Time moves by hand, and the expected values rest on the exact back-off limits.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonRecord } from "../../platform";
import type { AuditEntry } from "../records";
import { auditEntry, deliveryFixture, policyWith, type DeliveryFixture } from "./delivery-fixture";
import { deliveryState } from "./delivery-state";
import { webhookSignature } from "./webhook-post";
import { deliverWebhooks, retryWebhooks } from "./webhook-queue";
import { saveWebhookSecret, webhookKeys, type OrganizationWebhook, type QueuedDelivery } from "./webhook-records";

const MINUTE = 60_000;
const SECRET = `ikwhs_${"ab".repeat(32)}`;
/**
 * Passed straight to deliverWebhooks, which takes its policy as an argument. retryWebhooks reads
 * the policy from the store instead, so tests that call it also need storeWebhooksOn.
 */
const on = policyWith({ integrations: { webhooks: { enabled: true } } });

/**
 * The helpers below read this variable when called, so replacing it before a test gives them that
 * test's own store, clock and call list.
 */
let t: DeliveryFixture;
beforeEach(async () => {
  t = await deliveryFixture({ "private.example.com": ["10.0.0.7"] });
});

/**
 * Stores the record and the sealed secret together, because with a record but no secret
 * deliverWebhook throws and the delivery is queued instead of posted. The owner is the default
 * creator, which lets the webhook through the administrator check; `fields` is spread last and can
 * override any default, the id included.
 */
async function putWebhook(fields: Partial<OrganizationWebhook> = {}): Promise<OrganizationWebhook> {
  const hook: OrganizationWebhook = { id: "hook1", url: "https://hooks.example.com/in", events: ["*"], enabled: true, created: t.now(), createdBy: t.owner.uuid, ...fields };
  await t.kv.set(webhookKeys.record(hook.id), hook as unknown as JsonRecord);
  await saveWebhookSecret(t.store(), hook.id, SECRET);
  return hook;
}

/**
 * One full pass: besides posting these entries it also retries rows queued earlier, but skips
 * those it queues itself.
 */
const deliver = (entries: AuditEntry[]) => deliverWebhooks(t.deliveryStore(), on, entries);
const posted = () => t.calls.map((call) => (JSON.parse(call.body) as { event: string }).event);

async function queue(hook = "hook1"): Promise<QueuedDelivery[]> {
  const page = await t.kv.list({ pattern: webhookKeys.queue(hook), returnValues: true });
  return page.items.map((row) => row.value as unknown as QueuedDelivery);
}

describe("matching and signing", () => {
  // An event matches an action that equals it or continues it after a dot. So `board` takes
  // `board.share.role` but not `boards.x`, and `user.role` takes nothing here because
  // `user.joined` is a sibling, not a child.
  it.each([
    [["board"], ["board.created", "board.share.role"]],
    [["*"], ["board.created", "board.share.role", "boards.x", "user.joined"]],
    [["user.role"], []],
    [["board.share.role", "boards"], ["board.share.role", "boards.x"]],
  ])("a webhook on %j receives %j", async (events, expected) => {
    await putWebhook({ events });
    const entries = [];
    for (const action of ["board.created", "board.share.role", "boards.x", "user.joined"]) entries.push(await auditEntry(t, action));
    await deliver(entries);
    // The order can be compared too, since one webhook's entries are posted in turn.
    expect(posted()).toEqual(expected);
  });

  it("signs the exact body bytes with the secret, carries the whole entry and refuses to follow redirects", async () => {
    await putWebhook();
    // The non-ASCII note makes characters and bytes differ: "café ✓" is six characters but nine
    // UTF-8 bytes, so a signature over anything but the UTF-8 body would fail the check below.
    const entry = await auditEntry(t, "board.created", { details: { note: "café ✓" } });
    await deliver([entry]);
    const [call] = t.calls;
    expect(call!.url).toBe("https://hooks.example.com/in");
    // deliverWebhook passes no redirect option, so this setting has to come from callOut.
    expect(call!.redirect).toBe("manual");
    expect(call!.headers["x-inkpala-event"]).toBe("board.created");
    expect(call!.headers["x-inkpala-delivery"]).toBe(entry.id);
    expect(call!.headers["user-agent"]).toBe("Inkpala-Webhooks/1");
    // A receiver recomputes the signature from the raw body it got.
    const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(SECRET), { name: "HMAC", hash: "SHA-256" }, false, ["verify"]);
    const signature = call!.headers["x-inkpala-signature"]!.replace(/^sha256=/, "");
    // Turns the 64 hex digits back into the 32 bytes of the MAC, two digits to a byte.
    const bytes = Uint8Array.from(signature.match(/../g)!.map((pair) => parseInt(pair, 16)));
    expect(await crypto.subtle.verify("HMAC", key, bytes, new TextEncoder().encode(call!.body))).toBe(true);
    expect(await webhookSignature("another secret", call!.body)).not.toBe(signature);
    expect(JSON.parse(call!.body)).toEqual({ id: entry.id, event: "board.created", created: entry.time, data: entry });
  });

  it("sends nothing while webhooks are off", async () => {
    await putWebhook();
    // With webhooks disabled the pass returns before it lists any webhook, so nothing is queued
    // for later either.
    await deliverWebhooks(t.deliveryStore(), policyWith({}), [await auditEntry(t, "board.created")]);
    expect(t.calls).toEqual([]);
  });
});

describe("owners", () => {
  // Three ways for ownership to resolve: `former` names a user who is now a member, `bykey` leads
  // through key `k1` to an active administrator, and `gone` names key `k2`, which has no record,
  // so it is skipped.
  it("a webhook whose creator is no longer an administrator receives nothing; one made by an API key follows its creator", async () => {
    await t.kv.set("org:user:user-former", { uuid: "user-former", role: "member", status: "active" });
    await t.kv.set("org:user:user-admin", { uuid: "user-admin", role: "admin", status: "active" });
    await putWebhook({ id: "former", createdBy: "user-former", url: "https://former.example.com/" });
    await putWebhook({ id: "bykey", createdBy: "apikey-k1", url: "https://bykey.example.com/" });
    await putWebhook({ id: "gone", createdBy: "apikey-k2", url: "https://gone.example.com/" });
    // The creator is looked up by the record's `id`, not by the `hash1` in its store key;
    // `apikey-k1` therefore finds `k1`.
    await t.kv.set("org:apikey:hash1", { id: "k1", createdBy: "user-admin", scopes: ["webhooks:write"] });
    await deliver([await auditEntry(t, "board.created")]);
    expect(t.calls.map((call) => call.url)).toEqual(["https://bykey.example.com/"]);
  });
});

describe("addresses", () => {
  // Both cases end in the same text because deliverWebhook throws it for the host name itself and
  // also hands it to callOut as the message for a refused address.
  it.each([
    ["a private literal", "https://10.1.2.3/in"],
    ["a name that resolves to a private address", "https://private.example.com/in"],
  ])("%s is never called and the delivery waits in the queue", async (_, url) => {
    await putWebhook({ url });
    await deliver([await auditEntry(t, "board.created")]);
    expect(t.calls).toEqual([]);
    // A refused address is handled like any failed post: the row starts at one attempt and keeps
    // the error text.
    expect(await queue()).toEqual([expect.objectContaining({ attempts: 1, error: "Webhooks must use a public internet address." })]);
  });

  it("a redirect counts as a failure", async () => {
    await putWebhook();
    t.reply = () => new Response(null, { status: 302, headers: { location: "http://127.0.0.1/" } });
    await deliver([await auditEntry(t, "board.created")]);
    expect(t.calls).toHaveLength(1);
    // A 302 reply is not `ok`, so deliverWebhook throws; the single call above shows that the
    // location was not visited.
    expect((await queue())[0]!.error).toBe("Webhook returned 302.");
  });
});

describe("queue and retries", () => {
  it("delivers 20 at once, queues the rest unsent and sends them with the next retry pass", async () => {
    await putWebhook();
    const entries = [];
    // Times one millisecond apart give the entries a definite order, which the comparisons with
    // the queue below depend on.
    for (let i = 0; i < 25; i++) entries.push(await auditEntry(t, "board.created", { at: t.now() + i }));
    await deliver(entries);
    expect(t.calls).toHaveLength(20);
    const waiting = await queue();
    // Rows past the limit of 20 were never tried, so they hold 0 attempts and are due at once. The
    // same pass leaves them alone because it remembers the keys it has just queued.
    expect(waiting.map((row) => [row.entry.id, row.attempts])).toEqual(entries.slice(20).map((entry) => [entry.id, 0]));
    await storeWebhooksOn();
    // The five rows fit within the ten a pass retries per webhook, and no failure is on record, so
    // they go without a probe.
    await retryWebhooks(t.deliveryStore());
    const sent = t.calls.map((call) => JSON.parse(call.body).id as string);
    // The first 20 go in order; a retry pass sends its rows side by side, in any order.
    expect(sent.slice(0, 20)).toEqual(entries.slice(0, 20).map((entry) => entry.id));
    expect(sent.slice(20).sort()).toEqual(entries.slice(20).map((entry) => entry.id).sort());
    expect(await queue()).toEqual([]);
  });

  it("retries a failing endpoint 1, 2, 4, 8 and 16 minutes after each failure, then drops the delivery", async () => {
    await putWebhook();
    t.reply = () => new Response("no", { status: 500 });
    const start = t.now();
    await deliver([await auditEntry(t, "board.created")]);
    const tried = [0];
    // Retry passes every 30 seconds for an hour: each attempt goes exactly when due.
    for (let step = 1; step <= 120; step++) {
      t.setTime(start + step * 30_000);
      const before = t.calls.length;
      await deliverWebhooks(t.deliveryStore(), on, []);
      if (t.calls.length > before) tried.push((t.now() - start) / MINUTE);
    }
    // The first failure stores attempts 1, due after 1 minute. A failed retry with n attempts
    // waits 2^n minutes: at minute 1 it waits 2, giving 3, then 4, 8 and 16 give 7, 15 and 31. At
    // minute 31 the row already has 5 attempts, so another failure deletes it.
    expect(tried).toEqual([0, 1, 3, 7, 15, 31]);
    expect(await queue()).toEqual([]);
  });

  it("probes a failed endpoint with one row before sending the others", async () => {
    await putWebhook();
    t.reply = () => new Response("no", { status: 503 });
    await deliver([await auditEntry(t, "board.created"), await auditEntry(t, "board.deleted", { at: t.now() + 1 })]);
    expect(t.calls).toHaveLength(1); // the second pair is queued: the webhook is down
    // Both rows are due now: the failed one after its minute, the untried one since it was queued.
    // The failure on record limits the pass to the first row, and when that fails the other is
    // left untouched.
    t.advance(MINUTE);
    t.calls.length = 0;
    await deliverWebhooks(t.deliveryStore(), on, []);
    expect(t.calls).toHaveLength(1);
    t.reply = () => new Response("ok");
    // The probed row went from 1 to 2 attempts and was put off by two minutes, so it is due
    // exactly now. Its success lets the second row follow in the same pass.
    t.advance(2 * MINUTE);
    t.calls.length = 0;
    await deliverWebhooks(t.deliveryStore(), on, []);
    expect(t.calls).toHaveLength(2);
    expect(await queue()).toEqual([]);
  });

  it("stops quietly for a webhook deleted while its deliveries wait", async () => {
    await putWebhook();
    await deliverWebhooks(t.deliveryStore(), on, []); // the instance now lists the webhook for a minute
    const entry = await auditEntry(t, "board.created");
    await t.kv.set(webhookKeys.queued("hook1", entry.id), { hook: "hook1", entry, attempts: 1, next: 0 } as unknown as JsonRecord);
    await t.kv.del(webhookKeys.record("hook1"));
    await t.kv.del(webhookKeys.secret("hook1"));
    // The held list still names the webhook, so the row is tried. deliverWebhook finds neither
    // secret nor record and returns without posting, which counts as success and removes the row.
    await deliverWebhooks(t.deliveryStore(), on, []);
    expect(t.calls).toEqual([]);
    expect(await queue()).toEqual([]);
  });

  it("drops rows of entries older than a day once tried twice", async () => {
    await putWebhook();
    const old = await auditEntry(t, "board.created", { at: t.now() - 2 * 86_400_000 });
    const fresh = await auditEntry(t, "board.deleted", { at: t.now() - 1_000 });
    await t.kv.set(webhookKeys.queued("hook1", old.id), { hook: "hook1", entry: old, attempts: 2, next: 0 } as unknown as JsonRecord);
    await t.kv.set(webhookKeys.queued("hook1", fresh.id), { hook: "hook1", entry: fresh, attempts: 0, next: 0 } as unknown as JsonRecord);
    // Both rows are due, but the oldest is over a day old, so stale rows are cleared first. When
    // no old rows remain after that, the pass ends for this webhook, and the fresh row waits for
    // the next one.
    await deliverWebhooks(t.deliveryStore(), on, []);
    expect(t.calls).toEqual([]);
    expect((await queue()).map((row) => row.entry.id)).toEqual([fresh.id]);
  });

  it("retries every minute with a backlog and every fifteen minutes without", async () => {
    await putWebhook();
    await storeWebhooksOn();
    t.reply = () => new Response("no", { status: 500 });
    await deliver([await auditEntry(t, "board.created")]);
    // The same state object serves later passes, so it can be read again after they run.
    const state = deliveryState(t.deliveryStore());
    expect(state.hookBacklog).toBe(true);
    await retryWebhooks(t.deliveryStore()); // first job: runs, nothing due yet
    t.advance(59_000);
    t.calls.length = 0;
    await retryWebhooks(t.deliveryStore());
    expect(t.calls).toEqual([]);
    t.advance(1_000);
    t.reply = () => new Response("ok");
    // Exactly 60 seconds after the last run the pass is allowed, and the failed row falls due at
    // the same moment. The backlog flag stays set, because the pass found a row when it listed the
    // queue.
    await retryWebhooks(t.deliveryStore());
    expect(t.calls).toHaveLength(1);
    t.advance(60_000);
    await retryWebhooks(t.deliveryStore()); // the queue is empty now: the backlog clears
    expect(state.hookBacklog).toBe(false);
    t.advance(60_000);
    // retryWebhooks sets this time only when it goes ahead, so an unchanged value shows that the
    // 60 seconds since the last pass fell short of the 15 minutes now required.
    const before = state.hooksRetried;
    await retryWebhooks(t.deliveryStore());
    expect(state.hooksRetried).toBe(before);
  });
});

/**
 * Puts the policy where `store.policy()` finds it for retryWebhooks.
 */
async function storeWebhooksOn(): Promise<void> {
  await t.kv.set("org:meta", { created: t.now(), owner: t.owner.uuid, policy: { integrations: { webhooks: { enabled: true } } } });
}
