/*
 * Brings a session into refused commits and checks what recovery leaves behind: the rejection told
 * to the editor, the two documents and the pending rows. The server's document is changed directly
 * once the session has started, so the page makes its edits on an outdated copy and learns of the
 * difference only from the refusal of its flush. The first group judges commits by the real
 * workshop rules, on the page's side too where a remake is allowed; the second uses a rule that
 * gives one message for every fault. Pending rows must exist before the flush, and the queue must
 * drain before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BOARD_FULL_MESSAGE, MAX_OBJECTS, type BoardDocument, type BoardItem } from "../../model/board";
import { FILE_MESSAGE } from "../../model/validation";
import type { WorkshopState } from "../../model/workshop/records";
import { checkWorkshopChange, workshopRefusals as R } from "../../model/workshop/rules";
import { contributionKey } from "../../model/workshop/state";
import type { SharedBoardSnapshot } from "../shared-board-document";
import type { RemakeRefused } from "./collaboration-client";
import { FakeBoardServer, USER, note, testSession, until, useSessionTimers } from "./session-fixture";

beforeEach(() => {
  useSessionTimers();
  vi.setSystemTime(Date.UTC(2030, 2, 4, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The snapshot is spread last, so its own fields win over the two defaults the rules' board type
 * asks for.
 */
const asBoard = (snapshot: SharedBoardSnapshot) => ({ updated: 0, favorite: false, ...snapshot }) as BoardDocument;
const lockedAs = (lock: string) => ({ settings: { lock, private: null, anonymous: false } }) as WorkshopState;

/**
 * Throws when the rules refuse. The fake server and `recordNewObjects` share it, so a remake that
 * passes here is judged by the same rules when it is sent.
 */
const judge = (before: SharedBoardSnapshot, after: SharedBoardSnapshot) => checkWorkshopChange(asBoard(before), asBoard(after), USER, "editor", Date.now());

/** As the page's rules do: gives each new object without one the record a workshop asks of it, unless the rules refuse the change all the same. */
const recordNewObjects: RemakeRefused = (before, after) => {
  const known = new Set(before.items.map((item) => item.id));
  const added = after.items.filter((item) => !known.has(item.id) && !(contributionKey(item.id) in (after.workshop ?? {})));
  // With nothing to add a record for, null tells `replay` to drop the change. The moved note of
  // the frozen case ends here, as its id was known before.
  if (added.length === 0) return null;
  const records = Object.fromEntries(added.map((item) => [contributionKey(item.id), { by: USER.uuid, at: Date.now(), name: USER.username }]));
  const remade = { ...after, workshop: { ...after.workshop, ...records } };
  try {
    // Records do not help on a frozen board: the check throws again, and null is returned instead
    // of a change that would be refused a second time.
    judge(before, remade);
    return remade;
  } catch {
    return null;
  }
};

/**
 * A board whose facilitator sets `lock` after this page joined, on a server
 * that judges commits by the workshop rules; the page then makes its edits,
 * one row each, and flushes until nothing is pending.
 */
async function lockedBeforeItArrives(lock: string, edits: ((items: BoardItem[]) => BoardItem[])[], remake?: RemakeRefused) {
  const server = new FakeBoardServer({ title: "Retro", items: [note("n1", "Seed")] });
  server.rules = judge;
  const session = testSession(server, remake ? { remake } : {});
  const { client } = session;
  await client.start();
  // Committed past the session, which keeps editing without the lock until recovery loads the
  // server's whole state.
  server.doc.commit({ ...server.snapshot(), workshop: lockedAs(lock) });
  // Each edit starts from the snapshot the one before left, so `typeInto` finds the "n2" that
  // `addNote` put in. Separate commits give separate rows, which the wait below counts.
  for (const edit of edits) client.shared.commit({ ...client.shared.snapshot(), items: edit(client.shared.snapshot().items) });
  await until(() => client.pending.size === edits.length);
  // A refused flush can leave new rows, since recovery commits the remade changes to a fresh
  // document, so one round may not be enough. The limit of three makes a batch that never gets
  // through fail an assertion rather than hang.
  for (let round = 0; round < 3 && client.pending.size > 0; round++) {
    await client.flush();
    await client.queue;
  }
  return { server, ...session };
}

const addNote = (text: string) => (items: BoardItem[]) => [...items, note("n2", text)];
const typeInto = (text: string) => (items: BoardItem[]) => items.map((item) => (item.id === "n2" ? { ...item, text } : item));

describe("a change refused for workshop settings the page had not seen", () => {
  it("is made again with the records the rules ask for, and the typing after it is kept", async () => {
    const { server, client, rejections, statuses } = await lockedBeforeItArrives("contribute", [addNote(""), typeInto("My idea")], recordNewObjects);
    // One rejection for two rows: the typing is replayed as a later change and not judged as
    // refused itself. No `texts` key appears, because a remade change counts as having lost
    // nothing.
    expect(rejections).toEqual([{ remade: true, reason: R.addNotes }]);
    expect(server.snapshot().items).toMatchObject([{ id: "n1" }, { id: "n2", text: "My idea" }]);
    expect(server.snapshot().workshop?.[contributionKey("n2")]).toMatchObject({ by: USER.uuid, name: USER.username });
    expect(client.shared.snapshot()).toEqual(server.snapshot());
    expect(client.pending.size).toBe(0);
    expect(statuses.at(-1)).toMatch(/^Saved · /);
    client.close();
  });

  // The lost text is "My idea", not the empty text the refused row wrote, because `lostTexts`
  // reads each object as the later rows left it. The move writes no text, so its report has no
  // `texts` key at all.
  it.each<[string, string, ((items: BoardItem[]) => BoardItem[])[], RemakeRefused | undefined, object]>([
    ["a note the page cannot remake", "contribute", [addNote(""), typeInto("My idea")], undefined, { texts: ["My idea"] }],
    ["a note on a frozen board", "frozen", [addNote("Frozen out")], recordNewObjects, { texts: ["Frozen out"] }],
    ["a move on a frozen board, whose text stays", "frozen", [(items) => items.map((item) => ({ ...item, x: 40 }))], recordNewObjects, {}],
  ])("is dropped when the rules still refuse it: %s, telling the texts lost", async (_, lock, edits, remake, lost) => {
    const { server, client, rejections } = await lockedBeforeItArrives(lock, edits, remake);
    expect(rejections).toEqual([{ remade: false, reason: lock === "frozen" ? R.frozen : R.addNotes, ...lost }]);
    expect(client.shared.snapshot().items).toEqual([note("n1", "Seed")]);
    expect(server.snapshot().items).toEqual([note("n1", "Seed")]);
    expect(client.pending.size).toBe(0);
    client.close();
  });
});

describe("a change refused by the server's whole-board check", () => {
  const notes = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => note(`${prefix}${i}`, ""));

  // In the first row MAX_OBJECTS - 1 seeded notes, one of theirs and one of mine make MAX_OBJECTS
  // + 1, so the attempted count explains the refusal. In the second, 3 + 1 + 1 = 5 is far below
  // the limit and the reason stays null.
  it.each([
    ["names the full board when others filled it meanwhile", MAX_OBJECTS - 1, "Mine", BOARD_FULL_MESSAGE],
    ["falls back to the conflict text when the count is not why", 3, "broken", null],
  ])("%s", async (_, seeded, text, reason) => {
    const server = new FakeBoardServer({ title: "Wall", items: notes(seeded, "s") });
    // As the real check does: one message for every way a board can be broken.
    server.rules = (_before, after) => {
      if (after.items.length > MAX_OBJECTS || after.items.some((item) => item.text === "broken")) throw new Error(FILE_MESSAGE);
    };
    const { client, rejections } = testSession(server);
    await client.start();
    const theirs = server.snapshot();
    server.doc.commit({ ...theirs, items: [...theirs.items, note("theirs", "Theirs")] });
    // The session has not synchronized since the commit above, so this snapshot lacks their note,
    // and in the first row the page's own board still fits the limit.
    const mine = client.shared.snapshot();
    client.shared.commit({ ...mine, items: [...mine.items, note("mine", text)] });
    await until(() => client.pending.size === 1);
    await client.flush();
    await client.queue;
    expect(rejections).toEqual([{ remade: false, reason, texts: [text] }]);
    client.close();
  });
});
