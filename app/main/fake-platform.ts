// A recording stand-in for the desktop shell library, for tests. Timers go
// through the global ones, so Vitest's fake timers drive them.

import type {
  Bounds, ChildProcessGone, Display, KeyInput, MenuItem, PageEvents, Point, SchemeAnswer, SchemeRequest,
  ShellPage, ShellPlatform, ShellTray, ShellWindow, Timer, TrayImage, WindowEvent, WindowOptions,
} from "./platform";

/**
 * `never[]` parameters let a function with any parameter list be stored; `emit` casts back before
 * calling.
 */
type Listener = (...args: never[]) => unknown;

/**
 * Calls listeners synchronously in the order they were added. An exception from one skips the rest
 * and surfaces in the test that emitted the event.
 */
class Emitter {
  private listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): void {
    // The array is replaced, not changed, so a listener added during an `emit` isn't called in
    // that round.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as (...a: unknown[]) => unknown)(...args);
  }
}

/**
 * Records what the shell does to a page and lets a test play the page's side. Input, window-open
 * and navigation listeners are kept apart from the emitter because input and navigation need the
 * listeners' answers.
 */
export class FakePage implements ShellPage {
  private events = new Emitter();
  private inputListeners: ((input: KeyInput) => boolean)[] = [];
  private openListeners: ((url: string) => void)[] = [];
  private navigateListeners: ((url: string) => boolean)[] = [];
  destroyed = false;
  url = "";
  title = "";
  loads: string[] = [];
  scripts: string[] = [];
  styles = new Map<string, string>();
  sent: { channel: string; payload: unknown }[] = [];
  /** Navigations the page started and the shell refused. */
  refusedNavigations: string[] = [];
  /** Answers `executeJavaScript`; a throw becomes a rejection. */
  answer: (code: string) => unknown = () => undefined;
  private styleCounter = 0;

  constructor(readonly id: number) {}

  isDestroyed() { return this.destroyed; }
  loadURL(url: string) {
    // Sets the address at once but emits nothing; the load counts as finished only when the test
    // calls `finishLoad`.
    this.loads.push(url);
    this.url = url;
    return Promise.resolve();
  }
  getURL() { return this.url; }
  getTitle() { return this.title; }
  executeJavaScript(code: string) {
    this.scripts.push(code);
    try {
      // A promise returned by `answer` is passed through, so a test can also hold a script's
      // result back.
      return Promise.resolve(this.answer(code));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  insertCSS(css: string) {
    // The counter only goes up, so a key isn't reused after removal: insert, remove, insert gives
    // css-1 and then css-2.
    const key = `css-${++this.styleCounter}`;
    this.styles.set(key, css);
    return Promise.resolve(key);
  }
  removeInsertedCSS(key: string) {
    // `styles` therefore shows what is in place now, not everything that was ever inserted.
    this.styles.delete(key);
    return Promise.resolve();
  }
  send(channel: string, payload?: unknown) { this.sent.push({ channel, payload }); }
  on<E extends keyof PageEvents>(event: E, listener: PageEvents[E]) { this.events.on(event, listener as Listener); }
  onBeforeInput(listener: (input: KeyInput) => boolean) { this.inputListeners.push(listener); }
  onWindowOpen(listener: (url: string) => void) { this.openListeners.push(listener); }
  onWillNavigate(listener: (url: string) => boolean) { this.navigateListeners.push(listener); }

  // driving the page from a test
  emit<E extends keyof PageEvents>(event: E, ...args: Parameters<PageEvents[E]>) { this.events.emit(event, ...args); }
  /** Finishes a load of `url` (the last loaded address by default). */
  finishLoad(url = this.url) {
    // The address is set before the event, so listeners that call `getURL` see the new one.
    // Passing another address than the loaded one imitates a redirect.
    this.url = url;
    this.emit("did-finish-load");
  }
  /** Answers whether the key was swallowed before the page. */
  key(key: string, type: KeyInput["type"] = "keyDown") {
    const input = { type, key, control: false, meta: false, alt: false, shift: false };
    // `some` stops at the first listener that answers true, so later ones don't see a swallowed
    // key. Modifiers are always off here.
    return this.inputListeners.some((listener) => listener(input));
  }
  requestWindow(url: string) { for (const listener of this.openListeners) listener(url); }
  /** A navigation the page starts: answers whether it went ahead (the address is then the page's). */
  navigate(url: string) {
    // One refusal is enough, and it keeps later listeners from being asked. With no listener at
    // all the navigation goes ahead.
    const allowed = this.navigateListeners.every((listener) => listener(url));
    if (allowed) this.url = url;
    else this.refusedNavigations.push(url);
    return allowed;
  }
  sentOn(channel: string) { return this.sent.filter((m) => m.channel === channel).map((m) => m.payload); }
}

/**
 * Keeps the window's state in public fields that tests may read or set directly; setting a field
 * emits no event, the methods do where the state change calls for one.
 */
export class FakeWindow implements ShellWindow {
  private events = new Emitter();
  destroyed = false;
  visible = false;
  focused = false;
  minimized = false;
  fullscreen = false;
  onTop = false;
  /**
   * Keeps repeated calls too: turning it on twice leaves [true, true], which `onTop` alone can't
   * show.
   */
  onTopChanges: boolean[] = [];
  skipTaskbar: boolean;
  title: string;
  bounds: Bounds;

  constructor(readonly options: WindowOptions, readonly page: FakePage, readonly handle: Uint8Array) {
    this.bounds = { ...options.bounds };
    this.title = options.title;
    this.skipTaskbar = options.skipTaskbar;
  }

  isDestroyed() { return this.destroyed; }
  destroy() {
    // A second call does nothing, so "closed" is emitted once per window.
    if (this.destroyed) return;
    this.destroyed = true;
    // Marked before the event, so "closed" listeners find both the window and its page destroyed.
    this.page.destroyed = true;
    this.emit("closed");
  }
  /** A close by the user: "close" then "closed". */
  close() {
    // The listeners' results are ignored, so returning something from a "close" listener doesn't
    // keep the window open.
    this.emit("close");
    this.destroy();
  }
  show() {
    const was = this.visible;
    this.visible = true;
    // Emitted only on a real change and after the field is set: showing a visible window is
    // silent, and a listener already sees it as visible.
    if (!was) this.emit("show");
  }
  hide() {
    const was = this.visible;
    this.visible = false;
    if (was) this.emit("hide");
  }
  /**
   * Emits nothing, and no method here clears the flag; a test that needs the window unfocused sets
   * the field itself.
   */
  focus() { this.focused = true; }
  restore() { this.minimized = false; }
  moveTop() {}
  /** Like the real library, a destroyed window refuses to be asked. */
  isVisible() {
    if (this.destroyed) throw new TypeError("Object has been destroyed");
    return this.visible;
  }
  isFocused() { return this.focused; }
  isMinimized() { return this.minimized; }
  isFullScreen() { return this.fullscreen; }
  setFullScreen(on: boolean) {
    if (on === this.fullscreen) return;
    this.fullscreen = on;
    this.emit(on ? "enter-full-screen" : "leave-full-screen");
  }
  getBounds() { return { ...this.bounds }; }
  setBounds(bounds: Bounds) {
    // Copies the bounds, so the caller's object stays independent. "move" follows every call, even
    // one that changes just the size.
    this.bounds = { ...bounds };
    this.emit("move");
  }
  setAlwaysOnTop(on: boolean) {
    this.onTop = on;
    this.onTopChanges.push(on);
  }
  setSkipTaskbar(skip: boolean) { this.skipTaskbar = skip; }
  setTitle(title: string) { this.title = title; }
  getNativeHandle() { return this.handle; }
  on(event: WindowEvent, listener: () => void) { this.events.on(event, listener); }
  emit(event: WindowEvent) { this.events.emit(event); }
}

export class FakeTray implements ShellTray {
  private events = new Emitter();
  menu: MenuItem[] = [];
  popUps = 0;
  constructor(readonly image: TrayImage, public toolTip: string) {}
  setToolTip(text: string) { this.toolTip = text; }
  setContextMenu(items: MenuItem[]) { this.menu = items; }
  popUpContextMenu() { this.popUps++; }
  on(event: "click" | "right-click", listener: () => void) { this.events.on(event, listener); }
  emit(event: "click" | "right-click") { this.events.emit(event); }
}

/**
 * A width of 0 stands for an image that couldn't be loaded: it is empty and has no scale factors.
 */
export function fakeImage(width: number, height: number, scaleFactors = [1]): TrayImage {
  return { isEmpty: () => width === 0, size: () => ({ width, height }), scaleFactors: () => (width ? scaleFactors : []) };
}

export function display(id: number, x: number, y: number, width: number, height: number, label = ""): Display {
  // The work area is 40 shorter at the bottom, as with a taskbar: a 1920 by 1080 display has a
  // work area of 1920 by 1040.
  return { id, label, bounds: { x, y, width, height }, workArea: { x, y, width, height: height - 40 }, scaleFactor: 1 };
}

export interface FakePlatformOptions {
  userData: string;
  appPath: string;
  os?: string;
  argv?: string[];
  env?: Record<string, string | undefined>;
  displays?: Display[];
  lock?: boolean;
  images?: Record<string, TrayImage>;
}

/**
 * Plays the system for the shell under test. Options and public fields set what the shell finds,
 * its calls are recorded in lists and maps, and methods such as `emitApp`, `message` and
 * `changeDisplays` trigger the listeners it registered.
 */
export class FakePlatform implements ShellPlatform {
  readonly os: string;
  readonly argv: string[];
  readonly env: Record<string, string | undefined>;
  private app = new Emitter();
  private messages = new Map<string, ((sender: number, payload: unknown) => void)[]>();
  private displayListeners: (() => void)[] = [];
  private pageCounter = 100;
  screen: Display[];
  primaryId: number;
  lock: boolean;
  images: Record<string, TrayImage>;
  windows: FakeWindow[] = [];
  tray?: FakeTray;
  menus: { items: MenuItem[]; window: ShellWindow }[] = [];
  schemes = new Map<string, (request: SchemeRequest) => SchemeAnswer>();
  privilegedSchemes: string[] = [];
  processErrors = new Map<string, (error: unknown) => void>();
  hardwareAccelerationOff = false;
  quitCalls = 0;
  clipboard: string[] = [];
  external: string[] = [];
  login = { openAtLogin: false, path: "" };
  cursor: Point = { x: 0, y: 0 };
  attributeCalls: [bigint, number, number][] = [];
  /**
   * Unset by default, which makes binding throw; a test sets it to play a system that has the
   * call.
   */
  attributeCall?: (handle: bigint, attribute: number, value: number) => number;

  constructor(private options: FakePlatformOptions) {
    this.os = options.os ?? "linux";
    this.argv = options.argv ?? [];
    this.env = options.env ?? {};
    this.screen = options.displays ?? [display(1, 0, 0, 1920, 1080)];
    // The first display is the primary one, so a given `displays` list must not be empty.
    this.primaryId = this.screen[0]!.id;
    // `??` keeps an explicit false, with which a test plays a second instance that doesn't get the
    // lock.
    this.lock = options.lock ?? true;
    this.images = options.images ?? {};
  }

  appVersion() { return "0.1.0"; }
  platformVersion() { return "fake-1"; }
  disableHardwareAcceleration() { this.hardwareAccelerationOff = true; }
  requestSingleInstanceLock() { return this.lock; }
  registerPrivilegedScheme(scheme: string) { this.privilegedSchemes.push(scheme); }
  /**
   * One handler per scheme: a later registration replaces the earlier one, while app events and
   * messages collect all their listeners.
   */
  handleScheme(scheme: string, handler: (request: SchemeRequest) => SchemeAnswer) { this.schemes.set(scheme, handler); }
  onAppEvent(event: string, listener: (details: ChildProcessGone) => void) { this.app.on(event, listener as Listener); }
  onProcessError(event: string, listener: (error: unknown) => void) { this.processErrors.set(event, listener); }
  quit() { this.quitCalls++; }

  createWindow(options: WindowOptions) {
    const id = ++this.pageCounter;
    const handle = new Uint8Array(8);
    // Writes a distinct number as eight little-endian bytes. The first window has page id 101, so
    // its handle reads 0x1000 + 101 = 4197.
    new DataView(handle.buffer).setBigUint64(0, BigInt(0x1000 + id), true);
    const win = new FakeWindow(options, new FakePage(id), handle);
    this.windows.push(win);
    return win;
  }
  displays() { return this.screen.map((d) => ({ ...d })); }
  /**
   * Falls back to the first display when `primaryId` is no longer on the list, as can happen after
   * `changeDisplays`.
   */
  primaryDisplay() { return { ...(this.screen.find((d) => d.id === this.primaryId) ?? this.screen[0]!) }; }
  onDisplaysChanged(listener: () => void) { this.displayListeners.push(listener); }
  cursorScreenPoint() { return { ...this.cursor }; }
  bindWindowAttributeCall() {
    // Taken at binding time, so replacing `attributeCall` later doesn't affect a function already
    // bound.
    const call = this.attributeCall;
    if (!call) throw new Error("dwmapi.dll is not available");
    return (handle: bigint, attribute: number, value: number) => {
      // Recorded before the call, so an attempt that throws is still on the list.
      this.attributeCalls.push([handle, attribute, value]);
      return call(handle, attribute, value);
    };
  }
  /**
   * An unknown path gives an empty image rather than an error.
   */
  loadImage(path: string) { return this.images[path] ?? fakeImage(0, 0); }
  createTray(image: TrayImage, toolTip: string) {
    this.tray = new FakeTray(image, toolTip);
    return this.tray;
  }
  popUpMenu(items: MenuItem[], window: ShellWindow) { this.menus.push({ items, window }); }
  onMessage(channel: string, listener: (sender: number, payload: unknown) => void) {
    this.messages.set(channel, [...(this.messages.get(channel) ?? []), listener]);
  }
  writeClipboardText(text: string) { this.clipboard.push(text); }
  openExternal(url: string) { this.external.push(url); }
  // The system keeps the setting per program path.
  loginItem(path: string) { return { openAtLogin: this.login.openAtLogin && this.login.path === path }; }
  setLoginItem(settings: { openAtLogin: boolean; path: string }) { this.login = { ...settings }; }
  execPath() { return "/opt/inkpala/inkpala"; }
  userDataPath() { return this.options.userData; }
  appPath() { return this.options.appPath; }
  now() { return Date.now(); }
  /**
   * Looked up on `globalThis` at each call, so fake timers installed after the platform was made
   * still take effect.
   */
  setTimeout(callback: () => void, ms: number): Timer { return globalThis.setTimeout(callback, ms); }
  clearTimeout(timer: Timer) { globalThis.clearTimeout(timer as ReturnType<typeof globalThis.setTimeout>); }

  // driving the platform from a test
  emitApp(event: "ready" | "second-instance" | "before-quit"): void;
  emitApp(event: "child-process-gone", details: ChildProcessGone): void;
  emitApp(event: string, details?: ChildProcessGone) { this.app.emit(event, details); }
  /** A message from the page with `pageId` on `channel`. */
  message(channel: string, pageId: number, payload?: unknown) {
    // A channel without listeners is ignored silently, so a misspelt name shows up only as a
    // missing effect.
    for (const listener of this.messages.get(channel) ?? []) listener(pageId, payload);
  }
  changeDisplays(displays: Display[]) {
    // The list is replaced before the listeners run, so they read the new displays; `primaryId`
    // stays as it was.
    this.screen = displays;
    for (const listener of this.displayListeners) listener();
  }
  serve(url: string) {
    // The shell must have registered its handler first, otherwise the call throws instead of
    // giving an empty answer.
    const handler = this.schemes.get("app");
    if (!handler) throw new Error("the app scheme is not handled");
    return handler({ url });
  }
}

/** The entry reached by following `labels` through submenus. */
export function menuItem(items: readonly MenuItem[], ...labels: string[]): MenuItem {
  let found: MenuItem | undefined;
  let level: readonly MenuItem[] = items;
  for (const label of labels) {
    // Takes the first entry with that label on the current level, so duplicates further down can't
    // be reached.
    found = level.find((item) => item.label === label);
    if (!found) throw new Error(`no menu entry "${label}" among ${level.map((i) => i.label ?? "—").join(", ")}`);
    // An entry without a submenu leaves an empty level, so one label too many ends in the error
    // above.
    level = found.submenu ?? [];
  }
  // Reached only when no label was passed, because the loop throws for a label it can't find.
  if (!found) throw new Error("no label given");
  return found;
}

export function labels(items: readonly MenuItem[]): string[] {
  // Gives one string per entry, so positions match the menu: a separator becomes "---" and an
  // entry without a label an empty string.
  return items.map((item) => (item.type === "separator" ? "---" : item.label ?? ""));
}
