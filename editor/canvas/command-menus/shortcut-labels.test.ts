/*
 * Shortcuts are written in one neutral notation and turned into the form of a platform, and these
 * cases follow that both ways: from notation to display, and from a button's label back to a name
 * and a shortcut. Most pass the Mac flag explicitly, so the results do not depend on the machine
 * running them. Key names also pass through the current language, which is shared state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { registerFrench, setLanguage } from "../../i18n";
import { isMacPlatform, shortcutLabel, splitShortcutLabel, translateKeyName, translateShortcut } from "./shortcut-labels";

// The language outlasts a case, so without this reset the French key names would show up in later
// expectations.
afterEach(() => setLanguage("en"));

describe("shortcut labels", () => {
  it.each<[string, string, string]>([
    ["Ctrl/Cmd+Shift+Z", "Ctrl+Shift+Z", "⇧⌘Z"],
    ["Ctrl/Cmd+Alt/Option+Shift+H", "Ctrl+Alt+Shift+H", "⌥⇧⌘H"],
    // The Mac order is Option, Shift, Command whatever the written order.
    ["Shift+Alt/Option+Ctrl/Cmd+K", "Shift+Alt+Ctrl+K", "⌥⇧⌘K"],
    ["Ctrl/Cmd+Backspace", "Ctrl+Backspace", "⌘Backspace"],
    ["Delete", "Delete", "⌫"],
    ["Alt/Option+←", "Alt+←", "⌥←"],
    ["N", "N", "N"],
    ["?", "?", "?"],
    // An empty last part is the "+" key itself.
    ["Ctrl/Cmd++", "Ctrl++", "⌘+"],
    ["", "", ""],
  ])("%s is shown as %s, and %s on a Mac", (shortcut, other, mac) => {
    expect(shortcutLabel(shortcut, false)).toBe(other);
    expect(shortcutLabel(shortcut, true)).toBe(mac);
  });

  it("translates only the key names that read differently, in the key context", () => {
    // "Z" has a translation here but is not among the key names that get translated, so it must
    // come back unchanged.
    registerFrench([["key|Shift", "Maj"], ["key|Backspace", "Retour arrière"], ["key|Up", "Haut"], ["Z", "Zed"]]);
    setLanguage("fr");
    expect(translateKeyName("Shift")).toBe("Maj");
    expect(translateKeyName("Z")).toBe("Z");
    expect(translateShortcut("Ctrl/Cmd+Shift+Z")).toBe("Ctrl/Cmd+Maj+Z");
    expect(shortcutLabel("Ctrl/Cmd+Backspace", true)).toBe("⌘Retour arrière");
    expect(shortcutLabel("Ctrl/Cmd+Shift+Up", false)).toBe("Ctrl+Maj+Haut");
  });

  it.each<[string, string, string]>([
    ["Undo (Ctrl/Cmd Z)", "Undo", "Ctrl+Z"],
    ["Copy as image (Ctrl/Cmd Shift C)", "Copy as image", "Ctrl+Shift+C"],
    ["Redo (Ctrl/Cmd + Shift + Z)", "Redo", "Ctrl+Shift+Z"],
    ["Annuler (Ctrl/Cmd Maj Z)", "Annuler", "Ctrl+Shift+Z"],
    ["Sticky note (N)", "Sticky note", "N"],
    ["Keyboard shortcuts (?)", "Keyboard shortcuts", "?"],
    ["Minimap (M)", "Minimap", "M"],
    // Not shortcuts: a lower-case word, a lower-case letter, nested parentheses, nothing before the part.
    ["Export board (beta)", "Export board (beta)", ""],
    ["Grid (n)", "Grid (n)", ""],
    ["Size (Ctrl (x))", "Size (Ctrl (x))", ""],
    ["(Ctrl Z)", "(Ctrl Z)", ""],
    ["Help", "Help", ""],
  ])("%s splits into %s and %s", (text, label, shortcut) => {
    // "Ctrl/Cmd Maj Z" becomes "Ctrl/Cmd Shift Z", then "Ctrl/Cmd+Shift+Z", and is shown as
    // "Ctrl+Shift+Z". A part that does not look like a shortcut leaves the whole text as the
    // label.
    expect(splitShortcutLabel(text, false)).toEqual({ label, shortcut });
  });

  it("shows the split shortcut the Mac way on a Mac", () => {
    expect(splitShortcutLabel("Undo (Ctrl/Cmd Z)", true)).toEqual({ label: "Undo", shortcut: "⌘Z" });
  });

  it.each<[string, object, boolean]>([
    ["a Mac", { platform: "MacIntel" }, true],
    ["an iPhone", { platform: "iPhone" }, true],
    ["an iPad in the new platform field", { userAgentData: { platform: "iPadOS" }, platform: "Linux" }, true],
    ["Windows", { platform: "Win32" }, false],
    ["Linux, the new field winning", { userAgentData: { platform: "Linux" }, platform: "MacIntel" }, false],
    ["no platform", {}, false],
  ])("the platform check knows %s", (_name, nav, mac) => {
    // The newer field is read first and the older one only when that is missing or empty.
    expect(isMacPlatform(nav)).toBe(mac);
  });
});
