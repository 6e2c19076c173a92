// Registers the board fonts with the page: the stylesheet ships in the
// offline folder, which the build serves from the page's own origin.

import { FONT_FORMATS, LATIN_RANGE, shippedFaces } from "./font-faces";
import type { FaceSource } from "./workers/region-messages";

export const FONT_STYLESHEET = "./fonts/fonts.css";

/** The shipped faces, with their files' addresses resolved against the page. */
export function pageFaceSources(base: string): FaceSource[] {
  const folder = new URL(FONT_STYLESHEET, base);
  return shippedFaces.map((face) => ({
    family: face.family,
    url: new URL(`./${face.file}.${FONT_FORMATS[0]}`, folder).href,
    weight: String(face.weight),
    style: face.style,
    unicodeRange: LATIN_RANGE,
  }));
}

/** Adds the font stylesheet to the document once; answers the link element. */
export function linkFontStylesheet(doc: Document = document, href: string = FONT_STYLESHEET): HTMLLinkElement {
  const existing = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][data-board-fonts]')][0];
  if (existing) return existing;
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = href;
  link.dataset.boardFonts = "";
  doc.head.append(link);
  return link;
}

/** Runs `then` once the link's stylesheet has loaded, at once when it has; never when it fails. */
export function whenStylesheetLoaded(link: HTMLLinkElement, then: () => void): void {
  if (link.sheet) then();
  else link.addEventListener("load", then, { once: true });
}
