// The integrations tab: the organization's integration switches and the
// Slack and Jira credentials, which are written and never read back.

import "./admin-forms.css";
import type { OrganizationPolicy } from "../../../worker/org/policy";
import { changedFields } from "./admin-drafts";
import type { AdminFrame, AdminTabLoader } from "./admin-types";
import { integrationsMarkup, type SlackStatus } from "./integrations-markup";
import type { PolicyReply } from "./policies-tab";
import { secretChanges } from "./secret-fields";

/**
 * Loads the policy, draws the integrations form from it and sends back only what the user changed.
 * The form as first drawn serves as the base for that comparison, and each successful store moves
 * the base forward. Saving and the Slack test share one store step, after which the tab is redrawn
 * from a fresh reply. Credentials go out as separate changes beside the policy and return only as
 * configured flags.
 */
type Integrations = OrganizationPolicy["integrations"];

/**
 * Each pair names the field for a new value, then the checkbox that removes the stored one. Both
 * ids must match the form's markup.
 */
const SECRETS = { slack: ["i-slack-url", "i-slack-off"], jira: ["i-jira-token", "i-jira-off"] } as const;

/**
 * Reads the live elements, so every id must be present in the form; a missing one throws.
 */
export function collectIntegrations(form: ParentNode): Integrations {
  const on = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`)!.checked;
  const text = (id: string) => form.querySelector<HTMLInputElement>(`#${id}`)!.value;
  return {
    google: { enabled: on("i-google") },
    slack: { enabled: on("i-slack") },
    jira: { enabled: on("i-jira"), site: text("i-jira-site"), email: text("i-jira-email"), project: text("i-jira-project") },
    embeds: { enabled: on("i-embeds") },
    webhooks: { enabled: on("i-webhooks") },
    miro: { enabled: on("i-miro") },
  };
}

export function integrationsTab(frame: AdminFrame): AdminTabLoader {
  return async () => {
    const reply = (await frame.tabRequest("org.policy.get")) as PolicyReply & { slack?: SlackStatus | null };
    frame.consoleState.policy = reply;
    const panel = frame.adminPanel();
    panel.innerHTML = integrationsMarkup(reply.policy, reply.secrets ?? {}, reply.slack ?? null, frame.unsavedNote());
    const form = panel.querySelector<HTMLFormElement>("#integrations-form")!;
    // The base is read from the drawn form rather than taken from the reply, so both sides of the
    // later comparison went through the same fields and an untouched form shows no difference.
    let base = collectIntegrations(form);
    const rebase = frame.trackDraft("integrations", form);

    /** With `onlyChanged`, an unchanged form sends nothing, so a test leaves no empty save behind. */
    async function store(onlyChanged = false): Promise<void> {
      // Snapshot, values and secrets are all taken before the request, so anything typed while it
      // runs is not counted as stored.
      const snapshot = rebase.snapshot();
      const values = collectIntegrations(form);
      const secrets = secretChanges(form, SECRETS);
      const policy = changedFields({ integrations: values }, { integrations: base });
      if (onlyChanged && Object.keys(policy).length === 0 && Object.keys(secrets).length === 0) return;
      // If this throws, the base stays as it was, and the next attempt compares against the old
      // values and sends the same changes again.
      await frame.sendOrgRequest("org.policy.set", { policy, secrets });
      base = values;
      rebase(snapshot);
      // Not awaited, and its failure is ignored: the store has already succeeded and shouldn't be
      // reported as failed.
      void frame.org.refresh().catch(() => undefined);
    }

    form.addEventListener("submit", (event) => {
      event.preventDefault();
      void frame.runBusy(form.querySelector<HTMLButtonElement>("#integrations-save"), async (showTab) => {
        await store();
        frame.deps.toast("Integrations saved.");
        await showTab("integrations");
      });
    });
    const test = form.querySelector<HTMLButtonElement>("#slack-test")!;
    test.addEventListener("click", () => {
      void frame.runBusy(test, async (showTab) => {
        // The test message uses what the server has stored, so typed changes must be stored first;
        // a failure here skips the test.
        await store(true);
        const notifying = form.querySelector<HTMLInputElement>("#i-slack")!.checked;
        try {
          await frame.sendOrgRequest("org.slack.test");
        } catch (error) {
          // Redrawn first, so the failure stays in the error line that the redraw empties.
          await showTab("integrations");
          // Thrown again so that `runBusy` still sees the action fail and the success toast below
          // is not reached.
          throw error;
        }
        frame.deps.toast(notifying ? "Test message posted to Slack." : "Test message posted to Slack. Slack notifications are off in Integrations, so nothing else is posted yet.");
        await showTab("integrations");
      });
    });
  };
}
