// The ShellPlatform over the desktop shell library, for users' machines. The
// library is loaded only when it is there: nothing here is needed to install,
// type-check or test the project. The shapes below are the few the adapter uses.

import { createRequire } from "node:module";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { noteWindowOf, type NativeNoteWindow } from "./desktop-note-adapter";
import type { NotePlatform } from "./note-platform";
import type {
  Bounds, ChildProcessGone, ConsoleMessage, Display, KeyInput, MenuItem, PageEvents, SchemeAnswer, SchemeRequest,
  ShellPage, ShellPlatform, ShellTray, ShellWindow, TrayImage, WindowEvent, WindowOptions,
} from "./platform";

/**
 * With never[] as parameters, listeners of any signature can be assigned here; calling one then
 * needs a cast to its real signature, as in onAppEvent.
 */
type Handler = (...args: never[]) => unknown;

interface NativeImage {
  isEmpty(): boolean;
  getSize(): { width: number; height: number };
  getScaleFactors(): number[];
}
interface NativeMenu {
  popup(options: { window: NativeWindow }): void;
}
interface NativeMenuItem {
  checked: boolean;
}
interface NativeMenuTemplate {
  label?: string;
  type?: MenuItem["type"];
  checked?: boolean;
  enabled?: boolean;
  submenu?: NativeMenuTemplate[];
  click?: (item: NativeMenuItem) => void;
}
interface NativeEvent {
  preventDefault(): void;
}
interface WebContents {
  id: number;
  isDestroyed(): boolean;
  loadURL(url: string): Promise<void>;
  getURL(): string;
  getTitle(): string;
  executeJavaScript(code: string): Promise<unknown>;
  insertCSS(css: string, options: { cssOrigin: "user" | "author" }): Promise<string>;
  removeInsertedCSS(key: string): Promise<void>;
  send(channel: string, ...args: unknown[]): void;
  on(event: string, listener: Handler): void;
  /**
   * The type admits only deny, so a handler written against it can't let a page open a window.
   */
  setWindowOpenHandler(handler: (details: { url: string }) => { action: "deny" }): void;
}
interface NativeWindow {
  webContents: WebContents;
  isDestroyed(): boolean;
  destroy(): void;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  moveTop(): void;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
  getBounds(): Bounds;
  setBounds(bounds: Bounds): void;
  setAlwaysOnTop(on: boolean, level?: string): void;
  setSkipTaskbar(skip: boolean): void;
  setTitle(title: string): void;
  getNativeWindowHandle(): Uint8Array;
  on(event: string, listener: Handler): void;
}
interface NativeTray {
  setToolTip(text: string): void;
  setContextMenu(menu: NativeMenu): void;
  popUpContextMenu(): void;
  on(event: string, listener: Handler): void;
}
/**
 * A narrow typing of the library: a member the adapter wants to use has to be added here first.
 * The library's own types aren't imported, so the compiler can't check these shapes against them.
 */
export interface DesktopLibrary {
  app: {
    disableHardwareAcceleration(): void;
    requestSingleInstanceLock(): boolean;
    whenReady(): Promise<void>;
    on(event: string, listener: Handler): void;
    quit(): void;
    getVersion(): string;
    getPath(name: "userData"): string;
    getLoginItemSettings(options: { path: string }): { openAtLogin: boolean };
    setLoginItemSettings(settings: { openAtLogin: boolean; path: string }): void;
  };
  protocol: {
    registerSchemesAsPrivileged(schemes: { scheme: string; privileges: Record<string, boolean> }[]): void;
    handle(scheme: string, handler: (request: { url: string }) => unknown): void;
  };
  BrowserWindow: new (options: Record<string, unknown>) => NativeWindow;
  Menu: { buildFromTemplate(template: NativeMenuTemplate[]): NativeMenu };
  Tray: new (image: NativeImage) => NativeTray;
  nativeImage: { createFromPath(path: string): NativeImage };
  screen: {
    getAllDisplays(): Display[];
    getPrimaryDisplay(): Display;
    getCursorScreenPoint(): { x: number; y: number };
    on(event: string, listener: Handler): void;
  };
  ipcMain: { on(channel: string, listener: (event: { sender: { id: number } }, payload: unknown) => void): void };
  clipboard: { writeText(text: string): void };
  shell: { openExternal(url: string): Promise<void> };
}
interface ForeignFunctions {
  load(name: string): { func(signature: string): (...args: unknown[]) => number };
}

/** The injected page script, relative to the `app` folder. */
const INJECTED_SCRIPT = "inject/page.js";
/**
 * Two steps up from this module: for app/main/desktop-adapter.ts the first dirname gives app/main
 * and the second app. Moving the module to another depth breaks the preload path and appPath.
 */
const APP_FOLDER = dirname(dirname(fileURLToPath(import.meta.url)));

// Loaded at once rather than awaited: the shell's first steps (hardware acceleration, the
// single-instance lock, the privileged scheme) must run before the library reports ready.
function optionalRequire<T>(name: string): T | undefined {
  try {
    // An ES module has no require of its own, so one is made for this location. A library that is
    // present but fails to load ends in the same undefined as a missing one.
    return createRequire(import.meta.url)(name) as T;
  } catch {
    return undefined;
  }
}

/** Answers the platform over the desktop shell library, or undefined when the library is absent. */
export function loadDesktopPlatform(): NotePlatform | undefined {
  const library = optionalRequire<DesktopLibrary>("electron");
  // Being found isn't enough: under plain Node the package exports the path of its program as a
  // string, which has no app, and the answer is then undefined too.
  if (!library || typeof library.app?.whenReady !== "function") return undefined;
  const ffi = process.platform === "win32" ? optionalRequire<ForeignFunctions>("koffi") : undefined;
  return desktopPlatform(library, ffi);
}

const LEVELS: Record<string, number> = { verbose: 0, debug: 0, info: 1, warning: 2, error: 3 };

/**
 * Accepts both call shapes of console-message. A numeric second argument means the positional
 * form, and its level is kept; otherwise the fields come from the event object, so the level
 * warning becomes 2. An unknown level name counts as 1, like info, and a missing line number as 0.
 */
function consoleMessage(args: unknown[]): ConsoleMessage {
  const [event, level, message, line, source] = args as [Record<string, unknown>, unknown, unknown, unknown, unknown];
  if (typeof level === "number") return { level, message: String(message), line: Number(line), source: String(source) };
  return {
    level: LEVELS[String(event.level)] ?? 1,
    message: String(event.message ?? ""),
    line: Number(event.lineNumber ?? 0),
    source: String(event.sourceId ?? ""),
  };
}

/**
 * Wraps the library's page so that the shell's listeners get plain arguments and no library event
 * objects. id is read once here; the rest is asked of the library at each call.
 */
function pageOf(contents: WebContents): ShellPage {
  // The mapped type makes the compiler demand an entry for an event added to PageEvents. Where the
  // library puts an event object first, the entry drops it, so did-navigate hands on just the url.
  const adapters: { [E in keyof PageEvents]: (listener: PageEvents[E]) => Handler } = {
    "did-fail-load": (l) => ((_e: unknown, code: number, description: string, url: string, main: boolean) => l(code, description, url, main)) as Handler,
    "did-finish-load": (l) => (() => l()) as Handler,
    "did-navigate": (l) => ((_e: unknown, url: string) => l(url)) as Handler,
    "did-navigate-in-page": (l) => ((_e: unknown, url: string, main: boolean) => l(url, main)) as Handler,
    "render-process-gone": (l) => ((_e: unknown, details: { reason: string; exitCode: number }) => l(details)) as Handler,
    unresponsive: (l) => (() => l()) as Handler,
    responsive: (l) => (() => l()) as Handler,
    "page-title-updated": (l) => ((_e: unknown, title: string) => l(title)) as Handler,
    "console-message": (l) => ((...args: unknown[]) => l(consoleMessage(args))) as Handler,
    "preload-error": (l) => ((_e: unknown, _path: string, error: unknown) => l(String(error))) as Handler,
  };
  return {
    id: contents.id,
    isDestroyed: () => contents.isDestroyed(),
    loadURL: (url) => contents.loadURL(url),
    getURL: () => contents.getURL(),
    getTitle: () => contents.getTitle(),
    executeJavaScript: (code) => contents.executeJavaScript(code),
    // User origin rather than author: an !important rule in a user style beats even the page's own
    // !important rules.
    insertCSS: (css) => contents.insertCSS(css, { cssOrigin: "user" }),
    removeInsertedCSS: (key) => contents.removeInsertedCSS(key),
    send: (channel, payload) => contents.send(channel, payload),
    on: (event, listener) => contents.on(event, adapters[event](listener as never)),
    onBeforeInput: (listener) =>
      contents.on("before-input-event", ((event: NativeEvent, input: KeyInput) => {
        // True from the listener means the shell took the key; preventDefault then keeps the page
        // from seeing it.
        if (listener(input)) event.preventDefault();
      }) as Handler),
    // Here true from the listener means allowed, the reverse of onBeforeInput. The address is
    // taken from the second argument, or from the event when none is passed.
    onWillNavigate: (listener) =>
      contents.on("will-navigate", ((event: NativeEvent & { url?: string }, url?: string) => {
        if (!listener(url ?? event.url ?? "")) event.preventDefault();
      }) as Handler),
    onWindowOpen: (listener) =>
      contents.setWindowOpenHandler(({ url }) => {
        // The listener is only told the address; its result is ignored and the page gets no window
        // either way.
        listener(url);
        return { action: "deny" };
      }),
  };
}

function windowOf(native: NativeWindow): ShellWindow {
  const page = pageOf(native.webContents);
  return {
    page,
    isDestroyed: () => native.isDestroyed(),
    destroy: () => native.destroy(),
    show: () => native.show(),
    hide: () => native.hide(),
    focus: () => native.focus(),
    restore: () => native.restore(),
    moveTop: () => native.moveTop(),
    isVisible: () => native.isVisible(),
    isFocused: () => native.isFocused(),
    isMinimized: () => native.isMinimized(),
    isFullScreen: () => native.isFullScreen(),
    setFullScreen: (on) => native.setFullScreen(on),
    getBounds: () => native.getBounds(),
    setBounds: (bounds) => native.setBounds(bounds),
    setAlwaysOnTop: (on) => native.setAlwaysOnTop(on, "floating"),
    setSkipTaskbar: (skip) => native.setSkipTaskbar(skip),
    setTitle: (title) => native.setTitle(title),
    getNativeHandle: () => native.getNativeWindowHandle(),
    on: (event: WindowEvent, listener) => native.on(event, listener as Handler),
  };
}

/**
 * Turns the shell's entries into the library's, going down into submenus. The library flips a
 * checkbox before it calls click, so the handler gets the new state: clicking an unchecked entry
 * hands on true.
 */
function template(items: MenuItem[]): NativeMenuTemplate[] {
  return items.map((item) => ({
    label: item.label,
    type: item.type,
    checked: item.checked,
    enabled: item.enabled,
    submenu: item.submenu ? template(item.submenu) : undefined,
    click: item.click ? (native: NativeMenuItem) => item.click!(native.checked) : undefined,
  }));
}

/**
 * Builds the platform object. The wrappers hide the native objects from the shell, so two weak
 * maps lead back from a wrapper to its native for calls that need one, such as menus and trays.
 * ffi may be undefined; that matters only in bindWindowAttributeCall.
 */
export function desktopPlatform(lib: DesktopLibrary, ffi: ForeignFunctions | undefined): NotePlatform {
  const { app } = lib;
  const natives = new WeakMap<ShellWindow, NativeWindow>();
  const images = new WeakMap<TrayImage, NativeImage>();
  // The ready event goes through whenReady, so a listener added after the library became ready
  // still runs; with app.on it would have missed the event.
  const onApp = (event: string, listener: Handler) =>
    event === "ready" ? void app.whenReady().then(() => (listener as () => void)()) : app.on(event, listener);
  // The library quits when the last window closes unless someone listens; the program lives on in its tray.
  app.on("window-all-closed", () => undefined);

  return {
    os: process.platform,
    argv: process.argv,
    env: process.env,
    appVersion: () => app.getVersion(),
    platformVersion: () => process.versions.electron ?? "",
    disableHardwareAcceleration: () => app.disableHardwareAcceleration(),
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    registerPrivilegedScheme: (scheme) =>
      lib.protocol.registerSchemesAsPrivileged([{ scheme, privileges: { standard: true, secure: true, supportFetchAPI: true } }]),
    handleScheme: (scheme, handler: (request: SchemeRequest) => SchemeAnswer) =>
      lib.protocol.handle(scheme, (request) => {
        // The handler answers directly, not through a promise; its bytes and type become the whole
        // response, with the default status 200.
        const answer = handler({ url: request.url });
        return new Response(answer.data as Uint8Array<ArrayBuffer>, { headers: { "content-type": answer.mimeType } });
      }),
    onAppEvent: ((event: string, listener: Handler) => {
      // The details of this event come second, so the leading event object is dropped. Events
      // passed on through app.on keep the library's own arguments.
      if (event === "child-process-gone") {
        return app.on(event, ((_e: unknown, details: ChildProcessGone) => (listener as (d: ChildProcessGone) => void)(details)) as Handler);
      }
      return onApp(event, listener);
    }) as ShellPlatform["onAppEvent"],
    onProcessError: (event, listener) => void process.on(event, listener),
    quit: () => app.quit(),

    createWindow: (options: WindowOptions) => {
      // The frame options are the same for boards and notes, because createNoteWindow comes
      // through here too. Page scripts get no Node access, and the preload script runs in a
      // JavaScript world apart from theirs.
      const native = new lib.BrowserWindow({
        ...options.bounds,
        minWidth: options.minWidth,
        minHeight: options.minHeight,
        frame: false,
        thickFrame: true,
        hasShadow: false,
        roundedCorners: false,
        transparent: false,
        resizable: options.resizable,
        fullscreenable: options.fullscreenable,
        skipTaskbar: options.skipTaskbar,
        show: options.show,
        title: options.title,
        icon: options.icon,
        backgroundColor: options.backgroundColor,
        webPreferences: {
          preload: `${APP_FOLDER}/${INJECTED_SCRIPT}`,
          contextIsolation: true,
          nodeIntegration: false,
          sandbox: true,
          backgroundThrottling: options.backgroundThrottling,
          additionalArguments: options.pageArguments,
        },
      });
      const win = windowOf(native);
      // Without this entry popUpMenu wouldn't find the window and would show nothing.
      natives.set(win, native);
      return win;
    },
    // Written as a method because it uses this: taken off the platform object and called alone, it
    // would fail.
    createNoteWindow(options: WindowOptions) {
      const win = this.createWindow(options);
      const native = natives.get(win)!;
      const note = noteWindowOf(win, native as unknown as NativeNoteWindow);
      // The note wrapper gets an entry as well, so popUpMenu accepts what this method returns.
      natives.set(note, native);
      return note;
    },
    displays: () => lib.screen.getAllDisplays(),
    primaryDisplay: () => lib.screen.getPrimaryDisplay(),
    onDisplaysChanged: (listener) => {
      lib.screen.on("display-added", listener);
      lib.screen.on("display-removed", listener);
    },
    cursorScreenPoint: () => lib.screen.getCursorScreenPoint(),
    bindWindowAttributeCall: () => {
      if (!ffi) throw new Error("No foreign-function library to bind DwmSetWindowAttribute.");
      const call = ffi
        .load("dwmapi.dll")
        .func("int32_t __stdcall DwmSetWindowAttribute(uintptr_t hwnd, uint32_t attribute, _In_ int32_t *value, uint32_t size)");
      // The call takes a pointer and a size, so the value travels in a one-element array of 4
      // bytes. The bitwise or wraps it to a signed 32-bit number with the same bits: 4294967294
      // becomes -2.
      return (handle, attribute, value) => call(handle, attribute, Int32Array.of(value | 0), 4);
    },

    loadImage: (path) => {
      const native = lib.nativeImage.createFromPath(path);
      const image: TrayImage = { isEmpty: () => native.isEmpty(), size: () => native.getSize(), scaleFactors: () => native.getScaleFactors() };
      images.set(image, native);
      return image;
    },
    createTray: (image, toolTip): ShellTray => {
      // An image that didn't come from loadImage has no entry in the map, so another native image
      // is made rather than passing undefined.
      const tray = new lib.Tray(images.get(image) ?? lib.nativeImage.createFromPath(""));
      tray.setToolTip(toolTip);
      return {
        setToolTip: (text) => tray.setToolTip(text),
        // The entries are copied into a native menu, so later changes to items don't show until
        // the caller sets the menu again.
        setContextMenu: (items) => tray.setContextMenu(lib.Menu.buildFromTemplate(template(items))),
        popUpContextMenu: () => tray.popUpContextMenu(),
        on: (event, listener) => tray.on(event, listener),
      };
    },
    popUpMenu: (items, window) => {
      const native = natives.get(window);
      // A window that this platform didn't create has no native, and the call then does nothing.
      if (native) lib.Menu.buildFromTemplate(template(items)).popup({ window: native });
    },
    // Passes on the sender's page id, the same number as id on its ShellPage, so the receiver can
    // find the window a message came from.
    onMessage: (channel, listener) => lib.ipcMain.on(channel, (event, payload) => listener(event.sender.id, payload)),

    writeClipboardText: (text) => lib.clipboard.writeText(text),
    // The caller isn't told the outcome: a failure to open is ignored, and the catch prevents an
    // unhandled rejection.
    openExternal: (url) => void lib.shell.openExternal(url).catch(() => {}),
    loginItem: (path) => app.getLoginItemSettings({ path }),
    setLoginItem: (settings) => app.setLoginItemSettings(settings),
    execPath: () => process.execPath,

    userDataPath: () => app.getPath("userData"),
    appPath: () => APP_FOLDER,

    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}
