/*
 * Checks how a usage event leaves the page and that failures never reach the caller. The client id
 * comes from storage or is made and kept there, with a fixed word when storage throws. Events go
 * first to a beacon stub; when the beacon is missing, refuses or throws, they go to a POST stub,
 * whose own failure is swallowed too.
 */
import { describe, expect, it, vi } from "vitest";
import { clientId, CLIENT_ID_KEY, EVENTS_URL, sendUsageEvent } from "./usage-events";
import { memoryStorage } from "../../testing/memory-storage";


describe("usage events", () => {
  it("keeps one client id per browser, and says anonymous when storage fails", () => {
    const { storage } = memoryStorage();
    const made = vi.fn(() => "id-1");
    expect(clientId(() => storage, made)).toBe("id-1");
    // The second maker would give "id-2", so getting "id-1" proves the stored id is read before a
    // new one is made.
    expect(clientId(() => storage, () => "id-2")).toBe("id-1");
    expect(storage.getItem(CLIENT_ID_KEY)).toBe("id-1");
    expect(clientId(() => { throw new Error("blocked"); }, made)).toBe("anonymous");
  });

  it("sends the event as a JSON beacon with the client id and, while signed in, the token", async () => {
    const beacons: [string, Blob][] = [];
    const post = vi.fn(async () => undefined);
    // `push` returns the new length, so this stub answers true, the beacon counts as sent and
    // `post` must stay unused.
    const host = { clientId: () => "c1", token: () => "tok", sendBeacon: (url: string, data: Blob) => beacons.push([url, data]) > 0, post };
    sendUsageEvent({ type: "login", method: "password" }, host);
    sendUsageEvent({ type: "logout" }, { ...host, token: () => "" });
    expect(beacons.map(([url, data]) => [url, data.type])).toEqual([
      [EVENTS_URL, "application/json"],
      [EVENTS_URL, "application/json"],
    ]);
    expect(JSON.parse(await beacons[0]![1].text())).toEqual({ client: "c1", type: "login", method: "password", token: "tok" });
    expect(JSON.parse(await beacons[1]![1].text())).toEqual({ client: "c1", type: "logout" });
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ["offers no beacon", undefined],
    ["refuses the beacon", () => false],
    ["throws on the beacon", () => { throw new TypeError("not allowed"); }],
  ])("posts the event when the browser %s, and never throws", (_what, sendBeacon) => {
    const post = vi.fn(async () => Promise.reject(new Error("offline")));
    expect(() => sendUsageEvent({ type: "visit", boards: 2 }, { clientId: () => "c1", token: () => "", sendBeacon, post })).not.toThrow();
    // The body is compared as a string, so key order counts: `client` first, then the event's
    // fields, and no `token` key when the token is empty.
    expect(post).toHaveBeenCalledWith(EVENTS_URL, JSON.stringify({ client: "c1", type: "visit", boards: 2 }));
  });
});
