// What a deployed server hands its requests' work and its background jobs to:
// audit entries go to SIEM, webhooks, Slack and alerts; retention purges and
// the scheduled report run beside the delivery's own retries.

import { retentionJobs } from "../retention-jobs";
import type { BilingualMailer } from "../scheduled-report";
import type { BackgroundJobs } from "../store-hooks";
import { auditDelivery, deliveryJobs } from "./audit-delivery";
import { emailBody, emailSubject } from "./bilingual";
import { sendEmail } from "./email";

export const bilingualMail: BilingualMailer = (store, recipients, en, fr) =>
  sendEmail(store, recipients, emailSubject({ en: en.subject, fr: fr.subject }), emailBody({ en: en.text, fr: fr.text }));

export const serverDelivery = auditDelivery;

export const serverJobs: BackgroundJobs = { ...retentionJobs({ mail: bilingualMail }), ...deliveryJobs };
