// The board's shared countdown in a small floating panel: set, start, pause,
// resume, reset and extend it, and keep every timer button on the page showing
// the time left. The panel holds no copy of the timer: each drawing reads the
// board's record and each command is applied to the record as it is then.

import type { BoardDocument } from "../model/board";
import type { WorkshopTimer } from "../model/workshop/records";
import { applyTimerCommand, DAY_MS, DEFAULT_TIMER_MS, formatTimer, timerPhase, timerRemaining, type TimerCommand, type TimerPhase } from "../model/workshop/timer";
import { translate } from "../i18n";
import { setAriaLabelIfChanged, setIfChanged, setTextIfChanged } from "../render/dom-updates";
import { createChime, type AudioOutput } from "./timer-chime";
import { buildTimerPanel, MAX_MINUTES, type TimerPanelElements } from "./timer-panel-markup";

export const TIMER_SOUND_KEY = "inkpala-timer-sound";
export const TIMER_RANGE_MESSAGE = "Set a timer from 1 second to 24 hours.";
export const TIME_UP_MESSAGE = "Time’s up.";
export const REFRESH_MS = 250;
export const NARROW_WINDOW_PX = 760;
const TIMER_ACCESS = "[data-timer-access]";

const PHASE_TEXT: Readonly<Record<TimerPhase, string>> = {
  idle: "Ready",
  running: "Counting down",
  paused: "Paused",
  finished: TIME_UP_MESSAGE,
};

export interface TimerPanelHost {
  board(): BoardDocument | null;
  /** The session clock on a shared board, else the local clock. */
  now(): number;
  /** The board may be changed and the workshop lets this person change its current timer. */
  canEdit(): boolean;
  /** False while a shared board is still connecting. */
  ready(): boolean;
  /** Stores the timer on the board and saves; false when nothing was stored. Throws the workshop rule's message. */
  save(timer: WorkshopTimer): boolean;
  /** Closes the side panels that hide the timer panel on narrow windows. */
  uncover(): void;
  /** Re-anchors the selection toolbar after the panel appeared or went. */
  layout(): void;
  toast(text: string): void;
  document(): Document;
  /** The canvas area the panel lives in. */
  container(): HTMLElement | null;
  icon(name: string): string;
  refreshIcons(): void;
  readPreference(key: string): string | null;
  writePreference(key: string, value: string): void;
  /** A new audio output, or null where the page has none. */
  createAudio(): AudioOutput | null;
  hadUserGesture(): boolean;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
  /** A pointer gesture is under way: the page's controls stay as they are until it ends. */
  gestureRunning?(): boolean;
}

/** The set-up fields as a duration, or null when they do not hold whole minutes and seconds in range. */
export function setupDuration(minutesText: string, secondsText: string): number | null {
  const whole = (text: string) => (/^\s*\d+\s*$/.test(text) ? Number(text) : NaN);
  const minutes = whole(minutesText);
  const seconds = whole(secondsText);
  if (!Number.isInteger(minutes) || !Number.isInteger(seconds) || minutes > MAX_MINUTES || seconds > 59) return null;
  const total = minutes * 60 + seconds;
  return total >= 1 && total <= DAY_MS / 1000 ? total * 1000 : null;
}

function timerKey(timer: WorkshopTimer | undefined): string {
  return timer ? `${timer.id}:${timer.endsAt}` : "";
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/** The two elements share some columns of the page, whatever their heights. */
function sharesColumns(element: HTMLElement, other: HTMLElement): boolean {
  const one = element.getBoundingClientRect();
  const two = other.getBoundingClientRect();
  return one.left < two.right && two.left < one.right;
}

function isDisplayed(element: HTMLElement): boolean {
  if (!element.isConnected || element.hidden) return false;
  const check = (element as HTMLElement & { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === "function" ? check.call(element) : true;
}

export function createTimerPanel(host: TimerPanelHost) {
  let ui: TimerPanelElements | null = null;
  let boundBoard: string | null = null;
  let isOpen = false;
  let dirty = false;
  let lastPhase: TimerPhase | null = null;
  let lastKey = "";
  let signalled = "";
  let refresh: unknown = null;
  let controls = "";
  let shown: boolean | null = null;
  let soundOn = host.readPreference(TIMER_SOUND_KEY) !== "false";
  let removeListeners: (() => void) | null = null;
  /** The presentation the panel is shown in, and the timer button it added there. */
  let presenting: { dialog: HTMLElement; button: HTMLButtonElement } | null = null;
  const chime = createChime({ createAudio: () => host.createAudio(), hadUserGesture: () => host.hadUserGesture(), setTimeout: (run, ms) => host.setTimeout(run, ms) });

  const doc = () => host.document();
  const timerOf = () => host.board()?.timer;
  const onBoundBoard = () => !!ui && ui.panel.isConnected && host.board()?.id === boundBoard && boundBoard !== null;

  function prepareAudio(force: boolean): void {
    if (!soundOn) return;
    if (force || timerPhase(timerOf(), host.now()) === "running") chime.prepare();
  }

  function showError(message: string | null): void {
    if (!ui) return;
    setTextIfChanged(ui.error, message === null ? "" : translate(message));
    setIfChanged(ui.error, "hidden", message === null);
  }

  function runCommand(command: TimerCommand, extra?: number): void {
    if (!ui || !onBoundBoard() || !host.canEdit()) return;
    const time = host.now();
    const current = timerOf();
    const phase = timerPhase(current, time);
    if (command === "start" && phase !== "idle" && phase !== "finished") return;
    let duration: number | undefined;
    if (command === "start") {
      const asked = setupDuration(ui.minutes.value, ui.seconds.value);
      if (asked === null) {
        showError(TIMER_RANGE_MESSAGE);
        return;
      }
      duration = asked;
    }
    let changed = false;
    try {
      const next = applyTimerCommand(current, command, { now: time, duration, extra });
      if (next && next !== current) {
        prepareAudio(true);
        changed = host.save(next);
        if (changed) dirty = false;
      }
    } catch (error) {
      showError(errorText(error));
      render();
      return;
    }
    showError(null);
    render();
    if (!changed || command === "extend") return;
    const after = timerPhase(timerOf(), host.now());
    const target = command === "stop" ? ui.minutes : after === "running" ? ui.pause : ui.resume;
    target.focus({ preventScroll: true });
  }

  function focusTimerButton(): void {
    // The toolbar's button is behind a modal presentation: its own button takes the focus.
    const button = presenting?.button ?? doc().querySelector<HTMLElement>(TIMER_ACCESS);
    button?.focus({ preventScroll: true });
  }

  function minimize(): void {
    isOpen = false;
    render();
    focusTimerButton();
  }

  function bindControls(elements: TimerPanelElements): () => void {
    const { panel, form } = elements;
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      runCommand("start");
    });
    panel.addEventListener("click", (event) => {
      const target = (event.target as Element | null)?.closest<HTMLElement>("button");
      if (!target || !panel.contains(target) || (target as HTMLButtonElement).disabled) return;
      if (target.hasAttribute("data-timer-minimize")) minimize();
      else if (target.dataset.timerCommand) runCommand(target.dataset.timerCommand as TimerCommand);
      else if (target.dataset.timerExtend) runCommand("extend", Number(target.dataset.timerExtend));
      else if (target.dataset.timerPreset && host.canEdit()) {
        elements.minutes.value = target.dataset.timerPreset;
        elements.seconds.value = "0";
        dirty = true;
        showError(null);
        render();
      }
    });
    for (const field of [elements.minutes, elements.seconds]) {
      field.addEventListener("input", () => {
        dirty = true;
        showError(null);
        render();
      });
    }
    elements.sound.addEventListener("change", () => {
      soundOn = elements.sound.checked;
      host.writePreference(TIMER_SOUND_KEY, soundOn ? "true" : "false");
      if (soundOn) prepareAudio(true);
    });
    // The board's shortcuts never see what is typed here, nor copy and paste.
    panel.addEventListener("keydown", (event) => {
      if (event.key === "Escape" && !event.isComposing) {
        event.preventDefault();
        minimize();
      }
      event.stopPropagation();
    });
    panel.addEventListener("keyup", (event) => event.stopPropagation());
    for (const type of ["copy", "cut", "paste"]) panel.addEventListener(type, (event) => event.stopPropagation());

    const page = doc();
    const onVisibility = () => render();
    const onPress = () => prepareAudio(false);
    page.addEventListener("visibilitychange", onVisibility);
    page.addEventListener("pointerdown", onPress, true);
    page.addEventListener("keydown", onPress, true);
    return () => {
      page.removeEventListener("visibilitychange", onVisibility);
      page.removeEventListener("pointerdown", onPress, true);
      page.removeEventListener("keydown", onPress, true);
    };
  }

  function stopRefresh(): void {
    if (refresh !== null) host.clearInterval(refresh);
    refresh = null;
  }

  function detach(): void {
    stopRefresh();
    lastPhase = null;
    lastKey = "";
    removeListeners?.();
    removeListeners = null;
    ui?.panel.remove();
    ui = null;
    presenting?.button.remove();
    presenting = null;
    shown = null;
    controls = "";
    chime.close();
  }

  function bind(): void {
    const board = host.board();
    const container = host.container();
    detach();
    if (!board || !container) return;
    if (board.id !== boundBoard) {
      isOpen = false;
      signalled = "";
    }
    boundBoard = board.id;
    dirty = false;
    const elements = buildTimerPanel(doc(), (name) => host.icon(name));
    elements.sound.checked = soundOn;
    container.append(elements.panel);
    ui = elements;
    host.refreshIcons();
    removeListeners = bindControls(elements);
    render();
  }

  /** The countdown shown while idle: the typed duration when edited, else the timer's, else five minutes. */
  function idleDuration(timer: WorkshopTimer | undefined): number {
    if (dirty && ui) {
      const typed = setupDuration(ui.minutes.value, ui.seconds.value);
      if (typed !== null) return typed;
    }
    return timer?.duration ?? DEFAULT_TIMER_MS;
  }

  /** What the timer's buttons were last brought to show. */
  let buttonsShown = "";
  function updateTimerButtons(countdown: string, phase: TimerPhase, phaseChanged: boolean): void {
    const stateText = translate(PHASE_TEXT[phase]);
    const label = phase === "idle" ? translate("Timer") : [translate("Timer"), countdown, stateText].join(" · ");
    // Looking the buttons up walks the page, which grows with the board: during a gesture, only when what they show changes.
    const shows = `${label}|${countdown}|${phase}|${isOpen}`;
    if (host.gestureRunning?.() && !phaseChanged && shows === buttonsShown) return;
    buttonsShown = shows;
    for (const button of doc().querySelectorAll<HTMLElement>(TIMER_ACCESS)) {
      const badge = button.querySelector<HTMLElement>(".badge");
      if (badge) {
        setTextIfChanged(badge, phase === "idle" ? "" : countdown);
        setIfChanged(badge, "hidden", phase === "idle");
      }
      if (doc().activeElement !== button || phaseChanged) setAriaLabelIfChanged(button, label);
      const expanded = String(isOpen);
      if (button.getAttribute("aria-expanded") !== expanded) button.setAttribute("aria-expanded", expanded);
      const finished = phase === "finished";
      if (button.hasAttribute("data-finished") !== finished) button.toggleAttribute("data-finished", finished);
    }
  }

  function updateControls(elements: TimerPanelElements, phase: TimerPhase, timer: WorkshopTimer | undefined, editable: boolean): void {
    const shared = !!host.board()?.shared;
    const signature = [phase, editable, timer?.duration ?? "", shared].join("|");
    if (signature === controls) return;
    controls = signature;
    const settable = phase === "idle" || phase === "finished";
    const running = phase === "running";
    const paused = phase === "paused";
    setIfChanged(elements.setup, "hidden", !settable);
    setIfChanged(elements.start, "hidden", !settable);
    setIfChanged(elements.pause, "hidden", !running);
    setIfChanged(elements.resume, "hidden", !paused);
    setIfChanged(elements.reset, "hidden", phase === "idle");
    for (const button of elements.extensions) setIfChanged(button, "hidden", !(running || paused));
    for (const control of elements.form.querySelectorAll<HTMLInputElement | HTMLButtonElement>("input, button")) setIfChanged(control, "disabled", !editable);
    if (paused && timerRemaining(timer, host.now()) <= 0) setIfChanged(elements.resume, "disabled", true);
    for (const button of elements.extensions) {
      if ((timer?.duration ?? 0) + Number(button.dataset.timerExtend) > DAY_MS) setIfChanged(button, "disabled", true);
    }
    if (!dirty && timer) {
      const seconds = Math.ceil(timer.duration / 1000);
      elements.minutes.value = String(Math.floor(seconds / 60));
      elements.seconds.value = String(seconds % 60);
    }
    const focused = doc().activeElement as HTMLElement | null;
    if (focused && elements.panel.contains(focused) && focused !== elements.minimize) {
      const control = focused as HTMLButtonElement;
      if (control.disabled || control.closest("[hidden]") !== null) elements.minimize.focus({ preventScroll: true });
    }
    setTextIfChanged(
      elements.help,
      translate(shared ? "The timer is shared with everyone on this board. Editors can control it." : "The timer keeps counting when minimized or when you leave this board."),
    );
  }

  function render(): void {
    if (!ui || !onBoundBoard()) return;
    const elements = ui;
    const timer = timerOf();
    const time = host.now();
    const phase = timerPhase(timer, time);
    const left = timerRemaining(timer, time);
    const key = timerKey(timer);
    const ready = host.ready() !== false;

    if (phase === "finished" && lastPhase === "running" && lastKey === key && signalled !== key && ready) {
      signalled = key;
      if (!isOpen || !isDisplayed(elements.panel)) host.toast(TIME_UP_MESSAGE);
      if (soundOn) void chime.play();
    }
    const phaseChanged = phase !== lastPhase;
    if (phase !== "finished" || ready) {
      lastPhase = phase;
      lastKey = key;
    }

    if (phase === "running" && refresh === null) refresh = host.setInterval(() => render(), REFRESH_MS);
    else if (phase !== "running") stopRefresh();

    if (shown !== isOpen) {
      shown = isOpen;
      setIfChanged(elements.panel, "hidden", !isOpen);
      host.layout();
      place();
    }

    setTextIfChanged(elements.state, translate(PHASE_TEXT[phase]));
    const countdown = formatTimer(phase === "idle" ? idleDuration(timer) : phase === "finished" ? 0 : left);
    setTextIfChanged(elements.countdown, countdown);
    const progress = elements.progress;
    setIfChanged(progress, "hidden", phase === "idle");
    const max = timer?.duration ?? 1;
    if (progress.max !== max) progress.max = max;
    const value = phase === "finished" ? 0 : left;
    if (progress.value !== value) progress.value = value;

    updateTimerButtons(countdown, phase, phaseChanged);
    updateControls(elements, phase, timer, host.canEdit());
  }

  function open(): void {
    if (!ui || !onBoundBoard()) return;
    isOpen = !isOpen;
    prepareAudio(true);
    render();
    if (!isOpen) return;
    if (!isDisplayed(ui.panel)) {
      host.uncover();
      render();
    }
    if (!isDisplayed(ui.panel)) {
      isOpen = false;
      render();
      return;
    }
    ui.minimize.focus({ preventScroll: true });
  }

  function clearPlacement(panel: HTMLElement): void {
    if (panel.style.top) panel.style.top = "";
    if (panel.style.maxHeight) panel.style.maxHeight = "";
  }

  /**
   * On narrow windows: below the selection toolbar and banner, above the panels of the rails. On wider ones the
   * styles place it, but beside a side panel it reaches the centre, where the banner would cover its heading: it
   * then starts below the banner.
   */
  function place(): void {
    if (!ui) return;
    const panel = ui.panel;
    const container = panel.parentElement;
    const view = doc().defaultView;
    if (!container || !view || !isDisplayed(panel)) {
      clearPlacement(panel);
      return;
    }
    const wide = view.innerWidth > NARROW_WINDOW_PX;
    const above = [...container.children].filter(
      (child): child is HTMLElement =>
        (wide ? child.id === "workshop-banner" && sharesColumns(child as HTMLElement, panel) : child.id === "selection-tools" || child.id === "workshop-banner") &&
        isDisplayed(child as HTMLElement),
    );
    if (above.length === 0) {
      clearPlacement(panel);
      return;
    }
    const box = container.getBoundingClientRect();
    const top = Math.max(...above.map((element) => element.getBoundingClientRect().bottom)) + 8;
    // The rails lie beside the panel on wide windows, so only the bottom bar limits it there.
    const below = [...container.querySelectorAll<HTMLElement>(wide ? ":scope > .canvas-bottom" : ":scope > .tool-rail, :scope > .canvas-bottom")]
      .filter((element) => isDisplayed(element))
      .map((element) => element.getBoundingClientRect().top)
      .filter((edge) => edge > top);
    const bottom = below.length > 0 ? Math.min(...below) : box.bottom;
    const space = bottom - top - 8;
    panel.style.top = `${Math.round(top - box.top)}px`;
    panel.style.maxHeight = `${Math.round(space >= 180 ? space : box.bottom - 12 - top)}px`;
  }

  /** The modal presentation hides the toolbar: it gets a timer button of its own, and the panel moves in with it. */
  function present(dialog: HTMLElement): void {
    if (!ui || !onBoundBoard()) return;
    const { panel } = ui;
    const button = doc().createElement("button");
    button.type = "button";
    button.className = "secondary";
    button.setAttribute("data-timer-access", "");
    button.setAttribute("aria-controls", panel.id);
    button.setAttribute("aria-expanded", String(isOpen));
    const badge = doc().createElement("span");
    badge.className = "badge";
    badge.setAttribute("aria-hidden", "true");
    badge.hidden = true;
    button.append(translate("Timer"), " ", badge);
    button.addEventListener("click", () => open());
    const fullscreen = dialog.querySelector('[data-slide="fullscreen"]');
    if (fullscreen) fullscreen.before(button);
    else dialog.append(button);
    // Over the slide, below the header, whose tools wrap onto more lines on a phone.
    (dialog.querySelector(".presentation-stage") ?? dialog).append(panel);
    presenting = { dialog, button };
    dialog.addEventListener(
      "close",
      () => {
        if (presenting?.dialog !== dialog) return;
        button.remove();
        presenting = null;
        const container = host.container();
        if (ui && container) container.append(ui.panel);
        render();
        place();
      },
      { once: true },
    );
    // Its button shows the countdown from the first slide, not from the next redraw.
    buttonsShown = "";
    render();
  }

  return {
    bind,
    detach,
    render,
    open,
    present,
    place,
    isOpen: () => isOpen,
  };
}

export type TimerPanel = ReturnType<typeof createTimerPanel>;
