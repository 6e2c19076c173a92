// The member and guest counts of a board's registry row. A room is recounted
// at most once at a time per instance, with at most one more waiting behind
// it; a change of a user's guest status queues a recount of all their boards,
// worked through 20 boards at once and then 40 per scheduled pass.

import { orgKeys } from "../org/records";
import type { RecountChain } from "../org/instance-state";
import type { BoardAccess } from "./board-access";
import { guestEnds, routeStillValid, type HeldUser } from "./sharing-routes";

/** Boards of a first pass right after a user's guest status changed. */
export const FIRST_PASS = 20;
/** Boards of a scheduled pass. */
export const PASS_BUDGET = 40;
/** A pass that left work is run again this soon; an idle one this late. */
export const PASS_AGAIN = 30_000;
export const PASS_IDLE = 900_000;
/** Guest ends kept in the registry row. */
export const KEPT_ENDS = 100;

const ignore = () => undefined;

export async function recount(access: BoardAccess, room: string): Promise<void> {
  const [members, owner, meta] = await Promise.all([access.members(room), access.org.accountOwner(), access.meta(room)]);
  if (!meta) return; // the board is gone: no row to count into
  const present = members.filter((member) => member.role !== "removed");
  const users = (await access.org.users(present.map((member) => member.uuid))) as (HeldUser | null)[];
  const policy = await access.org.accessPolicy();
  const now = access.now();
  let memberCount = 0;
  let guestCount = 0;
  const ends: number[] = [];
  present.forEach((member, i) => {
    const user = users[i] ?? null;
    if (member.via !== undefined && !routeStillValid(member, meta, user)) return;
    const guest = member.uuid !== owner.uuid && (user ? user.role === "guest" : member.guest === true);
    if (guest) {
      const end = guestEnds(member, user, user?.role ?? null, policy);
      if (end !== null && end < now) return;
      guestCount++;
      if (end !== null) ends.push(end);
    }
    memberCount++;
  });
  ends.sort((a, b) => a - b);
  await access.org.registerBoard(room, { memberCount, guestCount, guestEnds: ends.slice(0, KEPT_ENDS) });
}

/** Recounts the room now, or once after the recount that runs; never fails. */
export function refreshCounts(access: BoardAccess, room: string): Promise<void> {
  const chains = access.org.state.counting;
  const chain = chains.get(room);
  if (chain) {
    chain.queued ??= chain.running.then(() => {
      chain.queued = null;
      return start(access, room, chain);
    });
    return chain.queued;
  }
  const fresh: RecountChain = { running: Promise.resolve(), queued: null };
  chains.set(room, fresh);
  return start(access, room, fresh);
}

function start(access: BoardAccess, room: string, chain: RecountChain): Promise<void> {
  const chains = access.org.state.counting;
  const running: Promise<void> = recount(access, room)
    .catch(ignore)
    .then(() => {
      if (chain.running === running && chain.queued === null && chains.get(room) === chain) chains.delete(room);
    });
  chain.running = running;
  return running;
}

/** Queues a recount of every board of the user and works through the first of them. */
export async function recountBoardsOf(access: BoardAccess, uuid: string): Promise<boolean> {
  await access.org.kv.set(orgKeys.recount(uuid), "");
  access.org.state.recountsDue = access.now();
  return recountQueued(access, FIRST_PASS);
}

/** Recounts queued boards within the budget; true when work is left. */
export async function recountQueued(access: BoardAccess, budget = PASS_BUDGET): Promise<boolean> {
  const { org } = access;
  let left = budget;
  for (const row of await org.list(orgKeys.recounts)) {
    const uuid = row.key.slice(orgKeys.recounts.length);
    const after = typeof row.value === "string" ? row.value : "";
    const prefix = orgKeys.memberships(uuid);
    const rooms = (await org.list(prefix, { values: false })).map((key) => key.slice(prefix.length)).filter((room) => room > after);
    let done: string | null = null;
    for (const room of rooms) {
      if (left <= 0) {
        if (done !== null) await org.kv.set(row.key, done);
        return true;
      }
      await refreshCounts(access, room);
      left--;
      done = room;
    }
    await org.kv.del(row.key);
  }
  return false;
}

/** The pass that runs after requests once it is due. */
export async function scheduledRecounts(access: BoardAccess): Promise<void> {
  const state = access.org.state;
  if (access.now() < state.recountsDue) return;
  let left: boolean;
  try {
    left = await recountQueued(access);
  } catch {
    left = true;
  }
  state.recountsDue = access.now() + (left ? PASS_AGAIN : PASS_IDLE);
}
