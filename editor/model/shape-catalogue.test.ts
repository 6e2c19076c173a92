/*
 * Checks the shape catalogue and the helpers around it against fixed numbers. One table of sizes,
 * outline bounds and text boxes drives the main test, which calls each definition directly, so the
 * shared outline cache stays empty until the last test fills it on purpose. Separate tests pin the
 * set of keys, the defaults handed to new items, the width at which the search field changes
 * layout and the geometry of the outline builders. Adding a key means extending the table and the
 * fixed counts together, because the tests compare both with the catalogue.
 */
import { describe, expect, it } from "vitest";
import { shapeCatalogue } from "./shape-catalogue";
import { cachedOutline, isOutlineCached, OUTLINE_CACHE_SIZE, shapeDefaults } from "./shape-cache";
import { burstOutline, cloudOutline, cornerRadius, roundedPolygon, wavyPage } from "./shape-outlines";
import { extraShapeKeys, shapeList } from "./shape-keys";

/**
 * Rounds to three decimals so that sums such as 100 - 18 - 8 - 9.8 compare equal under `toEqual`
 * despite floating-point noise.
 */
const round = (values: number[]) => values.map((v) => Math.round(v * 1000) / 1000);
/**
 * Takes the extremes over all polygons together, so a shape in two parts such as `actor` is
 * measured as one. `flat()` removes one level only, which leaves the points as pairs.
 */
const bounds = (polygons: [number, number][][]) => {
  const points = polygons.flat();
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return round([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]);
};

// key, w, h, polygon count, outline bounds [x0, y0, x1, y1] (before corner rounding), text box [x, y, w, h]
const R = cornerRadius(200, 100); // 8
/**
 * This is 2.8, the text inset at 200 x 100. Rows of other sizes mostly write their inset as a
 * number, because it follows the size of the box.
 */
const T = 0.35 * R;
/**
 * Text boxes are the values after insetting. For `manual-input` the raw box is [0, 30, 200, 70]
 * and the inset 4, which gives [4, 34, 192, 62]. `wf-search` has two rows because its text box
 * depends on which of two layouts the width selects.
 */
const table: [string, number, number, number, number[], number[]][] = [
  ["document", 200, 100, 1, [0, 0, 200, 98], [T, T, 200 - 2 * T, 76 - 2 * T]],
  ["multi-document", 200, 100, 3, [0, 0, 200, 98], [T, 12 + T, 188 - 2 * T, 0.76 * 88 - 2 * T]],
  ["predefined-process", 200, 100, 1, [0, 0, 200, 100], [20 + T, T, 160 - 2 * T, 100 - 2 * T]],
  ["manual-input", 200, 100, 1, [0, 0, 200, 100], [4, 34, 192, 62]],
  ["manual-operation", 200, 100, 1, [0, 0, 200, 100], [44, 4, 112, 92]],
  ["delay", 200, 100, 1, [0, 0, 200, 100], [T, 15 + T, 180 - 2 * T, 70 - 2 * T]],
  ["display", 200, 100, 1, [0, 0, 200, 100], [36, 10, 128, 80]],
  ["off-page", 100, 100, 1, [0, 0, 100, 100], [4, 4, 92, 54]],
  ["or", 80, 80, 1, [0, 0, 80, 80], [20, 20, 40, 40]],
  ["summing-junction", 80, 80, 1, [0, 0, 80, 80], [20, 20, 40, 40]],
  ["internal-storage", 200, 100, 1, [0, 0, 200, 100], [28 + T, 20 + T, 172 - 2 * T, 80 - 2 * T]],
  ["merge", 200, 100, 1, [0, 0, 200, 100], [50 + T, T, 100 - 2 * T, 45 - 2 * T]],
  ["cloud", 200, 100, 1, [0, 0, 200, 100], [48, 32, 104, 44]],
  ["server", 200, 100, 1, [0, 0, 200, 100], [80 + T, T, 120 - 2 * T, 100 - 2 * T]],
  ["firewall", 200, 100, 1, [0, 0, 200, 100], [80 + T, T, 120 - 2 * T, 100 - 2 * T]],
  ["load-balancer", 200, 100, 1, [0, 0, 200, 100], [80 + T, T, 120 - 2 * T, 100 - 2 * T]],
  ["api", 200, 100, 1, [0, 0, 200, 100], [80 + T, T, 120 - 2 * T, 100 - 2 * T]],
  ["container", 200, 100, 1, [0, 0, 200, 100], [80 + T, T, 120 - 2 * T, 100 - 2 * T]],
  ["queue", 200, 100, 1, [0, 0, 200, 100], [27.5, 12, 122.5, 76]],
  ["actor", 100, 200, 2, [8, 4, 92, 200], [20, 116, 60, 72]],
  ["mobile", 100, 200, 1, [0, 0, 100, 200], [11, 25, 78, 142]],
  ["laptop", 200, 100, 2, [0, 0, 200, 100], [31, 9, 138, 62]],
  ["browser", 200, 100, 1, [0, 0, 200, 100], [T + 2, 18 + T + 2, 200 - 2 * (T + 2), 82 - 2 * (T + 2)]],
  ["data-store", 200, 100, 1, [0, 0, 200, 100], [40 + T, T, 160 - 2 * T, 100 - 2 * T]],
  ["touchpoint", 100, 100, 1, [0, 0, 100, 100], [22, 22, 56, 56]],
  ["pain-point", 200, 100, 1, [0.0, 0, 200, 100], [54, 30, 92, 40]],
  ["emotion-high", 100, 100, 1, [0, 0, 100, 100], [28, 64, 44, 20]],
  ["emotion-neutral", 100, 100, 1, [0, 0, 100, 100], [28, 64, 44, 20]],
  ["emotion-low", 100, 100, 1, [0, 0, 100, 100], [28, 64, 44, 20]],
  ["lane-header", 200, 100, 1, [0, 0, 200, 100], [12 + T + 2, T + 2, 188 - 2 * (T + 2), 100 - 2 * (T + 2)]],
  ["start-event", 100, 100, 1, [0, 0, 100, 100], [25, 25, 50, 50]],
  ["intermediate-event", 100, 100, 1, [0, 0, 100, 100], [25, 25, 50, 50]],
  ["end-event", 100, 100, 1, [0, 0, 100, 100], [28, 28, 44, 44]],
  ["bpmn-task", 200, 100, 1, [0, 0, 200, 100], [4.9, 4.9, 190.2, 90.2]],
  ["subprocess", 200, 100, 1, [0, 0, 200, 100], [4.9, 4.9, 190.2, 100 - 18 - 8 - 9.8]],
  ["gateway-exclusive", 100, 100, 1, [0, 0, 100, 100], [25, 53, 50, 22]],
  ["gateway-parallel", 100, 100, 1, [0, 0, 100, 100], [25, 53, 50, 22]],
  ["gateway-inclusive", 100, 100, 1, [0, 0, 100, 100], [25, 53, 50, 22]],
  ["data-object", 100, 200, 1, [0, 0, 100, 200], [3.8, 33.8, 92.4, 162.4]],
  ["uml-class", 200, 100, 1, [0, 0, 200, 100], [T, T, 200 - 2 * T, 30 - 2 * T]],
  ["uml-note", 200, 100, 1, [0, 0, 200, 100], [T + 1, 30 + T + 1, 200 - 2 * (T + 1), 70 - 2 * (T + 1)]],
  ["uml-package", 200, 100, 1, [0, 0, 200, 100], [T, 20 + T, 200 - 2 * T, 80 - 2 * T]],
  ["wf-button", 160, 48, 1, [0, 0, 160, 48], [3.5, 3.5, 153, 41]],
  ["wf-input", 280, 48, 1, [0, 0, 280, 48], [10, 2.8, 267.2, 42.4]],
  ["wf-checkbox", 200, 36, 1, [0, 0, 200, 36], [2 * 7.2 + 21.6 + 2.8, 2.8, 200 - 36 - 5.6, 30.4]],
  ["wf-radio", 200, 36, 1, [0, 0, 200, 36], [38.8, 2.8, 158.4, 30.4]],
  ["wf-radio-selected", 200, 36, 1, [0, 0, 200, 36], [38.8, 2.8, 158.4, 30.4]],
  ["wf-toggle", 200, 36, 1, [0, 0, 200, 36], [14.4 + 21.6 * 1.8 + 2.8, 2.8, 200 - 14.4 - 38.88 - 5.6, 30.4]],
  ["wf-dropdown", 280, 48, 1, [0, 0, 280, 48], [10, 2.8, 280 - 3 * 14.4 - 10 - 2.8, 42.4]],
  ["wf-search", 280, 44, 1, [0, 0, 280, 44], [15.4 + 22 + 8.8, 8.8, 280 - 46.2 - 17.6, 26.4]],
  ["wf-search", 60, 44, 1, [0, 0, 60, 44], [15, 17.6, 30, 33 - 17.6]],
  ["wf-navbar", 320, 56, 1, [0, 0, 320, 56], [2 * 16 + 28 + 2.8, 2.8, 320 - 2 * 60 - 5.6, 50.4]],
  ["wf-tabbar", 320, 64, 1, [0, 0, 320, 64], [2.8, 32 + 2.8, 314.4, 26.4]],
  ["wf-card", 280, 240, 1, [0, 0, 280, 240], [4.8, 124.8, 270.4, 110.4]],
  ["wf-image", 280, 160, 1, [0, 0, 280, 160], [2.8, 114.8, 274.4, 42.4]],
  ["wf-avatar", 100, 100, 1, [0, 0, 100, 100], [22, 22, 56, 56]],
  ["wf-modal", 360, 240, 1, [0, 0, 360, 240], [6, 58.8, 348, 240 - 52.8 - 38.4 - 24 - 12]],
  ["wf-phone", 360, 720, 1, [0, 0, 360, 720], [16.2 + 2, 56.16 + 2, 327.6 - 4, 615.6 - 4]],
  ["wf-tablet", 720, 520, 1, [0, 0, 720, 520], [43.2 + 2, 41.6 + 2, 633.6 - 4, 436.8 - 4]],
  ["wf-slider", 240, 36, 1, [0, 0, 240, 36], [172.8 + 2.8, 2.8, 67.2 - 5.6, 30.4]],
  ["wf-progress", 240, 28, 1, [0, 0, 240, 28], [182.4 + 2.45, 2.45, 57.6 - 4.9, 23.1]],
  ["wf-pagination", 260, 40, 1, [0, 0, 260, 40], [4.4 + 5 * 31.2 + 4 * 6.24 + 6.24 + 2.8, 2.8, 260 - (4.4 + 156 + 24.96) - 6.24 - 5.6, 34.4]],
  ["wf-paragraph", 280, 80, 1, [0, 0, 280, 80], [2.8, 2.8, 274.4, 74.4]],
];

describe("shape catalogue", () => {
  it("holds the 62 catalogue keys of the shape list, and nothing else", () => {
    // These nine keys are in the shape list but have no catalogue entry, so 71 listed keys less 9
    // leave the 62 expected here. Both sides are sorted, so the order of either list is free to
    // change.
    const basic = ["rectangle", "ellipse", "diamond", "parallelogram", "cylinder", "terminator", "hexagon", "triangle", "star"];
    expect(shapeList).toHaveLength(71);
    expect(extraShapeKeys.size).toBe(69);
    expect(Object.keys(shapeCatalogue).sort()).toEqual(shapeList.map((s) => s.key).filter((k) => !basic.includes(k)).sort());
  });

  // Soft expectations let the loop run on after a mismatch, so one run reports each wrong key
  // instead of stopping at the first.
  it("gives every key its outline and text box", () => {
    const checked = new Set<string>();
    for (const [key, w, h, count, outline, text] of table) {
      const definition = shapeCatalogue[key];
      const polygons = definition.outline(w, h);
      expect.soft(polygons.length, key).toBe(count);
      // Rounded corners pull the extremes in by a few units at most.
      bounds(polygons).forEach((edge, i) => expect.soft(Math.abs(edge - outline[i]), `${key} outline edge ${i}`).toBeLessThanOrEqual(3.5));
      // The bounds check above tolerates 3.5 units, so this one separately holds each point inside
      // the box. The 1e-9 margin only absorbs rounding in the arc and scaling arithmetic.
      for (const [x, y] of polygons.flat()) expect.soft(x >= -1e-9 && x <= w + 1e-9 && y >= -1e-9 && y <= h + 1e-9, `${key} inside its box`).toBe(true);
      expect.soft(round(definition.text(w, h)), key).toEqual(round(text));
      checked.add(key);
    }
    // A set is counted rather than rows, since `wf-search` appears twice. With the key test above,
    // 62 distinct keys mean that no catalogue entry lacks a row.
    expect(checked.size).toBe(62);
  });

  // `diamond` is a listed shape without a catalogue entry and must give an empty object.
  // `toString` exists on the prototype of a plain object, so it gives an empty object only while
  // `shapeDefaults` looks at own properties.
  it.each([
    ["diamond", {}],
    ["server", { w: 220, h: 90, color: "#ffffff", textAlign: "left" }],
    ["or", { w: 80, h: 80, fontSize: 14, autoFontSize: true }],
    ["wf-slider", { w: 240, h: 36, color: "#ffffff", fontSize: 16, autoFontSize: true }],
    ["lane-header", { w: 180, h: 120, color: "#e6ebdf", textAlign: "left", bold: true }],
    ["toString", {}],
  ])("defaults of %s", (key, expected) => {
    const defaults = shapeDefaults(key);
    expect(defaults).toEqual(expected);
    // `toEqual` ignores the order of keys, so the promise that w and h come first needs its own
    // check.
    if ("w" in expected) expect(Object.keys(defaults).slice(0, 2)).toEqual(["w", "h"]);
  });

  it("gives the 19 font-size keys their size and auto-fit", () => {
    // Both conditions matter: `wf-pagination` also has font size 14 but no auto-fit, so it is not
    // counted.
    const keys = Object.keys(shapeCatalogue).filter((k) => shapeCatalogue[k].defaults.fontSize === 14 && shapeCatalogue[k].defaults.autoFontSize);
    expect(keys).toHaveLength(20); // the 19 plus wf-progress, whose own font size is 14
  });

  it("marks the outline-less keys bare", () => {
    expect(Object.keys(shapeCatalogue).filter((k) => shapeCatalogue[k].bare).sort()).toEqual(
      ["data-store", "wf-checkbox", "wf-pagination", "wf-paragraph", "wf-progress", "wf-radio", "wf-radio-selected", "wf-slider", "wf-toggle"].sort(),
    );
  });
});

// The two widths sit on either side of the switch. At a height of 44 the wide layout begins at 66,
// which is 1.5 times the height, and 65.9 still gets the narrow one.
it.each([
  [65.9, 44, "narrow"],
  [66, 44, "wide"],
])("wf-search at %d x %d is %s", (w, h, layout) => {
  // The left edge tells the layouts apart. The narrow one starts at exactly a quarter of the
  // width, 15 at 60 x 44, while the wide one starts at 46.2 at 280 x 44, where a quarter would be
  // 70.
  const [x] = shapeCatalogue["wf-search"].text(w, h);
  expect(x === 0.25 * w ? "narrow" : "wide").toBe(layout);
});

describe("outline builders", () => {
  it.each([
    ["radius 8 gives 10 points", 8, 10],
    ["radius 0.5 still gives 6 points", 0.5, 6],
  ])("%s", (_, r, points) => {
    // Only the middle vertex has a radius. The two others pass through as single points, hence the
    // 2 added to the expected number of corner points.
    const corner = roundedPolygon([[0, 0], [100, 0, r], [100, 100]]);
    expect(corner).toHaveLength(2 + points);
  });

  it("keeps a vertex sharp when a neighbour coincides, and cuts radii to half an edge on each side", () => {
    // The first two vertices coincide, so the edge between them has no length and no direction to
    // round along. Three points in and three out show that the radius of 5 was dropped.
    expect(roundedPolygon([[0, 0, 5], [0, 0], [10, 10]])).toHaveLength(3);
    // The radius of 50 meets edges of length 10 and 100. Each side is cut separately to half its
    // edge, so the curve starts 5 along the first at [5, 0] and ends 50 along the second at [10,
    // 50].
    const corner = roundedPolygon([[0, 0], [10, 0, 50], [10, 100]]);
    expect(corner[1]).toEqual([5, 0]);
    expect(corner.at(-2)).toEqual([10, 50]);
  });

  it("waves the bottom edge of a page by one period", () => {
    const page = wavyPage(0, 0, 100, 100).outline;
    // The last 33 points span 32 equal steps from right to left, so index 8 lies at three quarters
    // of the width and index 24 at one quarter. The wave swings 10 either way around 88.
    const bottom = page.slice(-33);
    expect(bottom[0]).toEqual([100, expect.closeTo(88, 6)]);
    expect(bottom[8][1]).toBeCloseTo(78); // three quarters of the width
    expect(bottom[24][1]).toBeCloseTo(98); // one quarter
  });

  it("stretches the cloud to the unit square and spikes the burst", () => {
    expect(cloudOutline).toHaveLength(96);
    // `scaled` multiplies these points by the box size, so an outline short of 0 or 1 on some side
    // would leave a gap at that edge of the item.
    expect(bounds([cloudOutline as [number, number][]])).toEqual([0, 0, 1, 1]);
    expect(burstOutline).toHaveLength(18);
    expect(burstOutline[0]).toEqual([0.5, 0]);
  });
});

describe("cachedOutline", () => {
  it("shares results and drops the least recently used beyond 6,000", () => {
    const first = cachedOutline("cloud", 1, 1);
    // `toBe` compares identity: the second call must return the same array, not an equal one
    // computed again.
    expect(cachedOutline("cloud", 1, 1)).toBe(first);
    // With width 1 already stored, widths 2 to 6,000 fill the cache exactly and nothing is evicted
    // yet. This holds because no earlier test here calls `cachedOutline`.
    for (let i = 2; i <= OUTLINE_CACHE_SIZE; i++) cachedOutline("cloud", i, 1);
    cachedOutline("cloud", 1, 1); // most recent again
    cachedOutline("cloud", 0.5, 1); // the 6,001st
    // `isOutlineCached` does not refresh an entry, so these checks leave the order alone. Width 1
    // was moved to the newest place, which made width 2 the oldest and the one dropped.
    expect(isOutlineCached("cloud", 1, 1)).toBe(true);
    expect(isOutlineCached("cloud", 2, 1)).toBe(false);
    expect(isOutlineCached("cloud", 3, 1)).toBe(true);
  });
});
