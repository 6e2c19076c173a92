/*
 * Checks requestRefusal on hand-made requests: each row gives a method and headers, and expects
 * null when the request may pass or else the exact status and message. The rows cover the Host
 * check, which applies to reads as well, and the Origin and Sec-Fetch-Site checks, which apply to
 * writes.
 */
import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { FOREIGN_WRITE, NOT_ADDRESSED_HERE, requestRefusal } from "./request-guard";

function request(method: string, headers: Record<string, string>): IncomingMessage {
  return { method, headers, socket: { localPort: 8787, localAddress: "127.0.0.1" } } as unknown as IncomingMessage;
}

describe("requestRefusal", () => {
  it.each([
    ["a read addressed to 127.0.0.1", "GET", { host: "127.0.0.1:8787" }, null],
    ["a read addressed to localhost", "GET", { host: "localhost:8787" }, null],
    ["a read from another site's page", "GET", { host: "127.0.0.1:8787", origin: "https://elsewhere.example" }, null],
    ["a read marked cross-site (a link from another site)", "GET", { host: "127.0.0.1:8787", "sec-fetch-site": "cross-site" }, null],
    ["a write from the host's own page", "POST", { host: "localhost:8787", origin: "http://localhost:8787" }, null],
    ["a write without an Origin (a program, not a page)", "PUT", { host: "127.0.0.1:8787" }, null],
    ["a rebound name", "GET", { host: "attacker.example:8787" }, { status: 421, message: NOT_ADDRESSED_HERE }],
    ["another port", "GET", { host: "127.0.0.1:9999" }, { status: 421, message: NOT_ADDRESSED_HERE }],
    ["no Host", "GET", {}, { status: 421, message: NOT_ADDRESSED_HERE }],
    ["a write from another site", "POST", { host: "127.0.0.1:8787", origin: "https://elsewhere.example" }, { status: 403, message: FOREIGN_WRITE }],
    ["a write from another port", "DELETE", { host: "127.0.0.1:8787", origin: "http://127.0.0.1:3000" }, { status: 403, message: FOREIGN_WRITE }],
    ["a write from an opaque origin", "POST", { host: "127.0.0.1:8787", origin: "null" }, { status: 403, message: FOREIGN_WRITE }],
    ["a write marked cross-site", "POST", { host: "127.0.0.1:8787", "sec-fetch-site": "cross-site" }, { status: 403, message: FOREIGN_WRITE }],
  ])("%s", (_, method, headers, refusal) => {
    // No `write` argument is passed, so the method alone decides whether the write checks run.
    expect(requestRefusal(request(method, headers))).toEqual(refusal);
  });

  // An upgrade arrives as a GET, which would pass with these same headers, so the caller must pass
  // true.
  it("treats an upgrade from another site as a write", () => {
    expect(requestRefusal(request("GET", { host: "127.0.0.1:8787", origin: "https://elsewhere.example" }), true)).toEqual({ status: 403, message: FOREIGN_WRITE });
  });
});
