// The public form of a stored organization user, as the membership and
// verification operations return it: known fields only, in a fixed order.

import type { OrganizationUser, OrgRole, UserStatus } from "../records";

/**
 * Missing or malformed text and times become null rather than being left out, so apart from
 * `active` the set of keys is the same for each user.
 */
export interface UserSummary {
  uuid: string;
  username: string | null;
  email: string | null;
  emailVerified: boolean;
  role: OrgRole | null;
  status: UserStatus | null;
  active?: boolean;
  license: "full" | "guest";
  teams: string[];
  created: number | null;
  lastActive: number | null;
  source: NonNullable<OrganizationUser["source"]> | null;
  externalId: string | null;
  scimId: string | null;
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * NaN and the infinities have type "number" but no JSON form, so they are turned into null here.
 */
const timeOrNull = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

export function userSummary(user: OrganizationUser): UserSummary {
  // Key order here is the order in the JSON reply. A stored license of "guest" or "full" wins;
  // otherwise the role decides, so a guest without a license gets "guest" and anyone else "full".
  const summary: UserSummary = {
    uuid: user.uuid,
    username: textOrNull(user.username),
    email: textOrNull(user.email),
    emailVerified: user.emailVerified === true,
    role: user.role ?? null,
    status: user.status ?? null,
    license: user.license === "guest" || user.license === "full" ? user.license : user.role === "guest" ? "guest" : "full",
    teams: Array.isArray(user.teams) ? user.teams.filter((team): team is string => typeof team === "string") : [],
    created: timeOrNull(user.created),
    lastActive: timeOrNull(user.lastActive),
    source: user.source ?? null,
    externalId: textOrNull(user.externalId),
    scimId: textOrNull(user.scimId),
  };
  if (user.status !== "pending") return summary;
  // `active` sits after `status` only on pending records.
  const { license, teams, created, lastActive, source, externalId, scimId, ...head } = summary;
  // `head` holds the keys from `uuid` to `status`, which places `active` right behind them. A
  // pending record with no `active` value counts as active; only an explicit false turns it off.
  return { ...head, active: user.active !== false, license, teams, created, lastActive, source, externalId, scimId };
}
