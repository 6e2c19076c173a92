// The timer panel's elements: built once per bind, then only updated.

import { escapeHtml } from "../model/board";
import { translate } from "../i18n";

export const TIMER_PRESET_MINUTES = [1, 5, 10] as const;
/**
 * Each entry is divided by 60_000 for its label, so 300_000 reads "+5 min"; keep them whole
 * minutes.
 */
export const TIMER_EXTENSIONS_MS = [60_000, 300_000] as const;
/**
 * This caps the minutes field alone: 1440 minutes with 59 seconds still fits both inputs. The form
 * is also novalidate, so the browser does not hold back a submit over these limits, and the total
 * has to be checked by whoever handles it.
 */
export const MAX_MINUTES = 1440;
export const START_MINUTES = 5;

/**
 * Handles looked up once at build time, so updates can write to the elements directly instead of
 * querying again.
 */
export interface TimerPanelElements {
  panel: HTMLElement;
  minimize: HTMLButtonElement;
  countdown: HTMLElement;
  state: HTMLElement;
  progress: HTMLProgressElement;
  form: HTMLFormElement;
  setup: HTMLElement;
  minutes: HTMLInputElement;
  seconds: HTMLInputElement;
  presets: HTMLButtonElement[];
  start: HTMLButtonElement;
  pause: HTMLButtonElement;
  resume: HTMLButtonElement;
  reset: HTMLButtonElement;
  extensions: HTMLButtonElement[];
  error: HTMLElement;
  sound: HTMLInputElement;
  help: HTMLElement;
}

/**
 * Translated text goes into an HTML string, both as content and inside quoted attributes, so it is
 * escaped here. Text set through setAttribute or textContent must skip this helper, or the
 * entities would show.
 */
const t = (text: string) => escapeHtml(translate(text));
const minutesText = (count: number) => `${count} ${t("min")}`;

/**
 * The icon callback's result is inserted unescaped because it is expected to be markup. Start is
 * the form's only submit button, so Enter in a field acts as Start, while the other buttons are
 * type="button" and leave the form alone.
 */
function panelHtml(icon: (name: string) => string): string {
  const presets = TIMER_PRESET_MINUTES.map((count) => `<button type="button" class="timer-chip" data-timer-preset="${count}">${minutesText(count)}</button>`).join("");
  const extensions = TIMER_EXTENSIONS_MS.map((ms) => `<button type="button" class="timer-chip" data-timer-extend="${ms}">+${minutesText(ms / 60_000)}</button>`).join("");
  return `
    <header class="timer-head">
      <h2 class="timer-heading">${t("Timer")}</h2>
      <button type="button" class="icon-btn" data-timer-minimize aria-label="${t("Minimize")}" title="${t("Minimize")}">${icon("minus")}</button>
    </header>
    <div class="timer-countdown" role="timer" aria-label="${t("Time remaining")}" aria-live="off">5:00</div>
    <p class="timer-state" role="status" aria-live="polite">${t("Ready")}</p>
    <progress class="timer-progress" aria-label="${t("Time remaining")}" max="1" value="0" hidden></progress>
    <form class="timer-form" novalidate>
      <div class="timer-setup">
        <div class="timer-fields">
          <label class="timer-field"><span>${t("Minutes")}</span><input type="number" name="minutes" min="0" max="${MAX_MINUTES}" step="1" value="${START_MINUTES}" inputmode="numeric"></label>
          <label class="timer-field"><span>${t("Seconds")}</span><input type="number" name="seconds" min="0" max="59" step="1" value="0" inputmode="numeric"></label>
        </div>
        <div class="timer-presets">${presets}</div>
      </div>
      <div class="timer-actions">
        <button type="submit" class="primary" data-timer-start>${t("Start timer")}</button>
        <button type="button" class="primary" data-timer-command="pause">${t("Pause timer")}</button>
        <button type="button" class="primary" data-timer-command="resume">${t("Resume timer")}</button>
        <button type="button" class="timer-button" data-timer-command="stop">${t("Reset timer")}</button>
      </div>
      <div class="timer-extensions">${extensions}</div>
    </form>
    <p class="timer-error" role="alert" hidden></p>
    <label class="timer-sound"><input type="checkbox"> <span>${t("Play a chime on this device")}</span></label>
    <p class="timer-help"></p>`;
}

/**
 * Returns the panel hidden and not yet attached; the caller inserts it. The lookups run on the
 * panel itself, so they work before it is in the page.
 */
export function buildTimerPanel(doc: Document, icon: (name: string) => string): TimerPanelElements {
  const panel = doc.createElement("section");
  panel.className = "timer-panel";
  panel.id = "timer-panel";
  panel.setAttribute("role", "region");
  panel.setAttribute("aria-label", translate("Workshop timer"));
  panel.hidden = true;
  panel.innerHTML = panelHtml(icon);
  // The non-null assertion silences the compiler only. Renaming a class or data attribute in
  // panelHtml without its selector below gives a null that fails later, at first use.
  const one = <T extends Element>(selector: string) => panel.querySelector<T>(selector)!;
  const all = <T extends Element>(selector: string) => [...panel.querySelectorAll<T>(selector)];
  return {
    panel,
    minimize: one("[data-timer-minimize]"),
    countdown: one(".timer-countdown"),
    state: one(".timer-state"),
    progress: one(".timer-progress"),
    form: one(".timer-form"),
    setup: one(".timer-setup"),
    minutes: one("input[name=minutes]"),
    seconds: one("input[name=seconds]"),
    presets: all("[data-timer-preset]"),
    start: one("[data-timer-start]"),
    pause: one("[data-timer-command=pause]"),
    resume: one("[data-timer-command=resume]"),
    reset: one("[data-timer-command=stop]"),
    extensions: all("[data-timer-extend]"),
    error: one(".timer-error"),
    sound: one(".timer-sound input"),
    help: one(".timer-help"),
  };
}
