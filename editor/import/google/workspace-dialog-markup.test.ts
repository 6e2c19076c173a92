// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from "vitest";
import "../../i18n/french-content-strings";
import { setLanguage } from "../../i18n/language";
import { translateDom } from "../../i18n/translate-dom";
import { shownTexts } from "../../i18n/shown-texts.fixture";
import { workspaceDialogHtml } from "./workspace-dialog-markup";

// The language outlives a single call, and the last draw leaves it at French.
afterAll(() => setLanguage("en"));

describe("the Google Workspace dialog's markup", () => {
  it("reads wholly in French once the page translates it, the link the user typed left as it is", () => {
    // The language has to be set before the markup is drawn and translated, since both passes use
    // the same document body.
    const draw = (language: "en" | "fr") => {
      setLanguage(language);
      document.body.innerHTML = `<div>${workspaceDialogHtml("https://docs.google.com/x")}</div>`;
      translateDom(document.body);
      return shownTexts(document.body.firstElementChild!);
    };
    // A text counts as untranslated when the French pass shows it exactly as the English pass did,
    // so a label spelled alike in both languages would fail here as well.
    const english = new Set(draw("en"));
    const left = draw("fr").filter((text) => english.has(text));
    expect(left).toEqual([]);
  });
});
