// The injected script's one way to the main process. Whatever loads the script
// into a window hands it a bridge; the page's own scripts never see it.

export interface PageBridge {
  send(channel: string, payload?: unknown): void;
  on(channel: string, listener: (payload: unknown) => void): void;
  /** The arguments the main process gave this window's script (`--ik-note`, `--ik-site=<address>`). */
  readonly args: readonly string[];
}

export interface ScriptTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  now(): number;
}

export interface ScriptSettings {
  /** Note and probe windows. */
  note: boolean;
  /** The hosted site's origin; undefined when the shell gave none or it is not an address. */
  site: URL | undefined;
}

const SITE_ARG = "--ik-site=";

export function readArgs(args: readonly string[]): ScriptSettings {
  const siteArg = args.find((a) => a.startsWith(SITE_ARG));
  let site: URL | undefined;
  if (siteArg) {
    try {
      site = new URL(siteArg.slice(SITE_ARG.length));
    } catch {
      site = undefined;
    }
  }
  return { note: args.includes("--ik-note"), site };
}
