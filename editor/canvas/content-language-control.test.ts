// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardDocument, BoardItem } from "../model/board";
import { createContentLanguageControl, LANGUAGE_CHANGED, type ContentLanguageHost, type LanguageTextEdit } from "./content-language-control";

/**
 * The host keeps one board with the single object "n", always editable and selected, and undo
 * counts the calls to mutate. Passing an edit makes the object count as being edited in place.
 */
function setup(item: Partial<BoardItem> = {}, edit: LanguageTextEdit | null = null) {
  document.body.innerHTML = `<button id="content-language-options" aria-expanded="false"></button><div id="content-language-controls" hidden></div>`;
  const state = { board: { id: "b", items: [{ id: "n", type: "note", x: 0, y: 0, w: 10, h: 10, ...item }] } as unknown as BoardDocument, undo: 0, edit };
  const host: ContentLanguageHost = {
    document: () => document,
    subject: () => state.board.items[0],
    canEdit: () => true,
    selection: () => new Set(["n"]),
    board: () => state.board,
    textEdit: () => state.edit,
    mutate(change) {
      // Changes a copy and swaps it in, so the board and object the control saw on opening are no
      // longer the current ones afterwards.
      const copy = structuredClone(state.board);
      change(copy);
      state.board = copy;
      state.undo += 1;
    },
    toast: vi.fn(),
  };
  const control = createContentLanguageControl(host);
  const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
  // Sets the scope without a change event, so the tag field is not refilled, then writes the tag
  // and submits. The event is cancelable because the control prevents the default submission.
  const submit = (tag: string, scope?: string) => {
    if (scope) $<HTMLSelectElement>("#content-language-scope").value = scope;
    $<HTMLInputElement>("#content-language-tag").value = tag;
    $<HTMLFormElement>("#content-language-controls form").dispatchEvent(new Event("submit", { cancelable: true }));
  };
  return { state, host, control, $, submit };
}

/**
 * The item id "n" matches the object on the board, which is what makes the control offer the text
 * scope. rangeStyle answers with the given language whatever is selected.
 */
function fakeEdit(lang: unknown): LanguageTextEdit {
  const input = { value: "bonjour hello", textRuns: [] as unknown[], rangeStyle: () => lang, format: vi.fn() };
  return { item: { id: "n" }, input };
}

describe("content language control", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // Columns: test name, object fields, typed tag, tag stored afterwards, and number of undo steps.
  // The form closes in each case, including the two where nothing needs writing.
  it.each([
    ["FR-ca is stored as fr-CA", {}, "FR-ca", "fr-CA", 1],
    ["an empty field removes the tag", { lang: "de" }, "", undefined, 1],
    ["an empty field on an untagged object adds no undo step", {}, "  ", undefined, 0],
    ["the same tag adds no undo step", { lang: "fr-CA" }, "fr-ca", "fr-CA", 0],
  ])("%s", (_name, item, typed, stored, undo) => {
    const env = setup(item as Partial<BoardItem>);
    env.control.contentLanguageControl();
    // The last case types "fr-ca", which becomes "fr-CA" before the comparison and so equals the
    // stored tag.
    env.submit(typed);
    expect(env.state.board.items[0].lang).toBe(stored);
    expect(env.state.undo).toBe(undo);
    expect(env.$("#content-language-controls").hidden).toBe(true);
  });

  it("dismissed from the text being edited, closes without taking the focus, and says whether it was open", () => {
    const env = setup({}, fakeEdit(undefined));
    expect(env.control.dismiss()).toBe(false);
    env.control.contentLanguageControl();
    const text = document.createElement("div");
    text.tabIndex = 0;
    document.body.append(text);
    // Opening put the focus in the tag field; moving it to the text stands for a user who went
    // back to editing.
    text.focus();
    expect(env.control.dismiss()).toBe(true);
    expect(env.$("#content-language-controls").hidden).toBe(true);
    expect(env.$("#content-language-options").getAttribute("aria-expanded")).toBe("false");
    // With the default close the menu button would have the focus here; dismiss must leave it in
    // the text.
    expect(document.activeElement).toBe(text);
    expect(env.control.isOpen()).toBe(false);
  });

  it("reports an invalid tag in place and keeps the control open", () => {
    const env = setup();
    env.control.contentLanguageControl();
    expect(env.$<HTMLInputElement>("#content-language-tag").maxLength).toBe(64);
    env.submit("not a tag!");
    expect(env.$("#content-language-error").textContent).toBe("Enter a valid language tag, such as en or fr-CA.");
    expect(env.$("#content-language-error").hidden).toBe(false);
    // The typed text stays in the field so that it can be corrected rather than entered again.
    expect(env.$<HTMLInputElement>("#content-language-tag").value).toBe("not a tag!");
    expect(env.state.undo).toBe(0);
  });

  it("refuses an object whose tag changed after opening", () => {
    const env = setup();
    env.control.contentLanguageControl();
    // Board id, object id and selection are unchanged, so only the comparison of the tag with the
    // one seen on opening can refuse this.
    env.state.board = { ...env.state.board, items: [{ ...env.state.board.items[0], lang: "es" }] };
    env.submit("fr");
    expect(env.host.toast).toHaveBeenCalledWith(LANGUAGE_CHANGED);
    expect(env.state.board.items[0].lang).toBe("es");
  });

  it("while editing, mixed languages show an empty field and the tag goes to the selected text", () => {
    const edit = fakeEdit("mixed");
    const env = setup({}, edit);
    env.control.contentLanguageControl();
    // The text scope is the first option when an edit is running, so the select starts on it
    // without being set.
    expect(env.$<HTMLSelectElement>("#content-language-scope").value).toBe("text");
    // "mixed" is the editor's answer for several languages, not a tag, so it must not appear in
    // the field.
    expect(env.$<HTMLInputElement>("#content-language-tag").value).toBe("");
    env.submit("fr");
    expect(edit.input.format).toHaveBeenCalledWith("lang", "fr");
    // The tag went through the editor's format, so the board's mutate was not called.
    expect(env.state.undo).toBe(0);
  });

  it("typing into the object after opening makes the submission fail", () => {
    const edit = fakeEdit("en");
    const env = setup({}, edit);
    env.control.contentLanguageControl();
    expect(env.$<HTMLInputElement>("#content-language-tag").value).toBe("en");
    // The control remembered "bonjour hello" on opening; the text now ends in "!", so the
    // comparison fails and format is not called.
    edit.input.value += "!";
    env.submit("fr");
    expect(env.host.toast).toHaveBeenCalledWith(LANGUAGE_CHANGED);
    expect(edit.input.format).not.toHaveBeenCalled();
  });

  it("the menu button again closes the control and focuses the button", () => {
    const env = setup();
    env.control.contentLanguageControl();
    expect(env.$("#content-language-options").getAttribute("aria-expanded")).toBe("true");
    // The same command opens and closes: a second call finds the container visible and closes it
    // instead of building a new form.
    env.control.contentLanguageControl();
    expect(env.$("#content-language-controls").hidden).toBe(true);
    // The form is removed rather than just hidden, so the next opening starts from fresh fields.
    expect(env.$("#content-language-controls").childElementCount).toBe(0);
    expect(document.activeElement?.id).toBe("content-language-options");
  });
});
