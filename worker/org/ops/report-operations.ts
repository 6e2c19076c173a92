// Administrators read the organization's usage report for a period.

import type { JsonValue } from "../../platform";
import { organizationReport } from "../organization-report";
import type { OrganizationOperationRun } from "./operation-context";

export const usageReport: OrganizationOperationRun = async ({ store, request }) =>
  (await organizationReport(store, { days: request.days, allInactive: request.allInactive === true })) as unknown as JsonValue;
