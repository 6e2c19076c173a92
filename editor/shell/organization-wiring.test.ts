// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeModal } from "../../testing/fake-modal";
import { LOG_IN_TO_SAVE } from "../library/accounts";
import { createFakeCorvane } from "../platform/fake-corvane";
import type { CorvaneConnection } from "./corvane-connection";
import type { Dialogs } from "./dialog";
import { createOrganizationWiring } from "./organization-wiring";

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run, so a chain
 * that waits on no timer of its own has finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** The wiring with an account sign-in and a platform sign-in that each answer as told, noting their order. */
function wiring(account: () => Promise<unknown>) {
  document.body.innerHTML = "";
  const asked: string[] = [];
  const sdk = createFakeCorvane();
  const corvane = {
    sdk: async () => sdk,
    ensureSignedIn: vi.fn(async () => {
      asked.push("platform");
      // The platform step fails in each test, so a run that reaches it stops there; the tests need
      // only the order noted in `asked`.
      throw new Error(LOG_IN_TO_SAVE);
    }),
  } as unknown as CorvaneConnection;
  const modal = fakeModal();
  const wired = createOrganizationWiring({
    window,
    corvane,
    // The comma notes the request before `account` runs, so a declined sign-in is recorded too.
    ensureSignedIn: () => (asked.push("account"), account()),
    dialogs: () => ({ openDialog: modal }) as unknown as Dialogs,
    toast: () => undefined,
    rerender: () => undefined,
  });
  return { wired, asked, corvane };
}

async function createOrganization(): Promise<HTMLDialogElement> {
  const dialog = document.querySelector<HTMLDialogElement>('dialog[aria-label="Set up an organization"]')!;
  dialog.querySelector<HTMLInputElement>("[name=name]")!.value = "Acme Works";
  dialog.querySelector("form")!.dispatchEvent(new Event("submit", { cancelable: true }));
  await settle();
  await settle();
  return dialog;
}

describe("the organization dialogs' sign-in", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("asks for the account before the platform, and for nothing more when the account is declined", async () => {
    const declined = wiring(() => Promise.reject(new Error(LOG_IN_TO_SAVE)));
    declined.wired.workspace.setupDialog();
    const dialog = await createOrganization();
    // A rejected account promise ends the wiring's `connect` before it reaches the platform, hence
    // the single entry.
    expect(declined.asked).toEqual(["account"]);
    expect(dialog.querySelector(".dialog-status")!.textContent).toBe(LOG_IN_TO_SAVE);

    // Building a second wiring empties the body, so `createOrganization` finds the new dialog and
    // not the declined one.
    const signedIn = wiring(async () => undefined);
    signedIn.wired.workspace.setupDialog();
    await createOrganization();
    expect(signedIn.asked).toEqual(["account", "platform"]);
  });

  it("brings the account's sign-in card into the asking dialog, focused, and keeps the dialog open while it is shown", async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The card must be on the page before this returns: the wiring looks for a direct body child
    // with this class right after the call, without awaiting the promise.
    const { wired } = wiring(() => {
      // The sign-in card opens on the page, as the account's dialog does.
      const card = document.createElement("div");
      card.className = "login-overlay";
      // The button comes first so that focus on the input shows the input is preferred, not merely
      // the first control.
      card.innerHTML = `<div class="login-card"><button type="button">Language</button><input name="email"></div>`;
      document.body.append(card);
      return new Promise((resolve) => (answer = resolve));
    });
    wired.workspace.setupDialog();
    const dialog = await createOrganization();
    const card = document.querySelector(".login-overlay")!;
    expect(card.parentElement).toBe(dialog);
    expect(document.activeElement).toBe(card.querySelector("input"));
    const cancel = () => {
      // Without `cancelable`, `preventDefault` would have no effect and the result would be false
      // even while the dialog is held.
      const event = new Event("cancel", { cancelable: true });
      dialog.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(cancel()).toBe(true);

    card.remove();
    answer(undefined);
    // The wiring drops its cancel listener in a zero-delay timer set after the answer arrives,
    // behind this first turn's timer; the second turn runs after it.
    await settle();
    await settle();
    expect(cancel()).toBe(false);
  });
});
