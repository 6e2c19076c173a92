/*
 * Checks the plan of cursors, boxes and name tags as plain data, without a DOM. The `plan` helper
 * wraps a few person records in a complete input with a fixed viewport and an 800 by 600 layer,
 * and the tests compare the marks that `planOverlayMarks` returns. Idle detection is driven
 * directly through `noteCursorMove` with explicit times, so no clock is involved. The language is
 * shared module state, so it goes back to English after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n/language";
import { noteCursorMove, planOverlayMarks, tagText, type CursorMove, type OverlayBox, type OverlayInput, type OverlayPerson } from "./overlay-marks";

const items: OverlayBox[] = [
  { id: "a", x: 10, y: 20, w: 100, h: 50 },
  { id: "b", x: 300, y: 0, w: 40, h: 40, rotation: 30 },
  { id: "far", x: 5000, y: 5000, w: 10, h: 10 },
];

/**
 * `change` is spread last, so a test can override any field. The key order of `people` becomes the
 * map order, which decides who is named first in a tag.
 */
function plan(people: Record<string, OverlayPerson>, change: Partial<OverlayInput> = {}) {
  const byId = new Map(items.map((item) => [item.id, item]));
  return planOverlayMarks({
    people: new Map(Object.entries(people)),
    item: (id) => byId.get(id),
    viewport: { x: 5, y: 7, z: 2 },
    ownSession: "me",
    showCursors: true,
    width: 800,
    height: 600,
    ...change,
  });
}

afterEach(() => setLanguage("en"));

describe("cursors", () => {
  it("places a peer's cursor at its screen point and never draws the own session", () => {
    const { cursors } = plan({
      me: { user: "u-me", username: "Me", cursor: { x: 1, y: 1 } },
      p1: { user: "u-ana", username: "Ana", cursor: { x: 100, y: 50 } },
    });
    // With viewport offset 5, 7 and zoom 2, the point 100, 50 lands at 5 + 200 = 205 and 7 + 100 =
    // 107.
    expect(cursors).toEqual([{ key: "p1\nu-ana", session: "p1", user: "u-ana", name: "Ana", left: 205, top: 107, point: { x: 100, y: 50 } }]);
  });

  // Screen x 5 + 400 * 2 = 805 lies past 800 and y 7 - 8 = -1 lies above 0, while 397.5 gives
  // exactly 800, which still counts as inside. Width 0 means no layout yet, so nothing is clipped.
  it.each([
    ["right of the layer", false, { x: 400, y: 10 }, 800],
    ["above the layer", false, { x: 10, y: -4 }, 800],
    ["on the layer's edge", true, { x: 397.5, y: 10 }, 800],
    ["anywhere while the layer has no width", true, { x: 9000, y: 9000 }, 0],
  ])("a cursor %s is drawn: %s", (_, drawn, cursor, width) => {
    const { cursors } = plan({ p1: { user: "u", username: "Ana", cursor } }, { width });
    expect(cursors.length).toBe(drawn ? 1 : 0);
  });

  it("draws no cursor when cursors are turned off, but still the boxes", () => {
    const result = plan({ p1: { user: "u", username: "Ana", cursor: { x: 1, y: 1 }, selection: ["a"] } }, { showCursors: false });
    expect(result.cursors).toEqual([]);
    expect(result.boxes).toHaveLength(1);
  });
});

describe("selection boxes", () => {
  it("draws a selected visible item in screen units with its rotation, skipping ids not visible", () => {
    const { boxes } = plan({ p1: { user: "u-ana", username: "Ana", selection: ["b", "gone"] } });
    expect(boxes).toEqual([{ key: "p1:b\nu-ana", user: "u-ana", left: 605, top: 7, width: 80, height: 80, rotation: 30, tag: "Ana" }]);
  });

  it("takes a peer's running resize from its preview, and normalises a negative size", () => {
    const { boxes } = plan({ p1: { user: "u", username: "Ana", selection: ["a"], preview: [{ id: "a", x: 10, y: 20, w: -30, h: 200 }] } });
    // The preview spans x from 10 back to -20, so the left edge comes from -20 and the width is 30
    // * 2 = 60.
    expect(boxes[0]).toMatchObject({ left: 5 + -20 * 2, top: 47, width: 60, height: 400, rotation: 0 });
  });

  it("leaves out a box far outside the layer but keeps one within its own diagonal of it", () => {
    const near = { id: "far", x: 430, y: 0, w: 100, h: 0 }; // left 865: 65 px out, diagonal 200
    expect(plan({ p1: { user: "u", selection: ["far"] } }).boxes).toEqual([]);
    expect(plan({ p1: { user: "u", selection: ["far"], preview: [near] } }).boxes).toHaveLength(1);
  });
});

describe("name tags", () => {
  // Ana's candidate is the edited "b" although "a" comes first in her selection; Bo edits nothing,
  // so his is "a". Each object then has one candidate and no names are joined.
  it("puts one tag on the edited object, else the first box of each person", () => {
    const { boxes } = plan({
      p1: { user: "u1", username: "Ana", selection: ["a", "b"], editing: "b" },
      p2: { user: "u2", username: "Bo", selection: ["a", "b"] },
    });
    expect(boxes.map((box) => [box.key, box.tag])).toEqual([
      ["p1:a\nu1", null],
      ["p1:b\nu1", "Ana · Editing"],
      ["p2:a\nu2", "Bo"],
      ["p2:b\nu2", null],
    ]);
  });

  it("names three people and counts the rest when four select one object; an editor comes first", () => {
    const people: Record<string, OverlayPerson> = Object.fromEntries(["Ana", "Bo", "Cy", "Di"].map((name, i) => [`p${i}`, { user: `u${i}`, username: name, selection: ["a"] }]));
    const tags = (result: ReturnType<typeof plan>) => result.boxes.filter((box) => box.tag !== null).map((box) => [box.key, box.tag]);
    expect(tags(plan(people))).toEqual([["p0:a\nu0", "Ana, Bo, Cy +1"]]);
    // Editing moves Di to the front of the list, so the tag also moves to Di's box and Cy falls
    // into the "+1".
    people.p3 = { ...people.p3, editing: "a" };
    expect(tags(plan(people))).toEqual([["p3:a\nu3", "Di · Editing, Ana, Bo +1"]]);
  });

  // Masked and own boxes get separate tag candidates, so one person can carry two tags here.
  it("draws unnamed ids under their separate key and tags them as a translated Participant", () => {
    setLanguage("fr");
    const { boxes } = plan({ p1: { user: "u1", username: "Ana", selection: ["a", "b"], unnamed: { ids: ["a"], user: "salt:p1:unnamed" } } });
    expect(boxes.map((box) => [box.key, box.user, box.tag])).toEqual([
      ["p1:a\nsalt:p1:unnamed", "salt:p1:unnamed", "Participant"],
      ["p1:b\nu1", "u1", "Ana"],
    ]);
  });

  it("translates the editing mark", () => {
    setLanguage("fr");
    expect(tagText([{ name: "Ana", editing: true }])).toBe("Ana · Modification en cours");
    setLanguage("zh");
    expect(tagText([{ name: "Ana", editing: true }])).toBe("Ana · 正在编辑");
  });
});

describe("noteCursorMove", () => {
  const cursor = (x: number, user = "u") => ({ key: "k", session: "p1", user, name: "", left: 0, top: 0, point: { x, y: 0 } });

  it("turns idle only after 4 s without a move, and wakes on a move or another user", () => {
    const moved = new Map<string, CursorMove>();
    expect(noteCursorMove(moved, cursor(1), 1000)).toBe(false);
    expect(noteCursorMove(moved, cursor(1), 5000)).toBe(false);
    expect(noteCursorMove(moved, cursor(1), 5001)).toBe(true);
    expect(noteCursorMove(moved, cursor(2), 5002)).toBe(false);
    // 9500 is 4498 ms after the last recorded move, long enough to be idle, but the changed user
    // starts a new record at the same point.
    expect(noteCursorMove(moved, cursor(2, "other"), 9500)).toBe(false);
    expect(moved.get("p1")).toEqual({ x: 2, y: 0, user: "other", at: 9500 });
  });
});
