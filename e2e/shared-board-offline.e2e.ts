/*
 * Drives two browser pages through a shared board whose connection fails in two ways, and reads
 * the outcome from the save-state label, the boards each page has stored and the pointer drawn on
 * the other page. In both tests page A creates and shares the board, while page B joins by link in
 * a browser context of its own, so B's network can be cut while A stays connected. The unreachable
 * servers are made with a route on B's context and brought back by removing that route. After that
 * B gets no further help: it has to return to a saved state without a reload.
 */
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { addNote, boardOpen, openEditor, pageInNewContext, pageReady, renameBoard } from "./board-actions";
import { joinAsNewAccount, shareAsNewAccount } from "./account-steps";
import { useEditor } from "./harness";
import { storedBoards } from "./stored-board";

/**
 * Sorted, so that a comparison looks at the texts alone and not at the order of the board's items.
 * A board that is not stored yet gives an empty list, which lets a poll keep asking instead of
 * throwing.
 */
const noteTexts = async (page: Page, title: string) =>
  ((await storedBoards(page)).find((board) => board.title === title)?.items ?? []).filter((item) => item.type === "note").map((item) => item.text ?? "").sort();

const saveState = (page: Page) => page.locator("#save-state").textContent();

/** The page's own files still load (as from a cache), every other request fails: the servers cannot be reached. */
async function serversUnreachable(context: BrowserContext, origin: string): Promise<void> {
  await context.route("**/*", (route) => {
    const request = route.request();
    // A fetch to the page's own origin is a GET too, but its resource type is not in the list, so
    // it fails like the rest.
    const pageFile = request.method() === "GET" && ["document", "script", "stylesheet", "font", "image"].includes(request.resourceType());
    return pageFile && request.url().startsWith(origin) ? route.continue() : route.abort("internetdisconnected");
  });
}

describe("a shared board worked on away from its servers", () => {
  const editor = useEditor();

  it("reopens from the local copy after a reload, retries, and sends the offline edits once the servers answer", { timeout: 240_000 }, async () => {
    const { page: a, host, browser } = editor;
    // Playwright dismisses a dialog when no listener is set, which would answer no to a question
    // asked while sharing.
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, host.url);
    await renameBoard(a, "Field notes");
    await addNote(a, [500, 400], "Before");
    const { field } = await shareAsNewAccount(a, "ada");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");

    const { context: contextB, page: b } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "bob");
    await boardOpen(b, "Field notes");
    // B must have reached the server once before the cut, so that the offline label below is a
    // change of state and not a slow start.
    await expect.poll(() => saveState(b), { timeout: 15_000 }).toContain("Saved");

    await contextB.setOffline(true);
    await expect.poll(() => saveState(b), { timeout: 15_000 }).toBe("Offline · changes saved on this device");
    await addNote(b, [700, 300], "Written offline");

    // The route goes in while B is still offline, which leaves no gap in which the offline note
    // could be sent early. The network then has to come back, because the reload needs the page's
    // own files.
    await serversUnreachable(contextB, host.url);
    await contextB.setOffline(false);
    await b.reload();
    await pageReady(b);
    await boardOpen(b, "Field notes");
    // A page that starts without its servers reports something else than one that loses them
    // midway: the board opens from the local copy, but for viewing only.
    await expect.poll(() => saveState(b), { timeout: 15_000 }).toBe("Cannot reach the shared board · retrying · view only");
    expect(await b.getByRole("dialog", { name: "Join shared board" }).count()).toBe(0);
    expect(await noteTexts(b, "Field notes")).toEqual(["Before", "Written offline"]);

    await contextB.unroute("**/*");
    await expect.poll(() => saveState(b), { timeout: 30_000 }).toContain("Saved");
    // A was connected all along, so the second note can be in its storage only if B has sent it.
    await expect.poll(() => noteTexts(a, "Field notes"), { timeout: 15_000 }).toEqual(["Before", "Written offline"]);
    await contextB.close();
  });

  it("stays offline while only its peer links work, until the server answers again", { timeout: 240_000 }, async () => {
    const { page: a, host, browser } = editor;
    a.on("dialog", (dialog) => void dialog.accept());
    await openEditor(a, host.url);
    await renameBoard(a, "Peer notes");
    await addNote(a, [500, 400], "Before");
    const { field } = await shareAsNewAccount(a, "cleo");
    const link = await field.inputValue();
    await a.keyboard.press("Escape");

    const { context: contextB, page: b } = await pageInNewContext(browser, link);
    await joinAsNewAccount(b, "dan");
    await boardOpen(b, "Peer notes");
    // Linked: the owner's page draws B's pointer, which only the peer link carries.
    const cursor = a.locator(".collaboration-overlay .participant-cursor");
    // The pointer moves again on every attempt, because a move made before the peer link is up
    // draws nothing on A.
    await expect
      .poll(
        async () => {
          await b.mouse.move(520, 420);
          return cursor.count();
        },
        { timeout: 60_000, interval: 1_000 },
      )
      .toBe(1);
    await expect.poll(() => saveState(b), { timeout: 15_000 }).toBe("Saved · live");

    // Every status and toast B shows from here on.
    await b.evaluate(() => {
      // The list is filled inside the page on each change, so it also catches a text that appears
      // and vanishes between two polls of the test.
      const told: string[] = [];
      (window as unknown as { told: string[] }).told = told;
      const watch = (id: string) => {
        const element = document.getElementById(id)!;
        new MutationObserver(() => told.push(`${id}: ${element.textContent}`)).observe(element, { childList: true, characterData: true, subtree: true });
      };
      watch("save-state");
      watch("toast");
    });
    // The route stops requests but leaves the established peer link alone. The cursor count
    // further down confirms that the link outlasted the wait.
    await serversUnreachable(contextB, host.url);
    await expect.poll(() => saveState(b), { timeout: 40_000 }).toBe("Offline · changes saved on this device");
    // The next poll of the server (20 to 25 s apart) while the peer link stays up: each used to bring "Saved · live" back.
    await b.waitForTimeout(30_000);
    const told = await b.evaluate(() => (window as unknown as { told: string[] }).told);
    const offlineAt = told.indexOf("save-state: Offline · changes saved on this device");
    // The match is case-sensitive: the offline label itself contains "saved" in lower case and
    // passes, while "Saved · live" would be caught.
    expect(told.slice(offlineAt).filter((line) => line.includes("Saved") || line.includes("Back online"))).toEqual([]);
    expect(await cursor.count()).toBe(1);

    await contextB.unroute("**/*");
    await expect.poll(() => saveState(b), { timeout: 40_000 }).toBe("Saved · live");
    await contextB.close();
  });
});
