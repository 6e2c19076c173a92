// Administrators read and change the organization policy together with the
// secrets of its integrations. Secrets are written, never answered: replies
// and audit entries only tell which are set or which changed.

import { isRecord } from "../../../editor/model/checks";
import { SLACK_ADDRESS_NEEDED, isSlackWebhook } from "../../net/slack-webhook";
import { truncate } from "../../../editor/model/board";
import type { JsonValue } from "../../platform";
import { badRequest } from "../../server-error";
import { defaultPolicy, type OrganizationPolicy } from "../policy";
import { policyChanges, redactUrl, valueAt } from "../policy-changes";
import { applyPolicyPatch } from "../policy-patch";
import { alertChannelStatus } from "../delivery/slack-post";
import { orgKeys, type OrganizationMeta } from "../records";
import { secretNames, type OrganizationStore, type SecretName } from "../store";
import { promotableGuest } from "./address-rules";
import { admitToOrganization, recountAfterPromotion } from "./admission";
import type { OrganizationContext, OrganizationOperationRun } from "./operation-context";
import { clipText } from "./request-values";

export const MFA_AT_SIGN_IN = "Corvane enforces multifactor authentication at sign-in, so there is nothing to turn on here.";
export const UNKNOWN_SECRET = "Unknown integration secret.";
export const TOKEN_FOR_NEW_ENDPOINT = "Enter the bearer token again for the new endpoint.";
export const PLATFORM_NOTE = "SAML single sign-on is provided by the Corvane account platform. Corvane enforces multifactor authentication at sign-in.";

const SHOWN_SECRETS = ["slack", "jira", "sentinel", "siem-token"] as const;
const SECRET_LIMIT = 4_096;
const MODEL_LIMIT = 100;
const PROMOTIONS = 200;

export interface GovernanceHost {
  /** The alert channel's delivery status for this Slack address, or null; kept by Slack delivery. */
  slackStatus(store: OrganizationStore, address: string): Promise<JsonValue>;
}

/** Until Slack delivery supplies its status, none is known. */
export const NO_SLACK_STATUS: GovernanceHost = { slackStatus: async () => null };

const originOf = (address: string): string => {
  try {
    return address === "" ? "" : new URL(address).origin;
  } catch {
    return "";
  }
};

// Names the request gives as a text or null: the only values that write a secret.
function givenSecrets(secrets: unknown): Map<SecretName, string | null> {
  const given = new Map<SecretName, string | null>();
  if (!isRecord(secrets) || Array.isArray(secrets)) return given;
  for (const [name, value] of Object.entries(secrets)) {
    if (!(secretNames as readonly string[]).includes(name)) throw badRequest(UNKNOWN_SECRET);
    if (name === "slack" && typeof value === "string" && value !== "" && !isSlackWebhook(value)) throw badRequest(SLACK_ADDRESS_NEEDED);
    if (typeof value === "string" || value === null) given.set(name as SecretName, value);
  }
  return given;
}

// The patch never sets the model; only a text in the request does, else the old one stays.
function withModel(next: OrganizationPolicy, old: OrganizationPolicy, patch: unknown): void {
  delete next.ai.model;
  const model = isRecord(patch) && isRecord(patch.ai) ? patch.ai.model : undefined;
  if (typeof model === "string") next.ai.model = clipText(model, MODEL_LIMIT);
  else if (typeof old.ai.model === "string") next.ai.model = old.ai.model;
}

function changeDetails(old: OrganizationPolicy, next: OrganizationPolicy, secrets: Map<SecretName, string | null>): { changed: string[]; secretsChanged: SecretName[] } & Record<string, unknown> {
  const changed = policyChanges(old, next);
  const side = (policy: OrganizationPolicy) => Object.fromEntries(changed.map((path) => [path, redactUrl(valueAt(policy, path)) ?? null]));
  return { changed, from: side(old), to: side(next), secretsChanged: [...secrets.keys()] };
}

async function promoteCapturedGuests({ store, boards }: OrganizationContext, policy: OrganizationPolicy): Promise<void> {
  const guests = (await store.members()).filter((user) => promotableGuest(user, policy)).slice(0, PROMOTIONS);
  for (const guest of guests) {
    try {
      const after = await admitToOrganization(store, { uuid: guest.uuid, username: guest.username ?? "" }, {});
      await recountAfterPromotion(boards, guest, after);
    } catch {
      // This guest stays a guest (an inactive address of the same base, say); the others go on.
    }
  }
}

const capturesMore = (old: OrganizationPolicy, next: OrganizationPolicy): boolean =>
  next.domainCapture && (!old.domainCapture || next.domains.some((domain) => !old.domains.includes(domain)));

export function policyOperations(host: GovernanceHost): { getPolicy: OrganizationOperationRun; setPolicy: OrganizationOperationRun } {
  const getPolicy: OrganizationOperationRun = async ({ store }) => {
    const policy = await store.policy();
    const stored = await store.kv.get(SHOWN_SECRETS.map((name) => orgKeys.secret(name)));
    const secrets = Object.fromEntries(SHOWN_SECRETS.map((name, i) => [name, stored[i] !== null]));
    const slackAddress = secrets.slack ? await store.secret("slack") : null;
    const slack = typeof slackAddress === "string" ? await host.slackStatus(store, slackAddress) : null;
    const owner = await store.accountOwner();
    return {
      policy,
      secrets,
      siem: await store.kv.get("org:siem:status"),
      slack: slack ?? null,
      owner: { uuid: owner.uuid, username: owner.username },
      platform: { saml: false, scim: true, mfaSignal: false, note: PLATFORM_NOTE },
    } as unknown as JsonValue;
  };

  const setPolicy: OrganizationOperationRun = async (context) => {
    const { store, caller, request } = context;
    const stored = await store.meta();
    const meta: OrganizationMeta = stored ?? { created: store.now(), owner: (await store.accountOwner()).uuid, policy: defaultPolicy() };
    const old = meta.policy;
    const next = applyPolicyPatch(old, request.policy);
    withModel(next, old, request.policy);
    if (next.mfaRequired && !old.mfaRequired) throw badRequest(MFA_AT_SIGN_IN);
    const secrets = givenSecrets(request.secrets);
    if (next.siem.url !== "" && originOf(next.siem.url) !== originOf(old.siem.url) && !secrets.has("siem-token") && (await store.kv.get(orgKeys.secret("siem-token"))) !== null) {
      throw badRequest(TOKEN_FOR_NEW_ENDPOINT);
    }

    await store.saveMeta({ ...meta, policy: next });
    for (const [name, value] of secrets) await store.setSecret(name, value === null ? null : truncate(value, SECRET_LIMIT));
    const details = changeDetails(old, next, secrets);
    // A save that changes nothing (the console saves before each test) leaves
    // no entry, so it raises no policy alert and reaches no webhook or SIEM.
    if (details.changed.length > 0 || details.secretsChanged.length > 0) await store.audit(caller, "policy.updated", { type: "organization", name: next.name }, details);
    if (capturesMore(old, next)) await promoteCapturedGuests(context, next);
    return { policy: next } as unknown as JsonValue;
  };

  return { getPolicy, setPolicy };
}

export const { getPolicy, setPolicy } = policyOperations({ slackStatus: alertChannelStatus });
