// The security tab: sign-in facts, SIEM export and alerts as one tracked
// form, API keys and webhooks with their new secrets shown once.

import "./admin-forms.css";
import { changedFields } from "./admin-drafts";
import { countLabel } from "./admin-format";
import { translate } from "../../i18n";
import type { AdminFrame, AdminTabLoader } from "./admin-types";
import type { PolicyReply } from "./policies-tab";
import { secretChanges } from "./secret-fields";
import { securityMarkup, type ApiKeyRecord, type SiemStatus, type WebhookRecord } from "./security-markup";
import { KEY_SHOWN_ONCE, SECRET_SHOWN_ONCE, forgetRevealed, remindIfHidden, revealedIn, showRevealed } from "./security-reveal";
import { SECURITY_SECRETS, applyDestination, collectSecurity, type SecurityValues } from "./security-values";

/**
 * Loads the policy, keys, webhooks and reachable address together, draws the panel from them and
 * binds its three forms. Each action runs through the frame's runBusy, sends its request and,
 * except for the two test buttons, opens the tab again so that the page shows what the server now
 * holds. New secrets are kept in the console state, not in the panel, because every load replaces
 * the panel's markup. They must therefore be stored before the tab is shown again, as showRevealed
 * puts them back at the end of a load.
 */
type KeyList = { keys: ApiKeyRecord[]; scopes: string[] };
type HookList = { webhooks: WebhookRecord[]; events: string[]; pending?: number };

const ticked = (form: ParentNode, name: string) => [...form.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)].filter((box) => box.checked).map((box) => box.value);

function bindSiem(frame: AdminFrame, form: HTMLFormElement): void {
  // The form as drawn is what the server holds, so it is read before any edit and later saves are
  // compared with it.
  let base: SecurityValues = collectSecurity(form);
  const rebase = frame.trackDraft("security", form);
  // Called once by hand, since the change event comes only when the choice is changed.
  applyDestination(form);
  form.querySelector("#s-mode")!.addEventListener("change", () => applyDestination(form));

  /** With `onlyChanged`, an unchanged form sends nothing, so a test leaves no empty save behind. */
  async function store(onlyChanged = false): Promise<void> {
    // The snapshot and the values are taken before the request, so that anything typed while it
    // runs is not counted as saved.
    const snapshot = rebase.snapshot();
    const values = collectSecurity(form);
    const secrets = secretChanges(form, SECURITY_SECRETS);
    const policy = changedFields(values, base);
    // Both must be empty: a newly typed token leaves the policy unchanged but still has to be
    // stored before the test.
    if (onlyChanged && Object.keys(policy).length === 0 && Object.keys(secrets).length === 0) return;
    await frame.sendOrgRequest("org.policy.set", { policy, secrets });
    // Reached only when the request succeeded. After a failure the old base stays, so the next try
    // sends the same changes again. The test button does not redraw the tab, so without this step
    // a second test would send the policy changes once more.
    base = values;
    rebase(snapshot);
  }

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    void frame.runBusy(form.querySelector<HTMLButtonElement>("#security-save"), async (showTab) => {
      await store();
      frame.deps.toast("Security settings saved.");
      await showTab("security");
    });
  });
  const test = form.querySelector<HTMLButtonElement>("#siem-test")!;
  test.addEventListener("click", () => {
    void frame.runBusy(test, async () => {
      // The stored settings are what gets tested, so the form's changes go first; if that save
      // fails, no test is sent.
      await store(true);
      const reply = (await frame.sendOrgRequest("org.siem.test")) as { sent?: number };
      frame.deps.toast(`${translate("Test delivered.")} ${countLabel(reply?.sent ?? 0, "event sent", "events sent")}`);
    });
  });
}

function bindKeys(frame: AdminFrame, panel: HTMLElement): void {
  const form = panel.querySelector<HTMLFormElement>("#key-form")!;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    void frame.runBusy(form.querySelector<HTMLButtonElement>("#key-create"), async (showTab) => {
      // Noted before the request, so that the answer is put into the state it was asked from even
      // if the frame has another one by then.
      const noted = frame.consoleState;
      const days = Number(form.querySelector<HTMLInputElement>("#key-days")!.value);
      const body: Record<string, unknown> = { name: form.querySelector<HTMLInputElement>("#key-name")!.value, scopes: ticked(form, "key-scope") };
      // An empty field gives 0 and text such as "abc" gives NaN; both leave days out. "90" sends
      // 90.
      if (Number.isFinite(days) && days !== 0) body.days = days;
      const reply = (await frame.sendOrgRequest("apikeys.create", body)) as { key: string; record: ApiKeyRecord };
      // Must come before showTab, whose load fills in the revealed key. Creating another key
      // replaces the one kept here.
      revealedIn(noted).k = { id: reply.record.id, value: reply.key, message: KEY_SHOWN_ONCE };
      await showTab("security");
      remindIfHidden(frame, noted, "k");
    });
  });
  // One listener on the table serves every row; a click outside a revoke button finds no button
  // and is ignored.
  panel.querySelector("#key-table")!.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("button[data-revoke-key]");
    // confirmTwice is true on the first click, which only asks for confirmation; the second click
    // goes on.
    if (!button || frame.confirmTwice(button, "Confirm revoke")) return;
    const id = button.dataset.revokeKey!;
    void frame.runBusy(button, async (showTab) => {
      const noted = frame.consoleState;
      await frame.sendOrgRequest("apikeys.revoke", { id });
      // Runs only after the server accepted the revoke. The id is passed along so that revoking
      // one key does not drop the value of another.
      forgetRevealed(noted, "k", id);
      await showTab("security");
    });
  });
}

function bindWebhooks(frame: AdminFrame, panel: HTMLElement, webhooksOn: boolean): void {
  const form = panel.querySelector<HTMLFormElement>("#hook-form")!;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    void frame.runBusy(form.querySelector<HTMLButtonElement>("#hook-create"), async (showTab) => {
      const noted = frame.consoleState;
      const url = form.querySelector<HTMLInputElement>("#hook-url")!.value;
      const reply = (await frame.sendOrgRequest("webhooks.create", { url, events: ticked(form, "hook-event") })) as { webhook: WebhookRecord; secret: string };
      revealedIn(noted).h = { id: reply.webhook.id, value: reply.secret, message: SECRET_SHOWN_ONCE };
      await showTab("security");
      remindIfHidden(frame, noted, "h");
    });
  });
  panel.querySelector("#hook-table")!.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>("button[data-test-hook], button[data-delete-hook]");
    if (!button) return;
    const tested = button.dataset.testHook;
    // A test button has this attribute and a delete button does not. Testing needs no second click
    // and changes no list, so the tab is not drawn again.
    if (tested !== undefined) {
      void frame.runBusy(button, async () => {
        await frame.sendOrgRequest("webhooks.test", { id: tested });
        frame.deps.toast(webhooksOn ? "Webhook test delivered." : "Webhook test delivered. Webhooks are off in Integrations, so events are not sent yet.");
      });
      return;
    }
    if (frame.confirmTwice(button, "Confirm delete")) return;
    const id = button.dataset.deleteHook!;
    void frame.runBusy(button, async (showTab) => {
      const noted = frame.consoleState;
      await frame.sendOrgRequest("webhooks.delete", { id });
      forgetRevealed(noted, "h", id);
      await showTab("security");
    });
  });
}

export function securityTab(frame: AdminFrame): AdminTabLoader {
  return async () => {
    // The four are asked at once, and the panel is replaced only when all have answered: if one
    // fails, the earlier markup stays.
    const [reply, keys, hooks, server] = (await Promise.all([
      frame.tabRequest("org.policy.get"),
      frame.tabRequest("apikeys.list"),
      frame.tabRequest("webhooks.list"),
      frame.org.reachableAddress(),
    ])) as [PolicyReply & { siem?: SiemStatus | null }, KeyList, HookList, string | null];
    frame.consoleState.policy = reply;
    const panel = frame.adminPanel();
    // Replaces every element of the panel, so the bindings below have to be made again on each
    // load.
    panel.innerHTML = securityMarkup({
      policy: reply.policy,
      secrets: reply.secrets ?? {},
      siem: reply.siem ?? null,
      server: server ?? "",
      keys: keys.keys ?? [],
      scopes: keys.scopes ?? [],
      webhooks: hooks.webhooks ?? [],
      events: hooks.events ?? ["*"],
      pending: hooks.pending ?? 0,
      icon: frame.deps.icon,
      unsavedNote: frame.unsavedNote(),
    });
    bindSiem(frame, panel.querySelector<HTMLFormElement>("#security-form")!);
    bindKeys(frame, panel);
    // Only an explicit true counts as on; a policy without the integrations or webhooks part
    // counts as off.
    bindWebhooks(frame, panel, reply.policy.integrations?.webhooks?.enabled === true);
    showRevealed(frame, panel);
  };
}
