// The names a board's history shows for its authors: the name on their
// member record, else their organization user's, else the account owner's
// own for the owner; blank for anyone else. On a board taking anonymous
// input only its managers see who wrote what.

import { canManage } from "../../editor/model/board-roles";
import type { Access } from "./board-access";
import type { BoardService } from "./board-service";

/** Whether the caller may not manage the board and the board takes anonymous input. */
export async function authorsHidden(service: BoardService, room: string, access: Access): Promise<boolean> {
  return !canManage(access.member.role) && (await service.rooms.anonymousInput(room, access.meta));
}

/** uuid → name for each author; blank when no record names them. */
export async function authorNames(service: BoardService, room: string, authors: Iterable<string>): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const member of await service.access.members(room, { shared: true })) {
    if (member.username) names.set(member.uuid, member.username);
  }
  const unnamed = [...new Set(authors)].filter((uuid) => !names.has(uuid));
  if (unnamed.length === 0) return names;
  const org = service.organization;
  const users = await org.users(unnamed);
  const left: string[] = [];
  unnamed.forEach((uuid, i) => {
    const username = users[i]?.username;
    if (typeof username === "string" && username !== "") names.set(uuid, username);
    else left.push(uuid);
  });
  if (left.length === 0) return names;
  const owner = await org.accountOwner().catch(() => null);
  for (const uuid of left) names.set(uuid, owner && owner.uuid === uuid ? owner.username : "");
  return names;
}
