// The people tab's rules without the page: sorting, search, paging, the
// transfer choices, the people CSV and the team member changes.

import { translate, uiCollator } from "../../i18n";
import type { UserSummary } from "../../../worker/org/ops/user-summary";
import { isoTime } from "./admin-format";
import { orgRoleLabels, personStatus, statusLabels } from "./admin-markup";
import type { CsvColumn } from "../csv";

export type OrganizationUser = Omit<UserSummary, "role" | "status"> & { role: string; status: string };

export interface TeamRecord {
  id: string;
  name: string;
  members: string[];
}

export interface AccountOwner {
  uuid: string;
  username: string | null;
}

export const PAGE_SIZE = 50;

const nameOf = (person: Pick<OrganizationUser, "username" | "email">) => person.username || person.email || "";

export function sortPeople<T extends Pick<OrganizationUser, "username" | "email">>(people: readonly T[]): T[] {
  const compare = uiCollator();
  return [...people].sort((a, b) => compare(nameOf(a), nameOf(b)));
}

export function sortTeams(teams: readonly TeamRecord[]): TeamRecord[] {
  const compare = uiCollator();
  return [...teams].sort((a, b) => compare(a.name ?? "", b.name ?? ""));
}

const folded = (query: string) => query.trim().toLowerCase();

export function matchesPerson(person: OrganizationUser, query: string): boolean {
  const wanted = folded(query);
  if (wanted === "") return true;
  const status = personStatus(person);
  const words = [person.username, person.email, person.role, person.status, translate(orgRoleLabels[person.role] ?? ""), translate(statusLabels[status] ?? "", "person")];
  return words.filter(Boolean).join(" ").toLowerCase().includes(wanted);
}

export function matchesCandidate(person: Pick<OrganizationUser, "username" | "email">, query: string): boolean {
  return [person.username ?? "", person.email ?? ""].join(" ").toLowerCase().includes(folded(query));
}

/** The page cut to the last page that exists, and the rows it shows. */
export function pageSlice<T>(rows: readonly T[], page: number): { page: number; shown: T[]; from: number; to: number; last: boolean } {
  const lastPage = Math.max(0, Math.ceil(rows.length / PAGE_SIZE) - 1);
  const cut = Math.min(Math.max(0, Math.floor(page) || 0), lastPage);
  const shown = rows.slice(cut * PAGE_SIZE, cut * PAGE_SIZE + PAGE_SIZE);
  return { page: cut, shown, from: cut * PAGE_SIZE + 1, to: cut * PAGE_SIZE + shown.length, last: cut * PAGE_SIZE + PAGE_SIZE >= rows.length };
}

/** Who may receive a person's boards: the account owner first, then active non-guests other than that person. */
export function transferTargets(owner: AccountOwner, people: readonly OrganizationUser[], from: string): { uuid: string; label: string }[] {
  const targets = [{ uuid: owner.uuid, label: owner.username || owner.uuid }];
  for (const person of people) {
    if (person.status !== "active" || person.role === "guest" || person.uuid === from) continue;
    targets.push({ uuid: person.uuid, label: person.username || person.email || person.uuid });
  }
  return targets;
}

/** The server's record over the tab's, keeping the later of the two activity times. */
export function mergePerson(current: OrganizationUser, reply: Partial<OrganizationUser>): OrganizationUser {
  const times = [current.lastActive, reply.lastActive].filter((time): time is number => typeof time === "number");
  return { ...current, ...reply, lastActive: times.length > 0 ? Math.max(...times) : null };
}

export const teamNames = (ids: readonly string[], names: ReadonlyMap<string, string>) => ids.map((id) => names.get(id) ?? id);

export function peopleCsvRows(owner: AccountOwner | null, people: readonly OrganizationUser[]): Partial<OrganizationUser>[] {
  const rows: Partial<OrganizationUser>[] = [];
  if (owner?.uuid) rows.push({ status: "active", ...owner, role: "owner" });
  for (const person of people) if (person.uuid !== owner?.uuid) rows.push(person);
  return rows;
}

export function peopleCsvColumns(names: ReadonlyMap<string, string>): CsvColumn<Partial<OrganizationUser>>[] {
  return [
    "username",
    "email",
    "role",
    "status",
    "license",
    ["teams", (row) => teamNames(row.teams ?? [], names).join("; ")],
    ["lastActive", (row) => isoTime(row.lastActive)],
    "source",
  ];
}

/** The ids a team edit adds and removes. */
export function memberChanges(before: readonly string[], selected: ReadonlySet<string>): { add: string[]; remove: string[] } {
  const had = new Set(before);
  return { add: [...selected].filter((id) => !had.has(id)), remove: before.filter((id) => !selected.has(id)) };
}

/** The whole member list to send when the server's answer missed part of an add/remove edit; null when it did not. */
export function repairedMembers(returned: readonly string[], add: readonly string[], remove: readonly string[]): string[] | null {
  const held = new Set(returned);
  if (add.every((id) => held.has(id)) && remove.every((id) => !held.has(id))) return null;
  const removed = new Set(remove);
  return [...new Set([...returned, ...add])].filter((id) => !removed.has(id));
}
