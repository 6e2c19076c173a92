// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { acceptedPicture, avatarHue, createAccountMenu, type SignInProvider } from "./account-menu";
import { deferred } from "../../testing/deferred";

/**
 * Waits for one zero-delay timer. The `later` hook in `setup` also uses a zero timeout, so work
 * the menu queued through it before this call has run by the time the promise resolves.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));

/**
 * What a test may vary. `user` and `picture` return `unknown` so that a test can hand back a plain
 * value, a pending promise or a rejected one.
 */
interface Setup {
  signedIn?: boolean;
  user?: () => unknown;
  picture?: () => unknown;
  env?: string;
  /**
   * Leaves the `getUser` property out of the provider altogether, rather than having it return
   * nothing.
   */
  noGetUser?: boolean;
}

/**
 * Builds a menu on a fake provider and writes its markup into a fresh page. Each call replaces the
 * whole body, so a test that calls it twice must finish its checks on the first page before the
 * second call.
 */
function setup(options: Setup = {}) {
  // Read through a closure each time `isSignedIn` is asked, so `signOut` can change the answer
  // while a load is still running.
  let signed = options.signedIn ?? true;
  const actions: string[] = [];
  const provider: SignInProvider = {
    env: options.env ?? "web",
    auth: {
      isSignedIn: () => signed,
      ...(options.noGetUser ? {} : { getUser: options.user ?? (() => ({ username: "ada", email: "ada@example.com", uuid: "u1" })) }),
      getProfilePicture: options.picture ?? (() => null),
    },
  };
  const menu = createAccountMenu({
    corvane: () => provider,
    // The icon name is kept in an attribute, which lets tests check which icon was drawn without
    // depending on its drawing.
    icon: (name) => `<i data-icon="${name}"></i>`,
    action: (name) => void actions.push(name),
    refresh: () => undefined,
    later: (run) => void setTimeout(run, 0),
  });
  // The second button stands outside the header, giving tests a target for presses and focus that
  // belong to neither the menu nor its button.
  document.body.innerHTML = `<header id="top">${menu.markup()}</header><button id="elsewhere">Elsewhere</button>`;
  // Looked up afresh on each call, because a redraw replaces the button element and a kept
  // reference would point at a detached one.
  const button = () => document.querySelector<HTMLButtonElement>("[data-account] button")!;
  const menuElement = () => document.querySelector<HTMLElement>(".account-menu");
  // The event must bubble to reach listeners on ancestors of the target, and be cancelable for a
  // `preventDefault` to have any effect.
  const key = (target: Element, name: string) => target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
  return { menu, actions, button, menuElement, key, signOut: () => (signed = false) };
}

describe("account button", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("invites a signed-out user to log in, with a wide and a narrow text, and runs sign-in", async () => {
    const t = setup({ signedIn: false });
    await t.menu.refresh();
    const button = t.button();
    expect(button.getAttribute("aria-label")).toBe("Log in to save your inkpala");
    expect(button.title).toBe("Log in to save your inkpala");
    expect(button.querySelector(".account-login-wide")!.textContent).toBe("Log in to save your inkpala");
    expect(button.querySelector(".account-login-narrow")!.textContent).toBe("Log in");
    expect(button.querySelector('[data-icon="log-in"]')).not.toBeNull();
    button.click();
    expect(t.actions).toEqual(["sign-in"]);
    expect(t.menuElement()).toBeNull();
  });

  it("is busy while loading, and the open menu says so; after loading it names the user without closing", async () => {
    const user = deferred<unknown>();
    const t = setup({ user: () => user.promise });
    // Not awaited: the user's promise is still pending, so the checks up to `resolve` see the
    // loading state.
    const done = t.menu.refresh();
    expect(t.button().getAttribute("aria-busy")).toBe("true");
    expect(t.button().getAttribute("aria-label")).toBe("Account menu");
    expect(t.button().title).toBe("Account");
    expect(t.button().querySelector('[data-icon="user-round"]')).not.toBeNull();
    t.button().click();
    expect(t.menuElement()!.textContent).toContain("Loading your account…");
    user.resolve({ username: "ada", email: "ada@example.com", uuid: "u1" });
    await done;
    expect(t.button().hasAttribute("aria-busy")).toBe(false);
    expect(t.button().getAttribute("aria-label")).toBe("Account menu · ada");
    expect(t.button().title).toBe("ada");
    // The menu was opened during the load, so this shows that the redraw with the user's name kept
    // it open.
    expect(t.button().getAttribute("aria-expanded")).toBe("true");
    expect(t.menuElement()!.querySelector(".account-name")!.textContent).toBe("ada");
    expect(t.menuElement()!.querySelector(".account-email")!.textContent).toBe("ada@example.com");
    expect(t.menu.user()).toEqual({ username: "ada", email: "ada@example.com", uuid: "u1" });
    expect(t.menu.name()).toBe("ada");
  });

  // Only a base64 data address of an image may become the `src`. For the other rows the button
  // falls back to a disc with the first letter of the name, in upper case, and a hue computed from
  // the name.
  it.each([
    ["a data address of an image", "data:image/png;base64,iVBORw0KGgo=", true],
    ["an https address", "https://example.com/ada.png", false],
    ["a data address that is not an image", "data:text/html;base64,PHNjcmlwdD4=", false],
    ["a data address that is not base64", "data:image/svg+xml,<svg onload=alert(1)>", false],
    ["a picture with markup after it", 'data:image/png;base64,AAAA"><script>', false],
  ])("%s is %s shown as the picture", async (_case, address, shown) => {
    const t = setup({ picture: () => address });
    await t.menu.refresh();
    const image = t.button().querySelector("img");
    if (shown) {
      expect(image!.getAttribute("src")).toBe(address);
    } else {
      expect(image).toBeNull();
      const disc = t.button().querySelector<HTMLElement>(".account-avatar")!;
      expect(disc.textContent).toBe("A");
      expect(disc.getAttribute("style")).toBe(`--avatar-hue: ${avatarHue("ada")}`);
    }
  });

  // The two failures differ in reach: without a picture the name is still known and gives the
  // letter A, while a failed user load leaves `user()` null and the generic icon. Either way the
  // load ends, so the button does not stay busy.
  it("treats a failing picture as none and a failing user as unknown", async () => {
    const t = setup({ picture: () => Promise.reject(new Error("no")) });
    await t.menu.refresh();
    expect(t.button().querySelector(".account-avatar")!.textContent).toBe("A");
    const failing = setup({ user: () => Promise.reject(new Error("down")) });
    await failing.menu.refresh();
    expect(failing.menu.user()).toBeNull();
    expect(failing.button().hasAttribute("aria-busy")).toBe(false);
    expect(failing.button().querySelector('[data-icon="user-round"]')).not.toBeNull();
  });

  it("keeps only the latest load, and drops a load that ends after signing out", async () => {
    const first = deferred<unknown>();
    let calls = 0;
    // The first call stays pending and later ones answer at once, so the older load finishes last.
    // Its answer, ada, must not replace grace.
    const t = setup({ user: () => (++calls === 1 ? first.promise : { username: "grace", email: "g@example.com", uuid: "u2" }) });
    const older = t.menu.refresh();
    await t.menu.refresh();
    first.resolve({ username: "ada", email: "ada@example.com", uuid: "u1" });
    await older;
    expect(t.menu.name()).toBe("grace");

    const late = deferred<unknown>();
    const other = setup({ user: () => late.promise });
    const pending = other.menu.refresh();
    // Signs out between the start of the load and its answer, so the sign-in state has to be
    // looked at again once the answer arrives.
    other.signOut();
    late.resolve({ username: "ada", email: "a@example.com", uuid: "u1" });
    await pending;
    expect(other.menu.user()).toBeNull();
  });

  it("shows the e-mail only when it differs from the name, and 'Signed in' under a name alone", async () => {
    const same = setup({ user: () => ({ username: "ada@example.com", email: "ada@example.com", uuid: "u1" }) });
    await same.menu.refresh();
    same.button().click();
    expect(same.menuElement()!.querySelector(".account-email")).toBeNull();
    const nameOnly = setup({ user: () => ({ username: "ada", email: "", uuid: "u1" }) });
    await nameOnly.menu.refresh();
    nameOnly.button().click();
    expect(nameOnly.menuElement()!.querySelector(".account-email")!.textContent).toBe("Signed in");
  });

  it("writes the name as text, never as markup", async () => {
    const t = setup({ user: () => ({ username: '<img src=x onerror="alert(1)">', email: "e@example.com", uuid: "u1" }) });
    await t.menu.refresh();
    t.button().click();
    // The default picture is null, so an `img` found anywhere on the page could only have come
    // from the name being parsed as markup.
    expect(document.querySelectorAll("img")).toHaveLength(0);
    expect(t.menuElement()!.querySelector(".account-name")!.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});

describe("account menu", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("opens with Down onto its item, moves with Up and Down, closes with Escape onto its button", async () => {
    const t = setup();
    await t.menu.refresh();
    t.button().focus();
    t.key(t.button(), "ArrowDown");
    const menu = t.menuElement()!;
    expect(menu.getAttribute("role")).toBe("menu");
    expect(menu.getAttribute("aria-label")).toBe("Account");
    const item = menu.querySelector<HTMLElement>("[role=menuitem]")!;
    expect(item.textContent).toBe("Sign out");
    expect(item.dataset.accountAction).toBe("sign-out");
    expect(document.activeElement).toBe(item);
    // With a single item, Up and Down have nowhere else to go and the focus must stay on it.
    t.key(item, "ArrowUp");
    expect(document.activeElement).toBe(item);
    t.key(item, "ArrowDown");
    expect(document.activeElement).toBe(item);
    t.key(item, "Escape");
    expect(t.menuElement()).toBeNull();
    expect(document.activeElement).toBe(t.button());
    expect(t.button().getAttribute("aria-expanded")).toBe("false");
  });

  it("toggles with its button, and its item closes it and runs sign-out", async () => {
    const t = setup();
    await t.menu.refresh();
    t.button().click();
    expect(t.button().getAttribute("aria-expanded")).toBe("true");
    t.button().click();
    expect(t.menuElement()).toBeNull();
    // A scripted `click()` does not move the focus by itself, so the focus found here was put on
    // the button by the menu.
    expect(document.activeElement).toBe(t.button());
    t.button().click();
    t.menuElement()!.querySelector<HTMLElement>("[role=menuitem]")!.click();
    expect(t.menuElement()).toBeNull();
    expect(t.actions).toEqual(["sign-out"]);
    expect(document.activeElement).toBe(t.button());
  });

  it("in the desktop app shows no Sign out and becomes a group", async () => {
    const t = setup({ env: "app" });
    await t.menu.refresh();
    t.button().click();
    // Without Sign out there is no `menuitem` left, and the role changes along with it.
    expect(t.menuElement()!.getAttribute("role")).toBe("group");
    expect(t.menuElement()!.querySelector("[role=menuitem]")).toBeNull();
  });

  it("closes on a press outside, not inside, and when the focus leaves it", async () => {
    const t = setup();
    await t.menu.refresh();
    t.button().click();
    // The inside press comes first, while the menu is open; the same open menu then serves for the
    // outside press.
    t.menuElement()!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(t.menuElement()).not.toBeNull();
    document.getElementById("elsewhere")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(t.menuElement()).toBeNull();

    t.button().click();
    document.getElementById("elsewhere")!.focus();
    // Closing on lost focus may be put off through `later`, so the check waits one timer turn.
    await tick();
    expect(t.menuElement()).toBeNull();
  });

  it("Tab closes it and leaves the key to the page", async () => {
    const t = setup();
    await t.menu.refresh();
    t.button().click();
    const item = t.menuElement()!.querySelector<HTMLElement>("[role=menuitem]")!;
    // Built here instead of through `key` because the test reads `defaultPrevented` afterwards. It
    // has to be cancelable, or that check would pass whatever the menu did.
    const event = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    item.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(t.menuElement()).toBeNull();
  });

  it("bind redraws every container, keeps the focus on the new button and reopens an open menu", async () => {
    const t = setup();
    // A second container on the same page: both get a button, yet after `bind` there must still be
    // one open menu, not one for each.
    document.body.insertAdjacentHTML("beforeend", `<section id="second">${t.menu.markup()}</section>`);
    await t.menu.refresh();
    expect(document.querySelectorAll("[data-account] .account-button")).toHaveLength(2);
    t.button().click();
    const before = t.button();
    t.menu.bind();
    // A different element proves the button was really redrawn, which is what makes the focus
    // check on the next line meaningful.
    expect(t.button()).not.toBe(before);
    expect(document.activeElement).toBe(t.button());
    expect(document.querySelectorAll(".account-menu")).toHaveLength(1);
    expect(t.button().getAttribute("aria-expanded")).toBe("true");
    t.menu.close(true);
    expect(t.menuElement()).toBeNull();
  });

  it("without getUser binds at once with nothing loading", async () => {
    const t = setup({ noGetUser: true });
    await t.menu.refresh();
    expect(t.button().hasAttribute("aria-busy")).toBe(false);
    t.button().click();
    // With no user to name, "Signed in" takes the place of the name itself; under a known name
    // without an e-mail it stands in the e-mail's place.
    expect(t.menuElement()!.querySelector(".account-name")!.textContent).toBe("Signed in");
  });
});

describe("avatar helpers", () => {
  // Expected hues fold the characters with a factor of 31, modulo 360: "ab" gives 97 * 31 + 98 =
  // 3105, hence 225. The emoji counts as one code point, 128512, hence 352; folding its two UTF-16
  // units the same way would give 259.
  it.each([
    ["", 0],
    ["a", 97],
    ["ab", (97 * 31 + 98) % 360],
    ["\u{1F600}", 0x1f600 % 360],
  ])("hue of %j is %i", (name, hue) => {
    expect(avatarHue(name)).toBe(hue);
  });

  // Values that are not strings are refused, and so is a prefix with no data after it. The match
  // ignores case, and the accepted address comes back unchanged, not lowercased.
  it.each([[null], [42], ["data:image/png;base64,"], ["DATA:IMAGE/PNG;BASE64,AAAA"]])("acceptedPicture(%j)", (value) => {
    expect(acceptedPicture(value)).toBe(value === "DATA:IMAGE/PNG;BASE64,AAAA" ? value : null);
  });
});
