// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { deferred } from "../../../testing/deferred";
import { defaultPolicy } from "../../../worker/org/policy";
import { REACHED_SERVER, SERVER, adminFixture, choose, click, settle, type Reply } from "./admin-test-fixture";

/**
 * Drives the security tab in a DOM environment against a table of canned answers, one function per
 * operation, and checks the drawn page, the recorded requests and the toasts. Each test starts
 * from security(), which opens the tab and waits until it is drawn. The key answers share one
 * list, so a create or revoke shows up when the tab loads its keys again. Because most actions
 * finish asynchronously, the tests settle before they look at the page.
 */
const KEY = { id: "k1", name: "Sentinel poll", scopes: ["audit:read"], created: 1, expires: null, prefix: "ink_abcdefgh", lastUsed: null };

async function security(replies: Record<string, Reply> = {}) {
  const policy = defaultPolicy();
  // Reassigned by the create and revoke answers below, so the list asked for after each of them
  // holds the change. The array is made anew for each call, so no test sees another's keys.
  let keys = [KEY];
  const p = await adminFixture({
    "org.policy.get": () => ({ policy, secrets: { sentinel: true }, siem: null }),
    "org.policy.set": () => ({ policy }),
    "apikeys.list": () => ({ keys, scopes: ["scim", "audit:read"] }),
    "apikeys.create": (body) => {
      const record = { ...KEY, id: "k2", name: body.name as string };
      keys = [...keys, record];
      return { key: "ink_secret_value", record };
    },
    "apikeys.revoke": (body) => {
      keys = keys.filter((key) => key.id !== body.id);
      return { ok: true };
    },
    "webhooks.list": () => ({ webhooks: [{ id: "w1", url: "https://hooks.example/in", events: ["*"] }], events: ["*", "board", "user.role"], pending: 2 }),
    "webhooks.create": () => ({ webhook: { id: "w2", url: "https://hooks.example/two", events: ["*"] }, secret: "whsec_1" }),
    "webhooks.test": () => ({ ok: true }),
    "org.siem.test": () => ({ sent: 0 }),
    ...replies,
  });
  // Opening only starts the loading; the panel's forms are there to query once settle() has let
  // the answers through.
  p.adminConsole.open("security");
  await settle();
  return p;
}

const field = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!;
const submit = async (id: string) => {
  // Dispatched straight on the form, so the submit handler runs without a click on its button. The
  // event is cancelable because the handler calls preventDefault.
  document.querySelector(`#${id}`)!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  await settle();
};
const bodies = (p: Awaited<ReturnType<typeof security>>, op: string) => p.sent.filter((entry) => entry.op === op).map((entry) => entry.body);
const keyRow = () => document.querySelector<HTMLElement>('[data-reveal="k"]')!;
const status = () => document.querySelector("#admin-status")!.textContent;

describe("the security tab", () => {
  it("shows the endpoints where the platform reaches them, the stored client secret as configured and the waiting deliveries", async () => {
    await security();
    expect(document.querySelector("dl")!.textContent).toContain(`${REACHED_SERVER}/scim/v2`);
    // The address must come from reachableAddress(), not from the one the editor itself uses, or
    // an identity platform would be given the wrong endpoint.
    expect(document.querySelector("dl")!.textContent).not.toContain(SERVER);
    const link = document.querySelector<HTMLAnchorElement>(`a[href="${REACHED_SERVER}/v1/openapi.json"]`)!;
    expect([link.target, link.rel]).toEqual(["_blank", "noopener noreferrer"]);
    // A stored secret never comes back as a value: the field stays empty and only its label tells
    // that one exists.
    expect(field("s-client-secret").value).toBe("");
    expect(field("s-client-secret").closest("label")!.textContent).toContain("Configured");
    // The answer lists sentinel as the only stored secret, so the token has no box for removing
    // it.
    expect(document.querySelector("#s-token-off")).toBeNull();
    expect(document.querySelector("#siem-status")!.textContent).toBe("Nothing sent yet.");
    expect(document.querySelector(".admin-panel")!.textContent).toContain("2 deliveries waiting to retry.");
  });

  it("with the destination off the other groups are disabled, and their changes are still sent", async () => {
    const p = await security();
    // The default policy has no destination, so all three groups start disabled.
    expect(["s-sentinel", "s-https", "s-categories"].map((id) => document.querySelector<HTMLFieldSetElement>(`#${id}`)!.disabled)).toEqual([true, true, true]);
    choose(document.querySelector("#s-mode")!, "https");
    // With https chosen, only the sentinel group stays disabled; the categories apply to either
    // destination.
    expect(["s-sentinel", "s-https", "s-categories"].map((id) => document.querySelector<HTMLFieldSetElement>(`#${id}`)!.disabled)).toEqual([true, false, false]);
    // Typed while its group is enabled, then the group is disabled again by choosing none. The
    // address must still reach the request below.
    field("s-url").value = "https://siem.example/in";
    choose(document.querySelector("#s-mode")!, "none");
    field("s-client-off").checked = true;
    await submit("security-form");
    // The alerts are absent because nothing in them changed, and the ticked off box turns into
    // null for the stored sentinel secret.
    expect(bodies(p, "org.policy.set")).toEqual([{ policy: { siem: expect.objectContaining({ mode: "none", url: "https://siem.example/in" }) }, secrets: { sentinel: null } }]);
    expect(p.toast).toHaveBeenCalledWith("Security settings saved.");
  });

  // Each row gives an edit and the requests expected after it. The typed token changes no policy
  // field, so it proves that a secret alone is enough to cause a save.
  it.each<[string, () => void, string[]]>([
    ["nothing changed", () => undefined, ["org.siem.test"]],
    ["a changed field", () => (field("s-url").value = "https://siem.example/in"), ["org.policy.set", "org.siem.test"]],
    ["a typed token", () => (field("s-token").value = "tok"), ["org.policy.set", "org.siem.test"]],
  ])("the test event with %s stores only a change first, and counts only the real events sent", async (_, edit, ops) => {
    const p = await security();
    edit();
    click(document.querySelector("#siem-test"));
    await settle();
    // The first three requests are the policy, key and webhook lists asked for when the tab
    // opened; only what the click caused is compared.
    expect(p.ops().slice(3)).toEqual(ops);
    expect(p.toast).toHaveBeenCalledWith("Test delivered. 0 events sent");
  });

  // An empty field and 0 both read as the number 0, which means that no days are sent; 90 goes out
  // as a number, not as text.
  it.each([
    ["", undefined],
    ["0", undefined],
    ["90", 90],
  ])("an expiry of %j sends days %s", async (days, sent) => {
    const p = await security();
    field("key-name").value = "Poll";
    field("key-days").value = days;
    document.querySelector<HTMLInputElement>('input[name="key-scope"][value="audit:read"]')!.checked = true;
    await submit("key-form");
    expect(bodies(p, "apikeys.create")).toEqual([{ name: "Poll", scopes: ["audit:read"], ...(sent === undefined ? {} : { days: sent }) }]);
  });

  it("names each key's maker, and marks the key of a maker who is no longer an administrator as refused", async () => {
    const listed = [
      { ...KEY, id: "k1", createdBy: "u-ada", creatorName: "ada", creatorActive: true },
      { ...KEY, id: "k2", name: "Bob script", createdBy: "u-bob", creatorName: "<b>bob</b>", creatorActive: false },
      { ...KEY, id: "k3", name: "Old script" },
    ];
    await security({ "apikeys.list": () => ({ keys: listed, scopes: ["scim"] }) });
    // The name cell is found from the row's revoke button, as the first cell of the same row.
    const nameCell = (id: string) => document.querySelector(`[data-revoke-key="${id}"]`)!.closest("tr")!.querySelector("td")!;
    expect(nameCell("k1").textContent).toBe("Sentinel poll ink_abcdefgh…Added by: ada");
    // The tags must appear as plain text. Had the name been parsed as markup, textContent would
    // show only bob.
    expect(nameCell("k2").textContent).toBe("Bob script ink_abcdefgh…Added by: <b>bob</b>Refused while its creator is not an administrator.");
    expect(nameCell("k2").querySelector(".key-refused")).not.toBeNull();
    // A key without any creator fields gets neither the maker line nor the refusal.
    expect(nameCell("k3").textContent).toBe("Old script ink_abcdefgh…");
  });

  it("shows a new key once, announced once, and forgets it when it is revoked", async () => {
    await security();
    field("key-name").value = "Poll";
    await submit("key-form");
    expect(keyRow().hidden).toBe(false);
    expect(field("new-key").value).toBe("ink_secret_value");
    expect(status()).toBe("Copy this key now. It will not be shown again.");
    // Opening the tab again redraws the panel. The key is still in its field, but the status line
    // is empty because it was already announced.
    click(document.querySelector("#admin-tab-security"));
    await settle();
    expect(field("new-key").value).toBe("ink_secret_value");
    expect(status()).toBe("");
    // Held in a variable since both clicks must land on the same button: the first only changes
    // its label, the second sends the request.
    const revoke = document.querySelector<HTMLButtonElement>('[data-revoke-key="k2"]')!;
    click(revoke);
    expect(revoke.textContent).toBe("Confirm revoke");
    click(revoke);
    await settle();
    // The revoked id is that of the key on show, so the revealed value goes as well.
    expect(keyRow().hidden).toBe(true);
    expect(document.querySelector('[data-revoke-key="k2"]')).toBeNull();
  });

  it("a key made while the administrator went to the audit log is shown, once announced, back on this tab", async () => {
    // Keeps the create request open, so that the tab can be changed before its answer arrives.
    const made = deferred<unknown>();
    const p = await security({ "apikeys.create": () => made.promise, "org.audit": () => ({ entries: [], cursor: null, range: { from: 0, to: 1, now: 1 } }) });
    field("key-name").value = "Poll";
    await submit("key-form");
    click(document.querySelector("#admin-tab-audit"));
    await settle();
    made.resolve({ key: "ink_late", record: { ...KEY, id: "k3" } });
    await settle();
    // The answer came while the audit log was showing, so the administrator is told where to find
    // the key instead of being shown it.
    expect(p.toast).toHaveBeenCalledWith("Open the Security tab again to copy the new secret.");
    click(document.querySelector("#admin-tab-security"));
    await settle();
    expect(field("new-key").value).toBe("ink_late");
    // The announcement was not used up while the tab was out of sight; it comes with the first
    // drawing that shows the key.
    expect(status()).toBe("Copy this key now. It will not be shown again.");
  });

  it("adds a webhook for the ticked events with its secret shown once, and tests it", async () => {
    const p = await security();
    field("hook-url").value = "https://hooks.example/two";
    // Unticks the box for all events, which leaves none ticked: the request then carries an empty
    // list, not a missing field or a star.
    document.querySelector<HTMLInputElement>('input[name="hook-event"][value="*"]')!.checked = false;
    await submit("hook-form");
    expect(bodies(p, "webhooks.create")).toEqual([{ url: "https://hooks.example/two", events: [] }]);
    expect(field("new-secret").value).toBe("whsec_1");
    click(document.querySelector('[data-test-hook="w1"]'));
    await settle();
    // The default policy does not have webhooks enabled, so the delivered test comes with the
    // longer message.
    expect(p.toast).toHaveBeenCalledWith("Webhook test delivered. Webhooks are off in Integrations, so events are not sent yet.");
  });
});
