/*
 * Checks the version list of a board: how edits are grouped, whose names are shown, how pages
 * follow one another and how restores part versions. Most tests write log rows and restore marks
 * straight into the store at chosen times, then call history.list as the owner or a member. The
 * paging tests also count the store listings made, since the cursor and the restore reading exist
 * to keep those few. The last test goes through live clients and real commits, and opens the
 * listed version to see its content.
 */
import * as Y from "yjs";
import { describe, expect, it, vi } from "vitest";
import { SharedBoardDocument } from "../../editor/collab/shared-board-document";
import type { BoardItem } from "../../editor/model/board";
import { decodeBase64, encodeBase64 } from "../../editor/model/signing";
import { callerNamed, eachBoardAccess, type BoardAccessFixture } from "../../testing/board-access";
import { listedPrefixes, recordingHandle } from "../../testing/board-room";
import { callBoard, commitPending, createdRoom, joinedClient } from "../../testing/live-session";
import { contributionKey } from "../../editor/model/workshop/state";
import type { JsonRecord } from "../platform";
import type { HistoryVersion } from "./edit-sessions";
import { boardRoomKeys } from "./room-keys";
import { jsonRecord } from "./room-records";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const MINUTE = 60_000;
const bo = callerNamed("bo");
const cy = callerNamed("cy");

let f: BoardAccessFixture;
eachBoardAccess({ start: START, rooms: ["r1"] }, (fixture) => (f = fixture));

/**
 * The state of an empty document, enough for rows whose content does not matter, because the list
 * takes time and author from the key.
 */
const NO_CHANGE = encodeBase64(Y.encodeStateAsUpdate(new Y.Doc()));

/** A log row that changes nothing, as the commit operation writes it. */
async function logEdit(room: string, at: number, author: string, id = `${at}-${author}`): Promise<void> {
  // Time and author stand in both key and value. The default id joins them, so two edits by one
  // author at the same millisecond need ids of their own.
  await f.me.kv.set(boardRoomKeys(room).logRow(at, author, id), jsonRecord({ id, author, username: "", at, update: NO_CHANGE }));
}

interface HistoryPage {
  created: number;
  versions: HistoryVersion[];
  more: boolean;
  next?: string;
}

/** A restore recorded as the `history.restored` operation keeps it. */
async function restoreMark(room: string, at: number, author: string): Promise<void> {
  await f.me.kv.set(boardRoomKeys(room).restore(at, author), jsonRecord({ at, author }));
}

const list = async (fields: Record<string, unknown> = {}, caller = f.ownerCaller, room = "r1") =>
  (await callBoard(f, caller, { op: "history.list", room, ...fields })) as unknown as HistoryPage;

describe("history.list", () => {
  // The creation row is added only when there is at least one edit, so an untouched board gives an
  // empty list.
  it("lists nothing for a board without commits, not even its creation", async () => {
    expect(await list()).toEqual({ created: START, versions: [], more: false });
  });

  it("groups edits into versions named from member records, organization users and the account owner, and ends with the creation", async () => {
    await f.putMember("r1", { uuid: bo.uuid, username: "Bo Member", role: "editor" });
    await f.putUser({ uuid: cy.uuid, username: "Cy Org" });
    // Five seconds before the creation, so it is raised to START + 1. It then opens the version
    // that the edits at one and two minutes join.
    await logEdit("r1", START - 5_000, bo.uuid);
    await logEdit("r1", START + MINUTE, cy.uuid);
    await logEdit("r1", START + 2 * MINUTE, "user-unknown");
    await logEdit("r1", START + 30 * MINUTE, f.owner.uuid);
    // A row under the older prefix is merged with the log by time: at minute 31 it joins the edit
    // of minute 30. Its stored username "old" is not used; the name comes from bo's member record.
    await f.me.kv.set(`${boardRoomKeys("r1").legacy}a`, jsonRecord({ at: START + 31 * MINUTE, author: bo.uuid, username: "old" }));
    const page = await list();
    expect(page.more).toBe(false);
    expect(page.versions).toEqual([
      { start: START + 30 * MINUTE, until: START + 31 * MINUTE, edits: 2, authors: ["ada", "Bo Member"], at: START + 31 * MINUTE, original: false },
      // An edit logged before the board's creation counts one millisecond after it.
      { start: START + 1, until: START + 2 * MINUTE, edits: 3, authors: ["Bo Member", "Cy Org", "Participant"], at: START + 2 * MINUTE, original: false },
      { start: START, until: START, edits: 0, authors: ["ada"], at: START, original: true },
    ]);
  });

  it("lists only versions before `before`", async () => {
    // The extra millisecond puts the last edit at 40 minutes and 1 ms, just beyond the before used
    // next, so it drops out and the two older versions and the creation remain.
    for (const minutes of [0, 20, 40]) await logEdit("r1", START + 1 + minutes * MINUTE, f.owner.uuid);
    const page = await list({ before: START + 40 * MINUTE });
    expect(page.versions.map((version) => version.at)).toEqual([START + 20 * MINUTE + 1, START + 1, START]);
  });

  it("blanks every name for a non-manager of a board taking anonymous input, but not for its owner", async () => {
    const owner = await createdRoom(f, "r2", { title: "Retro", items: [], workshop: { settings: { lock: "open", anonymous: true } } });
    await f.putMember("r2", { uuid: bo.uuid, username: "bo", role: "editor" });
    await logEdit("r2", START + MINUTE, bo.uuid);
    await logEdit("r2", START + 2 * MINUTE, owner.caller.uuid);
    const authors = (page: HistoryPage) => page.versions.map((version) => version.authors);
    // Both rows lose their names, the creation too. The first row has two authors, but once
    // blanked they show as a single "Participant".
    expect(authors(await list({}, bo, "r2"))).toEqual([["Participant"], ["Participant"]]);
    expect(authors(await list({}, owner.caller, "r2"))).toEqual([["bo", "ada"], ["ada"]]);
  });

  it("blanks names on a board where one contribution is anonymous", async () => {
    // The board's settings do not ask for anonymity; one contribution marked anonymous is enough
    // to hide all names, even from bo, who wrote it.
    await createdRoom(f, "r2", { title: "Retro", items: [], workshop: { settings: { lock: "open" }, [contributionKey("n1")]: { by: bo.uuid, at: START, anonymous: true } } });
    await f.putMember("r2", { uuid: bo.uuid, username: "bo", role: "editor" });
    await logEdit("r2", START + MINUTE, bo.uuid);
    expect((await list({}, bo, "r2")).versions[0]!.authors).toEqual(["Participant"]);
  });

  // Both cases must give one version for each edit, by different means: distance in time in the
  // first, a restore before each edit in the second.
  it.each([
    ["20 minutes apart", 20 * MINUTE, false],
    // Within one quarter hour only the restores part them.
    ["a second apart, each after a restore", 1_000, true],
  ])("pages through a long history of edits %s with the cursor, each version once, and still answers when the cursor is bad", async (_, step, restored) => {
    // 650 edits make 650 versions; the log is read 200 keys a page.
    const times = Array.from({ length: 650 }, (_, i) => START + 1 + i * step);
    for (const at of times) {
      // One millisecond before its edit, the mark falls between that edit and the one a second
      // earlier, so the two cannot share a version.
      if (restored) await restoreMark("r1", at - 1, f.owner.uuid);
      await logEdit("r1", at, f.owner.uuid);
    }
    // The 650 edits and the creation make 651 rows, which come as pages of 300, 300 and 51.
    const first = await list();
    expect(first.versions).toHaveLength(300);
    expect(first.more).toBe(true);
    expect(typeof first.next).toBe("string");
    // The time of the last version shown bounds the next page. The bound is exclusive, so that
    // version is not repeated.
    const before = first.versions.at(-1)!.at;
    const second = await list({ before, cursor: first.next });
    const third = await list({ before: second.versions.at(-1)!.at, cursor: second.next });
    expect(third.more).toBe(false);
    const seen = [...first.versions, ...second.versions, ...third.versions].map((version) => version.at);
    // The pages joined together must be the edit times from newest to oldest with the creation
    // last; a gap or a repeat at a page edge would show here.
    expect(seen).toEqual([...times].reverse().concat(START));
    expect(third.versions.at(-1)!.original).toBe(true);
    // With an unusable cursor the log is read from its newest key again and before alone picks the
    // rows, so the page is the same, its next cursor included.
    expect(await list({ before, cursor: "not a cursor" })).toEqual(second);
    // The cursor spares reading the pages before it.
    const logReads = async (fields: Record<string, unknown>) => {
      const { handle, calls } = recordingHandle(f.me);
      await f.request({ handle }).service.call(f.ownerCaller, { op: "history.list", room: "r1", ...fields });
      return calls.filter((call) => call.method === "kv.list" && JSON.stringify(call.args).includes(":log:")).length;
    };
    // Version 300 lies on the second log page of 200 keys, and the cursor leads straight there.
    // Without it the 200 newest keys are read first, only to be left out by before.
    expect(await logReads({ before, cursor: first.next })).toBeLessThan(await logReads({ before }));
    // Without a finite `before` the cursor is ignored and the newest page comes back.
    expect((await list({ cursor: first.next })).versions[0]!.at).toBe(times.at(-1));
  });

  it("reads the recorded restores only as far back as the edits of the page", async () => {
    // These restores span about 42 minutes after START, while the first edit comes a day later, so
    // none of them can part two edits.
    for (let i = 0; i < 2_500; i++) await restoreMark("r1", START + 1 + i * 1_000, f.owner.uuid);
    const day = START + 24 * 60 * MINUTE;
    for (let i = 0; i < 650; i++) await logEdit("r1", day + i * 20 * MINUTE, f.owner.uuid);
    const { handle, calls } = recordingHandle(f.me);
    const page = (await f.request({ handle }).service.call(f.ownerCaller, { op: "history.list", room: "r1" })) as unknown as HistoryPage;
    expect(page.versions).toHaveLength(300);
    // The first page of restores already reaches back beyond the oldest edit read, so no second
    // one is fetched; reading all 2,500 would take many.
    expect(listedPrefixes(calls).filter((prefix) => prefix === boardRoomKeys("r1").restores)).toHaveLength(1);
  });

  it("keeps the board a restore replaced as a version of its own, however soon after the edits it undid", async () => {
    const owner = await createdRoom(f, "r2", { title: "Plan", items: [{ id: "n1", type: "note", x: 0, y: 0, w: 100, h: 100, text: "Plan" } as BoardItem] });
    const bob = await joinedClient(f, "r2", bo, "editor");
    const rewrite = (client: typeof bob, text: string) => client.edit((board) => ({ ...board, items: board.items.map((item) => ({ ...item, text })) }));
    vi.setSystemTime(START + MINUTE);
    rewrite(bob, "Bob's rewrite");
    await commitPending(f, bob, "r2");
    vi.setSystemTime(START + 2 * MINUTE);
    // Ada takes in Bob's rewrite before editing, so her restore replaces his text on top of his
    // commit.
    owner.take(await callBoard(f, owner.caller, owner.syncRequest("r2")));
    // The page tells of the restore, then commits it.
    await callBoard(f, owner.caller, { op: "history.restored", room: "r2", at: START, scope: "board", objects: 1 });
    // All the commits lie within three minutes. Only the restore recorded at minute 2, between
    // Bob's commit at minute 1 and this one 200 ms later, keeps them from forming one version.
    vi.setSystemTime(START + 2 * MINUTE + 200);
    rewrite(owner, "Plan");
    await commitPending(f, owner, "r2");
    vi.setSystemTime(START + 3 * MINUTE);
    rewrite(owner, "Plan, then more");
    await commitPending(f, owner, "r2");

    const { versions } = await list({}, owner.caller, "r2");
    // Newest first: Ada's restoring commit and her later edit together, Bob's rewrite alone, then
    // the creation with no edits.
    expect(versions.map((version) => [version.authors, version.edits, version.original])).toEqual([
      [["ada"], 2, false],
      [["bo"], 1, false],
      [["ada"], 0, true],
    ]);
    // The time listed for Bob's version must open the board as he left it, before the restore;
    // this ties history.list to history.state.
    const state = (await callBoard(f, bo, { op: "history.state", room: "r2", at: versions[1]!.at })) as JsonRecord;
    const doc = new SharedBoardDocument(decodeBase64(state.update as string, Number.MAX_SAFE_INTEGER));
    try {
      expect(doc.snapshot().items.map((item) => item.text)).toEqual(["Bob's rewrite"]);
    } finally {
      doc.destroy();
    }
  });
});
