/*
 * Checks how version lists write row times and day headings, and how a title is cut to take a
 * suffix. Times are built in the machine's local zone, the zone the tested functions read them in.
 */
import { describe, expect, it } from "vitest";
import { dayHeading, rowTimes } from "./version-times";
import { suffixedTitle } from "./version-copy";

const at = (day: number, hour: number, minute: number, second = 0) => new Date(2026, 5, day, hour, minute, second).getTime();

describe("version times", () => {
  it("shows seconds only on neighbouring rows that would read alike", () => {
    // Rows one and two both read 9:05, so both gain seconds; 8:00 has no twin beside it and stays
    // at minutes.
    const times = rowTimes([at(10, 9, 5, 40), at(10, 9, 5, 10), at(10, 8, 0)], "en-CA");
    expect(times[0]).not.toBe(times[1]);
    expect(times[0]).toMatch(/5:40/);
    expect(times[2]).not.toMatch(/:00:00/);
  });

  it.each([
    [at(10, 1, 0), "Today"],
    [at(9, 23, 59), "Yesterday"],
  ])("heads the day of %i as %s", (time, heading) => {
    expect(dayHeading(time, at(10, 12, 0), "en-CA")).toBe(heading);
  });

  it("names older days in full, with the year only when it is not this one", () => {
    expect(dayHeading(at(2, 12, 0), at(10, 12, 0), "en-CA")).not.toMatch(/2026/);
    expect(dayHeading(new Date(2025, 0, 2).getTime(), at(10, 12, 0), "en-CA")).toMatch(/2025/);
  });
});

describe("suffixedTitle", () => {
  it.each([
    ["Plan", "Plan (June 1)"],
    ["t".repeat(170), `${"t".repeat(160)} (June 1)`],
    ["t".repeat(159) + "😀", `${"t".repeat(159)} (June 1)`],
  ])("cuts %j to fit", (title, expected) => {
    // An emoji takes two UTF-16 units, so a cut at 160 would halve the one at 159; it is dropped
    // whole.
    expect(suffixedTitle(title, "June 1")).toBe(expected);
  });
});
