// The hosted site's default organization server, from its `/organization.json`.

import { isRecord } from "../model/checks";
import { serverOrigin } from "../model/signing";

export const SITE_CONFIGURATION_PATH = "/organization.json";

export type SiteFetcher = (address: string, init: RequestInit) => Promise<Response>;

/** The site's server, or null for a missing, unreadable or invalid file. */
export async function readSiteConfiguration(fetcher: SiteFetcher): Promise<{ server: string } | null> {
  try {
    const reply = await fetcher(SITE_CONFIGURATION_PATH, { cache: "no-cache" });
    if (!reply.ok) return null;
    const body = (await reply.json()) as unknown;
    if (!isRecord(body) || body.server === undefined) return null;
    return { server: serverOrigin(body.server) };
  } catch {
    return null;
  }
}
