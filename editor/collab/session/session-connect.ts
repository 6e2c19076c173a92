// Joining a shared board and leaving it: the join, the restore of this
// page's rows, the session keys, the mesh, the signal, the first
// synchronization and heartbeat, the poll and pulses, the page's network,
// visibility and going away; and closing, which stops all of it and says
// `leave`.

import { isRecord } from "../../model/checks";
import { generateSigningKeys } from "../../model/signing";
import type { CollaborationClient } from "./collaboration-client";
import { restoreOrder, rowBytes, type UpdateRow } from "./collaboration-rows";
import { restoreAsset } from "./session-assets";
import { keepOwedCopy } from "./session-flush";
import { pageGone } from "./session-leave";
import { sendParting } from "./session-parting";
import { connectPeers, dropPeers, farewell } from "./session-peers";
import { armPoll, scheduleCheckIn } from "./session-heartbeat";
import { pulsePresence, renewView, sweepExpired } from "./session-live";
import { hidePointer } from "./session-presence";
import { endSubscription, type EventsDescriptor } from "./session-signal";
import { ACCESS_CHANGED_UNSENT, BROWSER_OFFLINE, isClientRefusal } from "./session-status";
import { track } from "./session-track";

const PULSE = 1_000;
const SWEEP = 2_000;
/** A page shown again after this long without a heartbeat catches up as if it came online. */
const VISIBLE_CATCH_UP = 10_000;

/** The page's network, visibility and going away, as the session watches them. */
export interface PageSignals {
  online(): void;
  offline(): void;
  hidden(): void;
  visible(): void;
  /** The page is being unloaded (closed, reloaded, left) or put in the back-forward cache. */
  gone(): void;
  /** The page came back from the back-forward cache. */
  back(): void;
}

/** Starts watching; answers the function that stops. */
export type PageWatch = (signals: PageSignals) => () => void;

/** The browser's own signals; nothing where there is no window. */
export const watchBrowserPage: PageWatch = (signals) => {
  const target = (globalThis as { window?: Window }).window;
  const page = (globalThis as { document?: Document }).document;
  if (!target || !page) return () => undefined;
  const visibility = () => (page.visibilityState === "hidden" ? signals.hidden() : signals.visible());
  const hide = () => signals.gone();
  const show = (event: Event) => {
    if ((event as { persisted?: boolean }).persisted === true) signals.back();
  };
  target.addEventListener("online", signals.online);
  target.addEventListener("offline", signals.offline);
  page.addEventListener("visibilitychange", visibility);
  target.addEventListener("pagehide", hide);
  target.addEventListener("pageshow", show);
  // A tab opened in the background sends no change of visibility until it is shown.
  if (page.visibilityState === "hidden") signals.hidden();
  return () => {
    target.removeEventListener("online", signals.online);
    target.removeEventListener("offline", signals.offline);
    page.removeEventListener("visibilitychange", visibility);
    target.removeEventListener("pagehide", hide);
    target.removeEventListener("pageshow", show);
  };
};

const orNull = (value: unknown) => (value === undefined ? null : value);

/** Puts this page's rows back: assets into the maps, the snapshot and the updates into the shared document. */
async function restoreRows(client: CollaborationClient): Promise<void> {
  const rows = restoreOrder(await client.store.collaborationRows(client.scope));
  for (const row of rows) {
    if (row.kind === "asset") restoreAsset(client, row);
    else client.shared.apply(rowBytes(row.update), "load");
    if (row.kind === "update") client.pending.set((row as UpdateRow).digest, row as UpdateRow);
  }
}

function catchUp(client: CollaborationClient): void {
  client.heartbeat().catch((error: unknown) => client.failure(error));
  client.synchronize().catch((error: unknown) => client.failure(error));
  client.flush().catch((error: unknown) => client.failure(error));
}

function watchPage(client: CollaborationClient): void {
  if (!client.pageWatch) return;
  client.unwatchPage = client.pageWatch({
    online: () => catchUp(client),
    offline: () => client.failure(new Error(BROWSER_OFFLINE)),
    // A page hidden may be closed or stopped next: the rows readied to go with it go first.
    hidden: () => {
      sendParting(client);
      client.flush().catch((error: unknown) => client.failure(error));
      hidePointer(client);
    },
    visible: () => {
      client.pageHidden = false;
      if (client.lastBeat === undefined || client.wall() - client.lastBeat >= VISIBLE_CATCH_UP) catchUp(client);
    },
    gone: () => {
      sendParting(client);
      pageGone(client);
    },
    // The others dropped this session when it went; the heartbeat lists it again.
    back: () => {
      client.away = false;
      catchUp(client);
    },
  });
}

/** The join and connect sequence; nothing is returned when the session closed meanwhile. */
export async function connect(client: CollaborationClient, token?: string | null): Promise<Record<string, unknown> | undefined> {
  const asked = client.askRole();
  const reply = await client.request("join", { token: token ?? null });
  if (client.closed) return undefined;
  const member = isRecord(reply.member) ? reply.member : {};
  client.applyRole(member.role as string | undefined, reply.archived === true, asked);
  client.eventDescriptor = orNull(reply.events) as EventsDescriptor | null;
  client.settings = orNull(reply.settings);
  client.features = orNull(reply.features);
  client.sharing = orNull(reply.sharing);
  client.guest = member.guest === true;
  client.publicKey = isRecord(reply.publicKey) ? (reply.publicKey as JsonWebKey) : null;

  await restoreRows(client);
  if (client.closed) return undefined;
  client.keys = await generateSigningKeys();
  if (client.closed) return undefined;

  connectPeers(client).catch(() => undefined);
  await client.subscribe();
  if (client.closed) return undefined;
  track(client);
  await client.synchronize();
  if (client.closed) return undefined;
  client.callReady();

  try {
    await client.heartbeat();
  } catch (error) {
    if (isClientRefusal(error)) throw error;
    client.failure(error);
    scheduleCheckIn(client, error);
  }
  if (client.closed) return undefined;

  client.polling = true;
  armPoll(client);
  client.intervals.push(
    client.setRepeat(() => renewView(client), PULSE),
    client.setRepeat(() => pulsePresence(client), PULSE),
    client.setRepeat(() => sweepExpired(client), SWEEP),
  );
  watchPage(client);
  client.connected = true;
  // Rows kept from a session whose role was lowered cannot go out: say so rather than leave the connecting text.
  if (client.readOnly && client.pending.size > 0) client.show(ACCESS_CHANGED_UNSENT);
  client.flush().catch((error: unknown) => client.failure(error));
  return reply;
}

/** Connects; a session that fails before its poll was set up is closed. The error reaches the caller either way. */
export async function start(client: CollaborationClient, token?: string | null): Promise<Record<string, unknown> | undefined> {
  try {
    return await connect(client, token);
  } catch (error) {
    if (!client.polling) client.close();
    throw error;
  }
}

/** Ends the session once: timers, subscription, mesh and page watching stop, `leave` goes out, the document goes after the write queue. */
export function close(client: CollaborationClient): void {
  if (client.closed) return;
  client.closed = true;
  client.connected = false;
  client.polling = false;
  for (const interval of client.intervals.splice(0)) client.clearRepeat(interval);
  for (const timer of ["pollTimer", "flushTimer", "retryTimer", "checkInTimer", "eventBeatTimer", "eventTimer", "committedTimer", "missingTimer", "rereadTimer"] as const) {
    client.clearTimer(client[timer]);
    client[timer] = null;
  }
  endSubscription(client);
  farewell(client);
  dropPeers(client);
  client.unwatchPage?.();
  client.unwatchPage = null;
  client.request("leave", { session: client.session }).catch(() => undefined);
  keepOwedCopy(client);
  const shared = client.shared;
  void client.queue.then(() => shared.destroy());
}
