// The account's record of its own collaboration server, kept in its
// key-value store, and the worker name a first deployment chooses.

import { isRecord } from "../../model/checks";

export const DEPLOYMENT_KEY = "inkpala-collaboration-worker-v1";

export interface DeploymentRecord {
  /** Worker name on the platform. */
  name: string;
  /** The worker's origin. */
  server: string;
  /** Path of the deployed code file in the account's cloud storage. */
  path: string;
  /** Build id of the deployed code, lower-case hex. */
  build: string;
  /** Build time of the deployed code in ms; 0 when unknown. */
  builtAt: number;
}

/** The stored record, or null when there is none or it is not one. */
export function readDeploymentRecord(value: unknown): DeploymentRecord | null {
  if (!isRecord(value)) return null;
  const { name, server, path, build, builtAt } = value;
  if (typeof name !== "string" || typeof server !== "string" || typeof path !== "string") return null;
  return {
    name,
    server,
    path,
    build: typeof build === "string" ? build : "",
    builtAt: typeof builtAt === "number" && Number.isFinite(builtAt) ? builtAt : 0,
  };
}

/** "inkpala-" and 20 hex digits of a random UUID. */
export function newWorkerName(uuid: string = crypto.randomUUID()): string {
  return `inkpala-${uuid.replace(/-/g, "").slice(0, 20)}`;
}
