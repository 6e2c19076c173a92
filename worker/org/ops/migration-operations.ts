// Carrying a migrated board's people and sharing over: its members matched to
// the organization by address (pending people for unknown addresses), its
// owner, how it was shared, its space and where it came from. The board itself
// was made by the ordinary board operations; this writes through the board
// service's own membership, transfer and settings code.

import { isRecord } from "../../../editor/model/checks";
import { readBoardMember, type BoardMember, type MemberRole } from "../../board/board-member";
import { BOARD_NOT_FOUND } from "../../board/commit-log";
import { boardRoomKeys, requireIdentifier } from "../../board/room-keys";
import { readBoardMeta, type BoardMeta } from "../../board/room-records";
import type { BoardService } from "../../board/board-service";
import type { JsonValue } from "../../platform";
import { ServerError, forbidden } from "../../server-error";
import { validEmailAddress } from "../email-address";
import type { OrganizationPolicy } from "../policy";
import { guestsBlocked, type BoardRegistryRow, type Caller, type OrganizationUser } from "../records";
import { inDomains } from "./address-rules";
import { guestWarning, migratedRole, ownerWarning, sharingPlan } from "./migration-plan";
import type { OrganizationContext } from "./operation-context";
import { ensurePendingUser } from "./pending-user";
import { clipText } from "./request-values";
import { spaceNamed } from "./space-by-name";

export const MIRO_IMPORTS_OFF = "Your organization has turned off Miro imports.";
export const MISSING_EMAIL = "missing email";
/**
 * Entries beyond this count are cut off before the loop, so they appear in neither the applied nor
 * the skipped list.
 */
export const MAX_MIGRATED_MEMBERS = 2_000;

const ADDRESS_LIMIT = 254;
const SPACE_NAME_LIMIT = 80;
const SOURCE_ID_LIMIT = 100;
const SOURCE_LINK_LIMIT = 500;

interface Applied {
  email: string;
  role: string;
  pending: boolean;
}

interface MigratedPerson {
  user: OrganizationUser;
  email: string;
}

/**
 * Callers read the meta again before each settings change, because an earlier step may have
 * changed the stored copy.
 */
async function currentMeta(boards: BoardService, room: string): Promise<BoardMeta> {
  const meta = readBoardMeta(await boards.store.kv.get(boardRoomKeys(room).meta));
  if (!meta) throw new ServerError(404, BOARD_NOT_FOUND);
  return meta;
}

async function memberRecord(boards: BoardService, room: string, uuid: string): Promise<BoardMember | null> {
  return readBoardMember(await boards.store.kv.get(boardRoomKeys(room).member(uuid)), uuid);
}

/**
 * The username falls back to the display name and then to the address. The guest flag is set only
 * for guests, so members' records do not carry it.
 */
function migratedMember({ user, email }: MigratedPerson, role: MemberRole, now: number): BoardMember {
  const member: BoardMember = { uuid: user.uuid, username: user.username || user.displayName || email, role };
  if (user.role === "guest") member.guest = true;
  return { ...member, joined: now, source: "migration" };
}

const applied = ({ user, email }: MigratedPerson, role: string): Applied => ({ email, role, pending: user.status === "pending" });

/** What the reply reports, gathered step by step, and the roles the member list gave each person. */
interface Outcome {
  applied: Applied[];
  skipped: { email: string | null; reason: string }[];
  warnings: string[];
  listedRoles: Map<string, MemberRole>;
}

interface MigrationTarget {
  boards: BoardService;
  caller: Caller;
  room: string;
  /** The meta as the migration found it. */
  meta: BoardMeta;
  now: number;
}

/** Writes every listed member but the owner; returns the Miro owner, the last owner entry. */
async function applyMembers({ boards, room, meta, now }: MigrationTarget, members: unknown, policy: OrganizationPolicy, outcome: Outcome): Promise<MigratedPerson | null> {
  const store = boards.organization;
  let miroOwner: MigratedPerson | null = null;
  let guests = 0;
  // Anything other than an array counts as an empty list, so a migration may carry only sharing or
  // a space.
  const entries = Array.isArray(members) ? members.slice(0, MAX_MIGRATED_MEMBERS) : [];
  for (const entry of entries) {
    // An entry that is not a record becomes an empty one. It then fails the address check and is
    // reported with a null email instead of throwing.
    const fields = isRecord(entry) ? entry : {};
    const email = clipText(fields.email, ADDRESS_LIMIT).toLowerCase();
    if (!validEmailAddress(email)) {
      outcome.skipped.push({ email: typeof fields.email === "string" ? fields.email : null, reason: MISSING_EMAIL });
      continue;
    }
    // An empty domain list means that nobody is outside; otherwise a foreign address makes a new
    // person a guest.
    const outside = policy.domains.length > 0 && !inDomains(email, policy.domains);
    const person = { user: await ensurePendingUser(store, email, { name: fields.name, role: fields.guest === true || outside ? "guest" : "member" }), email };
    // Owner entries are set aside, because ownership moves only after the other members are
    // written. A later one replaces an earlier one, which then gets no record and no line in the
    // reply.
    if (fields.role === "owner") {
      miroOwner = person;
      continue;
    }
    const role = migratedRole(fields.role);
    // The role is noted even when the write below is skipped, since applyOwner needs it for the
    // former owner. For a repeated person the last role stays.
    outcome.listedRoles.set(person.user.uuid, role);
    // The board's owner keeps that record until ownership moves.
    if (person.user.uuid !== meta.owner) await boards.access.setMember(room, migratedMember(person, role, now));
    outcome.applied.push(applied(person, role));
    // The stored user's role decides here, not the role requested for the entry.
    if (person.user.role === "guest") guests++;
  }
  if (guests > 0 && guestsBlocked(policy)) outcome.warnings.push(guestWarning(guests));
  return miroOwner;
}

/** Sharing, space and origin from the source board, through the board settings. */
async function applySource({ boards, caller, room }: MigrationTarget, source: Record<string, unknown> | null, outcome: Outcome): Promise<void> {
  // The current visibility is passed in so that private access yields a change only on a board the
  // organization can see now.
  const plan = sharingPlan(isRecord(source?.sharing) ? source.sharing : {}, (await currentMeta(boards, room)).visibility === "organization");
  outcome.warnings.push(...plan.warnings);
  if (Object.keys(plan.settings).length > 0) await boards.updateSettings(room, caller, await currentMeta(boards, room), plan.settings);

  const spaceName = clipText(source?.teamName, SPACE_NAME_LIMIT);
  if (spaceName !== "") {
    const space = await spaceNamed(boards.organization, caller, spaceName);
    // The meta is read afresh, as the sharing settings may just have been written.
    await boards.updateSettings(room, caller, await currentMeta(boards, room), { space });
  }

  if (source) {
    // A null field is cleared from the row.
    const origin: Record<string, unknown> = {
      source: "miro",
      sourceId: clipText(source.boardId, SOURCE_ID_LIMIT) || null,
      sourceLink: clipText(source.viewLink, SOURCE_LINK_LIMIT) || null,
    };
    await boards.organization.registerBoard(room, origin as Partial<BoardRegistryRow>);
  }
}

export async function applyMigration({ store, boards, caller, request }: OrganizationContext): Promise<JsonValue> {
  const policy = await store.policy();
  if (!policy.integrations.miro.enabled) throw forbidden(MIRO_IMPORTS_OFF);
  const room = requireIdentifier(request.room);
  // This meta is a snapshot from before any write. applyOwner relies on it to know the former
  // owner after the transfer. The checks up to here only read, so a refusal leaves nothing behind.
  const target: MigrationTarget = { boards, caller, room, meta: await currentMeta(boards, room), now: store.now() };

  const outcome: Outcome = { applied: [], skipped: [], warnings: [], listedRoles: new Map() };
  // Members come before the owner because applyOwner uses the roles collected here.
  const miroOwner = await applyMembers(target, request.members, policy, outcome);
  const movedTo = miroOwner ? await applyOwner(target, miroOwner, outcome) : null;
  await applySource(target, isRecord(request.source) ? request.source : null, outcome);

  // The counts are refreshed after the last membership change, so they include the transfer and
  // any removal.
  await boards.access.refreshCounts(room);
  await store.audit(caller, "board.migrated", { type: "board", id: room }, { members: outcome.applied.length, skipped: outcome.skipped.length, owner: movedTo });
  return { applied: outcome.applied, skipped: outcome.skipped, warnings: outcome.warnings } as unknown as JsonValue;
}

/** Makes the Miro owner the board's owner where they may own it here; returns their address when ownership moved. */
async function applyOwner({ boards, caller, room, meta, now }: MigrationTarget, owner: MigratedPerson, outcome: Outcome): Promise<string | null> {
  const access = boards.access;
  const { user, email } = owner;
  // Guest is tested first, so a deactivated guest is described as a guest.
  const state = user.role === "guest" ? "a guest" : user.status === "deactivated" ? "deactivated" : null;
  // The account owner is exempt from both hindrances and goes on to the transfer.
  if (state && user.uuid !== (await access.org.accountOwner()).uuid) {
    // If the Miro owner already owns this board, their record is left alone instead of being
    // lowered to facilitator.
    if (user.uuid !== meta.owner) await access.setMember(room, migratedMember(owner, "facilitator", now));
    outcome.applied.push(applied(owner, "facilitator"));
    outcome.warnings.push(ownerWarning(email, state));
    return null;
  }

  // The new owner needs a record on the board before the transfer. An existing one is kept as it
  // is.
  if (!(await memberRecord(boards, room, user.uuid))) await access.setMember(room, migratedMember(owner, "facilitator", now));
  await access.transfer(room, caller, user.uuid, { admin: true });
  outcome.applied.push(applied(owner, "owner"));
  // Nothing moved if they owned the board already, so the audit names no new owner and no one's
  // role is adjusted.
  if (user.uuid === meta.owner) return null;

  // The former owner's listed role was held back while they owned the board.
  const former = outcome.listedRoles.get(meta.owner);
  // The caller is left out because the lines below handle them, also when they were the former
  // owner. A former owner who was not listed keeps what the transfer gave them.
  const formerRecord = former && meta.owner !== caller.uuid ? await memberRecord(boards, room, meta.owner) : null;
  if (former && formerRecord) await access.setMember(room, { ...formerRecord, role: former });
  const mine = caller.uuid !== user.uuid ? await memberRecord(boards, room, caller.uuid) : null;
  // Spreading the existing record changes only the role. A caller listed as commenter becomes
  // commenter; one not listed is removed, unless they are the new owner.
  if (mine) await access.setMember(room, { ...mine, role: outcome.listedRoles.get(caller.uuid) ?? "removed" });
  return email;
}
