// Runs in Chromium: paints parts of the 5,000-item bench board, with a few
// objects in every board font, a mind map, labelled frames and a picture,
// in page workers and on the page's thread with the same region painter,
// and answers how their pixels differ.

import { createItem, type BoardItem } from "../editor/model/board";
import { mindMapBranchLines } from "../editor/model/mind-map-layout";
import { routeConnectors } from "../editor/model/routing";
import { fitAutoHeights } from "../editor/render/object-text";
import { addFaces, loadedFamilies } from "../editor/render/region-fonts";
import { regionPainterOf, regionSceneOf, type RegionScene } from "../editor/render/region-painter";
import { pagePictures } from "../editor/render/region-worker-host";
import { pageFaceSources } from "../editor/render/font-stylesheet";
import { getCachedImage } from "../editor/render/image-cache";
import type { RegionJob } from "../editor/render/region-jobs";
import { createRegionWorkers, type RegionWorkerPool, type WorkerLike } from "../editor/render/region-workers";
import { paintRegionJob } from "../editor/render/workers/paint-job";
import { sceneBenchBoard } from "../bench/pages/scene-board";

export const WIDTH = 1440;
export const HEIGHT = 900;
/** Where the picture the page cannot decode lies, far from the views nearer than the whole board. */
const PICTURE = { x: 20_600, y: 9_300 };
/** A picture the page decodes, handed to the workers, in every view. */
const SHOWN = { x: 1480, y: 880, w: 240, h: 160 };
const PICTURE_SIZE = { w: 96, h: 64 };
const FAMILIES = ["dm-sans", "noto-sans", "eb-garamond", "roboto-mono", "caveat"];

/** A picture with soft and sharp edges, so that a resampling that differs shows. */
function pictureSource(): string {
  const canvas = document.createElement("canvas");
  canvas.width = PICTURE_SIZE.w;
  canvas.height = PICTURE_SIZE.h;
  const context = canvas.getContext("2d")!;
  const gradient = context.createLinearGradient(0, 0, 96, 64);
  gradient.addColorStop(0, "#d04a2f");
  gradient.addColorStop(1, "#2f6bd0");
  context.fillStyle = gradient;
  context.fillRect(0, 0, 96, 64);
  context.fillStyle = "#ffffff";
  for (let i = 0; i < 96; i += 8) context.fillRect(i, (i * 3) % 64, 3, 11);
  return canvas.toDataURL("image/png");
}

function extras(shown: string): BoardItem[] {
  const items: BoardItem[] = [];
  FAMILIES.forEach((family, i) => {
    const x = 620 + i * 240;
    items.push({ ...createItem("text", x, 320, { text: `Quarterly ${family} plan`, fontFamily: family, fontSize: 28, w: 220 }), id: `font-${family}` });
    items.push({ ...createItem("note", x, 420, { text: `Notes in ${family}`, fontFamily: family, bold: true, italic: family !== "caveat" }), id: `font-note-${family}` });
  });
  items.push({ ...createItem("arrow", 640, 1000, { w: 700, h: 60, text: "hand the draft over to the review team" }), id: "labelled-connector" });
  const node = (id: string, x: number, y: number, parent: string | null) => ({ ...createItem("note", x, y, { text: id, w: 120, h: 70, mindMap: { parent, direction: "right", auto: false, line: "curved" } }), id });
  items.push(node("mind-root", 640, 760, null), node("mind-a", 900, 660, "mind-root"), node("mind-b", 900, 860, "mind-root"), node("mind-c", 1160, 860, "mind-b"));
  items.push({ ...createItem("image", PICTURE.x, PICTURE.y, { w: 300, h: 200, src: "data:image/png;base64,bm90IGEgcGljdHVyZQ==" }), id: "picture" });
  items.push({ ...createItem("image", SHOWN.x, SHOWN.y, { w: SHOWN.w, h: SHOWN.h, src: shown }), id: "shown-picture" });
  return items;
}

export interface JobDifference {
  job: number;
  /** Whether the workers painted the job; when not, it is the page's thread's. */
  painted: boolean;
  /** The bitmaps it came back as, and the pieces it was to be cut in (one: whole). */
  pieces: number;
  cuts: number;
  /** Whether the job's area holds the picture the workers do not have. */
  picture: boolean;
  /** Whether it holds the one they were handed, and whether that is drawn smaller than it is. */
  shown: boolean;
  shrunk: boolean;
  /** Pixels that differ in any channel, and the first few of them. */
  differing: number;
  /** Pixels that differ by more than 16/255 in a channel. */
  beyond: number;
  first: Array<{ x: number; y: number; page: number[]; worker: number[] }>;
  /** Pixels with any ink, so that a blank pair cannot pass for a match. */
  inked: number;
  pixels: number;
}

export interface ZoomComparison {
  z: number;
  jobs: JobDifference[];
  /** Board fonts the page and the workers hold whole. */
  pageFonts: string[];
  workerFonts: readonly string[];
}

/** The view of each zoom compared: the fonts, the mind map and the frames are in every one. */
function viewAt(z: number): { x: number; y: number; z: number } {
  if (z < 0.1) return { x: 20, y: 60, z };
  const centre = z >= 1 ? { x: 1200, y: 700 } : z >= 0.4 ? { x: 1500, y: 1000 } : { x: 3200, y: 2200 };
  return { x: WIDTH / 2 - centre.x * z, y: HEIGHT / 2 - centre.y * z, z };
}

/** The view split into `columns` × `rows` jobs, one clipped short of its edges. */
export function viewJobs(view: { x: number; y: number; z: number }, columns: number, rows: number, labelled: readonly string[]): RegionJob[] {
  const jobs: RegionJob[] = [];
  const w = Math.ceil(WIDTH / columns);
  const h = Math.ceil(HEIGHT / rows);
  const reach = 30;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const px = column * w;
      const py = row * h;
      const part = { x: (px - view.x) / view.z, y: (py - view.y) / view.z, w: w / view.z, h: h / view.z };
      const area = { x: part.x - reach / view.z, y: part.y - reach / view.z, w: part.w + (2 * reach) / view.z, h: part.h + (2 * reach) / view.z };
      const clip = jobs.length === 0 ? { x: 7, y: 5, w: w - 19, h: h - 11 } : { x: 0, y: 0, w, h };
      // Every other part comes back cut in uneven pieces, as the cache cuts a large part into its tiles.
      const [cx, cy] = [Math.floor(w / 3), Math.floor(h / 2) + 1];
      const cuts = jobs.length % 2 === 1 ? [{ x: 0, y: 0, w: cx, h: cy }, { x: cx, y: 0, w: w - cx, h: cy }, { x: 0, y: cy, w: cx, h: h - cy }, { x: cx, y: cy, w: w - cx, h: h - cy }] : undefined;
      jobs.push({ width: w, height: h, board: { a: view.z, d: view.z, e: view.x - px, f: view.y - py }, area, part, labelled, clip, ...(cuts && { cuts }) });
    }
  }
  return jobs;
}

let board: BoardItem[] | null = null;
let pool: RegionWorkerPool | null = null;

async function loadPageFonts(): Promise<void> {
  await Promise.all(addFaces(document.fonts, pageFaceSources(location.href)));
}

/** The board, its heights fitted and connectors routed as the page's frame does before it paints. */
async function boardOnce(): Promise<BoardItem[]> {
  if (board) return board;
  await loadPageFonts();
  const shown = pictureSource();
  await getCachedImage(shown).ready;
  const items = [...sceneBenchBoard(), ...extras(shown)];
  const probe = document.createElement("canvas").getContext("2d")!;
  if (fitAutoHeights(items, probe)) routeConnectors(items);
  return (board = items);
}

async function startPool(count: number): Promise<RegionWorkerPool> {
  pool?.dispose();
  const started = createRegionWorkers({ create: () => new Worker("/region-worker.js", { type: "module" }) as unknown as WorkerLike, count, faces: pageFaceSources(location.href), ...pagePictures });
  if (!started) throw new Error("no pool");
  const until = performance.now() + 20_000;
  while (!started.ready) {
    if (performance.now() > until) throw new Error("the workers never got ready");
    await new Promise((done) => setTimeout(done, 20));
  }
  return (pool = started);
}

async function sceneOf(): Promise<RegionScene> {
  const items = await boardOnce();
  const scene = regionSceneOf(
    { coarse: true, shadows: true, authors: new Map([["font-note-caveat", "Ada"]]), contentVersion: 1 },
    {
      items,
      lines: mindMapBranchLines(items) as unknown as BoardItem[],
      dpr: 1,
      textColor: "#30342f",
      tags: new Map([["t1", { id: "t1", name: "Urgent", color: "#c43b3b" }]]),
      live: new Set(),
      fonts: loadedFamilies(document.fonts as unknown as Parameters<typeof loadedFamilies>[0]),
    },
  );
  return scene;
}

/** The pixels of a job, from its one bitmap or laid together from its pieces, each where it was cut. */
function pixelsOf(source: CanvasImageSource | readonly ImageBitmap[] | null, job: RegionJob): Uint8ClampedArray {
  const canvas = document.createElement("canvas");
  canvas.width = job.width;
  canvas.height = job.height;
  const context = canvas.getContext("2d", { willReadFrequently: true })!;
  if (Array.isArray(source)) source.forEach((piece, i) => context.drawImage(piece, job.cuts?.[i].x ?? 0, job.cuts?.[i].y ?? 0));
  else if (source) context.drawImage(source as CanvasImageSource, 0, 0);
  return context.getImageData(0, 0, job.width, job.height).data;
}

function meets(a: { x: number; y: number; w: number; h: number }, b: { x: number; y: number; w: number; h: number }): boolean {
  return a.x <= b.x + b.w && b.x <= a.x + a.w && a.y <= b.y + b.h && b.y <= a.y + a.h;
}

/** Paints the view's jobs in the workers and on the page's thread. */
async function compare(z: number): Promise<ZoomComparison> {
  const scene = await sceneOf();
  const jobs = viewJobs(viewAt(z), 3, 2, labelledOf(scene));
  let workers = pool;
  if (!workers) {
    workers = await startPool(4);
    // The pictures are handed over after the first jobs: they are there for the jobs after.
    for (const pieces of await workers.paint("warm", () => scene, jobs)) for (const bitmap of pieces ?? []) bitmap.close();
    await new Promise((done) => setTimeout(done, 200));
  }
  const bitmaps = await workers.paint(`compare-${z}`, () => scene, jobs);
  const paint = regionPainterOf(scene);
  const picture = { x: PICTURE.x, y: PICTURE.y, w: 300, h: 200 };
  const differences = jobs.map((job, i): JobDifference => {
    const canvas = document.createElement("canvas");
    canvas.width = job.width;
    canvas.height = job.height;
    const context = canvas.getContext("2d", { willReadFrequently: true })!;
    paintRegionJob(context, paint, job);
    const page = pixelsOf(canvas, job);
    const bitmap = bitmaps[i];
    const worker = pixelsOf(bitmap, job);
    for (const piece of bitmap ?? []) piece.close();
    let differing = 0;
    let beyond = 0;
    let inked = 0;
    const first: JobDifference["first"] = [];
    for (let p = 0; p < page.length; p += 4) {
      if (page[p + 3] > 0) inked++;
      let most = 0;
      for (let c = 0; c < 4; c++) most = Math.max(most, Math.abs(page[p + c] - worker[p + c]));
      if (most === 0) continue;
      differing++;
      if (most > 16) beyond++;
      const at = p / 4;
      if (first.length < 8) first.push({ x: at % job.width, y: Math.floor(at / job.width), page: [...page.subarray(p, p + 4)], worker: [...worker.subarray(p, p + 4)] });
    }
    return { job: i, painted: bitmap !== null, pieces: bitmap?.length ?? 0, cuts: job.cuts?.length ?? 1, picture: meets(job.area, picture), shown: meets(job.area, SHOWN), shrunk: z * SHOWN.w < PICTURE_SIZE.w, differing, beyond, first, inked, pixels: job.width * job.height };
  });
  return { z, jobs: differences, pageFonts: scene.fonts ? [...scene.fonts] : [], workerFonts: workers.fonts };
}

/** Some of the frames in view have their titles drawn as labels. */
function labelledOf(scene: RegionScene): string[] {
  return scene.items.filter((item, i) => item.type === "frame" && i % 240 === 9).map((item) => item.id);
}

(globalThis as unknown as Record<string, unknown>).compareRegions = async () => {
  const results: ZoomComparison[] = [];
  for (const z of [0.065, 0.15, 0.4, 1]) results.push(await compare(z));
  pool?.dispose();
  return results;
};
