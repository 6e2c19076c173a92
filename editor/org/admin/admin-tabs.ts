// The console's tabs in their order: each is a factory of the frame that gives
// its loader. Only the tabs listed here are shown.

import type { AdminTab } from "./admin-types";
import { overviewTab } from "./overview-tab";
import { peopleTab } from "./people-tab";

export const adminTabs: readonly AdminTab[] = [
  { id: "overview", label: "Overview", icon: "chart-column", create: overviewTab },
  { id: "people", label: "People", icon: "users", create: peopleTab },
];
