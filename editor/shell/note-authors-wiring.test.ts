// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../model/board";
import { contributionKey } from "../model/workshop/state";
import { LocalBoardStore } from "../library/local-store";
import type { SceneRequest } from "../render/scene";
import { fakeModal } from "../../testing/fake-modal";
import type { BoardMemberRow } from "../collab/screens/participants-members";
import type { EditorFeatures } from "./editor-features";
import { createGuidanceFeatures } from "./guidance-features";
import { createNoteAuthorsWiring, type AuthorLiveSession } from "./note-authors-wiring";
import { startEditor } from "./start";

/**
 * Notes are 200 wide, so one at x 0 and one at x 300 do not overlap. The text equals the id.
 */
const note = (id: string, x = 0) => createItem("note", x, 0, { id, w: 200, h: 200, text: id });

/** A live session whose document says which client wrote each note; its `creators` replies wait for the test. */
function fakeSession(creators: Record<string, number>) {
  // One entry for each request sent, holding the clients asked about and the means to settle that
  // reply. A test thus decides when a reply comes and whether it fails.
  const asked: { clients: number[]; answer(owners: Record<string, unknown>): void; fail(): void }[] = [];
  const session: AuthorLiveSession & { closed: boolean } = {
    closed: false,
    room: "room-1",
    shared: { creator: (id) => creators[id] },
    request: (op, fields) =>
      new Promise((resolve, reject) => {
        // Thrown inside the promise executor, so an unexpected operation shows up as a rejected
        // request and not as a synchronous error.
        if (op !== "creators") throw new Error(`unexpected ${op}`);
        asked.push({ clients: fields?.clients as number[], answer: (owners) => resolve({ owners }), fail: () => reject(new Error("offline")) });
      }),
  };
  return { session, asked };
}

/**
 * Stops the workers of the editor opened last. A test that opens two editors has to stop the first
 * one itself.
 */
let detach: (() => void) | null = null;
afterEach(() => {
  detach?.();
  detach = null;
});

/**
 * Starts a real editor on a stored board, with the guidance features and the author wiring joined
 * to it. The timers, the session's replies and the member list stay in the test's hands.
 */
async function open(items: BoardItem[], session: AuthorLiveSession | null, board: Partial<BoardDocument> = {}) {
  document.body.innerHTML = `<div id="app"></div>`;
  // A new IDBFactory for each call means that no board saved by an earlier test can be found here.
  const store = new LocalBoardStore(new IDBFactory(), { keyRange: IDBKeyRange });
  // The order of the spreads matters: the board argument comes after shared, so passing shared as
  // undefined makes a local board, and items come last and win over both.
  const stored = await store.save({ ...newBoard("Plan", () => 1), shared: { server: "https://collab.test", room: "room-1", role: "editor" }, ...board, items } as BoardDocument);
  // Handed over empty and filled further down. The editor and the guidance features look into it
  // through functions, so they see noteAuthors once it is set.
  const features: EditorFeatures = {};
  const scenes: SceneRequest[] = [];
  const editor = startEditor({ root: document.getElementById("app")!, store, board: stored, features: () => features, scene: (request) => void scenes.push(request) });
  const guidance = createGuidanceFeatures({
    document,
    window,
    state: () => editor.state,
    editor: () => editor,
    workshop: () => null,
    noteAuthors: () => features.noteAuthors?.() ?? null,
    modal: fakeModal(),
    icon: () => "",
    refreshIcons: () => undefined,
  });
  // Callbacks the wiring has scheduled, run by sendBatch alone. Clearing a timer does nothing
  // here, so a callback stays queued until a batch is sent.
  const timers: (() => void)[] = [];
  // members is read anew at each lookup, so a test can replace the array; redraws counts the
  // frames the wiring asked for.
  const world = { members: [] as BoardMemberRow[], redraws: 0 };
  const wiring = createNoteAuthorsWiring({
    board: () => editor.state.currentBoard,
    session: () => session,
    roster: () => editor.state.roster,
    members: () => world.members,
    concealed: () => editor.concealedIds(),
    renderVersion: () => editor.state.renderVersion,
    raiseRenderVersion: () => void (editor.state.renderVersion += 1),
    refreshOutline: () => guidance.outline.refreshOutline(),
    renderFrame: () => void (world.redraws += 1),
    timers: { setTimeout: (run) => timers.push(run), clearTimeout: () => undefined },
  });
  features.noteAuthors = () => wiring.noteAuthors();
  detach = () => editor.frame.stopWorkers();

  /** The author labels the scene was handed by a new frame. */
  const labels = () => {
    // Draws a frame at once and reads the scene request it produced. Undefined means the scene was
    // given no labels at all, while an empty object means labels are on but no name is known yet.
    editor.frame.drawFrame();
    const authors = scenes.at(-1)?.authors;
    return authors ? Object.fromEntries(authors) : undefined;
  };
  /** The outline's description of an object. */
  const described = (id: string) => {
    guidance.outline.refreshOutline();
    // The build has to be finished before the query, or the button might not be in the document
    // yet.
    guidance.outline.finishBuild();
    const button = document.querySelector<HTMLElement>(`#board-outline button[data-id="${id}"]`);
    const span = button?.getAttribute("aria-describedby");
    return span ? (document.getElementById(span)?.textContent ?? "") : "";
  };
  /** The batch timer fires and the replies settle. */
  const sendBatch = async () => {
    // splice empties the queue before the callbacks run, so anything they schedule waits for the
    // next batch.
    for (const run of timers.splice(0)) run();
    // A real zero timeout lets the pending promise callbacks run before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { editor, guidance, wiring, world, labels, described, sendBatch, settle, timers };
}

const ROSTER = [{ session: "s-b", user: "u-bea", username: "Bea" }];

describe("sticky-note author labels on the page", () => {
  it("draws the labels once the batched reply names the creators, and only while the preference is on", async () => {
    const { session, asked } = fakeSession({ n1: 7, n2: 8 });
    const t = await open([note("n1"), note("n2", 300)], session);
    t.editor.state.roster = ROSTER;
    t.editor.state.showAuthors = true;
    // Labels are on, but the creators are still unknown. This frame is also what makes the wiring
    // look the notes up and queue its request.
    expect(t.labels()).toEqual({});
    await t.sendBatch();
    // Both notes went out in a single request, for clients 7 and 8.
    expect(asked.map((call) => call.clients)).toEqual([[7, 8]]);

    const version = t.editor.state.renderVersion;
    asked[0]!.answer({ 7: "u-bea", 8: "u-cy" });
    await t.settle();
    // One reply naming two owners raises the render version by one and asks for one redraw, not
    // one for each note.
    expect(t.editor.state.renderVersion).toBe(version + 1);
    expect(t.world.redraws).toBe(1);
    // u-cy is neither present nor a known member: no name for n2.
    expect(t.labels()).toEqual({ n1: "Bea" });

    t.editor.state.showAuthors = false;
    expect(t.labels()).toBeUndefined();
    await t.sendBatch();
    // Frames drawn after the reply, with the labels on or off, send no second request.
    expect(asked).toHaveLength(1);
  });

  it("describes a note as added by its author in the outline and the Board objects list, the preference off", async () => {
    const { session, asked } = fakeSession({ n1: 7 });
    const t = await open([note("n1")], session);
    t.editor.state.roster = ROSTER;
    // This test never turns showAuthors on: reading the outline is enough to have the creator
    // asked for.
    expect(t.described("n1")).not.toContain("Added by");
    await t.sendBatch();
    asked[0]!.answer({ 7: "u-bea" });
    await t.settle();
    expect(t.described("n1")).toContain("Added by Bea");

    t.guidance.commands.objects();
    const row = document.querySelector<HTMLElement>('[data-object="n1"]');
    const span = row?.getAttribute("aria-describedby");
    expect(span ? document.getElementById(span)?.textContent : "").toContain("Added by Bea");
  });

  it("names a member once the fetched member list knows them", async () => {
    const { session, asked } = fakeSession({ n1: 7 });
    const t = await open([note("n1")], session);
    t.editor.state.showAuthors = true;
    t.labels();
    await t.sendBatch();
    asked[0]!.answer({ 7: "u-dee" });
    await t.settle();
    // The owner u-dee is known by now but has no name, being neither in the roster nor in the
    // member list, so the note goes without a label.
    expect(t.labels()).toEqual({});

    const previous = t.world.members;
    t.world.members = [{ uuid: "u-dee", username: "Dee", role: "editor" }];
    const version = t.editor.state.renderVersion;
    // Takes the list before and after the change. The new list must already be in world.members,
    // because the names are looked up there.
    t.wiring.membersChanged(previous, t.world.members);
    expect(t.editor.state.renderVersion).toBe(version + 1);
    expect(t.labels()).toEqual({ n1: "Dee" });
    expect(t.described("n1")).toContain("Added by Dee");

    // The same pairs again change nothing.
    t.wiring.membersChanged(t.world.members, [...t.world.members]);
    // The second list is a new array with equal entries, so the comparison goes by content and not
    // by array identity.
    expect(t.editor.state.renderVersion).toBe(version + 1);
  });

  it("names a known owner as soon as they are on the board, without waiting for an edit", async () => {
    const { session, asked } = fakeSession({ n1: 7 });
    const t = await open([note("n1")], session);
    t.editor.state.showAuthors = true;
    expect(t.described("n1")).not.toContain("Added by");
    await t.sendBatch();
    asked[0]!.answer({ 7: "u-bea" });
    await t.settle();
    // The reply has come, but u-bea is not on the board yet, so there is still no name to show.
    expect(t.described("n1")).not.toContain("Added by");

    const version = t.editor.state.renderVersion;
    const redraws = t.world.redraws;
    t.editor.state.roster = ROSTER;
    // The roster is plain state, so the wiring has to be told after it was replaced. The owner is
    // already known from the earlier reply, and no further request is needed.
    t.wiring.rosterChanged();
    expect(t.editor.state.renderVersion).toBe(version + 1);
    expect(t.world.redraws).toBe(redraws + 1);
    expect(t.described("n1")).toContain("Added by Bea");
    expect(t.labels()).toEqual({ n1: "Bea" });

    // Another session of the same people brings no new name.
    t.editor.state.roster = [...ROSTER];
    t.wiring.rosterChanged();
    expect(t.editor.state.renderVersion).toBe(version + 1);
  });

  it("shows nothing after a failed request, and does not ask again for the same clients", async () => {
    const { session, asked } = fakeSession({ n1: 7 });
    const t = await open([note("n1")], session);
    t.editor.state.roster = ROSTER;
    t.editor.state.showAuthors = true;
    t.labels();
    await t.sendBatch();
    asked[0]!.fail();
    await t.settle();
    // A failed reply brings no new names and so must not cause a redraw.
    expect(t.world.redraws).toBe(0);
    // A new render version makes the next frame look the labels up afresh; client 7 must still not
    // be asked about again.
    t.editor.state.renderVersion += 1;
    expect(t.labels()).toEqual({});
    expect(t.described("n1")).not.toContain("Added by");
    await t.sendBatch();
    expect(asked).toHaveLength(1);
  });

  it("gives an anonymous workshop note no name and asks nobody for it", async () => {
    const { session, asked } = fakeSession({ n1: 7, n2: 8, n3: 9 });
    // Three cases under an anonymous workshop: n1 has an entry marked anonymous, n2 has an entry
    // that is not, and n3 has no entry at all.
    const workshop = {
      settings: { anonymous: true },
      [contributionKey("n1")]: { by: "x", at: 1, name: "Bea", anonymous: true },
      [contributionKey("n2")]: { by: "y", at: 1, name: "Cy" },
    };
    const t = await open([note("n1"), note("n2", 300), note("n3", 600)], session, { workshop } as unknown as Partial<BoardDocument>);
    t.editor.state.roster = ROSTER;
    t.editor.state.showAuthors = true;
    // The name "Bea" in n1's entry is held back, while n2 takes "Cy" from its own entry without
    // any request.
    expect(t.labels()).toEqual({ n2: "Cy" });
    await t.sendBatch();
    // The session could name clients 7, 8 and 9 as creators, yet none is asked about, not even
    // client 9 for n3, which has no entry.
    expect(asked).toHaveLength(0);
  });

  it("draws no labels on a board without a live session, or once the session closed", async () => {
    const { session, asked } = fakeSession({ n1: 7 });
    const local = await open([note("n1")], null, { shared: undefined });
    local.editor.state.showAuthors = true;
    expect(local.labels()).toBeUndefined();
    // The next open replaces detach, so this first editor's workers have to be stopped by hand.
    local.editor.frame.stopWorkers();

    const t = await open([note("n1")], session);
    // Closed after the wiring was made, which shows that the flag is read at each lookup.
    session.closed = true;
    t.editor.state.showAuthors = true;
    // Undefined and not an empty object: a closed session counts as having no labels, just like a
    // local board.
    expect(t.labels()).toBeUndefined();
    expect(t.described("n1")).not.toContain("Added by");
    await t.sendBatch();
    expect(asked).toHaveLength(0);
  });
});
