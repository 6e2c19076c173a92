/*
 * Checks running, repeating and undoing a migration against one in-memory log. The setup helper
 * supplies mocks for Miro, the conversion, the shared boards and the saving, and each test
 * replaces the one that has to fail. Most tests then compare three things: the results returned,
 * the log entry left behind, and the boards created or deleted. Rollback tests first run a
 * migration, because the rollback reads its work from the log that run filled. The last group
 * tests the removal of a half-made board on its own.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardDocument } from "../model/board";
import type { ConversionReport } from "./conversion-report";
import { miroBoard } from "./miro-content.fixture";
import type { ConversionResult } from "./miro-converter";
import type { InventoryBoard } from "./migration-inventory";
import { findLogEntry, newMigrationLog, type MigrationLog } from "./migration-log";
import { discardCopy, rollbackMigration } from "./migration-rollback";
import { runMigration, type RunOptions } from "./migration-runner";

const now = () => 1_700_000_000_000;
/**
 * The source lists a tag that is missing from the converted objects; the counts expected in the
 * log depend on this difference.
 */
const report = (errors: string[] = []): ConversionReport => ({
  boardId: "b", boardName: "B", source: { sticky_note: 2, tag: 1 }, converted: { sticky_note: 2 }, output: {}, skipped: [], warnings: [], notices: [],
  errors: errors.map((message) => ({ code: "board-invalid", params: {}, message })), objectCount: 2, limit: 5000, overLimit: false, images: { embedded: 0, failed: 0 }, bytes: 0,
});
const doc = (id: string): BoardDocument => ({ version: 1, id, title: id, updated: 0, favorite: false, items: [] });
/**
 * Makes a board split into the given number of parts; as in the single case, board is the first
 * element of boards.
 */
const converted = (parts = 1): ConversionResult => {
  const boards = Array.from({ length: parts }, (_, n) => doc(`part${n + 1}`));
  return { board: boards[0], boards, report: report() };
};
const board = (id: string, fields: Partial<InventoryBoard> = {}): InventoryBoard => ({
  id, name: `Board ${id}`, description: "", teamId: null, teamName: "", owner: { id: "o", name: "O", email: "o@x.com", kind: "internal", role: "owner", miroRole: "owner" }, ownerEmail: "o@x.com",
  createdAt: null, modifiedAt: null, viewLink: null, itemCount: null, sharing: { access: null, teamAccess: null, organizationAccess: null, linkAccess: null }, members: [], guests: 0, unresolved: 0, error: null, ...fields,
});

/**
 * Gives each test its own log, mocks and room counter, with overrides replacing the defaults. The
 * counter lives as long as the options, so a second run with the same options goes on numbering
 * where the first stopped.
 */
function setup(overrides: Partial<RunOptions> = {}) {
  const log: MigrationLog = newMigrationLog(now);
  let made = 0;
  // Of the three methods only fetchBoardContent has an answer; the two download mocks return
  // undefined.
  const client = { fetchBoardContent: vi.fn(async (_id: string, _options?: { onProgress?: (p: { stage: "items"; loaded: number; total: number }) => void }) => miroBoard()), downloadImage: vi.fn(), downloadResource: vi.fn() };
  const options: RunOptions = {
    client: client as unknown as RunOptions["client"],
    boards: [board("a")],
    log,
    createBoard: vi.fn(async () => ({ id: `room:${++made}`, warnings: [] })),
    deleteBoard: vi.fn(async () => undefined),
    saveLog: vi.fn(async () => undefined),
    sleep: vi.fn(async () => undefined),
    convert: vi.fn(async () => converted()),
    now,
    ...overrides,
  };
  return { log, client, options };
}

describe("runMigration", () => {
  it("records a migrated board, saves the log, and skips it next time without reading Miro", async () => {
    const { log, client, options } = setup();
    const first = await runMigration(options);
    expect(first.results).toMatchObject([{ status: "migrated", createdBoardId: "room:1" }]);
    // The source count is 2 although the report also lists one tag, so tags are left out of it.
    expect(findLogEntry(log, "a")).toMatchObject({ status: "migrated", createdBoardId: "room:1", attempts: 1, counts: { source: 2, converted: 2, skipped: 0, warnings: 0 } });
    // Reads the text handed to saveLog, not the live log, to prove that the entry was already
    // marked as migrated when it was saved.
    expect(JSON.parse(vi.mocked(options.saveLog!).mock.calls[0][0]).entries[0].status).toBe("migrated");
    const again = await runMigration(options);
    expect(again.results).toEqual([{ miroBoardId: "a", name: "Board a", status: "skipped" }]);
    // One call after two runs: the skip is decided from the log before Miro is asked for content.
    expect(client.fetchBoardContent).toHaveBeenCalledTimes(1);
  });

  it("converts migrated boards again in a dry run and changes nothing in the log", async () => {
    const { log, options } = setup();
    await runMigration(options);
    // The log is changed in place, so a text copy is needed; keeping a reference would compare the
    // object with itself.
    const before = JSON.stringify(log);
    const dry = await runMigration({ ...options, dryRun: true });
    expect(dry.results).toMatchObject([{ status: "dry-run", error: null }]);
    expect(JSON.stringify(log)).toBe(before);
    // The one save belongs to the real run before; the dry run adds none.
    expect(options.saveLog).toHaveBeenCalledTimes(1);
  });

  it("deletes the parts already made when a later part fails, and records the failure", async () => {
    let made = 0;
    const createBoard = vi.fn(async (_board: BoardDocument) => {
      // The third call throws after two parts exist, so room:1 and room:2 are what has to be
      // cleaned up, in that order.
      if (++made === 3) throw new Error("Server full.");
      return { id: `room:${made}` };
    });
    const { log, options } = setup({ createBoard, convert: vi.fn(async () => converted(3)) });
    const outcome = await runMigration(options);
    expect(options.deleteBoard).toHaveBeenNthCalledWith(1, "room:1");
    expect(options.deleteBoard).toHaveBeenNthCalledWith(2, "room:2");
    expect(outcome.results).toMatchObject([{ status: "failed", error: "Server full." }]);
    // The failed run counts as an attempt, but no created board is recorded, since both parts were
    // deleted again.
    expect(findLogEntry(log, "a")).toMatchObject({ status: "failed", error: "Server full.", attempts: 1, createdBoardId: null });
  });

  it("names the parts that could not be removed", async () => {
    let made = 0;
    // The second part is refused, and so is deleting the first. The message keeps the original
    // reason "No." and adds the leftover room; the deletion's own error "gone" does not appear.
    const createBoard = vi.fn(async () => (++made === 2 ? Promise.reject(new Error("No.")) : { id: `room:${made}` }));
    const { options } = setup({ createBoard, convert: vi.fn(async () => converted(2)), deleteBoard: vi.fn(async () => Promise.reject(new Error("gone"))) });
    const outcome = await runMigration(options);
    expect(outcome.results).toMatchObject([{ status: "failed", error: "No. Boards already created from it could not be removed: room:1." }]);
  });

  it("tells a warning the host gives for every part of a split board once", async () => {
    let made = 0;
    // All three parts give the same warning and the second gives one more. Four warnings come in
    // and two are expected, in the order they first appeared.
    const createBoard = vi.fn(async () => ({ id: `local:d:${++made}`, warnings: ["Saved only on this device.", ...(made === 2 ? ["Part two is large."] : [])] }));
    const { log, options } = setup({ createBoard, convert: vi.fn(async () => converted(3)) });
    const outcome = await runMigration(options);
    expect(outcome.results).toMatchObject([{ status: "migrated", warnings: ["Saved only on this device.", "Part two is large."] }]);
    expect(findLogEntry(log, "a")?.warnings).toEqual(["Saved only on this device.", "Part two is large."]);
  });

  it("keeps earlier copies of a forced migration, and one rollback removes them all in order", async () => {
    const { log, options } = setup({ convert: vi.fn(async () => converted(2)) });
    await runMigration(options);
    // The first run made room:1 and room:2, and forcing makes room:3 and room:4. The entry must
    // point to the new pair and move the old pair to previousBoardIds, or a rollback would miss
    // those boards.
    await runMigration({ ...options, force: true });
    expect(findLogEntry(log, "a")).toMatchObject({ createdBoardId: "room:3", partBoardIds: ["room:4"], previousBoardIds: ["room:1", "room:2"], attempts: 2 });
    const deleteBoard = vi.fn(async (_id: string) => undefined);
    const outcome = await rollbackMigration({ log, deleteBoard, now });
    // The latest copy goes first, its main board before its part, then the earlier ones.
    expect(deleteBoard.mock.calls.map((call) => call[0])).toEqual(["room:3", "room:4", "room:1", "room:2"]);
    expect(outcome.results).toMatchObject([{ status: "rolled-back", deleted: ["room:3", "room:4", "room:1", "room:2"] }]);
    // createdBoardId still names room:3 after its deletion; the status is what tells that the
    // board is gone.
    expect(findLogEntry(log, "a")).toMatchObject({ status: "rolled-back", createdBoardId: "room:3", partBoardIds: [], previousBoardIds: [], error: null });
  });

  it("leaves a rollback whose second deletion fails migrated with what remains", async () => {
    const { log, options } = setup({ convert: vi.fn(async () => converted(3)) });
    await runMigration(options);
    // room:1 is deleted, room:2 fails and room:3 is not tried, so two boards remain.
    const deleteBoard = vi.fn(async (id: string) => (id === "room:2" ? Promise.reject(new Error("Server down.")) : undefined));
    const outcome = await rollbackMigration({ log, deleteBoard, now });
    expect(outcome.results).toMatchObject([{ status: "failed", deleted: ["room:1"], error: "Server down." }]);
    // The entry stays migrated and moves room:2 and room:3 into its fields, so a repeated rollback
    // would start at the board that failed.
    expect(findLogEntry(log, "a")).toMatchObject({ status: "migrated", createdBoardId: "room:2", partBoardIds: [], previousBoardIds: ["room:3"], error: "Rollback failed: Server down." });
  });

  it("stops a rollback whose save fails", async () => {
    const { log, options } = setup();
    await runMigration({ ...options, boards: [board("a"), board("b")] });
    // Two boards are in the log, but the save after the first fails. The single result expected
    // below shows that the second was not begun.
    const outcome = await rollbackMigration({ log, deleteBoard: async () => undefined, saveLog: async () => Promise.reject(new Error("x")), now });
    expect(outcome).toMatchObject({ cancelled: false, fatal: "The migration log could not be saved. The rollback was stopped so no board is left untracked." });
    expect(outcome.results).toHaveLength(1);
  });

  it("goes on after a save fails twice, waiting 500 then 1,000 ms", async () => {
    // The first board takes three save attempts with waits of 500 and 1,000 ms between them, and
    // the second board's save works at once. The mocked sleep records the waits without spending
    // them.
    const saveLog = vi.fn().mockRejectedValueOnce(new Error("1")).mockRejectedValueOnce(new Error("2")).mockResolvedValue(undefined);
    const { options } = setup({ saveLog, boards: [board("a"), board("b")] });
    const outcome = await runMigration(options);
    expect(options.sleep).toHaveBeenNthCalledWith(1, 500);
    expect(options.sleep).toHaveBeenNthCalledWith(2, 1000);
    expect(outcome.results.map((r) => r.status)).toEqual(["migrated", "migrated"]);
  });

  it("removes the new board and puts the entry back when the log cannot be saved", async () => {
    // Every save fails, so the retries run out on the first board. The board b is there to show
    // that the run does not reach it.
    const { log, options } = setup({ saveLog: vi.fn(async () => Promise.reject(new Error("disk"))), boards: [board("a"), board("b")] });
    const outcome = await runMigration(options);
    expect(options.deleteBoard).toHaveBeenCalledWith("room:1");
    expect(outcome).toMatchObject({ cancelled: false, fatal: "The migration log could not be saved. The run was stopped so no board is left untracked." });
    // The entry is back as it was before the attempt, pending with 0 attempts, apart from the
    // error. Otherwise it would point to a room that has just been deleted.
    expect(findLogEntry(log, "a")).toMatchObject({ status: "pending", createdBoardId: null, attempts: 0, error: "The migration log could not be saved. The run was stopped so no board is left untracked." });
    expect(outcome.results).toHaveLength(1);
  });

  it("names the kept copy when neither the save nor the removal works", async () => {
    // Here the deletion fails as well, so room:1 still exists. The result therefore stays migrated
    // with its id, and the fatal message names the room, because the saved log does not.
    const { options } = setup({ saveLog: vi.fn(async () => Promise.reject(new Error("disk"))), deleteBoard: vi.fn(async () => Promise.reject(new Error("no"))) });
    const outcome = await runMigration(options);
    expect(outcome.fatal).toBe("The migration log could not be saved, so the run was stopped. The board copied from Board a (room:1) is not in the saved log; download the report to keep a record of it.");
    expect(outcome.results).toMatchObject([{ status: "migrated", createdBoardId: "room:1" }]);
  });

  it("cancels without touching the entry when aborted while reading", async () => {
    const controller = new AbortController();
    const { log, client, options } = setup({ signal: controller.signal });
    client.fetchBoardContent.mockImplementation(async () => {
      // The signal is aborted before the read throws, so the error has to be taken as a
      // cancellation and not as a failed board.
      controller.abort();
      throw new Error("aborted");
    });
    const outcome = await runMigration(options);
    expect(outcome).toEqual({ results: [], cancelled: true });
    // A cancelled read is not counted as an attempt, and the entry can be migrated later like a
    // fresh one.
    expect(findLogEntry(log, "a")).toMatchObject({ status: "pending", attempts: 0, error: null });
  });

  it("warns about an unresolved owner and creates the board without one", async () => {
    const { options } = setup({ boards: [board("a", { ownerEmail: null, owner: null })] });
    const outcome = await runMigration(options);
    // The second argument of createBoard carries the owner; null is passed on explicitly when no
    // address is known.
    expect(vi.mocked(options.createBoard).mock.calls[0][1]).toMatchObject({ ownerEmail: null });
    expect(outcome.results).toMatchObject([{ status: "migrated", warnings: ["Owner email unresolved; assign an owner after migration."] }]);
    // A new setup gives this run its own log and mocks, so the first run cannot influence it.
    const fallback = await runMigration({ ...setup().options, boards: [board("b", { ownerEmail: null })], fallbackOwnerEmail: "lead@x.com" });
    expect(fallback.results).toMatchObject([{ warnings: ["Owner email unresolved; ownership assigned to lead@x.com."] }]);
  });

  it("refuses boards whose members were not read, and reports conversion errors", async () => {
    // The two boards fail at different points. Board a carries a member error and is refused
    // without a report, while board b gets as far as the conversion, which gives no board and one
    // error.
    const { log, options } = setup({ boards: [board("a", { error: "x" }), board("b")], convert: vi.fn(async () => ({ board: null, report: report(["Too big."]) })) });
    const outcome = await runMigration(options);
    expect(outcome.results).toMatchObject([
      { status: "failed", error: "The board's members could not be read from Miro. Load the boards again, then migrate it.", report: null },
      { status: "failed", error: "Too big." },
    ]);
    // The conversion's error text is stored among the entry's warnings as well as ending the board
    // as failed.
    expect(findLogEntry(log, "b")).toMatchObject({ status: "failed", warnings: ["Too big."] });
  });

  it("shows the run's board count as the total while items are read", async () => {
    const events: unknown[] = [];
    // Each event is reduced to position, total and stage, the values that must stay steady while
    // items load.
    const { client, options } = setup({ boards: [board("a"), board("b")], onProgress: (event) => events.push([event.index, event.total, event.stage]) });
    client.fetchBoardContent.mockImplementation(async (_id: string, { onProgress }: { onProgress?: (p: { stage: "items"; loaded: number; total: number }) => void } = {}) => {
      // The item total of 900 differs from the run's 2 boards, so it would show up at once if it
      // replaced the event's total.
      onProgress?.({ stage: "items", loaded: 100, total: 900 });
      return miroBoard();
    });
    await runMigration(options);
    // The first four events are those of board a: its content is fetched, one page of items is
    // reported, then it is converted and saved.
    expect(events.slice(0, 4)).toEqual([[1, 2, "fetch"], [1, 2, "items"], [1, 2, "convert"], [1, 2, "save"]]);
  });
});

describe("discardCopy", () => {
  it.each([
    ["the removal works", async () => undefined],
    ["the board is gone already", async () => Promise.reject(Object.assign(new Error("Board not found."), { status: 404 }))],
  ])("gives the failure back when %s", async (_, remove) => {
    const failure = new Error("Apply failed.");
    // Compares by identity: the very same error object must come back, not a new one with an equal
    // message.
    expect(await discardCopy(remove, "r1", failure)).toBe(failure);
  });

  it("names the room when it could not be removed", async () => {
    // A status of 500 leaves it open whether the board is gone, so the failure is replaced by a
    // message naming the room. "Apply failed." loses its full stop inside the brackets.
    const result = await discardCopy(async () => Promise.reject(Object.assign(new Error("x"), { status: 500 })), "r1", new Error("Apply failed."));
    expect((result as Error).message).toBe("The board could not be migrated (Apply failed), and the shared board created for it (r1) could not be removed. Remove it from Organization boards.");
  });
});
