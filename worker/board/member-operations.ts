// The members of a board: `role` changes one member's role (or removes
// them), `renew` gives a guest their time again, `members` lists everyone as
// the access check would judge them now, and `transfer` hands the board on.

import type { JsonValue } from "../platform";
import { ServerError, badRequest, forbidden } from "../server-error";
import { MEMBER_NOT_FOUND, INVALID_ROLE_CHANGE, OWNER_CHANGES_FACILITATORS } from "./guest-renewal";
import type { MemberRole } from "./board-member";
import { MANAGE_ACCESS } from "./invitation-operations";
import { colleagues, memberRow } from "./member-rows";
import { requireManager, type OperationContext } from "./operation-context";
import { requireIdentifier } from "./room-keys";
import { guestRoleCap, isGuest, isOrgMember, type HeldPolicy, type HeldUser } from "./sharing-routes";

/** Why a guest cannot be raised to a role, by the organization's guest role. */
export const guestRoleMessages: Readonly<Record<"editor" | "commenter" | "viewer", string>> = {
  editor: "Your organization does not let guests facilitate boards.",
  commenter: "Your organization lets guests view and comment on boards, not edit them.",
  viewer: "Your organization lets guests only view boards.",
};

const ROLE_CHANGES: ReadonlySet<string> = new Set(["facilitator", "editor", "commenter", "viewer", "removed"]);
const ignore = () => undefined;

function guestRoleMessage(policy: HeldPolicy): string {
  const cap = policy.guestRole;
  return cap === "editor" || cap === "commenter" || cap === "viewer" ? guestRoleMessages[cap] : INVALID_ROLE_CHANGE;
}

export async function changeRole({ service, caller, room, request, access }: OperationContext): Promise<JsonValue> {
  requireManager(access, MANAGE_ACCESS);
  const uuid = requireIdentifier(request.uuid);
  const to = request.role;
  if (uuid === access.meta.owner || typeof to !== "string" || !ROLE_CHANGES.has(to)) throw badRequest(INVALID_ROLE_CHANGE);
  const role = to as MemberRole;
  const { member: target, orgRole, policy } = await service.access.accessRecords(room, { uuid, username: "" });
  if (!target) throw new ServerError(404, MEMBER_NOT_FOUND);
  if (target.role === "owner") throw badRequest(INVALID_ROLE_CHANGE);
  const guest = isGuest(target, orgRole);
  const current = guest ? guestRoleCap(target.role, policy) : target.role;
  if (access.member.role !== "owner" && (current === "facilitator" || role === "facilitator")) throw forbidden(OWNER_CHANGES_FACILITATORS);
  if (guest && role !== "removed" && guestRoleCap(role, policy) !== role) throw forbidden(guestRoleMessage(policy));

  const { via: _via, ...kept } = target;
  await service.access.setMember(room, { ...kept, role });
  // The new role takes hold at the member's next check-in, which the others wait for; only a removal also ends their live events.
  await service.handles.dropHandle(room, uuid, { events: role === "removed", returning: role !== "removed" }).catch(ignore);
  await service.access.refreshCounts(room);
  await service.organization.audit(caller, "board.role.changed", { type: "board", id: room, name: target.username }, { member: uuid, from: target.role, to: role });
  await service.signals.notify(room);
  return { ok: true };
}

export async function renew({ service, caller, room, request, access }: OperationContext): Promise<JsonValue> {
  requireManager(access, MANAGE_ACCESS);
  return (await service.access.renewGuest(room, caller, access.member, request)) as unknown as JsonValue;
}

export async function members({ service, room, access }: OperationContext): Promise<JsonValue> {
  const { meta, policy, orgRole } = access;
  const org = service.organization;
  const [stored, owner] = await Promise.all([service.access.members(room, { shared: true }), org.accountOwner()]);
  const users = (await org.users(stored.map((member) => member.uuid))) as (HeldUser | null)[];
  const context = { meta, policy, accountOwner: owner.uuid, now: service.access.now() };
  const rows = stored.map((member, i) => memberRow(member, users[i] ?? null, context));
  // The organization's people are named to its own members only, never to guests or outsiders.
  if (!isOrgMember(orgRole)) return { members: rows } as unknown as JsonValue;
  const openToOrganization = meta.visibility === "organization" && meta.deleted === undefined;
  const others = colleagues({ people: await org.activePeople(), accountOwner: owner, rows, openToOrganization });
  return (others.length > 0 ? { members: rows, colleagues: others } : { members: rows }) as unknown as JsonValue;
}

export async function transferBoard({ service, caller, room, request }: OperationContext): Promise<JsonValue> {
  return service.access.transfer(room, caller, request.uuid);
}
