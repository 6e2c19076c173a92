import { describe, expect, it } from "vitest";
import { createFakeCorvane, type FakeCorvane } from "../../platform/fake-corvane";
import { deployCollaborationServer, type DeploymentOptions } from "./deploy-server";
import { refreshDeployment } from "./refresh-deployment";
import { DEPLOYMENT_KEY, type DeploymentRecord } from "./deployment-record";

/**
 * The marker and the time both sit in the first line, because `readBundle` looks for ` at=` in the
 * first 150 characters and would otherwise give a build time of 0.
 */
const bundleText = (build: string, at: number | string = 5000) => `// inkpala-worker build=${build} at=${at}\nexport default () => undefined;\n`;

interface Rig {
  corvane: FakeCorvane;
  options: DeploymentOptions;
  fetched: string[];
  health: { url: string; init: RequestInit }[];
  waits: number[];
}

/** A page whose site serves `bundle` and whose server answers health checks with `builds` in turn (the last one repeats). */
function rig(bundle: () => Response | Promise<Response>, builds: (string | number)[] = ["b2"]): Rig {
  const health: Rig["health"] = [];
  const fetched: string[] = [];
  const waits: number[] = [];
  const corvane = createFakeCorvane({
    exec(url, init) {
      health.push({ url, init });
      // The call was pushed just before, so `health.length - 1` is its index. With [503, "b1",
      // "b2"] the first call gets 503, and the third and any later one get "b2".
      const answer = builds[Math.min(health.length - 1, builds.length - 1)]!;
      // A number becomes a bare HTTP status and a string the build id of a 200 reply, the two
      // things `healthy` tells apart.
      return typeof answer === "number" ? new Response("{}", { status: answer }) : Response.json({ ok: true, build: answer });
    },
  });
  const options: DeploymentOptions = {
    pageAddress: "https://inkpala.example/boards/?x=1",
    fetch: (async (url: string, init?: RequestInit) => {
      fetched.push(url);
      // This runs inside the `try` of `fetchServerBundle`, so a wrong cache mode shows up as "The
      // collaboration server bundle could not load." and not as this assertion's own message.
      expect(init?.cache).toBe("no-store");
      return bundle();
    }) as typeof fetch,
    // Resolves at once and notes the requested pause, so a test of 19 pauses takes no real time.
    wait: async (ms) => void waits.push(ms),
  };
  return { corvane, options, fetched, health, waits };
}

const serving = (text: string) => () => new Response(text);

/**
 * Reads the raw stored value without `readDeploymentRecord`, so a malformed record is not tidied
 * up before it is compared; undefined means nothing was stored.
 */
const stored = (corvane: FakeCorvane) => corvane.values.get(DEPLOYMENT_KEY) as DeploymentRecord | undefined;

/**
 * Stores a record together with the code file it points to, so the two agree on build and time.
 * The defaults, b1 at 1000, are older than the usual test bundle, b2 at 5000, and therefore get
 * upgraded.
 */
function withRecord(corvane: FakeCorvane, record: Partial<DeploymentRecord> = {}): DeploymentRecord {
  const full: DeploymentRecord = { name: "inkpala-0123456789abcdef0123", server: "https://inkpala-0123456789abcdef0123.corvane.app", path: "/ada/inkpala/inkpala-worker.js", build: "b1", builtAt: 1000, ...record };
  corvane.values.set(DEPLOYMENT_KEY, full);
  corvane.files.set(full.path, bundleText(full.build, full.builtAt));
  return full;
}

describe("deploying the collaboration server", () => {
  it("deploys the bundle under a new worker name, stores the record and waits for that build", async () => {
    const { corvane, options, fetched, health } = rig(serving(bundleText("b2")));
    const steps: string[] = [];
    const origin = await deployCollaborationServer(corvane, (step) => steps.push(step), undefined, options);
    const record = stored(corvane)!;
    expect(record.name).toMatch(/^inkpala-[0-9a-f]{20}$/);
    expect(record).toEqual({ name: record.name, server: `https://${record.name}.corvane.app`, path: "/ada/inkpala/inkpala-worker.js", build: "b2", builtAt: 5000 });
    expect(origin).toBe(record.server);
    expect(corvane.files.get(record.path)).toBe(bundleText("b2"));
    // The bundle path starts with a slash, so the page's own `/boards/` directory and its query
    // drop out of the resolved address.
    expect(fetched).toEqual(["https://inkpala.example/worker/inkpala-worker.js"]);
    expect(steps).toEqual(["Preparing collaboration…", "Starting collaboration…"]);
    expect(health).toHaveLength(1);
    expect(health[0]!.url).toBe(`${record.server}/health`);
    expect(new Headers(health[0]!.init.headers).get("x-corvane-no-auth")).toBe("1");
    expect(health[0]!.init.redirect).toBe("error");
  });

  // Replacement needs a different build id and a deployed time no later than the bundle's. Equal
  // times (5000 and 5000) still replace, while b9 at 9000 stays because 9000 is greater than 5000.
  it.each([
    ["a newer bundle replaces the deployed code in place", { build: "b1", builtAt: 1000 }, { build: "b2", builtAt: 5000 }],
    ["a bundle of the same build time but another build replaces it", { build: "b1", builtAt: 5000 }, { build: "b2", builtAt: 5000 }],
    ["the same build is left alone", { build: "b2", builtAt: 1000 }, null],
    ["newer deployed code is kept; the wait expects its build", { build: "b9", builtAt: 9000 }, null],
  ])("%s", async (_, deployed, upgraded) => {
    const expected = upgraded ?? deployed;
    // The health check answers with the expected build alone, so waiting for the other one would
    // use up the tries and reject.
    const { corvane, options, health } = rig(serving(bundleText("b2")), [expected.build]);
    const record = withRecord(corvane, deployed);
    const before = corvane.files.get(record.path);
    expect(await deployCollaborationServer(corvane, undefined, undefined, options)).toBe(record.server);
    expect(stored(corvane)).toEqual({ ...record, ...expected });
    expect(corvane.files.get(record.path)).toBe(upgraded ? bundleText("b2") : before);
    // One key means that the code was overwritten at its recorded path and no second file was
    // created beside it.
    expect([...corvane.files.keys()]).toEqual([record.path]);
    expect(health.map((call) => call.url)).toEqual([`${record.server}/health`]);
  });

  it("tries the health check until the expected build answers, a second apart", async () => {
    const { corvane, options, health, waits } = rig(serving(bundleText("b2")), [503, "b1", "b2"]);
    await deployCollaborationServer(corvane, undefined, undefined, options);
    expect(health).toHaveLength(3);
    // Three tries have two pauses, since the first try goes out without waiting.
    expect(waits).toEqual([1000, 1000]);
  });

  it("gives up after 20 tries", async () => {
    const { corvane, options, health, waits } = rig(serving(bundleText("b2")), ["b1"]);
    // The server keeps answering with the old b1, which is a healthy status but the wrong build,
    // so each try counts as failed.
    await expect(deployCollaborationServer(corvane, undefined, undefined, options)).rejects.toThrow("The collaboration server is still starting. Try Share again shortly.");
    expect(health).toHaveLength(20);
    expect(waits).toHaveLength(19);
  });

  it("counts a health request that fails to send as a failed try", async () => {
    const { corvane, options, waits } = rig(serving(bundleText("b2")));
    const answer = corvane.workers.exec;
    let calls = 0;
    // The first request rejects and later ones go to the saved original. `healthy` turns the
    // rejection into false, so the loop pauses once and tries again instead of failing the
    // deployment.
    corvane.workers.exec = (url, init) => ((calls += 1) === 1 ? Promise.reject(new TypeError("Failed to fetch")) : answer(url, init));
    expect(await deployCollaborationServer(corvane, undefined, undefined, options)).toBe(stored(corvane)!.server);
    expect([calls, waits]).toEqual([2, [1000]]);
  });

  it.each([
    ["a fetch that fails", () => Promise.reject(new TypeError("Failed to fetch")), "The collaboration server bundle could not load."],
    ["a refused fetch", () => new Response("missing", { status: 404 }), "The collaboration server bundle could not load."],
    ["a bundle without its build marker", () => new Response("export default 1;"), "Invalid collaboration server bundle."],
  ])("fails on %s and deploys nothing", async (_, bundle, message) => {
    const { corvane, options } = rig(bundle);
    await expect(deployCollaborationServer(corvane, undefined, undefined, options)).rejects.toThrow(message);
    // The bundle is fetched and parsed before the first write, so a failure there leaves neither a
    // file nor a record.
    expect(corvane.files.size).toBe(0);
    expect(stored(corvane)).toBeUndefined();
  });

  it("fails on a worker address the page may not use", async () => {
    const { corvane, options } = rig(serving(bundleText("b2")));
    // The address is checked while the record is being built, before it is stored. The code file
    // has already been written by then, so the test looks at the record alone.
    corvane.workers.create = async () => ({ url: "https://inkpala-x.evil.example" });
    await expect(deployCollaborationServer(corvane, undefined, undefined, options)).rejects.toThrow("Invalid Inkpala server address.");
    expect(stored(corvane)).toBeUndefined();
  });

  it("names the server after the worker when the platform reports no address", async () => {
    const { corvane, options } = rig(serving(bundleText("b2")));
    // Without a `url` the origin is built from the generated worker name and the worker domain.
    corvane.workers.create = async () => ({});
    const origin = await deployCollaborationServer(corvane, undefined, undefined, options);
    expect(origin).toBe(`https://${stored(corvane)!.name}.corvane.app`);
    expect(stored(corvane)!.server).toBe(origin);
  });

  it("stops when the account changes while it waits", async () => {
    const { corvane, options } = rig(async () => {
      // The account switches while the bundle is loading. The token taken at the start no longer
      // matches when the load returns, so the deployment stops before it writes into the new
      // account.
      corvane.signInAs({ uuid: "c9a646d3-9c61-4cb7-bfcd-ee2522c8f633", username: "bob" });
      return new Response(bundleText("b2"));
    });
    await expect(deployCollaborationServer(corvane, undefined, undefined, options)).rejects.toThrow("Your Corvane account changed. Reopen the shared board.");
    expect(corvane.files.size).toBe(0);
  });

  it.each([
    ["a server that is not the account's own", "https://inkpala-other.corvane.app"],
    ["any server while the account has none", null],
  ])("refreshes nothing for %s", async (_, other) => {
    const { corvane, options, fetched, health } = rig(serving(bundleText("b2")));
    // The null case stores no record and asks for the default server's address, so it is the
    // missing record that ends the refresh, not a differing origin.
    if (other) withRecord(corvane);
    expect(await deployCollaborationServer(corvane, undefined, other ?? "https://inkpala-0123456789abcdef0123.corvane.app", options)).toBeUndefined();
    // The record is compared before the bundle is requested, so neither the site nor the server is
    // contacted.
    expect([fetched, health]).toEqual([[], []]);
  });

  it("refreshes the account's own server named by an address with a trailing slash", async () => {
    const { corvane, options } = rig(serving(bundleText("b2")));
    const record = withRecord(corvane);
    expect(await deployCollaborationServer(corvane, undefined, `${record.server}/`, options)).toBe(record.server);
  });

  it("settles the server in the deployment cache: a later refresh asks nothing", async () => {
    const { corvane, options, fetched } = rig(serving(bundleText("b2")));
    const origin = (await deployCollaborationServer(corvane, undefined, undefined, options))!;
    // A deployment that ends healthy puts its origin into the cache `refreshDeployment` looks in
    // first, so the count below stays at the deployment's own single fetch.
    await expect(refreshDeployment(corvane, origin, options)).resolves.toBe(origin);
    expect(fetched).toHaveLength(1);
  });
});
