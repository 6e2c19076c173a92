// Every editor action is registered here once, by name, and run only through
// the action dispatcher. Buttons, keys, the page hook and feature controllers
// reach a command by its name; the command catalogue, the palette and the
// context menu list the same table.

/** Runs a command; `source` is the control that asked for it, when one did. */
export type CommandRun = (source?: HTMLElement) => unknown;

export interface Command {
  name: string;
  run: CommandRun;
}

/** Action names are lower-case words of letters and digits joined by hyphens. */
const ACTION_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

export function isActionName(value: unknown): value is string {
  return typeof value === "string" && ACTION_NAME.test(value);
}

export function createCommandTable() {
  const commands = new Map<string, Command>();

  /** Adds one command; a second command of the same name is a wiring fault and throws. */
  function register(name: string, run: CommandRun): void {
    if (!isActionName(name)) throw new Error(`Not an action name: ${JSON.stringify(name)}`);
    if (commands.has(name)) throw new Error(`The action ${name} is registered twice.`);
    commands.set(name, { name, run });
  }

  /** Adds the commands of a feature's own table, in the table's order. */
  function registerAll(table: Readonly<Record<string, CommandRun>>): void {
    for (const name of Object.keys(table)) register(name, table[name]);
  }

  return {
    register,
    registerAll,
    has: (name: string): boolean => commands.has(name),
    get: (name: string): Command | undefined => commands.get(name),
    /** The commands in the order they were registered. */
    list: (): Command[] => [...commands.values()],
  };
}

export type CommandTable = ReturnType<typeof createCommandTable>;
