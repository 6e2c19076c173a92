// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pressClosedMenu } from "../canvas/closing-press";
import { bindMenuKeys, closeMenusOutside } from "./menu-keys";

describe("a menu opened from its summary", () => {
  let menu: HTMLDetailsElement;
  const focusedText = () => document.activeElement?.textContent;
  // The key starts at whatever holds the focus and bubbles up to the handler on the details
  // element, so the item reached by one key is the starting point of the next.
  const key = (name: string) => document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));

  beforeEach(() => {
    document.body.innerHTML =
      '<details class="app-menu"><summary>Menu</summary><div role="menu">' +
      '<button role="menuitem">One</button><button role="menuitem" hidden>Hidden</button><button role="menuitem">Two</button><button role="menuitem">Three</button>' +
      '</div></details><button id="outside">Outside</button>';
    menu = document.querySelector("details")!;
    bindMenuKeys(menu);
    // The key handler does nothing while the menu is closed, so the menu has to be open before any
    // key is sent.
    menu.open = true;
    document.querySelector<HTMLElement>('[role="menuitem"]')!.focus();
  });

  it("moves between the shown items with the arrow keys, Home and End, round the ends", () => {
    const seen: (string | null | undefined)[] = [];
    for (const name of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp", "End", "Home"]) {
      key(name);
      seen.push(focusedText());
    }
    // With three shown items, two steps down from One reach Three, and the third wraps to (2 + 1)
    // % 3 = 0. Up from 0 goes to item 2, where End also lands. The hidden button is not matched as
    // an item, so no step stops on it.
    expect(seen).toEqual(["Two", "Three", "One", "Three", "Three", "One"]);
  });

  it("closes on Escape and gives the focus back to its summary", () => {
    key("Escape");
    expect(menu.open).toBe(false);
    expect(focusedText()).toBe("Menu");
  });

  it("closes once the focus has left it", () => {
    // The focusout event names the outside button as the element gaining the focus, and that
    // closes the menu. Without such an element, as when the whole window loses the focus, the menu
    // would stay open.
    document.getElementById("outside")!.focus();
    expect(menu.open).toBe(false);
  });
});

describe("a press outside the page's menus", () => {
  // One function kept in a constant, because removeEventListener needs the same reference and the
  // same capture flag; otherwise handlers would pile up from test to test.
  const close = (event: Event) => closeMenusOutside(document, event);
  afterEach(() => document.removeEventListener("pointerdown", close, true));

  beforeEach(() => {
    document.body.innerHTML =
      '<header><details class="app-menu"><summary>Menu</summary><div class="menu-list"><button id="home">My boards</button></div></details>' +
      '<details class="preferences"><summary id="gear">Preferences</summary><div class="menu-list"><select id="theme"></select></div></details>' +
      '<div data-account><button id="account">Account</button></div></header><canvas id="canvas"></canvas>' +
      '<div class="phone-bar"><details class="phone-menu"><summary>Menu</summary><div role="menu"><button id="phone-item">Select</button></div></details></div>';
    // Listening in the capture phase runs this before the pressed element's own listener, so a
    // closing press is already marked when press asks about it.
    document.addEventListener("pointerdown", close, true);
  });

  const details = (name: string) => document.querySelector<HTMLDetailsElement>(`details.${name}`)!;
  // The account menu has no open attribute: it is open while its element exists. It goes inside
  // the data-account holder, so a press on the account button counts as inside it.
  const openAccountMenu = () => document.querySelector("[data-account]")!.insertAdjacentHTML("beforeend", '<div class="account-menu" role="menu"><button id="sign-out">Sign out</button></div>');
  /** Presses the element; answers what its own listener saw. */
  const press = (id: string) => {
    const target = document.getElementById(id)!;
    let seen: boolean | null = null;
    // The question is put from the target's own listener, at the point where a canvas would ask
    // it. The listener goes after one press, so a second press on the same element gets its own
    // answer.
    target.addEventListener("pointerdown", (event) => (seen = pressClosedMenu(event)), { once: true });
    target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true, pointerId: 1, pointerType: "touch" }));
    return seen;
  };

  // Each row gives the menus opened, the element pressed, whether the press counts as a closing
  // one, and the menus still open afterwards.
  it.each<[string, string[], string, boolean, string[]]>([
    ["the board, with the app menu open, only closes it", ["app-menu"], "canvas", true, []],
    ["the board, with the preferences open, only closes them", ["preferences"], "canvas", true, []],
    // The account menu closes itself on the same press: here it is only told apart.
    ["the board, with the account menu open, only closes it", ["account"], "canvas", true, ["account"]],
    ["the board, with nothing open, is an ordinary press", [], "canvas", false, []],
    ["a control inside the open preferences keeps them open", ["preferences"], "theme", false, ["preferences"]],
    ["an item of the open app menu keeps it open", ["app-menu"], "home", false, ["app-menu"]],
    ["the account button keeps its menu open", ["account"], "account", false, ["account"]],
    ["the gear, with the app menu open, closes the menu (the gear still opens its popover)", ["app-menu"], "gear", true, []],
    ["the board, with the phone bar's menu open, only closes it", ["phone-menu"], "canvas", true, []],
    ["an item of the open phone bar's menu keeps it open", ["phone-menu"], "phone-item", false, ["phone-menu"]],
  ])("a press on %s", (_name, opened, target, closed, stillOpen) => {
    for (const name of opened) {
      if (name === "account") openAccountMenu();
      else details(name).open = true;
    }
    expect(press(target)).toBe(closed);
    const open = [...document.querySelectorAll<HTMLDetailsElement>("details[open]")].map((menu) => menu.className);
    if (document.querySelector(".account-menu")) open.push("account");
    expect(open).toEqual(stillOpen);
  });

  it("remembers only the press that closed a menu, not the next one", () => {
    details("preferences").open = true;
    expect(press("canvas")).toBe(true);
    // The first press left nothing open, so this one closes no menu and is not marked, and the
    // board can treat it as an ordinary press.
    expect(press("canvas")).toBe(false);
  });
});
