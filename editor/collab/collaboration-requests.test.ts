/*
 * Sends calls through the request class to a fake board server and inspects both what goes out and
 * how replies come back. The setup records requests and identity file writes, so a test can tell a
 * resent call from a newly minted credential. One hand-moved clock drives the platform and the
 * class together, which keeps token expiry and the limit on retries in step. The tests cover the
 * signed request, shared minting, time-outs, the retry after a 401, error reporting, and the
 * checks of address and account that come before sending.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeCorvane, type FakeCorvane } from "../platform/fake-corvane";
import { sha256Hex, verifyPayload } from "../model/signing";
import { BoardServerError, CollaborationRequests, callTimeout, REACH_MESSAGE } from "./collaboration-requests";
import { readTokenPayload } from "./token-payload";

const SERVER = "https://inkpala-0a1b2c.corvane.app";
const START = Date.UTC(2030, 0, 16, 10, 0, 0);

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
  redirect: RequestInit["redirect"];
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

/** A page whose board server answers with `answer`; every request it sends is kept. */
function setup(answer: (sent: Sent, index: number) => Response | Promise<Response> = () => json(200, { ok: true })) {
  let time = START;
  const sent: Sent[] = [];
  const sdk: FakeCorvane = createFakeCorvane({
    now: () => time,
    exec: (url, init) => {
      // Headers turns names into lower case, which is why the tests look up "corvane-auth" and
      // "x-inkpala-proof" in that form.
      const request: Sent = { url, headers: Object.fromEntries(new Headers(init.headers).entries()), body: String(init.body), redirect: init.redirect };
      sent.push(request);
      // The request is already in the list, so its index is the length minus one and the first
      // request gets 0.
      return answer(request, sent.length - 1);
    },
  });
  // A mint writes the identity file once, so the length of this list counts the mints that got as
  // far as writing.
  const writes: string[] = [];
  const write = sdk.fs.write.bind(sdk.fs);
  sdk.fs.write = async (path, data, options) => {
    writes.push(path);
    return write(path, data, options);
  };
  const requests = new CollaborationRequests({ now: () => time });
  return { sdk, sent, writes, requests, advance: (ms: number) => (time += ms) };
}

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe("calls to a board server", () => {
  it("post the compact body with a restricted token and a proof over origin, identity path and body digest", async () => {
    const { sdk, sent, requests } = setup();
    // The address ends in a slash on purpose: the request must go to one "/api", and the proof
    // below must be over the origin without the slash.
    expect(await requests.callBoardServer(sdk, `${SERVER}/`, { op: "sync", room: "r1", since: 0 })).toEqual({ ok: true });
    const [request] = sent;
    expect(request!.url).toBe(`${SERVER}/api`);
    // With "error", a redirect fails the request instead of carrying the token and proof to
    // another address.
    expect(request!.redirect).toBe("error");
    expect(request!.headers["content-type"]).toBe("application/json");
    expect(request!.body).toBe('{"op":"sync","room":"r1","since":0}');
    const token = request!.headers["corvane-auth"]!;
    expect(token).not.toBe(sdk.authToken);
    expect(readTokenPayload(token).type).toBe("access-token");
    expect(Object.values(request!.headers)).not.toContain(sdk.authToken);
    const proof = JSON.parse(request!.headers["x-inkpala-proof"]!) as { version: number; path: string; signature: string };
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(proof)).toEqual(["version", "path", "signature"]);
    const file = JSON.parse(sdk.files.get(proof.path)!) as { publicKey: JsonWebKey };
    // Verified with the key from the identity file, the way a server holding only the path would
    // do it. The next check changes one digit of the body, and the same signature must no longer
    // fit.
    expect(await verifyPayload(file.publicKey, [SERVER, proof.path, await sha256Hex(request!.body)], proof.signature)).toBe(true);
    expect(await verifyPayload(file.publicKey, [SERVER, proof.path, await sha256Hex('{"op":"sync","room":"r1","since":1}')], proof.signature)).toBe(false);
  });

  it("mint one credential for requests made together", async () => {
    const { sdk, sent, writes, requests } = setup();
    // All five calls start before a credential is stored, so each would find the store empty and
    // mint its own unless they share the one under way.
    await Promise.all(Array.from({ length: 5 }, (_, i) => requests.callBoardServer(sdk, SERVER, { op: "presence", room: `r${i}` })));
    expect(writes).toHaveLength(1);
    expect(new Set(sent.map((request) => request.headers["corvane-auth"])).size).toBe(1);
  });

  // The long bodies fit 50,000 characters per second, rounded up to whole seconds: 8,000,000 gives
  // 160 s, and 2,000,001 gives just over 40 s and so 41. Short board requests get 30 s and asset
  // calls 120 s, even for 10 characters.
  it.each([
    ["an 8,000,000-character body", "commit", 8_000_000, 160_000],
    ["an asset.put of 1,000 characters", "asset.put", 1_000, 120_000],
    ["an asset.get", "asset.get", 10, 120_000],
    ["a small board request", "sync", 1_000, 30_000],
    ["a body of 2,000,001 characters", "commit", 2_000_001, 41_000],
  ])("give %s its time-out", (_, op, length, ms) => {
    expect(callTimeout(op, length)).toBe(ms);
  });

  it("abort a call that outlasts its time-out, and leave no timer behind", async () => {
    // Only these two are faked; setImmediate stays real, and the waiting loop below depends on it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { sdk, requests } = setup(
      (_sent) =>
        new Promise<Response>(() => {
          // Never answers.
        }),
    );
    let aborted: AbortSignal | undefined;
    sdk.workers.exec = (_url, init) => {
      aborted = init?.signal ?? undefined;
      // Rejects on abort as fetch does; without this the call would hang after its time-out.
      return new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("Aborted", "AbortError"))));
    };
    // The wrapper's own characters are subtracted, so the whole body is exactly 8,000,000 long and
    // its time-out 160,000 ms.
    const body = "x".repeat(8_000_000 - '{"op":"commit","update":""}'.length);
    const call = requests.callBoardServer(sdk, SERVER, { op: "commit", update: body });
    // Handlers are attached before the clock moves, so the rejection is never left unhandled while
    // the timers advance.
    const outcome = call.then(
      () => "answered",
      (error: Error) => error.message,
    );
    // Real turns only: the fake clock must not move while the body is signed.
    while (!aborted) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(159_999);
    expect(aborted!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(REACH_MESSAGE);
    // The time-out must be cleared when the call ends, however it ends.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("retry once with a newly minted token after a 401, and then not again within a minute", async () => {
    // A response body can be read only once, so every answer is a fresh clone.
    const refused = json(401, { message: "Could not verify this collaboration request." });
    const { sdk, sent, writes, requests, advance } = setup(() => refused.clone());
    const failure = await requests.callBoardServer(sdk, SERVER, { op: "sync", room: "r1" }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BoardServerError);
    expect(failure).toMatchObject({ message: "Could not verify this collaboration request.", status: 401 });
    expect(sent).toHaveLength(2);
    expect(sent[1]!.headers["corvane-auth"]).not.toBe(sent[0]!.headers["corvane-auth"]);
    expect(sent[1]!.body).toBe(sent[0]!.body);
    // The new credential keeps the key pair, so the same identity file is written again.
    expect(writes).toEqual([writes[0], writes[0]]);

    // At 59 s the 401 is reported after a single request, making three in all. At 60 s a retry is
    // allowed again and adds two, making five; the 401 in between did not restart the minute.
    advance(59_000);
    await expect(requests.callBoardServer(sdk, SERVER, { op: "sync", room: "r1" })).rejects.toMatchObject({ status: 401 });
    expect(sent).toHaveLength(3);
    advance(1_000);
    await expect(requests.callBoardServer(sdk, SERVER, { op: "sync", room: "r1" })).rejects.toMatchObject({ status: 401 });
    expect(sent).toHaveLength(5);
  });

  it("succeed on the retry when the server takes the new token", async () => {
    // Holds the first token sent, the only one this server turns down.
    const first = new Set<string>();
    const { sdk, sent, requests } = setup((request, index) => {
      if (index === 0) first.add(request.headers["corvane-auth"]!);
      return first.has(request.headers["corvane-auth"]!) ? json(401, { message: "Could not verify this collaboration request." }) : json(200, { rows: [] });
    });
    expect(await requests.callBoardServer(sdk, SERVER, { op: "sync", room: "r1" })).toEqual({ rows: [] });
    expect(await requests.callBoardServer(sdk, SERVER, { op: "sync", room: "r1" })).toEqual({ rows: [] });
    // The second call starts with the new token straight away, so there are three requests and not
    // four.
    expect(sent.map((request) => first.has(request.headers["corvane-auth"]!))).toEqual([true, false, false]);
  });

  // The server's message is shown when there is one, otherwise a general text. A detail is kept
  // only as a string, so the number 5 becomes undefined.
  it.each([
    ["a 409 with its message", json(409, { message: "Session belongs to another participant." }), "Session belongs to another participant.", 409, undefined],
    ["a refusal with a detail", json(502, { message: "Jira refused the issue.", detail: "HTTP 400" }), "Jira refused the issue.", 502, "HTTP 400"],
    ["a detail that is no text", json(502, { message: "Jira refused the issue.", detail: 5 }), "Jira refused the issue.", 502, undefined],
    ["a refusal without a message", new Response("oops", { status: 500 }), "Could not synchronize this board.", 500, undefined],
  ])("report %s with its status", async (_, reply, message, status, detail) => {
    const { sdk, requests } = setup(() => reply);
    const failure = (await requests.callBoardServer(sdk, SERVER, { op: "join", room: "r1" }).catch((error: unknown) => error)) as BoardServerError;
    expect(failure).toBeInstanceOf(BoardServerError);
    expect([failure.message, failure.status, failure.detail]).toEqual([message, status, detail]);
  });

  // A reply with a success status but no JSON counts as not having reached a board server, unlike
  // the error replies above, which keep their status.
  it.each([
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a redirect", () => new Response(null, { status: 302, headers: { location: "https://elsewhere.example/" } })],
    ["a 2xx reply that is not JSON", () => new Response("<html>", { status: 200 })],
    ["an empty 2xx reply", () => new Response(null, { status: 204 })],
  ])("report %s as unreachable", async (_, answer) => {
    const { sdk, requests } = setup(answer);
    await expect(requests.callBoardServer(sdk, SERVER, { op: "join", room: "r1" })).rejects.toThrow(REACH_MESSAGE);
  });

  it.each([
    ["plain http", "http://inkpala-0a1b2c.corvane.app"],
    ["another domain", "https://inkpala-0a1b2c.example.com"],
    ["a path", `${SERVER}/api`],
  ])("refuse a server address with %s before anything is sent", async (_, address) => {
    const { sdk, sent, writes, requests } = setup();
    await expect(requests.callBoardServer(sdk, address, { op: "join", room: "r1" })).rejects.toThrow("Invalid Inkpala server address.");
    // No file was written either, so the address is checked before a credential is minted.
    expect([sent, writes]).toEqual([[], []]);
  });

  it("ask a signed-out page to sign in", async () => {
    const { sdk, sent, requests } = setup();
    sdk.signInAs(null);
    await expect(requests.callBoardServer(sdk, SERVER, { op: "join", room: "r1" })).rejects.toThrow("Sign in with Corvane to continue.");
    expect(sent).toEqual([]);
  });

  it("refuse to sign for an account that changed meanwhile, and mint anew for the new account", async () => {
    const { sdk, sent, requests } = setup();
    const set = sdk.kv.set.bind(sdk.kv);
    let switched = false;
    sdk.kv.set = async (key, value, options) => {
      // The account changes once the credential is stored, past the mint's own comparison. The
      // refusal therefore has to come from a later check, made before the request is sent.
      await set(key, value, options);
      if (!switched) {
        switched = true;
        sdk.signInAs({ uuid: "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80002", username: "bob" });
      }
    };
    await expect(requests.callBoardServer(sdk, SERVER, { op: "join", room: "r1" })).rejects.toThrow("Your Corvane account changed. Reopen the shared board.");
    expect(sent).toEqual([]);
    await requests.callBoardServer(sdk, SERVER, { op: "join", room: "r1" });
    // The new account's id in the token shows that the credential minted for the first account was
    // not used again.
    expect(readTokenPayload(sent[0]!.headers["corvane-auth"]!).user_uid).toBe("1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80002");
  });

  it("try minting again after a failed one", async () => {
    const { sdk, sent, requests } = setup();
    const write = sdk.fs.write;
    sdk.fs.write = async () => {
      throw new Error("The storage is full.");
    };
    await expect(requests.callBoardServer(sdk, SERVER, { op: "join", room: "r1" })).rejects.toThrow("The storage is full.");
    // Minting works again from here. The second call succeeds only if the failed attempt was not
    // kept as the shared one.
    sdk.fs.write = write;
    await requests.callBoardServer(sdk, SERVER, { op: "join", room: "r1" });
    expect(sent).toHaveLength(1);
  });
});
