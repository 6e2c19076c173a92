// One change of a team's member list at a time: turns queue within an
// instance, and a counter key claims the team across instances. The key's
// life frees a team whose holder stopped without releasing it.

import { sleep, systemClock } from "../../clock";
import { ServerError } from "../../server-error";
import type { OrganizationInstanceState } from "../instance-state";
import type { OrganizationStore } from "../store";
import { ignoreFailure } from "./operation-context";

export const TEAM_BUSY = "This team is being changed. Please try again.";
export const CLAIM_LIFE_SECONDS = 30;
export const CLAIM_TRIES = 151;
export const CLAIM_WAIT = 100;

export const teamClaimKey = (team: string) => `org:teamclaim:${team}`;

export type TeamRelease = () => Promise<void>;

// Team id → the end of the last turn queued for it, per instance.
const turnsOf = new WeakMap<OrganizationInstanceState, Map<string, Promise<void>>>();

function instanceTurns(store: OrganizationStore): Map<string, Promise<void>> {
  let turns = turnsOf.get(store.state);
  if (!turns) {
    turns = new Map();
    turnsOf.set(store.state, turns);
  }
  return turns;
}

// Waits for the earlier turns of the team; the turn returned ends when `end` is called,
// or on its own once the claim key would have lapsed, so an abandoned turn cannot block the queue.
async function takeTurn(store: OrganizationStore, team: string): Promise<() => void> {
  const turns = instanceTurns(store);
  const before = turns.get(team) ?? Promise.resolve();
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const queued = before.then(() => done);
  turns.set(team, queued);
  await before;
  const timer = systemClock.setTimeout(() => end(), CLAIM_LIFE_SECONDS * 1000);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    systemClock.clearTimeout(timer);
    finish();
    if (turns.get(team) === queued) turns.delete(team);
  };
  return end;
}

/** Waits for the team's lock and returns its release; 409 when another holder keeps it for about 15 s. */
export async function lockTeam(store: OrganizationStore, team: string): Promise<TeamRelease> {
  const endTurn = await takeTurn(store, team);
  const key = teamClaimKey(team);
  try {
    for (let attempt = 1; ; attempt++) {
      if ((await store.kv.incr(key, 1, { life: CLAIM_LIFE_SECONDS })) === 1) break;
      if (attempt >= CLAIM_TRIES) throw new ServerError(409, TEAM_BUSY);
      await sleep(systemClock, CLAIM_WAIT);
    }
  } catch (error) {
    endTurn();
    throw error;
  }
  await store.kv.expire(key, CLAIM_LIFE_SECONDS).catch(ignoreFailure);
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    try {
      await store.kv.del(key);
    } finally {
      endTurn();
    }
  };
}

/** Gives a held claim its full life again, for changes that run long; a failure is ignored. */
export async function renewTeamClaim(store: OrganizationStore, team: string): Promise<void> {
  await store.kv.expire(teamClaimKey(team), CLAIM_LIFE_SECONDS).catch(ignoreFailure);
}
