// The pages the shell obeys: its hosted site and its offline copy. A window
// whose page is anywhere else gets no say over the shell, and no page of the
// shell's may navigate there.

import type { ShellWindow } from "./platform";
import { OFFLINE } from "./settings";

const OFFLINE_ROOT = new URL(OFFLINE);

/** Whether `url` lies on the hosted site's origin or under the offline copy. */
export function isShellAddress(url: string, site: string): boolean {
  try {
    const address = new URL(url);
    if (address.protocol === OFFLINE_ROOT.protocol) return address.host === OFFLINE_ROOT.host;
    return address.origin === new URL(site).origin;
  } catch {
    return false;
  }
}

/** Whether the window's page is one the shell obeys now. */
export function showsShellPage(win: ShellWindow, site: string): boolean {
  return !win.isDestroyed() && !win.page.isDestroyed() && isShellAddress(win.page.getURL(), site);
}

/** The sender's window while its page is one the shell obeys; else nobody to obey. */
export function obeyed<T extends { win: ShellWindow }>(target: T | undefined, site: string): T | undefined {
  return target && showsShellPage(target.win, site) ? target : undefined;
}
