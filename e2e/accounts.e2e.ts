/*
 * Walks through accounts in a real browser: registering by mail, signing in and out, and boards
 * copied between the device and the account. Several tests watch two sides of one board, the
 * device's through `storedBoards` and the account's through an `AccountBoardStore` signed in
 * outside the page. Writing through that store, or using a second browser context, plays another
 * device. A copy leaves for the account some time after its edit, so its arrival is polled for,
 * while a check that nothing has changed reads once.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { newBoard, type BoardDocument } from "../editor/model/board";
import { AccountBoardStore } from "../editor/library/account-board-store";
import { addNote, appMenu, boardOpen, pageReady, renameBoard } from "./board-actions";
import { accountOf, mailedLink, openSignIn, PASSWORD, signIn } from "./account-steps";
import { useEditor } from "./harness";
import { storedBoards } from "./stored-board";

/** The usage events the page sends, on their way to the receiver (beacons show their body only to a route). */
async function recordEvents(page: Page): Promise<Record<string, unknown>[]> {
  // The array is returned while still empty and fills as requests come in, so callers have to poll
  // it.
  const events: Record<string, unknown>[] = [];
  await page.route("**/api/events", async (route) => {
    events.push(JSON.parse(route.request().postDataBuffer()?.toString() ?? "{}"));
    // Passing the request on lets it reach the receiver; a routed request that is neither
    // continued nor answered would hang.
    await route.continue();
  });
  return events;
}

describe("accounts", () => {
  const editor = useEditor();

  it("registers, follows the mail's link to choose a password, and is signed in with the link gone from the address", async () => {
    const { page, host } = editor;
    // Recording has to start before the first `goto`, or events sent during the page load would be
    // missed.
    const events = await recordEvents(page);
    await page.goto(host.url);
    await pageReady(page);
    await openSignIn(page);
    // A locator is looked up anew at each use, so this one still works after the mail's link loads
    // a new document.
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Create an account" }).click();
    await dialog.getByLabel("Email").fill("ada@example.com");
    await dialog.getByRole("button", { name: "Send link" }).click();
    await dialog.getByRole("heading", { name: "Check your email" }).waitFor();

    // `mailedLink` reads the outbox once and throws when it finds no mail, which is why the
    // heading is awaited first.
    const link = mailedLink(editor, "ada@example.com");
    expect(new URL(link).searchParams.get("pb")).toBe("verify");
    await page.goto(link);
    await dialog.getByRole("heading", { name: "Choose your password" }).waitFor();
    await dialog.getByLabel("New password").fill(PASSWORD);
    await dialog.getByLabel("Repeat password").fill(PASSWORD);
    await dialog.getByRole("button", { name: "Save password" }).click();
    await dialog.waitFor({ state: "detached" });

    // An empty query shows that the token went from the address together with the `pb` parameter.
    expect(new URL(page.url()).search).toBe("");
    // A missing entry is read as an empty object, so the test fails at the email comparison and
    // not while parsing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("pocketbase_auth") ?? "{}"));
    expect(stored.record?.email).toBe("ada@example.com");
    // Beacons sent a moment apart may arrive in either order.
    const byKind = (a: Record<string, unknown>, b: Record<string, unknown>) => JSON.stringify(a).localeCompare(JSON.stringify(b));
    // One register event without `confirmed`, one with it and one login by `verify` are expected.
    // Both lists are sorted by their JSON text, so the order of arrival does not matter, yet a
    // missing or doubled event still fails.
    await expect
      .poll(() =>
        events
          .map(({ type, method, confirmed }) => ({ type, method, confirmed }))
          .filter(({ type }) => type === "register" || type === "login")
          .sort(byKind),
      )
      .toEqual(
        [
          { type: "register", method: undefined, confirmed: undefined },
          { type: "register", method: undefined, confirmed: true },
          { type: "login", method: "verify", confirmed: undefined },
        ].sort(byKind),
      );
    // The poll above has already seen a login event, so the lookup finds one.
    const login = events.find((event) => event.type === "login")!;
    expect(login.token).toBe(stored.token);
    expect(typeof login.client).toBe("string");
  });

  it("says so when the password is wrong", async () => {
    const { page, host } = editor;
    // The account exists and is confirmed, so the password is the one thing wrong, although the
    // message names both causes.
    await accountOf(editor, "grace@example.com");
    await page.goto(host.url);
    await pageReady(page);
    await openSignIn(page);
    await signIn(page, "grace@example.com", "not the password");
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("Wrong email or password, or the email is not confirmed yet.");
    expect(await page.getByRole("dialog").getByRole("button", { name: "Resend confirmation email" }).count()).toBe(1);
  });

  it("closes on Escape wherever the focus is inside it, giving the focus back to its opener", async () => {
    const { page, host } = editor;
    await page.goto(host.url);
    await pageReady(page);
    const opener = page.getByRole("button", { name: "Log in to save your inkpala" });
    const card = page.locator(".login-card");
    // The opener is recognised by its `account-login` class, so renaming that class breaks this
    // check and not the behaviour.
    const openerFocused = () => page.evaluate(() => document.activeElement?.classList.contains("account-login") ?? false);
    const here = ["the heading", "the card's padding"] as const;
    for (const where of here) {
      await opener.click();
      const heading = card.getByRole("heading", { name: "Sign in to your boards" });
      // Neither spot is a field. The click takes the focus off the inputs, and Escape has to work
      // from the card itself.
      if (where === "the heading") await heading.click();
      else await card.click({ position: { x: 4, y: 60 } });
      await page.keyboard.press("Escape");
      await card.waitFor({ state: "detached", timeout: 5000 });
      // Comparing `where` along with the result makes a failure name the spot that was clicked.
      expect([where, await openerFocused()]).toEqual([where, true]);
    }
    // Shift+Tab from the card itself stays in the card.
    await opener.click();
    await card.getByRole("heading").click();
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.closest(".login-card") !== null)).toBe(true);
  });

  it("brings every board of the account to a fresh profile, and copies its edits back to the account", async () => {
    const { page, host } = editor;
    // The store has a client and sign-in of its own, so it reads what the account holds whatever
    // the page believes.
    const account = new AccountBoardStore(await accountOf(editor, "lin@example.com"));
    // The id is built from the text, so two notes of one board would need different texts. `as
    // const` keeps the type a literal, as the board model asks.
    const note = (text: string) => [{ id: `n-${text}`, type: "note" as const, x: 0, y: 0, w: 190, h: 160, text, color: "#f6e7a4" }];
    // The spread comes first so that the fixed ids replace the ones `newBoard` gives; the card is
    // looked up by "roadmap" below.
    const boards: BoardDocument[] = [
      { ...newBoard("Roadmap", () => 1000), id: "roadmap", items: note("Ship it") },
      { ...newBoard("Retro", () => 2000), id: "retro", items: note("Went well") },
    ];
    for (const board of boards) await account.save(board);

    await page.goto(host.url);
    await pageReady(page);
    await openSignIn(page);
    await signIn(page, "lin@example.com", PASSWORD);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await expect.poll(() => page.locator("#toast").textContent()).toBe("Signed in as lin@example.com.");
    // "Untitled board" is the board the editor had open before the sign-in. It stays beside the
    // two from the account.
    await expect.poll(async () => (await storedBoards(page)).map((board) => board.title).sort()).toEqual(["Retro", "Roadmap", "Untitled board"]);

    await page.locator(".app-menu summary").click();
    await page.getByRole("menuitem", { name: "My boards" }).click();
    const card = page.locator("[data-board=roadmap]");
    await card.waitFor();
    expect(await card.locator(".storage-badge").textContent()).toBe("Saved to your account");
    // Elsewhere this note carries the sign-in button of the library, so it must be gone for
    // someone signed in.
    expect(await page.locator(".sidebar-note").count()).toBe(0);

    await card.locator("[data-open]").click();
    await page.locator("#canvas").waitFor();
    await addNote(page, [700, 450], "Added here");
    // The ten seconds leave room for the delay between an edit and its copy. The sorted texts make
    // the order of the notes irrelevant.
    await expect
      .poll(async () => ((await account.read("roadmap")).items as { text?: string }[]).map((item) => item.text).sort(), { timeout: 10_000 })
      .toEqual(["Added here", "Ship it"]);
    await expect.poll(() => page.locator("#save-state").textContent()).toBe("Saved to your account");
  });

  /** Signs the page in to the account from the editor's menu, once the account has the open board's copy. */
  async function signInWithBoard(page: Page, email: string): Promise<void> {
    await openSignIn(page);
    await signIn(page, email, PASSWORD);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // This label is the sign that the open board's copy has arrived. Tests that read the account
    // right after this helper rely on it.
    await expect.poll(() => page.locator("#save-state").textContent(), { timeout: 10_000 }).toBe("Saved to your account");
  }

  // `read` can fail while the account has no copy of the board, so callers waiting for a first
  // copy turn the failure into an empty list.
  const copyTexts = async (account: AccountBoardStore, id: string) => ((await account.read(id)).items as { text?: string }[]).map((item) => item.text).sort();

  it("says a board is saved to the account when a signed-in page opens it", async () => {
    const { page, host } = editor;
    await accountOf(editor, "noa@example.com");
    await page.goto(host.url);
    await pageReady(page);
    await addNote(page, [700, 450], "Plan");
    await signInWithBoard(page, "noa@example.com");
    // The reload drops everything the page held in memory, so the labels below must come from the
    // stored session and the account.
    await page.reload();
    await pageReady(page);
    await expect.poll(() => page.locator(".editor .board-tag").textContent()).toBe("Personal board · Saved to your account");
    await expect.poll(() => page.locator("#save-state").textContent()).toBe("Saved to your account");
  });

  it("offers another device's newer copy as the board is opened from the library, before any edit is made on the older one", async () => {
    const { page: laptop, host, browser } = editor;
    const account = new AccountBoardStore(await accountOf(editor, "kim@example.com"));
    await laptop.goto(host.url);
    await pageReady(laptop);
    await addNote(laptop, [700, 450], "Laptop");
    await renameBoard(laptop, "Private plan");
    await signInWithBoard(laptop, "kim@example.com");
    const id = (await storedBoards(laptop)).find((board) => board.title === "Private plan")!.id;
    await expect.poll(() => copyTexts(account, id).catch(() => []), { timeout: 10_000 }).toEqual(["Laptop"]);
    // Leaving for the library closes the board on this device, so the offer has to appear on
    // opening it again and not during editing.
    await appMenu(laptop, "My boards");

    // A new context has storage of its own and so stands for another device; a second page of the
    // same context would share the laptop's boards.
    const phoneContext = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const phone = await phoneContext.newPage();
    await phone.goto(host.url);
    await pageReady(phone);
    await openSignIn(phone);
    await signIn(phone, "kim@example.com", PASSWORD);
    await phone.getByRole("dialog").waitFor({ state: "detached" });
    // The `#local=` address opens a board of this device, so the account's copy must have been
    // stored here first.
    await expect.poll(async () => (await storedBoards(phone)).some((board) => board.id === id), { timeout: 10_000 }).toBe(true);
    await phone.goto(`${host.url}#local=${id}`);
    await boardOpen(phone, "Private plan");
    await addNote(phone, [400, 650], "Phone");
    await expect.poll(() => copyTexts(account, id), { timeout: 10_000 }).toEqual(["Laptop", "Phone"]);
    await phoneContext.close();

    const laptopTexts = async () => ((await storedBoards(laptop)).find((board) => board.id === id)?.items ?? []).map((item) => item.text).sort();
    await laptop.locator(`[data-board="${id}"] [data-open]`).click();
    await boardOpen(laptop, "Private plan");
    const toast = laptop.locator("#toast");
    // `textContent` runs the message and the button's label together, hence no space before "Open
    // newer copy".
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe("A newer copy of this board is saved in your account.Open newer copy");
    expect(await laptop.locator("#save-state").textContent()).toBe("Newer copy in your account");
    // The offer alone changes nothing: the device keeps its older copy until the button is
    // pressed.
    expect(await laptopTexts()).toEqual(["Laptop"]);

    await toast.getByRole("button", { name: "Open newer copy" }).click();
    await expect.poll(laptopTexts).toEqual(["Laptop", "Phone"]);
    expect(await copyTexts(account, id)).toEqual(["Laptop", "Phone"]);
  });

  it("sends an edit whose account copy was still waiting when another tab signed out with the next sign-in to that account", async () => {
    const { page: first, host, context } = editor;
    const account = new AccountBoardStore(await accountOf(editor, "eve@example.com"));
    await first.goto(host.url);
    await pageReady(first);
    await addNote(first, [700, 450], "First");
    // The board is found by its note, since it was given no title. The result is undefined until
    // the note is stored, so it is polled before the id is taken.
    const withNote = async () => (await storedBoards(first)).find((board) => board.items.some((item) => item.text === "First"))?.id;
    await expect.poll(withNote).toBeDefined();
    const id = (await withNote())!;
    await signInWithBoard(first, "eve@example.com");
    // One read is enough here, because `signInWithBoard` has already waited for the copy.
    expect(await copyTexts(account, id)).toEqual(["First"]);

    // The second tab shares the context, and with it the stored boards and the session, so signing
    // out in one tab reaches the other.
    const second = await context.newPage();
    await second.goto(`${host.url}#local=${id}`);
    await pageReady(second);
    // The tab must be seen as signed in before it edits; otherwise no copy would be waiting when
    // the other tab signs out.
    await expect.poll(() => second.locator("#save-state").textContent()).toBe("Saved to your account");
    await addNote(second, [400, 650], "Second");
    // Signed out before the second tab's copy leaves, 1.5 s after its edit.
    const reloaded = first.waitForEvent("load");
    await first.getByRole("button", { name: "Account menu · eve@example.com" }).click();
    await first.getByRole("menu", { name: "Account" }).getByRole("menuitem", { name: "Sign out" }).click();
    await expect.poll(() => second.locator("#toast").textContent()).toBe("Signed out. Your local boards are still available.");
    await expect.poll(() => second.locator("#save-state").textContent()).toBe("Saved on this device");
    // This proves that the edit had not left before the sign-out. Had it been sent already, the
    // next sign-in would have nothing to show.
    expect(await copyTexts(account, id)).toEqual(["First"]);

    // The wait for this load was set up before the click, because the load may happen while the
    // second tab is being checked.
    await reloaded;
    await pageReady(first);
    await signInWithBoard(first, "eve@example.com");
    // The first tab signs in, yet the note made in the second one is sent too, as both tabs work
    // on the same stored board.
    await expect.poll(() => copyTexts(account, id), { timeout: 10_000 }).toEqual(["First", "Second"]);
    // The second tab was not reloaded; it has to notice the new session by itself.
    await expect.poll(() => second.locator("#save-state").textContent()).toBe("Saved to your account");
    await second.close();
  });

  it("keeps the edits made while signed out on two boards another device changed meanwhile, and offers each board's account copy by name at the next sign-in", async () => {
    const { page, host } = editor;
    const account = new AccountBoardStore(await accountOf(editor, "ines@example.com"));
    await page.goto(host.url);
    await pageReady(page);
    await addNote(page, [700, 450], "Base");
    await renameBoard(page, "Alpha");
    await signInWithBoard(page, "ines@example.com");
    // The second board is made while signed in, so it reaches the account without another sign-in.
    await appMenu(page, "New board");
    await boardOpen(page, "Untitled board");
    await addNote(page, [700, 450], "Base");
    await renameBoard(page, "Beta");
    const idOf = async (title: string) => (await storedBoards(page)).find((board) => board.title === title)?.id;
    await expect.poll(async () => [await idOf("Alpha"), await idOf("Beta")].every(Boolean)).toBe(true);
    // The keys are the board titles, which the checks below use to build the offers and to name
    // the boards.
    const ids = { Alpha: (await idOf("Alpha"))!, Beta: (await idOf("Beta"))! };
    // Both copies must be in the account before the sign-out, so that device and account start
    // from the same "Base" and differ just by the later notes.
    for (const id of Object.values(ids)) await expect.poll(() => copyTexts(account, id).catch(() => []), { timeout: 10_000 }).toEqual(["Base"]);

    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: "Account menu · ines@example.com" }).click();
    await page.getByRole("menu", { name: "Account" }).getByRole("menuitem", { name: "Sign out" }).click();
    await reloaded;
    await pageReady(page);
    const storedTexts = async (boardId: string) => ((await storedBoards(page)).find((board) => board.id === boardId)?.items ?? []).map((item) => item.text).sort();
    for (const id of Object.values(ids)) {
      await page.goto(`${host.url}#local=${id}`);
      await pageReady(page);
      await addNote(page, [400, 650], "Made signed out");
      // Waiting for the stored note keeps the next `goto` from leaving the page before the edit is
      // saved.
      await expect.poll(() => storedTexts(id)).toEqual(["Base", "Made signed out"]);
    }

    // Meanwhile another device signed in to the account adds a note of its own to each, later.
    for (const id of Object.values(ids)) {
      const there = await account.read(id);
      const phoneNote = { id: "n-phone", type: "note" as const, x: 0, y: 300, w: 190, h: 160, text: "From the phone", color: "#f6e7a4" };
      // The whole copy is written back with the phone's note added, so "Base" stays. Its time is
      // one second past the present, later than the edits made on this device, which makes it the
      // newer copy.
      await account.save({ ...there, updated: Date.now() + 1000, items: [...there.items, phoneNote] });
    }

    // Signed in again from the library, no board open: each board is offered by its name, one after the other.
    await appMenu(page, "My boards");
    await page.locator(".sidebar-note button").click();
    await signIn(page, "ines@example.com", PASSWORD);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    const toast = page.locator("#toast");
    const offerOf = (title: string) => `${title} · A newer copy of this board is saved in your account.Open newer copy`;
    // Gives the title whose offer is showing, or undefined for any other toast. The test fixes no
    // order for the two offers, so it asks which came first.
    const offered = () => toast.textContent().then((text) => Object.keys(ids).find((title) => text === offerOf(title)));
    await expect.poll(offered, { timeout: 10_000 }).toBeDefined();
    const first = (await offered()) as keyof typeof ids;
    const second = first === "Alpha" ? "Beta" : "Alpha";
    // With an offer still open, neither side may have changed: the device keeps its own notes and
    // the account the phone's.
    for (const id of Object.values(ids)) {
      expect(await storedTexts(id)).toEqual(["Base", "Made signed out"]);
      expect(await copyTexts(account, id)).toEqual(["Base", "From the phone"]);
    }

    await toast.getByRole("button", { name: "Open newer copy" }).click();
    await expect.poll(() => toast.textContent()).toBe("Opened the copy from your account. The edits made on this device are kept as their own board.");
    expect(await page.locator("#board-title").inputValue()).toBe(first);
    // The account's copy takes over the board's own id, while the device's edits move to a
    // separate board, checked at the end.
    await expect.poll(() => storedTexts(ids[first])).toEqual(["Base", "From the phone"]);
    // The other board's offer was not lost to the ones shown meanwhile.
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe(offerOf(second));
    // Accepting the first offer must leave the other board as it was.
    expect(await storedTexts(ids[second])).toEqual(["Base", "Made signed out"]);

    await toast.getByRole("button", { name: "Open newer copy" }).click();
    // The second offer belongs to a board that is not open, so accepting it has to switch the
    // editor to that board.
    await expect.poll(() => page.locator("#board-title").inputValue()).toBe(second);
    await expect.poll(() => storedTexts(ids[second])).toEqual(["Base", "From the phone"]);
    const kept = (await storedBoards(page)).filter((board) => board.title.endsWith("(copy on this device)"));
    // The default sort compares each pair as text, which begins with the title, so Alpha comes
    // before Beta.
    expect(kept.map((board) => [board.title, board.items.map((item) => item.text).sort()]).sort()).toEqual([
      ["Alpha (copy on this device)", ["Base", "Made signed out"]],
      ["Beta (copy on this device)", ["Base", "Made signed out"]],
    ]);
    // The edits kept on this device were not merged into the account's copies of the two boards.
    for (const id of Object.values(ids)) expect(await copyTexts(account, id)).toEqual(["Base", "From the phone"]);
  });

  it("opens an account board this device has no room for from the account's copy, says storage is full, and sends its edits to the account", async () => {
    const { page, host } = editor;
    const account = new AccountBoardStore(await accountOf(editor, "kai@example.com"));
    const items = [{ id: "n-1", type: "note" as const, x: 0, y: 0, w: 190, h: 160, text: "Ship it", color: "#f6e7a4" }];
    await account.save({ ...newBoard("Roadmap", () => 1000), id: "roadmap", items });

    await page.goto(host.url);
    await pageReady(page);
    // The patch is made before the sign-in, so the account's board already meets a full device. It
    // lives in this document alone: a reload or a new `goto` would undo it, which is why the test
    // goes on through menus and buttons.
    await page.evaluate(() => {
      const { put } = IDBObjectStore.prototype;
      // Writes to "boards" are the ones that fail, with the error name browsers use for a full
      // quota. Other stores keep working through the original `put`, called with the right `this`.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
        if (this.name === "boards") throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return put.apply(this, args);
      };
    });
    await page.locator(".app-menu summary").click();
    await page.getByRole("menuitem", { name: "My boards" }).click();
    await page.locator(".sidebar-note button").click();
    await signIn(page, "kai@example.com", PASSWORD);
    await page.getByRole("dialog").waitFor({ state: "detached" });
    const card = page.locator("[data-board=roadmap]");
    // The card has to appear although the board could not be stored on this device.
    await card.waitFor();
    await card.locator("[data-open]").click();
    await page.locator("#canvas").waitFor();
    expect(await page.locator("#board-title").inputValue()).toBe("Roadmap");
    await expect.poll(() => page.locator("#save-state").textContent()).toBe("Storage full");
    expect(await page.locator("#toast").textContent()).toBe("Could not save locally. Export your board to keep a copy.");
    await addNote(page, [700, 450], "Added here");
    // The edit reaches the account even though each local write of the board fails, so it is not
    // lost with the page.
    await expect
      .poll(async () => ((await account.read("roadmap")).items as { text?: string }[]).map((item) => item.text).sort(), { timeout: 10_000 })
      .toEqual(["Added here", "Ship it"]);
  });
});
