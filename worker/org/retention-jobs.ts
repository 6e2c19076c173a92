// Retention and the scheduled report as the store's background jobs. The
// mailer (and, in tests, the handle deletion) comes from the delivery side.

import { purgeRetention, PLATFORM_HANDLES, type RetentionHost } from "./retention";
import { sendScheduledReport, type BilingualMailer } from "./scheduled-report";
import type { BackgroundJobs } from "./store-hooks";

export interface RetentionJobsHost extends Partial<RetentionHost> {
  mail: BilingualMailer;
}

export function retentionJobs(host: RetentionJobsHost): Pick<BackgroundJobs, "purge" | "sendDueReport"> {
  const handles: RetentionHost = host.revokeHandle ? { revokeHandle: host.revokeHandle } : PLATFORM_HANDLES;
  return {
    purge: (store, budget) => purgeRetention(store, { budget }, handles),
    sendDueReport: async (store) => {
      await sendScheduledReport(store, host.mail);
    },
  };
}
