/*
 * Checks the geometry and wording of timeboxed facilitation steps, first one alone and then three
 * laid out in rows. Each step adds a frame, a note and a prompt card in that order, and the cases
 * find items by this position. The returned areas matter as much as the items, since callers place
 * their own content there.
 */
import { describe, expect, it } from "vitest";
import { addPlaybookSteps, addTimeboxStep } from "./facilitation-routines";
import { createTemplateBuilder, templatePalette } from "./template-builder";

describe("timeboxed steps", () => {
  it("frames a step with its timebox and prompt and returns the area below", () => {
    const b = createTemplateBuilder();
    const area = addTimeboxStep(b, 100, 200, 600, 500, 3, "Vote", 10, "Pick one");
    const [frame, timebox, prompt] = b.items;
    expect([frame.text, frame.x, frame.y, frame.w, frame.h]).toEqual(["3 · Vote (10 min)", 100, 200, 600, 500]);
    expect(timebox).toMatchObject({ type: "note", x: 120, y: 260, w: 200, h: 60, text: "Timebox: 10 min", color: templatePalette.orange });
    expect(prompt).toMatchObject({ type: "rect", x: 120, y: 340, w: 560, h: 100, text: "Pick one", color: templatePalette.grey, textAlign: "left" });
    // The prompt card ends at 340 + 100 = 440, and a gap of 20 puts the free area at 460.
    expect(area).toEqual({ x: 120, y: 460, w: 560 });
  });

  it("lays playbook steps out per row, numbered from 1, with the facilitator's note", () => {
    const b = createTemplateBuilder("fr");
    const areas = addPlaybookSteps(b, 140, 2, 500, 400, [
      ["Accueil", 5, "souhaitez la bienvenue"],
      ["Idées", 15, "laissez écrire"],
      ["Vote", 10, "trois points"],
    ]);
    const frames = b.items.filter((item) => item.type === "frame");
    // With two steps per row, the third wraps to x 0 and y 140 + 400 + 40 = 580.
    expect(frames.map((f) => [f.text, f.x, f.y, f.order])).toEqual([
      ["1 · Accueil (5 min)", 0, 140, 0],
      ["2 · Idées (15 min)", 540, 140, 1],
      ["3 · Vote (10 min)", 0, 580, 2],
    ]);
    expect(areas).toEqual([
      { x: 20, y: 400, w: 460 },
      { x: 560, y: 400, w: 460 },
      { x: 20, y: 840, w: 460 },
    ]);
    // The source text has an ordinary space before the colon; the French builder turns it into a
    // non-breaking one.
    expect(b.items[2].text).toBe("Animation\u00a0: souhaitez la bienvenue");
    expect(b.items[1].text).toBe("Temps imparti\u00a0: 5 min");
  });
});
