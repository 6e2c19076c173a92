// Keeps the members who came in by the board's team default in step with it
// after the board's team or team role changed. Members whose route no longer
// holds keep their record: the access check refuses them until it holds again.

import type { HeldUser } from "./sharing-routes";
import { routeStillValid } from "./sharing-routes";
import type { BoardAccess } from "./board-access";
import { WRITE_GROUP, inGroups } from "./in-groups";
import type { BoardMeta } from "./room-records";

/** Members rewritten at a time. */
export const FOLLOW_GROUP = WRITE_GROUP;

export async function followTeam(access: BoardAccess, room: string, meta: BoardMeta): Promise<void> {
  const members = (await access.members(room)).filter((member) => member.via === "team" && member.role !== "removed");
  const users = (await access.org.users(members.map((member) => member.uuid))) as (HeldUser | null)[];
  let rewritten = false;
  await inGroups(
    members,
    async (member, i) => {
      const teamRole = meta.teamRole;
      if (!teamRole || !routeStillValid(member, meta, users[i] ?? null)) {
        await access.org.indexMembership(member.uuid, room, null);
        return;
      }
      if (member.role === teamRole) {
        await access.org.indexMembership(member.uuid, room, teamRole);
        return;
      }
      await access.setMember(room, { ...member, role: teamRole }, true);
      rewritten = true;
    },
    FOLLOW_GROUP,
  );
  if (rewritten) await access.replaceStamp(room);
  await access.refreshCounts(room);
}
