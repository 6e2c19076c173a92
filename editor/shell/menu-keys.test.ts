// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { bindMenuKeys } from "./menu-keys";

describe("a menu opened from its summary", () => {
  let menu: HTMLDetailsElement;
  const focusedText = () => document.activeElement?.textContent;
  const key = (name: string) => document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));

  beforeEach(() => {
    document.body.innerHTML =
      '<details class="app-menu"><summary>Menu</summary><div role="menu">' +
      '<button role="menuitem">One</button><button role="menuitem" hidden>Hidden</button><button role="menuitem">Two</button><button role="menuitem">Three</button>' +
      '</div></details><button id="outside">Outside</button>';
    menu = document.querySelector("details")!;
    bindMenuKeys(menu);
    menu.open = true;
    document.querySelector<HTMLElement>('[role="menuitem"]')!.focus();
  });

  it("moves between the shown items with the arrow keys, Home and End, round the ends", () => {
    const seen: (string | null | undefined)[] = [];
    for (const name of ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp", "End", "Home"]) {
      key(name);
      seen.push(focusedText());
    }
    expect(seen).toEqual(["Two", "Three", "One", "Three", "Three", "One"]);
  });

  it("closes on Escape and gives the focus back to its summary", () => {
    key("Escape");
    expect(menu.open).toBe(false);
    expect(focusedText()).toBe("Menu");
  });

  it("closes once the focus has left it", () => {
    document.getElementById("outside")!.focus();
    expect(menu.open).toBe(false);
  });
});
