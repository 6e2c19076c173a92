// Mentions, replies and task assignments also go by e-mail to people with a
// verified address who did not turn e-mail notifications off.

import { isRecord } from "../../../editor/model/checks";
import { raceTime, systemClock } from "../../clock";
import type { PendingNotification } from "../store-hooks";
import type { OrganizationStore } from "../store";
import { emailBody, emailSubject } from "./bilingual";
import { sendEmail } from "./email";
import { notificationEmailText } from "./notification-email-text";

const EMAILED = new Set(["mention", "reply", "assignment"]);
const SEND_WAIT = 5_000;

async function emailOne(store: OrganizationStore, { uuid, entry }: PendingNotification): Promise<void> {
  if (typeof entry.type !== "string" || !EMAILED.has(entry.type)) return;
  const user = await store.user(uuid);
  if (!user || typeof user.email !== "string" || user.email === "" || user.emailVerified !== true) return;
  if (isRecord(user.prefs) && user.prefs.emailNotifications === false) return;
  const { en, fr } = notificationEmailText(entry);
  const url = typeof entry.url === "string" && entry.url !== "" ? entry.url : null;
  const text = {
    en: url ? `${en.text}\n\nOpen the board: ${url}` : en.text,
    fr: url ? `${fr.text}\n\nOuvrir le tableau : ${url}` : fr.text,
  };
  const sending = sendEmail(store, [user.email], emailSubject({ en: en.subject, fr: fr.subject }), emailBody(text));
  sending.catch(() => undefined);
  await raceTime(systemClock, sending, SEND_WAIT);
}

/** Sends every notification's e-mail at the same time; one failing never stops another. */
export async function notificationEmails(store: OrganizationStore, notifications: readonly PendingNotification[]): Promise<void> {
  await Promise.all(notifications.map((notification) => emailOne(store, notification).catch(() => undefined)));
}
