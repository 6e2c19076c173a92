// Outgoing calls of delivery: through the store's public-address fetch (no
// private addresses, no redirects followed) and never waited for longer than
// the channel's time-out, reading the reply included.

import type { OrganizationStore } from "../store";

export const TIMED_OUT = "The request timed out.";
export const CALL_TIMEOUT = 5_000;

/** Runs `call` with a signal that aborts after `ms`; fails with the time-out message then. */
export function within<T>(ms: number, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(TIMED_OUT));
    }, ms);
  });
  return Promise.race([call(controller.signal), late]).finally(() => clearTimeout(timer));
}

export interface OutgoingReply {
  status: number;
  ok: boolean;
  text: string;
}

/** One call to an outside address, its reply read within the time-out. */
export function callOut(store: OrganizationStore, address: string, init: RequestInit, refusal: string, ms = CALL_TIMEOUT): Promise<OutgoingReply> {
  return within(ms, async (signal) => {
    const reply = await store.send(address, { ...init, signal }, refusal);
    return { status: reply.status, ok: reply.ok, text: await reply.text().catch(() => "") };
  });
}
