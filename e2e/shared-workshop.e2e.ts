/*
 * Runs the workshop features of a shared board on two pages: a facilitator's lock, the live change
 * signal, the timer and a timed vote. In each test page A makes and shares the board and page B
 * joins through the link, then the state is read from what the pages have stored. The tests that
 * involve simultaneous clicks first wait for B to report "Saved · live" and send both clicks
 * together, then wait for both pages to agree before the next round. The lock test instead uses an
 * offline page, so that a note is written without knowledge of the lock.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, openEditor, pageInNewContext, renameBoard } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";
import { storedBoards, type StoredBoard } from "./stored-board";

const TITLE = "Retro";

/**
 * Only the lock setting has a type here. Other entries, such as the vote and the records under
 * computed keys, are unknown and need a cast or a loose match where they are read.
 */
type StoredWorkshop = { settings?: { lock?: string } } & Record<string, unknown>;

/**
 * Gives undefined until the page has stored a board with the title, so polling callers read it
 * with optional chaining.
 */
async function storedRetro(page: Page): Promise<(StoredBoard & { workshop?: StoredWorkshop; timer?: { duration: number; endsAt: number } }) | undefined> {
  return (await storedBoards(page)).find((board) => board.title === TITLE);
}

async function noteTexts(page: Page): Promise<string[]> {
  // The texts keep the order of the board's items, so the expected lists below also state that the
  // older note comes first.
  return ((await storedRetro(page))?.items ?? []).filter((item) => item.type === "note").map((item) => item.text ?? "");
}

describe("a workshop on a shared board", () => {
  const editor = useEditor();

  it("keeps a participant's note written offline while the facilitator locked the board, with the record the lock asks for", { timeout: 180_000 }, async () => {
    const { page: a, host, browser } = editor;
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, host.url);
    await renameBoard(a, TITLE);
    await addNote(a, [500, 400], "Welcome");
    const { field } = await shareAsNewAccount(a, "ada");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");

    const { context: contextB, page: b } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "bob");
    await expect.poll(() => noteTexts(b), { timeout: 15_000 }).toEqual(["Welcome"]);
    const toasts: string[] = [];
    // A toast can be replaced before the test looks, so each change of its children is reported to
    // this array while the test runs. The function has to be exposed before the observer that
    // calls it is installed.
    await b.exposeFunction("toastShown", (text: string) => void toasts.push(text));
    await b.evaluate(() => {
      const toast = document.getElementById("toast")!;
      new MutationObserver(() => (window as unknown as { toastShown(text: string): void }).toastShown(toast.textContent ?? "")).observe(toast, { childList: true });
    });

    // B goes offline before A locks the board, so B writes its note without having heard of the
    // lock.
    await contextB.setOffline(true);
    await a.locator('.canvas-navigation [data-action="facilitation"]').click();
    await a.locator("#facilitation-panel").getByRole("radio", { name: /^Locked/ }).check();
    // The choice labelled "Locked" is stored as "contribute". Waiting for it makes sure the lock
    // is in place on A before B writes.
    await expect.poll(async () => (await storedRetro(a))?.workshop?.settings?.lock).toBe("contribute");
    await addNote(b, [300, 650], "Written offline");
    await expect.poll(() => b.locator("#save-state").textContent()).toBe("Offline · changes saved on this device");
    await contextB.setOffline(false);

    await expect.poll(() => noteTexts(a), { timeout: 30_000 }).toEqual(["Welcome", "Written offline"]);
    await expect.poll(() => noteTexts(b), { timeout: 15_000 }).toEqual(["Welcome", "Written offline"]);
    const board = (await storedRetro(a))!;
    const written = board.items.find((item) => item.text === "Written offline")!;
    // The record's key is "c:" followed by the note's id as a JSON array, so a note with the id n1
    // would have its record under c:["n1"]. The name ties the note to the participant who wrote
    // it.
    expect(board.workshop?.[`c:${JSON.stringify([written.id])}`]).toMatchObject({ name: "bob" });
    await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 15_000 }).toMatch(/^Saved · /);
    // This covers the whole stretch since the observer was installed, including the merge after
    // the reconnect, not just the toast shown now.
    expect(toasts).not.toContain("While the board is locked, you can only add sticky notes.");
    await contextB.close();
  });

  it("tells a participant without peer links of the facilitator's new note within seconds, the link copied by hand from the field", { timeout: 180_000 }, async () => {
    const { page: a, host, browser } = editor;
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, host.url);
    await renameBoard(a, TITLE);
    await addNote(a, [500, 400], "Welcome");
    // waitForRequest sees only requests made after it is called, so it starts before sharing and
    // is awaited further down, once the link has been copied.
    const consented = a.waitForRequest((request) => request.method() === "POST" && (request.postData() ?? "").includes('"consented":true'), { timeout: 30_000 });
    const { field } = await shareAsNewAccount(a, "abe");
    const link = await field.inputValue();
    // Never "Copy link": the owner selects the field and copies it.
    await field.focus();
    // ControlOrMeta is Meta on macOS and Control elsewhere, so the shortcuts work on both.
    await a.keyboard.press("ControlOrMeta+A");
    await a.keyboard.press("ControlOrMeta+C");
    await consented;
    await a.keyboard.press("Escape");

    const contextB = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    await contextB.addInitScript(() => Object.defineProperty(window, "RTCPeerConnection", { value: undefined, configurable: true }));
    const b = await contextB.newPage();
    await b.goto(link);
    await joinAsNewAccount(b, "bev");
    await expect.poll(() => noteTexts(b), { timeout: 15_000 }).toEqual(["Welcome"]);
    // With no link up, "live" here is the change signal alone.
    await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 15_000 }).toBe("Saved · live");

    await addNote(a, [300, 650], "Round one");
    // The clock starts after addNote has returned, so the time spent typing the note on A does not
    // count towards the limit.
    const added = Date.now();
    await expect.poll(() => noteTexts(b), { timeout: 8_000, interval: 100 }).toEqual(["Welcome", "Round one"]);
    // The poll, all it had before, comes every 20 to 25 s.
    expect(Date.now() - added).toBeLessThan(8_000);
    await contextB.close();
  });

  it("counts the minutes two people add to the timer at the same moment", { timeout: 180_000 }, async () => {
    const { page: a, host, browser } = editor;
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, host.url);
    await renameBoard(a, TITLE);
    const { field } = await shareAsNewAccount(a, "amy");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");
    const { context: contextB, page: b } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "ben");
    // Both clicks below are meant to meet on connected pages, so B has to report the live state
    // first; the longer timeout leaves room for the connection to come up.
    await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 60_000 }).toBe("Saved · live");

    // Durations are stored in milliseconds, so the 10 minutes entered below appear as 600_000 on
    // both pages.
    const durations = () => Promise.all([a, b].map(async (page) => (await storedRetro(page))?.timer?.duration));
    await a.locator(".canvas-navigation [data-timer-access]").click();
    await a.getByLabel("Minutes").fill("10");
    await a.getByRole("button", { name: "Start timer" }).click();
    await expect.poll(durations, { timeout: 15_000 }).toEqual([600_000, 600_000]);
    await b.locator(".canvas-navigation [data-timer-access]").click();
    const extend = (page: Page) => page.getByRole("region", { name: "Workshop timer" }).getByRole("button", { name: "+1 min" });
    await expect.poll(() => extend(b).isEnabled()).toBe(true);

    // Each round adds one minute per page: 600_000 becomes 720_000, then 840_000. If one click
    // overwrote the other, the first round would stop at 660_000. Polling both pages inside the
    // loop makes the second round start from an agreed value.
    for (const expected of [720_000, 840_000]) {
      await Promise.all([extend(a).click(), extend(b).click()]);
      await expect.poll(durations, { timeout: 15_000 }).toEqual([expected, expected]);
    }
    await contextB.close();
  });

  it("counts the minutes two facilitators add to a vote's time at the same moment, in the timer and the vote's end alike", { timeout: 180_000 }, async () => {
    const { page: a, host, browser } = editor;
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, host.url);
    await renameBoard(a, TITLE);
    await addNote(a, [500, 400], "Agenda");
    const { field } = await shareAsNewAccount(a, "ava");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");
    const { context: contextB, page: b } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "bo");
    await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 60_000 }).toBe("Saved · live");
    await a.locator('.editor [data-action="participants"]').click();
    const participants = a.getByRole("dialog", { name: "Participants" });
    // The match is exact because a plain string would also match a longer label that contains it,
    // such as one for a name beginning with "bo".
    await participants.getByLabel("Access for bo", { exact: true }).selectOption("facilitator");
    await expect.poll(() => participants.locator(".participants-status").textContent(), { timeout: 10_000 }).toBe("Role changed.");
    await a.keyboard.press("Escape");
    // The role change relinks the participant's page: a note seen there tells it hears the board again.
    await addNote(a, [300, 650], "Votes");
    await expect.poll(() => noteTexts(b), { timeout: 30_000 }).toEqual(["Agenda", "Votes"]);

    await a.locator('.canvas-navigation [data-action="facilitation"]').click();
    const panel = a.locator("#facilitation-panel");
    await panel.getByRole("tab", { name: "Voting" }).click();
    await panel.getByLabel("Time limit in minutes (0 for none)").fill("2");
    await panel.getByRole("button", { name: "Start voting" }).click();
    await a.locator('.canvas-navigation [data-action="facilitation"]').click();
    const timed = () =>
      Promise.all(
        [a, b].map(async (page) => {
          const board = await storedRetro(page);
          const vote = board?.workshop?.vote as { endsAt?: number } | undefined;
          // The check for undefined matters: without it, a missing vote and a missing timer would
          // compare as equal and pass for matching ends.
          return { duration: board?.timer?.duration, endsWithTimer: vote?.endsAt !== undefined && vote.endsAt === board?.timer?.endsAt };
        }),
      );
    // The limit of 2 minutes is 120_000 milliseconds. Both pages must show it, with the vote
    // ending exactly when the timer does, before anyone adds time.
    await expect.poll(timed, { timeout: 15_000 }).toEqual([{ duration: 120_000, endsWithTimer: true }, { duration: 120_000, endsWithTimer: true }]);
    const extend = (page: Page) => page.getByRole("region", { name: "Workshop timer" }).getByRole("button", { name: "+1 min" });
    // The timer is opened on both pages beforehand, so that nothing but the two clicks is left to
    // do in each round.
    for (const page of [a, b]) {
      await page.locator(".canvas-navigation [data-timer-access]").click();
      await expect.poll(() => extend(page).isEnabled()).toBe(true);
    }

    // Two added minutes a round take 120_000 to 240_000 and then 360_000. Comparing the ends as
    // well catches an extension that reaches the timer but not the vote.
    for (const duration of [240_000, 360_000]) {
      await Promise.all([extend(a).click(), extend(b).click()]);
      await expect.poll(timed, { timeout: 15_000 }).toEqual([{ duration, endsWithTimer: true }, { duration, endsWithTimer: true }]);
    }
    await contextB.close();
  });
});
