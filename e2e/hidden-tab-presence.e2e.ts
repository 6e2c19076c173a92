/*
 * Checks with two accounts in two browser contexts that a tab hidden from its start shows the
 * other's pointer on a shared board without sending its own. The first account makes and shares
 * the board, and the second joins through the link under a faked hidden state. The order matters:
 * a missing pointer proves something only after the link between them has been seen to work.
 */
import { describe, expect, it } from "vitest";
import { addNote, boardOpen, openEditor, pageReady, renameBoard } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";

describe("a shared board opened in a tab that starts hidden", () => {
  const editor = useEditor();

  it("draws the others' pointers but sends them none of its own while it stays hidden", { timeout: 240_000 }, async () => {
    const { page: a, host, browser } = editor;
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, host.url);
    await renameBoard(a, "Background");
    await addNote(a, [500, 400], "One");
    const { field } = await shareAsNewAccount(a, "ada");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");

    // A tab opened behind the others: the page never sees its visibility change.
    const contextB = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    // Set on the prototype before the page's scripts run, so that the first look at either
    // property already says hidden.
    await contextB.addInitScript(() => {
      Object.defineProperty(Document.prototype, "visibilityState", { get: () => "hidden", configurable: true });
      Object.defineProperty(Document.prototype, "hidden", { get: () => true, configurable: true });
    });
    const b = await contextB.newPage();
    await b.goto(link);
    await pageReady(b);
    await joinAsNewAccount(b, "bob");
    await boardOpen(b, "Background");
    await expect.poll(() => b.locator("#save-state").textContent(), { timeout: 30_000 }).toBe("Saved · live");

    // The peer link is up both ways once B draws A's pointer.
    await expect
      .poll(
        async () => {
          // Moved again at each try, since a move made before the link is up may reach nobody.
          await a.mouse.move(520, 420);
          return b.locator(".collaboration-overlay .participant-cursor").count();
        },
        { timeout: 60_000, interval: 1_000 },
      )
      .toBe(1);
    const cursors = a.locator(".collaboration-overlay .participant-cursor");
    // Twenty moves half a second apart watch for about ten seconds, and counting after each also
    // catches a pointer that shows only briefly.
    for (let step = 0; step < 20; step++) {
      await b.mouse.move(600 + step * 5, 420);
      await a.waitForTimeout(500);
      expect(await cursors.count()).toBe(0);
    }
    // The harness closes only the context it made itself.
    await contextB.close();
  });
});
