// "Join an organization": an organization link previewed first, joined on the
// second submission, with the way to domain capture when the server asks for it.

import { translate } from "../i18n";
import { escapeHtml } from "../model/board";
import { parseOrganizationLink } from "../collab/deployment/organization-link";
import { forgetOrganizationLink, type OrgDialogsHost } from "./org-dialog-host";
import { ALREADY_IN, CONFIRM_JOIN, JOIN_BUTTON, joinQuestion, messageOf, PASTE_LINK, setStatusText, statusOf, WELCOME } from "./org-dialog-texts";

export const JOIN_TITLE = "Join an organization";

/**
 * The two ways out of this dialog. They are passed in, so this module needs no import of the other
 * dialogs; the message is the server's reason for refusing the join.
 */
export interface JoinDialogLinks {
  verifyDialog(message: string): void;
  setupDialog(): void;
}

/**
 * The address may come from outside and lands in an attribute, so it is escaped. With novalidate
 * the browser does not block the submission, and joinLink answers a bad link with its own message.
 */
function joinMarkup(address: string): string {
  return (
    `<form class="org-dialog" data-org-join novalidate>` +
    `<label class="field"><span>Organization link</span><input name="link" type="url" required placeholder="https://…#org=…" value="${escapeHtml(address)}"></label>` +
    `<p class="dialog-copy">Sign in with Corvane. If your organization uses domain capture, you can join by verifying your work email instead of an invitation.</p>` +
    `<p class="dialog-status" role="status"></p>` +
    `<div class="dialog-actions"><button type="button" class="secondary" data-org-setup>Set up an organization</button>` +
    `<button type="submit" class="primary">${JOIN_BUTTON}</button></div></form>`
  );
}

/**
 * The same form is submitted twice: first to preview a server, then to join it. The variable
 * confirmed carries the step between the two, and typing in the field resets it.
 */
export function openJoinDialog(host: OrgDialogsHost, links: JoinDialogLinks, address = ""): HTMLDialogElement {
  const { org } = host;
  return host.modal(JOIN_TITLE, joinMarkup(address), (dialog) => {
    const form = dialog.querySelector<HTMLFormElement>("[data-org-join]")!;
    const field = form.querySelector<HTMLInputElement>("[name=link]")!;
    const status = form.querySelector<HTMLElement>(".dialog-status")!;
    const submit = form.querySelector<HTMLButtonElement>("[type=submit]")!;
    // The server whose preview the user saw; the next submission joins it.
    let confirmed: string | null = null;

    const unconfirm = () => {
      confirmed = null;
      submit.textContent = translate(JOIN_BUTTON);
    };
    // Reached only when membership is certain, since it also removes the link from the page's
    // address.
    const finish = (toast: string) => {
      forgetOrganizationLink(host);
      dialog.close();
      host.toast(toast);
      host.rerender?.();
    };

    async function joinLink(): Promise<void> {
      await host.connect?.();
      const link = parseOrganizationLink(field.value.trim());
      if (!link) throw new Error(PASTE_LINK);
      // Holds on the first submission and whenever the field names another server than the one
      // previewed, so nobody joins an organization whose question they have not seen.
      if (confirmed !== link.server) {
        const { info } = await org.preview(link.server);
        const current = org.server ? { server: org.server, name: org.info?.name ?? null } : null;
        setStatusText(status, joinQuestion({ server: link.server, name: info?.name ?? null }, current));
        confirmed = link.server;
        submit.textContent = translate(CONFIRM_JOIN);
        return;
      }
      // Must be read before org.use, which switches the client to the new server; afterwards there
      // would be nothing to go back to.
      const kept = { server: org.server, info: org.info };
      await org.use(link.server);
      // A member who brings a token still goes on to the join, so the invitation reaches the
      // server.
      if (org.isMember && !link.token) return finish(ALREADY_IN);
      try {
        await org.join(link.token);
      } catch (error) {
        if (statusOf(error) === 403 && !link.token) {
          dialog.close();
          links.verifyDialog(messageOf(error));
          return;
        }
        // Nothing needs restoring when the link names the organization already in use. A failing
        // restore is swallowed so that the user sees why the join failed.
        if (kept.server !== link.server) await org.restore(kept).catch(() => undefined);
        throw error;
      }
      finish(WELCOME);
    }

    form.addEventListener("submit", (event) => {
      event.preventDefault();
      // The disabled button doubles as the lock: while a preview or join runs, another submission
      // is dropped.
      if (submit.disabled) return;
      const enable = host.disableButton(submit);
      joinLink()
        .catch((error: unknown) => setStatusText(status, translate(messageOf(error)), "error"))
        .finally(enable);
    });
    field.addEventListener("input", () => {
      unconfirm();
      setStatusText(status, "");
    });
    dialog.querySelector("[data-org-setup]")!.addEventListener("click", () => {
      dialog.close();
      links.setupDialog();
    });
    // With a valid link already filled in, the next step is the button.
    if (parseOrganizationLink(address)) submit.focus();
  });
}
