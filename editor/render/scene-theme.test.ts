// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { themeColor } from "./scene-theme";

// The colours read are kept in the module from one test to the next, under a key made of the
// root's attributes, so the page is put back to bare after each test.
afterEach(() => {
  document.documentElement.removeAttribute("style");
  document.documentElement.removeAttribute("data-theme");
  document.head.innerHTML = "";
});

describe("theme colours", () => {
  it("follow a theme change, read again once the page's root changes", () => {
    document.documentElement.style.setProperty("--accent", "#123456");
    expect(themeColor("--accent", "#0869d6")).toBe("#123456");
    // The root has not changed since the line before, so this answer comes from the remembered
    // values.
    expect(themeColor("--accent", "#0869d6")).toBe("#123456");
    document.documentElement.style.setProperty("--accent", "#654321");
    expect(themeColor("--accent", "#0869d6")).toBe("#654321");
    document.documentElement.removeAttribute("style");
    expect(themeColor("--accent", "#0869d6")).toBe("#0869d6");
  });

  it("follow the dark theme of a style sheet, and a style sheet that arrives after the first frame", () => {
    expect(themeColor("--surface", "#fff")).toBe("#fff");
    const sheet = document.createElement("style");
    sheet.textContent = ":root { --surface: #fafafa; } :root[data-theme=\"dark\"] { --surface: #15171a; }";
    document.head.append(sheet);
    // The root's attributes are the same as at the first reading. The new value is found because a
    // fallback is not remembered.
    expect(themeColor("--surface", "#fff")).toBe("#fafafa");
    document.documentElement.setAttribute("data-theme", "dark");
    expect(themeColor("--surface", "#fff")).toBe("#15171a");
  });
});
