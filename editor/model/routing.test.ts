/*
 * Exercises where connector ends attach to an object's outline, how whole routes are laid out, and
 * which connectors must be routed again after a move. Routing writes into the connector it is
 * given, so the tests keep hold of that object, run the routing and read the position back from
 * it; where a before and after are compared, a copy is taken first. Fixed cases pin exact
 * coordinates, and seeded random cases check that both ends lie on the outlines whatever the
 * sizes, shapes and angles. Several tests route twice, because a stored route must come out the
 * same when nothing has moved.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { createItem, type BoardItem, type LineType } from "./board";
import { cloneValue } from "./clone";
import { toLocalPoint, type Point } from "./rotation";
import { connectorAnchor, connectorPoints, followingConnectors, routeConnectors } from "./routing";

const box = (id: string, x: number, y: number, w = 100, h = 100, props: Partial<BoardItem> = {}) => createItem("rect", x, y, { id, w, h, ...props });
/**
 * Unset ids and line types are left out of the item instead of being stored as undefined. `props`
 * is spread last, so a caller can replace even the id "c" and the 10 x 10 size that routing
 * overwrites for a bound connector.
 */
const line = (startId: string | undefined, endId: string | undefined, lineType?: LineType, props: Partial<BoardItem> = {}) =>
  createItem("arrow", 0, 0, { id: "c", w: 10, h: 10, ...(startId ? { startId } : {}), ...(endId ? { endId } : {}), ...(lineType ? { lineType } : {}), ...props });

/**
 * A connector's w and h are a signed vector from its start, so the second point may lie left of or
 * above the first.
 */
function ends(c: BoardItem): [Point, Point] {
  return [{ x: c.x, y: c.y }, { x: c.x + c.w, y: c.y + c.h }];
}

/** 1 on the outline, below inside, above outside. */
function outlineMeasure(object: BoardItem, p: Point): number {
  // The point is turned back into the object's unrotated frame, then measured from the centre in
  // half widths and half heights. On a 100 x 100 box at the origin, (100, 75) gives u = 1 and v =
  // 0.5: 1 for a rect, which is on the outline, but 1.5 for a diamond, which is outside.
  const l = toLocalPoint(object, p);
  const u = Math.abs(l.x - (object.x + object.w / 2)) / (object.w / 2);
  const v = Math.abs(l.y - (object.y + object.h / 2)) / (object.h / 2);
  if (object.type === "ellipse") return Math.hypot(u, v);
  return object.shape === "diamond" ? u + v : Math.max(u, v);
}

describe("connectorAnchor", () => {
  // The offset to the target is scaled until it meets the outline, whether that shortens or
  // lengthens it. For the corner direction the offset (100, 50) is 2 half widths and 1 half
  // height, so it is halved to reach (100, 75). A target inside, 10 right of the centre, is
  // stretched five times to x = 100. A target at the centre has no direction and gives back the
  // centre.
  it.each<[string, BoardItem, Point, Point]>([
    ["a box, aimed right", box("a", 0, 0, 100, 50), { x: 500, y: 25 }, { x: 100, y: 25 }],
    ["a box, aimed at a corner direction", box("a", 0, 0, 100, 100), { x: 150, y: 100 }, { x: 100, y: 75 }],
    ["a box, target inside", box("a", 0, 0, 100, 100), { x: 60, y: 50 }, { x: 100, y: 50 }],
    ["a box, target at the centre", box("a", 0, 0, 100, 100), { x: 50, y: 50 }, { x: 50, y: 50 }],
    ["an ellipse, diagonal", createItem("ellipse", 0, 0, { w: 100, h: 100 }), { x: 100, y: 100 }, { x: 50 + 50 / Math.SQRT2, y: 50 + 50 / Math.SQRT2 }],
  ])("%s", (_name, object, target, expected) => {
    const p = connectorAnchor(object, target);
    expect(p.x).toBeCloseTo(expected.x);
    expect(p.y).toBeCloseTo(expected.y);
  });

  it("attaches a shaped rect to its outline, not its box", () => {
    // A plain box would answer (100, 100) here. On the diamond the two half-size fractions must
    // add up to 1, which puts the diagonal point at (75, 75).
    const diamond = box("d", 0, 0, 100, 100, { shape: "diamond" });
    const p = connectorAnchor(diamond, { x: 100, y: 100 });
    expect(p.x).toBeCloseTo(75);
    expect(p.y).toBeCloseTo(75);
  });

  it("attaches to a rectangle rotated by 45 degrees on its rotated outline", () => {
    // The target is first turned into the square's own frame, where it lies in the direction of a
    // corner, and the corner found there is turned back onto the board.
    const turned = box("a", 0, 0, 100, 100, { rotation: 45 });
    const p = connectorAnchor(turned, { x: 500, y: 50 });
    // The rotated square's right corner lies 50 x sqrt(2) from the centre.
    expect(p.x).toBeCloseTo(50 + 50 * Math.SQRT2);
    expect(p.y).toBeCloseTo(50);
  });

  it("uses the visible box of a cropped image and its ellipse mask", () => {
    const image = createItem("image", 0, 0, { w: 200, h: 100, crop: { x: 0, y: 0, w: 1, h: 1, sourceAspect: 1, mask: "ellipse" } });
    const p = connectorAnchor(image, { x: 500, y: 50 });
    // A square source in a 200 x 100 box shows 100 x 100 in the middle.
    expect(p.x).toBeCloseTo(150);
    expect(p.y).toBeCloseTo(50);
  });
});

describe("routeConnectors", () => {
  it("drops a start whose object is gone and keeps the start where it was", () => {
    // The connector stands before its object in the list. That works because the id map is filled
    // from the whole list before the first route is laid.
    const c = line("gone", "b", undefined, { x: 5, y: 6 });
    const items = [c, box("b", 300, 0)];
    routeConnectors(items);
    expect(c.startId).toBeUndefined();
    expect([c.x, c.y]).toEqual([5, 6]);
    expect(c.x + c.w).toBeCloseTo(300);
  });

  it("routes a straight line between facing edges", () => {
    const c = line("a", "b");
    routeConnectors([box("a", 0, 0), box("b", 300, 0), c]);
    expect(ends(c)).toEqual([{ x: 100, y: 50 }, { x: 300, y: 50 }]);
    expect(c.routeAxis).toBeUndefined();
  });

  // Boxes apart on just one axis take that axis. Apart on both, the larger distance between
  // centres decides: 400 against 200 gives "x". An equal 300 and 300 falls to "x", as the
  // comparison is "at least as wide".
  it.each<[string, BoardItem, BoardItem, "x" | "y"]>([
    ["side by side with a vertical overlap", box("a", 0, 0), box("b", 300, 50), "x"],
    ["one above the other with a horizontal overlap", box("a", 0, 0), box("b", 50, 300), "y"],
    ["diagonally apart, wider than tall", box("a", 0, 0), box("b", 400, 200), "x"],
    ["diagonally apart, taller than wide", box("a", 0, 0), box("b", 200, 400), "y"],
    ["diagonally apart on a tie", box("a", 0, 0), box("b", 300, 300), "x"],
  ])("an elbow %s takes axis %s", (_name, a, b, axis) => {
    const c = line("a", "b", "elbow");
    routeConnectors([a, b, c]);
    expect(c.routeAxis).toBe(axis);
  });

  it("leaves and enters an elbow along its axis", () => {
    // On axis "x" each end aims level with its own centre: the start at (450, 50) leaves at (100,
    // 50), and the end at (50, 250) enters at (400, 250). The bend is halfway across, at 100 + 300
    // / 2 = 250.
    const c = line("a", "b", "elbow");
    routeConnectors([box("a", 0, 0), box("b", 400, 200), c]);
    expect(ends(c)).toEqual([{ x: 100, y: 50 }, { x: 400, y: 250 }]);
    expect(connectorPoints(c)).toEqual([{ x: 100, y: 50 }, { x: 250, y: 50 }, { x: 250, y: 250 }, { x: 400, y: 250 }]);
  });

  it("spreads ends whose anchors coincide to a side edge and a top or bottom edge", () => {
    const c = line("a", "b");
    // Corner to corner: both anchors fall on (100, 100).
    routeConnectors([box("a", 0, 0), box("b", 100, 100), c]);
    expect(ends(c)).toEqual([{ x: 100, y: 50 }, { x: 150, y: 100 }]);
    // Swapping the positions makes both centre differences negative, so the start goes to the left
    // edge and the end to the bottom edge instead of right and top.
    const up = line("a", "b");
    routeConnectors([box("a", 100, 100), box("b", 0, 0), up]);
    expect(ends(up)).toEqual([{ x: 100, y: 150 }, { x: 50, y: 100 }]);
  });

  it.each<[string, LineType | undefined]>([
    ["a straight", undefined],
    ["an elbow", "elbow"],
  ])("spreads %s connector between an object and one centred on it to the left edge and the bottom edge", (_, lineType) => {
    // Both centres are (200, 150), so both anchors are that centre and the distance between them
    // is 0. With no direction to go by, the spread falls to the left edge of the first object and
    // the bottom edge of the second.
    const c = line("a", "b", lineType);
    routeConnectors([box("a", 0, 0, 400, 300), box("b", 100, 50, 200, 200), c]);
    expect(ends(c)).toEqual([{ x: 0, y: 150 }, { x: 200, y: 250 }]);
  });

  it("does not spread objects centred on one vertical line", () => {
    // Both anchors are (50, 100), but the centres differ on y alone, and the spread needs them to
    // differ on both axes or on neither. The route therefore keeps a length of zero.
    const c = line("a", "b");
    routeConnectors([box("a", 0, 0), box("b", 0, 100), c]);
    expect(ends(c)).toEqual([{ x: 50, y: 100 }, { x: 50, y: 100 }]);
  });

  it("keeps a free end where it is and is idempotent", () => {
    // The free end is stored only as start plus vector. When the start moves onto the box, w and h
    // must be worked out anew for the sum to stay at (500, 300).
    const c = line("a", undefined, "curved", { x: 0, y: 0, w: 500, h: 300 });
    const items = [box("a", 0, 0), c];
    routeConnectors(items);
    expect(c.x + c.w).toBe(500);
    expect(c.y + c.h).toBe(300);
    // Routing changes the items in place, so a deep copy is needed to compare the second pass with
    // the first.
    const once = cloneValue(items);
    routeConnectors(items);
    expect(items).toEqual(once);
  });

  it("lets a later connector see an earlier one already rerouted", () => {
    const first = createItem("arrow", 0, 0, { id: "first", startId: "a", endId: "b", w: 1, h: 1 });
    const second = createItem("arrow", 0, 0, { id: "second", startId: "first", endId: "z", w: 1, h: 1 });
    // The first connector ends up between x = 100 and 300, so its centre is at 200, straight above
    // that of "z". Routed from the first one's old place near the origin, the second would start
    // elsewhere, so list order matters for chained connectors.
    routeConnectors([box("a", 0, 0), box("b", 300, 0), first, second, box("z", 150, 400)]);
    expect(ends(first)).toEqual([{ x: 100, y: 50 }, { x: 300, y: 50 }]);
    expect(second.x).toBeCloseTo(200);
  });

  const lineTypes = fc.constantFrom<LineType | undefined>(undefined, "straight", "elbow", "curved");
  // Sizes start at 2, so the half sizes that outlineMeasure divides by are at least 1.
  const shape = (id: string) =>
    fc.record({
      x: fc.integer({ min: -500, max: 500 }),
      y: fc.integer({ min: -500, max: 500 }),
      w: fc.integer({ min: 2, max: 300 }),
      h: fc.integer({ min: 2, max: 300 }),
      kind: fc.constantFrom("rect", "ellipse", "diamond"),
    }).map((s) =>
      s.kind === "diamond"
        ? createItem("rect", s.x, s.y, { id, w: s.w, h: s.h, shape: "diamond" })
        : createItem(s.kind === "ellipse" ? "ellipse" : "rect", s.x, s.y, { id, w: s.w, h: s.h }),
    );
  // Both coordinates of the centres must differ. Pairs sharing a centre line or a centre are
  // covered by the fixed cases above.
  const centresDiffer = (a: BoardItem, b: BoardItem) => a.x + a.w / 2 !== b.x + b.w / 2 && a.y + a.h / 2 !== b.y + b.h / 2;

  it("always ends on the outlines of both bound objects (property)", () => {
    fc.assert(
      fc.property(shape("a"), shape("b"), lineTypes, (a, b, lineType) => {
        // Pairs that fail the precondition are discarded and do not count towards the 400 runs;
        // the seed makes every run of the suite draw the same pairs.
        fc.pre(centresDiffer(a, b));
        const c = line("a", "b", lineType);
        routeConnectors([a, b, c]);
        const [s, e] = ends(c);
        expect(outlineMeasure(a, s)).toBeCloseTo(1, 6);
        expect(outlineMeasure(b, e)).toBeCloseTo(1, 6);
      }),
      { seed: 99, numRuns: 400 },
    );
  });

  it("ends on rotated outlines of separate objects (property)", () => {
    const angle = fc.integer({ min: -179, max: 179 });
    fc.assert(
      fc.property(shape("a"), shape("b"), angle, angle, lineTypes, (a, b, ra, rb, lineType) => {
        fc.pre(centresDiffer(a, b));
        // The centres must be farther apart than both half diagonals together. The circles around
        // the two boxes then do not meet, so no pair of angles can make the outlines overlap.
        const apart = Math.hypot(a.x + a.w / 2 - b.x - b.w / 2, a.y + a.h / 2 - b.y - b.h / 2) > Math.hypot(a.w, a.h) / 2 + Math.hypot(b.w, b.h) / 2;
        fc.pre(apart);
        a.rotation = ra;
        b.rotation = rb;
        const c = line("a", "b", lineType);
        routeConnectors([a, b, c]);
        const [s, e] = ends(c);
        expect(outlineMeasure(a, s)).toBeCloseTo(1, 6);
        expect(outlineMeasure(b, e)).toBeCloseTo(1, 6);
      }),
      { seed: 5, numRuns: 300 },
    );
  });
});

describe("routes between objects far apart", () => {
  const LIMIT = 1_000_000;
  // The start is clamped first and the vector is then scaled by its longer side. In the first case
  // the edges are at -999,800 and 999,800, so a width of 1,999,600 is cut to 1,000,000 and the
  // line stops short of its object.
  it.each<[string, Partial<BoardItem>, [number, number, number, number], [number, number, number, number]]>([
    ["straight, across the whole width", {}, [-LIMIT, 0, 200, 200], [LIMIT - 200, 0, 200, 200]],
    ["elbow, corner to corner", { lineType: "elbow" }, [-LIMIT, -LIMIT, 200, 200], [LIMIT - 200, LIMIT - 200, 200, 200]],
    ["curved, from the far edge of a wide note", { lineType: "curved" }, [LIMIT, 0, LIMIT, 200], [-LIMIT, 0, 200, 200]],
    ["straight, with the start past the limit", {}, [LIMIT, LIMIT, LIMIT, LIMIT], [-LIMIT, -LIMIT, 10, 10]],
  ])("%s: stays within the board's limits, points at its end and routes the same again", (_, props, [ax, ay, aw, ah], [bx, by, bw, bh]) => {
    const a = createItem("note", ax, ay, { id: "a", w: aw, h: ah });
    const b = createItem("note", bx, by, { id: "b", w: bw, h: bh });
    const c = line("a", "b", undefined, props);
    routeConnectors([a, b, c]);
    for (const value of [c.x, c.y, c.w, c.h]) expect(Math.abs(value)).toBeLessThanOrEqual(LIMIT);
    // Measured to the far object's centre, because a shortened line no longer reaches its edge.
    // Edge and centre differ slightly in direction, hence the slope check to three digits only.
    const towards = { x: bx + bw / 2 - c.x, y: by + bh / 2 - c.y };
    expect(Math.sign(c.w)).toBe(Math.sign(towards.x));
    expect(c.h === 0 || Math.sign(c.h) === Math.sign(towards.y)).toBe(true);
    // Shortened along its own direction: the line's slope is the slope to its end (an edge of the far object).
    if (c.h !== 0) expect(c.w / c.h).toBeCloseTo(towards.x / towards.y, 3);
    // The second pass must not build on the shortened vector: with both ends bound, the route is
    // worked out again from the two objects.
    const routed = { ...c };
    routeConnectors([a, b, c]);
    expect(c).toEqual(routed);
  });
});

describe("connectorPoints", () => {
  // Without a stored axis the longer side decides: 100 x 40 bends at x = 50, and 40 x 100 bends at
  // y = 50. In the last case the stored "x" wins over the taller shape, so the bend is at x = 20.
  it.each<[Partial<BoardItem>, Point[]]>([
    [{ x: 0, y: 0, w: 100, h: 40 }, [{ x: 0, y: 0 }, { x: 100, y: 40 }]],
    [{ x: 0, y: 0, w: 100, h: 40, lineType: "elbow" }, [{ x: 0, y: 0 }, { x: 50, y: 0 }, { x: 50, y: 40 }, { x: 100, y: 40 }]],
    [{ x: 0, y: 0, w: 40, h: 100, lineType: "curved" }, [{ x: 0, y: 0 }, { x: 0, y: 50 }, { x: 40, y: 50 }, { x: 40, y: 100 }]],
    [{ x: 0, y: 0, w: 40, h: 100, lineType: "elbow", routeAxis: "x" }, [{ x: 0, y: 0 }, { x: 20, y: 0 }, { x: 20, y: 100 }, { x: 40, y: 100 }]],
  ])("%j", (fields, points) => {
    expect(connectorPoints(createItem("arrow", 0, 0, fields))).toEqual(points);
  });
});

describe("followingConnectors", () => {
  /** A board of two boxes joined by a connector, a chained one bound to that connector, and a pair apart with its own. */
  function board(): BoardItem[] {
    // The connectors need ids of their own, since the helper's default "c" is also the id of a box
    // here. "ab" stands before "chained", so it is laid out first when both follow.
    return [
      box("a", 0, 0),
      box("b", 300, 0),
      line("a", "b", "elbow", { id: "ab" }),
      line("ab", "c", undefined, { id: "chained" }),
      box("c", 300, 300),
      box("far1", 1000, 1000),
      box("far2", 1400, 1000),
      line("far1", "far2", undefined, { id: "far" }),
    ];
  }

  // Following spreads one way: moving "a" moves "ab", which then counts as moved for "chained".
  // Moving "c" reaches "chained" but not "ab", which is not bound to it.
  it.each<[string, string[], string[]]>([
    ["a moved start: its connector, and the one bound to that connector", ["a"], ["ab", "chained"]],
    ["a moved end of the chained one only: that one", ["c"], ["chained"]],
    ["both ends of the pair apart: only its connector", ["far1", "far2"], ["far"]],
    ["an object nothing is bound to: none", ["ghost"], []],
  ])("%s follows, as a whole-board routing would place it; the others keep their routes", (_name, moved, follows) => {
    const plain = board();
    // Settles all routes first, so a connector that does not follow already lies where a
    // whole-board routing would put it.
    routeConnectors(plain);
    // Each connector notes when its route is written.
    const written = new Set<string>();
    // Comparing positions could not show a rewrite that yields the same values, so arrows are
    // wrapped to record each write to their geometry. The write is still passed on to the item
    // underneath.
    const items = plain.map((item) =>
      item.type !== "arrow"
        ? item
        : new Proxy(item, {
            set(target, key, value) {
              if (key === "x" || key === "y" || key === "w" || key === "h") written.add(target.id);
              return Reflect.set(target, key, value);
            },
          }),
    );
    // Worked out before the move from the wrapped items, because the returned function keeps
    // references to them and writes through them later.
    const route = followingConnectors(items, new Set(moved));
    for (const id of moved) {
      const item = items.find((i) => i.id === id);
      if (item) Object.assign(item, { x: item.x + 120, y: item.y + 45 });
    }
    // Copied after the move but before route() runs. The copies are plain objects, so routing them
    // adds nothing to `written`.
    const expected = items.map((item) => ({ ...item }));
    routeConnectors(expected);
    route();
    expect([...written].sort()).toEqual([...follows].sort());
    for (const item of items.filter((i) => i.type === "arrow")) {
      const whole = expected.find((i) => i.id === item.id)!;
      expect(ends(item)).toEqual(ends(whole));
      expect([item.startId, item.endId]).toEqual([whole.startId, whole.endId]);
    }
  });

  it("routes again at every call, from where the moved objects are then", () => {
    const items = board();
    const route = followingConnectors(items, new Set(["b"]));
    const b = items.find((i) => i.id === "b")!;
    for (const x of [400, 500, 650]) {
      // The position is changed on the same object, which the returned function looks up by id at
      // each call. Box "a" is level with it, so the end meets the left edge, exactly at b.x.
      b.x = x;
      route();
      const [, end] = ends(items.find((i) => i.id === "ab")!);
      expect(end.x).toBe(x);
    }
  });
});
