/*
 * Checks that changing a participant's role does not make them flicker out of the others' view.
 * Three accounts share one board; one raises a hand, and the owner then changes that person's
 * role. Two pages record their participants bar from inside the browser during the change, and the
 * records are read back afterwards and measured. Recording over time matters, since a check at the
 * end alone would miss a face that left and came back.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addNote, openEditor, pageInNewContext } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";

/** Samples the participants bar every 50 ms and keeps every announcement, in page time. */
async function watchBar(page: Page): Promise<void> {
  // The record hangs on the page's window, where a later evaluate call can find it. It lasts as
  // long as the page does, so the page must not be reloaded between watching and reading.
  await page.evaluate(() => {
    const record = { faces: [] as [number, number][], said: [] as [number, string][] };
    (window as unknown as { barRecord: typeof record }).barRecord = record;
    setInterval(() => record.faces.push([Date.now(), document.querySelectorAll(".editor .participants-bar .participant-face").length]), 50);
    const announcer = document.getElementById("board-announcer")!;
    new MutationObserver(() => record.said.push([Date.now(), announcer.textContent ?? ""])).observe(announcer, { childList: true, characterData: true, subtree: true });
  });
}

const barRecord = (page: Page) => page.evaluate(() => (window as unknown as { barRecord: { faces: [number, number][]; said: [number, string][] } }).barRecord);

/** The longest run of samples since `from` that showed fewer faces than `faces`, in ms. */
function longestGap(samples: readonly [number, number][], from: number, faces: number): number {
  // With two faces expected, samples of 2 at 0, 1 at 50, 1 at 100 and 2 at 150 open a gap at 50
  // and close it at 150, giving 100. Times before from are skipped, and no samples give 0.
  let longest = 0;
  let start: number | null = null;
  for (const [at, count] of samples) {
    if (at < from) continue;
    // Sets the start only at the first low sample; the following ones leave it, so the run is
    // measured from its beginning.
    if (count < faces) start ??= at;
    else if (start !== null) {
      longest = Math.max(longest, at - start);
      start = null;
    }
  }
  // A gap still open when the recording ends is measured up to the last sample.
  if (start !== null) longest = Math.max(longest, samples[samples.length - 1][0] - start);
  return longest;
}

describe("a participant whose role changes on a shared board", () => {
  const editor = useEditor();

  // The role is part of each account name, so the two cases do not sign up the same names.
  it.each(["viewer", "facilitator"])("stays in the others' participants bar with a raised hand, and no lowering is announced, when made %s", { timeout: 240_000 }, async (role) => {
    const { page: a, host, browser } = editor;
    // Playwright dismisses browser dialogs unless a handler takes them, so a confirmation would
    // otherwise count as refused.
    a.on("dialog", (dialog) => void dialog.accept());
    await a.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: host.url });
    await openEditor(a, host.url);
    await addNote(a, [500, 400], "Agenda");
    const { share } = await shareAsNewAccount(a, `ada${role}`);
    await share.getByRole("button", { name: "Copy link" }).click();
    await expect.poll(() => share.locator("[data-share-status]").textContent()).toBe("Link copied. Anyone signed in with it can join.");
    const link = await a.evaluate(() => navigator.clipboard.readText());
    await a.keyboard.press("Escape");

    const bob = `bob${role}`;
    const { context: contextB, page: b } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, bob);
    const { context: contextC, page: c } = await pageInNewContext(browser, link);
    await joinAsNewAccount(c, `cara${role}`);
    for (const page of [b, c]) await expect.poll(() => page.locator("#save-state").textContent(), { timeout: 60_000 }).toBe("Saved · live");
    // Two faces for three participants: this is the full count that the gaps are later measured
    // against, so both pages must reach it before watching starts.
    for (const page of [a, c]) await expect.poll(() => page.locator(".editor .participants-bar .participant-face").count(), { timeout: 30_000 }).toBe(2);

    await b.locator('.editor [data-action="live"]').click();
    await b.locator("[data-live-hand]").click();
    await expect.poll(() => a.locator(".editor .participants-bar .participants-hands").textContent(), { timeout: 15_000 }).toContain("1");
    // Past the announcement of the raise.
    await a.waitForTimeout(2_500);
    await watchBar(a);
    await watchBar(c);

    await a.locator('.editor [data-action="participants"]').click();
    const participants = a.getByRole("dialog", { name: "Participants" });
    // Taken before the choice is made, so a drop during the request counts too. The samples use
    // the browser's clock, which on the same machine agrees with this one.
    const changed = Date.now();
    await participants.getByLabel(`Access for ${bob}`, { exact: true }).selectOption(role);
    await expect.poll(() => participants.locator(".participants-status").textContent(), { timeout: 10_000 }).toBe("Role changed.");
    // Watching goes on well after the owner sees the change confirmed, as the other page hears of
    // it separately and a drop may come late.
    await a.waitForTimeout(8_000);
    const [seenByA, seenByC] = await Promise.all([barRecord(a), barRecord(c)]);

    expect(longestGap(seenByA.faces, changed, 2)).toBe(0);
    expect(longestGap(seenByC.faces, changed, 2)).toBe(0);
    // Other announcements, such as one about the new role, are allowed; only one speaking of a
    // lowered hand fails.
    expect(seenByA.said.map(([, text]) => text).filter((text) => text.includes("lowered"))).toEqual([]);
    expect(await a.locator(".editor .participants-bar .participants-hands").textContent()).toContain("1");
    await contextB.close();
    await contextC.close();
  });
});
