/*
 * Squares a window's corners and removes its border colour through a native call, and keeps its
 * taskbar button away. `bind` has to come first: until it has succeeded on Windows,
 * `squareCorners` does nothing. `apply` acts once at once, then again after each listed event.
 */
import { errorMessage, type Log } from "./log";
import type { ShellPlatform, ShellWindow, WindowEvent } from "./platform";

const DWMWA_WINDOW_CORNER_PREFERENCE = 33;
const DWMWCP_DONOTROUND = 1;
const DWMWA_BORDER_COLOR = 34;
const DWMWA_COLOR_NONE = 0xfffffffe;

/** Events after which Windows may give a window its corners and taskbar button back. */
const REAPPLY_ON: WindowEvent[] = ["show", "resize", "enter-full-screen", "leave-full-screen", "restore", "focus"];

/**
 * Reads the handle as little-endian, 64-bit from eight bytes or more, otherwise 32-bit: 04 03 00
 * 00 gives 772. Fewer than four bytes throw.
 */
export function nativeHandle(bytes: Uint8Array): bigint {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return bytes.byteLength >= 8 ? view.getBigUint64(0, true) : BigInt(view.getUint32(0, true));
}

/** Square corners on Windows and no taskbar button, for every window the shell makes. */
export function createWindowChrome(platform: Pick<ShellPlatform, "os" | "bindWindowAttributeCall">, log: Log) {
  let setAttribute: ((handle: bigint, attribute: number, value: number) => number) | undefined;
  // Held weakly, so remembering which windows were logged doesn't keep closed ones in memory.
  const logged = new WeakSet<ShellWindow>();

  function bind(): void {
    if (platform.os !== "win32") return;
    try {
      setAttribute = platform.bindWindowAttributeCall();
    } catch (error) {
      log("dwm bind failed", errorMessage(error));
    }
  }

  function squareCorners(win: ShellWindow): void {
    if (!setAttribute || win.isDestroyed()) return;
    try {
      const handle = nativeHandle(win.getNativeHandle());
      const corners = setAttribute(handle, DWMWA_WINDOW_CORNER_PREFERENCE, DWMWCP_DONOTROUND);
      const border = setAttribute(handle, DWMWA_BORDER_COLOR, DWMWA_COLOR_NONE);
      if (!logged.has(win)) {
        logged.add(win);
        log("dwm corners", corners, "border", border);
      }
    } catch (error) {
      log("squareCorners failed", errorMessage(error));
    }
  }

  // Call it once per window, since each call adds another set of listeners. The taskbar part runs
  // even where no native call is bound.
  function apply(win: ShellWindow): void {
    squareCorners(win);
    for (const event of REAPPLY_ON) {
      win.on(event, () => {
        squareCorners(win);
        if (!win.isDestroyed()) win.setSkipTaskbar(true);
      });
    }
  }

  return { bind, squareCorners, apply };
}

export type WindowChrome = ReturnType<typeof createWindowChrome>;
