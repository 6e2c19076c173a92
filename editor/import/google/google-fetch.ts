// The default network fetch of Google downloads: the page's own fetch, then
// the platform's when the user is signed in to it. A direct download that
// fails while the browser is online is most often Google refusing the file
// (its refusals carry no cross-origin headers), so it reads as a sharing problem.

import { GOOGLE_NOT_SHARED, googleError } from "./google-errors";

/** What the importer needs of a response. */
export type GoogleResponse = Pick<Response, "status" | "headers" | "body" | "arrayBuffer">;

export type GoogleFetcher = (address: string, options: RequestInit) => Promise<GoogleResponse>;

/** A platform's network fetch, used only for a signed-in user. */
export interface PlatformFetch {
  fetch(address: string, options: RequestInit): Promise<GoogleResponse>;
  signedIn(): boolean;
}

export interface GoogleFetchParts {
  page?: GoogleFetcher;
  platform?: () => PlatformFetch | null | undefined;
  online?: () => boolean;
}

const pageFetch: GoogleFetcher = (address, options) => globalThis.fetch(address, options);
const browserOnline = () => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false;

export function createGoogleFetch(parts: GoogleFetchParts = {}): GoogleFetcher {
  const page = parts.page ?? pageFetch;
  const online = parts.online ?? browserOnline;
  return async (address, options) => {
    try {
      return await page(address, options);
    } catch (failure) {
      if (options.signal?.aborted) throw failure;
      const platform = parts.platform?.();
      if (platform && platform.signedIn()) return platform.fetch(address, options);
      if (!online()) throw failure;
      throw googleError(GOOGLE_NOT_SHARED, { access: true, cause: failure });
    }
  };
}

/** The page's SDK offers no network fetch of its own, so the default has no platform fallback. */
export const googleFetch: GoogleFetcher = createGoogleFetch();
