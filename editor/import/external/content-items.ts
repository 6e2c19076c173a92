// The objects a link becomes: an embed showing the provider's card, or a
// link card labelled with the service or the host.

import { createItem, truncate, type BoardItem } from "../../model/board";
import { embedProviders, providerName, type EmbedMatch, type EmbedProviderId } from "../../model/embeds";
import type { Point } from "../../model/rotation";
import { linkSourceLabel } from "../../render/link-labels";

export const MAX_EMBED_CAPTION = 500;
export const LINK_CARD_SIZE = { w: 320, h: 115 } as const;
const LINK_CARD_COLOR = "#dce5f7";
const EMBED_COLOR = "#ffffff";

export const embedSize = (provider: EmbedProviderId) => ({ w: 480, h: embedProviders[provider].video ? 300 : 340 });

/** The caption trimmed and cut, or the provider's translated name when nothing is left. */
export function embedCaption(caption: string, provider: string, translate: (text: string) => string): string {
  return truncate(caption.trim(), MAX_EMBED_CAPTION) || translate(providerName(provider));
}

/** An embed of the match with its top-left at `at`. */
export function makeEmbedItem(match: EmbedMatch, caption: string, at: Point, translate: (text: string) => string): BoardItem {
  const size = embedSize(match.provider);
  return createItem("embed", at.x, at.y, { ...size, url: match.url, provider: match.provider, text: embedCaption(caption, match.provider, translate), color: EMBED_COLOR });
}

/** A link card of the link with its top-left at `at`. */
export function makeLinkCard(link: string, at: Point, provider?: EmbedProviderId): BoardItem {
  return createItem("link", at.x, at.y, { ...LINK_CARD_SIZE, url: link, text: linkSourceLabel(link, provider), color: LINK_CARD_COLOR });
}
