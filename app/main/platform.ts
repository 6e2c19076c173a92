// What the main process needs of the desktop shell library, and no more.
// Behaviour lives in the modules above this layer; an implementation only
// forwards calls and events.

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Display {
  id: number;
  /** The system's own name for the display, when it gives one. */
  label: string;
  bounds: Bounds;
  workArea: Bounds;
  scaleFactor: number;
}

export interface WindowOptions {
  bounds: Bounds;
  minWidth: number;
  minHeight: number;
  /** Frameless with a thick resizable border, no shadow, no rounded corners, opaque. */
  frameless: true;
  resizable: boolean;
  fullscreenable: boolean;
  skipTaskbar: boolean;
  show: boolean;
  title: string;
  icon: string;
  backgroundColor: string;
  /** Extra arguments handed to the injected page script (e.g. `--ik-note`). */
  pageArguments: string[];
  /** Timers of the page keep running while the window is in the background. */
  backgroundThrottling: boolean;
}

export type WindowEvent =
  | "ready-to-show"
  | "show"
  | "hide"
  | "move"
  | "resize"
  | "enter-full-screen"
  | "leave-full-screen"
  | "restore"
  | "focus"
  | "close"
  | "closed";

export interface KeyInput {
  type: "keyDown" | "keyUp";
  key: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

export interface ConsoleMessage {
  /** 0 verbose, 1 info, 2 warning, 3 error. */
  level: number;
  message: string;
  source: string;
  line: number;
}

export interface PageEvents {
  "did-fail-load": (errorCode: number, description: string, url: string, isMainFrame: boolean) => void;
  "did-finish-load": () => void;
  "did-navigate": (url: string) => void;
  "did-navigate-in-page": (url: string, isMainFrame: boolean) => void;
  "render-process-gone": (details: { reason: string; exitCode: number }) => void;
  unresponsive: () => void;
  responsive: () => void;
  "page-title-updated": (title: string) => void;
  "console-message": (message: ConsoleMessage) => void;
  "preload-error": (error: string) => void;
}

/** The page shown in a window. */
export interface ShellPage {
  readonly id: number;
  isDestroyed(): boolean;
  loadURL(url: string): Promise<void>;
  getURL(): string;
  getTitle(): string;
  executeJavaScript(code: string): Promise<unknown>;
  /** Inserts a user style sheet, which overrides the page's own rules; answers its handle. */
  insertCSS(css: string): Promise<string>;
  removeInsertedCSS(key: string): Promise<void>;
  send(channel: string, payload?: unknown): void;
  on<E extends keyof PageEvents>(event: E, listener: PageEvents[E]): void;
  /** Called for every key before the page sees it; answering true swallows the key. */
  onBeforeInput(listener: (input: KeyInput) => boolean): void;
  /** A request of the page for a new window; no window is ever made by the platform. */
  onWindowOpen(listener: (url: string) => void): void;
  /** A navigation the page itself starts (a link, a script, a drop); answering false refuses it. */
  onWillNavigate(listener: (url: string) => boolean): void;
}

export interface ShellWindow {
  readonly page: ShellPage;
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
  /** Pins at the floating level, or unpins. */
  setAlwaysOnTop(on: boolean): void;
  setSkipTaskbar(skip: boolean): void;
  setTitle(title: string): void;
  /** The native window handle's bytes (little-endian). */
  getNativeHandle(): Uint8Array;
  on(event: WindowEvent, listener: () => void): void;
}

export interface MenuItem {
  label?: string;
  type?: "normal" | "separator" | "checkbox" | "radio" | "submenu";
  checked?: boolean;
  enabled?: boolean;
  submenu?: MenuItem[];
  /** Receives the entry's check state after the click. */
  click?: (checked: boolean) => void;
}

export interface TrayImage {
  isEmpty(): boolean;
  size(): { width: number; height: number };
  scaleFactors(): number[];
}

export interface ShellTray {
  setToolTip(text: string): void;
  setContextMenu(items: MenuItem[]): void;
  popUpContextMenu(): void;
  on(event: "click" | "right-click", listener: () => void): void;
}

export interface SchemeRequest {
  url: string;
}

export interface SchemeAnswer {
  data: Uint8Array;
  mimeType: string;
}

export interface ChildProcessGone {
  type: string;
  reason: string;
  exitCode: number;
  name?: string;
}

export type Timer = unknown;

export interface ShellPlatform {
  /** "win32", "darwin", "linux"… */
  readonly os: string;
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  appVersion(): string;
  platformVersion(): string;

  // process frame
  disableHardwareAcceleration(): void;
  requestSingleInstanceLock(): boolean;
  registerPrivilegedScheme(scheme: string): void;
  handleScheme(scheme: string, handler: (request: SchemeRequest) => SchemeAnswer): void;
  onAppEvent(event: "ready", listener: () => void): void;
  onAppEvent(event: "second-instance", listener: () => void): void;
  onAppEvent(event: "before-quit", listener: () => void): void;
  onAppEvent(event: "child-process-gone", listener: (details: ChildProcessGone) => void): void;
  onProcessError(event: "uncaughtException" | "unhandledRejection", listener: (error: unknown) => void): void;
  quit(): void;

  // windows and displays
  createWindow(options: WindowOptions): ShellWindow;
  displays(): Display[];
  primaryDisplay(): Display;
  onDisplaysChanged(listener: () => void): void;
  cursorScreenPoint(): Point;
  /**
   * Binds the window manager's attribute call (Windows only); throws when it
   * cannot be bound. The call takes a native handle, an attribute number and
   * a 32-bit value, and answers the system's result code.
   */
  bindWindowAttributeCall(): (handle: bigint, attribute: number, value: number) => number;

  // tray, menus, bridge
  loadImage(path: string): TrayImage;
  createTray(image: TrayImage, toolTip: string): ShellTray;
  popUpMenu(items: MenuItem[], window: ShellWindow): void;
  onMessage(channel: string, listener: (senderPageId: number, payload: unknown) => void): void;

  // system services
  writeClipboardText(text: string): void;
  openExternal(url: string): void;
  /** The system's start-at-login setting for the program at this path. */
  loginItem(path: string): { openAtLogin: boolean };
  setLoginItem(settings: { openAtLogin: boolean; path: string }): void;
  /** The running program's path. */
  execPath(): string;

  // file system places
  userDataPath(): string;
  /** The `app` folder: holds `offline/` and `build/`. */
  appPath(): string;

  // time
  now(): number;
  setTimeout(callback: () => void, ms: number): Timer;
  clearTimeout(timer: Timer): void;
}
