// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { defaultPolicy, type OrganizationPolicy } from "../../../worker/org/policy";
import { adminFixture, choose, click, settle, type Reply } from "./admin-test-fixture";

/**
 * Runs `change` on the default policy in place, so a test names only the fields that matter to it.
 * Callers wrap the assignment in `void (...)` because the callback is typed to return nothing.
 */
function stored(change: (policy: OrganizationPolicy) => void = () => undefined): OrganizationPolicy {
  const policy = defaultPolicy();
  change(policy);
  return policy;
}

/**
 * `replies` is spread last, so a test can replace either default handler. The default
 * `org.policy.set` echoes the fields it was sent. The tab is open and settled on return, so the
 * form can be queried straight away.
 */
async function policies(policy = stored(), replies: Record<string, Reply> = {}) {
  const p = await adminFixture({ "org.policy.get": () => ({ policy, secrets: {} }), "org.policy.set": (body) => ({ policy: body.policy }), ...replies });
  p.adminConsole.open("policies");
  await settle();
  return p;
}

/**
 * The `!` hides a missing element from the type checker: a wrong id fails at the first property
 * read on null, not here.
 */
const field = <T extends HTMLElement = HTMLInputElement>(id: string) => document.querySelector<T>(`#${id}`)!;
/**
 * Setting `value` from script fires no event, so `input` is sent by hand. The tab's listener on
 * the domains field needs it to clear `aria-invalid`.
 */
function type(id: string, value: string): void {
  const control = field<HTMLInputElement | HTMLTextAreaElement>(id);
  control.value = value;
  control.dispatchEvent(new Event("input", { bubbles: true }));
}
/**
 * The `change` event has to bubble, because the tab listens on the form and reruns
 * `applyPolicyRules` from there. Without it the disabled states would stay as they were.
 */
function tick(id: string, checked: boolean): void {
  field(id).checked = checked;
  field(id).dispatchEvent(new Event("change", { bubbles: true }));
}
/**
 * Dispatching `submit` on the form skips the browser's own validation, so the tab's checks are
 * what the tests exercise.
 */
const save = async () => {
  field<HTMLFormElement>("policies-form").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  await settle();
};
/**
 * Lists the body of each policy request in sending order, including one whose handler threw; the
 * last test slices that one off.
 */
const saved = (p: Awaited<ReturnType<typeof policies>>) => p.sent.filter((entry) => entry.op === "org.policy.set").map((entry) => entry.body.policy);

describe("the policies tab", () => {
  // Clearing the audit days falls back to 365, which differs from the stored 90, so the whole
  // `retention` group is sent. Clearing the guest expiry falls back to the loaded value and sends
  // nothing, while a typed 0 is kept as a real choice.
  it.each([
    ["nothing changed", () => undefined, {}],
    ["the audit days cleared", () => type("p-audit-days", ""), { retention: { auditDays: 365, deletedBoardDays: 30, legalHold: false } }],
    ["the guest expiry cleared", () => type("p-guest-days", ""), {}],
    ["the guest expiry set to never", () => type("p-guest-days", "0"), { guestExpiryDays: 0 }],
  ])("with %s sends only the changed fields", async (_name, edit, sent) => {
    const p = await policies(stored((policy) => void (policy.retention.auditDays = 90)));
    edit();
    await save();
    // One request goes out even when nothing changed, with an empty object as its policy.
    expect(saved(p)).toEqual([sent]);
    expect(p.toast).toHaveBeenCalledWith("Policies saved.");
  });

  it("draws the stored domains one per line in their display form and sends them back in ASCII", async () => {
    const p = await policies(stored((policy) => void (policy.domains = ["xn--bcher-kva.example", "acme.com"])));
    expect(field<HTMLTextAreaElement>("p-domains").value).toBe("bücher.example\nacme.com");
    // Mixes a newline, a comma, a leading @ and a capital letter, so splitting and normalizing are
    // both covered.
    type("p-domains", "bücher.example\n@Acme.com, beta.org");
    await save();
    expect(saved(p)).toEqual([{ domains: ["xn--bcher-kva.example", "acme.com", "beta.org"] }]);
  });

  it("refuses domain capture without a domain on the page, without a request", async () => {
    const p = await policies();
    tick("p-capture", true);
    // The refusal is thrown before `sendOrgRequest` is reached, which is why no request is
    // recorded.
    await save();
    expect(saved(p)).toEqual([]);
    expect(p.errorLine().textContent).toBe("Add an email domain for domain capture to use.");
    expect(field("p-domains").getAttribute("aria-invalid")).toBe("true");
    type("p-domains", "acme.com");
    expect(field("p-domains").hasAttribute("aria-invalid")).toBe(false);
  });

  it("checks only the domains not saved before", async () => {
    // gmail.com would be refused as a new entry; it passes because it is already among the loaded
    // domains.
    const p = await policies(stored((policy) => void (policy.domains = ["gmail.com"])));
    type("p-domains", "gmail.com\nacme.com");
    await save();
    expect(saved(p)).toEqual([{ domains: ["gmail.com", "acme.com"] }]);
    type("p-domains", "gmail.com\nacme.com\nyahoo.com");
    await save();
    expect(p.errorLine().textContent).toBe("yahoo.com is a public email domain: anyone can have an address there, so it cannot be the organization's.");
    type("p-domains", "co.uk");
    await save();
    expect(p.errorLine().textContent).toBe("Anyone can register a domain under co.uk, so it cannot be the organization's. Enter the organization's own domain, such as example.co.uk.");
    type("p-domains", "acme.com/about");
    await save();
    expect(p.errorLine().textContent).toBe("acme.com/about is not a valid email domain. Enter one per line, such as example.com.");
    // The three refused saves added no request, so the count stays at the first one.
    expect(saved(p)).toHaveLength(1);
  });

  it("closing sharing disables guest access, its expiry and role and public links, and still sends changed ticks", async () => {
    const p = await policies();
    tick("p-links", false);
    tick("p-guests", false);
    choose(field<HTMLSelectElement>("p-external"), "none");
    expect(["p-guests", "p-guest-days", "p-guest-role", "p-links"].map((id) => field(id).disabled)).toEqual([true, true, true, true]);
    choose(field<HTMLSelectElement>("p-external"), "anyone");
    // Guest days stay disabled after reopening because the guest box itself was unticked above;
    // public links depend only on the sharing choice.
    expect(["p-guests", "p-guest-days", "p-links"].map((id) => field(id).disabled)).toEqual([false, true, false]);
    choose(field<HTMLSelectElement>("p-external"), "none");
    await save();
    // Disabled controls are still read, so the unticked guest box is sent. `publicLinks` is absent
    // because unticking it left the value equal to the loaded one.
    expect(saved(p)).toEqual([{ externalSharing: "none", guestAccess: false }]);
  });

  it("turning AI off disables its four controls, and a schedule makes recipients required", async () => {
    await policies();
    tick("p-ai", false);
    expect(["p-ai-summaries", "p-ai-clustering", "p-ai-handwriting", "p-ai-model"].map((id) => field(id).disabled)).toEqual([true, true, true, true]);
    expect(field("p-report-emails").required).toBe(false);
    choose(field<HTMLSelectElement>("p-report"), "weekly");
    expect(field("p-report-emails").required).toBe(true);
  });

  it("keeps an edit across tabs with the unsaved note, and warns once on closing", async () => {
    const p = await policies();
    type("p-name", "Harbour");
    click(document.querySelector("#admin-tab-audit"));
    await settle();
    click(document.querySelector("#admin-tab-policies"));
    await settle();
    expect(field("p-name").value).toBe("Harbour");
    expect(document.querySelector<HTMLElement>(".unsaved-note")!.hidden).toBe(false);
    const dialog = document.querySelector("dialog")!;
    // The first close only puts the warning in the error line; the second, with nothing edited in
    // between, removes the dialog.
    dialog.close();
    expect(p.errorLine().textContent).toBe("Changes in Policies are not saved. Close again to discard them.");
    dialog.close();
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("rebases on what was saved, so the note goes and a failure keeps the edit", async () => {
    // Read on each request, so flipping it later lets the same form save without rebuilding the
    // fixture.
    let refuse = true;
    const p = await policies(stored(), {
      "org.policy.set": (body) => {
        if (refuse) throw Object.assign(new Error("Enter up to ten valid report email addresses."), { status: 400 });
        return { policy: body.policy };
      },
    });
    type("p-name", "Harbour");
    await save();
    expect(p.errorLine().textContent).toBe("Enter up to ten valid report email addresses.");
    expect(document.querySelector<HTMLElement>(".unsaved-note")!.hidden).toBe(false);
    refuse = false;
    await save();
    expect(document.querySelector<HTMLElement>(".unsaved-note")!.hidden).toBe(true);
    await save();
    // The first entry is the refused request. The retry sends the name again because the failure
    // left the base alone, and the third save sends nothing because the success moved it.
    expect(saved(p).slice(1)).toEqual([{ name: "Harbour" }, {}]);
  });
});
