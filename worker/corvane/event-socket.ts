// The socket through which a page watches key-value event channels. The first
// message signs in; each subscription then has a number the page chose. The
// socket closes when that sign-in ends.

import { isPlatformError, PlatformError } from "../platform";
import type { CorvanePlatform, Grant } from "./platform-core";
import { closeUnauthorized, readSocketMessage, type SocketPeer, type SocketSession } from "./socket";

const MAX_SUBSCRIPTIONS = 256;

/**
 * Until a sign-in succeeds, a message of any type but "auth" is dropped without a reply.
 * Afterwards a "sub" whose number is still in use is ignored, so a page must end a subscription
 * before it uses that number again.
 */
export function eventSocket(platform: CorvanePlatform, peer: SocketPeer): SocketSession {
  let grant: Grant | null = null;
  let ended = false;
  let stopWatching = () => {};
  // Holds promises rather than stop functions, so a number already counts as taken, and can be
  // cancelled, while its subscribe call is pending.
  const subscriptions = new Map<number, Promise<(() => void) | null>>();
  const send = (message: unknown) => {
    if (!ended) peer.send(JSON.stringify(message));
  };

  async function subscribe(id: number, channel: unknown, includeValue: boolean): Promise<(() => void) | null> {
    try {
      const stop = await platform.subscribe(grant!, channel, includeValue, {
        deliver: (event) => send({ type: "event", id, ...event }),
        fail: (error) => {
          subscriptions.delete(id);
          send({ type: "ended", id, code: error.code, message: error.message });
        },
      });
      // An unsub or the end of the socket may have come during the await above. The new watch
      // would then have nobody to stop it, so it is stopped here, and null tells whoever awaits
      // the promise that nothing is left to call.
      if (ended || !subscriptions.has(id)) {
        stop();
        return null;
      }
      send({ type: "subscribed", id });
      return stop;
    } catch (error) {
      subscriptions.delete(id);
      const refusal = isPlatformError(error) ? error : new PlatformError(500, "failed", "The subscription failed.");
      send({ type: "error", id, code: refusal.code, message: refusal.message });
      return null;
    }
  }

  function end(): void {
    if (ended) return;
    // Set first, so that nothing more is sent and a subscribe call still in flight stops its own
    // watch. Settled subscriptions hand over their stop function below.
    ended = true;
    stopWatching();
    for (const pending of subscriptions.values()) void pending.then((stop) => stop?.());
    subscriptions.clear();
  }

  return {
    async receive(text) {
      const message = readSocketMessage(text);
      if (!message || ended) return;
      if (!grant) {
        if (message.type !== "auth") return;
        const found = await platform.authorize(message.token);
        // The socket may have closed while the token was checked. Going on would start a session
        // watch after end() had already run.
        if (ended) return;
        if (!found || found.kind !== "session") return closeUnauthorized(peer);
        grant = found;
        stopWatching = platform.watchSession(found, () => {
          end();
          closeUnauthorized(peer);
        });
        send({ type: "ready" });
        return;
      }
      const id = message.id;
      if (typeof id !== "number" || !Number.isSafeInteger(id)) return;
      if (message.type === "sub" && !subscriptions.has(id)) {
        if (subscriptions.size >= MAX_SUBSCRIPTIONS) {
          send({ type: "error", id, code: "too_many_subscriptions", message: "This page watches too many channels." });
          return;
        }
        const pending = subscribe(id, message.channel, message.includeValue === true);
        subscriptions.set(id, pending);
        await pending;
      }
      if (message.type === "unsub") {
        const pending = subscriptions.get(id);
        // Deleted before the await, so that a pending subscribe call finds its number gone and
        // stops itself.
        subscriptions.delete(id);
        (await pending)?.();
      }
    },
    closed: end,
  };
}
