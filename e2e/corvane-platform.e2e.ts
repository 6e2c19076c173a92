/*
 * Runs the platform SDK in a real page against the local host and checks who may reach a file or a
 * server. The SDK's page script is bundled once in memory, then added to the opened page, where it
 * puts its two entry points on the global object. Each test registers two accounts inside the page
 * and returns plain values, which are compared outside it. The file test sets one account's tokens
 * against the other's file, and the worker test deploys a bundle and calls it as a second account.
 */
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { beforeAll, describe, expect, it } from "vitest";
import type { connectCorvane } from "../editor/platform/corvane-sdk";
import { useEditor } from "./harness";

declare global {
  // Declared with `var` because TypeScript adds only `var` declarations to the type of
  // `globalThis`; with `let` or `const` the reads through `globalThis` below would not type-check.
  var connectCorvane: typeof import("../editor/platform/corvane-sdk").connectCorvane;
  var CollaborationRequests: typeof import("../editor/collab/collaboration-requests").CollaborationRequests;
}

let sdkScript = "";

beforeAll(async () => {
  // Nothing is written to disk. The format is a self-running function, so the result works as the
  // content of a plain script tag without module loading.
  const result = await build({
    entryPoints: [fileURLToPath(new URL("./corvane-sdk-page.ts", import.meta.url))],
    bundle: true,
    format: "iife",
    target: "es2022",
    write: false,
  });
  sdkScript = result.outputFiles[0]!.text;
});

describe("the local platform in a browser", () => {
  const editor = useEditor();

  async function openSdk() {
    // The page has to be loaded before the script is added, since a navigation throws away the
    // globals of the previous page.
    await editor.page.goto(editor.host.url);
    await editor.page.addScriptTag({ content: sdkScript });
  }

  it("reads a file through its read address, and refuses it to another account's token", async () => {
    await openSdk();
    const result = await editor.page.evaluate(async () => {
      // The callback runs in the page, where the imports of the test file do not exist. The name
      // in the type is erased, and the value comes from the global the added script has set.
      const connect: typeof connectCorvane = globalThis.connectCorvane;
      const ada = await connect({ storage: null });
      await ada.auth.register("ada", "a long password");
      const { path } = await ada.fs.write("inkpala/identity/key.json", '{"version":1}', { overwrite: true, dedupeName: false, createMissingParents: true });
      const url = await ada.fs.getReadURL(path, "24h");
      // Fetched without an authorization header, so the address alone must be enough to read the
      // file.
      const own = await fetch(url);

      const bob = await connect({ storage: null });
      await bob.auth.register("bob", "another long password");
      const mine = await bob.fs.write("mine.txt", "bob's");
      // Bob's token is taken out of the read address of his own file and then sent as a bearer
      // token for Ada's path. That shows a token issued for one file does not open another
      // account's.
      const bobToken = new URL(await bob.fs.getReadURL(mine.path, "1h")).searchParams.get("token")!;
      const asBob = (token: string, what: string) =>
        fetch(`/corvane/v1/files${what}?path=${encodeURIComponent(path)}`, { headers: { authorization: `Bearer ${token}` } }).then((reply) => reply.status);
      return {
        url,
        origin: ada.APIOrigin,
        own: { status: own.status, text: await own.text() },
        bobReadToken: { read: await asBob(bobToken, ""), stat: await asBob(bobToken, "/stat") },
        bobSession: { read: await asBob(bob.authToken, ""), stat: await asBob(bob.authToken, "/stat") },
        bobSdk: await bob.fs.read(path).then(
          () => 200,
          (error: { status?: number }) => error.status,
        ),
      };
    });
    const url = new URL(result.url);
    expect(url.origin).toBe(result.origin);
    expect(url.pathname).toBe("/token-read");
    expect(result.own).toEqual({ status: 200, text: '{"version":1}' });
    // Both the content and the file's details are refused, for the token from a read address as
    // well as for Bob's full session.
    expect(result.bobReadToken).toEqual({ read: 403, stat: 403 });
    expect(result.bobSession).toEqual({ read: 403, stat: 403 });
    expect(result.bobSdk).toBe(403);
  });

  it("deploys the server bundle and reaches it with signed requests of another account", async () => {
    await openSdk();
    const result = await editor.page.evaluate(async () => {
      const connect: typeof connectCorvane = globalThis.connectCorvane;
      const bundle = await (await fetch("/worker/inkpala-worker.js", { cache: "no-store" })).text();
      const owner = await connect({ storage: null });
      await owner.auth.register("cleo", "a long password");
      // The bundle has to be stored before the worker is created, because the worker is made from
      // the path this write returns.
      const { path } = await owner.fs.write("inkpala/inkpala-worker.js", bundle, { overwrite: true, dedupeName: false, createMissingParents: true });
      const server = (await owner.workers.create("inkpala-e2e0", path)).url!;
      const health = await (await owner.workers.exec(`${server}/health`, { headers: { "x-corvane-no-auth": "1" } })).json();

      const visitor = await connect({ storage: null });
      await visitor.auth.register("dan", "another long password");
      const requests = new globalThis.CollaborationRequests();
      // Turns success and failure into one string each, so a refusal comes back as status and
      // message, such as "404 Board not found.", and does not end the whole evaluation.
      const outcome = (op: string) =>
        requests.callBoardServer(visitor, server, { op, room: "r1" }).then(
          () => "answered",
          (error: { status?: number; message: string }) => `${error.status} ${error.message}`,
        );
      // The proof is made for a body that names room r1 and then sent with one that names r2. The
      // 401 expected below shows that the headers hold only for the body they were made for.
      const headers = await requests.requestProofHeaders(visitor, server, '{"op":"join","room":"r1"}');
      const forged = await visitor.workers.exec(`${server}/api`, { method: "POST", headers: { ...headers }, body: '{"op":"join","room":"r2"}' });
      return { marker: bundle.slice(0, 150), health, board: await outcome("join"), organization: await outcome("org.info"), forged: forged.status };
    });
    const marker = /inkpala-worker build=([0-9a-f]+) at=(\d+)/.exec(result.marker);
    // The build and time in the bundle's opening text must be those the running server reports,
    // which ties the answer to the bundle just deployed. The time is text in the marker and a
    // number in the answer, hence the conversion.
    expect(result.health).toMatchObject({ ok: true, protocol: 1, build: marker![1], builtAt: Number(marker![2]) });
    // This error is the board server's own answer to an unknown room, so the signed request got
    // through; a rejected signature gives 401 as below.
    expect(result.board).toBe("404 Board not found.");
    expect(result.organization).toBe("answered");
    expect(result.forged).toBe(401);
  });
});
