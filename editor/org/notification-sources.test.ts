/*
 * Checks which servers are asked for notifications and how their replies are merged. The first
 * group compares server names alone and makes no request; the second feeds loadNotifications with
 * fake sources that answer or reject as each test sets up.
 */
import { describe, expect, it } from "vitest";
import { loadNotifications, notificationSources, sharedBoardServers, type NotificationSource } from "./notification-sources";

const server = (n: number) => `https://s${n}.corvane.app`;
const ORG = "https://org.corvane.app";
/**
 * Calling it once gives an ask function that rejects, so `never()` serves as the organization's
 * ask, and `never` itself as the factory that makes one per shared server.
 */
const never = () => () => Promise.reject(new Error("not asked"));

describe("the servers asked for notifications", () => {
  it("asks the organization and ten of twelve shared servers", () => {
    const shared = Array.from({ length: 12 }, (_, n) => server(n));
    const sources = notificationSources({ signedIn: true, organization: { server: ORG, ask: never() }, shared, ask: never });
    // The limit of ten counts shared servers alone: the organization comes on top, which makes
    // eleven sources out of thirteen candidates.
    expect(sources.map((source) => source.server)).toEqual([ORG, ...shared.slice(0, 10)]);
  });

  it("asks each server once, the organization's own only as the organization", () => {
    const sources = notificationSources({ signedIn: true, organization: { server: ORG, ask: never() }, shared: [server(1), ORG, server(1), server(2)], ask: never });
    expect(sources.map((source) => source.server)).toEqual([ORG, server(1), server(2)]);
  });

  it("asks nobody without an account", () => {
    expect(notificationSources({ signedIn: false, organization: { server: ORG, ask: never() }, shared: [server(1)], ask: never })).toEqual([]);
  });

  it("takes the library's shared boards outside the trash, most recently updated first, valid servers only", () => {
    // Of the five, the deleted board and the one without `shared` are filtered out first. The rest
    // sort to 50, 30, 10, and the plain http address at 50 is then dropped.
    const boards = [
      { shared: { server: server(1) }, updated: 10 },
      { shared: { server: "http://evil.example" }, updated: 50 },
      { shared: { server: server(2) }, updated: 30 },
      { shared: { server: server(3) }, updated: 90, deletedAt: 5 },
      { updated: 99 },
    ];
    expect(sharedBoardServers(boards)).toEqual([server(2), server(1)]);
  });
});

describe("gathering notifications", () => {
  const source = (name: string, reply: unknown): NotificationSource => ({
    server: name,
    // Another operation or limit is rejected, so a changed request makes these tests fail. An
    // Error given as the reply becomes a rejection.
    ask: (op, body) => (op === "notifications.list" && body.limit === 100 ? (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)) : Promise.reject(new Error(op))),
  });

  it("merges the servers' lists newest first and counts each server's unread", async () => {
    const result = await loadNotifications([
      source("a", { items: [{ id: "a1", at: 30 }, "junk", { id: "a2", at: 10 }], unread: 4 }),
      source("b", { items: [{ id: "b1", at: 30 }, { id: "b2", at: 20 }], unread: -2 }),
    ]);
    // a1 and b1 tie at 30, and the earlier source wins. The "junk" entry is no record, so it is
    // left out of the list and of the loaded count.
    expect(result.items.map((item) => `${item.server}:${item.id}`)).toEqual(["a:a1", "b:b1", "b:b2", "a:a2"]);
    // A negative count is raised to 0, so it cannot lower the sum of the others.
    expect([...result.unread]).toEqual([["a", 4], ["b", 0]]);
    expect([...result.loaded]).toEqual([["a", 2], ["b", 2]]);
    expect(result.failed).toBe(false);
  });

  it("keeps what loaded and the first failure", async () => {
    const first = new Error("first");
    const result = await loadNotifications([source("a", first), source("b", { items: [{ id: "b1", at: 1 }], unread: "many" }), source("c", new Error("second"))]);
    // Source a rejected and has no entry at all, while b answered with an unusable count and gets
    // 0.
    expect([result.failed, result.failure, result.items.length, [...result.unread]]).toEqual([true, first, 1, [["b", 0]]]);
  });
});
