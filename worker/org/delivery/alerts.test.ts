/*
 * Drives alertsFor and releaseHeldAlerts through all three channels: notifications are read back
 * from the store, e-mails are caught by a spy, and Slack posts show up among the fixture's
 * recorded calls. Two instances stand over the same store, which lets the rate-limit case show
 * that counters and claims hold between them. Time moves only when a test moves it, so windows can
 * be entered and left exactly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { EmailMessage, JsonRecord } from "../../platform";
import type { OrganizationPolicy } from "../policy";
import { auditEntry, deliveryFixture, policyWith, storePolicy, type DeliveryFixture } from "./delivery-fixture";
import { alertsFor, releaseHeldAlerts } from "./alerts";
import { alertRule } from "./alert-texts";

/**
 * Has to equal ALERT_WINDOW, since the tests work out window borders from it.
 */
const WINDOW = 600_000;
const SLACK = "https://hooks.slack.com/services/T1/B1/xyz";

let t: DeliveryFixture;
let mails: EmailMessage[];
let policy: OrganizationPolicy;

beforeEach(async () => {
  t = await deliveryFixture({}, 2);
  mails = [];
  // Both instances get the spy, because either may be the one that sends a summary.
  for (const { handle } of t.instances) {
    vi.spyOn(handle.email, "send").mockImplementation(async (message) => {
      mails.push(message);
      return { failed: [], suppressed: [] };
    });
  }
  // One administrator and one plain member, so that the tests can tell who is left out.
  await t.kv.set("org:user:user-admin", { uuid: "user-admin", username: "grace", role: "admin", status: "active" });
  await t.kv.set("org:user:user-member", { uuid: "user-member", username: "lin", role: "member", status: "active" });
  // Slack needs both switches: the one under alerts and the integration's own.
  const patch = { alerts: { emails: ["security@example.com"], slack: true }, integrations: { slack: { enabled: true } } };
  policy = policyWith(patch);
  await storePolicy(t, patch);
});

async function alertNotifications(uuid: string): Promise<JsonRecord[]> {
  const page = await t.kv.list({ pattern: `org:notif:${uuid}:`, returnValues: true });
  return page.items.map((row) => row.value as JsonRecord);
}

/**
 * The default time is read at each call, so an entry carries the clock's time after any advance.
 */
const guestJoined = (name: string, at = t.now()) => auditEntry(t, "board.guest.joined", { at, actor: { uuid: `guest-${name}`, username: name } });

describe("alerts", () => {
  it("tells the owner and the administrators, by e-mail and on the alert channel", async () => {
    // Without a stored address sendAlerts skips the Slack post.
    await t.store().setSecret("slack", SLACK);
    const entry = await auditEntry(t, "board.visibility.link", { actor: { uuid: "user-ada", username: "ada" } });
    await alertsFor(t.deliveryStore(), policy, [entry]);
    const line = `A board was opened to anyone with the link: ada "Roadmap" (${entry.time})`;
    for (const uuid of [t.owner.uuid, "user-admin"]) {
      expect(await alertNotifications(uuid)).toEqual([
        expect.objectContaining({ type: "alert", action: "board.visibility.link", board: "room-1", text: line, label: "A board was opened to anyone with the link", who: "ada", target: "Roadmap" }),
      ]);
    }
    expect(await alertNotifications("user-member")).toEqual([]);
    expect(mails).toEqual([
      {
        to: ["security@example.com"],
        subject: "Inkpala security alert: A board was opened to anyone with the link / Alerte de sécurité Inkpala : Un tableau a été ouvert à toute personne ayant le lien",
        text: `(Le français suit.)\n\n${line}\n\nReview the audit log in Organization settings.\n\n---\n\nUn tableau a été ouvert à toute personne ayant le lien : ada « Roadmap » (${entry.time})\n\nConsultez le journal d’audit dans les paramètres de l’organisation.`,
      },
    ]);
    expect(t.calls.map((call) => call.url)).toEqual([SLACK]);
    expect(JSON.parse(t.calls[0]!.body).text).toBe(`${line}\n\nUn tableau a été ouvert à toute personne ayant le lien : ada « Roadmap » (${entry.time})`);
  });

  it("raises nothing while the action's switch is off", async () => {
    // An alert address is set, so the missing e-mail is due to the switch and not to an empty
    // recipient list.
    const off = policyWith({ alerts: { permissionChanges: false, emails: ["security@example.com"] } });
    await alertsFor(t.deliveryStore(), off, [await auditEntry(t, "apikey.created")]);
    expect(mails).toEqual([]);
    expect(await alertNotifications(t.owner.uuid)).toEqual([]);
  });

  // Only the first row raises the rank of a link open to anyone. The second lowers it from 2 to 1,
  // the third is not open to anyone with the link, and the fourth changes a different setting.
  it.each([
    [{ setting: "link", visibility: "link", from: "viewer", to: "editor" }, true],
    [{ setting: "link", visibility: "link", from: "editor", to: "commenter" }, false],
    [{ setting: "link", visibility: "organization", from: "viewer", to: "editor" }, false],
    [{ setting: "org", visibility: "link", from: "viewer", to: "commenter" }, false],
  ])("a link share change %j alerts: %s", async (details, raised) => {
    expect(alertRule(policy, await auditEntry(t, "board.share.role", { details }, false)) !== null).toBe(raised);
  });

  it("three guests joining one board within ten minutes: one alert at once, one summary of the other two after the window, sent once", async () => {
    // Windows are fixed slices of the clock, not ten minutes from the first guest. Starting at a
    // border keeps the joins at 1 and 61 seconds in one slice.
    const start = Math.floor(t.now() / WINDOW) * WINDOW;
    t.setTime(start + 1_000);
    await alertsFor(t.deliveryStore(), policy, [await guestJoined("g1")]);
    t.advance(60_000);
    // The second guest arrives through the other instance; the shared counter reaches 2, so it is
    // held there as well.
    await alertsFor(t.deliveryStore({ instance: 1 }), policy, [await guestJoined("g2")]);
    await alertsFor(t.deliveryStore(), policy, [await guestJoined("g3")]);
    expect((await alertNotifications(t.owner.uuid)).map((alert) => alert.who)).toEqual(["g1"]);
    await releaseHeldAlerts(t.deliveryStore()); // the window has not ended
    expect(await alertNotifications(t.owner.uuid)).toHaveLength(1);

    // This is also more than a minute after the previous release, so the per-instance interval
    // does not stop the first instance.
    t.setTime(start + WINDOW + 1_000);
    // Both may see the same hold, but only the one whose increment of the sent counter returns 1
    // builds the summary.
    await Promise.all([releaseHeldAlerts(t.deliveryStore()), releaseHeldAlerts(t.deliveryStore({ instance: 1 }))]);
    const time = new Date(t.now()).toISOString();
    // Ordinary alerts carry no count field, which leaves just the summaries.
    const summaries = (await alertNotifications(t.owner.uuid)).filter((alert) => alert.count !== undefined);
    // The counter stood at 3, so 2 are told.
    expect(summaries).toEqual([expect.objectContaining({ type: "alert", action: "board.guest.joined", count: 2, who: null, target: "Roadmap", text: `2 more guests joined a board: "Roadmap" (${time})` })]);
    expect(mails.map((mail) => mail.subject)).toEqual([
      "Inkpala security alert: A guest joined a board / Alerte de sécurité Inkpala : Un invité s’est joint à un tableau",
      "Inkpala security alert: 2 more guests joined a board / Alerte de sécurité Inkpala : 2 autres invités se sont joints à un tableau",
    ]);
    // Claiming a summary deletes its hold.
    expect((await t.kv.list({ pattern: "org:alerthold:" })).items).toEqual([]);
  });

  it("a lone guest leaves no summary, and a store failure lets the alert through", async () => {
    await alertsFor(t.deliveryStore(), policy, [await guestJoined("solo")]);
    // A hold is written only when the counter reaches 2, so a lone guest leaves nothing to release
    // even after the window.
    t.advance(2 * WINDOW);
    await releaseHeldAlerts(t.deliveryStore());
    expect(mails).toHaveLength(1);
    // The rate limit catches the rejected increment and answers true: an extra alert is preferred
    // to a lost one.
    vi.spyOn(t.instances[0]!.handle.kv, "incr").mockRejectedValue(new Error("store down"));
    await alertsFor(t.deliveryStore(), policy, [await guestJoined("next")]);
    expect(mails).toHaveLength(2);
  });
});
