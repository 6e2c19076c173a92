// A stand-in for Miro in tests: answers by a handler and records every call.

import type { MiroFetchInit, MiroReply } from "./miro-transport";

export interface FakeCall {
  url: URL;
  headers: Record<string, string>;
}

export function reply(body: unknown, { status = 200, headers = {} as Record<string, string>, bytes }: { status?: number; headers?: Record<string, string>; bytes?: Uint8Array } = {}): MiroReply {
  // Names are lowered after the merge, so a caller's "Content-Type" replaces the default one.
  const lower = Object.fromEntries(Object.entries({ "content-type": bytes ? "application/octet-stream" : "application/json", ...headers }).map(([k, v]) => [k.toLowerCase(), v]));
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: lower,
    json: async () => {
      // Fails with a SyntaxError, as parsing an empty body would.
      if (body === undefined) throw new SyntaxError("Unexpected end of JSON input");
      // A fresh copy per call, so a reader that changes the body does not change the fixture.
      return structuredClone(body);
    },
    arrayBuffer: async () => {
      if (!bytes) throw new Error("no body");
      // The slice gives a buffer of exactly these bytes, even when they are a view into a larger
      // one.
      return bytes.slice().buffer;
    },
  };
}

export function fakeFetch(answer: (url: URL, call: number) => MiroReply | Promise<MiroReply>) {
  const calls: FakeCall[] = [];
  const fetch = async (address: string, init: MiroFetchInit) => {
    const url = new URL(address);
    // Recorded before the answer, so a call whose handler throws still counts.
    calls.push({ url, headers: { ...init.headers } });
    return answer(url, calls.length - 1);
  };
  return { fetch, calls };
}
