/*
 * Checks the note window wrapper twice, first on hand-made records and then through the desktop
 * adapter with a stub library. In the first test the window, its page and the native side write
 * into one `calls` list, so a single comparison shows which calls got through and in what order.
 * The second test creates a note window through the platform, hands it back to the platform's menu
 * call and reads the effects from arrays the stub fills.
 */
import { describe, expect, it } from "vitest";
import { noteWindowOf, type NativeNoteWindow } from "./desktop-note-adapter";
import type { ShellWindow } from "./platform";

describe("note windows over the shell library", () => {
  it("forwards the note capabilities and keeps the window's own", () => {
    const calls: unknown[][] = [];
    // `void` drops the new length that `push` returns, so a recorder answers undefined like a real
    // setter; `record("zoom")(2)` would append ["zoom", 2].
    const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
    const listeners = new Map<string, () => void>();
    const native = {
      setBackgroundColor: record("background"), setAspectRatio: record("aspect"), setMinimumSize: record("minimum"),
      setResizable: record("resizable"), setShape: record("shape"), setOpacity: record("opacity"),
      getContentBounds: () => ({ x: 0, y: 0, width: 300, height: 200 }),
      webContents: {
        setZoomFactor: record("zoom"), getZoomFactor: () => 1.25, setVisualZoomLevelLimits: async () => {},
        sendInputEvent: record("input"), on: (event: string, listener: () => void) => listeners.set(event, listener),
      },
    } satisfies NativeNoteWindow;
    // Holds just the members this test touches, hence the cast; a test that uses another window
    // member has to add it here.
    const base = { page: { id: 7, send: record("send") }, show: record("show") } as unknown as ShellWindow;
    const win = noteWindowOf(base, native);
    win.show();
    win.page.send("note-info", 1);
    win.setShape([{ x: 0, y: 0, width: 28, height: 28 }]);
    win.page.sendWheel({ x: 150, y: 100, deltaY: 120, control: true });
    let ready = 0;
    win.page.onPageEvent("dom-ready", () => ready++);
    // The map holds the wrapper's own listener, so calling it runs through the wrapper to
    // `ready++`.
    listeners.get("dom-ready")!();
    expect(win.page.id).toBe(7);
    expect(win.page.getZoomFactor()).toBe(1.25);
    expect(ready).toBe(1);
    // Getters and listener registration record nothing, which leaves four entries. The wheel entry
    // shows what the wrapper adds to the input: `control: true` becomes the modifiers list, and
    // deltaX, wheelTicksY and canScroll are fixed values.
    expect(calls).toEqual([
      ["show"], ["send", "note-info", 1], ["shape", [{ x: 0, y: 0, width: 28, height: 28 }]],
      ["input", { type: "mouseWheel", x: 150, y: 100, deltaX: 0, deltaY: 120, wheelTicksY: 1, canScroll: true, modifiers: ["control"] }],
    ]);
  });
});

describe("the adapter's note windows", () => {
  it("are windows of the library with the note members, and take menus like any window", async () => {
    // Loaded inside the test, so a failure to load the adapter fails this test and not the suite
    // above.
    const { desktopPlatform } = await import("./desktop-adapter");
    const popped: unknown[] = [];
    const opacity: number[] = [];
    const created: Record<string, unknown>[] = [];
    const library = {
      app: { whenReady: () => Promise.resolve(), on: () => {} },
      BrowserWindow: class {
        webContents = { id: 11, on: () => {}, setWindowOpenHandler: () => {} };
        constructor(options: Record<string, unknown>) {
          created.push(options);
        }
        setOpacity(value: number) {
          opacity.push(value);
        }
      },
      Menu: { buildFromTemplate: () => ({ popup: (options: unknown) => popped.push(options) }) },
      ipcMain: { on: () => {} },
    };
    const platform = desktopPlatform(library as never, undefined);
    const win = platform.createNoteWindow({
      bounds: { x: 0, y: 0, width: 320, height: 320 }, minWidth: 120, minHeight: 120, frameless: true, resizable: true,
      fullscreenable: false, skipTaskbar: true, show: false, title: "便签", icon: "i.png", backgroundColor: "#fff3a3",
      pageArguments: ["--ik-note"], backgroundThrottling: false,
    });
    win.setOpacity(0.72);
    platform.popUpMenu([{ label: "关闭" }], win);
    expect(win.page.id).toBe(11);
    expect(opacity).toEqual([0.72]);
    expect(popped).toHaveLength(1);
    // `toMatchObject` ignores the other window options, so the adapter may pass more without
    // breaking this.
    expect(created[0]).toMatchObject({ webPreferences: { additionalArguments: ["--ik-note"] } });
  });
});
