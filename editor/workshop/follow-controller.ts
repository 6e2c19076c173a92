// Following another participant's view on a shared board: the follow banner,
// bring requests and invitations, the suggestion of a leader, the presenter's
// slide shown to followers, the presentation's bring control, the live
// navigation of the Participants dialog and the merged raised hands. Views
// arrive from the live session; this page's own view is handed back to it on
// every frame, and the session decides what goes out.

import { plural, translate } from "../i18n";
import { cameraRect, followsInLoop, viewForCamera, FOLLOW_LOOP_MESSAGE, type CameraRect, type PresenceView, type SlideState } from "../model/presence-message";
import { createFollowBanner } from "./follow-banner";
import { createLiveNavigation } from "./follow-live-navigation";
import { bannerModel, followersOf, suggestedLeader, type BannerModel, type FollowView, type FollowViews } from "./follow-rules";
import { createSlideView, type PaintedSlide } from "./follow-slide-view";
import { mergeRaisedHands, type RaisedHand, type RosterEntry } from "./raised-hands";

export const CIRCULAR_CHAIN = "Cannot follow a circular chain.";
export const LEADER_UNAVAILABLE = "Following stopped because the live view is unavailable.";
export const BRING_NEEDS_LINK = "A live connection is needed to bring participants to your view.";
export const BRING_FAILED = "Could not send the follow request. Try again.";
export const SHOW_CURSORS_KEY = "inkpala-show-cursors";
/**
 * How long, in milliseconds, a changed follower count waits before the banner shows it, so a run
 * of joins or departures leads to one redraw.
 */
const COUNT_DELAY = 1_000;
/**
 * Tolerance per axis when the leader's view is compared with the current one; smaller differences,
 * such as rounding noise, do not trigger a navigation.
 */
const MOVED = 0.000001;

/** What the controller uses of the live session. */
export interface FollowSession {
  readonly session: string;
  readonly hand: number | null;
  readonly closed: boolean;
  readonly readOnly: boolean;
  readonly contentReadOnly: boolean;
  view(camera: CameraRect, following?: string | null, slide?: SlideState | null): void;
  /**
   * Resolving to false and rejecting are different outcomes here: the first makes the controller
   * show BRING_NEEDS_LINK, the second BRING_FAILED.
   */
  bring(target?: string): Promise<boolean>;
}

export interface FollowHost {
  session(): FollowSession | null;
  view(): PresenceView;
  /** The canvas's width and height. */
  size(): { width: number; height: number };
  /** Sets the view and redraws, without ending the following. */
  navigate(view: PresenceView): void;
  /** The user is in the middle of something (text, a gesture, a dialog, a text field). */
  busy(): boolean;
  /** Ends navigation, the gesture and text editing before the view is taken over. */
  prepare(): void;
  /**
   * Optional: without it a leader's slide is not displayed and only the camera is followed.
   */
  paintSlide?(canvas: HTMLCanvasElement, camera: CameraRect, slide: SlideState): PaintedSlide | null;
  canBring(): boolean;
  canManage(): boolean;
  anonymous(): boolean;
  focusCanvas(): void;
  handsChanged(list: RaisedHand[]): void;
  lowerHand(value: string): void;
  redrawCursors(): void;
  /** Shows a text already translated. */
  toast(text: string): void;
  readSetting(key: string): string | null;
  writeSetting(key: string, value: string): void;
  requestFrame(run: () => void): unknown;
  cancelFrame(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Kept while a presentation dialog is open. The camera holds the centre of the slide's rectangle,
 * not its corner, and takes precedence over a leader's camera in capture.
 */
interface Presenting {
  dialog: HTMLDialogElement;
  slide: SlideState;
  camera: CameraRect;
}

/**
 * Pressing one of these ends the following, unless the key went to a control, a panel or the
 * banner, where for instance a space is typed text.
 */
const NAVIGATION_KEYS: ReadonlySet<string> = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "+", "-", "=", " ", "PageUp", "PageDown", "Home", "End"]);
const CONTROLS = "input, textarea, select, button, [contenteditable]:not([contenteditable=false])";
/** Panels and the bars around the canvas: presses there are not navigation. */
const PANELS = "dialog, [role=dialog], aside, .panel, [id$=-panel], .canvas-top, .canvas-bottom, .tool-rail, #selection-tools";

export function createFollowController(host: FollowHost) {
  let container: HTMLElement | null = null;
  let views: FollowViews = new Map();
  let roster: readonly RosterEntry[] = [];
  let followed: string | null = null;
  // The focus field remembers the element that was active when the invitation arrived, so
  // dismissing it can hand the keyboard back there.
  let invitation: { session: string; focus: Element | null } | null = null;
  let suggestion: string | null = null;
  // The suggested leader the user declined. drawBanner keeps that suggestion hidden until a
  // different result, including none, comes up.
  let dismissed: string | null = null;
  let presenting: Presenting | null = null;
  // Dialogs that already carry the follower count and the bring button, so that presenting slide
  // after slide adds them once. Weak references let closed dialogs be collected.
  const presentedDialogs = new WeakSet<HTMLDialogElement>();
  // The model last accepted for drawing. Setting it to null makes the next draw skip the delay for
  // follower counts.
  let shown: BannerModel | null = null;
  let countTimer: unknown = null;
  let frame: unknown = null;
  let handsKey = "";
  // Cursors are shown unless the stored setting is exactly "false", so a missing setting means on.
  let cursors = host.readSetting(SHOW_CURSORS_KEY) !== "false";
  let sessionOf: FollowSession | null = null;

  let banner: ReturnType<typeof createFollowBanner> | null = null;
  const slideView = createSlideView({
    paintSlide: host.paintSlide ? (canvas, camera, slide) => host.paintSlide!(canvas, camera, slide) : undefined,
    requestFrame: (run) => host.requestFrame(run),
    cancelFrame: (handle) => host.cancelFrame(handle),
    focusCanvas: () => host.focusCanvas(),
  });
  const navigation = createLiveNavigation({
    // State is passed as functions because views, roster and followed are reassigned; a value
    // captured here would go stale.
    views: () => views,
    roster: () => roster,
    self: () => host.session()?.session ?? null,
    following: () => followed,
    mayBring,
    canManage: () => host.canManage(),
    anonymous: () => host.anonymous(),
    hands,
    lowerHand: (value) => host.lowerHand(value),
    follow: (session) => void follow(session),
    stop: () => stop(),
    bring: (target) => void bring(target),
    showCursors: () => cursors,
    setShowCursors: (on) => {
      cursors = on;
      host.writeSetting(SHOW_CURSORS_KEY, on ? "true" : "false");
      host.redrawCursors();
    },
    focusCanvas: () => host.focusCanvas(),
  });

  const inRoster = (session: string) => roster.some((entry) => entry.session === session);
  const leader = (): FollowView | undefined => (followed === null ? undefined : views.get(followed));

  function mayBring(): boolean {
    const s = host.session();
    return !!s && !s.readOnly && !s.contentReadOnly && host.canBring();
  }

  /** A new session starts from nothing: what was followed belongs to the one before. */
  function currentSession(): FollowSession | null {
    // Sessions are compared by object identity, so a replacement object counts as new even with
    // the same id. The old following is dropped without a message and without a call to capture.
    const s = host.session();
    if (s !== sessionOf) {
      sessionOf = s;
      if (followed !== null || invitation !== null) {
        followed = null;
        invitation = null;
        slideView.remove();
      }
    }
    return s;
  }

  // ------------------------------------------------------------ binding

  function bind(area: HTMLElement): void {
    // Detaching first removes the listeners, timer and pending frame of an earlier container, so
    // binding twice does not leave two sets behind.
    detach();
    container = area;
    // An element belongs to one document, so the banner is reused on rebinding within the same
    // document and built anew for another.
    if (banner?.element.ownerDocument !== area.ownerDocument) banner = createFollowBanner(area.ownerDocument, { accept, dismiss, focusCanvas: () => host.focusCanvas() });
    area.append(banner.element);
    banner.forget();
    // Capture-phase listeners run before handlers on elements inside the area, so the following
    // has ended by the time a canvas gesture starts. detach must pass the same function and flag
    // to remove them.
    for (const kind of ["pointerdown", "wheel", "keydown"]) area.addEventListener(kind, manual, true);
    refresh();
  }

  // Releases what is tied to the page but keeps followed, views and roster, so a later bind can
  // continue the same following. reset clears those as well.
  function detach(): void {
    slideView.remove();
    if (frame !== null) host.cancelFrame(frame);
    frame = null;
    if (countTimer !== null) host.clearTimeout(countTimer);
    countTimer = null;
    if (container) for (const kind of ["pointerdown", "wheel", "keydown"]) container.removeEventListener(kind, manual, true);
    banner?.element.remove();
    container = null;
    shown = null;
  }

  function reset(): void {
    presenting = null;
    // An empty key matches no serialised list, since even an empty list gives "[]". The next
    // refresh therefore reports the hands again.
    handsKey = "";
    followed = null;
    invitation = null;
    suggestion = null;
    dismissed = null;
    views = new Map();
    roster = [];
    navigation.forget();
    detach();
  }

  // ------------------------------------------------------------ views

  function update(next: FollowViews, list: readonly RosterEntry[]): void {
    views = next;
    roster = list;
    // The new data is stored at once, but the work waits for one frame. Several updates before
    // that frame cost a single pass, which reads the latest views.
    if (frame !== null) return;
    frame = host.requestFrame(() => {
      frame = null;
      resize();
      // An invitation lapses when the inviter's view is gone, so accepting it cannot point at
      // someone absent.
      if (invitation && !views.has(invitation.session)) invitation = null;
      refresh();
    });
  }

  /** Applies the followed camera (a new canvas size, new views). */
  function resize(): void {
    const s = currentSession();
    if (!s || followed === null) return;
    const view = leader();
    // A leader needs both a live view and a roster entry; losing either ends the following with a
    // message.
    if (!view || !inRoster(followed)) return stop(LEADER_UNAVAILABLE);
    // Checked again on each pass, because a loop can form after the following began, when someone
    // further along the chain changes whom they follow.
    if (followsInLoop(views, followed, s.session)) return stop(FOLLOW_LOOP_MESSAGE);
    // The following stays in force while the user is busy; only the movement is skipped, until a
    // later call finds the user free.
    if (host.busy()) return;
    const next = viewForCamera(view.camera, host.size());
    const current = host.view();
    if (next && (Math.abs(next.x - current.x) > MOVED || Math.abs(next.y - current.y) > MOVED || Math.abs(next.z - current.z) > MOVED)) host.navigate(next);
    showSlide();
  }

  function showSlide(): void {
    const view = leader();
    if (container && view?.slide && host.paintSlide) slideView.show(container, view.camera, view.slide);
    else slideView.remove();
  }

  function redraw(): void {
    slideView.redraw(() => {
      if (followed !== null && !host.busy()) showSlide();
    });
  }

  /** Hands this page's view to the session: the presented slide, else the leader's view, else its own. */
  function capture(): void {
    // While following, the leader's camera is reported in place of the local one, together with
    // the id being followed. A presented slide overrides both camera and slide, but the followed
    // id is still sent.
    const s = currentSession();
    if (!s || s.closed) return;
    const view = leader();
    const camera = presenting?.camera ?? view?.camera ?? cameraRect(host.view(), host.size());
    if (!camera) return;
    const slide = presenting ? presenting.slide : (view?.slide ?? null);
    s.view(camera, followed, slide);
  }

  // ------------------------------------------------------------ following

  function follow(session: string, prepare = true): boolean {
    // Returns false and changes nothing when the target is this session, has no view or is not in
    // the roster. Only a loop is explained to the user.
    const s = currentSession();
    if (!s || session === s.session || !views.has(session) || !inRoster(session)) return false;
    if (followsInLoop(views, session, s.session)) {
      host.toast(translate(CIRCULAR_CHAIN));
      return false;
    }
    // receive passes false because it has just established that the user is not busy.
    if (prepare) host.prepare();
    followed = session;
    invitation = null;
    // followed is set before these calls since all three read it: the view moves first, then the
    // session is told, then the banner and dialogs are redrawn.
    resize();
    capture();
    refresh();
    return true;
  }

  function receive(view: FollowView): void {
    const s = currentSession();
    if (!s || view.session === s.session) return;
    // A request can arrive before the update holding its sender, and follow would refuse an
    // unknown view. The map is copied so the one handed to update stays unmodified.
    if (!views.has(view.session)) views = new Map(views).set(view.session, view);
    // A busy user is not moved; the request becomes an invitation in the banner instead.
    if (host.busy()) {
      invitation = { session: view.session, focus: container?.ownerDocument.activeElement ?? null };
      refresh();
      return;
    }
    follow(view.session, false);
  }

  function stop(message?: string): void {
    // Makes repeated calls harmless: with nothing to end, no view is sent and no message appears.
    if (followed === null && invitation === null) return;
    followed = null;
    invitation = null;
    slideView.remove();
    // Must come after followed is cleared; otherwise capture would still report the leader's view
    // and id.
    capture();
    refresh();
    if (message) host.toast(translate(message));
  }

  async function bring(target = "all"): Promise<void> {
    const s = currentSession();
    if (!s || !mayBring()) return;
    if (target === "all" && !roster.some((entry) => entry.session !== s.session)) return;
    // The following ends first so that others are brought to this user's own view, not to a
    // leader's. capture is then called explicitly because stop returns early when nothing was
    // followed.
    stop();
    capture();
    let sent: boolean;
    try {
      sent = await s.bring(target);
    } catch {
      host.toast(translate(BRING_FAILED));
      return;
    }
    if (!sent) {
      host.toast(translate(BRING_NEEDS_LINK));
      return;
    }
    const name = target === "all" ? "" : (roster.find((entry) => entry.session === target)?.username ?? "");
    // The replacement is a function so that a name containing "$&" or similar is inserted
    // literally instead of being read as a replacement pattern.
    host.toast(name ? translate("Asked {name} to follow you.").replace("{name}", () => name) : translate("Asked participants to follow you."));
  }

  function manual(event: Event): void {
    if (followed === null && invitation === null) return;
    const target = event.target instanceof Element ? event.target : null;
    const fromBanner = target !== null && banner !== null && banner.element.contains(target);
    // Presses on the banner are exempt because this handler runs before the banner's own; stopping
    // here would clear the invitation before its button could accept it.
    const exempt = fromBanner || (target !== null && (target.closest(CONTROLS) !== null || target.closest(PANELS) !== null));
    if (event.type !== "keydown") {
      if (!exempt) stop();
      return;
    }
    const key = event as KeyboardEvent;
    if (key.key === "Escape") {
      // Escape is judged differently from the navigation keys: a control outside the panels does
      // not shield it, while a panel does unless the key came from the banner. During text
      // composition it belongs to the input method.
      if (key.isComposing || host.busy() || !(fromBanner || target === null || target.closest(PANELS) === null)) return;
      key.preventDefault();
      key.stopPropagation();
      stop();
      return;
    }
    if (NAVIGATION_KEYS.has(key.key) && !exempt) stop();
  }

  // ------------------------------------------------------------ banner

  function suggest(s: FollowSession | null): string | null {
    // Someone who is already followed, follows, presents or has an invitation open gets no
    // suggestion.
    if (!s || invitation || followed !== null || presenting || followersOf(views, s.session) > 0) return null;
    return suggestedLeader(views, roster, s.session);
  }

  function accept(): void {
    // An invitation outranks a suggestion. follow checks the target again, so one that has since
    // left is simply not followed.
    const session = invitation?.session ?? suggestion;
    if (session !== null && session !== undefined) follow(session);
    host.focusCanvas();
  }

  // Declining has three outcomes: a suggestion is remembered as dismissed, an invitation received
  // while following someone else is dropped without ending that following, and anything else goes
  // through stop.
  function dismiss(): void {
    const pending = invitation;
    if (!pending && followed === null && suggestion !== null) {
      dismissed = suggestion;
      refresh();
    } else if (pending && followed !== null) {
      invitation = null;
      refresh();
    } else {
      stop();
    }
    if (pending?.focus instanceof HTMLElement && pending.focus.isConnected) pending.focus.focus();
    else host.focusCanvas();
  }

  function drawBanner(): void {
    const s = currentSession();
    const next = suggest(s);
    // With A dismissed, A stays hidden while it remains the result. Once B or nothing comes up the
    // dismissal is forgotten, so A may be suggested again later.
    if (next !== dismissed) dismissed = null;
    suggestion = next === dismissed ? null : next;
    const model = bannerModel({ invitation: invitation?.session ?? null, following: followed, suggestion, views, roster, self: s?.session ?? "" });
    const counting = model.situation === "followers" && shown?.situation === "followers" && shown.count !== model.count;
    if (counting) {
      // If 3 followers become 4 and, 400 ms later, 5, the running timer is kept and the banner
      // goes from 3 straight to 5 one second after the first change.
      countTimer ??= host.setTimeout(() => {
        countTimer = null;
        shown = null;
        refresh();
      }, COUNT_DELAY);
      return;
    }
    // Leaving the followers situation draws at once, so the pending count redraw is no longer
    // needed.
    if (countTimer !== null && model.situation !== "followers") {
      host.clearTimeout(countTimer);
      countTimer = null;
    }
    shown = model;
    if (container) banner?.draw(model);
  }

  // ------------------------------------------------------------ presenting

  function present(dialog: HTMLDialogElement, rect: { x: number; y: number; w: number; h: number }, slide: SlideState): void {
    // The controls are added on the first call made while a session exists; later calls for the
    // same dialog only replace the slide and camera.
    if (!presentedDialogs.has(dialog) && currentSession()) {
      presentedDialogs.add(dialog);
      const doc = dialog.ownerDocument;
      const count = doc.createElement("span");
      count.className = "presentation-followers";
      count.hidden = true;
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "secondary";
      button.dataset.slide = "bring";
      button.textContent = translate("Bring everyone to me");
      button.addEventListener("click", () => void bring("all"));
      const fullscreen = dialog.querySelector('[data-slide="fullscreen"]');
      if (fullscreen) fullscreen.before(count, button);
      else dialog.append(count, button);
      dialog.addEventListener("close", () => {
        // Closing a dialog that is no longer the presenting one must not end the newer
        // presentation.
        if (presenting?.dialog !== dialog) return;
        presenting = null;
        capture();
        refresh();
      });
    }
    // The rectangle's corner becomes a centre: x 100, y 50, w 400, h 200 gives a camera at 300,
    // 150 with the same size. The slide is copied so later changes to the caller's object do not
    // leak in.
    presenting = { dialog, slide: { ...slide }, camera: { x: rect.x + rect.w / 2, y: rect.y + rect.h / 2, w: rect.w, h: rect.h } };
    capture();
    refreshPresentation();
  }

  function refreshPresentation(): void {
    if (!presenting) return;
    const { dialog } = presenting;
    const s = currentSession();
    const count = dialog.querySelector<HTMLElement>(".presentation-followers");
    const button = dialog.querySelector<HTMLButtonElement>('[data-slide="bring"]');
    if (!count || !button) return;
    const followers = s ? followersOf(views, s.session) : 0;
    count.hidden = followers === 0;
    count.textContent = followers === 0 ? "" : plural(followers, "{count} following you", "{count} following you");
    // Read-only sessions hide the button altogether; otherwise it stays visible and is disabled
    // when bringing is not permitted or nobody else is live.
    button.hidden = !s || s.readOnly || s.contentReadOnly;
    const someoneLive = [...views.keys()].some((session) => session !== s?.session && inRoster(session));
    const disabled = !mayBring() || !someoneLive;
    // Read before the button is disabled, as disabling can take its focus away. Focus then moves
    // to the slide's canvas so keyboard control stays in the dialog.
    const focused = dialog.ownerDocument.activeElement === button;
    button.disabled = disabled;
    if (disabled && focused) dialog.querySelector<HTMLElement>(".presentation-canvas, canvas")?.focus();
  }

  // ------------------------------------------------------------ hands and refresh

  function hands(): RaisedHand[] {
    const s = host.session();
    return mergeRaisedHands(views, roster, s ? { session: s.session, hand: s.hand } : null);
  }

  function refresh(): void {
    drawBanner();
    refreshPresentation();
    navigation.refresh();
    const list = hands();
    // refresh runs often, so the host hears about hands only when this serialised list differs
    // from the last one, order included.
    const key = JSON.stringify(list.map((row) => [row.user, row.username, row.hand, row.sessions]));
    if (key === handsKey) return;
    handsKey = key;
    host.handsChanged(list);
  }

  return {
    bind,
    detach,
    reset,
    update,
    receive,
    follow,
    stop,
    bring,
    manual,
    capture,
    resize,
    redraw,
    present,
    mountDialog: (dialog: HTMLDialogElement) => navigation.mount(dialog),
    hands,
    refresh,
    showingSlide: () => slideView.shown(),
    showCursors: () => cursors,
    following: () => followed,
  };
}

export type FollowController = ReturnType<typeof createFollowController>;
