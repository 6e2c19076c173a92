/*
 * Runs org.jira.status and org.jira.create through runOrganizationOp against an imitated Jira.
 * Each outgoing request is recorded in calls and then handed to answer, which a test replaces to
 * reply, refuse, throw or hang; both are reset with the fixture. setUp has to come before a call,
 * because it stores the policy, token, users and board roles that the operations check. Time is
 * faked, so a test in which Jira is slow must move the clock while its request is pending, which
 * timed does.
 */
import { describe, expect, it, vi } from "vitest";
import { callerNamed, eachBoardAccess, recordOf, userOf, type BoardAccessFixture } from "../../../testing/board-access";
import type { Fetcher } from "../../net/outgoing";
import type { JsonRecord } from "../../platform";
import { defaultPolicy } from "../policy";
import type { Caller } from "../records";
import { OrganizationStore } from "../store";
import { JIRA_TIMEOUT } from "./jira-client";
import { runOrganizationOp } from "./run-organization-op";

const START = Date.UTC(2030, 3, 8, 9, 0, 0);
// Taken before the tests fake the clock, to let work outside it (such as hashing) settle.
const realTimeout = setTimeout;
const al = callerNamed("al");
/**
 * The underscore keeps this caller apart from vi, the vitest import.
 */
const vi_ = callerNamed("vi");
const gus = callerNamed("gus");
const TOKEN = "jira-token-123";
/**
 * The complete connection; setUp lays a test's changes over it, so a row names only the setting it
 * breaks.
 */
const JIRA = { enabled: true, site: "acme.atlassian.net", email: "bot@acme.test", project: "OPS" };

interface Call {
  url: URL;
  method: string;
  headers: Headers;
  body: unknown;
}

let f: BoardAccessFixture;
let calls: Call[];
/**
 * May return a Response, throw, or give a promise that settles late or never, which covers the
 * ways a call to Jira can end.
 */
let answer: (call: Call) => Response | Promise<Response>;
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => {
  f = fixture;
  calls = [];
  // Unless a test sets its own answer, Jira fails with 500, so a forgotten answer cannot pass for
  // success.
  answer = () => json(500, {});
});

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
const fetcher: Fetcher = async (input, init = {}) => {
  const call = { url: new URL(input), method: init.method ?? "GET", headers: new Headers(init.headers), body: typeof init.body === "string" ? JSON.parse(init.body) : null };
  // Recorded before the answer is asked for, so calls that throw or hang are counted too.
  calls.push(call);
  return answer(call);
};

function call(caller: Caller, body: Record<string, unknown>) {
  const memory = f.instances[0]!;
  // A new store for each request, as on the server: a link or claim that one call leaves for the
  // next has to outlive the store object.
  const org = new OrganizationStore(f.me, { memory, fetcher, resolve: async () => ["93.184.216.34"] });
  return runOrganizationOp(org, f.service(memory.boards, { handle: f.me, organization: org }), caller, body) as Promise<JsonRecord>;
}

/**
 * Passing null as the secret leaves the API token unstored, while the policy still has the
 * connection turned on.
 */
async function setUp(jira: Partial<typeof JIRA> = {}, secret: string | null = TOKEN) {
  await f.configure({ integrations: { ...defaultPolicy().integrations, jira: { ...JIRA, ...jira } } });
  if (secret) await f.request().org.setSecret("jira", secret);
  await f.putUser(userOf(al));
  await f.putUser(userOf(vi_));
  await f.putUser(userOf(gus, { role: "guest" }));
  await f.putMember("r1", recordOf(al, "editor"));
  await f.putMember("r1", recordOf(vi_, "viewer"));
  // The guest is an editor on the board, so a refusal can come only from the role in the
  // organization, not from the board role.
  await f.putMember("r1", recordOf(gus, "editor"));
}

/** Moves the fake clock on in steps of 100 ms until `done` holds. */
async function moveClockUntil(done: () => boolean): Promise<void> {
  // Some of the store's steps settle outside the fake clock, so time moves on until the condition holds, not by a fixed count.
  for (let step = 0; step < 1_000 && !done(); step++) {
    // The async form also lets promise callbacks run between timers, which a request needs in
    // order to reach its next wait.
    await vi.advanceTimersByTimeAsync(100);
    // A real pause of 1 ms in each step gives work outside the fake clock, such as hashing, a
    // chance to finish before time moves further.
    await new Promise((settle) => realTimeout(settle, 1));
  }
  // The loop gives up after 1,000 steps, which is 100 s of fake time, and a request that never
  // ends then fails here instead of hanging the test.
  expect(done()).toBe(true);
}

/** Runs the request while the fake clock moves on; resolves with the reply and how long it took. */
async function timed(caller: Caller, body: Record<string, unknown>) {
  const began = Date.now();
  let settled = false;
  const pending = call(caller, body).finally(() => (settled = true));
  // The request may reject while the clock is still being moved, before anyone awaits it. This
  // handler keeps that from being reported as an unhandled rejection; the await below still passes
  // the error on.
  pending.catch(() => undefined);
  await moveClockUntil(() => settled);
  // The time taken is fake time and moves in steps of 100 ms, so it can come out a little above
  // the exact figure.
  return { reply: await pending, took: Date.now() - began, began };
}

/**
 * Never settles, so only the time-out of the call itself can end the request.
 */
const never = () => new Promise<Response>(() => undefined);
/**
 * Waits on the faked setTimeout, so the delay passes only as the test moves the clock. The reply
 * is built when the delay ends, not when the call starts.
 */
const later = (ms: number, reply: () => Response) => new Promise<Response>((done) => setTimeout(() => done(reply()), ms));
const searched = (call: Call) => call.url.searchParams.get("jql");
const issue = (key: string, status = "In Progress", category = "indeterminate") => ({
  key,
  fields: { summary: `About ${key}`, status: { name: status, statusCategory: { key: category } }, assignee: { displayName: "Ada" }, duedate: "2030-05-01" },
});

describe("who may use the organization's Jira connection", () => {
  // Each row breaks one condition and leaves the rest in order. The last accepts any message,
  // since only the status matters for a refusal by board role.
  it.each<[string, Partial<typeof JIRA>, string | null, Caller, number, string]>([
    ["Jira is turned off", { enabled: false }, TOKEN, al, 403, "Jira is not set up for your organization."],
    ["no project is named", { project: "" }, TOKEN, al, 403, "Jira is not set up for your organization."],
    ["no API token is stored", {}, null, al, 403, "Jira is not set up for your organization."],
    ["the caller is a guest", {}, TOKEN, gus, 403, "Jira sync is available to organization members."],
    ["the caller may only view the board", {}, TOKEN, vi_, 403, expect.any(String) as unknown as string],
  ])("refuses when %s, without calling Jira", async (_, jira, secret, caller, status, message) => {
    await setUp(jira, secret);
    for (const op of ["org.jira.status", "org.jira.create"]) {
      // One body serves both operations: status reads the keys and create reads the issues.
      await expect(call(caller, { op, room: "r1", keys: ["OPS-1"], issues: [{ item: "a", summary: "x" }] })).rejects.toMatchObject({ status, message });
    }
    expect(calls).toEqual([]);
  });
});

describe("org.jira.status", () => {
  it("asks only for well-formed keys and asks again without the keys Jira does not know", async () => {
    await setUp();
    // Jira refuses the whole search when one key is unknown. The imitation does so for as long as
    // OPS-3 is in the query, so the test can pass only if the key is taken out and the search
    // repeated.
    answer = (c) => (searched(c)!.includes("OPS-3") ? json(400, { errorMessages: ["An issue with key 'OPS-3' does not exist for field 'key'."] }) : json(200, { issues: [issue("OPS-1")] }));
    const reply = await call(al, { op: "org.jira.status", room: "r1", keys: ["OPS-1", "ops-2", "OPS-3"] });
    // The lower-case ops-2 is dropped before the first search, and OPS-3 is missing from the
    // second because Jira named it in its error.
    expect(calls.map(searched)).toEqual(['project = "OPS" AND key in (OPS-1,OPS-3)', 'project = "OPS" AND key in (OPS-1)']);
    expect(calls[0].url.origin + calls[0].url.pathname).toBe("https://acme.atlassian.net/rest/api/3/search/jql");
    expect(Object.fromEntries(calls[0].url.searchParams)).toMatchObject({ fields: "status,assignee,duedate,summary", maxResults: "100" });
    // Basic authentication carries the e-mail and token joined by a colon, in base64.
    expect(calls[0].headers.get("authorization")).toBe(`Basic ${btoa(`bot@acme.test:${TOKEN}`)}`);
    expect(reply).toEqual({
      issues: [{ key: "OPS-1", summary: "About OPS-1", status: "In Progress", category: "indeterminate", assignee: "Ada", due: "2030-05-01", url: "https://acme.atlassian.net/browse/OPS-1" }],
    });
    expect(JSON.stringify(reply)).not.toContain(TOKEN);
  });

  it("follows the pages until every key came back", async () => {
    await setUp();
    // The second page still offers a nextPageToken. Stopping after two calls therefore shows that
    // the search ends once both keys are found, not when the tokens run out.
    answer = (c) => (c.url.searchParams.get("nextPageToken") ? json(200, { issues: [issue("OPS-2")], nextPageToken: "more" }) : json(200, { issues: [issue("OPS-1")], nextPageToken: "p2" }));
    const reply = await call(al, { op: "org.jira.status", room: "r1", keys: ["OPS-1", "OPS-2"] });
    expect(calls).toHaveLength(2);
    expect((reply.issues as JsonRecord[]).map((entry) => entry.key)).toEqual(["OPS-1", "OPS-2"]);
  });

  it.each([
    [401, "Jira refused the integration account. Check its email and API token in Organization settings."],
    [500, "Jira did not accept the request."],
  ])("turns a refusal with status %i into a 502 with Jira's words", async (status, message) => {
    await setUp();
    // The blank text under "other" must not reach the detail, which joins the remaining messages
    // with a space: "Nope. Bad query."
    answer = () => json(status, { errorMessages: ["Nope."], errors: { jql: "Bad query.", other: "  " } });
    await expect(call(al, { op: "org.jira.status", room: "r1", keys: ["OPS-1"] })).rejects.toMatchObject({ status: 502, message, detail: "Nope. Bad query." });
  });

  it.each<[string, () => Response | Promise<Response>, number, string]>([
    ["cannot be reached", () => Promise.reject(new TypeError("fetch failed")), 502, "Could not reach Jira."],
    ["does not answer within the call's time-out", never, 504, "Jira took too long to answer. Refresh again later."],
  ])("fails in Jira's words when Jira %s", async (_, failing, status, message) => {
    await setUp();
    answer = failing;
    // Turns the rejection into a value and success into null, so an unexpected success fails the
    // next check.
    const failure = await timed(al, { op: "org.jira.status", room: "r1", keys: ["OPS-1"] }).then(() => null, (error: unknown) => error);
    expect(failure).toMatchObject({ status, message });
    // Neither a failed connection nor a time-out is tried a second time.
    expect(calls).toHaveLength(1);
  });

  it("answers no issues for no usable key, without calling Jira", async () => {
    await setUp();
    // Neither "x" nor the number 5 has the form of an issue key, so nothing is left to search for.
    expect(await call(al, { op: "org.jira.status", room: "r1", keys: ["x", 5] })).toEqual({ issues: [] });
    expect(calls).toEqual([]);
  });
});

describe("org.jira.create", () => {
  const created = (key: string) => json(201, { id: "1", key, self: "https://acme.atlassian.net/rest/api/3/issue/1" });

  it("creates issues with their fields, links each item for ten minutes and audits the count", async () => {
    await setUp();
    let next = 1;
    // Numbers the issues in the order they are made, so the keys in the reply also show which item
    // was sent first.
    answer = () => created(`OPS-${next++}`);
    const reply = await call(al, {
      op: "org.jira.create",
      room: "r1",
      issues: [
        { item: "a", summary: "  ", description: "Long text", type: "Task", due: "2030-5-01" },
        { item: "b", summary: "Plan", description: "", due: "2030-05-01" },
      ],
    });
    expect(reply).toEqual({ created: [{ item: "a", key: "OPS-1", url: "https://acme.atlassian.net/browse/OPS-1" }, { item: "b", key: "OPS-2", url: "https://acme.atlassian.net/browse/OPS-2" }] });
    expect(calls.map((c) => [c.method, c.url.pathname, c.headers.get("content-type")])).toEqual([
      ["POST", "/rest/api/3/issue", "application/json"],
      ["POST", "/rest/api/3/issue", "application/json"],
    ]);
    expect(calls[0].body).toEqual({
      fields: { project: { key: "OPS" }, summary: "Inkpala item", issuetype: { name: "Task" }, description: { type: "doc", version: 1, content: [{ type: "paragraph", content: [{ type: "text", text: "Long text" }] }] } },
    });
    // An empty description is omitted rather than sent as an empty document, and an entry without
    // a type becomes a Task.
    expect(calls[1].body).toEqual({ fields: { project: { key: "OPS" }, summary: "Plan", issuetype: { name: "Task" }, duedate: "2030-05-01" } });
    // Sending the same item again finds its issue instead of making another.
    expect(await call(al, { op: "org.jira.create", room: "r1", issues: [{ item: "a", summary: "Again" }] })).toEqual({ created: [{ item: "a", key: "OPS-1", url: "https://acme.atlassian.net/browse/OPS-1" }] });
    expect(calls).toHaveLength(2);
    const audits = (await f.audits()).filter((entry) => entry.action === "board.content.jira");
    // Entries of one millisecond come in no set order.
    expect(audits.map((entry) => [entry.target, entry.details]).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))).toEqual([
      [expect.objectContaining({ type: "board", id: "r1" }), { created: 1 }],
      [expect.objectContaining({ type: "board", id: "r1" }), { created: 2 }],
    ]);
    expect(JSON.stringify(await f.audits())).not.toContain(TOKEN);
  });

  it("handles the first 50 of 60 entries and starts no call that could end past 25 seconds", async () => {
    await setUp();
    let next = 1;
    answer = () => {
      // Puts the date on by a second for each call without firing timers, so the budget is used up
      // while no call's own time-out runs out.
      vi.setSystemTime(Date.now() + 1_000);
      return created(`OPS-${next++}`);
    };
    const reply = await call(al, { op: "org.jira.create", room: "r1", issues: Array.from({ length: 60 }, (_, i) => ({ item: `i${i}`, summary: `T${i}` })) });
    const results = reply.created as JsonRecord[];
    // The last ten entries get no result at all, whereas those within the first 50 that were not
    // sent do get one.
    expect(results).toHaveLength(50);
    // The last call starts at 15 s, when a full 10 s time-out still ends within the budget.
    expect(calls).toHaveLength(16);
    // Calls start at 0 s, 1 s and so on up to 15 s, which makes indexes 0 to 15; index 16 is the
    // first that comes too late.
    expect(results[16]).toEqual({ item: "i16", error: "Jira took too long. Send to Jira again to create the rest." });
    expect(results.slice(16).every((entry) => entry.error === "Jira took too long. Send to Jira again to create the rest.")).toBe(true);
    expect(results.filter((entry) => entry.key)).toHaveLength(16);
  });

  it("reports a refusal per entry with Jira's status and words", async () => {
    await setUp();
    answer = () => json(400, { errorMessages: [], errors: { summary: "Summary is too long." } });
    // A refusal by Jira does not reject the operation but becomes the result of its entry. The
    // item 7 comes back as null because it is not a string, and the detail comes from the field
    // errors when errorMessages is empty.
    expect(await call(al, { op: "org.jira.create", room: "r1", issues: [{ item: 7, summary: "x" }] })).toEqual({ created: [{ item: null, error: "Jira did not accept the request.", status: 400, detail: "Summary is too long." }] });
  });

  it("refuses an empty list", async () => {
    await setUp();
    await expect(call(al, { op: "org.jira.create", room: "r1", issues: [] })).rejects.toMatchObject({ status: 400, message: "Select items to send to Jira." });
  });

  it("lets a retry after a failed creation wait for the claim, then create the issue itself", async () => {
    await setUp();
    answer = () => {
      throw new Error("offline");
    };
    expect(await call(al, { op: "org.jira.create", room: "r1", issues: [{ item: "a", summary: "x" }] })).toEqual({ created: [{ item: "a", error: "Could not reach Jira." }] });
    // The clock has not been moved since the failure, so the retry below meets a claim that has
    // only just been made.
    const failedAt = Date.now();
    let createdAt = 0;
    // Notes the moment the create call arrives and then answers it; the time is compared with
    // failedAt at the end.
    answer = () => ((createdAt = Date.now()), created("OPS-9"));
    let settled = false;
    const retry = call(al, { op: "org.jira.create", room: "r1", issues: [{ item: "a", summary: "x" }] }).finally(() => (settled = true));
    // Some of the store's steps settle outside the fake clock, so time moves on until the retry ends, not by a fixed count.
    for (let step = 0; step < 2_000 && !settled; step++) {
      await vi.advanceTimersByTimeAsync(100);
      await new Promise((done) => realTimeout(done, 1));
    }
    expect(settled).toBe(true);
    expect((await retry).created).toEqual([{ item: "a", key: "OPS-9", url: "https://acme.atlassian.net/browse/OPS-9" }]);
    // One call is the failed attempt and one the retry, so waiting for the claim sends nothing to
    // Jira.
    expect(calls).toHaveLength(2);
    // The claim of the failed attempt held: the retry checked for a link for 5 s before creating the issue.
    expect(createdAt - failedAt).toBeGreaterThanOrEqual(5_000);
  });
});

describe("org.jira.create and org.jira.status with a slow Jira", () => {
  const TOO_SLOW = "Jira took too long. Send to Jira again to create the rest.";
  /** How long the page waits for an answer before it says the shared board cannot be reached. */
  const PAGE_WAIT = 30_000;
  // Less the 10 s time-out of one call, this leaves 15 s as the latest moment at which a call may
  // start.
  const BUDGET = 25_000;

  // The last column holds the key expected for each of the four items, with null where no issue
  // was made.
  it.each<[string, (call: Call) => Response | Promise<Response>, (string | null)[]]>([
    // Issues made at 8 s and 16 s; a third call at 16 s could run to 26 s.
    ["answers each create after 8 s", () => later(8_000, () => json(201, { key: `OPS-${calls.length}` })), ["OPS-1", "OPS-2", null, null]],
    // Each call runs to its 10 s time-out; a third would start at 20 s.
    ["never answers", () => new Promise<Response>(() => undefined), [null, null, null, null]],
  ])("starts only calls that end within the budget when Jira %s, and answers before the page gives up", async (_, slow, keys) => {
    await setUp();
    const startedAt: number[] = [];
    answer = (c) => (startedAt.push(Date.now()), slow(c));
    const { reply, took, began } = await timed(al, { op: "org.jira.create", room: "r1", issues: ["a", "b", "c", "d"].map((item) => ({ item, summary: item })) });
    expect(startedAt).toHaveLength(2);
    // The starts are at 0 s and 8 s in the first row and at 0 s and 10 s in the second, all before
    // the 15 s limit.
    expect(startedAt.filter((at) => at - began > BUDGET - JIRA_TIMEOUT)).toEqual([]);
    const results = reply.created as JsonRecord[];
    expect(results.map((entry) => (typeof entry.key === "string" ? entry.key : null))).toEqual(keys);
    // An item whose call timed out is told that Jira could not be reached. An item that was never
    // sent gets the other message, asking the user to send again.
    const sentErrors = keys[0] === null ? ["Could not reach Jira.", "Could not reach Jira."] : [undefined, undefined];
    expect(results.map((entry) => entry.error)).toEqual([...sentErrors, TOO_SLOW, TOO_SLOW]);
    expect(took).toBeLessThanOrEqual(BUDGET);
  });

  it("stops refreshing statuses before the page gives up when each search of a slow Jira names another unknown key", async () => {
    await setUp();
    const startedAt: number[] = [];
    answer = (c) => {
      startedAt.push(Date.now());
      // Picks the first key still in the query, so each refusal removes just one key. Without a
      // limit, five keys would cost five searches of 8 s, or 40 s.
      const unknown = /key in \(([^,)]+)/.exec(searched(c) ?? "")![1];
      return later(8_000, () => json(400, { errorMessages: [`An issue with key '${unknown}' does not exist for field 'key'.`] }));
    };
    const began = Date.now();
    // An unfinished refresh fails as a whole, unlike create, which reports the entries it got
    // done.
    const failure = await timed(al, { op: "org.jira.status", room: "r1", keys: ["OPS-1", "OPS-2", "OPS-3", "OPS-4", "OPS-5"] }).then(() => null, (error: unknown) => error);
    expect(failure).toMatchObject({ status: 504, message: "Jira took too long to answer. Refresh again later." });
    // Searches at 0 s and 8 s; a third at 16 s could run to 26 s.
    expect(startedAt.map((at) => at - startedAt[0]!)).toEqual([0, 8_000]);
    expect(Date.now() - began).toBeLessThan(PAGE_WAIT);
  });

  it("counts the wait on another request's claim inside the budget", async () => {
    await setUp();
    // A failed creation leaves the claim on item "a" for a minute.
    answer = () => {
      throw new Error("offline");
    };
    // Needs no moving of the clock, since the answer throws at once.
    await call(al, { op: "org.jira.create", room: "r1", issues: [{ item: "a", summary: "a" }] });
    const startedAt: number[] = [];
    answer = (c) => {
      startedAt.push(Date.now());
      const summary = (c.body as { fields: { summary: string } }).fields.summary;
      // 9.5 s is just inside the 10 s time-out, so a call for "a" would succeed if it were
      // started; what rules it out is the budget.
      return later(summary === "a" ? 9_500 : 6_000, () => json(201, { key: `OPS-${startedAt.length}` }));
    };
    // The claimed item comes last, so its wait begins only after two calls of 6 s each.
    const issues = ["b", "c", "a"].map((item) => ({ item, summary: item }));
    const { reply, took } = await timed(al, { op: "org.jira.create", room: "r1", issues });
    // "a" is reached at 12 s: 5 s on its claim and a call of 9.5 s would answer after 26 s.
    expect(reply.created).toEqual([
      { item: "b", key: "OPS-1", url: "https://acme.atlassian.net/browse/OPS-1" },
      { item: "c", key: "OPS-2", url: "https://acme.atlassian.net/browse/OPS-2" },
      { item: "a", error: TOO_SLOW },
    ]);
    // Only "b" and "c" were sent; "a" gave up while still waiting for its claim.
    expect(startedAt).toHaveLength(2);
    // The wait ends once no call could follow it, rather than running on to report the same.
    expect(took).toBeLessThanOrEqual(BUDGET - JIRA_TIMEOUT + 500);
    expect(took).toBeLessThan(PAGE_WAIT);
  });
});
