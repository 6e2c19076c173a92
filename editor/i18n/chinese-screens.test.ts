// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it } from "vitest";

// The feature modules register their texts, as on the page.
import "../workshop/facilitation-panel";
import { historyBodyHtml } from "../library/version-history-markup";
import { board, item, panelHarness } from "../workshop/panel/panel-harness";
import { setLanguage } from "./language";
import { shownTexts } from "./shown-texts.fixture";
import { translateDom } from "./translate-dom";

beforeEach(() => setLanguage("zh"));
afterAll(() => setLanguage("en"));

/** What the screen shows in Latin letters only after the markup pass: English left over. */
function englishLeft(root: Element): string[] {
  translateDom(root);
  // A frame's title is the user's; names of standards and services read the same in Chinese.
  const names = new Set(["Intro", "Idea"]);
  return [...new Set(shownTexts(root))].filter((text) => /[A-Za-z]{2}/.test(text) && !/[\u3400-\u9fff]/.test(text) && !names.has(text));
}

function drawn(html: string): Element {
  document.body.innerHTML = `<div id="screen">${html}</div>`;
  return document.getElementById("screen")!;
}

const screens: readonly (readonly [name: string, draw: () => Element])[] = [
  ["the version history of a board on this device", () => drawn(historyBodyHtml({ shared: false, readOnly: false, icon: () => "" }))],
  ["the version history of a shared board, read only", () => drawn(historyBodyHtml({ shared: true, readOnly: true, icon: () => "" }))],
  ...["session", "vote", "poll", "agenda", "summary", "history"].map((tab) => [
    `the facilitation panel's ${tab} tab`,
    () => {
      const page = panelHarness(board([item("f1", "frame", { text: "Intro" }), item("n1", "note", { text: "Idea" })]), { role: "owner" });
      page.panel.open(tab as never);
      return document.getElementById("facilitation-panel")!;
    },
  ] as const),
];

describe.each(screens)("%s in Chinese", (_, screen) => {
  it("shows no English text", () => {
    expect(englishLeft(screen())).toEqual([]);
  });
});
