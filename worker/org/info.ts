// What the editor learns of the organization for the signed-in caller:
// never secrets, delivery, alert, report or retention settings.

import { isRecord } from "../../editor/model/checks";
import type { JsonRecord } from "../platform";
import { plainCopy } from "../plain-copy";
import { integrationNames, type OrganizationPolicy } from "./policy";
import type { Caller, OrganizationInfo } from "./records";
import type { OrganizationStore } from "./store";

/**
 * Reads the parts side by side, then builds a new answer from named fields. A setting added to the
 * policy stays out of the answer until it is listed here.
 */
export async function organizationInfo(store: OrganizationStore, caller: Caller): Promise<OrganizationInfo> {
  // One failed read rejects the whole answer. A caller with an API key gets no user lookup, so
  // `user` is null for it.
  const [configured, policy, role, owner, user] = await Promise.all([
    store.configured(),
    store.accessPolicy(),
    store.role(caller),
    store.accountOwner(),
    caller.apiKey ? null : store.user(caller.uuid),
  ]);
  // Goes by the known integration names, so each has an entry even when the policy lacks it, and
  // other settings of an integration are left out. Anything but a literal `true`, such as the text
  // "true", counts as disabled.
  const integrations: Record<string, { enabled: boolean }> = {};
  const stated = (isRecord(policy.integrations) ? policy.integrations : {}) as Record<string, unknown>;
  for (const name of integrationNames) {
    const integration = stated[name];
    integrations[name] = { enabled: isRecord(integration) && integration.enabled === true };
  }
  // The access policy is shared between requests, so nested values and lists are copied rather
  // than handed out.
  return {
    configured,
    name: configured && typeof policy.name === "string" ? policy.name : null,
    role,
    owner: owner.uuid,
    user: user
      ? {
          email: typeof user.email === "string" ? user.email : null,
          emailVerified: user.emailVerified === true,
          status: user.status ?? null,
          teams: Array.isArray(user.teams) ? [...user.teams] : [],
          prefs: isRecord(user.prefs) ? (plainCopy(user.prefs) as JsonRecord) : {},
        }
      : null,
    policy: {
      ai: plainCopy(policy.ai) as unknown as OrganizationPolicy["ai"],
      integrations,
      externalSharing: policy.externalSharing,
      guestAccess: policy.guestAccess,
      guestRole: policy.guestRole,
      restrictToOrganization: policy.restrictToOrganization,
      publicLinks: policy.publicLinks,
      membersCanCreate: policy.membersCanCreate,
      defaultVisibility: policy.defaultVisibility,
      domains: Array.isArray(policy.domains) ? [...policy.domains] : [],
      domainCapture: policy.domainCapture,
    },
  };
}
