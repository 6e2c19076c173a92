// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RateLimiter } from "../collab/session/rate-limiter";
import { createReactionsController, MAX_SHOWN, NEED_LINK, TOO_MANY, type ReactionsHost, type ReactionsSession } from "./live-reactions";
import { mergeRaisedHands } from "./raised-hands";

/** A session whose own reactions go through the session's limiter of 3 a second. */
function fakeSession(linked = true): ReactionsSession & { sent: string[] } {
  const limiter = new RateLimiter(3);
  const session = {
    session: "s-me",
    user: { uuid: "me", username: "Mia" },
    hand: null as number | null,
    sent: [] as string[],
    linked: () => linked,
    react(type: string) {
      // The link is checked first, so a refusal for want of a link uses up nothing of the limiter.
      // Date.now() is the fake clock here, which lets a test move the limiter's second by setting
      // the time.
      if (!linked || !limiter.take("own", Date.now())) return false;
      session.sent.push(type);
      return true;
    },
    raiseHand(on: boolean) {
      // Only raising needs a link. The hand holds the time it went up, or null when it is down.
      if (on && !linked) return false;
      session.hand = on ? Date.now() : null;
      return true;
    },
  };
  return session;
}

/**
 * Builds a new page and a bound controller. Each call replaces the body, so a test that calls it
 * twice must be done with the first area before the second call.
 */
function setup(options: { session?: ReactionsSession | null; anonymous?: boolean; manage?: boolean; shared?: boolean } = {}) {
  document.body.innerHTML = `<div class="canvas-wrap"><div class="canvas-top"><button data-action="live" hidden>live</button></div></div>`;
  const area = document.querySelector<HTMLElement>(".canvas-wrap")!;
  // An omitted session gets a linked fake one, while an explicit null means no live session; a
  // plain fallback with ?? would mix up the two.
  let session = options.session === undefined ? fakeSession() : options.session;
  const announce = vi.fn<(text: string) => void>();
  const handChanged = vi.fn<() => void>();
  // Collects the presses the controller reports as having closed the popover, so tests can compare
  // the very event.
  const closingPresses: Event[] = [];
  const host = {
    // Reads the variable at each call, so setSession takes effect the next time the controller
    // asks.
    session: () => session,
    shared: () => options.shared ?? true,
    anonymous: () => options.anonymous ?? false,
    canManage: () => options.manage ?? false,
    announce,
    handChanged,
    reducedMotion: () => false,
    icon: (name) => `<i data-icon="${name}"></i>`,
    refreshIcons: () => undefined,
    pressClosedPopover: (event) => void closingPresses.push(event),
    // A fixed value in place of chance keeps each run the same.
    random: () => 0.5,
  } satisfies ReactionsHost;
  const controller = createReactionsController(host);
  controller.bind(area);
  const floating = () => [...area.querySelectorAll<HTMLElement>(".live-reaction")];
  // floating is a function because the reactions on screen change; each call looks them up again
  // in the order of the page.
  return { area, host, controller, floating, closingPresses, setSession: (next: ReactionsSession | null) => (session = next), button: area.querySelector<HTMLElement>('[data-action="live"]')! };
}

/**
 * A thumbs-up as another participant's session would send it. Without a name it uses the session
 * id in capitals.
 */
const from = (session: string, username = session.toUpperCase()) => ({ session, user: `u-${session}`, username, role: "editor", type: "thumbs" });

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes the rate limit and the timers exact: tests count from 1,000,000.
  vi.setSystemTime(1_000_000);
});
// Without this the fake clock would stay in place for whatever runs next in the same environment.
afterEach(() => vi.useRealTimers());

describe("the live button and its popover", () => {
  it("shows the button only with a live session on a shared board", () => {
    expect(setup().button.hidden).toBe(false);
    expect(setup({ session: null }).button.hidden).toBe(true);
    expect(setup({ shared: false }).button.hidden).toBe(true);
  });

  it("refuses a fourth reaction within a second, and takes one again a second after the first", () => {
    const { controller, host, area, floating } = setup();
    controller.toggle();
    const thumbs = area.querySelector<HTMLButtonElement>('[data-reaction="thumbs"]')!;
    // All four clicks fall on the same instant of the fake clock, so three pass and the fourth is
    // refused.
    for (let i = 0; i < 4; i++) thumbs.click();
    expect(host.announce.mock.calls.map(([text]) => text)).toEqual(["Reaction sent: Thumbs up", "Reaction sent: Thumbs up", "Reaction sent: Thumbs up", TOO_MANY]);
    expect(floating()).toHaveLength(3);
    // Exactly 1,000 ms after the first click. Setting the time moves the clock without running
    // timers.
    vi.setSystemTime(1_001_000);
    thumbs.click();
    expect(host.announce).toHaveBeenLastCalledWith("Reaction sent: Thumbs up");
  });

  it("without a link disables the reactions, shows why, and lets the hand down but not up", () => {
    const session = fakeSession(false);
    const { controller, area } = setup({ session });
    controller.toggle();
    const popover = area.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(popover.getAttribute("aria-label")).toBe("Live reactions");
    expect([...popover.querySelectorAll<HTMLButtonElement>("[data-reaction]")].every((choice) => choice.disabled)).toBe(true);
    expect(popover.querySelector<HTMLElement>(".live-reactions-note")!.hidden).toBe(false);
    expect(popover.querySelector<HTMLButtonElement>("[data-live-hand]")!.disabled).toBe(true);
    // The hand is changed behind the controller's back, so render() has to be called before the
    // button shows it. With the hand up the button can only lower it, which needs no link.
    session.hand = 5;
    controller.render();
    expect(popover.querySelector<HTMLButtonElement>("[data-live-hand]")!.disabled).toBe(false);
  });

  it("with nothing enabled takes the focus itself, names why, and closes on Escape back to the button", () => {
    const { controller, area, button } = setup({ session: fakeSession(false) });
    // The focus starts on the live button so that Escape has a place to return it to.
    button.focus();
    controller.toggle();
    const popover = area.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(document.activeElement).toBe(popover);
    expect(document.getElementById(popover.getAttribute("aria-describedby")!)?.textContent).toBe(NEED_LINK);
    popover.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect([controller.isOpen(), document.activeElement]).toEqual([false, button]);
  });

  // The flags are whether the session is linked and whether Shift is held. Each case starts from
  // an end of the tab order: the popover itself, the last button or the first.
  it.each([
    ["nothing enabled, Tab from the popover", false, false],
    ["linked, Tab from the hand button", true, false],
    ["linked, Shift+Tab from the first reaction", true, true],
  ])("a Tab that would leave the popover closes it and goes on from the live button: %s", (_name, linked, shiftKey) => {
    const { controller, area, button } = setup({ session: fakeSession(linked) });
    button.focus();
    controller.toggle();
    const popover = area.querySelector<HTMLElement>('[role="dialog"]')!;
    // The Shift+Tab case needs no step of its own, as opening the popover has already focused the
    // first reaction.
    if (linked && !shiftKey) popover.querySelector<HTMLButtonElement>("[data-live-hand]")!.focus();
    // Hides the helper of the same name inside this test; here it is the focused element.
    const from = document.activeElement!;
    // It has to be cancelable, or defaultPrevented would be false whatever the controller did. A
    // dispatched Tab moves no focus by itself, so the focus found afterwards is where the
    // controller put it.
    const tab = new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true });
    from.dispatchEvent(tab);
    // The browser then moves the focus on from the button.
    expect([controller.isOpen(), document.activeElement, tab.defaultPrevented]).toEqual([false, button, false]);
  });

  it("a Tab between the popover's buttons keeps it open", () => {
    const { controller, area, button } = setup({ session: fakeSession(true) });
    button.focus();
    controller.toggle();
    // The first reaction has the focus after opening, and other buttons follow it, so this Tab
    // stays inside.
    const first = document.activeElement!;
    first.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true }));
    expect([controller.isOpen(), area.contains(document.activeElement)]).toEqual([true, true]);
  });

  it("keeps the focus inside when lowering the hand without a link disables the focused hand button", () => {
    const session = fakeSession(false);
    // With the hand up and no link, the hand button is the only one enabled and so gets the focus
    // on opening.
    session.hand = 5;
    const { controller, area } = setup({ session });
    controller.toggle();
    const hand = area.querySelector<HTMLButtonElement>("[data-live-hand]")!;
    expect(document.activeElement).toBe(hand);
    // Lowering leaves only raising, which needs a link, so the button goes disabled while focused.
    // The popover itself must then take the focus, or Escape pressed next would not reach it.
    hand.click();
    expect([hand.disabled, document.activeElement]).toEqual([true, area.querySelector('[role="dialog"]')]);
  });

  it("raises and lowers the own hand, marking the button, and closes on Escape back to the button", () => {
    const { controller, host, area, button } = setup();
    controller.toggle();
    const hand = area.querySelector<HTMLButtonElement>("[data-live-hand]")!;
    hand.click();
    expect([hand.getAttribute("aria-pressed"), button.classList.contains("is-raised"), host.announce.mock.calls.at(-1)?.[0]]).toEqual(["true", true, "Your hand is raised."]);
    hand.click();
    expect(host.announce).toHaveBeenLastCalledWith("Your hand is lowered.");
    // Once for raising and once for lowering.
    expect(host.handChanged).toHaveBeenCalledTimes(2);
    hand.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect([controller.isOpen(), document.activeElement, button.getAttribute("aria-expanded")]).toEqual([false, button, "false"]);
  });

  // The last value is both whether the popover stays open and whether the press counts as an
  // ordinary one.
  it.each<[string, string, boolean]>([
    ["a press on the board closes it, and is marked as only that", "canvas", false],
    ["a press inside it keeps it open, an ordinary press", "popover", true],
    ["a press on the live button leaves the closing to the button", "button", true],
  ])("%s", (_name, where, open) => {
    const t = setup();
    t.area.insertAdjacentHTML("afterbegin", '<canvas id="canvas"></canvas>');
    t.controller.toggle();
    // Looked up after toggle(), since the reaction buttons belong to the open popover.
    const target = { canvas: document.getElementById("canvas")!, popover: t.area.querySelector('[data-reaction="thumbs"]')!, button: t.button }[where]!;
    const press = new PointerEvent("pointerdown", { bubbles: true, pointerId: 1, pointerType: "touch" });
    target.dispatchEvent(press);
    expect(t.controller.isOpen()).toBe(open);
    // Only a press that closed the popover is reported, once and as the same event object.
    expect(t.closingPresses).toEqual(open ? [] : [press]);
  });

  it("closes when live use ends", () => {
    const { controller, setSession, button } = setup();
    controller.toggle();
    // This changes only what the host answers; the popover closes when render() asks for the
    // session and gets null.
    setSession(null);
    controller.render();
    expect([controller.isOpen(), button.hidden]).toEqual([false, true]);
  });
});

describe("floating reactions", () => {
  it("shows the others' reactions with their names, but not on an anonymous board nor from this session", () => {
    const named = setup();
    named.controller.receive(from("s-ana", "Ana"));
    // "s-me" is the fake session's own id, so this one is not shown a second time when it comes
    // back.
    named.controller.receive(from("s-me"));
    expect(named.floating().map((element) => element.textContent)).toEqual(["👍Ana"]);
    const anonymous = setup({ anonymous: true });
    anonymous.controller.receive(from("s-ana", "Ana"));
    expect(anonymous.floating().map((element) => element.textContent)).toEqual(["👍"]);
  });

  it("with 30 on screen drops an incoming one while the local user's own one replaces the oldest", () => {
    const { controller, area, floating } = setup();
    // No time passes between these, so none of the 30 expires before the limit is tried.
    for (let i = 0; i < MAX_SHOWN; i++) controller.receive(from(`s-${i}`));
    const oldest = floating()[0];
    controller.receive(from("s-late"));
    expect(floating()).toHaveLength(MAX_SHOWN);
    controller.toggle();
    // The new reaction comes last and the count stays at 30, as the oldest leaves the page. The
    // name is that of the fake session's user.
    area.querySelector<HTMLButtonElement>('[data-reaction="heart"]')!.click();
    expect([floating().length, oldest.isConnected, floating().at(-1)?.textContent]).toEqual([MAX_SHOWN, false, "❤️Mia"]);
  });

  it("removes a reaction at the latest 400 ms after its motion", () => {
    const { controller, floating } = setup();
    controller.receive(from("s-ana"));
    // The limit is 3,000 ms in all: 2,600 for the motion and the 400 after it. The test sends no
    // animation event, so the timer alone must remove the element.
    vi.advanceTimersByTime(2_999);
    expect(floating()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(floating()).toHaveLength(0);
  });

  it("moves into a presentation and back when it closes", () => {
    const { controller, area } = setup();
    const dialog = document.createElement("dialog");
    document.body.append(dialog);
    // The dialog lies outside the bound area, so finding the layer in it proves a move; its close
    // event has to bring the layer back.
    controller.present(dialog);
    expect(dialog.querySelector(".live-reactions-layer")).not.toBeNull();
    dialog.dispatchEvent(new Event("close"));
    expect(area.querySelector(".live-reactions-layer")).not.toBeNull();
  });

  it("says why a refused reaction was not sent and shows nothing", () => {
    const { controller, host, area, floating } = setup({ session: fakeSession(false) });
    controller.toggle();
    const thumbs = area.querySelector<HTMLButtonElement>('[data-reaction="thumbs"]')!;
    // A disabled button ignores click(), so it is enabled by hand to reach the refusal in react()
    // itself.
    thumbs.disabled = false;
    thumbs.click();
    expect([host.announce.mock.calls.at(-1)?.[0], floating().length]).toEqual([NEED_LINK, 0]);
  });
});

describe("hand announcements for facilitators", () => {
  const roster = ["a", "b", "c", "me"].map((name) => ({ session: `s-${name}`, user: name, username: name.toUpperCase(), role: "editor" }));
  // Passes the hands through the real merge, so the controller gets the list in the form that
  // function makes. By default the local user's own hand is down.
  const list = (hands: Record<string, number>, self: { session: string; hand: number | null } | null = { session: "s-me", hand: null }) =>
    mergeRaisedHands(new Map(Object.entries(hands).map(([session, hand]) => [session, { hand }])), roster, self);

  it("announces hands already up at the start once, a second after the first, as a count", () => {
    const { controller, host } = setup({ manage: true });
    controller.hands(list({ "s-a": 1 }));
    // The second list comes halfway through the wait and does not restart it: at 999 ms nothing is
    // said, at 1,000 ms all three hands are announced together.
    vi.advanceTimersByTime(500);
    controller.hands(list({ "s-a": 1, "s-b": 2, "s-c": 3 }));
    vi.advanceTimersByTime(499);
    expect(host.announce).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(host.announce.mock.calls).toEqual([["3 hands raised."]]);
  });

  it("names a single change, joins raised and lowered, and leaves out the local user", () => {
    const { controller, host } = setup({ manage: true });
    controller.hands(list({ "s-a": 1, "s-b": 2 }));
    // Lets the first announcement go out, so that a and b become the state the next list is
    // compared with.
    vi.advanceTimersByTime(1_000);
    // Against that state c is new, a is gone and b is unchanged. The local user's hand is in the
    // list too but is not announced.
    controller.hands(list({ "s-b": 2, "s-c": 3, "s-me": 4 }, { session: "s-me", hand: 4 }));
    vi.advanceTimersByTime(1_000);
    expect(host.announce.mock.calls.at(-1)).toEqual(["Hand raised: C Hand lowered: A"]);
  });

  it("announces nothing to a participant who does not manage", () => {
    const { controller, host } = setup({ manage: false });
    controller.hands(list({ "s-a": 1 }));
    // Twice the one-second wait, so an announcement that was merely late would show up.
    vi.advanceTimersByTime(2_000);
    expect(host.announce).not.toHaveBeenCalled();
  });

  it("tells the user when a facilitator lowered their hand", () => {
    const { controller, host } = setup();
    // The default setup does not manage the board, so this message reaches an ordinary
    // participant; handChanged fires as well, as it does when they lower the hand themselves.
    controller.loweredBy();
    expect([host.announce.mock.calls[0][0], host.handChanged.mock.calls.length]).toEqual(["A facilitator lowered your hand.", 1]);
  });
});
