// Filing a board into a team or a space: only organization members may, and
// only into ones that exist. An empty value takes the board out.

import { orgKeys, type Caller } from "../org/records";
import { badRequest, forbidden } from "../server-error";
import type { BoardAccess } from "./board-access";
import { requireIdentifier } from "./room-keys";

export const MEMBERS_FILE = "Only organization members can file boards into spaces.";
export const NO_SUCH_PLACE = "Choose a space or team that exists.";

export interface Filing {
  team?: string | null;
  space?: string | null;
}

const PLACES = [
  ["team", orgKeys.team],
  ["space", orgKeys.space],
] as const;

/** The team and space fields the request gives, checked; absent fields stay absent. */
export async function filing(access: BoardAccess, caller: Caller, request: Record<string, unknown>): Promise<Filing> {
  const result: Filing = {};
  for (const [field] of PLACES) {
    if (!Object.hasOwn(request, field)) continue;
    const value = request[field];
    result[field] = value === "" || value === null || value === undefined ? null : requireIdentifier(value);
  }
  if (Object.keys(result).length === 0) return result;
  const role = await access.org.role(caller);
  if (role === null || role === "guest") throw forbidden(MEMBERS_FILE);
  for (const [field, key] of PLACES) {
    const id = result[field];
    if (typeof id === "string" && (await access.org.kv.get(key(id))) === null) throw badRequest(NO_SUCH_PLACE);
  }
  return result;
}
