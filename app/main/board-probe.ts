// Asks a hidden window what a share code names: the hosted note page reports
// the kind of the code. One probe per code and run, unless it times out.

import { probeKind, readNoteMessage, siteHost } from "./note-bridge";
import { noteAddress } from "./note-window";
import { showsShellPage } from "./page-origin";
import type { ShellPlatform, ShellWindow } from "./platform";
import { shellWindowOptions, type WindowMakerHost } from "./window-options";

const PROBE_SIDE = 320;
const PROBE_TIMEOUT_MS = 20_000;

export interface BoardProbeHost extends WindowMakerHost {
  platform: ShellPlatform;
  applyChrome(win: ShellWindow): void;
}

export function createBoardProbe(host: BoardProbeHost) {
  const { platform, log } = host;
  /** code → "?" while running, then the kind, or "error". */
  const results = new Map<string, string>();
  const callbacks = new Map<number, (payload: unknown) => void>();

  /** Starts a probe of `code`; `onKind` gets the reported kind once. */
  function probe(code: string, onKind: (kind: string) => void): void {
    results.set(code, "?");
    const area = platform.primaryDisplay().workArea;
    const win = platform.createWindow(shellWindowOptions({
      bounds: { x: area.x, y: area.y, width: PROBE_SIDE, height: PROBE_SIDE },
      minWidth: PROBE_SIDE,
      minHeight: PROBE_SIDE,
      resizable: false,
      fullscreenable: false,
      title: "Inkpala",
      backgroundColor: "#ffffff",
      noteMode: true,
    }, host.settings.site, host.iconPath()));
    host.applyChrome(win);
    win.setAlwaysOnTop(true);
    const pageId = win.page.id;
    const host_ = siteHost(host.settings.site);
    callbacks.set(pageId, (payload) => {
      // a probe page that left the site says nothing about the code
      if (!showsShellPage(win, host.settings.site)) return;
      const kind = probeKind(readNoteMessage(payload, host_));
      if (kind === undefined) return;
      callbacks.delete(pageId);
      results.set(code, kind);
      log("probe", code, kind);
      win.destroy();
      onKind(kind);
    });
    win.on("closed", () => callbacks.delete(pageId));
    platform.setTimeout(() => {
      if (win.isDestroyed()) return;
      log("probe timeout", code);
      win.destroy();
      results.delete(code);
    }, PROBE_TIMEOUT_MS);
    const url = noteAddress(host.settings.site, code, { readonly: "1", presence: "0", typecheck: "1" });
    win.page.loadURL(url).catch(() => {
      // the time-out cleans up a probe that never loads
    });
  }

  return {
    probe,
    result: (code: string) => results.get(code),
    isProbe: (pageId: number) => callbacks.has(pageId),
    /** Hands a probe window's forwarded message to its probe; answers false for other senders. */
    deliver(pageId: number, payload: unknown): boolean {
      const callback = callbacks.get(pageId);
      if (!callback) return false;
      callback(payload);
      return true;
    },
  };
}

export type BoardProbe = ReturnType<typeof createBoardProbe>;
