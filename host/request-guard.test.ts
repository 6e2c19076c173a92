import type { IncomingMessage } from "node:http";
import { describe, expect, it } from "vitest";
import { foreignRequest } from "./request-guard";

function request(method: string, headers: Record<string, string>): IncomingMessage {
  return { method, headers, socket: { localPort: 8787, localAddress: "127.0.0.1" } } as unknown as IncomingMessage;
}

describe("foreignRequest", () => {
  it.each([
    ["a read addressed to 127.0.0.1", "GET", { host: "127.0.0.1:8787" }, null],
    ["a read addressed to localhost", "GET", { host: "localhost:8787" }, null],
    ["a read from another site's page", "GET", { host: "127.0.0.1:8787", origin: "https://elsewhere.example" }, null],
    ["a write from the host's own page", "POST", { host: "localhost:8787", origin: "http://localhost:8787" }, null],
    ["a write without an Origin (a program, not a page)", "PUT", { host: "127.0.0.1:8787" }, null],
    ["a rebound name", "GET", { host: "attacker.example:8787" }, "This server answers only requests addressed to it."],
    ["another port", "GET", { host: "127.0.0.1:9999" }, "This server answers only requests addressed to it."],
    ["no Host", "GET", {}, "This server answers only requests addressed to it."],
    ["a write from another site", "POST", { host: "127.0.0.1:8787", origin: "https://elsewhere.example" }, "This server takes no writes from other sites."],
    ["a write from another port", "DELETE", { host: "127.0.0.1:8787", origin: "http://127.0.0.1:3000" }, "This server takes no writes from other sites."],
    ["a write from an opaque origin", "POST", { host: "127.0.0.1:8787", origin: "null" }, "This server takes no writes from other sites."],
    ["a write marked cross-site", "POST", { host: "127.0.0.1:8787", "sec-fetch-site": "cross-site" }, "This server takes no writes from other sites."],
  ])("%s", (_, method, headers, refusal) => {
    expect(foreignRequest(request(method, headers))).toBe(refusal);
  });

  it("treats an upgrade from another site as a write", () => {
    expect(foreignRequest(request("GET", { host: "127.0.0.1:8787", origin: "https://elsewhere.example" }), true)).toBe("This server takes no writes from other sites.");
  });
});
