// Page sockets connected straight to a memory platform's socket sessions, as
// the SDK's socket factory. Messages arrive asynchronously, as over a wire.

import type { SocketFactory, SocketLike } from "../editor/platform/corvane-socket";
import type { MemoryPlatform } from "../worker/corvane/memory-platform";

export interface MemorySockets {
  connect: SocketFactory;
  /** Every socket made so far. */
  opened: SocketLike[];
  /** Ends every open socket as a lost connection does. */
  dropAll(): void;
  /** Resolves once some page socket has been sent a message of this type (each message counts once). */
  delivered(type: string): Promise<Record<string, unknown>>;
}

export function memorySockets(memory: MemoryPlatform): MemorySockets {
  const opened: SocketLike[] = [];
  const drops: (() => void)[] = [];
  const unclaimed: Record<string, unknown>[] = [];
  const waiting: { type: string; resolve(message: Record<string, unknown>): void }[] = [];
  const note = (text: string) => {
    const message = JSON.parse(text) as Record<string, unknown>;
    const index = waiting.findIndex((wait) => wait.type === message.type);
    if (index >= 0) waiting.splice(index, 1)[0]!.resolve(message);
    else unclaimed.push(message);
  };
  const connect: SocketFactory = (url) => {
    let state = 0;
    let queue = Promise.resolve();
    const end = () => {
      if (state === 3) return;
      state = 3;
      session.closed();
      queueMicrotask(() => socket.onclose?.({}));
    };
    const socket: SocketLike = {
      get readyState() {
        return state;
      },
      send(text) {
        if (state !== 1) throw new Error("The socket is not open.");
        queue = queue.then(() => session.receive(text));
      },
      close: end,
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    const session = memory.socket(url.endsWith("/events") ? "events" : "peer", {
      send: (text) =>
        queueMicrotask(() => {
          if (state !== 1) return;
          socket.onmessage?.({ data: text });
          note(text);
        }),
      close: end,
    });
    queueMicrotask(() => {
      state = 1;
      socket.onopen?.({});
    });
    opened.push(socket);
    drops.push(end);
    return socket;
  };
  return {
    connect,
    opened,
    dropAll: () => drops.splice(0).forEach((drop) => drop()),
    delivered(type) {
      const index = unclaimed.findIndex((message) => message.type === type);
      if (index >= 0) return Promise.resolve(unclaimed.splice(index, 1)[0]!);
      return new Promise((resolve) => waiting.push({ type, resolve }));
    },
  };
}
