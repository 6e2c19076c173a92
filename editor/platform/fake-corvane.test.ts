/*
 * Exercises the in-memory SDK fake through its public methods: file writes and read tokens,
 * key-value events, AI chat and peer connections. Each test builds its own fakes, so no stored
 * state passes between tests. The peer test hands one network object to two fakes, which is what
 * lets the second find the first's server. Signing in, switching and signing out go through
 * `signInAs`, and a refused call shows up as a rejected promise.
 */
import { describe, expect, it } from "vitest";
import { tokenPayload as payload } from "../../testing/platform-checks";
import type { CorvaneEvent, PeerConnection } from "./corvane-types";
import { FAKE_API_ORIGIN, createFakeCorvane, createFakePeerNetwork, type FakeChatRequest } from "./fake-corvane";

describe("the fake page SDK", () => {
  it("writes files under the user's name and mints read addresses shaped as the platform's", async () => {
    // The fixed clock gives 1,700,000,000 seconds; a life of "24h" adds 86,400, hence the `exp` of
    // 1,700,086,400 expected below.
    const fake = createFakeCorvane({ now: () => 1_700_000_000_000 });
    const { path } = await fake.fs.write("inkpala/identity/x.json", "{}", { createMissingParents: true });
    expect(path).toBe("/ada/inkpala/identity/x.json");
    const url = new URL(await fake.fs.getReadURL(path, "24h"));
    expect(url.origin + url.pathname).toBe(`${FAKE_API_ORIGIN}/token-read`);
    expect(payload(url.searchParams.get("token")!)).toEqual({ t: "t", uu: "1b4e28ba-2fa1-4d2e-a3b4-c5d6e7f80001", exp: 1_700_086_400, path, jti: expect.any(String) });
    // No such file was written, yet the answer is 403 and not 404, because ownership is tested
    // before the file is looked up.
    await expect(fake.fs.read("/bob/x")).rejects.toMatchObject({ status: 403 });
  });

  it("tells watchers of a key about its writes and changes its token with the account", async () => {
    const fake = createFakeCorvane();
    const seen: CorvaneEvent[] = [];
    const subscription = fake.events.onLocal(`kv:${fake.appID}:k`, (message) => seen.push(message), { includeValue: true });
    await fake.kv.set("k", { a: 1 });
    subscription.off();
    await fake.kv.set("k", 2);
    expect(seen.map((message) => message.event.value)).toEqual([{ a: 1 }]);
    const before = fake.authToken;
    fake.signInAs({ uuid: "00000000-0000-4000-8000-000000000002", username: "bob" });
    expect(fake.authToken).not.toBe(before);
    fake.signInAs(null);
    expect(fake.authToken).toBe("");
    await expect(fake.kv.get("k")).rejects.toThrow("Sign in with Corvane to continue.");
  });

  it("has AI chat only when given a model, which hears the prompt, file, flag and options", async () => {
    expect(createFakeCorvane().ai).toBeUndefined();
    const asked: FakeChatRequest[] = [];
    const fake = createFakeCorvane({ chat: (request) => (asked.push(request), "Three themes.") });
    const photo = new Blob(["jpeg"], { type: "image/jpeg" });
    expect(await fake.ai!.chat("Read", photo, false, { normalize: true })).toEqual({ message: { role: "assistant", content: "Three themes." }, text: "Three themes." });
    await fake.ai!.chat("Sum up");
    expect(asked).toEqual([
      { input: "Read", file: photo, testMode: false, options: { normalize: true } },
      { input: "Sum up", file: null, testMode: false, options: {} },
    ]);
    fake.signInAs(null);
    await expect(fake.ai!.chat("Hi")).rejects.toThrow("Sign in with Corvane to continue.");
    expect(asked).toHaveLength(2);
  });

  it("connects pages of one network", async () => {
    const network = createFakePeerNetwork();
    const ada = createFakeCorvane({ peers: network });
    const bob = createFakeCorvane({ peers: network, user: { uuid: "00000000-0000-4000-8000-000000000002", username: "bob" } });
    const server = await ada.peer!.serve();
    // The listener must be in place before `connect`, which emits "connection" at once; a listener
    // added later would hear nothing.
    const incoming = new Promise<PeerConnection>((resolve) => server.on("connection", resolve));
    const near = await bob.peer!.connect(server.inviteCode);
    const far = await incoming;
    // Both ends open before the awaited `connect` returns, so waiting for "open" without testing
    // `connected` first would hang.
    await new Promise<void>((resolve) => (far.connected ? resolve() : far.on("open", resolve)));
    const heard = new Promise<string>((resolve) => far.on("message", resolve));
    near.send("hi");
    expect(await heard).toBe("hi");
    near.close();
    expect(far.connected).toBe(false);
  });
});
