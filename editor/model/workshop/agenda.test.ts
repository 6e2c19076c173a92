/*
 * Pins down how agenda steps come from a board's frames and its stored workshop settings, and how
 * a run's position maps to an index in that step list. Minutes in a frame's title serve as the
 * fallback when the agenda stores none.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../board";
import { agendaStepIndex, agendaSteps, minutesFromTitle } from "./agenda";

const frame = (id: string, text: string, order?: number): BoardItem => ({ id, type: "frame", x: 0, y: 0, w: 10, h: 10, text, ...(order !== undefined ? { order } : {}) });

describe("minutesFromTitle", () => {
  // 900 is capped to 600, yet the four digits of 1234 give 0 rather than the cap. The marker must
  // end the title, though trailing spaces and capitals are accepted.
  it.each([
    ["Ideas (15 min)", 15],
    ["Ideas (900 min)", 600],
    ["Ideas (15MIN)  ", 15],
    ["Ideas (15 minutes)", 0],
    ["Ideas (1234 min)", 0],
    ["(5 min) Ideas", 0],
    ["Ideas", 0],
  ])("%s → %d", (title, minutes) => expect(minutesFromTitle(title)).toBe(minutes));
});

describe("agendaSteps", () => {
  // The note must be left out despite its frame-like fields. Frames f2 and f3 share order 2 and
  // are expected in list order.
  const items = [frame("f2", "Vote (10 min)", 2), { ...frame("n", "note"), type: "note" } as BoardItem, frame("f1", "Ideas (15 min)", 1), frame("f3", "Wrap up", 2), frame("f0", "Skipped")];
  // The stored 0 for f2 must beat the 10 in its title, so zero counts as a set value.
  const workshop = {
    agenda: { steps: [{ frame: "f0", skip: true }, { frame: "f2", minutes: 0, text: "Dot vote", lang: "en", textRuns: [{ start: 0, end: 3, style: { lang: "en" } }] }] },
  };

  it("walks frames in order, skipping marked steps, with stored minutes winning over the title", () => {
    const steps = agendaSteps({ items, workshop });
    expect(steps.map((s) => [s.frame.id, s.title, s.minutes, s.text])).toEqual([
      ["f1", "Ideas (15 min)", 15, ""],
      ["f2", "Vote (10 min)", 0, "Dot vote"],
      ["f3", "Wrap up", 0, ""],
    ]);
    expect(steps[1]).toMatchObject({ lang: "en", textRuns: [{ start: 0, end: 3, style: { lang: "en" } }] });
  });

  const steps = agendaSteps({ items, workshop });
  const run = (step: number, frameId?: string) => ({ id: "r", state: "running" as const, step, startedAt: 0, stepAt: 0, ...(frameId ? { frame: frameId } : {}) });
  // Step 7 is clamped to the last index, 2. Frame f0 is skipped and so absent from the steps,
  // which makes the run fall back to its step number, 1.
  it.each<[string, ReturnType<typeof run> | undefined, number]>([
    ["no run", undefined, -1],
    ["step 7 of 3 without a frame", run(7), 2],
    ["a named frame wins over the step", run(0, "f3"), 2],
    ["a named frame that is no longer a step", run(1, "f0"), 1],
  ])("%s", (_, r, index) => expect(agendaStepIndex(r, steps)).toBe(index));

  it("is -1 without steps", () => expect(agendaStepIndex(run(0), [])).toBe(-1));
});
