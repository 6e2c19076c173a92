// Organization set-ups as a person makes them, for the browser tests.
import { expect } from "vitest";
import type { Locator } from "playwright-core";
import { appMenu, boardOpen, pageReady } from "./board-actions";
import { accountOf } from "./account-steps";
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
