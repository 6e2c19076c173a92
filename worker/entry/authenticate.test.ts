/*
 * Runs authenticateRequest against a fixture platform, with real signatures and a clock the tests
 * move by hand. A request carries a token in `corvane-auth` and, for an access token, a proof that
 * names the identity file and signs server, path and body digest. The caller's handle looks the
 * file up, and an IdentityChecks object remembers the result between requests. The tests spoil one
 * part at a time, then step the clock across the limits of that memory: 30 s for the file's stat
 * and 300 s for its key.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { collaborationCredential, type CollaborationCredential } from "../../editor/collab/collaboration-credential";
import type { RequestHeaders } from "../../editor/collab/collaboration-requests";
import { compactJson } from "../../editor/collab/request-proof";
import { generateSigningKeys, signPayload, sha256Hex } from "../../editor/model/signing";
import type { CorvaneSdk } from "../../editor/platform/corvane-types";
import { fakeToken } from "../../editor/platform/fake-corvane";
import { entryFixture, type EntryFixture } from "../../testing/entry-fixture";
import type { CorvaneHandle, FileStat } from "../platform";
import { authenticateRequest } from "./authenticate";
import { IdentityChecks } from "./identity-checks";

/**
 * One status and message for the refusals tested here, so the reply does not tell which check
 * failed.
 */
const REFUSED = { status: 401, message: "Could not verify this collaboration request." };
/**
 * Written exactly as JSON.stringify would write it. The digest is made over that form, so a proof
 * over this text matches the body after parsing.
 */
const BODY = '{"op":"sync","room":"r1","since":0}';

describe("authenticating a request", () => {
  let fixture: EntryFixture;
  let bob: CorvaneSdk;
  let credential: CollaborationCredential;
  // Carries what was learned about identity files from one request to the next within a test. It
  // is made anew for the next test, or a cached file would hide the stat and read calls being
  // counted.
  let checks: IdentityChecks;

  /** Bob's handle as the platform gives it for a token, with its file calls counted and its stat answers bent by `bend`. */
  async function callerHandle(token: string, bend: (stat: FileStat) => FileStat = (stat) => stat) {
    // The handle comes from the grant of the given token, so its file calls reach only what that
    // token opens.
    const grant = await fixture.memory.platform.authorize(token);
    const handle = fixture.memory.platform.handle(grant!);
    const calls: string[] = [];
    const fs = handle.fs;
    const watched: CorvaneHandle = {
      ...handle,
      auth: handle.auth,
      fs: {
        ...fs,
        // The real stat runs first and `bend` alters its answer, so a test can show a changed file
        // without changing the stored one. The log entry includes the consistency asked for, as in
        // "stat strong".
        stat: async (path, options) => (calls.push(`stat ${options?.consistency ?? ""}`), bend(await fs.stat(path, options))),
        read: async (path) => (calls.push("read"), fs.read(path)),
      },
    };
    return { handle: watched, calls };
  }

  // Signs with Bob's stored key for the given origin. Passing another origin or body yields a
  // well-formed proof that does not fit the request.
  const headersFor = (body: string, origin = fixture.server) => fixture.requests.requestProofHeaders(bob, origin, body);
  const request = (headers: Record<string, string>, body: string = BODY, url = `${fixture.server}/api`) => new Request(url, { method: "POST", headers, body });
  // The parsed body is handed in beside the request, as handleApiPost does, and the time comes
  // from the fixture, so expiry and cache age follow `fixture.advance`.
  const authenticate = async (headers: Record<string, string>, handle: CorvaneHandle, body: string = BODY, url?: string) =>
    authenticateRequest(request(headers, body, url), handle, JSON.parse(body), checks, fixture.now());

  beforeEach(async () => {
    fixture = await entryFixture();
    bob = await fixture.person("bob");
    credential = await collaborationCredential(bob, bob.authToken, null, fixture.now);
    checks = new IdentityChecks();
  });

  it("names the caller by the token's user and the identity file's owner", async () => {
    const { handle, calls } = await callerHandle(credential.token);
    const bobUser = (await bob.auth.getUser())!;
    expect(await authenticate({ ...(await headersFor(BODY)) }, handle)).toEqual({ uuid: bobUser.uuid, username: "bob" });
    // The clock has not moved since the first call, so this one is answered from `checks` without
    // touching the file.
    expect(await authenticate({ ...(await headersFor(BODY)) }, handle)).toEqual({ uuid: bobUser.uuid, username: "bob" });
    // The file is looked at once, with strong consistency, and its key read once.
    expect(calls).toEqual(["stat strong", "read"]);
  });

  it("accepts a session or app token without a proof, as the platform names its user", async () => {
    const grant = await fixture.memory.platform.authorize(bob.authToken);
    const handle = fixture.memory.platform.handle(grant!);
    const user = (await bob.auth.getUser())!;
    expect(await authenticate({ "corvane-auth": bob.authToken }, handle)).toEqual(user);
    // Only the header changes here; the handle is still that of Bob's session and supplies the
    // name. The expiry, in seconds, lies in the year 2286, so it plays no part.
    const appToken = fakeToken({ t: "au", uu: user.uuid, exp: 9_999_999_999 });
    expect(await authenticate({ "corvane-auth": appToken }, handle)).toEqual(user);
  });

  // A row starts from headers that would be accepted and bends them, while the handle stays good.
  // The lengths go just past their bounds: "/bob/" is 5 characters, and 2,044 more make 2,049, one
  // over 2,048; the pad of 4,096 characters exceeds the proof's limit together with the rest. The
  // version row replaces literal text, so it depends on the proof being compact JSON.
  it.each<[string, (headers: RequestHeaders) => Record<string, string> | Promise<Record<string, string>>]>([
    ["no token", (headers) => ({ "x-inkpala-proof": headers["x-inkpala-proof"] })],
    ["a token that is not one", (headers) => ({ ...headers, "corvane-auth": "not-a-token" })],
    ["an access token without a user", (headers) => ({ ...headers, "corvane-auth": fakeToken({ t: "t", exp: 9_999_999_999 }) })],
    ["a token of another type", (headers) => ({ ...headers, "corvane-auth": fakeToken({ t: "x", uu: "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80001" }) })],
    ["no proof", (headers) => ({ "corvane-auth": headers["corvane-auth"] })],
    ["a proof that is not JSON", (headers) => ({ ...headers, "x-inkpala-proof": "{version:1" })],
    ["a proof of another version", (headers) => ({ ...headers, "x-inkpala-proof": headers["x-inkpala-proof"].replace('"version":1', '"version":2') })],
    ["a proof longer than 4,096 characters", (headers) => ({ ...headers, "x-inkpala-proof": headers["x-inkpala-proof"].replace("{", `{"pad":"${"x".repeat(4_096)}",`) })],
    ["an empty path", (headers) => ({ ...headers, "x-inkpala-proof": compactJson({ ...JSON.parse(headers["x-inkpala-proof"]), path: "" }) })],
    ["a path longer than 2,048 characters", (headers) => ({ ...headers, "x-inkpala-proof": compactJson({ ...JSON.parse(headers["x-inkpala-proof"]), path: `/bob/${"a".repeat(2_044)}` }) })],
    ["a signature that is not base64", (headers) => ({ ...headers, "x-inkpala-proof": compactJson({ ...JSON.parse(headers["x-inkpala-proof"]), signature: "not base64!" }) })],
    ["a signature of another body", async (headers) => ({ ...headers, "x-inkpala-proof": (await headersFor('{"op":"sync","room":"r2","since":0}'))["x-inkpala-proof"] })],
    ["a signature for another server", async (headers) => ({ ...headers, "x-inkpala-proof": (await headersFor(BODY, "https://inkpala-other.corvane.app"))["x-inkpala-proof"] })],
    ["a path the token does not open", (headers) => ({ ...headers, "x-inkpala-proof": compactJson({ ...JSON.parse(headers["x-inkpala-proof"]), path: "/bob/inkpala/other.json" }) })],
  ])("refuses %s", async (_, bend) => {
    const { handle } = await callerHandle(credential.token);
    const headers = await headersFor(BODY);
    // `bend` is awaited because two rows sign a new proof, for another body or another server.
    await expect(authenticate(await bend(headers), handle)).rejects.toMatchObject(REFUSED);
  });

  it.each([
    ["extra blanks", '{"op": "sync", "room": "r1", "since": 0}'],
    ["another member order", '{"room":"r1","op":"sync","since":0}'],
    ["an escaped letter", '{"op":"sync","room":"r\\u0031","since":0}'],
    ["a number written otherwise", '{"op":"sync","room":"r1","since":0.0}'],
  ])("refuses a proof whose digest was made over the body written with %s", async (_, reformatted) => {
    const { handle } = await callerHandle(credential.token);
    await expect(authenticate(await headersFor(reformatted), handle, BODY)).rejects.toMatchObject(REFUSED);
  });

  it("digests the body as it parses, so blanks in transit change nothing", async () => {
    const { handle } = await callerHandle(credential.token);
    // The reverse of the case above: the proof is over the compact text and the body arrives with
    // blanks. Parsing drops the blanks and keeps the member order, so writing it out again gives
    // BODY.
    await expect(authenticate(await headersFor(BODY), handle, '{ "op":"sync",\n "room":"r1", "since":0 }')).resolves.toMatchObject({ username: "bob" });
  });

  it("refuses a token past its expiry even while its identity file is cached", async () => {
    // Whole seconds, as tokens count them. The steps below need the fixture clock to stand on a
    // full second: then 19,999 ms later 1 ms of life is left, and one more reaches `exp`.
    const exp = Math.floor(fixture.now() / 1000) + 20;
    // The read URL carries an access token for this one file with the requested life of 20 s,
    // shorter than the 30 s for which a stat is trusted.
    const url = new URL(await bob.fs.getReadURL(credential.path, "20s"));
    const token = url.searchParams.get("token")!;
    // The token uses the base64url alphabet, which atob does not take, so "-" and "_" are mapped
    // back first.
    expect(JSON.parse(atob(token.split(".")[1]!.replace(/-/g, "+").replace(/_/g, "/")))).toMatchObject({ exp });
    const { handle, calls } = await callerHandle(token);
    const headers = { ...(await headersFor(BODY)), "corvane-auth": token };
    await authenticate(headers, handle);
    fixture.advance(19_999);
    await authenticate(headers, handle);
    fixture.advance(1);
    await expect(authenticate(headers, handle)).rejects.toMatchObject(REFUSED);
    // Still one stat and one read: the refusal came from the token's expiry, not from another look
    // at the file.
    expect(calls).toEqual(["stat strong", "read"]);
  });

  // The changes are made to the stat answer alone. An unknown size needs its own row because NaN
  // compares false with any bound, so a plain "larger than" test would let it through.
  it.each<[string, (stat: FileStat) => FileStat]>([
    ["shared", (stat) => ({ ...stat, is_shared: true })],
    ["moved into a folder", (stat) => ({ ...stat, is_dir: true })],
    ["without a named owner", (stat) => ({ ...stat, owner: { ...stat.owner, username: "" } })],
    ["of unknown size", (stat) => ({ ...stat, size: Number.NaN })],
  ])("refuses an identity file that became %s, at the latest 30 s after the change", async (_, change) => {
    // Read at the time of the stat call, so the first request sees the true file and later stats
    // see the changed one.
    let changed = false;
    const { handle } = await callerHandle(credential.token, (stat) => (changed ? change(stat) : stat));
    const headers = await headersFor(BODY);
    await authenticate(headers, handle);
    changed = true;
    // At 29,999 ms the earlier stat still counts and the change goes unseen; at 30,000 ms the file
    // is looked at again and refused.
    fixture.advance(29_999);
    await expect(authenticate(headers, handle)).resolves.toMatchObject({ username: "bob" });
    fixture.advance(1);
    await expect(authenticate(headers, handle)).rejects.toMatchObject(REFUSED);
  });

  it("refuses an identity file grown past 4,096 bytes at its next check", async () => {
    const { handle } = await callerHandle(credential.token);
    const headers = await headersFor(BODY);
    await authenticate(headers, handle);
    const file = JSON.parse(await (await bob.fs.read(credential.path)).text()) as Record<string, unknown>;
    // The pad alone is 4,096 bytes, so the file around it is over the limit.
    await bob.fs.write(credential.path, compactJson({ ...file, pad: "x".repeat(4_096) }), { overwrite: true });
    fixture.advance(30_000);
    await expect(authenticate(headers, handle)).rejects.toMatchObject(REFUSED);
    // Back within bounds, it is accepted again at once: a refused check leaves the key of the entry alone.
    await bob.fs.write(credential.path, compactJson(file), { overwrite: true });
    await expect(authenticate(headers, handle)).resolves.toMatchObject({ username: "bob" });
  });

  it("takes a changed key in the file when the cache entry ends after 300 s", async () => {
    const { handle } = await callerHandle(credential.token);
    await authenticate(await headersFor(BODY), handle);
    const next = await generateSigningKeys();
    await bob.fs.write(credential.path, compactJson({ version: 1, publicKey: { kty: "EC", crv: "P-256", x: next.publicKey.x, y: next.publicKey.y } }), { overwrite: true });
    const signedWithNext = async () => {
      // Signed by hand, since `headersFor` goes on using Bob's old key. The order of the parts is
      // fixed: server, path, then the digest of the body.
      const signature = await signPayload(next.privateKey, [fixture.server, credential.path, await sha256Hex(BODY)]);
      return { "corvane-auth": credential.token, "x-inkpala-proof": compactJson({ version: 1, path: credential.path, signature }) };
    };
    // The 30 s stat has long run out by now, but renewing it does not read the key again. So the
    // old key still verifies and the new one does not; 1 ms later, at 300,000 ms, it is the other
    // way round.
    fixture.advance(299_999);
    await expect(authenticate(await signedWithNext(), handle)).rejects.toMatchObject(REFUSED);
    await expect(authenticate(await headersFor(BODY), handle)).resolves.toMatchObject({ username: "bob" });
    fixture.advance(1);
    await expect(authenticate(await signedWithNext(), handle)).resolves.toMatchObject({ username: "bob" });
    await expect(authenticate(await headersFor(BODY), handle)).rejects.toMatchObject(REFUSED);
  });

  it.each([
    ["holds a private key part", (file: { publicKey: JsonWebKey }) => compactJson({ ...file, publicKey: { ...file.publicKey, d: "secret" } })],
    ["is of another version", (file: { publicKey: JsonWebKey }) => compactJson({ ...file, version: 2 })],
    ["is not JSON", () => "{not json"],
    ["has no key", () => compactJson({ version: 1 })],
  ])("refuses an identity file that %s, and reads it again on the next request", async (_, rewrite) => {
    const { handle, calls } = await callerHandle(credential.token);
    const original = await (await bob.fs.read(credential.path)).text();
    // Rewritten before the first request, so nothing about the file is cached yet. The rows that
    // keep the key also keep its coordinates, so the signature would fit and the refusal is due to
    // the file's form.
    await bob.fs.write(credential.path, rewrite(JSON.parse(original) as { publicKey: JsonWebKey }), { overwrite: true });
    const headers = await headersFor(BODY);
    await expect(authenticate(headers, handle)).rejects.toMatchObject(REFUSED);
    await bob.fs.write(credential.path, original, { overwrite: true });
    await expect(authenticate(headers, handle)).resolves.toMatchObject({ username: "bob" });
    // The clock stood still between the two requests, so the second read shows that a file refused
    // for its content is not remembered.
    expect(calls.filter((call) => call === "read")).toHaveLength(2);
  });
});
