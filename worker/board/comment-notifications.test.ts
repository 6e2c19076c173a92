/*
 * Drives whole commits through a board fixture and reads back the notification and audit rows they
 * leave in the store, then checks the excerpt helper by itself. A test opens the room, builds
 * comment threads and hands them to post, which edits one client's board and commits it. The
 * notices are then listed under their key prefix, either as sorted recipient ids or as full
 * records in time order. The helpers share the fixture variable f, so they work only once the
 * fixture callback has set it.
 */
import { describe, expect, it, vi } from "vitest";
import type { CommentMessage, CommentThread } from "../../editor/model/records";
import { callerNamed, eachBoardAccess, userOf, type BoardAccessFixture } from "../../testing/board-access";
import { callBoard, commitPending, createdRoom, joinedClient, type LiveClient } from "../../testing/live-session";
import type { Caller } from "../org/records";
import type { JsonRecord } from "../platform";
import { messageExcerpt } from "./comment-notifications";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
const bo = callerNamed("bo");
const cy = callerNamed("cy");
const di = callerNamed("di");

let f: BoardAccessFixture;
eachBoardAccess({ start: START }, (fixture) => (f = fixture));

/**
 * The date is read when the message is built, before post moves the clock, so a message is one
 * second older than the commit that carries it.
 */
const message = (id: string, author: Caller, text: string): CommentMessage => ({ id, authorId: author.uuid, authorName: author.username, text, createdAt: Date.now() });
const thread = (id: string, messages: CommentMessage[]): CommentThread => ({ id, x: 0, y: 0, resolved: false, messages });

/** Notifications written so far, oldest first, as recipient and type. */
async function notifications(): Promise<JsonRecord[]> {
  const page = await f.me.kv.list({ pattern: "org:notif:", returnValues: true });
  // The listing is ordered by the time in the records, which lets a test slice off the notices of
  // earlier commits.
  return page.items.map((row) => row.value as JsonRecord).sort((a, b) => (a.at as number) - (b.at as number));
}
const recipients = async () => {
  const page = await f.me.kv.list({ pattern: "org:notif:", returnValues: false });
  // The recipient is the third part of the key. Duplicates stay in the list, so a person told
  // twice shows up twice and fails an exact comparison.
  return page.items.map((row) => String(row).split(":")[2]).sort();
};

/** Writes the thread's messages as the client's commit. */
async function post(client: LiveClient, threads: CommentThread[]): Promise<void> {
  // Moving the clock one second gives the notices of successive commits different times, on which
  // the order in notifications() rests.
  vi.advanceTimersByTime(1_000);
  client.edit((board) => ({ ...board, comments: threads }));
  await commitPending(f, client, "r1");
}

async function room() {
  const owner = await createdRoom(f, "r1", { title: "Plan", items: [] });
  const clients = { owner, bo: await joinedClient(f, "r1", bo, "editor"), cy: await joinedClient(f, "r1", cy, "editor") };
  return clients;
}

describe("comment notifications", () => {
  it("tells a mentioned member, but not the writer nor a name that matches nobody", async () => {
    const { owner } = await room();
    await post(owner, [thread("t1", [message("m1", owner.caller, "@BO please look, @ada and @nobody")])]);
    expect(await recipients()).toEqual([bo.uuid]);
    const [entry] = await notifications();
    expect(entry).toMatchObject({
      type: "mention",
      board: "r1",
      boardTitle: "Plan",
      thread: "t1",
      item: null,
      actor: { uuid: owner.caller.uuid, username: "ada" },
      subject: "ada mentioned you on Plan",
      text: "ada: @BO please look, @ada and @nobody",
      excerpt: "@BO please look, @ada and @nobody",
      channel: true,
    });
  });

  it("tells only the newly mentioned person of an edit, and nobody when a mention is removed and added again", async () => {
    const { owner } = await room();
    const first = message("m1", owner.caller, "@bo hi");
    await post(owner, [thread("t1", [first])]);
    // Only cy is new against the earlier text, so bo, already told by the first commit, gets no
    // second notice.
    await post(owner, [thread("t1", [{ ...first, text: "@bo and @cy hi", editedAt: Date.now() }])]);
    expect(await recipients()).toEqual([bo.uuid, cy.uuid].sort());
    await post(owner, [thread("t1", [{ ...first, text: "@bo hi", editedAt: Date.now() }])]);
    // Compared with the text just before, cy counts as newly mentioned again. The message's stored
    // record of whom it told is what keeps the count at two.
    await post(owner, [thread("t1", [{ ...first, text: "@bo hi @cy", editedAt: Date.now() }])]);
    expect(await recipients()).toHaveLength(2);
  });

  it("tells each earlier author of a thread once about a reply, and a mentioned one only of the mention", async () => {
    const clients = await room();
    const owner = clients.owner.caller.uuid;
    const opening = message("m1", clients.owner.caller, "Ideas?");
    await post(clients.owner, [thread("t1", [opening])]);
    clients.bo.take(await commitPending(f, clients.bo, "r1"));
    const two = [opening, message("m2", bo, "One"), message("m3", bo, "Two")];
    // Both new messages follow the owner's, yet the owner gets one notice, because a commit tells
    // a person once.
    await post(clients.bo, [thread("t1", two)]);
    expect(await recipients()).toEqual([owner]);
    clients.cy.take(await commitPending(f, clients.cy, "r1"));
    const three = [...two, message("m4", cy, "Three")];
    await post(clients.cy, [thread("t1", three)]);
    expect(await recipients()).toEqual([owner, owner, bo.uuid].sort());
    await post(clients.cy, [thread("t1", [...three, message("m5", cy, "Right, @bo?")])]);
    // Three notices exist by now, two for the owner and one for bo, so the slice leaves those of
    // the last commit. They are matched in either order.
    const last = (await notifications()).slice(3);
    expect(last.map((entry) => [entry.type, entry.subject, entry.channel])).toEqual(
      expect.arrayContaining([
        ["mention", "cy mentioned you on Plan", true],
        ["reply", "cy replied on Plan", false],
      ]),
    );
    expect(last).toHaveLength(2);
  });

  it("tells nobody who lost access to the board", async () => {
    const { owner } = await room();
    await f.putMember("r1", { uuid: bo.uuid, username: "bo", role: "removed" });
    await post(owner, [thread("t1", [message("m1", owner.caller, "@bo @cy")])]);
    expect(await recipients()).toEqual([cy.uuid]);
  });

  it.each(["private", "organization"])("on a %s board, tells exactly the people the mention list offers", async (visibility) => {
    const { cy: writer } = await room();
    const [adm, mem, gus, rex] = ["adm", "mem", "gus", "rex"].map(callerNamed);
    await f.configure();
    await f.putMeta("r1", { visibility });
    for (const person of [bo, cy, mem, rex]) await f.putUser(userOf(person));
    await f.putUser(userOf(adm, { role: "admin" }));
    await f.putUser(userOf(gus, { role: "guest" }));
    await f.putMember("r1", { uuid: rex.uuid, username: "rex", role: "removed" });
    vi.advanceTimersByTime(60_000);

    const reply = (await callBoard(f, cy, { op: "members", room: "r1" })) as { members: JsonRecord[]; colleagues?: JsonRecord[] };
    // Rebuilds the mention list from the reply: members neither removed nor inactive, plus
    // colleagues, without the writer. Someone in both lists is reduced to one entry in the
    // comparison below.
    const offered = [...reply.members.filter((row) => row.role !== "removed" && row.inactive !== true), ...(reply.colleagues ?? [])]
      .map((row) => String(row.uuid))
      .filter((uuid) => uuid !== cy.uuid);
    await post(writer, [thread("t1", [message("m1", cy, "@ada @bo @adm @mem @gus @rex")])]);
    expect(await recipients()).toEqual([...new Set(offered)].sort());
    expect(offered).toContain(adm.uuid);
  });

  it("notifies for the first 20 messages of a commit and sums the rest in one audit entry", async () => {
    const { owner } = await room();
    // Message 22 lies past the first twenty, so its two mentions reach nobody and appear only in
    // the summary. Padding the numbers makes the ids sort as text in number order.
    const threads = Array.from({ length: 25 }, (_, i) => thread(`t${String(i).padStart(2, "0")}`, [message(`m${i}`, owner.caller, i === 22 ? "@di @cy" : "note")]));
    await f.putMember("r1", { uuid: di.uuid, username: "di", role: "editor" });
    await post(owner, threads);
    const created = (await f.audits()).filter((entry) => entry.action === "board.comment.created").map((entry) => entry.details);
    // Twenty single entries plus one summary for the remaining five messages.
    expect(created).toHaveLength(21);
    expect(created).toContainEqual({ count: 5, threads: ["t20", "t21", "t22", "t23", "t24"], mentions: 2 });
    expect(await recipients()).toEqual([]);
  });
});

describe("messageExcerpt", () => {
  it("cuts at 280 characters without splitting a pair, with the language runs inside the cut", () => {
    // The emoji takes two UTF-16 units, at 279 and 280, so a plain cut at 280 would keep half of
    // it. The excerpt therefore ends after 279 letters, and the run starting at 300 falls away.
    const text = `${"a".repeat(279)}😀 tail`;
    const excerpt = messageExcerpt({ ...message("m", bo, text), lang: "FR", textRuns: [{ start: 0, end: 3, style: { lang: "de", bold: true } }, { start: 300, end: 302, style: { lang: "it" } }] } as CommentMessage);
    expect(excerpt.excerpt).toBe("a".repeat(279));
    expect(excerpt.excerptLang).toBe("fr");
    expect(excerpt.excerptRuns).toEqual([{ start: 0, end: 3, style: { lang: "de" } }]);
  });
});
