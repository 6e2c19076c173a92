/*
 * Checks how the service's address is worked out, and how the request for a code is built and its
 * reply judged, without a network. The creation cases hand `createShareCode` a host that records
 * each call and answers with one prepared reply. Failures differ only in their error message, so
 * the cases match on that text.
 */
import { describe, expect, it } from "vitest";
import { CREATE_TOO_OFTEN, createShareCode, shareServiceAddress, shareServiceHttpAddress } from "./share-code-service";

describe("the sync service's address", () => {
  it.each([
    [{ location: { protocol: "https:", host: "inkpala.example" } }, "wss://inkpala.example/sync"],
    [{ location: { protocol: "http:", host: "127.0.0.1:8080" } }, "ws://127.0.0.1:8080/sync"],
    [{ location: { protocol: "https:", host: "a" }, INKPALA_SYNC_URL: "wss://sync.example/codes/" }, "wss://sync.example/codes"],
  ])("%j gives %s", (view, address) => {
    // The last row shows the page global winning over the location and losing its trailing slash.
    expect(shareServiceAddress(view)).toBe(address);
  });

  it("reaches the same service over HTTP", () => {
    // Only the leading "ws" is replaced, so the "s" of "wss" stays and makes "https".
    expect(shareServiceHttpAddress("wss://sync.example/sync")).toBe("https://sync.example/sync");
    expect(shareServiceHttpAddress("ws://127.0.0.1:1/sync")).toBe("http://127.0.0.1:1/sync");
  });
});

describe("createShareCode", () => {
  // A `Response` body can be read only once, so each case makes a reply of its own.
  function host(reply: Response | Error, token = "") {
    const calls: { url: string; init: RequestInit }[] = [];
    return {
      calls,
      host: {
        address: () => "ws://127.0.0.1:1/sync",
        clientId: () => "client-1",
        token: () => token,
        fetch: async (url: string, init: RequestInit) => {
          calls.push({ url, init });
          if (reply instanceof Error) throw reply;
          return reply;
        },
      },
    };
  }

  it("posts the expiry, title and client id, with the account token when signed in", async () => {
    const t = host(new Response(JSON.stringify({ code: "AAA111", view: "BBB222", extra: 1 })), "tok");
    // The reply is handed on whole, so the unknown field `extra` comes through.
    expect(await createShareCode({ expiry: "7d", title: "Plan" }, t.host)).toEqual({ code: "AAA111", view: "BBB222", extra: 1 });
    expect(t.calls[0].url).toBe("http://127.0.0.1:1/sync/create");
    expect(t.calls[0].init.headers).toEqual({ "Content-Type": "application/json", Authorization: "tok" });
    expect(JSON.parse(String(t.calls[0].init.body))).toEqual({ expiry: "7d", title: "Plan", client: "client-1" });
  });

  it("sends no Authorization when signed out", async () => {
    const t = host(new Response(JSON.stringify({ code: "AAA111" })));
    await createShareCode({ expiry: "never", title: "" }, t.host);
    expect(t.calls[0].init.headers).toEqual({ "Content-Type": "application/json" });
  });

  it.each([
    ["a refusal", new Response("{}", { status: 500 })],
    ["a reply without a code", new Response("{}")],
    ["a reply that is not JSON", new Response("<html>")],
  ])("throws create failed on %s", async (_, reply) => {
    // Three paths end in one message: a status that is not ok, a `code` that is not a string, and
    // a `json()` rejection turned into null.
    await expect(createShareCode({ expiry: "1d", title: "x" }, host(reply).host)).rejects.toThrow("create failed");
  });

  it("tells a refusal for too many codes apart", async () => {
    // 429 is tested before `ok`, which would otherwise give the general failure; the message in
    // the body is not read.
    const reply = new Response(JSON.stringify({ message: "Too many share codes" }), { status: 429 });
    await expect(createShareCode({ expiry: "1d", title: "x" }, host(reply).host)).rejects.toThrow(CREATE_TOO_OFTEN);
  });
});
