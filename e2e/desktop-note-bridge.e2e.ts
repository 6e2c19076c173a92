// The note bridge for real: the main process runs on the fake platform, and
// its note and probe windows show the host's real note page in Chromium with
// the injected script, linked both ways.

import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createDesktopParts } from "../app/main/desktop-parts";
import { FakeNotePage, FakeNotePlatform, FakeNoteWindow } from "../app/main/fake-note-platform";
import { FakeWindow, menuItem } from "../app/main/fake-platform";
import type { WindowOptions } from "../app/main/platform";
import { startShell } from "../app/main/shell";
import { useEditor } from "./harness";
import { installShellScript, type ShellBridge } from "./shell-bridge";

/**
 * One editor serves the whole suite: its host stores the notes, and its page is the first one
 * handed to a linked window.
 */
const editor = useEditor();

/** A page of the fake platform that is a real browser page. */
class LinkedPage extends FakeNotePage {
  /**
   * loadURL and send both chain on this promise, so neither a navigation nor a message can
   * overtake the installation of the script.
   */
  private readonly bridge: Promise<ShellBridge>;
  constructor(id: number, private readonly browserPage: Page, args: string[], deliver: (channel: string, payload: unknown) => void) {
    super(id);
    this.bridge = installShellScript(browserPage, args, (m) => deliver(m.channel, m.payload));
    // Fires at each navigation of the real page, and ahead of did-finish-load below, because goto
    // resolves at the load event by default.
    browserPage.on("domcontentloaded", () => this.emitPage("dom-ready"));
  }
  /**
   * The address is recorded at once, so a test can check loads right after the call, while the
   * navigation itself waits for the script. A failed navigation resolves to undefined and emits no
   * did-finish-load.
   */
  override loadURL(url: string) {
    this.loads.push(url);
    this.url = url;
    return this.bridge
      .then(() => this.browserPage.goto(url))
      .then(() => this.emit("did-finish-load"), () => undefined);
  }
  override getURL() { return this.browserPage.url(); }
  override executeJavaScript(code: string) {
    this.scripts.push(code);
    return this.browserPage.evaluate(code);
  }
  /**
   * The style goes into the real document first; the fake's own insertCSS runs only after that
   * worked, and its result is what the caller gets.
   */
  override insertCSS(css: string) {
    return this.browserPage.addStyleTag({ content: css }).then(() => super.insertCSS(css));
  }
  /**
   * The fake's send runs at once, the real delivery once the script is in. If the page has been
   * closed by then the delivery rejects, and the catch keeps that from surfacing as an unhandled
   * rejection.
   */
  override send(channel: string, payload?: unknown) {
    super.send(channel, payload);
    void this.bridge.then((b) => b.deliver(channel, payload)).catch(() => undefined);
  }
}

class LinkedPlatform extends FakeNotePlatform {
  private ids = 900;
  /** Board windows show the real editor too, else only note and probe windows do. */
  linkBoards = false;
  constructor(options: ConstructorParameters<typeof FakeNotePlatform>[0], private readonly pool: Page[]) {
    super(options);
  }
  /**
   * Takes a page from the pool for good, so the number of pages given to bootLinked must cover
   * each linked window a test opens; one too many throws here. What the page sends comes back
   * through message under this id, the same entry the tests use when they speak for a fake board.
   */
  private linked(options: WindowOptions): LinkedPage {
    const id = ++this.ids;
    const browserPage = this.pool.shift();
    if (!browserPage) throw new Error("no browser page left for a linked window");
    return new LinkedPage(id, browserPage, options.pageArguments, (channel, payload) => this.message(channel, id, payload));
  }
  /**
   * Replaces the fake's method without calling it, so the window has to be added to noteWindows
   * here.
   */
  override createNoteWindow(options: WindowOptions) {
    const win = new FakeNoteWindow(options, this.linked(options), new Uint8Array(8));
    this.noteWindows.push(win);
    return win;
  }
  override createWindow(options: WindowOptions) {
    // The --ik-note argument is what sets a probe apart from a board: a probe gets a real page
    // even through createWindow, while a board stays a plain fake unless linkBoards is set.
    if (!options.pageArguments.includes("--ik-note") && !this.linkBoards) return super.createWindow(options);
    const win = new FakeWindow(options, this.linked(options), new Uint8Array(8));
    this.windows.push(win);
    return win;
  }
}

/**
 * Takes two requests: the first creates the titled note and yields its code, the second fills in
 * the pages under that code.
 */
async function createNote(pages: string[]): Promise<string> {
  const base = editor.host.url;
  const { code } = (await (await fetch(new URL("/note-api/create", base), { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ title: "Plan" }) })).json()) as { code: string };
  await fetch(new URL(`/note-api/${code}`, base), { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify({ pages }) });
  return code;
}

/**
 * Starts the shell on a fresh temporary folder. The given notes are written as saved window state
 * before the shell starts, so they are open once it has booted; no board is saved there.
 */
async function bootLinked(pages: number, notes: unknown[] = []) {
  const root = mkdtempSync(join(tmpdir(), "ik-linked-"));
  const userData = join(root, "user");
  const appPath = join(root, "app");
  mkdirSync(userData, { recursive: true });
  mkdirSync(join(appPath, "offline"), { recursive: true });
  writeFileSync(join(userData, "windows.json"), JSON.stringify({ windows: [], notes }));
  const pool = [editor.page];
  // The editor's own page counts as the first, so bootLinked(2) opens just one more.
  for (let i = 1; i < pages; i++) pool.push(await editor.context.newPage());
  // The platform gets a copy because linked() shifts pages off its array, while the tests still
  // look up theirs at pool[0].
  const platform = new LinkedPlatform({ userData, appPath }, [...pool]);
  const settings = { site: editor.host.url };
  const parts = createDesktopParts(platform, settings);
  const shell = startShell(platform, settings, parts)!;
  // Comes after startShell, so that whatever the shell hooks to this event is already listening.
  platform.emitApp("ready");
  return { platform, shell, notes: parts.built.notes!, userData, pool };
}

describe("a note window on the real note page", () => {
  it("takes the page's title and pages, turns pages and changes colour from the menu, and locks from the page's lock button", async () => {
    const code = await createNote(["one", "two"]);
    const { notes, pool, userData } = await bootLinked(1, [{ code, lockV7: true, readonly: false }]);
    const page = pool[0]!;
    const note = () => notes.list()[0]!;
    // Ready comes once the note page has loaded, which takes as long as opening the editor.
    await expect.poll(() => note().ready, { timeout: 10_000 }).toBe(true);
    // The saved note above carries no bounds, so this is the size a note gets without them.
    expect(note().win.getBounds()).toMatchObject({ width: 320, height: 320 });
    expect((note().win as FakeNoteWindow).title).toBe(`Plan #${code}`);
    await expect.poll(() => note().page).toEqual({ index: 0, count: 2 });

    // The item means "next page". The turn happens in the real page and is reported back, so both
    // the text and the note's record are polled.
    menuItem(notes.menuItems(note()), "下一页").click!(false);
    await expect.poll(() => page.locator("#canvas").inputValue()).toBe("two");
    await expect.poll(() => note().page).toEqual({ index: 1, count: 2 });

    menuItem(notes.menuItems(note()), "颜色", "蓝 #cfe8ff").click!(true);
    await expect.poll(() => note().color).toBe("#cfe8ff");
    expect((note().win as FakeNoteWindow).background).toBe("#cfe8ff");

    // The button's name means "click to lock (read-only)". The press travels to the main process,
    // and the lock comes back to the page, whose button then offers to unlock.
    await page.getByRole("button", { name: "点击锁定（只读）" }).click();
    await expect.poll(() => note().readonly).toBe(true);
    await expect.poll(() => page.getByRole("button", { name: "已锁定（只读），点击解锁" }).count()).toBe(1);
    // The two classes may stand in either order, hence the two alternatives.
    expect(await page.evaluate(() => document.documentElement.className)).toMatch(/ikd-locked.*note-readonly|note-readonly.*ikd-locked/);
    expect(menuItem(notes.menuItems(note()), "颜色").enabled).toBe(false);

    // The file is polled because saving lags behind the change; all of the changes made above have
    // to end up in the one saved entry.
    await expect.poll(() => JSON.parse(readFileSync(join(userData, "windows.json"), "utf8")).notes[0], { timeout: 2000 })
      .toMatchObject({ code, title: "Plan", color: "#cfe8ff", readonly: true, lockV7: true });
  });
});

describe("closing a note window", () => {
  it("keeps what was typed in the moment before the window went away", async () => {
    const code = await createNote(["first"]);
    const { notes, pool } = await bootLinked(1, [{ code, lockV7: true, readonly: false }]);
    const page = pool[0]!;
    await expect.poll(() => notes.list()[0]?.ready, { timeout: 10_000 }).toBe(true);
    await page.locator("#canvas").click();
    await page.keyboard.press("End");
    await page.keyboard.type(" and second");
    // Closing follows the last key at once, so the text survives only if closing gets it out of
    // the page in time.
    menuItem(notes.menuItems(notes.list()[0]!), "关闭").click!(false);
    // destroying the real window takes its page with it, well before the save delay
    await page.close();
    // Asks the host, since the page that held the text is closed by now.
    const stored = async () => ((await (await fetch(new URL(`/note-api/${code}`, editor.host.url))).json()) as { note: { pages: string[] } }).note.pages;
    await expect.poll(stored, { timeout: 3000 }).toEqual(["first and second"]);
  });
});

describe("a new sticky note", () => {
  it("is made by the editor in a hidden board window, which turns into the new note, unlocked and ready to type in", async () => {
    const { platform, notes, shell } = await bootLinked(2);
    // Set after the boot, so only boards opened from here on take a real page. The tray's board
    // needs one because the editor running in it makes the note.
    platform.linkBoards = true;
    menuItem(platform.tray!.menu, "新建便签").click!(false);
    await expect.poll(() => notes.list().length, { timeout: 10_000 }).toBe(1);
    const note = notes.list()[0]!;
    expect(note.readonly).toBe(false);
    expect(shell.boards.list()).toEqual([]);
    const answer = (await (await fetch(new URL(`/note-api/${note.code}`, editor.host.url))).json()) as { kind: string };
    expect(answer.kind).toBe("note");
    await expect.poll(() => note.ready, { timeout: 10_000 }).toBe(true);
  });
});

describe("probing a joined code", () => {
  it("turns a board that loads a note's code into the note", async () => {
    const code = await createNote(["hello"]);
    const { platform, shell, notes } = await bootLinked(2);
    const board = shell.boards.createBoard();
    const win = board.win as FakeWindow;
    // The code goes in as lower case, yet the probe's address below is expected with the host's
    // own spelling, so the main process has to restore it.
    platform.message("share-code", win.page.id, code.toLowerCase());
    // This board is a fake, so its load is finished by hand. The probe is looked up right after
    // without polling, which means it must be opened within this call.
    win.page.finishLoad();
    const probe = platform.windows.find((w) => w.options.pageArguments.includes("--ik-note"))!;
    expect(probe.page.loads).toEqual([new URL(`/note/${code}?readonly=1&presence=0&typecheck=1`, editor.host.url).toString()]);
    await expect.poll(() => win.destroyed).toBe(true);
    expect(probe.destroyed).toBe(true);
    // A note reached through a joined code opens read-only, unlike the new sticky note above.
    expect(notes.list().map((n) => [n.code, n.readonly])).toEqual([[code, true]]);
  });

  it("leaves a board that loads a board's code a board", async () => {
    // The single page is for the probe. No note window may open here, and one would find the pool
    // empty.
    const { platform, shell, notes } = await bootLinked(1);
    const board = shell.boards.createBoard();
    const win = board.win as FakeWindow;
    platform.message("share-code", win.page.id, "QQ11WW");
    win.page.finishLoad();
    const probe = platform.windows.find((w) => w.options.pageArguments.includes("--ik-note"))!;
    // The probe's end marks the check as done; without this wait the two assertions below would
    // pass before anything had been decided.
    await expect.poll(() => probe.destroyed).toBe(true);
    expect(win.destroyed).toBe(false);
    expect(notes.list()).toEqual([]);
  });
});
