// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import { snapshotBoard } from "./board-content";
import type { WorkshopState, WorkshopTimer } from "../model/workshop/records";
import { workshopRefusals as R } from "../model/workshop/rules";
import { contributionKey, reactionKey } from "../model/workshop/state";
import { createFacilitationPanel, type FacilitationPanel } from "../workshop/facilitation-panel";
import { COMMENT_AUTHOR_KEY, commentAuthorId } from "./comment-author";
import type { EditorFeatures } from "./editor-features";
import type { LiveSession } from "./editor-state";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";
import { createWorkshopWiring, sessionClock, sessionIdentity, workshopGate } from "./workshop-wiring";

/**
 * Has the form a stored id must have to be kept, and serves below as the author of every board
 * opened without a session user.
 */
const AUTHOR = "device:11111111-2222-4333-8444-555555555555";
/**
 * Makes a board count as shared. Its role is not the one the wiring judges by: sessionRole reads
 * the live session, so tests about participants pass a role there as well.
 */
const SHARE = { server: "https://collab.example", room: "room-1", role: "editor" };

describe("the device's comment author", () => {
  // A Map behind getItem and setItem. With fails set, both calls throw, while asking for the
  // storage object itself still succeeds.
  function storage(initial: string | null, fails = false) {
    const values = new Map<string, string>();
    if (initial !== null) values.set(COMMENT_AUTHOR_KEY, initial);
    return {
      values,
      storage: () => ({
        getItem: (key: string) => {
          if (fails) throw new Error("denied");
          return values.get(key) ?? null;
        },
        setItem: (key: string, value: string) => {
          if (fails) throw new Error("denied");
          values.set(key, value);
        },
      }),
    };
  }
  // Returns the bare id without "device:", so the expected values also show that commentAuthorId
  // puts the prefix on.
  const made = () => "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee";

  // The accepted form is "device:" and then exactly 36 hex digits or hyphens, which is looser than
  // a UUID: 36 hyphens pass, while 35 or 37 characters lead to a new id.
  it.each<[string, string | null, boolean, string]>([
    ["a stored id of the right form is kept", AUTHOR, false, AUTHOR],
    ["a missing one is made and stored", null, false, "device:aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee"],
    ["one without the prefix is replaced", "11111111-2222-4333-8444-555555555555", false, "device:aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee"],
    ["one of the wrong length is replaced", "device:1234", false, "device:aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee"],
    ["one of 35 characters is replaced", "device:11111111-2222-4333-8444-55555555555", false, "device:aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee"],
    ["one of 37 characters is replaced", `${AUTHOR}5`, false, "device:aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee"],
    ["one with a letter that is no hex digit is replaced", "device:11111111-2222-4333-8444-55555555555g", false, "device:aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee"],
    ["any 36 hex digits or hyphens are kept", "device:------------------------------------", false, "device:------------------------------------"],
    ["without storage the id lives for the page", AUTHOR, true, "device:aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee"],
  ])("%s", (_, stored, fails, expected) => {
    const kept = storage(stored, fails);
    expect(commentAuthorId(kept.storage, made)).toBe(expected);
    // With failing storage the Map still holds the old id although a new one was returned, so the
    // stored value is compared just where writing works.
    if (!fails) expect(kept.values.get(COMMENT_AUTHOR_KEY)).toBe(expected);
  });
});

/**
 * An active vote whose end is still 0. The timer that belongs to it is recognised by the id
 * "vote-v1", made of "vote-" and this id.
 */
const vote = { id: "v1", title: "Vote", votes: 1, multiple: false, anonymous: false, hidden: false, revealed: false, targets: ["n1"], state: "active", startedAt: 1, endsAt: 0 };

describe("who writes, and the timer gate", () => {
  it("names the session's account, else the device's local author", () => {
    // The empty username is deliberate input: sessionIdentity falls back with ||, so "" becomes
    // "Member", which ?? would have let through as an empty name.
    const state = { shareSession: { user: { uuid: "u1", username: "" } } } as never;
    expect(sessionIdentity(state, AUTHOR)).toEqual({ id: "u1", name: "Member" });
    expect(sessionIdentity({ shareSession: null } as never, AUTHOR)).toEqual({ id: AUTHOR, name: "Local author" });
  });

  it("takes the session's clock only on a shared board with a session", () => {
    const session = { now: () => 42 };
    // The two clocks answer 42 and 7 to tell them apart. The second board has the same session but
    // no shared field, so the page's 7 is taken.
    expect(sessionClock({ currentBoard: { shared: SHARE }, shareSession: session } as never, () => 7)).toBe(42);
    expect(sessionClock({ currentBoard: {}, shareSession: session } as never, () => 7)).toBe(7);
  });

  // An owner passes before the timer rules are asked. For an editor both the timer's id and its
  // state count: at 50_000 the vote's timer still has 40_000 ms to run and is refused, while the
  // idle one and the one named "plain" pass.
  it.each<[string, string, WorkshopTimer, string | null]>([
    ["an owner", "owner", { id: "vote-v1", state: "running", duration: 60_000, remaining: 60_000, endsAt: 90_000 }, null],
    ["an editor, the running vote's timer", "editor", { id: "vote-v1", state: "running", duration: 60_000, remaining: 60_000, endsAt: 90_000 }, R.voteTimer],
    ["an editor, an idle vote timer", "editor", { id: "vote-v1", state: "idle", duration: 60_000, remaining: 60_000, endsAt: 0 }, null],
    ["an editor, the board's own timer", "editor", { id: "plain", state: "running", duration: 60_000, remaining: 60_000, endsAt: 90_000 }, null],
  ])("the gate for %s", (_, role, timer, expected) => {
    const board = { workshop: { vote } } as unknown as BoardDocument;
    expect(workshopGate(board, role, timer, 50_000)).toBe(expected);
  });
});

let opened: TestEditor | undefined;
// Runs after the tests that open no editor too, hence the optional call. Real timers come back
// here because the placeholder test below fakes them and does not restore them itself.
afterEach(() => {
  opened?.detach();
  opened = undefined;
  vi.useRealTimers();
});

/**
 * Freezes an object before going into its fields, so a cycle ends at the isFrozen check. The same
 * check skips an object that was frozen earlier, together with whatever it holds.
 */
function deepFreeze(value: unknown): void {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const field of Object.values(value)) deepFreeze(field);
}

/**
 * Opens a test editor and joins the workshop wiring and the real facilitation panel to it. Without
 * a session argument the role falls back to owner, who may manage; a test about a participant must
 * pass both role and user.
 */
async function wiredEditor(items: BoardItem[], board: Partial<BoardDocument> = {}, session?: Partial<LiveSession>) {
  const features: EditorFeatures = {};
  const t = await openTestEditor(items, { board, features: () => features });
  opened = t;
  const state = t.session.state;
  const commits: BoardDocument[] = [];
  if (session) {
    // Defaults of a session that may write. The test's own fields are spread last, so a readOnly:
    // true passed in replaces the false given here.
    state.shareSession = {
      readOnly: false,
      contentReadOnly: false,
      // What was sent must never change: frozen below its top level (the store writes library fields there),
      // so an in-place edit of a record the board still shares with it throws.
      commit: async (snapshot, base) => {
        for (const sent of [snapshot, base]) if (sent) for (const value of Object.values(sent)) deepFreeze(value);
        // Keeps the very object that was sent, not a copy, so a test can notice when later work on
        // the board reaches into it.
        commits.push(snapshot);
      },
      failure: () => undefined,
      ...session,
    };
  }
  // The facilitation constant is declared further down. That works because the wiring calls this
  // function when a timer is checked, not while it is being built. No features are passed, so the
  // wiring registers neither its panel nor its toggle command.
  const wiring = createWorkshopWiring({
    state: () => state,
    editor: () => t.session,
    facilitation: () => facilitation,
    authorId: () => AUTHOR,
    clock: () => Date.now(),
    window: () => window,
    icon: () => "",
    refreshIcons: () => undefined,
  });
  const facilitation: FacilitationPanel = createFacilitationPanel(wiring.facilitation);
  // The editor was given a function returning this object, so the panel can be put in after the
  // editor has opened.
  features.workshop = facilitation;
  facilitation.bind();
  return { t, wiring, facilitation, commits, state };
}

describe("the workshop's writes on the open board", () => {
  it("stores the workshop without an undo step, and refuses a session that may not take part", async () => {
    const { t, wiring, state } = await wiredEditor([note("n1")]);
    const workshop = { settings: { lock: "frozen", private: null, anonymous: false } } as WorkshopState;
    expect(wiring.facilitation.commit(workshop)).toBe(true);
    await t.settle();
    expect((await t.store.get(t.board.id))!.workshop).toEqual(workshop);
    // The write went through saveBoard and reached the store, yet left nothing to undo: undo must
    // not take back a facilitator's settings.
    expect(state.undoHistory.past).toHaveLength(0);

    // Undefined makes commit delete the board's workshop field instead of storing an empty map, so
    // the stored board has no such field afterwards.
    expect(wiring.facilitation.commit(undefined)).toBe(true);
    await t.settle();
    expect((await t.store.get(t.board.id))!.workshop).toBeUndefined();

    // A refused commit returns before it touches the board, and its toast is the reason given by
    // the editor's access rules.
    state.connecting = true;
    expect(wiring.facilitation.commit(workshop)).toBe(false);
    expect(t.toast()).toBe("Still connecting to the shared board. Try again in a moment.");
  });

  it("refuses a page that watches through a view-only share code, which takes no part", async () => {
    const { t, wiring, state } = await wiredEditor([note("n1")]);
    expect(wiring.facilitation.canParticipate()).toBe(true);
    // Set on an editor already open: access is asked again on every call, so the same page goes
    // from taking part to watching without new wiring.
    state.shareCodeSession = { boardId: t.board.id, mode: "view" } as never;
    expect(wiring.facilitation.canParticipate()).toBe(false);
    expect(wiring.facilitation.commit({ settings: { lock: "frozen", private: null, anonymous: false } } as WorkshopState)).toBe(false);
    expect(t.toast()).toBe("This share code is view only.");
    await t.settle();
    expect((await t.store.get(t.board.id))!.workshop).toBeUndefined();
  });

  it("moves the running vote's end with its timer when a manager changes it", async () => {
    const { t, wiring } = await wiredEditor([note("n1")], { workshop: { vote } as WorkshopState });
    const timer: WorkshopTimer = { id: "vote-v1", state: "running", duration: 60_000, remaining: 60_000, endsAt: 2_000_000 };
    // The owner passes the gate before any time is compared, so an end as early as 2_000_000 does
    // no harm here. One save stores both the timer and the vote, whose end goes from 0 to
    // 2_000_000.
    expect(wiring.timer.save(timer)).toBe(true);
    await t.settle();
    const stored = (await t.store.get(t.board.id))!;
    expect(stored.timer).toEqual(timer);
    expect(stored.workshop!.vote!.endsAt).toBe(2_000_000);
    expect(t.session.state.undoHistory.past).toHaveLength(0);
  });

  it("refuses a participant's change of the running vote's time", async () => {
    // The end lies 30 seconds ahead of the page's clock so that the vote's timer still counts as
    // running when the gate looks at it.
    const running: WorkshopTimer = { id: "vote-v1", state: "running", duration: 60_000, remaining: 60_000, endsAt: Date.now() + 30_000 };
    const { wiring } = await wiredEditor([note("n1")], { shared: SHARE, workshop: { vote } as WorkshopState, timer: running }, { role: "editor", user: { uuid: "u-me" } });
    expect(wiring.timer.canEdit()).toBe(false);
    // The gate judges the timer on the board before the new one, so pausing is no way round the
    // rule. The refusal is thrown rather than returned as false; callers such as the wiring's
    // setTimer turn it into a toast.
    expect(() => wiring.timer.save({ ...running, state: "paused", endsAt: 0, remaining: 10_000 })).toThrow(R.voteTimer);
  });

  it("keeps the timer of a read-only board as it is", async () => {
    const { t, wiring } = await wiredEditor([note("n1")], { shared: SHARE }, { readOnly: true, role: "viewer" });
    // Reading rights are checked before the gate, so a viewer gets a plain false and no error.
    expect(wiring.timer.save({ id: "t1", state: "idle", duration: 60_000, remaining: 60_000, endsAt: 0 })).toBe(false);
    expect(t.board.timer).toBeUndefined();
  });
});

describe("the workshop in the editor", () => {
  // Builds new records on each call, so tests do not share one workshop map. The round "r1" is
  // private and "secret" was contributed to it by another author, which makes it a concealed note;
  // "hidden" is concealed by being listed in hide.
  const secretBoard = (): Partial<BoardDocument> => ({
    workshop: {
      settings: { lock: "open", private: "r1", anonymous: false, hide: ["hidden"] },
      [contributionKey("secret")]: { by: "device:other", at: 1, name: "Ana", round: "r1" },
    } as WorkshopState,
  });

  it("draws concealed notes face down and leaves hidden objects out of the scene and the pointer's reach", async () => {
    const participant = { role: "editor", user: { uuid: "u-me", username: "Mia" } };
    const { t } = await wiredEditor([note("mine", 0, 0), note("secret", 300, 0, { text: "Secret" }), note("hidden", 600, 0)], { ...secretBoard(), shared: SHARE }, participant);
    t.session.frame.drawFrame();
    // Two of the three objects are drawn: the concealed note still counts, with its text replaced,
    // while the hidden object is left out altogether.
    expect(t.scenes.at(-1)).toBe(2);
    expect(t.session.shownItems(t.board.items).map((item) => `${item.id}:${item.text}`)).toEqual(["mine:", "secret:Private note"]);
    t.session.gestures.selectItems(["hidden", "secret"]);
    // A concealed note can be selected by id, unlike a hidden object. The marquee further down is
    // stricter and leaves out both.
    expect([...t.session.state.selection]).toEqual(["secret"]);
    t.session.runAction("duplicate");
    expect(t.toast()).toBe("Hidden objects cannot be copied.");
    // A marquee over all three takes only what this person can see and change.
    t.drag(t.at(-40, -40), t.at(900, 400));
    expect([...t.session.state.selection]).toEqual(["mine"]);
  });

  it("refuses an edit of another's private note with the rule's message, and announces its placeholder", async () => {
    // Fakes just these two functions, before the editor opens, so that its delayed announcement
    // waits for the test while dates and promises stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // No session is passed, so this page has the owner's role: the rule on private notes binds
    // even someone who may manage the workshop.
    const { t } = await wiredEditor([note("mine"), note("secret", 300, 0, { text: "Secret" })], secretBoard());
    t.select("secret");
    t.press("Delete");
    expect(t.toast()).toBe(R.privateNotes);
    expect(t.item("secret")).toBeDefined();
    t.session.frame.drawFrame();
    // The announcement is delayed by a timer; after 400 ms it has been made. It must speak the
    // placeholder, since the real text would give the note away to a screen reader.
    vi.advanceTimersByTime(400);
    expect(t.announced.at(-1)).toBe("Selection: Sticky note: Private note");
  });

  it("records the first new object after the board opened as a contribution of the round", async () => {
    const { t } = await wiredEditor([note("mine")], secretBoard());
    t.session.runAction("add-note");
    await t.settle();
    const added = t.board.items.find((item) => item.id !== "mine")!;
    // Author and name are those of a page without a session, and the round is the private one in
    // the settings. The time comes from a running clock, so just its type is checked.
    expect((await t.store.get(t.board.id))!.workshop![contributionKey(added.id)]).toEqual({ by: AUTHOR, at: expect.any(Number), name: "Local author", round: "r1" });
  });

  it("records no contribution of this page for an object a peer's board brought, and records the page's next one", async () => {
    const { t, state } = await wiredEditor([note("mine")], secretBoard());
    t.board.items.push(note("peer", 300, 0, { text: "From a peer" }));
    // The flag marks the save as a peer's board being taken in. It must be cleared before the
    // page's own edit, or that would pass for a remote one as well.
    state.applyingRemote = true;
    t.session.edit.saveBoard();
    state.applyingRemote = false;
    await t.settle();
    expect((await t.store.get(t.board.id))!.workshop![contributionKey("peer")]).toBeUndefined();
    t.session.runAction("add-note");
    await t.settle();
    const added = t.board.items.find((item) => item.id !== "mine" && item.id !== "peer")!;
    const stored = (await t.store.get(t.board.id))!.workshop!;
    expect(stored[contributionKey(added.id)]).toMatchObject({ by: AUTHOR });
    // Checked a second time, because the page's next save could still find the peer's note new and
    // claim it. The remote save has to count as known from then on.
    expect(stored[contributionKey("peer")]).toBeUndefined();
  });

  it("rolls a frozen board back when a participant's change is refused: no stamp, no commit, no write", async () => {
    const items = [note("mine"), note("theirs", 300, 0, { text: "Keep" })];
    const board = {
      title: "Retro",
      shared: SHARE,
      workshop: { settings: { lock: "frozen", private: null, anonymous: false }, [contributionKey("theirs")]: { by: "u-other", at: 1 } } as WorkshopState,
    };
    const { t, commits, state } = await wiredEditor(items, board, { role: "editor", user: { uuid: "u-me", username: "Mia" } });
    // Nothing has been committed from this page yet, so the test records the state that the coming
    // edit is judged against. It is a snapshot, not the live board, which the edit is about to
    // change.
    state.committedBase = snapshotBoard(t.board, null);
    const stamp = t.board.updated;
    const before = structuredClone((await t.store.get(t.board.id))!);

    // Changes two things in one edit, so the rollback has to restore the title as well as the
    // removed note.
    t.session.edit.mutateBoard((open) => {
      open.items = open.items.filter((item) => item.id !== "theirs");
      open.title = "Renamed";
    });
    await t.settle();
    expect(t.board.items.map((item) => `${item.id}:${item.text}`)).toEqual(["mine:", "theirs:Keep"]);
    expect(t.board.title).toBe("Retro");
    expect(t.board.updated).toBe(stamp);
    expect(t.toast()).toBe(R.locked);
    expect(commits).toEqual([]);
    expect(await t.store.get(t.board.id)).toEqual(before);
    // The input keeps its own text, so putting the board's title back is not enough: the field
    // must be filled again too.
    expect((document.getElementById("board-title") as HTMLInputElement).value).toBe("Retro");

    // The same removal without the rename is refused with another message, R.frozen instead of
    // R.locked. It also shows that the board put back by the first refusal is judged afresh.
    t.session.edit.mutateBoard((open) => void (open.items = open.items.filter((item) => item.id !== "theirs")));
    await t.settle();
    expect(t.toast()).toBe(R.frozen);
    expect(t.board.items).toHaveLength(2);
    expect(commits).toEqual([]);
  });

  // Gestures and text editing change objects in place: the copy kept of the
  // last commit must never be the board's own objects, or such a change would
  // show in both and pass unseen.
  it.each<[string, (items: BoardItem[]) => void, string | null]>([
    ["my own note's text", (items) => void (items[0].text = "Second"), null],
    ["another's note's text", (items) => void (items[1].text = "Changed"), R.ownNotes],
    ["another's note's position", (items) => void (items[1].x += 40), R.ownNotes],
    ["another's note's tag list", (items) => void items[1].tagIds!.push("t2"), R.ownNotes],
  ])("on a locked shared board, after a commit, an in-place edit of %s is judged against that commit", async (_, edit, refusal) => {
    // The tag list is an array inside the item. A copy one level deep would still share it with
    // the board, which the last case would bring to light.
    const items = [note("mine"), note("theirs", 300, 0, { text: "Keep", tagIds: ["t1"] })];
    const board = {
      shared: SHARE,
      workshop: {
        settings: { lock: "contribute", private: null, anonymous: false },
        [contributionKey("mine")]: { by: "u-me", at: 1 },
        [contributionKey("theirs")]: { by: "u-other", at: 1 },
      } as WorkshopState,
    };
    const { t, commits } = await wiredEditor(items, board, { role: "editor", user: { uuid: "u-me", username: "Mia" } });
    // An allowed edit comes first so that a real commit exists as the base for the second one.
    t.session.edit.mutateBoard((open) => void (open.items[0].text = "First"));
    await t.settle();
    expect(commits.map((commit) => commit.items[0].text)).toEqual(["First"]);
    const committed = structuredClone(commits[0].items);

    t.session.edit.mutateBoard((open) => edit(open.items));
    await t.settle();
    if (refusal === null) {
      expect(commits).toHaveLength(2);
      expect(commits[1].items).toEqual(structuredClone(t.board.items));
      expect(commits[1].items[0].text).toBe("Second");
    } else {
      expect(t.toast()).toBe(refusal);
      expect(commits).toHaveLength(1);
      // The board returns to the last commit, not to its state on opening: the first note still
      // reads "First" while the other note's change is gone.
      expect(structuredClone(t.board.items)).toEqual(committed);
    }
  });

  it("tells a workshop change refused on this page in turn: a notice that must be read, shown just before or after, is read too", async () => {
    const { t, facilitation, commits } = await wiredEditor([note("n1")], { shared: SHARE }, { role: "editor", user: { uuid: "u-me", username: "Mia" } });
    vi.useFakeTimers();
    try {
      const notice = "You can still edit this board, but no longer manage its participants or facilitation.";
      // An editor who does not manage the workshop may not change its settings, so each call is
      // refused and puts one message in the toast queue.
      const refuse = () => facilitation.commitWorkshop((next) => void (next.settings = { lock: "frozen", private: null, anonymous: false }));
      const read: string[] = [];
      // Reads the toast three times, 4600 ms apart: the first message, the one that waited behind
      // it, and then an empty text, which proves that nothing was queued twice.
      const readBoth = () => {
        read.push(t.toast());
        vi.advanceTimersByTime(4600);
        read.push(t.toast());
        vi.advanceTimersByTime(4600);
        read.push(t.toast());
      };
      expect(refuse()).toBe(false);
      t.session.showToastInTurn(() => ({ text: notice }));
      readBoth();
      // The same pair in reverse order: now the refusal has to wait behind the notice instead of
      // replacing it.
      t.session.showToastInTurn(() => ({ text: notice }));
      refuse();
      readBoth();
      expect(read).toEqual([R.runActivities, notice, "", notice, R.runActivities, ""]);
      expect(commits).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("commits a participant's new note with its contribution, so that later edits of it are judged as mine", async () => {
    const board = {
      shared: SHARE,
      workshop: { settings: { lock: "contribute", private: null, anonymous: false }, [contributionKey("mine")]: { by: "u-me", at: 1 } } as WorkshopState,
    };
    const { t, commits, facilitation } = await wiredEditor([note("mine")], board, { role: "editor", user: { uuid: "u-me", username: "Mia" } });
    t.session.edit.mutateBoard((open) => void (open.items[0].text = "First"));
    await t.settle();
    t.session.edit.mutateBoard((open) => void open.items.push(note("added", 300, 0)));
    await t.settle();
    // On this lock another's note may not be changed, so the edit passes just because the previous
    // commit carried the contribution that names this user as the author.
    t.session.edit.mutateBoard((open) => void (open.items[1].text = "Mine too"));
    await t.settle();
    expect(t.toast()).toBeFalsy();
    // Three edits give three commits: the contribution travels with the new note and not in a
    // commit of its own, which would leave the note without an author in between.
    expect(commits).toHaveLength(3);
    expect(commits[1].workshop![contributionKey("added")]).toMatchObject({ by: "u-me", name: "Mia" });
    expect(commits[2].items[1].text).toBe("Mine too");
    expect(commits[2].workshop).toEqual(t.board.workshop);
    // A later workshop write on the board leaves what was sent as it was sent.
    const sent = structuredClone(commits[2].workshop);
    // The reaction is a write to the workshop map alone. It must put a new map on the board, since
    // the old one may be part of commit 2, which is compared with its copy below.
    expect(facilitation.react("added", "idea")).toBe(true);
    await t.settle();
    expect(commits[2].workshop).toEqual(sent);
    expect(commits).toHaveLength(4);
    expect(commits[3].workshop![reactionKey("u-me", ["o", "added"])]).toMatchObject({ by: "u-me", types: ["idea"] });
    expect(commits[3].workshop).toEqual(t.board.workshop);
  });
});
