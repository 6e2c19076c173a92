// Canvas input: tells mouse, pen and touch apart, decides whether a press
// pans, pinches, selects, drags or creates, turns a long press into a precise
// marquee, holds creation clicks back to the release, and turns the wheel and
// the platform's zoom gestures into views. The view changes only through
// the host's `navigate`; gestures go to the gesture controller through it.

import { zoomAt, type View } from "../model/extent";
import type { Point } from "../model/rotation";
import type { GuardedStorage } from "./guarded-storage";
import type { PointerInput } from "./gesture";
import { createTapClickGuard } from "./tap-click-guard";
import { guessWheelDevice, mayGuessAgain, NAVIGATION_KEY, normalizeNavigationMode, pinchView, touchPair, wheelView, type NavigationMode, type TouchPair, type WheelInput } from "./wheel-views";

/**
 * How long a press must stay armed before the callback given to `arm` runs, in milliseconds. It
 * serves both the precise marquee and the long-press menu.
 */
export const LONG_PRESS_MS = 500;
/** A mouse or pen that moves this far cancels the long press. */
const STILL_PX = 3;
/** A touch or a held-back click becomes a drag past this distance. */
const DRAG_PX = 6;
/**
 * The limit is inclusive: a right press released exactly 4 px from where it began still opens the
 * context menu, one at 5 px does not.
 */
const CONTEXT_CLICK_PX = 4;
/**
 * A third finger is tracked so that it can take over when one of the pinching two lifts. A fourth
 * is ignored until one has gone.
 */
const MAX_TOUCHES = 3;
/**
 * With these tools one finger begins its gesture at pointerdown instead of waiting for 6 px, so a
 * second finger has to cancel that gesture before pinching.
 */
const TOUCH_DIRECT_TOOLS: ReadonlySet<string> = new Set(["pen", "eraser", "arrow", "region"]);

/** A copy of a pointer event, as the press keeps it. */
export interface NavigationPointer extends PointerInput {
  button: number;
  buttons: number;
  pointerId: number;
}

/**
 * Only "direct" means `host.begin` has run and an `end` or `cancel` is owed. "tap" (mouse or pen)
 * and "pending" (touch) have begun nothing yet, "still" is a finger that may only pan, and "menu"
 * ignores its release.
 */
type PressKind = "direct" | "tap" | "pending" | "still" | "pan" | "pinch" | "menu";

/**
 * At most one press runs at a time. It remembers the board it started on, and handlers compare
 * that with the open board, so a press never acts on a board opened meanwhile.
 */
interface Press {
  board: unknown;
  tool: string;
  pointer: number;
  touch: boolean;
  kind: PressKind;
  event: NavigationPointer;
  /**
   * The view a cancelled pan or pinch returns to. It stays as it was at the start, while `view`
   * below is renewed whenever the set of fingers changes.
   */
  originalView: View;
  view: View;
  selection: unknown;
  /**
   * Set only for a finger with the select tool: a drag past 6 px then begins a gesture on the
   * board instead of panning.
   */
  edit?: boolean;
  /** Held still, the press opens the selection's menu. */
  menu?: boolean;
  /**
   * Finger positions that belong to `view`. Renew both together, or the next move jumps.
   */
  pair?: TouchPair;
}

export interface CanvasNavigationHost {
  state(): { board: unknown; view: View; tool: string };
  begin(event: NavigationPointer, options?: { marquee?: boolean; precise?: boolean; size?: boolean }): void;
  move(event: PointerInput): void;
  hover(event: PointerInput): void;
  end(event?: PointerInput | null): void;
  cancel(): void;
  navigate(view: View): void;
  prepare(event?: PointerInput): void;
  /**
   * Asked at the press and again at the release, since the answer may have changed in between.
   */
  deferTap(event: PointerInput): boolean;
  sizes(event: PointerInput): boolean;
  canMarquee(): boolean;
  pressesSelection(event: PointerInput): boolean;
  /** Whether the press is on the selection, locked objects included. */
  holdsSelection(event: PointerInput): boolean;
  touchEdit(event: PointerInput): boolean;
  selection(): unknown;
  restoreSelection(record: unknown): void;
  resetTap(): void;
  continues(): boolean;
  contextMenu?(event: PointerInput): void;
  /** Whether the press only closed a menu of the page, so the board leaves it alone. */
  closedMenu?(event: Event): boolean;
  penOnly(): boolean;
  penStarted(): void;
  storage: GuardedStorage;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface PlatformGesture extends Event {
  scale?: number;
  clientX?: number;
  clientY?: number;
}

/**
 * A press outlives the event that started it and is replayed later through `host.begin`, so it
 * keeps plain values. A missing `buttons` or `pointerId` becomes 0.
 */
function copyPointer(event: PointerEvent | NavigationPointer): NavigationPointer {
  const copy: NavigationPointer = {
    type: event.type,
    clientX: event.clientX,
    clientY: event.clientY,
    button: event.button,
    buttons: event.buttons ?? 0,
    pointerId: event.pointerId ?? 0,
    pointerType: event.pointerType,
    pressure: event.pressure,
    shiftKey: event.shiftKey,
    altKey: event.altKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
  };
  // A fast pen or mouse folds several samples into one move: the pen keeps them all.
  const samples = event.getCoalescedEvents;
  // The samples are fetched only when asked for. The native method must be called on its own
  // event, hence `call`.
  if (samples) copy.getCoalescedEvents = () => (samples.call(event) as PointerEvent[]).map(copyPointer);
  return copy;
}

/**
 * Either sign is enough: button 5, or bit 32 in `buttons`. A `buttons` value of 33 also counts, as
 * 33 & 32 is 32.
 */
const isEraserEnd = (event: { pointerType?: string; button: number; buttons?: number }) => event.pointerType === "pen" && (event.button === 5 || ((event.buttons ?? 0) & 32) !== 0);
const moved = (from: PointerInput, to: PointerInput) => Math.hypot(to.clientX - from.clientX, to.clientY - from.clientY);

export function createCanvasNavigation(host: CanvasNavigationHost) {
  let canvas: HTMLElement | null = null;
  let press: Press | null = null;
  const touches = new Map<number, NavigationPointer>();
  let longPress: unknown = null;
  // View, board and point at gesturestart. Each change is computed from these, not from the view
  // before it.
  let zoomGesture: { view: View; board: unknown; point: Point } | null = null;
  let penSeen = false;
  let navigationMode: NavigationMode = normalizeNavigationMode(host.storage.read(NAVIGATION_KEY));
  let wheelGuess: "mouse" | "trackpad" = "trackpad";
  let lastWheel = -Infinity;
  // The window listeners are added once and stay through `detach`, so binding again must not add
  // them a second time.
  let pageListener = false;
  /** The finger whose long press opened the menu: the menu takes the focus, which ends the press, but the click of its release must not press the entry under it. */
  let menuFinger: number | null = null;
  const tapClicks = createTapClickGuard(() => host.now());

  const penOnlyInForce = () => penSeen && host.penOnly() !== false;
  const isOpenBoard = (p: Press) => p.board === host.state().board;

  // Turns client coordinates into canvas pixels: with the canvas's left edge at 40, a clientX of
  // 100 gives x 60.
  function canvasPoint(event: { clientX: number; clientY: number }): Point {
    const rect = canvas?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  }

  function disarm(): void {
    if (longPress !== null) host.clearTimeout(longPress);
    longPress = null;
  }

  // One timer serves all long presses, so arming replaces an earlier one. The handle is cleared
  // before `run`, so a `disarm` made by the callback finds nothing to clear.
  function arm(run: () => void): void {
    disarm();
    longPress = host.setTimeout(() => {
      longPress = null;
      run();
    }, LONG_PRESS_MS);
  }

  /** A long press on the selection: its menu at the press, and the release then does nothing. */
  function openMenu(current: Press): void {
    // The kind changes before the host is called, because opening the menu may end the press at
    // once, and a "menu" press has no gesture to end or cancel.
    current.kind = "menu";
    menuFinger = current.pointer;
    host.contextMenu?.(current.event);
  }

  function releaseCaptures(): void {
    const ids = new Set<number>([...touches.keys()]);
    // A mouse or pen is not in `touches`, so its pointer is added separately.
    if (press) ids.add(press.pointer);
    for (const id of ids) {
      try {
        if (canvas?.hasPointerCapture?.(id)) canvas.releasePointerCapture(id);
      } catch {
        // A pointer that is gone has no capture to release.
      }
    }
  }

  /** Ends the press: normally, or cancelled (view and selection as they were at the press). */
  function endPress(cancelled: boolean): void {
    disarm();
    releaseCaptures();
    // Shared state is emptied before the host is called. If a host call leads back here, the
    // second run finds no press and does nothing twice.
    const ended = press;
    const gesture = zoomGesture;
    press = null;
    touches.clear();
    zoomGesture = null;
    // A cancelled zoom gesture returns to its starting view, a finished one keeps the view it
    // reached.
    if (gesture && cancelled && gesture.board === host.state().board) host.navigate(gesture.view);
    if (!ended || !isOpenBoard(ended)) return;
    if (ended.kind === "direct") {
      if (cancelled) host.cancel();
      else host.end();
    }
    if (!cancelled) return;
    if (ended.touch) host.restoreSelection(ended.selection);
    if (ended.kind === "pan" || ended.kind === "pinch") host.navigate(ended.originalView);
  }

  /** Forgets a press that belongs to another board, with no effect. */
  function dropPress(): void {
    disarm();
    releaseCaptures();
    press = null;
    touches.clear();
  }

  // A Map keeps insertion order, so these are the two fingers longest down. With 1, 2 and 3 down
  // it is 1 and 2, and once 1 lifts it is 2 and 3.
  function firstTwoPair(): TouchPair | null {
    const [a, b] = [...touches.values()];
    return a && b ? touchPair(canvasPoint(a), canvasPoint(b)) : null;
  }

  function startPinch(event: NavigationPointer): void {
    disarm();
    const s = host.state();
    // The first finger may already have begun a stroke or drag. It is cancelled and the selection
    // put back before the pinch takes over.
    if (press?.kind === "direct") host.cancel();
    if (press) host.restoreSelection(press.selection);
    host.resetTap();
    // An existing press is kept, so cancelling the pinch also undoes what the first finger panned.
    // A new one is made only when the first finger had no press, as after closing a menu.
    press ??= { board: s.board, tool: s.tool, pointer: event.pointerId, touch: true, kind: "pinch", event, originalView: s.view, view: s.view, selection: host.selection() };
    press.kind = "pinch";
    // The current view, not the one at the press: the first finger may have panned already.
    press.view = s.view;
    press.pair = firstTwoPair() ?? undefined;
  }

  function finishZoomGesture(): void {
    zoomGesture = null;
  }

  function onPointerDown(raw: PointerEvent): void {
    if (host.closedMenu?.(raw)) {
      raw.preventDefault();
      // The finger stays known, doing nothing on its own: a second one put down with it still pinches.
      if (raw.pointerType === "touch" && !press && touches.size < MAX_TOUCHES) touches.set(raw.pointerId, copyPointer(raw));
      return;
    }
    const event = copyPointer(raw);
    const eraser = isEraserEnd(event);
    if (![0, 1, 2].includes(event.button) && !eraser) return;
    if (zoomGesture) finishZoomGesture();
    const touch = event.pointerType === "touch";
    // `penSeen` is set first because `penOnlyInForce` reads it. The host hears of the pen once at
    // most.
    if (event.pointerType === "pen" && !penSeen) {
      penSeen = true;
      if (penOnlyInForce()) host.penStarted();
    }
    // While a mouse or pen press runs, fingers and other pointers are ignored. The same pointer
    // pressing again means its release never arrived, so the old press is finished first.
    if (press && !press.touch) {
      if (touch || event.pointerId !== press.pointer) return;
      endPress(false);
    }
    // With fingers down a mouse is ignored, but a pen wins: whatever the fingers did is cancelled,
    // and their entries are cleared.
    if (!touch && touches.size > 0) {
      if (event.pointerType !== "pen") return;
      endPress(true);
    }
    raw.preventDefault();
    if (touch && (touches.has(event.pointerId) || touches.size >= MAX_TOUCHES)) return;
    try {
      // Capture keeps moves and the release coming to the canvas when the pointer leaves it.
      canvas?.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the press still runs.
    }
    if (touch) {
      touches.set(event.pointerId, event);
      if (touches.size === 2) {
        startPinch(event);
        return;
      }
      if (touches.size > 2) return;
    }
    // When only the pen may edit, a finger prepares nothing yet. That waits until it has moved far
    // enough to pan.
    const stillTouch = touch && penOnlyInForce();
    if (!stillTouch) host.prepare(event);
    const s = host.state();
    // State and selection are read after `prepare`, so a later restore returns to what `prepare`
    // left behind.
    press = { board: s.board, tool: s.tool, pointer: event.pointerId, touch, kind: touch ? "pending" : "direct", event, originalView: s.view, view: s.view, selection: host.selection() };
    // The timers compare `press` with this object, so a callback from an earlier press cannot act
    // on a newer one.
    const current = press;
    if (!touch) {
      if (eraser) {
        host.begin(event);
        return;
      }
      // Nothing begins here. The press waits for its release, or for a drag past 6 px that the
      // host accepts as sizing.
      if (event.button === 0 && host.deferTap(event)) {
        current.kind = "tap";
        return;
      }
      host.begin(event);
      if (event.button !== 0 || event.altKey || !host.canMarquee()) return;
      if (event.pointerType === "pen" && host.holdsSelection(event)) {
        // Many styluses have no barrel button, and after a pen fingers only pan: holding the pen still is its way to the menu.
        arm(() => {
          if (press !== current || current.kind !== "direct" || !host.canMarquee()) return;
          host.cancel();
          host.resetTap();
          openMenu(current);
        });
      } else if (!host.pressesSelection(event)) {
        // The ordinary gesture has already begun. Holding still turns it into a marquee from the
        // press point, with the selection put back first. A press on the selection gets no timer,
        // so pausing before a drag is harmless to the drag.
        arm(() => {
          if (press !== current || current.kind !== "direct" || !host.canMarquee()) return;
          host.restoreSelection(current.selection);
          host.resetTap();
          host.begin(current.event, { marquee: true, precise: true });
        });
      }
      return;
    }
    if (stillTouch) current.kind = "still";
    else if (TOUCH_DIRECT_TOOLS.has(s.tool)) {
      current.kind = "direct";
      host.begin(event);
    } else if (s.tool === "hand") current.kind = "pan";
    else if (s.tool === "select") {
      current.edit = host.touchEdit(event);
      current.menu = current.edit || host.holdsSelection(event);
      // Held still, a finger on the selection opens its menu (the release then does nothing), one elsewhere starts a precise marquee.
      arm(() => {
        // All three must still hold after the wait: same press, not yet dragged, and no second
        // finger.
        if (press !== current || current.kind !== "pending" || touches.size !== 1) return;
        host.resetTap();
        if (current.menu) {
          openMenu(current);
          return;
        }
        current.kind = "direct";
        host.prepare(current.event);
        host.begin(current.event, { marquee: true, precise: true });
      });
    }
  }

  function onPointerMove(raw: PointerEvent): void {
    const event = copyPointer(raw);
    const touch = event.pointerType === "touch";
    if (!press) {
      if (!touch) host.hover(event);
      return;
    }
    // The board was switched during the press, so the press is forgotten without touching the new
    // board's view or selection.
    if (!isOpenBoard(press)) {
      dropPress();
      return;
    }
    if (touch) {
      if (!touches.has(event.pointerId)) return;
      // Setting an existing key keeps its place in the Map, so a pinch goes on comparing the same
      // two fingers.
      touches.set(event.pointerId, event);
      if (press.kind === "pinch") {
        const pair = firstTwoPair();
        // Computed from the view and pair at the start of the pinch, so rounding does not build up
        // from move to move.
        if (pair && press.pair) host.navigate(pinchView(press.view, press.pair, pair));
        return;
      }
      if (event.pointerId !== press.pointer) return;
    } else if (event.pointerId !== press.pointer) {
      return;
    }
    const distance = moved(press.event, event);
    // A mouse or pen loses its long press after 3 px, but a held-back click becomes a drag only
    // after 6. At 5 px it is therefore still a click, without a timer.
    if (!touch && distance > STILL_PX) disarm();
    if (press.kind === "tap" && distance > DRAG_PX && host.sizes(event)) {
      press.kind = "direct";
      // Begins at the original press point, and the same event then goes on to `host.move`, so the
      // first 6 px are not lost.
      host.begin(press.event, { size: true });
    } else if (press.kind === "still" && distance > DRAG_PX) {
      press.kind = "pan";
      host.prepare(event);
    } else if (press.kind === "pending" && distance > DRAG_PX) {
      disarm();
      host.resetTap();
      // An editable target is dragged, otherwise a tool that sizes by dragging starts sizing, and
      // everything else pans.
      if (press.edit) {
        press.kind = "direct";
        host.begin(press.event);
      } else if (host.sizes(event)) {
        press.kind = "direct";
        host.begin(press.event, { size: true });
      } else press.kind = "pan";
    }
    if (press.kind === "pan") {
      // Measured from the press, not the last move: with view.x 20, a press at 100 and the finger
      // now at 130, x becomes 50.
      host.navigate({ ...press.view, x: press.view.x + event.clientX - press.event.clientX, y: press.view.y + event.clientY - press.event.clientY });
    } else if (press.kind === "direct") host.move(event);
  }

  function insideCanvas(event: PointerInput): boolean {
    const rect = canvas?.getBoundingClientRect();
    return !!rect && event.clientX >= rect.left && event.clientX <= rect.right && event.clientY >= rect.top && event.clientY <= rect.bottom;
  }

  function onPointerUp(raw: PointerEvent): void {
    if (!press) {
      touches.delete(raw.pointerId);
      return;
    }
    if (!isOpenBoard(press)) {
      dropPress();
      return;
    }
    const event = copyPointer(raw);
    if (press.kind === "pinch" && touches.has(event.pointerId)) {
      disarm();
      touches.delete(event.pointerId);
      const s = host.state();
      if (touches.size >= 2) {
        // The press follows a finger still down, so that the lifted one's lost capture does not end the pinch.
        if (press.pointer === event.pointerId) {
          const [rest] = [...touches.values()];
          press.pointer = rest.pointerId;
          press.event = rest;
        }
        // The pinch restarts from the present view with the remaining pair. Against the old pair
        // the view would leap.
        press.view = s.view;
        press.pair = firstTwoPair() ?? undefined;
      } else if (touches.size === 1) {
        const [rest] = [...touches.values()];
        press.pointer = rest.pointerId;
        press.event = rest;
        // The last finger continues as a pan from where it is now, which is why event and view are
        // both renewed.
        press.kind = "pan";
        press.view = s.view;
      } else endPress(false);
      return;
    }
    if (event.pointerId !== press.pointer) {
      touches.delete(event.pointerId);
      return;
    }
    disarm();
    const ended = press;
    // Cleared before the captures are released, so the lostpointercapture event that follows finds
    // no press to cancel.
    press = null;
    releaseCaptures();
    touches.clear();
    if (ended.touch) tapClicks.released(event);
    if (ended.kind === "tap") {
      // Nothing is created if the tool changed, the host no longer defers this tap, or the release
      // fell outside the canvas.
      if (host.state().tool !== ended.tool || !host.deferTap(ended.event) || !insideCanvas(event)) return;
      host.begin(ended.event);
      host.end(event);
    } else if (ended.kind === "pending") {
      // A finger tap is played as a whole gesture at its release: begun at the press point, ended
      // at the lift. Only a deferred tap is dropped for ending outside the canvas.
      if (host.deferTap(ended.event) && !insideCanvas(event)) return;
      host.prepare(event);
      host.begin(ended.event);
      host.end(event);
    } else if (ended.kind === "direct") {
      host.end(event);
      if (event.button === 2 && insideCanvas(event) && moved(ended.event, event) <= CONTEXT_CLICK_PX) host.contextMenu?.(event);
    }
  }

  function onCancel(raw: PointerEvent): void {
    if (press) endPress(true);
    else touches.delete(raw.pointerId);
  }

  function onLostCapture(raw: PointerEvent): void {
    if (!press || raw.pointerId !== press.pointer) return;
    if (canvas?.hasPointerCapture?.(raw.pointerId)) return;
    // A mouse or pen gesture that loses its capture is finished as if released, so its work is
    // kept. Other presses are cancelled.
    if (press.kind === "direct" && !press.touch) onPointerUp(raw);
    else endPress(true);
  }

  function wheel(event: WheelEvent): void {
    const s = host.state();
    if (!canvas || !s.board) return;
    event.preventDefault();
    // The default was already prevented, so the page does not scroll either while fingers or a
    // zoom gesture control the view.
    if (touches.size > 0 || zoomGesture) return;
    // A mouse or pen gesture the host lets continue survives the wheel and loses only its long
    // press. Anything else is finished first.
    if (press && press.kind === "direct" && !press.touch && host.continues()) disarm();
    else {
      if (press) endPress(false);
      host.end();
    }
    const now = host.now();
    const input: WheelInput = event;
    // The guess is kept between events. On the first wheel event the gap is infinite, as
    // `lastWheel` starts at -Infinity.
    if (mayGuessAgain(input, now - lastWheel)) wheelGuess = guessWheelDevice(input);
    lastWheel = now;
    const device = navigationMode === "auto" ? wheelGuess : navigationMode;
    // The state is read again because ending the press above may have changed the view. A canvas
    // height of 0 counts as 150.
    const next = wheelView(host.state().view, input, canvasPoint(event), canvas.clientHeight || 150, device);
    if (next !== s.view) host.navigate(next);
  }

  function onGestureStart(event: PlatformGesture): void {
    event.preventDefault();
    if (touches.size > 0) return;
    if (press) endPress(false);
    host.end();
    const s = host.state();
    zoomGesture = { view: s.view, board: s.board, point: canvasPoint({ clientX: event.clientX ?? 0, clientY: event.clientY ?? 0 }) };
  }

  function onGestureChange(event: PlatformGesture): void {
    event.preventDefault();
    if (touches.size > 0 || !zoomGesture) return;
    const scale = event.scale ?? NaN;
    // `scale` is relative to the gesture's start: from z 2, scales 1.5 and then 1.6 ask for 3 and
    // then 3.2. A missing, zero or negative scale is ignored.
    if (zoomGesture.board === host.state().board && Number.isFinite(scale) && scale > 0) host.navigate(zoomAt(zoomGesture.view, zoomGesture.point, zoomGesture.view.z * scale));
  }

  function onGestureEnd(event: PlatformGesture): void {
    onGestureChange(event);
    zoomGesture = null;
  }

  const onCanvas = (target: EventTarget | null) => target === canvas || (!!canvas && target instanceof Node && canvas.contains(target));

  // Catches a release that lands outside the canvas, as when capture failed. Releases on the
  // canvas are left to its own listener.
  const onPagePointerUp = (event: PointerEvent) => {
    if (event.pointerId === menuFinger) {
      menuFinger = null;
      tapClicks.released(event);
    }
    if (press && !onCanvas(event.target)) onPointerUp(event);
  };

  const onPageClick = (event: MouseEvent) => {
    if (!tapClicks.swallows(event, onCanvas(event.target))) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  // `never` as the parameter type lets handlers of different event types share one list. The wheel
  // must not be passive, or `preventDefault` would have no effect.
  const listeners: [string, (event: never) => void, AddEventListenerOptions?][] = [
    ["pointerdown", onPointerDown],
    ["pointermove", onPointerMove],
    ["pointerup", onPointerUp],
    ["pointercancel", onCancel],
    ["lostpointercapture", onLostCapture],
    ["wheel", wheel, { passive: false }],
    ["contextmenu", (event: Event) => event.preventDefault()],
    ["gesturestart", onGestureStart],
    ["gesturechange", onGestureChange],
    ["gestureend", onGestureEnd],
  ];

  function bind(element: HTMLElement): void {
    detach();
    canvas = element;
    for (const [name, listener, options] of listeners) element.addEventListener(name, listener as EventListener, options);
    const view = element.ownerDocument.defaultView;
    if (!pageListener && view) {
      pageListener = true;
      view.addEventListener("pointerup", onPagePointerUp);
      view.addEventListener(
        "pointerdown",
        () => {
          menuFinger = null;
          tapClicks.pressed();
        },
        true,
      );
      // Registered for the capture phase, so a swallowed click is stopped before it reaches the
      // element under it.
      view.addEventListener("click", onPageClick, true);
    }
  }

  // The running press is dropped, not cancelled: the host gets no call, and view and selection
  // stay as they are.
  function detach(): void {
    if (press) dropPress();
    zoomGesture = null;
    if (!canvas) return;
    for (const [name, listener] of listeners) canvas.removeEventListener(name, listener as EventListener);
    canvas = null;
  }

  /** Wheel and zoom gestures over the overlays navigate the board, unless a plain wheel can scroll what it is over. */
  function bindOverlays(container: HTMLElement, selector: string): void {
    container.addEventListener(
      "wheel",
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const overlay = target?.closest(selector);
        if (!overlay || !container.contains(overlay)) return;
        // With Ctrl or Meta held the wheel goes to the board even over a scrollable overlay.
        if (!event.ctrlKey && !event.metaKey && scrollsItself(target!, overlay, event)) return;
        wheel(event);
      },
      { passive: false },
    );
    for (const [name, run] of [["gesturestart", onGestureStart], ["gesturechange", onGestureChange], ["gestureend", onGestureEnd]] as const) {
      container.addEventListener(name, (event) => {
        const target = event.target instanceof Element ? event.target.closest(selector) : null;
        if (target && container.contains(target)) run(event as PlatformGesture);
      });
    }
  }

  function mode(): NavigationMode {
    return navigationMode;
  }

  function setMode(value: unknown): void {
    navigationMode = normalizeNavigationMode(value);
    host.storage.write(NAVIGATION_KEY, navigationMode);
  }

  function storage(event: { key: string | null; newValue?: string | null }): void {
    // A null key means the whole storage was cleared, so the mode is read afresh. A removed entry
    // arrives as a null `newValue` and is normalized like any other value.
    if (event.key === NAVIGATION_KEY) navigationMode = normalizeNavigationMode(event.newValue);
    else if (event.key === null) navigationMode = normalizeNavigationMode(host.storage.read(NAVIGATION_KEY));
  }

  return {
    bind,
    wheel,
    mode,
    setMode,
    storage,
    finish: () => endPress(false),
    cancel: () => endPress(true),
    bindOverlays,
    detach,
    /** The kind of the running press, for tests and the shell's checks. */
    pressKind: (): PressKind | null => press?.kind ?? null,
  };
}

export type CanvasNavigation = ReturnType<typeof createCanvasNavigation>;

/** Whether an element between the wheel's target and the overlay can still scroll the wheel's way. */
export function scrollsItself(target: Element, overlay: Element, event: { deltaX: number; deltaY: number; shiftKey?: boolean }): boolean {
  // Shift turns a vertical wheel sideways: deltaX 0 with deltaY 120 is tested as a horizontal
  // scroll of 120.
  const horizontal = event.deltaX !== 0 || (!!event.shiftKey && event.deltaX === 0);
  const delta = event.deltaX !== 0 ? event.deltaX : event.deltaY;
  const view = target.ownerDocument.defaultView;
  for (let node: Element | null = target; node; node = node.parentElement) {
    const style = view?.getComputedStyle(node);
    const overflow = horizontal ? style?.overflowX : style?.overflowY;
    if (overflow === "auto" || overflow === "scroll") {
      const size = horizontal ? node.scrollWidth - node.clientWidth : node.scrollHeight - node.clientHeight;
      const at = horizontal ? node.scrollLeft : node.scrollTop;
      // The 1 px margin absorbs fractional scroll positions. With 300 px to scroll, 298 can still
      // go down but 299 counts as the end.
      if (size > 1 && (delta < 0 ? at > 0 : at < size - 1)) return true;
    }
    // The overlay itself is examined before the walk stops, its ancestors are not.
    if (node === overlay) break;
  }
  return false;
}
