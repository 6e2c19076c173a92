/*
 * Checks the geometry between views and camera rects, and the parsers that turn unknown presence
 * messages into records or null. Tables first pin the exact edges of ranges, times, ids and rights
 * with handwritten values. Generated messages then run through the same parsers to show that they
 * never throw and never let an unknown field through. A last property checks that the generator
 * also produces messages that are accepted.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  cameraRect,
  followsInLoop,
  isCameraRect,
  isSessionId,
  isSlideState,
  parseLowerHand,
  parseReaction,
  parseViewState,
  viewForCamera,
  type ViewState,
} from "./presence-message";

/**
 * The parsers take the current time as an argument, so a fixed value lets the cases sit exactly on
 * the edge of the time window.
 */
const NOW = 1_700_000_000_000;
const camera = { x: 10, y: -20, w: 800, h: 600 };
/**
 * The extra fields are spread last, so a case can replace a valid field as well as add one.
 */
const view = (extra: Record<string, unknown> = {}) => ({ camera, following: null, at: NOW, ...extra });

describe("isCameraRect", () => {
  it.each<[string, unknown, boolean]>([
    ["a plain rect", camera, true],
    ["a coordinate of exactly 100,000,000", { ...camera, x: -100_000_000 }, true],
    ["a coordinate just above 100,000,000", { ...camera, y: 100_000_000.5 }, false],
    ["an extra key", { ...camera, z: 1 }, false],
    ["a zero width", { ...camera, w: 0 }, false],
    ["a missing height", { x: 0, y: 0, w: 1 }, false],
    ["a text coordinate", { ...camera, x: "1" }, false],
    ["infinity", { ...camera, h: Infinity }, false],
    ["a list", [0, 0, 1, 1], false],
  ])("%s", (_, value, valid) => expect(isCameraRect(value)).toBe(valid));
});

describe("camera and view", () => {
  it("gives no rect for an empty canvas or a zero zoom", () => {
    expect(cameraRect({ x: 0, y: 0, z: 1 }, { width: 0, height: 600 })).toBeNull();
    expect(cameraRect({ x: 0, y: 0, z: 1 }, {})).toBeNull();
    expect(cameraRect({ x: 0, y: 0, z: 0 }, { width: 800, height: 600 })).toBeNull();
  });

  it("maps a view to its rect and back", () => {
    // Forward: x = (400 - 100) / 2 = 150 and y = (300 - 50) / 2 = 125, with the canvas size halved
    // by the zoom. Back: the zoom is the smaller of 800 / 400 and 600 / 300, which is 2, and x =
    // 400 - 150 * 2 = 100.
    const rect = cameraRect({ x: 100, y: 50, z: 2 }, { width: 800, height: 600 })!;
    expect(rect).toEqual({ x: 150, y: 125, w: 400, h: 300 });
    expect(viewForCamera(rect, { width: 800, height: 600 })).toEqual({ x: 100, y: 50, z: 2 });
  });

  // Fitting the tiny rect would need a zoom of 600, which is cut to 3. The huge one would need
  // 0.00006 and is raised to 0.01.
  it.each<[string, object, number]>([
    ["a tiny rect zooms to 3", { x: 0, y: 0, w: 1, h: 1 }, 3],
    ["a huge rect zooms to 0.01", { x: 0, y: 0, w: 10_000_000, h: 10_000_000 }, 0.01],
  ])("%s", (_, rect, z) => expect(viewForCamera(rect, { width: 800, height: 600 })!.z).toBe(z));

  it("refuses a bad rect or canvas", () => {
    expect(viewForCamera({ ...camera, w: -1 }, { width: 800, height: 600 })).toBeNull();
    expect(viewForCamera(camera, { width: 800, height: 0 })).toBeNull();
  });
});

describe("slides and sessions", () => {
  // Slide positions count from 1 and may equal the total, which itself may reach 10,000. An
  // unknown key refuses the whole state instead of being dropped.
  it.each<[unknown, boolean]>([
    [{ at: 1, of: 10_000 }, true],
    [{ frame: "f1", at: 2, of: 2 }, true],
    [{ at: 0, of: 1 }, false],
    [{ at: 1, of: 10_001 }, false],
    [{ at: 3, of: 2 }, false],
    [{ frame: "", at: 1, of: 1 }, false],
    [{ frame: "x".repeat(201), at: 1, of: 1 }, false],
    [{ at: 1.5, of: 2 }, false],
    [{ at: 1, of: 1, extra: 1 }, false],
  ])("slide %j → %s", (value, valid) => expect(isSlideState(value)).toBe(valid));

  it.each<[unknown, boolean]>([["abc_-9", true], ["x".repeat(128), true], ["x".repeat(129), false], ["", false], ["a b", false], [7, false]])(
    "session id %j → %s",
    (value, valid) => expect(isSessionId(value)).toBe(valid),
  );
});

describe("parseViewState", () => {
  it("builds a fresh record of the known fields only", () => {
    // An unknown field at the top level is dropped, unlike one inside the camera or slide, which
    // makes the message null.
    const message = view({ slide: { frame: "f", at: 1, of: 3 }, hand: NOW - 5, following: "s1", extra: "dropped" });
    const parsed = parseViewState(message, NOW)!;
    expect(parsed).toEqual({ camera, following: "s1", slide: { frame: "f", at: 1, of: 3 }, hand: NOW - 5, at: NOW });
    // The equality check above ignores key order and keys holding undefined, so the key list is
    // compared separately.
    expect(Object.keys(parsed)).toEqual(["camera", "following", "slide", "hand", "at"]);
    // The camera must be a copy, so that a later change to the message cannot reach the parsed
    // view.
    expect(parsed.camera).not.toBe(camera);
  });

  // The window of 15,000 ms is inclusive in both directions, which tolerates clocks that run
  // ahead. A missing `following` is refused because only an explicit null means following nobody.
  it.each<[string, unknown, boolean]>([
    ["sent 15,000 ms ago", view({ at: NOW - 15_000 }), true],
    ["sent 15,001 ms ago", view({ at: NOW - 15_001 }), false],
    ["sent 15,000 ms ahead", view({ at: NOW + 15_000 }), true],
    ["sent 15,001 ms ahead", view({ at: NOW + 15_001 }), false],
    ["without following", { camera, at: NOW }, false],
    ["following a bad id", view({ following: "a b" }), false],
    ["a hand raised after the send time", view({ hand: NOW + 1 }), false],
    ["a hand at zero", view({ hand: 0 }), false],
    ["a bad slide", view({ slide: { at: 0, of: 1 } }), false],
    ["a fractional send time", view({ at: NOW + 0.5 }), false],
    ["no message", undefined, false],
    ["a list", [camera], false],
  ])("a view %s", (_, message, valid) => expect(parseViewState(message, NOW) !== null).toBe(valid));
});

describe("followsInLoop", () => {
  const views = (pairs: [string, string | null][]) => new Map(pairs.map(([s, f]) => [s, { following: f }]));
  // The viewer counts as visited from the start, so B leading back to A is a loop at once. The
  // circle of B and C never reaches A but must be reported too, since walking it would otherwise
  // never end. An unknown session simply ends the chain.
  it.each<[string, [string, string | null][], string, string, boolean]>([
    ["A following B who follows A, seen from A", [["B", "A"]], "B", "A", true],
    ["a chain ending at someone who follows nobody", [["B", "C"], ["C", null]], "B", "A", false],
    ["a circle among others", [["B", "C"], ["C", "B"]], "B", "A", true],
    ["an unknown session", [], "Z", "A", false],
  ])("%s", (_, pairs, start, self, loop) => expect(followsInLoop(views(pairs), start, self)).toBe(loop));
});

describe("reactions and lower-hand orders", () => {
  // "toString" is a name that plain objects inherit, so looking types up as object properties
  // would wrongly find it.
  it.each<[unknown, boolean]>([
    [{ type: "heart", at: NOW }, true],
    [{ type: "boo", at: NOW }, false],
    [{ type: "heart", at: NOW - 15_001 }, false],
    [{ type: "toString", at: NOW }, false],
    [["heart", NOW], false],
  ])("reaction %j → %s", (message, valid) => expect(parseReaction(message, NOW) !== null).toBe(valid));

  it("parses a lower-hand order to exactly its fields", () => {
    expect(parseLowerHand({ lower: "all", at: NOW, by: "x" }, NOW)).toEqual({ lower: "all", at: NOW });
    expect(parseLowerHand({ lower: "s 1", at: NOW }, NOW)).toBeNull();
  });

  it.each<[string, { session: string; manager: boolean }, string, boolean]>([
    ["a facilitator lowering every hand", { session: "f", manager: true }, "all", true],
    ["a participant lowering every hand", { session: "p", manager: false }, "all", false],
    ["a participant lowering someone else's hand", { session: "p", manager: false }, "q", false],
    ["a participant lowering their own hand", { session: "p", manager: false }, "p", true],
  ])("%s", (_, sender, lower, accepted) => {
    // The sender's rights are checked only when a sender is passed; the test above leaves it out
    // and has "all" accepted from anyone.
    expect(parseLowerHand({ lower, at: NOW }, NOW, sender) !== null).toBe(accepted);
  });
});

describe("hostile presence messages", () => {
  const hostileValue = fc.oneof(
    fc.anything(),
    fc.constantFrom(null, undefined, NaN, Infinity, -0, 2 ** 53, "__proto__", [], {}),
    fc.record({ x: fc.double(), y: fc.double(), w: fc.double(), h: fc.double() }),
  );
  // The range reaches 5 seconds past the window on both sides, so both recent and stale times turn
  // up.
  const nearTime = fc.oneof(fc.integer({ min: NOW - 20_000, max: NOW + 20_000 }), fc.double(), fc.string());
  // No key is required, so any field may be missing. The computed `__proto__` key makes an
  // ordinary own property here, where a plain one would set the prototype of the model object.
  const shaped = fc.record(
    {
      camera: fc.oneof(fc.constant(camera), hostileValue, fc.record({ x: fc.double(), y: fc.double(), w: fc.double(), h: fc.double(), z: fc.anything() }, { requiredKeys: [] })),
      following: fc.oneof(fc.constant(null), fc.string({ maxLength: 130 }), hostileValue),
      slide: fc.oneof(fc.record({ frame: fc.string({ maxLength: 210 }), at: fc.integer({ min: -2, max: 10_002 }), of: fc.integer({ min: -2, max: 10_002 }) }, { requiredKeys: ["at", "of"] }), hostileValue),
      hand: fc.oneof(nearTime, hostileValue),
      at: nearTime,
      type: fc.oneof(fc.constantFrom("thumbs", "heart", "eyes", "constructor"), fc.string()),
      lower: fc.oneof(fc.constant("all"), fc.string({ maxLength: 130 })),
      ["__proto__"]: hostileValue,
      constructor: hostileValue,
    },
    { requiredKeys: [] },
  );
  const jsonHostile = fc.json().map((text) => JSON.parse(text) as unknown);
  // JSON.parse stores `__proto__` as an own key, so these texts give objects that a literal in
  // code would not.
  const protoKeyed = fc.constantFrom(
    '{"camera":{"x":0,"y":0,"w":1,"h":1,"__proto__":{"polluted":1}},"following":null,"at":' + NOW + "}",
    '{"__proto__":{"camera":{"x":0,"y":0,"w":1,"h":1}},"following":null,"at":' + NOW + "}",
    '{"camera":{"x":0,"y":0,"w":1,"h":1},"following":null,"slide":{"at":1,"of":1,"__proto__":{}},"at":' + NOW + "}",
  ).map((text) => JSON.parse(text) as unknown);
  // Merely reading a field of this message throws, which the parsers have to turn into null. The
  // map builds a new object for each generated value.
  const throwingGetter = fc.constant(null).map(() => {
    const message: Record<string, unknown> = {};
    Object.defineProperty(message, "camera", { enumerable: true, get: () => { throw new Error("trap"); } });
    Object.defineProperty(message, "at", { enumerable: true, get: () => { throw new Error("trap"); } });
    return message;
  });
  const message = fc.oneof(shaped, jsonHostile, hostileValue, protoKeyed, throwingGetter);

  const viewKeys = new Set(["camera", "following", "slide", "hand", "at"]);
  // The prototype is compared as well as the keys, since a polluted prototype would not show up in
  // a key list.
  function onlyKnownFields(parsed: ViewState): boolean {
    if (Object.getPrototypeOf(parsed) !== Object.prototype || !Object.keys(parsed).every((k) => viewKeys.has(k))) return false;
    if (!Object.keys(parsed.camera).every((k) => ["x", "y", "w", "h"].includes(k))) return false;
    return parsed.slide === undefined || Object.keys(parsed.slide).every((k) => ["frame", "at", "of"].includes(k));
  }

  it("never throw and never yield a record with unknown fields", () => {
    // The fixed seed makes each run try the same 2,000 messages, so a failure can be repeated.
    fc.assert(
      fc.property(message, (input) => {
        const parsed = parseViewState(input, NOW);
        if (parsed !== null) {
          expect(onlyKnownFields(parsed)).toBe(true);
          expect(isCameraRect(parsed.camera)).toBe(true);
          expect(Math.abs(NOW - parsed.at)).toBeLessThanOrEqual(15_000);
        }
        const reaction = parseReaction(input, NOW);
        if (reaction !== null) expect(Object.keys(reaction)).toEqual(["type", "at"]);
        const lower = parseLowerHand(input, NOW);
        if (lower !== null) expect(Object.keys(lower)).toEqual(["lower", "at"]);
        // The parsers catch errors around their reading, but these two checks have no such guard
        // and are therefore called directly.
        expect(() => isCameraRect(input)).not.toThrow();
        expect(() => isSlideState(input)).not.toThrow();
      }),
      { seed: 171, numRuns: 2000 },
    );
  });

  it("accept well-formed views among the generated ones", () => {
    let accepted = 0;
    fc.assert(
      fc.property(shaped, (input) => {
        if (parseViewState(input, NOW) !== null) accepted += 1;
      }),
      { seed: 172, numRuns: 2000 },
    );
    // Without this count the property above could pass with nothing tested, as a parser that
    // refused every message would satisfy it.
    expect(accepted).toBeGreaterThan(0);
  });
});
