// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { RecordingContext } from "../../../testing/recording-context";
import { fitTextFontSize } from "../../render/auto-fit";
import { resetTextLayout } from "../../render/layout-caches";
import { createTextFit, DOES_NOT_FIT_MESSAGE, TOO_TALL_MESSAGE, type IdleDeadline } from "./text-fit";

// The toolbar's text-fit warning and the idle-time fitting of notes run here against a fake host.
// Its clock moves one step per text measurement and stands still otherwise, so a time budget
// becomes a count of measurements. Idle callbacks collect in a list until a test runs them, which
// lets a gesture begin or end between asking and running. Several checks pair a result with the
// measurements it took, because skipped or cached work shows only there.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

function setup(items: BoardItem[], selection: string[], interacting?: () => boolean) {
  document.body.innerHTML = `<p id="text-fit-status" hidden></p>`;
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items };
  const context = new RecordingContext(400, 300).asContext();
  let clock = 0;
  let measured = 0;
  const measure = context.measureText.bind(context);
  context.measureText = (text: string) => {
    measured += 1;
    clock += 1;
    return measure(text);
  };
  const idle: ((deadline: IdleDeadline) => void)[] = [];
  const fit = createTextFit({
    document: () => document,
    board: () => board,
    selectedItems: () => items.filter((item) => selection.includes(item.id)),
    live: () => null,
    measure: () => context,
    now: () => clock,
    requestIdle: (run) => idle.push(run),
    hasIdle: () => true,
    pageHidden: () => false,
    visibleBounds: () => ({ x: 0, y: 0, w: 2000, h: 2000 }),
    viewCenter: () => ({ x: 0, y: 0 }),
    zoom: () => 1,
    translate: (text) => text,
    textColor: () => "#30342f",
    interacting,
  });
  const line = () => document.getElementById("text-fit-status")!;
  // Taking the callbacks out first leaves those they ask for to the next call. The 50 ms offered
  // exceed the 16 ms a slice may use, so the slice limit is what ends the work.
  const runIdle = () => idle.splice(0).forEach((run) => run({ timeRemaining: () => 50 }));
  return { fit, line, idle, runIdle, context, measured: () => measured };
}

const fittedNote = (id: string, text: string, size = 200) => createItem("note", 0, 0, { id, w: size, h: size, text, autoFontSize: true });

describe("the text-fit warning", () => {
  it("tells when an auto-fit note's text does not fit even at the smallest size", () => {
    const t = setup([fittedNote("n", "word ".repeat(400), 40)], ["n"]);
    t.fit.updateTextFitStatus();
    expect(t.line().hidden).toBe(false);
    expect(t.line().textContent).toBe(DOES_NOT_FIT_MESSAGE);
  });

  it("tells when a text box would pass the board's height limit, and hides when all is well", () => {
    const tall = createItem("text", 0, 0, { id: "t", w: 20, h: 40, text: "x\n".repeat(30_000), autoHeight: true });
    const t = setup([tall, fittedNote("n", "fine")], ["t", "n"]);
    t.fit.updateTextFitStatus();
    expect(t.line().textContent).toBe(TOO_TALL_MESSAGE);
    const ok = setup([fittedNote("n", "fine")], ["n"]);
    // The line starts out hidden, so it is shown first; otherwise the check would pass even if
    // nothing were updated.
    ok.line().hidden = false;
    ok.fit.updateTextFitStatus();
    expect(ok.line().hidden).toBe(true);
  });

  it("leaves the line alone while a gesture hides the toolbar, and tells once it ends", () => {
    let dragging = true;
    const t = setup([fittedNote("n", "word ".repeat(400), 40)], ["n"], () => dragging);
    t.fit.updateTextFitStatus();
    expect(t.line().hidden).toBe(true);
    expect(t.measured()).toBe(0);
    dragging = false;
    t.fit.updateTextFitStatus();
    expect(t.line().textContent).toBe(DOES_NOT_FIT_MESSAGE);
  });

  it("measures ten notes at once and the rest in idle time", () => {
    const notes = Array.from({ length: 40 }, (_, i) => fittedNote(`n${i}`, `note number ${i} with some words`));
    const t = setup(notes, notes.map((note) => note.id));
    // With no budget, ten notes are laid out whatever the clock says, and the other 30 wait behind
    // a single idle request. An idle pass gets cached layouts for free and takes at least ten new
    // ones, so three passes are enough; the loop's cap keeps a queue that does not drain from
    // hanging the test.
    t.fit.updateTextFitStatus();
    expect(t.idle).toHaveLength(1);
    for (let i = 0; i < 10 && t.idle.length > 0; i++) t.runIdle();
    expect(t.idle).toHaveLength(0);
    expect(t.line().hidden).toBe(true);
  });
});

describe("auto-fit in idle time", () => {
  it("lays out the auto-fit notes near the view in idle time until the queue is done", () => {
    const near = fittedNote("near", "close to the view");
    const far = { ...fittedNote("far", "far away from it"), x: 1500, y: 1500 };
    const t = setup([far, near], []);
    t.fit.scheduleAutoFit([far, near]);
    expect(t.idle).toHaveLength(1);
    t.runIdle();
    expect(t.fit.queued()).toBe(0);
    // `queued()` is zero before a queue is built too, so this count is what shows that notes were
    // laid out.
    expect(t.measured()).toBeGreaterThan(0);
  });

  it.each([
    ["a board of hundreds of texts", 400, true],
    ["a board of a few, left for the frame to fit", 40, false],
  ])("fits ahead of the first frame of %s in slices of a frame's time, holding it back: %s", (_, count, heldBack) => {
    resetTextLayout();
    // Twenty notes to a row, 220 apart, put the last of 400 at 4180 on both axes. At zoom 1 the
    // fitted area is the view enlarged by 1 / 0.15 about its centre, from about -5667 to 7667, so
    // none is left out.
    const notes = Array.from({ length: count }, (_, i) => ({ ...fittedNote(`n${i}`, `note ${i} with a few words to fit`), x: (i % 20) * 220, y: Math.floor(i / 20) * 220 }));
    const t = setup(notes, []);
    const perSlice: number[] = [];
    let more = true;
    while (more && perSlice.length < 500) {
      const before = t.measured();
      // True while at least 200 notes remain: 40 notes end after one slice, 400 go on until fewer
      // than 200 are left. A fit starts only with more than 1 ms of the 16 to go, so at step 14 at
      // the latest; the limit of 24 leaves ten steps for that last fit.
      more = t.fit.fitAhead(notes);
      perSlice.push(t.measured() - before);
    }
    expect(perSlice.length > 1).toBe(heldBack);
    // The clock moves a step per measurement: a slice ends with the first fit that takes it past a frame's time.
    expect(Math.max(...perSlice)).toBeLessThanOrEqual(24);
    // What is left when the frame draws is a few milliseconds' worth.
    expect(t.fit.queued()).toBeGreaterThan(0);
    expect(t.fit.queued()).toBeLessThan(200);
    const fitted = t.measured();
    const eyeDistance = (note: BoardItem) => (note.x + note.w / 2) ** 2 + (note.y + note.h / 2) ** 2;
    // As many notes as have left the queue, nearest to the view centre at 0,0 first. Notes 1 and
    // 20 are equally far away, and both sorts keep such ties in board order. Fitting these again
    // must add no measurement, which fails if the queue took another order.
    const near = [...notes].sort((a, b) => eyeDistance(a) - eyeDistance(b)).slice(0, count - t.fit.queued());
    near.forEach((note) => fitTextFontSize(note, t.context, undefined, "#30342f"));
    expect(t.measured()).toBe(fitted);
  });

  it("holds no frame back while a gesture runs", () => {
    const note = fittedNote("n", "a note to fit");
    const t = setup([note], [], () => true);
    expect(t.fit.fitAhead([note])).toBe(false);
    expect(t.measured()).toBe(0);
  });

  it("finds the layouts the frame fitted on the page's canvas, measuring nothing again on its own", () => {
    resetTextLayout();
    const page = new Set<object>();
    // `instanceof` now answers from the set, so recording contexts can pass as the page's canvas
    // contexts.
    vi.stubGlobal("CanvasRenderingContext2D", class {
      static [Symbol.hasInstance](value: unknown) {
        return page.has(value as object);
      }
    });
    const notes = Array.from({ length: 30 }, (_, i) => ({ ...fittedNote(`n${i}`, `note ${i} with a few words`), x: (i % 6) * 220, y: Math.floor(i / 6) * 220 }));
    const t = setup(notes, []);
    // The counter does not see this second context, so `measured()` shows the idle pass alone.
    const drawn = new RecordingContext(400, 300).asContext();
    page.add(drawn).add(t.context);
    const fitted = notes.map((note) => fitTextFontSize(note, drawn, undefined, "#30342f"));
    t.fit.scheduleAutoFit(notes);
    t.runIdle();
    expect(t.fit.queued()).toBe(0);
    expect(t.measured()).toBe(0);
    expect(notes.map((note) => fitTextFontSize(note, t.context, undefined, "#30342f"))).toEqual(fitted);
  });

  it.each([
    ["before the layout was asked for", false],
    ["between its asking and its idle time", true],
  ])("waits while a gesture runs that began %s, and lays out after the frame that ends it", (_name, askedFirst) => {
    let dragging = !askedFirst;
    const note = fittedNote("near", "close to the view");
    const t = setup([note], [], () => dragging);
    t.fit.scheduleAutoFit([note]);
    dragging = true;
    // If layout was asked for before the gesture, its callback runs here, lays out nothing and
    // asks for no other. Nothing resumes by itself: work starts again with the first
    // `scheduleAutoFit` after the gesture.
    t.runIdle();
    t.fit.scheduleAutoFit([note]);
    expect(t.idle).toHaveLength(0);
    expect(t.measured()).toBe(0);
    dragging = false;
    t.fit.scheduleAutoFit([note]);
    t.runIdle();
    expect(t.fit.queued()).toBe(0);
    expect(t.measured()).toBeGreaterThan(0);
  });
});
