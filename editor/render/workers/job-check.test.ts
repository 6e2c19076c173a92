/*
 * Checks when JobCheck lets a worker paint a job and when it leaves the job to the page. The four
 * objects stand thousands of units apart, so that a job's area takes in one of them, while the
 * cases vary the live ids, the worker's faces, the area and the scale. One picture is handed to
 * the worker's store as the module loads, before any case runs; the other is not.
 */
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import type { Box } from "../../model/rotation";
import type { RegionJob } from "../region-jobs";
import type { RegionScene } from "../region-painter";
import { SpatialIndex } from "../spatial-index";
import { JobCheck } from "./job-check";
import { holdImage } from "./worker-images";

/**
 * JobCheck keeps its whole-scene answer by the identity of the list passed in, so the tests pass
 * these same arrays again, not equal copies.
 */
const WHOLE = ["dm-sans", "dm-sans-500", "caveat"];
const NO_CAVEAT = ["dm-sans", "dm-sans-500"];

function sceneOf(items: BoardItem[], live: string[] = []): RegionScene {
  return { items, dpr: 1, textColor: "#000", tags: null, shadows: true, coarse: true, tinyText: false, editingId: null, cropId: null, authors: null, dim: null, dimAlpha: 1, live: new Set(live), version: 1, fonts: WHOLE };
}

/**
 * The transform brings the area's corner to pixel 0: for x 4990 at scale 0.25, e is -1247.5, and
 * 4990 * 0.25 - 1247.5 = 0.
 */
function jobOver(area: Box, scale = 1): RegionJob {
  return { width: 256, height: 256, board: { a: scale, d: scale, e: -area.x * scale, f: -area.y * scale }, area, part: area, labelled: [], clip: { x: 0, y: 0, w: 256, h: 256 } };
}

const rect = createItem("rect", 0, 0, { w: 100, h: 100 });
const note = createItem("note", 5000, 0, { text: "plan", fontFamily: "caveat", w: 200, h: 200 });
const picture = createItem("image", 0, 5000, { src: "https://pictures.test/kept.png", w: 100, h: 100 });
const handed = createItem("image", 5000, 5000, { src: "https://pictures.test/handed.png", w: 100, h: 100 });
// 50 pixels a side for an object of 100 units: enough at scale 1, but refused at 0.25, where the
// object is drawn 25 pixels wide.
holdImage(handed.src!, { width: 50, height: 50, close() {} } as unknown as ImageBitmap);

const atRect = { x: -10, y: -10, w: 200, h: 200 };
const atNote = { x: 4990, y: -10, w: 300, h: 300 };
const atPicture = { x: -10, y: 4990, w: 200, h: 200 };
const atHanded = { x: 4990, y: 4990, w: 200, h: 200 };

describe("JobCheck", () => {
  // A lacking face fails the whole-scene test even on a live object; the lookup in the index then
  // leaves live objects out. A live picture is left out before that, so its row passes with no
  // lookup.
  it.each([
    { name: "every face held, no pictures", items: [rect, note], own: WHOLE, area: atNote, paints: true },
    { name: "a face the worker lacks, away from the job", items: [rect, note], own: NO_CAVEAT, area: atRect, paints: true },
    { name: "a face the worker lacks, in the job", items: [rect, note], own: NO_CAVEAT, area: atNote, paints: false },
    { name: "a face the worker lacks on a live object, in the job", items: [rect, note], live: [note.id], own: NO_CAVEAT, area: atNote, paints: true },
    { name: "a picture only the page holds, away from the job", items: [rect, picture], own: WHOLE, area: atRect, paints: true },
    { name: "a picture only the page holds, in the job", items: [rect, picture], own: WHOLE, area: atPicture, paints: false },
    { name: "a live picture only the page holds, in the job", items: [rect, picture], live: [picture.id], own: WHOLE, area: atPicture, paints: true },
    { name: "a picture handed over, in the job", items: [rect, handed], own: WHOLE, area: atHanded, paints: true },
    { name: "a picture handed over, in the job, drawn smaller than handed", items: [rect, handed], own: WHOLE, area: atHanded, scale: 0.25, paints: false },
    { name: "a picture only the page holds elsewhere, a face the worker lacks in the job", items: [rect, note, picture], own: NO_CAVEAT, area: atNote, paints: false },
  ])("$name: $paints", ({ items, live, own, area, scale, paints }) => {
    const scene = sceneOf(items, live);
    const check = new JobCheck(scene, new SpatialIndex().sync(scene.items));
    expect(check.paintable(jobOver(area, scale), own)).toBe(paints);
  });

  it("answers for the faces the worker holds when asked, not those it held before", () => {
    const scene = sceneOf([rect, note]);
    const check = new JobCheck(scene, new SpatialIndex().sync(scene.items));
    expect(check.paintable(jobOver(atNote), NO_CAVEAT)).toBe(false);
    expect(check.paintable(jobOver(atNote), WHOLE)).toBe(true);
    // One answer is kept, for the list last asked about, so going back to the first list has it
    // worked out anew.
    expect(check.paintable(jobOver(atNote), NO_CAVEAT)).toBe(false);
  });
});
