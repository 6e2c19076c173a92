/*
 * Checks who a comment may mention: first the plain merge of members, people present and
 * colleagues, then the cached member list that feeds it. The cache runs against a fake session
 * whose requests stay pending until a test answers or fails them by index, and against a mutable
 * world that holds the open session, the roster and the clock. The tests share one rhythm: trigger
 * a look, count the requests in asked, answer one, await settle so that the reply is taken in,
 * then read the names again.
 */
import { describe, expect, it } from "vitest";
import { mentionCandidates } from "../canvas/comments/mention-candidates";
import { MEMBERS_FRESH_MS, createMentionPeople, mentionPeople, readColleagues, type MemberSession } from "./mention-people";

const ME = "u-ada";

describe("the people a comment can mention", () => {
  it("lists members that can open the board, then the people present, then colleagues, never the user", () => {
    // Ada drops out of all three sources as ownUser, remy as removed, olga as inactive, and the
    // null and empty names as unusable. Carol stays, because neither the guest flag nor the
    // commenter role bars a member.
    const people = mentionPeople({
      members: [
        { uuid: ME, username: "ada", role: "owner" },
        { uuid: "u-bob", username: "bob", role: "editor" },
        { uuid: "u-rem", username: "remy", role: "removed" },
        { uuid: "u-old", username: "olga", role: "editor", inactive: true },
        { uuid: "u-carol", username: "carol", role: "commenter", guest: true },
        { uuid: "u-anon", username: null, role: "viewer" },
      ],
      roster: [
        { user: ME, username: "ada" },
        { user: "u-dan", username: "dan" },
        { user: "u-bob", username: "bob" },
        { user: "u-nameless", username: "" },
      ],
      colleagues: [
        { uuid: "u-eve", username: "eve" },
        { uuid: ME, username: "ada" },
      ],
      ownUser: ME,
    });
    // bob comes twice, once from the members and once from the roster, because the merge does not
    // remove repeats; the order shows which source each entry came from.
    expect(people).toEqual([
      { id: "u-bob", name: "bob" },
      { id: "u-carol", name: "carol" },
      { id: "u-dan", name: "dan" },
      { id: "u-bob", name: "bob" },
      { id: "u-eve", name: "eve" },
    ]);
  });

  it("reads only well-formed colleagues, and none from a reply without them", () => {
    // Rows are dropped one by one and do not spoil the rest of the reply: u-2 has no username,
    // "u-3" is not an object, and 4 is not a string id.
    expect(readColleagues({ members: [], colleagues: [{ uuid: "u-1", username: "one" }, { uuid: "u-2" }, "u-3", { uuid: 4, username: "four" }] })).toEqual([{ uuid: "u-1", username: "one" }]);
    expect(readColleagues({ members: [] })).toEqual([]);
    expect(readColleagues(null)).toEqual([]);
  });
});

/**
 * One pending request. The test settles it by hand, so replies can come late, out of order or not
 * at all.
 */
interface Asked {
  op: string;
  answer(reply: Record<string, unknown>): void;
  fail(error: Error): void;
}

/**
 * Each call makes a new object, and the member list tells sessions apart by that identity, so two
 * sessions of the same user still count as different ones.
 */
function liveSession(user = ME): MemberSession & { asked: Asked[] } {
  const asked: Asked[] = [];
  return {
    asked,
    closed: false,
    connected: true,
    user: { uuid: user },
    request: (op) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the request is already in asked when refresh
        // returns, and a test can count requests without awaiting anything.
        asked.push({ op, answer: resolve, fail: reject });
      }),
  };
}

function setup(session: MemberSession | null, roster: unknown[] = []) {
  // The host functions read this object at every call, so a test changes the session, the roster
  // or the time by plain assignment. The clock starts at 1,000 and moves only by hand.
  const world = { session, roster, now: 1_000 };
  const mentions = createMentionPeople({ session: () => world.session, roster: () => world.roster, timers: { now: () => world.now } });
  return { world, mentions };
}

/**
 * A zero timeout runs after the pending microtasks, so the handlers of a request that was just
 * answered or failed have finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (people: { name: string }[]) => people.map((person) => person.name);

const REPLY = {
  members: [
    { uuid: ME, username: "ada", role: "owner" },
    { uuid: "u-bob", username: "bob", role: "editor" },
    { uuid: "u-gone", username: "bonnie", role: "removed" },
  ],
  colleagues: [{ uuid: "u-boris", username: "boris" }],
};

describe("the member list behind the mentions", () => {
  it("asks the session for its members when the panel opens and offers them with the people present", async () => {
    const session = liveSession();
    const { mentions } = setup(session, [{ session: "s-1", user: ME, username: "ada" }, { session: "s-2", user: "u-carol", username: "carol" }]);
    mentions.refresh();
    expect(session.asked.map((call) => call.op)).toEqual(["members"]);
    // With no reply yet the roster is the only source, and ada in it is the user herself.
    expect(names(mentions.people())).toEqual(["carol"]);

    session.asked[0]!.answer(REPLY);
    await settle();
    expect(names(mentions.people())).toEqual(["bob", "carol", "boris"]);
    // What the composer offers for "@bo": the member and the colleague, never the removed member.
    expect(names(mentionCandidates(mentions.people(), "bo", 8, "en"))).toEqual(["bob", "boris"]);
  });

  it("keeps the list for a short while, then asks again", async () => {
    const session = liveSession();
    const { world, mentions } = setup(session);
    // The first refresh leaves its request pending, so the second returns early, and people() sees
    // a request sent just now and does not call refresh at all.
    mentions.refresh();
    mentions.refresh();
    mentions.people();
    expect(session.asked).toHaveLength(1);
    session.asked[0]!.answer(REPLY);
    await settle();

    // The list was stored at 1,000, so at 30,999 its age is 29,999 and still counts as fresh. The
    // one millisecond added further down makes it 30,000, which no longer does.
    world.now += MEMBERS_FRESH_MS - 1;
    mentions.refresh();
    mentions.people();
    expect(session.asked).toHaveLength(1);

    world.now += 1;
    // A look at an aged list sends the new request and still returns the old names, so the panel
    // does not go blank while the reply is on its way.
    expect(names(mentions.people())).toEqual(["bob", "boris"]);
    expect(session.asked).toHaveLength(2);
    // This reply carries no colleagues, and a fetched reply replaces both lists, so boris goes
    // along with bob.
    session.asked[1]!.answer({ members: [{ uuid: "u-bob", username: "bob", role: "removed" }] });
    await settle();
    expect(mentions.people()).toEqual([]);
  });

  it("asks again when someone joins who is not in the held list, so they stay on offer after leaving", async () => {
    const session = liveSession();
    const { world, mentions } = setup(session, [{ session: "s-1", user: ME, username: "ada" }]);
    mentions.refresh();
    session.asked[0]!.answer(REPLY);
    await settle();

    // A known member coming and going changes nothing: the held list still serves.
    world.roster = [{ session: "s-2", user: "u-bob", username: "bob" }];
    // The roster stored with the reply held only ada, whose own leaving is ignored, and bob is
    // already a listed member. So nobody relevant joined or left, and the held list keeps its age.
    mentions.rosterChanged();
    mentions.refresh();
    expect(session.asked).toHaveLength(1);

    world.roster = [{ session: "s-3", user: "u-cyd", username: "cyd" }];
    // cyd is not in the held list and bob has left since the last change; either is enough to age
    // the list. The roster is emptied afterwards without another call, so the mark has to last
    // until the refresh.
    mentions.rosterChanged();
    world.roster = [];
    mentions.refresh();
    expect(session.asked).toHaveLength(2);
    session.asked[1]!.answer({ ...REPLY, members: [...REPLY.members, { uuid: "u-cyd", username: "cyd", role: "editor" }] });
    await settle();
    expect(names(mentions.people())).toEqual(["bob", "cyd", "boris"]);
  });

  it("stops offering a member who left the board once the list asked for after they left says they were removed", async () => {
    const session = liveSession();
    const { world, mentions } = setup(session, [{ session: "s-1", user: ME, username: "ada" }, { session: "s-2", user: "u-bob", username: "bob" }]);
    mentions.refresh();
    session.asked[0]!.answer(REPLY);
    await settle();
    expect(names(mentions.people())).toEqual(["bob", "bob", "boris"]);

    // Removed a moment later, bob's session goes: the next look at the people asks at once instead of after the list aged.
    world.now += 1_000;
    world.roster = [{ session: "s-1", user: ME, username: "ada" }];
    mentions.rosterChanged();
    // This look asks because rosterChanged also forgot the last request. Had it only aged the
    // list, people() would see a request one second old and send nothing. The old names, bob
    // included, serve until the reply.
    expect(names(mentions.people())).toEqual(["bob", "boris"]);
    expect(session.asked).toHaveLength(2);
    session.asked[1]!.answer({ ...REPLY, members: REPLY.members.map((member) => (member.uuid === "u-bob" ? { ...member, role: "removed" } : member)) });
    await settle();
    expect(names(mentions.people())).toEqual(["boris"]);
  });

  it("asks again each time the comments panel opens, and leaves out someone still present whom the list says was removed", async () => {
    const session = liveSession();
    const { world, mentions } = setup(session, [{ session: "s-1", user: ME, username: "ada" }, { session: "s-2", user: "u-bob", username: "bob" }]);
    mentions.panelOpened();
    session.asked[0]!.answer(REPLY);
    await settle();
    // Removed elsewhere a moment later, while bob's presence has not gone yet.
    world.now += 1_000;
    // The held list is one second old, so a plain refresh would return early here; panelOpened
    // ages the list first and then asks.
    mentions.panelOpened();
    expect(session.asked).toHaveLength(2);
    session.asked[1]!.answer({ ...REPLY, members: REPLY.members.map((member) => (member.uuid === "u-bob" ? { ...member, role: "removed" } : member)) });
    await settle();
    // bob is still in the roster, but the merge collects the ids of removed members first and
    // skips them among the people present, so presence cannot bring him back.
    expect(names(mentions.people())).toEqual(["boris"]);
  });

  it("asks again at once when the board's access changes, and drops a reply asked before the change", async () => {
    const session = liveSession();
    const { world, mentions } = setup(session);
    const membersOnly = { members: REPLY.members };
    mentions.refresh();
    session.asked[0]!.answer(membersOnly);
    await settle();
    expect(names(mentions.people())).toEqual(["bob"]);

    // Opened to the organization a moment later: the colleagues are offered without waiting for the list to age.
    world.now += 1_000;
    mentions.accessChanged();
    // The request goes out from accessChanged itself, before anything reads the people.
    expect(session.asked).toHaveLength(2);
    session.asked[1]!.answer(REPLY);
    await settle();
    expect(names(mentions.people())).toEqual(["bob", "boris"]);

    // Made private again while an older request is still out: its late reply is not kept.
    world.now += MEMBERS_FRESH_MS;
    mentions.refresh();
    // The refresh above sent request 3. This call marks all requests up to 3 as outdated, clears
    // the pending mark so that its own refresh is not held back, and sends request 4. Both are now
    // unanswered.
    mentions.accessChanged();
    expect(session.asked).toHaveLength(4);
    session.asked[3]!.answer(membersOnly);
    await settle();
    // Request 3 answers last and names boris, but its number is not above the outdated mark, so it
    // cannot overwrite the members-only reply of request 4.
    session.asked[2]!.answer(REPLY);
    await settle();
    expect(names(mentions.people())).toEqual(["bob"]);
    expect(session.asked).toHaveLength(4);
  });

  it("does not repeat a failed request at every key, but tries again when the panel opens", async () => {
    const session = liveSession();
    const { mentions } = setup(session);
    mentions.refresh();
    session.asked[0]!.fail(new Error("Network down"));
    await settle();
    // A failure clears the pending mark but keeps the time of the request, so looks within the
    // next 30 seconds send nothing. A direct refresh checks only for a held list, finds none and
    // asks again.
    mentions.people();
    mentions.people();
    expect(session.asked).toHaveLength(1);
    mentions.refresh();
    expect(session.asked).toHaveLength(2);
  });

  it("offers nothing of a session that is no longer the open board's", async () => {
    const first = liveSession();
    const { world, mentions } = setup(first);
    mentions.refresh();
    first.asked[0]!.answer(REPLY);
    await settle();
    expect(names(mentions.people())).toEqual(["bob", "boris"]);

    const second = liveSession();
    world.session = second;
    // The held list belongs to the first session object, so it is not offered here although the
    // user is the same. The same look sends the second session its own request.
    expect(mentions.people()).toEqual([]);
    expect(second.asked).toHaveLength(1);

    // A late reply of a session that was left is dropped.
    mentions.refresh();
    world.session = first;
    // A reply is judged by the session open when it arrives. Being away for just that moment is
    // enough to lose it, and coming back does not restore zed.
    second.asked[0]!.answer({ members: [{ uuid: "u-zed", username: "zed", role: "editor" }] });
    await settle();
    world.session = second;
    expect(mentions.people()).toEqual([]);

    world.session = null;
    expect(mentions.people()).toEqual([]);
  });

  it.each([
    ["closed", { closed: true }],
    ["not connected", { connected: false }],
  ])("does not ask a session that is %s", (_, state) => {
    // The spread makes a new session object but shares the asked array, so a request sent through
    // the copy would still be counted.
    const session = { ...liveSession(), ...state };
    const { mentions } = setup(session);
    mentions.refresh();
    mentions.people();
    expect(session.asked).toHaveLength(0);
  });

  it("uses a member list read elsewhere without asking for it, and keeps the colleagues it knew", async () => {
    const session = liveSession();
    const { mentions } = setup(session);
    mentions.refresh();
    session.asked[0]!.answer(REPLY);
    await settle();
    // The new members replace the old ones whole, so bob is gone, while boris is carried over from
    // the earlier reply. The list is also stamped with the current time, which is why the refresh
    // below sends nothing.
    mentions.remember([{ uuid: "u-bea", username: "bea", role: "viewer" }]);
    expect(names(mentions.people())).toEqual(["bea", "boris"]);
    mentions.refresh();
    expect(session.asked).toHaveLength(1);
  });

  it("tells each fetched member list with the one it replaced, and holds it for its session only", async () => {
    const session = liveSession();
    const world = { session: session as MemberSession | null, now: 1_000 };
    const changes: [string[], string[]][] = [];
    const mentions = createMentionPeople({
      session: () => world.session,
      roster: () => [],
      timers: { now: () => world.now },
      membersChanged: (previous, next) => void changes.push([previous.map((member) => member.uuid), next.map((member) => member.uuid)]),
    });
    // This first read already sends the request, so the refresh below finds it pending; asked[0]
    // is the one sent here.
    const before = mentions.members();
    expect(before).toEqual([]);
    mentions.refresh();
    session.asked[0]!.answer(REPLY);
    await settle();
    // The callback gets the members as read from the reply, with the user and the removed u-gone
    // among them. They are filtered only when the people to mention are put together.
    expect(changes).toEqual([[[], [ME, "u-bob", "u-gone"]]]);
    // The same list until another replaces it: the author names compare it by identity.
    expect(mentions.members()).toBe(mentions.members());

    world.now += MEMBERS_FRESH_MS;
    mentions.refresh();
    session.asked[1]!.answer({ members: [{ uuid: "u-bob", username: "bob", role: "editor" }] });
    await settle();
    expect(changes[1]).toEqual([[ME, "u-bob", "u-gone"], ["u-bob"]]);

    // A new session has nothing held for it, so its members read as empty and the first session's
    // list does not leak over.
    world.session = liveSession();
    expect(mentions.members()).toEqual([]);
  });

  it("asks a session once when its members are first read, and not again after a failure", async () => {
    const session = liveSession();
    const { world, mentions } = setup(session);
    expect(mentions.members()).toEqual([]);
    expect(mentions.members()).toEqual([]);
    expect(session.asked.map((call) => call.op)).toEqual(["members"]);
    session.asked[0]!.fail(new Error("Network down"));
    await settle();
    // members() looks only at whether the last request went to this session, not at how old it is,
    // so repeated reads do not retry a failure. Retrying is left to people() and to the panel.
    mentions.members();
    expect(session.asked).toHaveLength(1);

    // A session still joining is asked once it is connected; a closed one never.
    const joining = liveSession();
    joining.connected = false;
    world.session = joining;
    // A refresh turned away for a missing connection returns before it records the session as
    // asked, which is why the same read tries again once connected is true.
    mentions.members();
    expect(joining.asked).toHaveLength(0);
    joining.connected = true;
    mentions.members();
    expect(joining.asked).toHaveLength(1);
    const closed = liveSession();
    closed.closed = true;
    world.session = closed;
    mentions.members();
    expect(closed.asked).toHaveLength(0);
  });

  it("reads a list taken from the Participants dialog without asking for it", () => {
    const session = liveSession();
    const { mentions } = setup(session);
    mentions.remember([{ uuid: "u-bob", username: "bob", role: "editor" }]);
    // This session was never asked, so members() does call refresh, but the remembered list is
    // fresh and stops it before a request goes out.
    expect(mentions.members().map((member) => member.uuid)).toEqual(["u-bob"]);
    expect(session.asked).toHaveLength(0);
  });

  it("tells nothing of a reply that arrives after its session was left", async () => {
    const session = liveSession();
    const world = { session: session as MemberSession | null };
    let told = 0;
    const mentions = createMentionPeople({ session: () => world.session, roster: () => [], timers: { now: () => 1 }, membersChanged: () => void (told += 1) });
    mentions.refresh();
    // The open session changes while the request is pending, so the reply is dropped before the
    // list is stored and before membersChanged could be called.
    world.session = liveSession();
    session.asked[0]!.answer(REPLY);
    await settle();
    expect(told).toBe(0);
  });
});
