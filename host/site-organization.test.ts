/*
 * Starts a host with the organization route alone and fetches its file twice: directly, to check
 * status, type and the empty object, and through the editor's own reader, which must take that
 * object as no organization.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { readSiteConfiguration } from "../editor/org/site-configuration";
import { startHost, type RunningHost } from "./server";
import { siteOrganizationRoute } from "./site-organization";

let host: RunningHost;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), "ik-site-org-"));
  mkdirSync(join(root, "dist"));
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>editor</title>");
  host = await startHost({ port: 0, dataDir: join(root, "data"), distDir: join(root, "dist"), routes: [siteOrganizationRoute()] });
});
afterAll(() => host.close());

it("answers the organization file with no default server, which the page reads as no organization", async () => {
  const reply = await fetch(new URL("/organization.json", host.url), { cache: "no-cache" });
  expect(reply.status).toBe(200);
  expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
  expect(await reply.json()).toEqual({});
  // The reader's address is resolved against the host here, because Node's `fetch` has no page
  // address to complete a relative one.
  expect(await readSiteConfiguration((address, init) => fetch(new URL(address, host.url), init))).toBeNull();
});
