/*
 * Exercises `BoardService.call` with its operations stubbed, to check what surrounds an operation:
 * refusals before dispatch, the work after it, and which failures cost a caller their live-event
 * handle. `service` wraps three organization store methods and overrides five board methods so
 * that each leaves an entry in one `steps` array, whose order the tests compare. The fixture is
 * rebuilt before each test of the first suite, because store state and key-value records are
 * changed in place. One test keeps the real dispatch, and the last suite checks the listing path
 * that the constructor installs on the organization store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { orgFixture, type OrgFixture } from "../../testing/org-fixture";
import type { Caller } from "../org/records";
import type { OrganizationStore } from "../org/store";
import type { JsonValue } from "../platform";
import { ServerError } from "../server-error";
import { systemClock } from "../clock";
import { createBoardMemory } from "./board-memory";
import { BoardService } from "./board-service";

const BOB: Caller = { uuid: "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80002", username: "bob" };

/** A board service whose operations answer `answer`; every step after the call is written into `steps`. */
function service(fixture: OrgFixture, answer: (body: unknown) => JsonValue | Promise<JsonValue>, open = false) {
  const steps: string[] = [];
  const store: OrganizationStore = fixture.store();
  // The originals still run after their step is noted, bound to the store because they are called
  // detached from it.
  for (const name of ["touch", "flush", "scheduledWork"] as const) {
    const original = store[name].bind(store) as (...args: never[]) => Promise<void>;
    (store as unknown as Record<string, unknown>)[name] = async (...args: never[]) => {
      steps.push(name);
      return original(...args);
    };
  }
  // A held edit that is due, so that the write of due activity shows.
  store.state.activity.set("held", { at: 0, added: 1, changed: 0, removed: 0, editors: new Set([BOB.uuid]), editor: BOB });
  store.state.activityDue = 0;
  class Steps extends BoardService {
    override async dispatch(_caller: Caller, body: unknown): Promise<JsonValue> {
      // The memo's size on entry shows whether `call` cleared it. The entry set next stays behind,
      // so without the clear a second call would record `dispatch 1`. Its promise never settles,
      // which is harmless as long as nothing awaits it.
      steps.push(`dispatch ${this.accessMemo.size}`);
      this.accessMemo.set("memo", new Promise<never>(() => undefined));
      return answer(body);
    }
    override async canOpen(room: string): Promise<boolean> {
      steps.push(`canOpen ${room}`);
      return open;
    }
    override async dropHandle(room: string, uuid: string): Promise<void> {
      steps.push(`dropHandle ${room} ${uuid === BOB.uuid ? "bob" : uuid}`);
    }
    override async scheduledRecounts(): Promise<void> {
      steps.push("recounts");
    }
    /**
     * The write of due activity asks for the board through `heldBoard`, which makes this override
     * the marker for that step. The held entry must still be in the map at this point, or the
     * assertion below throws.
     */
    override async heldBoard(): Promise<null> {
      steps.push("activity");
      store.state.activityDue = 0;
      store.state.activity.get("held")!.editor = BOB;
      return null;
    }
  }
  const memory = createBoardMemory({ clock: { ...systemClock, now: fixture.now } });
  return { boards: new Steps(fixture.instances[0]!.handle, { memory, organization: store }), steps };
}

/** A commit whose JSON text is `bytes` long in UTF-8, mostly two-byte letters. */
function sized(bytes: number) {
  // The empty frame is 25 bytes. For 17,000,001 bytes, 16,999,976 remain, which is 8,499,988
  // two-byte letters and no filler; an odd remainder gets one `a`. The text then has about 8.5
  // million characters, so a limit on string length would let it through.
  const frame = JSON.stringify({ op: "commit", text: "" }).length;
  return { op: "commit", text: "é".repeat(Math.floor((bytes - frame) / 2)) + "a".repeat((bytes - frame) % 2) };
}

const fail = (status: number) => () => {
  throw new ServerError(status, `refused with ${status}`);
};

describe("a board service call", () => {
  let fixture: OrgFixture;
  beforeEach(async () => {
    fixture = await orgFixture();
  });

  // Each row gives a label, the operation, its answer and the steps expected after dispatch.
  // Statuses 401, 403 and 404 skip `touch`, a commit skips the activity write, and live-path
  // operations stop after `flush`. A 403 or 404 also checks the held handle first.
  it.each<[string, string, (body: unknown) => JsonValue, string[]]>([
    ["join", "join", () => ({ ok: true }), ["touch", "activity", "flush", "scheduledWork", "recounts"]],
    ["commit", "commit", () => ({ ok: true }), ["touch", "flush"]],
    ...["sync", "presence", "leave", "asset.get", "asset.put"].map(
      (op) => [op, op, () => ({ ok: true }), ["touch", "activity", "flush"]] as [string, string, (body: unknown) => JsonValue, string[]],
    ),
    ["join refused with 409", "join", fail(409), ["touch", "activity", "flush", "scheduledWork", "recounts"]],
    ["join refused with 401", "join", fail(401), ["activity", "flush", "scheduledWork", "recounts"]],
    ["sync refused with 404", "sync", fail(404), ["canOpen r1", "activity", "flush"]],
    ["commit refused with 403", "commit", fail(403), ["canOpen r1", "flush"]],
    ["commit failing unexpectedly", "commit", () => {
      // An error that is no `ServerError` still touches the caller, as its status is none of the
      // three that prevent it.
      throw new Error("boom");
    }, ["touch", "flush"]],
  ])("runs %s, then the work that follows it in order", async (_, op, answer, after) => {
    // Without a stored handle the 403 and 404 rows would never reach `canOpen`. The service is
    // made with `open` true, so the handle is kept and no `dropHandle` step appears.
    await fixture.kv.set(`ik:r1:handle:${BOB.uuid}`, "handle-1");
    const { boards, steps } = service(fixture, answer, true);
    // The outcome is ignored here. `call` settles only after its `finally` block, so the steps are
    // complete once this returns.
    await boards.call(BOB, { op, room: "r1" }).catch(() => undefined);
    expect(steps).toEqual(["dispatch 0", ...after]);
  });

  it("passes the operation's reply or failure on unchanged, whatever the work after it does", async () => {
    const { boards, steps } = service(fixture, () => ({ rows: [1] }));
    const store = boards.organization as unknown as Record<string, unknown>;
    // This replaces the recording wrapper, so it has to note its own step before it throws.
    store.scheduledWork = async () => {
      steps.push("scheduledWork");
      throw new Error("scheduled work failed");
    };
    expect(await boards.call(BOB, { op: "join", room: "r1" })).toEqual({ rows: [1] });
    expect(steps.slice(-2)).toEqual(["scheduledWork", "recounts"]);
    const refused = new ServerError(409, "Session belongs to another participant.");
    const failing = service(fixture, () => {
      throw refused;
    });
    (failing.boards.organization as unknown as Record<string, unknown>).flush = async () => {
      throw new Error("flush failed");
    };
    // Identity is compared, so wrapping or copying the error would fail the test.
    await expect(failing.boards.call(BOB, { op: "join", room: "r1" })).rejects.toBe(refused);
  });

  it("starts every call with a fresh access memo", async () => {
    const { boards, steps } = service(fixture, () => null);
    await boards.call(BOB, { op: "commit", room: "r1" });
    await boards.call(BOB, { op: "commit", room: "r1" });
    expect(steps.filter((step) => step.startsWith("dispatch"))).toEqual(["dispatch 0", "dispatch 0"]);
  });

  // Columns are the label, the status thrown, the room of the stored handle (null for none), the
  // access check's answer and the expected steps. The room `r 1` has a handle stored too, but
  // fails the identifier test before any lookup.
  it.each<[string, number, string | null, boolean, string[]]>([
    ["a handle holder refused now", 403, "r1", false, ["canOpen r1", "dropHandle r1 bob"]],
    ["a handle holder of a board gone", 404, "r1", false, ["canOpen r1", "dropHandle r1 bob"]],
    ["a handle holder the access check still lets in", 403, "r1", true, ["canOpen r1"]],
    ["a caller without a handle", 403, null, false, []],
    ["a request whose room is no identifier", 403, "r 1", false, []],
    ["a failure other than 403 and 404", 409, "r1", false, []],
  ])("drops the live-event handle of %s", async (_, status, handleRoom, open, expected) => {
    if (handleRoom) await fixture.kv.set(`ik:${handleRoom}:handle:${BOB.uuid}`, "handle-1");
    const { boards, steps } = service(fixture, fail(status), open);
    const room = handleRoom ?? "r1";
    await expect(boards.call(BOB, { op: "sync", room })).rejects.toMatchObject({ status });
    expect(steps.filter((step) => step.startsWith("canOpen") || step.startsWith("dropHandle"))).toEqual(expected);
  });

  it("passes the failure on when dropping the handle fails", async () => {
    await fixture.kv.set(`ik:r1:handle:${BOB.uuid}`, "handle-1");
    const { boards } = service(fixture, fail(403));
    // `open` defaults to false, so the access check refuses and this failing replacement is
    // reached.
    boards.dropHandle = async () => {
      throw new Error("the platform is away");
    };
    await expect(boards.call(BOB, { op: "sync", room: "r1" })).rejects.toMatchObject({ status: 403, message: "refused with 403" });
  });

  // The caller is checked before the body, and a missing body gets the same 413 as one that is too
  // large.
  it.each<[string, Caller | null, unknown, number, string]>([
    ["no caller", null, { op: "join" }, 401, "Sign in with Corvane to continue."],
    ["a caller without uuid", { uuid: "", username: "x" }, { op: "join" }, 401, "Sign in with Corvane to continue."],
    ["no body", BOB, null, 413, "Collaboration request is too large."],
    ["17,000,001 bytes of JSON in half as many characters", BOB, sized(17_000_001), 413, "Collaboration request is too large."],
  ])("refuses %s before any operation runs", async (_, caller, body, status, message) => {
    const { boards, steps } = service(fixture, () => null);
    await expect(boards.call(caller, body)).rejects.toMatchObject({ status, message });
    // Only dispatch is ruled out, since the work after the call runs for refused requests as well.
    expect(steps.some((step) => step.startsWith("dispatch"))).toBe(false);
  });

  it("runs a body of exactly 17,000,000 bytes of JSON", async () => {
    const body = sized(17_000_000);
    // Measures the helper's result with a real encoder, so that the boundary does not rest on the
    // arithmetic in `sized`. The limit is inclusive: 17,000,000 passes and one byte more is
    // refused.
    expect(new TextEncoder().encode(JSON.stringify(body)).length).toBe(17_000_000);
    const { boards } = service(fixture, () => "ran");
    expect(await boards.call(BOB, body)).toBe("ran");
  });

  it("runs its operations through the dispatch: a join of a room that does not exist is refused", async () => {
    const boards = new BoardService(fixture.instances[0]!.handle, { memory: fixture.instances[0]!.memory.boards, organization: fixture.store() });
    await expect(boards.call(BOB, { op: "join", room: "r1" })).rejects.toMatchObject({ status: 404, message: "Board not found." });
  });
});

describe("a board service beside an organization store", () => {
  it("sends the store's listings through its own listing", async () => {
    const fixture = await orgFixture();
    const organization = fixture.store();
    const service = new BoardService(fixture.instances[0]!.handle, { memory: createBoardMemory(), organization });
    const listed: (string | undefined)[] = [];
    // Replacing `listPage` after construction works because the installed function looks it up on
    // the room store at each call.
    service.store.listPage = async (query) => (listed.push(query.pattern), { items: [] });
    await organization.list("org:user:");
    expect(listed).toEqual(["org:user:"]);
  });
});
