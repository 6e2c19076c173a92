// Organization set-ups as a person makes them, for the browser tests.
import { expect } from "vitest";
import type { Locator, Page } from "playwright-core";
import { appMenu, boardOpen, pageReady, runCommand } from "./board-actions";
import { accountOf, createCorvaneAccount, PASSWORD, signInToAccountCard } from "./account-steps";
import type { EditorHarness } from "./harness";

/**
 * Makes a confirmed account, opens a fresh page's library and asks there to set up an organization of that name:
 * the library's organization panel and the setup dialog, which now asks the person to sign in.
 */
export async function askToSetUpOrganization(editor: EditorHarness, email: string, name: string): Promise<{ panel: Locator; setup: Locator }> {
  const { page, host } = editor;
  await accountOf(editor, email);
  await page.goto(host.url);
  await pageReady(page);
  await boardOpen(page, "Untitled board");
  await appMenu(page, "My boards");
  await page.getByRole("main", { name: "Board library" }).waitFor();
  const panel = page.locator(".library-sidebar [data-org-workspace]");
  await expect.poll(() => panel.getByRole("button").allTextContents()).toEqual(["Join an organization", "Set up an organization"]);
  await panel.getByRole("button", { name: "Set up an organization" }).click();
  const setup = page.getByRole("dialog", { name: "Set up an organization" });
  await setup.getByLabel("Organization name").fill(name);
  await setup.getByRole("button", { name: "Create organization" }).click();
  return { panel, setup };
}

/** An administrator's new member invitation link, made in the console's People tab, which is closed again. */
export async function invitationLink(page: Page): Promise<string> {
  await runCommand(page, "Organization settings");
  const settings = page.getByRole("dialog", { name: "Organization settings" });
  await settings.getByRole("tab", { name: "People" }).click();
  await settings.getByRole("button", { name: "Create invitation link" }).click();
  const invitation = settings.getByLabel("Organization invitation link");
  await expect.poll(() => invitation.inputValue(), { timeout: 15_000 }).toMatch(/orgInvite=/);
  const link = await invitation.inputValue();
  await page.keyboard.press("Escape");
  await settings.waitFor({ state: "detached" });
  return link;
}

/** A second person, on a page of their own browser context, joins through the link with a new account of that name. */
export async function joinOrganization(editor: EditorHarness, page: Page, link: string, user: string, email: string): Promise<void> {
  await page.goto(link);
  await pageReady(page);
  const join = page.getByRole("dialog", { name: "Join an organization" });
  await join.getByRole("button", { name: "Join organization" }).click();
  await accountOf(editor, email);
  await signInToAccountCard(page, email, PASSWORD);
  await createCorvaneAccount(page, user);
  await join.getByRole("button", { name: "Confirm and join" }).click({ timeout: 30_000 });
  await join.waitFor({ state: "detached", timeout: 30_000 });
}
