// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createRichTextInput, type RichTextInput } from "../rich-text/rich-text-input";
import { createTextLinkForm } from "./text-link-form";

// The form finds its elements by id, so each test ends with an empty body and leaves no old ids
// behind.
afterEach(() => document.body.replaceChildren());

/**
 * Builds a page with the two elements the form looks up by id and one open editor. close() makes
 * the host answer that no editor is open, while the input element itself stays in the document.
 */
function setup(text: string, runs: RichTextInput["textRuns"] = [], options: { editable?: boolean } = {}) {
  document.body.innerHTML = `<button id="text-link-options"></button><div id="text-link-controls" hidden></div>`;
  let input: RichTextInput | null = createRichTextInput(document, { type: "note", text, textRuns: runs });
  document.body.append(input);
  const opened: string[] = [];
  const form = createTextLinkForm({
    document: () => document,
    editor: () => (input ? { input, itemId: "n" } : null),
    openEditorForSelection: () => false,
    canEditItems: () => true,
    stillEditable: () => options.editable ?? true,
    positionTextEditor: () => undefined,
    syncFormatButtons: () => undefined,
    updateTextFitStatus: () => undefined,
    translateDom: () => undefined,
    openLink: (url) => opened.push(url),
  });
  const controls = () => document.getElementById("text-link-controls")!;
  const address = () => controls().querySelector<HTMLInputElement>("#text-link-url")!;
  const button = (label: string) => [...controls().querySelectorAll("button")].find((node) => node.textContent === label);
  // Dispatched on the form itself, so the submit listener runs without a click on the button;
  // cancelable lets its preventDefault take effect.
  const submit = () => controls().querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
  return { form, input: () => input!, close: () => (input = null), controls, address, button, submit, opened };
}

describe("the link form", () => {
  it("links the selected word to a bare host name made https, and closes", () => {
    const t = setup("see site now");
    // In "see site now" the offsets 4 to 8 cover "site", the same range the new link run must
    // have.
    t.input().setSelectionRange(4, 8);
    t.form.editTextLink();
    expect(t.controls().hidden).toBe(false);
    expect(document.getElementById("text-link-options")!.getAttribute("aria-expanded")).toBe("true");
    expect(t.button("Remove link")).toBeUndefined();
    t.address().value = "example.com/path";
    t.submit();
    expect(t.input().textRuns).toEqual([{ start: 4, end: 8, style: { link: "https://example.com/path" } }]);
    expect(t.controls().hidden).toBe(true);
  });

  // Each value must fail normalizeLink, two spaces included, so apply is never reached: the runs
  // stay empty and the message appears in the form.
  it.each([["an address with a space", "https://exa mple.com"], ["a script address", "javascript:alert(1)"], ["nothing", "  "]])("refuses %s", (_name, value) => {
    const t = setup("word");
    t.input().setSelectionRange(0, 4);
    t.form.editTextLink();
    t.address().value = value;
    t.submit();
    expect(t.controls().querySelector(".text-link-error")!.textContent).toBe("Enter a valid http or https link.");
    expect(t.address().getAttribute("aria-invalid")).toBe("true");
    expect(t.input().textRuns).toEqual([]);
  });

  it("a caret inside a link takes the whole link, offers to open or remove it, and removes it", () => {
    const t = setup("go site", [{ start: 3, end: 7, style: { link: "https://a.example/" } }]);
    // A caret at 5 lies inside the link at 3 to 7. The form widens it to the whole run, which is
    // why removal leaves no run at all.
    t.input().setSelectionRange(5);
    t.form.editTextLink();
    expect(t.address().value).toBe("https://a.example/");
    t.button("Open link in new tab")!.click();
    expect(t.opened).toEqual(["https://a.example/"]);
    t.button("Remove link")!.click();
    expect(t.input().textRuns).toEqual([]);
  });

  it("closes without a change when the editor closed or the object may no longer be edited", () => {
    // The first round drops the editor, so the host's null answer alone ends the attempt. The
    // second keeps it open and relies on stillEditable answering false.
    for (const close of [(t: ReturnType<typeof setup>) => t.close(), () => undefined]) {
      const t = setup("word", [], { editable: false });
      t.input().setSelectionRange(0, 4);
      t.form.editTextLink();
      // Taken before close(), because t.input() would give null afterwards and the runs could no
      // longer be checked.
      const input = t.input();
      close(t);
      t.address().value = "https://example.com";
      t.submit();
      expect(t.controls().hidden).toBe(true);
      expect(input.textRuns).toEqual([]);
    }
  });
});
