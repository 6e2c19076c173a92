// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../i18n/language";
import { createItem, type BoardDocument, type BoardItem } from "../../model/board";
import { createTaskPanel } from "./task-panel";

/**
 * Opens the panel on a page of its own and returns what a test needs to act as the user, as the
 * host or as a colleague. `items` may be more than `selected`, and `readOnly` drives both edit
 * checks of the host.
 */
function setup(items: BoardItem[], selected: string[], readOnly = false) {
  document.body.innerHTML = `<div><canvas id="canvas" tabindex="0"></canvas></div>`;
  let board: BoardDocument | null = { version: 1, id: "b", title: "B", updated: 0, items } as unknown as BoardDocument;
  // The host hands out this same Set on every call, so a test that clears it changes what the next
  // render sees.
  const selection = new Set(selected);
  const toasts: string[] = [];
  // Counts calls of `mutate`, which tells one edit from two that leave the same board behind.
  let edits = 0;
  const panel = createTaskPanel({
    board: () => board,
    selection: () => selection,
    canvas: () => document.getElementById("canvas"),
    canEdit: () => !readOnly,
    readOnly: () => readOnly,
    mutate: (change) => {
      edits += 1;
      change(board!);
    },
    toast: (text) => void toasts.push(text),
    announce: (text) => void toasts.push(text),
    prepare: () => undefined,
    people: () => Promise.resolve(null),
  });
  panel.open();
  const field = <T extends HTMLElement>(name: string) => document.querySelector<T>(`[data-task-field="${name}"]`)!;
  // Sets a value and sends the change without any key press, which a date field takes as a choice
  // from the picker and applies at once. The render afterwards is the one the host would make
  // after an edit.
  const change = (name: string, value: string) => {
    const input = field<HTMLInputElement>(name);
    input.value = value;
    input.dispatchEvent(new Event("change", { bubbles: true }));
    panel.render();
  };
  /** Keys typed into a date field: every step of the value, each with the change the browser sends once the date reads as complete. */
  const type = (name: string, values: string[]) => {
    const input = field<HTMLInputElement>(name);
    input.focus();
    for (const value of values) {
      // The key press has to come before the change: it is what makes the date field wait for the
      // end of typing. Its key is the last character of the step, so an empty step sends an empty
      // key, which still counts as typing.
      input.dispatchEvent(new KeyboardEvent("keydown", { key: value.slice(-1), bubbles: true }));
      input.value = value;
      input.dispatchEvent(new Event("input", { bubbles: true }));
      input.dispatchEvent(new Event("change", { bubbles: true }));
      // Rendering between the steps checks that a half-finished value in the focused field is not
      // overwritten with the stored one.
      panel.render();
    }
    return input;
  };
  // `board` and `edits` are functions because both variables are reassigned later; plain values
  // would stay as they were when the panel opened.
  return { board: () => board!, setBoard: (next: BoardDocument | null) => void (board = next), selection, toasts, panel, field, change, type, edits: () => edits };
}

/**
 * Without a task the property is left out altogether, so a plain note can be told from one with
 * empty details.
 */
const note = (id: string, task?: object) => createItem("note", 0, 0, { id, text: id, ...(task ? { task } : {}) });
/**
 * Null once the panel is closed; while it is open the element exists and is merely hidden when
 * there is no message.
 */
const error = () => document.querySelector<HTMLElement>("#task-panel .panel-error");

describe("task details panel", () => {
  // The language outlives a single test, so it is put back for the English texts the others
  // expect.
  afterEach(() => setLanguage("en"));

  it.each([
    ["zh", "已选 2 个对象 · 1 个任务"],
    ["fr", "2 objets sélectionnés · 1 tâche"],
  ] as const)("counts in the %s interface", (language, expected) => {
    setLanguage(language);
    // Two objects and one task, so the plural and the singular form are both needed in one line.
    setup([note("a", { status: "done" }), note("b")], ["a", "b"]);
    expect(document.querySelector(".task-panel-status")?.textContent).toBe(expected);
  });

  it("with a task and a plain note selected, counts both and changes the status of the task only", () => {
    const { board, change } = setup([note("a", { status: "done" }), note("b")], ["a", "b"]);
    expect(document.querySelector(".task-panel-status")?.textContent).toBe("2 selected objects · 1 task");
    // Make task stays on offer while at least one selected object, here b, is not a task yet.
    expect(document.querySelector<HTMLButtonElement>('[data-task-control="make"]')!.hidden).toBe(false);
    change("status", "blocked");
    // The plain note must not become a task through a status change; only Make task does that.
    expect(board().items.map((item) => item.task)).toEqual([{ status: "blocked" }, undefined]);
  });

  it("shows Mixed for two different due dates, and a chosen date sets both", () => {
    const { board, field, change } = setup([note("a", { due: "2030-01-01" }), note("b", { due: "2030-02-01" })], ["a", "b"]);
    // A date input has no way to show "Mixed", so it is left empty and the note beside it carries
    // the word.
    expect(field<HTMLInputElement>("due").value).toBe("");
    expect(field<HTMLInputElement>("due").parentElement!.querySelector<HTMLElement>(".task-mixed")!.hidden).toBe(false);
    change("due", "2030-03-03");
    expect(board().items.map((item) => item.task?.due)).toEqual(["2030-03-03", "2030-03-03"]);
  });

  describe("a select with the focus", () => {
    // Read through the value: the test DOM's selectedIndex and selectedOptions lag behind inserted entries.
    const shown = (select: HTMLSelectElement) => {
      const chosen = [...select.options].find((node) => node.value === select.value);
      return { entries: [...select.options].map((node) => node.text), chosen: chosen?.text ?? null, chosenDisabled: chosen?.disabled ?? null };
    };

    it("after Make task on a plain note and a Done task, Status keeps the focus, its entries and shows Mixed", () => {
      const s = setup([note("a"), note("b", { status: "done" })], ["a", "b"]);
      const select = s.field<HTMLSelectElement>("status");
      const done = [...select.options].find((node) => node.value === "done")!;
      const make = document.querySelector<HTMLButtonElement>('[data-task-control="make"]')!;
      // `click()` does not move the focus by itself, so the button is focused first, as a real
      // press would do.
      make.focus();
      make.click();
      s.panel.render();
      expect(s.board().items.map((item) => item.task?.status ?? "todo")).toEqual(["todo", "done"]);
      // With both notes being tasks, Make task is hidden, and a hidden button cannot keep the
      // focus. The render hands it to Status.
      expect(document.activeElement).toBe(select);
      expect(shown(select)).toEqual({ entries: ["Mixed", "To do", "In progress", "Blocked", "Done"], chosen: "Mixed", chosenDisabled: true });
      // The entries that stay are the same nodes: an open list is not rebuilt under the user.
      expect(select.contains(done)).toBe(true);
      // Nothing left to repair for a render that finds the board unchanged.
      s.panel.render();
      // A select without the focus takes another path when it is filled, so the value is checked
      // once more after leaving it.
      select.blur();
      s.panel.render();
      expect(shown(select).chosen).toBe("Mixed");
    });

    it.each([
      ["status", { status: "done" }, { status: "blocked" }, ["Mixed", "To do", "In progress", "Blocked", "Done"], "Mixed", "Blocked"],
      ["priority", { priority: "high" }, { priority: "low" }, ["Mixed", "None", "Low", "Medium", "High"], "Mixed", "Low"],
    ] as const)("%s shows Mixed when the tasks come to differ, and the common value once they agree again", (name, first, second, mixedEntries, mixedChosen, agreed) => {
      const s = setup([note("a", first), note("b", first)], ["a", "b"]);
      const select = s.field<HTMLSelectElement>(name);
      select.focus();
      // Swaps in a board with the same id and new items, as a change from elsewhere would arrive:
      // it does not pass through `mutate`, and the panel only learns of it through the render.
      const edit = (ids: string[]) => {
        s.setBoard({ ...s.board(), items: s.board().items.map((item) => (ids.includes(item.id) ? { ...item, task: { ...item.task, ...second } } : item)) });
        s.panel.render();
      };
      // For status the pair goes from done and done to done and blocked, which brings the Mixed
      // entry in at the top.
      edit(["b"]);
      expect(shown(select)).toEqual({ entries: mixedEntries, chosen: mixedChosen, chosenDisabled: true });
      // Now both are blocked, so Mixed must go again and the common value be chosen, with the
      // focus still in the select.
      edit(["a"]);
      expect(shown(select)).toEqual({ entries: mixedEntries.slice(1), chosen: agreed, chosenDisabled: false });
      expect(document.activeElement).toBe(select);
    });
  });

  it("refuses a due date before the start and changes nothing", () => {
    const { board, change } = setup([note("a", { start: "2030-05-10" })], ["a"]);
    // The due date lies nine days before the stored start, so the plan is refused as a whole and
    // the task keeps just its start.
    change("due", "2030-05-01");
    expect(error()?.textContent).toBe("The start date must be on or before the due date.");
    expect(board().items[0].task).toEqual({ start: "2030-05-10" });
  });

  it("stores a typed assignee collapsed and with a lower-case id on a local board", () => {
    const { board, change } = setup([note("a", { status: "todo" })], ["a"]);
    // The outer spaces go and the double space becomes one, which gives the name "Ana Lopez"; the
    // id is built from the same text in lower case.
    change("assignee-text", "  Ana  Lopez ");
    expect(board().items[0].task?.assignee).toEqual({ id: "name:ana lopez", name: "Ana Lopez" });
  });

  describe("Escape and ×", () => {
    // Sent from the focused field and left to bubble, because closing is wired to the panel and
    // not to the single field.
    const escape = (input: HTMLElement) => input.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // Sends `input` but no `change`, which is the state of a text field before the browser reports
    // it as finished. The value is therefore still unsaved when Escape arrives.
    const typeText = (input: HTMLInputElement, text: string) => {
      input.focus();
      input.value = text;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    };

    it.each([
      ["a typed assignee", (s: ReturnType<typeof setup>) => typeText(s.field("assignee-text"), "Maria"), { assignee: { id: "name:maria", name: "Maria" } }],
      ["a typed due date", (s: ReturnType<typeof setup>) => s.type("due", ["0002-05-20", "0020-05-20", "0203-05-20", "2031-05-20"]), { due: "2031-05-20" }],
    ])("closes the panel keeping %s, as one edit", (_, enter, kept) => {
      const s = setup([note("a", { status: "todo", due: "2027-01-20" })], ["a"]);
      enter(s);
      escape(document.activeElement as HTMLElement);
      expect(s.panel.isOpen()).toBe(false);
      // Closing takes the focused field out of the page, which must not store the same value a
      // second time.
      expect(s.edits()).toBe(1);
      // `kept` is spread last, so the typed due date replaces the stored one, while the assignee
      // row keeps 2027-01-20.
      expect(s.board().items[0].task).toEqual({ status: "todo", due: "2027-01-20", ...kept });
    });

    it("stays open with the message when the shown value is refused, and a second Escape closes it", () => {
      const s = setup([note("a", { start: "2030-05-10" })], ["a"]);
      s.type("due", ["0002-05-01", "0020-05-01", "0203-05-01", "2030-05-01"]);
      // The first Escape tries to store 2030-05-01, is refused and puts the field back to its
      // stored empty value.
      escape(document.activeElement as HTMLElement);
      expect(s.panel.isOpen()).toBe(true);
      expect(error()?.textContent).toBe("The start date must be on or before the due date.");
      expect(s.board().items[0].task).toEqual({ start: "2030-05-10" });
      // The field now equals what is stored, so there is nothing left to refuse and the panel
      // closes.
      escape(document.activeElement as HTMLElement);
      expect(s.panel.isOpen()).toBe(false);
    });

    it("× stays open with the message when the shown value is refused, and a second × closes it", () => {
      const s = setup([note("a", { start: "2030-05-10" })], ["a"]);
      s.type("due", ["0002-05-01", "0020-05-01", "0203-05-01", "2030-05-01"]);
      // As a browser presses a button: focus moves to it unless its mousedown is cancelled, then the click.
      const press = () => {
        const button = document.querySelector<HTMLButtonElement>("#task-panel .panel-head button")!;
        // `dispatchEvent` returns false once a listener has cancelled the event. The focus then
        // stays in the date field, and the click finds the typed value there.
        if (button.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }))) button.focus();
        button.click();
      };
      press();
      expect(s.panel.isOpen()).toBe(true);
      expect(error()?.textContent).toBe("The start date must be on or before the due date.");
      expect(s.board().items[0].task).toEqual({ start: "2030-05-10" });
      press();
      expect(s.panel.isOpen()).toBe(false);
    });

    it("leaves mixed assignees alone when nothing was typed", () => {
      const s = setup([note("a", { assignee: { id: "name:ana", name: "Ana" } }), note("b", { assignee: { id: "name:bo", name: "Bo" } })], ["a", "b"]);
      const input = s.field<HTMLInputElement>("assignee-text");
      // The field is empty because the names differ, not because the user cleared it. Storing that
      // emptiness on Escape would unassign both tasks.
      input.focus();
      escape(input);
      expect(s.panel.isOpen()).toBe(false);
      expect(s.edits()).toBe(0);
      expect(s.board().items.map((item) => item.task?.assignee?.name)).toEqual(["Ana", "Bo"]);
    });
  });

  it.each([
    ["deselecting", (s: ReturnType<typeof setup>) => s.selection.clear()],
    ["switching boards", (s: ReturnType<typeof setup>) => s.setBoard({ ...s.board(), id: "other" })],
  ])("closes on %s", (_, act) => {
    const s = setup([note("a", { status: "todo" })], ["a"]);
    act(s);
    // The panel does not watch the selection or the board; it closes when a render finds that
    // either no longer fits.
    s.panel.render();
    expect(s.panel.isOpen()).toBe(false);
    expect(document.getElementById("task-panel")).toBeNull();
  });

  it("on a read-only board shows the values with every control disabled and the note shown", () => {
    const { field } = setup([note("a", { status: "done", due: "2030-01-01" })], ["a"], true);
    // The chosen option as rendered (the test DOM misreads a disabled select's value).
    expect(field<HTMLSelectElement>("status").querySelector("option[selected]")?.getAttribute("value")).toBe("done");
    expect(field<HTMLInputElement>("due").value).toBe("2030-01-01");
    const controls = [...document.querySelectorAll<HTMLInputElement>("#task-panel select, #task-panel input, [data-task-control]")];
    // The text field for the assignee and the hidden buttons are in this list too, so a control
    // that is out of sight must be disabled as well.
    expect(controls.every((control) => control.disabled)).toBe(true);
    expect(document.querySelector<HTMLElement>("#task-panel .panel-help")!.hidden).toBe(false);
  });

  describe("a date typed with the keys", () => {
    // The years Chromium reports while the year is typed into a complete date.
    const steps = ["0002-05-20", "0020-05-20", "0203-05-20", "2031-05-20"];

    it.each([
      ["Enter", (input: HTMLInputElement) => input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }))],
      ["leaving the field", (input: HTMLInputElement) => input.blur()],
    ])("is stored once, when finished with %s, as one edit", (_, finish) => {
      const s = setup([note("a", { status: "todo", start: null, due: null }), note("b", { status: "done", due: "2030-01-01" })], ["a", "b"]);
      const input = s.type("due", steps);
      // The partial years 0002, 0020 and 0203 have each sent a change by now, and none of them may
      // have reached the board.
      expect(s.edits()).toBe(0);
      expect(s.board().items.map((item) => item.task?.due)).toEqual([null, "2030-01-01"]);
      finish(input);
      s.panel.render();
      // Leaving the field after it was already stored finds the same value and must not add a
      // second edit.
      input.blur();
      expect(s.edits()).toBe(1);
      expect(s.board().items.map((item) => item.task?.due)).toEqual(["2031-05-20", "2031-05-20"]);
    });

    it("shows no error while typed, and a refused one changes nothing and the field shows what is stored", () => {
      const s = setup([note("a", { status: "todo", start: null, due: "2027-01-20" })], ["a"]);
      const input = s.type("start", ["0002-01-25", "0020-01-25", "0202-01-25", "2027-01-25"]);
      // On the way, 0202-01-25 and the like lie before the due date, but the finished 2027-01-25
      // lies five days after 2027-01-20 and is refused on leaving.
      expect(error()!.hidden).toBe(true);
      input.blur();
      expect(error()?.textContent).toBe("The start date must be on or before the due date.");
      expect(error()!.hidden).toBe(false);
      expect(s.edits()).toBe(0);
      expect(s.board().items[0].task).toEqual({ status: "todo", start: null, due: "2027-01-20" });
      // The stored start is null, which a date field shows as empty.
      expect(input.value).toBe("");
    });

    it("left half typed keeps the stored date", () => {
      const s = setup([note("a", { status: "todo", due: "2030-01-01" })], ["a"]);
      const input = s.type("due", [""]);
      // Assigning `value` cannot produce a half-typed date, so the element gets a `validity` of
      // its own. The value is empty meanwhile, and without the flag it would read as a wish to
      // clear the date.
      Object.defineProperty(input, "validity", { value: { badInput: true } });
      input.blur();
      expect(error()?.textContent).toBe("Enter a valid date, with a year from 100 to 9999.");
      expect(s.board().items[0].task?.due).toBe("2030-01-01");
      expect(input.value).toBe("2030-01-01");
    });

    it("chosen without typing (the date picker) is stored at once", () => {
      const s = setup([note("a", { status: "todo", due: null })], ["a"]);
      const input = s.field<HTMLInputElement>("due");
      input.focus();
      // A press of the pointer ends any typing, so the change that follows counts as a choice from
      // the picker.
      input.dispatchEvent(new Event("pointerdown", { bubbles: true }));
      input.value = "2031-02-03";
      input.dispatchEvent(new Event("change", { bubbles: true }));
      expect(s.board().items[0].task?.due).toBe("2031-02-03");
      input.blur();
      // The blur finds the value already stored, so the count stays at one.
      expect(s.edits()).toBe(1);
    });
  });

  // A colleague's value that arrives while the field still has the focus after the user's own was stored.
  it.each([
    ["start", "2027-05-15", { start: null, due: "2027-05-01" }, ""],
    ["due", "2027-05-01", { start: "2027-05-15", due: "2027-06-01" }, "2027-06-01"],
    ["assignee-text", "Maria", { assignee: { id: "name:bo", name: "Bo" } }, "Bo"],
  ] as const)("%s shows the task's value once left, without storing the own one again", (name, own, arrived, shown) => {
    // Each row holds the field, the user's own value, what a colleague's edit brings, and what the
    // field must show once it is left.
    const s = setup([note("a", { status: "todo", start: null, due: "2027-06-01" })], ["a"]);
    const input = s.field<HTMLInputElement>(name);
    input.focus();
    input.value = own;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    // A text field is stored on its change event and a date on Enter. Both leave the focus where
    // it is, which is the situation under test.
    if (name === "assignee-text") input.dispatchEvent(new Event("change", { bubbles: true }));
    else input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    s.panel.render();
    expect(s.edits()).toBe(1);
    s.setBoard({ ...s.board(), items: [note("a", { status: "todo", start: null, due: "2027-06-01", ...arrived })] });
    s.panel.render();
    // The arrived value must not replace the text while the user is still in the field.
    expect(input.value).toBe(own);
    // Moving the focus blurs the field. In both date rows the user's own value no longer fits the
    // arrived dates, such as a start of 2027-05-15 with a due date of 2027-05-01, so storing it
    // again would bring up an error.
    s.field<HTMLSelectElement>("priority").focus();
    expect(input.value).toBe(shown);
    expect(error()!.hidden).toBe(true);
    expect(s.edits()).toBe(1);
    expect(s.board().items[0].task).toEqual({ status: "todo", start: null, due: "2027-06-01", ...arrived });
  });

  it.each([
    ["typed over after it arrived", true],
    ["typed before it arrived, not yet stored", false],
  ])("with a colleague's date arriving meanwhile, a date %s is stored on leaving", (_, storedFirst) => {
    const s = setup([note("a", { status: "todo", due: "2027-06-01" })], ["a"]);
    const input = s.type("due", ["2027-05-01"]);
    if (storedFirst) input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    // If Enter came first, the field shows what was stored and 2027-07-01 waits for the user to
    // leave. If not, the field holds unsaved text, which is kept as the newer intent.
    s.setBoard({ ...s.board(), items: [note("a", { status: "todo", due: "2027-07-01" })] });
    s.panel.render();
    // Typing again takes back the waiting value, so leaving stores 2027-08-01 and does not switch
    // to 2027-07-01.
    if (storedFirst) s.type("due", ["2027-08-01"]);
    input.blur();
    expect(s.board().items[0].task?.due).toBe(storedFirst ? "2027-08-01" : "2027-05-01");
    expect(input.value).toBe(s.board().items[0].task?.due);
  });
});
