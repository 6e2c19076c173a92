/*
 * Runs the desktop shell's page script inside the hosted editor and checks both sides of it: the
 * messages it sends over a recorded bridge and what the page itself gets to see. Tests drive it
 * with real mouse and keyboard input or with messages delivered as if from the shell, then read
 * the messages by channel. Most of the setup goes through one function that installs a
 * controllable clock and the script before the page loads. Several tests also record page events,
 * to show that input meant for the shell does not reach the editor.
 */
import { describe, expect, it } from "vitest";
import { useEditor } from "./harness";
import { installShellScript, pageSeen, recordPageEvents } from "./shell-bridge";
import { MINIMAL_CSS } from "../app/main/page-scripts";

const editor = useEditor();

async function openBoard(args: string[] = []) {
  const { page, host } = editor;
  // The clock and the script go in before the navigation, so the script is there when the page
  // loads and its timers can be moved forward with `runFor`. Waiting for the strip shows that it
  // has started.
  await page.clock.install();
  const bridge = await installShellScript(page, [`--ik-site=${host.url}`, ...args]);
  await page.goto(host.url);
  await page.locator("#ikd-bar").waitFor();
  return { page, host, bridge };
}

describe("the title strip", () => {
  it.each([
    ["新建墨帕", "new-board"],
    ["显示在显示器", "display-menu"],
    ["全屏（F11，Esc 退出）", "toggle-full"],
    ["置顶", "toggle-top"],
    ["菜单", "board-menu"],
    ["隐藏", "hide-board"],
    ["最简洁版（右键调出所有功能）", "toggle-minimal"],
  ])("the button %s sends %s", async (label, channel) => {
    const { page, bridge } = await openBoard();
    // The name must match exactly, as a looser match also accepts buttons whose longer label
    // merely contains it.
    await page.getByRole("button", { name: label, exact: true }).click();
    // The whole list is compared, so a message sent twice fails as well as one with content.
    expect(bridge.on(channel)).toEqual([null]);
  });

  it("shows fullscreen and pin from board-info", async () => {
    const { page, bridge } = await openBoard();
    await bridge.deliver("board-info", { onTop: false, zh: true, full: true, minimal: false });
    await expect.poll(() => page.locator("#ikd-full").getAttribute("class")).toContain("on");
    // Read without polling, because the wait above has already seen the effect of the same
    // message.
    expect(await page.locator("#ikd-pin").getAttribute("class")).not.toContain("on");
    const bar = await page.locator("#ikd-bar").boundingBox();
    expect(bar).toMatchObject({ x: 0, y: 0, height: 22, width: 1440 });
  });
});

describe("the join box", () => {
  it("joins six letters or digits at once, without Enter, and no key reaches the editor", async () => {
    const { page, bridge } = await openBoard();
    // Recording starts before the box opens, so the empty list at the end covers every key typed
    // into it.
    await recordPageEvents(page, ["keydown"]);
    await page.getByRole("button", { name: "输入共享码加入" }).click();
    await expect.poll(() => page.locator("#ikd-join-label").textContent()).toBe("输入 6 位共享码或粘贴链接");
    // Gives timers started by opening the box 10 milliseconds to run before the first key comes.
    await page.clock.runFor(10);
    await page.keyboard.type("ab12c");
    // Five characters send nothing; the sixth sends the code and closes the box.
    expect(bridge.on("share-code")).toEqual([]);
    await page.keyboard.type("9");
    await expect.poll(() => bridge.on("share-code")).toEqual(["ab12c9"]);
    expect(await page.locator("#ikd-join").isHidden()).toBe(true);
    expect(await pageSeen(page)).toEqual([]);
  });

  it("takes fewer characters on Enter, and closes on Escape", async () => {
    const { page, bridge } = await openBoard();
    await bridge.deliver("open-join");
    await page.clock.runFor(10);
    // Four characters, one of them a hyphen, do not join by themselves. Enter sends them as they
    // are.
    await page.keyboard.type("ab-1");
    await page.keyboard.press("Enter");
    await expect.poll(() => bridge.on("share-code")).toEqual(["ab-1"]);
    await bridge.deliver("open-join");
    await page.clock.runFor(10);
    await page.keyboard.type("xy");
    await page.keyboard.press("Escape");
    expect(await page.locator("#ikd-join").isHidden()).toBe(true);
    expect(await page.locator("#ikd-join-input").inputValue()).toBe("");
    // The list still holds only the first code, so Escape has dropped "xy" and not sent it.
    expect(bridge.on("share-code")).toEqual(["ab-1"]);
  });

  it("adds a note in note mode, and submits a pasted link at once", async () => {
    const { page, bridge, host } = await openBoard();
    await editor.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: host.url });
    await page.evaluate(() => navigator.clipboard.writeText("https://inkpala.app/note/zz99aa"));
    // The second argument puts the box into note mode, which changes its texts and sends the entry
    // on "add-note" instead of "share-code".
    await bridge.deliver("open-join", "note");
    await expect.poll(() => page.locator("#ikd-join-label").textContent()).toBe("添加便签：输入 6 位共享码或粘贴链接（/note/、/b/、?code=）");
    expect(await page.locator("#ikd-join-submit").textContent()).toBe("添加");
    await page.clock.runFor(10);
    await page.keyboard.press("Control+V");
    await expect.poll(() => bridge.on("add-note")).toEqual(["https://inkpala.app/note/zz99aa"]);
    expect(await page.locator("#ikd-join").isHidden()).toBe(true);
  });

  it("a page script that fills the join box, pastes into it or clicks its buttons joins nothing", async () => {
    const { page, bridge } = await openBoard();
    await bridge.deliver("open-join");
    await page.clock.runFor(10);
    // Everything here is done by script, and the browser marks such events with `isTrusted` false,
    // unlike real input. The code has six characters and the link is complete, so either would
    // join at once if it were typed or pasted by the user. The last event tries to start a window
    // drag with Alt.
    await page.locator("#ikd-join-input").evaluate((field: HTMLInputElement) => {
      field.value = "HACK99";
      field.dispatchEvent(new Event("input", { bubbles: true }));
      const data = new DataTransfer();
      data.setData("text", "https://inkpala.app/?code=HACK99");
      field.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
      (document.getElementById("ikd-join-submit") as HTMLButtonElement).click();
      (document.getElementById("ikd-new") as HTMLButtonElement).click();
      window.dispatchEvent(new PointerEvent("pointerdown", { button: 0, altKey: true, bubbles: true }));
    });
    // A real movement follows, so a drag started by the made-up pointer event would show as a
    // message.
    await page.mouse.move(300, 300);
    // The two channels left out are reports the script makes on its own, without any input.
    expect(bridge.sent.map((m) => m.channel).filter((c) => c !== "board-number" && c !== "auth-state")).toEqual([]);
  });

  it("a pasted plain code only fills the field, then joins when it holds six characters", async () => {
    const { page, bridge, host } = await openBoard();
    await editor.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: host.url });
    await page.evaluate(() => navigator.clipboard.writeText("ab12"));
    await bridge.deliver("open-join");
    await page.clock.runFor(10);
    await page.keyboard.press("Control+V");
    // Four characters without a link stay in the field. The two typed after them bring it to six,
    // and the box joins as it does for a typed code.
    await expect.poll(() => page.locator("#ikd-join-input").inputValue()).toBe("ab12");
    expect(bridge.on("share-code")).toEqual([]);
    await page.keyboard.type("34");
    await expect.poll(() => bridge.on("share-code")).toEqual(["ab1234"]);
  });

  it("a click on the dimmed area closes it", async () => {
    const { page, bridge } = await openBoard();
    await bridge.deliver("open-join");
    // The point lies at the left edge of the window, away from the box.
    await page.mouse.click(5, 400);
    expect(await page.locator("#ikd-join").isHidden()).toBe(true);
  });
});

describe("minimal mode", () => {
  it("hides the strip and gives the right button to the board menu", async () => {
    const { page, bridge } = await openBoard();
    await bridge.deliver("board-info", { onTop: true, zh: true, full: false, minimal: true });
    await expect.poll(() => page.locator("#ikd-bar").isHidden()).toBe(true);
    expect(await page.locator("#ikd-min").isHidden()).toBe(true);
    // Recording begins only once minimal mode is on, so it holds just the events of the right
    // click.
    await recordPageEvents(page, ["contextmenu", "mousedown", "pointerdown"]);
    await page.mouse.click(600, 500, { button: "right" });
    await expect.poll(() => bridge.on("board-menu")).toEqual([null]);
    expect(await pageSeen(page)).toEqual([]);
  });

  it("its style leaves only the drawing surface of the editor", async () => {
    const { page } = await openBoard();
    await page.locator("#canvas").waitFor();
    // The test adds the style itself, so this checks the rules alone and not the switch to minimal
    // mode. The last check makes sure that the drawing surface is not hidden along with the rest.
    await page.addStyleTag({ content: MINIMAL_CSS });
    for (const selector of [".tool-rail", ".canvas-bottom", ".canvas-top", ".editor-header"]) expect(await page.locator(selector).first().isHidden()).toBe(true);
    expect(await page.locator("#canvas").isVisible()).toBe(true);
  });

  it("outside minimal mode the page keeps its right button", async () => {
    const { page, bridge } = await openBoard();
    await recordPageEvents(page, ["contextmenu"]);
    await page.mouse.click(600, 500, { button: "right" });
    // The counterpart of the test above: without minimal mode the click reaches the page and no
    // board menu is asked for.
    await expect.poll(() => pageSeen(page)).toContain("contextmenu");
    expect(bridge.on("board-menu")).toEqual([]);
  });
});

describe("window dragging", () => {
  it("Alt + left drag moves the window from any point, and the page sees none of it", async () => {
    const { page, bridge } = await openBoard();
    // Sets the starting point before recording, so this movement is not among the page's events.
    // Offsets count from here: the move to 530, 410 gives x 30 and y 10.
    await page.mouse.move(500, 400);
    await recordPageEvents(page, ["pointerdown", "pointermove", "pointerup", "mousedown", "mouseup", "click"]);
    await page.keyboard.down("Alt");
    // The class is on the root element only while Alt is held; the last check sees it removed
    // after the key is released.
    expect(await page.evaluate(() => document.documentElement.classList.contains("ikd-alt"))).toBe(true);
    await page.mouse.down();
    await page.mouse.move(530, 410);
    await page.mouse.up();
    await page.keyboard.up("Alt");
    await expect.poll(() => bridge.on("drag-end")).toEqual([null]);
    expect(bridge.on("drag-start")).toEqual([null]);
    // The number of steps in between is left open, and only the last offset counts. It is measured
    // from the start of the drag.
    expect(bridge.on("drag-move").at(-1)).toEqual({ x: 30, y: 10 });
    expect(await pageSeen(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.classList.contains("ikd-alt"))).toBe(false);
  });
});

describe("the board number", () => {
  it("reports the six characters the share-code chip begins with, once each", async () => {
    const { page, bridge } = await openBoard();
    await page.clock.runFor(1000);
    expect(bridge.on("board-number")).toEqual([]);
    // The editor's own chip when the page has one, else a stand-in.
    await page.evaluate(() => {
      let chip = document.getElementById("code-chip-text");
      if (!chip) {
        chip = document.createElement("span");
        chip.id = "code-chip-text";
        document.body.append(chip);
      }
      chip.textContent = "K7Q2XZ · 2 online";
    });
    // Two seconds pass with the same text, yet the final list holds the number once, so an
    // unchanged chip is not reported again.
    await page.clock.runFor(2000);
    // Seven characters stand before the separator, which is no valid number, so an empty one is
    // reported instead of the first six.
    await page.evaluate(() => (document.getElementById("code-chip-text")!.textContent = "K7Q2XZ1 · offline"));
    await page.clock.runFor(1000);
    await expect.poll(() => bridge.on("board-number")).toEqual(["K7Q2XZ", ""]);
  });
});

describe("the sign-in reporter", () => {
  // Builds a token in three parts joined by dots, as a JSON Web Token has them. The middle part
  // holds the expiry, in seconds since 1970, as base64url text.
  const token = (exp: number) => `x.${Buffer.from(JSON.stringify({ exp })).toString("base64url")}.y`;

  it("reports a stored sign-in and writes the display name for the hosted pages", async () => {
    const { page, bridge } = await openBoard();
    // The first report says signed out, as nothing is stored yet. Both later tests of this page
    // state build on that entry.
    await expect.poll(() => bridge.on("auth-state")).toEqual([{ in: false, email: "" }]);
    // Ten years ahead in seconds. `Date.now()` counts milliseconds, hence the division by 1000.
    const future = Math.floor(Date.now() / 1000) + 3600 * 24 * 365 * 10;
    await page.evaluate((value) => localStorage.setItem("pocketbase_auth", value),
      JSON.stringify({ token: token(future), record: { email: "ada@example.org", name: " Ada " } }));
    await page.clock.runFor(2000);
    // The spaces around the stored name are gone in the report, in the separate message and in the
    // name written to storage.
    await expect.poll(() => bridge.on("auth-state").at(-1)).toEqual({ in: true, email: "ada@example.org", name: "Ada", injected: true });
    expect(bridge.on("name-injected")).toEqual(["Ada"]);
    expect(await page.evaluate(() => localStorage.getItem("inkpala-name"))).toBe("Ada");
  });

  it("reports an expired sign-in as signed out", async () => {
    const { page, bridge } = await openBoard();
    await page.evaluate((value) => localStorage.setItem("pocketbase_auth", value),
      JSON.stringify({ token: token(1000), record: { email: "ada@example.org" } }));
    // An expiry of 1000 seconds after the start of 1970 is long past. The state stays signed out,
    // so even after four seconds there is no second report.
    await page.clock.runFor(4000);
    expect(bridge.on("auth-state")).toEqual([{ in: false, email: "" }]);
  });

  it("stays silent outside the hosted site's origin", async () => {
    const { page, host } = editor;
    // Does not use `openBoard`, which would pass the host's own address. Here the site given to
    // the script has another origin than the page that is opened.
    const bridge = await installShellScript(page, ["--ik-site=https://elsewhere.invalid/"]);
    await page.goto(host.url);
    await page.locator("#ikd-bar").waitFor();
    // A real wait, because no controllable clock is installed here. The strip is already showing,
    // so the silence does not come from a script that never started.
    await page.waitForTimeout(100);
    expect(bridge.on("auth-state")).toEqual([]);
  });
});
