/*
 * Checks when a scene asks the font set for its families, when the repaint callback runs and when
 * measured text is thrown away. The tests pass in a host whose clock, font set and online event
 * they control, make a request, let the promises finish, and then count loads, repaints or text
 * layout generations. The generation counter outlives a single test, so it is compared with a
 * value read beforehand. The last group imports the modules afresh for each test, because failures
 * and planned retries are kept in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createItem } from "../model/board";
import { resetMeasuredText } from "./font-repaint";
import { loadFontFamily } from "./fonts";
import { pageFaceSources } from "./font-stylesheet";
import { textLayoutGeneration } from "./layout-caches";
import { FONT_RETRY_MS, refreshTextCaches, requestSceneFonts, type SceneFontHost } from "./scene-fonts";

/**
 * The clock stands at 1000 until advance moves it, and online listeners run only when goOnline is
 * called. Every call of fonts returns the same object, so the spy counts the loads of all canvases
 * that share the host.
 */
function fontHost(load: (font: string) => Promise<unknown>) {
  let now = 1000;
  const online: Array<() => void> = [];
  const fonts = { load: vi.fn(load) };
  const host: SceneFontHost = { now: () => now, fonts: () => fonts, onOnline: (listener) => online.push(listener) };
  return { host, fonts, advance: (ms: number) => (now += ms), goOnline: () => online.forEach((l) => l()) };
}

const items = [createItem("note", 0, 0, { fontFamily: "caveat" })];
/**
 * A timer runs only after the promise callbacks already queued, so loads that resolve or reject at
 * once have been dealt with when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("scene font requests", () => {
  it("asks once per canvas and repaints with the latest callback when the fonts arrive", async () => {
    const { host, fonts } = fontHost(() => Promise.resolve([]));
    const canvas = {};
    const first = vi.fn();
    const latest = vi.fn();
    requestSceneFonts(canvas, items, first, host);
    // Made before the first load has finished and for the same canvas, so this callback takes the
    // place of the first one instead of joining it.
    requestSceneFonts(canvas, items, latest, host);
    await settle();
    expect(fonts.load.mock.calls.length).toBeGreaterThan(0);
    const calls = fonts.load.mock.calls.length;
    requestSceneFonts(canvas, items, latest, host);
    expect(fonts.load.mock.calls.length).toBe(calls);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it("does not ask again for a failed family for 30 s, or until back online", async () => {
    const { host, fonts, advance, goOnline } = fontHost(() => Promise.reject(new Error("offline")));
    const canvas = {};
    const repaint = vi.fn();
    requestSceneFonts(canvas, items, repaint, host);
    await settle();
    const asked = fonts.load.mock.calls.length;
    expect(asked).toBeGreaterThan(0);
    // A different canvas, to show that the wait belongs to the family: a new canvas may not get
    // round it.
    requestSceneFonts({}, items, repaint, host);
    expect(fonts.load.mock.calls.length).toBe(asked);
    advance(FONT_RETRY_MS + 1);
    requestSceneFonts(canvas, items, repaint, host);
    await settle();
    expect(fonts.load.mock.calls.length).toBeGreaterThan(asked);
    const again = fonts.load.mock.calls.length;
    goOnline();
    // The clock has not moved since the last failure, so only the online event can have ended the
    // wait. Loads are counted without settling, which requires the request to start them before it
    // returns.
    requestSceneFonts({}, items, repaint, host);
    expect(fonts.load.mock.calls.length).toBeGreaterThan(again);
    expect(repaint).not.toHaveBeenCalled();
  });
});

describe("scene font requests after edits made in place", () => {
  it("asks for a family picked on an object of the same list", async () => {
    const { host, fonts } = fontHost(() => Promise.resolve([]));
    const board = [createItem("note", 0, 0, {})];
    const canvas = {};
    requestSceneFonts(canvas, board, () => undefined, host);
    const asked = () => fonts.load.mock.calls.map(([font]) => String(font));
    expect(asked().some((font) => font.includes("Roboto Mono"))).toBe(false);
    board[0].fontFamily = "roboto-mono";
    // Asks between the two edits, so the changed family and the added object are each met by a
    // request of their own, with the list and the canvas still the same objects.
    requestSceneFonts(canvas, board, () => undefined, host);
    board.push(createItem("text", 0, 0, { fontFamily: "eb-garamond" }));
    requestSceneFonts(canvas, board, () => undefined, host);
    expect(asked().some((font) => font.includes("Roboto Mono"))).toBe(true);
    expect(asked().some((font) => font.includes("EB Garamond"))).toBe(true);
  });
});

describe("refreshing the text caches when fonts arrive", () => {
  function faceSet(loaded: number) {
    const faces = Array.from({ length: loaded }, () => ({ status: "loaded" }));
    const fonts = {
      load: vi.fn(async () => faces.push({ status: "loaded" }, { status: "loaded" })),
      forEach: (visit: (face: { status: string }) => void) => faces.forEach(visit),
    };
    const host: SceneFontHost = { now: () => 0, fonts: () => fonts, onOnline: () => undefined };
    // Caches emptied, as fonts arriving or an export leave them.
    resetMeasuredText();
    return { faces, fonts, host };
  }

  it("drops them once for faces that arrive after a frame measured, whichever of the scene and the page's font events sees them first", async () => {
    const { faces, host } = faceSet(1);
    // Read after faceSet has emptied the caches, so that reset is not counted among the drops
    // checked below.
    const before = textLayoutGeneration();
    const repaint = vi.fn();
    requestSceneFonts({}, [createItem("note", 0, 0, { fontFamily: "noto-sans" })], repaint, host);
    await settle();
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(textLayoutGeneration()).toBe(before + 1);
    // The font set's own event for the same faces comes after.
    expect(refreshTextCaches(host)).toBe(false);
    expect(textLayoutGeneration()).toBe(before + 1);
    // A face that is still loading changes nothing; the caches are dropped once its status becomes
    // loaded.
    faces.push({ status: "loading" });
    expect(refreshTextCaches(host)).toBe(false);
    faces[faces.length - 1].status = "loaded";
    expect(refreshTextCaches(host)).toBe(true);
    expect(textLayoutGeneration()).toBe(before + 2);
  });

  it("keeps what a frame measured with every face it uses loaded already", async () => {
    const { fonts, host } = faceSet(1);
    // Awaited before the scene's request, so the faces are in the set when the frame asks and none
    // arrives between that request and the refresh.
    await loadFontFamily("dm-sans", fonts);
    const before = textLayoutGeneration();
    requestSceneFonts({}, [createItem("note", 0, 0, {})], () => undefined, host);
    // The font set's readiness, reported once the page has started.
    expect(refreshTextCaches(host)).toBe(false);
    expect(textLayoutGeneration()).toBe(before);
  });
});

describe("a family whose stylesheet faces failed to download", () => {
  // The modules keep the page's failures and planned retries: each test starts from fresh copies.
  let fresh: { scene: typeof import("./scene-fonts"); fonts: typeof import("./fonts") };
  beforeEach(async () => {
    // The reset has to come before both imports: the scene module then works with the same new
    // copy of the fonts module that the test questions through isFontLoaded. The copies imported
    // at the top of the file keep their own state.
    vi.resetModules();
    fresh = { scene: await import("./scene-fonts"), fonts: await import("./fonts") };
  });
  afterEach(() => vi.unstubAllGlobals());

  /**
   * A font set as the browser keeps one: the stylesheet's faces of EB Garamond
   * failed while the server was gone and stay failed, so the set's own loads
   * of the family fail for good; faces added to it fetch their file anew.
   */
  function failedStylesheet() {
    const network = { up: false };
    const faces: { family: string; weight: string; style: string; status: string }[] = ["normal", "italic"].flatMap((style) =>
      ["400", "600"].map((weight) => ({ family: '"EB Garamond"', weight, style, status: "error" })),
    );
    class FakeFontFace {
      status = "unloaded";
      readonly weight: string;
      readonly style: string;
      constructor(readonly family: string, readonly source: string, descriptors: { weight: string; style: string }) {
        this.weight = descriptors.weight;
        this.style = descriptors.style;
      }
      /**
       * The network is looked at when load is called, so a face that failed while it was down
       * stays failed after it returns.
       */
      load() {
        this.status = network.up ? "loaded" : "error";
        return network.up ? Promise.resolve(this) : Promise.reject(new Error("network error"));
      }
    }
    vi.stubGlobal("FontFace", FakeFontFace);
    const fonts = {
      load: vi.fn(() => Promise.reject(new Error("network error"))),
      forEach: (visit: (face: (typeof faces)[number]) => void) => faces.forEach(visit),
      add: (face: (typeof faces)[number]) => faces.push(face),
      delete: (face: (typeof faces)[number]) => faces.splice(faces.indexOf(face), 1),
    };
    let now = 10_000_000;
    const planned: Array<{ run: () => void; at: number }> = [];
    const host: SceneFontHost = {
      now: () => now,
      fonts: () => fonts as unknown as ReturnType<SceneFontHost["fonts"]>,
      onOnline: () => undefined,
      faceSources: () => pageFaceSources("http://127.0.0.1:4173/"),
      later: (run, ms) => void planned.push({ run, at: now + ms }),
    };
    /** Lets `ms` pass, running what was planned for then. */
    const advance = async (ms: number) => {
      // The clock moves first, so a task due exactly now runs. The filter makes a separate list,
      // so removing tasks does not disturb the loop, and a retry planned by a running task waits
      // for a later advance.
      now += ms;
      for (const due of planned.filter((p) => p.at <= now)) {
        planned.splice(planned.indexOf(due), 1);
        due.run();
      }
      await settle();
    };
    // The server answers again; nothing on the board changes.
    const back = () => void (network.up = true);
    return { faces, fonts, host, back, advance };
  }

  const garamond = [createItem("note", 0, 0, { fontFamily: "eb-garamond" })];

  it("after the wait, loads it from faces made anew from the same files and repaints, with no change of the board to ask", async () => {
    const { faces, fonts, host, back, advance } = failedStylesheet();
    const repaint = vi.fn();
    fresh.scene.requestSceneFonts({}, garamond, repaint, host);
    await settle();
    back();
    // One millisecond short of the wait nothing may have been repainted; the next one makes the
    // retry due. Settling takes real time but leaves this clock alone.
    await advance(FONT_RETRY_MS - 1);
    expect(repaint).not.toHaveBeenCalled();
    await advance(1);
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(fresh.fonts.isFontLoaded("eb-garamond", fonts)).toBe(true);
    // The stylesheet's faces are plain objects, so this check against the stubbed class picks out
    // those made by the retry: two weights in two styles, each with its source.
    const made = faces.filter((face) => face instanceof FontFace) as unknown as { source: string; weight: string; style: string; status: string }[];
    expect(made.map((face) => `${face.weight} ${face.style} ${face.status} ${face.source}`).sort()).toEqual([
      '400 italic loaded url("http://127.0.0.1:4173/fonts/eb-garamond-latin-400-italic.woff2")',
      '400 normal loaded url("http://127.0.0.1:4173/fonts/eb-garamond-latin-400-normal.woff2")',
      '600 italic loaded url("http://127.0.0.1:4173/fonts/eb-garamond-latin-600-italic.woff2")',
      '600 normal loaded url("http://127.0.0.1:4173/fonts/eb-garamond-latin-600-normal.woff2")',
    ]);
  });

  it("replaces the faces it made that failed as well, rather than piling them up, at each retry", async () => {
    const { faces, host, advance, back } = failedStylesheet();
    const repaint = vi.fn();
    fresh.scene.requestSceneFonts({}, garamond, repaint, host);
    await settle();
    for (let retry = 0; retry < 3; retry++) await advance(FONT_RETRY_MS);
    // Four stylesheet faces and four made ones. Had each of the three retries kept its own four,
    // there would be 4 + 3 * 4 = 16.
    expect(faces).toHaveLength(8);
    back();
    await advance(FONT_RETRY_MS);
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(faces.filter((face) => face.status === "loaded")).toHaveLength(4);
  });
});
