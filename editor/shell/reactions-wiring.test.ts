// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import type { WorkshopState } from "../model/workshop/records";
import { ballotKey } from "../model/workshop/state";
import { createFacilitationPanel, type FacilitationPanel } from "../workshop/facilitation-panel";
import type { EditorFeatures } from "./editor-features";
import type { LiveSession } from "./editor-state";
import { note, openTestEditor, type TestEditor } from "./editor-fixture";
import { createReactionsWiring } from "./reactions-wiring";
import { createWorkshopWiring } from "./workshop-wiring";

/**
 * Both wirings get this same id, so the key a test computes with `ballotKey` is the one its own
 * vote is stored under.
 */
const AUTHOR = "device:11111111-2222-4333-8444-555555555555";
let opened: TestEditor | null = null;
// Detaches the editor even when an assertion failed, since the cases look elements up in the one
// shared `document`.
afterEach(() => {
  opened?.detach();
  opened = null;
});

async function wired(items: BoardItem[], board: Partial<BoardDocument> = {}, live?: Record<string, unknown>) {
  const features: EditorFeatures = {};
  const t = await openTestEditor(items, { board, features: () => features });
  opened = t;
  const state = t.session.state;
  // The page lays nothing out here: the canvas gets a size for the badges to fall on.
  for (const [side, size] of [["clientWidth", 1200], ["clientHeight", 800]] as const) Object.defineProperty(t.canvas(), side, { value: size, configurable: true });
  // `live` is spread last, so a case can replace any of these defaults. Without `live` no session
  // is set and the board stays local.
  if (live) state.shareSession = { readOnly: false, contentReadOnly: false, commit: async () => undefined, failure: () => undefined, ...live } as unknown as LiveSession;
  const workshop = createWorkshopWiring({
    state: () => state,
    editor: () => t.session,
    // The workshop wiring and the panel need each other. This getter breaks the circle, but it may
    // only be called once the `const` below is initialised; an earlier call would throw.
    facilitation: () => facilitation,
    authorId: () => AUTHOR,
    clock: () => Date.now(),
    window: () => window,
    icon: () => "",
    refreshIcons: () => undefined,
  });
  const facilitation: FacilitationPanel = createFacilitationPanel(workshop.facilitation);
  features.workshop = facilitation;
  // Starts an empty list before the reactions are wired. `frame` reads the list anew at each call,
  // so it renders the panels registered from here on.
  features.panels = [];
  const reactions = createReactionsWiring({
    state: () => state,
    editor: () => t.session,
    document,
    features,
    workshop: () => facilitation,
    authorId: () => AUTHOR,
    clock: () => Date.now(),
    refreshIcons: () => undefined,
    canParticipate: () => workshop.facilitation.canParticipate(),
  });
  const frame = () => features.panels!.forEach((panel) => panel.render());
  frame();
  return { t, state, reactions, frame };
}

/**
 * The calls that raise, lower or send simply report success. "s-me" is also the session id of the
 * first roster entry in the hand-raising case.
 */
const liveSession = (fields: Record<string, unknown> = {}) => ({
  session: "s-me",
  role: "owner",
  user: { uuid: "me", username: "Mia" },
  hand: null,
  react: () => true,
  raiseHand: () => true,
  linked: () => true,
  lowerHand: async () => true,
  ...fields,
});

describe("the live button", () => {
  it("stays hidden on a local board, and on a shared board with a live session opens the popover through its action", async () => {
    const local = await wired([note("n1")]);
    expect(document.querySelector<HTMLElement>('[data-action="live"]')!.hidden).toBe(true);
    // The second `wired` overwrites `opened`, so the hook after the test would detach only the
    // shared editor. The local one has to go here, before the next lookup of the button.
    local.t.detach();
    const shared = await wired([note("n1")], { shared: { server: "https://collab.example", room: "room-1", role: "owner" } } as Partial<BoardDocument>, liveSession());
    const button = document.querySelector<HTMLElement>('[data-action="live"]')!;
    expect(button.hidden).toBe(false);
    shared.t.session.runAction("live");
    expect(shared.reactions.reactions.isOpen()).toBe(true);
  });

  it("announces to the owner the hands merged from the session's views", async () => {
    // The names come from the session ids: "s-ana" gives the user "ana" and the username "ANA",
    // which the announcement must contain.
    const roster = ["s-me", "s-ana"].map((session) => ({ session, user: session.slice(2), username: session.slice(2).toUpperCase(), role: "editor" }));
    const { t, reactions } = await wired([note("n1")], { shared: { server: "https://collab.example", room: "room-1", role: "owner" } } as Partial<BoardDocument>, liveSession());
    // Time is faked only after `wired` has been awaited, so the editor opens on real timers. The
    // `finally` restores them even if the expectation fails, or the later cases would inherit a
    // stopped clock.
    vi.useFakeTimers();
    try {
      reactions.viewsChanged(new Map([["s-ana", { hand: 5 }]]), roster);
      vi.advanceTimersByTime(1_000);
      expect(t.announced).toContain("Hand raised: ANA");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("votes from the badges", () => {
  // One running vote with two votes per person and "n1" as its only target. `change` overrides
  // single fields, such as the state. After one click 2 - 1 = 1 vote is left.
  const vote = (change: Record<string, unknown> = {}) =>
    ({ vote: { id: "v1", title: "Dot vote", votes: 2, multiple: false, anonymous: true, hidden: false, revealed: true, targets: ["n1"], state: "active", startedAt: 1, endsAt: 0, ...change } }) as unknown as WorkshopState;

  it("stores my ballot and says how many votes are left", async () => {
    const { t, state, frame } = await wired([note("n1")], { workshop: vote() });
    document.querySelector<HTMLElement>('[data-badge-vote="1"]')!.click();
    expect(state.currentBoard!.workshop![ballotKey("v1", AUTHOR)]).toMatchObject({ ids: ["n1"], by: AUTHOR });
    expect(t.announced).toContain("1 vote left");
    // Renders the panels again so that the count is read from badges drawn after the ballot was
    // stored.
    frame();
    expect(document.querySelector('.badge-count[role="img"]')?.getAttribute("aria-label")).toBe("1 vote");
  });

  it("says the vote has ended when it closed after the badge was drawn", async () => {
    const { t, state } = await wired([note("n1")], { workshop: vote() });
    // The state changes without a new frame, so the badge clicked next is still the one drawn
    // while the vote was active. The click has to consult the board's current state rather than
    // what was drawn.
    state.currentBoard!.workshop = vote({ state: "ended" });
    document.querySelector<HTMLElement>('[data-badge-vote="1"]')!.click();
    expect(t.toast()).toBe("Voting has ended.");
  });
});
