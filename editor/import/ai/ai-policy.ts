// Whether AI may be used: the user's organization policy, the policy of the
// shared board's organization, and, for people outside any organization, a
// switch kept on this device.

export type AiTask = "summarize" | "generate" | "describe" | "cluster" | "handwriting";
export type AiFeature = "summaries" | "clustering" | "handwriting";

/** The policy feature that governs each task (the organization server uses the same table). */
export const TASK_FEATURES: Readonly<Record<AiTask, AiFeature>> = {
  summarize: "summaries",
  generate: "summaries",
  describe: "summaries",
  cluster: "clustering",
  handwriting: "handwriting",
};

export const AI_DEVICE_KEY = "inkpala-ai-enabled";

export const ORG_AI_OFF = "Your organization has turned off AI features.";
export const ORG_FEATURE_OFF = "Your organization has turned off this AI feature.";
export const BOARD_AI_OFF = "This board’s organization has turned off AI features.";
export const BOARD_FEATURE_OFF = "This board’s organization has turned off this AI feature.";
export const DEVICE_AI_OFF = "AI features are turned off on this device.";

/** What the assistant reads of the page's organization client. */
export interface AiOrganization {
  /** Null outside an organization. */
  readonly info: { role?: string } | null;
  allows(feature: string): boolean;
  request(op: string, fields: Record<string, unknown>): Promise<unknown>;
}

/** The AI policy of a shared board's organization, as its server reports it. */
export interface BoardAiPolicy {
  enabled?: boolean;
  summaries?: boolean;
  clustering?: boolean;
  handwriting?: boolean;
}

/** What the assistant reads of the open shared board's session. */
export interface AiSession {
  readonly features?: { ai?: BoardAiPolicy | null } | null;
  readonly room?: string;
}

type DeviceStorage = Pick<Storage, "getItem">;

/** The page's local storage, or null where it cannot be reached. */
export function pageStorage(): Pick<Storage, "getItem" | "setItem"> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Allowed unless the key holds exactly "false"; storage that cannot be read allows. */
export function aiAllowedOnDevice(storage: DeviceStorage | null = pageStorage()): boolean {
  try {
    return storage?.getItem(AI_DEVICE_KEY) !== "false";
  } catch {
    return true;
  }
}

/** The organization role, when the user has one (guests included). */
export function organizationRole(org: AiOrganization | null): string | null {
  const role = org?.info?.role;
  return typeof role === "string" && role !== "" ? role : null;
}

/** A member asks through the organization; a guest asks like everybody else. */
export function asksThroughOrganization(org: AiOrganization | null): boolean {
  const role = organizationRole(org);
  return role !== null && role !== "guest";
}

export interface AvailabilityInputs {
  org: AiOrganization | null;
  session: AiSession | null;
  deviceAllows(): boolean;
}

/** Null when AI may be used (for the feature, or at all), else the English reason. */
export function aiAvailability(inputs: AvailabilityInputs, feature?: AiFeature): string | null {
  const role = organizationRole(inputs.org);
  if (role !== null && inputs.org) {
    if (!inputs.org.allows("ai")) return ORG_AI_OFF;
    if (feature && !inputs.org.allows(`ai.${feature}`)) return ORG_FEATURE_OFF;
  }
  const policy = inputs.session?.features?.ai;
  if (policy) {
    if (policy.enabled === false) return BOARD_AI_OFF;
    if (feature && policy[feature] === false) return BOARD_FEATURE_OFF;
  }
  if (role !== null) return null;
  return inputs.deviceAllows() ? null : DEVICE_AI_OFF;
}
