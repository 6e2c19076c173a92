/*
 * Takes one person through setting up an organization, first declining the account sign-in and
 * then completing it, and checks that the organization is still listed after a reload. The steps
 * build on each other: declining must leave the setup dialog open, because the second attempt
 * presses the button in that same dialog.
 */
import { describe, expect, it } from "vitest";
import { appMenu, pageReady, watchErrors } from "./board-actions";
import { createCorvaneAccount, PASSWORD } from "./account-steps";
import { askToSetUpOrganization } from "./org-steps";
import { useEditor } from "./harness";

describe("an organization after a reload", () => {
  const editor = useEditor();

  it("asks the one who sets it up to sign in to the account, and is still there when the page loads again", { timeout: 180_000 }, async () => {
    const { page } = editor;
    const errors = watchErrors(page);
    const { panel, setup } = await askToSetUpOrganization(editor, "ada@acme.example", "Acme Works");
    // The account comes first; declining it leaves the dialog open, saying why.
    const account = page.locator(".login-card");
    await account.getByRole("heading", { name: "Sign in to your boards" }).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => setup.locator(".dialog-status").textContent()).toBe("Log in to save.");
    // This is read once, without waiting, so it has to come after the polled status, which shows
    // that the refusal has been dealt with.
    expect(await page.getByRole("dialog", { name: "Sign in with Corvane" }).count()).toBe(0);

    // The platform's own sign-in follows the account's.
    await setup.getByRole("button", { name: "Create organization" }).click();
    await account.getByRole("heading", { name: "Sign in to your boards" }).waitFor();
    // The card has the focus, over the dialog that asked for it.
    await page.keyboard.type("ada@acme.example");
    // The address was typed at the keyboard and not into a chosen field, so it is found here only
    // if the card's email field held the focus.
    expect(await account.getByLabel("Email", { exact: true }).inputValue()).toBe("ada@acme.example");
    await account.getByLabel("Password").fill(PASSWORD);
    await account.getByRole("button", { name: "Sign in", exact: true }).click();
    await createCorvaneAccount(page, "ada");
    const ready = page.getByRole("dialog", { name: "Organization ready" });
    await ready.waitFor({ timeout: 90_000 });
    await page.keyboard.press("Escape");
    await expect.poll(() => panel.locator(".workspace-label").textContent(), { timeout: 15_000 }).toBe("Acme Works");

    // The locators from before the reload stay usable, since each use looks the element up again
    // in the page then loaded.
    await page.reload();
    await pageReady(page);
    await page.locator("#canvas").waitFor();
    await appMenu(page, "My boards");
    await expect.poll(() => panel.locator(".workspace-label").textContent(), { timeout: 15_000 }).toBe("Acme Works");
    expect(await panel.getByRole("button", { name: "Set up an organization" }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
