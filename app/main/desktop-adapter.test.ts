/*
 * Checks the adapter over the desktop shell library against a hand-made stub, so no window opens.
 * The stub keeps what the adapter registers or passes in; the tests then play the library's part
 * by calling a stored listener with raw arguments and look at what arrives on the shell's side. A
 * test that needs a stub makes its own, so nothing carries over.
 */
import { describe, expect, it } from "vitest";
import { desktopPlatform, loadDesktopPlatform, type DesktopLibrary } from "./desktop-adapter";
import type { MenuItem } from "./platform";

type Listener = (...args: unknown[]) => unknown;

/**
 * Holds only the library members these tests reach, hence the cast through unknown. Listeners are
 * kept by event name, so a second one for the same event replaces the first.
 */
function stubLibrary() {
  const contentsListeners = new Map<string, Listener>();
  let openHandler: ((details: { url: string }) => unknown) | undefined;
  const built: unknown[] = [];
  const created: Record<string, unknown>[] = [];
  const contents = {
    id: 7,
    on: (event: string, listener: Listener) => contentsListeners.set(event, listener),
    setWindowOpenHandler: (handler: typeof openHandler) => (openHandler = handler),
    // Answers with its own arguments as JSON instead of a style key, which lets a test read the
    // options the adapter added.
    insertCSS: (css: string, options: unknown) => Promise.resolve(JSON.stringify([css, options])),
  };
  const appListeners = new Map<string, Listener>();
  // A call to quit leaves an entry in appListeners that a test can look for, instead of ending
  // anything.
  const library = {
    app: { whenReady: () => Promise.resolve(), on: (event: string, listener: Listener) => appListeners.set(event, listener), quit: () => appListeners.set("quit called", () => {}) },
    BrowserWindow: class {
      /**
       * Windows of one stub share this contents object, so listeners of two windows would
       * overwrite each other.
       */
      webContents = contents;
      constructor(options: Record<string, unknown>) {
        created.push(options);
      }
    },
    Menu: { buildFromTemplate: (template: unknown) => (built.push(template), { popup: () => {} }) },
    ipcMain: { on: () => {} },
  } as unknown as DesktopLibrary;
  return { library, appListeners, contentsListeners, built, created, open: (url: string) => openHandler!({ url }) };
}

const options = {
  bounds: { x: 1, y: 2, width: 480, height: 360 }, minWidth: 220, minHeight: 160, frameless: true as const,
  resizable: true, fullscreenable: true, skipTaskbar: true, show: false, title: "Inkpala", icon: "i.png",
  backgroundColor: "#ffffff", pageArguments: ["--ik-note"], backgroundThrottling: false,
};

describe("the desktop shell adapter", () => {
  it("answers nothing when the desktop shell library is not installed", () => {
    expect(loadDesktopPlatform()).toBeUndefined();
  });

  it("creates isolated frameless windows and maps page events to the shell's arguments", async () => {
    const stub = stubLibrary();
    const platform = desktopPlatform(stub.library, undefined);
    const win = platform.createWindow(options);
    expect(stub.created[0]).toMatchObject({
      x: 1, y: 2, width: 480, height: 360, frame: false, hasShadow: false, roundedCorners: false, skipTaskbar: true,
      webPreferences: { contextIsolation: true, nodeIntegration: false, additionalArguments: ["--ik-note"], backgroundThrottling: false },
    });
    const failures: unknown[] = [];
    win.page.on("did-fail-load", (...args) => failures.push(args));
    // The leading object is the library's event, which must be gone from what the listener gets.
    stub.contentsListeners.get("did-fail-load")!({}, -105, "NAME_NOT_RESOLVED", "https://x.test/", true);
    expect(failures).toEqual([[-105, "NAME_NOT_RESOLVED", "https://x.test/", true]]);
    const messages: unknown[] = [];
    win.page.on("console-message", (m) => messages.push(m));
    // Two call shapes are accepted: one event object with a named level, where warning becomes 2,
    // and the positional one, where the level is already a number.
    stub.contentsListeners.get("console-message")!({ level: "warning", message: "m", lineNumber: 3, sourceId: "s.js" });
    stub.contentsListeners.get("console-message")!({}, 3, "old", 4, "o.js");
    expect(messages).toEqual([{ level: 2, message: "m", line: 3, source: "s.js" }, { level: 3, message: "old", line: 4, source: "o.js" }]);
    await expect(win.page.insertCSS("a{}")).resolves.toBe(JSON.stringify(["a{}", { cssOrigin: "user" }]));
  });

  it("keeps the program running in its tray when the last window closes", () => {
    const stub = stubLibrary();
    desktopPlatform(stub.library, undefined);
    // Without a listener of its own the library would quit here.
    const lastClosed = stub.appListeners.get("window-all-closed");
    expect(lastClosed).toBeTypeOf("function");
    // Calling the listener must not quit; its mere presence is what turns off the library's own
    // quit.
    lastClosed!();
    expect(stub.appListeners.has("quit called")).toBe(false);
  });

  it("swallows keys the shell takes and never lets the page open a window", () => {
    const stub = stubLibrary();
    const win = desktopPlatform(stub.library, undefined).createWindow(options);
    win.page.onBeforeInput((input) => input.key === "F11");
    let prevented = 0;
    const event = { preventDefault: () => prevented++ };
    stub.contentsListeners.get("before-input-event")!(event, { type: "keyDown", key: "F11" });
    stub.contentsListeners.get("before-input-event")!(event, { type: "keyDown", key: "a" });
    // F11 counts once; the other key passes through to the page.
    expect(prevented).toBe(1);
    const asked: string[] = [];
    win.page.onWindowOpen((url) => asked.push(url));
    expect(stub.open("https://x.test/")).toEqual({ action: "deny" });
    expect(asked).toEqual(["https://x.test/"]);
  });

  it("cancels a navigation of the page that the shell refuses", () => {
    const stub = stubLibrary();
    const win = desktopPlatform(stub.library, undefined).createWindow(options);
    win.page.onWillNavigate((url) => url.startsWith("https://board.test/"));
    let prevented = 0;
    const event = (url: string) => ({ url, preventDefault: () => prevented++ });
    // The address can come as a second argument or only on the event. Two of the three navigations
    // are refused, one in each shape, so both ways of reading it are tested.
    stub.contentsListeners.get("will-navigate")!(event("https://evil.test/"), "https://evil.test/");
    stub.contentsListeners.get("will-navigate")!(event("https://board.test/?embed=1"));
    stub.contentsListeners.get("will-navigate")!(event("https://evil.test/x"));
    expect(prevented).toBe(2);
  });

  it("hands a menu entry its new check state", () => {
    const stub = stubLibrary();
    const platform = desktopPlatform(stub.library, undefined);
    const clicks: boolean[] = [];
    const items: MenuItem[] = [{ label: "置顶", type: "checkbox", checked: false, click: (c) => clicks.push(c) }];
    platform.popUpMenu(items, platform.createWindow(options));
    const [template] = stub.built as { click: (item: { checked: boolean }) => void }[][];
    // Plays the library's click with an item already switched on; the entry began unchecked, so
    // true can only come from the native item.
    template![0]!.click({ checked: true });
    expect(clicks).toEqual([true]);
  });

  it("refuses to bind the window attribute call without a foreign-function library", () => {
    // The platform itself can be built without that library; the error comes only when the call is
    // bound.
    expect(() => desktopPlatform(stubLibrary().library, undefined).bindWindowAttributeCall()).toThrow("DwmSetWindowAttribute");
  });
});
