import { describe, expect, it } from "vitest";
import { installPageHook } from "./page-hook";

function setup(unbuilt: string[] = ["sign-in", "sign-out"]) {
  const page = {} as Window & { inkpalaAction?: (name: unknown) => unknown };
  const ran: string[] = [];
  installPageHook({ window: () => page, runAction: (name) => (ran.push(name), `ran ${name}`), canRun: (name) => !unbuilt.includes(name) });
  return { page, ran };
}

describe("the page hook", () => {
  it.each(["new", "tool-pen", "tool-eraser", "tool-select", "undo", "redo"])("runs %s and hands back its result", (name) => {
    const t = setup();
    expect(t.page.inkpalaAction!(name)).toBe(`ran ${name}`);
    expect(t.ran).toEqual([name]);
  });

  it.each<[string, unknown]>([
    ["a name the desktop sends that means nothing here", "clear-board"],
    ["a note-window name", "new:note"],
    ["an action of the editor not named for the hook", "delete"],
    ["a named action whose feature is not built", "sign-in"],
    ["an inherited name", "constructor"],
    ["a number", 42],
    ["an object that turns into a named action", { toString: () => "undo" }],
  ])("ignores %s", (_, name) => {
    const t = setup();
    expect(t.page.inkpalaAction!(name)).toBeUndefined();
    expect(t.ran).toEqual([]);
  });

  it("cannot be replaced by assignment", () => {
    const t = setup();
    expect(() => {
      (t.page as { inkpalaAction?: unknown }).inkpalaAction = () => "other";
    }).toThrow();
    expect(t.page.inkpalaAction!("undo")).toBe("ran undo");
  });
});
