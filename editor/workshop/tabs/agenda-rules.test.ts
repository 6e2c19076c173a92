/*
 * Exercises the agenda's rules on plain values, without a page. Form inputs go through
 * typedMinutes and agendaEntries to the records that would be stored. A run is then moved across
 * one shared workshop object, and a board timer is judged at a step. Times are passed in as fixed
 * numbers, so each expected start and end can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { WorkshopState, WorkshopTimer } from "../../model/workshop/records";
import { item } from "./tab-fixtures";
import { agendaEntries, checkEntryCount, frameKey, moveRun, stepTimer, typedMinutes, type StepInput } from "./agenda-rules";

const ten = item("f1", "frame", { text: "Ideas (10 min)" });
const plain = item("f2", "frame", { text: "Vote" });
/**
 * The defaults match the title of `ten`, so an unpatched input yields no entry; each case patches
 * only what it is about.
 */
const input = (frame = ten, patch: Partial<StepInput> = {}): StepInput => ({ frame, include: true, minutes: "10", text: { text: "" }, ...patch });

describe("agenda settings from the form", () => {
  // "ten" and "2.5" are not whole numbers and read as 0, as does the negative "-4"; 900 is cut to
  // the upper bound of 600.
  it.each([
    ["900", 600],
    ["12", 12],
    ["ten", 0],
    ["", 0],
    ["-4", 0],
    ["2.5", 0],
  ])("reads a typed duration of %j as %d", (typed, minutes) => {
    expect(typedMinutes(typed)).toBe(minutes);
  });

  // A null expectation means that no entry is stored. In the last case "0" equals what the
  // untitled duration already gives, so the entry holds the text but no minutes.
  it.each<[string, StepInput, object | null]>([
    ["the title's own minutes keep no entry", input(ten, { minutes: "10" }), null],
    ["0 minutes on a titled step are stored", input(ten, { minutes: "0" }), { frame: "f1", minutes: 0 }],
    ["900 minutes are stored as 600", input(plain, { minutes: "900" }), { frame: "f2", minutes: 600 }],
    ["a step left out is skipped", input(plain, { minutes: "", include: false }), { frame: "f2", skip: true }],
    ["instructions keep their language", input(plain, { minutes: "0", text: { text: "Read", lang: "fr", textRuns: [{ start: 0, end: 4, style: { lang: "de" } }] } }), { frame: "f2", text: "Read", lang: "fr", textRuns: [{ start: 0, end: 4, style: { lang: "de" } }] }],
  ])("%s", (_, step, entry) => {
    expect(agendaEntries([step])).toEqual(entry ? [entry] : []);
  });

  it("refuses settings for 61 frames", () => {
    const frames = Array.from({ length: 61 }, (_, n) => input(item(`f${n}`, "frame"), { minutes: "5" }));
    // The error carries the raw template with {count} still in it; filling it in is left to the
    // caller.
    expect(() => checkEntryCount(agendaEntries(frames))).toThrow("Up to {count} frames can have agenda settings.");
    expect(() => checkEntryCount(agendaEntries(frames.slice(0, 60)))).not.toThrow();
  });

  it("names a frame's fields by its code points in hexadecimal", () => {
    // "a" is 61 and the emoji 1f600 in hexadecimal, each padded to six digits. The emoji counts as
    // one code point although it takes two UTF-16 units.
    expect(frameKey("a😀")).toBe("00006101f600");
  });
});

describe("moving the run", () => {
  it("starts a new run when asked or when none runs, and moves a running one", () => {
    // The calls below build on each other, because moveRun writes its result into this object.
    const workshop: WorkshopState = {};
    const first = moveRun(workshop, 0, "f1", false, () => "r1", 10);
    expect(first).toEqual({ id: "r1", state: "running", step: 0, frame: "f1", startedAt: 10, stepAt: 10 });
    expect(moveRun(workshop, 2, "f3", false, () => "r2", 20)).toEqual({ id: "r1", state: "running", step: 2, frame: "f3", startedAt: 10, stepAt: 20 });
    expect(moveRun(workshop, 0, "f1", true, () => "r3", 30).id).toBe("r3");
    // An ended run is not moved: the next call gets a new id and a new startedAt.
    workshop.run = { ...workshop.run!, state: "ended" };
    expect(moveRun(workshop, 1, "f2", false, () => "r4", 40)).toMatchObject({ id: "r4", startedAt: 40 });
  });
});

describe("the board timer at a step", () => {
  const run = { id: "r1", state: "running" as const, step: 0, frame: "f1", startedAt: 0, stepAt: 0 };
  const running = (id: string): WorkshopTimer => ({ id, state: "running", duration: 60_000, remaining: 60_000, endsAt: 1_060_000 });

  // The columns after the name are the current timer, the step's minutes, the id of the timer to
  // store (null leaves the board's timer alone) and whether a countdown that was not the agenda's
  // gave way.
  it.each<[string, WorkshopTimer | undefined, number, string | null, boolean]>([
    ["a timed step starts its own timer", undefined, 5, "agenda-r1", false],
    ["a timed step replaces a manual countdown and says so", running("manual"), 5, "agenda-r1", true],
    ["a timed step replaces an earlier step's timer quietly", running("agenda-r0"), 5, "agenda-r1", false],
    ["an untimed step stops an agenda timer", running("agenda-r0"), 0, "agenda-r0", false],
    ["an untimed step leaves a vote's timer running", running("vote-v1"), 0, null, false],
    ["an untimed step leaves a manual timer running", running("manual"), 0, null, false],
  ])("%s", (_, current, minutes, id, replaced) => {
    const result = stepTimer(current, minutes, run, 1_000_000);
    expect(result.replaced).toBe(replaced);
    expect(result.timer?.id ?? null).toBe(id);
    if (minutes > 0) expect(result.timer).toMatchObject({ state: "running", duration: minutes * 60_000, endsAt: 1_000_000 + minutes * 60_000 });
    else if (id) expect(result.timer?.state).toBe("idle");
  });
});
