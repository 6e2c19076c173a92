/*
 * Exercises the validation loop with made-up rules, so order and skipping are tested apart from
 * the real board rules. Rules either log their calls or throw their own name, and the log or the
 * message shows which ran.
 */
import { describe, expect, it } from "vitest";
import { validateBoardWith, type BoardRuleSet, type ItemRule } from "./validation";

function recorder() {
  const seen: string[] = [];
  const make = (name: string, wakes: Partial<ItemRule> = {}, fail = false): ItemRule => ({
    name,
    ...wakes,
    check(item) {
      // Logged before the throw, so a failing rule still leaves its entry.
      seen.push(`${name}:${item.id}`);
      if (fail) throw new Error(`${name} failed.`);
    },
  });
  return { seen, make };
}

const board = (items: unknown[]) => ({ version: 1, title: "t", items });

describe("the rule loop", () => {
  it("runs named rules only for items with their fields or kinds, in list order", () => {
    const { seen, make } = recorder();
    // A rule naming neither fields nor types runs for every item. The last rule needs only one
    // match: item c wakes it by its alt key, item d by its kind.
    const rules: BoardRuleSet = {
      board: [],
      item: [make("always"), make("color", { fields: ["color"] }), make("pens", { types: ["pen"] }), make("either", { fields: ["alt"], types: ["image"] })],
      structure: [],
    };
    // Item b has color set to null, which still wakes the color rule because only the key's
    // presence counts.
    validateBoardWith(rules, board([{ id: "a", type: "note" }, { id: "b", type: "pen", color: null }, { id: "c", type: "note", alt: "x" }, { id: "d", type: "image" }]));
    expect(seen).toEqual(["always:a", "always:b", "color:b", "pens:b", "always:c", "either:c", "always:d", "either:d"]);
  });

  it("reports the first failing rule in list order", () => {
    const { make } = recorder();
    const rules: BoardRuleSet = { board: [], item: [make("first", { fields: ["x"] }, true), make("second", {}, true)], structure: [] };
    expect(() => validateBoardWith(rules, board([{ id: "a", x: 1 }]))).toThrow("first failed.");
    // Without x the first rule is skipped, so the second one's message comes out.
    expect(() => validateBoardWith(rules, board([{ id: "a" }]))).toThrow("second failed.");
  });

  it("gives board rules, then item rules, then structure rules their turn", () => {
    const order: string[] = [];
    const rules: BoardRuleSet = {
      board: [{ name: "b", check: () => void order.push("board") }],
      item: [{ name: "i", check: () => void order.push("item") }],
      structure: [{ name: "s", check: (items) => void order.push(`structure:${items.length}`) }],
    };
    validateBoardWith(rules, board([{ id: "a" }, { id: "b" }]));
    expect(order).toEqual(["board", "item", "item", "structure:2"]);
  });
});
