/*
 * Checks the facilitation panel through a small in-memory host: what a role may change, what it
 * sees, and what is written, saved, copied, shown of other people and voted. `setup` builds the
 * host and the panel around one board and collects messages, announcements, commits and redraws.
 * Tests then call the panel, or change `state.board` directly as the editor or an undo would, and
 * read the board and the collected lists. Tests of newly added objects call `bind` before adding
 * them and `beforeSave` afterwards. The interface language is shared by the whole module, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import type { WorkshopSettings, WorkshopState } from "../model/workshop/records";
import { workshopRefusals as R } from "../model/workshop/rules";
import { contributionKey, historyKey, objectTarget, reactionKey } from "../model/workshop/state";
import { setLanguage } from "../i18n";
import { createFacilitationPanel, type FacilitationHost } from "./facilitation-panel";
import type { PresenceEntry } from "./workshop-copies";

// One test switches to French; without the reset, the English messages expected by the tests after
// it would no longer match.
afterEach(() => setLanguage("en"));

/**
 * The id also appears spelled out in the ballot keys of the voting tests, so the two must change
 * together.
 */
const ME = { id: "u-me", name: "Mia" };
/**
 * A board counts as shared only with this record on it. Several tables run the same lock with and
 * without it, because a lock does not bind on a board that is not shared.
 */
const SHARE = { server: "https://collab.example", room: "room-1", role: "editor" };

/**
 * `extra` is spread last, so it overrides the position, the size and the empty text.
 */
const item = (id: string, type: BoardItem["type"], extra: Partial<BoardItem> = {}): BoardItem =>
  ({ id, type, x: 0, y: 0, w: 100, h: 100, text: "", ...extra }) as BoardItem;
/**
 * Gives an object to spread into a workshop, not a bare record. It has no name and no round unless
 * `extra` brings them.
 */
const contribution = (id: string, by: string, extra: object = {}) => ({ [contributionKey(id)]: { by, at: 1, ...extra } });

/**
 * Keeps the given items array itself, which the tests that compare lists by identity rely on.
 * Without a workshop the field is left off instead of being set to undefined.
 */
function board(items: BoardItem[], workshop?: WorkshopState, extra: Partial<BoardDocument> = {}): BoardDocument {
  const record: BoardDocument = { version: 1, id: "b1", title: "Board", updated: 5, favorite: false, items, ...extra };
  if (workshop) record.workshop = workshop;
  return record;
}

/**
 * Left out, these give an owner who may take part and edit, with a host that stores what it is
 * given.
 */
interface Options {
  role?: string;
  participate?: boolean;
  edit?: boolean;
  refuseCommit?: boolean;
  me?: { id: string; name: string };
  now?: number;
}

function setup(initial: BoardDocument, options: Options = {}) {
  const toasts: string[] = [];
  const announced: string[] = [];
  const commits: (WorkshopState | undefined)[] = [];
  let draws = 0;
  // The board sits in a holder so that a test, or the host's commit, can change it and the panel
  // reads the new state at its next call.
  const state = { board: initial as BoardDocument | null };
  const host: FacilitationHost = {
    board: () => state.board,
    identity: () => options.me ?? ME,
    role: () => options.role ?? "owner",
    canParticipate: () => options.participate ?? true,
    canEdit: () => options.edit ?? true,
    // Deliberately not a whole number: stored times are expected as 1000, which shows that the
    // panel rounds before writing.
    now: () => options.now ?? 1000.4,
    commit(workshop) {
      // Noted before a refusal, so `commits` counts the attempts that reached the host. An empty
      // list means the panel stopped earlier by itself.
      commits.push(workshop);
      if (options.refuseCommit || !state.board) return false;
      if (workshop) state.board.workshop = workshop;
      else delete state.board.workshop;
      return true;
    },
    draw: () => void (draws += 1),
    toast: (message) => void toasts.push(message),
    toastInTurn: (message) => void toasts.push(message),
    announce: (message) => void announced.push(message),
    // Fixed, so that ids made from it can be predicted: without hyphens and cut to 24 characters
    // it gives abcdef0123456789abcdef01.
    randomUUID: () => "abcdef01-2345-6789-abcd-ef0123456789",
  };
  const panel = createFacilitationPanel(host);
  // `draws` is handed out as a function because a plain number would stay at its value from this
  // moment, 0.
  return { panel, toasts, announced, commits, state, draws: () => draws };
}

/**
 * The patch comes after the three default fields, so `settings({})` is a workshop with nothing
 * switched on.
 */
const settings = (patch: WorkshopSettings) => ({ settings: { lock: "open", private: null, anonymous: false, ...patch } }) as WorkshopState;

describe("what a person may change", () => {
  // n-mine and r-mine are mine, n-other is another's; n-secret is another's private note of the round; h1 is hidden.
  const workshopWith = (lock: WorkshopSettings["lock"]): WorkshopState => ({
    ...settings({ lock, private: "round1", hide: ["h1"] }),
    ...contribution("n-mine", ME.id),
    ...contribution("r-mine", ME.id),
    ...contribution("n-other", "u-other"),
    ...contribution("n-secret", "u-other", { round: "round1" }),
  });
  // The rectangle of one's own is there because the contribute lock leaves people their own notes
  // only, not other objects they added.
  const objects = [item("n-mine", "note"), item("r-mine", "rect"), item("n-other", "note"), item("n-secret", "note"), item("h1", "note")];

  // The columns are lock, role, whether the board is shared, whether the session may take part,
  // the selected ids and the expected refusal. One refused object refuses the whole selection, as
  // with n-mine and n-other. Running the workshop lifts locks and hiding only for someone who may
  // take part, and it never opens another's private note, not even for the owner of a board that
  // is not shared.
  it.each<[string, WorkshopSettings["lock"], string, boolean, boolean, string[], string | null]>([
    ["an open board", "open", "editor", true, true, ["n-mine", "n-other"], null],
    ["my own note under contribute", "contribute", "editor", true, true, ["n-mine"], null],
    ["another's note under contribute", "contribute", "editor", true, true, ["n-mine", "n-other"], R.ownNotes],
    ["my own rectangle under contribute", "contribute", "commenter", true, true, ["r-mine"], R.ownNotes],
    ["another's note under contribute, as facilitator", "contribute", "facilitator", true, true, ["n-other"], null],
    ["a frozen board", "frozen", "editor", true, true, ["n-mine"], R.frozen],
    ["a frozen board, as owner", "frozen", "owner", true, true, ["n-mine"], null],
    ["a frozen board, as a facilitator who may not take part", "frozen", "facilitator", true, false, ["n-mine"], R.frozen],
    ["a frozen board that is not shared", "frozen", "editor", false, true, ["n-other"], null],
    ["another's private note", "open", "editor", true, true, ["n-secret"], R.privateNotes],
    ["another's private note, as owner", "open", "owner", true, true, ["n-secret"], R.privateNotes],
    ["another's private note on a board that is not shared", "open", "owner", false, true, ["n-secret"], R.privateNotes],
    ["a hidden object", "open", "editor", true, true, ["h1"], R.controlled],
    ["a hidden object, as facilitator", "frozen", "facilitator", true, true, ["h1"], null],
    ["nothing", "frozen", "editor", true, true, [], null],
  ])("%s", (_, lock, role, shared, participate, ids, reason) => {
    const { panel } = setup(board(objects, workshopWith(lock), shared ? { shared: SHARE } : {}), { role, participate });
    expect(panel.lockReason(new Set(ids))).toBe(reason);
    expect(panel.locked(new Set(ids))).toBe(reason !== null);
  });

  // The last column is how often the items array may be mapped over three calls. An open or frozen
  // board is decided without knowing the objects, while contribute must tell notes from the rest,
  // and one pass has to serve all three calls.
  it.each<[string, WorkshopSettings["lock"], string[], string | null, number]>([
    ["an open board", "open", ["n-mine", "n-other"], null, 0],
    ["a frozen board", "frozen", ["n-mine"], R.frozen, 0],
    ["another's note under contribute", "contribute", ["n-mine", "n-other"], R.ownNotes, 1],
  ])("judges %s reading the objects by id only where the lock asks for their kind", (_, lock, ids, reason, maps) => {
    // The spy is set on this one array, so the list is copied first to leave the one used by the
    // other rows alone.
    const list = objects.map((entry) => ({ ...entry }));
    const read = vi.spyOn(list, "map");
    const { panel } = setup(board(list, workshopWith(lock), { shared: SHARE }), { role: "editor" });
    for (let press = 0; press < 3; press++) expect(panel.lockReason(new Set(ids))).toBe(reason);
    expect(read).toHaveBeenCalledTimes(maps);
  });

  // The last three columns are `boardLocked`, `frozen` and `restricts`, which differ on purpose.
  // Contribute locks the board without a frozen message, a private round restricts without
  // locking, and an owner or a board that is not shared meets none of them.
  it.each<[string, WorkshopSettings, string, boolean, boolean, string | null, boolean]>([
    ["contribute, editor", { lock: "contribute" }, "editor", true, true, null, true],
    ["frozen, commenter", { lock: "frozen" }, "commenter", true, true, "The facilitator froze this board.", true],
    ["frozen, owner", { lock: "frozen" }, "owner", true, false, null, false],
    ["open, editor", { lock: "open" }, "editor", true, false, null, false],
    ["private mode, editor", { private: "r1" }, "editor", true, false, null, true],
    ["frozen, on a board that is not shared", { lock: "frozen", private: "r1" }, "editor", false, false, null, false],
  ])("board locks with %s", (_, patch, role, shared, locked, frozen, restricts) => {
    const { panel } = setup(board([], settings(patch), shared ? { shared: SHARE } : {}), { role });
    expect(panel.boardLocked()).toBe(locked);
    expect(panel.frozen()).toBe(frozen);
    expect(panel.restricts()).toBe(restricts);
  });

  it("tests a peer's role against the lock", () => {
    const { panel } = setup(board([], settings({ lock: "contribute" }), { shared: SHARE }), { role: "viewer" });
    // The role passed in decides, not the host's own, which is viewer here: the same panel answers
    // false for the owner and the facilitator.
    expect(["owner", "facilitator", "editor", "viewer"].map((role) => panel.lockedFor(role))).toEqual([false, false, true, true]);
  });

  it("reports facilitator locks only to those who do not run the workshop", () => {
    // Only `a` is both locked and listed in `protect`. `b` is listed but not locked and `c` is
    // locked but not listed, so together they still give false: one object must meet both
    // conditions.
    const objectsWithLock = [item("a", "rect", { locked: true }), item("b", "rect"), item("c", "rect", { locked: true })];
    const workshop = settings({ protect: ["a", "b"] });
    expect(setup(board(objectsWithLock, workshop, { shared: SHARE }), { role: "editor" }).panel.facilitatorLocked(new Set(["a"]))).toBe(true);
    expect(setup(board(objectsWithLock, workshop, { shared: SHARE }), { role: "editor" }).panel.facilitatorLocked(new Set(["b", "c"]))).toBe(false);
    expect(setup(board(objectsWithLock, workshop, { shared: SHARE }), { role: "facilitator" }).panel.facilitatorLocked(new Set(["a"]))).toBe(false);
  });

  it("records the ids a manager locks, keeping only objects on the board", () => {
    const { panel, state } = setup(board([item("a", "rect"), item("b", "rect")], settings({ protect: ["a"] })));
    // `gone` is not on the board and must not enter the list, while `a`, protected before, stays
    // in front of the new entry.
    panel.recordLocks(new Set(["b", "gone"]), true);
    expect(state.board!.workshop!.settings!.protect).toEqual(["a", "b"]);
    panel.recordLocks(new Set(["a", "b"]), false);
    // Nothing but default settings left: no workshop record at all.
    expect(state.board!.workshop).toBeUndefined();
    // Here the contribute lock is still in force, so the workshop remains and only its `protect`
    // field goes, instead of an empty list being kept.
    const running = setup(board([item("a", "rect")], { ...settings({ lock: "contribute", protect: ["a"] }) }));
    running.panel.recordLocks(new Set(["a"]), false);
    expect(running.state.board!.workshop).toEqual(settings({ lock: "contribute" }));
    // The call itself does nothing for an editor, so a caller may report its locks without asking
    // for the role first.
    const participant = setup(board([item("a", "rect")], settings({})), { role: "editor" });
    participant.panel.recordLocks(new Set(["a"]), true);
    expect(participant.commits).toEqual([]);
  });

  // An undo or redo step changes the locks of the board in `state`; the list must follow.
  it.each<[string, string[], string[], string[]]>([
    ["a lock taken back leaves no protection", ["a", "b"], ["a"], ["a", "gone"]],
    ["a removed object keeps its entry for the undo that brings it back", [], [], ["gone"]],
  ])("after a step, %s", (_, lockedBefore, lockedAfter, protect) => {
    // The items are built as they stand after the step, while `lockedBefore` describes them as
    // they were before it.
    const objects = ["a", "b"].map((id) => item(id, "rect", lockedAfter.includes(id) ? { locked: true } : {}));
    const { panel, state } = setup(board(objects, settings({ protect: ["a", "b", "gone"] }), { shared: SHARE }));
    // In the first row `a` is still locked and stays, `b` is on the board unlocked and is dropped.
    // `gone` stays in both rows because a missing object cannot show whether it is locked.
    panel.keepProtectionOfLocked(new Set(lockedBefore));
    expect(state.board!.workshop!.settings!.protect).toEqual(protect);
  });

  it("protects again what its own unlock released when a step locks it again, and only then", () => {
    const { panel, state } = setup(board([item("a", "rect", { locked: true }), item("b", "rect", { locked: true })], settings({ protect: ["a", "b"] }), { shared: SHARE }));
    // Changes the objects without telling the panel, as a step through the undo history does; the
    // panel learns of it only from the call that follows. Undefined in place of false matches an
    // object that was never locked.
    const setLocks = (locked: string[]) => state.board!.items.forEach((entry) => (entry.locked = locked.includes(entry.id) || undefined));
    setLocks([]);
    // This release through the panel is what it has to remember: the step below locks the same
    // objects again, and the ids are no longer in the workshop by then.
    panel.recordLocks(new Set(["a", "b"]), false);
    expect(state.board!.workshop?.settings?.protect).toBeUndefined();
    // Undo of the unlock.
    setLocks(["a", "b"]);
    panel.keepProtectionOfLocked(new Set());
    expect(state.board!.workshop?.settings?.protect).toEqual(["a", "b"]);
    // Redo, then a participant's own lock of b that some later step of this page leaves as it is.
    setLocks([]);
    // The two ids were locked before this step and are not afterwards, so the protection goes
    // again just as it did with the first unlock.
    panel.keepProtectionOfLocked(new Set(["a", "b"]));
    expect(state.board!.workshop?.settings?.protect).toBeUndefined();
    setLocks(["b"]);
    // `b` is locked both before and after, so the step itself did not lock it. Protecting it
    // merely because it was once released would turn a participant's lock into a facilitator's.
    panel.keepProtectionOfLocked(new Set(["b"]));
    expect(state.board!.workshop?.settings?.protect).toBeUndefined();
  });

  it("gives a board back as it was when its first lock is undone, and protects the lock again on redo", () => {
    const { panel, state } = setup(board([item("a", "rect", { locked: true })]));
    panel.recordLocks(new Set(["a"]), true);
    // A deep copy, because the steps below replace or alter the workshop that it is compared with
    // at the end.
    const locked = structuredClone(state.board!.workshop);
    state.board!.items[0].locked = undefined;
    panel.keepProtectionOfLocked(new Set(["a"]));
    // The board had no workshop before its first lock.
    expect(state.board!.workshop).toBeUndefined();
    state.board!.items[0].locked = true;
    panel.keepProtectionOfLocked(new Set());
    expect(state.board!.workshop).toEqual(locked);
    // Makes sure the copy really held the protection; two workshops without it would also have
    // passed as equal.
    expect(locked!.settings!.protect).toEqual(["a"]);
  });

  it("leaves the list to managers after a step", () => {
    // The object is listed but unlocked, a state in which a manager's panel would drop the entry,
    // so the empty commit list is down to the role.
    const participant = setup(board([item("a", "rect")], settings({ protect: ["a"] }), { shared: SHARE }), { role: "editor" });
    participant.panel.keepProtectionOfLocked(new Set(["a"]));
    expect(participant.commits).toEqual([]);
  });

  it("gives each lock's message by role", () => {
    // The board has no settings at all: the message follows from the lock passed in and the role,
    // not from the lock in force.
    const { panel } = setup(board([]), { role: "commenter" });
    expect(panel.lockStatusMessage("contribute")).toBe("The board is locked. You can vote, react, and comment.");
    expect(setup(board([]), { role: "editor" }).panel.lockStatusMessage("open")).toBe("The board is open for editing.");
    expect(setup(board([]), { role: "viewer" }).panel.lockStatusMessage("frozen")).toBe("The board is frozen.");
  });

  it("names the first refused rule of a change, and never throws", () => {
    const { panel } = setup(board([item("n1", "note")], settings({ lock: "frozen" }), { shared: SHARE }), { role: "editor" });
    const before = board([item("n1", "note")], settings({ lock: "frozen" }), { shared: SHARE });
    const after = board([], settings({ lock: "frozen" }), { shared: SHARE });
    expect(panel.refusal(before, after)).toBe(R.frozen);
    // A frozen board refuses changes, not saves as such: comparing a board with itself finds
    // nothing to refuse.
    expect(panel.refusal(before, before)).toBeNull();
    // The settings are a string where a record belongs. The caller needs an answer here, so the
    // malformed change must come back as a refusal and not as an exception.
    expect(panel.refusal(before, { ...before, workshop: { settings: "nonsense" } } as unknown as BoardDocument)).toBe(R.runActivities);
  });
});

describe("what a person sees", () => {
  // The text equals the id, so an expected entry such as `f1:f1` shows a frame with its own text
  // untouched.
  const frame = (id: string, x: number, extra: Partial<BoardItem> = {}) => item(id, "frame", { x, w: 400, h: 400, text: id, ...extra });
  // Built anew for each test. With `shown` at 1, f1 is revealed and f2 is not, which takes
  // `inside` with it and then `line`, the arrow that starts there. `secret` is another's note of
  // the running round. Tag t1 is used only inside f2, t2 only by the secret note and t3 by
  // nothing.
  const staged = (): BoardDocument =>
    board(
      [
        frame("f1", 0),
        frame("f2", 1000),
        item("inside", "note", { x: 1100, y: 100, parentId: "f2", text: "Plan B", tagIds: ["t1"] }),
        item("mine", "note", { x: 2000, text: "Mine" }),
        item("secret", "note", { x: 2200, text: "Secret", tagIds: ["t2"], textRuns: [{ start: 0, end: 6, style: { bold: true } }], task: { status: "todo" } as never }),
        item("line", "arrow", { startId: "inside", endId: "mine" }),
      ],
      {
        ...settings({ stage: { frames: ["f1", "f2"], shown: 1 }, private: "r1" }),
        ...contribution("secret", "u-other", { round: "r1" }),
      },
      { tags: [{ id: "t1", name: "One", color: "#f6e7a4" }, { id: "t2", name: "Two", color: "#d9e9d2" }, { id: "t3", name: "Unused", color: "#ffffff" }] },
    );

  it("leaves hidden objects out and puts placeholders in, the same list for the same inputs", () => {
    const { panel, state } = setup(staged(), { role: "editor" });
    const items = state.board!.items;
    // The two calls split the work: `visible` leaves out the note in the unshown frame and the
    // arrow attached to it, and `conceal` then replaces the frame and the private note by
    // placeholders at the same place.
    const shown = panel.conceal(panel.visible(items));
    expect(shown.map((entry) => `${entry.id}:${entry.text}`)).toEqual(["f1:f1", "f2:Hidden by the facilitator", "mine:Mine", "secret:Private note"]);
    const secret = shown.find((entry) => entry.id === "secret")!;
    expect(secret).toMatchObject({ color: "#d9d6cc", textColor: "#4c4a45", lang: "en", x: 2200 });
    // Each of these would still tell something of the note after its text is gone: the length of
    // its text, its tags or the state of its task.
    for (const field of ["textRuns", "tagIds", "task"]) expect(secret).not.toHaveProperty(field);
    // The same array has to come back for unchanged input, so a caller can tell by identity that
    // nothing needs to be drawn again.
    expect(panel.conceal(panel.visible(items))).toBe(shown);
    expect([...panel.concealedIds()].sort()).toEqual(["f2", "inside", "line", "secret"]);
    // `concealedIds` holds both kinds, those left out and those replaced, whereas `absent` is true
    // only for an object with no placeholder on the board.
    expect(panel.absent("inside")).toBe(true);
    expect(panel.absent("secret")).toBe(false);
  });

  it("follows an object moved into an unshown frame, and a new note of the round", () => {
    const { panel, state } = setup(staged(), { role: "editor" });
    const open = state.board!;
    expect(panel.concealedIds().has("mine")).toBe(false);
    const before = panel.concealedIds();
    open.items.find((entry) => entry.id === "mine")!.parentId = "f2";
    // The note was moved in place, so the items array is still the same one; raising `updated`
    // marks the board as changed.
    open.updated += 1;
    expect(panel.concealedIds().has("mine")).toBe(true);
    // A new set is required, not the old one altered, since a caller may still hold the earlier
    // set to compare with.
    expect(panel.concealedIds()).not.toBe(before);
    open.items.push(item("late", "note", { x: 2400, text: "Late" }));
    // This time `updated` stays as it is: the longer list and the replaced workshop have to be
    // enough for the new note to be noticed.
    open.workshop = { ...open.workshop, ...contribution("late", "u-other", { round: "r1" }) };
    expect(panel.concealedIds().has("late")).toBe(true);
    expect(panel.concealedIds().has("mine")).toBe(true);
  });

  it("keeps one placeholder object per source, refreshed from it", () => {
    const { panel, state } = setup(staged(), { role: "editor" });
    const first = panel.conceal(state.board!.items).find((entry) => entry.id === "secret")!;
    state.board!.items.find((entry) => entry.id === "secret")!.x = 2300;
    // Copying the array makes the list new while the objects in it stay the same, so a list
    // remembered from the first call cannot answer the second.
    state.board!.items = [...state.board!.items];
    const second = panel.conceal(state.board!.items).find((entry) => entry.id === "secret")!;
    // Identity is kept per source object: the placeholder is the same one, with its position
    // brought up to date from 2200 to 2300.
    expect(second).toBe(first);
    expect(second.x).toBe(2300);
  });

  it("gives the very same list and board when nothing is concealed", () => {
    const plain = board([item("a", "note")], undefined, { tags: [{ id: "t1", name: "One", color: "#f6e7a4" }] });
    const { panel } = setup(plain);
    // Returning the input itself matters beyond saving a copy: `masked` would otherwise yield a
    // new board at each call, although nothing on it is concealed. The unused tag t1 stays as
    // well.
    expect(panel.visible(plain.items)).toBe(plain.items);
    expect(panel.conceal(plain.items)).toBe(plain.items);
    expect(panel.masked(plain)).toBe(plain);
  });

  it("masks a board: only tags that concealed objects alone used are dropped", () => {
    const { panel, state } = setup(staged(), { role: "editor" });
    const view = panel.masked(state.board!);
    // t1 and t2 go, because their names could give away what the concealed notes are about. t3 was
    // on no object at all, so dropping it would only lose a tag.
    expect(view.tags!.map((tag) => tag.id)).toEqual(["t3"]);
    expect(panel.masked(state.board!)).toBe(view);
    // The view is a separate board; the open one still has all six items, so saving it cannot lose
    // the concealed ones.
    expect(state.board!.items).toHaveLength(6);
  });

  it("shows a manager everything but other people's private notes", () => {
    const { panel, state } = setup(staged(), { role: "facilitator" });
    const shown = panel.conceal(panel.visible(state.board!.items));
    // All six objects remain in their order, the arrow with its empty text last. Only the private
    // note is replaced, since managing the workshop does not open it.
    expect(shown.map((entry) => `${entry.id}:${entry.text}`)).toEqual(["f1:f1", "f2:f2", "inside:Plan B", "mine:Mine", "secret:Private note", "line:"]);
    expect(panel.hiddenFromParticipants("f2")).toBe(true);
    // The note within the frame is out of participants' sight too, but only the frame is reported,
    // as it alone is what the stage holds back.
    expect(panel.hiddenFromParticipants("inside")).toBe(false);
  });

  it.each<[string, string, string]>([
    ["a removed object", "gone", "Removed object"],
    ["another's private note", "secret", "Private note"],
    ["an unrevealed frame", "f2", "Hidden by the facilitator"],
    ["a hidden object", "inside", "Hidden by the facilitator"],
    ["a shown frame", "f1", "f1"],
    ["a connector to a hidden object", "line", "Hidden by the facilitator"],
  ])("labels %s", (_, id, label) => {
    // Everything but the revealed frame gets a fixed wording, so a label in a result or an agenda
    // cannot give away the text that the board itself conceals.
    const { panel } = setup(staged(), { role: "editor" });
    expect(panel.workshopLabel(id)).toBe(label);
  });

  it("labels by the first line of the trimmed text, cut to 120 units, keeping its languages", () => {
    // Two leading spaces are trimmed, then 15 characters up to the first x and 105 of the 130 x
    // make the 120 of the label. The second line never enters it.
    const text = `  Première ligne ${"x".repeat(130)}\nsecond`;
    // The first run covers "Première" at 2 to 10 and moves to 0 to 8 once the spaces are gone. The
    // second has no language, only bold type, so it leaves no run in the label.
    const runs = [{ start: 2, end: 10, style: { lang: "fr-CA" } }, { start: 10, end: 20, style: { bold: true } }];
    const { panel } = setup(board([item("n1", "note", { text, textRuns: runs as never, lang: "en" })]));
    const label = panel.workshopLabel("n1");
    expect(label).toBe(`Première ligne ${"x".repeat(130)}`.slice(0, 120));
    expect(panel.workshopLabelRecord("n1")).toEqual({ text: label, lang: "en", textRuns: [{ start: 0, end: 8, style: { lang: "fr-CA" } }] });
    // The markup splits where the run ends, at 8: the first part carries its own language and the
    // rest inherits that of the outer span.
    expect(panel.workshopLabelHtml("n1")).toBe(`<span data-user-content lang="en"><span lang="fr-CA">Première</span><span>${label.slice(8)}</span></span>`);
  });

  it("gives placeholder labels the interface language and no runs, escaped as markup", () => {
    setLanguage("fr");
    // The note is another's in the private round, so neither its text nor its German may show.
    // What is shown is the panel's own wording, hence the interface's French.
    const { panel } = setup(board([item("n1", "note", { text: "<b>", lang: "de" })], { ...settings({ private: "r" }), ...contribution("n1", "other", { round: "r" }) }));
    expect(panel.workshopLabelRecord("n1")).toEqual({ text: panel.workshopLabel("n1"), lang: "fr" });
    // "Removed object" is wording of the interface and not of a user, so it comes without the span
    // that marks user content.
    expect(panel.workshopLabelHtml("gone")).not.toContain("<span");
  });

  it("labels a table by its cells with their languages behind the type name", () => {
    // The cell key is row, then column: "0,1" is the second cell of the first row, whose English
    // overrides the table's French.
    const table = item("t1", "table", { lang: "fr", cells: [["Oui", "Yes"]], cellLanguages: { "0,1": { lang: "en" } } } as never);
    const { panel } = setup(board([table]));
    const record = panel.workshopLabelRecord("t1");
    // The label starts with the type name, so the place of the first cell is searched for and the
    // runs are counted from there.
    const prefix = record.text.indexOf("Oui");
    expect(record.text.slice(prefix)).toBe("Oui · Yes");
    // The French run takes in the separator: "Oui" and " · " make 6 characters, and the 3 of "Yes"
    // follow. The runs therefore meet without a gap.
    expect(record.textRuns).toEqual([
      { start: prefix, end: prefix + 6, style: { lang: "fr" } },
      { start: prefix + 6, end: prefix + 9, style: { lang: "en" } },
    ]);
  });

  it("labels an object without text by its type, the title in its own language", () => {
    const image = item("i1", "image", { alt: "Harbour", lang: "fr-CA", locked: true } as never);
    const { panel } = setup(board([image]));
    const record = panel.workshopLabelRecord("i1");
    expect(setup(board([item("r1", "rect")])).panel.workshopLabel("r1")).toBe("Rectangle: Untitled object");
    expect(record.text).toBe("Locked · Image: Harbour");
    // Only the last 7 characters, "Harbour", are the user's own; "Locked" and "Image" before them
    // are interface text and get no language run.
    expect(record.textRuns).toEqual([{ start: record.text.length - 7, end: record.text.length, style: { lang: "fr-CA" } }]);
  });
});

describe("hiding objects from participants", () => {
  // A function, so that each test works on objects of its own. `a` lies at x 900, outside the
  // frame, which is 500 wide, and has no parent.
  const objects = () => [item("f1", "frame", { w: 500, h: 500 }), item("child", "note", { x: 10, y: 10, parentId: "f1" }), item("a", "rect", { x: 900 })];

  it("records a frame and not the children hidden with it", () => {
    const { panel, state, toasts } = setup(board(objects(), settings({})), { role: "facilitator" });
    panel.setHidden(["f1", "child", "a"], true);
    // The child was asked for too but is left out, because its frame hides it already. An entry of
    // its own would use up room in the limited list and outlast the frame's.
    expect(state.board!.workshop!.settings!.hide).toEqual(["f1", "a"]);
    expect(toasts).toEqual(["Hidden from participants. You still see these objects."]);
    expect(panel.hidden("child")).toBe(true);
  });

  it.each<[string, string[], string]>([
    ["a child of a hidden frame", ["child"], "Objects in a hidden frame stay hidden until the frame is shown."],
    ["the frame", ["f1"], "Shown to participants."],
  ])("tells what showing %s does", (_, ids, message) => {
    // Both the frame and its child are listed here. Taking the child off the list does not make it
    // visible while the frame is hidden, so the message has to say so instead of reporting
    // success.
    const { panel, toasts } = setup(board(objects(), settings({ hide: ["f1", "child"] })), { role: "owner" });
    panel.setHidden(ids, false);
    expect(toasts).toEqual([message]);
  });

  it("refuses the 501st hidden object and changes nothing", () => {
    // 501 objects with o0 to o499 hidden: the list is exactly full, and o500 is the first one too
    // many.
    const many = Array.from({ length: 501 }, (_, i) => item(`o${i}`, "rect", { x: i * 200 }));
    const { panel, toasts, commits } = setup(board(many, settings({ hide: many.slice(0, 500).map((entry) => entry.id) })));
    panel.setHidden(["o500"], true);
    expect(toasts).toEqual(["Up to 500 objects can be hidden."]);
    expect(commits).toEqual([]);
  });

  it("refuses participants", () => {
    const { panel, toasts, commits } = setup(board(objects(), settings({})), { role: "editor" });
    expect(panel.canHide()).toBe(false);
    // `canHide` lets the interface leave out the command, but the call checks the role again, so a
    // caller that skipped the question still changes nothing.
    panel.setHidden(["a"], true);
    expect(toasts).toEqual(["Only facilitators can hide objects."]);
    expect(commits).toEqual([]);
  });
});

describe("writing the workshop", () => {
  it.each<[string, Options, string]>([
    ["a session that may not take part", { participate: false }, "This board is read-only."],
  ])("refuses %s", (_, options, message) => {
    const { panel, toasts } = setup(board([]), options);
    // Participation is tested apart from the role: the host is an owner here by default and is
    // still refused.
    expect(panel.writeSettings({ lock: "frozen" })).toBe(false);
    expect(toasts).toEqual([message]);
  });

  it("writes settings from the defaults, dropping empty lists and no stage", () => {
    const { panel, state } = setup(board([item("a", "rect")], { settings: { lock: "frozen", hide: ["a"] } }));
    expect(panel.writeSettings({ hide: [], stage: null, anonymous: true })).toBe(true);
    // The stored lock survives the patch, and `private`, which the stored record did not have, is
    // filled in from the defaults. The empty hide list and the null stage leave no fields behind.
    expect(state.board!.workshop!.settings).toEqual({ lock: "frozen", private: null, anonymous: true });
  });

  it("shows the validator's message and stores nothing", () => {
    const { panel, toasts, commits } = setup(board([]));
    // The callback gets a draft to change. The cast is needed to put an impossible lock past the
    // types, which leaves the check at run time to catch it before the host is asked to store
    // anything.
    expect(panel.commitWorkshop((next) => void (next.settings = { lock: "nailed" } as never))).toBe(false);
    expect(toasts).toEqual(["Invalid workshop state."]);
    expect(commits).toEqual([]);
  });

  it("refuses on a shared board what the rules refuse this role", () => {
    // The editor may take part and the settings are well formed, so neither of the two checks
    // above stops this write: it is the rules on roles that refuse it.
    const { panel, toasts, commits } = setup(board([], settings({}), { shared: SHARE }), { role: "editor" });
    expect(panel.writeSettings({ lock: "open", private: "r2" })).toBe(false);
    expect(toasts).toEqual([R.runActivities]);
    expect(commits).toEqual([]);
  });

  // A participant of a shared staged and locked board, among others' entries: each write is judged by the entries it changes.
  const theirs = reactionKey("u-other", objectTarget("n1"));
  // Each callback changes the draft by one entry, and the last column is the refusal, or null when
  // the write must pass. A reaction belongs to whoever is named in its key, so changing or
  // removing another's is refused as well.
  it.each<[string, (next: Record<string, unknown>) => void, string | null]>([
    ["my own reaction", (next) => void (next[reactionKey(ME.id, objectTarget("n1"))] = { by: ME.id, target: ["o", "n1"], types: ["idea"], at: 1000, name: "Mia" }), null],
    ["removing another's reaction", (next) => void delete next[theirs], R.ownReactions],
    ["changing another's reaction", (next) => void (next[theirs] = { ...(next[theirs] as object), types: ["heart"] }), R.ownReactions],
    ["a contribution record of an object that exists", (next) => void Object.assign(next, contribution("n1", ME.id)), R.contributionNew],
    ["the settings", (next) => void (next.settings = { ...(next.settings as object), lock: "open" }), R.runActivities],
  ])("on a shared board, a participant's write of %s", (_, change, refusal) => {
    // Stage, lock and hide list are things this editor could not have written. They stand
    // unchanged in each draft except in the last row, so their mere presence must not refuse the
    // reaction.
    const workshop = { ...settings({ lock: "contribute", stage: { frames: ["f1"], shown: 0 }, hide: ["n2"] }), [theirs]: { by: "u-other", target: ["o", "n1"], types: ["idea"], at: 1 } } as WorkshopState;
    const { panel, toasts, commits } = setup(board([item("f1", "frame", { w: 1000, h: 1000 }), item("n1", "note", { x: 2000 }), item("n2", "note", { x: 3000 })], workshop, { shared: SHARE }), { role: "editor" });
    expect(panel.commitWorkshop((next) => change(next as Record<string, unknown>))).toBe(refusal === null);
    expect(toasts).toEqual(refusal === null ? [] : [refusal]);
    expect(commits).toHaveLength(refusal === null ? 1 : 0);
  });

  it("reports failure when the shell stores nothing, and success when nothing changed", () => {
    const refused = setup(board([]), { refuseCommit: true });
    expect(refused.panel.writeSettings({ lock: "frozen" })).toBe(false);
    // The lock is frozen already, so the write changes nothing. It counts as success without
    // reaching the host, unlike the case above, where the host was asked and stored nothing.
    const unchanged = setup(board([], settings({ lock: "frozen" })));
    expect(unchanged.panel.writeSettings({ lock: "frozen" })).toBe(true);
    expect(unchanged.commits).toEqual([]);
  });

  it("removes the workshop when nothing is left", () => {
    const { panel, commits } = setup(board([], settings({})));
    panel.commitWorkshop((next) => void delete next.settings);
    // One commit whose value is undefined, not an empty record: the host takes this as the sign to
    // delete the board's workshop field.
    expect(commits).toEqual([undefined]);
  });

  it("keeps a key from storage an ordinary key", () => {
    // JSON.parse makes `__proto__` an own key, which an object literal would not. Copying it by
    // plain assignment would set the copy's prototype and the key would vanish, so the validator
    // could no longer refuse it.
    const workshop = JSON.parse(`{"settings":{"lock":"open","private":null,"anonymous":false},"__proto__":{"by":"x"}}`) as WorkshopState;
    const { panel, toasts } = setup(board([], workshop));
    expect(panel.writeSettings({ lock: "frozen" })).toBe(false);
    expect(toasts).toEqual(["Invalid workshop state."]);
    // A fresh object must not have gained a `by`, which it would if the stored value had reached
    // the prototype that all objects share.
    expect(({} as Record<string, unknown>).by).toBeUndefined();
  });
});

describe("reactions", () => {
  const key = reactionKey(ME.id, objectTarget("n1"));

  it("toggles a reaction on and off, leaving no entry", () => {
    const { panel, state, announced } = setup(board([item("n1", "note")], settings({})));
    panel.react("n1", "idea");
    // The time is the host's 1000.4 made whole, and the name is stored because input is not
    // anonymous.
    expect(state.board!.workshop![key]).toEqual({ by: ME.id, target: ["o", "n1"], types: ["idea"], at: 1000, name: "Mia" });
    panel.react("n1", "thumbs");
    // Thumbs was added second but stands first: the types are kept in a fixed order, not in the
    // order they were given.
    expect((state.board!.workshop![key] as { types: string[] }).types).toEqual(["thumbs", "idea"]);
    panel.react("n1", "thumbs");
    panel.react("n1", "idea");
    // Taking back the last type removes the whole entry, so no reaction with an empty list of
    // types stays in the workshop.
    expect(state.board!.workshop![key]).toBeUndefined();
    expect(announced).toEqual(["Idea: Reaction added", "Thumbs up: Reaction added", "Thumbs up: Reaction removed", "Idea: Reaction removed"]);
  });

  it("keeps a reaction given under anonymous input without a name afterwards", () => {
    const { panel, state } = setup(board([item("n1", "note")], settings({ anonymous: true })));
    panel.react("n1", "idea");
    expect(state.board!.workshop![key]).not.toHaveProperty("name");
    // Anonymous input ends between the two reactions. The second one rewrites the same entry, and
    // adding the name then would also reveal who gave the first.
    state.board!.workshop = { ...state.board!.workshop, settings: { lock: "open", private: null, anonymous: false } };
    panel.react("n1", "heart");
    expect(state.board!.workshop![key]).not.toHaveProperty("name");
  });

  it("refuses a session that may not take part", () => {
    const { panel, toasts, commits } = setup(board([item("n1", "note")]), { participate: false });
    panel.react("n1", "idea");
    expect(toasts).toEqual(["This board is read-only."]);
    expect(commits).toEqual([]);
  });
});

describe("before a save", () => {
  // The private round is what puts a workshop in force here; with `settings({})` alone nothing is
  // recorded about who added what.
  const active = (patch: WorkshopSettings = {}) => settings({ lock: "open", private: "r1", ...patch });

  it("records who added each new object, with the round for notes", () => {
    const initial = board([item("old", "note")], active());
    const { panel, state } = setup(initial);
    // Runs while the board holds `old` alone, so that the save can tell the two objects pushed
    // afterwards from what was there. Nobody is recorded as having added `old`.
    panel.bind();
    state.board!.items.push(item("n-new", "note"), item("r-new", "rect"));
    expect(panel.beforeSave(null)).toBe(true);
    const workshop = state.board!.workshop!;
    expect(workshop[contributionKey("n-new")]).toEqual({ by: ME.id, at: 1000, name: "Mia", round: "r1" });
    // The rectangle gets no round: only notes are face down during a private round.
    expect(workshop[contributionKey("r-new")]).toEqual({ by: ME.id, at: 1000, name: "Mia" });
    expect(workshop[contributionKey("old")]).toBeUndefined();
  });

  it("records the objects of the first save after the board opened", () => {
    const { panel, state } = setup(board([item("old", "note")], active()));
    panel.bind();
    state.board!.items.push(item("first", "note"));
    panel.beforeSave(null);
    expect(state.board!.workshop![contributionKey("first")]).toMatchObject({ by: ME.id, round: "r1" });
  });

  it("records anonymous contributions without a name, and nothing while no workshop is in force", () => {
    // Open and without a round, this workshop is in force through anonymous input alone. The
    // record says `anonymous: true` in place of the name but keeps the id, by which its author is
    // known.
    const anonymous = setup(board([], active({ anonymous: true, private: null })));
    anonymous.panel.bind();
    anonymous.state.board!.items.push(item("n", "note"));
    anonymous.panel.beforeSave(null);
    expect(anonymous.state.board!.workshop![contributionKey("n")]).toEqual({ by: ME.id, at: 1000, anonymous: true });

    const idle = setup(board([], settings({})));
    idle.panel.bind();
    // Kept to compare by identity: an idle workshop must not even be replaced by an equal copy
    // when objects are added.
    const before = idle.state.board!.workshop;
    idle.state.board!.items.push(item("n", "note"));
    idle.panel.beforeSave(null);
    expect(idle.state.board!.workshop).toBe(before);
  });

  it.each<[string, boolean, number, boolean]>([
    ["kept while a workshop runs below 4,000 records", true, 10, true],
    ["dropped at 4,000 records", true, 4000, false],
    ["dropped when no workshop runs", false, 10, false],
  ])("a record of a removed object is %s", (_, running, count, kept) => {
    const records: WorkshopState = {};
    for (let i = 0; i < count; i++) Object.assign(records, contribution(`x${i}`, "someone"));
    // The objects start at x1, so x0 is the one record without its object. A count of 10 gives 9
    // objects.
    const items = Array.from({ length: count - 1 }, (_, i) => item(`x${i + 1}`, "note"));
    const { panel, state } = setup(board(items, { ...(running ? active() : settings({})), ...records }));
    // Below the limit the record is kept, so its author is still known if an undo brings the
    // object back. At 4,000 records that use gives way to room for new ones.
    panel.beforeSave(null);
    expect(contributionKey("x0") in state.board!.workshop!).toBe(kept);
  });

  it("clears reactions on removed objects that are mine, or anyone's when I may edit", () => {
    const reactionOn = (by: string, id: string) => ({ [reactionKey(by, ["o", id])]: { by, target: ["o", id], types: ["idea"], at: 1 } });
    const workshop = { ...settings({}), ...reactionOn(ME.id, "gone"), ...reactionOn("other", "gone"), ...reactionOn("other", "kept") } as WorkshopState;
    // Each panel gets a copy of its own, since a save changes the workshop and the second case
    // would otherwise start from the first one's result.
    const viewer = setup(board([item("kept", "note")], structuredClone(workshop)), { edit: false });
    viewer.panel.beforeSave(null);
    // Someone who may not edit clears only a reaction of their own. The other person's stays, even
    // though its object is gone.
    expect(Object.keys(viewer.state.board!.workshop!).sort()).toEqual(["r:[\"other\",\"o\",\"gone\"]", "r:[\"other\",\"o\",\"kept\"]", "settings"]);
    const editor = setup(board([item("kept", "note")], structuredClone(workshop)));
    editor.panel.beforeSave(null);
    expect(Object.keys(editor.state.board!.workshop!).sort()).toEqual(["r:[\"other\",\"o\",\"kept\"]", "settings"]);
  });

  it.each<[string, (open: BoardDocument) => void, string]>([
    ["a participant deleting another's object of a frozen board", (open) => void (open.items = []), R.frozen],
    [
      "a participant renaming a locked board and changing its tags and timer",
      (open) => {
        // The change replaces one field, removes another and adds a third, so putting the board
        // back has to do the reverse of all three.
        open.title = "After";
        delete open.tags;
        open.timer = { id: "t1", state: "idle", duration: 60_000, remaining: 60_000, endsAt: 0 };
      },
      R.locked,
    ],
  ])("vetoes %s and puts the previous board back", (_, change, message) => {
    const previous = board(
      [item("theirs", "note", { text: "Keep" })],
      { ...settings({ lock: "frozen" }), ...contribution("theirs", "other") },
      { shared: SHARE, title: "Before", tags: [{ id: "t", name: "T", color: "#ffffff" }] },
    );
    // A deep copy, because the change is made in place and must not reach the previous board it is
    // judged against.
    const open = structuredClone(previous);
    change(open);
    const { panel, state, toasts, draws } = setup(open, { role: "editor" });
    expect(panel.beforeSave(previous)).toBe(false);
    expect(toasts).toEqual([message]);
    expect(draws()).toBe(1);
    expect(state.board).toMatchObject({ title: "Before", items: [{ id: "theirs", text: "Keep" }], tags: previous.tags });
    // The previous board had no timer, so restoring must also delete fields and not just copy the
    // old ones over the new.
    expect(state.board!.timer).toBeUndefined();
    // The restored objects are copies. If they were the previous board's own, the next edit in
    // place would change both, and the following save would find no difference.
    expect(state.board!.items[0]).not.toBe(previous.items[0]);
    // Saving again passes, which shows that the board was put back completely and the veto does
    // not repeat.
    expect(panel.beforeSave(previous)).toBe(true);
  });

  it("lets a manager's change through", () => {
    const previous = board([item("theirs", "note")], { ...settings({ lock: "frozen" }), ...contribution("theirs", "other") }, { shared: SHARE });
    // The same deletion on the same frozen board is vetoed for a participant above; only the role
    // differs here.
    const open = { ...structuredClone(previous), items: [] };
    expect(setup(open, { role: "facilitator" }).panel.beforeSave(previous)).toBe(true);
  });
});

describe("a change the server refused", () => {
  const mine = { by: ME.id, at: 1000, name: "Mia" };

  // The last column is the record the panel should add, or null when it cannot help. That is the
  // case where the lock would refuse the change anyway, as for a rectangle or a frozen board,
  // where no workshop is in force, or where the record is there already.
  it.each<[string, WorkshopSettings, BoardItem, WorkshopState | null, object | null]>([
    ["a new note under a lock it did not know", { lock: "contribute" }, item("n-new", "note"), null, mine],
    ["a new note in a private round under the lock", { lock: "contribute", private: "r2" }, item("n-new", "note"), null, { ...mine, round: "r2" }],
    ["a new note under the lock with anonymous input", { lock: "contribute", anonymous: true }, item("n-new", "note"), null, { by: ME.id, at: 1000, anonymous: true }],
    ["a new rectangle under the lock", { lock: "contribute" }, item("r-new", "rect"), null, null],
    ["a new note on a frozen board", { lock: "frozen" }, item("n-new", "note"), null, null],
    ["a new note while no workshop is in force", { lock: "open" }, item("n-new", "note"), null, null],
    ["a new note that has its record", { lock: "contribute" }, item("n-new", "note"), contribution("n-new", ME.id), null],
  ])("%s", (_, patch, added, records, record) => {
    const before = board([item("theirs", "note")], { ...settings(patch), ...contribution("theirs", "other") }, { shared: SHARE });
    // What the client sent without knowing the lock: the new object is there but, save in the last
    // row, no record of who added it. Spreading `records` when it is null adds nothing.
    const after = { ...structuredClone(before), items: [...before.items, added], workshop: { ...before.workshop, ...records } };
    const untouched = structuredClone(after);
    const { panel } = setup(before, { role: "editor" });
    const remade = panel.remade(before, after);
    // The result must be a new board, because the refused one may still be in use by the caller.
    expect(after).toEqual(untouched);
    // Nothing more can be compared when no change was remade, so these rows end here.
    if (record === null) return void expect(remade).toBeNull();
    expect(remade!.items).toEqual(after.items);
    expect(remade!.workshop).toEqual({ ...after.workshop, [contributionKey(added.id)]: record });
    // Without its record the new note is refused by the rules, which is why it has to be made
    // again with one.
    expect(panel.refusal(before, after)).toBe(R.addNotes);
  });
});

describe("copies and presence", () => {
  // A new board at each call: one goes into the panel and a second one serves as the copy, which
  // `portableCopy` changes in place. `secret` is another's note of the round and `hidden` is on
  // the hide list, and each is also named in a reaction, an agenda step, a vote result or a tag.
  const workshopBoard = (): BoardDocument =>
    board(
      [
        item("mine", "note", { text: "Mine", tagIds: ["t1"] }),
        item("secret", "note", { x: 300, text: "Secret", tagIds: ["t2"], textRuns: [{ start: 0, end: 6, style: { lang: "fr" } }], objectLink: { url: "https://example.com/" }, task: { status: "todo" } as never }),
        item("hidden", "rect", { x: 600, text: "Hidden" }),
      ],
      {
        ...settings({ private: "r1", hide: ["hidden"], protect: ["mine"] }),
        ...contribution("mine", ME.id, { round: "r1" }),
        ...contribution("secret", "u-other", { round: "r1" }),
        agenda: { steps: [{ frame: "hidden", text: "Step note", lang: "en" }] },
        session: { id: "s1", state: "active", startedAt: 1 },
        [reactionKey("u-other", ["o", "secret"])]: { by: "u-other", target: ["o", "secret"], types: ["idea"], at: 1, name: "Ana" },
        [reactionKey("u-other", ["o", "mine"])]: { by: "u-other", target: ["o", "mine"], types: ["idea"], at: 1 },
        [historyKey("v1")]: { kind: "vote", id: "v1", title: "Best", startedAt: 1, endedAt: 2, anonymous: false, participants: 1, results: [{ id: "secret", label: "Secret", count: 2, lang: "fr" }, { id: "mine", label: "Mine", count: 1 }] },
        [historyKey("v2")]: { kind: "vote", id: "v2", title: "Hidden", startedAt: 1, endedAt: 2, anonymous: false, hidden: true, participants: 1, results: [] },
      } as WorkshopState,
      { tags: [{ id: "t1", name: "Mine", color: "#ffffff" }, { id: "t2", name: "Secret", color: "#ffffff" }] },
    );

  it("gives a participant's copy placeholders, no hidden objects and only their share of the workshop", () => {
    const { panel } = setup(workshopBoard(), { role: "editor" });
    const copy = workshopBoard();
    // The result counts the concealed objects, two here: the private note, which stays as a
    // placeholder, and the hidden rectangle, which is left out altogether.
    expect(panel.portableCopy(copy, { id: ME.id, manager: false })).toBe(2);
    expect(copy.items.map((entry) => `${entry.id}:${entry.text}`)).toEqual(["mine:Mine", "secret:Private note"]);
    const secret = copy.items[1];
    for (const field of ["textRuns", "tagIds", "task", "objectLink"]) expect(secret).not.toHaveProperty(field);
    expect(copy.tags!.map((tag) => tag.id)).toEqual(["t1"]);
    const workshop = copy.workshop!;
    // v2 is marked hidden and is missing from the participant's history.
    expect(Object.keys(workshop).filter((key) => key.startsWith("h:"))).toEqual([historyKey("v1")]);
    // The count stays but the label of the secret note is replaced, together with its language;
    // the stored label would otherwise repeat the note's text.
    expect((workshop[historyKey("v1")] as { results: unknown[] }).results).toEqual([{ id: "secret", label: "Private note", count: 2, lang: "en" }, { id: "mine", label: "Mine", count: 1 }]);
    // The step keeps its frame, so the order of the agenda survives, but loses the facilitator's
    // text and the language that belonged to it.
    expect(workshop.agenda).toEqual({ steps: [{ frame: "hidden" }] });
    expect(workshop.settings).toBeUndefined();
    const reactions = Object.entries(workshop).filter(([key]) => key.startsWith("r:"));
    // The reaction on the secret note is gone. The one on `mine` has its author replaced by an id
    // made from the fixed UUID, and the key has to change with the `by` field, as the key contains
    // the author too.
    expect(reactions).toEqual([[reactionKey("anonymous-abcdef0123456789abcdef01", ["o", "mine"]), { by: "anonymous-abcdef0123456789abcdef01", target: ["o", "mine"], types: ["idea"], at: 1 }]]);
  });

  it("gives a manager's copy the agenda, all history, named reactions and the hide and protect lists", () => {
    const { panel } = setup(workshopBoard(), { role: "owner" });
    const copy = workshopBoard();
    // One and not two: the hidden rectangle is no secret to a manager, so only the private note is
    // concealed.
    expect(panel.portableCopy(copy, { id: ME.id, manager: true })).toBe(1);
    const workshop = copy.workshop!;
    // The session and the records of who added what are left out for managers too, while reactions
    // keep their authors, even the one on the private note.
    expect(Object.keys(workshop).sort()).toEqual(
      ["agenda", historyKey("v1"), historyKey("v2"), reactionKey("u-other", ["o", "mine"]), reactionKey("u-other", ["o", "secret"]), "settings"].sort(),
    );
    expect(workshop.settings).toEqual({ hide: ["hidden"], protect: ["mine"] });
    expect(workshop.agenda).toEqual({ steps: [{ frame: "hidden", text: "Step note", lang: "en" }] });
  });

  it("keeps a copy's objects and tags as they are when nothing is concealed", () => {
    const plain = board([item("a", "note", { tagIds: ["t1"] })], { ...settings({}), session: { id: "s1", state: "active", startedAt: 1 } }, { tags: [{ id: "t1", name: "T", color: "#ffffff" }] });
    const { panel } = setup(plain);
    const copy = structuredClone(plain);
    const items = copy.items;
    // Called without a viewer. The items array must stay the very same one, and since the workshop
    // holds only default settings and a running session, nothing of it is left to carry.
    expect(panel.portableCopy(copy)).toBe(0);
    expect(copy.items).toBe(items);
    expect(copy.tags).toEqual(plain.tags);
    expect(copy.workshop).toBeUndefined();
  });

  it("shows every note of the round face down in a library preview, the author's own too", () => {
    // The panel's own board is empty, so the preview can only be judged by the board passed in.
    const { panel } = setup(board([]));
    const view = panel.libraryView(workshopBoard(), false);
    // A preview has no viewer to compare authors with, so `mine` is face down as well. The flag
    // for a manager brings back the hidden rectangle but opens neither note.
    expect(view.items.map((entry) => `${entry.id}:${entry.text}`)).toEqual(["mine:Private note", "secret:Private note"]);
    const managerView = panel.libraryView(workshopBoard(), true);
    expect(managerView.items.map((entry) => entry.id)).toEqual(["mine", "secret", "hidden"]);
    const plain = board([item("a", "note")]);
    expect(panel.libraryView(plain, false)).toBe(plain);
  });

  it("tells what presence must not carry", () => {
    const shared = workshopBoard();
    shared.shared = SHARE;
    // `child` is not on the hide list itself, only its parent is. `fresh` is a note for which
    // there is no record yet of who added it.
    shared.items.push(item("child", "note", { parentId: "hidden" }), item("fresh", "note"));
    const { panel } = setup(shared, { role: "editor" });
    expect(["hidden", "child", "mine"].map((id) => panel.unseen(shared.items.find((entry) => entry.id === id)!))).toEqual([true, true, false]);
    const byId = (id: string) => shared.items.find((entry) => entry.id === id)!;
    // The record settles this one: it names another person, so the callback's true cannot make the
    // note public.
    expect(panel.privateNote(byId("secret"), () => true)).toBe(true);
    // Without a record the callback decides. A note just added elsewhere can arrive before its
    // record, and until someone vouches for it, it counts as private.
    expect(panel.privateNote(byId("fresh"), () => false)).toBe(true);
    expect(panel.privateNote(byId("fresh"), () => true)).toBe(false);
    // A rectangle is not a note, so this is false whatever the callback says; its hiding is
    // reported by `unseen`.
    expect(panel.privateNote(byId("hidden"), () => false)).toBe(false);
  });

  it("names nobody under anonymous input, with stand-ins that change when it is switched off and on", () => {
    const open = board([item("n1", "note")], settings({ anonymous: true }));
    const { panel, state } = setup(open);
    const presence = new Map<string, PresenceEntry>([["peer-1", { user: "u-ana", username: "Ana", selection: [] }]]);
    const first = panel.people(presence).get("peer-1")!;
    expect(first.username).toBe("Participant");
    expect(first.user).toMatch(/:peer-1$/);
    expect(first.user).not.toContain("u-ana");
    state.board!.workshop = settings({ anonymous: false });
    expect(panel.people(presence)).toBe(presence);
    state.board!.workshop = settings({ anonymous: true });
    expect(panel.people(presence).get("peer-1")!.user).not.toBe(first.user);
  });

  it("draws a peer's selection of anonymous contributions under a stand-in", () => {
    // Input is not anonymous now, but n1 was added while it was. Ana selecting her own n1 under
    // her name could point to her as its author.
    const open = board([item("n1", "note"), item("n2", "note")], { ...settings({}), ...contribution("n1", "u-ana", { anonymous: true }) });
    const { panel } = setup(open);
    const presence = new Map<string, PresenceEntry>([
      ["peer-1", { user: "u-ana", username: "Ana", selection: ["n1", "n2"] }],
      ["peer-2", { user: "u-bo", username: "Bo", editing: "n2" }],
    ]);
    const shown = panel.people(presence);
    expect(shown.get("peer-1")!.unnamed).toEqual({ ids: ["n1"], user: expect.stringMatching(/:peer-1:unnamed$/) });
    // Entries that need no change are passed on as they are, and below a map with no such entry is
    // returned itself.
    expect(shown.get("peer-2")).toBe(presence.get("peer-2"));
    const unrelated = new Map<string, PresenceEntry>([["peer-2", { user: "u-bo", editing: "n2" }]]);
    expect(panel.people(unrelated)).toBe(unrelated);
  });
});

describe("casting votes", () => {
  // An `endsAt` of 0 means no deadline: with the clock at 1000.4, the vote is still open. The
  // patch overrides single fields, such as `multiple` or the deadline.
  const vote = (patch: Record<string, unknown> = {}) =>
    ({ vote: { id: "v1", title: "Pick", votes: 3, multiple: true, anonymous: false, hidden: true, revealed: false, targets: ["a", "b"], state: "active", startedAt: 1, endsAt: 0, ...patch } }) as WorkshopState;
  const objects = [item("a", "note"), item("b", "note"), item("c", "note")];
  // The key is written out here, so a change in how ballot keys are built shows up as a missing
  // ballot.
  const ballotOf = (state: { board: BoardDocument | null }) => state.board!.workshop?.['v:["v1","u-me"]'] as { ids: string[]; name?: string } | undefined;

  it("lets a participant put every vote on one object when several are allowed, then refuses the next", () => {
    const { panel, state, announced, toasts } = setup(board(objects, vote(), { shared: SHARE }), { role: "editor" });
    // Four presses with three votes: the first three leave 2, 1 and 0, and the fourth meets an
    // empty allowance and must not alter the ballot.
    for (let n = 0; n < 4; n++) panel.castVote("a", 1);
    expect(ballotOf(state)).toMatchObject({ ids: ["a", "a", "a"], name: ME.name });
    expect(announced).toEqual(["2 votes left", "1 vote left", "0 votes left"]);
    expect(toasts).toEqual(["You have no votes left."]);
  });

  it.each([
    ["an object outside the vote", vote(), "c", "This object is not part of the vote."],
    ["a second vote on one object when only one is allowed", vote({ multiple: false }), "a", "You already voted for this object."],
  ])("refuses %s", (_, workshop, id, message) => {
    // One vote on `a` is already cast. In the first row that does not matter, as `c` is not among
    // the targets; in the second it uses up the single vote allowed for one object.
    const { panel, toasts } = setup(board(objects, { ...workshop, 'v:["v1","u-me"]': { vote: "v1", by: ME.id, ids: ["a"], at: 1, name: ME.name } }));
    expect(panel.castVote(id, 1)).toBe(false);
    expect(toasts).toEqual([message]);
  });

  it("takes back the last vote on the object and removes the ballot with the last vote", () => {
    const { panel, state } = setup(board(objects, { ...vote({ anonymous: true }), 'v:["v1","u-me"]': { vote: "v1", by: ME.id, ids: ["a", "b", "a"], at: 1 } }));
    panel.castVote("a", -1);
    // The later of the two votes on `a` goes, so [a, b, a] becomes [a, b] and not [b, a]. The vote
    // is anonymous, so the rewritten ballot has no name.
    expect(ballotOf(state)).toEqual({ vote: "v1", by: ME.id, ids: ["a", "b"], at: 1000 });
    panel.castVote("a", -1);
    panel.castVote("b", -1);
    // The ballot itself must disappear with its last vote and not stay behind with an empty list.
    expect(ballotOf(state)).toBeUndefined();
  });

  it("says the vote ended once its deadline passed, without writing", () => {
    // The vote still says active, but its end at 900 lies before the clock's 1000.4: the deadline
    // closes it even if nobody has ended it yet.
    const { panel, toasts, commits } = setup(board(objects, vote({ endsAt: 900 })));
    expect(panel.castVote("a", 1)).toBe(false);
    expect(toasts).toEqual(["Voting has ended."]);
    expect(commits).toEqual([]);
  });

  it.each([
    ["a participant's press on a target votes", "editor", vote(), "a", true, 1],
    ["a facilitator's press selects", "facilitator", vote(), "a", false, 0],
    ["a press on an object outside the vote selects", "editor", vote(), "c", false, 0],
    ["a press after the deadline selects", "editor", vote({ endsAt: 900 }), "a", false, 0],
  ])("%s", (_, role, workshop, id, taken, commits) => {
    const setupResult = setup(board(objects, workshop), { role });
    // True means the press was used up as a vote; false leaves it to select the object. A
    // facilitator still has to select and move targets during a vote, so a press by one does not
    // vote.
    expect(setupResult.panel.voteByClick(id)).toBe(taken);
    expect(setupResult.commits).toHaveLength(commits);
  });

  it("hands the badges my votes left and whether counts show", () => {
    const { panel } = setup(board(objects, { ...vote({ hidden: false }), 'v:["v1","u-me"]': { vote: "v1", by: ME.id, ids: ["a"], at: 1 } }));
    // One of three votes is cast, which leaves 2. The vote does not hide its counts, and yet they
    // are not shown here.
    expect(panel.voting()).toMatchObject({ open: true, mine: ["a"], left: 2, showCounts: false });
    // Two calls without a change between them must give the same object, so that drawing code can
    // compare by identity.
    expect(panel.voting()).toBe(panel.voting());
  });
});
