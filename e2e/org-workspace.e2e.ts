/*
 * Plays two stories of an organization in a real browser: its owner sets it up and finds their way
 * around its boards, spaces and notifications, and a member hands in a template that the owner
 * approves. The second story needs two people at once, so the member gets a separate browser
 * context while the owner stays on the harness's page, and control passes back and forth between
 * the two. The invitation link made by the owner carries the member in and later tells which
 * server the member's board should be on. Page errors are collected from the start and compared
 * with an empty list at the end.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, appMenu, boardOpen, pageReady, renameBoard, runCommand, watchErrors } from "./board-actions";
import { storedBoards, storedWhen } from "./stored-board";
import { accountOf, createCorvaneAccount, PASSWORD as ACCOUNT_PASSWORD, signInToAccountCard } from "./account-steps";
import { useEditor } from "./harness";
import { askToSetUpOrganization, invitationLink, joinOrganization } from "./org-steps";

describe("the organization workspace", () => {
  const editor = useEditor();

  it("is set up from the library, shows the organization, searches its boards and creates a space", { timeout: 180_000 }, async () => {
    const { page } = editor;
    const errors = watchErrors(page);
    const { panel } = await askToSetUpOrganization(editor, "ada@acme.example", "Acme Works");
    const sidebar = page.locator(".library-sidebar");
    // The setup dialog is already waiting for a sign-in here. The account card has to be answered
    // first and the platform account made second; only then can the ready dialog appear, which is
    // given 90 seconds.
    await signInToAccountCard(page, "ada@acme.example", ACCOUNT_PASSWORD);
    await createCorvaneAccount(page, "ada");
    const ready = page.getByRole("dialog", { name: "Organization ready" });
    await ready.waitFor({ timeout: 90_000 });
    await page.keyboard.press("Escape");
    // The sidebar was drawn again under the dialog, so its opener is gone: the library's current entry takes the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest(".library-filter")?.getAttribute("aria-current"))).toBe("page");

    await expect.poll(() => panel.locator(".workspace-label").textContent(), { timeout: 15_000 }).toBe("Acme Works");
    const nav = panel.getByRole("navigation", { name: "Organization" });
    // The owner has no e-mail on record yet; the settings button follows when the console is there.
    await expect.poll(async () => (await nav.getByRole("button").allTextContents()).slice(0, 4)).toEqual(["Organization boards", "Notifications", "Organization library", "Verify your email"]);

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

    // Picking a space in the sidebar is checked from both sides: the board view's filters must
    // take over the choice, and the sidebar entry must mark itself as the current one.
    await spaces.getByRole("button", { name: "Research" }).click();
    await expect.poll(() => page.locator("#of-space").inputValue()).not.toBe("");
    expect(await page.locator("#of-scope").inputValue()).toBe("organization");
    expect(await spaces.getByRole("button", { name: "Research" }).getAttribute("aria-current")).toBe("page");

    await nav.getByRole("button", { name: "Notifications" }).click();
    const notifications = page.getByRole("dialog", { name: "Notifications" });
    await expect.poll(() => notifications.locator("[data-notification-list]").textContent(), { timeout: 15_000 }).toBe("You're all caught up.");
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the sidebar is used, as an open modal dialog would keep the
    // next click from reaching it.
    await notifications.waitFor({ state: "detached" });

    await sidebar.getByRole("button", { name: "All boards" }).click();
    await page.locator(".board-card .card-open").first().click();
    await boardOpen(page, "Untitled board");
    // Setting up signed the account in: the palette offers the notifications.
    await runCommand(page, "Notifications");
    // The locator made for the first visit serves again, as it is resolved on each use. This time
    // the count line is read, not the list.
    await expect.poll(() => notifications.locator("[data-notification-count]").textContent(), { timeout: 15_000 }).toBe("You're all caught up.");
    expect(errors).toEqual([]);
  });

  it("takes a board a member shares into the organization library once an administrator approves it, and a member inserts it", { timeout: 240_000 }, async () => {
    const { page, host, browser } = editor;
    const errors = watchErrors(page);
    await page.goto(host.url);
    await pageReady(page);
    await boardOpen(page, "Untitled board");
    // Before joining an organization the palette has no library of one.
    await page.keyboard.press("Control+k");
    await page.getByRole("combobox", { name: "Search commands and boards" }).fill("library");
    // Reads the palette's options afresh at each call, so it can be polled while the list is still
    // filling.
    const labels = () => page.locator(".command-option .command-label").allTextContents();
    await expect.poll(labels).toContain("Template library");
    // An absence proves something only once the list has answered the search, which is why the
    // poll for the template library comes first.
    expect(await labels()).not.toContain("Organization library");
    await page.keyboard.press("Escape");
    await page.locator("dialog.command-palette").waitFor({ state: "detached" });
    await appMenu(page, "My boards");
    const panel = page.locator(".library-sidebar [data-org-workspace]");
    // The setup is walked through here step by step, because the palette had to be checked
    // beforehand on a page with no organization. The account is made after the dialog has asked
    // for it, but before the card is filled in with it.
    await panel.getByRole("button", { name: "Set up an organization" }).click();
    const setup = page.getByRole("dialog", { name: "Set up an organization" });
    await setup.getByLabel("Organization name").fill("Library Guild");
    await setup.getByRole("button", { name: "Create organization" }).click();
    await accountOf(editor, "olga@guild.example");
    await signInToAccountCard(page, "olga@guild.example", ACCOUNT_PASSWORD);
    await createCorvaneAccount(page, "olga");
    await page.getByRole("dialog", { name: "Organization ready" }).waitFor({ timeout: 90_000 });
    await page.keyboard.press("Escape");
    await page.locator(".board-card .card-open").first().click();
    await boardOpen(page, "Untitled board");

    // The link is used twice: the member joins through it, and at the end its hash gives the
    // address of the organization's server.
    const link = await invitationLink(page);

    // A second person joins through the link and shares a board of theirs.
    const memberContext = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    try {
      const member = await memberContext.newPage();
      // The member's page gets an error list of its own, since the first list watches the owner's
      // page only.
      const memberErrors = watchErrors(member);
      await joinOrganization(editor, member, link, "milo", "milo@guild.example");
      await member.getByRole("button", { name: "New board" }).first().click();
      await member.locator("#canvas").waitFor();
      await renameBoard(member, "Team retro");
      await addNote(member, [700, 450], "Keep the demo");
      await runCommand(member, "Share to organization library");
      const share = member.getByRole("dialog", { name: "Share to organization library" });
      expect(await share.locator(".dialog-copy").textContent()).toBe("An administrator approves it before others see it.");
      // The name field starts out with the board's title, so the test leaves it alone and fills in
      // just the category. The title is also what the later steps search for.
      expect(await share.getByLabel("Name").inputValue()).toBe("Team retro");
      await share.getByLabel("Category").fill("Rituals");
      await share.getByRole("button", { name: "Share template" }).click();
      await share.waitFor({ state: "detached", timeout: 15_000 });
      await expect.poll(() => member.locator("#toast").textContent()).toBe("Shared. An administrator will review it.");

      // The administrator sees it waiting and approves it.
      await runCommand(page, "Organization library");
      const library = page.getByRole("dialog", { name: "Organization library" });
      const row = library.locator(".org-library-item", { hasText: "Team retro" });
      // The category and the member's user name must appear exactly as entered, in this order and
      // with the approval mark last; the part matched by .+ is left open.
      await expect.poll(() => row.locator(".org-library-meta").textContent(), { timeout: 15_000 }).toMatch(/^Rituals · Shared by milo · .+ Awaiting approval$/);
      await row.getByRole("button", { name: "Approve" }).click();
      await expect.poll(() => page.locator("#toast").textContent()).toBe("Approved for everyone in the organization.");
      // The row is found by its title and not by its status, so it can still be looked up after
      // the approval, when only the mark should have gone.
      expect(await row.getByText("Awaiting approval").count()).toBe(0);
      await page.keyboard.press("Escape");

      // The member inserts the approved template into a new board.
      await appMenu(member, "New board");
      await member.locator("#canvas").waitFor();
      // The board shared earlier already holds the same note. Waiting for its title to go keeps
      // the template from being inserted there, where the note would be found without any
      // insertion.
      await expect.poll(() => member.locator("#board-title").inputValue()).not.toBe("Team retro");
      await runCommand(member, "Organization library");
      const shelf = member.getByRole("dialog", { name: "Organization library" });
      await shelf.getByRole("button", { name: "Insert into board: Team retro" }).click({ timeout: 15_000 });
      await shelf.waitFor({ state: "detached", timeout: 15_000 });
      const items = await storedWhen(member, (list) => list.some((item) => item.text === "Keep the demo"), "the inserted note");
      // storedWhen is satisfied by one matching note or several; the length check rules out that
      // the template was inserted twice.
      expect(items.filter((item) => item.text === "Keep the demo")).toHaveLength(1);

      // A board the member shares goes onto the organization's server, not one of the member's own.
      await renameBoard(member, "Milo plans");
      await member.locator('.header-actions [data-action="share"]').click();
      await member.getByRole("dialog", { name: "Share this board?" }).getByRole("button", { name: "Share board" }).click();
      await member.getByRole("dialog", { name: "Share board" }).getByRole("button", { name: "Copy link" }).waitFor({ timeout: 60_000 });
      // The server's address sits percent-encoded in the link's hash, up to the next &. A value
      // such as a%2Fb%2F is decoded to a/b/ and then loses its last slash, giving a/b. The stored
      // address is trimmed the same way, so a closing slash on one side makes no difference.
      const organizationServer = decodeURIComponent(new URL(link).hash.match(/org=([^&]+)/)![1]).replace(/\/$/, "");
      // Every step may come up empty: no board stored under that title yet, or one not yet marked
      // as shared. The result is then undefined, and the poll asks again instead of failing on a
      // missing property.
      const sharedOn = async () => ((await storedBoards(member)).find((board) => board.title === "Milo plans") as { shared?: { server?: string } } | undefined)?.shared?.server?.replace(/\/$/, "");
      await expect.poll(sharedOn, { timeout: 15_000 }).toBe(organizationServer);
      await member.keyboard.press("Escape");
      expect(memberErrors).toEqual([]);
    } finally {
      // This context was opened by the test itself, so it is closed here even when a step above
      // fails.
      await memberContext.close();
    }
    expect(errors).toEqual([]);
  });
});
