/*
 * Checks that preset lookup falls back to Custom while the id test stays strict.
 */
import { describe, expect, it } from "vitest";
import { framePreset, isFrameFormat } from "./frame-formats";

describe("frame formats", () => {
  it("takes an unknown or missing id as Custom", () => {
    expect(framePreset("poster")).toMatchObject({ id: "custom", w: 420, h: 320 });
    expect(framePreset(undefined).id).toBe("custom");
    expect(framePreset("phone")).toMatchObject({ w: 390, h: 844 });
    // Ids are compared with the listed formats, so an inherited property name does not match.
    expect([isFrameFormat("tablet"), isFrameFormat("__proto__"), isFrameFormat(3)]).toEqual([true, false, false]);
  });
});
