// The cursor layer over the canvas: other participants' pointers with their
// names and boxes around what they selected, in each person's colour. It is
// redrawn on every presence change without redrawing the canvas, so elements
// stay between renders and only what changed is written.

import { participantColor } from "./participant-color";
import { presenceDelay } from "./presence-delay";
import { CURSOR_IDLE_MS, cursorIdle, noteCursorMove, planOverlayMarks, type BoxMark, type CursorMark, type CursorMove, type OverlayBox, type OverlayPerson, type OverlayViewport } from "./overlay-marks";

export interface ParticipantOverlayHost {
  /** The canvas wrapper the layer covers. */
  container: HTMLElement;
  /**
   * Milliseconds. A render stamps cursor moves with this clock and the fade timer later compares
   * against it, so both readings must come from the same clock.
   */
  now(): number;
}

export interface ParticipantOverlay {
  render(
    people: ReadonlyMap<string, OverlayPerson>,
    visibleItems: readonly OverlayBox[],
    viewport: OverlayViewport,
    ownSession: string,
    showCursors?: boolean,
    roomSize?: number,
  ): void;
  close(): void;
}

const SVG = "http://www.w3.org/2000/svg";

interface ShownElement {
  element: HTMLElement;
  /** Last written values, so that an unchanged one is not written again. */
  written: Map<string, string>;
}

/** Writes `value` under `name` only when it changed; answers whether it did. */
function changed(shown: ShownElement, name: string, value: string): boolean {
  // A name that was not written yet reads as undefined, so the first write goes through even when
  // the value is the empty string.
  if (shown.written.get(name) === value) return false;
  shown.written.set(name, value);
  return true;
}

function setColor(shown: ShownElement, user: string): void {
  const color = participantColor(user);
  if (changed(shown, "color", color)) shown.element.style.setProperty("--participant", color);
}

function arrow(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("width", "16");
  svg.setAttribute("height", "18");
  svg.setAttribute("viewBox", "0 0 16 18");
  const path = doc.createElementNS(SVG, "path");
  path.setAttribute("d", "M1 1 L1 16 L5.5 12 L8.5 17.5 L11 16.3 L8 11 L14 11 Z");
  svg.append(path);
  return svg;
}

export function createParticipantOverlay(host: ParticipantOverlayHost): ParticipantOverlay {
  const doc = host.container.ownerDocument;
  const layer = doc.createElement("div");
  layer.className = "collaboration-overlay";
  layer.setAttribute("aria-hidden", "true");
  // People's names are not interface text for the translation pass.
  layer.setAttribute("data-user-content", "");
  host.container.append(layer);

  const nodes = new Map<string, ShownElement>();
  const moved = new Map<string, CursorMove>();
  /** The drawn cursors' element keys to their sessions. */
  const drawnCursors = new Map<string, string>();
  // A quiet board redraws nothing: one timer fades the next name that turns idle.
  let fadeTimer: number | null = null;
  // Infinity stands for "no timer armed", so armFade can compare times without a separate check
  // for that state.
  let fadeAt = Infinity;
  // Null until the first render, so that the first delay is written even if it is 0.
  let glide: number | null = null;
  let view: string | null = null;

  // Finds the element kept under `key`, or makes it and appends it to the layer. Cursors and boxes
  // share this one map, so a key must belong to one kind: drawCursor expects a name span that a
  // box element does not have.
  function node(key: string, make: () => HTMLElement): ShownElement {
    let shown = nodes.get(key);
    if (!shown) {
      shown = { element: make(), written: new Map() };
      nodes.set(key, shown);
      layer.append(shown.element);
    }
    return shown;
  }

  function makeCursor(): HTMLElement {
    const element = doc.createElement("div");
    element.className = "participant-cursor";
    const name = doc.createElement("span");
    name.className = "participant-name";
    element.append(arrow(doc), name);
    return element;
  }

  function makeBox(): HTMLElement {
    const element = doc.createElement("div");
    element.className = "participant-selection";
    return element;
  }

  // The recorded "idle" value is more than a write guard: armFade reads it back to tell which
  // cursors are still awake.
  function markIdle(shown: ShownElement, idle: boolean): void {
    if (changed(shown, "idle", String(idle))) shown.element.classList.toggle("is-idle", idle);
  }

  function drawCursor(cursor: CursorMark, now: number): void {
    const shown = node(cursor.key, makeCursor);
    setColor(shown, cursor.user);
    if (changed(shown, "text", cursor.name)) shown.element.querySelector(".participant-name")!.textContent = cursor.name;
    const transform = `translate(${cursor.left}px, ${cursor.top}px)`;
    if (changed(shown, "transform", transform)) shown.element.style.transform = transform;
    // This also stores the session's last move in `moved`, which armFade needs at the end of the
    // same render.
    markIdle(shown, noteCursorMove(moved, cursor, now));
  }

  function stopFade(): void {
    if (fadeTimer !== null) doc.defaultView?.clearTimeout(fadeTimer);
    fadeTimer = null;
    fadeAt = Infinity;
  }

  /** Arms the timer for the earliest drawn cursor still awake. */
  function armFade(now: number): void {
    let next = Infinity;
    for (const [key, session] of drawnCursors) {
      const last = moved.get(session);
      // One millisecond past the limit, so that the check in fade does not land on the boundary
      // itself. With last moves at 1000 and 1400, the timer is set for 1001 + CURSOR_IDLE_MS, and
      // the second cursor waits for the next arming.
      if (last && nodes.get(key)?.written.get("idle") === "false") next = Math.min(next, last.at + CURSOR_IDLE_MS + 1);
    }
    // An equal time means the running timer still fits, or that none is needed and none is armed
    // (Infinity on both sides).
    if (next === fadeAt) return;
    stopFade();
    const win = doc.defaultView;
    if (next === Infinity || !win) return;
    fadeAt = next;
    // The time may already have passed, so the wait is held at zero or more.
    fadeTimer = win.setTimeout(fade, Math.max(0, next - now));
  }

  function fade(): void {
    // The timer has fired, so its record is cleared before armFade runs. Otherwise an unchanged
    // time would match the stale `fadeAt` and no new timer would start.
    fadeTimer = null;
    fadeAt = Infinity;
    const now = host.now();
    for (const [key, session] of drawnCursors) {
      const shown = nodes.get(key);
      const last = moved.get(session);
      if (shown && last) markIdle(shown, cursorIdle(last, now));
    }
    armFade(now);
  }

  function drawBox(box: BoxMark): void {
    const shown = node(box.key, makeBox);
    setColor(shown, box.user);
    const { style } = shown.element;
    // The five numbers form one key, so a change in one of them rewrites the whole placement, and
    // an unchanged box costs a single comparison.
    const placement = `${box.left}|${box.top}|${box.width}|${box.height}|${box.rotation}`;
    if (changed(shown, "placement", placement)) {
      style.left = `${box.left}px`;
      style.top = `${box.top}px`;
      style.width = `${box.width}px`;
      style.height = `${box.height}px`;
      style.transform = box.rotation ? `rotate(${box.rotation}deg)` : "";
    }
    const tag = box.tag ?? "";
    if (changed(shown, "tag", tag)) {
      shown.element.classList.toggle("is-named", box.tag !== null);
      shown.element.dataset.name = tag;
      if (box.tag === null) delete shown.element.dataset.name;
    }
  }

  function render(
    people: ReadonlyMap<string, OverlayPerson>,
    visibleItems: readonly OverlayBox[],
    viewport: OverlayViewport,
    ownSession: string,
    showCursors = true,
    roomSize = people.size,
  ): void {
    const delay = presenceDelay(roomSize);
    if (delay !== glide) {
      glide = delay;
      layer.style.setProperty("--cursor-glide", `${delay}ms`);
    }
    const viewKey = `${viewport.x}|${viewport.y}|${viewport.z}`;
    // True when the view differs from the previous render's. Going from x 0 to x 10 sets the
    // class, and the next render still at x 10 takes it off. The first render has nothing to
    // compare with and does not count as panning.
    const panning = view !== null && view !== viewKey;
    view = viewKey;
    if (panning !== layer.classList.contains("is-panning")) layer.classList.toggle("is-panning", panning);

    let byId: Map<string, OverlayBox> | null = null;
    // The index is built at the first lookup, so a render in which no item is asked for skips the
    // pass over the visible items.
    const item = (id: string) => (byId ??= new Map(visibleItems.map((entry) => [entry.id, entry]))).get(id);
    const { cursors, boxes } = planOverlayMarks({
      people,
      item,
      viewport,
      ownSession,
      showCursors,
      width: layer.clientWidth,
      height: layer.clientHeight,
    });

    const now = host.now();
    const drawn = new Set<string>();
    // Refilled below, so that the fade timer considers the cursors of this render and no earlier
    // ones.
    drawnCursors.clear();
    for (const cursor of cursors) {
      drawCursor(cursor, now);
      drawn.add(cursor.key);
      drawnCursors.set(cursor.key, cursor.session);
    }
    for (const box of boxes) {
      drawBox(box);
      drawn.add(box.key);
    }
    // Elements that got no mark in this render go away. A Map allows the current entry to be
    // deleted while it is being iterated.
    for (const [key, shown] of nodes) {
      if (drawn.has(key)) continue;
      shown.element.remove();
      nodes.delete(key);
    }
    // Move times follow the person's presence, not the drawn cursor: one that is out of view for a
    // while keeps its last move time until the session leaves `people`.
    for (const session of moved.keys()) if (!people.has(session)) moved.delete(session);
    // Must come last, since it reads the drawn cursors, their idle marks and the move times
    // settled above.
    armFade(now);
  }

  // The timer is stopped first, so that no fade runs after the layer has left the page.
  function close(): void {
    stopFade();
    drawnCursors.clear();
    layer.remove();
    nodes.clear();
    moved.clear();
  }

  return { render, close };
}
