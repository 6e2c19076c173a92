// The page's one toast: a polite live region that tells the outcome of an
// action, optionally with one action button. A toast with an action waits
// while a mouse or pen rests on it or the focus is inside it.

import { openDialogsIn } from "./dialog";
import type { TimerHandle, Timers } from "./timers";

export const TOAST_MS = 4500;
export const ACTION_TOAST_MS = 10_000;

export interface ToastAction {
  label: string;
  run(): void;
  /** Hide the toast at the next edit. */
  untilEdit?: boolean;
}

/** A toast made when its turn comes; null when there is nothing left to say. */
export type ToastInTurn = () => { text: string; action?: ToastAction } | null;

export interface ToastHost {
  document(): Document;
  /** The markup translation pass. */
  translateDom(root: Element): void;
  /** Where the focus goes when the toast that held it hides. */
  canvas(): HTMLElement | null;
  timers: Timers;
}

/** A field typed into in a side panel: with the keyboard up on a phone, it lies where the toast sits. */
const PANEL_FIELD = '.side-panel textarea, .side-panel input:not([type="checkbox"], [type="radio"], [type="color"], [type="range"])';

/**
 * Marks the root while such a field has the focus, for the style sheet to move the toast clear of it: a rule asking
 * the root whether a field inside has the focus would be tested against the whole page at every keystroke.
 */
function markPanelFieldFocus(doc: Document): void {
  const mark = (target: EventTarget | null) =>
    doc.documentElement.classList.toggle("panel-field-focus", target instanceof doc.defaultView!.Element && target.matches(PANEL_FIELD));
  doc.addEventListener("focusin", (event) => mark(event.target));
  doc.addEventListener("focusout", (event) => mark((event as FocusEvent).relatedTarget));
}

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.closest("[hidden], dialog:not([open])") === null;
}

export function createToast(host: ToastHost) {
  let element: HTMLElement | null = null;
  let untilEdit = false;
  let until = 0;
  let left: number | null = null;
  let acting = false;
  let pointed = false;
  let cameFrom: HTMLElement | null = null;
  let timer: TimerHandle | null = null;
  let focusInside = false;
  /** The text the shown toast was asked with. */
  let message: string | null = null;
  /** The text of the toast that hid last. */
  let ended: string | null = null;
  /** Toasts that each must be seen, waiting for the one shown before them to end. */
  const turns: ToastInTurn[] = [];
  /** The shown toast came in its turn, made by this. */
  let inTurn: ToastInTurn | null = null;

  function cancelTimer(): void {
    if (timer !== null) host.timers.clearTimeout(timer);
    timer = null;
  }

  function toastElement(): HTMLElement {
    if (element) return element;
    const doc = host.document();
    let found = doc.getElementById("toast");
    if (!found) {
      found = doc.createElement("div");
      found.id = "toast";
      found.setAttribute("role", "status");
      found.setAttribute("aria-live", "polite");
      found.hidden = true;
      doc.body.append(found);
    }
    markPanelFieldFocus(doc);
    const toast = found;
    toast.addEventListener("pointerenter", (event) => {
      if ((event as PointerEvent).pointerType === "touch") return;
      pointed = true;
      pauseRule();
    });
    toast.addEventListener("pointerleave", () => {
      pointed = false;
      host.timers.setTimeout(pauseRule, 0);
    });
    toast.addEventListener("focusin", (event) => {
      const from = (event as FocusEvent).relatedTarget;
      if (!focusInside && from instanceof host.document().defaultView!.HTMLElement && !toast.contains(from)) cameFrom = from;
      focusInside = true;
      pauseRule();
    });
    toast.addEventListener("focusout", (event) => {
      const to = (event as FocusEvent).relatedTarget;
      if (to instanceof Node && toast.contains(to)) return;
      focusInside = false;
      host.timers.setTimeout(pauseRule, 0);
    });
    element = toast;
    return toast;
  }

  function pauseRule(): void {
    const toast = toastElement();
    if (toast.hidden) return;
    const now = host.timers.now();
    if (acting && (pointed || focusInside)) {
      if (left === null) left = Math.max(0, until - now);
      cancelTimer();
      return;
    }
    const remaining = left !== null ? left : Math.max(0, until - now);
    until = now + remaining;
    left = null;
    cancelTimer();
    timer = host.timers.setTimeout(hideToast, remaining);
  }

  /** Puts the toast into the last open modal dialog, or back into the page. */
  function place(toast: HTMLElement): void {
    const doc = host.document();
    const dialog = openDialogsIn(doc).at(-1);
    if (dialog) {
      if (toast.parentElement !== dialog) {
        dialog.append(toast);
        dialog.addEventListener(
          "close",
          () => {
            if (toast.parentElement === dialog) doc.body.append(toast);
          },
          { once: true },
        );
      }
    } else if (toast.parentElement !== doc.body) {
      doc.body.append(toast);
    }
  }

  function showToast(text: string, action?: ToastAction): void {
    // Cut short by another toast, a toast in its turn comes back once that one ends.
    if (inTurn && isVisible()) turns.unshift(inTurn);
    inTurn = null;
    show(text, action);
  }

  function show(text: string, action?: ToastAction): void {
    const toast = toastElement();
    if (focusInside) hide();
    untilEdit = !!action?.untilEdit;
    place(toast);
    message = text;
    toast.textContent = text;
    if (action) {
      const button = host.document().createElement("button");
      button.type = "button";
      button.className = "toast-action";
      button.textContent = action.label;
      button.addEventListener("click", () => {
        hide();
        action.run();
        // After the action, so that a toast the action shows is not taken for one cutting this short.
        nextTurn();
      });
      toast.append(button);
    }
    host.translateDom(toast);
    toast.hidden = false;
    until = host.timers.now() + (action ? ACTION_TOAST_MS : TOAST_MS);
    left = null;
    acting = !!action;
    pauseRule();
  }

  /**
   * Shows a toast that must be seen: at once when no toast in its turn is showing or waiting, else after
   * them. It is made when shown, so it says what is true then.
   */
  function showToastInTurn(make: ToastInTurn): void {
    if (isVisible() && (inTurn !== null || turns.length > 0)) turns.push(make);
    else showMade(make);
  }

  /** Shows the toast `make` gives; false when it gives none, or only says again `repeated`. */
  function showMade(make: ToastInTurn, repeated: string | null = null): boolean {
    const made = make();
    if (!made || made.text === repeated) return false;
    show(made.text, made.action);
    inTurn = make;
    return true;
  }

  function nextTurn(): void {
    if (isVisible()) return;
    inTurn = null;
    // A refusal repeated while it showed (a button pressed again) is read once.
    while (turns.length > 0) if (showMade(turns.shift()!, ended)) return;
  }

  function hideToast(): void {
    hide();
    nextTurn();
  }

  function hide(): void {
    cancelTimer();
    const toast = toastElement();
    const doc = host.document();
    const hadFocus = focusInside || (doc.activeElement instanceof Node && toast.contains(doc.activeElement));
    toast.hidden = true;
    ended = message;
    message = null;
    acting = false;
    left = null;
    if (hadFocus) {
      focusInside = false;
      const back = cameFrom && isShown(cameFrom) ? cameFrom : host.canvas();
      back?.focus({ preventScroll: true });
    }
    cameFrom = null;
  }

  /** Hides the toast while it still shows that text: a progress message whose work was given up, not what came after it. */
  function endToast(text: string): void {
    if (message === text && isVisible()) hideToast();
  }

  function dismissEditToast(): void {
    if (!untilEdit) return;
    untilEdit = false;
    hideToast();
  }

  function isVisible(): boolean {
    return element !== null && !element.hidden;
  }

  return {
    showToast,
    showToastInTurn,
    hideToast,
    endToast,
    dismissEditToast,
    isVisible,
  };
}

export type Toast = ReturnType<typeof createToast>;
