// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { insideOwnEmbed, OWN_EMBED_REFUSAL, refuseOwnEmbed } from "./embed-guard";

/** The frame element as the embedded page sees it; a stand-in, as nothing is loaded here. */
function frameIn(markup: string): Element {
  document.body.innerHTML = markup;
  return document.querySelector("[data-frame]")!;
}

describe("the embed guard", () => {
  // Each row holds a function, so its markup is built when its own test runs and not while the
  // table is being set up.
  it.each<[string, () => Element | null, boolean]>([
    ["a top-level page", () => null, false],
    ["a frame inside the live embed layer", () => frameIn('<div class="embed-layer"><section class="embed-live"><div data-frame></div></section></div>'), true],
    ["a frame that is itself of the layer's class", () => frameIn('<div class="embed-layer" data-frame></div>'), true],
    ["a frame elsewhere on a page of this origin", () => frameIn('<div class="embed-live"><div data-frame></div></div>'), false],
  ])("%s: refused %s", (_, frame, refused) => {
    // A plain object is enough, because the guard reads nothing but `frameElement`.
    const view = { frameElement: frame() };
    expect(insideOwnEmbed(view)).toBe(refused);
    // The same view goes through both functions, so the check and the refusal built on it cannot
    // drift apart unnoticed.
    if (refused) expect(() => refuseOwnEmbed(view)).toThrow(OWN_EMBED_REFUSAL);
    else expect(() => refuseOwnEmbed(view)).not.toThrow();
  });

  it("lets the page run when its frame element cannot be read", () => {
    const view = {
      // A getter makes the error arise at the moment of reading, inside the guard's `try`; the
      // guard then answers false.
      get frameElement(): Element | null {
        throw new DOMException("Blocked a frame from accessing a cross-origin frame.", "SecurityError");
      },
    };
    expect(insideOwnEmbed(view)).toBe(false);
  });
});
