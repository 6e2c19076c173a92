/*
 * Checks which linked objects get a badge, where it lands on screen and in what order badges come
 * out, then the key that ties badges to a board and page. Most cases build a few partial items,
 * run them through one default scene and compare ids or coordinates. The default view is unshifted
 * at zoom 1, so board and screen pixels agree unless a case passes its own view.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import { badgeBoardKey, badgeSpots, MAX_BADGES } from "./badge-placement";

const linked = (id: string, extra: Partial<BoardItem> = {}) =>
  ({ id, type: "note", x: 0, y: 0, w: 100, h: 100, objectLink: { url: "https://example.com/" }, ...extra }) as BoardItem;
/**
 * `extra` is spread last, so a case overrides just the settings it is about.
 */
const scene = (items: BoardItem[], extra: Partial<Parameters<typeof badgeSpots>[0]> = {}) =>
  badgeSpots({ items, hidden: new Set(), selectedId: null, view: { x: 0, y: 0, z: 1 }, size: { width: 2000, height: 2000 }, ...extra });

describe("badgeSpots", () => {
  it("puts the badge 15 px right of and below the upper right corner of the turned bounds, in screen pixels", () => {
    const [spot] = scene([linked("a", { x: 100, y: 50, w: 200, h: 100 })], { view: { x: 10, y: 20, z: 2 } });
    expect(spot.screen).toEqual({ x: 300 * 2 + 10 + 15, y: 50 * 2 + 20 + 15 });
    expect(spot.corner).toEqual({ x: 300, y: 50 });
    // Turned by 90° about its centre (100, 150), the 200 by 100 box spans x 50 to 150 and y 50 to
    // 250.
    const [turned] = scene([linked("b", { type: "rect", x: 0, y: 100, w: 200, h: 100, rotation: 90 })]);
    expect(turned.corner.x).toBeCloseTo(150, 6);
    expect(turned.corner.y).toBeCloseTo(50, 6);
  });

  it("gives no badge to objects without a link or hidden in a folded branch", () => {
    const spots = scene([linked("a"), linked("folded"), { ...linked("plain"), objectLink: undefined }], { hidden: new Set(["folded"]) });
    expect(spots.map((spot) => spot.id)).toEqual(["a"]);
  });

  it("skips objects under 24 screen pixels unless selected", () => {
    // The longer side decides: 24 by 2 passes, 20 by 10 does not. In the zoomed case below, 30 at
    // zoom 0.5 is only 15.
    const items = [linked("small", { w: 20, h: 10 }), linked("chosen", { w: 20, h: 10 }), linked("enough", { w: 24, h: 2 })];
    expect(scene(items, { selectedId: "chosen" }).map((spot) => spot.id).sort()).toEqual(["chosen", "enough"]);
    expect(scene([linked("zoomed", { w: 30, h: 30 })], { view: { x: 0, y: 0, z: 0.5 } })).toEqual([]);
  });

  it("shows at most 400 badges, from the top of the paint order, and the selected one besides", () => {
    // Counting down from n449, the 400th badge is n50. n0 comes on top as the selected object,
    // which makes 401.
    const items = Array.from({ length: 450 }, (_, at) => linked(`n${at}`, { x: at }));
    const spots = scene(items, { selectedId: "n0" });
    expect(spots).toHaveLength(MAX_BADGES + 1);
    expect(spots[0].id).toBe("n449");
    expect(spots.some((spot) => spot.id === "n0")).toBe(true);
    expect(spots.some((spot) => spot.id === "n48")).toBe(false);
  });

  it("visits frames after the objects drawn above them", () => {
    const spots = scene([linked("frame", { type: "frame" }), linked("note")]);
    expect(spots.map((spot) => spot.id)).toEqual(["note", "frame"]);
  });

  it("skips badges outside the canvas", () => {
    expect(scene([linked("far", { x: 5000 })], { size: { width: 800, height: 600 } })).toEqual([]);
    // The corner at y -100 plus the 15 px offset is -85, still above the canvas.
    expect(scene([linked("above", { y: -100 })])).toEqual([]);
  });
});

describe("badgeBoardKey", () => {
  it("keys the board, its room and the page without query and fragment", () => {
    const key = badgeBoardKey({ id: "b1", shared: { server: "https://sync.test", room: "R1" } as never }, "https://inkpala.test/app/?x=1#local=b1");
    expect(key).toBe(["b1", "https://sync.test", "R1", "https://inkpala.test/app/"].join("\n"));
  });
});
