/*
 * Drives a browser through the organization settings dialog and checks what its tabs show, send
 * and keep. Each test loads the app, sets up an organization with its own name and user, opens a
 * board and reaches the dialog by a command from there. The helpers before the suite handle the
 * setup, the sharing of a board and the reading of a download. Locators are looked up again at
 * each use, so one constant can serve while tabs are redrawn. State that changes after a click is
 * polled, and one-off reads follow once a poll or wait has shown that the screen has settled.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Readable } from "node:stream";
import { addNote, appMenu, boardOpen, pageReady, renameBoard, runCommand } from "./board-actions";
import { accountOf, PASSWORD, signInToAccountCard } from "./account-steps";
import { useEditor, type EditorHarness } from "./harness";
import { invitationLink, joinOrganization } from "./org-steps";
import { storedBoards } from "./stored-board";

/** Sets up an organization from the library, signing in to a new account and making the Corvane account its setup asks for. */
async function setUpOrganization(editor: EditorHarness, name: string, user = "olive"): Promise<void> {
  const { page } = editor;
  const email = `${user}@${name.toLowerCase().replace(/[^a-z]+/g, "")}.example`;
  await accountOf(editor, email);
  await appMenu(page, "My boards");
  await page.getByRole("main", { name: "Board library" }).waitFor();
  await page.getByRole("button", { name: "Set up an organization" }).click();
  // Locators search only when used, so both dialogs can be described here before either is on
  // screen.
  const signIn = page.getByRole("dialog", { name: "Sign in with Corvane" });
  const setup = page.getByRole("dialog", { name: "Set up an organization" });
  await setup.getByLabel("Organization name").fill(name);
  await setup.getByRole("button", { name: "Create organization" }).click();
  await signInToAccountCard(page, email, PASSWORD);
  // The user name and password typed here belong to the organization account, apart from the email
  // and PASSWORD used on the account card just before.
  await signIn.getByLabel("User name").fill(user);
  await signIn.getByLabel("Password").fill("a long password");
  await signIn.getByRole("button", { name: "Create account" }).click();
  const ready = page.getByRole("dialog", { name: "Organization ready" });
  // Setup may take longer than the 10 seconds the tests set as the page default, so this wait has
  // its own limit. The dialog is then closed because callers go on to click a board card.
  await ready.waitFor({ timeout: 30_000 });
  await ready.getByRole("button", { name: "Close dialog" }).click();
}

/** Names the open board, gives it a note and shares it on the organization's server, waiting for the `saved` status. */
async function shareBoard(page: Page, title: string, saved = /Saved · live/): Promise<void> {
  await renameBoard(page, title);
  // The note's text derives from the title, so "Nina notes" gets the note "Nina notes note", which
  // the member test later looks for in the stored board.
  await addNote(page, [600, 400], `${title} note`);
  await page.locator('.header-actions [data-action="share"]').click();
  await page.getByRole("dialog", { name: "Share this board?" }).getByRole("button", { name: "Share board" }).click();
  // The question and the result are two dialogs with similar names. Names match as substrings, but
  // "Share this board?" does not contain "Share board", so this locator cannot pick the question.
  // The copy button marks the point where the link exists.
  await page.getByRole("dialog", { name: "Share board" }).getByRole("button", { name: "Copy link" }).waitFor({ timeout: 60_000 });
  await page.keyboard.press("Escape");
  // The pattern is sought in the text of the whole body, so it does not depend on where the status
  // is drawn. Callers whose page may show another status pass a wider pattern.
  await expect.poll(() => page.locator("body").textContent(), { timeout: 15_000 }).toMatch(saved);
}

/**
 * Joins all chunks before decoding, because a multi-byte character may be split between two of
 * them. An empty stream gives an empty string.
 */
async function streamText(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks).toString("utf8");
}

describe("the admin console", () => {
  const editor = useEditor();

  it("opens for the organization's owner on the overview, and People makes an invitation link", async () => {
    const { page, host } = editor;
    // This limit covers Playwright's actions and waits. It does not reach `expect.poll`, which
    // keeps its own timeout, hence the separate values on slower polls.
    page.setDefaultTimeout(10_000);
    await page.goto(host.url);
    await pageReady(page);
    await setUpOrganization(editor, "Harbour Co");
    // The palette lists the console beside the open board's commands.
    await page.locator(".board-card").first().click();
    await page.locator("#canvas").waitFor();

    await runCommand(page, "Organization settings");
    // Inside the test this name hides the global `console`, so `console.log` is not available
    // here.
    const console = page.getByRole("dialog", { name: "Organization settings" });
    const overview = console.getByRole("tab", { name: "Overview" });
    await expect.poll(() => overview.getAttribute("aria-selected")).toBe("true");
    // `allTextContents` does not wait for elements, so it comes after the poll on the selected
    // tab. The comparison fixes the order of the tabs as well as their names.
    expect(await console.getByRole("tab").allTextContents()).toEqual(["Overview", "People", "Boards", "Policies", "Integrations", "Security", "Audit log"]);
    const panel = console.getByRole("tabpanel");
    // Finds a tile by its label and returns its figure. The anchors demand the whole label, so
    // "Active users" would not match a span reading "Daily active users". The label goes into the
    // pattern unescaped, so it must hold no special characters.
    const tile = (label: string) => panel.locator(".stat-tile").filter({ has: page.locator("span", { hasText: new RegExp(`^${label}$`) }) }).locator("strong");
    await expect.poll(() => tile("Active users").textContent(), { timeout: 10_000 }).toBe("1");
    expect(await panel.locator(".admin-chart figcaption").allTextContents()).toEqual(["Daily active users", "Largest simultaneous session per day", "Minutes spent on boards per day", "Boards created per week"]);
    // Listening starts before the click and is awaited after it; otherwise the download could
    // begin before anyone listens.
    const download = page.waitForEvent("download");
    await panel.getByRole("button", { name: "Export report" }).click();
    const report = await download;
    expect(report.suggestedFilename()).toBe("organization-report.json");
    // The cast only informs the compiler. The comparison below is what checks the two values at
    // run time.
    const saved = JSON.parse(await streamText(await report.createReadStream())) as { days: number; users: { active: number } };
    expect([saved.days, saved.users.active]).toEqual([30, 1]);

    await console.getByRole("tab", { name: "People" }).click();
    await panel.getByRole("button", { name: "Create invitation link" }).waitFor({ timeout: 10_000 });
    expect(await panel.locator(".admin-intro").textContent()).toContain("Account owner: olive.");
    // The owner does not count as having joined, though the overview has just counted one active
    // user.
    expect(await panel.locator("#people-count").textContent()).toBe("No one has joined yet.");
    await panel.getByLabel("Invite as").selectOption("guest");
    await panel.getByRole("button", { name: "Create invitation link" }).click();
    const link = panel.getByLabel("Organization invitation link");
    // The value arrives after the click, so it is polled. It must end in exactly 64 lower-case hex
    // digits after a non-empty `org` part.
    await expect.poll(() => link.inputValue()).toMatch(/#org=.+&orgInvite=[0-9a-f]{64}$/);
    expect(await panel.locator(".invite-note").textContent()).toBe("Invitation link created. It expires in 14 days.");

    const revoke = panel.getByRole("button", { name: "Revoke invitation links" });
    await revoke.click();
    await panel.getByRole("button", { name: "Confirm revoke" }).click();
    // `isVisible` answers at once and gives false for a hidden element as well as a missing one,
    // so either outcome passes.
    await expect.poll(() => link.isVisible()).toBe(false);
    expect(await revoke.textContent()).toBe("Revoke invitation links");
  });

  it("keeps a saved policy across openings and lists the change in the audit log", async () => {
    const { page, host } = editor;
    page.setDefaultTimeout(10_000);
    await page.goto(host.url);
    await pageReady(page);
    await setUpOrganization(editor, "Quay Ltd", "quinn");
    await page.locator(".board-card").first().click();
    await page.locator("#canvas").waitFor();

    // Opens the dialog at the Policies tab and waits for the days field, so callers can read it at
    // once. Both results describe the same dialog by name, which is why the first must be gone
    // before the second call.
    const openPolicies = async () => {
      await runCommand(page, "Organization settings");
      const console = page.getByRole("dialog", { name: "Organization settings" });
      await console.getByRole("tab", { name: "Policies" }).click();
      const days = console.getByRole("tabpanel").getByLabel("Keep audit logs for (days)");
      await days.waitFor({ timeout: 10_000 });
      return { console, days };
    };
    const first = await openPolicies();
    expect(await first.days.inputValue()).toBe("365");
    // 400 differs from the initial 365, so reading it after reopening shows the saved value and
    // not the default.
    await first.days.fill("400");
    await expect.poll(() => first.console.locator(".unsaved-note").isVisible()).toBe(true);
    await first.console.getByRole("button", { name: "Save policies" }).click();
    // The note disappearing is the sign that the save went through; closing earlier could lose the
    // edit.
    await expect.poll(() => first.console.locator(".unsaved-note").isVisible()).toBe(false);
    await page.keyboard.press("Escape");
    await first.console.waitFor({ state: "detached" });

    const again = await openPolicies();
    expect(await again.days.inputValue()).toBe("400");
    await again.console.getByRole("tab", { name: "Audit log" }).click();
    const log = again.console.getByRole("region", { name: "Audit log" });
    const row = log.locator("tbody tr").filter({ has: page.locator("code", { hasText: /^policy\.updated$/ }) });
    // Several rows may record a policy change, and Playwright refuses to act on a locator that
    // matches more than one, hence `first()`.
    await row.first().waitFor({ timeout: 10_000 });
    expect(await row.first().textContent()).toContain("retention.auditDays");
    expect(await again.console.locator("#audit-range").textContent()).toMatch(/^Showing events from .+ to .+$/);
  });

  // Each share may wait 60 seconds for its link and 15 for its status, so two can take 150 seconds
  // before the console is even opened.
  it("keeps the Boards tab's actions and table working after Apply and with the activity shown", { timeout: 180_000 }, async () => {
    const { page, host } = editor;
    page.setDefaultTimeout(10_000);
    // Without a listener Playwright dismisses native dialogs; here they are answered with yes.
    page.on("dialog", (dialog) => void dialog.accept());
    await page.goto(host.url);
    await pageReady(page);
    await setUpOrganization(editor, "Pier Group", "petra");
    await page.locator(".board-card").first().click();
    await page.locator("#canvas").waitFor();
    await shareBoard(page, "Retro");
    await appMenu(page, "New board");
    // The second share renames whatever board is open, so the new one must have replaced "Retro"
    // first.
    await expect.poll(() => page.locator("#board-title").inputValue()).not.toBe("Retro");
    await shareBoard(page, "Roadmap");
    const governed: string[] = [];
    // Records the governance operations sent from here on, so traffic from the sharing above is
    // left out. A body containing `"op":"archive"` adds "archive"; a request without a body is
    // read as an empty string and adds nothing.
    page.on("request", (request) => {
      const op = /"op":"(delete|archive|unarchive|restore|hold)"/.exec(request.postData() ?? "");
      if (op) governed.push(op[1]);
    });

    await runCommand(page, "Organization settings");
    const console = page.getByRole("dialog", { name: "Organization settings" });
    await console.getByRole("tab", { name: "Boards" }).click();
    const panel = console.getByRole("tabpanel");
    const row = (title: string) => panel.locator("#board-rows tr").filter({ hasText: title });
    await expect.poll(() => panel.locator("#board-rows tr[data-board-row]").count(), { timeout: 15_000 }).toBe(2);
    // Apply with the filters as they are draws the tab again on the same panel.
    await panel.getByRole("button", { name: "Apply" }).click();
    await expect.poll(() => console.locator("#admin-status").textContent()).toBe("2 boards");

    // The first click only arms the button. Its name then changes, so the next lines find it by
    // its action attribute.
    await row("Retro").getByRole("button", { name: "Delete", exact: true }).click();
    await expect.poll(() => row("Retro").locator('[data-board-action="delete"]').textContent()).toBe("Confirm delete");
    await row("Roadmap").getByRole("button", { name: "Archive" }).click();
    await expect.poll(() => console.locator("#admin-status").textContent()).toBe("Board archived.");
    expect(await row("Roadmap").count()).toBe(0);
    expect(await panel.locator("#board-count").textContent()).toBe("1 board");
    // One click must send one request. A handler bound twice by the redraw would give two entries,
    // and a delete sent by the arming click would show up too.
    expect(governed).toEqual(["archive"]);
    // Removing the other row must leave this button armed.
    expect(await row("Retro").locator('[data-board-action="delete"]').textContent()).toBe("Confirm delete");

    await row("Retro").getByRole("button", { name: "Activity" }).click();
    await expect.poll(() => panel.locator("#board-detail h3").textContent()).toBe("Board activity · Retro");
    // The table keeps its height, and the panel, now too tall, scrolls as a whole.
    const heights = await panel.locator(".admin-table-wrap").first().evaluate((wrap) => [wrap.getBoundingClientRect().height, wrap.querySelector("table")!.getBoundingClientRect().height]);
    // The first height is the wrapper's and the second the table's; a smaller wrapper would mean
    // that rows are cut off.
    expect(heights[0]).toBeGreaterThanOrEqual(heights[1]);
    expect(await panel.evaluate((area) => area.scrollHeight > area.clientHeight)).toBe(true);
    await row("Retro").getByRole("checkbox").check({ timeout: 5_000 });
    await expect.poll(() => panel.locator("#board-selection").textContent()).toBe("1 board selected.");
  });

  it("opens a member's shared board from the Boards tab for the administrator", { timeout: 240_000 }, async () => {
    const { page, host, browser } = editor;
    page.setDefaultTimeout(10_000);
    await page.goto(host.url);
    await pageReady(page);
    await setUpOrganization(editor, "Berth Co", "bea");
    await page.locator(".board-card").first().click();
    await boardOpen(page, "Untitled board");
    const link = await invitationLink(page);

    // A separate context has its own cookies and storage, so the member can be signed in while the
    // owner stays signed in on `page`.
    const memberContext = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    try {
      const member = await memberContext.newPage();
      // Timeouts and dialog listeners belong to one page, so the member's page needs its own.
      member.setDefaultTimeout(10_000);
      member.on("dialog", (dialog) => void dialog.accept());
      await joinOrganization(editor, member, link, "nina", "nina@berth.example");
      await member.getByRole("button", { name: "New board" }).first().click();
      await member.locator("#canvas").waitFor();
      // A member's page may sync periodically rather than live; either way the board is on the server.
      await shareBoard(member, "Nina notes", /Saved · (live|periodic sync)/);

      await runCommand(page, "Organization settings");
      const console = page.getByRole("dialog", { name: "Organization settings" });
      await console.getByRole("tab", { name: "Boards" }).click();
      const row = console.getByRole("tabpanel").locator("#board-rows tr").filter({ hasText: "Nina notes" });
      await row.getByRole("button", { name: "Open" }).click({ timeout: 15_000 });
      await console.waitFor({ state: "detached" });
      await expect.poll(() => page.locator("#board-title").inputValue(), { timeout: 20_000 }).toBe("Nina notes");
      // A board not stored yet gives an empty list, so the poll tries again instead of failing on
      // a missing value.
      const texts = async () => ((await storedBoards(page)).find((board) => board.title === "Nina notes")?.items ?? []).map((item) => item.text);
      // The title can appear before the contents, so the note itself is the proof that the
      // member's board arrived.
      await expect.poll(texts, { timeout: 15_000 }).toContain("Nina notes note");
    } finally {
      // Runs after a failure too, closing the member's page with its context.
      await memberContext.close();
    }
  });

  it("turns off embedded content, Google Workspace and Miro imports on the page when Integrations switches them off", { timeout: 180_000 }, async () => {
    const { page, host } = editor;
    page.setDefaultTimeout(10_000);
    await page.goto(host.url);
    await pageReady(page);
    await setUpOrganization(editor, "Dock Works", "dora");
    await page.locator(".board-card").first().click();
    await page.locator("#canvas").waitFor();
    await shareBoard(page, "Plans");

    await runCommand(page, "Organization settings");
    const console = page.getByRole("dialog", { name: "Organization settings" });
    await console.getByRole("tab", { name: "Integrations" }).click();
    const panel = console.getByRole("tabpanel");
    // Unticking changes only the form; the three choices are sent together by the save button.
    for (const label of ["Allow embedded web content (video, design files, forms)", "Allow Google Docs, Sheets, Slides, and Drive embeds and Sheets import", "Allow Miro imports"]) await panel.getByLabel(label).uncheck();
    await panel.getByRole("button", { name: "Save integrations" }).click();
    await expect.poll(() => page.locator("#toast").textContent()).toBe("Integrations saved.");
    await page.keyboard.press("Escape");
    await console.waitFor({ state: "detached" });

    await page.locator('[data-action="more-tools"]').click();
    await page.getByRole("dialog", { name: "More tools" }).locator('[data-feature="embed"]').click();
    const embed = page.getByRole("dialog", { name: "Embed content" });
    const link = embed.locator(".embed-url");
    // The page takes the saved policy with its next organization info, so the link is checked again until then.
    await expect
      .poll(async () => {
        // Emptying the field first makes every try a fresh change from nothing to the link, which
        // the page can judge against the policy it holds by then.
        await link.fill("");
        await link.fill("https://youtu.be/dQw4w9WgXcQ");
        return embed.locator(".embed-status").textContent();
      })
      .toBe("Your organization has turned off embedded content.");
    expect(await embed.getByRole("button", { name: "Embed", exact: true }).isDisabled()).toBe(true);
    // This sentence covers two of the three switches; the Miro one shows up only when its command
    // is run.
    expect(await embed.locator(".embed-services p").textContent()).toBe("Embedded content and Google Workspace integrations are turned off.");
    await page.keyboard.press("Escape");
    await embed.waitFor({ state: "detached" });

    await runCommand(page, "Import Google Sheet as table");
    await expect.poll(() => page.locator("#toast").textContent()).toBe("Your organization has turned off Google Workspace integrations.");
    // Counted after the toast, when the command has been answered, so zero means refused and not
    // merely slow to open.
    expect(await page.getByRole("dialog", { name: "Google Workspace" }).count()).toBe(0);
    await runCommand(page, "Migrate from Miro");
    // The same toast element still holds the previous refusal, so the poll waits for its text to
    // be replaced.
    await expect.poll(() => page.locator("#toast").textContent()).toBe("Your organization has turned off Miro imports.");
  });
});
