import { resolve } from "node:path";
import { build } from "vite";
import { buildIsStale } from "./build";
import { PortInUseError, startHost } from "./server";
import { hostRoutes } from "./routes";
import { readSettings } from "./settings";

const projectDir = resolve(import.meta.dirname, "..");
const distDir = resolve(projectDir, "dist");

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (buildIsStale(projectDir, distDir)) {
    console.log("Building the editor…");
    await build({ configFile: resolve(projectDir, "vite.config.ts"), logLevel: "warn" });
  }
  const host = await startHost({ port: settings.port, dataDir: settings.dataDir, distDir, routes: hostRoutes(settings.dataDir) });
  console.log(`Inkpala is running at ${host.url}`);
  console.log(`Data folder: ${host.dataDir}`);
  const stop = () => void host.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof PortInUseError || error instanceof Error ? error.message : error);
  process.exit(1);
});
