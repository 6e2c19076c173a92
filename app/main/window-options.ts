import type { Log } from "./log";
import type { Bounds, WindowOptions } from "./platform";
import type { ShellSettings } from "./settings";

/** What every part that makes windows is handed. */
export interface WindowMakerHost {
  settings: ShellSettings;
  log: Log;
  iconPath(): string;
}

/** What the parts that keep a list of windows in the state file and tray menu are handed as well. */
export interface WindowListHost extends WindowMakerHost {
  quitting(): boolean;
  nextId(): number;
  saveState(): void;
  buildMenu(): void;
}

export interface ShellWindowShape {
  bounds: Bounds;
  minWidth: number;
  minHeight: number;
  resizable: boolean;
  fullscreenable: boolean;
  title: string;
  backgroundColor: string;
  /** Note and probe windows: the page script runs its note mode. */
  noteMode: boolean;
}

/**
 * The options every window of the shell shares: frameless, out of the taskbar,
 * hidden until ready, never throttled, and a page script that knows the site
 * (it reports sign-ins only there).
 */
export function shellWindowOptions(shape: ShellWindowShape, site: string, icon: string): WindowOptions {
  const { noteMode, ...rest } = shape;
  return {
    ...rest,
    frameless: true,
    skipTaskbar: true,
    show: false,
    icon,
    pageArguments: [...(noteMode ? ["--ik-note"] : []), `--ik-site=${site}`],
    backgroundThrottling: false,
  };
}
