// Learning of other people's commits: announcements are noted, and a
// synchronization asks the server with `sync` for everything the shared
// document lacks, merges it, validates the result and publishes it.

import { setNewest } from "../../model/bounded-map";
import { UNLIMITED_ALLOWANCES } from "../../model/validation";
import { encodeBase64 } from "../../model/signing";
import type { CollaborationClient } from "./collaboration-client";
import { readForCheck } from "./checked-board";
import { rowBytes } from "./collaboration-rows";
import { publish } from "./session-assets";
import { keepCopyUnlessMore } from "./session-flush";
import { checkInAgain } from "./session-heartbeat";
import { tell } from "./session-peers";
import { INCOMPATIBLE_MARK, markError } from "./session-status";

const NOTICE_WINDOW = 60_000;
const ID_LENGTH = 128;
const IDS_PER_NOTICE = 64;
const TOLD_IDS = 256;
const DELIVERED_IDS = 512;
const MISSING_TRIES = 3;
const MISSING_IDS = 256;
const MISSING_RETRY = 1_000;
const NUDGE_SPACING = 2_000;
const LARGE_ROOM = 8;

/** Records a signal or a packet's announcement: its time, and the update ids still to come. */
export function notice(client: CollaborationClient, time: unknown, ids: unknown): void {
  if (typeof time === "number" && Number.isFinite(time) && Math.abs(time - client.now()) <= NOTICE_WINDOW) {
    client.noticed = Math.max(client.noticed ?? time, time);
  }
  const kept = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string" && id.length <= ID_LENGTH).slice(0, IDS_PER_NOTICE) : [];
  if (kept.length === 0) client.told = true;
  for (const id of kept) if (!client.delivered.has(id) && !client.toldIds.has(id)) setNewest(client.toldIds, id, true, TOLD_IDS);
}

/** Remembers an applied update id, so that announcements of it ask for nothing. */
export function arrived(client: CollaborationClient, id: string): void {
  setNewest(client.delivered, id, true, DELIVERED_IDS);
  client.toldIds.delete(id);
}

/** Of the ids asked for, those the server lacks get up to three more tries, a second apart. */
function retryMissing(client: CollaborationClient, asked: readonly string[], reply: Record<string, unknown>): void {
  const listed = Array.isArray(reply.missing) ? reply.missing : [];
  const missing = asked.filter((id) => listed.includes(id) && !client.delivered.has(id));
  for (const id of asked) if (!missing.includes(id)) client.missingTries.delete(id);
  const again: string[] = [];
  for (const id of missing) {
    const tries = (client.missingTries.get(id) ?? 0) + 1;
    if (tries <= MISSING_TRIES) {
      setNewest(client.missingTries, id, tries, MISSING_IDS);
      again.push(id);
    } else {
      client.missingTries.delete(id);
    }
  }
  if (again.length === 0) return;
  client.notice(undefined, again);
  client.clearTimer(client.missingTimer);
  client.missingTimer = client.setTimer(() => {
    client.missingTimer = null;
    client.synchronize().catch((error: unknown) => client.failure(error));
  }, MISSING_RETRY);
}

/** Validates what arrived (the whole document when it did not pass before); pending rows go out before a second, whole check. */
async function validateArrivals(client: CollaborationClient): Promise<void> {
  const shared = client.shared;
  const arrivals = shared.takeArrivals();
  try {
    const board = readForCheck(client, shared);
    if (client.checked === shared && !client.incompatible) shared.validate(UNLIMITED_ALLOWANCES, { board, items: arrivals.items, changes: arrivals.changes });
    else shared.validate(UNLIMITED_ALLOWANCES, { board });
  } catch (error) {
    client.checkedBoard = null;
    if (client.pending.size === 0 || client.readOnly || client.closed) throw markError(error, INCOMPATIBLE_MARK);
    await client.flushed();
    try {
      client.shared.validate(UNLIMITED_ALLOWANCES);
    } catch (again) {
      throw markError(again, INCOMPATIBLE_MARK);
    }
  }
  client.checked = client.shared;
  client.incompatible = false;
}

/** One `sync` round. */
export async function synchronizeOnce(client: CollaborationClient): Promise<void> {
  const told = client.told;
  const ids = [...client.toldIds.keys()];
  client.told = false;
  client.toldIds.clear();
  const failures = client.failures;
  const fields: Record<string, unknown> = { vector: encodeBase64(client.shared.vector()) };
  if (told || ids.length > 0) {
    fields.noticed = true;
    if (client.noticed !== undefined) fields.after = client.noticed;
    if (ids.length > 0) fields.ids = ids;
  }
  let reply: Record<string, unknown>;
  const asked = client.askRole();
  try {
    reply = await client.request("sync", fields);
  } catch (error) {
    if (ids.length > 0) client.notice(undefined, ids);
    if (told) client.told = true;
    throw error;
  }
  if (client.closed) return;
  retryMissing(client, ids, reply);
  const tracked = client.shared.applyTracked(rowBytes(reply.update));
  const applied = tracked.changes.size > 0;
  let changed = applied || !client.synchronized;
  await validateArrivals(client);
  if (client.closed) return;
  if (typeof reply.role === "string") {
    const before = [client.role, client.readOnly, client.contentReadOnly];
    client.applyRole(reply.role, reply.archived === true, asked);
    if (before[0] !== client.role || before[1] !== client.readOnly || before[2] !== client.contentReadOnly) changed = true;
    if (before[0] !== client.role && client.lastBeat !== undefined) checkInAgain(client);
  }
  const now = client.wall();
  if (applied && client.synchronized && client.peers?.isRelay === true && client.roster.length > LARGE_ROOM && now - client.nudged > NUDGE_SPACING) {
    client.nudged = now;
    tell(client, "committed", { nudge: true, at: reply.serverTime });
  }
  if (changed || client.copyOwed) await keepCopyUnlessMore(client, client.resync);
  if (changed) {
    publish(client);
    client.synchronized = true;
  }
  // Going offline while the round ran is newer news than its answer: the failure shown stays until the next round.
  if (client.pending.size === 0 && client.failures === failures) client.show(client.savedStatus());
}

/** One synchronization, joined by every caller while it runs, repeated while asked again. */
export function synchronize(client: CollaborationClient): Promise<void> {
  if (client.closed) return Promise.resolve();
  if (client.syncing) {
    client.resync = true;
    return client.syncing;
  }
  const running = (async () => {
    try {
      do {
        client.resync = false;
        await synchronizeOnce(client);
      } while (client.resync && !client.closed);
    } finally {
      client.syncing = null;
    }
  })();
  client.syncing = running;
  return running;
}
