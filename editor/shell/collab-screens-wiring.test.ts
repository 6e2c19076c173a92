// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { participantColor } from "../collab/screens/participant-color";
import type { ParticipantOverlay } from "../collab/screens/participant-overlay";
import type { BoardDocument } from "../model/board";
import { canComment, canEdit } from "../model/board-roles";
import { createCommandSources, type CommandSourceInput } from "./command-catalogue";
import { createDialogs } from "./dialog";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";
import type { EditorFeatures } from "./editor-features";
import type { LiveSession } from "./editor-state";
import { createCollabScreensWiring } from "./collab-screens-wiring";

const SERVER = "https://inkpala-0a1b.corvane.app";
/**
 * The board's shared record names the same server as the fake session. Its role is a starting
 * value that the wiring replaces with the session's role once connected.
 */
const SHARED = { shared: { server: SERVER, room: "room-1", role: "editor" } } as Partial<BoardDocument>;

let opened: TestEditor | undefined;
// Dialogs are removed by hand because a leftover one would satisfy the next test's search for a
// dialog anywhere in the document. The editor is detached and forgotten so that a test which fails
// before opening its own does not detach the old one twice.
afterEach(() => {
  for (const dialog of document.querySelectorAll("dialog")) dialog.remove();
  opened?.detach();
  opened = undefined;
});

/**
 * Adds to the live session what the tests steer or inspect: the role and access, the requests in
 * the order they were sent, and a count of heartbeats.
 */
type FakeSession = LiveSession & { role: string; access: string; requests: [string, Record<string, unknown>][]; heartbeats: number };

/** A live session as the client reports it: its role decides its access, and its requests are recorded. */
function fakeSession(role: string, replies: Record<string, (fields: Record<string, unknown>) => unknown> = {}): FakeSession {
  const session: FakeSession = {
    role,
    access: "",
    readOnly: false,
    contentReadOnly: false,
    server: SERVER,
    session: "s-me",
    user: { uuid: "u-me", username: "Me" },
    requests: [],
    heartbeats: 0,
    commit: async () => undefined,
    failure: () => undefined,
    // The request is recorded before its reply is looked up, so an operation without a prepared
    // reply still shows in the list. Because the method is async, the error reaches the caller as
    // a rejected promise.
    async request(op, fields = {}) {
      session.requests.push([op, fields]);
      const reply = replies[op];
      if (!reply) throw new Error(`No reply to ${op}.`);
      return reply(fields) as Record<string, unknown>;
    },
    async heartbeat() {
      session.heartbeats += 1;
    },
    liveUnavailable: () => false,
  };
  // Derives the access level and both read-only flags from the role, replacing the placeholder
  // values above before the session is handed out.
  setRole(session, role);
  return session;
}

/**
 * Changes the session in place and tells nobody, so a test must call renderParticipants afterwards
 * for the editor to notice. A viewer gets "view" with both flags set, a commenter gets "comment"
 * with just contentReadOnly set, and an editor gets "edit" with neither.
 */
function setRole(session: FakeSession, role: string): void {
  session.role = role;
  session.access = !canComment(role) ? "view" : canEdit(role) ? "edit" : "comment";
  session.readOnly = !canComment(role);
  session.contentReadOnly = !canEdit(role);
}

/**
 * One roster entry stands for a session, not a person: two tickets with different session ids and
 * the same user id are one person connected twice.
 */
const ticket = (session: string, user: string, username: string) => ({ room: "room-1", session, user, username, role: "editor" });

/**
 * Opens a test editor on a shared board and attaches the collaboration screens to it, without a
 * live session yet. Tests call connect to start one. Passing other board fields replaces the
 * shared record.
 */
async function wired(board: Partial<BoardDocument> = SHARED) {
  // The editor and the wiring hold this same object, so a feature that either adds, or that a test
  // replaces later, is seen by both.
  const features: EditorFeatures = {};
  opened = await openTestEditor([note("n1", 100, 100)], { board, features: () => features });
  const t = opened;
  const sources = createCommandSources();
  const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
  const refreshStorageTag = vi.fn();
  const screens = createCollabScreensWiring({
    state: () => t.session.state,
    editor: () => t.session,
    dialogs: () => dialogs,
    document,
    features,
    workshop: () => ({ people: (people) => people, masked: (shown) => shown, hiddenFromParticipants: () => false }),
    refreshStorageTag,
    registerCommandSource: sources.registerCommandSource,
    leaveDeletedBoard: vi.fn(),
    timers: { now: () => 1_000, setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as number) },
  });
  // Session and roster are put in the state before rendering, since renderParticipants reads them
  // from there. By default the roster holds the user alone. Calling connect again swaps in a new
  // session and roster.
  const connect = (session: FakeSession, roster = [ticket("s-me", "u-me", "Me")]) => {
    t.session.state.shareSession = session;
    t.session.state.roster = roster;
    screens.renderParticipants();
  };
  /** The palette's entries that the live session adds. */
  const entries = () => {
    const added: string[] = [];
    const input = { board: t.session.state.currentBoard!, selection: new Set<string>(), readOnly: false, edit: "", create: "", writable: "", add: (id: string) => added.push(id) } as CommandSourceInput;
    // Runs each registered source with an add that keeps just the id. The sources are asked afresh
    // on every call, so the result follows the session's current presence.
    for (const source of sources.list()) source(input);
    return added;
  };
  // Looks the bar up each time, because rebuilding the screen replaces the element and a stored
  // reference would point at the old one.
  const bar = () => document.querySelector<HTMLElement>(".editor [data-action=participants]")!;
  return { t, screens, connect, entries, bar, refreshStorageTag, features };
}

/**
 * Lets pending promise chains finish by waiting for a zero-delay timer. It needs real timers:
 * under fake ones it would not resolve until the clock is advanced.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
/** Waits past the frames asked for so far. */
const frames = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

describe("without a live session", () => {
  it("keeps the participants bar and the session's commands out of sight, and the commands do nothing", async () => {
    const { t, screens, entries, bar } = await wired();
    screens.renderParticipants();
    t.session.frame.drawFrame();
    expect(bar().hidden).toBe(true);
    expect(entries()).toEqual([]);
    t.session.runAction("participants");
    t.session.runAction("board-settings");
    await settle();
    // The actions can still be run by name without a session, so they must end quietly: no dialog
    // and no toast.
    expect(document.querySelector("dialog")).toBeNull();
    expect(t.toast()).toBe("");
  });

  it("hides the bar again once the session is gone", async () => {
    const { t, screens, connect, entries, bar } = await wired();
    connect(fakeSession("editor"));
    expect(bar().hidden).toBe(false);
    expect(entries()).toEqual(["participants", "board-settings"]);
    // Clearing the state is enough for the command list, which asks for the session each time, but
    // the bar keeps its look until it is rendered again.
    t.session.state.shareSession = null;
    screens.renderParticipants();
    expect(bar().hidden).toBe(true);
    expect(entries()).toEqual([]);
  });
});

describe("the participants bar", () => {
  it("shows the other people of the roster, once each, in their colours; the user alone reads the count", async () => {
    const { connect, bar } = await wired();
    connect(fakeSession("editor"));
    expect(bar().querySelectorAll(".participant-face")).toHaveLength(0);
    expect(bar().querySelector(".participants-count")!.className).toBe("participants-count");
    expect(bar().querySelector(".participants-count")!.textContent).toBe("1 · Participants");

    // Four tickets make three people, as Ada is connected twice. The user's own face is left out,
    // which leaves two faces, while the count and the title include the user.
    connect(fakeSession("editor"), [ticket("s-me", "u-me", "Me"), ticket("s-2", "u-ada", "Ada Lovelace"), ticket("s-3", "u-ada", "Ada Lovelace"), ticket("s-4", "u-bo", "bo")]);
    const faces = [...bar().querySelectorAll<HTMLElement>(".participant-face")];
    // A name of two words gives the first letter of each, and a single word gives its first two
    // letters, so "bo" becomes "BO".
    expect(faces.map((face) => face.textContent)).toEqual(["AL", "BO"]);
    expect(faces[0]!.style.getPropertyValue("--participant")).toBe(participantColor("u-ada"));
    // Once faces are shown, the count stays in the document for screen readers but is hidden from
    // sight.
    expect(bar().querySelector(".participants-count")!.className).toBe("participants-count sr-only");
    expect(bar().querySelector(".participants-count")!.textContent).toBe("3 · Participants");
    expect(bar().title).toBe("Me, Ada Lovelace, bo");
  });

  it("comes back on a screen built again while the session is open", async () => {
    const { t, connect, bar } = await wired();
    connect(fakeSession("editor"), [ticket("s-me", "u-me", "Me"), ticket("s-2", "u-ada", "Ada")]);
    // The new screen starts with its bar hidden although the session is still open; the next drawn
    // frame fills it from the state.
    t.session.screen.buildEditorScreen(document.getElementById("app")!);
    expect(bar().hidden).toBe(true);
    t.session.frame.drawFrame();
    expect(bar().hidden).toBe(false);
    expect(bar().querySelector(".participant-face")!.textContent).toBe("AD");
  });
});

describe("access and modes", () => {
  it("records the first access level silently and tells of a later change; the board keeps the session's role", async () => {
    const { t, screens, connect } = await wired();
    const session = fakeSession("facilitator");
    connect(session);
    expect(t.toast()).toBe("");
    expect(t.session.state.currentBoard!.shared!.role).toBe("facilitator");
    // A demotion from facilitator to editor leaves editing intact, so the notice speaks of what
    // was lost, and the role stored on the board follows.
    setRole(session, "editor");
    screens.renderParticipants();
    expect(t.toast()).toBe("You can still edit this board, but no longer manage its participants or facilitation.");
    expect(t.session.state.currentBoard!.shared!.role).toBe("editor");
  });

  describe("a refusal caused by the lost role and the notice of that role", () => {
    const REFUSED = "Only the owner or a facilitator can run workshop activities.";
    const NOTICE = "You can still edit this board, but no longer manage its participants or facilitation.";
    const MANAGING = "You can now manage this board's participants and run its facilitation.";
    afterEach(() => void vi.useRealTimers());

    /** The toasts read from now until none shows, each time one ends. */
    function readInTurn(t: TestEditor): string[] {
      const read: string[] = [];
      for (let step = 0; step < 10 && t.toast() !== ""; step++) {
        read.push(t.toast());
        vi.advanceTimersByTime(4600);
      }
      return read;
    }

    it.each<[string, boolean]>([
      ["the refusal comes first", true],
      ["the notice comes first", false],
    ])("are both read, one after the other, when %s", async (_, refusalFirst) => {
      const { t, screens, connect } = await wired();
      const session = fakeSession("facilitator");
      connect(session);
      // Fake timers start after the editor is open and connected, but before the first toast, so
      // that the timers ending the toasts run on the clock the test advances.
      vi.useFakeTimers();
      const refuse = () => t.session.showToastInTurn(() => ({ text: REFUSED }));
      const demote = () => {
        setRole(session, "editor");
        screens.renderParticipants();
      };
      if (refusalFirst) refuse();
      demote();
      if (!refusalFirst) refuse();
      // The bar is drawn again meanwhile, with the role unchanged.
      screens.renderParticipants();
      // The list holds the notice once, which shows that drawing the bar again with an unchanged
      // role queues no second one.
      expect(readInTurn(t)).toEqual(refusalFirst ? [REFUSED, NOTICE] : [NOTICE, REFUSED]);
    });

    it.each<[string, boolean]>([
      ["while it waits for its turn", true],
      ["while it shows", false],
    ])("drop the notice of a role given and taken back %s", async (_, waits) => {
      const { t, screens, connect } = await wired();
      const session = fakeSession("editor");
      connect(session);
      vi.useFakeTimers();
      // With the refusal on screen, the notice of the new role has to queue behind it; without it,
      // that notice shows at once.
      if (waits) t.session.showToastInTurn(() => ({ text: REFUSED }));
      setRole(session, "facilitator");
      screens.renderParticipants();
      expect(t.toast()).toBe(waits ? REFUSED : MANAGING);
      setRole(session, "editor");
      screens.renderParticipants();
      // The notice of the gained role is out of date after the demotion. If it was waiting, it is
      // dropped from the queue and never read; if it was showing, the notice of the lost role
      // takes its place. The refusal is unrelated to the role notice and keeps its turn.
      expect(readInTurn(t)).toEqual(waits ? [REFUSED, NOTICE] : [NOTICE]);
    });
  });

  // A touch page opens a board with the pen; the page is read-only while it connects, and the access it learns
  // once connected must still take away the tool it may no longer use.
  it.each<[string, string, string]>([
    ["commenter", "pen", "select"],
    ["viewer", "pen", "select"],
    ["viewer", "comment", "select"],
    ["commenter", "comment", "comment"],
    ["commenter", "hand", "hand"],
  ])("leaves a %s who connected with the %s tool on the %s tool", async (role, tool, landed) => {
    const { t, screens, connect } = await wired();
    // As opening the board sets it: a shared board without its session refuses the tool through setTool.
    t.session.state.currentTool = tool as never;
    // The tool was written straight into the state, so the buttons must be told to match it.
    t.session.screen.updateToolButtons();
    t.session.state.connecting = true;
    connect(fakeSession(role));
    // While connecting, the page looks like a viewer's whatever the role, so the final access can
    // be judged only after connecting ends and the participants are rendered again.
    expect(document.querySelector(".editor")!.classList.contains("is-viewer")).toBe(true);
    t.session.state.connecting = false;
    screens.renderParticipants();
    // A tool the role allows survives the connection: the commenter keeps comment and hand. A tool
    // it does not allow falls back to select.
    expect(t.session.state.currentTool).toBe(landed);
    expect(document.querySelector(`button[data-tool="${landed}"]`)!.getAttribute("aria-pressed")).toBe("true");
  });

  it("takes the comment tool from a commenter lowered to viewer, and the pen works again once raised to editor", async () => {
    const { t, screens, connect } = await wired();
    const session = fakeSession("commenter");
    connect(session);
    t.session.tools.setTool("comment");
    expect(t.session.state.currentTool).toBe("comment");
    // The tool was valid when chosen, so the check has to run on a role change and not just when a
    // tool is picked.
    setRole(session, "viewer");
    screens.renderParticipants();
    expect(t.session.state.currentTool).toBe("select");
    setRole(session, "editor");
    screens.renderParticipants();
    t.session.tools.setTool("pen");
    expect(t.session.state.currentTool).toBe("pen");
    expect(document.querySelector('button[data-tool="pen"]')!.getAttribute("aria-pressed")).toBe("true");
  });

  it("puts a commenter in commenter mode: select, hand and comment stay, every other tool is off with the reason", async () => {
    const { t, screens, connect } = await wired();
    t.session.tools.setTool("pen");
    connect(fakeSession("commenter"));
    const reason = "This board's content is read-only for you. Choose Comment (C) to discuss it.";
    const tool = (id: string) => document.querySelector<HTMLButtonElement>(`button[data-tool="${id}"]`)!;
    // Comparing pairs of id and state makes a failure name the tool concerned.
    for (const id of ["select", "hand", "comment"]) expect([id, tool(id).disabled]).toEqual([id, false]);
    expect(tool("pen").disabled).toBe(true);
    expect(tool("pen").dataset.disabledReason).toBe(reason);
    expect(document.querySelector<HTMLButtonElement>('.tool-rail button[data-action="templates"]')!.dataset.disabledReason).toBe(reason);
    expect(t.session.state.currentTool).toBe("select");
    expect((document.getElementById("board-title") as HTMLInputElement).disabled).toBe(true);
    expect(document.querySelector(".editor")!.classList.contains("is-commenter")).toBe(true);

    setRole(t.session.state.shareSession as FakeSession, "editor");
    screens.renderParticipants();
    expect(tool("pen").disabled).toBe(false);
    // The reason must go together with the disabled state, or an enabled button would still carry
    // an explanation for being off.
    expect(tool("pen").dataset.disabledReason).toBeUndefined();
    expect((document.getElementById("board-title") as HTMLInputElement).disabled).toBe(false);
    expect(document.querySelector(".editor")!.classList.contains("is-viewer")).toBe(false);
  });

  // A role that keeps the edit mode still changes what the workshop's panels offer, so it draws a frame too.
  it.each<[string, string, string]>([
    ["editor", "viewer", "viewer read-only"],
    ["editor", "facilitator", "facilitator editable"],
    ["facilitator", "editor", "editor editable"],
  ])("draws a frame when the role goes from %s to %s, so that what follows the frame sees the new role, and none for an unchanged role", async (from, to, drawn) => {
    const { t, screens, connect, features } = await wired();
    const seen: string[] = [];
    // Reads the role and the access at the moment a panel renders. A frame drawn before the new
    // role was applied would record the old pair.
    const looks = () => `${t.session.state.shareSession?.role} ${t.session.access.isReadOnly() ? "read-only" : "editable"}`;
    features.panels = [...(features.panels ?? []), { render: () => void seen.push(looks()), place: () => undefined }];
    const session = fakeSession(from);
    connect(session);
    await frames();
    // Connecting draws frames of its own. They are waited for and discarded, so that what is
    // recorded next comes from the calls under test.
    seen.length = 0;
    screens.renderParticipants();
    await frames();
    expect(seen).toEqual([]);
    setRole(session, to);
    screens.renderParticipants();
    await frames();
    // Exactly one entry is expected: a second frame, or one still showing the previous role, would
    // fail the comparison.
    expect(seen).toEqual([drawn]);
  });

  it("takes the comment tool away from a viewer", async () => {
    const { connect } = await wired();
    connect(fakeSession("viewer"));
    expect(document.querySelector<HTMLButtonElement>('button[data-tool="comment"]')!.disabled).toBe(true);
    expect(document.querySelector(".editor")!.className).toMatch(/is-viewer/);
    // A viewer gets is-viewer without is-commenter, so styles meant for commenters do not apply.
    expect(document.querySelector(".editor")!.className).not.toMatch(/is-commenter/);
  });
});

describe("the Participants dialog", () => {
  const members = [
    { uuid: "u-me", username: "Me", role: "owner" },
    { uuid: "u-ada", username: "Ada", role: "editor" },
  ];

  it("opens from the bar and changes a role through the session, then asks for a heartbeat", async () => {
    const { connect, bar } = await wired();
    const session = fakeSession("owner", { members: () => ({ members }), role: () => ({ ok: true }) });
    connect(session, [ticket("s-me", "u-me", "Me"), ticket("s-2", "u-ada", "Ada")]);
    bar().click();
    await settle();
    const dialog = document.querySelector("dialog")!;
    expect(dialog.getAttribute("aria-label")).toBe("Participants");
    const choice = dialog.querySelector<HTMLSelectElement>('select[aria-label="Access for Ada"]')!;
    choice.value = "commenter";
    // Setting the value from code fires no event, so the change a user would cause is dispatched
    // by hand.
    choice.dispatchEvent(new Event("change"));
    await settle();
    // The members are fetched once, on opening; changing a role sends its own request and does not
    // load the list again.
    expect(session.requests).toEqual([
      ["members", {}],
      ["role", { uuid: "u-ada", role: "commenter" }],
    ]);
    expect(dialog.querySelector(".participants-status")!.textContent).toBe("Role changed.");
    expect(session.heartbeats).toBe(1);
  });

  it("locks every row at once when the session loses the right to manage", async () => {
    const { screens, connect, bar } = await wired();
    const session = fakeSession("owner", { members: () => ({ members }) });
    connect(session);
    bar().click();
    await settle();
    const choice = () => document.querySelector<HTMLSelectElement>('select[aria-label="Access for Ada"]')!;
    expect(choice().disabled).toBe(false);
    setRole(session, "editor");
    // The open dialog learns of the lost right through the same call that draws the bar, with no
    // new request or reopening.
    screens.renderParticipants();
    expect(choice().disabled).toBe(true);
  });
});

describe("the Board settings command", () => {
  it("refuses a participant who cannot manage and opens the dialog for a manager", async () => {
    const { t, connect } = await wired();
    const session = fakeSession("viewer", { members: () => ({ members: [] }), "settings.get": () => ({ settings: { visibility: "private" } }) });
    connect(session);
    t.session.runAction("board-settings");
    await settle();
    expect(t.toast()).toBe("Only the board owner or a facilitator can change board settings.");
    expect(document.querySelector("dialog")).toBeNull();

    setRole(session, "facilitator");
    t.session.runAction("board-settings");
    await settle();
    await settle();
    expect(document.querySelector("dialog")!.getAttribute("aria-label")).toBe("Board settings");
    // Sorting makes the order of the two requests irrelevant. The exact list also shows that the
    // refused attempt as a viewer sent nothing.
    expect(session.requests.map(([op]) => op).sort()).toEqual(["members", "settings.get"]);
  });
});

describe("the cursor layer", () => {
  // Reads the layer from the state on each call, so a test sees a closed or replaced layer and not
  // the first one.
  const overlay = (t: TestEditor) => t.session.state.participantOverlay as ParticipantOverlay | null;
  const cursor = () => document.querySelector<HTMLElement>(".collaboration-overlay .participant-cursor");

  it("is made with the screen and draws a peer's cursor where the view puts its board point, after a pan too", async () => {
    const { t, connect } = await wired();
    expect(overlay(t)).not.toBeNull();
    expect(document.querySelector(".canvas-wrap > .collaboration-overlay")).not.toBeNull();
    connect(fakeSession("editor"), [ticket("s-me", "u-me", "Me"), ticket("s-2", "u-ada", "Ada")]);
    t.session.state.peerPreviews.set("s-2", { at: 1_000, user: "u-ada", username: "Ada", cursor: { x: 100, y: 50 }, selection: ["n1"] });
    // Previews are keyed by session id. The user's own preview is present too, yet a single cursor
    // is expected below, so it must be skipped.
    t.session.state.peerPreviews.set("s-me", { at: 1_000, user: "u-me", username: "Me", cursor: { x: 5, y: 5 } });
    t.session.frame.drawFrame();
    const { x, y, z } = t.session.state.viewport;
    // A board point becomes a screen position by scaling with the zoom and adding the view's
    // offset. The selection box uses the same rule with the note's corner at (100, 100).
    expect(cursor()!.style.transform).toBe(`translate(${x + 100 * z}px, ${y + 50 * z}px)`);
    expect(cursor()!.querySelector(".participant-name")!.textContent).toBe("Ada");
    expect(document.querySelectorAll(".participant-cursor")).toHaveLength(1);
    const box = document.querySelector<HTMLElement>(".participant-selection")!;
    expect([box.style.left, box.style.top]).toEqual([`${x + 100 * z}px`, `${y + 100 * z}px`]);

    t.session.state.viewport = { x: -40, y: 10, z: 2 };
    t.session.frame.drawFrame();
    // With offset (-40, 10) and zoom 2, the board point (100, 50) lands at -40 + 200 = 160 and 10
    // + 100 = 110.
    expect(cursor()!.style.transform).toBe("translate(160px, 110px)");
    expect(document.querySelector(".collaboration-overlay")!.classList.contains("is-panning")).toBe(true);
  });

  it("draws no box for a selected object folded away in a collapsed branch", async () => {
    const { t, connect, features } = await wired();
    connect(fakeSession("editor"), [ticket("s-me", "u-me", "Me"), ticket("s-2", "u-ada", "Ada")]);
    t.session.state.peerPreviews.set("s-2", { at: 1_000, user: "u-ada", username: "Ada", cursor: { x: 100, y: 50 }, selection: ["n1"] });
    t.session.frame.drawFrame();
    expect(document.querySelectorAll(".participant-selection")).toHaveLength(1);
    // Replaced on the shared features object after the first frame, so the next frame asks for the
    // hidden ids and finds n1 among them. The preview itself still lists n1 as selected.
    features.mindFolding = { items: (list) => list, hiddenIds: () => new Set(["n1"]), invalidate: () => undefined, reveal: () => false, preview: () => false, endPreview: () => undefined };
    t.session.frame.drawFrame();
    expect(document.querySelectorAll(".participant-selection")).toHaveLength(0);
  });

  it("draws nobody once the session is gone", async () => {
    const { t, connect } = await wired();
    connect(fakeSession("editor"));
    t.session.state.peerPreviews.set("s-2", { at: 1_000, user: "u-ada", username: "Ada", cursor: { x: 1, y: 1 } });
    t.session.frame.drawFrame();
    expect(cursor()).not.toBeNull();
    // The peer's preview stays in the map; the missing session alone must be enough to clear the
    // cursor.
    t.session.state.shareSession = null;
    t.session.frame.drawFrame();
    expect(cursor()).toBeNull();
  });

  it("closes with the session and is made again on the same canvas when asked, never twice", async () => {
    const { t, screens } = await wired();
    screens.closeParticipantOverlay();
    expect(overlay(t)).toBeNull();
    expect(document.querySelector(".collaboration-overlay")).toBeNull();
    // A frame drawn while the layer is closed must cope with its absence; making it again is left
    // to openParticipantOverlay.
    t.session.frame.drawFrame();
    screens.openParticipantOverlay();
    const made = overlay(t);
    screens.openParticipantOverlay();
    // Opening while a layer exists keeps that same object, so repeated calls stack no second layer
    // on the canvas.
    expect(overlay(t)).toBe(made);
    expect(document.querySelectorAll(".canvas-wrap > .collaboration-overlay")).toHaveLength(1);
  });

  it("a rebuilt screen gets a new layer and the old one goes away", async () => {
    const { t } = await wired();
    const first = overlay(t);
    t.session.screen.buildEditorScreen(document.getElementById("app")!);
    expect(overlay(t)).not.toBe(first);
    // Rebuilding must also remove the previous layer, so a single one remains in the whole
    // document, not just inside the new canvas.
    expect(document.querySelectorAll(".collaboration-overlay")).toHaveLength(1);
  });
});
