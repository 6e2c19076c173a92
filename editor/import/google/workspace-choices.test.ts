/*
 * Checks how a Google link decides what the dialog offers. Each link goes through fieldFile first,
 * and the match it returns feeds allowedModes, checkedMode and workspaceStatus, so these cases
 * depend on the link recogniser too. The functions keep no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { allowedModes, checkedMode, fieldFile, NOT_A_GOOGLE_FILE, workspaceStatus, type WorkspaceMode } from "./workspace-choices";

const FILE = "1AbCdEfGhIjKlMnOp";
const LINKS = {
  sheet: `https://docs.google.com/spreadsheets/d/${FILE}/edit`,
  publishedSheet: `https://docs.google.com/spreadsheets/d/e/2PACX-${FILE}/pubhtml`,
  doc: `docs.google.com/document/d/${FILE}/edit`,
  publishedDoc: `https://docs.google.com/document/d/e/${FILE}/pub`,
  slides: `https://docs.google.com/presentation/d/${FILE}/edit`,
  publishedSlides: `https://docs.google.com/presentation/d/e/${FILE}/pub`,
  form: `https://docs.google.com/forms/d/e/${FILE}/viewform`,
};

describe("Google Workspace choices", () => {
  // Published slides differ from published sheets and documents: allowedModes adds the slides
  // import only when the file is not published, so just the embed is left.
  it.each<[keyof typeof LINKS, WorkspaceMode[]]>([
    ["sheet", ["embed", "sheet"]],
    ["publishedSheet", ["embed", "sheet"]],
    ["doc", ["embed", "doc"]],
    ["publishedDoc", ["embed", "doc"]],
    ["slides", ["embed", "slides"]],
    ["publishedSlides", ["embed"]],
    ["form", ["embed"]],
  ])("a %s link opens %j", (name, modes) => {
    // Both sides are sorted because array equality depends on order, while a set lists its members
    // in insertion order.
    expect([...allowedModes(fieldFile(LINKS[name]))].sort()).toEqual([...modes].sort());
  });

  it("opens every choice while the field names no file", () => {
    expect(allowedModes(fieldFile("hello")).size).toBe(4);
  });

  // Without a user choice the link decides: a sheet moves the check from embed to sheet, and a
  // document moves it back to embed. A user's choice stays only while the link allows it, so
  // slides on a published presentation falls back to embed.
  it.each<[keyof typeof LINKS, WorkspaceMode, boolean, WorkspaceMode]>([
    ["sheet", "embed", false, "sheet"],
    ["doc", "doc", false, "embed"],
    ["sheet", "embed", true, "embed"],
    ["doc", "doc", true, "doc"],
    ["publishedSlides", "slides", true, "embed"],
    ["form", "sheet", true, "embed"],
  ])("a %s link with %s checked (chosen by the user: %s) checks %s", (name, checked, userChose, expected) => {
    expect(checkedMode(fieldFile(LINKS[name]), checked, userChose)).toBe(expected);
  });

  it("names the provider, asks for a Google file, or says nothing", () => {
    expect(workspaceStatus(LINKS.doc, fieldFile(LINKS.doc))).toBe("Google Docs");
    expect(workspaceStatus("https://example.com", null)).toBe(NOT_A_GOOGLE_FILE);
    expect(workspaceStatus("  ", null)).toBe("");
  });
});
