// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { onCommittedInput } from "./committed-input";

describe("onCommittedInput", () => {
  it("commits on change, and at the next press after inputs, each value once", () => {
    const field = document.createElement("input");
    document.body.append(field);
    const committed: string[] = [];
    onCommittedInput(field, (value) => committed.push(value));
    field.value = "#111111";
    field.dispatchEvent(new Event("change"));
    field.value = "#222222";
    field.dispatchEvent(new Event("input"));
    // A second input event must not register a second press listener or commit anything; the value
    // waits for the press.
    field.dispatchEvent(new Event("input"));
    expect(committed).toEqual(["#111111"]);
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // The press has already committed #222222, so this change event finds the value equal to the
    // last one and adds nothing, as does the press after it.
    field.dispatchEvent(new Event("change"));
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(committed).toEqual(["#111111", "#222222"]);
  });
});
