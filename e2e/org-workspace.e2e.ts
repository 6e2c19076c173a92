import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appMenu, boardOpen, pageReady, runCommand, watchErrors } from "./board-actions";
import { accountOf, openSignIn, PASSWORD as ACCOUNT_PASSWORD, signIn } from "./account-steps";
import { useEditor } from "./harness";

const PASSWORD = "a long password";

/** Makes a Corvane account in the sign-in dialog that the organization dialogs open. */
async function createCorvaneAccount(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Sign in with Corvane" });
  await dialog.getByLabel("User name").fill(name);
  await dialog.getByLabel("Password").fill(PASSWORD);
  await dialog.getByRole("button", { name: "Create account" }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("the organization workspace", () => {
  const editor = useEditor();

  it("is set up from the library, shows the organization, searches its boards and creates a space", { timeout: 180_000 }, async () => {
    const { page, host } = editor;
    const errors = watchErrors(page);
    await page.goto(host.url);
    await pageReady(page);
    await boardOpen(page, "Untitled board");
    await appMenu(page, "My boards");
    await page.getByRole("main", { name: "Board library" }).waitFor();
    const sidebar = page.locator(".library-sidebar");
    const panel = sidebar.locator("[data-org-workspace]");
    await expect.poll(() => panel.getByRole("button").allTextContents()).toEqual(["Join an organization", "Set up an organization"]);

    await panel.getByRole("button", { name: "Set up an organization" }).click();
    const setup = page.getByRole("dialog", { name: "Set up an organization" });
    await setup.getByLabel("Organization name").fill("Acme Works");
    await setup.getByRole("button", { name: "Create organization" }).click();
    await createCorvaneAccount(page, "ada");
    const ready = page.getByRole("dialog", { name: "Organization ready" });
    await ready.waitFor({ timeout: 90_000 });
    await page.keyboard.press("Escape");

    await expect.poll(() => panel.locator(".workspace-label").textContent(), { timeout: 15_000 }).toBe("Acme Works");
    const nav = panel.getByRole("navigation", { name: "Organization" });
    // The owner has no e-mail on record yet; the settings button follows when the console is there.
    await expect.poll(async () => (await nav.getByRole("button").allTextContents()).slice(0, 3)).toEqual(["Organization boards", "Notifications", "Verify your email"]);

    await nav.getByRole("button", { name: "Organization boards" }).click();
    const view = page.locator("#board-grid.org-board-view");
    await view.getByRole("search", { name: "Search organization boards" }).waitFor();
    await expect.poll(() => view.locator("#org-count").textContent(), { timeout: 15_000 }).toBe("No boards found");
    await view.getByRole("heading", { name: "No boards found" }).waitFor();

    await view.getByRole("button", { name: "New space" }).click();
    const newSpace = page.getByRole("dialog", { name: "New space" });
    await newSpace.getByLabel("Space name").fill("Research");
    await newSpace.getByRole("button", { name: "Create space" }).click();
    await newSpace.waitFor({ state: "detached" });
    const spaces = nav.getByRole("group", { name: "Spaces" });
    await expect.poll(() => spaces.getByRole("button").allTextContents()).toEqual(["Research"]);

    await spaces.getByRole("button", { name: "Research" }).click();
    await expect.poll(() => page.locator("#of-space").inputValue()).not.toBe("");
    expect(await page.locator("#of-scope").inputValue()).toBe("organization");
    expect(await spaces.getByRole("button", { name: "Research" }).getAttribute("aria-current")).toBe("page");

    await nav.getByRole("button", { name: "Notifications" }).click();
    const notifications = page.getByRole("dialog", { name: "Notifications" });
    await expect.poll(() => notifications.locator("[data-notification-list]").textContent(), { timeout: 15_000 }).toBe("You're all caught up.");
    await page.keyboard.press("Escape");
    await notifications.waitFor({ state: "detached" });

    await sidebar.getByRole("button", { name: "All boards" }).click();
    await page.locator(".board-card .card-open").first().click();
    await boardOpen(page, "Untitled board");
    // Notifications are asked for once an account is signed in: the palette then offers them.
    await accountOf(editor, "ada@acme.example");
    await openSignIn(page);
    await signIn(page, "ada@acme.example", ACCOUNT_PASSWORD);
    await page.getByRole("dialog", { name: "Sign in to your boards" }).waitFor({ state: "detached" });
    await runCommand(page, "Notifications");
    await expect.poll(() => notifications.locator("[data-notification-count]").textContent(), { timeout: 15_000 }).toBe("You're all caught up.");
    expect(errors).toEqual([]);
  });
});
