// `npm start`: builds the page when the build is missing or stale, starts the
// local server and stops it cleanly on SIGINT or SIGTERM.

import { resolve } from "node:path";
import { build } from "vite";
import { buildIsStale } from "./build";
import { PortInUseError, startHost, type RunningHost } from "./server";
import { hostRoutes } from "./routes";
import { readSettings } from "./settings";

const projectDir = resolve(import.meta.dirname, "..");
const distDir = resolve(projectDir, "dist");

let host: RunningHost | undefined;
let stopping = false;

/** Closes the server and its connections, then exits; a signal before the server runs exits at once. */
function stop(): void {
  if (stopping || !host) process.exit(0);
  stopping = true;
  host.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}

async function main(): Promise<void> {
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  const settings = readSettings(process.env);
  if (buildIsStale(projectDir, distDir)) {
    console.log("Building the editor…");
    await build({ configFile: resolve(projectDir, "vite.config.ts"), logLevel: "warn" });
  }
  host = await startHost({ port: settings.port, dataDir: settings.dataDir, distDir, routes: hostRoutes(settings.dataDir) });
  console.log(`Inkpala is running at ${host.url}`);
  console.log(`Data folder: ${host.dataDir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof PortInUseError || error instanceof Error ? error.message : error);
  process.exit(1);
});
