/*
 * Exercises the account server over HTTP, through the PocketBase client where its calls suffice
 * and through plain requests where exact headers or bodies matter. `useAccountServer` supplies the
 * state the tests share: the server's address and data directory, a millisecond clock that tests
 * move by hand, and an outbox from which they take mail links. Tests sign the same addresses up
 * again and again, so they depend on starting without earlier accounts, mails or attempts.
 * Expected client rejections go through `refusal`, which turns them into values to compare. Tests
 * that open the database file close the host first and restart it afterwards.
 */
import { readFileSync, statSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import Database from "better-sqlite3";
import { getTokenPayload } from "pocketbase";
import { describe, expect, it, vi } from "vitest";
import { useAccountServer } from "../../testing/account-server";
import { LINK_REFUSED, PASSWORD_TOO_SHORT, SIGN_IN_REFUSED, TOO_MANY_MAILS, TOO_MANY_SIGN_INS } from "./users-api";
import { UNSUPPORTED_FILTER } from "./records-query";

/**
 * Must equal the password that `signUp` gives an account: tests call `signUp` with an address
 * alone and then sign in with this constant.
 */
const PASSWORD = "correct horse battery";

/** The status and message of a refused client call. */
async function refusal(call: Promise<unknown>): Promise<{ status: number; message: string }> {
  try {
    await call;
  } catch (error) {
    // The client rejects with an error that carries the HTTP status and the parsed reply body. A
    // reply without a message yields an empty string, so a comparison with an expected text fails
    // plainly instead of throwing here.
    const failure = error as { status: number; response?: { message?: string } };
    return { status: failure.status, message: failure.response?.message ?? "" };
  }
  // Stands after the try block on purpose. Inside it, this error would be caught as well and come
  // back as a refusal with an undefined status, hiding that the call had succeeded.
  throw new Error("The call was not refused.");
}

describe("the account server", () => {
  const server = useAccountServer();
  // Sends a request without the PocketBase client, so a refusal arrives as a plain status instead
  // of a rejection and no token is added. The base address is read at each call, so the helper
  // still works after a restart.
  const raw = (path: string, init: RequestInit = {}) => fetch(`${server.base}${path}`, init);

  describe("accounts", () => {
    it("signs an account in only after its mail's link set the password; the link works once and nothing is logged", async () => {
      // The spies have to be in place before the first request, since the check at the end covers
      // what was logged during the whole sign-up and sign-in. They record calls and still let them
      // through.
      const logged = [vi.spyOn(console, "log"), vi.spyOn(console, "error"), vi.spyOn(console, "warn"), vi.spyOn(console, "info")];
      const client = server.client();
      const users = client.collection("users");
      const placeholder = "f".repeat(48);
      await users.create({ email: "Ada@Example.com", password: placeholder, passwordConfirm: placeholder, emailVisibility: false });
      // The placeholder is the password the account was created with, yet it is refused with the
      // same text as a wrong one. Until the mail's link is used, knowing it gives no access.
      expect(await refusal(users.authWithPassword("ada@example.com", placeholder))).toEqual({ status: 400, message: SIGN_IN_REFUSED });

      await users.requestVerification("ada@example.com");
      const [mail] = server.mailer.outbox;
      // The mail goes to the address as typed at sign-up, although the request spelled it in lower
      // case: lookup ignores ASCII case while the stored spelling stays.
      expect(mail?.to).toBe("Ada@Example.com");
      const link = new URL(mail!.link);
      // `host.url` ends in a slash and `origin` does not, hence the added one. The link has to
      // lead to this host.
      expect(`${link.origin}/`).toBe(server.host.url);
      expect(link.searchParams.get("pb")).toBe("verify");
      const token = server.lastLinkToken("ada@example.com");
      expect(mail!.text).toContain(mail!.link);

      // A refused password does not use the link up.
      const short = raw("/api/ik/verify-set-password", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ token, password: "seven77" }) });
      // "seven77" has 7 characters, one too few. The next call succeeds with the same token, which
      // shows that the password is checked before the link is taken.
      expect((await short).status).toBe(400);
      expect(await client.send("/api/ik/verify-set-password", { method: "POST", body: { token, password: PASSWORD } })).toEqual({ email: "Ada@Example.com" });
      // The password here is acceptable, so the refusal can only come from the link having been
      // used by the call before.
      expect(await refusal(client.send("/api/ik/verify-set-password", { method: "POST", body: { token, password: "another password" } }))).toEqual({ status: 400, message: LINK_REFUSED });

      const signedIn = await users.authWithPassword("ADA@example.com", PASSWORD);
      expect(signedIn.record).toMatchObject({ email: "Ada@Example.com", verified: true });
      expect(getTokenPayload(signedIn.token)).toMatchObject({ type: "auth", id: signedIn.record.id });
      // A token's `exp` counts seconds while the test clock counts milliseconds, hence the
      // division.
      expect(getTokenPayload(signedIn.token).exp).toBeGreaterThan(server.now / 1000);
      expect(client.authStore.isValid).toBe(true);

      // One row has a known address with a wrong password, the other an unknown address with a
      // good password. Both must give the same status and text, so the answer does not tell which
      // addresses have accounts.
      for (const [email, password] of [["ada@example.com", "wrong horse battery"], ["nobody@example.com", PASSWORD]] as const) {
        expect(await refusal(server.client().collection("users").authWithPassword(email, password))).toEqual({ status: 400, message: SIGN_IN_REFUSED });
      }
      // Flattens the arguments of every recorded console call into one text, so a token is found
      // whichever method logged it and at whichever position.
      const said = logged.flatMap((spy) => spy.mock.calls.flat().map(String)).join("\n");
      expect(said).not.toContain(token);
      expect(said).not.toContain(signedIn.token);
      for (const spy of logged) spy.mockRestore();
    });

    it("makes one account per address and mails no confirmation to a confirmed one, saying the same either way", async () => {
      await server.signUp("grace@example.com");
      const users = server.client().collection("users");
      const placeholder = "a".repeat(48);
      // Differs from the existing address in case alone, so uniqueness has to be judged without
      // regard to ASCII case.
      expect((await refusal(users.create({ email: "GRACE@example.com", password: placeholder, passwordConfirm: placeholder }))).status).toBe(400);
      // Counted after `signUp`, which has already sent a confirmation mail. The two requests below
      // both resolve to true, and the unchanged count is what shows that neither sent anything.
      const mails = server.mailer.outbox.length;
      await expect(users.requestVerification("grace@example.com")).resolves.toBe(true);
      await expect(users.requestPasswordReset("nobody@example.com")).resolves.toBe(true);
      expect(server.mailer.outbox.length).toBe(mails);
    });

    // Each row reaches the password rule by another route: creation, the confirmation link and the
    // reset link. All three must give the same message, so a route that skipped the rule or worded
    // it differently would fail. The rows hold functions because their requests need the running
    // server and may start only inside the test.
    it.each([
      ["creating an account", (s: ReturnType<typeof useAccountServer>) => s.client().collection("users").create({ email: "short@example.com", password: "1234567", passwordConfirm: "1234567" })],
      [
        "confirming with the mail's link",
        async (s: ReturnType<typeof useAccountServer>) => {
          const client = s.client();
          await client.collection("users").create({ email: "short@example.com", password: "p".repeat(48), passwordConfirm: "p".repeat(48) });
          await client.collection("users").requestVerification("short@example.com");
          return client.send("/api/ik/verify-set-password", { method: "POST", body: { token: s.lastLinkToken("short@example.com"), password: "1234567" } });
        },
      ],
      [
        "resetting with the mail's link",
        async (s: ReturnType<typeof useAccountServer>) => {
          const client = await s.signUp("short@example.com");
          await client.collection("users").requestPasswordReset("short@example.com");
          return client.collection("users").confirmPasswordReset(s.lastLinkToken("short@example.com"), "1234567", "1234567");
        },
      ],
    ])("refuses a password of 7 characters when %s", async (_what, call) => {
      // A rejection from a row's preparatory calls would land here too, but the exact message
      // keeps it from passing as the expected one.
      expect(await refusal(call(server))).toEqual({ status: 400, message: PASSWORD_TOO_SHORT });
    });

    it("resets a password once through the mail's link, which names the address and ends the older sign-ins", async () => {
      const before = await server.signUp("lin@example.com");
      const users = server.client().collection("users");
      await users.requestPasswordReset("lin@example.com");
      const token = server.lastLinkToken("lin@example.com");
      expect(new URL(server.mailer.outbox.at(-1)!.link).searchParams.get("pb")).toBe("reset");
      // The address is read from the token's claims, so a page holding just the link can show
      // whose password is being reset.
      expect(getTokenPayload(token).email).toBe("lin@example.com");

      // Two differing passwords are refused without using up the link; the next line succeeds with
      // the same token.
      expect((await refusal(users.confirmPasswordReset(token, "new password 1", "new password 2"))).status).toBe(400);
      await users.confirmPasswordReset(token, "new password 1", "new password 1");
      expect(await refusal(users.confirmPasswordReset(token, "new password 3", "new password 3"))).toEqual({ status: 400, message: LINK_REFUSED });

      expect((await refusal(users.authWithPassword("lin@example.com", PASSWORD))).status).toBe(400);
      await users.authWithPassword("lin@example.com", "new password 1");
      // `before` still holds the token from sign-up. Its `gen` claim names the key of the old
      // password, which the reset replaced, so the token gets 401 although its own expiry is days
      // away.
      expect((await refusal(before.collection("users").authRefresh())).status).toBe(401);
    });

    // The lifetimes are in milliseconds and must match `LINK_SECONDS`: 24 hours for a
    // confirmation, one hour for a reset.
    it.each([
      ["confirmation", "verify", 24 * 3600_000],
      ["reset", "reset", 3600_000],
    ] as const)("refuses a %s link once it has expired", async (_name, kind, life) => {
      // A confirmed address gets no confirmation mail, so the first case needs an account that is
      // created but not confirmed. The reset case starts from a confirmed one.
      const client = kind === "verify" ? server.client() : await server.signUp("kim@example.com");
      const users = client.collection("users");
      if (kind === "verify") {
        await users.create({ email: "kim@example.com", password: "p".repeat(48), passwordConfirm: "p".repeat(48) });
        await users.requestVerification("kim@example.com");
      } else {
        await users.requestPasswordReset("kim@example.com");
      }
      const token = server.lastLinkToken("kim@example.com");
      // The extra second puts the clock clearly past the limit. For a reset link made at 1,000,900
      // ms, `exp` is 1000 + 3600 = 4600 s; the clock then stands at 4,601,900 ms, or 4601.9 s, and
      // the link is refused.
      server.now += life + 1000;
      const use =
        kind === "verify"
          ? client.send("/api/ik/verify-set-password", { method: "POST", body: { token, password: "fresh password" } })
          : users.confirmPasswordReset(token, "fresh password", "fresh password");
      expect(await refusal(use)).toEqual({ status: 400, message: LINK_REFUSED });
    });

    it("renews a sign-in and keeps it across a restart, its key made at first start for the owner only", async () => {
      const client = await server.signUp("ola@example.com");
      const key = join(server.dataDir, "accounts", "signing.key");
      // The mask drops the file type bits that `mode` also carries, leaving the permissions: read
      // and write for the owner, nothing for others.
      expect(statSync(key).mode & 0o777).toBe(0o600);
      expect(readFileSync(key).length).toBe(32);
      await server.restart();
      const again = server.client();
      // A fresh client given the old token stands for a browser that kept its sign-in. The renewal
      // can succeed only if the restarted server verifies with the same key, so a key made anew at
      // each start would fail here.
      again.authStore.save(client.authStore.token, client.authStore.record);
      const renewed = await again.collection("users").authRefresh();
      expect(renewed.record.email).toBe("ola@example.com");
      // Has the three dotted parts of a token but no readable claims. The server must answer 401
      // rather than fail while parsing it.
      expect((await raw("/api/collections/users/auth-refresh", { method: "POST", headers: { authorization: "not.a.token" } })).status).toBe(401);
    });

    it("signs in an address with capitals beyond ASCII, typed as at sign-up or with other ASCII case", async () => {
      const client = await server.signUp("Ölaf@Example.de");
      expect(client.authStore.isValid).toBe(true);
      // Only the ASCII letters of the domain change case; the "Ö" is typed as at sign-up. The test
      // makes no promise for "ölaf".
      const again = await server.client().collection("users").authWithPassword("Ölaf@EXAMPLE.DE", "correct horse battery");
      expect(again.record).toMatchObject({ email: "Ölaf@Example.de", verified: true });
    });

    it("offers the password sign-in and no other provider", async () => {
      const methods = await server.client().collection("users").listAuthMethods();
      expect(methods.password.enabled).toBe(true);
      expect(methods.oauth2).toEqual({ enabled: false, providers: [] });
    });
  });

  describe("limits", () => {
    it("refuses the 11th sign-in attempt for an address in a quarter of an hour, and only for that address", async () => {
      await server.signUp("eve@example.com");
      await server.signUp("max@example.com");
      const users = server.client().collection("users");
      // `signUp` hands back a signed-in client, so its own sign-in was attempt one and these nine
      // bring the count to ten. Successful attempts count as well as failed ones.
      for (let attempt = 0; attempt < 9; attempt++) expect((await refusal(users.authWithPassword("eve@example.com", "wrong password"))).status).toBe(400);
      // The eleventh attempt carries the right password and still gets 429, so the limit applies
      // before the password can decide.
      expect(await refusal(users.authWithPassword("eve@example.com", PASSWORD))).toEqual({ status: 429, message: TOO_MANY_SIGN_INS });
      // Signs in at the same moment from the same machine, which shows that the count belongs to
      // the address and not to the sender.
      await users.authWithPassword("max@example.com", PASSWORD);
      // Moving the clock by exactly the window's length is enough to free the address again.
      server.now += 15 * 60_000;
      await users.authWithPassword("eve@example.com", PASSWORD);
    });

    it("sends at most three mails to an address in a quarter of an hour", async () => {
      await server.signUp("sam@example.com");
      const users = server.client().collection("users");
      // The confirmation mail was the first.
      for (let mail = 0; mail < 2; mail++) await users.requestPasswordReset("sam@example.com");
      // The fourth mail in the window is refused. The capitals check that another spelling of the
      // address does not open a second allowance.
      expect(await refusal(users.requestPasswordReset("SAM@example.com"))).toEqual({ status: 429, message: TOO_MANY_MAILS });
      server.now += 15 * 60_000;
      await users.requestPasswordReset("sam@example.com");
      // Two resets before the limit and one after the window make three; the refused request must
      // have left no mail.
      expect(server.mailer.outbox.filter((mail) => mail.to === "sam@example.com" && mail.link.includes("pb=reset"))).toHaveLength(3);
    });
  });

  describe("board records", () => {
    // Builds a body as a client would send it, with an empty `owner` that the server replaces by
    // the caller. The id appears both as the column and inside the board's own data.
    const board = (id: string, title = "Plan") => ({ owner: "", board_id: id, title, data: { version: 1, id, title, updated: 1, items: [] } });

    it("lets each caller reach only its own records, with the caller as their owner", async () => {
      const ada = await server.signUp("ada@example.com");
      const bob = await server.signUp("bob@example.com");
      // Names another user as owner on purpose. The body's `owner` is never read, so the record
      // still belongs to the caller.
      const record = await ada.collection("boards").create({ ...board("b1"), owner: bob.authStore.record!.id });
      expect(record.owner).toBe(ada.authStore.record!.id);

      const theirs = bob.collection("boards");
      // The calls are wrapped in functions so that each request starts only when its turn comes
      // and its rejection is awaited at once. All expect 404, the answer for a missing record, so
      // a foreign id is not confirmed to exist.
      for (const call of [() => theirs.getOne(record.id), () => theirs.update(record.id, { title: "Mine now" }), () => theirs.delete(record.id)]) {
        expect((await refusal(call())).status).toBe(404);
      }
      expect(await theirs.getFullList()).toEqual([]);
      // The list comes back empty here, and the client library itself turns an empty result into a
      // 404 rejection.
      expect((await refusal(theirs.getFirstListItem(bob.filter("board_id = {:id}", { id: "b1" })))).status).toBe(404);
      // Confirms that the refused update and delete left the record as it was.
      expect((await ada.collection("boards").getOne(record.id)).title).toBe("Plan");

      for (const path of ["/api/collections/boards/records", `/api/collections/boards/records/${record.id}`]) expect((await raw(path)).status).toBe(401);
      const anonymous = await raw("/api/collections/boards/records", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(board("b2")) });
      expect(anonymous.status).toBe(401);
    });

    // Covers the one accepted form, `board_id` compared with a double-quoted string, with or
    // without spaces. In the third row the backslashes escape the inner quotes, so everything
    // after `=` is one long id that no board has: 200 with no records. Other quotes, columns,
    // operators and joined conditions get 400, and their count is not looked at.
    it.each([
      ['board_id = "b1"', 200, 1],
      ['board_id="b1"', 200, 1],
      ['board_id = "b1\\" || owner != \\""', 200, 0],
      ["board_id = 'b1'", 400, 0],
      ['owner = "anyone"', 400, 0],
      ['board_id = "b1" || board_id != ""', 400, 0],
      ['title ~ "Plan"', 400, 0],
    ])("takes the filter %s as %i with %i records", async (filter, status, count) => {
      const ada = await server.signUp("ada@example.com");
      await ada.collection("boards").create(board("b1"));
      // A second board makes the counts telling: a filter that was ignored would return two
      // records, not one.
      await ada.collection("boards").create(board("b2"));
      // Sent without the client so the filter reaches the server exactly as the row spells it. The
      // token goes bare in the header, a form the server accepts beside "Bearer".
      const reply = await raw(`/api/collections/boards/records?filter=${encodeURIComponent(filter)}`, { headers: { authorization: ada.authStore.token } });
      expect(reply.status).toBe(status);
      const body = (await reply.json()) as { items?: unknown[]; message?: string };
      if (status === 200) expect(body.items).toHaveLength(count);
      else expect(body.message).toBe(UNSUPPORTED_FILTER);
    });

    it("binds the client's own filter parameter, quotes and all", async () => {
      const ada = await server.signUp("ada@example.com");
      await ada.collection("boards").create(board("b1"));
      // Taken as filter text, this value would add `board_id != ""`, which is true for b1. Bound
      // as a single value, it is an id that matches nothing, so the list stays empty.
      const sneaky = ada.filter("board_id = {:id}", { id: 'x" || board_id != "' });
      expect((await ada.collection("boards").getList(1, 1, { filter: sneaky })).items).toEqual([]);
    });

    it("lists every page, most recently changed first, with only the fields asked for", async () => {
      const ada = await server.signUp("ada@example.com");
      const boards = ada.collection("boards");
      for (const id of ["b1", "b2", "b3", "b4", "b5"]) {
        await boards.create(board(id, `Board ${id}`));
        // Gives each board its own change time, one second apart, so the order by `updated` is
        // settled by the clock.
        server.now += 1000;
      }
      // Holds the id of b2. Updating it last moves it from fourth place to the front, so the
      // expected order differs from both creation order and its reverse.
      const first = (await boards.getFirstListItem(ada.filter("board_id = {:id}", { id: "b2" }))).id;
      await boards.update(first, { title: "Board b2 again" });
      // With a batch of 2 the five boards take three requests, of 2, 2 and 1 records. A wrong
      // offset would show as a missing or repeated board.
      const listed = await boards.getFullList({ batch: 2, fields: "id,board_id,title,updated", sort: "-updated" });
      expect(listed.map((record) => record.board_id)).toEqual(["b2", "b5", "b4", "b3", "b1"]);
      expect(Object.keys(listed[0]!).sort()).toEqual(["board_id", "id", "title", "updated"]);
      // `data` can be read but not sorted by, and an unknown column is refused too instead of
      // being ignored.
      expect((await refusal(boards.getList(1, 5, { sort: "-data" }))).status).toBe(400);
      expect((await refusal(boards.getList(1, 5, { sort: "password_hash" }))).status).toBe(400);
    });

    it("moves a record's change time forward on every write, even within one millisecond", async () => {
      const ada = await server.signUp("ada@example.com");
      const boards = ada.collection("boards");
      const created = await boards.create(board("b1"));
      const once = await boards.update(created.id, { title: "One" });
      const twice = await boards.update(created.id, { title: "Two" });
      // The clock does not move between these writes, so plain timestamps would be equal. The
      // strict order matters because conditional updates recognise a version by this time; two
      // writes sharing one would look like the same version.
      expect(once.updated > created.updated).toBe(true);
      expect(twice.updated > once.updated).toBe(true);
    });

    it("rewrites a record on a condition only while its change time is still the one given", async () => {
      const ada = await server.signUp("ada@example.com");
      const boards = ada.collection("boards");
      const made = await boards.create({ board_id: "b1", title: "One", data: { id: "b1" } });
      server.now += 10;
      // Both devices have read the version stamped `made.updated`. The phone writes first, its
      // condition still holds, and the write moves the time on.
      const phone = await boards.update(made.id, { title: "From the phone" }, { query: { if_updated: made.updated } });
      expect(phone.title).toBe("From the phone");
      server.now += 10;
      // The laptop still sends the old time and gets 409. Reading the record back shows that the
      // phone's title was not overwritten.
      expect(await refusal(boards.update(made.id, { title: "From the laptop" }, { query: { if_updated: made.updated } }))).toEqual({ status: 409, message: "The record changed since it was read." });
      expect((await boards.getOne(made.id)).title).toBe("From the phone");
      // Without the parameter there is no check at all: the last write wins.
      expect((await boards.update(made.id, { title: "Without a condition" })).title).toBe("Without a condition");
    });

    it("answers a title as it is stored, with a lone surrogate as U+FFFD", async () => {
      const ada = await server.signUp("ada@example.com");
      const boards = ada.collection("boards");
      // Ends in the first half of a surrogate pair without its second. `JSON.stringify` sends that
      // as an escape, so it reaches the server intact and the replacement happens there.
      const made = await boards.create(board("b1", "Plan 😀 é \ud83d"));
      expect(made.title).toBe("Plan 😀 é \ufffd");
      expect((await boards.getOne(made.id)).title).toBe(made.title);
      // Covers a lone first half between letters, a lone second half, and a whole pair, which must
      // stay untouched. The write's reply and a later read have to agree, or a client would take
      // its own title for a changed one.
      for (const [title, stored] of [["a\ud83db", "a\ufffdb"], ["\ude00", "\ufffd"], ["😀", "😀"]]) {
        expect((await boards.update(made.id, { title })).title).toBe(stored);
        expect((await boards.getOne(made.id)).title).toBe(stored);
      }
    });

    it("keeps one record per board of a user", async () => {
      const ada = await server.signUp("ada@example.com");
      const bob = await server.signUp("bob@example.com");
      await ada.collection("boards").create(board("b1"));
      expect((await refusal(ada.collection("boards").create(board("b1")))).status).toBe(400);
      // The same board id under another user is no duplicate: uniqueness spans owner and
      // `board_id` together.
      await expect(bob.collection("boards").create(board("b1"))).resolves.toMatchObject({ board_id: "b1" });
    });
  });

  describe("usage events", () => {
    // Events go to the host's own address, not under the account base. The body is left out for
    // GET because `fetch` throws when a GET request carries one.
    const send = (body: unknown, method = "POST") =>
      fetch(`${server.host.url}api/events`, { method, headers: { "content-type": "application/json" }, body: method === "POST" ? JSON.stringify(body) : undefined });

    it("keeps the event's type and at most the id of the user its token names", async () => {
      const ada = await server.signUp("ada@example.com");
      const token = ada.authStore.token;
      const client = "4f6c2a63-9d1e-4b8f-a1b2-000000000001";
      expect((await send({ client, type: "login", method: "password", token })).status).toBe(204);
      expect((await send({ client, type: "visit", boards: 3 })).status).toBe(204);
      // A token that does not verify does not refuse the event; it is kept without a user.
      expect((await send({ client, type: "visit", token: "forged.token.text" })).status).toBe(204);
      // The three bodies lack a type, have a type with characters that are not allowed, and are an
      // array instead of an object. None may add a row, as the list read below shows.
      for (const refused of [{ client }, { type: "Not a type!" }, [1, 2]]) expect((await send(refused)).status).toBe(400);
      expect((await send(undefined, "GET")).status).toBe(405);

      await server.host.close();
      const db = new Database(join(server.dataDir, "accounts", "accounts.sqlite"), { readonly: true });
      const rows = db.prepare("SELECT type, user FROM usage_events ORDER BY rowid").all();
      db.close();
      expect(rows).toEqual([
        { type: "login", user: ada.authStore.record!.id },
        { type: "visit", user: null },
        { type: "visit", user: null },
      ]);
      // Searches the raw bytes, which also covers text outside the selected columns. Latin-1 maps
      // every byte to one character, so decoding cannot fail and ASCII text stays findable. The
      // write-ahead log may be gone once the database is closed, in which case it counts as empty.
      const stored = ["accounts.sqlite", "accounts.sqlite-wal"].map((name) => {
        try {
          return readFileSync(join(server.dataDir, "accounts", name)).toString("latin1");
        } catch {
          return "";
        }
      });
      expect(stored.join("")).not.toContain(token);
      expect(stored.join("")).not.toContain(client);
      await server.restart();
    });

    // A string body is sent with its length, a stream without one. The second row therefore needs
    // a limit that counts the bytes as they arrive, since there is no length header to judge by.
    it.each([
      ["says its length", (text: string) => text],
      ["arrives in pieces without a length", (text: string) => new Blob([text]).stream()],
    ])("refuses an event over 16 KB that %s, and keeps nothing of it", async (_name, body) => {
      // The padding alone is 20,000 characters, above 16 × 1024 = 16,384, while the type is valid,
      // so size is the only ground for refusal.
      const text = JSON.stringify({ type: "visit", padding: "x".repeat(20_000) });
      // `fetch` demands `duplex: "half"` for a stream body, and the cast lets that option through
      // the type check.
      const reply = await fetch(`${server.host.url}api/events`, { method: "POST", headers: { "content-type": "application/json" }, body: body(text), duplex: "half" } as RequestInit);
      expect(reply.status).toBe(413);
      await server.host.close();
      const db = new Database(join(server.dataDir, "accounts", "accounts.sqlite"), { readonly: true });
      expect(db.prepare("SELECT count(*) AS count FROM usage_events").get()).toEqual({ count: 0 });
      db.close();
      await server.restart();
    });
  });

  // The rows cover the signs of a foreign caller: another `origin`, a browser's cross-site mark,
  // and a `host` that is not this server's. The boards read carries no token yet expects 403, not
  // 401, so this check comes before the sign-in check.
  it.each([
    ["a write from another site's page", "POST", "/api/collections/users/auth-with-password", { origin: "https://elsewhere.example" }, 403],
    ["a read from another site's page", "GET", "/api/collections/users/auth-methods", { origin: "https://elsewhere.example" }, 403],
    ["a read marked cross-site", "GET", "/api/collections/boards/records", { "sec-fetch-site": "cross-site" }, 403],
    ["a usage event from another site's page", "POST", "/api/events", { origin: "https://elsewhere.example" }, 403],
    ["a request addressed to another name", "GET", "/api/collections/users/auth-methods", { host: "attacker.example" }, 421],
  ])("refuses %s, and never answers with CORS headers", async (_name, method, path, headers, status) => {
    const url = new URL(path.startsWith("/api/events") ? `${server.host.url}api/events` : `${server.base}${path}`);
    const reply = await new Promise<{ status: number; headers: Record<string, unknown> }>((done, fail) => {
      const body = method === "POST" ? JSON.stringify({ identity: "ada@example.com", password: PASSWORD, type: "visit" }) : undefined;
      // `node:http` sends the `host` header as the row gives it while still connecting to the
      // address in `url`.
      const request = httpRequest(url, { method, headers: { "content-type": "application/json", ...headers } }, (response) => {
        // The body is not needed but must be drained; otherwise "end" would not fire and the
        // promise would stay open.
        response.resume();
        response.on("end", () => done({ status: response.statusCode ?? 0, headers: response.headers }));
      });
      request.on("error", fail);
      request.end(body);
    });
    expect(reply.status).toBe(status);
    expect(Object.keys(reply.headers).filter((name) => name.startsWith("access-control-"))).toEqual([]);
    // The counterpart to the refusals: the server's own origin is let in, and even then no CORS
    // header appears, since a page of the same origin needs none.
    const own = await raw("/api/collections/users/auth-methods", { headers: { origin: new URL(server.host.url).origin } });
    expect(own.status).toBe(200);
    expect([...own.headers.keys()].filter((name) => name.startsWith("access-control-"))).toEqual([]);
  });
});
