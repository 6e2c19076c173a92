/*
 * Checks the date, label and figure helpers of the sample plans with tables of inputs and results,
 * in English and French where the builder's language matters.
 */
import { describe, expect, it } from "vitest";
import { frenchFigure, roundToTen, templateWeekDate, templateWeekLabel } from "./sample-plan";
import { createTemplateBuilder } from "./template-builder";

describe("sample plans", () => {
  it.each([
    [0, 0, "2027-01-04"],
    [4, 2, "2027-02-03"],
    [8, 6, "2027-03-07"],
    [11, 0, "2027-03-22"],
  ])("week %d, day %d is %s", (n, d, date) => {
    expect(templateWeekDate(n, d)).toBe(date);
  });

  it.each([
    [0, 0, "Jan 4", "4 janv."],
    [5, 1, "Feb 9", "9 févr."],
    [11, 0, "Mar 22", "22 mars"],
  ])("labels week %d, day %d", (n, d, en, fr) => {
    expect(templateWeekLabel(createTemplateBuilder(), n, d)).toBe(en);
    expect(templateWeekLabel(createTemplateBuilder("fr"), n, d)).toBe(fr);
  });

  it("still labels a day after March", () => {
    // Week 20 is 140 days after January 4. May is not in the month table, so the general date
    // formatter supplies the label.
    expect(templateWeekLabel(createTemplateBuilder(), 20)).toBe("May 24");
    expect(templateWeekLabel(createTemplateBuilder("fr"), 20)).toMatch(/^24 mai/);
  });

  // Each replacement acts on its first match only, hence the second comma left in 1,234,567. A
  // comma needs digits on both sides, so "v1, 2" stays.
  it.each([
    ["4,200", "4 200"],
    ["3.6/5", "3,6/5"],
    ["62%", "62 %"],
    ["62 %", "62 %"],
    ["21 days", "21 jours"],
    ["1,234,567", "1 234,567"],
    ["$4,200.50 in 3 days", "$4 200,50 in 3 jours"],
    ["v1, 2", "v1, 2"],
  ])("frenchFigure(%s) is %s", (text, expected) => {
    expect(frenchFigure(text)).toBe(expected);
  });

  it.each([
    [44, 40],
    [45, 50],
    [-14, -10],
  ])("rounds %d to %d", (value, expected) => {
    expect(roundToTen(value)).toBe(expected);
  });
});
