/*
 * Checks two pure planning rules without a controller: how a board title becomes a download name,
 * and where a new timeline goes relative to the existing content.
 */
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { taskFileName, timelineOrigin } from "./planning-rules";

describe("planning rules", () => {
  it.each([
    ["a colon and a slash between words", "Q3: Launch/Plan", "csv", "Q3 LaunchPlan tasks.csv"],
    ["only punctuation", "?!:/", "xlsx", "Tasks.xlsx"],
    ["accents, underscores and hyphens", " Équipe_A - été ", "csv", "Équipe_A - été tasks.csv"],
  ])("names the download of a title with %s", (_, title, extension, name) => {
    expect(taskFileName(title, extension)).toBe(name);
  });

  it("places a timeline at the origin of an empty board, else 120 below the content", () => {
    expect(timelineOrigin([])).toEqual({ x: 0, y: 0 });
    // The top 20 plus height 100 plus the gap of 120 gives 240, and 10.4 rounds to 10.
    expect(timelineOrigin([createItem("note", 10.4, 20, { w: 100, h: 100 })])).toEqual({ x: 10, y: 240 });
  });
});
