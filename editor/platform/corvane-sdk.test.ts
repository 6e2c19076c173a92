/*
 * Exercises the page SDK against an in-memory platform, so requests pass through the platform's
 * own handling without a network. The top setup builds a fresh platform and its sockets for each
 * test, and `person` opens a page and registers a user on it; pages share a session only when a
 * test gives them the same storage. The groups cover sessions, values and files, workers, change
 * events, AI chat and permissions. Several tests also act on the platform directly, as the owner's
 * deployment would, to cause what the page should then see.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { memorySockets, type MemorySockets } from "../../testing/memory-sockets";
import { tokenPayload as payload } from "../../testing/platform-checks";
import { createAiRequests } from "../import/ai/ai-request";
import { CHAT_LIMIT } from "../../worker/corvane/api";
import { MEMORY_API_ORIGIN, createMemoryPlatform, type MemoryPlatform } from "../../worker/corvane/memory-platform";
import type { ChatRequest } from "../../worker/corvane/platform-core";
import { PlatformError, type WorkerStart } from "../../worker/platform";
import { CorvaneError, connectCorvane, PLATFORM_FAILED, PLATFORM_REFUSED, PLATFORM_UNREACHABLE, PLATFORM_UNREADABLE, type CorvaneSdkOptions } from "./corvane-sdk";
import type { CorvaneEvent, CorvaneSdk } from "./corvane-types";
import { memoryStorage } from "../../testing/memory-storage";


/** Collects what a handler receives; `next()` waits for the next one. */
function inbox<T>() {
  // Either list may hold entries, but not both: push() serves a waiting reader first and stores
  // the item only when nobody waits, so items come out in order of arrival.
  const items: T[] = [];
  const waiters: ((item: T) => void)[] = [];
  return {
    items,
    push(item: T) {
      const waiter = waiters.shift();
      if (waiter) waiter(item);
      else items.push(item);
    },
    next: () => (items.length > 0 ? Promise.resolve(items.shift()!) : new Promise<T>((resolve) => waiters.push(resolve))),
  };
}

const json = (body: unknown, init: ResponseInit = {}) => new Response(JSON.stringify(body), { ...init, headers: { "content-type": "application/json", ...init.headers } });

describe("the page SDK", () => {
  let memory: MemoryPlatform;
  let sockets: MemorySockets;

  // Given options are spread last, so a test can replace any default, such as the storage, the
  // fetch function or the confirm answer.
  const sdk = (options: CorvaneSdkOptions = {}) =>
    connectCorvane({ apiOrigin: MEMORY_API_ORIGIN, fetch: memory.fetch, socket: sockets.connect, rtc: null, storage: null, confirm: () => true, ...options });

  async function person(name: string, options: CorvaneSdkOptions = {}): Promise<CorvaneSdk> {
    const page = await sdk(options);
    await page.auth.register(name, "a long password");
    return page;
  }

  beforeEach(async () => {
    memory = await createMemoryPlatform();
    sockets = memorySockets(memory);
  });

  describe("sign-in", () => {
    it("holds the account's token while signed in and remembers it across pages", async () => {
      const { storage } = memoryStorage();
      const first = await sdk({ storage });
      expect(first.authToken).toBe("");
      expect(await first.auth.getUser()).toBeNull();
      const user = await first.auth.register("ada", "a long password");
      // The claims tell the kinds of token apart in these tests: `t` is "s" here for the account's
      // own sign-in, "t" for a read address and "au" for what a worker receives.
      expect(payload(first.authToken)).toMatchObject({ t: "s", uu: user.uuid, full_access: true });
      const second = await sdk({ storage });
      expect(second.authToken).toBe(first.authToken);
      expect(await second.auth.getUser()).toEqual(user);
      await second.auth.signOut();
      expect(second.authToken).toBe("");
      // The second page ended the session they shared, so the first page's token is refused
      // although that page never signed out. Asking for the user is what makes it notice and drop
      // the token.
      expect(await first.auth.getUser()).toBeNull();
      expect(first.authToken).toBe("");
      expect(first.auth.isSignedIn()).toBe(false);
      // Registered as "ada" and signed in as "ADA": user names match without regard to case and
      // lead to the same account.
      const again = await first.auth.signIn("ADA", "a long password");
      expect(again).toEqual(user);
    });

    it("a page without a sign-in takes up one that another tab makes later, and a page signed in keeps its own", async () => {
      const { storage } = memoryStorage();
      // Opened while the storage is still empty, so it starts without a session.
      const waiting = await sdk({ storage });
      const ada = await sdk({ storage });
      const user = await ada.auth.register("ada", "a long password");
      // No request is made on the waiting page in between; the sign-in left in the shared storage
      // is enough.
      expect(waiting.auth.isSignedIn()).toBe(true);
      expect(waiting.authToken).toBe(ada.authToken);
      expect(await waiting.auth.getUser()).toEqual(user);
      // Bob's sign-in goes into the same storage, but the waiting page has already taken up ada's
      // session and must not change user midway.
      await sdk({ storage }).then((bob) => bob.auth.register("bob", "a long password"));
      expect(waiting.auth.isSignedIn()).toBe(true);
      expect(await waiting.auth.getUser()).toEqual(user);
    });

    it.each([
      ["after the other tab signed in again", true],
      ["before the other tab signed in again", false],
    ])("a tab whose session another tab ended takes up the session that tab makes, %s", async (_, signedInFirst) => {
      const { storage } = memoryStorage();
      const first = await sdk({ storage });
      await first.auth.register("ada", "a long password");
      // Opened before the sign-out, so it holds the token that is about to become invalid.
      const second = await sdk({ storage });
      await first.auth.signOut();
      if (signedInFirst) await first.auth.signIn("ada", "a long password");
      // The call made with the ended session reports 401 in both cases; taking up the newer
      // session helps later calls and does not repeat this one.
      expect(await second.kv.get("k").catch((error: unknown) => error)).toMatchObject({ status: 401 });
      if (!signedInFirst) {
        // With no newer session in storage, the refused token is dropped and the page counts as
        // signed out until the other tab signs in.
        expect(second.authToken).toBe("");
        await first.auth.signIn("ada", "a long password");
      }
      expect(second.authToken).toBe(first.authToken);
      // The refusal of the old token must not erase the newer session from the shared storage, or
      // both tabs would lose it on the next load.
      expect(storage.getItem("inkpala-corvane-session-v1")).toBe(first.authToken);
      expect(await second.auth.getUser()).toMatchObject({ username: "ada" });
    });

    it("reports a refused sign-in with its message, status and code, and stays signed in as before", async () => {
      const page = await person("ada");
      const before = page.authToken;
      const error = await page.auth.signIn("nobody", "whatever it is").catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(CorvaneError);
      expect(error).toMatchObject({ message: "The user name or password is not right.", status: 401, code: "invalid_credentials" });
      // A failed sign-in leaves the earlier token in place, so a mistyped password does not sign
      // the user out.
      expect(page.authToken).toBe(before);
      expect(await page.auth.getUser()).toMatchObject({ username: "ada" });
      expect(page.appID).toBe(memory.platform.appId);
      expect(page.APIOrigin).toBe(MEMORY_API_ORIGIN);
    });
  });

  it("keeps each user's values apart", async () => {
    const ada = await person("ada");
    const bob = await person("bob");
    await ada.kv.set("inkpala-collaboration-worker-v1", { name: "inkpala-1", build: "ab" });
    await ada.kv.set("secret", { keys: 1 }, { disableSharing: true });
    expect(await ada.kv.get("inkpala-collaboration-worker-v1")).toEqual({ name: "inkpala-1", build: "ab" });
    // Bob reads the very key ada wrote and gets null, which is also what a deleted key gives
    // below.
    expect(await bob.kv.get("inkpala-collaboration-worker-v1")).toBeNull();
    await ada.kv.del("secret");
    expect(await ada.kv.get("secret")).toBeNull();
  });

  describe("files and read addresses", () => {
    it("mints a read address that passes the collaboration client's checks", async () => {
      const ada = await person("ada");
      const { path } = await ada.fs.write("inkpala/identity/abc.json", '{"version":1}', { overwrite: true, dedupeName: false, createMissingParents: true });
      // The relative path given to write() comes back absolute, under the user's own folder.
      expect(path).toBe("/ada/inkpala/identity/abc.json");
      const url = new URL(await ada.fs.getReadURL(path, "24h"));
      const token = url.searchParams.get("token")!;
      expect(url.origin).toBe(new URL(ada.APIOrigin).origin);
      expect(url.pathname).toBe("/token-read");
      // A read address may be handed to others, so its token must not be the account's. The claims
      // below show that it has an expiry and lacks full access.
      expect(token).not.toBe(ada.authToken);
      const claims = payload(token);
      expect(claims.t).toBe("t");
      expect(claims.full_access).toBeUndefined();
      expect(Number.isFinite(claims.exp)).toBe(true);
      // Fetched without an authorization header, so the token in the address is enough on its own.
      expect(await (await memory.fetch(url)).text()).toBe('{"version":1}');
      // The size counts the 13 characters of {"version":1}. Minting a read address leaves the file
      // marked as not shared.
      expect(await ada.fs.stat(path)).toMatchObject({ is_shared: false, is_dir: false, owner: { username: "ada" }, size: 13 });
    });

    it("refuses another account's token", async () => {
      const ada = await person("ada");
      const bob = await person("bob");
      const { path } = await ada.fs.write("private.txt", "ada's");
      await expect(bob.fs.read(path)).rejects.toMatchObject({ status: 403 });
      // Minting a read address for someone else's file is refused like reading it, since the
      // address would otherwise open the file.
      await expect(bob.fs.getReadURL(path)).rejects.toMatchObject({ status: 403 });
      expect(await (await ada.fs.read(path)).text()).toBe("ada's");
    });
  });

  describe("workers", () => {
    // A small worker that reports what reached it: the user the platform recognised, the raw auth
    // header and the body. The tests read from this reply what the page really sent.
    const probe: WorkerStart = ({ router }) => {
      router.post("/api", async ({ request, user }) =>
        json({ user: user ? await user.corvane.auth.getUser() : null, auth: request.headers.get("corvane-auth"), body: await request.text() }),
      );
      router.get("/moved", () => new Response(null, { status: 302, headers: { location: "https://elsewhere.example/" } }));
    };

    async function deployed(page: CorvaneSdk): Promise<string> {
      // Registers the probe under this bundle text, so the file written next has to contain
      // exactly the same text.
      await memory.addBundle("// probe bundle", probe);
      const { path } = await page.fs.write("inkpala/inkpala-worker.js", "// probe bundle", { overwrite: true, createMissingParents: true });
      const { url } = await page.workers.create("inkpala-0a1b2c", path);
      return url!;
    }

    it("reach a deployed worker, naming the user without handing over the account token", async () => {
      const ada = await person("ada");
      const server = await deployed(ada);
      expect(server).toBe("https://inkpala-0a1b2c.corvane.app");
      const reply = await ada.workers.exec(`${server}/api`, { method: "POST", body: '{"op":"join"}' });
      const body = (await reply.json()) as { user: unknown; auth: string; body: string };
      expect(body.user).toEqual({ uuid: payload(ada.authToken).uu, username: "ada" });
      // The worker learns who the user is from a token of another kind, bound to this app, and
      // does not see the account token.
      expect(body.auth).not.toBe(ada.authToken);
      expect(payload(body.auth)).toMatchObject({ t: "au", app_uid: ada.appID });
      expect(body.body).toBe('{"op":"join"}');
    });

    it("send given headers unchanged, and no credential when asked", async () => {
      const ada = await person("ada");
      const server = await deployed(ada);
      // The header asks exec to leave out the credential, so the worker sees neither a user nor an
      // auth header.
      const bare = (await (await ada.workers.exec(`${server}/api`, { method: "POST", headers: { "x-corvane-no-auth": "1" } })).json()) as { user: unknown; auth: unknown };
      expect(bare).toMatchObject({ user: null, auth: null });
      // A credential set by the caller wins over the one exec would add, and arrives as written
      // even though it is no valid token.
      const given = (await (await ada.workers.exec(`${server}/api`, { method: "POST", headers: { "corvane-auth": "restricted.token.x" } })).json()) as { auth: unknown };
      expect(given.auth).toBe("restricted.token.x");
    });

    it("give the address at which a client outside the page reaches a worker", async () => {
      const ada = await person("ada");
      const server = await deployed(ada);
      // The worker's host name becomes a path on the API origin, and any path and query after it
      // are kept, as the second address shows.
      const base = ada.workers.address(server);
      expect([base, ada.workers.address(`${server}/v1/openapi.json?x=1`)]).toEqual([
        `${MEMORY_API_ORIGIN}/corvane/v1/workers/inkpala-0a1b2c`,
        `${MEMORY_API_ORIGIN}/corvane/v1/workers/inkpala-0a1b2c/v1/openapi.json?x=1`,
      ]);
      // A plain fetch without the SDK, as an outside client would make it, so the worker sees no
      // user.
      const reply = await memory.fetch(`${base}/api`, { method: "POST", body: "plain" });
      expect(await reply.json()).toMatchObject({ user: null, body: "plain" });
    });

    // Each address differs from a worker's in one respect: the site, the scheme or an extra name
    // level. exec() rejects and address() throws, with the same message.
    it.each([
      ["another site", "https://example.com/api"],
      ["plain http", "http://inkpala-0a1b2c.corvane.app/api"],
      ["a nested name", "https://a.inkpala-0a1b2c.corvane.app/api"],
    ])("refuse an address on %s", async (_, url) => {
      const ada = await person("ada");
      await expect(ada.workers.exec(url)).rejects.toThrow("This address is not a Corvane worker.");
      expect(() => ada.workers.address(url)).toThrow("This address is not a Corvane worker.");
    });

    it("refuse a redirect and answer 404 for a name no worker has", async () => {
      const ada = await person("ada");
      const server = await deployed(ada);
      // The probe answers with a 302 to another site. exec() fails instead of following it, so the
      // request stays with the worker it was addressed to.
      await expect(ada.workers.exec(`${server}/moved`)).rejects.toThrow(TypeError);
      // An unknown worker is an ordinary reply with status 404, not a thrown error, so callers
      // have to check the status.
      expect((await ada.workers.exec("https://inkpala-nobody.corvane.app/api", { method: "POST" })).status).toBe(404);
    });
  });

  describe("events", () => {
    it("deliver each write of the owner's watched key, until turned off", async () => {
      const ada = await person("ada");
      const received = inbox<CorvaneEvent>();
      const subscription = ada.events.onLocal(`kv:${ada.appID}:ik:room:ev:signal`, (message) => received.push(message), { includeValue: true });
      // Waits until the platform has confirmed the subscription, since a write made earlier would
      // not be delivered.
      await sockets.delivered("subscribed");
      // A write by the account's deployment reaches the owner's page.
      const owner = (await memory.platform.accounts.byUsername("ada"))!;
      const handle = memory.platform.handle((await memory.platform.authorize(await memory.platform.deployToken(owner)))!);
      // Written through a handle made from a deploy token, so the event has to cross from the
      // deployment to the page.
      await handle.kv.set("ik:room:ev:signal", { nonce: "n1" });
      const delivered = await received.next();
      expect(delivered.event.value).toEqual({ nonce: "n1" });
      expect(typeof delivered.event.ts).toBe("number");
      subscription.off();
      // This was the page's last subscription, so turning it off closes the socket; 3 is the
      // CLOSED state of a WebSocket.
      expect(sockets.opened.at(-1)!.readyState).toBe(3);
      await handle.kv.set("ik:room:ev:signal", { nonce: "n2" });
      expect(received.items).toEqual([]);
    });

    it("reach a grantee through a delegated handle after the owner consents", async () => {
      const ada = await person("ada");
      const bob = await person("bob");
      // The consent covers keys starting with "ik:". Without it the platform refuses to create the
      // narrower "ik:room:ev:" handle, as the permissions group shows.
      expect(await ada.perms.request(ada.perms.Resource.KV_SHARE, { prefix: "ik:", access: "watch" })).toBe(true);
      const owner = (await memory.platform.accounts.byUsername("ada"))!;
      const deployer = (await memory.platform.authorize(await memory.platform.deployToken(owner)))!;
      const bobUuid = payload(bob.authToken).uu as string;
      const { handle } = await memory.platform.createEventHandle(deployer, { granteeUid: bobUuid, prefix: "ik:room:ev:" });
      const received = inbox<CorvaneEvent>();
      const failures = inbox<Error>();
      // Bob's channel names the handle and the rest of the key. With the prefix "ik:room:ev:", the
      // channel's "signal" stands for the key "ik:room:ev:signal" that ada writes below.
      bob.events.onLocal(`kv:${handle}:signal`, (message) => received.push(message), { includeValue: true, onError: (error) => failures.push(error) });
      await sockets.delivered("subscribed");
      const refused = inbox<Error>();
      ada.events.onLocal(`kv:${handle}:signal`, () => undefined, { onError: (error) => refused.push(error) });
      // Being the owner of the keys is not enough: the handle was made for bob, so ada is refused
      // on that channel.
      expect((await refused.next()).message).toBe("This event channel is not yours to watch.");
      await ada.kv.set("ik:room:ev:signal", { nonce: 1 });
      // Exact equality shows that the event carries the time and the value and nothing about the
      // key behind the handle.
      expect((await received.next()).event).toEqual({ ts: expect.any(Number), value: { nonce: 1 } });
      await memory.platform.deleteEventHandle(deployer, handle);
      // Revoking the handle ends a subscription that is already running, and the owner of the
      // subscription hears the reason through onError.
      expect((await failures.next()).message).toBe("This event handle was revoked.");
    });

    it("end every subscription when the socket is lost", async () => {
      const ada = await person("ada");
      const failures = inbox<Error>();
      ada.events.onLocal(`kv:${ada.appID}:a`, () => undefined, { onError: (error) => failures.push(error) });
      ada.events.onLocal(`kv:${ada.appID}:b`, () => undefined, { onError: (error) => failures.push(error) });
      // One wait for each of the two subscriptions, so both are confirmed before the sockets drop.
      await sockets.delivered("subscribed");
      await sockets.delivered("subscribed");
      sockets.dropAll();
      expect((await failures.next()).message).toBe("The connection to Corvane closed.");
      expect((await failures.next()).message).toBe("The connection to Corvane closed.");
    });
  });

  describe("AI chat", () => {
    let asked: ChatRequest[];
    let respond: (request: ChatRequest) => Promise<string>;
    const chatRoute = `${MEMORY_API_ORIGIN}/corvane/v1/ai/chat`;
    const post = (token: string, body: BodyInit) =>
      memory.fetch(chatRoute, { method: "POST", headers: { authorization: `Bearer ${token}`, "content-type": "application/json" }, body });

    beforeEach(async () => {
      asked = [];
      respond = async () => "A canned summary.";
      // Replaces the platform from the outer setup, which has no chat model. The sockets are made
      // again as well, because they belong to the platform they were built from.
      memory = await createMemoryPlatform({
        chat: (request) => {
          asked.push(request);
          // Reads `respond` at the time of the call, so a test can change the model's behaviour
          // after the platform has been built.
          return respond(request);
        },
      });
      sockets = memorySockets(memory);
    });

    it("sends a prompt under the user's account and hands back the model's reply", async () => {
      const ada = await person("ada");
      const reply = await ada.ai!.chat("Sum up the board", false, { normalize: true });
      expect(reply).toEqual({ message: { role: "assistant", content: "A canned summary." }, text: "A canned summary." });
      // Only the fields of interest are compared, since the request also carries functions such as
      // readFile.
      expect(asked.map(({ account, messages, options }) => ({ user: account.username, messages, options }))).toEqual([
        { user: "ada", messages: [{ role: "user", content: "Sum up the board" }], options: { normalize: true } },
      ]);
    });

    it("puts a file beside the prompt where the model can read it, under a name of the platform's choosing, and removes it after", async () => {
      const ada = await person("ada");
      const seen: string[] = [];
      // The model reads the file before it fails. This proves the file was there during the call,
      // and the failure lets the last check show that it is removed even then.
      respond = async ({ messages, readFile }) => {
        const [part] = messages[0]!.content as { corvane_path: string }[];
        seen.push(part!.corvane_path, await (await readFile(part!.corvane_path)).text());
        throw new Error("model down");
      };
      // The name tries to climb out of the folder and into bob's.
      const photo = new File(["jpeg bytes"], "../../../bob/notes.jpg", { type: "image/jpeg" });
      await expect(ada.ai!.chat("Read the notes", photo, false, { normalize: true })).rejects.toMatchObject({ status: 502 });
      const [path, content] = seen;
      // The slashes and leading dots are gone: "../../../bob/notes.jpg" ends up as "bobnotes.jpg"
      // behind a 36-character id, still inside ada's folder.
      expect(path).toMatch(/^\/ada\/\.ai-chat\/[0-9a-f-]{36}-bobnotes\.jpg$/);
      expect(content).toBe("jpeg bytes");
      // The file part comes first and the prompt text second, which is also the order the
      // assistant's photo request expects below.
      expect((asked[0]!.messages[0]!.content as unknown[])[1]).toEqual({ type: "text", text: "Read the notes" });
      await expect(ada.fs.stat(path!)).rejects.toMatchObject({ status: 404 });
    });

    // The first error's text holds details of the model's connection, which must not reach the
    // user, so a general message replaces it. The second is a PlatformError, whose text is written
    // for users, so its status, code and message pass through.
    it.each([
      ["a failure of its own as 502 with a message of the platform's", new Error("socket hang up at http://10.0.0.9/v1?key=s3cret"), 502, "ai_failed", "The AI model could not answer. Try again later."],
      ["a refusal with its status and message", new PlatformError(429, "too_many_requests", "Too many AI requests. Wait a minute."), 429, "too_many_requests", "Too many AI requests. Wait a minute."],
    ])("passes on the model's failure: %s", async (_, failure, status, code, message) => {
      const ada = await person("ada");
      respond = async () => {
        throw failure;
      };
      const error = await ada.ai!.chat("Hi").catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(CorvaneError);
      expect(error).toMatchObject({ status, code, message });
      // A failing model says nothing about the session, so the user stays signed in.
      expect(ada.auth.isSignedIn()).toBe(true);
    });

    it("answers the assistant's requests in the shape it makes them, with and without a photo", async () => {
      const ada = await person("ada");
      // Uses the real request builder of the assistant, so a change to the arguments on either
      // side breaks this test.
      const requests = createAiRequests({ org: null, session: () => null, corvane: () => ada, signIn: async () => undefined, storage: () => null });
      expect(await requests.ask("summarize", "Summarize this")).toBe("A canned summary.");
      expect(await requests.ask("handwriting", "Read this", "data:image/jpeg;base64,/9j/4AAQ")).toBe("A canned summary.");
      expect(asked.map((request) => request.messages)).toEqual([
        [{ role: "user", content: "Summarize this" }],
        [{ role: "user", content: [{ type: "file", corvane_path: expect.stringMatching(/-notes\.jpg$/) }, { type: "text", text: "Read this" }] }],
      ]);
      expect(asked.map((request) => request.options)).toEqual([{ normalize: true }, { normalize: true }]);
    });

    it("refuses callers without their own sign-in, a body over the limit and a file without a prompt text, before the model is asked", async () => {
      const signedOut = await sdk();
      await expect(signedOut.ai!.chat("Hi")).rejects.toMatchObject({ status: 401, message: "Sign in with Corvane to continue." });
      const { account, token } = await memory.account("ada");
      // A deploy token and an app token are both genuine tokens of ada's account, yet neither is
      // her own sign-in. They get 403, whereas the signed-out page gets 401.
      const deployer = await memory.platform.deployToken(account);
      const identity = await memory.platform.appToken((await memory.platform.authorize(token))!);
      for (const other of [deployer, identity]) expect((await post(other, JSON.stringify({ input: "Hi" }))).status).toBe(403);
      // The JSON around the text adds 12 characters, so the body is CHAT_LIMIT + 12 long and just
      // over the limit.
      expect((await post(token, `{"input":"${"x".repeat(CHAT_LIMIT)}"}`)).status).toBe(413);
      // A file needs a prompt given as plain text to stand beside; a list of messages has no such
      // place, so the combination is refused.
      const listed = await post(token, JSON.stringify({ input: [{ role: "user", content: "Hi" }], file: { name: "a.jpg", data: "AAAA" } }));
      expect([listed.status, ((await listed.json()) as { code: string }).code]).toEqual([400, "invalid_chat"]);
      // The space and the exclamation mark are outside the base64 alphabet, so the file data
      // cannot be decoded.
      expect((await post(token, JSON.stringify({ input: "Hi", file: { data: "not base64!" } }))).status).toBe(400);
      // None of the refused calls got as far as the model, so none of them could have used it up.
      expect(asked).toEqual([]);
    });

    describe("a call that gets no answer it can use", () => {
      const html = (status: number) => new Response("<html>proxy</html>", { status, headers: { "content-type": "text/html" } });
      // The chat route answers as the case says; everything else reaches the platform.
      const through = (answer: () => Promise<Response>): typeof fetch => async (input, init) =>
        String(input) === chatRoute ? answer() : memory.fetch(input as string, init);

      // Status 0 means that no reply came at all. A reply without a code of its own leaves `code`
      // empty, and its text depends on the status: 500 and 504 count as failed, 403 as refused.
      // The last case succeeded with 200 but is no JSON, so it keeps that status and is reported
      // as unreadable.
      it.each([
        ["no answer at all", () => Promise.reject(new TypeError("Failed to fetch")), 0, "network", PLATFORM_UNREACHABLE],
        ["a gateway's timeout page", async () => html(504), 504, "", PLATFORM_FAILED],
        ["a server error without a message", async () => new Response("{}", { status: 500 }), 500, "", PLATFORM_FAILED],
        ["a proxy's refusal page", async () => html(403), 403, "", PLATFORM_REFUSED],
        ["a page where JSON belongs", async () => html(200), 200, "invalid_reply", PLATFORM_UNREADABLE],
      ])("fails with a text a user can read on %s", async (_, answer, status, code, message) => {
        const ada = await person("ada", { fetch: through(answer as () => Promise<Response>) });
        const error = await ada.ai!.chat("Hi").catch((caught: unknown) => caught);
        expect(error).toBeInstanceOf(CorvaneError);
        expect(error).toMatchObject({ status, code, message });
      });

      it("keeps a server's own message on a 5xx", async () => {
        // The general text for server errors is a fallback; a JSON message from the server takes
        // precedence over it.
        const ada = await person("ada", { fetch: through(async () => json({ message: "The server could not answer this request." }, { status: 500 })) });
        await expect(ada.ai!.chat("Hi")).rejects.toMatchObject({ status: 500, message: "The server could not answer this request." });
      });

      it("leaves an abort an abort", async () => {
        const aborted = new DOMException("The operation was aborted.", "AbortError");
        const ada = await person("ada", { fetch: through(() => Promise.reject(aborted)) });
        // toBe asks for the very same object, so the abort is not wrapped in a CorvaneError and
        // callers can still recognise it by its name.
        await expect(ada.ai!.chat("Hi")).rejects.toBe(aborted);
      });

      it("cannot connect without reaching the platform, and says so", async () => {
        // Connecting already makes a request to the platform, so an unreachable one rejects here
        // and no SDK object is returned.
        await expect(sdk({ fetch: () => Promise.reject(new TypeError("Failed to fetch")) })).rejects.toMatchObject({ code: "network", message: PLATFORM_UNREACHABLE });
      });
    });

    it("is absent from the SDK where the platform has no model, and the API says why", async () => {
      // Created without a chat function, unlike the platform of this group's setup, and therefore
      // closed by the test itself.
      const bare = await createMemoryPlatform();
      const page = await connectCorvane({ apiOrigin: MEMORY_API_ORIGIN, fetch: bare.fetch, rtc: null, storage: null });
      // Pages can test for `ai` before offering the feature. The direct request below shows what a
      // caller gets who skips that test.
      expect(page.ai).toBeUndefined();
      const { token } = await bare.account("ada");
      const reply = await bare.fetch(chatRoute, { method: "POST", headers: { authorization: `Bearer ${token}`, "content-type": "application/json" }, body: JSON.stringify({ input: "Hi" }) });
      expect([reply.status, await reply.json()]).toEqual([503, { message: "AI chat is not available on this machine.", code: "ai_unavailable" }]);
      bare.close();
    });
  });

  describe("permissions", () => {
    it("grant nothing the user declines", async () => {
      // Declining is an ordinary answer: the request resolves to false and does not reject.
      const ada = await person("ada", { confirm: () => false });
      expect(await ada.perms.request(ada.perms.Resource.KV_SHARE, { prefix: "ik:", access: "watch" })).toBe(false);
      const owner = (await memory.platform.accounts.byUsername("ada"))!;
      const deployer = (await memory.platform.authorize(await memory.platform.deployToken(owner)))!;
      const bob = await memory.account("bob");
      // The refusal also holds on the platform. With no grant recorded, the owner's own deployment
      // cannot create the handle.
      await expect(memory.platform.createEventHandle(deployer, { granteeUid: bob.account.uuid, prefix: "ik:room:ev:" })).rejects.toMatchObject({
        code: "events_kv_handle_not_delegated",
      });
    });

    it("take a permission text naming the signed-in owner and this app", async () => {
      const ada = await person("ada");
      const owner = payload(ada.authToken).uu as string;
      // The text names the owner, the app and the key prefix, in that order.
      expect(await ada.perms.request("permission", { permission: `manage:kv-share:${owner}:${ada.appID}:ik` })).toBe(true);
      // The same text with another app's id is refused with 403 although the user would confirm
      // it, so a page cannot ask on behalf of a different app.
      await expect(ada.perms.request("permission", { permission: `manage:kv-share:${owner}:other-app:ik` })).rejects.toMatchObject({ status: 403 });
    });
  });
});
