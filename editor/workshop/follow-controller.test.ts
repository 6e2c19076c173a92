// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFollowController, type FollowHost, type FollowSession } from "./follow-controller";
import type { FollowView } from "./follow-rules";
import type { RosterEntry } from "./raised-hands";

/**
 * Username and user id derive from the session, so entry("a") is user "u-a" named "A". Two entries
 * count as different users unless a test passes the same user id, as the raised hands test does.
 */
const entry = (session: string, username = session.toUpperCase(), user = `u-${session}`, role = "editor"): RosterEntry => ({ session, user, username, role });
/**
 * x and y are the centre of the visible area, not its corner. The default size equals the host's
 * 800 by 600 canvas, so following it gives a zoom of 1.
 */
const camera = (x = 0, y = 0, w = 800, h = 600) => ({ x, y, w, h });
/**
 * The following argument is the session id of the leader. The extra fields are spread last and
 * therefore replace the defaults, which is how a test sets its own camera, slide or hand.
 */
const view = (session: string, following: string | null = null, extra: Partial<FollowView> = {}): FollowView => ({ ...entry(session), camera: camera(), following, ...extra });
/**
 * Keyed by session, so a second view with the same session replaces the first.
 */
const viewsOf = (...list: FollowView[]) => new Map(list.map((each) => [each.session, each]));

/**
 * The changes are spread before the two spies, so a test cannot replace view, and its own bring
 * runs inside a spy. That keeps toHaveBeenCalledWith usable on bring whatever it returns.
 */
function fakeSession(session = "me", changes: Partial<Omit<FollowSession, "view" | "bring">> & { bring?: () => Promise<boolean> } = {}) {
  return {
    session,
    hand: null as number | null,
    closed: false,
    readOnly: false,
    contentReadOnly: false,
    ...changes,
    view: vi.fn(),
    bring: vi.fn(changes.bring ?? (async () => true)),
  };
}

/**
 * Builds a bound controller on a fresh page with a host whose state lives in this closure. Host
 * changes are spread last and win over the defaults. Passing null as the session gives a host
 * without one, while leaving it out gives the session "me".
 */
function setup(changes: Partial<FollowHost> = {}, session: ReturnType<typeof fakeSession> | null = fakeSession()) {
  // Replacing the whole body also removes dialogs appended by an earlier test, so ids stay unique.
  // The bar and the panel sit inside the wrap like the canvas, so events from all three bubble
  // through the bound area.
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas" tabindex="0"></canvas><div class="canvas-top"><button id="bar">Bar</button></div><aside class="panel"><input id="panel-input"></aside></div>`;
  const area = document.querySelector<HTMLElement>(".canvas-wrap")!;
  const frames: (() => void)[] = [];
  const toasts: string[] = [];
  const settings = new Map<string, string>();
  let viewport = { x: 0, y: 0, z: 1 };
  let busy = false;
  const host: FollowHost = {
    session: () => session,
    view: () => viewport,
    // Half of this size, 400 and 300, is the screen centre that appears in the expected viewports
    // below.
    size: () => ({ width: 800, height: 600 }),
    navigate: vi.fn((next) => void (viewport = next)),
    // Read at call time, so setBusy takes effect on a controller that already exists. Focusing a
    // field does not change the flag; tests must set it themselves.
    busy: () => busy,
    prepare: vi.fn(),
    canBring: () => true,
    canManage: () => false,
    anonymous: () => false,
    focusCanvas: () => document.getElementById("canvas")!.focus(),
    handsChanged: vi.fn(),
    lowerHand: vi.fn(),
    redrawCursors: vi.fn(),
    toast: (text) => void toasts.push(text),
    // A key that was never written reads as null, the same answer localStorage gives.
    readSetting: (key) => settings.get(key) ?? null,
    writeSetting: (key, value) => void settings.set(key, value),
    // Frames wait in the queue until flush runs them. The new queue length that push returns
    // serves as the handle.
    requestFrame: (run) => frames.push(run),
    // Cancelling leaves the queue alone, so a cancelled frame still runs at the next flush.
    cancelFrame: () => undefined,
    // The global is looked up on each call, so the fake timers installed before the test are the
    // ones used.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...changes,
  };
  const controller = createFollowController(host);
  controller.bind(area);
  // Shifting until the queue is empty also runs frames that were requested by other frames. A
  // frame that always requests another would keep this loop from ending.
  const flush = () => {
    while (frames.length > 0) frames.shift()!();
  };
  // Runs the pending frames right after the update, so that tests can check the banner and the
  // viewport without waiting.
  const update = (views: Map<string, FollowView>, roster: RosterEntry[]) => {
    controller.update(views, roster);
    flush();
  };
  // The viewport is handed out as a function because navigate assigns a new object; a plain
  // property would keep showing the starting one.
  return { controller, host, session, area, toasts, settings, flush, update, setBusy: (on: boolean) => void (busy = on), viewport: () => viewport };
}

const bannerText = () => document.querySelector<HTMLElement>(".follow-banner-text")!.textContent;
const bannerShown = () => !document.querySelector<HTMLElement>(".follow-banner")!.hidden;
const bannerButton = (which: "accept" | "dismiss") => document.querySelector<HTMLButtonElement>(`.follow-banner [data-follow="${which}"]`)!;

// Time stands still unless a test advances it, which makes the one-second delay of the follower
// count exact. Promises are not held back, so async tests can still await.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("following", () => {
  it("passes the leader's camera on, so that a follower of a follower sees what the first leader sees", () => {
    const { controller, session, update } = setup({}, fakeSession("b"));
    const leader = view("c", null, { camera: camera(500, 400, 1600, 1200) });
    // With "b" as the local session the chain becomes a → b → c once b follows c.
    update(viewsOf(leader, view("a", "b")), [entry("a"), entry("b"), entry("c")]);
    expect(controller.follow("c")).toBe(true);
    // Drops calls made by follow itself, so that the check below can be met only by what capture
    // sends.
    session!.view.mockClear();
    controller.capture();
    // The leader's 1600 by 1200 camera is sent, not the local 800 by 600 one; otherwise a would
    // see b's fitted view instead of c's.
    expect(session!.view).toHaveBeenCalledWith(camera(500, 400, 1600, 1200), "c", null);
  });

  it("refuses to follow back along a chain that leads to the local session", () => {
    const { controller, toasts, update } = setup({}, fakeSession("b"));
    // The participant a already follows b, the local session, so following a would close the
    // circle b → a → b.
    update(viewsOf(view("a", "b"), view("c")), [entry("a"), entry("b"), entry("c")]);
    expect(controller.follow("a")).toBe(false);
    expect(controller.following()).toBeNull();
    expect(toasts).toEqual(["Cannot follow a circular chain."]);
  });

  it("stops with a loop message when two participants start following each other at once", () => {
    const { controller, toasts, update } = setup();
    update(viewsOf(view("a")), [entry("me"), entry("a")]);
    controller.follow("a");
    // The follow above was allowed because a followed nobody then. Only this later update reveals
    // the loop, so the check has to run on updates as well as on follow.
    update(viewsOf(view("a", "me")), [entry("me"), entry("a")]);
    expect(controller.following()).toBeNull();
    expect(toasts).toEqual(["Following stopped to avoid a loop."]);
  });

  it("stops when the leader leaves the roster or loses its view", () => {
    const { controller, toasts, update } = setup();
    update(viewsOf(view("a")), [entry("me"), entry("a")]);
    controller.follow("a");
    // The view of a is still in the map; the missing roster entry alone ends the following.
    update(viewsOf(view("a")), [entry("me")]);
    expect(controller.following()).toBeNull();
    expect(toasts).toEqual(["Following stopped because the live view is unavailable."]);
  });

  it("shows a wider leader's view whole, at the smaller ratio", () => {
    const { controller, update, viewport } = setup();
    update(viewsOf(view("a", null, { camera: camera(100, 50, 2000, 1000) })), [entry("me"), entry("a")]);
    controller.follow("a");
    // The ratios are 800 / 2000 = 0.4 and 600 / 1000 = 0.6. The smaller one fits the full width
    // and leaves spare height. The leader's centre (100, 50) lands on the screen centre, giving x
    // = 360 and y = 280.
    expect(viewport()).toEqual({ x: 400 - 100 * 0.4, y: 300 - 50 * 0.4, z: 0.4 });
  });

  it("does not move the view while the user is busy, and catches up afterwards", () => {
    const { controller, update, setBusy, host } = setup();
    update(viewsOf(view("a")), [entry("me"), entry("a")]);
    controller.follow("a");
    // Following already moved the view once, and that call must not count in the check below.
    vi.mocked(host.navigate).mockClear();
    setBusy(true);
    update(viewsOf(view("a", null, { camera: camera(90, 0) })), [entry("me"), entry("a")]);
    expect(host.navigate).not.toHaveBeenCalled();
    setBusy(false);
    // No new view arrives here: the resize alone makes the controller apply the camera it held
    // back. With the centre at 90 and a zoom of 1, x becomes 400 - 90 = 310.
    controller.resize();
    expect(host.navigate).toHaveBeenCalledWith({ x: 310, y: 300, z: 1 });
  });
});

describe("bring requests", () => {
  it("follows the inviter at once when the user is idle", () => {
    const { controller, update, host } = setup();
    update(viewsOf(view("a")), [entry("me"), entry("a")]);
    controller.receive(view("a"));
    expect(controller.following()).toBe("a");
    // Nothing has to be prepared when the user is idle, in contrast to accepting an invitation in
    // the next test.
    expect(host.prepare).not.toHaveBeenCalled();
  });

  it("becomes an invitation while the user types in a comment field, and Follow accepts it", () => {
    const { controller, update, setBusy, host } = setup();
    // The view of a carries the name "A" and the roster says "Ann". The banner text expected below
    // shows that the roster name wins.
    update(viewsOf(view("a")), [entry("me"), entry("a", "Ann")]);
    document.getElementById("panel-input")!.focus();
    setBusy(true);
    controller.receive(view("a"));
    expect(controller.following()).toBeNull();
    expect(bannerText()).toBe("Ann · Invited you to follow");
    expect([bannerButton("accept").hidden, bannerButton("accept").textContent, bannerButton("dismiss").textContent]).toEqual([false, "Follow", "Dismiss"]);
    // The user has finished typing before accepting, so following is not held back by the busy
    // flag.
    setBusy(false);
    bannerButton("accept").click();
    expect(controller.following()).toBe("a");
    expect(host.prepare).toHaveBeenCalled();
    expect(bannerText()).toBe("Following Ann");
    expect([bannerButton("accept").hidden, bannerButton("dismiss").textContent]).toEqual([true, "Stop following"]);
  });

  it("Dismiss drops the invitation and gives the focus back to where it was", () => {
    const { controller, update, setBusy } = setup();
    update(viewsOf(view("a")), [entry("me"), entry("a", "Ann")]);
    const field = document.getElementById("panel-input")!;
    field.focus();
    setBusy(true);
    controller.receive(view("a"));
    // A scripted click moves no focus, so the field is still focused when the banner is redrawn.
    // The banner hands the focus to the canvas only if one of its own buttons had it.
    bannerButton("dismiss").click();
    expect(controller.following()).toBeNull();
    expect(bannerShown()).toBe(false);
    expect(document.activeElement).toBe(field);
  });

  it("drops an invitation whose inviter has no view any more", () => {
    const { controller, update, setBusy } = setup();
    update(viewsOf(view("a")), [entry("me"), entry("a")]);
    setBusy(true);
    controller.receive(view("a"));
    // Here the roster still lists the inviter and only the view is gone, which is enough to
    // withdraw the invitation.
    update(viewsOf(), [entry("me"), entry("a")]);
    expect(bannerShown()).toBe(false);
  });
});

describe("bringing others", () => {
  // A false result means there was no live connection and a rejection means sending failed; the
  // two give different messages. The rejection is created inside a function, so it arises only
  // when bring is called and not while the table is built.
  it.each([
    ["one participant by name", "a", async () => true, "Asked Ann to follow you."],
    ["everyone", "all", async () => true, "Asked participants to follow you."],
    ["without a live connection", "all", async () => false, "A live connection is needed to bring participants to your view."],
    ["when sending fails", "all", async () => Promise.reject(new Error("down")), "Could not send the follow request. Try again."],
  ])("%s", async (_, target, bring, toast) => {
    const session = fakeSession("me", { bring });
    const { controller, toasts, update } = setup({}, session);
    update(viewsOf(view("a"), view("b")), [entry("me"), entry("a", "Ann"), entry("b")]);
    // Following someone first lets the check for null show that bringing others ends the local
    // following, including in the rows where the request fails.
    controller.follow("b");
    await controller.bring(target);
    expect(session.bring).toHaveBeenCalledWith(target);
    expect(controller.following()).toBeNull();
    // The whole list is compared, so ending the following must not add a message of its own.
    expect(toasts).toEqual([toast]);
  });

  // The first two rows are refused because of the session, the last one because of the host, whose
  // canBring answers false while the session itself allows editing.
  it.each([
    ["a read-only session", fakeSession("me", { readOnly: true }), true],
    ["a comment-only session", fakeSession("me", { contentReadOnly: true }), true],
    ["a workshop lock", fakeSession(), false],
  ])("does nothing for %s", async (_, session, bringing) => {
    const canBring = bringing ? undefined : () => false;
    // The key is left out when unused, because spreading an undefined canBring would overwrite the
    // default function.
    const { controller, toasts, update } = setup(canBring ? { canBring } : {}, session);
    update(viewsOf(view("a")), [entry("me"), entry("a")]);
    await controller.bring();
    expect(session.bring).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("does nothing for everyone when nobody else is on the board", async () => {
    const { controller, session } = setup();
    // No update came before this call, so the controller knows of no other participant.
    await controller.bring("all");
    expect(session!.bring).not.toHaveBeenCalled();
  });
});

describe("suggestions and the follower count", () => {
  const roster = ["me", "a", "b", "c", "d", "e"].map((session) => entry(session));

  it("suggests a participant with two followers, not with one", () => {
    const { update } = setup();
    update(viewsOf(view("a"), view("b", "a")), roster);
    expect(bannerShown()).toBe(false);
    // Two sessions, b and c, now follow a, which reaches the threshold that a single follower did
    // not.
    update(viewsOf(view("a"), view("b", "a"), view("c", "a")), roster);
    expect(bannerText()).toBe("Others are following A");
  });

  it("keeps a dismissed suggestion hidden until another participant becomes the suggestion", () => {
    const { update } = setup();
    update(viewsOf(view("a"), view("b", "a"), view("c", "a")), roster);
    bannerButton("dismiss").click();
    expect(bannerShown()).toBe(false);
    // The map changed but a is still the suggestion, so the dismissal holds.
    update(viewsOf(view("a"), view("b", "a"), view("c", "a"), view("d")), roster);
    expect(bannerShown()).toBe(false);
    // A slide turns d into the suggestion although nobody follows it: presenting outranks the two
    // followers of a. As d is not the dismissed participant, the banner returns.
    update(viewsOf(view("a"), view("b", "a"), view("c", "a"), view("d", null, { slide: { at: 1, of: 4 } })), roster);
    expect(bannerText()).toBe("D · Presenting");
  });

  it("shows the first count at once and a changed count only after a second", () => {
    const { update } = setup();
    update(viewsOf(view("a", "me")), roster);
    expect(bannerText()).toBe("1 following you");
    update(viewsOf(view("a", "me"), view("b", "me")), roster);
    // Two changes fall within the same waiting time. The banner goes from 1 straight to 3 and
    // never shows 2.
    update(viewsOf(view("a", "me"), view("b", "me"), view("c", "me")), roster);
    expect(bannerText()).toBe("1 following you");
    vi.advanceTimersByTime(999);
    expect(bannerText()).toBe("1 following you");
    vi.advanceTimersByTime(1);
    expect(bannerText()).toBe("3 following you");
    // No time is advanced after this update: a count that falls to zero hides the banner without
    // the delay.
    update(viewsOf(), roster);
    expect(bannerShown()).toBe(false);
  });
});

describe("manual navigation", () => {
  function following() {
    const context = setup();
    context.update(viewsOf(view("a")), [entry("me"), entry("a")]);
    context.controller.follow("a");
    return context;
  }

  // The last column is the leader expected afterwards, null when the action ended the following.
  // The same ArrowLeft key appears on the canvas and in the panel, and both events bubble through
  // the area, so the target decides and not the key.
  it.each([
    ["a wheel over the board", () => document.getElementById("canvas")!.dispatchEvent(new WheelEvent("wheel", { bubbles: true })), null],
    ["an arrow key on the canvas", () => document.getElementById("canvas")!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true })), null],
    ["Escape on the canvas", () => document.getElementById("canvas")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })), null],
    ["a press on the board", () => document.getElementById("canvas")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })), null],
    ["typing in a side panel", () => document.getElementById("panel-input")!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true })), "a"],
    ["a press on the bar above the canvas", () => document.getElementById("bar")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })), "a"],
  ])("%s", (_, act, left) => {
    const { controller } = following();
    act();
    expect(controller.following()).toBe(left);
  });
});

describe("the slide shown to followers", () => {
  it("paints the presenter's slide over the canvas and removes it when the presenter stops", () => {
    // The name contains markup on purpose: the title expected below is plain "Plan". The host made
    // by setup has no paintSlide, so slide tests must pass one.
    const paintSlide = vi.fn(() => ({ name: "<span>Plan</span>", outline: "Sticky note: Goals" }));
    const { controller, update, area } = setup({ paintSlide });
    const slide = { frame: "f1", at: 2, of: 5 };
    update(viewsOf(view("a", null, { slide })), [entry("me"), entry("a")]);
    controller.follow("a");
    expect(paintSlide).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), camera(), slide);
    const region = area.querySelector<HTMLElement>(".follow-slide")!;
    // Directly after the canvas in the document, hence before the bar.
    expect(region.previousElementSibling?.id).toBe("canvas");
    expect(region.querySelector(".follow-slide-title")!.textContent).toBe("2 / 5 · Plan");
    expect(area.classList.contains("showing-slide")).toBe(true);
    expect(controller.showingSlide()).toBe(true);
    // The same leader stays live but without a slide, so both the flag and the class on the area
    // must be cleared.
    update(viewsOf(view("a")), [entry("me"), entry("a")]);
    expect(controller.showingSlide()).toBe(false);
    expect(area.classList.contains("showing-slide")).toBe(false);
  });

  it("removes the slide view when nothing could be painted", () => {
    // A painter that returns null has drawn nothing, and an empty region must not stay over the
    // board.
    const { controller, update } = setup({ paintSlide: () => null });
    update(viewsOf(view("a", null, { slide: { at: 1, of: 1 } })), [entry("me"), entry("a")]);
    controller.follow("a");
    expect(controller.showingSlide()).toBe(false);
  });
});

describe("presenting", () => {
  // Holds the parts the controller works with: a canvas and the fullscreen button that the bring
  // control is placed before. The optional call lets the test run where dialogs lack showModal.
  function presentation() {
    const dialog = document.createElement("dialog");
    dialog.innerHTML = `<canvas class="presentation-canvas" tabindex="0"></canvas><button data-slide="fullscreen">Fullscreen</button>`;
    document.body.append(dialog);
    dialog.showModal?.();
    return dialog;
  }

  it("publishes the shown slide's camera and slide, adds the bring controls once and publishes the own view after closing", () => {
    const { controller, session, update } = setup();
    update(viewsOf(view("a", "me")), [entry("me"), entry("a")]);
    const dialog = presentation();
    controller.present(dialog, { x: 0, y: 0, w: 400, h: 300 }, { frame: "f", at: 1, of: 3 });
    // A second slide in the same dialog checks that the controls are not added again. It also has
    // no frame, which must be passed on as it is.
    controller.present(dialog, { x: 400, y: 0, w: 400, h: 300 }, { at: 2, of: 3 });
    // The slide's rectangle is given by its corner and published by its centre: 400 + 400 / 2 =
    // 600 and 0 + 300 / 2 = 150.
    expect(session!.view).toHaveBeenLastCalledWith({ x: 600, y: 150, w: 400, h: 300 }, null, { at: 2, of: 3 });
    expect(dialog.querySelectorAll('[data-slide="bring"]')).toHaveLength(1);
    expect(dialog.querySelector('[data-slide="bring"]')!.nextElementSibling!.getAttribute("data-slide")).toBe("fullscreen");
    expect(dialog.querySelector<HTMLElement>(".presentation-followers")!.textContent).toBe("1 following you");
    dialog.dispatchEvent(new Event("close"));
    // The own viewport starts at 0, 0 with zoom 1 on an 800 by 600 canvas, so its centre is (400,
    // 300). The last null withdraws the slide. No frame is flushed after the close event, so this
    // must be sent at once.
    expect(session!.view).toHaveBeenLastCalledWith({ x: 400, y: 300, w: 800, h: 600 }, null, null);
  });
});

describe("raised hands", () => {
  it("reports the merged hands only when they changed", () => {
    const { host, update } = setup();
    // Two sessions of one user, as when someone has the board open twice.
    const roster = [entry("me"), entry("a1", "Ann", "ann"), entry("a2", "Ann", "ann")];
    vi.mocked(host.handsChanged).mockClear();
    update(viewsOf(view("a1", null, { hand: 20 }), view("a2", null, { hand: 10 })), roster);
    // The views are new objects with equal content, so the hands must be compared by value;
    // comparing references would report a second time.
    update(viewsOf(view("a1", null, { hand: 20 }), view("a2", null, { hand: 10 })), roster);
    expect(host.handsChanged).toHaveBeenCalledTimes(1);
    // Both sessions merge into one hand that keeps the lower value, 10 out of 20 and 10.
    expect(vi.mocked(host.handsChanged).mock.calls[0][0]).toMatchObject([{ user: "ann", hand: 10, sessions: ["a1", "a2"] }]);
  });
});

describe("the live navigation section", () => {
  function dialogWithParticipants() {
    const dialog = document.createElement("dialog");
    dialog.innerHTML = `<form><div class="participants-dialog"><ul class="participants-list"></ul></div></form>`;
    document.body.append(dialog);
    return dialog;
  }
  // Looks the button up on each call, so a test does not hold on to one from before a redraw.
  const rowButton = (dialog: HTMLElement, session: string, which: "follow" | "bring") => dialog.querySelector<HTMLButtonElement>(`li[data-session="${session}"] [data-row="${which}"]`)!;

  it("lists the others with their state and disables following back along a chain", () => {
    const { controller, update } = setup({}, fakeSession("b"));
    const dialog = dialogWithParticipants();
    controller.mountDialog(dialog);
    // The local session b is in the roster but gets no row, though the count includes it. Dan is
    // in the roster without a view, so he is listed as not live and cannot be brought.
    update(viewsOf(view("a", "b"), view("c", null, { hand: 4 })), [entry("b", "Bea"), entry("a", "Ann"), entry("c", "Cy"), entry("d", "Dan")]);
    const rows = [...dialog.querySelectorAll("li[data-session]")].map((row) => [row.querySelector(".live-name")!.textContent, row.querySelector(".live-status")!.textContent]);
    expect(rows).toEqual([
      ["Ann", "Following you"],
      ["Cy", "Live · Hand raised"],
      ["Dan", "Not live yet"],
    ]);
    // Ann follows the local session, so following her would close a loop; the row refuses it in
    // advance, where follow would answer with a message.
    expect(rowButton(dialog, "a", "follow").disabled).toBe(true);
    expect(rowButton(dialog, "c", "follow").disabled).toBe(false);
    expect(rowButton(dialog, "d", "bring").disabled).toBe(true);
    expect(dialog.querySelector('[data-live="count"]')!.textContent).toBe("4 participants, including you");
    expect(dialog.querySelector(".live-navigation")!.nextElementSibling!.className).toBe("participants-dialog");
  });

  it("follows from a row and brings one participant", async () => {
    const { controller, update, session } = setup();
    const dialog = dialogWithParticipants();
    controller.mountDialog(dialog);
    update(viewsOf(view("a")), [entry("me"), entry("a", "Ann")]);
    rowButton(dialog, "a", "bring").click();
    // Checked without awaiting, so the request has to leave during the click itself.
    expect(session!.bring).toHaveBeenCalledWith("a");
    rowButton(dialog, "a", "follow").click();
    expect(controller.following()).toBe("a");
  });

  it("searches by name and says when nothing matches", () => {
    const { controller, update } = setup();
    const dialog = dialogWithParticipants();
    controller.mountDialog(dialog);
    update(viewsOf(view("a")), [entry("me"), entry("a", "Ann"), entry("b", "Bob")]);
    const field = dialog.querySelector<HTMLInputElement>('[data-live="search"]')!;
    field.value = "BO";
    // Setting the value from a script fires no event, so the input event is dispatched by hand.
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect([...dialog.querySelectorAll(".live-name")].map((name) => name.textContent)).toEqual(["Bob"]);
    // While searching, the count covers the matches only and drops the words about the local user.
    expect(dialog.querySelector('[data-live="count"]')!.textContent).toBe("1 participant");
    field.value = "zz";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect(dialog.querySelector<HTMLElement>('[data-live="empty"]')!.hidden).toBe(false);
    expect(dialog.querySelector('[data-live="empty"]')!.textContent).toBe("No participants match your search.");
    expect(dialog.querySelector<HTMLElement>('[data-live="count"]')!.hidden).toBe(true);
  });

  it("stores the cursors switch and asks for a redraw", () => {
    const { controller, settings, host } = setup();
    const dialog = dialogWithParticipants();
    controller.mountDialog(dialog);
    const box = dialog.querySelector<HTMLInputElement>('[data-live="cursors"]')!;
    // Nothing has been stored yet, so a missing setting means that cursors are shown.
    expect(box.checked).toBe(true);
    box.checked = false;
    box.dispatchEvent(new Event("change", { bubbles: true }));
    // Settings hold text, so the switch is stored as the string "false". That string is truthy and
    // has to be compared, not tested as a boolean.
    expect(settings.get("inkpala-show-cursors")).toBe("false");
    expect(controller.showCursors()).toBe(false);
    expect(host.redrawCursors).toHaveBeenCalled();
  });
});
