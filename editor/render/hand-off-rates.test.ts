import { describe, expect, it } from "vitest";
import { HandOffRates } from "./hand-off-rates";

const PAINTERS = 6;

/** Rates that measured this thread at 0.01 ms a unit at scale 1 (drawn) and 0.03 at new scales, the painters started. */
function measured(): HandOffRates {
  const rates = new HandOffRates(() => 0.05);
  rates.drewHere(1, true, 10, 1000);
  rates.drewHere(0.5, false, 30, 1000);
  // The painters' first view brings their start, and teaches nothing.
  rates.broughtByPainters(2, true, 500, 1000);
  return rates;
}

describe("hand-off rates", () => {
  it("reckons a scale drawn at lately by its own rate, a new one by the rate of new scales, and unmeasured ones by the tiles' rate", () => {
    const rates = measured();
    expect(rates.here(1, true, 1000)).toBeCloseTo(10);
    expect(rates.here(0.25, false, 1000)).toBeCloseTo(30);
    // A drawn scale without a figure of its own: that of drawn scales.
    expect(rates.here(0.75, true, 1000)).toBeCloseTo(10);
    expect(new HandOffRates(() => 0.05).here(1, true, 1000)).toBeCloseTo(50);
  });

  it.each<[string, number, boolean, number, boolean]>([
    ["under the frame's budget here", 1, true, 900, false],
    ["dear here, at a drawn scale", 1, true, 3000, true],
    ["the same work at a new scale", 0.25, false, 3000, true],
    ["a new scale, just under the budget", 0.25, false, 330, false],
  ])("hands off a view %s with the painters' first guess: %s", (_, scale, drawn, work, handed) => {
    expect(measured().handsOff(scale, drawn, work, PAINTERS)).toBe(handed);
  });

  it("keeps views here at a scale where the painters were measured slower, hands them where they were quicker", () => {
    const rates = measured();
    const dear = 3000;
    // First at each scale the painters make what they keep for it: counted apart.
    rates.broughtByPainters(1, true, 30, dear);
    rates.broughtByPainters(1, true, 40, dear);
    rates.broughtByPainters(0.75, true, 30, dear);
    rates.broughtByPainters(0.75, true, 12, dear);
    expect(rates.byPainters(1, true, dear, PAINTERS)).toBeCloseTo(40);
    expect(rates.handsOff(1, true, dear, PAINTERS)).toBe(false);
    expect(rates.handsOff(0.75, true, dear, PAINTERS)).toBe(true);
  });

  it("learns a scale only the painters drew at from one view drawn here, and keeps views there that they bring later", () => {
    const rates = measured();
    // Far out on a large board: many objects, each a sliver of what the measured scales' cost.
    const work = 50_000;
    expect(rates.learnsHere(0.02, false)).toBe(false);
    rates.broughtByPainters(0.02, false, 30, work);
    expect(rates.learnsHere(0.02, false)).toBe(true);
    // Reckoned by the rate of drawn scales it would cost half a second here; drawn, it took 15 ms.
    rates.drewHere(0.02, false, 15, work);
    expect(rates.here(0.02, true, work)).toBeCloseTo(15);
    expect(rates.learnsHere(0.02, true)).toBe(false);
    rates.broughtByPainters(0.02, true, 24, work);
    expect(rates.handsOff(0.02, true, work, PAINTERS)).toBe(false);
  });

  it("fades a slow figure of the painters with each dear view kept here, until one is handed again", () => {
    const rates = measured();
    rates.broughtByPainters(1, true, 30, 3000);
    rates.broughtByPainters(1, true, 40, 3000);
    let kept = 0;
    while (!rates.handsOff(1, true, 3000, PAINTERS) && kept < 100) {
      rates.keptFromPainters(1, true, PAINTERS);
      kept++;
    }
    expect(kept).toBeGreaterThan(1);
    expect(kept).toBeLessThan(100);
  });

  it.each<[string, number, boolean]>([
    // 27 ms against 30 here: sooner, but not clearly.
    ["keeps handing off views at a scale whose last view the painters brought, near the line, while they are sooner", 27, true],
    ["takes them back once the painters are no sooner", 35, false],
  ])("%s", (_, ms, handed) => {
    const rates = measured();
    const dear = 3000;
    rates.broughtByPainters(1, true, ms, dear);
    rates.broughtByPainters(1, true, ms, dear);
    expect(rates.handsOff(1, true, dear, PAINTERS)).toBe(handed);
  });

  it("hands a scale's views off near the line again only once they are clearly sooner, after one was kept here", () => {
    const rates = measured();
    const dear = 3000;
    rates.broughtByPainters(1, true, 27, dear);
    rates.broughtByPainters(1, true, 27, dear);
    rates.keptFromPainters(1, true, PAINTERS);
    // Faded towards the first guess, yet not past the clear line.
    expect(rates.byPainters(1, true, dear, PAINTERS)).toBeGreaterThan(0.8 * rates.here(1, true, dear));
    expect(rates.handsOff(1, true, dear, PAINTERS)).toBe(false);
  });

  it("hands a scale's views to the painters once this thread is found slower there than their slow view took: their figure stays in milliseconds as this thread's moves", () => {
    const rates = measured();
    const dear = 3000;
    rates.broughtByPainters(1, true, 50, dear);
    // 50 ms against 30 reckoned here: kept here.
    rates.broughtByPainters(1, true, 50, dear);
    expect(rates.handsOff(1, true, dear, PAINTERS)).toBe(false);
    rates.keptFromPainters(1, true, PAINTERS);
    // That view took this thread 200 ms.
    rates.drewHere(1, true, 200, dear);
    const painters = rates.byPainters(1, true, dear, PAINTERS);
    expect(painters).toBeGreaterThan(40);
    expect(painters).toBeLessThan(50);
    expect(rates.handsOff(1, true, dear, PAINTERS)).toBe(true);
  });
});
