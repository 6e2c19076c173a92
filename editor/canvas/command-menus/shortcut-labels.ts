// How a shortcut is shown: the neutral notation ("Ctrl/Cmd+Shift+Z") in the
// palette, the platform's own form in tooltips and menus (Ctrl+Shift+Z, or
// ⇧⌘Z on a Mac), and the shortcut read back out of a button's label.

import { translate } from "../../i18n";

/** Key names that read differently in another language; the others are shown as written. */
const TRANSLATED_KEYS: ReadonlySet<string> = new Set(["Shift", "Enter", "Backspace", "Delete", "Minus", "Up", "Down"]);

export function translateKeyName(key: string): string {
  return TRANSLATED_KEYS.has(key) ? translate(key, "key") : key;
}

/** Each "+"-separated part through `translateKeyName`, joined again by "+". */
export function translateShortcut(shortcut: string): string {
  return shortcut.split("+").map(translateKeyName).join("+");
}

interface PlatformNavigator {
  platform?: string;
  userAgentData?: { platform?: string } | null;
}

export function isMacPlatform(nav: PlatformNavigator | undefined = globalThis.navigator): boolean {
  const platform = nav?.userAgentData?.platform || nav?.platform || "";
  return /mac|iphone|ipad/i.test(platform);
}

const MAC_SYMBOLS: readonly (readonly [string, string])[] = [
  ["Alt/Option", "⌥"],
  ["Shift", "⇧"],
  ["Ctrl/Cmd", "⌘"],
];

/** The shortcut as this platform shows it; an empty shortcut gives an empty text. */
export function shortcutLabel(shortcut: string, mac: boolean = isMacPlatform()): string {
  if (!shortcut) return "";
  const parts = shortcut.split("+");
  const last = parts.pop() ?? "";
  // "Ctrl/Cmd++" ends in an empty part: the key is "+" itself.
  const key = last === "" ? "+" : last;
  const modifiers = parts.filter((part) => part !== "");
  if (mac) {
    const symbols = MAC_SYMBOLS.filter(([name]) => modifiers.includes(name)).map(([, symbol]) => symbol).join("");
    return symbols + (key === "Delete" ? "⌫" : translateKeyName(key));
  }
  const shown = modifiers.map((part) => (part === "Ctrl/Cmd" ? "Ctrl" : part === "Alt/Option" ? "Alt" : translateKeyName(part)));
  return [...shown, translateKeyName(key)].join("+");
}

/** "<name> (<shortcut>)" at the end of a label; the shortcut part has no parentheses of its own. */
const LABEL_WITH_PART = /^([\s\S]*\S)\s+\(([^()]*)\)$/;
const SHORTCUT_PART = /^(?:Ctrl|Cmd|Alt|Shift|Maj)|^[A-Z0-9?]$/;

/** A control's label split into its name and its shortcut, shown for this platform ("" when it names none). */
export function splitShortcutLabel(text: string, mac: boolean = isMacPlatform()): { label: string; shortcut: string } {
  const match = LABEL_WITH_PART.exec(text);
  if (!match || !SHORTCUT_PART.test(match[2])) return { label: text, shortcut: "" };
  const notation = match[2].replace(/\bMaj\b/g, "Shift").replace(/\s*\+\s*|\s+/g, "+");
  return { label: match[1], shortcut: shortcutLabel(notation, mac) };
}
