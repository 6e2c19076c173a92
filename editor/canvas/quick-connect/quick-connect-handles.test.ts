// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardItem } from "../../model/board";
import { press } from "../../structures/mind-map/mind-button-fixtures";
import type { QuickConnectSide } from "../../structures/quick-connect-sides";
import { createQuickConnect } from "./quick-connect-handles";

/**
 * Builds the handles over a world the tests may change in the middle of a gesture. The state
 * callback reads it afresh on each call, so a new board, source or time takes effect at the next
 * event or render.
 */
function setup(others: BoardItem[] = []) {
  const source = createItem("rect", 100, 100, { id: "src", w: 100, h: 100 });
  const board = { ...newBoard("Plan", () => 1), items: [source, ...others] };
  const world = {
    board: board as typeof board | null,
    source: source as BoardItem | null,
    time: 1000,
    refuse: false,
    calls: [] as string[],
    down: null as PointerEvent | null,
  };
  // Each host callback writes a line to the call log, so the tests can check the order of calls as
  // well as their number.
  const handles = createQuickConnect({
    state: () => ({ board: world.board, view: { x: 10, y: 20, z: 2 }, source: world.source, skip: () => new Set<string>() }),
    draw: () => void world.calls.push("draw"),
    activate: (id, side) => void world.calls.push(`activate ${id} ${side}`),
    start: (id, down) => {
      world.down = down;
      world.calls.push(`start ${id}`);
      // False tells the handles that the host refused to begin the drag.
      return !world.refuse;
    },
    move: (event) => void world.calls.push(`move ${event.clientX}`),
    end: () => void world.calls.push("end"),
    cancel: () => void world.calls.push("cancel"),
    focusCanvas: () => void world.calls.push("focus canvas"),
    now: () => world.time,
  });
  const container = document.createElement("div");
  // Replaces what an earlier setup left in the body, so lookups by id find this container's
  // tooltips.
  document.body.replaceChildren(container);
  handles.bind(container);
  const button = (side: QuickConnectSide) => container.querySelector<HTMLButtonElement>(`[data-side="${side}"]`)!;
  const tip = (side: QuickConnectSide) => document.getElementById(`quick-connect-preview-${side}`)!;
  const shownTips = () => [...container.querySelectorAll<HTMLElement>("[role=tooltip]")].filter((item) => !item.hidden).map((item) => item.id);
  // The primary button and pointer 1 unless a test passes another id, as it does for a second
  // finger.
  const pointer = (side: QuickConnectSide, type: string, clientX: number, pointerId = 1) =>
    button(side).dispatchEvent(new PointerEvent(type, { pointerId, button: 0, clientX, clientY: 0, bubbles: true, cancelable: true }));
  // Empties the log as it reads it, so each check sees just the calls since the last one. Redraws
  // are left out because their number doesn't matter here.
  const later = () => world.calls.splice(0).filter((call) => call !== "draw");
  return { board, world, handles, container, button, tip, shownTips, pointer, later };
}

describe("the quick-connect buttons", () => {
  beforeEach(() => document.body.replaceChildren());

  it("are a labelled group of four buttons with the hint and a tooltip each", () => {
    const { container } = setup();
    expect(container.getAttribute("aria-label")).toBe("Quick diagram creation");
    expect(document.getElementById("quick-connect-hint")?.textContent).toBe("Click to add a connected object or connect a nearby one. Drag to choose another target. Escape cancels.");
    const made = [...container.querySelectorAll("button")].map((item) => [item.dataset.side, item.getAttribute("aria-label"), item.getAttribute("aria-describedby")]);
    // The description names the side's own tooltip first and then the hint shared by the four
    // buttons.
    expect(made).toEqual(["top", "right", "bottom", "left"].map((side) => [side, `Quick connect ${side}`, `quick-connect-preview-${side} quick-connect-hint`]));
  });

  it("sit 30 px outside the middle of each side on screen, and hide without a source", () => {
    const { world, handles, container, button } = setup();
    // Nothing is hovered or focused, so there is no plan to return, but the call still places the
    // buttons.
    expect(handles.render()).toBeNull();
    // The source covers 210..410 x 220..420 on screen.
    const places = (["top", "right", "bottom", "left"] as const).map((side) => [button(side).style.left, button(side).style.top]);
    // The middle is (210 + 410) / 2 = 310 across and 320 down. The top button sits at 220 - 30 =
    // 190 and the right one at 410 + 30 = 440.
    expect(places).toEqual([["310px", "190px"], ["440px", "320px"], ["310px", "450px"], ["180px", "320px"]]);
    world.source = null;
    handles.render();
    expect(container.hidden).toBe(true);
  });

  it.each<[string, BoardItem[], string, boolean]>([
    ["a copy", [], "Add connected object", true],
    ["an existing object", [createItem("note", 300, 100, { id: "b", w: 100, h: 100, text: "Budget" })], "Connect to Sticky note: Budget", true],
    ["the planner's refusal", [], "Unlock protected objects before changing this selection.", false],
  ])("preview %s on hover, in the tooltip of that side only", (_, others, text, planned) => {
    const { world, handles, button, tip, shownTips } = setup(others);
    // A lock the planner sees (the shell would not offer the buttons then).
    if (!planned) world.board!.items[0] = world.source = { ...world.source!, locked: true };
    button("right").dispatchEvent(new PointerEvent("pointerenter"));
    const plan = handles.render();
    expect(tip("right").textContent).toBe(text);
    expect(shownTips()).toEqual(["quick-connect-preview-right"]);
    // A refusal still shows its reason in the tooltip, but render returns no plan.
    expect(plan !== null).toBe(planned);
    button("right").dispatchEvent(new PointerEvent("pointerleave"));
    expect(handles.render()).toBeNull();
    expect(shownTips()).toEqual([]);
  });

  it("plans again only when the board, the source or the side changed", () => {
    const { board, handles, button } = setup();
    // Keyboard focus opens the preview just as hovering does.
    button("bottom").focus();
    const first = handles.render();
    // The very same object comes back, which shows that the plan was kept and not made again.
    expect(handles.render()).toBe(first);
    // The board object stays the same; a new update time alone must bring a new plan.
    board.updated += 1;
    const second = handles.render();
    expect(second).not.toBe(first);
    // The source ends at y = 200, so the planned copy starts 80 below it, in the same column.
    expect(second?.node).toMatchObject({ x: 100, y: 280 });
  });

  it("acts on a click, and on a keyboard click right after a drag, but not on a pointer click that ends the drag", () => {
    const { world, button, pointer, later } = setup();
    press(button("right"));
    expect(later()).toEqual(["activate src right"]);
    pointer("left", "pointerdown", 0);
    pointer("left", "pointermove", 10);
    // The release reports its own position as a last move before the end.
    pointer("left", "pointerup", 12);
    // A click with detail 1 comes from a pointer and one with detail 0 from the keyboard. The
    // clock stands still between the two, so the detail alone lets the second one through.
    button("left").dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(later()).toEqual(["start src", "move 10", "move 12", "end"]);
    button("left").dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    world.time += 301;
    press(button("top"));
    expect(later()).toEqual(["activate src left", "activate src top"]);
  });

  it("start a connector drag past 4 px with the press's event, and hide the tooltips meanwhile", () => {
    const { world, handles, button, pointer, shownTips, later } = setup();
    button("right").dispatchEvent(new PointerEvent("pointerenter"));
    handles.render();
    pointer("right", "pointerdown", 0);
    // Exactly 4 px is still a press; the fifth starts the drag.
    pointer("right", "pointermove", 4);
    expect(later()).toEqual([]);
    pointer("right", "pointermove", 5);
    // The host gets the pointerdown event at 0, not the move at 5, so the connector can begin
    // where the press was.
    expect(world.down?.clientX).toBe(0);
    // The pointer hasn't left the button, yet no preview is planned during the drag.
    expect(handles.render()).toBeNull();
    expect(shownTips()).toEqual([]);
    // Another pointer's move is ignored, so 30 is missing from the calls below.
    pointer("right", "pointermove", 30, 2);
    pointer("right", "pointermove", 40);
    expect(later()).toEqual(["start src", "move 5", "move 40"]);
  });

  // After a refusal the host hears no move or end. A board replaced before the threshold, even by
  // an equal copy, drops the press before start is called.
  it.each<[string, (t: ReturnType<typeof setup>) => void, string[]]>([
    ["a refused start", (t) => void (t.world.refuse = true), ["start src"]],
    ["a board change", (t) => void (t.world.board = { ...t.board }), []],
  ])("cancel a press at %s, and ignore the pointer up after", (_, change, calls) => {
    const t = setup();
    t.pointer("right", "pointerdown", 0);
    change(t);
    t.pointer("right", "pointermove", 10);
    t.pointer("right", "pointerup", 10);
    expect(t.later()).toEqual(calls);
  });

  it("cancel a started drag through the host, on lost capture or when asked, and forget it quietly after a reset", () => {
    const t = setup();
    t.pointer("top", "pointerdown", 0);
    t.pointer("top", "pointermove", 10);
    t.pointer("top", "lostpointercapture", 10);
    // The gesture is already over, so this release must not add an end after the cancel.
    t.pointer("top", "pointerup", 10);
    expect(t.later()).toEqual(["start src", "move 10", "cancel"]);
    t.pointer("top", "pointerdown", 0);
    t.pointer("top", "pointermove", 10);
    t.handles.cancel();
    expect(t.later()).toEqual(["start src", "move 10", "cancel"]);
    t.pointer("top", "pointerdown", 0);
    t.pointer("top", "pointermove", 10);
    // Unlike cancel, a reset doesn't call the host, and it leaves nothing for the later move,
    // release or cancel to act on.
    t.handles.resetGesture();
    t.pointer("top", "pointermove", 20);
    t.pointer("top", "pointerup", 20);
    t.handles.cancel();
    expect(t.later()).toEqual(["start src", "move 10"]);
  });

  it("let a drag the canvas ended (Escape) be released however late without acting as a click", () => {
    const t = setup();
    t.pointer("bottom", "pointerdown", 0);
    t.pointer("bottom", "pointermove", 10);
    // Stands for the canvas ending the drag while the pointer is still down on the button.
    t.handles.resetGesture();
    // The wait comes before the release, so ignoring the click can't depend on the time since the
    // reset.
    t.world.time += 5000;
    t.pointer("bottom", "pointermove", 30);
    t.pointer("bottom", "pointerup", 30);
    t.button("bottom").dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(t.later()).toEqual(["start src", "move 10"]);
    // The next press is a press like any other.
    t.world.time += 301;
    // A press without travel makes no host call of its own; the click after it is what activates.
    t.pointer("bottom", "pointerdown", 0);
    t.pointer("bottom", "pointerup", 0);
    t.button("bottom").dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(t.later()).toEqual(["activate src bottom"]);
  });

  it("close the preview on Escape anywhere outside a dialog, and give the canvas the focus from a button", () => {
    const { handles, button, shownTips, later } = setup();
    const dialog = document.body.appendChild(document.createElement("dialog"));
    button("right").dispatchEvent(new PointerEvent("pointerenter"));
    handles.render();
    const fromDialog = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    dialog.dispatchEvent(fromDialog);
    // Escape inside a dialog belongs to that dialog: the event isn't prevented and the preview
    // stays open.
    expect([fromDialog.defaultPrevented, shownTips()]).toEqual([false, ["quick-connect-preview-right"]]);
    const onPage = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    document.body.dispatchEvent(onPage);
    // The tooltips are read before render runs, so this shows that the key itself hid them.
    expect([onPage.defaultPrevented, shownTips(), handles.render()]).toEqual([true, [], null]);
    // Empties the log, so the next check sees just what Escape on a button does.
    later();
    button("left").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect(later()).toEqual(["focus canvas"]);
  });

  it("scroll a tooltip taller than its box with the keys of its button", () => {
    const { handles, button, tip } = setup();
    button("right").focus();
    // Shows the right-hand tooltip first, as the keys scroll the preview that is open.
    handles.render();
    // The test page has no layout, so the heights that make the tooltip overflow are set by hand:
    // 300 px of text in a 100 px box.
    Object.defineProperty(tip("right"), "scrollHeight", { value: 300 });
    Object.defineProperty(tip("right"), "clientHeight", { value: 100 });
    const key = (name: string) => button("right").dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
    const seen: number[] = [];
    for (const name of ["ArrowDown", "PageDown", "ArrowUp", "Home", "End"]) {
      key(name);
      seen.push(tip("right").scrollTop);
    }
    // An arrow scrolls 40 and a page the box's height: 0 + 40 = 40, + 100 = 140, - 40 = 100, and
    // Home returns to 0.
    expect(seen.slice(0, 4)).toEqual([40, 140, 100, 0]);
    // For End it is enough that the tooltip moved down from the top.
    expect(seen[4]).toBeGreaterThan(0);
  });
});
