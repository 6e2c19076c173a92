import { describe, expect, it } from "vitest";
import { PARTICIPANT_PALETTE, participantColor } from "./participant-color";
import { presenceDelay } from "./presence-delay";

describe("participantColor", () => {
  it.each([
    ["abc", "#1d4ed8"],
    ["", "#c62828"],
    ["a", "#00838f"],
    // The hash wraps at 2^32 on a long id.
    ["0b7c1d52-9f3e-4c55-a1f2-3e5d6c7b8a90", "#4d7c0f"],
    ["user-42", "#c62828"],
    // One step per code point: the emoji counts once, by its first unit.
    ["\u{1F600}x", "#00838f"],
    ["Zoë", "#bf360c"],
  ])("%j is %s", (user, color) => {
    expect(participantColor(user)).toBe(color);
  });

  it("spreads ids over the whole palette", () => {
    const seen = new Set(Array.from({ length: 300 }, (_, i) => participantColor(`user-${i}`)));
    expect([...seen].sort()).toEqual([...PARTICIPANT_PALETTE].sort());
  });
});

describe("presenceDelay", () => {
  it.each([
    [1, 40],
    [8, 40],
    [9, 100],
    [30, 100],
    [31, 200],
  ])("%i people wait %i ms", (size, delay) => {
    expect(presenceDelay(size)).toBe(delay);
  });
});
