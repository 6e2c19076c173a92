/*
 * Tests the follower against the real region builder, with a hand-made canvas and board. Each case
 * passes a camera and a slide state to followSlide and checks the returned name and outline, or
 * counts paints. The camera gives a centre and a size, so the expected area starts half a width
 * and half a height before it. The follower keeps its last result between calls, so the repaint
 * test depends on the order of its calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../../model/board";
import { exportRegions } from "../../export/export-regions";
import { createSlideFollower } from "./follow-slide";

const frame = (id: string, x: number, text: string): BoardItem => ({ id, type: "frame", x, y: 0, w: 400, h: 300, text, order: x }) as BoardItem;
const note = (id: string, x: number, text: string, parentId?: string): BoardItem => ({ id, type: "note", x, y: 50, w: 100, h: 100, text, parentId }) as BoardItem;

/**
 * The drawn function stands for what this follower is allowed to see, and filters only the visual
 * board. Each getContext call counts as paint activity, so tests compare counts before and after
 * instead of expecting an exact number.
 */
function follower(items: BoardItem[], drawn: (items: BoardItem[]) => BoardItem[] = (all) => all) {
  const state = { board: { version: 1, id: "b", title: "Plan", updated: 1, favorite: false, items } as unknown as BoardDocument | null };
  const { followSlide } = createSlideFollower({
    board: () => state.board,
    visualBoard: () => (state.board ? { ...state.board, items: drawn(state.board.items) } : null),
    exportRegions: (board, options) => exportRegions(board, options),
    window: () => ({ devicePixelRatio: 1 }) as Window,
  });
  const canvas = { width: 0, height: 0, clientWidth: 800, clientHeight: 450, isConnected: true, getContext: vi.fn(() => null) } as unknown as HTMLCanvasElement;
  return { state, followSlide, canvas, paints: () => (canvas.getContext as ReturnType<typeof vi.fn>).mock.calls.length };
}

const items = [frame("f1", 0, "Intro"), note("n1", 20, "Hello", "f1"), frame("f2", 1000, "Secret"), note("n2", 1020, "Plan B", "f2"), note("n3", 1200, "Open", "f2")];

describe("a followed presenter's slide", () => {
  it("shows the presenter's frame, named by its text, its outline without the frame", () => {
    const { followSlide, canvas } = follower(items);
    const shown = followSlide(canvas, { x: 200, y: 150, w: 400, h: 300 }, { frame: "f1", at: 1, of: 2 });
    expect(shown).toEqual({ name: '<span data-user-content><span>Intro</span></span>', outline: "Sticky note: <span data-user-content><span>Hello</span></span>" });
  });

  it("shows the camera's area, without what is hidden from the follower, when the frame cannot be seen", () => {
    const hidden = new Set(["f2", "n2"]);
    const { followSlide, canvas } = follower(items, (all) => all.filter((item) => !hidden.has(item.id)));
    // Frame f2 is filtered out, so the camera's area is used: centre 1200 and width 400 give x
    // from 1000 to 1400, which holds n3 at 1200.
    const shown = followSlide(canvas, { x: 1200, y: 150, w: 400, h: 300 }, { frame: "f2", at: 2, of: 2 });
    expect(shown?.name).toBe("<span data-user-content>Selected region</span>");
    expect(shown?.outline).not.toContain("Plan B");
    expect(shown?.outline).toContain("Open");
  });

  it("paints again only when its inputs or the board change", () => {
    const { followSlide, canvas, paints, state } = follower(items);
    const camera = { x: 200, y: 150, w: 400, h: 300 };
    const first = followSlide(canvas, camera, { frame: "f1", at: 1, of: 2 });
    const painted = paints();
    // The camera is a copy, so this shows that inputs are compared by value; toBe then demands the
    // very same cached result object.
    expect(followSlide(canvas, { ...camera }, { frame: "f1", at: 1, of: 2 })).toBe(first);
    expect(paints()).toBe(painted);
    followSlide(canvas, camera, { at: 1, of: 2 });
    expect(paints()).toBeGreaterThan(painted);
    const again = paints();
    state.board = { ...state.board!, updated: 2 };
    followSlide(canvas, camera, { at: 1, of: 2 });
    expect(paints()).toBeGreaterThan(again);
  });

  it.each([
    ["no open board", null, { x: 0, y: 0, w: 400, h: 300 }],
    ["a camera one unit wide", items, { x: 0, y: 0, w: 1, h: 300 }],
  ])("gives nothing with %s", (_, list, camera) => {
    // The follower starts with the full item list in both cases; the list from the table matters
    // only when it is null, which closes the board.
    const setup = follower(items);
    if (list === null) setup.state.board = null;
    expect(setup.followSlide(setup.canvas, camera, { at: 1, of: 1 })).toBeNull();
  });
});
