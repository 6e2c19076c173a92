/*
 * Checks the connector functions on small boards built with `createItem`, so end binding,
 * selection and rerouting run against real items. The first group covers single connectors:
 * whether they travel with a selection, which end a point hits, and dragging an end. The later
 * groups run `routeConnectors` as well, since connecting two objects and recognising a rerouting
 * both depend on the geometry it writes.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "./board";
import { cloneValue } from "./clone";
import {
  connectTwoObjects,
  connectorEndAt,
  isBoundConnector,
  isRoutingOnlyChange,
  moveConnectorEnd,
  translatesWithSelection,
} from "./connectors";
import { routeConnectors } from "./routing";

const box = (id: string, x: number, y: number) => createItem("rect", x, y, { id, w: 100, h: 100 });
/**
 * Runs from (0, 0) to (100, 0) unless `props`, spread last, override it.
 */
const arrow = (props: Partial<BoardItem>) => createItem("arrow", 0, 0, { id: "c", w: 100, h: 0, ...props });

describe("connector ends", () => {
  it.each<[string, Partial<BoardItem>, string[], boolean]>([
    ["a free connector", {}, [], true],
    ["bound at one end to a moving object", { startId: "a" }, ["a"], true],
    ["bound at one end to a still object", { endId: "a" }, ["b"], false],
    ["bound at both ends", { startId: "a", endId: "b" }, ["a", "b"], false],
    ["with empty ids", { startId: "", endId: "" }, [], true],
  ])("%s translates: %s", (_name, props, moving, expected) => {
    expect(translatesWithSelection(arrow(props), new Set(moving))).toBe(expected);
    // Only `has` is used on the moving set, so a map keyed by id must give the same answer.
    expect(translatesWithSelection(arrow(props), new Map(moving.map((id) => [id, 1])))).toBe(expected);
  });

  it("knows bound connectors", () => {
    expect(isBoundConnector(arrow({ startId: "a" }))).toBe(true);
    expect(isBoundConnector(arrow({ startId: "" }))).toBe(false);
    expect(isBoundConnector(createItem("note", 0, 0, { startId: "a" }))).toBe(false);
  });

  // The reach is 10 divided by the zoom, or 22 for touch: at zoom 0.5 it grows to 20, so a point
  // 15 away hits, while 11 away at zoom 1 misses.
  it.each<[number, number, number, boolean, "start" | "end" | null]>([
    [5, 5, 1, false, "start"],
    [100, 9, 1, false, "end"],
    [100, 11, 1, false, null],
    [100, 15, 0.5, false, "end"],
    [100, 21, 1, true, "end"],
    [50, 0, 1, true, null],
  ])("a point at (%d, %d), zoom %d, touch %s is on %s", (x, y, zoom, touch, expected) => {
    expect(connectorEndAt(arrow({}), { x, y }, zoom, touch)).toBe(expected);
  });

  it("moves the start keeping the end fixed and binds it", () => {
    const c = arrow({ x: 10, y: 10, w: 100, h: 50 });
    moveConnectorEnd(c, "start", { x: 0, y: 0 }, box("a", 0, 0));
    // The end stays at (10 + 100, 10 + 50) = (110, 60), so a start at (0, 0) gives w 110 and h 60.
    expect(c).toMatchObject({ x: 0, y: 0, w: 110, h: 60, startId: "a" });
    moveConnectorEnd(c, "end", { x: 30, y: 40 }, null);
    expect(c).toMatchObject({ x: 0, y: 0, w: 30, h: 40 });
    expect(c.endId).toBeUndefined();
  });

  it("leaves an end free when dropped on the object the other end holds", () => {
    const c = arrow({ startId: "a" });
    moveConnectorEnd(c, "end", { x: 50, y: 50 }, box("a", 0, 0));
    expect(c.endId).toBeUndefined();
    expect(c.startId).toBe("a");
  });
});

describe("connectTwoObjects", () => {
  it("connects the two objects beneath everything, first in list order as the start", () => {
    const items = [box("a", 0, 0), createItem("frame", 0, 0, { id: "f" }), box("b", 300, 0)];
    // The set's order is irrelevant because the item list is filtered; the frame is dropped,
    // leaving exactly two.
    const c = connectTwoObjects(items, new Set(["b", "f", "a"]));
    expect(items[0]).toBe(c);
    expect(c).toMatchObject({ type: "arrow", startId: "a", endId: "b", x: 100, y: 50, w: 200, h: 0 });
  });

  it.each([[["a"]], [["a", "b", "d"]], [["a", "p"]]])("refuses a selection of %j", (ids) => {
    const items = [box("a", 0, 0), box("b", 300, 0), box("d", 0, 300), createItem("pen", 0, 0, { id: "p" })];
    // The count is checked before the new connector is inserted, so a refusal must leave the list
    // untouched.
    const before = cloneValue(items);
    expect(() => connectTwoObjects(items, new Set(ids))).toThrow("Select exactly two objects to connect.");
    expect(items).toEqual(before);
  });
});

describe("isRoutingOnlyChange", () => {
  // Each call builds separate items with the same ids, so a test can change one board and keep
  // another as the earlier state.
  const setup = () => {
    const items = [box("a", 0, 0), box("b", 300, 0), arrow({ startId: "a", endId: "b", lineType: "elbow" })];
    routeConnectors(items);
    return items;
  };

  it("recognises a connector rerouted after its object moved", () => {
    const before = cloneValue(setup()[2]);
    const after = setup();
    after[1].y += 200;
    routeConnectors(after);
    const byId = new Map(after.map((i) => [i.id, i]));
    expect(isRoutingOnlyChange(before, after[2], byId)).toBe(true);
    // The check routes clones, so the live object must keep its place.
    expect(after[1].y).toBe(200);
  });

  // Keys of both records are compared, which catches added fields as well as removed ones.
  it.each<[string, (c: BoardItem) => void]>([
    ["a colour change", (c) => (c.color = "#d03a3a")],
    ["a moved end", (c) => (c.w += 5)],
    ["a new field", (c) => (c.lineStyle = "dashed")],
    ["a removed end", (c) => delete c.endId],
  ])("refuses %s alongside the rerouting", (_name, change) => {
    const before = cloneValue(setup()[2]);
    const after = setup();
    change(after[2]);
    expect(isRoutingOnlyChange(before, after[2], new Map(after.map((i) => [i.id, i])))).toBe(false);
  });

  it("is false for free connectors and for objects all gone", () => {
    const free = arrow({});
    expect(isRoutingOnlyChange(free, free, new Map())).toBe(false);
    // Even an identical pair gives false here, as no bound object remains to route against.
    const bound = setup()[2];
    expect(isRoutingOnlyChange(bound, bound, new Map())).toBe(false);
  });
});
