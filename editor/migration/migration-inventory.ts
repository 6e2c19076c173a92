// The inventory of a Miro account: every board with its owner, members and
// their roles, team, sharing and item count, read a few boards at a time.

import type { MiroClient } from "./miro-client";
import { buildDirectory, mapMiroRole, memberKind, type BoardRole, type MigrationDirectory, type PersonKind } from "./migration-people";

/**
 * One person as seen from one board. A null email means no address could be found, which is what
 * the unresolved counts go by. The role is the one to be given here, while miroRole keeps the
 * wording from Miro.
 */
export interface InventoryPerson {
  id: string;
  name: string;
  email: string | null;
  kind: PersonKind;
  miroRole?: string;
  role?: BoardRole;
}

export interface InventorySharing {
  access: unknown;
  teamAccess: unknown;
  organizationAccess: unknown;
  linkAccess: unknown;
}

/**
 * The owner also appears as the first entry of members, so guests and unresolved include them. A
 * null itemCount means not counted, which differs from 0, and a non-null error means the members
 * could not be read.
 */
export interface InventoryBoard {
  id: string;
  name: string;
  description: string;
  teamId: string | null;
  teamName: string;
  owner: InventoryPerson | null;
  ownerEmail: string | null;
  createdAt: unknown;
  modifiedAt: unknown;
  viewLink: unknown;
  itemCount: number | null;
  sharing: InventorySharing;
  members: InventoryPerson[];
  guests: number;
  unresolved: number;
  error: string | null;
}

export interface MigrationInventory {
  version: 1;
  loadedAt: string;
  orgId: string | null;
  org: { members: boolean; teams: boolean };
  teams: { id: string; name: string }[];
  domains: string[];
  boards: InventoryBoard[];
}

export interface InventorySummary {
  boards: number;
  teams: number;
  owners: number;
  users: number;
  guests: number;
  unresolved: number;
  items: number;
  errors: number;
}

/**
 * Reported in the order boards, organization, members; the middle stage comes only with an
 * organization id. In the members stage, loaded counts finished boards, not people.
 */
export type InventoryProgress = { stage: "boards" | "members"; loaded: number; total: number | null } | { stage: "organization" };

type Rec = Record<string, unknown>;
/**
 * Turns whatever the API sent into something whose fields can be read without throwing. null,
 * arrays and plain values become an empty record, so nested reads such as policy.sharingPolicy
 * need no checks.
 */
const rec = (value: unknown): Rec => (value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Rec) : {});
/**
 * Numbers become text, so 42 and "42" count as the same person or team in the sets and maps below.
 * An empty string counts as no id.
 */
const idOf = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : typeof value === "number" ? String(value) : null);
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * JSON drops undefined fields, so null keeps a value that was not sent visible in a saved
 * inventory.
 */
const orNull = (value: unknown) => (value === undefined ? null : value);

interface DescribeOptions {
  directory: MigrationDirectory;
  domains: readonly string[];
  itemCount?: number | null;
  teams?: ReadonlyMap<string, string>;
}

/**
 * Turns one raw board and its raw member list into an inventory entry without any request. The
 * owner goes in first, then the members, each completed from the directory; the counts are taken
 * from the finished list.
 */
export function describeBoard(value: unknown, memberList: readonly unknown[] | null | undefined, { directory, domains, itemCount = null, teams }: DescribeOptions): InventoryBoard {
  const board = rec(value);
  const person = (id: string, name: unknown, email: unknown): InventoryPerson => {
    const entry = directory.get(id);
    // The address on the entry itself wins over the directory's. Lower case makes comparisons with
    // domains and other lists independent of spelling, and an empty result becomes null.
    const address = (typeof email === "string" && email !== "" ? email : (entry?.email ?? "")).toLowerCase() || null;
    return { id, name: textOf(name) || entry?.name || "", email: address, kind: memberKind({ email: address, orgRole: entry?.orgRole ?? null }, domains) };
  };
  const owner = rec(board.owner);
  const creator = rec(board.createdBy);
  // A board without an owner id falls back to its creator; with neither, the owner stays null and
  // the list holds members only.
  const ownerId = idOf(owner.id) ?? idOf(creator.id);
  const members: InventoryPerson[] = [];
  const taken = new Set<string>();
  let ownerPerson: InventoryPerson | null = null;
  if (ownerId !== null) {
    // No address is passed for the owner, so it can come only from the directory, that is from the
    // organization's members or the email map.
    ownerPerson = { ...person(ownerId, owner.name ?? creator.name, null), miroRole: "owner", role: "owner" };
    members.push(ownerPerson);
    taken.add(ownerId);
  }
  for (const item of memberList ?? []) {
    const member = rec(item);
    const id = idOf(member.id);
    // Skips entries without an id, repeated ones, and the owner's own entry in the member list,
    // who is already in as owner and would otherwise be counted twice.
    if (id === null || taken.has(id)) continue;
    taken.add(id);
    const role = mapMiroRole(member.role);
    // A board has one owner here, the person found above. Anyone else whose Miro role maps to
    // owner becomes a facilitator, while miroRole still shows what Miro said.
    members.push({ ...person(id, member.name, member.email), miroRole: textOf(member.role), role: role === "owner" ? "facilitator" : role });
  }
  const team = rec(board.team);
  const teamId = idOf(team.id);
  const sharing = rec(rec(board.policy).sharingPolicy);
  return {
    id: idOf(board.id) ?? "",
    name: textOf(board.name),
    description: textOf(board.description),
    teamId,
    teamName: textOf(team.name) || (teamId !== null ? (teams?.get(teamId) ?? "") : ""),
    owner: ownerPerson,
    ownerEmail: ownerPerson?.email ?? null,
    createdAt: orNull(board.createdAt),
    modifiedAt: orNull(board.modifiedAt),
    viewLink: orNull(board.viewLink),
    itemCount,
    sharing: { access: orNull(sharing.access), teamAccess: orNull(sharing.teamAccess), organizationAccess: orNull(sharing.organizationAccess), linkAccess: orNull(sharing.inviteToAccountAndBoardLinkAccess) },
    members,
    guests: members.filter((member) => member.kind === "guest").length,
    unresolved: members.filter((member) => member.email === null).length,
    error: null,
  };
}

export interface BuildInventoryOptions {
  orgId?: string | null;
  domains?: readonly string[];
  emailMap?: ReadonlyMap<string, string>;
  signal?: AbortSignal;
  onProgress?: (progress: InventoryProgress) => void;
  concurrency?: number;
  counts?: boolean;
  now?: () => number;
}

type InventoryClient = Pick<MiroClient, "listBoards" | "listMembers" | "countItems" | "listOrgMembers" | "listOrgTeams">;

/**
 * Loads the board list, then the organization's people and teams, then members and item counts of
 * several boards at once. The organization comes before the boards because describing a board
 * needs the directory and team names.
 */
export async function buildInventory(client: InventoryClient, options: BuildInventoryOptions = {}): Promise<MigrationInventory> {
  const { signal, onProgress, counts = true } = options;
  const domains = [...(options.domains ?? [])];
  const orgId = options.orgId ? options.orgId : null;
  const boards = await client.listBoards({ signal, onPage: ({ loaded, total }) => onProgress?.({ stage: "boards", loaded, total }) });
  // These values stay when no organization id is given: available false tells the reader of the
  // inventory that the list was not loaded, as opposed to being empty.
  let orgMembers = { available: false, data: [] as unknown[] };
  let orgTeams = { available: false, data: [] as unknown[] };
  if (orgId !== null) {
    onProgress?.({ stage: "organization" });
    orgMembers = await client.listOrgMembers(orgId, { signal });
    orgTeams = await client.listOrgTeams(orgId, { signal });
  }
  const directory = buildDirectory({ orgMembers: orgMembers.data, emailMap: options.emailMap });
  const teamNames = new Map<string, string>();
  // Fills teamNames while building the list, so boards that carry only a team id can be given a
  // name. Teams without an id are dropped from both.
  const teams = orgTeams.data.flatMap((value) => {
    const team = rec(value);
    const id = idOf(team.id);
    if (id === null) return [];
    teamNames.set(id, textOf(team.name));
    return [{ id, name: textOf(team.name) }];
  });

  // Boards finish in varying order, so each result is written to the index of its board and the
  // inventory keeps the order of listBoards.
  const records: InventoryBoard[] = new Array(boards.length);
  let next = 0;
  let finished = 0;
  async function describeNext(at: number): Promise<void> {
    const board = boards[at];
    const id = idOf(rec(board).id) ?? "";
    try {
      const members = await client.listMembers(id, { signal });
      let itemCount: number | null = null;
      if (counts) {
        // Counting has its own try block because a failed count should cost just the number: the
        // board keeps its members and itemCount stays null.
        try {
          itemCount = await client.countItems(id, { signal });
        } catch (error) {
          // A cancelled run must end here; swallowed like an ordinary failure, it would go on to
          // the next board.
          if (signal?.aborted) throw error;
        }
      }
      records[at] = describeBoard(board, members, { directory, domains, itemCount, teams: teamNames });
    } catch (error) {
      if (signal?.aborted) throw error;
      // A board whose members cannot be read is still listed, with its owner and the reason in
      // error, so one closed board does not end the whole inventory.
      records[at] = { ...describeBoard(board, [], { directory, domains, teams: teamNames }), error: error instanceof Error ? error.message : String(error) };
    }
    // Counts failed boards as well, so the progress reaches the total.
    finished += 1;
    onProgress?.({ stage: "members", loaded: finished, total: boards.length });
  }
  const worker = async () => {
    // The comparison and next++ run without an await between them, so two workers never take the
    // same index. A worker that finishes a small board simply takes the next one.
    while (next < boards.length) await describeNext(next++);
  };
  // No more workers than boards: 2 boards at the default of 4 give 2 workers. With no boards the
  // result is 1, and that worker ends at once.
  const workers = Math.max(1, Math.min(options.concurrency ?? 4, boards.length));
  await Promise.all(Array.from({ length: workers }, worker));
  return {
    version: 1,
    loadedAt: new Date((options.now ?? Date.now)()).toISOString(),
    orgId,
    org: { members: orgMembers.available, teams: orgTeams.available },
    teams,
    domains,
    boards: records,
  };
}

/**
 * Adds up the boards while counting each person, owner and team once across all of them: someone
 * on three boards is one user. Owners are among the users too, since each board's members include
 * its owner.
 */
export function summarizeInventory(inventory: Pick<MigrationInventory, "boards">): InventorySummary {
  const teams = new Set<string>();
  const owners = new Set<string>();
  const people = new Map<string, InventoryPerson>();
  let items = 0;
  let errors = 0;
  for (const board of inventory.boards) {
    if (board.teamId) teams.add(board.teamId);
    if (board.owner) owners.add(board.owner.id);
    // A later board's entry replaces an earlier one for the same id, so whether a person counts as
    // guest or unresolved follows the last board that lists them.
    for (const member of board.members) people.set(member.id, member);
    // Uncounted boards add 0, so the total is a lower bound whenever an itemCount is null.
    items += board.itemCount ?? 0;
    if (board.error) errors += 1;
  }
  const all = [...people.values()];
  return {
    boards: inventory.boards.length,
    teams: teams.size,
    owners: owners.size,
    users: all.length,
    guests: all.filter((person) => person.kind === "guest").length,
    unresolved: all.filter((person) => person.email === null).length,
    items,
    errors,
  };
}
