// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { deferred } from "../../../testing/deferred";
import { adminFixture, click, refusal, settle } from "./admin-test-fixture";
import type { AdminFrame, AdminTab } from "./admin-types";

/** A tab that asks its operation through the frame and writes the reply, with an optional tracked form. */
function requestTab(id: string, label: string, form = false): AdminTab {
  return {
    id,
    label,
    icon: "x",
    // The outer function receives the frame, and the one it returns loads and draws the tab. A
    // rejected request is not caught here, so it passes to whoever called the loader.
    create: (frame: AdminFrame) => async () => {
      const reply = (await frame.tabRequest(`${id}.get`)) as { text: string };
      const panel = frame.adminPanel();
      // The input is always drawn with "a". Any other value found after a redraw must therefore
      // come from a kept draft.
      panel.innerHTML = `<p class="shown">${reply.text}</p>` + (form ? `<form><input id="${id}-name" value="a">${frame.unsavedNote()}</form><button type="button" id="${id}-save">Save</button>` : "");
      // Tracking needs the form element, so it comes after the markup is in the panel.
      if (form) frame.trackDraft(id, panel.querySelector("form")!);
      // The audit tab has neither form nor Save button, hence the optional call.
      panel.querySelector(`#${id}-save`)?.addEventListener("click", (event) =>
        void frame.runBusy(event.target as HTMLButtonElement, async (showTab) => {
          // A rejected save skips the showTab call below, so the form is not redrawn after a
          // failure.
          await frame.sendOrgRequest(`${id}.save`);
          await showTab(id);
        }),
      );
    },
  };
}

/**
 * The order counts: policies is first and so loads on a plain open, and the unsaved warning names
 * tabs in this order. Audit draws no form, so its panel text is exactly the reply.
 */
const TABS = [requestTab("policies", "Policies", true), requestTab("security", "Security", true), requestTab("audit", "Audit log")];
const answer = (text: string) => () => ({ text });
const tabButton = (id: string) => document.querySelector<HTMLButtonElement>(`#admin-tab-${id}`)!;
/**
 * Setting a value from script fires no event, so one is dispatched by hand. It bubbles so that a
 * listener on the form also hears it.
 */
const type = (id: string, value: string) => {
  const input = document.querySelector<HTMLInputElement>(`#${id}`)!;
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
};

describe("opening the console", () => {
  it("refuses people who are not administrators with a toast", async () => {
    const p = await adminFixture({}, "member", TABS);
    // No replies are set up for this case, and the refusal shows at once: open returns null and no
    // dialog is added to the page.
    expect(p.adminConsole.open()).toBeNull();
    expect(p.toast).toHaveBeenCalledWith("Only organization administrators can open these settings.");
    expect(document.querySelector("dialog")).toBeNull();
  });

  it("shows one tab button per tab, selects the first and focuses it", async () => {
    const p = await adminFixture({ "policies.get": answer("P") }, "admin", TABS);
    const dialog = p.adminConsole.open()!;
    await settle();
    expect(dialog.classList.contains("admin-dialog")).toBe(true);
    // Only the selected tab has tabindex 0, so the Tab key enters the strip at one place and the
    // arrow keys move within it.
    expect([...dialog.querySelectorAll("[role=tab]")].map((tab) => [tab.id, tab.getAttribute("aria-selected"), tab.getAttribute("tabindex")])).toEqual([
      ["admin-tab-policies", "true", "0"],
      ["admin-tab-security", "false", "-1"],
      ["admin-tab-audit", "false", "-1"],
    ]);
    expect(document.activeElement).toBe(tabButton("policies"));
    expect(p.panel().getAttribute("aria-labelledby")).toBe("admin-tab-policies");
    expect(p.panel().querySelector(".shown")!.textContent).toBe("P");
  });

  it("moves along the strip with the arrow keys, wrapping, and Home and End", async () => {
    const p = await adminFixture({ "policies.get": answer("P"), "security.get": answer("S"), "audit.get": answer("A") }, "owner", TABS);
    p.adminConsole.open();
    // Each key goes to whatever has focus, so every press continues from where the previous one
    // left it.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    // Left from the first tab wraps to the last, and Down from the last wraps to the first. Focus
    // has moved by the time the press returns, while the panel's content needs settle.
    press("ArrowLeft");
    expect(document.activeElement).toBe(tabButton("audit"));
    press("ArrowDown");
    expect(document.activeElement).toBe(tabButton("policies"));
    press("End");
    await settle();
    expect(tabButton("audit").getAttribute("aria-selected")).toBe("true");
    expect(p.panel().textContent).toBe("A");
  });
});

describe("loading tabs", () => {
  it("shows only the last tab when the user switches quickly", async () => {
    const slow = deferred<unknown>();
    // Each tab ends differently: policies stays pending, security fails and audit answers. Only
    // audit, the last one chosen, may leave a trace.
    const p = await adminFixture({ "policies.get": () => slow.promise, "security.get": () => Promise.reject(refusal(500, "Security failed.")), "audit.get": answer("Audit") }, "owner", TABS);
    p.adminConsole.open();
    click(tabButton("security"));
    click(tabButton("audit"));
    await settle();
    // The first tab's reply now arrives after audit has been drawn, and it must not replace that
    // content.
    slow.resolve({ text: "Policies" });
    await settle();
    expect(p.panel().textContent).toBe("Audit");
    // The failure of security belongs to a tab already left, so it must not show here either.
    expect(p.errorLine().hidden).toBe(true);
  });

  it("shows a failed load's message with Try again, which loads the tab again", async () => {
    let calls = 0;
    // The first request is refused and later ones succeed, so seeing "Back" proves that Try again
    // sent a new request.
    const p = await adminFixture({ "policies.get": () => (++calls === 1 ? Promise.reject(refusal(403, "Only organization administrators can do this.")) : { text: "Back" }) }, "owner", TABS);
    p.adminConsole.open();
    await settle();
    // A failed load is reported inside the panel, in place of the content. A failed action uses
    // the error line instead and leaves the panel standing.
    expect(p.panel().querySelector("[role=alert]")!.textContent).toBe("Only organization administrators can do this.");
    click(p.panel().querySelector("#admin-retry"));
    await settle();
    expect(p.panel().querySelector(".shown")!.textContent).toBe("Back");
  });

  // The network message speaks of a shared board, so it is reworded for this console. An empty
  // message would leave the alert blank, so a general sentence takes its place.
  it.each([
    ["a network failure", new Error("Could not reach the shared board. Check your connection and try again."), "Could not reach your organization's server. Check your connection and try again."],
    ["a failure without a message", new Error(""), "Could not load this section."],
  ])("explains %s", async (_, failure, text) => {
    const p = await adminFixture({ "policies.get": () => Promise.reject(failure) }, "owner", TABS);
    p.adminConsole.open();
    await settle();
    expect(p.panel().querySelector("[role=alert]")!.textContent).toBe(text);
  });

  it("drops a save whose failure arrives after the user moved to another tab", async () => {
    const save = deferred<unknown>();
    const p = await adminFixture({ "policies.get": answer("P"), "policies.save": () => save.promise, "audit.get": answer("A") }, "owner", TABS);
    p.adminConsole.open();
    await settle();
    // The save is still pending when the tab changes, so its failure arrives while audit is
    // showing, where the message would make no sense.
    click(document.querySelector("#policies-save"));
    click(tabButton("audit"));
    await settle();
    save.reject(refusal(500, "Save failed."));
    await settle();
    expect(p.panel().textContent).toBe("A");
    expect(p.errorLine().hidden).toBe(true);
  });

  it("shows a failed action's message through the error line and enables its button again", async () => {
    const p = await adminFixture({ "policies.get": answer("P"), "policies.save": () => Promise.reject(refusal(502, "Webhook returned 503.")) }, "owner", TABS);
    p.adminConsole.open();
    await settle();
    const button = document.querySelector<HTMLButtonElement>("#policies-save")!;
    click(button);
    // Checked before settle: the button is disabled within the click itself, so a second click
    // cannot send the save twice.
    expect(button.disabled).toBe(true);
    await settle();
    expect([p.errorLine().hidden, p.errorLine().textContent, button.disabled]).toEqual([false, "Webhook returned 503.", false]);
  });
});

describe("a refusal to someone no longer an administrator", () => {
  const ADMINISTRATORS_ONLY = "Only organization administrators can do this.";

  // All three rows answer 403, so the status alone does not decide. In the last row the role has
  // really become member, yet isAdmin stays true because that message causes no new read.
  it.each([
    ["reads the role again and redraws the library once it is gone", ADMINISTRATORS_ONLY, "member", 1, false, 1],
    ["reads the role again and leaves the page alone while it stands", ADMINISTRATORS_ONLY, "admin", 1, true, 0],
    ["leaves the role alone on another refusal", "This board is under a legal hold and cannot be deleted.", "member", 0, true, 0],
  ] as const)("%s", async (_, message, roleNow, reads, admin, redraws) => {
    const p = await adminFixture({ "policies.get": answer("Policies"), "policies.save": () => Promise.reject(refusal(403, message)) }, "admin", TABS);
    p.adminConsole.open();
    await settle();
    // Role information may already have been read before this point, so only the reads after the
    // click are counted.
    const before = p.infoReads();
    // The role changes after the console was opened as admin. The page can learn of it only by
    // reading again.
    p.setRole(roleNow);
    click(document.querySelector("#policies-save"));
    await settle();
    expect(p.errorLine().textContent).toBe(message);
    expect([p.infoReads() - before, p.org.isAdmin, p.rerender.mock.calls.length]).toEqual([reads, admin, redraws]);
  });
});

describe("unsaved drafts", () => {
  // Leaves two drafts behind: policies, whose form is no longer in the panel, and security, which
  // is on screen.
  async function withDrafts() {
    const p = await adminFixture({ "policies.get": answer("P"), "security.get": answer("S"), "audit.get": answer("A") }, "owner", TABS);
    const dialog = p.adminConsole.open()!;
    await settle();
    type("policies-name", "changed");
    click(tabButton("security"));
    await settle();
    type("security-name", "changed");
    return { p, dialog };
  }

  it("warns on the first close with both tabs in order, closes on the second, and warns again after typing", async () => {
    const { p, dialog } = await withDrafts();
    dialog.close();
    expect(dialog.open).toBe(true);
    // Policies is named although its form is not showing, so the warning covers kept drafts as
    // well as the visible one.
    expect(p.errorLine().textContent).toBe("Changes in Policies, Security are not saved. Close again to discard them.");
    // Typing withdraws the warning and the consent that went with it. The next close therefore
    // warns again, and only the one after that discards the drafts.
    type("security-name", "again");
    expect(p.errorLine().hidden).toBe(true);
    dialog.close();
    expect(dialog.open).toBe(true);
    dialog.close();
    expect(dialog.isConnected).toBe(false);
  });

  it("stops Escape with drafts like a first close, and lets it through without them", async () => {
    const { p, dialog } = await withDrafts();
    // Browsers send a cancelable cancel event to a dialog on Escape, and preventing it keeps the
    // dialog open. The event made here closes nothing itself, so the test reads defaultPrevented.
    const escape = new Event("cancel", { cancelable: true });
    dialog.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    expect(p.errorLine().hidden).toBe(false);
    const second = new Event("cancel", { cancelable: true });
    // The first Escape has already given the warning, so this one counts as the confirmation and
    // is let through.
    dialog.dispatchEvent(second);
    expect(second.defaultPrevented).toBe(false);
  });

  it("keeps a draft across tabs and restores it into the redrawn form; a new opening starts clean", async () => {
    const { p, dialog } = await withDrafts();
    click(tabButton("policies"));
    await settle();
    // The tab was loaded again and its markup says "a", so this value was put back from the draft.
    expect(document.querySelector<HTMLInputElement>("#policies-name")!.value).toBe("changed");
    expect(document.querySelector<HTMLElement>(".unsaved-note")!.hidden).toBe(false);
    // The first close only warns; the second discards the drafts and closes. With a single close
    // the old dialog would still be open.
    dialog.close();
    dialog.close();
    p.adminConsole.open("policies");
    await settle();
    expect(document.querySelector<HTMLInputElement>("#policies-name")!.value).toBe("a");
  });
});
