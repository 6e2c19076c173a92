// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument } from "../model/board";
import type { CommentMessage, CommentThread } from "../model/records";
import type { Reaction } from "../model/workshop/records";
import type { VotingState } from "./badge-voting";
import { createFacilitationBadges, type FacilitationBadgesHost } from "./facilitation-badges";

/**
 * A 200 by 200 note on the line y = 0 whose text is its own id. At zoom 1, "a" spans 0 to 200 and
 * "b" starts at 400, so the two don't overlap.
 */
const note = (id: string, x: number) => ({ id, type: "note", x, y: 0, w: 200, h: 200, text: id });
/**
 * Twenty people, u0 to u19, named Person 1 to Person 20, who each put a heart on object "a". Tests
 * slice this list when they need fewer.
 */
const others = Array.from({ length: 20 }, (_, i) => ({ by: `u${i}`, target: ["o", "a"], types: ["heart"], at: 1, name: `Person ${i + 1}` }) as Reaction);

// Each controller listens on the whole page: only the current test's may answer.
const built: ReturnType<typeof createFacilitationBadges>[] = [];
// Emptying the body would not take away the click listener on the document, so detach has to run
// for it.
afterEach(() => {
  // splice(0) empties the list while handing over its content, so a controller is detached once
  // and not again after the next test.
  for (const badges of built.splice(0)) badges.detach();
  document.body.innerHTML = "";
});

/**
 * Builds the page and a host, then binds and draws once, so a test starts with the badges on
 * screen. Entries in `change` replace the host's defaults, and `reactions` fill the index before
 * that first drawing.
 */
function setup(change: Partial<FacilitationBadgesHost> = {}, reactions: Reaction[] = []) {
  document.body.innerHTML = `<div class="canvas-wrap"><canvas tabindex="0"></canvas></div>`;
  const area = document.querySelector<HTMLElement>(".canvas-wrap")!;
  const canvas = area.querySelector("canvas")!;
  // The test DOM does no layout and would report a size of 0, while render passes the canvas size
  // on to the placing of the groups.
  Object.defineProperty(canvas, "clientWidth", { value: 1200 });
  Object.defineProperty(canvas, "clientHeight", { value: 800 });
  const board = { id: "b", items: [note("a", 0), note("b", 400)], workshop: {} } as unknown as BoardDocument;
  let index = new Map<string, Reaction[]>();
  // Swaps in a new index, filed by the JSON text of the target. The controller looks reactions up
  // by targetKey, so the two texts must agree for a chip to appear. Nothing is redrawn until the
  // test calls render.
  const setReactions = (list: Reaction[]) => {
    index = new Map();
    for (const entry of list) index.set(JSON.stringify(entry.target), [...(index.get(JSON.stringify(entry.target)) ?? []), entry]);
  };
  setReactions(reactions);
  const host: FacilitationBadgesHost = {
    board: () => board,
    view: () => ({ x: 0, y: 0, z: 1 }),
    canvas: () => canvas,
    hidden: () => undefined,
    // "a" is selected and "b" is not, which matters for the position expected in the test that
    // moves the view.
    selection: () => new Set(["a"]),
    editing: () => false,
    me: () => ({ id: "me" }),
    canParticipate: () => true,
    // Reads the variable at call time, so a list given to setReactions later is seen by the next
    // render.
    index: () => index,
    concealment: () => ({ hidden: new Set(), notes: new Set(), frames: new Set() }),
    label: (id) => `Note ${id}`,
    icon: (name) => `<i data-icon="${name}"></i>`,
    refreshIcons: () => undefined,
    voting: () => null,
    stagedForManager: () => false,
    react: vi.fn(),
    vote: vi.fn(),
    ...change,
  };
  const badges = createFacilitationBadges(host);
  built.push(badges);
  badges.bind(area);
  badges.render();
  // Searches the page again on each call. A group's content can be rewritten by render, so buttons
  // found earlier may no longer be in the page.
  const group = (id: string) => area.querySelector<HTMLElement>(`.badge-group[data-object="${id}"]`);
  return { area, badges, host, group, setReactions, canvas };
}

/**
 * Defaults to an open vote on both notes with no votes left and none cast; a test names just what
 * differs.
 */
const voting = (change: Partial<VotingState> = {}): VotingState => ({ targets: new Set(["a", "b"]), open: true, multiple: false, mine: [], left: 0, showCounts: false, counts: new Map(), ...change });


describe("the badges' markup", () => {
  // 20 others and the user make 21. The label names You first, although that entry is last in the
  // list, then Person 1 to 12; the other 8 are counted but not named.
  it("lists You and at most 12 other names in a chip's label", () => {
    const mineToo = { by: "me", target: ["o", "a"], types: ["heart"], at: 1 } as Reaction;
    const { group } = setup({}, [...others, mineToo]);
    const chip = group("a")!.querySelector<HTMLElement>("[data-badge-react]")!;
    const names = Array.from({ length: 12 }, (_, i) => `Person ${i + 1}`).join(", ");
    expect(chip.getAttribute("aria-label")).toBe(`Heart: 21 (You, ${names})`);
    expect([chip.getAttribute("aria-pressed"), chip.textContent]).toEqual(["true", "❤️ 21"]);
  });

  // Both of the user's votes lie on "b", so nothing is left for "a". A click still fires on an
  // element that is merely aria-disabled, so the controller itself must drop it; the remove button
  // on "b" keeps working and reports -1.
  it("keeps the vote button with no votes left, unavailable, its label ending with 0 votes left", () => {
    const { group, host } = setup({ voting: () => voting({ left: 0, mine: ["b", "b"], multiple: true }) });
    const add = group("a")!.querySelector<HTMLElement>('[data-badge-vote="1"]')!;
    expect([add.getAttribute("aria-disabled"), add.getAttribute("aria-label")]).toEqual(["true", "Vote for Note a · 0 votes left"]);
    add.click();
    expect(host.vote).not.toHaveBeenCalled();
    const remove = group("b")!.querySelector<HTMLElement>('[data-badge-vote="-1"]')!;
    expect([remove.textContent, remove.getAttribute("aria-label")]).toEqual(["✓2", "Remove your vote from Note b · Your votes here: 2"]);
    remove.click();
    expect(host.vote).toHaveBeenCalledWith("b", -1);
  });

  // The marks follow the concealment sets, not the type of the object: "a" is a note here, yet
  // being listed in `frames` gives it the staged text.
  it("marks a private note with an eye-off mark and a staged frame with its text", () => {
    const concealment = () => ({ hidden: new Set<string>(), notes: new Set(["b"]), frames: new Set(["a"]) });
    const { group } = setup({ concealment });
    expect(group("b")!.querySelector('[role="img"]')?.getAttribute("aria-label")).toBe("Private note. Hidden until the facilitator reveals contributions.");
    expect(group("a")!.querySelector(".badge-staged")?.textContent).toBe("Hidden by the facilitator");
  });

  // Two hearts exist, so there is a chip to show, but without the right to take part it must not
  // be a button.
  it("shows a viewer existing chips as plain images and no add button", () => {
    const { group } = setup({ canParticipate: () => false }, others.slice(0, 2));
    const a = group("a")!;
    expect([a.querySelectorAll("button").length, a.querySelector(".badge-chip")?.getAttribute("role")]).toEqual([0, "img"]);
  });

  // At zoom 0.5 and offset 100, 50 the bottom of "a" lies at 200 × 0.5 + 50 = 150. Its left edge
  // lies at 0 × 0.5 + 100 = 100, and the badges start 18 further right. Comparing the button
  // element itself proves the content was kept, since equal markup written again would make a new
  // one.
  it("moves the groups with the view without rewriting them", () => {
    let view = { x: 0, y: 0, z: 1 };
    const { group, badges } = setup({ view: () => view }, others.slice(0, 1));
    const before = group("a")!.innerHTML;
    const chip = group("a")!.querySelector("button");
    view = { x: 100, y: 50, z: 0.5 };
    badges.render();
    // "a" is selected: its badges sit clear of the corner's resize handle.
    expect([group("a")!.style.left, group("a")!.style.top, group("a")!.innerHTML === before, group("a")!.querySelector("button") === chip]).toEqual(["118px", "150px", true, true]);
  });
});

describe("reactions on comment messages", () => {
  const thread = { id: "t1" } as CommentThread;
  const message = (change: Partial<CommentMessage> = {}) => ({ id: "m1", ...change }) as CommentMessage;
  // In the first row a reaction is stored, so the empty result comes from the message being
  // deleted. In the second the message stands, but there is no chip to show and no right to add
  // one.
  it.each([
    ["a deleted message", {}, message({ deleted: true }), [{ by: "u", target: ["m", "t1", "m1"], types: ["idea"], at: 1 }], ""],
    ["a viewer's message without reactions", { canParticipate: () => false }, message(), [], ""],
  ])("shows nothing under %s", (_, change, given, reactions, expected) => {
    const { badges } = setup(change, reactions as Reaction[]);
    expect(badges.commentReactions(thread, given)).toBe(expected);
  });

  // commentReactions returns markup and does not touch the page, so the test puts it in an element
  // of its own to read it.
  it("offers a participant the chips and the add button in a group labelled Reactions", () => {
    const { badges } = setup({}, [{ by: "u", target: ["m", "t1", "m1"], types: ["idea"], at: 1, name: "Ana" }]);
    const holder = document.createElement("div");
    holder.innerHTML = badges.commentReactions(thread, message());
    expect(holder.querySelector('[role="group"]')?.getAttribute("aria-label")).toBe("Reactions");
    expect([...holder.querySelectorAll("button")].map((button) => button.getAttribute("aria-label"))).toEqual(["Idea: 1 (Ana)", "Add a reaction"]);
  });
});

describe("the reaction picker", () => {
  // The focus starts on the first choice, and ArrowLeft from there wraps round to the last. After
  // the choice the picker is gone and the focus is back on the button that opened it.
  it("opens from the add button, chooses with the keys, and reacts", () => {
    const { group, host } = setup();
    const add = group("a")!.querySelector<HTMLElement>("[data-badge-add]")!;
    add.click();
    const picker = document.querySelector<HTMLElement>('.badge-picker[role="dialog"]')!;
    expect([add.getAttribute("aria-expanded"), document.activeElement?.getAttribute("data-pick")]).toEqual(["true", "thumbs"]);
    picker.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    expect(document.activeElement?.getAttribute("data-pick")).toBe("eyes");
    (document.activeElement as HTMLElement).click();
    expect(host.react).toHaveBeenCalledWith(["o", "a"], "eyes");
    expect([picker.isConnected, document.activeElement]).toEqual([false, add]);
  });

  // The new heart changes the group's content, so its add button is replaced while the picker is
  // open.
  it("stays open and attached when its object's group is redrawn after another participant reacted", () => {
    const { group, badges, setReactions } = setup();
    group("a")!.querySelector<HTMLElement>("[data-badge-add]")!.click();
    setReactions(others.slice(0, 1));
    badges.render();
    // Must be looked up again, as the button clicked above has left the page. Clicking the new one
    // closes the picker instead of opening a second, which shows that the picker now belongs to
    // it.
    const add = group("a")!.querySelector<HTMLElement>("[data-badge-add]")!;
    expect([badges.pickerOpen(), add.getAttribute("aria-expanded"), group("a")!.querySelector("[data-badge-react]") !== null]).toEqual([true, "true", true]);
    add.click();
    expect([badges.pickerOpen(), document.activeElement]).toEqual([false, add]);
  });

  it("closes on Escape back to its button, and on a click elsewhere without moving the focus", () => {
    const { group, badges, canvas } = setup();
    const add = group("a")!.querySelector<HTMLElement>("[data-badge-add]")!;
    add.click();
    // Sent to the picker because the key listener sits on that element, not on the page.
    document.querySelector(".badge-picker")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect([badges.pickerOpen(), document.activeElement]).toEqual([false, add]);
    add.click();
    // The canvas lies outside both the picker and the badges, so the page's click listener treats
    // this as a click elsewhere.
    canvas.click();
    expect([badges.pickerOpen(), add.getAttribute("aria-expanded")]).toEqual([false, "false"]);
  });
});
