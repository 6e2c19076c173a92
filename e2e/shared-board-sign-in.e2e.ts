/*
 * Checks what a shared board shows once the browser's sign-in is gone, and that it goes live again
 * after a sign-in through the page's dialog, after another tab restores the old session, and after
 * another tab starts a new one. Everything turns on a single localStorage entry holding the
 * session token, which tabs of one browser context share. Removing the entry signs the browser
 * out; in two of the tests, writing it from a second tab signs it in again. The save-state label
 * is the main evidence, and it is polled because the page notices such changes in its own time.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { addNote, appMenu, boardOpen, openEditor, pageReady, renameBoard } from "./board-actions";
import { shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";

/**
 * Has to be the key the page itself uses, or removing the entry would sign nobody out.
 */
const SESSION_KEY = "inkpala-corvane-session-v1";
/** The password the account steps give a new Corvane account. */
const PASSWORD = "a long password";
const saveState = (page: Page) => page.locator("#save-state").textContent();

/** Shares a board as a new account, then forgets the page's sign-in and opens the board again from the library. */
async function sharedBoardSignedOut(page: Page, url: string, owner: string): Promise<string> {
  page.on("dialog", (dialog) => void dialog.accept());
  await openEditor(page, url);
  await renameBoard(page, "Plan");
  await addNote(page, [500, 400], "Kick-off");
  await shareAsNewAccount(page, owner);
  await page.keyboard.press("Escape");
  // The board has to be saved while the session still stands, since nothing can be sent once the
  // entry is removed.
  await expect.poll(() => saveState(page), { timeout: 15_000 }).toContain("Saved");
  // Only the browser forgets the token here. The session is not ended on the server, so a test
  // that puts the returned token back is signed in again.
  const token = (await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY))!;
  await page.evaluate((key) => localStorage.removeItem(key), SESSION_KEY);
  // Loading the plain address starts the page afresh, so no sign-in kept in memory survives, and
  // the board has to be opened from the library.
  await page.goto(url);
  await pageReady(page);
  await appMenu(page, "My boards");
  await page.locator(".board-card", { hasText: "Plan" }).locator(".card-title").click();
  // Connecting asks for the sign-in; the user closes it.
  const signIn = page.getByRole("dialog", { name: "Sign in with Corvane" });
  // Escape must wait for the dialog; pressed too early it would close nothing, and the dialog
  // would then cover the board.
  await signIn.waitFor();
  await page.keyboard.press("Escape");
  await signIn.waitFor({ state: "hidden" });
  await boardOpen(page, "Plan");
  return token;
}

describe("a shared board opened while signed out", () => {
  const editor = useEditor();

  it("says so, offers the sign-in, and goes live as soon as the user signs in there", { timeout: 180_000 }, async () => {
    const { page, host } = editor;
    await sharedBoardSignedOut(page, host.url, "ada");
    await expect.poll(() => saveState(page), { timeout: 10_000 }).toBe("Sign in with Corvane to continue.");
    const toast = page.locator("#toast");
    expect(await toast.textContent()).toContain("Sign in with Corvane to continue.");
    // Once that toast is gone, an edit the board refuses offers the sign-in again.
    await toast.waitFor({ state: "hidden", timeout: 15_000 });
    // The note was added at this point, so the click selects it and Delete is a real edit for the
    // board to refuse.
    await page.mouse.click(500, 400);
    await page.keyboard.press("Delete");
    await expect.poll(() => toast.textContent(), { timeout: 5_000 }).toContain("Sign in with Corvane to continue.");
    await toast.getByRole("button", { name: "Sign in" }).click();
    const signIn = page.getByRole("dialog", { name: "Sign in with Corvane" });
    await signIn.getByLabel("User name").fill("ada");
    await signIn.getByLabel("Password").fill(PASSWORD);
    // Without exact, Playwright also accepts any button whose name merely contains "Sign in".
    await signIn.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect.poll(() => saveState(page), { timeout: 15_000 }).toContain("Saved");
  });

  it("goes live when another tab of the browser signs in", { timeout: 180_000 }, async () => {
    const { page, host } = editor;
    const token = await sharedBoardSignedOut(page, host.url, "cleo");
    await expect.poll(() => saveState(page), { timeout: 10_000 }).toBe("Sign in with Corvane to continue.");
    // A page of the same context shares localStorage with the first one; a new context would start
    // with its own empty storage.
    const other = await page.context().newPage();
    await other.goto(host.url);
    await pageReady(other);
    // The browser sends a storage event to the other tabs of the origin and not to the tab that
    // writes, so the first tab can learn of the sign-in at once only if the second one writes it.
    await other.evaluate(([key, value]) => localStorage.setItem(key!, value!), [SESSION_KEY, token]);
    // Well before the first retry would have come.
    await expect.poll(() => saveState(page), { timeout: 4_000 }).toContain("Saved");
  });
});

describe("a shared board open in two tabs when one of them signs out", () => {
  const editor = useEditor();

  it("asks for the sign-in rather than calling itself offline, and goes live again once that tab signs in anew", { timeout: 180_000 }, async () => {
    const { page, host } = editor;
    await openEditor(page, host.url);
    await renameBoard(page, "Plan");
    await addNote(page, [500, 400], "Kick-off");
    await shareAsNewAccount(page, "dora");
    await page.keyboard.press("Escape");
    await expect.poll(() => saveState(page), { timeout: 15_000 }).toBe("Saved · live");
    const other = await page.context().newPage();
    // The address names the board, so the second tab opens the same board under the same session.
    await other.goto(page.url());
    await pageReady(other);
    await expect.poll(() => saveState(other), { timeout: 30_000 }).toBe("Saved · live");
    // The session ends on the platform, and with it every credential made from it.
    await other.evaluate(async (key) => {
      // The request comes before the removal because its header reads the token from the entry.
      // Unlike the tests above, this ends the session on the server too, so the old token cannot
      // be used again.
      await fetch("/corvane/v1/sessions", { method: "DELETE", headers: { authorization: `Bearer ${localStorage.getItem(key)}` } });
      localStorage.removeItem(key);
    }, SESSION_KEY);
    // The first tab is not touched; it has to find out by itself, hence the long limit. The exact
    // match also rules out the offline label.
    await expect.poll(() => saveState(page), { timeout: 45_000 }).toBe("Sign in with Corvane to continue.");
    await other.evaluate(
      async ([key, password]) => {
        const reply = await fetch("/corvane/v1/sessions", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ username: "dora", password }) });
        // A new token takes the place of the ended one, and the write tells the first tab about
        // it.
        localStorage.setItem(key!, ((await reply.json()) as { token: string }).token);
      },
      [SESSION_KEY, PASSWORD],
    );
    await addNote(page, [700, 300], "After the sign-in");
    await expect.poll(() => saveState(page), { timeout: 30_000 }).toBe("Saved · live");
  });
});
