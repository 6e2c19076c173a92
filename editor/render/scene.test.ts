/*
 * Draws small boards through renderScene onto a recording context and reads back the calls with
 * their arguments and the canvas state at each. Objects are told apart by colour, so a test gives
 * its objects colours of their own and looks for those in the calls. Most tests go through draw,
 * which starts from a new canvas and no cache. Those about what is kept between frames hold one
 * canvas, one recording and one SceneCache and draw on them repeatedly. A few call the label and
 * tag helpers directly.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext, type DrawCall } from "../../testing/recording-context";
import type { BoardItem } from "../model/board";
import { item } from "./test-items";
import { cullOverlappingLabels, frameTitleLabels } from "./frame-labels";
import { renderScene, type SceneOptions } from "./scene";
import { SceneCache } from "./scene-cache";
import { tagLookup } from "./tag-lookup";

/**
 * The options are spread last, so a test can replace the size or the pixel ratio given here. The
 * view is a separate argument, by default the board's origin at zoom 1.
 */
function draw(items: BoardItem[], options: SceneOptions = {}, view = { x: 0, y: 0, z: 1 }) {
  const recording = new RecordingContext(800, 600);
  const canvas = { width: 0, height: 0, getContext: () => recording.asContext() };
  const { frameLabels } = renderScene({ canvas, items, view, width: 800, height: 600, dpr: 1, ...options });
  return { recording, canvas, frameLabels };
}

/**
 * Takes both kinds of call, since an object may be painted as a path or, when drawn coarsely, as a
 * plain rectangle.
 */
function fillColors(calls: DrawCall[]): unknown[] {
  return calls.filter((c) => c.name === "fill" || c.name === "fillRect").map((c) => c.state.fillStyle);
}

/** Rotation angle in degrees of a call's transform. */
function angleOf(call: DrawCall): number {
  // The first two numbers of the transform are the cosine and the sine of the turn, both times the
  // scale, which drops out in atan2. At zoom 2 a turn of 30 degrees gives 1.73 and 1, and so 30
  // again. Rounding hides the floating point error.
  const [a, b] = call.state.transform;
  return Math.round((Math.atan2(b, a) * 180) / Math.PI);
}

describe("renderScene", () => {
  // The drawing area is 800 wide. "far" at 5000 is left out, but "edge" at 820, 20 px beyond the
  // border, must still be painted: objects are drawn within a margin around the area.
  it("paints frames first, then the other objects in board order, and skips what lies out of view", () => {
    const items = [
      item("note", "first", { x: 10, y: 10, color: "#111111" }),
      item("frame", "frame", { x: 0, y: 0, w: 500, h: 400, color: "#222222" }),
      item("note", "second", { x: 100, y: 10, color: "#333333" }),
      item("note", "far", { x: 5000, y: 10, color: "#444444" }),
      item("note", "edge", { x: 820, y: 10, color: "#555555" }),
    ];
    const { calls } = draw(items).recording;
    const colors = fillColors(calls);
    expect(colors).not.toContain("#444444");
    const frameStroke = calls.findIndex((c) => c.name === "stroke" && c.state.strokeStyle === "#a2aaa0");
    const at = (color: string) => calls.findIndex((c) => c.name === "fill" && c.state.fillStyle === color);
    // A call not found has the index -1, which would count as earlier than everything, so it is
    // ruled out before the order is compared.
    expect(frameStroke).toBeGreaterThan(-1);
    expect(frameStroke).toBeLessThan(at("#111111"));
    expect(at("#111111")).toBeLessThan(at("#333333"));
    expect(at("#333333")).toBeLessThan(at("#555555"));
  });

  it("sizes the backing store for the pixel ratio, and a tiny size still gives one pixel", () => {
    // 0.3 times the pixel ratio of 2 is 0.6 of a pixel, which must come out as 1; the height is
    // simply 100 times 2.
    const { canvas } = draw([], { width: 0.3, height: 100, dpr: 2 });
    expect([canvas.width, canvas.height]).toEqual([1, 200]);
    const recording = new RecordingContext(10, 10);
    // Neither the options nor the canvas gives a usable size here, so the expected 300 by 150 is
    // the size an HTML canvas has by default.
    const bare = { width: 0, height: 0, clientWidth: 0, getContext: () => recording.asContext() };
    renderScene({ canvas: bare, items: [], view: { x: 0, y: 0, z: 1 }, dpr: 1 });
    expect([bare.width, bare.height]).toEqual([300, 150]);
  });

  it("draws the rotated object's outline and handles turned with it, and its rotation handle", () => {
    const turned = item("rect", "r", { x: 100, y: 100, w: 200, h: 100, rotation: 30 });
    const { recording } = draw([turned], { selection: new Set(["r"]), resizeSides: ["e", "w"], rotationAngle: 12.345 });
    const outline = recording.named("strokeRect").filter((c) => c.state.strokeStyle === "#0869d6");
    expect(outline.map(angleOf)).toContain(30);
    // Handles are recognised as rounded rectangles with a white fill. Four corners and the two
    // sides asked for make 6.
    const handles = recording.named("roundRect").filter((c) => c.state.fillStyle === "#fff");
    expect(handles).toHaveLength(6);
    expect(handles.every((c) => angleOf(c) === 30)).toBe(true);
    expect(recording.texts()).toContain("12.3°");
  });

  it("a lone unlocked connector shows two end handles and no outline; locked, a dashed outline and no handles", () => {
    const wire = item("arrow", "c", { x: 10, y: 10, w: 200, h: 100 });
    const free = draw([wire], { selection: new Set(["c"]) }).recording;
    // The third argument of arc is the radius, and 5 / z is 5 at zoom 1. The inner ring of the
    // rotation handle has that radius too, so a count of exactly two also shows that it is not
    // drawn.
    expect(free.named("arc").filter((c) => c.args[2] === 5)).toHaveLength(2);
    expect(free.named("strokeRect").filter((c) => c.state.strokeStyle === "#0869d6")).toHaveLength(0);
    const locked = draw([wire], { selection: new Set(["c"]), selectionLocked: true }).recording;
    expect(locked.named("arc").filter((c) => c.args[2] === 5)).toHaveLength(0);
    const dashed = locked.named("strokeRect").filter((c) => c.state.strokeStyle === "#0869d6");
    expect(dashed).toHaveLength(1);
    // At zoom 1 the dash lengths in board units equal those on screen.
    expect(dashed[0].state.lineDash).toEqual([5, 4]);
  });

  // Leaving resizeBox out and setting it to null differ: left out, the selection gets its four
  // corner handles; null turns them off.
  it("resizeBox null shows no handles even with a selection", () => {
    const n = item("note", "n", { x: 10, y: 10 });
    const handles = (r: RecordingContext) => r.named("roundRect").filter((c) => c.state.fillStyle === "#fff");
    expect(handles(draw([n], { selection: new Set(["n"]) }).recording)).toHaveLength(4);
    expect(handles(draw([n], { selection: new Set(["n"]), resizeBox: null }).recording)).toHaveLength(0);
  });

  // The alpha is read from the state recorded with each fill, so it is the one in force when that
  // note was painted.
  it("dims non-members of emphasis to 0.35 and outlines nothing", () => {
    const items = [item("note", "a", { x: 0, y: 0, color: "#aaaaaa" }), item("note", "b", { x: 300, y: 0, color: "#bbbbbb" })];
    const { recording } = draw(items, { emphasis: new Set(["a"]) });
    const fills = recording.named("fill");
    expect(fills.find((c) => c.state.fillStyle === "#aaaaaa")?.state.globalAlpha).toBe(1);
    expect(fills.find((c) => c.state.fillStyle === "#bbbbbb")?.state.globalAlpha).toBe(0.35);
    expect(recording.named("strokeRect")).toHaveLength(0);
  });

  it("shows a small frame title as a 12 px label above the frame, and inside it when readable", () => {
    const frame = item("frame", "f", { x: 100, y: 100, w: 600, h: 400, text: "Ideas" });
    // At zoom 0.4 the frame's corner falls at 100 × 0.4 = 40 across and 100 × 0.4 + 100 = 140
    // down. The label is expected at 120 with a height of 18, which leaves 2 px between it and the
    // frame.
    const drawn = draw([frame], { frameLabels: true }, { x: 0, y: 100, z: 0.4 });
    const small = drawn.recording;
    const label = small.named("fillText").find((c) => c.args[0] === "Ideas");
    expect(label?.state.font).toMatch(/^500 12px/);
    // The identity transform: the label is written in screen pixels, so its 12 px do not shrink
    // with the zoom.
    expect(label?.state.transform).toEqual([1, 0, 0, 1, 0, 0]);
    expect(drawn.frameLabels).toMatchObject([{ id: "f", x: 40, y: 120, h: 18 }]);
    // The change from label to inner title lies above zoom 0.4 and no higher than 0.5 for this
    // frame.
    const readable = draw([frame], { frameLabels: true }, { x: 0, y: 100, z: 0.5 }).recording;
    expect(readable.named("fillText").some((c) => c.args[0] === "Ideas" && !/^500 12px/.test(c.state.font))).toBe(true);
  });

  it("leaves out a label whose text lies wholly left of the drawing area though its frame reaches in", () => {
    const measure = new RecordingContext(800, 600).asContext();
    // On screen the frame runs from -400 to 80, so it reaches into view. Its label starts at the
    // frame's left edge, and four characters of about 6 px end far left of 0. Moved to -10, the
    // frame starts at -4 and the text reaches in.
    const frame = item("frame", "f", { x: -1000, y: 200, w: 1200, h: 400, text: "Plan" });
    const view = { x: 0, y: 0, z: 0.4 };
    expect(frameTitleLabels([frame], view, 800, 600, measure)).toEqual([]);
    const nearer = { ...frame, x: -10 };
    expect(frameTitleLabels([nearer], view, 800, 600, measure).map((label) => label.id)).toEqual(["f"]);
  });

  it("works frame labels out again when a frame changes in place or the view moves, and hands back the same ones otherwise", () => {
    const measure = new RecordingContext(800, 600).asContext();
    const frame = item("frame", "f", { x: 100, y: 200, w: 1200, h: 400, text: "Plan" });
    const other = item("frame", "g", { x: 100, y: 800, w: 600, h: 300, text: "Later" });
    const view = { x: 0, y: 0, z: 0.4 };
    const first = frameTitleLabels([frame, other], view, 800, 600, measure);
    expect(frameTitleLabels([frame, other], view, 800, 600, measure)).toEqual(first);
    // The edits run in this order on the same two frames, each on top of those before, so their
    // order matters. A move to 150 puts the label at 150 × 0.4 = 60. A width of 20 leaves 8 px,
    // too little for a label. The long title needs more than the 480 px of a frame 1200 wide, and
    // a width of 9000 gives it 3600.
    const cases: Array<[string, () => void, (labels: ReturnType<typeof frameTitleLabels>) => void]> = [
      ["moved in place", () => (frame.x = 150), (labels) => expect(labels.find((l) => l.id === "f")?.x).toBeCloseTo(60)],
      ["retitled in place", () => (frame.text = "Build"), (labels) => expect(labels.find((l) => l.id === "f")?.text).toBe("Build")],
      ["made too narrow for a label", () => (other.w = 20), (labels) => expect(labels.map((l) => l.id)).toEqual(["f"])],
      ["retitled in place past its width", () => (frame.text = "Build the first release and ship it to everyone who asked for it, then gather what they say and plan the next one"), (labels) => expect(labels.find((l) => l.id === "f")?.text).toMatch(/^Build .*…$/)],
      ["widened in place to hold its title", () => (frame.w = 9000), (labels) => expect(labels.find((l) => l.id === "f")?.text).toBe(frame.text)],
    ];
    for (const [, change, check] of cases) {
      change();
      check(frameTitleLabels([frame, other], view, 800, 600, measure));
    }
    // Only the view differs from the last call: 150 × 0.4 + 40 = 100.
    expect(frameTitleLabels([frame, other], { ...view, x: 40 }, 800, 600, measure).find((l) => l.id === "f")?.x).toBeCloseTo(100);
    expect(frameTitleLabels([frame], { ...view, x: 40 }, 800, 600, measure).map((l) => l.id)).toEqual(["f"]);
  });

  // "small" spans 0 to 50 and "large" 20 to 70, so they overlap and the area decides. "apart" has
  // the least area of the three and stays, because the area counts only between labels that
  // overlap.
  it("keeps the label of the larger frame where two overlap", () => {
    const labels = cullOverlappingLabels([
      { id: "small", text: "a", x: 0, y: 0, w: 50, h: 18, area: 10 },
      { id: "large", text: "b", x: 20, y: 5, w: 50, h: 18, area: 99 },
      { id: "apart", text: "c", x: 300, y: 0, w: 50, h: 18, area: 1 },
    ]);
    expect(labels.map((l) => l.id)).toEqual(["large", "apart"]);
  });

  it("draws a spacing label only where the measure has room", () => {
    const guide = { axis: "x" as const, position: 0, from: 0, to: 40, kind: "spacing" as const, gap: 40 };
    // 40 units at zoom 0.5 are 20 px on screen, not more than the text's width and the 12 px kept
    // around it. The second guide has 200 px for a short number.
    const cramped = draw([], { guides: [guide] }, { x: 0, y: 0, z: 0.5 }).recording;
    expect(cramped.texts()).not.toContain("40");
    const roomy = draw([], { guides: [{ ...guide, to: 200, gap: 200 }] }, { x: 0, y: 0, z: 1 }).recording;
    expect(roomy.texts()).toContain("200");
    const align = draw([], { guides: [{ axis: "x", position: 5, from: 0, to: 100 }] }).recording;
    // Nothing else is on this board, so the first stroke is the guide's. It has no kind, which
    // makes it an alignment line, and those are dashed.
    const stroke = align.named("stroke")[0];
    expect(stroke.state.lineDash).toEqual([4, 3]);
  });

  it("draws the marquee dashed when loose and solid when precise, after everything else", () => {
    const loose = draw([item("note", "n", {})], { marquee: { x: 0, y: 0, w: 50, h: 50, precise: false } }).recording;
    // The last strokeRect recorded is the marquee's although a note was drawn too, which is how
    // the test sees that it comes on top.
    expect(loose.calls.filter((c) => c.name === "strokeRect").at(-1)?.state.lineDash).toEqual([6, 4]);
    const precise = draw([], { marquee: { x: 0, y: 0, w: 50, h: 50, precise: true } }).recording;
    expect(precise.named("strokeRect")[0].state.lineDash).toEqual([]);
    expect(precise.named("fillRect").at(-1)?.state.fillStyle).toBe("#879b6c22");
  });

  it("skips the cropped object entirely and the edited object's text", () => {
    const items = [item("note", "crop", { x: 0, y: 0, color: "#123456" }), item("note", "edit", { x: 300, y: 0, text: "Hello" })];
    const { recording } = draw(items, { cropId: "crop", editingId: "edit" });
    expect(fillColors(recording.calls)).not.toContain("#123456");
    expect(recording.texts()).not.toContain("Hello");
  });

  it("draws collapsed counts and leaves hidden branch nodes out", () => {
    // The flag is left undefined rather than false for an open node, so only a collapsed one
    // carries a value.
    const node = (id: string, parent: string | null, x: number, collapsed = false): BoardItem =>
      item("note", id, { x, y: 0, w: 80, h: 40, text: id, mindCollapsed: collapsed || undefined, mindMap: { root: "root", parent, direction: "right", line: "curved", auto: true, order: 0 } as never });
    const items = [node("root", null, 0, true), node("kid", "root", 200)];
    const { recording } = draw(items);
    // The "1" is the number of nodes folded away beneath the root, here the single "kid".
    expect(recording.texts()).toContain("1");
    expect(recording.texts()).not.toContain("kid");
  });

  it.each([
    ["a mind-map node moved", (items: BoardItem[]) => Object.assign(items[1], { x: 260, y: 180 })],
    ["a node collapsed", (items: BoardItem[]) => Object.assign(items[0], { mindCollapsed: true })],
    ["a node expanded", (items: BoardItem[]) => {
      // Drawn while still collapsed, so that the later drawing has to let go of whatever was kept
      // about the folded branch.
      Object.assign(items[0], { mindCollapsed: true });
      draw(items);
      delete items[0].mindCollapsed;
    }],
    ["a note added to a board with a collapsed node", (items: BoardItem[]) => {
      // The collapsed state is drawn before the note is pushed onto the same array: the list grows
      // while its identity stays the same.
      Object.assign(items[0], { mindCollapsed: true });
      draw(items);
      items.push(item("note", "late", { x: 400, y: 300, text: "late" }));
    }],
  ])("draws the same after an edit made in place on the drawn list as a fresh copy does: %s", (_, edit) => {
    const node = (id: string, parent: string | null, x: number): BoardItem =>
      item("note", id, { x, y: 0, w: 80, h: 40, text: id, mindMap: { root: "root", parent, direction: "right", line: "curved", auto: false, order: 0 } as never });
    const items = [node("root", null, 0), node("kid", "root", 200)];
    // The first drawing gives anything remembered by list or object a chance to be filled before
    // the edit changes them in place.
    draw(items);
    edit(items);
    const inPlace = draw(items).recording.calls.map(({ name, args }) => [name, args]);
    // A deep clone has a new list and new objects, so nothing remembered by identity can apply to
    // it. Names and arguments of the calls are compared, not the canvas state.
    const fresh = draw(structuredClone(items)).recording.calls.map(({ name, args }) => [name, args]);
    expect(inPlace).toEqual(fresh);
  });

  it.each([
    ["the active search match", { searchMatches: new Set(["a", "b"]), searchActive: "a" }, "#d36b13", { x: 17.5, y: 17.5, w: 65, h: 65 }, 1.5, [], 1],
    ["another search match", { searchMatches: new Set(["a", "b"]), searchActive: "a" }, "#587ac6", { x: 117.5, y: 17.5, w: 65, h: 65 }, 0.75, [], 1],
    ["a drop frame", { dropFrames: new Set(["f"]) }, "#0869d6", { x: 220, y: 150, w: 150, h: 100 }, 1.25, [], 1],
    ["the focused group", { groupFocus: "G" }, "#0869d6", { x: 15, y: 15, w: 170, h: 70 }, 0.5, [2.5, 2], 0.55],
    ["the connector target", { connectorTarget: "a" }, "#0869d6", { x: 18, y: 18, w: 64, h: 64 }, 1.5, [], 1],
  ])("outlines %s in screen-constant sizes", (_, options, color, rect, width, dash, alpha) => {
    const items = [
      item("note", "a", { x: 20, y: 20, w: 60, h: 60, groupId: "G" }),
      item("note", "b", { x: 120, y: 20, w: 60, h: 60, groupId: "G" }),
      item("frame", "f", { x: 220, y: 150, w: 150, h: 100 }),
    ];
    const { recording } = draw(items, options as SceneOptions, { x: 0, y: 0, z: 2 });
    // Found by its corner as well as its colour, since several kinds of outline share the same
    // blue.
    const outline = recording.named("strokeRect").find((c) => c.state.strokeStyle === color && c.args[0] === rect.x && c.args[1] === rect.y);
    expect(outline?.args).toEqual([rect.x, rect.y, rect.w, rect.h]);
    expect(outline?.state.lineWidth).toBe(width);
    expect(outline?.state.lineDash).toEqual(dash);
    expect(outline?.state.globalAlpha).toBe(alpha);
  });

  it("outlines exactly the matches in view, in drawing order, when they outnumber the objects in view, a live one moved into view included", () => {
    // A grid of 20 by 20 notes, 100 units apart, with the index counting along the rows: n125 is
    // in column 5 of row 6, at 500, 600, inside the view.
    const items = Array.from({ length: 400 }, (_, i) => item("note", `n${i}`, { x: (i % 20) * 100, y: Math.floor(i / 20) * 100, w: 60, h: 60, text: "" }));
    // Leaves out the 57 notes whose index is 3 more than a multiple of 7, so 343 match. The
    // selection of matches is thus much larger than the number of notes the view can hold.
    const matches = new Set(items.filter((_, i) => i % 7 !== 3).map((note) => note.id));
    const view = { x: -450, y: -350, z: 1 };
    // At zoom 1 an outline starts 5 units left of and above its note; adding 5 back gives the
    // note's own corner, which can be compared with the board's list.
    const outlined = (options: SceneOptions, list = items) =>
      draw(list, { searchMatches: matches, searchActive: "n125", ...options }, view)
        .recording.named("strokeRect")
        .filter((c) => c.state.strokeStyle === "#587ac6" || c.state.strokeStyle === "#d36b13")
        .map((c) => `${(c.args[0] as number) + 5},${(c.args[1] as number) + 5}`);
    // Within 30 px of the 800 × 600 drawing area.
    const near = (note: BoardItem) => note.x + 60 > 450 - 30 && note.x < 450 + 830 && note.y + 60 > 350 - 30 && note.y < 350 + 630;
    const expected = (list: BoardItem[]) => list.filter((note) => matches.has(note.id) && near(note)).map((note) => `${note.x},${note.y}`);
    expect(outlined({})).toEqual(expected(items));
    // Guards the setup: with 9 columns and 7 rows near the view, at most 63 outlines are possible,
    // below a quarter of 343, which is 85.75.
    expect(outlined({}).length).toBeLessThan(matches.size / 4);
    // A match dragged from far away into view, its place not yet in the index.
    Object.assign(items[399], { x: 700, y: 560 });
    // n399 was at 1900, 1900 and is changed in place, with the array still the same. Naming it in
    // `live` is what tells the drawing that its place may be out of date. As the last object it is
    // also expected last in the order.
    expect(outlined({ live: new Set(["n399"]) })).toEqual(expected(items));
    expect(outlined({ live: new Set(["n399"]) })).toContain("700,560");
    // The same search and view over an edited board: found afresh.
    const edited = items.map((note) => (note.id === "n398" ? { ...note, x: 600, y: 400 } : note));
    // This time the list is a new array and n398 a new object, and no `live` is given for it: the
    // change must be noticed from the list alone, although the matches and the view are the same
    // as before.
    expect(outlined({}, edited)).toEqual(expected(edited));
    expect(outlined({}, edited)).toContain("600,400");
  });

  it("draws grid dots behind the objects and leaves the context as it found it", () => {
    const { recording } = draw([item("note", "n", { x: 0, y: 0 })], { grid: true, background: "#fafafa" });
    // Grid dots are found by their radius of 0.8, the note by its fill, the colour it has when
    // none is given.
    const first = recording.calls.findIndex((c) => c.name === "arc" && c.args[2] === 0.8);
    const note = recording.calls.findIndex((c) => c.name === "fill" && c.state.fillStyle === "#f6e7a4");
    expect(first).toBeGreaterThan(-1);
    expect(first).toBeLessThan(note);
    // Zero means that the saves and restores of the drawing balance, so no clip or transform is
    // left behind for the next one.
    expect(recording.depth).toBe(0);
  });

  it("draws tiny notes and plain shapes coarsely below zoom 0.15, never rotated ones", () => {
    const items = [
      item("note", "n", { x: 0, y: 0, w: 50, h: 50, color: "#abcdef", text: "" }),
      item("ellipse", "e", { x: 200, y: 0, w: 100, h: 100, color: "#fedcba" }),
      item("rect", "r", { x: 400, y: 0, w: 50, h: 50, color: "#aaaaaa", rotation: 10 }),
    ];
    const { recording } = draw(items, { coarse: true }, { x: 0, y: 0, z: 0.1 });
    const flat = recording.named("fillRect").find((c) => c.state.fillStyle === "#abcdef");
    // The arguments are in board units; the zoom of 0.1 is in the transform, which puts the note
    // at 5 by 5 px on screen.
    expect(flat?.args).toEqual([0, 0, 50, 50]);
    const oval = recording.named("stroke").find((c) => c.state.strokeStyle === "#687169" && c.state.lineWidth === 1);
    expect(oval).toBeDefined();
    const turned = recording.named("fill").find((c) => c.state.fillStyle === "#aaaaaa");
    // The turned rectangle is found as a filled path under a transform of 10 degrees, so the
    // coarse way has not been used for it: that would have lost its turn.
    expect(angleOf(turned!)).toBe(10);
    // The same view without `coarse`: a low zoom alone does not bring the plain rectangle.
    const fine = draw(items, {}, { x: 0, y: 0, z: 0.1 }).recording;
    expect(fine.named("fillRect").find((c) => c.state.fillStyle === "#abcdef")).toBeUndefined();
  });

  // The outline depends on the zoom times the pixel ratio, not on the zoom alone: 0.12 and 0.16
  // are stroked, 0.08 is not, so the limit lies between 0.08 and 0.12. The fill is expected in all
  // three cases.
  it.each([
    [0.12, 1, true],
    [0.08, 1, false],
    [0.08, 2, true],
  ])("at zoom %s and a device pixel ratio of %s, a coarse ellipse's outline is stroked: %s", (z, dpr, stroked) => {
    const items = [item("ellipse", "e", { x: 0, y: 0, w: 60, h: 60, color: "#fedcba", text: "" })];
    const { recording } = draw(items, { coarse: true, dpr }, { x: 0, y: 0, z });
    expect(recording.named("fill").some((c) => c.state.fillStyle === "#fedcba")).toBe(true);
    expect(recording.named("stroke").some((c) => c.state.strokeStyle === "#687169")).toBe(stroked);
  });

  // At zoom 0.1 text of 4 units is 0.4 px high and is left out; 7 units make 0.7 px and are drawn.
  // The automatic font size is turned off, as it could replace the size under test.
  it.each([
    [4, false],
    [7, true],
  ])("a coarse note whose text is %s units at zoom 0.1 moves the transform to its corner for the text: %s", (fontSize, moved) => {
    const items = [item("note", "n", { x: 100, y: 50, w: 80, h: 80, color: "#abcdef", text: "Plan the launch", fontSize, autoFontSize: false })];
    const { recording } = draw(items, { coarse: true }, { x: 0, y: 0, z: 0.1 });
    // The last two arguments of setTransform are the translation: the note's corner at 100, 50
    // falls on 10, 5. The comparison allows a tiny difference because products such as these need
    // not be exact in floating point.
    const atCorner = recording.named("setTransform").filter((c) => Math.abs(Number(c.args[4]) - 10) < 1e-9 && Math.abs(Number(c.args[5]) - 5) < 1e-9);
    expect(atCorner.length > 0).toBe(moved);
    // Bars in the text colour show only when the text does.
    expect(recording.named("fillRect").some((c) => c.state.fillStyle !== "#abcdef" && c.state.fillStyle !== "#ffffff")).toBe(moved);
  });

  it("shortens a frame label that is wider than its frame with an ellipsis", () => {
    // The title has a second line, which must not reach the label. The frame's 200 units are 80 px
    // at this zoom.
    const frame = item("frame", "f", { x: 0, y: 100, w: 200, h: 400, text: "A very long frame title\nsecond line" });
    const [label] = draw([frame], { frameLabels: true }, { x: 0, y: 0, z: 0.4 }).frameLabels;
    // 80 px of frame at 6 px a character: 12 characters with the ellipsis.
    expect(label.text).toBe("A very long…");
    expect(label.w).toBeLessThanOrEqual(80);
  });

  it("reuses one tag map per tag list", () => {
    const tags = [{ id: "t", name: "Idea", color: "#ff0000" }] as never[];
    // Compares identity, not content: the same array must give the very same map, so frames that
    // pass the same tags do not build it again. An empty list gives null instead of an empty map.
    expect(tagLookup(tags)).toBe(tagLookup(tags));
    expect(tagLookup([])).toBeNull();
  });
});

describe("a dropped cache", () => {
  it("fits a text changed in place again once the version tells of it", () => {
    const text = item("text", "t", { x: 10, y: 10, w: 120, h: 20, text: "short", autoHeight: true });
    const items = [text];
    const cache = new SceneCache();
    const recording = new RecordingContext(800, 600);
    const canvas = { width: 0, height: 0, getContext: () => recording.asContext() };
    // Both frames share the canvas, the cache and the list; only the version differs. The text is
    // edited in place, so the list itself gives no sign of the change.
    const frame = (version: number) => renderScene({ canvas, items, view: { x: 0, y: 0, z: 1 }, width: 800, height: 600, dpr: 1, cache, contentVersion: version });
    frame(1);
    // Read after the first frame, because drawing writes the fitted height onto the object; the 20
    // it was made with is not the value to compare.
    const fitted = text.h;
    text.text = "a much longer text that wraps over many more lines than the short one did before";
    cache.drop();
    frame(2);
    expect(text.h).toBeGreaterThan(fitted);
  });
});

describe("objects drawn one after another", () => {
  it("strokes every object with round caps and joins, whichever way the object before it was drawn", () => {
    // Turned objects are drawn under a save of their own, which takes back what they set.
    const items = [
      item("rect", "turned", { x: 10, y: 10, w: 80, h: 60, rotation: 30 }),
      item("rect", "straight", { x: 120, y: 10, w: 80, h: 60, lineStyle: "dashed" }),
      item("rect", "turned again", { x: 230, y: 10, w: 80, h: 60, rotation: 15 }),
      item("arrow", "line", { x: 10, y: 200, w: 200, h: 40 }),
      item("pen", "stroke", { x: 300, y: 200, w: 60, h: 30, points: [[0, 0], [30, 20], [60, 30]] }),
    ];
    // Run for the detailed and the coarse way of drawing, as the two may set the line's state by
    // different paths.
    for (const coarse of [false, true]) {
      const strokes = draw(items, { coarse }).recording.named("stroke");
      // At least one stroke for each object, so the loop below cannot pass merely because there
      // was little to look at.
      expect(strokes.length).toBeGreaterThanOrEqual(items.length);
      for (const stroke of strokes) expect([stroke.state.lineCap, stroke.state.lineJoin]).toEqual(["round", "round"]);
    }
  });
});

describe("a large selection moved", () => {
  it("passes over the moved objects out of view only at the move's first frame, and draws those in view where they are", () => {
    const near = Array.from({ length: 4 }, (_, i) => item("rect", `near-${i}`, { x: 40 + i * 150, y: 40, w: 100, h: 60, color: `#20406${i}` }));
    // At x from 3000 up these lie well outside the 800 px area and stay there, as the moves below
    // go no further than 40 units. The four near ones stay in view throughout, the last reaching
    // 630 at most.
    const far = Array.from({ length: 300 }, (_, i) => item("rect", `far-${i}`, { x: 3000 + (i % 20) * 150, y: Math.floor(i / 20) * 100, w: 100, h: 60 }));
    // Every box worked out for an object reads its turn.
    let reads = 0;
    // The getter counts each reading and answers undefined, which stands for an object not turned.
    // Only the far objects are watched: those in view are drawn in each frame and their turn may
    // be read for that.
    for (const object of far) Object.defineProperty(object, "rotation", { get: () => (reads++, undefined), configurable: true });
    const items = [...near, ...far];
    // Places are noted before the move. Each frame sets the objects to their start plus the whole
    // offset, so `dx` and `dy` are measured from the start of the move and not from the frame
    // before, and they match what `moved` is given.
    const start = items.map((object) => ({ x: object.x, y: object.y }));
    const ids = new Set(items.map((object) => object.id));
    const cache = new SceneCache();
    const recording = new RecordingContext(800, 600);
    const canvas = { width: 0, height: 0, getContext: () => recording.asContext() };
    const frame = (dx: number, dy: number) => {
      items.forEach((object, i) => {
        object.x = start[i].x + dx;
        object.y = start[i].y + dy;
      });
      // Keeps the calls of one frame at a time; what is looked at after the loop is therefore the
      // last frame alone.
      recording.clear();
      // The version stays at 1 through the move although the objects change in place. `live` names
      // the objects whose places may differ from what the cache knows, and `moved` says by how
      // much they have gone.
      renderScene({ canvas, items, view: { x: 0, y: 0, z: 1 }, width: 800, height: 600, dpr: 1, cache, contentVersion: 1, selection: ids, live: ids, moved: { ids, dx, dy } });
    };
    frame(0, 0);
    // The first frame may go through the far objects once, so the count starts again after it.
    reads = 0;
    for (const [dx, dy] of [[3, 1], [8, 2], [21.5, -6], [40, 13]]) frame(dx, dy);
    // Not one reading over four frames, and the offsets include a fraction and a change of
    // direction, so whole steps are not what makes it work.
    expect(reads).toBe(0);
    const filled = recording.named("fill", "fillRect").map((call) => call.state.fillStyle);
    // Each near object has a colour of its own, from "#204060" to "#204063", so one missing from
    // the last frame would be noticed.
    for (const object of near) expect(filled).toContain(object.color);
  });
});
