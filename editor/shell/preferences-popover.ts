// The language and appearance selects (in the library sidebar and in the
// editor's Preferences popover) and the popover itself: with the selects, and
// where they apply the sticky-note authors and the pen-only switch. The
// popover closes on Escape, when the focus leaves it and on a press outside.

import { languageThemeControls } from "../library/library-markup";
import { renderIcons } from "./icons";

export interface LanguageThemeHost {
  language(): string;
  /** Sets the language and rebuilds what shows the selects. */
  setLanguage(code: string): void;
  theme(): string;
  setTheme(value: string): void;
  icon(name: string): string;
}

export interface PreferencesPopoverHost extends LanguageThemeHost {
  document(): Document;
  translate(text: string): string;
  /** The translation pass over markup the popover adds. */
  translateDom(element: Element): void;
  /** Shared boards show the authors switch. */
  sharedBoard(): boolean;
  showAuthors(): boolean;
  penOnly(): boolean;
  /** Devices that report touch points show the pen-only switch. */
  touchDevice(): boolean;
}

/** Binds the changes of the language and appearance selects within the root. */
export function bindLanguageTheme(root: ParentNode, host: Pick<LanguageThemeHost, "setLanguage" | "setTheme">): void {
  const language = root.querySelector<HTMLSelectElement>('select[data-preference="language"]');
  const theme = root.querySelector<HTMLSelectElement>('select[data-preference="theme"]');
  language?.addEventListener("change", () => host.setLanguage(language.value));
  theme?.addEventListener("change", () => host.setTheme(theme.value));
}

export function fillPreferencesPopover(body: HTMLElement, host: PreferencesPopoverHost): void {
  const doc = host.document();
  body.innerHTML = languageThemeControls({ withIcon: true, language: host.language(), theme: host.theme(), icon: (name) => host.icon(name) });
  renderIcons(body);
  host.translateDom(body);
  const language = body.querySelector<HTMLSelectElement>('select[data-preference="language"]');
  if (language) language.value = host.language();
  const theme = body.querySelector<HTMLSelectElement>('select[data-preference="theme"]');
  if (theme) theme.value = host.theme();
  bindLanguageTheme(body, host);
  const check = (id: string, action: string, on: boolean, caption: string) => {
    const label = doc.createElement("label");
    label.className = "check";
    const box = doc.createElement("input");
    box.type = "checkbox";
    box.id = id;
    box.dataset.action = action;
    box.checked = on;
    const text = doc.createElement("span");
    text.textContent = host.translate(caption);
    label.append(box, text);
    return label;
  };
  const authors = check("show-authors", "toggle-authors", host.showAuthors(), "Show sticky note authors");
  const penOnly = host.touchDevice() ? check("pen-only", "toggle-pen-only", host.penOnly(), "After a pen, fingers only move the board") : null;
  // A board shared or left in this page keeps its screen: the authors switch follows at each opening.
  const syncAuthors = () => {
    if (!host.sharedBoard()) return authors.remove();
    authors.querySelector("input")!.checked = host.showAuthors();
    if (authors.parentNode !== body) body.insertBefore(authors, penOnly);
  };
  if (penOnly) body.append(penOnly);
  syncAuthors();
  const popover = body.closest("details");
  popover?.addEventListener("toggle", () => {
    if (popover.open) syncAuthors();
  });
}

/** Escape closes an open popover and focuses its summary; the focus leaving it closes it. */
export function bindPreferencesPopover(details: HTMLDetailsElement, host: { document(): Document; setTimeout(run: () => void, ms: number): unknown }): void {
  const summary = details.querySelector("summary");
  details.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || !details.open) return;
    event.preventDefault();
    event.stopPropagation();
    details.open = false;
    summary?.focus();
  });
  details.addEventListener("focusout", () => {
    host.setTimeout(() => {
      const active = host.document().activeElement;
      if (details.isConnected && details.open && !(active && details.contains(active))) details.open = false;
    }, 0);
  });
}
