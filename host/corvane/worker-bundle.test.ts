/*
 * Builds real bundles from two fixture entries into a temporary folder and checks what is kept
 * there, what may be loaded and what is repaired. A new `WorkerBundles` on the same folder stands
 * for a restart of the host, since the build is remembered per instance while the files remain.
 * Several tests damage a kept file between two such instances and then look at both the loaded
 * result and the file.
 */
import { appendFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
// The host's own copy of the CRDT library, loaded as the share-code rooms load it.
import "yjs";
import type { RouteHandler, WorkerRuntime } from "../../worker/platform";
import { WorkerBundles } from "./worker-bundle";

/**
 * Two entries with different code give different digests, which lets a test play a host whose
 * current build is not the one in the folder.
 */
const FIXTURE = resolve(import.meta.dirname, "probe-worker.fixture.ts");
const CRDT_FIXTURE = resolve(import.meta.dirname, "crdt-worker.fixture.ts");

describe("server bundles", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "ik-bundles-"));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it("keeps the build id and time of unchanged code across starts", async () => {
    const first = (await new WorkerBundles(folder, FIXTURE, () => 1000).current())!;
    // The second instance has a clock at 2000 but finds the stamp holding 1000. The time is part
    // of the bundle's text, so a new time would also change the digest.
    const again = (await new WorkerBundles(folder, FIXTURE, () => 2000).current())!;
    expect(first.text.slice(0, 150)).toContain(`inkpala-worker build=${first.build} at=1000`);
    expect(again).toEqual(first);
  });

  it("loads only a kept build whose text still has its digest", async () => {
    const bundles = new WorkerBundles(folder, FIXTURE);
    const { digest } = (await bundles.current())!;
    expect(typeof (await bundles.load(digest, "inkpala-a"))).toBe("function");
    // Well formed, but no such file is kept. The path in the next check fails the digest pattern,
    // so it is never joined to the folder.
    expect(await bundles.has("0".repeat(64))).toBe(false);
    expect(await bundles.load("../../etc/passwd", "inkpala-a")).toBeNull();
    appendFileSync(join(folder, `${digest}.mjs`), "\nglobalThis.changed = true;\n");
    // A host whose current build is another one cannot make that text again.
    expect(await new WorkerBundles(folder, CRDT_FIXTURE).load(digest, "inkpala-b")).toBeNull();
    // The altered file is refused but left as it was, because only the current build's copy is
    // rewritten.
    expect(readFileSync(join(folder, `${digest}.mjs`), "utf8")).toContain("globalThis.changed");
  });

  it.each([
    ["other text", (file: string) => writeFileSync(file, "export default 1;")],
    ["half of it (a kill during its first write)", (file: string) => truncateSync(file, 100)],
    ["nothing", (file: string) => writeFileSync(file, "")],
  ])("writes the current build's copy again when it holds %s", async (_, damage) => {
    const { digest, text } = (await new WorkerBundles(folder, FIXTURE).current())!;
    damage(join(folder, `${digest}.mjs`));
    // A page's deployment asks for its bundle before any page asks for the current build.
    const bundles = new WorkerBundles(folder, FIXTURE);
    // `load` is the first call on this instance, so it has to build the current code itself to
    // learn that the damaged file can be restored.
    expect(typeof (await bundles.load(digest, "inkpala-a"))).toBe("function");
    expect(readFileSync(join(folder, `${digest}.mjs`), "utf8")).toBe(text);
    expect((await bundles.current())!.digest).toBe(digest);
    // Apart from stamps the folder holds just the one bundle, so the rewrite left no temporary
    // file behind.
    expect(readdirSync(folder).filter((name) => !name.endsWith(".built"))).toEqual([`${digest}.mjs`]);
  });

  it("makes the build time again when its stamp was left empty", async () => {
    const first = (await new WorkerBundles(folder, FIXTURE, () => 1000).current())!;
    writeFileSync(join(folder, `${first.build}.built`), "");
    const again = (await new WorkerBundles(folder, FIXTURE, () => 2000).current())!;
    // An empty stamp reads as the number 0, which is not accepted as a time, so the second clock
    // is used and written down.
    expect(again.builtAt).toBe(2000);
    expect(readFileSync(join(folder, `${first.build}.built`), "utf8")).toBe("2000");
    // The new time made a new text and digest, and the copy under that digest has to load too.
    expect(typeof (await new WorkerBundles(folder, FIXTURE).load(again.digest, "inkpala-a"))).toBe("function");
  });

  it("loads bundles carrying their own CRDT library without a console warning, keeping the host's flag", async () => {
    // Importing yjs at the top of the file set this flag. With it visible, a second copy of the
    // library would log a warning as it loads.
    const hostFlag = (globalThis as Record<string, unknown>)["__ $YJS$ __"];
    expect(hostFlag).toBe(true);
    const bundles = new WorkerBundles(folder, CRDT_FIXTURE);
    const { digest } = (await bundles.current())!;
    // The spies start after the build, so only messages from loading count.
    const logs = (["error", "warn", "log"] as const).map((level) => vi.spyOn(console, level));
    // Both names load the same file, but the name in the URL's query makes each a module instance
    // of its own. Asking for both at once also tests that overlapping imports put the flag back.
    const starts = await Promise.all(["inkpala-a", "inkpala-b"].map((name) => bundles.load(digest, name)));
    for (const log of logs) expect(log).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    expect((globalThis as Record<string, unknown>)["__ $YJS$ __"]).toBe(hostFlag);
    const routes = new Map<string, RouteHandler>();
    // Keeps only the GET handlers, which is enough to call the health route of the second instance
    // directly.
    const router = { get: (path: string, handler: RouteHandler) => routes.set(path, handler), post() {}, custom() {} };
    await starts[1]!({ router, me: {} } as unknown as WorkerRuntime);
    const reply = await routes.get("/health")!({ request: new Request("https://w.example/health"), user: null, params: {} });
    expect(await reply.json()).toEqual({ ok: true });
  });

  it("has no bundle for a checkout without a server entry", async () => {
    expect(await new WorkerBundles(folder, join(folder, "missing.ts")).current()).toBeNull();
  });
});
