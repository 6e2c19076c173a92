// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { guardedStorage } from "../canvas/guarded-storage";
import { createPreferences, defaultPreferences, readPreferences, SNAPPING_OFF, SNAPPING_ON, type PreferenceFields } from "./preferences";

/**
 * Storage backed by a Map that is returned too, so a test can read the raw stored text. A missing
 * key gives null, as in the browser's own storage.
 */
function memory(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { map, storage: guardedStorage(() => ({ getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) })) };
}

/**
 * Throws as soon as the storage is asked for, the way a browser does when access is denied. The
 * tests using it expect reads to end in the defaults and writes not to throw.
 */
const blocked = guardedStorage(() => {
  throw new Error("SecurityError");
});

describe("readPreferences", () => {
  it.each<[string, Record<string, string>, Partial<PreferenceFields>]>([
    ["nothing stored gives the defaults", {}, defaultPreferences()],
    ["a grid of mode none with snap reads as no grid and no snap", { "inkpala-grid": '{"mode":"none","snap":true}' }, { gridPreference: { mode: "none", snap: false } }],
    ["a grid text that is not JSON gives dots without snap", { "inkpala-grid": "{mode" }, { gridPreference: { mode: "dots", snap: false } }],
    ["lines with snap", { "inkpala-grid": '{"mode":"lines","snap":true}' }, { gridPreference: { mode: "lines", snap: true } }],
    ["a pen size of 7 gives 2.5", { "inkpala-pen-size": "7" }, { penSize: 2.5 }],
    ["a pen size of 9 gives 9", { "inkpala-pen-size": "9" }, { penSize: 9 }],
    ["flags on unless false stay on for other text", { "inkpala-snapping": "no", "inkpala-pen-only": "false", "inkpala-character-shortcuts": "0" }, { snapping: true, penOnly: false, characterShortcuts: true }],
    ["flags off unless true need exactly true", { "inkpala-show-authors": "TRUE", "inkpala-dimensions": "true", "inkpala-precise-selection": "1" }, { showAuthors: false, showDimensions: true, preciseSelection: false }],
    ["an unknown theme is system", { "inkpala-theme": "sepia" }, { themeSetting: "system" }],
    ["a known theme is kept", { "inkpala-theme": "dark" }, { themeSetting: "dark" }],
  ])("%s", (_name, stored, expected) => {
    // toMatchObject compares just the fields a case names. The first case names all of them by
    // passing the full defaults.
    expect(readPreferences(memory(stored).storage)).toMatchObject(expected);
  });

  it("unreadable storage gives every default", () => {
    expect(readPreferences(blocked)).toEqual(defaultPreferences());
  });
});

/**
 * Builds a page and a host that logs its calls in order. By default no gesture runs, the system is
 * light and the storage is empty.
 */
function setup(options: { storage?: ReturnType<typeof guardedStorage>; gesture?: string | null; dark?: boolean } = {}) {
  // Only the snapping button and the theme select exist here. Syncing the grid radios or the check
  // boxes finds no element and must pass quietly.
  document.body.innerHTML = '<button data-action="toggle-snapping" aria-pressed="true"></button><select id="theme"><option value="system"></option><option value="light"></option><option value="dark"></option></select>';
  // The theme attribute is on the root element, which replacing the body doesn't touch, so the
  // last test's theme would otherwise remain.
  document.documentElement.removeAttribute("data-theme");
  // One object for the whole test: the preferences change it in place, which is why tests can read
  // t.prefs afterwards.
  const prefs = defaultPreferences();
  const mem = memory();
  const log: string[] = [];
  let gesture = options.gesture ?? null;
  // Starts away from auto, so a reset to auto can be seen.
  let mode = "trackpad";
  const preferences = createPreferences({
    prefs: () => prefs,
    storage: options.storage ?? mem.storage,
    document: () => document,
    systemDark: () => options.dark ?? false,
    // With a board open, a redraw always means a frame, so the log needs no entry for library
    // previews.
    boardOpen: () => true,
    renderFrame: () => log.push("frame"),
    toast: (text) => log.push(`toast ${text}`),
    gestureKind: () => gesture,
    // The kind is logged before it is cleared. Afterwards gestureKind gives null, so a second
    // check in the same sync cancels nothing.
    cancelGesture: () => {
      log.push(`cancel ${gesture}`);
      gesture = null;
    },
    replayPointer: () => log.push("replay"),
    // The assignment is also the return value, which the caller ignores. The key is compared with
    // null alone, so any other event's text becomes the mode, and navigationMode() tells something
    // only after a cleared storage.
    navigation: () => ({ mode: () => mode, storage: (event) => (mode = event.key === null ? "auto" : (event.newValue ?? "auto")) }),
    languageChanged: (value) => log.push(`language ${value}`),
  });
  // The map belongs to the default storage and stays empty when a test passes its own.
  return { prefs, preferences, log, map: mem.map, navigationMode: () => mode };
}

describe("following another tab", () => {
  it("a cleared storage resets the followed keys and leaves the kept ones as this tab has them", () => {
    const t = setup();
    // Each field gets a value other than its default, so a reset field and a kept one can be told
    // apart.
    Object.assign(t.prefs, {
      characterShortcuts: false,
      snapping: false,
      preciseSelection: true,
      showDimensions: true,
      gridPreference: { mode: "lines", snap: true },
      themeSetting: "dark",
      showAuthors: true,
      penOnly: false,
      penSize: 9,
    });
    // A null key is how a storage event reports that everything was cleared.
    t.preferences.syncPreferencesFromStorage({ key: null, newValue: null });
    // The three overrides are the kept keys: pen size stays 9 instead of going back to 2.5, while
    // the other six fields return to their defaults.
    expect(t.prefs).toEqual({ ...defaultPreferences(), showAuthors: true, penOnly: false, penSize: 9 });
    // The default setting is system and this system is light, so the dark theme set above resolves
    // to light.
    expect(document.documentElement.getAttribute("data-theme")).toBe("light");
    expect(t.navigationMode()).toBe("auto");
    // On a clear the language is read from storage again, and it is empty here, hence null. The
    // log also holds frames, so only this entry is looked for.
    expect(t.log).toContain("language null");
  });

  // The last column is the complete log. It fixes the order, with the cancel before the frame, so
  // nothing is drawn with the new setting while the old gesture still runs. Precise selection
  // draws no frame, since it only changes how a later selection is made.
  it.each<[string, string, string | null, string, string[]]>([
    ["a grid change cancels a running move first", "inkpala-grid", '{"mode":"lines","snap":true}', "move", ["cancel move", "frame"]],
    ["a grid change leaves a marquee running", "inkpala-grid", '{"mode":"lines","snap":true}', "marquee", ["frame"]],
    ["a dimensions change cancels a running resize", "inkpala-dimensions", "true", "resize", ["cancel resize", "frame"]],
    ["a precise-selection change cancels a running marquee", "inkpala-precise-selection", "true", "marquee", ["cancel marquee"]],
    ["a snapping change cancels nothing and draws nothing", "inkpala-snapping", "false", "move", []],
  ])("%s", (_name, key, value, gesture, log) => {
    const t = setup({ gesture });
    t.preferences.syncPreferencesFromStorage({ key, newValue: value });
    expect(t.log).toEqual(log);
  });

  it("takes the new values and shows them in the controls that are on screen", () => {
    const t = setup();
    // Each event names one key, and the other preferences must stay as they are. That is why all
    // three changes can be checked together at the end.
    t.preferences.syncPreferencesFromStorage({ key: "inkpala-grid", newValue: '{"mode":"lines","snap":true}' });
    t.preferences.syncPreferencesFromStorage({ key: "inkpala-snapping", newValue: "false" });
    t.preferences.syncPreferencesFromStorage({ key: "inkpala-theme", newValue: "dark" });
    expect(t.prefs).toMatchObject({ gridPreference: { mode: "lines", snap: true }, snapping: false, themeSetting: "dark" });
    // The markup starts with aria-pressed true, so false can only come from the sync.
    expect(document.querySelector('[data-action="toggle-snapping"]')!.getAttribute("aria-pressed")).toBe("false");
    expect((document.getElementById("theme") as HTMLSelectElement).value).toBe("dark");
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
  });

  it("kept keys are not followed", () => {
    const t = setup();
    // Both events carry the opposite of the default, so following either one would show in the
    // result.
    t.preferences.syncPreferencesFromStorage({ key: "inkpala-pen-only", newValue: "false" });
    t.preferences.syncPreferencesFromStorage({ key: "inkpala-show-authors", newValue: "true" });
    expect(t.prefs).toMatchObject({ penOnly: true, showAuthors: false });
  });
});

describe("changing preferences", () => {
  it("with storage blocked, toggling snapping still changes this page and toasts; a reload has it on again", () => {
    const t = setup({ storage: blocked });
    t.preferences.toggleSnapping();
    expect(t.prefs.snapping).toBe(false);
    // The flag is already flipped when the pointer is replayed, so a running gesture takes the new
    // setting first and the frame then shows the outcome.
    expect(t.log).toEqual(["replay", `toast ${SNAPPING_OFF}`, "frame"]);
    expect(document.querySelector('[data-action="toggle-snapping"]')!.getAttribute("aria-pressed")).toBe("false");
    // Reading again plays the part of a reload. Nothing was stored, and snapping is on for any
    // text other than "false".
    expect(readPreferences(blocked).snapping).toBe(true);
  });

  it("toggling snapping stores the flag", () => {
    const t = setup();
    t.preferences.toggleSnapping();
    t.preferences.toggleSnapping();
    // Turning it back on writes "true" and doesn't remove the key.
    expect(t.map.get("inkpala-snapping")).toBe("true");
    expect(t.log.filter((entry) => entry.startsWith("toast"))).toEqual([`toast ${SNAPPING_OFF}`, `toast ${SNAPPING_ON}`]);
  });

  it("the grid preference is stored normalised", () => {
    const t = setup();
    // Two things are to be normalised: snap can't be on without a grid, and the extra field must
    // not reach the storage.
    t.preferences.setGridPreference({ mode: "none", snap: true, extra: 1 });
    // The comparison is on the exact text, so the order of the two fields counts as well.
    expect(t.map.get("inkpala-grid")).toBe('{"mode":"none","snap":false}');
    expect(t.prefs.gridPreference).toEqual({ mode: "none", snap: false });
  });

  it.each([
    ["system on a dark system", "system", true, "dark"],
    ["system on a light system", "system", false, "light"],
    ["light on a dark system", "light", true, "light"],
  ])("the theme %s is %s", (_name, setting, dark, theme) => {
    // The dark option is what the system asks for. It matters only while the setting is system, as
    // the third case shows.
    const t = setup({ dark });
    t.preferences.setTheme(setting);
    expect(document.documentElement.getAttribute("data-theme")).toBe(theme);
    // The setting is stored, not the theme it resolves to: system on a dark system shows dark but
    // stores "system", so it can still follow the system later.
    expect(t.map.get("inkpala-theme")).toBe(setting);
  });
});
