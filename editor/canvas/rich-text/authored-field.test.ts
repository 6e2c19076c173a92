// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createAuthoredTextField, richTextSlice, trimmedFieldContent, type AuthoredContent } from "./authored-field";

// Fixed ids such as title-language-options are looked up on the whole document, so nothing may
// stay behind for the next test.
afterEach(() => document.body.replaceChildren());

/**
 * Puts a label and a placeholder with the id title on the page. Calling it again within a test
 * replaces the whole body, which is how the restore test gets a fresh field.
 */
function field(content: AuthoredContent, inheritedLanguage?: string) {
  document.body.innerHTML = `<form><label id="title-label">Title</label><div id="title" class="wide"></div></form>`;
  return createAuthoredTextField(document.getElementById("title")!, content, { inheritedLanguage });
}

/**
 * Needs a closed form, since the same button closes an open one. The controls are looked up after
 * the click because their contents are built anew at each opening.
 */
function openForm() {
  document.getElementById("title-language-options")!.click();
  const controls = document.getElementById("title-language-controls")!;
  const tag = controls.querySelector<HTMLInputElement>("#title-language-tag")!;
  const apply = [...controls.querySelectorAll("button")].find((button) => button.textContent === "Apply language")!;
  const scope = (value: string) => {
    const radio = controls.querySelector<HTMLInputElement>(`input[value=${value}]`)!;
    // Setting checked from a script fires no change event, so the event is sent by hand.
    radio.checked = true;
    radio.dispatchEvent(new Event("change"));
  };
  return { controls, tag, apply, scope, error: () => controls.querySelector(".language-error")!.textContent };
}

describe("a language-tagged field", () => {
  it("takes the placeholder's place, id and label, and reports its language canonical", () => {
    const input = field({ text: "Bonjour", lang: "fr-ca" });
    expect(input.id).toBe("title");
    expect(input.getAttribute("aria-labelledby")).toBe("title-label");
    expect(input.classList.contains("authored-label-field")).toBe(true);
    expect(input.fieldLanguage()).toBe("fr-CA");
    expect(input.getAttribute("lang")).toBe("fr-CA");
    expect(input.defaultValue).toBe("Bonjour");
  });

  // An inherited language shows in the lang attribute, but fieldLanguage still reports null
  // because the field has none of its own.
  it("has no language attribute with neither its own nor an inherited language, and follows an inherited one", () => {
    const input = field({ text: "Hi" });
    expect(input.hasAttribute("lang")).toBe(false);
    input.inheritLanguage("de");
    expect(input.getAttribute("lang")).toBe("de");
    expect(input.fieldLanguage()).toBeNull();
  });

  it("applies a language to a selected word, and an empty tag takes it off again", () => {
    const input = field({ text: "le weekend", lang: "fr" });
    // "le " takes offsets 0 to 3, so 3 to 10 is exactly "weekend".
    input.setSelectionRange(3, 10);
    const form = openForm();
    form.tag.value = "en";
    form.apply.click();
    expect(richTextSlice(input)).toEqual({ text: "le weekend", lang: "fr", textRuns: [{ start: 3, end: 10, style: { lang: "en" } }] });
    // Applying moved the focus to the button, so the word is selected again before the form reads
    // its language.
    input.setSelectionRange(3, 10);
    const again = openForm();
    expect(again.tag.value).toBe("en");
    again.tag.value = "";
    again.apply.click();
    expect(richTextSlice(input).textRuns).toBeUndefined();
  });

  // The first row fails when the tag is parsed, the second when the text is compared with what it
  // was at opening.
  it.each([
    ["a tag that is not a language tag", "not valid!", false, "Enter a valid language tag, such as en or fr-CA."],
    ["text changed since the form opened", "en", true, "The selected text changed. Select it again."],
  ])("refuses %s and changes nothing", (_name, tag, edit, message) => {
    const input = field({ text: "one two" });
    input.setSelectionRange(0, 3);
    const form = openForm();
    // Offsets 0 to 3 still cover "one" after this edit. The refusal comes from comparing the whole
    // text, not from the range.
    if (edit) input.setRichText("one two three");
    form.tag.value = tag;
    form.apply.click();
    expect(form.error()).toBe(message);
    expect(form.tag.getAttribute("aria-invalid")).toBe("true");
    expect(input.textRuns).toEqual([]);
  });

  it("sets the whole field's language", () => {
    const input = field({ text: "Hola" });
    const form = openForm();
    form.scope("field");
    // The field has no language of its own, so the tag box starts empty for this scope.
    expect(form.tag.value).toBe("");
    form.tag.value = "ES";
    form.apply.click();
    expect(input.fieldLanguage()).toBe("es");
    expect(input.textRuns).toEqual([]);
    expect(document.getElementById("title-language-controls")!.hidden).toBe(true);
  });

  it("saves and restores what was typed and the open form", () => {
    const input = field({ text: "Hello" });
    input.value = "Hello there";
    // 6 to 11 is "there", a range that lies outside the original five-letter "Hello".
    input.setSelectionRange(6, 11);
    const form = openForm();
    form.tag.value = "en-GB";
    const state = input.languageState();
    expect(state).toMatchObject({ edited: true, content: { text: "Hello there" }, popup: { scope: "selection", tag: "en-GB", start: 6, end: 11 } });
    // The rebuilt field starts from the old text, so the restore has to bring back the typed text
    // before the range 6 to 11 can fit.
    const rebuilt = field({ text: "Hello" });
    rebuilt.restoreLanguageState(state);
    expect(rebuilt.value).toBe("Hello there");
    expect(openedTag()).toBe("en-GB");
  });
});

/**
 * Gives an empty string when no form is open, so a failed restore shows up as a plain mismatch.
 */
function openedTag(): string {
  return document.querySelector<HTMLInputElement>("#title-language-tag")?.value ?? "";
}

describe("content slices", () => {
  it("a range ending between the halves of an emoji ends before it", () => {
    // The emoji fills units 3 and 4, so an end of 4 falls between its halves and moves back to 3.
    const input = field({ text: "hi 😀" });
    expect(richTextSlice(input, 0, 4).text).toBe("hi ");
  });

  it("trimmed content is the word alone, runs counted from its first letter", () => {
    // Two blanks come first, so the run 2 to 5 becomes 0 to 3 once the text is cut to "mot".
    const input = field({ text: "  mot  ", textRuns: [{ start: 2, end: 5, style: { lang: "fr" } }] });
    expect(trimmedFieldContent(input)).toEqual({ text: "mot", textRuns: [{ start: 0, end: 3, style: { lang: "fr" } }] });
  });
});
