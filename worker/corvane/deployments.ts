// Deployed workers: which account runs which code file under which name. Only
// code whose SHA-256 matches a bundle the platform itself built is ever run;
// the file only chooses which of those bundles, and the bundle runs from the
// platform's own copy. A changed file is checked again before its next request.

import { isRecord } from "../../editor/model/checks";
import { sha256Hex } from "../../editor/model/signing";
import { PlatformError, type WorkerStart } from "../platform";
import type { Account } from "./accounts";
import { createFileStorage, platformPath, resolvePath } from "./files";
import { startWorkerInstance, type WorkerInstance } from "./instance";
import type { CorvanePlatform, Grant } from "./platform-core";
import type { FileStore, PlatformStore } from "./store";

const WORKERS_SPACE = "corvane:workers";
const NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** The bundles this platform built, by the SHA-256 hex of their text. */
export interface BundleLoader {
  has(digest: string): Promise<boolean>;
  /** A fresh copy of the bundle's module for one worker name, so that deployments share no memory. */
  load(digest: string, name: string): Promise<WorkerStart | null>;
}

interface DeploymentRecord {
  owner: string;
  path: string;
  created: number;
}

interface Running {
  size: number;
  modified: number;
  instance: Promise<WorkerInstance>;
}

function readRecord(text: string | null): DeploymentRecord | null {
  if (text === null) return null;
  const value = JSON.parse(text) as unknown;
  if (!isRecord(value) || typeof value.owner !== "string" || typeof value.path !== "string" || typeof value.created !== "number") return null;
  return { owner: value.owner, path: value.path, created: value.created };
}

const notBuilt = () => new PlatformError(422, "code_not_built", "Only a server bundle built by this platform can run here.");

export interface DeploymentsOptions {
  platform: CorvanePlatform;
  store: PlatformStore;
  files: FileStore;
  bundles: BundleLoader;
  workerDomain: string;
  report?(message: string): void;
}

export class Deployments {
  /** Instance memory: the running instance of each worker name. */
  private readonly running = new Map<string, Running>();

  constructor(private readonly options: DeploymentsOptions) {}

  origin(name: string): string {
    return `https://${name}.${this.options.workerDomain}`;
  }

  private async digestOf(owner: Account, path: string): Promise<string> {
    const blob = await createFileStorage(this.options.files, { account: owner, now: this.options.platform.now }).read(path);
    return sha256Hex(new Uint8Array(await blob.arrayBuffer()));
  }

  /** Deploys the signed-in account's code file under a name; the name stays the first deployer's. */
  async create(grant: Grant, name: unknown, path: unknown): Promise<{ url: string }> {
    if (grant.kind !== "session") throw new PlatformError(403, "forbidden", "This needs the account's own sign-in.");
    if (typeof name !== "string" || !NAME.test(name)) throw new PlatformError(400, "invalid_name", "Worker names are 1 to 63 lower-case letters, digits and dashes.");
    const segments = resolvePath(path, grant.account);
    const code = platformPath(grant.account, segments);
    if (!(await this.options.bundles.has(await this.digestOf(grant.account, code)))) throw notBuilt();
    const now = this.options.platform.now();
    const [existing] = await this.options.store.read(WORKERS_SPACE, [name], now);
    const record = readRecord(existing ?? null);
    if (record && record.owner !== grant.account.uuid) throw new PlatformError(409, "name_taken", "Another account runs a worker of this name.");
    if (!record) {
      const claim = await this.options.store.increment(WORKERS_SPACE, `claim:${name}`, 1, { now });
      if (claim !== 1) throw new PlatformError(409, "name_taken", "Another account runs a worker of this name.");
    }
    const next: DeploymentRecord = { owner: grant.account.uuid, path: code, created: record?.created ?? now };
    await this.options.store.write(WORKERS_SPACE, name, JSON.stringify(next), { expires: null, private: true, now });
    this.running.delete(name);
    return { url: this.origin(name) };
  }

  /** The instance answering for a name; null when no worker has that name. */
  async instance(name: string): Promise<WorkerInstance | null> {
    if (!NAME.test(name)) return null;
    const { platform } = this.options;
    const [text] = await this.options.store.read(WORKERS_SPACE, [name], platform.now());
    const record = readRecord(text ?? null);
    const owner = record && (await platform.accounts.byUuid(record.owner));
    if (!record || !owner) return null;
    const stat = await createFileStorage(this.options.files, { account: owner, now: platform.now }).stat(record.path);
    const running = this.running.get(name);
    if (running && running.size === stat.size && running.modified === stat.modified) return running.instance;
    const instance = this.load(owner, record.path, name);
    this.running.set(name, { size: stat.size, modified: stat.modified, instance });
    instance.catch(() => {
      if (this.running.get(name)?.instance === instance) this.running.delete(name);
    });
    return instance;
  }

  private async load(owner: Account, path: string, name: string): Promise<WorkerInstance> {
    const start = await this.options.bundles.load(await this.digestOf(owner, path), name);
    if (!start) throw notBuilt();
    return startWorkerInstance({ platform: this.options.platform, owner, origin: this.origin(name), start, report: this.options.report });
  }
}
