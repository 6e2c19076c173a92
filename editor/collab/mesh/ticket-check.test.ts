/*
 * Exercises `TicketCheck` with real signing keys: one pair plays the board that signs tickets, the
 * other the peer that signs packet bodies. Tickets are built around a fixed time, and the reader's
 * own ticket, expiring 60 seconds after it, is the threshold for believing a session the roster
 * lacks. The cases go from a single ticket, through sessions withdrawn as the clock moves, to
 * whole packets with a body and a proof.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { buildTicket, type PresenceTicket } from "../../../worker/board/presence-ticket";
import { generateSigningKeys, signPayload, type SigningKeys } from "../../model/signing";
import type { PacketBody } from "./peer-packet";
import { TicketCheck } from "./ticket-check";

/**
 * A fixed clock makes the expiry limits exact to the millisecond: a ticket expiring at NOW is
 * still valid, one expiring at NOW - 1 is not.
 */
const NOW = 1_800_000_000_000;
let board: SigningKeys;
let peer: SigningKeys;

let own: PresenceTicket;

// The keys must exist before the first ticket is built, because `ticketOf` reads the peer's public
// key when it is called. That is why `own` is assigned here and not at its declaration.
beforeAll(async () => {
  [board, peer] = await Promise.all([generateSigningKeys(), generateSigningKeys()]);
  own = ticketOf({ session: "me", user: "u-me", expires: NOW + 60_000 });
});

function ticketOf(fields: Partial<{ room: string; session: string; user: string; role: "editor" | "viewer"; expires: number }> = {}): PresenceTicket {
  return buildTicket({
    room: fields.room ?? "r",
    session: fields.session ?? "peer",
    user: fields.user ?? "u-peer",
    username: "Peer",
    role: fields.role ?? "editor",
    guest: false,
    publicKey: { kty: "EC", crv: "P-256", x: peer.publicKey.x!, y: peer.publicKey.y! },
    relay: null,
    expires: fields.expires ?? NOW + 60_000,
    invite: null,
  });
}

/**
 * The roster array is handed over by reference and `own` is read on each call, so a test can
 * change the array in place and the same checker sees the change.
 */
function checker(roster: PresenceTicket[], now = () => NOW) {
  return new TicketCheck({ room: "r", roomKey: board.publicKey, now, own: () => own, roster: () => roster });
}

describe("validTicket", () => {
  it.each([
    ["a roster ticket", {}, true],
    ["a ticket of another board", { room: "other" }, false],
    ["an expired ticket", { expires: NOW - 1 }, false],
    ["a ticket that expires now", { expires: NOW }, true],
    ["a newer ticket the roster lacks", { session: "late", expires: NOW + 60_001 }, true],
    ["an older ticket the roster lacks", { session: "late", expires: NOW + 59_999 }, false],
    ["a ticket whose role the roster does not hold", { role: "viewer" as const }, false],
    ["a ticket of another user under the roster's session", { user: "u-other" }, false],
  ])("%s: %s", async (_, fields, valid) => {
    const ticket = ticketOf(fields);
    // The roster's entry for the peer expires at NOW + 30,000, yet the default ticket at NOW +
    // 60,000 passes: the match compares session, user and role, not expiry. Without a match, a
    // ticket must expire later than our own, so for session `late` 60,001 passes and 59,999 fails.
    // The changed role and user fail because their 60,000 equals our own expiry and is not later.
    const check = checker([own, ticketOf({ expires: NOW + 30_000 })]);
    expect(await check.validTicket(ticket, await signPayload(board.privateKey, ticket))).toBe(valid);
  });

  it("refuses a ticket the board key did not sign and remembers the verified ones", async () => {
    const ticket = ticketOf();
    const check = checker([ticket]);
    expect(await check.validTicket(ticket, await signPayload(peer.privateKey, ticket))).toBe(false);
    // The roster match ignores the user name, so this ticket gets as far as the signature, which
    // was made over the old name and fails.
    expect(await check.validTicket({ ...ticket, username: "Someone else" }, await signPayload(board.privateKey, ticket))).toBe(false);
    expect(check.verified.size).toBe(0);
    const signature = await signPayload(board.privateKey, ticket);
    expect(await check.validTicket(ticket, signature)).toBe(true);
    // The key joins the ticket's JSON text and its signature, so a remembered result applies to
    // that exact pair and a changed ticket is verified anew.
    expect([...check.verified.keys()]).toEqual([JSON.stringify(ticket) + signature]);
  });
});

describe("withdraw", () => {
  const valid = (check: TicketCheck, ticket: PresenceTicket) => signPayload(board.privateKey, ticket).then((signature) => check.validTicket(ticket, signature));

  it("refuses a dropped session's tickets, newer ones too, until the roster lists it again, and forgets the ones it verified", async () => {
    const dropped = ticketOf({ expires: NOW + 30_000 });
    const other = ticketOf({ session: "other", user: "u-other" });
    const roster = [own, dropped, other];
    let clock = NOW;
    const check = checker(roster, () => clock);
    expect([await valid(check, dropped), await valid(check, other)]).toEqual([true, true]);
    // The roster has to lose the session first, since a ticket that matches a roster entry is
    // accepted without a look at the withdrawn sessions. With our own ticket expiring at NOW +
    // 60,000 and a margin of 60,000, the withdrawal that follows is held until NOW + 120,000.
    roster.splice(1, 1);
    check.withdraw([dropped], new Set(["me", "other"]));
    expect([...check.verified.values()]).toEqual(["other"]);
    const later = ticketOf({ expires: NOW + 60_001 });
    expect(await valid(check, dropped)).toBe(false);
    // This ticket outlives our own by a millisecond, which would be enough for an unknown session.
    // The withdrawal is what refuses it, as session `late` with the same expiry shows next.
    expect(await valid(check, later)).toBe(false);
    expect(await valid(check, ticketOf({ session: "late", expires: NOW + 60_001 }))).toBe(true);

    roster.push(later);
    check.withdraw([], new Set(["me", "other", "peer"]));
    expect(await valid(check, later)).toBe(true);

    // Once every ticket issued before the drop has run out, a newer one is believed again.
    roster.pop();
    check.withdraw([later], new Set(["me", "other"]));
    const renewed = ticketOf({ expires: NOW + 300_000 });
    // One millisecond before the withdrawal ends at NOW + 120,000. An entry is removed once its
    // end lies before the clock, and `withdraw` does that removal, so it is called with an empty
    // list after each clock change; `validTicket` just asks whether the entry exists. The renewed
    // ticket runs to NOW + 300,000, so its own expiry plays no part.
    clock = NOW + 119_999;
    check.withdraw([], new Set(["me", "other"]));
    expect(await valid(check, renewed)).toBe(false);
    clock = NOW + 120_001;
    check.withdraw([], new Set(["me", "other"]));
    expect(await valid(check, renewed)).toBe(true);
  });
});

describe("check", () => {
  const body: PacketBody = { v: 1, seq: NOW, kind: "reaction", data: { type: "heart", at: NOW } };

  it.each([
    ["a signed body", body, true],
    ["version 2", { ...body, v: 2 }, false],
    ["a sequence that is not a safe whole number", { ...body, seq: 2 ** 53 }, false],
    ["a fractional sequence", { ...body, seq: 1.5 }, false],
  ])("%s: %s", async (_, sent, valid) => {
    const ticket = ticketOf();
    const check = checker([ticket]);
    // The proof is made over the very body that is sent, so a refusal comes from the version or
    // sequence rule and not from a broken signature. 2 ** 53 is one above the largest safe
    // integer.
    const proof = await signPayload(peer.privateKey, sent);
    expect(await check.check(ticket, await signPayload(board.privateKey, ticket), sent as PacketBody, proof)).toBe(valid);
  });

  it("refuses a body signed by another key or changed after signing", async () => {
    const ticket = ticketOf();
    const check = checker([ticket]);
    const signature = await signPayload(board.privateKey, ticket);
    expect(await check.check(ticket, signature, body, await signPayload(board.privateKey, body))).toBe(false);
    expect(await check.check(ticket, signature, { ...body, data: { type: "eyes", at: NOW } }, await signPayload(peer.privateKey, body))).toBe(false);
    // Replacing the public key changes the signed ticket, so the board's signature fails before
    // the key would be used to check the body.
    expect(await check.check({ ...ticket, publicKey: "none" }, signature, body, await signPayload(peer.privateKey, body))).toBe(false);
  });
});
