// The script the shell injects into every page of every window it makes. It
// runs before the page's own scripts and is the page's only way to the main
// process.

import { installBoardChrome } from "./board-chrome";
import { readArgs, type PageBridge, type ScriptTimers } from "./bridge";
import { installNoteControls } from "./note-controls";
import { installNoteForwarder } from "./note-forward";
import { installZoomGuard } from "./note-guard";
import { installSignInReporter } from "./sign-in";
import { installRightButton, installWindowDrag } from "./window-drag";

export function windowTimers(win: Window): ScriptTimers {
  return {
    setTimeout: (run, ms) => win.setTimeout(run, ms),
    clearTimeout: (timer) => win.clearTimeout(timer as number),
    setInterval: (run, ms) => win.setInterval(run, ms),
    now: () => Date.now(),
  };
}

export function installPageScript(win: Window, bridge: PageBridge, timers: ScriptTimers = windowTimers(win)): void {
  // frames inside the page get nothing: only the window's own document talks to the shell
  if (win.top !== win) return;
  const settings = readArgs(bridge.args);
  const drag = installWindowDrag(win, bridge);
  if (settings.note) {
    installZoomGuard(win);
    installRightButton(win, bridge, true, () => false);
    installNoteControls(win, bridge, drag, timers);
    installNoteForwarder(win, bridge, settings.site);
  } else {
    const chrome = installBoardChrome(win, bridge, timers);
    installRightButton(win, bridge, false, () => chrome.info().minimal);
  }
  installSignInReporter(win, bridge, settings.site, timers);
}
