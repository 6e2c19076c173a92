/*
 * Checks how a presence ticket is read, built in a fixed field order and placed in a relay group.
 * The functions under test keep no state, so the cases are independent. Where the order of fields
 * matters the tests compare JSON text or key lists, because an object comparison would accept a
 * different order.
 */
import { describe, expect, it } from "vitest";
import { buildTicket, chooseRelayGroup, readPeerKey, readTicket, type PresenceTicket } from "./presence-ticket";

const X = "x".repeat(43);
/**
 * 43 characters like X, and it includes the underscore and hyphen that base64url allows.
 */
const Y = "Y_-0123456789abcdefghijklmnopqrstuvwxyzABCD";

/**
 * Only topology and group count when a relay group is chosen; the other fields merely complete the
 * ticket.
 */
function grouped(group: number): PresenceTicket {
  return buildTicket({
    room: "r",
    session: `s${Math.random()}`,
    user: "u",
    username: "n",
    role: "editor",
    guest: false,
    publicKey: { kty: "EC", crv: "P-256", x: X, y: Y },
    relay: { group, since: 1 },
    expires: 10,
    invite: null,
  });
}

/**
 * Turns group sizes into tickets: { 0: 3, 1: 5 } gives three tickets of group 0 and five of group
 * 1. Object keys arrive as strings, hence the Number.
 */
const groups = (sizes: Record<number, number>) => Object.entries(sizes).flatMap(([group, size]) => Array.from({ length: size }, () => grouped(Number(group))));

describe("readPeerKey", () => {
  it("keeps only the public fields of a P-256 key", () => {
    expect(readPeerKey({ kty: "EC", crv: "P-256", x: X, y: Y, ext: true, key_ops: ["verify"] })).toEqual({ kty: "EC", crv: "P-256", x: X, y: Y });
  });

  // Each key breaks a single rule. The last coordinate keeps its 43 characters, so only the plus
  // sign can be the reason for refusal.
  it.each([
    ["not a record", "key"],
    ["another key type", { kty: "RSA", crv: "P-256", x: X, y: Y }],
    ["another curve", { kty: "EC", crv: "P-384", x: X, y: Y }],
    ["a private part", { kty: "EC", crv: "P-256", x: X, y: Y, d: X }],
    ["a short coordinate", { kty: "EC", crv: "P-256", x: X.slice(1), y: Y }],
    ["a coordinate outside base64url", { kty: "EC", crv: "P-256", x: X, y: `${Y.slice(1)}+` }],
  ])("refuses %s with 400", (_name, key) => {
    expect(() => readPeerKey(key)).toThrow(expect.objectContaining({ status: 400, message: "Invalid peer key." }));
  });
});

describe("buildTicket", () => {
  it("writes the fields in signing order, optional ones only when they apply", () => {
    const base = { room: "r", session: "s", user: "u", username: "n", role: "viewer" as const, publicKey: { kty: "EC" as const, crv: "P-256" as const, x: X, y: Y }, expires: 5, invite: "i" };
    expect(JSON.stringify(buildTicket({ ...base, guest: false, relay: null }))).toBe(
      `{"room":"r","session":"s","user":"u","username":"n","role":"viewer","publicKey":{"kty":"EC","crv":"P-256","x":"${X}","y":"${Y}"},"expires":5,"invite":"i"}`,
    );
    expect(Object.keys(buildTicket({ ...base, guest: true, relay: { group: 3, since: 4 } }))).toEqual([
      "room",
      "session",
      "user",
      "username",
      "role",
      "guest",
      "publicKey",
      "topology",
      "group",
      "since",
      "expires",
      "invite",
    ]);
  });

  it("reads a stored ticket back in signing order and refuses what is not one", () => {
    // The fields stand in reverse, in the key as well, so equal text below proves that reading
    // rebuilds the order.
    const stored = { invite: null, expires: 9, publicKey: { y: Y, x: X, crv: "P-256", kty: "EC" }, role: "editor", username: "n", user: "u", session: "s", room: "r" };
    expect(JSON.stringify(readTicket(stored))).toBe(JSON.stringify(buildTicket({ ...stored, role: "editor", publicKey: { kty: "EC", crv: "P-256", x: X, y: Y }, guest: false, relay: null })));
    expect(readTicket({ ...stored, role: "admin" })).toBeNull();
    expect(readTicket({ ...stored, publicKey: { kty: "EC" } })).toBeNull();
  });
});

describe("chooseRelayGroup", () => {
  // With groups 0 and 2 full, counting up from 0 finds 1 as the first unused number. Sizes are
  // compared before numbers, so 5 in group 1 beats 3 in group 0.
  it.each([
    ["no group yet", {}, 0],
    ["the fullest group with room", { 0: 3, 1: 5 }, 1],
    ["a group below 32 beside a full one", { 0: 32, 1: 10 }, 1],
    ["the lower group on a tie", { 2: 4, 5: 4 }, 2],
    ["a new group when all are full", { 0: 32, 1: 32 }, 2],
    ["the smallest unused number when all are full", { 0: 32, 2: 32 }, 1],
  ])("picks %s", (_name, sizes, expected) => {
    expect(chooseRelayGroup(groups(sizes))).toBe(expected);
  });

  it("ignores tickets without the grouped topology", () => {
    // The copy keeps its group number 0. If the two flat tickets were counted, group 0 would win
    // with two against one.
    const flat = { ...grouped(0) };
    delete flat.topology;
    expect(chooseRelayGroup([flat, flat, ...groups({ 1: 1 })])).toBe(1);
  });
});
