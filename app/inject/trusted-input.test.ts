// @vitest-environment happy-dom
import { Window as PageWindow } from "happy-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageBridge } from "./bridge";
import { installPageScript } from "./page-script";

// A real browser marks the user's input as trusted and nothing a script makes;
// the test's events say which they stand for.
function input<E extends Event>(event: E, trusted: boolean): E {
  // An own property on the event answers before anything its class defines, so the script's
  // isTrusted checks read the value chosen here.
  Object.defineProperty(event, "isTrusted", { value: trusted });
  return event;
}

function fire(target: EventTarget, event: Event, trusted: boolean): void {
  target.dispatchEvent(input(event, trusted));
}

// each test's script gets a page of its own
let page: PageWindow;
/**
 * Looked up at each call because boot replaces the page; a stored document would belong to an
 * earlier test.
 */
const doc = () => page.document as unknown as Document;
const byId = (id: string) => doc().getElementById(id)!;

/**
 * Installs the real page script in a new page over a recording bridge. The arguments choose the
 * branch: with --ik-note the note controls are installed, without it the board strip. The result
 * lets a test read what the page sent and play the main process's messages to it.
 */
function boot(args: string[]) {
  // another origin than the site's: the sign-in reporter stays out of it
  page = new PageWindow({ url: "https://pages.test/?embed=1" });
  const sent: string[] = [];
  const listeners = new Map<string, (payload: unknown) => void>();
  const bridge: PageBridge = {
    args,
    // Only the channel is kept, so the tests check which messages go out and in what order, not
    // their payloads.
    send: (channel) => void sent.push(channel),
    // One listener is held per channel: a second registration on the same channel would replace
    // the first.
    on: (channel, listener) => void listeners.set(channel, listener),
  };
  installPageScript(page as unknown as Window, bridge, {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    // Repeating work never runs, so no polling can add messages to the exact lists the tests
    // compare.
    setInterval: () => 0,
    now: () => Date.now(),
  });
  return { sent, deliver: (channel: string, payload?: unknown) => listeners.get(channel)?.(payload) };
}

const click = () => new page.MouseEvent("click", { bubbles: true, cancelable: true }) as unknown as Event;
/**
 * The given fields come last and override the defaults. Button 0 matters: the Alt drag starts from
 * the left button only.
 */
const press = (fields: { altKey?: boolean; pointerId?: number }) =>
  new page.PointerEvent("pointerdown", { bubbles: true, cancelable: true, button: 0, pointerId: 1, ...fields }) as unknown as Event;
const event = (type: string, init: EventInit = {}) => new page.Event(type, { bubbles: true, cancelable: true, ...init }) as unknown as Event;
const menu = () => new page.MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2 }) as unknown as Event;

/**
 * Opens the box the way the main process does. Setting the value from code fires no input event,
 * so nothing is submitted until the test fires its own event at the returned field.
 */
function openJoin(shell: ReturnType<typeof boot>, text: string): HTMLInputElement {
  shell.deliver("open-join");
  const field = byId("ikd-join-input") as HTMLInputElement;
  field.value = text;
  return field;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  void page.happyDOM.close();
});

describe("the injected controls of a board page", () => {
  // Each row holds a name, an action and the channel the action should send. The trust flag goes
  // only to the event under test; the setup before it runs through messages and plain assignments.
  const cases: [string, (shell: ReturnType<typeof boot>, trusted: boolean) => void, string][] = [
    ["the strip's +", (_, t) => fire(byId("ikd-new"), click(), t), "new-board"],
    ["the strip's pin", (_, t) => fire(byId("ikd-pin"), click(), t), "toggle-top"],
    ["the strip's hide", (_, t) => fire(byId("ikd-hide"), click(), t), "hide-board"],
    ["the minimal-mode button", (_, t) => fire(byId("ikd-min"), click(), t), "toggle-minimal"],
    ["six characters in the join box", (s, t) => fire(openJoin(s, "HACK99"), event("input"), t), "share-code"],
    ["the join box's submit button", (s, t) => {
      // With two characters and no input event, only the button press can send the code.
      openJoin(s, "AB");
      fire(byId("ikd-join-submit"), click(), t);
    }, "share-code"],
    ["Enter in the join box", (s, t) => fire(openJoin(s, "AB"), new page.KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }) as unknown as Event, t), "share-code"],
    ["a pasted link", (s, t) => {
      const paste = event("paste");
      Object.defineProperty(paste, "clipboardData", { value: { getData: () => "https://inkpala.app/?code=HACK99" } });
      fire(openJoin(s, ""), paste, t);
    }, "share-code"],
    ["an Alt press", (_, t) => fire(doc().body, press({ altKey: true }), t), "drag-start"],
  ];

  it.each(cases)("%s made by a page script sends nothing", (_, act, channel) => {
    const shell = boot(["--ik-site=https://inkpala.app/"]);
    shell.deliver("board-info", { onTop: true, zh: true, full: false, minimal: false });
    act(shell, false);
    expect(shell.sent).not.toContain(channel);
    // Besides the row's own channel, every other one except board-number must stay silent too, so
    // a made-up event cannot set off a neighbouring action.
    expect(shell.sent.filter((c) => c !== "board-number")).toEqual([]);
  });

  it.each(cases)("%s by the user reaches the bridge", (_, act, channel) => {
    const shell = boot(["--ik-site=https://inkpala.app/"]);
    shell.deliver("board-info", { onTop: true, zh: true, full: false, minimal: false });
    act(shell, true);
    // The exact list also rules out a message sent twice. The Alt press gives drag-start alone
    // because no pointer-up follows.
    expect(shell.sent).toEqual([channel]);
  });

  it("the strip's # opens the join box only for the user", () => {
    const shell = boot(["--ik-site=https://inkpala.app/"]);
    shell.deliver("board-info", {});
    fire(byId("ikd-code"), click(), false);
    expect(byId("ikd-join").hidden).toBe(true);
    fire(byId("ikd-code"), click(), true);
    expect(byId("ikd-join").hidden).toBe(false);
  });

  it("a right-click made up in minimal mode opens no menu", () => {
    const shell = boot(["--ik-site=https://inkpala.app/"]);
    // The right-button handler asks for the minimal flag at each event, so this message is enough
    // to turn it on after installation.
    shell.deliver("board-info", { minimal: true });
    fire(doc().body, menu(), false);
    expect(shell.sent).toEqual([]);
    fire(doc().body, menu(), true);
    expect(shell.sent).toEqual(["board-menu"]);
  });
});

describe("the injected controls of a note page", () => {
  const note = () => {
    const shell = boot(["--ik-note", "--ik-site=https://inkpala.app/"]);
    shell.deliver("note-info", { locked: false, collapsed: false, color: "" });
    return shell;
  };

  // One run goes through all the controls in turn, so the final list checks their order as well.
  it.each([false, true])("the lock button, the chip and the drag handle, trusted %s", (trusted) => {
    const shell = note();
    fire(byId("ikd-lock"), click(), trusted);
    fire(byId("ikd-collapse"), press({}), trusted);
    // Released with the pointer id of the press and no move between, which makes it a collapse and
    // not a drag.
    fire(byId("ikd-collapse"), new page.PointerEvent("pointerup", { bubbles: true, cancelable: true, pointerId: 1 }) as unknown as Event, trusted);
    vi.advanceTimersByTime(300);
    fire(byId("ikd-grab"), press({ pointerId: 2 }), trusted);
    fire(doc().body, menu(), trusted);
    // The drag from the handle is left running, so no drag-end appears before the menu message.
    expect(shell.sent).toEqual(trusted ? ["note-lock", "note-collapse", "drag-start", "note-menu"] : []);
  });
});
