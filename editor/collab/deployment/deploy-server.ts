// Deploys the page's server bundle into the signed-in account as its own
// collaboration server, upgrades it when the page carries a newer build, and
// waits until the expected build answers its health check.

import { DEFAULT_WORKER_DOMAIN, serverOrigin } from "../../model/signing";
import { ACCOUNT_CHANGED_MESSAGE, type CollaborationPlatform } from "../collaboration-credential";
import { deploymentCache } from "./deployment-cache";
import { DEPLOYMENT_KEY, newWorkerName, readDeploymentRecord, type DeploymentRecord } from "./deployment-record";
import { DEPLOYED_PATH, fetchServerBundle } from "./server-bundle";

export const PREPARING = "Preparing collaboration…";
export const STARTING = "Starting collaboration…";
export const STILL_STARTING = "The collaboration server is still starting. Try Share again shortly.";

const HEALTH_TRIES = 20;
const HEALTH_PAUSE = 1_000;

/** What deployment needs of the page's platform SDK. */
export interface DeploymentPlatform {
  readonly authToken: string;
  readonly kv: CollaborationPlatform["kv"];
  readonly fs: Pick<CollaborationPlatform["fs"], "write">;
  readonly workers: CollaborationPlatform["workers"] & {
    create(name: string, path: string): Promise<{ url?: string }>;
  };
}

export interface DeploymentOptions {
  fetch?: typeof fetch;
  /** The page's own address, whose site serves the bundle. */
  pageAddress?: string;
  wait?(ms: number): Promise<void>;
  /** The worker platform's domain that server addresses must be under. */
  workerDomain?: string;
}

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const currentAddress = () => (globalThis as { location?: { href: string } }).location?.href ?? "";

function sameOrigin(address: string, origin: string, domain: string): boolean {
  try {
    return serverOrigin(address, domain) === origin;
  } catch {
    return false;
  }
}

async function healthy(corvane: DeploymentPlatform, server: string, build: string): Promise<boolean> {
  try {
    const reply = await corvane.workers.exec(`${server}/health`, { headers: { "x-corvane-no-auth": "1" }, redirect: "error" });
    if (reply.status < 200 || reply.status > 299) return false;
    const body = (await reply.json()) as { build?: unknown } | null;
    return body?.build === build;
  } catch {
    return false;
  }
}

/**
 * The account's own server origin, deployed or upgraded as needed; nothing
 * when `refresh` is given and is not the account's own deployment.
 */
export async function deployCollaborationServer(
  corvane: DeploymentPlatform,
  progress: (step: string) => void = () => undefined,
  refresh?: string,
  options: DeploymentOptions = {},
): Promise<string | undefined> {
  const domain = options.workerDomain ?? DEFAULT_WORKER_DOMAIN;
  const account = corvane.authToken;
  const settled = <T>(value: T): T => {
    if (corvane.authToken !== account) throw new Error(ACCOUNT_CHANGED_MESSAGE);
    return value;
  };
  const wanted = refresh === undefined ? undefined : serverOrigin(refresh, domain);

  let record = readDeploymentRecord(settled(await corvane.kv.get(DEPLOYMENT_KEY)));
  if (wanted !== undefined && (!record || !sameOrigin(record.server, wanted, domain))) return undefined;
  progress(PREPARING);
  const bundle = settled(await fetchServerBundle(options.fetch ?? globalThis.fetch.bind(globalThis), options.pageAddress ?? currentAddress()));

  if (record) {
    // An older bundle never replaces newer deployed code; the same build is left alone.
    if (record.build !== bundle.build && record.builtAt <= bundle.builtAt) {
      settled(await corvane.fs.write(record.path, bundle.text, { overwrite: true, dedupeName: false }));
      record = { ...record, build: bundle.build, builtAt: bundle.builtAt };
      settled(await corvane.kv.set(DEPLOYMENT_KEY, record, { disableSharing: true }));
    }
  } else {
    const name = newWorkerName();
    const { path } = settled(await corvane.fs.write(DEPLOYED_PATH, bundle.text, { overwrite: true, dedupeName: false, createMissingParents: true }));
    const { url } = settled(await corvane.workers.create(name, path));
    const next: DeploymentRecord = { name, server: serverOrigin(url ?? `https://${name}.${domain}`, domain), path, build: bundle.build, builtAt: bundle.builtAt };
    settled(await corvane.kv.set(DEPLOYMENT_KEY, next, { disableSharing: true }));
    record = next;
  }

  progress(STARTING);
  const origin = serverOrigin(record.server, domain);
  const wait = options.wait ?? pause;
  for (let attempt = 0; attempt < HEALTH_TRIES; attempt += 1) {
    if (attempt > 0) settled(await wait(HEALTH_PAUSE));
    if (settled(await healthy(corvane, origin, record.build))) {
      deploymentCache(corvane).set(origin, Promise.resolve(origin));
      return origin;
    }
  }
  throw new Error(STILL_STARTING);
}
