/*
 * Checks which discussions get a pin and where, how a new comment steps aside from existing pins,
 * and how a dropped discussion is attached to an object. placePins turns threads and items into
 * board points, then into screen points through the view, and leaves out pins that are hidden or
 * too far outside the canvas. The expected coordinates can be worked out by hand from the
 * builders' defaults. moveThreadTo changes the thread inside the list it is given, so those cases
 * inspect the list afterwards.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import type { CommentMessage, CommentThread } from "../../model/records";
import { avoidPins, moveThreadTo, placePins, type PinInput } from "./comment-pin-layout";

const message = (id: string, fields: Partial<CommentMessage> = {}): CommentMessage => ({ id, authorId: "user:ana", authorName: "Ana", text: id, createdAt: 1, ...fields });
/**
 * Carries one live message by default, since a closed discussion without any gets no pin.
 */
const thread = (id: string, fields: Partial<CommentThread> = {}): CommentThread => ({ id, x: 0, y: 0, resolved: false, messages: [message(`${id}-m`)], ...fields });
/**
 * Spans x 100 to 300 and y 100 to 200; the anchored cases add their offsets to its top-left corner
 * (100, 100).
 */
const note = (id: string, fields: Partial<BoardItem> = {}) => ({ id, type: "note", x: 100, y: 100, w: 200, h: 100, text: "", ...fields }) as BoardItem;

function input(fields: Partial<PinInput> = {}): PinInput {
  // With the view at the origin and zoom 1, screen and board points are equal unless a case sets
  // another view.
  return { threads: [], draft: null, visible: true, hidden: new Set(), openThread: null, drag: null, view: { x: 0, y: 0, z: 1 }, size: { width: 800, height: 600 }, items: new Map(), ...fields };
}
const ids = (pins: { id: string }[]) => pins.map((pin) => pin.id);

describe("placing the pins", () => {
  it("puts a free discussion at its point and an anchored one on its object, following it when it moves or turns", () => {
    const free = thread("free", { x: 40, y: 30 });
    const anchored = thread("on-note", { x: 0, y: 0, anchorId: "n", dx: 200, dy: 0 });
    const items = new Map([["n", note("n")]]);
    const view = { x: 10, y: 20, z: 2 };
    // The anchored thread is passed first but comes out second, because pins are sorted by board
    // y: 30 before 100.
    const [first, second] = placePins(input({ threads: [anchored, free], items, view }));
    // Screen is view offset plus board times zoom: 10 + 40 * 2 = 90 and 20 + 30 * 2 = 80.
    expect(first).toMatchObject({ id: "free", board: { x: 40, y: 30 }, screen: { x: 90, y: 80 } });
    // The offset (200, 0) from the note's corner gives (300, 100), not the thread's stored (0, 0).
    // On screen that is 10 + 300 * 2 = 610 and 20 + 100 * 2 = 220.
    expect(second).toMatchObject({ id: "on-note", board: { x: 300, y: 100 }, screen: { x: 610, y: 220 } });

    const moved = new Map([["n", note("n", { x: 150, y: 120 })]]);
    expect(placePins(input({ threads: [anchored], items: moved }))[0].board).toEqual({ x: 350, y: 120 });
    // Turned half a turn about its centre (250, 150): the top-right corner goes to the bottom-left.
    const turned = new Map([["n", note("n", { type: "rect", rotation: 180 } as Partial<BoardItem>)]]);
    const point = placePins(input({ threads: [anchored], items: turned }))[0].board;
    // Half a turn about the note's centre (200, 150) takes (300, 100) to (100, 200). The
    // comparison is approximate because rotation can leave rounding errors.
    expect(point.x).toBeCloseTo(100);
    expect(point.y).toBeCloseTo(200);
  });

  it("keeps the stored point of a discussion whose object is gone", () => {
    // No item has this anchor id, so the offset (5, 5) has nothing to be added to and must not
    // shift the point.
    const orphan = thread("orphan", { x: 70, y: 80, anchorId: "gone", dx: 5, dy: 5 });
    expect(placePins(input({ threads: [orphan] }))[0].board).toEqual({ x: 70, y: 80 });
  });

  it.each([
    ["an object hidden for this participant", thread("t", { anchorId: "n", dx: 0, dy: 0 }), { hidden: new Set(["n"]) }, []],
    ["a resolved discussion", thread("t", { resolved: true }), {}, []],
    ["a resolved discussion that is open", thread("t", { resolved: true }), { openThread: "t" }, ["t"]],
    ["a discussion whose messages are all deleted", thread("t", { messages: [message("m", { deleted: true })] }), {}, []],
    ["an emptied discussion that is open", thread("t", { messages: [message("m", { deleted: true })] }), { openThread: "t" }, ["t"]],
    ["a discussion more than 30 pixels left of the canvas", thread("t", { x: -31 }), {}, []],
    ["a discussion 30 pixels below the canvas", thread("t", { y: 630 }), {}, ["t"]],
    ["a discussion at no finite point", thread("t", { x: Number.NaN }), {}, []],
    ["every discussion while pins are hidden", thread("t"), { visible: false }, []],
  ] as const)("decides the pin of %s", (_, entry, fields, expected) => {
    // The note is present in every row, so the hidden object is left out because of the hidden
    // set, not because it is missing. The margin is inclusive: y 630 equals 600 + 30 and stays,
    // while x -31 is past -30 and goes. NaN fails every comparison, so the bounds test alone would
    // let it through.
    expect(ids(placePins(input({ threads: [entry], items: new Map([["n", note("n")]]), ...fields })))).toEqual(expected);
  });

  it("puts a dragged pin at the drag's point, even off the canvas", () => {
    // At x -500 an ordinary pin would be dropped as outside the canvas. The drag's point also
    // replaces the thread's own (10, 10).
    const pins = placePins(input({ threads: [thread("t", { x: 10, y: 10 })], drag: { id: "t", point: { x: -500, y: 40 } } }));
    expect(pins[0]).toMatchObject({ board: { x: -500, y: 40 }, screen: { x: -500, y: 40 } });
  });

  it("adds the new discussion's draft, on its object, and hides it with the others", () => {
    const items = new Map([["n", note("n")]]);
    // A draft has no messages, yet still gets a pin. Its offset is added to the note's corner: 100
    // + 10 and 100 + 20.
    const draft = { text: "", x: 0, y: 0, anchorId: "n", dx: 10, dy: 20 };
    const pins = placePins(input({ draft, items }));
    expect(pins).toMatchObject([{ id: "draft", draft: true, board: { x: 110, y: 120 } }]);
    expect(placePins(input({ draft, items, visible: false }))).toEqual([]);
  });

  it("orders the pins by board y, then x", () => {
    const threads = [thread("low", { x: 0, y: 50 }), thread("right", { x: 30, y: 10 }), thread("left", { x: 5, y: 10 })];
    expect(ids(placePins(input({ threads })))).toEqual(["left", "right", "low"]);
  });
});

describe("a new comment beside existing pins", () => {
  it("moves left 24 screen pixels at a time while an open discussion's pin is in the way", () => {
    const threads = [thread("a", { x: 100, y: 0 }), thread("b", { x: 88, y: 0 }), thread("done", { x: 76, y: 0, resolved: true })];
    // At zoom 2 the step is 12 board units: 100 and 88 are taken, 76 only by a resolved discussion.
    expect(avoidPins({ x: 100, y: 0 }, threads, new Map(), 2)).toEqual({ x: 76, y: 0 });
    // The pins are 30 board units away vertically, beyond the radius of 24 / 2 = 12, so the point
    // stays. In the case above, 76 is exactly 12 from the pin at 88, which already counts as
    // clear.
    expect(avoidPins({ x: 100, y: 30 }, threads, new Map(), 2)).toEqual({ x: 100, y: 30 });
  });

  it("gives up after 50 steps", () => {
    // Pins stand 24 apart from 0 to -1416, so each step left lands on the next one. After 50 steps
    // x is -1200, which is returned even though a pin is there too; the limit bounds the search.
    const row = Array.from({ length: 60 }, (_, index) => thread(`t${index}`, { x: -index * 24 }));
    expect(avoidPins({ x: 0, y: 0 }, row, new Map(), 1)).toEqual({ x: -1200, y: 0 });
  });
});

describe("moving a discussion", () => {
  it("attaches it to the object under the new point, or to nothing", () => {
    const list = [thread("t", { anchorId: "old", dx: 1, dy: 2 })];
    moveThreadTo(list, "t", { x: 150, y: 130 }, note("new"));
    // The offset is measured from the new note's corner: 150 - 100 = 50 and 130 - 100 = 30. The
    // board point is stored as well, which is what placing falls back on if the object goes away.
    expect(list[0]).toMatchObject({ x: 150, y: 130, anchorId: "new", dx: 50, dy: 30 });
    moveThreadTo(list, "t", { x: 900, y: 900 }, null);
    // Comparing with a thread built without an anchor also proves that no old anchor id or offset
    // is left behind.
    expect(list[0]).toEqual(thread("t", { x: 900, y: 900 }));
  });

  it("leaves the list as it is for a discussion not in it", () => {
    const list = [thread("t")];
    moveThreadTo(list, "gone", { x: 5, y: 5 }, null);
    expect(list).toEqual([thread("t")]);
  });
});
