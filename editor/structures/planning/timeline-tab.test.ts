// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { taskRows } from "../task-rows";
import { timelineModel } from "../timeline-model";
import { newDialogState } from "./tasks-dialog-state";
import { dependencyPath, nextBarIndex, shownLanes, timelineTabMarkup } from "./timeline-tab";
import { previewPlacement } from "./task-preview";

const task = (id: string, task: object): BoardItem => createItem("note", 0, 0, { id, text: id, task: { status: "todo", ...task } });
/**
 * A fixed today keeps the results independent of the clock. Unless edges is true, an empty edge
 * list is passed, so no dependency overlay gets into the markup; undefined leaves the edges to
 * timelineModel.
 */
const model = (items: BoardItem[], edges = false) => {
  const rows = taskRows({ items }, { today: "2030-01-01" });
  return timelineModel(rows, { today: "2030-01-01", language: "en", groupBy: "assignee", edges: edges ? undefined : [] });
};
const parse = (markup: string) => new DOMParser().parseFromString(`<div>${markup}</div>`, "text/html").body;

describe("timeline tab", () => {
  it("shows the first 100 bars across lanes: three lanes of 50 give two", () => {
    // Each lane has its own assignee, because the model groups by assignee. With a limit of 100
    // the first two lanes of 50 use it up, so the third is dropped rather than kept empty.
    const items = [0, 1, 2].flatMap((lane) => Array.from({ length: 50 }, (_, k) => task(`t${lane}-${k}`, { due: "2030-02-01", assignee: { id: `p${lane}`, name: `P${lane}` } })));
    const first = shownLanes(model(items), 100);
    expect([first.lanes.length, first.shown, first.total]).toEqual([2, 100, 150]);
    expect(shownLanes(model(items), 200).lanes.length).toBe(3);
    // The dialog's initial state supplies the limit here, so this also pins its starting number of
    // bars at 100.
    const html = parse(timelineTabMarkup(model(items), newDialogState("timeline"), true).markup);
    expect(html.querySelector(".tasks-more")?.textContent).toContain("Showing 100 of 150 tasks.");
  });

  it("draws a task with only a due date as a one-day bar, with an empty start and one day in the table", () => {
    const state = { ...newDialogState("timeline"), table: true };
    const html = parse(timelineTabMarkup(model([task("a", { due: "2030-02-01" })]), state, true).markup);
    // The cells follow the table's column order: 2 is Start, taken from the task's own dates, and
    // 4 is Days, counted from the bar. That is why one can be blank while the other says 1.
    const cells = [...html.querySelectorAll("tbody td")].map((cell) => cell.textContent);
    expect(cells[2]).toBe("");
    expect(cells[4]).toBe("1");
  });

  it("has no line overlay and a one-sentence help without dependency edges", () => {
    const html = parse(timelineTabMarkup(model([task("a", { due: "2030-02-01" })]), newDialogState("timeline"), true).markup);
    expect(html.querySelector(".timeline-lines")).toBeNull();
    expect(html.querySelector("#timeline-help")?.textContent).toBe("Use the arrow keys to move between bars. Press Enter to show a task on the board.");
    // One bar takes part in the Tab order; the others are reached with the arrow keys.
    expect(html.querySelectorAll('.timeline-bar[tabindex="0"]').length).toBe(1);
  });

  it("shows only the controls, the hint and the note when no task has dates", () => {
    const html = parse(timelineTabMarkup(model([task("a", {}), task("b", {})]), newDialogState("timeline"), true).markup);
    // The button is disabled although planning is allowed here, since there is no lane to place.
    expect(html.querySelector<HTMLButtonElement>("#timeline-place")?.disabled).toBe(true);
    expect(html.querySelector(".timeline-empty")?.textContent).toBe("Add start or due dates to tasks to see them on the timeline.");
    expect(html.querySelector(".timeline-note")?.textContent).toBe("2 tasks have no dates and are not shown.");
    expect(html.querySelector(".timeline-chart")).toBeNull();
  });

  // The cases run on ten bars, so valid indexes are 0 to 9. Null means the key is not a navigation
  // key, which differs from staying on the same bar at an end.
  it.each([
    ["End from the first bar", "End", 0, 9],
    ["Right at the last bar", "ArrowRight", 9, 9],
    ["Up at the first bar", "ArrowUp", 0, 0],
    ["Home", "Home", 5, 0],
    ["another key", "a", 3, null],
  ])("moves between bars with %s", (_, key, index, next) => {
    expect(nextBarIndex(key, index, 10)).toBe(next);
  });

  it("runs a dependency line out of the blocker, across and into the blocked bar's left end", () => {
    // The bend is at the larger of 100 + 8 and the midpoint (100 + 300) / 2, so at 200. In the
    // close pair below, the midpoint 95 loses to 108 and the last stretch runs back left to 90.
    expect(dependencyPath({ left: 0, right: 100, top: 0, bottom: 20 }, { left: 300, right: 400, top: 40, bottom: 60 })).toEqual({ d: "M100 10H200V50H300", dot: { x: 300, y: 50 } });
    // Close bars: the line first leaves by 8.
    expect(dependencyPath({ left: 0, right: 100, top: 0, bottom: 20 }, { left: 90, right: 120, top: 40, bottom: 60 }).d).toBe("M100 10H108V50H90");
  });

  it.each([
    ["days", [task("a", { start: "2030-02-01", due: "2030-02-12" })]],
    ["weeks", [task("a", { start: "2029-12-01", due: "2030-02-15" })]],
    ["months, with today on the axis", [task("a", { start: "2029-12-20", due: "2030-09-30" })]],
  ])("keeps every scale label of %s inside the track and over its own point", (_, items) => {
    const html = parse(timelineTabMarkup(model(items), newDialogState("timeline"), true).markup);
    const labels = [...html.querySelectorAll<HTMLElement>(".timeline-tick, .timeline-today-label")];
    expect(labels.length).toBeGreaterThan(2);
    const places = labels.map((label) => {
      const style = label.getAttribute("style") ?? "";
      // A style without the pattern counts as 0, and the percentage becomes a fraction of the
      // track or of the label's width.
      const number = (pattern: RegExp) => Number(pattern.exec(style)?.[1] ?? 0) / 100;
      return { at: number(/left:([\d.]+)%/), shift: number(/translateX\(-([\d.]+)%\)/) };
    });
    // The end of the axis carries a label: the case that ran past the edge.
    expect(Math.max(...places.map((place) => place.at))).toBeGreaterThan(0.9);
    // Pairs of track and label width in pixels, worked out by arithmetic because the test
    // environment does no layout.
    for (const [track, width] of [[560, 40], [560, 90], [1200, 60]]) {
      for (const { at, shift } of places) {
        // With equal shares p the left edge is p × (track − width). At p = 1 on a 560 track, a 90
        // wide label spans 470 to 560 and ends exactly at the edge.
        const left = at * track - shift * width;
        expect(left).toBeGreaterThanOrEqual(0);
        expect(left + width).toBeLessThanOrEqual(track);
        expect(at * track).toBeGreaterThanOrEqual(left);
        expect(at * track).toBeLessThanOrEqual(left + width);
      }
    }
  });

  it("opens the preview of a bar near the window's bottom above the bar", () => {
    // The bar leaves 32 pixels below it, so the preview is anchored by its bottom: 760 − 700 = 60.
    // Its left is raised from 2 to 8. The later case has room below and starts at the bar's
    // bottom, 128.
    const place = previewPlacement({ left: 2, right: 100, top: 700, bottom: 728 }, { width: 1000, height: 760 });
    expect(place.top).toBeNull();
    expect(place.bottom).toBe(60);
    expect(place.left).toBe(8);
    expect(place.maxHeight).toBe(280);
    expect(previewPlacement({ left: 0, right: 10, top: 100, bottom: 128 }, { width: 300, height: 760 }).top).toBe(128);
  });
});
