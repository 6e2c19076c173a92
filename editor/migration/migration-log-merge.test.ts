/*
 * Checks that two openings of the dialog can share one stored log without losing entries, events
 * or board ids. `drive` keeps the stored text in memory behind mocked load and save calls, and
 * hands out openings that each have their own log copy and saver. Most tests open the copies
 * first, change and save them in turn, then parse the stored text and compare. The order of the
 * opens matters: an opening takes its baseline when it opens, and the merge tells its own changes
 * from the other's by that baseline.
 */
import { describe, expect, it, vi } from "vitest";
import { entryBoardIds, isMigrated, newMigrationLog, parseMigrationLog, rollbackTargets, updateLogEntry, type MigrationLog } from "./migration-log";
import { mergingLogSave, type LogStore } from "./migration-log-merge";

/**
 * A clock stopped at 10:`minute` UTC, so `clock(2)` stamps 10:02 and the minute numbers in a test
 * decide the time order of its events.
 */
const clock = (minute: number) => () => Date.UTC(2024, 0, 2, 10, minute);

/** One drive, and an opening of the dialog that read it when it opened. */
function drive(initial: string | null = null) {
  // `text` is the stored file, null while nothing was saved. The mocks read and write it at call
  // time, so all openings of one drive see each other's saves.
  const store = {
    text: initial,
    loadLog: vi.fn(async () => store.text),
    saveLog: vi.fn(async (text: string) => void (store.text = text)),
    exclusive: undefined as LogStore["exclusive"],
  };
  // The saver gets a callback instead of the log, because `opening.log` is replaced when the
  // stored text parses. If parsing throws, `known()` is skipped and the baseline stays empty.
  const open = () => {
    const opening: { log: MigrationLog; saver: ReturnType<typeof mergingLogSave> } = { log: newMigrationLog(clock(0)), saver: mergingLogSave(() => opening.log, store) };
    try {
      if (store.text !== null) opening.log = parseMigrationLog(store.text);
      opening.saver.known();
    } catch {
      // Unreadable: the opening starts a new log, as the dialog does.
    }
    return opening;
  };
  const stored = () => parseMigrationLog(store.text!);
  return { store, open, stored };
}

/**
 * `updateLogEntry` creates the entry if the log has none, so this serves for new and known boards
 * alike. It leaves `previousBoardIds` as it was; `migrateAgain` is the variant that carries
 * earlier copies over.
 */
const migrate = (log: MigrationLog, id: string, boardId: string, minute: number) =>
  updateLogEntry(log, { id, name: id }, { status: "migrated", createdBoardId: boardId }, clock(minute), "migrated");
const statuses = (log: MigrationLog) => log.entries.map((entry) => [entry.miroBoardId, entry.status, entry.createdBoardId]);

describe("saving the migration log from two openings", () => {
  // `a` saves a second time after `b`, so its last save has to fetch "charlie" from the store. The
  // merge pushes unknown entries at the end, hence alpha, bravo, charlie, while events are sorted
  // by time: alpha at 1, charlie at 2, bravo at 3.
  it("keeps the boards each opening migrated, and its events, in time order", async () => {
    const shared = drive();
    const a = shared.open();
    const b = shared.open();
    migrate(a.log, "alpha", "local:d:1", 1);
    await a.saver.save();
    migrate(b.log, "charlie", "local:d:2", 2);
    await b.saver.save();
    migrate(a.log, "bravo", "local:d:3", 3);
    await a.saver.save();
    expect(statuses(shared.stored())).toEqual([
      ["alpha", "migrated", "local:d:1"],
      ["bravo", "migrated", "local:d:3"],
      ["charlie", "migrated", "local:d:2"],
    ]);
    expect(shared.stored().events.map((event) => event.miroBoardId)).toEqual(["alpha", "charlie", "bravo"]);
    expect(statuses(a.log)).toEqual(statuses(shared.stored()));
  });

  it.each([
    ["takes the other opening's change of a board this one left alone", false, ["alpha", "rolled-back", "local:d:1"]],
    ["keeps this opening's outcome when both changed the board", true, ["alpha", "failed", "local:d:1"]],
  ] as const)("%s", async (_, mineChanged, expected) => {
    // "alpha" is stored before both openings read it, so it is in both baselines and a later
    // difference shows which side changed it.
    const shared = drive();
    const first = shared.open();
    migrate(first.log, "alpha", "local:d:1", 1);
    await first.saver.save();
    const a = shared.open();
    const b = shared.open();
    // Taken before the save, to show that the merge refills this same object instead of putting a
    // new one in the list.
    const held = a.log.entries[0];
    updateLogEntry(b.log, { id: "alpha", name: "alpha" }, { status: "rolled-back" }, clock(2), "rolled-back");
    await b.saver.save();
    if (mineChanged) updateLogEntry(a.log, { id: "alpha", name: "alpha" }, { status: "failed" }, clock(3), "failed");
    await a.saver.save();
    expect(statuses(shared.stored())).toEqual([expected]);
    // A run in progress keeps its hold on the entry it is changing.
    expect(a.log.entries[0]).toBe(held);
  });

  // Leaves `createdBoardId` in place. The status alone tells the merge that no board of this entry
  // is live any more.
  const rollBack = (log: MigrationLog, minute: number) =>
    updateLogEntry(log, { id: "alpha", name: "alpha" }, { status: "rolled-back", partBoardIds: [], previousBoardIds: [] }, clock(minute), "rolled-back");
  // The old ids are collected before the entry is changed: a board held as d:1 becomes created d:2
  // with previous [d:1].
  const migrateAgain = (log: MigrationLog, boardId: string, minute: number) => {
    const before = log.entries.find((entry) => entry.miroBoardId === "alpha")!;
    updateLogEntry(log, { id: "alpha", name: "alpha" }, { status: "migrated", createdBoardId: boardId, partBoardIds: [], previousBoardIds: entryBoardIds(before) }, clock(minute), "migrated");
  };
  // Sets no `createdBoardId`, so an entry made by this call keeps null there and names no board.
  const fail = (log: MigrationLog, minute: number) => updateLogEntry(log, { id: "alpha", name: "alpha" }, { status: "failed", error: "403" }, clock(minute), "failed");

  // Each row gives the shared start (null for an empty drive), the other opening's change, this
  // opening's change, the merged entry and the rollback order. In the second row both start from
  // d:1; theirs holds d:2 and d:1, mine d:3 and d:1, so d:2 is the one id to add and it lands
  // after d:1.
  it.each<[string, ((log: MigrationLog) => void) | null, (log: MigrationLog) => void, (log: MigrationLog) => void, unknown, string[]]>([
    ["both migrated a board new to the log", null, (log) => migrate(log, "alpha", "local:d:2", 2), (log) => migrate(log, "alpha", "local:d:3", 3),
      { status: "migrated", createdBoardId: "local:d:3", previousBoardIds: ["local:d:2"] }, ["local:d:3", "local:d:2"]],
    ["both migrated a migrated board again", (log) => migrate(log, "alpha", "local:d:1", 1), (log) => migrateAgain(log, "local:d:2", 2), (log) => migrateAgain(log, "local:d:3", 3),
      { status: "migrated", createdBoardId: "local:d:3", previousBoardIds: ["local:d:1", "local:d:2"] }, ["local:d:3", "local:d:1", "local:d:2"]],
    ["this one migrated again while the other rolled back", (log) => migrate(log, "alpha", "local:d:1", 1), (log) => rollBack(log, 2), (log) => migrateAgain(log, "local:d:3", 3),
      { status: "migrated", createdBoardId: "local:d:3", previousBoardIds: [] }, ["local:d:3"]],
    ["this one rolled back while the other migrated again", (log) => migrate(log, "alpha", "local:d:1", 1), (log) => migrateAgain(log, "local:d:2", 2), (log) => rollBack(log, 3),
      { status: "migrated", createdBoardId: "local:d:2", previousBoardIds: [] }, ["local:d:2"]],
    ["this one failed while the other migrated", null, (log) => migrate(log, "alpha", "local:d:2", 2), (log) => fail(log, 3),
      { status: "migrated", createdBoardId: "local:d:2", previousBoardIds: [] }, ["local:d:2"]],
  ])("keeps every board still there when %s", async (_, earlier, theirs, mine, entry, targets) => {
    const shared = drive();
    if (earlier) {
      const first = shared.open();
      earlier(first.log);
      await first.saver.save();
    }
    const a = shared.open();
    const b = shared.open();
    // The other opening saves first, so the merge under test runs in the save of `a`, with `mine`
    // as the outcome to keep.
    theirs(b.log);
    await b.saver.save();
    mine(a.log);
    await a.saver.save();
    expect(shared.stored().entries).toMatchObject([entry]);
    expect(rollbackTargets(shared.stored())).toEqual(targets);
  });

  it("keeps both copies when two openings save at the same moment, their saves taking turns", async () => {
    const shared = drive();
    let turn: Promise<unknown> = Promise.resolve();
    // A queue of one: a task starts when the one before it has settled. The `catch` goes on the
    // stored `turn`, so a failed task does not block the next, while the caller still gets the
    // rejection through `run`.
    shared.store.exclusive = <T,>(task: () => Promise<T>) => {
      const run = turn.then(task);
      turn = run.catch(() => undefined);
      return run;
    };
    const a = shared.open();
    const b = shared.open();
    migrate(a.log, "alpha", "local:d:1", 1);
    migrate(b.log, "alpha", "local:d:2", 2);
    // Without turns both saves would load null before either wrote, and the later write would drop
    // the other's board. In turn, `b` finds d:1 stored and adds it behind its own d:2.
    await Promise.all([a.saver.save(), b.saver.save()]);
    expect(rollbackTargets(shared.stored())).toEqual(["local:d:2", "local:d:1"]);
  });

  it("reads before a run what another opening saved since, and writes nothing", async () => {
    const shared = drive();
    const a = shared.open();
    const b = shared.open();
    migrate(b.log, "alpha", "local:d:1", 1);
    migrateAgain(b.log, "local:d:2", 1);
    await b.saver.save();
    expect(await a.saver.refresh()).toBe(true);
    expect(isMigrated(a.log, "alpha")).toBe(true);
    // The second refresh finds the stored entry equal to the baseline set by the first, so nothing
    // changes. The one `saveLog` call counted next is the save of `b`.
    expect(await a.saver.refresh()).toBe(false);
    expect(shared.store.saveLog).toHaveBeenCalledTimes(1);
    // What was read counts as known: this opening's next change of the entry wins again.
    rollBack(a.log, 2);
    // Had the refresh left the baseline alone, the stored entry would pass for a copy newly made
    // elsewhere, and this save would turn the rollback back into "migrated".
    await a.saver.save();
    expect(shared.stored().entries).toMatchObject([{ status: "rolled-back", createdBoardId: "local:d:2", previousBoardIds: [] }]);
    shared.store.loadLog.mockRejectedValueOnce(new Error("503"));
    expect(await a.saver.refresh()).toBe(false);
  });

  // The two failures differ: text that does not parse is treated as no log at all, while a failed
  // load rejects before `saveLog` is reached, so the call count stays at 1.
  it("writes over a stored log that cannot be read, and writes nothing when the drive cannot be read", async () => {
    const shared = drive("{oops");
    const a = shared.open();
    migrate(a.log, "alpha", "local:d:1", 1);
    await a.saver.save();
    expect(statuses(shared.stored())).toEqual([["alpha", "migrated", "local:d:1"]]);
    shared.store.loadLog.mockRejectedValueOnce(new Error("503"));
    await expect(a.saver.save()).rejects.toThrow("503");
    expect(shared.store.saveLog).toHaveBeenCalledTimes(1);
  });
});
