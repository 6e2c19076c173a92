// The console's tabs in their order: each is a factory of the frame that gives
// its loader. Only the tabs listed here are shown.

import type { AdminTab } from "./admin-types";
import { overviewTab } from "./overview-tab";
import { peopleTab } from "./people-tab";
import { boardsTab } from "./boards-tab";
import { policiesTab } from "./policies-tab";
import { integrationsTab } from "./integrations-tab";
import { securityTab } from "./security-tab";
import { auditTab } from "./audit-tab";

export const adminTabs: readonly AdminTab[] = [
  { id: "overview", label: "Overview", icon: "chart-column", create: overviewTab },
  { id: "people", label: "People", icon: "users", create: peopleTab },
  { id: "boards", label: "Boards", icon: "layout-dashboard", create: boardsTab },
  { id: "policies", label: "Policies", icon: "shield-check", create: policiesTab },
  { id: "integrations", label: "Integrations", icon: "plug", create: integrationsTab },
  { id: "security", label: "Security", icon: "lock-keyhole", create: securityTab },
  { id: "audit", label: "Audit log", icon: "scroll-text", create: auditTab },
];
