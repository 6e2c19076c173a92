// The Embed content dialog's reading of its link field: the match it would
// embed, whether the Google access note applies, and the status line.

import { detectEmbed, isAppLink, providerGroup, providerName, type EmbedMatch } from "../../model/embeds";
import { blockReason, featureOn, type FeatureSwitchHost } from "./feature-switches";
import { normalizePastedLink } from "./pasted-link";

export const CANNOT_EMBED = "This link cannot be embedded. Add it as a link card instead.";

export interface EmbedLinkCheck {
  /** What Embed would add; null when nothing matches or the provider is switched off. */
  match: EmbedMatch | null;
  /** The recognised provider belongs to Google. */
  google: boolean;
  /** The status line, translated. */
  status: string;
}

export function checkEmbedLink(value: string, switches: FeatureSwitchHost, translate: (text: string) => string): EmbedLinkCheck {
  let match = detectEmbed(normalizePastedLink(value), { generic: featureOn(switches, "embeds") });
  // Workspace applications refuse to be framed: those links become link cards.
  if (match?.provider === "web" && isAppLink(match.url)) match = null;
  const google = match !== null && providerGroup(match.provider) === "google";
  const reason = match ? blockReason(switches, match.provider) : "";
  let status = "";
  if (reason) status = translate(reason);
  else if (match) status = `${translate(providerName(match.provider))} · ${translate("Ready to embed")}`;
  else if (value.trim() !== "") status = translate(CANNOT_EMBED);
  return { match: reason ? null : match, google, status };
}
