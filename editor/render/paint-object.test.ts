/*
 * Checks the object painters by the calls they make on a canvas instead of by pixels. A board item
 * is painted into a RecordingContext through paintObject or paintObjectDirect, and the calls are
 * read back with their arguments and the drawing state they were made under. The paint helper
 * passes no screen scale; the groups about small text, bars, borders and shadows do, because that
 * scale decides what is drawn in full, simplified or left out. The image tests replace the image
 * cache's host with fake pictures and a clock set by hand, and that clock runs on from one test to
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createItem, type BoardItem } from "../model/board";
import { RecordingContext, type DrawCall } from "../../testing/recording-context";
import { imageCacheHost, getCachedImage, type DecodingImage } from "./image-cache";
import { paintObject, paintObjectDirect } from "./paint-object";

/**
 * Items sit at the origin unless the props move them, so recorded coordinates can be read as the
 * object's own.
 */
const item = (type: BoardItem["type"], props: Partial<BoardItem> = {}) => createItem(type, 0, 0, props);

/**
 * Options left out arrive as undefined, so the painter's own defaults apply. No screen scale is
 * handed on, which makes this the full painter.
 */
function paint(target: BoardItem, options: { skipText?: boolean; shadows?: boolean; author?: string; repaint?: () => void } = {}) {
  const recording = new RecordingContext();
  paintObject(recording.asContext(), target, { textColor: "#30342f", repaint: options.repaint, skipText: options.skipText, shadows: options.shadows, author: options.author });
  return recording;
}

const texts = (r: RecordingContext) => r.named("fillText").map((c) => [c.args[0], c.args[1], c.args[2]]);
/**
 * Entries 4 and 5 of a transform are its shift. For an object neither turned nor scaled they equal
 * its x and y.
 */
const local = (call: DrawCall) => [call.state.transform[4], call.state.transform[5]];

describe("every kind leaves the context as it found it", () => {
  it.each(["note", "text", "rect", "ellipse", "arrow", "pen", "frame", "image", "link", "table", "file", "embed"] as const)("%s", (type) => {
    // One set of props serves all the kinds: cells matter to a table, points to a pen, the url to
    // cards. The dashed style gives a painter a dash that it could leave behind.
    const props: Partial<BoardItem> = { text: "Hello", cells: [["a"]], points: [[0, 0], [5, 5]], url: "https://example.com/a", lineStyle: "dashed" };
    const r = paint(item(type, { x: 10, y: 20, ...props } as Partial<BoardItem>));
    expect(r.depth).toBe(0);
    // Equal counts and a depth of 0 show that the saves are paired. The two checks after them show
    // that the pair encloses everything, so nothing is set before the save or after the restore.
    expect(r.named("save").length).toBe(r.named("restore").length);
    expect(r.calls[0].name).toBe("save");
    expect(r.calls[r.calls.length - 1].name).toBe("restore");
  });
});

// A solid stroke sets the empty dash itself, whatever the context held; a
// dashed one sets its dash and takes it off after: each object leaves the
// empty dash, and only a dash it set needs setting back.
describe("dashes", () => {
  const dashed = { lineStyle: "dashed", lineWidth: 3 } as const;
  // The number is the screen scale and the flag says whether some stroke must carry a dash. At
  // 0.02 an outline 1 wide covers a fiftieth of a device pixel.
  it.each<[string, BoardItem, number, boolean]>([
    ["a solid rectangle", item("rect", { w: 200, h: 110 }), 1, false],
    ["a dashed rectangle", item("rect", { w: 200, h: 110, ...dashed }), 1, true],
    ["a solid catalogue shape", item("rect", { w: 200, h: 110, shape: "server" }), 1, false],
    ["a dashed catalogue shape", item("rect", { w: 200, h: 110, shape: "server", ...dashed }), 1, true],
    ["a catalogue shape without a styled outline", item("rect", { w: 200, h: 110, shape: "cylinder" }), 1, false],
    ["a catalogue shape whose outline is too thin to see", item("rect", { w: 200, h: 110, shape: "server" }), 0.02, false],
    ["a solid connector", item("arrow", { w: 200, h: 80 }), 1, false],
    ["a dashed connector", item("arrow", { w: 200, h: 80, lineStyle: "dashed" }), 1, true],
    ["a dashed frame", item("frame", { w: 400, h: 300 }), 1, true],
  ])("%s strokes with its own dash and leaves the empty one", (_name, target, scale, withDash) => {
    const recording = new RecordingContext();
    const context = recording.asContext();
    // Left by whatever drew before.
    context.setLineDash([9, 9]);
    paintObjectDirect(context, target, { textColor: "#30342f", shadows: false, skipText: true, screen: scale }, { a: scale, d: scale, e: 0, f: 0 });
    const strokes = recording.named("stroke", "strokeRect");
    // An object that strokes nothing passes this loop. At scale 1 the next line still holds it to
    // its row: without strokes nothing carries a dash, which suits just the rows marked false.
    for (const stroke of strokes) expect(stroke.state.lineDash).not.toEqual([9, 9]);
    if (scale === 1) expect(strokes.some((stroke) => stroke.state.lineDash.length > 0)).toBe(withDash);
    // This applies even if nothing was stroked: the [9, 9] set above has to be gone, or the next
    // object drawn straight could inherit it.
    expect(context.getLineDash()).toEqual([]);
  });
});

describe("boxes and their text", () => {
  it.each([
    ["at the top of the canvas", 0, 0, "line 0"],
    ["scrolled far down the text", -27_000, 0, "line 1000"],
    ["turned a quarter about its centre, which is on the canvas", -53_500, 90, "line 2000"],
  ])("a text of 4,000 lines draws only the lines that reach the canvas, %s", (_, dy, rotation, firstShown) => {
    const text = Array.from({ length: 4000 }, (_, i) => `line ${i}`).join("\n");
    const tall = createItem("text", 0, dy, { w: 280, h: 108_000, text, rotation, fontSize: 20 });
    const r = paint(tall);
    const drawn = r.named("fillText").map((call) => call.args[0] as string);
    // A 1000 × 1000 canvas holds 37 lines of 27 px.
    expect(drawn.length).toBeGreaterThan(5);
    // Up to five lines more than the 37 are allowed, for lines cut by an edge. The lower bound
    // catches a painter that skips too much.
    expect(drawn.length).toBeLessThanOrEqual(42);
    expect(drawn).toContain(firstShown);
  });

  it("a note is a rounded box of radius 2 with its shadow and its text at the padding", () => {
    // Without autoFontSize the text keeps its 19 px instead of being fitted to the box, so the
    // expected font and position are fixed.
    const r = paint(createItem("note", 100, 50, { text: "Plan", autoFontSize: false }));
    expect(r.named("roundRect")[0].args).toEqual([0, 0, 190, 160, 2]);
    const fill = r.named("fill")[0];
    expect(fill.state).toMatchObject({ fillStyle: "#f6e7a4", shadowBlur: 8, shadowColor: "rgba(15, 23, 42, 0.18)" });
    // The box is drawn at (0, 0) in its own coordinates; the place on the board comes from the
    // shift of the transform alone.
    expect(local(fill)).toEqual([100, 50]);
    expect(texts(r)).toEqual([["Plan", 16, 16]]);
    expect(r.named("fillText")[0].state).toMatchObject({ fillStyle: "#30342f", textBaseline: "top", font: '400 19px "DM Sans", system-ui, sans-serif' });
  });

  it.each([
    ["shadows off", 1, false, 0],
    ["a scale too small for a shadow", 0.1, true, 0],
    ["a zoom of 2", 2, true, 16],
  ])("a note with %s", (_, scale, shadows, blur) => {
    const recording = new RecordingContext();
    const context = recording.asContext();
    context.scale(scale, scale);
    paintObject(context, item("note"), { shadows });
    // Canvas shadows ignore the transform, so the painter has to scale the blur itself: 8 × 2 = 16
    // at a zoom of 2. At 0.1 the blur would be 0.8, and no shadow is cast.
    expect(recording.named("fill")[0].state.shadowBlur).toBe(blur);
  });

  it("a frame is not filled: only its dashed border and its bold title", () => {
    // The frame is given a colour, so an empty list of fills shows that the frame leaves it unused
    // as a background.
    const r = paint(item("frame", { text: "Sprint", color: "#dce5f7" }));
    expect(r.named("fill")).toHaveLength(0);
    expect(r.named("stroke")[0].state).toMatchObject({ strokeStyle: "#a2aaa0", lineWidth: 1, lineDash: [6, 5] });
    expect(r.named("fillText")[0].state.font).toContain("600 19px");
  });

  it("a text object draws no background and its clip reaches above its box", () => {
    const r = paint(item("text", { text: "Hi", fontSize: 20 }));
    expect(r.named("fill", "roundRect")).toHaveLength(0);
    expect(texts(r)).toEqual([["Hi", 0, 0]]);
    // The clip starts 8 above the box and is 68 high, so it ends at 60. Ink that rises above the
    // top of the first line is therefore not cut off.
    expect(r.named("fillText")[0].state.clip[0][0].args).toEqual([0, -8, 280, 68]);
  });

  it("a highlighted left-aligned text still measures its line so the highlight covers it", () => {
    const r = paint(item("text", { text: "Hi", fontSize: 20, highlight: "#ffe08a" }));
    const rect = r.named("fillRect")[0];
    // The recording context measures a character as half the font size, so "Hi" at 20 px is 2 × 10
    // = 20 wide. The height is one line, 20 × 1.35 = 27.
    expect(rect.args).toEqual([0, 0, 20, 27]);
    expect(rect.state.fillStyle).toBe("#ffe08a");
  });

  it("centred and right-aligned lines sit by their measured width", () => {
    const centred = paint(item("note", { text: "abcd", fontSize: 10, textAlign: "center", autoFontSize: false }));
    // Four characters at 10 px measure 20. Centred in 190 they start at 85; right-aligned, with 16
    // of padding, they start at 154. In both cases x is the left end of the line.
    expect(texts(centred)[0]).toEqual(["abcd", (190 - 20) / 2, 16]);
    const right = paint(item("note", { text: "abcd", fontSize: 10, textAlign: "right", autoFontSize: false }));
    expect(texts(right)[0]).toEqual(["abcd", 190 - 16 - 20, 16]);
  });

  it("draws only the lines that fit the box whole, the last ended with \"…\"", () => {
    const r = paint(item("note", { text: "a\nb\nc\nd\ne\nf\ng", fontSize: 40, h: 120, autoFontSize: false }));
    // The second line's glyphs end at 16 + 54 + 40 = 110, inside 120; the third's would not.
    expect(texts(r).map((t) => t[0])).toEqual(["a", "b…"]);
  });

  it("an outlined rectangle strokes with its line style inside its box", () => {
    const r = paint(item("rect", { lineWidth: 5, lineStyle: "dotted" }));
    // The path is drawn in by 2 on each side: 190 − 4 = 186 and 160 − 4 = 156.
    expect(r.named("roundRect")[0].args).toEqual([2, 2, 186, 156, 8]);
    expect(r.named("stroke")[0].state).toMatchObject({ strokeStyle: "#687169", lineWidth: 5, lineDash: [0.1, 12.5] });
  });

  it("an ellipse is filled and outlined thinly", () => {
    const r = paint(item("ellipse", { w: 100, h: 60 }));
    // Centre and radii are both half of the box, 50 and 30, so the ellipse touches all four sides.
    expect(r.named("ellipse")[0].args).toEqual([50, 30, 50, 30, 0, 0, Math.PI * 2]);
    expect(r.named("stroke")[0].state).toMatchObject({ strokeStyle: "#687169", lineWidth: 1 });
  });

  it("a catalogue shape without an entry is traced from its unit polygon and keeps its text in its text box", () => {
    const r = paint(item("rect", { shape: "diamond", w: 200, h: 100, text: "Go", fontSize: 10 }));
    // The corners are the unit polygon stretched to 200 × 100: top middle, right middle, bottom
    // middle, left middle.
    expect(r.named("moveTo")[0].args).toEqual([100, 0]);
    expect(r.named("lineTo").map((c) => c.args)).toEqual([[200, 50], [100, 100], [0, 50]]);
    // Text box [50, 25, 100, 50], centred both ways, padding min(8, 10, 5) = 5.
    expect(texts(r)[0]).toEqual(["Go", 50 + (100 - 10) / 2, 25 + (50 - 13.5) / 2]);
  });

  it("rotates about the centre", () => {
    const r = paint(createItem("rect", 10, 20, { w: 100, h: 40, rotation: 90 }));
    // The first shift places the object. The other three turn it about (50, 20), half of 100 × 40.
    // Canvas transforms reach a point in reverse order, so the last one brings the centre to the
    // origin before the turn, and without it the box would swing away from its place.
    expect(r.named("translate", "rotate").map((c) => [c.name, ...c.args])).toEqual([
      ["translate", 10, 20],
      ["translate", 50, 20],
      ["rotate", Math.PI / 2],
      ["translate", -50, -20],
    ]);
  });

  it("with texts skipped a note keeps its box and footer but loses its text and author", () => {
    const r = paint(item("note", { text: "Hidden", task: { status: "done" } }), { skipText: true, author: "Ada" });
    expect(r.named("roundRect").length).toBeGreaterThan(0);
    // "Done" is the task status in the footer. It stays although texts are skipped, while the
    // note's own text and the author are gone.
    expect(r.texts()).toEqual(["Done"]);
  });

  it.each<[string, BoardItem]>([
    ["a table", item("table", { w: 200, h: 80, cells: [["Owner", "Due"], ["Ada", "May"]] })],
    ["a link card", item("link", { w: 280, h: 160, url: "https://example.org/page", text: "Example" })],
    ["a file card", item("file", { w: 280, h: 160, fileName: "notes.txt", text: "notes.txt", size: 2 })],
    ["an embed card", item("embed", { w: 480, h: 270, provider: "youtube", url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ" })],
  ])("with texts skipped %s keeps its drawing but loses every text", (_, target) => {
    // Painted normally first, to show that the object has texts to lose; otherwise the empty list
    // below would prove nothing.
    expect(paint(target).texts().length).toBeGreaterThan(0);
    const skipped = paint(target, { skipText: true });
    expect(skipped.texts()).toEqual([]);
    // A painter that returned early would also draw no text, so some shape still has to be filled
    // or stroked.
    expect(skipped.named("fill", "stroke").length).toBeGreaterThan(0);
  });

  it("a note shows its author label at its foot", () => {
    const r = paint(item("note", { text: "", h: 200 }), { author: "Ada" });
    const label = r.named("fillText").find((c) => c.args[0] === "Ada");
    // With the alphabetic baseline, y is the line the letters stand on: 4 above the foot of a note
    // 200 high. The x is the padding of 16.
    expect(label?.args).toEqual(["Ada", 16, 196]);
    expect(label?.state).toMatchObject({ globalAlpha: 0.78, textBaseline: "alphabetic", font: '500 11px "DM Sans", system-ui, sans-serif' });
  });

  it("styled runs are drawn piece by piece with underline for links", () => {
    // The end of a run is exclusive, so 3 to 7 covers "here". The piece before it, "go ", is 3 × 5
    // = 15 wide, which puts the link at 16 + 15 = 31.
    const r = paint(item("note", { text: "go here", fontSize: 10, autoFontSize: false, textRuns: [{ start: 3, end: 7, style: { link: "https://example.com" } }] }));
    expect(texts(r)).toEqual([["go ", 16, 16], ["here", 31, 16]]);
    expect(r.named("fillText")[1].state.fillStyle).toBe("#155db1");
    const underline = r.named("fillRect")[0];
    expect(underline.args[0]).toBe(31);
    // The underline is as wide as the linked piece, 4 × 5 = 20, and not as the whole line.
    expect(underline.args[2]).toBe(20);
  });

  it("list markers end half an em before the text", () => {
    const r = paint(item("note", { text: "one", fontSize: 10, autoFontSize: false, textBlocks: [{ start: 0, list: "bullet", indent: 0 }] }));
    // indent max(15, 5 + 5) = 15; marker at 16 + 15 - 5 - 5.
    expect(texts(r)).toEqual([["•", 21, 16], ["one", 31, 16]]);
  });
});

describe("connectors", () => {
  it("a connector without a colour is drawn in the line grey, not the note yellow", () => {
    // The colour is cleared after createItem, so no default set there can hide the one the painter
    // falls back to.
    const r = paint({ ...item("arrow", { w: 100, h: 0 }), color: undefined });
    expect(r.named("stroke")[0].state.strokeStyle).toBe("#687169");
  });

  it.each([
    ["dashed", { lineStyle: "dashed", lineWidth: 2 }, [8, 6]],
    ["dotted", { lineStyle: "dotted", lineWidth: 2 }, [0.1, 5]],
    ["solid", {}, []],
  ])("a %s line", (_, props, dash) => {
    const r = paint(item("arrow", { w: 100, h: 0, ...props } as Partial<BoardItem>));
    // Dashes scale with the line: at a width of 2, a dash is 4 × 2 = 8 with a gap of 3 × 2 = 6.
    expect(r.named("stroke")[0].state.lineDash).toEqual(dash);
    expect(r.named("setLineDash").at(-1)?.args[0]).toEqual([]);
  });

  it("an elbow goes through its route points and ends in an open arrowhead", () => {
    const r = paint(item("arrow", { w: 100, h: 40, lineType: "elbow" }));
    // The route turns halfway across: right to x 50, down to y 40, then on to the end.
    expect(r.named("lineTo").slice(0, 3).map((c) => c.args)).toEqual([[50, 0], [50, 40], [100, 40]]);
    // The route takes the first four path calls, one moveTo and three lineTo. What follows is the
    // arrowhead, whose second point is its tip at the end of the connector.
    const barbs = r.named("moveTo", "lineTo").slice(4);
    expect(barbs[1].args).toEqual([100, 40]);
    expect(r.named("fill")).toHaveLength(0);
  });

  it("a curved line is one cubic curve to its end", () => {
    const r = paint(item("arrow", { w: 100, h: 40, lineType: "curved" }));
    // Both control points lie at half the width, one level with the start and one level with the
    // end, so the curve leaves and arrives horizontally.
    expect(r.named("bezierCurveTo")[0].args).toEqual([50, 0, 50, 40, 100, 40]);
  });

  it("aims the start cap at the first distinct point and fills an open cap white", () => {
    // With the end cap off, the first fill can belong to nothing but the start cap.
    const r = paint(item("arrow", { w: 0, h: 50, startCap: "triangle-open", endCap: "none" }));
    const fill = r.named("fill")[0];
    expect(fill.state.fillStyle).toBe("#ffffff");
    // Aimed from (0, 50) toward the tip at the origin: the triangle lies along +y.
    const points = r.named("moveTo", "lineTo").slice(2).map((c) => c.args as number[]);
    expect(points[0]).toEqual([0, 0]);
    expect(points[1][1]).toBeCloseTo(9 + 1.2 * 2.5);
  });

  it("a connector whose points coincide still draws its caps", () => {
    // Points that coincide give no direction to aim a cap. The circle still has to appear, with a
    // radius of 4.5 about the shared point.
    const r = paint(item("arrow", { w: 0, h: 0, startCap: "circle" }));
    expect(r.named("arc")[0].args.slice(0, 3)).toEqual([0, 0, 4.5]);
  });

  it("a label sits on a white rounded box centred on the connector", () => {
    const r = paint(createItem("arrow", 0, 0, { w: 200, h: 100, text: "ab" }));
    // The box is centred on (100, 50), halfway along the line: x from 68 to 132 and y from 31.2 to
    // 68.8. Its height is one line of 21.6 with 8 above and below.
    expect(r.named("roundRect")[0].args).toEqual([100 - 32, 50 - (16 * 1.35 + 16) / 2, 64, 16 * 1.35 + 16, 4]);
    expect(r.texts()).toEqual(["ab"]);
    const label = r.named("fillText")[0];
    expect(label.state.font).toContain("16px");
    expect(label.state.textBaseline).toBe("top");
  });

  it("with texts skipped the label is not drawn", () => {
    expect(paint(item("arrow", { w: 10, h: 10, text: "x" }), { skipText: true }).named("roundRect")).toHaveLength(0);
  });
});

describe("pen strokes", () => {
  it("a one-point stroke is a dot of diameter 3", () => {
    // A single point gives no segment to stroke, so it is filled as a circle.
    const r = paint(item("pen", { points: [[0, 0]] }));
    expect(r.named("arc")[0].args.slice(0, 3)).toEqual([0, 0, 1.5]);
    expect(r.named("fill")[0].state.fillStyle).toBe("#687169");
  });

  it("a plain stroke curves through the midpoints, 3 wide at size 2.5 and wider in step with its pen size", () => {
    const r = paint(item("pen", { points: [[0, 0], [10, 10], [20, 0], [30, 10]], lineWidth: 9 }));
    // Inner points act as control points and each curve ends midway to the next: (10, 10) and (20,
    // 0) meet at (15, 5), (20, 0) and (30, 10) at (25, 5). A straight line then reaches the last
    // point.
    expect(r.named("quadraticCurveTo").map((c) => c.args)).toEqual([[10, 10, 15, 5], [20, 0, 25, 5]]);
    expect(r.named("lineTo").map((c) => c.args)).toEqual([[30, 10]]);
    // The drawn width is 1.2 times the pen size: 9 gives 10.8, and 2.5 gives 3. The comparison
    // allows for rounding in the product.
    expect(r.named("stroke")[0].state.lineWidth).toBeCloseTo(10.8, 10);
    expect(paint(item("pen", { points: [[0, 0], [10, 10], [20, 0]] })).named("stroke")[0].state.lineWidth).toBe(3);
  });

  it("a pressure stroke draws one curve per segment with its own width", () => {
    const r = paint(item("pen", { points: [[0, 0, 0], [10, 10, 0.5], [20, 0, 1]] }));
    // Three points make one curve, with the middle one as its control point. Pressures of 0, 0.5
    // and 1 give a width of 3 here, the same as a plain stroke of size 2.5.
    expect(r.named("stroke").map((c) => c.state.lineWidth)).toEqual([3]);
    expect(r.named("quadraticCurveTo")[0].args).toEqual([10, 10, 20, 0]);
  });
});

describe("tables", () => {
  it("fills the header row, frames every cell and draws wrapped text clipped to the cell", () => {
    const r = paint(item("table", { w: 200, h: 60, cells: [["Name", "Role"], ["Ada", "Lead"]], color: "#fdfdf0" }));
    const drawn = r.named("rect", "moveTo", "lineTo", "fill", "stroke");
    // Cut off after the first stroke, because later path calls belong to the text, whose clips are
    // rects as well.
    const grid = drawn.slice(0, drawn.findIndex((c) => c.name === "stroke") + 1);
    // The outer frame and the inner lines form one path that is stroked once, so an edge shared by
    // two cells is not drawn twice.
    expect(r.named("stroke")).toHaveLength(1);
    expect(grid.map((c) => (c.name === "fill" ? [c.name, c.state.fillStyle] : c.name === "stroke" ? [c.name, c.state.strokeStyle, c.state.lineWidth] : [c.name, ...c.args]))).toEqual([
      ["rect", 0, 0, 200, 30],
      ["fill", "#e6ebdf"],
      ["rect", 0, 30, 200, 30],
      ["fill", "#fdfdf0"],
      ["rect", 0, 0, 200, 60],
      ["moveTo", 0, 30],
      ["lineTo", 200, 30],
      ["moveTo", 100, 0],
      ["lineTo", 100, 60],
      ["stroke", "#a2aaa0", 1],
    ]);
    // Two columns of 100 and two rows of 30, with the text 9 in from each cell's corner: "Lead" is
    // at 100 + 9 and 30 + 9.
    expect(texts(r)).toEqual([["Name", 9, 9], ["Role", 109, 9], ["Ada", 9, 39], ["Lead", 109, 39]]);
    // The clip is the 100 × 30 cell less 6 on every side, 88 × 18, so it begins 3 before the text.
    expect(r.named("fillText")[0].state.clip[0][0].args).toEqual([6, 6, 88, 18]);
    expect(r.named("fillText")[0].state.font).toBe('400 15px "DM Sans", system-ui, sans-serif');
  });

  it("a cell lower than 9 shows no text; alignment moves the text", () => {
    const low = paint(item("table", { w: 100, h: 8, cells: [["x"]] }));
    expect(low.texts()).toEqual([]);
    const right = paint(item("table", { w: 100, h: 40, cells: [["x"]], textAlign: "right" }));
    // Here x is the right end of the line, 100 − 9 = 91, whereas a right-aligned line in a note is
    // placed by its left end.
    expect(texts(right)[0]).toEqual(["x", 91, 9]);
  });
});

describe("cards", () => {
  it("a link card shows its title and the service as subtitle", () => {
    // The colour is cleared, so the white fill is what the card falls back to.
    const r = paint(item("link", { w: 300, h: 120, url: "https://github.com/acme/app/pull/7", text: "github.com", color: undefined }));
    expect(r.named("roundRect")[0].args).toEqual([0, 0, 300, 120, 8]);
    expect(r.named("fill")[0].state.fillStyle).toBe("#ffffff");
    expect(texts(r)).toEqual([["github.com", 16, 16], ["GitHub pull request #7", 16, 90]]);
    expect(r.named("fillText")[1].state).toMatchObject({ fillStyle: "#52624b", font: '400 12px "DM Sans", system-ui, sans-serif' });
  });

  it("a file card shows its name, kind and size", () => {
    const r = paint(item("file", { w: 300, h: 100, text: "Budget", fileName: "budget.xlsx", data: "data:application/octet-stream;base64,QUJDRA==" }));
    // No size is given, so it comes from the data: eight base64 characters, two of them padding,
    // hold 8 × 3 / 4 − 2 = 4 bytes. The no-break space keeps the number and its unit on one line.
    expect(r.texts()).toEqual(["Budget", "budget.xlsx · XLSX · 4\u00a0B"]);
  });

  it("an embed of an unknown provider shows the web badge and no host line below 90", () => {
    const r = paint(item("embed", { w: 300, h: 80, provider: "nope", url: "https://example.com", text: "Page" }));
    // "W" is the letter in the badge. The list is complete, so it also shows that no line with the
    // host was drawn at a height of 80.
    expect(r.texts()).toEqual(["W", "Page", "Web page"]);
    expect(r.named("fill")[1].state.fillStyle).toBe("#687169");
  });
});

describe("images", () => {
  // A copy taken before any test changes the host. The host object is altered in place, so putting
  // these values back restores it for whoever else holds it.
  const saved = { ...imageCacheHost };
  let images: FakeImage[] = [];
  // Stands in for a browser image. It adds itself to the list when made, so a test can tell how
  // many were created and finish loading when it chooses.
  class FakeImage implements DecodingImage {
    src = "";
    onload: DecodingImage["onload"] = null;
    onerror: DecodingImage["onerror"] = null;
    complete = false;
    naturalWidth = 0;
    naturalHeight = 0;
    constructor() {
      images.push(this);
    }
    load(w: number, h: number) {
      // The state and the sizes are set before the handler is called, because the handler may read
      // them.
      this.complete = true;
      this.naturalWidth = w;
      this.naturalHeight = h;
      this.onload?.call(this, {});
    }
  }
  // Not set back between tests, and nothing here empties the image cache. The tests therefore use
  // different data URLs and move the clock forward; one that needs an early time has to stay ahead
  // of those that set a late one.
  let now = 0;
  beforeEach(() => {
    images = [];
    imageCacheHost.createImage = () => new FakeImage();
    imageCacheHost.now = () => now;
  });
  afterEach(() => Object.assign(imageCacheHost, saved));

  it("draws a placeholder while loading and repaints each surface once when the picture arrives", () => {
    let repaints = 0;
    const picture = item("image", { w: 100, h: 50, src: "data:image/png;base64,AAA1" });
    const r = paint(picture, { repaint: () => (repaints += 1) });
    expect(r.named("fillRect")[0].args).toEqual([0, 0, 100, 50]);
    expect(r.named("fillRect")[0].state.fillStyle).toBe("#e4e7eb");
    expect(r.named("strokeRect")[0].args).toEqual([0.5, 0.5, 99, 49]);
    paint(picture, { repaint: () => (repaints += 1) });
    images[0].load(200, 50);
    // Both paintings wait for the same picture, so the single load calls the two callbacks, once
    // each.
    expect(repaints).toBe(2);
    const drawn = paint(picture);
    // 200 × 50 fits 100 wide: 100 × 25, centred.
    expect(drawn.named("drawImage")[0].args.slice(1)).toEqual([0, 0, 200, 50, 0, 12.5, 100, 25]);
  });

  it("waits for a loaded picture's decode off the page's thread before drawing it, whether the decode succeeds or not", async () => {
    // The outcome is part of the data URL, so the second round gets a new cache entry instead of
    // the picture the first one settled.
    for (const outcome of ["decoded", "refused"] as const) {
      let settle: () => void = () => undefined;
      let refuse: () => void = () => undefined;
      const picture = item("image", { w: 100, h: 50, src: `data:image/png;base64,AAD${outcome}` });
      let repaints = 0;
      paint(picture, { repaint: () => (repaints += 1) });
      // The image exists once the first painting has asked for it. decode is added after that and
      // before the load, so the load handler finds it.
      const image = images.at(-1)! as FakeImage & { decode?: () => Promise<void> };
      // settle and refuse do nothing until decode is called and its promise hands them over; that
      // has happened by the end of load.
      image.decode = () => new Promise<void>((resolve, reject) => ((settle = resolve), (refuse = () => reject(new Error("no")))));
      image.load(200, 50);
      // The image is loaded at this point but its decode is still open, so there is neither a
      // drawing nor a repaint yet.
      expect(paint(picture).named("drawImage"), outcome).toHaveLength(0);
      expect(repaints).toBe(0);
      if (outcome === "decoded") settle();
      else refuse();
      // The ready promise has to fulfil for a refused decode too; if it rejected, this await would
      // throw and fail the test.
      await getCachedImage(picture.src!).ready;
      expect(repaints, outcome).toBe(1);
      expect(paint(picture).named("drawImage"), outcome).toHaveLength(1);
    }
  });

  it("clips an ellipse-masked crop to the ellipse inside its box", () => {
    const picture = item("image", { w: 100, h: 100, src: "data:image/png;base64,AAA2", crop: { x: 0.5, y: 0, w: 0.5, h: 1, mask: "ellipse" } });
    // The first painting just asks for the picture. It is drawn by the second one, after the load.
    paint(picture);
    images[0].load(100, 100);
    const r = paint(picture);
    expect(r.named("ellipse")[0].args).toEqual([50, 50, 25, 50, 0, 0, Math.PI * 2]);
    // The crop takes the right half of the picture, from x 50 and 50 wide. At 50 × 100 it fits the
    // box in height and is centred at x 25, so the ellipse has radii of 25 and 50 about (50, 50).
    expect(r.named("drawImage")[0].args.slice(1)).toEqual([50, 0, 50, 100, 25, 0, 50, 100]);
  });

  it("a broken picture is not fetched again within 10 seconds, then retried", () => {
    const src = "data:image/png;base64,AAA3";
    const entry = getCachedImage(src);
    // The failure is recorded at clock time 0, so the ten seconds run until 10,000.
    images[0].onerror?.call(images[0], {});
    now = 9000;
    expect(getCachedImage(src)).toBe(entry);
    now = 10_001;
    expect(getCachedImage(src)).not.toBe(entry);
    // One image for the first try and one for the retry; the request at 9,000 made none.
    expect(images).toHaveLength(2);
  });

  it("keeps pictures used within two seconds even past 64 entries", () => {
    now = 100_000;
    const first = getCachedImage("data:image/png;base64,B0");
    // With the first one that makes 65 entries, all used at the same moment, so none of them may
    // be dropped although there are more than 64.
    for (let i = 1; i <= 64; i++) getCachedImage(`data:image/png;base64,B${i}`);
    expect(getCachedImage("data:image/png;base64,B0")).toBe(first);
    // A hundred seconds later the B entries are long unused, so the 70 new ones can push them out.
    now = 200_000;
    for (let i = 0; i < 70; i++) getCachedImage(`data:image/png;base64,C${i}`);
    const count = images.length;
    getCachedImage("data:image/png;base64,B1");
    // A new image shows that the entry for B1 was dropped; had it been kept, the count would not
    // change.
    expect(images.length).toBe(count + 1);
  });
});

/** A recording context that counts its text measurements. */
class CountingContext extends RecordingContext {
  measured = 0;
  /**
   * Counts the call and passes it on, so the widths are those of the plain recording context and
   * the layout does not change.
   */
  override measureText(text: string) {
    this.measured++;
    return super.measureText(text);
  }
}

describe("fitted text too small to show on screen", () => {
  const words = "a sticky note with words to fit";
  const plain = { text: words, autoFontSize: true };
  // The runs cover "a sticky" (0 to 8) and "note" (9 to 13), which gives the fitting pieces in
  // several fonts.
  const styled = { ...plain, textRuns: [{ start: 0, end: 8, style: { bold: true } }, { start: 9, end: 13, style: { italic: true, textColor: "#cc3344" } }] };
  const listed = { ...plain, textBlocks: [{ start: 0, list: "bullet" as const, indent: 0 }] };
  it.each<[string, Partial<BoardItem>, number, boolean]>([
    ["plain, at a hundredth of a device pixel per unit, is neither fitted nor drawn", plain, 0.01, false],
    ["plain, at a device pixel per unit, is fitted and drawn", plain, 1, true],
    ["with styled runs, at a hundredth of a device pixel per unit, is neither fitted nor drawn", styled, 0.01, false],
    ["with styled runs, at a device pixel per unit, is fitted and drawn", styled, 1, true],
    ["in a bullet list, at a hundredth of a device pixel per unit, is neither fitted nor drawn", listed, 0.01, false],
    ["in a bullet list, at a device pixel per unit, is fitted and drawn", listed, 1, true],
  ])("%s", (_name, props, screen, drawn) => {
    const note = item("note", props);
    const recording = new CountingContext();
    // The context keeps its plain transform; the size on screen is given by the screen option
    // alone. At 0.01 a note 190 wide covers 1.9 device pixels.
    paintObject(recording.asContext(), note, { textColor: "#30342f", screen });
    // Counting measurements shows that the fitting itself is skipped, not just the drawing of its
    // result.
    expect(recording.measured > 0).toBe(drawn);
    expect(recording.texts().length > 0).toBe(drawn);
  });
});

describe("a card's text too small to read", () => {
  it("draws its title as bars, measured once and not again on the next frame", () => {
    const card = item("link", { text: "A long card title that wraps over more than three lines of the card, when it is narrow enough", url: "https://example.com/page", w: 180 });
    const paint = () => {
      const recording = new CountingContext();
      // The transform and the screen option state the same scale, as they would on a zoomed board.
      recording.asContext().setTransform(0.04, 0, 0, 0.04, 0, 0);
      paintObject(recording.asContext(), card, { textColor: "#30342f", screen: 0.04 });
      return recording;
    };
    const first = paint();
    expect(first.named("fillRect").length).toBeGreaterThan(1);
    expect(first.texts()).toEqual([]);
    const again = paint();
    // Each painting has a new context with its own count, so 0 means that the layout was kept from
    // the first frame. The bars must still be the same.
    expect(again.measured).toBe(0);
    expect(again.named("fillRect").map((call) => call.args)).toEqual(first.named("fillRect").map((call) => call.args));
  });
});

describe("bars kept from frame to frame", () => {
  const bars = (target: BoardItem) => {
    const recording = new RecordingContext();
    paintObjectDirect(recording.asContext(), target, { textColor: "#30342f", shadows: false, screen: 0.04 }, { a: 0.04, d: 0.04, e: 0, f: 0 });
    // Opacity and colour are kept with the rectangle, since turning the text red may leave each
    // bar where it was.
    return recording.named("fillRect").map((call) => [...call.args, call.state.globalAlpha, call.state.fillStyle]);
  };
  it.each<[string, BoardItem, Partial<BoardItem>]>([
    ["a table whose cell is edited", item("table", { w: 200, h: 90, cells: [["Owner", "Step"], ["Ada", "Plan"]] }), { cells: [["Owner", "Step"], ["Ada", "Plan the launch review with the whole team"]] }],
    ["a table whose columns are resized", item("table", { w: 200, h: 90, cells: [["Owner", "Step"], ["Ada", "Plan"]] }), { columnWidths: [150, 50] }],
    ["a link card whose title is edited", item("link", { w: 200, h: 110, url: "https://example.com/a", text: "Short", color: "#ffffff" }), { text: "A much longer title for the card" }],
    ["a note whose text is edited", item("note", { text: "Plan the launch review with the whole team", fontSize: 16 }), { text: "Plan the launch review" }],
    ["a note whose text turns red", item("note", { text: "Plan the launch review with the whole team", fontSize: 16 }), { textColor: "#c43b3b" } as Partial<BoardItem>],
    ["a text made narrower", item("text", { text: "Plan the launch review with the whole team", fontSize: 16, w: 300 }), { w: 150 }],
    ["a link card made narrower", item("link", { w: 200, h: 110, url: "https://example.com/a", text: "A title for the card", color: "#ffffff" }), { w: 120 }],
  ])("%s draws the same bars again, and new ones after the change", (_name, target, change) => {
    const before = bars(target);
    // At least two bars, so that the comparisons below are not made between empty lists.
    expect(before.length).toBeGreaterThan(1);
    expect(bars(target)).toEqual(before);
    // The same object is changed in place, so anything kept for it has to notice the changed
    // field; the object's identity stays as it was.
    Object.assign(target, change);
    const after = bars(target);
    expect(after).not.toEqual(before);
    // The clone has the same values in another object. Equal bars show that nothing of the old
    // drawing was mixed into the new one.
    expect(after).toEqual(bars(structuredClone(target)));
  });
});

describe("drawing by size on screen", () => {
  // Reading the transform makes a matrix object: the screen scale is the context's.
  it.each([
    ["a text", item("text", { text: "Plan the launch", autoHeight: true })],
    ["a shape's text", item("rect", { text: "Plan the launch", shape: "server", color: "#ffffff" })],
    ["a table's cells", item("table", { w: 200, h: 60, cells: [["Name", "Role"], ["Ada", "Lead"]] })],
    ["a link card's text", item("link", { w: 200, h: 110, url: "https://example.com/a", text: "example.com" })],
    ["a note's tag chips", item("note", { text: "Plan", tagIds: ["t1"] })],
  ])("%s takes its scale from the screen scale without reading the transform", (_name, target) => {
    const tags = new Map([["t1", { id: "t1", name: "Urgent", color: "#c43b3b" }]]);
    // At both scales the text is still drawn as letters, which the fillText check confirms.
    for (const scale of [0.4, 1]) {
      const recording = new RecordingContext();
      const context = recording.asContext();
      // The spy still calls the real method, so a painter that reads the transform works as usual
      // and is merely noticed.
      const read = vi.spyOn(context, "getTransform");
      paintObjectDirect(context, target, { textColor: "#30342f", shadows: false, tags, screen: scale }, { a: scale, d: scale, e: 0, f: 0 });
      expect(recording.named("fillText").length).toBeGreaterThan(0);
      expect(read).not.toHaveBeenCalled();
    }
  });

  it.each([
    ["a note", item("note", { x: 37, y: 91, text: "Plan the launch review with the whole team" })],
    ["a text", item("text", { x: 37, y: 91, text: "Plan the launch review with the whole team", fontSize: 16, autoHeight: true })],
    ["a shape's text", item("rect", { x: 37, y: 91, text: "Plan the launch review", shape: "server", color: "#ffffff" })],
    ["a table's cells", item("table", { x: 37, y: 91, w: 200, h: 90, cells: [["Owner", "Step"], ["Ada", "Plan the launch"]] })],
    ["a link card's text", item("link", { x: 37, y: 91, w: 200, h: 110, url: "https://example.com/a", text: "example.com", color: "#ffffff" })],
  ])("%s drawn straight puts its bars on the rows it would have when turned with the context, without reading the transform", (_name, target) => {
    // The fractional shift matters because bars are placed on pixel rows: an item at (37, 91)
    // lands at 37 × 0.04 + 3.3 = 4.78 and 91 × 0.04 + 7.7 = 11.34.
    const board = { a: 0.04, d: 0.04, e: 3.3, f: 7.7 };
    const options = { textColor: "#30342f", shadows: false, screen: board.a };
    // Bars are drawn partly transparent, so the opacity tells them from the fillRect calls that
    // paint an object's body.
    const barsOf = (recording: RecordingContext) => recording.named("fillRect").filter((call) => call.state.globalAlpha < 1).map((call) => call.args);
    const straight = new RecordingContext();
    const context = straight.asContext();
    const read = vi.spyOn(context, "getTransform");
    paintObjectDirect(context, target, options, board);
    expect(read).not.toHaveBeenCalled();
    const turned = new RecordingContext();
    turned.asContext().setTransform(board.a, 0, 0, board.d, board.e, board.f);
    // Here the board is already in the context's transform, and the painter gets no board of its
    // own.
    paintObject(turned.asContext(), target, options);
    expect(barsOf(straight).length).toBeGreaterThan(0);
    expect(barsOf(straight)).toEqual(barsOf(turned));
  });

  // Square corners and no outline to show: the body is one fillRect, with no path built for it.
  it.each<[string, number, BoardItem, string[], string]>([
    ["a note", 0.065, item("note", { w: 190, h: 160 }), ["fillRect"], "#f6e7a4"],
    ["a note with its corners shown", 1, item("note", { w: 190, h: 160 }), ["beginPath", "roundRect", "fill"], "#f6e7a4"],
    ["a rectangle", 0.065, item("rect", { w: 190, h: 160, color: "#dbe9f6" }), ["fillRect"], "#dbe9f6"],
    ["a rectangle whose outline shows", 0.15, item("rect", { w: 190, h: 160, color: "#dbe9f6" }), ["beginPath", "roundRect", "fill", "stroke"], "#dbe9f6"],
    ["a link card", 0.065, item("link", { w: 200, h: 110, url: "https://example.com/a", color: "#ffffff" }), ["fillRect"], "#ffffff"],
    ["a link card whose outline shows", 0.15, item("link", { w: 200, h: 110, url: "https://example.com/a", color: "#ffffff" }), ["beginPath", "roundRect", "fill", "stroke"], "#ffffff"],
    ["a table", 0.065, item("table", { w: 200, h: 60, cells: [["", ""], ["", ""]], color: "#fdfdf0" }), ["fillRect", "fillRect"], "#e6ebdf"],
  ])("%s at %s draws its body with the fewest calls that show it", (_name, scale, target, body, color) => {
    const recording = new RecordingContext();
    paintObjectDirect(recording.asContext(), target, { textColor: "#30342f", shadows: false, skipText: true, screen: scale }, { a: scale, d: scale, e: 0, f: 0 });
    // Calls that set up the transform and the dash paint nothing, so they are left out of the
    // count.
    const drawn = recording.calls.filter((call) => !["setTransform", "setLineDash"].includes(call.name));
    // A card's corner radius of 8 is 0.52 device pixels at 0.065, where a plain rectangle will do,
    // and 1.2 at 0.15, where the rounded path is built.
    expect(drawn.map((call) => call.name)).toEqual(body);
    const first = drawn.find((call) => call.name === "fillRect" || call.name === "fill")!;
    expect(first.state.fillStyle).toBe(color);
    // For a table the first rectangle is the header row, 30 of its 60; for the others it is the
    // whole body.
    if (first.name === "fillRect") expect(first.args.slice(2)).toEqual([target.w, target.type === "table" ? 30 : target.h]);
  });

  it.each([
    [0.1, 0, false],
    [0.4, 3.2, true],
  ])("a note at %s casts a shadow of blur %s, reading the transform only then", (scale, blur, reads) => {
    const recording = new RecordingContext();
    const context = recording.asContext();
    const read = vi.spyOn(context, "getTransform");
    paintObjectDirect(context, item("note", { text: "Plan" }), { textColor: "#30342f", screen: scale }, { a: scale, d: scale, e: 0, f: 0 });
    // The blur is 8 times the scale, so 0.4 gives 3.2. At 0.1 it would be 0.8, and no shadow is
    // cast.
    expect(recording.named("fill", "fillRect")[0].state.shadowBlur).toBeCloseTo(blur);
    expect(read.mock.calls.length > 0).toBe(reads);
  });
});

// A frame's fine dashes along a line thinner than a device pixel overlap and
// read as one faint solid line: drawn by size, it is stroked so, once, as
// dark as the overlapping dashes; where its dashes show, or for the full
// painter, it keeps them.
describe("a frame's border by size on screen", () => {
  const frame = item("frame", { w: 2200, h: 1000 });
  // Without a scale this is the full painter. With one, the area runs from −100 to 2,900 across
  // and from −100 to 1,900 down, so the whole 2,200 × 1,000 frame lies inside it.
  const strokesAt = (scale: number | undefined) => {
    const recording = new RecordingContext();
    const context = recording.asContext();
    if (scale === undefined) paintObject(context, frame, { skipText: true });
    else paintObjectDirect(context, frame, { skipText: true, screen: scale, area: { x: -100, y: -100, w: 3000, h: 2000 } }, { a: scale, d: scale, e: 0, f: 0 });
    return recording.named("stroke");
  };
  it.each<[string, number | undefined, boolean]>([
    ["the full painter", undefined, true],
    ["zoom 1", 1, true],
    ["zoom 0.4, its dashes 4.4 px apart", 0.4, true],
    ["zoom 0.12", 0.12, false],
    ["zoom 0.15", 0.15, false],
    ["zoom 0.1", 0.1, false],
  ])("at %s", (_name, scale, dashed) => {
    const strokes = strokesAt(scale);
    expect(strokes.length).toBeGreaterThan(0);
    // One dash and its gap are 11 units: 4.4 device pixels at 0.4, which can be seen, but 1.65 at
    // 0.15 and 1.1 at 0.1.
    for (const stroke of strokes) expect(stroke.state.lineDash).toEqual(dashed ? [6, 5] : []);
    if (dashed) return;
    expect(strokes).toHaveLength(1);
    const { lineWidth } = strokes[0].state;
    // Darker than a solid line of its own width, still under a device pixel.
    expect(lineWidth).toBeGreaterThan(1);
    // In board units the width may lie between 1 and 1 / scale, which is 10 at zoom 0.1 and about
    // 6.7 at 0.15.
    expect(lineWidth * scale!).toBeLessThan(1);
  });
});

// Below a device pixel and a half of blur all a note's shadow shows is a faint
// rim: drawn by size it is one faint box under the body instead of a copied
// picture or a canvas shadow; from there up, and for the full painter, the
// shadow is the blurred one.
describe("a note's shadow by size on screen", () => {
  // The blur on screen is 8 times the scale: 1 pixel at 0.125, 1.48 at 0.185 and 1.52 at 0.19. The
  // change at a pixel and a half falls between the last two.
  const note = item("note", { w: 190, h: 160 });
  // Drawn straight under the board's transform, as the scene draws, or on its own under a transform it reads.
  it.each<[string, number | undefined, number, "straight" | "own", "rim" | "blurred" | "none"]>([
    ["zoom 0.125, the least that casts one", 0.125, 0.125, "straight", "rim"],
    ["zoom 0.15", 0.15, 0.15, "straight", "rim"],
    ["zoom 0.15, drawn on its own", 0.15, 0.15, "own", "rim"],
    ["zoom 0.185", 0.185, 0.185, "straight", "rim"],
    ["zoom 0.19, its blur a pixel and a half", 0.19, 0.19, "straight", "blurred"],
    ["zoom 0.4", 0.4, 0.4, "straight", "blurred"],
    ["zoom 0.1, too small for a shadow", 0.1, 0.1, "straight", "none"],
    ["the full painter at 0.15", undefined, 0.15, "own", "blurred"],
  ])("at %s", (_name, screen, scale, drawn, look) => {
    const recording = new RecordingContext();
    const context = recording.asContext();
    if (drawn === "own") {
      // On its own, the note is drawn under the context's scale. If the screen option is left out
      // as well, the full painter runs and keeps the blurred shadow at 0.15.
      context.scale(scale, scale);
      paintObject(context, note, { skipText: true, screen });
    } else paintObjectDirect(context, note, { skipText: true, screen }, { a: scale, d: scale, e: 0, f: 0 });
    const fills = recording.named("fill", "fillRect");
    const blurred = fills.filter((call) => call.state.shadowBlur > 0);
    // The list must hold exactly one blur or none, so a shadow cast twice fails as well. closeTo
    // allows for rounding in the product.
    expect(blurred.map((call) => call.state.shadowBlur)).toEqual(look === "blurred" ? [expect.closeTo(8 * scale)] : []);
    // The body is filled in its own colour whatever drew the shadow.
    const body = fills[fills.length - 1];
    expect(body.state.fillStyle).toBe("#f6e7a4");
    // The rim is a fill of its own beneath the body. A blurred shadow comes with the body's fill
    // and adds no call.
    expect(fills).toHaveLength(look === "rim" ? 2 : 1);
    if (look !== "rim") return;
    // Under the body, around it and reaching further below than above, as the shadow falls.
    const rim = fills[0];
    const [x, y, w, h] = rim.args as number[];
    expect(x).toBeLessThan(0);
    expect(y).toBeLessThanOrEqual(0);
    expect(x + w).toBeGreaterThan(190);
    // Compares what sticks out below the 160 high note with what sticks out above it.
    expect(y + h - 160).toBeGreaterThan(-y);
    // The colour is that of the blurred shadow, and the opacity is left open, since it need not be
    // the 0.18 used with a blur.
    expect(rim.state.fillStyle).toMatch(/^rgba\(15, 23, 42, 0\.\d+\)$/);
    expect(rim.state.shadowBlur).toBe(0);
  });
});
