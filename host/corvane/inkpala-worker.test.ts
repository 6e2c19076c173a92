// The server bundle as `npm start` serves it: built from worker/main.ts,
// deployed from a page, and reached with signed requests over real HTTP.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CollaborationRequests } from "../../editor/collab/collaboration-requests";
import type { CorvaneSdk } from "../../editor/platform/corvane-types";
import { hostRoutes } from "../routes";
import { startHost, type RunningHost } from "../server";
import { registeredPage } from "../../testing/host-pages";

// The tests share one host, one data folder and one deployment, so accounts and organization state
// carry over between them. Each test registers its own user names beside ada, who deploys the
// server.
describe("the deployed server bundle", () => {
  let dataDir: string;
  let host: RunningHost;
  let marker: { build: string; at: number };
  let server: string;
  let ada: CorvaneSdk;

  const page = (name: string) => registeredPage(host.url, name);

  // The order matters: the bundle comes from the host itself, is stored unchanged in ada's files,
  // and only then is deployed from the path the write returned.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "ik-worker-"));
    // Port 0 lets the system pick a free port, and distDir names a folder that the test never
    // creates.
    host = await startHost({ port: 0, dataDir, distDir: join(dataDir, "no-dist"), routes: hostRoutes(dataDir) });
    const bundle = await (await fetch(new URL("/worker/inkpala-worker.js", host.url))).text();
    // The marker has to sit within the first 150 characters. Its time is turned into a number
    // because the health reply is compared with a number.
    const found = /inkpala-worker build=([0-9a-f]+) at=(\d+)/.exec(bundle.slice(0, 150));
    expect(found).not.toBeNull();
    marker = { build: found![1]!, at: Number(found![2]) };
    ada = await page("ada");
    const { path } = await ada.fs.write("inkpala/inkpala-worker.js", bundle, { overwrite: true, dedupeName: false, createMissingParents: true });
    server = (await ada.workers.create("inkpala-0a1b2c", path)).url!;
  });

  afterAll(async () => {
    // The host is closed before its data folder is removed, as its database and files live in
    // there.
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("reports the build of its bundle's marker", async () => {
    const reply = await ada.workers.exec(`${server}/health`, { headers: { "x-corvane-no-auth": "1" } });
    // toEqual is exact, so a new feature name or another protocol number must be entered here too.
    // The build and time tie the running server to the text fetched above.
    expect(await reply.json()).toEqual({ ok: true, protocol: 1, build: marker.build, builtAt: marker.at, features: ["organization", "scim", "rest", "audit", "siem"] });
  });

  it("verifies another account's signed request and hands it to the board service", async () => {
    const bob = await page("bob");
    const requests = new CollaborationRequests();
    // The 404 is the success case here: room r1 was never made, so this answer means the signature
    // was accepted and the request got as far as the board lookup.
    await expect(requests.callBoardServer(bob, server, { op: "join", room: "r1" })).rejects.toMatchObject({ status: 404, message: "Board not found." });
    // The proof is made for a body naming r1 and then sent with one naming r2, which shows that it
    // covers the body and not just the sender.
    const headers = await requests.requestProofHeaders(bob, server, '{"op":"join","room":"r1"}');
    const forged = await bob.workers.exec(`${server}/api`, { method: "POST", headers: { ...headers }, body: '{"op":"join","room":"r2"}' });
    expect([forged.status, await forged.json()]).toEqual([401, { message: "Could not verify this collaboration request." }]);
  });

  it("refuses a page's signed request once its account has signed out", async () => {
    const dan = await page("dan");
    const body = '{"op":"join","room":"r1"}';
    const headers = await new CollaborationRequests().requestProofHeaders(dan, server, body);
    // Both calls send the same headers and body, so the sign-out between them is the one thing
    // that can turn the 404 into a 401.
    const send = async () => {
      const reply = await dan.workers.exec(`${server}/api`, { method: "POST", headers: { ...headers, "content-type": "application/json" }, body });
      return [reply.status, await reply.json()];
    };
    expect(await send()).toEqual([404, { message: "Board not found." }]);
    await dan.auth.signOut();
    expect(await send()).toEqual([401, { message: "Sign in with Corvane to continue." }]);
  });

  it("sets up an organization that a second account joins by invitation", async () => {
    const requests = new CollaborationRequests();
    const cleo = await page("cleo");
    expect(await requests.callBoardServer(ada, server, { op: "org.setup", name: "Acme" })).toMatchObject({ configured: true, name: "Acme", role: "owner" });
    const invitation = (await requests.callBoardServer(ada, server, { op: "org.invite", role: "member" })) as { token: string };
    // Without the invitation's token cleo is refused, which shows that the join on the next line
    // succeeds because of the token.
    await expect(requests.callBoardServer(cleo, server, { op: "org.join" })).rejects.toMatchObject({ status: 403 });
    expect(await requests.callBoardServer(cleo, server, { op: "org.join", token: invitation.token })).toMatchObject({ user: { username: "cleo", role: "member", source: "invite" } });
    expect(await requests.callBoardServer(cleo, server, { op: "org.info" })).toMatchObject({ configured: true, name: "Acme", role: "member", user: { status: "active" } });
    expect(await requests.callBoardServer(ada, server, { op: "org.info" })).toMatchObject({ configured: true, name: "Acme", role: "owner" });
    const people = (await requests.callBoardServer(ada, server, { op: "org.users.list" })) as { users: { username: string }[] };
    // The list holds cleo alone: ada, the owner, is not among the listed users.
    expect(people.users.map((user) => user.username)).toEqual(["cleo"]);
    await expect(requests.callBoardServer(cleo, server, { op: "org.users.list" })).rejects.toMatchObject({ status: 403, message: "Only organization administrators can do this." });
    // The deployed server mails a verification code through the platform and counts attempts in its store.
    expect(await requests.callBoardServer(cleo, server, { op: "email.start", email: "cleo@acme.example" })).toEqual({ sent: true });
    await expect(requests.callBoardServer(cleo, server, { op: "email.confirm", code: "abc" })).rejects.toMatchObject({ status: 400, message: "That code is not correct." });
  });
});
