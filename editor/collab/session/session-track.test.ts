/*
 * Checks that local edits to a shared document become stored rows at once and reach a fake server
 * later. Each test starts a client, edits its document and waits on the client's own state. The
 * first runs two sessions in turn over one memory store, so rows the first leaves behind are there
 * for the second to load and send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CollaborationStore } from "./collaboration-rows";
import { useSessionTimers, FakeBoardServer, memoryStore, note, testSession, turns, until } from "./session-fixture";

beforeEach(() => {
  useSessionTimers();
  vi.setSystemTime(Date.UTC(2030, 2, 4, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The store as a page that is going away uses it: writes it started before
 * it went still land (the browser finishes them), and none starts after,
 * since the page runs no task any more.
 */
function leavingPage(store: CollaborationStore) {
  let gone = false;
  // Never settles, so a caller awaiting a late write stops there; a rejection would run its error
  // handling, which a page that is gone cannot do.
  const never = new Promise<never>(() => undefined);
  const pageStore: CollaborationStore = {
    collaborationRows: (scope) => store.collaborationRows(scope),
    collaborationPut: (row) => (gone ? never : store.collaborationPut(row)),
    collaborationDelete: (id) => (gone ? never : store.collaborationDelete(id)),
  };
  return { store: pageStore, leave: () => void (gone = true) };
}

/** What runs before the page's current task ends. */
async function restOfTask(): Promise<void> {
  // Each await lets queued promise callbacks run but no timer, so a write put off to a timer would
  // not have started when the page leaves.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

const textOf = (items: readonly { id: string; text?: string | null }[], id: string) => items.find((item) => item.id === id)?.text;

describe("recording local updates", () => {
  it("keeps the typing done just before the page went away, and the reopened page sends it over what the server had", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [note("n1", "")] });
    const store = memoryStore();
    const page = leavingPage(store);
    const first = testSession(server, { store: page.store });
    await first.client.start();
    first.client.shared.text("n1", "R");
    await until(() => first.client.pending.size === 1);
    await first.client.flush();
    expect(textOf(server.snapshot().items, "n1")).toBe("R");

    // No await separates these seven edits, and the server still holds "R" from the flush.
    for (const typed of ["Re", "Rel", "Relo", "Reloa", "Reload", "Reload ", "Reload 5"]) first.client.shared.text("n1", typed);
    await restOfTask();
    page.leave();
    await turns();

    // Takes the plain store, since writes through the page's wrapper now hang.
    const second = testSession(server, { store });
    await second.client.start();
    expect(textOf(second.client.shared.snapshot().items, "n1")).toBe("Reload 5");
    await until(() => second.client.pending.size === 0 && !second.client.flushing);
    expect(textOf(server.snapshot().items, "n1")).toBe("Reload 5");
    second.client.close();
  });

  it("counts an update as unsaved from the change on, and holds pending exactly the rows written", async () => {
    const server = new FakeBoardServer({ title: "Plan", items: [] });
    const { client } = testSession(server);
    await client.start();
    await until(() => !client.flushing);
    client.shared.commit({ title: "Mine", items: [] });
    // Read before any await, so the flag must already be set by the commit itself.
    expect(client.unsaved).toBe(true);
    await until(() => client.localWrites === 0);
    expect([client.unsaved, client.pending.size]).toEqual([true, 1]);
    expect((await client.store.collaborationRows(client.scope)).filter((row) => row.kind === "update")).toEqual([...client.pending.values()]);
    client.close();
  });
});
