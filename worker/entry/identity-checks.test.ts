/*
 * Drives the identity check cache with hand-picked times against an in-memory file handle. Call
 * counts show whether a check was answered from memory, by a new look at the file, or by that look
 * plus a new key read. Each test makes its own cache and handle, so neither entries nor counts
 * carry over.
 */
import { describe, expect, it } from "vitest";
import type { CorvaneHandle } from "../platform";
import { IDENTITY_CHECK_LIMIT, IdentityChecks } from "./identity-checks";

/** A caller handle whose one identity file always qualifies; file calls are counted. */
function fileHandle() {
  const calls = { stat: 0, read: 0 };
  const handle = {
    fs: {
      stat: async () => (calls.stat++, { path: "/bob/id.json", name: "id.json", is_dir: false, is_shared: false, owner: { uuid: "u", username: "bob" }, size: 100, modified: 0 }),
      read: async () => (calls.read++, new Blob([JSON.stringify({ version: 1, publicKey: { kty: "EC", crv: "P-256", x: "x", y: "y" } })])),
    },
  } as unknown as CorvaneHandle;
  return { handle, calls };
}

describe("the identity check cache", () => {
  it(`holds ${IDENTITY_CHECK_LIMIT.toLocaleString("en")} entries, dropping the oldest inserted first`, async () => {
    const checks = new IdentityChecks();
    const { handle, calls } = fileHandle();
    // The bound is inclusive, so 2,049 keys go in, token-0 to token-2048. The last one finds 2,048
    // entries held and removes token-0 before it is added.
    for (let i = 0; i <= IDENTITY_CHECK_LIMIT; i++) await checks.check(handle, `token-${i}`, "/bob/id.json", "u", 1_000);
    expect(checks.entries.size).toBe(IDENTITY_CHECK_LIMIT);
    expect(checks.entries.has("token-0|/bob/id.json|u")).toBe(false);
    expect(checks.entries.has("token-1|/bob/id.json|u")).toBe(true);
    const before = { ...calls };
    // A hit does not move its entry to the back, so token-1 stays the oldest and is the one
    // dropped when token-0 returns below.
    await checks.check(handle, "token-1", "/bob/id.json", "u", 1_000);
    expect(calls).toEqual(before);
    await checks.check(handle, "token-0", "/bob/id.json", "u", 1_000);
    expect(calls).toEqual({ stat: before.stat + 1, read: before.read + 1 });
    expect(checks.entries.has("token-1|/bob/id.json|u")).toBe(false);
  });

  it("keys entries by token, path and user together", async () => {
    const checks = new IdentityChecks();
    const { handle, calls } = fileHandle();
    await checks.check(handle, "t", "/bob/id.json", "u", 0);
    await checks.check(handle, "t", "/bob/id.json", "v", 0);
    await checks.check(handle, "t", "/bob/other.json", "u", 0);
    await checks.check(handle, "t", "/bob/id.json", "u", 0);
    expect(calls).toEqual({ stat: 3, read: 3 });
  });

  it("looks at the file again after 30 s and reads the key again after 300 s", async () => {
    const checks = new IdentityChecks();
    const { handle, calls } = fileHandle();
    const first = await checks.check(handle, "t", "/bob/id.json", "u", 0);
    await checks.check(handle, "t", "/bob/id.json", "u", 29_999);
    expect(calls).toEqual({ stat: 1, read: 1 });
    // At 30,000 the look made at 0 is due, as 0 + 30,000 is no longer greater than now. The same
    // entry object is updated in place and keeps its key and end time.
    expect(await checks.check(handle, "t", "/bob/id.json", "u", 30_000)).toBe(first);
    expect(calls).toEqual({ stat: 2, read: 1 });
    const renewed = await checks.check(handle, "t", "/bob/id.json", "u", 300_000);
    expect(renewed).not.toBe(first);
    expect(renewed).toMatchObject({ expires: 600_000, checked: 300_000, username: "bob" });
    expect(calls).toEqual({ stat: 3, read: 2 });
  });
});
