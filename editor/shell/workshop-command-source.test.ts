/*
 * Feeds the workshop's command source a selection, a permission and a list of hidden ids, then
 * compares everything it adds with the expected rows, so a missing, extra or doubled command fails
 * its case.
 */
import { describe, expect, it } from "vitest";
import { newBoard } from "../model/board";
import type { CommandSourceInput } from "./command-catalogue";
import { workshopHideSource } from "./workshop-command-source";

function run(selection: string[], canHide: boolean, hidden: string[]) {
  const added: string[][] = [];
  const input: CommandSourceInput = {
    board: newBoard("Workshop", () => 1),
    selection: new Set(selection),
    readOnly: false,
    // Keeps three of the four arguments the source passes; its string of words is dropped, so the
    // expected rows hold id, label and category alone.
    add: (id, label, category) => void added.push([id, label, category]),
    edit: "",
    create: "",
    writable: "",
  };
  workshopHideSource(() => ({ canHide: () => canHide, hidden: (id) => hidden.includes(id) }))(input);
  return added;
}

describe("the workshop's catalogue entry", () => {
  it.each<[string, string[], boolean, string[], string[][]]>([
    ["nothing selected", [], true, [], []],
    ["a participant", ["a"], false, [], []],
    ["a visible object", ["a"], true, [], [["hide-objects", "Hide from participants", "Workshop"]]],
    ["one of two hidden", ["a", "b"], true, ["a"], [["hide-objects", "Hide from participants", "Workshop"]]],
    ["every selected object hidden", ["a", "b"], true, ["a", "b"], [["show-objects", "Show to participants", "Workshop"]]],
  ])("with %s adds %j", (_case, selection, canHide, hidden, added) => {
    expect(run(selection, canHide, hidden)).toEqual(added);
  });
});
