// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../i18n/language";
import { presenceToShow, type PresenceEntry } from "../../workshop/workshop-copies";
import type { OverlayBox, OverlayPerson } from "./overlay-marks";
import { participantColor } from "./participant-color";
import { createParticipantOverlay } from "./participant-overlay";

/**
 * "a" carries no rotation and "b" does, so a test can tell the two boxes apart by their transform.
 */
const items: OverlayBox[] = [
  { id: "a", x: 0, y: 0, w: 100, h: 50 },
  { id: "b", x: 200, y: 100, w: 40, h: 40, rotation: 15 },
];
/**
 * No offset and zoom 1, so board units equal screen pixels in the tests that use it.
 */
const view = { x: 0, y: 0, z: 1 };

let container: HTMLElement;
/**
 * The overlay gets `() => clock`, not the number, so a test moves time on by changing this
 * variable between renders.
 */
let clock = 1000;

/**
 * The DOM here does no layout, so the layer's size is defined by hand on the element. With a width
 * of 0 nothing would count as outside, and the clipping test could not work. `render` and `close`
 * are handed out as plain functions, and the tests call them detached from the overlay object.
 */
function overlay(size = { width: 800, height: 600 }) {
  const made = createParticipantOverlay({ container, now: () => clock });
  const layer = container.querySelector<HTMLElement>(".collaboration-overlay")!;
  Object.defineProperty(layer, "clientWidth", { get: () => size.width });
  Object.defineProperty(layer, "clientHeight", { get: () => size.height });
  return { ...made, layer };
}

const people = (entries: Record<string, OverlayPerson>) => new Map(Object.entries(entries));
/**
 * Each call takes a new snapshot in document order, so a test has to call it again after a render
 * to see added or removed elements.
 */
const cursors = (layer: HTMLElement) => [...layer.querySelectorAll<HTMLElement>(".participant-cursor")];
const boxes = (layer: HTMLElement) => [...layer.querySelectorAll<HTMLElement>(".participant-selection")];

// A new container for each test also drops layers that earlier tests left open, and the clock
// starts again at 1000.
beforeEach(() => {
  document.body.innerHTML = "<div id=wrap></div>";
  container = document.getElementById("wrap")!;
  clock = 1000;
});
afterEach(() => setLanguage("en"));

describe("the participant overlay", () => {
  it("makes a layer hidden from assistive technology and removes it on close", () => {
    const { layer, close } = overlay();
    expect(layer.getAttribute("aria-hidden")).toBe("true");
    expect(layer.parentElement).toBe(container);
    close();
    expect(container.querySelector(".collaboration-overlay")).toBeNull();
  });

  // The view has offset 10, 20 and zoom 2, so the point 30, 40 lands at 10 + 60 = 70 and 20 + 80 =
  // 100. The arrow keeps its 16 px width at that zoom.
  it("draws a peer's cursor with its name and colour, never the own session", () => {
    const { layer, render } = overlay();
    render(people({ me: { user: "u-me", username: "Me", cursor: { x: 5, y: 5 } }, p1: { user: "u-ana", username: "Ana", cursor: { x: 30, y: 40 } } }), items, { x: 10, y: 20, z: 2 }, "me");
    const [cursor, ...others] = cursors(layer);
    expect(others).toEqual([]);
    expect(cursor!.textContent).toBe("Ana");
    expect(cursor!.style.transform).toBe("translate(70px, 100px)");
    expect(cursor!.style.getPropertyValue("--participant")).toBe(participantColor("u-ana"));
    expect(cursor!.querySelector("svg")!.getAttribute("width")).toBe("16");
  });

  // 900 lies past the 800 px layer width, so the second render has to take away the element that
  // the first one made.
  it("removes a cursor that moved out of the visible part of the canvas", () => {
    const { layer, render } = overlay();
    render(people({ p1: { user: "u", username: "Ana", cursor: { x: 30, y: 40 } } }), items, view, "me");
    expect(cursors(layer)).toHaveLength(1);
    render(people({ p1: { user: "u", username: "Ana", cursor: { x: 900, y: 40 } } }), items, view, "me");
    expect(cursors(layer)).toEqual([]);
  });

  // The record is made at 1000. At 5000 exactly 4000 ms have passed, which is not yet idle; one
  // more millisecond is. Comparing with the same element shows that the class changes in place.
  it("marks a cursor idle after 4 s without movement, keeping the element, and wakes it on a move", () => {
    const { layer, render } = overlay();
    const at = (x: number) => people({ p1: { user: "u", username: "Ana", cursor: { x, y: 40 } } });
    render(at(30), items, view, "me");
    const cursor = cursors(layer)[0]!;
    clock += 4000;
    render(at(30), items, view, "me");
    expect(cursor.classList.contains("is-idle")).toBe(false);
    clock += 1;
    render(at(30), items, view, "me");
    expect(cursors(layer)).toEqual([cursor]);
    expect(cursor.classList.contains("is-idle")).toBe(true);
    render(at(31), items, view, "me");
    expect(cursor.classList.contains("is-idle")).toBe(false);
  });

  // Ana last moves at 0 and Bo at 1000. At 4000 neither is idle, at 4001 only Ana is, and at 5001
  // both are. No render happens after 1000, so the overlay's own timer must set the class. One
  // timer stays pending while Bo's fade is due, and none once both have faded.
  it("fades each name 4 s after its last move on a board that redraws nothing meanwhile, with one timer for the next fade", () => {
    vi.useFakeTimers();
    try {
      // Built without the helper because the time must come from `Date.now()`, which the fake
      // timers advance together with the timeouts.
      const made = createParticipantOverlay({ container, now: () => Date.now() });
      const layer = container.querySelector<HTMLElement>(".collaboration-overlay")!;
      Object.defineProperty(layer, "clientWidth", { get: () => 800 });
      Object.defineProperty(layer, "clientHeight", { get: () => 600 });
      const pointers = (x: number) => people({ p1: { user: "u1", username: "Ana", cursor: { x: 30, y: 40 } }, p2: { user: "u2", username: "Bo", cursor: { x, y: 90 } } });
      const idle = () => cursors(layer).map((cursor) => cursor.classList.contains("is-idle"));
      made.render(pointers(50), items, view, "me");
      vi.advanceTimersByTime(1_000);
      made.render(pointers(60), items, view, "me");
      vi.advanceTimersByTime(3_000);
      expect(idle()).toEqual([false, false]);
      vi.advanceTimersByTime(1);
      expect(idle()).toEqual([true, false]);
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(1_000);
      expect(idle()).toEqual([true, true]);
      expect(vi.getTimerCount()).toBe(0);
      made.close();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // "a" takes its size from the preview, 300 by 120 instead of 100 by 50, while "b" has no preview
  // entry and keeps the item's shape and rotation. Only the first box is named, as the person
  // edits neither.
  it("boxes a peer's selection at the preview size of its running resize", () => {
    const { layer, render } = overlay();
    render(people({ p1: { user: "u", username: "Ana", selection: ["a", "b"], preview: [{ id: "a", x: 0, y: 0, w: 300, h: 120 }] } }), items, { x: 10, y: 10, z: 1 }, "me");
    const [resized, rotated] = boxes(layer);
    expect([resized!.style.left, resized!.style.top, resized!.style.width, resized!.style.height]).toEqual(["10px", "10px", "300px", "120px"]);
    expect(rotated!.style.transform).toBe("rotate(15deg)");
    expect(resized!.classList.contains("is-named")).toBe(true);
    expect(resized!.dataset.name).toBe("Ana");
    expect(rotated!.classList.contains("is-named")).toBe(false);
  });

  // Both renders use one layer, so the second also checks that the tag leaves Ana's box when Cy's
  // takes it over.
  it("gives four people on one object a single tag, the editor first", () => {
    const { layer, render } = overlay();
    const four = (editor: string | null) =>
      people(Object.fromEntries(["Ana", "Bo", "Cy", "Di"].map((name, i) => [`p${i}`, { user: `u${i}`, username: name, selection: ["a"], editing: name === editor ? "a" : null }])));
    render(four(null), items, view, "me");
    expect(boxes(layer).map((box) => box.dataset.name ?? null)).toEqual(["Ana, Bo, Cy +1", null, null, null]);
    render(four("Cy"), items, view, "me");
    expect(boxes(layer).filter((box) => box.classList.contains("is-named")).map((box) => box.dataset.name)).toEqual(["Cy · Editing, Ana, Bo +1"]);
  });

  it("shows anonymous mode's names as Participant in the colour of the separate key", () => {
    setLanguage("fr");
    const presence = new Map<string, PresenceEntry>([["p1", { user: "u-ana", username: "Ana", selection: ["a"], cursor: { x: 3, y: 3 } }]]);
    // The real `presenceToShow` prepares the records, so this covers the masking and the drawing
    // together.
    const shown = presenceToShow(presence, true, "salt", new Set()) as ReadonlyMap<string, OverlayPerson>;
    const { layer, render } = overlay();
    render(shown, items, view, "me");
    const [cursor] = cursors(layer);
    const [box] = boxes(layer);
    expect(cursor!.textContent).toBe("Participant");
    expect(box!.dataset.name).toBe("Participant");
    expect(box!.style.getPropertyValue("--participant")).toBe(participantColor("salt:p1"));
    // `textContent` does not include data attributes, which is why the box's name is checked
    // separately above.
    expect(layer.textContent).not.toContain("Ana");
  });

  // Boxes follow the order of the selection, so "a" comes first under the person's own key and "b"
  // second under the unnamed one. Each group has its own tag, so both boxes are named.
  it("draws a contribution's box under its unnamed key, apart from the person's own", () => {
    const { layer, render } = overlay();
    render(people({ p1: { user: "u-ana", username: "Ana", selection: ["a", "b"], unnamed: { ids: ["b"], user: "salt:p1:unnamed" } } }), items, view, "me");
    const [own, unnamed] = boxes(layer);
    expect(own!.style.getPropertyValue("--participant")).toBe(participantColor("u-ana"));
    expect(unnamed!.style.getPropertyValue("--participant")).toBe(participantColor("salt:p1:unnamed"));
    expect([own!.dataset.name, unnamed!.dataset.name]).toEqual(["Ana", "Participant"]);
  });

  it("writes nothing when an unchanged render repeats, and keeps its elements", async () => {
    const { layer, render } = overlay();
    const state = people({ p1: { user: "u", username: "Ana", cursor: { x: 30, y: 40 }, selection: ["a", "b"] } });
    render(state, items, view, "me");
    const before = [...layer.children];
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    // Observing starts after the first render, so only the repeated one can add records. Setting
    // an attribute to the value it already has still counts as a mutation, so the overlay has to
    // skip such writes itself.
    observer.observe(layer, { subtree: true, attributes: true, childList: true, characterData: true });
    render(state, items, view, "me");
    // Mutation records are delivered asynchronously and `disconnect()` discards those still
    // queued, so the wait has to come before it.
    await Promise.resolve();
    observer.disconnect();
    expect(records).toEqual([]);
    expect([...layer.children]).toEqual(before);
  });

  // The room size is the last argument, not the number of people drawn: 12 gives 100 ms and 40
  // gives 200 ms with a single person in the map. The first render has no earlier view to differ
  // from, so it does not count as panning; the third repeats the second's view, which ends it.
  it("sets the glide by room size and marks the layer panning while the view moves", () => {
    const { layer, render } = overlay();
    const state = people({ p1: { user: "u", username: "Ana", cursor: { x: 30, y: 40 } } });
    render(state, items, view, "me", true, 12);
    expect(layer.style.getPropertyValue("--cursor-glide")).toBe("100ms");
    expect(layer.classList.contains("is-panning")).toBe(false);
    render(state, items, { x: 5, y: 0, z: 1 }, "me", true, 40);
    expect(layer.style.getPropertyValue("--cursor-glide")).toBe("200ms");
    expect(layer.classList.contains("is-panning")).toBe(true);
    render(state, items, { x: 5, y: 0, z: 1 }, "me", true, 40);
    expect(layer.classList.contains("is-panning")).toBe(false);
  });

  // Turning cursors off removes the cursor but keeps the box. The last render leaves the switch at
  // its default, so the layer empties because the person is gone.
  it("drops a person's elements once they leave, and hides cursors when turned off", () => {
    const { layer, render } = overlay();
    render(people({ p1: { user: "u", username: "Ana", cursor: { x: 1, y: 1 }, selection: ["a"] } }), items, view, "me");
    render(people({ p1: { user: "u", username: "Ana", cursor: { x: 1, y: 1 }, selection: ["a"] } }), items, view, "me", false);
    expect([cursors(layer).length, boxes(layer).length]).toEqual([0, 1]);
    render(new Map(), items, view, "me");
    expect(layer.children).toHaveLength(0);
  });
});
