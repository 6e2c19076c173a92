/*
 * Runs the host with its full set of routes on temporary folders and checks how it treats its
 * store files at start. A host first makes the stores and closes, one file is then damaged, and
 * the next start must reject with a message that names the folder and leave the file's bytes
 * alone. A fresh folder and one that cannot be made are tried too.
 */
import Database from "better-sqlite3";
import { existsSync, mkdtempSync, readFileSync, statSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LOCK_FILE } from "./data-folder-lock";
import { hostRoutes } from "./routes";
import { startHost } from "./server";

/**
 * Port 0 takes any free port. No test here asks for a page, so the build folder named here is
 * never made.
 */
const start = (dataDir: string) => startHost({ port: 0, dataDir, distDir: join(dataDir, "no-dist"), routes: hostRoutes(dataDir) });

/** A data folder a host has run on, its stores holding some rows. */
async function usedFolder(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), "ik-stores-"));
  const host = await start(dataDir);
  // Closing gives up the folder's lock; while it is held, a later start on this folder would be
  // refused before any store opens.
  await host.close();
  for (const file of ["corvane/platform.sqlite", "accounts/accounts.sqlite"]) {
    const db = new Database(join(dataDir, file));
    db.exec("CREATE TABLE filler (text TEXT)");
    const add = db.prepare("INSERT INTO filler VALUES (?)");
    // About 200 KB of rows fill pages well past the middle of the file, so cutting it in half
    // loses pages still in use.
    for (let at = 0; at < 200; at++) add.run("x".repeat(1000));
    db.close();
  }
  return dataDir;
}

const halve = (file: string) => truncateSync(file, Math.floor(statSync(file).size / 2));
const overwriteStart = (file: string) => {
  const bytes = readFileSync(file);
  // The SQLite header lies in these bytes, so the file is no longer recognized as a database,
  // while its length stays the same. `fill` throws when the end lies past the buffer, so the file
  // needs at least 4096 bytes.
  bytes.fill(0x41, 0, 4096);
  writeFileSync(file, bytes);
};

describe("the host's stores at start", () => {
  it("starts on a fresh folder, making every store, and again on the folder it made", async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), "ik-stores-")), "fresh");
    const first = await start(dataDir);
    await first.close();
    for (const file of ["corvane/platform.sqlite", "accounts/accounts.sqlite", "sync/share-codes.sqlite"]) {
      expect(statSync(join(dataDir, file)).size).toBeGreaterThan(0);
    }
    // The second start finds the files and checks them instead of making them. It would also fail
    // if the first close had kept the lock.
    await (await start(dataDir)).close();
  });

  it.each([
    ["a platform database cut in half", "corvane/platform.sqlite", halve, "The platform database in {dir}/corvane is damaged (database disk image is malformed). Move platform.sqlite (with platform.sqlite-wal beside it, if there) aside"],
    ["a platform database whose start was overwritten", "corvane/platform.sqlite", overwriteStart, "The platform database in {dir}/corvane is damaged (file is not a database)."],
    ["an empty platform database", "corvane/platform.sqlite", (file: string) => truncateSync(file, 0), "The platform database in {dir}/corvane is empty (platform.sqlite has 0 bytes), so what it held is lost. Put back a copy of platform.sqlite, or remove it"],
    ["an account database cut in half", "accounts/accounts.sqlite", halve, "The account database in {dir}/accounts is damaged (database disk image is malformed)."],
    ["a share-code database of other bytes", "sync/share-codes.sqlite", (file: string) => writeFileSync(file, "not a database at all".repeat(100)), "The share-code database in {dir}/sync is damaged"],
    ["an empty platform signing key", "corvane/signing.key", (file: string) => truncateSync(file, 0), "The platform signing key in {dir}/corvane is damaged. Remove signing.key"],
    ["an empty account signing key", "accounts/signing.key", (file: string) => truncateSync(file, 0), "The account signing key in {dir}/accounts is damaged. Remove signing.key"],
    ["an app id of other text", "corvane/app-id", (file: string) => writeFileSync(file, "garbage"), "The app id in {dir}/corvane is damaged. Remove app-id"],
  ])("refuses to start on %s, with a message naming the file, and keeps it", async (_, file, damage, message) => {
    const dataDir = await usedFolder();
    damage(join(dataDir, file));
    // Read after the damage, so the comparison below shows that the refused start neither repaired
    // nor replaced the file.
    const before = readFileSync(join(dataDir, file));
    await expect(start(dataDir)).rejects.toThrow(message.replace("{dir}", dataDir));
    expect(readFileSync(join(dataDir, file))).toEqual(before);
    // A failed start must let go of the folder, or it could not be started again once the file is
    // moved aside.
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
  });

  it("refuses a data folder it cannot write, naming it and the cause", async () => {
    const root = mkdtempSync(join(tmpdir(), "ik-stores-"));
    // A plain file where a parent folder is needed makes creating `data` fail with ENOTDIR,
    // whatever the user's permissions.
    writeFileSync(join(root, "file"), "");
    const dataDir = join(root, "file", "data");
    await expect(start(dataDir)).rejects.toThrow(`The data folder ${dataDir} cannot be written (ENOTDIR`);
  });
});
