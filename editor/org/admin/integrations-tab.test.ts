// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { defaultPolicy } from "../../../worker/org/policy";
import { adminFixture, click, refusal, settle, type Reply } from "./admin-test-fixture";

/** A server that keeps which secrets are set, as the real one answers. */
async function integrations(replies: Record<string, Reply> = {}, secrets: Record<string, boolean> = {}) {
  // One policy object serves the whole test: a save changes it in place, and the redraw that
  // follows reads the saved state back.
  const policy = defaultPolicy();
  // Each `org.policy.get` copies `secrets` afresh, so it reports the flags as they are at that
  // moment. Whenever Slack is set, the answer also carries a failed delivery, which gives the
  // status line something to show. `replies` is spread last, so a test can replace any of these
  // handlers.
  const p = await adminFixture({
    "org.policy.get": () => ({ policy, secrets: { ...secrets }, slack: secrets.slack ? { lastSuccess: null, lastError: "Slack refused the message (404): no_service" } : null }),
    "org.policy.set": (body) => {
      // Only a flag is kept: a string sets it to true and null to false, and a name that wasn't
      // sent keeps its state.
      for (const [name, value] of Object.entries(body.secrets as Record<string, string | null>)) secrets[name] = value !== null;
      // The merge is shallow, so each integration sent replaces its whole group.
      Object.assign(policy.integrations, (body.policy as { integrations?: object }).integrations ?? {});
      return { policy };
    },
    "org.slack.test": () => ({ ok: true }),
    ...replies,
  });
  // Opening the tab sends the first `org.policy.get`, which is why the tests below skip one entry
  // with `slice(1)`.
  p.adminConsole.open("integrations");
  await settle();
  return p;
}

/**
 * Looked up anew on each call, because a redraw replaces the elements and a kept reference would
 * point at the old form.
 */
const field = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!;
function type(id: string, value: string): void {
  field(id).value = value;
  // Setting `value` from code fires no event, so the input event is sent by hand, bubbling to
  // reach listeners further up.
  field(id).dispatchEvent(new Event("input", { bubbles: true }));
}
const save = async () => {
  document.querySelector("#integrations-form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  await settle();
};
const stores = (p: Awaited<ReturnType<typeof integrations>>) => p.sent.filter((entry) => entry.op === "org.policy.set").map((entry) => entry.body);
const slackLabel = () => field("i-slack-url").closest("label")!.textContent;

describe("the integrations tab", () => {
  it("saving with nothing changed sends an empty policy and no secrets", async () => {
    const p = await integrations();
    await save();
    // Exactly one store is expected: the save button sends even an unchanged form, unlike the
    // Slack test button.
    expect(stores(p)).toEqual([{ policy: {}, secrets: {} }]);
    expect(p.toast).toHaveBeenCalledWith("Integrations saved.");
  });

  it("a typed webhook is stored by the test, which posts; the redrawn tab shows it configured with an empty field", async () => {
    const p = await integrations();
    expect(document.querySelector("#i-slack-off")).toBeNull();
    type("i-slack-url", "https://hooks.slack.com/services/T/B/x");
    click(document.querySelector("#slack-test"));
    await settle();
    // The order matters: the address is stored before the test message is requested, and the last
    // read is the redraw.
    expect(p.ops().slice(1)).toEqual(["org.policy.set", "org.slack.test", "org.policy.get"]);
    expect(stores(p)[0].secrets).toEqual({ slack: "https://hooks.slack.com/services/T/B/x" });
    expect(p.toast).toHaveBeenCalledWith("Test message posted to Slack. Slack notifications are off in Integrations, so nothing else is posted yet.");
    // The redraw empties the field although an address is stored; only the label tells that it is
    // configured.
    expect(field("i-slack-url").value).toBe("");
    expect(slackLabel()).toContain("Configured");
    expect(document.querySelector("#i-slack-off")).not.toBeNull();
    expect(document.querySelector("#slack-status")!.textContent).toBe("Last error: Slack refused the message (404): no_service");
  });

  it("a test with nothing changed posts without saving, so no empty save is audited", async () => {
    const p = await integrations({}, { slack: true });
    click(document.querySelector("#slack-test"));
    await settle();
    // The address is already stored and the form untouched, so no `org.policy.set` comes before
    // the test.
    expect(p.ops().slice(1)).toEqual(["org.slack.test", "org.policy.get"]);
    expect(p.toast).toHaveBeenCalledWith("Test message posted to Slack. Slack notifications are off in Integrations, so nothing else is posted yet.");
  });

  it("with Slack notifications on the test says only that it posted", async () => {
    const p = await integrations();
    // No event is needed here, as the tab reads `checked` directly from the form when it stores.
    field("i-slack").checked = true;
    click(document.querySelector("#slack-test"));
    await settle();
    expect(p.toast).toHaveBeenCalledWith("Test message posted to Slack.");
    // The match is loose on purpose of scope: it requires the changed Slack group and allows
    // others beside it.
    expect(stores(p)[0].policy).toEqual({ integrations: expect.objectContaining({ slack: { enabled: true } }) });
  });

  it("a new address wins over a ticked disconnect; a ticked disconnect alone removes the secret", async () => {
    const p = await integrations({}, { slack: true, jira: true });
    type("i-slack-url", "https://hooks.slack.com/services/new");
    field("i-slack-off").checked = true;
    field("i-jira-off").checked = true;
    await save();
    // Slack has both a typed address and a ticked box, and the address is sent; Jira has only the
    // tick, so null is sent to remove its token.
    expect(stores(p)[0].secrets).toEqual({ slack: "https://hooks.slack.com/services/new", jira: null });
    expect(document.querySelector("#i-jira-off")).toBeNull();
  });

  it("a typed token is an unsaved change until saved, and nothing is unsaved after", async () => {
    await integrations();
    type("i-jira-token", "secret-token");
    expect(document.querySelector<HTMLElement>(".unsaved-note")!.hidden).toBe(false);
    await save();
    expect(field("i-jira-token").value).toBe("");
    // Queried again after the save, since the redraw has put a new note in place of the one
    // checked before.
    expect(document.querySelector<HTMLElement>(".unsaved-note")!.hidden).toBe(true);
    expect(field("i-jira-token").closest("label")!.textContent).toContain("Configured");
  });

  it("when storing fails the test is not sent and the form stays as typed", async () => {
    const p = await integrations({ "org.policy.set": () => { throw refusal(400, "Enter a Slack incoming webhook URL."); } });
    type("i-slack-url", "https://example.com/hook");
    click(document.querySelector("#slack-test"));
    await settle();
    // The refusal ends the action before the test request and before the redraw, which is why the
    // typed address is still in the field below.
    expect(p.ops()).not.toContain("org.slack.test");
    expect(field("i-slack-url").value).toBe("https://example.com/hook");
    expect(p.errorLine().textContent).toBe("Enter a Slack incoming webhook URL.");
  });

  it("a refused test redraws the tab and shows the translated delivery failure", async () => {
    const p = await integrations({ "org.slack.test": () => { throw refusal(502, "Slack refused the message (403)."); } }, { slack: true });
    click(document.querySelector("#slack-test"));
    await settle();
    // One read comes from opening the tab and one from the redraw after the refusal. The message
    // must still be visible after that redraw.
    expect(p.ops().filter((op) => op === "org.policy.get")).toHaveLength(2);
    expect(p.errorLine().textContent).toBe("Slack refused the message (403).");
    expect(p.errorLine().hidden).toBe(false);
  });
});
