import { describe, expect, it } from "vitest";
import { connectorCapEnds } from "./paint-kinds";

describe("connectorCapEnds", () => {
  // A route moved into the connector's frame can end a rounding off its size:
  // the cap must still point along the last leg, not from its tip to itself.
  it.each([
    ["ends on its size", { x: 150, y: 80 }],
    ["ends a rounding off its size", { x: 150, y: 79.99999999999997 }],
  ])("points the end cap along the last leg when the route %s", (_, end) => {
    const points = [{ x: 0, y: 0 }, { x: 75, y: 0 }, { x: 75, y: 80 }, end];
    const [start, last] = connectorCapEnds({ startCap: "dot", endCap: "arrow" }, points);
    expect(last).toEqual({ kind: "arrow", tip: end, from: { x: 75, y: 80 } });
    expect(start).toEqual({ kind: "dot", tip: { x: 0, y: 0 }, from: { x: 75, y: 0 } });
  });

  it("takes an arrow at the end and no cap at the start by default", () => {
    const [start, last] = connectorCapEnds({}, [{ x: 0, y: 0 }, { x: 10, y: 0 }]);
    expect([start.kind, last.kind]).toEqual(["none", "arrow"]);
    expect(last.from).toEqual({ x: 0, y: 0 });
  });
});
