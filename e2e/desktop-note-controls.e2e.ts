/*
 * Runs the host's real note page with the injected script and checks both directions: what the
 * page sends out over the bridge, and how it behaves once a note-info message is delivered.
 * openNote does the shared setup and returns the bridge, whose on(channel) gives the payloads
 * received so far and whose clear() empties them. No main process takes part, so a lock press or a
 * drag ends as a recorded message, and any state that would follow must be delivered by the test.
 * Delays in the page are passed with page.clock.runFor instead of real waiting.
 */
import { describe, expect, it } from "vitest";
import { useEditor } from "./harness";
import { installShellScript, pageSeen, recordPageEvents } from "./shell-bridge";

const editor = useEditor();

/**
 * The default page text "one" is what the typing tests build on: a "!" typed at its end gives
 * "one!".
 */
async function createNote(pages: string[] = ["one"]): Promise<string> {
  const base = editor.host.url;
  const { code } = (await (await fetch(new URL("/note-api/create", base), { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ title: "Plan" }) })).json()) as { code: string };
  await fetch(new URL(`/note-api/${code}`, base), { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify({ pages }) });
  return code;
}

async function openNote(pages?: string[]) {
  const { page, host } = editor;
  const code = await createNote(pages);
  // The clock and the script both go in before goto, so they are in place when the page's own code
  // starts and sets its timers.
  await page.clock.install();
  const bridge = await installShellScript(page, ["--ik-note", `--ik-site=${host.url}`]);
  // The page reports this size in its ready message, which the first test checks as w and h.
  await page.setViewportSize({ width: 320, height: 320 });
  await page.goto(new URL(`/note/${code}?presence=0`, host.url).toString());
  // The first event proves that the page is up and the script forwards; a test that acted earlier
  // could miss its own messages.
  await expect.poll(() => bridge.on("note-event").length).toBeGreaterThan(0);
  return { page, host, bridge, code };
}

/**
 * The note page names itself by host name without the port in the source field, so a posted
 * message needs the same value to count as the page's own.
 */
const hostName = () => new URL(editor.host.url).hostname;
const text = () => editor.page.locator("#canvas");

describe("forwarding the note page's messages", () => {
  it("forwards ik:ready and ik:page of the real note page", async () => {
    const { bridge } = await openNote(["one", "two"]);
    // The whole list is compared, so a repeated, extra or swapped message fails as well.
    await expect.poll(() => bridge.on("note-event").map((m) => (m as { type: string }).type)).toEqual(["ik:ready", "ik:page"]);
    expect(bridge.on("note-event")[0]).toMatchObject({ source: hostName(), kind: "note", title: "Plan", color: "#fff3a3", w: 320, h: 320 });
    expect(bridge.on("note-event")[1]).toMatchObject({ index: 0, count: 2 });
  });

  // Each row is wrong in one respect only. The rows are functions because the table is built while
  // tests are collected, when the host need not be running yet.
  it.each([
    ["a type for the page itself", (host: string) => ({ source: host, type: "ik:set-color", color: "#000000" })],
    ["an agenda type", (host: string) => ({ source: host, type: "ik:agenda-open" })],
    ["another source", () => ({ source: "evil.test", type: "ik:ready", kind: "note" })],
    ["no ik: type", (host: string) => ({ source: host, type: "ready" })],
  ])("never forwards %s", async (_, message) => {
    const { page, bridge } = await openNote();
    // Drops the messages from the page's own start, so the list shows only what is posted below.
    bridge.clear();
    await page.evaluate((data) => window.postMessage(data, location.origin), message(hostName()));
    // This valid message acts as a marker. Messages arrive in the order they were posted, so once
    // it stands alone in the list, the one before it was dropped and is not merely late.
    await page.evaluate((data) => window.postMessage(data, location.origin), { source: hostName(), type: "ik:size", w: 1, h: 1 });
    await expect.poll(() => bridge.on("note-event")).toEqual([{ source: hostName(), type: "ik:size", w: 1, h: 1 }]);
  });

  it("never forwards what a frame inside the page posts", async () => {
    const { page, bridge } = await openNote();
    bridge.clear();
    await page.evaluate(async (source) => {
      const frame = document.createElement("iframe");
      // The address is on the page's own origin; otherwise the page could not call eval in the
      // frame. The load is awaited because the frame's first empty document gets replaced.
      frame.src = "/note-assets/none";
      document.body.append(frame);
      await new Promise((done) => frame.addEventListener("load", done));
      // Running the code inside the frame makes the frame the sender, while the origin, source and
      // type all look right. Only the sending window tells this message from the page's own; the
      // ik:size post after it is the marker again.
      (frame.contentWindow as unknown as { eval(code: string): void }).eval(`parent.postMessage(${JSON.stringify({ source, type: "ik:ready", kind: "note" })}, location.origin)`);
      window.postMessage({ source, type: "ik:size", w: 2, h: 2 }, location.origin);
    }, hostName());
    await expect.poll(() => bridge.on("note-event")).toEqual([{ source: hostName(), type: "ik:size", w: 2, h: 2 }]);
  });
});

describe("locking", () => {
  it("blocks editing, but pages still turn, the note still moves and unlocks", async () => {
    const { page, bridge } = await openNote(["one", "two"]);
    // The lock arrives as a message, so the page's button and class change only after delivery.
    await bridge.deliver("note-info", { locked: true, collapsed: false, color: "#fff3a3" });
    await expect.poll(() => page.getByRole("button", { name: "已锁定（只读），点击解锁" }).count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.classList.contains("ikd-locked"))).toBe(true);
    await page.clock.runFor(600);
    expect(await page.locator(".note-tools").isHidden()).toBe(true);
    expect(await page.locator('[data-np="add"]').isHidden()).toBe(true);
    await text().click();
    await page.keyboard.type("xyz");
    expect(await text().inputValue()).toBe("one");
    await page.getByRole("button", { name: "Next page" }).click();
    await expect.poll(() => text().inputValue()).toBe("two");
    await page.mouse.move(150, 150);
    // With Alt held, a press in the middle of the text moves the note, even while it is locked and
    // far from the handle at the top edge.
    await page.keyboard.down("Alt");
    await page.mouse.down();
    await page.mouse.move(160, 170);
    await page.mouse.up();
    await page.keyboard.up("Alt");
    await expect.poll(() => bridge.on("drag-end")).toEqual([null]);
    // The press only asks: it sends note-lock without a payload, whichever way the lock is to
    // change.
    await page.getByRole("button", { name: "已锁定（只读），点击解锁" }).click();
    expect(bridge.on("note-lock")).toEqual([null]);
  });

  it("lets no committed text in, after a right press or a lock taken while typing", async () => {
    const { page, bridge } = await openNote(["one"]);
    await bridge.deliver("note-info", { locked: false, collapsed: false, color: "#fff3a3" });
    await text().click();
    await page.keyboard.press("End");
    await page.keyboard.type("!");
    // The lock arrives while the caret is still in the text, so blocking new clicks alone would
    // not stop further input.
    await bridge.deliver("note-info", { locked: true, collapsed: false, color: "#fff3a3" });
    // Text an input method commits arrives without a key-down.
    await page.keyboard.insertText("你好");
    await text().click({ button: "right" });
    await page.keyboard.insertText("改");
    // The "!" typed before the lock stays, and neither committed text gets in.
    expect(await text().inputValue()).toBe("one!");
  });

  it("lets editing through when unlocked, with the tool bar laid out as a column", async () => {
    const { page, bridge } = await openNote();
    await bridge.deliver("note-info", { locked: false, collapsed: false, color: "#c9f2c7" });
    await text().click();
    await page.keyboard.type("!");
    expect(await text().inputValue()).toBe("one!");
    expect(await page.getByRole("button", { name: "点击锁定（只读）" }).count()).toBe(1);
    const tools = await page.locator(".note-tools").boundingBox();
    // The bar is 32 px wide and keeps 4 px from the right and bottom edges of the 320 px view: it
    // starts at x = 284 and ends at y = 316.
    expect(tools).toMatchObject({ x: 320 - 4 - 32, width: 32 });
    expect(tools!.y + tools!.height).toBeCloseTo(320 - 4, 0);
    // The chip takes the delivered note colour: #c9f2c7 is 201, 242, 199 in decimal.
    expect(await page.locator("#ikd-collapse").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgb(201, 242, 199)");
  });
});

describe("the collapse chip", () => {
  it("tells one click from two within 300 ms", async () => {
    const { page, bridge } = await openNote();
    const chip = page.getByRole("button", { name: "单击收成按钮 / 双击半收起" });
    await chip.click();
    // A single click is held back, because a second may still turn it into a double click. At 299
    // ms nothing is sent; the 300th settles it as "click".
    await page.clock.runFor(299);
    expect(bridge.on("note-collapse")).toEqual([]);
    await page.clock.runFor(1);
    expect(bridge.on("note-collapse")).toEqual(["click"]);
    await chip.click();
    await chip.click();
    await page.clock.runFor(400);
    // The pair of clicks adds one "dbl" and no further "click", so the second click must cancel
    // the waiting first one.
    expect(bridge.on("note-collapse")).toEqual(["click", "dbl"]);
    expect(bridge.on("drag-start")).toEqual([]);
  });

  it("drags a collapsed note by more than 4 px without collapsing anything", async () => {
    const { page, bridge } = await openNote();
    await bridge.deliver("note-info", { locked: false, collapsed: "full", color: "" });
    // Nothing resizes the window in this setup, so the test shrinks the view itself; the chip then
    // has to fill all of it.
    await page.setViewportSize({ width: 28, height: 28 });
    const chip = page.getByRole("button", { name: "点击展开" });
    expect(await chip.boundingBox()).toEqual({ x: 0, y: 0, width: 28, height: 28 });
    expect(await text().evaluate((e) => getComputedStyle(e).visibility)).toBe("hidden");
    await page.mouse.move(10, 10);
    await page.mouse.down();
    // Moves 10 px across and 12 px down, well past the 4 px below which a press still counts as a
    // click.
    await page.mouse.move(20, 22);
    await page.mouse.up();
    // Longer than the 300 ms click delay, so a click wrongly left waiting would show up in the
    // list.
    await page.clock.runFor(400);
    expect(bridge.on("drag-start")).toEqual([null]);
    expect(bridge.on("drag-move").length).toBeGreaterThan(0);
    expect(bridge.on("drag-end")).toEqual([null]);
    expect(bridge.on("note-collapse")).toEqual([]);
  });
});

describe("the drag handle and the right button", () => {
  it("shows the handle near the top edge and drags from it", async () => {
    const { page, bridge } = await openNote();
    await page.mouse.move(160, 100);
    expect(await page.evaluate(() => document.documentElement.classList.contains("ikd-top"))).toBe(false);
    // At y = 100 the handle stays away, at y = 5 it is shown; the press that follows starts the
    // drag from there.
    await page.mouse.move(160, 5);
    expect(await page.evaluate(() => document.documentElement.classList.contains("ikd-top"))).toBe(true);
    await page.mouse.down();
    await page.mouse.move(200, 40);
    await page.mouse.up();
    await expect.poll(() => bridge.on("drag-end")).toEqual([null]);
    expect(bridge.on("drag-start")).toEqual([null]);
  });

  it("a right-click opens the note menu and the page never sees it", async () => {
    const { page, bridge } = await openNote();
    // Recording starts before the click. An empty list at the end means the script stopped both
    // events before the page's own listeners, while the menu message still went out.
    await recordPageEvents(page, ["contextmenu", "mousedown"]);
    await page.mouse.click(150, 150, { button: "right" });
    await expect.poll(() => bridge.on("note-menu")).toEqual([null]);
    expect(await pageSeen(page)).toEqual([]);
  });
});

describe("zoom", () => {
  it("the wheel, Control + wheel and Control + the zoom keys never reach the note page", async () => {
    const { page } = await openNote();
    await recordPageEvents(page, ["wheel", "keydown"]);
    await page.mouse.move(150, 150);
    await page.mouse.wheel(0, -120);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -120);
    await page.keyboard.press("+");
    await page.keyboard.press("0");
    await page.keyboard.up("Control");
    // Gives a delayed zoom the time to happen before the text's transform is checked.
    await page.clock.runFor(100);
    expect(await text().evaluate((e) => e.style.transform)).toBe("");
    // only the Control key itself reaches the page
    expect(await pageSeen(page)).toEqual(["keydown", "bubble:keydown"]);
  });
});
