// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createFakeCorvane } from "../platform/fake-corvane";
import { ORGANIZATION_KEY } from "../collab/deployment/organization-link";
import { createOrganizationClient } from "./organization-client";
import { createOrgDialogs } from "./org-dialogs";
import { joinQuestion, splitDomains } from "./org-dialog-texts";
import type { OrganizationInfo } from "./organization-types";
import { fakeModal } from "../../testing/fake-modal";

/**
 * Two separate servers let a test be in one organization while it opens the link of another. The
 * join question prints their hosts, such as org-a.corvane.app.
 */
const A = "https://org-a.corvane.app";
const B = "https://org-b.corvane.app";
/**
 * The server is percent-encoded because it is a parameter value inside the fragment. Without a
 * token the orgInvite parameter is left out entirely, which is the case where a 403 leads to
 * verification.
 */
const link = (server: string, token?: string) => `https://inkpala.example/#org=${encodeURIComponent(server)}${token ? `&orgInvite=${token}` : ""}`;

/**
 * A role of null plays a person who is not admitted yet. The user is filled in only when an email
 * is given, and the cast covers the fields these tests leave out.
 */
const info = (name: string | null, role: OrganizationInfo["role"], email: string | null = null) =>
  ({ configured: true, name, role, owner: "o", user: email ? { email, emailVerified: false, status: "active", teams: [], prefs: {} } : null, policy: null }) as unknown as OrganizationInfo;

/**
 * An error carrying a status, the shape that statusOf reads; the join dialog chooses its way on
 * from a 403.
 */
const refusal = (status: number, message: string) => Object.assign(new Error(message), { status });

/**
 * A scripted answer may be a plain value or a promise, so a rejected promise plays a refusal and
 * an open one plays a slow server.
 */
type Reply = (body: Record<string, unknown>) => unknown;

/**
 * Builds an empty page with a real organization client over a fake SDK, and the dialogs on top of
 * that client. Answers are looked up by server and then by operation, so a request sent to the
 * wrong server finds none. What the tests inspect later, such as the requests, the toasts and the
 * address, is returned beside the dialogs.
 */
function page(replies: Record<string, Record<string, Reply>>) {
  document.body.innerHTML = "";
  const corvane = createFakeCorvane();
  const sent: { server: string; op: unknown }[] = [];
  const org = createOrganizationClient({
    corvane: () => corvane,
    call: async (_sdk, server, body) => {
      // Recorded before the reply is looked up, so a request that is refused or has no scripted
      // answer still appears in the list.
      sent.push({ server, op: body.op });
      const reply = replies[server]?.[String(body.op)];
      // An operation without an answer rejects with its name instead of resolving to undefined,
      // which a dialog could take for a reply.
      if (!reply) throw new Error(`unexpected ${String(body.op)}`);
      return reply(body);
    },
    // Reports one step of progress and then yields A, so an organization made in the setup dialog
    // is served by the replies under A.
    deploy: async (_sdk, progress) => (progress("Preparing collaboration…"), A),
  });
  const toast = vi.fn();
  const rerender = vi.fn();
  const connect = vi.fn(async () => undefined);
  // Held in an object so that replaceAddress can change it and the test can read the result
  // afterwards. The starting address has a query and a board but no organization link.
  const address = { here: "https://inkpala.example/?q=1#board=x" };
  const dialogs = createOrgDialogs({
    org,
    toast,
    rerender,
    connect,
    address: () => address.here,
    replaceAddress: (url) => void (address.here = url),
    // Really sets the disabled property instead of only recording the call, because the join
    // dialog reads it to turn away a submission while another runs.
    disableButton: (button) => ((button.disabled = true), () => void (button.disabled = false)),
    modal: fakeModal(),
  });
  return { org, corvane, sent, toast, rerender, connect, dialogs, address };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of answered requests
 * has moved on by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
/**
 * Finds a dialog by its title in the document; null is how the tests see that it has closed.
 */
const shown = (title: string) => document.querySelector<HTMLDialogElement>(`dialog[aria-label="${title}"]`);
const status = (dialog: Element) => dialog.querySelector(".dialog-status")!;

/**
 * Dispatches the event itself, so neither the browser's field validation nor a hidden form stands
 * in the way. Two turns are awaited so that work which begins during the first can finish in the
 * second.
 */
async function submit(form: HTMLFormElement): Promise<void> {
  form.dispatchEvent(new Event("submit", { cancelable: true }));
  await settle();
  await settle();
}

/**
 * Looked up anew for each use. It throws once the dialog is gone, so a second submission through
 * it also shows that the first left the dialog open.
 */
function joinForm(): HTMLFormElement {
  return shown("Join an organization")!.querySelector("form")!;
}

describe("the join dialog", () => {
  it("only previews on the first submission; the confirmation joins", async () => {
    const p = page({ [A]: { "org.info": () => info("Alpha", null), "org.join": () => ({ user: {}, info: info("Alpha", "member") }) } });
    p.dialogs.joinDialog(link(A, "tok"));
    const form = joinForm();
    // The dialog was opened with a valid link, so focus goes to the button and not to the field.
    expect(document.activeElement).toBe(form.querySelector("[type=submit]"));
    await submit(form);
    expect(status(form).textContent).toBe("Join Alpha at org-a.corvane.app?");
    expect(form.querySelector("[type=submit]")!.textContent).toBe("Confirm and join");
    // After the preview the user has signed in once, but no organization is in use and none is
    // stored.
    expect([p.org.server, p.corvane.values.has(ORGANIZATION_KEY), p.connect.mock.calls.length]).toEqual([null, false, 1]);
    await submit(form);
    // The first org.info is the preview; the second comes from taking the server into use on
    // confirmation, and only then is the join sent.
    expect(p.sent.map((entry) => entry.op)).toEqual(["org.info", "org.info", "org.join"]);
    expect(shown("Join an organization")).toBeNull();
    expect(p.toast).toHaveBeenCalledWith("Welcome to the organization.");
    expect(p.rerender).toHaveBeenCalled();
    expect([p.org.server, p.org.isMember]).toEqual([A, true]);
  });

  // B has no name, so the question falls back to "this organization", while Alpha is named from
  // the organization in use.
  it("names the organization it replaces, and typing withdraws the confirmation", async () => {
    const p = page({ [A]: { "org.info": () => info("Alpha", "member") }, [B]: { "org.info": () => info(null, null) } });
    await p.org.use(A);
    p.dialogs.joinDialog(link(B));
    const form = joinForm();
    await submit(form);
    expect(status(form).textContent).toBe("Join this organization at org-b.corvane.app? This replaces Alpha as your organization.");
    const field = form.querySelector<HTMLInputElement>("[name=link]")!;
    // The new link has the same server and differs only in its token. Comparing servers alone
    // would keep the confirmation, so the input event has to withdraw it.
    field.value = link(B, "t2");
    field.dispatchEvent(new Event("input"));
    expect([status(form).textContent, form.querySelector("[type=submit]")!.textContent]).toEqual(["", "Join organization"]);
    await submit(form);
    // This submission was a preview again, so the organization in use is still A.
    expect(p.org.server).toBe(A);
  });

  // With an invitation token a 403 does not lead to verification. The client has already switched
  // to B when the join fails, so the dialog must bring A back.
  it("a failed join with an invitation returns to the previous organization and shows the message", async () => {
    const expired = "This organization invitation has expired or was revoked.";
    const p = page({
      [A]: { "org.info": () => info("Alpha", "member") },
      [B]: { "org.info": () => info("Beta", null), "org.join": () => Promise.reject(refusal(403, expired)) },
    });
    await p.org.use(A);
    p.dialogs.joinDialog(link(B, "old"));
    const form = joinForm();
    await submit(form);
    await submit(form);
    expect([status(form).textContent, status(form).getAttribute("data-kind")]).toEqual([expired, "error"]);
    // Server, details and stored setting are compared together, because going back to A is
    // complete only when all three agree.
    expect([p.org.server, p.org.info?.name, p.corvane.values.get(ORGANIZATION_KEY)]).toEqual([A, "Alpha", { server: A }]);
  });

  it("a link without a token that the server refuses leads to verification with its reason", async () => {
    const reason = "Verify an email address in your organization's domain, or ask an administrator for an invitation.";
    const p = page({ [B]: { "org.info": () => info("Beta", null, "me@beta.example"), "org.join": () => Promise.reject(refusal(403, reason)) } });
    p.dialogs.joinDialog(link(B));
    await submit(joinForm());
    await submit(joinForm());
    expect(shown("Join an organization")).toBeNull();
    const verify = shown("Verify your email")!;
    expect(verify.querySelector(".dialog-copy")!.textContent).toBe(reason);
    expect(verify.querySelector<HTMLInputElement>("[name=email]")!.value).toBe("me@beta.example");
    // B stays in use here, unlike after a refused invitation: the way to verification returns
    // before the previous organization would be restored.
    expect(p.org.server).toBe(B);
  });

  // The first submission previews even one's own organization. The second finds a member and no
  // token, and finishes before any join request.
  it("a member opening their own organization's link is told so without a join request", async () => {
    const p = page({ [A]: { "org.info": () => info("Alpha", "admin") } });
    await p.org.use(A);
    p.dialogs.joinDialog(link(A));
    await submit(joinForm());
    await submit(joinForm());
    expect(p.sent.map((entry) => entry.op)).not.toContain("org.join");
    expect(p.toast).toHaveBeenCalledWith("You're in the organization.");
  });

  // Each row gives the replies, the token, the number of submissions and the address expected
  // afterwards, where null means unchanged. Only a finished join or an existing membership removes
  // the link; a refusal or a mere preview keeps it for another try.
  it.each([
    ["a joined invitation", { "org.info": () => info("Alpha", null), "org.join": () => ({ user: {}, info: info("Alpha", "member") }) }, "tok", 2, "https://inkpala.example/?q=1"],
    ["a member's own link", { "org.info": () => info("Alpha", "member") }, undefined, 2, "https://inkpala.example/?q=1"],
    ["a refused invitation", { "org.info": () => info("Alpha", null), "org.join": () => Promise.reject(refusal(403, "This organization invitation has expired or was revoked.")) }, "old", 2, null],
    ["a preview left unconfirmed", { "org.info": () => info("Alpha", null) }, "tok", 1, null],
  ] as const)("the page address after %s", async (_, replies, token, submissions, after) => {
    const p = page({ [A]: replies });
    // Puts the link's fragment behind an address with a query, so the test also sees that ?q=1
    // survives the removal.
    const opened = `https://inkpala.example/?q=1#${link(A, token).split("#")[1]}`;
    p.address.here = opened;
    p.dialogs.joinDialog(opened);
    for (let i = 0; i < submissions; i += 1) await submit(joinForm());
    expect(p.address.here).toBe(after ?? opened);
  });

  // Neither an empty field nor an address that only names a board holds an organization, so the
  // dialog stops before any request is sent.
  it.each([
    ["", "Paste the organization link your administrator sent you."],
    ["https://inkpala.example/#board=r", "Paste the organization link your administrator sent you."],
  ])("refuses %j", async (value, message) => {
    const p = page({});
    p.dialogs.joinDialog(value);
    await submit(joinForm());
    expect([status(joinForm()).textContent, p.sent]).toEqual([message, []]);
  });

  // The join dialog closes before the setup dialog opens, so the two are never stacked.
  it("opens the setup dialog from its secondary button", () => {
    const p = page({});
    p.dialogs.joinDialog();
    shown("Join an organization")!.querySelector<HTMLButtonElement>("[data-org-setup]")!.click();
    expect([shown("Join an organization"), shown("Set up an organization")?.isConnected]).toEqual([null, true]);
  });
});

describe("the verification dialog", () => {
  // Opens a page for a guest with an email address. Because org.info keeps answering "guest", a
  // member role can come only from the reply to email.confirm, which each test supplies.
  function verifyPage(confirm: Reply, start: Reply = () => ({ sent: true })) {
    const replies = { [A]: { "org.info": () => info("Alpha", "guest", "ada@a.example"), "email.start": start, "email.confirm": confirm } };
    return page(replies);
  }

  it("sends a code, then ends with the guest's short message", async () => {
    const p = verifyPage(() => ({ user: {}, info: info("Alpha", "guest") }));
    await p.org.use(A);
    const dialog = p.dialogs.verifyDialog();
    const [emailForm, codeForm] = dialog.querySelectorAll("form");
    // The code form stays hidden until a code has been sent; then it appears and its field takes
    // the focus.
    expect(codeForm!.hidden).toBe(true);
    await submit(emailForm!);
    expect([codeForm!.hidden, status(dialog).textContent, status(dialog).getAttribute("data-kind")]).toEqual([false, "We sent a code. It expires in 15 minutes.", "success"]);
    expect(document.activeElement).toBe(codeForm!.querySelector("[name=code]"));
    codeForm!.querySelector<HTMLInputElement>("[name=code]")!.value = "123456";
    await submit(codeForm!);
    expect(p.toast).toHaveBeenCalledWith("Email verified.");
    // For a guest, one more org.info follows the confirmation.
    expect(p.sent.map((entry) => entry.op)).toEqual(["org.info", "email.start", "email.confirm", "org.info"]);
  });

  // The role in the confirmation reply decides both the message and the address. A guest keeps the
  // link, since the way into the organization is still needed; null again means unchanged.
  it.each([
    ["a member", "member", "Email verified. You're in the organization.", "https://inkpala.example/?q=1"],
    ["a guest", "guest", "Email verified.", null],
  ] as const)("tells %s what the verification did and leaves the organization link only to one not admitted", async (_, role, toast, after) => {
    const p = verifyPage(() => ({ user: {}, info: info("Alpha", role) }));
    const opened = `https://inkpala.example/?q=1#${link(A).split("#")[1]}`;
    p.address.here = opened;
    await p.org.use(A);
    const dialog = p.dialogs.verifyDialog();
    // Submits the second form without asking for a code first, which works because the event
    // reaches a hidden form too.
    await submit(dialog.querySelectorAll("form")[1]!);
    expect(p.toast).toHaveBeenCalledWith(toast);
    expect(p.address.here).toBe(after ?? opened);
  });

  it("marks the field of a failure and clears it on the next attempt", async () => {
    const wrong = "That code is not correct.";
    const p = verifyPage(() => Promise.reject(refusal(400, wrong)), () => Promise.reject(refusal(400, "Enter a valid email address.")));
    await p.org.use(A);
    const dialog = p.dialogs.verifyDialog();
    const [emailForm, codeForm] = dialog.querySelectorAll("form");
    const error = dialog.querySelector<HTMLElement>("[role=alert]")!;
    await submit(emailForm!);
    const email = emailForm!.querySelector("[name=email]")!;
    // The field points to the alert by its id, so assistive technology reads the message together
    // with the field.
    expect([error.hidden, error.textContent, email.getAttribute("aria-invalid"), email.getAttribute("aria-describedby")]).toEqual([false, "Enter a valid email address.", "true", error.id]);
    await submit(codeForm!);
    const code = codeForm!.querySelector("[name=code]")!;
    // The second failure moves the mark: the email field is cleared and the code field is marked,
    // so one field at a time carries the error.
    expect([error.textContent, email.hasAttribute("aria-invalid"), code.getAttribute("aria-invalid")]).toEqual([wrong, false, "true"]);
    expect(shown("Verify your email")).not.toBeNull();
  });

  it("ignores a second code submission while the first is under way", async () => {
    let release!: (value: unknown) => void;
    // Keeps the confirmation pending until the test releases it, which holds the first submission
    // under way.
    const p = verifyPage(() => new Promise((done) => (release = done)));
    await p.org.use(A);
    const codeForm = p.dialogs.verifyDialog().querySelectorAll("form")[1]!;
    // Both events are sent in the same turn, before any reply can arrive. The wait that follows
    // lets the request start, because release is assigned only when the reply function runs.
    codeForm.dispatchEvent(new Event("submit", { cancelable: true }));
    codeForm.dispatchEvent(new Event("submit", { cancelable: true }));
    await settle();
    release({ user: {}, info: info("Alpha", "guest") });
    await settle();
    expect(p.sent.filter((entry) => entry.op === "email.confirm")).toHaveLength(1);
  });
});

describe("the setup dialog", () => {
  it("creates the organization and shows its link", async () => {
    // The reply repeats the name from the request, so finding "Acme" later shows that the blanks
    // typed around it were trimmed before sending.
    const p = page({ [A]: { "org.setup": (body) => ({ ...info(String(body.name), "owner"), domains: body.domains }) } });
    const dialog = p.dialogs.setupDialog();
    const form = dialog.querySelector("form")!;
    form.querySelector<HTMLInputElement>("[name=name]")!.value = " Acme ";
    form.querySelector<HTMLInputElement>("[name=domains]")!.value = "acme.example, acme.test;;  x.example";
    await submit(form);
    expect(p.org.info?.name).toBe("Acme");
    const ready = shown("Organization ready")!;
    expect(ready.querySelector<HTMLInputElement>("[name=org-link]")!.value).toBe(`https://inkpala.example/#org=${encodeURIComponent(A)}`);
    expect(p.rerender).toHaveBeenCalled();
  });

  it("shows a refusal in its status line", async () => {
    const p = page({ [A]: { "org.setup": () => Promise.reject(refusal(403, "Only the account owner can set up the organization.")) } });
    const form = p.dialogs.setupDialog().querySelector("form")!;
    form.querySelector<HTMLInputElement>("[name=name]")!.value = "Acme";
    await submit(form);
    // A refused setup leaves no organization in use, although the deployment itself had already
    // yielded a server.
    expect([status(form).textContent, status(form).getAttribute("data-kind"), p.org.server]).toEqual(["Only the account owner can set up the organization.", "error", null]);
  });
});

describe("the dialogs' texts", () => {
  // Separators on their own, as in the second row, split into empty strings, which are filtered
  // out, so the result is an empty list.
  it.each([
    ["a b,c;d", ["a", "b", "c", "d"]],
    [" ,; ", []],
    ["acme.example", ["acme.example"]],
  ])("splits %j", (text, domains) => expect(splitDomains(text)).toEqual(domains));

  // Servers are compared, not names. In the second case the replaced organization has no name, so
  // its host stands in for it.
  it("asks without the replacement sentence for the organization in use", () => {
    expect(joinQuestion({ server: A, name: "Alpha" }, { server: A, name: "Alpha" })).toBe("Join Alpha at org-a.corvane.app?");
    expect(joinQuestion({ server: A, name: "Alpha" }, { server: B, name: null })).toBe("Join Alpha at org-a.corvane.app? This replaces org-b.corvane.app as your organization.");
  });
});
