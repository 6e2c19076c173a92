/*
 * Pins down which sessions link directly and which act as relays. Small meshes link every pair;
 * larger ones are split into groups whose members link to their group's relays, while relays also
 * link to each other across groups. Groups come from the tickets' numbers when all of them are
 * usable, otherwise from chunks of the sorted session ids.
 */
import { describe, expect, it } from "vitest";
import { planGroupedLinks, planPeerLinks, type RelayPlan } from "./link-plan";

const plain = (...sessions: string[]) => sessions.map((session) => ({ session }));
const grouped = (entries: [string, number, number][]) => entries.map(([session, group, since]) => ({ session, topology: 2 as const, group, since }));
const edges = (plan: RelayPlan, session: string) => [...(plan.edges.get(session) ?? [])].sort();
/**
 * Zero-padding to two digits makes string order match numeric order, which the sorted expectations
 * depend on.
 */
const ids = (count: number, prefix = "s") => Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(2, "0")}`);

/**
 * A link must be recorded at both ends, and no session may link to itself.
 */
function expectSymmetric(plan: RelayPlan): void {
  for (const [session, linked] of plan.edges) {
    expect(linked.has(session)).toBe(false);
    for (const other of linked) expect(plan.edges.get(other)!.has(session)).toBe(true);
  }
}

describe("planPeerLinks", () => {
  it("links every pair of up to 8 sessions, makes each a relay and gives no groups", () => {
    const plan = planPeerLinks(plain(...ids(8)));
    for (const session of ids(8)) expect(edges(plan, session)).toEqual(ids(8).filter((s) => s !== session));
    expect(plan.relays.size).toBe(8);
    expect(plan.groupOf.size + plan.primaryOf.size).toBe(0);
    expectSymmetric(plan);
  });

  it("splits nine sessions in server groups 0 (eight) and 1 (one) by when they joined", () => {
    const group0: [string, number, number][] = [
      ["zz", 0, 100],
      ["aa", 0, 300],
      ["mm", 0, 200],
      ["bb", 0, 300],
      ...ids(4, "m").map((s, i): [string, number, number] => [s, 0, 400 + i]),
    ];
    const plan = planPeerLinks(grouped([...group0, ["solo", 1, 50]]));
    // The relays of group 0 are its two earliest joiners, zz (100) and mm (200); solo is alone in
    // group 1 and relays for itself.
    expect([...plan.relays].sort()).toEqual(["mm", "solo", "zz"]);
    expect(plan.primaryOf.get("aa")).toBe("zz");
    expect(plan.primaryOf.get("solo")).toBe("solo");
    expect(edges(plan, "solo")).toEqual(["mm", "zz"]);
    expect(edges(plan, "zz")).toEqual(["aa", "bb", "m00", "m01", "m02", "m03", "mm", "solo"]);
    // "aa" and "bb" joined at once: the tie goes to the session id, and neither relays.
    for (const member of ["aa", "bb", "m02"]) expect(edges(plan, member)).toEqual(["mm", "zz"]);
    expect(plan.groupOf.get("solo")).toBe(1);
    expectSymmetric(plan);
  });

  it.each([
    ["one ticket without topology", (t: ReturnType<typeof grouped>) => delete (t[3] as { topology?: number }).topology],
    ["a negative group", (t: ReturnType<typeof grouped>) => (t[3].group = -1)],
    ["a fractional group", (t: ReturnType<typeof grouped>) => (t[3].group = 0.5)],
    ["a since that is not finite", (t: ReturnType<typeof grouped>) => (t[3].since = Number.NaN)],
  ])("falls back to chunks of the sorted sessions with %s", (_, spoil) => {
    const tickets = grouped(ids(9).map((s, i): [string, number, number] => [s, i % 2, i]));
    // Only the ticket at index 3 is spoiled, yet the whole plan falls back: groups 0 and 1 vanish
    // and all nine sessions share chunk 0.
    spoil(tickets);
    const plan = planPeerLinks(tickets);
    expect([...plan.relays]).toEqual(["s00", "s01"]);
    expect(new Set(plan.groupOf.values())).toEqual(new Set([0]));
  });

  it("cuts more than 8 sessions without server groups into chunks of 32 named by their first position", () => {
    // The reversed input shows that chunks follow sorted ids, not arrival order.
    const sessions = ids(70).reverse();
    const plan = planPeerLinks(plain(...sessions));
    expect([...plan.relays].sort()).toEqual(["s00", "s01", "s32", "s33", "s64", "s65"]);
    // Seventy sessions give chunks starting at positions 0, 32 and 64, and that position is the
    // group's number.
    expect([plan.groupOf.get("s31"), plan.groupOf.get("s32"), plan.groupOf.get("s69")]).toEqual([0, 32, 64]);
    expect(plan.primaryOf.get("s40")).toBe("s32");
    expect(edges(plan, "s40")).toEqual(["s32", "s33"]);
    // Relay s64 links to the rest of its own chunk, s65 to s69, and to both relays of the other
    // two chunks.
    expect(edges(plan, "s64")).toEqual([...ids(70).slice(65), "s00", "s01", "s32", "s33"].sort());
    expectSymmetric(plan);
  });

  it("groups by the server's numbers even when a group is larger than 32", () => {
    // `since` falls as the id rises, so s39 (1) and s38 (2) joined first and become the relays,
    // although they sort last.
    const plan = planGroupedLinks(grouped(ids(40).map((s, i): [string, number, number] => [s, 7, 40 - i])));
    expect([...plan.relays].sort()).toEqual(["s38", "s39"]);
    expect(plan.groupOf.get("s00")).toBe(7);
  });
});
