/*
 * Tests the Miro client against a scripted fetch, without network, real waiting or a real clock.
 * Most tests build a client through one helper, which feeds it replies by address or call number
 * and records the requests, the waits and the retry notices. The assertions then compare both the
 * outcome and these records, so a superfluous request or a wrong delay fails a test even when the
 * returned data is right. The later groups cover paging, downloads with their size cap and
 * redirects, and the gathering of a whole board from its separate listings.
 */
import { describe, expect, it } from "vitest";
import { createMiroClient, type MiroClient } from "./miro-client";
import { abortableSleep, MiroError } from "./miro-errors";
import { fakeFetch, reply } from "./miro-fake.fixture";
import type { MiroReply } from "./miro-transport";

/**
 * A fixed clock makes the delays computed from date headers exact. It falls on a whole second,
 * since toUTCString drops milliseconds.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);

/**
 * `call` counts requests from 0, so a test can fail the first and answer the second. `options` is
 * spread last and can replace any default here, including sleep.
 */
function client(answer: (url: URL, call: number) => MiroReply | Promise<MiroReply>, options: Record<string, unknown> = {}) {
  const fake = fakeFetch(answer);
  const sleeps: number[] = [];
  const retries: unknown[] = [];
  const miro = createMiroClient({
    fetch: fake.fetch,
    token: "secret-token",
    // Records the delay and resolves at once, so a test of 31 seconds of backoff takes no real
    // time.
    sleep: async (ms) => void sleeps.push(ms),
    onRetry: (retry) => retries.push(retry),
    now: () => NOW,
    ...options,
  });
  return { miro, calls: fake.calls, sleeps, retries };
}

async function failure(promise: Promise<unknown>): Promise<MiroError> {
  // A fulfilled promise becomes null, which then fails the instance check; a call that wrongly
  // succeeds cannot pass unnoticed.
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(MiroError);
  return error as MiroError;
}

describe("creating the client", () => {
  // An empty token and a missing one must give the same message.
  it.each([
    [{ token: "t" }, "A fetch function is required."],
    [{ fetch: async () => reply({}), token: "" }, "Enter a Miro access token."],
    [{ fetch: async () => reply({}) }, "Enter a Miro access token."],
  ])("refuses %o", (options, message) => {
    // Wrapped in a function because the client throws while it is being created, not through a
    // promise.
    expect(() => createMiroClient(options as never)).toThrow(message);
  });
});

describe("retries", () => {
  // Each row gives the headers and the expected wait. Waits are capped at 60,000 ms. A retry-after
  // of 0 is obeyed as no wait, while a past date counts as no answer and gives the first backoff
  // of 1000 ms. The reset time is understood in seconds and in milliseconds.
  it.each([
    ["retry-after in seconds", { "retry-after": "3" }, 3000],
    ["retry-after above the cap", { "retry-after": "120" }, 60_000],
    ["retry-after as a date 10 s ahead", { "retry-after": new Date(NOW + 10_000).toUTCString() }, 10_000],
    ["retry-after of 0", { "retry-after": "0" }, 0],
    ["a past date falls back to the backoff", { "retry-after": new Date(NOW - 10_000).toUTCString() }, 1000],
    ["x-ratelimit-reset in seconds", { "x-ratelimit-reset": String((NOW + 7000) / 1000) }, 7000],
    ["x-ratelimit-reset in milliseconds", { "x-ratelimit-reset": String(NOW + 5000) }, 5000],
    ["x-ratelimit-reset far ahead is capped", { "x-ratelimit-reset": String(NOW + 3_600_000) }, 60_000],
  ])("a 429 with %s waits as asked", async (_, headers, delay) => {
    const { miro, sleeps, retries } = client((_url, call) => (call === 0 ? reply({}, { status: 429, headers }) : reply({ id: "b1" })));
    await expect(miro.getBoard("b1")).resolves.toEqual({ id: "b1" });
    expect(sleeps).toEqual([delay]);
    // The notice carries the same delay as the actual wait, and attempts are counted from 1.
    expect(retries).toEqual([{ status: 429, delay, attempt: 1 }]);
  });

  it("a 503 ignores x-ratelimit-reset and waits the backoff", async () => {
    // The header asks for 30 seconds, yet the waits are the plain backoff of 1000 and 2000 ms: it
    // counts for a 429 only.
    const { miro, sleeps } = client((_url, call) =>
      call < 2 ? reply({}, { status: 503, headers: { "x-ratelimit-reset": String(NOW + 30_000) } }) : reply({ id: "b1" }),
    );
    await miro.getBoard("b1");
    expect(sleeps).toEqual([1000, 2000]);
  });

  it("six 500 replies make six attempts and end in the generic message", async () => {
    const { miro, calls, sleeps } = client(() => reply({ code: "internalError" }, { status: 500 }));
    const error = await failure(miro.getBoard("b1"));
    expect(calls).toHaveLength(6);
    // Five waits lie between six attempts, each double the one before; nothing is waited after the
    // last failure.
    expect(sleeps).toEqual([1000, 2000, 4000, 8000, 16000]);
    expect(error).toMatchObject({ message: "Miro returned an error (500).", status: 500, code: "internalError", retryable: true, name: "MiroError" });
  });

  it("the last 429 ends in the rate-limit message", async () => {
    // One retry means two requests, so the test reaches the final message quickly.
    const { miro } = client(() => reply({}, { status: 429 }), { maxRetries: 1 });
    expect(await failure(miro.getBoard("b1"))).toMatchObject({ message: "Miro rate limits were exceeded. Try again later.", status: 429, retryable: true });
  });

  it.each([
    [401, "The Miro access token was rejected. Create a new token and try again."],
    [403, "The Miro token does not have permission for this request."],
    [404, "The Miro resource was not found."],
    [400, "Miro returned an error (400)."],
  ])("a %i is not retried", async (status, message) => {
    // The reply has no body, so the failure's code is the empty string and the message depends on
    // the status alone.
    const { miro, calls } = client(() => reply(undefined, { status }));
    expect(await failure(miro.getBoard("b1"))).toMatchObject({ message, status, code: "", retryable: false });
    expect(calls).toHaveLength(1);
  });

  it("a fetch that keeps failing ends as a network failure after backoff", async () => {
    // Two retries make three calls. Status 0 in the failure and in the notices means that no HTTP
    // reply arrived.
    const { miro, calls, retries } = client(() => Promise.reject(new TypeError("fetch failed")), { maxRetries: 2 });
    expect(await failure(miro.getBoard("b1"))).toMatchObject({ message: "Miro could not be reached. Check the connection.", status: 0, code: "network", retryable: true });
    expect(calls).toHaveLength(3);
    expect(retries).toEqual([{ status: 0, delay: 1000, attempt: 1 }, { status: 0, delay: 2000, attempt: 2 }]);
  });

  it("an abort while waiting ends with the signal's own failure and no further attempt", async () => {
    const controller = new AbortController();
    const reason = new Error("stopped by the user");
    const { miro, calls } = client(() => reply({}, { status: 503 }), {
      // Aborts in the middle of the backoff, then hands over to the real abortableSleep, which
      // meets a signal that is already aborted.
      sleep: (ms: number, signal?: AbortSignal) => {
        controller.abort(reason);
        return abortableSleep(ms, signal);
      },
    });
    // toBe asks for the very same object: an Error given as the reason must come through
    // unwrapped.
    await expect(miro.getBoard("b1", { signal: controller.signal })).rejects.toBe(reason);
    expect(calls).toHaveLength(1);
  });

  it("an aborted signal without an error reason fails as AbortError before any request", async () => {
    const controller = new AbortController();
    // The reason is a string and not an Error, so the client has to supply an AbortError of its
    // own.
    controller.abort("no");
    const { miro, calls } = client(() => reply({}));
    await expect(miro.getBoard("b1", { signal: controller.signal })).rejects.toMatchObject({ name: "AbortError", message: "The operation was aborted." });
    expect(calls).toHaveLength(0);
  });
});

describe("replies that are not JSON", () => {
  // Status 200 with an HTML body, as a sign-in page in front of the network gives. A function,
  // because the body of a Response can be read only once.
  const portalPage = () => new Response("<html><body>Sign in to the Wi-Fi</body></html>", { status: 200, headers: { "content-type": "text/html" } });

  it.each([
    ["reading a board", (miro: MiroClient) => miro.getBoard("b1")],
    ["listing boards", (miro: MiroClient) => miro.listBoards()],
  ])("fail in plain words, without a retry, when %s", async (_, call) => {
    const { miro, calls } = client(portalPage);
    expect(await failure(call(miro))).toMatchObject({ message: "Miro's reply could not be read. Check the connection.", status: 200, code: "json", retryable: false });
    // Unlike a failed fetch, an unreadable reply is not asked for again.
    expect(calls).toHaveLength(1);
  });

  it("pass any other failure of reading the body on unchanged", async () => {
    // A body cut off in transit is not a parsing failure, so it must not be turned into the
    // message about unreadable replies.
    const cut = new TypeError("terminated");
    const { miro } = client(() => ({ status: 200, ok: true, json: () => Promise.reject(cut) }));
    await expect(miro.getBoard("b1")).rejects.toBe(cut);
  });
});

describe("addresses and headers", () => {
  it("encodes ids, drops empty parameters and sends the token with Accept", async () => {
    const { miro, calls } = client(() => reply({ data: [] }));
    // The empty teamId must vanish from the query instead of being sent as an empty filter; the
    // expected list also fixes the default sort, limit and offset.
    await miro.listBoards({ teamId: "", query: "a b" });
    // The id holds "/", "=" and "?", which would change the path or start a query if they were not
    // encoded.
    await miro.getBoard("o9J_k/=?");
    expect(calls[0].url.pathname).toBe("/v2/boards");
    expect([...calls[0].url.searchParams]).toEqual([["query", "a b"], ["sort", "last_created"], ["limit", "50"], ["offset", "0"]]);
    expect(calls[1].url.pathname).toBe("/v2/boards/o9J_k%2F%3D%3F");
    expect(calls[1].headers).toEqual({ Accept: "application/json", Authorization: "Bearer secret-token" });
  });
});

describe("paging", () => {
  it("an offset listing with total 120 reads offsets 0, 50 and 100", async () => {
    // The fake serves 120 rows in pages of 50, so the last page holds 20. Reaching the total ends
    // the listing without a fourth request.
    const { miro, calls } = client((url) => {
      const offset = Number(url.searchParams.get("offset"));
      return reply({ data: Array.from({ length: Math.min(50, 120 - offset) }, (_, i) => ({ id: String(offset + i) })), total: 120, offset });
    });
    const pages: unknown[] = [];
    const rows = await miro.paginate("/v2/boards/b/tags", { mode: "offset", onPage: (p) => pages.push(p) });
    expect(rows).toHaveLength(120);
    expect(calls.map((c) => c.url.searchParams.get("offset"))).toEqual(["0", "50", "100"]);
    expect(pages).toEqual([{ loaded: 50, total: 120 }, { loaded: 100, total: 120 }, { loaded: 120, total: 120 }]);
  });

  it("an offset listing without total stops at the first short page", async () => {
    // Without a total, the page of 49 is taken as the last one: 50 + 49 = 99 rows. The third size
    // is there to show up if a further page were requested.
    const sizes = [50, 49, 50];
    const { miro, calls } = client((_url, call) => reply({ data: Array.from({ length: sizes[call] }, () => ({})) }));
    expect(await miro.paginate("/x", { mode: "offset" })).toHaveLength(99);
    expect(calls).toHaveLength(2);
  });

  it("a cursor listing stops when the cursor repeats and follows links.next", async () => {
    // The first reply has no cursor field, so "c2" must be taken from the link. The second names
    // the cursor it was asked with, which would loop for ever if it were followed.
    const { miro, calls } = client((url) => {
      const cursor = url.searchParams.get("cursor");
      if (cursor === null) return reply({ data: [{ id: "1" }], links: { next: "https://api.miro.com/v2/boards/b/items?cursor=c2&limit=50" } });
      return reply({ data: [{ id: "2" }], cursor: "c2" });
    });
    expect(await miro.listItems("b")).toEqual([{ id: "1" }, { id: "2" }]);
    expect(calls.map((c) => c.url.searchParams.get("cursor"))).toEqual([null, "c2"]);
  });

  it("a bare list is one page", async () => {
    // The reply is an array itself, without the `data` wrapper, and has nothing to page by.
    const { miro, calls } = client(() => reply([{ id: "1" }, { id: "2" }]));
    expect(await miro.listGroups("b")).toHaveLength(2);
    expect(calls).toHaveLength(1);
  });

  it("stops after maxPages without failing", async () => {
    let n = 0;
    // Each reply gives a new cursor, c0, c1, c2, so the check for repeated cursors cannot end the
    // listing and only the page limit does.
    const { miro, calls } = client(() => reply({ data: [{ id: String(n) }], cursor: `c${n++}` }), { maxPages: 3 });
    expect(await miro.listItems("b")).toHaveLength(3);
    expect(calls).toHaveLength(3);
  });

  it("listBoards keeps each board once when pages overlap", async () => {
    const pages = [[{ id: "a" }, { id: "b" }], [{ id: "b", name: "again" }, { id: "c" }]];
    // The offset moves on by the rows received, not by the page size asked for: two rows make the
    // next offset 2, which picks the second page.
    const { miro } = client((url) => reply({ data: pages[Number(url.searchParams.get("offset")) / 2], total: 4, offset: Number(url.searchParams.get("offset")) }));
    // "b" comes on both pages; the first copy stays, so the name "again" must not appear.
    expect(await miro.listBoards()).toEqual([{ id: "a" }, { id: "b" }, { id: "c" }]);
  });

  it("mind-map nodes are read again with pages of 10 after a 400", async () => {
    // Refuses only the page size 50. A 400 is normally final, so the second request shows a
    // deliberate fallback to 10 and not a retry.
    const { miro, calls } = client((url) => (url.searchParams.get("limit") === "50" ? reply({}, { status: 400 }) : reply({ data: [{ id: "m" }] })));
    expect(await miro.listMindmapNodes("b")).toEqual([{ id: "m" }]);
    expect(calls.map((c) => `${c.url.pathname}?${c.url.searchParams.get("limit")}`)).toEqual([
      "/v2-experimental/boards/b/mindmap_nodes?50",
      "/v2-experimental/boards/b/mindmap_nodes?10",
    ]);
  });

  // These refusals become a value that callers can test, with an empty list, instead of a
  // rejection.
  it.each([
    [403, { available: false, status: 403, data: [] }],
    [404, { available: false, status: 404, data: [] }],
  ])("an organization directory refused with %i is unavailable", async (status, expected) => {
    const { miro } = client(() => reply({}, { status }));
    expect(await miro.listOrgTeams("o")).toEqual(expected);
  });

  it("an organization directory that fails otherwise passes the failure on", async () => {
    // A 400 is neither of the two refusals treated as "unavailable", so it must reject like any
    // other request.
    const { miro } = client(() => reply({}, { status: 400 }));
    expect((await failure(miro.listOrgMembers("o"))).status).toBe(400);
  });

  it("countItems gives the reply's total or null", async () => {
    // The total counts only if it is a number; the same value as a string gives null.
    const totals: unknown[] = [37, "37"];
    const { miro, calls } = client((_url, call) => reply({ data: [], total: totals[call] }));
    expect(await miro.countItems("b")).toBe(37);
    expect(await miro.countItems("b")).toBeNull();
    expect(calls[0].url.searchParams.get("limit")).toBe("10");
  });
});

describe("downloads", () => {
  const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

  it("follows the JSON redirect without sending the token to storage", async () => {
    // The API host answers with JSON naming another address, and any other host answers with the
    // bytes themselves.
    const { miro, calls } = client((url) =>
      url.host === "api.miro.com" ? reply({ url: "https://storage.example/files/x.png" }) : reply(undefined, { bytes: png, headers: { "content-type": "IMAGE/PNG" } }),
    );
    const download = await miro.downloadResource("/v2/boards/b/resources/images/1?format=original");
    // The content type arrives in upper case and must come out in lower case.
    expect(download).toEqual({ bytes: png, contentType: "image/png" });
    expect(calls[0].url.searchParams.get("redirect")).toBe("false");
    expect(calls[0].headers).toEqual({ Accept: "*/*", Authorization: "Bearer secret-token" });
    // The token belongs to the API host. Sending the Authorization header on to the storage host
    // would disclose it.
    expect(calls[1].headers).toEqual({ Accept: "*/*" });
    expect(calls[1].url.searchParams.has("redirect")).toBe(false);
  });

  // Status 0 marks failures found by the client itself, not reported by Miro. In the size cases
  // the cap is 10 bytes: one body has just 7, so its header alone must trip the check, and the
  // other has 11. "/v2/y" answers with a redirect to itself, which only the limit on redirects can
  // end.
  it.each([
    ["a scheme other than http", "ftp://api.miro.com/file", () => reply({}), "unsupported resource URL", "url"],
    ["a redirect without url", "/v2/x", () => reply({}), "missing resource URL", "url"],
    ["three redirects", "/v2/x", () => reply({ url: "/v2/y" }), "too many redirects", "url"],
    ["a content-length above the cap", "https://storage.example/big", () => reply(undefined, { bytes: png, headers: { "content-length": "99999999" } }), "file too large", "size"],
    ["a body above the cap", "https://storage.example/big", () => reply(undefined, { bytes: new Uint8Array(11) }), "file too large", "size"],
  ])("%s fails", async (_, address, answer, message, code) => {
    const { miro } = client(answer);
    expect(await failure(miro.downloadResource(address, { maxBytes: 10 }))).toMatchObject({ message, code, status: 0 });
  });

  it("a content-length above the cap fails before the body is read", async () => {
    let read = false;
    // The header announces 11 bytes against a cap of 10. The replaced arrayBuffer notes whether
    // the body was read at all.
    const { miro } = client(() => ({ ...reply(undefined, { bytes: png, headers: { "content-length": "11" } }), arrayBuffer: async () => ((read = true), new ArrayBuffer(1)) }));
    await failure(miro.downloadResource("https://storage.example/x", { maxBytes: 10 }));
    expect(read).toBe(false);
  });

  it("an image preview is fetched as the original first and as the preview when accept refuses it", async () => {
    // The single byte tells the versions apart: 1 for the original, 2 for the preview.
    const { miro, calls } = client((url) => reply(undefined, { bytes: new Uint8Array([url.searchParams.get("format") === "original" ? 1 : 2]) }));
    // accept both checks and converts: its throw sends the client on to the preview, and its
    // return value becomes the result of the download.
    const accept = (download: { bytes: Uint8Array }) => {
      if (download.bytes[0] === 1) throw new Error("larger than 5 MB");
      return "preview image";
    };
    expect(await miro.downloadImage("https://storage.example/i?format=preview", { accept })).toBe("preview image");
    expect(calls.map((c) => c.url.searchParams.get("format"))).toEqual(["original", "preview"]);
  });

  it("an image without preview passes the first failure on", async () => {
    const { miro, calls } = client(() => reply(undefined, { bytes: png }));
    // The address has no format=preview, so there is no second version to try, and accept's own
    // error must reach the caller.
    await expect(miro.downloadImage("https://storage.example/i", { accept: () => { throw new Error("unsupported format"); } })).rejects.toThrow("unsupported format");
    expect(calls).toHaveLength(1);
  });
});

describe("fetchBoardContent", () => {
  // `refuse` maps the end of a path, or a tag id, to the status it gets; everything not refused is
  // answered from a small board.
  function board(refuse: Record<string, number>) {
    return client((url) => {
      const path = url.pathname;
      // Comes before the normal answers, so a refusal wins over them.
      for (const [part, status] of Object.entries(refuse)) if (path.endsWith(part) || url.searchParams.get("tag_id") === part) return reply({}, { status });
      if (path === "/v2/boards/b") return reply({ id: "b", name: "Plan" });
      // Must precede the plain items answer, because both use the same path and differ only in
      // tag_id.
      if (path.endsWith("/items") && url.searchParams.get("tag_id") === "t1") return reply({ data: [{ id: "n1" }, { id: "n2" }], total: 2 });
      if (path.endsWith("/items")) return reply({ data: [{ id: "n1" }], total: 1 });
      if (path.endsWith("/connectors")) return reply({ data: [{ id: "c1" }] });
      // One tag has no id: it stays in the list of tags, but no items can be asked for it.
      if (path.endsWith("/tags")) return reply({ data: [{ id: "t1" }, { title: "no id" }, { id: "t2" }], total: 3 });
      if (path.endsWith("/groups")) return reply({ data: [{ id: "g1" }] });
      if (path.endsWith("/mindmap_nodes")) return reply({ data: [{ id: "m1" }] });
      return reply({}, { status: 404 });
    });
  }

  it("gathers every listing and reports its stages", async () => {
    // Only the items of the tag t2 are refused. Its entry becomes an empty list and "tags" is
    // marked unavailable, while t1 keeps its two items.
    const { miro } = board({ t2: 403 });
    const progress: unknown[] = [];
    const content = await miro.fetchBoardContent("b", { onProgress: (p) => progress.push(p) });
    expect(content).toEqual({
      board: { id: "b", name: "Plan" },
      items: [{ id: "n1" }],
      connectors: [{ id: "c1" }],
      tags: [{ id: "t1" }, { title: "no id" }, { id: "t2" }],
      taggedItems: { t1: ["n1", "n2"], t2: [] },
      groups: [{ id: "g1" }],
      mindmapNodes: [{ id: "m1" }],
      unavailable: ["tags"],
    });
    // Only the items listing reports its pages; the others announce their start. The reads of
    // tagged items add no events of their own.
    expect(progress).toEqual([
      { stage: "items", loaded: 0 },
      { stage: "items", loaded: 1, total: 1 },
      { stage: "connectors", loaded: 0 },
      { stage: "tags", loaded: 0 },
      { stage: "groups", loaded: 0 },
      { stage: "mindmaps", loaded: 0 },
    ]);
  });

  it("a refused groups listing gives an empty list and the label", async () => {
    // Both 403 and 404 count as unavailable here, and each listing adds its own label.
    const { miro } = board({ "/groups": 403, "/mindmap_nodes": 404 });
    const content = await miro.fetchBoardContent("b");
    expect(content.groups).toEqual([]);
    expect(content.unavailable).toEqual(["groups", "mindmaps"]);
  });

  it("a refused tags listing fails as a whole", async () => {
    // Refuses the list of tags itself. Unlike refused items of a single tag, this rejects the
    // whole read and gives no partial content.
    const { miro } = board({ "/tags": 403 });
    expect((await failure(miro.fetchBoardContent("b"))).status).toBe(403);
  });
});
