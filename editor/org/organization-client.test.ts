/*
 * Exercises the organization client against a fake platform and a host that records calls, with no
 * real network. Each test builds its own client through `setup`, drives it, then checks the server
 * and info in use, the stored key, the messages sent and what listeners heard. The two fixed
 * servers let a test tell which source or which switch won. Together the groups pin down what must
 * change, and what must stay, when a step succeeds or fails.
 */
import { describe, expect, it, vi } from "vitest";
import { createFakeCorvane, type FakeCorvane } from "../platform/fake-corvane";
import { ORGANIZATION_KEY } from "../collab/deployment/organization-link";
import { createOrganizationClient, JOIN_FIRST } from "./organization-client";
import type { OrganizationClientHost, OrganizationInfo } from "./organization-types";

const A = "https://org-a.corvane.app";
const B = "https://org-b.corvane.app";

/**
 * The policy argument is spread over the defaults one level deep, so passing `ai` replaces the
 * whole group. That is why the cases below spell out all four `ai` flags.
 */
function info(name: string, role: OrganizationInfo["role"] = "member", policy: Partial<OrganizationInfo["policy"]> = {}): OrganizationInfo {
  return {
    configured: true,
    name,
    role,
    owner: "owner-1",
    user: null,
    policy: {
      ai: { enabled: true, summaries: true, handwriting: true, clustering: true },
      integrations: { slack: { enabled: true }, miro: { enabled: false } },
      externalSharing: "guests",
      guestAccess: true,
      guestRole: "editor",
      restrictToOrganization: false,
      publicLinks: true,
      membersCanCreate: true,
      defaultVisibility: "private",
      domains: [],
      domainCapture: false,
      ...policy,
    },
  };
}

interface Sent {
  server: string;
  body: Record<string, unknown>;
}

/**
 * Builds a fresh client with its fakes. `infos` is read at call time, so a test can change what a
 * server will answer between two calls. By default the hosted file names B, while tests store or
 * choose A, which shows where a result came from.
 */
function setup(options: { signedIn?: boolean; answer?: (sent: Sent) => unknown; site?: () => Promise<Response> } = {}) {
  const corvane: FakeCorvane = createFakeCorvane(options.signedIn === false ? { user: null } : {});
  const sent: Sent[] = [];
  const infos = new Map<string, OrganizationInfo>([
    [A, info("Alpha")],
    [B, info("Beta")],
  ]);
  const fetcher = vi.fn(options.site ?? (async () => new Response(JSON.stringify({ server: B }))));
  const host: OrganizationClientHost = {
    corvane: () => corvane,
    call: async (_sdk, server, body) => {
      // The body is copied so that a later change to the client's object cannot alter the record.
      const record = { server, body: { ...body } };
      sent.push(record);
      // A custom answer takes over all operations, `org.info` included, so a test that first calls
      // `use` must answer that too. A rejected promise returned here makes the call itself reject.
      if (options.answer) return options.answer(record);
      if (body.op === "org.info") return infos.get(server);
      if (body.op === "org.join") return { user: { uuid: "u" }, info: { ...infos.get(server)!, role: "member" } };
      return { ok: true };
    },
    deploy: async (_sdk, progress) => {
      progress("Preparing collaboration…");
      progress("Starting collaboration…");
      return A;
    },
    refreshDeployment: vi.fn(async () => undefined),
    fetcher,
  };
  const org = createOrganizationClient(host);
  return { org, corvane, sent, host, fetcher, infos };
}

describe("allows", () => {
  it("allows every feature before any organization is known", () => {
    const { org } = setup();
    for (const feature of ["ai", "ai.clustering", "miro", "slack", "anything"]) expect(org.allows(feature)).toBe(true);
  });

  // Each row gives a feature, the policy override and the expected result. With `enabled` false,
  // "ai.clustering" is refused although its own flag is true, so the main switch wins. A name the
  // policy does not list, such as "ai.translation" or "google", is allowed.
  it.each([
    ["ai", { ai: { enabled: false, summaries: true, handwriting: true, clustering: true } }, false],
    ["ai.clustering", { ai: { enabled: false, summaries: true, handwriting: true, clustering: true } }, false],
    ["ai.clustering", { ai: { enabled: true, summaries: true, handwriting: true, clustering: false } }, false],
    ["ai.summaries", { ai: { enabled: true, summaries: true, handwriting: true, clustering: false } }, true],
    ["ai.translation", { ai: { enabled: true, summaries: true, handwriting: true, clustering: true } }, true],
    ["miro", {}, false],
    ["slack", {}, true],
    ["google", {}, true],
  ] as const)("%s under %j gives %s", async (feature, policy, expected) => {
    const { org, infos } = setup();
    // Must be set before `use`, which is the call that fetches the info.
    infos.set(A, info("Alpha", "member", policy as Partial<OrganizationInfo["policy"]>));
    await org.use(A);
    expect(org.allows(feature)).toBe(expected);
  });
});

describe("discover", () => {
  it("takes the server and invitation of an organization link without storage or network", async () => {
    const { org, corvane, fetcher } = setup();
    const get = vi.spyOn(corvane.kv, "get");
    // The server is percent-encoded in the fragment and comes back decoded, next to its invitation
    // token.
    const found = await org.discover(`https://inkpala.example/?x=1#org=${encodeURIComponent(A)}&orgInvite=tok-1`);
    expect(found).toEqual({ server: A, token: "tok-1" });
    expect(get).not.toHaveBeenCalled();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("reads the stored choice of a signed-in user before the hosted file", async () => {
    const { org, corvane, fetcher } = setup();
    // The stored value has a trailing slash and the result does not, so the address is normalized
    // on reading. An answer of B would mean the hosted file had been used.
    corvane.values.set(ORGANIZATION_KEY, { server: `${A}/` });
    expect(await org.discover("https://inkpala.example/")).toEqual({ server: A });
    expect(fetcher).not.toHaveBeenCalled();
  });

  // A bad stored address rejects instead of falling through to the hosted file, which would have
  // given B.
  it("fails on a stored address that is not a server", async () => {
    const { org, corvane } = setup();
    corvane.values.set(ORGANIZATION_KEY, { server: "https://evil.example/" });
    await expect(org.discover("https://inkpala.example/")).rejects.toThrow("Invalid Inkpala server address.");
  });

  it("skips the store when signed out and reads the hosted file once", async () => {
    const { org, corvane, fetcher } = setup({ signedIn: false });
    const get = vi.spyOn(corvane.kv, "get");
    expect(await org.discover("https://inkpala.example/")).toEqual({ server: B, site: true });
    // The second call gets the same result from memory; the fetch count below stays at one.
    expect(await org.discover("https://inkpala.example/")).toEqual({ server: B, site: true });
    expect(get).not.toHaveBeenCalled();
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith("/organization.json", { cache: "no-cache" });
  });

  // Four ways for the hosted file to be unusable; in the last, the address uses http instead of
  // https. All end in null rather than an error, and that null is remembered too, so the second
  // call does not fetch again.
  it.each([
    ["a failed fetch", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a refusal", async () => new Response("{}", { status: 404 })],
    ["a body that is not JSON", async () => new Response("<html>")],
    ["an invalid server", async () => new Response(JSON.stringify({ server: "http://org.corvane.app" }))],
  ])("remembers %s as no site server", async (_, site) => {
    const { org, fetcher } = setup({ signedIn: false, site });
    expect(await org.discover("https://inkpala.example/")).toBeNull();
    expect(await org.discover("https://inkpala.example/")).toBeNull();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});

describe("switching servers", () => {
  it("preview asks a server without switching, storing or telling listeners", async () => {
    const { org, corvane } = setup();
    const heard = vi.fn();
    org.onChange(heard);
    expect(await org.preview(`${B}/`)).toEqual({ server: B, info: expect.objectContaining({ name: "Beta" }) });
    // Compared as one array so that a failure shows all four values together: server, info, stored
    // key and number of notifications.
    expect([org.server, org.info, corvane.values.has(ORGANIZATION_KEY), heard.mock.calls.length]).toEqual([null, null, false, 0]);
  });

  it("use switches, stores the choice and tells listeners", async () => {
    const { org, corvane } = setup();
    const heard = vi.fn();
    const stop = org.onChange(heard);
    await org.use(A);
    expect(org.server).toBe(A);
    expect(corvane.values.get(ORGANIZATION_KEY)).toEqual({ server: A });
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ name: "Alpha" }));
    stop();
    await org.use(B);
    // Still one call after the switch to B, because the listener was removed in between.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The info is fetched before anything is switched, so a refusal from B leaves A fully in place.
  // The listener is added after `use(A)`, so its expected count is zero. `toBe` checks that the
  // very same error object reaches the caller.
  it("use of a server whose info fails keeps the previous server, info and stored key", async () => {
    const refusal = Object.assign(new Error("Your organization account is deactivated."), { status: 403 });
    const { org, corvane } = setup({ answer: ({ server }) => (server === A ? info("Alpha") : Promise.reject(refusal)) });
    await org.use(A);
    const before = org.info;
    const heard = vi.fn();
    org.onChange(heard);
    await expect(org.use(B)).rejects.toBe(refusal);
    expect([org.server, org.info, corvane.values.get(ORGANIZATION_KEY), heard.mock.calls.length]).toEqual([A, before, { server: A }, 0]);
  });

  // One address carries a port, the other an extra subdomain level. The empty `sent` list proves
  // that the check runs before the first message.
  it("refuses an address that is not a server before sending anything", async () => {
    const { org, sent } = setup();
    await expect(org.use("https://org-a.corvane.app:8443/")).rejects.toThrow("Invalid Inkpala server address.");
    await expect(org.preview("https://a.b.corvane.app/")).rejects.toThrow("Invalid Inkpala server address.");
    expect(sent).toEqual([]);
  });

  // Refreshing the deployment is a side task of `use`: its rejection is swallowed and the info is
  // still returned.
  it("a failed deployment refresh is not reported", async () => {
    const { org, host } = setup();
    vi.mocked(host.refreshDeployment!).mockRejectedValue(new Error("The collaboration server bundle could not load."));
    expect((await org.use(A)).name).toBe("Alpha");
  });

  // Unlike a failed info request, a failed write is not rolled back. The client is already on A
  // and listeners have been told once, yet the caller still sees the storage error.
  it("a failed write of the choice fails use with the new server in use", async () => {
    const { org, corvane } = setup();
    const heard = vi.fn();
    org.onChange(heard);
    vi.spyOn(corvane.kv, "set").mockRejectedValue(new Error("Storage is full."));
    await expect(org.use(A)).rejects.toThrow("Storage is full.");
    expect(org.server).toBe(A);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("join, restore, leave and reset", () => {
  it("join changes the info but neither the server nor the stored key", async () => {
    const { org, corvane, infos, sent } = setup();
    infos.set(A, info("Alpha", null));
    await org.use(A);
    // A marker planted after `use`. If `join` wrote its choice, the marker would be replaced by
    // A's address.
    corvane.values.set(ORGANIZATION_KEY, { server: "kept" });
    const reply = await org.join("tok-2");
    expect(sent.at(-1)).toEqual({ server: A, body: { op: "org.join", token: "tok-2" } });
    expect(reply.info.role).toBe("member");
    expect([org.server, org.isMember, corvane.values.get(ORGANIZATION_KEY)]).toEqual([A, true, { server: "kept" }]);
    // Joining without an invitation is allowed. `toEqual` treats an undefined property as absent,
    // so this holds whether the token is left out or undefined.
    await org.join();
    expect(sent.at(-1)!.body).toEqual({ op: "org.join" });
  });

  // `reset` clears only what is in memory and keeps the stored choice for a later discovery, while
  // restoring a null server also removes the key.
  it("restore without a server deletes the stored key; reset does not", async () => {
    const { org, corvane } = setup();
    await org.use(A);
    org.reset();
    expect([org.server, org.info, corvane.values.get(ORGANIZATION_KEY)]).toEqual([null, null, { server: A }]);
    await org.restore({ server: null });
    expect(corvane.values.has(ORGANIZATION_KEY)).toBe(false);
  });

  it("restore puts back a saved server and info and stores it", async () => {
    const { org, corvane, sent } = setup();
    const saved = await org.preview(A);
    await org.use(B);
    await org.restore(saved);
    expect([org.server, org.info, corvane.values.get(ORGANIZATION_KEY)]).toEqual([A, saved.info, { server: A }]);
    // Two info requests in total, one from the preview of A and one from the switch to B, so
    // `restore` reuses the saved info without asking again.
    expect(sent.filter((entry) => entry.body.op === "org.info")).toHaveLength(2);
  });

  it("leave forgets the organization even when the stored key cannot be deleted", async () => {
    const { org, corvane } = setup();
    await org.use(A);
    const heard = vi.fn();
    org.onChange(heard);
    vi.spyOn(corvane.kv, "del").mockRejectedValue(new Error("offline"));
    await org.leave();
    // Listeners get exactly one call, with null as the info, although deleting the key failed.
    expect([org.server, org.info, org.policy(), heard.mock.calls]).toEqual([null, null, null, [[null]]]);
  });
});

describe("request and refresh", () => {
  it("fails without a server, and refresh gives null", async () => {
    const { org } = setup();
    await expect(org.request("spaces.list")).rejects.toThrow(JOIN_FIRST);
    expect(await org.refresh()).toBeNull();
  });

  // The next deployment refresh is held at a gate while a request and then a switch are started.
  // Once released, the request must still reach A, the server in use when it was made, even though
  // the client ends on B.
  it("a request made just before a switch still goes to the old server", async () => {
    // The promise runs its executor at once, so `release` is assigned before its first use; the
    // compiler cannot see this, hence the assertion.
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const { org, host, sent } = setup();
    await org.use(A);
    vi.mocked(host.refreshDeployment!).mockImplementationOnce(() => gate);
    const pending = org.request("spaces.list", { team: "t1" });
    const switching = org.use(B);
    release();
    await Promise.all([pending, switching]);
    expect(sent.find((entry) => entry.body.op === "spaces.list")).toEqual({ server: A, body: { op: "spaces.list", team: "t1" } });
    expect(org.server).toBe(B);
  });

  it("passes a refusal on unchanged", async () => {
    const refusal = Object.assign(new Error("Your organization account is deactivated."), { status: 403, detail: "x" });
    const { org } = setup({ answer: ({ body }) => (body.op === "org.info" ? info("Alpha") : Promise.reject(refusal)) });
    await org.use(A);
    // Identity is checked, not just the message, so callers can rely on `status` and `detail`
    // surviving.
    await expect(org.request("teams.list")).rejects.toBe(refusal);
  });

  it("refresh replaces the info of the server in use", async () => {
    const { org, infos } = setup();
    await org.use(A);
    // Only the server's answer changes here; the client keeps the member role until `refresh`
    // fetches again.
    infos.set(A, info("Alpha", "admin"));
    expect((await org.refresh())?.role).toBe("admin");
    expect(org.isAdmin).toBe(true);
  });
});

describe("setup", () => {
  // The strict list of sent messages shows that one `org.setup` call is enough: the info comes
  // from its reply, with no `org.info` afterwards. The owner role also counts as admin.
  it("deploys the user's server, sets up the organization and switches to it", async () => {
    const { org, corvane, sent } = setup({ answer: ({ body }) => (body.op === "org.setup" ? info(String(body.name), "owner") : null) });
    const progress = vi.fn();
    const made = await org.setup("Acme", ["acme.example"], progress);
    expect(progress.mock.calls).toEqual([["Preparing collaboration…"], ["Starting collaboration…"]]);
    expect(sent).toEqual([{ server: A, body: { op: "org.setup", name: "Acme", domains: ["acme.example"] } }]);
    expect([made.name, org.server, org.isAdmin, corvane.values.get(ORGANIZATION_KEY)]).toEqual(["Acme", A, true, { server: A }]);
  });

  it("a failed deployment leaves server, info and storage as they were", async () => {
    const { org, corvane, host } = setup();
    await org.use(B);
    // Replaced after the client was built, so this relies on the client looking up `host.deploy`
    // at the time of the call. Starting from B gives the failure something to preserve.
    host.deploy = async () => Promise.reject(new Error("The collaboration server is still starting. Try Share again shortly."));
    await expect(org.setup("Acme")).rejects.toThrow("still starting");
    expect([org.server, corvane.values.get(ORGANIZATION_KEY)]).toEqual([B, { server: B }]);
  });
});
