/*
 * Checks role permissions and id formats, base64 and hashing, payload signatures, and the server
 * addresses carried by invitations. Two ways of refusing are kept apart: verifying a signature
 * answers false even for malformed input, while decoding, address checks and invitation parsing
 * throw with a fixed message. The signing cases are asynchronous and generate their own keys, so
 * no key material is shared between cases.
 */
import { describe, expect, it } from "vitest";
import { canComment, canEdit, canManage, isAssetRef, isRoomId } from "./board-roles";
import {
  constantTimeEqual,
  decodeBase64,
  encodeBase64,
  generateSigningKeys,
  importedKeyCount,
  invitationUrl,
  parseInvitation,
  serverOrigin,
  sha256Hex,
  signPayload,
  verifyPayload,
} from "./signing";

describe("board roles", () => {
  it.each([
    ["owner", true, true, true],
    ["facilitator", true, true, true],
    ["editor", true, true, false],
    ["commenter", false, true, false],
    ["viewer", false, false, false],
    ["admin", false, false, false],
  ])("%s: edit %s, comment %s, manage %s", (role, edit, comment, manage) => {
    // An unknown role such as "admin" gets no permission at all, not even to comment.
    expect([canEdit(role), canComment(role), canManage(role)]).toEqual([edit, comment, manage]);
  });

  it.each([
    ["a", true],
    ["Room_1-x", true],
    ["x".repeat(100), true],
    ["x".repeat(101), false],
    ["", false],
    ["a/b", false],
  ])("room id %s: %s", (room, ok) => {
    expect(isRoomId(room)).toBe(ok);
  });

  it("recognises asset references", () => {
    expect(isAssetRef(`asset:${"a".repeat(64)}`)).toBe(true);
    // The hash part must be in lower case; the same length in capitals is refused.
    expect(isAssetRef(`asset:${"A".repeat(64)}`)).toBe(false);
  });
});

describe("base64 and hashes", () => {
  it("round-trips bytes across chunk borders", () => {
    // 20,000 is 3 × 6,666 + 2, so the text also ends in padding, and the values run through every
    // byte from 0 to 255.
    const bytes = Uint8Array.from({ length: 20_000 }, (_, i) => i % 256);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    // The limit is inclusive: a text exactly as long as the maximum still decodes.
    expect(decodeBase64(text, text.length)).toEqual(bytes);
  });

  it.each([
    ["length 5", "AAAAA", 100],
    ["over the limit", "AAAA", 3],
    ["bad characters", "AA$A", 100],
    ["three padding marks", "A===", 100],
    ["not text", 5, 100],
  ])("refuses %s", (_, text, max) => {
    // The limit counts encoded characters, not bytes: "AAAA" decodes to three bytes and is still
    // refused at a maximum of 3.
    expect(() => decodeBase64(text, max)).toThrow("Invalid collaboration update.");
  });

  it("hashes text and bytes alike", async () => {
    const hex = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";
    expect(await sha256Hex("abc")).toBe(hex);
    // A string is expected to hash as its UTF-8 bytes, so both calls give one digest.
    expect(await sha256Hex(new TextEncoder().encode("abc"))).toBe(hex);
  });

  it("compares secrets in full", () => {
    expect(constantTimeEqual("token-1", "token-1")).toBe(true);
    expect(constantTimeEqual("token-1", "token-2")).toBe(false);
    // Different lengths must compare as unequal even when one value is the start of the other.
    expect(constantTimeEqual("token", "token-1")).toBe(false);
  });
});

describe("signing", () => {
  it("signs payloads that verify, and refuses tampering without throwing", async () => {
    const keys = await generateSigningKeys();
    expect(keys.privateKey.kty).toBe("EC");
    const payload = { op: "join", room: "r1", n: 1 };
    const signature = await signPayload(keys.privateKey, payload);
    expect(await verifyPayload(keys.publicKey, payload, signature)).toBe(true);
    // The signature covers the payload's content, so changing n from 1 to 2 is enough to make it
    // fail.
    expect(await verifyPayload(keys.publicKey, { ...payload, n: 2 }, signature)).toBe(false);
    // A malformed key, an overlong signature and a signature that isn't text each give false, so
    // callers need no catch for them.
    expect(await verifyPayload({ kty: "EC", x: "bad" }, payload, signature)).toBe(false);
    expect(await verifyPayload(keys.publicKey, payload, "A".repeat(201))).toBe(false);
    expect(await verifyPayload(keys.publicKey, payload, 7)).toBe(false);
  });

  it("drops a failed import from the key cache", async () => {
    // The count is taken first and compared with itself later, because the cache is shared by the
    // module and may already hold keys from the case above.
    const before = importedKeyCount();
    await expect(signPayload({ kty: "EC", crv: "P-256", x: "x", y: "y", d: "d" }, {})).rejects.toThrow();
    // Gives pending promise callbacks a turn before the count is read, as the failed entry may be
    // removed just after the rejection.
    await Promise.resolve();
    expect(importedKeyCount()).toBe(before);
  });
});

describe("server addresses and invitations", () => {
  it.each([
    ["https://team-1.corvane.app", "https://team-1.corvane.app"],
    ["https://team-1.corvane.app/", "https://team-1.corvane.app"],
  ])("accepts %s", (address, origin) => {
    // The result is the bare origin, so an address with a trailing slash and one without compare
    // as equal.
    expect(serverOrigin(address)).toBe(origin);
  });

  it.each([
    "http://team.corvane.app",
    "https://team.corvane.app:8443",
    "https://team.corvane.app/path",
    "https://team.corvane.app/?x=1",
    "https://team.corvane.app/#x",
    "https://user:pw@team.corvane.app",
    "https://a.b.corvane.app",
    "https://corvane.app",
    "https://evilcorvane.app",
    "not an address",
  ])("refuses %s", (address) => {
    // Exactly one label must stand before the domain: two labels, none, or a name that merely ends
    // in the same letters are all refused.
    expect(() => serverOrigin(address)).toThrow("Invalid Inkpala server address.");
  });

  it("takes the domain from the deployment", () => {
    // The second argument replaces the default domain, so a deployment can run under its own.
    expect(serverOrigin("https://x.example.net", "example.net")).toBe("https://x.example.net");
  });

  it("writes and reads invitations", () => {
    const page = "https://inkpala.example/editor/?lang=fr#old";
    const link = invitationUrl(page, "https://team.corvane.app", "room_1", "secret");
    // The page's query is kept and only its fragment is replaced, unlike object share links, which
    // clear the query.
    expect(link.startsWith("https://inkpala.example/editor/?lang=fr#")).toBe(true);
    expect(parseInvitation(link, page)).toEqual({ server: "https://team.corvane.app", room: "room_1", token: "secret" });
    // A bare fragment is enough, and an invitation without an invite value yields no token.
    expect(parseInvitation("#server=https%3A%2F%2Fteam.corvane.app&board=b2", page)).toEqual({ server: "https://team.corvane.app", room: "b2" });
  });

  it.each([
    ["no board", "#server=https%3A%2F%2Fteam.corvane.app", "Invalid board invitation."],
    ["malformed board", "#server=https%3A%2F%2Fteam.corvane.app&board=a%2Fb", "Invalid board invitation."],
    ["bad server", "#server=http%3A%2F%2Fteam.corvane.app&board=b", "Invalid Inkpala server address."],
  ])("refuses an invitation with %s", (_, address, message) => {
    // A bad server keeps the address check's own message, so it can be told apart from a missing
    // or malformed board.
    expect(() => parseInvitation(address, "https://inkpala.example/")).toThrow(message);
  });
});
