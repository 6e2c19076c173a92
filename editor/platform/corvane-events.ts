// Key-value change events over one platform socket per SDK: subscriptions
// open it, the last one to end closes it, and a lost socket ends them all
// (their owners subscribe again when they next check in).

import type { CorvaneEvent, CorvaneSubscription, OnLocalOptions } from "./corvane-types";
import { PlatformSocket, type SocketFactory, type SocketMessage } from "./corvane-socket";

/**
 * One live subscription. `sent` records that its sub message has gone out, so it goes out once and
 * off() knows whether there is anything to unsubscribe.
 */
interface Watch {
  channel: string;
  handler: (message: CorvaneEvent) => void;
  options: OnLocalOptions;
  sent: boolean;
}

export interface EventChannels {
  onLocal(channel: string, handler: (message: CorvaneEvent) => void, options?: OnLocalOptions): CorvaneSubscription;
  /** Ends every subscription, e.g. after a sign-out. */
  endAll(reason: Error): void;
}

export function createEventChannels(url: string, connect: SocketFactory, token: () => string): EventChannels {
  const watches = new Map<number, Watch>();
  let nextId = 1;

  const socket: PlatformSocket = new PlatformSocket(url, connect, token, {
    ready: () => {
      for (const [id, watch] of watches) subscribe(id, watch);
    },
    message: (message) => received(message),
    gone: (reason) => endAll(reason),
  });

  function subscribe(id: number, watch: Watch): void {
    // Reached from onLocal and from the socket's ready callback. A watch added before the socket
    // is ready stays unsent here, and ready picks it up later.
    if (watch.sent || !socket.ready) return;
    watch.sent = true;
    socket.send({ type: "sub", id, channel: watch.channel, includeValue: watch.options.includeValue === true });
  }

  function end(id: number, reason: Error): void {
    const watch = watches.get(id);
    if (!watch) return;
    // Removed before the owner hears of it, so ending it again, or calling off() from inside
    // onError, finds nothing left to do.
    watches.delete(id);
    if (watches.size === 0) socket.close();
    try {
      watch.options.onError?.(reason);
    } catch {
      // the owner's error handler must not stop the others
    }
  }

  function received(message: SocketMessage): void {
    // Ids start at 1, so -1 matches no watch and a message without a numeric id is dropped.
    const id = typeof message.id === "number" ? message.id : -1;
    const watch = watches.get(id);
    if (!watch) return;
    if (message.type === "event" && typeof message.event === "object" && message.event !== null) {
      const event = message.event as { ts?: unknown; value?: unknown };
      const ts = typeof event.ts === "number" ? event.ts : Date.now();
      watch.handler({ event: watch.options.includeValue ? { ts, value: event.value } : { ts } });
    } else if (message.type === "error" || message.type === "ended") {
      end(id, new Error(typeof message.message === "string" ? message.message : "The event subscription ended."));
    }
  }

  function endAll(reason: Error): void {
    // Walks a copy of the ids because end() deletes from the map and runs owners' handlers along
    // the way.
    for (const id of [...watches.keys()]) end(id, reason);
    socket.close();
  }

  return {
    onLocal(channel, handler, options = {}) {
      const id = nextId++;
      const watch: Watch = { channel, handler, options, sent: false };
      watches.set(id, watch);
      // Without a token the subscription fails in a microtask, so the caller already holds the
      // returned object when onError runs. An off() called before that removes the watch, and
      // nothing is reported.
      if (!token()) {
        queueMicrotask(() => end(id, new Error("Sign in with Corvane to continue.")));
      } else {
        socket.open();
        subscribe(id, watch);
      }
      return {
        off() {
          // False once the subscription has ended or was turned off before, so a repeated off()
          // sends nothing.
          if (!watches.delete(id)) return;
          if (watch.sent) socket.send({ type: "unsub", id });
          if (watches.size === 0) socket.close();
        },
      };
    },
    endAll,
  };
}
