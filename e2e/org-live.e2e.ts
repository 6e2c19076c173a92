import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, boardOpen, pageReady, renameBoard, watchErrors } from "./board-actions";
import { storedBoards } from "./stored-board";
import { createCorvaneAccount, PASSWORD, signInToAccountCard } from "./account-steps";
import { useEditor } from "./harness";
import { askToSetUpOrganization, invitationLink, joinOrganization } from "./org-steps";

/**
 * Names the open board, gives it a note right away (its account copy is still waiting for its delay) and shares it
 * on the organization's server; copies the link and answers the board's link, the dialog left closed.
 */
async function shareFreshBoard(page: Page, title: string): Promise<string> {
  await renameBoard(page, title);
  await addNote(page, [600, 400], `${title} note`);
  await page.locator('.header-actions [data-action="share"]').click();
  await page.getByRole("dialog", { name: "Share this board?" }).getByRole("button", { name: "Share board" }).click();
  const dialog = page.getByRole("dialog", { name: "Share board" });
  await dialog.getByRole("button", { name: "Copy link" }).click({ timeout: 60_000 });
  const field = dialog.getByLabel("Board link");
  await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toMatch(/^http/);
  const link = await field.inputValue();
  // The permission question the copy raises is the browser's own dialog, which swallows an Escape pressed while it is up.
  await expect
    .poll(
      async () => {
        await page.keyboard.press("Escape");
        return dialog.waitFor({ state: "detached", timeout: 2_000 }).then(() => true, () => false);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return link;
}

/** The save-status label, read every 100 ms from when it first reads `live` for the next 3 s: every reading. */
async function labelsOnceLive(page: Page, live: string): Promise<string[]> {
  const label = page.locator("#save-state");
  await expect.poll(() => label.textContent(), { timeout: 15_000, interval: 100 }).toBe(live);
  const seen: string[] = [];
  for (let reading = 0; reading < 30; reading++) {
    seen.push((await label.textContent()) ?? "");
    await page.waitForTimeout(100);
  }
  return seen;
}

describe("a shared board of the organization", () => {
  const editor = useEditor();

  it("reads live for its owner and for a member who shares one once the owner let the server pass on changes, and a colleague's note arrives at once", { timeout: 240_000 }, async () => {
    const { page, browser } = editor;
    const errors = watchErrors(page);
    // The owner's first link copy asks to let the servers of shared boards be told of changes; granted here.
    page.on("dialog", (dialog) => void dialog.accept());
    await askToSetUpOrganization(editor, "olive@harbour.example", "Harbour Co");
    await signInToAccountCard(page, "olive@harbour.example", PASSWORD);
    await createCorvaneAccount(page, "olive");
    await page.getByRole("dialog", { name: "Organization ready" }).waitFor({ timeout: 90_000 });
    await page.keyboard.press("Escape");
    await page.locator(".board-card .card-open").first().click();
    await boardOpen(page, "Untitled board");
    const consented = page.waitForRequest((request) => /"op":"events".*"consented":true/.test(request.postData() ?? ""), { timeout: 30_000 });
    await shareFreshBoard(page, "Retro");
    await consented;
    // The account copy the note scheduled before sharing no longer lands afterwards and covers the live label.
    expect(new Set(await labelsOnceLive(page, "Saved · live"))).toEqual(new Set(["Saved · live"]));

    const link = await invitationLink(page);
    const memberContext = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    try {
      const member = await memberContext.newPage();
      const memberErrors = watchErrors(member);
      await joinOrganization(editor, member, link, "nina", "nina@harbour.example");
      await member.getByRole("button", { name: "New board" }).first().click();
      await member.locator("#canvas").waitFor();
      const boardLink = await shareFreshBoard(member, "Nina notes");
      expect(new Set(await labelsOnceLive(member, "Saved · live"))).toEqual(new Set(["Saved · live"]));

      // The owner opens the member's board and adds a note: it reaches the member within seconds, not with the 20 s poll.
      await page.goto("about:blank");
      await page.goto(boardLink);
      await pageReady(page);
      const join = page.getByRole("dialog", { name: "Join shared board" });
      await join.getByRole("button", { name: "Join board" }).click({ timeout: 20_000 });
      await join.waitFor({ state: "detached", timeout: 30_000 });
      await boardOpen(page, "Nina notes");
      await expect.poll(() => page.locator("#save-state").textContent(), { timeout: 20_000 }).toBe("Saved · live");
      await addNote(page, [300, 250], "From olive");
      const texts = async () => ((await storedBoards(member)).find((board) => board.title === "Nina notes")?.items ?? []).map((item) => item.text);
      await expect.poll(texts, { timeout: 5_000, interval: 200 }).toContain("From olive");
      expect(await member.locator("#save-state").textContent()).toBe("Saved · live");
      expect(memberErrors).toEqual([]);
    } finally {
      await memberContext.close();
    }
    expect(errors).toEqual([]);
  });
});
