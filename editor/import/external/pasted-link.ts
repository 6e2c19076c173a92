// What a pasted or typed link is taken for: the text completed into an
// address the recognition can read, and the embeddable match of a paste.

import { detectEmbed, type EmbedMatch } from "../../model/embeds";
import { httpUrl } from "../../model/links";

// Two or more labels, then the end of the host: a domain typed without a scheme.
const BARE_DOMAIN = /^[\w-]+(?:\.[\w-]+)+(?=[/?#]|$)/;

/** The link trimmed, "http://" made "https://" with `upgrade`; a bare domain gets "https://" only when it starts with www. or names a provider's content. */
export function normalizePastedLink(text: string, upgrade = true): string {
  let link = text.trim();
  if (upgrade && /^http:\/\//i.test(link)) link = `https://${link.slice("http://".length)}`;
  if (!BARE_DOMAIN.test(link)) return link;
  const completed = `https://${link}`;
  return /^www\./i.test(link) || detectEmbed(completed, { generic: false }) ? completed : link;
}

/** The address a link card is made of: a bare domain is taken as https, as other link fields take it; null when it is no http or https link. */
export function linkCardAddress(text: string): string | null {
  const link = normalizePastedLink(text, false);
  return httpUrl(BARE_DOMAIN.test(link) ? `https://${link}` : link);
}

/** The provider content a pasted text names, with the link as it will be stored; plain pages and anything with blanks are left to the caller. */
export function pastedEmbed(text: string): { link: string; match: EmbedMatch } | null {
  const trimmed = text.trim();
  if (trimmed === "" || /\s/.test(trimmed)) return null;
  const link = normalizePastedLink(trimmed);
  const match = detectEmbed(link, { generic: false });
  return match ? { link, match } : null;
}
