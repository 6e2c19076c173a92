// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AccountClient } from "../platform/account-client";
import {
  createLoginDialog,
  GOOGLE_FAILED,
  LINK_INVALID,
  NETWORK_TEXT,
  PASSWORD_SAVED,
  PASSWORD_SAVED_SIGN_IN_LATER,
  PASSWORDS_DIFFER,
  VERIFY_ROUTE,
  WRONG_CREDENTIALS,
} from "./login-dialog";
import { loginTexts } from "./login-texts";
import type { UsageEvent } from "./usage-events";

/**
 * Stands in for an error of the account client. The tests use status 0 for a server that cannot be
 * reached. The default message appears in no expected text: for 400 and 0 the dialog must show its
 * own wording, while the 429 sign-in case passes a message and expects to see it.
 */
const failure = (status: number, message = "Refused.") => Object.assign(new Error(message), { status, isAbort: false });

/** A payload-only token, as the reset screen reads its `email` claim. */
function tokenWith(payload: object): string {
  // A token part is base64url without padding, while `btoa` pads with "=" and uses "+" and "/",
  // hence the three replacements. `btoa` throws on characters beyond Latin-1, so payloads here
  // must stay within it.
  const part = btoa(JSON.stringify(payload)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  return `eyJhbGciOiJIUzI1NiJ9.${part}.c2lnbmF0dXJl`;
}

/**
 * Builds a dialog over a fake account client and returns the spies with helpers that read the
 * screen. The document is the one shared by the whole file, so with two dialogs in it the helpers
 * see only the first card.
 */
function setup(options: { address?: string; language?: string; google?: boolean } = {}) {
  // Address, language and sign-in state are plain variables that the dialog reaches through
  // functions, so whatever it changes is seen at its next read and by the test's `address()`.
  let address = options.address ?? "http://127.0.0.1:8787/?x=1#local=b1";
  let language = options.language ?? "en";
  let signedIn = false;
  const events: UsageEvent[] = [];
  const users = {
    authWithPassword: vi.fn(async () => {
      // Only a sign-in that succeeds sets the flag: `mockRejectedValueOnce` replaces this body for
      // one call, so a refused attempt leaves the page signed out.
      signedIn = true;
      return {};
    }),
    create: vi.fn(async () => ({})),
    requestVerification: vi.fn(async () => true),
    requestPasswordReset: vi.fn(async () => true),
    confirmPasswordReset: vi.fn(async () => true),
    authWithOAuth2: vi.fn(async () => {
      signedIn = true;
      return {};
    }),
    listAuthMethods: vi.fn(async () => ({ oauth2: { enabled: options.google === true, providers: options.google ? [{ name: "google" }] : [] } })),
  };
  // The answer to a confirmation link names the account's address. The verify tests expect the
  // sign-in that follows to use it, as their token "tok" carries none.
  const send = vi.fn(async () => ({ email: "ada@example.com" }));
  const client = { collection: () => users, send } as unknown as AccountClient;
  const setLanguage = vi.fn((next: string) => (language = next));
  const dialog = createLoginDialog({
    document: () => document,
    client: () => client,
    address: () => address,
    replaceAddress: (url) => (address = new URL(url, address).href),
    language: () => language,
    setLanguage,
    // The prefix marks each text that went through the page's general translation, which lets the
    // Chinese test prove that none of the dialog's texts did.
    translate: (text) => (language === "en" ? text : `general:${text}`),
    sendUsageEvent: (event) => events.push(event),
    signedIn: () => signedIn,
    // 171 is hexadecimal ab, so 24 of these bytes written as hex give "ab" 24 times, the password
    // the registration test expects.
    randomBytes: (count) => new Uint8Array(count).fill(171),
  });
  // Looked up afresh on each call, so the helpers below keep working after the dialog draws
  // another screen or closes.
  const card = () => document.querySelector<HTMLElement>(".login-card");
  const heading = () => card()?.querySelector("h2")?.textContent;
  const error = () => card()?.querySelector("[role=alert]")?.textContent ?? null;
  const notice = () => card()?.querySelector("[role=status]")?.textContent ?? null;
  // Matches the whole label exactly. The cast hides that the result is undefined when no button
  // has that label, which the Google test relies on.
  const button = (name: string) => [...(card()?.querySelectorAll("button") ?? [])].find((candidate) => candidate.textContent === name) as HTMLButtonElement;
  /** Fills the fields by name and submits the form; resolves once the dialog has answered. */
  async function submit(values: Record<string, string>): Promise<void> {
    // A field missing from the current screen throws here, so a test that submits on the wrong
    // screen fails at once.
    for (const [name, value] of Object.entries(values)) card()!.querySelector<HTMLInputElement>(`input[name=${name}]`)!.value = value;
    // A dispatched event skips the browser's own field validation, so the dialog's handler runs
    // whatever the values are.
    card()!.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
    // The submit button is taken to be disabled while a request runs. A closed dialog, or a screen
    // without such a button, counts as answered. The first check comes at once, so the dialog must
    // disable the button before `dispatchEvent` returns, or this would not wait at all.
    await vi.waitFor(() => expect(card()?.querySelector<HTMLButtonElement>("button[type=submit]")?.disabled ?? false).toBe(false));
  }
  return { dialog, users, send, events, setLanguage, card, heading, error, notice, button, submit, address: () => address };
}

describe("the sign-in dialog", () => {
  // Several tests leave their dialog open, and `card()` would find that one first in the next
  // test.
  afterEach(() => document.body.replaceChildren());

  it.each([
    ["?pb=verify&token=abc", "Choose your password"],
    ["?pb=reset&token=abc", "Choose a new password"],
    ["?pb=verify", "Sign in to your boards"],
    ["", "Sign in to your boards"],
  ])("opens %s on %s", (query, heading) => {
    const page = setup({ address: `http://127.0.0.1:8787/${query}` });
    // The promise settles only when the dialog closes, so it is not awaited. The checks follow
    // directly, which requires the first screen to be drawn and focused synchronously.
    void page.dialog.showLoginDialog();
    expect(page.heading()).toBe(heading);
    expect(page.card()?.getAttribute("role")).toBe("dialog");
    expect(document.activeElement).toBe(page.card()?.querySelector("input"));
  });

  it("signs in with the trimmed address, clears the query and tells the page", async () => {
    const page = setup();
    const shown = page.dialog.showLoginDialog();
    await page.submit({ email: "  ada@example.com ", password: "correct horse" });
    expect(await shown).toBe(true);
    expect(page.users.authWithPassword).toHaveBeenCalledWith("ada@example.com", "correct horse");
    // Only the query goes: the default address had "?x=1", and the fragment naming the board must
    // survive.
    expect(page.address()).toBe("http://127.0.0.1:8787/#local=b1");
    expect(page.events).toEqual([{ type: "login", method: "password" }]);
    expect(page.card()).toBeNull();
  });

  it.each([
    [400, WRONG_CREDENTIALS],
    [0, NETWORK_TEXT],
    [429, "Too many sign-in attempts. Try again in a few minutes."],
  ])("a sign-in refused with %i says %s, and offers the confirmation mail again", async (status, message) => {
    const page = setup();
    // Only the 429 case supplies the server's message. The others keep "Refused.", so the test
    // fails if the dialog passes that on instead of its own text.
    page.users.authWithPassword.mockRejectedValueOnce(failure(status, status === 429 ? message : undefined));
    void page.dialog.showLoginDialog();
    await page.submit({ email: "ada@example.com", password: "wrong password" });
    expect(page.error()).toBe(message);
    expect(page.card()?.querySelector<HTMLInputElement>("input[name=email]")?.value).toBe("ada@example.com");
    page.button("Resend confirmation email").click();
    // The address comes from the refused form; the user does not type it again.
    expect(page.users.requestVerification).toHaveBeenCalledWith("ada@example.com");
    expect(page.heading()).toBe("Check your email");
  });

  it.each([
    ["a new address", null, [{ type: "register", name: "new@example.com" }]],
    ["an address that already has an account", failure(400), []],
  ])("registering %s ends on Check your email", async (_what, refusal, events) => {
    const page = setup();
    // A 400 from `create` is treated as an address already registered: the mail is still requested
    // and the same screen shown, and only the usage event is left out.
    if (refusal) page.users.create.mockRejectedValueOnce(refusal);
    void page.dialog.showLoginDialog();
    page.button("Create an account").click();
    await page.submit({ email: "new@example.com" });
    // The mock is declared without parameters, so its calls are typed as empty and need the cast
    // before the first argument can be read.
    const created = page.users.create.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(created[0]).toMatchObject({ email: "new@example.com", emailVisibility: false, password: "ab".repeat(24), passwordConfirm: "ab".repeat(24) });
    expect(page.users.requestVerification).toHaveBeenCalledWith("new@example.com");
    expect(page.heading()).toBe("Check your email");
    expect(page.events).toEqual(events);
  });

  // The counterpart of the 400 case above: status 0 means nothing was created, so the flow must
  // stop before the mail.
  it("a registration that cannot reach the server says so and sends no mail", async () => {
    const page = setup();
    page.users.create.mockRejectedValueOnce(failure(0));
    void page.dialog.showLoginDialog();
    page.button("Create an account").click();
    await page.submit({ email: "new@example.com" });
    expect(page.error()).toBe(NETWORK_TEXT);
    expect(page.users.requestVerification).not.toHaveBeenCalled();
  });

  it("choosing the password of a confirmation link signs in and reports the registration as confirmed", async () => {
    const page = setup({ address: "http://127.0.0.1:8787/?pb=verify&token=tok" });
    const shown = page.dialog.showLoginDialog();
    // Differing passwords are caught in the dialog, before the link's token is sent.
    await page.submit({ password: "new password", repeat: "other password" });
    expect(page.error()).toBe(PASSWORDS_DIFFER);
    expect(page.send).not.toHaveBeenCalled();
    await page.submit({ password: "new password", repeat: "new password" });
    expect(await shown).toBe(true);
    expect(page.send).toHaveBeenCalledWith(VERIFY_ROUTE, { method: "POST", body: { token: "tok", password: "new password" } });
    expect(page.users.authWithPassword).toHaveBeenCalledWith("ada@example.com", "new password");
    expect(page.events).toEqual([
      { type: "register", name: "ada@example.com", confirmed: true },
      { type: "login", method: "verify" },
    ]);
    expect(page.address()).toBe("http://127.0.0.1:8787/");
  });

  // The fake reset call answers only true, so the address to sign in with can come from nowhere
  // but the token's `email` claim.
  it("a reset link signs in with the address its token names", async () => {
    const token = tokenWith({ email: "lin@example.com", type: "passwordReset" });
    const page = setup({ address: `http://127.0.0.1:8787/?pb=reset&token=${token}` });
    const shown = page.dialog.showLoginDialog();
    await page.submit({ password: "new password", repeat: "new password" });
    expect(await shown).toBe(true);
    expect(page.users.confirmPasswordReset).toHaveBeenCalledWith(token, "new password", "new password");
    expect(page.users.authWithPassword).toHaveBeenCalledWith("lin@example.com", "new password");
    expect(page.events).toEqual([{ type: "login", method: "reset" }]);
  });

  it.each([
    ["verify", 400, LINK_INVALID],
    ["reset", 404, LINK_INVALID],
    ["verify", 0, NETWORK_TEXT],
  ])("a %s link refused with %i says %s", async (kind, status, message) => {
    const page = setup({ address: `http://127.0.0.1:8787/?pb=${kind}&token=tok` });
    // Both calls are set to fail, though each case makes just one: `send` for verify,
    // `confirmPasswordReset` for reset. The unused refusal ends with this test's own mocks.
    page.send.mockRejectedValueOnce(failure(status));
    page.users.confirmPasswordReset.mockRejectedValueOnce(failure(status));
    void page.dialog.showLoginDialog();
    await page.submit({ password: "new password", repeat: "new password" });
    expect(page.error()).toBe(message);
    expect(page.users.authWithPassword).not.toHaveBeenCalled();
  });

  // The last two columns are the notice and the alert. A 429 is told by the notice alone; other
  // refusals show the saved-password notice with the reason as an alert beside it.
  it.each([
    ["reset", 429, PASSWORD_SAVED_SIGN_IN_LATER, null],
    ["reset", 0, PASSWORD_SAVED, NETWORK_TEXT],
    ["verify", 429, PASSWORD_SAVED_SIGN_IN_LATER, null],
    ["verify", 400, PASSWORD_SAVED, WRONG_CREDENTIALS],
  ])("a %s link whose password is saved but whose sign-in is refused with %i says the password is saved", async (kind, status, told, alert) => {
    // A reset needs a token with a readable address, while for verify the address comes from the
    // answer of `send`.
    const token = kind === "reset" ? tokenWith({ email: "ada@example.com", type: "passwordReset" }) : "tok";
    const page = setup({ address: `http://127.0.0.1:8787/?pb=${kind}&token=${token}` });
    page.users.authWithPassword.mockRejectedValueOnce(failure(status, "Too many sign-in attempts. Try again in a few minutes."));
    const shown = page.dialog.showLoginDialog();
    await page.submit({ password: "new password", repeat: "new password" });
    // The used link is gone: neither this dialog nor a reload offers it again.
    expect(page.heading()).toBe("Sign in to your boards");
    expect(page.address()).toBe("http://127.0.0.1:8787/");
    expect(page.notice()).toBe(told);
    expect(page.error()).toBe(alert);
    expect(page.card()?.querySelector<HTMLInputElement>("input[name=email]")?.value).toBe("ada@example.com");
    // The registration counts as confirmed once the password is saved, even though the sign-in
    // after it was refused.
    expect(page.events).toEqual(kind === "verify" ? [{ type: "register", name: "ada@example.com", confirmed: true }] : []);

    // Later the new password signs in from the same dialog.
    await page.submit({ email: "ada@example.com", password: "new password" });
    expect(await shown).toBe(true);
    expect(page.users.authWithPassword).toHaveBeenLastCalledWith("ada@example.com", "new password");
    // Exactly one call over both routes: the second submit is an ordinary sign-in and must not use
    // the link again.
    expect(page.users.confirmPasswordReset.mock.calls.length + page.send.mock.calls.length).toBe(1);
    expect(page.events.at(-1)).toEqual({ type: "login", method: "password" });
  });

  it("says the saved password from its own Chinese table, and leaving the screen drops the notice", async () => {
    const page = setup({ address: `http://127.0.0.1:8787/?pb=reset&token=${tokenWith({ email: "ada@example.com" })}`, language: "zh" });
    page.users.authWithPassword.mockRejectedValueOnce(failure(429));
    void page.dialog.showLoginDialog();
    await page.submit({ password: "new password", repeat: "new password" });
    expect(page.notice()).toBe(loginTexts[PASSWORD_SAVED_SIGN_IN_LATER]);
    page.button(loginTexts["Forgot password?"]!).click();
    expect(page.notice()).toBeNull();
  });

  it.each([
    ["the close button", (card: HTMLElement) => card.querySelector<HTMLButtonElement>(".login-close")!.click()],
    [
      "a click outside the card",
      (card: HTMLElement) => {
        const overlay = card.parentElement!;
        // A click closes the dialog only if the press also began on the overlay, so both events
        // are needed here.
        overlay.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
        overlay.click();
      },
    ],
    ["Escape", (card: HTMLElement) => card.querySelector("input")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
  ])("closes with false on %s, the query cleared", async (_how, close) => {
    const page = setup({ address: "http://127.0.0.1:8787/?pb=verify&token=tok" });
    const shown = page.dialog.showLoginDialog();
    close(page.card()!);
    expect(await shown).toBe(false);
    expect(page.card()).toBeNull();
    expect(page.address()).toBe("http://127.0.0.1:8787/");
  });

  it("keeps a press in the card released outside it from closing the dialog", () => {
    const page = setup();
    void page.dialog.showLoginDialog();
    // This press starts in the input and bubbles up through the overlay, so the dialog has to go
    // by where it began. Dragging a text selection out of the card ends in such a click.
    page.card()!.querySelector("input")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    page.card()!.parentElement!.click();
    expect(page.card()).not.toBeNull();
  });

  it("keeps the keys typed in it from the page behind", () => {
    const page = setup();
    const reached = vi.fn();
    document.addEventListener("keydown", reached);
    void page.dialog.showLoginDialog();
    page.card()!.querySelector("input")!.dispatchEvent(new KeyboardEvent("keydown", { key: "s", ctrlKey: true, bubbles: true }));
    // Removed before the check, so a failure does not leave the listener to later tests.
    document.removeEventListener("keydown", reached);
    expect(reached).not.toHaveBeenCalled();
  });

  it("shown again, replaces the earlier dialog and answers for it too", async () => {
    const page = setup();
    // Being replaced must not settle the first promise: it stays open and gets the answer of the
    // dialog that took its place.
    const first = page.dialog.showLoginDialog();
    const second = page.dialog.showLoginDialog();
    expect(document.querySelectorAll(".login-overlay")).toHaveLength(1);
    await page.submit({ email: "ada@example.com", password: "correct horse" });
    expect(await Promise.all([first, second])).toEqual([true, true]);
  });

  it("answers true at once when already signed in", async () => {
    const page = setup();
    void page.dialog.showLoginDialog();
    await page.submit({ email: "ada@example.com", password: "correct horse" });
    // Awaiting directly is fine only because no dialog opens; otherwise this would hang until the
    // test timed out.
    expect(await page.dialog.showLoginDialog()).toBe(true);
    expect(page.card()).toBeNull();
  });

  it("with the Chinese interface shows every text from its own table, and switches to English", () => {
    const page = setup({ language: "zh" });
    void page.dialog.showLoginDialog();
    const card = page.card()!;
    expect(card.querySelector(".login-product")?.textContent).toBe("墨帕");
    expect(page.heading()).toBe(loginTexts["Sign in to your boards"]);
    expect(page.button(loginTexts["Create an account"]!)).toBeDefined();
    expect(card.querySelector(".login-close")?.getAttribute("aria-label")).toBe(loginTexts.Close);
    expect(card.textContent).not.toContain("general:");
    expect(card.closest("[data-user-content]")).not.toBeNull();
    page.button("English").click();
    expect(page.setLanguage).toHaveBeenCalledWith("en");
    // The switch redraws the open dialog at once, without it being shown again.
    expect(page.heading()).toBe("Sign in to your boards");
    expect(page.button("中文")).toBeDefined();
  });

  it("offers Google sign-in only when the server has it", async () => {
    const without = setup();
    void without.dialog.showLoginDialog();
    // The button depends on an asynchronous answer, and an absence cannot be waited for. The test
    // therefore waits for the call and yields once more before looking.
    await vi.waitFor(() => expect(without.users.listAuthMethods).toHaveBeenCalled());
    await Promise.resolve();
    expect(without.button("Sign in with Google")).toBeUndefined();
    // The first dialog is still open and would be the card the second page's helpers find.
    document.body.replaceChildren();

    const page = setup({ google: true });
    const shown = page.dialog.showLoginDialog();
    await vi.waitFor(() => expect(page.button("Sign in with Google")).toBeDefined());
    // Only the first attempt fails. The next click reaches the fake's normal body, which signs in,
    // so a failed attempt must leave the button usable.
    page.users.authWithOAuth2.mockRejectedValueOnce(new Error("closed"));
    page.button("Sign in with Google").click();
    await vi.waitFor(() => expect(page.error()).toBe(GOOGLE_FAILED));
    page.button("Sign in with Google").click();
    expect(await shown).toBe(true);
    expect(page.users.authWithOAuth2).toHaveBeenLastCalledWith({ provider: "google" });
    expect(page.events).toEqual([{ type: "login", method: "google" }]);
  });
});
