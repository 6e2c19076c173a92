// A stand-in for Google's export service in tests: answers by address, and
// keeps every request it was asked.

import type { GoogleFetcher, GoogleResponse } from "./google-fetch";

export type Answer = GoogleResponse | Error | ((options: RequestInit) => Promise<GoogleResponse>);

export interface FakeGoogle {
  fetcher: GoogleFetcher;
  requests: { address: string; options: RequestInit }[];
}

/** Addresses without an answer get a 404, as Google gives for an unknown file. */
export function fakeGoogle(answers: Record<string, Answer>): FakeGoogle {
  const requests: FakeGoogle["requests"] = [];
  const fetcher: GoogleFetcher = async (address, options) => {
    requests.push({ address, options });
    const answer = answers[address];
    if (answer instanceof Error) throw answer;
    if (typeof answer === "function") return answer(options);
    return answer ?? new Response("Not found", { status: 404 });
  };
  return { fetcher, requests };
}

export const text = (body: string, type = "text/plain; charset=utf-8", status = 200): Response => new Response(body, { status, headers: { "content-type": type } });

export const redirect = (location: string, status = 302): Response => new Response(null, { status, headers: { location } });

/** A pending request that fails with the abort error once the signal fires. */
export const hanging = (options: RequestInit): Promise<GoogleResponse> =>
  new Promise((_, fail) => options.signal?.addEventListener("abort", () => fail(new DOMException("The operation was aborted.", "AbortError"))));
