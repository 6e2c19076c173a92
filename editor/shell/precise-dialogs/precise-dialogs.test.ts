// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardItem } from "../../model/board";
import { createDialogs } from "../dialog";
import type { PreciseDialogsHost } from "./precise-host";
import { createPreciseDialogs } from "./precise-dialogs";

/**
 * Runs the rotate, move and resize dialogs and the keyboard scaling on a real dialog helper in
 * happy-dom, with a hand-made host in place of the editor page. The setup function puts the given
 * items on one board object and selects all of them unless ids are passed. The host callbacks
 * record what happens: board edits go to steps, messages to toasts and announced. Edits are made
 * in place, so the tests change a field, submit, and read the result from the item objects they
 * created.
 */
function setup(items: BoardItem[], selected: string[] = items.map((item) => item.id)) {
  document.body.innerHTML = '<canvas id="canvas" tabindex="0"></canvas>';
  const board = { ...newBoard("Board"), items };
  const toasts: string[] = [];
  const steps: string[] = [];
  const announced: string[] = [];
  let selection = new Set(selected);
  const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
  const host: PreciseDialogsHost = {
    modal: dialogs.openDialog,
    board: () => board,
    selection: () => selection,
    selectionOptions: () => ({}),
    anchorId: () => null,
    canEditItems: () => true,
    // Adds an entry for every call, whatever the change does, so an empty steps array proves that
    // the dialog never asked for an edit.
    mutateBoard: (change) => {
      steps.push("step");
      change(board);
    },
    // A repeated key still changes the board but adds no entry, which stands for continuing the
    // previous undo step.
    commitRepeatable: (event, kind, change) => {
      if (!event.repeat) steps.push(kind);
      change(board);
    },
    concealed: () => new Set(),
    toast: (text) => void toasts.push(text),
    translate: (text) => text,
    announce: (text) => void announced.push(text),
    finishGesture: () => undefined,
  };
  const input = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!;
  // The event must be cancelable, or preventDefault in the submit handlers would have no effect.
  const submit = () => document.querySelector("dialog form")!.dispatchEvent(new Event("submit", { cancelable: true }));
  // Assigning a value from script fires no event, so input is sent by hand. It bubbles because
  // some listeners sit on the form rather than on the field.
  const type = (id: string, value: string) => {
    input(id).value = value;
    input(id).dispatchEvent(new Event("input", { bubbles: true }));
  };
  // Selecting replaces the Set instead of editing it; the host reads the variable at each call, so
  // a dialog that is already open sees the new selection.
  return { dialogs: createPreciseDialogs(host), board, toasts, steps, announced, input, submit, type, select: (ids: string[]) => (selection = new Set(ids)) };
}

const open = () => document.querySelector("dialog[open]");
/**
 * The text must match exactly. The cast hides a missing button, which then shows up as an error at
 * the click.
 */
const button = (text: string) => [...document.querySelectorAll("dialog button")].find((b) => b.textContent === text) as HTMLButtonElement;

describe("Rotate selection", () => {
  it("shows 12.346 for 12.3456°, and applying untouched adds no step", () => {
    const note = createItem("rect", 0, 0, { w: 100, h: 80, rotation: 12.3456 });
    const page = setup([note]);
    page.dialogs.openRotateDialog();
    expect(page.input("rotation-angle").value).toBe("12.346");
    page.submit();
    // Applying the displayed text literally would turn the item by 12.346 − 12.3456 = 0.0004 and
    // record a step.
    expect(page.steps).toEqual([]);
    expect(note.rotation).toBe(12.3456);
    expect(open()).toBeNull();
  });

  it("+90° turns from the exact angle", () => {
    const note = createItem("rect", 0, 0, { w: 100, h: 80, rotation: 12.3456 });
    const page = setup([note]);
    page.dialogs.openRotateDialog();
    button("+90°").click();
    page.submit();
    // Nine digits of precision tell 102.3456 from 102.346, the result of adding 90 to the rounded
    // text.
    expect(note.rotation).toBeCloseTo(102.3456, 9);
    expect(page.steps).toEqual(["step"]);
  });

  it("a selection that changed meanwhile closes with the message and changes nothing", () => {
    const note = createItem("rect", 0, 0, { w: 100, h: 80 });
    const page = setup([note]);
    page.dialogs.openRotateDialog();
    // The board object stays the same here, so only the comparison of the selection's geometry can
    // notice the move.
    note.x = 50;
    page.type("rotation-angle", "30");
    page.submit();
    expect(page.toasts).toEqual(["The selection changed. Select it again."]);
    expect(note.rotation).toBeUndefined();
  });

  it("several objects turned by 360 change nothing", () => {
    const page = setup([createItem("rect", 0, 0), createItem("rect", 300, 0)]);
    page.dialogs.openRotateDialog();
    // With two items the field starts at 0 and holds the amount to turn by; 360 % 360 is 0, so no
    // edit is requested even though the field was changed.
    page.type("rotation-angle", "360");
    page.submit();
    expect(page.steps).toEqual([]);
    expect(open()).toBeNull();
  });
});

describe("Move selection", () => {
  // Each row gives the two distances, the expected steps and the final x: 10 + 0 stays 10 without
  // a step, 10 + 25 gives 35 with one.
  it.each([
    ["0", "0", [], 10],
    ["25", "-5", ["step"], 35],
  ])("moving by %s, %s", (dx, dy, steps, x) => {
    const note = createItem("note", 10, 10);
    const page = setup([note]);
    page.dialogs.openMoveDialog();
    page.type("move-x", dx);
    page.type("move-y", dy);
    page.submit();
    expect(page.steps).toEqual(steps);
    expect(note.x).toBe(x);
  });

  it("refuses a move past the board limits, and a changed selection", () => {
    const note = createItem("note", 10, 10);
    const other = createItem("note", 500, 10);
    const page = setup([note, other], [note.id]);
    page.dialogs.openMoveDialog();
    page.type("move-x", "1999999");
    page.submit();
    expect(document.querySelector("#move-error")!.textContent).toBe("Move exceeds the board limits. Enter a smaller distance.");
    expect(note.x).toBe(10);
    // The refused move left the dialog open, so the same form can be submitted again after the
    // selection is swapped.
    page.select([other.id]);
    page.type("move-x", "5");
    page.submit();
    expect(page.toasts).toEqual(["The selection changed. Select it again."]);
    expect(page.steps).toEqual([]);
  });
});

describe("Resize selection", () => {
  it("corrects a note resized to 10 × 10 to 60 × 45, then applies", () => {
    const note = createItem("note", 0, 0, { w: 200, h: 200 });
    const page = setup([note]);
    page.dialogs.openResizeDialog();
    page.type("resize-width", "10");
    page.type("resize-height", "10");
    page.submit();
    expect(document.querySelector("#resize-feedback")!.textContent).toBe("Size adjusted to keep content readable. Review and apply again.");
    expect([page.input("resize-width").value, page.input("resize-height").value]).toEqual(["60", "45"]);
    // The first submit only rewrites the fields. The second finds 60 × 45 within the limits and
    // performs the edit.
    expect(note.w).toBe(200);
    page.submit();
    expect([note.w, note.h]).toEqual([60, 45]);
    expect(page.steps).toEqual(["step"]);
  });

  it("a frame takes Slide 16:9 from the format and unchecks Keep proportions; typed sizes select it", () => {
    const frame = createItem("frame", 0, 0, { w: 420, h: 320 });
    const page = setup([frame]);
    page.dialogs.openResizeDialog();
    expect(open()!.getAttribute("aria-label")).toBe("Resize frame");
    const format = document.querySelector<HTMLSelectElement>("#resize-format")!;
    format.value = "16:9";
    format.dispatchEvent(new Event("change", { bubbles: true }));
    expect([page.input("resize-width").value, page.input("resize-height").value]).toEqual(["1280", "720"]);
    expect(page.input("resize-proportions").checked).toBe(false);
    format.value = "custom";
    // Keep proportions is off since the format was chosen, so typing one side leaves the other
    // alone, and 800 × 800 matches the square format.
    page.type("resize-width", "800");
    page.type("resize-height", "800");
    expect(format.value).toBe("1:1");
    page.submit();
    expect([frame.w, frame.h]).toEqual([800, 800]);
  });
});

describe("scaleSelection", () => {
  it("grows by the factor, continues one step while the key repeats, and announces the size", () => {
    const note = createItem("rect", 0, 0, { w: 100, h: 50 });
    const page = setup([note]);
    page.dialogs.scaleSelection(1.1, { repeat: false });
    page.dialogs.scaleSelection(1.1, { repeat: true });
    // The second call starts from the result of the first: 100 × 1.1 × 1.1 = 121. The height
    // reaches 60.5, which is announced as 61.
    expect(note.w).toBeCloseTo(121, 6);
    expect(page.steps).toEqual(["resize"]);
    expect(page.announced.at(-1)).toBe("Size: 121 × 61");
  });

  it("does nothing at the smallest readable size", () => {
    const note = createItem("rect", 0, 0, { w: 60, h: 45 });
    const page = setup([note]);
    // The request would be about 54.5 × 40.9; it is held at 60 × 45, which equals the present
    // size, so there is nothing to commit.
    page.dialogs.scaleSelection(1 / 1.1, { repeat: false });
    expect(page.steps).toEqual([]);
  });
});
