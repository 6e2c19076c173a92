// The full-page sign-in dialog of the account server: sign in, create an
// account, forgot password, the "check your email" screen, and choosing a
// password from a confirmation or reset link. It resolves true once the user
// is signed in and false when it is closed. With the Chinese interface its
// texts come from its own table.

import { getTokenPayload } from "pocketbase";
import { failureStatus, isNetworkFailure, type AccountClient } from "../platform/account-client";
import "../i18n/french-account-strings";
import { loginTexts } from "./login-texts";
import type { UsageEvent } from "./usage-events";

/**
 * The "verify" and "reset" screens are reached only through linkScreen, since no entry in SCREENS
 * links to them; "sent" is reached through go() once a mail was asked for.
 */
export type LoginScreen = "signin" | "register" | "forgot" | "sent" | "verify" | "reset";
type LoginMethod = "password" | "google" | "verify" | "reset";

/**
 * These English texts are also lookup keys: say() hands them to the Chinese table or to
 * host.translate, so a reworded text no longer finds an entry stored under its old wording.
 */
export const WRONG_CREDENTIALS = "Wrong email or password, or the email is not confirmed yet.";
export const NETWORK_TEXT = "Cannot reach the server. Check your connection and try again.";
export const LINK_INVALID = "This link is invalid or has expired. Request a new one.";
export const PASSWORDS_DIFFER = "The passwords do not match.";
export const GOOGLE_FAILED = "Google sign-in failed or was cancelled.";
export const PASSWORD_SAVED = "Your password is saved. Sign in with it.";
export const PASSWORD_SAVED_SIGN_IN_LATER = "Your password is saved. Sign in with it in a few minutes.";
export const VERIFY_ROUTE = "/api/ik/verify-set-password";
/**
 * Given to the password inputs as minLength. The hints in SCREENS spell out the same 8 in words,
 * so both must change together.
 */
const MIN_PASSWORD = 8;

export interface LoginDialogHost {
  document(): Document;
  client(): AccountClient;
  address(): string;
  /** Replaces the page's address in place. */
  replaceAddress(url: string): void;
  language(): string;
  setLanguage(language: string): void;
  /** The general translation, for interface languages other than Chinese. */
  translate(text: string): string;
  sendUsageEvent(event: UsageEvent): void;
  signedIn(): boolean;
  randomBytes(count: number): Uint8Array;
}

/**
 * The key becomes the input's name, the selector that finds the input again, and the property
 * under which submitScreen receives its value.
 */
interface FieldSpec {
  key: string;
  label: string;
  type: "email" | "password";
  autocomplete: string;
  minLength?: number;
}

/**
 * Without submit no form is drawn at all, so a screen that has fields must also have a submit
 * text.
 */
interface ScreenSpec {
  heading: string;
  copy?: string;
  fields: FieldSpec[];
  submit?: string;
  hint?: string;
  links: [LoginScreen, string][];
}

const EMAIL_FIELD: FieldSpec = { key: "email", label: "Email", type: "email", autocomplete: "email" };
const NEW_PASSWORDS: FieldSpec[] = [
  { key: "password", label: "New password", type: "password", autocomplete: "new-password", minLength: MIN_PASSWORD },
  { key: "repeat", label: "Repeat password", type: "password", autocomplete: "new-password", minLength: MIN_PASSWORD },
];
const BACK: [LoginScreen, string] = ["signin", "Back to sign in"];

const SCREENS: Readonly<Record<LoginScreen, ScreenSpec>> = {
  signin: {
    heading: "Sign in to your boards",
    fields: [EMAIL_FIELD, { key: "password", label: "Password", type: "password", autocomplete: "current-password" }],
    submit: "Sign in",
    links: [
      ["register", "Create an account"],
      ["forgot", "Forgot password?"],
    ],
  },
  register: { heading: "Create an account", copy: "Enter your email. We send a link to confirm it, then you choose a password.", fields: [EMAIL_FIELD], submit: "Send link", links: [BACK] },
  forgot: { heading: "Forgot password?", copy: "Enter your email and we send a link to choose a new password.", fields: [EMAIL_FIELD], submit: "Send link", links: [BACK] },
  sent: { heading: "Check your email", copy: "If the address can receive mail, a link is on its way. Open it on this device to continue.", fields: [], links: [BACK] },
  verify: { heading: "Choose your password", fields: NEW_PASSWORDS, hint: "At least 8 characters.", submit: "Save password", links: [] },
  reset: { heading: "Choose a new password", fields: NEW_PASSWORDS, hint: "At least 8 characters.", submit: "Save password", links: [] },
};

/** The address of a confirmation or reset link, and the screen it opens. */
export function linkScreen(address: string): { screen: LoginScreen; token: string } {
  // The URL constructor throws on text it cannot parse, such as an empty address or a bare path.
  try {
    const query = new URL(address).searchParams;
    const pb = query.get("pb");
    const token = query.get("token") ?? "";
    // Both parts are needed: "?pb=reset&token=abc" gives the reset screen with token "abc", while
    // "?pb=reset" alone falls through to sign-in.
    if ((pb === "verify" || pb === "reset") && token !== "") return { screen: pb, token };
  } catch {
    // An address that cannot be read opens the sign-in screen.
  }
  return { screen: "signin", token: "" };
}

function networkText(error: unknown): string | null {
  return isNetworkFailure(error) ? NETWORK_TEXT : null;
}

/**
 * A network failure takes precedence over the error's own message. An empty message falls back to
 * String(error), so an Error without text still shows something.
 */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  return networkText(error) ?? (message || String(error));
}

/**
 * Padding keeps two digits per byte: 10 becomes "0a", not "a". The 24 random bytes of a
 * registration therefore give 48 characters.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");

export function createLoginDialog(host: LoginDialogHost) {
  // The dialog now open, shared by all calls of showLoginDialog. A newer call overwrites it, and
  // callbacks of an older dialog compare it with their own entry before acting on it.
  let current: { overlay: HTMLElement; resolve(value: boolean | Promise<boolean>): void } | null = null;

  const doc = () => host.document();
  const users = () => host.client().collection("users");
  const chinese = () => host.language() === "zh";
  // A text missing from the Chinese table is shown in English rather than left blank.
  const say = (text: string) => (chinese() ? (loginTexts[text] ?? text) : host.translate(text));

  // Drops the whole query, not just pb and token, and keeps the path and hash. An exception from
  // host.replaceAddress is swallowed too, so end() still goes on to close the dialog.
  function clearQuery(): void {
    try {
      const url = new URL(host.address());
      host.replaceAddress(`${url.pathname}${url.hash}`);
    } catch {
      // The address stays as it is.
    }
  }

  function showLoginDialog(): Promise<boolean> {
    if (host.signedIn()) return Promise.resolve(true);
    const previous = current;
    // Read before draw() moves the focus into the card, so that end() can give it back.
    const returnFocus = doc().activeElement as HTMLElement | null;
    // Read once at opening. The token stays available here for another attempt after a mismatch or
    // a network failure.
    const link = linkScreen(host.address());
    // What the dialog keeps between redraws. draw() builds the card anew from these values, so
    // anything typed that is not copied here is lost.
    const view = { screen: link.screen, email: "", error: "", notice: "", google: false };

    const overlay = doc().createElement("div");
    overlay.className = "login-overlay";
    // The dialog translates its own texts.
    overlay.setAttribute("data-user-content", "");
    const card = doc().createElement("div");
    card.className = "login-card";
    card.setAttribute("role", "dialog");
    card.setAttribute("aria-modal", "true");
    card.setAttribute("aria-labelledby", "login-heading");
    // A click on the card's text keeps the focus in the card, where its keys (Escape among them) are heard.
    card.tabIndex = -1;
    overlay.append(card);

    let settle: (value: boolean | PromiseLike<boolean>) => void = () => undefined;
    // The executor runs at once, so settle is already the real resolver when the next line copies
    // it into the entry.
    const result = new Promise<boolean>((resolve) => (settle = resolve));
    const entry = { overlay, resolve: settle };

    // Closes the dialog for every outcome. If a newer dialog has replaced this one, current is
    // left alone, and settle has no effect because this promise already follows the newer one's.
    function end(signedIn: boolean): void {
      clearQuery();
      overlay.remove();
      if (current === entry) current = null;
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
      settle(signedIn);
    }

    async function finish(method: LoginMethod): Promise<void> {
      host.sendUsageEvent({ type: "login", method });
      end(true);
    }

    // Must run before a redraw, which discards the input. A blank field, or a screen without one,
    // leaves the earlier address in place.
    function rememberEmail(): void {
      const field = card.querySelector<HTMLInputElement>("input[name=email]");
      const typed = field?.value.trim() ?? "";
      if (typed !== "") view.email = typed;
    }

    // Errors and notices belong to the screen that raised them, so they are cleared on the way to
    // another.
    function go(target: LoginScreen): void {
      rememberEmail();
      view.error = "";
      view.notice = "";
      view.screen = target;
      draw();
    }

    // Translates its label itself. Callers passing an empty label set the text afterwards.
    function button(label: string, className: string, run: () => void): HTMLButtonElement {
      const element = doc().createElement("button");
      element.type = "button";
      element.className = className;
      element.textContent = say(label);
      element.addEventListener("click", run);
      return element;
    }

    // Expects text that has already been through say(), unlike button().
    function paragraph(className: string, text: string): HTMLParagraphElement {
      const element = doc().createElement("p");
      element.className = className;
      element.textContent = text;
      return element;
    }

    function form(spec: ScreenSpec): HTMLFormElement {
      const element = doc().createElement("form");
      element.className = "login-form";
      for (const field of spec.fields) {
        const label = doc().createElement("label");
        label.className = "login-field";
        const caption = doc().createElement("span");
        caption.textContent = say(field.label);
        const input = doc().createElement("input");
        input.name = field.key;
        input.type = field.type;
        input.autocomplete = field.autocomplete as AutoFill;
        input.required = true;
        if (field.minLength) input.minLength = field.minLength;
        // Only the email is filled in again; password fields start empty after each redraw.
        if (field.key === "email") input.value = view.email;
        if (spec.hint) input.setAttribute("aria-describedby", "login-hint");
        label.append(caption, input);
        element.append(label);
      }
      if (spec.hint) {
        const hint = paragraph("login-hint", say(spec.hint));
        hint.id = "login-hint";
        element.append(hint);
      }
      const submit = doc().createElement("button");
      submit.type = "submit";
      submit.className = "primary";
      submit.textContent = say(spec.submit ?? "");
      element.append(submit);
      element.addEventListener("submit", (event) => {
        event.preventDefault();
        // Ignores a second submit while the first is pending. Nothing enables the button again:
        // each outcome that keeps the dialog open calls draw(), which replaces the form.
        if (submit.disabled) return;
        submit.disabled = true;
        submit.textContent = say("Please wait…");
        view.error = "";
        const values = Object.fromEntries(spec.fields.map((field) => [field.key, element.querySelector<HTMLInputElement>(`input[name=${field.key}]`)?.value ?? ""]));
        // Collects what submitScreen lets through, such as network failures and refused mail
        // requests, and shows it on the same screen with a fresh form.
        submitScreen(values).catch((error: unknown) => {
          view.error = failureText(error);
          draw();
        });
      });
      return element;
    }

    // Returns after showing the refusals it can explain, and rejects for the rest, which the
    // form's submit handler displays.
    async function submitScreen(values: Record<string, string>): Promise<void> {
      const email = (values.email ?? "").trim();
      if (email !== "") view.email = email;
      switch (view.screen) {
        case "signin":
          try {
            await users().authWithPassword(email, values.password ?? "");
          } catch (error) {
            // A refusal for too many tries says so: the password may well be right.
            view.error = failureStatus(error) === 429 ? failureText(error) : (networkText(error) ?? WRONG_CREDENTIALS);
            draw();
            return;
          }
          return finish("password");
        case "register": {
          // The account starts with a password nobody knows; the mail's link sets the real one.
          const placeholder = hex(host.randomBytes(24));
          try {
            await users().create({ email, password: placeholder, passwordConfirm: placeholder, emailVisibility: false });
            host.sendUsageEvent({ type: "register", name: email });
          } catch (error) {
            // The address may already have an account: the mail is asked for all the same.
            if (isNetworkFailure(error)) throw error;
          }
          // A failure here rejects, so the user stays on the register screen and sees the error
          // instead of "Check your email".
          await users().requestVerification(email);
          return go("sent");
        }
        case "forgot":
          await users().requestPasswordReset(email);
          return go("sent");
        case "verify":
        case "reset":
          return choosePassword(view.screen, values.password ?? "", values.repeat ?? "");
        default:
          // Only "sent" gets here, and it has no form to submit.
          return;
      }
    }

    async function choosePassword(screen: "verify" | "reset", password: string, repeat: string): Promise<void> {
      // Compared before any request, so a typing mistake does not use up the link.
      if (password !== repeat) {
        view.error = PASSWORDS_DIFFER;
        draw();
        return;
      }
      let email = "";
      try {
        // Both branches save the password and then find the email needed to sign in: from the
        // server's reply for "verify", from the token's own payload for "reset". If neither holds
        // a string, email stays empty.
        if (screen === "verify") {
          const reply = (await host.client().send(VERIFY_ROUTE, { method: "POST", body: { token: link.token, password } })) as { email?: unknown } | null;
          email = typeof reply?.email === "string" ? reply.email : "";
        } else {
          await users().confirmPasswordReset(link.token, password, password);
          const claim = getTokenPayload(link.token).email;
          email = typeof claim === "string" ? claim : "";
        }
      } catch (error) {
        // Passed on to the form's handler, which redraws this same screen with the network text,
        // so the user can try again with the same token.
        if (isNetworkFailure(error)) throw error;
        view.error = LINK_INVALID;
        draw();
        return;
      }
      // The password is saved and the link used up: from here on the user is told so, whatever the sign-in answers.
      let refusal: { error: unknown } | null = null;
      try {
        await users().authWithPassword(email, password);
      } catch (error) {
        // Wrapped in an object so that any thrown value, even undefined, counts as a refusal in
        // the test below.
        refusal = { error };
      }
      // Sent whether or not the sign-in worked, because the account is confirmed by now; finish()
      // adds the login event only on success.
      if (screen === "verify") host.sendUsageEvent({ type: "register", name: email, confirmed: true });
      if (!refusal) return finish(screen);
      // A reload must not show the used link again.
      clearQuery();
      const limited = failureStatus(refusal.error) === 429;
      view.screen = "signin";
      if (email !== "") view.email = email;
      // A 429 shows just the "in a few minutes" notice. Any other refusal shows the saved notice
      // together with an error, so the user learns both facts.
      view.notice = limited ? PASSWORD_SAVED_SIGN_IN_LATER : PASSWORD_SAVED;
      view.error = limited ? "" : (networkText(refusal.error) ?? WRONG_CREDENTIALS);
      draw();
    }

    async function signInWithGoogle(): Promise<void> {
      try {
        await users().authWithOAuth2({ provider: "google" });
      } catch {
        view.error = GOOGLE_FAILED;
        draw();
        return;
      }
      // Outside the try, so a failure while closing is not reported as a failed Google sign-in.
      await finish("google");
    }

    // Rebuilds the whole card from view and SCREENS, then swaps it in at once. Messages are stored
    // in English and translated here, which is why switching the language also changes a notice
    // already on display.
    function draw(): void {
      const spec = SCREENS[view.screen];
      const top = doc().createElement("div");
      top.className = "login-top";
      const product = doc().createElement("span");
      product.className = "login-product";
      product.textContent = say("Inkpala");
      const language = button("", "text-btn login-language", () => {
        rememberEmail();
        view.error = "";
        host.setLanguage(chinese() ? "en" : "zh");
        draw();
      });
      // Names the language the button switches to, in that language, so it does not go through
      // say().
      language.textContent = chinese() ? "English" : "中文";
      const close = button("", "icon-btn login-close", () => end(false));
      close.textContent = "×";
      close.setAttribute("aria-label", say("Close"));
      close.title = say("Close");
      top.append(product, language, close);

      const heading = doc().createElement("h2");
      heading.id = "login-heading";
      heading.textContent = say(spec.heading);
      const parts: HTMLElement[] = [top, heading];
      if (spec.copy) parts.push(paragraph("login-copy", say(spec.copy)));
      if (spec.submit) parts.push(form(spec));

      const links = doc().createElement("div");
      links.className = "login-links";
      // The flag is set once the server lists Google as a provider, which may be after the first
      // draw.
      if (view.screen === "signin" && view.google) {
        links.append(paragraph("login-or", say("or")), button("Sign in with Google", "secondary login-google", () => void signInWithGoogle()));
      }
      for (const [target, label] of spec.links) links.append(button(label, "text-btn", () => go(target)));
      if (links.childElementCount > 0) parts.push(links);

      if (view.error) {
        const error = paragraph("login-error", say(view.error));
        error.setAttribute("role", "alert");
        parts.push(error);
        if (view.screen === "signin") {
          parts.push(
            button("Resend confirmation email", "text-btn login-resend", () => {
              // The email must be stored before it is tested below. The "sent" screen follows even
              // with no email or a failed request, so the outcome is not revealed.
              rememberEmail();
              if (view.email) users().requestVerification(view.email).catch(() => undefined);
              go("sent");
            }),
          );
        }
      }
      if (view.notice) {
        const notice = paragraph("login-notice", say(view.notice));
        notice.setAttribute("role", "status");
        parts.push(notice);
      }
      card.replaceChildren(...parts);
      // Focus goes to the first input, else the first link, else the close button. On "sent" that
      // is "Back to sign in".
      (card.querySelector<HTMLElement>("input") ?? links.querySelector<HTMLElement>("button") ?? close).focus({ preventScroll: true });
    }

    // A press that starts in the card and ends outside, as when selecting text, also produces a
    // click on the overlay. Remembering where the press began keeps that from closing the dialog.
    let pressedOutside = false;
    overlay.addEventListener("pointerdown", (event) => (pressedOutside = event.target === overlay));
    overlay.addEventListener("click", (event) => {
      if (event.target === overlay && pressedOutside) end(false);
      pressedOutside = false;
    });
    // Keys typed in the dialog are its own: none reaches the board behind it.
    overlay.addEventListener("keydown", (event) => {
      event.stopPropagation();
      if (event.key === "Escape") {
        event.preventDefault();
        end(false);
      } else if (event.key === "Tab") {
        keepFocusInside(event);
      }
    });

    function keepFocusInside(event: KeyboardEvent): void {
      // Collected on each Tab, since draw() replaces the elements and a waiting submit button is
      // disabled and must be skipped.
      const stops = [...card.querySelectorAll<HTMLElement>("button:not([disabled]), input:not([disabled])")];
      if (stops.length === 0) return;
      const first = stops[0]!;
      const last = stops[stops.length - 1]!;
      const at = doc().activeElement;
      // The focus may be on the card itself, which is not a stop: Tab then enters at the first
      // one, Shift+Tab at the last. Between the two ends the browser moves the focus on its own.
      if (!stops.includes(at as HTMLElement)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && at === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        first.focus();
      }
    }

    // Not awaited, so the dialog appears without the Google button and gains it when the answer
    // comes. A failed request just leaves the button out.
    users()
      .listAuthMethods()
      .then((methods) => {
        const oauth = methods?.oauth2;
        if (!oauth?.enabled || !oauth.providers?.some((provider) => provider.name === "google")) return;
        view.google = true;
        // On another screen the flag is enough, because returning to sign-in draws again.
        if (current === entry && view.screen === "signin") draw();
      })
      .catch(() => undefined);

    // Takes out an earlier dialog's overlay, so that one card and one "login-heading" id remain in
    // the page.
    doc().querySelector(".login-overlay")?.remove();
    doc().body.append(overlay);
    current = entry;
    draw();
    // A dialog shown over an earlier one answers for it too.
    previous?.resolve(result);
    return result;
  }

  return { showLoginDialog };
}

export type LoginDialog = ReturnType<typeof createLoginDialog>;
