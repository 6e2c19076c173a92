// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { buildPageScript } from "./build";

describe("the desktop program's page script", () => {
  it("talks over the shell library's renderer side and takes the window's arguments", async () => {
    const script = await buildPageScript("desktop");
    const sent: [string, unknown][] = [];
    const listeners = new Map<string, (event: unknown, payload: unknown) => void>();
    const ipcRenderer = {
      send: (channel: string, payload: unknown) => sent.push([channel, payload]),
      on: (channel: string, listener: (event: unknown, payload: unknown) => void) => listeners.set(channel, listener),
    };
    // The build leaves "electron" external, so the script asks for it through `require`; a request
    // for any other module means something was not bundled, and fails the test.
    const require = (name: string) => {
      if (name !== "electron") throw new Error(`unexpected module ${name}`);
      return { ipcRenderer };
    };
    // The script text becomes a function body whose parameters stand in for the names it expects
    // around it.
    new Function("require", "process", "window", script)(require, { argv: ["app", "--ik-site=https://inkpala.app/"] }, window);
    // The listener takes the event first and the payload second, hence the empty object.
    listeners.get("board-info")!({}, { onTop: true, zh: true, full: false, minimal: true });
    expect(document.getElementById("ikd-bar")).not.toBeNull();
    expect(document.documentElement.classList.contains("ikd-minimal")).toBe(true);
    // the user's click: the strip ignores clicks that scripts make
    const click = new MouseEvent("click", { bubbles: true });
    // An event made by a script has `isTrusted` false, which the strip's handler would ignore.
    Object.defineProperty(click, "isTrusted", { value: true });
    document.getElementById("ikd-new")!.dispatchEvent(click);
    // The button sends its channel without a payload, so the second item is undefined.
    expect(sent).toContainEqual(["new-board", undefined]);
  });
});
