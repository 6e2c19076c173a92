// The phone drawing bar: pen and eraser, the pen's colour and size, undo and
// redo, and a menu of the other tools and the board and library commands. It
// is part of every editor screen and shows only in the phone layout.

import { escapeHtml, type BoardDocument } from "../model/board";
import { PEN_PALETTE } from "../model/palettes";
import { pressedMarkup, setPressed } from "../render/pressed-state";
import { renderIcons } from "./icons";
import { bindMenuKeys } from "./menu-keys";

export const DEFAULT_PEN_COLOR = PEN_PALETTE[0].value;
export const PHONE_PEN_SIZES: readonly number[] = [2.5, 5, 9];

/** The account's side of the menu; the items stay hidden until it is bound. */
export interface PhoneBarAccount {
  signedIn(): boolean;
  storageKind(board: BoardDocument): string;
  cloudSaveLabel(board: BoardDocument): string;
}

export interface PhoneBarHost {
  document(): Document;
  board(): BoardDocument | null;
  tool(): string;
  penColor(): string;
  penSize(): number;
  /** Remembers the pen's colour as its last style. */
  rememberPenColor(color: string): void;
  /** Sets and stores the pen size. */
  setPenSize(size: number): void;
  setTool(tool: string): void;
  translate(text: string): string;
  icon(name: string): string;
  account?(): PhoneBarAccount | null | undefined;
}

const styleDot = (size: number) => Math.round(6 + 1.4 * size);
const sizeDot = (size: number) => Math.round(4 + 1.6 * size);
const isCustom = (color: string) => !PEN_PALETTE.some((known) => known.value === color);

export function createPhoneBar(host: PhoneBarHost) {
  const t = (text: string) => escapeHtml(host.translate(text));
  const iconButton = (label: string, icon: string, attrs: string) =>
    `<button type="button" class="icon-btn" aria-label="${t(label)}" title="${t(label)}" ${attrs}>${host.icon(icon)}</button>`;
  const menuItem = (label: string, icon: string, action: string) =>
    `<button type="button" role="menuitem" data-action="${action}">${host.icon(icon)}<span>${t(label)}</span></button>`;

  function accountItems(board: BoardDocument | null): { save: string; signIn: string } {
    const account = host.account?.();
    if (!account || !board) return { save: "", signIn: "" };
    if (!account.signedIn()) return { save: "", signIn: menuItem("Log in / Sign up", "log-in", "sign-in") };
    const icon = account.storageKind(board) === "cloud" ? "cloud-check" : "cloud-upload";
    return { save: menuItem(account.cloudSaveLabel(board), icon, "cloud-save"), signIn: "" };
  }

  /** Markup of the bar for the current tool, pen colour and size, board and sign-in. */
  function renderPhoneBar(): string {
    const tool = host.tool();
    const color = host.penColor();
    const size = host.penSize();
    const account = accountItems(host.board());
    const swatches = PEN_PALETTE.map(({ value, name }) => {
      const label = t(`${name} color`);
      return `<button type="button" class="phone-swatch" data-color="${value}" style="background:${value}" aria-label="${label}" title="${label}"${pressedMarkup(value === color)}></button>`;
    }).join("");
    const custom = isCustom(color);
    const sizes = PHONE_PEN_SIZES.map((value) => {
      const dot = sizeDot(value);
      return `<button type="button" class="phone-size" data-size="${value}" aria-label="${t("Size")} ${value}"${pressedMarkup(value === size)}><span style="width:${dot}px;height:${dot}px"></span></button>`;
    }).join("");
    const dot = styleDot(size);
    return (
      `<div class="phone-bar" role="toolbar" aria-label="${t("Drawing tools")}">` +
      iconButton("Draw", "pencil", `data-action="tool-pen" data-tool="pen"${pressedMarkup(tool === "pen")}`) +
      iconButton("Eraser", "eraser", `data-action="tool-eraser" data-tool="eraser"${pressedMarkup(tool === "eraser")}`) +
      `<button type="button" class="icon-btn phone-style" data-phone="style" aria-expanded="false" aria-label="${t("Color and size")}" title="${t("Color and size")}">` +
      `<span class="phone-dot" style="background:${escapeHtml(color)};width:${dot}px;height:${dot}px"></span></button>` +
      `<span class="phone-divider" aria-hidden="true"></span>` +
      iconButton("Undo", "undo-2", `data-action="undo"`) +
      iconButton("Redo", "redo-2", `data-action="redo"`) +
      `<span class="phone-divider" aria-hidden="true"></span>` +
      `<details class="phone-menu"><summary class="icon-btn" aria-label="${t("Menu")}" title="${t("Menu")}">${host.icon("menu")}</summary>` +
      `<div class="phone-menu-list" role="menu">` +
      menuItem("Select", "mouse-pointer-2", "tool-select") +
      menuItem("Pan", "hand", "tool-hand") +
      menuItem("Text", "type", "tool-text") +
      menuItem("Sticky note", "sticky-note", "tool-note") +
      menuItem("Rectangle", "square", "tool-rect") +
      menuItem("Add image", "image-plus", "image") +
      menuItem("Fit board to screen", "maximize", "fit") +
      menuItem("Export board", "download", "export") +
      account.save +
      `<hr role="separator">` +
      menuItem("My boards", "layout-dashboard", "home") +
      menuItem("New board", "plus", "new") +
      menuItem("Join by code", "hash", "join-shared") +
      account.signIn +
      `</div></details>` +
      `<div class="phone-style-panel" role="group" aria-label="${t("Color and size")}" hidden>` +
      `<div class="phone-swatches">${swatches}` +
      `<label class="phone-swatch phone-custom${custom ? " chosen" : ""}" title="${t("Custom color")}"${custom ? ` style="background:${escapeHtml(color)}"` : ""}>` +
      `<input type="color" aria-label="${t("Custom color")}" value="${escapeHtml(/^#[0-9a-f]{6}$/i.test(color) ? color.toLowerCase() : DEFAULT_PEN_COLOR)}"></label></div>` +
      `<div class="phone-sizes">${sizes}</div>` +
      `</div></div>`
    );
  }

  function bar(): HTMLElement | null {
    return host.document().querySelector<HTMLElement>(".phone-bar");
  }

  /** The dot, the swatches and the sizes follow the pen's colour and size. */
  function refresh(): void {
    const root = bar();
    if (!root) return;
    const color = host.penColor();
    const size = host.penSize();
    const dot = root.querySelector<HTMLElement>(".phone-dot");
    if (dot) {
      const px = `${styleDot(size)}px`;
      dot.style.background = color;
      dot.style.width = px;
      dot.style.height = px;
    }
    for (const swatch of root.querySelectorAll<HTMLElement>("[data-color]")) setPressed(swatch, swatch.dataset.color === color);
    for (const button of root.querySelectorAll<HTMLElement>("[data-size]")) setPressed(button, Number(button.dataset.size) === size);
  }

  /** The menu's account entries follow a sign-in or sign-out made after the bar was drawn. */
  function refreshAccount(): void {
    const list = bar()?.querySelector<HTMLElement>(".phone-menu-list");
    if (!list) return;
    for (const item of list.querySelectorAll('[data-action="cloud-save"], [data-action="sign-in"]')) item.remove();
    const account = accountItems(host.board());
    list.querySelector("hr")?.insertAdjacentHTML("beforebegin", account.save);
    list.insertAdjacentHTML("beforeend", account.signIn);
    renderIcons(list);
  }

  /** Wires the bar once the screen is built; nothing without one. */
  function bindPhoneBar(): void {
    const root = bar();
    if (!root) return;
    const style = root.querySelector<HTMLButtonElement>('[data-phone="style"]')!;
    const panel = root.querySelector<HTMLElement>(".phone-style-panel")!;
    const menu = root.querySelector<HTMLDetailsElement>(".phone-menu")!;
    const custom = root.querySelector<HTMLElement>(".phone-custom")!;
    // A toast keeps clear of what the bar has open; the style sheet cannot ask the root what the bar holds.
    const markOpen = (name: string, open: boolean) => root.ownerDocument.documentElement.classList.toggle(name, open);
    const showPanel = (show: boolean) => {
      panel.hidden = !show;
      style.setAttribute("aria-expanded", String(show));
      markOpen("pen-style-open", show);
      if (show) menu.open = false;
    };
    const toPen = () => {
      if (host.tool() !== "pen") host.setTool("pen");
    };
    // A rebuilt bar starts closed, whatever the one it replaces had open.
    showPanel(false);
    markOpen("phone-menu-open", false);
    style.addEventListener("click", () => showPanel(panel.hidden));
    // Escape anywhere in the bar closes the open panel, as it would a popover.
    root.addEventListener("keydown", (event) => {
      if (event.key !== "Escape" || panel.hidden) return;
      event.preventDefault();
      event.stopPropagation();
      showPanel(false);
      style.focus();
    });
    bindMenuKeys(menu);
    menu.addEventListener("toggle", () => {
      markOpen("phone-menu-open", menu.open);
      if (menu.open) showPanel(false);
    });
    for (const button of root.querySelectorAll<HTMLElement>('[data-action="tool-pen"], [data-action="tool-eraser"]')) button.addEventListener("click", () => showPanel(false));
    for (const swatch of root.querySelectorAll<HTMLElement>("[data-color]")) {
      swatch.addEventListener("click", () => {
        host.rememberPenColor(swatch.dataset.color!);
        toPen();
        custom.classList.remove("chosen");
        custom.style.background = "";
        refresh();
        showPanel(false);
      });
    }
    custom.querySelector("input")!.addEventListener("change", (event) => {
      const color = (event.target as HTMLInputElement).value.toLowerCase();
      host.rememberPenColor(color);
      toPen();
      custom.classList.add("chosen");
      custom.style.background = color;
      refresh();
      showPanel(false);
    });
    for (const button of root.querySelectorAll<HTMLElement>("[data-size]")) {
      button.addEventListener("click", () => {
        host.setPenSize(Number(button.dataset.size));
        toPen();
        refresh();
        showPanel(false);
      });
    }
  }

  return { renderPhoneBar, bindPhoneBar, refresh, refreshAccount };
}

/** Gives the root element the class `phone` while the page runs embedded or the viewport is phone-sized; follows the viewport. */
export function updatePhoneLayout(view: Window, embedMode: () => boolean): void {
  const query = view.matchMedia?.("(max-width: 600px), (pointer: coarse) and (max-height: 500px)");
  const apply = () => view.document.documentElement.classList.toggle("phone", embedMode() || query?.matches === true);
  apply();
  query?.addEventListener?.("change", apply);
}
