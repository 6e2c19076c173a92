// SCIM provisioning against the server bundle as `npm start` serves it: an
// identity provider's requests, with an organization API key, over real HTTP.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CollaborationRequests } from "../../editor/collab/collaboration-requests";
import { sha256Hex } from "../../editor/model/signing";
import type { CorvaneSdk } from "../../editor/platform/corvane-types";
import { registeredPage } from "../../testing/host-pages";
import { hostRoutes } from "../routes";
import { startHost, type RunningHost } from "../server";

/**
 * The prefix `ikk_` and 64 hex digits. The refusal test sends a key of the same shape that has no
 * stored record, so the two differ only in whether the server knows them.
 */
const KEY = `ikk_${"c4".repeat(32)}`;
const PATCH_OP = "urn:ietf:params:scim:api:messages:2.0:PatchOp";

describe("SCIM provisioning on the deployed server", () => {
  let dataDir: string;
  let host: RunningHost;
  let server: string;
  let ada: CorvaneSdk;

  // Sends one request through ada's `workers.exec` and reduces the reply to status, content type
  // and parsed body. Leaving out `body` sends neither a body nor a content type, and only the
  // refusal test overrides `key`.
  const scim = async (method: string, path: string, body?: unknown, key = KEY) => {
    const headers: Record<string, string> = { "x-corvane-no-auth": "1", authorization: `Bearer ${key}` };
    if (body !== undefined) headers["content-type"] = "application/scim+json";
    const reply = await ada.workers.exec(`${server}/scim/v2/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await reply.text();
    // An empty reply becomes null, since `JSON.parse("")` throws.
    return { status: reply.status, type: reply.headers.get("content-type"), body: text === "" ? null : JSON.parse(text) };
  };

  // Each step needs the one before: the host serves the bundle, ada's page stores it as a file,
  // the deployment made from that file gives `server`, and the organization is set up there before
  // its key is stored. The tests share this one deployment.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "ik-scim-"));
    // Port 0 lets the system choose a free port, so the address is read from `host.url`
    // afterwards.
    host = await startHost({ port: 0, dataDir, distDir: join(dataDir, "no-dist"), routes: hostRoutes(dataDir) });
    const bundle = await (await fetch(new URL("/worker/inkpala-worker.js", host.url))).text();
    ada = await registeredPage(host.url, "ada");
    const { path } = await ada.fs.write("inkpala/inkpala-worker.js", bundle, { overwrite: true, dedupeName: false, createMissingParents: true });
    server = (await ada.workers.create("inkpala-5c1a0e", path)).url!;
    await new CollaborationRequests().callBoardServer(ada, server, { op: "org.setup", name: "Acme" });
    // The key the account owner would create in the admin console, stored as its record is.
    const { uuid } = (await ada.auth.getUser())!;
    // The record is filed under the SHA-256 of the key, not the key itself; only its first 12
    // characters, `ikk_c4c4c4c4`, are kept in readable form.
    await ada.kv.set(`org:apikey:${await sha256Hex(KEY)}`, { id: "c4c4c4c4c4c4c4c4", name: "Identity provider", scopes: ["scim"], created: Date.now(), createdBy: uuid, expires: null, prefix: KEY.slice(0, 12), lastUsed: null });
  });

  afterAll(async () => {
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("refuses a request without a valid key in the SCIM error form", async () => {
    const reply = await scim("GET", "ServiceProviderConfig", undefined, `ikk_${"0".repeat(64)}`);
    expect([reply.status, reply.type, reply.body]).toEqual([401, "application/scim+json", { schemas: ["urn:ietf:params:scim:api:messages:2.0:Error"], status: "401", detail: "This API key is invalid, expired, or revoked." }]);
  });

  it("creates a user and a group, finds them by filter, and deactivates the user", async () => {
    const user = await scim("POST", "Users", { userName: "Dee@Acme.Example", name: { givenName: "Dee" } });
    // The name was sent in mixed case and comes back in lower case, and `active` is true although
    // the request left it out.
    expect([user.status, user.type, user.body.userName, user.body.active]).toEqual([201, "application/scim+json", "dee@acme.example", true]);
    const group = await scim("POST", "Groups", { displayName: "Design", members: [{ value: user.body.id }] });
    expect([group.status, group.body.members]).toEqual([201, [{ value: user.body.id }]]);

    // The filter spells the name in a third way, so the match has to ignore case. Its spaces and
    // quotes must be encoded to survive in a query string.
    const byName = await scim("GET", `Users?filter=${encodeURIComponent('userName eq "DEE@acme.example"')}&attributes=userName,groups`);
    expect(byName.body).toMatchObject({ totalResults: 1, Resources: [{ id: user.body.id, userName: "dee@acme.example", groups: [{ value: group.body.id }] }] });
    // Only `userName` and `groups` were asked for; `id` and `schemas` come back regardless, while
    // `active` and `name` are left out.
    expect(Object.keys(byName.body.Resources[0]).sort()).toEqual(["groups", "id", "schemas", "userName"]);
    const byMember = await scim("GET", `Groups?filter=${encodeURIComponent(`members.value eq "${user.body.id}"`)}`);
    expect(byMember.body.Resources.map((team: { id: string }) => team.id)).toEqual([group.body.id]);

    // The value is the string "False", not a boolean, and the reply must still hold a real
    // `false`.
    const off = await scim("PATCH", `Users/${user.body.id}`, { schemas: [PATCH_OP], Operations: [{ op: "replace", path: "active", value: "False" }] });
    expect([off.status, off.body.active]).toEqual([200, false]);
    // Deactivating is not deleting: the user can still be read, stays in the group, and keeps its
    // name taken, so creating the same name again answers 409.
    expect((await scim("GET", `Users/${user.body.id}`)).body).toMatchObject({ active: false, groups: [{ value: group.body.id }] });
    expect((await scim("POST", "Users", { userName: "dee@acme.example" })).body).toMatchObject({ status: "409", scimType: "uniqueness" });
  });
});
