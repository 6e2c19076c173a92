import { appendFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WorkerBundles } from "./worker-bundle";

const FIXTURE = resolve(import.meta.dirname, "probe-worker.fixture.ts");

describe("server bundles", () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "ik-bundles-"));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it("keeps the build id and time of unchanged code across starts", async () => {
    const first = (await new WorkerBundles(folder, FIXTURE, () => 1000).current())!;
    const again = (await new WorkerBundles(folder, FIXTURE, () => 2000).current())!;
    expect(first.text.slice(0, 150)).toContain(`inkpala-worker build=${first.build} at=1000`);
    expect(again).toEqual(first);
  });

  it("loads only a kept build whose text still has its digest", async () => {
    const bundles = new WorkerBundles(folder, FIXTURE);
    const { digest } = (await bundles.current())!;
    expect(typeof (await bundles.load(digest, "inkpala-a"))).toBe("function");
    expect(await bundles.has("0".repeat(64))).toBe(false);
    expect(await bundles.load("../../etc/passwd", "inkpala-a")).toBeNull();
    appendFileSync(join(folder, `${digest}.mjs`), "\nglobalThis.changed = true;\n");
    expect(await bundles.load(digest, "inkpala-b")).toBeNull();
  });

  it("has no bundle for a checkout without a server entry", async () => {
    expect(await new WorkerBundles(folder, join(folder, "missing.ts")).current()).toBeNull();
  });
});
