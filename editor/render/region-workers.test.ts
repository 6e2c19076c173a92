/*
 * Exercises spreadJobs and the pool from createRegionWorkers without real threads: a fake worker
 * lives on the test's own thread and answers in a microtask, or when told to. A test starts a
 * pool, lets the fakes report ready, calls paint, then compares the bitmaps it gets with what each
 * fake received and painted. Flags on the fakes steer the failures: answers held back, jobs
 * refused, a scene lost. Several tests rely on paint posting its messages before it returns, as
 * they inspect a request or end a worker right after the call.
 */
import { describe, expect, it, vi } from "vitest";
import { answersAwaited } from "./idle-steps";
import type { RegionJob } from "./region-jobs";
import { createRegionWorkers, spreadJobs, type RegionWorkerPool, type WorkerLike } from "./region-workers";
import type { FromWorker, ToWorker } from "./workers/region-messages";
import { SceneLines, type SceneDelta } from "./workers/scene-delta";

/** A bitmap that knows which job it was painted for and whether it was closed. */
class FakeBitmap {
  closed = false;
  constructor(readonly job: RegionJob) {}
  close() {
    this.closed = true;
  }
}

/** A worker that answers on its own: ready after its fonts, one bitmap per cut (or one) for each job of the scene it holds. */
class FakeWorker implements WorkerLike {
  /**
   * Set from outside; the fake's own send and the tests call them, as a browser would on a real
   * worker.
   */
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  received: ToWorker[] = [];
  terminated = false;
  /** Holds answers back until `answer` is called. */
  hold = false;
  /** Answers null for jobs of this width. */
  refuses = -1;
  /** Answers that it holds no scene. */
  lost = false;
  /**
   * Answers not yet sent, as closures over bitmaps already made, so a test can let them arrive
   * after an error or a dispose.
   */
  held: Array<() => void> = [];
  painted: FakeBitmap[] = [];
  /**
   * The key of the last scene received. A paint message naming another key gets null for its jobs,
   * so a pool that forgot to send a scene shows up as missing bitmaps.
   */
  private key: string | null = null;

  /**
   * Answers go out in a microtask, never within the call, so the sender finishes its own
   * bookkeeping first. A scene message gets no answer at all.
   */
  postMessage(message: ToWorker): void {
    this.received.push(message);
    if (message.type === "fonts") queueMicrotask(() => this.send({ type: "ready", fonts: ["dm-sans"] }));
    else if (message.type === "scene") this.key = message.key;
    else if (message.type === "paint") {
      // A job with two cuts yields two bitmaps, one without cuts yields one for its clip; a
      // refused job yields null in its place, so the answer stays as long as the job list.
      const bitmaps = message.jobs.map((job) => (this.key === message.key && job.width !== this.refuses ? (job.cuts ?? [job.clip]).map(() => new FakeBitmap(job)) : null));
      // Records the first piece of each job alone, so `painted` counts jobs and not pieces.
      this.painted.push(...bitmaps.flatMap((pieces) => pieces?.slice(0, 1) ?? []));
      // The bitmaps are fixed when the message arrives, but `lost` is read when the answer is
      // sent.
      const answer = () => this.send({ type: "painted", id: message.id, bitmaps: bitmaps as unknown as ImageBitmap[][], lost: this.lost });
      if (this.hold) this.held.push(answer);
      else queueMicrotask(answer);
    }
  }
  /**
   * A terminated fake stays silent. Tests set `terminated` back to false to let an answer through
   * that was already under way.
   */
  send(message: FromWorker): void {
    if (!this.terminated) this.onmessage?.({ data: message } as MessageEvent<FromWorker>);
  }
  /**
   * splice empties the list before the answers run, so a second call sends nothing twice.
   */
  answer(): void {
    for (const answer of this.held.splice(0)) answer();
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * The messages of one type, in the order they came.
   */
  papers(type: ToWorker["type"]): ToWorker[] {
    return this.received.filter((message) => message.type === type);
  }
}

/**
 * With the height left at 10, the width alone sets a job's pixels: 30 wide is 300. Area, part and
 * clip share one box, and there are no cuts, so a fake paints one bitmap for it.
 */
function job(width: number, height = 10): RegionJob {
  const box = { x: 0, y: 0, w: width, h: height };
  return { width, height, board: { a: 1, d: 1, e: 0, f: 0 }, area: box, part: box, labelled: [], clip: box };
}

/**
 * A zero timeout runs after the queued microtasks, so the fakes' answers have been delivered once
 * this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Resolves after the fakes have reported their fonts. The returned `workers` array is live: a
 * replacement made later is appended, so with a pool of two it is found at index 2.
 */
async function startedPool(count: number) {
  const workers: FakeWorker[] = [];
  const pool = createRegionWorkers({
    count,
    faces: [{ family: "DM Sans", url: "https://example.test/fonts/dm.woff2", weight: "400", style: "normal", unicodeRange: "U+0000-00FF" }],
    create: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
  })!;
  await settle();
  return { pool, workers };
}

describe("spreadJobs", () => {
  // Shares hold indexes into `widths`, not widths. In the second row the job of 400 pixels fills
  // one worker while the four of 100 go to the other; equal jobs take turns in their given order,
  // and spare workers get an empty share.
  it.each([
    { widths: [10, 10, 10, 10], workers: 2, shares: [[0, 2], [1, 3]] },
    { widths: [40, 10, 10, 10, 10], workers: 2, shares: [[0], [1, 2, 3, 4]] },
    { widths: [10, 30, 20], workers: 3, shares: [[1], [2], [0]] },
    { widths: [10, 20], workers: 4, shares: [[1], [0], [], []] },
  ])("gives each worker a share of the pixels, the largest first: $widths over $workers", ({ widths, workers, shares }) => {
    expect(spreadJobs(widths.map((width) => job(width)), workers)).toEqual(shares);
  });
});

describe("createRegionWorkers", () => {
  it("is absent below two workers", () => {
    expect(createRegionWorkers({ count: 1, faces: [], create: () => new FakeWorker() })).toBeNull();
  });

  it("is ready once every worker has its fonts, and sends each the page's faces", async () => {
    const workers: FakeWorker[] = [];
    // The comma expression pushes the new fake and then returns it, as push itself returns the
    // array's length.
    const pool = createRegionWorkers({ count: 3, faces: [], create: () => (workers.push(new FakeWorker()), workers.at(-1)!) })!;
    // Still false here because the fakes' ready messages wait in microtasks.
    expect(pool.ready).toBe(false);
    await settle();
    expect(pool.ready).toBe(true);
    // All three workers report the same font, yet it is listed once.
    expect(pool.fonts).toEqual(["dm-sans"]);
    expect(workers.map((worker) => worker.papers("fonts").length)).toEqual([1, 1, 1]);
  });

  it("answers with each job's bitmap in job order, the jobs spread over the workers", async () => {
    const { pool, workers } = await startedPool(3);
    // By pixels the order is 300, 250, 200, 100, 50. The first three go to a worker each, the 100
    // joins the 200, and the 50 joins the 250 as the least loaded, which gives the counts 1, 2, 2
    // below.
    const jobs = [job(5), job(30), job(20), job(10), job(25)];
    const bitmaps = (await pool.paint("a", () => ({ scene: 1 }), jobs)) as unknown as FakeBitmap[][];
    expect(bitmaps.map((pieces) => pieces.map((bitmap) => bitmap.job))).toEqual(jobs.map((job) => [job]));
    // Every worker painted some, none painted a job twice.
    expect(workers.map((worker) => worker.painted.length)).toEqual([1, 2, 2]);
    expect(workers.flatMap((worker) => worker.painted.map((bitmap) => bitmap.job.width)).sort((a, b) => a - b)).toEqual([5, 10, 20, 25, 30]);
  });

  it("posts a scene once per key to each worker, describing it only when some worker lacks it", async () => {
    const { pool, workers } = await startedPool(2);
    let described = 0;
    const describe = () => ({ scene: ++described });
    await pool.paint("a", describe, [job(10), job(10)]);
    await pool.paint("a", describe, [job(10), job(10)]);
    expect(described).toBe(1);
    // One job makes one share, so the second worker gets no message and keeps scene "a".
    await pool.paint("b", describe, [job(10)]);
    expect(described).toBe(2);
    // Only the worker that painted for "b" was sent it; the other still holds "a".
    await pool.paint("a", describe, [job(10), job(10)]);
    expect(described).toBe(3);
    expect(workers.map((worker) => worker.papers("scene").map((message) => (message as { key: string }).key))).toEqual([
      ["a", "b", "a"],
      ["a"],
    ]);
  });

  it("sends each worker what changed since the scene it holds, and the next scene whole to one that lost its own", async () => {
    const { pool, workers } = await startedPool(2);
    const items = [
      { id: "a", x: 1 },
      { id: "b", x: 2 },
    ];
    const changes: Array<{ id: string }> = [];
    // The mark is a position in the list of changes, and changesSince gives what was added after
    // it. The getter reads the length anew on each access; a plain property would stay at 0.
    const log = { get changeMark() { return changes.length; }, changesSince: (mark: number) => changes.slice(mark) };
    const describe = () => ({ items });
    // A scene whose `base` is null is a whole one; otherwise it builds on the scene the worker
    // already holds.
    const sent = (worker: FakeWorker) => worker.papers("scene").map((message) => (message as { scene: SceneDelta }).scene);
    await pool.paint("k1", describe, [job(10), job(10)], log);
    items[0].x = 5;
    changes.push({ id: "a" });
    await pool.paint("k2", describe, [job(10)], log);
    items[1].x = 7;
    changes.push({ id: "b" });
    await pool.paint("k3", describe, [job(10), job(10)], log);
    // The worker left out of "k2" is brought from "k1" to "k3" at once.
    expect(workers.map((worker) => sent(worker).map((scene) => scene.base === null))).toEqual([[true, false, false], [true, false]]);
    // Replays each worker's messages in order through a fresh reader. Both must end at the same
    // items, though one took three steps and the other two.
    for (const worker of workers) {
      const reader = new SceneLines();
      let read: unknown;
      for (const scene of sent(worker)) read = reader.read(scene);
      expect(read).toEqual({ items: [{ id: "a", x: 5 }, { id: "b", x: 7 }] });
    }
    // Both workers hold "k3" already, so the next paint posts no scene; its answer is what tells
    // the pool of the loss, and the whole scene follows with "k4".
    workers[0].lost = true;
    await pool.paint("k3", describe, [job(10), job(10)], log);
    await pool.paint("k4", describe, [job(10), job(10)], log);
    expect(sent(workers[0]).map((scene) => scene.base === null)).toEqual([true, false, false, true]);
    expect(sent(workers[1]).map((scene) => scene.base === null)).toEqual([true, false, false]);
  });

  it("gives null for the jobs a worker cannot paint and for all when the scene cannot be described", async () => {
    const { pool, workers } = await startedPool(2);
    for (const worker of workers) worker.refuses = 20;
    // The job of 30 goes to one worker, those of 20 and 10 to the other, whose answer thus mixes a
    // null with a bitmap. The null must not cost the other job its result.
    const bitmaps = await pool.paint("a", () => ({}), [job(10), job(20), job(30)]);
    expect(bitmaps.map((bitmap) => (bitmap as unknown as FakeBitmap[] | null)?.[0].job.width ?? null)).toEqual([10, null, 30]);
    // An error thrown while describing turns into nulls; the promise does not reject, so callers
    // need handle just one kind of failure.
    await expect(
      pool.paint("b", () => {
        throw new Error("no scene");
      }, [job(10)]),
    ).resolves.toEqual([null]);
  });

  it("answers null for the jobs of a worker that dies, replaces it, and paints with the new one", async () => {
    const { pool, workers } = await startedPool(2);
    workers[0].hold = true;
    // One job for each worker. The first is held, so it dies with its request still open.
    const painting = pool.paint("a", () => ({}), [job(10), job(10)]);
    workers[0].onerror?.({});
    const bitmaps = await painting;
    expect(bitmaps.filter((bitmap) => bitmap === null)).toHaveLength(1);
    expect(workers[0].terminated).toBe(true);
    // Its answer after it died is dropped, its bitmap closed.
    workers[0].terminated = false;
    // The handler must still take this message: dropping it unread would leave the bitmap open.
    workers[0].answer();
    expect(workers[0].painted.every((bitmap) => bitmap.closed)).toBe(true);
    // The two from the start and one replacement, made without waiting for another paint.
    expect(workers).toHaveLength(3);
    await settle();
    expect(pool.ready).toBe(true);
    const again = await pool.paint("a", () => ({}), [job(10), job(10)]);
    expect(again.every((bitmap) => bitmap !== null)).toBe(true);
    // The new worker was sent the scene it lacked.
    expect(workers[2].papers("scene")).toHaveLength(1);
  });

  // Each row ends the wait in another way. The second worker has answered by then, so its further
  // answer() calls find nothing held and do nothing.
  it.each<[string, (pool: RegionWorkerPool, workers: FakeWorker[]) => void]>([
    ["each worker answers", (_, workers) => workers.forEach((worker) => worker.answer())],
    ["a worker dies and the other answers", (_, workers) => (workers[0].onerror?.({}), workers[1].answer())],
    ["the pool is disposed", (pool) => pool.dispose()],
  ])("awaits the answers of the jobs posted until %s", async (_, end) => {
    const { pool, workers } = await startedPool(2);
    for (const worker of workers) worker.hold = true;
    const painting = pool.paint("a", () => ({}), [job(10), job(10)]);
    // answersAwaited takes no pool: what it reports is shared between pools, so a request left
    // uncounted at its end would show in later tests too.
    expect(answersAwaited()).toBe(true);
    workers[1].answer();
    // One answer is still to come.
    expect(answersAwaited()).toBe(true);
    workers[1].hold = false;
    end(pool, workers);
    await painting;
    expect(answersAwaited()).toBe(false);
    pool.dispose();
  });

  it("stops, never ready, when a worker dies before it got ready: the build cannot carry it", async () => {
    const workers: FakeWorker[] = [];
    const pool = createRegionWorkers({
      count: 2,
      faces: [],
      create: () => {
        const worker = new FakeWorker();
        // A plain function, not an arrow, so that `this` is the fake. It fails on whatever it is
        // sent, the fonts message included, and so never reports ready.
        worker.postMessage = function (message) {
          this.received.push(message);
          queueMicrotask(() => this.onerror?.({}));
        };
        workers.push(worker);
        return worker;
      },
    })!;
    await settle();
    expect(pool.ready).toBe(false);
    // No third worker: unlike one that dies after it got ready, a worker that fails at its start
    // is not replaced, which would otherwise repeat the failure without end.
    expect(workers).toHaveLength(2);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
    await expect(pool.paint("a", () => ({}), [job(10)])).resolves.toEqual([null]);
  });

  it("is absent when workers cannot be made", () => {
    expect(
      createRegionWorkers({
        count: 2,
        faces: [],
        create: () => {
          throw new Error("no workers here");
        },
      }),
    ).toBeNull();
  });

  it("answers null for what is pending when disposed, closes what comes after, and paints no more", async () => {
    const { pool, workers } = await startedPool(2);
    for (const worker of workers) worker.hold = true;
    // Three jobs over two workers, so one request holds two jobs and both of its places must come
    // back null.
    const painting = pool.paint("a", () => ({}), [job(10), job(10), job(10)]);
    pool.dispose();
    await expect(painting).resolves.toEqual([null, null, null]);
    expect(workers.every((worker) => worker.terminated)).toBe(true);
    // Lifts the fakes' silence so the held answers reach a pool that is already disposed; it still
    // has to close their bitmaps.
    for (const worker of workers) {
      worker.terminated = false;
      worker.answer();
    }
    const painted = workers.flatMap((worker) => worker.painted);
    expect(painted).toHaveLength(3);
    expect(painted.every((bitmap) => bitmap.closed)).toBe(true);
    expect(pool.ready).toBe(false);
    await expect(pool.paint("a", () => ({}), [job(10)])).resolves.toEqual([null]);
  });

  it("closes the bitmaps of an answer that does not match its request", async () => {
    const { pool, workers } = await startedPool(2);
    workers[0].hold = true;
    workers[1].hold = true;
    const painting = pool.paint("a", () => ({}), [job(10), job(10)]);
    const stray = new FakeBitmap(job(1));
    const request = workers[0].papers("paint")[0] as { id: number };
    // The request held one job but this answer has two entries. It is refused as a whole, as there
    // is no telling which entry belongs to the job.
    workers[0].send({ type: "painted", id: request.id, bitmaps: [[stray], [stray]] as unknown as ImageBitmap[][] });
    workers[1].answer();
    const bitmaps = await painting;
    expect(stray.closed).toBe(true);
    expect(bitmaps.filter((bitmap) => bitmap === null)).toHaveLength(1);
  });

  it.each([
    { what: "fewer pieces than the job's cuts", pieces: 1 },
    { what: "more pieces than the job's cuts", pieces: 3 },
  ])("refuses an answer with $what, closing them, and answers the job's cuts in order otherwise", async ({ pieces }) => {
    const { pool, workers } = await startedPool(2);
    const cut = (x: number) => ({ x, y: 0, w: 5, h: 10 });
    // The jobs are equal in size, so the one with two cuts goes to the first worker and the plain
    // one to the second.
    const jobs = [{ ...job(10), cuts: [cut(0), cut(5)] }, job(10)];
    workers[0].hold = true;
    const painting = pool.paint("a", () => ({}), jobs);
    const request = workers[0].papers("paint")[0] as { id: number };
    const strays = Array.from({ length: pieces }, () => new FakeBitmap(jobs[0]));
    // One entry for one job, so the outer length is right; what fails is the inner count, 1 or 3
    // where the job has 2 cuts.
    workers[0].send({ type: "painted", id: request.id, bitmaps: [strays] as unknown as ImageBitmap[][] });
    expect((await painting).map((bitmaps) => bitmaps?.length ?? null)).toEqual([null, 1]);
    expect(strays.every((stray) => stray.closed)).toBe(true);
    // Answered as many as it was cut in, the job's pieces come back.
    workers[0].hold = false;
    const again = (await pool.paint("a", () => ({}), jobs)) as unknown as Array<FakeBitmap[] | null>;
    expect(again.map((bitmaps) => bitmaps?.length ?? null)).toEqual([2, 1]);
  });
});

describe("a stuck worker", () => {
  it("answers null for its jobs once it took too long, and is replaced", async () => {
    const workers: FakeWorker[] = [];
    // The limit is 20 milliseconds of real time, so the test waits for it within paint.
    const pool = createRegionWorkers({ count: 2, faces: [], answerMs: 20, create: () => (workers.push(new FakeWorker()), workers.at(-1)!) })!;
    await settle();
    workers[1].hold = true;
    const bitmaps = (await pool.paint("a", () => ({}), [job(10), job(10)])) as unknown as Array<FakeBitmap[] | null>;
    // The held worker had the second job; the first worker's bitmap is kept although the other
    // timed out.
    expect(bitmaps.map((bitmap) => bitmap !== null)).toEqual([true, false]);
    expect(workers[1].terminated).toBe(true);
    expect(workers).toHaveLength(3);
  });
});

describe("pictures handed to the workers", () => {
  it("hands each worker the page's decoded pictures of the scene once, within its share, and closes what comes after dispose", async () => {
    const made: FakeBitmap[] = [];
    // Stands in for the browser's function and keeps each bitmap made, so the test can check later
    // which were closed. It is undone in `finally`, so a failed expectation does not leave it to
    // other tests.
    vi.stubGlobal("createImageBitmap", async () => {
      const bitmap = new FakeBitmap(job(1));
      made.push(bitmap);
      return bitmap;
    });
    try {
      const workers: FakeWorker[] = [];
      // Pixels by source. "loading.png" has no entry, so `decoded` gives null for it until one is
      // added below.
      const decoded: Record<string, number> = { "a.png": 1000, "huge.png": 20_000_000 };
      const pool = createRegionWorkers({
        count: 2,
        faces: [],
        create: () => (workers.push(new FakeWorker()), workers.at(-1)!),
        pictures: () => ["a.png", "huge.png", "loading.png"],
        decoded: (src) => (src in decoded ? { source: {} as ImageBitmapSource, pixels: decoded[src] } : null),
      })!;
      await settle();
      await pool.paint("a", () => ({}), [job(10), job(10)]);
      await pool.paint("b", () => ({}), [job(10), job(10)]);
      await settle();
      const handed = (worker: FakeWorker) => worker.papers("images").flatMap((message) => (message as Extract<ToWorker, { type: "images" }>).images.map((image) => image.src));
      // Two paints, but one handing to each worker: the picture of 20,000,000 pixels is over the
      // share, and the undecoded one is passed over.
      expect(workers.map(handed)).toEqual([["a.png"], ["a.png"]]);
      expect(made.every((bitmap) => !bitmap.closed)).toBe(true);
      // Decoded since: handed with the next jobs, but the pool is gone by the time the bitmap is made.
      decoded["loading.png"] = 10;
      // One job reaches one worker, so a single bitmap is asked for. Disposing at once, before any
      // await, puts the end of the pool ahead of that bitmap's arrival.
      const painting = pool.paint("b", () => ({}), [job(10)]);
      pool.dispose();
      await painting;
      await settle();
      // Two of "a.png", one for each worker, and the late one of "loading.png".
      expect(made).toHaveLength(3);
      expect(made[2].closed).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("makes every worker's bitmap of a picture from one drawn copy of it, made once for the jobs posted together", async () => {
    const madeFrom: unknown[] = [];
    vi.stubGlobal("createImageBitmap", async (source: unknown) => {
      madeFrom.push(source);
      return new FakeBitmap(job(1));
    });
    try {
      const workers: FakeWorker[] = [];
      const images: Record<string, object> = { "a.png": { image: "a" }, "b.png": { image: "b" } };
      // Each copy remembers the source it was drawn from, and the copies are compared by identity
      // further down.
      const copies: { of: unknown }[] = [];
      const pool = createRegionWorkers({
        count: 3,
        faces: [],
        create: () => (workers.push(new FakeWorker()), workers.at(-1)!),
        pictures: () => ["a.png", "b.png"],
        decoded: (src) => ({ source: images[src] as ImageBitmapSource, pixels: 100 }),
        drawnCopy: (source) => (copies.push({ of: source }), copies.at(-1) as unknown as ImageBitmapSource),
      })!;
      await settle();
      await pool.paint("a", () => ({}), [job(10), job(10), job(10)]);
      await settle();
      expect(copies.map((copy) => copy.of)).toEqual([images["a.png"], images["b.png"]]);
      // Two pictures for three workers make six bitmaps, all from the two copies.
      expect(madeFrom).toHaveLength(6);
      expect(madeFrom.every((source) => copies.includes(source as { of: unknown }))).toBe(true);
      expect(workers.map((worker) => worker.papers("images").length)).toEqual([2, 2, 2]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("carries a long source to the workers by a short name, in the scene's lines and with its bitmap alike, and names it anew once drawn again after it left", async () => {
    vi.stubGlobal("createImageBitmap", async () => new FakeBitmap(job(1)));
    try {
      const workers: FakeWorker[] = [];
      // Over 5000 characters, against a few dozen for the icon, which is carried as it is.
      const photo = `data:image/png;base64,${"A".repeat(5000)}`;
      const icon = "data:image/png;base64,AAAA";
      const image = (id: string, src: string) => ({ id, type: "image", x: 0, y: 0, w: 10, h: 10, src });
      const pictures = (scene: unknown) => (scene as { items: { src: string }[] }).items.map((item) => item.src);
      const pool = createRegionWorkers({
        count: 2,
        faces: [],
        create: () => (workers.push(new FakeWorker()), workers.at(-1)!),
        pictures,
        decoded: () => ({ source: {} as ImageBitmapSource, pixels: 100 }),
      })!;
      await settle();
      const sent = () => workers[0].papers("scene").map((message) => (message as Extract<ToWorker, { type: "scene" }>).scene.lines).join("\n");
      // Reads the first image of each message, as pictures are handed one to a message.
      const handed = () => workers[0].papers("images").map((message) => (message as Extract<ToWorker, { type: "images" }>).images[0].src);
      await pool.paint("a", () => ({ items: [image("p", photo), image("q", photo), image("i", icon)] }), [job(10), job(10)]);
      await settle();
      expect(sent()).not.toContain(photo);
      // What is left beside the icon is the name standing for the photo.
      const [name] = handed().filter((src) => src !== icon);
      expect(name.length).toBeLessThan(20);
      expect(handed().sort()).toEqual([icon, name].sort());
      // Splitting at the name gives one piece more than it occurs: twice here, for "p" and "q",
      // though its bitmap was handed once.
      expect(sent().split(name).length - 1).toBe(2);
      expect(sent()).toContain(icon);
      // This scene no longer holds the photo, so its name ends here; the next scene brings the
      // same source back under another object.
      await pool.paint("b", () => ({ items: [image("i", icon)] }), [job(10), job(10)]);
      await pool.paint("c", () => ({ items: [image("i", icon), image("r", photo)] }), [job(10), job(10)]);
      await settle();
      // Neither the icon nor the first name, so it is the photo's second name, handed with a new
      // bitmap.
      const again = handed().filter((src) => src !== icon && src !== name);
      expect(again).toHaveLength(1);
      expect(sent()).toContain(again[0]);
      expect(sent()).not.toContain(photo);
      pool.dispose();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
