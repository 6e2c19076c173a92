// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { chineseTable, frenchTable } from "../../i18n/tables";
import { createItem } from "../../model/board";
import * as dialogTexts from "./board-settings-dialog";
import { boardSettingsMarkup, slackReason, SLACK_STOPPED, type SettingsView } from "./board-settings-markup";
import { shareControlsMarkup } from "./share-controls";

/**
 * Switches on the optional parts together: organization, Slack with an error, owner section and
 * one entry per list. Public links and access are off so that their explanatory notes appear; the
 * translation test renders a second time with both on and the board archived, to reach the other
 * branches.
 */
const FULL: SettingsView = {
  visibility: "organization",
  orgRole: "editor",
  linkRole: "viewer",
  teamRole: "none",
  archived: false,
  space: null,
  team: null,
  slack: true,
  slackError: "Slack refused the message (404): no_service",
  organization: true,
  publicLinks: false,
  maySetAccess: false,
  orgFeatures: true,
  slackOffered: true,
  owner: true,
  spaces: [{ id: "s", name: "Design" }],
  teams: [{ id: "t", name: "Team 2" }],
  heirs: [{ id: "u", name: "Ada" }],
};

/** The English texts the markup pass translates: text nodes and the three attributes, outside user content. */
function shownTexts(html: string): string[] {
  const root = document.createElement("div");
  root.innerHTML = html;
  const texts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Names are not translatable, and the Slack warning already has its reason filled in, so
    // neither would match a table key.
    if (!node.parentElement?.closest("[data-user-content], [role=alert]")) texts.push((node.textContent ?? "").trim());
  }
  for (const element of root.querySelectorAll("[aria-label], [title], [placeholder]")) {
    for (const name of ["aria-label", "title", "placeholder"]) texts.push(element.getAttribute(name) ?? "");
  }
  // Keeps texts with two Latin letters in a row, which drops empty strings and bare punctuation,
  // and leaves out web addresses such as the webhook placeholder.
  return [...new Set(texts)].filter((text) => /[A-Za-z]{2}/.test(text) && !/^https?:/.test(text));
}

describe("the Board settings markup", () => {
  it.each([
    ["Slack refused the message (404): no_service", "404, no_service"],
    ["Slack refused the message (403).", "403"],
    ["Could not reach Slack.", ""],
  ])("reads the reason of %s", (error, reason) => {
    expect(slackReason(error)).toBe(reason);
  });

  it("keeps user names out of the markup's meaning", () => {
    const root = document.createElement("div");
    // The quote in the id would end the value attribute early, and the tag in the name would
    // become an element. Both must come back as plain data, with no b element in the tree.
    root.innerHTML = boardSettingsMarkup({ ...FULL, spaces: [{ id: 'x" onfocus="alert(1)', name: "<b>Design</b>" }] });
    const option = root.querySelector<HTMLOptionElement>("[data-space] option[data-user-content]")!;
    expect([option.value, option.textContent, root.querySelector("b")]).toEqual(['x" onfocus="alert(1)', "<b>Design</b>", null]);
  });

  it("has French and Chinese for every text the dialog and the share controls show", () => {
    const markup = [
      boardSettingsMarkup(FULL),
      boardSettingsMarkup({ ...FULL, archived: true, maySetAccess: true, publicLinks: true }),
      shareControlsMarkup({ organization: true, member: true, guests: true, publicLinks: true }, { version: 1, id: "b", title: "", updated: 1, favorite: false, items: [createItem("frame", 0, 0)] }, () => true),
    ].join("");
    // The title is passed to host.modal rather than rendered, and shownTexts skips the Slack
    // warning, so both are added by hand.
    const shown = [...shownTexts(markup), "Board settings", SLACK_STOPPED, "Section", "not shown to participants yet", "Untitled frame"];
    const messages = (Object.values(dialogTexts) as unknown[]).filter((value): value is string => typeof value === "string");
    // Guards against a vacuous pass: if no strings were collected from the module, the French
    // check below would succeed without testing its messages.
    expect(messages.length).toBeGreaterThan(8);
    expect([...shown, ...messages].filter((text) => !frenchTable.has(text))).toEqual([]);
    // The Chinese table holds no texts with a value to fill in; those two stay in English.
    expect([...shown, ...messages].filter((text) => !chineseTable.has(text))).toEqual([SLACK_STOPPED, dialogTexts.ARM_TRANSFER]);
  });
});
