/*
 * Checks how `refreshDeployment` shares one run per server and account through the deployment
 * cache. `page` counts bundle fetches and record reads, so a refresh answered from the cache shows
 * as unchanged counts.
 */
import { describe, expect, it } from "vitest";
import { createFakeCorvane } from "../../platform/fake-corvane";
import { DEPLOYMENT_KEY } from "./deployment-record";
import { refreshDeployment } from "./refresh-deployment";

const SERVER = "https://inkpala-0123456789abcdef0123.corvane.app";
const BUNDLE = "// inkpala-worker build=b2 at=5000\n";

/**
 * The stored record holds b1 at 1000 and the bundle b2 at 5000, so the first successful refresh
 * upgrades. Fetches take `answers` in turn and then repeat the last.
 */
function page(answers: (() => Response)[] = [() => new Response(BUNDLE)]) {
  let fetches = 0;
  let reads = 0;
  const corvane = createFakeCorvane({ exec: () => Response.json({ build: "b2" }) });
  corvane.values.set(DEPLOYMENT_KEY, { name: "inkpala-0123456789abcdef0123", server: SERVER, path: "/ada/inkpala/inkpala-worker.js", build: "b1", builtAt: 1000 });
  const get = corvane.kv.get;
  corvane.kv.get = (key) => ((reads += 1), get(key));
  const options = {
    pageAddress: "https://inkpala.example/",
    fetch: (async () => answers[Math.min((fetches += 1) - 1, answers.length - 1)]!()) as unknown as typeof fetch,
    wait: async () => undefined,
  };
  // `requests` is a function so that each call takes a snapshot of the counters; plain properties
  // would stay at 0.
  return { corvane, options, requests: () => ({ fetches, reads }) };
}

describe("refreshing the account's own server", () => {
  it("answers a second refresh of the same server and account with the first promise, asking nothing", async () => {
    const { corvane, options, requests } = page();
    const first = refreshDeployment(corvane, SERVER, options);
    const second = refreshDeployment(corvane, `${SERVER}/`, options);
    // The same promise comes back because it is cached before the deployment settles, under the
    // origin without its trailing slash.
    expect(second).toBe(first);
    expect(await first).toBe(SERVER);
    const asked = requests();
    await refreshDeployment(corvane, SERVER, options);
    expect(requests()).toEqual(asked);
    expect(asked).toEqual({ fetches: 1, reads: 1 });
  });

  it("keeps no entry after a failure, so that the next open tries again", async () => {
    const { corvane, options, requests } = page([() => new Response("gone", { status: 500 }), () => new Response(BUNDLE)]);
    await expect(refreshDeployment(corvane, SERVER, options)).rejects.toThrow("The collaboration server bundle could not load.");
    // The failed promise removed its own cache entry, so this call fetches again and gets the
    // second answer.
    expect(await refreshDeployment(corvane, SERVER, options)).toBe(SERVER);
    expect(requests().fetches).toBe(2);
  });

  it("starts again for another account on the same SDK object", async () => {
    const { corvane, options, requests } = page();
    await refreshDeployment(corvane, SERVER, options);
    // The cache entries belong to the account token, so signing in as another account starts an
    // empty map and the record is read a second time.
    corvane.signInAs({ uuid: "c9a646d3-9c61-4cb7-bfcd-ee2522c8f633", username: "bob" });
    expect(await refreshDeployment(corvane, SERVER, options)).toBe(SERVER);
    expect(requests().reads).toBe(2);
  });

  it("answers nothing for another account's server and remembers that", async () => {
    const { corvane, options, requests } = page();
    const other = "https://inkpala-other.corvane.app";
    expect(await refreshDeployment(corvane, other, options)).toBeUndefined();
    // The cached promise resolves to undefined but is itself a truthy value, so the lookup still
    // finds it and the record is read once.
    expect(await refreshDeployment(corvane, other, options)).toBeUndefined();
    expect(requests()).toEqual({ fetches: 0, reads: 1 });
  });

  it("refuses an address that is not a collaboration server", async () => {
    const { corvane, options, requests } = page();
    await expect(refreshDeployment(corvane, "http://inkpala-x.corvane.app", options)).rejects.toThrow("Invalid Inkpala server address.");
    // The address is checked before the cache and the record are consulted, and the error arrives
    // as a rejected promise.
    expect(requests().reads).toBe(0);
  });
});
