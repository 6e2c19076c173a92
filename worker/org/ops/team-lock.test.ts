/*
 * Exercises `lockTeam` on a simulated clock with two instances sharing one store. Turns within an
 * instance wait in a queue, while instances compete for the counter key, so the tests watch both
 * the order of turns and the stored claim.
 */
import { describe, expect, it, vi } from "vitest";
import { eachBoardAccess, type BoardAccessFixture } from "../../../testing/board-access";
import { lockTeam } from "./team-lock";

const START = Date.UTC(2030, 2, 4, 9, 0, 0);
let f: BoardAccessFixture;
eachBoardAccess({ start: START, instances: 2 }, (fixture) => (f = fixture));
const claim = () => f.me.kv.get("org:teamclaim:t1");

describe("the team lock", () => {
  it("runs the turns of one team one after another within an instance, and other teams freely", async () => {
    const store = f.request().org;
    const first = await lockTeam(store, "t1");
    const order: string[] = [];
    const second = lockTeam(f.request().org, "t1").then((release) => (order.push("second"), release));
    const other = lockTeam(f.request().org, "t2").then((release) => (order.push("other"), release));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(order).toEqual(["other"]);
    // Still 1 because the second turn waits in the queue and has not touched the counter.
    expect(await claim()).toBe(1);

    await first();
    const release = await second;
    expect(order).toEqual(["other", "second"]);
    await release();
    await (await other)();
    expect(await claim()).toBeNull();
  });

  it("lets the next turn of an instance go once an abandoned holder's claim has lapsed", async () => {
    await lockTeam(f.request().org, "t1"); // never released
    const next = lockTeam(f.request().org, "t1");
    // The abandoned turn ends by its own timer at 30,000 ms; the extra 100 ms leave room for one
    // more try at the claim.
    await vi.advanceTimersByTimeAsync(30_100);
    await (await next)();
    expect(await claim()).toBeNull();
  });

  it("keeps a second instance out until the first releases", async () => {
    const first = await lockTeam(f.request({ instance: 0 }).org, "t1");
    let taken = false;
    const second = lockTeam(f.request({ instance: 1 }).org, "t1").then((release) => ((taken = true), release));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(taken).toBe(false);
    await first();
    // One wait between tries is enough for the second instance to find the key gone.
    await vi.advanceTimersByTimeAsync(100);
    await (await second)();
    expect(taken).toBe(true);
  });
});
