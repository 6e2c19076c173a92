/*
 * Covers how fingerprints are read from SDP text and how the hello proof is checked with them.
 * Signer and verifier see the same connection with local and remote swapped, so `theirs` mirrors
 * `mine`. Real signing keys are generated for each proof.
 */
import { describe, expect, it } from "vitest";
import { generateSigningKeys, signPayload } from "../../model/signing";
import { connectionFingerprints, sdpFingerprints, signHello, verifyHello } from "./handshake";

describe("sdpFingerprints", () => {
  it("takes every fingerprint line, trimmed and lower-cased, once each, sorted", () => {
    // The two `bb:01` lines differ in case, spacing and line position but collapse into one. The
    // last line is dropped because the pattern must match at the start.
    const sdp = "v=0\r\n  A=Fingerprint:sha-256 BB:01 \r\na=fingerprint:sha-256 aa:02\na=fingerprint:sha-256 bb:01\r\na=setup:actpass\r\nx a=fingerprint:no\r\n";
    expect(sdpFingerprints(sdp)).toEqual(["a=fingerprint:sha-256 aa:02", "a=fingerprint:sha-256 bb:01"]);
  });

  it("gives empty lists without descriptions", () => {
    expect(connectionFingerprints(null)).toEqual({ local: [], remote: [] });
    expect(connectionFingerprints({ localDescription: null, remoteDescription: null, createDataChannel: () => undefined as never })).toEqual({ local: [], remote: [] });
  });
});

describe("the hello proof", () => {
  const mine = { local: ["a=fingerprint:sha-256 01"], remote: ["a=fingerprint:sha-256 02"] };
  const theirs = { local: mine.remote, remote: mine.local };

  it.each([
    ["the same connection seen from the other end", "c1", "s", theirs, true],
    ["another connection", "c1", "s", { local: ["a=fingerprint:sha-256 09"], remote: mine.local }, false],
    ["another challenge", "c2", "s", theirs, false],
    ["another session", "c1", "t", theirs, false],
  ])("verifies for %s: %s", async (_, challenge, session, seen, valid) => {
    const keys = await generateSigningKeys();
    const proof = await signHello(keys.privateKey, "c1", "s", mine);
    // `verifyHello` swaps `seen` back before checking: `theirs` becomes local 01, remote 02,
    // exactly what was signed. In the second row the rebuilt remote is 09, so the payload differs.
    expect(await verifyHello(keys.publicKey, proof, challenge, session, seen)).toBe(valid);
  });

  it("accepts a proof over the challenge and session alone, from a peer without descriptions", async () => {
    const keys = await generateSigningKeys();
    const proof = await signPayload(keys.privateKey, { challenge: "c1", session: "s" });
    expect(await verifyHello(keys.publicKey, proof, "c1", "s", theirs)).toBe(true);
    expect(await verifyHello((await generateSigningKeys()).publicKey, proof, "c1", "s", theirs)).toBe(false);
    // A key that is not an object is answered with false before any signature check.
    expect(await verifyHello("not a key", proof, "c1", "s", theirs)).toBe(false);
  });
});
