// A page's platform connection to a running local host, as the Node tests
// make it: real HTTP and sockets, no peer connections, nothing stored.

import { WebSocket } from "ws";
import { connectCorvane } from "../editor/platform/corvane-sdk";
import type { SocketLike } from "../editor/platform/corvane-socket";
import type { CorvaneSdk } from "../editor/platform/corvane-types";

export const TEST_PASSWORD = "a long password";

export function hostPage(url: string): Promise<CorvaneSdk> {
  return connectCorvane({ apiOrigin: url, fetch: globalThis.fetch, socket: (address) => new WebSocket(address) as unknown as SocketLike, rtc: null, storage: null, confirm: () => true });
}

/** A page of a newly registered account. */
export async function registeredPage(url: string, name: string): Promise<CorvaneSdk> {
  const sdk = await hostPage(url);
  await sdk.auth.register(name, TEST_PASSWORD);
  return sdk;
}
