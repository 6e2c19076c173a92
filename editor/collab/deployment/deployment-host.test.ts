// Deployment against the real host: a page SDK deploys the bundle the host
// builds, finds that build healthy, and upgrades the same worker in place
// when the host later serves changed server code.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { corvaneRoutes } from "../../../host/corvane/routes";
import { startHost, type RunningHost } from "../../../host/server";
import type { CorvaneSdk } from "../../platform/corvane-types";
import { deployCollaborationServer } from "./deploy-server";
import { DEPLOYMENT_KEY, type DeploymentRecord } from "./deployment-record";
import { refreshDeployment } from "./refresh-deployment";
import { hostPage, TEST_PASSWORD } from "../../../testing/host-pages";

/**
 * The real server entry point, given as an absolute path because the changed entry written later
 * imports it from the temporary directory.
 */
const SERVER_ENTRY = resolve(import.meta.dirname, "../../../worker/main.ts");

describe("deployment on the real host", () => {
  let dataDir: string;
  let host: RunningHost | null = null;

  // Closes the running host before starting the next on the same `dataDir`, so the account, its
  // record and its deployed file carry over. Port 0 lets the system choose a free port, so a page
  // must be made from the new host's URL.
  const start = async (workerEntry: string) => {
    await host?.close();
    host = await startHost({ port: 0, dataDir, distDir: join(dataDir, "no-dist"), routes: [corvaneRoutes(dataDir, { workerEntry })] });
    return host;
  };

  const page = (running: RunningHost) => hostPage(running.url);

  // Reads the build id from the script as served, independently of the deployment's own parsing; a
  // script without a marker makes the test throw here.
  const servedBuild = async (running: RunningHost) => /inkpala-worker build=([0-9a-f]+)/.exec(await (await fetch(new URL("/worker/inkpala-worker.js", running.url))).text())![1]!;

  const health = async (sdk: CorvaneSdk, server: string) => (await (await sdk.workers.exec(`${server}/health`, { headers: { "x-corvane-no-auth": "1" } })).json()) as { build: string };

  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), "ik-deploy-"));
  });

  afterAll(async () => {
    await host?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Needs a longer limit than a usual test because it starts two hosts and waits for a healthy
  // server on each.
  it("deploys, answers with the deployed build, and upgrades the same worker when the build changed", async () => {
    const first = await start(SERVER_ENTRY);
    const ada = await page(first);
    await ada.auth.register("ada", TEST_PASSWORD);
    const steps: string[] = [];
    const server = (await deployCollaborationServer(ada, (step) => steps.push(step), undefined, { pageAddress: first.url }))!;
    const deployed = (await ada.kv.get(DEPLOYMENT_KEY)) as DeploymentRecord;
    const firstBuild = await servedBuild(first);
    expect(deployed).toMatchObject({ server, path: "/ada/inkpala/inkpala-worker.js", build: firstBuild });
    expect(server).toBe(`https://${deployed.name}.corvane.app`);
    expect((await health(ada, server)).build).toBe(firstBuild);
    expect(steps).toEqual(["Preparing collaboration…", "Starting collaboration…"]);

    // The same server code with one more statement: another build of the host's.
    const changed = join(dataDir, "changed-entry.ts");
    // `JSON.stringify` quotes the path and escapes it, so backslashes in a Windows path survive in
    // the import.
    writeFileSync(changed, `import start from ${JSON.stringify(SERVER_ENTRY)};\n(globalThis as Record<string, unknown>).inkpalaEntryRevision = 2;\nexport default start;\n`);
    const second = await start(changed);
    const again = await page(second);
    await again.auth.signIn("ada", TEST_PASSWORD);
    const secondBuild = await servedBuild(second);
    // Guards the rest of the test: with equal build ids the upgrade would be skipped, and the
    // checks below would prove nothing.
    expect(secondBuild).not.toBe(firstBuild);

    // The deployment cache is kept per SDK object, so the entry the first deployment left under
    // `ada` does not answer for `again`, and the refresh really runs.
    expect(await refreshDeployment(again, server, { pageAddress: second.url })).toBe(server);
    const upgraded = (await again.kv.get(DEPLOYMENT_KEY)) as DeploymentRecord;
    // The name, server and path must be unchanged, which shows that the same worker was upgraded.
    // `builtAt` is compared with itself here and checked on the next line, where an equal time is
    // allowed because a different build of the same time also replaces.
    expect(upgraded).toEqual({ ...deployed, build: secondBuild, builtAt: upgraded.builtAt });
    expect(upgraded.builtAt).toBeGreaterThanOrEqual(deployed.builtAt);
    expect((await health(again, server)).build).toBe(secondBuild);
  }, 60_000);
});
