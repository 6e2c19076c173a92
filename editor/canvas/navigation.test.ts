// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { View } from "../model/extent";
import type { PointerInput } from "./gesture";
import { guardedStorage } from "./guarded-storage";
import { createCanvasNavigation, LONG_PRESS_MS, type CanvasNavigationHost } from "./navigation";
import { TAP_CLICK_MS } from "./tap-click-guard";
import { NAVIGATION_KEY } from "./wheel-views";

/**
 * Any field left out takes a default in `setup`: the select tool, a press off the selection, a
 * gesture that does not continue under a new view, and pen-only mode on.
 */
interface Setup {
  tool?: string;
  /**
   * Answers both `pressesSelection` and `touchEdit` of the fake host, and `holdsSelection` too
   * unless that is given on its own.
   */
  onSelection?: boolean;
  /** On the selection though it may not be dragged (a locked object); `onSelection` implies it. */
  holdsSelection?: boolean;
  continues?: boolean;
  /**
   * On by default, yet it restrains fingers only once a pen has touched the canvas, so the touch
   * tests can still drag a selection with a finger. Tests that draw with a finger after a pen must
   * pass false.
   */
  penOnly?: boolean;
}

/**
 * Builds a new canvas, a host that writes what it is asked to do into one list, and a clock moved
 * by hand. As the calls share one list, the tests can check their order as well as their content.
 * Nothing here waits for real time.
 */
function setup(options: Setup = {}) {
  document.body.innerHTML = '<canvas id="canvas"></canvas>';
  const canvas = document.getElementById("canvas")!;
  // The DOM of the test has no layout, so the size is given here. With the corner at 0,0, client
  // coordinates equal canvas coordinates, and a point such as 900,100 lies outside the right edge
  // at 800.
  canvas.getBoundingClientRect = () => ({ left: 0, top: 0, right: 800, bottom: 600, width: 800, height: 600, x: 0, y: 0, toJSON: () => ({}) });
  const calls: string[] = [];
  // The host hands out this same object each time, so a test can change the tool or board in the
  // middle of a press. The board counts by identity: another empty object is another board.
  const s = { board: {} as unknown, view: { x: 0, y: 0, z: 1 } as View, tool: options.tool ?? "select" };
  let now = 0;
  const timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 1;
  const stored = new Map<string, string>();
  const toasts: string[] = [];
  // Without an event only the name is logged. A bare `end` therefore means that the gesture was
  // ended without a pointer event.
  const label = (name: string, event?: PointerInput | null) => calls.push(event ? `${name} ${event.clientX},${event.clientY}` : name);
  const host: CanvasNavigationHost = {
    state: () => s,
    // The options are written in the fixed order marquee, precise, size, so an expected string
    // such as `begin marquee precise 100,100` must keep to it.
    begin: (event, opts) => label(`begin${opts?.marquee ? " marquee" : ""}${opts?.precise ? " precise" : ""}${opts?.size ? " size" : ""}`, event),
    move: (event) => label("move", event),
    hover: (event) => label("hover", event),
    end: (event) => label("end", event),
    cancel: () => label("cancel"),
    // The view is written back before it is logged, so the next pan or zoom starts from it. The
    // log rounds the offsets to whole pixels and the zoom to three decimals; exact values must be
    // read from `s.view`.
    navigate: (view) => {
      s.view = view;
      calls.push(`navigate ${Math.round(view.x)},${Math.round(view.y)},${Math.round(view.z * 1000) / 1000}`);
    },
    prepare: () => calls.push("prepare"),
    // With these tools a press waits until it proves to be a click or a drag. The comment tool is
    // in this list but not in `sizes`.
    deferTap: () => ["note", "text", "rect", "ellipse", "frame", "comment"].includes(s.tool),
    sizes: () => ["note", "text", "rect", "ellipse", "frame"].includes(s.tool),
    canMarquee: () => s.tool === "select",
    pressesSelection: () => options.onSelection ?? false,
    touchEdit: () => options.onSelection ?? false,
    // The locked case needs `holdsSelection` true while `pressesSelection` stays false, which is
    // what passing only `holdsSelection` gives.
    holdsSelection: () => options.holdsSelection ?? options.onSelection ?? false,
    // A fixed record, so that `restore saved` in the log proves that the very record taken here
    // was handed back.
    selection: () => "saved",
    restoreSelection: (record) => calls.push(`restore ${record}`),
    resetTap: () => undefined,
    continues: () => options.continues ?? false,
    contextMenu: (event) => label("menu", event),
    penOnly: () => options.penOnly ?? true,
    // Kept apart from `calls`, so that the pen notice does not disturb the exact call lists.
    penStarted: () => toasts.push("pen"),
    storage: guardedStorage(() => ({ getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value) })),
    now: () => now,
    setTimeout: (run, ms) => {
      const id = nextId++;
      // The due time is absolute on the fake clock: a 500 ms timer set at 200 is due at 700.
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout: (id) => {
      const index = timers.findIndex((timer) => timer.id === id);
      // An id that is no longer listed is ignored, as the browser does for a timer that has
      // already run.
      if (index >= 0) timers.splice(index, 1);
    },
  };
  const navigation = createCanvasNavigation(host);
  navigation.bind(canvas);
  // Stands for a primary-button mouse event unless `extra`, spread last, overrides it. `buttons`
  // stays 1 even for a release, so tests that need a true release state pass 0 themselves.
  const fire = (type: string, x: number, y: number, extra: PointerEventInit = {}) =>
    canvas.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, buttons: 1, pointerId: 1, pointerType: "mouse", bubbles: true, cancelable: true, ...extra }));
  const touch = (type: string, id: number, x: number, y: number) => fire(type, x, y, { pointerId: id, pointerType: "touch" });
  // The clock jumps to its end value first, then the due timers run in the order of their due
  // times. Callbacks thus see the final time, not their own due time.
  const advance = (ms: number) => {
    now += ms;
    // Works on a sorted copy because the loop and the callbacks change `timers`. A timer set by a
    // callback waits for the next `advance`, even if it is already due.
    for (const timer of [...timers].sort((a, b) => a.at - b.at)) {
      if (timer.at > now) continue;
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  // Calls the handler directly instead of dispatching an event, with deltas in pixels and the
  // pointer at the middle of the canvas, 400,300. That point is the fixed point of the zooms
  // expected below.
  const wheel = (deltaY: number, extra: Record<string, unknown> = {}) =>
    navigation.wheel({ deltaX: 0, deltaY, deltaMode: 0, clientX: 400, clientY: 300, preventDefault: () => undefined, ...extra } as unknown as WheelEvent);
  // `setNow` moves the clock without running timers, unlike `advance`. `host` is returned so that
  // a test can replace or add a member after the navigation was created.
  return { navigation, calls, s, fire, touch, advance, wheel, stored, toasts, host, setNow: (t: number) => (now = t) };
}

describe("mouse presses", () => {
  it("hand the gesture every sample folded into one move", () => {
    const t = setup();
    let moved: PointerInput | undefined;
    t.host.move = (event) => (moved = event);
    t.fire("pointerdown", 100, 100);
    const move = new PointerEvent("pointermove", { clientX: 130, clientY: 100, button: 0, buttons: 1, pointerId: 1, pointerType: "pen", pressure: 0.7, bubbles: true });
    // Each sample differs from the outer event in height and pressure, so passing on the outer
    // event's own values would fail. For x = 110 the sample has y = 100 + 11 = 111 and pressure
    // 110 / 200 = 0.55.
    const folded = [110, 120, 130].map((x) => new PointerEvent("pointermove", { clientX: x, clientY: 100 + x / 10, pointerType: "pen", pressure: x / 200 }));
    // Set on the instance, since an event built by a script has no folded samples of its own to
    // return.
    Object.defineProperty(move, "getCoalescedEvents", { value: () => folded });
    document.getElementById("canvas")!.dispatchEvent(move);
    expect(moved?.getCoalescedEvents?.().map((sample) => [sample.clientX, sample.clientY, sample.pressure, sample.pointerType])).toEqual([
      [110, 111, 0.55, "pen"],
      [120, 112, 0.6, "pen"],
      [130, 113, 0.65, "pen"],
    ]);
  });

  it("go straight to the gesture controller: begin, moves, end", () => {
    const t = setup();
    t.fire("pointerdown", 100, 100);
    t.fire("pointermove", 150, 120);
    t.fire("pointerup", 150, 120);
    expect(t.calls).toEqual(["prepare", "begin 100,100", "move 150,120", "end 150,120"]);
  });

  it.each([
    ["a 500 ms long press on empty canvas starts a precise marquee", [], ["restore saved", "begin marquee precise 100,100"]],
    ["moving more than 3 px first prevents it", [[104, 100]], ["move 104,100"]],
  ] as [string, [number, number][], string[]][])("%s", (_name, moves, after) => {
    const t = setup();
    t.fire("pointerdown", 100, 100);
    for (const [x, y] of moves) t.fire("pointermove", x, y);
    t.advance(LONG_PRESS_MS);
    // Skips the `prepare` and `begin` of the press itself. In the first case the selection record
    // goes back before the marquee begins; in the second the pointer moved 4 px, so the timer no
    // longer has an effect.
    expect(t.calls.slice(2)).toEqual(after);
  });

  it("a long press on the selection keeps dragging it", () => {
    const t = setup({ onSelection: true });
    t.fire("pointerdown", 100, 100);
    t.advance(LONG_PRESS_MS);
    expect(t.calls).toEqual(["prepare", "begin 100,100"]);
  });

  // Nothing begins at the press. A click begins at the press point and ends at the release in one
  // go, here after 2 px; a move to 110,110 is past 6 px and begins with `size`, still at the press
  // point. With the release at x = 900 no gesture was ever begun, so there is none to cancel.
  it.each<[string, [number, number][], [number, number], string[]]>([
    ["a click with the note tool places a note at the release", [], [102, 101], ["begin 100,100", "end 102,101"]],
    ["a drag of more than 6 px draws it at the dragged size", [[110, 110]], [180, 160], ["begin size 100,100", "move 110,110", "end 180,160"]],
    ["a release outside the canvas places nothing", [], [900, 100], []],
  ])("%s", (_name, moves, release, expected) => {
    const t = setup({ tool: "note" });
    t.fire("pointerdown", 100, 100);
    for (const [x, y] of moves) t.fire("pointermove", x, y);
    t.fire("pointerup", ...release);
    expect(t.calls.filter((call) => call !== "prepare")).toEqual(expected);
  });

  // The tool is looked at again at the release; without that, the held-back press would act with a
  // tool the user did not press with.
  it("a click held back is dropped when the tool changed meanwhile", () => {
    const t = setup({ tool: "note" });
    t.fire("pointerdown", 100, 100);
    t.s.tool = "select";
    t.fire("pointerup", 100, 100);
    expect(t.calls).toEqual(["prepare"]);
  });

  it.each([
    ["a right click without moving more than 4 px opens the context menu", 103, ["end 103,100", "menu 103,100"]],
    ["a right-button drag does not", 120, ["move 120,100", "end 120,100"]],
  ])("%s", (_name, x, tail) => {
    const t = setup();
    t.fire("pointerdown", 100, 100, { button: 2, buttons: 2 });
    // Only the drag case sends a move. In the click case the 3 px show up just at the release, and
    // `end` must come before `menu`.
    if (x > 110) t.fire("pointermove", x, 100, { button: 2, buttons: 2 });
    t.fire("pointerup", x, 100, { button: 2, buttons: 0 });
    expect(t.calls.slice(2)).toEqual(tail);
  });

  it("a press of another board is dropped without effect", () => {
    const t = setup();
    t.fire("pointerdown", 100, 100);
    // A new object means another board, although it looks equal. The press must then not even log
    // `end` or `cancel`, since either would reach the new board's state.
    t.s.board = {};
    t.fire("pointermove", 150, 100);
    t.fire("pointerup", 150, 100);
    expect(t.calls).toEqual(["prepare", "begin 100,100"]);
  });
});

describe("touch", () => {
  // The move to 103 stays within the 6 px and leaves no trace. Once the limit is passed, the pan
  // counts from the press, not from where the limit was crossed: 130 − 100 and 120 − 100 give
  // 30,20.
  it.each<[string, boolean, string[]]>([
    ["with the select tool on empty space a finger pans after 6 px", false, ["navigate 30,20,1"]],
    ["on the selection it drags it", true, ["begin 100,100", "move 130,120"]],
  ])("%s", (_name, onSelection, expected) => {
    const t = setup({ onSelection });
    t.touch("pointerdown", 5, 100, 100);
    t.touch("pointermove", 5, 103, 100);
    t.touch("pointermove", 5, 130, 120);
    expect(t.calls.filter((call) => call !== "prepare")).toEqual(expected);
  });

  // A finger's press is held back because it may still become a pan or a pinch. At the release the
  // gesture begins at the press point and ends where the finger left, and `prepare` is logged
  // twice before it.
  it("a tap selects what is under it at the release", () => {
    const t = setup();
    t.touch("pointerdown", 5, 100, 100);
    t.touch("pointerup", 5, 101, 100);
    expect(t.calls).toEqual(["prepare", "prepare", "begin 100,100", "end 101,100"]);
  });

  it.each<[string, [number, number][], number, string[]]>([
    ["held still 500 ms opens the menu at the press, and the release does nothing more", [], LONG_PRESS_MS, ["menu 100,100"]],
    ["moved first, it drags the selection and opens no menu", [[110, 100]], LONG_PRESS_MS, ["begin 100,100", "move 110,100", "end 110,100"]],
    ["lifted sooner, it is a tap on the selection", [], LONG_PRESS_MS - 100, ["begin 100,100", "end 100,100"]],
  ])("a finger on the selection: %s", (_name, moves, held, expected) => {
    const t = setup({ onSelection: true });
    t.touch("pointerdown", 5, 100, 100);
    for (const [x, y] of moves) t.touch("pointermove", 5, x, y);
    t.advance(held);
    const [x, y] = moves.at(-1) ?? [100, 100];
    t.touch("pointerup", 5, x, y);
    // Waits once more after the release, so that a long-press timer left running would show up as
    // an extra `menu` or `begin`.
    t.advance(LONG_PRESS_MS);
    expect(t.calls.filter((call) => call !== "prepare")).toEqual(expected);
  });

  // The finger has begun nothing when the menu opens, so there is nothing to cancel. The pen began
  // at its press, so its gesture must be cancelled before the menu. The mouse opens no menu here:
  // it restores the selection and starts again as a marquee.
  it.each<[string, PointerEventInit, [number, number][], string[]]>([
    ["a finger held still opens the menu", { pointerType: "touch", pointerId: 5 }, [], ["menu 100,100"]],
    ["a finger moved pans, dragging nothing", { pointerType: "touch", pointerId: 5 }, [[103, 100], [130, 120]], ["navigate 30,20,1"]],
    ["a pen held still opens the menu", { pointerType: "pen", pointerId: 9 }, [], ["begin 100,100", "cancel", "menu 100,100"]],
    ["a mouse held still starts the precise marquee, as off the selection", { pointerType: "mouse" }, [], ["begin 100,100", "restore saved", "begin marquee precise 100,100", "end 100,100"]],
  ])("on a selected object that may not be dragged (locked): %s", (_name, pointer, moves, expected) => {
    const t = setup({ holdsSelection: true });
    t.fire("pointerdown", 100, 100, pointer);
    for (const [x, y] of moves) t.fire("pointermove", x, y, pointer);
    t.advance(LONG_PRESS_MS);
    const [x, y] = moves.at(-1) ?? [100, 100];
    t.fire("pointerup", x, y, { ...pointer, buttons: 0 });
    t.advance(LONG_PRESS_MS);
    expect(t.calls.filter((call) => call !== "prepare")).toEqual(expected);
  });

  it("the click of the release that follows a long press's menu does not press the entry under the finger, though the menu's focus ended the press", () => {
    const t = setup({ onSelection: true });
    document.body.insertAdjacentHTML("beforeend", '<button id="entry">Copy</button>');
    const entry = document.getElementById("entry")!;
    t.touch("pointerdown", 5, 100, 100);
    t.advance(LONG_PRESS_MS);
    // Ends the press from outside, as the menu taking focus would. The guard against the coming
    // click must outlive the press.
    t.navigation.finish();
    // The release goes to the menu entry, not to the canvas, so it has to be noticed outside the
    // canvas too.
    entry.dispatchEvent(new PointerEvent("pointerup", { clientX: 100, clientY: 100, pointerId: 5, pointerType: "touch", bubbles: true }));
    const click = new MouseEvent("click", { clientX: 100, clientY: 100, detail: 1, bubbles: true, cancelable: true });
    entry.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // A later tap of its own presses it.
    entry.dispatchEvent(new PointerEvent("pointerdown", { clientX: 100, clientY: 100, pointerId: 6, pointerType: "touch", bubbles: true }));
    entry.dispatchEvent(new PointerEvent("pointerup", { clientX: 100, clientY: 100, pointerId: 6, pointerType: "touch", bubbles: true }));
    // The fake clock has not moved since the swallowed click, so it is the new press that lets
    // this one through, not the passing of time.
    const own = new MouseEvent("click", { clientX: 100, clientY: 100, detail: 1, bubbles: true, cancelable: true });
    entry.dispatchEvent(own);
    expect(own.defaultPrevented).toBe(false);
  });

  it("holding a finger still 500 ms on empty space starts a precise marquee", () => {
    const t = setup();
    t.touch("pointerdown", 5, 100, 100);
    t.advance(LONG_PRESS_MS);
    expect(t.calls.slice(-1)).toEqual(["begin marquee precise 100,100"]);
  });

  it("two fingers pinch-zoom about their centre, and lifting one goes on as a one-finger pan from there", () => {
    const t = setup();
    t.touch("pointerdown", 1, 300, 300);
    t.touch("pointerdown", 2, 500, 300);
    // The board point 400,300 under the first centre must end up under the new centre 500,300 at
    // zoom 2: x = 500 − 400 × 2 = −300 and y = 300 − 300 × 2 = −300.
    t.touch("pointermove", 2, 700, 300);
    // Distance 200 → 400 about the first centre 400, 300; the centre moved 100 right.
    expect(t.calls.slice(-1)).toEqual(["navigate -300,-300,2"]);
    t.touch("pointerup", 2, 700, 300);
    // The remaining finger moves by 20,10 from its own last place, so the view goes from −300,−300
    // to −280,−290. Counting from any other point would make the view jump.
    t.touch("pointermove", 1, 320, 310);
    expect(t.calls.slice(-1)).toEqual(["navigate -280,-290,2"]);
    t.touch("pointerup", 1, 320, 310);
    // Lifting the last finger must not pass for a tap, which would select or draw at that spot.
    expect(t.calls.filter((call) => call.startsWith("begin") || call.startsWith("end"))).toEqual([]);
  });

  it("lifting the first of three fingers goes on pinching with the other two", () => {
    const t = setup();
    t.touch("pointerdown", 1, 300, 300);
    t.touch("pointerdown", 2, 500, 300);
    t.touch("pointerdown", 3, 400, 500);
    t.touch("pointermove", 2, 700, 300);
    const pinched = t.s.view;
    t.touch("pointerup", 1, 300, 300);
    // The browser then tells that the lifted finger's capture is gone.
    document.getElementById("canvas")!.hasPointerCapture = () => false;
    t.touch("lostpointercapture", 1, 300, 300);
    expect(t.s.view).toEqual(pinched);
    // Fingers 2 and 3 were about 361 px apart, at 700,300 and 400,500. Moving finger 3 to 400,700
    // makes it 500, so the zoom must grow.
    t.touch("pointermove", 3, 400, 700);
    expect(t.s.view.z).toBeGreaterThan(pinched.z);
  });

  it("cancelling a pan puts the view back", () => {
    const t = setup();
    t.touch("pointerdown", 5, 100, 100);
    t.touch("pointermove", 5, 200, 100);
    t.navigation.cancel();
    expect(t.s.view).toEqual({ x: 0, y: 0, z: 1 });
    // The selection is restored before the view, and the view is the one from before the press,
    // not the last step of the pan.
    expect(t.calls.slice(-2)).toEqual(["restore saved", "navigate 0,0,1"]);
  });
});

describe("the click a browser sends after a tap on the canvas", () => {
  type Step = (t: ReturnType<typeof setup>, button: HTMLElement) => void;
  const touchTap: Step = (t) => {
    t.touch("pointerdown", 1, 100, 100);
    t.touch("pointerup", 1, 100, 100);
  };
  const mouseClick: Step = (t) => {
    t.fire("pointerdown", 100, 100);
    t.fire("pointerup", 100, 100);
  };
  // The last column tells whether the click reaches its target. Each row that goes through changes
  // one condition of the first: target, `detail` (0 for a keyboard click), place, pointer type, a
  // press in between, or time.
  it.each<[string, Step, { x?: number; detail?: number; onCanvas?: boolean }, boolean]>([
    ["a touch tap's click on a control that appeared under the finger is swallowed", touchTap, {}, false],
    ["the tap's click on the canvas itself goes through", touchTap, { onCanvas: true }, true],
    ["a click from the keyboard goes through", touchTap, { detail: 0 }, true],
    ["a click away from the tap goes through", touchTap, { x: 200 }, true],
    ["a mouse click goes through", mouseClick, {}, true],
    [
      "a new press on the control goes through",
      (t, button) => {
        touchTap(t, button);
        button.dispatchEvent(new PointerEvent("pointerdown", { clientX: 100, clientY: 100, pointerType: "touch", bubbles: true }));
      },
      {},
      true,
    ],
    [
      "a click later than the browser's delay goes through",
      (t, button) => {
        touchTap(t, button);
        t.advance(TAP_CLICK_MS + 1);
      },
      {},
      true,
    ],
  ])("%s", (_name, before, click, pressed) => {
    const t = setup();
    const button = document.body.appendChild(document.createElement("button"));
    let presses = 0;
    button.addEventListener("click", () => presses++);
    before(t, button);
    const target = click.onCanvas ? document.getElementById("canvas")! : button;
    const event = new MouseEvent("click", { clientX: click.x ?? 100, clientY: 100, detail: click.detail ?? 1, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(!pressed);
    // Preventing the default alone would still run the button's own listener, so the count shows
    // that the swallowed click never reaches it.
    if (!click.onCanvas) expect(presses).toBe(pressed ? 1 : 0);
  });

  it("only the first click after the tap is held back", () => {
    const t = setup();
    const button = document.body.appendChild(document.createElement("button"));
    t.touch("pointerdown", 1, 100, 100);
    t.touch("pointerup", 1, 100, 100);
    const click = () => button.dispatchEvent(new MouseEvent("click", { clientX: 100, clientY: 100, detail: 1, bubbles: true, cancelable: true }));
    // `dispatchEvent` returns false for a prevented event, so the first click is held back and the
    // second, at the same time and place, is not.
    expect([click(), click()]).toEqual([false, true]);
  });
});

describe("a press that only closed a menu of the page", () => {
  // The last column is the first thing the second press does after moving 30 px, which passes both
  // the 3 px and the 6 px limits. It shows that the ignored press leaves no state behind.
  it.each<[string, string, string]>([
    ["pen", "touch", "begin 100,100"],
    ["pen", "mouse", "begin 100,100"],
    ["select", "touch", "navigate 30,0,1"],
    ["select", "mouse", "begin 100,100"],
    ["note", "mouse", "begin size 100,100"],
    ["hand", "touch", "navigate 30,0,1"],
  ])("with the %s tool and a %s press, acts on nothing; the next press acts as ever", (tool, pointerType, acted) => {
    const t = setup({ tool, penOnly: false });
    const closing = new Set<Event>();
    t.host.closedMenu = (event) => closing.has(event);
    // Built here rather than through `fire`, because `closedMenu` recognises the press by the
    // event object itself.
    const gesture = () => new PointerEvent("pointerdown", { clientX: 100, clientY: 100, button: 0, buttons: 1, pointerId: 3, pointerType, bubbles: true, cancelable: true });
    const canvas = document.getElementById("canvas")!;
    const first = gesture();
    closing.add(first);
    canvas.dispatchEvent(first);
    t.fire("pointermove", 130, 100, { pointerId: 3, pointerType });
    t.advance(LONG_PRESS_MS);
    t.fire("pointerup", 130, 100, { pointerId: 3, pointerType });
    expect(first.defaultPrevented).toBe(true);
    // Only hovering is left out. `prepare` is not, so the move, the long press and the release
    // must leave even that uncalled.
    expect(t.calls.filter((call) => !call.startsWith("hover"))).toEqual([]);
    expect(t.navigation.pressKind()).toBeNull();

    canvas.dispatchEvent(gesture());
    t.fire("pointermove", 130, 100, { pointerId: 3, pointerType });
    expect(t.calls.filter((call) => call !== "prepare" && !call.startsWith("hover"))[0]).toBe(acted);
  });
});

describe("a finger that only closed a menu of the page", () => {
  it("pinches with a second finger put down beside it, drawing nothing; lifted alone it leaves no finger behind", () => {
    const t = setup({ tool: "pen", penOnly: false });
    const closing = new Set<Event>();
    t.host.closedMenu = (event) => closing.has(event);
    const canvas = document.getElementById("canvas")!;
    const closingPress = () => {
      const first = new PointerEvent("pointerdown", { clientX: 300, clientY: 300, button: 0, buttons: 1, pointerId: 1, pointerType: "touch", bubbles: true, cancelable: true });
      closing.add(first);
      canvas.dispatchEvent(first);
    };
    closingPress();
    t.touch("pointerdown", 2, 500, 300);
    t.touch("pointermove", 2, 700, 300);
    // Same numbers as the plain pinch above: the finger that closed the menu acts on nothing
    // alone, but its place still counts once a second finger joins.
    expect(t.calls.slice(-1)).toEqual(["navigate -300,-300,2"]);
    t.touch("pointerup", 2, 700, 300);
    t.touch("pointerup", 1, 300, 300);
    expect(t.calls.filter((call) => call.startsWith("begin"))).toEqual([]);

    closingPress();
    t.touch("pointerup", 1, 300, 300);
    t.calls.length = 0;
    // If finger 1 were still counted, this would be the second finger of a pinch and the move
    // would navigate. `begin` proves that it is taken for the only one.
    t.touch("pointerdown", 4, 100, 100);
    t.touch("pointermove", 4, 130, 100);
    expect(t.calls.filter((call) => call !== "prepare" && !call.startsWith("hover"))[0]).toBe("begin 100,100");
  });
});

describe("pen-only mode", () => {
  it("the first pen tells once, then one finger only pans and the pen draws", () => {
    const t = setup({ tool: "pen" });
    t.fire("pointerdown", 50, 50, { pointerType: "pen", pointerId: 9 });
    t.fire("pointerup", 50, 50, { pointerType: "pen", pointerId: 9 });
    t.fire("pointerdown", 50, 50, { pointerType: "pen", pointerId: 9 });
    t.fire("pointerup", 50, 50, { pointerType: "pen", pointerId: 9 });
    expect(t.toasts).toEqual(["pen"]);
    t.calls.length = 0;
    t.touch("pointerdown", 5, 100, 100);
    // These 4 px are under the finger's limit of 6, so they log nothing. The next move pans by the
    // whole 40 px from the press.
    t.touch("pointermove", 5, 104, 100);
    t.touch("pointermove", 5, 140, 100);
    t.touch("pointerup", 5, 140, 100);
    expect(t.calls).toEqual(["prepare", "navigate 40,0,1"]);
  });

  // A pen begins at once, without the finger's delay, so the menu has to take that gesture back
  // with `cancel`. Its limit is the 3 px of the mouse: 4 px are enough to keep dragging.
  it.each<[string, [number, number][], number, string[]]>([
    ["held still 500 ms opens the menu at the press instead of moving it, and the release does nothing more", [], LONG_PRESS_MS, ["begin 100,100", "cancel", "menu 100,100"]],
    ["moved more than 3 px first, it drags the selection and opens no menu", [[104, 100]], LONG_PRESS_MS, ["begin 100,100", "move 104,100", "end 104,100"]],
    ["lifted sooner, it is a click on the selection", [], LONG_PRESS_MS - 100, ["begin 100,100", "end 100,100"]],
  ])("a pen on the selection: %s", (_name, moves, held, expected) => {
    const t = setup({ onSelection: true });
    const pen = { pointerType: "pen", pointerId: 9 };
    t.fire("pointerdown", 100, 100, pen);
    for (const [x, y] of moves) t.fire("pointermove", x, y, pen);
    t.advance(held);
    const [x, y] = moves.at(-1) ?? [100, 100];
    t.fire("pointerup", x, y, { ...pen, buttons: 0 });
    t.advance(LONG_PRESS_MS);
    expect(t.calls.filter((call) => call !== "prepare")).toEqual(expected);
  });

  it("after a pen, a finger held still on the selection opens no menu: a resting palm must not", () => {
    const t = setup({ onSelection: true });
    t.fire("pointerdown", 50, 50, { pointerType: "pen", pointerId: 9 });
    t.fire("pointerup", 50, 50, { pointerType: "pen", pointerId: 9, buttons: 0 });
    t.calls.length = 0;
    t.touch("pointerdown", 5, 100, 100);
    t.advance(LONG_PRESS_MS * 2);
    t.touch("pointerup", 5, 100, 100);
    // Compared without a filter, so not even `prepare` may be logged. Before any pen was seen, the
    // same hold opens the menu.
    expect(t.calls).toEqual([]);
  });

  it("with pen-only off a finger draws like the pen", () => {
    const t = setup({ tool: "pen", penOnly: false });
    t.fire("pointerdown", 50, 50, { pointerType: "pen", pointerId: 9 });
    t.fire("pointerup", 50, 50, { pointerType: "pen", pointerId: 9 });
    t.calls.length = 0;
    t.touch("pointerdown", 5, 100, 100);
    expect(t.calls).toEqual(["prepare", "begin 100,100"]);
    expect(t.toasts).toEqual([]);
  });
});

describe("the wheel", () => {
  // A zoom keeps the board point under the pointer in place: at 0.787 the offset is 400 × (1 −
  // 0.787) ≈ 85 and 300 × (1 − 0.787) ≈ 64. With Ctrl a delta of 30 zooms as far as a notch of 120
  // does without it.
  it.each<[string, string, number, Record<string, unknown>, string]>([
    ["auto: a mouse's notches zoom", "auto", 120, {}, "navigate 85,64,0.787"],
    ["auto: a trackpad's small deltas pan", "auto", 8, {}, "navigate 0,-8,1"],
    ["the trackpad mode makes a mouse wheel pan", "trackpad", 120, {}, "navigate 0,-120,1"],
    ["the mouse mode makes small deltas zoom", "mouse", 8, {}, "navigate 6,5,0.984"],
    ["Ctrl zooms whatever the mode", "trackpad", 30, { ctrlKey: true }, "navigate 85,64,0.787"],
  ])("%s", (_name, mode, deltaY, extra, expected) => {
    const t = setup();
    t.navigation.setMode(mode);
    t.wheel(deltaY, extra);
    expect(t.calls.slice(-1)).toEqual([expected]);
  });

  it("the guess holds within a burst of wheel events", () => {
    const t = setup();
    t.wheel(120);
    t.setNow(50);
    t.wheel(8);
    // Still taken for the mouse: zooms rather than pans.
    expect(t.calls.slice(-1)[0]).toMatch(/,0\.\d+$/);
    // 250 ms after the last wheel event, long enough for the burst to be over and the device to be
    // guessed anew.
    t.setNow(300);
    const zoom = t.s.view.z;
    t.wheel(8);
    // After a pause the small delta is taken for a trackpad: it pans.
    expect(t.s.view.z).toBe(zoom);
  });

  it("ends a running press unless its gesture continues under the new view", () => {
    const ends = setup();
    ends.fire("pointerdown", 100, 100);
    ends.wheel(8);
    // No coordinates follow `end`, as it was the wheel and not a pointer event that ended the
    // press.
    expect(ends.calls.slice(2, 4)).toEqual(["end", "end"]);
    const goesOn = setup({ continues: true });
    goesOn.fire("pointerdown", 100, 100);
    goesOn.wheel(8);
    goesOn.fire("pointermove", 120, 100);
    expect(goesOn.calls.slice(2)).toEqual(["navigate 0,-8,1", "move 120,100"]);
  });

  it("stores the mode, and follows another tab's change or a cleared storage", () => {
    const t = setup();
    // Names must match exactly: the capital letter makes this an unknown mode, which is stored as
    // `auto`.
    t.navigation.setMode("Mouse");
    expect(t.stored.get(NAVIGATION_KEY)).toBe("auto");
    t.navigation.setMode("trackpad");
    expect(t.stored.get(NAVIGATION_KEY)).toBe("trackpad");
    // The map still holds `trackpad` at this point, so the mode has to come from the event's
    // `newValue`.
    t.navigation.storage({ key: NAVIGATION_KEY, newValue: "mouse" });
    expect(t.navigation.mode()).toBe("mouse");
    t.stored.clear();
    // A null key is what browsers send when the whole storage is cleared. With no stored value
    // left, the mode goes back to `auto`.
    t.navigation.storage({ key: null });
    expect(t.navigation.mode()).toBe("auto");
  });
});
