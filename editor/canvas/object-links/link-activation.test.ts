import { describe, expect, it } from "vitest";
import { linkActivation, linkOpening } from "./link-activation";

const none = { metaKey: false, ctrlKey: false, shiftKey: false, altKey: false };

describe("linkActivation", () => {
  it.each([
    ["an object link jumps on this page", { objectId: "a" }, true, none, "navigate"],
    ["Ctrl leaves an object link to the browser", { objectId: "a" }, true, { ...none, ctrlKey: true }, "follow"],
    ["Cmd leaves an object link to the browser", { objectId: "a" }, true, { ...none, metaKey: true }, "follow"],
    ["Shift leaves an object link to the browser", { objectId: "a" }, true, { ...none, shiftKey: true }, "follow"],
    ["Alt leaves an object link to the browser", { objectId: "a" }, true, { ...none, altKey: true }, "follow"],
    ["a web address opens in the browser", { url: "https://example.com/" }, true, none, "follow"],
    ["a link changed since it was drawn does nothing", { objectId: "a" }, false, none, "ignore"],
    ["a changed web address does nothing", { url: "https://example.com/" }, false, { ...none, ctrlKey: true }, "ignore"],
  ] as const)("%s", (_, link, unchanged, keys, expected) => {
    // Freshness outranks everything else: the last row is a web address clicked with Ctrl, which
    // would give "follow", yet a changed link gives "ignore".
    expect(linkActivation(link, unchanged, keys)).toBe(expected);
  });
});

describe("linkOpening", () => {
  const address = (id: string) => `https://inkpala.test/#local=b&object=${id}`;
  it.each([
    ["a web address opens in a new tab", { url: "https://example.com/a" }, { href: "https://example.com/a", target: "_blank" }],
    ["an object opens its share link in this page", { objectId: "n1" }, { href: address("n1"), target: null }],
    ["anything but http or https gets no address", { url: "javascript:alert(1)" }, { href: null, target: "_blank" }],
  ])("%s", (_, link, expected) => {
    expect(linkOpening(link, address)).toEqual(expected);
  });

  it("gives no address when the object's share link cannot be made", () => {
    // A null from the address function must come through as a null href, not as text that gets
    // normalized.
    expect(linkOpening({ objectId: "n1" }, () => null).href).toBeNull();
  });
});
