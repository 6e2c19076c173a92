// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { createAltTextEditor } from "./alt-text-editor";
import { fakeModal } from "../../../testing/fake-modal";

const LOCKED = "Unlock protected objects before changing this selection.";

function setup(extra: Partial<BoardItem> = {}, type: "image" | "pen" = "image") {
  const item = createItem(type, 0, 0, { id: "obj", ...(type === "image" ? { src: "data:image/png;base64,AAAA" } : {}), ...extra });
  const now = {
    board: { version: 1, id: "b", title: "Board", updated: 0, favorite: false, items: [item] } as BoardDocument,
    hidden: new Set<string>(),
    locked: new Set<string>(),
  };
  const toasts: string[] = [];
  let edits = 0;
  const editor = createAltTextEditor({
    board: () => now.board,
    view: () => ({ ...now.board, items: now.board.items.filter((entry) => !now.hidden.has(entry.id)) }),
    modal: fakeModal(),
    mutate: (change) => {
      edits += 1;
      change(now.board);
    },
    toast: (text) => toasts.push(text),
    canEdit: (ids) => {
      const refused = [...ids].some((id) => now.locked.has(id));
      if (refused) toasts.push(LOCKED);
      return !refused;
    },
  });
  const dialog = () => document.querySelector<HTMLDialogElement>("dialog");
  const field = () => dialog()!.querySelector<HTMLTextAreaElement>("#alt-text")!;
  const type_ = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event("input", { bubbles: true }));
  };
  const save = () => dialog()!.querySelector<HTMLFormElement>("#alt-form")!.dispatchEvent(new Event("submit", { cancelable: true }));
  const status = () => dialog()!.querySelector("#alt-status")!.textContent;
  const stored = () => now.board.items.find((entry) => entry.id === "obj");
  return { item, now, toasts, editor, dialog, field, type: type_, save, status, stored, edits: () => edits };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("opening the alternative text dialog", () => {
  it("shows an image's text in its language with its count, focused, and offers no suggestion without an assistant", () => {
    const t = setup({ alt: "Sales by region", lang: "fr-CA" });
    t.editor.open(t.item);
    expect(t.dialog()!.getAttribute("aria-label")).toBe("Alternative text");
    expect(t.field().value).toBe("Sales by region");
    expect(t.field().getAttribute("lang")).toBe("fr-CA");
    expect(t.field().maxLength).toBe(1000);
    expect(t.dialog()!.querySelector("#alt-count")!.textContent).toBe("15 / 1000");
    expect(t.dialog()!.querySelector("#alt-guidance")!.textContent).toContain("Leave it empty for purely decorative images.");
    expect(t.dialog()!.querySelector("#alt-suggest")).toBeNull();
    expect(document.activeElement).toBe(t.field());
  });

  it("speaks of a drawing for a pen drawing, and counts every input", () => {
    const t = setup({}, "pen");
    t.editor.open(t.item);
    expect(t.dialog()!.querySelector("#alt-guidance")!.textContent).toContain("Leave it empty for purely decorative drawings.");
    expect(t.field().hasAttribute("lang")).toBe(false);
    t.type("A loop");
    expect(t.dialog()!.querySelector("#alt-count")!.textContent).toBe("6 / 1000");
  });

  it("opens nothing for another kind of object, or for a locked one, whose reason is shown", () => {
    const note = setup();
    note.editor.open(createItem("note", 0, 0, { id: "n" }));
    expect(note.dialog()).toBeNull();
    const locked = setup();
    locked.now.locked.add("obj");
    locked.editor.open(locked.item);
    expect(locked.dialog()).toBeNull();
    expect(locked.toasts).toEqual([LOCKED]);
  });
});

describe("saving the alternative text", () => {
  it("stores the trimmed text in one edit, closes and confirms", () => {
    const t = setup();
    t.editor.open(t.item);
    t.type("  A blue square on white  ");
    t.save();
    expect(t.stored()!.alt).toBe("A blue square on white");
    expect(t.edits()).toBe(1);
    expect(t.dialog()).toBeNull();
    expect(t.toasts).toEqual(["Alternative text saved."]);
  });

  it.each([
    ["1,000 characters whole", "x".repeat(1000), "x".repeat(1000)],
    ["more than 1,000 cut to 1,000", "y".repeat(1200), "y".repeat(1000)],
  ])("stores %s", (_, typed, stored) => {
    const t = setup();
    t.editor.open(t.item);
    t.type(typed);
    t.save();
    expect(t.stored()!.alt).toBe(stored);
  });

  it("an empty text marks the object decorative and removes the field", () => {
    const t = setup({ alt: "Old text" }, "pen");
    t.editor.open(t.item);
    t.type("   ");
    t.save();
    expect(t.stored()).not.toHaveProperty("alt");
    expect(t.toasts).toEqual(["Marked as decorative."]);
    expect(t.dialog()).toBeNull();
  });

  it("an unchanged text closes the dialog without an edit", () => {
    const t = setup({ alt: "Same" });
    t.editor.open(t.item);
    t.type("Same  ");
    t.save();
    expect(t.edits()).toBe(0);
    expect(t.dialog()).toBeNull();
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ["image", "This image is no longer on the board."],
    ["pen", "This drawing is no longer on the board."],
  ] as const)("a deleted %s closes the dialog with a notice", (type, notice) => {
    const t = setup({}, type);
    t.editor.open(t.item);
    t.type("Gone soon");
    t.now.board.items = [];
    t.save();
    expect(t.dialog()).toBeNull();
    expect(t.toasts).toEqual([notice]);
    expect(t.edits()).toBe(0);
  });

  it.each([
    ["hidden from this person", (t: ReturnType<typeof setup>) => t.now.hidden.add("obj"), "This object is no longer shown to you."],
    ["cropped differently", (t: ReturnType<typeof setup>) => (t.now.board.items[0] = { ...t.item, crop: { x: 0, y: 0, w: 0.5, h: 1 } }), "This object changed. Open it again to edit it."],
    ["replaced by another picture", (t: ReturnType<typeof setup>) => (t.now.board.items[0] = { ...t.item, src: "data:image/png;base64,BBBB" }), "This object changed. Open it again to edit it."],
    ["on a board opened meanwhile", (t: ReturnType<typeof setup>) => (t.now.board = { ...t.now.board, id: "other" }), "This object changed. Open it again to edit it."],
  ])("an image %s keeps the dialog open with the reason and changes nothing", (_, change, reason) => {
    const t = setup({ alt: "Before" });
    t.editor.open(t.item);
    t.type("After");
    change(t);
    t.save();
    expect(t.status()).toBe(reason);
    expect(t.dialog()).not.toBeNull();
    expect(t.edits()).toBe(0);
    expect(t.stored()!.alt).toBe("Before");
  });

  it("refuses to overwrite a text someone else saved first, keeping the dialog and what was typed", () => {
    const t = setup({ alt: "Before" });
    t.editor.open(t.item);
    t.type("Mine");
    t.stored()!.alt = "Theirs";
    t.save();
    expect(t.toasts).toEqual(["This object changed. Open it again to edit it."]);
    expect(t.dialog()).not.toBeNull();
    expect(t.field().value).toBe("Mine");
    expect(t.stored()!.alt).toBe("Theirs");
    expect(t.edits()).toBe(0);
  });

  it("a lock put on while the dialog is open refuses the save with its reason", () => {
    const t = setup();
    t.editor.open(t.item);
    t.type("Locked out");
    t.now.locked.add("obj");
    t.save();
    expect(t.toasts).toEqual([LOCKED]);
    expect(t.dialog()).not.toBeNull();
    expect(t.stored()).not.toHaveProperty("alt");
    expect(t.edits()).toBe(0);
  });
});
