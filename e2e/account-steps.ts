// Accounts as a person and the test make them, for the browser tests.
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { createAccountClient, type AccountClient } from "../editor/platform/account-client";
import { FolderMailer } from "../host/accounts/mailer";
import { accountOutbox } from "../host/accounts/routes";
import type { EditorHarness } from "./harness";

export const PASSWORD = "correct horse battery";

/** The link of the last mail the account server sent to the address. */
export function mailedLink(editor: EditorHarness, email: string): string {
  const mail = new FolderMailer(accountOutbox(editor.host.dataDir)).read().filter((candidate) => candidate.to === email).at(-1);
  if (!mail) throw new Error(`No mail went to ${email}.`);
  return mail.link;
}

/** A confirmed account made outside the page, signed in on a client of the test. */
export async function accountOf(editor: EditorHarness, email: string): Promise<AccountClient> {
  const client = createAccountClient(`${editor.host.url}pb`);
  const users = client.collection("users");
  await users.create({ email, password: "p".repeat(48), passwordConfirm: "p".repeat(48), emailVisibility: false });
  await users.requestVerification(email);
  const token = new URL(mailedLink(editor, email)).searchParams.get("token");
  await client.send("/api/ik/verify-set-password", { method: "POST", body: { token, password: PASSWORD } });
  await users.authWithPassword(email, PASSWORD);
  return client;
}

export async function openSignIn(page: Page): Promise<void> {
  await page.locator(".app-menu summary").click();
  await page.getByRole("menuitem", { name: "Log in / Sign up" }).click();
  await page.getByRole("dialog").getByRole("heading", { name: "Sign in to your boards" }).waitFor();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Email").fill(email);
  await dialog.getByLabel("Password").fill(password);
  await dialog.getByRole("button", { name: "Sign in", exact: true }).click();
}

/** Signs in to the account in its sign-in card, which may lie over the dialog that asked for it. */
export async function signInToAccountCard(page: Page, email: string, password: string): Promise<void> {
  const card = page.locator(".login-card");
  await card.getByRole("heading", { name: "Sign in to your boards" }).waitFor();
  await card.getByLabel("Email", { exact: true }).fill(email);
  await card.getByLabel("Password").fill(password);
  await card.getByRole("button", { name: "Sign in", exact: true }).click();
  await card.waitFor({ state: "detached" });
}

/** Makes a Corvane account in the sign-in dialog that sharing, joining and the organization screens open. */
export async function createCorvaneAccount(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Sign in with Corvane" });
  await dialog.getByLabel("User name").fill(name);
  await dialog.getByLabel("Password").fill("a long password");
  await dialog.getByRole("button", { name: "Create account" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Shares the open board for the first time, making the account `name`: the Share board dialog and its link field, once the link is made. */
export async function shareAsNewAccount(page: Page, name: string): Promise<{ share: Locator; field: Locator }> {
  await page.locator('.header-actions [data-action="share"]').click();
  await page.getByRole("dialog", { name: "Share this board?" }).getByRole("button", { name: "Share board" }).click();
  await createCorvaneAccount(page, name);
  const share = page.getByRole("dialog", { name: "Share board" }).filter({ has: page.getByRole("button", { name: "Copy link" }) });
  await share.waitFor({ timeout: 60_000 });
  const field = share.getByLabel("Board link");
  await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toContain("invite=");
  return { share, field };
}

/** Joins a shared board from its link in the Join shared board dialog, making the account `name`; `beforeJoin` reads the dialog first. */
export async function joinAsNewAccount(page: Page, name: string, beforeJoin?: (join: Locator) => Promise<void>): Promise<void> {
  const join = page.getByRole("dialog", { name: "Join shared board" });
  await beforeJoin?.(join);
  await join.getByRole("button", { name: "Join board" }).click();
  await createCorvaneAccount(page, name);
  await join.waitFor({ state: "detached", timeout: 30_000 });
}

/** Shares the open board for the first time, making the account `name`, and gives its link the access `role`: the new link, with the dialog closed. */
export async function shareLinkAs(page: Page, name: string, role: string): Promise<string> {
  const { share, field } = await shareAsNewAccount(page, name);
  const first = await field.inputValue();
  await share.getByLabel("Link access").selectOption(role);
  await expect.poll(() => field.inputValue(), { timeout: 15_000 }).not.toBe(first);
  await expect.poll(() => field.inputValue()).toContain("invite=");
  const link = await field.inputValue();
  await page.keyboard.press("Escape");
  return link;
}
