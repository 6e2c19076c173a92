// "Set up an organization": deploys the person's own server, creates the
// organization on it, then "Organization ready" with the link to share.

import { translate } from "../i18n";
import { escapeHtml } from "../model/board";
import { organizationLink } from "../collab/deployment/organization-link";
import type { OrgDialogsHost } from "./org-dialog-host";
import { messageOf, setStatusText, splitDomains } from "./org-dialog-texts";

export const SETUP_TITLE = "Set up an organization";
export const READY_TITLE = "Organization ready";

const SETUP_MARKUP =
  `<form class="org-dialog" data-org-setup-form>` +
  `<p class="dialog-copy">Your Corvane account becomes the organization's account owner. Organization boards, audit logs, and settings are stored in this account.</p>` +
  `<label class="field"><span>Organization name</span><input name="name" required maxlength="120" autocomplete="organization"></label>` +
  `<label class="field"><span>Email domains (optional)</span><input name="domains" autocomplete="off"></label>` +
  `<p class="dialog-status" role="status"></p>` +
  `<div class="dialog-actions"><button type="submit" class="primary">Create organization</button></div></form>`;

/**
 * The link is escaped because it lands inside a double-quoted attribute, where a raw quote would
 * end the value early. The field is readonly, so the text can be selected and copied but not
 * edited.
 */
function readyMarkup(link: string): string {
  return (
    `<p class="dialog-copy">Share this link so people can join. You can create invitations and turn on domain capture in Organization settings.</p>` +
    `<label class="field"><span>Organization link</span><input name="org-link" readonly value="${escapeHtml(link)}"></label>`
  );
}

export function openSetupDialog(host: OrgDialogsHost): HTMLDialogElement {
  const { org } = host;
  return host.modal(SETUP_TITLE, SETUP_MARKUP, (dialog) => {
    const form = dialog.querySelector<HTMLFormElement>("[data-org-setup-form]")!;
    const status = form.querySelector<HTMLElement>(".dialog-status")!;
    const submit = form.querySelector<HTMLButtonElement>("[type=submit]")!;
    // Reads the field at the moment of the call. `create` calls it after `connect` has settled, so
    // it sends what the form holds then.
    const value = (name: string) => form.querySelector<HTMLInputElement>(`[name=${name}]`)!.value;

    // Runs strictly in order, and a rejection at one step skips the rest. When connecting or setup
    // fails, the dialog therefore stays open with the typed name and domains still in place for
    // another try.
    async function create(): Promise<void> {
      await host.connect?.();
      await org.setup(value("name").trim(), splitDomains(value("domains")), (text) => setStatusText(status, translate(text)));
      dialog.close();
      // The link is built only now because `org.server` is expected to be set once `setup` has
      // resolved, which is what the non-null assertion relies on.
      host.modal(READY_TITLE, readyMarkup(organizationLink(org.server!, undefined, host.address?.())));
      host.rerender?.();
    }

    form.addEventListener("submit", (event) => {
      event.preventDefault();
      // Drops a second submit while the first is still running, so one form cannot start two
      // deployments.
      if (submit.disabled) return;
      setStatusText(status, "");
      const enable = host.disableButton(submit);
      // The button comes back after success and failure alike, since `finally` follows the `catch`
      // that shows the message.
      create()
        .catch((error: unknown) => setStatusText(status, translate(messageOf(error)), "error"))
        .finally(enable);
    });
  });
}
