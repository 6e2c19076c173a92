// What to tell the user when their access to a shared board changes while it
// is open. The first access level seen for a board is only recorded.

import { canManage } from "../model/board-roles";

export type AccessLevel = "manage" | "edit" | "comment" | "view";

export interface AccessNoticeRecord {
  board: string;
  access: AccessLevel;
}

export const ACCESS_NOTICES: Readonly<Record<AccessLevel, string>> = {
  manage: "You can now manage this board's participants and run its facilitation.",
  edit: "You can now edit this board.",
  comment: "You can now comment on this board, but not change its content.",
  view: "You can now only view this board.",
};

export const NO_LONGER_MANAGING = "You can still edit this board, but no longer manage its participants or facilitation.";

/** The session's access with "edit" held by a role that can manage read as "manage"; null when it reports none. */
export function accessLevel(access: unknown, role: unknown): AccessLevel | null {
  if (access === "edit") return canManage(role) ? "manage" : "edit";
  return access === "comment" || access === "view" ? access : null;
}

/** The record to keep and the notice to show, if any. */
export function accessNotice(last: AccessNoticeRecord | null, board: string, access: AccessLevel): { record: AccessNoticeRecord; notice: string | null } {
  const record = { board, access };
  if (!last || last.board !== board || last.access === access) return { record, notice: null };
  return { record, notice: access === "edit" && last.access === "manage" ? NO_LONGER_MANAGING : ACCESS_NOTICES[access] };
}
