/*
 * Drives the Jira operations against an in-memory board and an organization whose replies each
 * test supplies as a function. `harness` joins the two and keeps the requests sent, the edits made
 * and the toasts shown; most tests call `send` or `refresh` and then compare those records. The
 * availability rules are checked directly, without the harness. Because the reply function runs in
 * the middle of an operation, a test can also change the board or its permissions while a request
 * is under way.
 */
import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../../../model/board";
import type { JiraOrganization, JiraSession } from "./jira-availability";
import { jiraAvailability } from "./jira-availability";
import { createJiraOperations } from "./jira-operations";
import { normalizeTask } from "../../../model/tasks";
import { BoardServerError, REACH_MESSAGE, REFUSED_MESSAGE } from "../../../collab/collaboration-requests";

const SERVER = "https://org.example.test";
/**
 * Leaves the `status` key out when none is given, so a link that was never refreshed differs from
 * one with a known status.
 */
const link = (key: string, status?: string) => ({ key, url: `https://acme.atlassian.net/browse/${key}`, ...(status === undefined ? {} : { status }) });
const task = (text: string, details: Record<string, unknown> = {}) => createItem("note", 0, 0, { text, task: { status: "todo", ...details } as never });

/**
 * May return a value, return a promise or throw: the async `request` turns each into a settled
 * promise.
 */
type Answer = (op: string, body: Record<string, unknown>) => unknown;

/**
 * `role` and `server` are compared with undefined instead of using `??`, because null is a case
 * under test and must not fall back to the default.
 */
function organization(answer: Answer, fields: Partial<{ role: string | null; server: string | null; configured: boolean; jira: boolean }> = {}) {
  const calls: [string, Record<string, unknown>][] = [];
  const org: JiraOrganization = {
    server: fields.server === undefined ? SERVER : fields.server,
    info: { configured: fields.configured ?? true, role: fields.role === undefined ? "member" : fields.role },
    allows: (feature) => feature === "jira" && (fields.jira ?? true),
    request: async (op, body = {}) => {
      // Recorded before the answer runs, so a request that fails is still counted.
      calls.push([op, body]);
      return answer(op, body);
    },
  };
  return { org, calls };
}

/**
 * `edits` counts calls to `mutate`, which stand for undo steps, however many tasks one call
 * changes. A `session` of null means a board that is not shared; leaving it out gives a shared one
 * on the organization's server.
 */
function harness(items: BoardItem[], answer: Answer, options: { session?: JiraSession | null; editable?: () => boolean } = {}) {
  const state = { board: { ...newBoard("Plan"), items } as BoardDocument, edits: 0, toasts: [] as string[] };
  const { org, calls } = organization(answer);
  const jira = createJiraOperations({
    org: () => org,
    session: () => (options.session === undefined ? { server: SERVER, room: "room-1" } : options.session),
    board: () => state.board,
    // Asked afresh on each call, so a test can withdraw permission between the request and the
    // linking.
    canEdit: () => options.editable?.() ?? true,
    refusal: () => "This board is read-only.",
    concealed: () => new Set(),
    mutate: (change) => {
      state.edits += 1;
      change(state.board);
    },
    toast: (text) => state.toasts.push(text),
  });
  return { state, jira, calls };
}

/**
 * Answers with one issue per task sent, numbered from AB-1 in the order of the request.
 */
const created = (body: Record<string, unknown>) => ({
  created: (body.issues as { item: string }[]).map((issue, i) => ({ item: issue.item, key: `AB-${i + 1}`, url: `https://acme.atlassian.net/browse/AB-${i + 1}` })),
});

describe("Jira availability", () => {
  const session = { server: SERVER, room: "r" };
  // Each refused row departs from a working setup in one respect. The last row has a trailing
  // slash on the board's server and is still accepted, because only the origins of the two
  // addresses are compared.
  it.each([
    ["a board that is not shared", {}, null, false, "Share this board on your organization's server"],
    ["no organization server", { server: null }, session, false, "Join an organization to send tasks to Jira."],
    ["no role", { role: null }, session, false, "Join an organization to send tasks to Jira."],
    ["a guest", { role: "guest" }, session, false, "Jira sync is available to organization members."],
    ["a board on another server", {}, { server: "https://other.example.test", room: "r" }, false, "This board is not on your organization's server"],
    ["Jira turned off", { jira: false }, session, false, "Jira is not set up for your organization."],
    ["a member on the organization's server", {}, { server: `${SERVER}/`, room: "r" }, true, "Tasks are created in your organization's Jira project."],
  ] as const)("says so for %s", (_, fields, board, available, message) => {
    const result = jiraAvailability(organization(() => null, fields).org, board);
    expect(result.available).toBe(available);
    expect(result.message).toContain(message);
  });
});

describe("sending tasks to Jira", () => {
  // Null has to be passed explicitly here, as the harness would otherwise supply a shared session.
  it("says a local board must be shared first and sends nothing", async () => {
    const t = harness([task("a")], () => ({ created: [] }), { session: null });
    await t.jira.send(t.state.board.items);
    expect(t.calls).toEqual([]);
    expect(t.state.toasts).toEqual(["Jira sync is available on organization boards. Share this board on your organization's server to use it."]);
  });

  // One send makes a single request of at most 50 tasks; the remaining 10 wait for another Send
  // and are not fetched in a second batch. All 50 links go into one edit, so one undo removes them
  // together.
  it("sends 50 of 60 tasks, links them in one edit and says how many are left", async () => {
    const items = Array.from({ length: 60 }, (_, i) => task(`Task ${i}`));
    const t = harness(items, (_, body) => created(body));
    await t.jira.send(items);
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0][1]).toMatchObject({ room: "room-1" });
    expect((t.calls[0][1].issues as unknown[]).length).toBe(50);
    expect(t.state.edits).toBe(1);
    expect(t.state.board.items.filter((item) => (item.task as { jira?: unknown }).jira)).toHaveLength(50);
    expect(t.state.toasts).toEqual(["Jira issues created: 50. Not sent yet: 10. Send to Jira again to create them."]);
  });

  // Linked tasks are dropped before the request, and with nothing left no request is made.
  it("asks nothing when every task is linked already", async () => {
    const t = harness([task("a", { jira: link("AB-1") })], () => ({ created: [] }));
    await t.jira.send(t.state.board.items);
    expect(t.calls).toEqual([]);
    expect(t.state.toasts).toEqual(["Select tasks that are not linked to Jira yet."]);
  });

  // AB-2 counts among the 2 created, because the issue exists in Jira, but its task is gone when
  // the links are written, so its key is named separately. The third task contributes the failure
  // and Jira's own detail.
  it("reports failures with Jira's words and keys it could not link, in the dialog when it can", async () => {
    const items = [task("a"), task("b"), task("c")];
    const t = harness(items, () => {
      // The second task is deleted while its issue is being created.
      t.state.board.items = t.state.board.items.filter((item) => item !== items[1]);
      return {
        created: [
          { item: items[0].id, key: "AB-1", url: "https://acme.atlassian.net/browse/AB-1" },
          { item: items[1].id, key: "AB-2", url: "https://acme.atlassian.net/browse/AB-2" },
          { item: items[2].id, error: "Jira did not accept the request.", status: 400, detail: "Summary is too long." },
        ],
      };
    });
    const shown: string[] = [];
    // `push` returns the new length, so this callback returns true, which tells `send` that the
    // message was shown. That is why no toast follows.
    await t.jira.send(items, (message) => shown.push(message) > 0);
    expect(shown).toEqual([
      "Jira issues created: 2. Not created: 1. Jira did not accept the request. Jira says: Summary is too long. Not linked because their tasks were deleted or linked by someone else meanwhile: AB-2.",
    ]);
    expect(t.state.toasts).toEqual([]);
  });

  // A malformed answer must not be read as "nothing was created"; it is reported like a failed
  // connection, and the board is not edited.
  it.each([["a created field that is no list", { created: "nope" }], ["no created field", {}], ["no record", null]])("reports an answer with %s as a failure and links nothing", async (_, answer) => {
    const items = [task("a"), task("b")];
    const t = harness(items, () => answer);
    await t.jira.send(items);
    expect(t.state.edits).toBe(0);
    expect(t.state.toasts).toEqual(["Could not reach Jira."]);
  });

  // Only the second task is answered, and the key lands on that task, so answers are matched by
  // item id and not by position. The two without an answer get the general refusal sentence, as
  // there is no error of their own to quote.
  it("counts the tasks an answer leaves out as not created", async () => {
    const items = [task("a"), task("b"), task("c")];
    const t = harness(items, () => ({ created: [{ item: items[1].id, key: "AB-1", url: "https://acme.atlassian.net/browse/AB-1" }] }));
    await t.jira.send(items);
    expect(t.state.board.items.map((item) => normalizeTask(item)?.jira?.key ?? null)).toEqual([null, "AB-1", null]);
    expect(t.state.toasts).toEqual(["Jira issues created: 1. Not created: 2. Jira did not accept the request."]);
  });

  // Permission is withdrawn after the request has gone out, so the issues exist but can't be
  // linked. The message lists their keys, since the board holds no trace of them.
  it("names the created issues it could not link when the board became read-only meanwhile", async () => {
    let editable = true;
    const items = [task("a"), task("b")];
    const t = harness(items, (_, body) => {
      editable = false;
      return created(body);
    }, { editable: () => editable });
    await t.jira.send(items);
    expect(t.state.edits).toBe(0);
    expect(t.state.toasts).toEqual(["Jira issues created: 2 (AB-1, AB-2). They are not linked to their tasks because the board was closed, locked, or became read-only."]);
  });

  // The reply is held open by keeping the promise's `resolve`. `sending` must be true as soon as
  // `send` is called, before it is awaited, or a quick second click would create the issues twice.
  it("ignores a second Send while one is under way, and reports a refused request", async () => {
    let release: (value: unknown) => void = () => undefined;
    const t = harness([task("a")], () => new Promise((resolve) => (release = resolve)));
    const first = t.jira.send(t.state.board.items);
    expect(t.jira.sending).toBe(true);
    await t.jira.send(t.state.board.items);
    expect(t.calls).toHaveLength(1);
    // Resolving with a rejected promise makes the held request fail. The expected toast shows the
    // error's message without the detail "x".
    release(Promise.reject(Object.assign(new Error("Jira sync is available to organization members."), { detail: "x" })));
    await first;
    // The flag must be cleared after a failure as well, or Send would stay blocked.
    expect(t.jira.sending).toBe(false);
    expect(t.state.toasts).toEqual(["Jira sync is available to organization members."]);
  });
});

describe("refreshing Jira statuses", () => {
  // Jira's status goes into the link only: the task's own "blocked" is kept although Jira says "In
  // Review". AB-2 already matches and is not counted. The second refresh gets the same answer,
  // finds nothing to change and must leave the edit count at 1.
  it("updates changed tasks in one edit, then finds them up to date without another undo step", async () => {
    const items = [task("a", { status: "blocked", jira: link("AB-1", "To Do") }), task("b", { jira: link("AB-2", "To Do") })];
    const t = harness(items, () => ({ issues: [{ key: "AB-1", status: "In Review", category: "indeterminate" }, { key: "AB-2", status: "To Do", category: "new" }] }));
    await t.jira.refresh();
    expect(t.state.edits).toBe(1);
    expect(t.state.board.items[0].task).toMatchObject({ status: "blocked", jira: { status: "In Review" } });
    await t.jira.refresh();
    expect(t.state.edits).toBe(1);
    expect(t.state.toasts).toEqual(["Jira status updated: 1", "Jira status is up to date."]);
  });

  // The 130 tasks use `i % 120`, so 10 keys occur twice and 120 distinct ones are asked for, as
  // 100 and 20. In board order the two missing keys fall in different batches, yet one message
  // names both.
  it("asks for distinct keys in batches of 100 and names the keys Jira did not return", async () => {
    const items = Array.from({ length: 130 }, (_, i) => task(`t${i}`, { jira: link(`AB-${i % 120}`, "Open") }));
    const t = harness(items, (_, body) => ({ issues: (body.keys as string[]).filter((key) => key !== "AB-3" && key !== "AB-110").map((key) => ({ key, status: "Open", category: "new" })) }));
    await t.jira.refresh();
    expect(t.calls.map(([, body]) => (body.keys as string[]).length)).toEqual([100, 20]);
    expect(t.state.toasts).toEqual(["Not found in Jira, so not updated: AB-3, AB-110. The others are up to date."]);
  });

  // The locked task's key never reaches the request. The throw inside the answer becomes a
  // rejected request, and its `detail` is quoted after the message.
  it("leaves locked tasks out and quotes Jira on a refusal", async () => {
    const t = harness([task("a", { jira: link("AB-1") }), { ...task("b", { jira: link("AB-2") }), locked: true }], () => {
      throw Object.assign(new Error("Jira did not accept the request."), { detail: "Field 'x' is bad." });
    });
    await t.jira.refresh();
    expect(t.calls[0][1]).toEqual({ room: "room-1", keys: ["AB-1"] });
    expect(t.state.toasts).toEqual(["Jira did not accept the request. Jira says: Field 'x' is bad."]);
  });

  // Reading "nope" as an empty list would wrongly report AB-1 as not found in Jira.
  it("reports an answer without an issue list as a failure, not as keys Jira does not know", async () => {
    const t = harness([task("a", { jira: link("AB-1", "Open") })], () => ({ issues: "nope" }));
    await t.jira.refresh();
    expect(t.state.edits).toBe(0);
    expect(t.state.toasts).toEqual(["Could not reach Jira."]);
  });

  // Without a linked task there are no keys to ask about, so no request is sent.
  it("says when no task is linked", async () => {
    const t = harness([task("a")], () => ({ issues: [] }));
    await t.jira.refresh();
    expect(t.calls).toEqual([]);
    expect(t.state.toasts).toEqual(["No tasks are linked to Jira."]);
  });
});

// Both errors carry general wording from the board server's request code, which would mislead in a
// Jira message. Send and Refresh must each replace it with the same Jira sentence.
describe("a Jira request the server answers without a message", () => {
  it.each([
    ["no connection or an unreadable reply", new Error(REACH_MESSAGE)],
    ["a refusal without a message", new BoardServerError(REFUSED_MESSAGE, 500)],
  ])("after %s, Send and Refresh say Jira could not be reached, not that the board is out of sync", async (_, error) => {
    // A function, so that each request gets its own rejected promise at the moment it is made.
    const fail = () => Promise.reject(error);
    const sent = harness([task("a")], fail);
    await sent.jira.send(sent.state.board.items);
    const refreshed = harness([task("a", { jira: link("AB-1") })], fail);
    await refreshed.jira.refresh();
    expect([...sent.state.toasts, ...refreshed.state.toasts]).toEqual(["Could not reach Jira.", "Could not reach Jira."]);
  });
});
