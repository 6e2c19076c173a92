/*
 * Checks the wire format between sessions: which parsed values count as which message, how
 * sequence numbers follow the clock, and what text a packet becomes. The values go in as objects,
 * so JSON parsing is not covered here. The sequence counter lives in the module and is not reset
 * between tests, so the clock test starts far ahead and compares with the first number it got.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextSequence, packetText, readMessage, type PeerPacket } from "./peer-packet";

const body = { v: 1, seq: 5, kind: "presence", data: {} };

describe("readMessage", () => {
  it.each([
    ["a challenge", { challenge: "c" }, "challenge"],
    ["a challenge of 100 characters", { challenge: "c".repeat(100) }, null],
    ["a hello", { hello: true, challenge: "c", ticket: {}, signature: "s", proof: "p", compact: 1 }, "hello"],
    ["a hello without a ticket", { hello: true, challenge: "c", signature: "s", proof: "p" }, null],
    ["a hello that is not true", { hello: 1, challenge: "c", ticket: {}, signature: "s", proof: "p" }, null],
    ["known", { known: "a:1" }, "known"],
    ["unknown", { unknown: "a:1" }, "unknown"],
    ["a reference of 200 characters", { known: "r".repeat(200) }, null],
    ["a full packet", { ticket: {}, signature: "s", body, proof: "p" }, "packet"],
    ["a compact packet", { ref: "a:1", body, proof: "p" }, "packet"],
    ["a packet of an unknown kind", { ref: "a:1", body: { ...body, kind: "gossip" }, proof: "p" }, null],
    ["a packet without proof", { ref: "a:1", body }, null],
    ["an array", [], null],
    ["a number as reference", { ref: 5, body, proof: "p" }, null],
  ])("%s", (_, value, type) => {
    // A refusal is null and the table names it so. Both limits are exclusive: 100 characters of
    // challenge or 200 of reference already fail.
    expect(readMessage(value)?.type ?? null).toBe(type);
  });

  it("reads a challenge only without a body, so a packet cannot pass for one", () => {
    expect(readMessage({ challenge: "c", ref: "a:1", body, proof: "p" })?.type).toBe("packet");
  });
});

describe("nextSequence", () => {
  afterEach(() => vi.useRealTimers());

  it("follows the clock and still rises when the clock stands or goes back", () => {
    vi.useFakeTimers({ now: 2_000_000_000_000, toFake: ["Date"] });
    const first = nextSequence();
    expect(first).toBeGreaterThanOrEqual(2_000_000_000_000);
    vi.setSystemTime(1_000_000_000_000);
    const second = nextSequence();
    // The clock now lies below the last number, so last + 1 wins.
    expect(second).toBe(first + 1);
    vi.setSystemTime(3_000_000_000_000);
    expect(nextSequence()).toBe(3_000_000_000_000);
  });
});

describe("packetText", () => {
  it("writes the full form or a reference to the ticket", () => {
    const packet = { ticket: { session: "a", expires: 9 }, signature: "s", body, proof: "p" } as unknown as PeerPacket;
    expect(JSON.parse(packetText(packet, false))).toEqual(packet);
    // Compared as text, so key order counts; the reference joins session "a" and expiry 9.
    expect(packetText(packet, true)).toBe(JSON.stringify({ ref: "a:9", body, proof: "p" }));
  });
});
