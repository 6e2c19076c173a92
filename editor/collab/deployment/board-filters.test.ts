/*
 * Checks that a plain date becomes the UTC time of local midnight, and that filters without a
 * usable date come back untouched. The zone case runs in a child Node process that prints its
 * results as JSON.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { normalizeBoardFilters } from "./board-filters";

const ZONES = ["UTC", "America/Toronto", "Asia/Shanghai"];

/** Local midnight depends on the process's time zone, which only a fresh process lets a test change. */
function inZones(filters: object): Record<string, unknown> {
  // The module's address is made absolute here because an inline script has no file of its own to
  // resolve it against.
  const script = `
    const { normalizeBoardFilters } = await import(${JSON.stringify(new URL("./board-filters.ts", import.meta.url).href)});
    const out = {};
    for (const zone of ${JSON.stringify(ZONES)}) { process.env.TZ = zone; out[zone] = normalizeBoardFilters(${JSON.stringify(filters)}); }
    console.log(JSON.stringify(out));`;
  return JSON.parse(execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { encoding: "utf8" })) as Record<string, unknown>;
}

describe("the boards directory's filters", () => {
  it("take the first of March 2024 as the UTC time of local midnight that day", () => {
    // Toronto is five hours behind UTC that day, giving 05:00; Shanghai is eight ahead, giving
    // 16:00 on leap day.
    expect(inZones({ q: "plan", updatedAfter: "2024-03-01" })).toEqual({
      UTC: { q: "plan", updatedAfter: "2024-03-01T00:00:00.000Z" },
      "America/Toronto": { q: "plan", updatedAfter: "2024-03-01T05:00:00.000Z" },
      "Asia/Shanghai": { q: "plan", updatedAfter: "2024-02-29T16:00:00.000Z" },
    });
  });

  it.each<[string, { q?: string; updatedAfter?: string }]>([
    ["no date", { q: "plan" }],
    ["a date in another form", { updatedAfter: "01/03/2024" }],
    ["a day that does not exist", { updatedAfter: "2024-02-31" }],
  ])(
    "leave filters with %s as they are",
    (_, filters) => {
      // `toBe` compares identity, so even an equal copy would fail.
      expect(normalizeBoardFilters(filters)).toBe(filters);
    },
  );
});
