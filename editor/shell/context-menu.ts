// The context menu: the enabled commands that fit what was right-clicked (an
// object, the empty board, or the align button's layout), in groups with
// separators, kept inside the canvas area, driven by the arrow keys, closed
// by a choice, Escape, Tab, a press or wheel elsewhere, a resize or a blur.
// While open it follows the board like the palette: its entries are read
// again when what they depend on changed, and a choice that became
// unavailable meanwhile is explained, not run.

import { contextMenuGroups, menuIcon, type MenuGroups } from "../canvas/command-menus/menu-layouts";
import { shortcutLabel } from "../canvas/command-menus/shortcut-labels";
import { markClosingPress } from "../canvas/closing-press";
import { scrollToShow } from "../canvas/scroll-to-show";
import type { CommandEntry } from "./command-catalogue";
import { NO_LONGER_AVAILABLE } from "./command-palette";
import { versionChanged } from "./entries-version";
import { menuStep } from "./menu-keys";

export interface MenuPoint {
  x: number;
  y: number;
}

export interface ContextMenuHost {
  document(): Document;
  /** The element that holds the menu: the canvas area. */
  host(): HTMLElement | null;
  icon(name: string): string;
  /** Renders icon placeholders. */
  refresh(): void;
  focusCanvas(): void;
  entries(): CommandEntry[];
  /** Values compared one by one, by identity, to tell that the entries may have changed. */
  version(): readonly unknown[];
  run(entry: CommandEntry, point: MenuPoint): unknown;
  translate(text: string): string;
  toast(text: string): void;
}

export interface MenuOpening extends MenuPoint {
  scope: "object" | "canvas" | MenuGroups;
  /** The first item takes the focus (opened from the keyboard). */
  focus?: boolean;
  /** The control that opened the menu; focus goes back to it. */
  from?: HTMLElement | null;
}

const MARGIN = 8;
const DEFAULT_WIDTH = 224;

function menuLabel(scope: MenuOpening["scope"]): string {
  if (typeof scope !== "string") return "Align and distribute";
  return scope === "object" ? "Object actions" : "Board actions";
}

export function createContextMenu(host: ContextMenuHost) {
  let menu: HTMLElement | null = null;
  let restore: (() => void) | null = null;
  let unlisten: (() => void) | null = null;
  let shown: { opening: MenuOpening; version: readonly unknown[] } | null = null;

  function close(restoreFocus = false): void {
    const closing = menu;
    const back = restore;
    menu = null;
    restore = null;
    shown = null;
    unlisten?.();
    unlisten = null;
    closing?.remove();
    if (restoreFocus) back?.();
  }

  function items(): HTMLButtonElement[] {
    return menu ? [...menu.querySelectorAll<HTMLButtonElement>(".menu-item")] : [];
  }

  function onKeydown(event: KeyboardEvent): void {
    const list = items();
    const at = list.indexOf(host.document().activeElement as HTMLButtonElement);
    const next = menuStep(event.key, at, list.length);
    if (next === null && event.key !== "Escape" && event.key !== "Tab") return;
    event.preventDefault();
    event.stopPropagation();
    if (next === null) close(true);
    else reveal(list[next]);
  }

  /** Focuses an entry, scrolling the menu (never the page) to it in a menu shorter than its entries. */
  function reveal(item: HTMLButtonElement | undefined): void {
    if (!item || !menu) return;
    item.focus({ preventScroll: true });
    scrollToShow(menu, item);
  }

  function build(doc: Document, groups: CommandEntry[][], scope: MenuOpening["scope"], point: MenuPoint): HTMLElement {
    const element = doc.createElement("div");
    element.id = "context-menu";
    element.className = "context-menu";
    element.setAttribute("role", "menu");
    element.tabIndex = -1;
    element.setAttribute("aria-label", host.translate(menuLabel(scope)));
    groups.forEach((group, index) => {
      if (index > 0) {
        const separator = doc.createElement("div");
        separator.className = "context-menu-separator";
        separator.setAttribute("role", "separator");
        element.append(separator);
      }
      for (const entry of group) {
        const button = doc.createElement("button");
        button.type = "button";
        button.className = "menu-item";
        button.setAttribute("role", "menuitem");
        button.tabIndex = -1;
        button.dataset.id = entry.id;
        button.innerHTML = host.icon(menuIcon(entry.id));
        const label = doc.createElement("span");
        label.className = "menu-item-label";
        label.setAttribute("data-user-content", "");
        label.textContent = entry.label;
        button.append(label);
        const keys = shortcutLabel(entry.shortcut);
        if (keys) {
          const cap = doc.createElement("kbd");
          cap.className = "key-cap";
          cap.setAttribute("aria-hidden", "true");
          cap.textContent = keys;
          button.append(cap);
        }
        button.addEventListener("click", () => choose(entry.id, point));
        element.append(button);
      }
    });
    element.addEventListener("keydown", onKeydown);
    element.addEventListener("contextmenu", (event) => event.preventDefault());
    return element;
  }

  function choose(id: string, point: MenuPoint): void {
    const entry = host.entries().find((candidate) => candidate.id === id);
    close(true);
    if (!entry || entry.disabled) {
      host.toast(entry ? entry.disabled : host.translate(NO_LONGER_AVAILABLE));
      return;
    }
    try {
      const result = host.run(entry, point);
      if (result instanceof Promise) result.catch((error: unknown) => host.toast(error instanceof Error ? error.message : String(error)));
    } catch (error) {
      host.toast(error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Keeps the menu 8 px inside the holder: left of the point near the right
   * edge, moved up near the bottom, and scrolling where the holder is shorter
   * than the menu, so that every entry can be reached.
   */
  function place(element: HTMLElement, holder: HTMLElement, point: MenuPoint): void {
    const view = holder.ownerDocument.defaultView;
    const box = holder.getBoundingClientRect();
    const width = element.offsetWidth || DEFAULT_WIDTH;
    const right = (box.width > 0 ? box.right : (view?.innerWidth ?? 0)) - MARGIN;
    const bottom = (box.height > 0 ? box.bottom : (view?.innerHeight ?? 0)) - MARGIN;
    const room = Math.max(0, bottom - (box.top + MARGIN));
    element.style.maxHeight = `${Math.floor(room)}px`;
    const height = Math.min(element.offsetHeight || 0, room);
    let left = point.x + width > right ? point.x - width : point.x;
    let top = Math.min(point.y, bottom - height);
    left = Math.max(left, box.left + MARGIN);
    top = Math.max(top, box.top + MARGIN);
    element.style.left = `${Math.round(left - box.left)}px`;
    element.style.top = `${Math.round(top - box.top)}px`;
  }

  function listen(element: HTMLElement, opener: HTMLElement | null): () => void {
    const doc = host.document();
    const view = doc.defaultView;
    const outside = (event: Event): boolean => {
      const target = event.target as Node | null;
      if (target && (element.contains(target) || opener?.contains(target))) return false;
      close(false);
      return true;
    };
    // A press that closes the menu is only that; a wheel turned outside it still scrolls or zooms.
    const pressOutside = (event: Event) => {
      if (outside(event)) markClosingPress(event);
    };
    const dismiss = () => close(false);
    doc.addEventListener("pointerdown", pressOutside, true);
    doc.addEventListener("wheel", outside, { capture: true, passive: true });
    view?.addEventListener("resize", dismiss);
    view?.addEventListener("blur", dismiss);
    return () => {
      doc.removeEventListener("pointerdown", pressOutside, true);
      doc.removeEventListener("wheel", outside, { capture: true } as EventListenerOptions);
      view?.removeEventListener("resize", dismiss);
      view?.removeEventListener("blur", dismiss);
    };
  }

  /** Opens the menu at a page point; false when it has nothing to offer. */
  function open(opening: MenuOpening): boolean {
    close(false);
    const version = host.version();
    const groups = contextMenuGroups(host.entries(), opening.scope);
    const holder = host.host();
    if (groups.length === 0 || !holder) return false;
    const doc = host.document();
    const opener = opening.from ?? null;
    restore = () => {
      if (opener && opener.isConnected) opener.focus({ preventScroll: true });
      else host.focusCanvas();
    };
    const element = build(doc, groups, opening.scope, { x: opening.x, y: opening.y });
    element.style.left = "0px";
    element.style.top = "0px";
    holder.append(element);
    host.refresh();
    place(element, holder, opening);
    menu = element;
    shown = { opening, version };
    unlisten = listen(element, opener);
    const first = opening.focus ? items()[0] : undefined;
    (first ?? element).focus({ preventScroll: true });
    return true;
  }

  /**
   * Called by every frame: once the entries may have changed, the open menu
   * shows the ones still enabled where it stands, the focused one keeping the
   * focus, and closes when none is left (its object deleted by someone else).
   */
  function refresh(): void {
    const old = menu;
    if (!old || !shown) return;
    const version = host.version();
    if (!versionChanged(version, shown.version)) return;
    const { opening } = shown;
    const groups = contextMenuGroups(host.entries(), opening.scope);
    const active = host.document().activeElement;
    const focused = active instanceof HTMLElement && old.contains(active) ? active : null;
    if (groups.length === 0) {
      close(focused !== null);
      return;
    }
    const element = build(host.document(), groups, opening.scope, { x: opening.x, y: opening.y });
    element.style.cssText = old.style.cssText;
    element.scrollTop = old.scrollTop;
    old.replaceWith(element);
    host.refresh();
    menu = element;
    shown = { opening, version };
    unlisten?.();
    unlisten = listen(element, opening.from ?? null);
    if (!focused) return;
    const same = focused.dataset.id ? items().find((item) => item.dataset.id === focused.dataset.id) : undefined;
    (same ?? element).focus({ preventScroll: true });
  }

  return { open, close, refresh, isOpen: () => menu !== null && menu.isConnected };
}

export type ContextMenu = ReturnType<typeof createContextMenu>;
