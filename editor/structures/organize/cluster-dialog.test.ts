// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { noteColors, type BoardDocument } from "../../model/board";
import type { Box } from "../../model/rotation";
import { openClusterDialog, type ClusterDialogHost } from "./cluster-dialog";
import { boardOf, note } from "./organize-fixtures";

/**
 * Opens the dialog against a fake host and returns helpers that drive it by element id. The
 * overrides are spread last, so a test can replace one host method and keep the rest; "calls"
 * records the order of host actions.
 */
function setup(board: BoardDocument, selected: Iterable<string>, overrides: Partial<ClusterDialogHost> = {}) {
  // The helpers look elements up in the whole document, so a dialog left open by an earlier setup
  // would answer for the new one.
  document.body.innerHTML = "";
  const calls: string[] = [];
  const focused: Box[] = [];
  const host: ClusterDialogHost = {
    board: () => board,
    selection: () => new Set(selected),
    toast: (text) => calls.push(`toast ${text}`),
    canEdit: () => true,
    modal: (title, markup, afterOpen) => {
      const dialog = document.createElement("dialog");
      dialog.setAttribute("aria-label", title);
      dialog.innerHTML = markup;
      // Dispatching the close event here runs its listeners synchronously, so "destroy" is already
      // in the log when close returns.
      dialog.close = () => {
        dialog.dispatchEvent(new Event("close"));
        dialog.remove();
      };
      document.body.append(dialog);
      afterOpen(dialog);
      return dialog;
    },
    // Logged before the change runs, so a selection made inside the change follows "mutate" in the
    // log.
    mutate: (change) => {
      calls.push("mutate");
      change(board);
    },
    select: (ids) => calls.push(`select ${[...ids].length}`),
    focusClusters: (bounds) => focused.push(bounds),
    // A plain input stands in for the page's rich-text field.
    nameField: (placeholder, content) => {
      const input = document.createElement("input");
      // The input takes over the placeholder's id, which is how typeName finds the field once the
      // placeholder has left the document.
      input.id = placeholder.id;
      input.value = content.text;
      const languageControls = document.createElement("div");
      placeholder.replaceWith(input, languageControls);
      return { content: () => ({ text: input.value.trim() }), languageControls, destroy: () => calls.push("destroy") };
    },
    moveFocusIfDisabled: (control, fallback) => {
      if ((control as HTMLButtonElement).disabled && document.activeElement === control) fallback.focus();
    },
    ...overrides,
  };
  openClusterDialog(host);
  const find = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  // The row markup puts blanks around the empty swatch and the count, so runs of white space are
  // collapsed before comparing.
  const rows = () => [...document.querySelectorAll(".cluster-row")].map((row) => row.textContent!.replace(/\s+/g, " ").trim());
  const setMode = (mode: string) => {
    find<HTMLSelectElement>("cluster-mode").value = mode;
    find("cluster-mode").dispatchEvent(new Event("change"));
  };
  const typeName = (text: string) => {
    find<HTMLInputElement>("cluster-name").value = text;
    // The event has to bubble, because the dialog listens on the row around the field and not on
    // the field itself.
    find("cluster-name").dispatchEvent(new Event("input", { bubbles: true }));
  };
  // Sends the submit event straight to the form, so a disabled Create button does not hold it
  // back.
  const create = () => document.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
  return { calls, focused, find, rows, setMode, typeName, create };
}

/**
 * Two notes share the default colour; the third has another colour and both tags. That gives two
 * clusters by colour, but three by tag with one copy.
 */
const threeNotes = () => boardOf([note("a", 0, 0), note("b", 300, 0), note("c", 600, 0, { color: noteColors[1], tagIds: ["t1", "t2"] })], [
  { id: "t1", name: "One", color: "#c43b3b" },
  { id: "t2", name: "Two", color: "#2f6fd6" },
]);

describe("the Cluster sticky notes dialog", () => {
  it("previews the colour clusters and creates them in one edit, selecting and showing the frames", () => {
    const board = threeNotes();
    const view = setup(board, ["a", "b", "c"]);
    expect(view.find("cluster-summary").textContent).toBe("3 notes · 2 clusters · 0 extra copies");
    // Clusters come in key order, and #d9e9d2 (Sage) sorts before #f6e7a4 (Butter), whatever the
    // order of the notes.
    expect(view.rows()).toEqual(["Sage 1 note", "Butter 2 notes"]);
    expect(view.find("cluster-name-row").hidden).toBe(true);
    expect(view.find("cluster-pager").hidden).toBe(true);
    view.create();
    // Selection happens inside the edit, and the name field is destroyed only when the dialog
    // closes after it.
    expect(view.calls).toEqual(["mutate", "select 2", "destroy"]);
    // New frames are put at the front of the items, beneath everything, so the first two items are
    // the frames.
    expect(board.items.slice(0, 2).map((item) => item.text)).toEqual(["Sage", "Butter"]);
    expect(view.focused).toHaveLength(1);
    expect(view.focused[0]).toMatchObject({ x: board.items[0].x, y: board.items[0].y });
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("counts the extra copy of a note with two tags", () => {
    const view = setup(threeNotes(), ["a", "b", "c"]);
    view.setMode("tag");
    // Two untagged notes plus the third one placed under both tags make four placements of three
    // notes, hence one extra copy.
    expect(view.find("cluster-summary").textContent).toBe("3 notes · 3 clusters · 1 extra copy");
    expect(view.rows()).toEqual(["No tag 2 notes", "One 1 note", "Two 1 note"]);
  });

  it("shows the name only for one named cluster and refuses a blank one with Create disabled", () => {
    const view = setup(threeNotes(), ["a", "b", "c"]);
    view.setMode("one");
    expect(view.find("cluster-name-row").hidden).toBe(false);
    expect(view.rows()).toEqual(["Cluster 3 notes"]);
    // The fake field trims the blanks to an empty name, which planning refuses; with no plan left,
    // the summary is empty too.
    view.typeName("   ");
    expect(view.find("cluster-error").textContent).toBe("Enter a cluster name of up to 200 characters.");
    expect(view.find("cluster-error").hidden).toBe(false);
    expect(view.find<HTMLButtonElement>("cluster-create").disabled).toBe(true);
    expect(view.find("cluster-summary").textContent).toBe("");
    view.typeName("Ideas");
    expect(view.find("cluster-error").hidden).toBe(true);
    expect(view.rows()).toEqual(["Ideas 3 notes"]);
  });

  it("shows the updated preview instead of applying when a note moved after the preview, and applies on the next try", () => {
    const board = threeNotes();
    const view = setup(board, ["a", "b", "c"]);
    // Changes the colour behind the dialog's back: the preview still shows two clusters, while a
    // new plan has one.
    board.items[2].color = noteColors[0];
    view.create();
    // Not even "destroy" is logged, so the dialog is still open for the second try.
    expect(view.calls).toEqual([]);
    expect(view.find("cluster-error").textContent).toBe("The notes changed. Review the updated clusters and try again.");
    expect(view.rows()).toEqual(["Butter 3 notes"]);
    view.create();
    expect(view.calls[0]).toBe("mutate");
    expect(board.items[0]).toMatchObject({ type: "frame", text: "Butter" });
  });

  it("pages through more than 50 clusters, moving focus off a button that became disabled", () => {
    // The colours run from #000000 to #000032, all different, so 51 notes make 51 clusters, one
    // more than a page holds.
    const colours = Array.from({ length: 51 }, (_, i) => note(`n${i}`, i * 200, 0, { color: `#0000${i.toString(16).padStart(2, "0")}` }));
    const board = boardOf(colours);
    const view = setup(board, colours.map((item) => item.id));
    expect(view.find("cluster-pager").hidden).toBe(false);
    expect(view.find("cluster-page").textContent).toBe("1 / 2");
    expect(view.rows()).toHaveLength(50);
    expect(view.find<HTMLButtonElement>("cluster-previous").disabled).toBe(true);
    const next = view.find<HTMLButtonElement>("cluster-next");
    // A scripted click does not move focus, so the button is focused first to set up the case
    // under test.
    next.focus();
    next.click();
    expect(view.find("cluster-page").textContent).toBe("2 / 2");
    // The number in the title is the cluster's place in the whole plan, not on the page.
    expect(view.rows()).toEqual(["Color 51 1 note"]);
    expect(next.disabled).toBe(true);
    expect(document.activeElement).toBe(view.find("cluster-previous"));
  });

  it("shows a refusal of the edit in the alert line, the board unchanged", () => {
    const board = boardOf([note("a", 0, 0), note("b", 300, 0)]);
    // Replaces the whole mutate, so the change is never called and the error reaches the dialog as
    // a refused edit would.
    const view = setup(board, ["a", "b"], { mutate: () => { throw new Error("Unlock protected objects before changing this selection."); } });
    view.create();
    expect(view.find("cluster-error").textContent).toBe("Unlock protected objects before changing this selection.");
    expect(document.querySelector("dialog")).not.toBeNull();
  });

  it("toasts without sticky notes selected, and opens nothing when the notes cannot be edited", () => {
    const board = boardOf([note("a", 0, 0), { id: "r", type: "rect", x: 500, y: 0, w: 10, h: 10 }]);
    expect(setup(board, ["r"]).calls).toEqual(["toast Select sticky notes first."]);
    // The rectangle is dropped before canEdit is asked, and a refusal there ends silently, without
    // a toast.
    expect(setup(board, ["a", "r"], { canEdit: () => false }).calls).toEqual([]);
    expect(document.querySelector("dialog")).toBeNull();
  });
});
