// E-mail through the platform's mail service: its transactional sending where
// it has one, else its plain sending; without either no mail goes out.

import { truncate } from "../../../editor/model/board";
import type { EmailMessage, EmailResult } from "../../platform";
import type { OrganizationStore } from "../store";

const MAX_RECIPIENTS = 10;
const SUBJECT_LENGTH = 200;

type Sender = (message: EmailMessage) => Promise<EmailResult | undefined>;

function platformSender(store: OrganizationStore): Sender | null {
  const mail = store.handle.email as { sendTransactional?: Sender; send?: Sender } | undefined;
  if (typeof mail?.sendTransactional === "function") return (message) => mail.sendTransactional!(message);
  if (typeof mail?.send === "function") return (message) => mail.send!(message);
  return null;
}

/** The platform's result, or undefined when nothing could be sent. */
export async function sendEmail(store: OrganizationStore, recipients: readonly unknown[], subject: string, text: string): Promise<EmailResult | undefined> {
  const to = recipients.filter((address): address is string => typeof address === "string" && address.trim() !== "");
  const send = platformSender(store);
  if (!send || to.length === 0) return undefined;
  const result = await send({ to: to.slice(0, MAX_RECIPIENTS), subject: truncate(subject, SUBJECT_LENGTH), text });
  return result ?? { failed: [], suppressed: [] };
}

export function emailDelivered(result: EmailResult | undefined, address: string): boolean {
  if (!result) return false;
  const listed = (list: unknown) => Array.isArray(list) && list.includes(address);
  return !listed(result.failed) && !listed(result.suppressed);
}
