import { describe, expect, it } from "vitest";
import { sampleBoard } from "./board-fixtures";
import { boardRules } from "./board-rules";
import * as recordRules from "./record-rules";
import { validateBoardWith, type BoardRuleSet } from "./validation";

const rules: BoardRuleSet = boardRules;

type Board = Record<string, any>;
const node = (id: string, parent: string | null) => ({ id, type: "note", x: 0, y: 0, w: 10, h: 10, mindMap: { parent, direction: "right", auto: true, line: "curved" } });
const thread = { id: "t", x: 0, y: 0, resolved: false, messages: [{ id: "m", authorId: "u", authorName: "Ana", text: "Hi", createdAt: 1 }] };

function board(change: (b: Board) => void): Board {
  const b = sampleBoard() as unknown as Board;
  b.tags = [{ id: "t1", name: "Urgent", color: "#c43b3b" }];
  change(b);
  return b;
}

describe("board validation with the record rules", () => {
  it("are all in the board rule list", () => {
    const listed = new Set<object>([...rules.board, ...rules.item, ...rules.structure]);
    expect(Object.values(recordRules).filter((rule) => !listed.has(rule)).map((rule) => rule.name)).toEqual([]);
  });

  it.each<[string, (b: Board) => void, string | null]>([
    ["the sample board", () => {}, null],
    ["a valid comment thread, timer and planning", (b) => ((b.comments = [thread]), (b.timer = { id: "x", state: "idle", duration: 1000, remaining: 1000, endsAt: 0 }), (b.planning = { statusSync: true })), null],
    ["a thread with dx but no anchor", (b) => (b.comments = [{ ...thread, dx: 1 }]), "Invalid comment thread."],
    ["a message of spaces", (b) => (b.comments = [{ ...thread, messages: [{ ...thread.messages[0], text: "  " }] }]), "Invalid comment message."],
    ["a running timer without an end", (b) => (b.timer = { id: "x", state: "running", duration: 1000, remaining: 1000, endsAt: 0 }), "Invalid workshop timer."],
    ["a null timer", (b) => (b.timer = null), "Invalid workshop timer."],
    ["tags that are not a list", (b) => (b.tags = {}), "A board can contain up to 1,000 tags."],
    ["a tag with a leading space", (b) => (b.tags = [{ id: "t1", name: " Urgent", color: "#c43b3b" }]), "Invalid board tag."],
    ["a tag without a colour", (b) => (b.tags = [{ id: "t1", name: "Urgent" }]), "Invalid board tag."],
    ["planning with statusSync text", (b) => (b.planning = { statusSync: "on" }), "Invalid planning settings."],
    ["an undefined tag on an item", (b) => (b.items[1].tagIds = ["nope"]), "Invalid object tags."],
    ["a task due before it starts", (b) => (b.items[1].task = { start: "2024-05-10", due: "2024-05-09" }), "Invalid task details."],
    ["a dependency on a note", (b) => (b.items[1].dependency = "blocks"), "Invalid task dependency."],
    ["a mind-map node with an extra field", (b) => b.items.push({ ...node("n", null), mindMap: { ...node("n", null).mindMap, x: 1 } }), "Invalid mind map node."],
    ["a mind-map node on a frame", (b) => b.items.push({ ...node("n", null), type: "frame" }), "Invalid mind map node."],
    ["a deleted mind-map parent", (b) => b.items.push(node("n", "gone")), "Invalid mind map parent."],
    ["a mind-map cycle", (b) => b.items.push(node("a", "b"), node("b", "a")), "Mind map branches cannot contain cycles."],
    ["a valid mind map", (b) => b.items.push(node("r", null), node("c", "r")), null],
  ])("%s", (_name, change, message) => {
    const b = board(change);
    const before = JSON.stringify(b);
    if (message) expect(() => validateBoardWith(rules, b)).toThrow(message);
    else expect(validateBoardWith(rules, b)).toBe(b);
    expect(JSON.stringify(b)).toBe(before);
  });

  it("raises the tag cap with the allowance", () => {
    const b = board((x) => (x.tags = Array.from({ length: 1001 }, (_, i) => ({ id: `t${i}`, name: `Tag ${i}`, color: "#000000" }))));
    b.items[1].tagIds = ["t1"];
    expect(() => validateBoardWith(rules, b)).toThrow("A board can contain up to 1,000 tags.");
    expect(validateBoardWith(rules, b, { tags: 1001 })).toBe(b);
  });

  it("checks item records only for the given ids but the mind-map structure for all", () => {
    const b = board((x) => {
      x.items[1].task = { status: null };
      x.items.push(node("n", "gone"));
    });
    expect(() => validateBoardWith(rules, b, {}, new Set(["text"]))).toThrow("Invalid mind map parent.");
    b.items.pop();
    expect(validateBoardWith(rules, b, {}, new Set(["text"]))).toBe(b);
  });
});
