// A pool of page workers that paint regions of the board. Jobs are spread
// over the workers by their pixels; each worker is sent a scene once per key.
// A worker that errs or dies answers null for its jobs and is replaced; one
// that dies before it ever got ready stops the pool. Nothing here rejects,
// and every bitmap not handed back is closed.

import { awaitAnswer } from "./idle-steps";
import type { RegionJob, RegionWorkers } from "./region-jobs";
import type { FaceSource, FromWorker, ToWorker } from "./workers/region-messages";
import { SceneWriter, type Listed, type ChangeLog } from "./workers/scene-delta";

/** What the pool needs of a worker. */
export interface WorkerLike {
  postMessage(message: ToWorker, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
}

export interface RegionWorkerHost {
  create(): WorkerLike;
  /** How many workers to run. */
  count: number;
  /** The font faces each worker loads before it is ready. */
  faces: readonly FaceSource[];
  /** How long a worker may take to answer before it is taken for stuck and replaced (default 5 s). */
  answerMs?: number;
  /** The sources of the pictures a scene's objects are drawn from; absent, the workers are handed none. */
  pictures?(scene: unknown): readonly string[];
  /** The page's decoded picture of a source and its pixel count, or null while it has none. */
  decoded?(src: string): { source: ImageBitmapSource; pixels: number } | null;
  /** A copy of a decoded picture that bitmaps are made from without decoding it again; absent, they are made from the picture itself. */
  drawnCopy?(source: ImageBitmapSource): ImageBitmapSource;
}

export interface RegionWorkerPool extends RegionWorkers {
  /** The board font families the workers hold whole. */
  readonly fonts: readonly string[];
  dispose(): void;
}

/** Below two workers the page's thread paints faster than the pool. */
export const MIN_WORKERS = 2;
const ANSWER_MS = 5000;
/** The pixels of the pictures each worker is handed at most (64 MB): every worker holds a copy. */
const PICTURE_PIXELS = 16_000_000;
/** How many workers that died after being ready are replaced before the pool stops. */
const REPLACEMENTS = 8;

interface Request {
  jobs: number[];
  /** Whether the answer holds as many bitmaps for each job as it comes back as. */
  fits: (bitmaps: ReadonlyArray<readonly ImageBitmap[] | null>) => boolean;
  done: (bitmaps: Array<ImageBitmap[] | null> | null) => void;
}

interface Slot {
  worker: WorkerLike;
  ready: boolean;
  /** The key of the scene the worker holds, and the revision of it the pool's writer sent. */
  key: string | null;
  revision: number | null;
  requests: Map<number, Request>;
  /** Ends the worker, as when it errs. */
  died: () => void;
  /** The pictures it was handed or is being handed, and their pixels. */
  pictures: Set<string>;
  picturePixels: number;
}

function closeAll(bitmaps: ReadonlyArray<readonly ImageBitmap[] | null | undefined>): void {
  for (const job of bitmaps) for (const bitmap of job ?? []) bitmap.close();
}

/** How many bitmaps a job comes back as. */
function piecesOf(job: RegionJob): number {
  return job.cuts ? job.cuts.length : 1;
}

/** The job indices each worker paints: the largest first, each to the least loaded. */
export function spreadJobs(jobs: readonly RegionJob[], workers: number): number[][] {
  const costOf = (job: RegionJob) => Math.max(1, job.clip.w * job.clip.h);
  const order = jobs.map((_, i) => i).sort((a, b) => costOf(jobs[b]) - costOf(jobs[a]) || a - b);
  const shares: number[][] = Array.from({ length: workers }, () => []);
  const loads = new Array<number>(workers).fill(0);
  for (const i of order) {
    let least = 0;
    for (let w = 1; w < workers; w++) if (loads[w] < loads[least]) least = w;
    shares[least].push(i);
    loads[least] += costOf(jobs[i]);
  }
  for (const share of shares) share.sort((a, b) => a - b);
  return shares;
}

/** Sources longer than this travel to the workers by a short name; a data address would be written with every line of its object, to every worker. */
const NAMED_SOURCE = 256;

/**
 * The names long picture sources travel to the workers by: the scene's
 * image objects carry a name in place of their source, and the bitmap
 * handed to a worker is held by that name. A source keeps its name while the
 * scenes described draw it.
 */
class PictureNames {
  private readonly names = new Map<string, string>();
  private next = 0;

  /** The name `src` travels by: itself when short. */
  of(src: string): string {
    if (src.length <= NAMED_SOURCE) return src;
    let name = this.names.get(src);
    if (name === undefined) this.names.set(src, (name = `picture:${++this.next}`));
    return name;
  }

  /** The object as its line carries it: an image's long source by its name. */
  onWire(item: Listed): Listed {
    const { type, src } = item as Listed & { type?: unknown; src?: unknown };
    return type === "image" && typeof src === "string" && src.length > NAMED_SOURCE ? ({ ...item, src: this.of(src) } as Listed) : item;
  }

  /** Forgets the names of sources the scene no longer draws, so that no board left behind is held; drawn again, one gets a new name. */
  keep(sources: readonly string[]): void {
    const drawn = new Set(sources);
    for (const src of this.names.keys()) if (!drawn.has(src)) this.names.delete(src);
  }
}

export function createRegionWorkers(host: RegionWorkerHost): RegionWorkerPool | null {
  if (!(host.count >= MIN_WORKERS)) return null;
  let disposed = false;
  let started = false;
  let failed = false;
  let replaced = 0;
  let nextId = 1;
  let fonts: readonly string[] = [];
  const slots: Slot[] = [];
  /** The pictures of the scene last described, and its key. */
  let pictures: { key: string; sources: readonly string[] } = { key: "", sources: [] };
  const names = new PictureNames();
  const writer = new SceneWriter((item) => JSON.stringify(names.onWire(item)));

  /**
   * Hands the worker the decoded pictures of the scene it lacks, within its
   * share; they come after the jobs posted now. `round` holds the copies made
   * for the workers handed pictures with the same jobs: a bitmap made from a
   * page's image decodes it again, on the page's thread, each time.
   */
  const handPictures = (slot: Slot, round: Map<string, ImageBitmapSource>) => {
    if (!host.decoded || typeof createImageBitmap !== "function") return;
    for (const src of pictures.sources) {
      const name = names.of(src);
      if (slot.pictures.has(name)) continue;
      const found = host.decoded(src);
      if (!found || slot.picturePixels + found.pixels > PICTURE_PIXELS) continue;
      slot.pictures.add(name);
      slot.picturePixels += found.pixels;
      let source = round.get(src);
      if (!source) round.set(src, (source = host.drawnCopy?.(found.source) ?? found.source));
      createImageBitmap(source).then(
        (bitmap) => {
          if (disposed || !slot.ready) return bitmap.close();
          try {
            slot.worker.postMessage({ type: "images", images: [{ src: name, bitmap }] }, [bitmap]);
          } catch {
            bitmap.close();
          }
        },
        () => {
          slot.pictures.delete(name);
          slot.picturePixels -= found.pixels;
        },
      );
    }
  };

  const fail = (slot: Slot) => {
    for (const request of slot.requests.values()) request.done(null);
    slot.requests.clear();
    try {
      slot.worker.terminate();
    } catch {
      // Gone already.
    }
  };

  const start = (index: number) => {
    let worker: WorkerLike;
    try {
      worker = host.create();
    } catch {
      failed = true;
      return;
    }
    const slot: Slot = { worker, ready: false, key: null, revision: null, requests: new Map(), died: () => died(), pictures: new Set(), picturePixels: 0 };
    slots[index] = slot;
    const died = () => {
      if (slots[index] !== slot) return;
      const wasReady = slot.ready;
      slot.ready = false;
      fail(slot);
      if (disposed) return;
      // A worker that never got ready will not get ready again: the build cannot carry it.
      if (!wasReady || replaced >= REPLACEMENTS) {
        failed = true;
        return;
      }
      replaced++;
      start(index);
    };
    worker.onerror = died;
    worker.onmessageerror = died;
    worker.onmessage = (event) => {
      const message = event.data;
      if (message.type === "ready") {
        if (slots[index] !== slot) return;
        slot.ready = true;
        if (!started && slots.every((s) => s?.ready)) {
          started = true;
          fonts = message.fonts;
        }
        return;
      }
      if (message.lost && slots[index] === slot) {
        slot.key = null;
        slot.revision = null;
      }
      const request = slot.requests.get(message.id);
      if (!request || slots[index] !== slot || disposed || message.bitmaps.length !== request.jobs.length || !request.fits(message.bitmaps)) {
        closeAll(message.bitmaps);
        if (request) {
          slot.requests.delete(message.id);
          request.done(null);
        }
        return;
      }
      slot.requests.delete(message.id);
      request.done(message.bitmaps);
    };
    try {
      worker.postMessage({ type: "fonts", faces: host.faces });
    } catch {
      died();
    }
  };

  for (let i = 0; i < host.count; i++) start(i);
  if (failed) {
    for (const slot of slots) if (slot) fail(slot);
    return null;
  }

  const pool: RegionWorkerPool = {
    get ready() {
      return started && !failed && !disposed && slots.some((slot) => slot.ready);
    },
    get fonts() {
      return fonts;
    },
    get count() {
      return slots.filter((slot) => slot?.ready).length;
    },
    paint(key, describe, jobs, log?: ChangeLog) {
      const results: Array<ImageBitmap[] | null> = jobs.map(() => null);
      if (!pool.ready || jobs.length === 0) return Promise.resolve(results);
      const working = slots.filter((slot) => slot.ready);
      const shares = spreadJobs(jobs, working.length);
      if (working.some((slot, w) => shares[w].length > 0 && slot.key !== key)) {
        try {
          const described = describe();
          writer.write(described, log);
          pictures = { key, sources: host.pictures?.(described) ?? [] };
          names.keep(pictures.sources);
        } catch {
          return Promise.resolve(results);
        }
      }
      const answers: Array<Promise<void>> = [];
      const round = new Map<string, ImageBitmapSource>();
      for (let w = 0; w < working.length; w++) {
        const share = shares[w];
        if (share.length === 0) continue;
        const slot = working[w];
        try {
          if (slot.key !== key) {
            const scene = writer.since(slot.revision);
            slot.key = null;
            slot.revision = null;
            slot.worker.postMessage({ type: "scene", key, scene });
            slot.key = key;
            slot.revision = scene.revision;
          }
          const id = nextId++;
          answers.push(
            new Promise<void>((resolve) => {
              // A worker that does not answer is stuck: its jobs go to the page's thread.
              const stuck = setTimeout(() => {
                if (slot.requests.has(id)) slot.died();
              }, host.answerMs ?? ANSWER_MS);
              // The page's idle work makes way for the answer as it comes.
              const answered = awaitAnswer();
              slot.requests.set(id, {
                jobs: share,
                fits: (bitmaps) => bitmaps.every((job, i) => job === null || job.length === piecesOf(jobs[share[i]])),
                done: (bitmaps) => {
                  clearTimeout(stuck);
                  answered();
                  if (bitmaps) share.forEach((job, i) => (results[job] = bitmaps[i]));
                  resolve();
                },
              });
            }),
          );
          slot.worker.postMessage({ type: "paint", id, key, jobs: share.map((i) => jobs[i]) });
          if (pictures.key === key) handPictures(slot, round);
        } catch {
          // A scene or jobs that cannot be posted: the jobs go to the page's thread.
          for (const [id, request] of slot.requests) {
            if (request.jobs === share) {
              slot.requests.delete(id);
              request.done(null);
            }
          }
        }
      }
      return Promise.all(answers).then(() => results);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const slot of slots) if (slot) fail(slot);
    },
  };
  return pool;
}
