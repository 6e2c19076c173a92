// The page hook through which the desktop shell runs actions in a board
// window. Any script of the page can call it, so it takes only the actions
// named for it and ignores everything else.

/** The actions the page hook runs; the desktop shell sends these among others. */
export const PAGE_HOOK_ACTIONS: ReadonlySet<string> = new Set(["new", "new:note", "tool-pen", "tool-eraser", "tool-select", "undo", "redo", "sign-in", "sign-out"]);

export interface PageHookHost {
  window(): Window;
  runAction(name: string): unknown;
  canRun(name: string): boolean;
  /** Makes a sticky note on the hosted site; its share code. */
  makeNote(): Promise<string>;
}

/** What `__ikBoard` answers: the note "new:note" made, once it is there. */
export interface PageBoardAnswer {
  code: string;
  note: boolean;
}

/**
 * Sets `inkpalaAction`(name): runs a named action with a feature behind it and returns its result;
 * and `__ikBoard`(), which the shell polls after "new:note" for the note's code.
 */
export function installPageHook(host: PageHookHost): void {
  let made: Promise<string> | undefined;
  let noteCode = "";
  // one note per page: the shell may send the action again after a reload of its hidden window
  const makeNote = (): Promise<string> => {
    made ??= host.makeNote().then(
      (code) => (noteCode = code),
      (error: unknown) => {
        made = undefined;
        throw error;
      },
    );
    return made;
  };
  const hook = (name: unknown): unknown => {
    if (name === "new:note") return makeNote();
    if (typeof name !== "string" || !PAGE_HOOK_ACTIONS.has(name) || !host.canRun(name)) return undefined;
    return host.runAction(name);
  };
  const board = (): PageBoardAnswer => ({ code: noteCode, note: noteCode !== "" });
  const view = host.window();
  Object.defineProperty(view, "inkpalaAction", { value: hook, configurable: true, writable: false, enumerable: false });
  Object.defineProperty(view, "__ikBoard", { value: board, configurable: true, writable: false, enumerable: false });
}
