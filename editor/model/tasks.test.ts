/*
 * Covers task details on board items, the dependency graph drawn by connectors, calendar helpers
 * and the planning settings in a shared map. Two small factories build tasks and connectors; a
 * connector becomes an edge from the blocking task to the blocked one, and connector ids decide
 * which edge gives way when a loop would close. Cases that depend on the time zone run in a child
 * process, since the zone has to be set before the module loads. Invalid values are cast to
 * `never` so that they get past the type checker and reach the checks at run time.
 */
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { createItem, type BoardItem } from "./board";
import {
  dayNumber,
  dependencyLeftOutAsLoop,
  dropDependencyCycles,
  dropDuplicateJiraLinks,
  formatTaskDate,
  initials,
  isIsoDate,
  isOverdue,
  isTaskDependencyLine,
  isValidTaskDetails,
  isoDateFromDay,
  mergePlanning,
  newTask,
  normalizeTask,
  openBlockers,
  readPlanning,
  taskDependencyEdges,
  taskFooterHeight,
  taskStatusFromText,
  todayIsoDate,
  validatePlanning,
  validateTaskFields,
  wouldCreateDependencyCycle,
  writePlanning,
  type DependencyEdge,
} from "./tasks";

const task = (id: string, status = "todo"): BoardItem => createItem("note", 0, 0, { id, task: { status } as never });
/**
 * With "blocks" the start item blocks the end item; "depends-on" turns the edge round, so the same
 * arrow then runs from end to start.
 */
const dep = (id: string, startId: string, endId: string, dependency: "blocks" | "depends-on" = "blocks"): BoardItem =>
  createItem("arrow", 0, 0, { id, startId, endId, dependency });

describe("task records", () => {
  // Leaving a field out is fine, but a null status or priority is not. Start may equal due and
  // fails only when later. JSON.parse makes `__proto__` an own key, which an object literal would
  // not.
  it.each<[string, unknown, boolean]>([
    ["the new-task defaults", newTask(), true],
    ["start after due", { start: "2024-05-10", due: "2024-05-09" }, false],
    ["start on due", { start: "2024-05-09", due: "2024-05-09" }, true],
    ["29 February 2023", { due: "2023-02-29" }, false],
    ["29 February 2024", { due: "2024-02-29" }, true],
    ["status null", { status: null }, false],
    ["unknown status", { status: "later" }, false],
    ["priority high", { priority: "high" }, true],
    ["priority null", { priority: null }, false],
    ["assignee with blank name", { assignee: { id: "u", name: "  " } }, false],
    ["assignee with a control character", { assignee: { id: "u\u0007", name: "Ana" } }, false],
    ["assignee without id", { assignee: { name: "Ana" } }, false],
    ["assignee name of 121", { assignee: { id: "u", name: "a".repeat(121) } }, false],
    ["assignee with an extra field", { assignee: { id: "u", name: "Ana", mail: "x" } }, false],
    ["lower-case jira key", { jira: { key: "abc-1", url: "https://x" } }, false],
    ["jira key with one letter", { jira: { key: "A-1", url: "https://x" } }, false],
    ["jira key AB-1", { jira: { key: "AB-1", url: "https://x/y" } }, true],
    ["jira key A_1-22", { jira: { key: "A_1-22", url: "https://x", status: "Open" } }, true],
    ["jira over http", { jira: { key: "AB-1", url: "http://x" } }, false],
    ["jira url with a space", { jira: { key: "AB-1", url: "https://x y" } }, false],
    ["jira status of 101", { jira: { key: "AB-1", url: "https://x", status: "s".repeat(101) } }, false],
    ["an extra field", { colour: "red" }, false],
    ["a prototype key", JSON.parse('{"__proto__": {}}'), false],
    ["a list", [], false],
  ])("%s is valid: %s", (_name, value, valid) => {
    expect(isValidTaskDetails(value)).toBe(valid);
  });

  // A null message marks a combination that must pass. The task on a frame is itself valid, so the
  // item type is what gets it refused, and a null dependency does not count as an absent one.
  it.each<[string, Partial<BoardItem> & { type: BoardItem["type"] }, string | null]>([
    ["a task on a note", { type: "note", task: newTask() }, null],
    ["a task on a frame", { type: "frame", task: newTask() }, "Invalid task details."],
    ["a bad task on a rect", { type: "rect", task: { status: null } as never }, "Invalid task details."],
    ["blocks on an arrow", { type: "arrow", dependency: "blocks" }, null],
    ["dependency on a note", { type: "note", dependency: "blocks" }, "Invalid task dependency."],
    ["an unknown dependency", { type: "arrow", dependency: "waits" as never }, "Invalid task dependency."],
    ["a null dependency", { type: "arrow", dependency: null as never }, "Invalid task dependency."],
  ])("validateTaskFields: %s", (_name, fields, message) => {
    const item = createItem(fields.type, 0, 0, fields);
    if (message) expect(() => validateTaskFields(item)).toThrow(message);
    else expect(() => validateTaskFields(item)).not.toThrow();
  });

  // Absent settings and an empty object pass, while null is refused.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [{}, true],
    [{ statusSync: true }, true],
    [{ statusSync: "yes" }, false],
    [{ other: 1 }, false],
    [null, false],
    [[], false],
  ])("validatePlanning(%j) passes: %s", (value, passes) => {
    if (passes) expect(() => validatePlanning(value)).not.toThrow();
    else expect(() => validatePlanning(value)).toThrow("Invalid planning settings.");
  });

  // The year 0099 matters because Date.UTC reads years 0 to 99 as 1900 to 1999; a plain round trip
  // through it would reject this date.
  it.each([
    ["2024-02-29", true],
    ["2023-02-29", false],
    ["2024-13-01", false],
    ["2024-1-01", false],
    ["0099-01-01", true],
  ])("isIsoDate(%s) is %s", (text, valid) => expect(isIsoDate(text)).toBe(valid));

  it("normalizes what readers see", () => {
    // Validation would refuse this record, but reading repairs it field by field: the impossible
    // start turns null while the good due date stays, and a bare string becomes an assignee with a
    // "name:" id.
    const item = createItem("note", 0, 0, {
      task: { assignee: " Ana Lima ", start: "2024-02-30", due: "2024-03-01", status: "Done (3)", priority: "urgent", jira: { key: 5 } } as never,
    });
    expect(normalizeTask(item)).toEqual({
      assignee: { id: "name:Ana Lima", name: "Ana Lima" },
      start: null,
      due: "2024-03-01",
      status: "done",
      priority: null,
      jira: null,
    });
    // An assignee object without an id takes its name as the id, here without the "name:" prefix.
    expect(normalizeTask(createItem("note", 0, 0, { task: { assignee: { name: "Bo" } } as never }))?.assignee).toEqual({ id: "Bo", name: "Bo" });
    expect(normalizeTask(createItem("note", 0, 0))).toBeUndefined();
    // A task on a frame reads as no task at all, in line with the validation that refuses it.
    expect(normalizeTask(createItem("frame", 0, 0, { task: newTask() }))).toBeUndefined();
  });
});

describe("taskStatusFromText", () => {
  // Counts, case, accents, punctuation and repeated spaces do not matter, and French headings are
  // understood. Text with no known status gives undefined rather than a default.
  it.each<[unknown, string | undefined]>([
    ["Done (3)", "done"],
    ["DONE 12", "done"],
    ["Terminé", "done"],
    ["À faire", "todo"],
    ["Sprint 4", undefined],
    ["in-progress", "in-progress"],
    ["In   review!", "in-progress"],
    ["On hold (2 items)", "blocked"],
    ["Bloquées", "blocked"],
    ["   ", undefined],
    ["12", undefined],
    [5, undefined],
  ])("%j gives %s", (text, status) => expect(taskStatusFromText(text)).toBe(status));
});

describe("dependencies", () => {
  it("keeps one edge per pair and drops the later loop", () => {
    const items = [task("A"), task("B"), dep("l1", "A", "B"), dep("l2", "A", "B"), dep("l3", "A", "B", "depends-on")];
    // l3 (B to A) would close a loop with l1 and has the greater id.
    expect(taskDependencyEdges(items)).toEqual([{ from: "A", to: "B", line: "l1" }]);
  });

  it("gives the edge from B to A for a depends-on line from A to B", () => {
    expect(taskDependencyEdges([task("A"), task("B"), dep("l", "A", "B", "depends-on")])).toEqual([{ from: "B", to: "A", line: "l" }]);
  });

  it("leaves out the connector with the greater id that closes a loop", () => {
    // z2 stands first in the list but a1 is kept, so the id decides and not the position.
    const items = [task("A"), task("B"), dep("z2", "B", "A"), dep("a1", "A", "B")];
    expect(taskDependencyEdges(items)).toEqual([{ from: "A", to: "B", line: "a1" }]);
  });

  it("skips lines to non-tasks, missing items and self loops", () => {
    // l1 ends at a note without a task, l2 at an id no item has, and l3 starts and ends on A.
    const items = [task("A"), createItem("note", 0, 0, { id: "N" }), dep("l1", "A", "N"), dep("l2", "A", "gone"), dep("l3", "A", "A")];
    expect(taskDependencyEdges(items)).toEqual([]);
  });

  it("returns the given list when nothing closes a cycle", () => {
    // The line ids run against the list order, so sorting by id along the way must not show in the
    // result. The check is on identity: with nothing to drop, the caller gets the very same array
    // back.
    const edges = [
      { from: "a", to: "b", line: "2" },
      { from: "b", to: "c", line: "1" },
    ];
    expect(dropDependencyCycles(edges)).toBe(edges);
  });

  it("never leaves a cycle (property)", () => {
    // Four nodes and up to twelve edges make loops frequent. Line ids are short random strings
    // that may be empty or equal, so ties between ids occur too.
    const edgeArb = fc.record({ from: fc.constantFrom("a", "b", "c", "d"), to: fc.constantFrom("a", "b", "c", "d"), line: fc.string({ maxLength: 3 }) })
      // Edges are built between different items, so no self loops arrive here.
      .filter((e) => e.from !== e.to);
    fc.assert(
      fc.property(fc.array(edgeArb, { maxLength: 12 }), (edges: DependencyEdge[]) => {
        const kept = dropDependencyCycles(edges);
        // A topological order exists exactly when the kept edges have no cycle.
        const indegree = new Map<string, number>();
        // Parallel edges each add one here and each take one off below, so repeats do not upset
        // the count.
        for (const e of kept) indegree.set(e.to, (indegree.get(e.to) ?? 0) + 1);
        const nodes = new Set(kept.flatMap((e) => [e.from, e.to]));
        let queue = [...nodes].filter((n) => !indegree.get(n));
        let seen = 0;
        // Takes out nodes that have no incoming edges left and releases their successors. Nodes on
        // a cycle never get down to zero: with a to b and b to a the queue starts empty and `seen`
        // stays 0 against 2 nodes.
        while (queue.length) {
          const n = queue.pop()!;
          seen++;
          for (const e of kept) if (e.from === n) {
            indegree.set(e.to, indegree.get(e.to)! - 1);
            if (indegree.get(e.to) === 0) queue = [...queue, e.to];
          }
        }
        expect(seen).toBe(nodes.size);
        // Every kept edge comes from the input, in input order.
        expect(kept.every((e) => edges.includes(e))).toBe(true);
      }),
      { seed: 1234, numRuns: 300 },
    );
  });

  it("tells when a new dependency would close a loop", () => {
    // The chain runs A to B to C. An arrow from C to A that blocks would close it, while as
    // "depends-on" it gives A to C, which runs along the chain.
    const items = [task("A"), task("B"), task("C"), dep("l1", "A", "B"), dep("l2", "B", "C")];
    const closing = dep("l3", "C", "A");
    expect(wouldCreateDependencyCycle([...items, closing], closing, "blocks")).toBe(true);
    expect(wouldCreateDependencyCycle([...items, closing], closing, "depends-on")).toBe(false);
    expect(wouldCreateDependencyCycle([...items, closing], closing, "")).toBe(false);
    // The arrow's own current dependency does not count against itself.
    expect(wouldCreateDependencyCycle(items, items[3], "depends-on")).toBe(false);
  });

  // In the loop of three, l3 depends on C, so its edge runs C to A and closes A to B to C. The
  // repeated l2 also yields no edge of its own, but as a duplicate and not as a loop, so the
  // answer is false.
  it.each([
    ["the half of a loop with the greater id", [dep("l1", "A", "B"), dep("l2", "B", "A")], "l2", true],
    ["the half of a loop that is kept", [dep("l1", "A", "B"), dep("l2", "B", "A")], "l1", false],
    ["a depends-on line closing a loop of three", [dep("l1", "A", "B"), dep("l2", "B", "C"), dep("l3", "A", "C", "depends-on")], "l3", true],
    ["a repeat of a kept dependency", [dep("l1", "A", "B"), dep("l2", "A", "B")], "l2", false],
    ["a line without a dependency beside a loop", [dep("l1", "A", "B"), dep("l2", "B", "A"), createItem("arrow", 0, 0, { id: "l3", startId: "B", endId: "A" })], "l3", false],
  ])("tells the connector left out as %s", (_, lines, id, leftOut) => {
    const items = [task("A"), task("B"), task("C"), ...lines];
    expect(dependencyLeftOutAsLoop(items, items.find((item) => item.id === id)!)).toBe(leftOut);
  });

  it("lists blockers that are not done", () => {
    // Both A and B block C, but B is done, so only A is still open.
    const items = [task("A"), task("B", "done"), task("C"), dep("l1", "A", "C"), dep("l2", "B", "C")];
    expect(openBlockers(items).get("C")?.map((i) => i.id)).toEqual(["A"]);
    // Index 3 is l1, so the order of the list above matters here.
    expect(isTaskDependencyLine(items[3], items)).toBe(true);
    expect(isTaskDependencyLine(dep("x", "A", "missing"), items)).toBe(false);
  });

  it("drops Jira links that an existing item already has", () => {
    const existing = [createItem("note", 0, 0, { task: { jira: { key: "AB-1", url: "https://j/AB-1" } } as never })];
    const incoming = [
      createItem("note", 0, 0, { task: { status: "done", jira: { key: "AB-1", url: "https://j/AB-1" } } as never }),
      createItem("note", 0, 0, { task: { jira: { key: "AB-2", url: "https://j/AB-2" } } as never }),
    ];
    // The incoming list comes back as the same array with its items edited in place. Only the
    // repeated link goes: the first item keeps its status, and AB-2 keeps its link because no
    // existing item has that key.
    expect(dropDuplicateJiraLinks(incoming, existing)).toBe(incoming);
    expect(incoming[0].task).toEqual({ status: "done" });
    expect((incoming[1].task as { jira: unknown }).jira).toBeDefined();
  });
});

/** Local midnight depends on the process's time zone, which only a fresh process lets a test change. */
function nextMidnightsIn(zone: string, times: readonly string[]): string[] {
  // The zone is set before a dynamic import, because a static import would be hoisted and load the
  // module first. JSON.stringify turns the zone, the module address and the times into literals
  // that are valid inside the script.
  const script = `
    process.env.TZ = ${JSON.stringify(zone)};
    const { nextLocalMidnight } = await import(${JSON.stringify(new URL("./tasks.ts", import.meta.url).href)});
    console.log(JSON.stringify(${JSON.stringify(times)}.map((time) => new Date(nextLocalMidnight(Date.parse(time))).toISOString())));`;
  // The module input type permits the top-level await, and tsx lets Node load the TypeScript
  // source. The whole standard output is parsed as JSON, so anything else printed while the module
  // loads would break this helper.
  return JSON.parse(execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], { encoding: "utf8" })) as string[];
}

describe("the next local midnight", () => {
  // An instant exactly at midnight gives the following midnight, not itself. For Paris, 23:00Z on
  // 27 March is the start of the 28th, and the 29th starts at 22:00Z, 23 hours later.
  it.each<[string, string[], string[]]>([
    ["UTC", ["2027-03-10T00:00:00Z", "2027-03-10T23:59:59.999Z", "2027-12-31T12:00:00Z"], ["2027-03-11T00:00:00.000Z", "2027-03-11T00:00:00.000Z", "2028-01-01T00:00:00.000Z"]],
    // The days the clocks change last 23 and 25 hours.
    ["Europe/Paris", ["2027-03-27T23:00:00Z", "2027-10-30T22:00:00Z"], ["2027-03-28T22:00:00.000Z", "2027-10-31T23:00:00.000Z"]],
    // There the clocks go from 23:59:59 to 01:00: the day begins at one.
    ["America/Santiago", ["2027-09-04T16:00:00Z"], ["2027-09-05T04:00:00.000Z"]],
  ])("in %s", (zone, times, midnights) => {
    expect(nextMidnightsIn(zone, times)).toEqual(midnights);
  });
});

describe("dates, initials and footer", () => {
  it("counts days both ways", () => {
    expect(dayNumber("1970-01-02")).toBe(1);
    expect(isoDateFromDay(dayNumber("2024-02-29"))).toBe("2024-02-29");
    // Built from local parts, with month 4 being May. One minute before local midnight, the UTC
    // date is already the 10th in zones behind UTC, so the answer has to come from the local
    // calendar.
    expect(todayIsoDate(new Date(2024, 4, 9, 23, 59).getTime())).toBe("2024-05-09");
  });

  // A task due today is not overdue yet, and a done task is not overdue even when its date has
  // passed.
  it.each<[unknown, string, boolean]>([
    [{ due: "2024-05-08", status: "todo" }, "2024-05-09", true],
    [{ due: "2024-05-08", status: "done" }, "2024-05-09", false],
    [{ due: "2024-05-09" }, "2024-05-09", false],
    [{ due: null }, "2024-05-09", false],
  ])("isOverdue(%j, %s) is %s", (t, today, overdue) => expect(isOverdue(t as never, today)).toBe(overdue));

  it("formats dates per language at UTC midnight", () => {
    // The expected text is computed, since its wording may vary with the runtime's locale data.
    // Formatting in a zone behind UTC would show 8 May, hence the fixed time zone.
    expect(formatTaskDate("2024-05-09", "en")).toBe(new Intl.DateTimeFormat("en-CA", { month: "short", day: "numeric", timeZone: "UTC" }).format(Date.UTC(2024, 4, 9)));
    expect(formatTaskDate("2024-05-09", "fr")).toMatch(/9/);
    expect(formatTaskDate("2024-02-30", "en")).toBe("");
  });

  it("leaves the day out when asked, whichever format was made first", () => {
    // The two calls differ only in a `day` that is undefined. JSON.stringify drops such a field,
    // so a cache key made that way would hand the first format to the second call. The year 2027
    // has no digit 1, so a 1 can come only from the day.
    const withDay = formatTaskDate("2027-01-01", "en", { year: "numeric" });
    const monthOnly = formatTaskDate("2027-01-01", "en", { day: undefined, year: "numeric" });
    expect(withDay).toMatch(/1/);
    expect(monthOnly).toMatch(/2027/);
    expect(monthOnly).not.toMatch(/\b1\b/);
  });

  // Dots, hyphens and underscores part words like spaces do, and the first and last words count. A
  // single word gives its first two characters, with an emoji counted as one.
  it.each([
    ["ana lima", "AL"],
    ["  ana  ", "AN"],
    ["", "?"],
    ["jo.van-der_berg", "JB"],
    ["😀x", "😀X"],
  ])("initials(%j) is %s", (name, text) => expect(initials(name)).toBe(text));

  // A text item gets the full 26 even at 10 high, while a note grows from 14 at 50 to 26 at 200. A
  // negative height counts by its size.
  it.each<[BoardItem["type"], number, number]>([
    ["text", 10, 26],
    ["note", 50, 14],
    ["note", 200, 26],
    ["rect", -50, 14],
  ])("a %s task %d high has a footer of %d", (type, h, footer) => {
    expect(taskFooterHeight(createItem(type, 0, 0, { h, task: newTask() }))).toBeCloseTo(footer);
  });

  it("has no footer without a task", () => expect(taskFooterHeight(createItem("note", 0, 0))).toBe(0));
});

describe("planning in the shared map", () => {
  // A fresh map for each test, with `data` exposed so that a test can look at the stored value
  // itself and not just at what reading returns.
  const map = () => {
    const data = new Map<string, unknown>();
    return { data, get: (k: string) => data.get(k), set: (k: string, v: unknown) => data.set(k, v), delete: (k: string) => data.delete(k) };
  };

  it("writes, reads and removes", () => {
    const m = map();
    writePlanning(m, { planning: { statusSync: true } });
    expect(readPlanning(m)).toEqual({ planning: { statusSync: true } });
    // Keeps the reference: writing equal settings again must leave the stored object in place
    // rather than swap in an equal copy.
    const stored = m.data.get("planning");
    writePlanning(m, { planning: { statusSync: true } });
    expect(m.data.get("planning")).toBe(stored);
    // Writing a document without planning deletes the key, and reading then gives undefined, not
    // an empty object.
    writePlanning(m, {});
    expect(m.data.has("planning")).toBe(false);
    expect(readPlanning(m)).toBeUndefined();
  });

  it("merges with a local change winning", () => {
    // The arguments are local, base and remote. Local set true where the base had nothing, so it
    // beats the remote false; in the next case local is unchanged and the remote value comes
    // through.
    expect(mergePlanning({ planning: { statusSync: true } }, {}, { planning: { statusSync: false } })).toEqual({ statusSync: true });
    expect(mergePlanning({}, {}, { planning: { statusSync: false } })).toEqual({ statusSync: false });
    // The base had planning and local removed it, so the removal holds even against a remote
    // change.
    expect(mergePlanning({}, { planning: {} }, { planning: { statusSync: false } })).toBeUndefined();
  });
});
