/*
 * Checks the two functions that the page hook puts on a window: one that runs named actions and
 * one that answers with the code of a made note. Each test builds a bare object as its window and
 * records the actions that reach the host, so it can tell a refused name from one that ran. The
 * note tests follow one promise through sharing, failure and a second try.
 */
import { describe, expect, it, vi } from "vitest";
import { installPageHook } from "./page-hook";

type HookedPage = Window & { inkpalaAction?: (name: unknown) => unknown; __ikBoard?: () => unknown };

function setup(unbuilt: string[] = ["sign-in", "sign-out"], makeNote: () => Promise<string> = () => Promise.resolve("NOTE42")) {
  const page = {} as HookedPage;
  const ran: string[] = [];
  // The comma expression records the name first and then returns the text, so a test can check
  // both that the action ran and that its result came back.
  installPageHook({ window: () => page, runAction: (name) => (ran.push(name), `ran ${name}`), canRun: (name) => !unbuilt.includes(name), makeNote });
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
    ["an action of the editor not named for the hook", "delete"],
    ["a named action whose feature is not built", "sign-in"],
    ["an inherited name", "constructor"],
    ["a number", 42],
    ["an object that turns into a named action", { toString: () => "undo" }],
  ])("ignores %s", (_, name) => {
    // "constructor" is refused because the names are held in a set, which has no inherited
    // entries, and the object is refused by its type before its `toString` could be used.
    const t = setup();
    expect(t.page.inkpalaAction!(name)).toBeUndefined();
    expect(t.ran).toEqual([]);
  });

  it("makes one sticky note on \"new:note\", whose code the board answer then gives", async () => {
    const makeNote = vi.fn(() => Promise.resolve("NOTE42"));
    const t = setup(undefined, makeNote);
    expect(t.page.__ikBoard!()).toEqual({ code: "", note: false });
    // Both calls are made before the first promise settles, so the second must be given the
    // pending promise for `makeNote` to run once.
    await Promise.all([t.page.inkpalaAction!("new:note"), t.page.inkpalaAction!("new:note")]);
    expect(t.page.__ikBoard!()).toEqual({ code: "NOTE42", note: true });
    expect(makeNote).toHaveBeenCalledTimes(1);
    expect(t.ran).toEqual([]);
  });

  it("tries again on a later \"new:note\" when the site could not make the note", async () => {
    const makeNote = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce("NOTE43");
    const t = setup(undefined, makeNote);
    await expect(t.page.inkpalaAction!("new:note")).rejects.toThrow("offline");
    expect(t.page.__ikBoard!()).toEqual({ code: "", note: false });
    await t.page.inkpalaAction!("new:note");
    expect(t.page.__ikBoard!()).toEqual({ code: "NOTE43", note: true });
  });

  it("cannot be replaced by assignment", () => {
    const t = setup();
    // Modules run in strict mode, where assigning to a property that is not writable throws
    // instead of being ignored.
    expect(() => {
      (t.page as { inkpalaAction?: unknown }).inkpalaAction = () => "other";
    }).toThrow();
    expect(t.page.inkpalaAction!("undo")).toBe("ran undo");
  });
});
