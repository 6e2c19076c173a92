// The dialog that signs the page in to Corvane (or makes an account there)
// before a board is shared or joined.

import { escapeHtml } from "../model/board";
import { SIGN_IN_FAILED } from "../library/accounts";
import type { CorvaneSdk } from "../platform/corvane-types";
// The platform's refusals this dialog shows are translated there.
import "../i18n/french-account-strings";

export const SIGN_IN_TITLE = "Sign in with Corvane";

export interface CorvaneSignInHost {
  openDialog(title: string, body: string, afterOpen?: (dialog: HTMLDialogElement) => void): HTMLDialogElement;
  translate(text: string): string;
}

/**
 * An error with an empty message, or a thrown value that is no Error, falls back to
 * SIGN_IN_FAILED, so that the form has a reason to show.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : SIGN_IN_FAILED);

/** Resolves true once signed in, false when the dialog closed without it. */
export function showCorvaneSignIn(host: CorvaneSignInHost, sdk: CorvaneSdk): Promise<boolean> {
  // Translates first and escapes after, because the result is placed in markup. The error line is
  // set through `textContent` and needs no escaping.
  const t = (text: string) => escapeHtml(host.translate(text));
  const body =
    `<form class="dialog-form corvane-sign-in" novalidate>` +
    `<p class="hint">${t("Shared boards live in your Corvane account.")}</p>` +
    `<label class="field"><span>${t("User name")}</span><input name="username" autocomplete="username" required></label>` +
    `<label class="field"><span>${t("Password")}</span><input name="password" type="password" autocomplete="current-password" required></label>` +
    `<p class="form-error" role="alert" hidden></p>` +
    `<div class="dialog-footer"><button type="button" class="secondary" data-register>${t("Create account")}</button>` +
    `<button type="submit" class="primary">${t("Sign in")}</button></div></form>`;
  // Settles through the dialog's close event alone: a refused attempt leaves the form open with
  // its message and the promise pending.
  return new Promise((resolve) => {
    host.openDialog(SIGN_IN_TITLE, body, (dialog) => {
      const form = dialog.querySelector<HTMLFormElement>("form")!;
      const error = dialog.querySelector<HTMLElement>(".form-error")!;
      const buttons = [...dialog.querySelectorAll<HTMLButtonElement>(".dialog-actions button")];
      const field = (name: string) => form.querySelector<HTMLInputElement>(`[name=${name}]`)!.value;
      const run = async (register: boolean) => {
        // A name of spaces alone counts as missing, while the password goes on exactly as typed,
        // spaces included.
        const username = field("username").trim();
        const password = field("password");
        if (!username || !password) {
          error.textContent = host.translate("Enter your user name and password.");
          error.hidden = false;
          return;
        }
        for (const button of buttons) button.disabled = true;
        try {
          await (register ? sdk.auth.register(username, password) : sdk.auth.signIn(username, password));
          // Closing fires the listener registered below, which is what resolves the promise.
          dialog.close();
        } catch (failure) {
          error.textContent = host.translate(messageOf(failure));
          error.hidden = false;
        } finally {
          for (const button of buttons) button.disabled = false;
        }
      };
      form.addEventListener("submit", (event) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // editor.
        event.preventDefault();
        void run(false);
      });
      dialog.querySelector("[data-register]")!.addEventListener("click", () => void run(true));
      // Asks the SDK instead of remembering a success, so Escape, the close button and a finished
      // sign-in share one path. Closing while signed out gives false.
      dialog.addEventListener("close", () => resolve(sdk.auth.isSignedIn()));
    });
  });
}
