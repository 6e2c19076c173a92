/*
 * Runs two signed-in people on one shared board and checks that a role change made on the owner's
 * page reaches the other participant's page by itself. Tests begin with sharedWithBob, which
 * returns both pages, the owner's open Participants dialog and setRole; a test that goes on to
 * draw as the owner presses Escape first to leave that dialog. Time limits stay well below the 20
 * s poll, so a pass shows that the news came by a quicker way. The second browser context is made
 * for one test and closed at its end, while the owner's page comes from the harness.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addNote, openEditor, pageInNewContext } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor, type EditorHarness } from "./harness";

/** Ada shares a board and opens its Participants dialog; Bob joined it as an editor and is live. */
async function sharedWithBob(editor: EditorHarness, shareSignal: boolean, suffix: string) {
  const { page: a, host, browser } = editor;
  // This has to be registered before the sharing steps. Once a dialog listener exists, Playwright
  // leaves the answer to it, and the page stays blocked until the dialog is accepted or dismissed.
  a.on("dialog", (dialog) => void (shareSignal ? dialog.accept() : dialog.dismiss()));
  await a.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: host.url });
  await openEditor(a, host.url);
  await addNote(a, [500, 400], "Agenda");
  const { share } = await shareAsNewAccount(a, `ada${suffix}`);
  await share.getByRole("button", { name: "Copy link" }).click();
  // The copy is asynchronous, so this status is awaited before the clipboard is read; an earlier
  // read could return whatever the clipboard held before.
  await expect.poll(() => share.locator("[data-share-status]").textContent()).toBe("Link copied. Anyone signed in with it can join.");
  const link = await a.evaluate(() => navigator.clipboard.readText());
  await a.keyboard.press("Escape");

  // The callers' suffixes all differ (1, 2, 3, 4, 6, 5facilitator, 5viewer), so no two tests ask
  // for the same account name.
  const name = `bob${suffix}`;
  const { context: contextB, page: b, errors } = await pageInNewContext(browser, link);
  await joinAsNewAccount(b, name);
  // Role changes are timed from a page that is already live; otherwise the time taken to connect
  // would count against the limits in the tests.
  await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 60_000 }).toBe("Saved · live");
  await a.locator('.editor [data-action="participants"]').click();
  const participants = a.getByRole("dialog", { name: "Participants" });
  // Resolves when the owner's dialog reads "Role changed.", which says nothing about the
  // participant's page. Tests have to poll that page themselves.
  const setRole = async (role: string) => {
    await participants.getByLabel(`Access for ${name}`, { exact: true }).selectOption(role);
    await expect.poll(() => participants.locator(".participants-status").textContent(), { timeout: 10_000 }).toBe("Role changed.");
  };
  return { a, b, name, contextB, errors, participants, setRole };
}

/**
 * Reads the class once without retrying, so callers first poll another sign of the new role.
 */
const isViewer = (page: Page) => page.locator(".editor").evaluate((element) => element.classList.contains("is-viewer"));

describe("a participant's role on a shared board", () => {
  const editor = useEditor();

  it.each<[string, boolean]>([
    ["watching the board's change signal", true],
    // The owner declined to let the platform share the signal: the participant's page only hears from its peers.
    ["linked to the owner's page but without the change signal", false],
  ])("lowered to viewer turns their page read-only, and raised back gives it the editor's tools and live link, within a few seconds, %s", { timeout: 180_000 }, async (_, shareSignal) => {
    const { b, contextB, errors, setRole } = await sharedWithBob(editor, shareSignal, shareSignal ? "1" : "2");
    const noteTool = b.getByRole("button", { name: "Sticky note (N)", exact: true });
    // Fixes the starting state, so that the disabled tool seen later is a change and not how the
    // page began.
    expect(await noteTool.isDisabled()).toBe(false);

    await setRole("viewer");
    // The clock starts after the owner's dialog has confirmed the change, which keeps the time
    // spent in setRole out of the measurement.
    const lowered = Date.now();
    // Well under the 20 s poll that alone told it before, with room for a busy machine.
    await expect.poll(() => noteTool.isDisabled(), { timeout: 6_000, interval: 100 }).toBe(true);
    expect(Date.now() - lowered).toBeLessThan(6_000);
    expect(await isViewer(b)).toBe(true);

    await setRole("editor");
    const raised = Date.now();
    await expect.poll(() => noteTool.isDisabled(), { timeout: 6_000, interval: 100 }).toBe(false);
    expect(Date.now() - raised).toBeLessThan(6_000);
    expect(await isViewer(b)).toBe(false);
    // The live link is back too, where it used to wait for the poll and read "Saved · periodic sync" meanwhile.
    await b.waitForTimeout(2_000);
    // The 2 s pause and up to 4 s of polling allow about 6 s after the tools came back, still far
    // from the next 20 s poll.
    await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 4_000, interval: 100 }).toBe("Saved · live");
    expect(errors).toEqual([]);
    await contextB.close();
  });

  it("made facilitator and back, with the facilitation panel open, gets and loses the manager's controls there at once", { timeout: 180_000 }, async () => {
    const { b, contextB, errors, setRole } = await sharedWithBob(editor, false, "4");
    await b.locator('.canvas-navigation [data-action="facilitation"]').click();
    const panel = b.locator("#facilitation-panel");
    await panel.getByRole("tab", { name: "Voting" }).click();
    const summary = panel.getByRole("tab", { name: "Summary" });
    const startVote = panel.getByRole("button", { name: "Start voting" });
    // A participant who may not manage has these controls missing from the panel, not merely
    // disabled, hence counts of zero.
    expect([await summary.count(), await startVote.count()]).toEqual([0, 0]);

    // Nothing else changes on the board meanwhile: only the role can redraw the panel.
    await setRole("facilitator");
    await expect.poll(() => summary.count(), { timeout: 6_000, interval: 100 }).toBe(1);
    expect(await startVote.count()).toBe(1);

    await setRole("editor");
    await expect.poll(() => summary.count(), { timeout: 6_000, interval: 100 }).toBe(0);
    expect(await startVote.count()).toBe(0);
    expect(errors).toEqual([]);
    await contextB.close();
  });

  it("made facilitator and back, while the heartbeat that told of the promotion comes back after a later sync, is not told of managing again", { timeout: 180_000 }, async () => {
    const { a, b, contextB, errors, setRole } = await sharedWithBob(editor, true, "6");
    await b.locator('.canvas-navigation [data-action="facilitation"]').click();
    const panel = b.locator("#facilitation-panel");
    await panel.getByRole("tab", { name: "Voting" }).click();
    const summary = panel.getByRole("tab", { name: "Summary" });
    // A toast can be gone before a poll looks, so an observer inside the page logs them as they
    // appear. The log hangs on window for a later evaluate to fetch.
    await b.evaluate(() => {
      const shown: [number, string][] = [];
      (window as unknown as { shown: typeof shown }).shown = shown;
      const read = () => {
        const text = document.getElementById("toast")?.textContent ?? "";
        // A text equal to the last one logged is skipped because the observer fires for unrelated
        // changes too: A, A, B, A is kept as A, B, A.
        if (text && text !== shown.at(-1)?.[1]) shown.push([Date.now(), text]);
      };
      new MutationObserver(read).observe(document.body, { childList: true, characterData: true, subtree: true });
    });
    // Bob's heartbeat answers that still name him facilitator come back only after a sync answer naming him editor.
    let lowered = false;
    // Infinity stands for "no such sync answer yet". It lets Math.min keep the earliest time, and
    // the check near the end fails if the awaited order never came about.
    let editorAt = Infinity;
    const held: (() => void)[] = [];
    await contextB.route("**/workers/**", async (route) => {
      const op = /"op":"(\w+)"/.exec(route.request().postData() ?? "")?.[1];
      // The request goes to the server at once; only its answer is held back, so the server's view
      // of the heartbeat is not delayed.
      const response = await route.fetch();
      const body = await response.text();
      const role = /"role":"(\w+)"/.exec(body)?.[1];
      // One answer can be delivered twice, by its timer and by the flush below. The second fulfill
      // rejects because the route is already handled, and the catch absorbs that.
      const deliver = () => void route.fulfill({ response, body }).catch(() => undefined);
      if (op === "presence" && role === "facilitator") {
        held.push(deliver);
        // The timer releases the answer after 6 s at the latest but leaves its entry in held,
        // which only the splice below empties.
        setTimeout(deliver, 6_000);
        return;
      }
      deliver();
      // The participant was an editor before the promotion as well, so sync answers naming that
      // role count only once lowered is set.
      if (!lowered || op !== "sync" || role !== "editor") return;
      editorAt = Math.min(editorAt, Date.now());
      // The sync answer has already been delivered above; 300 ms later the stale heartbeats
      // follow, which gives the order this test is about.
      setTimeout(() => held.splice(0).forEach((late) => late()), 300);
    });

    await setRole("facilitator");
    await setRole("editor");
    lowered = true;
    // The owner's note after it makes Bob's page synchronize.
    await a.keyboard.press("Escape");
    await addNote(a, [300, 300], "After the change");
    await expect.poll(() => b.locator("#board-outline button[data-id]", { hasText: "After the change" }).count(), { timeout: 8_000, interval: 100 }).toBe(1);
    await expect.poll(() => held.length, { timeout: 8_000, interval: 100 }).toBe(0);
    await b.waitForTimeout(2_000);
    expect(editorAt).toBeLessThan(Infinity);
    expect(await summary.count()).toBe(0);
    const shown = await b.evaluate(() => (window as unknown as { shown: [number, string][] }).shown);
    const managing = "You can now manage this board's participants and run its facilitation.";
    // The promotion itself may rightly show this message, so only toasts stamped after the first
    // sync answer naming an editor are counted.
    expect(shown.filter(([at, text]) => at > editorAt && text === managing)).toEqual([]);
    expect(errors).toEqual([]);
    await contextB.close();
  });

  // Without the change signal, only the owner's page tells Bob of its commits, and it holds his link while his role changes.
  it.each(["facilitator", "viewer"])("made %s, sees a note the owner adds right after within a few seconds, not at the next poll", { timeout: 180_000 }, async (role) => {
    const { a, b, contextB, errors, setRole } = await sharedWithBob(editor, false, `5${role}`);
    // A locator is looked up afresh at each use, so it can be made before the note exists.
    const added = b.locator("#board-outline button[data-id]", { hasText: "After the change" });
    await setRole(role);
    await a.keyboard.press("Escape");
    await addNote(a, [300, 300], "After the change");
    const noted = Date.now();
    await expect.poll(() => added.count(), { timeout: 8_000, interval: 100 }).toBe(1);
    // The poll that alone told it before comes 20 to 25 s after the role change.
    expect(Date.now() - noted).toBeLessThan(8_000);
    expect(errors).toEqual([]);
    await contextB.close();
  });

  it("removed, reads the viewer's tool hint and a view-only board tag", { timeout: 180_000 }, async () => {
    const { b, name, contextB, participants } = await sharedWithBob(editor, false, "3");
    const hint = b.locator("#tool-hint");
    const tag = b.locator(".editor .board-tag");
    expect(await hint.textContent()).toBe("Select and move · Double-click to edit · Space to pan");
    expect(await tag.textContent()).toBe("Shared board");

    await participants.getByRole("button", { name: `Remove ${name}` }).click();
    await participants.getByRole("button", { name: `Confirm remove ${name}` }).click();
    // The save state is polled first; once it has changed, the class, hint and tag are read a
    // single time and must already agree with it.
    await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 6_000, interval: 100 }).toBe("Access changed · local changes retained");
    expect(await isViewer(b)).toBe(true);
    expect(await hint.textContent()).toBe("Select objects to read them · Space to pan");
    expect(await tag.textContent()).toBe("Shared board · View only");
    // Reopened, the board's session is refused at its start and closed: it reads just as read-only.
    await b.reload();
    await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 10_000, interval: 100 }).toBe("Access changed · local changes retained");
    await expect.poll(() => hint.textContent()).toBe("Select objects to read them · Space to pan");
    expect(await tag.textContent()).toBe("Shared board · View only");
    await contextB.close();
  });
});
