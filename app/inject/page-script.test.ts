// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { codeFromChip, readBoardInfo } from "./board-chrome";
import { readArgs } from "./bridge";
import { chipLabel, passesLock, readNoteInfo } from "./note-controls";
import { forwardable } from "./note-forward";
import { isZoomKey } from "./note-guard";
import { readSignIn, tokenValid } from "./sign-in";

/**
 * A fixed clock in milliseconds keeps the expiry cases independent of the day the tests run. `exp`
 * counts in seconds, hence the division by 1000 in the rows below.
 */
const NOW = Date.UTC(2026, 5, 1);
/**
 * Builds the three dot-separated parts of a token with a real base64url payload in the middle; the
 * outer parts are mere filler, since these cases vary only the payload.
 */
const token = (payload: unknown) => `h.${Buffer.from(JSON.stringify(payload)).toString("base64url")}.s`;

describe("reading the stored sign-in", () => {
  it.each([
    ["nothing stored", null, { in: false, email: "" }, ""],
    ["not JSON", "{", { in: false, email: "" }, ""],
    ["no token", JSON.stringify({ record: { email: "a@b.c" } }), { in: false, email: "" }, ""],
    ["an expired token", JSON.stringify({ token: token({ exp: NOW / 1000 - 1 }), record: { email: "a@b.c" } }), { in: false, email: "" }, ""],
    ["a valid token", JSON.stringify({ token: token({ exp: NOW / 1000 + 60 }), record: { email: "ada@b.c", name: " Ada " } }), { in: true, email: "ada@b.c", name: "Ada" }, "Ada"],
    ["an unreadable payload and the old model field", JSON.stringify({ token: "x.%%%.y", model: { username: "ada" } }), { in: true, email: "ada", name: "ada" }, "ada"],
    ["only an e-mail address", JSON.stringify({ token: token({}), record: { email: "grace@b.c" } }), { in: true, email: "grace@b.c", name: "grace" }, "grace"],
  ])("%s", (_, raw, state, name) => {
    expect(readSignIn(raw, NOW)).toEqual({ state, name });
  });

  // A token with no dots offers no expiry to check, and so is not treated as expired.
  it("counts a token without a payload as valid", () => {
    expect(tokenValid("opaque", NOW)).toBe(true);
  });
});

describe("the share-code chip", () => {
  // In "K7Q2XZ1" a seventh letter or digit follows, so there is no word boundary after six
  // characters and no code. Lower case and ordinary words fail the character class, and null is
  // read as empty text.
  it.each([
    ["K7Q2XZ · 2 online", "K7Q2XZ"],
    ["K7Q2XZ", "K7Q2XZ"],
    ["K7Q2XZ1 · offline", ""],
    ["k7q2xz · 1 online", ""],
    ["Share code", ""],
    [null, ""],
  ])("%j gives %j", (text, code) => expect(codeFromChip(text)).toBe(code));
});

describe("payloads of the main process", () => {
  it("board-info keeps the last value of a missing or mistyped field", () => {
    const last = { onTop: true, zh: true, full: false, minimal: false };
    // `full` is a boolean and is taken over; "yes" is not, so `minimal` stays false; the two
    // absent fields keep their last values. A null payload, checked next, changes nothing at all.
    expect(readBoardInfo({ full: true, minimal: "yes" }, last)).toEqual({ onTop: true, zh: true, full: true, minimal: false });
    expect(readBoardInfo(null, last)).toEqual(last);
  });

  // The second and third rows leave out `locked`, which reads as false and is not carried over.
  // Their colours do not match the pattern, so the last one, "#ffd1dc", remains. The unknown word
  // "sideways" means expanded.
  it.each([
    [{ locked: true, collapsed: true, color: "#c9f2c7" }, { locked: true, collapsed: "full", color: "#c9f2c7" }],
    [{ collapsed: "half", color: "" }, { locked: false, collapsed: "half", color: "#ffd1dc" }],
    [{ collapsed: "sideways", color: "#FFF;x" }, { locked: false, collapsed: false, color: "#ffd1dc" }],
  ])("note-info %j", (payload, info) => {
    expect(readNoteInfo(payload, { locked: false, collapsed: false, color: "#ffd1dc" })).toEqual(info);
  });

  // `as const` keeps the states as literal types, so they fit the parameter of `chipLabel`.
  it.each([[false, "单击收成按钮 / 双击半收起"], ["half", "单击完全收起 / 双击展开"], ["full", "点击展开"]] as const)("the chip of %s reads %s", (state, label) => {
    expect(chipLabel(state)).toBe(label);
  });
});

describe("the shell's arguments", () => {
  it("tells note mode and the site", () => {
    expect(readArgs(["--ik-note", "--ik-site=https://inkpala.app/"])).toEqual({ note: true, site: new URL("https://inkpala.app/") });
    // The text after the prefix does not parse as a URL; the error is caught and the site stays
    // undefined instead of stopping the script. Without the flag, `note` is false.
    expect(readArgs(["--ik-site=not an address"])).toEqual({ note: false, site: undefined });
  });
});

describe("forwarding note messages", () => {
  const site = new URL("https://inkpala.app/");
  // Stands for the page's own window. `forwardable` compares by identity, which is why the fresh
  // `{}` in the "another window" row is refused although it looks the same.
  const own = {};
  const event = (data: unknown, origin = "https://inkpala.app", source: unknown = own) => ({ data, origin, source }) as unknown as MessageEvent;

  // The first row is accepted, and every other one departs from an acceptable message in a way
  // that must stop it. In the last, `1n` makes `JSON.stringify` throw, which gives undefined and
  // not an error.
  it.each([
    ["its own ready message", event({ source: "inkpala.app", type: "ik:ready", kind: "note" }), true],
    ["another origin", event({ source: "inkpala.app", type: "ik:ready" }, "https://evil.test"), false],
    ["another window", event({ source: "inkpala.app", type: "ik:ready" }, "https://inkpala.app", {}), false],
    ["a wrong source", event({ source: "evil.test", type: "ik:ready" }), false],
    ["a set- type", event({ source: "inkpala.app", type: "ik:set-color" }), false],
    ["an agenda- type", event({ source: "inkpala.app", type: "ik:agenda-toggle" }), false],
    ["not a record", event(["ik:ready"]), false],
    ["data that cannot be copied", event({ source: "inkpala.app", type: "ik:meta", big: 1n }), false],
  ])("%s: forwarded %s", (_, message, forwarded) => {
    expect(forwardable(message, own, site) !== undefined).toBe(forwarded);
  });

  it("forwards a plain copy", () => {
    const data = { source: "inkpala.app", type: "ik:page", index: 1, when: new Date(0) };
    // The payload goes through JSON, so the `Date` arrives as its ISO text and the receiver gets
    // no live object of the page.
    expect(forwardable(event(data), own, site)).toEqual({ source: "inkpala.app", type: "ik:page", index: 1, when: "1970-01-01T00:00:00.000Z" });
  });
});

describe("input while locked", () => {
  // With a 56-pixel corner, this view lets presses through from 264 on both axes.
  const view = { width: 320, height: 320 };
  // Replaces the whole body for each row and returns the marked element. The mark may sit on a
  // child, as with the span in the lock button, to show that a control is also found from inside
  // it.
  function target(html: string): Element {
    document.body.innerHTML = html;
    return document.querySelector("[data-target]")!;
  }

  it.each([
    ["a click on the text", '<textarea data-target></textarea>', { type: "click" }, false],
    ["a key on the text", '<textarea data-target></textarea>', { type: "keydown" }, false],
    ["the lock button", '<button id="ikd-lock"><span data-target></span></button>', { type: "click" }, true],
    ["a page control", '<nav class="note-pages"><button data-np="next" data-target></button></nav>', { type: "click" }, true],
    ["a peel layer", '<div class="note-peel-layer" data-target></div>', { type: "pointerdown" }, true],
    ["the bottom-right corner", '<div data-target></div>', { type: "pointerdown", clientX: 300, clientY: 290 }, true],
    ["near the right edge only", '<div data-target></div>', { type: "pointerdown", clientX: 300, clientY: 100 }, false],
    ["Alt with the pointer", '<div data-target></div>', { type: "pointerdown", altKey: true }, true],
    ["Alt with a key", '<div data-target></div>', { type: "keydown", altKey: true }, false],
    ["the right button", '<div data-target></div>', { type: "mousedown", button: 2 }, true],
  ])("%s passes: %s", (_, html, event, passes) => {
    // Fields a row leaves out stay undefined, so the corner rule applies only where both
    // coordinates are given.
    expect(passesLock({ ...event, target: target(html) }, view)).toBe(passes);
  });
});

describe("zoom keys", () => {
  // Both halves are needed: "0" without a modifier is ordinary typing, and Ctrl with "a" is
  // another shortcut. Either Ctrl or Meta will do.
  it.each([
    [{ key: "+", ctrlKey: true, metaKey: false }, true],
    [{ key: "_", ctrlKey: false, metaKey: true }, true],
    [{ key: "0", ctrlKey: false, metaKey: false }, false],
    [{ key: "a", ctrlKey: true, metaKey: false }, false],
  ])("%j is a zoom key: %s", (event, zoom) => expect(isZoomKey(event)).toBe(zoom));
});
