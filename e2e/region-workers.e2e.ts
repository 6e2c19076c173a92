import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { runBrowserPage } from "../bench/browser-page";
import { TINY_SCALE_BELOW } from "../editor/render/pixels/tiny-road";
import type { ZoomComparison } from "./region-workers-page";

const here = import.meta.dirname;

describe("region workers", () => {
  it("paint every part of the bench board the page's thread paints with the same painter, pixel for pixel, whole or cut in pieces, pictures the page handed them included, and leave a part with a picture they lack to the page", async () => {
    const results = await runBrowserPage<ZoomComparison[]>(join(here, "region-workers-page.ts"), "compareRegions", {
      folders: { "/fonts/": join(here, "../offline/fonts") },
      modules: { "/region-worker.js": join(here, "../editor/render/workers/region-worker.ts") },
    });
    expect(results.map((result) => result.z)).toEqual([0.065, 0.15, 0.4, 1]);
    for (const result of results) {
      // Every board font, whole, on both sides: else the workers would leave all text to the page.
      expect([...result.pageFonts].sort()).toEqual(["caveat", "dm-sans", "dm-sans-500", "eb-garamond", "noto-sans", "roboto-mono"]);
      expect([...result.workerFonts].sort()).toEqual([...result.pageFonts].sort());
      for (const job of result.jobs) {
        // A picture shrunk is resampled otherwise from a bitmap than from the page's image: left to the page.
        expect({ z: result.z, job: job.job, painted: job.painted }).toEqual({ z: result.z, job: job.job, painted: !job.picture && !(job.shown && job.shrunk) });
        if (!job.painted) continue;
        expect(job.pieces, `zoom ${result.z}, job ${job.job}`).toBe(job.cuts);
        expect(job.inked, `zoom ${result.z}, job ${job.job} has ink`).toBeGreaterThan(0);
        if (result.z < TINY_SCALE_BELOW) {
          // Far out, small objects are laid from pictures kept between parts, and each part makes only a
          // few new ones: the objects whose picture is not made yet are left to their painters. A part's
          // pixels then depend on what was painted before it on that thread, page or worker alike; they
          // keep the bound of drawing by size.
          expect(job.beyond, `zoom ${result.z}, job ${job.job}`).toBeLessThanOrEqual(job.pixels / 100);
        } else {
          expect({ z: result.z, job: job.job, differing: job.differing, first: job.first }).toEqual({ z: result.z, job: job.job, differing: 0, first: [] });
        }
      }
    }
    // The picture the workers lack lies in one part of the whole board's view; the one they hold, in a part of every view.
    expect(results[0].jobs.filter((job) => job.picture)).toHaveLength(1);
    for (const result of results.filter((result) => result.z >= 0.4)) expect(result.jobs.filter((job) => job.shown && job.painted).length, `zoom ${result.z}`).toBeGreaterThan(0);
    // Parts cut in pieces were painted at every zoom, so the pieces were laid together and compared.
    for (const result of results) expect(result.jobs.filter((job) => job.cuts > 1 && job.painted).length, `zoom ${result.z}`).toBeGreaterThan(0);
  });
});
