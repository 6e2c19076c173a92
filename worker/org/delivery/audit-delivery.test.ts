/*
 * Checks the path from an audited action to the outside: the store collects the entry, flush hands
 * it to auditDelivery, and SIEM and webhook requests follow from the stored policy, hook and
 * secret.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonRecord } from "../../platform";
import { deliveryFixture, storePolicy, type DeliveryFixture } from "./delivery-fixture";
import { auditDelivery } from "./audit-delivery";
import { saveWebhookSecret, webhookKeys } from "./webhook-records";

const POLICY = { siem: { mode: "https", url: "https://siem.example.com/in" }, integrations: { webhooks: { enabled: true } } };

let t: DeliveryFixture;
beforeEach(async () => {
  t = await deliveryFixture();
  await storePolicy(t, POLICY);
  // The hook subscribes to "user" events, which the user.invited entry below falls under.
  await t.kv.set(webhookKeys.record("hook1"), { id: "hook1", url: "https://hooks.example.com/in", events: ["user"], enabled: true, created: t.now(), createdBy: t.owner.uuid } as JsonRecord);
  await saveWebhookSecret(t.store(), "hook1", "ikwhs_secret");
});

describe("the store's hand-over", () => {
  it("sends a request's entries to SIEM and webhooks from its flush; one failing channel does not stop the other", async () => {
    // Only the SIEM host fails, so the webhook has to get through on its own.
    t.reply = (call) => (call.url.startsWith("https://siem.") ? new Response("down", { status: 503 }) : new Response("ok"));
    const request = t.deliveryStore({ delivery: auditDelivery });
    await request.audit({ uuid: "user-ada", username: "ada" }, "user.invited", { type: "organization" }, { role: "member" });
    await request.flush();
    // Channels run at the same time, so the calls are sorted before comparing.
    expect(t.calls.map((call) => call.url).sort()).toEqual(["https://hooks.example.com/in", "https://siem.example.com/in"]);
    // The delivery swallows the failure, and the stored status is where it can still be seen.
    expect(await t.kv.get("org:siem:status")).toMatchObject({ lastError: "SIEM endpoint returned 503." });
  });
});
