/*
 * Starts real servers on temporary data folders to check when the lock file keeps a second one out
 * and when it is taken over. A lock held by a running server refuses the newcomer, while one left
 * by a dead process or with unreadable contents is replaced. The servers all run inside the test
 * process, so its own id is what their locks contain.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DataFolderInUseError, LOCK_FILE } from "./data-folder-lock";
import { startHost } from "./server";

/**
 * Only names the two folders; tests that plant a lock create the data folder first.
 */
function folder(): { dataDir: string; distDir: string } {
  const root = mkdtempSync(join(tmpdir(), "ik-lock-"));
  return { dataDir: join(root, "data"), distDir: join(root, "dist") };
}

/**
 * `spawnSync` returns after the child has exited, so the id belongs to a process that has ended.
 */
const deadPid = () => spawnSync(process.execPath, ["-e", ""]).pid!;

describe("the data folder of a running server", () => {
  it("refuses a second server on it until the first one stops", async () => {
    const { dataDir, distDir } = folder();
    const first = await startHost({ port: 0, dataDir, distDir });
    try {
      const second = startHost({ port: 0, dataDir, distDir });
      await expect(second).rejects.toBeInstanceOf(DataFolderInUseError);
      await expect(startHost({ port: 0, dataDir, distDir })).rejects.toThrow(
        `Another Inkpala server (process ${process.pid}) is using the data folder ${dataDir}. Stop it, or set INKPALA_DATA to another folder. If process ${process.pid} is not an Inkpala server, remove ${join(dataDir, "server.lock")}.`,
      );
      // The refused starts must not disturb the first server, which still answers.
      await expect(fetch(first.url)).resolves.toBeInstanceOf(Response);
    } finally {
      await first.close();
    }
    const again = await startHost({ port: 0, dataDir, distDir });
    await again.close();
    // Closing removes the lock, leaving the folder empty.
    expect(readdirSync(dataDir)).toEqual([]);
  });

  it("refuses a folder whose lock names another running process", async () => {
    const { dataDir, distDir } = folder();
    mkdirSync(dataDir);
    // The parent process is a convenient id that is running and is not this one.
    writeFileSync(join(dataDir, LOCK_FILE), String(process.ppid));
    await expect(startHost({ port: 0, dataDir, distDir })).rejects.toMatchObject({ pid: process.ppid });
    expect(readFileSync(join(dataDir, LOCK_FILE), "utf8")).toBe(String(process.ppid));
  });

  // The second case has the same contents as the lock of a live server in this process, yet must
  // be taken over, so the id alone cannot decide. Contents are functions so that the child process
  // is started only when its case runs.
  it.each([
    ["a process that is gone", () => String(deadPid())],
    ["an earlier process with this one's id", () => String(process.pid)],
    ["no process (left empty)", () => ""],
    ["no process (garbage)", () => "\u0000\u0000x"],
  ])("takes over a lock left by %s", async (_, contents) => {
    const { dataDir, distDir } = folder();
    mkdirSync(dataDir);
    writeFileSync(join(dataDir, LOCK_FILE), contents());
    const host = await startHost({ port: 0, dataDir, distDir });
    try {
      expect(readFileSync(join(dataDir, LOCK_FILE), "utf8")).toBe(String(process.pid));
    } finally {
      await host.close();
    }
  });
});
