// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BoardItem } from "../../model/board";
import { createObjectsOutline, type OutlineHost } from "./objects-outline";
import { outlineRelationshipId } from "./outline-markup";

const note = (id: string, y: number, extra: Partial<BoardItem> = {}): BoardItem => ({ id, type: "note", x: 0, y, w: 100, h: 50, text: id, ...extra }) as BoardItem;
/** Notes n0, n1, … one below the other, in reading order. */
const column = (count: number): BoardItem[] => Array.from({ length: count }, (_, at) => note(`n${at}`, at * 100));
/** A clock that moves `step` ms at every look: the build's budget runs out after a known number of chunks. */
const ticking = (step: number) => {
  // The clock advances before it answers, so ticking(2) reads 2, 4, 6 and so on, independent of
  // the speed of the machine.
  let clock = 0;
  return () => (clock += step);
};

/**
 * Mounts an outline beside a focusable canvas. The tests change the returned board and call
 * refreshOutline themselves; entries in extra replace the default host functions.
 */
function setup(items: BoardItem[], extra: Partial<OutlineHost> = {}) {
  document.body.innerHTML = `<canvas id="canvas" tabindex="0"></canvas><div id="board-outline" role="group"></div>`;
  const board = { items, selection: [] as string[], version: 0 };
  // Work the outline puts off waits here until a test runs it, so each step of a build can be
  // looked at on its own.
  const idle: (() => void)[] = [];
  const host: OutlineHost = {
    document: () => document,
    items: () => board.items,
    tags: () => undefined,
    comments: () => undefined,
    renderVersion: () => board.version,
    selection: () => board.selection,
    select: vi.fn(),
    focusCanvas: () => document.getElementById("canvas")!.focus(),
    // Each idle callback is told that 8 ms are left. Timeouts join the same queue, so a test can
    // drain both in the order they were asked for.
    requestIdle: (run) => void idle.push(() => run({ timeRemaining: () => 8 })),
    setTimeout: (run) => void idle.push(run),
    now: () => performance.now(),
    ...extra,
  };
  const outline = createObjectsOutline(host);
  const element = document.getElementById("board-outline")!;
  // Buttons sit one level down, inside group elements, hence the div in the selector.
  const ids = () => [...element.querySelectorAll<HTMLElement>(":scope > div > button")].map((button) => button.dataset.id);
  const button = (id: string) => element.querySelector<HTMLButtonElement>(`button[data-id="${id}"]`)!;
  return { board, host, outline, element, ids, button, idle };
}

/**
 * Returns what dispatchEvent returns: false when a handler prevented the default, which is how the
 * key tests see that a key was taken.
 */
const key = (target: Element, name: string, init: KeyboardEventInit = {}) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true, ...init }));

describe("objects outline", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("moves only the moved button and keeps focus at the same position: A moved to the end puts focus on D", () => {
    const items = ["A", "B", "C", "D"].map((id, at) => note(id, at * 100));
    const { board, outline, ids, button } = setup(items);
    outline.refreshOutline();
    expect(ids()).toEqual(["A", "B", "C", "D"]);
    const kept = button("B");
    button("C").focus();
    // At y 500 A lies below D at 300. The other three records are the same objects as before, so A
    // is the one change to find.
    board.items = [note("A", 500), ...items.slice(1)];
    outline.refreshOutline();
    expect(ids()).toEqual(["B", "C", "D", "A"]);
    // Being the very same element shows that B's button was neither rebuilt nor replaced.
    expect(button("B")).toBe(kept);
    // C had focus at position 2 and still exists, at position 1 now. Focus goes by position, not
    // by object, and D has moved up to position 2.
    expect(document.activeElement).toBe(button("D"));
    expect(button("D").getAttribute("tabindex")).toBe("0");
  });

  it("describes objects again after edits that change the board's records and list in place", () => {
    const frame = { id: "f1", type: "frame", x: 0, y: 0, w: 600, h: 400, text: "Alpha" } as BoardItem;
    const inside = note("a", 100, { parentId: "f1", color: "#f6e7a4" } as Partial<BoardItem>);
    const items = [frame, inside, note("b", 200)];
    const { board, outline, element } = setup(items);
    const describedAs = (id: string) => element.querySelector(`[id="${outlineRelationshipId(id)}"]`)?.textContent ?? "";
    outline.refreshOutline();
    expect(describedAs("a")).toContain("In frame");
    expect(describedAs("f1")).toContain("Contains");
    // Out of the frame and another colour, on the same record; then a note pushed into the same list.
    delete inside.parentId;
    inside.color = "#eadcf0";
    // The list and the record are still the same objects, so the version is the sign that
    // something in them changed.
    board.version += 1;
    outline.refreshOutline();
    expect(describedAs("a")).not.toContain("In frame");
    expect(describedAs("a")).not.toContain("Butter");
    expect(describedAs("f1")).not.toContain("Contains");
    // The array the host hands out grows in place. The frame's own record is untouched, yet its
    // description has to count the new child.
    items.push(note("c", 150, { parentId: "f1" } as Partial<BoardItem>));
    board.version += 1;
    outline.refreshOutline();
    expect(describedAs("f1")).toContain("Contains");
    expect(describedAs("c")).toContain("In frame");
  });

  it("does nothing when its inputs are the same objects", () => {
    const { outline, element } = setup([note("A", 0)]);
    outline.refreshOutline();
    const first = element.firstElementChild;
    // Same list, same selection and same version: the element kept from before proves that nothing
    // was built again.
    outline.refreshOutline();
    expect(element.firstElementChild).toBe(first);
  });

  // The position is held to the new length: B at 1 gives way to C at 1, C at 2 falls back to B at
  // 1, and with no buttons left the canvas takes focus.
  it.each([
    ["to the button now at the same position", ["A", "B", "C"], "B", ["A", "C"], "C"],
    ["to the last button when the list got shorter", ["A", "B", "C"], "C", ["A", "B"], "B"],
    ["to the canvas when the outline became empty", ["A"], "A", [], "canvas"],
  ])("deleting the focused button moves focus %s", (_name, before, focused, after, expected) => {
    const all = before.map((id, at) => note(id, at * 100));
    const { board, outline, button } = setup(all);
    outline.refreshOutline();
    button(focused).focus();
    board.items = all.filter((item) => after.includes(item.id));
    outline.refreshOutline();
    // The canvas has no data-id, so it is told apart by its element id.
    expect(document.activeElement?.id === "canvas" ? "canvas" : (document.activeElement as HTMLElement).dataset.id).toBe(expected);
  });

  it("rebuilds everything when more than 100 buttons change", () => {
    const items = column(120);
    const { board, outline, element, button } = setup(items);
    outline.refreshOutline();
    const old = button("n0");
    // Every record is a new object with a new text, so all 120 buttons count as changed.
    board.items = items.map((item) => ({ ...item, text: `${item.text}!` }));
    outline.refreshOutline();
    expect(button("n0")).not.toBe(old);
    expect(element.querySelectorAll("button")).toHaveLength(120);
  });

  it.each([
    ["focus elsewhere: in idle chunks, busy meanwhile, every button listed throughout", false],
    ["focus inside: at once, focus kept at its position", true],
  ])("a board of 600 objects changed whole is brought up to date, %s", (_name, focusInside) => {
    const items = column(600);
    const { board, outline, element, idle, ids, button } = setup(items, { now: ticking(2) });
    outline.refreshOutline();
    // Completes the first build at once. The loop after it empties the queue of leftover steps, so
    // what is queued later belongs to the second refresh.
    outline.finishBuild();
    for (let step = 0; step < 100 && idle.length > 0; step += 1) idle.shift()!();
    if (focusInside) button("n3").focus();
    board.items = items.map((item) => ({ ...item, text: `${item.text}!` }));
    // Chosen far down the list, so in the idle case its button is due long after the update has
    // begun.
    board.selection = ["n550"];
    outline.refreshOutline();
    if (focusInside) {
      // The queue is not run in this branch: the whole update must be done when refreshOutline
      // returns.
      expect(ids()).toHaveLength(600);
      expect(document.activeElement).toBe(button("n3"));
    } else {
      expect(element.getAttribute("aria-busy")).toBe("true");
      expect(ids()).toEqual(items.map((item) => item.id));
      // The last button still shows its old text. It stays usable until its replacement is ready,
      // which is why the ids above are complete.
      expect(button("n599").textContent).not.toContain("n599!");
      for (let step = 0; step < 1000 && idle.length > 0; step += 1) idle.shift()!();
      expect(element.hasAttribute("aria-busy")).toBe(false);
      expect(ids()).toEqual(items.map((item) => item.id));
    }
    expect(button("n0").textContent).toContain("n0!");
    expect(button("n550").getAttribute("aria-pressed")).toBe("true");
  });

  it("patches the buttons of a big board whose descriptions changed a chunk at a time, replacing only the changed ones, and reads as a fresh build", () => {
    const items = column(600);
    const { board, outline, element, idle, button } = setup(items, { now: ticking(2) });
    const describedAs = (id: string) => element.querySelector(`[id="${outlineRelationshipId(id)}"]`)?.textContent ?? "";
    const drain = () => {
      // The bound of 1000 steps turns a build that keeps asking for more time into a failed check
      // instead of an endless loop.
      for (let step = 0; step < 1000 && idle.length > 0; step += 1) idle.shift()!();
    };
    board.selection = ["n5"];
    outline.refreshOutline();
    drain();
    // Lies outside the first 300 objects that get a group, so this element has to survive the
    // update.
    const untouched = button("n400");
    const grouped = items.slice(0, 300);
    // Grouped in place, as an edit does.
    for (const item of grouped) item.groupId = "g1";
    // The group ids were written into the existing records, so without a new version there would
    // be nothing to notice.
    board.version += 1;
    outline.refreshOutline();
    // Nothing described in the frame of the change: the first chunk comes in an idle period.
    expect(element.getAttribute("aria-busy")).toBe("true");
    expect(describedAs("n0")).not.toContain("Group");
    // One step gets as far as n0 but not to n299, which shows that the work is cut into pieces.
    idle.shift()!();
    expect(describedAs("n0")).toContain("Group");
    expect(describedAs("n299")).not.toContain("Group");
    // n250 is one of the grouped objects. Whichever step brings it up to date, focus must end up
    // on the button that bears its id afterwards.
    button("n250").focus();
    drain();
    expect(element.hasAttribute("aria-busy")).toBe(false);
    for (const item of grouped) expect(describedAs(item.id)).toContain("Group");
    expect(button("n400")).toBe(untouched);
    expect(document.activeElement).toBe(button("n250"));
    // The keyboard stop followed focus; apart from it the buttons read as a fresh build's.
    expect([...element.querySelectorAll<HTMLElement>('[tabindex="0"]')].map((stop) => stop.dataset.id)).toEqual(["n250"]);
    // Reads buttons and descriptions in order without their tabindex, since the tab stop depends
    // on where focus has been.
    const entries = (of: HTMLElement) => [...of.querySelectorAll(":scope > div > *")].map((entry) => entry.outerHTML.replace(/ tabindex="-?\d"/, ""));
    // Taken as strings now, because the fresh setup below replaces the whole body.
    const kept = entries(element);
    expect(button("n5").getAttribute("aria-pressed")).toBe("true");
    (document.activeElement as HTMLElement).blur();
    const fresh = setup(items);
    fresh.board.selection = ["n5"];
    fresh.outline.refreshOutline();
    fresh.outline.finishBuild();
    expect(entries(fresh.element)).toEqual(kept);
  });

  it("builds a board of 501 objects in idle chunks, busy meanwhile, and focusing it completes the build", () => {
    const items = column(501);
    // The board of 450 further down is complete after a single refresh; this one is put off to
    // idle steps.
    const { outline, element, idle, button, board } = setup(items, { now: ticking(2) });
    board.selection = ["n7"];
    outline.refreshOutline();
    expect(element.getAttribute("aria-busy")).toBe("true");
    // With no button to land on yet, the container itself is the tab stop, so the keyboard can
    // reach the outline during the build.
    expect(element.getAttribute("tabindex")).toBe("0");
    expect(element.querySelectorAll("button")).toHaveLength(0);
    let steps = 0;
    idle.shift()!();
    steps += 1;
    const partly = element.querySelectorAll("button").length;
    expect(partly).toBeGreaterThan(0);
    expect(partly).toBeLessThan(501);
    // Focus arriving on the container finishes the remaining work within the focus event, without
    // any further idle step.
    element.focus();
    expect(element.querySelectorAll("button")).toHaveLength(501);
    expect(element.hasAttribute("aria-busy")).toBe(false);
    // Once the buttons are there, the container must leave the tab order, or Tab would stop at it
    // as well as at a button.
    expect(element.hasAttribute("tabindex")).toBe(false);
    // Focus is passed on to the selected button, not to the first one.
    expect(document.activeElement).toBe(button("n7"));
    expect(button("n7").getAttribute("aria-pressed")).toBe("true");
    // The pending step left over finds the build complete and writes nothing.
    while (idle.length > 0 && steps < 1000) {
      idle.shift()!();
      steps += 1;
    }
    expect(element.querySelectorAll("button")).toHaveLength(501);
  });

  it("a newer update stops an older build in chunks", () => {
    const items = column(600);
    const { outline, element, idle, board } = setup(items, { now: ticking(2) });
    outline.refreshOutline();
    // Taken from the queue without being run, like a callback the browser fires after the newer
    // update has already been made.
    const stale = idle.shift()!;
    board.items = items.slice(0, 3);
    outline.refreshOutline();
    stale();
    expect([...element.querySelectorAll<HTMLElement>("button")].map((b) => b.dataset.id)).toEqual(["n0", "n1", "n2"]);
    // The small update was made at once, and the outdated step neither added buttons nor asked for
    // another turn.
    expect(idle).toHaveLength(0);
  });

  it("waits while a gesture runs, then follows the objects where the gesture left them", () => {
    const items = ["A", "B", "C"].map((id, at) => note(id, at * 100));
    let running = false;
    const { board, outline, ids } = setup(items, { gestureRunning: () => running });
    outline.refreshOutline();
    running = true;
    // B lies at 100 and C at 200, so 150 would put A between them and 250 and 500 would put it
    // last. The listed order still stays as it was.
    for (const y of [150, 250, 500]) {
      board.items = [note("A", y), ...items.slice(1)];
      outline.refreshOutline();
      expect(ids()).toEqual(["A", "B", "C"]);
    }
    running = false;
    // The list is the same object as at the last refresh during the gesture. That refresh must
    // therefore not have recorded it as done, or the new order would be missed here.
    outline.refreshOutline();
    expect(ids()).toEqual(["B", "C", "A"]);
  });

  it("while a gesture runs, goes through a selection it pressed the buttons for no more, and through another one again", () => {
    const items = ["A", "B", "C", "D"].map((id, at) => note(id, at * 100));
    let running = false;
    let read = 0;
    /** A selection that counts the ids read from it. */
    const counted = (ids: string[]) => ({ *[Symbol.iterator]() {
      for (const id of ids) {
        read++;
        yield id;
      }
    } });
    const { board, outline, button } = setup(items, { gestureRunning: () => running });
    const pressed = () => ["A", "B", "C", "D"].filter((id) => button(id).getAttribute("aria-pressed") === "true");
    board.selection = counted(["A", "B", "C"]) as unknown as string[];
    outline.refreshOutline();
    running = true;
    // Reset after the first refresh, which has to read the selection in full to press the buttons.
    read = 0;
    const frames = 5;
    for (let frame = 0; frame < frames; frame++) outline.refreshOutline();
    // Less than one whole pass a frame: at most the first id, for where the keyboard stop goes.
    expect(read).toBeLessThanOrEqual(frames);
    expect(pressed()).toEqual(["A", "B", "C"]);
    // A different selection is applied even though the gesture still runs: what waits is the list,
    // not the pressed states.
    board.selection = counted(["D"]) as unknown as string[];
    outline.refreshOutline();
    expect(pressed()).toEqual(["D"]);
    running = false;
    board.selection = counted(["B", "D"]) as unknown as string[];
    outline.refreshOutline();
    expect(pressed()).toEqual(["B", "D"]);
  });

  it("a build in chunks waits while a gesture runs, neither started over nor added to, and completes after it", () => {
    const items = column(600);
    let running = false;
    const { board, outline, element, idle, ids } = setup(items, { now: ticking(2), gestureRunning: () => running });
    outline.refreshOutline();
    idle.shift()!();
    const partly = element.querySelectorAll("button").length;
    expect(partly).toBeGreaterThan(0);
    running = true;
    for (let step = 1; step <= 5; step += 1) {
      // Each step brings a new list with n0 moved below everything else, n599 being at 59,900. A
      // build that started over for every list would never get done during a long gesture.
      board.items = [...items.slice(1), note("n0", 100_000 + step)];
      outline.refreshOutline();
      // Needs a step in the queue every time, so the waiting build has to ask for another turn
      // instead of dropping out; otherwise shift would return undefined and the call would throw.
      idle.shift()!();
    }
    expect(element.querySelectorAll("button")).toHaveLength(partly);
    expect(element.getAttribute("aria-busy")).toBe("true");
    running = false;
    outline.refreshOutline();
    for (let step = 0; step < 1000 && idle.length > 0; step += 1) idle.shift()!();
    expect(element.querySelectorAll("button")).toHaveLength(600);
    expect(element.hasAttribute("aria-busy")).toBe(false);
    // The finished list follows the last position of n0, not the one the build began with.
    expect(ids().at(-1)).toBe("n0");
  });

  it("builds one chunk at a time when the idle period has no time left", () => {
    const items = column(600);
    // This test keeps its own queue because it decides itself how much time each idle period
    // reports.
    const idle: ((deadline: { timeRemaining(): number }) => void)[] = [];
    // A clock that moves half a millisecond a look: on the real one a fast machine fits a second chunk into the least budget.
    const { outline, element } = setup(items, { requestIdle: (run) => void idle.push(run), now: ticking(0.5) });
    outline.refreshOutline();
    idle.shift()!({ timeRemaining: () => 0 });
    // One chunk is 20 buttons. It is made even with no time left, so a busy page still sees
    // progress.
    expect(element.querySelectorAll("button")).toHaveLength(20);
  });

  it("a big build puts each chunk into the list as it is made, a group for every 200 buttons", () => {
    const items = column(3000);
    const { outline, element, idle, ids } = setup(items, { now: ticking(2) });
    outline.refreshOutline();
    let made = 0;
    let steps = 0;
    while (idle.length > 0 && steps < 10_000) {
      idle.shift()!();
      steps += 1;
      const listed = element.querySelectorAll("button").length;
      // While steps remain, each must have added buttons; chunks held back until the end would
      // leave the count standing still.
      if (idle.length > 0) expect(listed).toBeGreaterThan(made);
      made = listed;
    }
    expect(ids()).toEqual(items.map((item) => item.id));
    expect(element.hasAttribute("aria-busy")).toBe(false);
    const groups = [...element.children];
    // 3000 buttons in groups of 200 make 15.
    expect(groups).toHaveLength(15);
    for (const group of groups) {
      // The role keeps the groups out of what assistive technology reads, so the buttons count as
      // direct contents of the outline.
      expect(group.getAttribute("role")).toBe("none");
      expect(group.querySelectorAll(":scope > button")).toHaveLength(200);
    }
  });

  it.each([
    ["the selection presses a button made after it", false],
    ["focusing the outline then completes it and puts focus on the selected button", true],
  ])("while a big build runs, %s", (_name, focus) => {
    const items = column(3000);
    const { outline, element, idle, button, board } = setup(items, { now: ticking(2) });
    outline.refreshOutline();
    for (let step = 0; step < 3; step += 1) idle.shift()!();
    const listed = element.querySelectorAll("button").length;
    expect(listed).toBeGreaterThan(0);
    expect(listed).toBeLessThan(3000);
    // The column is already in reading order, so the item at the index equal to the number of
    // buttons is the first one without a button.
    const later = items[listed].id;
    expect(button(later)).toBeNull();
    board.selection = [later];
    outline.refreshOutline();
    if (focus) {
      element.focus();
      // All the buttons have to exist before focus can go to one that was not made yet.
      expect(element.querySelectorAll("button")).toHaveLength(3000);
      expect(document.activeElement).toBe(button(later));
    } else {
      for (let step = 0; step < 10_000 && idle.length > 0; step += 1) idle.shift()!();
      expect(element.querySelectorAll("button")).toHaveLength(3000);
    }
    expect(button(later).getAttribute("aria-pressed")).toBe("true");
    // Exactly one pressed button: the selection made during the build is applied once and to no
    // other object.
    expect(element.querySelectorAll('button[aria-pressed="true"]')).toHaveLength(1);
  });

  it("moves between buttons across their groups: ArrowDown from the last of one group, End, Home", () => {
    const items = column(450);
    const { host, outline, element, button } = setup(items);
    outline.refreshOutline();
    // 450 buttons fill two groups of 200 and leave a third with 50, so n199 and n200 lie on either
    // side of a boundary, as do n399 and n400.
    expect(element.children).toHaveLength(3);
    const pressed = (from: string, name: string) => {
      button(from).focus();
      key(button(from), name);
      return (document.activeElement as HTMLElement).dataset.id;
    };
    expect(pressed("n199", "ArrowDown")).toBe("n200");
    expect(pressed("n400", "ArrowUp")).toBe("n399");
    expect(pressed("n5", "End")).toBe("n449");
    expect(pressed("n449", "Home")).toBe("n0");
    // A button in the second group, to show that clicks work beyond the first.
    button("n250").click();
    expect(host.select).toHaveBeenCalledWith("n250");
    expect(document.activeElement?.id).toBe("canvas");
  });

  it("keeps its groups bounded and none empty through small changes, and reads as a fresh build", () => {
    const items = column(400);
    const { board, outline, element, ids, button } = setup(items);
    outline.refreshOutline();
    // A hundred new objects at a time, each time between the same two: they all join one group.
    const counts = () => [...element.children].map((group) => group.querySelectorAll(":scope > button").length);
    for (let round = 0; round < 4; round += 1) {
      // The y values lie between n100 at 10,000 and n101 at 10,100. A round spans less than 0.001,
      // so each round sorts right after the one before it and all land in the first group.
      const added = Array.from({ length: 100 }, (_, at) => note(`r${round}-${at}`, 10_050 + round * 0.001 + at * 0.00001));
      board.items = [...board.items, ...added];
      // The round that splits the first group moves the focused button: focus stays where it would have.
      if (round === 2) button(ids()[350]!).focus();
      outline.refreshOutline();
      if (round === 2) {
        expect(counts()[0]).toBeLessThan(300);
        expect(document.activeElement).toBe(button(ids()[350]!));
      }
    }
    // The bound holds for every group, including the one that took in all the additions.
    expect(Math.max(...counts())).toBeLessThanOrEqual(400);
    expect(counts().reduce((sum, n) => sum + n, 0)).toBe(800);
    // The whole second group removed, a few at a time.
    const second = ids().slice(counts()[0], counts()[0] + counts()[1]);
    // Fifty at a time stays under the hundred changes that lead to a full rebuild, so the group is
    // really emptied by small updates.
    for (let at = 0; at < second.length; at += 50) {
      const gone = new Set(second.slice(at, at + 50));
      board.items = board.items.filter((item) => !gone.has(item.id));
      outline.refreshOutline();
    }
    // A group whose last button went must be taken out itself, not left behind empty.
    expect(counts().every((n) => n > 0)).toBe(true);
    const entries = () => [...element.querySelectorAll(":scope > div > *")].map((entry) => entry.outerHTML.replace(/ tabindex="-?\d"/, ""));
    const kept = entries();
    expect(kept.filter((entry) => entry.startsWith("<button"))).toHaveLength(800 - second.length);
    // Built from scratch, over idle periods as a board of this size is.
    outline.finishBuild();
    const fresh = setup(board.items);
    fresh.outline.refreshOutline();
    fresh.outline.finishBuild();
    expect(entries()).toEqual(kept);
  });

  it("gives an id with a space and a percent sign a description reference that names its span", () => {
    const frame = { id: "f 1%", type: "frame", x: 0, y: 0, w: 500, h: 500, text: "Plan" } as BoardItem;
    const child = note("a", 10, { parentId: "f 1%" });
    const { outline, element } = setup([frame, child]);
    outline.refreshOutline();
    const button = element.querySelector<HTMLElement>("button[data-frame]")!;
    const reference = button.getAttribute("aria-describedby")!;
    // The button has to use the same function as the span that carries the id, or the reference
    // would point nowhere.
    expect(reference).toBe(outlineRelationshipId("f 1%"));
    expect(reference).not.toMatch(/\s/);
    // aria-describedby is a list separated by spaces, so a raw space would split the id in two.
    // The space becomes %20 and the percent sign %25.
    expect(reference).toBe("outline-relationship-f%201%25");
    expect(document.getElementById(reference)?.textContent).toMatch(/Contains/);
  });

  // In each row the object looked at keeps its own record; what changes is another object that its
  // description mentions.
  it.each([
    ["renaming a frame redescribes its children", (items: BoardItem[]) => items.map((item) => (item.id === "f" ? { ...item, text: "Risks" } : item)), "a", /In frame: Frame: Risks/],
    ["a new connector redescribes both ends", (items: BoardItem[]) => [...items, { id: "c", type: "arrow", x: 0, y: 0, w: 0, h: 0, startId: "a", endId: "b" } as BoardItem], "b", /Connected from/],
    ["removing a child redescribes its frame", (items: BoardItem[]) => items.filter((item) => item.id !== "b"), "f", /Contains: 1 visible object/],
  ])("after a small change, %s", (_name, change, id, expected) => {
    const frame = { id: "f", type: "frame", x: 0, y: 0, w: 900, h: 900, text: "Ideas" } as BoardItem;
    const { board, outline, button } = setup([frame, note("a", 10, { parentId: "f" }), note("b", 200, { parentId: "f" })]);
    outline.refreshOutline();
    board.items = change(board.items);
    outline.refreshOutline();
    // Read after the refresh, as the button may have been replaced by then.
    const reference = button(id).getAttribute("aria-describedby")!;
    expect(document.getElementById(reference)?.textContent).toMatch(expected);
  });

  it("brings the pressed states in line with the selection", () => {
    const { board, outline, button } = setup([note("A", 0), note("B", 100)]);
    board.selection = ["A"];
    outline.refreshOutline();
    expect([button("A").getAttribute("aria-pressed"), button("B").getAttribute("aria-pressed")]).toEqual(["true", "false"]);
    board.selection = ["B"];
    outline.refreshOutline();
    expect([button("A").getAttribute("aria-pressed"), button("B").getAttribute("aria-pressed")]).toEqual(["false", "true"]);
    // With focus outside the outline, the tab stop goes with the selection.
    expect(button("B").getAttribute("tabindex")).toBe("0");
  });

  it("a click selects the object and returns to the canvas", () => {
    const { host, outline, button } = setup([note("A", 0)]);
    outline.refreshOutline();
    button("A").click();
    expect(host.select).toHaveBeenCalledWith("A");
    // The host's focusCanvas really focuses the canvas here, so the effect can be read from the
    // document.
    expect(document.activeElement?.id).toBe("canvas");
  });

  describe("keys", () => {
    const frame = (id: string, y: number) => ({ id, type: "frame", x: 0, y, w: 100, h: 100, text: id, order: y }) as BoardItem;
    let env: ReturnType<typeof setup>;
    beforeEach(() => {
      // Reads as F1, a, F2, b, c: each frame is followed by its contents, and the loose note comes
      // last. The expected targets below count on this order.
      env = setup([frame("F1", 0), note("a", 10, { parentId: "F1" }), frame("F2", 1000), note("b", 1010, { parentId: "F2" }), note("c", 5000)]);
      env.outline.refreshOutline();
    });
    // Page keys look for the nearest frame button in their direction, so PageUp from b stops at
    // its own frame F2. At either end, or with no further frame, focus stays where it is.
    it.each([
      ["a", "Home", "F1"],
      ["a", "End", "c"],
      ["a", "ArrowDown", "F2"],
      ["F1", "ArrowUp", "F1"],
      ["c", "ArrowRight", "c"],
      ["a", "PageDown", "F2"],
      ["F2", "PageDown", "F2"],
      ["c", "PageDown", "c"],
      ["b", "PageUp", "F2"],
      ["F1", "PageUp", "F1"],
    ])("from %s, %s goes to %s", (from, name, to) => {
      env.button(from).focus();
      // False from dispatchEvent means the key was taken. This holds for the rows without movement
      // too, so the page does not scroll when focus is already at the end.
      const taken = !key(env.button(from), name);
      expect(taken).toBe(true);
      expect((document.activeElement as HTMLElement).dataset.id).toBe(to);
    });
    it("leaves keys with Ctrl alone", () => {
      env.button("a").focus();
      // True means that no handler prevented the default, so the browser's own shortcut still
      // works.
      expect(key(env.button("a"), "ArrowDown", { ctrlKey: true })).toBe(true);
      expect((document.activeElement as HTMLElement).dataset.id).toBe("a");
    });
  });
});
