// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createItem, newBoard, type BoardDocument, type BoardItem } from "../../model/board";
import { createDialogs } from "../../shell/dialog";
import { templateCatalog } from "../library/catalogue";
import { createTemplateLibrary, type LibraryInsertOptions, type LibraryTabProvider, type TemplateLibraryHost } from "./template-library";
import { NO_SAVED_CONTENT } from "./template-results";
import { DELETE_FAILED } from "./templates-tab";
import type { SavedTemplate } from "./saved-content";

const note = (id: string) => createItem("note", 0, 0, { id, w: 100, h: 100 });

/**
 * Builds a library over a fake host and returns the records of what it did plus helpers that read
 * the open dialog. The dialog shell is the real one, so opening, closing and focus are exercised
 * as on the page.
 */
function setup(options: { board?: BoardDocument | null; saved?: SavedTemplate[]; language?: string; removeFails?: boolean; components?: LibraryTabProvider } = {}) {
  const dialogs = createDialogs({ document: () => document, icon: () => "", refreshIcons: () => undefined, translateDom: () => undefined });
  // A copy of the list, so a delete in one test does not shorten the shared pieces for the next.
  let records = [...(options.saved ?? [])];
  const inserted: { items: readonly BoardItem[]; options: LibraryInsertOptions }[] = [];
  const added: BoardDocument[] = [];
  const toasts: string[] = [];
  // Undefined means an ordinary open board and null means the home screen, so the two must be told
  // apart here.
  let board = options.board === undefined ? newBoard("Open") : options.board;
  // Translation returns its input, so the tests can expect the English source texts. Previews get
  // no observer and a timer that never runs its callback.
  const host: TemplateLibraryHost = {
    board: () => board,
    language: () => options.language ?? "en",
    translate: (text) => text,
    modal: (title, body, afterOpen) => dialogs.openDialog(title, body, afterOpen),
    local: () => ({
      templates: async () => records,
      removeTemplate: async (id) => {
        // Thrown inside an async function, this reaches the library as a rejected promise, as a
        // failing store would.
        if (options.removeFails) throw new Error("database closed");
        records = records.filter((record) => record.id !== id);
      },
    }),
    insert: (items, _tags, insertOptions) => {
      // With a board open the library leaves closing to the host and hands it this callback.
      // Without the call, the dialog would stay open after an insert.
      insertOptions.close?.();
      inserted.push({ items, options: insertOptions });
      return true;
    },
    addBoard: (created) => void added.push(created),
    toast: (text) => void toasts.push(text),
    // A fixed clock, so the time stamped on a used copy can be checked exactly.
    now: () => 1234,
    icon: () => "",
    refreshIcons: () => undefined,
    components: options.components,
    previews: { observer: null, setTimeout: () => 0, clearTimeout: () => undefined },
  };
  const library = createTemplateLibrary(host);
  // Looked up at each call, because closing and reopening changes which dialog is open; null means
  // none is.
  const dialog = () => document.querySelector<HTMLDialogElement>("dialog[open]");
  const q = <E extends Element = HTMLElement>(selector: string) => dialog()?.querySelector<E>(selector) ?? null;
  const chip = (value: string) => q<HTMLButtonElement>(`.library-chip[data-category="${value}"]`)!;
  const names = () => [...(dialog()?.querySelectorAll(".library-card-name") ?? [])].map((node) => node.textContent);
  const type = (text: string) => {
    const field = q<HTMLInputElement>("#template-search")!;
    field.value = text;
    field.dispatchEvent(new Event("input"));
  };
  // A zero timeout runs after the promise callbacks already queued, which gives the fake store's
  // delete and the redraw after it time to finish.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  // The records are returned through a function because a delete replaces the array; a plain
  // property would keep showing the old one.
  return { library, dialog, q, chip, names, type, settle, inserted, added, toasts, records: () => records, closeBoard: () => (board = null) };
}

/**
 * Listed oldest first, so a newest-first display proves that the library sorted them. Only "new"
 * carries an agenda and planning.
 */
const pieces: SavedTemplate[] = [
  { id: "old", title: "Old lanes", updated: 1, items: [note("a")] },
  { id: "new", title: "New lanes", updated: 5, items: [note("b")], agenda: { steps: [{ frame: "f" } as never] }, planning: { statusSync: true } },
];
/**
 * A minimal provider with a search field of its own, since opening the dialog focuses the first
 * search field in the panel.
 */
const component: LibraryTabProvider = { render: (panel) => void (panel.innerHTML = `<input type="search" id="component-search"><p class="kit">Kit</p>`) };

describe("the template library dialog", () => {
  // A dialog left open by an earlier test would otherwise be the first one the lookup finds.
  beforeEach(() => document.body.replaceChildren());

  it("from the home screen has no tab list, offers Use template and starts a new board titled with the template's name", async () => {
    // The provider is present on purpose: without a board it is ignored, the request for
    // Components falls back to Templates, and a single tab gets no tab list.
    const t = setup({ board: null, components: component });
    await t.library.openTemplateLibrary("components");
    expect(t.q("[role=tablist]")).toBeNull();
    expect(t.q("#template-search")).not.toBeNull();
    expect(t.q(".library-card-action")!.textContent).toBe("Use template");
    t.q<HTMLButtonElement>('[data-use="kanban"]')!.click();
    // Without a board the library closes the dialog itself before it adds the new board.
    expect(t.dialog()).toBeNull();
    expect(t.added.map((board) => board.title)).toEqual(["Kanban board"]);
    expect(t.added[0].items.length).toBeGreaterThan(5);
  });

  it("from the home screen opens on All whatever chip was chosen before", async () => {
    const t = setup({ board: null });
    await t.library.openTemplateLibrary();
    // Leaves "mine" in the library's state, which outlives the dialog. With nothing saved, that
    // chip shows just the hint.
    t.chip("mine").click();
    expect(t.q(".library-empty")!.textContent).toBe(NO_SAVED_CONTENT);
    t.dialog()!.close();
    // Opening without a board clears the kept category, so every catalogue entry is listed again.
    await t.library.openTemplateLibrary();
    expect(t.chip("").getAttribute("aria-pressed")).toBe("true");
    expect(t.chip("mine").getAttribute("aria-pressed")).toBe("false");
    expect(t.names()).toHaveLength(templateCatalog.length);
  });

  it("without tab providers has no tab list on a board either, and focuses the search field", async () => {
    const t = setup();
    // No provider for icons exists, so the request falls back to Templates even with a board open.
    await t.library.openTemplateLibrary("icons");
    expect(t.q("[role=tablist]")).toBeNull();
    expect(document.activeElement?.id).toBe("template-search");
    expect(t.q(".library-card-action")!.textContent).toBe("Insert into board");
  });

  it("opens on the tab asked for, keeps the chosen category for the next opening, and moves between tabs by key", async () => {
    const t = setup({ components: component });
    await t.library.openTemplateLibrary("components");
    // A function, because the second opening below builds new buttons.
    const tabs = () => [...t.dialog()!.querySelectorAll<HTMLButtonElement>("[role=tab]")];
    // Only the chosen tab is in the Tab key order; the others have tabIndex -1 and are reached
    // with the arrow keys.
    expect(tabs().map((tab) => [tab.id, tab.getAttribute("aria-selected"), tab.tabIndex])).toEqual([
      ["library-tab-templates", "false", -1],
      ["library-tab-components", "true", 0],
    ]);
    expect(t.q("#library-panel")!.getAttribute("aria-labelledby")).toBe("library-tab-components");
    expect(t.q(".kit")).not.toBeNull();
    // Moving right from the last tab wraps round: index 1 + 1 = 2, and (2 + 2) % 2 = 0, which is
    // Templates. The focus moves along with the choice.
    tabs()[1].dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    expect(document.activeElement?.id).toBe("library-tab-templates");
    t.chip("agile").click();
    expect(t.library.state.category).toBe("agile");
    t.dialog()!.close();
    await t.library.openTemplateLibrary("templates");
    // With a board open the category survives closing, unlike on the home screen.
    expect(t.chip("agile").getAttribute("aria-pressed")).toBe("true");
    expect(t.q("#library-panel")!.getAttribute("role")).toBe("tabpanel");
    // End picks index 1 of the two tabs, here Components.
    tabs()[0].dispatchEvent(new KeyboardEvent("keydown", { key: "End", bubbles: true }));
    expect(t.library.state.tab).toBe("components");
  });

  it("lists saved pieces newest first before the templates, counts them in All, and ArrowDown reaches the first of them", async () => {
    const t = setup({ saved: pieces });
    await t.library.openTemplateLibrary();
    // Times 5 and 1 put "New lanes" ahead of "Old lanes"; the catalogue follows in its own order,
    // with index 0 as the English name.
    expect(t.names().slice(0, 3)).toEqual(["New lanes", "Old lanes", templateCatalog[0].name[0]]);
    expect(t.chip("").textContent).toBe(`All ${templateCatalog.length + 2}`);
    expect(t.q("#library-count")!.textContent).toBe(`${templateCatalog.length + 2} results`);
    t.type("old");
    // The filter sets aside any catalogue entry that also matches "old", so the check concerns
    // saved pieces alone.
    expect(t.names().filter((name) => name!.endsWith("lanes"))).toEqual(["Old lanes"]);
    // The chip still counts everything in the category; typing a query does not lower it.
    expect(t.chip("").textContent).toBe(`All ${templateCatalog.length + 2}`);
    // Sent from the search field, the key moves the focus to the first card listed, which is now
    // the one saved piece that matches.
    t.q("#template-search")!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    expect((document.activeElement as HTMLElement).dataset.custom).toBe("old");
  });

  it("inserts a saved piece as a fresh copy fitted into view with its agenda and planning, and closes", async () => {
    const t = setup({ saved: pieces });
    await t.library.openTemplateLibrary();
    t.q<HTMLButtonElement>('[data-custom="new"]')!.click();
    expect(t.dialog()).toBeNull();
    expect(t.inserted).toHaveLength(1);
    // The fresh id belongs to the copied piece, not to its items, which reach the host with their
    // ids unchanged.
    expect(t.inserted[0].items.map((item) => item.id)).toEqual(["b"]);
    expect(t.inserted[0].options).toMatchObject({ fit: true, agenda: { steps: [{ frame: "f" }] }, planning: { statusSync: true } });
    // Index 1 is "new" because the store keeps its own order. The arrays must differ in identity,
    // or edits on the board would reach the stored piece.
    expect(t.records()[1].items).not.toBe(t.inserted[0].items);
  });

  it("inserts a template with its planning, as a template", async () => {
    const t = setup();
    await t.library.openTemplateLibrary();
    t.q<HTMLButtonElement>('[data-use="kanban"]')!.click();
    // A catalogue template is marked as such, where a saved piece asks to be fitted into view
    // instead.
    expect(t.inserted[0].options).toMatchObject({ template: true, planning: { statusSync: true } });
  });

  it("in Strategy with the search kanban offers all categories, which then shows the Kanban board and the saved piece that holds the word", async () => {
    const t = setup({ saved: [{ id: "k", title: "Kanban lanes", updated: 1, items: [] }] });
    await t.library.openTemplateLibrary();
    t.chip("strategy").click();
    // Category and query apply together, and no Strategy template matches this word, so the list
    // is empty and offers the wider search.
    t.type("kanban");
    expect(t.q(".library-empty")!.textContent).toBe("No templates found in this category.");
    t.q<HTMLButtonElement>("[data-search-all]")!.click();
    expect(t.chip("").getAttribute("aria-pressed")).toBe("true");
    // The query is kept when the category is dropped: the saved piece comes first, then the one
    // catalogue match.
    expect(t.names()).toEqual(["Kanban lanes", "Kanban board"]);
    expect((document.activeElement as HTMLElement).dataset.custom).toBe("k");
  });

  it("deletes a saved piece on the second press, and the last one leaves the hint with the focus in the search field", async () => {
    const t = setup({ saved: [pieces[1]] });
    await t.library.openTemplateLibrary();
    t.chip("mine").click();
    const remove = t.q<HTMLButtonElement>('[data-remove-template="new"]')!;
    expect([remove.getAttribute("aria-label"), remove.title]).toEqual(["Delete template: New lanes", "Delete template"]);
    // The first press only arms the button: its label, style and the count text ask for
    // confirmation, and the store is untouched.
    remove.click();
    expect([remove.dataset.confirm, remove.classList.contains("danger"), remove.getAttribute("aria-label")]).toEqual(["true", true, "Confirm delete: New lanes"]);
    expect(t.q("#library-count")!.textContent).toBe("Confirm delete");
    expect(t.records()).toHaveLength(1);
    remove.click();
    // Checked before the delete has settled: the button is disabled at once, so a further press
    // cannot start a second delete.
    expect(remove.disabled).toBe(true);
    await t.settle();
    expect(t.records()).toEqual([]);
    expect(t.q(".library-empty")!.textContent).toBe(NO_SAVED_CONTENT);
    // Both chips are recounted after the delete, with All back to the catalogue's own number.
    expect([t.chip("").textContent, t.chip("mine").textContent]).toEqual([`All ${templateCatalog.length}`, "My reusable content 0"]);
    // No saved card is left to take the focus, so it goes to the search field and is not lost with
    // the removed button.
    expect(document.activeElement?.id).toBe("template-search");
  });

  it("after a delete focuses the saved card that followed the deleted one", async () => {
    // The times 5, 1 and 0 display as new, old, oldest, so "oldest" is the card right after the
    // deleted one.
    const t = setup({ saved: [...pieces, { id: "oldest", title: "Oldest", updated: 0, items: [] }] });
    await t.library.openTemplateLibrary();
    const remove = t.q<HTMLButtonElement>('[data-remove-template="old"]')!;
    remove.click();
    remove.click();
    await t.settle();
    expect(t.names().slice(0, 2)).toEqual(["New lanes", "Oldest"]);
    expect((document.activeElement as HTMLElement).dataset.custom).toBe("oldest");
  });

  it("keeps a piece whose delete failed, with its button back as it was, and says so", async () => {
    const t = setup({ saved: [pieces[0]], removeFails: true });
    await t.library.openTemplateLibrary();
    const remove = t.q<HTMLButtonElement>('[data-remove-template="old"]')!;
    remove.click();
    remove.click();
    await t.settle();
    expect(t.toasts).toEqual([DELETE_FAILED]);
    // The library drops a piece from its list only once the store's delete has succeeded. After a
    // failure the card stays and the button needs two presses again.
    expect([remove.disabled, remove.dataset.confirm, remove.classList.contains("danger"), remove.getAttribute("aria-label")]).toEqual([false, undefined, false, "Delete template: Old lanes"]);
    expect(t.names()[0]).toBe("Old lanes");
  });

  it("touches nothing of a dialog closed while the delete was under way", async () => {
    const t = setup({ saved: [pieces[0]] });
    await t.library.openTemplateLibrary();
    const remove = t.q<HTMLButtonElement>('[data-remove-template="old"]')!;
    remove.click();
    remove.click();
    // Taken before closing, since the helper searches the open dialog and would find nothing
    // afterwards.
    const list = t.q("#template-library-list")!;
    t.dialog()!.close();
    await t.settle();
    expect(t.records()).toEqual([]);
    // The store did lose the record, yet the closed dialog's list still holds the card, which
    // shows that no redraw took place.
    expect(list.querySelector('[data-custom="old"]')).not.toBeNull();
  });

  it("starts a new board from a saved piece without a board, its agenda in the board's workshop", async () => {
    const t = setup({ board: null, saved: pieces });
    await t.library.openTemplateLibrary();
    t.q<HTMLButtonElement>('[data-custom="new"]')!.click();
    expect(t.added).toHaveLength(1);
    // The agenda moves from the piece's top level into the workshop, and the time is the host's
    // clock, not the stored 5.
    expect(t.added[0]).toMatchObject({ title: "New lanes", updated: 1234, favorite: false, workshop: { agenda: { steps: [{ frame: "f" }] } }, planning: { statusSync: true } });
    // A new id lets the same piece start several boards without one replacing another.
    expect(t.added[0].id).not.toBe("new");
  });

  it("shows French names, descriptions and categories in a French interface, English ones in a Chinese interface", async () => {
    const kanban = templateCatalog.find((record) => record.id === "kanban")!;
    // Pairs each interface language with the catalogue index expected for it.
    for (const [language, at] of [["fr", 1], ["zh", 0]] as const) {
      // Neither pass closes its dialog, so without this the second would read the French one still
      // on the page.
      document.body.replaceChildren();
      const t = setup({ language });
      await t.library.openTemplateLibrary();
      const card = t.q('[data-use="kanban"]')!;
      expect([card.querySelector(".library-card-name")!.textContent, card.querySelector(".library-card-description")!.textContent, card.querySelector(".library-card-category")!.textContent]).toEqual([
        kanban.name[at],
        kanban.description[at],
        kanban.category[at],
      ]);
      // The mark tells the translation pass to leave the name as the catalogue gives it.
      expect(card.querySelector(".library-card-name")!.hasAttribute("data-user-content")).toBe(true);
    }
  });
});
