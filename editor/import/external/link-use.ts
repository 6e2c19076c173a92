// What a pasted provider link can become, in the order the Add link dialog
// offers it: Google imports where the file allows one, a link card, an embed.

import type { EmbedMatch } from "../../model/embeds";
import type { Point } from "../../model/rotation";

export type LinkUse = "sheet" | "doc" | "slides" | "card" | "embed";

export type GoogleLinkUse = Extract<LinkUse, "sheet" | "doc" | "slides">;

/** What the Google Workspace dialog opens with for an import choice. */
export interface GoogleLinkImport {
  url: string;
  mode: GoogleLinkUse;
  point?: Point;
}

export const isGoogleLinkUse = (use: string | undefined): use is GoogleLinkUse => use === "sheet" || use === "doc" || use === "slides";

export const LINK_USE_LABELS: Record<LinkUse, string> = {
  sheet: "Import as table",
  doc: "Import as sticky notes",
  slides: "Import as frames",
  card: "Link card",
  embed: "Embed",
};

/** The choices for the match; the import choices only where the page can import Google files. */
export function linkUses(match: EmbedMatch, googleImports: boolean): LinkUse[] {
  const uses: LinkUse[] = [];
  if (googleImports) {
    if (match.provider === "google-sheets" && !match.published) uses.push("sheet");
    if (match.provider === "google-docs") uses.push("doc");
    if (match.provider === "google-slides" && !match.published) uses.push("slides");
  }
  uses.push("card", "embed");
  return uses;
}
