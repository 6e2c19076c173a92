/*
 * Builds small three-part tokens by hand and checks which app id, if any, is read from each. Just
 * the middle part carries data, so a fixed head and signature are enough for these cases.
 */
import { describe, expect, it } from "vitest";
import { encodeBase64, encodeBase64Url } from "../editor/model/signing";
import { platformAppId } from "./platform-app-id";

const token = (payload: unknown) => `h.${encodeBase64Url(new TextEncoder().encode(JSON.stringify(payload)))}.sig`;
/**
 * Multiples of 17 run from 0x00, 0x11 up to 0xff, so the expected UUID shows each byte as a
 * doubled digit. Their base64 holds a slash, which gives the underscore replacement below
 * something to change.
 */
const sixteen = Uint8Array.from({ length: 16 }, (_, i) => i * 17);

describe("platformAppId", () => {
  it.each([
    ["app_uid", token({ app_uid: "app-x", au: "ignored-too" }), "app-x"],
    ["an au holding a dash", token({ au: "app-1234-named" }), "app-1234-named"],
    ["an au of 16 base64 bytes", token({ au: encodeBase64(sixteen).replace(/\//g, "_") }), "app-00112233-4455-6677-8899-aabbccddeeff"],
    ["an au of other length", token({ au: encodeBase64(sixteen.subarray(0, 8)) }), null],
    ["no app field", token({ uu: "someone" }), null],
    ["a payload that is not JSON", `h.${encodeBase64Url(new TextEncoder().encode("{"))}.s`, null],
    ["a text without parts", "token", null],
    ["no text", undefined, null],
  ])("reads %s", (_name, value, expected) => {
    expect(platformAppId(value)).toBe(expected);
  });
});
