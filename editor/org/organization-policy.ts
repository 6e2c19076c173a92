// Whether the organization's policy allows a feature. Anything the policy does
// not name stays allowed, so that an older server never turns features off.

import { isRecord } from "../model/checks";
import type { OrganizationPolicySummary } from "./organization-types";

/** "ai", "ai.<task>" or an integration name, judged against the policy; no policy allows everything. */
export function policyAllows(policy: OrganizationPolicySummary | null | undefined, feature: string): boolean {
  if (!isRecord(policy)) return true;
  const ai: Record<string, unknown> = isRecord(policy.ai) ? policy.ai : {};
  if (feature === "ai") return ai.enabled === true;
  if (feature.startsWith("ai.")) return ai.enabled === true && ai[feature.slice(3)] !== false;
  const integrations: Record<string, unknown> = isRecord(policy.integrations) ? policy.integrations : {};
  const integration = Object.hasOwn(integrations, feature) ? integrations[feature] : undefined;
  return !(isRecord(integration) && integration.enabled === false);
}
