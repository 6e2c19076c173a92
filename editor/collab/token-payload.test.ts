/*
 * Builds dot-separated tokens and checks what readTokenPayload makes of them: a payload with its
 * type and user id normalized, or an empty object when the token can't be read. The reader looks
 * only at the middle part, so the header and the "sig" ending merely fill their places.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64Url } from "../model/signing";
import { readTokenPayload } from "./token-payload";

const part = (text: string) => encodeBase64Url(new TextEncoder().encode(text));
const token = (payload: unknown) => `${part('{"alg":"HS256"}')}.${part(JSON.stringify(payload))}.sig`;
const UUID = "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80001";
// The same id as 16 bytes in base64url: 22 characters.
const UUID_BYTES = encodeBase64Url(Uint8Array.from(UUID.replace(/-/g, "").match(/../g)!, (hex) => parseInt(hex, 16)));

describe("reading a platform token", () => {
  // Short fields stay in the result beside the normalized ones, so "t" and "uu" appear again in
  // the expected values. Twenty base64url characters decode to 15 bytes, not 16, so that case
  // yields no user_uid.
  it.each([
    ["t names an access token", { t: "t", uu: UUID }, { t: "t", uu: UUID, type: "access-token", user_uid: UUID }],
    ["au an app under a user", { t: "au", uu: UUID }, { t: "au", uu: UUID, type: "app-under-user", user_uid: UUID }],
    ["s a session", { t: "s", uu: UUID, full_access: true }, { t: "s", uu: UUID, full_access: true, type: "session", user_uid: UUID }],
    ["another short type gives none", { t: "x", uu: UUID }, { t: "x", uu: UUID, user_uid: UUID }],
    ["a long type stands when there is no t", { type: "session", user_uid: UUID }, { type: "session", user_uid: UUID }],
    ["an upper-case UUID is lower-cased", { t: "t", uu: UUID.toUpperCase() }, { t: "t", uu: UUID.toUpperCase(), type: "access-token", user_uid: UUID }],
    ["a uu of 22 base64url characters is 16 bytes", { t: "t", uu: UUID_BYTES }, { t: "t", uu: UUID_BYTES, type: "access-token", user_uid: UUID }],
    ["a uu of other length gives no user", { t: "t", uu: UUID_BYTES.slice(0, 20) }, { t: "t", uu: UUID_BYTES.slice(0, 20), type: "access-token" }],
    ["a user_uid is never decoded", { type: "session", user_uid: UUID_BYTES }, { type: "session" }],
    ["exp and other fields pass unchanged", { t: "t", uu: UUID, exp: 1_900_000_000, path: "/ada/x" }, { t: "t", uu: UUID, exp: 1_900_000_000, path: "/ada/x", type: "access-token", user_uid: UUID }],
  ])("%s", (_, payload, expected) => {
    expect(readTokenPayload(token(payload))).toEqual(expected);
  });

  // The first two cases are readable JSON, but naming one field in both its short and long form
  // empties the whole payload. In the UTF-8 case the byte 0xff between the braces makes the fatal
  // decoder throw, which is caught.
  it.each([
    ["uu with user_uid", token({ t: "t", uu: UUID, user_uid: UUID })],
    ["t with type", token({ t: "t", type: "access-token", uu: UUID })],
    ["an array", token([UUID])],
    ["a number", token(7)],
    ["no middle part", "justonepart"],
    ["a middle part that is not base64url", "a.b$c.d"],
    ["a middle part that is not JSON", `a.${part("{nope")}.c`],
    ["a middle part that is not UTF-8", `a.${encodeBase64Url(Uint8Array.of(0x7b, 0xff, 0x7d))}.c`],
    ["not a text", 42],
  ])("reads %s as an empty payload", (_, value) => {
    expect(readTokenPayload(value)).toEqual({});
  });

  it("copies no prototype key", () => {
    // The JSON is written out by hand because "__proto__" in an object literal would set the
    // prototype and JSON.stringify would then omit it. JSON.parse makes it an own key, which
    // reaches the copying loop.
    const read = readTokenPayload(`a.${part(`{"t":"t","uu":"${UUID}","__proto__":{"polluted":true}}`)}.c`);
    // Assigning that key to a plain object would replace its prototype, so the loop has to skip
    // it.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect((read as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
