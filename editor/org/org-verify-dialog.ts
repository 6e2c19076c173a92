// "Verify your email": a code sent to a work address, then confirmed, which
// can also admit the person by domain capture.

import { translate } from "../i18n";
import { escapeHtml } from "../model/board";
import { forgetOrganizationLink, type OrgDialogsHost } from "./org-dialog-host";
import { CODE_SENT, messageOf, setStatusText, VERIFIED, VERIFIED_MEMBER } from "./org-dialog-texts";
import type { OrganizationJoinReply } from "./organization-types";

export const VERIFY_TITLE = "Verify your email";
const ERROR_ID = "org-verify-error";

/**
 * Builds two forms: one asks for the address, the other for the code and starts hidden. Both
 * inserted values are escaped, the message after translation, and an empty message leaves out the
 * paragraph instead of drawing a blank one. Progress and errors have separate lines, so an error
 * can be announced as an alert and tied to its field.
 */
function verifyMarkup(message: string, email: string): string {
  const intro = message ? `<p class="dialog-copy">${escapeHtml(translate(message))}</p>` : "";
  return (
    `<form class="org-dialog" data-org-email>${intro}` +
    `<label class="field"><span>Work email</span><input name="email" type="email" required autocomplete="email" value="${escapeHtml(email)}"></label>` +
    `<div class="dialog-actions"><button type="submit" class="primary">Send code</button></div></form>` +
    `<form class="org-dialog" data-org-code hidden>` +
    `<label class="field"><span>Six-digit code</span><input name="code" inputmode="numeric" pattern="[0-9]{6}" minlength="6" maxlength="6" autocomplete="one-time-code" required></label>` +
    `<div class="dialog-actions"><button type="submit" class="primary">Verify</button></div></form>` +
    `<p class="dialog-status" role="status"></p>` +
    `<p class="form-error" id="${ERROR_ID}" role="alert" data-kind="error" hidden></p>`
  );
}

/**
 * The address is prefilled from the known user, or left empty when there is no info or no user
 * yet.
 */
export function openVerifyDialog(host: OrgDialogsHost, message = ""): HTMLDialogElement {
  const { org } = host;
  return host.modal(VERIFY_TITLE, verifyMarkup(message, org.info?.user?.email ?? ""), (dialog) => {
    const emailForm = dialog.querySelector<HTMLFormElement>("[data-org-email]")!;
    const codeForm = dialog.querySelector<HTMLFormElement>("[data-org-code]")!;
    const emailField = emailForm.querySelector<HTMLInputElement>("[name=email]")!;
    const codeField = codeForm.querySelector<HTMLInputElement>("[name=code]")!;
    const status = dialog.querySelector<HTMLElement>(".dialog-status")!;
    const errorLine = dialog.querySelector<HTMLElement>(`#${ERROR_ID}`)!;
    let confirming = false;

    // Both fields are reset because they share one error line; otherwise a field could stay marked
    // invalid for a message that is gone.
    function clearError(): void {
      errorLine.hidden = true;
      errorLine.textContent = "";
      for (const field of [emailField, codeField]) {
        field.removeAttribute("aria-invalid");
        field.removeAttribute("aria-describedby");
      }
    }

    function showError(field: HTMLInputElement, error: unknown): void {
      errorLine.textContent = translate(messageOf(error));
      errorLine.hidden = false;
      field.setAttribute("aria-invalid", "true");
      field.setAttribute("aria-describedby", ERROR_ID);
    }

    // The code form appears only after the server accepted the address. It has to be unhidden
    // before the focus call, since a hidden field cannot take focus.
    async function sendCode(): Promise<void> {
      await host.connect?.();
      await org.request("email.start", { email: emailField.value.trim() });
      codeForm.hidden = false;
      codeField.focus();
      setStatusText(status, translate(CODE_SENT), "success");
    }

    // Admission is judged from the confirm reply, not from the refreshed info. A role of "member"
    // gives `admitted` true, which forgets the organization link and shows the member toast;
    // "guest", no role or a null reply gives false and the plain toast. The refresh comes before
    // the rerender so that the page draws the new info.
    async function confirmCode(): Promise<void> {
      await host.connect?.();
      const reply = (await org.request("email.confirm", { code: codeField.value.trim() })) as Partial<OrganizationJoinReply> | null;
      await org.refresh();
      const role = reply?.info?.role;
      const admitted = Boolean(role && role !== "guest");
      if (admitted) forgetOrganizationLink(host);
      dialog.close();
      host.toast(admitted ? VERIFIED_MEMBER : VERIFIED);
      host.rerender?.();
    }

    emailForm.addEventListener("submit", (event) => {
      event.preventDefault();
      const button = emailForm.querySelector<HTMLButtonElement>("[type=submit]")!;
      if (button.disabled) return;
      clearError();
      const enable = host.disableButton(button);
      sendCode()
        .catch((error: unknown) => showError(emailField, error))
        .finally(enable);
    });
    codeForm.addEventListener("submit", (event) => {
      event.preventDefault();
      // A code is sent once per attempt: the flag is set before the request starts and cleared
      // when it settles, so after a wrong code the person can submit again.
      if (confirming) return;
      confirming = true;
      clearError();
      const enable = host.disableButton(codeForm.querySelector<HTMLButtonElement>("[type=submit]")!);
      confirmCode()
        .catch((error: unknown) => showError(codeField, error))
        .finally(() => {
          confirming = false;
          enable();
        });
    });
  });
}
