/*
 * Checks where a migrated board ends up, how it is removed again and how the migration log is
 * stored, with the server, SDK and local library replaced by fakes. The setup function builds a
 * host from a few switches and returns the fakes beside it, so a test first picks the kind of
 * user, then calls the host, then reads what the fakes recorded. Organization requests and board
 * server calls are recorded separately, because creating a shared board uses both. Log tests run
 * against the fake SDK's file store, and the lock test swaps the global navigator for its
 * duration.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardDocument } from "../model/board";
import { createFakeCorvane } from "../platform/fake-corvane";
import { MIGRATION_LOG_LOCK, MIGRATION_LOG_PATH, migrationDialogHost, type MigrationHostDeps } from "./migration-host";
import { LOCAL_ONLY_WARNING, type MigrationSource } from "./migration-runner";

const source: MigrationSource = { provider: "miro", boardId: "b1", viewLink: "https://miro.com/app/board/b1=", teamId: null, teamName: "", ownerId: "o", sharing: { access: null, teamAccess: null, organizationAccess: null, linkAccess: null }, modifiedAt: null };
const converted: BoardDocument = { version: 1, id: "conv", title: "Plan", updated: 0, favorite: false, items: [] };
const member = { email: "m@x.com", name: "M", role: "editor", guest: false, miroUserId: "m", miroRole: "editor" };

/**
 * The server default applies only when the option is left out, so passing null really means no
 * organization. Replies are keyed by operation name: an Error stored there is thrown, another
 * value is returned, and an operation without an entry answers with an empty object.
 */
function setup({ server = "https://org.corvane.app" as string | null, isAdmin = false, isMember = false, replies = {} as Record<string, unknown> } = {}) {
  const corvane = createFakeCorvane();
  const request = vi.fn(async (op: string) => {
    const answer = replies[op];
    if (answer instanceof Error) throw answer;
    return answer ?? {};
  });
  // Bodies sent to the board server are kept in call order, which is how the tests tell a create
  // from the delete that follows it.
  const calls: Record<string, unknown>[] = [];
  const deps: MigrationHostDeps = {
    org: { server, isAdmin, isMember, policy: () => ({ domains: ["x.com"] }) as never, request },
    corvane: () => corvane,
    modal: vi.fn(),
    toast: vi.fn(),
    addLocalBoard: vi.fn(),
    removeLocalBoard: vi.fn(),
    device: () => "dev1",
    callBoardServer: vi.fn(async (_sdk, _server, body) => {
      calls.push(body);
      return {};
    }),
  };
  return { host: migrationDialogHost(deps), deps, request, calls, corvane };
}

describe("createBoard", () => {
  it("makes a shared board for an administrator, with the server's warnings and the skipped count", async () => {
    const { host, request, calls } = setup({ isAdmin: true, isMember: true, replies: { "migration.apply": { warnings: ["Shared by link in Miro."], skipped: [{}, {}] } } });
    const made = await host.createBoard(converted, { ownerEmail: "o@x.com", members: [member], source });
    expect(made.id).toMatch(/^room:[0-9a-f-]{36}$/);
    // Cuts off the five characters of "room:" to get the bare id that both servers must have
    // received.
    const room = made.id.slice(5);
    // Having one recorded call also shows that a successful migration sends no delete.
    expect(calls).toMatchObject([{ op: "create", room, source: "miro" }]);
    expect(request).toHaveBeenCalledWith("migration.apply", {
      room,
      members: [{ email: "m@x.com", name: "M", role: "editor", guest: false }, { email: "o@x.com", name: "", role: "owner", guest: false }],
      source,
    });
    expect(made.warnings).toEqual(["Shared by link in Miro.", "2 Miro members have no email address and were not added. Map their Miro user IDs to email addresses and migrate the board again to include them."]);
  });

  // The room exists by the time migration.apply fails, so it has to be taken down again, and the
  // caller must still see the reason of the first failure.
  it("deletes the room again when migration.apply fails", async () => {
    const { host, calls } = setup({ isAdmin: true, replies: { "migration.apply": new Error("Your organization has turned off Miro imports.") } });
    await expect(host.createBoard(converted, { source })).rejects.toThrow("Your organization has turned off Miro imports.");
    expect(calls.map((call) => call.op)).toEqual(["create", "delete"]);
  });

  // Two different conditions lead to the same local path: a server without administrator rights,
  // and administrator rights being irrelevant because there is no server.
  it.each([
    ["a member who is not an administrator", { isMember: true }, [LOCAL_ONLY_WARNING]],
    ["a user outside any organization", { server: null }, [LOCAL_ONLY_WARNING]],
  ])("keeps the board on this device for %s", async (_, options, warnings) => {
    const { host, deps } = setup(options);
    const made = await host.createBoard(converted, { ownerEmail: "o@x.com", members: [member], source });
    const stored = vi.mocked(deps.addLocalBoard).mock.calls[0][0];
    expect(made).toEqual({ id: `local:dev1:${stored.id}`, warnings });
    // The converter's id must not be reused: migrating the same board twice would otherwise give
    // both copies one id in the library.
    expect(stored.id).not.toBe("conv");
    expect(stored.title).toBe("Plan");
  });

  // The warning is about people who could not be carried over, so with nobody to lose there is
  // nothing to warn of.
  it("gives no warning for a local board without owner or members", async () => {
    const { host } = setup({ server: null });
    expect((await host.createBoard(converted, { source })).warnings).toEqual([]);
  });

  it("submits templates to the organization library, members only", async () => {
    const { host, request } = setup({ isMember: true, replies: { "library.submit": { item: { id: "L1" } } } });
    expect(await host.createBoard(converted, { source, asTemplate: true })).toEqual({ id: "library:L1", warnings: [] });
    expect(request).toHaveBeenCalledWith("library.submit", expect.objectContaining({ name: "Plan", description: source.viewLink, category: "Migrated from Miro" }));
    // The default setup has a server but no membership, which shows that membership alone decides
    // whether templates are accepted.
    await expect(setup().host.createBoard(converted, { source, asTemplate: true })).rejects.toThrow("Templates are saved to an organization library.");
  });
});

describe("deleteBoard", () => {
  // "b2" has no prefix and is taken as a plain local id with no device to compare. "local:dev2:b3"
  // names a device other than dev1 and must be refused before the library is touched.
  it("removes local boards of this device, refusing another device's", async () => {
    const { host, deps } = setup();
    await host.deleteBoard("local:dev1:b1");
    await host.deleteBoard("b2");
    expect(vi.mocked(deps.removeLocalBoard).mock.calls).toEqual([["b1"], ["b2"]]);
    await expect(host.deleteBoard("local:dev2:b3")).rejects.toThrow("This board was migrated to another device. Roll it back on that device.");
  });

  it("counts a library item or room that is gone already as removed", async () => {
    const gone = Object.assign(new Error("Board not found."), { status: 404 });
    const { host, deps } = setup({ replies: { "library.remove": gone } });
    // Queued rejections are used up in call order: room r1 gets the 404 and r2 the 403. The
    // library item does not use up either, since it goes through the organization's request, so
    // swapping the two room lines would break the test.
    vi.mocked(deps.callBoardServer!).mockRejectedValueOnce(gone).mockRejectedValueOnce(Object.assign(new Error("Nope."), { status: 403 }));
    await expect(host.deleteBoard("library:L1")).resolves.toBeUndefined();
    await expect(host.deleteBoard("room:r1")).resolves.toBeUndefined();
    await expect(host.deleteBoard("room:r2")).rejects.toThrow("Nope.");
  });
});

describe("the log's storage", () => {
  it("gives null without a log, the text after a save, and fails on other storage errors", async () => {
    const { host, corvane } = setup();
    expect(await host.loadLog()).toBeNull();
    await host.saveLog("{}");
    // A second save must replace the first. The list of files below would show a second name if
    // the save had been stored beside it.
    await host.saveLog('{"a":1}');
    expect(await host.loadLog()).toBe('{"a":1}');
    expect([...corvane.files.keys()]).toEqual([`/ada/${MIGRATION_LOG_PATH}`]);
    // The code given here is not one of those that mean a missing file, so loadLog must pass the
    // error on; answering null would make an outage look like an empty log.
    corvane.fs.read = async () => Promise.reject(Object.assign(new Error("Storage offline."), { code: "unavailable" }));
    await expect(host.loadLog()).rejects.toThrow("Storage offline.");
  });

  it("saves one tab at a time through the browser's named lock, and at once without named locks", async () => {
    const { host } = setup();
    const order: string[] = [];
    const task = (name: string, wait: number) => async () => {
      order.push(`${name} starts`);
      await new Promise((resolve) => setTimeout(resolve, wait));
      order.push(`${name} ends`);
    };
    const held = new Map<string, Promise<unknown>>();
    const request = vi.fn((name: string, callback: () => Promise<unknown>) => {
      const run = (held.get(name) ?? Promise.resolve()).then(callback);
      held.set(name, run.catch(() => undefined));
      return run;
    });
    vi.stubGlobal("navigator", { locks: { request } });
    try {
      // The first task waits 20 ms and the second none, so without a lock the second would finish
      // first. That makes the recorded order prove whether they overlapped.
      await Promise.all([host.exclusive(task("first", 20)), host.exclusive(task("second", 0))]);
      expect(order).toEqual(["first starts", "first ends", "second starts", "second ends"]);
      expect(request.mock.calls.map(([name]) => name)).toEqual([MIGRATION_LOG_LOCK, MIGRATION_LOG_LOCK]);
      vi.stubGlobal("navigator", {});
      // Empties the same array the tasks push to, so the second run is judged without the entries
      // of the first.
      order.length = 0;
      await Promise.all([host.exclusive(task("first", 20)), host.exclusive(task("second", 0))]);
      expect(order).toEqual(["first starts", "second starts", "second ends", "first ends"]);
    } finally {
      // Runs after a failed assertion too, so a faked navigator does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
