// The account button of the library's top bar and the editor's header, and
// its small menu: who is signed in and "Sign out". Signed out, the button
// invites the user to log in. The page has one menu object; every screen
// that holds an account container draws the button again through `bind`.

import "../i18n/french-account-strings";
import { escapeHtml } from "../model/board";

/** The sign-in provider as the menu reads it: the web sign-in adapter or the maker's page SDK. */
export interface SignInProvider {
  /**
   * Compared with "app" when the menu opens: that value leaves out the "Sign out" item, while a
   * missing value keeps it.
   */
  env?: unknown;
  auth?: {
    /**
     * Counts as signed in only when it returns exactly true, so a promise returned here would read
     * as signed out.
     */
    isSignedIn?(): unknown;
    /**
     * May return a value or a promise, since `refresh` awaits it; a throw or a rejection leaves
     * the button without a name.
     */
    getUser?(): unknown;
    getProfilePicture?(): unknown;
  };
}

export interface AccountMenuHost {
  corvane(): SignInProvider | null | undefined;
  icon(name: string): string;
  /** Runs an action name through the dispatcher. */
  action(name: string): unknown;
  /** Renders the icon placeholders (and translates) under the element. */
  refresh(root?: ParentNode): void;
  translate?(text: string): string;
  document?(): Document;
  /** Waits for the focus to settle; the page's timer by default. */
  later?(run: () => void): void;
}

export interface AccountMenuUser {
  username: string;
  email: string;
  uuid: string;
}

export const SIGN_IN_LABEL = "Log in to save your inkpala";

interface OpenMenu {
  menu: HTMLElement;
  button: HTMLElement;
  /**
   * Wraps an index past either end around to the other one, and does nothing in a menu without
   * items.
   */
  focusItem(index: number): void;
  removeListeners(): void;
}

/** The hue of a name's avatar disc: h = (h × 31 + code point) mod 360 over its code points. */
export function avatarHue(name: string): number {
  // For "Ab" the code points are 65 and 98: the first step gives 65, the second (65 × 31 + 98) mod
  // 360 = 2113 mod 360 = 313. An empty name gives 0.
  let hue = 0;
  for (const character of name) hue = (hue * 31 + character.codePointAt(0)!) % 360;
  return hue;
}

/**
 * Anchored at both ends, so a web address, a quote or a parameter before `;base64` makes the match
 * fail. `data:image/png;base64,AAAA` passes.
 */
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/]+=*$/i;

/** A profile picture is shown only as a base64 data address of an image; anything else counts as none. */
export function acceptedPicture(value: unknown): string | null {
  return typeof value === "string" && DATA_IMAGE.test(value) ? value : null;
}

function readUser(value: unknown): AccountMenuUser | null {
  if (!value || typeof value !== "object") return null;
  const record = value as Record<string, unknown>;
  // Reads own string fields only; an inherited, missing or differently typed one becomes "", so
  // the drawing code never meets undefined.
  const text = (field: string) => (Object.prototype.hasOwnProperty.call(record, field) && typeof record[field] === "string" ? (record[field] as string) : "");
  return { username: text("username"), email: text("email"), uuid: text("uuid") };
}

export function createAccountMenu(host: AccountMenuHost) {
  let user: AccountMenuUser | null = null;
  let picture: string | null = null;
  // Not null while a load runs. Each `refresh` puts a new object here, and a load that no longer
  // finds its own object knows that a newer one has replaced it.
  let load: object | null = null;
  let open: OpenMenu | null = null;

  const t = (text: string) => (host.translate ? host.translate(text) : text);
  const doc = () => (host.document ? host.document() : document);
  // Looked up again on each call, so a provider that appears or changes later is picked up without
  // making a new menu.
  const auth = () => host.corvane()?.auth;
  const later = (run: () => void) => (host.later ? host.later(run) : void setTimeout(run, 0));

  function signedIn(): boolean {
    const provider = auth();
    if (typeof provider?.isSignedIn !== "function") return false;
    try {
      return provider.isSignedIn() === true;
    } catch {
      return false;
    }
  }

  const name = () => user?.username ?? "";

  // Tries the picture first, then the initial on a coloured disc, then the plain icon, which also
  // serves while the account is still loading.
  function avatarHtml(large: boolean): string {
    const size = large ? " large" : "";
    if (picture) return `<img class="account-avatar${size}" src="${escapeHtml(picture)}" alt="">`;
    const known = name();
    if (known) {
      // Spreading splits by code point, so a name that starts with an emoji doesn't yield half a
      // surrogate pair.
      const initial = [...known][0]!.toUpperCase();
      return `<span class="account-avatar${size}" style="--avatar-hue: ${avatarHue(known)}" aria-hidden="true">${escapeHtml(initial)}</span>`;
    }
    return `<span class="account-avatar${size} blank" aria-hidden="true">${host.icon("user-round")}</span>`;
  }

  // Only the signed-in button has the class `account-button`; `bind` searches for that class when
  // it opens the menu again.
  function buttonHtml(): string {
    if (!signedIn()) {
      const label = escapeHtml(t(SIGN_IN_LABEL));
      return (
        `<button type="button" class="account-login secondary" aria-label="${label}" title="${label}">${host.icon("log-in")}` +
        `<span class="account-login-wide">${label}</span><span class="account-login-narrow">${escapeHtml(t("Log in"))}</span></button>`
      );
    }
    const known = name();
    const label = known ? `${t("Account menu")} · ${known}` : t("Account menu");
    return (
      `<button type="button" class="account-button icon-btn" aria-haspopup="menu" aria-expanded="false" aria-label="${escapeHtml(label)}" ` +
      `title="${escapeHtml(known || t("Account"))}"${load ? ` aria-busy="true"` : ""}>${avatarHtml(false)}</button>`
    );
  }

  // Returns plain markup without listeners: the button does nothing until `bind` has run over the
  // element that holds it.
  function markup(): string {
    return `<div class="account" data-account data-user-content>${buttonHtml()}</div>`;
  }

  function menuHtml(withItem: boolean): string {
    const known = name();
    const email = user?.email ?? "";
    const first = known ? `<span class="account-name">${escapeHtml(known)}</span>` : `<span class="account-name">${escapeHtml(t(load ? "Loading your account…" : "Signed in"))}</span>`;
    // With name "Ada" and an email, the email is shown; when both are the same text, nothing is
    // repeated; a name without an email gets "Signed in". Without a name the first line already
    // tells the state.
    const second = known && email && email !== known ? email : known && !email ? t("Signed in") : "";
    const item = withItem
      ? `<button type="button" class="account-item" role="menuitem" tabindex="-1" data-account-action="sign-out">${host.icon("log-out")}<span>${escapeHtml(t("Sign out"))}</span></button>`
      : "";
    return (
      `<div class="account-menu" role="${withItem ? "menu" : "group"}" aria-label="${escapeHtml(t("Account"))}">` +
      `<div class="account-identity">${avatarHtml(true)}<span class="account-names">${first}` +
      (second ? `<span class="account-email">${escapeHtml(second)}</span>` : "") +
      `</span></div>${item}</div>`
    );
  }

  function close(returnFocus = false): void {
    const current = open;
    if (!current) return;
    // Cleared before the elements are touched, so a second call arriving during the clean-up
    // returns at once.
    open = null;
    current.removeListeners();
    current.menu.remove();
    current.button.setAttribute("aria-expanded", "false");
    if (returnFocus && current.button.isConnected) current.button.focus({ preventScroll: true });
  }

  function openMenu(button: HTMLElement, container: HTMLElement): OpenMenu {
    close(false);
    const page = doc();
    const holder = page.createElement("div");
    // Without the item the element takes the role "group", as a menu role would promise items that
    // aren't there.
    holder.innerHTML = menuHtml(host.corvane()?.env !== "app");
    const menu = holder.firstElementChild as HTMLElement;
    // The menu sits inside the container next to its button, which lets one `contains` check cover
    // both in the listeners below.
    container.append(menu);
    const items = () => [...menu.querySelectorAll<HTMLElement>("[role=menuitem]")];
    const focusItem = (index: number) => {
      const list = items();
      if (list.length === 0) return;
      // The double remainder handles negatives: with 3 items, -1 gives (-1 + 3) mod 3 = 2, the
      // last one, and 3 gives 0.
      list[((index % list.length) + list.length) % list.length]!.focus({ preventScroll: true });
    };

    for (const item of items()) {
      item.addEventListener("click", () => {
        const action = item.dataset.accountAction ?? "";
        // Closing comes before the action, so the focus is back on the button and no menu is open
        // when the action runs.
        close(true);
        host.action(action);
      });
    }
    menu.addEventListener("keydown", (event) => {
      const list = items();
      const at = list.indexOf(page.activeElement as HTMLElement);
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        event.preventDefault();
        // `at` is -1 when no item has the focus: down then goes to 0, and up needs its own case,
        // since -2 would miss the last item.
        focusItem(event.key === "ArrowDown" ? at + 1 : at < 0 ? list.length - 1 : at - 1);
      } else if (event.key === "Home" || event.key === "End") {
        event.preventDefault();
        focusItem(event.key === "Home" ? 0 : list.length - 1);
      } else if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        close(true);
      } else if (event.key === "Tab") {
        // The default isn't prevented and the focus isn't sent back to the button, so the browser
        // moves on as usual.
        close(false);
      }
    });

    // Seen before the page handles the press.
    const outside = (event: Event) => {
      // A press on the menu's own button counts as inside. Closing here would make the click that
      // follows open the menu again instead of closing it.
      if (!container.contains(event.target as Node | null)) close(false);
    };
    const focusOut = () => {
      // While `focusout` runs, the newly focused element isn't active yet, so the check waits. By
      // then this menu may be closed or replaced, hence the comparison with `open`.
      later(() => {
        if (open?.menu === menu && !container.contains(page.activeElement)) close(false);
      });
    };
    page.addEventListener("pointerdown", outside, true);
    container.addEventListener("focusout", focusOut);
    const record: OpenMenu = {
      menu,
      button,
      focusItem,
      removeListeners: () => {
        // Must repeat the capture flag used when adding, or the listener would stay on the page.
        page.removeEventListener("pointerdown", outside, true);
        container.removeEventListener("focusout", focusOut);
      },
    };
    open = record;
    button.setAttribute("aria-expanded", "true");
    host.refresh(menu);
    return record;
  }

  // Picks the listeners by the sign-in state at drawing time, so a change of that state needs
  // another `bind`.
  function wire(button: HTMLElement, container: HTMLElement): void {
    if (!signedIn()) {
      button.addEventListener("click", () => host.action("sign-in"));
      return;
    }
    button.addEventListener("click", () => {
      if (open?.button === button) {
        close(true);
        return;
      }
      openMenu(button, container).focusItem(0);
    });
    button.addEventListener("keydown", (event) => {
      if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
      event.preventDefault();
      const menu = open?.button === button ? open : openMenu(button, container);
      menu.focusItem(event.key === "ArrowDown" ? 0 : -1);
    });
  }

  function bind(root: ParentNode = doc()): void {
    const page = doc();
    // Read before `close` empties `open`, or the menu could not be opened again after the redraw.
    const reopen = open ? open.button.closest<HTMLElement>("[data-account]") : null;
    const containers = [...root.querySelectorAll<HTMLElement>("[data-account]")];
    // `querySelectorAll` leaves out the root itself, and a document has no `matches`, hence the
    // optional call.
    if ((root as Element).matches?.("[data-account]")) containers.unshift(root as HTMLElement);
    const focused = page.activeElement;
    // Noted before closing and redrawing, because both remove elements that may hold the focus.
    const hadFocus = containers.map((container) => !!focused && container.contains(focused));
    close(false);
    containers.forEach((container, index) => {
      // Replaces the old button together with its listeners, so repeated calls don't pile up
      // handlers.
      container.innerHTML = buttonHtml();
      const button = container.querySelector<HTMLElement>("button")!;
      if (hadFocus[index]) button.focus({ preventScroll: true });
      wire(button, container);
    });
    if (reopen && reopen.isConnected && signedIn()) {
      const button = reopen.querySelector<HTMLElement>(".account-button");
      if (button) openMenu(button, reopen);
    }
    host.refresh(root);
  }

  async function refresh(): Promise<void> {
    // Emptied before anything is awaited, so the former user's name and picture aren't drawn while
    // the next account loads.
    user = null;
    picture = null;
    load = null;
    const provider = auth();
    if (!signedIn() || typeof provider?.getUser !== "function") {
      bind();
      return;
    }
    const token = {};
    load = token;
    // Starting inside `then` turns a synchronous throw into a rejection. A failed picture becomes
    // null and keeps the name, while a failed user drops both.
    const loading = Promise.all([
      Promise.resolve().then(() => provider.getUser!()),
      Promise.resolve()
        .then(() => provider.getProfilePicture?.())
        .catch(() => null),
    ]);
    bind();
    try {
      const [loaded, image] = await loading;
      // The sign-in is checked again because it may have ended during the wait.
      if (load === token && signedIn()) {
        user = readUser(loaded);
        picture = acceptedPicture(image);
      }
    } catch {
      // A failed load leaves the button without a name.
    }
    // A newer `refresh` owns the state now and draws the button itself.
    if (load !== token) return;
    load = null;
    bind();
  }

  return {
    markup,
    bind,
    close,
    refresh,
    user: () => user,
    name,
  };
}

export type AccountMenu = ReturnType<typeof createAccountMenu>;
