/*
 * Runs the collaboration client against a fake board server and fake timers, so that failures,
 * delays and answers out of order can be set up exactly. A test usually prepares the server's role
 * or next answers, starts a client through testSession, and then reads three things: the requests
 * the server got, the status texts shown and the client's flags. The first group covers joining,
 * check-ins, polling and closing. The second covers what each failure does to access and status,
 * and which role wins when answers cross. Answers have to be queued before the call that should
 * receive them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSessionTimers, FakeBoardServer, USER, memoryStore, refusal, testSession, turns, until, note } from "./session-fixture";
import { scheduleCheckIn } from "./session-heartbeat";
import { createFakeCorvane } from "../../platform/fake-corvane";
import { markError, PARTICIPANT_LIMIT, INCOMPATIBLE_MARK, WAITING_MARK } from "./session-status";

// The tests assert exact delays, each the middle of its range: 10,000 ms for 8 to 12 s, 22,500 for
// 20 to 25 s and 75,000 for 60 to 90 s. Date.UTC counts months from 0, so 2 is March.
beforeEach(() => {
  useSessionTimers();
  vi.setSystemTime(Date.UTC(2030, 2, 4, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe("joining", () => {
  // An archived board gives view access whatever the role, even to an owner. A commenter on a live
  // board is the one case where the two flags differ: the content is read-only, the session is
  // not.
  it.each<[string, boolean, boolean, boolean, string]>([
    ["owner", false, false, false, "edit"],
    ["editor", false, false, false, "edit"],
    ["commenter", false, false, true, "comment"],
    ["viewer", false, true, true, "view"],
    ["owner", true, true, true, "view"],
    ["commenter", true, true, true, "view"],
  ])("a join as %s (archived %s) gives readOnly %s, contentReadOnly %s and access %s", async (role, archived, readOnly, contentReadOnly, access) => {
    const server = new FakeBoardServer();
    server.role = role;
    server.archived = archived;
    const { client } = testSession(server);
    await client.start();
    expect([client.readOnly, client.contentReadOnly, client.access]).toEqual([readOnly, contentReadOnly, access]);
    expect(client.connected).toBe(true);
    client.close();
  });

  it("runs join, sync and presence in that order, calls ready once and publishes the board", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "Kick-off")] });
    const ready = vi.fn();
    const { client, boards } = testSession(server, { ready });
    const reply = await client.start("invitation");
    expect(reply).toMatchObject({ room: "r1" });
    // Only the first three requests are compared, so later traffic doesn't matter here.
    expect(server.requests.slice(0, 3).map((r) => r.op)).toEqual(["join", "sync", "presence"]);
    expect(server.sent("join")[0]).toEqual({ op: "join", room: "r1", token: "invitation" });
    expect(ready).toHaveBeenCalledTimes(1);
    expect(boards.at(-1)?.items).toMatchObject([{ id: "n1", text: "Kick-off" }]);
    client.close();
  });

  it("fails to start and closes when the first heartbeat is refused with 403", async () => {
    const server = new FakeBoardServer();
    server.answer("presence", refusal(403, "You no longer have access to this board."));
    const { client } = testSession(server);
    await expect(client.start()).rejects.toMatchObject({ status: 403 });
    expect(client.closed).toBe(true);
    // The join had already gone through, so the failed start still has to tell the server that the
    // session leaves.
    expect(server.sent("leave")).toHaveLength(1);
  });

  it("stays open after a first heartbeat answered 503 and checks in again 8 to 12 s later", async () => {
    const server = new FakeBoardServer();
    server.answer("presence", refusal(503, "Busy."));
    const { client, statuses } = testSession(server);
    await client.start();
    expect(client.closed).toBe(false);
    expect(statuses).toContain("Offline · changes saved on this device");
    // One millisecond short of the 10,000 ms delay there is still a single heartbeat; the next
    // millisecond brings the second.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(server.sent("presence")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent("presence")).toHaveLength(2);
    client.close();
  });

  it("shows a full board after the participant limit and waits 60 to 90 s before the next check-in", async () => {
    const server = new FakeBoardServer();
    server.answer("presence", refusal(429, PARTICIPANT_LIMIT));
    const { client, statuses } = testSession(server);
    // The spy goes in before start(), because the check-in timer is set while starting.
    const timers = vi.spyOn(client, "setTimer");
    await client.start();
    expect(client.full).toBe(true);
    expect(statuses.at(-1)).toBe("Saved · board full, no live presence");
    // start() sets other timers too, such as the poll, so the check-in's call is found by matching
    // the timer it returned with checkInTimer.
    const checkIn = timers.mock.results.findIndex((result) => result.value === client.checkInTimer);
    expect(timers.mock.calls[checkIn][1]).toBe(75_000);
    // The poll beats on meanwhile; one that goes through clears the mark.
    await vi.advanceTimersByTimeAsync(22_500);
    // The poll comes at 22.5 s, long before the check-in at 75 s, so this second heartbeat is the
    // poll's. Only one refusal was queued, so it succeeds.
    await until(() => server.sent("presence").length === 2);
    expect(client.full).toBe(false);
    client.close();
  });

  it("waits 8 to 12 s after other failed heartbeats, and not at all after a refusal", async () => {
    const server = new FakeBoardServer();
    const { client } = testSession(server);
    await client.start();
    const timers = vi.spyOn(client, "setTimer");
    server.answer("presence", refusal(500, "Broken."));
    // The rejection is handed to scheduleCheckIn directly, which tests the choice of delay apart
    // from the code that normally catches it.
    await client.heartbeat().catch((error: unknown) => scheduleCheckIn(client, error));
    expect(timers.mock.calls.map((call) => call[1])).toEqual([10_000]);
    // Without clearing the timer left by the 500, the null check after the 400 would see the old
    // timer and fail.
    client.clearTimer(client.checkInTimer);
    client.checkInTimer = null;
    server.answer("presence", refusal(400, "Invalid peer key."));
    await client.heartbeat().catch((error: unknown) => scheduleCheckIn(client, error));
    expect(client.checkInTimer).toBeNull();
    client.close();
  });

  it("takes a new session id after a 409 and asks once more without an invitation code", async () => {
    const server = new FakeBoardServer();
    server.answer("presence", refusal(409, "Session belongs to another participant."));
    const { client } = testSession(server);
    await client.start();
    // One start sends two heartbeats here: the refused one and a repeat under the new id. The
    // roster must end with the new id alone.
    const [first, second] = server.sent("presence");
    expect(second.session).not.toBe(first.session);
    expect([second.session, second.invite, second.topology]).toEqual([client.session, null, 2]);
    expect(client.roster.map((ticket) => ticket.session)).toEqual([client.session]);
    client.close();
  });

  it("sends leave twice when it closes while a heartbeat is in flight", async () => {
    const server = new FakeBoardServer();
    const { client } = testSession(server);
    await client.start();
    // Holds the heartbeat's answer back until release() is called, so that close() falls between
    // the request and its answer.
    const release = server.hold("presence");
    const beat = client.heartbeat();
    // Closing before the request has reached the server would not test a heartbeat in flight.
    await until(() => server.sent("presence").length === 2);
    client.close();
    expect(server.sent("leave")).toHaveLength(1);
    release();
    await beat;
    // The first leave goes out at close, the second once the held heartbeat has ended.
    expect(server.sent("leave")).toHaveLength(2);
  });

  it("polls every 20 to 25 s with a heartbeat, a synchronization and a flush", async () => {
    const server = new FakeBoardServer();
    const { client } = testSession(server);
    await client.start();
    // Starting already makes one heartbeat and one synchronization, so both counts begin at 1.
    const counted = () => [server.sent("presence").length, server.sent("sync").length];
    expect(counted()).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(22_499);
    expect(counted()).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.sent("sync").length === 2);
    expect(counted()).toEqual([2, 2]);
    client.close();
  });

  it("stops every timer and the page watch when closed", async () => {
    const server = new FakeBoardServer();
    const unwatch = vi.fn();
    const { client } = testSession(server, { watchPage: () => unwatch });
    await client.start();
    client.close();
    expect(unwatch).toHaveBeenCalledTimes(1);
    // Counts all pending fake timers, so a timer missed by close() shows up here whatever its
    // purpose.
    expect(vi.getTimerCount()).toBe(0);
    // A second close does nothing more: the server still has one leave.
    client.close();
    expect(server.sent("leave")).toHaveLength(1);
  });

  it("catches up when the page comes online and reports going offline", async () => {
    const server = new FakeBoardServer();
    let signals: { online(): void; offline(): void } | undefined;
    // Keeps the handlers the client passes in, so the test can play the page's events itself, and
    // returns an empty unwatch function.
    const { client, statuses } = testSession(server, { watchPage: (given) => ((signals = given), () => undefined) });
    await client.start();
    signals!.offline();
    expect(statuses.at(-1)).toBe("Offline · changes saved on this device");
    signals!.online();
    // Waits for the second of each, since start() has already sent one sync and one heartbeat.
    await until(() => server.sent("sync").length === 2 && server.sent("presence").length === 2);
    client.close();
  });
});

describe("access and failures", () => {
  // Each row names only the flags that matter to it, and toMatchObject ignores the others. A 404
  // or 403 denies access, an incompatible board only turns read-only, and waiting uploads or a
  // lost network leave the board writable.
  it.each<[string, unknown, string, Partial<Record<"readOnly" | "contentReadOnly" | "denied" | "incompatible", boolean>>]>([
    ["a 404", refusal(404, "Board not found."), "Board unavailable · local changes retained", { readOnly: true, contentReadOnly: true, denied: true }],
    ["a 403", refusal(403, "No."), "Access changed · local changes retained", { readOnly: true, contentReadOnly: true, denied: true }],
    ["an incompatible board", markError(new Error("Invalid board."), INCOMPATIBLE_MARK), "This board needs a newer version of the app · reload", { readOnly: true, incompatible: true }],
    ["uploads waiting", markError(refusal(429, "Too many requests."), WAITING_MARK), "Uploading images · waiting for the board's server", { readOnly: false }],
    ["a network failure", new Error("Could not reach the shared board."), "Offline · changes saved on this device", { readOnly: false, denied: false }],
  ])("%s", async (_, error, text, flags) => {
    const server = new FakeBoardServer();
    const activity = vi.fn();
    const { client, statuses } = testSession(server, { activity });
    await client.start();
    client.failure(error);
    expect(statuses.at(-1)).toBe(text);
    expect(client).toMatchObject(flags);
    // A denied client has no access at all and hands empty views and an empty roster to activity.
    // The denial isn't final: applying a role that may edit lifts it and makes the board writable
    // again.
    if (client.denied) {
      expect(client.access).toBe("");
      expect(activity).toHaveBeenLastCalledWith(new Map(), []);
      client.applyRole("editor");
      expect([client.denied, client.readOnly]).toEqual([false, false]);
    }
    client.close();
  });

  // undefined: the status stays as it was
  it.each<[string, unknown, boolean, string | undefined]>([
    ["a 401 with no session", refusal(401, "Could not verify this collaboration request."), false, "Sign in with Corvane to continue."],
    ["no session to send", new Error("Sign in with Corvane to continue."), false, "Sign in with Corvane to continue."],
    ["a 401 under a current session", refusal(401, "Could not verify this collaboration request."), true, undefined],
    ["a network failure with no session", new Error("Could not reach the shared board."), false, "Offline · changes saved on this device"],
  ])("%s: the status says so, or stays while a fresh credential is made", async (_, error, signedIn, text) => {
    const server = new FakeBoardServer();
    const corvane = createFakeCorvane({ user: USER });
    const { client, statuses } = testSession(server, { corvane });
    await client.start();
    // The user signs out only after start(), so the session was joined properly and then lost its
    // credential.
    if (!signedIn) corvane.signInAs(null);
    // A copy, because statuses goes on growing and would otherwise be compared with itself.
    const before = [...statuses];
    client.failure(error);
    expect(statuses).toEqual(text === undefined ? before : [...before, text]);
    expect(client).toMatchObject({ readOnly: false, denied: false });
    client.close();
  });

  it("renews once per session after a 401: a second refusal under the same session is told, one under a new session is not", async () => {
    const server = new FakeBoardServer();
    const corvane = createFakeCorvane({ user: USER });
    const { client, statuses } = testSession(server, { corvane });
    await client.start();
    const before = statuses.length;
    const beats = server.sent("presence").length;
    // The first 401 under a session shows nothing, as the client first tries again with a fresh
    // credential.
    client.failure(refusal(401));
    expect(statuses.length).toBe(before);
    // Five seconds are well short of the 20 s poll, so the extra heartbeat comes from the renewal.
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => server.sent("presence").length > beats);
    expect(statuses.at(-1)).toBe(statuses[before - 1]);
    // The one renewal for this session is used up, so the same error is now reported.
    client.failure(refusal(401));
    expect(statuses.at(-1)).toBe("Offline · changes saved on this device");
    // Signing in again makes a new session, even for the same user, and with it the right to one
    // more silent renewal.
    corvane.signInAs(USER);
    const told = statuses.length;
    client.failure(refusal(401));
    expect(statuses.length).toBe(told);
    client.close();
  });

  it("tells of a failed local write rather than of the network", async () => {
    const server = new FakeBoardServer();
    const { client, statuses } = testSession(server);
    await client.start();
    client.recoveryFailed = true;
    // A lone 401 would show nothing and a repeated one the offline text. With recoveryFailed set,
    // each of the three must show the recovery warning instead.
    for (const error of [new Error("Could not reach the shared board."), refusal(401), refusal(401)]) {
      client.failure(error);
      expect(statuses.at(-1)).toBe("Local recovery failed. Keep this tab open.");
    }
    client.close();
  });

  it("says unsent changes stay on the device when a writable session turns read-only", async () => {
    const server = new FakeBoardServer();
    const { client, statuses } = testSession(server);
    await client.start();
    client.shared.commit({ title: "Edited", items: [] });
    // The role has to drop while the row is still pending, since the message is about unsent
    // changes.
    await until(() => client.pending.size === 1);
    client.applyRole("viewer");
    expect(statuses.at(-1)).toBe("Access changed · unsent changes stay on this device");
    client.close();
  });

  it("says unsent changes stay on the device when it connects read-only with rows kept from before", async () => {
    const server = new FakeBoardServer();
    const store = memoryStore();
    const first = testSession(server, { store });
    await first.client.start();
    // Ten refusals are queued so that retries fail too, and the row stays in the store when the
    // first client closes.
    server.answer("commit", refusal(503, "Busy."), 10);
    first.client.shared.commit({ title: "Typed", items: [] });
    await until(() => first.client.pending.size === 1);
    first.client.close();
    // The role changes between the two sessions, so the second client connects read-only and finds
    // a row it did not make itself.
    server.role = "viewer";
    const { client, statuses } = testSession(server, { store });
    await client.start();
    expect(client.pending.size).toBe(1);
    expect(statuses.at(-1)).toBe("Access changed · unsent changes stay on this device");
    client.close();
  });

  it.each<[string, string, boolean]>([
    ["lowered to viewer", "viewer", true],
    ["removed", "removed", false],
  ])("after a commit refused with 403, a member %s gets the live links back before the poll only while it may view", async (_, role, live) => {
    const server = new FakeBoardServer();
    // Counts how many meshes the client builds. The stub has no links and does nothing, so a
    // rebuilt mesh can be told only by this count.
    let built = 0;
    const mesh = { links: new Map(), serve: async () => undefined, update: () => undefined, broadcast: () => Promise.resolve(), close: () => undefined };
    const { client } = testSession(server, { presenceMesh: () => (built++, mesh) });
    await client.start();
    await turns();
    expect(built).toBe(1);
    server.role = role;
    server.answer("commit", refusal(403, "This board is read-only."));
    // For the removed member the check-in after the refused commit must fail as well; a member
    // lowered to viewer gets a normal answer to it.
    if (!live) server.answer("presence", refusal(403, "You no longer have access to this board."), 5);
    client.shared.commit({ title: "Typed", items: [] });
    await until(() => client.pending.size === 1);
    // Six seconds stay below the shortest poll of 20 s, so the second heartbeat is the check-in
    // that follows the 403.
    await vi.advanceTimersByTimeAsync(6_000);
    await until(() => server.sent("presence").length === 2);
    await turns();
    // The viewer ends with a second mesh in place of the first, while the removed member is denied
    // and has no peers, with the count still at 1.
    expect([client.denied, client.peers !== null, built]).toEqual(live ? [false, true, 2] : [true, false, 1]);
    // Sixteen seconds have now passed, still before the poll, so a third heartbeat would mean that
    // check-ins repeat without need.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.sent("presence")).toHaveLength(2);
    client.close();
  });

  // Promoted and lowered again at once: the answer that told of the promotion can come back last.
  it.each<[string, string]>([
    ["sync", "presence"],
    ["presence", "sync"],
  ])("an older %s answer that arrives after a newer %s answer leaves the newer role", async (older, newer) => {
    const server = new FakeBoardServer();
    // Notes the role at every redraw, so that even a brief return to the older role is caught and
    // not just the final state.
    const drawn: (string | undefined)[] = [];
    const { client } = testSession(server, { activity: () => drawn.push(client.role), changed: () => drawn.push(client.role) });
    await client.start();
    const ask = (op: string) => (op === "sync" ? client.synchronize() : client.heartbeat());
    server.role = "facilitator";
    // Delays the answer of the older request, which is asked while the server's role is
    // facilitator. It reaches the client only when arrive() is called, after the newer answer.
    const arrive = server.delay(older);
    const first = ask(older);
    // The older request must have reached the server before the role changes, or it would carry
    // the newer role as well.
    await until(() => server.sent(older).length === 2);
    server.role = "editor";
    await ask(newer);
    expect(client.role).toBe("editor");
    // A check-in after it would put the newer role back, but only a round trip later.
    const checkedIn = server.hold("presence");
    // Forgets the redraws made so far, facilitator or not, so the check below covers only those
    // caused by the late answer.
    drawn.length = 0;
    arrive();
    await first;
    await turns();
    // With further heartbeats held, nothing else can have corrected the role, so this shows that
    // the late answer itself was not applied.
    expect([client.role, client.access, client.readOnly]).toEqual(["editor", "edit", false]);
    expect(drawn.filter((role) => role !== "editor")).toEqual([]);
    checkedIn();
    client.close();
  });

  it("fails after closing nothing and shows nothing", async () => {
    const server = new FakeBoardServer();
    const { client, statuses } = testSession(server);
    await client.start();
    client.close();
    // Counted after close(), so a status shown by closing itself would not upset the comparison.
    const shown = statuses.length;
    // A 404 on an open client would show a status and deny access; on a closed one it must add
    // nothing.
    client.failure(refusal(404));
    await turns();
    expect(statuses).toHaveLength(shown);
  });
});
