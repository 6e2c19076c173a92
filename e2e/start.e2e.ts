/*
 * Runs the real `npm start` as a child process and checks how it ends: on a signal, on a data
 * folder in use and on a damaged key file. startServer turns the child's output and exit into two
 * promises, so a test first awaits the address, or its rejection, and then the exit. Each test
 * removes its data folder in a finally block.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const projectDir = resolve(import.meta.dirname, "..");

/** Runs `npm start` on a free port, with a fresh data folder unless given one, until it prints its address. */
function startServer(dataDir = mkdtempSync(join(tmpdir(), "ik-start-"))) {
  // Port 0 makes the system pick a free port. The two settings come after the spread so that they
  // win over inherited ones.
  const child = spawn("npm", ["start"], { cwd: projectDir, env: { ...process.env, PORT: "0", INKPALA_DATA: dataDir }, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => child.once("exit", (code, signal) => done({ code, signal })));
  const address = new Promise<string>((done, fail) => {
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, because a chunk may end in the middle of the line.
      const match = /Inkpala is running at (\S+)/.exec(output);
      if (match) done(match[1]);
    });
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // Has no effect once the address is known, as a promise settles once. Before that, the error
    // carries the printed output, which the tests match.
    void exited.then(() => fail(new Error(`npm start ended early:\n${output}`)));
  });
  return { child, address, exited, output: () => output, cleanUp: () => rmSync(dataDir, { recursive: true, force: true }) };
}

describe("npm start", () => {
  it.each(["SIGINT", "SIGTERM"] as const)("stops cleanly on %s sent to the process it started", async (signal) => {
    const server = startServer();
    try {
      const url = await server.address;
      expect((await fetch(url)).status).toBe(200);
      server.child.kill(signal);
      // A null signal with code 0 means the process ended by itself and was not killed by the
      // signal.
      expect(await server.exited).toEqual({ code: 0, signal: null });
      await expect(fetch(url)).rejects.toThrow();
      expect(server.output()).not.toMatch(/ERR|error/i);
    } finally {
      // Both are null while the child still runs, as after a failed check above.
      if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill("SIGKILL");
      server.cleanUp();
    }
  });

  it("does not start on a data folder another server is using, and says so", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ik-start-"));
    const first = startServer(dataDir);
    try {
      // The first server must be up, and so hold the folder, before the second starts.
      const url = await first.address;
      const second = startServer(dataDir);
      await expect(second.address).rejects.toThrow(
        new RegExp(`Another Inkpala server \\(process \\d+\\) is using the data folder ${dataDir}\\. Stop it, or set INKPALA_DATA to another folder\\. If process \\d+ is not an Inkpala server, remove ${join(dataDir, "server.lock")}\\.`),
      );
      expect(await second.exited).toEqual({ code: 1, signal: null });
      expect((await fetch(url)).status).toBe(200);
    } finally {
      first.child.kill("SIGTERM");
      // The folder is removed after the exit, so the server cannot still be writing to it.
      await first.exited;
      first.cleanUp();
    }
  });

  it("does not start on a damaged store, and names the file to remove", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ik-start-"));
    mkdirSync(join(dataDir, "corvane"));
    // An empty file: the key is present but unusable.
    writeFileSync(join(dataDir, "corvane", "signing.key"), "");
    const server = startServer(dataDir);
    try {
      await expect(server.address).rejects.toThrow(`The platform signing key in ${join(dataDir, "corvane")} is damaged. Remove signing.key to make a new one`);
      expect(await server.exited).toEqual({ code: 1, signal: null });
    } finally {
      server.cleanUp();
    }
  });
});
