import { describe, expect, it, vi } from "vitest";
import { publicFetch, type AddressResolver } from "./outgoing";

const REFUSAL = "Webhooks must use a public internet address.";

function harness(names: Record<string, string[]>, reply: () => Response = () => new Response("ok")) {
  const fetcher = vi.fn(async (_input: string, _init?: RequestInit) => reply());
  const resolve: AddressResolver = vi.fn(async (name: string) => names[name] ?? []);
  return { fetcher, resolve, call: publicFetch(fetcher, resolve) };
}

describe("publicFetch", () => {
  it("checks every address of the name, then calls with redirects left unfollowed", async () => {
    const t = harness({ "hooks.example.com": ["93.184.216.34", "2606:2800:220:1:248:1893:25c8:1946"] });
    const reply = await t.call("https://hooks.example.com/in", { method: "POST", body: "x" }, REFUSAL);
    expect(await reply.text()).toBe("ok");
    expect(t.resolve).toHaveBeenCalledWith("hooks.example.com");
    expect(t.fetcher).toHaveBeenCalledWith("https://hooks.example.com/in", { method: "POST", body: "x", redirect: "manual" });
  });

  it.each([
    ["a name that resolves to a private address", "https://rebind.example.com/", { "rebind.example.com": ["10.0.0.5"] }],
    ["a name with one private address among public ones", "https://mixed.example.com/", { "mixed.example.com": ["93.184.216.34", "127.0.0.1"] }],
    ["a name that resolves to IPv6 loopback", "https://six.example.com/", { "six.example.com": ["::1"] }],
    ["a name that resolves to a mapped IPv4 loopback", "https://mapped.example.com/", { "mapped.example.com": ["::ffff:127.0.0.1"] }],
    ["a resolver answer that is a name", "https://alias.example.com/", { "alias.example.com": ["other.example.com"] }],
    ["a private literal", "https://192.168.0.10/", {}],
    ["an internal name", "https://siem.corp.internal/", {}],
    ["another scheme", "ftp://files.example.com/", { "files.example.com": ["93.184.216.34"] }],
    ["not an address", "not an address", {}],
  ])("refuses %s without calling it", async (_, address, names) => {
    const t = harness(names);
    await expect(t.call(address, {}, REFUSAL)).rejects.toThrow(REFUSAL);
    expect(t.fetcher).not.toHaveBeenCalled();
  });

  it("calls a public address literal without resolving it", async () => {
    const t = harness({});
    await t.call("https://93.184.216.34/in", {}, REFUSAL);
    expect(t.resolve).not.toHaveBeenCalled();
    expect(t.fetcher).toHaveBeenCalledOnce();
  });

  it("without a resolver calls a public-looking name, still refusing private ones and following no redirect", async () => {
    const fetcher = vi.fn(async (_input: string, _init?: RequestInit) => new Response("ok"));
    const call = publicFetch(fetcher, undefined);
    await call("https://hooks.example.com/in", {}, REFUSAL);
    expect(fetcher).toHaveBeenCalledWith("https://hooks.example.com/in", { redirect: "manual" });
    for (const address of ["https://siem.corp.internal/", "https://localhost/", "https://10.1.2.3/"]) await expect(call(address, {}, REFUSAL)).rejects.toThrow(REFUSAL);
    expect(fetcher).toHaveBeenCalledOnce();
  });

  it("fails a name without addresses with its own message", async () => {
    const t = harness({});
    await expect(t.call("https://gone.example.com/", {}, REFUSAL)).rejects.toThrow("Could not find the address of gone.example.com.");
  });

  it("hands a redirect back instead of following it", async () => {
    const t = harness({ "hooks.example.com": ["93.184.216.34"] }, () => new Response(null, { status: 302, headers: { location: "http://127.0.0.1/" } }));
    const reply = await t.call("https://hooks.example.com/", {}, REFUSAL);
    expect(reply.status).toBe(302);
    expect(reply.ok).toBe(false);
    expect(t.fetcher).toHaveBeenCalledOnce();
  });
});
