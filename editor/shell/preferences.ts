// The page's per-device preferences: read once at load, written by the
// controls and actions that change them, and followed at once when another
// tab changes one of the keys that must not wait for a reload.

import { DIMENSIONS_KEY, parseDimensionsFlag } from "../render/size-readout";
import { GRID_KEY, normalizeGridPreference, parseGridPreference, type GridPreference } from "../render/grid";
import { PRECISE_SELECTION_KEY, parsePreciseSelectionFlag } from "../render/hit-test";
import type { GuardedStorage } from "../canvas/guarded-storage";
import { LANGUAGE_STORAGE_KEY } from "../i18n";
import { setPressed } from "../render/pressed-state";

export const THEME_KEY = "inkpala-theme";
export const CHARACTER_SHORTCUTS_KEY = "inkpala-character-shortcuts";
export const SNAPPING_KEY = "inkpala-snapping";
export const SHOW_AUTHORS_KEY = "inkpala-show-authors";
export const PEN_ONLY_KEY = "inkpala-pen-only";
export const PEN_SIZE_KEY = "inkpala-pen-size";

export type ThemeSetting = "system" | "light" | "dark";

export const PEN_SIZES: readonly number[] = [2.5, 5, 9];

export interface PreferenceFields {
  themeSetting: ThemeSetting;
  characterShortcuts: boolean;
  snapping: boolean;
  showAuthors: boolean;
  penOnly: boolean;
  gridPreference: GridPreference;
  showDimensions: boolean;
  preciseSelection: boolean;
  penSize: number;
}

export function defaultPreferences(): PreferenceFields {
  return {
    themeSetting: "system",
    characterShortcuts: true,
    snapping: true,
    showAuthors: false,
    penOnly: true,
    gridPreference: { mode: "dots", snap: false },
    showDimensions: false,
    preciseSelection: false,
    penSize: 2.5,
  };
}

export function normalizeTheme(value: unknown): ThemeSetting {
  return value === "light" || value === "dark" ? value : "system";
}

/** Flags that are on unless stored as "false". */
const onUnlessFalse = (text: string | null) => text !== "false";
/** Flags that are on only when stored as "true". */
const onlyWhenTrue = (text: string | null) => text === "true";

export function parsePenSize(text: string | null): number {
  const size = text === null ? NaN : Number(text);
  return PEN_SIZES.includes(size) ? size : 2.5;
}

/** The preferences as stored; unreadable storage or invalid values give the defaults. */
export function readPreferences(storage: GuardedStorage): PreferenceFields {
  return {
    themeSetting: normalizeTheme(storage.read(THEME_KEY)),
    characterShortcuts: onUnlessFalse(storage.read(CHARACTER_SHORTCUTS_KEY)),
    snapping: onUnlessFalse(storage.read(SNAPPING_KEY)),
    showAuthors: onlyWhenTrue(storage.read(SHOW_AUTHORS_KEY)),
    penOnly: onUnlessFalse(storage.read(PEN_ONLY_KEY)),
    gridPreference: parseGridPreference(storage.read(GRID_KEY)),
    showDimensions: parseDimensionsFlag(storage.read(DIMENSIONS_KEY)),
    preciseSelection: parsePreciseSelectionFlag(storage.read(PRECISE_SELECTION_KEY)),
    penSize: parsePenSize(storage.read(PEN_SIZE_KEY)),
  };
}

/** What the preferences need of the page around them. */
export interface PreferencesHost {
  prefs(): PreferenceFields;
  storage: GuardedStorage;
  document(): Document;
  /** Whether the system asks for dark colours. */
  systemDark(): boolean;
  boardOpen(): boolean;
  renderFrame(): void;
  /** Repaints the library's board previews (no board open). */
  repaintPreviews?(): void;
  toast(text: string): void;
  /** The kind of the running pointer gesture, or null. */
  gestureKind(): string | null;
  /** Cancels canvas navigation, then the gesture. */
  cancelGesture(): void;
  /** Re-applies the running gesture's last pointer, so a changed setting applies at once. */
  replayPointer(): void;
  /** The canvas navigation's mode, and its reaction to a storage event. */
  navigation(): { mode(): string; storage(event: { key: string | null; newValue?: string | null }): void } | null;
  /** Another tab's language change (the language sync applies it when it can). */
  languageChanged(value: string | null): void;
}

export const SNAPPING_ON = "Snapping on. Hold Alt/Option to bypass.";
export const SNAPPING_OFF = "Snapping off.";
export const PEN_ONLY_ON = "After a pen, fingers only move the board.";
export const PEN_ONLY_OFF = "Fingers draw and select, even after a pen.";
export const AUTHORS_ON = "Sticky notes show who added them.";
export const AUTHORS_OFF = "Sticky note authors hidden.";

/** Gestures a grid change must not run through, and those of the other followed keys. */
const GRID_GESTURES: ReadonlySet<string> = new Set(["move", "resize", "arrow", "endpoint"]);

export function createPreferences(host: PreferencesHost) {
  const prefs = () => host.prefs();
  const doc = () => host.document();
  const storeFlag = (key: string, on: boolean) => host.storage.write(key, on ? "true" : "false");

  function redraw(): void {
    if (host.boardOpen()) host.renderFrame();
    else host.repaintPreviews?.();
  }

  function applyTheme(): void {
    const setting = prefs().themeSetting;
    const theme = setting === "system" ? (host.systemDark() ? "dark" : "light") : setting;
    doc().documentElement.setAttribute("data-theme", theme);
  }

  function setTheme(value: unknown): void {
    prefs().themeSetting = normalizeTheme(value);
    host.storage.write(THEME_KEY, prefs().themeSetting);
    applyTheme();
    redraw();
  }

  /** The system's colour scheme changed. */
  function systemThemeChanged(): void {
    applyTheme();
    redraw();
  }

  function control<T extends HTMLElement>(selector: string): T | null {
    return doc().querySelector<T>(selector);
  }

  function syncGridControls(): void {
    const grid = prefs().gridPreference;
    for (const radio of doc().querySelectorAll<HTMLInputElement>('input[name="board-grid-mode"]')) radio.checked = radio.value === grid.mode;
    const snap = control<HTMLInputElement>("#snap-grid");
    if (snap) {
      snap.checked = grid.snap;
      snap.disabled = grid.mode === "none";
    }
  }

  function setGridPreference(record: unknown): void {
    const grid = normalizeGridPreference(record);
    prefs().gridPreference = grid;
    host.storage.write(GRID_KEY, JSON.stringify(grid));
    syncGridControls();
    if (host.boardOpen()) host.renderFrame();
  }

  function syncCheck(selector: string, on: boolean): void {
    const box = control<HTMLInputElement>(selector);
    if (box) box.checked = on;
  }

  function syncSnappingButton(): void {
    for (const button of doc().querySelectorAll('[data-action="toggle-snapping"]')) setPressed(button, prefs().snapping);
  }

  function toggleSnapping(): void {
    const p = prefs();
    p.snapping = !p.snapping;
    storeFlag(SNAPPING_KEY, p.snapping);
    syncSnappingButton();
    host.replayPointer();
    host.toast(p.snapping ? SNAPPING_ON : SNAPPING_OFF);
    host.renderFrame();
  }

  function togglePenOnly(): void {
    const p = prefs();
    p.penOnly = !p.penOnly;
    storeFlag(PEN_ONLY_KEY, p.penOnly);
    syncCheck("#pen-only", p.penOnly);
    host.toast(p.penOnly ? PEN_ONLY_ON : PEN_ONLY_OFF);
  }

  function toggleAuthors(): void {
    const p = prefs();
    p.showAuthors = !p.showAuthors;
    storeFlag(SHOW_AUTHORS_KEY, p.showAuthors);
    syncCheck("#show-authors", p.showAuthors);
    host.toast(p.showAuthors ? AUTHORS_ON : AUTHORS_OFF);
    host.renderFrame();
  }

  function setShowDimensions(on: boolean): void {
    prefs().showDimensions = on;
    storeFlag(DIMENSIONS_KEY, on);
    host.renderFrame();
  }

  function setPreciseSelection(on: boolean): void {
    prefs().preciseSelection = on;
    storeFlag(PRECISE_SELECTION_KEY, on);
  }

  function setCharacterShortcuts(on: boolean): void {
    prefs().characterShortcuts = on;
    storeFlag(CHARACTER_SHORTCUTS_KEY, on);
  }

  function cancelDuring(kinds: ReadonlySet<string>): void {
    const kind = host.gestureKind();
    if (kind !== null && kinds.has(kind)) host.cancelGesture();
  }

  /**
   * Another tab changed a key (or cleared the storage: no key). The followed
   * keys apply at once; a gesture that depends on one is cancelled first, so
   * it never mixes two settings.
   */
  function syncPreferencesFromStorage(event: { key: string | null; newValue: string | null }): void {
    const all = event.key === null;
    const text = (key: string) => (all ? null : event.key === key ? event.newValue : undefined);
    const p = prefs();
    const shortcuts = text(CHARACTER_SHORTCUTS_KEY);
    if (shortcuts !== undefined) {
      p.characterShortcuts = onUnlessFalse(shortcuts);
      syncCheck("#character-shortcuts", p.characterShortcuts);
    }
    const precise = text(PRECISE_SELECTION_KEY);
    if (precise !== undefined) {
      cancelDuring(new Set(["marquee"]));
      p.preciseSelection = onlyWhenTrue(precise);
      syncCheck("#precise-selection", p.preciseSelection);
    }
    const dimensions = text(DIMENSIONS_KEY);
    if (dimensions !== undefined) {
      cancelDuring(new Set(["resize"]));
      p.showDimensions = onlyWhenTrue(dimensions);
      syncCheck("#show-dimensions", p.showDimensions);
      if (host.boardOpen()) host.renderFrame();
    }
    const grid = text(GRID_KEY);
    if (grid !== undefined) {
      cancelDuring(GRID_GESTURES);
      p.gridPreference = parseGridPreference(grid);
      syncGridControls();
      if (host.boardOpen()) host.renderFrame();
    }
    if (all || event.key === LANGUAGE_STORAGE_KEY) host.languageChanged(all ? host.storage.read(LANGUAGE_STORAGE_KEY) : event.newValue);
    const theme = text(THEME_KEY);
    if (theme !== undefined) {
      p.themeSetting = normalizeTheme(theme);
      applyTheme();
      const select = control<HTMLSelectElement>("#theme");
      if (select) select.value = p.themeSetting;
      redraw();
    }
    const snapping = text(SNAPPING_KEY);
    if (snapping !== undefined) {
      p.snapping = onUnlessFalse(snapping);
      syncSnappingButton();
    }
    const navigation = host.navigation();
    navigation?.storage(event);
    const select = control<HTMLSelectElement>("#navigation-mode");
    if (select && navigation) select.value = navigation.mode();
  }

  return {
    applyTheme,
    setTheme,
    systemThemeChanged,
    setGridPreference,
    syncGridControls,
    syncSnappingButton,
    toggleSnapping,
    togglePenOnly,
    toggleAuthors,
    setShowDimensions,
    setPreciseSelection,
    setCharacterShortcuts,
    syncPreferencesFromStorage,
  };
}

export type Preferences = ReturnType<typeof createPreferences>;
