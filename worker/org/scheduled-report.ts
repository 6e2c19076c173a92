// The weekly or monthly report mailed to the policy's report recipients. A
// counter claims each report so that exactly one instance sends it; a failed
// send puts the schedule back so that the next hourly check tries again.

import { organizationReport } from "./organization-report";
import { DAY, SYSTEM_ACTOR } from "./records";
import { reportText } from "./report-text";
import type { OrganizationStore } from "./store";

export interface MailText {
  subject: string;
  text: string;
}

/** Sends one bilingual e-mail (English first); answers nothing when the platform sends no mail. */
export type BilingualMailer = (store: OrganizationStore, recipients: readonly string[], en: MailText, fr: MailText) => Promise<unknown>;

const LAST_KEY = "org:report:last";
const claimKey = (last: number) => `org:report:claim:${last}`;
const CLAIM_LIFE = 60 * 86_400;

export async function sendScheduledReport(store: OrganizationStore, mail: BilingualMailer): Promise<boolean> {
  const { schedule, emails } = (await store.policy()).reports;
  if (schedule === "none" || emails.length === 0) return false;
  const stored = await store.kv.get(LAST_KEY);
  const last = typeof stored === "number" ? stored : 0;
  const days = schedule === "weekly" ? 7 : 30;
  const now = store.now();
  if (now - last < days * DAY) return false;
  if ((await store.kv.incr(claimKey(last), 1, { life: CLAIM_LIFE })) !== 1) return false;
  await store.kv.set(LAST_KEY, now);

  try {
    const report = await organizationReport(store, { days });
    await mail(
      store,
      emails,
      { subject: `Inkpala ${schedule} organization report`, text: reportText(report) },
      { subject: `Rapport ${schedule === "weekly" ? "hebdomadaire" : "mensuel"} de l’organisation Inkpala`, text: reportText(report, true) },
    );
  } catch (error) {
    if (typeof stored === "number") await store.kv.set(LAST_KEY, stored);
    else await store.kv.del(LAST_KEY);
    await store.kv.del(claimKey(last));
    throw error;
  }
  await store.audit(SYSTEM_ACTOR, "org.report.sent", { type: "report", name: schedule });
  return true;
}
