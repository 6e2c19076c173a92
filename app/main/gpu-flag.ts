import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { GPU_FLAG_FILE } from "./settings";

/** True when hardware acceleration must stay off; a failing test counts as no. */
export function gpuDisabled(userData: string, argv: readonly string[]): boolean {
  if (argv.includes("--disable-gpu")) return true;
  try {
    return existsSync(join(userData, GPU_FLAG_FILE));
  } catch {
    return false;
  }
}

/** Leaves the flag file after a GPU-process crash; it is never deleted by the shell. */
export function writeGpuFlag(userData: string, time: number): void {
  try {
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, GPU_FLAG_FILE), `GPU crashed ${new Date(time).toISOString()}`);
  } catch {
    // the next crash tries again
  }
}
