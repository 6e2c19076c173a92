// The member list of the Participants dialog without its DOM: the note under
// a name, the search over names, roles and the guest badge, pages of 50, and
// what each row's controls offer and allow for the user's own role.

import { plural } from "../../i18n/counts";
import { uiLocale } from "../../i18n/language";
import { normalizeSearch } from "../../i18n/search";
import { translate } from "../../i18n/translate";
import { managesBoard, type RoleRecord } from "../../library/participant-labels";
import { isRecord } from "../../model/checks";

/** A row of the `members` reply. */
export interface BoardMemberRow {
  uuid: string;
  username?: string | null;
  role: string;
  guest?: boolean;
  /** When a guest's access ends, in ms. */
  accessEnds?: number;
  inactive?: boolean;
}

export const MEMBERS_PAGE = 50;
export const MEMBER_SEARCH_LENGTH = 100;

export const memberName = (member: BoardMemberRow) => member.username || member.uuid;

/** Keeps the rows that name a member; a reply without a list reads as none. */
export function readMembers(reply: unknown): BoardMemberRow[] {
  const rows = isRecord(reply) && Array.isArray(reply.members) ? reply.members : [];
  return rows.filter((row): row is BoardMemberRow => isRecord(row) && typeof row.uuid === "string" && typeof row.role === "string");
}

/** Abbreviated month and day, with the year only when it is not this one. */
export function shortDate(at: number, now: number): string {
  const sameYear = new Date(at).getFullYear() === new Date(now).getFullYear();
  return new Intl.DateTimeFormat(uiLocale(), { month: "short", day: "numeric", ...(sameYear ? {} : { year: "numeric" }) }).format(at);
}

export function memberNote(member: BoardMemberRow, now: number): string {
  if (member.role === "removed") return "";
  const ends = typeof member.accessEnds === "number" ? member.accessEnds : null;
  if (member.inactive) return translate(member.guest && ends !== null && ends <= now ? "Guest access ended" : "Can no longer open this board");
  if (member.guest && ends !== null) return translate("Access until {date}").replace("{date}", () => shortDate(ends, now));
  return "";
}

export function renewedMessage(ends: number | null, now: number): string {
  return ends === null ? translate("Access renewed.") : translate("Access renewed until {date}.").replace("{date}", () => shortDate(ends, now));
}

export const searchKey = (text: string) => normalizeSearch(text).trim();

export interface MemberListView {
  shown: BoardMemberRow[];
  page: number;
  pages: number;
  /** How many remain after the search. */
  matches: number;
  countText: string;
}

/** The members left by the search and the box, on the page clamped to the last one. */
export function memberListView(
  members: readonly BoardMemberRow[],
  options: { search: string; showRemoved: boolean; page: number; roleLabel(role: string): string },
): MemberListView {
  const search = searchKey(options.search);
  const left = members.filter((member) => {
    if (member.role === "removed" && !options.showRemoved) return false;
    const text = `${memberName(member)} ${translate(options.roleLabel(member.role))} ${member.guest ? translate("Guest") : ""}`;
    return searchKey(text).includes(search);
  });
  const pages = Math.max(1, Math.ceil(left.length / MEMBERS_PAGE));
  const page = Math.min(Math.max(0, Math.floor(options.page)), pages - 1);
  const countText = left.length === 0 ? translate("No one matches your search.") : plural(left.length, "{count} person", "{count} people");
  return { shown: left.slice(page * MEMBERS_PAGE, page * MEMBERS_PAGE + MEMBERS_PAGE), page, pages, matches: left.length, countText };
}

export interface RowContext {
  /** The user's session: its role and whether access was denied. */
  session: RoleRecord & { role?: unknown };
  /** The server's sharing facts let guests in. */
  guestsAllowed: boolean;
  /** The highest role the organization gives guests, or null. */
  guestRole: string | null;
  /** The role being set for this member, when a change is pending. */
  pending: string | undefined;
  assignableRoles(role: unknown, highest?: string | null): readonly string[];
}

export interface RowState {
  options: string[];
  chosen: string;
  locked: boolean;
  choiceDisabled: boolean;
  removeHidden: boolean;
  removeDisabled: boolean;
  renewHidden: boolean;
  renewDisabled: boolean;
}

export function memberRowState(member: BoardMemberRow, context: RowContext): RowState {
  const owner = member.role === "owner";
  const locked = !managesBoard(context.session) || owner || (member.role === "facilitator" && context.session.role !== "owner");
  const given = context.assignableRoles(context.session.role, member.guest ? context.guestRole : null);
  const options = owner ? ["owner"] : [member.role, ...given.filter((role) => role !== member.role)];
  const pending = context.pending !== undefined;
  return {
    options,
    chosen: pending && options.includes(context.pending!) ? context.pending! : member.role,
    locked,
    choiceDisabled: locked || pending,
    removeHidden: locked || member.role === "removed",
    removeDisabled: pending,
    renewHidden: locked || !member.guest || member.role === "removed" || typeof member.accessEnds !== "number" || !context.guestsAllowed,
    renewDisabled: pending,
  };
}
