// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createItem, type BoardItem } from "../../model/board";
import { createArrangeDialog, type ArrangeDialogHost } from "./arrange-dialog";
import { frameChoicesHtml } from "./dialog-host";
import { fakeHost } from "./test-host";

/**
 * Opens the dialog at once over a fake host. The returned `selection` is the very set the host
 * reads, so a test can change it while the dialog is open, and `calls` logs what the host was
 * asked to run. `overrides` are spread last and so replace any default, even with undefined.
 * `button` searches the dialog open at that moment and gives null when there is none or it lacks
 * the command.
 */
function setup(items: BoardItem[], selected: string[], overrides: Partial<ArrangeDialogHost> = {}) {
  const page = fakeHost(items);
  const selection = new Set(selected);
  const calls: string[] = [];
  const host: ArrangeDialogHost = {
    ...page.host,
    selection: () => selection,
    selectionOptions: () => ({}),
    organizeSelection: (command) => void calls.push(command),
    moveSelection: () => void calls.push("move-dialog"),
    saveSnippet: () => void calls.push("snippet-dialog"),
    ...overrides,
  };
  createArrangeDialog(host).openArrangeDialog();
  const button = (command: string) => page.dialog()?.querySelector<HTMLButtonElement>(`[data-command="${command}"]`) ?? null;
  return { ...page, selection, calls, button };
}

/**
 * Notes made here differ in x only; y is 0 for all of them.
 */
const note = (x: number, fields: Partial<BoardItem> = {}) => createItem("note", x, 0, fields);

describe("Organize selection", () => {
  // Only b is selected first: one unit is too few for alignment (two) and for spacing (three). As
  // the last item, b is already in front, so front and forward would change nothing, while
  // backward and back would.
  it("enables alignment for two objects, spacing only from three, and the order moves that change something", () => {
    const [a, b] = [note(0), note(300)];
    const page = setup([a, b], [b.id]);
    expect(page.dialog()!.textContent).toContain("Organize selection");
    // Focus goes to the move button, which is enabled for whatever selection the dialog opens
    // over.
    expect(document.activeElement).toBe(page.button("move"));
    expect(["left", "right", "horizontal", "front", "forward", "backward", "back"].map((c) => page.button(c)!.disabled)).toEqual([true, true, true, true, true, false, false]);
    page.dialog()!.close();
    // Two units reach the alignment limit but not the spacing limit of three.
    const two = setup([a, b], [a.id, b.id]);
    expect(["left", "bottom", "horizontal", "vertical"].map((c) => two.button(c)!.disabled)).toEqual([false, false, true, true]);
    two.dialog()!.close();
    const c = note(600);
    // The undefined override takes the snippet button away; `setup` gives no `cluster` at all, so
    // that button is missing too.
    const three = setup([a, b, c], [a.id, b.id, c.id], { saveSnippet: undefined });
    expect(three.button("horizontal")!.disabled).toBe(false);
    expect(three.button("snippet")).toBeNull();
    expect(three.button("cluster")).toBeNull();
    three.dialog()!.close();
    // Given, but not a command of this page: no button either.
    expect(setup([a, b], [a.id, b.id], { snippetRuns: () => false }).button("snippet")).toBeNull();
  });

  // The second column is what the fake host logs, not the command itself: left and group pass
  // through `organizeSelection`, while move and snippet have host methods of their own.
  it.each([
    ["left", ["left"]],
    ["group", ["group"]],
    ["move", ["move-dialog"]],
    ["snippet", ["snippet-dialog"]],
  ])("the %s button runs %j and closes the dialog", (command, calls) => {
    const [a, b] = [note(0), note(300)];
    const page = setup([a, b], [a.id, b.id]);
    page.button(command)!.click();
    expect(page.calls).toEqual(calls);
    expect(page.dialog()).toBeNull();
  });

  // A throwing `organizeSelection` ends in a toast with its message, and the close that follows a
  // successful command is skipped.
  it("keeps the dialog open and shows the error of a refused command", () => {
    const [a, b] = [note(0), note(300)];
    const page = setup([a, b], [a.id, b.id], {
      organizeSelection: () => {
        throw new Error("These objects are already grouped.");
      },
    });
    page.button("group")!.click();
    expect(page.toasts).toEqual(["These objects are already grouped."]);
    expect(page.dialog()).not.toBeNull();
  });

  it("refuses a selection that changed since opening", () => {
    const [a, b] = [note(0), note(300)];
    const page = setup([a, b], [a.id, b.id]);
    // This changes the host's live set but not the copy the dialog took at opening, so the two no
    // longer match when the button is pressed.
    page.selection.delete(b.id);
    page.button("left")!.click();
    expect(page.calls).toEqual([]);
    expect(page.toasts).toEqual(["The selection changed. Select it again."]);
    expect(page.dialog()).toBeNull();
  });

  // The columns after the name are the selected ids, the answer of `canEdit` and the expected
  // toasts. Permission is asked before emptiness, so the refused case ends without a toast, and
  // the empty one gets its toast only because `canEdit` says yes.
  it.each([
    ["an empty selection", [], true, ["Select objects first."]],
    ["a refused selection", ["x"], false, []],
  ])("does not open over %s", (_name, selected, editable, toasts) => {
    const page = setup([note(0, { id: "x" } as Partial<BoardItem>)], selected, { canEdit: () => editable });
    expect(page.dialog()).toBeNull();
    expect(page.toasts).toEqual(toasts);
  });

  it("moves the selection into a chosen frame and out again with No frame, listing no concealed frame", () => {
    const frame = createItem("frame", 0, 0, { w: 400, h: 300, text: "Ideas" });
    const hidden = createItem("frame", 1000, 0, { w: 400, h: 300, text: "Secret" });
    const inside = note(900);
    const page = setup([frame, hidden, inside], [inside.id], { concealed: () => new Set([hidden.id]) });
    const choices = [...page.dialog()!.querySelectorAll<HTMLInputElement>("#parent-frame input")];
    // The empty value is the No frame choice, listed before the frames; the concealed frame has no
    // row.
    expect(choices.map((input) => input.value)).toEqual(["", frame.id]);
    choices[1].checked = true;
    page.dialog()!.querySelector<HTMLButtonElement>("#assign-frame")!.click();
    expect(inside.parentId).toBe(frame.id);
    // The note starts at x 900, far outside the frame that spans 0 to 400, so the move has to
    // shift its position as well as set the parent.
    expect(inside.x + inside.w / 2).toBeLessThanOrEqual(frame.x + frame.w);
    expect(page.dialog()).toBeNull();

    // The second dialog opens with the empty first choice already checked, so pressing the button
    // without choosing takes the note out of the frame.
    createArrangeDialog({ ...page.host, selection: () => page.selection, selectionOptions: () => ({}), organizeSelection: () => undefined, moveSelection: () => undefined }).openArrangeDialog();
    page.dialog()!.querySelector<HTMLButtonElement>("#assign-frame")!.click();
    expect(inside.parentId).toBeUndefined();
  });

  it("refuses a frame that left the board meanwhile", () => {
    const frame = createItem("frame", 0, 0, { w: 400, h: 300 });
    const item = note(900);
    const page = setup([frame, item], [item.id]);
    page.dialog()!.querySelectorAll<HTMLInputElement>("#parent-frame input")[1].checked = true;
    // The frame is removed in place, which leaves the board object and the selection the same. The
    // check for a changed selection therefore passes, and only the lookup of the frame can refuse.
    page.board.items.splice(0, 1);
    page.dialog()!.querySelector<HTMLButtonElement>("#assign-frame")!.click();
    expect(page.toasts).toEqual(["Choose a valid frame."]);
    expect(item.parentId).toBeUndefined();
    // The refusal comes before `mutate` is called, so the count stays at zero.
    expect(page.mutations()).toBe(0);
  });
});

describe("frameChoicesHtml", () => {
  // The fourth argument adds the No frame choice with its empty value. Without it the list starts
  // at f1, which is then the checked one.
  it("gives each fieldset its own group, escapes titles and checks the first choice", () => {
    const frames = [{ id: "f1", text: "<b>Plan</b>" }, { id: "f2", text: "" }];
    document.body.innerHTML = frameChoicesHtml(frames, "one", "Frame", true) + frameChoicesHtml(frames, "two", "Frame");
    const one = [...document.querySelectorAll<HTMLInputElement>("#one input")];
    const two = [...document.querySelectorAll<HTMLInputElement>("#two input")];
    expect(one.map((input) => input.value)).toEqual(["", "f1", "f2"]);
    expect(two.map((input) => input.value)).toEqual(["f1", "f2"]);
    // Radios that share a name form one group in the document, so a common name would let the
    // second list uncheck the first.
    expect(one[0].name).not.toBe(two[0].name);
    expect([one[0].checked, two[0].checked, one[1].checked]).toEqual([true, true, false]);
    // Seeing the tags as text proves the escaping: parsed as markup they would leave only the word
    // Plan.
    expect(document.querySelector("#one")!.textContent).toContain("<b>Plan</b>");
    expect(document.querySelector("#one")!.textContent).toContain("Untitled frame");
    expect(document.querySelector("#one")!.className).toBe("frame-choices");
  });
});
