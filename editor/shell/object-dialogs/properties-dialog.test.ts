// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem } from "../../model/board";
import { createPropertiesDialog, editDialogTitle, minimumSize } from "./properties-dialog";
import { fakeHost, typeInto } from "./test-host";

/**
 * The exclamation mark only quiets the type checker: a missing element still comes back as null,
 * which the first test uses to show that a note has no alternative text field.
 */
const field = (selector: string) => document.querySelector(selector)! as HTMLElement & { value: string };

describe("the generic properties dialog", () => {
  // Height is left untouched, so it stays 160 while text and width change, and all of it goes
  // through a single mutation.
  it("edits a note's text, width and height, titled with the type name in lower case", () => {
    const note = createItem("note", 0, 0, { w: 190, h: 160, text: "Plan" });
    const page = fakeHost([note]);
    createPropertiesDialog(page.host).openPropertiesDialog(note);
    expect(page.dialog()!.getAttribute("aria-label")).toBe("Edit sticky note");
    expect(field("#object-text").value).toBe("Plan");
    expect(field("#object-alt" as string)).toBeNull();
    typeInto(field("#object-text"), "Plan B");
    typeInto(field("#object-width"), "250");
    page.submit();
    expect(note).toMatchObject({ text: "Plan B", w: 250, h: 160 });
    expect(page.mutations()).toBe(1);
  });

  // The width 40.7 is floored to 40, below the usual 60, so 40 becomes the minimum. The other two
  // are wider than 60 and keep 60; only the text type lowers the height minimum to 1.
  it.each([
    ["a 40-pixel-wide note accepts widths down to 40", createItem("note", 0, 0, { w: 40.7, h: 160 }), { w: 40, h: 45 }],
    ["a text object accepts a height of 1", createItem("text", 0, 0, { w: 190, h: 30 }), { w: 60, h: 1 }],
    ["a large rectangle keeps the readable minimum", createItem("rect", 0, 0, { w: 400, h: 300 }), { w: 60, h: 45 }],
  ])("%s", (_name, item, expected) => {
    expect(minimumSize(item)).toEqual(expected);
  });

  it("offers an image's alternative text and removes it when emptied", () => {
    const image = createItem("image", 0, 0, { w: 300, h: 200, alt: "A chart" });
    const page = fakeHost([image]);
    createPropertiesDialog(page.host).openPropertiesDialog(image);
    // Two spaces trim to nothing, which differs from "A chart", so the property is deleted rather
    // than stored blank.
    typeInto(field("#object-alt"), "  ");
    page.submit();
    expect(image.alt).toBeUndefined();
  });

  it("refuses a text edit over someone else's, and an object that left the board", () => {
    const note = createItem("note", 0, 0, { text: "Plan" });
    const page = fakeHost([note]);
    createPropertiesDialog(page.host).openPropertiesDialog(note);
    note.text = "Their plan";
    typeInto(field("#object-text"), "My plan");
    page.submit();
    expect(field("#object-error").textContent).toBe("This object changed. Open it again to edit it.");
    expect(note.text).toBe("Their plan");
    // Emptying the board makes the second submit fail at the lookup instead of the text
    // comparison. Each submit hides the error first, so seeing it again proves a fresh refusal.
    page.board.items.length = 0;
    page.submit();
    expect(field("#object-error").hidden).toBe(false);
    expect(page.mutations()).toBe(0);
  });

  it("titles an ellipse's dialog with its type name", () => {
    expect(editDialogTitle(createItem("ellipse", 0, 0))).toBe("Edit ellipse");
  });
});
