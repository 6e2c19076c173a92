// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { guardedStorage } from "../canvas/guarded-storage";
import { createDialogs } from "./dialog";
import { createPreferenceDialogs } from "./preference-dialogs";
import { createPreferences, defaultPreferences } from "./preferences";

/**
 * Connects the preference dialogs to a real preferences object whose storage is a Map, so a test
 * can follow a change from the control through the dialog's callback to both the prefs object and
 * the stored string. The navigation mode is the exception and lives in a local variable. The
 * helpers search the whole document, so a dialog must be opened before they are used.
 */
function setup() {
  document.body.innerHTML = '<canvas id="canvas" tabindex="0"></canvas><button id="opener">Open</button>';
  const stored = new Map<string, string>();
  const prefs = defaultPreferences();
  let mode = "auto";
  const translated: string[] = [];
  const { openDialog } = createDialogs({
    document: () => document,
    icon: () => "",
    refreshIcons: () => undefined,
    // Records the label the element has at the moment of translation, which also shows that it was
    // named before being translated.
    translateDom: (element) => translated.push(element.getAttribute("aria-label") ?? ""),
  });
  const preferences = createPreferences({
    // Returns the same object that setup hands to the tests, so changes made by the preferences
    // are visible there.
    prefs: () => prefs,
    storage: guardedStorage(() => ({ getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value) })),
    document: () => document,
    systemDark: () => false,
    boardOpen: () => true,
    renderFrame: () => undefined,
    toast: () => undefined,
    gestureKind: () => null,
    cancelGesture: () => undefined,
    replayPointer: () => undefined,
    navigation: () => null,
    languageChanged: () => undefined,
  });
  const dialogs = createPreferenceDialogs({
    modal: openDialog,
    grid: () => prefs.gridPreference,
    setGridPreference: (record) => preferences.setGridPreference(record),
    syncGridControls: () => preferences.syncGridControls(),
    showDimensions: () => prefs.showDimensions,
    setShowDimensions: (on) => preferences.setShowDimensions(on),
    preciseSelection: () => prefs.preciseSelection,
    setPreciseSelection: (on) => preferences.setPreciseSelection(on),
    navigationMode: () => mode,
    setNavigationMode: (next) => (mode = next),
  });
  const input = (selector: string) => document.querySelector<HTMLInputElement>(selector)!;
  // Sent without bubbling, so an ordinary listener on a parent element would not hear it; the
  // control itself has to be listened to.
  const change = (element: HTMLInputElement | HTMLSelectElement) => element.dispatchEvent(new Event("change"));
  // Checking a radio from script clears the others in its group but fires no event, so change is
  // sent afterwards.
  const pick = (value: string) => {
    const radio = input(`input[name="board-grid-mode"][value="${value}"]`);
    radio.checked = true;
    change(radio);
  };
  return { dialogs, prefs, stored, input, change, pick, translated, mode: () => mode };
}

describe("the Grid and snapping dialog", () => {
  it("choosing No grid disables and clears Snap to grid; choosing Line grid afterwards keeps snap off", () => {
    const t = setup();
    t.dialogs.openGridSettings();
    expect(t.input('input[value="dots"]').checked).toBe(true);
    const snap = t.input("#snap-grid");
    // Snap is switched on first, so that choosing No grid has something to clear.
    snap.checked = true;
    t.change(snap);
    // Compared as text, so the order of the keys counts as well as their values.
    expect(t.stored.get("inkpala-grid")).toBe('{"mode":"dots","snap":true}');
    t.pick("none");
    expect(snap.checked).toBe(false);
    expect(snap.disabled).toBe(true);
    // Choosing a grid again enables the checkbox, but the earlier snap choice must not come back
    // with it.
    t.pick("lines");
    expect(snap.disabled).toBe(false);
    expect(snap.checked).toBe(false);
    expect(t.stored.get("inkpala-grid")).toBe('{"mode":"lines","snap":false}');
  });

  it("is named, translated, says the preference is shared, and closes for good", () => {
    const t = setup();
    const dialog = t.dialogs.openGridSettings();
    expect(dialog.getAttribute("aria-label")).toBe("Grid and snapping");
    // The single entry also shows that opening translates the dialog once.
    expect(t.translated).toEqual(["Grid and snapping"]);
    expect(dialog.textContent).toContain("This preference is saved on this device and shared with other open tabs.");
    dialog.querySelector<HTMLButtonElement>('.dialog-header button[aria-label="Close dialog"]')!.click();
    // The selector does not ask for the open attribute, so a dialog that was closed but left in
    // the document would fail here.
    expect(document.querySelector("dialog")).toBeNull();
  });
});

describe("the other preference dialogs", () => {
  // Each row holds the title, the control, the storage key and the prefs field. The const
  // assertion keeps the field names as literals, so they can index prefs with their types intact.
  it.each([
    ["Object dimensions", "#show-dimensions", "inkpala-dimensions", "showDimensions"],
    ["Selection settings", "#precise-selection", "inkpala-precise-selection", "preciseSelection"],
  ] as const)("%s switches its preference and stores it", (title, selector, key, field) => {
    const t = setup();
    // Every title but the first opens the selection settings, so a further row for another dialog
    // needs its own branch.
    const dialog = title === "Object dimensions" ? t.dialogs.openDimensionsSettings() : t.dialogs.openSelectionSettings();
    expect(dialog.getAttribute("aria-label")).toBe(title);
    const box = t.input(selector);
    // Starting from off matters: otherwise the later check for true could pass without the change
    // having done anything.
    expect(box.checked).toBe(false);
    box.checked = true;
    t.change(box);
    expect(t.prefs[field]).toBe(true);
    expect(t.stored.get(key)).toBe("true");
  });

  it("Mouse, trackpad, and touch shows the current mode and sets a new one", () => {
    const t = setup();
    t.dialogs.openNavigationSettings();
    const select = document.querySelector<HTMLSelectElement>("#navigation-mode")!;
    expect(select.value).toBe("auto");
    // A select takes only the values of its options and otherwise becomes empty, so this step also
    // proves that a trackpad option exists.
    select.value = "trackpad";
    t.change(select);
    expect(t.mode()).toBe("trackpad");
  });
});
