// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { BoardDocument } from "../model/board";
import { createPhoneBar, type PhoneBarAccount, type PhoneBarHost } from "./phone-bar";

/**
 * Builds a host over local variables, then draws and binds a bar on it. The host's getters read
 * the same variables its setters write, so a click in a test shows up both in the redrawn bar and
 * in `state()`.
 */
function setup(options: { tool?: string; color?: string; size?: number; account?: PhoneBarAccount; readOnly?: boolean } = {}) {
  const board: BoardDocument = { version: 1, id: "b", title: "B", updated: 1, favorite: false, items: [] };
  let tool = options.tool ?? "select";
  let color = options.color ?? "#687169";
  let size = options.size ?? 2.5;
  const refused: string[] = [];
  const host: PhoneBarHost = {
    document: () => document,
    board: () => board,
    tool: () => tool,
    penColor: () => color,
    penSize: () => size,
    rememberPenColor: (next) => void (color = next),
    setPenSize: (next) => void (size = next),
    // A refused switch leaves `tool` as it was and returns nothing, so the bar learns of the
    // refusal only by asking `tool()` again.
    setTool: (next) => {
      if (options.readOnly) refused.push("This board is read-only.");
      else tool = next;
    },
    translate: (text) => text,
    icon: (name) => `<i data-icon="${name}"></i>`,
    account: options.account ? () => options.account : undefined,
  };
  const bar = createPhoneBar(host);
  // The markup has to be in the document before binding, because `bindPhoneBar` looks up
  // `.phone-bar` there and returns without wiring when it finds none. Overwriting the body also
  // drops the bar of the test before.
  document.body.innerHTML = bar.renderPhoneBar();
  bar.bindPhoneBar();
  const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T & HTMLElement>(selector)!;
  // Yields the data attributes of the pressed buttons as strings, which is why sizes are compared
  // through `String(size)`.
  const pressed = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => e.getAttribute("aria-pressed") === "true").map((e) => e.dataset.color ?? e.dataset.size);
  return { bar, q, pressed, state: () => ({ tool, color, size }), refused, panel: () => q(".phone-style-panel"), menu: () => q<HTMLDetailsElement>(".phone-menu") as HTMLDetailsElement };
}

describe("the phone drawing bar", () => {
  it.each([
    [2.5, 10],
    [5, 13],
    [9, 19],
  ])("at pen size %s draws the style dot %i px across", (size, px) => {
    // The dot is `6 + 1.4 * size`, rounded: 2.5 gives 9.5 and so 10, 5 gives 13, and 9 gives 18.6
    // and so 19.
    const t = setup({ size });
    expect(t.q(".phone-dot").style.width).toBe(`${px}px`);
    expect(t.pressed("[data-size]")).toEqual([String(size)]);
  });

  it("gives the size buttons dots of 8, 12 and 18 px, and choosing size 9 switches to the pen", () => {
    const t = setup();
    // Size buttons use a different scale, `4 + 1.6 * size`: 2.5 gives 8, 5 gives 12, and 9 gives
    // 18.4, rounded to 18.
    expect([...document.querySelectorAll<HTMLElement>(".phone-size span")].map((dot) => dot.style.width)).toEqual(["8px", "12px", "18px"]);
    t.q('[data-size="9"]').click();
    expect(t.state()).toMatchObject({ size: 9, tool: "pen" });
    expect(t.q(".phone-dot").style.width).toBe("19px");
    expect(t.panel().hidden).toBe(true);
  });

  it("a colour picked while erasing switches to the pen with that colour", () => {
    const t = setup({ tool: "eraser" });
    // The panel is opened first so that finding it hidden at the end proves the pick closed it; a
    // freshly bound bar starts with it hidden.
    t.q('[data-phone="style"]').click();
    expect(t.panel().hidden).toBe(false);
    t.q('[data-color="#d03a3a"]').click();
    expect(t.state()).toMatchObject({ tool: "pen", color: "#d03a3a" });
    expect(t.pressed("[data-color]")).toEqual(["#d03a3a"]);
    expect(t.panel().hidden).toBe(true);
  });

  it("on a read-only board the switch to the pen is refused and the colour still remembered", () => {
    const t = setup({ tool: "select", readOnly: true });
    // The swatch handler stores the colour before it asks for the pen, so a refused tool change
    // cannot lose the colour.
    t.q('[data-color="#2f6fd6"]').click();
    expect(t.state()).toMatchObject({ tool: "select", color: "#2f6fd6" });
    expect(t.refused).toEqual(["This board is read-only."]);
  });

  it("a custom colour typed as #FFAA00 is kept as #ffaa00, shown on the custom swatch, with no palette swatch pressed", () => {
    const t = setup();
    const input = t.q<HTMLInputElement>(".phone-custom input") as unknown as HTMLInputElement;
    input.value = "#FFAA00";
    // Assigning `value` from script fires no event, so the change is dispatched by hand. The
    // handler lower-cases the value before storing it, and swatches are matched by exact string.
    input.dispatchEvent(new Event("change"));
    expect(t.state().color).toBe("#ffaa00");
    expect(t.q(".phone-custom").classList.contains("chosen")).toBe(true);
    expect(t.pressed("[data-color]")).toEqual([]);
  });

  it("opening the menu hides the style panel, and opening the panel closes the menu", () => {
    const t = setup();
    t.q('[data-phone="style"]').click();
    t.menu().open = true;
    // Browsers deliver `toggle` some time after `open` changes; dispatching it here lets the next
    // assertions run at once.
    t.menu().dispatchEvent(new Event("toggle"));
    expect(t.panel().hidden).toBe(true);
    expect(t.q('[data-phone="style"]').getAttribute("aria-expanded")).toBe("false");
    // Opening the panel sets `menu.open` to false directly, so no `toggle` event is needed for
    // this direction.
    t.q('[data-phone="style"]').click();
    expect(t.menu().open).toBe(false);
    expect(t.q('[data-phone="style"]').getAttribute("aria-expanded")).toBe("true");
  });

  it("its menu moves by arrow key, closes on Escape back to its button, and closes when the focus leaves it", () => {
    const t = setup();
    // Each key goes to whatever holds the focus at that moment, so successive keys follow the
    // focus as it moves. It must bubble to reach listeners on the elements around the item.
    const key = (name: string) => document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
    // The menu's `summary` has no `data-action`, so it is reported by its tag name.
    const focused = () => (document.activeElement as HTMLElement).dataset.action ?? document.activeElement!.tagName.toLowerCase();
    t.menu().open = true;
    t.q('[data-action="tool-select"]').focus();
    key("ArrowDown");
    expect(focused()).toBe("tool-hand");
    key("End");
    // Without an account no sign-in entry is drawn, which makes `join-shared` the last item.
    expect(focused()).toBe("join-shared");
    key("Escape");
    expect(t.menu().open).toBe(false);
    expect(focused()).toBe("summary");
    // Escape closed the menu above, so it is reopened before the focus moves from one of its items
    // to a button outside it.
    t.menu().open = true;
    t.q('[data-action="tool-select"]').focus();
    t.q('[data-action="undo"]').focus();
    expect(t.menu().open).toBe(false);
  });

  // The second case holds because the key listener sits on the whole bar and checks whether the
  // panel is open, not where the focus is.
  it.each([
    ["a swatch in it", '[data-color="#d03a3a"]'],
    ["another button of the bar", '[data-action="undo"]'],
  ])("Escape on %s closes the open colour and size panel and gives the focus back to its button", (_case, from) => {
    const t = setup();
    const button = t.q('[data-phone="style"]');
    button.click();
    t.q(from).focus();
    // `cancelable` is required for the last assertion: `preventDefault` has no effect on an event
    // created without it.
    const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    t.q(from).dispatchEvent(event);
    expect(t.panel().hidden).toBe(true);
    expect(button.getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(button);
    expect(event.defaultPrevented).toBe(true);
  });

  const account = (signedIn: boolean, kind: string): PhoneBarAccount => ({ signedIn: () => signedIn, storageKind: () => kind, cloudSaveLabel: () => (kind === "cloud" ? "Saved to your account · Save again" : "Save to your account") });
  it.each([
    ["no account side bound", undefined, []],
    ["signed out", account(false, "device"), ["sign-in"]],
    ["signed in, board on this device", account(true, "device"), ["cloud-save cloud-upload Save to your account"]],
    ["signed in, board in the account", account(true, "cloud"), ["cloud-save cloud-check Saved to your account · Save again"]],
  ])("the menu's account items with %s", (_case, side, expected) => {
    setup({ account: side });
    // Each save entry is flattened to action, icon name and label. The host's icon is an empty
    // `<i>`, so `textContent` holds just the label.
    const items = [...document.querySelectorAll<HTMLElement>('[data-action="sign-in"], [data-action="cloud-save"]')].map((item) =>
      item.dataset.action === "sign-in" ? "sign-in" : `cloud-save ${item.querySelector("i")!.dataset.icon} ${item.textContent}`,
    );
    expect(items).toEqual(expected);
  });

  it("follows a sign-in and a sign-out made after it was drawn, keeping the entries in their places", () => {
    let signedIn = false;
    // Only `signedIn` is replaced, by a closure over the local flag, so the same account object
    // changes its answer between two calls of `refreshAccount`.
    const t = setup({ account: { ...account(false, "device"), signedIn: () => signedIn } });
    const actions = () => [...document.querySelectorAll<HTMLElement>(".phone-menu-list > *")].map((item) => item.dataset.action ?? item.tagName.toLowerCase());
    expect(actions().slice(-2)).toEqual(["join-shared", "sign-in"]);
    signedIn = true;
    t.bar.refreshAccount();
    expect(actions()).not.toContain("sign-in");
    // The slice runs from `export` through the separator, so it fails if the save entry lands
    // anywhere but directly between them. The `hr` is listed by tag name, having no action.
    expect(actions().slice(actions().indexOf("export"), actions().indexOf("hr") + 1)).toEqual(["export", "cloud-save", "hr"]);
    // The host supplies only an `<i>` placeholder, so an `svg` here shows that `refreshAccount`
    // ran `renderIcons` over the entries it inserted.
    expect(document.querySelector('[data-action="cloud-save"] svg')).not.toBeNull();
    signedIn = false;
    t.bar.refreshAccount();
    expect(actions()).not.toContain("cloud-save");
    expect(actions().slice(-1)).toEqual(["sign-in"]);
  });
});
