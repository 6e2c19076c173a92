// Brings the account's own server up to date once per page, account and
// server, whenever the page opens a board or organization on it.

import { DEFAULT_WORKER_DOMAIN, serverOrigin } from "../../model/signing";
import { deployCollaborationServer, type DeploymentOptions, type DeploymentPlatform } from "./deploy-server";
import { deploymentCache } from "./deployment-cache";

/** The origin when `server` is the account's own deployment (upgraded), else nothing. */
export function refreshDeployment(corvane: DeploymentPlatform, server: string, options: DeploymentOptions = {}): Promise<string | undefined> {
  let origin: string;
  try {
    origin = serverOrigin(server, options.workerDomain ?? DEFAULT_WORKER_DOMAIN);
  } catch (error) {
    return Promise.reject(error);
  }
  const servers = deploymentCache(corvane);
  const known = servers.get(origin);
  if (known) return known;
  const running = deployCollaborationServer(corvane, () => undefined, origin, options);
  servers.set(origin, running);
  // A failed refresh leaves no entry, so that the next open tries again.
  running.catch(() => {
    if (servers.get(origin) === running) servers.delete(origin);
  });
  return running;
}
