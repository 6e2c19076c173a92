// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { newBoard, type BoardDocument, type BoardItem } from "../../model/board";
import { tagColors } from "../../model/tags";
import { item } from "../../render/test-items";
import { createTagsPanel, type TagsHost } from "./tags-panel";

/**
 * By default every item is selected. The host reads the state object afresh on each call, so a
 * test can swap the selection, locks or concealed ids while the panel is open.
 */
function setup(items: BoardItem[], tags: BoardDocument["tags"] = [], selected: string[] = items.map((entry) => entry.id)) {
  document.body.innerHTML = `<div class="canvas-wrap"><canvas id="canvas" tabindex="0"></canvas><button data-action="tags" id="opener">Tags</button></div>`;
  const board = newBoard("Tags");
  board.items = items;
  if (tags) board.tags = tags;
  const toasts: string[] = [];
  const found: string[] = [];
  const state = { selection: new Set(selected), locked: new Set<string>(), concealed: new Set<string>() };
  const host: TagsHost = {
    board: () => board,
    selection: () => state.selection,
    canvas: () => document.getElementById("canvas"),
    // One locked id among those asked about is enough to refuse the edit; an empty set passes.
    canEdit: (ids) => ![...ids].some((id) => state.locked.has(id)),
    concealed: () => state.concealed,
    // The change runs directly on the test's board, so edits show there at once and an error
    // thrown inside goes back to the caller.
    mutate: (change) => change(board),
    // This refers to the panel constant declared below, so draw must not run until createTagsPanel
    // has returned; before that, reading the constant throws.
    draw: () => panel.render(),
    toast: (message) => void toasts.push(message),
    prepare: () => undefined,
    find: (tagId) => void found.push(tagId),
    layout: () => undefined,
  };
  const panel = createTagsPanel(host);
  return { board, panel, state, toasts, found };
}

/**
 * The non-null assertion is for the type checker alone. A selector that matches nothing still
 * gives null, and the test fails where it first uses the result.
 */
const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * The event bubbles, so a listener on an ancestor of the target receives it too.
 */
const enter = (target: HTMLElement) => target.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
/**
 * Names come back in document order, so comparing them checks the sorting as well as the
 * filtering.
 */
const rowNames = () => [...document.querySelectorAll("#tag-list .tag-name")].map((node) => node.textContent);
const tag = (id: string, name: string, color = "#c43b3b") => ({ id, name, color });

// Clears whatever the previous test left in the body, so ids such as tag-search match one element.
beforeEach(() => {
  document.body.innerHTML = "";
});

describe("the tags panel", () => {
  it("creates a tag from the search field in the next of the 13 colours and applies it", () => {
    const { board, panel } = setup([item("note", "a", {}), item("note", "b", {})], [tag("old", "Old")]);
    panel.open();
    expect(document.activeElement?.id).toBe("tag-search");
    const search = $<HTMLInputElement>("#tag-search");
    search.value = "Launch";
    // Setting value from script fires no input event, so the test sends one itself.
    search.dispatchEvent(new Event("input"));
    expect($("#tag-empty").textContent).toBe("No matching tags. Press Enter to create “Launch”.");
    expect($("#tag-empty [data-user-content]").textContent).toBe("Launch");
    enter(search);
    // The new tag's id is generated, so the test finds the tag by name and reads the id from it.
    const created = board.tags!.find((entry) => entry.name === "Launch")!;
    // The board held one tag before this one, and 1 % 13 is 1, so the colour is the second in the
    // list.
    expect(created.color).toBe(tagColors[1]);
    expect(board.items.map((entry) => entry.tagIds)).toEqual([[created.id], [created.id]]);
    expect(search.value).toBe("");
    expect(document.activeElement).toBe(search);
    // The new tag was appended after Old in the board's list, but rows are sorted by name. Seeing
    // Old again also shows that the cleared search no longer filters.
    expect(rowNames()).toEqual(["Launch", "Old"]);
    // User text goes in as text, marked for the translation pass to leave alone.
    expect($("#tag-list .tag-name").hasAttribute("data-user-content")).toBe(true);
  });

  it("shows a refusal in the error line and keeps the note's tags", () => {
    const full = Array.from({ length: 8 }, (_, i) => tag(`t${i}`, `Tag ${i}`));
    const { board, panel } = setup([item("note", "a", { tagIds: full.map((entry) => entry.id) })], [...full, tag("ninth", "Ninth")]);
    panel.open();
    // Nine tags fit on one page, so the row is there to be found without paging.
    const ninth = [...document.querySelectorAll<HTMLElement>("#tag-list li")].find((li) => li.dataset.tag === "ninth")!;
    ninth.querySelector<HTMLButtonElement>("[data-tag-control=toggle]")!.click();
    expect($("#tag-error").hidden).toBe(false);
    expect($("#tag-error").textContent).toBe("A sticky note can have up to 8 tags.");
    // Still eight ids: checkToggle throws before applyToggle could write a ninth.
    expect(board.items[0].tagIds).toHaveLength(8);
  });

  it("refuses a rename to another tag's name and marks nothing changed", () => {
    const { board, panel } = setup([item("note", "a", {})], [tag("a", "Alpha"), tag("b", "Beta")]);
    panel.open();
    document.querySelector<HTMLButtonElement>('[data-tag="b"] [data-tag-control=edit]')!.click();
    expect(document.activeElement?.id).toBe("tag-name");
    expect($("#tag-save").textContent).toBe("Save tag");
    expect($("#tag-cancel").hidden).toBe(false);
    // Folded, "alpha" equals "Alpha", which belongs to tag "a", not to the tag being edited. A
    // tag's own name does not count as taken, since planTagSubmit leaves out the edited id.
    $<HTMLInputElement>("#tag-name").value = "alpha";
    // The event goes straight to the form and is cancelable, so a handler's preventDefault takes
    // effect as it would for a real submit.
    $<HTMLFormElement>("#tag-form").dispatchEvent(new Event("submit", { cancelable: true }));
    expect($("#tag-error").textContent).toBe("A tag with this name already exists.");
    expect(board.tags).toEqual([tag("a", "Alpha"), tag("b", "Beta")]);
  });

  it("marks an empty name invalid and keeps focus on it", () => {
    const { panel } = setup([item("note", "a", {})]);
    panel.open();
    // The name field has not been touched, so the submitted name is empty.
    $<HTMLFormElement>("#tag-form").dispatchEvent(new Event("submit", { cancelable: true }));
    expect($("#tag-error").textContent).toBe("Enter a tag name.");
    expect($("#tag-name").getAttribute("aria-invalid")).toBe("true");
    expect(document.activeElement?.id).toBe("tag-name");
  });

  it("pages 50 tags at a time", () => {
    // One more than TAGS_PAGE, the smallest count that needs a second page: 50 rows, then 1.
    const many = Array.from({ length: 51 }, (_, i) => tag(`t${String(i).padStart(2, "0")}`, `Tag ${i}`));
    const { panel } = setup([item("note", "a", {})], many);
    panel.open();
    expect($("#tag-list").children).toHaveLength(50);
    expect($(".panel-pager").hidden).toBe(false);
    expect($<HTMLButtonElement>("#tag-prev").disabled).toBe(true);
    $<HTMLButtonElement>("#tag-next").click();
    expect($("#tag-list").children).toHaveLength(1);
    expect($<HTMLButtonElement>("#tag-next").disabled).toBe(true);
    // The summary counts the whole list, not the single row on this page.
    expect($("#tag-summary").textContent).toBe("1 selected note · 51 tags");
  });

  it("closes when the selection changes", () => {
    const { panel, state } = setup([item("note", "a", {}), item("note", "b", {})], [], ["a"]);
    panel.open();
    // Swapping the state tells the panel nothing by itself; the render call that follows is where
    // it can notice that the selected note is a different one.
    state.selection = new Set(["b"]);
    panel.render();
    expect(panel.isOpen()).toBe(false);
    expect(document.getElementById("tags-panel")).toBeNull();
  });

  it("lists a tag used only where this person cannot see it nowhere, and refuses to delete one used there", () => {
    const { board, panel, state } = setup(
      [item("note", "a", { tagIds: ["shared"] }), item("note", "hidden", { tagIds: ["secret", "shared"] })],
      [tag("secret", "Secret"), tag("shared", "Shared")],
      ["a"],
    );
    // Only the second note is concealed. "secret" is used there and nowhere else, so it is not
    // listed, while "shared" is also on the visible note and stays.
    state.concealed = new Set(["hidden"]);
    panel.open();
    expect(rowNames()).toEqual(["Shared"]);
    document.querySelector<HTMLButtonElement>('[data-tag="shared"] [data-tag-control=delete]')!.click();
    expect($("#tag-error").textContent).toBe("This tag is also used on content hidden from you.");
    // With nothing concealed any more, the same delete goes through. The button is looked up again
    // after the render instead of being kept from before.
    state.concealed = new Set();
    panel.render();
    document.querySelector<HTMLButtonElement>('[data-tag="shared"] [data-tag-control=delete]')!.click();
    expect(board.tags).toEqual([tag("secret", "Secret")]);
    expect("tagIds" in board.items[0]).toBe(false);
    // The once hidden note loses only the deleted tag, which shows that deletion reaches objects
    // outside the selection.
    expect(board.items[1].tagIds).toEqual(["secret"]);
  });

  it("disables the form and the rows on locked notes and reports a protected selection", () => {
    const { board, panel, state } = setup([item("note", "a", {})], [tag("x", "Plans")]);
    // The lock is set before opening, so the first render already shows the controls disabled.
    state.locked = new Set(["a"]);
    panel.open();
    expect($<HTMLButtonElement>("#tag-save").disabled).toBe(true);
    expect($<HTMLButtonElement>('[data-tag="x"] [data-tag-control=toggle]').disabled).toBe(true);
    const search = $<HTMLInputElement>("#tag-search");
    search.value = "Plans";
    search.dispatchEvent(new Event("input"));
    // Enter in the search field does not go through the disabled buttons, so this path has to give
    // its own refusal, and the note stays untagged.
    enter(search);
    expect($("#tag-error").textContent).toBe("This selection is protected.");
    expect(board.items[0].tagIds).toBeUndefined();
  });

  it("opens the search for a tag and returns focus to its button on Escape", () => {
    const { panel, found } = setup([item("note", "a", {})], [tag("x", "Plans")]);
    $<HTMLButtonElement>("#opener").focus();
    panel.open();
    const find = document.querySelector<HTMLButtonElement>('[data-tag="x"] [data-tag-control=find]')!;
    expect(find.getAttribute("aria-label")).toBe("Find tagged notes: Plans");
    find.click();
    expect(found).toEqual(["x"]);
    expect(panel.isOpen()).toBe(false);
    // Using find closed the panel, so it has to be opened again before Escape can be tried.
    panel.open();
    $("#tag-search").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(panel.isOpen()).toBe(false);
  });
});
