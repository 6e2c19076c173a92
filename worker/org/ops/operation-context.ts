// What every organization operation is handed, and the gates the dispatcher
// puts in front of them.

import type { BoardService } from "../../board/board-service";
import type { JsonValue } from "../../platform";
import { ServerError } from "../../server-error";
import type { Caller, OrgRole } from "../records";
import type { OrganizationStore } from "../store";

export interface OrganizationContext {
  store: OrganizationStore;
  boards: BoardService;
  caller: Caller;
  /** The request's fields besides `op`. */
  request: Record<string, unknown>;
  /** The role the operation's gate yielded; null where its gate asks for none. */
  role: OrgRole | null;
}

export type OrganizationOperationRun = (context: OrganizationContext) => Promise<JsonValue>;

export const DEACTIVATED = "Your organization account is deactivated.";
export const MEMBERS_ONLY = "Only organization members can do this.";
export const ADMINISTRATORS_ONLY = "Only organization administrators can do this.";

export const isAdministrator = (role: OrgRole | null): boolean => role === "owner" || role === "admin";

export async function requireActive(store: OrganizationStore, caller: Caller): Promise<void> {
  if (!(await store.active(caller))) throw new ServerError(403, DEACTIVATED);
}

/** The caller's role when it makes them a member of the organization; guests are not members. */
export async function requireMember(store: OrganizationStore, caller: Caller): Promise<OrgRole> {
  const role = await store.role(caller);
  if (role === "owner" || role === "admin" || role === "member") return role;
  throw new ServerError(403, MEMBERS_ONLY);
}

/** True when the caller is the platform account that owns the deployment (never an API key). */
export async function isAccountOwner(store: OrganizationStore, caller: Caller): Promise<boolean> {
  return !caller.apiKey && caller.uuid === (await store.accountOwner()).uuid;
}

/** True while `uuid` is the account owner or an active administrator. */
export async function stillAdministrator(store: OrganizationStore, uuid: string): Promise<boolean> {
  return isAdministrator(await store.role({ uuid, username: "" }));
}

export const ignoreFailure = (): undefined => undefined;
