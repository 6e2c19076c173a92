// A board of this very app can be embedded on a board. Its live frame may
// then load the editor itself, same-origin with the page around it: a second
// editor on the same library, able to reach the first. The page refuses to
// start there.

export const OWN_EMBED_REFUSAL = "Inkpala does not run inside its own embeds.";

/** The page's frame element is, or lies inside, a live embed layer; an unreadable one (another origin) is not. */
export function insideOwnEmbed(view: Pick<Window, "frameElement">): boolean {
  try {
    return view.frameElement?.closest(".embed-layer") != null;
  } catch {
    return false;
  }
}

/** Ends the page's script before anything of the editor starts. */
export function refuseOwnEmbed(view: Pick<Window, "frameElement">): void {
  if (insideOwnEmbed(view)) throw new Error(OWN_EMBED_REFUSAL);
}
