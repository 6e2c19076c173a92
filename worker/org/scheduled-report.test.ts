import { beforeEach, describe, expect, it } from "vitest";
import { orgFixture, type OrgFixture } from "../../testing/org-fixture";
import type { JsonRecord } from "../platform";
import { defaultPolicy } from "./policy";
import { DAY } from "./records";
import { retentionJobs } from "./retention-jobs";
import { sendScheduledReport, type BilingualMailer, type MailText } from "./scheduled-report";

let t: OrgFixture;
let sent: { to: readonly string[]; en: MailText; fr: MailText }[];
let failing: boolean;
const mail: BilingualMailer = async (_store, to, en, fr) => {
  if (failing) throw new Error("mail is down");
  sent.push({ to, en, fr });
};

beforeEach(async () => {
  t = await orgFixture({ instances: 2 });
  sent = [];
  failing = false;
});

async function schedule(value: "none" | "weekly" | "monthly", emails = ["boss@acme.example"]): Promise<void> {
  const policy = defaultPolicy();
  policy.reports = { schedule: value, emails };
  await t.kv.set("org:meta", { created: 0, owner: t.owner.uuid, policy } as unknown as JsonRecord);
}

const reportAudits = async () => (await t.kv.list({ pattern: "org:audit:", returnValues: true })).items.filter((row) => (row.value as { action: string }).action === "org.report.sent");

describe("the scheduled report", () => {
  it("is not due without a schedule or recipients, nor within its period", async () => {
    await schedule("none");
    expect(await sendScheduledReport(t.store(), mail)).toBe(false);
    await schedule("weekly", []);
    expect(await sendScheduledReport(t.store(), mail)).toBe(false);
    await schedule("weekly");
    await t.kv.set("org:report:last", t.now() - 6 * DAY);
    expect(await sendScheduledReport(t.store(), mail)).toBe(false);
    expect(sent).toEqual([]);
  });

  it("is sent once when two instances reach it together, with both titles, and audited", async () => {
    await schedule("monthly");
    const results = await Promise.all([sendScheduledReport(t.store({ instance: 0 }), mail), sendScheduledReport(t.store({ instance: 1 }), mail)]);
    expect(results.sort()).toEqual([false, true]);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.to).toEqual(["boss@acme.example"]);
    expect([sent[0]!.en.subject, sent[0]!.fr.subject]).toEqual(["Inkpala monthly organization report", "Rapport mensuel de l’organisation Inkpala"]);
    expect(sent[0]!.fr.text.split("\n")[0]).toMatch(/^Rapport de l’organisation Inkpala \(/);
    expect(await t.kv.get("org:report:last")).toBe(t.now());
    await t.store().flush();
    expect(await reportAudits()).toHaveLength(1);
  });

  it("puts the schedule back after a failed send, so that the next check tries again", async () => {
    await schedule("weekly");
    await t.kv.set("org:report:last", t.now() - 8 * DAY);
    failing = true;
    await expect(sendScheduledReport(t.store(), mail)).rejects.toThrow("mail is down");
    expect(await t.kv.get("org:report:last")).toBe(t.now() - 8 * DAY);
    failing = false;
    t.advance(3_600_001);
    const jobs = retentionJobs({ mail });
    await jobs.sendDueReport(t.store());
    expect(sent.map((mail) => mail.en.subject)).toEqual(["Inkpala weekly organization report"]);
    expect(await reportAudits()).toHaveLength(1);
  });
});
