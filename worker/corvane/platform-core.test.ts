/*
 * Exercises the platform from sign-in to chat on in-memory stores, partly through a grant's handle
 * and partly through the HTTP API answered in process. Each test gets a new platform with two
 * accounts, ada and bob, held as a grant, a handle and a token. Time comes from the `clock`
 * variable, which the platform reads through `now`, so a test reaches an expiry by assigning to
 * it. Refusals are compared by code or status, as callers would tell them apart.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { refusal, tokenPayload as payload } from "../../testing/platform-checks";
import type { CorvaneHandle, PlatformError } from "../platform";
import type { KvEvent } from "./events";
import { MEMORY_API_ORIGIN, createMemoryPlatform, type MemoryPlatform } from "./memory-platform";
import type { Grant } from "./platform-core";
import { API_PREFIX, MAX_KEYS_PER_GET } from "./api";

/**
 * Falls on a whole second, so dividing it by 1000 for a token's `exp` loses nothing.
 */
const T0 = Date.UTC(2025, 4, 1, 12);

describe("the platform", () => {
  let clock: number;
  let memory: MemoryPlatform;
  let ada: { grant: Grant; handle: CorvaneHandle; token: string };
  let bob: { grant: Grant; handle: CorvaneHandle; token: string };

  // A null token sends no authorization header at all. Headers given in `init` are spread last and
  // win over the ones set here.
  const api = (path: string, token: string | null, init: RequestInit = {}) =>
    memory.fetch(`${MEMORY_API_ORIGIN}${path}`, {
      ...init,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(init.body ? { "content-type": "application/json" } : {}), ...init.headers },
    });

  // The grant comes from authorizing the token, as it would for a request, rather than being put
  // together by hand.
  async function person(username: string) {
    const { token } = await memory.account(username);
    const grant = (await memory.platform.authorize(token))!;
    return { grant, handle: memory.platform.handle(grant), token };
  }

  beforeEach(async () => {
    // Set back before the accounts are made, so that their sessions begin at T0 whatever an
    // earlier test did to the clock.
    clock = T0;
    memory = await createMemoryPlatform({ now: () => clock });
    ada = await person("ada");
    bob = await person("bob");
  });

  describe("tokens", () => {
    it("writes a session token in the payload shape pages read", () => {
      // `exp` is in seconds while the clock is in milliseconds: 30 days are 2,592,000,000 ms, so
      // it lies 2,592,000 after T0 in seconds.
      expect(payload(ada.token)).toMatchObject({ t: "s", uu: ada.grant.account.uuid, full_access: true, exp: Math.floor((T0 + 30 * 86_400_000) / 1000) });
    });

    // The first case puts another account id into the middle part and keeps the old signature, so
    // it passes only if the signature covers the payload. The last one leaves two of the three
    // parts.
    it.each([
      ["a changed payload", (token: string) => token.replace(/\.[^.]+\./, `.${Buffer.from(JSON.stringify({ ...payload(token), uu: "0".repeat(8) + "-0000-4000-8000-" + "0".repeat(12) })).toString("base64url")}.`)],
      ["a changed signature", (token: string) => token.slice(0, -2) + (token.endsWith("A") ? "BB" : "AA")],
      ["no signature", (token: string) => token.split(".").slice(0, 2).join(".")],
    ])("refuses %s", async (_, change) => {
      expect(await memory.platform.authorize(change(ada.token))).toBeNull();
    });

    it("refuses a session after sign-out and after its end", async () => {
      const second = await memory.platform.startSession(ada.grant.account);
      // Signs out the sign-in behind `ada.token` alone; the second session of the same account has
      // to survive it.
      await memory.platform.signOut(ada.grant);
      expect(await memory.platform.authorize(ada.token)).toBeNull();
      expect(await memory.platform.authorize(second.token)).not.toBeNull();
      // Exactly 30 days on, which shows that the end itself is already outside the session's life.
      clock = T0 + 30 * 86_400_000;
      expect(await memory.platform.authorize(second.token)).toBeNull();
    });

    // Both `issue` functions come down to a token text: the read address carries its token in the
    // query, the app token is used as it is.
    it.each([
      ["a read address", async (grant: Grant) => new URL(await memory.platform.readUrl(grant, "inkpala/id.json", "24h", MEMORY_API_ORIGIN)).searchParams.get("token")!],
      ["an app token", (grant: Grant) => memory.platform.appToken(grant)],
    ])("ends %s with the sign-in that issued it, and only that one", async (_, issue) => {
      await ada.handle.fs.write("inkpala/id.json", "{}", { createMissingParents: true });
      // Another sign-in of the same account, not another account, so the test can tell a tie to
      // the sign-in from a tie to the account.
      const other = (await memory.platform.authorize((await memory.platform.startSession(ada.grant.account)).token))!;
      const mine = await issue(ada.grant);
      const theirs = await issue(other);
      // Shows that the token worked before the sign-out; otherwise the null below could come from
      // a token that was never accepted.
      expect(await memory.platform.authorize(mine)).not.toBeNull();
      await memory.platform.signOut(ada.grant);
      expect(await memory.platform.authorize(mine)).toBeNull();
      expect(await memory.platform.authorize(theirs)).not.toBeNull();
    });
  });

  describe("read addresses", () => {
    let url: URL;

    // Runs after the outer setup, so ada and bob exist. The first write creates the `inkpala`
    // folder, which is why the second needs no `createMissingParents`. The address is asked for by
    // absolute path, while the write used a path relative to ada's root.
    beforeEach(async () => {
      await ada.handle.fs.write("inkpala/identity/key.json", '{"version":1}', { createMissingParents: true });
      await ada.handle.fs.write("inkpala/other.txt", "other");
      await bob.handle.fs.write("mine.txt", "bob's");
      url = new URL(await memory.platform.readUrl(ada.grant, "/ada/inkpala/identity/key.json", "24h", MEMORY_API_ORIGIN));
    });

    it("carries a restricted access token with an expiry, never full access", () => {
      expect(url.origin).toBe(MEMORY_API_ORIGIN);
      expect(url.pathname).toBe("/token-read");
      const claims = payload(url.searchParams.get("token")!);
      // "24h" becomes 86,400 seconds in `exp`, counted from the moment of issue.
      expect(claims).toMatchObject({ t: "t", uu: ada.grant.account.uuid, exp: Math.floor(T0 / 1000) + 86_400 });
      // Needs its own check, because `toMatchObject` passes over additional fields.
      expect(claims).not.toHaveProperty("full_access");
    });

    it("reads its file until it expires", async () => {
      const reply = await memory.fetch(url);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toBe('{"version":1}');
      // 86,400,000 ms is the whole 24 hours, so the address has stopped working at the very moment
      // of its expiry.
      clock = T0 + 86_400_000;
      expect((await memory.fetch(url)).status).toBe(401);
    });

    it("stops reading once its sign-in is signed out, refused as an expired one is", async () => {
      // A grant from a deploy token belongs to ada's account without resting on her session, so
      // the address made from it serves as the control for the sign-out below.
      const deploy = (await memory.platform.authorize(await memory.platform.deployToken(ada.grant.account)))!;
      const deployed = new URL(await memory.platform.readUrl(deploy, "inkpala/other.txt", "24h", MEMORY_API_ORIGIN));
      expect((await memory.fetch(url)).status).toBe(200);
      expect((await api(`${API_PREFIX}/sessions`, ada.token, { method: "DELETE" })).status).toBe(204);
      // Fetched while the clock still stands at T0, so this refusal can only come from the
      // sign-out and not from the 24 hours running out.
      const signedOut = await memory.fetch(url);
      // A deployment's address names no sign-in and reads on.
      expect(await (await memory.fetch(deployed)).text()).toBe("other");
      clock = T0 + 86_400_000;
      const expired = await memory.fetch(deployed);
      expect(expired.status).toBe(401);
      // Status and body must both match, so the reply does not tell a reader which of the two
      // ended the address.
      expect([signedOut.status, await signedOut.text()]).toEqual([expired.status, await expired.text()]);
    });

    it("reads and stats that one file of its own account, and does nothing else", async () => {
      const grant = (await memory.platform.authorize(url.searchParams.get("token")))!;
      const handle = memory.platform.handle(grant);
      // The size is the number of bytes written: the JSON text has 13 one-byte characters. The
      // absolute path here and the relative one below reach the same file.
      expect(await handle.fs.stat("/ada/inkpala/identity/key.json", { consistency: "strong" })).toMatchObject({
        is_shared: false,
        is_dir: false,
        size: 13,
        owner: { username: "ada" },
      });
      expect(await (await handle.fs.read("inkpala/identity/key.json")).text()).toBe('{"version":1}');
      const refused = [
        handle.fs.read("/ada/inkpala/other.txt"),
        handle.fs.stat("/ada/inkpala"),
        handle.fs.stat("/bob/mine.txt"),
        handle.fs.write("/ada/inkpala/identity/key.json", "{}", { overwrite: true }),
        handle.fs.delete("/ada/inkpala/identity/key.json"),
        handle.kv.get("anything"),
        handle.auth.getUser(),
        memory.platform.readUrl(grant, "/ada/inkpala/other.txt", "1h", MEMORY_API_ORIGIN),
      ];
      // The token may not change or delete even the one file it reads, nor stat the folder around
      // it, nor issue a further address. The 403 matters: a 404 would mean that the call got as
      // far as looking for the file.
      for (const call of refused) expect((await refusal(call)).status).toBe(403);
    });

    it("is refused to another account's token", async () => {
      const bobUrl = new URL(await memory.platform.readUrl(bob.grant, "mine.txt", "1h", MEMORY_API_ORIGIN));
      // This grant is limited to bob's own file, while `bob.handle` below has his full session.
      // Both have to be refused, so the barrier is the account and not just the narrower token.
      const bobRead = memory.platform.handle((await memory.platform.authorize(bobUrl.searchParams.get("token")))!);
      expect((await refusal(bobRead.fs.stat("/ada/inkpala/identity/key.json"))).status).toBe(403);
      expect((await refusal(bob.handle.fs.read("/ada/inkpala/identity/key.json"))).status).toBe(403);
      const path = encodeURIComponent("/ada/inkpala/identity/key.json");
      expect((await api(`/corvane/v1/files?path=${path}`, bob.token)).status).toBe(403);
      expect((await api(`/corvane/v1/files/stat?path=${path}`, bobUrl.searchParams.get("token"))).status).toBe(403);
      // The same path with ada's token succeeds, so the refusals above are not due to a badly
      // encoded path.
      expect((await api(`/corvane/v1/files/stat?path=${path}`, url.searchParams.get("token"))).status).toBe(200);
    });

    // The last case is the bare number 24, refused although the text "24h" is accepted. "0h" has
    // the right form but gives no life at all.
    it.each([["0h"], ["8d"], ["forever"], [24]])("refuses a life of %s", async (life) => {
      expect((await refusal(memory.platform.readUrl(ada.grant, "inkpala/other.txt", life, MEMORY_API_ORIGIN))).code).toBe("invalid_life");
    });
  });

  it("makes an account over HTTP only with a password, so it can be signed in to again", async () => {
    const signUp = (body: unknown) => api(`${API_PREFIX}/accounts`, null, { method: "POST", body: JSON.stringify(body) });
    const refused = await signUp({ username: "cleo" });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ code: "invalid_password", message: "Choose a password of 8 to 256 characters." });
    // Uses the name from the refused request again, so a refusal must not leave the name taken.
    expect((await signUp({ username: "cleo", password: "a long password" })).status).toBe(201);
    const again = await api(`${API_PREFIX}/sessions`, null, { method: "POST", body: JSON.stringify({ username: "cleo", password: "a long password" }) });
    expect(again.status).toBe(200);
  });

  it("counts only wrong passwords: signing in again and again with the right one is never stopped", async () => {
    const signIn = (password: string) => api(`${API_PREFIX}/sessions`, null, { method: "POST", body: JSON.stringify({ username: "cleo", password }) });
    await api(`${API_PREFIX}/accounts`, null, { method: "POST", body: JSON.stringify({ username: "cleo", password: "a long password" }) });
    // Nine wrong guesses stay one short of the ten that stop a name in the next test. If right
    // passwords counted too, the first would be the tenth attempt and the second would get 429.
    for (let time = 0; time < 9; time += 1) expect((await signIn("a wrong guess")).status).toBe(401);
    for (let time = 0; time < 12; time += 1) expect((await signIn("a long password")).status).toBe(200);
  });

  it("stops password guesses at one user name for a quarter hour, the right password included, and leaves other names alone", async () => {
    const signIn = (username: string, password: string) => api(`${API_PREFIX}/sessions`, null, { method: "POST", body: JSON.stringify({ username, password }) });
    await api(`${API_PREFIX}/accounts`, null, { method: "POST", body: JSON.stringify({ username: "cleo", password: "a long password" }) });
    await api(`${API_PREFIX}/accounts`, null, { method: "POST", body: JSON.stringify({ username: "dan", password: "another password" }) });
    // Even guesses use "CLEO" and odd ones "cleo", five each. Neither spelling reaches ten alone,
    // so the stop that follows shows that both count towards one name.
    for (let guess = 0; guess < 10; guess += 1) expect((await signIn(guess % 2 ? "cleo" : "CLEO", `guess ${guess}`)).status).toBe(401);
    // The eleventh attempt has the right password and is still refused, so the stop does not
    // reveal that a guess was correct.
    const stopped = await signIn("cleo", "a long password");
    expect(stopped.status).toBe(429);
    expect(await stopped.json()).toEqual({ code: "too_many_attempts", message: "Too many sign-in attempts. Try again in a few minutes." });
    expect((await signIn("dan", "another password")).status).toBe(200);
    // The guesses were all made at the same clock time, so exactly 15 minutes later the stop is
    // over, without any successful sign-in in between.
    clock += 15 * 60_000;
    expect((await signIn("cleo", "a long password")).status).toBe(200);
  });

  describe("key-value reads over HTTP", () => {
    const get = (keys: string[]) => api(`${API_PREFIX}/kv`, ada.token, { method: "POST", body: JSON.stringify({ op: "get", keys }) });

    it("reads a full list of keys in order and refuses a longer one", async () => {
      await ada.handle.kv.set("k7", "seven");
      // Runs from k0 up to the largest list allowed, of which only k7 is stored, so its value has
      // to appear at index 7.
      const keys = Array.from({ length: MAX_KEYS_PER_GET }, (_, i) => `k${i}`);
      const values = ((await (await get(keys)).json()) as { values: unknown[] }).values;
      expect(values).toHaveLength(MAX_KEYS_PER_GET);
      expect(values[7]).toBe("seven");
      // Together with the length check this shows that missing keys hold their place as null
      // instead of being left out, which lets callers match values to keys by index.
      expect(values.filter((value) => value !== null)).toEqual(["seven"]);
      const refused = await get([...keys, "one more"]);
      expect(refused.status).toBe(400);
      expect(await refused.json()).toEqual({ code: "too_many_keys", message: "Read at most 1,000 keys at a time." });
    });
  });

  describe("files", () => {
    it("keeps the asked name, numbers a taken one on request and reports missing files by code", async () => {
      const fs = ada.handle.fs;
      expect(await fs.write("notes/a.txt", "1", { createMissingParents: true })).toEqual({ path: "/ada/notes/a.txt" });
      // The number goes before the extension, and the returned path is how the caller learns the
      // name really used. The same write without `dedupeName` is refused below.
      expect(await fs.write("notes/a.txt", "2", { dedupeName: true })).toEqual({ path: "/ada/notes/a (1).txt" });
      expect((await refusal(fs.write("notes/a.txt", "3"))).code).toBe("item_with_same_name_exists");
      expect((await refusal(fs.read("notes/b.txt"))).code).toBe("subject_does_not_exist");
      // A missing parent folder gives the same code as a missing file.
      expect((await refusal(fs.write("none/a.txt", "x"))).code).toBe("subject_does_not_exist");
      // The folder holds two files by now, so it takes `recursive` to delete it.
      await fs.delete("notes", { recursive: true });
      expect((await refusal(fs.stat("notes"))).status).toBe(404);
    });

    // Covers climbing out, an empty part, a dot part, the bare root, a backslash and a null
    // character. Expecting `invalid_path` proves they are refused for their form, not because
    // nothing is found there. The %j prints the null character as an escape in the test's name.
    it.each(["../bob/mine.txt", "a//b", "a/./b", "/", "a\\b", "a/\u0000"])("refuses the path %j", async (path) => {
      expect((await refusal(ada.handle.fs.stat(path))).code).toBe("invalid_path");
    });
  });

  describe("event channels", () => {
    const app = () => memory.platform.appId;

    // The returned arrays keep filling while the subscription runs, so a test reads them after its
    // writes. Failures are collected apart from events because a subscription can also be ended by
    // the platform.
    async function watch(who: { grant: Grant }, channel: string) {
      const events: KvEvent[] = [];
      const failures: PlatformError[] = [];
      const stop = await memory.platform.subscribe(who.grant, channel, true, { deliver: (event) => events.push(event), fail: (error) => failures.push(error) });
      return { events, failures, stop };
    }

    // Consent has to come first, since a handle without it is refused. The consent for "ik:" is
    // wider than the handle's prefix, so it covers the handle.
    async function handleFor(granteeUid: string, prefix = "ik:room:ev:") {
      await memory.platform.grantShare(ada.grant, { prefix: "ik:", access: "watch" });
      return (await memory.platform.createEventHandle(ada.grant, { granteeUid, prefix })).handle;
    }

    it("sends the owner each write of a watched key of their own store", async () => {
      const watcher = await watch(ada, `kv:${app()}:ik:room:ev:signal`);
      // The channel text is the same as ada's, but without a handle it refers to the subscriber's
      // own store, so bob hears nothing of her writes.
      const bobs = await watch(bob, `kv:${app()}:ik:room:ev:signal`);
      // Moved on after subscribing, so that `ts` must be the time of the write. The write to the
      // other key leaves no event, and the deletion arrives as a null value.
      clock = T0 + 5;
      await ada.handle.kv.set("ik:room:ev:signal", { nonce: "n1" });
      await ada.handle.kv.set("ik:room:ev:other", 1);
      await ada.handle.kv.del("ik:room:ev:signal");
      expect(watcher.events).toEqual([{ event: { ts: T0 + 5, value: { nonce: "n1" } } }, { event: { ts: T0 + 5, value: null } }]);
      expect(bobs.events).toEqual([]);
      watcher.stop();
      await ada.handle.kv.set("ik:room:ev:signal", 2);
      expect(watcher.events).toHaveLength(2);
    });

    it("serves a delegated handle to its grantee only, without keys written with sharing off", async () => {
      const handle = await handleFor(bob.grant.account.uuid);
      // Even the owner is refused on the handle's channel; her own writes reach her through the
      // channel that names the app.
      await expect(memory.platform.subscribe(ada.grant, `kv:${handle}:signal`, true, { deliver: () => undefined, fail: () => undefined })).rejects.toMatchObject({
        code: "channel_refused",
      });
      const carol = await person("carol");
      await expect(memory.platform.subscribe(carol.grant, `kv:${handle}:signal`, true, { deliver: () => undefined, fail: () => undefined })).rejects.toMatchObject({
        code: "channel_refused",
      });
      // The key is named by what follows the handle's prefix: "signal" here is "ik:room:ev:signal"
      // in ada's store.
      const watcher = await watch(bob, `kv:${handle}:signal`);
      await ada.handle.kv.set("ik:room:ev:signal", { nonce: "a" });
      // Goes to the same watched key, so only `disableSharing` can be what keeps it from bob.
      await ada.handle.kv.set("ik:room:ev:signal", { nonce: "hidden" }, { disableSharing: true });
      expect(watcher.events.map((e) => e.event.value)).toEqual([{ nonce: "a" }]);
    });

    it("ends a handle's subscriptions when its owner deletes it", async () => {
      const handle = await handleFor(bob.grant.account.uuid);
      const watcher = await watch(bob, `kv:${handle}:signal`);
      // Being the grantee gives bob no right to delete the handle. Since just one failure is
      // recorded below, his attempt did not end the subscription either.
      expect(await memory.platform.deleteEventHandle(bob.grant, handle)).toBe(false);
      expect(await memory.platform.deleteEventHandle(ada.grant, handle)).toBe(true);
      expect(watcher.failures.map((f) => f.code)).toEqual(["handle_revoked"]);
      await ada.handle.kv.set("ik:room:ev:signal", 1);
      expect(watcher.events).toEqual([]);
      // The handle is gone by now, so deleting it again reports false instead of throwing.
      expect(await memory.platform.deleteEventHandle(ada.grant, handle)).toBe(false);
    });

    // Each row gives a name, the consent granted beforehand or null for none, the fields of the
    // request and the expected code. The second row has a consent, but "org:" does not begin with
    // "ik:".
    it.each([
      ["no consent to share", null, { prefix: "ik:room:ev:" }, "events_kv_handle_not_delegated"],
      ["a prefix outside the consent", "ik:", { prefix: "org:" }, "events_kv_handle_not_delegated"],
      ["a grantee without an account", "ik:", { prefix: "ik:room:ev:", granteeUid: "00000000-0000-4000-8000-000000000000" }, "events_kv_handle_requires_account"],
      ["an empty prefix", "ik:", { prefix: "" }, "invalid_kv_share_prefix"],
    ])("refuses a handle for %s", async (_, consent, request, code) => {
      if (consent) await memory.platform.grantShare(ada.grant, { prefix: consent, access: "watch" });
      // `request` is spread last, so the row with its own `granteeUid` replaces bob's.
      const reply = await api("/events/kv-handles", ada.token, { method: "POST", body: JSON.stringify({ granteeUid: bob.grant.account.uuid, ...request }) });
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(((await reply.json()) as { code: string }).code).toBe(code);
    });

    it("takes the consent also as a permission text naming the owner and app", async () => {
      // The text must name the caller as the owner; ada cannot consent on behalf of bob's store.
      await expect(memory.platform.grantShare(ada.grant, { permission: `manage:kv-share:${bob.grant.account.uuid}:${app()}:ik` })).rejects.toMatchObject({ status: 403 });
      // The text ends in "ik" without a colon, and the handle for "ik:room:ev:" is still granted
      // from it.
      await memory.platform.grantShare(ada.grant, { permission: `manage:kv-share:${ada.grant.account.uuid}:${app()}:ik` });
      const reply = await api("/events/kv-handles", ada.token, { method: "POST", body: JSON.stringify({ granteeUid: bob.grant.account.uuid, prefix: "ik:room:ev:" }) });
      expect(((await reply.json()) as { handle: string }).handle).toMatch(/^kvh_[0-9a-f]{32}$/);
    });
  });

  describe("AI chat and e-mail", () => {
    it("keeps sent mail in the outbox and names the addresses it could not send to", async () => {
      const result = await ada.handle.email.send({ to: ["a@example.com", "not an address"], subject: "Hello", text: "Body" });
      // A malformed address does not fail the whole call: it is returned in `failed`, and the
      // outbox entry lists just the address that was accepted.
      expect(result).toEqual({ failed: ["not an address"], suppressed: [] });
      expect(await memory.platform.outbox()).toEqual([{ from: ada.grant.account.uuid, to: ["a@example.com"], subject: "Hello", text: "Body", at: T0 }]);
    });

    it.each([
      ["11 recipients", { to: Array.from({ length: 11 }, (_, i) => `p${i}@example.com`), subject: "s", text: "t" }],
      ["a subject over 200 characters", { to: "a@example.com", subject: "s".repeat(201), text: "t" }],
      ["no text", { to: "a@example.com", subject: "s" }],
    ])("refuses an e-mail with %s", async (_, message) => {
      // `as never` lets messages through that the types would reject, such as the one without a
      // text. The empty outbox then shows that a refused mail leaves nothing behind.
      expect((await refusal(ada.handle.email.send(message as never))).code).toBe("invalid_email");
      expect(await memory.platform.outbox()).toEqual([]);
    });

    it("answers chat through the given responder, reading file parts with the caller's rights", async () => {
      // The reply is made of the number of messages and the file's text. One message with two
      // content parts counts once, hence "1:the brief".
      const chatty = await createMemoryPlatform({ chat: async ({ messages, readFile }) => `${messages.length}:${await (await readFile("/ann/brief.txt")).text()}` });
      const { token } = await chatty.account("ann");
      const handle = chatty.platform.handle((await chatty.platform.authorize(token))!);
      await handle.fs.write("brief.txt", "the brief");
      const reply = await handle.ai.chat([{ role: "user", content: [{ type: "text", text: "Sum up" }, { type: "file", corvane_path: "/ann/brief.txt" }] }], false, { normalize: true });
      expect(reply).toEqual({ message: { role: "assistant", content: "1:the brief" }, text: "1:the brief" });
      // The responder reads only ann's own file, so this 403 has to come from checking the path
      // named in the message.
      expect((await refusal(handle.ai.chat([{ role: "user", content: [{ type: "file", corvane_path: "/ada/x.txt" }] }]))).status).toBe(403);
      // The platform from the setup was built without a responder, so chat is reported as
      // unavailable there.
      expect((await refusal(ada.handle.ai.chat("hello"))).code).toBe("ai_unavailable");
    });
  });
});
