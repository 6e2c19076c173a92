// The page hook through which the desktop shell runs actions in a board
// window. Any script of the page can call it, so it takes only the actions
// named for it and ignores everything else.

/** The actions the page hook runs; the desktop shell sends these among others. */
export const PAGE_HOOK_ACTIONS: ReadonlySet<string> = new Set(["new", "tool-pen", "tool-eraser", "tool-select", "undo", "redo", "sign-in", "sign-out"]);

export interface PageHookHost {
  window(): Window;
  runAction(name: string): unknown;
  canRun(name: string): boolean;
}

/** Sets `inkpalaAction`(name): runs a named action with a feature behind it and returns its result. */
export function installPageHook(host: PageHookHost): void {
  const hook = (name: unknown): unknown => {
    if (typeof name !== "string" || !PAGE_HOOK_ACTIONS.has(name) || !host.canRun(name)) return undefined;
    return host.runAction(name);
  };
  Object.defineProperty(host.window(), "inkpalaAction", { value: hook, configurable: true, writable: false, enumerable: false });
}
