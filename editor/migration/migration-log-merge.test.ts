import { describe, expect, it, vi } from "vitest";
import { newMigrationLog, parseMigrationLog, updateLogEntry, type MigrationLog } from "./migration-log";
import { mergingLogSave } from "./migration-log-merge";

const clock = (minute: number) => () => Date.UTC(2024, 0, 2, 10, minute);

/** One drive, and an opening of the dialog that read it when it opened. */
function drive(initial: string | null = null) {
  const store = { text: initial, loadLog: vi.fn(async () => store.text), saveLog: vi.fn(async (text: string) => void (store.text = text)) };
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

const migrate = (log: MigrationLog, id: string, boardId: string, minute: number) =>
  updateLogEntry(log, { id, name: id }, { status: "migrated", createdBoardId: boardId }, clock(minute), "migrated");
const statuses = (log: MigrationLog) => log.entries.map((entry) => [entry.miroBoardId, entry.status, entry.createdBoardId]);

describe("saving the migration log from two openings", () => {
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
    const shared = drive();
    const first = shared.open();
    migrate(first.log, "alpha", "local:d:1", 1);
    await first.saver.save();
    const a = shared.open();
    const b = shared.open();
    const held = a.log.entries[0];
    updateLogEntry(b.log, { id: "alpha", name: "alpha" }, { status: "rolled-back" }, clock(2), "rolled-back");
    await b.saver.save();
    if (mineChanged) updateLogEntry(a.log, { id: "alpha", name: "alpha" }, { status: "failed" }, clock(3), "failed");
    await a.saver.save();
    expect(statuses(shared.stored())).toEqual([expected]);
    // A run in progress keeps its hold on the entry it is changing.
    expect(a.log.entries[0]).toBe(held);
  });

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
