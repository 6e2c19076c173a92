// Listings that Miro may refuse without the whole read failing: the
// organization directories and a board's tagged items, groups and mind maps.

import { MiroError } from "./miro-errors";

export type OptionalList<T = unknown> = { available: true; data: T[] } | { available: false; status: number; data: T[] };

async function optionalList<T>(listing: Promise<T[]>, refused: (error: MiroError) => boolean): Promise<OptionalList<T>> {
  try {
    return { available: true, data: await listing };
  } catch (error) {
    if (error instanceof MiroError && refused(error)) return { available: false, status: error.status, data: [] };
    throw error;
  }
}

/** Directories an account may not see: 401, 403 and 404 mean "not available". */
export function optionalDirectoryList<T>(listing: Promise<T[]>): Promise<OptionalList<T>> {
  return optionalList(listing, (error) => error.status === 401 || error.status === 403 || error.status === 404);
}

/** Board listings: every refusal of the request itself (4xx but 429) means "not available". */
export function optionalBoardList<T>(listing: Promise<T[]>): Promise<OptionalList<T>> {
  return optionalList(listing, (error) => error.status >= 400 && error.status <= 499 && !error.retryable);
}
