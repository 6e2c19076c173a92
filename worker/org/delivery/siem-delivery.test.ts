/*
 * Checks the delivery of audit entries to a SIEM, over plain HTTPS and to Sentinel, against the
 * recording fake in place of the network. Entries are written to the fixture's storage, a run
 * reads those after the stored cursor, and the tests look at the recorded calls, the cursor and
 * the status. The first groups call deliverSiem directly, so only the cursor and the entries
 * decide what is sent. The later ones go through the hand-over, catch-up and periodic functions,
 * where the fixture's clock and the instance's remembered state decide whether a run starts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { OrganizationPolicy } from "../policy";
import { auditEntry, deliveryFixture, policyWith, storePolicy, type DeliveryFixture } from "./delivery-fixture";
import { deliverAuditEntries } from "./audit-delivery";
import { deliveryState } from "./delivery-state";
import { SIEM_UNREACHABLE, deliverSiem, siemKeys } from "./siem-delivery";
import { catchUpSiem, periodicSiem, runSiem } from "./siem-runs";
import { MAX_BATCH_BYTES, sentinelBatches } from "./sentinel";
import { siemRow, type SiemRow } from "./siem-rows";

const HTTPS = { siem: { mode: "https", url: "https://siem.example.com/in" } };
const SENTINEL = {
  siem: { mode: "sentinel", sentinel: { tenantId: "tenant-1", clientId: "client-1", endpoint: "https://dce.ingest.monitor.azure.com", dcrId: "dcr-1", stream: "Custom-Inkpala" } },
};

let t: DeliveryFixture;
let https: OrganizationPolicy;
beforeEach(async () => {
  // This name alone resolves to a private address; the fixture gives other names a public one.
  t = await deliveryFixture({ "siem.internal.example.com": ["192.168.1.9"] });
  https = policyWith(HTTPS);
});

/**
 * Fits only the HTTPS destination, whose body is an object with events. Sentinel bodies are bare
 * arrays, so those tests parse them on their own. Rows of refused calls are counted too, because
 * the fake records a call before it answers.
 */
const sentRows = (): SiemRow[] => t.calls.flatMap((call) => (JSON.parse(call.body) as { events: SiemRow[] }).events);
const sentIds = () => sentRows().map((row) => row.EventId);
/**
 * Makes a new store per run, as separate requests would. The cursor lives in storage and the token
 * cache in the instance's state, so both carry over.
 */
const run = (policy = https, force = false) => deliverSiem(t.deliveryStore(), policy, { force });

describe("one run", () => {
  it("streams selected entries as rows and moves the cursor past unselected ones", async () => {
    const joined = await auditEntry(t, "board.joined", { ip: "203.0.113.5", details: { role: "editor" } });
    const content = await auditEntry(t, "board.content.updated", { at: t.now() + 1 });
    expect(await run()).toEqual({ sent: 1, more: false });
    expect(sentRows()).toEqual([siemRow(joined)]);
    expect(sentRows()[0]).toMatchObject({ EventId: joined.id, Category: "access", ActorId: "user-ada", SourceIp: "203.0.113.5", UserAgent: "", Details: { role: "editor" } });
    // The cursor stands on the later entry although it was not sent; otherwise later runs would
    // keep reading entries the policy leaves out.
    expect(await t.kv.get(siemKeys.cursor)).toBe(content.id);
    expect(t.calls[0]!.headers.authorization).toBeUndefined();
    expect(await run()).toEqual({ sent: 0 });
    expect(t.calls).toHaveLength(1);
  });

  it("never skips or repeats an entry across runs, a failure, and an entry written late within the look-back", async () => {
    const first = await auditEntry(t, "user.invited");
    await run();
    t.advance(5_000);
    const second = await auditEntry(t, "user.invited");
    // Another instance writes an entry stamped earlier than the cursor.
    const late = await auditEntry(t, "policy.updated", { at: t.now() - 30_000 });
    t.reply = () => new Response("down", { status: 503 });
    expect(await run()).toEqual({ sent: 0, error: "SIEM endpoint returned 503." });
    expect(await t.kv.get(siemKeys.status)).toMatchObject({ lastError: "SIEM endpoint returned 503.", lastErrorAt: t.now() });
    t.reply = () => new Response("ok");
    await run();
    await run();
    // Call 1 is the one answered with 503, so its rows do not count as delivered. The last run
    // makes no call, and the late entry comes before the second because rows go in id order.
    const delivered = t.calls.filter((_, i) => i !== 1).flatMap((call) => (JSON.parse(call.body) as { events: SiemRow[] }).events.map((row) => row.EventId));
    expect(delivered).toEqual([first.id, late.id, second.id]);
    // The total counts the three accepted rows; the refused attempt adds nothing, and the next
    // success clears the error.
    expect(await t.kv.get(siemKeys.status)).toMatchObject({ sent: 3, lastError: null, lastSuccess: t.now() });
  });

  it("reads 500 entries a run and reports more", async () => {
    // One entry per millisecond, the last stamped 1 ms before now. The distinct ids counted below
    // prove that the two runs neither overlap nor leave a gap.
    for (let i = 0; i < 600; i++) await auditEntry(t, "user.invited", { at: t.now() - 600 + i });
    expect(await run()).toEqual({ sent: 500, more: true });
    expect(await run()).toEqual({ sent: 100, more: false });
    expect(new Set(sentIds()).size).toBe(600);
  });

  it("a test with nothing new sends exactly one row and raises the destination's failure", async () => {
    // A forced run reports sent 0 because the test row is not an audit entry. Its failure is
    // thrown, while an ordinary run returns it as error.
    expect(await run(https, true)).toEqual({ sent: 0, more: false });
    expect(sentRows()).toEqual([expect.objectContaining({ Action: "siem.test", Category: "admin", ActorName: "system", ActorId: "" })]);
    t.reply = () => new Response("no", { status: 401 });
    await expect(run(https, true)).rejects.toThrow("SIEM endpoint returned 401.");
  });

  it.each([
    ["a private literal", "https://10.0.0.1/in"],
    ["a name that resolves to a private address", "https://siem.internal.example.com/in"],
  ])("refuses an endpoint on %s at delivery", async (_, url) => {
    await auditEntry(t, "user.invited");
    expect(await run(policyWith({ siem: { mode: "https", url } }))).toEqual({ sent: 0, error: "The SIEM endpoint must use a public internet address." });
    expect(t.calls).toEqual([]);
    // With the cursor still unset, the entry stays due once the endpoint is corrected.
    expect(await t.kv.get(siemKeys.cursor)).toBeNull();
  });

  it("sends the bearer token when one is stored", async () => {
    await t.store().setSecret("siem-token", "tok-123");
    await auditEntry(t, "user.invited");
    await run();
    expect(t.calls[0]!.headers.authorization).toBe("Bearer tok-123");
    expect(JSON.parse(t.calls[0]!.body).source).toBe("inkpala");
  });
});

describe("Sentinel", () => {
  const tokenReply = (token: string, seconds = 3_600) => new Response(JSON.stringify({ access_token: token, expires_in: seconds }));

  // Runs after the outer beforeEach, so it works on the new fixture. Numbering the tokens shows
  // which sign-in a later call relies on, and the 204 reply has a null body because Response
  // refuses any other for that status.
  beforeEach(async () => {
    await t.store().setSecret("sentinel", "secret-1");
    let n = 0;
    t.reply = (call) => (call.url.includes("/oauth2/") ? tokenReply(`token-${++n}`) : new Response(null, { status: 204 }));
  });

  it("signs in with Entra once and reuses the token until a minute before it expires; a new secret makes a new token", async () => {
    const policy = policyWith(SENTINEL);
    await auditEntry(t, "user.invited");
    await run(policy);
    const [signIn, ingest] = t.calls;
    expect(signIn!.url).toBe("https://login.microsoftonline.com/tenant-1/oauth2/v2.0/token");
    expect(Object.fromEntries(new URLSearchParams(signIn!.body))).toEqual({ client_id: "client-1", client_secret: "secret-1", scope: "https://monitor.azure.com//.default", grant_type: "client_credentials" });
    expect(ingest!.url).toBe("https://dce.ingest.monitor.azure.com/dataCollectionRules/dcr-1/streams/Custom-Inkpala?api-version=2023-01-01");
    expect(ingest!.headers.authorization).toBe("Bearer token-1");
    const tokenCalls = () => t.calls.filter((call) => call.url.includes("/oauth2/")).length;
    // The token lasts 3,600 s. After 3,539 s it has 61 s left and is reused; 2 s later it has 59
    // s, under the one-minute margin, and a new sign-in follows. The runs are forced so that they
    // send something although no entry is new.
    t.advance(3_600_000 - 61_000);
    await run(policy, true);
    expect(tokenCalls()).toBe(1);
    t.advance(2_000);
    await run(policy, true);
    expect(tokenCalls()).toBe(2);
    // token-2 is still fresh here, so only the changed secret can cause the third sign-in.
    await t.store().setSecret("sentinel", "secret-2");
    await run(policy, true);
    expect(tokenCalls()).toBe(3);
    expect(t.calls.at(-1)!.headers.authorization).toBe("Bearer token-3");
  });

  it("reports a refused sign-in and missing settings", async () => {
    // The refused sign-in comes first, while no token is cached; a cached one would skip the
    // sign-in.
    t.reply = () => new Response(JSON.stringify({ error: "invalid_client" }), { status: 401 });
    await expect(run(policyWith(SENTINEL), true)).rejects.toThrow("Microsoft Entra sign-in failed (401): invalid_client");
    await expect(run(policyWith({ siem: { mode: "sentinel" } }), true)).rejects.toThrow("Complete the Sentinel connection settings.");
    await t.store().setSecret("sentinel", null);
    await expect(run(policyWith(SENTINEL), true)).rejects.toThrow("Add the Sentinel client secret.");
  });

  it("a row with very large details goes with its size only, and batches stay within the limit", async () => {
    const huge = await auditEntry(t, "user.invited", { details: { blob: "x".repeat(MAX_BATCH_BYTES) } });
    await run(policyWith(SENTINEL));
    // Call 0 is the sign-in and call 1 the ingestion.
    const rows = JSON.parse(t.calls[1]!.body) as SiemRow[];
    // The details are plain ASCII, so the string length equals the byte count that the code
    // reports.
    expect(rows).toEqual([{ ...siemRow(huge), Details: { truncated: true, bytes: JSON.stringify(siemRow(huge)).length } }]);
    const row = siemRow({ id: "a", details: { pad: "y".repeat(300_000) } });
    const batches = sentinelBatches([row, row, row, row]);
    expect(batches.map((batch) => (JSON.parse(batch) as unknown[]).length)).toEqual([3, 1]);
    expect(batches.every((batch) => new TextEncoder().encode(batch).length <= MAX_BATCH_BYTES)).toBe(true);
  });
});

describe("an unreachable destination", () => {
  it.each([
    ["the HTTPS endpoint", HTTPS],
    ["Sentinel", SENTINEL],
  ])("%s fails with a clear message, never the platform's connection error", async (_, settings) => {
    await t.store().setSecret("sentinel", "secret-1");
    // Throwing here rejects the fake fetch as a lost connection would. For Sentinel this already
    // happens at the sign-in, so that step must give the same message.
    t.reply = () => {
      throw new TypeError("fetch failed");
    };
    const policy = policyWith(settings);
    await auditEntry(t, "user.invited");
    expect(await run(policy)).toEqual({ sent: 0, error: SIEM_UNREACHABLE });
    expect(await t.kv.get(siemKeys.status)).toMatchObject({ lastError: SIEM_UNREACHABLE });
    // An Error object compares the whole message, where a string would also accept a longer one
    // that contains it.
    await expect(run(policy, true)).rejects.toThrow(new Error(SIEM_UNREACHABLE));
    expect(await t.kv.get(siemKeys.cursor)).toBeNull();
  });
});

describe("when runs happen", () => {
  // Stores an entry and hands it over as a finished request would, so the timing rules decide
  // whether it is sent now.
  const handOver = async (action: string) => deliverAuditEntries(t.deliveryStore(), https, [await auditEntry(t, action)], []);

  beforeEach(async () => {
    // The catch-up and periodic functions get no policy argument, so it has to be in storage for
    // them.
    await storePolicy(t, HTTPS);
    await handOver("user.invited"); // the first hand-over runs: none ran before
    // Emptied in place because the fake keeps pushing to this same array. The tests below begin 1
    // s after a successful run.
    t.calls.length = 0;
    t.advance(1_000);
  });

  it.each(["user.joined", "ai.used", "scim.user.created"])("%s waits for a later run", async (action) => {
    await handOver(action);
    expect(t.calls).toEqual([]);
    expect(deliveryState(t.deliveryStore()).siem.backlog).toBe(true);
  });

  it("a later request that wrote nothing catches up on the backlog after 10 seconds, unless the last run failed", async () => {
    await handOver("user.joined");
    // Only 1 s has passed since the last run, so the backlog waits; the 9 s added next make up the
    // ten.
    await catchUpSiem(t.deliveryStore());
    expect(t.calls).toEqual([]);
    t.advance(9_000);
    await catchUpSiem(t.deliveryStore());
    expect(sentRows().map((row) => row.Action)).toEqual(["user.joined"]);
    expect(deliveryState(t.deliveryStore()).siem.backlog).toBe(false);
    t.advance(10_000);
    t.reply = () => new Response("no", { status: 500 });
    await handOver("user.joined"); // ten seconds: runs, and fails
    t.advance(10_000);
    await catchUpSiem(t.deliveryStore());
    // The two calls are the catch-up and the failed hand-over. Ten seconds have passed again, yet
    // a request does not retry after a failure.
    expect(t.calls).toHaveLength(2);
  });

  it("board.role.changed goes at once when access is selected, and after a failed run urgent entries wait for the 10-second runs", async () => {
    await handOver("board.role.changed");
    expect(sentRows().map((row) => row.Action)).toEqual(["board.role.changed"]);
    t.advance(1_000);
    t.reply = () => new Response("no", { status: 500 });
    await handOver("user.deactivated");
    expect(t.calls).toHaveLength(2);
    t.advance(1_000);
    // This action would go at once after a successful run; the failure 1 s earlier holds it back.
    await handOver("user.role.changed");
    expect(t.calls).toHaveLength(2);
    await periodicSiem(t.deliveryStore());
    expect(t.calls).toHaveLength(2); // not yet 10 seconds
    t.advance(9_000); // ten seconds after the failed run
    t.reply = () => new Response("ok");
    await periodicSiem(t.deliveryStore());
    // Both entries arrive together because the failed run left the cursor in place. Only the last
    // two rows are compared, since the refused call's row is recorded as well.
    expect(sentRows().slice(-2).map((row) => row.Action)).toEqual(["user.deactivated", "user.role.changed"]);
    expect(deliveryState(t.deliveryStore()).siem.failed).toBe(false);
  });

  it("with 600 entries waiting the next run comes 10 seconds after one that reported more", async () => {
    for (let i = 0; i < 600; i++) await auditEntry(t, "user.invited", { at: t.now() - 600 + i });
    t.advance(10_000);
    // The content entry is not selected, so it triggers the run without adding a row: 500 go now
    // and 100 in the next run.
    await handOver("board.content.updated"); // ten seconds since the last run: this hand-over runs
    expect(sentRows()).toHaveLength(500);
    t.advance(9_000);
    await periodicSiem(t.deliveryStore());
    expect(sentRows()).toHaveLength(500);
    t.advance(1_000);
    await periodicSiem(t.deliveryStore());
    expect(sentRows()).toHaveLength(600);
    t.advance(10_000);
    await periodicSiem(t.deliveryStore());
    expect(t.calls).toHaveLength(2); // no backlog: the next periodic run is 15 minutes away
  });
});

describe("runSiem", () => {
  it("runs one at a time per instance; a call during a run gets one more run after it", async () => {
    let release!: () => void;
    // Holds back the fake's answer, so the first run stays open until release is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    t.reply = async () => {
      await gate;
      return new Response("ok");
    };
    await auditEntry(t, "user.invited");
    const first = runSiem(t.deliveryStore(), https);
    // Lets the first run get as far as its outgoing call. It has read its entries by then, so the
    // entry written next can only go in a later run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await auditEntry(t, "user.invited", { at: t.now() + 1 });
    const second = runSiem(t.deliveryStore(), https);
    const third = runSiem(t.deliveryStore(), https);
    expect(t.calls).toHaveLength(1);
    release();
    await Promise.all([first, second, third]);
    // The second and third calls share one extra run, giving two outgoing calls instead of three,
    // and that run picks up the entry written in between.
    expect(t.calls).toHaveLength(2);
    expect(new Set(sentIds()).size).toBe(2);
  });
});
