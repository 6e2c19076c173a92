// The server bundle this host builds from worker/ and serves to the page at
// /worker/inkpala-worker.js, and the only code its deployments ever run. Every
// build is kept in the data folder under the SHA-256 of its text; a deployed
// code file runs only when its digest names one of them, and then from that
// copy. The build id comes from the code, so an unchanged server keeps its id
// (and deployed pages keep their health check) across restarts.

import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";
import { writeFileAtomic } from "../../disk/atomic-file";
import { bundlePreamble } from "../../worker/build-stamp";
import type { WorkerStart } from "../../worker/platform";
import type { BundleLoader } from "../../worker/corvane/deployments";

export interface WorkerBundle {
  text: string;
  digest: string;
  build: string;
  builtAt: number;
}

const DIGEST = /^[0-9a-f]{64}$/;
// The global flag by which each copy of the CRDT library warns of an earlier copy.
const CRDT_IMPORTED = "__ $YJS$ __";
let importing: Promise<unknown> = Promise.resolve();

/**
 * Imports a bundle with the flag hidden, then puts it back. A bundle carries its
 * own copy of the CRDT library, and its objects never meet the host's (the two
 * sides share only JSON, bytes and Fetch objects), so its warning would be false.
 * Imports run one at a time, as the flag is the whole process's.
 */
function importApart(url: string): Promise<{ default?: unknown }> {
  const run = importing.then(async () => {
    const global = globalThis as Record<string, unknown>;
    const had = Object.hasOwn(global, CRDT_IMPORTED);
    const flag = global[CRDT_IMPORTED];
    delete global[CRDT_IMPORTED];
    try {
      return (await import(url)) as { default?: unknown };
    } finally {
      if (had) global[CRDT_IMPORTED] = flag;
      else delete global[CRDT_IMPORTED];
    }
  });
  importing = run.catch(() => undefined);
  return run;
}
const sha256 = (text: string | Buffer) => createHash("sha256").update(text).digest("hex");

export class WorkerBundles implements BundleLoader {
  private built: Promise<WorkerBundle | null> | undefined;

  constructor(
    private readonly folder: string,
    private readonly entry: string,
    private readonly now: () => number = Date.now,
  ) {}

  private file(digest: string): string {
    return join(this.folder, `${digest}.mjs`);
  }

  /** The bundle of the current server code, built once per start; null when this checkout has no server. */
  current(): Promise<WorkerBundle | null> {
    this.built ??= this.make().catch((error: unknown) => {
      this.built = undefined;
      throw error;
    });
    return this.built;
  }

  private async make(): Promise<WorkerBundle | null> {
    if (!existsSync(this.entry)) return null;
    const result = await build({
      entryPoints: [this.entry],
      bundle: true,
      format: "esm",
      platform: "neutral",
      mainFields: ["module", "main"],
      target: "es2022",
      write: false,
      logLevel: "silent",
    });
    const body = result.outputFiles[0]!.text;
    const id = sha256(body).slice(0, 16);
    const builtAt = this.builtAt(id);
    // The build id is the digest of the code alone; the preamble then tells the code its own build.
    const text = bundlePreamble({ build: id, builtAt }) + body;
    const digest = sha256(text);
    this.keep(digest, text);
    return { text, digest, build: id, builtAt };
  }

  /** When the build of this code was first made here, kept beside the bundles; a stamp that does not read as a time is made again. */
  private builtAt(id: string): number {
    const stamp = join(this.folder, `${id}.built`);
    const kept = existsSync(stamp) ? Number(readFileSync(stamp, "utf8")) : Number.NaN;
    if (Number.isSafeInteger(kept) && kept > 0) return kept;
    const now = this.now();
    writeFileAtomic(stamp, String(now));
    return now;
  }

  /** Writes the copy again when it is missing, left half written (a kill during its first write) or changed. */
  private keep(digest: string, text: string): void {
    if (!this.holds(digest)) writeFileAtomic(this.file(digest), text);
  }

  /** Whether the kept copy of a digest is there with exactly the text it names. */
  private holds(digest: string): boolean {
    return existsSync(this.file(digest)) && sha256(readFileSync(this.file(digest))) === digest;
  }

  /** Whether the digest is the current build's, whose copy is then written again. */
  private async restore(digest: string): Promise<boolean> {
    const current = await this.current().catch(() => null);
    if (current?.digest !== digest) return false;
    this.keep(digest, current.text);
    return true;
  }

  async has(digest: string): Promise<boolean> {
    return DIGEST.test(digest) && existsSync(this.file(digest));
  }

  async load(digest: string, name: string): Promise<WorkerStart | null> {
    // The copy is checked again, so a file changed in the data folder never
    // runs; the current build's own copy is written again from the build.
    if (!DIGEST.test(digest) || !(this.holds(digest) || (await this.restore(digest)))) return null;
    const url = `${pathToFileURL(this.file(digest)).href}?instance=${encodeURIComponent(name)}`;
    const module = await importApart(url);
    if (typeof module.default !== "function") throw new Error("The server bundle exports no start function.");
    return module.default as WorkerStart;
  }
}
