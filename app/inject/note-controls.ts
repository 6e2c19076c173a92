// Note mode: the note's own controls (collapse chip, lock button, drag handle),
// the tool-bar layout, and the input block while the note is locked.

import type { PageBridge, ScriptTimers } from "./bridge";
import { addStyle, element, onReady, setLabel, swallow, within } from "./dom";
import { NOTE_CSS, FRAME_CSS, NOTE_TOOLS_CSS } from "./styles";
import type { WindowDrag } from "./window-drag";

export type Collapse = false | "full" | "half";

export interface NoteInfo {
  locked: boolean;
  collapsed: Collapse;
  /** The paper colour, only ever a checked "#rrggbb". */
  color: string | undefined;
}

const PAPER = "#fff3a3";
/**
 * Lower-case digits only, and exactly six: "#FFF" and "#C9F2C7" both fail, so `readNoteInfo` keeps
 * the last colour for them.
 */
const COLOR = /^#[0-9a-f]{6}$/;
const CLICK_WAIT_MS = 300;
const DRAG_SLOP_PX = 4;
const TOP_EDGE_PX = 12;
const PAGE_CORNER_PX = 56;
const TOOL_REPAINTS_MS = [0, 200, 600];
const OWN_CONTROLS = "#ikd-lock, #ikd-grab, #ikd-collapse";
const PAGE_TURNERS = "#note-pages, .note-pages, .note-peel-layer, .note-peel-canvas, .note-peel-hint, [data-np]";
const BLOCKED_WHILE_LOCKED = ["pointerdown", "mousedown", "touchstart", "dblclick", "click", "keydown", "paste", "drop"];

/** Reads a `note-info` payload; a colour that is not "#rrggbb" keeps the last one. */
export function readNoteInfo(payload: unknown, last: NoteInfo): NoteInfo {
  const record = typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>) : {};
  const get = (key: string) => (Object.hasOwn(record, key) ? record[key] : undefined);
  const collapsed = get("collapsed");
  const color = get("color");
  // Only the colour falls back to its last value. A payload without `locked` or `collapsed` reads
  // as unlocked and expanded, so a sender has to repeat both each time. A plain `true` for
  // `collapsed` means "full", and an unknown word means false.
  return {
    locked: get("locked") === true,
    collapsed: collapsed === true || collapsed === "full" ? "full" : collapsed === "half" ? "half" : false,
    color: typeof color === "string" && COLOR.test(color) ? color : last.color,
  };
}

export function chipLabel(collapsed: Collapse): string {
  if (collapsed === "full") return "点击展开";
  if (collapsed === "half") return "单击完全收起 / 双击展开";
  return "单击收成按钮 / 双击半收起";
}

export function lockLabel(locked: boolean): string {
  return locked ? "已锁定（只读），点击解锁" : "点击锁定（只读）";
}

interface BlockedEvent {
  type: string;
  target: EventTarget | null;
  altKey?: boolean;
  button?: number;
  clientX?: number;
  clientY?: number;
}

/** Whether a locked note lets this input through: its own controls, page turns, moves and the right button. */
export function passesLock(event: BlockedEvent, view: { width: number; height: number }): boolean {
  if (within(event.target, OWN_CONTROLS) || within(event.target, PAGE_TURNERS)) return true;
  // The corner is a square of 56 pixels. In a 320 by 320 view it starts at 264 on both axes, so
  // (300, 290) passes and (300, 100) does not. Events without coordinates, such as keys, skip this
  // test.
  if (typeof event.clientX === "number" && typeof event.clientY === "number" &&
      event.clientX >= view.width - PAGE_CORNER_PX && event.clientY >= view.height - PAGE_CORNER_PX) return true;
  // Alt lets pointer input through, but Alt with a key stays blocked, since it could still reach
  // the text.
  if (event.altKey === true && event.type !== "keydown") return true;
  return event.button === 2;
}

/**
 * Touch events carry their position in `touches`, mouse and pointer events on the event itself.
 * Key events have neither, and the empty object leaves the coordinates undefined for `passesLock`.
 */
function pointOf(event: Event): { clientX?: number; clientY?: number } {
  const touch = (event as TouchEvent).touches?.[0];
  if (touch) return { clientX: touch.clientX, clientY: touch.clientY };
  const mouse = event as MouseEvent;
  return typeof mouse.clientX === "number" ? { clientX: mouse.clientX, clientY: mouse.clientY } : {};
}

export function installNoteControls(win: Window, bridge: PageBridge, drag: WindowDrag, timers: ScriptTimers): { info(): NoteInfo } {
  const doc = win.document;
  // read when needed: the script may run before the document has its root
  const root = () => doc.documentElement;
  let info: NoteInfo = { locked: false, collapsed: false, color: undefined };
  // Set only between a press on the collapse chip and its release or cancel. Positions are screen
  // coordinates, because the window itself may move under the pointer and client coordinates would
  // shift with it.
  let press: { x: number; y: number; pointerId: number; moved: boolean } | undefined;
  // The timer of a first chip click that still waits for a possible second one; undefined when
  // none is waiting.
  let pendingClick: unknown;

  const byId = (id: string) => doc.getElementById(id);

  // Runs again and again on the same bars, so it only sets inline styles and must not add or
  // remove nodes in them: the observer below watches child changes and would call it without end.
  function paintNoteTools(): void {
    addStyle(doc, "ikd-note-tools-css", NOTE_TOOLS_CSS);
    for (const bar of Array.from(doc.querySelectorAll<HTMLElement>(".note-tools"))) {
      if (info.locked) {
        bar.style.display = "none";
        continue;
      }
      Object.assign(bar.style, { display: "flex", flexDirection: "column", opacity: "1", visibility: "visible" });
      for (const button of Array.from(bar.querySelectorAll<HTMLElement>("button"))) {
        Object.assign(button.style, { opacity: "1", visibility: "visible", width: "26px", height: "26px", color: "#1a1a1a" });
      }
      for (const shape of Array.from(bar.querySelectorAll<SVGElement>("svg, svg *"))) shape.style.stroke = "#1a1a1a";
    }
  }

  // Finds the button by id or creates it, then refreshes its text, so it can be called on every
  // `note-info`. The click only asks for a change; the icon and label turn when the main process
  // answers with new state.
  function ensureLock(): void {
    if (!doc.body) return;
    let lock = byId("ikd-lock");
    if (!lock) {
      lock = element(doc, "button", { id: "ikd-lock" });
      (lock as HTMLButtonElement).type = "button";
      lock.addEventListener("click", (event) => {
        if (event.isTrusted) bridge.send("note-lock");
      });
      doc.body.append(lock);
    }
    lock.textContent = info.locked ? "🔒" : "🔓";
    setLabel(lock, lockLabel(info.locked));
  }

  function ensureGrab(): void {
    if (!doc.body || byId("ikd-grab")) return;
    const grab = element(doc, "div", { id: "ikd-grab", label: "拖动移动" });
    doc.body.append(grab);
    // The mark is taken off on whichever comes first, lost pointer capture or the end of the drag;
    // removing it twice does no harm.
    const unmark = () => grab.classList.remove("ikd-dragging");
    grab.addEventListener("lostpointercapture", unmark);
    drag.onEnd(unmark);
  }

  // The chip gets no click listener of its own. Its clicks, double clicks and drags are worked out
  // by the window's pointer listeners below, which recognise it by id.
  function ensureChip(): void {
    if (!doc.body) return;
    let chip = byId("ikd-collapse");
    if (!chip) {
      chip = element(doc, "div", { id: "ikd-collapse" });
      chip.setAttribute("role", "button");
      doc.body.append(chip);
    }
    chip.textContent = info.collapsed ? "" : "−";
    chip.style.backgroundColor = info.color ?? PAPER;
    setLabel(chip, chipLabel(info.collapsed));
  }

  // Full and half come from one value, so at most one of the two classes is set at a time.
  function paintRoot(): void {
    const classes = root()?.classList;
    classes?.toggle("ikd-locked", info.locked);
    classes?.toggle("ikd-collapsed", info.collapsed === "full");
    classes?.toggle("ikd-half", info.collapsed === "half");
  }

  function mountControls(): void {
    ensureChip();
    ensureLock();
    ensureGrab();
    paintRoot();
  }

  // presses on the shell's own controls are taken before any listener of the page
  win.addEventListener("pointerdown", (event) => {
    // Only the user's primary button counts, which keeps events fired by the page's scripts from
    // moving or collapsing the note.
    if (event.button !== 0 || !event.isTrusted) return;
    if (within(event.target, "#ikd-collapse")) {
      swallow(event);
      // Recorded after `swallow`, which also stops the lock's `pointerdown` listener further down
      // from seeing this press.
      press = { x: event.screenX, y: event.screenY, pointerId: event.pointerId, moved: false };
      try {
        (event.target as Element).setPointerCapture?.(event.pointerId);
      } catch {
        // moves still reach the window
      }
      // A collapsed note is dragged by its chip, so the drag starts with the press, before it is
      // known whether this is a click. An expanded note sends no drag messages from here.
      if (info.collapsed) bridge.send("drag-start");
    } else if (within(event.target, "#ikd-grab") && !drag.active()) {
      if (drag.start(event)) byId("ikd-grab")?.classList.add("ikd-dragging");
    }
  }, true);
  win.addEventListener("pointermove", (event) => {
    if (!press || event.pointerId !== press.pointerId) return;
    // Once set, `moved` stays set even if the pointer returns to its start. A shift of exactly 4
    // pixels is still a click, 5 on either axis is a move.
    if (Math.abs(event.screenX - press.x) > DRAG_SLOP_PX || Math.abs(event.screenY - press.y) > DRAG_SLOP_PX) press.moved = true;
    // The offset is counted from the press, not from the previous move, so a lost message does not
    // add up to an error.
    if (info.collapsed) bridge.send("drag-move", { x: event.screenX - press.x, y: event.screenY - press.y });
  }, true);
  win.addEventListener("pointerup", (event) => {
    if (!press || event.pointerId !== press.pointerId) return;
    const { moved } = press;
    press = undefined;
    swallow(event);
    // `drag-end` has to go out even without movement, since the press already sent `drag-start`.
    // Only then is a moved press dropped, so that dragging a collapsed note does not expand it.
    if (info.collapsed) {
      bridge.send("drag-end");
      if (moved) return;
    }
    // Releases at 0 and 200 ms cancel the waiting timer and send a single "dbl". Releases at 0 and
    // 400 ms send "click" twice, because the first timer ran out at 300 ms. Every single click is
    // therefore reported with that delay.
    if (pendingClick !== undefined) {
      timers.clearTimeout(pendingClick);
      pendingClick = undefined;
      bridge.send("note-collapse", "dbl");
      return;
    }
    pendingClick = timers.setTimeout(() => {
      pendingClick = undefined;
      bridge.send("note-collapse", "click");
    }, CLICK_WAIT_MS);
  }, true);
  win.addEventListener("pointercancel", (event) => {
    if (press && event.pointerId === press.pointerId) press = undefined;
  }, true);

  // the drag handle shows only near the top edge
  doc.addEventListener("mousemove", (event) => root()?.classList.toggle("ikd-top", event.clientY <= TOP_EDGE_PX), true);
  doc.addEventListener("mouseout", (event) => {
    // A null `relatedTarget` means the pointer left the document and did not just pass from one
    // element to another.
    if (event.relatedTarget === null) root()?.classList.remove("ikd-top");
  }, true);
  win.addEventListener("blur", () => root()?.classList.remove("ikd-top"));

  // The listeners stay registered for the window's lifetime and read `info.locked` per event, so
  // locking and unlocking take effect at once. Capturing on the window puts them ahead of handlers
  // on the page's elements.
  for (const type of BLOCKED_WHILE_LOCKED) {
    win.addEventListener(type, (event) => {
      if (!info.locked) return;
      const input = event as Event & { altKey?: boolean; button?: number };
      const blocked: BlockedEvent = { type, target: event.target, altKey: input.altKey, button: input.button, ...pointOf(event) };
      if (!passesLock(blocked, { width: win.innerWidth, height: win.innerHeight })) swallow(event);
    }, true);
  }

  // A locked note's fields are read-only as well: text an input method commits comes without a key to block,
  // into a field the right press (let through for the note menu) or a lock taken while typing left focused.
  const madeReadOnly = new Set<HTMLTextAreaElement | HTMLInputElement>();
  function holdFields(): void {
    // Unlocking frees just the fields that were made read-only here; one the page had set
    // read-only itself never enters the set and stays as it was.
    if (!info.locked) {
      for (const field of madeReadOnly) field.readOnly = false;
      madeReadOnly.clear();
      return;
    }
    for (const field of Array.from(doc.querySelectorAll<HTMLTextAreaElement | HTMLInputElement>("textarea, input"))) {
      if (field.readOnly || within(field, OWN_CONTROLS)) continue;
      field.readOnly = true;
      madeReadOnly.add(field);
    }
  }

  bridge.on("note-info", (payload) => {
    // State first: `holdFields`, `mountControls` and the later repaints all read `info`.
    info = readNoteInfo(payload, info);
    holdFields();
    mountControls();
    // Each message schedules three repaints, at 0, 200 and 600 ms. They use the state at the time
    // they run, so overlapping series from two quick messages end with the same result.
    for (const ms of TOOL_REPAINTS_MS) timers.setTimeout(paintNoteTools, ms);
  });

  onReady(doc, () => {
    addStyle(doc, "ikd-style", FRAME_CSS + NOTE_CSS);
    mountControls();
    paintNoteTools();
    // Tool bars and fields the page adds later are styled and, while locked, made read-only. Only
    // child changes are observed, so the style writes of `paintNoteTools` do not trigger it again.
    new MutationObserver(() => {
      paintNoteTools();
      holdFields();
    }).observe(doc.documentElement, { childList: true, subtree: true });
  });

  return { info: () => info };
}
