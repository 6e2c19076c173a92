/*
 * Drives the token cache against a fake session that records each request, so the tests can tell a
 * reused token from a new one by the operations sent. Time is passed in as `now`, which needs no
 * fake clock.
 */
import { describe, expect, it } from "vitest";
import { inviteToken, resetInvites, REUSE_MS } from "./invite-tokens";

/** A session whose requests the server answers with numbered tokens; `valid` is what invite-status replies. */
function session(valid = true) {
  const sent: { op: string; fields: Record<string, unknown> }[] = [];
  let made = 0;
  return {
    sent,
    request: async (op: string, fields: Record<string, unknown> = {}) => {
      sent.push({ op, fields });
      if (op === "invite") return { token: `token-${++made}` };
      if (op === "invite-status") return { valid };
      return {};
    },
  };
}

describe("invitation tokens", () => {
  it("reuses a token younger than 6 days once the server confirms it, per role and members-only state", async () => {
    const live = session();
    const editor = { role: "editor", membersOnly: false };
    expect(await inviteToken(live, editor, 0)).toBe("token-1");
    expect(await inviteToken(live, editor, REUSE_MS - 1)).toBe("token-1");
    expect(live.sent.map((entry) => entry.op)).toEqual(["invite", "invite-status"]);
    // `membersOnly` is left out of the fields when false, so only the token and role are sent.
    expect(live.sent[1]!.fields).toEqual({ token: "token-1", role: "editor" });

    // The members-only flag is part of the cache key, so this is a miss and goes straight to
    // `invite`.
    expect(await inviteToken(live, { role: "editor", membersOnly: true }, 0)).toBe("token-2");
    expect(live.sent.at(-1)!.fields).toEqual({ role: "editor", membersOnly: true });
    // At exactly `REUSE_MS` the age check (`<`) fails, so a new token is made without asking for
    // the old one's status.
    expect(await inviteToken(live, editor, REUSE_MS)).toBe("token-3");
  });

  it("makes a new token when the server no longer takes the cached one, or after Reset link", async () => {
    const refused = session(false);
    const choice = { role: "viewer", membersOnly: false };
    await inviteToken(refused, choice, 0);
    expect(await inviteToken(refused, choice, 1)).toBe("token-2");

    // The cache hangs on the session object, so a new session starts empty.
    const live = session();
    await inviteToken(live, choice, 0);
    await resetInvites(live);
    expect(await inviteToken(live, choice, 1)).toBe("token-2");
    // No `invite-status` appears after the reset: the emptied cache leaves nothing to confirm.
    expect(live.sent.map((entry) => entry.op)).toEqual(["invite", "revoke-invite", "invite"]);
  });
});
