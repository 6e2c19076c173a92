/*
 * Checks planConnection on small boards of boxes joined by arrows. Each case builds its items,
 * picks the arrow with id "line" and asks for new ends, then looks at the returned patch or the
 * thrown message. The requests carry x and y of 0, which go unread because both ends name an
 * object.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { cloneValue } from "../../model/clone";
import { routeConnectors } from "../../model/routing";
import { DEPENDENCY_CYCLE } from "../../model/tasks";
import { planConnection } from "./connection-plan";

describe("planning a connection", () => {
  function board(): BoardItem[] {
    const items = [
      createItem("rect", 0, 0, { id: "a", w: 100, h: 100 }),
      createItem("rect", 400, 0, { id: "b", w: 100, h: 100 }),
      createItem("rect", 400, 400, { id: "c", w: 100, h: 100 }),
      createItem("arrow", 0, 0, { id: "line", w: 10, h: 10, startId: "a", endId: "b" }),
      // Bound to the object the line is about to reach, and left stale: only routing would move it.
      createItem("arrow", 9, 9, { id: "other", w: 5, h: 5, startId: "c", endId: "b" }),
    ];
    // The slice holds the same objects as the list, so "line" is routed in place while "other",
    // the fifth item, stays at 9,9.
    routeConnectors(items.slice(0, 4));
    return items;
  }

  it("routes the connector to its new end and leaves every object of the board as it was", () => {
    const items = board();
    const before = cloneValue(items);
    const line = items.find((item) => item.id === "line")!;
    const patch = planConnection(items, line, new Set(), { id: "a", x: 0, y: 0 }, { id: "c", x: 0, y: 0 });
    // Planning routes all the arrows, so "other" would have moved here had the work been done on
    // the board's own objects.
    expect(items).toEqual(before);
    // From a's lower right towards c's centre: c's upper left corner.
    expect(patch).toMatchObject({ x: 100, y: 100, w: 300, h: 300, startId: "a", endId: "c" });
  });

  it("refuses to move a dependency's end where the tasks would wait for each other in a loop", () => {
    const task = { status: "todo" as const };
    const items = [
      createItem("note", 0, 0, { id: "a", w: 100, h: 100, task }),
      createItem("note", 400, 0, { id: "b", w: 100, h: 100, task }),
      createItem("note", 800, 0, { id: "c", w: 100, h: 100, task }),
      createItem("arrow", 0, 0, { id: "ab", w: 10, h: 10, startId: "a", endId: "b", dependency: "blocks" }),
      createItem("arrow", 0, 0, { id: "line", w: 10, h: 10, startId: "b", endId: "c", dependency: "blocks" }),
    ];
    const line = items.find((item) => item.id === "line")!;
    // With "ab" already making a block b, turning "line" into b to a closes the loop a, b, a. The
    // next request, a to c, only adds a second branch from a and passes.
    expect(() => planConnection(items, line, new Set(), { id: "b", x: 0, y: 0 }, { id: "a", x: 0, y: 0 })).toThrow(DEPENDENCY_CYCLE);
    expect(planConnection(items, line, new Set(), { id: "a", x: 0, y: 0 }, { id: "c", x: 0, y: 0 })).toMatchObject({ startId: "a", endId: "c" });
  });
});
