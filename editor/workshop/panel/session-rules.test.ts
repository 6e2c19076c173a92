/*
 * Runs the session rules on plain objects, with no panel or board behind them. The functions that
 * change a workshop do so in place, so the tests read the same object afterwards, while the
 * staging functions return a new stage that is passed on to the next call. Times are small numbers
 * handed in by the test, so no clock is involved.
 */
import { describe, expect, it } from "vitest";
import type { BoardItem } from "../../model/board";
import type { WorkshopState } from "../../model/workshop/records";
import { participantKey } from "../../model/workshop/state";
import { dueCandidates, endSession, stageAfterNext, stageOf, stageProgress, startSession, writeAttendance } from "./session-rules";

const frame = (id: string) => ({ id, type: "frame" }) as BoardItem;

describe("session and attendance", () => {
  it("starting a session drops the last one's attendance; ending keeps it", () => {
    const workshop: WorkshopState = {};
    startSession(workshop, 1_000, "s1");
    writeAttendance(workshop, [{ by: "u1", name: "Ann" }], "s1", 2_000);
    endSession(workshop, 3_000);
    // The candidate had no role, so the entry takes the default "editor".
    expect(workshop[participantKey("u1")]).toMatchObject({ session: "s1", first: 2_000, role: "editor" });
    expect(workshop.session).toMatchObject({ state: "ended", endedAt: 3_000 });
    startSession(workshop, 4_000, "s2");
    expect(workshop[participantKey("u1")]).toBeUndefined();
  });

  it.each([
    ["fresh entry", 200_000, false],
    ["entry older than five minutes", 300_001, true],
  ])("%s", (_, age, due) => {
    // The entry is written at time 0, so the age doubles as the current time. An entry is due only
    // when more than 300,000 ms old, hence the 300,001.
    const workshop: WorkshopState = {};
    writeAttendance(workshop, [{ by: "u1" }], "s1", 0);
    expect(dueCandidates(workshop, [{ by: "u1" }], "s1", age).length > 0).toBe(due);
  });

  // The cap stops new entries only. With 512 stored, "late" is skipped, while u3 already belongs
  // to s1 and is updated: first stays 10 and last becomes 20.
  it("records no 513th participant but keeps refreshing those recorded", () => {
    const workshop: WorkshopState = {};
    writeAttendance(workshop, Array.from({ length: 512 }, (_, i) => ({ by: `u${i}` })), "s1", 10);
    writeAttendance(workshop, [{ by: "late" }, { by: "u3" }], "s1", 20);
    expect(workshop[participantKey("late")]).toBeUndefined();
    expect(workshop[participantKey("u3")]).toMatchObject({ first: 10, last: 20 });
  });
});

describe("staging", () => {
  it("refuses no frame and 61 frames", () => {
    expect(() => stageOf([])).toThrow("Choose at least one frame.");
    expect(() => stageOf(Array.from({ length: 61 }, (_, i) => `f${i}`))).toThrow("Choose up to {count} frames");
    expect(stageOf(["a"])).toEqual({ frames: ["a"], shown: 0 });
  });

  it("counts past a deleted frame and ends after the last reveal", () => {
    const items = [frame("a"), frame("b"), frame("c")];
    // Revealing "a" gives shown 1. With "b" deleted, the frames left are "a" and "c", so progress
    // is 1 of 2 and "c" is next. Its reveal leaves nothing hidden, so the stage becomes null.
    let stage = stageAfterNext(stageOf(["a", "b", "c"]), items).stage!;
    const left = items.filter((item) => item.id !== "b");
    expect(stageProgress(stage, left)).toMatchObject({ shown: 1, total: 2, next: "c" });
    const last = stageAfterNext(stage, left);
    expect(last).toEqual({ stage: null, revealed: "c" });
    // A stage of one frame ends with its first reveal.
    stage = stageOf(["a"]);
    expect(stageAfterNext(stage, items).stage).toBeNull();
  });
});
