/*
 * Exercises the minting, storing, reuse and renewal of the restricted credential against an
 * in-memory platform with a clock moved by hand. A mint writes the identity file, asks for a read
 * address, checks the token in it and stores the result under a key made from the account token's
 * hash. The tests replace one of these platform calls at a time to make that step fail or to
 * switch accounts in the middle. They then look at the stored values as well as the returned
 * credential, since a failed mint must leave no record behind.
 */
import { describe, expect, it } from "vitest";
import { createFakeCorvane, fakeToken, FAKE_API_ORIGIN, type FakeCorvane } from "../platform/fake-corvane";
import { sha256Hex } from "../model/signing";
import { collaborationCredential, CREDENTIAL_KEY_PREFIX, type CollaborationCredential } from "./collaboration-credential";
import { compactJson } from "./request-proof";
import { readTokenPayload } from "./token-payload";

const START = Date.UTC(2030, 0, 16, 10, 0, 0);
const RESTRICTED = "Could not create a restricted collaboration credential.";

function page() {
  let time = START;
  const sdk = createFakeCorvane({ now: () => time });
  const sets: { key: string; options: unknown }[] = [];
  // Bound before the property is replaced, so the wrapper below can still reach the real store
  // instead of calling itself.
  const set = sdk.kv.set.bind(sdk.kv);
  (sdk.kv as { set: FakeCorvane["kv"]["set"] }).set = async (key, value, options) => {
    sets.push({ key, options });
    await set(key, value, options);
  };
  return { sdk, sets, now: () => time, advance: (ms: number) => (time += ms) };
}

/**
 * Hashes whichever account is signed in at the time of the call, so it names the current account's
 * record.
 */
const storedKey = async (sdk: FakeCorvane) => CREDENTIAL_KEY_PREFIX + (await sha256Hex(sdk.authToken));

describe("the collaboration credential", () => {
  it("mints a restricted token over a private identity file that holds only the public key", async () => {
    const { sdk, sets, now } = page();
    const credential = await collaborationCredential(sdk, sdk.authToken, null, now);

    const accountHash = await sha256Hex(sdk.authToken);
    const file = JSON.parse(sdk.files.get(credential.path)!) as { version: number; publicKey: JsonWebKey };
    // An exact comparison: a private component "d" in the file would make it fail.
    expect(file).toEqual({ version: 1, publicKey: { kty: "EC", crv: "P-256", x: credential.keys.publicKey.x, y: credential.keys.publicKey.y } });
    // The file name carries the first 32 hex digits of the digest of the compact public key, so
    // another key pair of the same account gets another file.
    const keyDigest = (await sha256Hex(compactJson(file.publicKey))).slice(0, 32);
    expect(credential.path).toBe(`/ada/inkpala/identity/${accountHash}-${keyDigest}.json`);
    expect(credential.keys.privateKey.d).toEqual(expect.any(String));

    expect(credential.token).not.toBe(sdk.authToken);
    expect(readTokenPayload(credential.token)).toMatchObject({ type: "access-token", path: credential.path });
    // The clock stands still during the mint, so the full day counts from START exactly.
    expect(credential.expires).toBe(START + 86_400_000);
    expect(sdk.values.get(await storedKey(sdk))).toEqual(credential);
    expect(sets).toEqual([{ key: await storedKey(sdk), options: { disableSharing: true } }]);
  });

  it("is reused while more than a minute is left, and replaced on the same keys with 59 seconds left", async () => {
    const { sdk, now, advance } = page();
    const first = await collaborationCredential(sdk, sdk.authToken, null, now);
    // Leaves 61,000 ms, which is more than the 60,000 ms margin. The further 2,000 ms below leave
    // 59,000, and the credential is replaced.
    advance(86_400_000 - 61_000);
    expect(await collaborationCredential(sdk, sdk.authToken, null, now)).toEqual(first);
    advance(2_000);
    const renewed = await collaborationCredential(sdk, sdk.authToken, null, now);
    expect(renewed.token).not.toBe(first.token);
    expect(renewed.keys).toEqual(first.keys);
    expect(renewed.path).toBe(first.path);
    expect(renewed.expires).toBe(now() + 86_400_000);
  });

  it("never reuses a refused token, but keeps its key pair", async () => {
    const { sdk, now, advance } = page();
    const first = await collaborationCredential(sdk, sdk.authToken, null, now);
    advance(1_000);
    const replaced = await collaborationCredential(sdk, sdk.authToken, first, now);
    expect(replaced.token).not.toBe(first.token);
    expect(replaced.keys).toEqual(first.keys);
    // Refusal is judged by the token text alone. The stored token differs from this one, so the
    // stored credential is returned as it is.
    const other: CollaborationCredential = { ...first, token: "another.refused.token" };
    expect(await collaborationCredential(sdk, sdk.authToken, other, now)).toEqual(replaced);
  });

  it("ends with the token's own expiry when that comes first", async () => {
    const { sdk, now } = page();
    // Token expiry is in seconds and the credential's in milliseconds. One hour comes before the
    // one-day life, so the smaller value, exp * 1000, wins.
    const exp = Math.floor(START / 1000) + 3600;
    sdk.fs.getReadURL = async (path) => `${FAKE_API_ORIGIN}/token-read?token=${fakeToken({ t: "t", uu: "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80001", exp, path })}`;
    expect((await collaborationCredential(sdk, sdk.authToken, null, now)).expires).toBe(exp * 1000);
  });

  it("sends no stored token that is the account's own", async () => {
    const { sdk, now } = page();
    const first = await collaborationCredential(sdk, sdk.authToken, null, now);
    // This record has time left and was not refused, so the check of the token itself is what
    // keeps it from being sent. Its key pair is still taken over.
    await sdk.kv.set(await storedKey(sdk), { ...first, token: sdk.authToken });
    const credential = await collaborationCredential(sdk, sdk.authToken, null, now);
    expect(credential.token).not.toBe(sdk.authToken);
    expect(credential.keys).toEqual(first.keys);
  });

  const exp = Math.floor(START / 1000) + 86_400;
  const uu = "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80001";
  // Passes the token check on its own, so the first two cases can fail only because of the origin
  // or the path.
  const good = fakeToken({ t: "t", uu, exp });
  it.each([
    ["on another origin", () => `https://elsewhere.example/token-read?token=${good}`],
    ["at another path", () => `${FAKE_API_ORIGIN}/files/read?token=${good}`],
    ["without a token", () => `${FAKE_API_ORIGIN}/token-read`],
    ["with the account token itself", (sdk: FakeCorvane) => `${FAKE_API_ORIGIN}/token-read?token=${sdk.authToken}`],
    ["with a session token", () => `${FAKE_API_ORIGIN}/token-read?token=${fakeToken({ t: "s", uu, exp })}`],
    ["with a full-access token", () => `${FAKE_API_ORIGIN}/token-read?token=${fakeToken({ t: "t", uu, exp, full_access: true })}`],
    ["with a token without expiry", () => `${FAKE_API_ORIGIN}/token-read?token=${fakeToken({ t: "t", uu })}`],
    ["that is no address", () => "not an address"],
  ])("refuses a read address %s, storing nothing", async (_, address) => {
    const { sdk, now } = page();
    sdk.fs.getReadURL = async () => address(sdk);
    await expect(collaborationCredential(sdk, sdk.authToken, null, now)).rejects.toThrow(RESTRICTED);
    // Covers the key-value store alone: the identity file is written before the read address is
    // asked for.
    expect(sdk.values.size).toBe(0);
  });

  it("stores nothing when the account changes while it is minted", async () => {
    const { sdk, now } = page();
    const readUrl = sdk.fs.getReadURL.bind(sdk.fs);
    sdk.fs.getReadURL = async (path, life) => {
      const url = await readUrl(path, life);
      // The switch comes after the file was written for the first account. The comparison with the
      // current token, made just before storing, has to catch it.
      sdk.signInAs({ uuid: "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80002", username: "bob" });
      return url;
    };
    await expect(collaborationCredential(sdk, sdk.authToken, null, now)).rejects.toThrow("Your Corvane account changed. Reopen the shared board.");
    expect(sdk.values.size).toBe(0);
  });

  it("lets the platform's own failures through unchanged", async () => {
    const { sdk, now } = page();
    const failure = Object.assign(new Error("The storage is full."), { status: 507 });
    sdk.fs.write = async () => {
      throw failure;
    };
    // Compared by identity, so a wrapped or reworded error would fail; callers can still read its
    // status.
    await expect(collaborationCredential(sdk, sdk.authToken, null, now)).rejects.toBe(failure);
  });
});
